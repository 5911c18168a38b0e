/*
 * Checks the flat field list that the editor builds from a monitor document: which fields appear,
 * in what order and section, and with which label, control, options and help text. Each group of
 * cases builds its entries once from a default document and then only reads them. The first groups
 * cover a version-1 document, one enriched with cues, controls and a derivation, and the colour
 * fields of the ECG default. The last ones call the definition, help and colour helpers directly,
 * partly with made-up paths to reach their fallbacks.
 */
import { describe, expect, it } from "vitest";
import type { FieldEntry } from "../../runtime/index.ts";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalCue, VitalDocument } from "../document/schema.ts";
import { allCurvesColorPath, layoutCurveColors } from "./curveColors.ts";
import { buildVitalEditorFields, colorOverrideLabel, vitalFieldDefinition } from "./fieldModel.ts";
import { vitalFieldHelp } from "./fieldTables.ts";

/**
 * Looks a field up by its id path and throws with that id if it is missing, so a failing case
 * names the field instead of tripping over undefined.
 */
function byId(entries: readonly FieldEntry[], id: string): FieldEntry {
  const entry = entries.find((candidate) => candidate.definition.id === id);
  if (!entry) throw new Error(`no field ${id}`);
  return entry;
}

/**
 * The second step holds what the label cases need: a target that matches a parameter, a target
 * that matches none, and a status event.
 */
const sepsis: VitalCue = {
  id: "sepsis",
  name: "Sepsis",
  trigger: { kind: "key", key: "s" },
  delay_ms: 0,
  replay: "ignore",
  conflict: "replace",
  steps: [
    {
      id: "s1",
      offset_ms: 0,
      duration_ms: 1000,
      interpolation: "linear",
      targets: { hr: 130 },
      events: {},
    },
    {
      id: "s2",
      offset_ms: 1000,
      duration_ms: 5000,
      interpolation: "smooth",
      targets: { art_sys: 70, unknown_x: 1 },
      events: { statuses: { spo2: "sensor_off" } },
    },
  ],
};

/**
 * Replaces the cue list in a shallow copy; everything else is shared with the document passed in,
 * so callers must not write to the result.
 */
function withCue(document: VitalDocument): VitalDocument {
  return { ...document, cues: [sepsis] };
}

