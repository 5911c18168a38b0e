/*
 * Checks the photo gallery in a phone-sized page: how tiles load, fade in and fall back, how
 * videos and an empty list look, and how the grid is laid out. The request hook of the harness
 * server decides by path prefix whether a picture comes at once, comes late or is not answered by
 * the hook. The slow case is steered through a promise shared at module level, which a test renews
 * before opening the page and resolves when the picture may arrive. With the page clock paused,
 * the skeleton's timing can be checked to within a few milliseconds.
 */
import { expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The gallery on a test page whose pictures come from a local image server: slow, failing or fine.

const PICTURE = gradientPng(120, 90, [240, 180, 60], [90, 40, 120]);

let server: HarnessServer | undefined;
let origin = "http://127.0.0.1";
let releaseSlow: () => void = () => {};
/**
 * The promise runs its callback at once, so releaseSlow holds the real resolver as soon as this
 * statement is done.
 */
let slowAnswered = new Promise<void>((resolve) => {
  releaseSlow = resolve;
});

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "gallery.tsx",
    globalName: "GalleryHarness",
    mode: "production",
    // Returning false leaves a request to the harness server, which covers the page itself and the
    // /img/fail paths. True claims it, for a slow picture too, although its answer is written
    // later. The shared promise is read when the request comes in, so it must be renewed before
    // the page asks.
    onRequest: (_request, response, { pathname }) => {
      if (!pathname.startsWith("/img/") || pathname.startsWith("/img/fail")) return false;
      const answer = () => response.writeHead(200, { "content-type": "image/png" }).end(PICTURE);
      if (pathname.startsWith("/img/slow")) void slowAnswered.then(answer);
      else answer();
      return true;
    },
  });
  origin = server.origin;
});

test.afterAll(async () => {
  // Lets go of a picture still held back when a test stopped early, so its request is answered
  // before the server closes.
  releaseSlow();
  await server?.close();
});

/**
 * The fake clock has to be installed before the page loads, so that the page's timers run on it.
 * The gallery is shown after the pause, and from then on page time moves only through runFor.
 */
async function open(page: Page, config: Record<string, unknown>, clock = false) {
  await page.setViewportSize({ width: 390, height: 844 });
  if (clock) await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.galleryHarness !== undefined);
  // A second past the page's own now: a slow load must not put the pause in its past.
  if (clock) await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.evaluate((c) => window.galleryHarness.show(c), config);
}

const tile = (page: Page, id: string) => page.locator(`[data-gallery-tile="${id}"]`);

