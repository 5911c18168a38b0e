/*
 * Checks that a refused microphone does not block video recording: the page reports the refusal,
 * offers to record without sound, and the silent recording still ends with a thumbnail. The host's
 * camera log on `window` shows which kind of start was tried.
 */
import { join } from "node:path";
import { FAKE_CAMERA_ARGS, openSynced, ready, VIEWPORT } from "./cameraHost.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";

// Only the camera is granted: without the fake prompt, headless Chromium refuses the microphone.

test.use({
  hasTouch: true,
  viewport: VIEWPORT,
  launchOptions: { executablePath: findChromium(), args: FAKE_CAMERA_ARGS },
});

test.describe("the camera without the microphone", () => {
  test("VIDEO without the microphone offers recording without sound", async ({
    page,
    context,
    launchHost,
    hostRoot,
  }) => {
    const host = await launchHost();
    // The grant is tied to the host's origin, which is known only after launch, and is in place
    // before the page opens the camera.
    await context.grantPermissions(["camera"], { origin: host.origin });
    await openSynced(page, host, join(hostRoot, "data"), "camera-morning");
    await ready(page);
    await page.getByRole("button", { name: "VIDEO" }).click();
    await ready(page);
    await page.getByRole("button", { name: "Video aufnehmen" }).click();
    await expect(page.getByRole("status")).toHaveText("Mikrofon nicht freigegeben.");
    await page.getByRole("button", { name: "Ohne Ton aufnehmen" }).click();
    await expect(page.getByRole("timer")).toBeVisible();
    const starts = await page.evaluate(() =>
      (window.__ombrixHostCameraLog ?? [])
        .filter((e) => e.operation === "startVideo")
        .map((e) => e.audio),
    );
    // The first start asked for sound and was refused. The second came from the button for
    // recording without sound.
    expect(starts).toEqual([true, false]);
    await page.getByRole("button", { name: "Aufnahme stoppen" }).click();
    await ready(page);
    // The thumbnail is a JPEG still, although the capture is a video.
    await expect(
      page.getByRole("button", { name: "Letzte Aufnahme öffnen" }).locator("img"),
    ).toHaveAttribute("src", /^data:image\/jpeg/);
  });
});
