/** Public storage-service picture URLs rewritten to the service's resizing endpoint. Pure. */
import { fieldAt } from "./configValues.ts";

const PUBLIC_OBJECT_PATH = "/storage/v1/object/public/";
const RENDER_IMAGE_PATH = "/storage/v1/render/image/public/";
const SQUARE_QUALITY = "75";
const WIDTH_QUALITY = "85";
export const DESKTOP_ICON_SIZE_PX = 180;

function rewrite(url: string, params: Record<string, string>): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.pathname.includes(PUBLIC_OBJECT_PATH)) return url;
  parsed.pathname = parsed.pathname.replace(PUBLIC_OBJECT_PATH, RENDER_IMAGE_PATH);
  for (const [name, value] of Object.entries(params)) parsed.searchParams.set(name, value);
  return parsed.toString();
}

/** A `size` by `size` cover crop at quality 75; any other URL unchanged. */
export function storageImageUrlSquare(url: string, size: number): string {
  const side = String(size);
  return rewrite(url, { width: side, height: side, resize: "cover", quality: SQUARE_QUALITY });
}

/** Resized to `width` at quality 85; any other URL unchanged. */
export function storageImageUrl(url: string, width: number): string {
  return rewrite(url, { width: String(width), quality: WIDTH_QUALITY });
}

export function desktopIconImageUrl(url: string): string {
  return storageImageUrl(url, DESKTOP_ICON_SIZE_PX);
}

export function folderIconImageUrl(url: string): string {
  return storageImageUrlSquare(url, DESKTOP_ICON_SIZE_PX);
}

const isSet = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Adds the resized custom and folder icon URLs of desktop icons to `into`. */
export function collectDesktopIconUrls(icons: unknown, into: Set<string>): Set<string> {
  if (!Array.isArray(icons)) return into;
  for (const icon of icons) {
    const custom = fieldAt(icon, "custom_icon_url");
    if (isSet(custom)) into.add(desktopIconImageUrl(custom));
    const folder = fieldAt(icon, "folder_icon_url");
    if (isSet(folder)) into.add(folderIconImageUrl(folder));
  }
  return into;
}
