/*
 * Shows lock and home screen configurations in a 390 by 844 touch viewport and reads back computed
 * styles, screenshot pixels and the gestures offered. Each test loads the harness page through
 * open, which also returns the DevTools session that tap and touch send their events to. The
 * harness server answers the late wallpaper itself and parks the bodies of its analysis requests
 * in heldAnalyses. A test can so look at the waiting state for as long as it needs, then release
 * the bodies and check the finished state.
 */
import type { IncomingMessage } from "node:http";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { afterFrames } from "./touch.ts";

// The lock screen and the home screen on a test page, with real touch through the browser.

let origin = "http://127.0.0.1";
/**
 * The root fills the viewport without a margin, so element positions, touch points and screenshot
 * pixels share one origin.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:390px;height:844px;overflow:hidden"></div><script src="/harness.js"></script></body></html>';
/**
 * One flat colour, stored losslessly as PNG, lets a single pixel be compared exactly.
 */
const WALLPAPER_RGB = [200, 40, 40] as const;
const LATE = encodePng(390, 844, () => WALLPAPER_RGB);

let server: HarnessServer | undefined;
// The analysis requests (cors) of the late wallpaper get their bodies only when the test lets
// them through; the picture itself (the background, no-cors) is served at once.
const heldAnalyses: (() => void)[] = [];

/**
 * Without no-store the browser could answer the analysis from its cache, and the test would wait
 * in vain for a held request.
 */
const lateHeaders = { "content-type": "image/png", "cache-control": "no-store" };
/**
 * The browser sets this header itself, which tells the two requests for the same address apart.
 */
const isCors = (request: IncomingMessage) => request.headers["sec-fetch-mode"] === "cors";

// The tests share one server and one queue of held responses; in serial mode they run in order,
// and a failure skips the rest.
test.describe.configure({ mode: "serial" });
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "lockHome.tsx",
    globalName: "LockHomeHarness",
    mode: "development",
    page: PAGE,
    onRequest: (request, response, url) => {
      if (url.pathname !== "/late.png") return false;
      // The headers go out at once, so the browser does not hold the picture's own request
      // behind this one; the body comes when the test releases it.
      response.writeHead(200, lateHeaders);
      if (isCors(request)) {
        // Node keeps written headers back until the first body data, so a response without a body
        // yet needs this flush to send them.
        response.flushHeaders();
        heldAnalyses.push(() => response.end(LATE));
      } else response.end(LATE);
      return true;
    },
  });
  origin = server.origin;
});

test.afterAll(async () => {
  // A test that failed before its release leaves responses open. They are ended before the server
  // is asked to close.
  for (const release of heldAnalyses) release();
  await server?.close();
});

const STATUS_BAR = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};

async function open(page: Page): Promise<CDPSession> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.lockHomeHarness !== undefined);
  return page.context().newCDPSession(page);
}

type Point = [number, number];
/**
 * The constant id makes successive events one finger. An end event carries no points, which is why
 * callers pass an empty list for it.
 */
const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
  });

async function tap(cdp: CDPSession, x: number, y: number) {
  await touch(cdp, "touchStart", [[x, y]]);
  await touch(cdp, "touchEnd", []);
}

