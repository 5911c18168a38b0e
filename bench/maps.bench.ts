// Maps navigation camera: a 500-point route over six raster tiles at device scale 3 for the 20 s
// the route takes: time per camera step, frame intervals, long tasks and React commits of the
// screen while it moves. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";
import { streetMapPng } from "../host/makeDemoMedia.ts";

const ROUTE_POINTS = 500;
/**
 * Used both as the route's duration in the config and as the measuring wait, so the two cannot
 * drift apart.
 */
const TRAVERSAL_MS = 20_000;
/**
 * The viewport of 390 x 844 times the device scale of 3, so the pack has as many pixels as the
 * screen.
 */
const PACK = { width: 1170, height: 2532 };
const BOUNDS = [13.34, 52.48, 13.47, 52.56] as const;

test.setTimeout(120_000);
test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

declare global {
  interface Window {
    mapsBench: { steps: number[]; commits: number[]; start(config: unknown): void };
    __mapsFrames: number[];
    __mapsLongTasks: number[];
  }
}

/**
 * Works on a sorted copy and holds the index to the last entry: p = 95 of 1200 steps takes index
 * 1140. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Six tiles, three across and two down; both rows show the same strip of a street map. */
function tiles() {
  // Pixel size of one tile: 1170 / 3 = 390 wide and 2532 / 2 = 1266 high, both whole numbers, so
  // the tiles meet without gaps.
  const width = PACK.width / 3;
  const height = PACK.height / 2;
  return Array.from({ length: 6 }, (_, i) => {
    // Tiles are counted row by row: i = 4 gives column 1, row 1, and so x = 390, y = 1266.
    const col = i % 3;
    const row = Math.floor(i / 3);
    const png = streetMapPng(col * width, width, PACK.width, height);
    return {
      id: `tile-${i}`,
      raster_url: `data:image/png;base64,${png.toString("base64")}`,
      sha256: "0".repeat(64),
      byte_size: png.length,
      width,
      height,
      x: col * width,
      y: row * height,
      bounds: [...BOUNDS],
    };
  });
}

/** A winding route of geo points across the pack. */
function route() {
  return Array.from({ length: ROUTE_POINTS }, (_, i) => {
    // Divides by one less than the count, so t reaches exactly 1 at the last point.
    const t = i / (ROUTE_POINTS - 1);
    // Latitude climbs from 52.49 to 52.55 while longitude swings three full waves between 13.355
    // and 13.455. Both ranges lie within BOUNDS; a change to either has to keep the route on the
    // pack.
    return {
      latitude: 52.49 + 0.06 * t,
      longitude: 13.405 + 0.05 * Math.sin(t * Math.PI * 6),
    };
  });
}

test("maps navigation camera", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./mapsHarness.tsx", import.meta.url)),
    "production",
    "MapsBench",
  );
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root" style="position:relative;width:100vw;height:100vh"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  // Installed before the screen mounts, so the mount is recorded as well; the positions taken
  // after settling cut it off again.
  await page.evaluate(() => {
    window.__mapsFrames = [];
    window.__mapsLongTasks = [];
    const tick = (t: number) => {
      window.__mapsFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__mapsLongTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const config = {
    variant: "navigation",
    source: {
      kind: "openstreetmap",
      pack: { ...PACK, bounds: [...BOUNDS], tiles: tiles() },
    },
    navigation: { route: route(), initial_motion: "moving", traversal_duration_ms: TRAVERSAL_MS },
  };
  await page.evaluate((c) => window.mapsBench.start(c), config);
  await expect(page.locator("[data-maps-raster-tile]")).toHaveCount(6);
  // Settle the mount, then measure the rest of the route.
  await page.waitForTimeout(500);
  // Lengths at the start of the measurement. The page's lists keep growing, and these mark where
  // the measured part begins.
  const from = await page.evaluate(() => ({
    steps: window.mapsBench.steps.length,
    commits: window.mapsBench.commits.length,
    frames: window.__mapsFrames.length,
    longTasks: window.__mapsLongTasks.length,
  }));
  // The route began before the settling pause, so waiting its full duration again carries the
  // reading past its end.
  await page.waitForTimeout(TRAVERSAL_MS);
  // Confirms that the camera got to the end: a route still under way would leave the progress line
  // showing and fail here.
  await expect(page.locator("[data-maps-route-progress]")).toHaveAttribute("visibility", "hidden");
  const raw = await page.evaluate(() => ({
    steps: window.mapsBench.steps,
    commits: window.mapsBench.commits,
    frames: window.__mapsFrames,
    longTasks: window.__mapsLongTasks,
  }));
  const steps = raw.steps.slice(from.steps);
  const frames = raw.frames.slice(from.frames);
  // Pairs each stamp with the one before it, since slice(1) moves the index by one: 100, 116, 134
  // give 16 and 18.
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const figures = {
    routePoints: ROUTE_POINTS,
    tiles: 6,
    deviceScaleFactor: 3,
    measuredSteps: steps.length,
    stepP50Ms: percentile(steps, 50),
    stepP95Ms: percentile(steps, 95),
    stepMaxMs: Math.max(...steps),
    frameIntervalP95Ms: percentile(intervals, 95),
    frameIntervalMaxMs: Math.max(...intervals),
    longTasksOver50Ms: raw.longTasks.slice(from.longTasks).filter((d) => d > 50).length,
    screenCommitsWhileMoving: raw.commits.length - from.commits,
  };
  console.log(JSON.stringify(figures, null, 2));
  // With recursive set, a reports folder that already exists is no error. The path is relative to
  // the directory the run starts in.
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-maps.json", `${JSON.stringify(figures, null, 2)}\n`);
});
