// @vitest-environment node
import { createHash } from "node:crypto";
import { createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RemoteServerEvent } from "../src/bridge/types.ts";
import { createRemoteServer, type RemoteServer } from "./remoteServer.ts";
import { createRemoteSockets, dialTarget, type RemoteSockets } from "./remoteSockets.ts";

/**
 * Serves as group token and as session token in the hello. The refusal test swaps in another token
 * of the same length, so there only the value differs from what the display was started with.
 */
const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const GROUP = "0123456789abcdef0123456789abcdef";
const DISPLAY = "displayaaaaaaaaa";
const SOCKET = "0f8fad5b-d9cb-469f-a165-70867728950e";
const HELLO = JSON.stringify({
  v: 3,
  type: "hello",
  project_id: "demo",
  role: "remote",
  device_id: "controllerbbbbbb",
  session_token: TOKEN,
  group_id: GROUP,
  group_token: TOKEN,
});

/**
 * Module-wide so that afterEach can release whatever a test opened, even when an assertion threw
 * halfway. A test that builds its own sockets must store them here too.
 */
let server: RemoteServer | null = null;
let sockets: RemoteSockets | null = null;
let standIn: NetServer | null = null;
const standInConnections = new Set<Socket>();

afterEach(async () => {
  sockets?.closeAll();
  await server?.close();
  // A net server's close callback waits for every connection to end, and half-open ones would
  // never end by themselves, so they are destroyed before the close below.
  for (const connection of standInConnections) connection.destroy();
  standInConnections.clear();
  const net = standIn;
  if (net) await new Promise((resolve) => net.close(resolve));
  server = sockets = standIn = null;
});

/**
 * A display that refuses every socket with 1008 at once but, like a busy one, finishes the
 * closing handshake only when told: until then the controller's socket stays closing.
 */
