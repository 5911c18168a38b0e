/*
 * Checks the plain functions behind the remote device list with fixed inputs, no clock and no
 * transport. The first group covers the rules a connection relies on: back-off steps, credential
 * rejection, silence, re-arm, names, countdowns, command feedback and rebuilt pairings. The second
 * covers how known entries, filed pairings and discovered hosts merge into one sorted list. The
 * builders supply valid defaults, so each test spells out just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { RemotePairing } from "./pairing.ts";
import {
  commandFeedbackOf,
  compareRemoteDevices,
  countdownSeconds,
  type DiscoveredRemoteHost,
  isCredentialRejection,
  isRemoteLinkSilent,
  mergeRemoteDeviceList,
  pairingForHostDevice,
  type RemoteDeviceEntry,
  reconnectDelay,
  remoteDeviceName,
  shouldReArmConnection,
} from "./remoteDevices.ts";

const GROUP = "gggggggggggggggg";
const OWN = "controllerbbbbbb";
const A = "displayaaaaaaaaa";
const B = "displaybbbbbbbbb";

const host = (
  deviceId: string,
  extra: Partial<DiscoveredRemoteHost> = {},
): DiscoveredRemoteHost => ({
  projectId: "demo",
  groupId: GROUP,
  deviceId,
  address: "192.168.1.20",
  port: 47365,
  ...extra,
});

/**
 * The default name starts with "Name", so a test can tell whether a name came from the entry, from
 * the host or from the device id.
 */
const entry = (deviceId: string, extra: Partial<RemoteDeviceEntry> = {}): RemoteDeviceEntry => ({
  deviceId,
  transportKey: deviceId,
  name: `Name ${deviceId}`,
  pairing: null,
  phase: "connecting",
  transportStatus: { status: "connecting" },
  state: null,
  ...extra,
});

/**
 * Has no deviceId and no device in its URL, so both must come from pairingForHostDevice when they
 * show up in its result.
 */
const pairing: RemotePairing = {
  url: "ws://192.168.1.20:47365/remote?project=demo&token=tttttttttttttttt",
  address: "192.168.1.20",
  port: 47365,
  projectId: "demo",
  sessionToken: "tttttttttttttttt",
};

describe("connection rules", () => {
  // Valid attempts are whole numbers from 0 to 4. Anything past the end, negative or fractional
  // gives null, which the connection takes as the end of the series.
  it.each([
    [0, 500],
    [4, 8000],
    [5, null],
    [-1, null],
    [1.5, null],
  ])("reconnectDelay(%s) = %s", (attempt, delay) => {
    expect(reconnectDelay(attempt)).toBe(delay);
  });

  it("tells rejections, silence and re-arming apart", () => {
    expect(isCredentialRejection("Credential wurde vom Display abgewiesen.")).toBe(true);
    expect(isCredentialRejection(undefined)).toBe(false);
    // The limit is inclusive: 10000 - 1000 is exactly 9000 ms and counts as silent, one
    // millisecond less does not.
    expect(isRemoteLinkSilent(1000, 10_000)).toBe(true);
    expect(isRemoteLinkSilent(1000, 9999)).toBe(false);
    // A clock that went backwards or an unusable time must not end a link.
    expect(isRemoteLinkSilent(10_000, 1000)).toBe(false);
    expect(isRemoteLinkSilent(Number.NaN, 1000)).toBe(false);
    expect(shouldReArmConnection("error", "x")).toBe(true);
    expect(shouldReArmConnection("disconnected", undefined)).toBe(true);
    expect(shouldReArmConnection("connected", undefined)).toBe(false);
    // The phase alone does not decide: the same "error" that re-arms with another message stays
    // final after a rejection.
    expect(shouldReArmConnection("error", "Credential wurde vom Display abgewiesen.")).toBe(false);
  });

  it("names a device by the first usable name, else by its id", () => {
    // Blank and undefined names are skipped and the chosen one is trimmed.
    expect(remoteDeviceName(A, "  ", undefined, " Handy A ")).toBe("Handy A");
    expect(remoteDeviceName(A, "   ")).toBe("Gerät displa");
  });

  it.each([
    [1200, 2],
    [1, 1],
    [1000, 1],
    [0, null],
  ])("a countdown of %s ms shows %s s", (ms, seconds) => {
    // Part seconds round up, so 1 ms still shows 1; null at 0 means there is nothing left to show.
    expect(countdownSeconds(ms)).toBe(seconds);
  });

  it("reads feedback only from acks and errors with a command id", () => {
    expect(
      commandFeedbackOf({ v: 3, type: "ack", command_id: "c1", outcome: "blocked_by_pending" }),
    ).toEqual({
      commandId: "c1",
      feedback: { kind: "ack", outcome: "blocked_by_pending" },
    });
    expect(commandFeedbackOf({ v: 3, type: "error", message: "Nein" })).toBeNull();
  });

  it("rebuilds a pairing for the reported device with the group token", () => {
    const next = pairingForHostDevice(pairing, A, "demo", "ttttttttttttttttgroup", "Handy A");
    expect(next).toMatchObject({
      deviceId: A,
      name: "Handy A",
      sessionToken: "ttttttttttttttttgroup",
    });
    // The URL has to name the device too, not just the deviceId field.
    expect(next.url).toContain(`device=${A}`);
  });
});

