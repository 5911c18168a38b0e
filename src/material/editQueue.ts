import { STORES, withDatabase } from "./indexedStore.ts";
import { isPlainObject } from "./objects.ts";
import {
  type EditRefusal,
  editKeyOf,
  mergePendingEdit,
  type PendingEdit,
  withoutRefusal,
} from "./pendingEdits.ts";

interface QueueRecord {
  projectId: string;
  entries: PendingEdit[];
}

function entriesOf(record: unknown): PendingEdit[] {
  if (!isPlainObject(record) || !Array.isArray(record.entries)) return [];
  return record.entries.filter(
    (entry): entry is PendingEdit => isPlainObject(entry) && typeof entry.sceneId === "string",
  );
}

/** One read-modify-write transaction, so an edit saved during a flush is never lost. */
async function updateQueue(
  projectId: string,
  update: (entries: PendingEdit[]) => PendingEdit[],
): Promise<void> {
  await withDatabase(async (db) => {
    const tx = db.transaction(STORES.editQueue, "readwrite");
    // Only IDB requests are awaited inside: anything else would let the transaction commit.
    const work = (async () => {
      const entries = entriesOf(await tx.store.get(projectId));
      const record: QueueRecord = { projectId, entries: update(entries) };
      await tx.store.put(record);
    })();
    await Promise.all([work, tx.done]);
  });
}

export function enqueuePendingEdit(projectId: string, edit: PendingEdit): Promise<void> {
  return updateQueue(projectId, (entries) => mergePendingEdit(entries, edit));
}

/** The project's queue; empty when none is stored or the store cannot be read. */
export async function loadPendingEdits(projectId: string): Promise<PendingEdit[]> {
  try {
    return await withDatabase(async (db) => entriesOf(await db.get(STORES.editQueue, projectId)));
  } catch {
    return [];
  }
}

/**
 * Removes the delivered entries. An entry edited again while the flush ran no longer has the
 * delivered JSON text and stays queued.
 */
export function removeFlushedEdits(
  projectId: string,
  flushed: readonly PendingEdit[],
): Promise<void> {
  const delivered = new Set(flushed.map((entry) => JSON.stringify([editKeyOf(entry), entry])));
  return updateQueue(projectId, (entries) =>
    entries.filter((entry) => !delivered.has(JSON.stringify([editKeyOf(entry), entry]))),
  );
}

const sameEntry = (a: PendingEdit, b: PendingEdit) =>
  JSON.stringify([editKeyOf(a), a]) === JSON.stringify([editKeyOf(b), b]);

/** Marks a refused entry, unless it was edited again since it was sent. */
export function markRefusedEdit(
  projectId: string,
  sent: PendingEdit,
  refusal: EditRefusal,
): Promise<void> {
  return updateQueue(projectId, (entries) =>
    entries.map((entry) => (sameEntry(entry, sent) ? { ...entry, ...refusal } : entry)),
  );
}

/** Drops the refusal mark of the entry with `key`, so the next flush sends it again. */
export function unmarkRefusedEdit(projectId: string, key: string): Promise<void> {
  return updateQueue(projectId, (entries) =>
    entries.map((entry) => (editKeyOf(entry) === key ? withoutRefusal(entry) : entry)),
  );
}

/** Removes the one entry with `key` (an operator discarding a refused edit). */
export function removePendingEdit(projectId: string, key: string): Promise<void> {
  return updateQueue(projectId, (entries) => entries.filter((entry) => editKeyOf(entry) !== key));
}

/** Empties the queue (logout); a failing store is ignored. */
export async function clearPendingEdits(projectId: string): Promise<void> {
  try {
    await withDatabase((db) => db.put(STORES.editQueue, { projectId, entries: [] }));
  } catch {
    // The logout goes on regardless.
  }
}
