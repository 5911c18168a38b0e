/**
 * The remote-control screen's links and commands: what each connection reports becomes a device
 * entry, a state upgrades its pairing, and one command at a time goes to each device, released by
 * its answer, its timeout or its link dropping.
 */

import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Clock } from "../bridge/index.ts";
import {
  type GroupCredentials,
  loadGroupHosts,
  type RemoteGroupHost,
  rememberGroupHost,
} from "./groupCredentials.ts";
import { type RemotePairing, rekeyPairing } from "./pairing.ts";
import {
  type RemoteCommand,
  type RemoteMessage,
  type RemoteStateMessage,
  remoteProtocolVersion,
} from "./protocol.ts";
import type { RemoteSend } from "./RemoteDeviceConnection.tsx";
import {
  buildRemoteDeviceEntry,
  commandFeedbackOf,
  pairingForHostDevice,
  REMOTE_DEVICE_TEXTS,
  type RemoteCommandFeedback,
  type RemoteConnectionUpdate,
  type RemoteDeviceEntry,
  remoteCommandTimeoutMs,
} from "./remoteDevices.ts";
import type { DiscoveredHostBook } from "./remoteScreen.ts";
import type { CommandBody } from "./remoteScreenTexts.ts";

/**
 * Updates go through functions of the newest map: returning the same map skips the render, and a
 * change must return a copy, since the maps are read-only.
 */
type SetMap<V> = Dispatch<SetStateAction<ReadonlyMap<string, V>>>;

export interface RemoteCommandsInput {
  clock: Pick<Clock, "setTimer" | "clearTimer">;
  projectId: string;
  /**
   * When null, an arriving state still fills its device entry but leaves the pairing as it was.
   */
  access: GroupCredentials | null;
  pairings: ReadonlyMap<string, RemotePairing>;
  setPairings: SetMap<RemotePairing>;
  devices: ReadonlyMap<string, RemoteDeviceEntry>;
  setDevices: SetMap<RemoteDeviceEntry>;
  hostBook: DiscoveredHostBook;
  trustedHosts: RemoteGroupHost[];
  setTrustedHosts: Dispatch<SetStateAction<RemoteGroupHost[]>>;
  setSelectedId: Dispatch<SetStateAction<string | null>>;
}

export interface RemoteCommands {
  /** The command id each device waits on. */
  outstanding: ReadonlyMap<string, string>;
  /**
   * What went wrong with a device's last command. An accepted answer leaves no entry, and the next
   * command sent to the device removes the old one.
   */
  feedback: ReadonlyMap<string, RemoteCommandFeedback>;
  onConnectionUpdate(
    transportKey: string,
    pairing: RemotePairing | null,
    update: RemoteConnectionUpdate,
  ): void;
  onMessage(transportKey: string, pairing: RemotePairing | null, message: RemoteMessage): void;
  /**
   * A null `send` removes the link's sender, after which commands for its device are dropped.
   */
  onRegisterSender(transportKey: string, send: RemoteSend | null): void;
  sendRemoteCommand(deviceId: string, body: CommandBody): void;
}

const newId = () => globalThis.crypto.randomUUID();

interface CommandQueue {
  outstanding: ReadonlyMap<string, string>;
  feedback: ReadonlyMap<string, RemoteCommandFeedback>;
  /** A command whose link dropped gets no answer; its device's controls must not stay blocked. */
  releaseForTransport(transportKey: string): void;
  /** Releases the command a reply answers. */
  takeAnswer(message: RemoteMessage): void;
  onRegisterSender(transportKey: string, send: RemoteSend | null): void;
  sendRemoteCommand(deviceId: string, body: CommandBody): void;
}

