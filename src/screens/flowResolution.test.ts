/*
 * Pins down the German wording, the stable ids and the selection rules of derived flows. Small
 * builders turn short ids into full records, so each case spells out just the fields it depends
 * on. The text helpers are checked first with input and output tables, then step ids and chat
 * keys, and finally whole flows for scenes, desktop scenes and groups. Expected ids are recomputed
 * with `fnv1aHex` itself, so the fixed digests in the first block are what anchor them. A changed
 * digest or key format shows up here as changed ids, even where the displayed text stays the same.
 */
import { describe, expect, it } from "vitest";
import { desktopSceneRecordWith, sceneGroupWith, sceneRecordWith } from "../../test/fixtures.ts";
import type { DesktopSceneRecord, SceneGroup, SceneRecord } from "../runtime/index.ts";
import {
  chatIncomingTimingText,
  conditionLabel,
  delaySuffix,
  deriveChatFlowSteps,
  deriveFlowSteps,
  describeChatStep,
  type FlowContext,
  fnv1aHex,
  formatDelayText,
  keyLabel,
  makeDerivedFlowStep,
  quotedTextPreview,
  resolveFlowInfo,
} from "./flowResolution.ts";

/**
 * The default name is the upper-cased id, which is why an unnamed scene "s" appears as "Start: S"
 * in expected texts. The given fields are spread last and win over the idle type.
 */
function scene(id: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return sceneRecordWith(id, { name: fields.name ?? id.toUpperCase(), type: "idle", ...fields });
}

/**
 * Same naming rule as for phone scenes. It has its own builder because the desktop record is a
 * separate type with its own fixture.
 */
function desktop(id: string, fields: Partial<DesktopSceneRecord> = {}): DesktopSceneRecord {
  return desktopSceneRecordWith(id, { name: id.toUpperCase(), ...fields });
}

/**
 * Published by default; the group cases below look at the derived steps and leave that flag alone.
 */
function group(id: string, fields: Partial<SceneGroup> = {}): SceneGroup {
  return sceneGroupWith(id, { name: id.toUpperCase(), flow_info_published: true, ...fields });
}

/**
 * The extra fields come last, so a case can replace the gesture as well as add a condition or
 * delay. The keypress trigger in the group case relies on that.
 */
const trigger = (id: string, target: string, extra: Record<string, unknown> = {}) => ({
  id,
  gesture: "tap_any",
  target_scene_id: target,
  ...extra,
});

/**
 * Reduces steps to their wording, so a case can compare content and order in one list without
 * repeating hashed ids.
 */
const texts = (steps: readonly { text: string }[]) => steps.map((step) => step.text);

describe("fnv1aHex", () => {
  // The empty string never enters the loop, so its digest is the starting value 811c9dc5 itself.
  // The other rows exercise one and several rounds of xor and multiply.
  it.each([
    ["", "811c9dc5"],
    ["a", "e40c292c"],
    ["abc", "1a47e90b"],
    ["foobar", "bf9cf968"],
  ])("%j gives %s", (input, expected) => {
    expect(fnv1aHex(input)).toBe(expected);
    // Guards the fixed width: a hash with leading zero digits must still come out as eight
    // characters, and a signed result would show a minus sign.
    expect(fnv1aHex(input)).toMatch(/^[0-9a-f]{8}$/);
  });

  it("xors whole code units, so non-ASCII differs from the byte form", () => {
    // "ä" is one unit 0xE4 (not the UTF-8 bytes c3 a4); an emoji is two surrogate units.
    const oneStep = (Math.imul(0x811c9dc5 ^ 0xe4, 0x01000193) >>> 0).toString(16).padStart(8, "0");
    // The expected value applies exactly one round, so hashing the two UTF-8 bytes of this
    // character would take two rounds and fail here.
    expect(fnv1aHex("ä")).toBe(oneStep);
    // Holds the state after the first surrogate has been mixed in and the second one xored. The
    // multiplication that ends the second round follows in the expectation, where `Math.imul`
    // accepts the possibly negative xor result because it works modulo 2^32.
    const surrogate = (Math.imul(0x811c9dc5 ^ 0xd83d, 0x01000193) >>> 0) ^ 0xde00;
    expect(fnv1aHex("😀")).toBe(
      (Math.imul(surrogate, 0x01000193) >>> 0).toString(16).padStart(8, "0"),
    );
  });
});

