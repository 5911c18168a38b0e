import {
  collectMediaReferences,
  type MaterialDocument,
  materialCacheFormatOf,
  migrateMaterialCacheV3,
  replaceMediaReferences,
} from "./document.ts";
import { loadPendingEdits } from "./editQueue.ts";
import { deleteRecord, getProjectRecords, getRecord, putRecord, STORES } from "./indexedStore.ts";
import {
  assertNativeOk,
  getNativeMaterialStore,
  nativeMaterialCacheLoader,
} from "./nativeBridge.ts";
import { copyRecord, isPlainObject, type JsonRecord, ownValue } from "./objects.ts";
import { applyPendingEdits } from "./pendingEdits.ts";

export async function storeMaterialDocument(
  projectId: string,
  document: MaterialDocument,
): Promise<void> {
  const native = getNativeMaterialStore();
  if (native) {
    assertNativeOk(
      await native.saveMaterialDocument(projectId, document),
      "Materialcache konnte nicht gespeichert werden.",
    );
    return;
  }
  await putRecord(STORES.allScenes, document);
}

export async function storeMediaFile(
  projectId: string,
  reference: string,
  dataUrl: string,
): Promise<void> {
  const native = getNativeMaterialStore();
  if (native) {
    assertNativeOk(
      await native.saveMediaFile(projectId, reference, dataUrl),
      "Mediendatei konnte nicht gespeichert werden.",
    );
    return;
  }
  await putRecord(STORES.materialMedia, { projectId, reference, dataUrl });
}

/** Reference to data URL for the requested references that are stored. */
export async function loadStoredMediaFiles(
  projectId: string,
  references: readonly string[],
): Promise<Map<string, string>> {
  const media = new Map<string, string>();
  if (references.length === 0) return media;
  const native = getNativeMaterialStore();
  if (native) {
    const answer = assertNativeOk(
      await native.loadMediaFiles(projectId, references),
      "Mediendateien konnten nicht geladen werden.",
    );
    if (isPlainObject(answer.media)) {
      for (const [reference, dataUrl] of Object.entries(answer.media)) {
        if (typeof dataUrl === "string") media.set(reference, dataUrl);
      }
    }
    return media;
  }
  const wanted = new Set(references);
  for (const record of await getProjectRecords(STORES.materialMedia, projectId)) {
    if (!isPlainObject(record)) continue;
    const { reference, dataUrl } = record;
    if (typeof reference === "string" && typeof dataUrl === "string" && wanted.has(reference)) {
      media.set(reference, dataUrl);
    }
  }
  return media;
}

export async function listStoredMediaReferences(projectId: string): Promise<string[]> {
  const native = getNativeMaterialStore();
  if (native) {
    const answer = assertNativeOk(
      await native.listMediaReferences(projectId),
      "Medienreferenzen konnten nicht gelesen werden.",
    );
    return Array.isArray(answer.references)
      ? answer.references.filter((r): r is string => typeof r === "string")
      : [];
  }
  const records = await getProjectRecords(STORES.materialMedia, projectId);
  return records.flatMap((record) =>
    isPlainObject(record) && typeof record.reference === "string" ? [record.reference] : [],
  );
}

export async function deleteStoredMediaFiles(
  projectId: string,
  references: readonly string[],
): Promise<void> {
  if (references.length === 0) return;
  const native = getNativeMaterialStore();
  if (native) {
    assertNativeOk(
      await native.deleteMediaFiles(projectId, references),
      "Mediendateien konnten nicht geloescht werden.",
    );
    return;
  }
  await Promise.all(
    references.map((reference) => deleteRecord(STORES.materialMedia, [projectId, reference])),
  );
}

async function readStoredValue(projectId: string): Promise<unknown> {
  const native = getNativeMaterialStore();
  if (native) return (await native.loadMaterialDocument(projectId)) ?? null;
  return getRecord(STORES.allScenes, projectId);
}

/**
 * Moves a stored format-3 cache of this project to format 4: media first, then the document,
 * so a document never names a medium that is not stored yet.
 */
export async function migrateStoredV3Cache(projectId: string): Promise<MaterialDocument | null> {
  let cache: unknown = null;
  if (getNativeMaterialStore()) {
    const loader = nativeMaterialCacheLoader();
    try {
      cache = loader ? await loader.loadMaterialCache(projectId) : null;
    } catch {
      cache = null;
    }
  } else {
    cache = await getRecord(STORES.allScenes, projectId);
  }
  if (materialCacheFormatOf(cache) !== 3 || !isPlainObject(cache)) return null;
  if (ownValue(cache, "projectId") !== projectId) return null;
  const { document, mediaTable } = migrateMaterialCacheV3(cache);
  for (const reference of Object.keys(mediaTable)) {
    await storeMediaFile(projectId, reference, mediaTable[reference] as string);
  }
  await storeMaterialDocument(projectId, document);
  return document;
}

