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

export const PERMANENT_MEDIA_MESSAGE = "Ein erforderliches Medium ist dauerhaft nicht erreichbar.";

/** The source refused a medium for good (a 4xx answer); delta runs stay blocked for a day. */
export class MaterialSyncPermanentMediaError extends Error {
  override name = "MaterialSyncPermanentMediaError";
  constructor() {
    super(PERMANENT_MEDIA_MESSAGE);
  }
}
