import { type MaterialDocument, referenceMediaInValue } from "./document.ts";
import { isEditRefusedForGood } from "./errors.ts";
import {
  copyRecord,
  defineOwn,
  isPlainObject,
  type JsonRecord,
  ownValue,
  sameId,
} from "./objects.ts";

export type EditTarget = "scene" | "desktop_scene";

/** One queued on-set edit of a scene or desktop scene. */
export interface PendingEdit {
  sceneId: string;
  /** Absent means "scene". */
  target?: EditTarget;
  /** The complete edited config (media as data URLs or source URLs). */
  config: JsonRecord;
  /** Only the changed fields; when present it is deep-merged instead of replacing the config. */
  configPatch?: JsonRecord;
  /** Desktop scenes only; null clears. */
  wallpaper?: string | null;
  /** Desktop scenes only ("generic" or "mac"); null clears. */
  chrome?: string | null;
  editedAt: number;
  /** Set when the service refused this entry for good; such an entry is not sent again. */
  refusedAt?: number;
  refusedStatus?: number;
  refusedReason?: string;
}

/** The fields a refusal adds to an entry. */
export interface EditRefusal {
  refusedAt: number;
  refusedStatus: number;
  refusedReason: string;
}

const REFUSAL_FIELDS = ["refusedAt", "refusedStatus", "refusedReason"] as const;

export function isRefusedEdit(edit: PendingEdit): boolean {
  return typeof edit.refusedAt === "number";
}

/** The entry without its refusal mark. */
export function withoutRefusal(edit: PendingEdit): PendingEdit {
  const next = copyRecord(edit as unknown as JsonRecord);
  for (const field of REFUSAL_FIELDS) delete next[field];
  return next as unknown as PendingEdit;
}

/** What a flush hands the online service, one sender per kind of edit. */
export interface PendingEditSenders {
  updateConfig(sceneId: string, config: JsonRecord): Promise<void>;
  updateConfigPatch(sceneId: string, configPatch: JsonRecord): Promise<void>;
  updateDesktopScene?(sceneId: string, payload: JsonRecord): Promise<void>;
  /** Marks an entry the service refused for good; without it such a refusal stops the flush. */
  markRefused?(entry: PendingEdit, status: number, reason: string): Promise<void>;
  /** Removes the delivered entries (the refused and unsent ones stay). */
  clearQueue(delivered: readonly PendingEdit[]): Promise<void>;
}

const has = (record: JsonRecord, key: string) =>
  Object.hasOwn(record, key) && record[key] !== undefined;

/** The edit key: scene id and target, an absent target counting as "scene". */
export function editKeyOf(edit: PendingEdit): string {
  return JSON.stringify([String(edit.sceneId), edit.target ?? "scene"]);
}

/**
 * A new object: the base's own fields, then each patch field; nested plain objects on both
 * sides merge, everything else (lists, null) replaces. Every key, "__proto__" included,
 * becomes an own field; no prototype is touched.
 */
export function deepMerge(base: unknown, patch: unknown): JsonRecord {
  const result = isPlainObject(base) ? copyRecord(base) : {};
  if (!isPlainObject(patch)) return result;
  for (const key of Object.keys(patch)) {
    const patchValue = patch[key];
    const baseValue = Object.hasOwn(result, key) ? result[key] : undefined;
    defineOwn(
      result,
      key,
      isPlainObject(baseValue) && isPlainObject(patchValue)
        ? deepMerge(baseValue, patchValue)
        : patchValue,
    );
  }
  return result;
}

export function mergePendingEdit(queue: readonly PendingEdit[], edit: PendingEdit): PendingEdit[] {
  const key = editKeyOf(edit);
  const old = queue.find((entry) => editKeyOf(entry) === key);
  let merged: PendingEdit = edit;
  if (old) {
    const next = edit as unknown as JsonRecord;
    const before = old as unknown as JsonRecord;
    const combined = copyRecord(before);
    for (const field of Object.keys(next)) defineOwn(combined, field, next[field]);
    const newPatch = has(next, "configPatch") ? next.configPatch : undefined;
    const oldPatch = has(before, "configPatch") ? before.configPatch : undefined;
    combined.config = newPatch !== undefined ? deepMerge(old.config, newPatch) : edit.config;
    for (const field of ["wallpaper", "chrome"]) {
      if (has(next, field)) combined[field] = next[field];
      else if (has(before, field)) combined[field] = before[field];
    }
    // A patch stays only when both are patches; a full config anywhere makes it complete.
    if (newPatch !== undefined && oldPatch !== undefined) {
      combined.configPatch = deepMerge(oldPatch, newPatch);
    } else {
      delete combined.configPatch;
    }
    // A new edit is worth sending again, so an old refusal no longer holds.
    for (const field of REFUSAL_FIELDS) delete combined[field];
    merged = combined as unknown as PendingEdit;
  }
  return [...queue.filter((entry) => editKeyOf(entry) !== key), merged];
}

