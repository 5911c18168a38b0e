/**
 * LAN addresses and pairing URLs: which display addresses a controller may dial, how a pairing
 * URL is written and read, and how the controller's pairings follow discovery and connections.
 * Pure; the reconcilers keep object identity so observers see no change when nothing changed.
 */

export const remotePort = 47365;
export const REMOTE_PATH = "/remote";
export const PAIRING_NAME_MAX_CHARS = 80;

/** What a controller needs to open one connection to a display. */
export interface RemotePairing {
  url: string;
  address: string;
  port: number;
  projectId: string;
  sessionToken: string;
  deviceId?: string;
  name?: string;
}

/** A display found by discovery or remembered as trusted. */
export interface RemoteHostRecord {
  projectId: string;
  groupId: string;
  deviceId: string;
  address: string;
  port: number;
  name?: string;
  /** False while the display is online but not open to remote control. */
  controlAvailable?: boolean;
}

export interface PairingUrlParts {
  address: string;
  projectId: string;
  sessionToken: string;
  deviceId?: string;
  name?: string;
  /** @default 47365 */
  port?: number;
}

export const PAIRING_TEXTS = {
  addressInvalid: "Die Fernsteuerung benötigt eine gültige lokale Netzwerkadresse.",
  portFixed: `Die Fernsteuerung verwendet fest Port ${remotePort}.`,
  projectMissing: "Projekt-ID fehlt.",
  credentialInvalid: "Pairing-Credential ist ungültig.",
  deviceInvalid: "Geräte-ID ist ungültig.",
  urlInvalid: "Der Pairing-Code enthält keine gültige WebSocket-Adresse.",
  schemeInvalid: "Die Fernsteuerung erwartet eine lokale ws://-Adresse.",
  urlAddressInvalid: "Ungültige lokale Netzwerkadresse im Pairing-Code.",
  urlPortInvalid: `Die Fernsteuerung erwartet Port ${remotePort}.`,
  urlProjectMissing: "Projekt-ID fehlt im Pairing-Code.",
  urlCredentialInvalid: "Pairing-Credential im Pairing-Code ist ungültig.",
  urlDeviceInvalid: "Geräte-ID im Pairing-Code ist ungültig.",
} as const;

const PAIRING_CREDENTIAL = /^(?:[0-9]{6}|[A-Za-z0-9_-]{16,128})$/;
const URL_DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;
const ZONE_ID = /^[A-Za-z0-9_.-]{1,32}$/;
// A part with a leading zero ("010") is refused: the URL parser reads it as octal, so the
// address would pass the range test as 10/8 and be dialled as 8.0.0.1.
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;
const IPV6_TEXT = /^[0-9A-Fa-f:.]+$/;
// "ws://[" ... "%25" zone "]": URL parsers refuse zone ids, so the zone is cut out first.
const ZONED_URL_HOST = /^(ws:\/\/\[[^\]/?#@]*?)%25([A-Za-z0-9_.-]{1,32})\]/i;

/** The four numbers of a dotted decimal IPv4 address, or null. */
export function parseIpv4(text: string): [number, number, number, number] | null {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => IPV4_PART.test(part))) return null;
  const numbers = parts.map(Number);
  if (numbers.some((n) => n > 255)) return null;
  return numbers as [number, number, number, number];
}

