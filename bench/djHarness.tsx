/** Benchmark page: the DJ view with a timed frame clock; bundled by its benchmark. */
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { type Clock, systemClock } from "../src/bridge/index.ts";
import { builtInTheme } from "../src/chrome/themeResolution.ts";
import { ClockContext } from "../src/runtime/index.ts";
import { DjScreen } from "../src/scenes/music/dj/DjScreen.tsx";
import { normalizeMusicPlayerConfig } from "../src/scenes/music/musicConfig.ts";
import { musicThemeVars } from "../src/scenes/music/musicSceneRules.ts";

interface DjBench {
  frames: number[];
  commits: number[];
  start(config: Record<string, unknown>): void;
}

const bench: DjBench = {
  frames: [],
  commits: [],
  start(stored) {
    const root = document.getElementById("root");
    if (!root) return;
    // The benchmark passes little more than a list of items; normalizing turns that into the
    // config the screen and the theme variables are built from.
    const config = normalizeMusicPlayerConfig(stored, "desktop");
    const style = musicThemeVars(builtInTheme.designSystem.screens.spotify, config.accent_color);
    // timedClock is declared further down, which works because start() is called after the whole
    // module has run.
    createRoot(root).render(
      <ClockContext.Provider value={timedClock}>
        <div data-spotify-screen="desktop" style={{ ...style, position: "absolute", inset: 0 }}>
          <Profiler
            id="dj"
            onRender={(_, __, ___, ____, _____, commitTime) => bench.commits.push(commitTime)}
          >
            <DjScreen config={config} active />
          </Profiler>
        </div>
      </ClockContext.Provider>,
    );
  },
};

// Times each frame of the deck clock: the engine's step and the frame renderer it calls.
const timedClock: Clock = {
  ...systemClock,
  // Hands back what systemClock.requestFrame returns, so the caller holds the handle of the real
  // request. The time covers the callback alone, not the wait for the frame, and a callback that
  // throws leaves no sample.
  requestFrame: (callback) =>
    systemClock.requestFrame(() => {
      const started = performance.now();
      callback();
      bench.frames.push(performance.now() - started);
    }),
};

// Shares the object itself, so the page's arrays can be read while they are still growing.
Object.assign(window, { djBench: bench });
