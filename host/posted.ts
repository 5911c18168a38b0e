// Requests the page posts to the host instead of sending them over the channel.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { HostGate } from "./gate.ts";

/** Content type of a posted request whose `dataUrl` ends in the body's bytes, as base64. */
export const MEDIA_MESSAGE_TYPE = "application/vnd.ombrix.media-message";

/** A media save's data URL as its prefix and the bytes its base64 stands for, in parts. */
export interface MediaBytes {
  prefix: string;
  bytes: Buffer[];
}
/** Where a posted media save keeps its bytes; its `dataUrl` is then the prefix alone. */
export const MEDIA_BYTES: unique symbol = Symbol("media bytes");

/** The data URL of media bytes, as the page wrote it (its base64 was checked to be canonical). */
export function mediaBytesText(media: MediaBytes): string {
  return media.prefix + Buffer.concat(media.bytes).toString("base64");
}

/** The length of that data URL, without making it. */
export function mediaBytesTextLength(media: MediaBytes): number {
  const length = media.bytes.reduce((sum, part) => sum + part.byteLength, 0);
  return Buffer.byteLength(media.prefix) + Math.ceil(length / 3) * 4;
}

/**
 * The message of a posted body: JSON text, or for a media message a JSON header up to the first
 * newline whose `dataUrl` is completed with the base64 of the bytes after it; a media save keeps
 * the bytes as they are, under `MEDIA_BYTES`, as its store writes them. Null when malformed.
 */
export function postedMessage(body: Buffer | Buffer[], contentType: string | undefined): unknown {
  const type = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase();
  const parts = Array.isArray(body) ? body : [body];
  try {
    if (type !== MEDIA_MESSAGE_TYPE) return JSON.parse(Buffer.concat(parts).toString("utf8"));
    // The header is short, so it is nearly always in the first part; else the parts are joined.
    let first = parts[0] ?? Buffer.alloc(0);
    let rest = parts.slice(1);
    let end = first.indexOf(0x0a);
    if (end < 0 && rest.length > 0) {
      first = Buffer.concat(parts);
      rest = [];
      end = first.indexOf(0x0a);
    }
    if (end < 0) return null;
    const header: unknown = JSON.parse(first.toString("utf8", 0, end));
    if (header === null || typeof header !== "object" || Array.isArray(header)) return null;
    const prefix = (header as { dataUrl?: unknown }).dataUrl;
    if (typeof prefix !== "string" || !/^data:[^,]*;base64,$/i.test(prefix)) return null;
    const bytes = [first.subarray(end + 1), ...rest];
    if ((header as { type?: unknown }).type === "saveMediaFile") {
      const media: MediaBytes = { prefix, bytes };
      return { ...header, dataUrl: prefix, [MEDIA_BYTES]: media };
    }
    return { ...header, dataUrl: prefix + Buffer.concat(bytes).toString("base64") };
  } catch {
    return null;
  }
}

/** The frames that answer one message: the answer (requests only), then any navigation. */
export type FramesFor = (message: unknown) => Promise<string[]>;

/**
 * What posted messages may hold: one message's size, the body bytes all of them hold together
 * (each counts what it has received, until its answer is out; bodies still arriving hold at most
 * all but one message's size of it, so a complete one always finds room beside them), and how
 * long a body may send nothing before it is dropped.
 */
export interface PostedLimits {
  maxBytes: number;
  heldBytes: number;
  idleMs: number;
}

export interface PostedDeps {
  gate: Pick<HostGate, "isOwnPage">;
  framesFor: FramesFor;
  limits: PostedLimits;
}

/**
 * The body bytes held by all posted messages. A body whose next part does not fit is paused
 * until others let go. The part that completes a body may use the room that bodies still
 * arriving may not, so a complete request never waits behind an incomplete one.
 */
