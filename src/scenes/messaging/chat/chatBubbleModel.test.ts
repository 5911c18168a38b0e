/*
 * Pins the pure bubble calculations with exact numbers: receipt stages and their reserved width,
 * gaps and VFX sizes, then waveform checks, time labels and dimmed colours. Nothing is rendered,
 * and no timers run; the receipt schedule is compared as plain data.
 */
import { describe, expect, it } from "vitest";
import {
  audioTimeLabel,
  bubbleGapPx,
  colorAtStrength,
  desktopVfxWidthPx,
  initialReceiptStage,
  metaReservePx,
  receiptSchedule,
  storedWaveform,
  vfxAspectRatio,
  vfxLookOf,
} from "./chatBubbleModel.ts";

describe("receipts", () => {
  it("starts history at its final stage and ticks only new outgoing messages", () => {
    // History opens fully ticked, whereas a new message opens at 0 and climbs by the schedule
    // below.
    expect(initialReceiptStage("out", false, "read")).toBe(2);
    expect(initialReceiptStage("out", true, "read")).toBe(0);
    expect(initialReceiptStage("in", false, "read")).toBe(0);
    expect(initialReceiptStage("out", false, "none")).toBe(0);
    expect(receiptSchedule("out", true, "delivered")).toEqual([
      { atMs: 2000, stage: 1 },
      { atMs: 2180, stage: 2 },
    ]);
    expect(receiptSchedule("out", false, "read")).toEqual([]);
    expect(receiptSchedule("out", true, "none")).toEqual([]);
    expect(receiptSchedule("in", true, "read")).toEqual([]);
  });

  // The width is the time's 40 px plus the stage's 17 or 27, so 40 + 17 = 57. With receipt "none"
  // the stage adds nothing, even at 2.
  it.each([
    [true, 0, "read", 40],
    [true, 1, "read", 57],
    [true, 2, "read", 67],
    [false, 2, "delivered", 27],
    [true, 2, "none", 40],
    [false, 0, "none", 0],
  ] as const)("time %s, stage %s, %s reserves %s px", (time, stage, receipt, px) => {
    expect(metaReservePx(time, stage, receipt)).toBe(px);
  });
});

describe("layout", () => {
  // A following divider wins over grouping and removes the gap in both cases.
  it.each([
    [false, false, 12],
    [true, false, 3],
    [true, true, 0],
    [false, true, 0],
  ])("continues %s, divider next %s: %s px", (continues, divider, px) => {
    expect(bubbleGapPx(continues, divider)).toBe(px);
  });

  // Boxes taller than wide are narrowed to keep 450 px of height: 450 ÷ (4/3) = 337.5, rounded to
  // 338. The unknown "2:1" falls back to 4:3.
  it.each([
    ["4:3", 3 / 4, 450],
    ["16:9", 9 / 16, 450],
    ["1:1", 1, 450],
    ["3:4", 4 / 3, 338],
    ["9:16", 16 / 9, 253],
    ["2:1", 3 / 4, 450],
    [undefined, 3 / 4, 450],
  ])("VFX aspect %s is %s high per width, %s px wide on the desktop", (aspect, ratio, px) => {
    expect(vfxAspectRatio(aspect)).toBeCloseTo(ratio, 12);
    expect(desktopVfxWidthPx(aspect)).toBe(px);
  });

  it("reads VFX fields with their defaults", () => {
    // A message without VFX fields gets every default; markers need an explicit true.
    expect(vfxLookOf({ id: "a", dir: "in", type: "image" })).toEqual({
      color: "#00b140",
      markersEnabled: false,
      markerType: "crosshair",
      markerOpacity: 0.5,
      markerColor: "#ffffff",
      aspect: 3 / 4,
    });
    expect(
      vfxLookOf({ id: "a", dir: "in", type: "image", vfx_marker_color: "black" }).markerColor,
    ).toBe("#000000");
  });
});

describe("voice messages", () => {
  it("uses a stored waveform only when valid and not empty", () => {
    expect(storedWaveform([0.2, 1])).toEqual([0.2, 1]);
    // One level above 1 rejects the whole list instead of being clamped, and 300 levels are too
    // many.
    expect(storedWaveform([0.2, 1.2])).toBeNull();
    expect(storedWaveform(Array.from({ length: 300 }, () => 0.5))).toBeNull();
    expect(storedWaveform([])).toBeNull();
    expect(storedWaveform("0.5")).toBeNull();
  });

  it("labels played and total time, minutes unpadded", () => {
    expect(audioTimeLabel(0, 65)).toBe("0:00 / 1:05");
    // Seconds are cut, not rounded: 61.9 shows as 1:01.
    expect(audioTimeLabel(61.9, 65)).toBe("1:01 / 1:05");
    expect(audioTimeLabel(0, 0)).toBeNull();
  });

  it("dims #rrggbb by an alpha byte and every other colour by mixing", () => {
    // Hex 22 is 34 of 255, about 13 %, and 99 is 153 of 255, exactly 60 %.
    expect(colorAtStrength("#112233", "22")).toBe("#11223322");
    expect(colorAtStrength("white", "22")).toBe("color-mix(in srgb, white 13%, transparent)");
    expect(colorAtStrength("#fff", "99")).toBe("color-mix(in srgb, #fff 60%, transparent)");
  });
});
