/** The measured waveforms of the two deck items, by `deckWaveformKey`; entries are never removed. */
import { useEffect, useState } from "react";
import type { MusicCatalogItem } from "../musicConfig.ts";
import { analyzeDeckAudio } from "./djDeckAudio.ts";
import {
  deckBpm,
  deckWaveformKey,
  type QuarterBeatPeak,
  resampleQuarterBeatPeaks,
} from "./djTrackData.ts";

export type DeckWaveformMap = ReadonlyMap<string, readonly QuarterBeatPeak[]>;

const EMPTY: DeckWaveformMap = new Map();

export function useDeckWaveforms(
  itemA: MusicCatalogItem | undefined,
  itemB: MusicCatalogItem | undefined,
): DeckWaveformMap {
  const [measured, setMeasured] = useState<DeckWaveformMap>(EMPTY);
  useEffect(() => {
    const wanted = new Map<string, MusicCatalogItem>();
    for (const item of [itemA, itemB]) {
      const key = item ? deckWaveformKey(item) : undefined;
      // The check against `wanted` makes the same track on both decks cost one analysis.
      if (item && key !== undefined && !measured.has(key) && !wanted.has(key)) {
        wanted.set(key, item);
      }
    }
    // Storing results changes `measured` and runs the effect again; with nothing left to measure,
    // it ends here.
    if (wanted.size === 0) return;
    let superseded = false;
    const passes = [...wanted].map(async ([key, item]) => {
      const analysis = await analyzeDeckAudio((item.audio_url ?? "").trim());
      if (!analysis.ok) return undefined;
      const peaks = resampleQuarterBeatPeaks(
        analysis.waveform,
        analysis.durationSeconds,
        deckBpm(item),
      );
      return [key, peaks] as const;
    });
    void Promise.all(passes).then((results) => {
      if (superseded) return;
      // Failures and empty waveforms are not stored, so a later run of the effect with that item
      // asks for them again.
      const found = results.filter((r) => r !== undefined && r[1].length > 0);
      if (found.length === 0) return;
      // A new map, because React ignores an update to the same reference; copying `previous` keeps
      // the tracks measured before.
      setMeasured((previous) => {
        const next = new Map(previous);
        for (const entry of found) if (entry) next.set(entry[0], entry[1]);
        return next;
      });
    });
    return () => {
      // This does not stop the analyses; it only keeps their results from being stored.
      superseded = true;
    };
  }, [itemA, itemB, measured]);
  return measured;
}
