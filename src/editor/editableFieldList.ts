/**
 * The ordered list of fields the on-set panel shows for one scene or desktop scene: the
 * scene-level fields of its type, the status bar, then the cards of its collections. A pure
 * function of the stored scene; it allocates a new list on every call and never throws.
 */
import { ownValue } from "../material/index.ts";
import type { EditableField, FieldEntry, FieldEntryValue } from "../runtime/index.ts";
import {
  buildMusicPlayerEditableFields,
  cameraEditableFields,
  clampAutowriteCharacterDelay,
  clampAutowriteStartDelay,
  defaultAddressBookTitle,
  normalizeMapsConfig,
  normalizeMusicPlayerConfig,
  normalizeVideoPlatformConfig,
} from "../scenes/index.ts";
import { buildVitalEditorFields, type VitalDocument } from "../vital/index.ts";
import {
  callFieldDefinitions,
  callSectionLabels,
  searchPageFieldDefinitions,
  searchPageSectionLabels,
} from "./callSearchFields.ts";
import { buildChatEditableFields } from "./chatFields.ts";
import {
  buildGalleryItemFields,
  buildHomeAppFields,
  buildNotificationItemFields,
  buildQuickSettingTileFields,
  buildSearchResultFields,
} from "./collectionFields.ts";
import { buildDesktopSceneFields } from "./desktopFields.ts";
import {
  asRecord,
  asText,
  controlKind,
  copyOptions,
  editableField,
  isAbsent,
  numberOr,
  type Rec,
  recordAt,
  scalarOrBlank,
  scalarValue,
  storedOr,
} from "./editableFieldParts.ts";
import { buildExplorerFields } from "./explorerFields.ts";
import { buildPhotoFeedFields } from "./feedFields.ts";
import {
  genericEditableKeys,
  isFieldVisible,
  readFieldPath,
  readOnSetEditableFields,
} from "./fieldModel.ts";
import {
  genericFieldKind,
  genericFieldLabels,
  genericFieldOptions,
  genericFieldPlaceholders,
} from "./genericFields.ts";
import { buildMailFields } from "./mailFields.ts";
import { buildMapsEditableFields } from "./mapsFields.ts";
import { onSetFieldLabel } from "./onSetFieldLabels.ts";
import {
  notificationFieldDefinitions,
  notificationSectionLabels,
  sceneFieldDefinitionById,
  selectStatusBarFields,
  statusBarSectionLabel,
} from "./phoneChromeFields.ts";
import { buildDesktopTriggerFields, buildPhoneTriggerFields } from "./triggerFields.ts";
import { buildVideoPlatformEditableFields } from "./videoPlatformFields.ts";

/** One scene as stored; a desktop scene has the type `desktop` and its own wallpaper and chrome. */
export interface EditableFieldsScene {
  readonly id?: string;
  readonly type: string;
  /**
   * Left as `unknown` because stored data may have any shape; `buildEditableFields` narrows it
   * once, and the helpers below work with the resulting record.
   */
  readonly config?: unknown;
  /**
   * Read for desktop scenes, where `collectionFields` passes the whole scene on to the desktop
   * builder. Other types get their wallpaper, if at all, through the config.
   */
  readonly wallpaper?: string | null;
  readonly chrome?: string | null;
}

/**
 * A selectable address book. `callFields` turns the id into the option's value and the name into
 * its label.
 */
export interface AddressBookChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * Passed through unchanged to the desktop builder, which names browser pages with it.
 */
export type SceneNamesById = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * `as const` keeps the literal type, so the object can be spread into field extras without
 * widening `sectionType` to a plain string.
 */
const ACCORDION = { sectionType: "accordion" } as const;

// --- step 2: scene-level fields ----------------------------------------------------------------

const callDefaults: Readonly<Record<string, FieldEntryValue>> = Object.freeze({
  dialer_appearance: "dark",
  dialer_input_mode: "free",
  show_avatar: true,
  background_blur: 15,
  connect_duration_ms: 2500,
  address_book_title: defaultAddressBookTitle,
  video_call_background_muted: true,
  video_call_background_loop: true,
  video_call_vfx_background_color: "#00b140",
  video_call_vfx_marker_type: "crosshair",
  video_call_vfx_marker_opacity: 0.5,
  video_call_vfx_marker_color: "white",
  incoming_vibration_enabled: false,
  incoming_vibration_pattern: "classic",
});

/**
 * Walks the definition table rather than `keys`, so the panel order is fixed and a key listed
 * twice gives one field. The time row is added after the loop because it has no definition in this
 * table.
 */
