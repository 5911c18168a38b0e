/*
 * Lays out one vital parameter as a tile, while the wording and colour rules sit in metricTexts.
 * Each render reads the engine afresh for value, badge and details; only the palette is kept
 * between renders. The haemodynamic variant puts the source beside the label and the unit behind
 * the value. Other variants put the unit and the alarm limits beside the label. The colour reaches
 * the stylesheet as a custom property on the outer element.
 */
import { type CSSProperties, useMemo } from "react";
import type { VitalDocument, VitalParameter } from "../document/schema.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import {
  formatVitalValue,
  HIGH_BADGE_COLOR,
  type MetricEngine,
  metricBadge,
  metricDetailParts,
  metricLimit,
  metricShownLabel,
  metricSourceLabel,
  metricTextColor,
  metricTrendDirection,
  metricValueText,
} from "./metricTexts.ts";
import "./MetricTile.css";

export interface MetricTileProps {
  parameter: VitalParameter;
  engine: MetricEngine;
  config: VitalDocument;
  /** @default false */
  large?: boolean;
}

/** One parameter as a numeric reading; drawn again with every refresh of the screen. */
export function MetricTile({ parameter, engine, config, large = false }: MetricTileProps) {
  // Keyed on the identity of the config object, so a config changed in place would keep its old
  // palette; pass a new object instead.
  const palette = useMemo(() => resolveMonitorPalette(config), [config]);
  const haemodynamic = config.variant === "haemodynamic";
  const color = metricTextColor(config, palette, parameter.id);
  const value = metricValueText(engine, parameter, config);
  const badge = metricBadge(engine, parameter, config);
  // Drawn only outside the haemodynamic layout. Its bounds are tested against null, so a bound of
  // 0 still shows.
  const limit = metricLimit(config, parameter.id);
  const details = metricDetailParts(engine, parameter, config);
  // Computed a second time so the detail line can recognise this part by its text and give it its
  // own class. The empty string matches no part, because metricDetailParts leaves empty ones out.
  const direction = haemodynamic ? metricTrendDirection(engine, parameter) : "";
  // Bounds go through the same conversion and precision as the value, which keeps the two
  // comparable on the tile.
  const limitText = (bound: number) =>
    formatVitalValue(bound, parameter, parameter.precision, config);
  const classes: string[] = [monitorClasses.metric];
  if (large) classes.push(monitorClasses.large);
  // The cast is needed because CSSProperties has no entry for custom properties.
  const style = { "--vital-metric-color": color } as CSSProperties;
  return (
    <div className={classes.join(" ")} style={style} data-vital-parameter={parameter.id}>
      <div className={monitorClasses.metricLabel}>
        <strong>{metricShownLabel(parameter)}</strong>
        {haemodynamic ? (
          <span className={monitorClasses.metricSource}>
            {metricSourceLabel(parameter, config)}
          </span>
        ) : (
          <>
            <span className={monitorClasses.metricUnit}>{parameter.display_unit}</span>
            {limit ? (
              <span className={monitorClasses.metricLimits}>
                {limit.high !== null ? <span>{limitText(limit.high)}</span> : null}
                {limit.low !== null ? <span>{limitText(limit.low)}</span> : null}
              </span>
            ) : null}
          </>
        )}
        {badge ? (
          <span
            className={monitorClasses.badge}
            data-vital-badge-priority={badge.high ? "high" : "normal"}
            style={
              badge.high
                ? ({ "--vital-badge-color": HIGH_BADGE_COLOR } as CSSProperties)
                : undefined
            }
          >
            {badge.text}
          </span>
        ) : null}
      </div>
      <div className={monitorClasses.metricValue} data-vital-value={value}>
        {value}
        {haemodynamic ? (
          <span className={monitorClasses.metricUnit}>{parameter.display_unit}</span>
        ) : null}
      </div>
      <div className={monitorClasses.metricDetail}>
        {details.map((part, index) => (
          <span
            // Parts are fixed in kind and order; the index names the slot.
            // biome-ignore lint/suspicious/noArrayIndexKey: the slot is the identity
            key={index}
            className={part === direction ? monitorClasses.metricDirection : undefined}
          >
            {part}
          </span>
        ))}
      </div>
    </div>
  );
}
