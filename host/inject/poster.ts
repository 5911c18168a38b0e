// Large requests go to the host as HTTP posts. Workers turn the text into the posted body and send
// it, so the page's own thread, which the sync keeps busy, only hands the text over.
import { type FromBase64, platformBase64Decoder, splitMediaMessage } from "./mediaMessage.ts";

/** The host's HTTP answer to one posted request: its status and, when ok, its frames. */
export interface PostedAnswer {
  status: number;
  frames: unknown;
}

export type PostLarge = (url: string, text: string) => Promise<PostedAnswer>;

type Split = (text: string, decode: FromBase64 | null) => Uint8Array | null;

/**
 * A posted body: bytes in a buffer of their own, never a Blob. A Blob's bytes stay in the
 * browser until its handle is collected, which in the sender, with next to no garbage, came
 * too late: every medium of a session stayed held until the browser refused further ones. A
 * buffer counts towards the heap that holds it, so its collector frees it in time.
 */
export interface PostBody {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

interface Port {
  onmessage: ((event: { data: never }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  close(): void;
}

/**
 * The posted body of one text: its media bytes when it can. Self-contained (no outside names
 * but its parameters and platform globals): a worker runs its source text.
 */
export function bodyOf(split: Split, decode: FromBase64 | null, text: string): PostBody {
  const media = split(text, decode);
  return media
    ? { type: "application/vnd.ombrix.media-message", bytes: media as Uint8Array<ArrayBuffer> }
    : { type: "text/plain;charset=utf-8", bytes: new TextEncoder().encode(text) };
}

/** Sends one body and reads the host's answer. Self-contained, as above. */
export async function sendBody(
  send: typeof fetch,
  url: string,
  body: PostBody,
): Promise<PostedAnswer> {
  const response = await send(url, {
    method: "POST",
    headers: { "Content-Type": body.type },
    body: body.bytes,
    cache: "no-store",
    credentials: "omit",
  });
  const frames: unknown = response.ok ? await response.json().catch(() => null) : null;
  return { status: response.status, frames };
}

/** Posts one text, as media bytes when it can. */
export function postText(
  send: typeof fetch,
  split: Split,
  decode: FromBase64 | null,
  url: string,
  text: string,
): Promise<PostedAnswer> {
  let body: PostBody;
  try {
    body = bodyOf(split, decode, text);
  } catch (error) {
    return Promise.reject(error);
  }
  return sendBody(send, url, body);
}

/**
 * A maker: makes each text's body, hands it to the sender and tells the page it did; told to
 * retire (after its texts), it ends its port, so the sender reads the bodies before the end.
 */
export function makerMain(scope: Port, body: typeof bodyOf, split: Split): void {
  const decoder = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  const decode = typeof decoder === "function" ? decoder.bind(Uint8Array) : null;
  let sender: Port | null = null;
  scope.onmessage = (event: {
    data: { port?: Port; retire?: boolean; id: number; url: string; text: string };
  }) => {
    const { port, retire, id, url, text } = event.data;
    if (port) {
      sender = port;
      return;
    }
    if (retire) {
      sender?.postMessage({ end: true });
      sender?.close();
      scope.close();
      return;
    }
    let made: PostBody | null = null;
    try {
      made = body(split, decode, text);
    } catch {}
    // Moved, not copied: from here the bytes count in the sender's heap alone.
    if (made && sender) sender.postMessage({ id, url, body: made }, [made.bytes.buffer]);
    scope.postMessage({ id, handed: made !== null && sender !== null });
  };
}

/** The sender: posts the bodies its makers hand it and answers the page. It holds no text. */
function senderMain(scope: Port, send: typeof sendBody): void {
  scope.onmessage = (event: { data: { port: Port } }) => {
    const { port } = event.data;
    port.onmessage = (message: {
      data: { end?: boolean; id: number; url: string; body: PostBody };
    }) => {
      const { end, id, url, body } = message.data;
      if (end) {
        port.close();
        return;
      }
      send(fetch, url, body).then(
        (answer) => scope.postMessage({ id, ...answer }),
        () => scope.postMessage({ id, status: 0, frames: null }),
      );
    };
  };
}

/** Posting on the page's own thread. */
export function postInPage(send: typeof fetch): PostLarge {
  const decode = platformBase64Decoder();
  return (url, text) => postText(send, splitMediaMessage, decode, url, text);
}

export interface PosterGlobal {
  Worker?: typeof Worker;
  MessageChannel?: typeof MessageChannel;
  URL: typeof URL;
  Blob: typeof Blob;
}

/**
 * A worker's collector leaves the texts it received in its heap until its young generation fills
 * (some 30 MB, whatever it does with them). So the texts go to short-lived makers, each of which
 * makes this many bodies, hands them to the one sender (their buffers move without a copy) and ends;
 * the sender, which waits for the host's answers, never receives a text. Not one: a worker's
 * start for every text slows the sync.
 */
export const BODIES_PER_MAKER = 2;

/** Posting from workers; the page's own thread when no worker can be made or one fails. */
export function postFromWorker(global: PosterGlobal, fallback: PostLarge): PostLarge {
  const WorkerCtor = global.Worker;
  const ChannelCtor = global.MessageChannel;
  if (typeof WorkerCtor !== "function" || typeof ChannelCtor !== "function") return fallback;
  const script = (source: string) =>
    global.URL.createObjectURL(new global.Blob([source], { type: "text/javascript" }));
  let makerAddress: string;
  let sender: Worker;
  try {
    makerAddress = script(
      `(${makerMain.toString()})(self, ${bodyOf.toString()}, ${splitMediaMessage.toString()});`,
    );
    sender = new WorkerCtor(script(`(${senderMain.toString()})(self, ${sendBody.toString()});`));
  } catch {
    return fallback;
  }
  interface Maker {
    worker: Worker;
    /** Texts it has not handed to the sender yet. */
    making: Set<number>;
    made: number;
    retired: boolean;
  }
  // Every post not yet answered. The sender's answer may come before the maker's word that it
  // handed the body over.
  const answers = new Map<number, (answer: PostedAnswer) => void>();
  const answer = (id: number, result: PostedAnswer) => {
    const done = answers.get(id);
    answers.delete(id);
    done?.(result);
  };
  const lost: PostedAnswer = { status: 0, frames: null };
  let nextId = 1;
  let broken = false;
  // Only these two are not retired yet.
  let current: Maker | null = null;
  let spare: Maker | null = null;
  // It ends itself after the texts it has, which frees them.
  const retire = (maker: Maker | null) => {
    if (maker === null || maker.retired) return;
    maker.retired = true;
    maker.worker.postMessage({ retire: true });
  };
  const breakAll = () => {
    broken = true;
    retire(current);
    retire(spare);
  };
  sender.onmessage = (event: MessageEvent<{ id: number } & PostedAnswer>) => {
    answer(event.data.id, { status: event.data.status, frames: event.data.frames });
  };
  sender.onerror = () => {
    // Its requests may or may not have reached the host: answered as lost, like a dropped channel.
    sender.terminate();
    for (const id of [...answers.keys()]) answer(id, lost);
    breakAll();
  };
  const start = (): Maker | null => {
    let worker: Worker;
    try {
      worker = new WorkerCtor(makerAddress);
      const channel = new ChannelCtor();
      sender.postMessage({ port: channel.port1 }, [channel.port1]);
      worker.postMessage({ port: channel.port2 }, [channel.port2]);
    } catch {
      return null;
    }
    const maker: Maker = { worker, making: new Set(), made: 0, retired: false };
    worker.onmessage = (event: MessageEvent<{ id: number; handed: boolean }>) => {
      const { id, handed } = event.data;
      maker.making.delete(id);
      // Never sent: it has no answer but this.
      if (!handed) answer(id, lost);
    };
    worker.onerror = () => {
      // Not handed over, so never sent, and the text went with the worker.
      worker.terminate();
      for (const id of maker.making) answer(id, lost);
      maker.making.clear();
      breakAll();
    };
    return maker;
  };
  current = start();
  // The next one starts ahead, so that a text does not wait for a worker's start.
  spare = current ? start() : null;
  if (!current) {
    sender.terminate();
    return fallback;
  }
  return (url, text) => {
    if (broken) return fallback(url, text);
    if (current === null || current.made >= BODIES_PER_MAKER) {
      retire(current);
      current = spare ?? start();
      spare = start();
      if (current === null) {
        broken = true;
        return fallback(url, text);
      }
    }
    const maker = current;
    maker.made += 1;
    return new Promise((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      maker.making.add(id);
      maker.worker.postMessage({ id, url, text });
    });
  };
}
