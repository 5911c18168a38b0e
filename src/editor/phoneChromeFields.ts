/**
 * Field tables of the scenes that imitate the phone's own screens: the status bar, the
 * notification scene and its items, login, lock screen, home screen with its icons, the
 * green-screen scene and the quick settings with their tiles.
 */

import type { FieldDefinition, FieldOption } from "../runtime/index.ts";
import { gestureOptionsForSceneType } from "../runtime/index.ts";
import {
  configRow,
  equalsAt,
  frozenRows,
  frozenTable,
  itemRow,
  options,
  rowById,
} from "./fieldRows.ts";

/**
 * The notification scene's section table reuses this text for its `statusBar` entry, so changing
 * it renames both headings.
 */
export const statusBarSectionLabel = "Statusleiste";

/**
 * `none` and `hidden` are separate choices: the first is labelled as having no signal, the second
 * as not being shown at all.
 */
export const statusBarSignalOptions = options(
  ["full", "Voll"],
  ["half", "Halb"],
  ["none", "Kein Signal"],
  ["hidden", "Ausgeblendet"],
);

/**
 * `WiFi` is one of the network types here and is independent of the `show_wifi` switch, which has
 * a row of its own.
 */
export const statusBarNetworkTypeOptions = options(
  ["5G", "5G"],
  ["LTE", "LTE"],
  ["4G", "4G"],
  ["3G", "3G"],
  ["WiFi", "WiFi"],
  ["none", "Keiner"],
);

/**
 * Builds one status-bar row. The nested setting needs the dotted name for `configRow`, while the
 * code in this module looks rows up by the short name, so the id is swapped after the row is
 * built.
 */
function statusBarRow(
  id: string,
  label: string,
  control: FieldDefinition["control"],
  extra: Parameters<typeof configRow>[4] = {},
): FieldDefinition {
  // `battery` goes in as `status_bar.battery`. `extra` is spread after the layout, so a caller
  // could override the default width of a third.
  const row = configRow(`status_bar.${id}`, label, "statusBar", control, {
    layout: "third",
    ...extra,
  });
  // Only `id` is replaced, and whatever `configRow` derived from the dotted name stays as it was.
  // The copy is frozen again because spreading a row yields a new, unfrozen object.
  return Object.freeze({ ...row, id });
}

/** The seven fields of the simulated status bar, in the order the panel lists them. */
export const statusBarFieldDefinitions = frozenRows([
  statusBarRow("time", "Uhrzeit", "text", { placeholder: "z. B. 09:41" }),
  statusBarRow("show", "Statusleiste anzeigen", "switch"),
  statusBarRow("battery", "Akku (%)", "number", { min: 0, max: 100 }),
  statusBarRow("battery_charging", "Akku lädt", "switch"),
  statusBarRow("signal", "Signal", "select", { options: statusBarSignalOptions }),
  statusBarRow("network_type", "Netzwerktyp", "select", { options: statusBarNetworkTypeOptions }),
  statusBarRow("show_wifi", "WLAN-Icon anzeigen", "switch"),
]);

/**
 * The status-bar rows a key list releases. The legacy key `status_bar` stands for the whole
 * bar, except the time where the scene edits it elsewhere and the wifi icon outside the
 * types that always showed it.
 */
export function selectStatusBarFields(
  keys: readonly unknown[],
  separateLegacyTime = false,
  legacyWifi = false,
): FieldDefinition[] {
  // With keys `["status_bar"]` and both flags at their defaults, six of the seven rows come back:
  // all but `show_wifi`. Setting `separateLegacyTime` drops `time` as well and leaves five.
  const legacy = keys.includes("status_bar");
  // Filtering the table keeps its order whatever the order of `keys`. The result is a new array,
  // but its rows are the shared frozen ones.
  return statusBarFieldDefinitions.filter((row) => {
    // A row's own key is checked first, so it wins over the exceptions below: a scene that
    // releases the time explicitly gets it even when `separateLegacyTime` is true.
    if (keys.includes(row.onSet.editableKey)) return true;
    // Without the legacy key, a row that was not named itself stays out, and the two flags have no
    // effect.
    if (!legacy) return false;
    // Leaving the time out here avoids a second field for it in scenes that edit it elsewhere.
    if (row.id === "time") return !separateLegacyTime;
    if (row.id === "show_wifi") return legacyWifi;
    return true;
  });
}

