/**
 * Batched fetching of prototype package files: up to 16 files of one package per request,
 * answered as one JSON document. Purely an optimisation: every file can be fetched alone.
 */
import { assertPrototypePackagePath } from "../scenes/web/prototype/prototypePackage.ts";
import { type FetchedMediaResult, fetchedDataUrl } from "./fetchedMedia.ts";
import type { TransferProgress } from "./syncProgress.ts";

export const MATERIAL_BATCH_MARKER = "__lumaro_material_batch_v1__";
export const MATERIAL_BATCH_MAX_FILES = 16;
export const MATERIAL_BATCH_MAX_URL_LENGTH = 2_000;

/** Downloads one medium as a data URL; null when the source refused it for good. */
export type MaterialFileFetch = (
  url: string,
  onProgress?: (progress: TransferProgress) => void,
) => Promise<FetchedMediaResult>;

export interface PlannedBatch {
  url: string;
  /** Source URLs of the batched files, in request order. */
  sourceUrls: string[];
  /** Package paths of the same files (segments decoded), in the same order. */
  paths: string[];
}

/** Answer to a batch URL. */
export interface MaterialBatchResponse {
  materialBatchVersion: 1;
  files: { path: string; dataUrl: string }[];
}

const PROTOTYPE_FILE_URL = /^\/api\/proto\/([^/]+)\/([^/]+)\/(.+)$/;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** JSON text, UTF-8, base64url without padding. */
export function encodeBase64UrlJson(value: unknown): string {
  const base64 = bytesToBase64(new TextEncoder().encode(JSON.stringify(value)));
  return base64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export interface PrototypeFileAddress {
  url: string;
  /** "/api/proto/<id>/<version>/" with the marker segment and "/": the batch URL's start. */
  prefix: string;
  /** The package path, segments decoded. */
  path: string;
}

/**
 * Reads "/api/proto/<id>/<version>/<path>" without query or fragment whose decoded id, version and
 * path pass the package path check; null for anything else. Batch URLs pass too.
 */
export function parsePrototypeFileUrl(url: string): PrototypeFileAddress | null {
  if (url.includes("?") || url.includes("#")) return null;
  const match = PROTOTYPE_FILE_URL.exec(url);
  if (!match) return null;
  const [, rawId = "", rawVersion = "", rest = ""] = match;
  try {
    const path = rest
      .split("/")
      .map((segment) => decodeURIComponent(segment))
      .join("/");
    assertPrototypePackagePath(decodeURIComponent(rawId), decodeURIComponent(rawVersion), path);
    return { url, prefix: `/api/proto/${rawId}/${rawVersion}/${MATERIAL_BATCH_MARKER}/`, path };
  } catch {
    return null;
  }
}

/** Groups package files by package into batches of 2 to 16 files whose URL stays within 2000 characters. */
export function planPrototypeFileBatches(urls: Iterable<string>): PlannedBatch[] {
  const groups = new Map<string, PrototypeFileAddress[]>();
  const seen = new Set<string>();
  for (const url of urls) {
    if (seen.has(url)) continue;
    seen.add(url);
    const file = parsePrototypeFileUrl(url);
    if (!file) continue;
    const group = groups.get(file.prefix);
    if (group) group.push(file);
    else groups.set(file.prefix, [file]);
  }

  const batches: PlannedBatch[] = [];
  for (const [prefix, files] of groups) {
    let open: PrototypeFileAddress[] = [];
    const close = () => {
      if (open.length > 1) {
        const paths = open.map((file) => file.path);
        batches.push({
          url: prefix + encodeBase64UrlJson(paths),
          sourceUrls: open.map((file) => file.url),
          paths,
        });
      }
      open = [];
    };
    const fits = (paths: string[]) =>
      prefix.length + encodeBase64UrlJson(paths).length <= MATERIAL_BATCH_MAX_URL_LENGTH;
    for (const file of files) {
      if (!fits([file.path])) {
        close();
        continue;
      }
      if (
        open.length >= MATERIAL_BATCH_MAX_FILES ||
        !fits([...open.map((f) => f.path), file.path])
      ) {
        close();
      }
      open.push(file);
    }
    close();
  }
  return batches;
}

function decodeBase64Utf8(payload: string): string {
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

const FILE_DATA_URL = /^data:[^,]*;base64,/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Source URL to data URL for every file of the batch, or null when the answer is not usable. */
export function parseMaterialBatch(
  answer: unknown,
  batch: PlannedBatch,
): Map<string, string> | null {
  if (typeof answer !== "string" || !answer.startsWith("data:application/json")) return null;
  const comma = answer.indexOf(",");
  if (comma < 0) return null;
  const header = answer.slice(0, comma);
  const body = answer.slice(comma + 1);
  let parsed: unknown;
  try {
    const text = header.includes(";base64") ? decodeBase64Utf8(body) : decodeURIComponent(body);
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.materialBatchVersion !== 1) return null;
  const files = parsed.files;
  if (!Array.isArray(files) || files.length !== batch.paths.length) return null;
  const result = new Map<string, string>();
  for (let i = 0; i < files.length; i++) {
    const entry: unknown = files[i];
    const sourceUrl = batch.sourceUrls[i];
    if (!isRecord(entry) || sourceUrl === undefined || entry.path !== batch.paths[i]) return null;
    const dataUrl = entry.dataUrl;
    if (typeof dataUrl !== "string" || !FILE_DATA_URL.test(dataUrl)) return null;
    result.set(sourceUrl, dataUrl);
  }
  return result;
}

/** Decoded size of a base64 data URL: three quarters of the payload, less its padding. */
function decodedSizeEstimate(dataUrl: string): number {
  const payload = dataUrl.slice(dataUrl.indexOf(",") + 1);
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((payload.length * 3) / 4) - padding);
}

interface BatchState {
  batch: PlannedBatch;
  answer: Promise<Map<string, string> | null> | null;
}

/**
 * A fetcher with the signature of the plain one that takes batched files out of one shared batch
 * answer per batch, and fetches everything else (and whatever the answer lacks) alone.
 */
export function createBatchingFileFetcher(
  urls: Iterable<string>,
  fetchAsDataUrl: MaterialFileFetch,
): MaterialFileFetch {
  const batchOf = new Map<string, BatchState>();
  for (const batch of planPrototypeFileBatches(urls)) {
    const state: BatchState = { batch, answer: null };
    for (const url of batch.sourceUrls) batchOf.set(url, state);
  }

  const sharedAnswer = (state: BatchState) => {
    if (state.answer) return state.answer;
    const answer = fetchAsDataUrl(state.batch.url).then((fetched) =>
      parseMaterialBatch(fetchedDataUrl(fetched), state.batch),
    );
    state.answer = answer;
    // A failed batch request is asked again by the next caller (the download worker's retry).
    answer.catch(() => {
      if (state.answer === answer) state.answer = null;
    });
    return answer;
  };

  return async (url, onProgress) => {
    const state = batchOf.get(url);
    if (!state) return fetchAsDataUrl(url, onProgress);
    const answer = sharedAnswer(state);
    const files = await answer;
    const dataUrl = files?.get(url);
    if (files === null || dataUrl === undefined) return fetchAsDataUrl(url, onProgress);
    files.delete(url);
    batchOf.delete(url);
    if (files.size === 0 && state.answer === answer) state.answer = null;
    const size = decodedSizeEstimate(dataUrl);
    onProgress?.({ receivedBytes: size, totalBytes: size });
    return dataUrl;
  };
}
