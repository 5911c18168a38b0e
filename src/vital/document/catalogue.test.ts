/*
 * Pins the catalogue's fixed tables and the two unit functions by literal expectations: counts,
 * order, exact characters, bounds, conversions and allowed display units. The first suite reads
 * the lookups and vocabularies, the second feeds tables of cases to the functions. All of it is
 * constant data, so the cases share no set-up and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  catalogueEntry,
  catalogueParameters,
  displayUnitsFor,
  measurementStatuses,
  respirationIds,
  respirationLabels,
  rhythmIds,
  rhythmLabels,
  toDisplayUnit,
  vitalParameterCatalogue,
} from "./catalogue.ts";

describe("parameter catalogue", () => {
  it("holds 100 unique ids in 10 groups, numeric baselines within bounds", () => {
    expect(catalogueParameters).toHaveLength(100);
    expect(vitalParameterCatalogue).toHaveLength(10);
    expect(new Set(catalogueParameters.map((entry) => entry.id)).size).toBe(100);
    for (const entry of catalogueParameters) {
      // Text baselines are passed over, because they cannot be compared with numeric bounds; their
      // 0..0 bounds have a test of their own.
      if (typeof entry.baseline === "number") {
        expect(entry.baseline).toBeGreaterThanOrEqual(entry.min);
        expect(entry.baseline).toBeLessThanOrEqual(entry.max);
      }
    }
  });

  it("keeps the exact characters of labels and units", () => {
    expect(catalogueEntry("spo2")?.label).toBe("SpO₂");
    expect(catalogueEntry("peep")?.unit).toBe("cmH₂O");
    expect(catalogueEntry("svr")?.unit).toBe("dyn·s/cm⁵");
    expect(catalogueEntry("t_delta")?.label).toBe("ΔT");
    expect(catalogueEntry("act")?.group).toBe("Labor / Zusatz");
    expect(catalogueEntry("nope")).toBeUndefined();
  });

  it("has the five text parameters with empty units and 0..0 bounds", () => {
    // Texts are picked by the type of the baseline. An empty unit would not do, since numeric
    // entries such as mac, ph and bis have one too.
    const texts = catalogueParameters.filter((entry) => typeof entry.baseline === "string");
    expect(texts.map((entry) => [entry.id, entry.baseline])).toEqual([
      ["pacer", "Aus"],
      ["agent", "Sevofluran"],
      ["ie", "1:2"],
      ["t_site", "Ösophageal"],
      ["tof_time", "08:16"],
    ]);
    for (const entry of texts) expect([entry.unit, entry.min, entry.max]).toEqual(["", 0, 0]);
  });

  it("labels every rhythm and respiration id", () => {
    expect(rhythmIds.map((id) => rhythmLabels[id])).toContain("Sinustachykardie");
    // Array equality also compares order, so a label record must list its keys in the same order
    // as its id list.
    expect(Object.keys(rhythmLabels)).toEqual([...rhythmIds]);
    expect(Object.keys(respirationLabels)).toEqual([...respirationIds]);
    expect(measurementStatuses).toEqual(["valid", "sensor_off", "unmeasurable", "stale"]);
  });
});

describe("display units", () => {
  // The last three rows have no conversion, so the number comes back unchanged: 13 kPa asked for
  // in mmHg stays 13.
  it.each([
    [100, "mmHg", "kPa", 13.3322],
    [35, "mmHg", "Vol%", 4.6053],
    [37, "°C", "°F", 98.6],
    [500, "mL", "L", 0.5],
    [13, "kPa", "mmHg", 13],
    [5, "L/min", "mL", 5],
    [5, "mmHg", "mmHg", 5],
  ])("%s %s in %s is %s", (value, unit, displayUnit, shown) => {
    expect(toDisplayUnit(value, unit, displayUnit)).toBeCloseTo(shown, 4);
  });

  it("converts CO₂ with the document's ambient pressure and never converts texts", () => {
    // The fourth argument replaces the default of 760: 38 / 380 × 100 is exactly 10, whereas 760
    // would give 5.
    expect(toDisplayUnit(38, "mmHg", "Vol%", 380)).toBe(10);
    expect(toDisplayUnit("Aus", "mmHg", "kPa")).toBe("Aus");
  });

  it.each([
    ["mmHg", "art_sys", ["mmHg", "kPa"]],
    ["mmHg", "etco2", ["mmHg", "kPa", "Vol%"]],
    ["mmHg", "inco2", ["mmHg", "kPa", "Vol%"]],
    ["%", "spo2", ["%"]],
    ["mL/m²", "svi", ["mL/m²"]],
    ["°C", "t1", ["°C", "°F"]],
    ["mL", "vt_in", ["mL", "L"]],
  ])("%s of %s allows %j", (unit, id, units) => {
    expect(displayUnitsFor(unit, id)).toEqual(units);
  });
});
