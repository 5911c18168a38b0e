/**
 * The controller's view of its displays: how connection updates become device entries, how the
 * entries meet discovery in the device list, and the texts shown for phases and outcomes. Pure.
 */
import type { TriggerOutcome } from "../runtime/index.ts";
import { buildPairingUrl, type RemoteHostRecord, type RemotePairing } from "./pairing.ts";
import type { RemoteMessage, RemoteStateMessage } from "./protocol.ts";
import type { RemoteTransportStatus } from "./transports.ts";

/** A display found by discovery; `controlAvailable` false means online but not steerable. */
export type DiscoveredRemoteHost = RemoteHostRecord;

export type RemoteConnectionPhase =
  "connecting" | "connected" | "reconnecting" | "error" | "disconnected";

export const remotePhaseLabels: Readonly<Record<RemoteConnectionPhase, string>> = {
  connected: "Verbunden",
  reconnecting: "Verbindet erneut",
  connecting: "Verbindet",
  error: "Fehler",
  disconnected: "Getrennt",
};

/**
 * One report from a connection. `state` may be filled in any phase, but buildRemoteDeviceEntry
 * passes it on only while `phase` is "connected".
 */
export interface RemoteConnectionUpdate {
  phase: RemoteConnectionPhase;
  transportStatus: RemoteTransportStatus;
  state: RemoteStateMessage | null;
}

export interface RemoteDeviceEntry {
  deviceId: string;
  /**
   * The key the pairing is filed under in the pairings map. A discovered display with no filed
   * pairing uses its device id here instead.
   */
  transportKey: string;
  name: string;
  /**
   * Null when no pairing is filed, and also when discovery says the display cannot be steered,
   * even if a pairing exists.
   */
  pairing: RemotePairing | null;
  phase: RemoteConnectionPhase;
  transportStatus: RemoteTransportStatus;
  state: RemoteStateMessage | null;
}

export type RemoteCommandFeedback =
  { kind: "ack"; outcome: TriggerOutcome } | { kind: "error"; message: string };

export type RemoteTransportMode = "detecting" | "native" | "browser";

export const LOOPBACK_TRANSPORT_KEY = "browser-loopback";

/**
 * Indexed by the zero-based attempt in reconnectDelay; the length of the list is the number of
 * automatic retries, 15.5 s of waiting in total.
 */
export const remoteReconnectDelays = [500, 1000, 2000, 4000, 8000] as const;
export const remotePingIntervalMs = 3000;
export const remoteFirstStateLimitMs = 15000;
/**
 * Three ping intervals of 3000 ms, so a single lost answer does not make the link count as silent.
 */
export const remoteSilenceLimitMs = 9000;
export const remoteReArmDelayMs = 15000;
export const remoteCountdownTickMs = 100;
/** An outstanding command whose answer never came is released after this long. */
export const remoteCommandTimeoutMs = 12000;

export const REMOTE_DEVICE_TEXTS = {
  notReady: "Remote-Verbindung ist nicht bereit.",
  connectFailed: "Remote-Verbindung fehlgeschlagen.",
  noFirstState: "Das Gerät hat noch keinen Szenenstatus geliefert.",
  silent: "Verbindung zum Gerät antwortet nicht mehr.",
  pingFailed: "Lokale WebSocket-Verbindung ist nicht mehr bereit.",
  retriesEnded: "Automatische Wiederverbindung beendet. Gerät und WLAN prüfen.",
  retriesEndedSuffix: " Automatische Wiederverbindung beendet.",
  sendFailed: "Befehl konnte nicht gesendet werden.",
  noAnswer: "Keine Antwort vom Gerät.",
  remoteControlled: "Online · Fernsteuerung",
} as const;

/**
 * Matched as a substring of an error message, so changing this wording alone would make rejected
 * credentials look like ordinary failures that may be re-armed.
 */
const CREDENTIAL_REJECTION = "Credential wurde vom Display abgewiesen";

/**
 * Null means there is nothing to tell the user. The Record type forces an entry for each outcome,
 * so a new TriggerOutcome fails to compile until it gets a text.
 */
export const remoteOutcomeTexts: Readonly<Record<TriggerOutcome, string | null>> = {
  accepted: null,
  blocked_by_overlay: "Durch ein aktives Overlay blockiert.",
  blocked_by_pending: "Eine Aktion läuft bereits.",
  blocked_by_transition: "Während des Übergangs blockiert.",
  stale_source: "Die aktive Szene hat sich bereits geändert.",
  unmatched: "Kein passendes Ziel gefunden.",
};

