/** The scene-type contract with the theme fixed to the resolved theme every scene renders with. */
import type {
  SceneRendererOf,
  SceneRenderPropsOf,
  SceneTypeEntryOf,
  SceneTypeRegistryOf,
} from "../runtime/index.ts";
import { useSceneTypeRegistryOf } from "../runtime/index.ts";
import type { ResolvedTheme } from "./themeResolution.ts";

export type SceneRenderProps = SceneRenderPropsOf<ResolvedTheme>;
export type SceneRenderer = SceneRendererOf<ResolvedTheme>;
export type SceneTypeEntry = SceneTypeEntryOf<ResolvedTheme>;
export type SceneTypeRegistry = SceneTypeRegistryOf<ResolvedTheme>;

/** The scene type table the display provides. */
export function useSceneTypeRegistry(): SceneTypeRegistry {
  return useSceneTypeRegistryOf<ResolvedTheme>();
}
