/*
 * Checks the functions that derive what a deck shows from its catalogue item: tempo, key, song
 * sections, hot cues, waveforms and preview bars. Where an item lacks stored or measured data,
 * these values are generated from its id and must come out the same each time, so several tests
 * pin exact numbers for the id "abc". A change to the hash, the generator or the order in which
 * its values are drawn can therefore break tests far from the change. Synthetic deck waveforms are
 * also kept in a cache that outlives a single call, which is why the cache test uses ids of its
 * own.
 */
import { describe, expect, it } from "vitest";
import { type MusicCatalogItem, normalizeMusicPlayerConfig } from "../musicConfig.ts";
import {
  beatPosition,
  browserPreviewHeights,
  buildWaveformPeaks,
  clampDeckBpm,
  crossfaderGains,
  deckBpm,
  deckMusicalKey,
  deckWaveform,
  deckWaveformKey,
  fnv1a32,
  formatDeckRemaining,
  hotCueMarkers,
  resampleQuarterBeatPeaks,
  scrollingWaveformGeometry,
  syntheticDeckWaveform,
  syntheticQuarterBeatPeaks,
  syntheticSongStructure,
  xorshift32,
} from "./djTrackData.ts";

/**
 * Passes the fields through the config normalizer, so the tests see items as the config code
 * yields them. The cast relies on the normalizer keeping the item, so give it an id.
 */
function item(fields: Record<string, unknown>): MusicCatalogItem {
  const config = normalizeMusicPlayerConfig({ items: [fields] }, "desktop");
  return config.items[0] as MusicCatalogItem;
}

describe("stable generators and track data", () => {
  it("hashes and steps as the examples say", () => {
    expect(fnv1a32("abc")).toBe(440920331);
    // By shifts of 13, 17 and 5: 1 becomes 8193, the right shift changes nothing, and 8193 xor
    // 262176 gives 270369.
    expect(xorshift32(1)).toBe(270369);
  });

  it("gives abc without bpm and key 128 and 12A; stored values win, trimmed and cut", () => {
    expect(deckBpm(item({ id: "abc" }))).toBe(128);
    expect(deckMusicalKey(item({ id: "abc" }))).toBe("12A");
    // The spaces go first, then the text is cut to eight characters.
    expect(deckMusicalKey(item({ id: "abc", musical_key: "  Cmaj7sus4add9 " }))).toBe("Cmaj7sus");
    expect(deckBpm(item({ id: "abc", bpm: 90.5 }))).toBe(90.5);
    // The blank key is put in after normalizing, so deckMusicalKey itself has to treat it as
    // missing.
    expect(deckMusicalKey({ ...item({ id: "abc" }), musical_key: "   " })).toBe("12A");
  });

  it.each([
    [Number.NaN, 60],
    [30, 60],
    [250, 200],
    [127.5, 127.5],
  ])("clamps bpm %d to %d", (bpm, expected) => {
    expect(clampDeckBpm(bpm)).toBe(expected);
  });

  // 180 s at 128 BPM are 384 beats, which the five lengths add up to; each section starts where
  // the one before it ends.
  it("builds the example song structure and cues of abc at 180 s and 128 BPM", () => {
    const sections = syntheticSongStructure("abc", 180, 128);
    expect(sections.map((s) => [s.kind, s.startBeat, s.lengthBeats])).toEqual([
      ["intro", 0, 56],
      ["up", 56, 77],
      ["chorus", 133, 119],
      ["down", 252, 77],
      ["outro", 329, 55],
    ]);
    // Six cues for five sections: B lies inside the intro at beat 32, the others sit on section
    // starts.
    expect(hotCueMarkers("abc", sections).map((c) => `${c.label} ${c.beat}`)).toEqual([
      "A 0",
      "B 32",
      "C 56",
      "D 133",
      "E 252",
      "F 329",
    ]);
  });

  // 1 s at 120 BPM has only two beats, so only two sections of one beat fit. Even 0 s keeps a
  // single beat, so the structure is not empty.
  it("keeps short tracks to whole sections: 1 s gives two, 0 s one", () => {
    const short = syntheticSongStructure("abc", 1, 120);
    expect(short.map((s) => [s.kind, s.startBeat, s.lengthBeats])).toEqual([
      ["intro", 0, 1],
      ["up", 1, 1],
    ]);
    expect(hotCueMarkers("abc", short)).toHaveLength(2);
    expect(syntheticSongStructure("x", 0, 120)).toEqual([
      { kind: "intro", startBeat: 0, lengthBeats: 1 },
    ]);
    expect(hotCueMarkers("x", [])).toEqual([]);
  });

  it("sums the sections to the beat count for many ids", () => {
    for (let i = 0; i < 200; i++) {
      const sections = syntheticSongStructure(`id-${i}`, 30 + i, 118 + (i % 13));
      // A partly filled last beat counts as a whole one, and the sections must neither lose nor
      // add a beat when their shares are rounded. For i = 0, 30 s at 118 BPM give 59 beats.
      const beats = Math.ceil(((30 + i) * (118 + (i % 13))) / 60);
      expect(sections.reduce((sum, s) => sum + s.lengthBeats, 0)).toBe(beats);
    }
  });

  it("does the clock arithmetic of the examples", () => {
    // 2.6 s at 120 BPM are 5.2 beats: one whole bar of four has passed, so the bar, counted from
    // 1, is 2, the beat, counted from 0, is 1, and 0.2 of it is over.
    const position = beatPosition(2.6, 120);
    expect([position.beat, position.bar]).toEqual([1, 2]);
    expect(position.phase01).toBeCloseTo(0.2, 10);
    const gains = crossfaderGains(0.5);
    expect(gains.a).toBeCloseTo(Math.SQRT1_2, 10);
    expect(gains.b).toBeCloseTo(Math.SQRT1_2, 10);
    // A position that is not a number counts as the far end on deck a's side.
    expect(crossfaderGains(Number.NaN)).toEqual({ a: 1, b: 0 });
    // Half of the 600 px width puts the playhead at 300, and ten quarter beats of 6 px lie to its
    // left, so the content starts at 240.
    expect(scrollingWaveformGeometry(10, 600, 6)).toEqual({
      quarterBeatAtPlayhead: 10,
      playheadX: 300,
      contentOffsetX: 240,
    });
    expect(scrollingWaveformGeometry(-3, -5, 0)).toEqual({
      quarterBeatAtPlayhead: 0,
      playheadX: 0,
      contentOffsetX: 0,
    });
  });

  // Tenths are cut, not rounded: 699.95 s remain in the last row and show as 11:39.9, not 11:40.0.
  // A position past the end counts as 0 s remaining, and the minus sign stays even then.
  it.each([
    [187.44, 0, "-03:07.4"],
    [65.05, 0, "-01:05.0"],
    [100, 150, "-00:00.0"],
    [180, 0, "-03:00.0"],
    [0, 0, "-00:00.0"],
    [700, 0.05, "-11:39.9"],
  ])("formats %d s at %d s as %s", (duration, position, text) => {
    expect(formatDeckRemaining(duration, position)).toBe(text);
  });
});

