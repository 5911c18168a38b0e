/** The remote-control screen's sections: status, help, active scene cards, devices and scenes. */

import {
  ArrowRight,
  Check,
  ChevronDown,
  ChevronLeft,
  Loader2,
  Network,
  Play,
  RotateCcw,
  Smartphone,
  TriangleAlert,
} from "lucide-react";
import { useState } from "react";
import type { GroupCredentials } from "./groupCredentials.ts";
import type { RemotePairing } from "./pairing.ts";
import type { RemoteStateMessage } from "./protocol.ts";
import { PendingTriggerCountdown, RemoteDeviceConnection } from "./RemoteDeviceConnection.tsx";
import {
  type DiscoveredRemoteHost,
  LOOPBACK_TRANSPORT_KEY,
  type RemoteCommandFeedback,
  type RemoteDeviceEntry,
  type RemoteTransportMode,
  remoteOutcomeTexts,
  remotePhaseLabels,
} from "./remoteDevices.ts";
import type { RemoteSceneRow } from "./remoteScreen.ts";
import { type CommandBody, REMOTE_SCREEN_TEXTS, textOf } from "./remoteScreenTexts.ts";
import type { RemoteCommands } from "./useRemoteCommands.ts";

/**
 * Shows a shot number at the width of the widest one: the sizer holds `widest` to claim the space
 * and is hidden from screen readers, while the second span holds the real text.
 */
function ShotBadge({ shot, widest, reserve }: { shot: string; widest: string; reserve: boolean }) {
  // Without a number the badge disappears unless its space is to be kept. With `widest` "12", an
  // empty shot and `reserve` set, an empty badge as wide as "12" remains; with `reserve` off, or
  // no number anywhere, there is none.
  if (shot === "" && (!reserve || widest === "")) return null;
  return (
    <span className="remote-control-badge" data-shot-badge={shot}>
      <span className="remote-control-badge-sizer" aria-hidden="true">
        {widest}
      </span>
      <span className="remote-control-badge-text">{shot}</span>
    </span>
  );
}

export function RemoteStatus(props: {
  connectedCount: number;
  mode: RemoteTransportMode;
  discovering: boolean;
  selected: RemoteDeviceEntry | null;
  onBack(): void;
}) {
  const { connectedCount: count, mode, selected } = props;
  // Connected devices take precedence over the mode: 1 gives "1 Gerät verbunden", 3 gives "3
  // Geräte verbunden". With none, the loading text shows during platform detection and the "none
  // connected" text after it.
  const statusLine =
    count > 0
      ? `${count} ${count === 1 ? "Gerät" : "Geräte"} verbunden`
      : mode === "detecting"
        ? REMOTE_SCREEN_TEXTS.loading
        : REMOTE_SCREEN_TEXTS.noneConnected;
  // Counts just while nothing is connected, as the network icon comes first. The warning triangle
  // is then left for the case in which no search is running either.
  const spinning = props.discovering || mode === "detecting";
  return (
    <div className="remote-control-status">
      <button
        type="button"
        className="remote-control-button remote-control-back"
        aria-label={REMOTE_SCREEN_TEXTS.back}
        onClick={props.onBack}
      >
        <ChevronLeft className="remote-control-icon" aria-hidden="true" />
      </button>
      <span className="remote-control-status-icon" aria-hidden="true">
        {count > 0 ? (
          <Network className="remote-control-icon" />
        ) : spinning ? (
          <Loader2 className="remote-control-icon remote-control-spin" />
        ) : (
          <TriangleAlert className="remote-control-icon" />
        )}
      </span>
      <div className="remote-control-status-text">
        <p className="remote-control-status-line" data-remote-status="">
          {statusLine}
        </p>
        <p className="remote-control-status-selected">
          {selected ? `Ausgewählt: ${selected.name}` : REMOTE_SCREEN_TEXTS.chooseDevice}
        </p>
      </div>
    </div>
  );
}

