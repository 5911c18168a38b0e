/*
 * Checks the trigger cards by feeding small scene configs to the two builders and comparing the
 * fields that come out. A field appears only if its trigger carries the matching
 * `_on_set_editable` marker, so each config releases just what its case is about. The phone cases
 * cover defaults, reference lists and card titles; the desktop cases cover how the target's
 * window, the gesture and the stored tab choice together decide which fields remain.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { buildDesktopTriggerFields, buildPhoneTriggerFields } from "./triggerFields.ts";

/**
 * Entries for `Object.fromEntries`, which turns them into members such as
 * `gesture_on_set_editable: true`. The quick-setting and reference markers are not among them, so
 * those selects stay out of the expected lists.
 */
const ALL_PHONE_MARKERS = [
  "gesture",
  "target_scene_id",
  "app_index",
  "condition",
  "delay_ms",
  "transition_type",
  "transition_duration_ms",
  "transition_easing",
  "transition_browser_target",
].map((field) => [`${field}_on_set_editable`, true]);

const keys = (fields: readonly EditableField[]) => fields.map((field) => field.key);
/**
 * Gives undefined when the key was not built, hence the optional chaining in the assertions.
 */
const byKey = (fields: readonly EditableField[], key: string) =>
  fields.find((field) => field.key === key);

