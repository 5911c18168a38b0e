/**
 * Field tables of the call scene and of the search page prop, whose rows show and hide each
 * other through the call's variant, the dialling mode and the typing simulation.
 */

import type { FieldDefinition, VisibilityCondition } from "../runtime/index.ts";
import { vibrationPatternOptions } from "../scenes/index.ts";
import {
  allOf,
  anyOf,
  configRow,
  equalsAt,
  frozenRows,
  frozenTable,
  itemRow,
  oneOfAt,
  options,
  rowById,
} from "./fieldRows.ts";
import {
  lightDarkOptions,
  vfxMarkerColorOptions,
  vfxMarkerTypeOptions,
} from "./phoneChromeFields.ts";

/**
 * Headings for the section keys that the call rows name as their third argument, so a key must be
 * spelled the same in both places. The key "active" is a section here, but the same word is also a
 * variant and an after_connect value. The section is not limited to active calls: its avatar and
 * blur rows carry no condition and are shown for every variant, and just its timer row depends on
 * the call being active.
 */
export const callSectionLabels = frozenTable([
  ["callType", "Anruftyp"],
  ["source", "Quelle / Kontakt"],
  ["connection", "Verbindungsablauf"],
  ["active", "Aktives Gespräch"],
  ["voicemail", "Voicemail"],
  ["video", "Video-Hintergrund / VFX"],
]);

/**
 * Each pair holds the stored value and its German label. Labels can be reworded freely, but the
 * values are also written out in the conditions below. A value renamed here alone would match none
 * of them, and the rows depending on that variant would disappear without an error. A new variant
 * likewise has to be added to each condition it should satisfy, including the separate list inside
 * showsContactFields.
 */
export const callVariantOptions = options(
  ["incoming", "Eingehender Anruf"],
  ["outgoing", "Ausgehender Anruf"],
  ["active", "Bestehender Anruf"],
  ["video_incoming", "Eingehender Videoanruf"],
  ["video_outgoing", "Ausgehender Videoanruf"],
  ["video_active", "Bestehender Videoanruf"],
);
/**
 * The mode decides where an outgoing call gets its contact from. With "dialer" and "direct" the
 * contact rows are shown at once; with "address_book" they appear only if override_contact is true
 * as well. An outgoing call without a mode matches none of these and shows neither the contact
 * rows nor the address book rows.
 */
export const callOutgoingModeOptions = options(
  ["address_book", "Adressbuch"],
  ["dialer", "Tastenfeld"],
  ["direct", "Direktwahl"],
);
/**
 * Offered for outgoing calls only. Choosing "voicemail" additionally reveals the automatic end of
 * the mailbox.
 */
export const callAfterConnectOptions = options(
  ["active", "Laufendes Gespräch"],
  ["voicemail", "Mailbox"],
);
/**
 * The two values are not treated alike: "vfx" is compared directly, whereas the video rows are
 * shown for any other value, so a config without a mode behaves like "video".
 */
export const callVideoBackgroundOptions = options(["video", "Video"], ["vfx", "VFX / Greenscreen"]);

/**
 * Covers the audio and the video form of a call. These base conditions are named constants because
 * several entries of the table below are built from them, which keeps the variant lists from being
 * repeated.
 */
const isOutgoingCall = oneOfAt("variant", ["outgoing", "video_outgoing"]);
/**
 * Incoming calls get the automatic answer and the vibration switch. The pattern row asks for the
 * switch to be true on top of this.
 */
const isIncomingCall = oneOfAt("variant", ["incoming", "video_incoming"]);
/**
 * Restricts the whole video section. Background settings left in the config after changing to an
 * audio variant stay hidden, because each video row includes this test.
 */
const isVideoCall = oneOfAt("variant", ["video_incoming", "video_outgoing", "video_active"]);
/**
 * Builds the condition for one dialling mode. It always includes the variant, since outgoing_mode
 * can remain in the config after the call type has changed. With variant "incoming" and
 * outgoing_mode "dialer", the mode matches but the variant does not, so the dialer rows stay
 * hidden. With variant "video_outgoing" and the same mode, both parts match and the rows are
 * shown.
 */
const outgoingMode = (mode: string) => allOf(isOutgoingCall, equalsAt("outgoing_mode", mode));
/**
 * Used twice: as an entry of its own and as the base of videoVfxMarkersOn, so marker details need
 * a video variant, the "vfx" mode and the marker switch together. For a video call in "vfx" mode
 * with the switch missing, the background colour and the switch itself are shown, while type,
 * opacity and marker colour stay hidden. For any video call exactly one of this condition and
 * videoBackgroundIsVideo holds, because the latter tests the same path with notEquals.
 */
