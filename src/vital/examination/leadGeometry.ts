/*
 * Where times lie across the leads' trace column: left edges past the lead labels, and the
 * band a selection covers on the shown span.
 */
import { ecgPixelsPerMm } from "../ecgPaper.ts";
import { type EcgSelection, spanFraction } from "./examinationModel.ts";

/** Left edge of a fraction of the trace column, past the lead labels. */
export const leftAt = (fraction: number) =>
  `calc(var(--vital-ecg-label-width) + (100% - var(--vital-ecg-label-width)) * ${fraction})`;

/** Width of a fraction of the trace column. */
export const widthOf = (fraction: number) =>
  `calc((100% - var(--vital-ecg-label-width)) * ${fraction})`;

/** Where a selection lies on the shown span, as fractions; null when it lies outside. */
export function selectionBand(
  selection: EcgSelection | null,
  span: { from: number; to: number } | null,
): { from: number; to: number } | null {
  if (selection === null || span === null) return null;
  const low = Math.min(...selection);
  const high = Math.max(...selection);
  if (high < span.from || low > span.to) return null;
  return {
    from: spanFraction(low, span.from, span.to),
    to: spanFraction(high, span.from, span.to),
  };
}

/** The paper window a live lead row shows up to now, from its layout size (a default without). */
export function livePaperSpan(
  row: HTMLElement | null,
  speed: number,
  now: number,
): { from: number; to: number } {
  const width = row?.offsetWidth || 1000;
  const height = row?.offsetHeight || 40;
  const windowMs = (width / (ecgPixelsPerMm(height) * speed)) * 1000;
  return { from: now - windowMs, to: now };
}

/** A selection's start and end in order; null while it is empty. */
export function selectionTimes(selection: EcgSelection | null): readonly [number, number] | null {
  if (selection === null || selection[0] === selection[1]) return null;
  return [Math.min(...selection), Math.max(...selection)];
}
