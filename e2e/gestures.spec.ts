/*
 * Tests gesture recognition with real touch and mouse input, and the transition timer on a real
 * element. The harness is bundled once, then injected by open into a blank page for each test.
 * Touches go through a DevTools session, and the page logs gestures, strip commands and clicks in
 * one list that the tests read back in order. The accept list decides whether an offered gesture
 * is taken or the next one follows. Timing checks compare times taken inside the page, so delays
 * between test and browser don't distort them.
 */
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";
import { afterFrames, type Point, tapAt, touch } from "./touch.ts";

/**
 * One line of the page's log. A gesture is logged when it is offered, whether or not it is
 * accepted, and t can be compared with the harness's now().
 */
interface Entry {
  kind: "gesture" | "strip" | "click";
  name: string;
  t: number;
}

/**
 * What one transition run reports: the timer's calls in order, the transitionend events by CSS
 * property, and the styles in force, or null when none were read.
 */
interface TransitionResult {
  reducedMotion: boolean;
  durationMs: number;
  calls: { name: string; t: number }[];
  ends: { property: string; t: number }[];
  computed: { property: string; duration: string; transform: string } | null;
}

interface Harness {
  log(): Entry[];
  clear(): void;
  accept(names: string[]): void;
  now(): number;
  reducedMotion(): { value: boolean; changes: number };
  runTransition(run: {
    type: string;
    durationMs: number;
    cancelAtOnce?: boolean;
  }): Promise<TransitionResult>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const entry = fileURLToPath(new URL("./harness/gestures.tsx", import.meta.url));
let harnessCode = "";

test.beforeAll(async () => {
  harnessCode = await bundleHarness(entry, "production", "GestureHarness");
  expect(harnessCode).not.toBe("");
});

// With 300 by 600 px the thirds fall at x = 100 and 200 and at y = 200 and 400, which the
// coordinates below rely on.
test.use({ hasTouch: true, viewport: { width: 300, height: 600 } });

/**
 * Resolves once the scene element exists, so input can't arrive before the harness has rendered.
 * The stage starts 600 px down, below the visible area and out of the way of the touches. The
 * returned session belongs to this page and needs Chromium.
 */
async function open(page: Page): Promise<CDPSession> {
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div><div id="stage" style="position:relative;width:300px;height:200px;margin-top:600px"></div></body></html>',
  );
  await page.addScriptTag({ content: harnessCode });
  await page.waitForFunction(() => document.getElementById("scene") !== null);
  return page.context().newCDPSession(page);
}

// A finger held 30 ms, as a quick tap is: the bottom-bar tap measures how long it stays down
// (the hold is real time, in touch.ts, and no page wait).
const tap = (_page: Page, cdp: CDPSession, at: Point, holdMs = 30) => tapAt(cdp, at, holdMs);

const gestures = (page: Page) =>
  page.evaluate(() =>
    window.harness
      .log()
      .filter((e) => e.kind === "gesture")
      .map((e) => e.name),
  );
const stripActions = (page: Page) =>
  page.evaluate(() =>
    window.harness
      .log()
      .filter((e) => e.kind === "strip")
      .map((e) => e.name),
  );

