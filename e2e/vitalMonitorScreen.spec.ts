/*
 * Tests the whole monitor screen as it is embedded in a page: its scaling, its place among the
 * scene's input gestures, and what it shows for a config that cannot be played. The harness page
 * is loaded before each test, and screens are then mounted into it, sometimes one after the other.
 * The harness keeps a running list of gestures that survives a new mount, so a later check in the
 * same test still sees the earlier entries.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { runClock } from "./pageClock.ts";

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "vitalMonitorScreen.tsx",
    globalName: "VitalMonitorScreenHarness",
    mode: "development",
  });
});

test.afterAll(async () => {
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.vitalScreenHarness !== undefined);
});

/**
 * Taken from the harness's own signature, so a changed option there shows up here as a type error.
 */
type Options = Parameters<Window["vitalScreenHarness"]["mountScreen"]>[0];

async function mountScreen(page: Page, options: Options) {
  await page.evaluate((o) => window.vitalScreenHarness.mountScreen(o), options);
  // The run attribute is filled once playback has begun. Keys or clicks sent before that could go
  // nowhere.
  await expect(page.locator("[data-vital-monitor]")).toHaveAttribute("data-vital-run", /.+/);
}

const host = (page: Page) => page.locator("[data-vital-monitor]");
const gestures = (page: Page) => page.evaluate(() => [...window.vitalScreenHarness.gestures]);

test("a 960 × 1080 area gives scale 0.5 and a 1920 × 2160 design area that fills it", async ({
  page,
}) => {
  // The scale is 960 / 1920 = 0.5, and the design height follows from the area: 1080 / 0.5 = 2160.
  await page.setViewportSize({ width: 960, height: 1080 });
  await mountScreen(page, { width: 960, height: 1080, header: false });
  await expect(host(page)).toHaveAttribute("data-vital-scale", "0.5");
  const monitor = page.locator(".vital-monitor");
  const area = page.locator(".vital-screen-area");
  await expect(host(page)).toHaveAttribute("data-vital-design-width", "1920");
  const areaBox = await area.boundingBox();
  const monitorBox = await monitor.boundingBox();
  // The two fallbacks differ on purpose: if both boxes were missing, 0 against -1 would still
  // fail.
  expect(Math.round(monitorBox?.width ?? 0)).toBe(Math.round(areaBox?.width ?? -1));
  expect(Math.round(monitorBox?.height ?? 0)).toBe(Math.round(areaBox?.height ?? -1));
  await expect(host(page)).toHaveAttribute("data-vital-design-height", "2160");
});

test("inside a window content zoomed 1.1 the host zoom is 1.1 and header text keeps the root size", async ({
  page,
}) => {
  await mountScreen(page, { width: 960, height: 540, zoom: 1.1 });
  await expect(host(page)).toHaveAttribute("data-vital-host-zoom", /^1\.1/);
  // Measures the heading's box on screen, which already includes the zoom.
  const size = await page
    .locator("header.vital-header h1")
    .evaluate((element) => element.getBoundingClientRect().height);
  expect(size).toBeGreaterThanOrEqual(16);
});

test("a scene trigger on keypress_a wins over the cue on a; without it the cue runs", async ({
  page,
}) => {
  // On the page's clock: the cue would end 300 ms after its start, well inside the step.
  await page.clock.install();
  // The page was loaded before the clock was installed. Loading it again makes its scripts start
  // on the controlled clock.
  await page.reload();
  await page.waitForFunction(() => window.vitalScreenHarness !== undefined);
  await mountScreen(page, { width: 1920, height: 1080, cues: "key", taken: ["keypress_a"] });
  await page.keyboard.press("a");
  await runClock(page, 600);
  // The taken gesture alone is listed, so the cue neither started nor completed on this key.
  expect(await gestures(page)).toEqual(["keypress_a"]);

  await mountScreen(page, { width: 1920, height: 1080, cues: "key" });
  await page.keyboard.press("a");
  await runClock(page, 600);
  expect(await gestures(page)).toEqual(["keypress_a", "vital_cue_complete"]);
});

test("a cue on the zone toolbar makes a disabled toolbar button pressable and fires instead", async ({
  page,
}) => {
  await mountScreen(page, { width: 1920, height: 1080 });
  // First shows that the button is disabled without the cue, so that the change below is owed to
  // the cue.
  await expect(page.getByRole("button", { name: "Alarm Pause" })).toBeDisabled();
  await mountScreen(page, { width: 1920, height: 1080, cues: "toolbar" });
  const pause = page.getByRole("button", { name: "Alarm Pause" });
  await expect(pause).toBeEnabled();
  await pause.click();
  // Polls because the completion follows the click after the cue has run its time on the real
  // clock.
  await expect.poll(() => gestures(page)).toEqual(["click_vital_toolbar", "vital_cue_complete"]);
  // The cue replaces the button's own action, so the alarm must not have been paused by the same
  // click.
  await expect(host(page)).toHaveAttribute("data-vital-alarm-muted", "false");
});

test("a config without simulation shows the unavailable scene while the other window plays on", async ({
  page,
}) => {
  // Both windows are mounted in one call, so a failure in the broken one would also take the good
  // one down if it were not contained.
  await page.evaluate(() => window.vitalScreenHarness.mountWindows());
  const broken = page.getByTestId("broken");
  await expect(broken.getByText("Szene nicht verfuegbar")).toBeVisible();
  await expect(broken.getByText("Monitor-Dokument kann nicht abgespielt werden.")).toBeVisible();
  await expect(broken.getByText("scene_id: broken")).toBeVisible();
  const good = page.getByTestId("good").locator("[data-vital-monitor]");
  await expect(good).toHaveAttribute("data-vital-monitor", "haemodynamic");
  await expect(good.locator(".vital-metric").first()).toBeVisible();
});
