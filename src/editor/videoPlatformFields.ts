/**
 * What the on-set editor may change in the video-platform prop: its field tables, the list of
 * the fields a normalised config releases, and the write-back of edited values. Its collections
 * are addressed by item id, so an edit still lands on its item after the list was reordered.
 * Pure.
 */
import { copyRecord, defineOwn, isPlainObject, ownValue } from "../material/index.ts";
import type { FieldDefinition, FieldEntry } from "../runtime/index.ts";
import { asRecord, listAt, scalarValue } from "./editableFieldParts.ts";
import {
  defineField,
  defineItemField,
  isFieldVisible,
  readOnSetEditableFields,
} from "./fieldModel.ts";
import { options } from "./fieldRows.ts";

/**
 * The keys are the section ids that the definitions below pass as their third argument. A scene
 * field shows the label as its section, an item field as its group, because there the section is
 * taken by the item's own heading. An id without a key here is shown raw by sectionTitle.
 */
export const videoPlatformSectionLabels = Object.freeze({
  video: "Video & Kanal",
  header: "Masthead",
  watch: "Watch-Metadaten",
  channel: "Kanal",
  labels: "UI-Texte",
  chips: "Themenchips",
  recommendations: "Videovorschläge",
  comments: "Kommentare",
  layout: "Layout",
  vfx: "VFX-Placeholder",
} as const);

/**
 * Turns a dotted path into segments, so "header.search_write_mode" becomes ["header",
 * "search_write_mode"]. Object.freeze is shallow, which is why the path array is frozen separately
 * from the condition around it.
 */
const whenEquals = (path: string, value: unknown) =>
  Object.freeze({ path: Object.freeze(path.split(".")), equals: value });

/**
 * Shared by the start key, the start delay and the character delay, which only matter when the
 * search text types itself. It holds nothing but visibleWhen, so spreading it after min, max and
 * step leaves those ranges as they are.
 */
const animatedSearch = { visibleWhen: whenEquals("header.search_write_mode", "animated") };

/**
 * The order here is the order in which the lister emits scene fields. Entry keys come from the ids
 * with dots turned into underscores, so two ids must still differ after that: "a.b_c" and "a_b.c"
 * would share one key. The VFX duration needs both the placeholder switch and the controls switch,
 * while the controls switch itself depends on the placeholder alone.
 */
