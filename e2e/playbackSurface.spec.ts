/*
 * Drives a playback harness page in the browser and checks how scenes and overlays are stacked,
 * faded and given input. One harness server is started before the tests and closed after them.
 * Each test opens the page afresh, hands the harness a whole state through `show`, and then reads
 * computed styles, the mount counts or the gesture log back from the page.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HarnessState } from "./harness/playbackSurface.tsx";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The harness server takes a free port, so parallel runs on one machine never collide.
let origin = "http://127.0.0.1/";

const page_html =
  '<!doctype html><html lang="de"><head><link rel="icon" href="data:,"></head><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>';

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "playbackSurface.tsx",
    globalName: "PlaybackHarness",
    mode: "production",
    page: page_html,
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

// The tests share one server and its `origin`, so they run in order in one worker.
test.describe.configure({ mode: "serial" });

async function open(page: Page) {
  await page.goto(origin);
  // `goto` alone does not prove that the bundle has set its global; the calls to `show` need it.
  await page.waitForFunction(() => window.playback !== undefined);
}

const show = (page: Page, state: HarnessState) =>
  page.evaluate((s) => window.playback.show(s), state);

/** z-index, opacity and pointer behaviour of a layer as the browser computes them. */
const layer = (page: Page, id: number) =>
  page.evaluate((playbackId) => {
    const element = document.querySelector(`[data-phone-playback-id="${playbackId}"]`);
    // Null stands for a layer that is not in the document, which the tests use to check that a
    // scene has left.
    if (!element) return null;
    const style = getComputedStyle(element);
    return {
      z: style.zIndex,
      opacity: style.opacity,
      pointer: style.pointerEvents,
      lifecycle: element.getAttribute("data-phone-render-lifecycle"),
    };
  }, id);

const fade = { type: "fade", duration_ms: 200, easing: "ease-out" };

test("the entering scene keeps its instance when it becomes the base", async ({ page }) => {
  await open(page);
  await show(page, { base: 1, transition: null, overlays: [] });
  expect(await layer(page, 1)).toMatchObject({ z: "0", pointer: "auto", lifecycle: "active" });

  // Stacking of scene 2 against the base at 299: at 298 it is opaque but covered, armed it moves
  // to 300 with opacity 0, and active it fades to 1.
  const phases: [boolean, boolean, string, string, string][] = [
    [false, false, "298", "1", "preparing"],
    [true, false, "300", "0", "preparing"],
    [true, true, "300", "1", "transitioning"],
  ];
  for (const [armed, active, z, opacity, lifecycle] of phases) {
    await show(page, {
      base: 1,
      transition: { incoming: 2, config: fade, armed, active },
      overlays: [],
    });
    // Runs in the first phase only. A property set on the DOM node is lost if the node is ever
    // replaced, so finding it after the commit proves that the same element stayed.
    if (!armed) {
      // Mark the entering scene's element to recognise it later.
      await page.evaluate(() => {
        const el = document.querySelector('[data-scene-id="scene-2"] > *') as HTMLElement & {
          mark?: string;
        };
        el.mark = "entering";
      });
    }
    expect(await layer(page, 1)).toMatchObject({ z: "299", pointer: "none" });
    // Polled because the active phase reaches opacity 1 only after the 200 ms fade.
    await expect
      .poll(() => layer(page, 2))
      .toMatchObject({ z, opacity, lifecycle, pointer: "none" });
  }

  await show(page, { base: 2, transition: null, overlays: [] });
  expect(await layer(page, 1)).toBeNull();
  expect(await layer(page, 2)).toMatchObject({ z: "0", pointer: "auto", lifecycle: "active" });
  const mark = await page.evaluate(
    () =>
      (document.querySelector('[data-scene-id="scene-2"] > *') as HTMLElement & { mark?: string })
        .mark,
  );
  expect(mark).toBe("entering");
  // One mount for each scene: becoming the base did not mount scene 2 a second time.
  expect(await page.evaluate(() => window.playback.mounts())).toEqual({ 1: 1, 2: 1 });

  // The committed scene answers touches like any base.
  await page.mouse.click(150, 500);
  expect(await page.evaluate(() => window.playback.gestures())).toEqual([
    "2:tap_any",
    "2:tap_bottom_third",
  ]);
});

test("going back animates the leaving base above the resting entering scene", async ({ page }) => {
  await open(page);
  const back = { type: "slide_left", duration_ms: 200, playbackDirection: "back" };
  await show(page, {
    base: 1,
    transition: { incoming: 2, config: back, armed: true, active: true },
    overlays: [],
  });
  // The reverse of the fade above: the leaving base is at 300 and the incoming scene rests at 299.
  expect(await layer(page, 1)).toMatchObject({ z: "300", pointer: "none" });
  expect(await layer(page, 2)).toMatchObject({ z: "299", pointer: "none" });
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll("[data-phone-transition-element]"), (e) =>
        e.getAttribute("data-phone-playback-id"),
      ),
    ),
  ).toEqual(["1"]);
});

test("only the top overlay takes pointer input; the one below is inert and hidden", async ({
  page,
}) => {
  await open(page);
  await show(page, { base: 1, transition: null, overlays: [3, 4] });
  // Upper half: the top overlay.
  await page.mouse.click(150, 100);
  // Lower half: the lower overlay's content asks for input but is inert, so the base gets it.
  await page.mouse.click(150, 500);
  expect(await page.evaluate(() => window.playback.gestures())).toEqual([
    "overlay-4:click",
    "1:tap_any",
    "1:tap_bottom_third",
  ]);
  const lower = page.locator('[data-phone-overlay-playback-id="3"]');
  await expect(lower).toHaveAttribute("data-phone-overlay-underlay", "");
  await expect(lower).toHaveAttribute("aria-hidden", "true");
  // Role queries skip `aria-hidden` content, so the lower overlay's button is not found although
  // its element is still in the document.
  await expect(page.getByRole("button", { name: "Overlay 3" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Overlay 4" })).toHaveCount(1);
  const z = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll("[data-phone-overlay-playback-id]"),
      (e) => getComputedStyle(e).zIndex,
    ),
  );
  expect(z).toEqual(["400", "401"]);
});