function callFields(config: Rec, keys: readonly string[], books: readonly AddressBookChoice[]) {
  const fields: EditableField[] = [];
  for (const definition of callFieldDefinitions) {
    if (!keys.includes(definition.id)) continue;
    // Reads along the definition's path, which may be nested: `contact.phone` is found under
    // `["contact", "phone"]`, not under a key with a dot.
    let stored = readFieldPath(config, definition.path);
    // Only a missing value takes the default: a stored null is the author's choice.
    if (stored === undefined && Object.hasOwn(callDefaults, definition.id)) {
      // For a scene without `background_blur` this gives 15. A definition without an entry in the
      // defaults keeps undefined and ends up as an empty text.
      stored = callDefaults[definition.id];
    }
    const value = scalarValue(stored);
    // The address book choices depend on the caller's data and cannot sit in the static table. A
    // blank entry leads them, matching the empty value shown when no book is stored.
    const options =
      definition.id === "address_book_id"
        ? [
            { value: "", label: "— Kein Adressbuch —" },
            ...books.map((book) => ({ value: book.id, label: book.name })),
          ]
        : copyOptions(definition.options);
    // A null from `scalarValue` is turned into an empty text at this point, so a stored null shows
    // as blank and not as the default.
    fields.push(
      editableField(
        {
          key: definition.id,
          label: onSetFieldLabel("call", definition.id, definition.label),
          value: value === null ? "" : value,
          path: definition.path,
          type: controlKind(definition.control),
        },
        {
          options,
          placeholder: definition.placeholder,
          min: definition.min,
          max: definition.max,
          step: definition.step,
          section: callSectionLabels[definition.sectionId],
          ...ACCORDION,
          callDefinitionId: definition.id,
        },
      ),
    );
  }
  // Fits with `statusBarFields`, which treats the time of a call as separate from the bar.
  // Releasing `status_bar` on a call therefore gives no time field, while `time_override` gives
  // this one, shown under the same section heading.
  if (keys.includes("time_override")) {
    fields.push(
      editableField(
        {
          key: "time_override",
          label: "Uhrzeit",
          value: asText(config.time_override),
          path: ["time_override"],
          type: "text",
        },
        { placeholder: "z. B. 09:41", section: statusBarSectionLabel, ...ACCORDION },
      ),
    );
  }
  return fields;
}

/**
 * Gives undefined both when there is no bar and when the bar has no time, so callers need no check
 * of their own.
 */
function statusBarTime(config: Rec): unknown {
  return recordAt(config, "status_bar")?.time;
}

/**
 * Settles the displayed value for one notification row. The three named ids have special
 * fallbacks; other rows show their stored scalar or a blank.
 */
function notificationValue(config: Rec, id: string): FieldEntryValue {
  switch (id) {
    // An absent override falls back to the bar's time: with nothing but `status_bar.time` set to
    // `07:15`, the field shows `07:15`. The edit still goes to the definition's path, so the bar
    // itself stays unchanged.
    case "time_override":
      return scalarOrBlank(
        isAbsent(ownValue(config, id)) ? statusBarTime(config) : ownValue(config, id),
      );
    // A strict comparison, so a stored text such as `"yes"` shows as off.
    case "incoming_vibration_enabled":
      return ownValue(config, id) === true;
    case "incoming_delay_ms":
      return numberOr(ownValue(config, id), 0);
    default:
      return scalarOrBlank(ownValue(config, id));
  }
}

/**
 * Filters the table by the released keys, which keeps table order. Values come from
 * `notificationValue` by id, whereas edits go to `definition.path`.
 */
function notificationFields(config: Rec, keys: readonly string[]): EditableField[] {
  return notificationFieldDefinitions
    .filter((definition) => keys.includes(definition.id))
    .map((definition) =>
      editableField(
        {
          key: definition.id,
          label: onSetFieldLabel("notification", definition.id, definition.label),
          value: notificationValue(config, definition.id),
          path: definition.path,
          type: controlKind(definition.control),
        },
        {
          options: copyOptions(definition.options),
          placeholder: definition.placeholder,
          min: definition.min,
          max: definition.max,
          step: definition.step,
          section: notificationSectionLabels[definition.sectionId],
          ...ACCORDION,
          notificationDefinition: { scope: "scene", id: definition.id },
        },
      ),
    );
}

/**
 * Field keys get the `google_` prefix, but release and value lookup both use the bare id: listing
 * `query` releases the field `google_query`.
 */
