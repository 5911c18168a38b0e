/*
 * The parameter catalogue (version 1), the rhythm and respiration vocabularies and the unit
 * conversions the screen applies. Fixed data; nothing here changes at run time.
 */

export type VitalCatalogueValue = number | string;

/**
 * One measurable or textual parameter. The objects are frozen when the catalogue is built, so code
 * that needs to change a value has to copy the members into an object of its own, as the default
 * document does.
 */
export interface VitalCatalogueEntry {
  readonly id: string;
  readonly label: string;
  readonly group: string;
  /**
   * The canonical unit, in which baseline, min and max are written. It is empty for texts and also
   * for plain numbers such as ph, so an empty unit does not mark a text.
   */
  readonly unit: string;
  /**
   * The type of this value decides whether the parameter is a number or a text; toDisplayUnit
   * makes the same typeof test on the values it gets.
   */
  readonly baseline: VitalCatalogueValue;
  /**
   * Inclusive lower bound; it may be negative, as -20 for cvp. Texts carry 0 for both bounds,
   * which is a filler and not a range.
   */
  readonly min: number;
  readonly max: number;
  readonly precision: number;
}

/**
 * A named run of entries. The name is repeated in each entry's group member, so the flat list can
 * drop the nesting without losing it.
 */
export interface VitalCatalogueGroup {
  readonly name: string;
  readonly entries: readonly VitalCatalogueEntry[];
}

/**
 * Columns are matched by position alone. Label and unit are both strings, and min, max and
 * precision are all numbers, so the compiler accepts two swapped columns of the same type; the
 * group name comes from the enclosing pair.
 */
type Row = readonly [
  id: string,
  label: string,
  unit: string,
  baseline: VitalCatalogueValue,
  min: number,
  max: number,
  precision: number,
];

/**
 * The single source for the nested list, the flat list and the id lookup. Row order becomes
 * catalogue order, and default documents inherit it: hr is the first row and therefore
 * parameters[0]. Ids must be unique across all groups, not just within one. The tests fix the
 * totals at 100 entries in 10 groups, so adding or removing a row means changing them as well.
 */
