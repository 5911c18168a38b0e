/** A stored cache that cannot be used or migrated; its messages are English. */
export class MaterialCacheFormatError extends Error {
  override name = "MaterialCacheFormatError";
}

export const NATIVE_SYNC_AUTH_MESSAGE = "Projektanmeldung erforderlich.";

/** The native shell answered 401: the project has to be signed in again, retrying is useless. */
export class NativeSyncAuthError extends Error {
  override name = "NativeSyncAuthError";
  constructor() {
    super(NATIVE_SYNC_AUTH_MESSAGE);
  }
}

export function isNativeSyncAuthError(error: unknown): error is NativeSyncAuthError {
  return (
    error instanceof NativeSyncAuthError ||
    (error instanceof Error && error.name === "NativeSyncAuthError")
  );
}

/** Throws `NativeSyncAuthError` when a native answer carries HTTP status 401. */
export function throwIfSyncAuthRequired(answer: unknown): void {
  if (
    typeof answer === "object" &&
    answer !== null &&
    (answer as { status?: unknown }).status === 401
  ) {
    throw new NativeSyncAuthError();
  }
}

/** A set edit the service did not take; `status` is the HTTP answer's, when there was one. */
export class DisplayEditSyncError extends Error {
  override name = "DisplayEditSyncError";
  readonly status: number | undefined;
  readonly reason: string;
  constructor(reason: string, status?: number) {
    super(reason);
    this.reason = reason;
    this.status = status;
  }
}

/**
 * A 4xx answer means the service will refuse the same edit again; 401 (sign-in), 408 and 429
 * (try later) do not.
 */
export function isRefusedForGoodStatus(status: unknown): status is number {
  return (
    typeof status === "number" &&
    status >= 400 &&
    status <= 499 &&
    status !== 401 &&
    status !== 408 &&
    status !== 429
  );
}

export function isEditRefusedForGood(error: unknown): error is DisplayEditSyncError {
  return (
    error instanceof Error &&
    error.name === "DisplayEditSyncError" &&
    isRefusedForGoodStatus((error as DisplayEditSyncError).status)
  );
}

export const PERMANENT_MEDIA_MESSAGE = "Ein erforderliches Medium ist dauerhaft nicht erreichbar.";

/** The source refused a medium for good (a 4xx answer); delta runs stay blocked for a day. */
export class MaterialSyncPermanentMediaError extends Error {
  override name = "MaterialSyncPermanentMediaError";
  constructor() {
    super(PERMANENT_MEDIA_MESSAGE);
  }
}
