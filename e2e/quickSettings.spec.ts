/*
 * Opens the quick-settings panel on a harness page and checks its tiles, its closing gestures and
 * its notification rows. The page's clock is paused in `open`, so delays such as 220 ms or 1100 ms
 * are checked to the millisecond by stepping to just before and then onto the limit. Touches go in
 * through the CDP session that `open` returns, and results are read from the harness's log of
 * offered gestures, its dismissals and attributes in the page. `step` has to follow an input
 * before its effect is read, since it moves the time and lets the renders run.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { type Point, swipe, tapAt, touch } from "./touch.ts";

// The quick-settings panel on a test page with a trigger log, on Playwright's clock, with real
// touches through CDP.

let origin = "http://127.0.0.1";
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:390px;height:844px;overflow:hidden"></div><script src="/harness.js"></script></body></html>';
let harness: HarnessServer | undefined;

// The viewport has the size of the root element, so the touch coordinates in the tests are also
// positions within the root.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  harness = await startHarnessServer({
    entry: "quickSettings.tsx",
    globalName: "QuickSettingsHarness",
    mode: "development",
    page: PAGE,
  });
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

const STATUS_BAR = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show_wifi: true,
  show: true,
};
/**
 * Only `wifi` asks for a status pop-up. The flashlight starts off and does not ask for one, which
 * the first test depends on.
 */
const TILES = [
  { id: "wifi", kind: "wifi", state: "on", show_status_modal: true },
  { id: "data", kind: "mobile_data", state: "on" },
  { id: "bt", kind: "bluetooth", state: "on" },
  { id: "air", kind: "airplane_mode", state: "off" },
  { id: "torch", kind: "flashlight", state: "off" },
];
const NOTIFICATIONS = ["Erste", "Zweite", "Dritte"].map((title, i) => ({
  id: `n${i}`,
  app_name: "Nachrichten",
  app_icon_type: "message",
  title,
  body: "Text",
  timestamp: "jetzt",
}));

interface ShowOptions {
  presentation?: "scene" | "overlay";
  taken?: string[];
  dismissable?: boolean;
  overlayStatusBar?: Record<string, unknown> | null;
}

/** The page on a paused clock, the panel shown and opened (its two frames run). */
async function open(
  page: Page,
  config: Record<string, unknown> = {},
  options: ShowOptions = {},
): Promise<CDPSession> {
  // Installed before the page loads, so the harness's timers and frames are created on the
  // controlled clock.
  await page.clock.install({ time: 1_000_000 });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.quickSettingsHarness !== undefined);
  // From here on the page's time moves only when the test steps it.
  await page.clock.pauseAt(2_000_000);
  await page.evaluate(
    async ([c, o]) => {
      // Show and flush happen in one call, so the panel has rendered before the clock is stepped
      // to open it.
      window.quickSettingsHarness.show(c, o);
      await window.quickSettingsHarness.flush();
    },
    [{ settings: TILES, ...config }, options] as const,
  );
  // 50 ms leaves room for the two opening frames, which do not run by themselves on a paused
  // clock.
  await step(page, 50);
  await expect(page.locator("[data-quick-settings-backdrop]")).toHaveCSS("opacity", "1");
  return page.context().newCDPSession(page);
}

/** Steps the page clock and lets the renders it caused run. */
async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Flushed twice, so that work queued during the first flush gets a turn too. With `ms` of 0 the
  // step only lets pending renders finish.
  await page.evaluate(async () => {
    await window.quickSettingsHarness.flush();
    await window.quickSettingsHarness.flush();
  });
}

