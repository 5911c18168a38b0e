/*
 * Checks the pure rules behind the monitor screen: fitting the 1920 by 1080 design area, choosing
 * channels, tiles and trends for a page, and deciding which panels open and which zones react.
 * Small builders supply a neutral input and each case overrides just the facts it is about. The
 * list and zone tests edit documents in place, each on ones it creates itself. No DOM or running
 * engine is involved.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalCue } from "../document/schema.ts";
import {
  computeMonitorFit,
  type FitInput,
  pageCount,
  panelAvailable,
  shownChannels,
  sidebarParameters,
  tileParameters,
  trendParameters,
  zoneInUse,
} from "./screenModel.ts";

const box = (width: number, height: number, left = 0, top = 0) => ({ left, top, width, height });

/**
 * Without overrides the area matches the design size, so scale, visual scale and host zoom all
 * come out as 1.
 */
const fitInput = (overrides: Partial<FitInput>): FitInput => ({
  area: box(1920, 1080),
  layoutWidth: 1920,
  layoutHeight: 1080,
  windowContent: null,
  previewScale: 1,
  rootFontSize: 16,
  ...overrides,
});

const zoneCue = (zone: VitalCue["trigger"]): VitalCue => ({
  id: "c",
  name: "C",
  trigger: zone,
  delay_ms: 0,
  replay: "restart",
  conflict: "replace",
  steps: [
    { id: "s", offset_ms: 0, duration_ms: 1, interpolation: "linear", targets: {}, events: {} },
  ],
});

describe("computeMonitorFit", () => {
  // Scale is the smaller of visible width / 1920 and visible height / 1080, and the looser side
  // then grows. For 960 by 1080 that is min(0.5, 1) = 0.5, giving 1920 by 2160. In the zoom case
  // 1056 / 960 = 1.1 is the host zoom and 0.5 * 1.1 = 0.55 the visual scale; in the preview case
  // 960 / 1920 / 0.5 = 1.
  it.each([
    [
      "a half-wide area grows the design height",
      fitInput({ area: box(960, 1080), layoutWidth: 960 }),
      { scale: 0.5, width: 1920, height: 2160, hostZoom: 1 },
    ],
    [
      "a wide area grows the design width",
      fitInput({ area: box(1920, 540), layoutHeight: 540 }),
      { scale: 0.5, width: 3840, height: 1080 },
    ],
    [
      "an enclosing zoom of 1.1 shows in hostZoom and visualScale",
      fitInput({ area: box(1056, 594), layoutWidth: 960, layoutHeight: 540 }),
      { scale: 0.5, hostZoom: 1.1, visualScale: 0.55 },
    ],
    [
      "the window content clips what is visible",
      fitInput({ area: box(1920, 1080, 0, 0), windowContent: box(960, 1080, 0, 0) }),
      { scale: 0.5, width: 1920, height: 2160 },
    ],
    [
      "the preview scale is taken out of the host zoom",
      fitInput({ area: box(960, 540), layoutWidth: 1920, layoutHeight: 1080, previewScale: 0.5 }),
      { hostZoom: 1, scale: 1 },
    ],
    ["a larger root font raises the text size", fitInput({ rootFontSize: 20 }), { textSize: 20 }],
    ["an unreadable root font gives 16", fitInput({ rootFontSize: Number.NaN }), { textSize: 16 }],
  ])("%s", (_name, input, expected) => {
    const fit = computeMonitorFit(input);
    expect(fit).not.toBeNull();
    // Only the fields a case names are compared, and to six decimals, because the divisions can
    // leave rounding errors.
    for (const [key, value] of Object.entries(expected)) {
      expect(fit?.[key as keyof typeof fit]).toBeCloseTo(value as number, 6);
    }
  });

  // The second box starts at 5000, past the area's right edge at 1920, so the overlap is negative,
  // is clamped to 0 and gives a zero scale, which also means null.
  it.each([
    ["an empty rectangle", fitInput({ area: box(0, 0), layoutWidth: 0, layoutHeight: 0 })],
    ["a window content that does not overlap", fitInput({ windowContent: box(100, 100, 5000, 0) })],
  ])("keeps the last fit for %s", (_name, input) => {
    expect(computeMonitorFit(input)).toBeNull();
  });
});

