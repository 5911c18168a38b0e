/** Benchmark page: the demo's windows desktop with the real scene types, or one monitor alone. */
import { Profiler, type ReactNode } from "react";
import type { Root } from "react-dom/client";
// The profiling build keeps the profiler timings in production; its types are the client's.
// @ts-expect-error: the package ships no declaration for this entry
import { createRoot as createProfilingRoot } from "react-dom/profiling";
import { type Clock, systemClock } from "../src/bridge/clock.ts";
import type { SceneRenderProps, SceneTypeEntry } from "../src/chrome/index.ts";
import type { DesktopSceneConfig } from "../src/desktop/desktopRecords.ts";
import { DesktopSceneView } from "../src/desktop/sceneView/DesktopSceneView.tsx";
import { sceneTypeRegistry } from "../src/display/sceneTypeTable.tsx";
import {
  ClockContext,
  SceneTypeRegistryContext,
  type SceneTypeRegistryOf,
} from "../src/runtime/index.ts";

interface Scene {
  id: string;
  name: string;
  type: string;
  config: Record<string, unknown>;
}

/** Every commit of a window's content with its duration. */
const commits: { id: string; at: number; ms: number }[] = [];
/** Set while a trace records: each commit is also a user-timing measure the trace shows. */
const marking = { on: false };

const registry = Object.fromEntries(
  Object.entries(sceneTypeRegistry).map(([type, entry]): [string, SceneTypeEntry] => {
    const render = entry.renderDesktop;
    if (render === undefined) return [type, entry];
    return [
      type,
      {
        ...entry,
        renderDesktop: (props: SceneRenderProps): ReactNode => (
          <Profiler
            id={props.sceneId}
            onRender={(id, _phase, actual, _base, start, commitTime) => {
              commits.push({ id, at: commitTime, ms: actual });
              if (marking.on) performance.measure(`commit ${id} ${actual.toFixed(1)}`, { start });
            }}
          >
            {render(props)}
          </Profiler>
        ),
      },
    ];
  }),
) as unknown as SceneTypeRegistryOf<unknown>;

/** The system clock, moved on by `skip`: the monitor then plays the skipped time in one frame. */
let skipped = 0;
const clock: Clock = { ...systemClock, now: () => Date.now() + skipped };
const skip = (ms: number) => {
  skipped += ms;
};

const createRoot = createProfilingRoot as typeof import("react-dom/client").createRoot;
let root: Root | null = null;

function mount(node: ReactNode) {
  const element = document.getElementById("root");
  if (!element) return;
  root?.unmount();
  root = createRoot(element);
  root.render(
    <ClockContext value={clock}>
      <SceneTypeRegistryContext.Provider value={registry}>{node}</SceneTypeRegistryContext.Provider>
    </ClockContext>,
  );
}

function startDesktop(
  scene: { id: string; name: string; config: Record<string, unknown> },
  scenes: readonly Scene[],
) {
  mount(
    <DesktopSceneView
      scene={{
        ...scene,
        chrome: "windows",
        wallpaper: null,
        shotNumber: null,
        orderIndex: 0,
        config: scene.config as DesktopSceneConfig,
      }}
      childScenesById={new Map(scenes.map((s) => [s.id, s]))}
      themePack={null}
      sessionToken={1}
    />,
  );
}

function startMonitor(scene: Scene) {
  const render = registry.vital_monitor?.renderDesktop;
  mount(
    <div style={{ width: "100vw", height: "100vh" }}>
      {render?.({
        sceneId: scene.id,
        sceneName: scene.name,
        config: scene.config,
        onTrigger: () => false,
        surface: "desktop",
        theme: {} as never,
      })}
    </div>,
  );
}

Object.assign(window, {
  vitalMonitorBench: { commits, marking, skip, startDesktop, startMonitor },
});
