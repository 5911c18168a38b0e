/**
 * The card fields of the phone scenes whose content is a list of similar entries: the
 * quick-settings tiles, the gallery's media, notification items, search results, and the
 * home screen's apps and dock apps.
 */
import { isQuickSettingKind, quickSettingKinds, quickSettingLabels } from "../chrome/index.ts";
import type { EditableField, FieldDefinition } from "../runtime/index.ts";
import { sanitizeSearchSnippet } from "../scenes/index.ts";
import { searchPageSectionLabels, searchResultFieldDefinitions } from "./callSearchFields.ts";
import {
  asText,
  card,
  controlKind,
  copyOptions,
  eachRecord,
  editableField,
  isAbsent,
  listAt,
  marked,
  numberOr,
  type Rec,
  storedOr,
  strictlyMarked,
} from "./editableFieldParts.ts";
import { options } from "./fieldRows.ts";
import { onSetFieldLabel } from "./onSetFieldLabels.ts";
import {
  dockAppFieldDefinitions,
  homeAppFieldDefinitions,
  notificationItemFieldDefinitions,
  notificationSectionLabels,
  onOffOptions,
} from "./phoneChromeFields.ts";

/**
 * Built once at load in the order of quickSettingKinds. Every kind field passes this list through
 * copyOptions instead of handing out the shared array.
 */
const quickSettingKindOptions = quickSettingKinds.map((kind) => ({
  value: kind,
  label: quickSettingLabels[kind],
}));

/** The tiles of a quick-settings scene. */
export function buildQuickSettingTileFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  // n is the position in the stored list, and keys, paths and fallback titles are all derived from
  // it. Skipped entries must keep counting, or a path would address the wrong tile.
  eachRecord(listAt(config, "settings"), (tile, n) => {
    const section = card(
      isQuickSettingKind(tile.kind) ? quickSettingLabels[tile.kind] : `Einstellung ${n + 1}`,
      "Einstellungen",
    );
    // The id serves as the stored member name, the marker prefix and the last path segment, so it
    // has to match the config exactly. The order of the add calls below is the order of the fields
    // in the card.
    const add = (
      id: string,
      fallbackLabel: string,
      type: EditableField["type"],
      value: EditableField["value"],
      extra: Parameters<typeof editableField>[1] = {},
    ) => {
      // Without its marker a member yields no field, whatever value it stores.
      if (!marked(tile, `${id}_on_set_editable`)) return;
      fields.push(
        editableField(
          {
            key: `quick_${n}_${id === "show_status_modal" ? "status_modal" : id}`,
            label: onSetFieldLabel("quickSetting", id, fallbackLabel),
            value,
            path: ["settings", String(n), id],
            type,
          },
          { ...section, ...extra },
        ),
      );
    };
    add("kind", "Art der Einstellung", "select", asText(tile.kind), {
      options: copyOptions(quickSettingKindOptions),
    });
    // A tile without a stored state is shown as switched off.
    add("state", "Zustand (an/aus)", "select", storedOr(tile.state, "off"), {
      options: copyOptions(onOffOptions),
    });
    add(
      "show_status_modal",
      "Hinweis beim Umschalten zeigen",
      "boolean",
      Boolean(tile.show_status_modal),
    );
  });
  return fields;
}

/**
 * The values must match what item_type stores, since "video" is compared literally below.
 */
const galleryTypeOptions = options(["image", "Bild"], ["video", "Video"]);

