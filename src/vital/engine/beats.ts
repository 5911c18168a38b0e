/*
 * Heartbeats and breaths: the speed of each cardiac cycle from the seeded noise, the ectopic
 * beats of "pvc" and "bigeminy", and the phases that one step moves on.
 */
import type { RhythmId } from "../document/catalogue.ts";
import type { VitalSimulation } from "../document/schema.ts";
import { RECENT_BEAT_COUNT } from "./constants.ts";
import { type BeatRecord, seededNoise } from "./signals/index.ts";
import type { VitalEngine } from "./VitalEngine.ts";

/**
 * Every beat record is made here, so that all have one shape: a beat of another shape makes
 * the step's reads of a beat polymorphic, and such a read boxes the period it hands on.
 */
export function beatRecord(
  time: number,
  period: number,
  index: number,
  rhythm: RhythmId,
  strength: number,
): BeatRecord {
  return { time, period, index, rhythm, strength };
}

/** The last answer of `cycleRate`: every step asks for the coming beat's factor. */
export interface RateMemo {
  index: number;
  rhythm: string;
  variability: number;
  seed: number;
  value: number;
}

export const rateMemo = (): RateMemo => ({
  index: Number.NaN,
  rhythm: "",
  variability: 0,
  seed: 0,
  value: 1,
});

export function isEctopic(simulation: VitalSimulation, index: number): boolean {
  const rhythm = simulation.rhythm;
  return (rhythm === "bigeminy" && index % 2 === 0) || (rhythm === "pvc" && index % 8 === 0);
}

export function rhythmAtBeat(simulation: VitalSimulation, index: number): RhythmId {
  if (isEctopic(simulation, index)) return "pvc";
  const rhythm = simulation.rhythm;
  return rhythm === "pvc" || rhythm === "bigeminy" ? "sinus" : rhythm;
}

/** Speed factor of the cycle that ends with beat `index`. */
export function cycleRate(engine: VitalEngine, index: number): number {
  const simulation = engine.simulation;
  const { rhythm, variability, seed } = simulation;
  const memo = engine.rateMemo;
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
  if (isEctopic(simulation, index)) value = base / 0.65;
  else if (isEctopic(simulation, index - 1)) value = base / 1.35;
  memo.index = index;
  memo.rhythm = rhythm;
  memo.variability = variability;
  memo.seed = seed;
  memo.value = value;
  return value;
}

/** The previous step's heart and respiratory rates, handed to `stepPhases` without boxing. */
export const previousRates = new Float64Array(2);

/** Moves the heart and breath phases on by one step; a beat whose phase was reached occurs. */
export function stepSignals(engine: VitalEngine, previousHr: number, previousRr: number): void {
  previousRates[0] = previousHr;
  previousRates[1] = previousRr;
  stepPhases(engine);
}

/** `stepSignals` with the previous rates in `previousRates`. */
export function stepPhases(engine: VitalEngine): void {
  const previousHr = previousRates[0] as number;
  const previousRr = previousRates[1] as number;
  const simulation = engine.simulation;
  const rhythm = simulation.rhythm;
  const respiration = simulation.respiration;
  const table = engine.parameterValues;
  const rate =
    rhythm === "asystole" || rhythm === "vf" ? 0 : (previousHr + table.num(table.layout.hr)) / 2;
  const breathRate =
    respiration === "apnea" || respiration === "disconnected"
      ? 0
      : (previousRr + table.num(table.layout.rr)) / 2;
  const k = cycleRate(engine, engine.beats + engine.beatIndexOffset + 1);
  const before = Math.floor(engine.heartPhase + engine.heartPhaseOffset);
  engine.heartPhase += (rate / 60) * 0.004 * k;
  engine.breathPhase += (breathRate / 60) * 0.004;
  if (Math.floor(engine.heartPhase + engine.heartPhaseOffset) > before) {
    engine.beats += 1;
    const index = engine.beats + engine.beatIndexOffset;
    const ectopic = isEctopic(simulation, index);
    const strength =
      (ectopic && rhythm === "bigeminy") || (rhythm === "af" && index % 6 === 0)
        ? 0
        : ectopic
          ? 0.3
          : 1;
    engine.beat = beatRecord(
      engine.now / 1000,
      60 / Math.max(rate, 1) / cycleRate(engine, index + 1),
      index,
      rhythmAtBeat(simulation, index),
      strength,
    );
    engine.recentBeats.push(engine.beat);
    if (engine.recentBeats.length > RECENT_BEAT_COUNT) engine.recentBeats.shift();
  }
  engine.breaths = Math.floor(engine.breathPhase);
  // The ECG switches to fibrillation or asystole without waiting for a beat.
  if ((rhythm === "vf" || rhythm === "asystole") && engine.beat.rhythm !== rhythm) {
    const beat = engine.beat;
    engine.beat = beatRecord(beat.time, beat.period, beat.index, rhythm, beat.strength);
  }
}
