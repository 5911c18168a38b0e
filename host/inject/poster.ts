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

/**
 * A worker's collector leaves the texts it received in its heap until its young generation fills
 * (some 30 MB, whatever it does with them), so each worker serves this many posts and ends once
 * their answers are in, which frees them at once. Not one: a worker's start for every post
 * slows the sync.
 */
export const POSTS_PER_WORKER = 2;

/** Posting from workers; the page's own thread when no worker can be made or one fails. */
export function postFromWorker(global: PosterGlobal, fallback: PostLarge): PostLarge {
  const WorkerCtor = global.Worker;
  if (typeof WorkerCtor !== "function") return fallback;
  const source = `(${workerMain.toString()})(self, ${postText.toString()}, ${splitMediaMessage.toString()});`;
  let address: string;
  try {
    address = global.URL.createObjectURL(new global.Blob([source], { type: "text/javascript" }));
  } catch {
    return fallback;
  }
  interface Poster {
    worker: Worker;
    pending: Map<number, (answer: PostedAnswer) => void>;
    posts: number;
    retired: boolean;
  }
  const posters = new Set<Poster>();
  let nextId = 1;
  let broken = false;
  const endIfDone = (poster: Poster) => {
    if (!poster.retired || poster.pending.size > 0) return;
    posters.delete(poster);
    poster.worker.terminate();
  };
  const start = (): Poster | null => {
    let worker: Worker;
    try {
      worker = new WorkerCtor(address);
    } catch {
      return null;
    }
    const poster: Poster = { worker, pending: new Map(), posts: 0, retired: false };
    posters.add(poster);
    worker.onmessage = (event: MessageEvent<{ id: number } & PostedAnswer>) => {
      const done = poster.pending.get(event.data.id);
      poster.pending.delete(event.data.id);
      done?.({ status: event.data.status, frames: event.data.frames });
      endIfDone(poster);
    };
    worker.onerror = () => {
      // Its requests may or may not have reached the host: answered as lost, like a dropped channel.
      broken = true;
      for (const done of poster.pending.values()) done({ status: 0, frames: null });
      poster.pending.clear();
      for (const each of [...posters]) {
        each.retired = true;
        endIfDone(each);
      }
    };
    return poster;
  };
  let current = start();
  // The next one starts ahead, so that a post does not wait for a worker's start.
  let spare = current ? start() : null;
  if (!current) return fallback;
  return (url, text) => {
    if (broken) return fallback(url, text);
    if (current === null || current.posts >= POSTS_PER_WORKER) {
      if (current) {
        current.retired = true;
        endIfDone(current);
      }
      current = spare ?? start();
      spare = start();
      if (current === null) {
        broken = true;
        return fallback(url, text);
      }
    }
    const poster = current;
    poster.posts += 1;
    return new Promise((resolve) => {
      const id = nextId++;
      poster.pending.set(id, resolve);
      poster.worker.postMessage({ id, url, text });
    });
  };
}
