/** Which media a snapshot needs, how one medium is fetched, and gallery thumbnails. */

import { prototypeFileUrl } from "../scenes/web/prototype/prototypePackage.ts";
import { isOnline } from "./connectivity.ts";
import { throwIfSyncAuthRequired } from "./errors.ts";
import type { FetchedMediaResult } from "./fetchedMedia.ts";
import { type PreparedMaterialSnapshot, prototypePackageOf } from "./materialSnapshot.ts";
import {
  createMediaWorkerPool,
  type MediaWorkerFetch,
  type MediaWorkerGlobal,
} from "./mediaWorker.ts";
import { currentBridge } from "./nativeBridge.ts";
import { isPlainObject, type JsonRecord, ownValue } from "./objects.ts";
import type { SceneMediaCatalog } from "./sceneMedia.ts";
import type { TransferProgress } from "./syncProgress.ts";

/**
 * Entries are lower case and have no dot, because `hasMediaFileExtension` compares them with the
 * lower-cased text after the last dot.
 */
export const MEDIA_FILE_EXTENSIONS = [
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "svg",
  "mp4",
  "m4v",
  "mov",
  "webm",
  "mp3",
  "m4a",
  "aac",
  "wav",
  "ogg",
  "oga",
  "opus",
  "caf",
] as const;
/**
 * Widened to plain strings so that `includes` accepts arbitrary text and not just the listed
 * literals.
 */
export const mediaFileExtensions: readonly string[] = MEDIA_FILE_EXTENSIONS;

/**
 * Limits a whole web download, body included; the native shell route does not use it.
 */
export const WEB_DOWNLOAD_TIMEOUT_MS = 90_000;
export const THUMBNAIL_SIZE = 300;
export const THUMBNAIL_JPEG_QUALITY = 0.76;
export const OFFLINE_DOWNLOAD_MESSAGE = "Offline \u2014 Mediendownload abgebrochen.";

/**
 * Null means the source refused the medium for good, while a rejection means the attempt may be
 * repeated. `fetchWithRetries` relies on this difference.
 */
export type FetchAsDataUrl = (
  url: string,
  onProgress?: (progress: TransferProgress) => void,
) => Promise<FetchedMediaResult>;

// One worker per download lane at most.
const MEDIA_WORKERS = 4;

/** `https://` or root-relative. */
export function isFetchableUrl(value: unknown): value is string {
  return typeof value === "string" && (value.startsWith("https://") || value.startsWith("/"));
}

