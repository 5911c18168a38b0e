/**
 * The on-set save: the panel's value map turned into the complete new scene config and a patch
 * of the top-level keys the edit touched, validated for monitors, then queued and reported.
 */
import { copyRecord, defineOwn, type JsonRecord } from "../material/index.ts";
import type { EditableField } from "../runtime/index.ts";
import { applyMusicPlayerFieldEdits } from "../scenes/index.ts";
import { applyVitalFieldEdit, type VitalDocument, vitalDocumentSchema } from "../vital/index.ts";
import { readConfigPath, switchMapsSourceKind } from "./mapsFields.ts";
import { deleteAtPath, setAtPath } from "./valuePaths.ts";
import { applyVideoPlatformFieldEdits } from "./videoPlatformFields.ts";

/**
 * `wallpaper` and `chrome` sit beside the config. A missing one counts as null, and only a desktop
 * scene writes them into the saved config.
 */
export interface SaveScene {
  readonly type: string;
  readonly config: Readonly<Record<string, unknown>>;
  readonly wallpaper?: string | null;
  readonly chrome?: string | null;
}

/**
 * `values` is keyed by field key and also holds side entries for audio, `<key>__duration` and
 * `<key>__waveform`. `rasterPacks` uses the same field keys.
 */
export interface SaveEditedFieldsInput {
  readonly scene: SaveScene;
  readonly fields: readonly EditableField[];
  readonly values: Readonly<Record<string, unknown>>;
  readonly rasterPacks?: Readonly<Record<string, unknown>>;
  onQueueEdit(config: Record<string, unknown>, configPatch?: Record<string, unknown>): unknown;
  onSaved(config: Record<string, unknown>): void;
}

export const SAVE_QUEUE_FAILED = "Lokales Speichern fehlgeschlagen. Bitte erneut versuchen.";

/**
 * The underscore matters: "keypress_F5" matches, while the generic "keypress" does not.
 */
const KEY_GESTURE_PREFIX = "keypress_";
const RASTER_INTEGRITY = ["sha256", "byte_size", "width", "height", "generated_at"] as const;

function isEmptyText(value: unknown): boolean {
  return value === "" || value === null || value === undefined;
}

function nonEmptyTextOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The first matching rule wins. A `badge_count` becomes a number whatever its field type, and a
 * value that no rule claims passes through unchanged.
 */
function convertValue(sceneType: string, field: EditableField, value: unknown): unknown {
  const last = field.path[field.path.length - 1];
  // A value that is not text is parsed as "null" and gives null. Malformed JSON throws, and
  // saveEditedFields returns the message as its error text.
  if (field.type === "camera-media") return JSON.parse(typeof value === "string" ? value : "null");
  if (sceneType === "spotify" && last === "initial_item_id" && value === "") return null;
  if (last === "badge_count" || field.type === "number" || field.type === "slider") {
    return toNumberOrNull(value);
  }
  if (field.parseAsFloat === true) return toNumberOrNull(value);
  if (field.type === "boolean") return Boolean(value);
  return value;
}

function toNumberOrNull(value: unknown): number | null {
  if (isEmptyText(value)) return null;
  // Accepts a decimal comma: " 2,5 " is trimmed, becomes "2.5" and then 2.5. Text that does not
  // parse, such as "abc", gives NaN and so null.
  const number = typeof value === "number" ? value : Number(String(value).trim().replace(",", "."));
  return Number.isFinite(number) ? number : null;
}

/** The key gesture the editor can only show as `keypress` is written back as stored. */
function keptKeyGesture(
  stored: Readonly<Record<string, unknown>>,
  field: EditableField,
  value: unknown,
) {
  if (value !== "keypress" || field.path[field.path.length - 1] !== "gesture") return value;
  // Reads the scene as stored, not the working copy, so earlier edits of the same save have no
  // influence.
  const before = readConfigPath(stored, field.path);
  return typeof before === "string" && before.startsWith(KEY_GESTURE_PREFIX) ? before : value;
}

