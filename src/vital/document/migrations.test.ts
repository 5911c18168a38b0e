/*
 * Checks the default documents and the step from schema version 1 to 2, including the change of
 * ECG sensors from ten electrodes to twelve leads. Most migration cases build a default document,
 * alter it, pass it through frozen and compare the result with literal values. The freezing turns
 * a write into the input into a failing test. Since each case builds its own input, no state
 * passes between them.
 */
import { describe, expect, it } from "vitest";
import { createVitalChannel } from "./channels.ts";
import { createDefaultVitalDocument, defaultEcgControls } from "./defaults.ts";
import {
  migrateEcgControlsToLeads,
  migrateVitalDocumentToV2,
  remapEcgSensorFieldPaths,
} from "./migrations.ts";
import { type EcgControls, strictVitalDocumentSchema, type VitalDocument } from "./schema.ts";

const LEADS = ["I", "II", "III", "aVR", "aVL", "aVF", "V1", "V2", "V3", "V4", "V5", "V6"];

/**
 * Freezes the members before the object that holds them and returns the same reference. It follows
 * every member without a check for cycles, so it suits only tree-shaped data, which the JSON round
 * trip in frozen guarantees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** A stored copy, frozen at every depth, so a migration that writes into its input throws. */
function frozen<T>(value: T): T {
  // The round trip detaches the copy first, so the freeze does not reach objects the test still
  // holds. It also drops members whose value is undefined. Modules run in strict mode, where
  // writing to a frozen object throws instead of being ignored.
  return deepFreeze(JSON.parse(JSON.stringify(value)));
}

/**
 * Controls in the older electrode form: ten entries and no mode member, because the new sensors
 * object replaces the default one whole. An electrode not named in labels uses its id as its
 * label.
 */
function electrodeControls(labels: Record<string, string> = {}): EcgControls {
  const ids = ["RA", "LA", "RL", "LL", "V1", "V2", "V3", "V4", "V5", "V6"] as const;
  return {
    ...defaultEcgControls(),
    sensors: { enabled: true, order: ids.map((id) => ({ id, label: labels[id] ?? id })) },
  };
}

describe("createVitalChannel", () => {
  // The art row covers the fallback: it is neither ecg nor pleth, so it keeps the colour passed
  // in. No lead is passed either, hence the "II" expected below.
  it.each([
    ["ecg", "#24d259"],
    ["pleth", "#ffdc32"],
    ["art", "#ef4242"],
  ] as const)("gives a %s channel the haemodynamic colour %s", (signal, color) => {
    const channel = createVitalChannel("c", signal, "C", "#ef4242", 0, 1);
    expect(channel).toEqual({
      id: "c",
      signal,
      label: "C",
      lead: "II",
      color: "#ef4242",
      color_haemodynamic: color,
      min: 0,
      max: 1,
      gain: 1,
      speed: "25",
      visible: true,
      page: 0,
      status: "valid",
    });
  });
});

describe("createDefaultVitalDocument", () => {
  it.each(["vital", "haemodynamic", "ecg"] as const)("the %s default passes the check", (v) => {
    expect(strictVitalDocumentSchema.check(createDefaultVitalDocument(v)).success).toBe(true);
  });

  // Key order is compared as well as presence, so moving a member in the default document fails
  // here.
  it("lists members in table order and builds parameters from the catalogue", () => {
    const doc = createDefaultVitalDocument();
    expect(Object.keys(doc)).toEqual([
      "schema_version",
      "engine_version",
      "catalog_version",
      "surface",
      "variant",
      "patient",
      "device",
      "simulation",
      "parameters",
      "channels",
      "layouts",
      "cues",
      "nibp",
      "alarms",
      "audio",
      "display",
      "on_set_editable_fields",
    ]);
    expect(doc.parameters).toHaveLength(100);
    const spo2 = doc.parameters.find((p) => p.id === "spo2");
    expect([spo2?.delay_ms, spo2?.averaging_ms, spo2?.visible]).toEqual([2000, 4000, true]);
    expect(doc.parameters.filter((p) => p.source === "derived").map((p) => p.id)).toEqual([
      "pr",
      "art_map",
      "pa_mean",
      "nibp_map",
    ]);
    expect(doc.channels.map((c) => c.id)).toEqual([
      "ecg_ii",
      "ecg_v5",
      "pleth",
      "resp",
      "art",
      "pa",
      "cvp",
      "co2",
    ]);
  });

  it("gives the haemodynamic view hr 118 and fresh values each call", () => {
    const hemo = createDefaultVitalDocument("haemodynamic");
    expect(hemo.variant).toBe("haemodynamic");
    // Index 0 is hr because parameters keep catalogue order. The vital default built right after
    // still reads 122, which shows that the override did not leak into the catalogue.
    expect(hemo.parameters[0]).toMatchObject({ id: "hr", baseline: 118 });
    expect(createDefaultVitalDocument().parameters[0]?.baseline).toBe(122);
    expect(createDefaultVitalDocument().channels).not.toBe(createDefaultVitalDocument().channels);
  });

  it("makes the ecg default a migrated vital document", () => {
    const doc = createDefaultVitalDocument("ecg");
    expect([doc.variant, doc.schema_version]).toEqual(["ecg", 2]);
    // Eight default channels plus one for each of the twelve leads.
    expect(doc.channels).toHaveLength(20);
    expect(doc.channels.slice(8).map((c) => c.id)).toEqual(LEADS.map((l) => `ecg12_${l}`));
    const dark = doc.appearance?.overrides.dark ?? {};
    // Each of the eight original channels gives two keys, its id and its id with a hemo_ prefix;
    // two further keys, background_vital among them, make 8 × 2 + 2 = 18.
    expect(Object.keys(dark)).toHaveLength(18);
    expect([dark.ecg_ii, dark.hemo_ecg_ii, dark.background_vital]).toEqual([
      "#ff9816",
      "#24d259",
      "#00121e",
    ]);
    expect(doc.layouts.ecg_values).toEqual(["hr", "pr", "pr_interval", "qrs", "qt", "qtc"]);
    expect(Object.keys(doc).slice(-3)).toEqual(["on_set_editable_fields", "appearance", "ecg"]);
    // The migration adds the ecg member but no controls, so a reader has to expect them to be
    // absent.
    expect(doc.ecg?.controls).toBeUndefined();
  });
});

