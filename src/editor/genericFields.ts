/**
 * Label, kind, placeholder and options of the released top-level keys of scene types
 * without field tables of their own. One row per key serves every scene type.
 */

import type { EditableFieldKind, FieldOption } from "../runtime/index.ts";
import { autowriteSpeedOptions } from "../scenes/index.ts";
import { frozenTable, options } from "./fieldRows.ts";
import {
  lightDarkOptions,
  notificationDisplayModeOptions,
  vfxMarkerColorOptions,
  vfxMarkerOpacityOptions,
  vfxMarkerTypeOptions,
} from "./phoneChromeFields.ts";

/**
 * A row needs only its label. Every select row in the table below also carries options, but the
 * type does not force this, so a new select row compiles without them.
 */
interface GenericRow {
  readonly label: string;
  readonly kind?: EditableFieldKind;
  readonly placeholder?: string;
  readonly options?: readonly FieldOption[];
}

// Select values are texts even where the config stores a number; the builder converts.
const typingSpeedOptions: readonly FieldOption[] = autowriteSpeedOptions.map(
  ({ value, label }) => ({ value: String(value), label }),
);

/**
 * These pairs are the single source of the four exported tables, each of which takes one property
 * from them. Keep a key to one row, because a table holds one value per key and two scene types
 * sharing a key also share its wording. A row such as caller_name, with a label and a placeholder
 * but no kind, lands in two tables and counts as text.
 */
const rows: readonly (readonly [string, GenericRow])[] = [
  ["caller_name", { label: "Name des Anrufers", placeholder: "z.B. Max Mustermann" }],
  ["caller_number", { label: "Telefonnummer", placeholder: "z.B. +49 170 1234567" }],
  ["caller_image_url", { label: "Kontaktfoto", kind: "image" }],
  ["auto_answer_after_ms", { label: "Anruf automatisch annehmen nach (ms)", kind: "number" }],
  ["time_override", { label: "Uhrzeit", placeholder: "z.B. 09:41" }],
  ["contact_name", { label: "Kontaktname", placeholder: "z.B. Max Mustermann" }],
  ["contact_image_url", { label: "Profilbild", kind: "image" }],
  ["left_bubble_color", { label: "Farbe empfangene Nachricht", kind: "color" }],
  ["right_bubble_color", { label: "Farbe gesendete Nachricht", kind: "color" }],
  ["header_color", { label: "Farbe Kopfleiste", kind: "color" }],
  ["background_color", { label: "Hintergrundfarbe", kind: "color" }],
  ["background_image_url", { label: "Hintergrundbild", kind: "image" }],
  ["wallpaper_url", { label: "Hintergrundbild", kind: "image" }],
  ["wallpaper_blur_px", { label: "Hintergrund-Unschärfe (px)", kind: "number" }],
  [
    "read_receipt",
    {
      label: "Lesebestätigung (Haken)",
      kind: "select",
      options: options(
        ["none", "Keine Haken"],
        ["delivered", "Zugestellt (grau)"],
        ["read", "Gelesen (blau)"],
      ),
    },
  ],
  ["show_typing", { label: "Schreibindikator anzeigen", kind: "boolean" }],
  ["autowrite_enabled", { label: "Text automatisch tippen", kind: "boolean" }],
  [
    "autowrite_text",
    { label: "Automatisch getippter Text", placeholder: "z.B. Ich bin in 5 Minuten da!" },
  ],
  [
    "autowrite_character_delay_ms",
    { label: "Tippgeschwindigkeit", kind: "select", options: typingSpeedOptions },
  ],
  ["autowrite_start_delay_ms", { label: "Wartezeit vor dem Tippen (ms)", kind: "number" }],
  ["hide_clock", { label: "Uhr ausblenden", kind: "boolean" }],
  [
    "display_mode",
    {
      label: "Wo die Benachrichtigung erscheint",
      kind: "select",
      options: notificationDisplayModeOptions,
    },
  ],
  ["stagger_ms", { label: "Abstand zur nächsten Benachrichtigung (ms)", kind: "number" }],
  ["overlay_bg_color", { label: "Banner-Hintergrundfarbe", kind: "color" }],
  ["overlay_text_color", { label: "Banner-Text- und Icon-Farbe", kind: "color" }],
  ["show_dock", { label: "Dock anzeigen", kind: "boolean" }],
  ["from_name", { label: "Absender-Name", placeholder: "z.B. Chef" }],
  ["from_address", { label: "Absender-E-Mail-Adresse", placeholder: "z.B. chef@beispiel.de" }],
  ["subject", { label: "Betreff", placeholder: "Betreff" }],
  ["timestamp", { label: "Datum & Uhrzeit", placeholder: "z.B. 14. März, 09:41" }],
  ["body_html", { label: "Nachrichtentext", kind: "textarea", placeholder: "Nachricht…" }],
  [
    "account_name",
    { label: "Konto-Name in der Kopfzeile", placeholder: "max.mustermann@beispiel.de" },
  ],
  ["mailbox_label", { label: "Ordnername in der Kopfzeile", placeholder: "Posteingang" }],
  ["sort_label", { label: "Beschriftung der Sortierung", placeholder: "Zuletzt" }],
  ["accent_color", { label: "Akzentfarbe (Buttons & Links)", kind: "color" }],
  [
    "initial_view",
    {
      label: "Ansicht beim Start der Szene",
      kind: "select",
      options: options(["inbox", "Posteingang"], ["compose", "Neue E-Mail"]),
    },
  ],
  ["marker_enabled", { label: "Marker einblenden", kind: "boolean" }],
  ["marker_type", { label: "Marker-Typ", kind: "select", options: vfxMarkerTypeOptions }],
  [
    "marker_opacity",
    { label: "Marker-Deckkraft", kind: "select", options: vfxMarkerOpacityOptions },
  ],
  ["marker_color", { label: "Marker-Farbe", kind: "select", options: vfxMarkerColorOptions }],
  ["os_style", { label: "Farbschema", kind: "select", options: lightDarkOptions }],
  ["show_notifications", { label: "Benachrichtigungen anzeigen", kind: "boolean" }],
  ["tile_active_bg_color", { label: "Kachelfarbe wenn aktiv", kind: "color" }],
  ["airplane_mode_active_bg_color", { label: "Kachelfarbe Flugmodus wenn aktiv", kind: "color" }],
  ["title", { label: "Albumtitel" }],
  [
    "columns",
    {
      label: "Spalten im Raster",
      kind: "select",
      options: options(["2", "2 Spalten"], ["3", "3 Spalten"]),
    },
  ],
  ["show_count", { label: "Anzahl der Medien anzeigen", kind: "boolean" }],
  ["address", { label: "Adresse in der Browserleiste" }],
  [
    "appearance",
    { label: "Darstellung des Browserrahmens", kind: "select", options: lightDarkOptions },
  ],
  ["entry_path", { label: "Einstiegsdatei des Website-Pakets" }],
  [
    "sandbox_mode",
    {
      label: "Sandbox des Website-Pakets",
      kind: "select",
      options: options(["safe", "Safe"], ["trusted", "Trusted"]),
    },
  ],
  [
    "orientation",
    {
      label: "Ausrichtung",
      kind: "select",
      options: options(
        ["responsive", "Responsiv (Geräteeinstellungen)"],
        ["portrait", "Hochformat (fest)"],
        ["landscape", "Querformat (fest)"],
      ),
    },
  ],
];

