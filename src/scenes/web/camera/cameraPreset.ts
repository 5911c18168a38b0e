/*
 * Tries out a preset by loading it in an element that is not attached to the page. Load, error and
 * timeout all end in one finish function, where the first to arrive decides the promise.
 */
import type { Clock } from "../../../bridge/index.ts";
import { prepareVideoSource } from "../../../chrome/index.ts";
import type { CameraPresetMedia } from "./cameraConfig.ts";

export const PRESET_VALIDATION_MS = 10000;

/** Resolves when the preset can be shown; fails with "preset_failed" on an error or after 10 s. */
export async function validateCameraPresetMedia(
  preset: Pick<CameraPresetMedia, "kind" | "url">,
  clock: Pick<Clock, "setTimer" | "clearTimer">,
): Promise<void> {
  // Awaited before the timer is set, so preparing the source does not count towards the 10 s.
  const url = preset.kind === "video" ? await prepareVideoSource(preset.url) : preset.url;
  if (!url) throw new Error("preset_failed");
  await new Promise<void>((resolve, reject) => {
    let done = false;
    // Filled in below once the element exists; finish calls whichever version is current.
    let release = () => {};
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clock.clearTimer(timer);
      release();
      if (ok) resolve();
      else reject(new Error("preset_failed"));
    };
    const timer = clock.setTimer(() => finish(false), PRESET_VALIDATION_MS);
    if (preset.kind === "image") {
      const image = new Image();
      image.onload = () => finish(image.naturalWidth > 0);
      image.onerror = () => finish(false);
      release = () => {
        image.onload = null;
        image.onerror = null;
      };
      // Set last, when the handlers are in place to catch the outcome.
      image.src = url;
      return;
    }
    const video = document.createElement("video");
    video.preload = "metadata";
    video.muted = true;
    // A duration of NaN, Infinity or 0 counts as a failure even though the metadata loaded.
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) && video.duration > 0);
    video.onerror = () => finish(false);
    release = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      // Lets go of the file.
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
    video.src = url;
  });
}
