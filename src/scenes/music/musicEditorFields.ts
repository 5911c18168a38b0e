/**
 * What the on-set editor may change in a music scene: the four field tables, the list of the
 * fields a normalised config releases, and the write-back of edited values. Pure.
 */

import { defineOwn } from "../../material/index.ts";
import type {
  FieldControl,
  FieldDefinition,
  FieldEntry,
  FieldLayout,
  FieldOption,
} from "../../runtime/index.ts";
import {
  type MusicPlayerConfig,
  musicDesktopViews,
  musicFilterKinds,
  musicItemKinds,
  musicPhoneViews,
  musicRepeatModes,
  musicSectionLayouts,
  musicSectionWidths,
  musicSectionZones,
} from "./musicConfig.ts";

export type MusicEditableFieldEntry = FieldEntry;

/**
 * The keys serve twice: as the allowed section ids of the field rows, and, for filters, sections
 * and items, as collection names that look up the group label when fields are listed.
 */
export const musicEditorSectionLabels = Object.freeze({
  frame: "Profil & App-Rahmen",
  player: "Player",
  dj: "DJ",
  phoneNav: "Phone-Navigation",
  filters: "Filterchips",
  sections: "Bereiche",
  items: "Katalog & Audio",
} as const);

type SectionId = keyof typeof musicEditorSectionLabels;

interface Row {
  readonly id: string;
  readonly label: string;
  readonly sectionId: SectionId;
  readonly control: FieldControl;
  readonly layout: FieldLayout;
  /**
   * Decides how a field is released: "config_path" needs an entry in the config's
   * on_set_editable_fields, "marker" needs a flag on the record itself.
   */
  readonly mode: "config_path" | "marker";
  /**
   * For marker rows this names the flag on the record, for frame rows the entry in the enabled
   * list. Filter and section rows with "config_path" are matched by a key built in fieldReleased
   * instead.
   */
  readonly editableKey: string;
  readonly options?: readonly FieldOption[];
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
}

/**
 * Moves mode and editableKey out of the flat row into the nested onSet object. Path and options
 * are copied before freezing, so the shared option lists from the config module stay unfrozen.
 */
function definition(row: Row, path: readonly string[]): FieldDefinition {
  const { mode, editableKey, ...rest } = row;
  return Object.freeze({
    ...rest,
    path: Object.freeze([...path]),
    ...(row.options ? { options: Object.freeze(row.options.map((o) => ({ ...o }))) } : {}),
    onSet: Object.freeze({ editableKey, supported: true, mode }),
  });
}

type FrameRow = Pick<Row, "id" | "label" | "sectionId" | "control"> &
  Partial<Pick<Row, "options" | "min" | "step">>;

/**
 * The dotted id does double duty as release key and as path: "player.repeat_mode" becomes
 * ["player", "repeat_mode"]. Renaming an id therefore also changes where the value is read and
 * written.
 */
const frame = (row: FrameRow): FieldDefinition =>
  definition(
    { ...row, layout: "third", mode: "config_path", editableKey: row.id },
    row.id.split("."),
  );