describe("phone trigger fields", () => {
  it("gives a trigger's fields with their defaults, paths and card", () => {
    // The empty first trigger yields no fields but still takes index 0, so the second one must
    // come out as `ptrig_1_…` with `"1"` in its path.
    const fields = buildPhoneTriggerFields("chat", {
      scene_triggers: [{}, { gesture: "tap", ...Object.fromEntries(ALL_PHONE_MARKERS) }],
    });
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["ptrig_1_gesture", "tap"],
      ["ptrig_1_target", ""],
      ["ptrig_1_app", 0],
      ["ptrig_1_condition", "always"],
      ["ptrig_1_delay", 0],
      ["ptrig_1_transition", "fade"],
      ["ptrig_1_duration", 150],
      ["ptrig_1_easing", "ease-out"],
      ["ptrig_1_browser_target", "same_tab"],
    ]);
    // The section is the raw gesture `tap`, since that gesture has no title of its own in the
    // phone builder.
    expect(byKey(fields, "ptrig_1_duration")).toMatchObject({
      label: "Dauer der Animation (ms)",
      path: ["scene_triggers", "1", "transition", "duration_ms"],
      min: 50,
      max: 2000,
      section: "tap",
      sectionType: "card",
      group: "Trigger",
    });
    expect(byKey(fields, "ptrig_1_target")).toMatchObject({
      label: "Szene, die danach erscheint",
      placeholder: "Szenen-ID aus dem Admin einfügen",
    });
    expect(byKey(fields, "ptrig_1_gesture")?.options?.map((option) => option.value)).toContain(
      "tap_back",
    );
    expect(byKey(fields, "ptrig_1_condition")?.options).toHaveLength(2);
  });

  it("drops the timing of a trigger stored to open a new tab", () => {
    // Same markers as before, but the stored `new_tab` removes delay, type, duration and easing.
    // The tab choice itself stays, so the operator can still go back.
    const fields = buildPhoneTriggerFields("home", {
      scene_triggers: [
        { transition: { browser_target: "new_tab" }, ...Object.fromEntries(ALL_PHONE_MARKERS) },
      ],
    });
    expect(keys(fields)).toEqual([
      "ptrig_0_gesture",
      "ptrig_0_target",
      "ptrig_0_app",
      "ptrig_0_condition",
      "ptrig_0_browser_target",
    ]);
    // No gesture is stored, so the title falls back to the position counted from one.
    expect(fields[0]?.section).toBe("Trigger 1");
  });

  it("offers the call phases as conditions of a call only", () => {
    // With a single marker the condition is the only field, so index 0 is safe to read as that
    // field.
    const trigger = { scene_triggers: [{ condition_on_set_editable: true }] };
    expect(buildPhoneTriggerFields("call", trigger)[0]?.options).toHaveLength(6);
    expect(buildPhoneTriggerFields("idle", trigger)[0]?.options).toEqual([
      { value: "always", label: "Immer" },
      { value: "after_completion", label: "Nach Ablauf" },
    ]);
  });

  it("numbers quick-setting options over the tiles with an id", () => {
    // The first tile has no id and is passed over without using up a number. `b` is therefore
    // called `Einstellung 2` although it stands third; its kind is unknown, so it gets no proper
    // label.
    const [field] = buildPhoneTriggerFields("quick_settings", {
      settings: [{ kind: "bluetooth" }, { id: "a", kind: "wifi" }, { id: "b", kind: "teleport" }],
      scene_triggers: [{ quick_setting_id: "a", quick_setting_id_on_set_editable: true }],
    });
    expect(field).toMatchObject({ key: "ptrig_0_quick_id", value: "a" });
    expect(field?.options).toEqual([
      { value: "", label: "Beliebige Einstellung" },
      { value: "a", label: "WLAN" },
      { value: "b", label: "Einstellung 2" },
    ]);
  });

  it("keeps a deleted story's id as the first option and the value", () => {
    // The first trigger points to a story that no longer exists, the second to `s1`. The story
    // without an id cannot be referenced and is not offered.
    const fields = buildPhoneTriggerFields("instagram", {
      stories: [{ id: "s1", label: "Urlaub" }, { id: "s2" }, { label: "ohne id" }],
      scene_triggers: [
        {
          gesture: "click_instagram_story",
          instagram_story_id: "gone",
          instagram_story_id_on_set_editable: true,
        },
        {
          gesture: "click_instagram_story",
          instagram_story_id: "s1",
          gesture_on_set_editable: true,
        },
      ],
    });
    expect(fields[0]).toMatchObject({
      key: "ptrig_0_instagram_story",
      value: "gone",
      section: "Story · Gelöschte Story",
      group: "Social-Media-Übergänge",
    });
    // The stale id leads the list so that the select can still show its value. `s2` has no label
    // and is named after its place in the list.
    expect(fields[0]?.options).toEqual([
      { value: "gone", label: "Gelöschte Story · neu wählen" },
      { value: "s1", label: "Urlaub" },
      { value: "s2", label: "Story 2" },
    ]);
    // This trigger releases only its gesture, yet the title still resolves the story: card titles
    // do not depend on markers.
    expect(fields[1]?.section).toBe("Story · Urlaub");
  });

  // Each row holds the case name, the scene's config, the trigger, and the expected section and
  // group. Entries that can be found give their name, the others a fallback text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    [
      "a post comment",
      { feed_posts: [{ id: "p", comments: [{ id: "c", author_name: "Lea" }] }] },
      { gesture: "tap_instagram_comment", instagram_post_id: "p", instagram_comment_id: "c" },
      "Kommentar · Lea",
      "Social-Media-Übergänge",
    ],
    [
      "an unknown comment",
      {},
      { gesture: "tap_instagram_comment", instagram_comment_id: "c" },
      "Kommentar · Unbekannt",
      "Social-Media-Übergänge",
    ],
    [
      "a profile post",
      { profile_posts: [{ id: "p", author_name: "Max" }] },
      { gesture: "tap_instagram_post", instagram_post_id: "p" },
      "Post · Max",
      "Social-Media-Übergänge",
    ],
    [
      "a deleted result",
      { results: [] },
      { gesture: "tap_google_result", google_result_id: "r" },
      "Suchtreffer · Gelöschter Treffer",
      "Suchtreffer-Übergänge",
    ],
    [
      "a recommendation",
      { recommendations: [{ id: "v", title: "Katzen" }] },
      { gesture: "tap_clipora_recommendation", clipora_recommendation_id: "v" },
      "Clipora-Vorschlag · Katzen",
      "Trigger",
    ],
    [
      "a deleted video comment",
      {},
      { gesture: "tap_clipora_comment", clipora_comment_id: "x" },
      "Clipora-Kommentar · Gelöschter Kommentar",
      "Trigger",
    ],
  ])("titles the card of %s", (_case, config, trigger, section, group) => {
    // The scene type is the same for all rows because the card follows from the gesture and the
    // config. Releasing the target gives one field to read the card from.
    const [field] = buildPhoneTriggerFields("clipora", {
      ...config,
      scene_triggers: [{ ...trigger, target_scene_id_on_set_editable: true }],
    });
    expect(field).toMatchObject({ section, group });
  });
});

