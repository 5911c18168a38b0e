/*
 * Turns the page global and an iOS bridge flag into a fixed record of feature support. An Android
 * handler, when found, takes precedence over the iOS flag; with neither, the platform still reads
 * "ios" and each feature is unsupported. Some features follow the bridge alone, others need a
 * platform-specific probe.
 */
import { getAndroidHandler, type PageGlobal } from "./platform.ts";
import type { FeatureSupport, NativeCapabilities } from "./types.ts";

const feature = (supported: boolean): FeatureSupport => (supported ? "supported" : "unsupported");

function callsTrue(owner: object, name: string): boolean {
  const fn = (owner as Record<string, unknown>)[name];
  if (typeof fn !== "function") return false;
  try {
    // Called with the owner as `this`, as a method would be; a throw counts as no support.
    return Boolean(fn.call(owner));
  } catch {
    return false;
  }
}

/** A fresh, frozen record of what the native shell supports, read from the page global now. */
export function createCapabilities(
  global: PageGlobal,
  hasIosNativeBridge: boolean,
): NativeCapabilities {
  const android = getAndroidHandler(global);
  const nativeBridge = android !== null || hasIosNativeBridge;
  // With an Android handler the page flag is ignored, even if it is true.
  const callDialerV2 = android
    ? callsTrue(android, "supportsCallDialerV2")
    : hasIosNativeBridge && global.__ombrixCallDialerV2Supported === true;
  const prototypeOrientation = android
    ? callsTrue(android, "supportsPrototypeOrientation")
    : hasIosNativeBridge && global.__ombrixPrototypeOrientationSupported === true;
  // The loose comparison treats both null and undefined as no camera global.
  const cameraScene = android ? global.ombrixCameraAndroid != null : hasIosNativeBridge;
  return Object.freeze({
    platform: android ? "android" : "ios",
    nativeBridge,
    fullscreenLock: feature(nativeBridge),
    proximity: feature(nativeBridge),
    camera: feature(android !== null),
    offlinePackageImport: feature(false),
    materialStorage: feature(nativeBridge),
    callVibration: feature(nativeBridge),
    callDialerV2: feature(callDialerV2),
    mobileBrowserScene: feature(nativeBridge),
    mapsScene: feature(nativeBridge),
    prototypeOrientation: feature(prototypeOrientation),
    cameraScene: feature(cameraScene),
  });
}
