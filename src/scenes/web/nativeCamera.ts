const NATIVE_CAMERA_SCHEME_PREFIX = "ombrix-camera://";
// The secure scheme on localhost with a path starting at the segment "_camera".
const NATIVE_CAMERA_HTTPS = /^https:\/\/localhost(?::\d+)?\/_camera(?:[/?#]|$)/i;

/** True for media captured by the native camera; they live only on the device and are never downloaded. */
export function isNativeCameraUrl(url: unknown): boolean {
  if (typeof url !== "string") return false;
  return url.startsWith(NATIVE_CAMERA_SCHEME_PREFIX) || NATIVE_CAMERA_HTTPS.test(url);
}
