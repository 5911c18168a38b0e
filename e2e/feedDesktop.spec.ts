/*
 * Drives the photo feed's desktop scene in a real browser, checking its layout, the gestures it
 * offers for clicks and keys, the story rail, the post viewer and inline video. One harness
 * server, started before the tests, serves the page and three generated pictures. A test loads the
 * page with open, hands it a config and the gesture names to accept through show or showViewer,
 * acts on it with Playwright, then reads back what the page recorded through offers or contexts.
 * The open call has to come first, because it waits for the window.feedDesktop object that the
 * other calls use.
 */
import { expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

let origin = "http://127.0.0.1/";
let server: HarnessServer | undefined;

/**
 * Builds one served picture, 300 by 400 px, running from the top RGB colour to the bottom one. The
 * keys under files below are the paths that the configs use as image addresses.
 */
const png = (top: [number, number, number], bottom: [number, number, number]) => ({
  type: "image/png",
  body: new Uint8Array(gradientPng(300, 400, top, bottom)),
});

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "feedDesktop.tsx",
    globalName: "FeedDesktopHarness",
    mode: "production",
    files: {
      "/a.png": png([240, 180, 120], [150, 60, 40]),
      "/b.png": png([96, 170, 220], [20, 60, 110]),
      "/c.png": png([140, 210, 150], [30, 90, 60]),
    },
  });
  origin = `${server.origin}/`;
});

// The server is still undefined if starting it threw, and the optional call lets the teardown pass
// without hiding that first error.
test.afterAll(async () => {
  await server?.close();
});

/**
 * Builds a fresh config on each call. A null videoUrl spreads an empty array, so the feed holds
 * two posts; with an address a third, the video post, follows them. The story with the empty label
 * exercises the fallback name, and the scene trigger names post-tap, which makes that card the
 * interactive one.
 */
function feed(videoUrl: string | null = null) {
  return {
    profile: { display_name: "Lena Hart", handle: "@lena.hart", avatar_url: "/b.png" },
    stories: [
      { id: "story-mia", label: "Mia", avatar_url: "/a.png", active: true },
      { id: "story-ben", label: "Ben Kurz", active: true },
      { id: "story-cafe", label: "Café Blau", avatar_url: "/c.png" },
      { id: "story-empty", label: "" },
    ],
    feed_posts: [
      {
        id: "post-carousel",
        variant: "carousel",
        author_name: "Ben Kurz",
        body_text: "Zwei Bilder vom Markt",
        carousel_items: [
          { id: "slide-1", image_url: "/a.png" },
          { id: "slide-2", image_url: "/b.png" },
        ],
      },
      {
        id: "post-tap",
        author_name: "Café Blau",
        author_avatar_url: "/c.png",
        author_verified: true,
        image_url: "/c.png",
        body_text: "Frühstück ab sieben.\nHeute mit Croissants.",
        likes_label: "1.234 Likes",
        comments: [{ id: "comment-1", author_name: "Mia", body_text: "Bin gleich da!" }],
      },
      ...(videoUrl
        ? [
            {
              id: "post-video",
              variant: "video",
              author_name: "Mia",
              video_url: videoUrl,
              body_text: "Kurzes Video",
            },
          ]
        : []),
    ],
    profile_posts: [
      { id: "profile-1", image_url: "/a.png", body_text: "Erster Beitrag" },
      { id: "profile-2", image_url: "/b.png", body_text: "Zweiter Beitrag" },
    ],
    scene_triggers: [{ gesture: "tap_instagram_post", instagram_post_id: "post-tap" }],
  };
}

/**
 * Sizes the window before loading, so the first layout already has the wanted width, which is kept
 * at 320 px or more. The wait matters because goto can return before the harness global that show
 * needs is set.
 */
async function open(page: Page, width = 1000, height = 720) {
  await page.setViewportSize({ width: Math.max(width, 320), height });
  await page.goto(origin);
  await page.waitForFunction(() => window.feedDesktop !== undefined);
}

