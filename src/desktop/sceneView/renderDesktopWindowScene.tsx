/** The one place that turns a scene record into what a desktop window shows. */
import type { ReactNode } from "react";
import {
  isPlainObject,
  type ResolvedTheme,
  resolveSceneTheme,
  type SceneTypeRegistry,
} from "../../chrome/index.ts";
import {
  type ChatIncomingAnnouncement,
  normalizeTransition,
  type OnTrigger,
  sceneSurface,
} from "../../runtime/index.ts";
import type { BrowserContentState } from "../browserSession.ts";
import type { RawTransition } from "../desktopRuntimeState.ts";
import { UnavailableScenePlaceholder } from "./UnavailableScenePlaceholder.tsx";

/**
 * `config` is unknown because it is narrowed only at render time; `type` is the registry key.
 */
export interface DesktopWindowSceneRecord {
  readonly id: string;
  readonly name?: string | undefined;
  readonly type: string;
  readonly config: unknown;
}

/**
 * Apart from `scene`, `themePack`, `entryTransition` and `active`, the options reach the scene's
 * renderer essentially unchanged.
 */
export interface DesktopWindowSceneOptions {
  readonly scene: DesktopWindowSceneRecord;
  readonly onTrigger: OnTrigger;
  readonly themePack: unknown;
  readonly entryTransition?: RawTransition | null | undefined;
  readonly browserContentState?: BrowserContentState | null | undefined;
  readonly notificationArrivalVersions?: Readonly<Record<string, number>> | undefined;
  readonly windowId: string;
  /** @default true */
  readonly active?: boolean | undefined;
  readonly chatIncomingReleaseVersions?: Readonly<Record<string, number>> | undefined;
  readonly onChatIncomingAvailable?: ((offer: ChatIncomingAnnouncement) => void) | undefined;
  readonly onChatIncomingUnavailable?: ((stepId: string) => void) | undefined;
}

const configOf = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

// Resolving builds a new theme each time; one per pack and type keeps renders stable.
const themesByPack = new WeakMap<object, Map<string, ResolvedTheme>>();

/**
 * Returns the same theme object for the same pack object and scene type. The cache goes by
 * identity: a pack changed in place keeps its old themes, and only a new pack object is resolved
 * again.
 */
export function desktopSceneTheme(themePack: unknown, sceneType: string): ResolvedTheme {
  // A WeakMap accepts no primitives or null as keys, so such packs are resolved anew on each call.
  if (typeof themePack !== "object" || themePack === null) {
    return resolveSceneTheme(themePack, sceneType, "desktop");
  }
  // Weak keys let a pack's themes be collected together with the pack once nothing else holds it.
  let themes = themesByPack.get(themePack);
  if (themes === undefined) {
    themes = new Map();
    themesByPack.set(themePack, themes);
  }
  let theme = themes.get(sceneType);
  if (theme === undefined) {
    theme = resolveSceneTheme(themePack, sceneType, "desktop");
    themes.set(sceneType, theme);
  }
  return theme;
}

/**
 * Looks up the scene type, then calls its desktop renderer with cleaned-up options. It is a plain
 * function and not a component, so it adds no React element of its own around the result.
 */
export function renderDesktopWindowScene(
  registry: SceneTypeRegistry,
  options: DesktopWindowSceneOptions,
): ReactNode {
  const { scene } = options;
  // Only own keys count; a type like "toString" would otherwise yield an inherited function
  // instead of undefined.
  const entry = Object.hasOwn(registry, scene.type) ? registry[scene.type] : undefined;
  const render = entry?.renderDesktop;
  // Covers both a type the registry lacks and an entry that has no desktop renderer; either way
  // the placeholder names the type.
  if (render === undefined) {
    return (
      <UnavailableScenePlaceholder
        windowTitle={scene.name}
        sceneId={scene.id}
        reason={`Unbekannter SceneType "${scene.type}"`}
      />
    );
  }
  const config = configOf(scene.config);
  // Narrows to two values: whatever `sceneSurface` answers other than "desktop" is drawn as
  // "phone". The theme below is resolved for the desktop in both cases.
  const surface = sceneSurface({ surface: config.surface }) === "desktop" ? "desktop" : "phone";
  // A missing transition stays undefined and is not normalised, so the renderer can tell "none
  // given" from a given one. `active` counts as true unless the caller passes false.
  return render({
    sceneId: scene.id,
    sceneName: scene.name,
    config,
    onTrigger: options.onTrigger,
    surface,
    entryTransition:
      options.entryTransition === null || options.entryTransition === undefined
        ? undefined
        : normalizeTransition(options.entryTransition),
    theme: desktopSceneTheme(options.themePack, scene.type),
    browserContentState: options.browserContentState ?? undefined,
    notificationArrivalVersions: options.notificationArrivalVersions,
    windowId: options.windowId,
    active: options.active ?? true,
    chatIncomingReleaseVersions: options.chatIncomingReleaseVersions,
    onChatIncomingAvailable: options.onChatIncomingAvailable,
    onChatIncomingUnavailable: options.onChatIncomingUnavailable,
  });
}
