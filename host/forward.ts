// Same-origin access to the service for media, prototype files and the probe.
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { request as httpsRequest } from "node:https";
import { pipeline } from "node:stream";
import { parseProtoPath } from "./validate.ts";

const FORWARDED_REQUEST_HEADERS = [
  "accept",
  "accept-language",
  "content-type",
  "content-length",
  "range",
  "if-none-match",
  "if-modified-since",
  // The storage route's public client key.
  "apikey",
];
const FORWARDED_ANSWER_HEADERS = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "cache-control",
  "etag",
  "last-modified",
  "content-disposition",
];

/**
 * Service content must never run as the host's origin, whose pages carry the secret. Prototype
 * packages run, but in an opaque origin, as in the prototype frame; everything else (media above
 * all: an SVG or HTML file opened at the top level) is at most shown.
 */
export function answerGuards(rawTarget: string): Record<string, string> {
  if (rawTarget.startsWith("/api/proto/"))
    return { "Content-Security-Policy": "sandbox allow-scripts allow-forms" };
  return { "Content-Security-Policy": "sandbox", "X-Content-Type-Options": "nosniff" };
}

function pick(headers: IncomingHttpHeaders, names: string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === "string") picked[name] = value;
  }
  return picked;
}

export interface ForwardDeps {
  serviceUrl: string;
  /** The project sign-in, added to prototype packages, desktop exports and the editor's posts. */
  token: string;
  /** The host's own origin: only its pages may post with the sign-in. */
  ownOrigin?: () => string;
}

/** The editor's uploads, camera-media posts and raster packs, which the host signs. */
export function isSignedPost(method: string | undefined, rawTarget: string): boolean {
  if (method !== "POST") return false;
  const path = rawTarget.split(/[?#]/, 1)[0] ?? "";
  return (
    /^\/api\/display\/projects\/[^/]+\/(?:uploads|camera-media)$/.test(path) ||
    /^\/api\/admin\/projects\/[^/]+\/maps\/raster-pack$/.test(path)
  );
}

/** Forwards one request (its raw target as received) to the service and streams the answer back. */
export type Forwarder = (req: IncomingMessage, res: ServerResponse, rawTarget: string) => void;

export function createForwarder(deps: ForwardDeps): Forwarder {
  const serviceBase = new URL(deps.serviceUrl);
  const send = serviceBase.protocol === "https:" ? httpsRequest : httpRequest;
  return (req, res, rawTarget) => {
    const headers = pick(req.headers, FORWARDED_REQUEST_HEADERS);
    const guards = answerGuards(rawTarget);
    if (rawTarget.startsWith("/api/proto/")) {
      if (!parseProtoPath(rawTarget)) {
        res
          .writeHead(400, { ...guards, "Content-Type": "text/plain; charset=utf-8" })
          .end("Ungueltiger Paketpfad.");
        return;
      }
      headers.authorization = `Bearer ${deps.token}`;
    } else if (/^\/api\/desktop-scenes\/[^/?#]+\/export(?:\?|$)/.test(rawTarget)) {
      // The package of one desktop scene, fetched with the project's sign-in.
      headers.authorization = `Bearer ${deps.token}`;
    } else if (isSignedPost(req.method, rawTarget)) {
      // Another site's page could post here through the user's browser: only our pages are signed.
      const own = deps.ownOrigin?.();
      if (own === undefined || req.headers.origin !== own) {
        res
          .writeHead(403, { ...guards, "Content-Type": "text/plain; charset=utf-8" })
          .end("Nur Seiten dieses Hosts duerfen hochladen.");
        return;
      }
      headers.authorization = `Bearer ${deps.token}`;
    }
    const upstream = send(
      {
        protocol: serviceBase.protocol,
        hostname: serviceBase.hostname,
        port: serviceBase.port,
        path: `${serviceBase.pathname.replace(/\/$/, "")}${rawTarget}`,
        method: req.method,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, {
          ...pick(answer.headers, FORWARDED_ANSWER_HEADERS),
          ...guards,
        });
        // A failing stream ends this answer only; it must never take the host down.
        pipeline(answer, res, () => {});
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) {
        res.writeHead(502, { ...guards, "Content-Type": "text/plain; charset=utf-8" });
        res.end("Dienst nicht erreichbar.");
      } else {
        res.destroy();
      }
    });
    req.on("error", () => upstream.destroy());
    req.pipe(upstream);
  };
}
