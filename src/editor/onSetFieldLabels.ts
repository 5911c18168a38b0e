/**
 * The longer German labels the on-set panel shows in place of a definition's own label,
 * keyed "<scope>:<field id>", and the fixed labels of scene-trigger fields.
 */
import { frozenTable } from "./fieldRows.ts";

/**
 * Writes the scope once per group instead of in front of each id. The result is a list of pairs,
 * not a table, so that the groups can be spread into the single list given to frozenTable. The
 * order of the labels is kept.
 */
function scoped(scope: string, labels: readonly (readonly [string, string])[]) {
  // "call" with "contact.title" becomes "call:contact.title". Dots stay part of the id, and the
  // colon separates it from the scope. The const assertion keeps the type a pair; without it
  // TypeScript would infer a plain array of strings, which no longer says that there are exactly
  // two entries.
  return labels.map(([id, label]) => [`${scope}:${id}`, label] as const);
}

/**
 * The scope is needed because the same id occurs in several places with a different meaning:
 * "title" is the heading of a notification in one scope and of a search hit in another, and
 * "kind", "label" and "initial_view" repeat as well. An id must match the id of a field definition
 * exactly, since a mismatch raises no error and simply shows the definition's own label. The tests
 * check this for the scopes whose tables they know and also pin the number of entries per scope,
 * so both change together.
 */
export const onSetFieldLabels = frozenTable<string>([
  ...scoped("statusBar", [
    ["signal", "Signalstärke"],
    ["network_type", "Netzanzeige (5G, LTE …)"],
  ]),
  ...scoped("notification", [
    ["display_mode", "Wo die Benachrichtigung erscheint"],
    ["stagger_ms", "Abstand zur nächsten Benachrichtigung (ms)"],
    ["incoming_delay_ms", "Wartezeit bis zur ersten neuen Benachrichtigung (ms)"],
    ["overlay_bg_color", "Banner-Hintergrundfarbe"],
    ["overlay_text_color", "Banner-Text- und Icon-Farbe"],
  ]),
  ...scoped("notificationItem", [
    ["app_icon_type", "Symbol der App"],
    ["app_icon_url", "Eigenes App-Symbol"],
    ["timestamp", "Angezeigte Uhrzeit"],
    ["title", "Titel der Benachrichtigung"],
    ["body", "Text der Benachrichtigung"],
    ["body_multiline", "Nachricht mehrzeilig anzeigen"],
  ]),
  // One entry per field id serves login, lock screen and home alike.
  ...scoped("wp4", [
    ["wallpaper_blur_px", "Hintergrund-Unschärfe (px)"],
    ["marker_opacity", "Marker-Deckkraft"],
    ["os_style", "Farbschema"],
    ["show_notifications", "Benachrichtigungen anzeigen"],
    ["tile_active_bg_color", "Kachelfarbe wenn aktiv"],
    ["airplane_mode_active_bg_color", "Kachelfarbe Flugmodus wenn aktiv"],
  ]),
  ...scoped("quickSetting", [
    ["kind", "Art der Einstellung"],
    ["state", "Zustand (an/aus)"],
    ["show_status_modal", "Hinweis beim Umschalten zeigen"],
  ]),
  ...scoped("homeApp", [
    ["label", "Name unter dem Icon"],
    ["badge_count", "Zahl im roten Badge"],
    ["icon_color", "Farbe des App-Icons"],
    ["icon_url", "Eigenes App-Icon"],
  ]),
  ...scoped("call", [
    ["variant", "Art des Anrufs"],
    ["outgoing_mode", "Wie gewählt wird"],
    ["contact.title", "Titel vor dem Namen"],
    ["connect_duration_ms", "Dauer des Verbindungsaufbaus (ms)"],
    ["after_connect", "Was nach dem Verbinden passiert"],
    ["auto_answer_after_ms", "Anruf automatisch annehmen nach (ms)"],
    ["background_blur", "Hintergrund-Unschärfe (px)"],
    ["active_timer_start", "Startwert der Gesprächsdauer (Sekunden)"],
    ["voicemail_auto_end_ms", "Mailbox endet automatisch nach (ms)"],
    ["video_call_background_mode", "Art des Videohintergrunds"],
    ["video_call_background_muted", "Hintergrundvideo ohne Ton"],
    ["video_call_background_loop", "Hintergrundvideo endlos wiederholen"],
    ["video_call_vfx_marker_opacity", "Marker-Deckkraft"],
  ]),
  ...scoped("google", [
    ["initial_view", "Ansicht beim Start der Szene"],
    ["wordmark_text", "Text der Wortmarke"],
    ["wordmark_color_override", "Wortmarke einfarbig"],
    ["wordmark_color", "Farbe der Wortmarke"],
    ["query", "Suchbegriff im Suchfeld"],
    ["search_button_label", "Text auf dem Suchbutton"],
    ["lucky_button_label", "Text auf dem zweiten Button"],
    ["autowrite_enabled", "Vorbereiteten Suchtext verwenden"],
    ["autowrite_mode", "Schreibvariante für den Suchbegriff"],
    ["autowrite_trigger_key", "Taste, die das Tippen startet"],
    ["autowrite_delay_ms", "Wartezeit vor dem Tippen (ms)"],
    ["autowrite_character_delay_ms", "Tippgeschwindigkeit (ms pro Zeichen)"],
    ["result_count_label", "Text über der Trefferliste"],
  ]),
  ...scoped("googleResult", [
    ["site_name", "Name der Website"],
    ["title", "Titel des Treffers"],
    ["display_url", "Angezeigte Adresse"],
    ["snippet", "Beschreibungstext unter dem Titel"],
    ["favicon_url", "Symbol der Website"],
  ]),
  // The music player's ids, whichever of its collections the field belongs to.
  ...scoped("spotify", [
    ["search_placeholder", "Platzhaltertext im Suchfeld"],
    ["library_title", "Titel der Bibliothek"],
    ["player.initial_item_id", "Titel, der beim Start läuft"],
    ["player.initial_elapsed_s", "Bereits gespielte Zeit (Sekunden)"],
    ["player.context_label", "Kleine Zeile über dem Titel"],
    ["player.context_title", "Name der laufenden Playlist"],
    ["player.device_label", "Name des Wiedergabegeräts"],
    ["player.lower_panel_title", "Titel des unteren Panels"],
    ["player.shuffle_enabled", "Zufallswiedergabe aktiv"],
    ["player.repeat_mode", "Wiederholung"],
    ["dj.enabled", "DJ-Ansicht verfügbar"],
    ["initial_view", "Ansicht beim Start der Spotify-Szene"],
    ["dj.initial_deck_a_item_id", "Titel auf Deck A"],
    ["dj.initial_deck_b_item_id", "Titel auf Deck B"],
    ["label", "Beschriftung des Bereichs"],
    ["kind", "Art des Inhalts"],
    ["zone", "Position im Layout"],
    ["layout", "Darstellung des Bereichs"],
    ["width", "Breite des Bereichs"],
    ["action_label", "Text auf dem Button"],
    ["card_eyebrow", "Kleine Zeile über dem Kartentitel"],
    ["cover_url", "Coverbild"],
    ["audio_url", "Audiodatei"],
    ["bpm", "Tempo (BPM)"],
    ["musical_key", "Tonart"],
    ["liked", "Mit Herz markiert"],
  ]),
]);

