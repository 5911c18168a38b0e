import { describe, expect, it } from "vitest";
import { voicemailWaveBars } from "./voicemailWave.ts";

describe("voicemailWaveBars", () => {
  const bars = voicemailWaveBars();

  it("has 28 bars with the scales, run times and negative offsets of their index", () => {
    expect(bars).toHaveLength(28);
    // Bar 0: r 0.72.
    expect(bars[0]).toEqual({
      low: 0.2448,
      mid: 0.4464,
      peak: 0.7776,
      dip: 0.3024,
      rise: 0.5904,
      rest: 0.36,
      duration: 0.64,
      delay: -0,
    });
    // Bar 6: r 0.9; the peak reaches its ceiling of 1.
    expect(bars[6]).toMatchObject({ peak: 1, rise: 0.738, duration: 0.91, delay: -0.66 });
    // Bar 7: r 0.38; low, mid, dip and rest stop at their floors.
    expect(bars[7]).toMatchObject({ low: 0.18, mid: 0.32, dip: 0.22, rest: 0.26, delay: -0.07 });
  });

  it("keeps every offset within one 0.7 s cycle", () => {
    for (const bar of bars) {
      expect(bar.delay).toBeLessThanOrEqual(0);
      expect(bar.delay).toBeGreaterThan(-0.7);
    }
  });
});
