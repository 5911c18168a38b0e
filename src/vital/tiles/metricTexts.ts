/*
 * The texts and colours of a metric tile, read from the running engine. Pure: the tile, the
 * value tables and the trend charts share them, and they are tested without a DOM.
 */
import { catalogueEntry, toDisplayUnit } from "../document/catalogue.ts";
import type {
  AlarmLimit,
  VitalDocument,
  VitalParameter,
  VitalStatus,
  VitalValue,
} from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { ensureTextContrast } from "../palette/contrast.ts";
import type { MonitorPalette } from "../palette/palette.ts";

/** What the tile reads of the engine. */
export type MetricEngine = Pick<
  VitalEngine,
  "measurements" | "alarms" | "trendHistory" | "simulation" | "nibp" | "now"
>;

/**
 * The parameter fields the text functions need, so callers can pass a reduced object instead of a
 * full document entry.
 */
export type MetricParameter = Pick<
  VitalParameter,
  "id" | "label" | "unit" | "display_unit" | "precision"
>;

/** Text colours of version-1 tiles by parameter id; others take `METRIC_COLOR_V1_OTHER`. */
export const metricColorsV1: Readonly<Record<string, string>> = Object.freeze({
  hr: "#ff961e",
  spo2: "#41d0d7",
  rr: "#ffdc32",
  nibp_sys: "#d4d4d4",
  art_sys: "#db3d3d",
  pa_sys: "#f4b412",
  cvp: "#7be0f2",
  t1: "#c3c3c3",
});
export const METRIC_COLOR_V1_OTHER = "#d5ebf3";
/**
 * Exceptions laid over metricColorsV1 for the haemodynamic variant; an id not listed here falls
 * through to that table.
 */
const HAEMODYNAMIC_V1: Readonly<Record<string, string>> = { hr: "#33d159", spo2: "#f0d232" };

export const HIGH_BADGE_COLOR = "#dc1e1e";
export const MISSING_VALUE = "—";

/**
 * Looks at own keys only. A plain index with an id such as "constructor" would return an inherited
 * member of Object.prototype instead of undefined.
 */