const GROUP_ROWS: readonly (readonly [string, readonly Row[]])[] = [
  [
    "Herz / EKG",
    [
      ["hr", "HR", "bpm", 122, 0, 350, 0],
      ["pr", "Puls", "bpm", 122, 0, 350, 0],
      ["st", "ST", "mV", 0.2, -5, 5, 2],
      ["pvc", "PVC/min", "/min", 0, 0, 300, 0],
      ["pr_interval", "PR", "ms", 160, 0, 1000, 0],
      ["qrs", "QRS", "ms", 90, 20, 600, 0],
      ["qt", "QT", "ms", 360, 0, 1500, 0],
      ["qtc", "QTc (Bazett)", "ms", 440, 0, 1500, 0],
      ["pacer", "Schrittmacher", "", "Aus", 0, 0, 0],
    ],
  ],
  [
    "Oxygenierung",
    [
      ["spo2", "SpO₂", "%", 92, 0, 100, 0],
      ["spo2_2", "SpO₂ 2", "%", 98, 0, 100, 0],
      ["pi", "PI", "%", 3, 0, 100, 1],
      ["pvi", "PVI", "%", 12, 0, 100, 0],
      ["sphb", "SpHb", "g/dL", 12, 0, 30, 1],
      ["spco", "SpCO", "%", 0, 0, 100, 0],
      ["spmet", "SpMet", "%", 1, 0, 100, 1],
      ["svo2", "SvO₂", "%", 70, 0, 100, 0],
      ["scvo2", "ScvO₂", "%", 72, 0, 100, 0],
      ["rso2_l", "rSO₂ links", "%", 65, 0, 100, 0],
      ["rso2_r", "rSO₂ rechts", "%", 66, 0, 100, 0],
    ],
  ],
  [
    "Druck",
    [
      ["art_sys", "ART Sys", "mmHg", 88, 0, 400, 0],
      ["art_dia", "ART Dia", "mmHg", 54, 0, 300, 0],
      ["art_map", "MAP", "mmHg", 65, 0, 350, 0],
      ["pa_sys", "PAP Sys", "mmHg", 32, 0, 150, 0],
      ["pa_dia", "PAP Dia", "mmHg", 16, 0, 120, 0],
      ["pa_mean", "PAPm", "mmHg", 22, 0, 140, 0],
      ["cvp", "ZVD", "mmHg", 7, -20, 60, 1],
      ["cvp_a", "ZVD a", "mmHg", 8, -20, 60, 1],
      ["cvp_v", "ZVD v", "mmHg", 6, -20, 60, 1],
      ["nibp_sys", "NIBP Sys", "mmHg", 145, 0, 400, 0],
      ["nibp_dia", "NIBP Dia", "mmHg", 95, 0, 300, 0],
      ["nibp_map", "NIBP Mittel", "mmHg", 112, 0, 350, 0],
      ["ibp2", "IBP 2", "mmHg", 10, -30, 350, 0],
      ["lap", "LAP", "mmHg", 8, -20, 60, 0],
      ["rap", "RAP", "mmHg", 7, -20, 60, 0],
      ["pawp", "PAWP", "mmHg", 12, -20, 60, 0],
    ],
  ],
  [
    "Atmung / Gase",
    [
      ["rr", "AF", "/min", 24, 0, 100, 0],
      ["etco2", "etCO₂", "mmHg", 35, 0, 120, 0],
      ["inco2", "inspCO₂", "mmHg", 0, 0, 120, 0],
      ["fio2", "FiO₂", "%", 40, 0, 100, 0],
      ["eto2", "etO₂", "%", 35, 0, 100, 0],
      ["in_n2o", "inspN₂O", "%", 0, 0, 100, 0],
      ["et_n2o", "etN₂O", "%", 0, 0, 100, 0],
      ["agent", "Gasart", "", "Sevofluran", 0, 0, 0],
      ["in_agent", "inspGas", "Vol%", 2, 0, 20, 1],
      ["et_agent", "etGas", "Vol%", 1.8, 0, 20, 1],
      ["mac", "MAC", "", 1, 0, 10, 1],
    ],
  ],
  [
    "Beatmung",
    [
      ["vt_in", "VT insp", "mL", 500, 0, 3000, 0],
      ["vt_ex", "VT exsp", "mL", 480, 0, 3000, 0],
      ["mv", "Minutenvolumen", "L/min", 12, 0, 100, 1],
      ["peep", "PEEP", "cmH₂O", 5, 0, 50, 0],
      ["ppeak", "Ppeak", "cmH₂O", 22, 0, 100, 0],
      ["pplat", "Pplat", "cmH₂O", 18, 0, 100, 0],
      ["pmean", "Pmean", "cmH₂O", 12, 0, 100, 0],
      ["flow", "Flow", "L/min", 30, -200, 200, 0],
      ["ie", "I:E", "", "1:2", 0, 0, 0],
      ["compliance", "Compliance", "mL/cmH₂O", 50, 0, 300, 0],
      ["resistance", "Resistance", "cmH₂O/(L/s)", 10, 0, 100, 0],
      ["leak", "Leckage", "%", 4, 0, 100, 0],
    ],
  ],
  [
    "Temperatur",
    [
      ["t1", "T1", "°C", 37.4, 15, 45, 1],
      ["t2", "T2", "°C", 37, 15, 45, 1],
      ["t_site", "Messort", "", "Ösophageal", 0, 0, 0],
      ["t_delta", "ΔT", "°C", 0.4, -30, 30, 1],
    ],
  ],
  [
    "Hämodynamik",
    [
      ["bsa", "Körperoberfläche", "m²", 1.8, 0.2, 4, 2],
      ["co", "CO", "L/min", 4.5, 0, 30, 1],
      ["ci", "CI", "L/min/m²", 2.5, 0, 20, 1],
      ["sv", "SV", "mL", 38, 0, 300, 0],
      ["svi", "SVI", "mL/m²", 21, 0, 200, 0],
      ["svv", "SVV", "%", 12, 0, 100, 0],
      ["ppv", "PPV", "%", 14, 0, 100, 0],
      ["svr", "SVR", "dyn·s/cm⁵", 1030, 0, 10000, 0],
      ["svri", "SVRI", "dyn·s·m²/cm⁵", 1854, 0, 20000, 0],
      ["pvr", "PVR", "dyn·s/cm⁵", 178, 0, 5000, 0],
      ["pvri", "PVRI", "dyn·s·m²/cm⁵", 320, 0, 10000, 0],
      ["gedi", "GEDI", "mL/m²", 700, 0, 3000, 0],
      ["evlwi", "EVLWI", "mL/kg", 7, 0, 100, 1],
    ],
  ],
  [
    "Neuro / Narkose",
    [
      ["bis", "BIS", "", 45, 0, 100, 0],
      ["psi", "PSI", "", 40, 0, 100, 0],
      ["entropy_se", "Entropy SE", "", 45, 0, 100, 0],
      ["entropy_re", "Entropy RE", "", 50, 0, 100, 0],
      ["sqi", "SQI", "%", 95, 0, 100, 0],
      ["emg", "EMG", "dB", 30, 0, 100, 0],
      ["suppression", "Suppressionsrate", "%", 0, 0, 100, 0],
      ["icp", "ICP", "mmHg", 12, -10, 100, 0],
      ["cpp", "CPP", "mmHg", 53, 0, 200, 0],
    ],
  ],
  [
    "Relaxometrie",
    [
      ["tof_count", "TOF count", "", 4, 0, 4, 0],
      ["tof_ratio", "TOF ratio", "%", 90, 0, 100, 0],
      ["ptc", "PTC", "", 0, 0, 30, 0],
      ["tof_time", "Messzeit", "", "08:16", 0, 0, 0],
      ["tof_interval", "Messintervall", "s", 60, 0, 3600, 0],
    ],
  ],
  [
    "Labor / Zusatz",
    [
      ["ph", "pH", "", 7.4, 6, 9, 2],
      ["pao2", "PaO₂", "mmHg", 90, 0, 800, 0],
      ["paco2", "PaCO₂", "mmHg", 38, 0, 200, 0],
      ["hb", "Hb", "g/dL", 12, 0, 30, 1],
      ["lactate", "Laktat", "mmol/L", 1.2, 0, 50, 1],
      ["glucose", "Glukose", "mg/dL", 100, 0, 2000, 0],
      ["na", "Na⁺", "mmol/L", 140, 0, 250, 0],
      ["k", "K⁺", "mmol/L", 4, 0, 15, 1],
      ["ca", "Ca²⁺", "mmol/L", 1.2, 0, 10, 1],
      ["act", "ACT", "s", 120, 0, 2000, 0],
    ],
  ],
];

