/*
 * Plays the demo's green-screen scene in a real host and measures its markers in the browser. Each
 * test has its own ports and data folder, held in `root` and `host` so that the clean-up can reach
 * them. The test enters at the host's root address, starts the scene from the overview and
 * compares pixel positions, which hold only for the viewport set here.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { freshPorts, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";

// The demo's green-screen scene as npm start plays it, on a full-HD portrait screen.

test.use({ viewport: { width: 1080, height: 1920 } });

let root = "";
let host: RunningHostProcess | null = null;

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.beforeEach(async () => {
  const ports = freshPorts();
  root = await mkdtemp(join(tmpdir(), "ombrix-vfx-"));
  host = await startHostProcess({
    dataDir: join(root, "data"),
    ports,
  });
});

// The process stops before its data folder is removed. If the start failed, `host` is still null
// and the folder is removed all the same.
test.afterEach(async () => {
  await host?.stop();
  host = null;
  await rm(root, { recursive: true, force: true });
});

test("the green-screen scene draws five 96 px crosshairs on the theme's keying colour", async ({
  page,
}) => {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  await expect(page.locator("[data-scene-overview]")).toBeVisible();
  await startFromOverview(page, "Greenscreen Tracker");
  const surface = page.locator("[data-scene-type='vfx'][data-vfx-surface]");
  await expect(surface).toBeVisible();
  // The stored "#00B140" is the old default: the theme's defaultBackground is shown.
  await expect(surface).toHaveCSS("background-color", "rgb(0, 177, 64)");
  const box = await surface.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 1080, height: 1920 });
  const markers = surface.locator("[data-vfx-marker]");
  await expect(markers).toHaveCount(5);
  // evaluateAll does not wait for elements, so the count of five is awaited first.
  const cells = await markers.evaluateAll((list) =>
    list.map((m) => {
      const r = m.getBoundingClientRect();
      const svg = m.querySelector("svg");
      return {
        cx: r.x + r.width / 2,
        cy: r.y + r.height / 2,
        w: r.width,
        h: r.height,
        svg: svg?.getAttribute("width"),
        type: svg?.getAttribute("data-vfx-marker-type"),
      };
    }),
  );
  for (const cell of cells)
    expect(cell).toMatchObject({ w: 96, h: 96, svg: "96", type: "crosshair" });
  const centres = cells.map((c) => [Math.round(c.cx), Math.round(c.cy)]);
  // Order matters: the middle first (1080 / 2 = 540, 1920 / 2 = 960), then the corners row by row,
  // 40 px in from the edges (1080 - 40 = 1040, 1920 - 40 = 1880).
  expect(centres).toEqual([
    [540, 960],
    [40, 40],
    [1040, 40],
    [40, 1880],
    [1040, 1880],
  ]);
});
