import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { type Duplex, pipeline } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { contentTypeOf, resolveInside } from "./files.ts";
import { ensureFirstDocument } from "./firstDownload.ts";
import { createNativeHandler, type NativeOutcome } from "./native.ts";
import { postedMessage } from "./posted.ts";
import { createRemoteServer, type RemoteServerSettings } from "./remoteServer.ts";
import { createServiceClient } from "./serviceClient.ts";
import { createSettingsStore } from "./settings.ts";
import { createDiskStore, type DiskStore } from "./store.ts";
import { isSafeSegment, parseProtoPath } from "./validate.ts";

export type HostForm = "phone" | "desktop";

export interface HostOptions {
  /** Fixed, so the page's own storage (edit queue, staging records) keeps its origin; 0 picks one. */
  port: number;
  /** The built pages (dist/). */
  pagesDir: string;
  /** The built page scripts of the host (dist-host/). */
  scriptsDir: string;
  form: HostForm;
  serviceUrl: string;
  token: string;
  dataDir: string;
  /** In-place role switching: the page stays when it asks to keep its document. @default false */
  roleNavigation?: boolean;
  /** Port, bind address and reported address of the local server for paired controllers. */
  remoteServer?: RemoteServerSettings;
}

export interface RunningHost {
  url: string;
  port: number;
  store: DiskStore;
  /** Stores a first document when the project has none; shared with the native handler. */
  ensureMaterial(projectId: string): Promise<void>;
  saveDisplayUrl(url: string): Promise<void>;
  close(): Promise<void>;
}

export const CHANNEL_PATH = "/__ombrix-host/channel";
/** Large requests the page posts instead of sending them over the channel; answered in the reply. */
export const MESSAGE_PATH = "/__ombrix-host/message";
/** Large enough for the largest data URL the page stores in one message. */
export const MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;

const PAGES: Record<string, string> = {
  "/": "index.html",
  "/index": "index.html",
  "/index.html": "index.html",
  "/offline-display/": "offline-display/index.html",
  "/offline-display/index": "offline-display/index.html",
  "/offline-display/index.html": "offline-display/index.html",
};
const BRIDGE_TAG = /<script\b[^>]*\bsrc="[^"]*ombrix-native-bridge\.js"[^>]*>/i;
const FORWARDED_REQUEST_HEADERS = [
  "accept",
  "accept-language",
  "content-type",
  "content-length",
  "range",
  "if-none-match",
  "if-modified-since",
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

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Script text safe inside an inline <script> element. */
function inlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");
}