/**
 * Playwright passes a single argument into the page, so the four values travel as one array; as
 * const keeps it a tuple, which gives each destructured value its own type. Accept lists the
 * gesture names the page takes, and an empty list refuses all of them.
 */
async function show(page: Page, config: unknown, width: number, accept: string[], height = 720) {
  await page.evaluate(
    ([c, w, h, a]) => window.feedDesktop.show(c as Record<string, unknown>, w, h, a),
    [config, width, height, accept] as const,
  );
}

const offers = (page: Page) => page.evaluate(() => window.feedDesktop.offers());
const scene = (page: Page) => page.locator(".photo-feed-desktop");
/**
 * Matches the eight gestures that depend on where the scene was hit. The anchors keep out names
 * tied to an element, such as click_instagram_story and tap_instagram_post, so a filter with it
 * shows whether a click leaked through to the scene.
 */
const ZONE =
  /^(click_instagram_(top|center|bottom|anywhere)|tap_(top_third|center|bottom_third|any))$/;

test("a 1000 px scene shows the navigation and a 470 px feed column; 600 px none", async ({
  page,
}) => {
  await open(page);
  await show(page, feed(), 1000, []);
  const column = page.locator("[data-photo-feed-column]");
  expect((await column.boundingBox())?.width).toBe(470);
  await expect(page.getByRole("navigation", { name: "Instagram-Navigation" })).toBeVisible();
  // A size change of the window re-measures the same scene.
  await page.locator("#window").evaluate((e) => {
    e.style.width = "600px";
  });
  await expect(page.getByRole("navigation", { name: "Instagram-Navigation" })).toHaveCount(0);
  expect((await column.boundingBox())?.width).toBe(470);
  // At 600 px the profile column measures 568 px, 32 less than the scene, while the feed's column
  // kept its 470 px. The posts inside the profile still measure 470 px.
  await show(page, { ...feed(), variant: "profile" }, 600, []);
  expect((await column.boundingBox())?.width).toBe(568);
  expect((await page.locator("[data-photo-feed-posts]").boundingBox())?.width).toBe(470);
});

test("a real click in the top third with only tap_top_third accepted stops at the third offer", async ({
  page,
}) => {
  await open(page);
  await show(page, feed(), 1000, ["tap_top_third"]);
  // A height of 100 in a 720 px scene is about 0.14, well inside the top third. The two click
  // names are offered first and refused; tap_top_third is accepted, so tap_any is not offered
  // after it.
  await scene(page).click({ position: { x: 20, y: 100 } });
  expect(await offers(page)).toEqual([
    "click_instagram_top",
    "click_instagram_anywhere",
    "tap_top_third",
  ]);
  // Each recorded entry is a pair of gesture name and context. The empty array stands in when
  // nothing was recorded, so the comparison below fails with a readable difference instead of a
  // destructuring error. The origin values are fractions of the scene: 20 / 1000 = 0.02 and 100 /
  // 720.
  const [, context] = (await page.evaluate(() => window.feedDesktop.contexts()))[0] ?? [];
  expect(context).toEqual({ tapX: 20, tapY: 100, tapOriginX: 0.02, tapOriginY: 100 / 720 });
});

test("a click without pointer position counts at the scene's centre", async ({ page }) => {
  await open(page);
  await show(page, feed(), 1000, ["click_instagram_center"]);
  // A click made by script carries no pointer position. Taken literally its 0, 0 would land in the
  // top zone, so the centre gesture as first and sole offer shows that the scene's middle was
  // used.
  await scene(page).evaluate((e: HTMLElement) => e.click());
  expect(await offers(page)).toEqual(["click_instagram_center"]);
});

