/*
 * The stored configuration of a quick-settings scene and its toggle tiles. Pure; the
 * normaliser repairs and drops, it never throws.
 */

import type { SceneTrigger } from "../runtime/index.ts";
import type { NotificationItem } from "./notificationItems.ts";
import { isNonBlankString, isPlainObject } from "./valueRules.ts";

/**
 * The single list from which the kind type, the required keys of the label table and the lookup
 * set follow. Without `as const` the type would widen to string. A kind added here fails to
 * type-check until quickSettingLabels names it; a kind removed here makes stored tiles of that
 * kind drop out on the next load.
 */
export const quickSettingKinds = [
  "wifi",
  "bluetooth",
  "mobile_data",
  "airplane_mode",
  "flashlight",
  "location",
  "auto_rotate",
  "battery_saver",
  "do_not_disturb",
  "hotspot",
  "nfc",
  "dark_mode",
  "screen_cast",
  "screen_record",
  "nearby_share",
  "data_saver",
  "sync",
  "camera_access",
  "microphone_access",
  "device_controls",
  "wallet",
] as const;

export type QuickSettingKind = (typeof quickSettingKinds)[number];

/** The tile's accessible name and the name in its status pop-up. */
export const quickSettingLabels: Readonly<Record<QuickSettingKind, string>> = Object.freeze({
  wifi: "WLAN",
  bluetooth: "Bluetooth",
  mobile_data: "Mobile Daten",
  airplane_mode: "Flugmodus",
  flashlight: "Taschenlampe",
  location: "Standort",
  auto_rotate: "Automatisch drehen",
  battery_saver: "Energiesparmodus",
  do_not_disturb: "Nicht stören",
  hotspot: "Hotspot",
  nfc: "NFC",
  dark_mode: "Dunkles Design",
  screen_cast: "Bildschirm übertragen",
  screen_record: "Bildschirmaufnahme",
  nearby_share: "Nearby Share",
  data_saver: "Datensparmodus",
  sync: "Synchronisieren",
  camera_access: "Kamerazugriff",
  microphone_access: "Mikrofonzugriff",
  device_controls: "Gerätesteuerung",
  wallet: "Wallet",
});

export type QuickSettingState = "on" | "off";

/**
 * After normalising, `id`, `kind` and `state` are present. An optional flag exists only if a real
 * boolean was stored, so an absent flag stays distinct from a stored false.
 */
export interface QuickSettingTile {
  id: string;
  kind: QuickSettingKind;
  state: QuickSettingState;
  show_status_modal?: boolean;
  kind_on_set_editable?: boolean;
  state_on_set_editable?: boolean;
  show_status_modal_on_set_editable?: boolean;
}

/**
 * The required fields are filled in whatever was stored; the optional ones stay absent unless
 * their stored value had the right type.
 */
export interface QuickSettingsConfig {
  os_style: "light" | "dark";
  tile_active_bg_color: string | null;
  airplane_mode_active_bg_color: string | null;
  settings: QuickSettingTile[];
  show_notifications: boolean;
  notifications: NotificationItem[];
  on_set_editable_fields?: string[];
  scene_triggers?: SceneTrigger[];
  scale_override?: number | null;
  surface?: "phone" | "desktop";
}

/**
 * Typed as a set of plain strings so that `has` accepts unknown text without a cast.
 */
const quickSettingKindSet: ReadonlySet<string> = new Set(quickSettingKinds);

/**
 * The match is exact and case-sensitive, so "WiFi" is not a kind.
 */
export function isQuickSettingKind(value: unknown): value is QuickSettingKind {
  return typeof value === "string" && quickSettingKindSet.has(value);
}

