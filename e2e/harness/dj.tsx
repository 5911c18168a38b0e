/** Test page for the DJ view: the view alone in a desktop-sized scene root, with a config the check gives. */
import { Profiler, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import { DjScreen } from "../../src/scenes/music/dj/DjScreen.tsx";
import { normalizeMusicPlayerConfig } from "../../src/scenes/music/musicConfig.ts";
import { musicThemeVars } from "../../src/scenes/music/musicSceneRules.ts";

let root: Root | null = null;
/**
 * Commit times as the Profiler reports them in its sixth argument. `mount` does not empty this
 * list, so a check should note its length before the step it measures.
 */
const commits: number[] = [];
const players: HTMLAudioElement[] = [];
// Keeps the decks' players reachable: they are not in the document.
const audioFactory = () => {
  const player = new Audio();
  players.push(player);
  return player;
};

const harness = {
  commits,
  players,
  mount(stored: Record<string, unknown>, options: { strict?: boolean } = {}) {
    root?.unmount();
    // Emptied in place, because `harness.players` refers to this same array. It happens before the
    // render, so the new decks' players are the ones collected.
    players.length = 0;
    root = createRoot(document.getElementById("root") as HTMLElement);
    const config = normalizeMusicPlayerConfig(stored, "desktop");
    const style = musicThemeVars(builtInTheme.designSystem.screens.spotify, config.accent_color);
    const view = (
      <div
        className="spotify-scene"
        data-spotify-screen="desktop"
        style={{ ...style, position: "absolute", inset: 0 }}
      >
        <Profiler
          id="dj"
          onRender={(_, __, ___, ____, _____, commitTime) => commits.push(commitTime)}
        >
          <DjScreen config={config} active seams={{ audioFactory }} />
        </Profiler>
      </div>
    );
    // Strict mode is on unless `strict` is exactly false. In a development build it renders
    // components twice and repeats effects on mount, which matters to a check that counts players
    // or commits.
    flushSync(() =>
      root?.render(options.strict === false ? view : <StrictMode>{view}</StrictMode>),
    );
  },
};

declare global {
  interface Window {
    djHarness: typeof harness;
  }
}

window.djHarness = harness;
