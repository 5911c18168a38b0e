/*
 * Every colour of the monitor from one record: surface colours by mode and style, curve colours
 * per channel and value-tile colours per metric, with the document's overrides. Version 1
 * documents keep their stored channel colours and backgrounds.
 */
import type {
  ChannelSignal,
  VitalChannel,
  VitalDocument,
  VitalVariant,
} from "../document/schema.ts";

export type MonitorMode = "dark" | "light";
export type MonitorStyle = "modern" | "classic";

/**
 * The one list behind both the colour type and the style properties. A new member needs a value in
 * each complete palette table, and its name becomes the end of a --vital-palette- property.
 */
export const paletteColorMembers = [
  "background",
  "card",
  "chrome",
  "button",
  "active",
  "text",
  "muted",
  "border",
  "focus",
  "grid",
  "cursor",
] as const;
export type PaletteColorMember = (typeof paletteColorMembers)[number];
export type PaletteColors = Readonly<Record<PaletteColorMember, string>>;

/** What `channelColor` reads of a channel; the version-1 colours only in version 1. */
export type PaletteChannel = Pick<VitalChannel, "id" | "signal"> &
  Partial<Pick<VitalChannel, "color" | "color_haemodynamic">>;

/**
 * The inherited colours are those of the monitor's root; the header carries its own set. Both
 * colour functions keep the variant, mode and overrides found when the palette was resolved, so
 * resolve again after the document changes.
 */
export interface MonitorPalette extends PaletteColors {
  headerPalette: PaletteColors;
  mode: MonitorMode;
  style: MonitorStyle;
  historicalAlpha: number;
  channelColor(channel: PaletteChannel): string;
  metricColor(metricId: string): string;
}

const BASE_PALETTES: Readonly<Record<MonitorMode, Readonly<Record<MonitorStyle, PaletteColors>>>> =
  {
    light: {
      modern: {
        background: "#ffffff",
        card: "#e8eef2",
        chrome: "#e8eef2",
        button: "#dbe6ec",
        active: "#bdd5e3",
        text: "#182b38",
        muted: "#485d6b",
        border: "#657783",
        focus: "#006a73",
        grid: "#ccd5dc",
        cursor: "#485d6b",
      },
      classic: {
        background: "#ffffff",
        card: "#f1f3f4",
        chrome: "#e3e7ea",
        button: "#f6f7f8",
        active: "#bdd5e3",
        text: "#182b38",
        muted: "#485d6b",
        border: "#8997a0",
        focus: "#006a73",
        grid: "#ccd5dc",
        cursor: "#485d6b",
      },
    },
    dark: {
      modern: {
        background: "#00121e",
        card: "#081e30",
        chrome: "#06141f",
        button: "#3d4e55",
        active: "#195e75",
        text: "#e8f0f4",
        muted: "#c3d0d8",
        border: "#8396a0",
        focus: "#7be0f2",
        grid: "#243947",
        cursor: "#c3d0d8",
      },
      classic: {
        background: "#15191c",
        card: "#252a2e",
        chrome: "#32383b",
        button: "#394145",
        active: "#195e75",
        text: "#e8f0f4",
        muted: "#c3d0d8",
        border: "#8396a0",
        focus: "#7be0f2",
        grid: "#243947",
        cursor: "#c3d0d8",
      },
    },
  };

/**
 * Takes the place of the light modern table for the root in one case only: a version 2 document
 * with the ecg variant, light mode and modern style.
 */
const RESTING_ECG_LIGHT: PaletteColors = {
  background: "#e9ebeb",
  card: "#e9ebeb",
  chrome: "#e2e5e5",
  button: "#e9ebeb",
  active: "#cbd8da",
  text: "#204f5e",
  muted: "#435f68",
  border: "#9baeb3",
  focus: "#205d68",
  grid: "#c5cecf",
  cursor: "#435f68",
};

/**
 * Built on the light modern table, not on `RESTING_ECG_LIGHT`, so header text is #182b38 while the
 * monitor's text is #204f5e.
 */
