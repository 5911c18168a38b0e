import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { makeDemoMedia } from "../host/makeDemoMedia.ts";
import { REPO, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { runClock } from "./pageClock.ts";

// The demo's gallery in the host that npm start runs, after its first sync, with real touch.
// The demo is copied with a tap_bottom_third trigger on the gallery, so a tap that reaches the
// scene gestures shows as a jump to the home screen.

const VIEWPORT = { width: 390, height: 844 };
test.use({ hasTouch: true, viewport: VIEWPORT });

type Point = [number, number];
const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });

async function tapAt(cdp: CDPSession, [x, y]: Point) {
  await touch(cdp, "touchStart", [[x, y]]);
  await touch(cdp, "touchEnd", []);
}

/** A one-finger drag in steps; `lift` false keeps the finger down. */
async function drag(cdp: CDPSession, from: Point, dx: number, lift = true) {
  await touch(cdp, "touchStart", [from]);
  for (let step = 1; step <= 6; step += 1) {
    await touch(cdp, "touchMove", [[from[0] + (dx * step) / 6, from[1]]]);
  }
  if (lift) await touch(cdp, "touchEnd", []);
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

const lightbox = (page: Page) => page.locator("[data-gallery-lightbox]");
const currentPage = (page: Page) => page.locator('[data-gallery-page="current"]');
const pageStyle = (page: Page) =>
  currentPage(page).evaluate((e) => ({
    transform: (e as HTMLElement).style.transform,
    transition: (e as HTMLElement).style.transition,
  }));
const offsetOf = (transform: string) =>
  Number(/\+ (-?[\d.]+)px/.exec(transform)?.[1] ?? Number.NaN);

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  return [
    Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2),
    Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2),
  ];
}

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("the demo gallery in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-gallery-"));
    dataDir = join(root, "data");
    const project = join(root, "demo");
    await cp(join(REPO, "demo"), project, { recursive: true });
    await makeDemoMedia(join(project, "media"));
    const file = join(project, "scenes", "photos-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.config.scene_triggers = [
      { id: "grid-bottom", gesture: "tap_bottom_third", target_scene_id: "home-morning" },
    ];
    await writeFile(file, JSON.stringify(scene, null, 2));
    host = await startHostProcess({
      dataDir,

      args: ["--project", project],
    });
  });

  test.afterEach(async () => {
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  /** From the start page to the overview, until the first sync has committed, then the gallery. */
  async function openGallery(page: Page): Promise<CDPSession> {
    const document = join(dataDir, "projects", "demo", "document.json");
    const firstDownload = JSON.parse(await readFile(document, "utf8")).cachedAt as number;
    await page.goto(`${host?.origin ?? ""}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
    await startFromOverview(page, "Fotos Morgen");
    await expect.poll(() => baseScene(page)).toBe("photos-morning");
    return page.context().newCDPSession(page);
  }

  test("every offline tile is a data URL shown at once, without a skeleton", async ({
    page,
  }, testInfo) => {
    await openGallery(page);
    await expect(page.locator("[data-gallery-count]")).toHaveText("24 Objekte");
    await expect(page.locator("[data-gallery-tile]")).toHaveCount(24);
    const tiles = await page.locator("[data-gallery-tile]").evaluateAll((list) =>
      list.map((tile) => {
        const image = tile.querySelector("img");
        return {
          src: image?.getAttribute("src")?.slice(0, 16) ?? null,
          phase: image?.dataset.galleryPhase ?? null,
          loaded: image?.dataset.galleryLoaded ?? null,
          loading: image?.getAttribute("loading") ?? null,
          skeleton: tile.querySelector("[data-gallery-skeleton]") !== null,
          placeholder: tile.querySelector("[data-gallery-placeholder]") !== null,
        };
      }),
    );
    // Tile 5 is the video without a still, tile 7 the item without a picture.
    const pictures = tiles.filter((_, i) => i !== 4 && i !== 6);
    expect(pictures).toHaveLength(22);
    for (const tile of pictures) {
      expect(tile).toMatchObject({ loaded: "true", skeleton: false, placeholder: false });
      expect(tile.src?.startsWith("data:image/")).toBe(true);
    }
    // Pictures show their thumbnail (JPEG); the video still is its own picture.
    expect(tiles[0]).toMatchObject({ src: "data:image/jpeg;", phase: "thumbnail" });
    expect(tiles[3]?.src?.startsWith("data:image/png")).toBe(true);
    expect(tiles[17]?.loading).toBe("eager");
    expect(tiles[18]?.loading).toBe("lazy");
    expect(tiles[4]).toMatchObject({ src: null, placeholder: true });
    expect(tiles[6]).toMatchObject({ src: null, placeholder: true });
    await page.screenshot({
      path: testInfo.outputPath("gallery-dark.png"),
      animations: "disabled",
    });
  });

  test("the lightbox: opened at the third tile, swiped, rubber band, pinch and close", async ({
    page,
  }, testInfo) => {
    const cdp = await openGallery(page);
    await tapAt(cdp, await centreOf(page, '[data-gallery-tile="photo-3"]'));
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "2");
    expect(await baseScene(page)).toBe("photos-morning");
    await expect(page.locator("[data-gallery-caption]")).toHaveText("Blick vom Balkon");
    await page.screenshot({
      path: testInfo.outputPath("gallery-lightbox.png"),
      animations: "disabled",
    });

    // 20 % to the left springs back.
    await drag(cdp, [300, 420], -78);
    expect(await pageStyle(page)).toEqual({
      transform: "translateX(calc(0% + 0px))",
      transition: "transform 0.28s cubic-bezier(0.25, 0.46, 0.45, 0.94)",
    });
    // The settle ends the transition and, for a switch, moves the index in one update.
    await expect.poll(async () => (await pageStyle(page)).transition).toBe("none");
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "2");

    // 30 % to the left: the next item after 300 ms.
    await drag(cdp, [300, 420], -117);
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "2");
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "3");
    await expect(currentPage(page)).toHaveAttribute("data-gallery-page-item", "video-1");
    expect(await pageStyle(page)).toEqual({
      transform: "translateX(calc(0% + 0px))",
      transition: "none",
    });
    // The caption of a video sits 84 px above the bottom.
    const caption = await page.locator("[data-gallery-caption]").boundingBox();
    expect(Math.round((caption?.y ?? 0) + (caption?.height ?? 0))).toBe(844 - 84);

    // Close, then the first item: a right drag of 100 px moves by the rubber band only.
    await tapAt(cdp, await centreOf(page, "[data-gallery-close]"));
    await expect(lightbox(page)).toHaveCount(0);
    expect(await baseScene(page)).toBe("photos-morning");
    await tapAt(cdp, await centreOf(page, '[data-gallery-tile="photo-1"]'));
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "0");
    await drag(cdp, [100, 420], 100, false);
    const held = await pageStyle(page);
    expect(held.transition).toBe("none");
    expect(offsetOf(held.transform)).toBeCloseTo(100 ** 0.65, 0);
    await touch(cdp, "touchEnd", []);
    expect(offsetOf((await pageStyle(page)).transform)).toBe(0);
    await expect.poll(async () => (await pageStyle(page)).transition).toBe("none");
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "0");

    // A pinch zooms the picture and moves no page.
    const viewer = currentPage(page).locator("[data-viewer-zoom]");
    await expect(viewer).toHaveAttribute("data-viewer-zoom", "1");
    await touch(cdp, "touchStart", [[195, 420]]);
    await touch(cdp, "touchStart", [
      [195, 420],
      [215, 440],
    ]);
    for (let step = 1; step <= 6; step += 1) {
      await touch(cdp, "touchMove", [
        [195 - step * 12, 420 - step * 12],
        [215 + step * 12, 440 + step * 12],
      ]);
    }
    await touch(cdp, "touchEnd", []);
    expect(Number(await viewer.getAttribute("data-viewer-zoom"))).toBeGreaterThan(1.5);
    expect(offsetOf((await pageStyle(page)).transform)).toBe(0);
    await expect.poll(async () => (await pageStyle(page)).transition).toBe("none");
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "0");
  });

  test("a tap in the lightbox fires no scene trigger; a tap on the grid does", async ({ page }) => {
    await page.clock.install();
    const cdp = await openGallery(page);
    await tapAt(cdp, await centreOf(page, '[data-gallery-tile="photo-2"]'));
    await expect(lightbox(page)).toHaveAttribute("data-gallery-index", "1");
    await tapAt(cdp, [195, 700]);
    // On the page's clock: a fired trigger would have started its transition by now.
    await runClock(page, 600);
    expect(await baseScene(page)).toBe("photos-morning");
    await tapAt(cdp, await centreOf(page, "[data-gallery-close]"));
    await expect(lightbox(page)).toHaveCount(0);
    await tapAt(cdp, [195, 700]);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("home-morning");
  });
});
