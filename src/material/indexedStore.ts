import { type IDBPDatabase, openDB } from "idb";

export const DATABASE_NAME = "ombrix-offline";
export const DATABASE_VERSION = 3;

export const STORES = {
  projectState: "project-state",
  allScenes: "all-scenes",
  editQueue: "edit-queue",
  materialMedia: "material-media",
} as const;
export type StoreName = (typeof STORES)[keyof typeof STORES];

export function openDatabase(): Promise<IDBPDatabase> {
  return openDB(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db, oldVersion) {
      const create = (name: StoreName, keyPath: string | string[]) => {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath });
      };
      if (oldVersion < 1) create(STORES.projectState, "projectId");
      if (oldVersion < 2) {
        create(STORES.allScenes, "projectId");
        create(STORES.editQueue, "projectId");
      }
      if (oldVersion < 3) create(STORES.materialMedia, ["projectId", "reference"]);
    },
  });
}

/** Opens the database for one piece of work and always closes it; no connection is held. */
export async function withDatabase<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export async function putRecord(store: StoreName, record: unknown): Promise<void> {
  await withDatabase(async (db) => {
    await db.put(store, record);
  });
}

export async function putRecordQuietly(store: StoreName, record: unknown): Promise<void> {
  try {
    await putRecord(store, record);
  } catch {
    // Deliberately ignored by its callers' contract.
  }
}

/** The record under `key`, or null when absent or when the store cannot be read at all. */
export async function getRecord(store: StoreName, key: IDBValidKey): Promise<unknown> {
  try {
    return (await withDatabase((db) => db.get(store, key))) ?? null;
  } catch {
    return null;
  }
}

export async function deleteRecord(store: StoreName, key: IDBValidKey): Promise<void> {
  await withDatabase((db) => db.delete(store, key));
}

/** Every record of one project in a store keyed by (projectId, reference). */
export async function getProjectRecords(store: StoreName, projectId: string): Promise<unknown[]> {
  return withDatabase((db) =>
    db.getAll(store, IDBKeyRange.bound([projectId, ""], [projectId, "\uffff"])),
  );
}
