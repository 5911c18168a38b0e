/**
 * What the DJ view shows about a track: tempo, key, quarter-beat waveforms, song structure, cue
 * markers, and the small arithmetic of beats, the scrolling lane, the crossfader and the
 * remaining-time label. Measured where a file was analysed; otherwise made up stably from the
 * item's id, so a track looks the same on every device and take. Pure.
 */
import { type MusicCatalogItem, musicItemDuration } from "../musicConfig.ts";
import { fnv1a32, xorshift32 } from "../musicHash.ts";

export { fnv1a32, xorshift32 };

export type DjDeckId = "a" | "b";

export interface QuarterBeatPeak {
  readonly low: number;
  readonly high: number;
}

export type SongSectionKind = "intro" | "up" | "chorus" | "down" | "outro";

export interface SongSection {
  readonly kind: SongSectionKind;
  readonly startBeat: number;
  readonly lengthBeats: number;
}

export type HotCueLabel = "A" | "B" | "C" | "D" | "E" | "F";

export interface HotCueMarker {
  readonly label: HotCueLabel;
  readonly beat: number;
}

/**
 * `beat` runs 0 to 3 within its bar while `bar` counts from 1; `phase01` is the part of the
 * current beat already gone, from 0 up to but not including 1.
 */
export interface BeatPosition {
  readonly beat: number;
  readonly bar: number;
  readonly phase01: number;
}

export interface ScrollingWaveformGeometry {
  readonly quarterBeatAtPlayhead: number;
  readonly playheadX: number;
  readonly contentOffsetX: number;
}

export interface CrossfaderGains {
  readonly a: number;
  readonly b: number;
}

export const djFallbackBpms = [118, 120, 122, 124, 126, 128, 130] as const;
export const DJ_MIN_BPM = 60;
export const DJ_MAX_BPM = 200;
export const djKeyCodes: readonly string[] = [
  ...Array.from({ length: 12 }, (_, i) => `${i + 1}A`),
  ...Array.from({ length: 12 }, (_, i) => `${i + 1}B`),
];
export const DJ_MUSICAL_KEY_MAX_LENGTH = 8;
export const deckAnalysisSamples = 2048;
export const DJ_PEAK_LIMIT = 4096;
export const SYNTHETIC_WAVEFORM_CACHE_SIZE = 24;
const SECTION_KINDS: readonly SongSectionKind[] = ["intro", "up", "chorus", "down", "outro"];
/**
 * Paired by index with SECTION_KINDS, so both lists must keep the same order and length.
 */
const SECTION_WEIGHTS = [2, 3, 4, 3, 2] as const;
const CUE_LABELS: readonly HotCueLabel[] = ["A", "B", "C", "D", "E", "F"];
/**
 * Must not exceed the length of CUE_LABELS: labels are taken by index, and a seventh cue would get
 * none.
 */
export const DJ_MAX_HOT_CUES = 6;

/** Every made-up sequence starts afresh here: continuing one state would give other values. */
function seedOf(id: string): number {
  // A xorshift state of 0 stays 0 for good, so a zero hash is replaced by 1.
  const hash = fnv1a32(id);
  return hash === 0 ? 1 : hash;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * NaN and both infinities give 60, so even positive infinity lands at the low end, not at 200.
 */
export function clampDeckBpm(bpm: number): number {
  return clamp(Number.isFinite(bpm) ? bpm : DJ_MIN_BPM, DJ_MIN_BPM, DJ_MAX_BPM);
}

/**
 * Any finite stored number counts as a tempo, so 0 or 30 becomes 60. Only a missing or non-finite
 * one takes the fallback chosen by the id's hash.
 */
export function deckBpm(item: MusicCatalogItem): number {
  const bpm = item.bpm;
  if (typeof bpm === "number" && Number.isFinite(bpm)) return clampDeckBpm(bpm);
  return djFallbackBpms[fnv1a32(item.id) % djFallbackBpms.length] as number;
}

/**
 * Trimming comes before the cut to 8 characters, so leading blanks do not use up the length; a key
 * of blanks alone counts as missing.
 */
export function deckMusicalKey(item: MusicCatalogItem): string {
  const stored = item.musical_key;
  const key = typeof stored === "string" ? stored.trim().slice(0, DJ_MUSICAL_KEY_MAX_LENGTH) : "";
  if (key !== "") return key;
  return djKeyCodes[fnv1a32(item.id) % djKeyCodes.length] as string;
}

const finiteSeconds = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, seconds) : 0);

