import type { CSSProperties } from "react";

/**
 * Design tokens as CSS custom properties of a scene's root: `{ background: "#000" }` with the
 * prefix "black" gives `--black-background`. Scene style sheets read them with `var(...)`, so
 * the sheet stays static while the theme changes. camelCase keys become kebab-case.
 */
export function cssCustomProperties(
  prefix: string,
  tokens: Readonly<Record<string, string | number | null | undefined>>,
): CSSProperties {
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(tokens)) {
    const value = tokens[key];
    if (value === null || value === undefined) continue;
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out[`--${prefix}-${name}`] = value;
  }
  return out as CSSProperties;
}
