/**
 * The on-set panel's texts and the pure steps it takes: the preview config, which fields show,
 * section ids, slider labels, an audio upload's values and a maps raster pack.
 */
import { defineOwn, isPlainObject } from "../material/index.ts";
import type { EditableField } from "../runtime/index.ts";
import { normalizeMapsConfig } from "../scenes/index.ts";
import { callFieldById, searchPageFieldDefinitions } from "./callSearchFields.ts";
import { isFieldVisible } from "./fieldModel.ts";
import { notificationItemFieldById, notificationSceneFieldById } from "./phoneChromeFields.ts";
import type { AudioUploadValue } from "./UploadFields.tsx";
import { setAtPath } from "./valuePaths.ts";

/**
 * notOsm and rasterFailed are also thrown as error messages by prepareRasterPack, so their wording
 * has to suit the person using the panel.
 */
export const EDITOR_TEXTS = {
  title: "Bearbeiten",
  close: "Editor schließen",
  save: "Speichern",
  saveOffline: "Offline speichern",
  saving: "Wird gespeichert …",
  saved: "Lokal gespeichert",
  offline: "Offline – Änderungen werden lokal gespeichert und später synchronisiert",
  emptyTitle: "Keine Felder freigegeben",
  emptyText: "Für diese Szene sind aktuell keine On-Set-Felder aktiviert.",
  noQueue: "Offline-Speicher ist nicht verfuegbar.",
  notOsm: "Die Szene verwendet kein OSM-Rasterpaket.",
  rasterFailed: "Rasterpaket konnte nicht vorbereitet werden.",
  vibrationTest: "Einmal testen",
  vibrationPlaying: "Test läuft…",
  vibrationUnsupported: "Vibration wird auf diesem Gerät nicht unterstützt.",
  dialNumber: "Zielnummer",
} as const;

/**
 * useSavedNote restarts the full time on each save: a second save after 1500 ms hides the note at
 * 3500 ms.
 */
export const SAVED_NOTE_MS = 2000;

/**
 * Keyed by field key, not by config path. Audio fields add two companion entries, the key followed
 * by "__duration" and by "__waveform".
 */
export type Values = Record<string, unknown>;
export type SetValue = (key: string, value: unknown) => void;

/**
 * These are the scene types whose fields can hide depending on other values. useVisibleFields
 * builds no preview for the rest and shows their fields unfiltered, so a new branch in
 * isPanelFieldVisible needs its type here too.
 */
export const PREVIEW_TYPES = new Set(["call", "notification", "google_search"]);

/** The scene config with every field's current value at its path, unconverted. */
export function previewConfig(
  config: Record<string, unknown>,
  fields: readonly EditableField[],
  values: Values,
): Record<string, unknown> {
  let preview = config;
  for (const field of fields) {
    if (field.path.length === 0) continue;
    // Caught per field: when one path fails, the preview keeps the result so far and the remaining
    // fields are still applied.
    try {
      preview = setAtPath(preview, field.path, values[field.key]);
    } catch {
      // A path the config cannot hold is left out of the preview.
    }
  }
  return preview;
}

/** Whether a field shows, judged on the preview config of its scene type. */
export function isPanelFieldVisible(
  sceneType: string,
  field: EditableField,
  preview: Record<string, unknown>,
): boolean {
  // A definition id that is not found hides the field, while a call field without an id falls
  // through to the end and shows.
  if (sceneType === "call" && field.callDefinitionId !== undefined) {
    const definition = callFieldById(field.callDefinitionId);
    return definition !== undefined && isFieldVisible(definition, preview);
  }
  if (sceneType === "notification") {
    const reference = field.notificationDefinition;
    if (reference === undefined) return true;
    if (reference.scope === "scene") {
      const definition = notificationSceneFieldById(reference.id);
      return definition !== undefined && isFieldVisible(definition, preview);
    }
    const definition = notificationItemFieldById(reference.id);
    if (definition === undefined) return false;
    // An item field is judged on its own list entry, not on the scene. The first two path segments
    // name the list and the index within it.
    const [member, index] = field.path;
    const list = member === undefined ? undefined : preview[member];
    const item = Array.isArray(list) && index !== undefined ? list[Number(index)] : undefined;
    // Without a matching entry the conditions are judged on an empty record.
    return isFieldVisible(definition, isPlainObject(item) ? item : {});
  }
  if (sceneType === "google_search" && field.googleDefinitionId !== undefined) {
    const definition = searchPageFieldDefinitions.find(
      (row) => row.id === field.googleDefinitionId,
    );
    return definition !== undefined && isFieldVisible(definition, preview);
  }
  return true;
}

