/**
 * What the display-side endpoint needs of whichever runtime plays the scenes: the shared
 * adapter record, the command execution every adapter shares, and the state message.
 */
import {
  compareSceneGroups,
  compareScenes,
  isPhoneControllableScene,
  type PendingTrigger,
  pendingTriggerState,
  resolveGroupStartScene,
  type SceneGroup,
  type SceneRecord,
  type TriggerOutcome,
} from "../runtime/index.ts";
import {
  buildRemoteAck,
  type RemoteAckMessage,
  type RemoteCommand,
  type RemoteGroupEntry,
  type RemoteMapsPlayback,
  type RemoteSceneEntry,
  type RemoteStateMessage,
  type RemoteTriggerEntry,
  remoteProtocolVersion,
} from "./protocol.ts";

/** The scene on screen as the endpoint sees it. */
export interface RemoteActiveScene {
  id: string;
  /**
   * Sent as the active scene's type in place of the type in the stored record, so the two may
   * differ.
   */
  type: string;
  config: Record<string, unknown>;
}

/** The fields of the runtime's pending trigger the remote side reads. */
export type RemotePendingSource = Pick<
  PendingTrigger,
  "runToken" | "actionToken" | "triggerId" | "targetSceneId" | "dueAt"
>;

export type RemoteScenePredicate = (scene: SceneRecord) => boolean;
export type RemoteTriggerBuilder = (scene: RemoteActiveScene | null) => RemoteTriggerEntry[];
export type RemoteMapsPlaybackReader = (
  scene: RemoteActiveScene | null,
) => RemoteMapsPlayback | null;

/** The operations a runtime hands the endpoint. */
export interface RemoteRuntimeAdapter {
  fireTriggerById(triggerId: string): TriggerOutcome;
  clearHistory(): void;
  getPendingTrigger(): RemotePendingSource | null;
  /**
   * May throw, reject, or return a plain value. The command execution awaits the result, so a
   * synchronous throw and a rejected promise look the same to its caller.
   */
  openScene(scene: SceneRecord): Promise<unknown> | unknown;
  /**
   * Preferred for open_scene commands when present. Starting a group does not use it.
   */
  openDirectScene?: ((scene: SceneRecord) => Promise<unknown> | unknown) | undefined;
  back(): void;
  restart(): void;
  isControllableScene: RemoteScenePredicate;
  buildTriggers: RemoteTriggerBuilder;
  getMapsPlayback?: RemoteMapsPlaybackReader | undefined;
  /** Changes whenever the state must be sent again for a reason the endpoint cannot see. */
  publishKey?: string | undefined;
}

export type RemoteCommandContext = Pick<
  RemoteRuntimeAdapter,
  "fireTriggerById" | "clearHistory" | "openScene" | "openDirectScene" | "back" | "restart"
> & {
  /**
   * When left out, the phone rule decides which scenes a command may reach.
   */
  isControllableScene?: RemoteScenePredicate | undefined;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
};

