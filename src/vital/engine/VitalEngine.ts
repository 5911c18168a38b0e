/*
 * The simulation of one monitor run: parameter values moved by cues, heartbeats and breaths,
 * and the waveform rings, in fixed 4 ms steps of simulated time. It reads no wall clock and
 * draws no random numbers, so a run repeats step for step; the journal and seek rely on it.
 * Steps stay cheap (a hidden tab catches up step by step): parameters and channels are
 * reached by index and nothing is allocated per step.
 */
import type { RhythmId } from "../document/catalogue.ts";
import { copyJson } from "../document/copy.ts";
import type {
  EcgCurveSensors,
  EcgStage,
  Lead,
  VitalChannel,
  VitalDocument,
  VitalParameter,
  VitalSimulation,
  VitalStatus,
  VitalValue,
} from "../document/schema.ts";
import { AlarmMemo, acknowledge, type MonitorAlarm, updateAlarms } from "./alarms.ts";
import {
  beatRecord,
  cycleRate,
  rateMemo as emptyRateMemo,
  isEctopic,
  previousRates,
  type RateMemo,
  rhythmAtBeat,
  stepPhases,
  stepSignals,
} from "./beats.ts";
import {
  CHECKPOINT_INTERVAL_MS,
  ENGINE_STEP_MS,
  HISTORY_SAMPLE_COUNT,
  MEASUREMENT_TICK_MS,
  TREND_LENGTH,
  TREND_TICK_MS,
} from "./constants.ts";
import {
  availableCueIds,
  type CueLogEntry,
  type CueRun,
  type ParameterTrack,
  triggerCue,
  updateRuns,
  updateTracks,
} from "./cues.ts";
import { type DeriveViews, derive, indexDerivations } from "./derive.ts";
import {
  activateStageById,
  appendExercisePressure,
  availableExaminationActions,
  currentStage,
  type ExaminationAction,
  type ExaminationState,
  type ExaminationWaveform,
  ecgInputOrder,
  ecgWaitingForSensor,
  examinationAction,
  examinationSamples,
  exercisePressure,
  initialExaminationState,
  nextSensor,
  startGraphs,
  updateExamination,
} from "./examination.ts";
import {
  type CapturedState,
  captureState,
  type EngineCheckpoint,
  frozenCopy,
  type JournalEntry,
  playedDocument,
  reconcile,
  recordEntry,
  seek,
  takeCheckpoint,
} from "./journal.ts";
import {
  exerciseHeartRateVariation,
  indexMeasurements,
  initialNibpState,
  type MeasurementIndex,
  type NibpState,
  type PressureReading,
  startNibp,
  updateMeasurements,
  type VitalMeasurement,
} from "./measurements.ts";
import { KIND_NUMBER, MeasurementValues } from "./measurementValues.ts";
import type { ParameterHistory } from "./parameterHistory.ts";
import { type ParameterValues, parameterValuesOf } from "./parameterValues.ts";
import { idRecord } from "./records.ts";
import {
  type ChannelViews,
  dropPendingRecording,
  emptyChannelViews,
  flushRecording,
  indexChannels,
  readSamples,
  type SamplePoint,
  samples,
  saveSamples,
} from "./rings.ts";
import type { SampleSpan } from "./sampleSpan.ts";
import { extendEcgPaperHistory, seedSignalHistory } from "./seedHistory.ts";
import type { BeatRecord } from "./signals/index.ts";

export type { SamplePoint } from "./rings.ts";

export interface TrendPoint {
  time: number;
  value: number | null;
  status: VitalStatus;
}

export class VitalEngine {
  /** The document played, ECG controls in the curve form; frozen, never changed. */
  config: VitalDocument;
  /** The document the engine was built from, unconverted; frozen, never changed. */
  initial: VitalDocument;
  simulation: VitalSimulation;
  parameterById: Record<string, VitalParameter> = idRecord();
  /** Current value and status per parameter, by index; `values` and `statuses` show them by id. */
  parameterValues: ParameterValues = parameterValuesOf([]);
  /** The measurement per parameter, by index; `measurements` shows them by id. */
  measurementValues: MeasurementValues = new MeasurementValues(this.parameterValues.layout, []);
  /** Recent values of the parameters whose measurement has a delay or averaging window. */
  parameterHistory: Record<string, ParameterHistory> = idRecord();
  trends: Record<string, TrendPoint[]> = idRecord();

