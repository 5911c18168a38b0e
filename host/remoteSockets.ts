// A controller's client sockets to displays, as the native shell keeps them: one `ws` client per
// page-chosen socket id, dialled only to LAN addresses on the remote port.
import { connect as netConnect } from "node:net";
import { type ClientOptions, type RawData, WebSocket } from "ws";
import type { NativeResult, RemoteServerEvent } from "../src/bridge/types.ts";
import {
  formatUrlHost,
  normalizeRemoteHostAddress,
  REMOTE_PATH,
  remotePort,
} from "../src/remote/pairing.ts";
import { RemoteGroupCredential } from "../src/remote/protocol.ts";
import { isProjectId } from "./validate.ts";

export const REMOTE_SOCKET_REASONS = {
  optionsInvalid: "Remote socket options are invalid.",
  noCredentials: "No remote group credentials are saved.",
  inUse: "Remote socket id is already in use.",
  notOpen: "Remote socket is not open.",
  messageInvalid: "Remote socket message is invalid.",
} as const;

export const REMOTE_SOCKET_MAX_FRAME_BYTES = 1024 * 1024;
export const REMOTE_SOCKET_HANDSHAKE_MS = 10_000;
const SOCKET_ID = /^[A-Za-z0-9_-]{1,128}$/;
const NORMAL_CLOSURE = 1000;

export interface RemoteSocketsDeps {
  emit(event: RemoteServerEvent): void;
  /** The project's group token, presented to the display; null when the host holds none. */
  groupToken(projectId: string): Promise<string | null>;
  /** For tests: LAN addresses dialled as 127.0.0.1 on the given port instead. */
  dialMap?: ReadonlyMap<string, number>;
}

export interface RemoteSockets {
  open(options: unknown): Promise<NativeResult>;
  /** Answered at once, except on a socket mid-close: then once the page has heard its close. */
  send(socketId: unknown, message: unknown): Promise<NativeResult>;
  close(socketId: unknown): NativeResult;
  closeAll(): void;
}

interface ClientSocket {
  ws: WebSocket;
  /** Closed at the page's request: its own end is no news for the page. */
  closedByPage: boolean;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data).toString("utf8");
}

/** "ws://10.0.0.5:47365/remote?project=…&token=…&device=…", or the test mapping's loopback port. */
export function dialTarget(
  address: string,
  query: URLSearchParams,
  dialMap?: ReadonlyMap<string, number>,
): { url: string; zonedHost: string | null } {
  const mapped = dialMap?.get(address);
  if (mapped !== undefined) {
    return { url: `ws://127.0.0.1:${mapped}${REMOTE_PATH}?${query}`, zonedHost: null };
  }
  const zone = address.indexOf("%");
  // URL parsers refuse zone ids: the URL names the bare address, the connection the zoned one.
  const urlHost = formatUrlHost(zone < 0 ? address : address.slice(0, zone));
  return {
    url: `ws://${urlHost}:${remotePort}${REMOTE_PATH}?${query}`,
    zonedHost: zone < 0 ? null : address,
  };
}

export function createRemoteSockets(deps: RemoteSocketsDeps): RemoteSockets {
  const sockets = new Map<string, ClientSocket>();

  function emitSocket(socketId: string, event: string, fields: Record<string, unknown> = {}) {
    deps.emit({ type: "socket", socketId, event, ...fields });
  }

  function attach(socketId: string, client: ClientSocket): void {
    const { ws } = client;
    // A failing connection ends only itself; the page hears error, then close.
    ws.on("error", () => {
      if (!client.closedByPage) emitSocket(socketId, "error");
      ws.terminate();
    });
    ws.on("open", () => {
      if (!client.closedByPage) emitSocket(socketId, "open");
    });
    ws.on("message", (data, isBinary) => {
      if (client.closedByPage || isBinary) return;
      emitSocket(socketId, "message", { message: textOf(data) });
    });
    ws.on("close", (code, reason) => {
      if (sockets.get(socketId) === client) sockets.delete(socketId);
      if (client.closedByPage) return;
      emitSocket(socketId, "close", { code, message: reason.toString("utf8") });
    });
  }

  return {
    async open(options) {
      const { socketId, address, projectId, deviceId } = (options ?? {}) as Record<string, unknown>;
      const lanAddress = typeof address === "string" ? normalizeRemoteHostAddress(address) : null;
      if (
        typeof socketId !== "string" ||
        !SOCKET_ID.test(socketId) ||
        lanAddress === null ||
        !isProjectId(projectId) ||
        !RemoteGroupCredential.safeParse(deviceId).success
      ) {
        return { ok: false, reason: REMOTE_SOCKET_REASONS.optionsInvalid };
      }
      if (sockets.has(socketId)) return { ok: false, reason: REMOTE_SOCKET_REASONS.inUse };
      const token = await deps.groupToken(projectId);
      if (token === null) return { ok: false, reason: REMOTE_SOCKET_REASONS.noCredentials };
      if (sockets.has(socketId)) return { ok: false, reason: REMOTE_SOCKET_REASONS.inUse };

      const query = new URLSearchParams({ project: projectId, token, device: deviceId as string });
      const target = dialTarget(lanAddress, query, deps.dialMap);
      const clientOptions: ClientOptions = {
        handshakeTimeout: REMOTE_SOCKET_HANDSHAKE_MS,
        maxPayload: REMOTE_SOCKET_MAX_FRAME_BYTES,
        perMessageDeflate: false,
        followRedirects: false,
      };
      const zonedHost = target.zonedHost;
      if (zonedHost !== null) {
        clientOptions.createConnection = (netOptions) =>
          netConnect({ ...(netOptions as object), host: zonedHost } as never);
      }
      let ws: WebSocket;
      try {
        ws = new WebSocket(target.url, clientOptions);
      } catch {
        return { ok: false, reason: REMOTE_SOCKET_REASONS.optionsInvalid };
      }
      const client: ClientSocket = { ws, closedByPage: false };
      sockets.set(socketId, client);
      attach(socketId, client);
      return { ok: true };
    },

    async send(socketId, message) {
      if (
        typeof message !== "string" ||
        Buffer.byteLength(message) > REMOTE_SOCKET_MAX_FRAME_BYTES
      ) {
        return { ok: false, reason: REMOTE_SOCKET_REASONS.messageInvalid };
      }
      const notOpen = { ok: false, reason: REMOTE_SOCKET_REASONS.notOpen };
      const client = typeof socketId === "string" ? sockets.get(socketId) : undefined;
      if (client?.ws.readyState === WebSocket.CLOSING) {
        // The display began the close (a refusal's 1008, say); answered before its close event,
        // the refused send would fail the page's socket and hide that code from the page.
        const { ws } = client;
        await new Promise<void>((resolve) => ws.once("close", () => resolve()));
        return notOpen;
      }
      if (!client || client.ws.readyState !== WebSocket.OPEN) return notOpen;
      // A failed send shows as the socket's error and close.
      client.ws.send(message, () => {});
      return { ok: true };
    },

    close(socketId) {
      const client = typeof socketId === "string" ? sockets.get(socketId) : undefined;
      if (!client) return { ok: true };
      sockets.delete(socketId as string);
      client.closedByPage = true;
      if (client.ws.readyState === WebSocket.OPEN) client.ws.close(NORMAL_CLOSURE);
      else client.ws.terminate();
      return { ok: true };
    },

    closeAll() {
      for (const [socketId, client] of [...sockets]) {
        sockets.delete(socketId);
        client.closedByPage = true;
        client.ws.terminate();
      }
    },
  };
}
