/*
 * Exercises device names, group credentials, native access and the list of known hosts against an
 * in-memory storage and a fake native bridge. Results are read in two places, the return value and
 * the keys left in storage, while the bridge's `saved` list shows what was written back. Many
 * cases turn on precedence: a valid stored name beats the native one, whereas the native group and
 * device ids beat the stored ones.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../test/memoryStorage.ts";
import type { NativeResult } from "../bridge/index.ts";
import {
  clearGroupCredentials,
  DEVICE_ID_KEY,
  DEVICE_NAME_KEY,
  ensureGroupCredentials,
  ensureRemoteDeviceAccess,
  GROUP_HOSTS_KEY,
  loadDeviceName,
  loadGroupHosts,
  newCompactId,
  PROJECT_GROUP_ID_KEY_PREFIX,
  PROJECT_GROUP_TOKEN_KEY_PREFIX,
  rememberGroupHost,
  sanitizeDeviceName,
  saveDeviceName,
  storeGroupCredentials,
} from "./groupCredentials.ts";
import { parsePairingUrl } from "./pairing.ts";

const GROUP = "0123456789abcdef0123456789abcdef";
const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const NATIVE_DEVICE = "nativedevice00000001";
const LOCAL_DEVICE = "localdevice000000001";
/**
 * Ids need 16 to 128 letters, digits, hyphens or underscores; a shorter host id would make
 * `isValidGroupHost` drop the entries built from it.
 */
const HOST_DEVICE = "displayaaaaaaaaa";

/**
 * A null record becomes `{ ok: false }`, which `hasValidGroupCredentials` refuses. Saving is only
 * recorded, so later reads still return the first record.
 */
function fakeBridge(record: NativeResult | null) {
  const saved: unknown[] = [];
  const cleared: string[] = [];
  return {
    saved,
    cleared,
    getRemoteGroupCredentials: vi.fn(async () => record ?? { ok: false }),
    saveRemoteGroupCredentials: vi.fn(async (_projectId: string, credentials: unknown) => {
      saved.push(credentials);
      return { ok: true };
    }),
    clearRemoteGroupCredentials: vi.fn(async (projectId: string) => {
      cleared.push(projectId);
      return { ok: true };
    }),
  };
}

const nativeRecord = (fields: Record<string, unknown> = {}): NativeResult => ({
  ok: true,
  groupId: GROUP,
  groupToken: TOKEN,
  deviceId: NATIVE_DEVICE,
  deviceName: "Regie",
  ...fields,
});

const throwingStorage = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("denied");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

describe("device names", () => {
  // A name needs two characters after cleaning. In the last row 47 letters, a space and `b` make
  // 49; the cut at 48 leaves the space at the end, and the second trim brings the result to 47.
  it.each([
    ["A", "A", false],
    [" \u0000\t\u007f ", "", false],
    ["Regie\tMac", "Regie Mac", true],
    ["  Kamera   2  ", "Kamera 2", true],
    ["x".repeat(60), "x".repeat(48), true],
    [`${"a".repeat(47)} b`, "a".repeat(47), true],
  ])("%j sanitises to %j (valid: %s)", async (input, sanitised, valid) => {
    expect(sanitizeDeviceName(input)).toBe(sanitised);
    const storage = memoryStorage();
    if (!valid) {
      await expect(saveDeviceName("demo", input, null, storage)).rejects.toThrow(
        "Bitte einen Gerätenamen mit mindestens zwei Zeichen eingeben.",
      );
      // The length check comes before the write, so a refused name leaves the storage as it was.
      expect(storage.data.has(DEVICE_NAME_KEY)).toBe(false);
    } else {
      expect(await saveDeviceName("demo", input, null, storage)).toBe(sanitised);
      expect(storage.data.get(DEVICE_NAME_KEY)).toBe(sanitised);
    }
  });

  it("saving announces the name and mirrors it into a valid native record", async () => {
    // An empty `deviceName` keeps the record valid: only `ok`, the group id and the token are
    // checked.
    const bridge = fakeBridge(nativeRecord({ deviceName: "" }));
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener("lumaro:device-name-changed", listener);
    try {
      await saveDeviceName("demo", "Handy  B", bridge, memoryStorage());
    } finally {
      window.removeEventListener("lumaro:device-name-changed", listener);
    }
    expect(heard).toEqual([{ deviceName: "Handy B" }]);
    expect(bridge.saved).toEqual([
      { groupId: GROUP, groupToken: TOKEN, deviceId: NATIVE_DEVICE, deviceName: "Handy B" },
    ]);
  });

  it("loads the stored name first, else the native one, which is then stored", async () => {
    const storage = memoryStorage();
    expect(await loadDeviceName("demo", fakeBridge(nativeRecord()), storage)).toBe("Regie");
    expect(storage.data.get(DEVICE_NAME_KEY)).toBe("Regie");
    // Set directly in the storage to differ from the bridge's `Regie`; a stored name wins before
    // the bridge is asked.
    storage.data.set(DEVICE_NAME_KEY, "Kamera");
    expect(await loadDeviceName("demo", fakeBridge(nativeRecord()), storage)).toBe("Kamera");
    expect(await loadDeviceName("demo", null, memoryStorage())).toBe("");
  });
});