describe("durations", () => {
  // The unit is chosen before rounding, so 999.6 stays in milliseconds and reads "1000 ms". Above
  // that, tenths round half up: 1250 is 12.5 tenths and becomes 1,3. A rounded whole number keeps
  // its decimal, so 1960 reads "2,0" while an exact 2000 reads "2".
  it.each([
    [250, "250 ms"],
    [999.6, "1000 ms"],
    [1000, "1 Sekunde"],
    [1250, "1,3 Sekunden"],
    [1450, "1,5 Sekunden"],
    [1500, "1,5 Sekunden"],
    [1960, "2,0 Sekunden"],
    [2000, "2 Sekunden"],
    [61000, "61 Sekunden"],
  ])("formatDelayText(%d) is %s", (ms, expected) => {
    expect(formatDelayText(ms)).toBe(expected);
  });

  // Unlike `formatDelayText`, the suffix stays in seconds below 1000, so 500 reads "0,5 Sekunden".
  // Numeric strings are not converted: "500" gives no suffix, just like zero, negative values and
  // NaN.
  it.each([
    [undefined, ""],
    [0, ""],
    [-500, ""],
    [Number.NaN, ""],
    ["500", ""],
    [500, " nach 0,5 Sekunden"],
    [1000, " nach 1 Sekunde"],
    [1500, " nach 1,5 Sekunden"],
    [3000, " nach 3 Sekunden"],
  ])("delaySuffix(%j) is %j", (ms, expected) => {
    expect(delaySuffix(ms)).toBe(expected);
  });
});

describe("labels", () => {
  // The long emoji key shows that the limit of 24 counts code points. Each emoji takes two UTF-16
  // units, so a cut by string length would keep 12 of them.
  it.each([
    [" ", "Leertaste"],
    ["", "Custom-Taste"],
    [undefined, "Custom-Taste"],
    [7, "Custom-Taste"],
    ["Enter", "Enter"],
    ["ArrowUp", "Pfeil hoch"],
    ["ArrowDown", "Pfeil runter"],
    ["ArrowLeft", "Pfeil links"],
    ["ArrowRight", "Pfeil rechts"],
    ["k", "k"],
    ["😀".repeat(30), "😀".repeat(24)],
  ])("keyLabel(%j) is %j", (key, expected) => {
    expect(keyLabel(key)).toBe(expected);
  });

  // The "toString" row makes sure that a name inherited from `Object.prototype` is not taken for a
  // known condition. Unknown conditions give null, the same as having no condition.
  it.each([
    [undefined, null],
    ["", null],
    ["always", null],
    ["after_completion", "Nach Ablauf"],
    ["call_phase_address_book", "Im Adressbuch"],
    ["call_phase_ringing_incoming", "Im Anrufaufbau"],
    ["call_phase_active", "Im aktiven Anruf"],
    ["call_phase_contact_detail", "In den Kontaktdetails"],
    ["toString", null],
  ])("conditionLabel(%j) is %j", (condition, expected) => {
    expect(conditionLabel(condition)).toBe(expected);
  });
});

describe("quotedTextPreview", () => {
  // Covers the limit from both sides. 160 characters pass unchanged, while 200 become 159 plus the
  // ellipsis, again 160 in total. In the row with 158 x, a space and yy, the cut after 159
  // characters would leave a trailing space; it is trimmed, so 158 x remain before the ellipsis.
  // Markup that leaves nothing but whitespace gives no quote at all.
  it.each([
    [undefined, ""],
    ["<b> </b>&nbsp;<br>\n  ", ""],
    ["  Hallo\n\n<b>Welt</b>  ", ": „Hallo Welt“"],
    ["a&lt;b", ": „a<b“"],
    ["x".repeat(160), `: „${"x".repeat(160)}“`],
    ["x".repeat(200), `: „${"x".repeat(159)}…“`],
    [`${"x".repeat(158)} yy`, `: „${"x".repeat(158)}…“`],
    ["😀".repeat(161), `: „${"😀".repeat(159)}…“`],
  ])("%j", (text, expected) => {
    expect(quotedTextPreview(text)).toBe(expected);
  });
});