describe("waveforms", () => {
  it("makes a stable synthetic waveform of one pair per quarter beat", () => {
    const peaks = syntheticQuarterBeatPeaks("abc", 180, 128);
    // 384 beats with four quarter beats each.
    expect(peaks).toHaveLength(1536);
    expect(syntheticQuarterBeatPeaks("abc", 180, 128)).toEqual(peaks);
    for (const p of peaks) {
      expect(p.low).toBeGreaterThanOrEqual(0);
      expect(p.low).toBeLessThanOrEqual(1);
      expect(p.high).toBeLessThanOrEqual(1);
    }
  });

  it("caches 24 synthetic waveforms first in, first out; a hit does not refresh", () => {
    const items = Array.from({ length: 25 }, (_, i) => item({ id: `cache-${i}` }));
    const first = syntheticDeckWaveform(items[0] as MusicCatalogItem, 10, 120);
    for (let i = 1; i < 24; i++) syntheticDeckWaveform(items[i] as MusicCatalogItem, 10, 120);
    // Compared by identity, which shows that the cache answered. This hit must not save the entry:
    // the 25th item still pushes out the one put in first.
    expect(syntheticDeckWaveform(items[0] as MusicCatalogItem, 10, 120)).toBe(first);
    syntheticDeckWaveform(items[24] as MusicCatalogItem, 10, 120);
    const again = syntheticDeckWaveform(items[0] as MusicCatalogItem, 10, 120);
    expect(again).not.toBe(first);
    // The rebuilt waveform is a new array with the same content, so losing a cache entry costs
    // time but does not change the picture.
    expect(again).toEqual(first);
  });

  it("shows the measured waveform when there is one, nothing for an empty deck", () => {
    const track = item({ id: "m", audio_url: " /a.wav " });
    expect(deckWaveformKey(track)).toBe("m:/a.wav");
    expect(deckWaveformKey(item({ id: "m" }))).toBeUndefined();
    const measured = [{ low: 0.5, high: 0.2 }];
    // The measured array itself is returned, not a copy.
    expect(deckWaveform(track, measured)).toBe(measured);
    expect(deckWaveform(undefined, measured)).toEqual([]);
    // Audio without a stored length: one quarter beat until the measured one arrives.
    expect(deckWaveform(track, undefined)).toHaveLength(1);
  });

  it("builds stretched peaks: loud half high, silent half 0, never past 4096", () => {
    const samples = new Float32Array(8000);
    for (let i = 0; i < 4000; i++) samples[i] = Math.sin(i / 3) * 0.8;
    const quiet = new Float32Array(3000).fill(0.001);
    // Sixteen slices of 500 samples: the tone fills the first eight. The second channel is shorter
    // and very faint, and must not lift the silent half above 0.
    const peaks = buildWaveformPeaks([samples, quiet], 16);
    expect(peaks).toHaveLength(16);
    // An even tone sits at the floor quantile: the square-root term alone lifts it.
    expect(Math.min(...peaks.slice(0, 8))).toBeGreaterThan(0.2);
    expect(peaks.slice(8)).toEqual(new Array(8).fill(0));
    expect(buildWaveformPeaks([new Float32Array(10_000)], 9999)).toHaveLength(4096);
    // There are never more peaks than samples, so five samples give five peaks although 100 were
    // asked for.
    expect(buildWaveformPeaks([new Float32Array(5)], 100)).toHaveLength(5);
    expect(buildWaveformPeaks([], 100)).toEqual([]);
    expect(buildWaveformPeaks([new Float32Array([Number.NaN, 0.5])], 2)[0]).toBe(0);
  });

  it("resamples levels to quarter beats", () => {
    expect(resampleQuarterBeatPeaks([Number.NaN], 10, 120)).toEqual([]);
    const single = resampleQuarterBeatPeaks([0.4], 1, 120);
    // 1 s at 120 BPM is two beats, thus eight quarter beats, all drawn from the one level.
    expect(single).toHaveLength(8);
    expect(single[0]?.high).toBeCloseTo(0.22, 10);
    const ramp = resampleQuarterBeatPeaks([0, 1, 2], 1, 60);
    // Levels above 1 count as 1.
    const lows = ramp.map((p) => p.low);
    // Three levels are spread over four quarter beats, so the points read at 0, 2/3, 4/3 and 2.
    // The third lies between 1 and a 2 that counts as 1, hence 1.
    for (const [k, v] of [0, 2 / 3, 1, 1].entries()) expect(lows[k]).toBeCloseTo(v, 10);
    expect(ramp[0]?.high).toBeCloseTo(0.45 * 0.75, 10);
  });
});

