/*
 * Drives the remote transports and sockets through hand-made counterparts: a native server that
 * holds its answers back, a clock that runs when ticked, and sockets whose events the test fires.
 * A test makes a request, lets the counterpart answer, and then compares ordered logs of calls,
 * statuses and messages. Handing out an answer also waits for the promise steps behind it, so the
 * logs can be read right after. A status log begins with disconnected, because subscribing calls
 * the listener at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { NativeResult, RemoteServerEvent } from "../bridge/index.ts";
import { buildPairingUrl, parsePairingUrl } from "./pairing.ts";
import { buildRemoteHello, type RemoteMessage } from "./protocol.ts";
import {
  NativeRemoteSocket,
  NativeServerRemoteTransport,
  type RemoteSocket,
  type RemoteSocketEvent,
  type RemoteSocketEventName,
  type RemoteTransportStatus,
  type TransportClock,
  WebSocketRemoteTransport,
} from "./transports.ts";

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const GROUP = "0123456789abcdef0123456789abcdef";
const DEVICE = "displayaaaaaaaaa";
/**
 * One valid message shared by several tests: it goes in as JSON and must come out equal, so
 * parsing may not lose or change a field.
 */
const hello = buildRemoteHello("demo", TOKEN, "controllerbbbbbb", {
  groupId: GROUP,
  groupToken: TOKEN,
});
/**
 * Names a device, which the native socket passes on when it asks to be opened.
 */
const PAIRING_URL = buildPairingUrl({
  address: "10.0.0.5",
  projectId: "demo",
  sessionToken: TOKEN,
  deviceId: DEVICE,
});

