/** Fetching the files of a prototype package and the data-URL conversions around them. */
import { type PrototypePackage, prototypeFileUrl } from "./prototypePackage.ts";

const MAX_REQUESTS = 3;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The file body as a data URL; fails with the reader's error or a fixed text. */
export function blobToDataUrl(body: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(new Error("Prototype file could not be encoded."));
    };
    reader.onerror = () => reject(reader.error ?? new Error("Prototype file could not be read."));
    reader.readAsDataURL(body);
  });
}

/**
 * Every path of `files` mapped to its data URL, one file after the other. Only an answer of 500
 * or more is asked again (at most three requests, the later ones past the cache); a failed
 * request or the abort ends the whole fetch.
 */
export async function fetchPrototypeFiles(
  pkg: PrototypePackage,
  signal?: AbortSignal,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<Map<string, string>> {
  const paths = Array.isArray(pkg.files) ? (pkg.files as unknown[]) : [];
  const result = new Map<string, string>();
  for (const path of paths) {
    const url = prototypeFileUrl(pkg, path);
    let answer: Response | null = null;
    for (let attempt = 0; attempt < MAX_REQUESTS; attempt += 1) {
      signal?.throwIfAborted();
      const init: RequestInit = { credentials: "same-origin" };
      if (attempt > 0) init.cache = "reload";
      if (signal) init.signal = signal;
      answer = await fetchImpl(url, init);
      if (answer.status < 500) break;
    }
    if (!answer?.ok) {
      throw new Error(`Prototype file could not be loaded (${answer?.status ?? 0}).`);
    }
    result.set(path as string, await blobToDataUrl(await answer.blob()));
  }
  return result;
}

/** The text a data URL holds (base64 decoded as UTF-8, else percent-decoded); null when it cannot be read. */
export function dataUrlToText(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return null;
  const header = dataUrl.slice(0, comma);
  const rest = dataUrl.slice(comma + 1);
  try {
    if (/;base64/i.test(header)) {
      const binary = atob(rest);
      const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    }
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** A UTF-8 text data URL; apostrophes are encoded too, so it fits into quoted attributes and url(''). */
export function textDataUrl(mediaType: string, text: string): string {
  return `data:${mediaType};charset=utf-8,${encodeURIComponent(text).replace(/'/g, "%27")}`;
}