describe("group credentials", () => {
  it("makes compact ids once and keeps them", () => {
    expect(newCompactId()).toMatch(/^[0-9a-f]{32}$/);
    // `too-short` has 9 characters, under the minimum of 16, so it is replaced by a fresh id
    // rather than kept.
    const storage = memoryStorage({ [`${PROJECT_GROUP_ID_KEY_PREFIX}demo`]: "too-short" });
    const first = ensureGroupCredentials("demo", storage);
    expect(first.groupId).toMatch(/^[0-9a-f]{32}$/);
    expect(ensureGroupCredentials("demo", storage)).toEqual(first);
    expect(() => storeGroupCredentials("demo", "bad", TOKEN, storage)).toThrow(
      "Gerätegruppen-Credential ist ungültig.",
    );
  });

  it("a storage that throws counts as none: new ids each time, nothing thrown", () => {
    const a = ensureGroupCredentials("demo", throwingStorage);
    const b = ensureGroupCredentials("demo", throwingStorage);
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(loadGroupHosts("demo", GROUP, throwingStorage)).toEqual([]);
    // The pairing itself is valid; null comes from the failed write and tells the caller that
    // nothing was remembered.
    expect(
      rememberGroupHost(
        parsePairingUrl(
          `ws://10.0.0.5:47365/remote?project=demo&token=${TOKEN}&device=${HOST_DEVICE}`,
        ),
        GROUP,
        throwingStorage,
      ),
    ).toBeNull();
  });

  it("clearing one project keeps the others, the device id and the name", async () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: LOCAL_DEVICE, [DEVICE_NAME_KEY]: "Regie" });
    const kept = ensureGroupCredentials("other", storage);
    ensureGroupCredentials("demo", storage);
    // Clearing doesn't look at the native record, so the call reaches the bridge even though this
    // one has none.
    const bridge = fakeBridge(null);
    await clearGroupCredentials("demo", bridge, storage);
    expect(bridge.cleared).toEqual(["demo"]);
    expect([...storage.data.keys()].sort()).toEqual(
      [
        DEVICE_ID_KEY,
        DEVICE_NAME_KEY,
        `${PROJECT_GROUP_ID_KEY_PREFIX}other`,
        `${PROJECT_GROUP_TOKEN_KEY_PREFIX}other`,
      ].sort(),
    );
    expect(ensureGroupCredentials("other", storage)).toEqual(kept);
  });
});

