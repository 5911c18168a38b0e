/*
 * Checks the pairing rules from single addresses up to whole maps of pairings. Address and URL
 * cases come first, because building a pairing from a host depends on both; the map tests then use
 * such pairings as their input. Besides the results, the tests fix which rule is reported first
 * when input is refused. The reconcile and rekey tests often compare with toBe, since returning
 * the same map or object is how these functions signal that nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  buildPairingUrl,
  normalizeRemoteHostAddress,
  PAIRING_TEXTS,
  pairingFromHost,
  pairingsFromHosts,
  parsePairingUrl,
  type RemoteHostRecord,
  type RemotePairing,
  reconcilePairings,
  rekeyPairing,
} from "./pairing.ts";

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const GROUP = "0123456789abcdef0123456789abcdef";
/**
 * Both device ids have 16 characters, the shortest length a pairing URL accepts.
 */
const DEVICE_A = "deviceaaaaaaaaaa";
const DEVICE_B = "devicebbbbbbbbbb";

describe("normalizeRemoteHostAddress", () => {
  // The rows sit on the edges of the accepted ranges: 172.16 and 172.31 pass while 172.15 and
  // 172.32 fail. IPv6 comes back in lower case with its zeros compressed, and a zone is kept only
  // on link-local addresses, so 2001:db8::1%eth0 is refused. The zone of 33 characters is one over
  // the limit. For ::1 the first group is empty and read as 0, which lies outside the accepted
  // prefixes.
  it.each<[string, string | null]>([
    ["192.168.1.20", "192.168.1.20"],
    ["[192.168.1.20]", "192.168.1.20"],
    ["  10.0.0.5 ", "10.0.0.5"],
    ["172.16.0.1", "172.16.0.1"],
    ["172.31.255.255", "172.31.255.255"],
    ["169.254.10.10", "169.254.10.10"],
    ["10.0.0.0", "10.0.0.0"],
    ["172.15.0.1", null],
    ["172.32.0.1", null],
    ["8.8.8.8", null],
    ["127.0.0.1", null],
    ["192.168.1.256", null],
    ["10.0.0", null],
    // Octal to the URL parser: 8.0.0.1, a public host.
    ["010.0.0.1", null],
    ["10.00.0.1", null],
    ["10.0.0.01", null],
    ["display.local", null],
    ["localhost", null],
    ["", null],
    ["FE80:0:0:0:0:0:0:1%wlan0", "fe80::1%wlan0"],
    ["[fe80::1%en0]", "fe80::1%en0"],
    ["fe80::1", "fe80::1"],
    ["2001:DB8:0:0:1:0:0:1", "2001:db8::1:0:0:1"],
    ["2001:db8::1%eth0", null],
    ["fd12:3456::9", "fd12:3456::9"],
    ["fc00::1", "fc00::1"],
    ["::1", null],
    ["::", null],
    ["::ffff:10.0.0.1", null],
    ["ff02::1", null],
    ["fe80::1%", null],
    ["fe80::1%a%b", null],
    [`fe80::1%${"z".repeat(33)}`, null],
    ["fe80::1%en 0", null],
    ["fe80::zz", null],
    ["fe80::1]@evil.example/[", null],
  ])("%j -> %j", (text, expected) => {
    expect(normalizeRemoteHostAddress(text)).toBe(expected);
  });
});