/**
 * The keys are the section ids that the notification rows pass as their third argument, so an id
 * renamed here must be renamed in those rows too.
 */
export const notificationSectionLabels = frozenTable([
  ["appearance", "Darstellung"],
  ["banner", "Banner"],
  ["history", "Bereits vorhandene Notifications"],
  ["notifications", "Eintreffende Notifications"],
  ["statusBar", statusBarSectionLabel],
]);

/**
 * Both values are repeated in the `visibleWhen` conditions of the notification table. Renaming one
 * here without changing the conditions would leave the dependent rows hidden.
 */
export const notificationDisplayModeOptions = options(
  ["lockscreen", "Sperrbildschirm"],
  ["overlay", "Über aktiver Szene (Banner)"],
);

/**
 * `custom` is more than another icon: choosing it brings up the image field `app_icon_url` in the
 * item table.
 */
export const notificationAppIconOptions = options(
  ["message", "Nachricht"],
  ["phone", "Telefon"],
  ["phone_incoming", "Eingehend"],
  ["phone_missed", "Verpasst"],
  ["mail", "E-Mail"],
  ["calendar", "Kalender"],
  ["camera", "Kamera"],
  ["warning", "Warnung"],
  ["info", "Info"],
  ["social", "Social"],
  ["music", "Musik"],
  ["location", "Standort"],
  ["shopping", "Einkauf"],
  ["weather", "Wetter"],
  ["news", "News"],
  ["fitness", "Fitness"],
  ["bell", "Glocke"],
  ["video", "Video"],
  ["wifi", "WLAN"],
  ["download", "Download"],
  ["send", "Gesendet"],
  ["star", "Favorit"],
  ["group", "Gruppe"],
  ["custom", "Eigenes Bild"],
);

/**
 * The display mode decides which of the later rows appear: `overlay` shows the two banner colours,
 * `lockscreen` shows the time. The two waits are separate settings: `incoming_delay_ms` runs
 * before the first new notification, `stagger_ms` lies between one and the next. With 500 and 200,
 * the first would come after 500 ms and the second 200 ms later.
 */
export const notificationFieldDefinitions = frozenRows([
  configRow("display_mode", "Anzeigemodus", "appearance", "select", {
    layout: "half",
    options: notificationDisplayModeOptions,
  }),
  configRow("stagger_ms", "Abstand zur nächsten Notification (ms)", "appearance", "number", {
    layout: "half",
    min: 0,
    step: 100,
    description:
      "Steuert nur den Abstand innerhalb dieser Sequenz, nicht die Verzögerung des Szenenwechsels.",
  }),
  configRow(
    "incoming_delay_ms",
    "Delay bis zur ersten neuen Notification (ms)",
    "appearance",
    "number",
    {
      layout: "half",
      min: 0,
      step: 100,
      description:
        "Wartezeit vor dem Eintreffen der ersten neuen Notification. Der Abstand danach wird separat eingestellt.",
    },
  ),
  configRow("incoming_vibration_enabled", "Vibrationsalarm", "appearance", "switch", {
    layout: "half",
    description:
      "Spielt beim ersten neu eintreffenden Eintrag einmal den festen Notification-Vibrationsalarm.",
  }),
  configRow("overlay_bg_color", "Banner-Hintergrund", "banner", "color", {
    layout: "half",
    visibleWhen: equalsAt("display_mode", "overlay"),
  }),
  configRow("overlay_text_color", "Text & Icons", "banner", "color", {
    layout: "half",
    visibleWhen: equalsAt("display_mode", "overlay"),
  }),
  configRow("time_override", "Uhrzeit", "statusBar", "text", {
    layout: "half",
    placeholder: "leer = echte Uhrzeit",
    visibleWhen: equalsAt("display_mode", "lockscreen"),
  }),
]);