describe("migrateVitalDocumentToV2", () => {
  it("appends twelve-lead channels with the model, after the existing layouts", () => {
    const input = frozen(createDefaultVitalDocument("haemodynamic"));
    const doc = migrateVitalDocumentToV2(input);
    expect(input.schema_version).toBe(1);
    // Index 8 is the first place after the eight default channels, so this is lead I, the first of
    // the added ones.
    expect(doc.channels[8]).toEqual({
      id: "ecg12_I",
      model: "twelve_lead_v1",
      signal: "ecg",
      label: "I",
      lead: "I",
      color: "#24d259",
      color_haemodynamic: "#24d259",
      min: -1.5,
      max: 1.5,
      gain: 1,
      speed: "25",
      visible: true,
      page: 0,
      status: "valid",
    });
    expect(Object.keys(doc.layouts)).toEqual([
      "vital",
      "haemodynamic",
      "vital_values",
      "haemodynamic_values",
      "ecg",
      "ecg_values",
    ]);
    expect(doc.layouts.haemodynamic).toEqual(input.layouts.haemodynamic);
    expect(doc.variant).toBe("haemodynamic");
    expect(doc.appearance).toMatchObject({ style: "modern", mode: "dark" });
    expect(doc.appearance?.overrides.light).toEqual({});
  });

  it("appends _new while an id is taken", () => {
    const input = createDefaultVitalDocument();
    // With ecg12_II and ecg12_II_new both taken, the suffix has to be added twice, which gives
    // ecg12_II_new_new.
    input.channels.push(createVitalChannel("ecg12_II", "ecg", "x", "#111111", 0, 1));
    input.channels.push(createVitalChannel("ecg12_II_new", "ecg", "x", "#111111", 0, 1));
    const doc = migrateVitalDocumentToV2(frozen(input));
    // Skips the eight defaults and the two channels pushed above. Those two have lead "II" as
    // well, by default, but no model.
    const added = doc.channels.slice(10);
    expect(added.find((c) => c.lead === "II" && c.model)?.id).toBe("ecg12_II_new_new");
    // Layout entries must follow the renamed id; index 1 is lead II in lead order.
    expect(doc.layouts.ecg?.[1]).toBe("ecg12_II_new_new");
    // Overrides come from the input's own channels, not the new ones.
    expect(Object.keys(doc.appearance?.overrides.dark ?? {})).toHaveLength(22);
  });

  it("turns 32 channels into 44 and keeps ecg_values to the parameters present", () => {
    const input = createDefaultVitalDocument();
    // Starts at the eight defaults and adds 24, so the migration's twelve lead channels bring 32
    // to 44.
    for (let i = input.channels.length; i < 32; i += 1) {
      input.channels.push(createVitalChannel(`extra_${i}`, "resp", "x", "#222222", 0, 1));
    }
    // The qt parameter is removed so that the ECG value list has to leave it out and not point to
    // a missing parameter.
    input.parameters = input.parameters.filter((p) => p.id !== "qt");
    const doc = migrateVitalDocumentToV2(frozen(input));
    expect(doc.channels).toHaveLength(44);
    expect(doc.layouts.ecg_values).toEqual(["hr", "pr", "pr_interval", "qrs", "qtc"]);
  });

  it("gives a version-2 document without controls back as an equal copy", () => {
    const input = frozen({
      ...createDefaultVitalDocument("ecg"),
      on_set_editable_fields: ["ecg.controls.sensors.order.LL.label"],
    });
    const doc = migrateVitalDocumentToV2(input);
    expect(doc).toEqual(input);
    expect(doc).not.toBe(input);
  });

  it("converts the controls and paths of a version-2 document", () => {
    const base = createDefaultVitalDocument("ecg");
    const input: VitalDocument = frozen({
      ...base,
      on_set_editable_fields: [
        "ecg.controls.sensors.order.LL.label",
        "ecg.controls.sensors.enabled",
      ],
      ecg: base.ecg ? { ...base.ecg, controls: electrodeControls() } : undefined,
    });
    const doc = migrateVitalDocumentToV2(input);
    // The enabled flag survives the change of form; only the sensor order and the mode are new.
    expect(doc.ecg?.controls?.sensors).toMatchObject({ mode: "curves", enabled: true });
    // Both paths keep their place in the list. Just the one that names an electrode changes.
    expect(doc.on_set_editable_fields).toEqual([
      "ecg.controls.sensors.order.aVR.label",
      "ecg.controls.sensors.enabled",
    ]);
    expect(strictVitalDocumentSchema.check(doc).success).toBe(true);
  });

  it("keeps an own __proto__ channel id a plain override key", () => {
    // The replacement works on the JSON text and affects only the first match, which is the co2
    // channel, since no parameter has that id.
    const input = JSON.parse(
      JSON.stringify(createDefaultVitalDocument()).replace('"id":"co2"', '"id":"__proto__"'),
    );
    const dark = migrateVitalDocumentToV2(input).appearance?.overrides.dark ?? {};
    // A plain assignment to "__proto__" would go to the inherited setter and leave no own key. The
    // two checks together require an ordinary prototype and a stored override.
    expect(Object.getPrototypeOf(dark)).toBe(Object.prototype);
    expect(Object.hasOwn(dark, "__proto__")).toBe(true);
  });
});

