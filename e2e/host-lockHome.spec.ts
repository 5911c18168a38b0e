import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { freshPorts, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { runClock } from "./pageClock.ts";
import { afterFrames } from "./touch.ts";

// The demo's lock screen and home screen in the host that npm start runs, with real touch.

const VIEWPORT = { width: 390, height: 844 };
test.use({ hasTouch: true, viewport: VIEWPORT });

type Point = [number, number];
const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
  });

/** The scene of the settled base layer, or null in the overview. */
const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

const hintStyle = (page: Page) =>
  page.locator("[data-unlock-hint]").evaluate((e) => ({
    transform: (e as HTMLElement).style.transform,
    opacity: (e as HTMLElement).style.opacity,
    transition: (e as HTMLElement).style.transition,
    springing: (e as HTMLElement).dataset.unlockSpringing,
  }));

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("the demo's lock and home screens in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  test.beforeEach(async () => {
    const ports = freshPorts();
    root = await mkdtemp(join(tmpdir(), "ombrix-lock-home-"));
    dataDir = join(root, "data");
    host = await startHostProcess({ dataDir, ports });
  });

  test.afterEach(async () => {
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  /** From the start page to the overview, until the first sync has committed, then one scene. */
  async function openScene(page: Page, name: string): Promise<CDPSession> {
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
    await startFromOverview(page, name);
    return page.context().newCDPSession(page);
  }

  test("the hint follows upward drags only, springs back from 49 px and unlocks at 50 px", async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    const cdp = await openScene(page, "Sperrbildschirm Morgen");
    await expect.poll(() => baseScene(page)).toBe("lock-morning");
    await expect(page.locator("[data-idle-content]")).toHaveAttribute("data-idle-content", "ready");
    await page.screenshot({ path: testInfo.outputPath("lock-screen.png"), animations: "disabled" });

    // Downward: the hint stays in place.
    await touch(cdp, "touchStart", [[195, 600]]);
    await touch(cdp, "touchMove", [[195, 640]]);
    await touch(cdp, "touchMove", [[195, 700]]);
    // React renders continuous events a moment later: read the hint once the frames are out.
    await afterFrames(page);
    expect((await hintStyle(page)).transform).toBe("translateY(0px)");
    // Up by 90 px from the start: half faded.
    await touch(cdp, "touchMove", [[195, 510]]);
    await expect
      .poll(() => hintStyle(page))
      .toMatchObject({ transform: "translateY(-90px)", opacity: "0.5" });
    // Back to 49 px and let go: the spring takes it home, the scene stays.
    await touch(cdp, "touchMove", [[195, 551]]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(async () => (await hintStyle(page)).springing).toBe("true");
    const released = await hintStyle(page);
    // The browser leaves out the default "ease" of the opacity part.
    expect(released.transition).toMatch(
      /^transform 0\.55s cubic-bezier\(0\.34, 1\.4, 0\.64, 1\), opacity 0\.4s( ease)?$/,
    );
    expect(released.transform).toBe("translateY(0px)");
    await expect.poll(async () => (await hintStyle(page)).springing).toBe("false");
    // On the page's clock: a fired swipe_up would have started its transition by now.
    await runClock(page, 300);
    expect(await baseScene(page)).toBe("lock-morning");

    // 50 px fires swipe_up, and the home screen follows.
    await touch(cdp, "touchStart", [[195, 700]]);
    await touch(cdp, "touchMove", [[195, 675]]);
    await touch(cdp, "touchMove", [[195, 650]]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("home-morning");
  });

  test("the home screen draws six apps and four of six dock icons; a touch on the third app opens it", async ({
    page,
  }, testInfo) => {
    const cdp = await openScene(page, "Homescreen Morgen");
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    await expect(page.locator("[data-home-app]")).toHaveCount(6);
    await expect(page.locator("[data-home-dock-app]")).toHaveCount(4);
    await expect(
      page.locator("[data-home-app]").nth(1).locator("[data-home-icon-badge]"),
    ).toHaveText("99+");
    await expect(page.locator("[data-home-content]").first()).toHaveAttribute(
      "data-home-content",
      "ready",
    );
    await page.screenshot({ path: testInfo.outputPath("home-screen.png"), animations: "disabled" });

    const box = await page.locator("[data-home-app]").nth(2).boundingBox();
    const x = Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2);
    const y = Math.round((box?.y ?? 0) + 20);
    await touch(cdp, "touchStart", [[x, y]]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("photos-morning");
  });
});