/** The gestures that may let one notification arrive, as the notification scene offers them. */
const notificationArrivalTriggerOptions: readonly FieldOption[] = gestureOptionsForSceneType(
  "notification",
  "phone",
).map(({ value, label }) => ({ value, label }));

/**
 * Fields of a single notification. Its trigger and delay belong together, as the delay counts from
 * the trigger. The trigger choices are taken from the gestures the runtime offers for a phone
 * notification scene, so a gesture added there shows up here without an edit to this table.
 */
export const notificationItemFieldDefinitions = frozenRows([
  itemRow("arrival_trigger", "Auslöser", "notifications", "select", {
    layout: "third",
    options: notificationArrivalTriggerOptions,
    description:
      "Blendet genau diese Notification ein. „Automatisch“ startet beim Öffnen der Szene.",
  }),
  itemRow("arrival_delay_ms", "Delay (ms)", "notifications", "number", {
    layout: "third",
    min: 0,
    step: 100,
    description: "Wartezeit nach dem Auslöser. 0 blendet die Notification sofort ein.",
  }),
  itemRow("app_icon_type", "Icon", "notifications", "select", {
    layout: "third",
    options: notificationAppIconOptions,
  }),
  itemRow("app_icon_url", "Eigenes Bild", "notifications", "image", {
    layout: "full",
    visibleWhen: equalsAt("app_icon_type", "custom"),
  }),
  itemRow("timestamp", "Zeitstempel", "notifications", "text", {
    layout: "third",
    placeholder: "z. B. jetzt",
  }),
  itemRow("app_name", "App-Name", "notifications", "text", {
    layout: "third",
    placeholder: "z. B. Nachrichten",
  }),
  itemRow("title", "Titel", "notifications", "text", {
    layout: "half",
    placeholder: "Benachrichtigung …",
  }),
  itemRow("body", "Nachricht", "notifications", "textarea", {
    layout: "full",
    placeholder: "Nachrichtentext …",
  }),
  itemRow("body_multiline", "Nachricht mehrzeilig anzeigen", "notifications", "switch", {
    layout: "half",
    description:
      "Aus zeigt genau eine Zeile mit Auslassungspunkten. An passt die Bubble an den vollständigen Text an.",
  }),
]);

/**
 * The marker's type, colour and opacity lists feed selects that are visible only while
 * `marker_enabled` is true.
 */
export const vfxMarkerTypeOptions = options(
  ["pie", "Pie-Marker"],
  ["crosshair", "Fadenkreuz"],
  ["circles", "Kreis + Achsen"],
  ["dots", "Punkt-Grid"],
  ["grid", "Kreuz-Grid (dicht)"],
);
export const vfxMarkerColorOptions = options(["white", "Weiß"], ["black", "Schwarz"]);
/**
 * The values are fractions written as strings, `"0.25"` for 25 %, because they serve as select
 * values. Code that calculates with the opacity has to convert it first.
 */
export const vfxMarkerOpacityOptions = options(
  ["0.25", "25 %"],
  ["0.5", "50 %"],
  ["0.75", "75 %"],
  ["1", "100 %"],
);
export const lightDarkOptions = options(["light", "Hell"], ["dark", "Dunkel"]);
/**
 * A tile's state is stored as the words `on` and `off`, not as a boolean, unlike the rows that use
 * a switch.
 */
export const onOffOptions = options(["on", "An"], ["off", "Aus"]);

/**
 * Shared by the login, lock and home tables: the blur field appears only once `wallpaper_url`
 * holds something, since there is nothing to blur without an image. `as const` keeps `truthy`
 * typed as the literal `true` instead of a plain boolean.
 */
const wallpaperIsSet = { path: ["wallpaper_url"], truthy: true } as const;

/**
 * These rows set no `layout`, so the width is left to `configRow`. The upload field depends on
 * `avatar_mode` being `image`; with `icon` or `hidden` it is not offered.
 */