/**
 * Turns one property of the rows into a table by key. The four exports call it while the module
 * loads, so rows, being a const, has to stay above them; moving it below would throw on import.
 */
function column<T>(pick: (row: GenericRow) => T | undefined): Readonly<Record<string, T>> {
  // flatMap yields one entry or none for a row, so a table holds just the keys that have the
  // picked property. For show_dock the kind column gets the pair show_dock and boolean, while the
  // placeholder column gets nothing.
  return frozenTable(
    rows.flatMap(([key, row]) => {
      // T follows from the picker's return type without undefined, which is how the kind column
      // stays typed as EditableFieldKind values instead of plain texts.
      const value = pick(row);
      // The test is for undefined and not for falsy values, so an empty text in a row would still
      // be entered. The pair sits in an outer array because flatMap removes one level; without it,
      // key and value would arrive as two loose items. The const assertion keeps the pair a tuple
      // of key and value for the type checker.
      return value === undefined ? [] : [[key, value] as const];
    }),
  );
}

/** The German label of each generic key; a key missing here is never offered. */
export const genericFieldLabels = column((row) => row.label);
/** The kind of the keys that are not plain text. */
export const genericFieldKinds = column((row) => row.kind);
/**
 * Keys without an example text are missing here, for example title, which has a label and nothing
 * else. A lookup for them gives undefined at run time although the record type promises a string.
 */
export const genericFieldPlaceholders = column((row) => row.placeholder);
/** The option list of each select key. */
export const genericFieldOptions = column((row) => row.options);

/** The kind of a generic key: `text` unless the table names another. */
export function genericFieldKind(key: string): EditableFieldKind {
  // The fallback covers two cases: a row without a kind, such as subject, and a key with no row at
  // all. An answer of "text" therefore does not show that a key is known; ask genericFieldLabels
  // for that. Rows that are plain text can leave their kind out because of this line.
  return genericFieldKinds[key] ?? "text";
}
