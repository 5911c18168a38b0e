/*
 * Applies an edit to a stored scene record and returns a new record or an error text, without
 * changing the record passed in. applySceneUpdate copies the record with deepMerge, then merges a
 * configPatch into the config or puts a whole config in its place. Desktop scenes may also set
 * wallpaper and chrome.
 */
import { isRecord, type JsonRecord } from "./projectFolder.ts";

/** Plain-object merge: nested records merge, everything else (lists, null) replaces; keys stay own fields. */
export function deepMerge(base: unknown, patch: JsonRecord): JsonRecord {
  const result: JsonRecord = {};
  if (isRecord(base)) {
    for (const key of Object.keys(base)) define(result, key, base[key]);
  }
  for (const key of Object.keys(patch)) {
    const next = patch[key];
    // Without the own-key test, "__proto__" would read Object.prototype here and pass for an
    // earlier record.
    const previous = Object.hasOwn(result, key) ? result[key] : undefined;
    define(result, key, isRecord(previous) && isRecord(next) ? deepMerge(previous, next) : next);
  }
  return result;
}

// defineProperty keeps "__proto__" and friends as ordinary data.
function define(target: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export type SceneUpdateTarget = "scene" | "desktop_scene";

/** The updated record, or a reason why the payload cannot be applied. */
export function applySceneUpdate(
  record: JsonRecord,
  target: SceneUpdateTarget,
  payload: unknown,
): { record: JsonRecord } | { error: string } {
  if (!isRecord(payload)) return { error: "The payload must be an object." };
  // Merging with an empty patch copies the top level only; nested values are still shared with the
  // record, so they must be replaced, not edited.
  const next = deepMerge(record, {});
  // When both are sent, configPatch wins and config is ignored.
  if (isRecord(payload.configPatch)) {
    next.config = deepMerge(record.config, payload.configPatch);
  } else if (isRecord(payload.config)) {
    next.config = payload.config;
  } else {
    return { error: "The payload needs a config or a configPatch object." };
  }
  if (target === "desktop_scene") {
    for (const field of ["wallpaper", "chrome"] as const) {
      // An absent field keeps its stored value, while an explicit null is written.
      if (!Object.hasOwn(payload, field)) continue;
      const value = payload[field];
      if (value !== null && typeof value !== "string") {
        return { error: `The ${field} must be a text or null.` };
      }
      next[field] = value;
    }
  }
  return { record: next };
}
