/*
 * Where times lie across the leads' trace column: left edges past the lead labels, and the
 * band a selection covers on the shown span.
 */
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