function editedConfig(record: JsonRecord, entry: JsonRecord): unknown {
  return has(entry, "configPatch")
    ? deepMerge(ownValue(record, "config"), entry.configPatch)
    : ownValue(entry, "config");
}

function applyToList(list: unknown, entries: JsonRecord[], desktop: boolean): unknown {
  // A missing list counts as empty and stays missing.
  if (!Array.isArray(list) || entries.length === 0) return list;
  return list.map((item) => {
    if (!isPlainObject(item)) return item;
    let record = item;
    for (const entry of entries) {
      if (!sameId(ownValue(record, "id"), entry.sceneId)) continue;
      const next = copyRecord(record);
      next.config = editedConfig(record, entry);
      if (desktop) {
        if (has(entry, "wallpaper")) next.wallpaper = entry.wallpaper;
        if (has(entry, "chrome")) next.chrome = entry.chrome;
      }
      record = next;
    }
    return record;
  });
}

/** The document with the queued edits laid over its scenes and desktop scenes. */
export function applyPendingEdits<T>(document: T, queue: readonly PendingEdit[]): T {
  if (!Array.isArray(queue) || queue.length === 0 || !isPlainObject(document)) return document;
  const entries = queue.filter(isPlainObject) as JsonRecord[];
  const sceneEntries = entries.filter((e) => e.target === undefined || e.target === "scene");
  const desktopEntries = entries.filter((e) => e.target === "desktop_scene");
  const result = copyRecord(document);
  for (const [name, listEntries, desktop] of [
    ["scenes", sceneEntries, false],
    ["desktopScenes", desktopEntries, true],
  ] as const) {
    const list = ownValue(document, name);
    if (Array.isArray(list)) result[name] = applyToList(list, listEntries, desktop);
  }
  return result as T;
}

function editRecordConfig(
  record: JsonRecord,
  config: unknown,
  configPatch: unknown,
  urlIndex: unknown,
  referencesByDataUrl: ReadonlyMap<string, string>,
): unknown {
  const previous = isPlainObject(record.config) ? record.config : {};
  if (configPatch !== undefined) {
    return deepMerge(
      previous,
      referenceMediaInValue(configPatch, previous, urlIndex, referencesByDataUrl),
    );
  }
  return referenceMediaInValue(config, previous, urlIndex, referencesByDataUrl);
}

function applyEdit(
  document: MaterialDocument,
  listName: "scenes" | "desktopScenes",
  sceneId: string,
  edit: (record: JsonRecord) => JsonRecord,
  now: number,
): MaterialDocument {
  const result = copyRecord(document as unknown as JsonRecord);
  result.cachedAt = now;
  const list = ownValue(result, listName);
  if (Array.isArray(list)) {
    result[listName] = list.map((item) =>
      isPlainObject(item) && sameId(ownValue(item, "id"), sceneId) ? edit(item) : item,
    );
  }
  return result as unknown as MaterialDocument;
}

/** The document with one scene's edit written in its stored form (references, not data URLs). */
export function applySceneEditToDocument(
  document: MaterialDocument,
  sceneId: string,
  config: JsonRecord,
  configPatch: JsonRecord | undefined,
  referencesByDataUrl: ReadonlyMap<string, string>,
  now: number = Date.now(),
): MaterialDocument {
  return applyEdit(
    document,
    "scenes",
    sceneId,
    (record) => {
      const next = copyRecord(record);
      next.config = editRecordConfig(
        record,
        config,
        configPatch,
        document.urlIndex,
        referencesByDataUrl,
      );
      return next;
    },
    now,
  );
}

export function applyDesktopSceneEditToDocument(
  document: MaterialDocument,
  sceneId: string,
  config: JsonRecord,
  configPatch: JsonRecord | undefined,
  wallpaper: string | null | undefined,
  chrome: string | null | undefined,
  referencesByDataUrl: ReadonlyMap<string, string>,
  now: number = Date.now(),
): MaterialDocument {
  return applyEdit(
    document,
    "desktopScenes",
    sceneId,
    (record) => {
      const next = copyRecord(record);
      next.config = editRecordConfig(
        record,
        config,
        configPatch,
        document.urlIndex,
        referencesByDataUrl,
      );
      if (wallpaper !== undefined) next.wallpaper = wallpaper;
      if (chrome !== undefined) next.chrome = chrome;
      return next;
    },
    now,
  );
}