/** Runs one command; a failing step rejects, and the endpoint answers with an error. */
export async function executeRemoteCommand(
  command: RemoteCommand,
  context: RemoteCommandContext,
): Promise<RemoteAckMessage> {
  const controllable = context.isControllableScene ?? isPhoneControllableScene;
  let outcome: TriggerOutcome;
  switch (command.type) {
    case "fire_trigger":
      // The runtime's answer is passed on unchanged, so a refusal such as "blocked_by_pending"
      // reaches the controller.
      outcome = context.fireTriggerById(command.trigger_id);
      break;
    case "open_scene": {
      // A scene that exists but is not controllable gets the same answer as an unknown id.
      const scene = context.scenes.find((s) => s.id === command.scene_id && controllable(s));
      if (scene === undefined) {
        outcome = "unmatched";
        break;
      }
      // Runs only once a scene is found, so an unmatched command keeps the history. It also runs
      // before the open, so if the open fails the history is already cleared.
      context.clearHistory();
      // The chosen function is called without its object, so an adapter whose open relies on
      // "this" has to bind it.
      const open = context.openDirectScene ?? context.openScene;
      // Waiting here means "accepted" is answered only after the open has finished; a rejection
      // leaves the function before an ack is built.
      await open(scene);
      outcome = "accepted";
      break;
    }
    case "start_group": {
      // Uses the same predicate as open_scene, so a group cannot start on a scene that could not
      // be opened directly. For example, a group whose named start scene belongs to another group
      // starts at its first member that is not quick settings.
      const scene = resolveGroupStartScene(
        command.group_id,
        context.groups,
        context.scenes,
        controllable,
      );
      if (scene === undefined) {
        outcome = "unmatched";
        break;
      }
      context.clearHistory();
      await context.openScene(scene);
      outcome = "accepted";
      break;
    }
    case "back":
      // Returns nothing, so the ack says "accepted" even when there was nothing to go back to.
      context.back();
      outcome = "accepted";
      break;
    case "restart":
      context.restart();
      outcome = "accepted";
      break;
  }
  return buildRemoteAck(command, outcome);
}

/**
 * The type is passed separately because the active scene reports the type on screen, while listed
 * scenes report their stored one.
 */
function sceneEntry(record: SceneRecord, type: string): RemoteSceneEntry {
  return {
    id: record.id,
    name: record.name,
    type,
    group_id: record.group_id ?? null,
    shot_number: record.shot_number ?? null,
  };
}

function groupEntry(group: SceneGroup): RemoteGroupEntry {
  const entry: RemoteGroupEntry = {
    id: group.id,
    name: group.name,
    start_scene_id: group.start_scene_id ?? null,
    shot_number: group.shot_number ?? null,
  };
  // An unset flag is left out entirely, while a stored false is sent, so the two stay
  // distinguishable for the receiver.
  if (group.publication_start_blocked !== undefined) {
    entry.publication_start_blocked = group.publication_start_blocked;
  }
  return entry;
}

export interface RemoteStateInputs {
  projectId: string;
  hostDeviceId: string;
  activeScene: RemoteActiveScene | null;
  pendingTrigger: RemotePendingSource | null;
  /**
   * Must be the full list, including scenes that are not controllable, because the active scene's
   * record is looked up here too.
   */
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  isControllableScene: RemoteScenePredicate;
  buildTriggers: RemoteTriggerBuilder;
  getMapsPlayback?: RemoteMapsPlaybackReader | undefined;
  /** Epoch milliseconds, the clock the pending trigger's due time is on. */
  now: number;
}

/** The display's state as controllers see it. */
export function buildRemoteStateMessage(inputs: RemoteStateInputs): RemoteStateMessage {
  const { activeScene } = inputs;
  // Without a matching record active_scene is sent as null, though triggers and maps playback are
  // still built from the active scene itself.
  const activeRecord =
    activeScene === null ? undefined : inputs.scenes.find((s) => s.id === activeScene.id);
  // The groups are copied before sorting because sort works in place and would reorder the
  // caller's array. The scenes need no extra copy, as filter already returns a new one.
  return {
    v: remoteProtocolVersion,
    type: "state",
    project_id: inputs.projectId,
    host_device_id: inputs.hostDeviceId,
    active_scene:
      activeScene !== null && activeRecord !== undefined
        ? sceneEntry(activeRecord, activeScene.type)
        : null,
    maps_playback: inputs.getMapsPlayback?.(activeScene) ?? null,
    pending_trigger: pendingTriggerState(inputs.pendingTrigger, inputs.now),
    triggers: inputs.buildTriggers(activeScene),
    groups: [...inputs.groups].sort(compareSceneGroups).map(groupEntry),
    scenes: inputs.scenes
      .filter((scene) => inputs.isControllableScene(scene))
      .sort(compareScenes)
      .map((scene) => sceneEntry(scene, scene.type)),
  };
}
