/*
 * Checks how one field edit turns a monitor document into the next, first at the level of plain
 * paths and then with the follow-up changes an edit sets off. The cases share two baselines, the
 * default vital document and its migrated form, and both are frozen at every depth. Because ES
 * modules run in strict mode, an edit that wrote into its input would throw instead of leaking
 * into a later case. Cases needing another start state spread a baseline into a new object, most
 * of them freezing that as well.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import { migrateVitalDocumentToV2 } from "../document/migrations.ts";
import type { VitalCue, VitalDocument } from "../document/schema.ts";
import { vitalDocumentSchema } from "../document/validation.ts";
import { applyVitalFieldEdit } from "./fieldEdit.ts";
import { readVitalPath, writeVitalPath } from "./vitalPaths.ts";

/**
 * Freezes members before their holder; primitives and null are returned as they are, which ends
 * the recursion. Nothing guards against cycles, so it is only fit for tree-shaped values such as
 * parsed JSON.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** A stored copy frozen at every depth, so an edit that writes into its input throws. */
function frozen(document: VitalDocument): VitalDocument {
  // The JSON round trip comes first so that freezing hits a private copy and not the caller's
  // object. It also drops members holding undefined, so an absent member is really absent in the
  // baselines.
  return deepFreeze(JSON.parse(JSON.stringify(document)));
}

const v1 = frozen(createDefaultVitalDocument("vital"));
const v2 = frozen(migrateVitalDocumentToV2(createDefaultVitalDocument("vital")));

/**
 * Builds a small cue whose id doubles as its name. The trigger is the part the cases vary; the
 * single instant step is just there to give the cue content.
 */
function cue(id: string, trigger: VitalCue["trigger"] = { kind: "manual" }): VitalCue {
  return {
    id,
    name: id,
    trigger,
    delay_ms: 0,
    replay: "ignore",
    conflict: "replace",
    steps: [
      {
        id: "s1",
        offset_ms: 0,
        duration_ms: 0,
        interpolation: "instant",
        targets: { hr: 90 },
        events: {},
      },
    ],
  };
}

/**
 * The given cues replace the document's list, so their argument order is their position: the first
 * one is cues.0.
 */
const withCues = (document: VitalDocument, ...cues: VitalCue[]) => frozen({ ...document, cues });

describe("readVitalPath and writeVitalPath", () => {
  // List items answer to their id or to a plain decimal position, so "01" finds nothing although
  // "0" does. A stored null comes back as null and stays distinct from the undefined of a path
  // that leads nowhere. An inherited name such as constructor must read as undefined too.
  it.each([
    ["parameters.hr.baseline", 122],
    ["parameters.0.baseline", 122],
    ["alarms.limits.spo2_limit.high", null],
    ["layouts.vital.3", "resp"],
    ["parameters.nope.baseline", undefined],
    ["parameters.01.baseline", undefined],
    ["patient.constructor", undefined],
    ["layouts.vital.9", undefined],
  ])("reads %s as %o", (path, value) => {
    expect(readVitalPath(v1, path)).toEqual(value);
  });

  // The all-curves path has no stored member behind it; reading it computes a colour. It answers
  // only for the mode and view the document shows, here dark and vital, so the light path gives
  // undefined. With an empty layout there is no curve to take a colour from, yet a default colour
  // still comes back.
  it("reads the own all-curves path as the colour in effect", () => {
    expect(readVitalPath(v2, "appearance.curves.dark.vital")).toBe("#ff9816");
    expect(readVitalPath(v2, "appearance.curves.light.vital")).toBeUndefined();
    const empty = { ...v2, layouts: { ...v2.layouts, vital: [] } };
    expect(readVitalPath(empty, "appearance.curves.dark.vital")).toBe("#e8f0f4");
  });

  it("writes by id or by position into a copy and leaves unreachable paths alone", () => {
    const byId = writeVitalPath(v1, "parameters.hr.baseline", 90);
    expect(byId.parameters[0]?.baseline).toBe(90);
    expect(writeVitalPath(v1, "layouts.vital.1", "art").layouts.vital[1]).toBe("art");
    expect(writeVitalPath(v1, "parameters.nope.baseline", 1)).toEqual(v1);
    // A position past the end is not appended: the layout has four slots, so writing slot 7
    // changes nothing.
    expect(writeVitalPath(v1, "layouts.vital.7", "art")).toEqual(v1);
    // Writing to __proto__ must not swap the prototype of the patient record, so the prototype
    // itself is compared.
    const proto = writeVitalPath(v1, "patient.__proto__", "x");
    expect(Object.getPrototypeOf(proto.patient)).toBe(Object.prototype);
  });
});

