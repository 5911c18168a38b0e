/*
 * The respiration curve and the capnogram; the breath of a step is shared by every curve that
 * reads it.
 */
import { callIo, clampUnit, IO_BASELINE, IO_IE, IO_OUT, IO_TOP, IO_X, stepIo } from "./shared.ts";
import {
  S_BREATH,
  S_BREATH_VALUE,
  S_DEPTH,
  S_ETCO2,
  S_GAIN,
  S_IE,
  S_INCO2,
  S_OUT,
  signalStep,
  stepRespiration,
  stepStamp,
} from "./step.ts";

// The step the shared breath was computed for.
let breathStamp = -1;
/**
 * A buffer of its own, so that working out the breath cannot overwrite inputs a curve has placed
 * in `stepIo`.
 */
const breathIo = new Float64Array(6);

/** The respiration curve, 0..1; NaN while disconnected. */
export function breathSample(phase: number, ieRatio: number, respiration: string): number {
  callIo[IO_X] = phase;
  callIo[IO_IE] = ieRatio;
  breathInto(callIo, respiration);
  return callIo[IO_OUT] as number;
}

/** `breathSample` of `io`'s phase and I:E ratio into its `IO_OUT`. */
export function breathInto(io: Float64Array, respiration: string): void {
  // The disconnected and apnea cases return before the phase is read, so they hold for any phase
  // and I:E ratio.
  if (respiration === "disconnected") {
    io[IO_OUT] = Number.NaN;
    return;
  }
  if (respiration === "apnea") {
    io[IO_OUT] = 0;
    return;
  }
  const ieRatio = io[IO_IE] as number;
  // cyclePhase, written out: a call would box the phase it returns.
  const phase = io[IO_X] as number;
  // Both branches wrap into one cycle: 2.25 gives 0.25, and -0.25 gives 0.75 because 1 is added
  // before the second remainder.
  const r = phase >= 0 ? phase - Math.floor(phase) : ((phase % 1) + 1) % 1;
  // The inspired share of the cycle: a ratio of 0.5 gives 0.5 / 1.5, one third. A ratio of 0 gives
  // 0, so the inspiration branch and its division are skipped.
  const inspiration = ieRatio / (1 + ieRatio);
  if (r < inspiration) {
    const o = r / inspiration;
    // Ventilated breaths rise linearly, reach 1 at 80 % of inspiration and hold there; the others
    // ease from 0 to 1 along a half cosine.
    io[IO_OUT] =
      respiration === "ventilated" ? clampUnit(o / 0.8) : 0.5 - 0.5 * Math.cos(Math.PI * o);
    return;
  }
  const s = (r - inspiration) / (1 - inspiration);
  if (respiration === "ventilated" || respiration === "obstruction") {
    const k = respiration === "obstruction" ? 1.2 : 4;
    // Subtracting exp(-k) and dividing by the remaining span makes the decay run exactly from 1 to
    // 0, so it meets both neighbouring inspirations without a jump. The smaller k of obstruction
    // empties more slowly.
    io[IO_OUT] = (Math.exp(-k * s) - Math.exp(-k)) / (1 - Math.exp(-k));
    return;
  }
  io[IO_OUT] = 0.5 + 0.5 * Math.cos(Math.PI * s);
}

/** The capnogram between `baseline` and `top`; NaN while disconnected. */
export function capnogramSample(
  phase: number,
  ieRatio: number,
  respiration: string,
  top: number,
  baseline: number,
): number {
  callIo[IO_X] = phase;
  callIo[IO_IE] = ieRatio;
  callIo[IO_TOP] = top;
  callIo[IO_BASELINE] = baseline;
  capnogramInto(callIo, respiration);
  return callIo[IO_OUT] as number;
}

export function capnogramInto(io: Float64Array, respiration: string): void {
  if (respiration === "disconnected") {
    io[IO_OUT] = Number.NaN;
    return;
  }
  // Apnea gives 0 and not `baseline`, so a raised baseline does not show here.
  if (respiration === "apnea") {
    io[IO_OUT] = 0;
    return;
  }
  const ieRatio = io[IO_IE] as number;
  const top = io[IO_TOP] as number;
  const baseline = io[IO_BASELINE] as number;
  const phase = io[IO_X] as number;
  const s = phase >= 0 ? phase - Math.floor(phase) : ((phase % 1) + 1) % 1;
  const inspiration = ieRatio / (1 + ieRatio);
  if (s < inspiration) {
    // Falls from `top` to `baseline` within the first 12 % of inspiration, then stays clamped.
    // With a ratio of 0.5 that is 0.04 of the whole cycle.
    io[IO_OUT] = baseline + (top - baseline) * clampUnit(1 - s / (0.12 * inspiration));
    return;
  }
  const l = (s - inspiration) / (1 - inspiration);
  const obstruction = respiration === "obstruction";
  const knee = obstruction ? 0.6 : 0.14;
  const kneeLevel = obstruction ? 0.55 : 0.92;
  let h: number;
  // Expiration stays at the baseline for its first 4 %, climbs to `kneeLevel` at `knee`, then more
  // gently to 1 at its end, where the next inspiration starts falling from `top`. Obstruction
  // moves the knee from 0.14 to 0.6, which slants the rise.
  if (l < 0.04) h = 0;
  else if (l < knee) h = (kneeLevel * (l - 0.04)) / (knee - 0.04);
  else h = kneeLevel + ((1 - kneeLevel) * (l - knee)) / (1 - knee);
  io[IO_OUT] = baseline + (top - baseline) * clampUnit(h);
}

/** The breath of the step into `S_BREATH_VALUE`, the same for every curve that reads it. */
export function updateBreath(): void {
  // The first curve to ask in a step does the work. `S_BREATH` and `S_IE` must be written before
  // that, since a later change goes unnoticed until `stepStamp` moves on.
  if (breathStamp === stepStamp) return;
  breathStamp = stepStamp;
  const s = signalStep;
  const io = breathIo;
  io[IO_X] = s[S_BREATH] as number;
  io[IO_IE] = s[S_IE] as number;
  breathInto(io, stepRespiration);
  s[S_BREATH_VALUE] = io[IO_OUT] as number;
}

export function respChannel(): void {
  const s = signalStep;
  updateBreath();
  s[S_OUT] = (s[S_BREATH_VALUE] as number) * (s[S_DEPTH] as number) * (s[S_GAIN] as number);
}

export function co2Channel(): void {
  const s = signalStep;
  const inco2 = s[S_INCO2] as number;
  const baseline = stepRespiration === "rebreathing" ? Math.max(5, inco2) : inco2;
  // Keeping `top` at or above `baseline` stops the curve from turning upside down: when
  // rebreathing with inco2 0 and etco2 3, both are 5 and the line is flat.
  const top = Math.max(baseline, s[S_ETCO2] as number);
  const io = stepIo;
  io[IO_X] = s[S_BREATH] as number;
  io[IO_IE] = s[S_IE] as number;
  io[IO_TOP] = top;
  io[IO_BASELINE] = baseline;
  capnogramInto(io, stepRespiration);
  s[S_OUT] = (io[IO_OUT] as number) * (s[S_GAIN] as number);
}