test("a story pressed by keyboard without a story trigger runs the chain at its centre", async ({
  page,
}) => {
  await open(page);
  // Accepting tap_any, the last link, makes the whole chain run: the story's own gesture first,
  // then the click names, then the tap names.
  await show(page, feed(), 1000, ["tap_any"]);
  const story = page.getByRole("button", { name: "Story Ben Kurz öffnen" });
  await expect(page.getByRole("button", { name: "Story ohne Namen öffnen" })).toBeVisible();
  const box = await story.boundingBox();
  await story.focus();
  await page.keyboard.press("Enter");
  const contexts = await page.evaluate(() => window.feedDesktop.contexts());
  expect(contexts.map(([g]) => g)).toEqual([
    "click_instagram_story",
    "click_instagram_top",
    "click_instagram_anywhere",
    "tap_top_third",
    "tap_any",
  ]);
  // Enter gives no pointer position either, so the expected point is the middle of the button's
  // box. The first context is compared whole and holds the story id and the point; the last is
  // matched in part, since zone contexts carry further fields.
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  expect(contexts[0]?.[1]).toEqual({ instagramStoryId: "story-ben", tapX: x, tapY: y });
  expect(contexts[4]?.[1]).toMatchObject({ tapX: x, tapY: y });
});

test("clicks on an interactive card and a carousel arrow record no zone gesture", async ({
  page,
}) => {
  await open(page);
  await show(page, feed(), 1000, []);
  const carousel = page.locator('[data-photo-feed-post="post-carousel"]');
  await carousel.getByRole("button", { name: "Nächstes Bild" }).click();
  // The back arrow appears once the carousel has left its first slide, which proves that the click
  // before it reached the arrow and did its work.
  await expect(carousel.getByRole("button", { name: "Vorheriges Bild" })).toBeVisible();
  // Nothing is accepted here, yet the card's refused gesture is not followed by the zone chain.
  // The arrow click before it added no offer at all.
  await page.locator('[data-photo-feed-post="post-tap"] .photo-feed-post-footer').click();
  const seen = await offers(page);
  expect(seen).toEqual(["tap_instagram_post"]);
  expect(seen.filter((g) => ZONE.test(g))).toEqual([]);
});

test("the rail's arrows follow its scroll position", async ({ page }) => {
  await open(page);
  // Fourteen stories are more than the rail can show at 1000 px, so there is something to scroll.
  // At the left end the back arrow is absent from the page, not merely hidden.
  const many = {
    stories: Array.from({ length: 14 }, (_, i) => ({ id: `s${i}`, label: `Story ${i}` })),
  };
  await show(page, many, 1000, []);
  const next = page.getByRole("button", { name: "Weitere Stories anzeigen" });
  const previous = page.getByRole("button", { name: "Vorherige Stories anzeigen" });
  await expect(next).toBeVisible();
  await expect(previous).toHaveCount(0);
  await next.click();
  await expect(previous).toBeVisible();
  // The scroll may take several frames, so its position is polled until it passes 200 px.
  await expect
    .poll(() => page.locator(".photo-feed-desktop-stories-row").evaluate((e) => e.scrollLeft))
    .toBeGreaterThan(200);
  expect(await offers(page)).toEqual([]);
});

