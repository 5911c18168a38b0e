import type { ServiceClient } from "./serviceClient.ts";
import type { DiskStore } from "./store.ts";

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A first format-4 document from a full snapshot, as the online display page would leave it:
 * records with their source URLs, no sync fields (so it is never a delta base and the
 * display's first online sync replaces it and brings the media), no theme pack yet.
 */
export function firstDocumentFromSnapshot(
  projectId: string,
  data: JsonRecord,
  now: number,
): JsonRecord {
  const project = isRecord(data.project) ? data.project : {};
  const settings = isRecord(project.settings) ? project.settings : {};
  const pinSource =
    Object.hasOwn(settings, "on_set_pin") && settings.on_set_pin !== null
      ? settings.on_set_pin
      : project.pin;
  const pin = pinSource === null || pinSource === undefined ? "" : String(pinSource);
  const groups = listOf(data.groups).map((group) => {
    if (!isRecord(group) || group.shot_number !== null) return group;
    const { shot_number: _dropped, ...rest } = group;
    return rest;
  });
  return {
    syncScope: "all",
    projectId,
    ...(typeof project.name === "string" ? { projectName: project.name } : {}),
    ...(pin ? { pin } : {}),
    scenes: listOf(data.scenes),
    groups,
    sections: listOf(data.sections),
    addressBooks: listOf(data.addressBooks),
    desktopScenes: listOf(data.desktopScenes),
    themePack: null,
    cachedAt: now,
    materialCacheFormat: 4,
    urlIndex: {},
  };
}

/** Stores a first document for a project with nothing stored; fails (storing nothing) when the service does. */
export async function ensureFirstDocument(
  projectId: string,
  deps: { store: DiskStore; service: ServiceClient; now?: () => number },
): Promise<"present" | "downloaded"> {
  if ((await deps.store.loadDocument(projectId)) !== null) return "present";
  const answer = await deps.service.materialSync(projectId, "full=1");
  const envelope = answer.envelope;
  if (!answer.ok || !isRecord(envelope) || envelope.kind !== "full" || !isRecord(envelope.data)) {
    throw new Error(answer.reason ?? "The service sent no full snapshot.");
  }
  const data = envelope.data;
  const project = isRecord(data.project) ? data.project : {};
  if (data.projectId !== projectId || project.id !== projectId) {
    throw new Error("The snapshot belongs to another project.");
  }
  const document = firstDocumentFromSnapshot(projectId, data, (deps.now ?? Date.now)());
  await deps.store.saveDocument(projectId, document);
  return "downloaded";
}

/** First downloads by project, one at a time each; a second caller waits for the running one. */
export function createFirstDownloads(deps: {
  store: DiskStore;
  service: ServiceClient;
}): (projectId: string) => Promise<void> {
  const downloads = new Map<string, Promise<void>>();
  return (projectId) => {
    const running = downloads.get(projectId);
    if (running) return running;
    const next = ensureFirstDocument(projectId, deps)
      .then((result) => {
        if (result === "downloaded") console.log(`[host] first material of ${projectId} stored`);
      })
      .catch((error: unknown) => {
        console.warn(`[host] first download of ${projectId} failed: ${(error as Error).message}`);
        throw error;
      })
      .finally(() => downloads.delete(projectId));
    downloads.set(projectId, next);
    return next;
  };
}