/** The stored format-4 document of this project, migrating a format-3 cache; no queued edits. */
export async function readStoredMaterialDocument(
  projectId: string,
): Promise<MaterialDocument | null> {
  const stored = await readStoredValue(projectId);
  if (materialCacheFormatOf(stored) === 4) {
    return (stored as MaterialDocument).projectId === projectId
      ? (stored as MaterialDocument)
      : null;
  }
  return migrateStoredV3Cache(projectId);
}

/** The stored document with the queued on-set edits laid over it. */
export async function loadStoredMaterialDocument(
  projectId: string,
): Promise<MaterialDocument | null> {
  const document = await readStoredMaterialDocument(projectId);
  if (!document) return null;
  return applyPendingEdits(document, await loadPendingEdits(projectId));
}

export interface SceneConfigContext {
  projectId: string;
  addressBooks: unknown[];
}

/** Applies project data to a scene config (call scenes receive their address book's contacts). */
export type SceneConfigResolver = {
  // Method syntax keeps the parameter check bivariant, so narrower resolvers fit.
  resolve(type: string, config: unknown, context: SceneConfigContext): unknown;
}["resolve"];

/** A stored scene as the display holds it: `config` prepared, `authoredConfig` as stored. */
export type DisplaySceneEntry = JsonRecord & { config: unknown; authoredConfig: unknown };

export type DisplayMaterial = Omit<MaterialDocument, "scenes"> & {
  /** `DisplaySceneEntry` records; entries that are not records pass through as stored. */
  scenes: unknown[];
};

export async function loadDisplayMaterial(
  projectId: string,
  resolveSceneConfig: SceneConfigResolver,
): Promise<DisplayMaterial | null> {
  const document = await loadStoredMaterialDocument(projectId);
  if (!document || materialCacheFormatOf(document) !== 4 || document.projectId !== projectId) {
    return null;
  }
  const addressBooks = Array.isArray(document.addressBooks) ? document.addressBooks : [];
  const scenes: unknown[] = Array.isArray(document.scenes) ? document.scenes : [];
  const material = copyRecord(document as unknown as JsonRecord) as unknown as DisplayMaterial;
  material.scenes = scenes.map((scene) => {
    if (!isPlainObject(scene)) return scene;
    const entry = copyRecord(scene) as DisplaySceneEntry;
    const config = ownValue(scene, "config");
    // Never written back: the store only ever stores documents it read or built itself.
    entry.authoredConfig = config;
    entry.config = resolveSceneConfig(String(ownValue(scene, "type") ?? ""), config, {
      projectId,
      addressBooks,
    });
    return entry;
  });
  return material;
}

/** The display material when it holds at least one scene or desktop scene. */
export async function loadProjectMaterial(
  projectId: string,
  resolveSceneConfig: SceneConfigResolver,
): Promise<DisplayMaterial | null> {
  const material = await loadDisplayMaterial(projectId, resolveSceneConfig);
  if (!material) return null;
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return count(material.scenes) + count(material.desktopScenes) > 0 ? material : null;
}

interface LoadedMediaState {
  loaded: Map<string, string>;
  inFlight: Map<string, Promise<void>>;
}

// Lives as long as the page: each medium is loaded at most once.
const mediaStates = new Map<string, LoadedMediaState>();

function mediaStateOf(projectId: string): LoadedMediaState {
  let state = mediaStates.get(projectId);
  if (!state) {
    state = { loaded: new Map(), inFlight: new Map() };
    mediaStates.set(projectId, state);
  }
  return state;
}

/** The project's loaded media, reference to data URL. */
export function loadedMediaOf(projectId: string): ReadonlyMap<string, string> {
  return mediaStateOf(projectId).loaded;
}

/** A copy of the value with every loadable reference replaced; overlapping calls share loads. */
export async function resolveMediaReferences<T>(projectId: string, value: T): Promise<T> {
  const state = mediaStateOf(projectId);
  const references = collectMediaReferences(value);
  const missing = references.filter((r) => !state.loaded.has(r) && !state.inFlight.has(r));
  if (missing.length > 0) {
    const load = loadStoredMediaFiles(projectId, missing).then((media) => {
      for (const [reference, dataUrl] of media) state.loaded.set(reference, dataUrl);
    });
    for (const reference of missing) state.inFlight.set(reference, load);
    const settle = () => {
      for (const reference of missing) {
        if (state.inFlight.get(reference) === load) state.inFlight.delete(reference);
      }
    };
    load.then(settle, settle);
  }
  const pending = new Set<Promise<void>>();
  for (const reference of references) {
    const load = state.inFlight.get(reference);
    if (load) pending.add(load);
  }
  await Promise.all(pending);
  return replaceMediaReferences(value, state.loaded);
}

/** The same replacement at once, with the media loaded so far. */
export function resolveLoadedMediaReferences<T>(projectId: string, value: T): T {
  return replaceMediaReferences(value, mediaStateOf(projectId).loaded);
}