const offers = (page: Page) => page.evaluate(() => window.quickSettingsHarness.offers());
const gestures = async (page: Page) => (await offers(page)).map((o) => o.gesture);
const motion = (page: Page) =>
  page
    .locator("[data-quick-settings-panel-motion]")
    .getAttribute("data-quick-settings-panel-motion");

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  // A missing box means that the element is not visible; failing here names the selector instead
  // of sending a touch to a wrong place.
  if (box === null) throw new Error(`no ${selector}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A straight touch drag, the page clock stepped `stepMs` before each move. */
async function timedDrag(
  page: Page,
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps: number,
  stepMs: number,
): Promise<void> {
  // Touch start happens at time 0 and the end at the same time as the last move, so the drag lasts
  // `steps` × `stepMs`. From y 500 to 440 in 2 steps of 25 ms, the moves are 470 at 25 ms and 440
  // at 50 ms.
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= steps; i += 1) {
    await page.clock.runFor(stepMs);
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch(cdp, "touchMove", [[x, y]]);
  }
  await touch(cdp, "touchEnd", []);
}

test.describe("quick-settings tiles", () => {
  test("a flashlight that is off, tapped twice, offers on and then off and shows no pop-up", async ({
    page,
  }) => {
    const cdp = await open(page);
    const torch = await centreOf(page, '[aria-label="Taschenlampe"]');
    await tapAt(cdp, torch);
    await step(page, 200);
    await tapAt(cdp, torch);
    await step(page, 200);
    // Each offer names the state the tap leads to, not the one it started from, so the second tap
    // gives `off`.
    expect((await offers(page)).map((o) => [o.gesture, o.context])).toEqual([
      ["toggle_quick_setting", { quickSettingId: "torch", quickSettingState: "on" }],
      ["toggle_quick_setting", { quickSettingId: "torch", quickSettingState: "off" }],
    ]);
    await expect(page.locator("[data-quick-setting-status-modal]")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Taschenlampe" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("the WLAN pop-up stays 1100 ms and closes over 140 ms; a second toggle replaces it", async ({
    page,
  }) => {
    const cdp = await open(page);
    const wifi = await centreOf(page, '[aria-label="WLAN"]');
    const modal = page.locator("[data-quick-setting-status-modal]");
    await tapAt(cdp, wifi);
    // These 20 ms count towards the 1100: the next step of 1079 reaches 1099, one more hides the
    // pop-up at 1100, and it leaves the document at 1240.
    await step(page, 20);
    await expect(modal).toHaveText("WLAN deaktiviert");
    await expect(modal).toHaveAttribute("data-quick-setting-status-modal-phase", "visible");
    await expect(modal).toHaveAttribute("role", "status");
    // Centred on the tile grid.
    const grid = await page.locator("[data-quick-settings-grid-anchor]").boundingBox();
    const box = await modal.boundingBox();
    if (grid === null || box === null) throw new Error("no grid or pop-up");
    // The tolerance of 1.5 px absorbs fractional layout positions.
    expect(Math.abs(box.x + box.width / 2 - (grid.x + grid.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(box.y + box.height / 2 - (grid.y + grid.height / 2))).toBeLessThan(1.5);

    await step(page, 1079);
    await expect(modal).toHaveAttribute("data-quick-setting-status-modal-phase", "visible");
    await step(page, 1);
    await expect(modal).toHaveAttribute("data-quick-setting-status-modal-phase", "hidden");
    await step(page, 139);
    await expect(modal).toHaveCount(1);
    await step(page, 1);
    await expect(modal).toHaveCount(0);

    // Two toggles 600 ms apart: the second pop-up takes over and keeps its own 1100 ms.
    await tapAt(cdp, wifi);
    await step(page, 600);
    await expect(modal).toHaveText("WLAN aktiviert");
    await tapAt(cdp, wifi);
    await step(page, 20);
    await expect(modal).toHaveText("WLAN deaktiviert");
    // Now 1080 ms after the second tap and 1680 ms after the first. Had the first pop-up's timer
    // stayed in force, it would have hidden this one at 1100 ms after the first tap.
    await step(page, 1060);
    await expect(modal).toHaveAttribute("data-quick-setting-status-modal-phase", "visible");
    await step(page, 20);
    await expect(modal).toHaveAttribute("data-quick-setting-status-modal-phase", "hidden");
    await step(page, 140);
    await expect(modal).toHaveCount(0);
  });

  test("with reduced motion the pop-up is gone at once after 1100 ms", async ({ page }) => {
    // Set before the page opens, so the panel sees the preference from its first render. The 140
    // ms closing phase then drops out: present at 1099 ms, gone at 1100.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const cdp = await open(page);
    const modal = page.locator("[data-quick-setting-status-modal]");
    await tapAt(cdp, await centreOf(page, '[aria-label="WLAN"]'));
    await step(page, 1099);
    await expect(modal).toHaveCount(1);
    await step(page, 1);
    await expect(modal).toHaveCount(0);
  });
});

test.describe("closing the panel", () => {
  test("an upward flick of 60 px in 50 ms closes it and offers swipe_up 220 ms later", async ({
    page,
  }) => {
    const cdp = await open(page, {}, { presentation: "overlay", dismissable: true });
    await timedDrag(page, cdp, [195, 500], [195, 440], 2, 25);
    // Moves no time, so `closedAt` below is the very moment at which the finger was lifted.
    await step(page, 0);
    expect(await motion(page)).toBe("closing");
    const closedAt = await page.evaluate(() => Date.now());
    await step(page, 219);
    // The panel is already closing, but the gesture is held back until the full 220 ms have
    // passed.
    expect(await gestures(page)).toEqual([]);
    await step(page, 1);
    const log = await offers(page);
    expect(log.map((o) => o.gesture)).toEqual(["swipe_up"]);
    expect(log[0]?.at).toBe(closedAt + 220);
    // Nothing took it: the overlay is dismissed, once.
    expect(await page.evaluate(() => window.quickSettingsHarness.dismissals())).toHaveLength(1);
    await expect(page.locator("[data-quick-settings-backdrop]")).toHaveCSS("opacity", "0");
  });

  test("a slow 90 px drag springs back and offers nothing", async ({ page }) => {
    const cdp = await open(page);
    const transform = () =>
      page
        .locator("[data-quick-settings-panel-motion]")
        .evaluate((e) => (e as HTMLElement).style.transform);
    await touch(cdp, "touchStart", [[195, 500]]);
    // Nine moves of 10 px, each 100 ms apart: 90 px in 900 ms, or 0.1 px/ms. The flick above
    // covers less distance but at 1.2 px/ms, so distance alone does not close the panel.
    for (let y = 490; y >= 410; y -= 10) {
      await page.clock.runFor(100);
      await touch(cdp, "touchMove", [[195, y]]);
    }
    await step(page, 0);
    // The panel follows the finger, and the backdrop fades by 90 of 700 px.
    expect(await motion(page)).toBe("dragging");
    expect(await transform()).toMatch(/ - 90px\)/);
    await touch(cdp, "touchEnd", []);
    await step(page, 1000);
    expect(await motion(page)).toBe("open");
    expect(await gestures(page)).toEqual([]);
    // Either sign is accepted before the zero, as both describe the same resting position.
    expect(await transform()).toMatch(/calc\(0% [-+] 0px\)/);
  });

  test("a drag that starts in a tile list that can still scroll never closes", async ({ page }) => {
    // 24 tiles, enough to overflow the area. Some kinds repeat, so the ids come from the index:
    // the two `wifi` tiles are `t0` and `t21`.
    const all = [
      "wifi",
      "bluetooth",
      "mobile_data",
      "airplane_mode",
      "flashlight",
      "location",
      "auto_rotate",
      "battery_saver",
      "do_not_disturb",
      "hotspot",
      "nfc",
      "dark_mode",
      "screen_cast",
      "screen_record",
      "nearby_share",
      "data_saver",
      "sync",
      "camera_access",
      "microphone_access",
      "device_controls",
      "wallet",
      "wifi",
      "flashlight",
      "sync",
    ].map((kind, i) => ({ id: `t${i}`, kind, state: "on" }));
    const cdp = await open(page, { settings: all }, { overlayStatusBar: STATUS_BAR });
    const area = page.locator("[data-quick-settings-scroll]");
    const sizes = await area.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    // Checks the precondition: without an overflow of more than 1 px the drag would not start in a
    // list that can scroll.
    expect(sizes[0]).toBeGreaterThan((sizes[1] ?? 0) + 1);
    const box = await area.boundingBox();
    if (box === null) throw new Error("no tile area");
    const from: Point = [box.x + box.width / 2, box.y + box.height - 60];
    // 150 px in 48 ms is about 3.1 px/ms, faster than the flick that closes the panel, so only the
    // starting place keeps it open.
    await timedDrag(page, cdp, from, [from[0], from[1] - 150], 3, 16);
    await step(page, 1000);
    expect(await motion(page)).toBe("open");
    expect(await gestures(page)).toEqual([]);
    // Shows that the drag reached the list and scrolled it, rather than being lost.
    expect(await area.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  });

  test("a backdrop tap without a trigger dismisses the overlay", async ({ page }) => {
    const cdp = await open(page, {}, { presentation: "overlay", dismissable: true });
    await tapAt(cdp, [195, 800]);
    await step(page, 220);
    // In an overlay the tap is the only gesture offered; the dismissal follows it and no
    // `swipe_up` is added.
    expect(await gestures(page)).toEqual(["tap_background"]);
    expect(await page.evaluate(() => window.quickSettingsHarness.dismissals())).toHaveLength(1);
  });

  test("a backdrop tap in scene presentation offers swipe_up next", async ({ page }) => {
    const cdp = await open(page);
    await tapAt(cdp, [195, 800]);
    // Both gestures wait for the same 220 ms: none at 219, then the tap and the swipe in that
    // order.
    await step(page, 219);
    expect(await gestures(page)).toEqual([]);
    await step(page, 1);
    expect(await gestures(page)).toEqual(["tap_background", "swipe_up"]);
  });
});

test.describe("notification rows", () => {
  test("a row swiped away leaves; a click on the third item then offers app_index 2", async ({
    page,
  }) => {
    const cdp = await open(page, { show_notifications: true, notifications: NOTIFICATIONS });
    const rows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-notification-swipe-layer]")].map(
          (r) => r.dataset.notificationSwipeLayer,
        ),
      );
    expect(await rows()).toEqual(["n0", "n1", "n2"]);
    const [x, y] = await centreOf(page, '[data-notification-swipe-layer="n0"]');
    // A drag of 250 px to the right, begun left of the row's centre so that it has room within the
    // 390 px page.
    await swipe(cdp, [x - 100, y], [x + 150, y], 8);
    await step(page, 400);
    expect(await rows()).toEqual(["n1", "n2"]);
    expect(await gestures(page)).toEqual([]);
    await page.locator('[data-notification-swipe-layer="n2"]').click();
    await step(page, 0);
    // `n2` is now the second row on screen, yet it offers 2: the index counts in the configured
    // list, not among the rows that are left.
    expect((await offers(page)).map((o) => [o.gesture, o.context])).toEqual([
      ["tap_notification", { app_index: 2 }],
    ]);
    // Waits on to show that the click leads to no further gesture.
    await step(page, 500);
    expect(await gestures(page)).toEqual(["tap_notification"]);
  });
});
