/*
 * Holds the short German word for each labelled gesture and the fixed list of desktop trigger
 * choices. `gestureLabel` reads the word table, while the desktop list carries labels of its own,
 * so one name can read differently in the two: `auto` is "Automatisch" in the table and
 * "Automatisch (beim Laden)" in the list. Both are built once when the module loads, are frozen at
 * the top level and are shared by their importers, so a caller that wants to change a list has to
 * copy it first.
 */
import type { GestureName } from "./gestureNames.ts";

/** The short German word for each gesture, as remote lists, editor choices and flow texts show it. */
export const gestureLabels: Readonly<Partial<Record<GestureName, string>>> = Object.freeze({
  submit_login: "Enter im Passwortfeld",
  remote_control: "Nur Fernbedienung",
  swipe_down_from_top: "Swipe runter oben",
  swipe_down: "Swipe runter",
  swipe_up: "Swipe hoch",
  toggle_quick_setting: "Einstellung umschalten",
  swipe_left: "Swipe links",
  swipe_right: "Swipe rechts",
  tap_any: "Tipp (irgendwo)",
  tap_top_third: "Tipp oben",
  tap_center: "Tipp mitte",
  tap_bottom_third: "Tipp unten",
  tap_bottom_bar: "Tipp Leiste unten",
  tap_app: "Tipp App",
  tap_dock_app: "Tipp Dock-App",
  tap_notification: "Tipp Notification",
  tap_background: "Tipp Hintergrund",
  tap_back: "Tipp Zurück",
  tap_google_result: "Tipp Suchtreffer",
  submit_google_search: "Neue Suche absenden",
  tap_clipora_recommendation: "Tipp Clipora-Vorschlag",
  tap_clipora_comment: "Tipp Clipora-Kommentar",
  tap_clipora_more: "Tipp Clipora Mehr anzeigen",
  click_instagram_anywhere: "Klick irgendwo im Fenster",
  click_instagram_top: "Klick oben im Fenster",
  click_instagram_center: "Klick mittig im Fenster",
  click_instagram_bottom: "Klick unten im Fenster",
  click_instagram_story: "Klick auf Story",
  tap_end_call: "Anruf beenden",
  tap_decline_incoming: "Eingehenden Anruf ablehnen",
  auto: "Automatisch",
  vital_cue_complete: "Monitor-Ablauf abgeschlossen",
  click_vital_patient: "Patient",
  click_vital_lab: "Labor",
  click_vital_angiography: "Angiografie",
  click_vital_medication: "Medikation",
  route_complete: "Route abgeschlossen",
});

/** The label of a gesture, or nothing for a gesture without one. */
export function gestureLabel(gesture: string): string | undefined {
  // The own-property check keeps a name such as "toString" from reaching the method inherited from
  // `Object.prototype`, which would come back as if it were a label.
  return Object.hasOwn(gestureLabels, gesture) ? gestureLabels[gesture] : undefined;
}

/**
 * One choice in the editor: `value` is the gesture name, except `keypress`, which still lacks its
 * key, and `label` is the text shown for it.
 */
export interface GestureOption {
  readonly value: string;
  readonly label: string;
}

/**
 * Builds a run of choices counted from 1, so `numbered("click_window_", "Klick
 * Fenster-Titelleiste", 4)` gives `click_window_1` to `click_window_4`. The option filter reads
 * the number back from the end of the value, so the prefix has to end right before it.
 */
function numbered(prefix: string, label: string, count: number): GestureOption[] {
  return Array.from({ length: count }, (_, i) => ({
    value: `${prefix}${i + 1}`,
    label: `${label} ${i + 1}`,
  }));
}

/** The trigger choices of a desktop scene, in the order the editor lists them. */
export const desktopTriggerOptions: readonly GestureOption[] = Object.freeze([
  { value: "remote_control", label: "Nur Fernbedienung" },
  { value: "auto", label: "Automatisch (beim Laden)" },
  // Stored as `keypress_` followed by the key; the editor asks for the key.
  { value: "keypress", label: "Tastendruck …" },
  { value: "click_any", label: "Klick (irgendwo)" },
  { value: "click_desktop", label: "Klick Hintergrund" },
  ...numbered("click_file_icon_", "Klick Datei-Icon", 5),
  { value: "click_taskbar_start", label: "Klick Start-Button" },
  { value: "click_taskbar_search", label: "Klick Suche" },
  ...numbered("click_taskbar_icon_", "Klick Taskleisten-App", 4),
  { value: "click_browser_new_tab", label: "Klick Browser: Neuer Tab (+)" },
  ...numbered("click_window_", "Klick Fenster-Titelleiste", 4),
]);
