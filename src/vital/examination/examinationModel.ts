/*
 * The pure side of the 12-lead examination view and the exercise panel: times as min:ss, the
 * shown leads and their pages, the review time frame, the load plan and time axis of the
 * exercise charts, their series, and the frozen data of the report.
 */
import { copyJson } from "../document/copy.ts";
import type {
  EcgSettings,
  VitalChannel,
  VitalDocument,
  VitalParameter,
  VitalPatient,
} from "../document/schema.ts";
import type {
  ExaminationLoad,
  ExaminationState,
  PressureReading,
  TrendPoint,
  VitalEngine,
  VitalMeasurement,
} from "../engine/index.ts";

export const reviewWindowOptions = [5000, 10_000, 30_000, 60_000] as const;
export const DEFAULT_REVIEW_WINDOW_MS = 10_000;
/** Leads per page when the view is short. */
export const LEADS_PER_PAGE = 6;
/** The shortest span a fraction is measured against. */
const MIN_SPAN_MS = 4;

export type LeadGroup = EcgSettings["group"];

/** "<minutes>:<seconds>"; minutes without a limit. */
export function formatMinSec(ms: number): string {
  const safe = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const minutes = Math.floor(safe / 60_000);
  const seconds = Math.floor(safe / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/** A whole number, or a dash where there is no value. */
export const wholeOrDash = (value: number | null) => (value === null ? "—" : value.toFixed(0));

/** Seconds with two decimals, as the selection and the report print them. */
export const secondsText2 = (ms: number) => (ms / 1000).toFixed(2);

// --- leads ------------------------------------------------------------------------------------

/** The document's ECG channels: the ECG layout's visible channels of signal ecg on its page. */
export function ecgChannelsOf(document: VitalDocument): VitalChannel[] {
  const layout = document.layouts.ecg ?? [];
  const result: VitalChannel[] = [];
  for (const id of layout) {
    const channel = document.channels.find((candidate) => candidate.id === id);
    if (channel?.visible && channel.page === document.display.page && channel.signal === "ecg") {
      result.push(channel);
    }
  }
  return result;
}

export function inLeadGroup(channel: Pick<VitalChannel, "lead">, group: LeadGroup): boolean {
  if (group === "all") return true;
  const chest = channel.lead.startsWith("V");
  return group === "chest" ? chest : !chest;
}

export interface LeadPaging {
  /** The leads of the group. */
  leads: VitalChannel[];
  /** The rows shown. */
  rows: VitalChannel[];
  paged: boolean;
  page: number;
  pageCount: number;
}

/** The group's leads and, for a short view with more than six, the page in use. */
export function pageLeads(
  channels: readonly VitalChannel[],
  group: LeadGroup,
  short: boolean,
  page: number,
): LeadPaging {
  const leads = channels.filter((channel) => inLeadGroup(channel, group));
  if (!short || leads.length <= LEADS_PER_PAGE) {
    return { leads, rows: leads, paged: false, page: 0, pageCount: 1 };
  }
  const pageCount = Math.ceil(leads.length / LEADS_PER_PAGE);
  const used = Math.max(0, Math.min(page, pageCount - 1));
  const rows = leads.slice(used * LEADS_PER_PAGE, (used + 1) * LEADS_PER_PAGE);
  return { leads, rows, paged: true, page: used, pageCount };
}

/** "Seite <n>/<count> · <first>–<last>". */
export function pageLabel(paging: LeadPaging): string {
  const first = paging.rows[0]?.lead ?? "";
  const last = paging.rows.at(-1)?.lead ?? "";
  return `Seite ${paging.page + 1}/${paging.pageCount} · ${first}–${last}`;
}

// --- time frame -------------------------------------------------------------------------------

export interface ExaminationTimeFrame {
  /** Now, or the stop time of a stopped examination. */
  until: number;
  /** The start, or `until` when never started. */
  start: number;
  length: number;
  /** Review end E and window start A. */
  end: number;
  from: number;
}

export function examinationTimeFrame(
  examination: Pick<ExaminationState, "phase" | "started_at" | "stopped_at">,
  now: number,
  reviewWindowMs: number,
  reviewEnd: number | null,
): ExaminationTimeFrame {
  const until = examination.phase === "stopped" ? (examination.stopped_at ?? now) : now;
  const start = examination.started_at ?? until;
  const length = Math.max(MIN_SPAN_MS, Math.min(reviewWindowMs, until - start));
  const end = Math.max(start + length, Math.min(until, reviewEnd ?? until));
  return { until, start, length, end, from: end - length };
}

/** Where a time lies in a span, 0 … 1. */
export function spanFraction(time: number, from: number, to: number): number {
  const fraction = (time - from) / Math.max(MIN_SPAN_MS, to - from);
  return Math.min(1, Math.max(0, fraction));
}

/** An engine time on the 4 ms grid of the recording; halves round up. */
export const snapToStep = (ms: number) => Math.floor(ms / 4 + 0.5) * 4;

export type EcgSelection = readonly [number, number];

/** Shift+Left/Right: the second end moves by a hundredth of the window, kept within [A, E]. */
export function nudgeSelection(
  selection: EcgSelection | null,
  frame: Pick<ExaminationTimeFrame, "from" | "end" | "length">,
  direction: -1 | 1,
): EcgSelection {
  const first = selection?.[0] ?? frame.from;
  const second = selection?.[1] ?? first;
  const moved = second + (direction * frame.length) / 100;
  return [first, Math.min(frame.end, Math.max(frame.from, moved))];
}

// --- exercise charts --------------------------------------------------------------------------

export interface SeriesPoint {
  time: number;
  value: number | null;
}

export interface LoadPlan {
  points: SeriesPoint[];
  end: number;
  standard: boolean;
}

const STANDARD_STAGES = [50, 100, 150, 200].map((watts) => ({ watts, duration_ms: 120_000 }));

export function exerciseLoadPlan(document: Pick<VitalDocument, "ecg">): LoadPlan {
  const stages = document.ecg?.stages ?? [];
  const standard = stages.length === 0;
  if (stages.some((stage) => stage.duration_ms === null)) {
    return { points: [], end: 0, standard };
  }
  const walked = standard ? STANDARD_STAGES : stages;
  const points: SeriesPoint[] = [{ time: 0, value: 0 }];
  let t = 0;
  for (const stage of walked) {
    points.push({ time: t, value: stage.watts });
    t += stage.duration_ms ?? 0;
  }
  points.push({ time: t, value: points.at(-1)?.value ?? 0 });
  return { points, end: t, standard };
}

/** The time axis: a minute at least, doubling as the examination passes each, never shorter than the plan. */
export function trendTimeSpan(elapsedMs: number, planEndMs = 0): number {
  const minutes = Math.max(60_000, elapsedMs) / 60_000;
  return Math.max(planEndMs, 60_000 * 2 ** Math.ceil(Math.log2(minutes)));
}

/** max(250, the next multiple of 50 at or above the largest value). */
export function trendChartMax(series: readonly (readonly SeriesPoint[])[]): number {
  // Index loops: asked on every refresh of long series, it makes no iterators.
  let largest = 0;
  for (let list = 0; list < series.length; list += 1) {
    const points = series[list] as readonly SeriesPoint[];
    for (let index = 0; index < points.length; index += 1) {
      const value = chartValue((points[index] as SeriesPoint).value);
      if (value > largest) largest = value;
    }
  }
  return chartMaxAbove(largest);
}

/** A value as the chart's scale counts it: missing and non-finite values as 0. */
const chartValue = (value: number | null) => (value !== null && Number.isFinite(value) ? value : 0);

const chartMaxAbove = (largest: number) => Math.max(250, 50 * Math.ceil(largest / 50));

/** A measurement's value when it is valid and a finite number. */
export function validMeasurementNumber(measurement: VitalMeasurement | undefined): number | null {
  if (measurement?.status !== "valid") return null;
  const value = measurement.value;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

const trendValue = (point: TrendPoint): number | null =>
  point.status === "valid" && typeof point.value === "number" && Number.isFinite(point.value)
    ? point.value
    : null;

/** A series that is empty starts at time 0 with the current value; it ends at `u` with it. */
function closeSeries(points: SeriesPoint[], u: number, current: number | null): void {
  if (points.length === 0) points.push({ time: 0, value: current });
  points.push({ time: u, value: current });
}

/** With kept histories, its heart rate and pressure series are good until the next model. */
export interface ExercisePanelModel {
  plan: LoadPlan;
  axis: number;
  position: number;
  heartRate: number | null;
  pressure: PressureReading;
  hrSeries: SeriesPoint[];
  sysSeries: SeriesPoint[];
  diaSeries: SeriesPoint[];
  loadSeries: SeriesPoint[];
  loadMax: number;
  pressureMax: number;
  stage: { watts: number; label: string };
  simulation: VitalEngine["simulation"];
}

export type ExercisePanelEngine = Pick<
  VitalEngine,
  | "config"
  | "now"
  | "examination"
  | "measurements"
  | "exercisePressure"
  | "exercisePressureHistory"
  | "trendHistory"
  | "simulation"
  | "currentStage"
>;

/**
 * The clipped and shifted points of one value of a history that grows at its end and, once
 * full, drops entries at its start (the trend and pressure logs), kept between refreshes: a
 * refresh reads only the entries added since the last one, and gets the one list of points back
 * to end as it needs, without a copy; the next update takes those ends off again. Any other
 * change of the history (a new list, a seek, another take) makes it read the whole history again.
 */
export class ClippedHistory<T extends { time: number }> {
  private source: readonly T[] | null = null;
  /** Every entry read, in order, and the point each gave (null: outside the take). */
  private seen: T[] = [];
  private seenPoints: (SeriesPoint | null)[] = [];
  private start = Number.NaN;
  private until = Number.NaN;
  /** The points of the entries within the take, then what the caller added after them. */
  private readonly points: SeriesPoint[] = [];
  private kept = 0;

  constructor(private readonly read: (entry: T) => number | null) {}

  /**
   * The points of the entries from `start` to `until`, at their times minus `start`: a list the
   * caller may add to, good until the next update.
   */
  update(source: readonly T[], start: number, until: number): SeriesPoint[] {
    this.points.length = this.kept;
    if (!this.extends(source, start, until)) this.restart(source, start);
    this.until = until;
    for (let index = this.seen.length; index < source.length; index += 1) {
      const entry = source[index] as T;
      // Entries come in time order: one after the end waits for a later refresh.
      if (entry.time > until) break;
      const point =
        entry.time >= start ? { time: entry.time - start, value: this.read(entry) } : null;
      this.seen.push(entry);
      this.seenPoints.push(point);
      if (point !== null) this.points.push(point);
    }
    this.kept = this.points.length;
    return this.points;
  }

  /** Whether `source` is the history read before, with entries added and maybe dropped. */
  private extends(source: readonly T[], start: number, until: number): boolean {
    if (source !== this.source || start !== this.start || !(until >= this.until)) return false;
    const seen = this.seen;
    if (seen.length === 0) return true;
    const dropped = source.length === 0 ? -1 : seen.indexOf(source[0] as T);
    if (dropped < 0) return false;
    const last = seen.length - 1;
    if (source[last - dropped] !== seen[last]) return false;
    if (dropped > 0) {
      let points = 0;
      for (let index = 0; index < dropped; index += 1) {
        if (this.seenPoints[index] !== null) points += 1;
      }
      seen.splice(0, dropped);
      this.seenPoints.splice(0, dropped);
      this.points.splice(0, points);
    }
    return true;
  }

  private restart(source: readonly T[], start: number): void {
    this.source = source;
    this.start = start;
    this.until = Number.NEGATIVE_INFINITY;
    this.seen = [];
    this.seenPoints = [];
    this.points.length = 0;
    this.kept = 0;
  }
}

/** What an exercise panel keeps of its histories between refreshes. */
export class ExercisePanelHistories {
  readonly hr = new ClippedHistory<SeriesPoint>((point) => point.value);
  readonly liveHr = new ClippedHistory<TrendPoint>(trendValue);
  readonly sys = new ClippedHistory<PressureReading>((reading) => reading.sys);
  readonly dia = new ClippedHistory<PressureReading>((reading) => reading.dia);
}

export function exercisePanelModel(
  engine: ExercisePanelEngine,
  document: Pick<VitalDocument, "ecg">,
  histories = new ExercisePanelHistories(),
): ExercisePanelModel {
  const examination = engine.examination;
  const result = examination.phase === "stopped" ? examination.result : null;
  const started = examination.started_at !== null;
  const start = examination.started_at ?? 0;
  const until = examination.stopped_at ?? engine.now;
  const u = started ? examination.elapsed : 0;
  const plan = exerciseLoadPlan(document);
  const axis = trendTimeSpan(u, plan.end);

  const heartRate = validMeasurementNumber((result?.measurements ?? engine.measurements).hr);
  const pressure = result?.pressure.at(-1) ?? engine.exercisePressure();
  // The histories hold up to an hour of points: a refresh reads what was added since the last.
  const hrSeries = result
    ? histories.hr.update(result.hr, start, until)
    : histories.liveHr.update(engine.trendHistory("hr"), start, until);
  closeSeries(hrSeries, u, heartRate);
  const readings = result ? result.pressure : engine.exercisePressureHistory;
  const sysSeries = histories.sys.update(readings, start, until);
  const diaSeries = histories.dia.update(readings, start, until);
  // The chart's scale counts every reading, also those outside the take.
  let largestPressure = Math.max(chartValue(pressure.sys), chartValue(pressure.dia));
  for (let index = 0; index < readings.length; index += 1) {
    const sys = (readings[index] as PressureReading).sys;
    if (sys !== null && sys > largestPressure && Number.isFinite(sys)) largestPressure = sys;
  }
  // Live, the current reading follows the history.
  if (!result && pressure.time >= start && pressure.time <= until) {
    sysSeries.push({ time: pressure.time - start, value: pressure.sys });
    diaSeries.push({ time: pressure.time - start, value: pressure.dia });
  }
  closeSeries(sysSeries, u, pressure.sys);
  closeSeries(diaSeries, u, pressure.dia);
  const loadSeries: SeriesPoint[] = examination.loads.map((load: ExaminationLoad) => ({
    time: load.examination_ms,
    value: load.watts,
  }));
  if (loadSeries.length === 0) loadSeries.push({ time: 0, value: 0 });
  loadSeries.push({ time: u, value: loadSeries.at(-1)?.value ?? 0 });

  const loadMax = trendChartMax([plan.points, loadSeries, hrSeries]);
  const pressureMax = chartMaxAbove(largestPressure);
  const current = engine.currentStage();
  return {
    plan,
    axis,
    position: u,
    heartRate,
    pressure,
    hrSeries,
    sysSeries,
    diaSeries,
    loadSeries,
    loadMax,
    pressureMax,
    stage: current ? { watts: current.watts, label: current.label } : { watts: 0, label: "Bereit" },
    simulation: result ? result.simulation : engine.simulation,
  };
}

/** The resting ECG's value line: the visible parameters of `ecg_values` on the document's page. */
export function restingValues(
  document: Pick<VitalDocument, "layouts" | "parameters" | "display">,
): VitalParameter[] {
  return (document.layouts.ecg_values ?? []).flatMap((id) => {
    const parameter = document.parameters.find((candidate) => candidate.id === id);
    return parameter?.visible && parameter.page === document.display.page ? [parameter] : [];
  });
}

// --- the report -------------------------------------------------------------------------------

export interface ExaminationReport {
  patient: VitalPatient;
  now: number;
  examination: ExaminationState;
  nibp: PressureReading[];
  hr: VitalMeasurement | null;
  loads: ExaminationLoad[];
  selection: { from: number; to: number } | null;
}

export type ReportEngine = Pick<
  VitalEngine,
  | "config"
  | "now"
  | "examination"
  | "measurements"
  | "nibpHistory"
  | "exercisePressure"
  | "exercisePressureHistory"
>;

/** Readings with both values, each differing from the one kept before it. */
function withoutRepeats(readings: readonly PressureReading[]): PressureReading[] {
  const kept: PressureReading[] = [];
  for (const reading of readings) {
    if (reading.sys === null || reading.dia === null) continue;
    const last = kept.at(-1);
    if (last && last.sys === reading.sys && last.dia === reading.dia) continue;
    kept.push(reading);
  }
  return kept;
}

/** A deep copy of what the report dialog shows; it does not follow the engine. */
export function snapshotExaminationReport(
  engine: ReportEngine,
  selection: EcgSelection | null,
): ExaminationReport {
  const examination = engine.examination;
  const result = examination.result;
  const exercise = engine.config.ecg?.mode === "exercise";
  const nibp = exercise
    ? withoutRepeats(
        result ? result.pressure : [...engine.exercisePressureHistory, engine.exercisePressure()],
      )
    : (result?.nibp ?? engine.nibpHistory);
  const start = examination.started_at;
  return copyJson({
    patient: engine.config.patient,
    now: examination.stopped_at ?? engine.now,
    examination,
    nibp,
    hr: result?.measurements.hr ?? engine.measurements.hr ?? null,
    loads: examination.loads,
    selection:
      selection !== null && start !== null
        ? {
            from: Math.min(selection[0], selection[1]) - start,
            to: Math.max(selection[0], selection[1]) - start,
          }
        : null,
  });
}