export function hasMediaFileExtension(text: string): boolean {
  // `/media/b.PNG?x=1` becomes `/media/b.png` and yields `png`. In `/v1.2/cover` the last dot
  // gives `2/cover`, which matches no entry, so dots in folder names do no harm.
  const path = text.split(/[?#]/, 1)[0]?.toLowerCase() ?? "";
  const dot = path.lastIndexOf(".");
  return dot >= 0 && mediaFileExtensions.includes(path.slice(dot + 1));
}

function isCollectableMediaUrl(text: string): boolean {
  // Text starting with `//` names another host, not a path under the root, so it is left out here.
  const located = text.startsWith("https://") || (text.startsWith("/") && !text.startsWith("//"));
  return located && hasMediaFileExtension(text);
}

/** Adds every `https://` or root-relative text with a media file extension anywhere in the value. */
export function collectMediaUrls(value: unknown, into: Set<string>): void {
  // Searches values and not keys, and skips numbers, booleans and null. There is no guard against
  // cycles, so the value must be a tree, as parsed JSON is.
  if (typeof value === "string") {
    if (isCollectableMediaUrl(value)) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectMediaUrls(item, into);
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) collectMediaUrls(value[key], into);
  }
}

export interface SnapshotMedia {
  /** Every media URL the snapshot needs, in the order found. */
  mediaUrls: Set<string>;
  /** The gallery images among them, which get thumbnails. */
  galleryImageUrls: Set<string>;
}

function addFetchable(into: Set<string>, urls: Iterable<unknown>): void {
  for (const url of urls) if (isFetchableUrl(url)) into.add(url);
}

function withoutDomainFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDomainFields);
  if (!isPlainObject(value)) return value;
  // Builds a new tree, because the caller still reads the unchanged config in a second pass.
  const copy: JsonRecord = {};
  for (const key of Object.keys(value)) {
    if (key !== "domain") {
      // Plain assignment of a key named `__proto__` would change the copy's prototype and lose the
      // field; defining it keeps it as an ordinary property that the later scan can see.
      Object.defineProperty(copy, key, {
        value: withoutDomainFields(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return copy;
}

const DESKTOP_MEDIA_KEYS = new Set([
  "favicon_url",
  "custom_icon_url",
  "folder_icon_url",
  "avatar_url",
  "media_url",
]);

function collectDesktopKeyedMedia(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectDesktopKeyedMedia(item, into);
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      const field = value[key];
      if (DESKTOP_MEDIA_KEYS.has(key) && isFetchableUrl(field)) into.add(field);
      // Descends even below a key that matched or is named `domain`, so listed fields at greater
      // depth are found too.
      collectDesktopKeyedMedia(field, into);
    }
  }
}

/**
 * The media URLs of a prepared snapshot, by each scene type's media rules; a package path the
 * package rules reject fails.
 */
export function collectSnapshotMedia(
  snapshot: PreparedMaterialSnapshot,
  catalog: SceneMediaCatalog,
): SnapshotMedia {
  // Sets drop duplicates and keep insertion order, so the order of the steps below is also the
  // order in which downloads are started.
  const mediaUrls = new Set<string>();
  const galleryImageUrls = new Set<string>();
  for (const scene of snapshot.scenes) {
    const type = String(ownValue(scene, "type") ?? "");
    const config = ownValue(scene, "config");
    const pkg = prototypePackageOf(type, config);
    // Package files are added by path alone, without an extension check: `index.html` of package
    // `x`, version `2`, becomes `/api/proto/x/2/index.html`.
    if (pkg) for (const path of pkg.files) mediaUrls.add(prototypeFileUrl(pkg, path));
    const rules = catalog.rulesOf(type);
    // A type without rules is scanned whole as well, since `undefined !== false`; a type has to
    // opt out explicitly.
    if (rules?.scanWholeConfig !== false) collectMediaUrls(config, mediaUrls);
    if (rules) {
      const manifest = rules.collectMedia(config);
      addFetchable(mediaUrls, [...manifest.images, ...manifest.videos, ...manifest.audios]);
      for (const url of rules.thumbnailImages?.(config) ?? []) {
        // The thumbnail is drawn from the stored original, and `runThumbnailPhase` throws when
        // that is missing. An image that was not collected must therefore not be listed.
        if (mediaUrls.has(url)) galleryImageUrls.add(url);
      }
    }
  }
  for (const book of snapshot.addressBooks) {
    const contacts = ownValue(book, "contacts");
    collectMediaUrls(contacts, mediaUrls);
    addFetchable(mediaUrls, catalog.addressBookImages(contacts));
  }
  for (const desktop of snapshot.desktopScenes) {
    const wallpaper = ownValue(desktop, "wallpaper");
    if (isFetchableUrl(wallpaper)) mediaUrls.add(wallpaper);
    const config = ownValue(desktop, "config");
    // The extension scan runs without `domain` fields, whose text can look like a media path; the
    // keyed pass then adds icons and avatars that have no extension.
    collectMediaUrls(withoutDomainFields(config), mediaUrls);
    collectDesktopKeyedMedia(config, mediaUrls);
  }
  collectMediaUrls(snapshot.themePack, mediaUrls);
  return { mediaUrls, galleryImageUrls };
}

/** URLs whose previous reference is still stored, and the rest to download, in order. */
export function partitionReusableMedia(
  urls: Iterable<string>,
  previousUrlIndex: Readonly<Record<string, unknown>>,
  storedReferences: ReadonlySet<string>,
): { reuse: Map<string, string>; download: string[] } {
  const reuse = new Map<string, string>();
  const download: string[] = [];
  for (const url of urls) {
    // The index comes from a loaded document, so an own-property test keeps inherited names out
    // and the type of the value is checked before use.
    const reference = Object.hasOwn(previousUrlIndex, url) ? previousUrlIndex[url] : undefined;
    if (typeof reference === "string" && storedReferences.has(reference)) {
      reuse.set(url, reference);
    } else {
      // Duplicates in the input would be repeated here; the callers pass a set or map keys, which
      // have none.
      download.push(url);
    }
  }
  return { reuse, download };
}

/**
 * Runs the worker over the items with at most `limit` at once; the first failure stops further
 * starts and is thrown once every running worker has ended.
 */
export async function runWithConcurrency<T, R>(
  items: readonly T[],
  limit: number,
  worker: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  if (items.length === 0) return [];
  const results = new Array<R>(items.length);
  // The lanes share this cursor. An index is taken and advanced before the first `await`, so two
  // lanes cannot get the same item.
  let next = 0;
  let failed = false;
  let failure: unknown;
  const lane = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      // Errors are caught inside the lane, so no lane rejects and `Promise.all` waits for the
      // running workers instead of ending at the first failure.
      try {
        results[index] = await worker(items[index] as T, index);
      } catch (error) {
        if (!failed) {
          // A separate flag is needed because a worker may throw `undefined`. Later failures of
          // other lanes are dropped.
          failed = true;
          failure = error;
        }
      }
    }
  };
  // Zero, negative and NaN limits become one lane, 2.7 becomes two, and a limit of 6 for two items
  // starts two lanes.
  const lanes = Math.min(Math.max(1, Math.floor(limit) || 1), items.length);
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failed) throw failure;
  return results;
}

