import { monitorClasses } from "../palette/monitorClasses.ts";
import { formatMinSec, type SeriesPoint } from "./examinationModel.ts";

export interface ChartSeries {
  name: string;
  points: readonly SeriesPoint[];
  color: string;
  stepped?: boolean;
  area?: boolean;
  dashed?: boolean;
}

export interface EcgTrendChartProps {
  label: string;
  /** Length of the time axis in ms. */
  end: number;
  max: number;
  series: readonly ChartSeries[];
  /** The examination's position on the axis, ms. */
  position: number;
  lineWidth: number;
}

const LEFT = 32;
const RIGHT = 284;
const TOP = 18;
const AXIS = 103;

export const chartX = (t: number, end: number) =>
  LEFT + Math.min(1, Math.max(0, end > 0 ? t / end : 0)) * (RIGHT - LEFT);
export const chartY = (v: number, max: number) => AXIS - (v / max) * (AXIS - TOP);

const n2 = (value: number) => Math.round(value * 100) / 100;

/** The segments of a series as path data: a missing value ends a segment. */
export function seriesSegments(
  points: readonly SeriesPoint[],
  end: number,
  max: number,
  stepped: boolean,
): { line: string; area: string }[] {
  const segments: { line: string; area: string }[] = [];
  let line = "";
  let lastX = 0;
  const close = () => {
    if (line !== "") {
      segments.push({
        line,
        area: `${line} L${n2(lastX)} ${AXIS} L${LEFT} ${AXIS} Z`,
      });
    }
    line = "";
  };
  for (const point of points) {
    if (point.value === null || !Number.isFinite(point.value)) {
      close();
      continue;
    }
    const x = chartX(point.time, end);
    const y = chartY(point.value, max);
    if (line === "") {
      line = `M${n2(x)} ${n2(y)}`;
    } else if (stepped) {
      line += ` H${n2(x)} V${n2(y)}`;
    } else {
      line += ` L${n2(x)} ${n2(y)}`;
    }
    lastX = x;
  }
  close();
  return segments;
}

/** A small time chart of the exercise panel, 300 × 125 units scaled to the panel's width. */
export function EcgTrendChart({
  label,
  end,
  max,
  series,
  position,
  lineWidth,
}: EcgTrendChartProps) {
  const fifths = [1, 2, 3, 4];
  const quarters = [0, 1, 2, 3, 4];
  const px = chartX(position, end);
  return (
    <section className={monitorClasses.ecgChart} data-ecg-trend={label}>
      <svg viewBox="0 0 300 125" role="img" aria-label={label} preserveAspectRatio="xMidYMid meet">
        <g className="vital-ecg-chart-grid">
          {fifths.map((k) => {
            const y = n2(chartY((max * k) / 5, max));
            return <line key={k} x1={LEFT} x2={RIGHT} y1={y} y2={y} />;
          })}
        </g>
        <path className="vital-ecg-chart-axes" d={`M${LEFT} ${TOP} V${AXIS} H${RIGHT}`} />
        {series.map((entry) => (
          <g key={entry.name} data-ecg-series={entry.name}>
            {seriesSegments(entry.points, end, max, entry.stepped === true).map(
              (segment, index) => (
                // A segment keeps its place while its line grows: keyed by its path data, it would
                // be made anew on every refresh.
                // biome-ignore lint/suspicious/noArrayIndexKey: segments only ever grow at the end
                <g key={index}>
                  {entry.area ? (
                    <path d={segment.area} fill={entry.color} fillOpacity={0.12} stroke="none" />
                  ) : null}
                  <path
                    d={segment.line}
                    fill="none"
                    stroke={entry.color}
                    strokeWidth={lineWidth}
                    strokeDasharray={entry.dashed ? "4 3" : undefined}
                    strokeLinejoin="round"
                    vectorEffect="non-scaling-stroke"
                  />
                </g>
              ),
            )}
          </g>
        ))}
        <line
          className="vital-ecg-chart-position"
          data-ecg-trend-position=""
          x1={n2(px)}
          x2={n2(px)}
          y1={TOP}
          y2={AXIS}
          strokeDasharray="2 3"
          vectorEffect="non-scaling-stroke"
        />
        <g className={monitorClasses.ecgChartYAxis}>
          {fifths.map((k) => (
            <text key={k} x={LEFT - 3} y={n2(chartY((max * k) / 5, max)) + 3} textAnchor="end">
              {Math.round((max * k) / 5)}
            </text>
          ))}
        </g>
        <g className={monitorClasses.ecgChartXAxis}>
          {quarters.map((k) => (
            <text
              key={k}
              x={n2(LEFT + ((RIGHT - LEFT) * k) / 4)}
              y={AXIS + 13}
              textAnchor={k === 0 ? "start" : k === 4 ? "end" : "middle"}
            >
              {formatMinSec((end * k) / 4)}
            </text>
          ))}
        </g>
      </svg>
      <div className={monitorClasses.ecgChartLegend}>
        {series.map((entry) => (
          <span key={entry.name} style={{ color: entry.color }}>
            {entry.name}
          </span>
        ))}
        <span className="vital-ecg-chart-time">Zeit · min:s</span>
      </div>
    </section>
  );
}
