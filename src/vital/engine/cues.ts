/*
 * Cues and runs: starting a cue, playing its steps as parameter tracks, conflicts between
 * cues that move the same parameter, and completion chains. Functions over the engine's own
 * state, so the engine stays one record that checkpoints can copy.
 */
import { copyJson } from "../document/copy.ts";
import type {
  CueStep,
  VitalCue,
  VitalDocument,
  VitalSimulation,
  VitalValue,
} from "../document/schema.ts";
import { ENGINE_STEP_MS } from "./constants.ts";
import type { ParameterLayout, ParameterValues } from "./parameterValues.ts";

export interface CueRun {
  /** Copied at the start, so later edits of the document leave a running cue alone. */
  cue: VitalCue;
  start: number;
  end: number;
  started: Set<string>;
  owned: Set<string>;
  waiting: boolean;
  /** Target ids per step, in step order, taken once at the start. */
  stepTargets: string[][];
  /** The smallest offset of a step not yet started (Infinity when all have), so idle runs cost nothing. */
  nextOffset: number;
}

export interface ParameterTrack {
  parameter: string;
  /** The parameter's index in `layout`, the parameter list the track was made for. */
  slot: number;
  layout: ParameterLayout;
  cue: string;
  from: VitalValue;
  to: VitalValue;
  start: number;
  end: number;
  interpolation: CueStep["interpolation"];
}

export interface CueLogEntry {
  time: number;
  id: string;
  name: string;
}

export interface CueJournalEntry {
  time: number;
  kind: "cue";
  id: string;
}

export const CUE_LOG_LENGTH = 100;

/** The engine state cues read and write. */
export interface CueHost {
  now: number;
  config: VitalDocument;
  parameterValues: ParameterValues;
  simulation: VitalSimulation;
  runs: CueRun[];
  tracks: ParameterTrack[];
  once: Set<string>;
  completed: string[];
  cueLog: CueLogEntry[];
  record(entry: CueJournalEntry): void;
}

function findCue(host: CueHost, id: string): VitalCue | undefined {
  return host.config.cues.find((cue) => cue.id === id);
}

function trackIndex(host: CueHost, parameter: string): number {
  const tracks = host.tracks;
  for (let i = 0; i < tracks.length; i += 1) if (tracks[i]?.parameter === parameter) return i;
  return -1;
}

function heldByAnyCue(host: CueHost, parameters: Iterable<string>): boolean {
  for (const parameter of parameters) if (trackIndex(host, parameter) >= 0) return true;
  return false;
}

function heldByOtherCue(host: CueHost, parameters: readonly string[], cueId: string): boolean {
  for (const parameter of parameters) {
    const index = trackIndex(host, parameter);
    if (index >= 0 && host.tracks[index]?.cue !== cueId) return true;
  }
  return false;
}

/** Starts a cue; true when a run was created. Starts the engine makes itself pass `record` false. */
export function triggerCue(host: CueHost, id: string, record = true): boolean {
  const cue = findCue(host, id);
  if (!cue) return false;
  if (cue.replay === "once" && host.once.has(id)) return false;
  const running = host.runs.findIndex((run) => run.cue.id === id);
  if (running >= 0) {
    if (cue.replay !== "restart") return false;
    host.runs.splice(running, 1);
    host.tracks = host.tracks.filter((track) => track.cue !== id);
  }
  const stepTargets = cue.steps.map((step) => Object.keys(step.targets));
  const owned = new Set(stepTargets.flat());
  const conflict = heldByAnyCue(host, owned);
  if (cue.conflict === "ignore" && conflict) return false;
  if (record) host.record({ time: host.now, kind: "cue", id });
  host.once.add(id);
  host.cueLog.push({ time: host.now, id, name: cue.name });
  if (host.cueLog.length > CUE_LOG_LENGTH)
    host.cueLog.splice(0, host.cueLog.length - CUE_LOG_LENGTH);
  const start = host.now + cue.delay_ms;
  let length = 0;
  for (const step of cue.steps) length = Math.max(length, step.offset_ms + step.duration_ms);
  host.runs.push({
    cue: copyJson(cue),
    start,
    end: start + length,
    started: new Set(),
    owned,
    waiting: cue.conflict === "wait" && conflict,
    stepTargets,
    nextOffset: Math.min(...cue.steps.map((step) => step.offset_ms)),
  });
  return true;
}

