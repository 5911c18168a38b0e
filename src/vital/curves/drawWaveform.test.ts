/*
 * Tests the curve drawing and the choice of the complex window without a real canvas. A small
 * recording context stores each stroke with its colour, opacity and points, and the tests compare
 * these with positions worked out by hand. The base options pair a 100 ms window with a canvas 100
 * wide, so a sample's time is also its column. The window tests use plain objects in place of an
 * engine.
 */
import { describe, expect, it } from "vitest";
import type { BeatRecord } from "../engine/index.ts";
import { sampleSpanOf } from "../engine/index.ts";
import { drawWaveform, lastComplexWindow, type WaveformOptions } from "./drawWaveform.ts";

interface Stroke {
  color: string;
  alpha: number;
  width: number;
  /** Subpaths: each a list of [x, y] points. */
  paths: [number, number][][];
}

/** Records the strokes a drawing makes: just enough of a 2D context for drawWaveform. */
function recordingContext() {
  const strokes: Stroke[] = [];
  // Replaced, not emptied, on beginPath: a recorded stroke holds a reference to its array, and
  // clearing that array would erase earlier strokes.
  let paths: [number, number][][] = [];
  const ctx = {
    strokeStyle: "",
    lineWidth: 1,
    globalAlpha: 1,
    lineJoin: "",
    lineCap: "",
    clears: [] as number[][],
    translations: [] as number[],
    // Methods write to ctx by name rather than through this, so they read the same style fields
    // that the drawing code assigns.
    clearRect: (...args: number[]) => ctx.clears.push(args),
    save: () => {},
    restore: () => {},
    translate: (_x: number, y: number) => ctx.translations.push(y),
    beginPath: () => {
      paths = [];
    },
    moveTo: (x: number, y: number) => paths.push([[x, y]]),
    lineTo: (x: number, y: number) => paths[paths.length - 1]?.push([x, y]),
    // Copies the style at the moment of stroking, since the drawing code changes the same fields
    // again for the next stroke.
    stroke: () =>
      strokes.push({
        color: String(ctx.strokeStyle),
        alpha: ctx.globalAlpha,
        width: ctx.lineWidth,
        paths,
      }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D & typeof ctx, strokes };
}

const base: WaveformOptions = {
  from: 0,
  windowMs: 100,
  min: 0,
  max: 100,
  color: "#ff9816",
  lineWidth: 2,
  grid: false,
  sweep: false,
  now: 1000,
};

/**
 * Picks out the curve by its colour, which leaves grid and cursor strokes aside.
 */
const curve = (strokes: Stroke[], color = "#ff9816") => strokes.filter((s) => s.color === color);

describe("drawWaveform", () => {
  it("maps the scale to 94 % and 10 % of the height, clamped without overflow", () => {
    const { ctx, strokes } = recordingContext();
    // Width 100 over 100 ms: one column per ms.
    const samples = [
      { time: 10, value: 0 },
      { time: 20, value: 100 },
      { time: 30, value: 1000 },
    ];
    drawWaveform(ctx, 100, 200, samples, base);
    const [stroke] = curve(strokes);
    expect(stroke?.paths).toHaveLength(1);
    const ys = stroke?.paths[0]?.map(([, y]) => y);
    // Each column adds two points, its top and its bottom, so the three samples sit at indices 0,
    // 2 and 4. Value 0 gives 200 − 12 = 188, value 100 gives 200 − 168 − 12 = 20, and value 1000
    // gives −1492, clamped to 0.
    expect(ys?.[0]).toBeCloseTo(188);
    expect(ys?.[2]).toBeCloseTo(20);
    expect(ys?.[4]).toBe(0);
  });

  it("breaks the line at an all-NaN column and bridges a column without samples", () => {
    const { ctx, strokes } = recordingContext();
    const samples = [
      { time: 10, value: 50 },
      // column 11 empty: bridged
      { time: 12, value: 50 },
      { time: 13, value: Number.NaN },
      { time: 14, value: 50 },
      // a finite sample wins over a gap mark in its column
      { time: 15.2, value: Number.NaN },
      { time: 15.6, value: 40 },
    ];
    drawWaveform(ctx, 100, 100, samples, base);
    const paths = curve(strokes)[0]?.paths ?? [];
    // Each x appears twice, for the top and bottom of its column. Column 11 leaves no break
    // between 10.5 and 12.5, while the NaN in column 13 starts a new subpath at 14.5.
    expect(paths.map((path) => path.map(([x]) => x))).toEqual([
      [10.5, 10.5, 12.5, 12.5],
      [14.5, 14.5, 15.5, 15.5],
    ]);
  });

  it("draws nothing after now, and an empty list only the grid and the cursor", () => {
    const { ctx, strokes } = recordingContext();
    // The sample at 50 lies inside the window but after now = 40, so its column stays empty and no
    // curve stroke is made at all.
    drawWaveform(ctx, 100, 100, [{ time: 50, value: 10 }], { ...base, now: 40 });
    expect(curve(strokes)).toEqual([]);
    const empty = recordingContext();
    drawWaveform(empty.ctx, 100, 100, [], {
      ...base,
      grid: true,
      sweep: true,
      now: 250,
      windowMs: 1000,
    });
    expect(empty.strokes.map((s) => s.color)).toEqual(["#2a4a6538", "#e5eef180"]);
    // Vertical grid lines every second (one here), three horizontal ones; the cursor at 25 %.
    expect(empty.strokes[0]?.paths).toHaveLength(4);
    // The cursor sits at 250 / 1000 of the width of 100, which is x = 25.
    expect(empty.strokes[1]?.paths[0]).toEqual([
      [25, 0],
      [25, 100],
    ]);
  });

  it("keeps the previous sweep at the historical opacity and drops older sweeps", () => {
    const { ctx, strokes } = recordingContext();
    // With now = 250 and a 100 ms window the current sweep is number 2, so samples of sweep 1 are
    // historical and those of sweep 0 are dropped.
    const options = { ...base, sweep: true, now: 250, historicalAlpha: 0.55 };
    const samples = [
      { time: 30, value: 10 }, // two sweeps back: ignored
      { time: 160, value: 10 }, // previous sweep, column 60
      { time: 210, value: 10 }, // current sweep, column 10
      { time: 110, value: 90 }, // older than the current sweep's column 10: ignored
    ];
    drawWaveform(ctx, 100, 100, samples, options);
    const drawn = curve(strokes).map((s) => [s.alpha, s.paths.map((p) => p[0]?.[0])]);
    // The current sweep is stroked before the historical one, so the order of the entries matters
    // here.
    expect(drawn).toEqual([
      [1, [10.5]],
      [0.55, [60.5]],
    ]);
    // Full historical opacity still yields two strokes, because the sweeps are drawn in separate
    // passes.
    const opaque = recordingContext();
    drawWaveform(opaque.ctx, 100, 100, samples, { ...options, historicalAlpha: 1 });
    expect(curve(opaque.strokes).map((s) => s.alpha)).toEqual([1, 1]);
  });

  it("draws paper in millimetres from the baseline, shifted and unclamped with an overflow", () => {
    const { ctx, strokes } = recordingContext();
    const paper = { pixelsPerMm: 5, gain: 10, speed: 25, baseline: 0.5 };
    const span = sampleSpanOf([{ time: 10, value: 3 }]);
    drawWaveform(ctx, 100, 100, span, {
      ...base,
      grid: true,
      paper,
      overflow: { top: 128, bottom: 32 },
    });
    // The cleared height is the panel plus both overflows: 100 + 128 + 32 = 260. Clearing happens
    // before the shift down by 128, so it starts at the top edge of the canvas.
    expect(ctx.clears).toEqual([[0, 0, 100, 260]]);
    expect(ctx.translations).toEqual([128]);
    // 50 - 3 mV × 10 mm/mV × 5 px/mm: above the panel, not clamped.
    expect(curve(strokes)[0]?.paths[0]?.[0]).toEqual([10.5, -100]);
    const grid = strokes.find((s) => s.color === "#2a4a6538");
    expect(grid?.alpha).toBe(0.5);
    // 5 mm = 25 px: vertical lines at 0, 25, 50, 75; horizontal at 25, 50, 75.
    expect(grid?.paths).toHaveLength(7);
  });

  it("reads a span that wraps around its ring like the list it stands for", () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ time: i * 10, value: i * 10 }));
    const times = new Float64Array(8);
    const values = new Float32Array(8);
    // Entry i goes to slot (i + 5) % 8: the first three fill slots 5 to 7 and the fourth wraps to
    // slot 0. Reading eight entries from start 5 must restore the original order.
    list.forEach((sample, i) => {
      times[(i + 5) % 8] = sample.time;
      values[(i + 5) % 8] = sample.value;
    });
    const a = recordingContext();
    const b = recordingContext();
    drawWaveform(a.ctx, 100, 100, list, base);
    drawWaveform(b.ctx, 100, 100, { times, values, start: 5, count: 8 }, base);
    expect(b.strokes).toEqual(a.strokes);
  });
});

