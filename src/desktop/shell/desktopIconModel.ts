/**
 * Desktop icons as numbers: the scale clamp, block sizes, the grid order, colours and which
 * drawing each icon gets. Pure; icon records are read defensively.
 */
import type { DesktopScreenTokens } from "../../chrome/index.ts";
import { finiteNumberOrUndefined, idText, isPlainRecord } from "../../runtime/index.ts";
import { taskbarHeight } from "../desktopChromeSizes.ts";
import { desktopReferenceHeight, desktopReferenceWidth } from "../desktopRecords.ts";
import { nonBlankText } from "../desktopStyle.ts";

export const desktopIconScaleRange = Object.freeze({ min: 0.75, max: 1.4 });

/**
 * The icon scale as the display draws it. Deliberately lenient like a plain number cast:
 * null and empty text read as 0 (the smallest size), anything else that is no finite number
 * gives 1.
 */
export function clampDesktopIconScale(value: unknown): number {
  const read =
    value === null || ["number", "string", "boolean", "bigint"].includes(typeof value)
      ? Number(value)
      : Number.NaN;
  if (!Number.isFinite(read)) return 1;
  return Math.min(desktopIconScaleRange.max, Math.max(desktopIconScaleRange.min, read));
}

const GRAPHIC_FACTOR = 0.846;
const GRAPHIC_BOX = 122;

export const desktopIconMetrics = Object.freeze({
  itemWidth: 118,
  stageSize: Math.round(GRAPHIC_BOX * GRAPHIC_FACTOR),
  gap: 8,
  labelHeight: 34,
  graphicBox: GRAPHIC_BOX,
  folderDrawingWidth: 116,
  documentDrawingHeight: 109,
  graphicFactor: GRAPHIC_FACTOR,
});

export const desktopIconGridMetrics = Object.freeze({
  itemW: desktopIconMetrics.itemWidth,
  itemH: desktopIconMetrics.stageSize + desktopIconMetrics.gap + desktopIconMetrics.labelHeight,
  colGap: 17,
  rowGap: 20,
});

/** The same whatever the chrome and whether the bar shows. */
export const desktopIconGridInsets = Object.freeze({
  top: 30,
  right: 30,
  bottom: taskbarHeight + 20,
  left: 30,
});
export const desktopIconGridRows = 4;

const LABEL_FONT_PX = 11;
const LABEL_FONT_MIN_PX = 9;

export interface DesktopIconBlock {
  width: number;
  stage: number;
  gap: number;
  labelHeight: number;
  /** The drawings' scale: 0.846 s, not rounded. */
  graphicScale: number;
  labelFontSize: number;
}

/** One icon's block at scale s (clamped again), sizes in whole pixels. */
export function desktopIconBlock(scale: unknown): DesktopIconBlock {
  const s = clampDesktopIconScale(scale);
  return {
    width: Math.round(desktopIconMetrics.itemWidth * s),
    stage: Math.round(desktopIconMetrics.stageSize * s),
    gap: Math.round(desktopIconMetrics.gap * s),
    labelHeight: Math.round(desktopIconMetrics.labelHeight * s),
    graphicScale: GRAPHIC_FACTOR * s,
    // Two decimals, so 11 x 1.4 is 15.4 and not 15.399999999999999.
    labelFontSize: Math.round(Math.max(LABEL_FONT_MIN_PX, LABEL_FONT_PX * s) * 100) / 100,
  };
}

export interface DesktopIconGridTrack {
  column: number;
  row: number;
  colGap: number;
  rowGap: number;
}

/** The grid's column width, row height and gaps at the scale, in whole pixels. */
export function desktopIconGridTrack(scale: unknown): DesktopIconGridTrack {
  const s = clampDesktopIconScale(scale);
  return {
    column: Math.round(desktopIconGridMetrics.itemW * s),
    row: Math.round(desktopIconGridMetrics.itemH * s),
    colGap: Math.round(desktopIconGridMetrics.colGap * s),
    rowGap: Math.round(desktopIconGridMetrics.rowGap * s),
  };
}

