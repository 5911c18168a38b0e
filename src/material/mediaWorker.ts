/**
 * Media downloads off the page's main thread: a small pool of page-owned workers fetches each
 * medium, reads its body into one buffer of the announced length, encodes the data URL and
 * hashes its exact text, so the main thread only reads the data URL's text as it arrives (as
 * ASCII bytes) and receives its reference. The workers run the source text of the
 * self-contained functions below.
 */

import type { MediaReference } from "./document.ts";
import type { FetchedMedia } from "./fetchedMedia.ts";
import type { TransferProgress } from "./syncProgress.ts";

/**
 * Writes the base64 of `bytes[from, to)` as ASCII into `text` at `at` and gives the end; `to -
 * from` is a multiple of three unless `last`, which pads. An ASCII text is its own UTF-8, so
 * its bytes need no text encoder, which takes many times longer for a long text.
 * Self-contained: the workers run its source text.
 */
export function writeBase64(
  bytes: Uint8Array,
  from: number,
  to: number,
  text: Uint8Array,
  at: number,
  last: boolean,
): number {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const digits = new Uint8Array(64);
  for (let i = 0; i < 64; i++) digits[i] = alphabet.charCodeAt(i);
  let o = at;
  let i = from;
  for (; i + 2 < to; i += 3) {
    const v =
      ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    text[o++] = digits[v >>> 18] as number;
    text[o++] = digits[(v >>> 12) & 63] as number;
    text[o++] = digits[(v >>> 6) & 63] as number;
    text[o++] = digits[v & 63] as number;
  }
  if (last && i < to) {
    const two = i + 1 < to;
    const v = ((bytes[i] as number) << 16) | (two ? (bytes[i + 1] as number) << 8 : 0);
    text[o++] = digits[v >>> 18] as number;
    text[o++] = digits[(v >>> 12) & 63] as number;
    text[o++] = two ? (digits[(v >>> 6) & 63] as number) : 61;
    text[o++] = 61;
  }
  return o;
}

/**
 * The data URL of the bytes and the SHA-256 (hex) of its UTF-8 text, as `mediaReferenceOf`
 * computes it. Self-contained (no outside names but platform globals and its parameters).
 */
export async function encodeMediaBytes(
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  write: typeof writeBase64,
): Promise<{ dataUrl: string; hex: string }> {
  // The same text as the page's own reading, so the reference is the same.
  const toBase64 = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  const prefix = `data:${type};base64,`;
  let dataUrl: string | undefined;
  let text: Uint8Array<ArrayBuffer>;
  // The platform's encoder writes the same text as this; a file reader may differ in the prefix.
  if (typeof toBase64 === "function" && /^[\x20-\x7e]*$/.test(prefix)) {
    text = new Uint8Array(prefix.length + Math.ceil(bytes.length / 3) * 4);
    for (let i = 0; i < prefix.length; i++) text[i] = prefix.charCodeAt(i);
    write(bytes, 0, bytes.length, text, prefix.length, true);
  } else {
    dataUrl =
      typeof toBase64 === "function"
        ? prefix + toBase64.call(bytes)
        : await new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () =>
              typeof reader.result === "string" ? resolve(reader.result) : reject(new Error());
            reader.onerror = () => reject(reader.error ?? new Error());
            reader.readAsDataURL(new Blob([bytes], { type }));
          });
    text = new TextEncoder().encode(dataUrl) as Uint8Array<ArrayBuffer>;
  }
  // The text is made while the digest runs.
  const digest = crypto.subtle.digest("SHA-256", text);
  dataUrl ??= new TextDecoder().decode(text);
  let hex = "";
  for (const byte of new Uint8Array(await digest)) hex += byte.toString(16).padStart(2, "0");
  return { dataUrl, hex };
}

type WorkerRequest = { id: number; url: string; timeoutMs: number };
type WorkerAnswer =
  // `text`: the data URL's next part, as ASCII bytes.
  | { id: number; kind: "progress"; receivedBytes: number; totalBytes?: number; text?: Uint8Array }
  | { id: number; kind: "status"; status: number }
  | { id: number; kind: "unreadable" }
  | { id: number; kind: "error"; message: string }
  // `text`: the data URL's last part, after those that came with the progress; `dataUrl`: all of
  // it instead, when the body was encoded at once after all.
  | { id: number; kind: "done"; hex: string; text?: Uint8Array; dataUrl?: string };