/** The media of a gallery scene; video fields only for items stored as videos. */
export function buildGalleryItemFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(config, "items"), (item, n) => {
    // Anything except exactly "video", including a missing type, is handled as an image.
    const video = item.item_type === "video";
    const caption = asText(item.caption);
    // The caption names the card when there is one; otherwise type and position do, so an
    // uncaptioned video at index 0 becomes "Video 1".
    const section = card(
      caption !== "" ? caption : `${video ? "Video" : "Bild"} ${n + 1}`,
      "Galerie-Medien",
    );
    // Takes two names because the key is shorter than the stored member: suffix "autoplay" gives
    // gallery_0_autoplay, while marker and path use video_autoplay. Swapping them would look up a
    // marker under the wrong name.
    const add = (
      suffix: string,
      member: string,
      label: string,
      type: EditableField["type"],
      value: EditableField["value"],
      extra: Parameters<typeof editableField>[1] = {},
    ) => {
      if (!marked(item, `${member}_on_set_editable`)) return;
      fields.push(
        editableField(
          { key: `gallery_${n}_${suffix}`, label, value, path: ["items", String(n), member], type },
          { ...section, ...extra },
        ),
      );
    };
    add("type", "item_type", "Medientyp", "select", storedOr(item.item_type, "image"), {
      options: copyOptions(galleryTypeOptions),
    });
    // Label and control follow the item's type, though key and path stay the same for both.
    add("url", "url", video ? "Video" : "Bild", video ? "video" : "image", asText(item.url));
    add("caption", "caption", "Beschriftung unter dem Medium", "text", caption);
    // Leaves the callback for this item only; the remaining items are still visited.
    if (!video) return;
    add(
      "thumbnail",
      "thumbnail_url",
      "Thumbnail (erforderlich)",
      "image",
      asText(item.thumbnail_url),
    );
    // Compared with false because autoplay is on by default: only a stored false turns it off, and
    // a missing value reads as true. The muted flag works the same way.
    add(
      "autoplay",
      "video_autoplay",
      "Video automatisch abspielen",
      "boolean",
      item.video_autoplay !== false,
    );
    add("muted", "video_muted", "Video ohne Ton abspielen", "boolean", item.video_muted !== false);
    // Loop is off by default, so a missing value reads as false here.
    add("loop", "video_loop", "Video endlos wiederholen", "boolean", Boolean(item.video_loop));
  });
  return fields;
}

/**
 * These ids are held back for lists built with withArrival set to false, even when an item carries
 * their markers.
 */
const ARRIVAL_FIELDS: ReadonlySet<string> = new Set(["arrival_trigger", "arrival_delay_ms"]);

/**
 * The control is looked at first, so a switch always yields a boolean. The icon type is the one
 * text value with a default other than the empty string.
 */
function notificationItemValue(
  definition: FieldDefinition,
  stored: unknown,
): EditableField["value"] {
  if (definition.control === "switch") return Boolean(stored);
  // Only an absent value is replaced; a stored one goes through asText like other members.
  if (definition.id === "app_icon_type" && isAbsent(stored)) return "message";
  return asText(stored);
}

/**
 * Walks the items in stored order and, within each item, the definitions in their own order, so
 * the definition list decides how a card is laid out.
 */
function notificationCollectionFields(
  config: Rec,
  collection: "history" | "notifications",
  group: string,
  withArrival: boolean,
): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(config, collection), (item, n) => {
    // An id counts only as a non-empty string; a numeric id falls back to the position too. Such a
    // fallback belongs to the place and not to the item: moved from index 2 to 0, the item changes
    // from notification-2 to notification-0.
    const itemId = typeof item.id === "string" && item.id !== "" ? item.id : `notification-${n}`;
    // The collection prefix is needed because both lists can produce the same item id, for example
    // notification-2 in each.
    const section = card(storedOr(item.app_name, `#${n + 1}`), group, `${collection}:${itemId}`);
    for (const definition of notificationItemFieldDefinitions) {
      if (!withArrival && ARRIVAL_FIELDS.has(definition.id)) continue;
      // The marker name is read from the definition, not built from the id, because the two need
      // not match.
      if (!marked(item, definition.onSet.editableKey)) continue;
      fields.push(
        editableField(
          {
            key: `notif_${collection}_${n}_${definition.id}`,
            label: onSetFieldLabel("notificationItem", definition.id, definition.label),
            value: notificationItemValue(definition, item[definition.id]),
            path: [collection, String(n), definition.id],
            type: controlKind(definition.control),
          },
          {
            ...section,
            options: copyOptions(definition.options),
            placeholder: definition.placeholder,
            notificationDefinition: { scope: "item", id: definition.id },
          },
        ),
      );
    }
  });
  return fields;
}

