// The page's end of the back-channel to the host process. Runs before the bridge script.
import { NATIVE_BACK_EVENT } from "../../src/bridge/nativeEvents.ts";
import type { NativeResult } from "../../src/bridge/types.ts";
import { type AcceptedSaveLimits, createAcceptedSaves } from "./acceptedSaves.ts";
import {
  ANSWER_MALFORMED,
  CHANNEL_LOST,
  MESSAGE_MALFORMED,
  postedStatusFailure,
} from "./channelReasons.ts";
import type { PostLarge } from "./poster.ts";

export { ANSWER_MALFORMED, CHANNEL_LOST, MESSAGE_MALFORMED };
/**
 * Requests longer than this go to the host as an HTTP POST of a Blob: the browser's socket
 * sends a data URL several times slower than its fetch does, one message at a time.
 */
export const LARGE_MESSAGE_CHARS = 64 * 1024;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5000;

export interface HostChannelOptions {
  url: string;
  /** The platform constructor, taken before any page code can replace or guard it. */
  WebSocketCtor: typeof WebSocket;
  /** Posts large requests to the host; without it every message goes over the socket. */
  postLarge?: PostLarge;
  resolve(requestId: number, result: NativeResult): void;
  /** The page's own origin: the only one navigation frames may lead to. */
  pageOrigin: string;
  navigate(url: string): void;
  /** Hands an event of the host's remote server to the page's bridge. */
  emitRemoteServerEvent?(event: Record<string, unknown>): void;
  /** How many accepted media saves may be on their way to the host. */
  acceptedSaveLimits?: AcceptedSaveLimits;
}

/** The host's address for posted requests, beside the channel's, with the same secret. */
export function messageUrlOf(channelUrl: string): string | null {
  try {
    const url = new URL(channelUrl);
    if (url.protocol !== "ws:" && url.protocol !== "wss:") return null;
    url.protocol = url.protocol === "wss:" ? "https:" : "http:";
    url.pathname = url.pathname.replace(/\/channel$/, "/message");
    return url.toString();
  } catch {
    return null;
  }
}

/**
 * A navigation target of the host: a path the URL parser keeps on the page's own origin. "//x" and
 * "/\x" are refused as they are, since parsers read both as another host.
 */
export function isOwnPath(url: string, pageOrigin: string): boolean {
  if (!url.startsWith("/") || url.startsWith("//") || url.startsWith("/\\")) return false;
  try {
    return new URL(url, pageOrigin).origin === pageOrigin;
  } catch {
    return false;
  }
}

const TRAILING_REQUEST_ID = /,"requestId":(\d{1,15})\}$/;

/**
 * The request id of a message text. The bridge adds it as the last member, so a long text is
 * read from its end instead of being parsed whole; anything else is parsed.
 */
export function requestIdOf(text: string): number | null {
  if (text.length > LARGE_MESSAGE_CHARS) {
    const match = TRAILING_REQUEST_ID.exec(text.slice(-32));
    if (match) return Number(match[1]);
  }
  try {
    const message = JSON.parse(text) as { requestId?: unknown };
    return typeof message.requestId === "number" && Number.isInteger(message.requestId)
      ? message.requestId
      : null;
  } catch {
    return null;
  }
}

type Frame = {
  kind?: unknown;
  requestId?: unknown;
  result?: unknown;
  url?: unknown;
  event?: unknown;
  projectId?: unknown;
} | null;

/** What the page hears when the host changed a project's remote group outside it. */
export const REMOTE_GROUP_CHANGED_EVENT = "lumaro:remote-group-changed";

export interface HostChannel {
  /** Sends one message text; a request (with its id) is answered exactly once, whatever happens. */
  post(text: string, requestId: number | null): void;
  readonly openRequestCount: number;
}

/**
 * Queues messages until the channel is open; when it drops or is refused, answers every open
 * and queued request once with `ok` false and connects again (the page sets no time-outs).
 */