interface WorkerScope {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

/** The worker's loop. Self-contained: its helpers come in as parameters. */
export function mediaWorkerMain(
  scope: WorkerScope,
  encode: typeof encodeMediaBytes,
  mediaType: (contentType: string | null) => string,
  write: typeof writeBase64,
): void {
  const read = async (id: number, url: string, signal: AbortSignal) => {
    const response = await fetch(url, { signal });
    if (!response.ok) {
      scope.postMessage({ id, kind: "status", status: response.status });
      return;
    }
    const length = Number(response.headers.get("content-length"));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : undefined;
    // The data URL's text goes to the page with the progress as it is written, so the page
    // receives it while the body arrives and little is left after the last byte.
    let sentTo = 0;
    const nextPart = (): Uint8Array<ArrayBuffer> | null => {
      if (text === null || at <= sentTo) return null;
      const part = text.slice(sentTo, at);
      sentTo = at;
      return part;
    };
    // Told every quarter megabyte and at the end: each message is a task on the page's thread.
    let told = 0;
    const progress = (receivedBytes: number, last = false) => {
      if (!last && receivedBytes - told < 256 * 1024) return;
      told = receivedBytes;
      const part = nextPart();
      const message: WorkerAnswer =
        totalBytes === undefined
          ? { id, kind: "progress", receivedBytes }
          : { id, kind: "progress", receivedBytes, totalBytes };
      if (part === null) scope.postMessage(message);
      else scope.postMessage({ ...message, text: part }, [part.buffer]);
    };
    const type = mediaType(response.headers.get("content-type"));
    let buffer = new Uint8Array(totalBytes ?? 256 * 1024);
    let received = 0;
    // With the length announced, the data URL's text is written as the bytes come in, so only
    // its digest waits for the last byte.
    const prefix = `data:${type};base64,`;
    let text: Uint8Array<ArrayBuffer> | null = null;
    let encodedTo = 0;
    let at = prefix.length;
    const platformBase64 = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    if (
      totalBytes !== undefined &&
      platformBase64 === "function" &&
      /^[\x20-\x7e]*$/.test(prefix)
    ) {
      text = new Uint8Array(prefix.length + Math.ceil(totalBytes / 3) * 4);
      for (let i = 0; i < prefix.length; i++) text[i] = prefix.charCodeAt(i);
    }
    const reader = response.body?.getReader();
    if (!reader) {
      buffer = new Uint8Array(await response.arrayBuffer());
      received = buffer.byteLength;
      progress(received, true);
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (received + value.byteLength > buffer.byteLength) {
          const grown = new Uint8Array(
            Math.max(buffer.byteLength * 2, received + value.byteLength),
          );
          grown.set(buffer.subarray(0, received));
          buffer = grown;
        }
        buffer.set(value, received);
        received += value.byteLength;
        if (text !== null && received <= (totalBytes ?? 0)) {
          const whole = received - (received % 3);
          if (whole > encodedTo) at = write(buffer, encodedTo, whole, text, at, false);
          encodedTo = Math.max(encodedTo, whole);
        }
        progress(received);
      }
      if (told !== received) progress(received, true);
    }
    try {
      if (text !== null && received === totalBytes) {
        at = write(buffer, encodedTo, received, text, at, true);
        const digest = crypto.subtle.digest("SHA-256", text.subarray(0, at));
        let hex = "";
        for (const byte of new Uint8Array(await digest)) hex += byte.toString(16).padStart(2, "0");
        const part = nextPart();
        if (part === null) scope.postMessage({ id, kind: "done", hex });
        else scope.postMessage({ id, kind: "done", hex, text: part }, [part.buffer]);
      } else {
        // The length was not announced or not kept to: the whole body at once.
        const { dataUrl, hex } = await encode(buffer.subarray(0, received), type, write);
        scope.postMessage({ id, kind: "done", hex, dataUrl });
      }
    } catch {
      scope.postMessage({ id, kind: "unreadable" });
    }
  };
  scope.onmessage = (event) => {
    const { id, url, timeoutMs } = event.data;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    read(id, url, controller.signal)
      .catch((error: unknown) =>
        scope.postMessage({
          id,
          kind: "error",
          message: error instanceof Error ? error.message : String(error),
        }),
      )
      .finally(() => clearTimeout(timer));
  };
}

