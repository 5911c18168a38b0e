/** The gallery's config, tile loading rules and lightbox swipe geometry. Pure. */
import {
  builtInTheme,
  type GalleryScreenTokens,
  isPlainObject,
  isStatusBarSettings,
  type ResolvedTheme,
  type StatusBarSettings,
  typographyTextStyle,
} from "../../../chrome/index.ts";
import { storageImageUrlSquare } from "../../../material/index.ts";

/** Edge of the resized tile picture. */
export const galleryThumbnailSizePx = 300;
/** The first tiles load eagerly and at high priority. */
export const galleryPriorityTileCount = 18;

export const GALLERY_DEFAULT_TITLE = "Fotos";
export const GALLERY_EMPTY_TEXT = "Keine Fotos";
/** Stage width assumed before the stage is measured. */
export const GALLERY_FALLBACK_STAGE_WIDTH_PX = 390;
export const GALLERY_SWIPE_THRESHOLD_FACTOR = 0.25;
export const GALLERY_RUBBER_BAND_EXPONENT = 0.65;
export const GALLERY_SETTLE_MS = 300;
export const GALLERY_PAGE_TRANSITION = "transform 0.28s cubic-bezier(0.25, 0.46, 0.45, 0.94)";
/** The skeleton stays this long after the picture counts as loaded. */
export const GALLERY_SKELETON_LINGER_MS = 260;
/** The caption's lift above the bottom for a video, keeping the player's controls free. */
export const GALLERY_VIDEO_CAPTION_LIFT_PX = 84;

export interface GalleryItem {
  readonly id: string;
  readonly item_type: "image" | "video";
  readonly url: string;
  readonly thumbnail_url: string;
  readonly caption: string;
  readonly video_autoplay: boolean;
  readonly video_muted: boolean;
  readonly video_loop: boolean;
}

export interface GalleryConfig {
  readonly title: string;
  readonly columns: number;
  readonly dark: boolean;
  readonly showCount: boolean;
  readonly items: readonly GalleryItem[];
  readonly statusBar: StatusBarSettings | null;
}

const textOr = (value: unknown, fallback = ""): string =>
  typeof value === "string" ? value : fallback;
const flagOr = (value: unknown, fallback: boolean): boolean =>
  typeof value === "boolean" ? value : fallback;

function readItem(raw: Readonly<Record<string, unknown>>, index: number): GalleryItem {
  return {
    id: textOr(raw.id, `item-${index}`),
    item_type: raw.item_type === "video" ? "video" : "image",
    url: textOr(raw.url),
    thumbnail_url: textOr(raw.thumbnail_url),
    caption: textOr(raw.caption),
    video_autoplay: flagOr(raw.video_autoplay, true),
    video_muted: flagOr(raw.video_muted, true),
    video_loop: flagOr(raw.video_loop, false),
  };
}

/** The stored config read with its defaults; nothing else is repaired. */
export function readGalleryConfig(config: Readonly<Record<string, unknown>>): GalleryConfig {
  const title = textOr(config.title);
  const columns = config.columns;
  const items = Array.isArray(config.items) ? config.items : [];
  return {
    title: title === "" ? GALLERY_DEFAULT_TITLE : title,
    // A grid needs at least one column; anything unusable is the default.
    columns:
      typeof columns === "number" && Number.isFinite(columns) && columns >= 1
        ? Math.floor(columns)
        : 3,
    dark: config.os_style === undefined || config.os_style === "dark",
    showCount: config.show_count !== false,
    items: items.flatMap((item, index) => (isPlainObject(item) ? [readItem(item, index)] : [])),
    statusBar: isStatusBarSettings(config.status_bar) ? config.status_bar : null,
  };
}

/** "1 Objekt", else "<n> Objekte". */
export function galleryCountLabel(count: number): string {
  return count === 1 ? "1 Objekt" : `${count} Objekte`;
}

/** The count line, or null when it is off or there is nothing to count. */
export function galleryCountLine(config: GalleryConfig): string | null {
  return config.showCount && config.items.length > 0
    ? galleryCountLabel(config.items.length)
    : null;
}

/** The native shell serves the app's own files under this scheme. */
const LOCAL_IMAGE_PREFIXES = ["data:image/", "blob:", "file:", "ombrix:"];

/** True for pictures that need no network and count as loaded at once. */
export function isLocalImageUrl(url: string): boolean {
  const lower = url.slice(0, 11).toLowerCase();
  return LOCAL_IMAGE_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

export type GalleryTilePhase = "thumbnail" | "original" | "failed";

/** The picture a tile tries first: its own thumbnail, else the resized original. */
export function galleryTileCandidate(item: { url: string; thumbnail_url: string }): string {
  if (item.thumbnail_url.trim() !== "") return item.thumbnail_url;
  return item.url === "" ? "" : storageImageUrlSquare(item.url, galleryThumbnailSizePx);
}

export function galleryInitialPhase(candidate: string, url: string): GalleryTilePhase {
  return candidate !== url ? "thumbnail" : "original";
}

/** A failed picture falls back from the thumbnail to the original, and from that to nothing. */
export function galleryPhaseAfterError(phase: GalleryTilePhase): GalleryTilePhase {
  return phase === "thumbnail" ? "original" : "failed";
}

/** The picture a phase shows; null for the placeholder. */
export function galleryShownPicture(
  phase: GalleryTilePhase,
  candidate: string,
  url: string,
): string | null {
  if (phase === "failed") return null;
  const picture = phase === "thumbnail" ? candidate : url;
  return picture === "" ? null : picture;
}

/** The page offset of a drag by dx, with the rubber band at either end of the list. */
export function galleryDragOffset(dx: number, index: number, count: number): number {
  if (index <= 0 && dx > 0) return dx ** GALLERY_RUBBER_BAND_EXPONENT;
  if (index >= count - 1 && dx < 0) return -((-dx) ** GALLERY_RUBBER_BAND_EXPONENT);
  return dx;
}

export function gallerySwipeThreshold(stageWidth: number | null | undefined): number {
  return galleryStageWidth(stageWidth) * GALLERY_SWIPE_THRESHOLD_FACTOR;
}

export function galleryStageWidth(stageWidth: number | null | undefined): number {
  return typeof stageWidth === "number" && stageWidth > 0
    ? stageWidth
    : GALLERY_FALLBACK_STAGE_WIDTH_PX;
}

export type GallerySwipeOutcome =
  | { readonly kind: "next"; readonly offset: number }
  | { readonly kind: "previous"; readonly offset: number }
  | { readonly kind: "back"; readonly offset: 0 };

/** Where the pages animate to when the finger lifts. */
export function gallerySwipeOutcome(
  offset: number,
  index: number,
  count: number,
  stageWidth: number | null | undefined,
): GallerySwipeOutcome {
  const width = galleryStageWidth(stageWidth);
  const threshold = gallerySwipeThreshold(stageWidth);
  if (offset < -threshold && index < count - 1) return { kind: "next", offset: -width };
  if (offset > threshold && index > 0) return { kind: "previous", offset: width };
  return { kind: "back", offset: 0 };
}

/** The theme's gallery tokens, else the built-in theme's. */
export function galleryScreenTokens(theme: ResolvedTheme | null | undefined): GalleryScreenTokens {
  return theme?.designSystem.screens.gallery ?? builtInTheme.designSystem.screens.gallery;
}

/** The inline style of a typography entry, then the colour, then the extra properties. */
export const galleryTextStyle = typographyTextStyle;
