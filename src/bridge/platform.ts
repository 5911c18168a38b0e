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

/** The platform's raw JSON maker: it checks a JSON text in one fast pass and keeps it as it is. */
export type RawJson = (text: string) => { rawJSON: string };
const platformRawJson = (JSON as { rawJSON?: RawJson }).rawJSON ?? null;

/**
 * Whether JSON may write the text as it is, between quotes. With a raw JSON maker nothing is
 * read here (reading a joined text would copy it): the text is checked in the joined message.
 */
function mayBeVerbatim(text: string, raw: RawJson | null): boolean {
  // Lone surrogates are written as escapes; without the check the text takes the usual way.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (typeof wellFormed !== "function" || !wellFormed.call(text)) return false;
  if (raw) return true;
  if (text.indexOf('"') >= 0 || text.indexOf("\\") >= 0) return false;
  for (let code = 0; code < 0x20; code++) {
    if (text.indexOf(String.fromCharCode(code)) >= 0) return false;
  }
  return true;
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
export function messageJson(message: NativeMessage, raw: RawJson | null = platformRawJson): string {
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
  // Where each text joined as it is stands in the message, quotes included.
  const verbatim: [number, number][] = [];
  for (const key of keys) {
    const value = message[key];
    const joined =
      typeof value === "string" && value.length >= LONG_TEXT && mayBeVerbatim(value, raw);
    const json: string | undefined = joined ? `"${value}"` : JSON.stringify(value);
    if (json === undefined) continue;
    const head = `${text === "" ? "" : ","}${JSON.stringify(key)}:`;
    if (joined) verbatim.push([1 + text.length + head.length, json.length]);
    text += head + json;
  }
  const whole = `{${text}}`;
  if (raw) {
    // Slicing makes the text flat once; the checks then read it in place. A quoted text with no
    // backslash that parses as JSON has no quote or control character in it.
    for (const [start, length] of verbatim) {
      const quoted = whole.slice(start, start + length);
      if (quoted.indexOf("\\") >= 0) return JSON.stringify(message);
      try {
        raw(quoted);
      } catch {
        return JSON.stringify(message);
      }
    }
  }
  return whole;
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
