/*
 * Which ECG control command a click zone or a key gives, and which parameters a value-table
 * panel lists. Pure: the screen's zone and key handling and the menu dialogs share them.
 */
import type { EcgControlBinding, VitalDocument, VitalParameter } from "../document/schema.ts";

export type ControlInputKind = "zone" | "key";

/** The menu panels shown as value tables. */
export const tablePanelNames = [
  "Tabelle",
  "Vitalparameter",
  "Übersicht",
  "EKG",
  "Temperatur",
  "Labor",
  "Medikation",
] as const;

export function isTablePanelName(panel: string): boolean {
  return (tablePanelNames as readonly string[]).includes(panel);
}

function bindingMatches(binding: EcgControlBinding, kind: ControlInputKind, value: string) {
  if (binding.kind === "key") return kind === "key" && binding.key === value;
  if (binding.kind === "zone") return kind === "zone" && binding.zone === value;
  return false;
}

/**
 * The monitor command ("@transport", "@sensor_next", "@exam_next", "@stage_<id>") a zone click
 * or a key gives in the ECG view; null when it gives none.
 */
export function mapEcgControlInput(
  document: VitalDocument,
  kind: ControlInputKind,
  value: string,
): string | null {
  if (document.variant !== "ecg" || value === "") return null;
  const ecg = document.ecg;
  const exercise = ecg?.mode === "exercise";
  const controls = ecg?.controls;
  if (controls) {
    if (bindingMatches(controls.transport, kind, value)) return "@transport";
    if (controls.sensors.enabled && bindingMatches(controls.next_sensor, kind, value)) {
      return "@sensor_next";
    }
    if (exercise && bindingMatches(controls.next_stage, kind, value)) return "@exam_next";
  }
  if (ecg && exercise && kind === "key") {
    for (const stage of [...ecg.stages, ecg.recovery]) {
      if (stage.start_key === value) return `@stage_${stage.id}`;
    }
  }
  return null;
}

const mentions = (group: string, words: readonly string[]) => {
  const lower = group.toLowerCase();
  return words.some((word) => lower.includes(word));
};

/** The visible parameters a value-table panel lists, in document order. */
export function parametersForPanel(document: VitalDocument, panel: string): VitalParameter[] {
  const visible = document.parameters.filter((parameter) => parameter.visible);
  switch (panel) {
    case "EKG":
      return visible.filter((parameter) => parameter.group === "Herz / EKG");
    case "Temperatur":
      return visible.filter((parameter) => parameter.group === "Temperatur");
    case "Labor":
      return visible.filter((parameter) => mentions(parameter.group, ["labor", "zusatz"]));
    case "Medikation":
      return visible.filter((parameter) => mentions(parameter.group, ["medikation", "medikament"]));
    default: {
      const layout = document.layouts[`${document.variant}_values`] ?? [];
      const withTemperature = document.variant === "vital";
      return visible.filter(
        (parameter) => layout.includes(parameter.id) || (withTemperature && parameter.id === "t1"),
      );
    }
  }
}
