/**
 * Remote protocol version 3: every message between a controller and a display as one validated
 * record. The display, the controller and the host's local server share these schemas. Fields a
 * record does not list are dropped when a message is read, and are never sent.
 */
import { z } from "zod";
import type { TriggerOutcome } from "../runtime/index.ts";

export const remoteProtocolVersion = 3;

const Version = z.literal(remoteProtocolVersion);
const NonEmptyText = z.string().min(1);
// Only the 8-4-4-4-12 form: a controller's ids need not carry RFC version or variant digits.
const MessageId = z.string().regex(/^[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/);
/** 16 to 128 characters of any kind. */
export const RemoteDeviceId = z.string().min(16).max(128);
/** 16 to 128 letters, digits, "_" and "-": group ids and group tokens. */
export const RemoteGroupCredential = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/);

const SessionToken = z.string().regex(/^(?:[0-9]{6}|[A-Za-z0-9_-]{16,128})$/);

const TRIGGER_OUTCOMES = [
  "accepted",
  "blocked_by_overlay",
  "blocked_by_pending",
  "blocked_by_transition",
  "stale_source",
  "unmatched",
] as const satisfies readonly TriggerOutcome[];
const commandFields = {
  v: Version,
  command_id: MessageId,
  target_device_id: RemoteDeviceId,
};

export const RemoteFireTriggerCommand = z.object({
  ...commandFields,
  type: z.literal("fire_trigger"),
  trigger_id: NonEmptyText,
});
export const RemoteOpenSceneCommand = z.object({
  ...commandFields,
  type: z.literal("open_scene"),
  scene_id: NonEmptyText,
});
export const RemoteStartGroupCommand = z.object({
  ...commandFields,
  type: z.literal("start_group"),
  group_id: NonEmptyText,
});
export const RemoteBackCommand = z.object({ ...commandFields, type: z.literal("back") });
export const RemoteRestartCommand = z.object({ ...commandFields, type: z.literal("restart") });

export const RemoteSceneEntry = z.object({
  id: NonEmptyText,
  name: NonEmptyText,
  type: NonEmptyText,
  group_id: z.string().nullable(),
  shot_number: z.string().nullable().optional(),
});

export const RemoteTriggerEntry = z.object({
  id: NonEmptyText,
  action: z.enum(["notification_arrival", "chat_incoming"]).optional(),
  effect: z.literal("maps_motion").optional(),
  gesture: NonEmptyText,
  label: NonEmptyText,
  target_scene_id: NonEmptyText,
});

export const RemoteGroupEntry = z.object({
  id: NonEmptyText,
  name: NonEmptyText,
  start_scene_id: z.string().nullable(),
  publication_start_blocked: z.boolean().optional(),
  shot_number: z.string().nullable().optional(),
});

export const RemotePendingTrigger = z.object({
  id: NonEmptyText,
  trigger_id: NonEmptyText,
  target_scene_id: NonEmptyText,
  remaining_ms: z.number().int().min(0),
});

export const RemoteMapsPlayback = z.object({
  progress_percent: z.number().min(0).max(100),
  motion: z.enum(["moving", "stopped"]),
});

export const RemoteStateMessage = z.object({
  v: Version,
  type: z.literal("state"),
  project_id: NonEmptyText,
  host_device_id: RemoteDeviceId,
  active_scene: RemoteSceneEntry.nullable(),
  maps_playback: RemoteMapsPlayback.nullable().optional(),
  pending_trigger: RemotePendingTrigger.nullable().optional(),
  triggers: z.array(RemoteTriggerEntry),
  groups: z.array(RemoteGroupEntry),
  scenes: z.array(RemoteSceneEntry),
});

export const RemoteAckMessage = z.object({
  v: Version,
  type: z.literal("ack"),
  command_id: MessageId,
  outcome: z.enum(TRIGGER_OUTCOMES),
});

export const RemoteErrorMessage = z.object({
  v: Version,
  type: z.literal("error"),
  message: NonEmptyText,
  command_id: MessageId.optional(),
});

export const RemoteHelloMessage = z.object({
  v: Version,
  type: z.literal("hello"),
  project_id: NonEmptyText,
  role: z.enum(["host", "remote"]),
  device_id: RemoteDeviceId,
  session_token: SessionToken.optional(),
  group_id: RemoteGroupCredential.optional(),
  group_token: RemoteGroupCredential.optional(),
});

export const RemotePingMessage = z.object({
  v: Version,
  type: z.literal("ping"),
  ping_id: MessageId,
});

export const RemotePongMessage = z.object({
  v: Version,
  type: z.literal("pong"),
  ping_id: MessageId,
});

