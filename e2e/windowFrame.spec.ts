/*
 * Drives desktop windows in a real browser and checks where they land, what they report and how
 * they look. `open` loads the harness page afresh, shows the given windows and returns a DevTools
 * session, through which the mouse helpers send input; the tests then compare the harness log and
 * the windows' screen rectangles. Window data uses a 1920 × 1080 reference desktop. At 1280 × 960
 * a place scales by 2/3 across and 8/9 down, while width and height both scale by 8/9, and many
 * expected numbers follow from this.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import type { DesktopSetup, HarnessWindow } from "./harness/windowFrame.tsx";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { afterFrames, animationsSettled } from "./touch.ts";

const PAGE =
  '<!doctype html><html lang="de"><head><link rel="icon" href="data:,"></head><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>';

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "windowFrame.tsx",
    globalName: "WindowFrameHarness",
    mode: "production",
    page: PAGE,
  });
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Loads the page anew, so the log and the windows start fresh even when a test calls this twice.
 * The viewport is set first, so that the desktop is laid out at its final size, and the frames
 * waited for at the end let the windows be drawn before they are measured.
 */
async function open(page: Page, width: number, height: number, setup: DesktopSetup) {
  await page.setViewportSize({ width, height });
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.windowFrameHarness !== undefined);
  await page.evaluate((s) => window.windowFrameHarness?.showDesktop(s), setup);
  await afterFrames(page);
  return page.context().newCDPSession(page);
}

type MouseType = "mousePressed" | "mouseMoved" | "mouseReleased";

/** Real mouse input through the browser's input pipeline. */
const mouse = (cdp: CDPSession, type: MouseType, x: number, y: number, clickCount = 1) =>
  cdp.send("Input.dispatchMouseEvent", {
    type,
    x,
    y,
    button: type === "mouseMoved" ? "none" : "left",
    buttons: type === "mouseReleased" ? 0 : type === "mousePressed" ? 1 : 0,
    clickCount,
  });

/**
 * A move with the left button down. `mouse` sends its moves with no button, which the page sees as
 * hovering, so drags need this one.
 */
const held = (cdp: CDPSession, x: number, y: number) =>
  cdp.send("Input.dispatchMouseEvent", {
    type: "mouseMoved",
    x,
    y,
    button: "left",
    buttons: 1,
  });

/**
 * Moves in equal steps and reaches the end point before the release: by [4, -4] in 2 steps gives
 * the offsets (2, -2) and (4, -4). By [0, 0] in 1 step it is a press and release with one move on
 * the spot.
 */
async function drag(cdp: CDPSession, from: [number, number], by: [number, number], steps = 6) {
  await mouse(cdp, "mousePressed", from[0], from[1]);
  for (let i = 1; i <= steps; i += 1) {
    await held(cdp, from[0] + (by[0] * i) / steps, from[1] + (by[1] * i) / steps);
  }
  await mouse(cdp, "mouseReleased", from[0] + by[0], from[1] + by[1]);
}

/**
 * The browser raises a double click from the click count, so the second pair has to carry 2.
 */
async function doubleClick(cdp: CDPSession, x: number, y: number) {
  await mouse(cdp, "mousePressed", x, y, 1);
  await mouse(cdp, "mouseReleased", x, y, 1);
  await mouse(cdp, "mousePressed", x, y, 2);
  await mouse(cdp, "mouseReleased", x, y, 2);
}

const rect = (page: Page, id: string) =>
  page.evaluate((i) => {
    const r = document.querySelector(`[data-window="${i}"]`)?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  }, id);

/**
 * Gives a copy of the log at this moment; later entries need another call, and emptying it has to
 * happen inside the page.
 */
const logOf = (page: Page) => page.evaluate(() => window.windowFrameHarness?.log ?? []);

/**
 * By default half the reference desktop in both directions, centred. `extra` replaces whole
 * fields, so a given `position` or `size` must be complete.
 */
