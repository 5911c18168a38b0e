/*
 * Checks how a camera scene behaves when its bridge answers are scripted, by comparing the
 * operations it sends with what it shows. One harness server is started for the whole file and its
 * origin is kept in a module variable. `open` loads the page with a controllable clock, queues the
 * scripted answers, shows the scene and hands back a devtools session for touch input. The tests
 * then step the clock, press buttons or dispatch window events, and poll the status attribute
 * until the scene has settled before they judge the order or number of operations.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { swipe } from "./touch.ts";

// The camera scene on a test page over a scripted camera bridge, with the page clock stepped.

interface CameraHarness {
  /**
   * Queues answers for one operation, where "never" leaves the request open. The busy test relies
   * on the bridge answering successfully by itself once the queued answers are used up.
   */
  script(operation: string, answers: (Record<string, unknown> | "never")[]): void;
  show(props: { config: unknown; active?: boolean; hardwareActive?: boolean }): void;
  render(props: { config: unknown; active?: boolean; hardwareActive?: boolean }): void;
  makeClip(seconds: number): Promise<string>;
  sent(): Record<string, unknown>[];
  ops(): string[];
  triggers(): string[];
}

declare global {
  interface Window {
    cameraHarness: CameraHarness;
  }
}

let server: HarnessServer | undefined;
let origin = "";

// Served from the loopback address, a secure context like the display's own page.
test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "camera.tsx",
    globalName: "CameraHarness",
    mode: "development",
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function load(page: Page) {
  // The clock has to be in place before navigation, so that timers set by the page's first scripts
  // already belong to it.
  await page.clock.install();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.cameraHarness !== undefined);
}

// The swipe coordinates below assume this portrait size; the landscape test replaces it before
// opening.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * A data URL keeps the preset picture independent of the server, and the same string can later be
 * compared with the thumbnail's `src`.
 */
const PNG = `data:image/png;base64,${gradientPng(60, 40, [240, 180, 60], [90, 40, 120]).toString("base64")}`;

async function open(
  page: Page,
  config: Record<string, unknown>,
  options: {
    script?: Record<string, (Record<string, unknown> | "never")[]>;
    active?: boolean;
  } = {},
): Promise<CDPSession> {
  await load(page);
  await page.evaluate(
    ({ config, script, active }) => {
      // Answers are queued before the scene is shown, because an active scene may send its first
      // begin at once.
      for (const [op, answers] of Object.entries(script)) window.cameraHarness.script(op, answers);
      window.cameraHarness.show({ config, active });
    },
    { config, script: options.script ?? {}, active: options.active ?? true },
  );
  return page.context().newCDPSession(page);
}

const ops = (page: Page) => page.evaluate(() => window.cameraHarness.ops());
const scene = (page: Page) => page.locator(".camera-scene");
const status = (page: Page) => scene(page).getAttribute("data-camera-status");

