/** The React binding of the deck engine: one engine per DJ view, its deck states mirrored. */
import { useEffect, useLayoutEffect, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import type { MusicPlayerConfig } from "../musicConfig.ts";
import {
  createDjDeckEngine,
  type DjAudioFactory,
  type DjCell,
  type DjDeckEngine,
  type DjDecks,
  type DjDeckValues,
  type DjFrameRenderer,
  type DjPageVisibility,
  initialDjDecks,
} from "./djDeckEngine.ts";
import type { CrossfaderGains, DjDeckId } from "./djTrackData.ts";

export interface DjDecksApi {
  readonly decks: DjDecks;
  readonly elapsedRef: DjCell<DjDeckValues>;
  readonly waveformQuarterBeatRef: DjCell<DjDeckValues>;
  readonly frameRendererRef: DjCell<DjFrameRenderer>;
  loadItem(deck: DjDeckId, itemId: string): void;
  toggle(deck: DjDeckId): void;
  cue(deck: DjDeckId): void;
}

export interface DjDecksSeams {
  readonly audioFactory?: DjAudioFactory | undefined;
  readonly visibility?: DjPageVisibility | undefined;
}

export function useDjDecks(
  config: MusicPlayerConfig,
  active: boolean,
  gains: CrossfaderGains,
  seams: DjDecksSeams = {},
): DjDecksApi {
  const clock = useClock();
  const [engine, setEngine] = useState<DjDeckEngine | null>(null);
  const [decks, setDecks] = useState<DjDecks | null>(null);
  const live = engine;

  // The engine owns the players: made on mount, released when the view goes away (also the
  // strict-mode remount, which makes a second engine with fresh players).
  // biome-ignore lint/correctness/useExhaustiveDependencies: one engine per view; config and seams reach it below
  useLayoutEffect(() => {
    const created = createDjDeckEngine(config, {
      clock,
      audioFactory: seams.audioFactory,
      visibility: seams.visibility,
      onDecksChange: setDecks,
    });
    setEngine(created);
    setDecks(created.getDecks());
    return () => created.dispose();
  }, [clock]);

  useLayoutEffect(() => {
    live?.setConfig(config);
  }, [live, config]);
  useLayoutEffect(() => {
    live?.setGains(gains);
  }, [live, gains]);
  useEffect(() => {
    live?.setActive(active);
  }, [live, active]);

  const [fallback] = useState(() => ({
    elapsedRef: { current: { a: 0, b: 0 } },
    waveformQuarterBeatRef: { current: { a: 0, b: 0 } },
    frameRendererRef: { current: (() => {}) as DjFrameRenderer },
  }));
  const [initial] = useState(() => initialDjDecks(config));
  return {
    decks: decks ?? initial,
    elapsedRef: live?.elapsedRef ?? fallback.elapsedRef,
    waveformQuarterBeatRef: live?.waveformQuarterBeatRef ?? fallback.waveformQuarterBeatRef,
    frameRendererRef: live?.frameRendererRef ?? fallback.frameRendererRef,
    loadItem: (deck, itemId) => live?.loadItem(deck, itemId),
    toggle: (deck) => live?.toggle(deck),
    cue: (deck) => live?.cue(deck),
  };
}