test("a slow picture pulses until 260 ms after it loads, fading from the load", async ({
  page,
}) => {
  // A promise resolves once, so a used one would answer at once. The new one is in place before
  // open triggers the request.
  slowAnswered = new Promise<void>((resolve) => {
    releaseSlow = resolve;
  });
  await open(
    page,
    { items: [{ id: "s", item_type: "image", url: `${origin}/img/slow.png` }] },
    true,
  );
  const skeleton = tile(page, "s").locator("[data-gallery-skeleton]");
  const image = tile(page, "s").locator("img");
  await expect(skeleton).toHaveAttribute("data-gallery-skeleton", "pulsing");
  expect(await skeleton.evaluate((e) => getComputedStyle(e).animationName)).toBe(
    "gallery-skeleton-pulse",
  );
  expect(await image.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
  // Two seconds without a picture change nothing, so the pulse ends with the load and not after a
  // set time.
  await page.clock.runFor(2000);
  await expect(skeleton).toHaveAttribute("data-gallery-skeleton", "pulsing");
  releaseSlow();
  await expect(image).toHaveAttribute("data-gallery-loaded", "true");
  await expect(skeleton).toHaveAttribute("data-gallery-skeleton", "fading");
  expect(await image.evaluate((e) => getComputedStyle(e).transition)).toBe(
    "opacity 0.22s, transform 0.3s",
  );
  // The skeleton is to go 260 ms after the load: at 250 ms it is still there, and 20 ms more makes
  // 270, past the limit.
  await page.clock.runFor(250);
  await expect(skeleton).toHaveCount(1);
  await page.clock.runFor(20);
  await expect(skeleton).toHaveCount(0);
});

test("a failing thumbnail falls back to the original, a failing original to the placeholder", async ({
  page,
}) => {
  await open(page, {
    items: [
      {
        id: "a",
        item_type: "image",
        url: `${origin}/img/original-a.png`,
        thumbnail_url: `${origin}/img/fail-thumb-a.png`,
      },
      {
        id: "b",
        item_type: "image",
        url: `${origin}/img/fail-original-b.png`,
        thumbnail_url: `${origin}/img/fail-thumb-b.png`,
      },
    ],
  });
  const a = tile(page, "a").locator("img");
  // Tile a has gone from its failed thumbnail to the original. Tile b fails at both stages, so its
  // img element is removed and the placeholder stays.
  await expect(a).toHaveAttribute("data-gallery-phase", "original");
  await expect(a).toHaveAttribute("src", `${origin}/img/original-a.png`);
  await expect(a).toHaveAttribute("data-gallery-loaded", "true");
  await expect(tile(page, "b").locator("[data-gallery-placeholder]")).toBeVisible();
  await expect(tile(page, "b").locator("img")).toHaveCount(0);
  // Order and other requests are ignored; what counts is that tile b tried both addresses before
  // giving up.
  expect(server?.requests).toEqual(
    expect.arrayContaining(["/img/fail-thumb-b.png", "/img/fail-original-b.png"]),
  );
});

test("a video without a still: the placeholder with the play symbol; its caption 84 px up", async ({
  page,
}) => {
  // The hook answers this path with the PNG bytes like other /img/ paths, so no video frame can be
  // had from it.
  await open(page, {
    items: [
      { id: "v", item_type: "video", url: `${origin}/img/none.webm`, caption: "Markt am Morgen" },
    ],
  });
  await expect(tile(page, "v").locator("[data-gallery-placeholder] svg")).toBeVisible();
  await expect(tile(page, "v").locator("svg.gallery-tile-play")).toBeVisible();
  await tile(page, "v").click();
  const caption = page.locator("[data-gallery-caption]");
  await expect(caption).toHaveText("Markt am Morgen");
  const box = await caption.boundingBox();
  // The caption's lower edge is its top plus its height, here 844 - 84 = 760.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844 - 84);
});

test('no items: "Keine Fotos", no count line', async ({ page }) => {
  await open(page, { items: [], os_style: "light" });
  await expect(page.getByText("Keine Fotos")).toBeVisible();
  await expect(page.locator("[data-gallery-count]")).toHaveCount(0);
  // The config has no title, so the heading falls back to this word.
  await expect(page.getByRole("heading", { name: "Fotos" })).toBeVisible();
});

test("the grid in the light scheme", async ({ page }, testInfo) => {
  await open(page, {
    title: "Urlaub",
    os_style: "light",
    status_bar: {
      time: "09:41",
      battery: 64,
      battery_charging: false,
      signal: "full",
      network_type: "5G",
      show: true,
    },
    items: Array.from({ length: 24 }, (_, i) =>
      i === 4
        ? { id: `v${i}`, item_type: "video", url: `${origin}/img/clip.webm` }
        : { id: `p${i}`, item_type: "image", url: `${origin}/img/p${i}.png` },
    ),
  });
  await expect(page.locator("[data-gallery-count]")).toHaveText("24 Objekte");
  await expect(page.locator("[data-phone-status-bar-time]")).toHaveText("09:41");
  // Of the 24 items the one at index 4 is a video, which leaves 23 pictures. Waiting for all of
  // them also settles the grid before it is measured.
  await expect(page.locator('img[data-gallery-loaded="true"]')).toHaveCount(23);
  // Square tiles, three to a row, even when the rows overflow the grid's height.
  const box = await tile(page, "p13").boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(Math.round(box?.height ?? 0));
  // Three tiles share the 390 px left after four 2 px gaps: 382 / 3 is about 127.3, rounded to
  // 127.
  expect(Math.round(box?.width ?? 0)).toBe(Math.round((390 - 4 * 2) / 3));
  await expect(page.locator("[data-gallery-screen]")).toHaveCSS(
    "background-color",
    "rgba(0, 0, 0, 0)",
  );
  // The screen itself is transparent, so the white of the light scheme has to come from the scene
  // behind it.
  await expect(page.locator(".gallery-scene")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await page.screenshot({ path: testInfo.outputPath("gallery-light.png"), animations: "disabled" });
});
