import type { UiThemeMode } from "./nativeApi.ts";
import type { PageGlobal } from "./platform.ts";

const DARK_LUMINANCE_LIMIT = 128;

/** The page's current UI theme: the `app-theme` element's class, else the colour-scheme preference, else its background; null when undecidable. */
export function detectUiThemeMode(global: PageGlobal): UiThemeMode | null {
  try {
    const doc = global.document;
    if (doc?.querySelector(".app-theme.app-theme-dark")) return "dark";
    if (doc?.querySelector(".app-theme.app-theme-light")) return "light";
    if (typeof global.matchMedia === "function") {
      return global.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
    }
    const element = doc?.querySelector(".app-theme");
    if (!element) return null;
    const colour = global.getComputedStyle(element).backgroundColor;
    const numbers = (colour.match(/-?\d+(?:\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    if (numbers.length === 0) return null;
    const mean = numbers.reduce((sum, n) => sum + n, 0) / numbers.length;
    return mean < DARK_LUMINANCE_LIMIT ? "dark" : "light";
  } catch {
    return null;
  }
}
