// The display's local server for paired controllers, as the native shell runs it: one WebSocket
// server on the remote port, admitting only controllers of the started project and group.
import { createHash, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { z } from "zod";
import type { NativeResult, RemoteServerEvent } from "../src/bridge/types.ts";
import { normalizeRemoteHostAddress, REMOTE_PATH, remotePort } from "../src/remote/pairing.ts";
import {
  parseRemoteMessage,
  RemoteDeviceId,
  RemoteGroupCredential,
} from "../src/remote/protocol.ts";
import { isProjectId } from "./validate.ts";

/**
 * Counts from the finished upgrade to an accepted hello.
 */
export const REMOTE_HELLO_TIMEOUT_MS = 5000;
/**
 * Handed to the WebSocket server as its payload limit, so a larger frame fails its connection
 * before any handler here sees it.
 */
export const REMOTE_MAX_FRAME_BYTES = 1024 * 1024;
/** How long a closing handshake may take before the connection is cut. */
export const REMOTE_CLOSE_GRACE_MS = 1000;
/** The close reason of every refusal; controllers read it, with code 1008, as a rejected credential. */
export const INVALID_PAIRING = "Invalid pairing";
export const POLICY_VIOLATION = 1008;
/**
 * Sent on a stop, so controllers can tell it from a refused pairing.
 */
const GOING_AWAY = 1001;

export const REMOTE_SERVER_REASONS = {
  optionsInvalid: "Remote server options are invalid.",
  messageInvalid: "Remote server message is invalid.",
  noClients: "No paired remote clients are connected.",
  notRunning: "Remote server is not running.",
} as const;

/**
 * The port must equal remotePort, but it is only checked: the server listens on the port from its
 * deps.
 */
const StartOptions = z.object({
  projectId: z.string().refine(isProjectId),
  groupId: RemoteGroupCredential,
  groupToken: RemoteGroupCredential,
  deviceId: RemoteDeviceId,
  deviceName: z.string().min(1),
  port: z.literal(remotePort),
});

/**
 * The handle is opaque: what setTimeout returned goes back to clearTimeout unchanged, so a test
 * clock may use its own kind.
 */
export interface RemoteServerClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RemoteServerSettings {
  /** Where controllers connect; 0 picks a free port (tests). @default 47365 */
  port?: number;
  /** @default all interfaces, as controllers are on the LAN */
  bindAddress?: string;
  /** Reported as the LAN address instead of one of the interfaces' (tests on loopback). */
  reportedAddress?: string;
}

export interface RemoteServerDeps extends RemoteServerSettings {
  /** Delivers an event to the page. */
  emit(event: RemoteServerEvent): void;
  interfaces?: typeof networkInterfaces;
  clock?: RemoteServerClock;
  log?: (line: string) => void;
}

export interface RemoteServer {
  /**
   * Starts the server, or gives a running one new credentials. Failures come back as an answer
   * with a reason, not as a rejection.
   */
  start(options: unknown): Promise<NativeResult>;
  stop(): Promise<NativeResult>;
  getConnectionInfo(): Promise<NativeResult>;
  /**
   * Sends to all admitted controllers. An ok means the text was handed to their sockets, not that
   * it arrived.
   */
  send(message: unknown): NativeResult;
  /** The port listened on now, or null while stopped. */
  readonly port: number | null;
  close(): Promise<void>;
}

/**
 * What a controller must prove. Only the digest of the token is kept here, not the token.
 */
interface Credentials {
  projectId: string;
  groupId: string;
  tokenDigest: Buffer;
}

/**
 * Passes through up to three states: waiting for the hello, admitted, ended. An ended connection
 * is never admitted, and it stays in the set until its socket has closed.
 */
interface Connection {
  ws: WebSocket;
  credentials: Credentials;
  admitted: boolean;
  /** Closed by this server (refused, replaced or stopped): its end is no news for the page. */
  ended: boolean;
  /**
   * One slot for two uses in turn: the hello deadline first, then the grace period of a close.
   * Null while neither runs.
   */
  timer: unknown;
}

interface Listening {
  http: Server;
  wss: WebSocketServer;
  port: number;
}

/**
 * Bind addresses that stand for every interface; any other value names a single address.
 */
const ALL_INTERFACES = new Set(["", "0.0.0.0", "::"]);

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

// Digests have one length, so the comparison takes the same time whatever the token.
function sameSecret(text: string, expected: Buffer): boolean {
  // Hashing first matters for more than timing: timingSafeEqual throws when the lengths differ,
  // and the text may have any length.
  return timingSafeEqual(digest(text), expected);
}

function sameCredentials(a: Credentials, b: Credentials): boolean {
  return (
    a.projectId === b.projectId &&
    a.groupId === b.groupId &&
    timingSafeEqual(a.tokenDigest, b.tokenDigest)
  );
}

/**
 * ws may deliver a frame as a Buffer, an ArrayBuffer or a list of Buffers; the list is joined
 * before decoding, so a character split between two parts survives.
 */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data).toString("utf8");
}

