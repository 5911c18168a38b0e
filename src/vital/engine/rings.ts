/*
 * The waveform rings: one sample per channel and step, the shared rings of times and heart
 * phases, and the reads of stored samples. Channels are reached by index through views built
 * once per config, so a step allocates nothing.
 */
import type { ChannelSignal, Lead, VitalChannel } from "../document/schema.ts";
import { ENGINE_STEP_MS, HISTORY_SAMPLE_COUNT } from "./constants.ts";
import {
  appendToWaveform,
  EXAMINATION_CHUNK_SIZE,
  type ExaminationWaveform,
} from "./examination.ts";
import { isGap, loadSignalStepFrom, type ParameterValues } from "./parameterValues.ts";
import type { SampleSpan } from "./sampleSpan.ts";
import {
  type BeatRecord,
  channelKind,
  engineTwelveLeadChannel,
  isDelayedKind,
  KIND_ART,
  KIND_PLETH,
  KIND_SIMPLE_ECG,
  KIND_TWELVE_LEAD,
  type LeadConstants,
  leadConstants,
  loadChannelSt,
  R_ASYSTOLE,
  R_VF,
  S_BEAT_RHYTHM,
  S_BREATH,
  S_GAIN,
  S_HEART,
  S_HR,
  S_OUT,
  S_POSITION,
  S_STRENGTH,
  S_TIME,
  sampleChannel,
  signalStep,
  stSourceOf,
  twelveLeadPassValues,
} from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

export interface SamplePoint {
  time: number;
  value: number;
}

const N = HISTORY_SAMPLE_COUNT;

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

/** Per-index views of the config's channels, rebuilt by `indexChannels`. */
export interface ChannelViews {
  list: VitalChannel[];
  rings: Float32Array[];
  leads: LeadConstants[];
  /** Each channel's lead code (see `leadValueOf`). */
  leadCodes: Uint8Array;
  signals: Uint8Array;
  kinds: Uint8Array;
  gains: Float64Array;
  stSources: Uint8Array;
  /** 1 for a channel whose own status makes it a gap. */
  off: Uint8Array;
  connected: Uint8Array;
  connectedSeen: Set<Lead> | null;
  connectedSeenSize: number;
  readonly signalGaps: Uint8Array;
  /** The parameter table and its status version that `signalGaps` were taken from. */
  gapsOf: ParameterValues | null;
  gapsVersion: number;
  /**
   * Steps recorded but not yet copied into the examination waveforms: their samples wait in the
   * rings (the last `pending` positions) and go over in blocks when the waveforms are read.
   */
  pending: number;
}

export const emptyChannelViews = (): ChannelViews => ({
  list: [],
  rings: [],
  leads: [],
  leadCodes: new Uint8Array(0),
  signals: new Uint8Array(0),
  kinds: new Uint8Array(0),
  gains: new Float64Array(0),
  stSources: new Uint8Array(0),
  off: new Uint8Array(0),
  connected: new Uint8Array(0),
  connectedSeen: null,
  connectedSeenSize: -1,
  signalGaps: new Uint8Array(SIGNAL_CODES.size),
  gapsOf: null,
  gapsVersion: -1,
  pending: 0,
});

/** Rebuilds the channel views, and a ring for every channel that has none. */
export function indexChannels(engine: VitalEngine): void {
  // The waiting samples belong to the channels as they were.
  flushRecording(engine);
  const views = engine.channels;
  const list = engine.config.channels;
  views.list = list;
  views.leads = list.map((channel) => leadConstants(channel.lead));
  views.leadCodes = Uint8Array.from(views.leads, (constants) => constants.code);
  views.signals = Uint8Array.from(
    list,
    (channel) => SIGNAL_CODES.get(channel.signal) ?? SIGNAL_ECG,
  );
  views.kinds = Uint8Array.from(list, channelKind);
  views.gains = Float64Array.from(list, (channel) => channel.gain);
  views.stSources = Uint8Array.from(list, (channel, c) =>
    stSourceOf(views.leads[c] as LeadConstants, channel.model === "twelve_lead_v1"),
  );
  views.off = Uint8Array.from(list, (channel) => (isGap(channel.status) ? 1 : 0));
  views.connectedSeen = null;
  views.rings = list.map((channel) => {
    engine.history[channel.id] ??= new Float32Array(N);
    return engine.history[channel.id] as Float32Array;
  });
}

