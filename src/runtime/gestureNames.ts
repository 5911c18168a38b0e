import { vitalMonitorGestureNames } from "../vital/gestureNames.ts";

/** Every name a recogniser or scene of this system offers, in the order of the vocabulary table. */
export const knownGestureNames = [
  "swipe_up",
  "swipe_down",
  "swipe_left",
  "swipe_right",
  "swipe_down_from_top",
  "tap_any",
  "tap_top_third",
  "tap_center",
  "tap_bottom_third",
  "tap_bottom_bar",
  "tap_back",
  "auto",
  "remote_control",
  "tap_app",
  "tap_dock_app",
  "tap_notification",
  "tap_background",
  "toggle_quick_setting",
  "submit_login",
  "tap_end_call",
  "tap_decline_incoming",
  "sequence_complete",
  "tap_instagram_post",
  "tap_instagram_comment",
  "click_instagram_anywhere",
  "click_instagram_top",
  "click_instagram_center",
  "click_instagram_bottom",
  "click_instagram_story",
  "tap_google_result",
  "submit_google_search",
  "tap_clipora_recommendation",
  "tap_clipora_comment",
  "tap_clipora_more",
  "route_complete",
  ...vitalMonitorGestureNames,
  "click_any",
  "click_desktop",
  "click_file_icon_1",
  "click_file_icon_2",
  "click_file_icon_3",
  "click_file_icon_4",
  "click_file_icon_5",
  "click_taskbar_start",
  "click_taskbar_search",
  "click_taskbar_icon_1",
  "click_taskbar_icon_2",
  "click_taskbar_icon_3",
  "click_taskbar_icon_4",
  "click_browser_new_tab",
  "click_window_1",
  "click_window_2",
  "click_window_3",
  "click_window_4",
] as const;

export type KnownGestureName = (typeof knownGestureNames)[number] | `keypress_${string}`;

/**
 * A gesture or trigger name. Matching is by plain equality, so stored triggers may name
 * gestures no recogniser produces; the known names only help the editor and autocompletion.
 */
export type GestureName = KnownGestureName | (string & {});

/** Prefix of key-press gestures; the rest is the key value the platform reports. */
export const KEYPRESS_GESTURE_PREFIX = "keypress_";
