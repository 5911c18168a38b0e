/*
 * Checks the tile's texts and colours against a plain object standing in for the engine, so no
 * simulation runs and no DOM is needed. Default documents supply the parameters, limits and
 * channels, and each case changes just the readings, alarms or trend points it is about. The first
 * group covers values and detail lines, the second labels, sources, badges and colours, and the
 * last the trend arrow with its window and threshold. The expected strings are the German texts a
 * user sees.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument, VitalParameter, VitalStatus } from "../document/schema.ts";
import type { TrendPoint } from "../engine/index.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import {
  type MetricEngine,
  metricBadge,
  metricDetailParts,
  metricShownLabel,
  metricSourceLabel,
  metricTextColor,
  metricTrendDirection,
  metricValueText,
} from "./metricTexts.ts";

/**
 * A reading without a status counts as valid, so [120] is a valid 120 and [null, "sensor_off"] a
 * missing one.
 */
type Reading = readonly [value: number | string | null, status?: VitalStatus];

/**
 * Builds the engine fields the text functions read. Defaults are quiet: no alarms, no trend
 * points, an idle cuff and a clock at 0. Whatever extra holds replaces the default whole, so a
 * partial simulation has to be spread over a complete one by the caller.
 */
function fakeEngine(
  readings: Record<string, Reading>,
  extra: Partial<Omit<MetricEngine, "measurements">> = {},
): MetricEngine {
  const measurements: MetricEngine["measurements"] = {};
  for (const [id, [value, status = "valid"]] of Object.entries(readings)) {
    measurements[id] = { value, status, measured_at_ms: 0, trend: 0 };
  }
  const document = createDefaultVitalDocument("vital");
  return {
    measurements,
    alarms: [],
    // With no trend points metricTrendDirection answers an empty string, so the haemodynamic
    // detail cases below hold no arrow part.
    trendHistory: () => [],
    simulation: document.simulation,
    nibp: { phase: "idle", started: 0, next: 0, last: 0 },
    now: 0,
    ...extra,
  };
}

/**
 * The cast hides a missing id: a misspelt one gives undefined and fails later, inside the function
 * under test.
 */
const parameterOf = (document: VitalDocument, id: string) =>
  document.parameters.find((parameter) => parameter.id === id) as VitalParameter;

