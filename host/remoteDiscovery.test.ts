/*
 * Runs two discovery instances against each other over real UDP on loopback. Each pair takes two
 * free ports, and each side has the other as its unicast peer, so nothing goes out by broadcast.
 * The display side announces and the controller side listens for a fixed window. What is checked
 * is the answer of that window and the events emitted during it. Each instance is recorded on
 * creation and closed after the test, which also stops its announce timer.
 */
import { createSocket } from "node:dgram";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createRemoteDiscovery, type RemoteDiscovery } from "./remoteDiscovery.ts";

const GROUP = "0123456789abcdef0123456789abcdef";
const DISPLAY = {
  projectId: "demo",
  groupId: GROUP,
  groupToken: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
  deviceId: "displayaaaaaaaaa",
  deviceName: "Handy A",
  port: 47365,
};

async function freeUdpPort(): Promise<number> {
  // Port 0 makes the system choose; the probe is closed before the number is returned, so the
  // caller can bind it.
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  const { port } = socket.address() as AddressInfo;
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

const opened: RemoteDiscovery[] = [];
afterEach(async () => {
  // splice empties the list while handing over its items, so no instance is closed twice.
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

async function pair() {
  // Both numbers are needed up front, as each side is created with the port of the other.
  const [a, b] = [await freeUdpPort(), await freeUdpPort()];
  const events: unknown[] = [];
  const make = (port: number, peer: number, emit: (e: unknown) => void) => {
    const discovery = createRemoteDiscovery({
      port,
      peers: [{ address: "127.0.0.1", port: peer }],
      lanBroadcast: false,
      lanAddress: () => "10.0.0.9",
      emit,
      log: () => {},
    });
    opened.push(discovery);
    return discovery;
  };
  const display = make(a, b, () => {});
  const controller = make(b, a, (event) => events.push(event));
  return { display, controller, events };
}

describe("remote discovery", () => {
  it("finds a running display with its address and no token, and emits each announcement", async () => {
    const { display, controller, events } = await pair();
    display.setDisplay({ options: DISPLAY, address: "10.0.0.7" });
    const answer = await controller.discover({ projectId: "demo", timeoutMs: 1500 });
    const host = {
      deviceId: "displayaaaaaaaaa",
      projectId: "demo",
      groupId: GROUP,
      name: "Handy A",
      address: "10.0.0.7",
      port: 47365,
      controlAvailable: true,
    };
    expect(answer).toEqual({ ok: true, hosts: [host] });
    expect(events).toContainEqual({ type: "discovery", host });
    expect(JSON.stringify(answer)).not.toContain(DISPLAY.groupToken);
  });

  it("lists a device in remote control as not steerable, and nothing of other projects", async () => {
    const { display, controller } = await pair();
    const { groupToken: _token, ...announce } = DISPLAY;
    expect(display.announce(announce)).toEqual({ ok: true });
    // 1200 ms is longer than the announce interval of 1000 ms, so at least one tick falls into the
    // window.
    const answer = await controller.discover({ projectId: "demo", timeoutMs: 1200 });
    expect(answer.hosts).toMatchObject([{ controlAvailable: false, address: "10.0.0.9" }]);
    // The display goes on announcing project "demo" here, so the empty list shows the project
    // filter at work.
    expect(await controller.discover({ projectId: "other", timeoutMs: 1200 })).toEqual({
      ok: true,
      hosts: [],
    });
  });

  it("stops announcing a stopped display and refuses bad options", async () => {
    const { display, controller } = await pair();
    display.setDisplay({ options: DISPLAY, address: "10.0.0.7" });
    // This runs before the socket is bound, so the tick waiting for the bind finds no display and
    // sends nothing.
    display.setDisplay(null);
    expect((await controller.discover({ projectId: "demo", timeoutMs: 1200 })).hosts).toEqual([]);
    expect(display.announce({ ...DISPLAY, deviceName: undefined })).toEqual({
      ok: false,
      reason: "Remote device options are invalid.",
    });
    // Without a project id the call answers at once, with no wait for a window.
    expect(await controller.discover({})).toMatchObject({ ok: false, hosts: [] });
  });
});