/** The clock a config shows: a non-empty `time_override`, else `status_bar.time`. */
export function statusBarTimeOf(config: unknown): string | null {
  if (!isPlainObject(config)) return null;
  const statusBar = ownValue(config, "status_bar");
  if (!isPlainObject(statusBar)) return null;
  const override = ownValue(config, "time_override");
  if (typeof override === "string" && override !== "") return override;
  const time = ownValue(statusBar, "time");
  return typeof time === "string" ? time : null;
}

/** A copy showing `time`, or null when the config has no status bar or already shows it. */
export function withStatusBarTime(config: unknown, time: string): JsonRecord | null {
  if (!isPlainObject(config)) return null;
  const statusBar = ownValue(config, "status_bar");
  if (!isPlainObject(statusBar)) return null;
  if (statusBarTimeOf(config) === time && ownValue(statusBar, "time") === time) return null;
  const next = copyRecord(config);
  const nextBar = copyRecord(statusBar);
  nextBar.time = time;
  next.status_bar = nextBar;
  if (Object.hasOwn(config, "time_override")) next.time_override = time === "" ? null : time;
  return next;
}

function findScene(document: unknown, sceneId: string): JsonRecord | undefined {
  if (!isPlainObject(document)) return undefined;
  const scenes = ownValue(document, "scenes");
  if (!Array.isArray(scenes)) return undefined;
  return scenes.find(
    (item): item is JsonRecord => isPlainObject(item) && sameId(ownValue(item, "id"), sceneId),
  );
}

/** Carries a changed clock of a grouped scene to the other scenes of its group. */
export function propagateGroupStatusBarTime(
  before: MaterialDocument,
  edited: MaterialDocument,
  sceneId: string,
): MaterialDocument {
  const beforeScene = findScene(before, sceneId);
  const editedScene = findScene(edited, sceneId);
  const groupId = beforeScene ? ownValue(beforeScene, "group_id") : undefined;
  const time = editedScene ? statusBarTimeOf(ownValue(editedScene, "config")) : null;
  if (
    !beforeScene ||
    groupId === undefined ||
    groupId === null ||
    groupId === "" ||
    time === null ||
    time === statusBarTimeOf(ownValue(beforeScene, "config"))
  ) {
    return edited;
  }
  const result = copyRecord(edited as unknown as JsonRecord);
  const scenes = ownValue(edited as unknown as JsonRecord, "scenes");
  if (!Array.isArray(scenes)) return edited;
  result.scenes = scenes.map((item) => {
    if (!isPlainObject(item) || sameId(ownValue(item, "id"), sceneId)) return item;
    if (!sameId(ownValue(item, "group_id"), groupId)) return item;
    const config = withStatusBarTime(ownValue(item, "config"), time);
    if (config === null) return item;
    const next = copyRecord(item);
    next.config = config;
    return next;
  });
  return result as unknown as MaterialDocument;
}

async function sendEntry(entry: PendingEdit, senders: PendingEditSenders): Promise<void> {
  const record = entry as unknown as JsonRecord;
  if (entry.target === "desktop_scene") {
    if (!senders.updateDesktopScene) throw new Error("Desktop-Edit-Sync ist nicht verfuegbar.");
    const payload: JsonRecord = has(record, "configPatch")
      ? { configPatch: entry.configPatch }
      : { config: entry.config };
    if (has(record, "wallpaper")) payload.wallpaper = entry.wallpaper;
    if (has(record, "chrome")) payload.chrome = entry.chrome;
    await senders.updateDesktopScene(entry.sceneId, payload);
  } else if (entry.configPatch !== undefined) {
    await senders.updateConfigPatch(entry.sceneId, entry.configPatch);
  } else {
    await senders.updateConfig(entry.sceneId, entry.config);
  }
}

/**
 * Sends the queue in order, one at a time. An entry refused for good is marked and skipped from
 * then on; any other failure stops the flush and removes nothing.
 */
export async function flushPendingEdits(
  queue: readonly PendingEdit[],
  senders: PendingEditSenders,
): Promise<void> {
  const delivered: PendingEdit[] = [];
  for (const entry of queue) {
    if (isRefusedEdit(entry)) continue;
    try {
      await sendEntry(entry, senders);
      delivered.push(entry);
    } catch (error) {
      if (!senders.markRefused || !isEditRefusedForGood(error) || error.status === undefined) {
        throw error;
      }
      await senders.markRefused(entry, error.status, error.reason);
    }
  }
  await senders.clearQueue(delivered);
}