/**
 * Forgets the samples waiting for the recording: its waveform map was replaced by one that is
 * complete as it stands (a restored state) or that starts anew.
 */
export function dropPendingRecording(views: ChannelViews): void {
  views.pending = 0;
}

/** Most steps a recording waits for before its samples are copied over. */
const RECORDING_BLOCK = 1024;

/**
 * Copies the samples of the waiting steps from the rings into the recording, as every step
 * would have appended them: each ECG channel of the current list, at the ring's times.
 */
export function flushRecording(engine: VitalEngine): void {
  const views = engine.channels;
  const pending = views.pending;
  if (pending === 0) return;
  views.pending = 0;
  // Read after clearing `pending`: the getter flushes too.
  const waveforms = engine.examinationWaveforms;
  const start = (engine.write - pending + N) % N;
  const list = views.list;
  for (let c = 0; c < list.length; c += 1) {
    if (views.signals[c] !== SIGNAL_ECG) continue;
    const id = (list[c] as VitalChannel).id;
    let waveform = waveforms[id];
    if (waveform === undefined) {
      waveform = { from: engine.historyTimes[start] as number, length: 0, chunks: [] };
      waveforms[id] = waveform;
    }
    appendRingBlock(waveform, views.rings[c] as Float32Array, engine.historyTimes, start, pending);
  }
}

/** One sample of every channel at `now` into the rings, and into a running recording. */
export function saveSamples(engine: VitalEngine): void {
  const write = engine.write;
  const table = engine.parameterValues;
  const simulation = engine.simulation;
  const views = engine.channels;
  // What gates each signal, read again only when a status was written.
  const gaps = views.signalGaps;
  if (views.gapsOf !== table || views.gapsVersion !== table.statusVersion) updateGaps(views, table);
  const controls = engine.config.ecg?.controls;
  // 0: no ECG channel waits, 1: every one waits, 2: those whose lead is not connected.
  const ecgWait = !controls ? 0 : !engine.graphsStarted ? 1 : controls.sensors.enabled ? 2 : 0;
  const connected = ecgWait === 2 ? connectedChannels(engine) : views.connected;
  const now = engine.now;
  const signalPhase = engine.heartPhase + engine.heartPhaseOffset;
  engine.historyTimes[write] = now;
  engine.heartPhaseHistory[write] = signalPhase;
  const step = signalStep;
  step[S_TIME] = now / 1000;
  step[S_HEART] = signalPhase;
  step[S_BREATH] = engine.breathPhase + engine.breathPhaseOffset;
  loadSignalStepFrom(simulation, table, beatAtNow(engine));
  const channels = views.list;
  const codes = views.signals;
  const kinds = views.kinds;
  const off = views.off;
  // Held here: the calls below would make every iteration read them from the views again.
  const rings = views.rings;
  const gains = views.gains;
  const leads = views.leads;
  const stSources = views.stSources;
  const leadCodes = views.leadCodes;
  // Twelve-lead channels read the step's pass over all twelve leads, made at the first of them,
  // unless hr is 0 or the beat is asystole or fibrillation (their model then works per lead).
  const rhythm = step[S_BEAT_RHYTHM] as number;
  const fromPass = (step[S_HR] as number) > 0 && rhythm !== R_ASYSTOLE && rhythm !== R_VF;
  let pass: Float64Array | null = null;
  for (let c = 0; c < channels.length; c += 1) {
    const code = codes[c] as number;
    const ring = rings[c] as Float32Array;
    // Each branch stores its own sample: one variable for all three would be boxed.
    if (gaps[code] === 1 || off[c] === 1) {
      ring[write] = Number.NaN;
    } else if (code === SIGNAL_ECG && (ecgWait === 1 || (ecgWait === 2 && connected[c] === 0))) {
      ring[write] = 0;
    } else {
      const kind = kinds[c] as number;
      if (kind === KIND_TWELVE_LEAD && fromPass) {
        if (pass === null) pass = twelveLeadPassValues();
        // `engineTwelveLeadChannel`, written out.
        ring[write] = (pass[leadCodes[c] as number] as number) * (gains[c] as number);
        continue;
      }
      step[S_GAIN] = gains[c] as number;
      if (kind === KIND_TWELVE_LEAD) {
        // The engine gives a twelve-lead channel its lead's own ST value.
        engineTwelveLeadChannel(leads[c] as LeadConstants);
        ring[write] = step[S_OUT] as number;
        continue;
      }
      if (kind === KIND_SIMPLE_ECG) {
        loadChannelSt(stSources[c] as number);
      } else if (isDelayedKind(kind)) {
        loadDelayedInputs(engine, kind);
      }
      sampleChannel(kind, leads[c] as LeadConstants);
      ring[write] = step[S_OUT] as number;
    }
  }
  engine.write = write + 1 === N ? 0 : write + 1;
  engine.count = Math.min(N, engine.count + 1);
  if (engine.examinationRecording) {
    // The recording takes this step's ECG samples from the rings later, in one block.
    views.pending += 1;
    if (views.pending >= RECORDING_BLOCK) flushRecording(engine);
  }
}