describe("metric values and details", () => {
  const document = createDefaultVitalDocument("vital");
  const nibp = parameterOf(document, "nibp_sys");

  it("shows a blood pressure with its diastolic, mean and reading age, then the cycle", () => {
    const readings: Record<string, Reading> = { nibp_sys: [120], nibp_dia: [80], nibp_map: [93] };
    const idle = fakeEngine(readings, {
      now: 47_900,
      nibp: { phase: "idle", started: 0, next: 0, last: 5_000 },
    });
    expect(metricValueText(idle, nibp, document)).toBe("120/80");
    // 47 900 − 5 000 leaves 42 900 ms, and the age is rounded down to whole seconds, hence 42 and
    // not 43.
    expect(metricDetailParts(idle, nibp, document)).toEqual(["Mittel (93)", "42 s"]);
    const measuring = fakeEngine(readings, {
      nibp: { phase: "measuring", started: 0, next: 0, last: 0 },
    });
    expect(metricDetailParts(measuring, nibp, document)).toEqual([
      "Mittel (93)",
      "Messung läuft …",
    ]);
  });

  // The three rows separate the companion's states: a null diastolic prints a dash after the
  // slash, while a text or an absent one drops the slash altogether. The first row also shows the
  // mean falling back to a dash when it was not measured, and 121.6 rounds to 122.
  it.each([
    [{ nibp_sys: [null, "sensor_off"], nibp_dia: [null] }, "—/—", "Mittel (—)"],
    [{ nibp_sys: [121.6], nibp_dia: ["k. A."] }, "122", "Mittel (—)"],
    [{ nibp_sys: [120] }, "120", "Mittel (—)"],
  ] as const)("%j reads %s with %s", (readings, value, mean) => {
    const engine = fakeEngine(readings as Record<string, Reading>);
    expect(metricValueText(engine, nibp, document)).toBe(value);
    expect(metricDetailParts(engine, nibp, document)[0]).toBe(mean);
  });

  it("converts to the display unit before printing, and a sensor-off SpO₂ reads — and Sensor ab", () => {
    // A copy, so the shared document keeps its own units for the other parameters.
    const kpa = { ...parameterOf(document, "art_sys"), display_unit: "kPa", precision: 1 };
    const engine = fakeEngine({
      art_sys: [100],
      art_dia: [60],
      art_map: [75],
      spo2: [null, "sensor_off"],
    });
    // Only the systolic copy was switched to kPa: 100 becomes 13.3. The diastolic takes its unit
    // from the document's art_dia and its single decimal from the copy, giving 60.0.
    expect(metricValueText(engine, kpa, document)).toBe("13.3/60.0");
    const spo2 = parameterOf(document, "spo2");
    expect(metricValueText(engine, spo2, document)).toBe("—");
    expect(metricDetailParts(engine, spo2, document)).toEqual(["Sensor ab"]);
  });

  // ST and breathing texts need a valid reading: the stale heart rate with an ST of 0.2 shows just
  // its status. An id with no measurement at all reads as not measurable.
  it.each([
    ["hr", { hr: [120] }, 0.2, "spontaneous", ["ST↑ II"]],
    ["hr", { hr: [120] }, -0.1, "spontaneous", ["ST↓ II"]],
    ["hr", { hr: [120, "stale"] }, 0.2, "spontaneous", ["Letzter Wert"]],
    ["cvp", { cvp: [8], cvp_a: [10] }, 0, "spontaneous", ["a:10  v:—"]],
    ["rr", { rr: [0] }, 0, "apnea", ["Apnoe"]],
    ["rr", { rr: [14] }, 0, "spontaneous", ["regelmäßig"]],
    ["spo2", {}, 0, "spontaneous", ["Nicht messbar"]],
  ] as const)("haemodynamic %s detail %j", (id, readings, st, respiration, parts) => {
    const haemo = createDefaultVitalDocument("haemodynamic");
    const engine = fakeEngine(readings as Record<string, Reading>, {
      simulation: { ...haemo.simulation, st_ii: st, respiration },
    });
    expect(metricDetailParts(engine, parameterOf(haemo, id), haemo)).toEqual(parts);
  });
});

