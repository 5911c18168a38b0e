/*
 * Checks the feed's scroll-driven top bar, the taps that lead from feed to profile and back, and
 * when the inline video plays. Every test works on a temporary copy of the demo with its own data
 * folder and host, and the host is stopped before the folder is deleted. A test first calls
 * openFeed, which waits for a sync, starts the feed scene and returns the CDP session the touch
 * helpers need. State is then read from data attributes, inline styles, scroll positions and the
 * video elements.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { makeDemoMedia } from "../host/makeDemoMedia.ts";
import { REPO, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { runClock } from "./pageClock.ts";

// The demo's photo feed in the host that npm start runs, after its first sync, with real touch.
// The profile is copied with its own tap_back trigger under a condition that does not hold, so
// "Zurück" must go back in the flow regardless.

const VIEWPORT = { width: 390, height: 844 };
test.use({ hasTouch: true, viewport: VIEWPORT });

type Point = [number, number];
/**
 * Each point's index serves as its touch id. A touchEnd is sent with an empty list, since the
 * protocol lists the points still on the screen.
 */
const touch = (cdp: CDPSession, type: "touchStart" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });

async function tapAt(cdp: CDPSession, point: Point) {
  await touch(cdp, "touchStart", [point]);
  await touch(cdp, "touchEnd", []);
}

async function tapOn(page: Page, cdp: CDPSession, selector: string) {
  const target = page.locator(selector).first();
  // Scrolling comes before measuring, because boundingBox and the touch event both use viewport
  // coordinates and an earlier box would be out of date. The tap goes to the centre: x 20 with
  // width 100 gives 70. It lands on whatever lies there, without Playwright's usual click checks.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await tapAt(cdp, [
    Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2),
    Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2),
  ]);
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    // No layer gives null, several give "transitioning", and exactly one gives its scene id.
    // Polling for an id therefore also waits until a transition has ended.
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

const scroller = (page: Page) => page.locator("[data-photo-feed-scroll]");