function applyStep(host: CueHost, run: CueRun, step: CueStep, targets: readonly string[]): void {
  const now = host.now;
  const table = host.parameterValues;
  for (const parameter of targets) {
    // A target naming a parameter without a current value is ignored.
    const slot = table.layout.indexOf(parameter);
    if (slot < 0) continue;
    const track: ParameterTrack = {
      parameter,
      slot,
      layout: table.layout,
      cue: run.cue.id,
      from: table.value(slot),
      to: step.targets[parameter] as VitalValue,
      start: now,
      end: now + step.duration_ms,
      interpolation: step.interpolation,
    };
    const index = trackIndex(host, parameter);
    if (index >= 0) host.tracks[index] = track;
    else host.tracks.push(track);
  }
  const events = step.events;
  if (events.rhythm !== undefined) host.simulation.rhythm = events.rhythm;
  if (events.respiration !== undefined) host.simulation.respiration = events.respiration;
  if (events.effective_pulse !== undefined)
    host.simulation.effective_pulse = events.effective_pulse;
  if (events.statuses) {
    for (const parameter of Object.keys(events.statuses)) {
      const status = events.statuses[parameter];
      const slot = table.layout.indexOf(parameter);
      if (status !== undefined && slot >= 0) table.setStatus(slot, status);
    }
  }
}

/** Plays the due steps of one run; true when a step took effect. */
function advanceRun(host: CueHost, run: CueRun): boolean {
  // Most steps of a run find nothing due: this much is small enough to be inlined.
  if (!run.waiting && host.now < run.start + run.nextOffset) return false;
  return playDueSteps(host, run);
}

function playDueSteps(host: CueHost, run: CueRun): boolean {
  const now = host.now;
  if (run.waiting) {
    if (now < run.start || heldByAnyCue(host, run.owned)) return false;
    const shift = now - run.start;
    run.start += shift;
    run.end += shift;
    run.waiting = false;
  }
  if (now < run.start + run.nextOffset) return false;
  const steps = run.cue.steps;
  let applied = false;
  for (let s = 0; s < steps.length; s += 1) {
    const step = steps[s];
    if (!step || run.started.has(step.id) || now < run.start + step.offset_ms) continue;
    const targets = run.stepTargets[s] ?? [];
    const stepConflict = heldByOtherCue(host, targets, run.cue.id);
    if (run.cue.conflict === "wait" && stepConflict) {
      // The whole run moves on by one step; later steps must not overtake the held one.
      run.start += ENGINE_STEP_MS;
      run.end += ENGINE_STEP_MS;
      break;
    }
    run.started.add(step.id);
    if (run.cue.conflict === "ignore" && stepConflict) continue;
    applyStep(host, run, step, targets);
    applied = true;
  }
  let nextOffset = Number.POSITIVE_INFINITY;
  for (const step of steps) {
    if (!run.started.has(step.id)) nextOffset = Math.min(nextOffset, step.offset_ms);
  }
  run.nextOffset = nextOffset;
  return applied;
}

/** Runs due steps of every run, then completes finished runs and starts their followers. */
export function updateRuns(host: CueHost): void {
  updateTracks(host);
  // Steps add tracks but never add or remove runs, so the list can be walked in place.
  const runs = host.runs;
  let applied = false;
  for (let i = 0; i < runs.length; i += 1) {
    const run = runs[i];
    if (run && advanceRun(host, run)) applied = true;
  }
  // Without a new track the second pass would only repeat the first one's values.
  if (applied) updateTracks(host);
  for (let i = 0; i < host.runs.length; i += 1) {
    const run = host.runs[i];
    if (!run || run.waiting || host.now < run.end || run.started.size < run.cue.steps.length) {
      continue;
    }
    host.runs.splice(i, 1);
    i -= 1;
    host.completed.push(run.cue.id);
    for (const follower of host.config.cues) {
      if (follower.trigger.kind === "completion" && follower.trigger.cue_id === run.cue.id) {
        triggerCue(host, follower.id, false);
      }
    }
  }
}

/** Moves every tracked parameter to its value at `now`; finished tracks leave. */
export function updateTracks(host: CueHost): void {
  const tracks = host.tracks;
  const now = host.now;
  const table = host.parameterValues;
  const layout = table.layout;
  let kept = 0;
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    if (!track) continue;
    const p =
      track.end === track.start
        ? 1
        : Math.min(1, Math.max(0, (now - track.start) / (track.end - track.start)));
    const { from, to } = track;
    // Tracks outlive a document edit, which may move their parameter to another index.
    const slot = track.layout === layout ? track.slot : layout.indexOf(track.parameter);
    if (typeof from === "number" && typeof to === "number") {
      const w =
        track.interpolation === "linear"
          ? p
          : track.interpolation === "smooth"
            ? p * p * (3 - 2 * p)
            : 1;
      table.setNumber(slot, from + (to - from) * w);
    } else {
      table.setValue(slot, p >= 1 ? to : from);
    }
    if (p < 1) tracks[kept++] = track;
  }
  if (kept !== tracks.length) tracks.length = kept;
}

/** Cues a user or a remote controller may start now, in document order. */
export function availableCueIds(host: CueHost): string[] {
  const running = new Set(host.runs.map((run) => run.cue.id));
  return host.config.cues
    .filter((cue) => {
      if (cue.trigger.kind === "activation" || cue.trigger.kind === "completion") return false;
      if (cue.replay === "once" && host.once.has(cue.id)) return false;
      return !running.has(cue.id) || cue.replay === "restart";
    })
    .map((cue) => cue.id);
}
