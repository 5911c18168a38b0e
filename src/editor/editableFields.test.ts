/*
 * Checks the two yes-or-no questions about whether a stored scene config releases any field for
 * editing. Rows of plain config objects go straight into the functions, one table per scene type
 * or group of types, and `trigger` and `newTab` build the trigger shapes that both suites share. A
 * release comes either from a key listed in `on_set_editable_fields` or from a
 * `..._on_set_editable` marker beside a member. Many rows come in near pairs that differ in one
 * detail, so the pair together pins the rule and neither row should be dropped alone.
 */
import { describe, expect, it } from "vitest";
import { desktopSceneHasEditableFields, sceneHasEditableFields } from "./editableFields.ts";

/**
 * Wraps one trigger in a config that holds nothing but `scene_triggers`, so it can be spread
 * beside other config keys. `extra` comes last and may therefore replace a default such as
 * `gesture`.
 */
const trigger = (extra: Record<string, unknown>) => ({
  scene_triggers: [{ id: "t", gesture: "tap", target_scene_id: "next", ...extra }],
});
/**
 * Meant to be spread into `trigger`. Here the target sits inside `transition`, while a browser
 * favourite carries `browser_target` directly on its entry.
 */
const newTab = { transition: { type: "fade", browser_target: "new_tab" } };