/**
 * Counts UTF-8 bytes without building the encoded copy: `a` is 1, `ä` is 2, `€` is 3 and an emoji
 * outside the basic plane is 4.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // The surrogate and the unit after it form one four-byte character, so the second unit is
      // skipped. A high surrogate at the very end falls to the three-byte case.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

async function fetchThroughNativeShell(
  bridge: Record<string, unknown>,
  url: string,
  onProgress?: (progress: TransferProgress) => void,
): Promise<string | null> {
  const fetchMaterialFile = bridge.fetchMaterialFile as (path: string) => Promise<unknown>;
  // Called with the bridge as `this`, since the function was taken off its object.
  const answer: unknown = await fetchMaterialFile.call(bridge, url);
  // An answer that is no plain object is treated as empty and ends in the general error below.
  const result = isPlainObject(answer) ? answer : {};
  // Has to come before the 4xx check, which would otherwise turn a 401 into null and so into a
  // lasting refusal.
  throwIfSyncAuthRequired(result);
  const dataUrl = ownValue(result, "dataUrl");
  if (ownValue(result, "ok") === true && typeof dataUrl === "string") {
    // The shell hands over the finished text at once, so there is a single report, and it measures
    // the data URL instead of the decoded file.
    const size = utf8Length(dataUrl);
    onProgress?.({ receivedBytes: size, totalBytes: size });
    return dataUrl;
  }
  const status = ownValue(result, "status");
  // The whole remaining 4xx range counts as a refusal on this route, while `isRefusedForGood`
  // excepts 408 and 429 on the web route.
  if (typeof status === "number" && status >= 400 && status <= 499) return null;
  const reason = ownValue(result, "reason");
  throw new Error(
    typeof reason === "string" && reason !== ""
      ? reason
      : "Website-Paketdatei konnte nicht geladen werden.",
  );
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error());
    reader.onerror = () => reject(reader.error ?? new Error());
    reader.readAsDataURL(blob);
  });
}

/**
 * The media type a data URL of these bytes carries: the answer's content type as a file of that
 * type would state it (lower case; none when it holds other than printable ASCII), else
 * "application/octet-stream".
 */
export function dataUrlMediaType(contentType: string | null): string {
  // Parameters are kept: `Text/HTML; Charset=UTF-8` gives `text/html; charset=utf-8`. The platform
  // encoder branch writes the type unchanged, so normalising it first keeps both encoders' texts
  // equal.
  const type = (contentType ?? "").trim();
  if (type === "" || /[^\x20-\x7e]/.test(type)) return "application/octet-stream";
  return type.toLowerCase();
}

type Base64Bytes = Uint8Array & { toBase64?: () => string };

/** The bytes as a base64 data URL; the platform's own encoder when it has one. */
export async function bytesToDataUrl(
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
): Promise<string> {
  const toBase64 = (bytes as Base64Bytes).toBase64;
  if (typeof toBase64 === "function") return `data:${type};base64,${toBase64.call(bytes)}`;
  return blobToDataUrl(new Blob([bytes], { type }));
}

async function readBody(
  response: Response,
  totalBytes: number | undefined,
  onProgress?: (progress: TransferProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const report = (receivedBytes: number) =>
    onProgress?.(totalBytes === undefined ? { receivedBytes } : { receivedBytes, totalBytes });
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    report(whole.byteLength);
    return whole;
  }
  // One buffer, sized by the announced length when there is one, so the chunks are not kept.
  let buffer = new Uint8Array(totalBytes ?? 256 * 1024);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The announced length can be too small, for instance when it counts compressed bytes. With
    // 262,144 bytes of space, 200,000 filled and a chunk of 100,000, the buffer doubles to
    // 524,288; a larger chunk gets exactly the room it needs.
    if (received + value.byteLength > buffer.byteLength) {
      const grown = new Uint8Array(Math.max(buffer.byteLength * 2, received + value.byteLength));
      grown.set(buffer.subarray(0, received));
      buffer = grown;
    }
    buffer.set(value, received);
    received += value.byteLength;
    report(received);
  }
  // Cuts off the unused tail as a view, without another copy.
  return buffer.subarray(0, received);
}