async function scrollTo(page: Page, top: number) {
  await scroller(page).evaluate((e, y) => {
    e.scrollTop = y;
  }, top);
  // The position must match exactly, so callers pass whole numbers within the scroll range; a
  // clamped value would let the poll time out.
  await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBe(top);
  // One frame for the scroll event.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * Reads the inline style, not the computed one, which would come back as a matrix instead of
 * translateY.
 */
const barTransform = (page: Page) =>
  page.locator("[data-photo-feed-top-bar]").evaluate((e) => (e as HTMLElement).style.transform);

test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("the demo photo feed in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-feed-"));
    // Kept under root, so one rm in afterEach removes the host's data together with the project.
    dataDir = join(root, "data");
    const project = join(root, "demo");
    // The scene change below is made in this copy and leaves the repository's demo untouched.
    await cp(join(REPO, "demo"), project, { recursive: true });
    await makeDemoMedia(join(project, "media"));
    const file = join(project, "scenes", "feed-profile.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    // Replaces all triggers of the profile. The target differs from the feed on purpose: if this
    // trigger fired, the way back would end at home-morning and the test would see it.
    scene.config.scene_triggers = [
      {
        id: "profile-back-when-done",
        gesture: "tap_back",
        condition: "after_completion",
        target_scene_id: "home-morning",
      },
    ];
    await writeFile(file, JSON.stringify(scene, null, 2));
    // Started last, once the media and the changed scene are in the project folder.
    host = await startHostProcess({ dataDir, args: ["--project", project] });
  });

  test.afterEach(async () => {
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  async function openFeed(page: Page): Promise<CDPSession> {
    const document = join(dataDir, "projects", "demo", "document.json");
    // Read before the page opens, as the mark of the download made at host start. The poll below
    // then waits until the overview shows a different sync time.
    const firstDownload = JSON.parse(await readFile(document, "utf8")).cachedAt as number;
    await page.goto(`${host?.origin ?? ""}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await startFromOverview(page, "Social Feed Morgen");
    await expect.poll(() => baseScene(page)).toBe("feed-morning");
    return page.context().newCDPSession(page);
  }

  test("the top bar follows the scroll distance", async ({ page }, testInfo) => {
    await openFeed(page);
    await page.screenshot({ path: testInfo.outputPath("feed.png"), animations: "disabled" });
    const seen: string[] = [];
    for (const top of [30, 70, 60, 0]) {
      await scrollTo(page, top);
      seen.push(await barTransform(page));
    }
    // The bar moves with each scroll step and stays between 0 and -53. Scrolling to 30 gives -30;
    // 40 more would give -70 and stops at -53; 10 back gives -43, counted from the stop and not
    // from the scroll position; 60 back ends at 0.
    expect(seen).toEqual([
      "translateY(-30px)",
      "translateY(-53px)",
      "translateY(-43px)",
      "translateY(0px)",
    ]);
  });

  test("the carousel keeps its taps; the card and the named comment lead to the profile", async ({
    page,
  }, testInfo) => {
    // Installed before openFeed loads the page, so the timers the page sets run on this clock.
    await page.clock.install();
    const cdp = await openFeed(page);
    const carousel = '[data-photo-feed-post="post-carousel"]';
    await tapOn(page, cdp, `${carousel} [aria-label="Nächstes Bild"]`);
    await expect(page.locator(`${carousel} [aria-label="Bild 2 anzeigen"]`)).toHaveAttribute(
      "data-current",
      "true",
    );
    // On the page's clock: a tap that reached the card would have started its transition.
    await runClock(page, 500);
    // Had the card taken the tap, this would read "transitioning" or "feed-profile", and either
    // fails.
    expect(await baseScene(page)).toBe("feed-morning");
    // A one-slide carousel has no arrows; other rows are no buttons.
    await expect(page.locator('[data-photo-feed-comment="comment-lake-2"]')).toHaveJSProperty(
      "tagName",
      "DIV",
    );
    await tapOn(page, cdp, `${carousel} .photo-feed-post-body`);
    await expect.poll(() => baseScene(page)).toBe("feed-profile");

    // The profile: no header on the first card, the profile's name everywhere, no badge.
    const cards = page.locator("[data-photo-feed-post]");
    await expect(cards.first().locator(".photo-feed-post-header")).toHaveCount(0);
    await expect(cards.nth(1).locator(".photo-feed-post-author")).toHaveText("Lena Hart");
    await expect(page.getByLabel("Verifiziert")).toHaveCount(0);
    await expect(cards.nth(1).getByLabel("Nächstes Bild")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("profile.png"), animations: "disabled" });
    // The back tap also sets up the next step, since the comment tapped there belongs to the feed.
    await tapOn(page, cdp, '[aria-label="Zurück"]');
    await expect.poll(() => baseScene(page)).toBe("feed-morning");

    await tapOn(page, cdp, '[data-photo-feed-comment="comment-lake"]');
    await expect.poll(() => baseScene(page)).toBe("feed-profile");
  });

  test("the video plays while mostly visible and pauses under the full-screen view", async ({
    page,
  }, testInfo) => {
    const cdp = await openFeed(page);
    const post = page.locator('[data-photo-feed-post="post-video"]');
    const inline = post.locator(".photo-feed-inline-video");
    // Looks only at videos inside the inline element and asks the media elements themselves. It is
    // polled because playback may follow the active attribute with a delay.
    const playing = () =>
      inline.evaluate((e) => [...e.querySelectorAll("video")].some((v) => !v.paused));
    await expect(inline).toHaveAttribute("data-photo-feed-video-active", "false");
    const box = await inline.evaluate((e) => {
      const s = e.closest("[data-photo-feed-scroll]") as HTMLElement;
      // Turns the screen position into one within the scrolled content. With the element at 900,
      // the scroller at 100 and scrollTop 200, the result is 1000, which stays the same however
      // far the feed is scrolled.
      const top = e.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
      return { top: Math.round(top), height: e.clientHeight, view: s.clientHeight };
    });
    // Fully in view, then scrolled back until only 40 % of it shows at the bottom.
    await scrollTo(page, Math.max(0, box.top - 120));
    await expect(inline).toHaveAttribute("data-photo-feed-video-active", "true");
    await expect.poll(playing).toBe(true);
    // Puts the lower edge of the view 40 % into the video. With top 1000, view 700 and height 400
    // it scrolls to 460; the view ends at 1160 and shows 160 of 400.
    await scrollTo(page, Math.max(0, Math.round(box.top - box.view + box.height * 0.4)));
    await expect(inline).toHaveAttribute("data-photo-feed-video-active", "false");
    await expect.poll(playing).toBe(false);
    // Kept in a variable because the same position is compared after the full-screen view has
    // closed.
    const at = Math.max(0, box.top - 120);
    await scrollTo(page, at);
    await expect.poll(playing).toBe(true);

    await tapOn(page, cdp, '[aria-label="Video in Vollbildansicht öffnen"]');
    await expect(page.getByRole("dialog", { name: "Video-Vollbildansicht" })).toBeVisible();
    await expect.poll(playing).toBe(false);
    // The tap that opened the viewer must not also count as a tap on the card, which would lead to
    // the profile.
    expect(await baseScene(page)).toBe("feed-morning");
    await page.screenshot({ path: testInfo.outputPath("viewer.png"), animations: "disabled" });
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Checked once the dialog is gone: closing it must leave the feed where it was, so the video
    // is in view again and resumes.
    expect(await scroller(page).evaluate((e) => e.scrollTop)).toBe(at);
    await expect.poll(playing).toBe(true);
  });
});
