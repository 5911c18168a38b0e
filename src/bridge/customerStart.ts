import { fieldOf } from "./checks.ts";
import type { OmbrixNative } from "./nativeApi.ts";
import { OFFLINE_DISPLAY_PAGE } from "./pages.ts";

export const DISPLAY_URL_KEY = "ombrix.nativePlayer.displayUrl";
export const DISPLAY_URL_HISTORY_KEY = "ombrix.nativePlayer.displayUrlHistory";
export const CHECK_INTERVAL_MS = 3000;
export const PROBE_TIMEOUT_MS = 2500;
export const PROBE_PATH = "/api/connectivity";
export const PROBE_CACHE_BUSTER = "_ombrix_connectivity";
export const OFFLINE_CLASS = "offline";

const DISPLAY_PATH = "/display/";

/** The join page of the online service on the given origin. */
export function joinPageUrl(origin: string): string {
  return new URL("/join", origin).href;
}

/** The URL when it is an http(s) address of a display page with a project segment, else "". */
export function normalizeDisplayUrl(raw: unknown): string {
  if (typeof raw !== "string") return "";
  const text = raw.trim();
  if (!text) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return "";
  const at = url.pathname.indexOf(DISPLAY_PATH);
  if (at < 0) return "";
  const next = url.pathname.charAt(at + DISPLAY_PATH.length);
  return next && next !== "/" ? url.href : "";
}

/** The decoded first segment after "/display/", or "" when there is none or it does not decode. */
export function projectIdFromDisplayUrl(displayUrl: string): string {
  let pathname: string;
  try {
    pathname = new URL(displayUrl).pathname;
  } catch {
    return "";
  }
  const at = pathname.indexOf(DISPLAY_PATH);
  if (at < 0) return "";
  const segment = pathname.slice(at + DISPLAY_PATH.length).split("/", 1)[0] ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}

type StartBridge = Partial<Pick<OmbrixNative, "getSavedDisplayUrl" | "clearDisplayUrl">>;

/** Everything the start page touches, so that its decisions run against fakes too. */
export interface CustomerStartEnv {
  /** The start page's own address (query `logout`, base of the offline display address). */
  pageUrl: string;
  storage: Pick<Storage, "getItem" | "removeItem"> | null;
  getBridge(): StartBridge | null;
  fetch(url: string, init: RequestInit): Promise<unknown>;
  /** Leaves the page without a history entry. */
  replace(url: string): void;
  /** The document's root element; its class `offline` shows the offline panel. */
  root: { classList: Pick<DOMTokenList, "add" | "remove"> };
  joinPageUrl: string;
  now(): number;
  window: Pick<EventTarget, "addEventListener">;
  document: Pick<Document, "addEventListener" | "visibilityState">;
}

export interface CustomerStart {
  logout: boolean;
  resolveStoredDisplayUrl(): Promise<string>;
  checkConnectivityAndNavigate(): Promise<void>;
  navigate(reachable: boolean, storedUrl?: string): Promise<void>;
}

/** The start page's decisions: stored display, connectivity probe and where to go. */
export function createCustomerStart(env: CustomerStartEnv): CustomerStart {
  let logout = false;
  try {
    logout = new URL(env.pageUrl).searchParams.has("logout");
  } catch {}
  let connectivityCheckRunning = false;

  async function resolveStoredDisplayUrl(): Promise<string> {
    if (logout) return "";
    try {
      const stored = normalizeDisplayUrl(env.storage?.getItem(DISPLAY_URL_KEY));
      if (stored) return stored;
    } catch {}
    try {
      const bridge = env.getBridge();
      if (typeof bridge?.getSavedDisplayUrl !== "function") return "";
      const answer = await bridge.getSavedDisplayUrl();
      return fieldOf(answer, "ok") === true ? normalizeDisplayUrl(fieldOf(answer, "url")) : "";
    } catch {
      return "";
    }
  }

  async function probe(storedUrl: string): Promise<boolean> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const url = new URL(PROBE_PATH, storedUrl || env.joinPageUrl);
      url.searchParams.set(PROBE_CACHE_BUSTER, String(env.now()));
      // Opaque cross-origin GET: any answer, whatever its status, means the service is reachable.
      await env.fetch(url.href, {
        method: "GET",
        mode: "no-cors",
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }

  async function navigate(reachable: boolean, storedUrl?: string): Promise<void> {
    const url = storedUrl || (await resolveStoredDisplayUrl());
    if (!reachable) {
      const projectId = url ? projectIdFromDisplayUrl(url) : "";
      if (projectId) {
        const page = `${OFFLINE_DISPLAY_PAGE}?projectId=${encodeURIComponent(projectId)}`;
        env.replace(new URL(page, env.pageUrl).href);
      } else {
        env.root.classList.add(OFFLINE_CLASS);
      }
      return;
    }
    env.root.classList.remove(OFFLINE_CLASS);
    env.replace(url || env.joinPageUrl);
  }

  async function checkConnectivityAndNavigate(): Promise<void> {
    // Triggers that arrive while a check runs are dropped, not queued.
    if (connectivityCheckRunning) return;
    connectivityCheckRunning = true;
    try {
      const storedUrl = await resolveStoredDisplayUrl();
      // A device that knows its project never waits for the network.
      if (projectIdFromDisplayUrl(storedUrl)) {
        await navigate(false, storedUrl);
        return;
      }
      await navigate(await probe(storedUrl), storedUrl);
    } finally {
      connectivityCheckRunning = false;
    }
  }

  return { logout, resolveStoredDisplayUrl, checkConnectivityAndNavigate, navigate };
}

/** Runs the start page: logout, the first check, then checks on every trigger. */
export function openCustomerStart(env: CustomerStartEnv): CustomerStart {
  const start = createCustomerStart(env);
  if (start.logout) {
    for (const key of [DISPLAY_URL_KEY, DISPLAY_URL_HISTORY_KEY]) {
      try {
        env.storage?.removeItem(key);
      } catch {}
    }
    try {
      const bridge = env.getBridge();
      if (typeof bridge?.clearDisplayUrl === "function") {
        void Promise.resolve(bridge.clearDisplayUrl()).catch(() => {});
      }
    } catch {}
  }
  const check = () => {
    void start.checkConnectivityAndNavigate();
  };
  check();
  for (const event of ["online", "offline", "focus", "pageshow"]) {
    env.window.addEventListener(event, check);
  }
  env.document.addEventListener("visibilitychange", () => {
    if (env.document.visibilityState !== "hidden") check();
  });
  setInterval(check, CHECK_INTERVAL_MS);
  return start;
}
