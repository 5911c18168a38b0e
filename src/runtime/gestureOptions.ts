/**
 * Gesture names turned into what people on set read: the choices the editor offers per scene
 * type and surface, the usable desktop trigger options, and full German sentences for flows.
 */
import { desktopTriggerOptions, type GestureOption, gestureLabel } from "./gestureLabels.ts";
import { KEYPRESS_GESTURE_PREFIX } from "./gestureNames.ts";
import { sceneTypeSurface } from "./sceneTypeSurfaces.ts";

/**
 * The choices for scene types without a list of their own, in editor order. `remote_control` and
 * `tap_bottom_bar` are left out because `gestureOptionsForSceneType` appends them.
 */
export const defaultSceneGestures: readonly string[] = Object.freeze([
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
]);

/**
 * Derives a type's list from the default one by putting its own gestures in the place of
 * `swipe_up`, which the type then no longer offers. With `"tap_end_call", "tap_decline_incoming"`
 * the 10 defaults become 11, the new ones third and fourth.
 */
function replacingSwipeUp(...gestures: string[]): readonly string[] {
  return Object.freeze(defaultSceneGestures.flatMap((g) => (g === "swipe_up" ? gestures : [g])));
}

/** The gestures each scene type emits, in the order the editor lists them. */
export const sceneTypeGestures: Readonly<Record<string, readonly string[]>> = Object.freeze({
  idle: defaultSceneGestures,
  spotify: defaultSceneGestures,
  gallery: defaultSceneGestures,
  prototype: defaultSceneGestures,
  black: defaultSceneGestures,
  vfx: defaultSceneGestures,
  camera: defaultSceneGestures,
  browser: defaultSceneGestures,
  maps: Object.freeze([...defaultSceneGestures, "route_complete"]),
  chat: replacingSwipeUp("tap_back"),
  email: replacingSwipeUp("tap_back"),
  instagram: replacingSwipeUp("tap_back"),
  call: replacingSwipeUp("tap_end_call", "tap_decline_incoming"),
  home: replacingSwipeUp("tap_app", "tap_dock_app"),
  notification: replacingSwipeUp("tap_notification"),
  quick_settings: Object.freeze([
    "swipe_down_from_top",
    "swipe_down",
    "toggle_quick_setting",
    "tap_background",
    "swipe_up",
    "tap_notification",
    "tap_any",
  ]),
  login: Object.freeze(["submit_login"]),
  google_search: Object.freeze(["tap_google_result", "submit_google_search", "tap_back", "auto"]),
  clipora: Object.freeze([
    "tap_clipora_recommendation",
    "tap_clipora_comment",
    "tap_clipora_more",
    "auto",
  ]),
  vital_monitor: Object.freeze([
    "auto",
    "click_any",
    "vital_cue_complete",
    "click_vital_patient",
    "click_vital_lab",
    "click_vital_angiography",
    "click_vital_medication",
  ]),
  explorer: Object.freeze(["auto"]),
});

/**
 * Replaces the instagram list on a desktop surface, where the scene is worked by clicks. It counts
 * as a special list, so no `swipe_down` is put in front of it.
 */
export const desktopPhotoFeedGestures: readonly string[] = Object.freeze([
  "click_instagram_anywhere",
  "click_instagram_top",
  "click_instagram_center",
  "click_instagram_bottom",
  "click_instagram_story",
  "auto",
]);

// Types whose own list already says everything; no swipe is put in front of it.
const typesWithoutLeadingSwipe = new Set(["login", "google_search", "clipora"]);

/**
 * Gives the list that overrides a type's own one on a desktop surface, or undefined where the type
 * keeps its usual list.
 */
function desktopSpecialList(type: string): readonly string[] | undefined {
  if (type === "instagram") return desktopPhotoFeedGestures;
  if (type === "prototype" || type === "explorer") return ["auto"];
  return undefined;
}

/** The gesture choices for a trigger of a scene of this type on this surface. */
export function gestureOptionsForSceneType(type: string, surface?: string | null): GestureOption[] {
  const special = surface === "desktop" ? desktopSpecialList(type) : undefined;
  // An unknown type has to reach the default list. Without the own-property check, a type named
  // "constructor" would pick up an inherited function, and spreading that would throw.
  const own = Object.hasOwn(sceneTypeGestures, type) ? sceneTypeGestures[type] : undefined;
  // The copy is needed because the lists are frozen and shared, so the `unshift` and `push` below
  // would throw on them.
  const gestures = [...(special ?? own ?? defaultSceneGestures)];
  if (
    special === undefined &&
    !typesWithoutLeadingSwipe.has(type) &&
    !gestures.includes("swipe_down")
  ) {
    // Explorer on a phone shows this: `["auto"]` becomes `["swipe_down", "auto"]`. Lists that
    // already hold the swipe keep their own position for it.
    gestures.unshift("swipe_down");
  }
  // This has to come before the bottom bar is added, because the editor shows the options in array
  // order.
  if (!gestures.includes("remote_control")) gestures.push("remote_control");
  // Both the given surface and the type's own surface have to be something other than "desktop".
  // With no surface given, the type's own one decides.
  if (surface !== "desktop" && sceneTypeSurface(type) !== "desktop")
    gestures.push("tap_bottom_bar");
  // A gesture without a label, such as `click_any`, shows its name instead of an empty entry.
  return gestures.map((value) => ({ value, label: gestureLabel(value) ?? value }));
}