export function createHostChannel(options: HostChannelOptions): HostChannel {
  const open = new Set<number>();
  let queue: string[] = [];
  let socket: WebSocket | null = null;
  let retryMs = RETRY_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function settle(requestId: number, result: NativeResult): void {
    if (!open.delete(requestId)) return;
    try {
      options.resolve(requestId, result);
    } catch (error) {
      console.error("[ombrix-host] answer handler failed", error);
    }
  }

  function failAll(): void {
    queue = [];
    saves?.dropWaiting();
    for (const requestId of [...open]) settle(requestId, { ok: false, reason: CHANNEL_LOST });
  }

  function onFrame(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    applyFrame(frame);
  }

  function applyFrame(frame: Frame): void {
    if (frame === null || typeof frame !== "object") return;
    if (frame.kind === "answer" && typeof frame.requestId === "number") {
      const result =
        frame.result !== null && typeof frame.result === "object"
          ? (frame.result as NativeResult)
          : { ok: false, reason: ANSWER_MALFORMED };
      settle(frame.requestId, result);
    } else if (
      frame.kind === "navigate" &&
      typeof frame.url === "string" &&
      isOwnPath(frame.url, options.pageOrigin)
    ) {
      options.navigate(frame.url);
    } else if (
      frame.kind === "remoteServerEvent" &&
      frame.event !== null &&
      typeof frame.event === "object"
    ) {
      try {
        options.emitRemoteServerEvent?.(frame.event as Record<string, unknown>);
      } catch (error) {
        console.error("[ombrix-host] remote server event failed", error);
      }
    } else if (frame.kind === "remoteGroupChanged" && typeof frame.projectId === "string") {
      globalThis.dispatchEvent(
        new CustomEvent(REMOTE_GROUP_CHANGED_EVENT, { detail: { projectId: frame.projectId } }),
      );
    }
  }

  function scheduleReconnect(): void {
    if (retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, retryMs);
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  }

  function connect(): void {
    if (socket !== null) return;
    let next: WebSocket;
    try {
      next = new options.WebSocketCtor(options.url);
    } catch {
      failAll();
      scheduleReconnect();
      return;
    }
    socket = next;
    next.onopen = () => {
      retryMs = RETRY_FIRST_MS;
      const pending = queue;
      queue = [];
      for (const text of pending) next.send(text);
    };
    next.onmessage = (event) => onFrame(event.data);
    next.onclose = () => {
      if (socket !== next) return;
      socket = null;
      failAll();
      scheduleReconnect();
    };
  }

  const messageUrl = options.postLarge ? messageUrlOf(options.url) : null;

  // Answered by its own HTTP answer: the frames the socket would have carried, as a list.
  function postLarge(text: string, requestId: number, post: PostLarge, url: string): void {
    post(url, text)
      .then(({ status, frames }) => {
        const failure = postedStatusFailure(status);
        if (failure !== null) {
          settle(requestId, { ok: false, reason: failure });
          return;
        }
        if (Array.isArray(frames)) for (const frame of frames) applyFrame(frame as Frame);
        settle(requestId, { ok: false, reason: ANSWER_MALFORMED });
      })
      .catch(() => settle(requestId, { ok: false, reason: CHANNEL_LOST }));
  }

  function send(text: string, requestId: number | null): void {
    if (
      requestId !== null &&
      options.postLarge &&
      messageUrl &&
      text.length > LARGE_MESSAGE_CHARS
    ) {
      postLarge(text, requestId, options.postLarge, messageUrl);
      return;
    }
    if (socket !== null && socket.readyState === options.WebSocketCtor.OPEN) {
      socket.send(text);
      return;
    }
    queue.push(text);
    connect();
  }

  const poster = options.postLarge;
  const saves =
    poster && messageUrl
      ? createAcceptedSaves({
          ...(options.acceptedSaveLimits ? { limits: options.acceptedSaveLimits } : {}),
          post: (text) => poster(messageUrl, text),
          settle,
          send,
          applyFrame: (frame) => applyFrame(frame as Frame),
        })
      : null;
  connect();

  return {
    post(text, requestId) {
      if (requestId !== null) open.add(requestId);
      if (saves?.take(text, requestId)) return;
      send(text, requestId);
    },
    get openRequestCount() {
      return open.size;
    },
  };
}

export interface HostPageConfig {
  url: string;
  /** The host switches between display and remote control inside one page. */
  roleNavigation: boolean;
  /** The phone form offers the camera channel. */
  camera: boolean;
}

/** The host's channel address and page options, handed over by the page and then removed from it. */
export function takeHostConfig(global: Record<string, unknown>): HostPageConfig | null {
  const config = global.__ombrixHostChannel as
    | { url?: unknown; roleNavigation?: unknown; camera?: unknown }
    | undefined;
  delete global.__ombrixHostChannel;
  if (typeof config?.url !== "string") return null;
  return {
    url: config.url,
    roleNavigation: config.roleNavigation === true,
    camera: config.camera !== false,
  };
}

/** The host's channel address, handed over by the page and then removed from it. */
export function takeChannelUrl(global: Record<string, unknown>): string | null {
  return takeHostConfig(global)?.url ?? null;
}

/** Escape and Alt+Left are the computer's back action, unless the page already used the key. */
export function installBackKeys(global: Window): void {
  global.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || event.repeat) return;
    const isBack =
      (event.key === "Escape" && !event.altKey && !event.ctrlKey && !event.metaKey) ||
      (event.key === "ArrowLeft" && event.altKey && !event.ctrlKey && !event.metaKey);
    if (!isBack) return;
    if (event.key === "ArrowLeft") event.preventDefault();
    global.dispatchEvent(new Event(NATIVE_BACK_EVENT));
  });
}
