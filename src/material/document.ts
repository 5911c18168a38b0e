import { MaterialCacheFormatError } from "./errors.ts";
import { copyRecord, defineOwn, isPlainObject, type JsonRecord } from "./objects.ts";

export const MEDIA_REFERENCE_PREFIX = "ombrix-media://";
export const THUMBNAIL_KEY_PREFIX = "ombrix-thumbnail://";
export const MATERIAL_CACHE_FORMAT = 4;

/** `ombrix-media://` plus the SHA-256 (lower-case hex) of the media file's data URL text. */
export type MediaReference = `ombrix-media://${string}`;

/** Revision triple of the material; values are letters, digits, "_" and "-". */
export interface SyncCursor {
  contractVersion: string | number;
  projectRevision: string | number;
  globalThemeRevision: string | number;
}

/** The stored project document, cache format 4. Records are kept as the service sent them. */
export interface MaterialDocument {
  syncScope: "all" | "phone";
  projectId: string;
  projectName?: string;
  pin?: string;
  scenes: JsonRecord[];
  groups: JsonRecord[];
  sections: unknown[];
  addressBooks: unknown[];
  desktopScenes: JsonRecord[];
  themePack: unknown;
  syncThemes: unknown[];
  syncProject: JsonRecord;
  syncCursor: SyncCursor | null;
  cachedAt: number;
  materialCacheFormat: 4;
  /** Source URL or thumbnail key to reference; its key order is part of the stored form. */
  urlIndex: Record<string, string>;
}

/** A format-3 cache: the format-4 fields plus the media inside the document. */
export type MaterialCacheV3 = Omit<MaterialDocument, "materialCacheFormat"> & {
  materialCacheFormat: 3;
  mediaTable: Record<string, string>;
};

export type MaterialCacheFormat = "legacy" | 2 | 3 | 4 | "unsupported";

export function materialCacheFormatOf(stored: unknown): MaterialCacheFormat {
  if (!isPlainObject(stored)) return "legacy";
  const format = Object.hasOwn(stored, "materialCacheFormat")
    ? stored.materialCacheFormat
    : undefined;
  if (format === undefined || format === null) return "legacy";
  if (format === 2 || format === 3 || format === 4) return format;
  return "unsupported";
}

export function isMaterialDocument(stored: unknown): stored is MaterialDocument {
  return materialCacheFormatOf(stored) === 4;
}

const MEDIA_REFERENCE = /^ombrix-media:\/\/[0-9a-f]{64}$/;
const DATA_URL = /^data:[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(?:;[^,]*)?,/i;
const MEDIA_DATA_URL = /^data:(?:image|video|audio)\//i;

export function isMediaReference(value: unknown): value is MediaReference {
  return typeof value === "string" && MEDIA_REFERENCE.test(value);
}

export function isDataUrl(value: unknown): value is string {
  return typeof value === "string" && DATA_URL.test(value);
}

/** The header test of image, video and audio data URLs that the edit walks convert. */
export function isMediaDataUrl(value: unknown): value is string {
  return typeof value === "string" && MEDIA_DATA_URL.test(value);
}

/**
 * UTF-8 bytes of a text. Data URLs are ASCII, and encoding into a buffer of their length is
 * several times faster than a plain encode of a multi-megabyte text.
 */
function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const buffer = new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, buffer);
  return read === text.length ? buffer.subarray(0, written) : encoder.encode(text);
}

export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (typeof subtle?.digest !== "function") {
    throw new MaterialCacheFormatError("SHA-256 is not available in this environment.");
  }
  const digest = await subtle.digest("SHA-256", utf8Bytes(text));
  let hex = "";
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

export async function mediaReferenceOf(dataUrl: string): Promise<MediaReference> {
  return `${MEDIA_REFERENCE_PREFIX}${await sha256Hex(dataUrl)}`;
}

/** Every reference anywhere in a plain object, below `mediaTable` excepted; unique and sorted. */
export function collectMediaReferences(value: unknown): MediaReference[] {
  if (!isPlainObject(value)) return [];
  const found = new Set<MediaReference>();
  const walk = (node: unknown): void => {
    if (isMediaReference(node)) found.add(node);
    else if (Array.isArray(node)) for (const item of node) walk(item);
    else if (isPlainObject(node)) {
      for (const key of Object.keys(node)) if (key !== "mediaTable") walk(node[key]);
    }
  };
  walk(value);
  return [...found].sort();
}

export function containsMediaReference(value: unknown): boolean {
  if (typeof value === "string") return value.startsWith(MEDIA_REFERENCE_PREFIX);
  if (Array.isArray(value)) return value.some(containsMediaReference);
  if (isPlainObject(value)) return Object.values(value).some(containsMediaReference);
  return false;
}

