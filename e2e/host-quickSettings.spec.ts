import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { flushTasks, runClock } from "./pageClock.ts";
import { type Point, swipe, tapAt, touch } from "./touch.ts";

// The demo's quick-settings overlay over the morning home screen, in the host that npm start
// runs, with real touches and Playwright's clock.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const overlay = (page: Page) =>
  page.locator('[data-phone-overlay-playback-id][data-scene-id="quick-settings-morning"]');
const baseLayer = (page: Page, id: string) =>
  page.locator(`[data-phone-playback-id][data-scene-id="${id}"]`);
const pressed = (page: Page, name: string) =>
  overlay(page).getByRole("button", { name, exact: true }).getAttribute("aria-pressed");

/** The scene of the settled base layer, or null in the overview. */
const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/** From the start page to the overview, until the first sync has committed. */
async function openSynced(page: Page, host: RunningHostProcess, dataDir: string) {
  const document = join(dataDir, "projects", "demo", "document.json");
  const firstDownload = JSON.parse(await readFile(document, "utf8")).cachedAt as number;
  await nameThisDevice(page);
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect
    .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
      timeout: 15_000,
    })
    .not.toBe(firstDownload);
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
  return page.context().newCDPSession(page);
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`no ${selector}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * The pull-down from the top edge. The finger rests before it lifts: a lift in full motion
 * starts a fling, and the browser takes the next tap as the stop of that fling, without a
 * click.
 */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  await swipe(cdp, [195, 80], [195, 400], 5, true);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).locator("[data-quick-settings-backdrop]")).toHaveCSS("opacity", "1");
}

test("airplane mode switches the group's radios one by one; a flick closes the panel; the next scene shows the radios off", async ({
  page,
  hostRoot,
  launchHost,
}, testInfo) => {
  await page.clock.install();
  const host = await launchHost();
  const cdp = await openSynced(page, host, join(hostRoot, "data"));
  await startFromOverview(page, "Homescreen Morgen");
  await expect.poll(() => baseScene(page)).toBe("home-morning");
  await pullDown(page, cdp);
  // The panel carries the home screen's status bar in text readable on the dark panel.
  const panelBar = overlay(page).locator(
    "[data-quick-settings-status-bar] [data-phone-status-bar]",
  );
  await expect(panelBar).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(panelBar).toContainText("07:42");
  await page.screenshot({ path: testInfo.outputPath("quick-settings-open.png") });

  // From here on the page's time moves only when the test steps it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tapAt(cdp, await centreOf(page, '[aria-label="Flugmodus"]'));
  await flushTasks(page);
  expect(await pressed(page, "Flugmodus")).toBe("true");
  await expect(overlay(page).getByRole("img", { name: "Flugmodus aktiv" })).toBeVisible();
  const timeline: (string | null)[][] = [];
  for (const ms of [99, 1, 59, 1, 59, 1]) {
    await runClock(page, ms);
    timeline.push([
      await pressed(page, "Mobile Daten"),
      await pressed(page, "WLAN"),
      await pressed(page, "Bluetooth"),
    ]);
  }
  expect(timeline).toEqual([
    ["true", "true", "true"],
    ["false", "true", "true"],
    ["false", "true", "true"],
    ["false", "false", "true"],
    ["false", "false", "true"],
    ["false", "false", "false"],
  ]);
  await expect(
    baseLayer(page, "home-morning").getByRole("img", { name: "Flugmodus aktiv" }),
  ).toHaveCount(1);

  // An upward flick of 60 px in 50 ms; the close gesture follows 220 ms later and, with no
  // trigger taking it, the overlay goes.
  await touch(cdp, "touchStart", [[195, 520]]);
  await page.clock.runFor(25);
  await touch(cdp, "touchMove", [[195, 490]]);
  await page.clock.runFor(25);
  await touch(cdp, "touchMove", [[195, 460]]);
  await touch(cdp, "touchEnd", []);
  await flushTasks(page);
  await expect(overlay(page).locator("[data-quick-settings-panel-motion]")).toHaveAttribute(
    "data-quick-settings-panel-motion",
    "closing",
  );
  await runClock(page, 219);
  await expect(overlay(page)).toHaveCount(1);
  await page.clock.resume();
  await expect(overlay(page)).toHaveCount(0);
  expect(await baseScene(page)).toBe("home-morning");

  // A second showing is a fresh panel over the same group radios.
  await pullDown(page, cdp);
  expect(await pressed(page, "Flugmodus")).toBe("true");
  expect(await pressed(page, "WLAN")).toBe("false");
  const rows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-notification-swipe-layer]")].map(
        (r) => r.dataset.notificationSwipeLayer,
      ),
    );
  expect(await rows()).toEqual(["qs-calendar", "qs-weather", "qs-mara"]);
  const [x, y] = await centreOf(page, '[data-notification-swipe-layer="qs-calendar"]');
  // The swipe comes to rest before the lift: the browser would take a tap right after a
  // flick as the end of that flick, without a click.
  await swipe(cdp, [x - 100, y], [x + 150, y], 8, true);
  await expect.poll(rows).toEqual(["qs-weather", "qs-mara"]);
  // The third item of the list (app_index 2) opens the chat, the next scene of the group.
  // The rows below the removed one slide up: the tap goes where the row came to rest.
  const mara = '[data-notification-swipe-layer="qs-mara"]';
  let resting = "";
  await expect
    .poll(async () => {
      const centre = JSON.stringify(await centreOf(page, mara));
      const still = centre === resting;
      resting = centre;
      return still;
    })
    .toBe(true);
  await tapAt(cdp, await centreOf(page, mara));
  await expect.poll(() => baseScene(page)).toBe("chat-morning");
  await expect(overlay(page)).toHaveCount(0);
  await expect(
    baseLayer(page, "chat-morning").getByRole("img", { name: "Flugmodus aktiv" }),
  ).toBeVisible();
});

test("a tap on the dimmed backdrop below the panel closes the overlay, not the home screen under it", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  const host = await launchHost();
  const cdp = await openSynced(page, host, join(hostRoot, "data"));
  await startFromOverview(page, "Homescreen Morgen");
  await expect.poll(() => baseScene(page)).toBe("home-morning");
  await pullDown(page, cdp);
  // Below the panel and the notification list only the backdrop lies over the home screen.
  const lowest = await page.evaluate(() =>
    Math.max(
      ...[
        ...document.querySelectorAll(
          "[data-quick-settings-panel-motion] section, [data-quick-settings-notifications-outside-panel]",
        ),
      ].map((e) => e.getBoundingClientRect().bottom),
    ),
  );
  const below: Point = [195, Math.round((lowest + 844) / 2)];
  expect(below[1]).toBeGreaterThan(lowest + 10);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.hasAttribute("data-quick-settings-backdrop"),
    below,
  );
  expect(hit).toBe(true);
  await tapAt(cdp, below);
  await expect(overlay(page).locator("[data-quick-settings-panel-motion]")).toHaveAttribute(
    "data-quick-settings-panel-motion",
    "closing",
  );
  // No tap_background trigger: the overlay goes and the home screen stays.
  await expect(overlay(page)).toHaveCount(0);
  expect(await baseScene(page)).toBe("home-morning");
});