export const videoPlatformFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  defineField("appearance", "Darstellung", "layout", "select", {
    options: options(["light", "Hell"], ["dark", "Dunkel"]),
  }),
  defineField("locale", "Sprache", "layout", "select", {
    options: options(["de", "Deutsch"], ["en", "Englisch"]),
  }),
  defineField("header.search_placeholder", "Suchplatzhalter", "header", "text"),
  defineField("header.search_value", "Suchtext", "header", "text"),
  defineField("header.search_write_mode", "Schreibvariante", "header", "select", {
    options: options(
      ["keypaced", "Tastengetaktet"],
      ["animated", "Automatisch"],
      ["interactive", "Freie Eingabe"],
    ),
  }),
  defineField("header.search_trigger_key", "Starttaste", "header", "text", animatedSearch),
  defineField("header.search_start_delay_ms", "Startverzögerung (ms)", "header", "number", {
    min: 0,
    max: 10000,
    step: 100,
    ...animatedSearch,
  }),
  defineField(
    "header.search_character_delay_ms",
    "Schreibgeschwindigkeit (ms pro Zeichen)",
    "header",
    "number",
    { min: 10, max: 1000, step: 5, ...animatedSearch },
  ),
  defineField("header.create_label", "Erstellen-Text", "header", "text"),
  defineField("header.profile_avatar_url", "Profilavatar", "header", "image"),
  defineField("video.video_url", "Hauptvideo", "video", "video"),
  defineField("video.poster_url", "Poster", "video", "image"),
  defineField(
    "video.vfx_placeholder_controls",
    "Steuerelemente auf VFX anzeigen",
    "video",
    "switch",
    {
      visibleWhen: whenEquals("video.video_url_use_vfx_placeholder", true),
    },
  ),
  defineField("video.vfx_placeholder_duration_s", "VFX-Videolänge (Sek.)", "video", "number", {
    min: 1,
    max: 86400,
    step: 1,
    visibleWhen: Object.freeze({
      all: Object.freeze([
        whenEquals("video.video_url_use_vfx_placeholder", true),
        whenEquals("video.vfx_placeholder_controls", true),
      ]),
    }),
  }),
  defineField("video.autoplay", "Autoplay", "video", "switch"),
  defineField("video.muted", "Stumm", "video", "switch"),
  defineField("video.loop", "Loop", "video", "switch"),
  defineField("video.initial_time_s", "Startzeit (Sek.)", "video", "number", { min: 0, step: 0.1 }),
  defineField("video.quality_label", "Qualitätslabel", "video", "text"),
  defineField("watch.title", "Videotitel", "watch", "text"),
  defineField("watch.views_label", "Aufrufe", "watch", "text"),
  defineField("watch.published_label", "Zeitpunkt", "watch", "text"),
  defineField("watch.description_html", "Beschreibung", "watch", "richtext"),
  defineField("watch.like_label", "Likes", "watch", "text"),
  defineField("watch.dislike_active", "Dislike aktiv", "watch", "switch"),
  defineField("watch.share_label", "Teilen-Text", "watch", "text"),
  defineField("watch.save_label", "Speichern-Text", "watch", "text"),
  defineField("watch.download_label", "Download-Text", "watch", "text"),
  defineField("channel.name", "Kanalname", "channel", "text"),
  defineField("channel.avatar_url", "Kanalavatar", "channel", "image"),
  defineField("channel.verified", "Kanal verifiziert", "channel", "switch"),
  defineField("channel.subscribers_label", "Abonnentenzahl", "channel", "text"),
  defineField("channel.subscription_state", "Abo-Status", "channel", "select", {
    options: options(["subscribe", "Nicht abonniert"], ["subscribed", "Abonniert"]),
  }),
  defineField("channel.subscribe_label", "Abonnieren-Text", "channel", "text"),
  defineField("channel.subscribed_label", "Abonniert-Text", "channel", "text"),
  defineField("comments_count_label", "Kommentarzahl", "comments", "text"),
  defineField("labels.comments", "Kommentarüberschrift", "labels", "text"),
  defineField("labels.sort", "Sortieren-Text", "labels", "text"),
  defineField("labels.add_comment", "Composer-Platzhalter", "labels", "text"),
  defineField("labels.reply", "Antworten-Text", "labels", "text"),
  defineField("labels.more", "Mehr-Text", "labels", "text"),
  defineField("labels.show_more", "Mehr-anzeigen-CTA", "labels", "text"),
]);

/**
 * Listed after the table above, whatever section a field belongs to. The four switches share the
 * label "VFX", so only their path and section tell them apart, and the two in the video section
 * differ by path alone. The conditions in the table above name video.video_url_use_vfx_placeholder
 * as a plain string, so renaming that id here means changing them too. The marker opacity is a
 * fraction from 0 to 1, unlike the recommendations' progress, which runs from 0 to 100.
 */
export const videoPlatformVfxFieldDefinitions: readonly FieldDefinition[] = Object.freeze([
  defineField("header.profile_avatar_url_use_vfx_placeholder", "VFX", "header", "switch"),
  defineField("video.video_url_use_vfx_placeholder", "VFX", "video", "switch"),
  defineField("video.poster_url_use_vfx_placeholder", "VFX", "video", "switch"),
  defineField("channel.avatar_url_use_vfx_placeholder", "VFX", "channel", "switch"),
  defineField("media_vfx.background_color", "Hintergrundfarbe", "vfx", "color"),
  defineField("media_vfx.marker_enabled", "Tracker anzeigen", "vfx", "switch"),
  defineField("media_vfx.marker_type", "Tracker-Typ", "vfx", "select", {
    options: options(
      ["crosshair", "Fadenkreuz"],
      ["pie", "Kreis-Segmente"],
      ["circles", "Kreis mit Achsen"],
      ["dots", "Punkte-Raster"],
      ["grid", "Kreuz-Raster"],
    ),
  }),
  defineField("media_vfx.marker_opacity", "Tracker-Deckkraft", "vfx", "number", {
    min: 0,
    max: 1,
    step: 0.01,
  }),
  defineField("media_vfx.marker_color", "Tracker-Farbe", "vfx", "select", {
    options: options(["white", "Weiß"], ["black", "Schwarz"]),
  }),
]);