/** The catalogue's groups in order, each with its entries in order. */
export const vitalParameterCatalogue: readonly VitalCatalogueGroup[] = Object.freeze(
  GROUP_ROWS.map(([name, rows]) =>
    Object.freeze({
      name,
      entries: Object.freeze(
        rows.map(([id, label, unit, baseline, min, max, precision]) =>
          Object.freeze({ id, label, group: name, unit, baseline, min, max, precision }),
        ),
      ),
    }),
  ),
);

/** All 100 entries in catalogue order, each carrying its group name. */
export const catalogueParameters: readonly VitalCatalogueEntry[] = Object.freeze(
  vitalParameterCatalogue.flatMap((group) => group.entries),
);

/**
 * Built once when the module loads, holding the same frozen objects as the flat list. A Map keeps
 * the last entry for a repeated key, so a duplicate id would hide the earlier entry without any
 * error.
 */
const CATALOGUE_BY_ID: ReadonlyMap<string, VitalCatalogueEntry> = new Map(
  catalogueParameters.map((entry) => [entry.id, entry]),
);

/** The catalogue entry of a parameter id; undefined for ids outside the catalogue. */
export function catalogueEntry(id: string): VitalCatalogueEntry | undefined {
  // Matches the exact, case-sensitive id. Because this is a Map and not a plain object, a name
  // such as "constructor" finds nothing instead of an inherited member.
  return CATALOGUE_BY_ID.get(id);
}

/** Parameters the engine computes in every default document (no derivation record needed). */
export const builtInDerivedParameterIds = ["pr", "art_map", "pa_mean", "nibp_map"] as const;

/**
 * The literal tuple is both the run-time list and the source of the type below, so a rhythm is
 * added here first.
 */
export const rhythmIds = [
  "sinus",
  "bradycardia",
  "tachycardia",
  "af",
  "pvc",
  "bigeminy",
  "vt",
  "vf",
  "asystole",
  "pea",
] as const;
/**
 * The union of the strings in the list; without "as const" above it would widen to plain string.
 */