describe("buildVitalEditorFields on the version-1 default", () => {
  const document = createDefaultVitalDocument("vital");
  const entries = buildVitalEditorFields(document);

  // A Set keeps the order of first insertion, so spreading it gives the sections in the order in
  // which they first turn up.
  it("lists sections in stored member order, with no colour fields and no cues", () => {
    const sections = [...new Set(entries.map((entry) => entry.definition.sectionId))];
    expect(sections).toEqual([
      "Ansicht",
      "Patient",
      "Gerät",
      "Messung",
      "Messwerte",
      "Kurven",
      "Anordnung",
      "NIBP",
      "Alarme",
      "Töne",
      "Darstellung",
    ]);
    expect(entries.some((entry) => entry.definition.id.startsWith("appearance."))).toBe(false);
  });

  // A version-1 document has no ECG view to switch to, so the select lists just the other two.
  it("offers no EKG view in the variant select", () => {
    expect(byId(entries, "variant").definition.options).toEqual([
      { value: "vital", label: "Vitalmonitor" },
      { value: "haemodynamic", label: "Hämodynamik · reduziert" },
    ]);
  });

  // Top-level members are compared by their exact id, nested ones by their ending, because an id
  // or model can sit below any list item.
  it("skips ids, versions and other bookkeeping members at every depth", () => {
    const ids = entries.map((entry) => entry.definition.id);
    for (const skipped of ["schema_version", "surface", "on_set_editable_fields"]) {
      expect(ids).not.toContain(skipped);
    }
    expect(ids.some((id) => id.endsWith(".id") || id.endsWith(".model"))).toBe(false);
  });

  // The control does not follow from the stored value alone. A baseline of 122 gives a number
  // field and one of "Aus" a text field, but a null upper limit is still a number field while a
  // null derivation is text. Slots are stored from 0 and labelled from 1, so layouts.vital.0 reads
  // as Kurve 1 and haemodynamic_values.2 as Messwert 3.
  it.each([
    ["parameters.hr.baseline", "HR · Startwert", "number", 122],
    ["parameters.pacer.baseline", "Schrittmacher · Startwert", "text", "Aus"],
    ["parameters.hr.derivation", "HR · Berechnung", "text", null],
    ["parameters.hr.visible", "HR · In allen Ansichten sichtbar", "switch", true],
    ["channels.ecg_ii.color", "EKG · II · Farbe · Vitalmonitor", "color", "#ff9816"],
    ["channels.ecg_ii.speed", "EKG · II · Vorschub (mm/s)", "select", "25"],
    ["layouts.vital.0", "Vitalmonitor · Kurve 1", "text", "ecg_ii"],
    ["layouts.haemodynamic_values.2", "Hämodynamik · reduziert · Messwert 3", "text", "pa_sys"],
    ["alarms.limits.spo2_limit.high", "SpO₂ · Obergrenze", "number", null],
    ["device.label", "Gerätebezeichnung", "text", "ITS-3.07"],
    ["device.notes", "Notiz", "textarea", ""],
    ["display.background_vital", "Hintergrund Vital", "color", "#00121e"],
    ["nibp.duration_ms", "Messdauer (ms)", "number", 15000],
  ])("%s reads %s (%s)", (id, label, control, value) => {
    const found = byId(entries, id);
    // toMatchObject compares only the members named here, so a definition may carry more, such as
    // options or a description.
    expect(found.definition).toMatchObject({ label, control });
    expect(found.value).toEqual(value);
  });

  // An entry carries two paths. Its own path uses list positions and points at the place in this
  // document; the one in the definition uses ids, so it stays valid when a list is reordered. For
  // hr these are parameters, 0, baseline and parameters, hr, baseline.
  it("keeps the position path beside the id path", () => {
    const hr = byId(entries, "parameters.hr.baseline");
    expect(hr.path).toEqual(["parameters", "0", "baseline"]);
    expect(hr.definition.path).toEqual(["parameters", "hr", "baseline"]);
    expect(hr.definition.onSet).toEqual({ editableKey: "parameters.hr.baseline", supported: true });
    expect(byId(entries, "alarms.limits.hr_limit.low").path).toEqual([
      "alarms",
      "limits",
      "0",
      "low",
    ]);
  });

  // A released path covers itself and whatever lies below it. The dot added to the prefix matters:
  // without it, parameters.hr would also take in a parameter whose id merely begins with hr.
  it.each([
    ["simulation", (id: string) => id.startsWith("simulation.")],
    ["parameters.hr", (id: string) => id.startsWith("parameters.hr.")],
  ])("the released path %s releases exactly its own fields", (released, own) => {
    const kept = entries.filter(
      ({ definition }) => definition.id === released || definition.id.startsWith(`${released}.`),
    );
    // An empty list would pass the every check below, so a minimum size is demanded first.
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.every((entry) => own(entry.definition.id))).toBe(true);
    // Makes sure the alarm limit fields for hr exist at all; they belong to another branch and
    // must not be released along with the parameter.
    expect(entries.some((entry) => entry.definition.id.startsWith("alarms.limits.hr_limit"))).toBe(
      true,
    );
  });
});