function pick(headers: IncomingHttpHeaders, names: string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === "string") picked[name] = value;
  }
  return picked;
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The desktop host: serves the built pages with the injected native side and answers its channel. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = randomBytes(32).toString("hex");
  const secretDigest = digest(secret);
  const store = createDiskStore(options.dataDir);
  const settings = createSettingsStore(join(options.dataDir, "settings.json"));
  const service = createServiceClient({ baseUrl: options.serviceUrl, token: options.token });
  const serviceBase = new URL(service.baseUrl);
  const injected = await readFile(join(options.scriptsDir, `inject-${options.form}.js`), "utf8");
  let origin = "";

  const downloads = new Map<string, Promise<void>>();
  function ensureMaterial(projectId: string): Promise<void> {
    const running = downloads.get(projectId);
    if (running) return running;
    const next = ensureFirstDocument(projectId, { store, service })
      .then((result) => {
        if (result === "downloaded") console.log(`[host] first material of ${projectId} stored`);
      })
      .catch((error: unknown) => {
        console.warn(`[host] first download of ${projectId} failed: ${(error as Error).message}`);
        throw error;
      })
      .finally(() => downloads.delete(projectId));
    downloads.set(projectId, next);
    return next;
  }

  const roleNavigation = options.roleNavigation === true;
  // Its events go to the launch's pages over their channels.
  const remoteServer = createRemoteServer({
    ...options.remoteServer,
    emit: (event) => {
      const frame = JSON.stringify({ kind: "remoteServerEvent", event });
      for (const client of channel.clients)
        if (client.readyState === client.OPEN) client.send(frame);
    },
  });
  const handle = createNativeHandler({
    store,
    settings,
    service,
    ensureMaterial,
    roleNavigation,
    remoteServer,
  });

  async function servePage(res: ServerResponse, file: string): Promise<void> {
    const html = await readFile(join(options.pagesDir, file), "utf8");
    const config = JSON.stringify({
      url: `ws://${new URL(origin).host}${CHANNEL_PATH}?secret=${secret}`,
      roleNavigation,
    });
    const injection =
      `<script>window.__ombrixHostChannel=${inlineScript(config)};</script>` +
      `<script>${inlineScript(injected)}</script>\n    `;
    const match = BRIDGE_TAG.exec(html);
    const page = match
      ? `${html.slice(0, match.index)}${injection}${html.slice(match.index)}`
      : html.replace(/<head[^>]*>/i, (head) => `${head}${injection}`);
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": Buffer.byteLength(page),
      "Cache-Control": "no-store",
    });
    res.end(page);
  }

  async function builtFile(rawPath: string): Promise<string | null> {
    const segments: string[] = [];
    for (const raw of rawPath.slice(1).split("/")) {
      try {
        const text = decodeURIComponent(raw);
        if (!isSafeSegment(text)) return null;
        segments.push(text);
      } catch {
        return null;
      }
    }
    if (segments.at(-1)?.endsWith(".html")) return null;
    const file = await resolveInside(options.pagesDir, segments);
    return file && (await stat(file).catch(() => null))?.isFile() ? file : null;
  }

  // Same-origin access to the service for media, prototype files and the probe.
  function forward(req: IncomingMessage, res: ServerResponse, rawTarget: string): void {
    const headers = pick(req.headers, FORWARDED_REQUEST_HEADERS);
    if (rawTarget.startsWith("/api/proto/")) {
      if (!parseProtoPath(rawTarget)) {
        res
          .writeHead(400, { "Content-Type": "text/plain; charset=utf-8" })
          .end("Ungueltiger Paketpfad.");
        return;
      }
      headers.authorization = `Bearer ${options.token}`;
    }
    const send = serviceBase.protocol === "https:" ? httpsRequest : httpRequest;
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
        res.writeHead(answer.statusCode ?? 502, pick(answer.headers, FORWARDED_ANSWER_HEADERS));
        // A failing stream ends this answer only; it must never take the host down.
        pipeline(answer, res, () => {});
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) {
        res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Dienst nicht erreichbar.");
      } else {
        res.destroy();
      }
    });
    req.on("error", () => upstream.destroy());
    req.pipe(upstream);
  }

  // Only this machine's own names: a page of another site that renames itself to 127.0.0.1 is turned away.
  function isOwnHost(req: IncomingMessage): boolean {
    const host = req.headers.host ?? "";
    return host === new URL(origin).host || host === `localhost:${new URL(origin).port}`;
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? "/";
    if (!isOwnHost(req)) {
      res.writeHead(421).end();
      return;
    }
    if (!target.startsWith("/") || target.startsWith("//")) {
      res.writeHead(400).end();
      return;
    }
    const rawPath = target.split(/[?#]/, 1)[0] ?? "/";
    if (rawPath === MESSAGE_PATH) return receivePosted(req, res);
    const isRead = req.method === "GET" || req.method === "HEAD";
    const page = PAGES[rawPath];
    if (page && isRead) return servePage(res, page);
    const file = isRead && !rawPath.startsWith("/api/") ? await builtFile(rawPath) : null;
    if (file) {
      const info = await stat(file);
      res.writeHead(200, {
        "Content-Type": contentTypeOf(file),
        "Content-Length": info.size,
        "Cache-Control": "no-cache",
      });
      pipeline(createReadStream(file), res, () => {});
      return;
    }
    forward(req, res, target);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error("[host] request failed:", (error as Error).message);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  // The page of this launch: own origin and the launch's secret (in the query, as the page has it).
  function isOwnPage(req: IncomingMessage, url: URL): boolean {
    const given = url.searchParams.get("secret") ?? "";
    return req.headers.origin === origin && timingSafeEqual(digest(given), secretDigest);
  }

  /** The frames that answer one message text: the answer (requests only), then any navigation. */
  async function framesFor(message: unknown): Promise<string[]> {
    const requestId =
      message !== null && typeof message === "object"
        ? (message as { requestId?: unknown }).requestId
        : undefined;
    const isRequest = typeof requestId === "number" && Number.isInteger(requestId);
    const outcome: NativeOutcome = await handle(message);
    const frames: string[] = [];
    if (isRequest)
      frames.push(JSON.stringify({ kind: "answer", requestId, result: outcome.answer }));
    if (outcome.navigate) frames.push(JSON.stringify({ kind: "navigate", url: outcome.navigate }));
    return frames;
  }

  function receivePosted(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (!isOwnPage(req, url)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST" }).end();
      return;
    }
    const announced = Number(req.headers["content-length"] ?? 0);
    if (announced > MAX_MESSAGE_BYTES) {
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
      if (received > MAX_MESSAGE_BYTES) {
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
      framesFor(message).then(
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

  const channel = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== CHANNEL_PATH || !isOwnHost(req))
      return refuseUpgrade(socket, "404 Not Found");
    if (!isOwnPage(req, url)) return refuseUpgrade(socket, "403 Forbidden");
    channel.handleUpgrade(req, socket, head, (ws) => attach(ws));
  });

  function attach(ws: WebSocket): void {
    // Text or binary frames alike carry the message's UTF-8 JSON.
    ws.on("message", (data) => {
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString("utf8")
        : Buffer.isBuffer(data)
          ? data.toString("utf8")
          : Buffer.from(data).toString("utf8");
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        console.warn("[host] dropped a native message that is not JSON");
        return;
      }
      framesFor(message).then(
        (frames) => {
          if (ws.readyState !== ws.OPEN) return;
          for (const frame of frames) ws.send(frame);
        },
        () => {},
      );
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  // Only once the port is ours: a second launch on the same data folder fails before this.
  await store.sweep();

  return {
    url: origin,
    port,
    store,
    ensureMaterial,
    saveDisplayUrl: (url) =>
      settings.update((s) => {
        s.displayUrl = url;
      }),
    close: async () => {
      await remoteServer.close();
      await new Promise<void>((resolve) => {
        for (const client of channel.clients) client.terminate();
        channel.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
