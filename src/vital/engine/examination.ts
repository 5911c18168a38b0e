/*
 * The 12-lead ECG examination: its phases and actions, stages of an exercise test, the
 * recording of every ECG channel in fixed chunks, the exercise blood-pressure log, and the
 * sensor gating that keeps curves flat until the operator connects the leads.
 */
import { copyJson } from "../document/copy.ts";
import type { EcgCurveSensors, EcgStage, Lead, VitalChannel } from "../document/schema.ts";
import { ENGINE_STEP_MS, HISTORY_SAMPLE_COUNT } from "./constants.ts";
import { triggerCue } from "./cues.ts";
import type { PressureReading, VitalMeasurement } from "./measurements.ts";
import type { SamplePoint, VitalEngine } from "./VitalEngine.ts";

/**
 * One hour of examination time. updateExamination compares with >=, so the step on which elapsed
 * reaches 3,600,000 stops the recording.
 */
export const MAX_EXAMINATION_MS = 3_600_000;
/**
 * Samples per chunk, shared by writers and readers: sample n sits in chunk floor(n / 4096) at
 * position n % 4096. Sample 5000, for example, is in chunk 1 at position 904.
 */
export const EXAMINATION_CHUNK_SIZE = 4096;
export const MARKER_LIMIT = 1000;
export const LOAD_LIMIT = 600;
export const EXERCISE_PRESSURE_LENGTH = 3601;

export const examinationActions = ["start", "stop", "marker", "next", "recovery", "end"] as const;
export type ExaminationAction = (typeof examinationActions)[number];

export interface ExaminationMarker {
  id: string;
  time: number;
  examination_ms: number;
}

export interface ExaminationLoad {
  time: number;
  examination_ms: number;
  watts: number;
  label: string;
}

export interface ExaminationResult {
  measurements: Record<string, VitalMeasurement>;
  simulation: VitalEngine["simulation"];
  nibp: PressureReading[];
  pressure: PressureReading[];
  hr: { time: number; value: number | null }[];
}

/**
 * One examination's state. Times named examination_ms, elapsed and stage_started count from the
 * start of the recording, while started_at, stopped_at and last_step_at are engine times; the two
 * must not be mixed.
 */
export interface ExaminationState {
  phase: "ready" | "recording" | "stopped";
  elapsed: number;
  started_at: number | null;
  stopped_at: number | null;
  /**
   * Also holds the recovery's id, so it has to be read together with the recovery flag.
   */
  stage_id: string | null;
  stage_started: number;
  recovery: boolean;
  /**
   * Engine time of the operator's last stage change, by which a second "next" at the same moment
   * is refused. Stages that end by their duration do not set it.
   */
  last_step_at: number;
  result: ExaminationResult | null;
  markers: ExaminationMarker[];
  loads: ExaminationLoad[];
}

/**
 * Sample i belongs to time from + i * ENGINE_STEP_MS. Only the first length samples count: the
 * rest of the last chunk is still unwritten.
 */
export interface ExaminationWaveform {
  from: number;
  length: number;
  chunks: Float32Array[];
}

export type ExaminationJournalEntry =
  | { time: number; kind: "exam"; id: ExaminationAction }
  | { time: number; kind: "stage"; id: string }
  | { time: number; kind: "sensor"; id: Lead }
  | { time: number; kind: "graphs" };

export function initialExaminationState(): ExaminationState {
  return {
    phase: "ready",
    elapsed: 0,
    started_at: null,
    stopped_at: null,
    stage_id: null,
    stage_started: 0,
    recovery: false,
    last_step_at: -1,
    result: null,
    markers: [],
    loads: [],
  };
}

/** The stage in effect, or none (resting, or before the first stage). */
export function currentStage(engine: VitalEngine): EcgStage | undefined {
  const ecg = engine.config.ecg;
  const id = engine.examination.stage_id;
  if (!ecg || id === null) return undefined;
  // The recovery is tested first, so an ordinary stage with the same id cannot be taken for it
  // while recovering.
  if (engine.examination.recovery && ecg.recovery.id === id) return ecg.recovery;
  return ecg.stages.find((stage) => stage.id === id);
}

