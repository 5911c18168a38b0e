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
  ChannelSignal,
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
import {
  CHECKPOINT_INTERVAL_MS,
  ECG_PAPER_HISTORY_MS,
  ENGINE_STEP_MS,
  HISTORY_SAMPLE_COUNT,
  MEASUREMENT_TICK_MS,
  RECENT_BEAT_COUNT,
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
import {
  activateStageById,
  appendExaminationSample,
  appendExercisePressure,
  appendRingSample,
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
  acknowledge,
  exerciseHeartRateVariation,
  indexMeasurements,
  initialNibpState,
  type MeasurementIndex,
  type MonitorAlarm,
  type NibpState,
  type PressureReading,
  startNibp,
  updateAlarms,
  updateMeasurements,
  type VitalMeasurement,
} from "./measurements.ts";
import type { ParameterHistory } from "./parameterHistory.ts";
import { fastRecord, idRecord } from "./records.ts";
import type { SampleSpan } from "./sampleSpan.ts";
import {
  type BeatRecord,
  channelKind,
  cyclePhase,
  isDelayedKind,
  isPulseEffective,
  KIND_ART,
  KIND_PLETH,
  KIND_SIMPLE_ECG,
  KIND_TWELVE_LEAD,
  type LeadConstants,
  leadConstants,
  loadChannelSt,
  loadSignalStep,
  pressureShapeMean,
  S_BREATH,
  S_GAIN,
  S_HEART,
  S_OUT,
  S_POSITION,
  S_STRENGTH,
  S_TIME,
  sampleChannel,
  seededNoise,
  signalStep,
  stSourceOf,
} from "./signals/index.ts";

export interface TrendPoint {
  time: number;
  value: number | null;
  status: VitalStatus;
}

export interface SamplePoint {
  time: number;
  value: number;
}

const N = HISTORY_SAMPLE_COUNT;

const BUILT_IN_CODES = new Map([
  ["pr", 1],
  ["art_map", 2],
  ["pa_mean", 3],
  ["nibp_map", 4],
]);

const SIGNAL_ECG = 0;
const SIGNAL_PLETH = 1;
const SIGNAL_ART = 2;
const SIGNAL_PA = 3;
const SIGNAL_CVP = 4;
const SIGNAL_RESP = 5;
const SIGNAL_CO2 = 6;
/** Signals by code; each is gated by one parameter's status (hr, spo2, art_sys, pa_sys, …). */
const SIGNAL_CODES = new Map<ChannelSignal, number>([
  ["ecg", SIGNAL_ECG],
  ["pleth", SIGNAL_PLETH],
  ["art", SIGNAL_ART],
  ["pa", SIGNAL_PA],
  ["cvp", SIGNAL_CVP],
  ["resp", SIGNAL_RESP],
  ["co2", SIGNAL_CO2],
]);

/** Whether an upper value of a coupled pair (sys, etCO₂) lies below its partner. */
const isBelow = (upper: VitalValue | undefined, lower: VitalValue | undefined) =>
  typeof upper === "number" && typeof lower === "number" && upper < lower;

const num = (value: VitalValue | undefined): number => (typeof value === "number" ? value : 0);
const asNumber = (value: VitalValue | undefined): number =>
  typeof value === "number" ? value : Number.NaN;
/** Object.is for a number, without the call (whose arguments would be boxed). */
const sameNumber = (value: VitalValue | undefined, number: number): boolean =>
  typeof value === "number" &&
  (value === number
    ? value !== 0 || 1 / value === 1 / number
    : Number.isNaN(value) && Number.isNaN(number));
const isGap = (status: VitalStatus | undefined) =>
  status === "sensor_off" || status === "unmeasurable";

export class VitalEngine {
  /** The document played, ECG controls in the curve form; frozen, never changed. */
  config: VitalDocument;
  /** The document the engine was built from, unconverted; frozen, never changed. */
  initial: VitalDocument;
  simulation: VitalSimulation;
  parameterById: Record<string, VitalParameter> = idRecord();
  values: Record<string, VitalValue> = {};
  statuses: Record<string, VitalStatus> = {};
  measurements: Record<string, VitalMeasurement> = idRecord();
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
  beat: BeatRecord = { time: 0, period: 0.5, index: 0, rhythm: "sinus", strength: 1 };
  recentBeats: BeatRecord[] = [];

  history: Record<string, Float32Array> = idRecord();
  historyTimes = new Float64Array(N);
  heartPhaseHistory = new Float64Array(N);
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
  private channelList: VitalChannel[] = [];
  private channelRings: Float32Array[] = [];
  private channelLeads: LeadConstants[] = [];
  private channelSignals = new Uint8Array(0);
  private channelKinds = new Uint8Array(0);
  private channelGains = new Float64Array(0);
  private channelStSources = new Uint8Array(0);
  /** 1 for a channel whose own status makes it a gap. */
  private channelOff = new Uint8Array(0);
  private channelConnected = new Uint8Array(0);
  private connectedSeen: Set<Lead> | null = null;
  private connectedSeenSize = -1;
  private readonly signalGaps = new Uint8Array(SIGNAL_CODES.size);
  private derivedIndexes: number[] = [];
  private derivationInputs: Int32Array[] = [];
  private deriveStamp = new Uint32Array(0);
  private derivePass = 0;
  private visibleParameterIds: string[] = [];
  private slots: (ExaminationWaveform | undefined)[] = [];
  private slotWaveforms: Record<string, ExaminationWaveform> | null = null;
  private slotChannels: VitalChannel[] | null = null;
  private readonly builtIns = { pr: 0, art_map: 0, pa_mean: 0, nibp_map: 0 };
  /** Per parameter index: which built-in a derived parameter without derivation takes (0: none). */
  private builtInCodes = new Uint8Array(0);
  private readonly rateMemo = { index: Number.NaN, rhythm: "", variability: 0, seed: 0, value: 1 };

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
    this.values = this.makeRecord(this.config.parameters.map((p) => [p.id, p.baseline]));
    this.statuses = this.makeRecord(this.config.parameters.map((p) => [p.id, p.status]));
    for (const parameter of this.config.parameters) {
      this.parameterById[parameter.id] = parameter;
      this.measurements[parameter.id] = {
        value: parameter.baseline,
        status: parameter.status,
        measured_at_ms: 0,
        trend: 0,
      };
    }
    this.indexConfig();
    for (const id of Object.keys(this.parameterHistory)) {
      this.parameterHistory[id]?.push(0, this.values[id] as VitalValue);
    }
    this.nibp = initialNibpState(this);
    this.beat.rhythm = this.simulation.rhythm;
    this.beat.period = 60 / Math.max(1, num(this.values.hr));
    this.derive();
    if (history) {
      this.seedSignalHistory();
      this.extendEcgPaperHistory();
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

  /** A record of values by parameter id with fast properties (see `fastRecord`). */
  makeRecord<T>(entries: readonly (readonly [string, T])[]): Record<string, T> {
    return fastRecord(entries);
  }

  /** Builds the index views of parameters and channels, and a ring for every channel. */
  indexConfig(): void {
    const parameters = this.config.parameters;
    const indexById = new Map<string, number>();
    parameters.forEach((parameter, index) => {
      indexById.set(parameter.id, index);
    });
    this.derivedIndexes = [];
    this.derivationInputs = parameters.map((parameter, index) => {
      if (parameter.source === "derived") this.derivedIndexes.push(index);
      const inputs = parameter.derivation?.inputs ?? [];
      return Int32Array.from(inputs, (id) => indexById.get(id) ?? -1);
    });
    this.deriveStamp = new Uint32Array(parameters.length);
    this.builtInCodes = Uint8Array.from(parameters, (parameter) =>
      parameter.source === "derived" && parameter.derivation === null
        ? (BUILT_IN_CODES.get(parameter.id) ?? 0)
        : 0,
    );
    this.visibleParameterIds = parameters.filter((p) => p.visible).map((p) => p.id);
    for (const id of this.visibleParameterIds) this.trends[id] ??= [];
    this.channelList = this.config.channels;
    this.channelLeads = this.channelList.map((channel) => leadConstants(channel.lead));
    this.channelSignals = Uint8Array.from(
      this.channelList,
      (channel) => SIGNAL_CODES.get(channel.signal) ?? SIGNAL_ECG,
    );
    this.channelKinds = Uint8Array.from(this.channelList, channelKind);
    this.channelGains = Float64Array.from(this.channelList, (channel) => channel.gain);
    this.channelStSources = Uint8Array.from(this.channelList, (channel, c) =>
      stSourceOf(this.channelLeads[c] as LeadConstants, channel.model === "twelve_lead_v1"),
    );
    this.channelOff = Uint8Array.from(this.channelList, (channel) =>
      isGap(channel.status) ? 1 : 0,
    );
    this.connectedSeen = null;
    this.channelRings = this.channelList.map((channel) => {
      this.history[channel.id] ??= new Float32Array(N);
      return this.history[channel.id] as Float32Array;
    });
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
  }

  private step(): void {
    const previousHr = num(this.values.hr);
    const previousRr = num(this.values.rr);
    this.now += ENGINE_STEP_MS;
    if (this.examinationRecording) updateExamination(this);
    updateRuns(this);
    this.raiseCoupledPairs();
    this.derive();
    this.stepSignals(previousHr, previousRr);
    this.saveSamples();
    const tick = Math.floor(this.now / MEASUREMENT_TICK_MS);
    if (tick !== this.lastMeasurementTick) {
      this.lastMeasurementTick = tick;
      updateMeasurements(this);
      updateAlarms(this);
      if (this.now % TREND_TICK_MS === 0) {
        appendExercisePressure(this);
        this.appendTrendPoints();
      }
    }
    if (!this.replaying && this.now % CHECKPOINT_INTERVAL_MS === 0) takeCheckpoint(this);
  }

  private raiseCoupledPairs(): void {
    const values = this.values;
    if (isBelow(values.art_sys, values.art_dia)) values.art_sys = values.art_dia as number;
    if (isBelow(values.pa_sys, values.pa_dia)) values.pa_sys = values.pa_dia as number;
    if (isBelow(values.nibp_sys, values.nibp_dia)) values.nibp_sys = values.nibp_dia as number;
    if (isBelow(values.etco2, values.inco2)) values.etco2 = values.inco2 as number;
  }

  private appendTrendPoints(): void {
    for (const id of this.visibleParameterIds) {
      const measurement = this.measurements[id];
      const trend = this.trends[id];
      if (!trend) continue;
      trend.push({
        time: this.now,
        value: typeof measurement?.value === "number" ? measurement.value : null,
        status: measurement?.status ?? "unmeasurable",
      });
      if (trend.length > TREND_LENGTH) trend.shift();
    }
  }

  // --- beats ------------------------------------------------------------------------------------

  isEctopic(index: number): boolean {
    const rhythm = this.simulation.rhythm;
    return (rhythm === "bigeminy" && index % 2 === 0) || (rhythm === "pvc" && index % 8 === 0);
  }

  rhythmAtBeat(index: number): RhythmId {
    if (this.isEctopic(index)) return "pvc";
    const rhythm = this.simulation.rhythm;
    return rhythm === "pvc" || rhythm === "bigeminy" ? "sinus" : rhythm;
  }

  /** Speed factor of the cycle that ends with beat `index`. */
  cycleRate(index: number): number {
    const { rhythm, variability, seed } = this.simulation;
    // Every step asks for the coming beat's factor: the last answer is kept.
    const memo = this.rateMemo;
    if (
      memo.index === index &&
      memo.rhythm === rhythm &&
      memo.variability === variability &&
      memo.seed === seed
    ) {
      return memo.value;
    }
    const v = rhythm === "af" ? Math.max(0.08, variability) * 4 : variability;
    const base = Math.min(2, Math.max(0.25, 1 + v * seededNoise(seed, index)));
    let value = base;
    if (this.isEctopic(index)) value = base / 0.65;
    else if (this.isEctopic(index - 1)) value = base / 1.35;
    memo.index = index;
    memo.rhythm = rhythm;
    memo.variability = variability;
    memo.seed = seed;
    memo.value = value;
    return value;
  }

  stepSignals(previousHr: number, previousRr: number): void {
    const simulation = this.simulation;
    const rhythm = simulation.rhythm;
    const respiration = simulation.respiration;
    const rate =
      rhythm === "asystole" || rhythm === "vf" ? 0 : (previousHr + num(this.values.hr)) / 2;
    const breathRate =
      respiration === "apnea" || respiration === "disconnected"
        ? 0
        : (previousRr + num(this.values.rr)) / 2;
    const k = this.cycleRate(this.beats + this.beatIndexOffset + 1);
    const before = Math.floor(this.heartPhase + this.heartPhaseOffset);
    this.heartPhase += (rate / 60) * 0.004 * k;
    this.breathPhase += (breathRate / 60) * 0.004;
    if (Math.floor(this.heartPhase + this.heartPhaseOffset) > before) {
      this.beats += 1;
      const index = this.beats + this.beatIndexOffset;
      const ectopic = this.isEctopic(index);
      const strength =
        (ectopic && rhythm === "bigeminy") || (rhythm === "af" && index % 6 === 0)
          ? 0
          : ectopic
            ? 0.3
            : 1;
      this.beat = {
        time: this.now / 1000,
        period: 60 / Math.max(rate, 1) / this.cycleRate(index + 1),
        index,
        rhythm: this.rhythmAtBeat(index),
        strength,
      };
      this.recentBeats.push(this.beat);
      if (this.recentBeats.length > RECENT_BEAT_COUNT) this.recentBeats.shift();
    }
    this.breaths = Math.floor(this.breathPhase);
    // The ECG switches to fibrillation or asystole without waiting for a beat.
    if ((rhythm === "vf" || rhythm === "asystole") && this.beat.rhythm !== rhythm) {
      this.beat = { ...this.beat, rhythm };
    }
  }

  // --- derived parameters -----------------------------------------------------------------------

  /** Built-in pressures and rates, then every derivation in one memoised walk. */
  derive(): void {
    const values = this.values;
    const simulation = this.simulation;
    const effective = isPulseEffective(simulation);
    const rhythm = simulation.rhythm;
    const damping = simulation.pressure_damping;
    const hr = num(values.hr);
    const artDia = num(values.art_dia);
    const paDia = num(values.pa_dia);
    const builtIns = this.builtIns;
    builtIns.pr = effective ? hr * (rhythm === "bigeminy" ? 0.5 : rhythm === "af" ? 5 / 6 : 1) : 0;
    builtIns.art_map = effective
      ? artDia + (num(values.art_sys) - artDia) * pressureShapeMean(false, damping)
      : 0;
    builtIns.pa_mean = effective
      ? paDia + (num(values.pa_sys) - paDia) * pressureShapeMean(true, damping)
      : 0;
    builtIns.nibp_map = (num(values.nibp_sys) + 2 * num(values.nibp_dia)) / 3;
    this.derivePass = (this.derivePass + 1) >>> 0 || 1;
    const derived = this.derivedIndexes;
    const codes = this.builtInCodes;
    const stamps = this.deriveStamp;
    const pass = this.derivePass;
    for (let i = 0; i < derived.length; i += 1) {
      const index = derived[i] as number;
      const code = codes[index] as number;
      // A built-in reads no other parameter: taken here, without the walk's call.
      if (code === 0) {
        this.resolveDerived(index);
      } else if (stamps[index] !== pass) {
        stamps[index] = pass;
        this.writeBuiltIn(code);
      }
    }
  }

  /** A built-in value into its parameter; one that holds still is not written again. */
  private writeBuiltIn(code: number): void {
    const values = this.values;
    const builtIns = this.builtIns;
    switch (code) {
      case 1:
        if (!sameNumber(values.pr, builtIns.pr)) values.pr = builtIns.pr;
        break;
      case 2:
        if (!sameNumber(values.art_map, builtIns.art_map)) values.art_map = builtIns.art_map;
        break;
      case 3:
        if (!sameNumber(values.pa_mean, builtIns.pa_mean)) values.pa_mean = builtIns.pa_mean;
        break;
      case 4:
        if (!sameNumber(values.nibp_map, builtIns.nibp_map)) values.nibp_map = builtIns.nibp_map;
        break;
    }
  }

  /** One parameter of the derive walk; a parameter seen in this pass keeps its value. */
  private resolveDerived(index: number): void {
    if (this.deriveStamp[index] === this.derivePass) return;
    this.deriveStamp[index] = this.derivePass;
    const parameter = this.config.parameters[index];
    if (parameter?.source !== "derived") return;
    const values = this.values;
    const derivation = parameter.derivation;
    if (derivation === null) {
      this.writeBuiltIn(this.builtInCodes[index] as number);
      return;
    }
    const inputs = this.derivationInputs[index] as Int32Array;
    for (let i = 0; i < inputs.length; i += 1) {
      const input = inputs[i] as number;
      if (input >= 0) this.resolveDerived(input);
    }
    const operands = derivation.inputs;
    let result = asNumber(values[operands[0] as string]);
    for (let i = 1; i < operands.length; i += 1) {
      const operand = asNumber(values[operands[i] as string]);
      switch (derivation.operation) {
        case "sum":
          result += operand;
          break;
        case "difference":
          result -= operand;
          break;
        case "product":
          result *= operand;
          break;
        case "ratio":
          result = operand === 0 ? Number.NaN : result / operand;
          break;
      }
    }
    if (Number.isFinite(result)) {
      values[parameter.id] = result * derivation.factor;
      this.statuses[parameter.id] = parameter.status;
    } else {
      this.statuses[parameter.id] = "unmeasurable";
    }
  }

  // --- rings ------------------------------------------------------------------------------------

  saveSamples(): void {
    const write = this.write;
    const statuses = this.statuses;
    const simulation = this.simulation;
    // What gates each signal, once per step rather than once per channel.
    const gaps = this.signalGaps;
    gaps[SIGNAL_ECG] = isGap(statuses.hr) ? 1 : 0;
    gaps[SIGNAL_PLETH] = isGap(statuses.spo2) ? 1 : 0;
    gaps[SIGNAL_ART] = isGap(statuses.art_sys) ? 1 : 0;
    gaps[SIGNAL_PA] = isGap(statuses.pa_sys) ? 1 : 0;
    gaps[SIGNAL_CVP] = isGap(statuses.cvp) ? 1 : 0;
    gaps[SIGNAL_RESP] = isGap(statuses.rr) ? 1 : 0;
    gaps[SIGNAL_CO2] = isGap(statuses.etco2) ? 1 : 0;
    const controls = this.config.ecg?.controls;
    // 0: no ECG channel waits, 1: every one waits, 2: those whose lead is not connected.
    const ecgWait = !controls ? 0 : !this.graphsStarted ? 1 : controls.sensors.enabled ? 2 : 0;
    const connected = ecgWait === 2 ? this.connectedChannels() : this.channelConnected;
    const now = this.now;
    const signalPhase = this.heartPhase + this.heartPhaseOffset;
    this.historyTimes[write] = now;
    this.heartPhaseHistory[write] = signalPhase;
    const step = signalStep;
    step[S_TIME] = now / 1000;
    step[S_HEART] = signalPhase;
    step[S_BREATH] = this.breathPhase + this.breathPhaseOffset;
    loadSignalStep(simulation, this.values, this.beatAt(now));
    const channels = this.channelList;
    const recording = this.examinationRecording ? this.recordingSlots() : null;
    const codes = this.channelSignals;
    const kinds = this.channelKinds;
    const off = this.channelOff;
    for (let c = 0; c < channels.length; c += 1) {
      const code = codes[c] as number;
      const ring = this.channelRings[c] as Float32Array;
      // Each branch stores its own sample: one variable for all three would be boxed.
      if (gaps[code] === 1 || off[c] === 1) {
        ring[write] = Number.NaN;
      } else if (code === SIGNAL_ECG && (ecgWait === 1 || (ecgWait === 2 && connected[c] === 0))) {
        ring[write] = 0;
      } else {
        const kind = kinds[c] as number;
        step[S_GAIN] = this.channelGains[c] as number;
        if (kind === KIND_SIMPLE_ECG || kind === KIND_TWELVE_LEAD) {
          loadChannelSt(this.channelStSources[c] as number);
        } else if (isDelayedKind(kind)) {
          const delay =
            kind === KIND_PLETH
              ? simulation.pleth_delay_ms
              : kind === KIND_ART
                ? simulation.art_delay_ms
                : simulation.pa_delay_ms;
          const delayed = this.delayedPhase(delay);
          step[S_POSITION] = delayed < 0 ? -1 : cyclePhase(delayed);
          step[S_STRENGTH] = this.beatAt(now - delay).strength;
        }
        sampleChannel(kind, this.channelLeads[c] as LeadConstants);
        ring[write] = step[S_OUT] as number;
      }
      if (recording !== null && code === SIGNAL_ECG) {
        const waveform = recording[c];
        if (waveform === undefined) {
          const id = (channels[c] as VitalChannel).id;
          recording[c] = appendExaminationSample(this, id, ring[write] as number);
        } else {
          // From the ring, single precision like the recording, so no number is handed over.
          appendRingSample(waveform, now, ring, write);
        }
      }
    }
    this.write = (write + 1) % N;
    this.count = Math.min(N, this.count + 1);
  }

  /** Per channel: 1 when its lead is connected; rebuilt when a lead was connected. */
  private connectedChannels(): Uint8Array {
    const leads = this.connectedEcgLeads;
    if (
      leads !== this.connectedSeen ||
      leads.size !== this.connectedSeenSize ||
      this.channelConnected.length !== this.channelList.length
    ) {
      this.connectedSeen = leads;
      this.connectedSeenSize = leads.size;
      this.channelConnected = Uint8Array.from(this.channelList, (channel) =>
        leads.has(channel.lead) ? 1 : 0,
      );
    }
    return this.channelConnected;
  }

  /** The recorded ECG per channel id; a new map also drops the index of the previous one. */
  get examinationWaveforms(): Record<string, ExaminationWaveform> {
    return this.waveformMap;
  }

  set examinationWaveforms(waveforms: Record<string, ExaminationWaveform>) {
    this.waveformMap = waveforms;
    this.slots = [];
    this.slotWaveforms = null;
  }

  /** The recording's waveforms by channel index (a lookup by id per sample would be slow). */
  private recordingSlots(): (ExaminationWaveform | undefined)[] {
    const waveforms = this.examinationWaveforms;
    if (this.slotWaveforms !== waveforms || this.slotChannels !== this.channelList) {
      this.slotWaveforms = waveforms;
      this.slotChannels = this.channelList;
      this.slots = this.channelList.map((channel) => waveforms[channel.id]);
    }
    return this.slots;
  }

  /** The signal phase `delayMs` ago, interpolated between ring positions; -1 before it exists. */
  private delayedPhase(delayMs: number): number {
    const q = delayMs / ENGINE_STEP_MS;
    const whole = Math.floor(q);
    const fraction = q - whole;
    if (this.count < Math.ceil(q)) return -1;
    const phases = this.heartPhaseHistory;
    const a = phases[(this.write - whole + N * 2) % N] as number;
    if (fraction === 0) return a;
    const b = phases[(this.write - whole - 1 + N * 2) % N] as number;
    return a * (1 - fraction) + b * fraction;
  }

  /** The latest recent beat not after `timeMs`, else the current beat. */
  private beatAt(timeMs: number): BeatRecord {
    const seconds = timeMs / 1000;
    const beats = this.recentBeats;
    for (let i = beats.length - 1; i >= 0; i -= 1) {
      const beat = beats[i] as BeatRecord;
      if (beat.time <= seconds) return beat;
    }
    return this.beat;
  }

  /** Stored samples of a channel with from ≤ time ≤ to, in time order; NaN marks gaps. */
  samples(channelId: string, from: number, to: number = this.now): SamplePoint[] {
    const ring = this.history[channelId];
    if (!ring || this.count === 0) return [];
    const oldest = (this.write - this.count + N) % N;
    const t0 = this.historyTimes[oldest] as number;
    const first = Math.max(0, Math.ceil((from - t0) / ENGINE_STEP_MS));
    const last = Math.min(this.count - 1, Math.floor((to - t0) / ENGINE_STEP_MS));
    const result: SamplePoint[] = [];
    for (let offset = first; offset <= last; offset += 1) {
      const position = (oldest + offset) % N;
      result.push({ time: this.historyTimes[position] as number, value: ring[position] as number });
    }
    return result;
  }

  /**
   * The stored samples of `samples` as a span over the ring itself, written into `into` (the
   * curves read every frame and would otherwise make thousands of records each time).
   */
  readSamples(channelId: string, from: number, to: number, into: SampleSpan): SampleSpan {
    const ring = this.history[channelId];
    into.times = this.historyTimes;
    into.start = 0;
    into.count = 0;
    if (!ring || this.count === 0) {
      into.values = this.historyTimes;
      return into;
    }
    into.values = ring;
    const oldest = (this.write - this.count + N) % N;
    const t0 = this.historyTimes[oldest] as number;
    const first = Math.max(0, Math.ceil((from - t0) / ENGINE_STEP_MS));
    const last = Math.min(this.count - 1, Math.floor((to - t0) / ENGINE_STEP_MS));
    if (!(last >= first)) return into;
    into.start = (oldest + first) % N;
    into.count = last - first + 1;
    return into;
  }

  trendHistory(parameterId: string): TrendPoint[] {
    return this.trends[parameterId] ?? [];
  }

  /** History before time 0, so the screen is full from the first frame. */
  seedSignalHistory(): void {
    let window = 1000;
    for (const channel of this.channelList) {
      window = Math.max(
        window,
        (this.config.display.time_window_s * 1000 * 25) / Number(channel.speed),
      );
    }
    const simulation = this.simulation;
    const lead =
      Math.max(simulation.pleth_delay_ms, simulation.art_delay_ms, simulation.pa_delay_ms) + 1000;
    const length = Math.ceil((window + lead) / ENGINE_STEP_MS) * ENGINE_STEP_MS;
    this.now = -length;
    while (this.now < 0) {
      this.now += ENGINE_STEP_MS;
      const hr = num(this.values.hr);
      const rr = num(this.values.rr);
      this.stepSignals(hr, rr);
      this.saveSamples();
    }
    this.heartPhaseOffset = this.heartPhase;
    this.breathPhaseOffset = this.breathPhase;
    this.heartPhase = 0;
    this.breathPhase = 0;
    this.beatIndexOffset = this.beats;
    this.beats = 0;
    this.breaths = 0;
  }

  /** Twelve-lead channels reach back to -90 s, for the ECG paper; the others are gaps there. */
  extendEcgPaperHistory(): void {
    const channels = this.channelList;
    if (this.count === 0 || !channels.some((channel) => channel.model === "twelve_lead_v1")) return;
    const oldest = (this.write - this.count + N) % N;
    const t0 = this.historyTimes[oldest] as number;
    let phase = this.heartPhaseHistory[oldest] as number;
    const n = Math.min(N - this.count, Math.max(0, Math.floor((ECG_PAPER_HISTORY_MS + t0) / 4)));
    const rhythm = this.simulation.rhythm;
    const rate = rhythm === "asystole" || rhythm === "vf" ? 0 : num(this.values.hr);
    const hrGap = isGap(this.statuses.hr);
    const beat: BeatRecord = { ...this.beat };
    const step = signalStep;
    for (let k = 1; k <= n; k += 1) {
      const time = t0 - ENGINE_STEP_MS * k;
      phase -= (rate / 60) * 0.004 * this.cycleRate(Math.floor(phase) + 1);
      const j = Math.floor(phase);
      const period = 60 / Math.max(1, rate) / this.cycleRate(j + 1);
      const position = (oldest - k + N * 2) % N;
      this.historyTimes[position] = time;
      this.heartPhaseHistory[position] = phase;
      beat.time = time / 1000 - (phase - j) * period;
      beat.period = period;
      beat.index = j;
      beat.rhythm = this.rhythmAtBeat(j);
      step[S_TIME] = time / 1000;
      step[S_HEART] = phase;
      step[S_BREATH] = 0;
      loadSignalStep(this.simulation, this.values, beat);
      for (let c = 0; c < channels.length; c += 1) {
        const channel = channels[c] as VitalChannel;
        const ring = this.channelRings[c] as Float32Array;
        if (channel.model === undefined || hrGap || this.channelOff[c] === 1) {
          ring[position] = Number.NaN;
        } else if (this.ecgWaitingForSensor(channel)) {
          ring[position] = 0;
        } else {
          const kind = this.channelKinds[c] as number;
          step[S_GAIN] = this.channelGains[c] as number;
          if (kind === KIND_SIMPLE_ECG || kind === KIND_TWELVE_LEAD) {
            loadChannelSt(this.channelStSources[c] as number);
          } else if (isDelayedKind(kind)) {
            // No delayed phase is known this far back.
            step[S_POSITION] = -1;
            step[S_STRENGTH] = beat.strength;
          }
          sampleChannel(kind, this.channelLeads[c] as LeadConstants);
          ring[position] = step[S_OUT] as number;
        }
      }
    }
    this.count += n;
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
