/*
 * Defines the camera scene's settings and turns a stored config, which may be incomplete or
 * malformed, into values the scene can use. The readers accept null or undefined and fall back to
 * a default, null or an empty list instead of throwing. Both preset readers go through one
 * validation and split on preset_usage, so a preset serves either as a capture result or as the
 * first capture, not both.
 */
import type { CameraMedia } from "../../../bridge/index.ts";
import type { StatusBarSettings } from "../../../chrome/index.ts";

export type CameraMode = "photo" | "video";

export interface CameraPresetMedia {
  kind: "image" | "video";
  url: string;
  thumbnail_url: string | null;
  url_on_set_editable?: boolean;
  thumbnail_url_on_set_editable?: boolean;
}

export interface CameraSceneConfig {
  surface: "phone";
  initial_mode: CameraMode;
  preset_usage: "capture_result" | "initial_preview";
  preset_media: CameraPresetMedia | null;
  flash_default: boolean;
  status_bar: StatusBarSettings;
  on_set_editable_fields?: string[];
  /**
   * Admits fields not named above, such as the "_on_set_editable" marks that cameraEditableFields
   * looks up by a built name.
   */
  [field: string]: unknown;
}

export const defaultCameraSceneConfig: CameraSceneConfig = {
  surface: "phone",
  initial_mode: "photo",
  preset_usage: "capture_result",
  preset_media: null,
  flash_default: false,
  status_bar: {
    time: "9:41",
    battery: 100,
    battery_charging: false,
    signal: "full",
    network_type: "5G",
    show_wifi: true,
    show: true,
  },
};

/** After this long a simulated (preset) recording ends by itself. */
export const maxCameraRecordingMs = 120000;

export const cameraErrorTexts: Readonly<Record<string, string>> = {
  unsupported: "Die Kamera ist in dieser App-Version nicht verfügbar.",
  camera_denied: "Kamera in den Geräteeinstellungen freigeben.",
  microphone_denied: "Mikrofon nicht freigegeben.",
  microphone_unavailable: "Mikrofon derzeit nicht verfügbar.",
  camera_unavailable: "Kamera derzeit nicht verfügbar. Bitte erneut versuchen.",
  storage_limit: "Der temporäre Aufnahmespeicher ist voll.",
  capture_failed: "Aufnahme fehlgeschlagen. Vorherige Aufnahmen bleiben erhalten.",
  preset_failed: "Die vorgegebene Datei kann nicht geöffnet werden.",
  suspended: "Kamera wurde unterbrochen. Bitte erneut versuchen.",
  timeout: "Kamera antwortet nicht. Bitte die Szene neu starten.",
  busy: "Kamera ist noch beschäftigt.",
  storage_unavailable: "Temporärer Speicher ist nicht verfügbar.",
};

export const CAMERA_FALLBACK_ERROR_TEXT = "Kamera konnte nicht gestartet werden.";

/**
 * The own-key test matters because a code like "toString" would otherwise find an inherited
 * function instead of a text.
 */
export function cameraErrorText(code: string): string {
  return Object.hasOwn(cameraErrorTexts, code)
    ? (cameraErrorTexts[code] as string)
    : CAMERA_FALLBACK_ERROR_TEXT;
}

type ConfigLike = { readonly [field: string]: unknown } | null | undefined;

/** The stored preset when it has a kind and a URL; anything else counts as none. */
export function cameraPresetOf(config: ConfigLike): CameraPresetMedia | null {
  // The cast checks nothing at run time; the tests below do, which is why each field is examined
  // before use.
  const preset = config?.preset_media as Partial<CameraPresetMedia> | null | undefined;
  if (!preset || typeof preset !== "object") return null;
  if (preset.kind !== "image" && preset.kind !== "video") return null;
  if (typeof preset.url !== "string" || preset.url === "") return null;
  // Built anew from three fields, so editor marks and other extras on the stored preset don't
  // travel on. A thumbnail that isn't a string becomes null without rejecting the preset.
  return {
    kind: preset.kind,
    url: preset.url,
    thumbnail_url: typeof preset.thumbnail_url === "string" ? preset.thumbnail_url : null,
  };
}

/**
 * Anything other than exactly "video", including a missing config, means photo.
 */
export function cameraInitialMode(config: ConfigLike): CameraMode {
  return config?.initial_mode === "video" ? "video" : "photo";
}

/** The preset that stands in for a capture of this mode, or none. */
export function cameraCapturePreset(config: ConfigLike, mode: CameraMode) {
  if (config?.preset_usage === "initial_preview") return null;
  const preset = cameraPresetOf(config);
  if (!preset) return null;
  // Kinds and modes use different words: photo needs "image", video needs "video". An image preset
  // in video mode gives null.
  return preset.kind === (mode === "photo" ? "image" : "video") ? preset : null;
}

/** The preset shown as the last capture from the start, as a one-element capture list. */
export function cameraInitialPreviewMedia(config: ConfigLike): CameraMedia[] {
  if (config?.preset_usage !== "initial_preview") return [];
  const preset = cameraPresetOf(config);
  return preset ? [{ ...preset, id: "preset-initial" }] : [];
}

/**
 * The order here is the order in which marked fields are appended. Each name is also the stem of
 * its mark, as in "flash_default_on_set_editable".
 */
const MARKED_FIELDS = [
  "initial_mode",
  "preset_usage",
  "preset_media",
  "flash_default",
  "status_bar",
] as const;
/** The status-bar fields a released `status_bar` stands for, in the panel's order. */
export const cameraStatusBarKeys: readonly string[] = Object.freeze([
  "time",
  "show",
  "battery",
  "battery_charging",
  "signal",
  "network_type",
  "show_wifi",
]);

/** The field paths the on-set editor may change, the stored list first, then the marked fields. */
export function cameraEditableFields(config: ConfigLike): string[] {
  const fields: string[] = [];
  const add = (field: unknown) => {
    // Drops non-strings, empty strings and repeats; the first occurrence keeps its place.
    if (typeof field === "string" && field !== "" && !fields.includes(field)) fields.push(field);
  };
  const listed = config?.on_set_editable_fields;
  if (Array.isArray(listed)) for (const field of listed) add(field);
  for (const field of MARKED_FIELDS) {
    // Only a literal true counts as a mark, not other truthy values.
    if (config?.[`${field}_on_set_editable`] === true) add(field);
  }
  const statusBar = fields.indexOf("status_bar");
  if (statusBar < 0) return fields;
  // The group name is taken out and its paths go to the end, not to the place it held. Going
  // through add keeps a path that was already listed from appearing twice.
  fields.splice(statusBar, 1);
  for (const key of cameraStatusBarKeys) add(`status_bar.${key}`);
  return fields;
}

/** "MM:SS" of a recording's elapsed time. */
export function formatRecordingTime(elapsedMs: number): string {
  // A negative time shows as "00:00".
  const ms = Math.max(0, elapsedMs);
  const minutes = Math.floor(ms / 60000);
  // For 3725000 ms this is 3725 % 60 = 5, with 62 whole minutes above, giving "62:05". Padding
  // only sets a minimum width, so 100 minutes give "100:00".
  const seconds = Math.floor(ms / 1000) % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
