/*
 * The monitor's editor fields: one field per leaf of the stored document, plus the colour
 * fields a version-2 document offers without storing them (one all-curves colour per view and
 * mode, one override per background and channel). Pure: the document is never changed.
 *
 * Every field has two paths. The id path names list items by their `id` (else by position);
 * it is the field's id and key and what `on_set_editable_fields` releases. The position path
 * names every list item by position; it is the entry's `path`, handed back on save.
 */

import { isRecord } from "../../bridge/index.ts";
import type {
  FieldControl,
  FieldDefinition,
  FieldEntry,
  FieldEntryValue,
  FieldOption,
} from "../../runtime/index.ts";
import { type VitalDocument, type VitalVariant, vitalVariants } from "../document/schema.ts";
import { type MonitorMode, resolveMonitorPalette } from "../palette/palette.ts";
import { allCurvesColorPath, inViewAndMode, layoutCurveColors } from "./curveColors.ts";
import {
  lookup,
  monitorVariantOptions,
  pathOptionList,
  vitalEditorLabels,
  vitalFieldHelp,
  vitalOptionLists,
  vitalPathLabels,
  vitalSectionNames,
} from "./fieldTables.ts";
import { selectChild } from "./vitalPaths.ts";

/**
 * The walk tests these names at any depth and drops the whole subtree below a match. An item's id
 * still serves as a path segment, but it gets no field of its own.
 */
const SKIPPED_MEMBERS = new Set([
  "id",
  "model",
  "schema_version",
  "engine_version",
  "catalog_version",
  "surface",
  "on_set_editable_fields",
  "scene_triggers",
]);
/**
 * Tested against the joined id path, so this one leaf is dropped while other members called mode,
 * such as ecg.mode, keep their fields.
 */
const SKIPPED_PATHS = new Set(["ecg.controls.sensors.mode"]);
/**
 * These members may hold null, and a null value does not tell its kind. Their last segment then
 * picks the number control, so an empty duration or limit is not offered as plain text.
 */
const NUMBER_SEGMENTS = new Set(["duration_ms", "low", "high"]);
/**
 * The order here is the order of the generated colour fields: dark ones first, then light ones.
 */
const MODES: readonly MonitorMode[] = ["dark", "light"];
const MODE_LABELS: Readonly<Record<MonitorMode, string>> = { dark: "Dunkel", light: "Hell" };
const CONTROL_NAMES: Readonly<Record<string, string>> = {
  transport: "Start / Pause der Kurven",
  next_sensor: "Nächste Kurve",
  next_stage: "Weiter durch die Stufen",
  sensors: "Kurven",
};

/**
 * An unknown value gives undefined, which callers use to fall back to the raw value or to another
 * reading of the key.
 */
function variantLabel(value: string): string | undefined {
  return monitorVariantOptions.find((option) => option.value === value)?.label;
}

/**
 * An exact path label wins over the patterns below. Undefined lets vitalFieldDefinition go on to
 * the label by last segment, so channels.x.visible gets the long text here while a visible member
 * elsewhere gets the short one.
 */
function pathLabel(idPath: string, segments: readonly string[]): string | undefined {
  const own = lookup(vitalPathLabels, idPath);
  if (own !== undefined) return own;
  const first = segments[0];
  const last = segments[segments.length - 1];
  if (segments.length < 2) return undefined;
  if (first === "parameters" && last === "group") return "Messwertgruppe";
  if ((first === "parameters" || first === "channels") && last === "visible") {
    return "In allen Ansichten sichtbar";
  }
  if (first === "ecg" && last === "cue_id") return "Werteänderung";
  if (first === "ecg" && last === "duration_ms") return "Dauer (ms), leer = manuell";
  return undefined;
}

function controlFor(
  idPath: string,
  last: string,
  value: unknown,
  options: readonly FieldOption[] | undefined,
): FieldControl {
  // The order of these tests decides the control. A boolean stays a switch even if its last
  // segment has an option list, and a number with a list becomes a select instead of a number
  // input.
  if (typeof value === "boolean") return "switch";
  if (options) return "select";
  if (typeof value === "number" || NUMBER_SEGMENTS.has(last)) return "number";
  if (last === "notes") return "textarea";
  // The prefix test is needed because override keys are built from channel ids, which need not
  // contain the word color.
  if (
    idPath.startsWith("appearance.overrides.") ||
    last.includes("color") ||
    last.startsWith("background_")
  ) {
    return "color";
  }
  return "text";
}