function searchPageFields(config: Rec, keys: readonly string[]): EditableField[] {
  return searchPageFieldDefinitions
    .filter((definition) => keys.includes(definition.id))
    .map((definition) =>
      editableField(
        {
          key: `google_${definition.id}`,
          label: onSetFieldLabel("google", definition.id, definition.label),
          value: scalarOrBlank(ownValue(config, definition.id)),
          path: definition.path,
          type: controlKind(definition.control),
        },
        {
          options: copyOptions(definition.options),
          placeholder: definition.placeholder,
          min: definition.min,
          max: definition.max,
          step: definition.step,
          section: searchPageSectionLabels[definition.sectionId],
          ...ACCORDION,
          googleDefinitionId: definition.id,
        },
      ),
    );
}

/** A lister's entry with the members every lister shares. */
function entryField(
  entry: FieldEntry,
  key: string,
  label: string,
  extra: Parameters<typeof editableField>[1] = {},
): EditableField {
  // The definition supplies what is constant for a kind of field; the entry supplies value, path,
  // section, grouping and options, which can vary with the item.
  const { definition } = entry;
  // `extra` is spread last and so wins over the shared members. A caller that passes `section` or
  // `options` replaces the entry's own.
  return editableField(
    { key, label, value: entry.value, path: entry.path, type: controlKind(definition.control) },
    {
      options: copyOptions(entry.options),
      placeholder: definition.placeholder,
      min: definition.min,
      max: definition.max,
      step: definition.step,
      section: entry.section,
      ...ACCORDION,
      group: entry.group,
      collectionItemId: entry.collectionItemId,
      ...extra,
    },
  );
}

/**
 * Takes no key list: the lister gets the normalised config and its entries are mapped one to one,
 * so any choice of released fields has to happen before this mapping. The same holds for
 * `videoPlatformFields`.
 */
function musicPlayerFields(config: Rec): EditableField[] {
  // An entry's own key comes first, because one definition may serve several items; the definition
  // id is enough when it occurs once. An entry with a duration path also gets audio metadata. That
  // path is copied into a new array, and an unknown duration is left out rather than set to
  // undefined.
  return buildMusicPlayerEditableFields(normalizeMusicPlayerConfig(config)).map((entry) =>
    entryField(
      entry,
      entry.key ?? entry.definition.id,
      onSetFieldLabel("spotify", entry.definition.id, entry.definition.label),
      {
        audioMetadata:
          entry.durationPath === undefined
            ? undefined
            : {
                durationPath: [...entry.durationPath],
                ...(entry.durationSeconds === undefined
                  ? {}
                  : { durationSeconds: entry.durationSeconds }),
              },
      },
    ),
  );
}

/**
 * Uses the definition's label directly, without the lookup in `onSetFieldLabel` that the music
 * player's entries go through.
 */
function videoPlatformFields(config: Rec): EditableField[] {
  return buildVideoPlatformEditableFields(normalizeVideoPlatformConfig(config)).map((entry) =>
    entryField(entry, entry.key ?? entry.definition.id, entry.definition.label),
  );
}

function vitalMonitorFields(config: Rec, keys: readonly string[]): EditableField[] {
  // Without released keys nothing could pass the filter, so the listing is skipped altogether.
  if (keys.length === 0) return [];
  // A key releases itself and every field below it, never a sibling that shares its letters.
  const released = (id: string) => keys.some((key) => id === key || id.startsWith(`${key}.`));
  // The lister produces the fields of the entire document and the filter narrows them. Releasing
  // `channels` keeps an id such as `channels.0.label`, while `channel` keeps none of them. The
  // cast passes the record on without validating it.
  return buildVitalEditorFields(config as unknown as VitalDocument)
    .filter((entry) => released(entry.definition.id))
    .map((entry) =>
      editableField(
        {
          key: entry.definition.id,
          label: entry.definition.label,
          value: entry.value,
          path: entry.path,
          type: controlKind(entry.definition.control),
        },
        {
          options: copyOptions(entry.definition.options),
          section: entry.definition.sectionId,
          ...ACCORDION,
        },
      ),
    );
}

/**
 * Writes the preset as JSON text, with `"null"` for anything that has no JSON form, so the field's
 * value is a parseable text in each case.
 */
