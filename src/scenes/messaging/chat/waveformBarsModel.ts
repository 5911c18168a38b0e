/** What `WaveformBars` draws: bar heights from levels and the played and unplayed colours. Pure. */
import { neutralWaveformPattern, resampleLevels } from "./waveformLevels.ts";

const MIN_BAR_PERCENT = 12;

/** Heights in whole percent of the row, at least 12; the neutral pattern without levels. */
export function waveformBarHeights(
  waveform: readonly number[] | null | undefined,
  bars: number,
): number[] {
  const levels = waveform && waveform.length > 0 ? waveform : neutralWaveformPattern;
  const count = Number.isFinite(bars) ? Math.max(0, Math.floor(bars)) : 0;
  return resampleLevels([...levels], count).map((v) =>
    Math.max(MIN_BAR_PERCENT, Math.round(v * 100)),
  );
}

/**
 * The unplayed colour. Only "#rrggbb" takes an alpha suffix; any other colour ("white",
 * "rgba(…)", "var(…)", "#rgb") is mixed with transparency, since a suffix would make it
 * invalid and the bars would vanish.
 */
export function dimmedWaveformColor(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}55`;
  return `color-mix(in srgb, ${color} 33%, transparent)`;
}

/** Bar i of n is played while i / n is below the progress. */
export function waveformBarColors(count: number, progress: number, color: string): string[] {
  const dimmed = dimmedWaveformColor(color);
  const n = Math.max(1, count);
  const p = Number.isFinite(progress) ? progress : 0;
  return Array.from({ length: count }, (_, i) => (i / n < p ? color : dimmed));
}