/** The notification items of a notification or quick-settings scene. */
export function buildNotificationItemFields(sceneType: string, config: Rec): EditableField[] {
  if (sceneType === "notification") {
    return [
      ...notificationCollectionFields(
        config,
        "history",
        notificationSectionLabels.history ?? "Bereits vorhandene Notifications",
        false,
      ),
      ...notificationCollectionFields(
        config,
        "notifications",
        notificationSectionLabels.notifications ?? "Eintreffende Notifications",
        true,
      ),
    ];
  }
  // A history list in such a config is ignored, and arrival fields are withheld because the last
  // argument is false.
  if (sceneType === "quick_settings") {
    return notificationCollectionFields(config, "notifications", "Benachrichtigungen", false);
  }
  // Other scene types get an empty list, so a caller can spread or loop over the result without
  // checking the type first.
  return [];
}

/** The results of a search page; only markers that are true itself count. */
export function buildSearchResultFields(config: Rec): EditableField[] {
  const fields: EditableField[] = [];
  const group = searchPageSectionLabels.results ?? "Suchtreffer";
  eachRecord(listAt(config, "results"), (result, n) => {
    // Results come from a single list, so their card id needs no collection prefix. A result at
    // index 0 without an id becomes google-result-0.
    const section = card(
      storedOr(result.title, `Treffer ${n + 1}`),
      group,
      storedOr(result.id, `google-result-${n}`),
    );
    for (const definition of searchResultFieldDefinitions) {
      // Stricter than the other builders: a marker of 1 releases a quick-settings tile's state but
      // nothing here.
      if (!strictlyMarked(result, definition.onSet.editableKey)) continue;
      // Converted to text first, so the sanitiser below receives a string even when the member is
      // absent. Only the field's value is sanitised; the result in the config is left as it is.
      const stored = asText(result[definition.id]);
      fields.push(
        editableField(
          {
            key: `google_result_${n}_${definition.id}`,
            label: onSetFieldLabel("googleResult", definition.id, definition.label),
            value: definition.control === "richtext" ? sanitizeSearchSnippet(stored) : stored,
            path: ["results", String(n), definition.id],
            type: controlKind(definition.control),
          },
          {
            ...section,
            options: copyOptions(definition.options),
            placeholder: definition.placeholder,
          },
        ),
      );
    }
  });
  return fields;
}

/**
 * Serves both app lists. The prefix keeps their keys apart, app_0_label against dock_0_label, and
 * each list brings its own definitions because the badge is released by a different marker in
 * each.
 */
function appFields(
  config: Rec,
  collection: "apps" | "dock_apps",
  keyPrefix: string,
  group: string,
  definitions: readonly FieldDefinition[],
): EditableField[] {
  const fields: EditableField[] = [];
  eachRecord(listAt(config, collection), (app, n) => {
    // Numbering restarts in each list, so an unnamed second app and an unnamed second dock app are
    // both "App 2" and differ by group.
    const section = card(storedOr(app.label, `App ${n + 1}`), group);
    for (const definition of definitions) {
      if (!marked(app, definition.onSet.editableKey)) continue;
      // Kept raw because the control decides the conversion: a missing number becomes null, which
      // stays distinct from a stored 0, while missing text becomes an empty string.
      const stored = app[definition.id];
      fields.push(
        editableField(
          {
            key: `${keyPrefix}_${n}_${definition.id}`,
            label: onSetFieldLabel("homeApp", definition.id, definition.label),
            value: definition.control === "number" ? numberOr(stored, null) : asText(stored),
            path: [collection, String(n), definition.id],
            type: controlKind(definition.control),
          },
          {
            ...section,
            placeholder: definition.placeholder,
            min: definition.min,
            max: definition.max,
          },
        ),
      );
    }
  });
  return fields;
}

/** The home screen's apps, then its dock apps while the dock is shown. */
export function buildHomeAppFields(config: Rec): EditableField[] {
  const fields = appFields(config, "apps", "app", "App-Icons", homeAppFieldDefinitions);
  // Only a stored false hides the dock; a config without show_dock still gets its dock fields.
  if (config.show_dock === false) return fields;
  return [
    ...fields,
    ...appFields(config, "dock_apps", "dock", "Dock-Apps", dockAppFieldDefinitions),
  ];
}
