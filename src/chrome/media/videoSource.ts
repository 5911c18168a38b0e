/** Turns stored video URLs into playable ones; embedded data videos become object URLs once. */
import { isDataVideoUrl, proxiedMediaUrl } from "./mediaUrls.ts";

export interface PlayableVideoSource {
  readonly playableSrc: string | null;
  readonly status: "idle" | "preparing" | "ready" | "error";
}

/** Prepared URL -> object URL, for the life of the page (never emptied). */
export const preparedVideoUrls = new Map<string, string>();
/** Prepared URL -> the running preparation, removed when it settles. */
export const pendingVideoPreparations = new Map<string, Promise<string | null>>();

export interface VideoPreparationDeps {
  readonly fetch: (url: string) => Promise<Response>;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly warn: (message: string) => void;
}

const browserDeps: VideoPreparationDeps = {
  fetch: (url) => fetch(url),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  warn: (message) => console.warn(message),
};

async function fetchAsObjectUrl(url: string, deps: VideoPreparationDeps): Promise<string | null> {
  try {
    const response = await deps.fetch(url);
    if (!response.ok) throw new Error(`Video source preparation failed (${response.status})`);
    const blob = await response.blob();
    if (blob.size === 0) throw new Error("Video source preparation returned an empty blob");
    const objectUrl = deps.createObjectUrl(blob);
    preparedVideoUrls.set(url, objectUrl);
    return objectUrl;
  } catch (error) {
    deps.warn(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** A playable URL for a stored one, or null; concurrent callers of one data video share a fetch. */
export function prepareVideoSource(
  url: string | null | undefined,
  deps: VideoPreparationDeps = browserDeps,
): Promise<string | null> {
  const proxied = proxiedMediaUrl(url);
  if (proxied === null) return Promise.resolve(null);
  if (!isDataVideoUrl(proxied)) return Promise.resolve(proxied);
  const prepared = preparedVideoUrls.get(proxied);
  if (prepared !== undefined) return Promise.resolve(prepared);
  const pending = pendingVideoPreparations.get(proxied);
  if (pending) return pending;
  const run = fetchAsObjectUrl(proxied, deps).finally(() => {
    pendingVideoPreparations.delete(proxied);
  });
  pendingVideoPreparations.set(proxied, run);
  return run;
}

/** What a component sees at once for a URL, before any preparation has run. */
export function immediateVideoSource(proxied: string | null): PlayableVideoSource {
  if (proxied === null) return { playableSrc: null, status: "idle" };
  if (!isDataVideoUrl(proxied)) return { playableSrc: proxied, status: "ready" };
  const prepared = preparedVideoUrls.get(proxied);
  if (prepared !== undefined) return { playableSrc: prepared, status: "ready" };
  return { playableSrc: null, status: "preparing" };
}
