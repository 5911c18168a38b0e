/*
 * Wallpaper analysis on a 100 px wide off-screen canvas, with one cache for the page.
 * A failure never reaches the user: it ends in `defaultWallpaperTones` (all regions dark).
 */

import { useLayoutEffect, useState } from "react";
import {
  ANALYSIS_WIDTH_PX,
  analysisBlurPx,
  analysisCanvasHeight,
  defaultWallpaperTones,
  type Tone,
  type WallpaperZoneTones,
  wallpaperToneKey,
  zoneTonesFromPixels,
} from "./wallpaperZones.ts";

/** Key to tones for the life of the page; never cleared, so a cached failure is not retried. */
export const wallpaperToneCache = new Map<string, WallpaperZoneTones>();

/** A decoded picture: an image element or anything else a canvas can draw with a size. */
export type AnalysablePicture = CanvasImageSource & {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
};

/** Tones of the eight regions, or null when the picture cannot be drawn or read. */
export function analyzeWallpaperZones(
  picture: AnalysablePicture,
  blur: number,
): WallpaperZoneTones | null {
  const height = analysisCanvasHeight(picture.naturalWidth, picture.naturalHeight);
  if (!(height > 0)) return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = ANALYSIS_WIDTH_PX;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    const blurPx = analysisBlurPx(blur);
    if (blurPx > 0) context.filter = `blur(${blurPx}px)`;
    context.drawImage(picture, 0, 0, ANALYSIS_WIDTH_PX, height);
    // Throws for a picture from another origin without permission to read it.
    const pixels = context.getImageData(0, 0, ANALYSIS_WIDTH_PX, height);
    return zoneTonesFromPixels(pixels.data, ANALYSIS_WIDTH_PX, height);
  } catch {
    return null;
  }
}

/** Fetches (browser cache first), decodes and analyses a wallpaper; null on any failure. */
export async function fetchWallpaperZones(
  url: string,
  blur: number,
  signal: AbortSignal,
): Promise<WallpaperZoneTones | null> {
  let objectUrl: string | null = null;
  try {
    const response = await fetch(url, { mode: "cors", cache: "force-cache", signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (signal.aborted) return null;
    objectUrl = URL.createObjectURL(blob);
    const picture = new Image();
    picture.src = objectUrl;
    await picture.decode();
    if (signal.aborted) return null;
    return analyzeWallpaperZones(picture, blur);
  } catch {
    return null;
  } finally {
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
  }
}

const neverAborted = new AbortController().signal;

/**
 * The tones of a wallpaper, analysed once per URL and blur for the page. The display shell
 * awaits it before showing a scene, so the scene finds its tones in the cache at once.
 */
export async function analyzeWallpaperTones(
  url: string | null | undefined,
  blur = 0,
): Promise<WallpaperZoneTones> {
  if (!url) return defaultWallpaperTones;
  const key = wallpaperToneKey(url, blur);
  const cached = wallpaperToneCache.get(key);
  if (cached) return cached;
  const tones = (await fetchWallpaperZones(url, blur, neverAborted)) ?? defaultWallpaperTones;
  wallpaperToneCache.set(key, tones);
  return tones;
}

function immediateTones(url: string | null | undefined, blur: number): WallpaperZoneTones | null {
  if (!url) return defaultWallpaperTones;
  return wallpaperToneCache.get(wallpaperToneKey(url, blur)) ?? null;
}

/**
 * The wallpaper's tones, or null while they are being worked out. A picture the browser has
 * already decoded is analysed before the first paint, so the scene shows no flash of colours.
 */
export function useWallpaperTones(
  url: string | null | undefined,
  blur = 0,
): WallpaperZoneTones | null {
  const key = url ? wallpaperToneKey(url, blur) : "";
  const [resolved, setResolved] = useState<{ key: string; tones: WallpaperZoneTones | null }>(
    () => ({ key, tones: immediateTones(url, blur) }),
  );

  useLayoutEffect(() => {
    if (!url) {
      setResolved({ key, tones: defaultWallpaperTones });
      return;
    }
    const cached = wallpaperToneCache.get(key);
    if (cached) {
      setResolved({ key, tones: cached });
      return;
    }
    const picture = new Image();
    picture.crossOrigin = "anonymous";
    picture.src = url;
    if (picture.complete && picture.naturalWidth > 0) {
      const tones = analyzeWallpaperZones(picture, blur);
      if (tones) {
        wallpaperToneCache.set(key, tones);
        setResolved({ key, tones });
        return;
      }
    }
    setResolved({ key, tones: null });
    const controller = new AbortController();
    void fetchWallpaperZones(url, blur, controller.signal).then((result) => {
      if (controller.signal.aborted) return;
      const tones = result ?? defaultWallpaperTones;
      wallpaperToneCache.set(key, tones);
      setResolved({ key, tones });
    });
    return () => controller.abort();
  }, [url, blur, key]);

  // Until the effect has run for a new key, answer from the cache rather than the old key.
  return resolved.key === key ? resolved.tones : immediateTones(url, blur);
}

/** The home screen's text tone: that of `mid`, since `top` alone (0.35) never tips it. */
export function homeToneOf(tones: WallpaperZoneTones): Tone {
  const lightWeight = (tones.top === "light" ? 0.35 : 0) + (tones.mid === "light" ? 0.65 : 0);
  return lightWeight > 0.5 ? "light" : "dark";
}

/** Hook: the home screen's text tone, or null while the wallpaper is being analysed. */
export function useHomeWallpaperTone(url: string | null | undefined, blur = 0): Tone | null {
  const tones = useWallpaperTones(url, blur);
  return tones ? homeToneOf(tones) : null;
}

/** The same hook under its plain name; call it only where hooks may be called. */
export const homeWallpaperTone = useHomeWallpaperTone;