export const RemoteCommand = z.discriminatedUnion("type", [
  RemoteFireTriggerCommand,
  RemoteOpenSceneCommand,
  RemoteStartGroupCommand,
  RemoteBackCommand,
  RemoteRestartCommand,
]);

export const RemoteMessage = z.discriminatedUnion("type", [
  RemoteFireTriggerCommand,
  RemoteOpenSceneCommand,
  RemoteStartGroupCommand,
  RemoteBackCommand,
  RemoteRestartCommand,
  RemoteStateMessage,
  RemoteAckMessage,
  RemoteErrorMessage,
  RemoteHelloMessage,
  RemotePingMessage,
  RemotePongMessage,
]);

export type RemoteFireTriggerCommand = z.infer<typeof RemoteFireTriggerCommand>;
export type RemoteOpenSceneCommand = z.infer<typeof RemoteOpenSceneCommand>;
export type RemoteStartGroupCommand = z.infer<typeof RemoteStartGroupCommand>;
export type RemoteBackCommand = z.infer<typeof RemoteBackCommand>;
export type RemoteRestartCommand = z.infer<typeof RemoteRestartCommand>;
export type RemoteSceneEntry = z.infer<typeof RemoteSceneEntry>;
export type RemoteTriggerEntry = z.infer<typeof RemoteTriggerEntry>;
export type RemoteGroupEntry = z.infer<typeof RemoteGroupEntry>;
export type RemotePendingTrigger = z.infer<typeof RemotePendingTrigger>;
export type RemoteMapsPlayback = z.infer<typeof RemoteMapsPlayback>;
export type RemoteStateMessage = z.infer<typeof RemoteStateMessage>;
export type RemoteAckMessage = z.infer<typeof RemoteAckMessage>;
export type RemoteErrorMessage = z.infer<typeof RemoteErrorMessage>;
export type RemoteHelloMessage = z.infer<typeof RemoteHelloMessage>;
export type RemotePingMessage = z.infer<typeof RemotePingMessage>;
export type RemotePongMessage = z.infer<typeof RemotePongMessage>;
export type RemoteCommand = z.infer<typeof RemoteCommand>;
export type RemoteMessage = z.infer<typeof RemoteMessage>;

export const REMOTE_COMMAND_FAILED = "Remote-Befehl ist fehlgeschlagen.";

const COMMAND_TYPES: ReadonlySet<string> = new Set([
  "fire_trigger",
  "open_scene",
  "start_group",
  "back",
  "restart",
]);

/** The message's JSON text. Throws when the message does not match its record; nothing is sent then. */
export function serializeRemoteMessage(message: RemoteMessage): string {
  return JSON.stringify(RemoteMessage.parse(message));
}

/** Reads one received text. Throws for text that is not JSON or a value that matches no record. */
export function parseRemoteMessage(text: string): RemoteMessage {
  return RemoteMessage.parse(JSON.parse(text));
}

export function isRemoteCommand(message: RemoteMessage): message is RemoteCommand {
  return COMMAND_TYPES.has(message.type);
}

// Typed by the runtime's outcome, so a new runtime outcome the protocol lacks fails to compile here.
export function buildRemoteAck(
  command: Pick<RemoteCommand, "command_id">,
  outcome: TriggerOutcome,
): RemoteAckMessage {
  return { v: remoteProtocolVersion, type: "ack", command_id: command.command_id, outcome };
}

/** An error for the operator: the failure's own message when it is an error with one. */
export function buildRemoteError(failure: unknown, commandId?: string): RemoteErrorMessage {
  const message =
    failure instanceof Error && failure.message.length > 0
      ? failure.message
      : REMOTE_COMMAND_FAILED;
  const error: RemoteErrorMessage = { v: remoteProtocolVersion, type: "error", message };
  if (commandId !== undefined) error.command_id = commandId;
  return error;
}

export interface RemoteHelloGroup {
  groupId: string;
  groupToken: string;
}

/**
 * The controller's greeting. Without a session token (the page-to-page channel) it carries no
 * token; with group credentials it adds them.
 */
export function buildRemoteHello(
  projectId: string,
  sessionToken: string | null | undefined,
  deviceId: string,
  group?: RemoteHelloGroup | null,
): RemoteHelloMessage {
  const hello: RemoteHelloMessage = {
    v: remoteProtocolVersion,
    type: "hello",
    project_id: projectId,
    role: "remote",
    device_id: deviceId,
  };
  if (sessionToken) hello.session_token = sessionToken;
  if (group) {
    hello.group_id = group.groupId;
    hello.group_token = group.groupToken;
  }
  return hello;
}
