// @vitest-environment node
import { createServer } from "node:net";
import type { networkInterfaces } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { RemoteServerEvent } from "../src/bridge/types.ts";
import { TestClock } from "../test/testClock.ts";
import {
  createRemoteServer,
  lanAddressOf,
  REMOTE_HELLO_TIMEOUT_MS,
  type RemoteServer,
  type RemoteServerDeps,
} from "./remoteServer.ts";

/**
 * Expected by the server after START; also used by connect and HELLO, so each connects as a paired
 * controller by default.
 */
const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const GROUP = "0123456789abcdef0123456789abcdef";
/**
 * Has the same form as the real values, so a refusal comes from the comparison and not from the
 * format check.
 */
const OTHER = "ffffffffffffffffffffffffffffffff";
/**
 * The port has to be 47365 to pass validation, although makeServer listens on a free port: the
 * socket's port comes from the deps, not from these options.
 */
const START = {
  type: "remoteServerStart",
  requestId: 7,
  projectId: "demo",
  groupId: GROUP,
  groupToken: TOKEN,
  deviceId: "displayaaaaaaaaa",
  deviceName: "Handy A",
  port: 47365,
};
/**
 * Matches START in project, group and token. The cases below each spoil it in some way.
 */
const HELLO = {
  v: 3,
  type: "hello",
  project_id: "demo",
  role: "remote",
  device_id: "controllerbbbbbb",
  session_token: TOKEN,
  group_id: GROUP,
  group_token: TOKEN,
};

