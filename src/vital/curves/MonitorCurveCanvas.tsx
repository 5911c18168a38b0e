/*
 * Renders a monitor curve as a canvas that a frame loop keeps redrawing, with an optional label
 * above it. React fixes the inputs (palette, colours, grid, sweep) and the effect turns them into
 * a loop that measures the panel, picks the time window, reads samples and passes them to
 * drawWaveform. A frozen curve swaps the engine's running time and samples for a snapshot held in
 * a ref. In ECG paper style the canvas may grow beyond its panel so that tall deflections stay
 * visible.
 */
import { memo, useEffect, useMemo, useRef } from "react";
import { useClock } from "../../runtime/index.ts";
import type { VitalChannel, VitalDocument } from "../document/schema.ts";
import { ecgPaperGeometry, ecgPixelsPerMm, measureTraceOverflow } from "../ecgPaper.ts";
import type { VitalEngine } from "../engine/index.ts";
import { emptySampleSpan, type SampleSpan, sampleSpanOf } from "../engine/index.ts";
import { ensureTextContrast } from "../palette/contrast.ts";
import { curveTitle, resolveMonitorPalette } from "../palette/palette.ts";
import {
  DEFAULT_CURSOR_COLOR,
  DEFAULT_GRID_COLOR,
  drawWaveform,
  type EcgPaperSettings,
  lastComplexWindow,
} from "./drawWaveform.ts";
import "./MonitorCurveCanvas.css";

export interface MonitorCurveCanvasProps {
  engine: VitalEngine;
  channel: VitalChannel;
  config: VitalDocument;
  frozen: boolean;
  fixedTime?: number | undefined;
  /** One beat's complex instead of the running curve. */
  complex?: boolean | undefined;
  /**
   * Overrides the time window when both ends are set, and also bounds the samples read for a
   * frozen curve with a fixed time.
   */
  range?: { from: number; to: number } | undefined;
  onPaperFrame?: ((frame: { from: number; to: number }) => void) | undefined;
}

/** Paper overflows grow in steps of this many device pixels. */
const OVERFLOW_STEP = 32;
/**
 * How far back a freeze copies samples: the first value applies when freezing at the engine's
 * current time, the second to a fixed time without a range start.
 */
const FROZEN_HISTORY_MS = 240_000;
const FROZEN_EXAMINATION_MS = 90_000;

interface FrozenSnapshot {
  time: number;
  /**
   * Stored even while the running curve is shown, so switching to the complex during a freeze uses
   * the beats as they were at the freeze.
   */
  complex: { from: number; windowMs: number };
  samples: SampleSpan;
}

const shortNumber = (value: number) => String(value);

/**
 * Any signal other than ECG, pleth and resp is labelled as a pressure.
 */
function unitOf(channel: VitalChannel): string {
  if (channel.signal === "ecg") return "mV";
  if (channel.signal === "pleth" || channel.signal === "resp") return "rel.";
  return "mmHg";
}

/** The small line under a haemodynamic curve's name: unit, scale, speed and span. */
export function curveScaleLine(channel: VitalChannel, config: VitalDocument): string {
  const speed = Number(channel.speed);
  // Same formula as the default window in the frame loop, so the label matches what is drawn;
  // change both together. A 6 s window at 50 mm/s gives 6 × 25 / 50 = 3 s, rounded to one decimal.
  const seconds = Math.round(((config.display.time_window_s * 25) / speed) * 10) / 10;
  return `${unitOf(channel)} ${shortNumber(channel.min)} — ${shortNumber(channel.max)} · ${shortNumber(speed)} mm/s · ${shortNumber(seconds)} s`;
}