test("the viewer asked for index 3 of two slides shows the second; the keys page and close", async ({
  page,
}, testInfo) => {
  await open(page, 1280, 800);
  // Index 3 lies beyond the two slides and is clamped to the last one. The attribute checked below
  // counts from one, so the second slide reads as 2.
  await page.evaluate(() =>
    window.feedDesktop.showViewer(
      {
        variant: "carousel",
        author_name: "Ben Kurz",
        body_text: "Zwei Bilder vom Markt",
        likes_label: "87",
        carousel_items: [
          { id: "a", image_url: "/a.png" },
          { id: "b", image_url: "/b.png" },
        ],
        comments: [{ id: "c", author_name: "Mia", body_text: "Schön!\nBis später" }],
      },
      3,
      1280,
      800,
    ),
  );
  const dialog = page.getByRole("dialog", { name: "Beitrag in Vollbildansicht" });
  const item = dialog.locator("[data-photo-feed-viewer-item]");
  await expect(item).toHaveAttribute("data-photo-feed-viewer-item", "2");
  await expect(dialog.getByText("Gefällt 87 Mal")).toBeVisible();
  await page.keyboard.press("ArrowRight");
  await expect(item).toHaveAttribute("data-photo-feed-viewer-item", "2");
  // Landing on 1 also shows that ArrowRight on the last slide neither wrapped round nor counted on
  // unseen; in either case this key would lead somewhere else.
  await page.keyboard.press("ArrowLeft");
  await expect(item).toHaveAttribute("data-photo-feed-viewer-item", "1");
  await expect(item).toHaveJSProperty("complete", true);
  const panel = dialog.locator("[data-photo-feed-viewer-panel]");
  // At a 1280 px window the panel leaves 120 px of the width free.
  expect((await panel.boundingBox())?.width).toBe(1160);
  await page.screenshot({ path: testInfo.outputPath("viewer.png") });
  await page.keyboard.press("Escape");
  expect(await offers(page)).toEqual(["viewer-closed"]);
});

test("the viewer stops the inline video; inside clicks keep it, Escape and the dark area close it", async ({
  page,
}) => {
  await open(page, 1280, 800);
  // The page itself supplies the clip's address, so it can be asked for only after open and before
  // the feed config is built.
  const url = await page.evaluate(() => window.feedDesktop.clipUrl());
  await show(page, feed(url), 1280, [], 800);
  const inline = page.locator('[data-photo-feed-post="post-video"] .photo-feed-inline-video');
  await inline.scrollIntoViewIfNeeded();
  // Tells whether at least one video inside the inline element is running. It is polled where
  // playback is about to start, as starting takes time.
  const playing = () =>
    inline.evaluate((e) => [...e.querySelectorAll("video")].some((v) => !v.paused));
  await expect.poll(playing).toBe(true);

  await inline.click();
  const dialog = page.getByRole("dialog", { name: "Beitrag in Vollbildansicht" });
  await expect(dialog).toBeVisible();
  // Waiting for the attribute first lets the single read of playing after it see the settled
  // state.
  await expect(inline).toHaveAttribute("data-photo-feed-video-active", "false");
  expect(await playing()).toBe(false);
  await expect(dialog.getByRole("button", { name: "Ton einschalten" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Video pausieren" })).toBeVisible();
  // A click on the list inside the dialog must not count as one on the dark area, so the dialog
  // has to stay open.
  await dialog.locator(".photo-feed-post-viewer-list").click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // Closing the viewer hands playback back to the inline video, which has to resume without
  // another click.
  await expect.poll(playing).toBe(true);

  await inline.click();
  // Eight pixels from the dialog's left edge is the dark area beside the content, the second way
  // to close.
  await dialog.click({ position: { x: 8, y: 400 } });
  await expect(dialog).toHaveCount(0);
  expect((await offers(page)).filter((g) => ZONE.test(g))).toEqual([]);
});

test("feed and profile at 1280 px", async ({ page }, testInfo) => {
  await open(page, 1280, 800);
  await show(page, feed(), 1280, [], 800);
  await expect(page.getByRole("navigation", { name: "Instagram-Navigation" })).toBeVisible();
  await expect(page.locator("img").first()).toHaveJSProperty("complete", true);
  await page.screenshot({ path: testInfo.outputPath("feed.png") });
  // Replaces the feed on the same loaded page. At 1280 px the profile column is 660 px wide,
  // against 568 px in the 600 px scene.
  await show(page, { ...feed(), variant: "profile" }, 1280, [], 800);
  expect((await page.locator("[data-photo-feed-column]").boundingBox())?.width).toBe(660);
  await expect(page.locator("[data-photo-feed-profile-header]")).toContainText("lena.hart");
  await page.screenshot({ path: testInfo.outputPath("profile.png") });
});