/**
 * `config` is reassigned by the writes, while `patch` stays one object that collects keys.
 */
interface Working {
  config: JsonRecord;
  readonly patch: JsonRecord;
}

/**
 * Takes the key's current value from the config, so it must run after the write. A later call for
 * the same key replaces the earlier entry.
 */
function putTopLevel(working: Working, key: string | undefined): void {
  if (key !== undefined) defineOwn(working.patch, key, working.config[key]);
}

function writeByRule(sceneType: string, working: Working, path: readonly string[], value: unknown) {
  const top = path[0];
  if (top === undefined) return;
  if (sceneType === "vital_monitor") {
    // This writer expects a dotted path: ["patient", "display_name"] becomes
    // "patient.display_name".
    working.config = applyVitalFieldEdit(
      working.config as unknown as VitalDocument,
      path.join("."),
      value,
    ) as unknown as JsonRecord;
    putTopLevel(working, top);
    return;
  }
  if (sceneType === "spotify" || sceneType === "clipora") {
    const apply =
      sceneType === "spotify" ? applyMusicPlayerFieldEdits : applyVideoPlatformFieldEdits;
    // These writers return their own patch, and its keys are recorded instead of the first path
    // segment.
    const result = apply(working.config, [{ path, value }]);
    working.config = result.config;
    for (const [key, patched] of Object.entries(result.configPatch)) {
      defineOwn(working.patch, key, patched);
    }
    return;
  }
  // Only the exact path `source.kind` switches the map; other paths under `source` take the plain
  // write below. A value other than "openstreetmap" counts as "image".
  if (sceneType === "maps" && path.length === 2 && top === "source" && path[1] === "kind") {
    const switched = switchMapsSourceKind(
      working.config,
      value === "openstreetmap" ? "openstreetmap" : "image",
    ) as unknown as JsonRecord;
    // Only the three listed keys are taken from the switched config; the rest stay as they are in
    // the working one.
    working.config = copyRecord(working.config);
    for (const key of ["source", "locations", "navigation"]) {
      defineOwn(working.config, key, switched[key]);
      defineOwn(working.patch, key, switched[key]);
    }
    return;
  }
  working.config = setAtPath(working.config, path, value);
  putTopLevel(working, top);
}

/**
 * Writes the field itself first, then the values that depend on it. The follow-up writes may
 * overwrite what the first one stored.
 */
function applyField(
  input: SaveEditedFieldsInput,
  working: Working,
  field: EditableField,
  value: unknown,
) {
  const sceneType = input.scene.type;
  writeByRule(sceneType, working, field.path, value);

  if (field.mapsRasterPack === true) {
    const pack = input.rasterPacks?.[field.key];
    // Replaces the whole pack after the field's own write, so the pack's `raster_url` is the one
    // that remains.
    if (pack !== undefined) writeByRule(sceneType, working, ["source", "pack"], pack);
    else if (value === "" || value === null || value === false || value === undefined) {
      for (const member of RASTER_INTEGRITY) {
        writeByRule(sceneType, working, ["source", "pack", member], null);
      }
    }
  }

  const audio = field.audioMetadata;
  if (field.type === "audio" && audio !== undefined) {
    const top = field.path[0];
    if (audio.waveformPath !== undefined) {
      const waveform = input.values[`${field.key}__waveform`];
      // A missing or empty waveform deletes the stored one, so no old curve stays beside new
      // audio.
      if (Array.isArray(waveform) && waveform.length > 0) {
        working.config = setAtPath(working.config, audio.waveformPath, waveform);
      } else {
        working.config = deleteAtPath(working.config, audio.waveformPath);
      }
      putTopLevel(working, top);
    }
    const duration = input.values[`${field.key}__duration`];
    // Only a finite, positive duration is written. With 0 and a stored 7, a chat keeps 7 while a
    // music player gets null.
    if (typeof duration === "number" && Number.isFinite(duration) && duration > 0) {
      working.config = setAtPath(working.config, audio.durationPath, duration);
    } else if (sceneType === "spotify") {
      working.config = setAtPath(working.config, audio.durationPath, null);
    }
    // Records the field's own first segment, which covers the duration only if `durationPath`
    // starts with the same key.
    putTopLevel(working, top);
  }

  const path = field.path;
  if (path.length === 1 && path[0] === "time_override") {
    const time = nonEmptyTextOrNull(value);
    // Overwrites the raw value just written, so an emptied time is null here and "" in the status
    // bar.
    working.config = setAtPath(working.config, ["time_override"], time);
    working.config = setAtPath(working.config, ["status_bar", "time"], time ?? "");
    putTopLevel(working, "time_override");
    putTopLevel(working, "status_bar");
  } else if (
    path.length === 2 &&
    path[0] === "status_bar" &&
    path[1] === "time" &&
    sceneType !== "camera" &&
    sceneType !== "prototype"
  ) {
    working.config = setAtPath(working.config, ["time_override"], nonEmptyTextOrNull(value));
    putTopLevel(working, "time_override");
  }
}