/** Pieces joined as a rope: the text is copied once, where it is sent on. */
function rope(pieces: readonly string[]): string {
  return pieces.reduce((joined, piece) => joined + piece, "");
}

export interface MediaWorkerOutcome {
  /** The answer's status when it was not ok. */
  status?: number;
  /** The bytes could not be encoded. */
  unreadable?: true;
  media?: FetchedMedia;
}

export type MediaWorkerFetch = (
  url: string,
  timeoutMs: number,
  onProgress?: (progress: TransferProgress) => void,
) => Promise<MediaWorkerOutcome>;

export interface MediaWorkerGlobal {
  Worker?: typeof Worker;
  URL: typeof URL;
  Blob: typeof Blob;
  location?: { href: string };
}

interface PoolWorker {
  worker: Worker;
  busy: number;
}

interface Pending {
  /** The data URL's text so far, in the parts it came in. */
  pieces: string[];
  resolve(outcome: MediaWorkerOutcome): void;
  reject(error: Error): void;
  onProgress: ((progress: TransferProgress) => void) | undefined;
  owner: PoolWorker;
}

/**
 * Up to `size` workers, made on first use; each request goes to the least busy one. Null when
 * the platform makes no workers (then the page reads media itself).
 */
export function createMediaWorkerPool(
  global: MediaWorkerGlobal,
  mediaType: (contentType: string | null) => string,
  size: number,
): MediaWorkerFetch | null {
  const WorkerCtor = global.Worker;
  if (typeof WorkerCtor !== "function") return null;
  const source = `(${mediaWorkerMain.toString()})(self, ${encodeMediaBytes.toString()}, ${mediaType.toString()}, ${writeBase64.toString()});`;
  let address: string;
  try {
    address = global.URL.createObjectURL(new global.Blob([source], { type: "text/javascript" }));
  } catch {
    return null;
  }
  const workers: PoolWorker[] = [];
  const pending = new Map<number, Pending>();
  // The parts are ASCII, which the one-byte decoder reads as UTF-8 would, in half the time.
  const decoder = new TextDecoder("latin1");
  let nextId = 1;

  const spawn = (): PoolWorker => {
    const entry: PoolWorker = { worker: new WorkerCtor(address), busy: 0 };
    entry.worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      if (answer.kind === "progress") {
        // Read as it comes; decoded text lives outside the script heap.
        if (answer.text) waiting.pieces.push(decoder.decode(answer.text));
        waiting.onProgress?.(
          answer.totalBytes === undefined
            ? { receivedBytes: answer.receivedBytes }
            : { receivedBytes: answer.receivedBytes, totalBytes: answer.totalBytes },
        );
        return;
      }
      pending.delete(answer.id);
      entry.busy -= 1;
      if (answer.kind === "done") {
        waiting.resolve({
          media: {
            dataUrl:
              answer.dataUrl ??
              rope(answer.text ? [...waiting.pieces, decoder.decode(answer.text)] : waiting.pieces),
            reference: `ombrix-media://${answer.hex}` satisfies MediaReference,
          },
        });
      } else if (answer.kind === "status") waiting.resolve({ status: answer.status });
      else if (answer.kind === "unreadable") waiting.resolve({ unreadable: true });
      else waiting.reject(new Error(answer.message));
    };
    entry.worker.onerror = () => {
      // A broken worker leaves the pool; its requests fail and are tried again by the caller.
      entry.worker.terminate();
      workers.splice(workers.indexOf(entry), 1);
      for (const [id, waiting] of [...pending]) {
        if (waiting.owner !== entry) continue;
        pending.delete(id);
        waiting.reject(new Error("Mediendownload abgebrochen."));
      }
    };
    workers.push(entry);
    return entry;
  };

  return (url, timeoutMs, onProgress) =>
    new Promise((resolve, reject) => {
      let owner = workers.reduce<PoolWorker | undefined>(
        (best, w) => (best === undefined || w.busy < best.busy ? w : best),
        undefined,
      );
      if (owner === undefined || (owner.busy > 0 && workers.length < size)) {
        try {
          owner = spawn();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
      }
      const id = nextId++;
      owner.busy += 1;
      pending.set(id, { pieces: [], resolve, reject, onProgress, owner });
      const absolute = new global.URL(url, global.location?.href).href;
      owner.worker.postMessage({ id, url: absolute, timeoutMs } satisfies WorkerRequest);
    });
}