const RESTING_ECG_LIGHT_HEADER: PaletteColors = {
  ...BASE_PALETTES.light.modern,
  chrome: "#e2e5e5",
  button: "#dedede",
  active: "#c8c8c8",
};

/**
 * Being a full record, it makes the compiler demand a colour in each column when a signal is
 * added.
 */
type CurveColumn = Readonly<Record<ChannelSignal, string>>;

/**
 * The ecg variant has no column here; its curves share a single colour from `ECG_VIEW_CURVES`.
 */
const CURVE_COLORS: Readonly<
  Record<MonitorMode, Readonly<Record<"vital" | "haemodynamic", CurveColumn>>>
> = {
  light: {
    vital: {
      ecg: "#995200",
      pleth: "#006a73",
      resp: "#765700",
      art: "#b42332",
      pa: "#765700",
      cvp: "#006a73",
      co2: "#253b4b",
    },
    haemodynamic: {
      ecg: "#146b38",
      pleth: "#765700",
      resp: "#765700",
      art: "#b42332",
      pa: "#765700",
      cvp: "#006a73",
      co2: "#253b4b",
    },
  },
  dark: {
    vital: {
      ecg: "#ff9816",
      pleth: "#36c7d0",
      resp: "#ffdc32",
      art: "#ff6868",
      pa: "#ffdc32",
      cvp: "#36c7d0",
      co2: "#ffffff",
    },
    haemodynamic: {
      ecg: "#24d259",
      pleth: "#ffdc32",
      resp: "#ffdc32",
      art: "#ff6868",
      pa: "#ffdc32",
      cvp: "#36c7d0",
      co2: "#ffffff",
    },
  },
};

/**
 * Indexed by style first and then mode, the reverse of `BASE_PALETTES`.
 */
const ECG_VIEW_CURVES: Readonly<Record<MonitorStyle, Readonly<Record<MonitorMode, string>>>> = {
  classic: { light: "#253b4b", dark: "#e8f0f4" },
  modern: { light: "#204f5e", dark: "#24d259" },
};

/** Metrics whose tile takes the colour of their curve family. */
const METRIC_SIGNALS: Readonly<Record<string, ChannelSignal>> = {
  hr: "ecg",
  spo2: "pleth",
  rr: "resp",
  art_sys: "art",
  pa_sys: "pa",
  cvp: "cvp",
};

/**
 * Keys are built from document ids, so only own properties count: an id such as "constructor"
 * would otherwise return an inherited function instead of a colour.
 */