export const loginFieldDefinitions = frozenRows([
  configRow("username", "Benutzername", "profile", "text"),
  configRow("initial_state", "Startbildschirm", "appearance", "select", {
    options: options(["active", "Aktiv"], ["black", "Schwarz"]),
  }),
  configRow("avatar_mode", "Profilbild", "profile", "select", {
    options: options(["image", "Bild"], ["icon", "User-Icon"], ["hidden", "Ausgeblendet"]),
  }),
  configRow("avatar_url", "Profilbild hochladen", "profile", "image", {
    visibleWhen: equalsAt("avatar_mode", "image"),
  }),
  configRow("wallpaper_url", "Hintergrundbild", "appearance", "image"),
  configRow("wallpaper_blur_px", "Hintergrund-Unschärfe", "appearance", "number", {
    min: 0,
    max: 100,
    step: 1,
    visibleWhen: wallpaperIsSet,
  }),
]);

/**
 * One time value drives both the status bar and the large clock, while `hide_clock` concerns only
 * the large one. The blur stops at 40 here, whereas the login and home tables allow 100, so the
 * row cannot simply be shared among the three.
 */
export const lockScreenFieldDefinitions = frozenRows([
  configRow("time_override", "Uhrzeit", "statusBar", "text", {
    layout: "half",
    placeholder: "leer = ausgeblendet",
    description: "Gilt für Statusleiste und große Lockscreen-Uhr gleichzeitig.",
  }),
  configRow("hide_clock", "Große Uhrzeit ausblenden", "clock", "switch", { layout: "half" }),
  configRow("wallpaper_url", "Hintergrundbild (optional)", "wallpaper", "image", {
    layout: "full",
  }),
  configRow("wallpaper_blur_px", "Hintergrund-Unschärfe", "wallpaper", "number", {
    layout: "full",
    min: 0,
    max: 40,
    step: 1,
    visibleWhen: wallpaperIsSet,
  }),
]);

/**
 * The time sits in the `clock` section here, not under `statusBar` as on the lock screen, although
 * both tables use the id `time_override`. Look such a row up by scene type and id together.
 */
export const homeScreenFieldDefinitions = frozenRows([
  configRow("time_override", "Uhrzeit", "clock", "text", {
    layout: "half",
    placeholder: "leer = ausgeblendet",
  }),
  configRow("hide_clock", "Uhr ausblenden", "clock", "switch", { layout: "half" }),
  configRow("show_dock", "Dock anzeigen", "clock", "switch", { layout: "half" }),
  configRow("wallpaper_url", "Hintergrundbild (optional)", "wallpaper", "image", {
    layout: "full",
  }),
  configRow("wallpaper_blur_px", "Hintergrund-Unschärfe", "wallpaper", "number", {
    layout: "full",
    min: 0,
    max: 100,
    step: 1,
    visibleWhen: wallpaperIsSet,
    description: "0 = kein Blur · empfohlen: 10–20 px",
  }),
]);

/**
 * Compares with the boolean `true`. One condition object serves the three marker rows, so they
 * appear and disappear together; with the marker off, only the background colour and the switch
 * itself remain.
 */
const markerEnabled = equalsAt("marker_enabled", true);

export const vfxFieldDefinitions = frozenRows([
  configRow("background_color", "Hintergrundfarbe", "appearance", "color", { layout: "full" }),
  configRow("marker_enabled", "Marker einblenden", "marker", "switch", { layout: "half" }),
  configRow("marker_type", "Marker-Typ", "marker", "select", {
    layout: "half",
    options: vfxMarkerTypeOptions,
    visibleWhen: markerEnabled,
  }),
  configRow("marker_opacity", "Deckkraft", "marker", "select", {
    layout: "full",
    options: vfxMarkerOpacityOptions,
    visibleWhen: markerEnabled,
  }),
  configRow("marker_color", "Marker-Farbe", "marker", "select", {
    layout: "half",
    options: vfxMarkerColorOptions,
    visibleWhen: markerEnabled,
  }),
]);