/** The definition of one monitor field: label, help, section, control and options. */
export function vitalFieldDefinition(
  idPath: string,
  value: unknown,
  label?: string,
): FieldDefinition {
  const segments = idPath.split(".");
  const first = segments[0] ?? "";
  const last = segments[segments.length - 1] ?? "";
  // A list for the whole path beats the list for the last segment: ecg.speed offers 25 and 50,
  // while channels.x.speed offers four speeds.
  const options = pathOptionList(idPath) ?? lookup(vitalOptionLists, last);
  const control = controlFor(idPath, last, value, options);
  const description = vitalFieldHelp(idPath);
  // The label falls through four sources: the caller's, the path label, the label by last segment,
  // then the bare segment. Options are attached to selects alone and copied, because the tables
  // are shared and frozen. The path here follows the ids; the position path sits on the entry.
  return {
    id: idPath,
    path: segments,
    label: label ?? pathLabel(idPath, segments) ?? lookup(vitalEditorLabels, last) ?? last,
    ...(description !== undefined ? { description } : {}),
    sectionId: lookup(vitalSectionNames, first) ?? first,
    control,
    ...(control === "select" && options ? { options: options.map((o) => ({ ...o })) } : {}),
    onSet: { editableKey: idPath, supported: true },
  };
}

/**
 * A missing or malformed member reads as an empty list. Otherwise this is the document's own
 * array, so callers must not change it.
 */
function listOf(document: VitalDocument, member: string): unknown[] {
  const list = (document as unknown as Record<string, unknown>)[member];
  return Array.isArray(list) ? list : [];
}

function itemLabel(document: VitalDocument, member: string, segment: string): string | undefined {
  const item = selectChild(listOf(document, member), segment);
  return isRecord(item) && typeof item.label === "string" ? item.label : undefined;
}

function parameterLabel(document: VitalDocument, id: string): string | undefined {
  return itemLabel(document, "parameters", id);
}

/** The label of an override colour field. */
export function colorOverrideLabel(document: VitalDocument, key: string, mode: MonitorMode) {
  const modeLabel = MODE_LABELS[mode];
  // background_ecg in dark mode gives "Hintergrund · EKG · Dunkel". If the rest of the key is no
  // known variant, the key is read as a channel id instead.
  if (key.startsWith("background_")) {
    const view = variantLabel(key.slice("background_".length));
    if (view !== undefined) return `Hintergrund · ${view} · ${modeLabel}`;
  }
  const haemodynamic = key.startsWith("hemo_");
  const channelId = haemodynamic ? key.slice("hemo_".length) : key;
  // Override keys carry channel ids, so the match is by id alone and not by position. Without a
  // match the id itself becomes the name.
  const channel = listOf(document, "channels").find(
    (item) => isRecord(item) && item.id === channelId,
  );
  const name = isRecord(channel) && typeof channel.label === "string" ? channel.label : channelId;
  const view = haemodynamic ? "Hämodynamik" : "Vitalmonitor / EKG";
  return `Kurvenfarbe · ${name} · ${view} · ${modeLabel}`;
}

/**
 * Puts the cue's name, and the step number where there is one, before the label. With a cue named
 * Start, a target in its second step reads "Start · Schritt 2 · Ziel …".
 */
function cueLabel(document: VitalDocument, segments: readonly string[], label: string): string {
  const [, cueSegment = "", member, stepSegment] = segments;
  const cue = selectChild(listOf(document, "cues"), cueSegment);
  if (!isRecord(cue)) return label;
  const name = typeof cue.name === "string" ? cue.name : cueSegment;
  const steps = Array.isArray(cue.steps) ? cue.steps : [];
  // Stays -1 for members outside steps, which drops the step part. The number shown is the step's
  // place in the list plus one, not its id.
  const stepIndex =
    member === "steps" ? steps.findIndex((step) => isRecord(step) && step.id === stepSegment) : -1;
  const step = stepIndex >= 0 ? ` · Schritt ${stepIndex + 1}` : "";
  return `${name}${step} · ${label}`;
}

function ecgLabel(document: VitalDocument, segments: readonly string[], label: string) {
  const [, area, control, fourth, lead] = segments;
  const last = segments[segments.length - 1];
  if (area === "controls" && control === "sensors" && fourth === "order" && lead !== undefined) {
    return `Kurve ${lead} · ${label}`;
  }
  // With ecg.controls.transport.key the result is "Start / Pause der Kurven · Taste". An enabled
  // member keeps its label alone; the one for sensors already has a full label by path.
  if (area === "controls" && control !== undefined && segments.length > 3) {
    const name = lookup(CONTROL_NAMES, control);
    return name !== undefined && last !== "enabled" ? `${name} · ${label}` : label;
  }
  if (area === "stages" && control !== undefined && segments.length > 3) {
    const stages = document.ecg?.stages ?? [];
    const index = stages.findIndex((stage) => stage.id === control);
    // The segment is a stage id or, for a stage without one, its position. Id at index 1 and
    // segment "1" both give "Belastungsstufe 2"; text that is no number becomes NaN and leaves the
    // label bare.
    const position = index >= 0 ? index : Number(control);
    return Number.isInteger(position) ? `Belastungsstufe ${position + 1} · ${label}` : label;
  }
  if (area === "recovery" && segments.length > 2) return `Erholung · ${label}`;
  return label;
}

