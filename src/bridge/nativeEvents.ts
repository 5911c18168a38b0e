// Window events and style values that the native shell sends into the page.

/** Dispatched once when the bridge is installed; `detail` is the `NativeCapabilities`. */
export const BRIDGE_READY_EVENT = "ombrix:native-bridge-ready";
/** The device's back action. */
export const NATIVE_BACK_EVENT = "ombrix:native-back";
/** Camera results of one camera run; `detail` is a `CameraResultDetail`. */
export const CAMERA_RESULT_EVENT = "ombrix:camera-result";
/** The on-screen keyboard changed; layouts that follow it measure again. */
export const KEYBOARD_INSET_EVENT = "ombrix-native-keyboard-inset";
/** The web view's viewport was reset; same reaction as a keyboard change. */
export const VIEWPORT_RESET_EVENT = "ombrix-native-viewport-reset";

/** Style values on the document root. */
export const SAFE_AREA_TOP_PROPERTY = "--ombrix-native-safe-area-top";
export const KEYBOARD_INSET_PROPERTY = "--ombrix-native-keyboard-inset";

/** A keyboard inset up to this height counts as no keyboard. */
export const KEYBOARD_INSET_THRESHOLD_PX = 80;

function rootPixels(root: Element | null | undefined, property: string): number {
  if (!root) return 0;
  try {
    const value = Number.parseFloat(getComputedStyle(root).getPropertyValue(property));
    return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
  } catch {
    return 0;
  }
}

/** The keyboard height the native shell reports, in whole pixels; 0 when there is no keyboard. */
export function readNativeKeyboardInset(root: Element | null | undefined): number {
  const inset = rootPixels(root, KEYBOARD_INSET_PROPERTY);
  return inset > KEYBOARD_INSET_THRESHOLD_PX ? inset : 0;
}

/** The native top safe-area inset in whole pixels (0 when none is set). */
export function readNativeSafeAreaTop(root: Element | null | undefined): number {
  return rootPixels(root, SAFE_AREA_TOP_PROPERTY);
}
