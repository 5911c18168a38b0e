/** Benchmark page: a desktop scene with the real scene types, every window's content profiled. */
import { Profiler, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { SceneRenderProps, SceneTypeEntry } from "../src/chrome/index.ts";
import type { DesktopSceneConfig } from "../src/desktop/desktopRecords.ts";
import { DesktopSceneView } from "../src/desktop/sceneView/DesktopSceneView.tsx";
import { sceneTypeRegistry } from "../src/display/sceneTypeTable.tsx";
import { SceneTypeRegistryContext, type SceneTypeRegistryOf } from "../src/runtime/index.ts";

interface Scene {
  id: string;
  name: string;
  type: string;
  config: Record<string, unknown>;
}

/**
 * Grows by push and is never replaced: window.desktopBench holds this same array, and the
 * benchmark compares its length at different moments.
 */
const commits: { id: string; at: number }[] = [];

// Each window's content inside a profiler: a commit there is a redraw of that content.
const registry = Object.fromEntries(
  Object.entries(sceneTypeRegistry).map(([type, entry]): [string, SceneTypeEntry] => {
    const render = entry.renderDesktop;
    // A type without a desktop renderer keeps its entry as it is; wrapping it would give it a
    // renderer it does not have.
    if (render === undefined) return [type, entry];
    return [
      type,
      {
        ...entry,
        // The original renderer is called as a plain function, so the Profiler is the one level
        // added to the tree. The scene id becomes the profiler id, which lets a commit be traced
        // to its window's scene.
        renderDesktop: (props: SceneRenderProps): ReactNode => (
          <Profiler
            id={props.sceneId}
            onRender={(id, _phase, _actual, _base, _start, commitTime) =>
              commits.push({ id, at: commitTime })
            }
          >
            {render(props)}
          </Profiler>
        ),
      },
    ];
  }),
) as unknown as SceneTypeRegistryOf<unknown>;

function start(
  scene: {
    id: string;
    name: string;
    chrome: "windows";
    wallpaper: null;
    config: Record<string, unknown>;
  },
  scenes: readonly Scene[],
) {
  // Without #root nothing is rendered and no error is raised, so the markup has to be in the page
  // before start() is called.
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <SceneTypeRegistryContext.Provider value={registry}>
      <DesktopSceneView
        scene={{
          ...scene,
          shotNumber: null,
          orderIndex: 0,
          config: scene.config as DesktopSceneConfig,
        }}
        childScenesById={new Map(scenes.map((s) => [s.id, s]))}
        themePack={null}
        sessionToken={1}
      />
    </SceneTypeRegistryContext.Provider>,
  );
}

// The benchmark reaches the page through window, so the two things it needs are hung there under
// the name it uses.
Object.assign(window, { desktopBench: { commits, start } });
