/*
 * The history before time 0, so the screen is full from the first frame: the seeded run of
 * every channel, and the twelve-lead channels' paper history reaching back to -90 s.
 */
import type { VitalChannel } from "../document/schema.ts";
import { beatRecord, cycleRate, rhythmAtBeat, stepSignals } from "./beats.ts";
import { ECG_PAPER_HISTORY_MS, ENGINE_STEP_MS, HISTORY_SAMPLE_COUNT } from "./constants.ts";
import { isGap, loadSignalStepFrom } from "./parameterValues.ts";
import { saveSamples } from "./rings.ts";
import {
  isDelayedKind,
  KIND_SIMPLE_ECG,
  KIND_TWELVE_LEAD,
  type LeadConstants,
  loadChannelSt,
  S_BREATH,
  S_GAIN,
  S_HEART,
  S_OUT,
  S_POSITION,
  S_STRENGTH,
  S_TIME,
  sampleChannel,
  signalStep,
} from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

const N = HISTORY_SAMPLE_COUNT;

/** Steps the signals alone from a negative time up to 0, then makes that the phases' origin. */
export function seedSignalHistory(engine: VitalEngine): void {
  let window = 1000;
  for (const channel of engine.channels.list) {
    // A channel at speed 25 needs the time window itself and slower ones proportionally more: 6 s
    // at speed 12.5 takes 6000 * 25 / 12.5 = 12000 ms. The slowest channel sets the length for
    // all.
    window = Math.max(
      window,
      (engine.config.display.time_window_s * 1000 * 25) / Number(channel.speed),
    );
  }
  const simulation = engine.simulation;
  const lead =
    Math.max(simulation.pleth_delay_ms, simulation.art_delay_ms, simulation.pa_delay_ms) + 1000;
  // Whole steps make the loop end exactly at 0. The clock moves before each sample, so the first
  // one lies a step after -length and the last at 0.
  const length = Math.ceil((window + lead) / ENGINE_STEP_MS) * ENGINE_STEP_MS;
  engine.now = -length;
  while (engine.now < 0) {
    engine.now += ENGINE_STEP_MS;
    const table = engine.parameterValues;
    const hr = table.num(table.layout.hr);
    const rr = table.num(table.layout.rr);
    stepSignals(engine, hr, rr);
    saveSamples(engine);
  }
  // Offset plus phase stays what the phase was, so the count restarts at 0 without losing the
  // seeded cycles. The offsets must be taken before the phases are cleared.
  engine.heartPhaseOffset = engine.heartPhase;
  engine.breathPhaseOffset = engine.breathPhase;
  engine.heartPhase = 0;
  engine.breathPhase = 0;
  engine.beatIndexOffset = engine.beats;
  engine.beats = 0;
  engine.breaths = 0;
}

/** Twelve-lead channels reach back to -90 s, for the ECG paper; the others are gaps there. */
export function extendEcgPaperHistory(engine: VitalEngine): void {
  const views = engine.channels;
  const channels = views.list;
  if (engine.count === 0 || !channels.some((channel) => channel.model === "twelve_lead_v1")) {
    return;
  }
  // Adding N keeps the index from going negative when the stored run wraps: write 3 and count 5
  // give N - 2.
  const oldest = (engine.write - engine.count + N) % N;
  const t0 = engine.historyTimes[oldest] as number;
  let phase = engine.heartPhaseHistory[oldest] as number;
  // Bounded by the free slots, so no stored sample is overwritten, and by the time still missing:
  // from t0 = -12000 to -90000 ms that is 78000 / 4 = 19500 steps.
  const n = Math.min(N - engine.count, Math.max(0, Math.floor((ECG_PAPER_HISTORY_MS + t0) / 4)));
  const simulation = engine.simulation;
  const rhythm = simulation.rhythm;
  const rate =
    rhythm === "asystole" || rhythm === "vf"
      ? 0
      : engine.parameterValues.num(engine.parameterValues.layout.hr);
  const hrGap = isGap(engine.parameterValues.statusList[engine.parameterValues.layout.hr]);
  const from = engine.beat;
  // Time, period, index and rhythm are rewritten in every step below; the strength stays that of
  // the current beat throughout.
  const beat = beatRecord(from.time, from.period, from.index, from.rhythm, from.strength);
  const step = signalStep;
  for (let k = 1; k <= n; k += 1) {
    const time = t0 - ENGINE_STEP_MS * k;
    // Walks the phase backwards: at rate 75 and a cycle rate of 1 a step takes off 75 / 60 * 0.004
    // = 0.005 cycles, so a beat spans 200 steps. At rate 0 the phase stands still.
    phase -= (rate / 60) * 0.004 * cycleRate(engine, Math.floor(phase) + 1);
    const j = Math.floor(phase);
    const period = 60 / Math.max(1, rate) / cycleRate(engine, j + 1);
    const position = (oldest - k + N * 2) % N;
    engine.historyTimes[position] = time;
    engine.heartPhaseHistory[position] = phase;
    // Places the beat so that the sample sits at its phase: phase 6.25 with a 0.8 s period puts
    // the beat 0.2 s before the sample.
    beat.time = time / 1000 - (phase - j) * period;
    beat.period = period;
    beat.index = j;
    beat.rhythm = rhythmAtBeat(simulation, j);
    step[S_TIME] = time / 1000;
    step[S_HEART] = phase;
    step[S_BREATH] = 0;
    loadSignalStepFrom(simulation, engine.parameterValues, beat);
    for (let c = 0; c < channels.length; c += 1) {
      const channel = channels[c] as VitalChannel;
      const ring = views.rings[c] as Float32Array;
      if (channel.model === undefined || hrGap || views.off[c] === 1) {
        ring[position] = Number.NaN;
      } else if (engine.ecgWaitingForSensor(channel)) {
        ring[position] = 0;
      } else {
        const kind = views.kinds[c] as number;
        step[S_GAIN] = views.gains[c] as number;
        if (kind === KIND_SIMPLE_ECG || kind === KIND_TWELVE_LEAD) {
          loadChannelSt(views.stSources[c] as number);
        } else if (isDelayedKind(kind)) {
          // No delayed phase is known this far back.
          step[S_POSITION] = -1;
          step[S_STRENGTH] = beat.strength;
        }
        sampleChannel(kind, views.leads[c] as LeadConstants);
        ring[position] = step[S_OUT] as number;
      }
    }
  }
  // The new samples lie before the oldest one, so only the count grows and the write position
  // stays.
  engine.count += n;
}
