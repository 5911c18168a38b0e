/*
 * The engine journal, checkpoints, seek and live document edits. A run is its starting
 * document plus the journal of actions at given times, so any time can be reached again by
 * replaying from a checkpoint. Documents held by the engine are frozen copies that are never
 * changed, so one copy serves the config, the journal and every checkpoint.
 */
import { copyJson } from "../document/copy.ts";
import { migrateEcgControlsToLeads } from "../document/migrations.ts";
import type { Lead, VitalChannel, VitalDocument, VitalValue } from "../document/schema.ts";
import { type AckJournalEntry, acknowledge } from "./alarms.ts";
import { ENGINE_STEP_MS, HISTORY_SAMPLE_COUNT } from "./constants.ts";
import type { CueJournalEntry, CueRun } from "./cues.ts";
import {
  activateStageById,
  connectEcgLead,
  EXAMINATION_CHUNK_SIZE,
  type ExaminationJournalEntry,
  type ExaminationWaveform,
  examinationAction,
  startGraphs,
} from "./examination.ts";
import { type NibpJournalEntry, startNibp, type VitalMeasurement } from "./measurements.ts";
import { MeasurementValues } from "./measurementValues.ts";
import type { ParameterHistory } from "./parameterHistory.ts";
import { ParameterLayout, ParameterValues } from "./parameterValues.ts";
import type { TrendPoint, VitalEngine } from "./VitalEngine.ts";

export const JOURNAL_LENGTH = 8192;
export const CHECKPOINT_LIMIT = 128;
/** The longest pulse delay a document can set (pleth, arterial, pulmonary). */
const LONGEST_PULSE_DELAY_MS = 1000;

/**
 * How far before its target a seek's checkpoint lies at least: the rings' span, which the replay
 * then rewrites in full (everything else a reader sees, trends included, is in the checkpoint),
 * and one pulse delay more, as the first delayed samples read phases from before the replay.
 */
export const SEEK_LEAD_MS =
  HISTORY_SAMPLE_COUNT * ENGINE_STEP_MS + LONGEST_PULSE_DELAY_MS + ENGINE_STEP_MS;

export interface ConfigJournalEntry {
  time: number;
  kind: "config";
  config: VitalDocument;
}

export type JournalEntry =
  | CueJournalEntry
  | ExaminationJournalEntry
  | NibpJournalEntry
  | AckJournalEntry
  | ConfigJournalEntry;

/** The engine fields a checkpoint holds: all but rings, journal and checkpoints. */
export type CapturedState = Pick<
  VitalEngine,
  | "config"
  | "simulation"
  | "parameterValues"
  | "measurementValues"
  | "parameterHistory"
  | "trends"
  | "now"
  | "heartPhase"
  | "breathPhase"
  | "heartPhaseOffset"
  | "breathPhaseOffset"
  | "beats"
  | "beatIndexOffset"
  | "breaths"
  | "beat"
  | "recentBeats"
  | "write"
  | "count"
  | "runs"
  | "tracks"
  | "once"
  | "completed"
  | "cueLog"
  | "graphsStarted"
  | "examinationRecording"
  | "nibp"
  | "nibpHistory"
  | "lastMeasurementTick"
  | "alarms"
  | "alarmSince"
  | "acknowledged"
  | "latched"
  | "examination"
  | "examinationWaveforms"
  | "exercisePressureHistory"
  | "connectedEcgLeads"
>;

export interface EngineCheckpoint {
  time: number;
  state: CapturedState;
}

