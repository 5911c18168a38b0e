/*
 * Layout of the lock screen, shared with the notification lock screen: where the clock and the
 * card list sit, how the compact layout moves them, and the text helpers both draw with. Pure.
 */
import type { CSSProperties } from "react";
import { type TypographyEntry, typographyStyle } from "../../../chrome/index.ts";

/** Clock centre, percent of the screen height from the top. */
export const lockClockTopPercent = 33.33;
/** The clock centre in the compact layout (a notification list below it). */
export const lockClockCompactTopPercent = 26;
/** Percent from the top that the notification list's movement starts from. */
export const lockListTopPercent = 33.33;
export const lockListCompactTopPercent = 30;
/** Size of the notification lock screen's clock, in vw. */
export const lockClockSizeVw = 25;
/** Between the clock's lower half and the notification list. */
export const lockListGapPx = 16;
/** Movement between the normal and the compact layout. */
export const lockLayoutMoveMs = 650;
/** Added to the notification wake delay. */
export const lockWakeExtraMs = 80;
export const lockLayoutEasing = "cubic-bezier(0.22, 1, 0.36, 1)";
/** Upward drag of the hint that fires "swipe_up". */
export const unlockDistancePx = 50;
/** Drag at which the hint is fully transparent. */
export const unlockHintFadeDistancePx = 180;
/** Distance of the hint from the bottom edge: the home indicator's 17 px and 100 px above it. */
export const unlockHintBottomPx = 117;
/** The hint's way back after a drag that did not unlock. */
export const unlockSpringTransition =
  "transform 0.55s cubic-bezier(0.34, 1.4, 0.64, 1), opacity 0.4s ease";

// Written out to two places so the transform reads the same in every engine.
const compactShiftVh = Number((lockClockTopPercent - lockClockCompactTopPercent).toFixed(2));

/** The clock's vertical transform: centred on its top, and moved up in the compact layout. */
export function lockClockTransform(compact: boolean): string {
  return compact ? `translateY(calc(-50% - ${compactShiftVh}vh))` : "translateY(-50%)";
}

/** A heavier weight for text over a picture, kept within the CSS range 100..1000. */
export function boostedFontWeight(weight: number, increase = 100): number {
  return Math.min(1000, Math.max(100, weight + increase));
}

/** The typography entry as a style, then the colour, then the extra properties. */
export function lockScreenTextStyle(
  typography: TypographyEntry,
  color: string,
  extra: CSSProperties = {},
): CSSProperties {
  return { ...typographyStyle(typography), color, ...extra };
}
