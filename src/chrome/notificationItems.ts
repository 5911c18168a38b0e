import type { GestureName } from "../runtime/gestureNames.ts";

/** One notification of a notification scene's `history` or `notifications` list, as stored. */
export interface NotificationItem {
  id?: string;
  app_name?: string;
  app_icon_type?: string;
  app_icon_url?: string;
  title?: string;
  body?: string;
  body_multiline?: boolean;
  timestamp?: string;
  /** Absent or empty: the automatic sequence; "auto", "remote_control" or a gesture name. */
  arrival_trigger?: "auto" | "remote_control" | GestureName | null;
  arrival_delay_ms?: number;
  app_icon_type_on_set_editable?: boolean;
  app_icon_url_on_set_editable?: boolean;
  app_name_on_set_editable?: boolean;
  title_on_set_editable?: boolean;
  body_on_set_editable?: boolean;
  body_multiline_on_set_editable?: boolean;
  timestamp_on_set_editable?: boolean;
  arrival_trigger_on_set_editable?: boolean;
  arrival_delay_ms_on_set_editable?: boolean;
}

export type IdentifiedNotificationItem = NotificationItem & { id: string };

/** An item inside the scene: `key` is "history:" or "incoming:" followed by its id. */
export interface KeyedNotificationItem {
  key: string;
  item: IdentifiedNotificationItem;
}

export interface NotificationArrivalRef {
  sceneId: string;
  itemId: string;
}

const ARRIVAL_PREFIX = "notification-arrival:";

/** 32-bit FNV-1a over the UTF-16 code units, unsigned, in lower-case base 36. */
export function fnv1aBase36(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(36);
}

function isItem(value: unknown): value is NotificationItem {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function storedId(item: NotificationItem): string | null {
  const id: unknown = item.id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return typeof id === "string" && id.trim() !== "" ? id : null;
}

function signatureOf(item: NotificationItem): string {
  return JSON.stringify([
    item.app_name ?? null,
    item.app_icon_url ?? null,
    item.app_icon_type ?? null,
    item.title ?? null,
    item.body ?? null,
    item.timestamp ?? null,
  ]);
}

/**
 * Gives every item of one list an id: its own non-blank id, else a legacy id derived from its
 * content, so the same material yields the same ids (and remote trigger ids) on every load.
 * Entries that are not records cannot be shown and are left out.
 */
export function assignNotificationIds(items: unknown): IdentifiedNotificationItem[] {
  if (!Array.isArray(items)) return [];
  const seen = new Map<string, number>();
  const result: IdentifiedNotificationItem[] = [];
  for (const item of items) {
    if (!isItem(item)) continue;
    const signature = signatureOf(item);
    const earlier = seen.get(signature) ?? 0;
    seen.set(signature, earlier + 1);
    const id = storedId(item) ?? `legacy-${fnv1aBase36(signature)}-${earlier}`;
    result.push({ ...item, id });
  }
  return result;
}

function listOf(config: unknown, name: "history" | "notifications"): unknown {
  return isItem(config) ? (config as Record<string, unknown>)[name] : undefined;
}

export function splitNotificationItems(config: unknown): {
  history: KeyedNotificationItem[];
  incoming: KeyedNotificationItem[];
} {
  return {
    history: assignNotificationIds(listOf(config, "history")).map((item) => ({
      key: `history:${item.id}`,
      item,
    })),
    incoming: assignNotificationIds(listOf(config, "notifications")).map((item) => ({
      key: `incoming:${item.id}`,
      item,
    })),
  };
}

/** The item id inside a scene key: the text after the first colon. */
export function rawNotificationItemId(key: string): string {
  const colon = key.indexOf(":");
  return colon < 0 ? key : key.slice(colon + 1);
}

export function notificationArrivalTriggerId(sceneId: string, itemId: string): string {
  return `${ARRIVAL_PREFIX}${encodeURIComponent(sceneId)}:${encodeURIComponent(itemId)}`;
}

export function parseNotificationArrivalTriggerId(text: unknown): NotificationArrivalRef | null {
  if (typeof text !== "string" || !text.startsWith(ARRIVAL_PREFIX)) return null;
  const rest = text.slice(ARRIVAL_PREFIX.length);
  const colon = rest.indexOf(":");
  if (colon <= 0 || colon === rest.length - 1) return null;
  try {
    const sceneId = decodeURIComponent(rest.slice(0, colon));
    const itemId = decodeURIComponent(rest.slice(colon + 1));
    return { sceneId, itemId };
  } catch {
    return null;
  }
}

/** Incoming items with an arrival rule of their own (ids assigned). */
export function arrivalNotifications(config: unknown): IdentifiedNotificationItem[] {
  return assignNotificationIds(listOf(config, "notifications")).filter(
    (item) => typeof item.arrival_trigger === "string" && item.arrival_trigger !== "",
  );
}

/** The items an operator can release: every arrival item except those that arrive on "auto". */
export function remoteArrivalNotifications(config: unknown): IdentifiedNotificationItem[] {
  return arrivalNotifications(config).filter((item) => item.arrival_trigger !== "auto");
}

/** The default `notificationArrivalVersions` of a scene. */
export const emptyNotificationArrivalVersions: Readonly<Record<string, number>> = Object.freeze({});