/**
 * The airplane mode has an active colour of its own beside the one for active tiles, so changing
 * `tile_active_bg_color` leaves `airplane_mode_active_bg_color` alone.
 */
export const quickSettingsFieldDefinitions = frozenRows([
  configRow("os_style", "Darstellung", "appearance", "select", {
    layout: "half",
    options: lightDarkOptions,
  }),
  configRow("show_notifications", "Notifications anzeigen", "appearance", "switch", {
    layout: "half",
  }),
  configRow("tile_active_bg_color", "Aktiv-Hintergrund", "appearance", "color", {
    layout: "half",
  }),
  configRow("airplane_mode_active_bg_color", "Flugmodus-Hintergrund", "appearance", "color", {
    layout: "half",
  }),
]);

/** Fields of one tile; the builder supplies the kinds for `kind`. */
export const quickSettingTileFieldDefinitions = frozenRows([
  itemRow("kind", "Typ", "settings", "select", { layout: "third" }),
  itemRow("state", "Status", "settings", "select", { layout: "third", options: onOffOptions }),
  itemRow("show_status_modal", "Status-Hinweis", "settings", "switch", { layout: "third" }),
]);

/**
 * Apps on the home screen and in the dock have the same four fields and differ in their section
 * and in the marker that releases the badge number. That marker is passed in because the home
 * list's `badge_on_set_editable` does not follow from the id `badge_count`.
 */
function appIconRows(sectionId: string, badgeMarker: string): readonly FieldDefinition[] {
  // Only the badge row receives an explicit marker as its last argument; the others leave it to
  // `itemRow`. The badge number is limited to 0 through 99.
  return frozenRows([
    itemRow("label", "Name", sectionId, "text", { layout: "third", placeholder: "App-Name …" }),
    itemRow(
      "badge_count",
      "Badge-Zahl",
      sectionId,
      "number",
      { layout: "third", min: 0, max: 99 },
      badgeMarker,
    ),
    itemRow("icon_color", "Icon-Farbe", sectionId, "color", { layout: "third" }),
    itemRow("icon_url", "Icon-Bild", sectionId, "image", { layout: "full" }),
  ]);
}

// Both badge markers are in stored scenes and keep their meaning.
export const homeAppFieldDefinitions = appIconRows("apps", "badge_on_set_editable");
/**
 * Not interchangeable with the home list's marker: swapping the two would stop stored releases of
 * the badge number from matching their row.
 */
export const dockAppFieldDefinitions = appIconRows("dock", "badge_count_on_set_editable");

/** The scene-level tables of the phone chrome scene types. */
export const sceneFieldDefinitionsByType = frozenTable<readonly FieldDefinition[]>([
  ["login", loginFieldDefinitions],
  ["idle", lockScreenFieldDefinitions],
  ["home", homeScreenFieldDefinitions],
  ["vfx", vfxFieldDefinitions],
  ["quick_settings", quickSettingsFieldDefinitions],
]);

/**
 * Needs the scene type as well as the id, because ids such as `wallpaper_url` occur in several
 * tables with different limits. A type without a table gives undefined, just as an unknown id
 * does.
 */
export function sceneFieldDefinitionById(
  sceneType: string,
  id: string,
): FieldDefinition | undefined {
  const rows = sceneFieldDefinitionsByType[sceneType];
  return rows === undefined ? undefined : rowById(rows, id);
}

/**
 * The notification scene has no entry in `sceneFieldDefinitionsByType`, so its scene-level rows
 * are looked up here and not through `sceneFieldDefinitionById`.
 */
export function notificationSceneFieldById(id: string): FieldDefinition | undefined {
  return rowById(notificationFieldDefinitions, id);
}

/**
 * Searches the rows of a single notification. Scene-level ids such as `display_mode` are not among
 * them.
 */
export function notificationItemFieldById(id: string): FieldDefinition | undefined {
  return rowById(notificationItemFieldDefinitions, id);
}