/** The decorated label of a walked leaf: which record it belongs to, then its own label. */
function decorate(document: VitalDocument, segments: readonly string[], label: string): string {
  const [first, second = ""] = segments;
  const last = segments[segments.length - 1] ?? "";
  if (first === "parameters" && segments.length > 2) {
    // An input's last segment is its list position, so parameters.x.derivation.inputs.0 becomes
    // "Eingang 1" instead of a bare "0".
    const own =
      segments[2] === "derivation" && segments[3] === "inputs" && segments.length === 5
        ? `Eingang ${Number(last) + 1}`
        : label;
    return `${parameterLabel(document, second) ?? second} · ${own}`;
  }
  if (first === "channels" && segments.length > 2) {
    return `${itemLabel(document, "channels", second) ?? second} · ${label}`;
  }
  if (first === "cues" && segments.length > 2) {
    // Below statuses and targets the last segment is a parameter id, so the parameter's label has
    // to be fetched to name the field.
    if (segments.includes("statuses")) {
      return cueLabel(document, segments, `Messstatus ${parameterLabel(document, last) ?? last}`);
    }
    if (segments.includes("targets")) {
      const target = parameterLabel(document, last);
      return cueLabel(document, segments, target !== undefined ? `Ziel ${target}` : label);
    }
    return cueLabel(document, segments, label);
  }
  if (first === "ecg") return ecgLabel(document, segments, label);
  if (first === "layouts" && segments.length === 3) {
    // The suffix tells value slots from curve slots: layouts.vital_values.0 gives "Vitalmonitor ·
    // Messwert 1", layouts.vital.2 gives "Vitalmonitor · Kurve 3".
    const name = second.endsWith("_values") ? second.slice(0, -"_values".length) : second;
    const view = variantLabel(second) ?? variantLabel(name) ?? "Ansicht";
    const slot = second.endsWith("_values") ? "Messwert" : "Kurve";
    return `${view} · ${slot} ${Number(last) + 1}`;
  }
  if (first === "appearance" && second === "overrides" && segments.length === 4) {
    return colorOverrideLabel(document, last, segments[2] === "light" ? "light" : "dark");
  }
  if (first === "alarms" && second === "manual_messages" && segments.length === 3) {
    return `Manuelle Meldung ${Number(last) + 1}`;
  }
  if (first === "alarms" && second === "limits" && segments.length > 3) {
    const limits = Array.isArray(document.alarms?.limits) ? document.alarms.limits : [];
    // Two look-ups are needed: the segment finds the limit record, and its parameter_id then finds
    // the parameter whose label is shown.
    const record = selectChild(limits, segments[2] ?? "");
    const parameter =
      isRecord(record) && typeof record.parameter_id === "string"
        ? parameterLabel(document, record.parameter_id)
        : undefined;
    return parameter !== undefined ? `${parameter} · ${label}` : label;
  }
  return label;
}

/**
 * Null counts as a leaf, so an emptied member keeps its field. Undefined does not and yields none.
 */
function isLeaf(value: unknown): value is FieldEntryValue {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  );
}

/**
 * Goes depth first and appends to out in document order. Both paths grow together and differ at
 * list items alone: an item with id hr at index 0 is parameters.hr in one and parameters.0 in the
 * other.
 */
function walk(
  document: VitalDocument,
  node: unknown,
  idPath: readonly string[],
  positionPath: readonly string[],
  out: FieldEntry[],
): void {
  if (Array.isArray(node)) {
    node.forEach((item, index) => {
      const named = isRecord(item) && typeof item.id === "string" && item.id !== "";
      const segment = named ? (item.id as string) : String(index);
      walk(document, item, [...idPath, segment], [...positionPath, String(index)], out);
    });
    return;
  }
  if (isRecord(node)) {
    for (const key of Object.keys(node)) {
      if (SKIPPED_MEMBERS.has(key)) continue;
      const childId = [...idPath, key];
      if (SKIPPED_PATHS.has(childId.join("."))) continue;
      walk(document, node[key], childId, [...positionPath, key], out);
    }
    return;
  }
  if (!isLeaf(node) || idPath.length === 0) return;
  const id = idPath.join(".");
  let definition = vitalFieldDefinition(id, node);
  // Documents of other schema versions are not offered the ecg variant. The filter builds a new
  // list, so the shared table stays whole.
  if (id === "variant" && document.schema_version !== 2 && definition.options) {
    definition = {
      ...definition,
      options: definition.options.filter((option) => option.value !== "ecg"),
    };
  }
  // The last segment here is a parameter id, which does not lead to the status list, so control
  // and options are set by hand.
  if (idPath[0] === "cues" && idPath.includes("statuses")) {
    definition = { ...definition, control: "select", options: statusOptions() };
  }
  definition = { ...definition, label: decorate(document, idPath, definition.label) };
  out.push({ definition, value: node, path: positionPath });
}

