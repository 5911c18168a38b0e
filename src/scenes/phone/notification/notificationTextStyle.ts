import type { CSSProperties } from "react";
import { type TypographyEntry, typographyStyle } from "../../../chrome/index.ts";

/** The typography entry as a style, then the colour when given, then the extra properties. */
export function notificationTextStyle(
  typography: TypographyEntry,
  color?: string,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    ...typographyStyle(typography),
    ...(color === undefined ? {} : { color }),
    ...extra,
  };
}

export const notificationEasing = "cubic-bezier(0.22, 1, 0.36, 1)";
export const notificationCardGapPx = 8;
