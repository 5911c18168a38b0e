/*
 * The lock screen's colours: from the wallpaper's analysed regions when there is a wallpaper,
 * else from the os style. Pure.
 */
import {
  type CallScreenTokens,
  haloShadow,
  type IdleScreenTokens,
  type LockScreenZoneColors,
  lockScreenScrimGradient,
  lockScreenZoneColors,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";

export interface IdleColors {
  readonly statusBar: string;
  readonly clock: string;
  readonly instruction: string;
  readonly lockIcon: string;
  readonly homeIndicator: string;
  /** The home indicator's own flag: true draws the variant meant for dark backgrounds. */
  readonly homeIndicatorDark: boolean;
  /**
   * Set in every case, also without a wallpaper; the caller decides whether to draw it.
   */
  readonly overlay: string;
  /**
   * Null without a wallpaper and while the analysis runs; the gradient helper may also give null
   * for analysed zones.
   */
  readonly scrim: string | null;
  /**
   * Both halos are undefined when there are no zones, which leaves the text without a shadow.
   */
  readonly clockHalo: string | undefined;
  readonly bottomHalo: string | undefined;
}

export interface IdleColorInput {
  readonly idle: IdleScreenTokens;
  readonly call: Pick<CallScreenTokens, "wallpaperScrimLight" | "wallpaperScrimDark">;
  readonly hasWallpaper: boolean;
  /** Null while the analysis runs. */
  readonly tones: WallpaperZoneTones | null;
  readonly darkStyle: boolean;
}

/**
 * Null tells idleColors to use the os style. Both checks are needed, since tones given without a
 * wallpaper must not count.
 */
function zoneColorsOf(input: IdleColorInput): LockScreenZoneColors | null {
  if (!input.hasWallpaper || input.tones === null) return null;
  const { idle, call } = input;
  return lockScreenZoneColors(input.tones, {
    statusBarOnLight: idle.statusBarOnLight,
    statusBarOnDark: idle.statusBarOnDark,
    clockOnLight: idle.clockOnLight,
    clockOnDark: idle.clockOnDark,
    instructionOnLight: idle.instructionOnLight,
    instructionOnDark: idle.instructionOnDark,
    scrimLight: call.wallpaperScrimLight,
    scrimDark: call.wallpaperScrimDark,
  });
}

/**
 * A majority of the three rows decides: light, dark, light counts 2 and gives the light overlay,
 * while dark, light, dark counts 1 and gives the dark one. It counts the raw row tones rather than
 * the zones used for the text.
 */
function overlayIsLight(input: IdleColorInput): boolean {
  const tones = input.hasWallpaper ? input.tones : null;
  if (tones === null) return !input.darkStyle;
  const light = [tones.top, tones.mid, tones.bottom].filter((tone) => tone === "light").length;
  return light >= 2;
}

/**
 * Each row is decided on its own, so a dark centre gives clockOnDark even between light rows. With
 * zones null, the three rows share the os style's answer and the `??` fallbacks supply the
 * colours. The lock icon and home indicator are not among the colours passed to the zone helper,
 * so they are picked here from the bottom row's tone.
 */
export function idleColors(input: IdleColorInput): IdleColors {
  const { idle } = input;
  const zones = zoneColorsOf(input);
  // A light style means a light background, hence the tokens ending in OnLight.
  const fallbackLight = !input.darkStyle;
  const topLight = zones ? zones.top.tone === "light" : fallbackLight;
  const centerLight = zones ? zones.center.tone === "light" : fallbackLight;
  const bottomLight = zones ? zones.bottom.tone === "light" : fallbackLight;
  return {
    statusBar: zones?.top.color ?? (topLight ? idle.statusBarOnLight : idle.statusBarOnDark),
    clock: zones?.center.color ?? (centerLight ? idle.clockOnLight : idle.clockOnDark),
    instruction:
      zones?.bottom.color ?? (bottomLight ? idle.instructionOnLight : idle.instructionOnDark),
    lockIcon: bottomLight ? idle.lockIconOnLight : idle.lockIconOnDark,
    homeIndicator: bottomLight ? idle.homeIndicatorOnLight : idle.homeIndicatorOnDark,
    homeIndicatorDark: !bottomLight,
    overlay: overlayIsLight(input) ? idle.wallpaperOverlayLight : idle.wallpaperOverlayDark,
    scrim: zones ? lockScreenScrimGradient(zones) : null,
    clockHalo: zones ? haloShadow(zones.center) : undefined,
    bottomHalo: zones ? haloShadow(zones.bottom) : undefined,
  };
}