function errorText(error: unknown): string {
  // An Error without a message becomes "Error" through String, so the result is not empty.
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/** The validation messages of a monitor document, at most two; nothing when it is valid. */
function monitorIssues(config: JsonRecord): string | undefined {
  const { scene_triggers: _triggers, scale_override: _scale, ...document } = config;
  const result = vitalDocumentSchema.check(document);
  if (result.success) return undefined;
  return result.issues
    .slice(0, 2)
    .map((issue) => issue.message)
    .join(" · ");
}

/**
 * Writes the edited fields, validates, queues, then reports the saved config. Gives the error
 * text to show, or undefined when the edit was queued and reported.
 */
export async function saveEditedFields(input: SaveEditedFieldsInput): Promise<string | undefined> {
  const { scene } = input;
  const working: Working = { config: copyRecord(scene.config as JsonRecord), patch: {} };
  let wallpaper = scene.wallpaper ?? null;
  let chrome = scene.chrome ?? null;

  try {
    for (const field of input.fields) {
      const current = input.values[field.key];
      // Skips unmoved monitor fields so that they stay out of the patch. Other scene types write
      // each field, changed or not.
      if (scene.type === "vital_monitor" && Object.is(current, field.value)) continue;
      const converted = keptKeyGesture(
        scene.config,
        field,
        convertValue(scene.type, field, current),
      );
      const top = field.path[0];
      // These two first segments are markers, not config paths; leaving the loop step here keeps
      // them out of the patch.
      if (top === "__wallpaper__") {
        wallpaper = nonEmptyTextOrNull(converted);
        continue;
      }
      if (top === "__chrome__") {
        chrome = nonEmptyTextOrNull(converted);
        continue;
      }
      applyField(input, working, field, converted);
    }
  } catch (error) {
    // The first failing field ends the save, and the working copy is dropped with nothing queued.
    return errorText(error);
  }

  if (scene.type === "vital_monitor") {
    const issues = monitorIssues(working.config);
    if (issues !== undefined) return issues;
  }

  const config: Record<string, unknown> =
    scene.type === "desktop"
      ? { ...working.config, __wallpaper__: wallpaper, __chrome__: chrome }
      : working.config;
  try {
    // An empty patch is left out of the call altogether, as when only the wallpaper changed.
    if (Object.keys(working.patch).length > 0) await input.onQueueEdit(config, working.patch);
    else await input.onQueueEdit(config);
  } catch {
    return SAVE_QUEUE_FAILED;
  }
  // Stands outside the try, so an exception from this callback rejects the promise and is not
  // reported as a failed queue.
  input.onSaved(config);
  return undefined;
}