describe("migrateEcgControlsToLeads", () => {
  it("turns ten electrodes in the usual order into the twelve leads in lead order", () => {
    const input = frozen(electrodeControls());
    const controls = migrateEcgControlsToLeads(input);
    expect(controls.sensors).toEqual({
      mode: "curves",
      enabled: true,
      order: LEADS.map((lead) => ({ id: lead, label: `Ableitung ${lead}` })),
    });
    // The migrated controls keep their member order, not just their members.
    expect(Object.keys(controls)).toEqual(Object.keys(input));
  });

  it.each<[Record<string, string>, string, string]>([
    [{ RA: "Rechter Arm (RA)" }, "I", "Ableitung I"],
    [{ RA: "Rot" }, "I", "Rot"],
    [{ LL: "Fuß links" }, "aVR", "Fuß links"],
    [{ LL: "Fuß links" }, "aVL", "Ableitung aVL"],
    [{ LL: "Fuß links" }, "aVF", "Ableitung aVF"],
    [{ V3: "V3" }, "V3", "Ableitung V3"],
    [{ V3: "Brustwand V3" }, "V3", "Ableitung V3"],
    [{ V3: "Linkes Bein (LL)" }, "V3", "Ableitung V3"],
  ])("labels %j: lead %s reads %s", (labels, lead, label) => {
    const controls = migrateEcgControlsToLeads(frozen(electrodeControls(labels)));
    expect(controls.sensors.order.find((entry) => entry.id === lead)?.label).toBe(label);
  });

  it("returns curve-form controls as a copy", () => {
    const input = frozen(defaultEcgControls());
    expect(migrateEcgControlsToLeads(input)).toEqual(input);
    expect(migrateEcgControlsToLeads(input)).not.toBe(input);
  });
});

describe("remapEcgSensorFieldPaths", () => {
  // A path changes only if it has the sensor order prefix, an electrode id and a member after it.
  // The bare LA path therefore stays, as does parameters.LL.label, while RL.id shows that members
  // other than label are remapped. V2 names both an electrode and a lead, so it maps to itself.
  it.each([
    ["ecg.controls.sensors.order.LL.label", "ecg.controls.sensors.order.aVR.label"],
    ["ecg.controls.sensors.order.RA.label", "ecg.controls.sensors.order.I.label"],
    ["ecg.controls.sensors.order.RL.id", "ecg.controls.sensors.order.III.id"],
    ["ecg.controls.sensors.order.LA", "ecg.controls.sensors.order.LA"],
    ["ecg.controls.sensors.enabled", "ecg.controls.sensors.enabled"],
    ["ecg.controls.sensors.order.V2.label", "ecg.controls.sensors.order.V2.label"],
    ["parameters.LL.label", "parameters.LL.label"],
  ])("%s → %s", (path, remapped) => {
    expect(remapEcgSensorFieldPaths([path])).toEqual([remapped]);
  });

  it("keeps an absent list absent", () => {
    // An absent list must not turn into an empty one, since the two are different values in the
    // document.
    expect(remapEcgSensorFieldPaths(undefined)).toBeUndefined();
  });
});