describe("derived lists", () => {
  it("keeps visible layout entries of the shown page, skips unknown ids and adds t1 to the sidebar", () => {
    const document = createDefaultVitalDocument("haemodynamic");
    document.layouts.haemodynamic = ["nope", ...document.layouts.haemodynamic];
    // The unknown id now sits at index 0, so index 1 is the layout's former first channel. Moving
    // it to page 2 takes it off page 0 and makes the page count 2 + 1 = 3.
    const first = document.channels.find((c) => c.id === document.layouts.haemodynamic[1]);
    if (first) first.page = 2;
    const shown = shownChannels(document, 0).map((channel) => channel.id);
    expect(shown).not.toContain("nope");
    expect(shown).not.toContain(first?.id);
    expect(shownChannels(document, 2).map((channel) => channel.id)).toEqual([first?.id]);
    expect(pageCount(document)).toBe(3);

    const t1 = document.parameters.find((parameter) => parameter.id === "t1");
    if (t1) t1.visible = true;
    // Once out of the value layout, t1 can reach the sidebar only through the separate append,
    // which puts it last.
    document.layouts.haemodynamic_values = document.layouts.haemodynamic_values.filter(
      (id) => id !== "t1",
    );
    const tiles = tileParameters(document, 0);
    const sidebar = sidebarParameters(document, 0, tiles);
    expect(sidebar.at(-1)?.id).toBe("t1");
    expect(sidebar.filter((parameter) => parameter.id === "t1")).toHaveLength(1);
    expect(sidebarParameters(document, 1, [])).toEqual([]);
  });

  it("counts as trend only tiles with two valid numeric points", () => {
    const document = createDefaultVitalDocument("vital");
    const tiles = tileParameters(document, 0).slice(0, 3);
    // The first tile has two valid numbers. The second has three points but one that counts, since
    // null is not a number and sensor_off is not valid. The third has no history.
    const history: Record<
      string,
      { time: number; value: number | null; status: "valid" | "sensor_off" }[]
    > = {
      [tiles[0]?.id ?? ""]: [
        { time: 0, value: 1, status: "valid" },
        { time: 1, value: 2, status: "valid" },
      ],
      [tiles[1]?.id ?? ""]: [
        { time: 0, value: 1, status: "valid" },
        { time: 1, value: null, status: "valid" },
        { time: 2, value: 3, status: "sensor_off" },
      ],
    };
    const trend = trendParameters(tiles, (id) => (history[id] ?? []) as never);
    expect(trend.map((parameter) => parameter.id)).toEqual([tiles[0]?.id]);
  });
});

describe("panels and zones", () => {
  // Zero counts keep the count-driven panels shut unless a row raises the one it needs.
  const facts = (overrides: Partial<Parameters<typeof panelAvailable>[0]> = {}) => ({
    document: createDefaultVitalDocument("vital"),
    trendCount: 0,
    cueLogLength: 0,
    channelCount: 0,
    ...overrides,
  });

  it.each([
    ["Trend", facts(), false],
    ["Trend", facts({ trendCount: 1 }), true],
    ["Protokoll", facts({ cueLogLength: 1 }), true],
    ["Protokoll", facts(), false],
    ["Test", facts({ channelCount: 2 }), true],
    ["Abläufe", facts(), false],
    ["Tabelle", facts(), true],
    ["Discharge Patient", facts(), true],
    ["Irgendwas", facts(), false],
    ["constructor", facts(), false],
  ])("%s available: %s", (panel, input, expected) => {
    expect(panelAvailable(input, panel)).toBe(expected);
  });

  it("sees a zone in use by a cue, an ECG control or a scene trigger with a target", () => {
    const document = createDefaultVitalDocument("vital");
    expect(zoneInUse(document, "toolbar")).toBe(false);
    document.cues = [zoneCue({ kind: "zone", zone: "toolbar" })];
    expect(zoneInUse(document, "toolbar")).toBe(true);

    const withTrigger = createDefaultVitalDocument("vital") as ReturnType<
      typeof createDefaultVitalDocument
    > & { scene_triggers?: unknown };
    withTrigger.scene_triggers = [
      { id: "t1", gesture: "click_vital_lab", target_scene_id: "" },
      { id: "t2", gesture: "click_vital_alarm", target_scene_id: "next" },
    ];
    expect(zoneInUse(withTrigger, "lab")).toBe(false);
    expect(zoneInUse(withTrigger, "alarm")).toBe(true);

    const ecg = createDefaultVitalDocument("ecg");
    // Controls may be absent, so transport is either rebound or set within a complete new object,
    // whose other two inputs are manual and so listen to no zone.
    if (ecg.ecg?.controls) ecg.ecg.controls.transport = { kind: "zone", zone: "patient" };
    else if (ecg.ecg) {
      ecg.ecg.controls = {
        start: "paused",
        transport: { kind: "zone", zone: "patient" },
        next_sensor: { kind: "manual" },
        next_stage: { kind: "manual" },
        sensors: { enabled: false, order: [] as never },
      };
    }
    expect(zoneInUse(ecg, "patient")).toBe(true);
  });
});