/** A deep copy whose every object is frozen. */
export function frozenCopy<T>(value: T): T {
  return deepFreeze(copyJson(value));
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** The document as the engine plays it: frozen, its ECG controls in the curve form. */
export function playedDocument(stored: VitalDocument): VitalDocument {
  const controls = stored.ecg?.controls;
  if (!stored.ecg || !controls || "mode" in controls.sensors) return stored;
  const copy = copyJson(stored);
  if (copy.ecg?.controls) copy.ecg.controls = migrateEcgControlsToLeads(copy.ecg.controls);
  return deepFreeze(copy);
}

const documentTexts = new WeakMap<object, string>();

/** JSON text of a held (frozen, so unchanging) document, computed once. */
function documentText(document: VitalDocument): string {
  let text = documentTexts.get(document);
  if (text === undefined) {
    text = JSON.stringify(document);
    documentTexts.set(document, text);
  }
  return text;
}

function sameAsConfig(engine: VitalEngine, document: VitalDocument): boolean {
  const stored = Object.isFrozen(document) ? document : frozenCopy(document);
  return documentText(playedDocument(stored)) === documentText(engine.config);
}

// --- journal ------------------------------------------------------------------------------------

/** Journals an action before it takes effect; a backward seek branches the timeline here. */
export function recordEntry(engine: VitalEngine, entry: JournalEntry): void {
  if (engine.replaying) return;
  if (entry.kind === "config" && sameAsConfig(engine, entry.config)) return;
  const now = engine.now;
  const last = engine.journal[engine.journal.length - 1];
  if (last !== undefined && last.time > now) {
    engine.journal = engine.journal.filter((item) => item.time <= now);
    engine.checkpoints = engine.checkpoints.filter((checkpoint) => checkpoint.time <= now);
  }
  engine.journal.push(entry);
  if (engine.journal.length > JOURNAL_LENGTH) {
    engine.baseCheckpoint = { time: now, state: captureState(engine) };
    engine.minSeekTime = now;
    engine.journal = [entry];
    engine.checkpoints = [];
  }
}

export function takeCheckpoint(engine: VitalEngine): void {
  const now = engine.now;
  // After a backward seek the later checkpoints are taken again on the way.
  let kept = engine.checkpoints;
  const last = kept[kept.length - 1];
  if (last !== undefined && last.time >= now) {
    kept = kept.filter((checkpoint) => checkpoint.time < now);
  }
  kept.push({ time: now, state: captureState(engine) });
  if (kept.length > CHECKPOINT_LIMIT) kept.shift();
  engine.checkpoints = kept;
}

// --- captured state -----------------------------------------------------------------------------

/**
 * A copy of the waveforms. While recording, full chunks are shared (they never change again)
 * and the growing one is copied: trimmed to its samples for a checkpoint, full size when a
 * checkpoint is restored; otherwise nothing writes into the map and it is shared.
 */
function copyWaveforms(
  waveforms: Record<string, ExaminationWaveform>,
  recording: boolean,
  forCapture: boolean,
): Record<string, ExaminationWaveform> {
  if (!recording) return waveforms;
  const copy: Record<string, ExaminationWaveform> = Object.create(null);
  for (const id of Object.keys(waveforms)) {
    const waveform = waveforms[id] as ExaminationWaveform;
    const chunks = waveform.chunks.slice();
    const lastIndex = chunks.length - 1;
    const last = chunks[lastIndex];
    const filled = waveform.length - lastIndex * EXAMINATION_CHUNK_SIZE;
    if (last !== undefined && filled < EXAMINATION_CHUNK_SIZE) {
      const chunk = new Float32Array(forCapture ? filled : EXAMINATION_CHUNK_SIZE);
      chunk.set(last.subarray(0, filled));
      chunks[lastIndex] = chunk;
    }
    copy[id] = { from: waveform.from, length: waveform.length, chunks };
  }
  return copy;
}

function copyRecord<T>(source: Record<string, T>, copy: (value: T) => T): Record<string, T> {
  const result: Record<string, T> = Object.create(null);
  for (const key of Object.keys(source)) result[key] = copy(source[key] as T);
  return result;
}

/**
 * A copy of the captured fields. Records that are never changed once made (beats, tracks,
 * log entries, pressure readings, alarms, the examination result, documents) are shared.
 */
function copyState(source: CapturedState, forCapture: boolean): CapturedState {
  const copyRun = (run: CueRun): CueRun => ({ ...run, started: new Set(run.started) });
  return {
    config: source.config,
    simulation: { ...source.simulation },
    parameterValues: source.parameterValues.copy(),
    measurementValues: source.measurementValues.copy(),
    parameterHistory: copyRecord(source.parameterHistory, (h: ParameterHistory) => h.clone()),
    // Trend points are never changed once made: the lists are copied, the points shared.
    trends: copyRecord(source.trends, (list: TrendPoint[]) => list.slice()),
    now: source.now,
    heartPhase: source.heartPhase,
    breathPhase: source.breathPhase,
    heartPhaseOffset: source.heartPhaseOffset,
    breathPhaseOffset: source.breathPhaseOffset,
    beats: source.beats,
    beatIndexOffset: source.beatIndexOffset,
    breaths: source.breaths,
    beat: source.beat,
    recentBeats: source.recentBeats.slice(),
    write: source.write,
    count: source.count,
    runs: source.runs.map(copyRun),
    tracks: source.tracks.slice(),
    once: new Set(source.once),
    completed: source.completed.slice(),
    cueLog: source.cueLog.slice(),
    graphsStarted: source.graphsStarted,
    examinationRecording: source.examinationRecording,
    nibp: { ...source.nibp },
    nibpHistory: source.nibpHistory.slice(),
    lastMeasurementTick: source.lastMeasurementTick,
    alarms: source.alarms.slice(),
    alarmSince: new Map(source.alarmSince),
    acknowledged: new Set(source.acknowledged),
    latched: new Map(source.latched),
    examination: {
      ...source.examination,
      markers: source.examination.markers.slice(),
      loads: source.examination.loads.slice(),
    },
    examinationWaveforms: copyWaveforms(
      source.examinationWaveforms,
      source.examinationRecording,
      forCapture,
    ),
    exercisePressureHistory: source.exercisePressureHistory.slice(),
    connectedEcgLeads: new Set(source.connectedEcgLeads),
  };
}

export function captureState(engine: VitalEngine): CapturedState {
  return copyState(engine, true);
}

/** Puts a copy of a captured state onto an engine; the rings stay the engine's own. */
export function restoreState(engine: VitalEngine, state: CapturedState): void {
  Object.assign(engine, copyState(state, false));
  engine.parameterById = Object.create(null);
  for (const parameter of engine.config.parameters) {
    engine.parameterById[parameter.id] = parameter;
  }
  const channelIds = new Set(engine.config.channels.map((channel) => channel.id));
  for (const id of Object.keys(engine.history)) {
    if (!channelIds.has(id)) delete engine.history[id];
  }
  engine.indexConfig();
}

// --- replay and seek ----------------------------------------------------------------------------

type EngineClass = new (document: VitalDocument, options?: { history?: boolean }) => VitalEngine;

/** A document with the given channels appended where it lacks them. */
function withChannels(document: VitalDocument, channels: readonly VitalChannel[]): VitalDocument {
  const ids = new Set(document.channels.map((channel) => channel.id));
  const missing = channels.filter((channel) => !ids.has(channel.id));
  if (missing.length === 0) return document;
  return frozenCopy({ ...document, channels: [...document.channels, ...missing] });
}

/**
 * Replays the journal entries from `from` on up to `until` onto a replaying engine: it advances
 * to each entry's time and applies it without recording.
 */
function replayJournal(
  engine: VitalEngine,
  journal: readonly JournalEntry[],
  from: number,
  until: number,
  extraChannels: readonly VitalChannel[] = [],
  first = 0,
): void {
  for (let i = first; i < journal.length; i += 1) {
    const entry = journal[i] as JournalEntry;
    if (entry.time < from) continue;
    if (entry.time > until) break;
    engine.advanceTo(entry.time);
    switch (entry.kind) {
      case "cue":
        engine.trigger(entry.id, false);
        break;
      case "config":
        engine.journal = journal.slice(0, i + 1);
        reconcile(engine, withChannels(entry.config, extraChannels), false);
        break;
      case "sensor":
        connectEcgLead(engine, entry.id as Lead);
        break;
      case "graphs":
        startGraphs(engine, false);
        break;
      case "stage":
        activateStageById(engine, entry.id, false);
        break;
      case "nibp":
        startNibp(engine, false);
        break;
      case "exam":
        examinationAction(engine, entry.id, false);
        break;
      case "ack":
        acknowledge(engine, false);
        break;
    }
  }
}

/**
 * Replaces the engine's state by its state at `time`. The replay starts from the latest state
 * known at or before the target: the engine's own when it lies there (a forward seek), else the
 * latest checkpoint at least the rings' span back, so that the replay refills the rings, which
 * checkpoints leave out.
 */
export function seek(engine: VitalEngine, time: number): void {
  if (!Number.isFinite(time)) return;
  const target = Math.max(time, engine.minSeekTime);
  const journal = engine.journal.slice();
  let checkpoint: EngineCheckpoint | undefined;
  for (const candidate of engine.checkpoints) {
    if (candidate.time <= target - SEEK_LEAD_MS && candidate.time >= engine.minSeekTime) {
      if (checkpoint === undefined || candidate.time > checkpoint.time) checkpoint = candidate;
    }
  }
  if (engine.now <= target && (checkpoint === undefined || checkpoint.time <= engine.now)) {
    seekForward(engine, journal, target);
    return;
  }
  // The replay from a regular checkpoint rewrites every ring position before the target.
  const fresh = new (engine.constructor as EngineClass)(engine.initial, {
    history: checkpoint === undefined,
  });
  fresh.replaying = true;
  if (checkpoint === undefined && engine.minSeekTime > 0) checkpoint = engine.baseCheckpoint;
  let start = 0;
  if (checkpoint !== undefined) {
    restoreState(fresh, checkpoint.state);
    start = checkpoint.time;
  }
  replayJournal(fresh, journal, start, target);
  fresh.advanceTo(target);
  fresh.replaying = false;
  fresh.journal = journal;
  fresh.checkpoints = engine.checkpoints;
  fresh.minSeekTime = engine.minSeekTime;
  fresh.baseCheckpoint = engine.baseCheckpoint;
  fresh.completed = [];
  Object.assign(engine, fresh);
}

/**
 * Plays the engine on from its own state, which is the run's state at `now`: every journal
 * entry up to `now` has taken effect, so the replay starts after them.
 */
function seekForward(engine: VitalEngine, journal: JournalEntry[], target: number): void {
  const now = engine.now;
  let first = 0;
  while (first < journal.length && (journal[first] as JournalEntry).time <= now) first += 1;
  engine.replaying = true;
  try {
    replayJournal(engine, journal, now, target, [], first);
    engine.advanceTo(target);
  } finally {
    engine.replaying = false;
    engine.journal = journal;
  }
  engine.completed = [];
}

// --- live edits ---------------------------------------------------------------------------------

/** Folds an edited document into the running engine; an identical one changes nothing. */
export function reconcile(engine: VitalEngine, document: VitalDocument, record: boolean): void {
  const stored = Object.isFrozen(document) ? document : frozenCopy(document);
  const played = playedDocument(stored);
  if (documentText(played) === documentText(engine.config)) return;
  if (record) engine.record({ time: engine.now, kind: "config", config: stored });
  const previous = engine.config;
  engine.config = played;
  engine.parameterById = Object.create(null);
  for (const parameter of played.parameters) engine.parameterById[parameter.id] = parameter;

  const before = new Map(previous.parameters.map((parameter) => [parameter.id, parameter]));
  const parameterIds = new Set(played.parameters.map((parameter) => parameter.id));
  const values: VitalValue[] = [];
  const statuses: VitalMeasurement["status"][] = [];
  const resetTracks = new Set<string>();
  const measurements: VitalMeasurement[] = [];
  for (const parameter of played.parameters) {
    const old = before.get(parameter.id);
    const baselineChanged = old === undefined || old.baseline !== parameter.baseline;
    if (baselineChanged) resetTracks.add(parameter.id);
    const slot = engine.parameterValues.layout.indexOf(parameter.id);
    values.push(baselineChanged ? parameter.baseline : engine.parameterValues.value(slot));
    statuses.push(
      old === undefined || old.status !== parameter.status
        ? parameter.status
        : (engine.parameterValues.statusList[slot] as VitalMeasurement["status"]),
    );
    const kept = engine.measurementValues.layout.indexOf(parameter.id);
    measurements.push(
      kept >= 0
        ? engine.measurementValues.snapshot(kept)
        : {
            value: parameter.baseline,
            status: parameter.status,
            measured_at_ms: engine.now,
            trend: 0,
          },
    );
  }
  const layout = new ParameterLayout(played.parameters);
  engine.parameterValues = new ParameterValues(layout, values, statuses);
  engine.measurementValues = new MeasurementValues(layout, measurements);
  for (const id of Object.keys(engine.trends)) {
    if (!parameterIds.has(id)) delete engine.trends[id];
  }

  const simulation = engine.simulation as Record<string, unknown>;
  const next = played.simulation as Record<string, unknown>;
  const last = previous.simulation as Record<string, unknown>;
  for (const key of Object.keys(next)) {
    if (next[key] !== last[key]) simulation[key] = next[key];
  }

  const cueIds = new Set(played.cues.map((cue) => cue.id));
  engine.runs = engine.runs.filter((run) => cueIds.has(run.cue.id));
  engine.tracks = engine.tracks.filter(
    (track) =>
      cueIds.has(track.cue) &&
      parameterIds.has(track.parameter) &&
      !resetTracks.has(track.parameter),
  );
  const channelIds = new Set(played.channels.map((channel) => channel.id));
  for (const id of Object.keys(engine.history)) {
    if (!channelIds.has(id)) delete engine.history[id];
  }
  const previousChannels = new Set(previous.channels.map((channel) => channel.id));
  const added = played.channels.filter(
    (channel) => channel.model !== undefined && !previousChannels.has(channel.id),
  );
  engine.indexConfig();
  engine.derive();
  if (added.length > 0 && !(engine.replaying && engine.journal.length === 0)) {
    rebuildChannelHistory(engine, added, previousChannels);
  }
}

/** Gives channels added during the run the history they would have had from the start. */
function rebuildChannelHistory(
  engine: VitalEngine,
  added: readonly VitalChannel[],
  previousChannels: ReadonlySet<string>,
): void {
  const shadow = new (engine.constructor as EngineClass)(withChannels(engine.initial, added));
  shadow.replaying = true;
  replayJournal(shadow, engine.journal, 0, engine.now, added);
  shadow.advanceTo(engine.now);
  const N = HISTORY_SAMPLE_COUNT;
  const mine = engine.write;
  const theirs = shadow.write;
  const at = (write: number, k: number) => (write - 1 - k + N * 2) % N;
  for (const channel of added) {
    const source = shadow.history[channel.id];
    const ring = new Float32Array(N);
    if (source) {
      for (let k = 0; k < shadow.count; k += 1) ring[at(mine, k)] = source[at(theirs, k)] as number;
    }
    engine.history[channel.id] = ring;
  }
  if (shadow.count > engine.count) {
    for (const channel of engine.config.channels) {
      if (!previousChannels.has(channel.id)) continue;
      const ring = engine.history[channel.id];
      if (!ring) continue;
      for (let k = engine.count; k < shadow.count; k += 1) ring[at(mine, k)] = Number.NaN;
    }
    for (let k = 0; k < shadow.count; k += 1) {
      engine.historyTimes[at(mine, k)] = shadow.historyTimes[at(theirs, k)] as number;
      engine.heartPhaseHistory[at(mine, k)] = shadow.heartPhaseHistory[at(theirs, k)] as number;
    }
    engine.count = shadow.count;
  }
  engine.indexConfig();
}
