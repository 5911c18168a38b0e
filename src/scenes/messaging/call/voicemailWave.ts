/* The mailbox's voice wave: per bar its scales, run time and start offset. Pure. */

const AMPLITUDES = [
  0.72, 0.42, 0.63, 0.82, 0.48, 0.64, 0.9, 0.38, 0.56, 0.76, 0.46, 0.86, 0.52, 0.72, 0.66, 0.44,
  0.42, 0.78, 0.48, 0.86, 0.56, 0.68, 0.88, 0.42, 0.58, 0.84, 0.64, 0.46,
] as const;

export const VOICEMAIL_WAVE_BARS = AMPLITUDES.length;

export interface WaveBar {
  low: number;
  mid: number;
  peak: number;
  dip: number;
  rise: number;
  rest: number;
  /** Seconds per cycle. */
  duration: number;
  /** Seconds, negative: the bar starts this far into its cycle. */
  delay: number;
}

// Rounded so the handed-over values are stable texts, not float noise.
const r4 = (n: number) => Math.round(n * 10_000) / 10_000;

export function voicemailWaveBars(): WaveBar[] {
  return AMPLITUDES.map((r, i) => ({
    low: r4(Math.max(0.18, r * (0.34 + 0.04 * (i % 3)))),
    mid: r4(Math.max(0.32, r * (0.62 + 0.05 * (i % 4)))),
    peak: r4(Math.min(1, r * (1.08 + 0.08 * (i % 5)))),
    dip: r4(Math.max(0.22, r * (0.42 + 0.08 * (i % 2)))),
    rise: r4(Math.min(1, r * (0.82 + 0.05 * (i % 6)))),
    rest: r4(Math.max(0.26, r * (0.5 + 0.06 * (i % 4)))),
    duration: r4(0.64 + 0.045 * (i % 7)),
    delay: -r4((i * 0.11) % 0.7),
  }));
}