/**
 * Each name is a top-level config key that holds a list of items. The Record type below demands a
 * field table for every name added here, and the lister then picks the new collection up through
 * COLLECTIONS.
 */
export type VideoPlatformCollection = "sidebar_chips" | "recommendations" | "comments";

/** The item fields per collection, in the order the collections are listed. */
export const videoPlatformItemFieldDefinitions: Readonly<
  Record<VideoPlatformCollection, readonly FieldDefinition[]>
> = Object.freeze({
  sidebar_chips: Object.freeze([
    defineItemField("label", "Beschriftung", "chips", "text"),
    defineItemField("active", "Aktiv", "chips", "switch"),
  ]),
  recommendations: Object.freeze([
    defineItemField("thumbnail_url", "Thumbnail", "recommendations", "image"),
    defineItemField("duration_label", "Dauer", "recommendations", "text"),
    defineItemField("progress_percent", "Fortschritt (%)", "recommendations", "number", {
      min: 0,
      max: 100,
    }),
    defineItemField("title", "Titel", "recommendations", "text"),
    defineItemField("channel_name", "Kanalname", "recommendations", "text"),
    defineItemField("channel_verified", "Verifiziert", "recommendations", "switch"),
    defineItemField("views_label", "Aufrufe", "recommendations", "text"),
    defineItemField("published_label", "Zeitpunkt", "recommendations", "text"),
    defineItemField("badge_label", "Badge", "recommendations", "text"),
    defineItemField("thumbnail_url_use_vfx_placeholder", "VFX", "recommendations", "switch"),
  ]),
  comments: Object.freeze([
    defineItemField("author_name", "Name", "comments", "text"),
    defineItemField("author_avatar_url", "Avatar", "comments", "image"),
    defineItemField("author_verified", "Verifiziert", "comments", "switch"),
    defineItemField("timestamp", "Zeitpunkt", "comments", "text"),
    defineItemField("edited", "Bearbeitet", "comments", "switch"),
    defineItemField("body_text", "Kommentar", "comments", "textarea"),
    defineItemField("likes_label", "Likes", "comments", "text"),
    defineItemField("reply_count_label", "Antwortzeile", "comments", "text"),
    defineItemField("pinned", "Angeheftet", "comments", "switch"),
    defineItemField("pinned_label", "Pin-Text", "comments", "text"),
    defineItemField("creator_hearted", "Creator-Herz", "comments", "switch"),
    defineItemField("author_avatar_url_use_vfx_placeholder", "VFX", "comments", "switch"),
  ]),
});

/**
 * Object.keys returns plain strings, hence the cast. String keys keep their insertion order, so
 * items are listed as chips, recommendations, comments, and reordering the table reorders the
 * editor.
 */
const COLLECTIONS = Object.keys(videoPlatformItemFieldDefinitions) as VideoPlatformCollection[];

// --- reading and writing paths -------------------------------------------------------------

/** A text, boolean, number or null unchanged; anything else the empty text. */
export const scalarOrEmpty = scalarValue;

/** The value at the path through records and lists by member name (own members only). */
export function readLoosePath(record: unknown, path: readonly string[]): unknown {
  // An empty path runs no round of the loop and gives back the record itself.
  let current: unknown = record;
  for (const segment of path) {
    // Stops at null and at primitives. Object.hasOwn would throw on null or undefined, and on a
    // text it would find "length", so a path one step too long would read 3 out of "abc" instead
    // of undefined.
    if (typeof current !== "object" || current === null) return undefined;
    if (!Array.isArray(current) && !isPlainObject(current)) return undefined;
    // The own-member check keeps inherited names such as "constructor" from resolving. A list is
    // read by index text, so ["comments", "0", "id"] gives the first comment's id. A missing
    // member yields undefined, and the next round, if there is one, ends at the first check.
    current = Object.hasOwn(current, segment)
      ? (current as Record<string, unknown>)[segment]
      : undefined;
  }
  return current;
}

type Container = Record<string, unknown> | unknown[];

/**
 * Rebuilds the containers along the path from the inside out and leaves the given one unchanged.
 * For {video: {muted: false}} with ["video", "muted"] and true, the outer call takes "video" and
 * hands ["muted"] down; the inner call has no rest left, sets true on its copy of the video
 * record, and the outer call puts that copy under "video".
 */
