/** Colour and text-style rules of the messenger screen and its bubbles. Pure. */
import { typographyTextStyle } from "../../../chrome/index.ts";

/** Colours of older configs that stand for "use the theme", by config key. */
export const legacyChatColors = {
  header_color: "#075e54",
  left_bubble_color: "#ffffff",
  right_bubble_color: "#dcf8c6",
  background_color: "#e5ddd5",
} as const;

/** The configured colour unchanged when it is custom (not blank, not the legacy value), else the theme's. */
export function customColorOr(configured: unknown, legacy: string, themeColor: string): string {
  if (typeof configured !== "string") return themeColor;
  const trimmed = configured.trim().toLowerCase();
  if (trimmed === "" || trimmed === legacy.trim().toLowerCase()) return themeColor;
  return configured;
}

const HEX_PAIR = /^[0-9a-f]{2}$/i;

/** Whether a "#rrggbb" (or "#rgb") colour is dark enough to need light text. */
export function isDarkColor(color: unknown): boolean {
  if (typeof color !== "string") return false;
  let hex = color.replace("#", "");
  // "#000" must count as dark, or a black header gets dark text on it.
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (digit) => digit + digit);
  if (hex.length < 6) return false;
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  if (!pairs.every((pair) => HEX_PAIR.test(pair))) return false;
  const [red = 0, green = 0, blue = 0] = pairs.map((pair) => Number.parseInt(pair, 16));
  // In thousandths, so a sum of exactly 128 (#808080) is not below it, as floats would make it.
  return 299 * red + 587 * green + 114 * blue < 128_000;
}

/** The text style of a chat typography entry, with an optional colour and extra properties. */
export const chatTextStyle = typographyTextStyle;
