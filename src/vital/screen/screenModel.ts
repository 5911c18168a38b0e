/*
 * What the monitor screen derives from its document and engine on every render: the channels
 * and tiles of the shown page, the page count, which panels may open, which zones something
 * listens to, and the fit of the fixed design area into the window. Pure.
 */
import { getSceneTriggers } from "../../runtime/index.ts";
import {
  isTablePanelName,
  mapEcgControlInput,
  parametersForPanel,
} from "../controls/monitorControls.ts";
import type { VitalChannel, VitalDocument, VitalParameter } from "../document/schema.ts";
import type { TrendPoint } from "../engine/index.ts";
import {
  type MetricEngine,
  metricBadge,
  metricDetailParts,
  metricValueText,
} from "../tiles/metricTexts.ts";

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export interface MonitorFit {
  width: number;
  height: number;
  scale: number;
  visualScale: number;
  hostZoom: number;
  textSize: number;
}

export const initialMonitorFit: MonitorFit = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  scale: 1,
  visualScale: 1,
  hostZoom: 1,
  textSize: 16,
};

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FitInput {
  /** The screen area's on-screen rectangle. */
  area: Box;
  /** Its layout size (offsetWidth, offsetHeight). */
  layoutWidth: number;
  layoutHeight: number;
  /** The enclosing window content's on-screen rectangle, when there is one. */
  windowContent: Box | null;
  /** The preview bar's scale when the bar is on, else 1. */
  previewScale: number;
  rootFontSize: number;
}

/** The fit for one size change; null when the rectangle is empty and the last fit stays. */
export function computeMonitorFit(input: FitInput): MonitorFit | null {
  const { area, layoutWidth, layoutHeight } = input;
  if (!(area.width > 0 && area.height > 0 && layoutWidth > 0 && layoutHeight > 0)) return null;
  const clip = input.windowContent ?? area;
  const visibleScreenWidth =
    Math.min(area.left + area.width, clip.left + clip.width) - Math.max(area.left, clip.left);
  const visibleScreenHeight =
    Math.min(area.top + area.height, clip.top + clip.height) - Math.max(area.top, clip.top);
  const visibleWidth = (Math.max(0, visibleScreenWidth) * layoutWidth) / area.width;
  const visibleHeight = (Math.max(0, visibleScreenHeight) * layoutHeight) / area.height;
  const f = Math.min(visibleWidth / DESIGN_WIDTH, visibleHeight / DESIGN_HEIGHT);
  if (!(f > 0)) return null;
  const preview = input.previewScale > 0 ? input.previewScale : 1;
  const hostZoom = area.width / layoutWidth / preview;
  const root = Number.isFinite(input.rootFontSize) ? input.rootFontSize : 16;
  return {
    width: visibleWidth / f,
    height: visibleHeight / f,
    scale: f,
    hostZoom,
    visualScale: f * hostZoom,
    textSize: Math.max(16, root),
  };
}

type ValueLayoutKey = "vital_values" | "haemodynamic_values" | "ecg_values";

const byIds = <T extends { id: string }>(
  ids: readonly string[] | undefined,
  items: readonly T[],
) => {
  const index = new Map(items.map((item) => [item.id, item]));
  const result: T[] = [];
  for (const id of ids ?? []) {
    const item = index.get(id);
    if (item !== undefined) result.push(item);
  }
  return result;
};

/** The channels of the variant's layout that are visible on the page. */
export function shownChannels(document: VitalDocument, page: number): VitalChannel[] {
  return byIds(document.layouts[document.variant], document.channels).filter(
    (channel) => channel.visible && channel.page === page,
  );
}

/** The parameters of the variant's value layout that are visible on the page. */
export function tileParameters(document: VitalDocument, page: number): VitalParameter[] {
  const key = `${document.variant}_values` as ValueLayoutKey;
  return byIds(document.layouts[key], document.parameters).filter(
    (parameter) => parameter.visible && parameter.page === page,
  );
}

/** The sidebar's list: the tiles, and the temperature when it is shown on the page. */
export function sidebarParameters(
  document: VitalDocument,
  page: number,
  tiles: readonly VitalParameter[],
): VitalParameter[] {
  const list = [...tiles];
  const temperature = document.parameters.find((parameter) => parameter.id === "t1");
  if (
    temperature?.visible === true &&
    temperature.page === page &&
    !list.some((parameter) => parameter.id === "t1")
  ) {
    list.push(temperature);
  }
  return list;
}

/** What the shown page lays out; fixed by the document and the page. */
export interface MonitorLayout {
  channels: VitalChannel[];
  tiles: VitalParameter[];
  /** The haemodynamic sidebar's tiles. */
  sidebar: VitalParameter[];
  pages: number;
  toolbarInUse: boolean;
}

