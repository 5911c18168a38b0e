import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EcgTrendChart, SeriesPathCache, seriesSegments } from "./EcgTrendChart.tsx";

const chart = (values: (number | null)[]) => (
  <EcgTrendChart
    label="Last / HF"
    end={60_000}
    max={200}
    series={[
      {
        name: "HF · /min",
        points: values.map((value, index) => ({ time: index * 1000, value })),
        color: "#fff",
      },
    ]}
    position={values.length * 1000}
    lineWidth={1}
  />
);

describe("EcgTrendChart", () => {
  it("extends a growing line in place and starts a new path after a gap", () => {
    const view = render(chart([80, 90]));
    const lines = () => [...view.container.querySelectorAll("[data-ecg-series] path")];
    const [first] = lines();
    view.rerender(chart([80, 90, 100]));
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toBe(first);
    expect(lines()[0]?.getAttribute("d")).toMatch(/^M32 \S+ L\S+ \S+ L\S+ \S+$/);
    view.rerender(chart([80, 90, 100, null, 110, 120]));
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toBe(first);
  });
});

describe("SeriesPathCache", () => {
  // Each step is the series of one refresh: the history so far plus the moving current point.
  const at = (values: (number | null)[], now: number) => [
    ...values.map((value, index) => ({ time: index * 1000, value })),
    { time: now, value: values.at(-1) ?? null },
  ];

  it("writes the same path data as a full rebuild while a series grows, breaks and rescales", () => {
    const steps: { points: ReturnType<typeof at>; end: number; max: number }[] = [
      { points: [], end: 60_000, max: 250 },
      { points: at([], 0), end: 60_000, max: 250 },
      { points: at([80], 200), end: 60_000, max: 250 },
      { points: at([80], 400), end: 60_000, max: 250 },
      { points: at([80, 95], 1200), end: 60_000, max: 250 },
      // The moving point gone: the last settled point is the end again.
      { points: at([80, 95], 1200).slice(0, 2), end: 60_000, max: 250 },
      { points: at([80, 95], 1400), end: 60_000, max: 250 },
      { points: at([80, 95, null], 2200), end: 60_000, max: 250 },
      { points: at([80, 95, null, 110], 3400), end: 60_000, max: 250 },
      // Fewer points than before (a new take), then a new scale and a changed earlier point.
      { points: at([70], 300), end: 60_000, max: 250 },
      { points: at([70, 260], 1500), end: 60_000, max: 300 },
      { points: at([70, 260, 90], 2100), end: 120_000, max: 300 },
      { points: at([75, 260, 90], 2300), end: 120_000, max: 300 },
      { points: at([75, 260, 90, Number.NaN, 100], 4100), end: 120_000, max: 300 },
      // A full history loses its first points: one, then two with the gap among them.
      { points: at([75, 260, 90, Number.NaN, 100, 105], 5300).slice(1), end: 120_000, max: 300 },
      { points: at([75, 260, 90, Number.NaN, 100, 105], 5500).slice(1), end: 120_000, max: 300 },
      {
        points: at([75, 260, 90, Number.NaN, 100, 105, 95], 6100).slice(3),
        end: 120_000,
        max: 300,
      },
      {
        points: at([75, 260, 90, Number.NaN, 100, 105, 95, 85], 7100).slice(4),
        end: 120_000,
        max: 300,
      },
      // Dropped points and a changed one at once.
      {
        points: at([75, 260, 90, Number.NaN, 100, 105, 96, 85, 80], 8100).slice(5),
        end: 120_000,
        max: 300,
      },
    ];
    for (const stepped of [false, true]) {
      const cache = new SeriesPathCache();
      for (const { points, end, max } of steps) {
        expect(cache.segments(points, end, max, stepped)).toEqual(
          seriesSegments(points, end, max, stepped),
        );
      }
    }
  });
});
