/**
 * How layers below the display reach the scene type table: the display provides it, and a
 * window manager or a nested surface reads it here instead of importing the table.
 */
import { createContext, useContext } from "react";
import type { SceneTypeRegistryOf } from "./sceneTypeContract.ts";

export const SceneTypeRegistryContext = createContext<SceneTypeRegistryOf<unknown> | null>(null);

/** The table the display provides; fails loudly when no display is above. */
export function useSceneTypeRegistryOf<Theme>(): SceneTypeRegistryOf<Theme> {
  const registry = useContext(SceneTypeRegistryContext);
  if (registry === null) throw new Error("No scene type registry is provided above this view.");
  return registry as SceneTypeRegistryOf<Theme>;
}
