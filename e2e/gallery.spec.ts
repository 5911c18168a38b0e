import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { bundleHarness } from "./harness/bundle.ts";

// The gallery on a test page whose pictures come from a local image server: slow, failing or fine.

const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>';
const PICTURE = gradientPng(120, 90, [240, 180, 60], [90, 40, 120]);

let server: Server | undefined;
let origin = "http://127.0.0.1";
let releaseSlow: () => void = () => {};
let slowAnswered = new Promise<void>((resolve) => {
  releaseSlow = resolve;
});
const requested: string[] = [];

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL("./harness/gallery.tsx", import.meta.url));
  const script = await bundleHarness(entry, "production", "GalleryHarness");
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    requested.push(path);
    if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE);
    } else if (path === "/harness.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(script);
    } else if (path.startsWith("/img/fail")) {
      response.writeHead(404).end();
    } else if (path.startsWith("/img/slow")) {
      void slowAnswered.then(() =>
        response.writeHead(200, { "content-type": "image/png" }).end(PICTURE),
      );
    } else if (path.startsWith("/img/")) {
      response.writeHead(200, { "content-type": "image/png" }).end(PICTURE);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  releaseSlow();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

async function open(page: Page, config: Record<string, unknown>, clock = false) {
  await page.setViewportSize({ width: 390, height: 844 });
  if (clock) await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.galleryHarness !== undefined);
  if (clock) await page.clock.pauseAt(new Date("2026-03-02T09:00:01Z"));
  await page.evaluate((c) => window.galleryHarness.show(c), config);
}

const tile = (page: Page, id: string) => page.locator(`[data-gallery-tile="${id}"]`);

test("a slow picture pulses until 260 ms after it loads, fading from the load", async ({
  page,
}) => {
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
  await page.clock.runFor(2000);
  await expect(skeleton).toHaveAttribute("data-gallery-skeleton", "pulsing");
  releaseSlow();
  await expect(image).toHaveAttribute("data-gallery-loaded", "true");
  await expect(skeleton).toHaveAttribute("data-gallery-skeleton", "fading");
  expect(await image.evaluate((e) => getComputedStyle(e).transition)).toBe(
    "opacity 0.22s, transform 0.3s",
  );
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
  await expect(a).toHaveAttribute("data-gallery-phase", "original");
  await expect(a).toHaveAttribute("src", `${origin}/img/original-a.png`);
  await expect(a).toHaveAttribute("data-gallery-loaded", "true");
  await expect(tile(page, "b").locator("[data-gallery-placeholder]")).toBeVisible();
  await expect(tile(page, "b").locator("img")).toHaveCount(0);
  expect(requested).toEqual(
    expect.arrayContaining(["/img/fail-thumb-b.png", "/img/fail-original-b.png"]),
  );
});

test("a video without a still: the placeholder with the play symbol; its caption 84 px up", async ({
  page,
}) => {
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
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844 - 84);
});

test('no items: "Keine Fotos", no count line', async ({ page }) => {
  await open(page, { items: [], os_style: "light" });
  await expect(page.getByText("Keine Fotos")).toBeVisible();
  await expect(page.locator("[data-gallery-count]")).toHaveCount(0);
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
  await expect(page.locator('img[data-gallery-loaded="true"]')).toHaveCount(23);
  // Square tiles, three to a row, even when the rows overflow the grid's height.
  const box = await tile(page, "p13").boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(Math.round(box?.height ?? 0));
  expect(Math.round(box?.width ?? 0)).toBe(Math.round((390 - 4 * 2) / 3));
  await expect(page.locator("[data-gallery-screen]")).toHaveCSS(
    "background-color",
    "rgba(0, 0, 0, 0)",
  );
  await expect(page.locator(".gallery-scene")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath("gallery-light.png") });
});
