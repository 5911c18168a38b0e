/*
 * Drives the camera scene from preview to capture, viewer and exit, and compares what the page
 * shows with the operations in the host's camera log. The log is the measure of the camera's life:
 * `begin` when it starts or resumes, `layout` for the preview's place, `suspend` when something
 * covers it and `dispose` when the scene is left. `ready` is awaited after each step that restarts
 * or occupies the camera, so that the next click or count meets a settled state.
 */
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";
import {
  baseScene,
  cameraOps,
  FAKE_CAMERA_ARGS,
  openSynced,
  ready,
  VIEWPORT,
} from "./cameraHost.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { afterFrames, swipe, tapAt } from "./touch.ts";

// The demo's camera scene in the phone-form host, with Chromium's fake camera standing in for
// the device: the host's camera channel plays the native preview under the transparent page.

test.use({
  hasTouch: true,
  viewport: VIEWPORT,
  launchOptions: {
    executablePath: findChromium(),
    args: [...FAKE_CAMERA_ARGS, "--use-fake-ui-for-media-stream"],
  },
});

test.describe("the camera with the fake device", () => {
  test("the preview shows through, photos and videos are captured, the viewer suspends", async ({
    page,
    launchHost,
    hostRoot,
  }, testInfo) => {
    const host = await launchHost();
    await openSynced(page, host, join(hostRoot, "data"), "camera-morning");
    await ready(page);
    const scene = page.locator(".camera-scene");
    const ops = await cameraOps(page);
    expect(ops.indexOf("begin")).toBeGreaterThanOrEqual(0);
    // A layout has to follow the first begin, so that the started preview has been told where to
    // appear.
    expect(ops.lastIndexOf("layout")).toBeGreaterThan(ops.indexOf("begin"));
    const preview = page.locator("[data-camera-preview]");
    const rect = await preview.boundingBox();
    // The last layout is the one in force, and its size must equal the preview element's box as
    // measured in the page.
    const layout = await page.evaluate(() =>
      (window.__ombrixHostCameraLog ?? []).filter((e) => e.operation === "layout").at(-1),
    );
    expect(layout).toMatchObject({
      visible: true,
      viewportWidth: 390,
      width: rect?.width,
      height: rect?.height,
    });

    // Every ancestor up to html carries the session and lets the preview through.
    const sessionId = await scene.getAttribute("data-camera-session");
    // Starts at the scene's parent and climbs until there is no parent left. One opaque background
    // anywhere on that path would hide the picture beneath the page.
    const chain = await scene.evaluate((el) => {
      const out: [string, string | null, string][] = [];
      for (let node = el.parentElement; node; node = node.parentElement) {
        out.push([
          node.tagName,
          node.getAttribute("data-camera-underlay"),
          getComputedStyle(node).backgroundColor,
        ]);
      }
      return out;
    });
    // Proves that the walk reached the root, so the loop below cannot pass on an empty or broken
    // chain.
    expect(chain.at(-1)?.[0]).toBe("HTML");
    for (const [, value, background] of chain) {
      expect(value).toBe(sessionId);
      expect(background).toBe("rgba(0, 0, 0, 0)");
    }
    // The fake device's picture moves under the page.
    const clip = { x: 40, y: 200, width: 300, height: 300 };
    // The clip keeps to a region inside the preview. A later screenshot with different bytes shows
    // that the picture is live and not a frozen frame.
    const first = await page.screenshot({ clip });
    await expect
      .poll(async () => Buffer.compare(first, await page.screenshot({ clip })), { timeout: 5000 })
      .not.toBe(0);
    await page.screenshot({ path: testInfo.outputPath("camera-preview.png") });

    // A photo: the flash runs and the capture lands on the button.
    await page.getByRole("button", { name: "Foto aufnehmen" }).click();
    await expect(page.locator(".camera-shutter-pulse")).toHaveCount(1);
    const thumb = page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).locator("img");
    await expect(thumb).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    await ready(page);

    // The viewer suspends the camera; closing it begins again.
    const begins = (await cameraOps(page)).filter((o) => o === "begin").length;
    await page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).click();
    await expect(page.locator(".camera-viewer")).toBeVisible();
    await expect.poll(async () => (await cameraOps(page)).at(-1)).toBe("suspend");
    await page.getByRole("button", { name: "Aufnahme schließen" }).click();
    await ready(page);
    expect((await cameraOps(page)).filter((o) => o === "begin").length).toBe(begins + 1);

    // A video: recorded as WebM, played in the viewer.
    await page.getByRole("button", { name: "VIDEO" }).click();
    await ready(page);
    await page.getByRole("button", { name: "Video aufnehmen" }).click();
    await expect(page.getByRole("timer")).toBeVisible();
    // Waits for a full second of recording, so the clip has some length to play back.
    await expect(page.getByRole("timer")).toHaveText("00:01", { timeout: 5000 });
    await page.getByRole("button", { name: "Aufnahme stoppen" }).click();
    await ready(page);
    await page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).click();
    const played = page.locator(".camera-viewer video");
    await expect(played).toHaveAttribute("src", /^blob:/);
    // A source alone does not prove playback; a position above zero shows that the video really
    // runs.
    await expect
      .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "Aufnahme schließen" }).click();
    await ready(page);
  });

  test("touches on the preview are scene gestures; quick settings over it suspend the camera", async ({
    page,
    launchHost,
    hostRoot,
  }) => {
    const host = await launchHost();
    const cdp: CDPSession = await openSynced(page, host, join(hostRoot, "data"), "camera-morning");
    await ready(page);
    const scene = page.locator(".camera-scene");

    // Taps on the control bar are no gestures.
    const bar = await page.locator(".camera-controls").boundingBox();
    // The taps land 10 px inside the top and bottom edges of the bar, near opposite corners. For a
    // bar at y 700 with height 100 they hit y 710 and y 790.
    await tapAt(cdp, [20, (bar?.y ?? 700) + 10]);
    await tapAt(cdp, [370, (bar?.y ?? 700) + (bar?.height ?? 100) - 10]);
    // Gives a wrongly recognised gesture a few frames to act before the scene is checked as
    // unchanged.
    await afterFrames(page, 4);
    expect(await baseScene(page)).toBe("camera-morning");

    // Quick settings come over it: the camera is suspended and the preview area darkens.
    await swipe(cdp, [195, 4], [195, 400], 8);
    await expect(page.locator("[data-phone-overlay-playback-id]")).toBeVisible();
    await expect(scene).toHaveAttribute("data-camera-status", "suspended");
    expect((await cameraOps(page)).at(-1)).toBe("suspend");
    const previewBackground = await page
      .locator(".camera-preview")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(previewBackground).toBe("rgb(8, 8, 8)");
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-phone-overlay-playback-id]")).toHaveCount(0);
    await ready(page);
    // Two begins in total: one from opening the scene and one from resuming after quick settings
    // closed.
    expect((await cameraOps(page)).filter((o) => o === "begin").length).toBe(2);

    // A swipe up on the preview goes home.
    await swipe(cdp, [195, 600], [195, 200], 8);
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    // Leaving the scene has to end the camera session, not merely suspend it.
    await expect.poll(async () => (await cameraOps(page)).at(-1)).toBe("dispose");
  });
});