/**
 * Position in the list of stages, or -1 without a stage or with an id not in the list. Adding 1 to
 * that -1 gives the first stage, which activateNextStage relies on.
 */
function stageIndex(engine: VitalEngine): number {
  const id = engine.examination.stage_id;
  if (id === null) return -1;
  return engine.config.ecg?.stages.findIndex((stage) => stage.id === id) ?? -1;
}

/**
 * The actions possible in the current phase. examinationAction checks against the same list, so
 * what is offered and what is accepted cannot differ.
 */
export function availableExaminationActions(engine: VitalEngine): ExaminationAction[] {
  const ecg = engine.config.ecg;
  if (!ecg) return [];
  const { phase, recovery } = engine.examination;
  const recording = phase === "recording";
  const exercise = ecg.mode === "exercise";
  const result: ExaminationAction[] = [];
  if (phase === "ready") result.push("start");
  if (recording) result.push("stop", "marker");
  // With three stages, "next" is offered before the first and at indexes 0 and 1. At index 2 it
  // remains only in exercise mode, where it leads into the recovery.
  if (
    recording &&
    !recovery &&
    (stageIndex(engine) < ecg.stages.length - 1 || (exercise && ecg.stages.length > 0))
  ) {
    result.push("next");
  }
  if (recording && exercise && !recovery) result.push("recovery");
  if (phase !== "ready") result.push("end");
  return result;
}

/** The ring's sample of a channel at `now`, NaN when there is none. */
function ringSampleNow(engine: VitalEngine, channelId: string): number {
  const ring = engine.history[channelId];
  if (!ring || engine.count === 0) return Number.NaN;
  // write is the slot after the newest sample. Adding the ring's size first keeps the position
  // from going negative when write is 0.
  const position = (engine.write - 1 + HISTORY_SAMPLE_COUNT) % HISTORY_SAMPLE_COUNT;
  return engine.historyTimes[position] === engine.now ? (ring[position] as number) : Number.NaN;
}

/** Performs one action; false when it is not possible now. */
export function examinationAction(
  engine: VitalEngine,
  action: ExaminationAction,
  record: boolean,
): boolean {
  if (!availableExaminationActions(engine).includes(action)) return false;
  const state = engine.examination;
  const ecg = engine.config.ecg;
  if (!ecg) return false;
  // Two "next" actions at one engine time would skip a stage. The check comes before the journal
  // entry, so a refused action leaves no trace.
  if (action === "next" && state.last_step_at === engine.now) return false;
  if (record) engine.record({ time: engine.now, kind: "exam", id: action });
  switch (action) {
    case "start": {
      // Starting the examination also starts the graphs, since ecgWaitingForSensor holds back the
      // ECG curves until then.
      engine.graphsStarted = true;
      state.phase = "recording";
      state.elapsed = 0;
      state.started_at = engine.now;
      state.recovery = false;
      state.stopped_at = null;
      state.result = null;
      state.markers = [];
      state.loads = [];
      state.stage_id = null;
      // A new map: checkpoints may share the previous one.
      const waveforms: Record<string, ExaminationWaveform> = Object.create(null);
      for (const channel of engine.config.channels) {
        if (channel.signal !== "ecg") continue;
        const chunk = new Float32Array(EXAMINATION_CHUNK_SIZE);
        // Sample 0 is the one at the moment of starting, so n steps of recording give n + 1
        // samples.
        chunk[0] = ringSampleNow(engine, channel.id);
        waveforms[channel.id] = { from: engine.now, length: 1, chunks: [chunk] };
      }
      engine.examinationWaveforms = waveforms;
      engine.examinationRecording = true;
      const first = ecg.stages[0];
      // Only an exercise test enters its first stage at once; otherwise stage_id stays null until
      // "next".
      if (ecg.mode === "exercise" && first) activateStage(engine, first);
      break;
    }
    case "stop":
      stopExamination(engine);
      break;
    // Possible while recording as well as after a stop. It discards the result, markers, loads and
    // waveforms.
    case "end":
      state.phase = "ready";
      state.elapsed = 0;
      state.started_at = null;
      state.stage_id = null;
      state.stopped_at = null;
      state.result = null;
      state.recovery = false;
      state.markers = [];
      state.loads = [];
      engine.examinationWaveforms = Object.create(null);
      engine.examinationRecording = false;
      break;
    case "marker":
      state.markers.push({
        id: `marker_${state.markers.length + 1}`,
        time: engine.now,
        examination_ms: state.elapsed,
      });
      if (state.markers.length > MARKER_LIMIT) state.markers.shift();
      break;
    case "next": {
      activateNextStage(engine);
      state.last_step_at = engine.now;
      break;
    }
    case "recovery":
      state.recovery = true;
      activateStage(engine, ecg.recovery);
      break;
  }
  return true;
}