/** A monitor curve: a canvas drawn on every animation frame from the engine's rings. */
export function MonitorCurveCanvas({
  engine,
  channel,
  config,
  frozen,
  fixedTime,
  complex = false,
  range,
  onPaperFrame,
}: MonitorCurveCanvasProps) {
  const clock = useClock();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const onPaperFrameRef = useRef(onPaperFrame);
  // Refreshed on every render, so a new callback reaches the running loop without restarting it.
  onPaperFrameRef.current = onPaperFrame;
  const variant = config.variant;
  // Paper needs the ECG settings for gain and speed, and the single complex is drawn to the
  // channel's min and max instead.
  const paperStyle = !complex && variant === "ecg" && config.ecg !== undefined;
  const palette = useMemo(() => resolveMonitorPalette(config), [config]);
  const rangeFrom = range?.from;
  const rangeTo = range?.to;
  const channelId = channel.id;

  // Taken once per change of its inputs: a frozen curve does not follow the engine.
  const snapshot = useMemo<FrozenSnapshot | null>(() => {
    // Null means live: the loop then asks the engine on each frame, and fixedTime has no effect.
    if (!frozen) return null;
    const time = fixedTime ?? engine.now;
    const list =
      fixedTime !== undefined
        ? engine.examinationSamples(
            channelId,
            rangeFrom ?? time - FROZEN_EXAMINATION_MS,
            rangeTo ?? time,
          )
        : engine.samples(channelId, time - FROZEN_HISTORY_MS, time);
    return { time, complex: lastComplexWindow(engine, time), samples: sampleSpanOf(list) };
  }, [frozen, engine, channelId, fixedTime, rangeFrom, rangeTo]);
  // The loop reads the snapshot through this ref, so a new fixedTime shows on the next frame
  // without a restart that would reset the overflow.
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loop restarts on exactly these.
  useEffect(() => {
    // Overflow only grows while this effect run lasts; a restart, for example after a changed
    // channel or config, begins again at zero.
    let overflowTop = 0;
    let overflowBottom = 0;
    // One span for the whole run, handed to every read, so the loop does not create a new one per
    // frame.
    const span = emptySampleSpan();
    let handle: unknown = null;
    // A curve that leaves paper style drops the placement paper gave its canvas.
    if (!paperStyle && canvasRef.current !== null) {
      canvasRef.current.style.top = "";
      canvasRef.current.style.height = "";
    }
    // What the effect's inputs fix, worked out once rather than on every frame.
    const ecg = config.ecg;
    // Documents of other schema versions get the fixed default grid and cursor colours rather than
    // the palette's.
    const version2 = config.schema_version === 2;
    const color = palette.channelColor(channel);
    const gridColor = version2 ? palette.grid : DEFAULT_GRID_COLOR;
    const cursorColor = version2 ? palette.cursor : DEFAULT_CURSOR_COLOR;
    // An ECG document's own grid setting wins over the general display setting; the haemodynamic
    // variant has a separate one.
    const grid =
      variant === "ecg"
        ? (ecg?.grid ?? config.display.grid)
        : variant === "haemodynamic"
          ? config.display.grid_haemodynamic
          : config.display.grid;
    const sweep =
      variant === "ecg"
        ? false
        : variant === "haemodynamic"
          ? config.display.sweep_haemodynamic
          : config.display.sweep;
    const frame = () => {
      // Requested before any early return, so a frame without a canvas or context does not end the
      // loop. It also keeps handle pointing at the pending frame for the cleanup.
      handle = clock.requestFrame(frame);
      const canvas = canvasRef.current;
      if (canvas === null) return;
      // In paper style the canvas's own height includes the overflow, so measuring it would feed
      // that growth back into the next frame. The parent panel keeps the nominal size.
      const measured = paperStyle ? (canvas.parentElement ?? canvas) : canvas;
      const rect = measured.getBoundingClientRect();
      // Capped at 2, which bounds the bitmap size on very dense displays.
      const r = Math.min(2, globalThis.devicePixelRatio || 1);
      const E = Math.max(1, Math.round(rect.width * r));
      const j = Math.max(1, Math.round(rect.height * r));
      const layoutWidth = Math.max(1, measured.offsetWidth);
      const layoutHeight = measured.offsetHeight;
      // Device pixels per layout pixel, including any CSS scaling of the page. With a ratio of 2,
      // a panel laid out 400 wide but shown 200 wide gives 2 × 200 / 400 = 1.
      const pageScale = (r * rect.width) / layoutWidth;
      const paper: EcgPaperSettings | undefined =
        paperStyle && ecg
          ? {
              pixelsPerMm: ecgPixelsPerMm(layoutHeight) * pageScale,
              gain: Number(ecg.gain),
              speed: Number(ecg.speed),
              baseline: 0.5,
            }
          : undefined;
      const snapshot = snapshotRef.current;
      const now = snapshot !== null ? snapshot.time : engine.now;
      const complexWindow = complex ? (snapshot?.complex ?? lastComplexWindow(engine, now)) : null;
      // Precedence: explicit range, single complex, paper width, then channel speed. The floor of
      // 4 ms keeps an empty or reversed range from dividing by zero or less when drawing.
      const windowMs =
        rangeFrom !== undefined && rangeTo !== undefined
          ? Math.max(4, rangeTo - rangeFrom)
          : complexWindow !== null
            ? complexWindow.windowMs
            : paper !== undefined
              ? ecgPaperGeometry(E, paper.pixelsPerMm, paper.gain, paper.speed).windowMs
              : (config.display.time_window_s * 1000 * 25) / Number(channel.speed);
      const from = rangeFrom ?? complexWindow?.from ?? now - windowMs;
      // Reads one extra window before the visible start, because a sweeping curve still shows the
      // previous sweep ahead of the cursor.
      const samples =
        snapshot !== null
          ? snapshot.samples
          : engine.readSamples(channel.id, from - windowMs, now, span);
      const lineWidth = config.display.line_width * pageScale;
      if (paper !== undefined) {
        const measuredOverflow = measureTraceOverflow(j, samples, paper, from, now, lineWidth);
        // Rounding up to 32-pixel steps and never shrinking avoids resizing the canvas for each
        // small change in height: an overflow of 45 becomes 64 and stays there for 50.
        overflowTop = Math.max(
          overflowTop,
          Math.ceil(measuredOverflow.top / OVERFLOW_STEP) * OVERFLOW_STEP,
        );
        overflowBottom = Math.max(
          overflowBottom,
          Math.ceil(measuredOverflow.bottom / OVERFLOW_STEP) * OVERFLOW_STEP,
        );
        // Device pixels back to layout pixels of the (possibly scaled) page.
        const toLayout = layoutHeight / Math.max(1e-6, rect.height) / r;
        // Moves the canvas up by the top overflow, so the nominal panel inside the bitmap still
        // lines up with the parent element.
        const top = `${-overflowTop * toLayout}px`;
        const height = `${(j + overflowTop + overflowBottom) * toLayout}px`;
        if (canvas.style.top !== top) canvas.style.top = top;
        if (canvas.style.height !== height) canvas.style.height = height;
      }
      const pixelHeight = j + overflowTop + overflowBottom;
      // Assigning a canvas dimension clears the bitmap and resets its context even when the value
      // is unchanged, hence the comparison first.
      if (canvas.width !== E) canvas.width = E;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      const ctx = canvas.getContext("2d");
      if (ctx === null) return;
      drawWaveform(ctx, E, j, samples, {
        from,
        windowMs,
        min: channel.min,
        max: channel.max,
        color,
        ...(paper !== undefined
          ? { paper, overflow: { top: overflowTop, bottom: overflowBottom } }
          : {}),
        gridColor,
        cursorColor,
        historicalAlpha: palette.historicalAlpha,
        lineWidth,
        grid,
        sweep,
        now,
      });
      // Called after every paper frame, so the handler should be cheap and avoid setting state
      // when nothing changed.
      if (paper !== undefined) onPaperFrameRef.current?.({ from, to: now });
    };
    handle = clock.requestFrame(frame);
    return () => {
      if (handle !== null) clock.cancelFrame(handle);
    };
  }, [clock, engine, channel, config, frozen, complex, rangeFrom, rangeTo, palette]);

  const haemodynamic = variant === "haemodynamic";
  return (
    <div
      className="vital-curve"
      data-vital-channel={channel.id}
      data-vital-paper={!complex && variant === "ecg" ? "true" : "false"}
    >
      {haemodynamic ? (
        <div
          className="vital-curve-label"
          style={{ color: ensureTextContrast(palette.channelColor(channel), palette.background) }}
        >
          <span className="vital-curve-name">{curveTitle(channel, "haemodynamic")}</span>
          <span className="vital-curve-scale">{curveScaleLine(channel, config)}</span>
        </div>
      ) : null}
      <div
        className={paperStyle ? "vital-curve-panel vital-curve-panel-paper" : "vital-curve-panel"}
      >
        <canvas
          ref={canvasRef}
          className="vital-curve-canvas"
          role="img"
          aria-label={`${channel.label}, dynamische Kurve`}
        />
      </div>
    </div>
  );
}

/** The curve element of every monitor view; skips re-rendering for unchanged properties. */
export const MonitorTrace = memo(MonitorCurveCanvas);