// Fixed ids, so that triggers and on-set edits made against the defaults keep pointing at them.
const DEFAULT_TILES: readonly (readonly [string, QuickSettingKind, QuickSettingState])[] = [
  ["a2b1898c-62dc-4d80-b0d8-daeb0bfa47f1", "wifi", "on"],
  ["a3432b42-ce34-4f4e-a4d7-a5b9f3a23652", "bluetooth", "on"],
  ["a462996c-08ed-4aa3-a220-5c9729e4dc3c", "mobile_data", "on"],
  ["a524fa85-9dd9-4216-8c11-e92de35c5c8e", "airplane_mode", "off"],
  ["a674299e-43a1-472a-bfd9-146b4d8b04ce", "flashlight", "off"],
  ["a7d893b5-7981-4fbb-9619-93d1390322c8", "location", "on"],
  ["a834d07b-0f12-4525-a610-6bd81088ff40", "auto_rotate", "on"],
  ["a95c42fe-b645-4989-aa37-e3c2b9e81a67", "do_not_disturb", "off"],
];

/**
 * The list and each tile in it are frozen because all configs share them;
 * normalizeQuickSettingsConfig hands out copies that callers may change.
 */
export const defaultQuickSettings: readonly Readonly<QuickSettingTile>[] = Object.freeze(
  DEFAULT_TILES.map(([id, kind, state]) => Object.freeze({ id, kind, state })),
);

const OPTIONAL_FLAGS = [
  "show_status_modal",
  "kind_on_set_editable",
  "state_on_set_editable",
  "show_status_modal_on_set_editable",
] as const;

/** A tile from its stored entry at the given 1-based position, or null when it is dropped. */
export function normalizeQuickSettingTile(raw: unknown, position: number): QuickSettingTile | null {
  // An unknown kind drops the whole tile, since it would have no label to show.
  if (!isPlainObject(raw) || !isQuickSettingKind(raw.kind)) return null;
  const kind = raw.kind;
  const tile: QuickSettingTile = {
    // Stable across reloads, so triggers keep matching tiles stored without an id.
    id: isNonBlankString(raw.id) ? raw.id : `legacy-quick-setting-${kind}-${position}`,
    kind,
    state: raw.state === "off" ? "off" : "on",
  };
  // Copies real booleans only: a stored "yes" or 1 leaves the flag absent instead of being
  // converted.
  for (const flag of OPTIONAL_FLAGS) {
    const value = raw[flag];
    if (typeof value === "boolean") tile[flag] = value;
  }
  return tile;
}

/**
 * Any string passes, without a check that it names a colour; null means no colour was stored.
 */
function colorOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function normalizeQuickSettingsConfig(raw: unknown): QuickSettingsConfig {
  // With an empty record in place of a broken config, each read below gives undefined and takes
  // its default branch.
  const source = isPlainObject(raw) ? raw : {};
  // The index comes from the stored list before anything is dropped, so a bad entry does not shift
  // the ids after it: an id-less wifi tile behind two others is number 3 even if the second is
  // dropped. The `?? []` makes flatMap leave out a null result.
  const settings = Array.isArray(source.settings)
    ? source.settings.flatMap((entry, index) => normalizeQuickSettingTile(entry, index + 1) ?? [])
    : defaultQuickSettings.map((tile) => ({ ...tile }));
  const config: QuickSettingsConfig = {
    os_style: source.os_style === "dark" ? "dark" : "light",
    tile_active_bg_color: colorOrNull(source.tile_active_bg_color),
    airplane_mode_active_bg_color: colorOrNull(source.airplane_mode_active_bg_color),
    settings,
    show_notifications: source.show_notifications === true,
    notifications: Array.isArray(source.notifications)
      ? (source.notifications as NotificationItem[])
      : [],
  };
  // Non-string entries are filtered out one by one; the rest of the list survives in its order.
  if (Array.isArray(source.on_set_editable_fields)) {
    config.on_set_editable_fields = source.on_set_editable_fields.filter(
      (field): field is string => typeof field === "string",
    );
  }
  if (Array.isArray(source.scene_triggers)) {
    config.scene_triggers = source.scene_triggers as SceneTrigger[];
  }
  // A stored null is kept, distinct from an absent override; a numeric text such as "2" is
  // ignored.
  if (typeof source.scale_override === "number" || source.scale_override === null) {
    config.scale_override = source.scale_override;
  }
  if (source.surface === "phone" || source.surface === "desktop") config.surface = source.surface;
  return config;
}