export type RhythmId = (typeof rhythmIds)[number];

/**
 * The Record type makes a missing or misspelt id a compile error. Key order is not checked by the
 * compiler, but a test compares it with rhythmIds.
 */
export const rhythmLabels: Readonly<Record<RhythmId, string>> = Object.freeze({
  sinus: "Sinusrhythmus",
  bradycardia: "Sinusbradykardie",
  tachycardia: "Sinustachykardie",
  af: "Vorhofflimmern",
  pvc: "Ventrikuläre Extrasystole",
  bigeminy: "Bigeminus",
  vt: "Monomorphe VT",
  vf: "Kammerflimmern",
  asystole: "Asystolie",
  pea: "Pulslose elektrische Aktivität",
});

/**
 * Works like the rhythm list: the type and the label record below both follow from it, and the
 * order of the labels has to match.
 */
export const respirationIds = [
  "spontaneous",
  "ventilated",
  "apnea",
  "obstruction",
  "rebreathing",
  "disconnected",
] as const;
export type RespirationId = (typeof respirationIds)[number];

/**
 * A new respiration id does not compile until it has a label here.
 */
export const respirationLabels: Readonly<Record<RespirationId, string>> = Object.freeze({
  spontaneous: "Spontanatmung",
  ventilated: "Beatmet",
  apnea: "Apnoe",
  obstruction: "Obstruktion",
  rebreathing: "Rückatmung",
  disconnected: "Signalunterbrechung",
});

/**
 * The default documents start every parameter and channel as "valid". A test fixes both the
 * members and their order.
 */
export const measurementStatuses = ["valid", "sensor_off", "unmeasurable", "stale"] as const;
export type MeasurementStatus = (typeof measurementStatuses)[number];

/**
 * Applies only when a caller passes no pressure. The default documents store their own literal 760
 * as simulation.atmospheric_pressure, so changing this constant does not change them.
 */
export const DEFAULT_ATMOSPHERIC_PRESSURE_MMHG = 760;
/**
 * A divisor, not a factor: 100 mmHg / 7.50062 gives 13.3322 kPa.
 */
const MMHG_PER_KPA = 7.50062;

/** Display units allowed for a parameter, the canonical unit first. */
export function displayUnitsFor(unit: string, parameterId: string): readonly string[] {
  // Each alternative offered here needs a matching branch in toDisplayUnit. Without one, the
  // stored number would come back unconverted and appear under the new unit.
  switch (unit) {
    case "mmHg":
      // Vol% depends on the parameter and not just on its unit: etco2 gets three choices, while
      // paco2, also in mmHg, gets two.
      return parameterId === "etco2" || parameterId === "inco2"
        ? ["mmHg", "kPa", "Vol%"]
        : ["mmHg", "kPa"];
    case "°C":
      return ["°C", "°F"];
    case "mL":
      return ["mL", "L"];
    default:
      // Any other unit has itself as its only choice, so the result is never an empty list; for a
      // text parameter it is a list holding the empty string.
      return [unit];
  }
}

/**
 * A stored value in its display unit. Texts come back unchanged, and there is no reverse
 * conversion: a pair not listed here returns the value as it is. Rounding is the caller's.
 */
export function toDisplayUnit<V extends VitalCatalogueValue>(
  value: V,
  unit: string,
  displayUnit: string,
  atmosphericPressureMmHg: number = DEFAULT_ATMOSPHERIC_PRESSURE_MMHG,
): V | number {
  // Comes first so that a text is returned before any arithmetic, even if its unit pair is one of
  // those below: "Aus" from mmHg to kPa stays "Aus".
  if (typeof value !== "number") return value;
  if (unit === "mmHg" && displayUnit === "kPa") return value / MMHG_PER_KPA;
  // The partial pressure as a percentage of the ambient pressure. At 760 mmHg, 35 mmHg gives 35 /
  // 760 × 100, about 4.6053; at a lower ambient pressure the same reading gives a higher
  // percentage.
  if (unit === "mmHg" && displayUnit === "Vol%") return (value / atmosphericPressureMmHg) * 100;
  // An absolute temperature needs the offset as well as the factor: 37 × 1.8 + 32 = 98.6.
  if (unit === "°C" && displayUnit === "°F") return value * 1.8 + 32;
  if (unit === "mL" && displayUnit === "L") return value / 1000;
  return value;
}
