/*
 * Drives a navigation scene and a locations scene by touch, and checks that a map tile with a
 * wrong hash stops the sync. Each test calls start itself, which fills the root, dataDir and host
 * variables that the document helpers and the clean-up read. openSynced then waits for the
 * overview to sync, can go on into one scene and returns the CDP session for the gestures.
 * Expected route positions are computed with the app's own geometry from the stored document and
 * compared with the line drawn on the page.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { makeDemoMedia } from "../host/makeDemoMedia.ts";
import { projectRoute, routePointAt } from "../src/scenes/web/maps/mapGeometry.ts";
import { normalizeMapsConfig } from "../src/scenes/web/maps/mapsConfig.ts";
import { freshPorts, REPO, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice } from "./overviewScenes.ts";

// The demo's maps scenes in the host and the stand-in that npm start runs, with real touch and
// the page clock under the test's control.

const PROJECT = "demo";
const VIEWPORT = { width: 390, height: 844 };

declare global {
  // These are set by instrument, so they are undefined in the page until it has run, and a new
  // page load drops them.
  interface Window {
    __rafCalls: number;
    __routeHidden: boolean;
    __playbacks: string[];
  }
}

/**
 * Meant for a single finger: the fixed id ties the moves to the touch that started them. The end
 * is sent with no points.
 */
async function touch(
  cdp: CDPSession,
  points: [number, number][],
  type: "touchStart" | "touchMove" | "touchEnd",
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
  });
}

async function swipe(cdp: CDPSession, from: [number, number], to: [number, number], steps = 5) {
  await touch(cdp, [from], "touchStart");
  // The moves are evenly spaced and the last one lands exactly on the target. From x 60 to 340 in
  // five steps they are 116, 172, 228, 284 and 340.
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch(cdp, [[x, y]], "touchMove");
  }
  await touch(cdp, [], "touchEnd");
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/** Counts animation frames asked for and notes every playback layer and a hidden route. */
async function instrument(page: Page) {
  await page.evaluate(() => {
    window.__rafCalls = 0;
    window.__routeHidden = false;
    window.__playbacks = [];
    const raf = window.requestAnimationFrame.bind(window);
    // Wraps whatever version is in place, so with the page clock installed the frames still follow
    // that clock. The handle is passed back so that cancelling works. Only calls made through
    // window after this point are counted.
    window.requestAnimationFrame = (callback) => {
      window.__rafCalls += 1;
      return raf(callback);
    };
    const read = () => {
      const route = document.querySelector("[data-maps-route-progress]");
      // The flag is never reset, so a route hidden only for a moment between two checks is still
      // noticed.
      if (route?.getAttribute("visibility") === "hidden") window.__routeHidden = true;
      for (const layer of document.querySelectorAll("[data-phone-playback-id]")) {
        // The key joins playback id and scene id. A scene played a second time under a new
        // playback id therefore adds a second entry, which the count at the end of the navigation
        // test relies on.
        const key = `${layer.getAttribute("data-phone-playback-id")}:${layer.getAttribute("data-scene-id")}`;
        if (!window.__playbacks.includes(key)) window.__playbacks.push(key);
      }
    };
    new MutationObserver(read).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    // The observer reports only later changes, so the state already on the page is read once by
    // hand.
    read();
  });
}

const firstRoutePoint = (page: Page) =>
  page.evaluate(() => {
    const points = document
      .querySelector("[data-maps-route-progress] polyline")
      ?.getAttribute("points");
    // Takes the first pair of a list such as "12.5,40 13,41", here x 12.5 and y 40. The whole
    // string is returned too, so comparing two results compares the entire line and not just its
    // start.
    const [x, y] = (points ?? "").split(" ")[0]?.split(",").map(Number) ?? [];
    return { x, y, points };
  });

const heading = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector("[data-maps-camera]") as HTMLElement | null)?.style.getPropertyValue(
      "--maps-camera-heading",
    ),
  );