describe("buildPairingUrl", () => {
  // A valid minimum without device id, name or port. Each test spreads its change over it, so a
  // refusal comes from that change.
  const base = { address: "192.168.1.20", projectId: "demo", sessionToken: TOKEN };

  it("writes the query in its order, form-encoded", () => {
    // The name is trimmed before it is written, and form encoding turns its inner spaces into plus
    // signs. The exact string matters because reconciling compares pairings by their URL.
    expect(buildPairingUrl({ ...base, deviceId: DEVICE_A, name: "  Handy von Lea  " })).toBe(
      `ws://192.168.1.20:47365/remote?project=demo&token=${TOKEN}&device=${DEVICE_A}&name=Handy+von+Lea`,
    );
  });

  it("brackets IPv6 and writes the zone separator as %25", () => {
    // The zone follows a percent sign, which has to be escaped as %25 inside a URL. The address is
    // also lowercased on the way.
    expect(buildPairingUrl({ ...base, address: "FE80::1%en0" })).toBe(
      `ws://[fe80::1%25en0]:47365/remote?project=demo&token=${TOKEN}`,
    );
  });

  it("cuts a long name to 80 characters without splitting a character", () => {
    const url = new URL(buildPairingUrl({ ...base, name: "n".repeat(100) }));
    expect(url.searchParams.get("name")).toBe("n".repeat(80));
    // The emoji takes two UTF-16 units, at indexes 79 and 80. A plain cut at 80 would keep just
    // its first half, so the cut moves back to 79 and the emoji is left out entirely.
    const emoji = `${"n".repeat(79)}😀tail`;
    const cut = new URL(buildPairingUrl({ ...base, name: emoji })).searchParams.get("name");
    expect(cut).toBe("n".repeat(79));
  });

  // The second row breaks two rules and expects the address text, which pins the order of the
  // checks. An empty device id is refused as well: only undefined means that there is none. Some
  // messages are written out here, so a change to their wording fails the test.
  it.each<[Partial<Parameters<typeof buildPairingUrl>[0]>, string]>([
    [{ address: "8.8.8.8" }, PAIRING_TEXTS.addressInvalid],
    [{ address: "8.8.8.8", port: 80 }, PAIRING_TEXTS.addressInvalid],
    [{ port: 8080 }, "Die Fernsteuerung verwendet fest Port 47365."],
    [{ projectId: "  " }, "Projekt-ID fehlt."],
    [{ sessionToken: "12345" }, "Pairing-Credential ist ungültig."],
    [{ deviceId: "short" }, "Geräte-ID ist ungültig."],
    [{ deviceId: "" }, "Geräte-ID ist ungültig."],
  ])("refuses %j", (change, message) => {
    expect(() => buildPairingUrl({ ...base, ...change })).toThrow(message);
  });

  it("keeps the project id untrimmed", () => {
    // Trimming serves only to detect a blank id. An id with a leading space is written as given,
    // while parsePairingUrl trims what it reads.
    expect(
      new URL(buildPairingUrl({ ...base, projectId: " demo" })).searchParams.get("project"),
    ).toBe(" demo");
  });
});

