/*
 * Checks palette resolution, text contrast, curve titles and the monitor's class names against
 * fixed expected values. Documents are built from the defaults, adjusted through two helpers, and
 * resolved afresh after each change to variant, mode or overrides. Version 1 documents are
 * expected to show their stored colours, version 2 documents the tables with overrides on top. The
 * literal colours repeat the palette tables, so changing a table entry that is covered here means
 * changing its expectation as well.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, parseCssColor, type Rgb } from "../../chrome/index.ts";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument } from "../document/schema.ts";
import { ensureTextContrast } from "./contrast.ts";
import { monitorClasses } from "./monitorClasses.ts";
import {
  curveLongLabels,
  curveShortLabels,
  curveTitle,
  monitorPaletteProperties,
  resolveMonitorPalette,
} from "./palette.ts";

function v2(
  variant: "vital" | "haemodynamic" | "ecg",
  mode: "dark" | "light" = "dark",
  style: "modern" | "classic" = "modern",
  overrides: Record<string, string> = {},
): VitalDocument {
  // The ecg default is the base because it resolves as version 2, while the haemodynamic default
  // resolves as version 1. Only the variant is switched afterwards, so the channels stay those of
  // the ecg default in each view.
  const doc = createDefaultVitalDocument("ecg");
  doc.variant = variant;
  if (doc.appearance) {
    doc.appearance.mode = mode;
    doc.appearance.style = style;
    // Existing overrides of the mode are spread first: they survive, and a key passed in by the
    // test wins over them.
    doc.appearance.overrides[mode] = { ...doc.appearance.overrides[mode], ...overrides };
  }
  return doc;
}

/** A version-2 document without the migration's channel overrides, so the tables show. */
function plainV2(
  variant: "vital" | "haemodynamic" | "ecg",
  mode: "dark" | "light" = "dark",
  style: "modern" | "classic" = "modern",
) {
  const doc = v2(variant, mode, style);
  // Both modes are emptied, so a later change of mode on the same document cannot bring a stored
  // override back.
  if (doc.appearance) doc.appearance.overrides = { dark: {}, light: {} };
  return doc;
}

const channel = (doc: VitalDocument, id: string) => {
  const found = doc.channels.find((c) => c.id === id);
  // Fails with the missing id instead of passing undefined on to the palette.
  if (!found) throw new Error(id);
  return found;
};