/** A clock whose interval runs only when the test steps it. */
function steppedClock() {
  // Keyed by the handle given out, so the size tells a test whether an interval is still running.
  const callbacks = new Map<number, () => void>();
  let next = 1;
  const clock: TransportClock = {
    setInterval: (callback) => {
      callbacks.set(next, callback);
      // Gives back the key just used and then moves on: the first interval is stored under 1 and
      // gets handle 1, the second gets 2. The interval's length plays no part.
      return next++;
    },
    clearInterval: (handle) => void callbacks.delete(handle as number),
  };
  return {
    clock,
    tick: () => {
      // Steps over a copy, so an interval started or cleared by a callback does not alter the tick
      // under way.
      for (const callback of [...callbacks.values()]) callback();
    },
    callbacks,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; that is what the definite assignments above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A remote-server interface whose answers the test hands out one by one. */
function fakeRemoteServer() {
  const handlers = new Set<(event: RemoteServerEvent) => void>();
  const calls: [string, unknown[]][] = [];
  // One queue of unanswered calls per member name, oldest first.
  const answers: Record<string, ReturnType<typeof deferred<NativeResult>>[]> = {};
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      // Logged in the same run as the call, before any answer exists, so a test can check what was
      // asked without awaiting.
      calls.push([name, args]);
      const answer = deferred<NativeResult>();
      const open = answers[name] ?? [];
      open.push(answer);
      answers[name] = open;
      return answer.promise;
    };
  return {
    calls,
    answers,
    /** Answers the oldest open call of that member. */
    answer: async (name: string, result: NativeResult | Error) => {
      // Taking the oldest call matters when two of the same name are open: after a reconnect, the
      // first answer to "start" belongs to the abandoned connect. Answering a call that was not
      // made throws, so a missing request fails the test here.
      const open = answers[name]?.shift();
      if (!open) throw new Error(`no open ${name}`);
      if (result instanceof Error) open.reject(result);
      else open.resolve(result);
      // Lets the transport's reactions to the answer finish before the test goes on to read
      // statuses.
      await flush();
    },
    emit: (event: RemoteServerEvent) => {
      // Copied because a handler may unsubscribe while it handles the event, as a native socket
      // does on "close".
      for (const handler of [...handlers]) handler(event);
    },
    // Shows whether a closed transport or socket has given up its event subscription.
    handlerCount: () => handlers.size,
    api: {
      start: call("start"),
      stop: call("stop"),
      getConnectionInfo: call("getConnectionInfo"),
      send: call("send"),
      openSocket: call("openSocket"),
      sendSocket: call("sendSocket"),
      closeSocket: call("closeSocket"),
      onEvent: (handler: (event: RemoteServerEvent) => void) => {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
    },
  };
}

/**
 * A timer callback runs after the pending microtasks, however many promise steps they chain. It
 * uses the real timer, so the stepped clock neither delays it nor is moved by it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a transport on the fake server and stepped clock and subscribes before connecting, so its
 * log holds the initial status and each later one.
 */
function nativeTransport() {
  const server = fakeRemoteServer();
  const time = steppedClock();
  const transport = new NativeServerRemoteTransport(
    server.api,
    "demo",
    GROUP,
    TOKEN,
    DEVICE,
    "Handy A",
    47365,
    time.clock,
  );
  const statuses: RemoteTransportStatus[] = [];
  transport.onStatus((status) => statuses.push(status));
  const messages: RemoteMessage[] = [];
  transport.onMessage((message) => messages.push(message));
  return { server, time, transport, statuses, messages };
}

const CONNECTED = { ok: true, address: "192.168.1.20", clientConnected: false };

describe("NativeServerRemoteTransport", () => {
  it("starts the native server with its credentials and becomes connected with the address", async () => {
    const { server, transport, statuses } = nativeTransport();
    const connecting = transport.connect();
    // Read without awaiting: connect has to ask for the start in its own run.
    expect(server.calls[0]).toEqual([
      "start",
      [
        {
          projectId: "demo",
          groupId: GROUP,
          groupToken: TOKEN,
          deviceId: DEVICE,
          deviceName: "Handy A",
          port: 47365,
        },
      ],
    ]);
    await server.answer("start", CONNECTED);
    await connecting;
    expect(statuses).toEqual([
      { status: "disconnected" },
      { status: "connecting" },
      { status: "connected", connectionInfo: { address: "192.168.1.20", clientConnected: false } },
    ]);
  });

  it("waits for an address, sends no status for the same info again, and one for a change", async () => {
    const { server, time, transport, statuses } = nativeTransport();
    const connecting = transport.connect();
    // The server runs but has no address yet. That is enough to resolve connect, while the status
    // stays at connecting with a text saying what is awaited.
    await server.answer("start", { ok: true, clientConnected: false });
    await connecting;
    expect(statuses.at(-1)).toEqual({
      status: "connecting",
      message: "Warte auf eine lokale Netzwerkadresse.",
    });
    // After a successful start a refresh asks for the connection info instead of starting again.
    time.tick();
    await server.answer("getConnectionInfo", CONNECTED);
    // The next refresh brings the same address and flag, so the count must stay; the one after
    // flips clientConnected and must add exactly one status.
    const count = statuses.length;
    time.tick();
    await server.answer("getConnectionInfo", CONNECTED);
    expect(statuses).toHaveLength(count);
    time.tick();
    await server.answer("getConnectionInfo", { ...CONNECTED, clientConnected: true });
    expect(statuses).toHaveLength(count + 1);
    expect(statuses.at(-1)?.connectionInfo).toEqual({
      address: "192.168.1.20",
      clientConnected: true,
    });
  });

  it("retries a failed start at the next refresh, keeping one request in flight", async () => {
    const { server, time, transport, statuses } = nativeTransport();
    const connecting = transport.connect();
    time.tick(); // the start is still open: nothing more is asked
    expect(server.calls.map(([name]) => name)).toEqual(["start"]);
    // The expectation is attached before the answer is given, so the rejection already has a
    // handler when it happens and is not reported as unhandled.
    const failed = expect(connecting).rejects.toThrow(
      "Lokaler Remote-Server konnte nicht gestartet werden.",
    );
    await server.answer("start", { ok: false });
    await failed;
    expect(statuses.at(-1)).toEqual({
      status: "error",
      message: "Lokaler Remote-Server konnte nicht gestartet werden.",
    });
    // The failed connect has rejected, yet the interval still runs, so a tick alone asks for the
    // next start; its outcome shows in the status and no longer in a promise.
    time.tick();
    await server.answer("start", { ok: false, reason: "Port busy." });
    expect(statuses.at(-1)).toEqual({ status: "error", message: "Port busy." });
    time.tick();
    await server.answer("start", CONNECTED);
    expect(statuses.at(-1)?.status).toBe("connected");
    // Three starts and no getConnectionInfo: as long as no start has succeeded, a refresh means
    // another start. The tick made while the first was open left no call.
    expect(server.calls.map(([name]) => name)).toEqual(["start", "start", "start"]);
  });

  it("a lost server is started again by the next refresh", async () => {
    const { server, time, transport, statuses } = nativeTransport();
    const connecting = transport.connect();
    await server.answer("start", CONNECTED);
    await connecting;
    // Recovery takes two refreshes: this one finds the server gone and reports the restart, and
    // the following one asks for it.
    time.tick();
    await server.answer("getConnectionInfo", { ok: false });
    expect(statuses.at(-1)).toEqual({
      status: "connecting",
      message: "Lokaler Remote-Server wird neu gestartet.",
    });
    time.tick();
    expect(server.calls.at(-1)?.[0]).toBe("start");
    await server.answer("start", CONNECTED);
    expect(statuses.at(-1)?.status).toBe("connected");
  });

  it("answers and events arriving after close change nothing", async () => {
    const { server, time, transport, statuses, messages } = nativeTransport();
    const connecting = transport.connect();
    transport.close();
    // Closing takes effect in the same run, while the start is still unanswered: stop is asked,
    // the interval is cleared and the event handler removed.
    expect(server.calls.map(([name]) => name)).toEqual(["start", "stop"]);
    expect(time.callbacks.size).toBe(0);
    expect(server.handlerCount()).toBe(0);
    const count = statuses.length;
    // The late success still settles connect, so a caller awaiting it does not hang, but it must
    // not bring the closed transport back to connected.
    await server.answer("start", CONNECTED);
    await connecting;
    server.emit({ type: "message", message: JSON.stringify(hello) });
    expect(statuses).toHaveLength(count);
    expect(statuses.at(-1)).toEqual({ status: "disconnected" });
    expect(messages).toEqual([]);
  });

  it("an earlier connect's late answer is ignored after close and reconnect", async () => {
    const { server, transport, statuses } = nativeTransport();
    // The catch takes up a possible rejection of the abandoned connect, which would otherwise be
    // reported as unhandled.
    transport.connect().catch(() => {});
    transport.close();
    const second = transport.connect();
    // Goes to the first connect's start, the oldest one open. Its failure must not overwrite the
    // connecting status that the second connect has set.
    await server.answer("start", { ok: false, reason: "old" });
    expect(statuses.at(-1)).toEqual({ status: "connecting" });
    await server.answer("stop", { ok: true });
    await server.answer("start", CONNECTED);
    await second;
    expect(statuses.at(-1)?.status).toBe("connected");
  });

  // A null in the last column means that the status must stay as it was before sending: both
  // reasons only say that no controller is listening, which is no error.
  it.each<[string, NativeResult | Error, RemoteTransportStatus | null]>([
    ["no paired remote", { ok: false, reason: "No paired remote is connected." }, null],
    ["no paired clients", { ok: false, reason: "No paired remote clients are connected." }, null],
    [
      "another reason",
      { ok: false, reason: "Socket closed." },
      { status: "error", message: "Socket closed." },
    ],
    [
      "no reason",
      { ok: false },
      { status: "error", message: "Remote-Nachricht konnte nicht gesendet werden." },
    ],
    [
      "a rejection",
      new Error("x"),
      { status: "error", message: "Remote-Nachricht konnte nicht gesendet werden." },
    ],
  ])("send answered with %s", async (_name, answer, expected) => {
    const { server, transport, statuses } = nativeTransport();
    const connecting = transport.connect();
    await server.answer("start", CONNECTED);
    await connecting;
    const before = statuses.at(-1);
    // Send returns nothing to await; a failure shows up later in the status, once the native
    // answer has arrived.
    transport.send({ v: 3, type: "ping", ping_id: crypto.randomUUID() });
    expect(server.calls.at(-1)?.[0]).toBe("send");
    await server.answer("send", answer);
    expect(statuses.at(-1)).toEqual(expected ?? before);
  });

  it("hands on valid messages, reports bad ones, errors and a controller leaving", async () => {
    const { server, transport, statuses, messages } = nativeTransport();
    const connecting = transport.connect();
    await server.answer("start", CONNECTED);
    await connecting;
    server.emit({ type: "message", message: JSON.stringify(hello) });
    // Checked with no wait in between, since events are handled in the run that emits them.
    expect(messages).toEqual([hello]);
    server.emit({ type: "message", message: "{" });
    expect(statuses.at(-1)).toEqual({
      status: "error",
      message: "Ungültige lokale Remote-Nachricht empfangen.",
    });
    server.emit({ type: "error", reason: "Server failed." });
    expect(statuses.at(-1)).toEqual({ status: "error", message: "Server failed." });
    // Sent after an error on purpose: a controller leaving puts the status back to connected,
    // because the server itself goes on, and the address from the start answer is kept.
    server.emit({ type: "client_disconnected" });
    expect(statuses.at(-1)).toEqual({
      status: "connected",
      message:
        "Ein Gruppengerät wurde getrennt. Der lokale Server bleibt für autorisierte Geräte bereit.",
      connectionInfo: { address: "192.168.1.20", clientConnected: false },
    });
    // An event type that the transport has no status for. The six entries are disconnected,
    // connecting, connected, two errors and the connected status after the controller left; a
    // seventh would mean that discovery was reported.
    server.emit({ type: "discovery", host: {} });
    expect(statuses).toHaveLength(6);
  });

  it("calls status listeners at once, then on changes, in subscription order", async () => {
    const { server, transport } = nativeTransport();
    const order: string[] = [];
    transport.onStatus((s) => order.push(`a:${s.status}`));
    const stop = transport.onStatus((s) => order.push(`b:${s.status}`));
    // Connecting is reported before connect returns, so the second listener still hears it
    // although it is stopped on the next line; connected comes too late for it.
    void transport.connect();
    stop();
    await server.answer("start", CONNECTED);
    expect(order).toEqual([
      "a:disconnected",
      "b:disconnected",
      "a:connecting",
      "b:connecting",
      "a:connected",
    ]);
  });
});

describe("NativeRemoteSocket", () => {
  const pairing = parsePairingUrl(PAIRING_URL);

  function socketUnderTest() {
    const server = fakeRemoteServer();
    const socket = new NativeRemoteSocket(server.api, pairing);
    const events: [string, RemoteSocketEvent][] = [];
    // Attached after construction, which works because the socket puts off its opening request to
    // a microtask.
    for (const name of ["open", "message", "close", "error"] as const) {
      socket.addEventListener(name, (event) => events.push([name, event]));
    }
    // Adds the socket's own id, without which the event would be dropped as another socket's.
    const emit = (event: string, fields: Record<string, unknown> = {}) =>
      server.emit({ type: "socket", socketId: socket.socketId, event, ...fields });
    return { server, socket, events, emit };
  }

  it("asks for its socket once the creating code has run", async () => {
    const { server, socket } = socketUnderTest();
    expect(server.calls).toEqual([]);
    // The socket queued its microtask during construction, ahead of this continuation, so one
    // resolved promise is enough to wait for the opening request.
    await Promise.resolve();
    expect(server.calls).toEqual([
      [
        "openSocket",
        [{ socketId: socket.socketId, address: "10.0.0.5", projectId: "demo", deviceId: DEVICE }],
      ],
    ]);
  });

  it("opens, passes messages of its own id only, and ends on the native close", async () => {
    const { server, socket, events, emit } = socketUnderTest();
    await Promise.resolve();
    // Refused by a throw while still connecting, so no sendSocket reaches the server.
    expect(() => socket.send("x")).toThrow("Lokale Verbindung ist nicht bereit.");
    emit("open");
    expect(socket.readyState).toBe(1);
    // All sockets share one event stream, so each has to pick out its own id; this message must
    // not appear in the events below.
    server.emit({ type: "socket", socketId: "other", event: "message", message: "no" });
    emit("message", { message: "hi" });
    socket.send("out");
    expect(server.calls.at(-1)).toEqual(["sendSocket", [socket.socketId, "out"]]);
    // A close coming from the native side ends the subscription as well, so the message after it
    // finds no handler and closeSocket is not needed.
    emit("close", { code: 1008, message: "Invalid pairing" });
    emit("message", { message: "late" });
    expect(socket.readyState).toBe(3);
    expect(server.handlerCount()).toBe(0);
    // The native event's single message field fills both data and reason, so an ordinary message
    // carries its text twice and a close has its reason in data too.
    expect(events).toEqual([
      ["open", { data: undefined }],
      ["message", { data: "hi", reason: "hi" }],
      ["close", { data: "Invalid pairing", code: 1008, reason: "Invalid pairing" }],
    ]);
  });

  it.each([
    ["a refused open", { ok: false }],
    ["a rejected open", new Error("gone")],
  ])("%s fails the socket: error, then close", async (_name, answer) => {
    const { server, socket, events } = socketUnderTest();
    await Promise.resolve();
    await server.answer("openSocket", answer);
    // The error goes out while the socket is not yet closed; closing then sets the state, asks the
    // server for closeSocket and emits close. In the reverse order the error would be held back by
    // the closed check.
    expect(events.map(([name]) => name)).toEqual(["error", "close"]);
    expect(socket.readyState).toBe(3);
    expect(server.calls.at(-1)).toEqual(["closeSocket", [socket.socketId]]);
  });

  it("closed before the microtask never opens; close passes code 1000 once", async () => {
    const { server, socket, events } = socketUnderTest();
    socket.close();
    // The second call returns at the closed check, hence one closeSocket and one close event in
    // the logs.
    socket.close();
    await Promise.resolve();
    // The queued microtask still runs but finds the socket closed and asks for nothing.
    // closeSocket is sent even though no opening was requested.
    expect(server.calls.map(([name]) => name)).toEqual(["closeSocket"]);
    expect(events).toEqual([["close", { code: 1000 }]]);
  });
});

/** A socket the test drives by hand. */
class FakeSocket implements RemoteSocket {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: RemoteSocketEvent) => void)[]>();
  addEventListener(name: RemoteSocketEventName, listener: (event: RemoteSocketEvent) => void) {
    // Builds a new list instead of extending the old one, so a listener added while an event is
    // being fired is not called for that event.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  fire(name: RemoteSocketEventName, event: RemoteSocketEvent = {}) {
    // The state changes before the listeners run, as with a browser's WebSocket, so a listener
    // that sends on open finds the socket ready.
    if (name === "open") this.readyState = 1;
    if (name === "close") this.readyState = 3;
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // Records the call without firing a close event; the test fires that itself and so decides how
    // late it arrives.
    this.closed = true;
  }
}

