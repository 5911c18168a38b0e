/*
 * Checks the paper geometry, the row scale and the trace overflow against values worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { ecgPaperGeometry, ecgPixelsPerMm, measureTraceOverflow } from "./ecgPaper.ts";
import { sampleSpanOf } from "./engine/index.ts";

describe("ECG paper", () => {
  // 4 px/mm at 25 mm/s is 100 px per second, so 1000 px show 10,000 ms.
  it("sizes the paper from pixels per mm, gain and speed", () => {
    expect(ecgPaperGeometry(1000, 4, 10, 25)).toEqual({
      windowMs: 10_000,
      amplitudePerMv: 40,
      calibrationWidth: 20,
      gridStep: 20,
    });
  });

  // 20 / 20 = 1 is raised to 2, and 200 / 20 = 10 is cut to 6.
  it.each([
    [20, 2],
    [60, 3],
    [200, 6],
  ])("a row of %s px gives %s px/mm", (height, ppm) => {
    expect(ecgPixelsPerMm(height)).toBe(ppm);
  });

  it("measures overflow over finite samples in the span only", () => {
    const paper = { pixelsPerMm: 4, gain: 10 };
    const samples = [
      { time: 0, value: 2 }, // y = 60 - 80 = -20
      { time: 5, value: Number.NaN },
      { time: 10, value: -1 }, // y = 100
      { time: 50, value: 10 }, // outside the span
    ];
    // The margin is 2 / 2 + 1 = 2, so top is 2 + 20 and bottom 100 - 100 + 2.
    expect(measureTraceOverflow(100, samples, paper, 0, 20, 2)).toEqual({ top: 22, bottom: 2 });
    expect(measureTraceOverflow(100, samples, paper, 20, 40, 2)).toEqual({ top: 0, bottom: 0 });
    // The same samples read as a span over typed storage.
    expect(measureTraceOverflow(100, sampleSpanOf(samples), paper, 0, 20, 2)).toEqual({
      top: 22,
      bottom: 2,
    });
  });
});