export function quarterBeatCount(durationS: number, bpm: number): number {
  // A started quarter beat counts in full: 1 s at 120 BPM gives 8, and 1.1 s gives 9. The minimum
  // of 1 keeps waveforms from being empty when the duration is 0 or not finite.
  return Math.max(1, Math.ceil(((finiteSeconds(durationS) * clampDeckBpm(bpm)) / 60) * 4));
}

export function beatCount(durationS: number, bpm: number): number {
  // Rounded up on its own, so it is not always a quarter of quarterBeatCount: 1.1 s at 120 BPM is
  // 3 beats but 9 quarter beats.
  return Math.max(1, Math.ceil((finiteSeconds(durationS) * clampDeckBpm(bpm)) / 60));
}

export function syntheticQuarterBeatPeaks(
  id: string,
  durationS: number,
  bpm: number,
): QuarterBeatPeak[] {
  const count = quarterBeatCount(durationS, bpm);
  const peaks = new Array<QuarterBeatPeak>(count);
  let s = seedOf(id);
  let low = 0.45;
  let high = 0.4;
  for (let k = 0; k < count; k++) {
    // Two draws per step, first for low and then for high. Adding, dropping or swapping a draw
    // changes the look of every synthetic track.
    s = xorshift32(s);
    const u = (s & 65535) / 65535;
    s = xorshift32(s);
    const f = (s & 65535) / 65535;
    // Every 16th quarter beat, the start of a bar, is lifted by 0.2, and the other whole beats by
    // 0.1.
    const accent = k % 16 === 0 ? 0.2 : k % 4 === 0 ? 0.1 : 0;
    // Each value keeps part of the one before, 45 % for low but only 30 % for high, so high jumps
    // more. At k = 0 with u = 0.5, low is 0.2025 + 0.275 + 0.2 = 0.6775.
    low = Math.min(1, 0.45 * low + 0.55 * u + accent);
    high = Math.min(1, 0.3 * high + 0.7 * f + 0.7 * accent);
    peaks[k] = { low, high };
  }
  return peaks;
}

// First in, first out; a hit does not refresh, so the oldest insert always leaves first.
const syntheticCache = new Map<string, QuarterBeatPeak[]>();

export function syntheticDeckWaveform(
  item: MusicCatalogItem,
  durationS: number,
  bpm: number,
): QuarterBeatPeak[] {
  // Duration and tempo belong in the key because they set the number of peaks; the NUL characters
  // keep the three parts apart.
  const key = `${item.id}\u0000${durationS}\u0000${bpm}`;
  const hit = syntheticCache.get(key);
  // Callers share this very array, so writing into it would change what later hits return.
  if (hit) return hit;
  const peaks = syntheticQuarterBeatPeaks(item.id, durationS, bpm);
  // Room is made before the insert, so the map never holds more than 24 entries. A Map lists its
  // keys in insertion order, which makes the first key the oldest.
  if (syntheticCache.size >= SYNTHETIC_WAVEFORM_CACHE_SIZE) {
    const first = syntheticCache.keys().next();
    if (!first.done) syntheticCache.delete(first.value);
  }
  syntheticCache.set(key, peaks);
  return peaks;
}

/** The item's id, a colon and its trimmed audio address; none without audio. */
export function deckWaveformKey(item: MusicCatalogItem): string | undefined {
  const url = typeof item.audio_url === "string" ? item.audio_url.trim() : "";
  return url === "" ? undefined : `${item.id}:${url}`;
}

/**
 * One shared frozen array, so an empty deck gets the same reference on each call.
 */
const NO_PEAKS: readonly QuarterBeatPeak[] = Object.freeze([]);

/** The waveform a deck shows: the measured one when there is one, else the synthetic one. */
export function deckWaveform(
  item: MusicCatalogItem | undefined,
  measured: readonly QuarterBeatPeak[] | undefined,
): readonly QuarterBeatPeak[] {
  if (!item) return NO_PEAKS;
  // An empty measured array also wins over the synthetic one; useDeckWaveforms never stores an
  // empty one.
  if (measured) return measured;
  return syntheticDeckWaveform(item, musicItemDuration(item), deckBpm(item));
}