export const musicFrameFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  frame({
    id: "initial_view",
    label: "Startansicht",
    sectionId: "frame",
    control: "select",
    options: musicPhoneViews,
  }),
  frame({ id: "accent_color", label: "Akzentfarbe", sectionId: "frame", control: "color" }),
  frame({ id: "profile_avatar_url", label: "Profilbild", sectionId: "frame", control: "image" }),
  frame({ id: "profile_name", label: "Profilname", sectionId: "frame", control: "text" }),
  frame({
    id: "search_placeholder",
    label: "Suchplatzhalter",
    sectionId: "frame",
    control: "text",
  }),
  frame({ id: "library_title", label: "Bibliothekstitel", sectionId: "frame", control: "text" }),
  frame({
    id: "player.initial_item_id",
    label: "Initialtrack",
    sectionId: "player",
    control: "select",
  }),
  frame({
    id: "player.initial_elapsed_s",
    label: "Startposition (Sek.)",
    sectionId: "player",
    control: "number",
    min: 0,
    step: 0.1,
  }),
  frame({
    id: "player.context_label",
    label: "Kontextlabel",
    sectionId: "player",
    control: "text",
  }),
  frame({
    id: "player.context_title",
    label: "Kontexttitel",
    sectionId: "player",
    control: "text",
  }),
  frame({
    id: "player.device_label",
    label: "Gerätebezeichnung",
    sectionId: "player",
    control: "text",
  }),
  frame({
    id: "player.lower_panel_title",
    label: "Unteres Panel",
    sectionId: "player",
    control: "text",
  }),
  frame({ id: "player.shuffle_enabled", label: "Shuffle", sectionId: "player", control: "switch" }),
  frame({
    id: "player.repeat_mode",
    label: "Wiederholung",
    sectionId: "player",
    control: "select",
    options: musicRepeatModes,
  }),
  frame({ id: "dj.enabled", label: "DJ-Ansicht", sectionId: "dj", control: "switch" }),
  frame({
    id: "dj.initial_deck_a_item_id",
    label: "Starttitel A",
    sectionId: "dj",
    control: "select",
  }),
  frame({
    id: "dj.initial_deck_b_item_id",
    label: "Starttitel B",
    sectionId: "dj",
    control: "select",
  }),
  frame({ id: "phone_nav.home_label", label: "Home", sectionId: "phoneNav", control: "text" }),
  frame({ id: "phone_nav.search_label", label: "Suche", sectionId: "phoneNav", control: "text" }),
  frame({
    id: "phone_nav.library_label",
    label: "Bibliothek",
    sectionId: "phoneNav",
    control: "text",
  }),
]);

/**
 * The path holds just the field's own key, relative to its record; the listing puts collection
 * name and position in front. Without an explicit editableKey the id is used.
 */
const own = (row: Omit<Row, "editableKey"> & { editableKey?: string }): FieldDefinition =>
  definition({ ...row, editableKey: row.editableKey ?? row.id }, [row.id]);

export const musicFilterFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  own({
    id: "label",
    label: "Beschriftung",
    sectionId: "filters",
    control: "text",
    layout: "half",
    mode: "marker",
    editableKey: "label_on_set_editable",
  }),
  own({
    id: "kind",
    label: "Inhaltstyp",
    sectionId: "filters",
    control: "select",
    layout: "half",
    mode: "config_path",
    options: musicFilterKinds,
  }),
]);

const sectionSelect = (id: string, label: string, options: readonly FieldOption[]) =>
  own({
    id,
    label,
    sectionId: "sections",
    control: "select",
    layout: "third",
    mode: "config_path",
    options,
  });
/**
 * The marker name is derived from the id, so "title" is released by title_on_set_editable on the
 * section.
 */
const sectionText = (id: string, label: string) =>
  own({
    id,
    label,
    sectionId: "sections",
    control: "text",
    layout: "third",
    mode: "marker",
    editableKey: `${id}_on_set_editable`,
  });

export const musicSectionFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  sectionSelect("zone", "Zone", musicSectionZones),
  sectionSelect("layout", "Layout", musicSectionLayouts),
  sectionSelect("width", "Breite", musicSectionWidths),
  sectionText("title", "Titel"),
  sectionText("subtitle", "Untertitel"),
  sectionText("action_label", "Aktionslabel"),
]);

/**
 * Works like sectionText, with the marker derived from the id: "bpm" is released by
 * bpm_on_set_editable. Limits and options arrive through extra, which is spread last.
 */
const item = (
  id: string,
  label: string,
  control: FieldControl,
  layout: FieldLayout = "third",
  extra: Partial<Pick<Row, "options" | "min" | "max" | "step">> = {},
) =>
  own({
    id,
    label,
    sectionId: "items",
    control,
    layout,
    mode: "marker",
    editableKey: `${id}_on_set_editable`,
    ...extra,
  });

/**
 * The order of the rows is the order in which an item's fields are listed.
 */
