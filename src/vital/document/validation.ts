/*
 * The cross-field rules of a monitor document, run after the structural check. The on-set
 * editor shows only the first two findings, so the order of the steps below is what the
 * props team reads first; keep it.
 */
import { catalogueEntry, displayUnitsFor } from "./catalogue.ts";
import {
  strictVitalDocumentSchema,
  type VitalCheckResult,
  type VitalDocument,
  type VitalIssue,
  type VitalParameter,
} from "./schema.ts";

type Report = (issue: VitalIssue) => void;

/**
 * Ids that may have source "derived" with a null derivation; checkParameter asks any other derived
 * parameter for a derivation of its own.
 */
const BUILT_IN_DERIVED = new Set(["pr", "art_map", "pa_mean", "nibp_map"]);

/**
 * Ids that must all be present in the document. The order here is the order in which missing ones
 * are reported.
 */
const BASE_PARAMETERS = [
  "hr",
  "pr",
  "spo2",
  "rr",
  "art_sys",
  "art_dia",
  "art_map",
  "pa_sys",
  "pa_dia",
  "pa_mean",
  "cvp",
  "cvp_a",
  "cvp_v",
  "etco2",
  "inco2",
  "nibp_sys",
  "nibp_dia",
  "nibp_map",
  "t1",
];

/**
 * The first of each pair must not be below the second; equal values pass. The rule is applied
 * twice, to the baselines and to the targets of every cue step.
 */
const COUPLED_PAIRS: readonly (readonly [string, string])[] = [
  ["art_sys", "art_dia"],
  ["pa_sys", "pa_dia"],
  ["nibp_sys", "nibp_dia"],
  ["etco2", "inco2"],
];

const UNIQUE = "IDs müssen eindeutig sein.";
const CYCLE = "Abhängigkeiten enthalten einen Zyklus.";

/** A missing value or a text that does not read as a number gives NaN, which never violates. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  // Number("") and Number("  ") are 0, so blank text is kept out here and falls through to NaN;
  // "120" gives 120.
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * Everything that is not a number counts as text, so this compares kinds only and does not parse
 * "120" as asNumber does.
 */
const kindOf = (value: unknown) => (typeof value === "number" ? "number" : "text");

function hasRepeats(values: readonly unknown[]): boolean {
  return new Set(values).size !== values.length;
}

/** Lookup by id in which the last of repeated ids is the one found. */
function byId<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

function checkVersionRules(doc: VitalDocument, report: Report): void {
  // Version 1 ends in its own branch, because the fields it must not have are the ones the check
  // after it demands.
  if (doc.schema_version === 1) {
    // 32 channels pass, 33 are reported.
    if (doc.channels.length > 32) report({ message: "V1 erlaubt höchstens 32 Kanäle.", path: [] });
    if (
      doc.variant === "ecg" ||
      doc.appearance !== undefined ||
      doc.ecg !== undefined ||
      doc.layouts.ecg !== undefined ||
      doc.layouts.ecg_values !== undefined ||
      doc.channels.some((channel) => channel.model !== undefined)
    ) {
      report({ message: "Neue Felder benötigen schema_version 2.", path: [] });
    }
    return;
  }
  if (
    doc.appearance === undefined ||
    doc.ecg === undefined ||
    doc.layouts.ecg === undefined ||
    doc.layouts.ecg_values === undefined
  ) {
    report({ message: "V2 benötigt Erscheinung und EKG-Vertrag.", path: [] });
  }
}