/**
 * Expects ascending values and interpolates between neighbours: for 0.2, 0.5, 0.8 and q = 0.08 the
 * position is 0.16, giving 0.2 * 0.84 + 0.5 * 0.16 = 0.248. No values give 0.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const position = q * (sorted.length - 1);
  const lower = Math.floor(position);
  const upper = Math.min(sorted.length - 1, lower + 1);
  const t = position - lower;
  return (sorted[lower] as number) * (1 - t) + (sorted[upper] as number) * t;
}

/** Decoded channels to at most 4096 levels 0..1, stretched between the 8 % and 96 % quantiles. */
export function buildWaveformPeaks(
  channels: readonly ArrayLike<number>[],
  targetCount: number,
): number[] {
  let n = 0;
  for (const channel of channels) n = Math.max(n, channel.length);
  const wanted = Number.isFinite(targetCount) ? Math.floor(targetCount) : 0;
  // Never more levels than samples: 1000 samples with a target of 5000 give 1000 levels. A
  // negative or non-finite target gives none.
  const count = Math.min(n, Math.max(0, Math.min(DJ_PEAK_LIMIT, wanted)));
  if (n === 0 || count === 0) return [];
  const raw = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    // Bounds are computed from the index, so buckets meet without gaps: 10 samples in 4 buckets
    // split at 0, 2, 5, 7 and 10. The end is at least start + 1, so no bucket is empty.
    const start = Math.floor((i * n) / count);
    const end = Math.min(n, Math.max(start + 1, Math.floor(((i + 1) * n) / count)));
    let sum = 0;
    let peak = 0;
    for (let j = start; j < end; j++) {
      let amplitude = 0;
      for (const channel of channels) {
        if (j >= channel.length) continue;
        const value = Math.abs(channel[j] as number);
        // The loudest channel counts, not the mean, so channels in opposite phase cannot cancel
        // out. Non-finite samples count as silence.
        if (Number.isFinite(value) && value > amplitude) amplitude = value;
      }
      sum += amplitude * amplitude;
      if (amplitude > peak) peak = amplitude;
    }
    const rms = end > start ? Math.sqrt(sum / (end - start)) : 0;
    // An RMS of 0.5 with a peak of 1 gives 0.43 + 0.14 = 0.57. The cap is needed because decoded
    // samples can exceed 1.
    raw[i] = Math.min(1, 0.86 * rms + 0.14 * peak);
  }
  // Silent buckets are left out so that long pauses do not pull the quantiles down. If all are
  // silent, both quantiles are 0 and every level below becomes 0.
  const positive = raw.filter((v) => v > 0).sort((x, y) => x - y);
  const floor = quantile(positive, 0.08);
  const ceiling = quantile(positive, 0.96);
  // At least 12 % of the ceiling, so small differences in an evenly loud track are not blown up to
  // full height; the tiny last value prevents division by zero.
  const span = Math.max(ceiling - floor, 0.12 * ceiling, 0.000001);
  return raw.map((v) => {
    if (v <= 0.004 * ceiling) return 0;
    const level = Math.min(1, v / Math.max(ceiling, 0.000001));
    const stretched = clamp((v - floor) / span, 0, 1);
    // The parts add up to 1 at the ceiling, and an audible level never falls below 0.04. With
    // floor 0.1, ceiling 0.5 and v = 0.3, level is 0.6 and stretched 0.5, giving about 0.04 +
    // 0.155 + 0.461 = 0.66.
    return Math.min(1, 0.04 + 0.2 * Math.sqrt(level) + 0.76 * stretched ** 0.72);
  });
}