  now = 0;
  heartPhase = 0;
  breathPhase = 0;
  heartPhaseOffset = 0;
  breathPhaseOffset = 0;
  beats = 0;
  beatIndexOffset = 0;
  breaths = 0;
  beat: BeatRecord = beatRecord(0, 0.5, 0, "sinus", 1);
  recentBeats: BeatRecord[] = [];

  history: Record<string, Float32Array> = idRecord();
  historyTimes = new Float64Array(HISTORY_SAMPLE_COUNT);
  heartPhaseHistory = new Float64Array(HISTORY_SAMPLE_COUNT);
  write = 0;
  count = 0;

  runs: CueRun[] = [];
  tracks: ParameterTrack[] = [];
  once = new Set<string>();
  completed: string[] = [];
  cueLog: CueLogEntry[] = [];

  nibp: NibpState = { phase: "idle", started: 0, next: 0, last: 0 };
  nibpHistory: PressureReading[] = [];
  lastMeasurementTick = -1;
  alarms: MonitorAlarm[] = [];
  alarmSince = new Map<string, number>();
  acknowledged = new Set<string>();
  latched = new Map<string, MonitorAlarm>();
  /** What the last alarm update read, so that one reading the same is skipped; never captured. */
  alarmMemo = new AlarmMemo();

  examination: ExaminationState = initialExaminationState();
  private waveformMap: Record<string, ExaminationWaveform> = idRecord();
  exercisePressureHistory: PressureReading[] = [];
  connectedEcgLeads = new Set<Lead>();
  graphsStarted = true;
  /** Set while the ECG examination records; every ECG sample then also goes to it. */
  examinationRecording = false;

  journal: JournalEntry[] = [];
  checkpoints: EngineCheckpoint[] = [];
  baseCheckpoint: EngineCheckpoint | undefined = undefined;
  minSeekTime = 0;
  /** A replaying engine (seek) records nothing and takes no checkpoints. */
  replaying = false;

  /** Views of the config for measurements and alarms, rebuilt by `indexConfig`. */
  measurementIndex!: MeasurementIndex;
  /** The rhythm alarm's text and the rhythm it was made for. */
  rhythmLabel = "";
  rhythmLabelFor = "";

  // Per-index views of the config, rebuilt by `indexConfig`.
  /** Per-index views of the config, rebuilt by `indexConfig`. */
  channels: ChannelViews = emptyChannelViews();
  deriveViews: DeriveViews = indexDerivations([], undefined);
  rateMemo: RateMemo = emptyRateMemo();
  /**
   * Set by a step whose derive only writes built-ins (no derivation in the document): those
   * values are read by nothing else in a step, so they are worked out, as the step left its
   * inputs, where they are read: at the measurement pass, a checkpoint and the end of `advanceTo`.
   */
  private builtInsDue = false;
  private visibleParameterIds: string[] = [];

  /**
   * `history` false skips the history before time 0: for an engine that a checkpoint at least a
   * ring's length before its target replaces at once (seek), that work would be thrown away.
   */
  constructor(document: VitalDocument, options: { history?: boolean } = {}) {
    this.initial = frozenCopy(document);
    this.config = playedDocument(this.initial);
    this.simulation = copyJson(document.simulation);
    this.initialize(options.history ?? true);
  }

  private initialize(history: boolean): void {
    const controls = this.config.ecg?.controls;
    this.graphsStarted = controls ? controls.start !== "paused" : true;
    this.parameterValues = parameterValuesOf(this.config.parameters);
    this.measurementValues = new MeasurementValues(
      this.parameterValues.layout,
      this.config.parameters.map((parameter) => ({
        value: parameter.baseline,
        status: parameter.status,
        measured_at_ms: 0,
        trend: 0,
      })),
    );
    for (const parameter of this.config.parameters) {
      this.parameterById[parameter.id] = parameter;
    }
    this.indexConfig();
    for (const id of Object.keys(this.parameterHistory)) {
      const table = this.parameterValues;
      this.parameterHistory[id]?.push(0, table.value(table.layout.indexOf(id)));
    }
    this.nibp = initialNibpState(this);
    this.beat.rhythm = this.simulation.rhythm;
    this.beat.period = 60 / Math.max(1, this.parameterValues.num(this.parameterValues.layout.hr));
    derive(this);
    if (history) {
      seedSignalHistory(this);
      extendEcgPaperHistory(this);
    }
    updateMeasurements(this);
    appendExercisePressure(this);
    updateAlarms(this);
    this.lastMeasurementTick = Math.floor(this.now / MEASUREMENT_TICK_MS);
    if (this.config.ecg?.start === "recording") examinationAction(this, "start", false);
    for (const cue of this.config.cues) {
      if (cue.trigger.kind === "activation") this.trigger(cue.id, false);
    }
  }