export const musicItemFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  item("kind", "Inhaltstyp", "select", "third", { options: musicItemKinds }),
  item("card_title", "Kartentitel", "text"),
  item("card_subtitle", "Kartenuntertitel", "text"),
  item("card_eyebrow", "Eyebrow", "text"),
  item("description", "Beschreibung", "textarea", "full"),
  item("cover_url", "Cover", "image", "full"),
  item("accent_color", "Akzentfarbe", "color"),
  item("track_title", "Tracktitel", "text"),
  item("track_artist", "Interpret:in", "text"),
  item("audio_url", "Audio", "audio", "full"),
  item("audio_muted", "Stumm abspielen", "switch"),
  item("bpm", "BPM", "number", "third", { min: 60, max: 200, step: 1 }),
  item("musical_key", "Tonart", "text"),
  item("liked", "Geliket", "switch"),
]);

// --- listing ---------------------------------------------------------------------------------

type Rec = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads without throwing: a missing key, a scalar in the middle of the path or a position past the
 * end gives undefined. Own keys alone count, so names inherited from Object.prototype are not
 * found.
 */
function valueAt(root: unknown, path: readonly string[]): unknown {
  let current = root;
  for (const key of path) {
    if (Array.isArray(current)) current = current[Number(key)];
    else if (isRecord(current) && Object.hasOwn(current, key)) current = current[key];
    else return undefined;
  }
  return current;
}

/**
 * Narrows a stored value to what a field can show: null and scalars pass through, while undefined,
 * records and lists turn into an empty text.
 */