function checkEcgSettings(doc: VitalDocument, report: Report): void {
  const ecg = doc.ecg;
  // Both ways out are already covered by checkVersionRules: ecg settings in version 1 and missing
  // settings in version 2 each give a finding there.
  if (doc.schema_version !== 2 || ecg === undefined) return;
  if (hasRepeats(ecg.stages.map((stage) => stage.id))) {
    report({ message: UNIQUE, path: ["ecg.stages"] });
  }
  const controls = ecg.controls;
  // Without controls the list is empty, yet the key check further down still runs over the start
  // keys of the stages.
  const bindings = controls ? [controls.transport, controls.next_sensor, controls.next_stage] : [];
  if (controls) {
    if (hasRepeats(controls.sensors.order.map((sensor) => sensor.id))) {
      report({ message: UNIQUE, path: ["ecg.controls.sensors.order"] });
    }
    const zones = bindings.flatMap((binding) => (binding.kind === "zone" ? [binding.zone] : []));
    if (hasRepeats(zones)) {
      report({ message: "EKG-Klickzonen müssen eindeutig sein.", path: ["ecg", "controls"] });
    }
  }
  // Keys of the three bindings and the start keys of all stages, recovery included, share one
  // pool. Stages without a start key are dropped, as two of them would otherwise count as a
  // repeat. With "a" on both transport and the recovery stage there are two keys but a set of one,
  // which is reported.
  const keys = [
    ...bindings.flatMap((binding) => (binding.kind === "key" ? [binding.key] : [])),
    ...[...ecg.stages, ecg.recovery].map((stage) => stage.start_key ?? ""),
  ].filter((key) => key !== "");
  const keySet = new Set(keys);
  // A cue started by a key would compete with a control on the same key, so cue triggers are
  // compared with the pool. Two cues sharing a key are not examined here.
  const cueUsesKey = doc.cues.some(
    (cue) => cue.trigger.kind === "key" && keySet.has(cue.trigger.key),
  );
  if (keySet.size !== keys.length || cueUsesKey) {
    report({ message: "EKG-Steuertasten müssen eindeutig sein.", path: ["ecg", "controls"] });
  }
  // The repeat check above sees only ecg.stages, so the recovery id needs its own comparison.
  for (const stage of ecg.stages) {
    if (stage.id === ecg.recovery.id) {
      report({ message: "Erholungs-ID muss eindeutig sein.", path: [] });
    }
  }
  const cueIds = new Set(doc.cues.map((cue) => cue.id));
  for (const stage of [...ecg.stages, ecg.recovery]) {
    // A null duration is exempt; 1000 passes and 999 is reported.
    if (stage.duration_ms !== null && stage.duration_ms < 1000) {
      report({ message: "Stufendauer mindestens 1000 ms.", path: [] });
    }
    if (stage.cue_id !== null && stage.cue_id !== "" && !cueIds.has(stage.cue_id)) {
      report({ message: "Stufenablauf fehlt.", path: [] });
    }
  }
}

function checkParameter(
  parameter: VitalParameter,
  position: number,
  parameters: ReadonlyMap<string, VitalParameter>,
  report: Report,
): void {
  const at = ["parameters", position] as (string | number)[];
  const entry = catalogueEntry(parameter.id);
  // Only the unit and the kind of the baseline must match the catalogue; the value itself may
  // differ. Ids without a catalogue entry skip this check and the limit check below.
  if (
    entry &&
    (parameter.unit !== entry.unit || kindOf(parameter.baseline) !== kindOf(entry.baseline))
  ) {
    report({ message: "Kanonische Einheit und Werttyp erhalten.", path: at });
  }
  if (!displayUnitsFor(parameter.unit, parameter.id).includes(parameter.display_unit)) {
    report({ message: "Nicht unterstützte Anzeigeeinheit.", path: [...at, "display_unit"] });
  }
  // A text baseline becomes NaN, so only min > max can still report it. Both limits are inclusive:
  // with 0 to 300, a baseline of 300 passes and 320 does not.
  const baseline = typeof parameter.baseline === "number" ? parameter.baseline : Number.NaN;
  if (parameter.min > parameter.max || baseline < parameter.min || baseline > parameter.max) {
    report({ message: "Wert außerhalb technischer Grenzen.", path: [...at, "baseline"] });
  }
  // A document may narrow the catalogue range but not widen it on either side.
  if (entry && (parameter.min < entry.min || parameter.max > entry.max)) {
    report({ message: "Kataloggrenzen dürfen nicht erweitert werden.", path: at });
  }
  if (
    parameter.source === "derived" &&
    parameter.derivation === null &&
    !BUILT_IN_DERIVED.has(parameter.id)
  ) {
    report({ message: "Ableitung fehlt.", path: [...at, "derivation"] });
  }
  // Inputs are checked whatever the source of the parameter, and each must exist with a numeric
  // baseline. A null derivation or an empty input list gives no finding here.
  const invalidInput = parameter.derivation?.inputs.some((input) => {
    const found = parameters.get(input);
    return found === undefined || typeof found.baseline !== "number";
  });
  if (invalidInput) {
    report({ message: "Ungültige Abhängigkeit.", path: [...at, "derivation"] });
  }
}