describe("chat step texts", () => {
  const chat = { name: "Mara" };
  // Several rows show a field being ignored on purpose of the expected wording: remote arrival
  // drops the delay but keeps the typing time, and voice messages drop their text. An unknown send
  // mode falls back to the auto-write wording. Delete counts are truncated and capped, so "12.9"
  // gives 12 and 99999 gives 10000. A pause of 0 or "300" reads as one second.
  it.each([
    [{ kind: "receive_text", text: "Hi" }, "In Mara: Text empfangen: „Hi“"],
    [
      { kind: "receive_image", delay_ms: 1500, typing_ms: 2000, text: "" },
      "In Mara: Bild empfangen nach 1,5 Sekunden Verzögerung und 2 Sekunden Schreibindikator",
    ],
    [{ kind: "receive_map", delay_ms: 800 }, "In Mara: Karte empfangen nach 800 ms"],
    [
      { kind: "receive_video", typing_ms: 1000, delay_ms: -1 },
      "In Mara: Video empfangen nach 1 Sekunde Schreibindikator",
    ],
    [
      { kind: "receive_audio", arrival_mode: "remote_control", delay_ms: 900, text: "x" },
      "In Mara: Sprachnachricht empfangen per Fernsteuerung",
    ],
    [
      { kind: "receive_text", arrival_mode: "remote_control", typing_ms: 1200, text: "Da?" },
      "In Mara: Text empfangen per Fernsteuerung mit 1,2 Sekunden Schreibindikator: „Da?“",
    ],
    [
      { kind: "send_text", mode: "interactive", after_write: "continue", text: "a" },
      "In Mara: Text bearbeiten und im Feld lassen: „a“",
    ],
    [
      { kind: "send_text", mode: "keypaced", draft_behavior: "append" },
      "In Mara: Vorbereiteten Text tastengesteuert an den Entwurf anhängen und senden",
    ],
    [
      { kind: "send_text", mode: "keypaced", text: "b" },
      "In Mara: Vorbereiteten Text tastengesteuert schreiben und senden: „b“",
    ],
    [
      { kind: "send_text", autowrite_trigger: "keypress", autowrite_trigger_key: " ", text: "c" },
      "In Mara: Leertaste drücken, Auto-Write abwarten und Text senden: „c“",
    ],
    [
      { kind: "send_text", autowrite_trigger: "keypress" },
      "In Mara: Custom-Taste drücken, Auto-Write abwarten und Text senden",
    ],
    [
      { kind: "send_text", mode: "bogus" },
      "In Mara: Ins Textfeld tippen, Auto-Write abwarten und Text senden",
    ],
    [
      { kind: "send_text", draft_behavior: "append", autowrite_trigger: "keypress" },
      "In Mara: Vorbereiteten Text animiert anhängen und senden",
    ],
    [
      { kind: "send_text", after_write: "continue" },
      "In Mara: Vorbereiteten Text animiert schreiben und im Feld lassen",
    ],
    [
      { kind: "delete_text", delete_scope: "count", delete_count: "12.9" },
      "In Mara: Mit Backspace 12 Zeichen aus dem Entwurf löschen",
    ],
    [
      { kind: "delete_text", delete_scope: "count", delete_count: 99999 },
      "In Mara: Mit Backspace 10000 Zeichen aus dem Entwurf löschen",
    ],
    [{ kind: "delete_text" }, "In Mara: Mit Backspace den gesamten Entwurf löschen"],
    [{ kind: "send_draft" }, "In Mara: Entwurf senden"],
    [{ kind: "send_audio" }, "In Mara: Sprachnachricht aufnehmen und senden"],
    [{ kind: "send_image" }, "In Mara: Bild senden"],
    [{ kind: "send_map" }, "In Mara: Karte senden"],
    [{ kind: "pause", pause_ms: 2500 }, "In Mara: 2,5 Sekunden warten"],
    [{ kind: "pause", pause_ms: 0 }, "In Mara: 1 Sekunde warten"],
    [{ kind: "pause", pause_ms: "300" }, "In Mara: 1 Sekunde warten"],
    [{ kind: "divider" }, null],
    [{ kind: 3 }, null],
  ])("%j", (step, expected) => {
    // A null expectation means that the kind yields no sentence; this covers both the divider and
    // a kind that isn't a string.
    expect(describeChatStep(chat, step)).toBe(expected);
  });

  it("times incoming steps only with finite positive values", () => {
    // Infinity has the right type but isn't finite, and "5" has the wrong type. Both must count as
    // absent, or the sentence would show a meaningless duration.
    expect(chatIncomingTimingText({ delay_ms: Number.POSITIVE_INFINITY, typing_ms: "5" })).toBe("");
  });
});

