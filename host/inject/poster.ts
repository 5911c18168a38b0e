// Large requests go to the host as HTTP posts. Workers turn the text into the posted body and send
// it, so the page's own thread, which the sync keeps busy, only hands the text over.
import { type FromBase64, platformBase64Decoder, splitMediaMessage } from "./mediaMessage.ts";

/** The host's HTTP answer to one posted request: its status and, when ok, its frames. */
export interface PostedAnswer {
  status: number;
  frames: unknown;
}

export type PostLarge = (url: string, text: string) => Promise<PostedAnswer>;

type Split = (text: string, decode: FromBase64 | null) => Blob | null;

interface Port {
  onmessage: ((event: { data: never }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

/**
 * The posted body of one text: its media bytes when it can. Self-contained (no outside names
 * but its parameters and platform globals): a worker runs its source text.
 */
export function bodyOf(split: Split, decode: FromBase64 | null, text: string): Blob {
  return split(text, decode) ?? new Blob([text], { type: "text/plain;charset=utf-8" });
}

/** Sends one body and reads the host's answer. Self-contained, as above. */
export async function sendBody(send: typeof fetch, url: string, body: Blob): Promise<PostedAnswer> {
  const response = await send(url, {
    method: "POST",
    body,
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
  let body: Blob;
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
function makerMain(scope: Port, body: typeof bodyOf, split: Split): void {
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
    let made: Blob | null = null;
    try {
      made = body(split, decode, text);
    } catch {}
    if (made && sender) sender.postMessage({ id, url, body: made });
    scope.postMessage({ id, handed: made !== null && sender !== null });
  };
}

/** The sender: posts the bodies its makers hand it and answers the page. It holds no text. */
function senderMain(scope: Port, send: typeof sendBody): void {
  scope.onmessage = (event: { data: { port: Port } }) => {
    const { port } = event.data;
    port.onmessage = (message: {
      data: { end?: boolean; id: number; url: string; body: Blob };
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
 * makes this many bodies, hands them to the one sender (a Blob crosses without a copy) and ends;
 * the sender, which waits for the host's answers, never receives a text. Not one: a worker's
 * start for every text slows the sync.
 */
export const BODIES_PER_MAKER = 2;

/**
 * A Blob's bytes stay in the browser until its last handle is collected, and the sender makes
 * so little garbage that its collector seldom runs: one sender for a whole session kept every
 * body it ever posted until the browser refused further Blobs. So a sender takes the bodies of
 * this many makers and is ended once they are answered, which frees its Blobs at once.
 */
export const MAKERS_PER_SENDER = 8;

/** Posting from workers; the page's own thread when no worker can be made or one fails. */
export function postFromWorker(global: PosterGlobal, fallback: PostLarge): PostLarge {
  const WorkerCtor = global.Worker;
  const ChannelCtor = global.MessageChannel;
  if (typeof WorkerCtor !== "function" || typeof ChannelCtor !== "function") return fallback;
  const script = (source: string) =>
    global.URL.createObjectURL(new global.Blob([source], { type: "text/javascript" }));
  let makerAddress: string;
  let senderAddress: string;
  try {
    makerAddress = script(
      `(${makerMain.toString()})(self, ${bodyOf.toString()}, ${splitMediaMessage.toString()});`,
    );
    senderAddress = script(`(${senderMain.toString()})(self, ${sendBody.toString()});`);
  } catch {
    return fallback;
  }
  interface Sender {
    worker: Worker;
    /** Makers wired to it so far, and those of them not retired yet. */
    makers: number;
    openMakers: number;
    /** Posts handed to its makers and not answered yet. */
    posts: Set<number>;
    retiring: boolean;
  }
  interface Maker {
    worker: Worker;
    sender: Sender;
    /** Texts it has not handed to the sender yet. */
    making: Set<number>;
    made: number;
    retired: boolean;
  }
  // Every post not yet answered. The sender's answer may come before the maker's word that it
  // handed the body over.
  const answers = new Map<number, (answer: PostedAnswer) => void>();
  const senderOf = new Map<number, Sender>();
  // Once it has its makers and their posts are answered, nothing more reaches it: it is ended,
  // and the body Blobs it held go with it.
  const endIfDone = (sender: Sender) => {
    if (sender.retiring && sender.openMakers === 0 && sender.posts.size === 0) {
      sender.worker.terminate();
    }
  };
  const answer = (id: number, result: PostedAnswer) => {
    const done = answers.get(id);
    answers.delete(id);
    const sender = senderOf.get(id);
    senderOf.delete(id);
    if (sender) {
      sender.posts.delete(id);
      endIfDone(sender);
    }
    done?.(result);
  };
  const lost: PostedAnswer = { status: 0, frames: null };
  let nextId = 1;
  let broken = false;
  let sender: Sender | null = null;
  // Only these two are not retired yet.
  let current: Maker | null = null;
  let spare: Maker | null = null;
  // It ends itself after the texts it has, which frees them.
  const retire = (maker: Maker | null) => {
    if (maker === null || maker.retired) return;
    maker.retired = true;
    maker.worker.postMessage({ retire: true });
    maker.sender.openMakers -= 1;
    endIfDone(maker.sender);
  };
  const retireSender = (done: Sender | null) => {
    if (done === null || done.retiring) return;
    done.retiring = true;
    endIfDone(done);
  };
  const breakAll = () => {
    broken = true;
    retire(current);
    retire(spare);
    retireSender(sender);
  };
  const startSender = (): Sender | null => {
    let worker: Worker;
    try {
      worker = new WorkerCtor(senderAddress);
    } catch {
      return null;
    }
    const made: Sender = { worker, makers: 0, openMakers: 0, posts: new Set(), retiring: false };
    worker.onmessage = (event: MessageEvent<{ id: number } & PostedAnswer>) => {
      answer(event.data.id, { status: event.data.status, frames: event.data.frames });
    };
    worker.onerror = () => {
      // Its requests may or may not have reached the host: answered as lost, like a dropped
      // channel.
      worker.terminate();
      for (const id of [...made.posts]) answer(id, lost);
      breakAll();
    };
    return made;
  };
  const start = (): Maker | null => {
    if (sender === null || sender.makers >= MAKERS_PER_SENDER) {
      retireSender(sender);
      sender = startSender();
      if (sender === null) return null;
    }
    const to = sender;
    let worker: Worker;
    try {
      worker = new WorkerCtor(makerAddress);
      const channel = new ChannelCtor();
      to.worker.postMessage({ port: channel.port1 }, [channel.port1]);
      worker.postMessage({ port: channel.port2 }, [channel.port2]);
    } catch {
      return null;
    }
    to.makers += 1;
    to.openMakers += 1;
    const maker: Maker = { worker, sender: to, making: new Set(), made: 0, retired: false };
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
    (sender as Sender | null)?.worker.terminate();
    return fallback;
  }
  return (url, text) => {
    if (broken) return fallback(url, text);
    if (current === null || current.made >= BODIES_PER_MAKER) {
      retire(current);
      current = spare ?? start();
      spare = start();
      if (current === null) {
        breakAll();
        return fallback(url, text);
      }
    }
    const maker = current;
    maker.made += 1;
    return new Promise((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      senderOf.set(id, maker.sender);
      maker.sender.posts.add(id);
      maker.making.add(id);
      maker.worker.postMessage({ id, url, text });
    });
  };
}
