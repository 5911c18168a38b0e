/*
 * Conversions that bring stored documents up to date: version 1 to version 2, ECG controls of
 * the electrode form to the curve form, and editable paths of electrodes to paths of leads.
 * Each works on a deep copy; the input is never changed.
 */
import { createVitalChannel } from "./channels.ts";
import { copyJson, setOwn } from "./copy.ts";
import {
  type EcgControls,
  type EcgCurveSensors,
  type EcgSettings,
  type Lead,
  leadIds,
  type VitalChannel,
  type VitalDocument,
} from "./schema.ts";

const ELECTRODE_LEADS: Readonly<Record<string, readonly Lead[]>> = {
  RA: ["I"],
  LA: ["II"],
  RL: ["III"],
  LL: ["aVR", "aVL", "aVF"],
};

const LIMB_ELECTRODE_LABELS = [
  "Rechter Arm (RA)",
  "Linker Arm (LA)",
  "Rechtes Bein (RL)",
  "Linkes Bein (LL)",
];

const ELECTRODE_PATH_LEADS: Readonly<Record<string, Lead>> = {
  RA: "I",
  LA: "II",
  RL: "III",
  LL: "aVR",
};

const ECG_VALUE_IDS = ["hr", "pr", "pr_interval", "qrs", "qt", "qtc"];

/** An electrode's own label survives on its first lead; stock labels become lead labels. */
function keepsOwnLabel(electrode: string, label: string): boolean {
  return (
    label !== electrode &&
    label !== `Brustwand ${electrode}` &&
    !LIMB_ELECTRODE_LABELS.includes(label)
  );
}

/** ECG controls with `sensors` in the curve form; controls already in it come back as a copy. */
export function migrateEcgControlsToLeads(controls: EcgControls): EcgControls {
  const copy = copyJson(controls);
  const sensors = copy.sensors;
  if ("mode" in sensors) return copy;
  const order: EcgCurveSensors["order"] = [];
  for (const electrode of sensors.order) {
    const leads = ELECTRODE_LEADS[electrode.id] ?? [electrode.id as Lead];
    leads.forEach((lead, index) => {
      const label =
        index === 0 && keepsOwnLabel(electrode.id, electrode.label)
          ? electrode.label
          : `Ableitung ${lead}`;
      order.push({ id: lead, label });
    });
  }
  copy.sensors = { mode: "curves", enabled: sensors.enabled, order };
  return copy;
}

/** Editable paths below a limb electrode's sensor entry renamed to its first lead. */
export function remapEcgSensorFieldPaths(paths: readonly string[]): string[];
export function remapEcgSensorFieldPaths(paths: undefined): undefined;
export function remapEcgSensorFieldPaths(
  paths: readonly string[] | undefined,
): string[] | undefined;
export function remapEcgSensorFieldPaths(
  paths: readonly string[] | undefined,
): string[] | undefined {
  if (paths === undefined) return undefined;
  return paths.map((path) => {
    const segments = path.split(".");
    const [a, b, c, d, electrode] = segments;
    if (a !== "ecg" || b !== "controls" || c !== "sensors" || d !== "order") return path;
    const lead = electrode === undefined ? undefined : ELECTRODE_PATH_LEADS[electrode];
    if (lead === undefined || segments.length < 6) return path;
    segments[4] = lead;
    return segments.join(".");
  });
}

function twelveLeadChannel(id: string, lead: Lead): VitalChannel {
  const { id: _id, ...rest } = createVitalChannel(id, "ecg", lead, "#24d259", -1.5, 1.5, lead);
  return { id, model: "twelve_lead_v1", ...rest };
}

function defaultEcgSettings(): EcgSettings {
  return {
    mode: "resting",
    group: "all",
    gain: "10",
    speed: "25",
    grid: true,
    start: "ready",
    selected_lead: "II",
    stages: [],
    recovery: { id: "recovery", label: "Erholung", watts: 0, duration_ms: null, cue_id: null },
  };
}

/**
 * A version-2 document: a version-1 document gains the twelve-lead channels, the appearance
 * with its dark colours taken from its channels, the ECG settings and the ECG layouts; a
 * version-2 document only gets its ECG controls converted.
 */
export function migrateVitalDocumentToV2(document: VitalDocument): VitalDocument {
  const copy = copyJson(document);
  if (copy.schema_version === 2) {
    if (copy.ecg?.controls) {
      copy.ecg.controls = migrateEcgControlsToLeads(copy.ecg.controls);
      if (copy.on_set_editable_fields) {
        copy.on_set_editable_fields = remapEcgSensorFieldPaths(copy.on_set_editable_fields);
      }
    }
    return copy;
  }

  const dark: Record<string, string> = {};
  for (const channel of copy.channels) {
    setOwn(dark, channel.id, channel.color);
    setOwn(dark, `hemo_${channel.id}`, channel.color_haemodynamic);
  }
  setOwn(dark, "background_vital", copy.display.background_vital);
  setOwn(dark, "background_haemodynamic", copy.display.background_haemodynamic);

  const taken = new Set(copy.channels.map((channel) => channel.id));
  const twelveLeadIds: string[] = [];
  for (const lead of leadIds) {
    let id = `ecg12_${lead}`;
    while (taken.has(id)) id += "_new";
    taken.add(id);
    twelveLeadIds.push(id);
    copy.channels.push(twelveLeadChannel(id, lead));
  }

  const parameterIds = new Set(copy.parameters.map((parameter) => parameter.id));
  copy.schema_version = 2;
  copy.layouts = {
    ...copy.layouts,
    ecg: twelveLeadIds,
    ecg_values: ECG_VALUE_IDS.filter((id) => parameterIds.has(id)),
  };
  copy.appearance = { style: "modern", mode: "dark", overrides: { dark, light: {} } };
  copy.ecg = defaultEcgSettings();
  return copy;
}