test.use({ hasTouch: true, viewport: VIEWPORT });

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("maps scenes in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  // The host writes below root, so it is stopped before the folder is removed.
  test.afterEach(async () => {
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  async function start(args: string[] = []) {
    const ports = freshPorts();
    root = await mkdtemp(join(tmpdir(), "ombrix-maps-"));
    dataDir = join(root, "data");
    host = await startHostProcess({
      dataDir,
      ports,
      args,
    });
  }

  // A function and not a constant, because dataDir has no value until start has run.
  const documentPath = () => join(dataDir, "projects", PROJECT, "document.json");
  const storedDocument = async () => JSON.parse(await readFile(documentPath(), "utf8"));

  // Call it after start: it reads the document the host has already stored and uses its cachedAt
  // as the baseline for the sync. The clock is installed before the first load so that the page
  // never sees the real timers.
  async function openSynced(page: Page, sceneId?: string): Promise<CDPSession> {
    const firstDownload = (await storedDocument()).cachedAt as number;
    await page.clock.install();
    const origin = host?.origin ?? "";
    await page.goto(`${origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
    // The scene is opened by address only once the overview reports offline-ready, so it shows
    // synced material.
    if (sceneId) {
      await page.goto(
        `${origin}/offline-display/index?projectId=demo&sceneId=${sceneId}&entry=overview`,
      );
      await expect.poll(() => baseScene(page)).toBe(sceneId);
    }
    return page.context().newCDPSession(page);
  }

  test("navigation: the pack fills the screen, swipes start and stop, the route completes once", async ({
    page,
  }, testInfo) => {
    await start();
    const cdp = await openSynced(page, "maps-navigation");
    const layer = page.locator("[data-maps-image-layer]");
    // Offset values ignore CSS transforms, so a camera that is panned or turned does not alter the
    // result.
    const box = () =>
      layer.evaluate((el: HTMLElement) => [
        el.offsetLeft,
        el.offsetTop,
        el.offsetWidth,
        el.offsetHeight,
      ]);
    expect(await box()).toEqual([0, 0, 390, 844]);
    const tiles = page.locator("[data-maps-raster-tile]");
    await expect(tiles).toHaveCount(2);
    // The second tile starts at half the layer's width, 195 px in a layer of 390 px.
    expect(
      await tiles.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.left)),
    ).toEqual(["0%", "50%"]);
    // Both tiles came through the sync's integrity check and are drawn.
    await expect
      .poll(() =>
        tiles.evaluateAll((els) =>
          els.every((el) => (el as HTMLImageElement).naturalWidth === 585),
        ),
      )
      .toBe(true);
    await expect(page.locator("[data-maps-osm-attribution]")).toHaveText(
      "© OpenStreetMap contributors",
    );
    await expect(page.locator("[data-maps-navigation-summary]")).toContainText("1,2 km · 09:45");
    await page.screenshot({ path: testInfo.outputPath("maps-navigation.png") });

    await page.setViewportSize({ width: 780, height: 844 });
    // The layer keeps its 390 to 844 shape and covers the screen. At twice the width it is 844 * 2
    // = 1688 px high; the 844 px too many are split evenly, which puts the top at -422.
    await expect.poll(box).toEqual([0, -422, 780, 1688]);
    // The swipes and the tap below use coordinates of the 390 px wide screen, so the size goes
    // back first.
    await page.setViewportSize(VIEWPORT);
    await expect.poll(box).toEqual([0, 0, 390, 844]);

    const stored = (await storedDocument()).scenes.find(
      (s: { id: string }) => s.id === "maps-navigation",
    );
    const route = projectRoute(normalizeMapsConfig(stored.config));
    await instrument(page);
    const startHeading = await heading(page);
    // The pause time is taken from the page's own clock, since pauseAt can only go forward; the
    // extra second leaves room for the time the calls take.
    const t0 = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(t0 + 1000);

    // A swipe to the right sets the route moving. Five seconds bring it to 25, a rate of 5 a
    // second.
    await swipe(cdp, [60, 500], [340, 500]);
    await page.clock.runFor(5000);
    const at25 = routePointAt(route, 25);
    const point = await firstRoutePoint(page);
    // The geometry's values are scaled by 100 to the units of the polyline. One digit of precision
    // allows a difference below 0.05.
    expect(point.x).toBeCloseTo((at25?.x ?? 0) * 100, 1);
    expect(point.y).toBeCloseTo((at25?.y ?? 0) * 100, 1);
    expect(await heading(page)).not.toBe(startHeading);

    await swipe(cdp, [340, 500], [60, 500]);
    const stoppedAt = await firstRoutePoint(page);
    // The stop is checked twice: the line stays where it is, and no further animation frame is
    // asked for, so no loop keeps running idle.
    const framesBefore = await page.evaluate(() => window.__rafCalls);
    await page.clock.runFor(3000);
    expect(await firstRoutePoint(page)).toEqual(stoppedAt);
    expect(await page.evaluate(() => window.__rafCalls)).toBe(framesBefore);

    // A tap in the middle of the screen sets the route going again. At 5 a second the remaining 75
    // take 15 s, which the 16 s below cover.
    await touch(cdp, [[195, 422]], "touchStart");
    await touch(cdp, [], "touchEnd");
    await page.clock.runFor(16_000);
    expect(await page.evaluate(() => window.__routeHidden)).toBe(true);
    await page.clock.runFor(3000);
    await expect.poll(() => baseScene(page)).toBe("maps-locations");
    // The record survives because the scene changes without a page load. Exactly one entry means
    // the finished route moved on to the next scene once.
    const playbacks = await page.evaluate(() => window.__playbacks);
    expect(playbacks.filter((key) => key.endsWith(":maps-locations"))).toHaveLength(1);
  });

  test("locations: pins, a pan past the slop and the locate button", async ({ page }, testInfo) => {
    await start();
    const cdp = await openSynced(page, "maps-locations");
    await expect(page.locator('[data-maps-location-id="cafe"]')).toHaveAttribute(
      "data-custom-image",
      "true",
    );
    await expect(page.locator('[data-maps-location-id="buero"]')).toHaveAttribute(
      "data-custom-image",
      "false",
    );
    await expect(page.locator("[data-maps-osm-attribution]")).toHaveCount(0);
    await expect(page.locator("[data-maps-locations-toolbar]")).toContainText("Hier suchen");
    const camera = page.locator("[data-maps-camera]");
    // The 780 x 1200 picture covers the screen 548.6 px wide: 79.3 px to pan either way.
    await expect
      .poll(() =>
        page.locator("[data-maps-image-layer]").evaluate((el: HTMLElement) => el.offsetWidth),
      )
      .toBe(549);
    await page.screenshot({ path: testInfo.outputPath("maps-locations.png") });

    // Three moves of 3 px each. The camera ends at the full 9 px, so nothing is deducted for the
    // slop, and the drag does not change the scene.
    await swipe(cdp, [200, 500], [209, 500], 3);
    await expect(camera).toHaveCSS("transform", "matrix(1, 0, 0, 1, 9, 0)");
    expect(await baseScene(page)).toBe("maps-locations");

    const transform = () => camera.evaluate((el) => getComputedStyle(el).transform);
    await page.getByRole("button", { name: "Karte auf den Standort zentrieren" }).tap();
    expect(await camera.evaluate((el: HTMLElement) => el.style.transition)).toBe(
      "transform 280ms cubic-bezier(0.2, 0.8, 0.2, 1)",
    );
    // The simulated user sits far right: the pan stops at the right edge of the picture.
    await expect
      .poll(async () => {
        // Matches a pure shift only; with any scale or rotation the result is null and the poll
        // goes on. The values are rounded, so 79.3 px to the left reads as -79.
        const m = /matrix\(1, 0, 0, 1, (-?[\d.]+), (-?[\d.]+)\)/.exec(await transform());
        return m ? [Math.round(Number(m[1])), Math.round(Number(m[2]))] : null;
      })
      .toEqual([-79, 0]);
  });

  test("a pack whose stated hash is wrong fails the sync and keeps the stored document", async ({
    page,
  }) => {
    // The edited project has its own folder, apart from the root that start creates, and is
    // removed in the finally block even when a check fails.
    const copy = await mkdtemp(join(tmpdir(), "ombrix-maps-copy-"));
    try {
      await cp(join(REPO, "demo"), copy, { recursive: true });
      await makeDemoMedia(join(copy, "media"));
      const file = join(copy, "scenes", "maps-navigation.json");
      const scene = JSON.parse(await readFile(file, "utf8"));
      const tile = scene.config.source.pack.tiles[0];
      tile.sha256 = "0".repeat(64);
      // The size is set to the file's real length, so that the hash is the one statement about the
      // tile that does not fit.
      tile.byte_size = (await readFile(join(copy, "media", "raster-west.png"))).length;
      await writeFile(file, JSON.stringify(scene, null, 2));
      await start(["--project", copy]);
      // Kept as raw text, so the comparison at the end also notices a rewrite that changes nothing
      // but the formatting or the time stamp.
      const before = await readFile(documentPath(), "utf8");
      const errors: string[] = [];
      // Attached before the page loads, or an early message would be lost.
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.goto(`${host?.origin ?? ""}/`);
      await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
      await expect
        .poll(() => errors.join("\n"), { timeout: 15000 })
        .toContain("Der SHA-256-Hash des Kartenrasters stimmt nicht mit dem Manifest überein.");
      expect(await readFile(documentPath(), "utf8")).toBe(before);
    } finally {
      await rm(copy, { recursive: true, force: true });
    }
  });
});
