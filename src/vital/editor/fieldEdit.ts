/*
 * Applying one editor field to a monitor document, with the follow-up changes that keep the
 * document consistent. Pure: the input is never changed; every step works on copies.
 */

import { isRecord } from "../../bridge/index.ts";
import { builtInDerivedParameterIds } from "../document/catalogue.ts";
import { copyJson, setOwn } from "../document/copy.ts";
import { defaultEcgControls } from "../document/defaults.ts";
import { migrateVitalDocumentToV2 } from "../document/migrations.ts";
import type {
  CueTrigger,
  EcgControlBinding,
  VitalDocument,
  VitalVariant,
} from "../document/schema.ts";
import { selectChild, writeVitalPath } from "./vitalPaths.ts";

/**
 * Anchored at both ends, so the two captures can only be the listed modes and views, which is what
 * makes the casts in applyVitalFieldEdit hold. Any other path below appearance.curves is handled
 * as an ordinary write.
 */
const ALL_CURVES_PATH = /^appearance\.curves\.(dark|light)\.(vital|haemodynamic|ecg)$/;
/**
 * The members of ecg.controls that carry a kind. The sensors record is left out, since replacing
 * it with a binding would lose its curve order.
 */
const CONTROL_BINDINGS = new Set(["transport", "next_sensor", "next_stage"]);
const BUILT_IN_DERIVED: ReadonlySet<string> = new Set(builtInDerivedParameterIds);

/**
 * The prefix layouts.ecg has no closing dot, so it covers layouts.ecg_values as well. The view
 * switch is the one case decided by the value.
 */
function needsVersion2(path: string, value: unknown): boolean {
  return (
    path.startsWith("appearance.") ||
    path.startsWith("ecg.") ||
    path.startsWith("layouts.ecg") ||
    (path === "variant" && value === "ecg")
  );
}

const asText = (value: unknown) => (typeof value === "string" ? value : String(value));

/**
 * Writes one colour under the override key of each channel in the view's layout. If the overrides
 * or the layout are missing, the copy is returned with nothing changed.
 */
function spreadAllCurves(
  document: VitalDocument,
  mode: "dark" | "light",
  variant: VitalVariant,
  value: unknown,
): VitalDocument {
  const copy = copyJson(document);
  const overrides = copy.appearance?.overrides[mode];
  const layout: unknown = copy.layouts?.[variant];
  if (!overrides || !Array.isArray(layout)) return copy;
  for (const id of layout) {
    if (typeof id !== "string") continue;
    // The vital and ECG views share the plain id as key, so a channel standing in both changes in
    // both for that mode. Only the haemodynamic view has keys of its own: art becomes hemo_art.
    setOwn(overrides, variant === "haemodynamic" ? `hemo_${id}` : id, asText(value));
  }
  return copy;
}

function freshBinding(kind: unknown): EcgControlBinding {
  if (kind === "key") return { kind: "key", key: "" };
  if (kind === "zone") return { kind: "zone", zone: "monitor" };
  return { kind: "manual" };
}

/**
 * Builds a whole trigger, because each kind has different members and the old ones must not
 * linger.
 */
function freshTrigger(kind: unknown, document: VitalDocument, cueIndex: number): CueTrigger {
  switch (kind) {
    case "key":
      return { kind: "key", key: "Enter" };
    case "zone":
      return { kind: "zone", zone: "monitor" };
    case "completion": {
      const cues = Array.isArray(document.cues) ? document.cues : [];
      // Compares positions, not ids, so the edited cue never picks itself: with cues a and b,
      // editing index 0 gives b and editing index 1 gives a.
      const other = cues.find((_cue, index) => index !== cueIndex);
      return { kind: "completion", cue_id: other?.id ?? "" };
    }
    case "activation":
      return { kind: "activation" };
    default:
      return { kind: "manual" };
  }
}

/** The list item the second segment of a path names, with its index. */
function addressed<T>(list: readonly T[] | undefined, segment: string | undefined) {
  if (!Array.isArray(list) || segment === undefined) return undefined;
  const item = selectChild(list, segment);
  if (!isRecord(item)) return undefined;
  // Hands out the list's own object, so callers change the document by writing to item. indexOf
  // compares by identity and relies on that too.
  return { item: item as T & Record<string, unknown>, index: list.indexOf(item as T) };
}

