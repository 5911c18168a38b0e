/** Benchmark page: the maps screen in navigation with an instrumented frame loop; bundled by its benchmark. */
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { MapsScene } from "../src/scenes/web/maps/MapsScene.tsx";
import { browserFrames, type FrameScheduler } from "../src/scenes/web/maps/navigationCamera.ts";

interface MapsBench {
  steps: number[];
  commits: number[];
  start(config: Record<string, unknown>): void;
}

const bench: MapsBench = {
  steps: [],
  commits: [],
  start(config) {
    const root = document.getElementById("root");
    if (!root) return;
    createRoot(root).render(
      <Profiler
        id="maps"
        onRender={(_, __, ___, ____, ___start, commitTime) => bench.commits.push(commitTime)}
      >
        <MapsScene config={config} onTrigger={() => false} frames={timedFrames} />
      </Profiler>,
    );
  },
};

// Times each step of the camera loop, the work the screen does per frame.
const timedFrames: FrameScheduler = {
  request: (step) =>
    browserFrames.request(() => {
      const started = performance.now();
      step();
      bench.steps.push(performance.now() - started);
    }),
  cancel: browserFrames.cancel,
};

Object.assign(window, { mapsBench: bench });
