// Requests the page posts to the host instead of sending them over the channel.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { HostGate } from "./gate.ts";

/** Content type of a posted request whose `dataUrl` ends in the body's bytes, as base64. */
export const MEDIA_MESSAGE_TYPE = "application/vnd.ombrix.media-message";

/**
 * The message of a posted body: JSON text, or for a media message a JSON header up to the first
 * newline whose `dataUrl` is completed with the base64 of the bytes after it. Null when malformed.
 */
export function postedMessage(body: Buffer, contentType: string | undefined): unknown {
  const type = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase();
  try {
    if (type !== MEDIA_MESSAGE_TYPE) return JSON.parse(body.toString("utf8"));
    const end = body.indexOf(0x0a);
    if (end < 0) return null;
    const header: unknown = JSON.parse(body.toString("utf8", 0, end));
    if (header === null || typeof header !== "object" || Array.isArray(header)) return null;
    const prefix = (header as { dataUrl?: unknown }).dataUrl;
    if (typeof prefix !== "string" || !/^data:[^,]*;base64,$/i.test(prefix)) return null;
    return { ...header, dataUrl: prefix + body.toString("base64", end + 1) };
  } catch {
    return null;
  }
}

/** The frames that answer one message: the answer (requests only), then any navigation. */
export type FramesFor = (message: unknown) => Promise<string[]>;

export interface PostedDeps {
  gate: Pick<HostGate, "isOwnPage">;
  framesFor: FramesFor;
  maxBytes: number;
}

/** Answers one posted message with the frames the channel would have carried, as a JSON list. */
export function createPostedHandler(deps: PostedDeps) {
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
    if (announced > deps.maxBytes) {
      res.writeHead(413, { Connection: "close" }).end();
      req.destroy();
      return;
    }
    // Body chunks are kept as they come and joined once; the text is decoded and parsed once.
    const chunks: Buffer[] = [];
    let received = 0;
    req.on("data", (chunk: Buffer) => {
      if (res.headersSent) return;
      received += chunk.byteLength;
      if (received > deps.maxBytes) {
        chunks.length = 0;
        res.writeHead(413, { Connection: "close" }).end();
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (res.headersSent) return;
      const message = postedMessage(Buffer.concat(chunks, received), req.headers["content-type"]);
      chunks.length = 0;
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
  };
}