test.describe("the camera scene over a scripted bridge", () => {
  test("a busy begin is retried: two busy answers give three begins, then a layout", async ({
    page,
  }) => {
    await open(
      page,
      {},
      {
        script: {
          begin: [
            { ok: false, code: "busy" },
            { ok: false, code: "busy" },
          ],
        },
      },
    );
    // The clock is stepped only after the first begin is in the log; earlier there might be no
    // retry timer to fire.
    await expect.poll(() => ops(page)).toContain("begin");
    // Two separate steps, since the wait for the second retry cannot start before the second busy
    // answer has arrived.
    await page.clock.runFor(100);
    await page.clock.runFor(100);
    await expect.poll(() => status(page)).toBe("ready");
    const sent = (await ops(page)).filter((o) => o === "begin" || o === "layout");
    expect(sent.filter((o) => o === "begin")).toHaveLength(3);
    // `lastIndexOf` gives -1 for a missing entry, so this also fails when no layout was sent at
    // all.
    expect(sent.lastIndexOf("layout")).toBeGreaterThan(sent.lastIndexOf("begin"));
  });

  test("no answer for 120000 ms: the time-out text and a suspend", async ({ page }) => {
    await open(page, {}, { script: { begin: ["never"] } });
    await expect(page.getByRole("status")).toHaveText("Kamera wird vorbereitet …");
    // The page clock also runs on its own between steps, so the check keeps a second's margin.
    await page.clock.runFor(119000);
    expect(await ops(page)).not.toContain("suspend");
    // 119000 + 1000 reaches the full 120000 ms; time that passed by itself between the steps only
    // adds to that.
    await page.clock.runFor(1000);
    await expect(page.getByRole("status")).toHaveText(
      "Kamera antwortet nicht. Bitte die Szene neu starten.",
    );
    expect(await ops(page)).toContain("suspend");
    await expect(page.getByRole("button", { name: "Erneut versuchen" })).toBeVisible();
  });

  test("an image preset never sends photo; each press flashes and adds it anew; viewer swipes", async ({
    page,
  }) => {
    const cdp = await open(page, {
      preset_usage: "capture_result",
      preset_media: { kind: "image", url: PNG, thumbnail_url: null },
    });
    await expect.poll(() => status(page)).toBe("ready");
    const shutter = page.getByRole("button", { name: "Foto aufnehmen" });
    await shutter.click();
    await expect(page.locator(".camera-shutter-pulse")).toHaveCount(1);
    // Marks the current flash element, so that a reused element can be told from a newly inserted
    // one after the second press.
    await page.locator(".camera-shutter-pulse").evaluate((el) => el.setAttribute("data-seen", ""));
    await expect.poll(() => status(page)).toBe("ready");
    await shutter.click();
    // A new flash element: the animation restarts for every press.
    await expect(page.locator(".camera-shutter-pulse:not([data-seen])")).toHaveCount(1);
    await expect.poll(() => status(page)).toBe("ready");
    expect(await ops(page)).not.toContain("photo");
    await expect(
      page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).locator("img"),
    ).toHaveAttribute("src", PNG);

    await page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).click();
    const viewer = page.locator("[data-camera-viewer]");
    // The viewer opens on the newest capture, so this is the id of the second press; the first
    // one's id is read after swiping back.
    const second = await viewer.getAttribute("data-camera-viewer");
    expect((await ops(page)).at(-1)).toBe("suspend");
    // Towards the previous capture: 40 px stays, 60 px mostly sideways moves, the first stays.
    await swipe(cdp, [150, 400], [190, 400]);
    await expect(viewer).toHaveAttribute("data-camera-viewer", second ?? "");
    await swipe(cdp, [150, 400], [210, 410]);
    await expect(viewer).not.toHaveAttribute("data-camera-viewer", second ?? "");
    const first = await viewer.getAttribute("data-camera-viewer");
    // Already at the oldest capture: another swipe in the same direction has nowhere to go and
    // must leave the id unchanged.
    await swipe(cdp, [150, 400], [210, 400]);
    await expect(viewer).toHaveAttribute("data-camera-viewer", first ?? "");
    // The first swipe returns to the second capture, the next one meets the end of the list and
    // stays there.
    await swipe(cdp, [210, 400], [150, 400]);
    await swipe(cdp, [210, 400], [150, 400]);
    await expect(viewer).toHaveAttribute("data-camera-viewer", second ?? "");
    // Back closes the viewer and is handled there; the camera begins again.
    const handled = await page.evaluate(() => {
      // `dispatchEvent` returns false only when a cancelable event was prevented, so the negation
      // below reads as "somebody handled it".
      const event = new Event("lumaro:phone-local-back", { cancelable: true });
      return !window.dispatchEvent(event);
    });
    expect(handled).toBe(true);
    await expect(viewer).toHaveCount(0);
    // One begin from opening the scene and one from closing the viewer make two.
    await expect.poll(async () => (await ops(page)).filter((o) => o === "begin").length).toBe(2);
    expect(await page.evaluate(() => window.cameraHarness.triggers())).toEqual([]);
  });

  test("a video preset starts only the timer and ends itself at 02:00", async ({ page }) => {
    // `open` is not used here: the clip is made inside the loaded page, and its URL must exist
    // before the config can name it.
    await load(page);
    const clip = await page.evaluate(() => window.cameraHarness.makeClip(1));
    await page.evaluate(
      (url) =>
        window.cameraHarness.show({
          config: {
            initial_mode: "video",
            preset_usage: "capture_result",
            preset_media: { kind: "video", url, thumbnail_url: null },
          },
        }),
      clip,
    );
    await expect.poll(() => status(page)).toBe("ready");
    await page.getByRole("button", { name: "Video aufnehmen" }).click();
    await expect(page.getByRole("timer")).toHaveText("00:00");
    await page.clock.runFor(61000);
    await expect(page.getByRole("timer")).toHaveText("01:01");
    // 61000 + 59000 = 120000 ms, the 02:00 at which the timer disappears without a second press.
    await page.clock.runFor(59000);
    await expect(page.getByRole("timer")).toHaveCount(0);
    await expect.poll(() => status(page)).toBe("ready");
    expect(await ops(page)).not.toContain("startVideo");
    await expect(page.getByRole("button", { name: "Letzte Aufnahme öffnen" })).toBeEnabled();
  });

  test("a failing initial preview shows its text and the reload button; begin is still sent", async ({
    page,
  }) => {
    // The data URL claims to be a PNG but holds no decodable picture, so the failure needs no
    // network request.
    await open(page, {
      preset_usage: "initial_preview",
      preset_media: { kind: "image", url: "data:image/png;base64,AAAA", thumbnail_url: null },
    });
    await expect(page.getByRole("status")).toHaveText(
      "Die vorgegebene Datei kann nicht geöffnet werden.",
    );
    await expect(page.getByRole("button", { name: "Vorgabe erneut laden" })).toBeVisible();
    expect(await ops(page)).toContain("begin");
  });

  test("a front camera enables the switch; background suspends and foreground begins", async ({
    page,
  }) => {
    // The flags in the begin answer decide which buttons work: the first enables the switch, the
    // second the flash.
    await open(
      page,
      {},
      { script: { begin: [{ ok: true, hasFrontCamera: true, hasFlash: true }] } },
    );
    const switchButton = page.getByRole("button", { name: "Kamera wechseln" });
    await expect(switchButton).toBeEnabled();
    await switchButton.click();
    await expect.poll(() => ops(page)).toContain("switch");
    await expect(page.getByRole("button", { name: "Blitz einschalten" })).toBeEnabled();

    // Imitates a notice from the native side. The session id is read from the scene at every call,
    // so the notice names the session that is current then.
    const notice = (code: string) =>
      page.evaluate((c) => {
        const sessionId = document
          .querySelector(".camera-scene")
          ?.getAttribute("data-camera-session");
        window.dispatchEvent(
          new CustomEvent("ombrix:camera-result", { detail: { ok: false, code: c, sessionId } }),
        );
      }, code);
    await notice("native_background");
    await expect.poll(() => status(page)).toBe("suspended");
    expect((await ops(page)).at(-1)).toBe("suspend");
    await notice("native_foreground");
    await expect.poll(() => status(page)).toBe("ready");
    // The first begin came from opening, the second from the foreground notice; the background
    // notice added none.
    expect((await ops(page)).filter((o) => o === "begin")).toHaveLength(2);
  });

  test("inactive, it shows the preview note and sends nothing", async ({ page }) => {
    await open(page, {}, { active: false });
    await expect(page.getByRole("status")).toHaveText("Kameravorschau in der mobilen App");
    expect(await ops(page)).toEqual([]);
  });

  test("landscape turns the layout; the controls run along the right edge", async ({
    page,
  }, testInfo) => {
    // Set before the scene is mounted, so it is laid out in landscape from the start.
    await page.setViewportSize({ width: 844, height: 390 });
    await open(page, {});
    await expect.poll(() => status(page)).toBe("ready");
    await expect(scene(page)).toHaveAttribute("data-camera-landscape", "true");
    const bar = await page.locator(".camera-controls").boundingBox();
    // In a view 844 px wide, a left edge beyond 600 puts the bar on the right. A missing box
    // counts as 0 and fails.
    expect(bar?.x ?? 0).toBeGreaterThan(600);
    // With 0 decimals the height may differ from the full 390 px by less than half a pixel.
    expect(bar?.height).toBeCloseTo(390, 0);
    await page.screenshot({ path: testInfo.outputPath("camera-landscape.png") });
  });
});