export function desktopIconPosition(icon: unknown): { x: number; y: number } {
  const position = isPlainRecord(icon) && isPlainRecord(icon.position) ? icon.position : {};
  return {
    x: finiteNumberOrUndefined(position.x) ?? 0,
    y: finiteNumberOrUndefined(position.y) ?? 0,
  };
}

/** Icons closer than this in x count as one column and go by y. */
const SAME_COLUMN_X = 1;

/** A sorted copy for the grid: by x, and by y where the x differ by at most 1. */
export function sortDesktopIconsForGrid<T>(icons: readonly T[]): T[] {
  return [...icons].sort((a, b) => {
    const pa = desktopIconPosition(a);
    const pb = desktopIconPosition(b);
    return Math.abs(pa.x - pb.x) <= SAME_COLUMN_X ? pa.y - pb.y : pa.x - pb.x;
  });
}

/** Left and top of a free-layout icon as fractions of the desktop. */
export function freeIconPlacement(icon: unknown): { left: number; top: number } {
  const { x, y } = desktopIconPosition(icon);
  return { left: x / desktopReferenceWidth, top: y / desktopReferenceHeight };
}

type IconColorTokens = Pick<
  DesktopScreenTokens,
  "folderIcon" | "textFileIcon" | "imageFileIcon" | "spreadsheetFileIcon" | "videoFileIcon"
>;

const COLOR_FIELDS: Readonly<Record<string, [string, keyof IconColorTokens]>> = Object.freeze({
  folder: ["folder_color", "folderIcon"],
  "file-text": ["file_text_color", "textFileIcon"],
  "file-jpg": ["file_jpg_color", "imageFileIcon"],
  "file-exl": ["file_exl_color", "spreadsheetFileIcon"],
});

/** An icon's colour: the config's colour for its kind, else the kind's token. */
export function desktopIconColor(icon: unknown, config: unknown, tokens: IconColorTokens): string {
  const type = isPlainRecord(icon) ? icon.icon_type : undefined;
  const fields = typeof type === "string" ? COLOR_FIELDS[type] : undefined;
  if (fields === undefined) return tokens.videoFileIcon;
  const own = isPlainRecord(config) ? nonBlankText(config[fields[0]]) : null;
  return own ?? tokens[fields[1]];
}

export type DesktopIconDrawing =
  | { kind: "custom"; url: string }
  | { kind: "folder"; uid: string }
  | {
      kind: "document";
      uid: string;
      label: string;
      color1: string;
      color2: string;
      tinted: boolean;
    };

const DOCUMENTS: Readonly<Record<string, [string, string, string, string]>> = Object.freeze({
  "file-text": ["TEXT", "#009DE1", "#60C4F0", "_txt"],
  "file-jpg": ["JPG", "#E07820", "#F0A860", "_jpg"],
  "file-exl": ["EXL", "#00A859", "#60CF98", "_exl"],
});

/** Which drawing an icon gets, with its gradient uid. */
export function desktopIconDrawing(icon: unknown, fallbackUid = ""): DesktopIconDrawing {
  const record = isPlainRecord(icon) ? icon : {};
  const uid = idText(record.id) ?? fallbackUid;
  const type = record.icon_type;
  const custom = nonBlankText(record.custom_icon_url);
  if (type === "custom" && custom !== null) return { kind: "custom", url: custom };
  if (type === "folder") return { kind: "folder", uid };
  const known = typeof type === "string" ? DOCUMENTS[type] : undefined;
  if (known !== undefined) {
    const [label, color1, color2, suffix] = known;
    return { kind: "document", uid: uid + suffix, label, color1, color2, tinted: true };
  }
  return {
    kind: "document",
    uid: `${uid}_gen`,
    label: "FILE",
    color1: "#6B7A8A",
    color2: "#9AABB8",
    tinted: false,
  };
}

/** Gradient and filter ids unique per uid, safe inside url(#...). */
export function desktopIconSvgId(uid: string): string {
  return uid === "" ? "desktop_icon" : `desktop_icon_${uid.replace(/[^A-Za-z0-9_-]/gu, "_")}`;
}