describe("applyVitalFieldEdit", () => {
  // The edit alone has to bring in everything a version-2 document needs: the ECG block, the full
  // set of 20 channels and the dark overrides holding the existing curve colours. The schema check
  // at the end shows that the result is complete and not just relabelled.
  it("migrates a version-1 document when the appearance mode is edited", () => {
    const next = applyVitalFieldEdit(v1, "appearance.mode", "light");
    expect(next.schema_version).toBe(2);
    expect(next.appearance?.mode).toBe("light");
    expect(next.channels).toHaveLength(20);
    expect(next.appearance?.overrides.dark.ecg_ii).toBe("#ff9816");
    expect(next.ecg?.mode).toBe("resting");
    expect(vitalDocumentSchema.check(next).success).toBe(true);
  });

  // For variant the value decides: ecg needs version 2, haemodynamic does not. The path
  // layouts.ecg_values.0 counts as a version-2 field because the test is for the prefix
  // layouts.ecg without a dot after it.
  it.each([
    ["variant", "haemodynamic", 1],
    ["variant", "ecg", 2],
    ["layouts.ecg_values.0", "hr", 2],
    ["patient.display_name", "Max", 1],
  ])("%s = %s gives version %i", (path, value, version) => {
    expect(applyVitalFieldEdit(v1, path, value).schema_version).toBe(version);
  });

  it.each([
    ["dark", "vital", ["ecg_ii", "ecg_v5", "pleth", "resp"]],
    ["dark", "haemodynamic", ["hemo_ecg_ii", "hemo_art", "hemo_pa", "hemo_cvp", "hemo_pleth"]],
    ["light", "vital", ["ecg_ii", "ecg_v5", "pleth", "resp"]],
  ] as const)(
    "spreads the all-curves colour of %s %s over its layout only",
    (mode, variant, keys) => {
      const next = applyVitalFieldEdit(v2, `appearance.curves.${mode}.${variant}`, "#ff0000");
      const before = v2.appearance?.overrides[mode] ?? {};
      const after = next.appearance?.overrides[mode] ?? {};
      // Collects the keys whose colour differs from before, including keys that did not exist: in
      // light mode ecg_ii goes from undefined to the new colour. Sorting both sides below takes
      // key order out of the comparison.
      const changed = Object.keys(after).filter((key) => after[key] !== before[key]);
      expect(changed.sort()).toEqual([...keys].sort());
      expect(keys.every((key) => after[key] === "#ff0000")).toBe(true);
      // Nothing else: the channels keep their stored colours.
      expect(next.channels).toEqual(v2.channels);
    },
  );

  // The override key is built from the channel's id even when the path uses a position: channels.0
  // ends up under ecg_ii. Haemodynamic colours get the prefix hemo_, backgrounds keep their member
  // name.
  it.each([
    ["channels.0.color", "ecg_ii"],
    ["channels.pleth.color_haemodynamic", "hemo_pleth"],
    ["display.background_vital", "background_vital"],
  ])("mirrors %s into the dark overrides, also in light mode", (path, key) => {
    const appearance = v2.appearance as NonNullable<VitalDocument["appearance"]>;
    // Light mode shows that the target does not depend on the mode on display: the dark overrides
    // take the colour and the light ones stay without it.
    const light = frozen({ ...v2, appearance: { ...appearance, mode: "light" } });
    const next = applyVitalFieldEdit(light, path, "#123456");
    expect(readVitalPath(next, path)).toBe("#123456");
    expect(next.appearance?.overrides.dark[key]).toBe("#123456");
    expect(next.appearance?.overrides.light[key]).toBeUndefined();
  });

  // A channel colour is no version-2 field, so nothing is migrated, and without an appearance
  // there are no overrides to copy the colour to.
  it("changes only the channel colour of a version-1 document", () => {
    const next = applyVitalFieldEdit(v1, "channels.0.color", "#123456");
    expect(next.channels[0]?.color).toBe("#123456");
    expect(next.schema_version).toBe(1);
    expect(next.appearance).toBeUndefined();
  });

  it.each([
    ["pleth", false],
    ["ecg", true],
  ])("a 12-lead channel switched to %s keeps its model and ECG slot: %s", (signal, kept) => {
    const next = applyVitalFieldEdit(v2, "channels.ecg12_V1.signal", signal);
    const channel = next.channels.find((item) => item.id === "ecg12_V1");
    expect(channel?.signal).toBe(signal);
    // The in operator tells a removed member from one set to undefined; the model has to be gone.
    // The ECG layout then shrinks from 12 slots to 11.
    expect("model" in (channel ?? {})).toBe(kept);
    expect(next.layouts.ecg?.includes("ecg12_V1")).toBe(kept);
    expect(next.layouts.ecg).toHaveLength(kept ? 12 : 11);
  });

  it("sets the display unit with the canonical unit", () => {
    const next = applyVitalFieldEdit(v1, "parameters.art_sys.unit", "kPa");
    const art = next.parameters.find((parameter) => parameter.id === "art_sys");
    expect([art?.unit, art?.display_unit]).toEqual(["kPa", "kPa"]);
  });

  // spo2_2 has no built-in formula and gets a starter derivation, while pr and art_map are derived
  // by built-in rules and keep null.
  it.each([
    ["spo2_2", { operation: "sum", inputs: ["hr", "rr"], factor: 1 }],
    ["pr", null],
    ["art_map", null],
  ])("switching %s to derived gives the derivation %o", (id, derivation) => {
    const next = applyVitalFieldEdit(v1, `parameters.${id}.source`, "derived");
    const parameter = next.parameters.find((item) => item.id === id);
    expect(parameter?.source).toBe("derived");
    expect(parameter?.derivation).toEqual(derivation);
  });

  it("keeps a derivation that is already there", () => {
    const own = { operation: "product" as const, inputs: ["hr", "spo2"], factor: 2 };
    const document = frozen({
      ...v1,
      parameters: v1.parameters.map((item) =>
        item.id === "spo2_2" ? { ...item, derivation: own } : item,
      ),
    });
    const next = applyVitalFieldEdit(document, "parameters.spo2_2.source", "derived");
    expect(next.parameters.find((item) => item.id === "spo2_2")?.derivation).toEqual(own);
  });

  // The edited cue is cues.0 in each row, so completion picks b, the first cue other than itself.
  // With a alone there is nothing to pick and cue_id stays empty. An unknown kind ends as manual.
  it.each([
    ["key", [cue("a"), cue("b")], { kind: "key", key: "Enter" }],
    ["zone", [cue("a")], { kind: "zone", zone: "monitor" }],
    ["completion", [cue("a"), cue("b")], { kind: "completion", cue_id: "b" }],
    ["completion", [cue("a")], { kind: "completion", cue_id: "" }],
    ["activation", [cue("a")], { kind: "activation" }],
    ["other", [cue("a", { kind: "key", key: "x" })], { kind: "manual" }],
  ] as const)("a cue trigger switched to %s gets a fresh shape", (kind, cues, trigger) => {
    const next = applyVitalFieldEdit(withCues(v1, ...cues), "cues.0.trigger.kind", kind);
    expect(next.cues[0]?.trigger).toEqual(trigger);
  });

  it("turns a cue whose key is cleared into a manual cue, and the lone completion is refused", () => {
    const keyed = withCues(v1, cue("a", { kind: "key", key: "q" }));
    expect(applyVitalFieldEdit(keyed, "cues.a.trigger.key", "").cues[0]?.trigger).toEqual({
      kind: "manual",
    });
    expect(applyVitalFieldEdit(keyed, "cues.a.trigger.key", "w").cues[0]?.trigger).toEqual({
      kind: "key",
      key: "w",
    });
    // The edit does not throw here: it returns a document, and the schema check is what rejects
    // it.
    const lone = applyVitalFieldEdit(keyed, "cues.a.trigger.kind", "completion");
    expect(vitalDocumentSchema.check(lone).success).toBe(false);
  });

  // The document starts without controls, so the defaults must be in place before the binding can
  // be written. A control binding switched to key starts with an empty key, unlike a cue trigger,
  // which starts with Enter.
  it("adds the default controls before an ECG binding is switched", () => {
    expect(v2.ecg?.controls).toBeUndefined();
    const next = applyVitalFieldEdit(v2, "ecg.controls.next_stage.kind", "zone");
    expect(next.ecg?.controls?.next_stage).toEqual({ kind: "zone", zone: "monitor" });
    expect(next.ecg?.controls?.transport).toEqual({ kind: "manual" });
    expect(next.ecg?.controls?.sensors.order).toHaveLength(12);
    const keyed = applyVitalFieldEdit(next, "ecg.controls.transport.kind", "key");
    expect(keyed.ecg?.controls?.transport).toEqual({ kind: "key", key: "" });
    // Only bindings are replaced: the sensors record keeps its curves.
    const sensors = applyVitalFieldEdit(next, "ecg.controls.sensors.enabled", true);
    expect(sensors.ecg?.controls?.sensors.order).toHaveLength(12);
  });

  // Exercise moves the lead group to chest; resting leaves the stored group as it is.
  it.each([
    ["exercise", "chest"],
    ["resting", "all"],
  ])("ecg.mode %s leaves the group %s", (mode, group) => {
    const next = applyVitalFieldEdit(v2, "ecg.mode", mode);
    expect([next.ecg?.mode, next.ecg?.group]).toEqual([mode, group]);
  });
});