  /** Current value per parameter id (number, or text for text parameters); writable. */
  get values(): Record<string, VitalValue> {
    return this.parameterValues.values;
  }

  /** Current status per parameter id; writable. */
  get statuses(): Record<string, VitalStatus> {
    return this.parameterValues.statuses;
  }

  /** The measurement per parameter id; its fields and the whole record are writable. */
  get measurements(): Record<string, VitalMeasurement> {
    return this.measurementValues.records;
  }

  /** Builds the index views of parameters and channels, and a ring for every channel. */
  indexConfig(): void {
    const parameters = this.config.parameters;
    this.deriveViews = indexDerivations(parameters, this.deriveViews);
    this.visibleParameterIds = parameters.filter((p) => p.visible).map((p) => p.id);
    for (const id of this.visibleParameterIds) this.trends[id] ??= [];
    indexChannels(this);
    this.measurementIndex = indexMeasurements(this);
  }

  // --- measurements, NIBP and alarms ------------------------------------------------------------

  /** Starts an NIBP measurement now; false while one runs. `record` journals it first. */
  startNibp(record = true): boolean {
    return startNibp(this, record);
  }

  /** Acknowledges every current alarm and clears latched ones; always journalled. */
  acknowledge(): void {
    acknowledge(this, true);
  }

  exerciseHeartRateVariation(): number {
    return exerciseHeartRateVariation(this);
  }

  // --- examination ------------------------------------------------------------------------------

  availableExaminationActions(): ExaminationAction[] {
    return availableExaminationActions(this);
  }

  examinationAction(action: ExaminationAction, record = true): boolean {
    return examinationAction(this, action, record);
  }

  activateStageById(id: string, record = true): boolean {
    return activateStageById(this, id, record);
  }

  currentStage(): EcgStage | undefined {
    return currentStage(this);
  }

  examinationSamples(channelId: string, from: number, to: number = this.now): SamplePoint[] {
    return examinationSamples(this, channelId, from, to);
  }

  exercisePressure(): PressureReading {
    return exercisePressure(this);
  }

  /** Whether an ECG channel waits for its sensor (it then draws a flat 0). */
  ecgWaitingForSensor(channel: VitalChannel): boolean {
    return ecgWaitingForSensor(this, channel);
  }

  startGraphs(record = true): void {
    startGraphs(this, record);
  }

  nextSensor(record = true): boolean {
    return nextSensor(this, record);
  }

  ecgInputOrder(): EcgCurveSensors["order"] {
    return ecgInputOrder(this);
  }

  // --- journal, checkpoints, seek and live edits ------------------------------------------------

  /** Journals a user action before it takes effect (nothing while replaying). */
  record(entry: JournalEntry): void {
    recordEntry(this, entry);
  }

  checkpoint(): void {
    takeCheckpoint(this);
  }

  captureState(): CapturedState {
    return captureState(this);
  }

  /** Replaces the state by the state at `time` (not before `minSeekTime`). */
  seek(time: number): void {
    seek(this, time);
  }

  /** Folds an edited document into the running engine without restarting it. */
  reconcile(document: VitalDocument, record = true): void {
    reconcile(this, document, record);
  }

  // --- time -----------------------------------------------------------------------------------

  /** Runs whole 4 ms steps up to the largest multiple of 4 not above `time`; never back. */
  advanceTo(time: number): void {
    // A non-finite target would never be reached and would hang the page.
    if (!Number.isFinite(time)) return;
    const target = Math.max(this.now, Math.floor(time / ENGINE_STEP_MS) * ENGINE_STEP_MS);
    while (this.now < target) this.step();
    this.deriveDue();
  }

  /** The built-ins a step left due. */
  private deriveDue(): void {
    if (this.builtInsDue) {
      this.builtInsDue = false;
      derive(this);
    }
  }

  private step(): void {
    const table = this.parameterValues;
    previousRates[0] = table.num(table.layout.hr);
    previousRates[1] = table.num(table.layout.rr);
    this.now += ENGINE_STEP_MS;
    if (this.examinationRecording) updateExamination(this);
    updateRuns(this);
    this.raiseCoupledPairs();
    // Built-ins only feed the measurements and readers outside the step; nothing between here
    // and the next pass writes what they are made of, except the next step's tracks.
    if (this.deriveViews.builtInPairs === null) derive(this);
    else this.builtInsDue = true;
    stepPhases(this);
    saveSamples(this);
    const tick = Math.floor(this.now / MEASUREMENT_TICK_MS);
    if (tick !== this.lastMeasurementTick) {
      this.lastMeasurementTick = tick;
      this.deriveDue();
      updateMeasurements(this);
      updateAlarms(this);
      if (this.now % TREND_TICK_MS === 0) {
        appendExercisePressure(this);
        this.appendTrendPoints();
      }
    }
    if (!this.replaying && this.now % CHECKPOINT_INTERVAL_MS === 0) {
      this.deriveDue();
      takeCheckpoint(this);
    }
  }

