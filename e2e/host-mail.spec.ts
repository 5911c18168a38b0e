/*
 * Walks one long test through a mailbox in the browser: list, detail, reply, send, a link and the
 * picture viewer. Each run copies the demo project into a temp folder, generates its media there
 * and starts a host process on it; the host is stopped before that folder is deleted. Taps are raw
 * touch events sent over a CDP session to an element's centre, and their effect is read back from
 * data attributes. The steps build on each other, so each needs the screen the one before it left
 * open.
 */
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { makeDemoMedia } from "../host/makeDemoMedia.ts";
import { REPO, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";

// The demo's mail scene in the host that npm start runs, after its first sync, with real touch,
// real keys and the page's clock under the test's hand while the reply types.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

type Point = [number, number];
/**
 * The list names the fingers on the glass, so touchEnd goes out with an empty one. The index
 * serves as touch id, which keeps several points apart.
 */
const touch = (cdp: CDPSession, type: "touchStart" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });

async function tapOn(page: Page, cdp: CDPSession, selector: string) {
  const target = page.locator(selector).first();
  // Scrolling comes before measuring: the box is relative to the viewport, as are the touch
  // coordinates, and a later scroll would make it stale. A box at x 16 with width 358 gives 16 +
  // 179 = 195.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const point: Point = [
    Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2),
    Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2),
  ];
  await touch(cdp, "touchStart", [point]);
  await touch(cdp, "touchEnd", []);
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    // With more than one layer the answer is "transitioning", so a poll for a scene id passes only
    // once a single layer is left.
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

const screenName = (page: Page) =>
  page.locator("[data-mail-screen]").first().getAttribute("data-mail-screen");

// Registered outside the describe block, so it runs before the hook that starts the host and
// before the first page load.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("the demo mail scene in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-mail-"));
    dataDir = join(root, "data");
    const project = join(root, "demo");
    await cp(join(REPO, "demo"), project, { recursive: true });
    await makeDemoMedia(join(project, "media"));
    host = await startHostProcess({ dataDir, args: ["--project", project] });
  });

  test.afterEach(async () => {
    // The host works in dataDir below root, so it has to end before the folder goes. The optional
    // call covers a start that failed.
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  test("open, back, reply typed once, send, a link that stays, the picture zoomed", async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    // Installed before the first load so that the page's timers use this clock from the start.
    // Time keeps flowing until pauseAt.
    await page.clock.install();
    const document = join(dataDir, "projects", "demo", "document.json");
    // The cachedAt written before the page opens is the baseline; the poll below looks for a sync
    // time that differs from it.
    const firstDownload = JSON.parse(await readFile(document, "utf8")).cachedAt as number;
    await page.goto(`${host?.origin ?? ""}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await startFromOverview(page, "Postfach Morgen");
    await expect.poll(() => baseScene(page)).toBe("mail-inbox");
    const cdp = await page.context().newCDPSession(page);
    const row = '[data-mail-row="mail-drehplan"]';
    await expect(page.locator(`${row} [data-mail-unread-dot]`)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("mail-list.png") });

    await tapOn(page, cdp, row);
    await expect.poll(() => screenName(page)).toBe("detail");
    // Opening a mail changes the screen inside the scene, not the scene itself.
    expect(await baseScene(page)).toBe("mail-inbox");
    await page.screenshot({ path: testInfo.outputPath("mail-detail.png") });
    await tapOn(page, cdp, "[data-mail-back]");
    await expect.poll(() => screenName(page)).toBe("list");
    await expect(page.locator(`${row} [data-mail-unread-dot]`)).toHaveCount(0);

    await tapOn(page, cdp, row);
    await tapOn(page, cdp, "[data-mail-reply]");
    await expect.poll(() => screenName(page)).toBe("compose");
    const input = page.locator("[data-mail-compose-input]");
    await tapOn(page, cdp, "[data-mail-compose-input]");
    // Keyboard events go to the focused element, so without focus the presses below would miss the
    // input.
    await expect(input).toBeFocused();
    // The page's time stands still from here: only the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    // One key starts the whole prepared reply. The input is still empty after 89 ms and holds "D"
    // after 89 + 21 = 110 ms; the pressed space itself is not inserted.
    await page.keyboard.press(" ");
    await page.clock.runFor(89);
    await expect(input).toHaveValue("");
    await page.clock.runFor(21);
    await expect(input).toHaveValue("D");
    await page.clock.runFor(10_000);
    const typed = "Danke Mia, ich bin um sieben am Set.";
    await expect(input).toHaveValue(typed);
    // Further input must not change the finished text. insertText sends an input event without key
    // events, so it tests a different path than press.
    await page.keyboard.press(" ");
    await page.keyboard.press("a");
    await page.keyboard.insertText("eingefuegt");
    await page.clock.runFor(10_000);
    await expect(input).toHaveValue(typed);
    await expect(page.locator("[data-mail-compose-shown]")).toContainText(typed);
    // Time flows again from here, so the screen change after sending needs no manual stepping.
    await page.clock.resume();
    await page.screenshot({ path: testInfo.outputPath("mail-compose.png") });

    await tapOn(page, cdp, "[data-mail-send]");
    await expect.poll(() => screenName(page)).toBe("detail");
    const address = page.url();
    await tapOn(page, cdp, "[data-mail-body] a");
    await page.waitForTimeout(300); // a navigation, if any, would have begun
    // The tapped link may neither change the address, open a second tab nor leave the mail.
    expect(page.url()).toBe(address);
    expect(page.context().pages()).toHaveLength(1);
    expect(await screenName(page)).toBe("detail");

    await tapOn(page, cdp, '[data-mail-attachment="att-plaene-0"]');
    await expect(page.locator("[data-mail-viewer]")).toHaveCount(0);
    await tapOn(page, cdp, '[data-mail-attachment="att-foto"]');
    const image = page.locator("[data-mail-viewer-image]");
    await expect(image).toBeVisible();
    await expect(image).toHaveAttribute("src", /^data:image\//);
    await page.locator("[data-mail-viewer-area]").dblclick();
    await expect(image).toHaveAttribute("data-scale", "2.2");
    await page.screenshot({ path: testInfo.outputPath("mail-viewer.png") });
  });
});
