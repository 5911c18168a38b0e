/*
 * Checks in a real browser how wallpaper pictures are rated light or dark by region, and how the
 * phone status bar draws its battery and airplane mode. The harness server delivers generated PNGs
 * and logs each request path, so the tests can prove by counting whether an analysis went back to
 * the network. Every test loads a fresh page, but the server and its log are shared by the whole
 * file. Counts are therefore compared with a value taken earlier in the same test.
 */
import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import type { StatusBarSettings } from "../src/chrome/statusBarSettings.ts";
import { type HarnessServer, pngFiles, startHarnessServer } from "./harnessServer.ts";

// The harness server takes a free port, so parallel runs on one machine never collide.
let origin = "http://127.0.0.1";

/**
 * The `data:` icon spares a favicon request to the server.
 */
const PAGE =
  '<!doctype html><html lang="de"><head><link rel="icon" href="data:,"></head><body style="margin:0;background:#000"><div id="root"></div><script src="/harness.js"></script></body></html>';

const WHITE = [255, 255, 255] as const;
const BLACK = [0, 0, 0] as const;
const IMAGES: Record<string, Buffer> = {
  "/white.png": encodePng(390, 844, () => WHITE),
  "/black.png": encodePng(390, 844, () => BLACK),
  // Light sky over dark ground: the upper 30 % white.
  "/split.png": encodePng(390, 844, (_x, y) => (y < 253 ? WHITE : BLACK)),
};

let server: HarnessServer | undefined;

// The tests run in order in one worker, so none adds to the request log while another is counting.
// After a failure the remaining ones are skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "chrome.tsx",
    globalName: "ChromeHarness",
    mode: "development",
    page: PAGE,
    // Not cacheable: a second analysis that asked the network would show up in the log.
    files: pngFiles(IMAGES, true),
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.chromeHarness !== undefined);
}

/**
 * Matches the whole path exactly, and gives 0 as long as no server is running.
 */
const countOf = (path: string) => (server?.requests ?? []).filter((p) => p === path).length;
const REGIONS = [
  "top",
  "mid",
  "bottom",
  "centerMid",
  "centerLower",
  "centerWave",
  "centerTimer",
  "overall",
];
/**
 * Builds the full expected result, such as `top: "light", mid: "light"` and so on, so a region
 * missing from the analysis fails the comparison too.
 */
const every = (tone: string) => Object.fromEntries(REGIONS.map((r) => [r, tone]));

test.describe("wallpaper tones on a real canvas", () => {
  test("a white wallpaper is light in every region, a black one dark", async ({ page }) => {
    await open(page);
    expect(await page.evaluate(() => window.chromeHarness.analyze("/white.png"))).toEqual(
      every("light"),
    );
    expect(await page.evaluate(() => window.chromeHarness.analyze("/black.png", 12))).toEqual(
      every("dark"),
    );
  });

  test("a second analysis of the same image makes no request", async ({ page }) => {
    await open(page);
    // Usually not zero, since the test before has already fetched this picture. The new page
    // starts without a stored result, so the first analysis still adds one request.
    const before = countOf("/white.png");
    await page.evaluate(() => window.chromeHarness.analyze("/white.png"));
    expect(countOf("/white.png")).toBe(before + 1);
    const again = await page.evaluate(() => window.chromeHarness.analyze("/white.png"));
    expect(again).toEqual(every("light"));
    expect(countOf("/white.png")).toBe(before + 1);
    // Another blur is another key, so it is analysed anew.
    await page.evaluate(() => window.chromeHarness.analyze("/white.png", 20));
    expect(countOf("/white.png")).toBe(before + 2);
  });

  test("a wallpaper the page already decoded gets its tones before the first paint", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.chromeHarness.showWallpaper("/black.png"));
    // Taken after the wallpaper is shown, so the picture's own loading is already included and any
    // further request would stand out.
    const before = countOf("/black.png");
    // The state is returned from a single call without waiting, so `ready` means the tones were
    // there at once.
    const shown = await page.evaluate(() => window.chromeHarness.showTonesAtOnce("/black.png"));
    expect(shown).toEqual({
      state: "ready",
      text: "top:dark mid:dark bottom:dark centerMid:dark centerLower:dark centerWave:dark centerTimer:dark overall:dark",
    });
    expect(countOf("/black.png")).toBe(before);
  });

  test("a scene's hook reads each region of the picture", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.chromeHarness.showTones("/split.png"));
    // Matches only once the tones are ready, so the text is not compared with an unfinished state.
    const tones = page.locator("#tones[data-state=ready]");
    // White covers rows 0 to 252 of 844, which is enough for `top` alone; with about 70 % black
    // the `overall` tone is dark as well.
    await expect(tones).toHaveText(
      "top:light mid:dark bottom:dark centerMid:dark centerLower:dark centerWave:dark centerTimer:dark overall:dark",
    );
  });
});

/**
 * The battery sits exactly on the limit of 20 and is not charging, so the first battery test can
 * use it unchanged.
 */
const bar: StatusBarSettings = {
  time: "9:41",
  battery: 20,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show_wifi: true,
  show: true,
};

test.describe("status bar", () => {
  // Sharp enough to judge the glyphs on the saved picture.
  test.use({ deviceScaleFactor: 3 });

  test("at 20 % battery the fill is red, at 21 % it takes the text colour", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 200 });
    await open(page);
    await page.evaluate((config) => window.chromeHarness.showStatusBar(config, false), bar);
    const fill = page.locator("[data-phone-status-bar-battery-fill]");
    // The limit is inclusive: 20 is still red, and 21 is the first value in the normal colour.
    await expect(fill).toHaveCSS("background-color", "rgb(248, 113, 113)");
    // 20 % of the 21 px inner width, to the layout's sub-pixel units.
    expect((await fill.boundingBox())?.width).toBeCloseTo(4.2, 1);
    // The picture is only saved for viewing and not compared. Device scale keeps three image
    // pixels for each CSS pixel.
    await page
      .locator("#phone")
      .screenshot({ path: "test-results/status-bar-battery-20.png", scale: "device" });

    await page.evaluate((config) => window.chromeHarness.showStatusBar(config, false), {
      ...bar,
      battery: 21,
    });
    await expect(page.locator("[data-phone-status-bar-battery-fill]")).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
  });

  test("airplane mode in the group run replaces signal, type and WLAN", async ({ page }) => {
    await open(page);
    await page.evaluate((config) => window.chromeHarness.showStatusBar(config, true), bar);
    await expect(page.getByText("5G")).toBeVisible();
    // `toggle` returns the new state, so this also proves that the mode was off before.
    expect(await page.evaluate(() => window.chromeHarness.toggle("airplane_mode"))).toBe("on");
    await expect(page.getByRole("img", { name: "Flugmodus aktiv" })).toBeVisible();
    // These checks retry until the elements have left the DOM; hiding them would not be enough.
    await expect(page.getByText("5G")).toHaveCount(0);
    await expect(page.locator("[data-phone-status-bar-wifi]")).toHaveCount(0);
    // The second toggle switches the mode off again, and the WLAN symbol must come back as the
    // airplane disappears.
    await page.evaluate(() => window.chromeHarness.toggle("airplane_mode"));
    await expect(page.locator("[data-phone-status-bar-wifi]")).toBeVisible();
    await expect(page.getByRole("img", { name: "Flugmodus aktiv" })).toHaveCount(0);
  });
});
