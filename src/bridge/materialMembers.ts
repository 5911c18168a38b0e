/*
 * Builds the members that fetch project material and keep it in the native store. The fetch
 * members check id, query and path closely before posting, while the storage members ask only that
 * their values be present or, for lists, be arrays. Most calls return the core's request promise
 * directly; the loaders await it and reshape the answer. Nothing is cached here, so each load goes
 * to the native side again.
 */
import { fieldOf, isNativeId, isPresent, isRecord, refuse, textOf } from "./checks.ts";
import { isMaterialFilePath } from "./materialPath.ts";
import type { NativeMemberDeps } from "./members.ts";
import type { OmbrixNative } from "./nativeApi.ts";
import type { NativeResult } from "./types.ts";

export const MATERIAL_REASONS = {
  projectIdInvalid: "Project id is invalid.",
  syncQueryInvalid: "Material sync query is invalid.",
  filePathInvalid: "Material file path is invalid.",
  cachePayloadMissing: "Material cache payload is missing.",
  documentMissing: "Material document is missing.",
  mediaFileMissing: "Media file is missing.",
  mediaReferencesMissing: "Media references are missing.",
  mediaFileNotLoaded: "Media file could not be loaded.",
  projectIdMissing: "Project id is missing.",
} as const;

export const MAX_SYNC_QUERY_LENGTH = 512;
/**
 * An empty query passes. "%" and "." are not in the set, so "x=a%20b" is refused, and without the
 * m flag `$` does not match before a trailing newline.
 */
const SYNC_QUERY = /^[A-Za-z0-9_=&-]*$/;

/** The sync fetches: material envelopes and prototype package files. */
export function createMaterialFetchMembers(
  deps: NativeMemberDeps,
): Pick<OmbrixNative, "fetchMaterialSync" | "fetchMaterialFile"> {
  const { core } = deps;
  return {
    fetchMaterialSync: (projectId, query) => {
      if (!isNativeId(projectId)) return refuse(MATERIAL_REASONS.projectIdInvalid);
      // A query that is not a string counts as none: 5 is sent as "" and not refused.
      const text = typeof query === "string" ? query : "";
      if (text.length > MAX_SYNC_QUERY_LENGTH || !SYNC_QUERY.test(text)) {
        return refuse(MATERIAL_REASONS.syncQueryInvalid);
      }
      return core.postNativeRequest({
        type: "fetchMaterialSync",
        projectId: textOf(projectId),
        query: text,
      });
    },

    fetchMaterialFile: (path) => {
      // The text that was checked is the text that is posted, so both steps see the same path.
      const text = textOf(path);
      return isMaterialFilePath(text)
        ? core.postNativeRequest({ type: "fetchMaterialFile", path: text })
        : refuse(MATERIAL_REASONS.filePathInvalid);
    },
  };
}

type StorageMembers = Pick<
  OmbrixNative,
  | "saveMaterialCache"
  | "loadMaterialCache"
  | "saveMaterialDocument"
  | "loadMaterialDocument"
  | "saveMediaFile"
  | "loadMediaFiles"
  | "listMediaReferences"
  | "deleteMediaFiles"
  | "clearMaterialCache"
>;

// Native answers come as parsed JSON, where "__proto__" can be an ordinary key.
function copyEntries(target: Record<string, unknown>, source: unknown): void {
  if (!isRecord(source)) return;
  for (const [key, value] of Object.entries(source)) {
    // This creates an own entry, where assigning to "__proto__" would run the setter inherited
    // from Object.prototype. A key met again in a later answer takes the newer value.
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** Material document, media and legacy cache storage in the native store; ids pass unchanged. */
export function createMaterialStorageMembers(deps: NativeMemberDeps): StorageMembers {
  const { core } = deps;

  // Reduces an answer to the stored value. A missing id, a failed answer and an absent field all
  // become null, so a caller cannot tell an empty store from a failure.
  async function loadValue(type: string, projectId: unknown, field: string): Promise<unknown> {
    if (!isPresent(projectId)) return null;
    const answer = await core.postNativeRequest({ type, projectId });
    const value = fieldOf(answer, field);
    return fieldOf(answer, "ok") === true && isPresent(value) ? value : null;
  }

  async function loadMediaFiles(projectId: unknown, references: unknown): Promise<NativeResult> {
    if (!isPresent(projectId) || !Array.isArray(references)) {
      return { ok: false, reason: MATERIAL_REASONS.mediaReferencesMissing, media: {} };
    }
    const media: Record<string, unknown> = {};
    // `media` is shared with this object, so entries copied in the loop appear in the result. An
    // empty list returns these zero totals.
    const aggregate = { ok: true, media, byteCount: 0, itemCount: 0 };
    // Strictly one request at a time, in list order; the first failure ends the whole load.
    for (const reference of references) {
      const answer: unknown = await core.postNativeRequest({
        type: "loadMediaFile",
        projectId,
        reference,
      });
      if (!isRecord(answer)) {
        return { ok: false, reason: MATERIAL_REASONS.mediaFileNotLoaded, media: {} };
      }
      // The native failure is returned as it came, and media gathered so far is dropped.
      if (answer.ok !== true) return answer as NativeResult;
      copyEntries(media, answer.media);
      // Both counts are optional in an answer. Three answers of 10 bytes, two of them with an
      // itemCount of 1, add up to 30 and 2.
      if (typeof answer.byteCount === "number") aggregate.byteCount += answer.byteCount;
      if (typeof answer.itemCount === "number") aggregate.itemCount += answer.itemCount;
    }
    return aggregate;
  }

  return {
    saveMaterialCache: (projectId, payload) =>
      isPresent(projectId) && isPresent(payload)
        ? core.postNativeRequest({ type: "saveMaterialCache", projectId, payload })
        : refuse(MATERIAL_REASONS.cachePayloadMissing),

    loadMaterialCache: (projectId) => loadValue("loadMaterialCache", projectId, "payload"),

    saveMaterialDocument: (projectId, document) =>
      isPresent(projectId) && isPresent(document)
        ? core.postNativeRequest({ type: "saveMaterialDocument", projectId, document })
        : refuse(MATERIAL_REASONS.documentMissing),

    loadMaterialDocument: (projectId) => loadValue("loadMaterialDocument", projectId, "document"),

    saveMediaFile: (projectId, reference, dataUrl) =>
      isPresent(projectId) && isPresent(reference) && isPresent(dataUrl)
        ? core.postNativeRequest({ type: "saveMediaFile", projectId, reference, dataUrl })
        : refuse(MATERIAL_REASONS.mediaFileMissing),

    loadMediaFiles,

    // The refusal carries an empty list, so a caller can read `references` on this path too.
    listMediaReferences: (projectId) =>
      isPresent(projectId)
        ? core.postNativeRequest({ type: "listMediaReferences", projectId })
        : refuse(MATERIAL_REASONS.projectIdMissing, { references: [] }),

    deleteMediaFiles: (projectId, references) =>
      isPresent(projectId) && Array.isArray(references)
        ? core.postNativeRequest({ type: "deleteMediaFiles", projectId, references })
        : refuse(MATERIAL_REASONS.mediaReferencesMissing),

    clearMaterialCache: (projectId) =>
      isPresent(projectId)
        ? core.postNativeRequest({ type: "clearMaterialCache", projectId })
        : refuse(MATERIAL_REASONS.projectIdMissing),
  };
}
