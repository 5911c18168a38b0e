/**
 * The messenger conversation's records: the stored steps and messages, the normalisers that
 * read step fields where they are used (there is no normalising pass), received steps turned
 * into messages, the merge of an edited history, and the remote-release label. Pure.
 */
import type { StatusBarSettings } from "../../../chrome/index.ts";
import {
  clampMapPinSize,
  clampUnitInterval,
  defaultMapPinPreviewSize,
  normalizeMapPinFullscreenSize,
} from "../../web/maps/mapPin.ts";
import { richTextToPlainText } from "./chatRichText.ts";

export type ChatMessageDir = "in" | "out";
export type ChatMessageType = "text" | "image" | "map" | "video" | "audio" | "divider";
export type VfxAspect = "4:3" | "16:9" | "1:1" | "3:4" | "9:16";

/** One message of the conversation; history entries are stored in this form. */
export interface ChatMessage {
  id: string;
  dir: ChatMessageDir;
  type: ChatMessageType;
  /** Chat rich text: message, caption, map label or divider label. */
  text?: string;
  time?: string;
  media_url?: string;
  vfx_enabled?: boolean;
  vfx_color?: unknown;
  vfx_marker_enabled?: unknown;
  vfx_marker_type?: unknown;
  vfx_marker_opacity?: unknown;
  vfx_marker_color?: unknown;
  vfx_aspect?: unknown;
  map_pin_x?: number;
  map_pin_y?: number;
  map_pin_icon_url?: string | null;
  map_pin_preview_size?: number;
  map_pin_fullscreen_size?: number;
  video_loop?: unknown;
  video_muted?: unknown;
  video_thumbnail_url?: unknown;
  audio_duration_s?: unknown;
  audio_waveform?: unknown;
  audio_muted?: unknown;
  [onSetEditable: `${string}_on_set_editable`]: unknown;
}

/**
 * The keys a chat scene's stored config holds, as stored: each reader applies its default
 * where it reads a key. The keys common to all scenes (`scene_triggers` …) come along.
 */
export interface ChatSceneConfig {
  contact_name?: unknown;
  contact_image_url?: unknown;
  /** Blank or the legacy colour (`legacyChatColors`) means the theme colour; likewise below. */
  header_color?: unknown;
  left_bubble_color?: unknown;
  right_bubble_color?: unknown;
  background_color?: unknown;
  /** When set, replaces the background colour. */
  background_image_url?: unknown;
  /** `none`, `delivered` or `read`; missing means `delivered`. */
  read_receipt?: unknown;
  /** Phone only; absent means no status bar. */
  status_bar?: StatusBarSettings;
  autowrite_character_delay_ms?: unknown;
  autowrite_start_delay_ms?: unknown;
  history?: ChatMessage[];
  steps?: ChatStep[];
  [key: string]: unknown;
}

export const chatStepKinds = [
  "pause",
  "receive_text",
  "receive_image",
  "receive_map",
  "receive_video",
  "receive_audio",
  "send_text",
  "delete_text",
  "send_draft",
  "send_audio",
  "send_image",
  "send_map",
] as const;
export type ChatStepKind = (typeof chatStepKinds)[number];

export const receiveStepKinds = [
  "receive_text",
  "receive_image",
  "receive_map",
  "receive_video",
  "receive_audio",
] as const;
export type ReceiveStepKind = (typeof receiveStepKinds)[number];

/**
 * One scripted step as stored. Fields are read through the normalisers below where they are
 * used, so every field but `id` and `kind` may hold anything.
 */
export interface ChatStep {
  id: string;
  kind: ChatStepKind | (string & {});
  time?: unknown;
  text?: unknown;
  media_url?: unknown;
  pause_ms?: unknown;
  delay_ms?: unknown;
  typing_ms?: unknown;
  arrival_mode?: unknown;
  duration_s?: unknown;
  mode?: unknown;
  draft_behavior?: unknown;
  after_write?: unknown;
  autowrite_trigger?: unknown;
  autowrite_trigger_key?: unknown;
  dismiss_keyboard_after_send?: unknown;
  delete_scope?: unknown;
  delete_count?: unknown;
  [field: string]: unknown;
}

export type ReceiveChatStep = ChatStep & { kind: ReceiveStepKind };

const RECEIVE_KINDS: ReadonlySet<string> = new Set(receiveStepKinds);

export function isReceiveStep(step: ChatStep): step is ReceiveChatStep {
  return RECEIVE_KINDS.has(step.kind);
}

export type ArrivalMode = "auto" | "remote_control";
export type SendTextMode = "animated" | "keypaced" | "interactive";
export type DraftBehavior = "replace" | "append";
export type AfterWrite = "send" | "continue";
export type AutowriteTrigger = "tap_input" | "keypress";
export type DeleteScope = "all" | "count";

export function normalizeArrivalMode(value: unknown): ArrivalMode {
  return value === "remote_control" ? "remote_control" : "auto";
}

export function normalizeSendTextMode(value: unknown): SendTextMode {
  return value === "keypaced" || value === "interactive" ? value : "animated";
}

export function normalizeDraftBehavior(value: unknown): DraftBehavior {
  return value === "append" ? "append" : "replace";
}

export function normalizeAfterWrite(value: unknown): AfterWrite {
  return value === "continue" ? "continue" : "send";
}

export function normalizeAutowriteTrigger(value: unknown): AutowriteTrigger {
  return value === "keypress" ? "keypress" : "tap_input";
}

export function normalizeDeleteScope(value: unknown): DeleteScope {
  return value === "count" ? "count" : "all";
}

export const maxDeleteCount = 10_000;

