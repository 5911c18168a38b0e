/** Snapshots from stored documents, the sync scope, and the document a snapshot is stored as. */
import { defaultSurfaceForType } from "../runtime/sceneTypeSurfaces.ts";
import { prototypeFileUrl } from "../scenes/web/prototype/prototypePackage.ts";
import {
  MATERIAL_CACHE_FORMAT,
  type MaterialDocument,
  MEDIA_REFERENCE_PREFIX,
  materialCacheFormatOf,
  THUMBNAIL_KEY_PREFIX,
} from "./document.ts";
import { rewriteMusicPlayerMedia, rewriteVideoPlatformMedia } from "./mediaRewrites.ts";
import { copyRecord, defineOwn, isPlainObject, type JsonRecord, ownValue } from "./objects.ts";
import { type MaterialSnapshot, parseSyncCursor, SYNC_CONTRACT_VERSION } from "./syncEnvelope.ts";

export type SyncScope = "all" | "phone";

/** A snapshot ready to be stored: normalised themes, the theme pack and the project's texts. */
export interface PreparedMaterialSnapshot extends Omit<MaterialSnapshot, "themes"> {
  themes: JsonRecord[];
  /**
   * Absent, not empty, when the project gives no value; the stored document then leaves the field
   * out as well.
   */
  projectName?: string;
  pin?: string;
  themePack: unknown;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
/**
 * Drops entries that are not plain objects, so one damaged entry does not cost the whole list.
 */
const recordsOf = (value: unknown[]): JsonRecord[] => value.filter(isPlainObject);

/** The delta base a stored document offers a run of this scope, or null. */
export function snapshotFromDocument(document: unknown, scope: SyncScope): MaterialSnapshot | null {
  // Keep this number in step with `MATERIAL_CACHE_FORMAT`, which `buildMaterialDocument` writes;
  // otherwise freshly stored documents would no longer serve as a base.
  if (materialCacheFormatOf(document) !== 4 || !isPlainObject(document)) return null;
  // A missing or unknown scope is read as "all".
  const documentScope = ownValue(document, "syncScope") === "phone" ? "phone" : "all";
  // A "phone" document has had scenes filtered out, so it cannot stand in for the full set, nor
  // the full set for it.
  if (documentScope !== scope) return null;
  const cursor = parseSyncCursor(ownValue(document, "syncCursor"));
  // Compared as text, so a number and its digits count as equal.
  if (!cursor || String(cursor.contractVersion) !== String(SYNC_CONTRACT_VERSION)) return null;
  const project = ownValue(document, "syncProject");
  if (!isPlainObject(project) || typeof ownValue(project, "id") !== "string") return null;
  const scenes = ownValue(document, "scenes");
  const addressBooks = ownValue(document, "addressBooks");
  const groups = ownValue(document, "groups");
  const sections = ownValue(document, "sections");
  const desktopScenes = ownValue(document, "desktopScenes");
  const themes = ownValue(document, "syncThemes");
  // One missing list refuses the whole base, since an empty list in its place would claim that the
  // project has no such records.
  if (
    !isList(scenes) ||
    !isList(addressBooks) ||
    !isList(groups) ||
    !isList(sections) ||
    !isList(desktopScenes) ||
    !isList(themes)
  ) {
    return null;
  }
  return {
    projectId: String(ownValue(document, "projectId")),
    project,
    scenes: recordsOf(scenes),
    addressBooks: recordsOf(addressBooks),
    groups: recordsOf(groups),
    sections: recordsOf(sections),
    desktopScenes: recordsOf(desktopScenes),
    themes: recordsOf(themes),
    cursor,
  };
}

function playsOnPhone(scene: JsonRecord): boolean {
  // An explicit surface of "phone" or "desktop" wins; anything else falls back to the default of
  // the scene type.
  const config = ownValue(scene, "config");
  const surface = isPlainObject(config) ? ownValue(config, "surface") : undefined;
  if (surface === "phone") return true;
  if (surface === "desktop") return false;
  return defaultSurfaceForType(String(ownValue(scene, "type") ?? "")) === "phone";
}

/** "phone" keeps the scenes that play on a phone and no desktop scenes. */
export function applySyncScope<T extends MaterialSnapshot>(snapshot: T, scope: SyncScope): T {
  // The full scope returns the same object, not a copy.
  if (scope !== "phone") return snapshot;
  return { ...snapshot, scenes: snapshot.scenes.filter(playsOnPhone), desktopScenes: [] };
}

/** The on-set PIN as text: `settings.on_set_pin` when set, else the project's `pin`. */
export function projectPinOf(project: JsonRecord): string | undefined {
  const settings = ownValue(project, "settings");
  let pin: unknown = null;
  if (isPlainObject(settings) && Object.hasOwn(settings, "on_set_pin")) {
    pin = ownValue(settings, "on_set_pin");
  }
  // Null and undefined mean "not set" and fall through to `pin`. An empty text does not:
  // `on_set_pin: ""` beside `pin: "9"` ends as no PIN at all.
  if (pin === null || pin === undefined) pin = ownValue(project, "pin");
  if (pin === null || pin === undefined) return undefined;
  const text = String(pin);
  return text === "" ? undefined : text;
}

function withoutNullShotNumber(group: JsonRecord): JsonRecord {
  // Returns the record itself when there is nothing to drop; otherwise a copy is made, so the
  // snapshot passed in keeps its null.
  if (!Object.hasOwn(group, "shot_number") || group.shot_number !== null) return group;
  const copy: JsonRecord = {};
  for (const key of Object.keys(group)) if (key !== "shot_number") defineOwn(copy, key, group[key]);
  return copy;
}

/**
 * Normalises a snapshot's theme records and builds its theme pack from them, the app default
 * theme and the project's settings (null when absent). The design system provides it.
 */
export type PrepareThemes = (
  themes: readonly JsonRecord[],
  settings: unknown,
) => { themes: JsonRecord[]; themePack: unknown };

export function prepareMaterialSnapshot(
  snapshot: MaterialSnapshot,
  prepareThemes: PrepareThemes,
): PreparedMaterialSnapshot {
  const name = ownValue(snapshot.project, "name");
  const settings = ownValue(snapshot.project, "settings");
  const pin = projectPinOf(snapshot.project);
  const { themes, themePack } = prepareThemes(
    snapshot.themes,
    settings === undefined ? null : settings,
  );
  // The spread comes first so that the prepared themes and groups replace the raw ones. The
  // project record stays as sent, because it is stored again as `syncProject`.
  return {
    ...snapshot,
    themes,
    ...(name === null || name === undefined ? {} : { projectName: String(name) }),
    ...(pin === undefined ? {} : { pin }),
    groups: snapshot.groups.map(withoutNullShotNumber),
    themePack,
  };
}

/**
 * A copy in which every text that is a key of the map becomes its reference; values below a
 * key in `skipKeys` stay as sent.
 */
export function replaceMappedUrls(
  value: unknown,
  urls: ReadonlyMap<string, string>,
  skipKeys: ReadonlySet<string> = new Set(),
): unknown {
  // Only a text that equals a key as a whole is replaced: with `/m/b.jpg` mapped, "see /m/b.jpg"
  // stays. The reference found is not looked up again.
  if (typeof value === "string") return urls.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => replaceMappedUrls(item, urls, skipKeys));
  if (isPlainObject(value)) {
    const copy: JsonRecord = {};
    for (const key of Object.keys(value)) {
      // Keys themselves are not replaced. A skipped value is taken over as the same object, not
      // copied.
      defineOwn(
        copy,
        key,
        skipKeys.has(key) ? value[key] : replaceMappedUrls(value[key], urls, skipKeys),
      );
    }
    return copy;
  }
  return value;
}