function createHeldBytes(limit: number, arrivingLimit: number) {
  let held = 0;
  let waiting: (() => void)[] = [];
  return {
    /** Takes `bytes` when they fit, or when nothing is held (one message always goes ahead). */
    take(bytes: number, completes: boolean): boolean {
      if (held > 0 && held + bytes > (completes ? limit : arrivingLimit)) return false;
      held += bytes;
      return true;
    },
    whenFree(wake: () => void): void {
      waiting.push(wake);
    },
    forget(wake: () => void): void {
      waiting = waiting.filter((w) => w !== wake);
    },
    give(bytes: number): void {
      if (bytes === 0) return;
      held -= bytes;
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    },
  };
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number): void {
  // Unread body bytes are dropped with the connection once the answer is out.
  if (res.headersSent) {
    req.destroy();
    return;
  }
  res.writeHead(status, { Connection: "close", "Content-Length": 0 });
  res.end(() => req.destroy());
}

/** Answers one posted message with the frames the channel would have carried, as a JSON list. */
export function createPostedHandler(deps: PostedDeps) {
  const { maxBytes, idleMs } = deps.limits;
  const held = createHeldBytes(deps.limits.heldBytes, deps.limits.heldBytes - maxBytes);

  function read(req: IncomingMessage, res: ServerResponse, announced: number): void {
    // Body chunks are kept as they come and joined once; the text is decoded and parsed once.
    let chunks: Buffer[] = [];
    let received = 0;
    let holding = 0;
    let done = false;
    let idle: NodeJS.Timeout | null = null;
    // The wake-up this body waits on for room, if it waits.
    let waitingForRoom: (() => void) | null = null;
    // Only while the body is read: a body paused for room is not the sender's silence.
    const watch = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = null;
        finish();
        refuse(req, res, 408);
      }, idleMs);
    };
    const unwatch = () => {
      if (idle) clearTimeout(idle);
      idle = null;
    };
    const resume = () => {
      if (done) return;
      req.resume();
      watch();
    };
    const finish = () => {
      if (done) return;
      done = true;
      unwatch();
      if (waitingForRoom) held.forget(waitingForRoom);
      waitingForRoom = null;
      chunks = [];
      const bytes = holding;
      holding = 0;
      held.give(bytes);
    };
    res.once("close", finish);
    req.on("data", (chunk: Buffer) => {
      if (done || res.headersSent) return;
      received += chunk.byteLength;
      if (received > maxBytes) {
        finish();
        req.pause();
        refuse(req, res, 413);
        return;
      }
      chunks.push(chunk);
      holding += chunk.byteLength;
      const completes = received === announced;
      if (held.take(chunk.byteLength, completes)) {
        watch();
        return;
      }
      // Kept, but counted only once there is room: until then no more of this body is read.
      holding -= chunk.byteLength;
      req.pause();
      unwatch();
      const size = chunk.byteLength;
      const retry = () => {
        waitingForRoom = null;
        if (done) return;
        if (!held.take(size, completes)) {
          waitingForRoom = retry;
          held.whenFree(retry);
          return;
        }
        holding += size;
        resume();
      };
      waitingForRoom = retry;
      held.whenFree(retry);
    });
    req.on("end", () => {
      if (done || res.headersSent) return;
      unwatch();
      // Handed over as they came: a medium's bytes are written from them without a join.
      const body = chunks;
      chunks = [];
      const message = postedMessage(body, req.headers["content-type"]);
      if (message === null) {
        res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end();
        return;
      }
      deps.framesFor(message).then(
        (frames) => {
          if (res.destroyed) return;
          const body = `[${frames.join(",")}]`;
          res.writeHead(200, {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
            "Cache-Control": "no-store",
          });
          res.end(body);
        },
        () => {
          if (!res.headersSent) res.writeHead(500).end();
        },
      );
    });
    watch();
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (!deps.gate.isOwnPage(req, url)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST" }).end();
      return;
    }
    const announced = Number(req.headers["content-length"] ?? Number.NaN);
    if (announced > maxBytes) {
      refuse(req, res, 413);
      return;
    }
    read(req, res, announced);
  };
}
