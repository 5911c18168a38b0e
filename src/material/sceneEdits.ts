/*
 * Brings an edit of a scene or desktop scene to two places: the stored material document and,
 * through the native shell, the online service. For the document, pending edits are laid over what
 * is stored, the new edit is applied and the result is written back. For the service, known media
 * become source URLs again, the payload is sent, and an answer that is not ok becomes an error.
 * The senders tie this delivery to the queue, so a flush can mark refusals and remove delivered
 * entries.
 */
import { type MaterialDocument, materialCacheFormatOf, restoreSourceUrls } from "./document.ts";
import { loadPendingEdits, markRefusedEdit, removeFlushedEdits } from "./editQueue.ts";
import { DisplayEditSyncError, throwIfSyncAuthRequired } from "./errors.ts";
import { getRecord, STORES } from "./indexedStore.ts";
import { getNativeMaterialStore, nativeDisplayEditSync } from "./nativeBridge.ts";
import type { JsonRecord } from "./objects.ts";
import {
  applyDesktopSceneEditToDocument,
  applyPendingEdits,
  applySceneEditToDocument,
  type EditTarget,
  type PendingEditSenders,
  propagateGroupStatusBarTime,
} from "./pendingEdits.ts";
import { loadedMediaOf, readStoredMaterialDocument, storeMaterialDocument } from "./store.ts";

/**
 * Lets an edit made on loaded media be stored with short references again. If two references share
 * one data URL, the later one wins.
 */
function referencesByDataUrl(projectId: string): Map<string, string> {
  const inverse = new Map<string, string>();
  for (const [reference, dataUrl] of loadedMediaOf(projectId)) inverse.set(dataUrl, reference);
  return inverse;
}

async function workingDocuments(
  projectId: string,
): Promise<{ before: MaterialDocument; working: MaterialDocument } | null> {
  const before = await readStoredMaterialDocument(projectId);
  if (!before) return null;
  // Both states are returned because the group clock is compared with the document without queued
  // edits, while the new edit must build on them.
  return { before, working: applyPendingEdits(before, await loadPendingEdits(projectId)) };
}

/** Writes a scene edit into the stored document; without a stored document the queue keeps it. */
export async function storeSceneEdit(
  projectId: string,
  sceneId: string,
  config: JsonRecord,
  configPatch?: JsonRecord,
): Promise<void> {
  const documents = await workingDocuments(projectId);
  if (!documents) return;
  const edited = applySceneEditToDocument(
    documents.working,
    sceneId,
    config,
    configPatch,
    referencesByDataUrl(projectId),
  );
  // Compared with the document as stored: the shell queues the edit before storing it.
  await storeMaterialDocument(
    projectId,
    propagateGroupStatusBarTime(documents.before, edited, sceneId),
  );
}

/**
 * Works like storeSceneEdit, but without carrying a changed time to a group.
 */
export async function storeDesktopSceneEdit(
  projectId: string,
  sceneId: string,
  config: JsonRecord,
  configPatch?: JsonRecord,
  wallpaper?: string | null,
  chrome?: string | null,
): Promise<void> {
  const documents = await workingDocuments(projectId);
  if (!documents) return;
  await storeMaterialDocument(
    projectId,
    applyDesktopSceneEditToDocument(
      documents.working,
      sceneId,
      config,
      configPatch,
      wallpaper,
      chrome,
      referencesByDataUrl(projectId),
    ),
  );
}

/** The value with data URLs turned back into the source URLs the stored document knows. */
export async function restoreEditSourceUrls<T>(projectId: string, value: T): Promise<T> {
  const native = getNativeMaterialStore();
  const stored = native
    ? await native.loadMaterialDocument(projectId)
    : await getRecord(STORES.allScenes, projectId);
  // The cast below holds for this format alone; for anything else the value is sent as it is, with
  // its data URLs.
  if (materialCacheFormatOf(stored) !== 4) return value;
  return restoreSourceUrls(value, (stored as MaterialDocument).urlIndex);
}

/** Delivers one edit to the online service through the native shell. */
export async function pushDisplayEdit(
  projectId: string,
  target: EditTarget,
  sceneId: string,
  payload: JsonRecord,
): Promise<void> {
  const sync = nativeDisplayEditSync();
  if (!sync) throw new Error("Nativer Set-Edit-Sync ist nicht erreichbar.");
  const wire = await restoreEditSourceUrls(projectId, payload);
  const answer: unknown = await sync.updateDisplayScene(projectId, target, sceneId, wire);
  // Has to come before the ok check, which would turn a 401 into an ordinary sync error.
  throwIfSyncAuthRequired(answer);
  const result = (typeof answer === "object" && answer !== null ? answer : {}) as {
    ok?: unknown;
    reason?: unknown;
    status?: unknown;
  };
  // Anything but a literal true fails, including an empty answer. The status is kept because a
  // flush tells a refusal (404) from a passing failure (500) by it.
  if (result.ok !== true) {
    throw new DisplayEditSyncError(
      typeof result.reason === "string" && result.reason !== ""
        ? result.reason
        : "Set-Edit konnte nicht synchronisiert werden.",
      typeof result.status === "number" ? result.status : undefined,
    );
  }
}

/**
 * The display shell's senders for a flush; `now` stamps a refusal. Only the delivered entries
 * are removed at the end.
 */
export function displayEditSenders(
  projectId: string,
  now: () => number = Date.now,
): PendingEditSenders {
  return {
    updateConfig: (sceneId, config) => pushDisplayEdit(projectId, "scene", sceneId, { config }),
    updateConfigPatch: (sceneId, configPatch) =>
      pushDisplayEdit(projectId, "scene", sceneId, { configPatch }),
    updateDesktopScene: (sceneId, payload) =>
      pushDisplayEdit(projectId, "desktop_scene", sceneId, payload),
    // The clock is read at the moment of refusal, not when the senders are created.
    markRefused: (entry, status, reason) =>
      markRefusedEdit(projectId, entry, {
        refusedAt: now(),
        refusedStatus: status,
        refusedReason: reason,
      }),
    clearQueue: (delivered) => removeFlushedEdits(projectId, delivered),
  };
}
