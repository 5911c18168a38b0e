const NATIVE_CAMERA_SCHEME_PREFIX = "ombrix-camera://";
const NATIVE_CAMERA_ORIGIN = "https://localhost/";
const NATIVE_CAMERA_SEGMENT = "_camera";

/** True for media captured by the native camera; they live only on the device and are never downloaded. */
export function isNativeCameraUrl(url: unknown): boolean {
  if (typeof url !== "string") return false;
  if (url.startsWith(NATIVE_CAMERA_SCHEME_PREFIX)) return true;
  // Scheme and host compare without case, as URLs do; the path segment exactly.
  if (url.slice(0, NATIVE_CAMERA_ORIGIN.length).toLowerCase() !== NATIVE_CAMERA_ORIGIN)
    return false;
  const path = url.slice(NATIVE_CAMERA_ORIGIN.length);
  if (!path.startsWith(NATIVE_CAMERA_SEGMENT)) return false;
  const next = path.charAt(NATIVE_CAMERA_SEGMENT.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}
