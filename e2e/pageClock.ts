// Steps for tests on the page's clock (`page.clock`): time moves only when a test moves it.
import type { Page } from "@playwright/test";

/** Lets the tasks queued so far run (React's renders among them); frames wait on a paused clock. */
export const flushTasks = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    for (let i = 0; i < 2; i += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/** Moves the page's clock by `ms`, firing its timers and frames, and lets their renders run. */
export async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await flushTasks(page);
}
