/*
 * Plays the demo project with touch gestures and Escape, and checks which scenes appear and how
 * the layers move between them. Each test goes through `openSynced`, which installs the recorder,
 * loads the start page and waits for the first sync; scenes are then opened from the overview or
 * by address. The recorder collects layer states in `window.__frames` inside the page, from where
 * tests read them back to judge transitions that are already over. `baseScene` tells when a
 * transition has settled, so tests poll it before reading frames or sending the next gesture.
 */
import { readFile, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { runClock } from "./pageClock.ts";
import { animationsSettled, swipe, tapAt } from "./touch.ts";

// The demo project played end to end in the host and the stand-in that npm start runs, from the
// start page and the first download on.

const PROJECT = "demo";
/**
 * The gesture coordinates below are written for this size: the centre tap at 195, 422 is exactly
 * half of it. Changing the viewport means changing them too.
 */
const VIEWPORT = { width: 390, height: 844 };

/**
 * One playback layer at one moment. The style fields hold inline style text, not computed values,
 * so they are compared as strings such as "300" or "100%" and are empty when the style is not set
 * inline. The booleans record only whether an attribute is present.
 */
interface LayerRecord {
  id: string;
  scene: string | null;
  /**
   * Identity of the layer's first child element, 0 when it has none. Two records with the same
   * number show the same DOM element, not merely the same scene.
   */
  uid: number;
  lifecycle: string | null;
  z: string;
  left: string;
  opacity: string;
  transition: string;
  prepaint: boolean;
  element: boolean;
  retained: boolean;
}
interface Frame {
  /**
   * Milliseconds on the page's own clock, which restarts with each document, so it compares only
   * with other readings from the same page load.
   */
  t: number;
  layers: LayerRecord[];
  overlays: { id: string; scene: string | null }[];
}

declare global {
  interface Window {
    __frames: Frame[];
  }
}

/** Records every change of the playback layers with the time and each scene element's identity. */
async function recordLayers(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so no early layer is
  // missed. It also means that a navigation starts over with an empty list and fresh numbers.
  await page.addInitScript(() => {
    // Weak keys let removed elements be collected. An element created anew for the same scene gets
    // a new number, which is how a remount shows up.
    const ids = new WeakMap<Element, number>();
    let next = 1;
    const uid = (element: Element | null) => {
      if (!element) return 0;
      let id = ids.get(element);
      if (id === undefined) {
        id = next++;
        ids.set(element, id);
      }
      return id;
    };
    window.__frames = [];
    let last = "";
    const read = () => {
      const layers = [...document.querySelectorAll<HTMLElement>("[data-phone-playback-id]")].map(
        (layer) => {
          return {
            id: layer.dataset.phonePlaybackId ?? "",
            scene: layer.dataset.sceneId ?? null,
            uid: uid(layer.firstElementChild),
            lifecycle: layer.dataset.phoneRenderLifecycle ?? null,
            z: layer.style.zIndex,
            left: layer.style.left,
            opacity: layer.style.opacity,
            transition: layer.style.transition,
            prepaint: layer.hasAttribute("data-phone-target-prepaint"),
            element: layer.hasAttribute("data-phone-transition-element"),
            retained: layer.hasAttribute("data-phone-underlay-retained"),
          };
        },
      );
      const overlays = [
        ...document.querySelectorAll<HTMLElement>("[data-phone-overlay-playback-id]"),
      ].map((layer) => ({
        id: layer.dataset.phoneOverlayPlaybackId ?? "",
        scene: layer.dataset.sceneId ?? null,
      }));
      // The time is left out of the key, so DOM changes that do not touch a recorded field add no
      // frame.
      const key = JSON.stringify([layers, overlays]);
      if (key === last) return;
      last = key;
      window.__frames.push({ t: performance.now(), layers, overlays });
    };
    // Observes `document` itself because the root element may not exist yet when this runs. The
    // callback fires after the running script has finished, so several changes made in one go
    // become a single frame; a frame is a distinct state, not a painted image.
    new MutationObserver(read).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
}

/**
 * Returns a copy of the list as it stands; frames recorded later need another call.
 */
const frames = (page: Page) => page.evaluate(() => window.__frames);
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Points are x, y in CSS pixels, from start to end. The downward swipe begins near the top edge at
 * y 80, and the sideways ones cover 280 pixels.
 */
const swipeUp = (cdp: CDPSession) => swipe(cdp, [195, 700], [195, 400]);
const swipeDownFromTop = (cdp: CDPSession) => swipe(cdp, [195, 80], [195, 400]);
const swipeLeft = (cdp: CDPSession) => swipe(cdp, [340, 500], [60, 500]);
const swipeRight = (cdp: CDPSession) => swipe(cdp, [60, 500], [340, 500]);
const tapCenter = (cdp: CDPSession) => tapAt(cdp, [195, 422]);

/** The scene of the settled base layer, or null in the overview. */
const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    // During a transition the old and new layers exist together, so a poll for a scene id keeps
    // waiting until exactly one layer is left.
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

test.use({ hasTouch: true, viewport: VIEWPORT });

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("demo project playback in the host", () => {
  let dataDir: string;
  let host: RunningHostProcess | null = null;
  const consoleErrors: string[] = [];
  test.beforeEach(async ({ hostRoot, launchHost }) => {
    dataDir = join(hostRoot, "data");
    // Emptied in place: the array is a constant shared by the listener in `openSynced` and the
    // assertions, and errors of an earlier test must not count.
    consoleErrors.length = 0;
    // As npm start runs it: the stand-in with the demo project, the host and the first download.
    host = await launchHost();
  });

  const documentPath = () => join(dataDir, "projects", PROJECT, "document.json");
  // Reads the file afresh on each call, because a sync replaces the document while a test runs.
  const storedDocument = async () => JSON.parse(await readFile(documentPath(), "utf8"));

  /** From the start page to the overview, then until the first sync has committed. */
  async function openSynced(page: Page, address?: string): Promise<CDPSession> {
    // Attached before the first navigation, so that errors during loading and syncing are caught
    // too.
    page.on("console", (message) => {
      if (message.type() === "error")
        consoleErrors.push(`${message.text()} ${message.location().url}`);
    });
    // Has to be read before the page opens, since the sync started there overwrites the value it
    // is compared with.
    const firstDownload = (await storedDocument()).cachedAt as number;
    await recordLayers(page);
    const origin = host?.origin ?? "";
    await page.goto(`${origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overview = page.locator("[data-scene-overview]");
    await expect(overview).toBeVisible();
    // The first sync replaces the first download's document and brings the media.
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 15000,
      })
      .not.toBe(firstDownload);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
    // Goes to the wanted scene only after the sync, when its media are stored. This second load
    // also clears the recorded frames.
    if (address) await page.goto(`${origin}${address}`);
    return page.context().newCDPSession(page);
  }

  const openFromOverview = async (page: Page, name: string) => {
    await startFromOverview(page, name);
  };

  test("a trigger's fade keeps the entering scene, a delayed slide follows, native back reverses both", async ({
    page,
  }) => {
    const cdp = await openSynced(page);
    await openFromOverview(page, "Sperrbildschirm Morgen");
    await expect.poll(() => baseScene(page)).toBe("lock-morning");

    await swipeUp(cdp);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("home-morning");
    let recorded = await frames(page);
    // Gathers every record of the target scene from before it became active. The checks below
    // follow its fade: prepainted at z 298, then raised to 300 with opacity 0, then set to opacity
    // 1 with a 300 ms transition.
    const entering = recorded
      .flatMap((f) => f.layers)
      .filter((l) => l.scene === "home-morning" && l.lifecycle !== "active");
    expect(entering.some((l) => l.prepaint && l.z === "298")).toBe(true);
    expect(entering.some((l) => !l.prepaint && l.z === "300" && l.opacity === "0")).toBe(true);
    const active = entering.find((l) => l.lifecycle === "transitioning");
    expect(active?.opacity).toBe("1");
    expect(active?.transition).toContain("opacity 300ms");
    // One scene instance from the prepaint to the settled base.
    const settled = recorded.at(-1)?.layers[0];
    expect(new Set([...entering.map((l) => l.uid), settled?.uid])).toEqual(new Set([settled?.uid]));
    // The scene being left has to stay underneath while the new one fades in; otherwise the fade
    // would start over nothing.
    expect(
      recorded.some((f) => f.layers.some((l) => l.scene === "lock-morning" && l.retained)),
    ).toBe(true);

    // Read before the tap, so that the measured span contains the whole delay.
    const tappedAt = await now(page);
    await tapCenter(cdp);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("chat-morning");
    recorded = await frames(page);
    const slideIn = recorded.filter((f) =>
      f.layers.some((l) => l.scene === "chat-morning" && l.lifecycle !== "active"),
    );
    // The trigger waits 400 ms; 390 allows 10 ms of timing slack. With no matching frame the
    // difference turns negative and the check fails.
    expect((slideIn[0]?.t ?? 0) - tappedAt).toBeGreaterThanOrEqual(390);
    const chatLayers = slideIn.flatMap((f) => f.layers.filter((l) => l.scene === "chat-morning"));
    // The chat starts a full width to the right and then moves to 0 with a transition on `left`.
    expect(chatLayers.some((l) => l.left === "100%")).toBe(true);
    expect(chatLayers.some((l) => l.left === "0px" && l.transition.includes("left 300ms"))).toBe(
      true,
    );

    // Native back (the host's Escape): the slide reversed, the leaving layer animates.
    const before = recorded.length;
    await page.keyboard.press("Escape");
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("home-morning");
    recorded = (await frames(page)).slice(before);
    const leaving = recorded.flatMap((f) => f.layers.filter((l) => l.scene === "chat-morning"));
    expect(leaving.some((l) => l.element && l.z === "300" && l.left === "100%")).toBe(true);

    // Going back retraces the path taken, from home to the lock screen and from there to the
    // overview, one step per key press.
    await page.keyboard.press("Escape");
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("lock-morning");
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("an address with sceneId and entry overview starts a group; back drops both from the address", async ({
    page,
  }) => {
    await openSynced(
      page,
      "/offline-display/index?projectId=demo&sceneId=lock-morning&entry=overview",
    );
    await expect.poll(() => baseScene(page)).toBe("lock-morning");
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
    // With the scene and the entry removed, a reload would open the overview and not the scene
    // just left.
    expect(new URL(page.url()).search).toBe("?projectId=demo");

    // A notification later in its group starts over the nearest scene before it that is neither
    // a notification nor quick settings.
    await page.goto(
      `${host?.origin}/offline-display/index?projectId=demo&sceneId=notification-morning&entry=overview`,
    );
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    await expect(
      page.locator('[data-phone-overlay-playback-id][data-scene-id="notification-morning"]'),
    ).toBeVisible();
  });

  test("quick settings lie over the base, which takes no taps; a lock screen's immediate notification starts with it", async ({
    page,
  }) => {
    // The fake clock has to be in place before the page loads, so that the page's timers are
    // created on it and `runClock` can move them forward.
    await page.clock.install();
    const cdp = await openSynced(page);
    await openFromOverview(page, "Homescreen Morgen");
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    await swipeDownFromTop(cdp);
    const overlay = page.locator("[data-phone-overlay-playback-id]");
    await expect(overlay).toHaveAttribute("data-scene-id", "quick-settings-morning");
    // A missing attribute turns into 0 here and fails the check as well.
    expect(Number(await overlay.getAttribute("data-phone-overlay-playback-id"))).toBeGreaterThan(0);

    await tapCenter(cdp);
    // The base's own tap handler, reached past the overlay, is refused by the runtime.
    await page.evaluate(() => {
      const base = document.querySelector('[data-phone-playback-id][data-scene-id="home-morning"]');
      base?.dispatchEvent(
        new MouseEvent("click", { bubbles: true, detail: 1, clientX: 195, clientY: 422 }),
      );
    });
    // An accepted tap would navigate after the trigger's 400 ms delay and its 300 ms slide;
    // past both on the page's clock, the base is still the same.
    await runClock(page, 900);
    expect(await baseScene(page)).toBe("home-morning");
    await expect(overlay).toHaveCount(1);
    // The first Escape removes only the overlay; the base stays and needs a second one to return
    // to the overview.
    await page.keyboard.press("Escape");
    await expect(overlay).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-scene-overview]")).toBeVisible();

    const before = (await frames(page)).length;
    await openFromOverview(page, "Sperrbildschirm Abend");
    await expect(
      page.locator('[data-phone-overlay-playback-id][data-scene-id="notification-evening"]'),
    ).toBeVisible();
    // Takes the very first frame that has a layer after this point. The notification must already
    // be in it, so one that appeared a moment after the lock screen would fail, although the
    // visibility check above would pass.
    const first = (await frames(page)).slice(before).find((f) => f.layers.length > 0);
    expect(first?.layers.map((l) => l.scene)).toEqual(["lock-evening"]);
    expect(first?.overlays.map((o) => o.scene)).toEqual(["notification-evening"]);
  });

  test("a target whose stored medium is missing leaves the source playing and taking gestures", async ({
    page,
  }) => {
    // Keeps messages of every level, unlike `consoleErrors`, so the check does not depend on how
    // the failure is logged.
    const messages: string[] = [];
    page.on("console", (message) => void messages.push(message.text()));
    const cdp = await openSynced(page);
    const scenes = (await storedDocument()).scenes as {
      id: string;
      config: Record<string, unknown>;
    }[];
    const photos = scenes.find((scene) => scene.id === "photos-morning");
    // Searching the config as text finds the first reference at whatever depth it sits. The
    // captured 64 hex digits are the name of the stored file.
    const reference = JSON.stringify(photos?.config).match(/ombrix-media:\/\/([0-9a-f]{64})/)?.[1];
    expect(reference).toBeTruthy();
    // Deletes the file while the document still names it, so the gap shows only when the scene is
    // about to play.
    await unlink(join(dataDir, "projects", PROJECT, "media", reference ?? ""));

    await openFromOverview(page, "Chat mit Mara");
    await expect.poll(() => baseScene(page)).toBe("chat-morning");
    await swipeLeft(cdp);
    await expect
      .poll(() => messages.some((m) => m.includes("Selected material could not be read.")))
      .toBe(true);
    // Checked after the message has appeared, when the attempt to open the target has already
    // failed; before that, the unchanged base would prove nothing.
    expect(await baseScene(page)).toBe("chat-morning");
    // A further gesture has to work, which shows that the failed transition did not leave the
    // source blocked.
    await swipeRight(cdp);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("home-morning");
  });

  test("a clipora scene says it cannot be shown offline", async ({ page }) => {
    await openSynced(page);
    // The overview lists no desktop-only scene on the phone; the address still names one.
    await page.goto(
      `${host?.origin ?? ""}/offline-display/index?projectId=demo&sceneId=clipora-video`,
    );
    await expect(page.getByRole("heading", { name: "Clipora Video" })).toBeVisible();
    await expect(
      page.getByText("Dieser Szenentyp kann offline nicht gerendert werden."),
    ).toBeVisible();
  });

  test("the operator strip's right third restarts at the group's start scene", async ({
    page,
  }, testInfo) => {
    const cdp = await openSynced(page);
    await openFromOverview(page, "Homescreen Morgen");
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    // The screenshot should show the scene at rest, not in the middle of a transition.
    await animationsSettled(page);
    const shot = testInfo.outputPath("playing-home.png");
    await page.screenshot({ path: shot });
    await tapCenter(cdp);
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("chat-morning");
    // x is 390 - 30 = 360, well inside the right third, which begins at 260; y 20 lies in the
    // strip at the top.
    await tapAt(cdp, [VIEWPORT.width - 30, 20]);
    // Playback began at the home scene, yet the restart leads to the lock screen: the group's
    // first scene counts, not the one opened from the overview.
    await expect.poll(() => baseScene(page), { timeout: 3000 }).toBe("lock-morning");
    // A fresh start: nothing to go back to.
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
