import { describe, expect, it, vi } from "vitest";
import { createFakeBridge, flush } from "../../test/fakeBridge.ts";
import type { RemoteServerMembers } from "./nativeApi.ts";

const START = {
  projectId: "demo",
  groupId: "0123456789abcdef0123456789abcdef",
  groupToken: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
  deviceId: "deviceaaaaaaaaaa",
  deviceName: "Handy A",
  port: 47365,
};
const { groupToken: _token, ...ANNOUNCE } = START;

type Loose = Record<keyof RemoteServerMembers, (...args: unknown[]) => Promise<unknown>>;

// Under the fake Android host: every request is posted as the shell would receive it.
function androidBridge() {
  const bridge = createFakeBridge();
  return { ...bridge, remote: bridge.members.remoteServer as unknown as Loose };
}

describe("remoteServer requests", () => {
  it.each<[keyof RemoteServerMembers, unknown[], Record<string, unknown>]>([
    ["start", [START], { type: "remoteServerStart", ...START }],
    [
      "start",
      [{ ...START, projectId: 42, extra: "dropped" }],
      { type: "remoteServerStart", ...START, projectId: "42" },
    ],
    ["announce", [ANNOUNCE], { type: "remoteServerAnnounce", ...ANNOUNCE }],
    ["stop", [], { type: "remoteServerStop" }],
    ["getConnectionInfo", [], { type: "remoteServerGetConnectionInfo" }],
    [
      "discover",
      [{ projectId: "demo" }],
      { type: "remoteServerDiscover", projectId: "demo", timeoutMs: 1600 },
    ],
    [
      "discover",
      [{ projectId: "demo", timeoutMs: "2500" }],
      { type: "remoteServerDiscover", projectId: "demo", timeoutMs: 2500 },
    ],
    [
      "discover",
      [{ projectId: "demo", timeoutMs: 0 }],
      { type: "remoteServerDiscover", projectId: "demo", timeoutMs: 1600 },
    ],
    [
      "discover",
      [{ projectId: "demo", timeoutMs: "soon" }],
      { type: "remoteServerDiscover", projectId: "demo", timeoutMs: 1600 },
    ],
    [
      "discover",
      [{ projectId: "demo", timeoutMs: Infinity }],
      { type: "remoteServerDiscover", projectId: "demo", timeoutMs: 1600 },
    ],
    ["send", ['{"v":3}'], { type: "remoteServerSend", message: '{"v":3}' }],
    [
      "openSocket",
      [{ socketId: "s1", address: "192.168.1.20", projectId: "demo", deviceId: "d", type: "x" }],
      {
        type: "remoteSocketOpen",
        socketId: "s1",
        address: "192.168.1.20",
        projectId: "demo",
        deviceId: "d",
      },
    ],
    ["sendSocket", ["s1", "hi"], { type: "remoteSocketSend", socketId: "s1", message: "hi" }],
    ["closeSocket", ["s1"], { type: "remoteSocketClose", socketId: "s1" }],
  ])("%s posts its request", async (member, args, message) => {
    const { remote, posted, core } = androidBridge();
    const answer = remote[member](...args);
    expect(posted).toEqual([{ ...message, requestId: 1 }]);
    core.resolveRequest(1, { ok: true, hosts: [] });
    await expect(answer).resolves.toEqual({ ok: true, hosts: [] });
  });
});

describe("remoteServer checks", () => {
  it.each<[keyof RemoteServerMembers, unknown[], Record<string, unknown>]>([
    ["start", [{ ...START, port: 8080 }], { reason: "Remote server options are invalid." }],
    ["start", [{ ...START, port: "47365" }], { reason: "Remote server options are invalid." }],
    ["start", [ANNOUNCE], { reason: "Remote server options are invalid." }],
    ["start", [{ ...START, deviceName: "" }], { reason: "Remote server options are invalid." }],
    ["start", [undefined], { reason: "Remote server options are invalid." }],
    [
      "announce",
      [{ ...ANNOUNCE, deviceName: undefined }],
      { reason: "Remote device options are invalid." },
    ],
    ["announce", [{ ...ANNOUNCE, port: 80 }], { reason: "Remote device options are invalid." }],
    ["discover", [{}], { reason: "Remote discovery options are invalid.", hosts: [] }],
    ["discover", [null], { reason: "Remote discovery options are invalid.", hosts: [] }],
    ["send", [{ v: 3 }], { reason: "Remote server message is invalid." }],
  ])("%s refuses %j without posting", async (member, args, failure) => {
    const { remote, posted } = androidBridge();
    await expect(remote[member](...args)).resolves.toEqual({ ok: false, ...failure });
    expect(posted).toEqual([]);
  });

  it("announce needs no group token", async () => {
    const { remote, posted } = androidBridge();
    void remote.announce(ANNOUNCE);
    expect(posted).toHaveLength(1);
  });
});

describe("remoteServer onEvent", () => {
  it("delivers every typed event to every handler until unsubscribed", async () => {
    const { members, core } = androidBridge();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = members.remoteServer.onEvent(first);
    members.remoteServer.onEvent(second);
    core.emitRemoteServerEvent({ type: "message", message: "{}" });
    core.emitRemoteServerEvent({ message: "no type" });
    stopFirst();
    core.emitRemoteServerEvent({ type: "client_disconnected" });
    await flush();
    expect(first.mock.calls).toEqual([[{ type: "message", message: "{}" }]]);
    expect(second.mock.calls).toEqual([
      [{ type: "message", message: "{}" }],
      [{ type: "client_disconnected" }],
    ]);
  });

  it("a handler subscribed twice is removed once per unsubscribe", () => {
    const { members, core } = androidBridge();
    const handler = vi.fn();
    const stopOne = members.remoteServer.onEvent(handler);
    members.remoteServer.onEvent(handler);
    stopOne();
    core.emitRemoteServerEvent({ type: "error", reason: "Port belegt." });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("a value that is not a function subscribes nothing", () => {
    const { members } = androidBridge();
    const stop = (members.remoteServer as unknown as Loose).onEvent(
      "handler",
    ) as unknown as () => void;
    expect(() => stop()).not.toThrow();
  });
});