const win = (id: string, extra: Partial<HarnessWindow> = {}): HarnessWindow => ({
  id,
  position: { x: 480, y: 270 },
  size: { w: 960, h: 540 },
  ...extra,
});

const generic = (...windows: HarnessWindow[]): DesktopSetup => ({ chrome: "generic", windows });
const mac = (...windows: HarnessWindow[]): DesktopSetup => ({ chrome: "mac", windows });

/** The middle of the title bar of a window, in screen pixels. */
async function titleAt(page: Page, id: string): Promise<[number, number]> {
  // `boundingBox` gives null for an element that isn't visible, and the error then stops the test
  // before a press at a meaningless point.
  const box = await page.locator(`[data-window="${id}"] .window-frame-title`).boundingBox();
  if (box === null) throw new Error("no title");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`no ${selector}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe("placement in the reference desktop", () => {
  test("the size follows the viewport height, the place the desktop", async ({ page }) => {
    await open(page, 1920, 1080, generic(win("1")));
    expect(await rect(page, "1")).toEqual({ left: 480, top: 270, width: 960, height: 540 });
    await open(page, 1280, 960, generic(win("1")));
    // The place is 480 × 1280 / 1920 = 320 and 270 × 960 / 1080 = 240, while the sizes are 960 ×
    // 8/9 = 853.3 and 540 × 8/9 = 480.
    const small = await rect(page, "1");
    expect(small?.left).toBeCloseTo(320, 1);
    expect(small?.top).toBeCloseTo(240, 1);
    // A width taken from the viewport width would be 640 px.
    expect(small?.width).toBeCloseTo(853.3, 0);
    expect(small?.height).toBeCloseTo(480, 1);
  });
});

test.describe("moving by the title bar at 1280 × 960", () => {
  test("a drag commits once at release, in reference units, and redraws no content", async ({
    page,
  }) => {
    const cdp = await open(page, 1280, 960, generic(win("1")));
    const [x, y] = await titleAt(page, "1");
    await mouse(cdp, "mousePressed", x, y);
    // Counted after the press, because raising the window may itself redraw it; the moves must add
    // nothing to this number.
    const before = await page.evaluate(() => window.windowFrameHarness?.renders("1"));
    for (let i = 1; i <= 30; i += 1) await held(cdp, x + (120 * i) / 30, y + (60 * i) / 30);
    expect(await page.evaluate(() => window.windowFrameHarness?.renders("1"))).toBe(before);
    expect((await logOf(page)).filter((e) => e[0] === "move")).toEqual([]);
    await mouse(cdp, "mouseReleased", x + 120, y + 60);
    await afterFrames(page);
    // 120 px across are 120 / (2/3) = 180 units and 60 px down are 60 / (8/9) = 67.5, so 480, 270
    // becomes 660, 337.5.
    expect((await logOf(page)).filter((e) => e[0] === "move")).toEqual([
      ["move", "1", { x: 660, y: 337.5 }],
    ]);
    const moved = await rect(page, "1");
    expect(moved?.left).toBeCloseTo(440, 1);
    expect(moved?.top).toBeCloseTo(300, 1);
  });

  test("within 4 px a press is a click at the same place; at 5 px nothing", async ({ page }) => {
    const cdp = await open(page, 1280, 960, generic(win("1")));
    const [x, y] = await titleAt(page, "1");
    // The straight distance here is about 5.7 px, yet it counts as a click: the 4 px limit applies
    // across and down separately.
    await drag(cdp, [x, y], [4, -4], 2);
    await afterFrames(page);
    expect(await logOf(page)).toEqual([
      ["focus", "1"],
      ["move", "1", { x: 480, y: 270 }],
      ["gesture", "1", "click_window_1"],
    ]);
    // Empties the log in the page, so the second drag is judged alone. The window is back at its
    // old place, so the same start point still hits the title.
    await page.evaluate(() => {
      window.windowFrameHarness?.log.splice(0);
    });
    await drag(cdp, [x, y], [5, 0], 2);
    await afterFrames(page);
    const log = await logOf(page);
    expect(log.filter((e) => e[0] === "gesture")).toEqual([]);
    // 5 px / (2/3) = 7.5 units, hence 487.5.
    expect(log.filter((e) => e[0] === "move")).toEqual([["move", "1", { x: 487.5, y: 270 }]]);
  });

  test("a pointercancel ends a drag like a release", async ({ page }) => {
    const cdp = await open(page, 1280, 960, generic(win("1")));
    const [x, y] = await titleAt(page, "1");
    await mouse(cdp, "mousePressed", x, y);
    await held(cdp, x + 40, y);
    await page.evaluate(() => {
      const frame = document.querySelector('[data-window="1"]') as HTMLElement;
      frame.dispatchEvent(
        new PointerEvent("pointercancel", { pointerId: 1, bubbles: true, isPrimary: true }),
      );
    });
    await afterFrames(page);
    expect((await logOf(page)).filter((e) => e[0] === "move")).toEqual([
      ["move", "1", { x: 540, y: 270 }],
    ]);
    // The drag's shift must not remain in the transform once the new position is committed, or it
    // would be applied twice.
    expect(await page.locator('[data-window="1"]').evaluate((e) => e.style.transform)).not.toMatch(
      /translate/,
    );
    // The mouse is no longer dragging the window.
    await held(cdp, x + 200, y + 100);
    await mouse(cdp, "mouseReleased", x + 200, y + 100);
    expect((await rect(page, "1"))?.left).toBeCloseTo(360, 1);
  });
});

test.describe("the free band under the mac chrome", () => {
  test("dragging up stops 30 px below the top", async ({ page }) => {
    const cdp = await open(page, 1280, 960, mac(win("1")));
    await drag(cdp, await titleAt(page, "1"), [0, -600]);
    await afterFrames(page);
    expect((await rect(page, "1"))?.top).toBeCloseTo(30, 1);
  });

  test("a window taller than the band shrinks to it before a gesture", async ({ page }) => {
    // The band is 972 reference units high here (30 px menu bar, 66 px dock).
    const tall = win("1", { position: { x: 100, y: 0 }, size: { w: 600, h: 1000 } });
    const cdp = await open(page, 1280, 960, mac(tall));
    const handle = await centreOf(page, '[data-window="1"] [data-window-resize="right"]');
    // A drag by nothing: any change in the reported rectangle comes from fitting the window, not
    // from the pointer.
    await drag(cdp, handle, [0, 0], 1);
    const resize = (await logOf(page)).find((e) => e[0] === "resize");
    // The band is 960 - 30 - 66 = 864 px, which is 864 / (8/9) = 972 units, and its top at 30 px
    // is 30 / (8/9) = 33.75 units.
    expect(resize).toEqual(["resize", "1", { x: 100, y: 33.75 }, { w: 600, h: 972 }]);
  });

  test("resizing from the left stops at x 0 and at width 200", async ({ page }) => {
    const start = win("1", { position: { x: 192, y: 270 }, size: { w: 432, h: 540 } });
    const cdp = await open(page, 1280, 960, mac(start));
    const left = await centreOf(page, '[data-window="1"] [data-window-resize="left"]');
    // 400 px to the left are 600 units, more than the 192 available, so x stops at 0. The width
    // grows by those 192 units: what stays fixed is x plus width in reference units, 192 + 432 =
    // 624.
    await drag(cdp, left, [-400, 0]);
    let resizes = (await logOf(page)).filter((e) => e[0] === "resize");
    expect(resizes.at(-1)?.slice(2)).toEqual([
      { x: 0, y: 270 },
      { w: 624, h: 540 },
    ]);
    expect((await rect(page, "1"))?.left).toBe(0);
    // Its left handle now sticks out of the screen: the same window again, pushed the other way.
    const again = await open(page, 1280, 960, mac(start));
    await drag(
      again,
      await centreOf(page, '[data-window="1"] [data-window-resize="left"]'),
      [1000, 0],
    );
    resizes = (await logOf(page)).filter((e) => e[0] === "resize");
    // The width stops at 200, and x follows as 624 - 200 = 424.
    expect(resizes.at(-1)?.slice(2)).toEqual([
      { x: 424, y: 270 },
      { w: 200, h: 540 },
    ]);
    expect((await logOf(page)).filter((e) => e[0] === "gesture")).toEqual([]);
  });

  test("from the right edge a window at x 1800 gets width 120", async ({ page }) => {
    const cdp = await open(
      page,
      1280,
      960,
      mac(win("1", { position: { x: 1800, y: 270 }, size: { w: 60, h: 300 } })),
    );
    const right = await centreOf(page, '[data-window="1"] [data-window-resize="right"]');
    await drag(cdp, right, [20, 0], 2);
    const resize = (await logOf(page)).filter((e) => e[0] === "resize").at(-1);
    // The 20 px drag would not reach this width by itself. It is the room left between x 1800 and
    // the desktop's edge at 1920, which wins over the minimum of 200 in the test above.
    expect(resize?.[3]).toEqual({ w: 120, h: 300 });
  });
});

test.describe("window states", () => {
  test("maximised: no handles, a drag only focuses, the title's double click restores", async ({
    page,
  }) => {
    const cdp = await open(page, 1280, 960, generic(win("1")));
    await page.evaluate(() => window.windowFrameHarness?.set("1", { windowState: "maximized" }));
    await animationsSettled(page);
    // The bottom 38 of the 960 px stay free under the generic chrome.
    expect(await rect(page, "1")).toEqual({ left: 0, top: 0, width: 1280, height: 922 });
    expect(await page.locator('[data-window="1"] [data-window-resize]').count()).toBe(0);
    await drag(cdp, await titleAt(page, "1"), [100, 100]);
    await afterFrames(page);
    expect(await logOf(page)).toEqual([["focus", "1"]]);
    expect(await rect(page, "1")).toEqual({ left: 0, top: 0, width: 1280, height: 922 });
    // The button sits beside the title, but a double click on it must not count as one on the
    // title. Only toggles are looked at, since the button logs entries of its own.
    await doubleClick(cdp, ...(await centreOf(page, '[aria-label="Fenster schließen"]')));
    await afterFrames(page);
    expect((await logOf(page)).filter((e) => e[0] === "toggle")).toEqual([]);
    await doubleClick(cdp, ...(await titleAt(page, "1")));
    await expect(page.locator('[data-window="1"]')).toHaveAttribute("data-window-state", "normal");
    await animationsSettled(page);
    expect((await rect(page, "1"))?.left).toBeCloseTo(320, 1);
  });

  test("a minimised window takes no pointer input", async ({ page }) => {
    const cdp = await open(page, 1280, 960, generic(win("1")));
    await page.evaluate(() => window.windowFrameHarness?.set("1", { windowState: "minimized" }));
    await animationsSettled(page);
    // Both points lie where the window would be if it were not minimised, at 320 to 1173 px across
    // and 240 to 720 px down; the second falls near its top edge, where the title bar is.
    await mouse(cdp, "mousePressed", 700, 400);
    await mouse(cdp, "mouseReleased", 700, 400);
    await doubleClick(cdp, 700, 250);
    expect(await logOf(page)).toEqual([]);
    expect(await page.evaluate(() => document.elementFromPoint(700, 400)?.id)).toBe("desktop");
  });
});

test.describe("title colour and animations", () => {
  test("the title text reads black or white on its header colour", async ({ page }) => {
    await open(
      page,
      1280,
      960,
      generic(
        win("a", { header_bg: "#757575", position: { x: 0, y: 0 }, size: { w: 400, h: 200 } }),
        win("b", { header_bg: "#767676", position: { x: 500, y: 0 }, size: { w: 400, h: 200 } }),
        win("c", { header_bg: "#abc", position: { x: 1000, y: 0 }, size: { w: 400, h: 200 } }),
      ),
    );
    const colour = (id: string) =>
      page
        .locator(`[data-window="${id}"] .window-frame-title`)
        .evaluate((e) => getComputedStyle(e).color);
    // The first two greys are neighbours, 117 and 118, so they pin the step at which the text
    // changes from white to black.
    expect([await colour("a"), await colour("b"), await colour("c")]).toEqual([
      "rgb(255, 255, 255)",
      "rgb(0, 0, 0)",
      "rgb(255, 255, 255)",
    ]);
  });

  test("an exit with fade plays nothing; a slide_left entry starts 56 px right", async ({
    page,
  }) => {
    const slide = { type: "slide_left", duration_ms: 300, easing: "ease-out" };
    await open(
      page,
      1280,
      960,
      generic(win("1"), win("2", { transition: slide, props: { triggered: false } })),
    );
    await page.evaluate(() =>
      window.windowFrameHarness?.set("1", {
        exitTransition: { type: "fade", duration_ms: 200, easing: "ease" },
        exitAnimationKey: 1,
      }),
    );
    // At 60 frames per second these four take about 67 ms, well within the 200 ms of the fade, so
    // a fade in progress would show as an opacity below 1.
    await afterFrames(page, 4);
    const style = (id: string) =>
      page.locator(`[data-window="${id}"]`).evaluate((e) => {
        const s = getComputedStyle(e);
        return { opacity: s.opacity, transform: s.transform };
      });
    expect(await style("1")).toEqual({ opacity: "1", transform: "none" });
    // The matrix is a plain shift by 56 px to the right. Window 2 hasn't been triggered yet, so it
    // waits in the first state of its entry.
    expect(await style("2")).toEqual({ opacity: "0", transform: "matrix(1, 0, 0, 1, 56, 0)" });
    // Read in the same task as the new key: two frames later the window starts moving.
    const atKey = await page.evaluate(() => {
      window.windowFrameHarness?.set("2", { animationKey: 1 });
      const s = getComputedStyle(document.querySelector('[data-window="2"]') as Element);
      return { opacity: s.opacity, transform: s.transform };
    });
    expect(atKey).toEqual({ opacity: "0", transform: "matrix(1, 0, 0, 1, 56, 0)" });
    // The entry has to be seen at full opacity before waiting for animations to settle; right
    // after the new key nothing may be running yet, and that wait could end too early.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-window="2"]') as Element).opacity === "1",
    );
    await animationsSettled(page);
    expect(await style("2")).toEqual({ opacity: "1", transform: "none" });
    expect((await rect(page, "2"))?.left).toBeCloseTo(320, 1);
  });
});

test.describe("window controls", () => {
  test("outside a frame: generic, a maximise label, clicks reach nothing", async ({ page }) => {
    // Doesn't use `open`, because that would show a desktop, and here the controls must stand
    // without a window around them.
    await page.goto(`${server?.origin}/`);
    await page.waitForFunction(() => window.windowFrameHarness !== undefined);
    await page.evaluate(() => window.windowFrameHarness?.showLoneControls());
    const cdp = await page.context().newCDPSession(page);
    expect(await page.locator("[data-mac-window-controls]").count()).toBe(0);
    const labels = await page
      .locator("[data-window-controls] button")
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
    expect(labels).toEqual(["Fenster minimieren", "Fenster maximieren", "Fenster schließen"]);
    const size = await page.locator("[data-window-controls] button").first().boundingBox();
    expect([size?.width, size?.height]).toEqual([22, 28]);
    for (const label of labels) {
      const [x, y] = await centreOf(page, `[aria-label="${label}"]`);
      await mouse(cdp, "mousePressed", x, y);
      await mouse(cdp, "mouseReleased", x, y);
    }
    await afterFrames(page);
    expect(await logOf(page)).toEqual([]);
  });

  test("a press on a background window's control does not raise it", async ({ page }) => {
    const cdp = await open(
      page,
      1280,
      960,
      generic(
        win("back", { position: { x: 100, y: 100 }, size: { w: 800, h: 500 } }),
        win("front", { position: { x: 400, y: 300 }, size: { w: 800, h: 500 } }),
      ),
    );
    // The back window's top edge is at about 89 px and the front one's at about 267 px, so the
    // close button isn't covered and receives the press.
    const [x, y] = await centreOf(page, '[data-window="back"] [aria-label="Fenster schließen"]');
    await mouse(cdp, "mousePressed", x, y);
    await mouse(cdp, "mouseReleased", x, y);
    await afterFrames(page);
    // The exact list matters: a `focus` entry would mean that the press had raised the window.
    expect(await logOf(page)).toEqual([["close", "back"]]);
    const z = (id: string) =>
      page.locator(`[data-window="${id}"]`).evaluate((e) => Number(getComputedStyle(e).zIndex));
    expect(await z("back")).toBeLessThan(await z("front"));
  });

  test("mac symbols stay invisible until the pointer is over the circles", async ({ page }) => {
    const cdp = await open(page, 1280, 960, mac(win("1")));
    const opacity = () =>
      page
        .locator('[data-window="1"] .window-controls-mac-symbol')
        .evaluateAll((all) => all.map((e) => getComputedStyle(e).opacity));
    expect(await opacity()).toEqual(["0", "0", "0"]);
    const circles = await page.locator("[data-mac-window-controls]").boundingBox();
    const title = await page.locator('[data-window="1"] .window-frame-title').boundingBox();
    // Under the mac chrome the circles come before the title.
    expect((circles?.x ?? 0) < (title?.x ?? 0)).toBe(true);
    // Pointing at one circle must reveal all three symbols. The wait below polls, so a gradual
    // change of opacity is allowed.
    await mouse(cdp, "mouseMoved", ...(await centreOf(page, '[aria-label="Fenster minimieren"]')));
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".window-controls-mac-symbol")].every(
        (e) => getComputedStyle(e).opacity === "1",
      ),
    );
    const colours = await page
      .locator(".window-controls-mac-circle")
      .evaluateAll((all) => all.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toEqual(["rgb(255, 95, 87)", "rgb(254, 188, 46)", "rgb(40, 200, 64)"]);
  });
});

test.describe("the three frame modes", () => {
  for (const chrome of ["generic", "mac"] as const) {
    test(`under the ${chrome} chrome`, async ({ page }) => {
      await open(page, 1280, 800, {
        chrome,
        windows: [
          win("standard", {
            title: "Notizen – ein sehr langer Fenstertitel, der abgeschnitten werden muss",
            position: { x: 80, y: 120 },
            size: { w: 620, h: 420 },
          }),
          win("owned", {
            position: { x: 860, y: 260 },
            size: { w: 620, h: 420 },
            content: "owned",
            props: { frameMode: "content-owned" },
          }),
          win("notice", {
            position: { x: 0, y: 0 },
            position_anchor: "top-right",
            content: "notice",
            props: { frameMode: "frameless" },
          }),
        ],
      });
      await animationsSettled(page);
      const notice = await rect(page, "notice");
      expect(notice?.top).toBe(chrome === "mac" ? 30 : 0);
      expect((notice?.left ?? 0) + (notice?.width ?? 0)).toBeCloseTo(1280 - 12, 0);
      // Not taken from the size in the data: `win` sets 540 units by default, which would be 400
      // px at this viewport height.
      expect(notice?.height).toBe(94);
      expect(await page.locator('[data-window="notice"] [data-window-resize]').count()).toBe(0);
      await page.screenshot({ path: `test-results/window-frame-modes-${chrome}.png` });
    });
  }
});