/** "on-set-<type>-<slug>": equal titles share one id and so one stored collapse state. */
export function sectionDomId(sceneType: string, title: string | undefined): string {
  // Umlauts are outside a to z: "Töne & Vibration" becomes "t-ne-vibration".
  const slug = title === undefined ? "section" : title.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  return `on-set-${sceneType}-${slug}`;
}

/** The slider's value label by key. */
export function sliderValueLabel(key: string, value: number): string {
  // Only the part after the last dot counts, so a prefix in the key makes no difference.
  const last = key.split(".").pop() ?? key;
  // 2500 is shown as "2.5 s".
  if (last === "connect_duration_ms") return `${value / 1000} s`;
  if (last === "background_blur") return `${value} px`;
  // Rounding removes floating-point remainders: 0.29 times 100 is slightly below 29 but reads "29
  // %".
  if (last === "video_call_vfx_marker_opacity") return `${Math.round(value * 100)} %`;
  return String(value);
}

export const lastSegment = (field: EditableField) => field.path[field.path.length - 1];
export const asText = (value: unknown) =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
export const asNumber = (value: unknown, fallback: number) => {
  const number = typeof value === "number" ? value : Number(value);
  // Null and the empty string are tested separately because Number turns both into 0, which would
  // hide the fallback. "12" gives 12, "abc" gives the fallback.
  return value === null || value === undefined || value === "" || !Number.isFinite(number)
    ? fallback
    : number;
};

/** The panel's value map after the audio upload result of one field. */
export function applyAudioUpload(
  values: Values,
  fields: readonly EditableField[],
  field: EditableField,
  result: AudioUploadValue,
): Values {
  // A copy, so the map passed in stays unchanged and React sees a new object.
  const next = { ...values };
  const key = field.key;
  defineOwn(next, key, result.url);
  // A duration missing from the upload keeps the earlier one, and null stands for none known.
  defineOwn(next, `${key}__duration`, result.durationSeconds ?? values[`${key}__duration`] ?? null);
  const audio = field.audioMetadata;
  if (audio?.waveformPath !== undefined) defineOwn(next, `${key}__waveform`, result.waveform);
  if (audio !== undefined && result.durationSeconds !== undefined) {
    const durationPath = audio.durationPath.join(".");
    for (const other of fields) {
      // Another field may edit the same stored duration. It gets the new number too, so the two do
      // not disagree when saved.
      if (other !== field && other.path.join(".") === durationPath) {
        defineOwn(next, other.key, result.durationSeconds);
      }
    }
  }
  return next;
}

/** The service's raster pack for an uploaded raster image of an OpenStreetMap maps scene. */
export async function prepareRasterPack(
  projectId: string,
  storedConfig: unknown,
  upload: { path: string },
): Promise<unknown> {
  const maps = normalizeMapsConfig(storedConfig);
  // Checked before the request, because the bounds sent below exist on this source kind alone.
  if (maps.source.kind !== "openstreetmap") throw new Error(EDITOR_TEXTS.notOsm);
  let response: Response;
  try {
    response = await fetch(
      `/api/admin/projects/${encodeURIComponent(projectId)}/maps/raster-pack`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          storage_path: upload.path,
          bounds: maps.source.pack.bounds,
          data_version: maps.source.pack.data_version,
        }),
      },
    );
  } catch {
    // fetch rejects when no response arrives; an HTTP error status resolves and is handled further
    // down.
    throw new Error(EDITOR_TEXTS.rasterFailed);
  }
  // A body that is not JSON becomes null and then fails the check below.
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  // Success needs the HTTP status, the ok flag and a pack together. Otherwise the service's own
  // message is preferred if it is a string.
  if (!response.ok || answer?.ok !== true || answer.pack === undefined || answer.pack === null) {
    throw new Error(
      typeof answer?.message === "string" ? answer.message : EDITOR_TEXTS.rasterFailed,
    );
  }
  return answer.pack;
}