function statusOptions(): FieldOption[] {
  return (vitalOptionLists.status ?? []).map((option) => ({ ...option }));
}

/**
 * Forces the colour control whatever controlFor chose from the path, and lets the caller move the
 * field to another section.
 */
function colorField(idPath: string, value: string, label: string, sectionId?: string): FieldEntry {
  const base = vitalFieldDefinition(idPath, value, label);
  return {
    definition: { ...base, control: "color", sectionId: sectionId ?? base.sectionId },
    value,
    path: idPath.split("."),
  };
}

function allCurvesFields(document: VitalDocument): FieldEntry[] {
  const fields: FieldEntry[] = [];
  for (const mode of MODES) {
    for (const variant of vitalVariants) {
      const view = inViewAndMode(document, variant, mode);
      // The first curve's colour stands for the whole view, with the palette's text colour if the
      // view has no curves. readVitalPath uses the same rule, so the two must change together.
      const color = layoutCurveColors(view)[0] ?? resolveMonitorPalette(view).text;
      const label = `Alle Kurven · ${variantLabel(variant) ?? variant} · ${MODE_LABELS[mode]}`;
      // The section name equals the title for channels in vitalSectionNames, so groupBySection
      // merges these fields with the channel fields.
      fields.push(colorField(allCurvesColorPath(view), color, label, "Kurven"));
    }
  }
  return fields;
}

function overrideFields(document: VitalDocument, walked: ReadonlySet<string>): FieldEntry[] {
  const fields: FieldEntry[] = [];
  // Starts from the ids of overrides the document already stores, so those are not offered twice.
  // Ids added below also catch keys repeated within this function, such as those of two channels
  // sharing an id.
  const produced = new Set(walked);
  const channels = listOf(document, "channels").filter(
    (channel): channel is VitalDocument["channels"][number] =>
      isRecord(channel) && typeof channel.id === "string",
  );
  // A channel's plain key is shared by the views other than haemodynamic, so its colour is read
  // from one of them: the document's own variant, or vital when the document shows haemodynamic.
  const plainVariant: VitalVariant =
    document.variant === "haemodynamic" ? "vital" : document.variant;
  for (const mode of MODES) {
    const colors: [string, string][] = [];
    for (const variant of vitalVariants) {
      const palette = resolveMonitorPalette(inViewAndMode(document, variant, mode));
      colors.push([`background_${variant}`, palette.background]);
      if (variant === "haemodynamic") {
        for (const channel of channels)
          colors.push([`hemo_${channel.id}`, palette.channelColor(channel)]);
      }
      if (variant === plainVariant) {
        for (const channel of channels) colors.push([channel.id, palette.channelColor(channel)]);
      }
    }
    for (const [key, color] of colors) {
      const idPath = `appearance.overrides.${mode}.${key}`;
      if (produced.has(idPath)) continue;
      produced.add(idPath);
      fields.push(colorField(idPath, color, colorOverrideLabel(document, key, mode)));
    }
  }
  return fields;
}

/** Entries grouped by section, sections in the order of their first entry. */
function groupBySection(entries: readonly FieldEntry[]): FieldEntry[] {
  // A Map keeps insertion order, so sections follow their first entry and entries keep their order
  // within a section.
  const sections = new Map<string, FieldEntry[]>();
  for (const entry of entries) {
    const list = sections.get(entry.definition.sectionId);
    if (list) list.push(entry);
    else sections.set(entry.definition.sectionId, [entry]);
  }
  return [...sections.values()].flat();
}

/** Every field of a monitor document, in section order; the document is not changed. */
export function buildVitalEditorFields(document: VitalDocument): FieldEntry[] {
  const hasAppearance = isRecord(document.appearance);
  const entries: FieldEntry[] = hasAppearance ? allCurvesFields(document) : [];
  const walked: FieldEntry[] = [];
  // The walk must run before overrideFields, which needs the ids found here to know which
  // overrides are stored.
  walk(document, document, [], [], walked);
  entries.push(...walked);
  if (hasAppearance) {
    entries.push(...overrideFields(document, new Set(walked.map((entry) => entry.definition.id))));
  }
  return groupBySection(entries);
}
