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

/**
 * Stops the page's clock a moment after its present time. Under load the moment may have
 * passed before the call reaches the page; it is then tried again further ahead.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(new Date(now + ahead));
      return;
    } catch (error) {
      if (ahead >= 800 || !String(error).includes("to the past")) throw error;
    }
  }
}