describe("ensureRemoteDeviceAccess", () => {
  it("the native group and device id win over the page's own", async () => {
    // The stored ids already have the right form, so the exchange shows that the shell's values
    // take precedence and not that broken ones are repaired.
    const storage = memoryStorage({
      [DEVICE_ID_KEY]: LOCAL_DEVICE,
      [`${PROJECT_GROUP_ID_KEY_PREFIX}demo`]: "ffffffffffffffffffffffffffffffff",
    });
    const bridge = fakeBridge(nativeRecord());
    expect(await ensureRemoteDeviceAccess("demo", bridge, storage)).toEqual({
      deviceId: NATIVE_DEVICE,
      deviceName: "Regie",
      groupId: GROUP,
      groupToken: TOKEN,
    });
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(NATIVE_DEVICE);
    expect(storage.data.get(`${PROJECT_GROUP_ID_KEY_PREFIX}demo`)).toBe(GROUP);
    // With no stored name the native `Regie` is adopted; both sides then agree and nothing is
    // written back.
    expect(bridge.saved).toEqual([]);
  });

  it("a stored name that differs is saved back natively", async () => {
    const storage = memoryStorage({ [DEVICE_NAME_KEY]: "Kamera" });
    const bridge = fakeBridge(nativeRecord());
    expect((await ensureRemoteDeviceAccess("demo", bridge, storage)).deviceName).toBe("Kamera");
    expect(bridge.saved).toEqual([
      { groupId: GROUP, groupToken: TOKEN, deviceId: NATIVE_DEVICE, deviceName: "Kamera" },
    ]);
  });

  // A present bridge without a usable record is an error; falling back to a self-made group is
  // left to pages with no bridge at all.
  it.each<[string, NativeResult | null]>([
    ["no record", null],
    ["ok false", { ...nativeRecord(), ok: false }],
    ["a malformed token", nativeRecord({ groupToken: "short" })],
  ])("a native device with %s has no access", async (_name, record) => {
    await expect(
      ensureRemoteDeviceAccess("demo", fakeBridge(record), memoryStorage()),
    ).rejects.toThrow(
      "Gerätezugang ist nicht verfügbar. Projekt in der Übersicht erneut anmelden.",
    );
    // Offers the one method the lookup calls; a rejected call counts as no answer and ends in the
    // same error.
    const rejecting = { getRemoteGroupCredentials: () => Promise.reject(new Error("x")) };
    await expect(ensureRemoteDeviceAccess("demo", rejecting, memoryStorage())).rejects.toThrow(
      "Gerätezugang ist nicht verfügbar.",
    );
  });

  it("without a bridge the page makes its own group on first use", async () => {
    const storage = memoryStorage();
    const first = await ensureRemoteDeviceAccess("demo", null, storage);
    expect(await ensureRemoteDeviceAccess("demo", null, storage)).toEqual(first);
    expect(first.deviceName).toBe("");
  });
});

describe("trusted hosts", () => {
  // An empty name leaves the parameter off the URL, and the remembered entry then has no `name`
  // field.
  const pairing = (address: string, device = HOST_DEVICE, name = "") =>
    parsePairingUrl(
      `ws://${address}:47365/remote?project=demo&token=${TOKEN}&device=${device}${name ? `&name=${name}` : ""}`,
    );
  const entry = (fields: Record<string, unknown>) => ({
    projectId: "demo",
    groupId: GROUP,
    deviceId: HOST_DEVICE,
    address: "10.0.0.5",
    port: 47365,
    ...fields,
  });

  it("remembering the same display twice keeps one entry, now at the end", () => {
    const storage = memoryStorage();
    rememberGroupHost(pairing("10.0.0.5"), GROUP, storage);
    rememberGroupHost(pairing("10.0.0.6", "displaybbbbbbbbb"), GROUP, storage);
    // Same project, group and device as the first call: the old entry is filtered out and the new
    // one appended, with its new address and name. The order goes from A, B to B, A.
    rememberGroupHost(pairing("10.0.0.7", HOST_DEVICE, "Handy"), GROUP, storage);
    expect(loadGroupHosts("demo", GROUP, storage)).toEqual([
      entry({ deviceId: "displaybbbbbbbbb", address: "10.0.0.6" }),
      entry({ address: "10.0.0.7", name: "Handy" }),
    ]);
    const withoutDevice = parsePairingUrl(`ws://10.0.0.5:47365/remote?project=demo&token=${TOKEN}`);
    expect(rememberGroupHost(withoutDevice, GROUP, storage)).toBeNull();
  });

  // Project and group match in each row, so the odd field alone causes the drop, and the good
  // entry beside it must survive.
  it.each<[string, unknown]>([
    ["port 8080", entry({ port: 8080 })],
    ["a public address", entry({ address: "8.8.8.8" })],
    ["a malformed device id", entry({ deviceId: "x" })],
    ["a name that is no text", entry({ name: 3 })],
  ])("a stored host with %s is dropped on reading", (_name, bad) => {
    const storage = memoryStorage({ [GROUP_HOSTS_KEY]: JSON.stringify([bad, entry({})]) });
    expect(loadGroupHosts("demo", GROUP, storage)).toEqual([entry({})]);
  });

  // The first text fails to parse; the other two parse, but to an object and to null, not to an
  // array.
  it.each(["{", '{"a":1}', "null"])("an unreadable list %j reads as empty", (text) => {
    expect(loadGroupHosts("demo", GROUP, memoryStorage({ [GROUP_HOSTS_KEY]: text }))).toEqual([]);
  });
});
