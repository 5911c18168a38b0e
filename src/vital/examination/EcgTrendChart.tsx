import { memo, useRef } from "react";
import { sameContent } from "../../runtime/index.ts";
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
const AXES_PATH = `M${LEFT} ${TOP} V${AXIS} H${RIGHT}`;

export const chartX = (t: number, end: number) =>
  LEFT + Math.min(1, Math.max(0, end > 0 ? t / end : 0)) * (RIGHT - LEFT);
export const chartY = (v: number, max: number) => AXIS - (v / max) * (AXIS - TOP);

const n2 = (value: number) => Math.round(value * 100) / 100;

export interface SeriesSegment {
  line: string;
  area: string;
}

/** A series' path data part-way through its points: the finished segments and the open line. */
interface SegmentWalk {
  done: SeriesSegment[];
  line: string;
  lastX: number;
}

const areaOf = (line: string, lastX: number) => `${line} L${n2(lastX)} ${AXIS} L${LEFT} ${AXIS} Z`;

/** Walks one point on; a missing value closes the open segment. */
function walkPoint(
  walk: SegmentWalk,
  point: SeriesPoint,
  end: number,
  max: number,
  stepped: boolean,
) {
  if (point.value === null || !Number.isFinite(point.value)) {
    if (walk.line !== "") walk.done.push({ line: walk.line, area: areaOf(walk.line, walk.lastX) });
    walk.line = "";
    return;
  }
  const x = chartX(point.time, end);
  const y = chartY(point.value, max);
  if (walk.line === "") {
    walk.line = `M${n2(x)} ${n2(y)}`;
  } else if (stepped) {
    walk.line += ` H${n2(x)} V${n2(y)}`;
  } else {
    walk.line += ` L${n2(x)} ${n2(y)}`;
  }
  walk.lastX = x;
}

function finishWalk(walk: SegmentWalk): SeriesSegment[] {
  if (walk.line === "") return walk.done;
  return [...walk.done, { line: walk.line, area: areaOf(walk.line, walk.lastX) }];
}

/** The segments of a series as path data: a missing value ends a segment. */
export function seriesSegments(
  points: readonly SeriesPoint[],
  end: number,
  max: number,
  stepped: boolean,
): SeriesSegment[] {
  const walk: SegmentWalk = { done: [], line: "", lastX: 0 };
  for (const point of points) walkPoint(walk, point, end, max, stepped);
  return finishWalk(walk);
}

/**
 * `seriesSegments` for a series that grows at its end: a refresh moves only its last point (the
 * current time) and now and then adds one, so the path data of the points before the last is
 * kept and only the rest is written. A changed earlier point or scale starts over.
 */
export class SeriesPathCache {
  private times: number[] = [];
  private values: (number | null)[] = [];
  private end = Number.NaN;
  private max = Number.NaN;
  private stepped = false;
  private walk: SegmentWalk = { done: [], line: "", lastX: 0 };

  segments(
    points: readonly SeriesPoint[],
    end: number,
    max: number,
    stepped: boolean,
  ): SeriesSegment[] {
    if (!this.keeps(points, end, max, stepped)) {
      this.times = [];
      this.values = [];
      this.end = end;
      this.max = max;
      this.stepped = stepped;
      this.walk = { done: [], line: "", lastX: 0 };
    }
    const settled = Math.max(0, points.length - 1);
    for (let index = this.times.length; index < settled; index += 1) {
      const point = points[index] as SeriesPoint;
      walkPoint(this.walk, point, end, max, stepped);
      this.times.push(point.time);
      this.values.push(point.value);
    }
    const last = points[settled];
    if (last === undefined) return finishWalk(this.walk);
    const walk = { done: this.walk.done.slice(), line: this.walk.line, lastX: this.walk.lastX };
    walkPoint(walk, last, end, max, stepped);
    return finishWalk(walk);
  }

  private keeps(points: readonly SeriesPoint[], end: number, max: number, stepped: boolean) {
    if (end !== this.end || max !== this.max || stepped !== this.stepped) return false;
    const { times, values } = this;
    if (points.length - 1 < times.length) return false;
    for (let index = 0; index < times.length; index += 1) {
      const point = points[index] as SeriesPoint;
      if (point.time !== times[index] || !Object.is(point.value, values[index])) return false;
    }
    return true;
  }
}

const FIFTHS = [1, 2, 3, 4];
const QUARTERS = [0, 1, 2, 3, 4];

// The chart's frame changes only with its scale: its parts skip the refreshes that move the
// position and the lines' ends.
const ChartGrid = memo(function ChartGrid({ max }: { max: number }) {
  return (
    <g className="vital-ecg-chart-grid">
      {FIFTHS.map((k) => {
        const y = n2(chartY((max * k) / 5, max));
        return <line key={k} x1={LEFT} x2={RIGHT} y1={y} y2={y} />;
      })}
    </g>
  );
});

const ChartLabels = memo(function ChartLabels({ end, max }: { end: number; max: number }) {
  return (
    <>
      <g className={monitorClasses.ecgChartYAxis}>
        {FIFTHS.map((k) => (
          <text key={k} x={LEFT - 3} y={n2(chartY((max * k) / 5, max)) + 3} textAnchor="end">
            {Math.round((max * k) / 5)}
          </text>
        ))}
      </g>
      <g className={monitorClasses.ecgChartXAxis}>
        {QUARTERS.map((k) => (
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
    </>
  );
});

const ChartLegend = memo(
  function ChartLegend({ entries }: { entries: readonly { name: string; color: string }[] }) {
    return (
      <div className={monitorClasses.ecgChartLegend}>
        {entries.map((entry) => (
          <span key={entry.name} style={{ color: entry.color }}>
            {entry.name}
          </span>
        ))}
        <span className="vital-ecg-chart-time">Zeit · min:s</span>
      </div>
    );
  },
  (before, after) => sameContent(before.entries, after.entries),
);

/** A small time chart of the exercise panel, 300 × 125 units scaled to the panel's width. */
export function EcgTrendChart({
  label,
  end,
  max,
  series,
  position,
  lineWidth,
}: EcgTrendChartProps) {
  // One path cache per series: a refresh writes only the end of each line.
  const caches = useRef(new Map<string, SeriesPathCache>());
  const cacheOf = (name: string) => {
    let cache = caches.current.get(name);
    if (cache === undefined) {
      cache = new SeriesPathCache();
      caches.current.set(name, cache);
    }
    return cache;
  };
  const px = chartX(position, end);
  return (
    <section className={monitorClasses.ecgChart} data-ecg-trend={label}>
      <svg viewBox="0 0 300 125" role="img" aria-label={label} preserveAspectRatio="xMidYMid meet">
        <ChartGrid max={max} />
        <path className="vital-ecg-chart-axes" d={AXES_PATH} />
        {series.map((entry) => (
          <g key={entry.name} data-ecg-series={entry.name}>
            {cacheOf(entry.name)
              .segments(entry.points, end, max, entry.stepped === true)
              .map((segment, index) => (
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
              ))}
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
        <ChartLabels end={end} max={max} />
      </svg>
      <ChartLegend entries={series.map(({ name, color }) => ({ name, color }))} />
    </section>
  );
}
