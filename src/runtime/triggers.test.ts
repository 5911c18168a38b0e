/*
 * Exercises trigger selection, the group rule for targets, the preload set, the preparation status
 * and the local-URL check on plain in-memory data. The table-driven suites put the expected result
 * in the last column, so a new rule is usually one more row. Matchers return whole records, and
 * the tests compare ids rather than objects. Order is part of what is checked: trigger lists are
 * searched from the front, and the preload set is compared as an ordered array.
 */
import { describe, expect, it } from "vitest";
import {
  collectPreloadScenes,
  findSceneTrigger,
  getSceneTriggers,
  isLocalAssetUrl,
  resolveTriggerTarget,
  type SceneTrigger,
  type TriggerContext,
  targetPreparationStatus,
  triggerConditionMet,
} from "./triggers.ts";

/**
 * The extra fields are spread last, so they override the defaults: passing target_scene_id "g1b"
 * for id "x" replaces "to-x". Without extra, the record has no condition, index or id to filter
 * on.
 */
const t = (id: string, gesture: string, extra: Partial<SceneTrigger> = {}): SceneTrigger => ({
  id,
  gesture,
  target_scene_id: `to-${id}`,
  ...extra,
});

describe("findSceneTrigger", () => {
  const onlyDown = [t("a", "swipe_down")];
  // Entry b switches the fallback off just by being in the list, even while its own condition
  // fails. With no context, swipe_down_from_top therefore selects nothing: b waits for
  // sequenceComplete, and a is not a candidate for that gesture.
  const downAndTop = [
    t("a", "swipe_down"),
    t("b", "swipe_down_from_top", { condition: "after_completion" }),
  ];
  // app0 carries no index, which triggerAppIndex reads as 0 for tap_app. A context with app_index
  // 3 thus skips app0 and reaches app3, while a context without an index skips the comparison and
  // the first entry wins.
  const apps = [t("app0", "tap_app"), t("app3", "tap_app", { app_index: 3 })];
  // The index is compared only when the context holds a number, so an empty context selects n2
  // just as app_index 2 does, and app_index 1 does not.
  const notif = [t("n2", "tap_notification", { app_index: 2 })];
  const qs = [t("on", "toggle_quick_setting", { quick_setting_id: "", quick_setting_state: "on" })];
  // No state is given here, so the tile id alone decides and switching wifi off matches as well.
  const wifi = [t("wifi", "toggle_quick_setting", { quick_setting_id: "wifi" })];
  const posts = [t("p", "tap_instagram_post", { instagram_post_id: "p1" })];
  // Both ids are required: a context with c1 but no post id is refused before any stored id is
  // compared.
  const comments = [
    t("c", "tap_instagram_comment", { instagram_post_id: "p1", instagram_comment_id: "c1" }),
  ];
  const results = [t("g", "tap_google_result", { google_result_id: "r1" })];
  const clips = [
    t("rec", "tap_clipora_recommendation", { clipora_recommendation_id: "v1" }),
    t("com", "tap_clipora_comment", { clipora_comment_id: "k1" }),
  ];
  const twins = [t("first", "tap_any"), t("second", "tap_any")];
  // call_phase_dialer has no case in triggerConditionMet and lands in the default, which returns
  // true. The dialer entry is therefore selected even while callPhase is "active".
  const conditioned = [
    t("done", "tap_any", { condition: "after_completion" }),
    t("dialer", "tap_end_call", { condition: "call_phase_dialer" }),
  ];
  // The stored gesture equals the requested one, so it is the early return in findSceneTrigger
  // that keeps this entry from being selected.
  const remote = [t("r", "remote_control")];

  // Columns are row name, trigger list, gesture, context and expected id. The list is typed
  // unknown[] so that a row can mix null, 7 and "x" with a real trigger.
  it.each<[string, unknown[] | undefined, string, TriggerContext | undefined, string | undefined]>([
    [
      "swipe_down_from_top falls back to swipe_down",
      onlyDown,
      "swipe_down_from_top",
      undefined,
      "a",
    ],
    [
      "no fallback once a trigger names swipe_down_from_top",
      downAndTop,
      "swipe_down_from_top",
      undefined,
      undefined,
    ],
    [
      "own swipe_down_from_top trigger when its condition holds",
      downAndTop,
      "swipe_down_from_top",
      { sequenceComplete: true },
      "b",
    ],
    ["plain swipe_down still matches", downAndTop, "swipe_down", undefined, "a"],
    ["first of two passing triggers wins", twins, "tap_any", undefined, "first"],
    ["tap_app without index answers app 0", apps, "tap_app", { app_index: 0 }, "app0"],
    [
      "tap_app without index refuses app 3; app_index 3 takes it",
      apps,
      "tap_app",
      { app_index: 3 },
      "app3",
    ],
    ["tap_app without any index in the context", apps, "tap_app", undefined, "app0"],
    [
      "notification card (no index) selects an indexed trigger",
      notif,
      "tap_notification",
      {},
      "n2",
    ],
    ["quick-settings row 2", notif, "tap_notification", { app_index: 2 }, "n2"],
    ["quick-settings row 1", notif, "tap_notification", { app_index: 1 }, undefined],
    [
      "any tile switched on",
      qs,
      "toggle_quick_setting",
      { quickSettingId: "x", quickSettingState: "on" },
      "on",
    ],
    [
      "never a tile switched off",
      qs,
      "toggle_quick_setting",
      { quickSettingId: "x", quickSettingState: "off" },
      undefined,
    ],
    [
      "named tile, other tile",
      wifi,
      "toggle_quick_setting",
      { quickSettingId: "bt", quickSettingState: "on" },
      undefined,
    ],
    [
      "named tile, either state",
      wifi,
      "toggle_quick_setting",
      { quickSettingId: "wifi", quickSettingState: "off" },
      "wifi",
    ],
    ["after_completion without context", conditioned, "tap_any", undefined, undefined],
    ["after_completion when complete", conditioned, "tap_any", { sequenceComplete: true }, "done"],
    ["unknown condition passes", conditioned, "tap_end_call", { callPhase: "active" }, "dialer"],
    ["remote_control never selects", remote, "remote_control", undefined, undefined],
    ["post id must match", posts, "tap_instagram_post", { instagramPostId: "p1" }, "p"],
    ["post id missing", posts, "tap_instagram_post", {}, undefined],
    [
      "comment needs both ids",
      comments,
      "tap_instagram_comment",
      { instagramCommentId: "c1" },
      undefined,
    ],
    [
      "comment with both ids",
      comments,
      "tap_instagram_comment",
      { instagramPostId: "p1", instagramCommentId: "c1" },
      "c",
    ],
    ["search result differs", results, "tap_google_result", { googleResultId: "r2" }, undefined],
    [
      "clip recommendation",
      clips,
      "tap_clipora_recommendation",
      { cliporaRecommendationId: "v1" },
      "rec",
    ],
    ["clip comment missing id", clips, "tap_clipora_comment", {}, undefined],
    ["absent list", undefined, "tap_any", undefined, undefined],
    [
      "malformed entries are skipped",
      [null, 7, "x", t("ok", "tap_any")],
      "tap_any",
      undefined,
      "ok",
    ],
  ])("%s", (_name, triggers, gesture, context, expected) => {
    expect(findSceneTrigger(triggers, gesture, context)?.id).toBe(expected);
  });
});