/**
 * Attempts count from zero: 0 gives 500, 4 gives 8000, and 5 runs past the list and gives null,
 * which stands for no further retry. Negative or fractional attempts also give null.
 */
export function reconnectDelay(attempt: number): number | null {
  if (!Number.isInteger(attempt) || attempt < 0) return null;
  return remoteReconnectDelays[attempt] ?? null;
}

export function isCredentialRejection(message: string | null | undefined): boolean {
  return typeof message === "string" && message.includes(CREDENTIAL_REJECTION);
}

/**
 * Silence starts exactly at the limit: last message at 1000 and now 10000 is silent, now 9999 is
 * not. A clock that stepped back, or a non-finite time, counts as not silent.
 */
export function isRemoteLinkSilent(lastMessageAt: number, now: number): boolean {
  return (
    Number.isFinite(lastMessageAt) &&
    Number.isFinite(now) &&
    now >= lastMessageAt &&
    now - lastMessageAt >= remoteSilenceLimitMs
  );
}

/**
 * Only the two ended phases qualify; the others still have an attempt or a link in progress. A
 * rejected credential stays down, because repeating the same credential would be rejected again.
 */
export function shouldReArmConnection(
  phase: RemoteConnectionPhase,
  message: string | null | undefined,
): boolean {
  return (phase === "error" || phase === "disconnected") && !isCredentialRejection(message);
}

/**
 * The first name that is not blank after trimming wins, so callers pass names in order of
 * preference. With none left, "displaydevice0001" becomes "Gerät displa".
 */