/** Which signals their gating parameter's status (hr, spo2, art_sys, …) makes gaps. */
function updateGaps(views: ChannelViews, table: ParameterValues): void {
  const statuses = table.statusList;
  const layout = table.layout;
  const gaps = views.signalGaps;
  gaps[SIGNAL_ECG] = isGap(statuses[layout.hr]) ? 1 : 0;
  gaps[SIGNAL_PLETH] = isGap(statuses[layout.spo2]) ? 1 : 0;
  gaps[SIGNAL_ART] = isGap(statuses[layout.artSys]) ? 1 : 0;
  gaps[SIGNAL_PA] = isGap(statuses[layout.paSys]) ? 1 : 0;
  gaps[SIGNAL_CVP] = isGap(statuses[layout.cvp]) ? 1 : 0;
  gaps[SIGNAL_RESP] = isGap(statuses[layout.rr]) ? 1 : 0;
  gaps[SIGNAL_CO2] = isGap(statuses[layout.etco2]) ? 1 : 0;
  views.gapsOf = table;
  views.gapsVersion = table.statusVersion;
}

/** Per channel: 1 when its lead is connected; rebuilt when a lead was connected. */
function connectedChannels(engine: VitalEngine): Uint8Array {
  const views = engine.channels;
  const leads = engine.connectedEcgLeads;
  if (
    leads !== views.connectedSeen ||
    leads.size !== views.connectedSeenSize ||
    views.connected.length !== views.list.length
  ) {
    views.connectedSeen = leads;
    views.connectedSeenSize = leads.size;
    views.connected = Uint8Array.from(views.list, (channel) => (leads.has(channel.lead) ? 1 : 0));
  }
  return views.connected;
}

/**
 * Appends `count` ring samples from `position` on, each at its ring time: in line, straight
 * from ring to chunk (single precision both, so no value changes); else one by one.
 */
function appendRingBlock(
  waveform: ExaminationWaveform,
  ring: Float32Array,
  times: Float64Array,
  position: number,
  count: number,
): void {
  let p = position;
  let left = count;
  while (left > 0) {
    const length = waveform.length;
    if (waveform.from + ENGINE_STEP_MS * length !== (times[p] as number)) {
      appendToWaveform(waveform, times[p] as number, ring[p] as number);
      p = p + 1 === N ? 0 : p + 1;
      left -= 1;
      continue;
    }
    const offset = length % EXAMINATION_CHUNK_SIZE;
    const chunks = waveform.chunks;
    if (offset === 0) chunks.push(new Float32Array(EXAMINATION_CHUNK_SIZE));
    const chunk = chunks[chunks.length - 1] as Float32Array;
    const n = Math.min(left, EXAMINATION_CHUNK_SIZE - offset, N - p);
    // A byte copy: one view per block of steps, not per step.
    chunk.set(ring.subarray(p, p + n), offset);
    waveform.length = length + n;
    p = p + n === N ? 0 : p + n;
    left -= n;
  }
}

