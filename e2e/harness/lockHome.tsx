/** Test page for the lock screen and the home screen; bundled by its browser test. */
import { type ReactNode, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { GroupRunProvider } from "../../src/chrome/GroupRunProvider.tsx";
import { defaultRadioState } from "../../src/chrome/radioStore.ts";
import type { StatusBarSettings } from "../../src/chrome/statusBarSettings.ts";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import type { TriggerContext } from "../../src/runtime/triggers.ts";
import { HomeScene } from "../../src/scenes/phone/home/HomeScene.tsx";
import { IdleScene } from "../../src/scenes/phone/idle/IdleScene.tsx";

interface Offer {
  gesture: string;
  context: TriggerContext | null;
}

let root: Root | null = null;
const offers: Offer[] = [];
/**
 * Gestures that onTrigger answers with true. It starts empty, so every offer is refused until
 * accept() names some.
 */
let accepted = new Set<string>();
let clicks = 0;
// The capture phase at the window comes before any element's own handler, so clicks whose
// propagation a scene stops are counted as well.
window.addEventListener("click", () => clicks++, true);

/**
 * Logs the offer before answering, so refused gestures are listed too. A missing context is stored
 * as null, which survives a JSON round trip where undefined would drop out.
 */
const onTrigger = (gesture: string, context?: TriggerContext) => {
  offers.push({ gesture, context: context ?? null });
  return accepted.has(gesture);
};

interface IdleOptions {
  compact?: boolean;
  groupStatusBar?: StatusBarSettings;
}

function render(node: ReactNode, groupStatusBar?: StatusBarSettings) {
  // runKey and groupId are the same on each call, so a second showIdle with other status bar
  // settings changes the config within one run and does not start another.
  const run = groupStatusBar
    ? {
        groupId: "g",
        runKey: 1,
        initialState: defaultRadioState,
        groupStatusBarConfig: groupStatusBar,
      }
    : null;
  // Created on first use and then kept, so later calls update the existing React tree instead of
  // building a new one.
  if (root === null) root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <StrictMode>
      <GroupRunProvider run={run}>{node}</GroupRunProvider>
    </StrictMode>,
  );
}

const harness = {
  accept(names: string[]) {
    accepted = new Set(names);
  },
  offers: () => offers.slice(),
  /** Clicks the page saw since the last clear, before any scene handled them. */
  clicks: () => clicks,
  // Empties the log and the counter only; the gestures set through accept() stay in force.
  clear() {
    offers.length = 0;
    clicks = 0;
  },
  showIdle(config: Record<string, unknown>, options: IdleOptions = {}) {
    render(
      <IdleScene
        config={config}
        onTrigger={onTrigger}
        theme={builtInTheme}
        compactLockscreenLayout={options.compact === true}
      />,
      options.groupStatusBar,
    );
  },
  showHome(config: Record<string, unknown>) {
    render(<HomeScene config={config} onTrigger={onTrigger} theme={builtInTheme} />);
  },
};

declare global {
  interface Window {
    lockHomeHarness: typeof harness;
  }
}

window.lockHomeHarness = harness;