/** Levels of a whole track to one peak pair per quarter beat. */
export function resampleQuarterBeatPeaks(
  levels: readonly number[],
  durationS: number,
  bpm: number,
): QuarterBeatPeak[] {
  // Non-finite levels are dropped rather than zeroed; the remaining ones are spread over the whole
  // duration.
  const source = levels.filter((v) => Number.isFinite(v)).map((v) => clamp(v, 0, 1));
  if (source.length === 0) return [];
  const count = quarterBeatCount(durationS, bpm);
  if (source.length === 1) {
    const v = source[0] as number;
    return Array.from({ length: count }, () => ({ low: v, high: 0.55 * v }));
  }
  const last = source.length - 1;
  const value = (x: number) => {
    // Clamping lets the slope below read 0.75 beyond either end of the levels.
    const at = clamp(x, 0, last);
    const lower = Math.floor(at);
    const upper = Math.min(last, lower + 1);
    const t = at - lower;
    return (source[lower] as number) * (1 - t) + (source[upper] as number) * t;
  };
  const peaks = new Array<QuarterBeatPeak>(count);
  for (let k = 0; k < count; k++) {
    // The first and last peaks fall exactly on the first and last levels; a single peak would
    // otherwise divide by zero.
    const x = count === 1 ? 0 : (k / (count - 1)) * last;
    const low = value(x);
    // High rises where the level changes quickly. For levels 0.2 and 0.8 over 8 peaks, the first
    // slope is 0.65 - 0.2 = 0.45, so high is 0.11 + 0.2025 = 0.3125.
    const slope = Math.abs(value(x + 0.75) - value(x - 0.75));
    peaks[k] = { low, high: Math.min(1, 0.55 * low + 0.45 * slope) };
  }
  return peaks;
}

export function syntheticSongStructure(id: string, durationS: number, bpm: number): SongSection[] {
  const beats = beatCount(durationS, bpm);
  // Each section needs a beat, so a very short track loses sections from the end: 3 beats give
  // intro, up and chorus.
  const m = Math.min(SECTION_KINDS.length, beats);
  let state = seedOf(id);
  const weights: number[] = [];
  for (let i = 0; i < m; i++) {
    state = xorshift32(state);
    // A remainder of 0, 1 or 2 shifts the weight by -0.25, 0 or 0.25.
    weights.push((SECTION_WEIGHTS[i] as number) + ((state % 3) - 1) * 0.25);
  }
  const total = weights.reduce((sum, w) => sum + w, 0);
  // For 100 beats and unshifted weights this gives 14, 21, 28, 21, 14, in sum 98. The loop below
  // hands the two missing beats to the first two sections: 15, 22, 28, 21, 14.
  const lengths = weights.map((w) => Math.max(1, Math.floor((beats * w) / total)));
  let sum = lengths.reduce((s, l) => s + l, 0);
  for (let i = 0; sum < beats; i = (i + 1) % m) {
    lengths[i] = (lengths[i] as number) + 1;
    sum++;
  }
  // Takes back beats if the minimum of 1 made the sum too large. Sections of one beat are passed
  // over; since m is at most beats, a longer one exists as long as the sum is too high.
  for (let i = m - 1; sum > beats; i = (i - 1 + m) % m) {
    if ((lengths[i] as number) > 1) {
      lengths[i] = (lengths[i] as number) - 1;
      sum--;
    }
  }
  let start = 0;
  return lengths.map((lengthBeats, i) => {
    const section = { kind: SECTION_KINDS[i] as SongSectionKind, startBeat: start, lengthBeats };
    start += lengthBeats;
    return section;
  });
}

export function hotCueMarkers(id: string, sections: readonly SongSection[]): HotCueMarker[] {
  if (sections.length === 0) return [];
  // A set, because an offset of 0 below hits a section's own start and must not make a second cue
  // there.
  const beats = new Set(sections.map((s) => s.startBeat));
  let state = seedOf(id);
  for (const section of sections) {
    // Section starts come first; extra beats only fill up to six. With starts 0, 15, 37, 65, 86
    // and an offset of 7 in the first section, beat 7 is added and the loop ends.
    if (beats.size >= DJ_MAX_HOT_CUES) break;
    state = xorshift32(state);
    const offset = section.lengthBeats > 1 ? state % section.lengthBeats : 0;
    beats.add(section.startBeat + offset);
  }
  // The set is in insertion order, so it is sorted before lettering: in that example beat 7
  // becomes B and beat 15 becomes C.
  return [...beats]
    .sort((x, y) => x - y)
    .slice(0, DJ_MAX_HOT_CUES)
    .map((beat, i) => ({ label: CUE_LABELS[i] as HotCueLabel, beat }));
}

/**
 * 5.25 s at 120 BPM is 10.5 beats: beat 2 of bar 3, phase 0.5.
 */