describe("parsePairingUrl", () => {
  it("reads a zoned link-local URL back to its address", () => {
    const url = buildPairingUrl({
      address: "fe80::1%en0",
      projectId: "demo",
      sessionToken: TOKEN,
      deviceId: DEVICE_A,
    });
    expect(url).toContain("[fe80::1%25en0]");
    // URL parsers reject zone ids, so the zone is cut out before parsing and joined to the host
    // again afterwards. The address comes back with a single percent sign, the URL with %25.
    expect(parsePairingUrl(url)).toEqual({
      url,
      address: "fe80::1%en0",
      port: 47365,
      projectId: "demo",
      sessionToken: TOKEN,
      deviceId: DEVICE_A,
    });
  });

  it("gives the canonical URL and keeps the whole name", () => {
    const name = "N".repeat(100);
    // The path, the query order and the fragment all differ from the canonical form. The plus
    // signs around the project decode to spaces and are trimmed, and a six-digit token is accepted
    // next to the long kind.
    const pairing = parsePairingUrl(
      `  ws://10.0.0.5:47365/some/path?name=${name}&token=123456&project=+demo+#x  `,
    );
    // The URL is rebuilt, so path and order are normalized and its name is cut to 80 characters.
    // The name field keeps all 100, because only the URL has that limit.
    expect(pairing).toEqual({
      url: `ws://10.0.0.5:47365/remote?project=demo&token=123456&name=${"N".repeat(80)}`,
      address: "10.0.0.5",
      port: 47365,
      projectId: "demo",
      sessionToken: "123456",
      name,
    });
  });

  it.each<[string, string]>([
    ["not a url", PAIRING_TEXTS.urlInvalid],
    [`wss://10.0.0.5:47365/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.schemeInvalid],
    [`http://10.0.0.5:47365/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.schemeInvalid],
    [`ws://8.8.8.8:47365/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.urlAddressInvalid],
    [`ws://010.0.0.1:47365/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.urlAddressInvalid],
    [
      `ws://user:pw@10.0.0.5:47365/remote?project=demo&token=${TOKEN}`,
      PAIRING_TEXTS.urlAddressInvalid,
    ],
    [
      `ws://[2001:db8::1%25eth0]:47365/remote?project=demo&token=${TOKEN}`,
      PAIRING_TEXTS.urlAddressInvalid,
    ],
    [`ws://10.0.0.5/remote?project=demo&token=${TOKEN}`, "Die Fernsteuerung erwartet Port 47365."],
    [`ws://10.0.0.5:80/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.urlPortInvalid],
    [`ws://10.0.0.5:8080/remote?project=demo&token=${TOKEN}`, PAIRING_TEXTS.urlPortInvalid],
    [`ws://10.0.0.5:47365/remote?project=%20&token=${TOKEN}`, PAIRING_TEXTS.urlProjectMissing],
    ["ws://10.0.0.5:47365/remote?project=demo&token=12345", PAIRING_TEXTS.urlCredentialInvalid],
    [
      `ws://10.0.0.5:47365/remote?project=demo&token=${TOKEN}&device=x`,
      PAIRING_TEXTS.urlDeviceInvalid,
    ],
  ])("refuses %s", (text, message) => {
    expect(() => parsePairingUrl(text)).toThrow(message);
  });
});

/**
 * A record that yields a valid pairing by default. controlAvailable is left out, which counts as
 * open to control.
 */
const host = (change: Partial<RemoteHostRecord> = {}): RemoteHostRecord => ({
  projectId: "demo",
  groupId: GROUP,
  deviceId: DEVICE_A,
  address: "192.168.1.20",
  port: 47365,
  name: "Handy A",
  ...change,
});

describe("pairings from hosts", () => {
  it("pairs a host with the given project and token", () => {
    // The brackets around the address are removed in both the address field and the URL.
    expect(pairingFromHost("demo", TOKEN, host({ address: "[192.168.1.20]" }))).toEqual({
      url: `ws://192.168.1.20:47365/remote?project=demo&token=${TOKEN}&device=${DEVICE_A}&name=Handy+A`,
      address: "192.168.1.20",
      port: 47365,
      projectId: "demo",
      sessionToken: TOKEN,
      deviceId: DEVICE_A,
      name: "Handy A",
    });
    // A wrong port makes buildPairingUrl throw, and pairingFromHost turns that into null. A public
    // address already returns null before a URL is built.
    expect(pairingFromHost("demo", TOKEN, host({ port: 8080 }))).toBeNull();
    expect(pairingFromHost("demo", TOKEN, host({ address: "8.8.8.8" }))).toBeNull();
  });

  it("keeps hosts of this project and group open to control, dropping failures", () => {
    // The first host leaves controlAvailable unset and the second sets it to true; both stay,
    // since only an explicit false excludes a host. "bad id" passes the project and group filters
    // but fails the device id pattern, so it is skipped without affecting the others.
    const hosts = [
      host(),
      host({ deviceId: DEVICE_B, controlAvailable: true }),
      host({ deviceId: "devicecccccccccc", controlAvailable: false }),
      host({ deviceId: "devicedddddddddd", groupId: "other-group-id-000" }),
      host({ deviceId: "deviceeeeeeeeeee", projectId: "other" }),
      host({ deviceId: "bad id" }),
    ];
    expect(pairingsFromHosts("demo", GROUP, TOKEN, hosts).map((p) => p.deviceId)).toEqual([
      DEVICE_A,
      DEVICE_B,
    ]);
  });
});

describe("reconcilePairings", () => {
  // Each call creates a new object, which lets the tests tell a kept pairing from an equal fresh
  // one. The cast holds because the changes used here leave address, port and device id valid.
  const pairingOf = (change: Partial<RemoteHostRecord> = {}) =>
    pairingFromHost("demo", TOKEN, host(change)) as RemotePairing;
  // The connected list holds device ids, not map keys; the two differ while a pairing is filed
  // under another key.
  const reconcile = (
    current: ReadonlyMap<string, RemotePairing>,
    fresh: RemotePairing[],
    connected: string[],
    discovered: RemoteHostRecord[],
    token = TOKEN,
  ) => reconcilePairings(current, fresh, new Set(connected), discovered, "demo", GROUP, token);

  it("returns the same map when nothing changed, keeping older equal objects", () => {
    const a = pairingOf();
    const current = new Map([[DEVICE_A, a]]);
    // The fresh pairing is an equal but separate object. The older one is put into the result in
    // its place, so the entries match by identity and the current map itself is returned.
    const next = reconcile(current, [pairingOf()], [], [host()]);
    expect(next).toBe(current);
    // With the device connected, the old entry is kept in the first pass and the fresh one is
    // skipped because its id is already taken.
    expect(reconcile(current, [pairingOf()], [DEVICE_A], [host()])).toBe(current);
  });

  it("adds fresh pairings under their device id, the first one winning", () => {
    const a = pairingOf();
    const b = pairingOf({ deviceId: DEVICE_B });
    // The third pairing has the device id of the first. It is skipped, so its different name does
    // not replace the one already added.
    const next = reconcile(new Map(), [a, b, pairingOf({ name: "Zweites A" })], [], []);
    expect([...next.entries()]).toEqual([
      [DEVICE_A, a],
      [DEVICE_B, b],
    ]);
  });

  it("replaces a pairing whose URL or name changed with the fresh object", () => {
    const current = new Map([[DEVICE_A, pairingOf()]]);
    const renamed = pairingOf({ name: "Neu" });
    // The device is not connected, so its entry survives only through the fresh list. The new name
    // makes the two pairings unequal, and the fresh object is used.
    const next = reconcile(current, [renamed], [], []);
    expect(next).not.toBe(current);
    expect(next.get(DEVICE_A)).toBe(renamed);
  });

  it("keeps a connected pairing under its own key while discovery does not list it", () => {
    const a = pairingOf();
    const current = new Map([["transport-1", a]]);
    // Being connected is looked up by the pairing's device id, so the entry stays even though its
    // key is "transport-1". Missing from discovery is no reason to drop it; in the next line the
    // lost connection is.
    expect(reconcile(current, [], [DEVICE_A], [])).toBe(current);
    expect(reconcile(current, [], [], []).size).toBe(0);
  });

  // A discovered record can end a live pairing, whereas an absent one cannot. Each row changes one
  // field that the host must still match.
  it.each<[string, Partial<RemoteHostRecord>]>([
    ["turns controlAvailable false", { controlAvailable: false }],
    ["moves to another group", { groupId: "another-group-0001" }],
    ["moves to another project", { projectId: "other" }],
  ])("drops a connected pairing whose host %s", (_name, change) => {
    const current = new Map([[DEVICE_A, pairingOf()]]);
    expect(reconcile(current, [], [DEVICE_A], [host(change)]).size).toBe(0);
  });

  it("drops pairings of another token or without device id", () => {
    // Removes the device id by destructuring. Such a pairing cannot be matched against the
    // connected ids, so it is not carried over.
    const { deviceId: _, ...anonymous } = pairingOf();
    const current = new Map<string, RemotePairing>([
      [DEVICE_A, pairingOf()],
      ["url-key", anonymous],
    ]);
    // The connection is still up, but the pairing was made with another token, and that alone
    // drops it.
    expect(reconcile(current, [], [DEVICE_A], [], "123456").size).toBe(0);
    expect([...reconcile(current, [], [DEVICE_A], []).keys()]).toEqual([DEVICE_A]);
  });
});

describe("rekeyPairing", () => {
  const a = pairingFromHost("demo", TOKEN, host()) as RemotePairing;

  it("files the pairing under its device id in place of the old key", () => {
    const other = pairingFromHost("demo", TOKEN, host({ deviceId: DEVICE_B })) as RemotePairing;
    const map = new Map([
      ["transport-1", a],
      [DEVICE_B, other],
    ]);
    // The entry takes the old key's place in the map, so the iteration order stays stable.
    // Comparing the entries as arrays checks that order too.
    const next = rekeyPairing(map, "transport-1", a);
    expect([...next.entries()]).toEqual([
      [DEVICE_A, a],
      [DEVICE_B, other],
    ]);
  });

  it("keeps the map and the older object when nothing moved", () => {
    const map = new Map([[DEVICE_A, a]]);
    // The copy equals the filed pairing, and the key is already right. The map is returned as it
    // is, and the copy is discarded.
    expect(rekeyPairing(map, DEVICE_A, { ...a })).toBe(map);
    const moved = rekeyPairing(new Map([["transport-1", a]]), "transport-1", { ...a });
    // A move needs a new map, yet the object in it is still the older one, because the copy passed
    // in differs only by identity.
    expect(moved.get(DEVICE_A)).toBe(a);
  });

  it("replaces an entry already filed under the device id", () => {
    const renamed = { ...a, name: "Neu" };
    const map = new Map([
      [DEVICE_A, a],
      ["transport-1", renamed],
    ]);
    // Both keys belong to the same display. The entry under the old key is moved and the outdated
    // one under the device id is left out, so one entry remains.
    const next = rekeyPairing(map, "transport-1", renamed);
    expect([...next.entries()]).toEqual([[DEVICE_A, renamed]]);
  });

  it("leaves the map alone for a pairing without device id", () => {
    const { deviceId: _, ...anonymous } = a;
    const map = new Map([["transport-1", a]]);
    // Without a device id there is no key to move the entry to, so it stays under "transport-1".
    expect(rekeyPairing(map, "transport-1", anonymous)).toBe(map);
  });
});
