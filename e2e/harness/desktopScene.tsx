/** Test page for the desktop scene view and the standalone desktop scene with the real scene types. */
import { createRoot, type Root } from "react-dom/client";
import type { DesktopSceneConfig } from "../../src/desktop/desktopRecords.ts";
import {
  DesktopRemoteHostContext,
  type DesktopRemoteHostProps,
  DesktopSceneView,
} from "../../src/desktop/sceneView/DesktopSceneView.tsx";
import { StandaloneDesktopScene } from "../../src/desktop/sceneView/StandaloneDesktopScene.tsx";
import { sceneTypeRegistry } from "../../src/display/sceneTypeTable.tsx";
import { SceneTypeRegistryContext, type SceneTypeRegistryOf } from "../../src/runtime/index.ts";

interface Scene {
  id: string;
  name: string;
  type: string;
  config: Record<string, unknown>;
}

/**
 * The cast drops the config type of the single scene types, which lets the real table fit the
 * context.
 */
const registry = sceneTypeRegistry as unknown as SceneTypeRegistryOf<unknown>;
let root: Root | null = null;

// The remote endpoint the display hands in, swapped for a probe that keeps the runtime.
function RemoteProbe({ runtime }: DesktopRemoteHostProps) {
  // Written on each render of the probe, so the global holds the runtime rendered last. It is not
  // reset on unmount.
  (window as unknown as { desktopRuntime: unknown }).desktopRuntime = runtime;
  return null;
}

function mount(node: React.ReactNode) {
  // Both start functions come through here. A new root each time means that no component state
  // carries over from the scene shown before.
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  // Returns before React has committed, so a check has to wait for the content to appear.
  root.render(
    <SceneTypeRegistryContext.Provider value={registry}>
      <DesktopRemoteHostContext.Provider value={RemoteProbe}>
        {node}
      </DesktopRemoteHostContext.Provider>
    </SceneTypeRegistryContext.Provider>,
  );
}

/**
 * The given config is spread over the defaults one level deep: a given `taskbar` replaces the
 * default object as a whole, including `visible: true`. With duplicate scene ids the last one wins
 * in the map. The remote handle is an empty object, which is enough because `RemoteProbe` reads
 * just the runtime.
 */
function start(config: Record<string, unknown>, scenes: readonly Scene[]) {
  mount(
    <DesktopSceneView
      scene={{
        id: "desk",
        name: "Testrechner",
        shotNumber: null,
        orderIndex: 0,
        chrome: "windows",
        wallpaper: null,
        config: {
          desktop_icons: [],
          taskbar: { visible: true },
          windows: [],
          ...config,
        } as DesktopSceneConfig,
      }}
      childScenesById={new Map(scenes.map((s) => [s.id, s]))}
      themePack={null}
      sessionToken={1}
      remoteHost={{ projectId: "p", handle: {} as never, childScenes: [] }}
    />,
  );
}

/**
 * The first scene is the desktop that opens, and the full list, with that scene in it, is passed
 * as `allScenes`. The list must not be empty. The navigation callbacks do nothing, so leaving or
 * restarting has no effect on this page.
 */
function startStandalone(scenes: readonly Scene[]) {
  // Fills in the two fields that the local `Scene` type does not have.
  const all = scenes.map((s) => ({ ...s, group_id: null, shot_number: null }));
  mount(
    <StandaloneDesktopScene
      projectId="p"
      scene={all[0] as never}
      catalogue={{} as never}
      onBack={() => {}}
      onRestart={() => {}}
      onOpenScene={() => {}}
      allScenes={all as never}
      themeFor={() => undefined}
    />,
  );
}

Object.assign(window, { desktopScene: { start, startStandalone } });