export function beatPosition(seconds: number, bpm: number): BeatPosition {
  const beats = (Math.max(0, Number.isFinite(seconds) ? seconds : 0) * clampDeckBpm(bpm)) / 60;
  const whole = Math.floor(beats);
  return { beat: whole % 4, bar: Math.floor(whole / 4) + 1, phase01: beats - whole };
}

export function scrollingWaveformGeometry(
  quarterBeats: number,
  width: number,
  pixelsPerQuarterBeat: number,
): ScrollingWaveformGeometry {
  const w = Number.isFinite(width) ? Math.max(0, width) : 0;
  const px =
    Number.isFinite(pixelsPerQuarterBeat) && pixelsPerQuarterBeat > 0 ? pixelsPerQuarterBeat : 1;
  const q = Number.isFinite(quarterBeats) && quarterBeats > 0 ? quarterBeats : 0;
  // The offset puts quarter beat q exactly under the playhead: width 400, q = 8 and 10 pixels each
  // give a playhead at 200 and an offset of 120.
  return { quarterBeatAtPlayhead: q, playheadX: w / 2, contentOffsetX: w / 2 - q * px };
}

/** Equal-power law: 0 is fully deck a, 1 fully deck b. */
export function crossfaderGains(position: number): CrossfaderGains {
  const t = Number.isFinite(position) ? clamp(position, 0, 1) : 0;
  // The squares of both gains add up to 1, so the middle has about 0.707 on each deck rather than
  // 0.5.
  return { a: Math.cos((t * Math.PI) / 2), b: Math.sin((t * Math.PI) / 2) };
}

/** "-mm:ss.t"; never a negative remaining time. */
export function formatDeckRemaining(durationS: number, positionS: number): string {
  const d = Number.isFinite(durationS) ? Math.max(0, durationS) : 0;
  const e = Number.isFinite(positionS) ? Math.max(0, positionS) : 0;
  // The small addend makes up for floating-point error: 1.2 - 0.9 comes out just under 0.3 and
  // would otherwise show 0.2.
  const tenths = Math.max(0, Math.floor((d - e) * 10 + 0.0000001));
  const minutes = Math.floor(tenths / 600);
  // Splitting whole tenths keeps the seconds below 60.0: 124 s at position 1.5 leaves 1225 tenths,
  // shown as -02:02.5.
  const seconds = ((tenths % 600) / 10).toFixed(1).padStart(4, "0");
  return `-${String(minutes).padStart(2, "0")}:${seconds}`;
}

/** The quarter-beat position of a deck position in seconds. */
export function quarterBeatsAt(seconds: number, bpm: number): number {
  // Neither argument is checked or clamped here, unlike in beatPosition; pass a tempo from deckBpm
  // to stay in step with the peaks.
  return ((seconds * bpm) / 60) * 4;
}

/**
 * The 22 bar heights (percent) of a browser row: from the deck waveform when the item is on a
 * deck, else a stable pattern of the id between 22 and 85.
 */
export function browserPreviewHeights(
  id: string,
  waveform: readonly QuarterBeatPeak[] | undefined,
): number[] {
  const bars = 22;
  if (waveform && waveform.length > 0) {
    const n = waveform.length;
    return Array.from({ length: bars }, (_, s) => {
      const start = Math.floor((s * n) / bars);
      // With fewer than 22 peaks the ranges overlap, so neighbouring bars repeat a peak instead of
      // being empty.
      const end = Math.min(n, Math.max(start + 1, Math.floor(((s + 1) * n) / bars)));
      let low = 0;
      for (let i = start; i < end; i++) low = Math.max(low, waveform[i]?.low ?? 0);
      return 12 + Math.round(88 * low);
    });
  }
  let h = 0;
  for (const character of id) {
    // The unsigned shift keeps the hash within 32 bits and non-negative, so the remainder below
    // cannot be negative.
    h = (Math.imul(h, 31) + character.charCodeAt(0)) >>> 0;
  }
  // Heights move in steps of 7. For the id "a" the hash is 97: bar 0 gives 97 % 10 = 7 and 71
  // percent, bar 1 gives (48 + 17) % 10 = 5 and 57.
  return Array.from(
    { length: bars },
    (_, s) => 22 + ((((h >>> (s % 16)) >>> 0) + 17 * s) % 10) * 7,
  );
}