/** 10/8, 172.16/12, 192.168/16 and link-local 169.254/16. */
export function isPrivateIpv4(parts: readonly number[]): boolean {
  const [a, b = -1] = parts;
  return (
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

// The URL Standard's IPv6 serialisation, without brackets; null when it does not parse.
function canonicalIpv6(text: string): string | null {
  if (!IPV6_TEXT.test(text)) return null;
  try {
    const host = new URL(`http://[${text}]/`).hostname;
    return host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : null;
  } catch {
    return null;
  }
}

/** The address as a controller may dial it (private IPv4; global, unique-local or link-local IPv6), or null. */
export function normalizeRemoteHostAddress(text: string): string | null {
  let address = text.trim();
  if (address.startsWith("[") && address.endsWith("]")) address = address.slice(1, -1);

  const ipv4 = parseIpv4(address);
  if (ipv4 && isPrivateIpv4(ipv4)) return address;

  const pieces = address.split("%");
  if (pieces.length > 2) return null;
  const [bare = "", zone] = pieces;
  if (zone !== undefined && !ZONE_ID.test(zone)) return null;
  if (!bare.includes(":")) return null;
  const canonical = canonicalIpv6(bare);
  if (canonical === null) return null;

  const first = Number.parseInt(canonical.split(":")[0] || "0", 16);
  const linkLocal = (first & 0xffc0) === 0xfe80;
  const acceptable =
    (first >= 0x2000 && first <= 0x3fff) || (first & 0xfe00) === 0xfc00 || linkLocal;
  if (!acceptable) return null;
  if (zone !== undefined && !linkLocal) return null;
  return zone === undefined ? canonical : `${canonical}%${zone}`;
}

/** The host part of a URL: an IPv6 address in brackets with its zone separator written "%25". */
export function formatUrlHost(address: string): string {
  return address.includes(":") ? `[${address.replace("%", "%25")}]` : address;
}

// Cut to the first characters without splitting a surrogate pair (a lone half would be written
// as U+FFFD).
function firstChars(text: string, count: number): string {
  if (text.length <= count) return text;
  const code = text.charCodeAt(count - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? count - 1 : count);
}

/** The canonical pairing URL. Throws an error with a German message for the first rule that fails. */
export function buildPairingUrl(parts: PairingUrlParts): string {
  const address = normalizeRemoteHostAddress(parts.address);
  if (address === null) throw new Error(PAIRING_TEXTS.addressInvalid);
  const port = parts.port ?? remotePort;
  if (port !== remotePort) throw new Error(PAIRING_TEXTS.portFixed);
  if (parts.projectId.trim() === "") throw new Error(PAIRING_TEXTS.projectMissing);
  if (!PAIRING_CREDENTIAL.test(parts.sessionToken))
    throw new Error(PAIRING_TEXTS.credentialInvalid);
  if (parts.deviceId !== undefined && !URL_DEVICE_ID.test(parts.deviceId)) {
    throw new Error(PAIRING_TEXTS.deviceInvalid);
  }
  const query = new URLSearchParams();
  query.set("project", parts.projectId);
  query.set("token", parts.sessionToken);
  if (parts.deviceId !== undefined) query.set("device", parts.deviceId);
  const name = firstChars(parts.name?.trim() ?? "", PAIRING_NAME_MAX_CHARS);
  if (name !== "") query.set("name", name);
  return `ws://${formatUrlHost(address)}:${remotePort}${REMOTE_PATH}?${query.toString()}`;
}

/** Reads a pairing URL (a scanned or typed pairing code). Throws a German message for the first rule that fails. */
export function parsePairingUrl(text: string): RemotePairing {
  let rest = text.trim();
  let zone: string | null = null;
  const zoned = ZONED_URL_HOST.exec(rest);
  if (zoned) {
    zone = zoned[2] ?? null;
    rest = `${zoned[1]}]${rest.slice(zoned[0].length)}`;
  }
  let url: URL;
  try {
    url = new URL(rest);
  } catch {
    throw new Error(PAIRING_TEXTS.urlInvalid);
  }
  if (url.protocol !== "ws:") throw new Error(PAIRING_TEXTS.schemeInvalid);
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const address = normalizeRemoteHostAddress(zone === null ? host : `${host}%${zone}`);
  if (address === null || url.username !== "" || url.password !== "") {
    throw new Error(PAIRING_TEXTS.urlAddressInvalid);
  }
  const port = url.port === "" ? 80 : Number(url.port);
  if (port !== remotePort) throw new Error(PAIRING_TEXTS.urlPortInvalid);

  const read = (key: string) => (url.searchParams.get(key) ?? "").trim();
  const projectId = read("project");
  const sessionToken = read("token");
  const deviceId = read("device");
  const name = read("name");
  if (projectId === "") throw new Error(PAIRING_TEXTS.urlProjectMissing);
  if (!PAIRING_CREDENTIAL.test(sessionToken)) throw new Error(PAIRING_TEXTS.urlCredentialInvalid);
  if (deviceId !== "" && !URL_DEVICE_ID.test(deviceId)) {
    throw new Error(PAIRING_TEXTS.urlDeviceInvalid);
  }

  const pairing: RemotePairing = {
    url: buildPairingUrl({
      address,
      projectId,
      sessionToken,
      ...(deviceId !== "" ? { deviceId } : {}),
      ...(name !== "" ? { name } : {}),
    }),
    address,
    port,
    projectId,
    sessionToken,
  };
  if (deviceId !== "") pairing.deviceId = deviceId;
  if (name !== "") pairing.name = name;
  return pairing;
}

/** The pairing of one host record, or null when no valid pairing URL can be built for it. */
export function pairingFromHost(
  projectId: string,
  sessionToken: string,
  host: RemoteHostRecord,
): RemotePairing | null {
  const address = normalizeRemoteHostAddress(host.address);
  if (address === null) return null;
  const parts: PairingUrlParts = { address, port: host.port, projectId, sessionToken };
  if (host.deviceId) parts.deviceId = host.deviceId;
  if (host.name) parts.name = host.name;
  let url: string;
  try {
    url = buildPairingUrl(parts);
  } catch {
    return null;
  }
  const pairing: RemotePairing = { url, address, port: host.port, projectId, sessionToken };
  if (parts.deviceId !== undefined) pairing.deviceId = parts.deviceId;
  if (parts.name !== undefined) pairing.name = parts.name;
  return pairing;
}

/** The pairings of the hosts of this project and group that are open to remote control. */
export function pairingsFromHosts(
  projectId: string,
  groupId: string,
  sessionToken: string,
  hosts: readonly RemoteHostRecord[],
): RemotePairing[] {
  const pairings: RemotePairing[] = [];
  for (const host of hosts) {
    if (host.projectId !== projectId || host.groupId !== groupId) continue;
    if (host.controlAvailable === false) continue;
    const pairing = pairingFromHost(projectId, sessionToken, host);
    if (pairing) pairings.push(pairing);
  }
  return pairings;
}

/** Same address to dial, same display, same name. */
export function samePairing(a: RemotePairing, b: RemotePairing): boolean {
  return a.url === b.url && a.deviceId === b.deviceId && a.name === b.name;
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of b) if (!a.has(key) || a.get(key) !== value) return false;
  return true;
}

/**
 * The next pairings: connected ones that still belong to this project, token and group are
 * kept; fresh ones are added under their device id. The current map itself when nothing changed.
 */
export function reconcilePairings(
  current: ReadonlyMap<string, RemotePairing>,
  fresh: readonly RemotePairing[],
  connectedDeviceIds: ReadonlySet<string>,
  discoveredHosts: readonly RemoteHostRecord[],
  projectId: string,
  groupId: string,
  sessionToken: string,
): ReadonlyMap<string, RemotePairing> {
  const next = new Map<string, RemotePairing>();
  for (const [key, pairing] of current) {
    const { deviceId } = pairing;
    if (pairing.projectId !== projectId || pairing.sessionToken !== sessionToken) continue;
    if (!deviceId || !connectedDeviceIds.has(deviceId)) continue;
    const host = discoveredHosts.find((entry) => entry.deviceId === deviceId);
    if (
      host &&
      (host.projectId !== projectId || host.groupId !== groupId || host.controlAvailable === false)
    ) {
      continue;
    }
    next.set(key, pairing);
  }
  for (const pairing of fresh) {
    const { deviceId } = pairing;
    if (!deviceId || next.has(deviceId)) continue;
    const older = current.get(deviceId);
    next.set(deviceId, older && samePairing(older, pairing) ? older : pairing);
  }
  return sameEntries(current, next) ? current : next;
}

/**
 * The pairings with this pairing filed under its device id instead of the old key; an equal
 * pairing already filed stays. The same map when nothing moved.
 */
export function rekeyPairing(
  pairings: ReadonlyMap<string, RemotePairing>,
  oldKey: string,
  pairing: RemotePairing,
): ReadonlyMap<string, RemotePairing> {
  const key = pairing.deviceId;
  if (!key) return pairings;
  const older = [pairings.get(oldKey), pairings.get(key)].find(
    (entry) => entry !== undefined && samePairing(entry, pairing),
  );
  const filed = older ?? pairing;
  if (oldKey === key && pairings.get(key) === filed) return pairings;
  const next = new Map<string, RemotePairing>();
  for (const [entryKey, entry] of pairings) {
    if (entryKey === oldKey) next.set(key, filed);
    else if (entryKey !== key) next.set(entryKey, entry);
  }
  if (!next.has(key)) next.set(key, filed);
  return next;
}