describe("buildVitalEditorFields labels of cues, ECG and derived values", () => {
  const ecg = withCue(createDefaultVitalDocument("ecg"));
  // Adds one example of each part whose labels are built from nested context: a stage, bindings of
  // all three kinds, an ordered pair of curves and a parameter with a derivation. The spreads
  // leave the default document as it was.
  const withControls = {
    ...ecg,
    ecg: {
      ...(ecg.ecg as NonNullable<VitalDocument["ecg"]>),
      stages: [
        { id: "st1", label: "Stufe 1", watts: 50, duration_ms: null, cue_id: null, start_key: "" },
      ],
      controls: {
        start: "paused" as const,
        transport: { kind: "key" as const, key: " " },
        next_sensor: { kind: "manual" as const },
        next_stage: { kind: "zone" as const, zone: "monitor" as const },
        sensors: {
          mode: "curves" as const,
          enabled: false,
          order: ["I", "aVR"].map((id) => ({ id, label: `Ableitung ${id}` })),
        },
      },
    },
    parameters: ecg.parameters.map((parameter) =>
      parameter.id === "spo2_2"
        ? {
            ...parameter,
            source: "derived" as const,
            derivation: { operation: "sum" as const, inputs: ["hr", "rr"], factor: 1 },
          }
        : parameter,
    ),
  } as VitalDocument;
  const entries = buildVitalEditorFields(withControls);

  // Labels join the name of the surrounding item with that of the member. Items without a name of
  // their own are counted from 1: step s2 is Schritt 2 and derivation input 1 is Eingang 2. A
  // target with no matching parameter falls back to its raw id, as unknown_x does. A stage is
  // labelled by its position and not by its own label, and a curve by its lead id.
  it.each([
    ["cues.sepsis.steps.s2.targets.art_sys", "Sepsis · Schritt 2 · Ziel ART Sys", "number"],
    ["cues.sepsis.steps.s2.targets.unknown_x", "Sepsis · Schritt 2 · unknown_x", "number"],
    ["cues.sepsis.steps.s2.events.statuses.spo2", "Sepsis · Schritt 2 · Messstatus SpO₂", "select"],
    ["cues.sepsis.trigger.key", "Sepsis · Taste", "text"],
    ["cues.sepsis.name", "Sepsis · Name", "text"],
    ["ecg.controls.sensors.order.aVR.label", "Kurve aVR · Bezeichnung", "text"],
    ["ecg.controls.sensors.enabled", "Kurven schrittweise zuschalten", "switch"],
    ["ecg.controls.start", "Kurven beim Szenenstart", "select"],
    [
      "ecg.controls.transport.kind",
      "Start / Pause der Kurven · Start / Pause der Kurven",
      "select",
    ],
    ["ecg.controls.transport.key", "Start / Pause der Kurven · Taste", "text"],
    ["ecg.controls.next_stage.zone", "Weiter durch die Stufen · Klickzone", "select"],
    ["ecg.stages.st1.duration_ms", "Belastungsstufe 1 · Dauer (ms), leer = manuell", "number"],
    ["ecg.stages.st1.start_key", "Belastungsstufe 1 · Starttaste", "text"],
    ["ecg.recovery.cue_id", "Erholung · Werteänderung", "text"],
    ["ecg.gain", "Verstärkung", "select"],
    ["parameters.spo2_2.derivation.inputs.1", "SpO₂ 2 · Eingang 2", "text"],
    ["parameters.spo2_2.derivation.operation", "SpO₂ 2 · Berechnung", "select"],
    ["layouts.ecg_values.0", "EKG · Messwert 1", "text"],
    [
      "appearance.overrides.dark.hemo_ecg_ii",
      "Kurvenfarbe · EKG · II · Hämodynamik · Dunkel",
      "color",
    ],
    ["appearance.overrides.light.background_ecg", "Hintergrund · EKG · Hell", "color"],
  ])("%s reads %s", (id, label, control) => {
    expect(byId(entries, id).definition).toMatchObject({ label, control });
  });

  // The fixture does store a sensors mode, so its absence from the list shows that the builder
  // leaves it out on purpose of the rule and not for lack of data.
  it("leaves out the curve form's mode and gives status selects the status options", () => {
    expect(entries.some((entry) => entry.definition.id === "ecg.controls.sensors.mode")).toBe(
      false,
    );
    const status = byId(entries, "cues.sepsis.steps.s2.events.statuses.spo2").definition;
    expect(status.options?.map((option) => option.value)).toEqual([
      "valid",
      "sensor_off",
      "unmeasurable",
      "stale",
    ]);
    // Controls accept just these three kinds, the same ones freshBinding can build; completion and
    // activation exist for cue triggers alone.
    expect(byId(entries, "ecg.controls.transport.kind").definition.options).toEqual([
      { value: "manual", label: "Manuell / Fernbedienung" },
      { value: "key", label: "Taste" },
      { value: "zone", label: "Klickzone" },
    ]);
  });
});