describe("mergeRemoteDeviceList", () => {
  it("lists connected devices first, then by German name", () => {
    const list = [
      entry(A, { name: "Ödland" }),
      entry(B, { name: "Zeta", phase: "connected" }),
      entry("displaycccccccc1", { name: "Oase" }),
    ].sort(compareRemoteDevices);
    // Zeta leads because it is connected, although its name would put it last.
    expect(list.map((e) => e.name)).toEqual(["Zeta", "Oase", "Ödland"]);
  });

  it("adds discovered hosts, shows a remote-controlled one as such even with an entry", () => {
    const devices = new Map([[A, entry(A, { phase: "connected" })]]);
    const list = mergeRemoteDeviceList(devices, new Map(), OWN, GROUP, "native", [
      host(A, { controlAvailable: false, name: "Handy A" }),
      host(B),
    ]);
    // The entry says connected, yet controlAvailable: false from discovery wins and the host's
    // name replaces the entry's.
    expect(list.find((e) => e.deviceId === A)).toMatchObject({
      name: "Handy A",
      phase: "disconnected",
      transportStatus: { message: "Online · Fernsteuerung" },
      state: null,
    });
    // Without an entry or a name the host still gets a row, in phase "connecting" and named after
    // its id.
    expect(list.find((e) => e.deviceId === B)).toMatchObject({
      phase: "connecting",
      name: "Gerät displa",
    });
  });

  it("drops a device no longer discovered unless it is connected with a filed pairing", () => {
    const devices = new Map([
      [A, entry(A, { phase: "connected" })],
      [B, entry(B, { phase: "connected" })],
    ]);
    const list = mergeRemoteDeviceList(devices, new Map([[A, pairing]]), OWN, GROUP, "native", []);
    // Both entries are connected and neither is discovered; the filed pairing alone makes the
    // difference, so B goes.
    expect(list.map((e) => e.deviceId)).toEqual([A]);
  });

  it("ignores hosts of another group and drops the own device, except the browser loopback", () => {
    const own = entry(OWN, { transportKey: "browser-loopback", phase: "connected" });
    expect(
      mergeRemoteDeviceList(new Map([[OWN, own]]), new Map(), OWN, GROUP, "native", [
        host(B, { groupId: "other" }),
      ]),
    ).toEqual([]);
    // The same map as above, with "browser" in place of "native": now the own device stays in the
    // list.
    expect(
      mergeRemoteDeviceList(new Map([[OWN, own]]), new Map(), OWN, GROUP, "browser", []),
    ).toHaveLength(1);
  });
});
