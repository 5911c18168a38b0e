/*
 * Checks the running call, the dialer, the video background and the mailbox by mounting the call
 * scene on a harness page with a given config. A server provides the bundle and a generated video
 * clip. Tests open the page with one config and may then hand the mounted scene another, together
 * with a flag saying whether it is on stage. Tests that depend on durations run on Playwright's
 * paused clock; the video and mailbox tests use real time, because playback and animation have to
 * run.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoClipWebm } from "../host/demoClip.ts";
import { findChromium } from "./chromium-path.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The call scene's running call, mailbox and dialer on a test page.

let server: HarnessServer;

// The autoplay flag lets a video with sound start without a click; the unmuted test never clicks
// and would not get playback otherwise.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium(),
    args: ["--disable-quic", "--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  },
});

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "callScreens.tsx",
    globalName: "CallScreensHarness",
    mode: "development",
    files: { "/clip.webm": { type: "video/webm", body: demoClipWebm() } },
  });
});

test.afterAll(async () => {
  await server.close();
});

type Config = Record<string, unknown>;
const LEA = { name: "Lea Brandt", phone: "+49 301" };

/** With `clock`, the page's time is Playwright's and stands still from the mount on. */
async function open(page: Page, config: Config, active = true, clock = false) {
  // Installed before navigation so that the page only ever sees the fake clock.
  if (clock) await page.clock.install();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => window.callScreens !== undefined);
  // The installed clock keeps running while the page loads, and pauseAt can only move forward; a
  // minute ahead leaves room for a slow load. It comes before the mount, so the scene starts at a
  // standstill.
  if (clock) await page.clock.pauseAt(Date.now() + 60_000);
  // evaluate passes a single argument, hence the tuple.
  await page.evaluate(([c, a]) => window.callScreens?.scene(c as Config, a as boolean), [
    config,
    active,
  ] as const);
  await expect(page.locator(".call-scene")).toBeVisible();
}

/**
 * Hands over a complete config and not a difference, so callers repeat the fields they want to
 * keep.
 */
const update = (page: Page, config: Config, active = true) =>
  page.evaluate(([c, a]) => window.callScreens?.update(c as Config, a as boolean), [
    config,
    active,
  ] as const);

/**
 * Reads once without waiting, which is why the tests wrap it in expect.poll.
 */
const display = (page: Page) =>
  page.locator("[data-dialer-display] [data-call-participant-name]").textContent();
const key = (page: Page, k: string) => page.locator(`[data-dialer-key="${k}"]`);

test("the timer counts on from its start value only while the scene is on stage", async ({
  page,
}) => {
  await open(page, { variant: "active", contact: LEA, active_timer_start: 3600 }, true, true);
  const timer = page.locator("[data-call-timer]");
  // 3600 seconds read as 60:00: the minutes run on past 59 and no hours appear.
  await expect(timer).toHaveText("60:00");
  // A pre-set running call shows its controls without an entrance.
  await expect(page.locator("[data-call-screen]")).toHaveAttribute("data-call-controls", "shown");
  await expect(page.locator("[data-call-controls-row]")).toHaveCSS("opacity", "1");
  await page.clock.runFor(1000);
  await expect(timer).toHaveText("60:01");
  await update(page, { variant: "active", contact: LEA, active_timer_start: 3600 }, false);
  // Five seconds pass off stage and the timer must still read 60:01, not 60:06.
  await page.clock.runFor(5000);
  await expect(timer).toHaveText("60:01");
  await page.screenshot({ path: test.info().outputPath("audio-call-no-picture.png") });
});

test.describe("the dialer", () => {
  const free = { variant: "outgoing", outgoing_mode: "dialer", contact: LEA };

  test("free mode: a long press on an empty 0 gives +, a short one 0; letters never enter", async ({
    page,
  }) => {
    await open(page, free, true, true);
    const zero = key(page, "0");
    const box = await zero.boundingBox();
    if (!box) throw new Error("no key");
    // Pressed by hand because the clock has to advance between down and up; a plain click would
    // release before the long press is reached.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(500);
    await page.mouse.up();
    // Releasing the key must not add a 0 after the + that the long press has already entered.
    await expect.poll(() => display(page)).toBe("+");
    // This click also leaves the pointer on the key, so the next mouse.down needs no move.
    await zero.click();
    await expect.poll(() => display(page)).toBe("+0");
    // Not first any more: the long press enters a plain 0.
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect.poll(() => display(page)).toBe("+00");
    await key(page, "2").click();
    await key(page, "7").click();
    // Neither letters nor a + behind the first position may enter: from "+00" the keys 2 and 7
    // give "+0027", and typing changes nothing.
    await page.keyboard.type("ab+");
    await expect.poll(() => display(page)).toBe("+0027");
    await expect(page.getByRole("button", { name: "Anrufen" })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath("dialer-dark.png") });
    expect(await page.evaluate(() => window.callScreens?.triggers())).toEqual([]);
  });

  test("an invalid keypaced target shows its error under the empty display", async ({ page }) => {
    // The x makes the target number invalid, so there are no digits to enter: a key press leaves
    // the display empty and calling stays disabled.
    await open(page, {
      ...free,
      dialer_input_mode: "keypaced",
      contact: { name: "Lea", phone: "+49 30x" },
    });
    await expect(page.getByRole("alert")).toHaveText(
      "Zielnummer: Ziffern, ein führendes +, * oder # eingeben.",
    );
    await key(page, "1").click();
    await expect.poll(() => display(page)).toBe("");
    await expect(page.getByRole("button", { name: "Anrufen" })).toBeDisabled();
  });

  test("off stage every key, the call, delete and back are disabled", async ({ page }) => {
    await open(page, { ...free, dialer_input_mode: "keypaced" }, false);
    const buttons = page.locator(".call-dialer button");
    // Twelve keys plus call, delete and back make 15. The count also guards the loop below, since
    // all() doesn't wait and would pass over an empty list without checking anything.
    await expect(buttons).toHaveCount(15);
    for (const button of await buttons.all()) await expect(button).toBeDisabled();
  });
});