const own = (record: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/** A parameter's metric colour before the contrast step: version 2 from the palette. */
export function metricBaseColor(
  document: Pick<VitalDocument, "schema_version" | "variant">,
  palette: Pick<MonitorPalette, "metricColor">,
  id: string,
): string {
  // Returning here keeps the version-1 tables below out of newer documents, whatever their
  // variant.
  if (document.schema_version === 2) return palette.metricColor(id);
  const haemodynamic = document.variant === "haemodynamic" ? own(HAEMODYNAMIC_V1, id) : undefined;
  return haemodynamic ?? own(metricColorsV1, id) ?? METRIC_COLOR_V1_OTHER;
}

/** The tile's text colour, legible on the card (haemodynamic) or the background. */
export function metricTextColor(
  document: Pick<VitalDocument, "schema_version" | "variant">,
  palette: Pick<MonitorPalette, "metricColor" | "card" | "background">,
  id: string,
): string {
  // Contrast must be measured against the surface really behind the text, and haemodynamic tiles
  // sit on cards.
  const behind = document.variant === "haemodynamic" ? palette.card : palette.background;
  return ensureTextContrast(metricBaseColor(document, palette, id), behind);
}

/** A stored value as shown: "—" when missing, a text unchanged, a number converted and fixed. */
export function formatVitalValue(
  value: VitalValue | null | undefined,
  units: Pick<VitalParameter, "unit" | "display_unit">,
  precision: number,
  document: Pick<VitalDocument, "simulation">,
): string {
  if (value === null || value === undefined) return MISSING_VALUE;
  // Texts pass through without units or precision; "k. A." stays "k. A.".
  if (typeof value !== "number") return value;
  const shown = toDisplayUnit(
    value,
    units.unit,
    units.display_unit,
    document.simulation.atmospheric_pressure,
  );
  // Rounding comes after conversion, so a stored 100 mmHg shown in kPa at precision 1 reads
  // "13.3". toFixed throws a RangeError for a precision outside 0 to 100.
  return shown.toFixed(precision);
}

/**
 * Undefined when the document does not hold the parameter; callers then fall back to the units of
 * the parameter they were given.
 */
const parameterOf = (document: Pick<VitalDocument, "parameters">, id: string) =>
  document.parameters.find((parameter) => parameter.id === id);

/** The value text with "/<diastolic>" for pressures. */
export function metricValueText(
  engine: Pick<MetricEngine, "measurements">,
  parameter: MetricParameter,
  document: Pick<VitalDocument, "simulation" | "parameters">,
): string {
  const value = formatVitalValue(
    engine.measurements[parameter.id]?.value,
    parameter,
    parameter.precision,
    document,
  );
  // Pressure pairs are recognised by the id's ending alone, so "nibp_sys" looks for "nibp_dia" and
  // "art_sys" for "art_dia".
  if (!parameter.id.endsWith("_sys")) return value;
  const companionId = `${parameter.id.slice(0, -"_sys".length)}_dia`;
  const companion = engine.measurements[companionId];
  // No companion measurement means a single value, whereas a companion that exists but is null
  // keeps the slash: "120" against "120/—".
  if (companion === undefined) return value;
  if (companion.value === null) return `${value}/${MISSING_VALUE}`;
  // A text as diastolic is dropped, since it would not read as the second half of a pressure.
  if (typeof companion.value !== "number") return value;
  // The diastolic is converted by its own units where the document has the parameter, yet printed
  // with the systolic precision so both halves show equally many decimals.
  const units = parameterOf(document, companionId) ?? parameter;
  return `${value}/${formatVitalValue(companion.value, units, parameter.precision, document)}`;
}

/** The first enabled alarm limit of a parameter. */
export function metricLimit(
  document: Pick<VitalDocument, "alarms">,
  id: string,
): AlarmLimit | undefined {
  // Document order decides between several enabled limits for one parameter; the later ones affect
  // neither the tile's bounds nor its badge.
  return document.alarms.limits.find((limit) => limit.enabled && limit.parameter_id === id);
}

export interface MetricBadge {
  text: string;
  high: boolean;
}

/** The tile's alarm badge: its limit's alarm, or for `hr` the rhythm alarm. */
export function metricBadge(
  engine: Pick<MetricEngine, "alarms">,
  parameter: Pick<VitalParameter, "id">,
  document: Pick<VitalDocument, "display" | "alarms">,
): MetricBadge | null {
  // Switching the alarm band off hides the badges too, before any alarm is looked at.
  if (!document.display.alarm_band) return null;
  // Undefined without an enabled limit; the check below then keeps it from matching, and only the
  // heart rate can still get a badge, from the rhythm.
  const limitId = metricLimit(document, parameter.id)?.id;
  // The first fit in the engine's order wins. For hr a limit alarm and the rhythm alarm can both
  // fit, so the order of engine.alarms decides which one shows.
  const alarm = engine.alarms.find(
    (candidate) =>
      (limitId !== undefined && candidate.id === limitId) ||
      (parameter.id === "hr" && candidate.id === "rhythm"),
  );
  if (!alarm) return null;
  // Empty pieces from doubled or trailing spaces are removed so the last word is a real one.
  const words = alarm.label.split(" ").filter((word) => word !== "");
  // "HR HIGH" becomes "HIGH" and "SINUS" stays whole. TACHYCARDIA is a single word and gets its
  // own short form; a blank label leaves an empty text.
  const text =
    alarm.id === "rhythm" && alarm.label === "TACHYCARDIA" ? "TACHY" : (words.at(-1) ?? "");
  return { text, high: alarm.priority === "high" };
}

const SHORT_LABELS: Readonly<Record<string, string>> = {
  hr: "EKG",
  rr: "RR",
  t1: "TEMP",
  nibp_sys: "NIBP",
  art_sys: "ART",
  pa_sys: "PA",
};

/** The label a tile shows: the short one while the label is the catalogue's, else cut at " · ". */
export function metricShownLabel(parameter: Pick<VitalParameter, "id" | "label">): string {
  // An id unknown to the catalogue gives undefined here, which equals no label, so its label goes
  // on to the cut below.
  if (parameter.label === catalogueEntry(parameter.id)?.label) {
    return own(SHORT_LABELS, parameter.id) ?? parameter.label;
  }
  // "T1 · Rektal" shows as "T1"; the part behind the separator is what metricSourceLabel returns
  // for t1.
  const cut = parameter.label.indexOf(" · ");
  return cut < 0 ? parameter.label : parameter.label.slice(0, cut);
}

/** The status text of a measurement; null while it is valid. */
export function metricStatusText(status: VitalStatus | undefined): string | null {
  // A parameter without a measurement passes undefined and ends in the default branch, as does a
  // status not listed.
  switch (status) {
    case "valid":
      return null;
    case "stale":
      return "Letzter Wert";
    case "sensor_off":
      return "Sensor ab";
    default:
      return "Nicht messbar";
  }
}

/**
 * By systolic id: the name printed before the mean, then the id of the measurement that holds it.
 */
const MEANS: Readonly<Record<string, readonly [string, string]>> = {
  art_sys: ["MAP", "art_map"],
  pa_sys: ["PAPm", "pa_mean"],
  nibp_sys: ["Mittel", "nibp_map"],
};

/**
 * Picks at most one leading part. Pressures with a mean answer first and in every variant; the
 * rest applies to haemodynamic tiles only. Null means there is nothing to put in front of the
 * trend and status.
 */
function firstDetail(
  engine: MetricEngine,
  parameter: MetricParameter,
  document: Pick<VitalDocument, "variant" | "simulation" | "parameters">,
): string | null {
  const id = parameter.id;
  const mean = Object.hasOwn(MEANS, id) ? MEANS[id] : undefined;
  if (mean) {
    const [name, meanId] = mean;
    const value = engine.measurements[meanId]?.value;
    const units = parameterOf(document, meanId) ?? parameter;
    // A mean prints without decimals whatever the parameter's precision, so 93 reads "Mittel
    // (93)". A text is put in as it is, and a missing mean becomes a dash.
    const text =
      typeof value === "number"
        ? formatVitalValue(value, units, 0, document)
        : value === null || value === undefined
          ? MISSING_VALUE
          : value;
    return `${name} (${text})`;
  }
  if (document.variant !== "haemodynamic") return null;
  // Without a valid reading the ST and breathing texts are withheld, and the status text added by
  // metricDetailParts stands in their place.
  const valid = engine.measurements[id]?.status === "valid";
  const st = engine.simulation.st_ii;
  // Only the sign of the ST value is shown: 0.2 gives "ST↑ II", −0.1 gives "ST↓ II", and exactly 0
  // gives no part.
  if (id === "hr" && valid && st !== 0) return `ST${st > 0 ? "↑" : "↓"} II`;
  if (id === "cvp") {
    // Prints the stored number as it is, with neither conversion nor fixed decimals; the two waves
    // fall back to a dash separately, as in "a:10  v:—".
    const raw = (waveId: string) => {
      const value = engine.measurements[waveId]?.value;
      return value === null || value === undefined ? MISSING_VALUE : String(value);
    };
    return `a:${raw("cvp_a")}  v:${raw("cvp_v")}`;
  }
  if (id === "rr" && valid) {
    return engine.simulation.respiration === "apnea" ? "Apnoe" : "regelmäßig";
  }
  return null;
}

/** The parts of the detail line, in order; empty parts are left out. */
export function metricDetailParts(
  engine: MetricEngine,
  parameter: MetricParameter & { precision: number },
  document: Pick<VitalDocument, "variant" | "simulation" | "parameters">,
): string[] {
  const parts: string[] = [];
  const first = firstDetail(engine, parameter, document);
  if (first !== null) parts.push(first);
  // Other variants skip the trend, matching MetricTile, which looks for the arrow part in the
  // haemodynamic layout only.
  if (document.variant === "haemodynamic") {
    const direction = metricTrendDirection(engine, parameter);
    if (direction !== "") parts.push(direction);
  }
  const status = metricStatusText(engine.measurements[parameter.id]?.status);
  if (status !== null) parts.push(status);
  // Every cuff parameter ends with the state of the cycle. While measuring there is no age to
  // show; otherwise 42 900 ms since the last reading gives "42 s", rounded down.
  if (parameter.id.startsWith("nibp_")) {
    parts.push(
      engine.nibp.phase === "measuring"
        ? "Messung läuft …"
        : `${Math.floor((engine.now - engine.nibp.last) / 1000)} s`,
    );
  }
  return parts;
}

/** The source line of a haemodynamic tile. */
export function metricSourceLabel(
  parameter: Pick<VitalParameter, "id" | "label">,
  document: Pick<VitalDocument, "channels">,
): string {
  switch (parameter.id) {
    case "hr": {
      // The first ECG channel in the document counts; with no such channel, or one without a lead,
      // the label falls back to II.
      const ecg = document.channels.find((channel) => channel.signal === "ecg");
      return `Lead ${ecg?.lead ?? "II"}`;
    }
    case "art_sys":
      return "Invasiv";
    case "pa_sys":
      return "Pulmonalarterie";
    case "cvp":
      return "CVP";
    case "spo2":
      return "Pulsoxy";
    case "rr":
      return "Resp";
    case "t1": {
      const cut = parameter.label.indexOf(" · ");
      // Skips the whole separator, both spaces included, so "T1 · Rektal" yields "Rektal".
      return cut < 0 ? "T1" : parameter.label.slice(cut + " · ".length);
    }
    default:
      return "";
  }
}

const TREND_WINDOW_MS = 5000;

/** "↑ steigend" or "↓ fallend" over the last 5 s of valid trend points, else empty. */
export function metricTrendDirection(
  engine: Pick<MetricEngine, "trendHistory">,
  parameter: Pick<VitalParameter, "id" | "precision">,
): string {
  // Filtering comes before the last point is taken, so a stale or empty tail does not shift the
  // window. It is also what makes the number casts below hold.
  const points = engine
    .trendHistory(parameter.id)
    .filter((point) => point.status === "valid" && typeof point.value === "number");
  const last = points.at(-1);
  if (!last) return "";
  // Finds the window's oldest point, which relies on the history running from old to new. The edge
  // is inclusive: with the last point at 5000, one at 0 still counts.
  const first = points.find((point) => point.time >= last.time - TREND_WINDOW_MS);
  // A point compared with itself says nothing, so a window holding a single point shows no arrow.
  if (!first || first === last) return "";
  const rise = (last.value as number) - (first.value as number);
  // One step of the last shown decimal, but at least 0.1: precision 0 gives 1, precision 1 gives
  // 0.1, precision 2 gives 0.1 instead of 0.01. The comparisons are strict, so a change equal to
  // the threshold stays silent.
  const threshold = Math.max(10 ** -parameter.precision, 0.1);
  if (rise > threshold) return "↑ steigend";
  if (rise < -threshold) return "↓ fallend";
  return "";
}