/** Help while nothing is connected on the platform: access, group and network hints. */
export function RemoteHelp(props: {
  /**
   * Necessary but not sufficient: the box also needs an access error, a group mismatch or help
   * that has fallen due.
   */
  shown: boolean;
  access: GroupCredentials | null;
  discoveredHosts: readonly DiscoveredRemoteHost[];
  accessError: string | null;
  /**
   * Set once the search has gone on long enough; it also gates the "discovery unavailable" hint,
   * so a short failure does not show at once.
   */
  helpDue: boolean;
  discoveryUnavailable: boolean;
}) {
  const { access, accessError, helpDue, discoveryUnavailable } = props;
  // One discovered host from another group is enough. Without access there is no own group to
  // compare with, so no mismatch is reported.
  const groupMismatch =
    access !== null && props.discoveredHosts.some((host) => host.groupId !== access.groupId);
  // Returns null when there is nothing to say, so no empty status box is left on the page.
  if (!props.shown || !(accessError !== null || groupMismatch || helpDue)) return null;
  return (
    <div className="remote-control-help" role="status" data-remote-help="">
      {accessError !== null ? <p>{accessError}</p> : null}
      {groupMismatch ? <p>{REMOTE_SCREEN_TEXTS.groupMismatch}</p> : null}
      {helpDue && discoveryUnavailable ? <p>{REMOTE_SCREEN_TEXTS.discoveryUnavailable}</p> : null}
      {helpDue ? (
        <>
          <p>{REMOTE_SCREEN_TEXTS.helpNetwork}</p>
          <p>{REMOTE_SCREEN_TEXTS.helpQr}</p>
        </>
      ) : null}
    </div>
  );
}

export function DevicesSection(props: {
  devices: readonly RemoteDeviceEntry[];
  selectedId: string | null;
  discoveredHosts: readonly DiscoveredRemoteHost[];
  onSelect(deviceId: string): void;
}) {
  // Compared strictly with false: a host that gives no `controlAvailable` value is not marked as
  // being under remote control.
  const controlledIds = new Set(
    props.discoveredHosts
      .filter((host) => host.controlAvailable === false)
      .map((host) => host.deviceId),
  );
  return (
    <section className="remote-control-section" aria-labelledby="remote-devices-heading">
      <h2 id="remote-devices-heading" className="remote-control-heading">
        {REMOTE_SCREEN_TEXTS.devices}
      </h2>
      <DeviceList {...props} controlledIds={controlledIds} />
    </section>
  );
}

/**
 * Lists devices in whatever phase they are, so one that is still connecting or has failed can be
 * selected too. With no devices it shows a spinner in place of an empty list.
 */