const videoBackgroundIsVfx = allOf(isVideoCall, equalsAt("video_call_background_mode", "vfx"));

/** The conditions the call rows are shown under, evaluated on the call config. */
export const callVisibilityConditions = frozenTable<VisibilityCondition>([
  ["isOutgoingCall", isOutgoingCall],
  ["isDialerCall", outgoingMode("dialer")],
  ["isAddressBookCall", outgoingMode("address_book")],
  ["isIncomingCall", isIncomingCall],
  ["incomingVibrationOn", allOf(isIncomingCall, equalsAt("incoming_vibration_enabled", true))],
  ["isActiveCall", oneOfAt("variant", ["active", "video_active"])],
  ["isVideoCall", isVideoCall],
  [
    "showsContactFields",
    anyOf(
      oneOfAt("variant", ["incoming", "active", "video_incoming", "video_active"]),
      outgoingMode("dialer"),
      outgoingMode("direct"),
      allOf(
        isOutgoingCall,
        equalsAt("outgoing_mode", "address_book"),
        equalsAt("override_contact", true),
      ),
    ),
  ],
  ["isVoicemailCall", allOf(isOutgoingCall, equalsAt("after_connect", "voicemail"))],
  [
    "videoBackgroundIsVideo",
    // A missing mode is not `vfx`: such a call shows the background-video rows.
    allOf(isVideoCall, { path: ["video_call_background_mode"], notEquals: "vfx" }),
  ],
  ["videoBackgroundIsVfx", videoBackgroundIsVfx],
  [
    "videoVfxMarkersOn",
    allOf(videoBackgroundIsVfx, equalsAt("video_call_vfx_marker_enabled", true)),
  ],
]);

/**
 * Looks up a condition by name for the rows below. The rows are built while the module loads, so
 * the table has to be declared above them, and a misspelled name fails on import and not later in
 * the panel. Without the check, a row would receive undefined as its condition, which looks the
 * same as a row meant to be shown for every call. The parameter is a plain string, so the compiler
 * does not catch a wrong name.
 */
function when(name: string): VisibilityCondition {
  const condition = callVisibilityConditions[name];
  if (condition === undefined) throw new Error(`unknown call condition ${name}`);
  return condition;
}

