/*
 * Checks the label table, the gesture choices per scene type and surface, the filter for desktop
 * triggers and the German sentences for flows. The tests call pure functions and share no state,
 * so they can run in any order. Most expectations spell out whole lists or sentences, so a changed
 * order or wording in the tables fails here and has to be updated on both sides.
 */
import { describe, expect, it } from "vitest";
import { desktopTriggerOptions, gestureLabel, gestureLabels } from "./gestureLabels.ts";
import { knownGestureNames } from "./gestureNames.ts";
import {
  describeDesktopTriggerGesture,
  describeTriggerGesture,
  filterDesktopTriggerOptions,
  gestureOptionsForSceneType,
  sceneTypeGestures,
} from "./gestureOptions.ts";

/**
 * Reduces the options to their gesture names, so the tests below compare order and content without
 * repeating the labels.
 */
const values = (type: string, surface?: string) =>
  gestureOptionsForSceneType(type, surface).map((o) => o.value);

describe("gesture labels", () => {
  // These go through `gestureLabel`, so `auto` is expected without the "(beim Laden)" that the
  // desktop option list adds.
  it.each([
    ["swipe_down_from_top", "Swipe runter oben"],
    ["tap_any", "Tipp (irgendwo)"],
    ["tap_center", "Tipp mitte"],
    ["tap_bottom_bar", "Tipp Leiste unten"],
    ["tap_back", "Tipp Zurück"],
    ["remote_control", "Nur Fernbedienung"],
    ["auto", "Automatisch"],
    ["tap_clipora_more", "Tipp Clipora Mehr anzeigen"],
    ["click_vital_angiography", "Angiografie"],
    ["route_complete", "Route abgeschlossen"],
  ])("%s reads %s", (gesture, label) => {
    expect(gestureLabel(gesture)).toBe(label);
  });

  // The fixed count makes adding or dropping a label a deliberate change here, and the loop
  // catches a misspelt key, since the table's type accepts any string as a gesture name.
  it("has 37 entries, all for known gestures, and nothing for inherited names", () => {
    expect(Object.keys(gestureLabels)).toHaveLength(37);
    for (const key of Object.keys(gestureLabels)) {
      expect(knownGestureNames as readonly string[]).toContain(key);
    }
    // "toString" exists on every plain object, so this fails if the lookup stops checking for own
    // properties.
    expect(gestureLabel("toString")).toBeUndefined();
  });

  it("lists the 21 desktop trigger options in order", () => {
    // The 21 are 3 general choices, 2 clicks, 5 file icons, 2 taskbar buttons, 4 taskbar apps, the
    // new tab and 4 window title bars.
    expect(desktopTriggerOptions).toHaveLength(21);
    expect(desktopTriggerOptions.slice(0, 3)).toEqual([
      { value: "remote_control", label: "Nur Fernbedienung" },
      { value: "auto", label: "Automatisch (beim Laden)" },
      { value: "keypress", label: "Tastendruck …" },
    ]);
    expect(desktopTriggerOptions.at(-1)).toEqual({
      value: "click_window_4",
      label: "Klick Fenster-Titelleiste 4",
    });
    expect(desktopTriggerOptions.find((o) => o.value === "click_file_icon_5")?.label).toBe(
      "Klick Datei-Icon 5",
    );
    expect(desktopTriggerOptions.find((o) => o.value === "click_browser_new_tab")?.label).toBe(
      "Klick Browser: Neuer Tab (+)",
    );
  });
});

describe("gestureOptionsForSceneType", () => {
  // Each row is type, surface and the full expected order. Idle on a phone has the 10 default
  // gestures plus `remote_control` and `tap_bottom_bar`. The login and explorer rows on "phone"
  // still expect no bottom bar, which requires `sceneTypeSurface` to give "desktop" for these
  // types. The vital monitor gets a leading `swipe_down` even on a desktop, because it has no
  // special desktop list.
  it.each<[string, string | undefined, string[]]>([
    [
      "idle",
      "phone",
      [
        "swipe_down_from_top",
        "swipe_down",
        "swipe_up",
        "swipe_left",
        "swipe_right",
        "tap_any",
        "tap_top_third",
        "tap_center",
        "tap_bottom_third",
        "auto",
        "remote_control",
        "tap_bottom_bar",
      ],
    ],
    ["login", "phone", ["submit_login", "remote_control"]],
    ["login", "desktop", ["submit_login", "remote_control"]],
    ["explorer", "phone", ["swipe_down", "auto", "remote_control"]],
    ["explorer", "desktop", ["auto", "remote_control"]],
    ["prototype", "desktop", ["auto", "remote_control"]],
    [
      "instagram",
      "desktop",
      [
        "click_instagram_anywhere",
        "click_instagram_top",
        "click_instagram_center",
        "click_instagram_bottom",
        "click_instagram_story",
        "auto",
        "remote_control",
      ],
    ],
    [
      "vital_monitor",
      "desktop",
      [
        "swipe_down",
        "auto",
        "click_any",
        "vital_cue_complete",
        "click_vital_patient",
        "click_vital_lab",
        "click_vital_angiography",
        "click_vital_medication",
        "remote_control",
      ],
    ],
    [
      "google_search",
      "desktop",
      ["tap_google_result", "submit_google_search", "tap_back", "auto", "remote_control"],
    ],
  ])("%s on %s", (type, surface, expected) => {
    expect(values(type, surface)).toEqual(expected);
  });

  it("swaps swipe_up for the type's own gestures in place", () => {
    // Both call gestures stand where `swipe_up` was, third in the default order, and the gestures
    // after it move back by one.
    expect(sceneTypeGestures.call?.slice(0, 4)).toEqual([
      "swipe_down_from_top",
      "swipe_down",
      "tap_end_call",
      "tap_decline_incoming",
    ]);
    expect(values("home")).toContain("tap_dock_app");
    expect(values("home")).not.toContain("swipe_up");
    // `route_complete` ends the type's own list, then `remote_control` and `tap_bottom_bar` are
    // appended in that order.
    expect(values("maps").slice(-3)).toEqual([
      "route_complete",
      "remote_control",
      "tap_bottom_bar",
    ]);
  });

  it("puts swipe_down first where the list lacks it and never doubles it", () => {
    // The quick settings list already holds `swipe_down` in second place, so nothing is put in
    // front of it.
    expect(values("quick_settings").filter((g) => g === "swipe_down")).toHaveLength(1);
    // The clipora list lacks `swipe_down` but is exempt from the leading swipe. The explorer row
    // on "phone" above covers a list that does get one.
    expect(values("clipora")[0]).toBe("tap_clipora_recommendation");
    // A type outside every table falls back to the default gestures.
    expect(values("unknown_type")[0]).toBe("swipe_down_from_top");
  });

  it("gives notifications without a surface the bottom bar (arrival-trigger choices)", () => {
    // With no surface given, the type's own surface decides about the bottom bar.
    expect(values("notification").at(-1)).toBe("tap_bottom_bar");
    expect(values("notification")).toContain("tap_notification");
  });

  it("labels each option, and a gesture without a label by its own name", () => {
    const options = gestureOptionsForSceneType("idle");
    expect(options[0]).toEqual({ value: "swipe_down_from_top", label: "Swipe runter oben" });
    expect(options.find((o) => o.value === "tap_any")?.label).toBe("Tipp (irgendwo)");
    // `click_any` has a label in the desktop trigger list but none in `gestureLabels`, which is
    // the table used here, so the option shows the bare name.
    expect(gestureOptionsForSceneType("vital_monitor", "desktop")).toContainEqual({
      value: "click_any",
      label: "click_any",
    });
  });
});