function presetMediaText(config: Rec): string {
  const preset = ownValue(config, "preset_media");
  if (preset === undefined) return "null";
  try {
    // `JSON.stringify` returns undefined for a value such as a function, which the fallback turns
    // into `"null"`.
    return JSON.stringify(preset) ?? "null";
  } catch {
    // Reached when serialising throws, for example on a circular structure or a BigInt. Letting it
    // escape would break the promise that building fields never throws.
    return "null";
  }
}

/**
 * The order of the blocks is the panel order, whatever order `keys` has. These fields carry no
 * section.
 */
function cameraFields(config: Rec, keys: readonly string[]): EditableField[] {
  const fields: EditableField[] = [];
  if (keys.includes("initial_mode")) {
    fields.push(
      editableField(
        {
          key: "initial_mode",
          label: "Startmodus",
          value: storedOr(config.initial_mode, "photo"),
          path: ["initial_mode"],
          type: "select",
        },
        {
          options: [
            { value: "photo", label: "Foto" },
            { value: "video", label: "Video" },
          ],
        },
      ),
    );
  }
  if (keys.includes("preset_usage")) {
    fields.push(
      editableField(
        {
          key: "preset_usage",
          label: "Verwendung",
          value: storedOr(config.preset_usage, "capture_result"),
          path: ["preset_usage"],
          type: "select",
        },
        {
          options: [
            { value: "initial_preview", label: "Beim Start als letztes Medium" },
            { value: "capture_result", label: "Als Aufnahmeergebnis" },
          ],
        },
      ),
    );
  }
  // Only a stored `true` shows the flash as on; a missing value shows as off.
  if (keys.includes("flash_default")) {
    fields.push(
      editableField({
        key: "flash_default",
        label: "Blitz beim Start an",
        value: config.flash_default === true,
        path: ["flash_default"],
        type: "boolean",
      }),
    );
  }
  // Undefined when the preset is missing or not a record, hence the optional reads of its marks
  // below.
  const preset = recordAt(config, "preset_media");
  // The preset is edited as one unit, so a mark on either URL inside it releases the whole field,
  // just as listing `preset_media` does.
  if (
    keys.includes("preset_media") ||
    preset?.url_on_set_editable ||
    preset?.thumbnail_url_on_set_editable
  ) {
    // `presetMediaText` reads the config again instead of using `preset`, so a stored value that
    // is not a record is still shown as it is.
    fields.push(
      editableField({
        key: "camera_preset",
        label: "Vorgabe",
        value: presetMediaText(config),
        path: ["preset_media"],
        type: "camera-media",
      }),
    );
  }
  return fields;
}

/**
 * Keys whose fields carry `parseAsFloat`. Some of them are selects, whose option values are texts:
 * an opacity of 0.5 is shown as `"0.5"` and has to become a number again when edited.
 */
const FLOAT_KEYS: ReadonlySet<string> = new Set([
  "marker_opacity",
  "columns",
  "autowrite_character_delay_ms",
  "autowrite_start_delay_ms",
]);
/**
 * Supplies a lower bound of 0 where the definition has none. A minimum in the definition takes
 * precedence.
 */
const MIN_ZERO_KEYS: ReadonlySet<string> = new Set(["stagger_ms", "autowrite_start_delay_ms"]);

/**
 * Adds the few fallbacks and limits the generic rows need before display. The config itself is not
 * changed.
 */
function genericValue(config: Rec, key: string): unknown {
  const stored = ownValue(config, key);
  // Only a missing override falls back to the bar. A stored null stays null here, unlike in
  // `notificationValue`, which treats any absent value alike.
  if (key === "time_override" && stored === undefined) return statusBarTime(config);
  if (key === "marker_color" && stored === undefined) return "white";
  // The clamps also run when nothing is stored and then supply the default: a missing start delay
  // shows as 2000. A typing delay of 5000 is cut to 1000.
  if (key === "autowrite_character_delay_ms") return clampAutowriteCharacterDelay(stored);
  if (key === "autowrite_start_delay_ms") return clampAutowriteStartDelay(stored);
  return stored;
}

/**
 * Serves the scene types without a table of their own in `sceneLevelFields`. Each key is described
 * either by a scene definition or by the generic label tables, and the definition wins member by
 * member where both exist.
 */