/**
 * Beat times and periods are in seconds, whereas the window function takes and returns
 * milliseconds. Of the beats in the list, the function reads just the time.
 */
const beat = (time: number): BeatRecord => ({
  time,
  period: 0.8,
  index: 0,
  rhythm: "sinus",
  strength: 1,
});

describe("lastComplexWindow", () => {
  // Leaving out hr gives a null result, which differs from a result whose rate is 0; both must end
  // at the beat period.
  const source = (times: number[], hr?: number) => ({
    recentBeats: times.map(beat),
    beat: { period: 0.8 },
    examination: { result: hr === undefined ? null : { measurements: { hr: { value: hr } } } },
  });

  // A single beat forms no pair, so the rate decides: 60000 / 50 = 1200 ms, counted back from 5000
  // to 3800. A rate of 1000 would give 60 ms and is raised to 120. Without a usable rate, the
  // period of 0.8 s gives 800 ms.
  it.each([
    // beats at 1, 2, 2.5 s; at 3 s the last pair (2, 2.5): RR 500, lead-in min(500, 1000) / 4
    ["the last complete pair", [1, 2, 2.5], 3000, undefined, { from: 1875, windowMs: 500 }],
    // at 2.2 s the pair (1, 2) ends in time; it is the first beat, so its own RR
    ["an earlier pair", [1, 2, 2.5], 2200, undefined, { from: 750, windowMs: 1000 }],
    ["the result's heart rate", [1], 5000, 50, { from: 3800, windowMs: 1200 }],
    ["at least 120 ms", [], 5000, 1000, { from: 4880, windowMs: 120 }],
    ["the beat period without a result", [], 5000, undefined, { from: 4200, windowMs: 800 }],
    ["the period, not a rate of 0", [], 5000, 0, { from: 4200, windowMs: 800 }],
  ])("takes %s", (_name, times, time, hr, expected) => {
    expect(lastComplexWindow(source(times, hr), time)).toEqual(expected);
  });
});
