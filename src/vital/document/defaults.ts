/* The default monitor documents, the default channel and the default ECG controls. */
import { catalogueParameters } from "./catalogue.ts";
import { createVitalChannel } from "./channels.ts";
import { migrateVitalDocumentToV2 } from "./migrations.ts";
import {
  type EcgControls,
  leadIds,
  type VitalChannel,
  type VitalDocument,
  type VitalParameter,
  type VitalVariant,
} from "./schema.ts";

/**
 * Decides which parameters get the source "derived"; the rest become "authored". The same four ids
 * stand in builtInDerivedParameterIds in the catalogue, and nothing links the two lists, so a
 * change to one has to be repeated in the other.
 */
const DERIVED_BY_DEFAULT = new Set(["pr", "art_map", "pa_mean", "nibp_map"]);
/**
 * Exactly the ids that vital_values and haemodynamic_values name between them in the default
 * layouts. A parameter added to one of those lists needs an entry here too if it is to start
 * visible.
 */
const VISIBLE_BY_DEFAULT = new Set([
  "hr",
  "spo2",
  "rr",
  "nibp_sys",
  "art_sys",
  "pa_sys",
  "cvp",
  "t1",
]);

/**
 * Builds new, writable objects from the frozen catalogue entries. That lets the caller overwrite a
 * baseline without touching the catalogue or another document. The display unit starts as the
 * canonical unit, so no conversion applies at first.
 */
function defaultParameters(): VitalParameter[] {
  return catalogueParameters.map((entry) => ({
    id: entry.id,
    label: entry.label,
    group: entry.group,
    unit: entry.unit,
    display_unit: entry.unit,
    baseline: entry.baseline,
    min: entry.min,
    max: entry.max,
    precision: entry.precision,
    source: DERIVED_BY_DEFAULT.has(entry.id) ? "derived" : "authored",
    derivation: null,
    status: "valid",
    delay_ms: entry.id === "spo2" ? 2000 : 0,
    averaging_ms: entry.id === "spo2" ? 4000 : 0,
    visible: VISIBLE_BY_DEFAULT.has(entry.id),
    page: 0,
  }));
}

/**
 * The ids are what the default layouts refer to, so renaming one here means renaming it there.
 * Only the two ECG channels name a lead; the others take the "II" that createVitalChannel falls
 * back on.
 */
function defaultChannels(): VitalChannel[] {
  return [
    createVitalChannel("ecg_ii", "ecg", "EKG · II", "#ff9816", -0.5, 1.5, "II"),
    createVitalChannel("ecg_v5", "ecg", "EKG · V5", "#ff9816", -0.5, 1.5, "V5"),
    createVitalChannel("pleth", "pleth", "Pleth · rel.", "#36c7d0", 0, 1.5),
    createVitalChannel("resp", "resp", "Atmung", "#ffdc32", -0.1, 1.2),
    createVitalChannel("art", "art", "ART · mmHg", "#ef4242", 0, 140),
    createVitalChannel("pa", "pa", "PA · mmHg", "#ffbf00", 0, 50),
    createVitalChannel("cvp", "cvp", "ZVD · mmHg", "#7be0f2", 0, 15),
    createVitalChannel("co2", "co2", "CO₂ · mmHg", "#ffffff", 0, 60),
  ];
}

/**
 * Both variants get the same channels, layouts and settings. They differ only in the variant
 * member and in the hr baseline, which is 118 for haemodynamic and the catalogue's 122 for vital.
 */
function createVersion1Document(variant: "vital" | "haemodynamic"): VitalDocument {
  const parameters = defaultParameters();
  if (variant === "haemodynamic") {
    const hr = parameters.find((parameter) => parameter.id === "hr");
    if (hr) hr.baseline = 118;
  }
  // Member order matters here: a test compares the document's top-level keys with a fixed
  // sequence.
  return {
    schema_version: 1,
    engine_version: 1,
    catalog_version: 1,
    surface: "desktop",
    variant,
    patient: { display_name: "Erika Mustermann", optional_id: "", age_group: "adult" },
    device: { label: "ITS-3.07", bed: "", notes: "", catheter: "6F JR4 / A. radialis dx." },
    simulation: {
      seed: 1701,
      rhythm: "tachycardia",
      respiration: "spontaneous",
      effective_pulse: true,
      variability: 0.025,
      st_ii: 0.2,
      st_v5: 0,
      perfusion: 1,
      quality: 1,
      pleth_delay_ms: 180,
      art_delay_ms: 80,
      pa_delay_ms: 110,
      ie_ratio: 0.5,
      resp_depth: 1,
      pressure_damping: 0,
      measurement_mode: "device",
      atmospheric_pressure: 760,
    },
    parameters,
    channels: defaultChannels(),
    layouts: {
      vital: ["ecg_ii", "ecg_v5", "pleth", "resp"],
      haemodynamic: ["ecg_ii", "art", "pa", "cvp", "pleth"],
      vital_values: ["hr", "spo2", "rr", "nibp_sys"],
      haemodynamic_values: ["hr", "art_sys", "pa_sys", "cvp", "spo2", "t1"],
    },
    cues: [],
    nibp: { interval_ms: 180_000, duration_ms: 15_000, initial_measurement: false, failure: false },
    alarms: {
      limits: [
        {
          id: "hr_limit",
          parameter_id: "hr",
          enabled: true,
          low: 60,
          high: 150,
          priority: "medium",
          delay_ms: 2000,
          hysteresis: 2,
          latching: false,
        },
        {
          id: "spo2_limit",
          parameter_id: "spo2",
          enabled: true,
          low: 93,
          high: null,
          priority: "medium",
          delay_ms: 3000,
          hysteresis: 1,
          latching: false,
        },
      ],
      rhythm_messages: false,
      technical: true,
      manual_messages: [],
      mute_duration_ms: 120_000,
    },
    audio: {
      enabled: false,
      source: "ecg",
      volume: 0.15,
      saturation_pitch: true,
      alarm_enabled: false,
    },
    display: {
      header: true,
      alarm_band: true,
      toolbar: true,
      footer: false,
      grid: false,
      grid_haemodynamic: true,
      line_width: 1.8,
      time_window_s: 6,
      sweep: false,
      sweep_haemodynamic: true,
      page: 0,
      background_vital: "#00121e",
      background_haemodynamic: "#00121e",
    },
    on_set_editable_fields: [],
  };
}

/** A fresh, complete document of a view; the `ecg` view is the `vital` default in version 2. */
export function createDefaultVitalDocument(variant: VitalVariant = "vital"): VitalDocument {
  // These two views stay at schema version 1; only the ecg view goes through the migration.
  if (variant !== "ecg") return createVersion1Document(variant);
  // The variant is written after the spread so that it replaces the migrated "vital". Overwriting
  // an existing key keeps its position, so appearance and ecg remain the last two members.
  return { ...migrateVitalDocumentToV2(createVersion1Document("vital")), variant: "ecg" };
}

/** A fresh copy of the default ECG controls: paused, manual bindings, twelve curves. */
export function defaultEcgControls(): EcgControls {
  // Everything is created inside the call, so one caller's edits to the sensor order cannot reach
  // another's. The sensors are already in the "curves" form, which migrateEcgControlsToLeads
  // returns as an equal copy.
  return {
    start: "paused",
    transport: { kind: "manual" },
    next_sensor: { kind: "manual" },
    next_stage: { kind: "manual" },
    sensors: {
      mode: "curves",
      enabled: false,
      order: leadIds.map((lead) => ({ id: lead, label: `Ableitung ${lead}` })),
    },
  };
}
