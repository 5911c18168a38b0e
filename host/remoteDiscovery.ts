// Announcement and discovery of devices on the LAN, as the native shell does it: small UDP
// datagrams naming a device of a project, never a token. A running display announces that it
// can be steered; a device in remote control announces that it is online only.
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { z } from "zod";
import type { NativeResult, RemoteServerEvent } from "../src/bridge/types.ts";
import { remotePort } from "../src/remote/pairing.ts";
import { RemoteDeviceId, RemoteGroupCredential } from "../src/remote/protocol.ts";
import { isProjectId } from "./validate.ts";

/**
 * Datagrams with another kind fail the schema and are dropped, so other traffic on the port does
 * no harm.
 */
export const DISCOVERY_KIND = "lumaro-remote-announce";
/**
 * A search has to listen longer than this to be sure of a tick; the default window of 1600 ms
 * covers one.
 */
export const ANNOUNCE_INTERVAL_MS = 1000;
/**
 * Checked on receipt, before the bytes are decoded and parsed; sending does not check it.
 */
export const MAX_DATAGRAM_BYTES = 2048;
const DEFAULT_TIMEOUT_MS = 1600;
const MAX_TIMEOUT_MS = 10_000;

export const DISCOVERY_REASONS = {
  announceInvalid: "Remote device options are invalid.",
  discoverInvalid: "Remote discovery options are invalid.",
} as const;

/** One datagram; the host record of the page plus a kind and a version. */
const Announcement = z.object({
  kind: z.literal(DISCOVERY_KIND),
  v: z.literal(1),
  deviceId: RemoteDeviceId,
  projectId: z.string().refine(isProjectId),
  groupId: RemoteGroupCredential,
  name: z.string().max(200),
  address: z.string().min(1).max(100),
  port: z.literal(remotePort),
  controlAvailable: z.boolean(),
});
type Announcement = z.infer<typeof Announcement>;
/**
 * What callers and the page get: kind and version matter only on the wire and are stripped on
 * reading.
 */
export type HostRecord = Omit<Announcement, "kind" | "v">;

const AnnounceOptions = z.object({
  projectId: z.string().refine(isProjectId),
  groupId: RemoteGroupCredential,
  deviceId: RemoteDeviceId,
  deviceName: z.string().min(1).max(200),
  port: z.literal(remotePort),
});

/**
 * timeoutMs may be anything here, since timeoutOf turns unusable values into the default instead
 * of refusing the call.
 */
const DiscoverOptions = z.object({
  projectId: z.string().refine(isProjectId),
  timeoutMs: z.unknown().optional(),
});

export interface DiscoveryPeer {
  address: string;
  port: number;
}

export interface RemoteDiscoverySettings {
  /** The UDP port this host listens and broadcasts on; 0 picks a free one. @default 47366 */
  port?: number;
  /** Hosts that get every announcement by unicast (tests use 127.0.0.1 peers). */
  peers?: readonly DiscoveryPeer[];
}

export interface RemoteDiscoveryDeps extends RemoteDiscoverySettings {
  emit(event: RemoteServerEvent): void;
  /** Whether announcements also go to the LAN by broadcast (the remote server binds beyond loopback). */
  lanBroadcast: boolean;
  /** This host's LAN address as controllers would dial it, or null. */
  lanAddress(): string | null;
  log?: (line: string) => void;
}

export interface RemoteDiscovery {
  /** The display this host runs the remote server for, or null once stopped. */
  setDisplay(display: { options: unknown; address: string | null } | null): void;
  /**
   * Announces this device as online but not steerable. The record stays until the next valid call
   * replaces it or close clears it.
   */
  announce(options: unknown): NativeResult;
  /**
   * Listens for a while and answers with the hosts heard; it sends no query of its own.
   */
  discover(options: unknown): Promise<NativeResult>;
  close(): Promise<void>;
}

export const DEFAULT_DISCOVERY_PORT = 47366;

/**
 * Gives a usable window for any input: undefined, "abc", 0 and -5 give 1600, "500" gives 500, and
 * 60000 is cut to 10000.
 */
function timeoutOf(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) return DEFAULT_TIMEOUT_MS;
  return Math.min(number, MAX_TIMEOUT_MS);
}

/**
 * Returns null for anything that is not a valid announcement, so the message handler needs no
 * error handling of its own.
 */
function readDatagram(data: Buffer): HostRecord | null {
  if (data.byteLength > MAX_DATAGRAM_BYTES) return null;
  let value: unknown;
  try {
    value = JSON.parse(data.toString("utf8"));
  } catch {
    return null;
  }
  const parsed = Announcement.safeParse(value);
  if (!parsed.success) return null;
  const { kind: _kind, v: _v, ...host } = parsed.data;
  return host;
}

/**
 * Holds one socket, one timer and up to two records. The socket opens on first need, by an
 * announcement or a search, and both then share it.
 */