describe("browser preview bars", () => {
  it("starts abc's id pattern at 50, 50, 36, 57, every bar 22..85 in steps of 7", () => {
    const bars = browserPreviewHeights("abc", undefined);
    // Bars are 22 plus a multiple of 7 from 0 to 63: 50 is 22 + 28, 36 is 22 + 14 and 57 is 22 +
    // 35.
    expect(bars.slice(0, 4)).toEqual([50, 50, 36, 57]);
    expect(bars).toHaveLength(22);
    for (const id of ["abc", "😀 Ü", "", "x".repeat(50)]) {
      // An empty waveform falls back to the id pattern, just as a missing one does.
      for (const h of browserPreviewHeights(id, [])) {
        expect(h).toBeGreaterThanOrEqual(22);
        expect(h).toBeLessThanOrEqual(85);
        expect((h - 22) % 7).toBe(0);
      }
    }
  });

  it("takes the loudest low of each slice of a deck waveform", () => {
    // 44 points over 22 bars make slices of two, so the loud point at index 3 belongs to bar 1.
    const waveform = Array.from({ length: 44 }, (_, i) => ({ low: i === 3 ? 1 : 0.5, high: 0 }));
    const bars = browserPreviewHeights("abc", waveform);
    expect(bars[1]).toBe(100);
    // The expected heights fit 12 + 88 * low: 0 gives 12, 0.5 gives 56 and 1 gives 100.
    expect(bars[0]).toBe(56);
    // A waveform shorter than the number of bars still fills them all, here from its single point.
    expect(browserPreviewHeights("abc", [{ low: 0, high: 0 }])).toEqual(new Array(22).fill(12));
  });
});