describe("buildVitalEditorFields colour fields of the ecg default", () => {
  const document = createDefaultVitalDocument("ecg");
  const entries = buildVitalEditorFields(document);
  // Gives the override keys of one mode with the common prefix cut off, in the order the fields
  // are listed, which the cases below depend on.
  const overrideIds = (mode: string) =>
    entries
      .map((entry) => entry.definition.id)
      .filter((id) => id.startsWith(`appearance.overrides.${mode}.`))
      .map((id) => id.slice(`appearance.overrides.${mode}.`.length));

  // The slice takes seven entries on purpose: the seventh is the first stored channel field, which
  // proves that the computed fields stop after six. They run through all views in dark before
  // light.
  it("starts with the six all-curves fields in the section Kurven", () => {
    expect(
      entries.slice(0, 7).map((entry) => [entry.definition.id, entry.definition.label]),
    ).toEqual([
      ["appearance.curves.dark.vital", "Alle Kurven · Vitalmonitor · Dunkel"],
      ["appearance.curves.dark.haemodynamic", "Alle Kurven · Hämodynamik · reduziert · Dunkel"],
      ["appearance.curves.dark.ecg", "Alle Kurven · EKG · Dunkel"],
      ["appearance.curves.light.vital", "Alle Kurven · Vitalmonitor · Hell"],
      ["appearance.curves.light.haemodynamic", "Alle Kurven · Hämodynamik · reduziert · Hell"],
      ["appearance.curves.light.ecg", "Alle Kurven · EKG · Hell"],
      ["channels.ecg_ii.signal", "EKG · II · Kurvenfamilie"],
    ]);
    expect(entries.slice(0, 6).every((entry) => entry.definition.sectionId === "Kurven")).toBe(
      true,
    );
    // One colour stands for a whole view, though its curves may differ. The dark vital value is
    // the stored colour of ecg_ii, and the dark haemodynamic one equals the first entry that
    // layoutCurveColors gives for that view further down.
    expect(entries.slice(0, 6).map((entry) => entry.value)).toEqual([
      "#ff9816",
      "#24d259",
      "#24d259",
      "#995200",
      "#146b38",
      "#204f5e",
    ]);
  });

  // The total of 43 is 3 backgrounds, 20 keys with the prefix hemo_ and 20 plain ones. A key that
  // is stored and also derived from a channel may appear just once, which the Set size checks.
  it("gives three backgrounds and 20 hemo and 20 plain keys per mode, stored ones first", () => {
    const dark = overrideIds("dark");
    const light = overrideIds("light");
    for (const keys of [dark, light]) {
      expect(keys).toHaveLength(43);
      expect(new Set(keys).size).toBe(43);
      expect(keys.filter((key) => key.startsWith("background_"))).toHaveLength(3);
      expect(keys.filter((key) => key.startsWith("hemo_"))).toHaveLength(20);
    }
    // The 18 stored dark keys lead in their stored order, and the keys without a stored colour
    // follow. For light, only the first three are compared.
    expect(dark.slice(0, 18)).toEqual(Object.keys(document.appearance?.overrides.dark ?? {}));
    expect(light.slice(0, 3)).toEqual([
      "background_vital",
      "background_haemodynamic",
      "hemo_ecg_ii",
    ]);
    // The plain keys carry the ECG view's colours where nothing is stored.
    const plain = byId(entries, "appearance.overrides.light.ecg12_I");
    // Nothing is stored under this key, so the field shows the colour in effect. It is the same
    // value as the light all-curves field of the ECG view.
    expect(plain.value).toBe("#204f5e");
    expect(plain.definition.label).toBe("Kurvenfarbe · I · Vitalmonitor / EKG · Hell");
  });

  it("groups each section in order of its first field", () => {
    const sections = entries.map((entry) => entry.definition.sectionId);
    const order = [...new Set(sections)];
    // The computed all-curves fields pull Kurven to the front, whereas the version-1 list, which
    // has no such fields, begins with Ansicht.
    expect(order.slice(0, 2)).toEqual(["Kurven", "Ansicht"]);
    expect(order).toContain("Erscheinungsbild");
    expect(order).toContain("EKG");
    // Each section's fields stand together.
    expect(sections.filter((section, index) => section !== sections[index - 1])).toEqual(order);
  });
});