function entryValue(value: unknown): FieldEntry["value"] {
  if (value === null) return null;
  const kind = typeof value;
  return kind === "string" || kind === "number" || kind === "boolean"
    ? (value as string | number | boolean)
    : "";
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Values that are not strings count as empty and are passed over. Nothing is trimmed, so a text of
 * blanks still wins.
 */
const firstText = (...values: unknown[]): string => values.map(text).find((v) => v !== "") ?? "";

/**
 * Fills in the choices that depend on the config and cannot sit in the static table. Undefined
 * means the field has no choices, and the caller then leaves options off the entry.
 */
function frameOptions(
  def: FieldDefinition,
  config: MusicPlayerConfig,
  catalogue: readonly FieldOption[],
): readonly FieldOption[] | undefined {
  switch (def.id) {
    case "initial_view":
      // The table carries the phone views, so a desktop config has to replace them here.
      return (config.surface === "desktop" ? musicDesktopViews : musicPhoneViews).map((o) => ({
        ...o,
      }));
    case "player.initial_item_id":
      // The track selects have no options in the table; they offer the config's items behind one
      // extra entry for leaving the choice open.
      return [{ value: "", label: "Erster Inhalt" }, ...catalogue];
    case "dj.initial_deck_a_item_id":
    case "dj.initial_deck_b_item_id":
      return [{ value: "", label: "Automatisch" }, ...catalogue];
    default:
      return def.options?.map((o) => ({ ...o }));
  }
}

interface Collection {
  /**
   * Also the config key of the list, the head of each field path and the prefix of the release
   * keys, so the three uses must stay in step.
   */
  readonly name: "filters" | "sections" | "items";
  readonly keyWord: string;
  readonly table: readonly FieldDefinition[];
  readonly records: readonly Rec[];
  readonly heading: (record: Rec, position: number) => string;
}

/** Every field the config releases for on-set editing, scene-wide first, then record by record. */
export function buildMusicPlayerEditableFields(
  config: MusicPlayerConfig,
): MusicEditableFieldEntry[] {
  // A config without the list releases no scene-wide field; fields with a marker on their record
  // can still appear.
  const enabled = new Set(config.on_set_editable_fields ?? []);
  // An item is labelled by its track title, else its card title, else its id, so untitled items
  // can still be told apart.
  const catalogue: FieldOption[] = config.items.map((entry) => ({
    value: entry.id,
    label: firstText(entry.track_title, entry.card_title, entry.id),
  }));
  const out: MusicEditableFieldEntry[] = [];

  for (const def of musicFrameFieldDefinitions) {
    if (!enabled.has(def.onSet.editableKey)) continue;
    const options = frameOptions(def, config, catalogue);
    // Dots become underscores in the key, so "player.repeat_mode" is listed as
    // spotify_player_repeat_mode, while the path keeps its separate parts.
    out.push({
      key: `spotify_${def.id.replaceAll(".", "_")}`,
      definition: def,
      path: [...def.path],
      value: entryValue(valueAt(config, def.path)),
      section: musicEditorSectionLabels[def.sectionId as SectionId],
      ...(options ? { options } : {}),
    });
  }

  const collections: readonly Collection[] = [
    {
      name: "filters",
      keyWord: "filter",
      table: musicFilterFieldDefinitions,
      records: config.filters,
      // Positions count from 0 and headings from 1, so the first filter without a label is headed
      // "Filter 1".
      heading: (r, p) => firstText(r.label) || `Filter ${p + 1}`,
    },
    {
      name: "sections",
      keyWord: "section",
      table: musicSectionFieldDefinitions,
      records: config.sections,
      heading: (r, p) => firstText(r.title) || `Bereich ${p + 1}`,
    },
    {
      name: "items",
      keyWord: "item",
      table: musicItemFieldDefinitions,
      records: config.items,
      heading: (r, p) => firstText(r.card_title, r.track_title) || `Inhalt ${p + 1}`,
    },
  ];

  for (const collection of collections) {
    collection.records.forEach((record, position) => {
      const id = text(record.id);
      for (const def of collection.table) {
        if (!fieldReleased(collection, record, def, enabled)) continue;
        // The path addresses the record by position, for example ["items", "2", "bpm"], whereas
        // the entry's key uses the record's id. After records are reordered, an older path points
        // at a different record, so the entries must be built again.
        const path = [collection.name, String(position), ...def.path];
        const entry: MusicEditableFieldEntry = {
          key: `spotify_${collection.keyWord}_${id}_${def.id}`,
          definition: def,
          path,
          value: entryValue(valueAt(config, path)),
          section: collection.heading(record, position),
          group: musicEditorSectionLabels[collection.name],
          collectionItemId: id,
          ...(def.options ? { options: def.options.map((o) => ({ ...o })) } : {}),
        };
        // The audio field also tells the editor where the track's length is stored, so a new file
        // and its duration can be written together.
        if (collection.name === "items" && def.id === "audio_url") {
          const duration = record.duration_s;
          out.push({
            ...entry,
            durationPath: [collection.name, String(position), "duration_s"],
            ...(typeof duration === "number" ? { durationSeconds: duration } : {}),
          });
        } else {
          out.push(entry);
        }
      }
    });
  }
  return out;
}

function fieldReleased(
  collection: Collection,
  record: Rec,
  def: FieldDefinition,
  enabled: ReadonlySet<string>,
): boolean {
  // A mute switch without a file to mute would do nothing on set.
  if (collection.name === "items" && def.id === "audio_muted" && text(record.audio_url) === "") {
    // Checked before the release rules, so not even a set marker lists the switch for an item
    // without audio.
    return false;
  }
  // The marker must be exactly true; a truthy value such as 1 or "true" does not release the
  // field.
  if (def.onSet.mode === "marker") return record[def.onSet.editableKey] === true;
  // The key names the record by id, not by position: the kind of filter "f1" is released by
  // "filters.f1.kind", which still holds after reordering.
  return enabled.has(`${collection.name}.${text(record.id)}.${def.id}`);
}

// --- applying edits --------------------------------------------------------------------------

export interface MusicFieldEdit {
  readonly path: readonly string[];
  readonly value: unknown;
}

export interface MusicFieldEditResult {
  /**
   * The whole config after the edits. Parts that no edit passed through are shared with the input,
   * not cloned.
   */
  readonly config: Record<string, unknown>;
  /**
   * Holds whole top-level values: an edit of one item's title puts the full items list here.
   */
  readonly configPatch: Record<string, unknown>;
}

/**
 * Item fields that mirror each other. The pairs are listed in both directions, so editing either
 * side updates the other.
 */
const PARTNERS: Readonly<Record<string, string>> = {
  card_title: "track_title",
  track_title: "card_title",
  card_subtitle: "track_artist",
  track_artist: "card_subtitle",
};

/** A list position: a whole number inside the list, else none. */
function listIndex(list: readonly unknown[], key: string): number | undefined {
  // Accepts plain decimal positions alone; "01", "-1", "1.5" and "length" are refused before
  // Number could turn some of them into an index.
  if (!/^(0|[1-9]\d*)$/.test(key)) return undefined;
  const index = Number(key);
  // The list's length itself is refused too, so an edit can replace an entry but not append one.
  return index < list.length ? index : undefined;
}

/**
 * A symbol of its own, because undefined is a legitimate value to write and could not signal a
 * refused edit.
 */
const SKIP = Symbol("skip");

/**
 * The value set at the path in a copy of every record and list along it; SKIP when the path
 * runs into a list at a place that is not one of its positions (the list stays whole).
 */
function setAt(root: unknown, path: readonly string[], value: unknown): unknown {
  // Takes one key per call and recurses on the rest. Once the path is used up, the value itself is
  // returned and replaces whatever stood there.
  const [key, ...rest] = path;
  if (key === undefined) return value;
  if (Array.isArray(root)) {
    const index = listIndex(root, key);
    if (index === undefined) return SKIP;
    const inner = setAt(root[index], rest, value);
    // Passed up before anything is copied at this level, so a refused edit leaves no half-written
    // result.
    if (inner === SKIP) return SKIP;
    const copy = [...root];
    copy[index] = inner;
    return copy;
  }
  // A missing, null or scalar parent is replaced by a fresh record, so writing ["player",
  // "repeat_mode"] works in a config without a player.
  const record = isRecord(root) ? root : {};
  const inner = setAt(Object.hasOwn(record, key) ? record[key] : undefined, rest, value);
  if (inner === SKIP) return SKIP;
  const copy: Record<string, unknown> = { ...record };
  defineOwn(copy, key, inner);
  return copy;
}

/** The edited config and, per top-level key an edit touched, its new value. */
export function applyMusicPlayerFieldEdits(
  config: Readonly<Record<string, unknown>>,
  edits: readonly MusicFieldEdit[],
): MusicFieldEditResult {
  // Starts as the caller's own object. That is sound because setAt copies instead of changing; if
  // no edit applies, the same object is returned.
  let current: Record<string, unknown> = config as Record<string, unknown>;
  const touched = new Set<string>();
  // Each edit works on the result of the one before, so with two edits of the same path the later
  // wins.
  for (const edit of edits) {
    const top = edit.path[0];
    // With an empty path setAt would return the edit's value as the entire config.
    if (top === undefined) continue;
    const next = setAt(current, edit.path, edit.value);
    // A refused edit leaves its top-level key untouched, so it adds nothing to the patch.
    if (next === SKIP) continue;
    current = next as Record<string, unknown>;
    const field = edit.path[2];
    const partner = field === undefined ? undefined : PARTNERS[field];
    // Length 3 means the item's field itself, as in ["items", "0", "card_title"]; deeper paths are
    // not mirrored.
    if (top === "items" && edit.path.length === 3 && partner !== undefined) {
      // Writes on top of the first change, so both fields end up with the same value, and a
      // partner the item lacks is created.
      const mirrored = setAt(current, ["items", edit.path[1] as string, partner], edit.value);
      if (mirrored !== SKIP) current = mirrored as Record<string, unknown>;
    }
    touched.add(top);
  }
  const configPatch: Record<string, unknown> = {};
  // Read after all edits have run, so several edits of one list give a single entry with the final
  // state.
  for (const key of touched) defineOwn(configPatch, key, current[key]);
  return { config: current, configPatch };
}
