/*
 * Limits which cleartext WebSocket addresses a page on Android may open. Installation swaps the
 * page's constructor for a proxy; each `new WebSocket` then has its address judged, with the page
 * address as base, and either throws or builds a platform socket. The proxy also answers to a
 * marker property, which a second installation looks for so that guards do not stack.
 */
import { getAndroidHandler, type PageGlobal } from "./platform.ts";

export const REMOTE_PORT_TEXT = "47365";
export const PRIVATE_LAN_GUARD_MARKER = "__ombrixPrivateLanGuard";
export const PRIVATE_LAN_REFUSAL =
  "Android allows cleartext WebSockets only to Lumaro hosts in the private LAN.";

function isPrivateIpv4(parts: number[]): boolean {
  const [a, b] = parts as [number, number, number, number];
  return (
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** Cleartext sockets only to a private IPv4 host on the remote port; other schemes are the platform's business. */
export function isAllowedPrivateSocket(url: unknown, base?: string): boolean {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(String(url)) : new URL(String(url), base);
  } catch {
    return false;
  }
  if (parsed.protocol !== "ws:") return true;
  const parts = parsed.hostname.split(".");
  // URL parsing has already rewritten numeric hosts, so 3232235796 arrives here as 192.168.1.20.
  // Host names and IPv6 addresses fail this test.
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    return false;
  }
  // The port is compared as text and is empty when the address names none.
  return isPrivateIpv4(parts.map(Number)) && parsed.port === REMOTE_PORT_TEXT;
}

function pageBase(global: PageGlobal): string | undefined {
  try {
    return global.location?.href;
  } catch {
    return undefined;
  }
}

/** Narrows the page's WebSocket on Android, once; the guarded constructor still looks like the platform's. */
export function installAndroidPrivateWebSocketGuard(global: PageGlobal): void {
  const Platform = global.WebSocket as typeof WebSocket | undefined;
  if (!getAndroidHandler(global) || typeof Platform !== "function") return;
  if ((Platform as unknown as Record<string, unknown>)[PRIVATE_LAN_GUARD_MARKER] === true) return;
  const guarded: typeof WebSocket = new Proxy(Platform, {
    construct(target, args: unknown[], newTarget): object {
      const [url, protocols] = args;
      if (!isAllowedPrivateSocket(url, pageBase(global))) {
        const error = new Error(PRIVATE_LAN_REFUSAL);
        error.name = "SecurityError";
        throw error;
      }
      const forwarded = args.length > 1 && protocols !== undefined ? [url, protocols] : [url];
      // In a direct `new` the newTarget is the proxy itself and is replaced by the platform
      // constructor; a subclass keeps its own, and with it its prototype.
      return Reflect.construct(target, forwarded, newTarget === guarded ? target : newTarget);
    },
    get(target, property, receiver) {
      if (property === PRIVATE_LAN_GUARD_MARKER) return true;
      return Reflect.get(target, property, receiver);
    },
    has(target, property) {
      return property === PRIVATE_LAN_GUARD_MARKER || Reflect.has(target, property);
    },
  });
  global.WebSocket = guarded;
}