function genericFields(sceneType: string, config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  for (const key of genericEditableKeys(sceneType, config)) {
    const definition = sceneFieldDefinitionById(sceneType, key);
    // A key unknown to both sources is dropped. `Object.hasOwn` keeps an inherited name such as
    // `toString` from passing as a label.
    if (definition === undefined && !Object.hasOwn(genericFieldLabels, key)) continue;
    // A released row can still be hidden by other settings: a marker opacity does not appear while
    // the marker is not enabled. Generic keys without a definition have no such rule.
    if (definition !== undefined && !isFieldVisible(definition, config)) continue;
    const type = definition ? controlKind(definition.control) : genericFieldKind(key);
    // Runs after the visibility check, which looks at the raw config and not at the adjusted
    // value.
    const stored = genericValue(config, key);
    // Select options are texts; a stored number must name its option.
    const value =
      type === "select" && typeof stored === "number" ? String(stored) : scalarOrBlank(stored);
    // Fields of the status bar section are moved into the bar's accordion, so the lock screen time
    // sits beside the bar fields. The others get no section.
    const statusBar = definition?.sectionId === "statusBar";
    // `??` is used for the bounds because 0 is a valid minimum; `||` would discard it. The maximum
    // of 10,000 applies to the start delay when its definition sets none.
    fields.push(
      editableField(
        {
          key,
          label: definition
            ? onSetFieldLabel("wp4", key, definition.label)
            : (genericFieldLabels[key] ?? key),
          value,
          path: [key],
          type,
        },
        {
          options: copyOptions(definition?.options ?? genericFieldOptions[key]),
          placeholder: definition?.placeholder ?? genericFieldPlaceholders[key],
          min: definition?.min ?? (MIN_ZERO_KEYS.has(key) ? 0 : undefined),
          max: definition?.max ?? (key === "autowrite_start_delay_ms" ? 10_000 : undefined),
          parseAsFloat: FLOAT_KEYS.has(key) ? true : undefined,
          section: statusBar ? statusBarSectionLabel : undefined,
          sectionType: statusBar ? "accordion" : undefined,
        },
      ),
    );
  }
  return fields;
}

/**
 * Picks one builder per scene type. Types with their own case bypass the generic tables
 * completely, so adding a case means that the new builder must cover each released key of that
 * type.
 */
function sceneLevelFields(
  sceneType: string,
  config: Rec,
  keys: readonly string[],
  books: readonly AddressBookChoice[],
): EditableField[] {
  switch (sceneType) {
    case "call":
      return callFields(config, keys, books);
    case "notification":
      return notificationFields(config, keys);
    case "google_search":
      return searchPageFields(config, keys);
    // The key list is not passed on for this type and the next; their listers work from the config
    // alone.
    case "spotify":
      return musicPlayerFields(config);
    case "clipora":
      return videoPlatformFields(config);
    case "vital_monitor":
      return vitalMonitorFields(config, keys);
    case "camera":
      return cameraFields(config, keys);
    case "maps":
      return mapsFields(config, keys);
    // A type with no case, including an empty one from a malformed scene, goes through the generic
    // tables.
    default:
      return genericFields(sceneType, config);
  }
}

// --- step 3: the status bar ----------------------------------------------------------------------

const statusBarDefaults: Readonly<Record<string, FieldEntryValue>> = Object.freeze({
  time: "",
  show: true,
  battery: 100,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show_wifi: true,
});

/**
 * Gives the bar fields for a released bar or for single released bar keys. `selectStatusBarFields`
 * decides which definitions apply; this function settles value and default.
 */
function statusBarFields(sceneType: string, config: Rec, keys: readonly string[]) {
  const bar = recordAt(config, "status_bar");
  // Edits are written below `status_bar`, so without a stored record there is nothing to offer,
  // even if the bar is released.
  if (bar === undefined) return [];
  // When true, releasing the whole bar does not bring in the time, because `time_override` already
  // covers it. Otherwise the panel would show two time fields. Listing `status_bar.time` still
  // releases the bar's own time.
  const separateLegacyTime = sceneType === "call" || keys.includes("time_override");
  // For these types the whole bar includes the wifi switch. Elsewhere `status_bar.show_wifi` has
  // to be listed itself.
  const legacyWifi = sceneType === "prototype" || sceneType === "camera";
  return selectStatusBarFields(keys, separateLegacyTime, legacyWifi).map((definition) => {
    // The default stands in for undefined alone. A stored `show: 0` is kept and becomes `false`
    // below instead of turning into the default `true`.
    const own = ownValue(bar, definition.id);
    const stored = own === undefined ? statusBarDefaults[definition.id] : own;
    let value: FieldEntryValue;
    if (definition.control === "switch") value = Boolean(stored);
    else if (definition.control === "number") {
      // A number stored as text is converted, so `"40"` gives 40. The trim check matters because
      // `Number("")` is 0: a blank text would otherwise show as an empty battery rather than as no
      // value.
      const number = typeof stored === "string" && stored.trim() !== "" ? Number(stored) : stored;
      value = numberOr(number, null);
    } else value = asText(stored);
    return editableField(
      {
        key: `sb_${definition.id}`,
        label: onSetFieldLabel("statusBar", definition.id, definition.label),
        value,
        path: ["status_bar", definition.id],
        type: controlKind(definition.control),
      },
      {
        options: copyOptions(definition.options),
        placeholder: definition.placeholder,
        min: definition.min,
        max: definition.max,
        section: statusBarSectionLabel,
        ...ACCORDION,
      },
    );
  });
}