/**
 * An upgrade comes with a bare socket and no response object, so the HTTP answer is written by
 * hand.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

const realClock: RemoteServerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The address controllers reach this server at: the reported one when set; the bind address when
 * the server listens on one address only; else the first interface address a controller may dial.
 */
export function lanAddressOf(options: {
  bindAddress: string;
  reportedAddress?: string | undefined;
  interfaces: typeof networkInterfaces;
}): string | null {
  // Taken as given, without the normalizing that the other addresses go through.
  if (options.reportedAddress) return options.reportedAddress;
  if (!ALL_INTERFACES.has(options.bindAddress)) {
    return normalizeRemoteHostAddress(options.bindAddress);
  }
  for (const entries of Object.values(options.interfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      const address = normalizeRemoteHostAddress(entry.address);
      if (address !== null) return address;
    }
  }
  return null;
}

/**
 * Credentials, listening state and connections are shared by all methods. start, stop,
 * getConnectionInfo and close take turns in one queue, while send and port read the current state
 * directly.
 */
export function createRemoteServer(deps: RemoteServerDeps): RemoteServer {
  const clock = deps.clock ?? realClock;
  const log = deps.log ?? ((line: string) => console.log(line));
  const interfaces = deps.interfaces ?? networkInterfaces;
  const wantedPort = deps.port ?? remotePort;
  const bindAddress = deps.bindAddress ?? "";
  // Holds every open connection, including those not yet admitted or already closing, so that a
  // stop can wait for all of them.
  const connections = new Set<Connection>();
  let credentials: Credentials | null = null;
  let listening: Listening | null = null;
  let chain: Promise<unknown> = Promise.resolve();

  // Start, stop and start in quick succession (a remounting page) run in order: one server.
  function serial<T>(run: () => Promise<T>): Promise<T> {
    const next = chain.then(run, run);
    // The stored promise swallows the error so that one failure does not spread along the queue;
    // the caller still gets it through next.
    chain = next.catch(() => {});
    return next;
  }

  function connectionInfo(): NativeResult {
    // Worked out for each answer, so a changed network shows without a restart.
    const address = lanAddressOf({
      bindAddress,
      reportedAddress: deps.reportedAddress,
      interfaces,
    });
    const clientConnected = [...connections].some((c) => c.admitted && !c.ended);
    return address === null
      ? { ok: true, clientConnected }
      : { ok: true, address, clientConnected };
  }

  // The one way in which this server closes a connection with a code. Only the first call counts,
  // so a refused connection keeps its 1008 even if a stop follows.
  function end(connection: Connection, code: number, reason: string): void {
    if (connection.ended) return;
    connection.ended = true;
    // Cleared at once and not on the close event, so send and connectionInfo leave the connection
    // out immediately.
    connection.admitted = false;
    if (connection.timer !== null) clock.clearTimeout(connection.timer);
    // A peer that never answers the close frame is cut after this time. The close event follows,
    // and shutDown depends on it.
    connection.timer = clock.setTimeout(() => connection.ws.terminate(), REMOTE_CLOSE_GRACE_MS);
    connection.ws.close(code, reason);
  }

  const refuse = (connection: Connection) => end(connection, POLICY_VIOLATION, INVALID_PAIRING);

  // Text that cannot be parsed counts as a wrong hello. The role, project, group and token must
  // all match, and a missing group token is refused before any digest is made.
  function isAdmittingHello(text: string, expected: Credentials): boolean {
    let message: ReturnType<typeof parseRemoteMessage>;
    try {
      message = parseRemoteMessage(text);
    } catch {
      return false;
    }
    return (
      message.type === "hello" &&
      message.role === "remote" &&
      message.project_id === expected.projectId &&
      message.group_id === expected.groupId &&
      message.group_token !== undefined &&
      sameSecret(message.group_token, expected.tokenDigest)
    );
  }

  // Takes over a socket after the handshake. Null credentials mean the upgrade check failed, and
  // the connection is then refused without reading from it.
  function attach(ws: WebSocket, admittedUnder: Credentials | null): void {
    // A failing connection (a frame over the limit, bad data) ends only itself.
    ws.on("error", () => ws.terminate());
    const connection: Connection = {
      ws,
      credentials: admittedUnder ?? { projectId: "", groupId: "", tokenDigest: digest("") },
      admitted: false,
      ended: false,
      timer: null,
    };
    // Added before any refusal, so a stop also waits for refused connections that are still
    // closing.
    connections.add(connection);
    ws.on("close", () => {
      connections.delete(connection);
      if (connection.timer !== null) clock.clearTimeout(connection.timer);
      // The page hears of a leaving only if it had been given this controller's hello and the
      // server did not close the connection itself.
      if (connection.admitted && !connection.ended) deps.emit({ type: "client_disconnected" });
      connection.admitted = false;
    });
    if (admittedUnder === null) {
      refuse(connection);
      return;
    }
    connection.timer = clock.setTimeout(() => {
      // The timer has fired, so the slot is emptied before refuse may put the grace timer into it.
      connection.timer = null;
      if (!connection.admitted) refuse(connection);
    }, REMOTE_HELLO_TIMEOUT_MS);
    ws.on("message", (data, isBinary) => {
      // Frames can still arrive while the close handshake runs; they must not reach the page.
      if (connection.ended) return;
      if (connection.admitted) {
        // A binary frame from an admitted controller is ignored, while a binary first frame is
        // refused below.
        if (!isBinary) deps.emit({ type: "message", message: textOf(data) });
        return;
      }
      const text = isBinary ? null : textOf(data);
      // Compares with the credentials of the upgrade. If a later start changed them, that start
      // has already refused this connection.
      if (text === null || !isAdmittingHello(text, connection.credentials)) {
        refuse(connection);
        return;
      }
      connection.admitted = true;
      if (connection.timer !== null) clock.clearTimeout(connection.timer);
      connection.timer = null;
      // The hello is passed on like any other message, and it is how the page learns that a
      // controller has joined.
      deps.emit({ type: "message", message: text });
    });
  }

  // The upgrade's project and token must be the started ones; the hello then proves the group.
  function credentialsOfUpgrade(req: IncomingMessage): Credentials | null {
    const current = credentials;
    // Nothing is accepted while the server is stopped or stopping.
    if (current === null) return null;
    let url: URL;
    try {
      // req.url holds only the path and query, so a base is needed for parsing; its host is never
      // used.
      url = new URL(req.url ?? "/", "http://remote.invalid");
    } catch {
      return null;
    }
    const project = url.searchParams.get("project") ?? "";
    const token = url.searchParams.get("token") ?? "";
    // Computed before the project is looked at, so the token is hashed and compared for a wrong
    // project as well.
    const tokenMatches = sameSecret(token, current.tokenDigest);
    return project === current.projectId && tokenMatches ? current : null;
  }

  async function listen(): Promise<Listening> {
    // Ordinary HTTP requests get 426, which tells the client that an upgrade is required.
    const http = createServer((_req, res) => {
      res.writeHead(426, { Connection: "close", "Content-Length": 0 }).end();
    });
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: REMOTE_MAX_FRAME_BYTES,
      perMessageDeflate: false,
    });
    // With this listener, closing the socket of a malformed request is left to us, so it must be
    // destroyed here.
    http.on("clientError", (_error, socket) => socket.destroy());
    http.on("upgrade", (req, socket, head) => {
      // After the upgrade event the HTTP server no longer handles this socket's errors, and an
      // error without a listener would be thrown.
      socket.on("error", () => socket.destroy());
      // The part before the query, as in "/remote" from "/remote?project=demo".
      const path = (req.url ?? "").split("?", 1)[0];
      if (path !== REMOTE_PATH) return refuseUpgrade(socket, "404 Not Found");
      const admittedUnder = credentialsOfUpgrade(req);
      // Upgrades even when the check failed, because only an open WebSocket can carry the close
      // code and reason to the controller.
      wss.handleUpgrade(req, socket, head, (ws) => attach(ws, admittedUnder));
    });
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind into a rejection, which start reports with its code. Once listening,
      // the lasting handler below takes over.
      http.once("error", reject);
      // Without a host Node listens on all interfaces, so an empty bind address is left out.
      http.listen({ port: wantedPort, ...(bindAddress ? { host: bindAddress } : {}) }, () => {
        http.off("error", reject);
        resolve();
      });
    });
    http.on("error", (error: NodeJS.ErrnoException) => {
      // The remote control screen shows these to the crew.
      deps.emit({
        type: "error",
        reason: `Der Fernsteuerungsserver ist ausgefallen (${error.code ?? "error"}).`,
      });
    });
    // Read from the socket, since a wanted port of 0 is replaced by the one the system chose.
    const port = (http.address() as AddressInfo).port;
    log(`[host] remote server listening on ${bindAddress || "all interfaces"} port ${port}`);
    return { http, wss, port };
  }

  // Closes the controllers first and then the server, and resolves once the port is released.
  async function shutDown(): Promise<void> {
    const current = listening;
    // Cleared before the waiting begins, so port and send report a stopped server while the
    // connections are still closing.
    listening = null;
    const closing = [...connections].map(
      (connection) =>
        new Promise<void>((resolve) => {
          // A socket that is already closed emits no further close event, and waiting for one
          // would never end.
          if (connection.ws.readyState === WebSocket.CLOSED) return resolve();
          connection.ws.once("close", () => resolve());
          // Does nothing for a connection already being closed, but its close event is still
          // awaited. The grace timer limits the wait to about a second.
          end(connection, GOING_AWAY, "Remote server stopped");
        }),
    );
    await Promise.all(closing);
    if (!current) return;
    current.wss.close();
    await new Promise<void>((resolve) => {
      current.http.close(() => resolve());
      // Idle keep-alive connections would otherwise hold up the callback of http.close.
      current.http.closeAllConnections();
    });
    log("[host] remote server stopped");
  }

  return {
    start(options) {
      const parsed = StartOptions.safeParse(options);
      if (!parsed.success) {
        // Answered outside the queue, and a running server keeps its credentials and controllers.
        return Promise.resolve({ ok: false, reason: REMOTE_SERVER_REASONS.optionsInvalid });
      }
      const next: Credentials = {
        projectId: parsed.data.projectId,
        groupId: parsed.data.groupId,
        tokenDigest: digest(parsed.data.groupToken),
      };
      return serial(async () => {
        // Set before listening, so the first upgrade already finds them.
        credentials = next;
        for (const connection of connections) {
          // Connections still waiting for their hello are included, since they were accepted under
          // the old token.
          if (!sameCredentials(connection.credentials, next)) refuse(connection);
        }
        // A running server is kept and only its credentials change, so the port is not bound
        // again.
        if (listening === null) {
          try {
            listening = await listen();
          } catch (error) {
            // listening is still null at this point, so the next start makes a fresh attempt.
            credentials = null;
            const code = (error as NodeJS.ErrnoException).code ?? "error";
            return {
              ok: false,
              reason: `Der Fernsteuerungsserver konnte nicht starten (${code}).`,
            };
          }
        }
        return connectionInfo();
      });
    },

    stop: () =>
      serial(async () => {
        // Cleared before the closing begins, so an upgrade that arrives meanwhile is refused.
        credentials = null;
        await shutDown();
        return { ok: true };
      }),

    // Queued, so a call made right after start waits for that start and reports its result.
    getConnectionInfo: () =>
      serial(async () =>
        listening === null
          ? { ok: false, reason: REMOTE_SERVER_REASONS.notRunning }
          : connectionInfo(),
      ),

    // Not queued, so it answers at once. The checks go from the message to the server to the
    // controllers, and the first failure gives the reason.
    send(message) {
      if (typeof message !== "string") {
        return { ok: false, reason: REMOTE_SERVER_REASONS.messageInvalid };
      }
      if (listening === null) return { ok: false, reason: REMOTE_SERVER_REASONS.notRunning };
      // Also leaves out controllers that have begun to close by themselves and are not yet removed
      // from the set.
      const paired = [...connections].filter(
        (c) => c.admitted && !c.ended && c.ws.readyState === WebSocket.OPEN,
      );
      if (paired.length === 0) return { ok: false, reason: REMOTE_SERVER_REASONS.noClients };
      // A failed send shows as that connection's error and close.
      for (const connection of paired) connection.ws.send(message, () => {});
      return { ok: true };
    },

    get port() {
      return listening?.port ?? null;
    },

    // Does the same as stop but gives no answer, and waits its turn behind calls already queued.
    close: () =>
      serial(async () => {
        credentials = null;
        await shutDown();
      }),
  };
}
