/**
 * Where the phone display goes back to: the saved display URL, the join page on its origin,
 * the start page, and the once-per-page mark of an automatic reopen after a failed start.
 * Every stored or native display URL passes `normalizeDisplayUrl` before it is used, so a
 * stored "javascript:" or "file:" value is never navigated to nor probed.
 */

import type { OmbrixNative } from "../bridge/index.ts";
import { DISPLAY_URL_KEY, joinPageUrl, normalizeDisplayUrl } from "../bridge/index.ts";

export const OFFLINE_RECOVERY_KEY_PREFIX = "ombrix.native.offlineRecovery:";
export const OFFLINE_RECOVERY_ATTEMPTED = "attempted";

type ReadStorage = Pick<Storage, "getItem">;
type MarkStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;
export type SavedDisplayBridge = Partial<Pick<OmbrixNative, "getSavedDisplayUrl">> | null;

export function offlineRecoveryKey(projectId: string): string {
  return `${OFFLINE_RECOVERY_KEY_PREFIX}${projectId}`;
}

/** True only when the mark was not set yet, which it then is; false on any storage failure. */
export function claimOfflineRecoveryAttempt(
  projectId: string,
  storage: MarkStorage | null,
): boolean {
  if (!storage) return false;
  try {
    const key = offlineRecoveryKey(projectId);
    if (storage.getItem(key) !== null) return false;
    storage.setItem(key, OFFLINE_RECOVERY_ATTEMPTED);
    return storage.getItem(key) === OFFLINE_RECOVERY_ATTEMPTED;
  } catch {
    return false;
  }
}

export function clearOfflineRecoveryAttempt(projectId: string, storage: MarkStorage | null): void {
  try {
    storage?.removeItem(offlineRecoveryKey(projectId));
  } catch {
    // The mark dies with the page anyway.
  }
}

export type OfflineErrorState = "loading" | "online-error" | "offline-error";

/** Which error screen shows: the loading screen until connectivity is known and while reopening. */
export function offlineErrorState(
  connectivityKnown: boolean,
  online: boolean,
  reopening: boolean,
): OfflineErrorState {
  if (!connectivityKnown || reopening) return "loading";
  return online ? "online-error" : "offline-error";
}

/** The stored display URL when it is a valid display address, else "". */
export function storedDisplayUrl(storage: ReadStorage | null): string {
  try {
    return normalizeDisplayUrl(storage?.getItem(DISPLAY_URL_KEY));
  } catch {
    return "";
  }
}

/**
 * The display URL to reopen: the native shell's valid one, else the stored valid one, else
 * the join page. Never fails.
 */
export async function resolveSavedDisplayUrl(
  bridge: SavedDisplayBridge,
  storage: ReadStorage | null,
  joinPage: string,
): Promise<string> {
  try {
    if (typeof bridge?.getSavedDisplayUrl === "function") {
      const answer = await bridge.getSavedDisplayUrl();
      const url = answer?.ok === true ? normalizeDisplayUrl(answer.url) : "";
      if (url) return url;
    }
  } catch {
    // A failing native answer counts as none.
  }
  return storedDisplayUrl(storage) || joinPage;
}

/** "/join" on the origin of the display URL; the fixed join page when it has no usable origin. */
export function joinPageFor(displayUrl: string, fallbackJoinPage: string): string {
  try {
    const url = new URL(displayUrl);
    if (url.protocol === "https:" || url.protocol === "http:") return joinPageUrl(url.origin);
  } catch {
    // Falls through to the fixed join page.
  }
  return fallbackJoinPage;
}

export { startPageUrl } from "../runtime/index.ts";
