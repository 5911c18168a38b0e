/** Test page for the quick-settings panel; bundled by its browser test. */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import type { TriggerContext } from "../../src/runtime/triggers.ts";
import { QuickSettingsScene } from "../../src/scenes/phone/quick_settings/QuickSettingsScene.tsx";

/**
 * One gesture the scene offered, recorded whether or not a trigger took it. The context is null
 * when the scene passed none, and the time is in milliseconds from Date.now.
 */
interface Offer {
  gesture: string;
  context: TriggerContext | null;
  at: number;
}

interface ShowOptions {
  presentation?: "scene" | "overlay";
  /** Gestures a trigger takes. */
  taken?: string[];
  /** Gives the scene an overlay dismissal that the page counts. */
  dismissable?: boolean;
  /**
   * Leaving this out has the same effect as null.
   */
  overlayStatusBar?: Record<string, unknown> | null;
}

let root: Root | null = null;
const offers: Offer[] = [];
const dismissals: number[] = [];
/**
 * Used as the scene's key, so each show mounts a new scene with fresh state although the root is
 * reused.
 */
let generation = 0;

const harness = {
  show(config: Record<string, unknown>, options: ShowOptions = {}) {
    // Created on the first show only, since a container must not get a second root while the first
    // is alive.
    if (root === null) root = createRoot(document.getElementById("root") as HTMLElement);
    // Emptied before rendering, so the lists cover the current show alone.
    offers.length = 0;
    dismissals.length = 0;
    generation += 1;
    const taken = new Set(options.taken ?? []);
    root.render(
      <StrictMode>
        <QuickSettingsScene
          key={generation}
          config={config}
          theme={builtInTheme}
          presentation={options.presentation ?? "scene"}
          overlayStatusBar={options.overlayStatusBar ?? null}
          onTrigger={(gesture, context) => {
            offers.push({ gesture, context: context ?? null, at: Date.now() });
            // Only the gestures named in options.taken count as handled; with no such option the
            // scene hears false for each offer.
            return taken.has(gesture);
          }}
          {...(options.dismissable ? { onOverlayDismiss: () => dismissals.push(Date.now()) } : {})}
        />
      </StrictMode>,
    );
  },
  // A copy, because the next show empties the array in place.
  offers: () => offers.slice(),
  dismissals: () => dismissals.slice(),
  /** Resolves after the tasks queued so far (React's renders among them) have run. */
  flush: () =>
    new Promise<void>((resolve) => {
      // A port message arrives as a task of its own. A promise callback would run earlier, before
      // tasks that are already queued.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
};

declare global {
  interface Window {
    quickSettingsHarness: typeof harness;
  }
}

window.quickSettingsHarness = harness;