describe("resolveMonitorPalette", () => {
  it("version 1: dark modern, white text, stored backgrounds and channel colours", () => {
    const doc = createDefaultVitalDocument("haemodynamic");
    doc.display.background_vital = "#010203";
    doc.display.background_haemodynamic = "#040506";
    const hemo = resolveMonitorPalette(doc);
    // The card comes from the dark modern table, but the text does not: that table holds #e8f0f4,
    // and version 1 replaces it with pure white.
    expect([hemo.mode, hemo.style, hemo.text, hemo.card, hemo.historicalAlpha]).toEqual([
      "dark",
      "modern",
      "#ffffff",
      "#081e30",
      0.55,
    ]);
    expect(hemo.background).toBe("#040506");
    expect(hemo.channelColor(channel(doc, "ecg_ii"))).toBe("#24d259");
    expect(hemo.channelColor(channel(doc, "art"))).toBe("#ef4242");
    // The same channels are read through another view: ecg_ii now takes `color` instead of
    // `color_haemodynamic`, so it turns from #24d259 to #ff9816.
    const vital = resolveMonitorPalette({ ...doc, variant: "vital" });
    expect(vital.background).toBe("#010203");
    expect(vital.channelColor(channel(doc, "ecg_ii"))).toBe("#ff9816");
  });

  it("resting ECG light modern and classic", () => {
    const modern = resolveMonitorPalette(v2("ecg", "light", "modern"));
    const doc = v2("ecg", "light", "modern");
    expect([modern.background, modern.text, modern.headerPalette.chrome]).toEqual([
      "#e9ebeb",
      "#204f5e",
      "#e2e5e5",
    ]);
    // The header has its own palette: its background stays #ffffff while the monitor behind it is
    // #e9ebeb.
    expect(modern.headerPalette).toMatchObject({
      background: "#ffffff",
      button: "#dedede",
      active: "#c8c8c8",
    });
    expect(modern.channelColor(channel(doc, "ecg12_II"))).toBe("#204f5e");
    expect(modern.historicalAlpha).toBe(1);
    const classic = resolveMonitorPalette(v2("ecg", "light", "classic"));
    expect([classic.background, classic.channelColor(channel(doc, "ecg12_II"))]).toEqual([
      "#ffffff",
      "#253b4b",
    ]);
    expect(classic.headerPalette.chrome).toBe("#e3e7ea");
    // The channel may come from the light document, because in version 2 only its id and signal
    // are read. The emptied overrides let the one dark classic curve colour through.
    expect(
      resolveMonitorPalette(plainV2("ecg", "dark", "classic")).channelColor(channel(doc, "ecg_ii")),
    ).toBe("#e8f0f4");
    expect(resolveMonitorPalette(plainV2("ecg")).channelColor(channel(doc, "ecg_ii"))).toBe(
      "#24d259",
    );
  });

  it("haemodynamic dark: table colours, the hemo_ override wins, the plain one does not apply", () => {
    const doc = plainV2("haemodynamic");
    const palette = resolveMonitorPalette(doc);
    expect(palette.channelColor(channel(doc, "ecg_ii"))).toBe("#24d259");
    expect(palette.channelColor(channel(doc, "pleth"))).toBe("#ffdc32");
    if (doc.appearance)
      doc.appearance.overrides.dark = { hemo_pleth: "#123456", ecg_ii: "#abcdef" };
    // Resolved again because `palette` still holds the overrides object it was built with. The
    // haemodynamic view looks up hemo_ecg_ii, finds nothing, and returns the table's #24d259
    // rather than the plain key's #abcdef.
    const overridden = resolveMonitorPalette(doc);
    expect(overridden.channelColor(channel(doc, "pleth"))).toBe("#123456");
    expect(overridden.channelColor(channel(doc, "ecg_ii"))).toBe("#24d259");
  });

  it.each([
    ["light", "vital", "ecg", "#995200"],
    ["light", "haemodynamic", "ecg", "#146b38"],
    ["light", "haemodynamic", "pleth", "#765700"],
    ["dark", "vital", "art", "#ff6868"],
    ["dark", "vital", "co2", "#ffffff"],
  ] as const)("%s %s %s curves are %s", (mode, variant, signal, color) => {
    const doc = plainV2(variant, mode);
    // The id "x" matches no override, so the signal alone selects the colour within the mode and
    // variant.
    expect(resolveMonitorPalette(doc).channelColor({ id: "x", signal })).toBe(color);
  });

  it("replaces the vital background by a dark override in dark mode only", () => {
    const doc = v2("vital", "dark", "modern", { background_vital: "#111111" });
    expect(resolveMonitorPalette(doc).background).toBe("#111111");
    // The override is stored under dark, and light mode reads only its own record, so the table's
    // white returns.
    if (doc.appearance) doc.appearance.mode = "light";
    expect(resolveMonitorPalette(doc).background).toBe("#ffffff");
  });

  it("colours value tiles through the synthetic metric channel", () => {
    const doc = plainV2("vital");
    const palette = resolveMonitorPalette(doc);
    expect(palette.metricColor("spo2")).toBe("#36c7d0");
    expect(palette.metricColor("t1")).toBe("#e8f0f4");
    expect(palette.metricColor("nibp_sys")).toBe("#e8f0f4");
    // "constructor" is a property every plain object inherits. It must count as an unknown metric
    // and get the text colour, as t1 does.
    expect(palette.metricColor("constructor")).toBe("#e8f0f4");
    if (doc.appearance)
      doc.appearance.overrides.dark = { metric_hr: "#010101", hemo_metric_hr: "#020202" };
    // The hr tile is looked up as a channel with the id metric_hr. In the haemodynamic view the
    // key gains the usual prefix and becomes hemo_metric_hr.
    expect(resolveMonitorPalette(doc).metricColor("hr")).toBe("#010101");
    expect(resolveMonitorPalette({ ...doc, variant: "haemodynamic" }).metricColor("hr")).toBe(
      "#020202",
    );
  });

  it("sets the --vital-palette- properties for version 2 only", () => {
    const doc = v2("ecg", "light");
    const { root, header } = monitorPaletteProperties(doc, resolveMonitorPalette(doc));
    // One property for each entry of `paletteColorMembers`; a new member changes this count.
    expect(Object.keys(root)).toHaveLength(11);
    expect(root["--vital-palette-background"]).toBe("#e9ebeb");
    expect(header["--vital-palette-chrome"]).toBe("#e2e5e5");
    const v1 = createDefaultVitalDocument();
    expect(monitorPaletteProperties(v1, resolveMonitorPalette(v1))).toEqual({
      root: {},
      header: {},
    });
  });
});

