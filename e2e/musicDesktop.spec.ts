/*
 * Shows the desktop layout of the music player in a box of chosen width, with or without a window
 * around it, and checks layout, filters, playback and window controls. The show helper loads the
 * page on its first call and afterwards only hands a new config, width and window style to
 * window.musicDesktop, so one test can go through several set-ups. A small config with two items
 * and three sections serves the tests that need exact counts; the others use an empty or nearly
 * empty config. The server is shared by the tests of a worker.
 */
import { expect, type Page, test } from "@playwright/test";
import { musicCoverFiles } from "../host/musicCovers.ts";
import { wavBytes } from "./harness/wav.ts";
import { type HarnessFile, type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The music player's desktop layout on a test page: widths of its own box, the DJ toggle and
// the engine, filters, rails, the seek line and the window controls with and without a window.

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  const covers = musicCoverFiles().map(
    ([path, body]) => [`/${path}`, { type: "image/webp", body }] as const,
  );
  // The covers and the tone are served as plain files. For held.wav the hook returns true, which
  // marks the request as taken, and writes no response, so it stays open.
  server = await startHarnessServer({
    entry: "musicDesktop.tsx",
    globalName: "MusicDesktopHarness",
    mode: "development",
    files: new Map<string, HarnessFile>([
      ...covers,
      ["/tone.wav", { type: "audio/wav", body: wavBytes(6, () => 0.4) }],
    ]),
    // Never answered: the element never learns the file's length.
    onRequest: (_request, _response, url) => url.pathname === "/held.wav",
  });
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Without a chrome argument the player stands outside any window. The width is a CSS length for
 * the player's box; the viewport does not change with it.
 */
async function show(
  page: Page,
  config: Record<string, unknown>,
  width = "100vw",
  chrome?: "mac" | "windows",
) {
  // The dash stands in for an undefined server; no page URL starts with it, so the navigation is
  // then attempted and fails visibly.
  if (!page.url().startsWith(server?.origin ?? "-")) {
    await page.goto(`${server?.origin}/`);
    await page.waitForFunction(() => window.musicDesktop !== undefined);
  }
  // evaluate passes a single argument, so the three values travel as one tuple, which the const
  // assertion keeps typed by position.
  await page.evaluate(([c, w, k]) => window.musicDesktop.show(c, w, k), [
    config,
    width,
    chrome,
  ] as const);
}

/**
 * The first item has a file and a length. The second has neither, yet a later test expects the
 * player to show it as playing.
 */
const TONE_ITEMS = [
  {
    id: "tone",
    kind: "single",
    card_title: "Testton",
    track_title: "Testton",
    track_artist: "Sinus",
    audio_url: "/tone.wav",
    duration_s: 6,
  },
  {
    id: "talk",
    kind: "podcast",
    card_title: "Gespräch",
    track_title: "Gespräch",
    track_artist: "Zwei",
  },
];
/**
 * Built for countable results. The library list fills the sidebar, so only the grid and the rail
 * count as main sections. The grid holds just the single and the rail just the podcast, and no
 * item is an audiobook, so that filter comes up empty.
 */
const TONE_CONFIG = {
  filters: [
    { id: "all", label: "Alles", kind: "all" },
    { id: "pod", label: "Podcasts", kind: "podcast" },
    { id: "book", label: "Hörbücher", kind: "audiobook" },
  ],
  items: TONE_ITEMS,
  sections: [
    { id: "lib", layout: "library_list", placements: [{ id: "l1", item_id: "tone" }] },
    {
      id: "grid",
      layout: "shortcut_grid",
      placements: [{ id: "g1", item_id: "tone" }],
    },
    {
      id: "rail",
      layout: "cover_rail",
      title: "Gespräche",
      placements: [{ id: "r1", item_id: "talk" }],
    },
  ],
  dj: { enabled: true },
};

const topbar = (page: Page) => page.locator("[data-spotify-desktop-topbar]");
/**
 * Scopes button lookups to the player bar, as names such as Abspielen may also occur elsewhere in
 * the layout.
 */
const player = (page: Page) => page.locator("[data-spotify-desktop-player]");

test.use({ viewport: { width: 1280, height: 800 } });

test.describe("the music desktop layout on a test page", () => {
  test("outside a window the controls stand at the right end and do nothing", async ({ page }) => {
    const errors: string[] = [];
    // Hooked up before the first show, so that errors thrown while loading and mounting are caught
    // too.
    page.on("pageerror", (error) => errors.push(error.message));
    await show(page, {});
    const bar = await topbar(page).boundingBox();
    const controls = await page.locator("[data-spotify-window-controls]").boundingBox();
    expect(bar && controls).toBeTruthy();
    // Only narrows the types: when a box is null, the expectation above has already failed the
    // test.
    if (!bar || !controls) return;
    // Compares the right edges of the bar and of the controls; the gap between them must stay
    // under 24 px.
    expect(bar.x + bar.width - (controls.x + controls.width)).toBeLessThan(24);
    await page.getByRole("button", { name: "Spotify-Fenster schließen" }).click();
    await page.getByRole("button", { name: "Spotify-Fenster maximieren" }).click();
    await expect(page.locator("[data-spotify-desktop-shell]")).toBeVisible();
    expect(errors).toEqual([]);
    // The full-size layout: sidebar, search field, extras, two section columns.
    await expect(page.locator("[data-spotify-desktop-sidebar]")).toBeVisible();
    await expect(page.locator("[data-spotify-desktop-search]")).toBeVisible();
    await expect(page.locator("[data-spotify-player-extras]")).toBeVisible();
  });

  test("the layout follows the width of its own box, not the page's", async ({ page }) => {
    // The computed value lists one resolved width per column, so splitting at the blanks counts
    // the columns. It is read once without retrying, so the layout must be in place when show
    // returns.
    const columns = () =>
      page
        .locator("[data-spotify-desktop-sections]")
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length);
    // The viewport stays 1280 px wide throughout, so rules based on the page width would give the
    // same layout for each of these boxes.
    await show(page, {}, "900px");
    expect(await columns()).toBe(2);
    await show(page, {}, "700px");
    expect(await columns()).toBe(1);
    await expect(page.locator("[data-spotify-desktop-sidebar]")).toBeVisible();

    // At 600 px the sidebar goes, while the search field stays in a narrow form and the extras
    // lose their device label. At 400 px search and extras go as well, and the play button
    // remains.
    await show(page, {}, "600px");
    await expect(page.locator("[data-spotify-desktop-sidebar]")).toBeHidden();
    const search = page.locator("[data-spotify-desktop-search]");
    await expect(search).toBeVisible();
    expect((await search.boundingBox())?.width).toBeLessThanOrEqual(176.5);
    await expect(page.locator("[data-spotify-player-extras]")).toBeVisible();
    await expect(page.getByText("Dieses Smartphone")).toBeHidden();

    await show(page, {}, "400px");
    await expect(search).toBeHidden();
    await expect(page.locator("[data-spotify-player-extras]")).toBeHidden();
    await expect(page.getByRole("button", { name: "Abspielen" })).toBeVisible();
    // The window's close button stays inside the narrow window.
    const close = await page
      .getByRole("button", { name: "Spotify-Fenster schließen" })
      .boundingBox();
    // If the button has no box, the fallback of 1e9 makes the check fail instead of passing by
    // accident.
    expect((close?.x ?? 1e9) + (close?.width ?? 0)).toBeLessThanOrEqual(400);
  });

  test("the DJ toggle opens the DJ view and pauses a playing track", async ({ page }) => {
    await show(page, TONE_CONFIG);
    await page.locator("[data-spotify-desktop-shortcuts] button").first().click();
    // Waits until the track really plays; otherwise the toggle would have nothing to pause.
    await expect(player(page).getByRole("button", { name: "Pause" })).toBeVisible();
    const toggle = page.locator("[data-spotify-dj-toggle]");
    await expect(toggle).toHaveAccessibleName("DJ-Ansicht");
    await toggle.click();
    await expect(toggle).toHaveAccessibleName("DJ-Ansicht schließen");
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-spotify-dj]")).toBeVisible();
    await expect(page.locator("[data-spotify-desktop-body]")).toBeHidden();
    await page.getByRole("button", { name: "Start" }).click();
    // Back in the home view the track is still paused: leaving the DJ view does not resume it.
    await expect(player(page).getByRole("button", { name: "Abspielen" })).toBeVisible();
    // The DJ view is hidden but stays in the page, so attached and hidden are checked separately.
    await expect(page.locator("[data-spotify-dj]")).toBeAttached();
    await expect(page.locator("[data-spotify-dj]")).toBeHidden();
  });

  test("a config starting in the DJ view shows it at once; without dj.enabled no toggle", async ({
    page,
  }) => {
    await show(page, { ...TONE_CONFIG, initial_view: "dj" });
    await expect(page.locator("[data-spotify-dj]")).toBeVisible();
    await expect(page.locator("[data-spotify-dj-toggle]")).toHaveAttribute("aria-pressed", "true");
    // The config still asks for the DJ view, but with dj.enabled false the home body is shown
    // instead and the view is not even in the page.
    await show(page, { ...TONE_CONFIG, initial_view: "dj", dj: { enabled: false } });
    await expect(page.locator("[data-spotify-dj-toggle]")).toHaveCount(0);
    await expect(page.locator("[data-spotify-dj]")).toHaveCount(0);
    await expect(page.locator("[data-spotify-desktop-body]")).toBeVisible();
  });

  test("an empty filter hides every main section, never a sidebar row; a card plays", async ({
    page,
  }) => {
    await show(page, TONE_CONFIG);
    const sections = page.locator("[data-spotify-desktop-section]");
    await expect(sections).toHaveCount(2);
    // No item has the kind audiobook, so both main sections go. The sidebar row for Testton stays,
    // because filters do not apply there.
    await page.getByRole("button", { name: "Hörbücher" }).click();
    await expect(sections).toHaveCount(0);
    const row = page.locator("[data-spotify-desktop-sidebar] button", { hasText: "Testton" });
    await expect(row).toBeVisible();
    await page.getByRole("button", { name: "Podcasts" }).click();
    // Only the rail holds a podcast, so the grid with its single stays away and the count is 1.
    await expect(sections).toHaveCount(1);
    await page.locator("[data-spotify-desktop-rail] button").first().click();
    await expect(player(page).getByText("Gespräch")).toBeVisible();
    await expect(player(page).getByRole("button", { name: "Pause" })).toBeVisible();
  });

  test("an item whose length is unknown disables the seek slider", async ({ page }) => {
    // The item gives no duration_s and its file is never answered, so there is no length from
    // either source. Waiting for the title first makes sure that this item is the one in the
    // player.
    await show(page, {
      items: [{ id: "held", track_title: "Ohne Länge", audio_url: "/held.wav" }],
      sections: [{ id: "g", layout: "shortcut_grid", placements: [{ id: "p", item_id: "held" }] }],
    });
    await expect(player(page).getByText("Ohne Länge")).toBeVisible();
    await expect(page.getByRole("slider", { name: "Wiedergabeposition" })).toBeDisabled();
    await show(page, TONE_CONFIG);
    // TONE_CONFIG gives its first item a length of 6 s, and the slider can be used again.
    await expect(page.getByRole("slider", { name: "Wiedergabeposition" })).toBeEnabled();
  });

  test("a rail button scrolls its rail", async ({ page }) => {
    await show(page, {});
    const section = page.locator("[data-spotify-desktop-section]", { hasText: "Cover-Katalog" });
    const rail = section.locator("[data-spotify-desktop-rail]");
    // Puts the mouse over the section before its button is used, as a user would have it. The
    // scroll position is then polled, since scrolling may take a while.
    await section.hover();
    await section.getByRole("button", { name: "Cover-Katalog nach rechts verschieben" }).click();
    await expect.poll(() => rail.evaluate((r) => r.scrollLeft)).toBeGreaterThan(200);
  });

  test("inside a mac window the controls come first and close the window", async ({ page }) => {
    await show(page, TONE_CONFIG, "100vw", "mac");
    // :scope > * picks the direct children of the top bar, so this is about the order in the bar
    // itself and not about something nested deeper.
    const first = topbar(page).locator(":scope > *").first();
    await expect(first).toHaveAttribute("data-spotify-window-controls", "");
    await page.getByRole("button", { name: "Spotify-Fenster schließen" }).click();
    // The window receives exactly one command. Outside a window the same button has no effect.
    expect(await page.evaluate(() => window.musicDesktop.commands())).toEqual(["close"]);
  });

  test("screenshots of the home view and of the DJ view", async ({ page }, info) => {
    await show(page, { dj: { enabled: true } }, "100vw", "mac");
    // complete is also true for an image that failed to load, so this waits for loading to finish
    // but does not prove that the covers are there.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    await page.screenshot({ path: info.outputPath("music-desktop-home.png") });
    await page.locator("[data-spotify-dj-toggle]").click();
    await expect(page.locator("[data-spotify-dj]")).toBeVisible();
    await page.screenshot({ path: info.outputPath("music-desktop-dj.png") });
  });
});