/** Whether following derived parameters to their inputs ever returns to a parameter on the path. */
function hasDerivationCycle(
  list: readonly VitalParameter[],
  parameters: ReadonlyMap<string, VitalParameter>,
): boolean {
  // A parameter explored to the end without a cycle cannot lead into one from any other start.
  const done = new Set<VitalParameter>();
  const onPath = new Set<VitalParameter>();
  // Depth-first walk. With a derived from b and b from a, visiting a reaches b and then a again
  // while it is still on the path, which is a cycle. If b and c both use d, the second arrival
  // finds d in done and passes.
  const visit = (parameter: VitalParameter): boolean => {
    if (onPath.has(parameter)) return true;
    if (done.has(parameter)) return false;
    onPath.add(parameter);
    // Only derived parameters are followed, so a stored derivation on any other source ends the
    // path.
    const inputs = parameter.source === "derived" ? (parameter.derivation?.inputs ?? []) : [];
    for (const input of inputs) {
      const next = parameters.get(input);
      // Missing inputs are skipped, since checkParameter reports them.
      if (next && visit(next)) return true;
    }
    // Leaving the path matters: an input shared by two parameters would otherwise look like a
    // cycle on its second visit.
    onPath.delete(parameter);
    done.add(parameter);
    return false;
  };
  // Every parameter serves as a start, because a cycle need not be reachable from the first one.
  return list.some((parameter) => visit(parameter));
}

function checkCueChains(doc: VitalDocument, report: Report): void {
  const cues = byId(doc.cues);
  for (const cue of doc.cues) {
    // Step ids need to be unique within their cue only.
    if (hasRepeats(cue.steps.map((step) => step.id))) report({ message: UNIQUE, path: ["steps"] });
    if (cue.trigger.kind === "completion" && !cues.has(cue.trigger.cue_id)) {
      report({ message: "Vorgängerablauf fehlt.", path: ["cues"] });
    }
    // Each cue names at most one predecessor, so the walk is a chain.
    const onPath = new Set<unknown>();
    let current = cue;
    let cycle = false;
    // The walk ends at a cue without a known predecessor or at one already passed. As onPath grows
    // on each round, it cannot run longer than there are cues. A cue that waits for its own
    // completion is caught on the second round.
    while (current) {
      if (onPath.has(current)) {
        cycle = true;
        break;
      }
      onPath.add(current);
      const trigger = current.trigger;
      const next = trigger.kind === "completion" ? cues.get(trigger.cue_id) : undefined;
      if (!next) break;
      current = next;
    }
    if (cycle) {
      report({ message: CYCLE, path: ["cues"] });
      // Stopping at the first cycle gives one finding for a loop of three cues instead of three.
      // Findings on later cues appear once the loop is gone.
      return;
    }
  }
}

function checkCueTargets(
  doc: VitalDocument,
  parameters: ReadonlyMap<string, VitalParameter>,
  report: Report,
): void {
  doc.cues.forEach((cue, c) => {
    cue.steps.forEach((step, s) => {
      const at = ["cues", c, "steps", s] as (string | number)[];
      // A step that sets one half of a pair is held against the baseline of the other half, not
      // against targets of earlier steps. With baselines art_sys 120 and art_dia 80, a step
      // setting only art_sys to 70 is reported as 70 < 80.
      const targetOrBaseline = (id: string) =>
        asNumber(Object.hasOwn(step.targets, id) ? step.targets[id] : parameters.get(id)?.baseline);
      for (const [first, second] of COUPLED_PAIRS) {
        if (targetOrBaseline(first) < targetOrBaseline(second)) {
          report({
            message: "Gekoppelte Zielwerte müssen Sys ≥ Dia / etCO₂ ≥ inCO₂ erhalten.",
            path: at,
          });
        }
      }
      for (const key of Object.keys(step.targets)) {
        const target = step.targets[key];
        const parameter = parameters.get(key);
        // The undefined test must come first, as the later conditions read the parameter. Numeric
        // targets may equal min or max; text targets are checked for kind only.
        if (
          parameter === undefined ||
          parameter.source === "derived" ||
          kindOf(target) !== kindOf(parameter.baseline) ||
          (typeof target === "number" && (target < parameter.min || target > parameter.max))
        ) {
          report({
            message:
              "Ziel muss ein vorhandener, schreibbarer Parameter innerhalb seiner Grenzen sein.",
            path: [...at, "targets", key],
          });
        }
      }
      for (const key of Object.keys(step.events.statuses ?? {})) {
        if (!parameters.has(key)) {
          report({ message: "Statusparameter fehlt.", path: [...at, "events"] });
        }
      }
    });
  });
}

function checkSlots(
  doc: VitalDocument,
  names: readonly (
    | "vital"
    | "haemodynamic"
    | "ecg"
    | "vital_values"
    | "haemodynamic_values"
    | "ecg_values"
  )[],
  known: ReadonlySet<string>,
  message: string,
  report: Report,
): void {
  for (const name of names) {
    // A layout that is absent counts as empty and gives no finding.
    const slots = doc.layouts[name] ?? [];
    // Repeats matter within one layout only; the same id may appear in several.
    if (hasRepeats(slots) || slots.some((id) => !known.has(id))) {
      report({ message, path: ["layouts", name] });
    }
  }
}