describe("makeDerivedFlowStep", () => {
  it("hashes owner, kind, source and trigger (or start) into a stable id", () => {
    const step = makeDerivedFlowStep("g1", "scene_trigger", "s1", "Text", "t1");
    // Compares the whole step, so the order of the hash parts, the visible kind in the prefix and
    // the shape of `source` are fixed together.
    expect(step).toEqual({
      id: `derived:scene_trigger:${fnv1aHex("g1|scene_trigger|s1|t1")}`,
      text: "Text",
      source: { kind: "scene_trigger", sourceId: "s1", triggerId: "t1" },
    });
    // Without a trigger id the word "start" takes its place in the hash input.
    expect(makeDerivedFlowStep("s1", "owner_start", "s1", "Start: S").id).toBe(
      `derived:owner_start:${fnv1aHex("s1|owner_start|s1|start")}`,
    );
    // The same source and trigger under another owner must give another id, because the owner is
    // part of the hash input.
    expect(makeDerivedFlowStep("other", "scene_trigger", "s1", "Text", "t1").id).not.toBe(step.id);
    // An empty trigger id is left out of `source` instead of being stored as an empty string.
    expect(makeDerivedFlowStep("g1", "scene_trigger", "s1", "x", "").source).toEqual({
      kind: "scene_trigger",
      sourceId: "s1",
    });
  });
});

describe("chat keys", () => {
  it("keys repeated ids by position and id-less entries by index", () => {
    // The list mixes an entry without id, a non-record, a padded id that equals a later one once
    // trimmed, and an unknown kind. This separates the three ways of building a key.
    const chatScene = scene("c", {
      type: "chat",
      name: "Chat",
      config: {
        steps: [
          { kind: "send_draft" },
          "not a record",
          { id: " s1 ", kind: "send_draft" },
          { id: "solo", kind: "unknown_kind" },
          { id: "solo2", kind: "send_image" },
          { id: "s1", kind: "send_map" },
        ],
      },
    });
    const steps = deriveChatFlowSteps("owner", chatScene);
    // Indexes refer to the raw list, skipped entries included, so the repeated "s1" gets positions
    // 2 and 5. The unique "solo2" carries no position and would keep its key if entries before it
    // were added or removed.
    expect(steps.map((step) => step.source?.triggerId)).toEqual([
      `chat:${fnv1aHex("c|index:0")}`,
      `chat:${fnv1aHex("c|s1|2")}`,
      `chat:${fnv1aHex("c|solo2")}`,
      `chat:${fnv1aHex("c|s1|5")}`,
    ]);
    expect(texts(steps)).toEqual([
      "In Chat: Entwurf senden",
      "In Chat: Entwurf senden",
      "In Chat: Bild senden",
      "In Chat: Karte senden",
    ]);
  });

  it("derives nothing from other types or a config without a step list", () => {
    // The first scene has a valid step but is idle, so the type check alone must stop it. The
    // second is a chat whose `steps` is an object and not an array.
    expect(
      deriveChatFlowSteps("o", scene("x", { config: { steps: [{ kind: "pause" }] } })),
    ).toEqual([]);
    expect(deriveChatFlowSteps("o", scene("x", { type: "chat", config: { steps: {} } }))).toEqual(
      [],
    );
  });
});

