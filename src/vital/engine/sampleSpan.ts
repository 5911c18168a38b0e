/*
 * Samples read straight from typed storage, without a record per sample: the drawing code walks
 * the ring (or a copied snapshot) through the span's positions.
 */

/** Position i (0 ≤ i < count) lies at index (start + i) modulo `times.length` of both arrays. */
export interface SampleSpan {
  times: ArrayLike<number>;
  values: ArrayLike<number>;
  start: number;
  count: number;
}

export function emptySampleSpan(): SampleSpan {
  return { times: EMPTY, values: EMPTY, start: 0, count: 0 };
}

const EMPTY = new Float64Array(0);

/** A contiguous copy of listed samples (a frozen snapshot is read every frame). */
export function sampleSpanOf(samples: readonly { time: number; value: number }[]): SampleSpan {
  const times = new Float64Array(samples.length);
  const values = new Float32Array(samples.length);
  samples.forEach((sample, i) => {
    times[i] = sample.time;
    values[i] = sample.value;
  });
  return { times, values, start: 0, count: samples.length };
}
