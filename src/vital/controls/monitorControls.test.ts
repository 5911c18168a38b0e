/*
 * Checks how ECG input becomes a monitor command and which parameters a table panel lists. The
 * command cases build an ECG document with known bindings and stage keys, then feed it zone or key
 * values to pin down the order in which bindings are asked. The panel cases start from default
 * documents and alter groups, visibility or layouts to separate the group rules from the layout
 * rule.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument, defaultEcgControls } from "../document/defaults.ts";
import type { EcgControls, VitalDocument } from "../document/schema.ts";
import { mapEcgControlInput, parametersForPanel } from "./monitorControls.ts";

/**
 * Builds an ECG document with stage keys "1" and "t" and recovery key "r". `edit` changes a fresh
 * set of default controls before they are attached, so cases do not affect one another.
 */
function ecgDocument(mode: "resting" | "exercise", edit: (controls: EcgControls) => void) {
  const document = createDefaultVitalDocument("ecg");
  const ecg = document.ecg;
  if (!ecg) throw new Error("ecg default without ecg settings");
  ecg.mode = mode;
  const controls = defaultEcgControls();
  edit(controls);
  ecg.controls = controls;
  ecg.stages = [
    { id: "s1", label: "Stufe 1", watts: 50, duration_ms: 60000, cue_id: null, start_key: "1" },
    { id: "s2", label: "Stufe 2", watts: 100, duration_ms: 60000, cue_id: null, start_key: "t" },
  ];
  ecg.recovery = { ...ecg.recovery, id: "rec", start_key: "r" };
  return document;
}

/**
 * Leaves the sensors setting alone, so the zone binding for the next sensor stays without effect
 * until a case enables sensors.
 */
const bound = (controls: EcgControls) => {
  controls.transport = { kind: "key", key: " " };
  controls.next_sensor = { kind: "zone", zone: "patient" };
  controls.next_stage = { kind: "key", key: "n" };
};

describe("mapEcgControlInput", () => {
  // Both inputs give a command in an exercise ECG document, so the null here comes from the
  // variant alone.
  it("maps nothing in the vital view, whatever its controls", () => {
    const document: VitalDocument = { ...ecgDocument("exercise", bound), variant: "vital" };
    expect(mapEcgControlInput(document, "key", " ")).toBeNull();
    expect(mapEcgControlInput(document, "key", "1")).toBeNull();
  });

  it.each([
    ["resting", "key", " ", "@transport"],
    ["resting", "zone", " ", null], // a key binding does not answer a zone of that name
    ["resting", "key", "", null],
    ["resting", "zone", "patient", null], // sensors disabled: falls through to zone cues
    ["resting", "key", "n", null], // next stage only in exercise
    ["exercise", "key", "n", "@exam_next"],
    ["resting", "key", "1", null],
    ["exercise", "key", "1", "@stage_s1"],
    ["exercise", "key", "r", "@stage_rec"],
    ["exercise", "zone", "monitor", null],
  ] as const)("%s: %s %j gives %s", (mode, kind, value, command) => {
    expect(mapEcgControlInput(ecgDocument(mode, bound), kind, value)).toBe(command);
  });

  it("gives the next sensor only with sensors enabled, and the bindings in their order", () => {
    const enabled = ecgDocument("exercise", (controls) => {
      bound(controls);
      controls.sensors.enabled = true;
      // Same key on all three: transport wins.
      controls.next_stage = { kind: "zone", zone: "patient" };
    });
    // The zone "patient" is bound to both the next sensor and the next stage here; the sensor
    // binding is asked first.
    expect(mapEcgControlInput(enabled, "zone", "patient")).toBe("@sensor_next");
    const shared = ecgDocument("exercise", (controls) => {
      controls.transport = { kind: "key", key: "1" };
    });
    // Key "1" also starts stage s1, but control bindings are asked before stage keys.
    expect(mapEcgControlInput(shared, "key", "1")).toBe("@transport");
  });

  it("never matches a manual binding, and stage keys work without controls", () => {
    // With the default controls unedited, "t" passes all three bindings and reaches the stage
    // keys.
    const manual = ecgDocument("exercise", () => {});
    expect(mapEcgControlInput(manual, "key", "t")).toBe("@stage_s2");
    delete manual.ecg?.controls;
    expect(mapEcgControlInput(manual, "key", "t")).toBe("@stage_s2");
  });
});

describe("parametersForPanel", () => {
  const ids = (document: VitalDocument, panel: string) =>
    parametersForPanel(document, panel).map((parameter) => parameter.id);

  it("lists the value layout and t1 for the vital view's general panels", () => {
    const document = createDefaultVitalDocument("vital");
    // Guards the next expectation: t1 is not in the layout, so its place in the list must come
    // from the extra rule for the vital variant.
    expect(document.layouts.vital_values).not.toContain("t1");
    expect(ids(document, "Tabelle")).toEqual(["hr", "spo2", "nibp_sys", "rr", "t1"]);
    expect(ids(document, "Übersicht")).toEqual(ids(document, "Tabelle"));
    const haemo = createDefaultVitalDocument("haemodynamic");
    expect(ids(haemo, "Vitalparameter")).toEqual(["hr", "spo2", "art_sys", "pa_sys", "cvp", "t1"]);
  });

  it("takes groups by name, lists only visible parameters, and none without a layout", () => {
    const document = createDefaultVitalDocument("vital");
    // Hidden parameters are filtered out before any panel rule runs, so these must be made visible
    // to be found.
    for (const parameter of document.parameters) {
      if (["lactate", "glucose", "st", "t2"].includes(parameter.id)) parameter.visible = true;
    }
    const hr = document.parameters.find((parameter) => parameter.id === "hr");
    // The EKG panel compares the group name exactly, so the trailing blank drops hr and leaves
    // only st.
    if (hr) hr.group = "Herz / EKG ";
    expect(ids(document, "EKG")).toEqual(["st"]);
    expect(ids(document, "Temperatur")).toEqual(["t1", "t2"]);
    expect(ids(document, "Labor").length).toBeGreaterThan(0);
    expect(parametersForPanel(document, "Labor").every((p) => p.group === "Labor / Zusatz")).toBe(
      true,
    );
    // The Medikation panel looks for word parts instead: "Medikamente" contains "medikament",
    // though not "medikation".
    const medication = document.parameters.find((parameter) => parameter.id === "spo2_2");
    if (medication) {
      medication.group = "Medikamente";
      medication.visible = true;
    }
    expect(ids(document, "Medikation")).toEqual(["spo2_2"]);
    const ecg = createDefaultVitalDocument("ecg");
    // The cast makes the key optional so that it can be deleted. A missing layout is read as an
    // empty one, and t1 is added only for the vital variant, so nothing is listed.
    delete (ecg.layouts as { ecg_values?: string[] }).ecg_values;
    expect(ids(ecg, "Tabelle")).toEqual([]);
  });
});