/** The package of a `prototype` or `browser` config, when it names one. */
export function prototypePackageOf(
  type: unknown,
  config: unknown,
): { prototype_id: unknown; version: unknown; files: unknown[] } | null {
  if ((type !== "prototype" && type !== "browser") || !isPlainObject(config)) return null;
  // Checks only that both keys are present; their values are passed on unchecked.
  if (!Object.hasOwn(config, "prototype_id") || !Object.hasOwn(config, "version")) return null;
  const files = ownValue(config, "files");
  if (!Array.isArray(files)) return null;
  return { prototype_id: config.prototype_id, version: config.version, files };
}

function convertSceneConfig(type: unknown, config: unknown, urls: ReadonlyMap<string, string>) {
  if (type === "spotify") return rewriteMusicPlayerMedia(config, urls);
  if (type === "clipora") return rewriteVideoPlatformMedia(config, urls);
  return replaceMappedUrls(config, urls);
}

function buildScene(
  scene: JsonRecord,
  urls: ReadonlyMap<string, string>,
  thumbnails: ReadonlyMap<string, string>,
): JsonRecord {
  const type = ownValue(scene, "type");
  const config = ownValue(scene, "config");
  const converted = convertSceneConfig(type, config, urls);
  // The converted items already hold references, while thumbnails are keyed by the URL as sent. So
  // the original list is read alongside, matched by index, which works because the conversion
  // keeps length and order. With `/m/b.jpg` mapped, item 0 shows its reference here, and
  // `original[0]` still gives the key.
  if (type === "gallery" && isPlainObject(converted) && isPlainObject(config)) {
    const items = ownValue(converted, "items");
    const original = ownValue(config, "items");
    if (Array.isArray(items) && Array.isArray(original)) {
      // A gallery's converted config is a fresh copy from `replaceMappedUrls`, so writing into it
      // leaves the snapshot alone.
      defineOwn(
        converted,
        "items",
        items.map((item, index) => {
          const source: unknown = original[index];
          const url = isPlainObject(source) ? ownValue(source, "url") : undefined;
          const thumbnail = typeof url === "string" ? thumbnails.get(url) : undefined;
          if (thumbnail === undefined || !isPlainObject(item)) return item;
          const copy = copyRecord(item);
          defineOwn(copy, "thumbnail_url", thumbnail);
          return copy;
        }),
      );
    }
  }
  // Read from the original config, because texts in the converted one may have been replaced.
  const pkg = prototypePackageOf(type, config);
  if (pkg && isPlainObject(converted)) {
    const files: JsonRecord = {};
    for (const path of pkg.files) {
      const reference = urls.get(prototypeFileUrl(pkg, path));
      // A file without a reference is left out, so the result may be an empty object.
      if (reference !== undefined) defineOwn(files, path as string, reference);
    }
    defineOwn(converted, "offline_package_files", files);
  }
  const built = copyRecord(scene);
  // A scene without a config must not gain one that is undefined.
  if (Object.hasOwn(scene, "config")) defineOwn(built, "config", converted);
  return built;
}