/** The stage after the current one; after the last, the recovery. */
function activateNextStage(engine: VitalEngine): void {
  const ecg = engine.config.ecg;
  if (!ecg) return;
  const next = ecg.stages[stageIndex(engine) + 1];
  if (next) {
    activateStage(engine, next);
  } else {
    engine.examination.recovery = true;
    activateStage(engine, ecg.recovery);
  }
}

/**
 * Makes a stage current and logs its load. The stage's duration counts from the elapsed time
 * stored here. Callers set the recovery flag themselves, as currentStage needs both flag and id to
 * find the recovery.
 */
export function activateStage(engine: VitalEngine, stage: EcgStage): void {
  const state = engine.examination;
  state.stage_id = stage.id;
  state.stage_started = state.elapsed;
  state.loads.push({
    time: engine.now,
    examination_ms: state.elapsed,
    watts: stage.watts,
    label: stage.label,
  });
  if (state.loads.length > LOAD_LIMIT) state.loads.shift();
  // The cue gets no journal entry of its own: replaying whatever changed the stage starts it
  // again.
  if (stage.cue_id !== null) triggerCue(engine, stage.cue_id, false);
}

/**
 * Jumps to any stage or the recovery, backwards too, but only while an exercise test is recording.
 * An unknown id or the stage already in effect returns false and records nothing.
 */
export function activateStageById(engine: VitalEngine, id: string, record: boolean): boolean {
  const ecg = engine.config.ecg;
  const state = engine.examination;
  if (ecg?.mode !== "exercise" || state.phase !== "recording") return false;
  const isRecovery = id === ecg.recovery.id;
  const stage = isRecovery ? ecg.recovery : ecg.stages.find((s) => s.id === id);
  if (!stage || (state.stage_id === id && state.recovery === isRecovery)) return false;
  if (record) engine.record({ time: engine.now, kind: "stage", id });
  // Choosing an ordinary stage clears the flag, so this also leads out of the recovery.
  state.recovery = isRecovery;
  activateStage(engine, stage);
  state.last_step_at = engine.now;
  return true;
}

/** Progress of one step, first in the step, while recording. */
export function updateExamination(engine: VitalEngine): void {
  const state = engine.examination;
  if (state.phase !== "recording") return;
  state.elapsed += ENGINE_STEP_MS;
  // The time limit is checked before the stage's duration, so no new stage starts on the step that
  // ends the examination.
  if (state.elapsed >= MAX_EXAMINATION_MS) {
    stopExamination(engine);
    return;
  }
  if (state.stage_id === null) return;
  const stage = currentStage(engine);
  const ecg = engine.config.ecg;
  // A stage with a null duration lasts until the operator changes it.
  if (!stage || !ecg || stage.duration_ms === null) return;
  // A 60,000 ms stage begun at elapsed 45,000 ends on the step that brings elapsed to 105,000; the
  // next stage then counts from there.
  if (state.elapsed - state.stage_started < stage.duration_ms) return;
  // Nothing follows the recovery, so its end stops the examination.
  if (state.recovery) {
    stopExamination(engine);
    return;
  }
  activateNextStage(engine);
}