describe("metric labels, badges and colours", () => {
  // The short form replaces the label only while it equals the catalogue's. "Puls" for hr is the
  // user's own wording and stays, and "SpO₂ · Finger" loses its suffix.
  it.each([
    ["hr", "HR", "EKG"],
    ["t1", "T1", "TEMP"],
    ["spo2", "SpO₂ · Finger", "SpO₂"],
    ["hr", "Puls", "Puls"],
    ["lactate", "Laktat", "Laktat"],
  ])("%s labelled %s shows %s", (id, label, shown) => {
    expect(metricShownLabel({ id, label })).toBe(shown);
  });

  // For t1 the part after the separator names the site; an id without a source rule yields an
  // empty string.
  it.each([
    ["t1", "T1 · Rektal", "Rektal"],
    ["t1", "T1", "T1"],
    ["hr", "HR", "Lead II"],
    ["pa_sys", "PA Sys", "Pulmonalarterie"],
    ["lactate", "Laktat", ""],
  ])("source of %s labelled %s is %j", (id, label, source) => {
    expect(metricSourceLabel({ id, label }, createDefaultVitalDocument("haemodynamic"))).toBe(
      source,
    );
  });

  it("takes the lead of the first ECG channel as the heart rate's source", () => {
    const document = createDefaultVitalDocument("haemodynamic");
    // With the lead II channel gone, the next ECG channel in document order supplies the lead.
    document.channels = document.channels.filter((channel) => channel.id !== "ecg_ii");
    expect(metricSourceLabel({ id: "hr", label: "HR" }, document)).toBe("Lead V5");
  });

  it("gives the rhythm name, TACHY, a limit's last word in red when high, nothing without the band", () => {
    const document = createDefaultVitalDocument("vital");
    const hr = parameterOf(document, "hr");
    // Alarms default to medium priority, so a case has to ask for the red badge.
    const alarm = (id: string, label: string, priority: "high" | "medium" = "medium") => ({
      id,
      label,
      priority,
      latched: false,
      acknowledged: false,
    });
    const badge = (alarms: ReturnType<typeof alarm>[]) =>
      metricBadge(fakeEngine({}, { alarms }), hr, document);
    expect(badge([alarm("rhythm", "SINUS")])).toEqual({ text: "SINUS", high: false });
    expect(badge([alarm("rhythm", "TACHYCARDIA")])).toEqual({ text: "TACHY", high: false });
    // Both alarms fit the heart rate tile; the limit's wins because it stands first in the
    // engine's list.
    expect(badge([alarm("hr_limit", "HR HIGH", "high"), alarm("rhythm", "SINUS")])).toEqual({
      text: "HIGH",
      high: true,
    });
    // This alarm belongs to another parameter's limit, so the heart rate tile ignores it.
    expect(badge([alarm("spo2_limit", "SpO2 LOW")])).toBeNull();
    // Changes the document shared by this test, so it has to stay the last check.
    document.display.alarm_band = false;
    expect(badge([alarm("rhythm", "SINUS")])).toBeNull();
  });

  it("colours version 1 by its table, haemodynamic exceptions included, legible on the surface", () => {
    const vital = createDefaultVitalDocument("vital");
    // The same id gives orange here and green below: the haemodynamic table is asked first, and
    // only there.
    expect(metricTextColor(vital, resolveMonitorPalette(vital), "hr")).toBe("#ff961e");
    const haemo = createDefaultVitalDocument("haemodynamic");
    expect(metricTextColor(haemo, resolveMonitorPalette(haemo), "hr")).toBe("#33d159");
    expect(metricTextColor(haemo, resolveMonitorPalette(haemo), "spo2")).toBe("#f0d232");
    expect(metricTextColor(vital, resolveMonitorPalette(vital), "etco2")).toBe("#d5ebf3");
    const light = createDefaultVitalDocument("ecg");
    light.variant = "vital";
    light.appearance = { style: "modern", mode: "light", overrides: { dark: {}, light: {} } };
    const palette = resolveMonitorPalette(light);
    // Version 2 takes the palette's metric colour and darkens it on the white background.
    expect(metricTextColor(light, { ...palette, metricColor: () => "#ffff00" }, "hr")).toMatch(
      /^rgb\(/,
    );
  });
});

describe("metricTrendDirection", () => {
  // Builds trend points from [time in ms, value, status] tuples, oldest first as the function
  // expects; the status defaults to valid.
  const points = (...values: [number, number | null, VitalStatus?][]): TrendPoint[] =>
    values.map(([time, value, status = "valid"]) => ({ time, value, status }));

  // The threshold is 0.1 at two decimals and 1 at none, and a change must exceed it, so a fall of
  // exactly 1 gives no arrow. In the window case the last point is at 9500, the window opens at
  // 4500, and the point at 4000 is already outside.
  it.each([
    ["a rise of 0.05 at two decimals", 2, points([0, 1], [5000, 1.05]), ""],
    ["a rise of 0.2", 2, points([0, 1], [5000, 1.2]), "↑ steigend"],
    ["a fall of 2 at no decimals", 0, points([0, 10], [5000, 8]), "↓ fallend"],
    ["a fall of exactly 1 at no decimals", 0, points([0, 10], [5000, 9]), ""],
    ["only points older than 5 s before the last", 0, points([0, 1], [4000, 50], [9500, 60]), ""],
    [
      "invalid points skipped",
      0,
      points([0, 1], [1000, 90, "stale"], [2000, null], [3000, 5]),
      "↑ steigend",
    ],
    ["one point", 0, points([0, 1]), ""],
  ] as const)("%s", (_name, precision, trend, direction) => {
    const engine = { trendHistory: () => trend as TrendPoint[] };
    expect(metricTrendDirection(engine, { id: "x", precision })).toBe(direction);
  });
});