let mediaWorkers: MediaWorkerFetch | null | undefined;

/** The page's download workers, made once; null where the platform has none. */
function mediaWorkerPool(): MediaWorkerFetch | null {
  // A pool is kept for later calls; after null the platform is asked again on the next call.
  mediaWorkers ??= createMediaWorkerPool(
    globalThis as unknown as MediaWorkerGlobal,
    dataUrlMediaType,
    MEDIA_WORKERS,
  );
  return mediaWorkers;
}

function isRefusedForGood(status: number): boolean {
  // 408 and 429 are passing conditions, so they lead to a retry. Status 0, used when a worker
  // gives none, is no refusal either.
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * One medium as a data URL, with its reference when a worker read it; null when the source
 * refused it for good.
 */
export async function fetchMediaAsDataUrl(
  url: string,
  onProgress?: (progress: TransferProgress) => void,
): Promise<FetchedMediaResult> {
  if (!isOnline()) throw new Error(OFFLINE_DOWNLOAD_MESSAGE);
  const bridge = currentBridge();
  // Package files take the shell route just when the bridge offers the function; otherwise they
  // are fetched like other media.
  if (url.startsWith("/api/proto/") && bridge && typeof bridge.fetchMaterialFile === "function") {
    return fetchThroughNativeShell(bridge, url, onProgress);
  }
  const workers = mediaWorkerPool();
  if (workers) {
    const outcome = await workers(url, WEB_DOWNLOAD_TIMEOUT_MS, onProgress);
    if (outcome.media) return outcome.media;
    // Same error text as in the page route below, so callers need not know which route ran.
    if (outcome.unreadable) throw new Error("Medium nicht lesbar.");
    const status = outcome.status ?? 0;
    if (isRefusedForGood(status)) return null;
    throw new Error(`Mediendownload fehlgeschlagen (${status}).`);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WEB_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) {
      const { status } = response;
      if (isRefusedForGood(status)) return null;
      throw new Error(`Mediendownload fehlgeschlagen (${status}).`);
    }
    // A missing header gives `Number(null)`, which is 0, and counts as unknown just like
    // unparsable text.
    const length = Number(response.headers.get("content-length"));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : undefined;
    const body = await readBody(response, totalBytes, onProgress);
    // Wraps the encoding alone, so network and timeout errors keep their own messages. The `await`
    // matters: without it a rejection would bypass this `catch`.
    try {
      return await bytesToDataUrl(body, dataUrlMediaType(response.headers.get("content-type")));
    } catch {
      throw new Error("Medium nicht lesbar.");
    }
  } finally {
    // Runs on success, refusal and failure alike, and not before the body has been read, so the
    // limit covers a stalled body too.
    clearTimeout(timer);
  }
}

/** The centred square of an image, as the thumbnail draws it. */
export function thumbnailCrop(
  width: number,
  height: number,
): { x: number; y: number; side: number } {
  // 400 by 200 gives side 200 at x 100, y 0, cutting 100 pixels from the left and the right.
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

function decodeImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error());
    image.src = dataUrl;
  });
}

/** A JPEG thumbnail of the image's centred square, or null when it cannot be made. */
export async function createGalleryThumbnail(
  dataUrl: string,
  size: number = THUMBNAIL_SIZE,
): Promise<string | null> {
  if (!dataUrl.startsWith("data:image/")) return null;
  try {
    const image = await decodeImage(dataUrl);
    const width = image.naturalWidth || image.width;
    const height = image.naturalHeight || image.height;
    // Without a size there is no square to cut, so the result is null.
    if (!width || !height) return null;
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d");
    if (!context) return null;
    const { x, y, side } = thumbnailCrop(width, height);
    // Scales the square to fill the canvas: at size 300, a 400 by 200 image has its middle 200 by
    // 200 pixels enlarged to 300 by 300.
    context.drawImage(image, x, y, side, side, 0, 0, size, size);
    const jpeg = canvas.toDataURL("image/jpeg", THUMBNAIL_JPEG_QUALITY);
    // A canvas that cannot write JPEG answers with PNG data instead, which is rejected here.
    return jpeg.startsWith("data:image/jpeg") ? jpeg : null;
  } catch {
    // Decoding and drawing errors become null as well; `runThumbnailPhase` turns that into its own
    // error.
    return null;
  }
}