describe("sceneHasEditableFields", () => {
  // The tuple type keeps the config `unknown`, so a bare text such as "config" can stand in a row
  // and must give false rather than throw. A listed key can count with nothing stored
  // (`time_override`) or with an empty record (`status_bar`), but not when it names a list
  // (`apps`). A new tab trigger loses its delay yet keeps its gesture, and a marker must be true
  // itself: the text "true" does not count.
  it.each<[string, string, unknown, boolean]>([
    ["an empty config", "chat", {}, false],
    ["no record", "chat", "config", false],
    ["a listed scene field", "idle", { on_set_editable_fields: ["time_override"] }, true],
    [
      "the whole status bar",
      "idle",
      { on_set_editable_fields: ["status_bar"], status_bar: {} },
      true,
    ],
    ["a listed key naming a list", "home", { on_set_editable_fields: ["apps"], apps: [] }, false],
    ["a trigger's delay", "chat", trigger({ delay_ms_on_set_editable: true }), true],
    [
      "a new tab trigger's delay",
      "chat",
      trigger({ ...newTab, delay_ms_on_set_editable: true }),
      false,
    ],
    [
      "a new tab trigger's gesture",
      "chat",
      trigger({ ...newTab, gesture_on_set_editable: true }),
      true,
    ],
    [
      "a trigger's quick-setting id",
      "home",
      trigger({ quick_setting_id_on_set_editable: true }),
      true,
    ],
    ["a trigger marker given as text", "chat", trigger({ gesture_on_set_editable: "true" }), false],
  ])("%s (%s) -> %s", (_case, type, config, expected) => {
    // Rows give the type before the config, but the function takes the config first. `toBe` also
    // demands a real boolean, so a merely true-like result fails.
    expect(sceneHasEditableFields(config, type)).toBe(expected);
  });

  // The gesture marker that counts for "home" or "chat" style triggers gives false here. The last
  // row shows that an unmarked trigger does not hide a listed field, even though `accent_color`
  // itself has no stored value.
  it.each<[string, unknown, boolean]>([
    ["only a trigger's gesture", trigger({ gesture_on_set_editable: true }), false],
    ["a listed key its lister does not know", { on_set_editable_fields: ["note"] }, false],
    [
      "a field its lister yields, whatever the triggers",
      { on_set_editable_fields: ["accent_color"], ...trigger({}) },
      true,
    ],
  ])("music player: %s -> %s", (_case, config, expected) => {
    expect(sceneHasEditableFields(config, "spotify")).toBe(expected);
  });

  // A stored preset alone releases nothing. Its URL or thumbnail marker is enough, even when the
  // preset holds no URL, kind or other member.
  it.each<[string, unknown, boolean]>([
    ["nothing released", { preset_media: { kind: "image", url: "/p.jpg" } }, false],
    ["a marked flash default", { flash_default_on_set_editable: true }, true],
    ["the preset in its list", { on_set_editable_fields: ["preset_media"] }, true],
    ["the preset's URL marker alone", { preset_media: { url_on_set_editable: true } }, true],
    [
      "the preset's thumbnail marker",
      { preset_media: { thumbnail_url_on_set_editable: true } },
      true,
    ],
    ["a trigger's gesture", trigger({ gesture_on_set_editable: true }), true],
  ])("camera: %s -> %s", (_case, config, expected) => {
    expect(sceneHasEditableFields(config, "camera")).toBe(expected);
  });

  // Entries in three separate lists are covered, and the second row repeats the strict rule for
  // markers one level down in a comment.
  it.each<[string, unknown, boolean]>([
    ["a comment's text", { comments: [{ id: "c", body_text_on_set_editable: true }] }, true],
    [
      "a comment's text marked as text",
      { comments: [{ id: "c", body_text_on_set_editable: "true" }] },
      false,
    ],
    [
      "a recommendation's VFX switch",
      { recommendations: [{ id: "r", thumbnail_url_use_vfx_placeholder_on_set_editable: true }] },
      true,
    ],
    ["a chip's label", { sidebar_chips: [{ id: "k", label_on_set_editable: true }] }, true],
  ])("video platform: %s -> %s", (_case, config, expected) => {
    expect(sceneHasEditableFields(config, "clipora")).toBe(expected);
  });

  // The same `items` config gives true for "gallery" and false for "maps", so the scene type
  // decides which lists are searched. Some markers do not count although they are true: both
  // arrival markers of a notification, and a tile's status modal marker. The quick settings row
  // with `kind` also shows that unmarked notifications do not end the search before the tiles.
  it.each<[string, string, unknown, boolean]>([
    [
      "a search result's title",
      "google_search",
      { results: [{ title_on_set_editable: true }] },
      true,
    ],
    ["a history message's text", "chat", { history: [{ text_on_set_editable: true }] }, true],
    ["a step's delay", "chat", { steps: [{ delay_ms_on_set_editable: true }] }, true],
    ["a history entry's body", "notification", { history: [{ body_on_set_editable: true }] }, true],
    [
      "a notification's arrival markers",
      "notification",
      {
        notifications: [
          { arrival_trigger_on_set_editable: true, arrival_delay_ms_on_set_editable: true },
        ],
      },
      false,
    ],
    [
      "tiles with only the status modal marker",
      "quick_settings",
      { settings: [{ show_status_modal_on_set_editable: true }] },
      false,
    ],
    [
      "unmarked notifications and a tile's kind",
      "quick_settings",
      { notifications: [{ title: "Hallo" }], settings: [{ kind_on_set_editable: true }] },
      true,
    ],
    ["a dock app's badge", "home", { dock_apps: [{ badge_on_set_editable: true }] }, true],
    ["an app's icon colour", "home", { apps: [{ icon_color_on_set_editable: true }] }, true],
    [
      "an attachment's file name",
      "email",
      { emails: [{ attachments: [{ filename_on_set_editable: true }] }] },
      true,
    ],
    ["a gallery caption", "gallery", { items: [{ caption_on_set_editable: true }] }, true],
    [
      "a marker on a type without items",
      "maps",
      { items: [{ caption_on_set_editable: true }] },
      false,
    ],
    [
      "a sidebar entry's icon",
      "explorer",
      { sidebar_groups: [{ items: [{ lucide_icon_on_set_editable: true }] }] },
      true,
    ],
  ])("%s (%s) -> %s", (_case, type, config, expected) => {
    expect(sceneHasEditableFields(config, type)).toBe(expected);
  });

  // `author_name` counts in `feed_posts` but not in `profile_posts`, whose carousel pictures do
  // count. The avatar's VFX marker gives false, unlike the thumbnail VFX marker of a video
  // recommendation.
  it.each<[string, unknown, boolean]>([
    ["the profile's handle", { profile: { handle_on_set_editable: true } }, true],
    ["a profile stat", { profile: { stats: [{ value_on_set_editable: true }] } }, true],
    ["a story's ring", { stories: [{ active_on_set_editable: true }] }, true],
    ["a feed post's author", { feed_posts: [{ author_name_on_set_editable: true }] }, true],
    ["a profile post's author", { profile_posts: [{ author_name_on_set_editable: true }] }, false],
    [
      "a carousel picture",
      { profile_posts: [{ carousel_items: [{ image_url_on_set_editable: true }] }] },
      true,
    ],
    [
      "a post comment's text",
      { feed_posts: [{ comments: [{ body_text_on_set_editable: true }] }] },
      true,
    ],
    [
      "the avatar's VFX switch",
      { profile: { avatar_url_use_vfx_placeholder_on_set_editable: true } },
      false,
    ],
  ])("photo feed: %s -> %s", (_case, config, expected) => {
    expect(sceneHasEditableFields(config, "instagram")).toBe(expected);
  });

  // The depth matters: a search that called itself once per folder would be likely to exhaust the
  // call stack at 100,000 levels.
  it("finds a grid item's marker three folders deep, and one 100,000 folders deep", () => {
    const folder = (children: unknown[]) => ({ item_type: "folder", children });
    // The empty folder comes first, so the search has to go on to its sibling, where the marked
    // label lies under three folders.
    const shallow = {
      grid_items: [folder([]), folder([folder([folder([{ label_on_set_editable: true }])])])],
    };
    expect(sceneHasEditableFields(shallow, "explorer")).toBe(true);
    let deep: Record<string, unknown> = { media_url_on_set_editable: true };
    // Wraps from the inside out: one pass gives a folder around the marked item, and 100,000
    // passes give that many folders around it. The loop keeps the building itself free of
    // recursion.
    for (let depth = 0; depth < 100_000; depth += 1) deep = folder([deep]);
    expect(sceneHasEditableFields({ grid_items: [deep] }, "explorer")).toBe(true);
    // Nested folders without a marker give false, so the true results above come from the marker
    // and not from the nesting.
    expect(sceneHasEditableFields({ grid_items: [folder([folder([])])] }, "explorer")).toBe(false);
  });
});

