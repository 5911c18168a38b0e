import { isMediaReference } from "../../../material/index.ts";

/**
 * The wallpaper address of a chrome scene's config, or null. A media reference that is still
 * unresolved names a medium not loaded yet: no address the page can show or analyse.
 */
export function sceneWallpaperUrl(config: Readonly<Record<string, unknown>>): string | null {
  const url = config.wallpaper_url;
  return typeof url === "string" && url.trim() !== "" && !isMediaReference(url) ? url : null;
}

/** The wallpaper blur in px: a positive finite number, else 0. */
export function sceneWallpaperBlurPx(config: Readonly<Record<string, unknown>>): number {
  const blur = config.wallpaper_blur_px;
  return typeof blur === "number" && Number.isFinite(blur) && blur > 0 ? blur : 0;
}

/** A CSS `url()` value for a custom property; the address is quoted as a CSS string. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