/**
 * The position in its cycle and the strength of the beat one pulse-transit delay ago, for a
 * delayed kind, into `S_POSITION` and `S_STRENGTH`. Nothing goes in or out as a number, which a
 * call would box.
 */
function loadDelayedInputs(engine: VitalEngine, kind: number): void {
  const simulation = engine.simulation;
  const delayMs =
    kind === KIND_PLETH
      ? simulation.pleth_delay_ms
      : kind === KIND_ART
        ? simulation.art_delay_ms
        : simulation.pa_delay_ms;
  const step = signalStep;
  // The signal phase `delayMs` ago, interpolated between ring positions; none before it exists.
  const q = delayMs / ENGINE_STEP_MS;
  const whole = Math.floor(q);
  const fraction = q - whole;
  if (engine.count < Math.ceil(q)) {
    step[S_POSITION] = -1;
  } else {
    const phases = engine.heartPhaseHistory;
    // (i + 2N) mod N of the two positions, written out: a call would box its argument.
    const i = engine.write - whole;
    const at = i >= 0 && i < N ? i : i < 0 && i >= -N ? i + N : (i + N * 2) % N;
    const a = phases[at] as number;
    let delayed = a;
    if (fraction !== 0) {
      const j = i - 1;
      const before = j >= 0 && j < N ? j : j < 0 && j >= -N ? j + N : (j + N * 2) % N;
      delayed = a * (1 - fraction) + (phases[before] as number) * fraction;
    }
    // cyclePhase, written out.
    step[S_POSITION] =
      delayed < 0 ? -1 : delayed >= 0 ? delayed - Math.floor(delayed) : ((delayed % 1) + 1) % 1;
  }
  // The latest recent beat not after the delayed time, else the current beat.
  const seconds = (engine.now - delayMs) / 1000;
  const beats = engine.recentBeats;
  let beat = engine.beat;
  for (let i = beats.length - 1; i >= 0; i -= 1) {
    const recent = beats[i] as BeatRecord;
    if (recent.time <= seconds) {
      beat = recent;
      break;
    }
  }
  step[S_STRENGTH] = beat.strength;
}

/** The latest recent beat not after `now`, else the current beat. */
function beatAtNow(engine: VitalEngine): BeatRecord {
  const seconds = engine.now / 1000;
  const beats = engine.recentBeats;
  for (let i = beats.length - 1; i >= 0; i -= 1) {
    const beat = beats[i] as BeatRecord;
    if (beat.time <= seconds) return beat;
  }
  return engine.beat;
}

/** Stored samples of a channel with from ≤ time ≤ to, in time order; NaN marks gaps. */
export function samples(engine: VitalEngine, channelId: string, from: number, to: number) {
  const ring = engine.history[channelId];
  if (!ring || engine.count === 0) return [];
  const oldest = (engine.write - engine.count + N) % N;
  const t0 = engine.historyTimes[oldest] as number;
  const first = Math.max(0, Math.ceil((from - t0) / ENGINE_STEP_MS));
  const last = Math.min(engine.count - 1, Math.floor((to - t0) / ENGINE_STEP_MS));
  const result: SamplePoint[] = [];
  for (let offset = first; offset <= last; offset += 1) {
    const position = (oldest + offset) % N;
    result.push({ time: engine.historyTimes[position] as number, value: ring[position] as number });
  }
  return result;
}

/** The stored samples of `samples` as a span over the ring itself, written into `into`. */
export function readSamples(
  engine: VitalEngine,
  channelId: string,
  from: number,
  to: number,
  into: SampleSpan,
): SampleSpan {
  const ring = engine.history[channelId];
  into.times = engine.historyTimes;
  into.start = 0;
  into.count = 0;
  if (!ring || engine.count === 0) {
    into.values = engine.historyTimes;
    return into;
  }
  into.values = ring;
  const oldest = (engine.write - engine.count + N) % N;
  const t0 = engine.historyTimes[oldest] as number;
  const first = Math.max(0, Math.ceil((from - t0) / ENGINE_STEP_MS));
  const last = Math.min(engine.count - 1, Math.floor((to - t0) / ENGINE_STEP_MS));
  if (!(last >= first)) return into;
  into.start = (oldest + first) % N;
  into.count = last - first + 1;
  return into;
}
