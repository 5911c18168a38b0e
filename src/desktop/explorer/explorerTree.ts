/** The explorer's tree, colours and grid arithmetic. Pure. */
import { storageImageUrlSquare } from "../../material/index.ts";
import { isPlainRecord } from "../../runtime/index.ts";
import { nonBlankText } from "../desktopStyle.ts";

export type ExplorerItem = Readonly<Record<string, unknown>>;

export interface ExplorerCrumb {
  readonly id: string;
  readonly label: string;
}

export const explorerTileMetrics = Object.freeze({
  tileWidth: 118,
  picture: Math.round(122 * 0.846),
  gap: 8,
  labelHeight: 34,
  drawingScale: 0.846,
});
export const explorerSidebarWidth = 197;
export const EXPLORER_COLUMN_GAP = 17;
export const EXPLORER_ROW_GAP = 20;
const GRID_SIDE_PADDING = 30;

export const explorerSidebarIconNames = Object.freeze([
  "Folder",
  "Download",
  "Monitor",
  "Image",
  "FileText",
  "Film",
  "Music",
  "Archive",
  "Star",
  "Heart",
  "Home",
  "Settings",
  "User",
  "Database",
  "Globe",
  "LayoutGrid",
] as const);
export type ExplorerSidebarIconName = (typeof explorerSidebarIconNames)[number];

export const explorerSidebarIconLabels: Readonly<Record<ExplorerSidebarIconName, string>> =
  Object.freeze({
    Folder: "Ordner",
    Download: "Downloads",
    Monitor: "Bildschirm",
    Image: "Bilder",
    FileText: "Dokument",
    Film: "Filme",
    Music: "Musik",
    Archive: "Archiv",
    Star: "Stern",
    Heart: "Herz",
    Home: "Start",
    Settings: "Einstellungen",
    User: "Benutzer",
    Database: "Datenbank",
    Globe: "Netzwerk",
    LayoutGrid: "Raster",
  });

const itemsOf = (value: unknown): ExplorerItem[] =>
  Array.isArray(value) ? value.filter(isPlainRecord) : [];

const idOf = (item: ExplorerItem): string | null =>
  typeof item.id === "string" || typeof item.id === "number" ? String(item.id) : null;

const isFolder = (item: ExplorerItem) => item.item_type === "folder";

export const isExplorerPicture = (item: ExplorerItem): boolean =>
  (item.item_type === "image" || item.item_type === "photo") &&
  typeof item.media_url === "string" &&
  item.media_url !== "";

function folderIn(list: readonly ExplorerItem[], id: string): ExplorerItem | undefined {
  return list.find((item) => isFolder(item) && idOf(item) === id);
}

/** The children of the folder the path reaches; empty when a step is missing. */
export function explorerItemsAtPath(items: unknown, path: readonly string[]): ExplorerItem[] {
  let list = itemsOf(items);
  for (const id of path) {
    const folder = folderIn(list, id);
    if (folder === undefined) return [];
    list = itemsOf(folder.children);
  }
  return list;
}

/** The folders along the path, cut at the first one not found. */
export function explorerBreadcrumbTrail(items: unknown, path: readonly string[]): ExplorerCrumb[] {
  const trail: ExplorerCrumb[] = [];
  let list = itemsOf(items);
  for (const id of path) {
    const folder = folderIn(list, id);
    if (folder === undefined) break;
    trail.push({ id, label: typeof folder.label === "string" ? folder.label : "" });
    list = itemsOf(folder.children);
  }
  return trail;
}

/** The path to the first folder with the id, depth first in list order; null when none. */
export function findExplorerFolderPath(items: unknown, folderId: string): string[] | null {
  for (const item of itemsOf(items)) {
    if (!isFolder(item)) continue;
    const id = idOf(item);
    if (id === null) continue;
    if (id === folderId) return [id];
    const below = findExplorerFolderPath(item.children, folderId);
    if (below !== null) return [id, ...below];
  }
  return null;
}

const textUrl = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** The square renders a list shows: folder pictures at 80, pictures at 206 (twice their size). */
export function explorerPreloadUrls(items: unknown): Set<string> {
  const urls = new Set<string>();
  for (const item of itemsOf(items)) {
    const folderPicture = textUrl(item.folder_icon_url);
    if (folderPicture !== null) urls.add(storageImageUrlSquare(folderPicture, 80));
    if (isExplorerPicture(item)) urls.add(storageImageUrlSquare(item.media_url as string, 206));
  }
  return urls;
}

export function explorerPreloadUrlsWithSubfolders(items: unknown): Set<string> {
  const urls = explorerPreloadUrls(items);
  for (const item of itemsOf(items)) {
    if (isFolder(item)) for (const url of explorerPreloadUrls(item.children)) urls.add(url);
  }
  return urls;
}

const SIX_HEX = /^#?([0-9a-f]{6})$/i;

/** Black text on light colours, white on dark ones; black for anything but six hex digits. */
export function explorerTextColorFor(color: unknown): "#000000" | "#ffffff" {
  const match = typeof color === "string" ? SIX_HEX.exec(color.trim()) : null;
  if (match === null) return "#000000";
  const hex = match[1] as string;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  // In ten-thousandths of a channel, exact at the middle (0.5 × 255).
  return 2126 * r + 7152 * g + 722 * b > 1_275_000 ? "#000000" : "#ffffff";
}

export function explorerMutedTextColorFor(color: unknown): string {
  return explorerTextColorFor(color) === "#000000" ? "rgba(60,60,67,0.4)" : "rgba(255,255,255,0.5)";
}

export interface ExplorerItemTokens {
  readonly folderIcon: string;
  readonly textFileIcon: string;
  readonly imageFileIcon: string;
  readonly spreadsheetFileIcon: string;
  readonly videoFileIcon: string;
}

/** The tint of an item's drawing: the config's colour for its type, else the token. */
export function explorerItemColor(
  item: ExplorerItem,
  config: Readonly<Record<string, unknown>>,
  tokens: ExplorerItemTokens,
): string {
  switch (item.item_type) {
    case "folder":
      return nonBlankText(config.folder_color) ?? tokens.folderIcon;
    case "text":
      return nonBlankText(config.text_color) ?? tokens.textFileIcon;
    case "image":
    case "photo":
      return nonBlankText(config.image_color) ?? tokens.imageFileIcon;
    case "spreadsheet":
      return nonBlankText(config.spreadsheet_color) ?? tokens.spreadsheetFileIcon;
    case "video":
      return nonBlankText(config.video_color) ?? tokens.videoFileIcon;
    default:
      return tokens.videoFileIcon;
  }
}

/** Columns of 118 px, 17 px apart, inside 30 px at either side; at least one. */
export function explorerColumns(width: number): number {
  const free = Math.max(0, (Number.isFinite(width) ? width : 0) - 2 * GRID_SIDE_PADDING);
  return Math.max(
    1,
    Math.floor(
      (free + EXPLORER_COLUMN_GAP) / (explorerTileMetrics.tileWidth + EXPLORER_COLUMN_GAP),
    ),
  );
}

/** The last id of the path, the folder a sidebar entry is active for. */
export function explorerActiveFolderId(path: readonly string[]): string | null {
  return path[path.length - 1] ?? null;
}
