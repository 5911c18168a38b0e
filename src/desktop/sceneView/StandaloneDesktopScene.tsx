/**
 * A desktop-only scene full screen: one window filling the screen under the same window
 * manager, so its triggers may swap another scene into that window.
 */
import { useMemo } from "react";
import { isPlainObject, type ResolvedTheme, useSceneTypeRegistry } from "../../chrome/index.ts";
import type { OnTrigger, SceneRecord } from "../../runtime/index.ts";
import { VitalMonitorHostContext } from "../../vital/index.ts";
import { DesktopCornerControls } from "../DesktopCornerControls.tsx";
import type { DesktopCatalogue, DesktopDisplayHandle } from "../desktopCatalogue.ts";
import {
  type DesktopChildScene,
  normalizeDesktopWindows,
  normalizeStoredDesktopScene,
} from "../desktopRecords.ts";
import { instantTransition } from "../desktopRuntimeState.ts";
import { useDesktopRuntime } from "../useDesktopRuntime.ts";
import { DesktopRemoteHost } from "./DesktopSceneView.tsx";
import "./StandaloneDesktopScene.css";

/**
 * Key of the one window in this scene. Its record, the effective scene lookup, the content key and
 * trigger calls must all use this same id.
 */
export const STANDALONE_WINDOW_ID = "standalone";

export interface StandaloneDesktopSceneProps {
  projectId: string;
  scene: SceneRecord;
  catalogue: DesktopCatalogue;
  sessionToken?: number | undefined;
  onBack(): void;
  onRestart(): void;
  onOpenScene(sceneId: string): void;
  allScenes: readonly DesktopChildScene[];
  themeFor(sceneType: string): unknown;
}

/**
 * A config that is not a plain object becomes an empty record, so the renderer can look up fields
 * without a null check.
 */
const configOf = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/**
 * Shared at module level so the runtime hook receives the same array on each render; an inline
 * `[]` would be a new reference each time.
 */
const noTriggers: readonly unknown[] = Object.freeze([]);

/**
 * Builds a one-window desktop around the scene, hands it to the desktop runtime, then asks that
 * runtime which scene the window holds now and draws it through the registry. A trigger goes back
 * into the runtime, so a swap shows up on a later render as a different effective scene id.
 */
export function StandaloneDesktopScene({
  projectId,
  scene,
  catalogue,
  sessionToken = 0,
  onBack,
  onRestart,
  onOpenScene,
  allScenes,
  themeFor,
}: StandaloneDesktopSceneProps) {
  const registry = useSceneTypeRegistry();
  // Rebuilt only when id or name changes, so edits to other scene fields leave the window record
  // alone. Both the runtime's window list and the stored record in the handle are made from this
  // one object, which keeps the two in agreement.
  const rawWindow = useMemo(
    () => ({
      id: STANDALONE_WINDOW_ID,
      scene_id: scene.id,
      title: scene.name,
      position: { x: 0, y: 0 },
      size: { w: 1920, h: 1080 },
      z_index: 1,
      state: "normal",
      transition: instantTransition,
    }),
    [scene.id, scene.name],
  );
  const windows = useMemo(() => normalizeDesktopWindows([rawWindow]), [rawWindow]);
  // The scene passed in comes first and replaces any entry with its id. With scene a and allScenes
  // [a, b, c] the list is [a, b, c], where a is the prop, so a lookup by id cannot pick up the
  // other copy.
  const childScenes = useMemo(
    () => [scene, ...allScenes.filter((other) => other.id !== scene.id)],
    [scene, allScenes],
  );
  const runtime = useDesktopRuntime({
    sceneId: scene.id,
    sessionToken,
    windows,
    desktopTriggers: noTriggers,
    childScenes,
    loginBeforeDesktop: false,
  });

  // Wraps the scene as a desktop without wallpaper, icons or taskbar for the remote host. When
  // normalising rejects the record the handle is null and the host is left out, while the window
  // content is still drawn. Callbacks are dependencies, so a parent passing new functions each
  // render gets a new handle each render.
  const handle = useMemo((): DesktopDisplayHandle | null => {
    const record = normalizeStoredDesktopScene({
      id: scene.id,
      name: scene.name,
      chrome: "windows",
      wallpaper: null,
      config: { windows: [rawWindow], desktop_icons: [], taskbar: { visible: false } },
      group_id: scene.group_id ?? null,
      shot_number: scene.shot_number ?? null,
    });
    if (record === null) return null;
    return {
      scene: record,
      childScenes: childScenes as DesktopChildScene[],
      loading: false,
      sessionToken,
      catalogue,
      openScene: onOpenScene,
      back: onBack,
      restart: onRestart,
    };
  }, [scene, rawWindow, childScenes, sessionToken, catalogue, onOpenScene, onBack, onRestart]);

  // After a swap this is the id of the scene swapped in, no longer `scene.id`.
  const shownId = runtime.getEffectiveSceneId(STANDALONE_WINDOW_ID);
  // An id missing from the child scenes falls back to the scene that was opened.
  const shown = childScenes.find((s) => s.id === shownId) ?? scene;
  // The own-property check keeps a type such as "constructor" from finding something inherited
  // from Object.prototype. An unknown type leaves `render` undefined and the content area empty.
  const render = Object.hasOwn(registry, shown.type)
    ? registry[shown.type]?.renderDesktop
    : undefined;
  // Reports the shown scene's id, so after a swap gestures count for the scene on screen and not
  // for the one first opened.
  const onTrigger: OnTrigger = (gesture, context) =>
    runtime.handleSceneTrigger(shown.id, STANDALONE_WINDOW_ID, gesture, context);

  // The content div is keyed by the runtime's content key: a changed key makes React remount the
  // scene and drop its local state, an unchanged one keeps it.
  return (
    <section
      className="standalone-desktop-scene"
      data-standalone-desktop-scene={scene.id}
      data-shown-scene={shown.id}
      data-session-token={sessionToken}
      aria-label={shown.name}
    >
      {handle === null ? null : (
        <DesktopRemoteHost
          remoteHost={{ projectId, handle, childScenes: handle.childScenes }}
          runtime={runtime}
        />
      )}
      <VitalMonitorHostContext.Provider value={runtime.vitalHost}>
        <div
          className="standalone-desktop-scene-content"
          key={runtime.getContentKey(STANDALONE_WINDOW_ID)}
        >
          {render?.({
            sceneId: shown.id,
            sceneName: shown.name,
            config: configOf(shown.config),
            onTrigger,
            windowId: STANDALONE_WINDOW_ID,
            active: true,
            surface: "desktop",
            theme: themeFor(shown.type) as ResolvedTheme,
          })}
        </div>
      </VitalMonitorHostContext.Provider>
      <DesktopCornerControls onBack={onBack} onReload={onRestart} />
    </section>
  );
}
