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

/** Texts at least this long are copied into the JSON text as they are when nothing in them needs escaping. */
const LONG_TEXT = 64 * 1024;

/** Whether JSON writes the text as it is, between quotes: searched, never copied. */
function isJsonVerbatim(text: string): boolean {
  if (text.indexOf('"') >= 0 || text.indexOf("\\") >= 0) return false;
  for (let code = 0; code < 0x20; code++) {
    if (text.indexOf(String.fromCharCode(code)) >= 0) return false;
  }
  // Lone surrogates are written as escapes; without the check the text takes the usual way.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof wellFormed === "function" && wellFormed.call(text);
}

function isPlainMessage(message: object): message is Record<string, unknown> {
  const proto = Object.getPrototypeOf(message);
  return (proto === Object.prototype || proto === null) && !Object.hasOwn(message, "toJSON");
}

/**
 * The message as JSON text, the same text `JSON.stringify` writes. A long text (a medium's data
 * URL) that needs no escaping is joined in as it is: serialising it costs the page's thread
 * several times a plain copy.
 */
export function messageJson(message: NativeMessage): string {
  if (!isPlainMessage(message)) return JSON.stringify(message);
  const keys = Object.keys(message);
  if (
    !keys.some(
      (key) => typeof message[key] === "string" && (message[key] as string).length >= LONG_TEXT,
    )
  ) {
    return JSON.stringify(message);
  }
  let text = "";
  for (const key of keys) {
    const value = message[key];
    const json: string | undefined =
      typeof value === "string" && value.length >= LONG_TEXT && isJsonVerbatim(value)
        ? `"${value}"`
        : JSON.stringify(value);
    if (json === undefined) continue;
    text += `${text === "" ? "" : ","}${JSON.stringify(key)}:${json}`;
  }
  return `{${text}}`;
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
        android.postMessage(messageJson(message));
        return true;
      }
      if (!iosHandler) return false;
      iosHandler.postMessage(message);
      return true;
    },
  };
}