function rebuild(value: unknown, text: (value: string) => unknown): unknown {
  if (typeof value === "string") return text(value);
  if (Array.isArray(value)) return value.map((item) => rebuild(item, text));
  if (isPlainObject(value)) {
    const copy: JsonRecord = {};
    for (const key of Object.keys(value)) defineOwn(copy, key, rebuild(value[key], text));
    return copy;
  }
  return value;
}

/** A copy with every reference that the map knows replaced by its data URL. */
export function replaceMediaReferences<T>(value: T, media: ReadonlyMap<string, string>): T {
  return rebuild(value, (text) =>
    text.startsWith(MEDIA_REFERENCE_PREFIX) ? (media.get(text) ?? text) : text,
  ) as T;
}

/** Turns a format-3 cache into the format-4 document and the media table to store beside it. */
export function migrateMaterialCacheV3(cache: unknown): {
  document: MaterialDocument;
  mediaTable: Record<string, string>;
} {
  if (
    materialCacheFormatOf(cache) !== 3 ||
    !isPlainObject(cache) ||
    !isPlainObject(cache.mediaTable) ||
    !isPlainObject(cache.urlIndex)
  ) {
    throw new MaterialCacheFormatError("Only valid V3 material caches can be migrated to V4.");
  }
  const { mediaTable, urlIndex } = cache;
  for (const key of Object.keys(mediaTable)) {
    if (!isMediaReference(key) || !isDataUrl(mediaTable[key])) {
      throw new MaterialCacheFormatError(
        `Material cache V3 contains an invalid media entry: ${key}.`,
      );
    }
  }
  for (const key of Object.keys(urlIndex)) {
    const reference = urlIndex[key];
    if (typeof reference !== "string" || !Object.hasOwn(mediaTable, reference)) {
      throw new MaterialCacheFormatError(
        `Material cache V3 contains an invalid url index entry: ${key}.`,
      );
    }
  }
  const document: JsonRecord = {};
  for (const key of Object.keys(cache)) {
    if (key === "mediaTable") continue;
    defineOwn(document, key, key === "materialCacheFormat" ? MATERIAL_CACHE_FORMAT : cache[key]);
  }
  return {
    document: document as unknown as MaterialDocument,
    mediaTable: copyRecord(mediaTable) as Record<string, string>,
  };
}

/** Reference to the first source URL (https:// or root-relative) that names it. */
function sourceUrlsByReference(urlIndex: unknown): Map<string, string> {
  const sources = new Map<string, string>();
  if (!isPlainObject(urlIndex)) return sources;
  for (const key of Object.keys(urlIndex)) {
    const reference = urlIndex[key];
    if (typeof reference !== "string") continue;
    if (!key.startsWith("https://") && !key.startsWith("/")) continue;
    if (!sources.has(reference)) sources.set(reference, key);
  }
  return sources;
}

/** A copy with media data URLs turned back into the source URLs the urlIndex knows. */
export async function restoreSourceUrls<T>(value: T, urlIndex: unknown): Promise<T> {
  const sources = sourceUrlsByReference(urlIndex);
  const dataUrls = new Set<string>();
  const collect = (node: unknown): void => {
    if (isMediaDataUrl(node)) dataUrls.add(node);
    else if (Array.isArray(node)) for (const item of node) collect(item);
    else if (isPlainObject(node)) for (const key of Object.keys(node)) collect(node[key]);
  };
  collect(value);
  // Each distinct data URL is hashed once, however often it occurs.
  const restored = new Map<string, string>();
  await Promise.all(
    [...dataUrls].map(async (dataUrl) => {
      const source = sources.get(await mediaReferenceOf(dataUrl));
      if (source !== undefined) restored.set(dataUrl, source);
    }),
  );
  return rebuild(value, (text) => restored.get(text) ?? text) as T;
}

/**
 * The stored form of an edited value: known source URLs and loaded media become their
 * references; a medium the store has never seen (just uploaded or captured) stays inline,
 * whatever was stored at that place before, so it is not lost. `previous`, the stored value
 * at the same place, no longer decides anything and is kept for the callers' shape.
 */
export function referenceMediaInValue(
  value: unknown,
  _previous: unknown,
  urlIndex: unknown,
  referencesByDataUrl: ReadonlyMap<string, string>,
): unknown {
  const index = isPlainObject(urlIndex) ? urlIndex : {};
  return rebuild(value, (text) => {
    const indexed = Object.hasOwn(index, text) ? index[text] : undefined;
    if (typeof indexed === "string") return indexed;
    if (isMediaDataUrl(text)) return referencesByDataUrl.get(text) ?? text;
    return text;
  });
}