test.describe("gestures with real touch input", () => {
  test("a 60 px upward drag is swipe_up before the finger lifts; 49 px is nothing", async ({
    page,
  }) => {
    // The browser reports a refused attempt to cancel a touch move on the console, so the listener
    // is attached before the page gets its content.
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const cdp = await open(page);
    // Accepted, so the recogniser tries to prevent the move's default action.
    await page.evaluate(() => window.harness.accept(["swipe_up"]));
    await touch(cdp, "touchStart", [[150, 400]]);
    for (const y of [380, 360, 340]) await touch(cdp, "touchMove", [[150, y]]);
    // Moves may reach the page a frame later; the finger is still down while we wait.
    await expect.poll(() => gestures(page)).toEqual(["swipe_up"]);
    await touch(cdp, "touchEnd", []);
    expect(await gestures(page)).toEqual(["swipe_up"]);

    await page.evaluate(() => window.harness.clear());
    await touch(cdp, "touchStart", [[150, 400]]);
    // From 400 to 351 is 49 px, one short of the 50 that the test's title implies, while the drag
    // above covered 60.
    for (const y of [380, 360, 351]) await touch(cdp, "touchMove", [[150, y]]);
    await touch(cdp, "touchEnd", []);
    // Nothing is expected, so there is nothing to poll for; the extra frames give a late gesture
    // time to show up.
    await afterFrames(page);
    expect(await gestures(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a tap at mid height is tap_any then tap_center, and its click offers nothing more", async ({
    page,
  }) => {
    const cdp = await open(page);
    await tap(page, cdp, [150, 300]);
    // The click must have arrived before the gestures are read, otherwise an extra offer made by
    // it could be missed.
    await expect
      .poll(() => page.evaluate(() => window.harness.log().some((e) => e.kind === "click")))
      .toBe(true);
    await afterFrames(page);
    expect(await gestures(page)).toEqual(["tap_any", "tap_center"]);
  });

  test("primary clicks in the top 44 px are operator commands by third", async ({ page }) => {
    const cdp = await open(page);
    await page.mouse.click(50, 20);
    // A click at y = 44 still belongs to the strip. The three x values lie in the left, middle and
    // right third.
    await page.mouse.click(150, 44);
    await page.mouse.click(250, 1);
    expect(await stripActions(page)).toEqual(["overview", "fullscreen", "restart"]);

    // The touch starts exactly on the first third's edge: width 300, x = 100. The handled touch
    // end cancels the browser's click; should one come anyway, the strip swallows it.
    await tap(page, cdp, [100, 20]);
    await afterFrames(page);
    expect(await stripActions(page)).toEqual(["overview", "fullscreen", "restart", "fullscreen"]);
    expect(await gestures(page)).toEqual([]);
  });

  test("an accepted 100 ms bottom-bar tap is tap_bottom_bar and swallows clicks for 750 ms", async ({
    page,
  }) => {
    const cdp = await open(page);
    await page.evaluate(() => window.harness.accept(["tap_bottom_bar"]));
    await tap(page, cdp, [150, 590], 100);
    // Read after the tap has ended, so it lies slightly later than the moment the 750 ms began.
    const tappedAt = await page.evaluate(() => window.harness.now());
    expect(await gestures(page)).toEqual(["tap_bottom_bar"]);

    await page.mouse.click(150, 300);
    const clicks = await page.evaluate(() =>
      window.harness.log().filter((e) => e.kind === "click"),
    );
    // A click that did get logged has to fall inside the swallowing period, and the gesture list
    // stays as it was.
    expect(clicks.every((c) => c.t - tappedAt < 750)).toBe(true);
    expect(await gestures(page)).toEqual(["tap_bottom_bar"]);

    // Waiting until 800 ms have passed leaves a 50 ms margin after the block ends; the same click
    // then gives the usual two gestures.
    await page.waitForFunction((t) => window.harness.now() - t > 800, tappedAt);
    await page.mouse.click(150, 300);
    expect(await gestures(page)).toEqual(["tap_bottom_bar", "tap_any", "tap_center"]);
  });

  test("a rejected bottom-bar tap goes on to the scene", async ({ page }) => {
    const cdp = await open(page);
    // Nothing is accepted, so the refused bar gesture is followed by the scene's own. A height of
    // 590 lies below 400 and so in the bottom third.
    await tap(page, cdp, [150, 590], 100);
    expect(await gestures(page)).toEqual(["tap_bottom_bar", "tap_any", "tap_bottom_third"]);
  });
});

test.describe("transition timer on a real element", () => {
  const run = (page: Page, type: string, durationMs: number, cancelAtOnce = false) =>
    page.evaluate((r) => window.harness.runTransition(r), { type, durationMs, cancelAtOnce });
  // A missing call gives NaN, which fails the numeric comparisons below instead of passing as
  // zero.
  const time = (r: TransitionResult, name: string) =>
    r.calls.find((c) => c.name === name)?.t ?? Number.NaN;

  test("a 200 ms fade completes on its own transitionend", async ({ page }) => {
    await open(page);
    const r = await run(page, "fade", 200);
    expect(r.calls.map((c) => c.name)).toEqual(["arm", "activate", "complete"]);
    const opacityEnd = r.ends.find((e) => e.property === "opacity");
    expect(opacityEnd).toBeDefined();
    // The fallback would come at 200 + 100 = 300 ms, so finishing earlier, and within 5 ms of the
    // opacity event, shows that the event ended the fade.
    expect(time(r, "complete") - time(r, "activate")).toBeLessThan(300);
    expect(Math.abs(time(r, "complete") - (opacityEnd?.t ?? 0))).toBeLessThan(5);
  });

  test("a slide completes by the fallback at duration + 100 ms", async ({ page }) => {
    await open(page);
    const r = await run(page, "slide_left", 200);
    const leftEnd = r.ends.find((e) => e.property === "left");
    expect(leftEnd).toBeDefined();
    expect(leftEnd?.t ?? 0).toBeLessThan(time(r, "complete"));
    // The end of the left movement doesn't complete a slide; the timer does, at 200 + 100 = 300
    // ms, with 1 ms allowed for rounding.
    expect(time(r, "complete") - time(r, "activate")).toBeGreaterThanOrEqual(299);
  });

  test("a cancel before the first frame calls nothing", async ({ page }) => {
    await open(page);
    const r = await run(page, "fade", 100, true);
    expect(r.calls).toEqual([]);
  });

  test("reduced motion gives an opacity fade of at most 120 ms", async ({ page }) => {
    await open(page);
    expect(await page.evaluate(() => window.harness.reducedMotion())).toEqual({
      value: false,
      changes: 0,
    });
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Exactly one change must be reported before the run starts, so that the transition already
    // sees the new setting.
    await expect.poll(() => page.evaluate(() => window.harness.reducedMotion().changes)).toBe(1);
    const r = await run(page, "slide_left", 400);
    expect(r.reducedMotion).toBe(true);
    // The requested 400 ms are cut to 120, and the slide becomes a plain fade: no transform, and
    // opacity as the one property that ends.
    expect(r.durationMs).toBe(120);
    expect(r.computed).toEqual({ property: "opacity", duration: "0.12s", transform: "none" });
    expect(r.ends.map((e) => e.property)).toEqual(["opacity"]);
    // The limit is 120 + 100 = 220 ms, the time of the fallback, so the fade must have completed
    // before it.
    expect(time(r, "complete") - time(r, "activate")).toBeLessThan(220);
  });
});