/**
 * The document with one field edited: migrated to version 2 when a version-2 field is
 * edited, all-curves colours spread over the view's channels, colours mirrored into the dark
 * overrides, and new trigger kinds and derivations given their complete shape.
 */
export function applyVitalFieldEdit(
  document: VitalDocument,
  path: string,
  value: unknown,
): VitalDocument {
  // Migration has to precede the write, as the members a version-2 path points to may not exist
  // before it.
  let working = needsVersion2(path, value) ? migrateVitalDocumentToV2(document) : document;

  const allCurves = ALL_CURVES_PATH.exec(path);
  // Returns early because the all-curves path names no stored member; the colour lives in the
  // overrides alone.
  if (allCurves && working.appearance) {
    return spreadAllCurves(
      working,
      allCurves[1] as "dark" | "light",
      allCurves[2] as VitalVariant,
      value,
    );
  }

  // writeVitalPath leaves the document unchanged when a path cannot be reached, so without these
  // defaults the first edit of a control would be lost. The spreads keep the input untouched.
  if (path.startsWith("ecg.controls.") && working.ecg && !working.ecg.controls) {
    working = { ...working, ecg: { ...working.ecg, controls: defaultEcgControls() } };
  }

  // A fresh deep copy: the changes below may touch it in place.
  const next = writeVitalPath(working, path, value);
  const segments = path.split(".");
  const [first, second, third] = segments;
  const last = segments[segments.length - 1];
  // Undefined for a document without appearance, which turns off the colour copying below.
  const darkOverrides = next.appearance?.overrides?.dark;

  if (first === "channels" && segments.length > 2) {
    const channel = addressed(next.channels, second)?.item;
    const id = typeof channel?.id === "string" ? channel.id : undefined;
    if (darkOverrides && id !== undefined && last === "color") {
      setOwn(darkOverrides, id, asText(value));
    }
    if (darkOverrides && id !== undefined && last === "color_haemodynamic") {
      setOwn(darkOverrides, `hemo_${id}`, asText(value));
    }
    // A model belongs to an ECG signal only. Changing to another signal removes it and takes the
    // channel out of the ECG layout; the other layouts keep it.
    if (channel && last === "signal" && value !== "ecg") {
      delete channel.model;
      if (next.layouts && Array.isArray(next.layouts.ecg)) {
        next.layouts.ecg = next.layouts.ecg.filter((slot) => slot !== id);
      }
    }
  }

  if (first === "display" && segments.length > 1 && last?.startsWith("background_")) {
    if (darkOverrides) setOwn(darkOverrides, last, asText(value));
  }

  if (path === "ecg.mode" && value === "exercise" && next.ecg) next.ecg.group = "chest";

  if (first === "parameters" && segments.length > 2) {
    const parameter = addressed(next.parameters, second)?.item;
    if (parameter && last === "unit") parameter.display_unit = asText(value);
    // Fills in a derivation only where none is stored, so switching the source back and forth
    // keeps the user's own formula. Built-in ids are computed without one.
    if (
      parameter &&
      last === "source" &&
      value === "derived" &&
      (parameter.derivation === null || parameter.derivation === undefined) &&
      !BUILT_IN_DERIVED.has(String(parameter.id))
    ) {
      parameter.derivation = { operation: "sum", inputs: ["hr", "rr"], factor: 1 };
    }
  }

  // Only the three bindings have a kind; any other member keeps what was written.
  const controls = next.ecg?.controls;
  if (
    controls &&
    path.startsWith("ecg.controls.") &&
    segments.length === 4 &&
    last === "kind" &&
    third !== undefined &&
    CONTROL_BINDINGS.has(third)
  ) {
    controls[third as "transport" | "next_sensor" | "next_stage"] = freshBinding(value);
  }

  if (first === "cues" && segments.length > 2) {
    const cue = addressed(next.cues, second);
    if (cue && last === "key" && value === "") cue.item.trigger = { kind: "manual" };
    if (cue && last === "kind" && segments.includes("trigger")) {
      // The write above changed only kind. Taking a key trigger to zone would leave its key behind
      // and have no zone, so the whole trigger is rebuilt.
      cue.item.trigger = freshTrigger(value, next, cue.index);
    }
  }

  return next;
}
