// The desktop host's transport: one HTTP server on 127.0.0.1 that hands each request to its part.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { createFilesHandler } from "./builtFiles.ts";
import { CHANNEL_PATH, createChannelServer, createFramesFor } from "./channel.ts";
import { createFirstDownloads } from "./firstDownload.ts";
import { createForwarder } from "./forward.ts";
import { createHostGate } from "./gate.ts";
import { createHostGroupCredentials } from "./groupCredentials.ts";
import { createNativeHandler } from "./native.ts";
import { createPagesHandler } from "./pages.ts";
import { createPostedHandler } from "./posted.ts";
import { createRemoteDiscovery, type RemoteDiscoverySettings } from "./remoteDiscovery.ts";
import { createRemoteServer, lanAddressOf, type RemoteServerSettings } from "./remoteServer.ts";
import { createRemoteSockets } from "./remoteSockets.ts";
import { createServiceClient } from "./serviceClient.ts";
import { createSettingsStore } from "./settings.ts";
import { createDiskStore, type DiskStore } from "./store.ts";

export { CHANNEL_PATH } from "./channel.ts";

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
  /** The phone form's camera channel, played with the page's own camera. @default true */
  camera?: boolean;
  /** Port, bind address and reported address of the local server for paired controllers. */
  remoteServer?: RemoteServerSettings;
  /** For tests: display addresses that client sockets dial as 127.0.0.1 on the given port. */
  remoteDialMap?: ReadonlyMap<string, number>;
  /** The UDP port and unicast peers of announcement and discovery. */
  remoteDiscovery?: RemoteDiscoverySettings;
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

/** Large requests the page posts instead of sending them over the channel; answered in the reply. */
export const MESSAGE_PATH = "/__ombrix-host/message";
/**
 * One message, posted or over the channel. The largest medium a project may hold is 100 MiB (the
 * editor takes no larger file); as the base64 of a data URL it is a third more (133.3 MiB; a media message carries the bytes themselves) and 2 MiB
 * and more for the JSON around it.
 */
export const MAX_MESSAGE_BYTES = 136 * 1024 * 1024;
/**
 * The body bytes all posted messages hold together (each may also hold a joined copy and its
 * text, so about three times this at most), and how long a body may send nothing.
 */
export const POSTED_HELD_BYTES = 2 * MAX_MESSAGE_BYTES;
export const POSTED_IDLE_MS = 10_000;

/** The desktop host: serves the built pages with the injected native side and answers its channel. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  let origin = "";
  const gate = createHostGate(randomBytes(32).toString("hex"), () => origin);
  const store = createDiskStore(options.dataDir);
  const settings = createSettingsStore(join(options.dataDir, "settings.json"));
  const service = createServiceClient({ baseUrl: options.serviceUrl, token: options.token });
  const injected = await readFile(join(options.scriptsDir, `inject-${options.form}.js`), "utf8");
  const roleNavigation = options.roleNavigation === true;
  // Its events go to the launch's pages over their channels; the channel is made below.
  let broadcast: (frame: string) => void = () => {};
  const emit = (event: Record<string, unknown> & { type: string }) =>
    broadcast(JSON.stringify({ kind: "remoteServerEvent", event }));
  const groupChanged = (projectId: string) =>
    broadcast(JSON.stringify({ kind: "remoteGroupChanged", projectId }));
  const groupCredentials = createHostGroupCredentials({
    settings,
    service,
    changed: groupChanged,
  });
  const firstDownload = createFirstDownloads({ store, service });
  // A project whose material is stored gets its remote group as well.
  const ensureMaterial = async (projectId: string) => {
    await firstDownload(projectId);
    await groupCredentials.ensure(projectId);
  };
  const remoteServer = createRemoteServer({ ...options.remoteServer, emit });
  const remoteBind = options.remoteServer?.bindAddress ?? "";
  const remoteDiscovery = createRemoteDiscovery({
    ...options.remoteDiscovery,
    emit,
    // Only a server that controllers beyond this machine can reach is announced on the LAN.
    lanBroadcast: !["127.0.0.1", "::1", "localhost"].includes(remoteBind),
    lanAddress: () =>
      lanAddressOf({
        bindAddress: remoteBind,
        reportedAddress: options.remoteServer?.reportedAddress,
        interfaces: networkInterfaces,
      }),
  });
  const remoteSockets = createRemoteSockets({
    emit,
    groupToken: async (projectId) =>
      (await settings.read()).groupCredentials.get(projectId)?.groupToken ?? null,
    ...(options.remoteDialMap ? { dialMap: options.remoteDialMap } : {}),
  });
  const handle = createNativeHandler({
    store,
    settings,
    service,
    ensureMaterial,
    roleNavigation,
    ...(options.form === "desktop" ? { displayMode: "desktop" as const } : {}),
    remoteServer,
    remoteSockets,
    remoteDiscovery,
    groupCredentials,
    groupChanged,
  });
  const framesFor = createFramesFor(handle);

  const servePage = createPagesHandler({
    pagesDir: options.pagesDir,
    injected,
    pageConfig: () => ({
      url: `ws://${new URL(origin).host}${CHANNEL_PATH}?secret=${gate.secret}`,
      roleNavigation,
      camera: options.camera !== false,
    }),
  });
  const serveFile = createFilesHandler({ pagesDir: options.pagesDir });
  const forward = createForwarder({
    serviceUrl: service.baseUrl,
    token: options.token,
    ownOrigin: () => origin,
  });
  const receivePosted = createPostedHandler({
    gate,
    framesFor,
    limits: { maxBytes: MAX_MESSAGE_BYTES, heldBytes: POSTED_HELD_BYTES, idleMs: POSTED_IDLE_MS },
  });
  const channel = createChannelServer({ gate, framesFor, maxPayload: MAX_MESSAGE_BYTES });
  broadcast = (frame) => channel.broadcast(frame);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? "/";
    if (!gate.isOwnHost(req)) {
      res.writeHead(421).end();
      return;
    }
    if (!target.startsWith("/") || target.startsWith("//")) {
      res.writeHead(400).end();
      return;
    }
    const isRead = req.method === "GET" || req.method === "HEAD";
    // One origin for the pages, their storage and the channel's Origin check: 127.0.0.1.
    if (isRead && req.headers.host !== new URL(origin).host) {
      res.writeHead(307, { Location: `${origin}${target}`, "Cache-Control": "no-store" }).end();
      return;
    }
    const rawPath = target.split(/[?#]/, 1)[0] ?? "/";
    if (rawPath === MESSAGE_PATH) return receivePosted(req, res);
    if (isRead && ((await servePage(res, rawPath)) || (await serveFile(res, rawPath)))) return;
    forward(req, res, target);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error("[host] request failed:", (error as Error).message);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on("upgrade", (req, socket, head) => channel.upgrade(req, socket, head));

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
      remoteSockets.closeAll();
      await remoteServer.close();
      await remoteDiscovery.close();
      await new Promise<void>((resolve) => {
        channel.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
