/*
 * Checks the windowing arithmetic without a DOM, on plain numbers. Ten units of 50 px give prefix
 * sums from 0 to 500, and the cases probe bands, ranges and a kept unit at and around those edges.
 * An empty list and a list that shrank are covered too.
 */
import { describe, expect, it } from "vitest";
import { covers, listSegments, rangeFor, unitOffsets } from "./virtualRange.ts";

// Ten units of 50 px: unit i spans [50 i, 50 i + 50).
const offsets = unitOffsets(Array.from({ length: 10 }, () => 50));

describe("list windowing", () => {
  // Touching an edge is not meeting: the band 50..100 starts where unit 0 ends and stops where
  // unit 2 begins, so only unit 1 remains.
  it.each([
    [0, 100, { start: 0, end: 2 }],
    [49, 51, { start: 0, end: 2 }],
    [50, 100, { start: 1, end: 2 }],
    [-300, 20, { start: 0, end: 1 }],
    [420, 2000, { start: 8, end: 10 }],
    // Scrolled past the end (a list that just shrank): the last unit still shows.
    [900, 1000, { start: 9, end: 10 }],
  ])("the band %i..%i meets units %j", (top, bottom, range) => {
    expect(rangeFor(offsets, top, bottom)).toEqual(range);
  });

  it("an empty list has nothing to render", () => {
    expect(rangeFor(unitOffsets([]), 0, 100)).toEqual({ start: 0, end: 0 });
    expect(listSegments({ start: 0, end: 0 }, null, unitOffsets([]))).toEqual([]);
  });

  // Units 2 to 5 span 100..300, so 10 px beyond either edge fails. A range touching both list ends
  // covers any overshoot.
  it.each([
    [{ start: 2, end: 6 }, 100, 300, true],
    [{ start: 2, end: 6 }, 90, 300, false],
    [{ start: 2, end: 6 }, 100, 310, false],
    [{ start: 0, end: 10 }, -50, 900, true],
    // A range from before the list shrank reaches past its end.
    [{ start: 0, end: 12 }, 0, 100, false],
  ])("range %j covers %i..%i: %s", (range, top, bottom, expected) => {
    expect(covers(range, offsets, top, bottom)).toBe(expected);
  });

  it("gaps stand for the units left out, and a kept unit outside the range stays in place", () => {
    const segments = listSegments({ start: 4, end: 6 }, 1, offsets);
    expect(segments).toEqual([
      { kind: "gap", height: 50, before: 1 },
      { kind: "unit", index: 1 },
      { kind: "gap", height: 100, before: 4 },
      { kind: "unit", index: 4 },
      { kind: "unit", index: 5 },
      { kind: "gap", height: 200, before: 10 },
    ]);
    // Gaps of 50, 100 and 200 plus three units of 50 keep the full scroll height.
    const total = segments.reduce((sum, s) => sum + (s.kind === "gap" ? s.height : 50), 0);
    expect(total).toBe(500);
    expect(listSegments({ start: 0, end: 2 }, 8, offsets).map((s) => s.kind)).toEqual([
      "unit",
      "unit",
      "gap",
      "unit",
      "gap",
    ]);
  });
});