// These cases need no document: a definition comes from the id path, the value and an optional
// label alone.
describe("vitalFieldDefinition and help", () => {
  // A member without a known label shows its own name, and null without a known type gives a text
  // control. A label passed in wins over the one from the tables, as in the last row.
  it.each([
    ["simulation.seed", 1, undefined, "Zufallsstart", "number"],
    ["audio.source", "ecg", undefined, "Tonquelle", "select"],
    ["ecg.mode", "resting", undefined, "EKG-Modus", "select"],
    ["appearance.mode", "dark", undefined, "Farbschema", "select"],
    ["scale_override", null, undefined, "scale_override", "text"],
    ["channels.x.label", "X", "Eigene", "Eigene", "text"],
  ])("%s gives %s", (id, value, label, expected, control) => {
    expect(vitalFieldDefinition(id, value, label)).toMatchObject({ label: expected, control });
  });

  // The last segment is not enough to choose a list. The member source means ECG or pleth under
  // audio but three other choices under a parameter, and speed offers 25 and 50 for the ECG while
  // a channel starts at 6.25. The value is a dummy, since the path decides.
  it("takes option lists by whole path before the last segment", () => {
    const options = (id: string) =>
      vitalFieldDefinition(id, "x").options?.map((option) => option.value);
    expect(options("audio.source")).toEqual(["ecg", "pleth"]);
    expect(options("parameters.hr.source")).toEqual(["authored", "derived", "override"]);
    expect(options("ecg.speed")).toEqual(["25", "50"]);
    expect(options("ecg.start")).toEqual(["ready", "recording"]);
    expect(options("ecg.controls.start")).toEqual(["paused", "running"]);
    expect(options("ecg.selected_lead")).toHaveLength(12);
    expect(vitalFieldDefinition("channels.c.speed", "25").options?.[0]).toEqual({
      value: "6.25",
      label: "6.25 mm/s",
    });
    // A boolean gives a switch, and the definition then has no options.
    expect(vitalFieldDefinition("display.grid", true).options).toBeUndefined();
  });

  // The ids c, x and s are placeholders: help depends on the kind of member, not on an item that
  // exists. As with options, the surroundings count, so duration_ms reads differently for a cuff
  // measurement and for an exercise stage.
  it.each([
    ["channels.c.speed", "Höherer Wert zeigt einen kürzeren Zeitraum."],
    ["parameters.hr.min", "Technische Untergrenze für Eingaben."],
    ["alarms.limits.x.delay_ms", "Grenze muss so lange verletzt sein, bevor der Alarm erscheint."],
    ["nibp.duration_ms", "Dauer einer Manschettenmessung."],
    ["simulation.quality", "1 = sauber. 0 = kein verwertbares Signal."],
    ["channels.c.page", "Seiten werden ab 0 gezählt. 0 ist die erste Seite."],
    [
      "ecg.stages.s.duration_ms",
      "Nach dieser Zeit folgt automatisch die nächste Stufe bzw. Erholung. Leere Dauer wartet auf den manuellen Wechsel; die Erholungsdauer beendet die Aufnahme.",
    ],
  ])("%s has the help text %s", (id, text) => {
    expect(vitalFieldHelp(id)).toBe(text);
    // The same text has to arrive through the definition, which is where a field's description is
    // taken from.
    expect(vitalFieldDefinition(id, 1).description).toBe(text);
  });

  // Names such as constructor and toString exist on every ordinary object, so a plain table lookup
  // would return an inherited function. They must count as unknown: no help, and the name itself
  // as label. A cue step's duration shows that a known last segment alone does not bring help
  // either.
  it("has no help for unknown members or inherited names", () => {
    expect(vitalFieldHelp("patient.display_name")).toBeUndefined();
    expect(vitalFieldHelp("cues.c.steps.s.duration_ms")).toBeUndefined();
    expect(vitalFieldHelp("constructor")).toBeUndefined();
    expect(vitalFieldDefinition("toString", "x").label).toBe("toString");
    // Checks that the member is missing altogether; a description set to undefined would fail
    // here.
    expect("description" in vitalFieldDefinition("patient.display_name", "x")).toBe(false);
  });
});

describe("curve colour helpers", () => {
  it("name the all-curves path of the view shown and its colours in channel order", () => {
    // allCurvesColorPath takes dark as the mode when a document has no appearance, so the path is
    // complete for older documents too.
    const v1 = createDefaultVitalDocument("haemodynamic");
    expect(allCurvesColorPath(v1)).toBe("appearance.curves.dark.haemodynamic");
    // Channel order, not layout order: pleth stands last in the layout but before art.
    expect(layoutCurveColors(v1)).toEqual(["#24d259", "#ffdc32", "#ef4242", "#ffbf00", "#7be0f2"]);
    const ecg = createDefaultVitalDocument("ecg");
    const appearance = ecg.appearance as NonNullable<VitalDocument["appearance"]>;
    // Only the mode differs from the default; the path must follow it while the view stays the
    // same.
    const light: VitalDocument = { ...ecg, appearance: { ...appearance, mode: "light" } };
    expect(allCurvesColorPath(light)).toBe("appearance.curves.light.ecg");
    // An empty layout yields an empty list, with no default colour filled in. Reading the
    // all-curves path of an empty view behaves differently and does return one.
    expect(layoutCurveColors({ ...ecg, layouts: { ...ecg.layouts, ecg: [] } })).toEqual([]);
  });

  // Only the names of real views are treated as backgrounds, so background_other is labelled like
  // a curve. A key matching no channel, such as ghost, shows its raw text. The prefix hemo_ is
  // taken off to find the channel and turns up again as the view in the label.
  it.each([
    ["background_haemodynamic", "dark", "Hintergrund · Hämodynamik · reduziert · Dunkel"],
    ["hemo_pleth", "light", "Kurvenfarbe · Pleth · rel. · Hämodynamik · Hell"],
    ["ghost", "dark", "Kurvenfarbe · ghost · Vitalmonitor / EKG · Dunkel"],
    ["background_other", "dark", "Kurvenfarbe · background_other · Vitalmonitor / EKG · Dunkel"],
  ] as const)("labels the override %s (%s)", (key, mode, label) => {
    expect(colorOverrideLabel(createDefaultVitalDocument("ecg"), key, mode)).toBe(label);
  });
});
