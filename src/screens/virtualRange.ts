/**
 * Which units of a long vertical list to render: the ones near the view, plus one kept unit
 * (the focused one), with gaps of the heights left out between them. Pure, so the scroll
 * arithmetic is tested apart from the DOM.
 */

export interface UnitRange {
  /** First unit rendered. */
  readonly start: number;
  /** One past the last unit rendered. */
  readonly end: number;
}

export type ListSegment =
  | { readonly kind: "unit"; readonly index: number }
  /** `before`: the unit that follows the gap (n at the end), which names it. */
  | { readonly kind: "gap"; readonly height: number; readonly before: number };

/** Prefix sums: `offsets[i]` is the top of unit i, `offsets[n]` the list's height. */
export function unitOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i += 1)
    offsets[i + 1] = (offsets[i] ?? 0) + (heights[i] ?? 0);
  return offsets;
}

/** The first unit whose bottom lies below `y` (n when none does). */
function unitAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  let low = 0;
  let high = n;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((offsets[mid + 1] ?? 0) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The units that meet the band from `top` to `bottom` (at least one while there are any). */
export function rangeFor(offsets: Float64Array, top: number, bottom: number): UnitRange {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const start = Math.min(unitAt(offsets, Math.max(0, top)), n - 1);
  const last = unitAt(offsets, bottom);
  const past = (offsets[last] ?? 0) < bottom ? last + 1 : last;
  const end = Math.max(start + 1, Math.min(n, past));
  return { start, end };
}

/** Whether the rendered range still covers the band (so no render is needed). */
export function covers(
  range: UnitRange,
  offsets: Float64Array,
  top: number,
  bottom: number,
): boolean {
  const n = offsets.length - 1;
  if (range.end > n) return false;
  const first = offsets[range.start] ?? 0;
  const last = offsets[range.end] ?? 0;
  return (range.start === 0 || first <= Math.max(0, top)) && (range.end === n || last >= bottom);
}

/** The range and the kept unit as units and gaps, top to bottom. */
export function listSegments(
  range: UnitRange,
  keep: number | null,
  offsets: Float64Array,
): ListSegment[] {
  const n = offsets.length - 1;
  const indices: number[] = [];
  const end = Math.min(range.end, n);
  if (keep !== null && keep >= 0 && keep < n && keep < range.start) indices.push(keep);
  for (let i = range.start; i < end; i += 1) indices.push(i);
  if (keep !== null && keep >= end && keep < n) indices.push(keep);
  const segments: ListSegment[] = [];
  let y = 0;
  for (const index of indices) {
    const top = offsets[index] ?? 0;
    if (top > y) segments.push({ kind: "gap", height: top - y, before: index });
    segments.push({ kind: "unit", index });
    y = offsets[index + 1] ?? top;
  }
  const total = offsets[n] ?? 0;
  if (total > y) segments.push({ kind: "gap", height: total - y, before: n });
  return segments;
}
