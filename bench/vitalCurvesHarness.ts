// Page side of the curve benchmark: one trace's work per animation frame (the ring read and the
// drawing) on a 1920 × 270 device-pixel canvas, for sweep, scrolling and a 12-lead paper row.
import {
  createDefaultVitalDocument,
  drawWaveform,
  ecgPaperGeometry,
  ecgPixelsPerMm,
  emptySampleSpan,
  measureTraceOverflow,
  VitalEngine,
} from "../src/vital/index.ts";

const WIDTH = 1920;
const HEIGHT = 270;
const FRAME_MS = 1000 / 60;

type Case = "sweep" | "scrolling" | "paper";

/**
 * Picks the value at index floor(p / 100 × count) of a sorted copy, so 600 values give index 300
 * for p 50 and 570 for p 95. The clamp keeps p 100 in range, and an empty list yields 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function runCase(kind: Case, frames: number) {
  const document = createDefaultVitalDocument(kind === "paper" ? "ecg" : "vital");
  const engine = new VitalEngine(document);
  // A minute of signal is simulated before the first frame, so the ring has samples behind the
  // first reads.
  engine.advanceTo(60_000);
  const channelId = kind === "paper" ? "ecg12_II" : "ecg_ii";
  const channel = document.channels.find((c) => c.id === channelId);
  if (!channel) throw new Error(`no channel ${channelId}`);
  const canvas = window.document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  window.document.body.append(canvas);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  const span = emptySampleSpan();
  const pixelsPerMm = ecgPixelsPerMm(HEIGHT);
  const paper = { pixelsPerMm, gain: 10, speed: 25, baseline: 0.5 };
  // On screen the window shrinks as the channel speed rises: 6 s at speed 25 gives 6000 ms, at 50
  // only 3000 ms.
  const windowMs =
    kind === "paper"
      ? ecgPaperGeometry(WIDTH, pixelsPerMm, paper.gain, paper.speed).windowMs
      : (document.display.time_window_s * 1000 * 25) / Number(channel.speed);
  const times: number[] = [];
  let sampleCount = 0;
  let overflow = { top: 0, bottom: 0 };
  let simulated = engine.now;
  for (let i = 0; i < frames; i += 1) {
    await nextFrame();
    // Simulated time moves by a fixed 1/60 s whatever the real frame took, so a slow frame adds no
    // extra signal to the next.
    simulated += FRAME_MS;
    engine.advanceTo(simulated);
    // The clock starts after the engine has advanced, which keeps simulation out of the figures.
    const start = performance.now();
    const now = engine.now;
    const from = now - windowMs;
    // Reads two window lengths up to now into the reused span, so samplesPerFrame counts more than
    // the visible window.
    const samples = engine.readSamples(channel.id, from - windowMs, now, span);
    if (kind === "paper") {
      // Overflow grows in steps of 32 and never shrinks: 33 becomes 64 and stays there, so the
      // canvas is seldom resized.
      const measured = measureTraceOverflow(HEIGHT, samples, paper, from, now, 2);
      overflow = {
        top: Math.max(overflow.top, Math.ceil(measured.top / 32) * 32),
        bottom: Math.max(overflow.bottom, Math.ceil(measured.bottom / 32) * 32),
      };
      // Assigning a canvas height clears the bitmap and resets the context even when unchanged,
      // hence the comparison.
      const height = HEIGHT + overflow.top + overflow.bottom;
      if (canvas.height !== height) canvas.height = height;
    }
    drawWaveform(ctx, WIDTH, HEIGHT, samples, {
      from,
      windowMs,
      min: channel.min,
      max: channel.max,
      color: "#ff9816",
      ...(kind === "paper" ? { paper, overflow } : {}),
      lineWidth: 3.6,
      grid: true,
      sweep: kind === "sweep",
      now,
    });
    times.push(performance.now() - start);
    sampleCount = samples.count;
  }
  canvas.remove();
  return {
    frames,
    samplesPerFrame: sampleCount,
    windowMs: Math.round(windowMs),
    medianMs: percentile(times, 50),
    p95Ms: percentile(times, 95),
    maxMs: Math.max(...times),
  };
}

Object.assign(window, {
  vitalCurvesBench: {
    // The cases run one after another, so none shares a frame with another.
    async run(frames: number) {
      return {
        sweep: await runCase("sweep", frames),
        scrolling: await runCase("scrolling", frames),
        paper: await runCase("paper", frames),
      };
    },
  },
});
