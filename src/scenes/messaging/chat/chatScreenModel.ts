/**
 * The messenger screen's pure rules: header colours, the background, the status bar's thirds,
 * the keyboard layout values and the native-Android test. No React, no page access beyond
 * what callers pass in.
 */

import { KEYBOARD_INSET_THRESHOLD_PX } from "../../../bridge/index.ts";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { customColorOr, isDarkColor, legacyChatColors } from "./chatColors.ts";
import type { ChatSceneConfig } from "./chatModel.ts";

export const HOME_INDICATOR_SPACE_PX = 37;
export const INITIAL_COMPOSER_HEIGHT_PX = 81;
export const TOUCH_FOCUS_HOLD_MS = 350;
export const SMOOTH_SCROLL_AFTER_MS = 500;
export const COMPOSER_MOVEMENT = "bottom 190ms cubic-bezier(0.22, 1, 0.36, 1)";
export const COMPOSER_MOVEMENT_ANDROID = "transform 190ms cubic-bezier(0.22, 1, 0.36, 1)";
export const DIVIDER_FALLBACK_TEXT = "Heute";
export const DESKTOP_STATUS_TYPING = "tippt…";
export const DESKTOP_STATUS_IDLE = "zuletzt aktiv";

export interface ChatHeaderColors {
  background: string;
  text: string;
  subtle: string;
  avatarBg: string;
  avatarFg: string;
  dark: boolean;
}

/** The header's colours: a custom header colour decides text and avatar by its darkness. */
export function chatHeaderColors(
  config: Pick<ChatSceneConfig, "header_color">,
  tokens: ChatScreenTokens,
  desktop: boolean,
): ChatHeaderColors {
  const background = customColorOr(
    config.header_color,
    legacyChatColors.header_color,
    tokens.headerBg,
  );
  const dark = isDarkColor(background);
  if (background === tokens.headerBg) {
    return {
      background,
      text: tokens.headerFg,
      subtle: tokens.headerSubtleFg,
      avatarBg: tokens.avatarFallbackBg,
      avatarFg: tokens.avatarFallbackFg,
      dark,
    };
  }
  return {
    background,
    text: dark ? "#ffffff" : "#111111",
    subtle: dark ? "rgba(255,255,255,0.6)" : "rgba(0,0,0,0.45)",
    avatarBg: dark ? "rgba(255,255,255,0.2)" : desktop ? "rgba(0,0,0,0.12)" : "rgba(0,0,0,0.15)",
    avatarFg: desktop ? (dark ? "#fff" : "#333") : "#ffffff",
    dark,
  };
}

/** A picture address as a CSS `url()` value, quoted and escaped. */
export function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}

/** The screen's background: a picture under the overlay, else the background colour. */
export function chatBackground(
  config: Pick<ChatSceneConfig, "background_image_url" | "background_color">,
  tokens: ChatScreenTokens,
): { color: string; image: string | undefined } {
  const picture = config.background_image_url;
  if (typeof picture === "string" && picture.trim() !== "") {
    const overlay = tokens.backgroundOverlay;
    return {
      color: tokens.screenBg,
      image: `linear-gradient(${overlay}, ${overlay}), ${cssUrl(picture)}`,
    };
  }
  return {
    color: customColorOr(
      config.background_color,
      legacyChatColors.background_color,
      tokens.screenBg,
    ),
    image: undefined,
  };
}

export type StatusBarThird = "left" | "middle" | "right";

/** Which third of the status bar a click at `x` landed in. */
export function statusBarThird(x: number, left: number, width: number): StatusBarThird {
  if (!(width > 0)) return "middle";
  const share = (x - left) / width;
  if (share < 1 / 3) return "left";
  if (share >= 2 / 3) return "right";
  return "middle";
}

/** The runner has played every step (always so for a scene without steps). */
export function isSequenceComplete(stepIdx: number, stepCount: number): boolean {
  return stepIdx >= stepCount;
}

export interface KeyboardReadings {
  /** The layout viewport height. */
  viewportHeight: number;
  /** The visible viewport, or null where the page offers none. */
  visual: { offsetTop: number; height: number } | null;
  /** `--ombrix-native-keyboard-inset` as read, unrounded. */
  nativeInset: number;
  composerHeight: number;
  fieldFocused: boolean;
  /** The inset in force while a native-Android touch lasts or settles; null otherwise. */
  heldInset: number | null;
}

export interface KeyboardLayout {
  inset: number;
  composerHeight: number;
  homeIndicatorSpace: number;
  composerSpace: number;
}

export const INITIAL_KEYBOARD_LAYOUT: KeyboardLayout = Object.freeze({
  inset: 0,
  composerHeight: INITIAL_COMPOSER_HEIGHT_PX,
  homeIndicatorSpace: HOME_INDICATOR_SPACE_PX,
  composerSpace: INITIAL_COMPOSER_HEIGHT_PX + HOME_INDICATOR_SPACE_PX,
});

const counted = (px: number) => (px > KEYBOARD_INSET_THRESHOLD_PX ? px : 0);

/** One measurement: the keyboard's inset and the composer's space from the page's readings. */
export function keyboardLayoutOf(readings: KeyboardReadings): KeyboardLayout {
  const height = readings.viewportHeight;
  const top = readings.visual ? Math.max(0, Math.round(readings.visual.offsetTop)) : 0;
  const visible = readings.visual ? Math.round(readings.visual.height) : height;
  const gap = counted(Math.max(0, Math.round(height - (top + visible))));
  const native = Number.isFinite(readings.nativeInset) ? counted(readings.nativeInset) : 0;
  const measured = Math.max(gap, Math.round(native));
  const inset = readings.heldInset ?? measured;
  const composerHeight = Math.ceil(Math.max(0, readings.composerHeight));
  const homeIndicatorSpace = readings.fieldFocused && inset > 0 ? 0 : HOME_INDICATOR_SPACE_PX;
  return {
    inset,
    composerHeight,
    homeIndicatorSpace,
    composerSpace: composerHeight + inset + homeIndicatorSpace,
  };
}

/** The four `--chat-` layout variables, in px. */
export function keyboardLayoutVariables(layout: KeyboardLayout): Record<string, string> {
  return {
    "--chat-keyboard-inset": `${layout.inset}px`,
    "--chat-composer-height": `${layout.composerHeight}px`,
    "--chat-home-indicator-space": `${layout.homeIndicatorSpace}px`,
    "--chat-composer-space": `${layout.composerSpace}px`,
  };
}