function ownColor(map: Readonly<Record<string, string>> | undefined, key: string) {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The palette of a document's view, mode and style. */
export function resolveMonitorPalette(document: VitalDocument): MonitorPalette {
  const version2 = document.schema_version === 2;
  const variant: VitalVariant = document.variant;
  // Without an appearance section the document resolves as dark modern.
  const mode: MonitorMode = document.appearance?.mode ?? "dark";
  const style: MonitorStyle = document.appearance?.style ?? "modern";
  const base = BASE_PALETTES[mode][style];
  const restingEcgLight = version2 && variant === "ecg" && mode === "light" && style === "modern";
  const colors = restingEcgLight ? RESTING_ECG_LIGHT : base;
  // Only the active mode's overrides are taken; those of the other mode have no effect until the
  // mode changes.
  const overrides = document.appearance?.overrides[mode];

  // An override for this variant comes first, then the table in version 2 or the stored display
  // colour in version 1. The version 1 branch gives each variant other than haemodynamic the vital
  // background.
  const background =
    ownColor(overrides, `background_${variant}`) ??
    (version2
      ? colors.background
      : variant === "haemodynamic"
        ? document.display.background_haemodynamic
        : document.display.background_vital);

  const channelColor = (channel: PaletteChannel): string => {
    // A version 1 channel without a stored colour falls through to the tables below. Its overrides
    // are not consulted.
    if (!version2) {
      const stored = variant === "haemodynamic" ? channel.color_haemodynamic : channel.color;
      if (stored !== undefined) return stored;
    }
    // The haemodynamic view has separate keys, so one channel can differ between views: pleth is
    // looked up as hemo_pleth there and as pleth elsewhere.
    const key = variant === "haemodynamic" ? `hemo_${channel.id}` : channel.id;
    const override = version2 ? ownColor(overrides, key) : undefined;
    if (override !== undefined) return override;
    // Must precede the table lookup: it ignores the signal, and it narrows the variant to the two
    // that `CURVE_COLORS` has columns for.
    if (variant === "ecg") return ECG_VIEW_CURVES[style][mode];
    return CURVE_COLORS[mode][variant][channel.signal];
  };

  const metricColor = (metricId: string): string => {
    // A listed metric borrows its signal's colour through a made-up channel, so spo2 in a dark
    // vital document of version 2 becomes metric_spo2 with signal pleth and gives #36c7d0 unless
    // overridden. That channel has no stored colours, so version 1 also ends in the curve tables.
    const signal = Object.hasOwn(METRIC_SIGNALS, metricId) ? METRIC_SIGNALS[metricId] : undefined;
    return signal ? channelColor({ id: `metric_${metricId}`, signal }) : colors.text;
  };

  // The spread has to come first, as the resolved background and text replace the table's values.
  // An overridden background does not reach the header palette.
  return {
    ...colors,
    background,
    text: version2 ? colors.text : "#ffffff",
    headerPalette: restingEcgLight ? RESTING_ECG_LIGHT_HEADER : base,
    mode,
    style,
    historicalAlpha: version2 ? 1 : 0.55,
    channelColor,
    metricColor,
  };
}

/**
 * The style properties the screen sets from the palette: on the monitor's root and on the
 * header. Version 1 sets none, so the style sheet's own dark fallbacks apply.
 */
export function monitorPaletteProperties(
  document: VitalDocument,
  palette: MonitorPalette,
): { root: Record<string, string>; header: Record<string, string> } {
  if (document.schema_version !== 2) return { root: {}, header: {} };
  const root: Record<string, string> = {};
  const header: Record<string, string> = {};
  // Root and header receive the same property names with their own values, so elements inside the
  // header see the header's colours through CSS inheritance.
  for (const member of paletteColorMembers) {
    root[`--vital-palette-${member}`] = palette[member];
    header[`--vital-palette-${member}`] = palette.headerPalette[member];
  }
  return { root, header };
}

/** Labels of the default channels, as the curves show them. */
export const curveShortLabels: Readonly<Record<string, string>> = {
  ecg_ii: "EKG · II",
  ecg_v5: "EKG · V5",
  art: "ART · mmHg",
  pa: "PA · mmHg",
  cvp: "ZVD · mmHg",
  resp: "Atmung",
  pleth: "Pleth · rel.",
  co2: "CO₂ · mmHg",
};

/** Titles of the default channels in the haemodynamic view. */
export const curveLongLabels: Readonly<Record<string, string>> = {
  ecg_ii: "EKG – Lead II",
  ecg_v5: "EKG – Lead V5",
  art: "ART – Arterieller Druck",
  pa: "PA – Pulmonalarterieller Druck",
  cvp: "ZVD – Zentralvenöser Druck",
  resp: "Resp – Atemkurve",
  pleth: "SpO₂ – Plethysmografie",
  co2: "CO₂ – Kapnogramm",
};

/** A curve's title: a default channel still under its short label gets the long one in the haemodynamic view. */
export function curveTitle(channel: Pick<VitalChannel, "id" | "label">, variant: VitalVariant) {
  // The label comparison protects renamed curves: art labelled "ART · mmHg" becomes "ART –
  // Arterieller Druck", while art labelled "Arterie" keeps its name. Ids outside the table also
  // keep their label.
  if (
    variant === "haemodynamic" &&
    Object.hasOwn(curveShortLabels, channel.id) &&
    curveShortLabels[channel.id] === channel.label
  ) {
    return curveLongLabels[channel.id] ?? channel.label;
  }
  return channel.label;
}
