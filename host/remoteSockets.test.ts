// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { RemoteServerEvent } from "../src/bridge/types.ts";
import { createRemoteServer, type RemoteServer } from "./remoteServer.ts";
import { createRemoteSockets, dialTarget, type RemoteSockets } from "./remoteSockets.ts";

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

let server: RemoteServer | null = null;
let sockets: RemoteSockets | null = null;

afterEach(async () => {
  sockets?.closeAll();
  await server?.close();
  server = sockets = null;
});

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
    expect(await open()).toEqual({ ok: true });
    await until(() => events.length > 0);
    expect(events[0]).toEqual({ type: "socket", socketId: SOCKET, event: "open" });
    expect(sockets.send(SOCKET, HELLO)).toEqual({ ok: true });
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
    await expect.poll(() => displayEvents.at(-1)).toEqual({ type: "client_disconnected" });
    expect(events).toHaveLength(2);
    expect(sockets.send(SOCKET, HELLO)).toEqual({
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

  it("a display that cannot be reached gives error, then close", async () => {
    const { events, until, sockets } = await stage();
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
    sockets?.closeAll();
    await server?.close();
    const { open } = await stage();
    expect(await open()).toEqual({ ok: true });
    expect(await open()).toEqual({ ok: false, reason: "Remote socket id is already in use." });
  });
});

describe("dialTarget", () => {
  const query = new URLSearchParams({ project: "demo", token: TOKEN, device: DISPLAY });
  it.each([
    ["10.0.0.5", `ws://10.0.0.5:47365/remote?${query}`, null],
    ["fd00::5", `ws://[fd00::5]:47365/remote?${query}`, null],
    ["fe80::1%eth0", `ws://[fe80::1]:47365/remote?${query}`, "fe80::1%eth0"],
  ])("%s", (address, url, zonedHost) => {
    expect(dialTarget(address, query)).toEqual({ url, zonedHost });
  });
});