/** The desktop trigger options a desktop scene with these parts can actually fire. */
export function filterDesktopTriggerOptions(
  iconCount: number,
  windowCount: number,
  hasBrowserWindow: boolean,
  taskbarVisible: boolean,
): GestureOption[] {
  // Each option is matched by its name against the part it needs, and those that match no rule,
  // such as `auto` or `click_desktop`, stay. The result is a new array, but its option objects are
  // those of the shared list.
  return desktopTriggerOptions.filter(({ value }) => {
    const icon = /^click_file_icon_(\d+)$/.exec(value);
    // Option numbers start at 1, so a count of 2 keeps icons 1 and 2, and a count of 0 keeps none.
    if (icon) return Number(icon[1]) <= iconCount;
    const window = /^click_window_(\d+)$/.exec(value);
    if (window) return Number(window[1]) <= windowCount;
    if (value === "click_browser_new_tab") return hasBrowserWindow;
    // Covers the start button, the search and the four taskbar apps together; the number of apps
    // plays no part.
    if (value.startsWith("click_taskbar_")) return taskbarVisible;
    return true;
  });
}

const REMOTE_SENTENCE = "Über die Fernbedienung weiterschalten";

function sentence(...words: (string | number)[]): string {
  return words.join(" ");
}

/** The German sentence that tells an actor what to do for a gesture on the named scene. */
export function describeTriggerGesture(
  gesture: string,
  sceneName: string,
  appIndex?: number | null,
): string {
  // Gestures with a sentence of their own return from here. All others leave the switch and are
  // described by their label below.
  switch (gesture) {
    case "remote_control":
      return REMOTE_SENTENCE;
    case "click_instagram_anywhere":
      return sentence("Irgendwo in", sceneName, "klicken");
    case "click_instagram_top":
      return sentence("Oben in", sceneName, "klicken");
    case "click_instagram_center":
      return sentence("Mittig in", sceneName, "klicken");
    case "click_instagram_bottom":
      return sentence("Unten in", sceneName, "klicken");
    case "click_instagram_story":
      return sentence("Auf die gewählte Story in", sceneName, "klicken");
    case "tap_any":
      return "Auf den Bildschirm tippen";
    case "swipe_up":
      return sentence("Auf", sceneName, "nach oben wischen");
    case "swipe_down":
    case "swipe_down_from_top":
      return sentence("Auf", sceneName, "nach unten wischen");
    case "swipe_left":
      return sentence("Auf", sceneName, "nach links wischen");
    case "swipe_right":
      return sentence("Auf", sceneName, "nach rechts wischen");
    case "tap_app":
    case "tap_dock_app": {
      const app = gesture === "tap_app" ? "App" : "Dock-App";
      // The index is zero-based, so 0 is a real app and a plain truth test would lose it. Null,
      // undefined and NaN give the sentence without a number.
      const hasIndex = typeof appIndex === "number" && Number.isFinite(appIndex);
      return hasIndex ? sentence(app, appIndex + 1, "antippen") : sentence(app, "antippen");
    }
  }
  const label = gestureLabel(gesture);
  // With the scene name "Chat", `tap_center` gives "Tipp mitte in Chat", and a gesture without a
  // label gives "Aktion in Chat".
  return label === undefined ? sentence("Aktion in", sceneName) : sentence(label, "in", sceneName);
}

/** The German sentence for a desktop trigger. */
export function describeDesktopTriggerGesture(gesture: string): string {
  if (gesture === "remote_control") return REMOTE_SENTENCE;
  if (
    gesture.startsWith(KEYPRESS_GESTURE_PREFIX) &&
    gesture.length > KEYPRESS_GESTURE_PREFIX.length
  ) {
    // The capitals are for display: `keypress_a` reads "Taste A drücken". The length check above
    // keeps a bare prefix from producing a sentence without a key.
    return sentence(
      "Taste",
      gesture.slice(KEYPRESS_GESTURE_PREFIX.length).toUpperCase(),
      "drücken",
    );
  }
  const option = desktopTriggerOptions.find((o) => o.value === gesture);
  // The hint "(beim Laden)" helps when choosing in the editor but is dropped from the sentence.
  // Labels without it pass through unchanged.
  return option ? option.label.replace(" (beim Laden)", "") : "Desktop-Aktion ausführen";
}
