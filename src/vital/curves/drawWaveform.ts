/*
 * One frame of a monitor curve. One pass over the samples fills one min/max entry per pixel
 * column, so the cost follows the canvas width rather than the number of samples; each kind of
 * column (current sweep, previous sweep) is then stroked as one path.
 */
import type { BeatRecord, SampleSpan } from "../engine/index.ts";

export const DEFAULT_GRID_COLOR = "#2a4a6538";
export const DEFAULT_CURSOR_COLOR = "#e5eef180";
export const DEFAULT_HISTORICAL_ALPHA = 0.55;

export interface EcgPaperSettings {
  /** Device pixels per millimetre of paper. */
  pixelsPerMm: number;
  /** mm per mV. */
  gain: number;
  /** Paper speed in mm/s. */
  speed: number;
  /** Height of the zero line as a fraction of the panel from the top; 0.6 when absent. */
  baseline?: number;
}

export interface WaveformOptions {
  from: number;
  windowMs: number;
  min: number;
  max: number;
  color: string;
  paper?: EcgPaperSettings;
  /** Device pixels the canvas extends above and below the nominal panel. */
  overflow?: { top: number; bottom: number };
  gridColor?: string;
  cursorColor?: string;
  historicalAlpha?: number;
  lineWidth: number;
  grid: boolean;
  sweep: boolean;
  now: number;
}

export type WaveformSamples = SampleSpan | readonly { time: number; value: number }[];

const EMPTY = 0;
const CURRENT = 1;
const HISTORICAL = 2;
const GAP = 3;

interface Columns {
  top: Float32Array;
  bottom: Float32Array;
  kind: Uint8Array;
  sweep: Float64Array;
}

// Every canvas of the same width draws with the same arrays: drawing is synchronous on one
// thread, and the curves of a screen mostly share widths.
const columnCache = new Map<number, Columns>();

function columnsFor(length: number): Columns {
  let columns = columnCache.get(length);
  if (columns === undefined) {
    if (columnCache.size > 16) columnCache.clear();
    columns = {
      top: new Float32Array(length),
      bottom: new Float32Array(length),
      kind: new Uint8Array(length),
      sweep: new Float64Array(length),
    };
    columnCache.set(length, columns);
  }
  columns.top.fill(Number.POSITIVE_INFINITY);
  columns.bottom.fill(Number.NEGATIVE_INFINITY);
  columns.kind.fill(EMPTY);
  columns.sweep.fill(Number.NEGATIVE_INFINITY);
  return columns;
}

const positiveModulo = (value: number, by: number) => ((value % by) + by) % by;

/** Draws one frame of a curve into a panel `width` × `height` device pixels. */
export function drawWaveform(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  samples: WaveformSamples,
  options: WaveformOptions,
): void {
  const W = options.windowMs;
  const n = height;
  const t = width;
  const overflow = options.overflow;
  const overTop = overflow?.top ?? 0;
  ctx.clearRect(0, 0, t, n + overTop + (overflow?.bottom ?? 0));
  if (overflow !== undefined) {
    ctx.save();
    ctx.translate(0, overTop);
  }
  const paper = options.paper;
  if (options.grid) drawGrid(ctx, t, n, W, options);

  const sweep = options.sweep;
  const now = options.now;
  const F = Math.floor(now / W);
  const length = Math.max(0, Math.ceil(t));
  const columns = columnsFor(length);
  const { top, bottom, kind, sweep: sweepOf } = columns;
  const from = options.from;
  const baselineY = paper ? n * (paper.baseline ?? 0.6) : 0;
  const paperScale = paper ? paper.gain * paper.pixelsPerMm : 0;
  const range = options.max - options.min;
  const min = options.min;

  const place = (time: number, value: number) => {
    const column = sweep
      ? Math.floor((positiveModulo(time, W) / W) * t)
      : Math.floor(((time - from) / W) * t);
    if (!(column >= 0 && column < length) || time > now) return;
    let generation = 0;
    if (sweep) {
      generation = Math.floor(time / W);
      const held = sweepOf[column] as number;
      if (generation < F - 1 || generation < held) return;
      if (generation > held) {
        sweepOf[column] = generation;
        top[column] = Number.POSITIVE_INFINITY;
        bottom[column] = Number.NEGATIVE_INFINITY;
        kind[column] = EMPTY;
      }
    }
    if (!Number.isFinite(value)) {
      if (kind[column] === EMPTY) kind[column] = GAP;
      return;
    }
    const y = paper
      ? baselineY - value * paperScale
      : n - ((value - min) / range) * n * 0.84 - n * 0.06;
    if (y < (top[column] as number)) top[column] = y;
    if (y > (bottom[column] as number)) bottom[column] = y;
    kind[column] = sweep && generation < F ? HISTORICAL : CURRENT;
  };

  if (Array.isArray(samples)) {
    for (const sample of samples as readonly { time: number; value: number }[]) {
      place(sample.time, sample.value);
    }
  } else {
    const { times, values, start, count } = samples as SampleSpan;
    const capacity = times.length;
    for (let i = 0, p = start; i < count; i += 1, p = p + 1 === capacity ? 0 : p + 1) {
      place(times[p] as number, values[p] as number);
    }
  }

  ctx.strokeStyle = options.color;
  ctx.lineWidth = options.lineWidth;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  const clamp = overflow === undefined;
  strokeKind(ctx, columns, length, CURRENT, 1, clamp, n);
  if (sweep) {
    strokeKind(
      ctx,
      columns,
      length,
      HISTORICAL,
      options.historicalAlpha ?? DEFAULT_HISTORICAL_ALPHA,
      clamp,
      n,
    );
  }
  ctx.globalAlpha = 1;

  if (sweep) {
    const x = (positiveModulo(now, W) / W) * t;
    ctx.strokeStyle = options.cursorColor ?? DEFAULT_CURSOR_COLOR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, n);
    ctx.stroke();
  }
  if (overflow !== undefined) ctx.restore();
}