/** The on-set label of a field, else the fallback (the definition's own label). */
export function onSetFieldLabel(scope: string, fieldId: string, fallback: string): string {
  // A missing label is a normal case, not an error: "call" with "contact.phone" has no entry and
  // returns the fallback, while "call" with "contact.title" returns "Titel vor dem Namen". The
  // fallback replaces null and undefined alone, so an empty string entered as a label would be
  // shown as it is. The scope must be spelled as in the table, including upper and lower case,
  // because the key is compared as a whole.
  return onSetFieldLabels[`${scope}:${fieldId}`] ?? fallback;
}

/** Labels of the fields of a scene's triggers. */
export const triggerFieldLabels = frozenTable<string>([
  ["gesture", "Geste, die den Wechsel auslöst"],
  ["app_index", "Nummer der App im Raster"],
  ["condition", "Wechsel nur wenn"],
  ["delay_ms", "Verzögerung vor dem Wechsel (ms)"],
  ["transition_type", "Animation beim Wechsel"],
  ["transition_duration_ms", "Dauer der Animation (ms)"],
  ["transition_easing", "Bewegungsverlauf der Animation"],
  ["transition_browser_target", "Zielseite öffnen in"],
  ["quick_setting_id", "Diese Einstellung löst aus"],
  ["quick_setting_state", "Zustand nach dem Umschalten"],
  ["instagram_story_id", "Diese Story löst aus"],
  ["google_result_id", "Dieser Suchtreffer löst aus"],
  ["clipora_recommendation_id", "Dieser Videovorschlag löst aus"],
  ["clipora_comment_id", "Dieser Kommentar löst aus"],
]);