export function remoteDeviceName(
  deviceId: string,
  ...names: (string | null | undefined)[]
): string {
  for (const name of names) {
    const trimmed = name?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return `Gerät ${deviceId.slice(0, 6)}`;
}

export function buildRemoteDeviceEntry(
  deviceId: string,
  transportKey: string,
  pairing: RemotePairing | null,
  update: RemoteConnectionUpdate,
  previous: RemoteDeviceEntry | null | undefined,
  discoveredName: string | null | undefined,
  trustedName: string | null | undefined,
): RemoteDeviceEntry {
  // Name preference runs from discovery through the pairing and the trusted name to the previous
  // entry, which keeps a known name when the other sources are empty. The state is dropped outside
  // "connected" so that no outdated scene stays on show.
  return {
    deviceId,
    transportKey,
    name: remoteDeviceName(deviceId, discoveredName, pairing?.name, trustedName, previous?.name),
    pairing,
    phase: update.phase,
    transportStatus: update.transportStatus,
    state: update.phase === "connected" ? update.state : null,
  };
}

const germanCollator = new Intl.Collator("de");

export function compareRemoteDevices(a: RemoteDeviceEntry, b: RemoteDeviceEntry): number {
  // Subtracting a from b puts connected entries first: a connected and b not gives 0 - 1 = -1,
  // which sorts a ahead.
  const connected = Number(b.phase === "connected") - Number(a.phase === "connected");
  if (connected !== 0) return connected;
  const byName = germanCollator.compare(a.name, b.name);
  if (byName !== 0) return byName;
  // Equal names fall back to the device id, so two displays with the same name keep a fixed order
  // whatever order they arrived in.
  return a.deviceId < b.deviceId ? -1 : a.deviceId > b.deviceId ? 1 : 0;
}

/**
 * A function rather than a constant, so entries do not share one status object.
 */
const remoteControlledStatus = (): RemoteTransportStatus => ({
  status: "disconnected",
  message: REMOTE_DEVICE_TEXTS.remoteControlled,
});

/** The device list; `discoveredHosts` are already without the controller's own device. */
export function mergeRemoteDeviceList(
  devices: ReadonlyMap<string, RemoteDeviceEntry>,
  pairings: ReadonlyMap<string, RemotePairing>,
  remoteDeviceId: string,
  groupId: string,
  transportMode: RemoteTransportMode,
  discoveredHosts: readonly DiscoveredRemoteHost[],
): RemoteDeviceEntry[] {
  // Keyed by device id, so a display announced twice appears once with its later record. Hosts of
  // another group are left out here and cannot keep an entry alive below.
  const hosts = new Map<string, DiscoveredRemoteHost>();
  for (const host of discoveredHosts) if (host.groupId === groupId) hosts.set(host.deviceId, host);
  const list: RemoteDeviceEntry[] = [];
  const kept = new Set<string>();
  for (const entry of devices.values()) {
    // In a browser the loopback display shares this page's storage, so its id is ours.
    const loopback = transportMode === "browser" && entry.transportKey === LOOPBACK_TRANSPORT_KEY;
    if (entry.deviceId === remoteDeviceId && !loopback) continue;
    const host = hosts.get(entry.deviceId);
    // Outside browser mode an entry needs current discovery, or a live connection whose pairing is
    // still filed. "detecting" is treated like "native" here.
    const keep =
      transportMode === "browser" ||
      host !== undefined ||
      (entry.phase === "connected" && pairings.has(entry.transportKey));
    if (!keep) continue;
    kept.add(entry.deviceId);
    if (!host) {
      list.push(entry);
      continue;
    }
    // The freshly discovered name beats the one stored in the entry, which serves only as a
    // fallback.
    const name = remoteDeviceName(entry.deviceId, host.name, entry.name);
    // A display that cannot be steered loses its pairing and state even if its entry was
    // connected. Only an explicit false does this; an absent flag leaves the entry as it is.
    list.push(
      host.controlAvailable === false
        ? {
            ...entry,
            name,
            pairing: null,
            phase: "disconnected",
            transportStatus: remoteControlledStatus(),
            state: null,
          }
        : { ...entry, name },
    );
  }
  // Adds the discovered displays that have no entry yet. `kept` prevents a second row for those
  // handled above.
  for (const host of hosts.values()) {
    if (kept.has(host.deviceId)) continue;
    let filed: [string, RemotePairing] | undefined;
    // The first match in map order wins, since `filed ?? item` never replaces an earlier find.
    for (const item of pairings) if (item[1].deviceId === host.deviceId) filed = filed ?? item;
    const steerable = host.controlAvailable !== false;
    list.push({
      deviceId: host.deviceId,
      transportKey: filed?.[0] ?? host.deviceId,
      name: remoteDeviceName(host.deviceId, host.name),
      pairing: filed?.[1] ?? null,
      phase: steerable ? "connecting" : "disconnected",
      transportStatus: steerable ? { status: "connecting" } : remoteControlledStatus(),
      state: null,
    });
  }
  // Sorts the new array in place; the maps passed in are not changed.
  return list.sort(compareRemoteDevices);
}

/** The pairing rebuilt for the display a state reported; throws when no valid URL results. */
export function pairingForHostDevice(
  pairing: RemotePairing,
  hostDeviceId: string,
  projectId: string,
  groupToken: string,
  discoveredName: string | null | undefined,
): RemotePairing {
  // Trimming only decides whether the discovered name is blank; the name itself is used untrimmed.
  const name = discoveredName?.trim() ? discoveredName : pairing.name;
  const url = buildPairingUrl({
    address: pairing.address,
    port: pairing.port,
    projectId,
    sessionToken: groupToken,
    deviceId: hostDeviceId,
    ...(name ? { name } : {}),
  });
  const next: RemotePairing = {
    url,
    address: pairing.address,
    port: pairing.port,
    projectId,
    sessionToken: groupToken,
    deviceId: hostDeviceId,
  };
  // Set only when there is a name, so the key is absent rather than undefined, matching the URL
  // input above.
  if (name) next.name = name;
  return next;
}

/**
 * Turns an answer into feedback for the command it names. An error without a command id concerns
 * no particular command and gives null, as do the other message types.
 */
export function commandFeedbackOf(
  message: RemoteMessage,
): { commandId: string; feedback: RemoteCommandFeedback } | null {
  if (message.type === "ack") {
    return { commandId: message.command_id, feedback: { kind: "ack", outcome: message.outcome } };
  }
  if (message.type === "error" && message.command_id !== undefined) {
    return {
      commandId: message.command_id,
      feedback: { kind: "error", message: message.message },
    };
  }
  return null;
}

/** Whole seconds left, any fraction counting as one; null once nothing is left. */
export function countdownSeconds(remainingMs: number): number | null {
  // 1 and 1000 both give 1, 1001 gives 2, and 0 or less gives null, so a countdown never shows 0.
  return remainingMs > 0 ? Math.ceil(remainingMs / 1000) : null;
}