/**
 * Ends the recording and gathers the result, both for the operator's stop and for one reached by
 * time. Markers, loads and waveforms stay until "end" or a new start.
 */
export function stopExamination(engine: VitalEngine): void {
  const state = engine.examination;
  state.phase = "stopped";
  state.stopped_at = engine.now;
  // Reading the waveforms copies the samples still waiting in the rings, before it stops.
  void engine.examinationWaveforms;
  engine.examinationRecording = false;
  // Invalid trend points keep their time and get a null value, so gaps in the heart rate stay
  // visible.
  const hr = engine.trendHistory("hr").map((point) => ({
    time: point.time,
    value: point.status === "valid" && typeof point.value === "number" ? point.value : null,
  }));
  // The pressure list gets one more reading, taken at the moment of stopping.
  state.result = copyJson({
    measurements: engine.measurements,
    simulation: engine.simulation,
    nibp: engine.nibpHistory,
    pressure: [...engine.exercisePressureHistory, exercisePressure(engine)],
    hr,
  });
}

/** Appends a recorded sample of an ECG channel at `now`; skipped positions hold NaN. */
export function appendExaminationSample(
  engine: VitalEngine,
  channelId: string,
  value: number,
): ExaminationWaveform {
  let waveform = engine.examinationWaveforms[channelId];
  if (waveform === undefined) {
    waveform = { from: engine.now, length: 0, chunks: [] };
    engine.examinationWaveforms[channelId] = waveform;
  }
  appendToWaveform(waveform, engine.now, value);
  return waveform;
}

export function appendToWaveform(waveform: ExaminationWaveform, now: number, value: number): void {
  // The position follows from the time: with from at 1000 and 4 ms steps, a sample at 1012 has
  // index 3.
  const index = Math.round((now - waveform.from) / ENGINE_STEP_MS);
  const length = waveform.length;
  if (index === length) {
    // The next sample in line, the case of every step while recording.
    const offset = length % EXAMINATION_CHUNK_SIZE;
    const chunks = waveform.chunks;
    // Offset 0 means that there is no chunk yet or that the last one is full.
    if (offset === 0) chunks.push(new Float32Array(EXAMINATION_CHUNK_SIZE));
    (chunks[chunks.length - 1] as Float32Array)[offset] = value;
    waveform.length = length + 1;
    return;
  }
  // A position already written keeps its value, so appending the same sample twice changes
  // nothing.
  if (index < length) return;
  // With length 5 and index 8, positions 5 to 7 get NaN, 8 gets the value and length becomes 9.
  // Chunks are added as the gap crosses their borders.
  while (waveform.length <= index) {
    if (waveform.length % EXAMINATION_CHUNK_SIZE === 0) {
      waveform.chunks.push(new Float32Array(EXAMINATION_CHUNK_SIZE));
    }
    const chunk = waveform.chunks[waveform.chunks.length - 1] as Float32Array;
    chunk[waveform.length % EXAMINATION_CHUNK_SIZE] =
      waveform.length === index ? value : Number.NaN;
    waveform.length += 1;
  }
}

/** Recorded samples with from ≤ time ≤ to; without a recording, the ring's samples. */
export function examinationSamples(
  engine: VitalEngine,
  channelId: string,
  from: number,
  to: number,
): SamplePoint[] {
  const waveform = engine.examinationWaveforms[channelId];
  if (waveform === undefined) return engine.samples(channelId, from, to);
  // Rounding inwards keeps only samples inside the range: with from at 1000 and 4 ms steps, 1002
  // to 1010 yields 1004 and 1008. A range outside the recording gives first > last and an empty
  // result.
  const first = Math.max(0, Math.ceil((from - waveform.from) / ENGINE_STEP_MS));
  const last = Math.min(waveform.length - 1, Math.floor((to - waveform.from) / ENGINE_STEP_MS));
  const result: SamplePoint[] = [];
  for (let offset = first; offset <= last; offset += 1) {
    const chunk = waveform.chunks[Math.floor(offset / EXAMINATION_CHUNK_SIZE)] as Float32Array;
    result.push({
      time: waveform.from + ENGINE_STEP_MS * offset,
      value: chunk[offset % EXAMINATION_CHUNK_SIZE] as number,
    });
  }
  return result;
}

