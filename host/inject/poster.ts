// Large requests go to the host as HTTP posts. A worker turns the text into the posted body, so
// the page's own thread, which the sync keeps busy, only hands the text over.
import { type FromBase64, platformBase64Decoder, splitMediaMessage } from "./mediaMessage.ts";

/** The host's HTTP answer to one posted request: its status and, when ok, its frames. */
export interface PostedAnswer {
  status: number;
  frames: unknown;
}

export type PostLarge = (url: string, text: string) => Promise<PostedAnswer>;

type Split = (text: string, decode: FromBase64 | null) => Blob | null;
interface WorkerScope {
  onmessage: ((event: { data: { id: number; url: string; text: string } }) => void) | null;
  postMessage(message: { id: number; status: number; frames: unknown }): void;
}

/**
 * Posts one text, as media bytes when it can. Self-contained (no outside names but its
 * parameters and platform globals): the worker runs its source text. The text is read before
 * the first wait and not held after it, so a long one does not outlive its body.
 */
export function postText(
  send: typeof fetch,
  split: Split,
  decode: FromBase64 | null,
  url: string,
  text: string,
): Promise<PostedAnswer> {
  let body: Blob;
  try {
    body = split(text, decode) ?? new Blob([text], { type: "text/plain;charset=utf-8" });
  } catch (error) {
    return Promise.reject(error);
  }
  const sent = async (): Promise<PostedAnswer> => {
    const response = await send(url, {
      method: "POST",
      body,
      cache: "no-store",
      credentials: "omit",
    });
    const frames: unknown = response.ok ? await response.json().catch(() => null) : null;
    return { status: response.status, frames };
  };
  return sent();
}

function workerMain(scope: WorkerScope, post: typeof postText, split: Split): void {
  const decoder = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  const decode = typeof decoder === "function" ? decoder.bind(Uint8Array) : null;
  scope.onmessage = (event) => {
    const { id, url, text } = event.data;
    post(fetch, split, decode, url, text).then(
      (answer) => scope.postMessage({ id, ...answer }),
      () => scope.postMessage({ id, status: 0, frames: null }),
    );
  };
}

/** Posting on the page's own thread. */
export function postInPage(send: typeof fetch): PostLarge {
  const decode = platformBase64Decoder();
  return (url, text) => postText(send, splitMediaMessage, decode, url, text);
}

export interface PosterGlobal {
  Worker?: typeof Worker;
  URL: typeof URL;
  Blob: typeof Blob;
}

/** Posting from a worker; the page's own thread when no worker can be made or one fails. */
export function postFromWorker(global: PosterGlobal, fallback: PostLarge): PostLarge {
  const WorkerCtor = global.Worker;
  if (typeof WorkerCtor !== "function") return fallback;
  const source = `(${workerMain.toString()})(self, ${postText.toString()}, ${splitMediaMessage.toString()});`;
  let worker: Worker;
  try {
    const address = global.URL.createObjectURL(
      new global.Blob([source], { type: "text/javascript" }),
    );
    worker = new WorkerCtor(address);
  } catch {
    return fallback;
  }
  const pending = new Map<number, (answer: PostedAnswer) => void>();
  let nextId = 1;
  let broken = false;
  worker.onmessage = (event: MessageEvent<{ id: number } & PostedAnswer>) => {
    const done = pending.get(event.data.id);
    pending.delete(event.data.id);
    done?.({ status: event.data.status, frames: event.data.frames });
  };
  worker.onerror = () => {
    // Its requests may or may not have reached the host: answered as lost, like a dropped channel.
    broken = true;
    worker.terminate();
    for (const done of pending.values()) done({ status: 0, frames: null });
    pending.clear();
  };
  return (url, text) => {
    if (broken) return fallback(url, text);
    return new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ id, url, text });
    });
  };
}
