/*
 * Tests a music home page and a player scene: browsing and swiping, real audio played to its end,
 * and a sync behind a playing track. Each test gets its own project copy and host; openSynced
 * waits for the display's sync and collects console errors, and open then enters a scene by its
 * name. watchAudio replaces the page's Audio constructor and so has to be called before openSynced
 * loads the page. The home page test installs the page clock to jump ahead, while the other two
 * run in real time.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { makeDemoMedia } from "../host/makeDemoMedia.ts";
import { MUSIC_COVER_SIZE } from "../host/musicCovers.ts";
import { REPO, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";

// The music scenes of the demo project in the host that npm start runs, after the first sync.

const VIEWPORT = { width: 390, height: 844 };

declare global {
  interface Window {
    __musicAudios: HTMLAudioElement[];
    __musicEnded: number;
    __musicLevel: () => number;
  }
}

/** Keeps every audio element the page makes, counts `ended`, and taps one for its level. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so no element escapes the
  // list and each load starts with an empty one.
  await page.addInitScript(() => {
    window.__musicAudios = [];
    window.__musicEnded = 0;
    const Original = window.Audio;
    // A plain function, because the page calls it with new, which an arrow function does not
    // allow. As it returns an object, new yields the real audio element and not the function's own
    // this.
    window.Audio = function (this: unknown, src?: string) {
      const element = new Original(src);
      element.addEventListener("ended", () => {
        window.__musicEnded += 1;
      });
      window.__musicAudios.push(element);
      return element;
    } as unknown as typeof Audio;
    let analyser: AnalyserNode | null = null;
    window.__musicLevel = () => {
      const element = window.__musicAudios.at(-1);
      if (!element) return 0;
      // Built once and then kept, since an element can be given to createMediaElementSource only
      // once. The measure therefore stays with the element that was the latest at the first call.
      if (!analyser) {
        const context = new AudioContext();
        const source = context.createMediaElementSource(element);
        analyser = context.createAnalyser();
        source.connect(analyser);
        // Once an element feeds the graph its sound no longer reaches the speakers by itself, so
        // the analyser is connected on to the output.
        analyser.connect(context.destination);
      }
      const samples = new Uint8Array(analyser.fftSize);
      analyser.getByteTimeDomainData(samples);
      let peak = 0;
      // Silence is 128 in these bytes, and the peak is the largest distance from it: samples of
      // 148 and 100 give 20 and 28, so 28.
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128));
      return peak;
    };
  });
}

const audioState = (page: Page) =>
  page.evaluate(() => {
    // Reports the element made last, or null before there is one. The ended count, however, covers
    // all elements since the page loaded.
    const element = window.__musicAudios.at(-1);
    return element
      ? {
          paused: element.paused,
          currentTime: element.currentTime,
          src: element.src,
          error: element.error?.code ?? null,
          ended: window.__musicEnded,
        }
      : null;
  });

async function touch(
  cdp: CDPSession,
  points: [number, number][],
  type: "touchStart" | "touchMove" | "touchEnd",
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
  });
}

async function tapAt(cdp: CDPSession, x: number, y: number) {
  await touch(cdp, [[x, y]], "touchStart");
  await touch(cdp, [], "touchEnd");
}

/**
 * Does not scroll, so the target must already be in view; a target without a box throws here and
 * no tap goes astray.
 */
async function tap(cdp: CDPSession, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  await tapAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
}

