/*
 * The monitor area's style variables: its design size and scale, the floors divided by the
 * visual scale so that they keep their on-screen size, and the palette's legible colours.
 */
import type { CSSProperties } from "react";
import type { VitalDocument } from "../document/schema.ts";
import { ensureTextContrast } from "../palette/contrast.ts";
import { type MonitorPalette, monitorPaletteProperties } from "../palette/palette.ts";
import type { MonitorFit } from "./screenModel.ts";

const px = (value: number) => `${value}px`;

export interface MonitorStyles {
  /** The host element's palette variables. */
  host: CSSProperties;
  monitor: CSSProperties;
  /** The monitor's, with the muted colour legible on the dialogs' chrome. */
  dialog: CSSProperties;
}

export function monitorStyles(
  fit: MonitorFit,
  palette: MonitorPalette,
  document: VitalDocument,
  counts: { traces: number; metrics: number },
): MonitorStyles {
  const visual = fit.visualScale > 0 ? fit.visualScale : 1;
  const monitor = {
    width: px(fit.width),
    height: px(fit.height),
    transform: `scale(${fit.scale})`,
    transformOrigin: "0 0",
    "--vital-text-floor": px(fit.textSize / visual),
    "--vital-control-floor": px(32 / visual),
    "--vital-icon-floor": px(20 / visual),
    "--vital-focus-width": px(2 / visual),
    "--vital-space": px(4 / visual),
    "--vital-trace-count": String(Math.max(1, counts.traces)),
    "--vital-metric-count": String(Math.max(1, counts.metrics)),
    "--vital-muted": ensureTextContrast(palette.muted, palette.background),
    color: ensureTextContrast(palette.text, palette.background),
    background: palette.background,
  } as CSSProperties;
  const dialog = {
    ...monitor,
    "--vital-muted": ensureTextContrast(palette.muted, palette.chrome),
  } as CSSProperties;
  return {
    host: monitorPaletteProperties(document, palette).root as CSSProperties,
    monitor,
    dialog,
  };
}