test.describe("the video call", () => {
  // The extra fields are spread last, so a test can replace the working clip with a broken source.
  const video = (extra: Config): Config => ({
    variant: "video_active",
    contact: LEA,
    video_call_background_url: `${server.origin}/clip.webm`,
    ...extra,
  });
  const layer = (page: Page) => page.locator("[data-call-video-layer]");
  const fallback = (page: Page) => page.locator("[data-call-video-fallback]");

  test("a source that cannot be prepared or played keeps the fallback and no visible layer", async ({
    page,
  }) => {
    // Two ways to fail: this undecodable data address never produces a layer, while the missing
    // file below does mount one, which then has to stay invisible.
    await open(page, video({ video_call_background_url: "data:video/webm;base64,@@@" }));
    await expect(fallback(page)).toHaveCount(1);
    await expect(layer(page)).toHaveCount(0);
    await update(page, video({ video_call_background_url: `${server.origin}/missing.webm` }));
    await expect(layer(page)).toHaveCount(1);
    // Waits for the media error before looking at the opacity; checked earlier, 0 could simply
    // mean that the video is still loading.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.error?.code ?? 0))
      .toBeGreaterThan(0);
    await expect(layer(page)).toHaveCSS("opacity", "0");
    await expect(fallback(page)).toHaveCount(1);
  });

  test("switching the mode hides the video until its next first frame", async ({ page }) => {
    await open(page, video({}));
    const screen = page.locator("[data-call-screen]");
    await expect(screen).toHaveAttribute("data-call-video-shown", "true");
    await expect(layer(page)).toHaveCSS("opacity", "1");
    await expect(fallback(page)).toHaveCount(0);
    await update(page, video({ video_call_background_mode: "vfx" }));
    await expect(layer(page)).toHaveCount(0);
    await expect(page.locator("[data-vfx-surface]")).toBeVisible();
    // The hidden state on the way back may be too short for polling to catch, so an observer set
    // up before the switch records it. It watches this one element, so the screen must not be
    // replaced during the change.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const el = document.querySelector("[data-call-screen]") as HTMLElement;
      new MutationObserver(() => {
        const layer = el.querySelector("[data-call-video-layer]");
        // Notes the attribute only while a layer exists, so the first entry describes the layer at
        // its return and not the time without a video.
        if (layer !== null) seen.push(el.getAttribute("data-call-video-shown") ?? "");
      }).observe(el, { attributes: true, childList: true, subtree: true });
    });
    await update(page, video({ video_call_background_mode: "video" }));
    await expect(screen).toHaveAttribute("data-call-video-shown", "true");
    await expect(layer(page)).toHaveCSS("opacity", "1");
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The layer came back unshown: the first-frame record had been cleared.
    expect(seen[0]).toBe("false");
    await expect(layer(page).locator("video").first()).toHaveClass(
      /ombrix-native-chrome-free-video/,
    );
  });

  test("plays with sound when not muted and stops at the end when not looping", async ({
    page,
  }) => {
    await open(
      page,
      video({ video_call_background_muted: false, video_call_background_loop: false }),
    );
    await expect(page.locator("[data-call-screen]")).toHaveAttribute(
      "data-call-video-shown",
      "true",
    );
    const state = () =>
      page.evaluate(() => {
        const v = document.querySelector("video") as HTMLVideoElement;
        return { muted: v.muted, ended: v.ended, paused: v.paused };
      });
    expect((await state()).muted).toBe(false);
    // A looping video never reports ended, so this proves that the loop setting arrived. The
    // longer timeout leaves the clip time to play through.
    await expect.poll(async () => (await state()).ended, { timeout: 10_000 }).toBe(true);
    expect(await page.locator("video").count()).toBe(1);
  });
});

test.describe("the mailbox", () => {
  // A connect time of 0 followed by voicemail takes the scene to the mailbox without waiting
  // through a dialling phase.
  const mailbox = (extra: Config): Config => ({
    variant: "outgoing",
    outgoing_mode: "direct",
    after_connect: "voicemail",
    connect_duration_ms: 0,
    ...extra,
  });

  test("runs 28 bars of the wave and shows the silhouette without a picture", async ({ page }) => {
    await open(page, mailbox({ contact: LEA, show_avatar: false }));
    await expect(page.locator("[data-call-screen='voicemail']")).toBeVisible();
    await expect(page.locator("[data-call-avatar='silhouette']")).toBeVisible();
    // Records name, play state and number of animations per bar, so a bar that is paused or
    // carries a second animation fails along with a wrong total.
    const bars = await page.evaluate(() =>
      [...document.querySelectorAll(".call-wave-bar")].map((bar) => {
        const style = getComputedStyle(bar);
        return `${style.animationName} ${style.animationPlayState} ${bar.getAnimations().length}`;
      }),
    );
    expect(bars).toEqual(Array.from({ length: 28 }, () => "ob-wave running 1"));
    // Real time runs here, so the timer needs about a second to get to 00:01.
    await expect(page.locator("[data-call-voicemail-timer]")).toHaveText("00:01", {
      timeout: 5000,
    });
    await page.screenshot({ path: test.info().outputPath("voicemail.png") });
  });
});