// --- step 4: collections ---------------------------------------------------------------------

function mapsFields(config: Rec, keys: readonly string[]): EditableField[] {
  // Normalised once and reused for each key.
  const normalized = normalizeMapsConfig(config);
  // Here the order of `keys` sets the order of the fields, unlike in the table-driven builders. A
  // key for which the builder returns nothing contributes an empty list.
  return keys.flatMap((key) => buildMapsEditableFields(normalized, key) ?? []);
}

/**
 * Adds the cards for list-like content. The order of the checks is the display order for types
 * that match several of them, such as quick settings with tiles, then notifications, then
 * triggers.
 */
function collectionFields(
  scene: EditableFieldsScene,
  sceneType: string,
  config: Rec,
  names: SceneNamesById,
): EditableField[] {
  // Holds functions instead of results: the checks below fix which builders apply and in what
  // order, and the builders run together at the end.
  const steps: (() => EditableField[])[] = [];
  if (sceneType === "chat") steps.push(() => buildChatEditableFields(config));
  if (sceneType === "quick_settings") steps.push(() => buildQuickSettingTileFields(config));
  if (sceneType === "gallery") steps.push(() => buildGalleryItemFields(config));
  // Notification and quick-settings scenes share this builder; the scene type is passed along so
  // that it can tell them apart.
  if (sceneType === "notification" || sceneType === "quick_settings") {
    steps.push(() => buildNotificationItemFields(sceneType, config));
  }
  if (sceneType === "google_search") steps.push(() => buildSearchResultFields(config));
  // Placed before the mail, feed, home and explorer builders, so in those scenes the triggers come
  // ahead of the items. A desktop is excluded because it has its own trigger builder below.
  if (sceneType !== "desktop") steps.push(() => buildPhoneTriggerFields(sceneType, config));
  if (sceneType === "email") steps.push(() => buildMailFields(config));
  if (sceneType === "instagram") steps.push(() => buildPhotoFeedFields(config));
  if (sceneType === "home") steps.push(() => buildHomeAppFields(config));
  if (sceneType === "explorer") steps.push(() => buildExplorerFields(config));
  // The scene is passed as well as the config, since wallpaper and chrome are stored outside it.
  // The scene's fields come before its triggers.
  if (sceneType === "desktop") {
    steps.push(
      () => buildDesktopSceneFields(scene, config, names),
      () => buildDesktopTriggerFields(config),
    );
  }
  return steps.flatMap((step) => step());
}

// --- the builder -----------------------------------------------------------------------------

function editableKeys(sceneType: string, config: Rec): string[] {
  // A camera has its own reader for released keys. The resulting list feeds both the scene-level
  // rows and the status bar, so a mark that it recognises works in both places.
  return sceneType === "camera" ? cameraEditableFields(config) : readOnSetEditableFields(config);
}

/**
 * The panel's fields for a scene, in display order. Absent or malformed collections yield
 * fewer fields, never an error.
 */
export function buildEditableFields(
  scene: EditableFieldsScene,
  addressBooks: readonly AddressBookChoice[] = [],
  sceneNamesById: SceneNamesById = {},
): EditableField[] {
  // Checked at run time despite the declared type, because stored data may lack a type or the
  // scene may be missing. An empty type matches no special case.
  const sceneType = typeof scene?.type === "string" ? scene.type : "";
  // From here on the helpers can read members freely: a config that is null, a text or missing
  // leads to an empty field list, not an error.
  const config = asRecord(scene?.config);
  const keys = editableKeys(sceneType, config);
  // The three groups are built from the same config and key list and do not depend on each other's
  // results, so their order here affects display alone.
  return [
    ...sceneLevelFields(sceneType, config, keys, addressBooks),
    ...statusBarFields(sceneType, config, keys),
    ...collectionFields(scene, sceneType, config, sceneNamesById),
  ];
}