function setIn(container: Container, path: readonly string[], value: unknown): Container {
  const [key, ...rest] = path;
  const copy = Array.isArray(container) ? [...container] : copyRecord(container);
  // With an empty path there is no member to set, so the value is dropped and a plain copy comes
  // back.
  if (key === undefined) return copy;
  // At the last segment the value goes in as given, not copied. Before that, the recursion
  // continues into the existing own member or, when it is missing, into an empty record.
  const inner =
    rest.length === 0
      ? value
      : setIn(
          containerOf(Object.hasOwn(container, key) ? readMember(container, key) : undefined),
          rest,
          value,
        );
  defineOwn(copy as Record<string, unknown>, key, inner);
  return copy;
}

function readMember(container: Container, key: string): unknown {
  return (container as Record<string, unknown>)[key];
}

/**
 * The replacement is a record even when the next segment looks like an index: setting ["comments",
 * "0", "id"] on an empty config creates a record with the key "0", not a list.
 */
function containerOf(value: unknown): Container {
  return isPlainObject(value) || Array.isArray(value) ? value : {};
}

/**
 * A copy of the record with the value at the path; a member along the path that is neither a
 * record nor a list is replaced by an empty record. Keys become own fields, so "__proto__"
 * stays a key.
 */
export function setObjectPath(
  record: Readonly<Record<string, unknown>>,
  path: readonly string[],
  value: unknown,
): Record<string, unknown> {
  // The cast holds because setIn returns the same kind of container it was given, and lists can
  // only occur below the top level.
  return setIn(record, path, value) as Record<string, unknown>;
}

// --- the lister ----------------------------------------------------------------------------

function sectionTitle(sectionId: string): string {
  // The own-key check keeps an id such as "toString" from picking up an inherited function as its
  // title.
  return Object.hasOwn(videoPlatformSectionLabels, sectionId)
    ? videoPlatformSectionLabels[sectionId as keyof typeof videoPlatformSectionLabels]
    : sectionId;
}

/**
 * Copies each option so that changing an entry cannot reach the shared tables. Without options it
 * returns an empty object, so the spread into the entry adds no options key at all.
 */
function withOptions(definition: FieldDefinition) {
  return definition.options ? { options: definition.options.map((option) => ({ ...option })) } : {};
}

/** The card title of an item: its first non-empty title, author or label, else its position. */
function itemHeading(item: Record<string, unknown>, position: number): string {
  // By the item tables, recommendations have a title, comments an author_name and chips a label,
  // so one list serves all three. An item with none of them filled, at index 2, is headed "3",
  // since the caller passes index + 1.
  for (const member of ["title", "author_name", "label"]) {
    const value = ownValue(item, member);
    if (typeof value === "string" && value !== "") return value;
  }
  return String(position);
}

/**
 * The fields a normalised prop config releases: the listed scene fields that are visible on
 * the config, then item by item the fields whose marker is exactly true.
 */
export function buildVideoPlatformEditableFields(config: unknown): FieldEntry[] {
  const listed = new Set(readOnSetEditableFields(config));
  const entries: FieldEntry[] = [];
  // Walking the tables rather than the config's list fixes the order of the entries and means that
  // a listed id without a definition yields nothing.
  for (const definition of [
    ...videoPlatformFieldDefinitions,
    ...videoPlatformVfxFieldDefinitions,
  ]) {
    if (!listed.has(definition.id) || !isFieldVisible(definition, config)) continue;
    // A fresh array for the entry, so that changing it leaves the definition's own path alone.
    const path = [...definition.path];
    entries.push({
      key: `clipora_${definition.id.replaceAll(".", "_")}`,
      definition,
      path,
      value: scalarOrEmpty(readLoosePath(config, path)),
      section: sectionTitle(definition.sectionId),
      ...withOptions(definition),
    });
  }
  for (const collection of COLLECTIONS) {
    // The index counts each entry of the list, including those skipped below as not being records,
    // so a heading made from the position still matches the place in the list.
    listAt(asRecord(config), collection).forEach((stored, index) => {
      if (!isPlainObject(stored)) return;
      const idValue = ownValue(stored, "id");
      const id = typeof idValue === "string" ? idValue : "";
      for (const definition of videoPlatformItemFieldDefinitions[collection]) {
        // The marker sits on the item itself, under the key its definition carries, so two
        // comments can release different fields. A text "true" or a 1 does not release anything.
        // No visibility check follows, as the item tables set no conditions.
        if (ownValue(stored, definition.onSet.editableKey) !== true) continue;
        // The path is an address, not a place in the config: the field pinned of comment "c7" gets
        // ["comments_by_id", "c7", "pinned"]. Reading it with readLoosePath would not reach the
        // item, so the value comes straight from the stored item, and applyVideoPlatformFieldEdits
        // turns the address back into a list position.
        entries.push({
          key: `clipora_${collection}_${id}_${definition.id}`,
          definition,
          path: [`${collection}_by_id`, id, definition.id],
          value: scalarOrEmpty(ownValue(stored, definition.id)),
          section: itemHeading(stored, index + 1),
          group: sectionTitle(definition.sectionId),
          collectionItemId: id,
          ...withOptions(definition),
        });
      }
    });
  }
  return entries;
}

