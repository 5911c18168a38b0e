/*
 * Mounts the music scene with small configs in a phone-sized box and checks what it shows for a
 * file that cannot be decoded, a blank profile name and the recommendations in the full player. A
 * local server offers the harness script, the covers and a text file labelled as audio; beforeAll
 * starts it and stores its origin for the mount helper. That helper loads the page when needed and
 * then passes the config to window.musicHarness.
 */
import { expect, type Page, test } from "@playwright/test";
import { MUSIC_COVER_SIZE, musicCoverFiles } from "../host/musicCovers.ts";
import { musicDemoId } from "../src/scenes/music/musicDefaults.ts";
import { type HarnessFile, type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The music scene on a test page: errors of the element, the profile letter, recommendations.

let origin = "http://127.0.0.1";
let server: HarnessServer | undefined;

/**
 * The root has the same 390 x 844 as the viewport set below. Being positioned, it is also the
 * reference box for absolutely positioned children.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:390px;height:844px"></div><script src="/harness.js"></script></body></html>';

test.beforeAll(async () => {
  // The covers' paths come without a leading slash, but the server's map is keyed by URL path. The
  // const assertion keeps each pair a tuple, which the Map constructor needs.
  const covers = musicCoverFiles().map(
    ([path, body]) => [`/${path}`, { type: "image/webp", body }] as const,
  );
  server = await startHarnessServer({
    entry: "music.tsx",
    globalName: "MusicHarness",
    mode: "development",
    page: PAGE,
    files: new Map<string, HarnessFile>([
      ...covers,
      [
        "/not-audio.mp3",
        { type: "audio/mpeg", body: "Dies ist keine Audiodatei, nur Text.\n".repeat(64) },
      ],
    ]),
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * A fresh page is not yet at the origin, so the first call loads it and waits for the harness.
 * Further calls on the same page would only mount the new config.
 */
async function mount(page: Page, config: Record<string, unknown>) {
  if (!page.url().startsWith(origin)) {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.musicHarness !== undefined);
  }
  await page.evaluate((c) => window.musicHarness.mount(c), config);
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe("the music scene on a test page", () => {
  test("a file that is not audio shows the format error", async ({ page }) => {
    await mount(page, {
      initial_view: "player",
      items: [{ id: "bad", track_title: "Kaputt", audio_url: "/not-audio.mp3" }],
    });
    const full = page.locator("[data-spotify-fullscreen-player]");
    // The element fails while it reads the metadata, and again when play is pressed.
    await expect(full.getByRole("alert")).toHaveText("Dieses Audioformat wird nicht unterstützt.");
    // The name is matched exactly, since by default a button whose name merely contains the word
    // would match too.
    await full.getByRole("button", { name: "Abspielen", exact: true }).click();
    await expect(full.getByRole("alert")).toHaveText("Dieses Audioformat wird nicht unterstützt.");
    // The button still offers to play: the failed attempt must not leave the player showing pause.
    await expect(full.getByRole("button", { name: "Abspielen", exact: true })).toBeVisible();
  });

  test("a blank profile name shows S, and the covers load", async ({ page }) => {
    await mount(page, { profile_name: "   " });
    await expect(page.locator(".spotify-avatar")).toHaveText("S");
    await expect(page.getByRole("button", { name: "Musik" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const first = page.locator(".spotify-shortcut img").first();
    // naturalWidth is 0 until the picture has loaded, hence the poll. Reaching the cover size
    // proves that a real cover arrived and not just an img element.
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(MUSIC_COVER_SIZE);
    // outputPath gives a path in this test's own output folder, so tests running side by side do
    // not overwrite each other's pictures.
    await page.screenshot({ path: test.info().outputPath("music-home.png") });
  });

  test("eight recommendations start after the current item and wrap", async ({ page }) => {
    await mount(page, { initial_view: "player", player: { initial_item_id: musicDemoId(1, 60) } });
    const titles = await page
      .locator("[data-spotify-recommendations] .spotify-rail-card")
      .evaluateAll((cards) =>
        cards.map(
          (card) => card.querySelector("[data-spotify-typography=card-title]")?.textContent,
        ),
      );
    // The comparison includes the order. The current item, Copper Moon, is not among the eight and
    // is checked in the player below.
    expect(titles).toEqual([
      "Open Secret",
      "Sleepless Town",
      "Green Light",
      "Final Chorus",
      "New Horizons",
      "Morning Drive",
      "Paper Lanterns",
      "Quiet Harbour",
    ]);
    await expect(page.locator("[data-spotify-fullscreen-player]")).toContainText("Copper Moon");
    // decode() resolves once the cover can be painted and rejects if it is broken, so the
    // screenshot is not taken with an empty cover.
    await page
      .locator("[data-spotify-fullscreen-player] .spotify-cover-image")
      .first()
      .evaluate((img) => (img as HTMLImageElement).decode());
    await page.screenshot({ path: test.info().outputPath("music-full-player.png") });
  });
});
