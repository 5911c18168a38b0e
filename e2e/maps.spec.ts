/*
 * Tests panning, taps, completion and motion triggers of the maps screen without a server: the
 * bundle is built once, injected into a blank page, and pictures come as data URLs. Each test
 * passes open a view, then sends touches or calls the harness, and reads the result from the
 * camera's inline transform, the picture layer's width or the harness's own records.
 */
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { bundleHarness } from "./harness/bundle.ts";

// The maps screen on a test page: alone with recorded gestures, and over the scene runtime.

interface MapsHarness {
  show(view: unknown): void;
  offers(): string[];
  completions(): number;
  fire(id: string): string | undefined;
  openOverlay(): boolean;
  motion(): string | null;
}

declare global {
  interface Window {
    mapsHarness: MapsHarness;
  }
}

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const entry = fileURLToPath(new URL("./harness/maps.tsx", import.meta.url));
let harnessCode = "";

test.beforeAll(async () => {
  harnessCode = await bundleHarness(entry, "production", "MapsHarness");
});

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const pngDataUrl = (width: number, height: number) =>
  `data:image/png;base64,${gradientPng(width, height, [200, 220, 200], [120, 160, 200]).toString("base64")}`;

async function open(page: Page, view: unknown): Promise<CDPSession> {
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div></body></html>',
  );
  // Added after the markup, so the root element exists when the script runs. An inline script runs
  // on insertion, so the next call needs no wait for the global.
  await page.addScriptTag({ content: harnessCode });
  await page.evaluate((v) => window.mapsHarness.show(v), view);
  await expect(page.locator("[data-maps-screen]")).toBeVisible();
  return page.context().newCDPSession(page);
}

/**
 * Moves one finger sideways from x 200 in equal steps; 9 px in 3 steps touches 203, 206 and 209.
 */
async function drag(cdp: CDPSession, dx: number, steps: number) {
  const point = (x: number) => [{ x, y: 500, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(200) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(200 + (dx * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const cameraTransform = (page: Page) =>
  page.locator("[data-maps-camera]").evaluate((el: HTMLElement) => el.style.transform);
const layerWidth = (page: Page) =>
  page.locator("[data-maps-image-layer]").evaluate((el: HTMLElement) => el.offsetWidth);

test("a drag past the slop pans and offers nothing; one within it is a tap", async ({ page }) => {
  const cdp = await open(page, {
    kind: "scene",
    active: true,
    playback: null,
    config: { source: { kind: "image", image_url: pngDataUrl(800, 844) } },
  });
  // At 844 px the picture is as high as the screen and keeps its 800 px width, 410 px more than
  // the screen shows. The drag has to wait for that layout, since the room to pan depends on it.
  await expect.poll(() => layerWidth(page)).toBe(800);
  // Passing the slop pans by the full 9 px; the slop is not taken off.
  await drag(cdp, 9, 3);
  expect(await cameraTransform(page)).toBe("translate(9px, 0px)");
  expect(await page.evaluate(() => window.mapsHarness.offers())).toEqual([]);
  // 8 px is still a tap, so the camera stays where the first drag left it.
  await drag(cdp, 8, 2);
  expect(await cameraTransform(page)).toBe("translate(9px, 0px)");
  expect(await page.evaluate(() => window.mapsHarness.offers())).toEqual(["tap_any", "tap_center"]);
});

test("a contained picture narrower than the screen does not pan sideways", async ({ page }) => {
  const cdp = await open(page, {
    kind: "scene",
    active: true,
    playback: null,
    config: {
      source: { kind: "image", image_url: pngDataUrl(100, 400), object_fit: "contain" },
    },
  });
  // Contained, the picture is scaled by 844 / 400 = 2.11, which makes it 211 px wide on a 390 px
  // screen.
  await expect.poll(() => layerWidth(page)).toBe(211);
  await drag(cdp, 120, 6);
  expect(await cameraTransform(page)).toBe("translate(0px, 0px)");
  // Although nothing moved, 120 px is past the slop, so it does not count as a tap either.
  expect(await page.evaluate(() => window.mapsHarness.offers())).toEqual([]);
});

test("a playback already at 100 signals completion once on turning active", async ({ page }) => {
  // Each call builds a new playback with completion_emitted false, so the view itself never says
  // that completion was already signalled.
  const view = (active: boolean) => ({
    kind: "scene",
    active,
    playback: {
      progress_percent: 100,
      motion: "stopped",
      anchored_at_ms: 0,
      completion_emitted: false,
    },
    config: { variant: "navigation", source: { kind: "image" } },
  });
  await open(page, view(false));
  expect(await page.evaluate(() => window.mapsHarness.completions())).toBe(0);
  // Turns active twice with a break between; a signal on each activation would count 2.
  for (const active of [true, false, true]) {
    await page.evaluate((v) => window.mapsHarness.show(v), view(active));
  }
  expect(await page.evaluate(() => window.mapsHarness.completions())).toBe(1);
  await expect(page.locator("[data-maps-route-progress]")).toHaveAttribute("visibility", "hidden");
});

test("a motion trigger fired by id moves the base scene, not under an overlay", async ({
  page,
}) => {
  await open(page, {
    kind: "runtime",
    config: { variant: "navigation", source: { kind: "image" } },
  });
  expect(await page.evaluate(() => window.mapsHarness.motion())).toBe("stopped");
  // The route's points before the start serve as the baseline; the poll below waits until time has
  // moved them.
  const before = await page
    .locator("[data-maps-route-progress] polyline")
    .first()
    .getAttribute("points");
  expect(await page.evaluate(() => window.mapsHarness.fire("maps-motion-start"))).toBe("accepted");
  expect(await page.evaluate(() => window.mapsHarness.motion())).toBe("moving");
  await expect
    .poll(() => page.locator("[data-maps-route-progress] polyline").first().getAttribute("points"))
    .not.toBe(before);
  expect(await page.evaluate(() => window.mapsHarness.openOverlay())).toBe(true);
  expect(await page.evaluate(() => window.mapsHarness.fire("maps-motion-stop"))).toBe(
    "blocked_by_overlay",
  );
  // The blocked trigger has no effect: the scene under the overlay keeps moving.
  expect(await page.evaluate(() => window.mapsHarness.motion())).toBe("moving");
});