/** Applies the cross-field rules to a structurally valid document; changes nothing. */
export function validateVitalDocument(doc: VitalDocument, report: Report): void {
  checkVersionRules(doc, report);
  checkEcgSettings(doc, report);

  if (hasRepeats(doc.parameters.map((parameter) => parameter.id))) {
    report({ message: UNIQUE, path: ["parameters"] });
  }
  if (hasRepeats(doc.channels.map((channel) => channel.id))) {
    report({ message: UNIQUE, path: ["channels"] });
  }
  if (doc.channels.some((channel) => channel.model !== undefined && channel.signal !== "ecg")) {
    report({ message: "Zwölf-Ableitungsmodell nur für EKG-Kanäle.", path: [] });
  }
  const channels = byId(doc.channels);
  // An id without a channel has no signal and is reported here as well.
  if (doc.layouts.ecg?.some((id) => channels.get(id)?.signal !== "ecg")) {
    report({ message: "EKG-Anordnung enthält einen anderen Kurventyp.", path: [] });
  }
  if (hasRepeats(doc.cues.map((cue) => cue.id))) report({ message: UNIQUE, path: ["cues"] });
  if (hasRepeats(doc.alarms.limits.map((limit) => limit.id))) {
    report({ message: UNIQUE, path: ["alarms"] });
  }

  // Shared by the checks below. With repeated ids, already reported above, lookups see the last
  // one, while the loops over doc.parameters still visit each entry.
  const parameters = byId(doc.parameters);
  for (const id of BASE_PARAMETERS) {
    if (!parameters.has(id))
      report({ message: `Basisparameter ${id} fehlt.`, path: ["parameters"] });
  }
  doc.parameters.forEach((parameter, position) => {
    checkParameter(parameter, position, parameters, report);
  });
  // A missing half reads as NaN and adds nothing to the finding for the missing base parameter.
  for (const [first, second] of COUPLED_PAIRS) {
    if (asNumber(parameters.get(first)?.baseline) < asNumber(parameters.get(second)?.baseline)) {
      report({ message: `${first} muss mindestens ${second} sein.`, path: ["parameters"] });
    }
  }
  if (hasDerivationCycle(doc.parameters, parameters))
    report({ message: CYCLE, path: ["parameters"] });

  checkCueChains(doc, report);
  checkCueTargets(doc, parameters, report);

  doc.channels.forEach((channel, position) => {
    // Equal limits are reported too, since a scale needs some height; parameter limits may be
    // equal.
    if (channel.min >= channel.max) {
      report({ message: "Skalenmaximum muss größer sein.", path: ["channels", position] });
    }
  });
  // Version 1 leaves out the ecg layouts, whose mere presence checkVersionRules reports.
  const version2 = doc.schema_version === 2;
  checkSlots(
    doc,
    version2 ? ["vital", "haemodynamic", "ecg"] : ["vital", "haemodynamic"],
    new Set(channels.keys()),
    "Ungültige Layoutplätze.",
    report,
  );
  checkSlots(
    doc,
    version2
      ? ["vital_values", "haemodynamic_values", "ecg_values"]
      : ["vital_values", "haemodynamic_values"],
    new Set(parameters.keys()),
    "Ungültige Wertplätze.",
    report,
  );

  doc.alarms.limits.forEach((limit, position) => {
    const parameter = parameters.get(limit.parameter_id);
    // A null low or high leaves that side open. Limits of 50 and 50 pass, 60 and 50 do not.
    if (
      parameter === undefined ||
      typeof parameter.baseline !== "number" ||
      (limit.low !== null && limit.high !== null && limit.low > limit.high)
    ) {
      report({ message: "Ungültige Alarmgrenze.", path: ["alarms", "limits", position] });
    }
  });
}

/** The structural check, then, on a structurally valid document, the cross-field rules. */
export const vitalDocumentSchema = {
  check(value: unknown): VitalCheckResult {
    const structural = strictVitalDocumentSchema.check(value);
    // The cross-field rules read nested fields without guarding them, so they must not run on a
    // value that failed the structural check.
    if (!structural.success) return structural;
    const issues: VitalIssue[] = [];
    validateVitalDocument(structural.data, (issue) => issues.push(issue));
    return issues.length === 0 ? structural : { success: false, issues };
  },
};