export function createRemoteDiscovery(deps: RemoteDiscoveryDeps): RemoteDiscovery {
  const log = deps.log ?? ((line: string) => console.log(line));
  const peers = deps.peers ?? [];
  // One entry for each search now running; while the set is empty, valid datagrams have no effect.
  const listeners = new Set<(host: HostRecord) => void>();
  let display: HostRecord | null = null;
  let controller: HostRecord | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let socket: Socket | null = null;
  // The bind in progress or done. Callers share this promise, so simultaneous calls do not bind
  // twice.
  let ready: Promise<Socket> | null = null;

  function open(): Promise<Socket> {
    if (ready) return ready;
    ready = new Promise<Socket>((resolve, reject) => {
      // reuseAddr lets the bind succeed where another socket on this machine already uses the
      // port.
      const udp = createSocket({ type: "udp4", reuseAddr: true });
      // A bad datagram or a failing send ends nothing.
      udp.on("error", (error) => log(`[host] discovery socket: ${error.message}`));
      udp.on("message", (data: Buffer, _from: RemoteInfo) => {
        const host = readDatagram(data);
        if (!host) return;
        // Walks over a copy, so a change to the set during the round does not disturb it.
        for (const listener of [...listeners]) listener(host);
      });
      udp.once("error", reject);
      udp.bind(
        {
          port: deps.port ?? DEFAULT_DISCOVERY_PORT,
          address: deps.lanBroadcast ? "0.0.0.0" : "127.0.0.1",
        },
        () => {
          // After the bind, reject has no more use; later errors go to the logging handler alone.
          udp.off("error", reject);
          // Has to wait for the bind, and without it the system refuses sends to 255.255.255.255.
          if (deps.lanBroadcast) udp.setBroadcast(true);
          // Set only once bound, so send does nothing before that.
          socket = udp;
          log(`[host] discovery listening on port ${udp.address().port}`);
          resolve(udp);
        },
      );
    });
    // Forgets a failed bind so that the next call tries again. Callers still get the rejection
    // through the promise returned below.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  }

  function send(record: HostRecord): void {
    const udp = socket;
    if (!udp) return;
    const text = JSON.stringify({ kind: DISCOVERY_KIND, v: 1, ...record } satisfies Announcement);
    const targets: DiscoveryPeer[] = [...peers];
    if (deps.lanBroadcast) {
      // Uses the configured port, so the broadcast reaches only hosts that listen on the same
      // number.
      targets.push({ address: "255.255.255.255", port: deps.port ?? DEFAULT_DISCOVERY_PORT });
    }
    for (const target of targets) {
      // With a callback, a failed send is reported there and not as an error event; the next tick
      // sends again anyway.
      udp.send(text, target.port, target.address, () => {});
    }
  }

  function tick(): void {
    if (display) send(display);
    if (controller) send(controller);
  }

  // Brings the timer in line with the records after each change. The first record starts it, and
  // losing the last one stops it. A change while it runs sends at once, so listeners need not wait
  // up to a second for the new data.
  function schedule(): void {
    const active = display !== null || controller !== null;
    if (active && timer === null) {
      // The first announcement goes out as soon as the socket is bound. If the bind fails, the
      // timer keeps running, but its ticks send nothing until a later open succeeds.
      void open().then(tick, () => {});
      timer = setInterval(tick, ANNOUNCE_INTERVAL_MS);
    } else if (!active && timer !== null) {
      clearInterval(timer);
      timer = null;
    } else if (active) {
      void open().then(tick, () => {});
    }
  }

  return {
    // Null, invalid options or a missing address all clear the display, and no error is reported
    // to the caller.
    setDisplay(next) {
      const parsed = next ? AnnounceOptions.safeParse(next.options) : null;
      display =
        parsed?.success && next?.address
          ? {
              deviceId: parsed.data.deviceId,
              projectId: parsed.data.projectId,
              groupId: parsed.data.groupId,
              name: parsed.data.deviceName,
              address: next.address,
              port: remotePort,
              controlAvailable: true,
            }
          : null;
      schedule();
    },
    announce(options) {
      const parsed = AnnounceOptions.safeParse(options);
      // A refused call leaves the record announced before in place.
      if (!parsed.success) return { ok: false, reason: DISCOVERY_REASONS.announceInvalid };
      controller = {
        deviceId: parsed.data.deviceId,
        projectId: parsed.data.projectId,
        groupId: parsed.data.groupId,
        name: parsed.data.deviceName,
        address: deps.lanAddress() ?? "127.0.0.1",
        port: remotePort,
        controlAvailable: false,
      };
      schedule();
      return { ok: true };
    },
    async discover(options) {
      const parsed = DiscoverOptions.safeParse(options);
      if (!parsed.success)
        return { ok: false, reason: DISCOVERY_REASONS.discoverInvalid, hosts: [] };
      const { projectId } = parsed.data;
      try {
        // Waits for the bind before the window starts, so the full timeout is spent listening.
        await open();
      } catch (error) {
        return {
          ok: false,
          reason: `Die Gerätesuche ist nicht verfügbar: ${(error as Error).message}`,
          hosts: [],
        };
      }
      // This host's own broadcasts can come back to it, so its ids are left out. They are read
      // once, when the search starts.
      const own = new Set([display?.deviceId, controller?.deviceId]);
      const found = new Map<string, HostRecord>();
      const listener = (host: HostRecord) => {
        if (host.projectId !== projectId || own.has(host.deviceId)) return;
        // Keyed by device, so the latest announcement wins: two datagrams from one device give two
        // events but one host in the answer.
        found.set(host.deviceId, host);
        deps.emit({ type: "discovery", host });
      };
      listeners.add(listener);
      // Overlapping searches each have their own listener and window, so one ending does not
      // shorten another.
      await new Promise((resolve) => setTimeout(resolve, timeoutOf(parsed.data.timeoutMs)));
      listeners.delete(listener);
      return { ok: true, hosts: [...found.values()] };
    },
    // Clears the records and the timer before closing the socket, so no tick sends on a closed
    // one. A search still waiting runs to its timeout and answers with what it has.
    async close() {
      display = null;
      controller = null;
      if (timer !== null) clearInterval(timer);
      timer = null;
      const udp = socket;
      socket = null;
      ready = null;
      if (udp) await new Promise<void>((resolve) => udp.close(() => resolve()));
    },
  };
}