function drawGrid(
  ctx: CanvasRenderingContext2D,
  t: number,
  n: number,
  W: number,
  options: WaveformOptions,
): void {
  const paper = options.paper;
  ctx.globalAlpha = paper ? 0.5 : 1;
  ctx.strokeStyle = options.gridColor ?? DEFAULT_GRID_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  const stepX = paper ? paper.pixelsPerMm * 5 : (t / W) * 1000;
  const stepY = paper ? paper.pixelsPerMm * 5 : n / 4;
  // Lines closer than a pixel would only fill the panel (and an absurd window would hang here).
  if (stepX >= 1) {
    for (let x = 0; x < t; x += stepX) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, n);
    }
  }
  if (stepY >= 1) {
    for (let y = stepY; y < n; y += stepY) {
      ctx.moveTo(0, y);
      ctx.lineTo(t, y);
    }
  }
  ctx.stroke();
  ctx.globalAlpha = 1;
}

function strokeKind(
  ctx: CanvasRenderingContext2D,
  columns: Columns,
  length: number,
  pass: number,
  alpha: number,
  clamp: boolean,
  n: number,
): void {
  const { top, bottom, kind } = columns;
  ctx.globalAlpha = alpha;
  ctx.beginPath();
  let drawing = false;
  let any = false;
  for (let c = 0; c < length; c += 1) {
    const k = kind[c] as number;
    if (k === EMPTY) continue;
    if (k !== pass) {
      drawing = false;
      continue;
    }
    let y0 = top[c] as number;
    let y1 = bottom[c] as number;
    if (clamp) {
      y0 = Math.min(n, Math.max(0, y0));
      y1 = Math.min(n, Math.max(0, y1));
    }
    const x = c + 0.5;
    if (drawing) ctx.lineTo(x, y0);
    else ctx.moveTo(x, y0);
    ctx.lineTo(x, y1);
    drawing = true;
    any = true;
  }
  if (any) ctx.stroke();
}

/** Where the engine's recent beats sit, for the window of the last complete complex. */
export interface ComplexWindowSource {
  recentBeats: readonly BeatRecord[];
  beat: Pick<BeatRecord, "period">;
  examination: {
    result: { measurements: Record<string, { value: unknown } | undefined> } | null;
  };
}

/** The window {from, windowMs} around the last complete beat that ends at or before `time`. */
export function lastComplexWindow(
  engine: ComplexWindowSource,
  time: number,
): { from: number; windowMs: number } {
  const beats = engine.recentBeats;
  for (let i = beats.length - 2; i >= 0; i -= 1) {
    const beat = beats[i] as BeatRecord;
    const next = beats[i + 1] as BeatRecord;
    if (next.time * 1000 > time) continue;
    const rr = Math.max(4, (next.time - beat.time) * 1000);
    const previous = i > 0 ? (beat.time - (beats[i - 1] as BeatRecord).time) * 1000 : rr;
    const leadIn = Math.min(rr, previous) * 0.25;
    return { from: beat.time * 1000 - leadIn, windowMs: leadIn + rr * 0.75 };
  }
  const hr = engine.examination.result?.measurements.hr?.value;
  // A stored rate of 0 would make the window endless.
  const windowMs =
    typeof hr === "number" && Number.isFinite(hr) && hr > 0
      ? Math.max(120, 60000 / hr)
      : Math.max(120, engine.beat.period * 1000);
  return { from: time - windowMs, windowMs };
}