async function slowClosingDisplay() {
  let connection: Socket | null = null;
  let closing = () => {};
  const controllerClosing = new Promise<void>((resolve) => {
    closing = resolve;
  });
  // With allowHalfOpen false, Node would end this side as soon as the controller ended its own,
  // and the close would complete without finishClose.
  standIn = createNetServer({ allowHalfOpen: true }, (socket) => {
    connection = socket;
    standInConnections.add(socket);
    let head = "";
    let answered = false;
    socket.on("data", (chunk: Buffer) => {
      // After the answer, the only data is the controller's own close frame.
      if (answered) return closing();
      // The request may arrive in several chunks. The blank line must be in as well as the key,
      // because a key cut off at a chunk's end would match the pattern too and give a wrong accept
      // value.
      head += chunk.toString("latin1");
      const key = /sec-websocket-key: *(\S+)/i.exec(head)?.[1];
      if (!head.includes("\r\n\r\n") || !key) return;
      answered = true;
      // The ws client checks this digest of its own key and fails the handshake on a mismatch, so
      // no open event would come.
      const accept = createHash("sha1")
        .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest("base64");
      socket.write(
        "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
          `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      // A close frame's payload is a two-byte code, high byte first, then the reason: 0x03f0 is 3
      // * 256 + 240 = 1008. With 15 bytes of text the length is 17, which fits the single length
      // byte written below.
      const payload = Buffer.concat([Buffer.from([0x03, 0xf0]), Buffer.from("Invalid pairing")]);
      socket.write(Buffer.concat([Buffer.from([0x88, payload.length]), payload]));
    });
  });
  const net = standIn;
  await new Promise<void>((resolve) => net.listen(0, "127.0.0.1", resolve));
  const port = (net.address() as { port: number }).port;
  return { port, controllerClosing, finishClose: () => connection?.end() };
}

/** A display's server on loopback and a controller's sockets mapped to it. */
async function stage(token: string | null = TOKEN) {
  const displayEvents: RemoteServerEvent[] = [];
  server = createRemoteServer({
    port: 0,
    bindAddress: "127.0.0.1",
    reportedAddress: "10.0.0.5",
    emit: (event) => displayEvents.push(event),
    log: () => {},
  });
  await server.start({
    projectId: "demo",
    groupId: GROUP,
    groupToken: TOKEN,
    deviceId: DISPLAY,
    deviceName: "Handy A",
    port: 47365,
  });
  const events: RemoteServerEvent[] = [];
  let waiters: (() => void)[] = [];
  sockets = createRemoteSockets({
    emit: (event) => {
      events.push(event);
      for (const wake of waiters) wake();
      waiters = [];
    },
    groupToken: async () => token,
    dialMap: new Map([["10.0.0.5", server.port ?? 0]]),
  });
  // Each event wakes all waiters once, after it has been pushed, and the loop tests again. No
  // event can slip in between a failed test and the registration, as both run in the same turn. If
  // the event never comes, only the test's timeout ends the wait.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  const open = (fields: Record<string, unknown> = {}) =>
    (sockets as RemoteSockets).open({
      socketId: SOCKET,
      address: "10.0.0.5",
      projectId: "demo",
      deviceId: DISPLAY,
      ...fields,
    });
  return { events, displayEvents, until, open, sockets };
}

describe("remote client sockets", () => {
  it("dial the display with the project's group token and carry messages both ways", async () => {
    const { events, displayEvents, until, open, sockets } = await stage();
    // The ok means that the client was created and its id taken, not that it is connected; the
    // open event tells that.
    expect(await open()).toEqual({ ok: true });
    await until(() => events.length > 0);
    expect(events[0]).toEqual({ type: "socket", socketId: SOCKET, event: "open" });
    expect(await sockets.send(SOCKET, HELLO)).toEqual({ ok: true });
    await expect.poll(() => displayEvents).toEqual([{ type: "message", message: HELLO }]);
    server?.send("pong-text");
    await until(() => events.length > 1);
    expect(events[1]).toEqual({
      type: "socket",
      socketId: SOCKET,
      event: "message",
      message: "pong-text",
    });
    expect(sockets.close(SOCKET)).toEqual({ ok: true });
    // Waiting until the display has noticed the disconnect gives a wrongly reported close time to
    // show up before the events are counted: a close asked for by the page must add none to the
    // two.
    await expect.poll(() => displayEvents.at(-1)).toEqual({ type: "client_disconnected" });
    expect(events).toHaveLength(2);
    expect(await sockets.send(SOCKET, HELLO)).toEqual({
      ok: false,
      reason: "Remote socket is not open.",
    });
  });

  it("a refused credential reaches the page as a close with 1008", async () => {
    const { events, until, open } = await stage("ffffffffffffffffffffffffffffffff");
    await open();
    await until(() => events.some((event) => event.event === "close"));
    expect(events.at(-1)).toEqual({
      type: "socket",
      socketId: SOCKET,
      event: "close",
      code: 1008,
      message: "Invalid pairing",
    });
  });

  it("a send while the display's refusal is still closing is answered after the close", async () => {
    const display = await slowClosingDisplay();
    const order: string[] = [];
    const events: RemoteServerEvent[] = [];
    // Built by hand because stage would map the address to a real display server, which offers no
    // way to hold its closing handshake open.
    sockets = createRemoteSockets({
      emit: (event) => {
        events.push(event);
        order.push(`${event.event}${event.code === undefined ? "" : ` ${event.code}`}`);
      },
      groupToken: async () => TOKEN,
      dialMap: new Map([["10.0.0.5", display.port]]),
    });
    await sockets.open({
      socketId: SOCKET,
      address: "10.0.0.5",
      projectId: "demo",
      deviceId: DISPLAY,
    });
    // The controller's close frame proves that its client has processed the refusal and is in the
    // CLOSING state, the one in which send waits.
    await display.controllerClosing;
    // The page's hello, sent on the open it heard, meets the socket mid-close.
    const answer = sockets.send(SOCKET, HELLO).then((result) => {
      order.push(`answer ${result.ok}`);
      return result;
    });
    // Must come after the send and before its answer is awaited: send has already registered its
    // close listener by now, and awaiting first would hang, as the answer needs this close.
    display.finishClose();
    expect(await answer).toEqual({ ok: false, reason: "Remote socket is not open." });
    // The listener that emits the close event was attached at open, before the one send adds, so
    // the page hears 1008 before the answer.
    expect(order).toEqual(["open", "close 1008", "answer false"]);
    expect(events.at(-1)).toMatchObject({ event: "close", code: 1008, message: "Invalid pairing" });
  });

  it("a display that cannot be reached gives error, then close", async () => {
    const { events, until, sockets } = await stage();
    // The dial map still names the stopped server's port, so the dial fails before any open event.
    await server?.stop();
    await sockets.open({
      socketId: SOCKET,
      address: "10.0.0.5",
      projectId: "demo",
      deviceId: DISPLAY,
    });
    await until(() => events.some((event) => event.event === "close"));
    expect(events.map((event) => event.event)).toEqual(["error", "close"]);
  });

  // Each row spoils one field of otherwise valid options. Loopback is refused although the tests
  // dial it, because the address is checked before the dial map is consulted.
  it.each<[string, Record<string, unknown>, string]>([
    ["a public address", { address: "8.8.8.8" }, "Remote socket options are invalid."],
    ["loopback", { address: "127.0.0.1" }, "Remote socket options are invalid."],
    ["a bad project id", { projectId: "a/b" }, "Remote socket options are invalid."],
    ["a bad socket id", { socketId: "a b" }, "Remote socket options are invalid."],
    ["no device id", { deviceId: "" }, "Remote socket options are invalid."],
  ])("refuse %s", async (_name, fields, reason) => {
    const { open, events } = await stage();
    expect(await open(fields)).toEqual({ ok: false, reason });
    expect(events).toEqual([]);
  });

  it("refuse a project without group credentials and a socket id in use", async () => {
    expect(await (await stage(null)).open()).toEqual({
      ok: false,
      reason: "No remote group credentials are saved.",
    });
    // The second stage overwrites the module variables, so afterEach would never reach the first
    // display and its sockets.
    sockets?.closeAll();
    await server?.close();
    const { open } = await stage();
    expect(await open()).toEqual({ ok: true });
    // The first open registered its id before resolving, so the repeat is refused even if that
    // socket is still connecting.
    expect(await open()).toEqual({ ok: false, reason: "Remote socket id is already in use." });
  });
});

describe("dialTarget", () => {
  const query = new URLSearchParams({ project: "demo", token: TOKEN, device: DISPLAY });
  // IPv6 addresses need brackets in a URL. For fe80::1%eth0 the zone is cut from the URL and the
  // full address is returned beside it; the other two have no zone, hence null.
  it.each([
    ["10.0.0.5", `ws://10.0.0.5:47365/remote?${query}`, null],
    ["fd00::5", `ws://[fd00::5]:47365/remote?${query}`, null],
    ["fe80::1%eth0", `ws://[fe80::1]:47365/remote?${query}`, "fe80::1%eth0"],
  ])("%s", (address, url, zonedHost) => {
    expect(dialTarget(address, query)).toEqual({ url, zonedHost });
  });
});