/** A number, or text read as one, truncated and clamped to 1..10000; 1 when not finite. */
export function clampDeleteCount(value: unknown): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(maxDeleteCount, Math.max(1, Math.trunc(n)));
}

export interface MessageIdSource {
  random?: () => number;
  now?: () => number;
}

/** Random base-36 characters followed by the epoch milliseconds in decimal. */
export function generateMessageId(source: MessageIdSource = {}): string {
  const random = source.random ?? Math.random;
  const now = source.now ?? Date.now;
  const prefix = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, "0");
  return `${prefix}${Math.trunc(now())}`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

const VFX_FIELDS = [
  "vfx_enabled",
  "vfx_color",
  "vfx_marker_enabled",
  "vfx_marker_type",
  "vfx_marker_opacity",
  "vfx_marker_color",
  "vfx_aspect",
] as const;

type VfxFields = Pick<ChatMessage, (typeof VFX_FIELDS)[number]>;
type MapPinFields = Required<
  Pick<
    ChatMessage,
    | "map_pin_x"
    | "map_pin_y"
    | "map_pin_icon_url"
    | "map_pin_preview_size"
    | "map_pin_fullscreen_size"
  >
>;

/** The seven vfx fields as stored, only when the step turns the placeholder on. */
export function pickVfxFields(step: ChatStep): VfxFields {
  if (step.vfx_enabled !== true) return {};
  const fields: Record<string, unknown> = {};
  for (const key of VFX_FIELDS) {
    if (step[key] !== undefined) fields[key] = step[key];
  }
  return fields as VfxFields;
}

export function pickMapPinFields(step: ChatStep): MapPinFields {
  const icon = step.map_pin_icon_url;
  return {
    map_pin_x: clampUnitInterval(step.map_pin_x, 0.5),
    map_pin_y: clampUnitInterval(step.map_pin_y, 0.5),
    map_pin_icon_url: typeof icon === "string" ? icon : null,
    map_pin_preview_size: clampMapPinSize(step.map_pin_preview_size, defaultMapPinPreviewSize),
    map_pin_fullscreen_size: normalizeMapPinFullscreenSize(step.map_pin_fullscreen_size),
  };
}

function copied(step: ChatStep, from: string, to: string = from): Partial<ChatMessage> {
  return step[from] === undefined ? {} : ({ [to]: step[from] } as Partial<ChatMessage>);
}

function mediaUrl(step: ChatStep): Pick<ChatMessage, "media_url"> {
  return typeof step.media_url === "string" ? { media_url: step.media_url } : {};
}

/** The message a received step shows; any other kind gives an empty incoming text. */
export function incomingStepToMessage(step: ChatStep, source: MessageIdSource = {}): ChatMessage {
  const base = { id: generateMessageId(source), dir: "in" as const, time: textOf(step.time) };
  const text = textOf(step.text);
  switch (step.kind) {
    case "receive_text":
      return { ...base, type: "text", text };
    case "receive_image":
      return { ...base, type: "image", ...mediaUrl(step), text, ...pickVfxFields(step) };
    case "receive_map":
      return { ...base, type: "map", ...mediaUrl(step), text, ...pickMapPinFields(step) };
    case "receive_video":
      return {
        ...base,
        type: "video",
        ...mediaUrl(step),
        text,
        ...copied(step, "video_loop"),
        video_muted: step.video_muted ?? true,
        ...copied(step, "video_thumbnail_url"),
      };
    case "receive_audio":
      return {
        ...base,
        type: "audio",
        ...mediaUrl(step),
        ...copied(step, "duration_s", "audio_duration_s"),
        ...copied(step, "audio_waveform"),
        ...copied(step, "audio_muted"),
      };
    default:
      return { ...base, type: "text", text: "" };
  }
}

/**
 * The conversation after its configured history was edited while shown: all of the new
 * history, then the messages the script added (ids in neither history), in their order.
 */
export function mergeChatHistory(
  shown: readonly ChatMessage[],
  oldHistory: readonly ChatMessage[],
  newHistory: readonly ChatMessage[],
): ChatMessage[] {
  const configured = new Set<unknown>([...oldHistory, ...newHistory].map((m) => m.id));
  return [...newHistory, ...shown.filter((m) => !configured.has(m.id))];
}

export const CHAT_INCOMING_LABEL_MAX_LENGTH = 80;

const KIND_LABELS: Readonly<Record<string, string>> = {
  receive_image: "Bild empfangen",
  receive_map: "Karte empfangen",
  receive_video: "Video empfangen",
  receive_audio: "Sprachnachricht empfangen",
};

function cutLabel(label: string): string {
  if (label.length <= CHAT_INCOMING_LABEL_MAX_LENGTH) return label;
  let head = label.slice(0, CHAT_INCOMING_LABEL_MAX_LENGTH - 1);
  // A cut through a surrogate pair would leave half an emoji before the ellipsis.
  if (/[\ud800-\udbff]$/.test(head)) head = head.slice(0, -1);
  return `${head.trimEnd()}…`;
}

/**
 * The button text controllers show for a waiting receive step. Plain text with entities
 * decoded: show it only as text.
 */
export function chatIncomingLabel(step: ChatStep): string {
  if (step.kind === "receive_text") {
    const text = richTextToPlainText(step.text ?? "")
      .replace(/\s+/g, " ")
      .trim();
    return cutLabel(text === "" ? "Text empfangen" : `Text empfangen: ${text}`);
  }
  return (
    (Object.hasOwn(KIND_LABELS, step.kind) ? KIND_LABELS[step.kind] : undefined) ??
    "Chat-Nachricht empfangen"
  );
}
