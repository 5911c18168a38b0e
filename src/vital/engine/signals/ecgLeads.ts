/*
 * The twelve leads' fixed amplitudes, computed once per lead, and the timing of a beat by its
 * period.
 */
import type { Lead } from "../../document/schema.ts";
import { clampUnit } from "./shared.ts";

export type Wave = "p" | "q" | "r" | "s" | "t";
export type WaveRow = Readonly<Record<Wave, number>>;

export const limbLeadWaveTable: Readonly<Record<"I" | "II", WaveRow>> = {
  I: { p: 0.085, q: -0.055, r: 0.85, s: -0.18, t: 0.24 },
  II: { p: 0.12, q: -0.08, r: 1.15, s: -0.25, t: 0.32 },
};

export const chestLeadWaveTable: Readonly<
  Record<"V1" | "V2" | "V3" | "V4" | "V5" | "V6", WaveRow>
> = {
  V1: { p: 0.035, q: 0, r: 0.2, s: -1.1, t: 0.04 },
  V2: { p: 0.07, q: 0, r: 0.45, s: -0.9, t: 0.18 },
  V3: { p: 0.09, q: 0, r: 0.85, s: -0.6, t: 0.28 },
  V4: { p: 0.1, q: -0.045, r: 1.4, s: -0.3, t: 0.35 },
  V5: { p: 0.09, q: -0.055, r: 1.25, s: -0.18, t: 0.3 },
  V6: { p: 0.075, q: -0.045, r: 0.95, s: -0.12, t: 0.24 },
};

export const simpleLeadGains: Readonly<Record<Lead, number>> = {
  I: 0.8,
  II: 1,
  III: 0.65,
  aVR: -0.8,
  aVL: 0.5,
  aVF: 0.85,
  V1: -0.5,
  V2: 0.75,
  V3: 0.9,
  V4: 1.2,
  V5: 1.05,
  V6: 0.8,
};

export const CHEST_LEADS = ["V1", "V2", "V3", "V4", "V5", "V6"] as const;
export const VENTRICULAR_CHEST = [-0.85, -1.05, -0.65, 0.5, 1.2, 1] as const;
export const VF_CHEST_A = [-0.5, -0.3, 0.2, 0.8, 1, 0.85] as const;
export const VF_CHEST_B = [0.7, 0.8, 0.7, 0.5, 0.2, 0.1] as const;

/** 0 for limb leads, 1 to 6 for V1 to V6. */
export function chestNumber(lead: Lead): number {
  return lead.startsWith("V") ? Number(lead.slice(1)) : 0;
}

export function isChestLead(lead: Lead): boolean {
  return chestNumber(lead) > 0;
}

/** A lead's value from lead I, lead II and the chest value (Einthoven and Goldberger). */
export function leadValue(lead: Lead, i: number, ii: number, chest: number): number {
  switch (lead) {
    case "I":
      return i;
    case "II":
      return ii;
    case "III":
      return ii - i;
    case "aVR":
      return -(i + ii) / 2;
    case "aVL":
      return i - ii / 2;
    case "aVF":
      return ii - i / 2;
    default:
      return chest;
  }
}

export function waveAmplitude(lead: Lead, wave: Wave): number {
  const n = chestNumber(lead);
  const chestLead = n > 0 ? CHEST_LEADS[n - 1] : undefined;
  const chest = chestLead ? chestLeadWaveTable[chestLead][wave] : 0;
  return leadValue(lead, limbLeadWaveTable.I[wave], limbLeadWaveTable.II[wave], chest);
}

export function ventricularPolarity(lead: Lead): number {
  const n = chestNumber(lead);
  return leadValue(lead, 0.7, 1, n > 0 ? (VENTRICULAR_CHEST[n - 1] ?? 0) : 0);
}

export interface LeadConstants {
  /** The lead's place in I, II, III, aVR, aVL, aVF, V1 … V6 (see `leadValueOf`). */
  code: number;
  p: number;
  q: number;
  r: number;
  s: number;
  t: number;
  polarity: number;
  vfA: number;
  vfB: number;
  chest: boolean;
  v1: boolean;
  simpleGain: number;
}

// Per-lead amplitudes are fixed; computing them once keeps the per-sample work to the shapes.
export const LEAD_CONSTANTS: Readonly<Record<Lead, LeadConstants>> = Object.fromEntries(
  (["I", "II", "III", "aVR", "aVL", "aVF", ...CHEST_LEADS] as const).map((lead, code) => {
    const n = chestNumber(lead);
    return [
      lead,
      {
        code,
        p: waveAmplitude(lead, "p"),
        q: waveAmplitude(lead, "q"),
        r: waveAmplitude(lead, "r"),
        s: waveAmplitude(lead, "s"),
        t: waveAmplitude(lead, "t"),
        polarity: ventricularPolarity(lead),
        vfA: n > 0 ? (VF_CHEST_A[n - 1] ?? 0) : 0,
        vfB: n > 0 ? (VF_CHEST_B[n - 1] ?? 0) : 0,
        chest: n > 0,
        v1: lead === "V1",
        simpleGain: simpleLeadGains[lead],
      },
    ];
  }),
) as Record<Lead, LeadConstants>;

/** A lead's fixed amplitudes; the engine looks them up once per channel, not per sample. */
export function leadConstants(lead: Lead): LeadConstants {
  return LEAD_CONSTANTS[lead] ?? LEAD_CONSTANTS.II;
}

/** `leadValue` by the lead's code (a comparison of numbers instead of texts). */
export function leadValueOf(code: number, i: number, ii: number, chest: number): number {
  switch (code) {
    case 0:
      return i;
    case 1:
      return ii;
    case 2:
      return ii - i;
    case 3:
      return -(i + ii) / 2;
    case 4:
      return i - ii / 2;
    case 5:
      return ii - i / 2;
    default:
      return chest;
  }
}

// Values kept from one beat to the next live in a typed array: a number written to a module
// variable would be boxed anew on every write.
export const C_TIMING_PERIOD = 0;
export const C_TIMING_P_ONSET = 1;
export const C_TIMING_T_END = 2;
export const C_TIMING_SCALE = 3;
export const cached = Float64Array.from([Number.NaN, 0, 0, 1]);

// The beat's timing depends on its period alone; every sample of a beat (and of every lead)
// asks with the same period, so the square roots are taken once per beat.

export function updateTiming(period: number): void {
  if (period === (cached[C_TIMING_PERIOD] as number)) return;
  cached[C_TIMING_PERIOD] = period;
  cached[C_TIMING_P_ONSET] = -0.045 - clampUnit(0.16 * Math.sqrt(period / 0.8), 0.11, 0.19);
  cached[C_TIMING_SCALE] = Math.sqrt(Math.max(0.25, period) / 0.8);
  cached[C_TIMING_T_END] = -0.045 + 0.4 * (cached[C_TIMING_SCALE] as number);
}

/** `updateTiming` of the period at `io[index]`: handed over in its array, it is not boxed. */
export function updateTimingAt(io: Float64Array, index: number): void {
  const period = io[index] as number;
  if (period === (cached[C_TIMING_PERIOD] as number)) return;
  updateTiming(period);
}
