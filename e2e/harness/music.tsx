/** Test page for the music scene: one scene mounted with a config the check gives. */
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import { MusicPlayerScene } from "../../src/scenes/music/MusicPlayerScene.tsx";

let root: Root | null = null;
/**
 * The harness hands out this array itself and not a copy, and mount() does not empty it. Gestures
 * therefore add up over several mounts unless the caller sets its length to 0.
 */
const triggers: string[] = [];

const harness = {
  mount(config: Record<string, unknown>) {
    // Starts each config on a new root, so playback state from the previous scene cannot leak in.
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    flushSync(() =>
      root?.render(
        <StrictMode>
          <MusicPlayerScene
            config={config}
            theme={builtInTheme}
            onTrigger={(gesture) => {
              triggers.push(gesture);
              // Refuses every gesture, so the scene behaves as if no trigger were set up for it.
              return false;
            }}
          />
        </StrictMode>,
      ),
    );
  },
  triggers,
};

declare global {
  interface Window {
    musicHarness: typeof harness;
  }
}

window.musicHarness = harness;