/**
 * A fixed locale keeps the key order independent of the machine's language setting.
 */
const collator = new Intl.Collator("en");
// Code-unit order settles the keys the collator counts as equal, so the order is total.
const compareKeys = (a: string, b: string) =>
  collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

function collectDocumentReferences(document: JsonRecord): Set<string> {
  const found = new Set<string>();
  const walk = (node: unknown): void => {
    if (typeof node === "string") {
      if (node.startsWith(MEDIA_REFERENCE_PREFIX)) found.add(node);
    } else if (Array.isArray(node)) for (const item of node) walk(item);
    else if (isPlainObject(node)) {
      // Walking the `urlIndex` would count each reference in it as used, and nothing would be
      // pruned.
      for (const key of Object.keys(node)) if (key !== "urlIndex") walk(node[key]);
    }
  };
  walk(document);
  return found;
}

/**
 * The stored document of a prepared snapshot: media URLs replaced by the references of the URL
 * map, gallery thumbnails and prototype files attached, and the urlIndex pruned to the
 * references the document uses.
 * @param thumbnails gallery image URL to thumbnail reference, in the order they were settled
 */
export function buildMaterialDocument(
  snapshot: PreparedMaterialSnapshot,
  scope: SyncScope,
  urls: ReadonlyMap<string, string>,
  thumbnails: ReadonlyMap<string, string>,
  cachedAt: number = Date.now(),
): MaterialDocument {
  const urlIndex: Record<string, string> = {};
  // Objects keep the order in which text keys like these are added, so sorting first makes the
  // stored order independent of the order of the map.
  for (const key of [...urls.keys()].sort(compareKeys)) {
    defineOwn(urlIndex, key, urls.get(key));
  }
  for (const [url, reference] of thumbnails) {
    // A thumbnail key already carried in `urls` keeps its sorted place and takes the current
    // reference; a new one goes to the end.
    defineOwn(urlIndex, `${THUMBNAIL_KEY_PREFIX}${url}`, reference);
  }
  // `syncThemes`, `syncProject` and `syncCursor` are read back by `snapshotFromDocument` as the
  // next delta base, so renaming them here means changing them there too.
  const document = {
    syncScope: scope,
    projectId: snapshot.projectId,
    ...(snapshot.projectName === undefined ? {} : { projectName: snapshot.projectName }),
    ...(snapshot.pin === undefined ? {} : { pin: snapshot.pin }),
    scenes: snapshot.scenes.map((scene) => buildScene(scene, urls, thumbnails)),
    groups: snapshot.groups,
    sections: snapshot.sections,
    addressBooks: replaceMappedUrls(snapshot.addressBooks, urls) as unknown[],
    desktopScenes: replaceMappedUrls(
      snapshot.desktopScenes,
      urls,
      new Set(["domain"]),
    ) as JsonRecord[],
    themePack: replaceMappedUrls(snapshot.themePack, urls),
    syncThemes: replaceMappedUrls(snapshot.themes, urls) as unknown[],
    syncProject: snapshot.project,
    syncCursor: snapshot.cursor,
    cachedAt,
    materialCacheFormat: MATERIAL_CACHE_FORMAT,
    urlIndex,
  } satisfies MaterialDocument;
  // Can run only now, because the references in use are known once scenes, themes and the rest are
  // converted.
  const used = collectDocumentReferences(document as unknown as JsonRecord);
  for (const key of Object.keys(urlIndex)) {
    // Pruning goes by reference, not by URL: if two URLs share one reference and a scene uses it,
    // both keys stay. The document holds this same object, so the deletions show up in it.
    if (!used.has(urlIndex[key] as string)) delete urlIndex[key];
  }
  return document;
}