describe("desktop trigger fields", () => {
  // Two icons, a browser window holding `page` and a window for `notes`. `extra` is spread before
  // the triggers, so it can add a taskbar but not replace them; `trigger` comes last and can
  // override the markers. Duration and easing are not released, which is why they are absent from
  // the expected lists.
  const desktop = (trigger: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    buildDesktopTriggerFields({
      desktop_icons: [{}, {}],
      windows: [
        { id: "w1", window_type: "browser", browser_scenes: [{ scene_id: "page" }] },
        { id: "w2", scene_id: "notes" },
      ],
      ...extra,
      scene_triggers: [
        {
          delay_ms_on_set_editable: true,
          transition_type_on_set_editable: true,
          transition_browser_target_on_set_editable: true,
          gesture_on_set_editable: true,
          ...trigger,
        },
      ],
    });

  it("counts the plus button as a new tab for a page in a browser window", () => {
    // Nothing is stored about the tab, so the gesture itself implies `new_tab`. As `page` lies in
    // a browser window, delay and transition drop out.
    const fields = desktop({ gesture: "click_browser_new_tab", target_scene_id: "page" });
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["trig_0_gesture", "click_browser_new_tab"],
      ["trig_0_browser_target", "new_tab"],
    ]);
    expect(fields[0]).toMatchObject({ section: "Klick Browser: Neuer Tab (+)", group: "Trigger" });
  });

  it("gives timing and no browser target for a target outside any window", () => {
    // The gesture still implies a new tab, but without a browser window around the target this has
    // no effect. The unset delay is null here, where the phone builder gives 0.
    const fields = desktop({ gesture: "click_browser_new_tab", target_scene_id: "elsewhere" });
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["trig_0_gesture", "click_browser_new_tab"],
      ["trig_0_delay", null],
      ["trig_0_trans_type", "fade"],
    ]);
    expect(fields[1]).toMatchObject({ min: 0, max: 30000 });
  });

  it("shows a key trigger as the key option under its key's title", () => {
    // The value becomes the generic `keypress`, while the title keeps the actual key, so the
    // operator still sees which one is meant.
    const [gesture] = desktop({ gesture: "keypress_a" });
    expect(gesture).toMatchObject({ value: "keypress", section: "Tastendruck: a" });
  });

  it("filters the gestures by icons, windows and taskbar but keeps the stored one", () => {
    // The stored gesture names icon 4 although there are two icons: the filter narrows the
    // options, not the value.
    const [gesture] = desktop({ gesture: "click_file_icon_4" }, { taskbar: { visible: false } });
    const values = gesture?.options?.map((option) => option.value) ?? [];
    expect(gesture?.value).toBe("click_file_icon_4");
    expect(values).toEqual(expect.arrayContaining(["click_file_icon_2", "click_window_2"]));
    expect(values).not.toContain("click_file_icon_3");
    expect(values).not.toContain("click_window_3");
    expect(values.some((value) => value.startsWith("click_taskbar_"))).toBe(false);
    // With no windows there is no browser, so the plus button is not offered. With no taskbar
    // record the taskbar counts as visible.
    const [plain] = buildDesktopTriggerFields({
      scene_triggers: [{ gesture: "auto", gesture_on_set_editable: true }],
    });
    const plainValues = plain?.options?.map((option) => option.value) ?? [];
    expect(plainValues).not.toContain("click_browser_new_tab");
    expect(plainValues).toContain("click_taskbar_start");
  });

  it("takes a stored same-tab target over the plus button's default", () => {
    // With the tab choice stored as `same_tab`, the gesture's own default no longer applies and
    // the timing fields return beside the tab select.
    const fields = desktop({
      gesture: "click_browser_new_tab",
      target_scene_id: "page",
      transition: { browser_target: "same_tab", type: "slide_left" },
    });
    expect(fields.map((field) => [field.key, field.value])).toEqual([
      ["trig_0_gesture", "click_browser_new_tab"],
      ["trig_0_delay", null],
      ["trig_0_trans_type", "slide_left"],
      ["trig_0_browser_target", "same_tab"],
    ]);
  });
});