describe("desktopSceneHasEditableFields", () => {
  // One browser window with a single favourite that has no `scene_id`; rows that need a linked
  // scene add it through `extra`.
  const favourite = (extra: Record<string, unknown>) => ({
    windows: [{ window_type: "browser", browser_favorites: [{ id: "f", ...extra }] }],
  });

  // A listed `wallpaper` counts with nothing stored, but a listed `taskbar` record without markers
  // does not. A favourite's target counts only beside a `scene_id`, and its delay counts with a
  // scene and "same_tab" but not with "new_tab". For triggers, the gesture `click_browser_new_tab`
  // rules out the easing even without a `transition` record.
  it.each<[string, unknown, boolean]>([
    ["an empty config", {}, false],
    ["a listed key naming no record", { on_set_editable_fields: ["wallpaper"] }, true],
    [
      "a listed taskbar record without markers",
      { on_set_editable_fields: ["taskbar"], taskbar: { visible: true } },
      false,
    ],
    ["a taskbar clock", { taskbar: { clock_text_on_set_editable: true } }, true],
    ["an icon's label", { desktop_icons: [{ label_on_set_editable: true }] }, true],
    ["a window's size", { windows: [{ size_w_on_set_editable: true }] }, true],
    [
      "a browser page's tab title",
      { windows: [{ browser_scenes: [{ tab_title_on_set_editable: true }] }] },
      true,
    ],
    ["a favourite's title", favourite({ title_on_set_editable: true }), true],
    [
      "a favourite's target without a scene",
      favourite({ browser_target_on_set_editable: true }),
      false,
    ],
    [
      "a favourite's target with a scene",
      favourite({ scene_id: "s", browser_target_on_set_editable: true }),
      true,
    ],
    [
      "a same-tab favourite's delay",
      favourite({ scene_id: "s", browser_target: "same_tab", delay_ms_on_set_editable: true }),
      true,
    ],
    [
      "a new-tab favourite's delay",
      favourite({ scene_id: "s", browser_target: "new_tab", delay_ms_on_set_editable: true }),
      false,
    ],
    [
      "a sceneless same-tab favourite's easing",
      favourite({ browser_target: "same_tab", transition_easing_on_set_editable: true }),
      false,
    ],
    ["a trigger's target", trigger({ target_scene_id_on_set_editable: true }), true],
    ["a trigger's delay", trigger({ delay_ms_on_set_editable: true }), true],
    ["a new-tab trigger's delay", trigger({ ...newTab, delay_ms_on_set_editable: true }), false],
    [
      "a new-tab click's easing",
      trigger({ gesture: "click_browser_new_tab", transition_easing_on_set_editable: true }),
      false,
    ],
    ["a phone-only trigger marker", trigger({ app_index_on_set_editable: true }), false],
  ])("%s -> %s", (_case, config, expected) => {
    expect(desktopSceneHasEditableFields(config)).toBe(expected);
  });
});
