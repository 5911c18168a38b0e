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
 * Posted messages read and handled at the same time, and how many may wait for a turn; a wait
 * costs no memory, as a waiting body is not read.
 */
export interface PostedLimits {
  maxBytes: number;
  atOnce: number;
  waiting: number;
}

export interface PostedDeps {
  gate: Pick<HostGate, "isOwnPage">;
  framesFor: FramesFor;
  limits: PostedLimits;
}

/** Turns for at most `atOnce` runners; up to `waiting` more wait in order, the rest are refused. */
function createTurns(atOnce: number, waiting: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return {
    /** Runs `start` now or later and gives the release, or null when the queue is full. */
    take(start: (release: () => void) => void): { cancel(): void } | null {
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        running -= 1;
        const next = queue.shift();
        if (next) next();
      };
      const run = () => {
        running += 1;
        start(release);
      };
      if (running < atOnce) {
        run();
        return { cancel: () => {} };
      }
      if (queue.length >= waiting) return null;
      queue.push(run);
      return {
        cancel: () => {
          const at = queue.indexOf(run);
          if (at >= 0) queue.splice(at, 1);
        },
      };
    },
  };
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number): void {
  // Unread body bytes are dropped with the connection once the answer is out.
  res.writeHead(status, { Connection: "close", "Content-Length": 0 });
  res.end(() => req.destroy());
}

/** Answers one posted message with the frames the channel would have carried, as a JSON list. */
export function createPostedHandler(deps: PostedDeps) {
  const { maxBytes } = deps.limits;
  const turns = createTurns(deps.limits.atOnce, deps.limits.waiting);

  function read(req: IncomingMessage, res: ServerResponse): void {
    // Body chunks are kept as they come and joined once; the text is decoded and parsed once.
    let chunks: Buffer[] = [];
    let received = 0;
    req.on("data", (chunk: Buffer) => {
      if (res.headersSent) return;
      received += chunk.byteLength;
      if (received > maxBytes) {
        chunks = [];
        req.pause();
        refuse(req, res, 413);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (res.headersSent) return;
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
    const announced = Number(req.headers["content-length"] ?? 0);
    if (announced > maxBytes) {
      refuse(req, res, 413);
      return;
    }
    // A turn lasts until the answer is out or the connection is gone, so the memory of a
    // message is held by at most `atOnce` of them.
    const turn = turns.take((release) => {
      res.once("close", release);
      if (res.destroyed || req.destroyed) release();
      else read(req, res);
    });
    if (!turn) {
      res.writeHead(503, { "Retry-After": "1", Connection: "close", "Content-Length": 0 });
      res.end(() => req.destroy());
      return;
    }
    res.once("close", () => turn.cancel());
  };
}
