/** Test page for the notification scene; bundled by its browser test. */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import type { TriggerContext } from "../../src/runtime/triggers.ts";
import { NotificationScene } from "../../src/scenes/phone/notification/NotificationScene.tsx";

let root: Root | null = null;
const offers: { gesture: string; context: TriggerContext | null }[] = [];
/**
 * Milliseconds since the epoch, or 0 before the first show().
 */
let shownAt = 0;

const harness = {
  show(config: Record<string, unknown>) {
    if (root === null) root = createRoot(document.getElementById("root") as HTMLElement);
    // Read before rendering starts, so any time the scene takes from the same clock while mounting
    // is normally equal or later. Delays can be measured from here.
    shownAt = Date.now();
    root.render(
      <StrictMode>
        <NotificationScene
          config={config}
          theme={builtInTheme}
          onTrigger={(gesture, context) => {
            // Every offer is logged and then refused; a missing context becomes null.
            offers.push({ gesture, context: context ?? null });
            return false;
          }}
        />
      </StrictMode>,
    );
  },
  shownAt: () => shownAt,
  offers: () => offers.slice(),
  // Card names in document order, which need not be the order on screen.
  cards: () =>
    [...document.querySelectorAll<HTMLElement>("[data-notification-card]")].map(
      (c) => c.dataset.notificationCard ?? "",
    ),
  /** Resolves after the tasks queued so far (React's renders among them) have run. */
  flush: () =>
    new Promise<void>((resolve) => {
      // A message event is a task of its own. An already resolved promise would continue in a
      // microtask, ahead of React's scheduled work.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
};

declare global {
  interface Window {
    notificationHarness: typeof harness;
  }
}

window.notificationHarness = harness;