interface Client {
  ws: WebSocket;
  received: string[];
  opened: Promise<void>;
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * The defaults pass the upgrade check, so a test changes only the query or the path it is about.
 */
function connect(port: number, query = `project=demo&token=${TOKEN}`, path = "/remote"): Client {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}?${query}`);
  const received: string[] = [];
  ws.on("message", (data) => received.push(String(data)));
  // A failed handshake or a cut connection emits an error, which would be thrown without a
  // listener; the tests look at the close instead.
  ws.on("error", () => {});
  // Both promises are created with the socket, so an open or close that comes early is not missed.
  const opened = new Promise<void>((resolve) => ws.once("open", () => resolve()));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return { ws, received, opened, closed };
}

/**
 * Must be called before the action that triggers the message, since it hears only what arrives
 * afterwards.
 */
const nextMessage = (client: Client) =>
  new Promise<string>((resolve) => client.ws.once("message", (data) => resolve(String(data))));

let servers: RemoteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * Builds a server on a free loopback port and records its events and log lines. An empty
 * reportedAddress leaves the setting out, so the address is then worked out from the bind address.
 */
function makeServer(change: Partial<RemoteServerDeps> = {}, reportedAddress = "192.168.1.20") {
  const events: RemoteServerEvent[] = [];
  const logs: string[] = [];
  // The server's timers run on this clock, so a test moves the hello deadline with advance and
  // does not wait 5 seconds.
  const clock = new TestClock();
  const waiters: (() => void)[] = [];
  const server = createRemoteServer({
    port: 0,
    bindAddress: "127.0.0.1",
    ...(reportedAddress ? { reportedAddress } : {}),
    clock,
    log: (line) => logs.push(line),
    emit: (event) => {
      events.push(event);
      // Runs after the push, so a waiter finds its event already in the list; splice makes each
      // waiter fire once.
      for (const waiter of waiters.splice(0)) waiter();
    },
    ...change,
  });
  servers.push(server);
  // Call before the action whose event it waits for.
  const nextEvent = () =>
    new Promise<RemoteServerEvent>((resolve) => {
      // The index is fixed at the call. With one event recorded it is 1, which is where the next
      // emit puts its event.
      const index = events.length;
      waiters.push(() => resolve(events[index] as RemoteServerEvent));
    });
  return { server, events, logs, clock, nextEvent };
}

/**
 * Connects and completes the pairing. The server emits the hello as a message on admission, so
 * that event marks the controller as admitted.
 */
async function admitted(server: RemoteServer, nextEvent: () => Promise<RemoteServerEvent>) {
  const client = connect(server.port ?? 0);
  await client.opened;
  // Registered before the hello is sent, so its event cannot slip past.
  const event = nextEvent();
  client.ws.send(JSON.stringify(HELLO));
  await event;
  return client;
}

describe("admission", () => {
  it("admits a paired controller, passes its messages both ways and reports its leaving", async () => {
    const { server, events, nextEvent } = makeServer();
    expect(await server.start(START)).toEqual({
      ok: true,
      address: "192.168.1.20",
      clientConnected: false,
    });
    const client = await admitted(server, nextEvent);
    // The hello is also the first message the page gets, with its text unchanged.
    expect(events).toEqual([{ type: "message", message: JSON.stringify(HELLO) }]);
    expect(await server.getConnectionInfo()).toMatchObject({ ok: true, clientConnected: true });

    const ping = JSON.stringify({ v: 3, type: "ping", ping_id: crypto.randomUUID() });
    const pingEvent = nextEvent();
    client.ws.send(ping);
    expect(await pingEvent).toEqual({ type: "message", message: ping });

    const arrival = nextMessage(client);
    expect(server.send('{"v":3,"type":"state"}')).toEqual({ ok: true });
    expect(await arrival).toBe('{"v":3,"type":"state"}');

    const left = nextEvent();
    client.ws.close();
    // The client closed by itself, so the page is told. A close begun by the server gives no such
    // event.
    expect(await left).toEqual({ type: "client_disconnected" });
    expect(await server.getConnectionInfo()).toMatchObject({ clientConnected: false });
  });

  // The upgrade succeeds in all of these, so the refusal comes from the first message alone.
  const wrongHello: [string, unknown][] = [
    ["another group id", { ...HELLO, group_id: OTHER }],
    ["another group token", { ...HELLO, group_token: OTHER }],
    ["no group token", (({ group_token: _, ...rest }) => rest)(HELLO)],
    ["another project", { ...HELLO, project_id: "other" }],
    ["the host role", { ...HELLO, role: "host" }],
    ["an invalid hello", { ...HELLO, v: "3" }],
    ["a ping first", { v: 3, type: "ping", ping_id: crypto.randomUUID() }],
  ];
  it.each(wrongHello)("refuses a first message with %s", async (_name, first) => {
    const { server, events } = makeServer();
    await server.start(START);
    const client = connect(server.port ?? 0);
    await client.opened;
    client.ws.send(JSON.stringify(first));
    expect(await client.closed).toEqual({ code: 1008, reason: "Invalid pairing" });
    // A controller that was never admitted is unknown to the page, so neither its message nor its
    // leaving is reported.
    expect(events).toEqual([]);
  });

  it.each([
    ["a wrong token", `project=demo&token=${OTHER}`],
    ["no token", "project=demo"],
    ["another project", `project=other&token=${TOKEN}`],
  ])("refuses an upgrade with %s even after a valid hello", async (_name, query) => {
    const { server, events } = makeServer();
    await server.start(START);
    const client = connect(server.port ?? 0, query);
    // The WebSocket opens even with a bad query: a close code can be sent only after the
    // handshake, and the client must see 1008.
    await client.opened;
    // Nothing is read from a connection refused at the upgrade, so a correct hello cannot make up
    // for the wrong query.
    client.ws.send(JSON.stringify(HELLO));
    expect(await client.closed).toEqual({ code: 1008, reason: "Invalid pairing" });
    expect(events).toEqual([]);
    expect(await server.getConnectionInfo()).toMatchObject({ clientConnected: false });
  });

  it("refuses a binary first frame", async () => {
    const { server, events } = makeServer();
    await server.start(START);
    const client = connect(server.port ?? 0);
    await client.opened;
    // A Buffer goes out as a binary frame, so the content is right and only the frame type is
    // wrong.
    client.ws.send(Buffer.from(JSON.stringify(HELLO)));
    expect(await client.closed).toEqual({ code: 1008, reason: "Invalid pairing" });
    expect(events).toEqual([]);
  });

  it("closes a controller that sends no hello within 5 s", async () => {
    const { server, events, clock } = makeServer();
    await server.start(START);
    const client = connect(server.port ?? 0);
    await client.opened;
    // At 4999 ms the deadline has not passed; the single millisecond after it makes 5000 and
    // triggers the refusal.
    clock.advance(REMOTE_HELLO_TIMEOUT_MS - 1);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    clock.advance(1);
    expect(await client.closed).toEqual({ code: 1008, reason: "Invalid pairing" });
    expect(events).toEqual([]);
  });

  it("answers other paths without upgrading", async () => {
    const { server } = makeServer();
    await server.start(START);
    const client = connect(server.port ?? 0, `project=demo&token=${TOKEN}`, "/other");
    // 1006 means that no close frame was received: the server answered with plain HTTP and never
    // opened a WebSocket.
    expect((await client.closed).code).toBe(1006);
  });

  it("closes only the connection whose frame is above 1 MiB", async () => {
    const { server, nextEvent } = makeServer();
    await server.start(START);
    const big = await admitted(server, nextEvent);
    // Both clients use the same device id, and the second does not push out the first.
    const small = await admitted(server, nextEvent);
    const left = nextEvent();
    // 1,048,577 bytes, one more than the frame limit.
    big.ws.send("x".repeat(1024 * 1024 + 1));
    expect((await big.closed).code).toBe(1009);
    // The server had not ended this connection itself, so losing it counts as a controller
    // leaving.
    expect(await left).toEqual({ type: "client_disconnected" });
    expect(small.ws.readyState).toBe(WebSocket.OPEN);
    // One admitted controller is enough for send to succeed.
    expect(server.send("{}")).toEqual({ ok: true });
  });
});

describe("starting and stopping", () => {
  it.each<[string, Record<string, unknown>]>([
    ["port 8080", { ...START, port: 8080 }],
    ["no group token", { ...START, groupToken: undefined }],
    ["a short group token", { ...START, groupToken: "short" }],
    ["an unsafe project id", { ...START, projectId: "../x" }],
  ])("refuses options with %s", async (_name, options) => {
    const { server } = makeServer();
    expect(await server.start(options)).toEqual({
      ok: false,
      reason: "Remote server options are invalid.",
    });
    // Validation comes before listening, so refused options leave no open port behind.
    expect(server.port).toBeNull();
  });

  it("a second start with other credentials closes controllers admitted under the first", async () => {
    const { server, events, nextEvent } = makeServer();
    await server.start(START);
    const client = await admitted(server, nextEvent);
    // Repeating a start with equal credentials keeps the server and its controllers as they are.
    expect(await server.start(START)).toMatchObject({ ok: true, clientConnected: true });
    expect(client.ws.readyState).toBe(WebSocket.OPEN);

    // The old controller no longer counts in this very answer, though its close handshake is still
    // under way.
    expect(await server.start({ ...START, groupToken: OTHER })).toMatchObject({
      clientConnected: false,
    });
    expect(await client.closed).toEqual({ code: 1008, reason: "Invalid pairing" });
    // Only the hello of the first admission is there; replacing the credentials reports no
    // disconnect.
    expect(events.map((event) => event.type)).toEqual(["message"]);
    // Connects with the first token, which the upgrade check no longer accepts.
    const stale = connect(server.port ?? 0);
    expect((await stale.closed).code).toBe(1008);
  });

  it("start, stop and start in quick succession leave one server on the port", async () => {
    // A fixed port matters here: a second listen would fail with EADDRINUSE if the stop between
    // had not finished first.
    const port = await freePort();
    const { server, nextEvent } = makeServer({ port });
    // None of the calls waits for the one before, so the order is kept by the server's own queue.
    const answers = await Promise.all([server.start(START), server.stop(), server.start(START)]);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true, true]);
    expect(server.port).toBe(port);
    const client = await admitted(server, nextEvent);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("stop closes every controller and frees the port", async () => {
    const port = await freePort();
    const { server, events, nextEvent } = makeServer({ port });
    await server.start(START);
    const client = await admitted(server, nextEvent);
    expect(await server.stop()).toEqual({ ok: true });
    // 1001 and not 1008, so a stopped server does not look like a rejected pairing.
    expect((await client.closed).code).toBe(1001);
    expect(events.map((event) => event.type)).toEqual(["message"]);
    expect(server.port).toBeNull();
    expect(await server.getConnectionInfo()).toEqual({
      ok: false,
      reason: "Remote server is not running.",
    });
    // Binding the same number again proves that it was released; freePort rejects if it is still
    // taken.
    expect(await freePort(port)).toBe(port);
  });

  it("reports a port in use as a failed start", async () => {
    // Holds the port on the same loopback address, so the server's own listen must fail.
    const blocker = createServer();
    const port = await new Promise<number>((resolve) =>
      blocker.listen(0, "127.0.0.1", () => resolve((blocker.address() as { port: number }).port)),
    );
    const { server } = makeServer({ port });
    expect(await server.start(START)).toEqual({
      ok: false,
      reason: "Der Fernsteuerungsserver konnte nicht starten (EADDRINUSE).",
    });
    await new Promise((resolve) => blocker.close(resolve));
  });

  it("never logs the group token", async () => {
    const { server, logs, nextEvent } = makeServer();
    await server.start(START);
    const client = await admitted(server, nextEvent);
    client.ws.close();
    await client.closed;
    await server.stop();
    // Without this the check below would also pass if nothing had been logged.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join("\n")).not.toContain(TOKEN);
  });
});

describe("send", () => {
  it("refuses a message that is no text, and says when nobody listens", async () => {
    const { server } = makeServer();
    // The text is valid, but the server has not been started.
    expect(server.send("{}")).toEqual({ ok: false, reason: "Remote server is not running." });
    await server.start(START);
    // An object is refused and not turned into JSON; the caller has to serialize it.
    expect(server.send({ v: 3 })).toEqual({
      ok: false,
      reason: "Remote server message is invalid.",
    });
    expect(server.send("{}")).toEqual({
      ok: false,
      reason: "No paired remote clients are connected.",
    });
  });
});

describe("lanAddressOf", () => {
  const interfaces = (() => ({
    lo: [{ address: "127.0.0.1", internal: true }],
    eth0: [
      { address: "8.8.8.8", internal: false },
      { address: "fe80::1c2:3ff:fe44:5566", internal: false },
      { address: "192.168.1.20", internal: false },
    ],
    wlan0: [{ address: "10.0.0.7", internal: false }],
  })) as unknown as typeof networkInterfaces;
  // A host without network interfaces.
  const none = (() => ({})) as typeof networkInterfaces;

  // The cases follow the order of the rules: a reported address wins even when it is loopback, a
  // single bind address is judged alone, and only a bind to all interfaces searches the list.
  it.each<[string, Parameters<typeof lanAddressOf>[0], string | null]>([
    [
      "the first address a controller may dial",
      { bindAddress: "", interfaces },
      "fe80::1c2:3ff:fe44:5566",
    ],
    ["the same on ::", { bindAddress: "::", interfaces }, "fe80::1c2:3ff:fe44:5566"],
    [
      "the reported address",
      { bindAddress: "", interfaces, reportedAddress: "127.0.0.1" },
      "127.0.0.1",
    ],
    ["the one bound address", { bindAddress: "10.0.0.7", interfaces }, "10.0.0.7"],
    ["none when bound to loopback", { bindAddress: "127.0.0.1", interfaces }, null],
    ["none without a LAN", { bindAddress: "", interfaces: none }, null],
  ])("gives %s", (_name, options, address) => {
    expect(lanAddressOf(options)).toBe(address);
  });

  it("a start answer carries no address while there is none", async () => {
    // Bound to loopback with nothing reported, so no address can be given. The start still
    // succeeds.
    const { server } = makeServer({}, "");
    const answer = await server.start(START);
    expect(answer).toEqual({ ok: true, clientConnected: false });
  });
});

/**
 * With 0 the system picks a port; with a number it tests that one. The probe is closed before the
 * promise resolves, so the caller can listen on the port at once.
 */
function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(wanted, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
