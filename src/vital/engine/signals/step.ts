/*
 * The inputs of one step for every curve model, as numbers in a typed array: handed over this
 * way, no number is boxed per sample. Rhythms go in as codes.
 */
import { rhythmIds } from "../../document/catalogue.ts";
import type { VitalValue } from "../../document/schema.ts";
import type { BeatRecord, SignalSimulation } from "./shared.ts";

// Rhythms by code, so that the models compare numbers rather than texts.
export const R_SINUS = 0;
export const R_AF = 3;
export const R_PVC = 4;
export const R_BIGEMINY = 5;
export const R_VT = 6;
export const R_VF = 7;
export const R_ASYSTOLE = 8;
export const RHYTHM_CODES = new Map<string, number>(rhythmIds.map((id, code) => [id, code]));

/** A rhythm's code; an unknown text counts as sinus, which no model treats apart. */
export function rhythmCodeOf(rhythm: string): number {
  // A step asks for the same one or two texts again and again.
  if (rhythm === lastRhythmText) return lastRhythmCode;
  const code = RHYTHM_CODES.get(rhythm) ?? R_SINUS;
  lastRhythmText = rhythm;
  lastRhythmCode = code;
  return code;
}
export let lastRhythmText = "";
export let lastRhythmCode = R_SINUS;

export const isVentricularCode = (code: number) =>
  code === R_VT || code === R_PVC || code === R_BIGEMINY;

/**
 * What the models read, as numbers in a typed array: written once per step by the engine (or
 * once per call by `channelSample`), so that handing them over boxes no number. The models
 * leave their result in `S_OUT`.
 */
export const signalStep = new Float64Array(41);
export const S_TIME = 0;
export const S_HEART = 1;
export const S_BREATH = 2;
/** Cycle position of the channel's own (delayed) beat, -1 while none is known yet. */
export const S_POSITION = 3;
/** Strength of the channel's own (delayed) beat. */
export const S_STRENGTH = 4;
export const S_GAIN = 5;
export const S_OUT = 6;
/** The ST value of the channel's lead. */
export const S_ST = 40;
export const S_PERIOD = 7;
export const S_BEAT_RHYTHM = 8;
export const S_NEXT_RHYTHM = 9;
export const S_RHYTHM = 10;
export const S_SEED = 11;
export const S_ST_II = 12;
export const S_ST_V5 = 13;
export const S_PERFUSION = 14;
export const S_QUALITY = 15;
export const S_IE = 16;
export const S_DEPTH = 17;
export const S_DAMPING = 18;
export const S_EFFECTIVE = 19;
export const S_HR = 20;
export const S_CVP = 21;
export const S_CVP_A = 22;
export const S_CVP_V = 23;
export const S_INCO2 = 24;
export const S_ETCO2 = 25;
export const S_ART_SYS = 26;
export const S_ART_DIA = 27;
export const S_PA_SYS = 28;
export const S_PA_DIA = 29;
// Lead-independent parts of a step, computed by the first channel that needs them.
export const S_SIMPLE_FLAT = 30;
export const S_SIMPLE_X = 31;
export const S_SIMPLE_BASE = 32;
export const S_SIMPLE_ST = 33;
export const S_SIMPLE_WANDER = 34;
export const S_SIMPLE_CHEST = 35;
export const S_BREATH_VALUE = 36;
export const S_WAVE_A = 37;
export const S_WAVE_B = 38;
export const S_WAVE_G = 39;

export let stepRespiration = "";
// Each step gets a new number; a part computed in this step carries it.
export let stepStamp = 0;

/** A new step: the parts computed for the previous one are computed again when asked. */
export function beginSignalStep(): void {
  stepStamp = (stepStamp + 1) | 0;
}

export const num = (value: VitalValue | undefined): number =>
  typeof value === "number" ? value : 0;

/**
 * Starts a step: reads the simulation, the values and the beat of the undelayed curves into
 * `signalStep`. Time and phases (`S_TIME`, `S_HEART`, `S_BREATH`) are written by the caller.
 */
export function loadSignalStep(
  simulation: SignalSimulation,
  values: Readonly<Record<string, VitalValue | undefined>>,
  beat: BeatRecord,
): void {
  loadSignalSimulation(simulation, beat);
  const s = signalStep;
  s[S_HR] = num(values.hr);
  s[S_CVP] = num(values.cvp);
  s[S_CVP_A] = num(values.cvp_a);
  s[S_CVP_V] = num(values.cvp_v);
  s[S_INCO2] = num(values.inco2);
  s[S_ETCO2] = num(values.etco2);
  s[S_ART_SYS] = num(values.art_sys);
  s[S_ART_DIA] = num(values.art_dia);
  s[S_PA_SYS] = num(values.pa_sys);
  s[S_PA_DIA] = num(values.pa_dia);
}

/**
 * The part of `loadSignalStep` without the values (`S_HR` … `S_PA_DIA`), for a caller that
 * writes those itself from its own store.
 */
export function loadSignalSimulation(simulation: SignalSimulation, beat: BeatRecord): void {
  beginSignalStep();
  const s = signalStep;
  const rhythm = rhythmCodeOf(simulation.rhythm);
  s[S_RHYTHM] = rhythm;
  s[S_BEAT_RHYTHM] = rhythmCodeOf(beat.rhythm);
  s[S_NEXT_RHYTHM] = nextRhythmCode(rhythm, beat.index + 1);
  s[S_PERIOD] = beat.period;
  s[S_SEED] = simulation.seed;
  s[S_ST_II] = simulation.st_ii;
  s[S_ST_V5] = simulation.st_v5;
  s[S_PERFUSION] = simulation.perfusion;
  s[S_QUALITY] = simulation.quality;
  s[S_IE] = simulation.ie_ratio;
  s[S_DEPTH] = simulation.resp_depth;
  s[S_DAMPING] = simulation.pressure_damping;
  s[S_EFFECTIVE] = isPulseEffective(simulation) ? 1 : 0;
  stepRespiration = simulation.respiration;
}

/** The rhythm of beat index + 1, as the ECG models blend the next beat's P wave in. */
export function nextRhythmCode(rhythm: number, index: number): number {
  if (rhythm === R_BIGEMINY) return index % 2 === 0 ? R_PVC : R_SINUS;
  if (rhythm === R_PVC) return index % 8 === 0 ? R_PVC : R_SINUS;
  return rhythm;
}

export function isPulseEffective(simulation: Pick<SignalSimulation, "effective_pulse" | "rhythm">) {
  const rhythm = simulation.rhythm;
  return simulation.effective_pulse && rhythm !== "pea" && rhythm !== "vf" && rhythm !== "asystole";
}
