// The lookup lives with the host, which opens a Chromium too; the browser tests use the same one.
import { findChromium } from "../host/chromium.ts";

export { findChromium };

/** Chromium's fake microphone and camera, granted without a prompt; media plays without a gesture. */
export function fakeMediaLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: findChromium(),
    args: [
      "--disable-quic",
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  };
}