  private raiseCoupledPairs(): void {
    const table = this.parameterValues;
    const { artSys, artDia, paSys, paDia, nibpSys, nibpDia, etco2, inco2 } = table.layout;
    const numbers = table.numbers;
    if (table.below(artSys, artDia)) table.setNumber(artSys, numbers[artDia] as number);
    if (table.below(paSys, paDia)) table.setNumber(paSys, numbers[paDia] as number);
    if (table.below(nibpSys, nibpDia)) table.setNumber(nibpSys, numbers[nibpDia] as number);
    if (table.below(etco2, inco2)) table.setNumber(etco2, numbers[inco2] as number);
  }

  private appendTrendPoints(): void {
    const measurements = this.measurementValues;
    const ids = this.measurementValues.layout.ids;
    for (const p of this.measurementIndex.visible) {
      const trend = this.trends[ids[p] as string];
      if (!trend) continue;
      trend.push({
        time: this.now,
        value: measurements.kind[p] === KIND_NUMBER ? (measurements.numbers[p] as number) : null,
        status: measurements.status[p] as VitalStatus,
      });
      if (trend.length > TREND_LENGTH) trend.shift();
    }
  }

  // --- beats ------------------------------------------------------------------------------------

  isEctopic(index: number): boolean {
    return isEctopic(this.simulation, index);
  }

  rhythmAtBeat(index: number): RhythmId {
    return rhythmAtBeat(this.simulation, index);
  }

  /** Speed factor of the cycle that ends with beat `index`. */
  cycleRate(index: number): number {
    return cycleRate(this, index);
  }

  stepSignals(previousHr: number, previousRr: number): void {
    stepSignals(this, previousHr, previousRr);
  }

  /** Built-in pressures and rates, then every derivation in one memoised walk. */
  derive(): void {
    derive(this);
  }

  // --- rings ------------------------------------------------------------------------------------

  saveSamples(): void {
    saveSamples(this);
  }

  /** The recorded ECG per channel id, brought up to date from the rings; a new map starts anew. */
  get examinationWaveforms(): Record<string, ExaminationWaveform> {
    flushRecording(this);
    return this.waveformMap;
  }

  set examinationWaveforms(waveforms: Record<string, ExaminationWaveform>) {
    this.waveformMap = waveforms;
    dropPendingRecording(this.channels);
  }

  /** Stored samples of a channel with from ≤ time ≤ to, in time order; NaN marks gaps. */
  samples(channelId: string, from: number, to: number = this.now): SamplePoint[] {
    return samples(this, channelId, from, to);
  }

  /**
   * The stored samples of `samples` as a span over the ring itself, written into `into` (the
   * curves read every frame and would otherwise make thousands of records each time).
   */
  readSamples(channelId: string, from: number, to: number, into: SampleSpan): SampleSpan {
    return readSamples(this, channelId, from, to, into);
  }

  trendHistory(parameterId: string): TrendPoint[] {
    return this.trends[parameterId] ?? [];
  }

  /** History before time 0, so the screen is full from the first frame. */
  seedSignalHistory(): void {
    seedSignalHistory(this);
  }

  /** Twelve-lead channels reach back to -90 s, for the ECG paper; the others are gaps there. */
  extendEcgPaperHistory(): void {
    extendEcgPaperHistory(this);
  }

  // --- cues -------------------------------------------------------------------------------------

  /** Starts a cue; true when a run was created. `record` journals it first. */
  trigger(cueId: string, record = true): boolean {
    return triggerCue(this, cueId, record);
  }

  availableCueIds(): string[] {
    return availableCueIds(this);
  }

  updateRuns(): void {
    updateRuns(this);
  }

  updateTracks(): void {
    updateTracks(this);
  }

  /** Replaces the whole state by that of a new engine built from the current config. */
  reset(): void {
    const Engine = this.constructor as new (document: VitalDocument) => VitalEngine;
    Object.assign(this, new Engine(this.config));
  }
}