// --- exercise pressure --------------------------------------------------------------------------

function validPressure(measurement: VitalMeasurement | undefined): number | null {
  const value = measurement?.value;
  return measurement?.status === "valid" && typeof value === "number" && Number.isFinite(value)
    ? value
    : null;
}

/**
 * A reading stamped with the current time, taken from the cuff values now in the measurements; it
 * starts no new measurement. A value that is missing, not valid or not finite becomes null.
 */
export function exercisePressure(engine: VitalEngine): PressureReading {
  return {
    time: engine.now,
    sys: validPressure(engine.measurements.nibp_sys),
    dia: validPressure(engine.measurements.nibp_dia),
  };
}

export function appendExercisePressure(engine: VitalEngine): void {
  const log = engine.exercisePressureHistory;
  log.push(exercisePressure(engine));
  if (log.length > EXERCISE_PRESSURE_LENGTH) log.shift();
}

// --- sensor gating ------------------------------------------------------------------------------

function curveSensors(engine: VitalEngine): EcgCurveSensors | undefined {
  const sensors = engine.config.ecg?.controls?.sensors;
  // The form listing curves carries a mode; the form listing electrodes has none and counts here
  // as no curve sensors.
  return sensors && "mode" in sensors ? sensors : undefined;
}

/**
 * Tells whether an ECG channel must stay flat. Without controls it never waits; before the graphs
 * start it waits even if its lead is connected; after that, only while sensors are enabled and its
 * lead is missing.
 */
export function ecgWaitingForSensor(engine: VitalEngine, channel: VitalChannel): boolean {
  if (channel.signal !== "ecg") return false;
  const controls = engine.config.ecg?.controls;
  if (!controls) return false;
  if (!engine.graphsStarted) return true;
  return controls.sensors.enabled && !engine.connectedEcgLeads.has(channel.lead);
}

/** Sensor entries an operator connects one by one: shown in the ECG layout and in the group. */
export function ecgInputOrder(engine: VitalEngine): EcgCurveSensors["order"] {
  const sensors = curveSensors(engine);
  const ecg = engine.config.ecg;
  if (!sensors || !ecg) return [];
  const layout = new Set(engine.config.layouts.ecg ?? []);
  const shown = new Set<Lead>();
  for (const channel of engine.config.channels) {
    if (channel.visible && layout.has(channel.id)) shown.add(channel.lead);
  }
  return sensors.order.filter((entry) => {
    if (!shown.has(entry.id)) return false;
    if (ecg.group === "all") return true;
    // Both sides are booleans: the chest group keeps ids that begin with V, another group keeps
    // the rest.
    return (ecg.group === "chest") === entry.id.startsWith("V");
  });
}

export function startGraphs(engine: VitalEngine, record: boolean): void {
  if (engine.graphsStarted) return;
  if (record) engine.record({ time: engine.now, kind: "graphs" });
  engine.graphsStarted = true;
}

/**
 * Connects the first lead in input order that is not yet connected; false when sensors are off or
 * none is left.
 */
export function nextSensor(engine: VitalEngine, record: boolean): boolean {
  if (!engine.config.ecg?.controls?.sensors.enabled) return false;
  const entry = ecgInputOrder(engine).find((item) => !engine.connectedEcgLeads.has(item.id));
  if (!entry) return false;
  // The entry names the lead itself, so a replay through connectEcgLead does not depend on the
  // layout or group of that time.
  if (record) engine.record({ time: engine.now, kind: "sensor", id: entry.id });
  engine.connectedEcgLeads.add(entry.id);
  return true;
}

/** Connects one named lead (a replayed journal entry). */
export function connectEcgLead(engine: VitalEngine, lead: Lead): void {
  engine.connectedEcgLeads.add(lead);
}