/** One command at a time per device, released by its answer, its timeout or its link dropping. */
function useCommandQueue(
  clock: RemoteCommandsInput["clock"],
  latestDevices: { readonly current: { devices: ReadonlyMap<string, RemoteDeviceEntry> } },
): CommandQueue {
  const [outstanding, setOutstanding] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [feedback, setFeedback] = useState<ReadonlyMap<string, RemoteCommandFeedback>>(
    () => new Map(),
  );
  // Keyed by transport key, not device id. A ref suffices because a changed sender alters nothing
  // on screen.
  const sendersRef = useRef(new Map<string, RemoteSend>());
  // Keyed by command id, this map decides whether a command is still waiting. Whichever of answer,
  // timeout, dropped link or failed send comes first removes the entry, and the later ones find
  // nothing.
  const commandDevice = useRef(new Map<string, { deviceId: string; timer: unknown }>());
  const latest = useRef({ outstanding });
  latest.current = { outstanding };

  // The single way out for a waiting command. `next` becomes the device's feedback, and null
  // clears whatever feedback it had.
  const releaseCommand = useCallback(
    (commandId: string, next: RemoteCommandFeedback | null) => {
      const filed = commandDevice.current.get(commandId);
      if (!filed) return;
      commandDevice.current.delete(commandId);
      clock.clearTimer(filed.timer);
      const { deviceId } = filed;
      // The id is compared so that only this command's own entry goes: if the device waits on
      // "c2", releasing "c1" leaves the map alone.
      setOutstanding((current) => {
        if (current.get(deviceId) !== commandId) return current;
        const map = new Map(current);
        map.delete(deviceId);
        return map;
      });
      setFeedback((current) => {
        const map = new Map(current);
        if (next) map.set(deviceId, next);
        else map.delete(deviceId);
        return map;
      });
    },
    [clock],
  );

  // Every timer of an outstanding command ends with the screen.
  useEffect(() => {
    // The ref keeps one Map for its whole life, so the cleanup sees commands filed after this
    // effect ran. Emptying it also turns later answers into no-ops.
    const filed = commandDevice.current;
    return () => {
      for (const { timer } of filed.values()) clock.clearTimer(timer);
      filed.clear();
    };
  }, [clock]);

  const releaseForTransport = useCallback(
    (transportKey: string) => {
      // Commands are filed by device, so the link is found through the device's entry.
      // `releaseCommand` deletes the entry being visited, which a Map's iteration allows without
      // skipping the rest.
      for (const [commandId, filed] of commandDevice.current) {
        const entry = latestDevices.current.devices.get(filed.deviceId);
        if (entry?.transportKey === transportKey) releaseCommand(commandId, null);
      }
    },
    [latestDevices, releaseCommand],
  );

  const takeAnswer = useCallback(
    (message: RemoteMessage) => {
      const result = commandFeedbackOf(message);
      // A reply that comes after the timeout, or that names an unknown command, is ignored here,
      // so it can't overwrite newer feedback.
      if (!result || !commandDevice.current.has(result.commandId)) return;
      const accepted = result.feedback.kind === "ack" && result.feedback.outcome === "accepted";
      releaseCommand(result.commandId, accepted ? null : result.feedback);
    },
    [releaseCommand],
  );

  const onRegisterSender = useCallback((transportKey: string, send: RemoteSend | null) => {
    if (send) sendersRef.current.set(transportKey, send);
    else sendersRef.current.delete(transportKey);
  }, []);

  // Returns silently, with no feedback, unless the device is connected, has reported a state,
  // waits on nothing and has a registered sender.
  const sendRemoteCommand = useCallback(
    (deviceId: string, body: CommandBody) => {
      const entry = latestDevices.current.devices.get(deviceId);
      if (!entry?.state || entry.phase !== "connected") return;
      if (latest.current.outstanding.has(deviceId)) return;
      const send = sendersRef.current.get(entry.transportKey);
      if (!send) return;
      const commandId = newId();
      const command = {
        v: remoteProtocolVersion,
        command_id: commandId,
        target_device_id: deviceId,
        ...body,
      } as RemoteCommand;
      // The timer and the entry below are in place before `send` runs, because `releaseCommand`
      // does nothing for a command that isn't filed, even if `send` throws at once.
      const timer = clock.setTimer(
        () => releaseCommand(commandId, { kind: "error", message: REMOTE_DEVICE_TEXTS.noAnswer }),
        remoteCommandTimeoutMs,
      );
      commandDevice.current.set(commandId, { deviceId, timer });
      const nextOutstanding = new Map(latest.current.outstanding);
      nextOutstanding.set(deviceId, commandId);
      // Written to the ref right away, since state changes only at the next render. Two calls in
      // one event thus send one command: the second already finds the device in `outstanding`.
      latest.current.outstanding = nextOutstanding;
      setOutstanding(nextOutstanding);
      setFeedback((current) => {
        if (!current.has(deviceId)) return current;
        const map = new Map(current);
        map.delete(deviceId);
        return map;
      });
      // A throwing `send` frees the device at once and shows the error's own text, instead of
      // blocking its controls until the timeout.
      try {
        send(command);
      } catch (error) {
        releaseCommand(commandId, {
          kind: "error",
          message:
            error instanceof Error && error.message
              ? error.message
              : REMOTE_DEVICE_TEXTS.sendFailed,
        });
      }
    },
    [clock, latestDevices, releaseCommand],
  );

  return {
    outstanding,
    feedback,
    releaseForTransport,
    takeAnswer,
    onRegisterSender,
    sendRemoteCommand,
  };
}

/**
 * Joins the command queue to the device map: connection updates and states write device entries,
 * other messages go to the queue as possible answers, and a link that isn't connected releases its
 * commands.
 */