async function swipe(cdp: CDPSession, from: [number, number], to: [number, number]) {
  await touch(cdp, [from], "touchStart");
  // Six even moves, the last exactly on the target. From y 20 to 420 each is about 66.7 px long.
  for (let i = 1; i <= 6; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / 6;
    const y = from[1] + ((to[1] - from[1]) * i) / 6;
    await touch(cdp, [[x, y]], "touchMove");
  }
  await touch(cdp, [], "touchEnd");
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

test.use({ hasTouch: true, viewport: VIEWPORT });

test.describe("the music scenes in the host", () => {
  let root: string;
  let dataDir: string;
  let projectDir: string;
  let host: RunningHostProcess | null = null;
  const consoleErrors: string[] = [];

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-music-"));
    dataDir = join(root, "data");
    // A copy of the demo project, so a check can edit a scene as the online service would.
    projectDir = join(root, "project");
    await cp(join(REPO, "demo"), projectDir, {
      recursive: true,
      // Skips the media folder of the source, because makeDemoMedia fills the copy's own folder
      // next.
      filter: (path) => !path.includes(`${join(REPO, "demo", "media")}`),
    });
    await makeDemoMedia(join(projectDir, "media"));
    // The array is shared by the tests of this block, so it is emptied in place before each one.
    consoleErrors.length = 0;
    host = await startHostProcess({
      dataDir,
      args: ["--project", projectDir],
    });
  });

  test.afterEach(async () => {
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  async function openSynced(page: Page): Promise<CDPSession> {
    // Listens before the page loads, so errors during start-up count too. Messages about the
    // favicon, which browsers request on their own, are left out.
    page.on("console", (message) => {
      if (message.location().url.endsWith("/favicon.ico")) return;
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    const documentPath = join(dataDir, "projects", "demo", "document.json");
    // Read before the page opens: the poll below waits for a sync time other than this one.
    const firstDownload = JSON.parse(await readFile(documentPath, "utf8")).cachedAt as number;
    await nameThisDevice(page);
    await page.goto(`${host?.origin ?? ""}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
    return page.context().newCDPSession(page);
  }

  const open = (page: Page, name: string) => startFromOverview(page, name);

  test("home page: filter, a card plays and moves on, the full player and back, swipes", async ({
    page,
  }) => {
    // Has to come before openSynced, which loads the page; fastForward and runFor below depend on
    // it.
    await page.clock.install();
    const cdp = await openSynced(page);
    await open(page, "Musik Start");
    await expect.poll(() => baseScene(page)).toBe("music-home");
    const scene = page.locator("[data-spotify-screen=phone]");

    // All 65 covers are served beside the pages and decode as WebP.
    const covers = await page.evaluate(async () => {
      const sizes: number[] = [];
      for (let n = 1; n <= 65; n += 1) {
        const response = await fetch(
          `/scene-defaults/spotify/cover-${String(n).padStart(2, "0")}.webp`,
        );
        const blob = await response.blob();
        const bitmap = await createImageBitmap(blob);
        // A wrong type is recorded as -1, so the comparison below fails at that cover's place in
        // the list. A picture that cannot be decoded makes createImageBitmap reject.
        sizes.push(blob.type === "image/webp" ? bitmap.width : -1);
      }
      return sizes;
    });
    expect(covers).toEqual(Array(65).fill(MUSIC_COVER_SIZE));

    // The Podcasts filter removes the sections and the shortcuts heading; choosing Musik brings
    // the heading back for the steps that follow.
    await tap(cdp, scene.getByRole("button", { name: "Podcasts" }));
    await expect(scene.locator("[data-spotify-section]")).toHaveCount(0);
    await expect(scene.getByRole("heading", { name: "Schnellzugriff" })).toHaveCount(0);
    await tap(cdp, scene.getByRole("button", { name: "Musik" }));
    await expect(scene.getByRole("heading", { name: "Schnellzugriff" })).toBeVisible();

    await tap(cdp, scene.locator(".spotify-shortcut").first());
    const mini = scene.locator("[data-spotify-mini-player]");
    await expect(mini.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await expect(mini).toContainText("Morning Drive");
    // Jumps 124 s ahead, with due timers firing at most once, so the player cannot count on a
    // steady run of ticks. The next title together with a Pause button shows that it moved on and
    // did not stop.
    await page.clock.fastForward(124_000);
    await expect(mini).toContainText("Paper Lanterns");
    await expect(mini.getByRole("button", { name: "Pause", exact: true })).toBeVisible();

    await tap(cdp, mini.getByRole("button", { name: "Player öffnen" }));
    const layer = scene.locator("[data-spotify-phone-player-layer]");
    await expect(layer).toHaveAttribute("data-state", "open");
    await expect(scene).toHaveAttribute("data-spotify-local-player", "open");
    // Three presses of Escape do three things: the first closes the player, the second is absorbed
    // while the layer is still there, and the third leaves the scene for the overview.
    await page.keyboard.press("Escape");
    // The layer slides out (its timing is the layer model's own check); a back while it closes
    // is its own and leaves the scene where it is.
    await expect(layer).toHaveAttribute("data-state", "closed");
    await page.keyboard.press("Escape");
    await expect(layer).toHaveCount(0);
    expect(await baseScene(page)).toBe("music-home");
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-scene-overview]")).toBeVisible();

    await open(page, "Musik Start");
    await expect.poll(() => baseScene(page)).toBe("music-home");
    const rail = scene.locator("[data-spotify-rail]").nth(2);
    await rail.scrollIntoViewIfNeeded();
    const railBox = await rail.boundingBox();
    if (!railBox) throw new Error("no rail");
    const y = railBox.y + railBox.height / 3;
    // A swipe to the left that begins on a rail scrolls the rail. The second of page time after it
    // gives a wrongly started scene change the chance to show.
    await swipe(cdp, [340, y], [60, y]);
    await expect.poll(() => rail.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.clock.runFor(1000);
    expect(await baseScene(page)).toBe("music-home");

    const heading = scene.getByRole("heading", { name: "Schnellzugriff" });
    await heading.scrollIntoViewIfNeeded();
    const headingBox = await heading.boundingBox();
    if (!headingBox) throw new Error("no heading");
    const hy = headingBox.y + headingBox.height / 2;
    // The same direction outside a rail, here on a heading, does change the scene.
    await swipe(cdp, [300, hy], [40, hy]);
    await expect.poll(() => baseScene(page), { timeout: 5000 }).toBe("home-morning");
    expect(consoleErrors).toEqual([]);
  });

  test("player scene: the full player at once, the tone plays to its end, an overlay leaves it playing", async ({
    page,
  }) => {
    // Must stand before openSynced, or the page would load with the browser's own Audio.
    await watchAudio(page);
    const cdp = await openSynced(page);
    await open(page, "Musik Player");
    await expect.poll(() => baseScene(page)).toBe("music-player");
    const scene = page.locator("[data-spotify-screen=phone]");
    await expect(scene).toHaveAttribute("data-spotify-local-player", "open");
    const layer = scene.locator("[data-spotify-phone-player-layer]");
    await expect(layer).toHaveAttribute("data-state", "open");
    const full = scene.locator("[data-spotify-fullscreen-player]");
    await expect(full).toContainText("Kammerton");
    await expect(full.locator("[data-spotify-duration]")).toHaveText("0:08");

    await tap(cdp, full.getByRole("button", { name: "Abspielen", exact: true }));
    await expect(full.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
    await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(0.5);
    // Being unpaused with a moving time does not prove any sound, so the signal itself is
    // measured: a peak above 8 steps from silence.
    await expect
      .poll(() => page.evaluate(() => window.__musicLevel()), { timeout: 3000 })
      .toBeGreaterThan(8);

    // The quick-settings overlay over the playing track leaves it playing where it was.
    const before = (await audioState(page))?.currentTime ?? 0;
    // The swipe starts 20 px below the top edge and runs down 400 px, which opens the overlay. The
    // playing position was read just before it.
    await swipe(cdp, [195, 20], [195, 420]);
    await expect(page.locator("[data-phone-overlay-playback-id]")).toHaveCount(1);
    await expect
      .poll(async () => (await audioState(page))?.currentTime ?? 0)
      .toBeGreaterThan(before + 0.5);
    expect((await audioState(page))?.paused).toBe(false);
    await expect(full).toContainText("Kammerton");

    // The tone lasts 8 s, so 12 s leave room for its end. The count must be exactly 1, and the
    // next title must follow.
    await expect.poll(async () => (await audioState(page))?.ended, { timeout: 12000 }).toBe(1);
    await expect(full).toContainText("Abendlicht");
    expect(consoleErrors).toEqual([]);
  });

  test("a delta sync changing another scene leaves the track playing at its position", async ({
    page,
  }) => {
    const cdp = await openSynced(page);
    await open(page, "Musik Start");
    await expect.poll(() => baseScene(page)).toBe("music-home");
    const mini = page.locator("[data-spotify-mini-player]");
    await tap(cdp, page.locator(".spotify-shortcut").first());
    await expect(mini.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    // Reads the bar's inline width as a number, so "12.5%" becomes 12.5. All comparisons below are
    // in percent of the track.
    const progress = () =>
      mini
        .locator(".spotify-mini-progress > span")
        .evaluate((el) => parseFloat((el as HTMLElement).style.width));
    await expect.poll(progress).toBeGreaterThan(1);

    // Offline for a moment; back online the display runs a sync, a delta with the edit.
    await page.route("**/api/connectivity?**", (route) => route.abort("internetdisconnected"));
    // Waits until a probe has really failed; without that the display might never notice being
    // offline and would have no reason to sync on its return.
    await page.waitForEvent("requestfailed", (r) => r.url().includes("/api/connectivity"));
    const file = join(projectDir, "scenes", "lock-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.name = "Sperrbildschirm Morgen (neu)";
    // The host was started on this folder, so the changed name is what the next sync finds.
    await writeFile(file, JSON.stringify(scene, null, 2));
    const before = await progress();
    const documentPath = join(dataDir, "projects", "demo", "document.json");
    const stored = async () => JSON.parse(await readFile(documentPath, "utf8"));
    // Taken while the probe is still blocked. Read after the unroute, it could already be the new
    // value, and the poll below would wait in vain.
    const cachedAt = (await stored()).cachedAt as number;
    await page.unroute("**/api/connectivity?**");
    // The host keeps the document the display commits; the sync runs through the host.
    await expect.poll(async () => (await stored()).cachedAt, { timeout: 15000 }).not.toBe(cachedAt);
    expect(JSON.stringify(await stored())).toContain("Sperrbildschirm Morgen (neu)");
    // The bar has to be beyond its earlier place by more than half a percent, so a track that
    // started again from zero does not pass straight away.
    await expect.poll(progress).toBeGreaterThan(before + 0.5);
    await expect(mini.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await expect(mini).toContainText("Morning Drive");
    expect(await baseScene(page)).toBe("music-home");
  });
});