/** The screenshot's colour at one point, read back on a canvas. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The coordinates count screenshot pixels, which equal CSS pixels only at a device scale factor
  // of 1.
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ({ shot, x, y }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0);
      // The canvas gives red, green, blue and alpha; alpha is dropped to match the three-number
      // wallpaper colour.
      return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    { shot, x, y },
  );
}

const opacityOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => getComputedStyle(e).opacity);
const offers = (page: Page) => page.evaluate(() => window.lockHomeHarness.offers());

test.describe("the lock screen on a test page", () => {
  test("a late wallpaper shows at once while its text waits for the tones", async ({ page }) => {
    await open(page);
    await page.evaluate(
      (statusBar) =>
        window.lockHomeHarness.showIdle({ status_bar: statusBar, wallpaper_url: "/late.png" }),
      STATUS_BAR,
    );
    // Once the analysis request is parked here, its result cannot arrive by itself, so the pending
    // checks below do not race against it.
    await expect.poll(() => heldAnalyses.length).toBeGreaterThan(0);
    await expect(page.locator("[data-idle-content]")).toHaveAttribute(
      "data-idle-content",
      "pending",
    );
    expect(await opacityOf(page, "[data-idle-content]")).toBe("0");
    // Clock, hint and home indicator are drawn but invisible: only the wallpaper shows there.
    await expect.poll(() => pixelAt(page, 195, 281)).toEqual([...WALLPAPER_RGB]);
    // This point lies 8 px above the bottom edge. It needs no poll, because the check before it
    // has already seen the wallpaper painted.
    expect(await pixelAt(page, 195, 836)).toEqual([...WALLPAPER_RGB]);
    // Splice empties the queue while handing out the releases, so afterAll does not end the same
    // responses again.
    for (const release of heldAnalyses.splice(0)) release();
    await expect(page.locator("[data-idle-content]")).toHaveAttribute("data-idle-content", "ready");
    expect(await opacityOf(page, "[data-idle-content]")).toBe("1");
  });

  test("without wallpaper in the dark style: the dark fallback and a white home indicator", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar, os_style: "dark" }),
      STATUS_BAR,
    );
    const root = page.locator("[data-scene-type=idle]");
    await expect(root).toHaveCSS("background-image", /linear-gradient.*rgb\(26, 26, 46\)/);
    await expect(page.locator("[data-home-indicator] span")).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
    await expect(page.getByText("Nach oben wischen zum Entsperren")).toHaveCSS(
      "color",
      "rgb(255, 255, 255)",
    );
  });

  test("the compact layout moves the clock over 650 ms; hide_clock keeps the bar's time", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar }),
      STATUS_BAR,
    );
    const clock = page.locator("[data-idle-clock]");
    // The bounding box includes transforms, so this follows the clock during a running transition
    // too.
    const centreOf = () =>
      clock.evaluate((e) => e.getBoundingClientRect().top + e.getBoundingClientRect().height / 2);
    // On 844 px the normal centre is 281.3 px and the compact one 61.9 px higher, at 219.4 px.
    // Zero digits in toBeCloseTo allow a difference of less than half a pixel.
    const normal = 844 * 0.3333;
    const compact = 844 * 0.3333 - 844 * 0.0733;
    expect(await centreOf()).toBeCloseTo(normal, 0);
    // The move is held 200 ms in as soon as it starts, so a slow machine cannot miss it under way.
    const midway = await page.evaluate(async (statusBar) => {
      const element = document.querySelector<HTMLElement>("[data-idle-clock]");
      if (element === null) throw new Error("no clock");
      const held = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          // Asking for the animations brings the styles up to date, so a transition caused by the
          // style change is already listed here. A change that starts none is passed over, and the
          // observer goes on waiting.
          const [move] = element.getAnimations();
          if (move === undefined) return;
          observer.disconnect();
          move.pause();
          // Set after the pause, so the clock stands at 200 of 650 ms while its box is measured.
          move.currentTime = 200;
          const box = element.getBoundingClientRect();
          resolve(box.top + box.height / 2);
        });
        observer.observe(element, { attributes: true, attributeFilter: ["style"] });
      });
      // The observer must be in place before this call, or the style change could pass unseen and
      // the promise would never resolve.
      window.lockHomeHarness.showIdle({ status_bar: statusBar }, { compact: true });
      return held;
    }, STATUS_BAR);
    expect(await clock.evaluate((e) => e.style.transform)).toBe("translateY(calc(-50% - 7.33vh))");
    // Under way: it has left its place and is not at the other yet.
    expect(midway).toBeLessThan(normal - 1);
    expect(midway).toBeGreaterThan(compact + 1);
    // The transition is still paused; unless it plays on, the clock never reaches the compact
    // place polled for below.
    await clock.evaluate((e) => {
      for (const move of e.getAnimations()) move.play();
    });
    await expect(clock).toHaveCSS("transition-duration", "0.65s");
    await expect(clock).toHaveCSS("transition-timing-function", "cubic-bezier(0.22, 1, 0.36, 1)");
    // 7.33vh of an 844 px screen above its normal place (281.3 px), once the move has ended.
    await expect.poll(centreOf).toBeCloseTo(compact, 0);

    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar, hide_clock: true }),
      STATUS_BAR,
    );
    // The clock element is gone altogether, not just invisible, while the status bar still has its
    // time.
    await expect(clock).toHaveCount(0);
    await expect(page.locator("[data-phone-status-bar-time]")).toHaveText("9:41");
  });

  test("under reduced motion the clock moves at once", async ({ page }) => {
    // Set before the page loads, so its first render already sees the preference.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page);
    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar }),
      STATUS_BAR,
    );
    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar }, { compact: true }),
      STATUS_BAR,
    );
    const clock = page.locator("[data-idle-clock]");
    await expect(clock).toHaveCSS("transition-duration", "0s");
    // Read once and without a poll: with a duration of 0 s the clock must already be there. 0.26
    // is 0.3333 less 0.0733, again 219.4 px.
    const centre = await clock.evaluate(
      (e) => e.getBoundingClientRect().top + e.getBoundingClientRect().height / 2,
    );
    expect(centre).toBeCloseTo(844 * 0.26, 0);
  });

  test("a group status bar of 08:15 beats a time_override of 22:00 in clock and bar", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(
      (statusBar) =>
        window.lockHomeHarness.showIdle(
          { status_bar: statusBar, time_override: "22:00" },
          { groupStatusBar: { ...statusBar, time: "08:15" } as never },
        ),
      STATUS_BAR,
    );
    await expect(page.locator("[data-idle-clock]")).toHaveText("08:15");
    await expect(page.locator("[data-phone-status-bar-time]")).toHaveText("08:15");
  });

  test("a tap inside the handle's area reaches the scene's tap zones; its drags do not", async ({
    page,
  }) => {
    const cdp = await open(page);
    await page.evaluate(
      (statusBar) => window.lockHomeHarness.showIdle({ status_bar: statusBar }),
      STATUS_BAR,
    );
    // The bottom third of 844 px starts at about 563 px, so a tap at 780 offers the zone gesture
    // besides tap_any.
    await tap(cdp, 195, 780);
    await expect.poll(() => offers(page)).toHaveLength(2);
    expect((await offers(page)).map((o) => o.gesture)).toEqual(["tap_any", "tap_bottom_third"]);
    // Drops the two tap offers, so that the drag is compared with an empty list.
    await page.evaluate(() => window.lockHomeHarness.clear());
    // A sideways drag in the area is the handle's: the scene's recogniser never sees a swipe.
    await touch(cdp, "touchStart", [[300, 700]]);
    await touch(cdp, "touchMove", [[200, 700]]);
    await touch(cdp, "touchMove", [[80, 700]]);
    await touch(cdp, "touchEnd", []);
    // The recogniser decides on the lift, in the touch's own task.
    await afterFrames(page);
    expect(await offers(page)).toEqual([]);
  });
});

test.describe("the home screen on a test page", () => {
  // The first app has a count above 99, the second a zero and the rest none, which covers the
  // capped badge and both ways to have no badge. The lower-case label of the first must give a
  // capital letter.
  const apps = ["mail", "Karten", "Fotos", "Musik", "Wetter", "Uhr"].map((label, i) => ({
    id: `a${i}`,
    label,
    ...(i === 0 ? { badge_count: 100 } : i === 1 ? { badge_count: 0 } : {}),
  }));

  test("a touch on the third app offers tap_app 2 once; the click that follows nothing", async ({
    page,
  }) => {
    const cdp = await open(page);
    await page.evaluate(
      ({ statusBar, apps }) =>
        window.lockHomeHarness.showHome({ status_bar: statusBar, apps, dock_apps: apps }),
      { statusBar: STATUS_BAR, apps },
    );
    const third = page.locator("[data-home-app]").nth(2);
    const box = await third.boundingBox();
    // Whole numbers, because the offer's tapX and tapY are compared exactly with the point
    // touched.
    const x = Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2);
    const y = Math.round((box?.y ?? 0) + 20);
    await tap(cdp, x, y);
    // The browser's click of that touch has come and was swallowed.
    await expect.poll(() => page.evaluate(() => window.lockHomeHarness.clicks())).toBe(1);
    // As the click has been counted by now, an offer made by it would stand here as a second
    // entry.
    expect(await offers(page)).toEqual([
      { gesture: "tap_app", context: { app_index: 2, tapX: x, tapY: y } },
    ]);

    await page.evaluate(() => window.lockHomeHarness.clear());
    const dock = page.locator("[data-home-dock-app] [data-home-icon-box]");
    // Six dock apps were passed in, and the dock shows four of them.
    await expect(dock).toHaveCount(4);
    const dockBox = await dock.nth(1).boundingBox();
    const dx = Math.round((dockBox?.x ?? 0) + 10);
    const dy = Math.round((dockBox?.y ?? 0) + 12);
    // No touch comes before this mouse click, so it must offer the gesture itself: only the click
    // that follows a touch is swallowed.
    await page.mouse.click(dx, dy);
    expect(await offers(page)).toEqual([
      { gesture: "tap_dock_app", context: { app_index: 1, tapX: dx, tapY: dy } },
    ]);
  });

  test("badges, letters, the dock and the empty grid", async ({ page }) => {
    await open(page);
    await page.evaluate(
      ({ statusBar, apps }) =>
        window.lockHomeHarness.showHome({ status_bar: statusBar, apps, dock_apps: apps }),
      { statusBar: STATUS_BAR, apps },
    );
    const first = page.locator("[data-home-app]").first();
    await expect(first.locator("[data-home-icon-badge]")).toHaveText("99+");
    await expect(first.locator("[data-home-icon-letter]")).toHaveText("M");
    await expect(
      page.locator("[data-home-app]").nth(1).locator("[data-home-icon-badge]"),
    ).toHaveCount(0);
    await expect(page.locator("[data-home-dock-app]")).toHaveCount(4);

    // The dock apps are still passed, so it is show_dock that removes the dock. Leaving out apps
    // gives the empty grid.
    await page.evaluate(
      ({ statusBar, apps }) =>
        window.lockHomeHarness.showHome({
          status_bar: statusBar,
          dock_apps: apps,
          show_dock: false,
        }),
      { statusBar: STATUS_BAR, apps },
    );
    await expect(page.locator("[data-home-dock]")).toHaveCount(0);
    const dot = page.locator("[data-home-empty]");
    await expect(dot).toBeVisible();
    expect(await dot.boundingBox()).toMatchObject({ width: 8, height: 8 });
  });
});
