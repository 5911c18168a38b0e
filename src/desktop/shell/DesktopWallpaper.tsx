/** The wallpaper: a picture cropped to fill over its colour, with the theme's optional tint. */
import type { ResolvedTheme } from "../../chrome/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import { desktopWallpaperFallbackColor, nonBlankText } from "../desktopStyle.ts";
import "./DesktopShell.css";

export interface DesktopWallpaperProps {
  url?: string | null | undefined;
  color?: unknown;
  theme?: ResolvedTheme | null | undefined;
}

/** The wallpaper colour: the scene's, else the theme's, else the built-in fallback. */
export function desktopWallpaperColor(color: unknown, tokenColor: string | null | undefined) {
  return nonBlankText(color) ?? nonBlankText(tokenColor) ?? desktopWallpaperFallbackColor;
}

/** The overlay tint, or null when the theme asks for none. */
export function desktopWallpaperOverlay(token: string | null | undefined): string | null {
  const overlay = nonBlankText(token);
  return overlay === null || overlay.toLowerCase() === "transparent" ? null : overlay;
}

export function DesktopWallpaper({ url, color, theme }: DesktopWallpaperProps) {
  const tokens = resolveDesktopScreenTokens(theme);
  const picture = nonBlankText(url);
  const overlay = desktopWallpaperOverlay(tokens.wallpaperOverlay);
  return (
    <div
      className="desktop-wallpaper"
      data-desktop-wallpaper=""
      aria-hidden="true"
      style={{ background: desktopWallpaperColor(color, tokens.wallpaperFallback) }}
    >
      {picture !== null && (
        <img
          className="desktop-wallpaper-picture"
          src={picture}
          alt=""
          draggable={false}
          decoding="async"
          fetchPriority="high"
        />
      )}
      {overlay !== null && (
        <div
          className="desktop-wallpaper-overlay"
          data-desktop-wallpaper-overlay=""
          style={{ background: overlay }}
        />
      )}
    </div>
  );
}
