/*
 * Shows measurements in two forms, as a grouped table of current values and as a small line chart
 * of recent ones. Both components read the engine while rendering and keep no copy, so they are as
 * current as their last render. The chart passes the history through sparklineGeometry, which
 * converts the values and returns line points, start time and range; the component adds colour and
 * caption.
 */
import { Fragment, useMemo } from "react";
import { toDisplayUnit } from "../document/catalogue.ts";
import type { VitalDocument, VitalParameter, VitalStatus } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { ensureTextContrast } from "../palette/contrast.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import { formatVitalValue, metricBaseColor } from "../tiles/metricTexts.ts";
import { SPARKLINE_HEIGHT, SPARKLINE_WIDTH, sparklineGeometry } from "./sparkline.ts";

/**
 * Also used for the channel status in the panel "Test", so a changed text appears there too. The
 * object is frozen, and the record type requires a label for each status.
 */
export const measurementStatusLabels: Readonly<Record<VitalStatus, string>> = Object.freeze({
  valid: "Gültig",
  stale: "Letzter Wert",
  sensor_off: "Sensor ab",
  unmeasurable: "Nicht messbar",
});

export interface MonitorValuesTableProps {
  parameters: readonly VitalParameter[];
  engine: Pick<VitalEngine, "measurements">;
  document: VitalDocument;
}

/** Parameters grouped by their group, each with value and measurement status. */
export function MonitorValuesTable({ parameters, engine, document }: MonitorValuesTableProps) {
  // A Map keeps insertion order, so groups appear in the order of their first parameter. Members
  // need not be adjacent: groups A, B, A give A with two rows, then B with one.
  const groups = new Map<string, VitalParameter[]>();
  for (const parameter of parameters) {
    const members = groups.get(parameter.group);
    if (members) members.push(parameter);
    else groups.set(parameter.group, [parameter]);
  }
  return (
    <table className={monitorClasses.dialogTable}>
      <thead>
        <tr>
          <th scope="col">Messwert</th>
          <th scope="col">Wert</th>
          <th scope="col">Status</th>
        </tr>
      </thead>
      <tbody>
        {[...groups].map(([group, members]) => (
          <Fragment key={group}>
            <tr className={monitorClasses.dialogTableGroup}>
              <th scope="colgroup" colSpan={3}>
                {group}
              </th>
            </tr>
            {members.map((parameter) => {
              const measurement = engine.measurements[parameter.id];
              // A parameter the engine has no measurement for is treated like an unmeasurable one
              // and reads "Nicht messbar".
              const status = measurement?.status ?? "unmeasurable";
              // An undefined attribute is omitted and an empty string is written, so
              // data-vital-dimmed exists only on rows whose status is not valid.
              return (
                <tr key={parameter.id} data-vital-parameter={parameter.id}>
                  <td>{parameter.label}</td>
                  <td className={monitorClasses.dialogValue}>
                    {formatVitalValue(measurement?.value, parameter, parameter.precision, document)}
                    <small>{parameter.display_unit}</small>
                  </td>
                  <td
                    className={monitorClasses.dialogStatus}
                    data-vital-status={status}
                    data-vital-dimmed={status === "valid" ? undefined : ""}
                  >
                    {measurementStatusLabels[status]}
                  </td>
                </tr>
              );
            })}
          </Fragment>
        ))}
      </tbody>
    </table>
  );
}

export interface TrendSparklineProps {
  parameter: VitalParameter;
  engine: Pick<VitalEngine, "trendHistory" | "now">;
  document: VitalDocument;
}

/** The recent trend of one parameter as a line chart. */
export function TrendSparkline({ parameter, engine, document }: TrendSparklineProps) {
  // Recomputed only for a new document object. A document mutated in place would keep its old
  // palette here.
  const palette = useMemo(() => resolveMonitorPalette(document), [document]);
  const pressure = document.simulation.atmospheric_pressure;
  // Read once, so the line and the end time in the caption refer to the same moment.
  const now = engine.now;
  // Conversion happens inside the geometry, so the returned range is already in the display unit
  // and must not be converted again.
  const geometry = sparklineGeometry(engine.trendHistory(parameter.id), now, (value) =>
    toDisplayUnit(value, parameter.unit, parameter.display_unit, pressure),
  );
  // The line lies on the chrome colour and not on a tile, so the contrast is adjusted against
  // chrome.
  const color = ensureTextContrast(
    metricBaseColor(document, palette, parameter.id),
    palette.chrome,
  );
  // The range is null when no point is valid. Otherwise both ends use the parameter's precision:
  // 10 and 20 with precision 0 read "10–20".
  const range = geometry.range
    ? `${geometry.range.lo.toFixed(parameter.precision)}–${geometry.range.hi.toFixed(parameter.precision)}`
    : "Keine gültigen Messwerte";
  // The drawing is stretched to the full width without keeping its proportions; the non-scaling
  // stroke keeps the line width even despite that. Each unbroken run of points is its own
  // polyline, so gaps stay visible.
  return (
    <div className={monitorClasses.dialogTrend} data-vital-parameter={parameter.id}>
      <strong>
        {parameter.label} · {parameter.display_unit}
      </strong>
      <svg
        role="img"
        aria-label={`${parameter.label}: vergangene Messwerte`}
        viewBox={`0 0 ${SPARKLINE_WIDTH} ${SPARKLINE_HEIGHT}`}
        preserveAspectRatio="none"
        width="100%"
        height="90"
      >
        {geometry.polylines.map((points) => (
          <polyline
            key={points}
            points={points}
            fill="none"
            stroke={color}
            strokeWidth={document.display.line_width}
            strokeLinejoin="round"
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
          />
        ))}
      </svg>
      <span>
        {(geometry.t0 / 1000).toFixed(0)}–{(now / 1000).toFixed(0)} s · {range}
      </span>
    </div>
  );
}
