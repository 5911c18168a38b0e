/**
 * Connectivity monitoring: probes the online service and keeps one page-wide online state.
 * The platform's online flag is trusted only for going offline; going online needs an answer.
 */

export const CONNECTIVITY_PROBE_TIMEOUT_MS = 2_500;
export const CONNECTIVITY_PROBE_INTERVAL_MS = 3_000;
export const CONNECTIVITY_PATH = "/api/connectivity";
export const CONNECTIVITY_CACHE_BUST_PARAM = "_ombrix_connectivity";

export type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

export interface ProbeConnectivityOptions {
  baseUrl: string | URL;
  /** @default 2500 */
  timeoutMs?: number;
  /** Replaces the page's HTTP client. */
  fetch?: ProbeFetch;
}

export type ProbeBase = string | URL | (() => string | URL | Promise<string | URL>);

export interface WatchConnectivityOptions {
  /** @default the page's own URL */
  baseUrl?: ProbeBase;
  timeoutMs?: number;
  /** @default 3000 */
  intervalMs?: number;
  onChange: (online: boolean) => void;
  fetch?: ProbeFetch;
}

// Shared by every watcher of the page: the last one to settle a result wins.
let lastProbeResult: boolean | null = null;

function platformSaysOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === "string" ? location.origin : null;
}

/** "/api/connectivity" resolved against the base, with the cache-busting time in ms. Throws on a bad base. */
export function connectivityProbeUrl(base: string | URL, time: number = Date.now()): string {
  const url = new URL(CONNECTIVITY_PATH, base);
  url.searchParams.set(CONNECTIVITY_CACHE_BUST_PARAM, String(Math.trunc(time)));
  return url.href;
}

/** True for any answer (even 503 or an opaque one); false on abort, network failure or a bad base. Never throws. */
export async function probeConnectivity(options: ProbeConnectivityOptions): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? CONNECTIVITY_PROBE_TIMEOUT_MS;
  const fetchImpl: ProbeFetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race keeps the time-out binding even for a client that ignores the abort signal.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error("timeout"));
    }, timeoutMs);
  });
  try {
    const url = connectivityProbeUrl(options.baseUrl);
    const origin = pageOrigin();
    const crossOrigin = origin !== null && new URL(url).origin !== origin;
    await Promise.race([
      fetchImpl(url, {
        method: "GET",
        cache: "no-store",
        credentials: "omit",
        mode: crossOrigin ? "no-cors" : "same-origin",
        signal: controller.signal,
      }),
      timedOut,
    ]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    timedOut.catch(() => {});
  }
}

/** Probes at once, on page events and every interval; reports changes to `onChange`. Gives the stop function. */
export function watchConnectivity(options: WatchConnectivityOptions): () => void {
  const intervalMs = options.intervalMs ?? CONNECTIVITY_PROBE_INTERVAL_MS;
  let stopped = false;
  let inFlight: Promise<void> | null = null;
  let hasReported = false;
  let lastReported = false;

  const report = (online: boolean) => {
    lastProbeResult = online;
    if (hasReported && lastReported === online) return;
    hasReported = true;
    lastReported = online;
    options.onChange(online);
  };

  const resolveBase = async (): Promise<string | URL> => {
    const base = options.baseUrl;
    if (typeof base === "function") return await base();
    if (base !== undefined) return base;
    return String((globalThis as { location?: { href?: unknown } }).location?.href ?? "");
  };

  const runProbe = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (inFlight) return inFlight;
    const probe = (async () => {
      let base: string | URL;
      try {
        base = await resolveBase();
      } catch {
        if (!stopped) report(false);
        return;
      }
      const probeOptions: ProbeConnectivityOptions = { baseUrl: base };
      if (options.timeoutMs !== undefined) probeOptions.timeoutMs = options.timeoutMs;
      if (options.fetch) probeOptions.fetch = options.fetch;
      const online = await probeConnectivity(probeOptions);
      if (!stopped) report(online);
    })().finally(() => {
      if (inFlight === probe) inFlight = null;
    });
    inFlight = probe;
    return probe;
  };

  const isHidden = () =>
    (globalThis as { document?: { visibilityState?: unknown } }).document?.visibilityState ===
    "hidden";
  const handleOffline = () => {
    if (!stopped) report(false);
  };
  const handleOnline = () => void runProbe();
  const handleAttention = () => {
    if (!isHidden()) void runProbe();
  };

  const win = typeof window === "undefined" ? null : window;
  const doc = typeof document === "undefined" ? null : document;

  if (platformSaysOffline()) report(false);
  void runProbe();
  win?.addEventListener("offline", handleOffline);
  win?.addEventListener("online", handleOnline);
  win?.addEventListener("focus", handleAttention);
  win?.addEventListener("pageshow", handleAttention);
  doc?.addEventListener("visibilitychange", handleAttention);
  const interval = setInterval(() => void runProbe(), intervalMs);

  return () => {
    if (stopped) return;
    stopped = true;
    win?.removeEventListener("offline", handleOffline);
    win?.removeEventListener("online", handleOnline);
    win?.removeEventListener("focus", handleAttention);
    win?.removeEventListener("pageshow", handleAttention);
    doc?.removeEventListener("visibilitychange", handleAttention);
    clearInterval(interval);
  };
}

/** The page-wide last probe result; before any, true unless the platform says offline. */
export function isOnline(): boolean {
  if (lastProbeResult !== null) return lastProbeResult;
  return !platformSaysOffline();
}
