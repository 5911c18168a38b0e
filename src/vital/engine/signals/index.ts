/*
 * The monitor's curves, one model per signal family: the ECG (simple and twelve-lead), the
 * respiration and capnogram, the pulse curves (pleth, arterial and pulmonary pressure) and the
 * central venous pressure. Nothing here draws random numbers: every irregularity comes from
 * `seededNoise` of the document's seed, so a run repeats sample for sample. NaN marks a gap.
 * The engine loads a step's inputs once (`loadSignalStep`) and samples each channel by its kind
 * (`sampleChannel`); `channelSample` does both in one call.
 */
import type { ChannelSignal } from "../../document/schema.ts";
import { type LeadConstants, leadConstants } from "./ecgLeads.ts";
import { simpleEcgChannel } from "./ecgSimple.ts";
import { twelveLeadChannel } from "./ecgTwelveLead.ts";
import { plethChannel, pressureChannel } from "./pulse.ts";
import { co2Channel, respChannel } from "./respiration.ts";
import {
  cyclePhase,
  type SignalChannel,
  type SignalSimulation,
  type SignalState,
} from "./shared.ts";
import {
  loadSignalStep,
  S_BREATH,
  S_GAIN,
  S_HEART,
  S_OUT,
  S_POSITION,
  S_ST,
  S_ST_II,
  S_ST_V5,
  S_STRENGTH,
  S_TIME,
  signalStep,
} from "./step.ts";
import { cvpChannel } from "./venous.ts";

export {
  chestLeadWaveTable,
  isChestLead,
  type LeadConstants,
  leadConstants,
  leadValue,
  limbLeadWaveTable,
  simpleLeadGains,
  ventricularPolarity,
  waveAmplitude,
} from "./ecgLeads.ts";
export { simpleEcgSample, twelveLeadSample } from "./ecgSimple.ts";
export {
  engineTwelveLeadChannel,
  twelveLeadBeatSample,
  twelveLeadPassValues,
} from "./ecgTwelveLead.ts";
export {
  plethShape,
  pressureShape,
  pressureShapeMean,
  pressureShapeMeanCacheKeys,
} from "./pulse.ts";
export { breathSample, capnogramSample } from "./respiration.ts";
export {
  type BeatRecord,
  clampUnit,
  cosineKnots,
  cyclePhase,
  gaussian,
  isVentricularRhythm,
  type SignalChannel,
  type SignalSimulation,
  type SignalState,
  seededNoise,
  sineBump,
  smoothNoise,
} from "./shared.ts";
export {
  isPulseEffective,
  loadSignalSimulation,
  loadSignalStep,
  R_ASYSTOLE,
  R_VF,
  S_ART_DIA,
  S_ART_SYS,
  S_BEAT_RHYTHM,
  S_BREATH,
  S_CVP,
  S_CVP_A,
  S_CVP_V,
  S_ETCO2,
  S_GAIN,
  S_HEART,
  S_HR,
  S_INCO2,
  S_OUT,
  S_PA_DIA,
  S_PA_SYS,
  S_POSITION,
  S_STRENGTH,
  S_TIME,
  signalStep,
} from "./step.ts";

/** How a channel is sampled: one model per kind. */
export const KIND_SIMPLE_ECG = 0;
export const KIND_TWELVE_LEAD = 1;
export const KIND_PLETH = 2;
export const KIND_ART = 3;
export const KIND_PA = 4;
export const KIND_CVP = 5;
export const KIND_RESP = 6;
export const KIND_CO2 = 7;

export function channelKind(channel: SignalChannel): number {
  switch (channel.signal) {
    case "ecg":
      return channel.model === "twelve_lead_v1" ? KIND_TWELVE_LEAD : KIND_SIMPLE_ECG;
    case "pleth":
      return KIND_PLETH;
    case "art":
      return KIND_ART;
    case "pa":
      return KIND_PA;
    case "cvp":
      return KIND_CVP;
    case "resp":
      return KIND_RESP;
    case "co2":
      return KIND_CO2;
    default:
      return KIND_ART;
  }
}

/** Whether a kind reads the phase and beat one pulse-transit delay back. */
export function isDelayedKind(kind: number): boolean {
  return kind === KIND_PLETH || kind === KIND_ART || kind === KIND_PA;
}

/** Which ST value an ECG channel shows: 0 none, 1 that of lead II, 2 that of V5. */
export function stSourceOf(constants: LeadConstants, twelveLead: boolean): number {
  const lead = constants.code;
  return lead === 10 ? 2 : lead === 1 || (twelveLead && !constants.chest) ? 1 : 0;
}

/** Sets `S_ST` from the step's ST values by the channel's source. */
export function loadChannelSt(source: number): void {
  const s = signalStep;
  s[S_ST] = source === 0 ? 0 : source === 1 ? (s[S_ST_II] as number) : (s[S_ST_V5] as number);
}

/**
 * One channel's sample of the loaded step into `S_OUT`. `S_GAIN` and, by kind, `S_ST` or
 * `S_POSITION` and `S_STRENGTH` are the channel's and are set first.
 */
export function sampleChannel(kind: number, constants: LeadConstants): void {
  switch (kind) {
    case KIND_SIMPLE_ECG:
      simpleEcgChannel(constants);
      return;
    case KIND_TWELVE_LEAD:
      twelveLeadChannel(constants);
      return;
    case KIND_PLETH:
      plethChannel();
      return;
    case KIND_ART:
      pressureChannel(false);
      return;
    case KIND_PA:
      pressureChannel(true);
      return;
    case KIND_CVP:
      cvpChannel();
      return;
    case KIND_RESP:
      respChannel();
      return;
    default:
      co2Channel();
  }
}

function signalDelayMs(signal: ChannelSignal, simulation: SignalSimulation): number {
  if (signal === "pleth") return simulation.pleth_delay_ms;
  if (signal === "art") return simulation.art_delay_ms;
  return simulation.pa_delay_ms;
}

/** The sample of one channel at the state's time; `constants` are those of its lead. */
export function channelSample(
  channel: SignalChannel,
  state: SignalState,
  constants: LeadConstants = leadConstants(channel.lead),
): number {
  if (channel.status === "sensor_off" || channel.status === "unmeasurable") return Number.NaN;
  const s = signalStep;
  const beat = state.beat;
  s[S_TIME] = state.time;
  s[S_HEART] = state.heartPhase;
  s[S_BREATH] = state.breathPhase;
  loadSignalStep(state.simulation, state.values, beat);
  const kind = channelKind(channel);
  s[S_GAIN] = channel.gain;
  if (kind === KIND_SIMPLE_ECG || kind === KIND_TWELVE_LEAD) {
    loadChannelSt(stSourceOf(constants, kind === KIND_TWELVE_LEAD));
  } else if (isDelayedKind(kind)) {
    const delayed = state.delayedHeartPhase;
    s[S_POSITION] =
      delayed === undefined
        ? (state.time - beat.time - signalDelayMs(channel.signal, state.simulation) / 1000) /
          beat.period
        : delayed < 0
          ? -1
          : cyclePhase(delayed);
    s[S_STRENGTH] = beat.strength;
  }
  sampleChannel(kind, constants);
  return s[S_OUT] as number;
}