describe("deriveFlowSteps and resolveFlowInfo", () => {
  const target = scene("t", { name: "Ziel" });
  it("an ungrouped scene: start, chat steps, then same-section triggers with their texts", () => {
    // Apart from "ok" and "nogesture", the triggers each fail one rule: the target is global, sits
    // on another surface, belongs to a group, lies in another section or doesn't exist, or the
    // entry isn't a record.
    const owner = scene("s", {
      name: "Start",
      type: "chat",
      shooting_section_id: "sec",
      config: {
        steps: [{ id: "m", kind: "receive_text", text: "Hallo" }],
        scene_triggers: [
          trigger("ok", "same", { condition: "after_completion", delay_ms: 1500 }),
          trigger("global", "glob"),
          trigger("desk", "desk"),
          trigger("grouped", "grp"),
          trigger("other", "elsewhere"),
          trigger("missing", "nope"),
          "junk",
          { id: "nogesture", target_scene_id: "same" },
        ],
      },
    });
    // The rejected targets share the owner's section "sec" except "elsewhere", so a missing check
    // for global, surface or group would let an additional line through.
    const context: FlowContext = {
      scenes: [
        owner,
        scene("same", { name: "Nächste", shooting_section_id: "sec" }),
        scene("glob", { is_global: true, shooting_section_id: "sec" }),
        scene("desk", { type: "vfx", config: { surface: "desktop" }, shooting_section_id: "sec" }),
        scene("grp", { group_id: "g", shooting_section_id: "sec" }),
        scene("elsewhere", { shooting_section_id: "other" }),
      ],
    };
    // The last line comes from the trigger without a gesture: it is kept and described with the
    // generic wording, as a missing gesture alone doesn't disqualify it.
    expect(texts(deriveFlowSteps({ kind: "scene", owner }, context))).toEqual([
      "Start: Start",
      "In Start: Text empfangen: „Hallo“",
      "Auf den Bildschirm tippen (Nach Ablauf) nach 1,5 Sekunden → Nächste",
      "Aktion in Start → Nächste",
    ]);
  });

  it("derived ids are the same across two runs and under another owner differ", () => {
    const owner = scene("s", { config: { scene_triggers: [trigger("t1", "t")] } });
    const context = { scenes: [owner, target] };
    const first = deriveFlowSteps({ kind: "scene", owner }, context);
    // Deep copies rule out any dependence on object identity or on state kept between calls; equal
    // content must give equal steps, ids included.
    const second = deriveFlowSteps(
      { kind: "scene", owner: structuredClone(owner) },
      structuredClone(context),
    );
    expect(second).toEqual(first);
    expect(first.map((step) => step.id)).toEqual([
      `derived:owner_start:${fnv1aHex("s|owner_start|s|start")}`,
      `derived:scene_trigger:${fnv1aHex("s|scene_trigger|s|t1")}`,
    ]);
  });

  it("a group: its start scene, member chat and in-group triggers, then its desktop scenes", () => {
    // Listed out of order on purpose: sorting by `sort_order` puts "a" first. Scene "b" has one
    // trigger inside the group and one to the ungrouped target, and the latter must vanish.
    const members = [
      scene("b", {
        name: "Zweite",
        group_id: "g",
        sort_order: 2,
        config: { scene_triggers: [trigger("in", "a"), trigger("out", "t")] },
      }),
      scene("a", { name: "Erste", group_id: "g", sort_order: 1, type: "quick_settings" }),
      scene("c", { name: "Dritte", group_id: "g", sort_order: 3 }),
    ];
    // Has no group of its own, so its chat steps can reach the group's flow solely through the
    // desktop window that shows it.
    const windowChat = scene("w", {
      type: "chat",
      name: "Fensterchat",
      config: { steps: [{ kind: "send_draft" }] },
    });
    // Both desktop scenes have sort order 1, so the name decides and "Büro A" comes before "Büro
    // B" despite the list order. The window pointing at "ghost" finds no scene and is skipped, and
    // the trigger "nowin" drops out because its target isn't shown in a window.
    const desktops = [
      desktop("d2", { name: "Büro B", group_id: "g", sort_order: 1 }),
      desktop("d1", {
        name: "Büro A",
        group_id: "g",
        sort_order: 1,
        config: {
          windows: [{ scene_id: "w" }, { scene_id: "ghost" }],
          scene_triggers: [
            trigger("k", "w", { gesture: "keypress_a", delay_ms: 500 }),
            trigger("nowin", "t"),
          ],
        },
      }),
    ];
    const context = { scenes: [...members, target, windowChat], desktopScenes: desktops };
    const steps = deriveFlowSteps({ kind: "group", owner: group("g") }, context);
    expect(texts(steps)).toEqual([
      // Quick settings never start a group, whatever their order.
      "Start: Zweite",
      "Auf den Bildschirm tippen → Erste",
      "In Fensterchat: Entwurf senden",
      "Taste A drücken nach 0,5 Sekunden → Fensterchat",
    ]);
    // The start step's source is the scene that starts the group, while the hash begins with the
    // group's id as owner.
    expect(steps[0]?.source).toEqual({ kind: "owner_start", sourceId: "b" });
    expect(steps[0]?.id).toBe(`derived:owner_start:${fnv1aHex("g|owner_start|b|start")}`);
  });

  it("a group of desktop-surface scenes only has no start step; one with a desktop scene starts it", () => {
    const vfx = scene("v", { group_id: "g", type: "vfx", config: { surface: "desktop" } });
    // A desktop-surface scene can't serve as the phone start, and without a desktop scene to fall
    // back on the list stays empty instead of holding a start step without a name.
    expect(deriveFlowSteps({ kind: "group", owner: group("g") }, { scenes: [vfx] })).toEqual([]);
    const withDesktop = deriveFlowSteps(
      { kind: "group", owner: group("g") },
      { scenes: [vfx], desktopScenes: [desktop("d", { group_id: "g", name: "Büro" })] },
    );
    expect(texts(withDesktop)).toEqual(["Start: Büro"]);
  });

  it("a grouped scene's trigger to a scene outside the group yields nothing", () => {
    const owner = scene("s", { group_id: "g", config: { scene_triggers: [trigger("x", "t")] } });
    const steps = deriveFlowSteps(
      { kind: "group", owner: group("g") },
      { scenes: [owner, target] },
    );
    // Target "t" has no group, so it fails the membership check; the start step still appears.
    expect(texts(steps)).toEqual(["Start: S"]);
  });

  it("a group is cut at 50 steps", () => {
    // With the start step in front, 60 chat steps make 61 in total. The cut keeps the start and
    // the first 49 messages.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: `m${i}`, kind: "send_draft" }));
    const chatScene = scene("c", { group_id: "g", type: "chat", config: { steps: many } });
    const steps = deriveFlowSteps({ kind: "group", owner: group("g") }, { scenes: [chatScene] });
    expect(steps).toHaveLength(50);
    expect(steps[0]?.text).toBe("Start: C");
    // Distinct chat ids must lead to distinct step ids, although owner, kind and source scene are
    // the same throughout.
    expect(new Set(steps.map((step) => step.id)).size).toBe(50);
  });

  // An empty stored list counts as a deliberate manual flow with no steps, whereas an invalid one
  // falls back to derivation. The one step in that first row is the start step of an otherwise
  // empty scene.
  it.each([
    ["an invalid stored flow", [{ id: "", text: "x" }], "derived", 1],
    ["a stored empty list", [], "manual", 0],
    ["a valid stored flow", [{ id: "m1", text: "Eigener Schritt" }], "manual", 1],
  ])("%s resolves to mode %s", (_name, stored, mode, count) => {
    // The cast lets the malformed list past the type checker, so that the reading code gets to see
    // it.
    const owner = { ...scene("s"), flow_steps: stored as never, flow_info_published: true };
    const info = resolveFlowInfo({ kind: "scene", owner }, { scenes: [owner] });
    expect(info.mode).toBe(mode);
    expect(info.published).toBe(true);
    expect(info.steps).toHaveLength(count);
  });

  it.each([
    ["scene", null, "derived"],
    ["scene", [{ id: "m", text: "x" }], "manual"],
    ["desktop_scene", [{ id: "m", text: "x" }], "manual"],
  ] as const)("a grouped %s has no flow of its own (stored %j gives %s)", (kind, steps, mode) => {
    // Stored as published, yet the expected result says unpublished: a grouped record's own flag
    // and steps are both disregarded. What it has stored still decides the reported mode.
    const fields = { group_id: "g", flow_steps: steps as never, flow_info_published: true };
    const info =
      kind === "scene"
        ? resolveFlowInfo({ kind, owner: scene("s", fields) }, { scenes: [] })
        : resolveFlowInfo({ kind, owner: desktop("d", fields) }, { scenes: [] });
    expect(info).toEqual({ steps: [], published: false, mode });
  });

  it("an ungrouped desktop scene starts with itself and lists its window chats", () => {
    const windowChat = scene("w", {
      type: "chat",
      name: "Chat",
      config: { steps: [{ kind: "pause" }] },
    });
    // The scene comes in through the window list alone. Its pause has no duration, which is why
    // the expected text says one second.
    const owner = desktop("d", { name: "Büro", config: { windows: [{ scene_id: "w" }] } });
    const info = resolveFlowInfo({ kind: "desktop_scene", owner }, { scenes: [windowChat] });
    expect(info.mode).toBe("derived");
    expect(texts(info.steps)).toEqual(["Start: Büro", "In Chat: 1 Sekunde warten"]);
  });
});