describe("triggerConditionMet", () => {
  // A call-phase condition needs an exactly equal callPhase, so an absent context fails it. An
  // absent condition or unlisted text passes without the context being read.
  it.each([
    [undefined, undefined, true],
    ["always", undefined, true],
    ["call_phase_address_book", { callPhase: "address_book" }, true],
    ["call_phase_ringing_incoming", { callPhase: "active" }, false],
    ["call_phase_active", { callPhase: "active" }, true],
    ["call_phase_contact_detail", undefined, false],
    ["call_phase_dialer", undefined, true],
  ] as const)("%s with %o -> %s", (condition, context, expected) => {
    expect(triggerConditionMet(condition, context)).toBe(expected);
  });
});

describe("resolveTriggerTarget", () => {
  // groupOf turns both null and an empty group_id into "no group", so free and free2 count as
  // equal and one may target the other.
  const scenes = [
    { id: "g1a", group_id: "g1" },
    { id: "g1b", group_id: "g1" },
    { id: "g2a", group_id: "g2" },
    { id: "free", group_id: null },
    { id: "free2", group_id: "" },
  ];
  it.each([
    ["g1a", "g1b", "g1b"],
    ["g1a", "g2a", undefined],
    ["g1a", "free", undefined],
    ["free", "g1a", undefined],
    ["free", "free2", "free2"],
    ["free", "missing", undefined],
  ])("%s -> %s gives %s", (source, target, expected) => {
    // A mistyped source id would give undefined here, which the group rule treats like an
    // ungrouped scene; such a row could pass for the wrong reason.
    const from = scenes.find((s) => s.id === source);
    expect(
      resolveTriggerTarget(from, t("x", "tap_any", { target_scene_id: target }), scenes)?.id,
    ).toBe(expected);
  });
});

