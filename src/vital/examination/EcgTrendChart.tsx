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
  /** The open line's last x as written in it. */
  lastX: string;
}

const newWalk = (): SegmentWalk => ({ done: [], line: "", lastX: "" });

const areaOf = (line: string, lastX: string) => `${line} L${lastX} ${AXIS} L${LEFT} ${AXIS} Z`;

const isGap = (value: number | null): value is null => value === null || !Number.isFinite(value);

/** A point's x and y as the path data writes them. */
const xText = (point: SeriesPoint, end: number) => String(n2(chartX(point.time, end)));
const yText = (value: number, max: number) => String(n2(chartY(value, max)));

/** Walks one point on, given as written; a gap (`x` null) closes the open segment. */
function walkPoint(walk: SegmentWalk, x: string | null, y: string, stepped: boolean) {
  if (x === null) {
    if (walk.line !== "") walk.done.push({ line: walk.line, area: areaOf(walk.line, walk.lastX) });
    walk.line = "";
    return;
  }
  if (walk.line === "") {
    walk.line = `M${x} ${y}`;
  } else if (stepped) {
    walk.line += ` H${x} V${y}`;
  } else {
    walk.line += ` L${x} ${y}`;
  }
  walk.lastX = x;
}

function walkSeriesPoint(
  walk: SegmentWalk,
  point: SeriesPoint,
  end: number,
  max: number,
  stepped: boolean,
) {
  if (isGap(point.value)) walkPoint(walk, null, "", stepped);
  else walkPoint(walk, xText(point, end), yText(point.value, max), stepped);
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
  const walk = newWalk();
  for (const point of points) walkSeriesPoint(walk, point, end, max, stepped);
  return finishWalk(walk);
}

/** The points at a series' end that a refresh moves. */
const MOVING_POINTS = 2;

/**
 * `seriesSegments` for a series that grows at its end and, once its history is full, loses
 * points at its start: a refresh moves only its last points (the current reading and the
 * current time) and now and then adds one, so the path data of the points before the last two
 * is kept and only the rest is written; points dropped at the start cost a join of the kept
 * texts, no new numbers. A changed earlier point or scale starts over.
 */
export class SeriesPathCache {
  private times: number[] = [];
  private values: (number | null)[] = [];
  /** The settled points' x and y as written ("" for a gap). */
  private xs: string[] = [];
  private ys: string[] = [];
  private end = Number.NaN;
  private max = Number.NaN;
  private stepped = false;
  private walk = newWalk();

  segments(
    points: readonly SeriesPoint[],
    end: number,
    max: number,
    stepped: boolean,
  ): SeriesSegment[] {
    const dropped = this.kept(points, end, max, stepped);
    if (dropped < 0) {
      this.times = [];
      this.values = [];
      this.xs = [];
      this.ys = [];
      this.end = end;
      this.max = max;
      this.stepped = stepped;
      this.walk = newWalk();
    } else if (dropped > 0) {
      this.dropStart(dropped);
    }
    const settled = Math.max(0, points.length - MOVING_POINTS);
    for (let index = this.times.length; index < settled; index += 1) {
      const point = points[index] as SeriesPoint;
      const gap = isGap(point.value);
      const x = gap ? "" : xText(point, end);
      const y = gap ? "" : yText(point.value as number, max);
      walkPoint(this.walk, gap ? null : x, y, stepped);
      this.times.push(point.time);
      this.values.push(point.value);
      this.xs.push(x);
      this.ys.push(y);
    }
    if (settled === points.length) return finishWalk(this.walk);
    const walk = { done: this.walk.done.slice(), line: this.walk.line, lastX: this.walk.lastX };
    for (let index = settled; index < points.length; index += 1) {
      walkSeriesPoint(walk, points[index] as SeriesPoint, end, max, stepped);
    }
    return finishWalk(walk);
  }

  /** The settled points `points` starts after (those it dropped), or -1 when it changed. */
  private kept(points: readonly SeriesPoint[], end: number, max: number, stepped: boolean) {
    if (end !== this.end || max !== this.max || stepped !== this.stepped) return -1;
    const { times, values } = this;
    if (times.length === 0) return 0;
    const first = points[0];
    if (first === undefined) return -1;
    let dropped = times.indexOf(first.time);
    while (dropped >= 0 && !Object.is(values[dropped], first.value)) {
      dropped = times.indexOf(first.time, dropped + 1);
    }
    if (dropped < 0 || points.length - MOVING_POINTS < times.length - dropped) return -1;
    for (let index = dropped; index < times.length; index += 1) {
      const point = points[index - dropped] as SeriesPoint;
      if (point.time !== times[index] || !Object.is(point.value, values[index])) return -1;
    }
    return dropped;
  }

  /** Drops the first settled points and walks the rest again from their written texts. */
  private dropStart(count: number): void {
    this.times.splice(0, count);
    this.values.splice(0, count);
    this.xs.splice(0, count);
    this.ys.splice(0, count);
    const walk = newWalk();
    for (let index = 0; index < this.times.length; index += 1) {
      const gap = isGap(this.values[index] ?? null);
      walkPoint(
        walk,
        gap ? null : (this.xs[index] as string),
        this.ys[index] as string,
        this.stepped,
      );
    }
    this.walk = walk;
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