// --- applying edits ------------------------------------------------------------------------

export interface VideoPlatformFieldEdit {
  /**
   * Either a plain config path or the three-part item address the lister builds. In an item
   * address, segments after the third are ignored.
   */
  readonly path: readonly string[];
  readonly value: unknown;
}

export interface VideoPlatformFieldEditResult {
  readonly config: Record<string, unknown>;
  readonly configPatch: Record<string, unknown>;
}

const BY_ID = "_by_id";

/**
 * The edited config and, per top-level key an edit touched (in the order first touched), its
 * whole new value. The input is never changed; an edit of an item the collection no longer
 * holds fails and the caller keeps what it had.
 */
export function applyVideoPlatformFieldEdits(
  config: Readonly<Record<string, unknown>>,
  edits: readonly VideoPlatformFieldEdit[],
): VideoPlatformFieldEditResult {
  // Each edit works on the result of the one before it, so several edits of one item add up.
  let current: Record<string, unknown> = copyRecord(config);
  const touched: string[] = [];
  const touch = (key: string) => {
    if (!touched.includes(key)) touched.push(key);
  };
  for (const edit of edits) {
    const [first, itemId, field] = edit.path;
    if (first === undefined) continue;
    // "comments_by_id" loses its last six characters and becomes "comments". The length test
    // leaves a key that is just "_by_id" to the ordinary path branch, since no collection name
    // would remain.
    if (first.endsWith(BY_ID) && first.length > BY_ID.length) {
      const collection = first.slice(0, -BY_ID.length);
      const stored = ownValue(current, collection);
      // A missing or mistyped collection counts as empty, so the search finds nothing and the edit
      // fails below.
      const list = Array.isArray(stored) ? stored : [];
      // Without the undefined test, a path that stops after the collection would match the first
      // item that has no id. The comparison is strict, so a numeric id 7 is not found by "7", and
      // among duplicate ids the first item wins.
      const index = list.findIndex(
        (item) => isPlainObject(item) && itemId !== undefined && ownValue(item, "id") === itemId,
      );
      // Throwing ends the whole batch: edits already applied live only in the local copy and are
      // lost with it. The test comes before the one for a missing field, so a path naming a
      // vanished item fails even if it would write nothing.
      if (index < 0) throw new Error(`Clipora-Eintrag ${itemId ?? ""} ist nicht mehr vorhanden.`);
      // A path that names the item but no field writes nothing.
      if (field === undefined) continue;
      // Item, list and config are each replaced by a copy before being changed, because the stored
      // list and item may still be those of the caller's config.
      const item = copyRecord(list[index] as Record<string, unknown>);
      defineOwn(item, field, edit.value);
      const copy = [...list];
      copy[index] = item;
      current = copyRecord(current);
      // The list goes back under the real collection name, so no "_by_id" key ever enters the
      // config or the patch through this branch.
      defineOwn(current, collection, copy);
      touch(collection);
    } else {
      current = setObjectPath(current, edit.path, edit.value);
      touch(first);
    }
  }
  // Built after all edits from the final state. Edits of video.muted, then of a comment, then of
  // video.loop touch "video" and "comments"; the patch holds video once, with both changes in it.
  const configPatch: Record<string, unknown> = {};
  for (const key of touched) defineOwn(configPatch, key, ownValue(current, key));
  return { config: current, configPatch };
}