describe("collectPreloadScenes", () => {
  const scene = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    type: "black",
    group_id: null as string | null,
    config: {},
    ...extra,
  });
  // These tests rely on usesAddressBook accepting this config and refusing the one with
  // outgoing_mode "direct". The type must be "call" too, or the config is not consulted.
  const bookCall = (id: string, group: string | null = null) =>
    scene(id, { type: "call", group_id: group, config: { outgoing_mode: "address_book" } });

  it("prepares the first four distinct known targets, then only address-book calls", () => {
    const all = [
      scene("a"),
      scene("b"),
      scene("c"),
      scene("d"),
      scene("e"),
      bookCall("call"),
      scene("f"),
      scene("direct", { type: "call", config: { outgoing_mode: "direct" } }),
    ];
    // The repeated a collapses and ghost, which is not in the full list, uses up no place. That
    // leaves a, b, c, d as known targets 1 to 4; e, f and direct come at 5, 7 and 8 and are
    // dropped, while call at 6 passes as an address-book call.
    const staged = scene("src", {
      config: {
        scene_triggers: ["a", "ghost", "b", "a", "c", "d", "e", "call", "f", "direct"].map(
          (to, i) => t(`t${i}`, "tap_any", { target_scene_id: to }),
        ),
      },
    });
    expect(collectPreloadScenes([staged], [staged, ...all]).map((s) => s.id)).toEqual([
      "a",
      "b",
      "c",
      "d",
      "call",
    ]);
  });

  it("adds the address-book calls of the staged scene's group, using its full record's group", () => {
    const all = [bookCall("inGroup", "g"), bookCall("other", "h"), scene("src", { group_id: "g" })];
    // The staged copy lost its group; the full record decides.
    const staged = scene("src", {
      config: { scene_triggers: [t("x", "tap_any", { target_scene_id: "other" })] },
    });
    // Group calls are added before trigger targets, hence inGroup first. With the staged copy's
    // null group, inGroup would not be found and only the target "other" would remain.
    expect(collectPreloadScenes([staged], all).map((s) => s.id)).toEqual(["inGroup", "other"]);
  });

  it("adds a staged address-book call itself, and each scene once across staged scenes", () => {
    // An ungrouped staged scene is related only to itself, so call is added by its own id. The
    // overlay then names it again as a target, and the set of added ids, shared by all staged
    // scenes, drops the repeat.
    const call = bookCall("call");
    const overlay = scene("qs", {
      config: { scene_triggers: [t("x", "tap_any", { target_scene_id: "call" })] },
    });
    expect(collectPreloadScenes([call, overlay], [call, overlay]).map((s) => s.id)).toEqual([
      "call",
    ]);
  });
});

describe("small helpers", () => {
  it("reads scene_triggers only when it is a list", () => {
    expect(getSceneTriggers({ scene_triggers: [t("a", "auto")] })).toHaveLength(1);
    expect(getSceneTriggers({ scene_triggers: {} })).toBeUndefined();
    expect(getSceneTriggers(undefined)).toBeUndefined();
  });

  // Both parts must hold: a ready record with token 3 says nothing about action 4, so it yields
  // the fallback.
  it.each([
    [{ actionToken: 4, ready: true }, 4, "ready"],
    [{ actionToken: 4, ready: false }, 4, "fallback"],
    [{ actionToken: 3, ready: true }, 4, "fallback"],
    [undefined, 4, "fallback"],
  ] as const)("preparation %o for token %s is %s", (record, token, expected) => {
    expect(targetPreparationStatus(record, token)).toBe(expected);
  });
});

describe("isLocalAssetUrl", () => {
  // The localhost pattern wants a slash right after the host or its numeric port. That rules out a
  // longer host name starting with localhost, the bare host without a path, and the row where
  // "localhost:80" is user info before the real host. The doubled backslash is a single one in the
  // string.
  it.each([
    ["blob:https://x/1", true],
    ["data:image/png;base64,AA", true],
    ["file:///sdcard/a.png", true],
    ["ombrix://localhost/media/a.png", true],
    ["/assets/a.png", true],
    ["http://localhost/a.png", true],
    ["https://localhost:5173/a.png", true],
    // Protocol-relative addresses go to another host over the network.
    ["//cdn.example.com/a.png", false],
    ["/\\cdn.example.com/a.png", false],
    ["http://localhost.example.com/a.png", false],
    ["http://localhost:80@example.com/a.png", false],
    ["http://localhost", false],
    ["https://example.com/a.png", false],
    ["assets/a.png", false],
    ["", false],
  ])("%s -> %s", (url, expected) => {
    expect(isLocalAssetUrl(url)).toBe(expected);
  });
});