/** The call scene's thirty rows, in the order the panel lists them. */
export const callFieldDefinitions = frozenRows([
  configRow("variant", "Variante", "callType", "select", {
    layout: "full",
    options: callVariantOptions,
  }),
  configRow("outgoing_mode", "Wähl-Modus", "source", "select", {
    layout: "half",
    options: callOutgoingModeOptions,
    visibleWhen: when("isOutgoingCall"),
  }),
  configRow("dialer_appearance", "Darstellung", "source", "select", {
    layout: "half",
    options: lightDarkOptions,
    visibleWhen: when("isDialerCall"),
  }),
  configRow("dialer_input_mode", "Nummerneingabe", "source", "select", {
    layout: "half",
    options: options(["free", "Frei"], ["keypaced", "Tastengetaktet"]),
    visibleWhen: when("isDialerCall"),
  }),
  configRow("address_book_id", "Adressbuch", "source", "select", {
    layout: "half",
    visibleWhen: when("isAddressBookCall"),
  }),
  configRow("address_book_title", "Überschrift", "source", "text", {
    layout: "full",
    placeholder: "Kontakte",
    visibleWhen: when("isAddressBookCall"),
  }),
  configRow("contact.title", "Titel", "source", "text", {
    layout: "third",
    placeholder: "Dr.",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("contact.first_name", "Vorname", "source", "text", {
    layout: "third",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("contact.last_name", "Nachname", "source", "text", {
    layout: "third",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("contact.phone", "Telefonnummer", "source", "text", {
    layout: "full",
    placeholder: "+49 170 1234567",
    description:
      "Tastengetaktet: Diese Zielnummer wird pro Tastendruck um ein Zeichen ergänzt. Ziffern, führendes +, * und #; Leerzeichen, Bindestriche und Klammern sind erlaubt.",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("contact.avatar_url", "Kontaktfoto", "source", "image", {
    layout: "full",
    description: "Optional",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("contact.background_url", "Anruf-Hintergrund", "source", "image", {
    layout: "full",
    description:
      "Eigenes Hintergrundbild für den Anruf-Screen. Ohne Bild wird das Profilbild geblurrt.",
    visibleWhen: when("showsContactFields"),
  }),
  configRow("connect_duration_ms", "Verbindungsaufbau-Dauer", "connection", "slider", {
    layout: "full",
    min: 500,
    max: 8000,
    step: 250,
    visibleWhen: when("isOutgoingCall"),
  }),
  configRow("after_connect", "Nach Verbindungsaufbau", "connection", "select", {
    layout: "full",
    options: callAfterConnectOptions,
    visibleWhen: when("isOutgoingCall"),
  }),
  configRow("auto_answer_after_ms", "Auto-Annahme nach", "connection", "number", {
    layout: "full",
    min: 0,
    max: 60_000,
    placeholder: "z. B. 3000",
    description: "Optional, in Millisekunden",
    visibleWhen: when("isIncomingCall"),
  }),
  configRow("incoming_vibration_enabled", "Vibrationsalarm", "connection", "switch", {
    layout: "half",
    description: "Vibriert nur bei einem eingehenden Call auf der aktiven Phone-Oberfläche.",
    visibleWhen: when("isIncomingCall"),
  }),
  configRow("incoming_vibration_pattern", "Vibrationsmuster", "connection", "select", {
    layout: "full",
    options: vibrationPatternOptions.map(({ value, label }) => ({ value, label })),
    visibleWhen: when("incomingVibrationOn"),
  }),
  configRow("show_avatar", "Profilbild im Anruf anzeigen", "active", "switch", {
    layout: "half",
    description:
      "Zeigt das Kontaktfoto als großen Kreis. Ohne Profilbild wird der Hintergrund scharf angezeigt.",
  }),
  configRow("background_blur", "Hintergrund-Unschärfe", "active", "slider", {
    layout: "full",
    min: 0,
    max: 100,
    step: 1,
  }),
  configRow("active_timer_start", "Timer-Startwert", "active", "number", {
    layout: "full",
    min: 0,
    // One year of 365 days, in seconds.
    max: 31_536_000,
    description: "Der Anruf-Timer startet ab diesem Wert und zählt weiter hoch.",
    visibleWhen: when("isActiveCall"),
  }),
  configRow("voicemail_auto_end_ms", "Mailbox Auto-Ende", "voicemail", "number", {
    layout: "full",
    min: 0,
    max: 60_000,
    description: "Optional automatisch beenden und den Trigger auslösen.",
    visibleWhen: when("isVoicemailCall"),
  }),
  configRow("video_call_background_mode", "Hintergrund-Modus", "video", "select", {
    layout: "full",
    options: callVideoBackgroundOptions,
    visibleWhen: when("isVideoCall"),
  }),
  configRow("video_call_background_url", "Hintergrund-Video", "video", "video", {
    layout: "full",
    visibleWhen: when("videoBackgroundIsVideo"),
  }),
  configRow("video_call_background_muted", "Stumm abspielen", "video", "switch", {
    layout: "half",
    visibleWhen: when("videoBackgroundIsVideo"),
  }),
  configRow("video_call_background_loop", "Endlos wiederholen", "video", "switch", {
    layout: "half",
    visibleWhen: when("videoBackgroundIsVideo"),
  }),
  configRow("video_call_vfx_background_color", "Greenscreen-Farbe", "video", "color", {
    layout: "full",
    visibleWhen: when("videoBackgroundIsVfx"),
  }),
  configRow("video_call_vfx_marker_enabled", "Tracking-Marker einblenden", "video", "switch", {
    layout: "full",
    visibleWhen: when("videoBackgroundIsVfx"),
  }),
  configRow("video_call_vfx_marker_type", "Marker-Typ", "video", "select", {
    layout: "half",
    options: vfxMarkerTypeOptions,
    visibleWhen: when("videoVfxMarkersOn"),
  }),
  configRow("video_call_vfx_marker_opacity", "Deckkraft", "video", "slider", {
    layout: "full",
    min: 0,
    max: 1,
    step: 0.01,
    visibleWhen: when("videoVfxMarkersOn"),
  }),
  configRow("video_call_vfx_marker_color", "Marker-Farbe", "video", "select", {
    layout: "half",
    options: vfxMarkerColorOptions,
    visibleWhen: when("videoVfxMarkersOn"),
  }),
]);

/**
 * Finds a call row by its full id. Nested fields need the dotted form, so "contact.phone" finds
 * the number row and "phone" does not. An unknown id gives undefined and no error, which leaves
 * the decision to the caller.
 */
export function callFieldById(id: string): FieldDefinition | undefined {
  return rowById(callFieldDefinitions, id);
}

/**
 * Headings for the search page's section keys. A row's section comes from its key and not from its
 * position: rows of "search" stand at the beginning, in the middle and at the end of the table,
 * with appearance and typing rows between them. The key "results" is used by the fields of a
 * single result entry and by none of the fourteen page rows.
 */
export const searchPageSectionLabels = frozenTable([
  ["appearance", "Darstellung"],
  ["search", "Suche"],
  ["autowrite", "Texteingabe"],
  ["results", "Suchtreffer"],
]);

/**
 * Must be true itself; other truthy values do not count. The switch row carries no condition, so
 * typing can be turned on again after it was turned off.
 */
const autowriteOn = equalsAt("autowrite_enabled", true);
/**
 * Includes the switch, because the mode remains in the config when typing is turned off. With the
 * switch off and the mode "animated", the trigger key and both delays are hidden. With the switch
 * on, "keypaced" and "interactive" show the mode row alone, and "animated" adds the other three.
 */
const animatedAutowrite = allOf(autowriteOn, equalsAt("autowrite_mode", "animated"));

/** The search page's fourteen rows, in the order the panel lists them. */
export const searchPageFieldDefinitions = frozenRows([
  configRow("initial_view", "Startansicht", "search", "select", {
    layout: "half",
    options: options(["home", "Google-Startseite"], ["results", "Suchergebnisse"]),
  }),
  configRow("locale", "Sprache", "search", "select", {
    layout: "half",
    options: options(["de", "Deutsch"], ["en", "Englisch"]),
  }),
  configRow("wordmark_text", "Wortmarke", "appearance", "text", {
    layout: "half",
    placeholder: "Suche",
  }),
  configRow("wordmark_color_override", "Einzelfarbe verwenden", "appearance", "switch", {
    layout: "half",
  }),
  configRow("wordmark_color", "Wortmarkenfarbe", "appearance", "color", {
    layout: "half",
    visibleWhen: equalsAt("wordmark_color_override", true),
  }),
  configRow("query", "Suchbegriff / Auto-Write-Text", "search", "text", {
    layout: "half",
    placeholder: "Suchbegriff der Requisite",
  }),
  configRow("search_button_label", "Text Suchbutton", "search", "text", {
    layout: "half",
    placeholder: "Suche starten",
  }),
  configRow("lucky_button_label", "Text zweiter Button", "search", "text", {
    layout: "half",
    placeholder: "Auf gut Glück!",
  }),
  configRow("autowrite_enabled", "Vorbereiteten Suchtext verwenden", "autowrite", "switch", {
    layout: "third",
  }),
  configRow("autowrite_mode", "Schreibvariante", "autowrite", "select", {
    layout: "third",
    options: options(
      ["keypaced", "Tastengetaktet"],
      ["animated", "Automatisch"],
      ["interactive", "Freie Eingabe"],
    ),
    visibleWhen: autowriteOn,
  }),
  configRow("autowrite_trigger_key", "Starttaste", "autowrite", "text", {
    layout: "third",
    visibleWhen: animatedAutowrite,
  }),
  configRow("autowrite_delay_ms", "Startverzögerung (ms)", "autowrite", "number", {
    layout: "third",
    min: 0,
    max: 10_000,
    step: 100,
    visibleWhen: animatedAutowrite,
  }),
  configRow(
    "autowrite_character_delay_ms",
    "Schreibgeschwindigkeit (ms pro Zeichen)",
    "autowrite",
    "number",
    {
      layout: "third",
      min: 10,
      max: 1000,
      step: 5,
      description: "Kleinere Werte schreiben schneller.",
      visibleWhen: animatedAutowrite,
    },
  ),
  configRow("result_count_label", "Trefferanzahl", "search", "text", {
    layout: "half",
    placeholder: "Ungefähr 12.300 Ergebnisse (0,42 Sekunden)",
  }),
]);

/**
 * Searches the page rows only. Fields of a result entry live in the table below and are not found
 * through this function; an id without a match gives undefined.
 */
export function searchPageFieldById(id: string): FieldDefinition | undefined {
  return rowById(searchPageFieldDefinitions, id);
}

/** Fields of one entry of the search page's `results` list. */
export const searchResultFieldDefinitions = frozenRows([
  itemRow("site_name", "Website-Titel", "results", "text", {
    layout: "half",
    placeholder: "Wikipedia",
  }),
  itemRow("title", "Titel", "results", "text", { layout: "half" }),
  itemRow("display_url", "Angezeigte Adresse", "results", "text", {
    layout: "half",
    placeholder: "www.beispiel.de › kontakt",
  }),
  itemRow("snippet", "Beschreibung", "results", "richtext", { layout: "full" }),
  itemRow("favicon_url", "Favicon", "results", "image", { layout: "full" }),
]);