describe("ensureTextContrast", () => {
  const rgb = (text: string): Rgb => {
    const c = parseCssColor(text);
    return [c.r, c.g, c.b];
  };

  it("keeps a readable text colour unchanged, ignoring opacity", () => {
    expect(ensureTextContrast("#ffffff", "#00121e")).toBe("#ffffff");
    // Contrast is computed from the channels without alpha, so this nearly transparent white
    // passes and is returned exactly as written.
    expect(ensureTextContrast("rgba(255, 255, 255, 0.1)", "#00121e")).toBe(
      "rgba(255, 255, 255, 0.1)",
    );
  });

  it("darkens light grey on white to the lightest step of contrast 4.5", () => {
    const result = ensureTextContrast("#cccccc", "#ffffff");
    expect(result).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    const [r] = rgb(result);
    expect(contrastRatio(rgb(result), [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    // The step before (k - 1) is one whole channel value lighter at most; it is still below 4.5.
    const k = Math.round(((204 - r) / 204) * 100);
    // Worked through: step 42 takes 204 to 118, the first grey to reach 4.5 on white. The red
    // value gives k = 42 back, and step 41 yields 120, which must still fail.
    const previous = Math.floor(204 - (204 * (k - 1)) / 100 + 0.5);
    expect(contrastRatio([previous, previous, previous], [255, 255, 255])).toBeLessThan(4.5);
  });

  it("moves towards white on a dark background", () => {
    const result = ensureTextContrast("#333333", "#000000");
    expect(result.startsWith("rgb(")).toBe(true);
    expect(rgb(result)[0]).toBeGreaterThan(0x33);
  });

  it("reaches 4.5 even on the mid grey where white and black contrast least", () => {
    // Text equal to its background starts at a ratio of 1. By the WCAG formula black reaches about
    // 4.62 on this grey and white about 4.54, so the search has to go nearly all the way to its
    // target.
    const result = ensureTextContrast("#767676", "#767676");
    expect(contrastRatio(rgb(result), [118, 118, 118])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("curve titles and style roles", () => {
  it("titles default curves with the long title in the haemodynamic view only", () => {
    // Arrays are compared, so both label tables must hold the same ids in the same order.
    expect(Object.keys(curveLongLabels)).toEqual(Object.keys(curveShortLabels));
    expect(curveTitle({ id: "art", label: "ART · mmHg" }, "haemodynamic")).toBe(
      "ART – Arterieller Druck",
    );
    // A label the user could have changed no longer equals the short one, so it is shown as it is.
    expect(curveTitle({ id: "art", label: "Arterie" }, "haemodynamic")).toBe("Arterie");
    expect(curveTitle({ id: "art", label: "ART · mmHg" }, "vital")).toBe("ART · mmHg");
    const doc = createDefaultVitalDocument();
    // `curveTitle` recognises an untouched channel by this equality. If a default label drifted
    // from the table, its long title would silently stop appearing.
    for (const c of doc.channels) expect(curveShortLabels[c.id]).toBe(c.label);
  });

  it("names 99 roles with unique vital- classes", () => {
    const names = Object.values(monitorClasses);
    expect(names).toHaveLength(99);
    // A set drops duplicates, so an equal size proves that no two roles share a class.
    expect(new Set(names).size).toBe(99);
    expect(monitorClasses.screenArea).toBe("vital-screen-area");
    expect(names.every((name) => /^vital-[a-z0-9-]+$/.test(name))).toBe(true);
  });
});