export function monitorLayout(document: VitalDocument, page: number): MonitorLayout {
  const tiles = tileParameters(document, page);
  return {
    channels: shownChannels(document, page),
    tiles,
    sidebar: sidebarParameters(document, page, tiles),
    pages: pageCount(document),
    toolbarInUse: zoneInUse(document, "toolbar"),
  };
}

/** 1 + the highest page of any channel or parameter, shown or not. */
export function pageCount(document: VitalDocument): number {
  let highest = 0;
  for (const item of [...document.channels, ...document.parameters]) {
    if (item.page > highest) highest = item.page;
  }
  return highest + 1;
}

/** Tiles with more than one valid numeric trend point. */
export function trendParameters(
  tiles: readonly VitalParameter[],
  trendHistory: (id: string) => readonly TrendPoint[],
): VitalParameter[] {
  return tiles.filter((parameter) => {
    // Asked on every refresh of long histories: counts up to two and copies nothing.
    let valid = 0;
    for (const point of trendHistory(parameter.id)) {
      if (point.status === "valid" && typeof point.value === "number" && ++valid > 1) return true;
    }
    return false;
  });
}

/**
 * Everything a metric tile shows of the running engine (value, badge, detail line) as one text:
 * the screen draws a tile again only when this changes.
 */
export function liveTileTexts(
  engine: MetricEngine,
  parameter: VitalParameter,
  document: VitalDocument,
): string {
  const badge = metricBadge(engine, parameter, document);
  return [
    metricValueText(engine, parameter, document),
    badge === null ? "-" : `${badge.high ? "!" : "+"}${badge.text}`,
    ...metricDetailParts(engine, parameter, document),
  ].join("\u001f");
}

const ALWAYS_AVAILABLE = new Set([
  "Monitormenü",
  "Patient",
  "Gerät",
  "Ton",
  "Darstellung",
  "Beleuchtung",
  "Discharge Patient",
]);

export interface PanelFacts {
  document: VitalDocument;
  trendCount: number;
  cueLogLength: number;
  channelCount: number;
}

export function panelAvailable(facts: PanelFacts, panel: string): boolean {
  if (isTablePanelName(panel)) return parametersForPanel(facts.document, panel).length > 0;
  switch (panel) {
    case "Trend":
      return facts.trendCount > 0;
    case "Protokoll":
      return facts.cueLogLength > 0;
    case "Abläufe":
      return facts.document.cues.some((cue) => cue.trigger.kind === "manual");
    case "Test":
      return facts.channelCount > 0;
    default:
      return ALWAYS_AVAILABLE.has(panel);
  }
}

const PANEL_TITLES: Readonly<Record<string, string>> = {
  "Discharge Patient": "Standby",
  Tabelle: "Messwerte",
  Trend: "Verläufe",
  Test: "Signalstatus",
};

export function panelTitle(panel: string): string {
  return Object.hasOwn(PANEL_TITLES, panel) ? (PANEL_TITLES[panel] as string) : panel;
}

export function panelIsWide(panel: string): boolean {
  return isTablePanelName(panel) || panel === "Trend";
}

/** Ids of the cues a zone click starts, in document order. */
export function zoneCueIds(document: VitalDocument, zone: string): string[] {
  return document.cues
    .filter((cue) => cue.trigger.kind === "zone" && cue.trigger.zone === zone)
    .map((cue) => cue.id);
}

/** Ids of the cues a key starts (compared exactly), in document order. */
export function keyCueIds(document: VitalDocument, key: string): string[] {
  return document.cues
    .filter((cue) => cue.trigger.kind === "key" && cue.trigger.key === key)
    .map((cue) => cue.id);
}

/** Something takes a click on the zone: an ECG control, a cue or a scene trigger with a target. */
export function zoneInUse(document: VitalDocument, zone: string): boolean {
  if (mapEcgControlInput(document, "zone", zone) !== null) return true;
  if (zoneCueIds(document, zone).length > 0) return true;
  const gesture = `click_vital_${zone}`;
  return (getSceneTriggers(document) ?? []).some(
    (trigger) =>
      trigger.gesture === gesture &&
      typeof trigger.target_scene_id === "string" &&
      trigger.target_scene_id !== "",
  );
}

/** The full alarm band's colours: red and white for a high alarm, else amber and near black. */
export function alarmColors(priority: "high" | "medium" | "low" | undefined) {
  return priority === "high"
    ? { background: "#dc1e1e", color: "#ffffff" }
    : { background: "#dcaa14", color: "#151515" };
}

/** The footer's state line. */
export function footerStateText(paused: boolean, frozen: boolean, now: number): string {
  const state = paused ? "PAUSE" : frozen ? "FREEZE" : "LIVE";
  return `${state} · ${Math.floor(now / 1000)} s`;
}

/** The last toolbar button: the page switch, or the cue panel when there is one page. */
export function pageButtonLabel(shownPage: number, pages: number): string {
  return pages > 1 ? `Seite ${shownPage + 1}/${pages}` : "Abläufe";
}