describe("WebSocketRemoteTransport", () => {
  function controllerTransport() {
    const sockets: FakeSocket[] = [];
    const urls: string[] = [];
    // The second argument replaces the function that makes sockets, so each connect leaves its URL
    // and a socket the test can drive.
    const transport = new WebSocketRemoteTransport(PAIRING_URL, (url) => {
      urls.push(url);
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    const statuses: RemoteTransportStatus[] = [];
    transport.onStatus((status) => statuses.push(status));
    const messages: RemoteMessage[] = [];
    transport.onMessage((message) => messages.push(message));
    return { transport, sockets, urls, statuses, messages };
  }

  it("connects on open, sends serialised messages and ignores binary and foreign data", async () => {
    const { transport, sockets, urls, statuses, messages } = controllerTransport();
    const connecting = transport.connect();
    // The socket exists but is still in state 0; sending has to throw instead of dropping or
    // queuing the message.
    expect(() => transport.send(hello)).toThrow("Lokale WebSocket-Verbindung ist nicht bereit.");
    const socket = sockets[0] as FakeSocket;
    socket.fire("open");
    await connecting;
    expect(urls).toEqual([PAIRING_URL]);
    expect(statuses.map((s) => s.status)).toEqual(["disconnected", "connecting", "connected"]);
    transport.send(hello);
    expect(socket.sent).toEqual([JSON.stringify(hello)]);
    // Binary data is skipped without a message or an error, unlike the unreadable text further
    // down, which sets an error status.
    socket.fire("message", { data: new ArrayBuffer(4) });
    socket.fire("message", { data: JSON.stringify(hello) });
    expect(messages).toEqual([hello]);
    socket.fire("message", { data: "nonsense" });
    expect(statuses.at(-1)).toEqual({
      status: "error",
      message: "Ungültige Nachricht vom Display empfangen.",
    });
    // The bad message changed the status, but the socket is still open, so connecting again
    // resolves at once and makes no second socket.
    expect(await transport.connect()).toBeUndefined();
    expect(sockets).toHaveLength(1);
  });

  // The columns are the close event, whether an error event comes first, the final status and the
  // text connect rejects with. The last two can differ: a plain close before opening ends as
  // disconnected without a message, yet connect still rejects because it never opened.
  it.each<[string, RemoteSocketEvent, boolean, RemoteTransportStatus, string]>([
    [
      "1008",
      { code: 1008, reason: "" },
      false,
      { status: "error", message: "Credential wurde vom Display abgewiesen." },
      "Credential wurde vom Display abgewiesen.",
    ],
    [
      "Invalid pairing reason",
      { code: 1006, reason: "x Invalid pairing" },
      false,
      { status: "error", message: "Credential wurde vom Display abgewiesen." },
      "Credential wurde vom Display abgewiesen.",
    ],
    [
      "another code after an error",
      { code: 1006, reason: "" },
      true,
      { status: "error", message: "Lokale WebSocket-Verbindung fehlgeschlagen." },
      "Lokale WebSocket-Verbindung fehlgeschlagen.",
    ],
    [
      "a plain close",
      { code: 1000, reason: "" },
      false,
      { status: "disconnected" },
      "Lokale WebSocket-Verbindung wurde geschlossen.",
    ],
  ])("closed with %s", async (_name, close, errorFirst, status, rejection) => {
    const { transport, sockets, statuses } = controllerTransport();
    const connecting = transport.connect();
    const socket = sockets[0] as FakeSocket;
    // A close with 1006 and no reason says nothing about the cause; it is the error event before
    // it that makes the outcome a failure.
    if (errorFirst) socket.fire("error");
    socket.fire("close", close);
    await expect(connecting).rejects.toThrow(rejection);
    expect(statuses.at(-1)).toEqual(status);
  });

  it("a closed transport ignores its old socket's close; a factory failure rejects connect", async () => {
    const { transport, sockets, statuses } = controllerTransport();
    const connecting = transport.connect();
    transport.close();
    const socket = sockets[0] as FakeSocket;
    expect(socket.closed).toBe(true);
    // Code 1008 would mean a refused credential on a live socket. Here it comes from a socket the
    // transport has let go, so the status must stay disconnected.
    socket.fire("close", { code: 1008 });
    await expect(connecting).rejects.toThrow("Lokale WebSocket-Verbindung wurde geschlossen.");
    expect(statuses.at(-1)).toEqual({ status: "disconnected" });

    // An exception while making the socket must come out as a rejection of connect with the
    // original error, not as a throw from the call.
    const failing = new WebSocketRemoteTransport(PAIRING_URL, () => {
      throw new Error("kaputt");
    });
    await expect(failing.connect()).rejects.toThrow("kaputt");
  });

  it("refuses a pairing URL it cannot read", () => {
    // The URL is read by the constructor, so one outside the local network fails there and no
    // transport exists to connect.
    expect(
      () => new WebSocketRemoteTransport("ws://8.8.8.8:47365/remote?project=a&token=123456"),
    ).toThrow("Ungültige lokale Netzwerkadresse im Pairing-Code.");
  });
});

describe("openRemoteSocket", () => {
  it("needs the native shell for a zoned address without a native socket", async () => {
    const { openRemoteSocket } = await import("./transports.ts");
    // Has a zone after the percent sign and no device id. Without a native socket the choice falls
    // to the page's WebSocket, which is ruled out for zoned addresses, so the error comes before
    // one is made.
    const url = buildPairingUrl({
      address: "fe80::1%eth0",
      projectId: "demo",
      sessionToken: TOKEN,
    });
    expect(() => openRemoteSocket(url)).toThrow(
      "Diese Verbindung benötigt die aktuelle native Lumaro.",
    );
  });

  it("uses the native socket when the shell offers one and the pairing names a device", async () => {
    const { openRemoteSocket } = await import("./transports.ts");
    const server = fakeRemoteServer();
    // The bridge is looked up on each call, so it is enough to set the global before
    // openRemoteSocket runs.
    vi.stubGlobal("ombrixNative", { remoteServer: server.api });
    try {
      const url = buildPairingUrl({
        address: "fe80::1%eth0",
        projectId: "demo",
        sessionToken: TOKEN,
        deviceId: DEVICE,
      });
      // The same zoned address is accepted now, because the native choice is made before the check
      // for a zone; it needs both the shell's socket members and the device id.
      expect(openRemoteSocket(url)).toBeInstanceOf(NativeRemoteSocket);
    } finally {
      // Undone even when the expectation fails, so the fake shell does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("LoopbackRemoteTransport", () => {
  it("without a broadcast channel fails connect with the German text; send needs a channel", async () => {
    const { LoopbackRemoteTransport } = await import("./transports.ts");
    // Taken away explicitly, since Node has a BroadcastChannel of its own and connect would
    // otherwise find one.
    vi.stubGlobal("BroadcastChannel", undefined);
    try {
      const transport = new LoopbackRemoteTransport("demo", "host");
      const statuses: RemoteTransportStatus[] = [];
      transport.onStatus((status) => statuses.push(status));
      // The failure is told twice, by the rejection to whoever called connect and by the status to
      // the listeners, with the same text.
      await expect(transport.connect()).rejects.toThrow(
        "BroadcastChannel wird von diesem Browser nicht unterstützt.",
      );
      expect(statuses.at(-1)).toEqual({
        status: "error",
        message: "BroadcastChannel wird von diesem Browser nicht unterstützt.",
      });
      // With no channel opened, sending throws to the caller instead of losing the message
      // silently.
      expect(() => transport.send(hello)).toThrow("Loopback-Transport ist nicht verbunden.");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
