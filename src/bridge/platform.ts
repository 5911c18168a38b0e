import type { NativeTransport } from "./core.ts";
import type { AndroidHandler, IosHandler, NativeMessage } from "./types.ts";

/** The page global as the bridge sees it: every native global is optional. */
export type PageGlobal = typeof globalThis & {
  ombrixNative?: unknown;
  ombrixNativeAndroid?: unknown;
  ombrixCameraAndroid?: unknown;
  webkit?: { messageHandlers?: Record<string, unknown> };
  __ombrixCallDialerV2Supported?: unknown;
  __ombrixPrototypeOrientationSupported?: unknown;
  [hook: string]: unknown;
};

function hasPostMessage(value: unknown): boolean {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { postMessage?: unknown }).postMessage === "function"
  );
}

/** Looked up at every use: an Android object injected late is used by later calls. */
export function getAndroidHandler(global: PageGlobal): AndroidHandler | null {
  const handler = global.ombrixNativeAndroid;
  return hasPostMessage(handler) ? (handler as AndroidHandler) : null;
}

/** Looked up once, at installation. */
export function findIosHandler(global: PageGlobal): IosHandler | null {
  try {
    const handler = global.webkit?.messageHandlers?.ombrixNative;
    return hasPostMessage(handler) ? (handler as IosHandler) : null;
  } catch {
    return null;
  }
}

export function isTopFrame(global: PageGlobal): boolean {
  try {
    return global.top === global.self;
  } catch {
    // A cross-origin parent throws on access: that is a sub-frame.
    return false;
  }
}

/** Android receives JSON text (camera messages through their own global, top frame only); iOS a record. */
export function createPageTransport(
  global: PageGlobal,
  iosHandler: IosHandler | null,
): NativeTransport {
  return {
    isAvailable: () => getAndroidHandler(global) !== null || iosHandler !== null,
    post(message: NativeMessage): boolean {
      const android = getAndroidHandler(global);
      if (android) {
        if (message.type === "camera") {
          const camera = global.ombrixCameraAndroid;
          if (!isTopFrame(global) || !hasPostMessage(camera)) return false;
          (camera as AndroidHandler).postMessage(JSON.stringify(message));
          return true;
        }
        android.postMessage(JSON.stringify(message));
        return true;
      }
      if (!iosHandler) return false;
      iosHandler.postMessage(message);
      return true;
    },
  };
}