describe("filterDesktopTriggerOptions", () => {
  it("keeps what a desktop with two icons, no browser and a hidden taskbar can fire", () => {
    // The arguments are icons, windows, browser present and taskbar visible. Of the 21 options, 5
    // depend on nothing and 2 icons fit the count, which leaves 7.
    const kept = filterDesktopTriggerOptions(2, 0, false, false).map((o) => o.value);
    expect(kept).toEqual([
      "remote_control",
      "auto",
      "keypress",
      "click_any",
      "click_desktop",
      "click_file_icon_1",
      "click_file_icon_2",
    ]);
  });

  it("keeps windows up to the window count, the new tab with a browser and the taskbar", () => {
    const kept = filterDesktopTriggerOptions(0, 3, true, true).map((o) => o.value);
    expect(kept).toContain("click_window_3");
    expect(kept).not.toContain("click_window_4");
    expect(kept).toContain("click_browser_new_tab");
    expect(kept).toContain("click_taskbar_icon_4");
    // Counts above the highest numbered option add nothing: 9 icons and 9 windows still give the 5
    // and 4 listed.
    expect(filterDesktopTriggerOptions(9, 9, true, true)).toHaveLength(21);
  });
});

describe("describeTriggerGesture", () => {
  // The middle column is the zero-based app index: 2 reads "App 3", and 0 has to read "Dock-App 1"
  // rather than count as missing. `tap_center` has no sentence of its own and uses its label, and
  // `tap_instagram_post` has no label either, so it ends at "Aktion in".
  it.each<[string, number | undefined, string]>([
    ["remote_control", undefined, "Über die Fernbedienung weiterschalten"],
    ["tap_any", undefined, "Auf den Bildschirm tippen"],
    ["swipe_up", undefined, "Auf Sperrbildschirm nach oben wischen"],
    ["swipe_down_from_top", undefined, "Auf Sperrbildschirm nach unten wischen"],
    ["swipe_left", undefined, "Auf Sperrbildschirm nach links wischen"],
    ["click_instagram_anywhere", undefined, "Irgendwo in Sperrbildschirm klicken"],
    ["click_instagram_story", undefined, "Auf die gewählte Story in Sperrbildschirm klicken"],
    ["tap_app", 2, "App 3 antippen"],
    ["tap_app", undefined, "App antippen"],
    ["tap_dock_app", 0, "Dock-App 1 antippen"],
    ["tap_center", undefined, "Tipp mitte in Sperrbildschirm"],
    ["tap_instagram_post", undefined, "Aktion in Sperrbildschirm"],
  ])("%s (app index %s) reads %s", (gesture, appIndex, expected) => {
    expect(describeTriggerGesture(gesture, "Sperrbildschirm", appIndex)).toBe(expected);
  });
});

describe("describeDesktopTriggerGesture", () => {
  // `click_window_5` is one past the last window option and `swipe_up` is no desktop option, so
  // both get the general sentence. `keypress_Enter` shows that the whole key name is put in
  // capitals.
  it.each([
    ["remote_control", "Über die Fernbedienung weiterschalten"],
    ["keypress_a", "Taste A drücken"],
    ["keypress_Enter", "Taste ENTER drücken"],
    ["auto", "Automatisch"],
    ["click_taskbar_start", "Klick Start-Button"],
    ["click_window_5", "Desktop-Aktion ausführen"],
    ["swipe_up", "Desktop-Aktion ausführen"],
  ])("%s reads %s", (gesture, expected) => {
    expect(describeDesktopTriggerGesture(gesture)).toBe(expected);
  });
});