export function useRemoteCommands(input: RemoteCommandsInput): RemoteCommands {
  const { clock, projectId, setPairings, setDevices, setTrustedHosts, setSelectedId } = input;
  const { access, pairings, devices, hostBook, trustedHosts } = input;
  const latest = useRef({ access, pairings, devices, hostBook, trustedHosts });
  // Refreshed on every render so that the callbacks read current values without depending on them,
  // and keep their identity when a device or pairing changes.
  latest.current = { access, pairings, devices, hostBook, trustedHosts };
  const queue = useCommandQueue(clock, latest);
  const { releaseForTransport, takeAnswer } = queue;

  const applyUpdate = useCallback(
    (transportKey: string, pairing: RemotePairing | null, update: RemoteConnectionUpdate) => {
      // The id the display reports wins over the one in the pairing. With neither, the link can
      // only be matched by its transport key.
      const deviceId = update.state?.host_device_id ?? pairing?.deviceId;
      if (update.phase !== "connected") releaseForTransport(transportKey);
      setDevices((current) => {
        if (!deviceId) {
          // Without a device id there is nothing to file a new entry under, so only an ended or
          // failed link is recorded, on entries that already use it.
          if (update.phase !== "disconnected" && update.phase !== "error") return current;
          // Copied at the first match only. If no entry uses this link, the same map is returned
          // and nothing renders.
          let map: Map<string, RemoteDeviceEntry> | null = null;
          for (const [id, entry] of current) {
            if (entry.transportKey !== transportKey) continue;
            map ??= new Map(current);
            map.set(id, {
              ...entry,
              phase: update.phase,
              transportStatus: update.transportStatus,
              state: update.state,
            });
          }
          return map ?? current;
        }
        // Both names are looked up when the updater runs, and either may be undefined if the host
        // is in neither list.
        const discovered = latest.current.hostBook.hosts.find((h) => h.deviceId === deviceId);
        const trusted = latest.current.trustedHosts.find((h) => h.deviceId === deviceId);
        const map = new Map(current);
        map.set(
          deviceId,
          buildRemoteDeviceEntry(
            deviceId,
            transportKey,
            pairing,
            update,
            current.get(deviceId),
            discovered?.name,
            trusted?.name,
          ),
        );
        return map;
      });
    },
    [releaseForTransport, setDevices],
  );

  const onConnectionUpdate = useCallback(
    (transportKey: string, pairing: RemotePairing | null, update: RemoteConnectionUpdate) => {
      // A state's own update comes with its message (screen rule 3), where the pairing is upgraded.
      if (update.phase === "connected" && update.state) return;
      applyUpdate(transportKey, pairing, update);
    },
    [applyUpdate],
  );

  const onStateArrival = useCallback(
    (transportKey: string, pairing: RemotePairing | null, state: RemoteStateMessage) => {
      const hostDeviceId = state.host_device_id;
      const current = latest.current;
      const discovered = current.hostBook.hosts.find((h) => h.deviceId === hostDeviceId);
      // Stays the given pairing unless the upgrade gets through `rememberGroupHost`, so a failure
      // there still lets the state be shown.
      let filed = pairing;
      if (pairing && current.access) {
        try {
          const upgraded = pairingForHostDevice(
            pairing,
            hostDeviceId,
            projectId,
            current.access.groupToken,
            discovered?.name,
          );
          rememberGroupHost(upgraded, current.access.groupId);
          // Rekeyed twice on purpose: here on the last rendered map, to have the pairing now for
          // `applyUpdate`, and below inside the updater, so that pairings changed since that
          // render aren't lost.
          filed =
            rekeyPairing(current.pairings, transportKey, upgraded).get(hostDeviceId) ?? upgraded;
          setPairings((map) => rekeyPairing(map, transportKey, upgraded));
          setTrustedHosts(loadGroupHosts(projectId, current.access.groupId));
        } catch {
          // The old pairing stays.
        }
      }
      // Takes the place of the connected update that `onConnectionUpdate` skips, now with the
      // upgraded pairing.
      applyUpdate(transportKey, filed, {
        phase: "connected",
        transportStatus: { status: "connected" },
        state,
      });
      // The first display to report is selected, and later ones don't take over: null becomes "a",
      // then a state from "b" leaves "a".
      setSelectedId((selected) => selected ?? hostDeviceId);
    },
    [applyUpdate, projectId, setPairings, setTrustedHosts, setSelectedId],
  );

  const onMessage = useCallback(
    (transportKey: string, pairing: RemotePairing | null, message: RemoteMessage) => {
      if (message.type === "state") {
        // A state of another project is dropped whole: it neither creates a device entry nor
        // touches a pairing.
        if (message.project_id === projectId) onStateArrival(transportKey, pairing, message);
        return;
      }
      takeAnswer(message);
    },
    [onStateArrival, projectId, takeAnswer],
  );

  return {
    outstanding: queue.outstanding,
    feedback: queue.feedback,
    onConnectionUpdate,
    onMessage,
    onRegisterSender: queue.onRegisterSender,
    sendRemoteCommand: queue.sendRemoteCommand,
  };
}
