/**
 * Canvas drawing of the DJ view: backing stores in device pixels under the layout's outer
 * scale, the scrolling lane of a deck and the whole-track overview. Called per frame, so it
 * allocates nothing per entry and draws only the visible slice.
 */
import { type MusicCatalogItem, musicItemDuration } from "../musicConfig.ts";
import {
  deckBpm,
  type HotCueMarker,
  hotCueMarkers,
  type QuarterBeatPeak,
  type SongSection,
  scrollingWaveformGeometry,
  syntheticSongStructure,
} from "./djTrackData.ts";

export const DJ_PIXELS_PER_QUARTER_BEAT = 6;
const BAR_WIDTH = 5;

interface TrackMarks {
  readonly sections: readonly SongSection[];
  readonly cues: readonly HotCueMarker[];
}

// Items are config records that stay the same object while the config does.
const marksCache = new WeakMap<MusicCatalogItem, TrackMarks>();

/** The song structure and cue markers of an item at its own length and tempo. */
export function trackMarks(item: MusicCatalogItem): TrackMarks {
  let marks = marksCache.get(item);
  if (!marks) {
    const sections = syntheticSongStructure(item.id, musicItemDuration(item), deckBpm(item));
    marks = { sections, cues: hotCueMarkers(item.id, sections) };
    marksCache.set(item, marks);
  }
  return marks;
}

const layoutSize = (canvas: HTMLCanvasElement) => ({
  width: Math.max(1, canvas.clientWidth),
  height: Math.max(1, canvas.clientHeight),
});

/**
 * The canvas' context, ready for drawing in layout pixels: the backing store follows the
 * on-screen size times the device pixel ratio (outer transforms included) and is resized only
 * when that changes, since resizing clears and reallocates it.
 */
export function prepareCanvasForDevicePixels(
  canvas: HTMLCanvasElement,
): CanvasRenderingContext2D | null {
  const rect = canvas.getBoundingClientRect();
  const layout = layoutSize(canvas);
  const ratio =
    typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const width = Math.max(1, Math.round(rect.width * ratio));
  const height = Math.max(1, Math.round(rect.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  const scaleX = rect.width > 0 ? (ratio * rect.width) / layout.width : ratio;
  const scaleY = rect.height > 0 ? (ratio * rect.height) / layout.height : ratio;
  context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  return context;
}

export function drawScrollingWaveform(
  canvas: HTMLCanvasElement | null,
  item: MusicCatalogItem | undefined,
  quarterBeats: number,
  waveform: readonly QuarterBeatPeak[],
): void {
  if (!canvas || !item) return;
  const context = prepareCanvasForDevicePixels(canvas);
  if (!context) return;
  const { width: W, height: H } = layoutSize(canvas);
  const px = DJ_PIXELS_PER_QUARTER_BEAT;
  const g = scrollingWaveformGeometry(quarterBeats, W, px);
  const q = g.quarterBeatAtPlayhead;
  const mid = H / 2;
  context.clearRect(0, 0, W, H);
  context.fillStyle = "rgba(0, 0, 0, 0.72)";
  context.fillRect(0, 0, W, H);

  const first = Math.max(0, Math.floor(q - g.playheadX / px) - 1);
  const last = Math.min(waveform.length - 1, Math.ceil(q + (W - g.playheadX) / px) + 1);
  // One colour at a time: three passes change the fill style three times, not per entry.
  context.fillStyle = "#38bdf8";
  for (let b = first; b <= last; b++) {
    const reach = Math.max(2, (waveform[b]?.low ?? 0) * H * 0.42);
    context.fillRect(g.contentOffsetX + b * px - BAR_WIDTH / 2, mid - reach, BAR_WIDTH, reach * 2);
  }
  context.fillStyle = "#fb923c";
  for (let b = first; b <= last; b++) {
    const reach = Math.max(1, (waveform[b]?.high ?? 0) * H * 0.24);
    context.fillRect(g.contentOffsetX + b * px - BAR_WIDTH / 2, mid - reach, BAR_WIDTH, reach * 2);
  }
  context.fillStyle = "#f5e7c8";
  for (let b = first; b <= last; b++) {
    const reach = 0.45 * Math.max(1, (waveform[b]?.high ?? 0) * H * 0.24);
    context.fillRect(g.contentOffsetX + b * px - BAR_WIDTH / 2, mid - reach, BAR_WIDTH, reach * 2);
  }
  for (let b = Math.ceil(first / 4) * 4; b <= last; b += 4) {
    const x = Math.round(g.contentOffsetX + b * px);
    if (b % 16 === 0) {
      context.fillStyle = "#ef4444";
      context.fillRect(x, 0, 2, 9);
    } else {
      context.fillStyle = "rgba(255,255,255,0.8)";
      context.fillRect(x, 0, 1, 5);
    }
  }

  const { cues } = trackMarks(item);
  for (const cue of cues) {
    const x = g.contentOffsetX + cue.beat * 4 * px;
    if (x < -10 || x > W + 10) continue;
    context.fillStyle = "#f472b6";
    context.fillRect(x - 5, 0, 10, 10);
    context.fillStyle = "#050505";
    context.font = "bold 8px sans-serif";
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(cue.label, x, 8);
  }

  context.shadowBlur = 6;
  context.shadowColor = "#fff";
  context.fillStyle = "#fff";
  context.fillRect(Math.round(g.playheadX), 0, 1, H);
  context.shadowBlur = 0;
  context.shadowColor = "transparent";
}

/** The whole track, one column per pixel; a short waveform repeats its last entry. */
export function drawWaveformOverview(
  canvas: HTMLCanvasElement | null,
  waveform: readonly QuarterBeatPeak[],
): void {
  if (!canvas) return;
  const context = prepareCanvasForDevicePixels(canvas);
  if (!context) return;
  const { width: W, height: H } = layoutSize(canvas);
  context.clearRect(0, 0, W, H);
  context.fillStyle = "rgba(0, 0, 0, 0.72)";
  context.fillRect(0, 0, W, H);
  const length = waveform.length;
  if (length === 0) return;
  const step = Math.max(1, length / Math.max(1, W));
  for (let v = 0; v < W; v++) {
    const peak = waveform[Math.min(length - 1, Math.floor(v * step))];
    if (!peak) continue;
    const height = Math.max(1, (0.65 * peak.low + 0.35 * peak.high) * H);
    context.fillStyle = peak.high > 0.64 ? "#fb923c" : "#38bdf8";
    context.fillRect(v, (H - height) / 2, 1, height);
  }
}