function DeviceList(props: {
  devices: readonly RemoteDeviceEntry[];
  selectedId: string | null;
  controlledIds: ReadonlySet<string>;
  onSelect(deviceId: string): void;
}) {
  const { devices: deviceList, controlledIds } = props;
  return deviceList.length === 0 ? (
    <p className="remote-control-empty">
      <Loader2 className="remote-control-icon remote-control-spin" aria-hidden="true" />
      {REMOTE_SCREEN_TEXTS.devicesAppear}
    </p>
  ) : (
    <ul className="remote-control-devices">
      {deviceList.map((entry) => {
        const isSelected = entry.deviceId === props.selectedId;
        // A connected device with a state shows its active scene, or the note that none is active.
        // In other cases the transport's own message wins over the general phase label, as it can
        // say more about the cause.
        const detail =
          entry.phase === "connected" && entry.state
            ? (entry.state.active_scene?.name ?? REMOTE_SCREEN_TEXTS.noSceneActive)
            : (entry.transportStatus.message ?? remotePhaseLabels[entry.phase]);
        return (
          <li key={entry.deviceId}>
            <button
              type="button"
              className="remote-control-button remote-control-device"
              aria-pressed={isSelected}
              data-remote-device={entry.deviceId}
              data-remote-phase={entry.phase}
              onClick={() => props.onSelect(entry.deviceId)}
            >
              <span className="remote-control-device-icon" aria-hidden="true">
                {isSelected ? (
                  <Check className="remote-control-icon" />
                ) : (
                  <Smartphone className="remote-control-icon" />
                )}
              </span>
              <span className="remote-control-device-text">
                <span className="remote-control-device-name">{entry.name}</span>
                <span className="remote-control-device-detail">{detail}</span>
              </span>
              <span className="remote-control-device-phase">
                {controlledIds.has(entry.deviceId)
                  ? REMOTE_SCREEN_TEXTS.inRemoteControl
                  : remotePhaseLabels[entry.phase]}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * `outstanding` and `feedback` are keyed by device id, so a waiting command or a message concerns
 * one card and leaves the others alone.
 */
type ActiveSceneCardsProps = {
  devices: readonly RemoteDeviceEntry[];
  selectedId: string | null;
  outstanding: ReadonlyMap<string, string>;
  feedback: ReadonlyMap<string, RemoteCommandFeedback>;
  widest: string;
  onSelect(deviceId: string): void;
  onCommand(deviceId: string, body: CommandBody): void;
};

export function ActiveScenesSection(props: ActiveSceneCardsProps) {
  return (
    <section className="remote-control-section" aria-labelledby="remote-active-heading">
      <h2 id="remote-active-heading" className="remote-control-heading">
        {REMOTE_SCREEN_TEXTS.activeScenes}
      </h2>
      <ActiveSceneCards {...props} />
    </section>
  );
}

/**
 * Draws a card for each device that has an active scene, with its restart button, its triggers and
 * the result of the last command.
 */
function ActiveSceneCards(props: ActiveSceneCardsProps) {
  // The two casts inside the map below rest on this filter; if it is loosened, `active` can be
  // null there and reading its name would throw.
  const cards = props.devices.filter((entry) => entry.state?.active_scene);
  // Tells two empty cases apart: devices are connected but none has an active scene, or no device
  // is connected yet.
  if (cards.length === 0) {
    return (
      <p className="remote-control-empty">
        {props.devices.length > 0
          ? REMOTE_SCREEN_TEXTS.noActiveScene
          : REMOTE_SCREEN_TEXTS.activeScenesLater}
      </p>
    );
  }
  return (
    <ul className="remote-control-cards">
      {cards.map((entry) => {
        const state = entry.state as RemoteStateMessage;
        const active = state.active_scene as NonNullable<RemoteStateMessage["active_scene"]>;
        const isSelected = entry.deviceId === props.selectedId;
        // Locks restart and the triggers of this card while its device owes an answer, which keeps
        // commands to a device one at a time. Selecting the card stays possible.
        const busy = props.outstanding.has(entry.deviceId);
        const feedback = props.feedback.get(entry.deviceId);
        // Acks are turned into an outcome text here, shown below as a status. Errors bring their
        // own message and are shown as an alert, so screen readers announce them with more
        // urgency.
        const outcomeText = feedback?.kind === "ack" ? remoteOutcomeTexts[feedback.outcome] : null;
        return (
          <li
            key={entry.deviceId}
            className={`remote-control-card${isSelected ? " remote-control-card-selected" : ""}`}
            data-remote-card={entry.deviceId}
          >
            <button
              type="button"
              className="remote-control-button remote-control-card-head"
              onClick={() => props.onSelect(entry.deviceId)}
            >
              <span className="remote-control-card-name">{entry.name}</span>
              {isSelected ? (
                <span className="remote-control-card-selected-mark">
                  <Check className="remote-control-icon" aria-hidden="true" />
                  {REMOTE_SCREEN_TEXTS.selected}
                </span>
              ) : null}
            </button>
            <div className="remote-control-card-scene">
              <ShotBadge shot={textOf(active.shot_number)} widest={props.widest} reserve={false} />
              <span className="remote-control-card-scene-name" data-remote-active-scene="">
                {active.name}
              </span>
              <button
                type="button"
                className="remote-control-button remote-control-restart"
                disabled={busy}
                onClick={() => props.onCommand(entry.deviceId, { type: "restart" })}
              >
                <RotateCcw className="remote-control-icon" aria-hidden="true" />
                {REMOTE_SCREEN_TEXTS.restart}
              </button>
            </div>
            {state.triggers.length === 0 ? (
              <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.noTriggers}</p>
            ) : (
              <ul className="remote-control-triggers">
                {state.triggers.map((trigger) => {
                  // The target is looked up in the state of the same device, since scene ids
                  // belong to the project that the device reports. It is undefined if the scene is
                  // not in the list.
                  const target = state.scenes.find((scene) => scene.id === trigger.target_scene_id);
                  // The action decides first: a notification or incoming-chat trigger shows its
                  // own text even if it has a target. Others show "Ziel: " and the scene name, or
                  // no detail line when the target cannot be found.
                  const detail =
                    trigger.action === "notification_arrival"
                      ? REMOTE_SCREEN_TEXTS.notification
                      : trigger.action === "chat_incoming"
                        ? REMOTE_SCREEN_TEXTS.chatIncoming
                        : target
                          ? `Ziel: ${target.name}`
                          : null;
                  const pending = state.pending_trigger;
                  // The loose comparison covers undefined as well as null. A state holds one
                  // pending trigger, so with "open-chat" pending the countdown sits on that
                  // trigger's button and nowhere else; incoming-chat triggers show none.
                  const showCountdown =
                    pending != null &&
                    pending.trigger_id === trigger.id &&
                    trigger.action !== "chat_incoming";
                  return (
                    <li key={trigger.id}>
                      <button
                        type="button"
                        className="remote-control-button remote-control-trigger"
                        disabled={busy}
                        data-remote-trigger={trigger.id}
                        onClick={() =>
                          props.onCommand(entry.deviceId, {
                            type: "fire_trigger",
                            trigger_id: trigger.id,
                          })
                        }
                      >
                        <span className="remote-control-trigger-text">
                          <span className="remote-control-trigger-label">{trigger.label}</span>
                          {detail ? (
                            <span className="remote-control-trigger-detail">{detail}</span>
                          ) : null}
                        </span>
                        {showCountdown && pending ? (
                          <PendingTriggerCountdown pending={pending} />
                        ) : null}
                        <ArrowRight className="remote-control-icon" aria-hidden="true" />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            {feedback?.kind === "error" ? (
              <p className="remote-control-feedback" role="alert">
                {feedback.message}
              </p>
            ) : outcomeText ? (
              <p className="remote-control-feedback" role="status">
                {outcomeText}
              </p>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Draws the scene list from rows prepared by the caller and keeps no state: folding and commands
 * go back up through the callbacks.
 */
function SceneRows(props: {
  source: RemoteStateMessage | null;
  rows: readonly RemoteSceneRow[];
  widest: string;
  activeScene: RemoteStateMessage["active_scene"];
  expanded: ReadonlySet<string>;
  disabled: boolean;
  onToggle(groupId: string): void;
  onCommand(body: CommandBody): void;
}) {
  // No source means that no device state is available, which is a different message from a state
  // without scenes below.
  if (!props.source) {
    return <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.selectAndConnect}</p>;
  }
  if (props.rows.length === 0) {
    return <p className="remote-control-empty">{REMOTE_SCREEN_TEXTS.noScenes}</p>;
  }
  // Null matches no scene id, so without an active scene nothing is highlighted. The same holds
  // for the group when the active scene belongs to none.
  const activeId = props.activeScene?.id ?? null;
  const activeGroup = props.activeScene?.group_id ?? null;
  // Serves both single scenes and scenes inside a group. `ownBadge` decides whether the scene's
  // number is shown, `reserve` whether its space is kept without one. In a group with number "3"
  // and `widest` "12", the scene shows an empty badge two digits wide, so its name lines up with
  // the group's name.
  const sceneButton = (
    scene: RemoteSceneRow & { kind: "scene" },
    reserve: boolean,
    ownBadge: boolean,
  ) => (
    <button
      type="button"
      className={`remote-control-button remote-control-scene${scene.scene.id === activeId ? " remote-control-scene-active" : ""}`}
      aria-label={`Szene ${scene.scene.name} starten`}
      disabled={props.disabled}
      onClick={() => props.onCommand({ type: "open_scene", scene_id: scene.scene.id })}
    >
      <ShotBadge
        shot={ownBadge ? textOf(scene.scene.shot_number) : ""}
        widest={props.widest}
        reserve={reserve}
      />
      <span className="remote-control-scene-name">{scene.scene.name}</span>
      <Play className="remote-control-icon" aria-hidden="true" />
    </button>
  );
  return (
    <ul className="remote-control-scenes">
      {props.rows.map((row) => {
        if (row.kind === "scene") {
          // The prefix keeps React keys apart when a scene and a group have the same id.
          return <li key={`scene:${row.scene.id}`}>{sceneButton(row, false, true)}</li>;
        }
        const { group } = row;
        const open = props.expanded.has(group.id);
        // Links the toggle to its list for assistive technology. The list is in the page just
        // while the group is open.
        const listId = `remote-group-${group.id}`;
        // Scenes are indented by a badge's width when their group has a number; otherwise the
        // group has no badge to line up with.
        const reserve = textOf(group.shot_number) !== "";
        return (
          <li key={`group:${group.id}`}>
            <div
              className={`remote-control-group${activeGroup === group.id ? " remote-control-group-active" : ""}`}
            >
              <button
                type="button"
                className="remote-control-button remote-control-group-start"
                aria-label={`Gruppe ${group.name} starten`}
                disabled={props.disabled}
                onClick={() => props.onCommand({ type: "start_group", group_id: group.id })}
              >
                <ShotBadge shot={textOf(group.shot_number)} widest={props.widest} reserve={false} />
                <span className="remote-control-group-name">{group.name}</span>
              </button>
              <button
                type="button"
                className="remote-control-button remote-control-group-toggle"
                aria-label={`Gruppe ${group.name} ein-/ausklappen`}
                aria-expanded={open}
                aria-controls={listId}
                onClick={() => props.onToggle(group.id)}
              >
                <ChevronDown className="remote-control-icon" aria-hidden="true" />
              </button>
            </div>
            {open ? (
              <ul id={listId} className="remote-control-group-scenes">
                {row.scenes.map((scene) => (
                  <li key={scene.id}>{sceneButton({ kind: "scene", scene }, reserve, false)}</li>
                ))}
              </ul>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/** The scenes of the selected device (or the first connected one), its groups folded at will. */
export function SceneSection(props: {
  selected: RemoteDeviceEntry | null;
  /**
   * State of the selected device, or of the first connected one while nothing is selected, so it
   * may be present although `selected` is null.
   */
  source: RemoteStateMessage | null;
  rows: readonly RemoteSceneRow[];
  widest: string;
  /**
   * Locks starting scenes and groups, but not folding, which sends nothing to a device.
   */
  disabled: boolean;
  onCommand(deviceId: string, body: CommandBody): void;
}) {
  const { selected } = props;
  // Ids of the open groups, empty at first, so all groups start folded. The set is not tied to a
  // device: after switching, a group with the same id on the other device is still open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  return (
    <section className="remote-control-section" aria-labelledby="remote-scenes-heading">
      <h2 id="remote-scenes-heading" className="remote-control-heading">
        {REMOTE_SCREEN_TEXTS.scenes}
        {selected ? <span className="remote-control-heading-for"> für {selected.name}</span> : null}
      </h2>
      <SceneRows
        source={props.source}
        rows={props.rows}
        widest={props.widest}
        activeScene={selected?.state?.active_scene ?? null}
        expanded={expanded}
        disabled={props.disabled}
        onToggle={(id) =>
          setExpanded((current) => {
            // Works on a copy, because React skips the render when an updater returns the same set
            // it was given.
            const next = new Set(current);
            if (next.has(id)) next.delete(id);
            else next.add(id);
            return next;
          })
        }
        onCommand={(body) => {
          // With nothing selected the rows may come from the first connected device. The command
          // is then dropped, so it cannot reach a display that the user did not choose.
          if (selected) props.onCommand(selected.deviceId, body);
        }}
      />
    </section>
  );
}

/** One connection per link the controller may use: the loopback in a browser, else each pairing. */
export function RemoteConnections(props: {
  projectId: string;
  access: GroupCredentials | null;
  mode: RemoteTransportMode;
  /**
   * Passed on to the connections rather than used to leave them out, so hiding the page changes
   * their settings without unmounting them.
   */
  enabled: boolean;
  pairings: ReadonlyMap<string, RemotePairing>;
  discoveredHosts: readonly DiscoveredRemoteHost[];
  /**
   * The three handlers are passed on as they are; a connection calls them with its `transportKey`,
   * which tells the links apart.
   */
  commands: Pick<RemoteCommands, "onConnectionUpdate" | "onMessage" | "onRegisterSender">;
}) {
  const { access, mode, pairings, discoveredHosts } = props;
  const ownDeviceId = access?.deviceId ?? "";
  const connections: {
    /**
     * React's identity for the connection, separate from `transportKey`, under which the link is
     * known to the command handlers.
     */
    key: string;
    transportKey: string;
    pairing: RemotePairing | null;
  }[] = [];
  // Without access, or with an empty own id, the list stays empty. Connections that were already
  // mounted are then unmounted, which disposes their cores.
  if (access && ownDeviceId !== "") {
    if (mode === "browser") {
      // The loopback has no pairing, and null marks it as such further down. Pairings, if there
      // are any, are still added after it.
      connections.push({ key: "loopback", transportKey: LOOPBACK_TRANSPORT_KEY, pairing: null });
    }
    for (const [transportKey, pairing] of pairings) {
      // The address is part of the key, so a pairing that moves to a new one is mounted afresh
      // with a new core, under the same `transportKey`. React runs the old cleanup before the new
      // effects, so the old sender is withdrawn before the new one is registered.
      connections.push({ key: `${transportKey} ${pairing.url}`, transportKey, pairing });
    }
  }
  // `hostVisible` is true for a pairing without a device id, and for the loopback, since there is
  // nothing to look up in discovery. With an id, the host has to be among the discovered ones.
  return connections.map((connection) => (
    <RemoteDeviceConnection
      key={connection.key}
      transportKey={connection.transportKey}
      projectId={props.projectId}
      pairing={connection.pairing}
      remoteDeviceId={ownDeviceId}
      groupId={access?.groupId ?? ""}
      groupToken={access?.groupToken ?? ""}
      enabled={props.enabled}
      hostVisible={
        !connection.pairing?.deviceId ||
        discoveredHosts.some((host) => host.deviceId === connection.pairing?.deviceId)
      }
      onConnectionUpdate={props.commands.onConnectionUpdate}
      onMessage={props.commands.onMessage}
      onRegisterSender={props.commands.onRegisterSender}
    />
  ));
}
