/**
 * The DJ view's two decks: each holds a catalogue item, its own audio player and play position.
 * A frame clock moves both decks and hands their positions to the view's frame renderer through
 * live cells; deck state (what the view renders) changes only on operations, at a track's end,
 * on deactivation and when the config names other start items. No React here.
 */
import type { Clock } from "../../../bridge/index.ts";
import type { MusicAudioElement } from "../musicAudioEngine.ts";
import {
  hasMusicAudio,
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
  playableMusicItems,
} from "../musicConfig.ts";
import { type CrossfaderGains, type DjDeckId, deckBpm, quarterBeatsAt } from "./djTrackData.ts";

export interface DjDeckState {
  readonly itemId: string | null;
  readonly elapsedS: number;
  readonly running: boolean;
}

export type DjDecks = Readonly<Record<DjDeckId, DjDeckState>>;
export type DjDeckValues = Record<DjDeckId, number>;
export type DjFrameRenderer = (seconds: DjDeckValues, quarterBeats: DjDeckValues) => void;

export interface DjCell<T> {
  current: T;
}

/** The part of an audio element a deck uses. */
export interface DjAudioPlayer extends MusicAudioElement {
  volume: number;
}

export type DjAudioFactory = () => DjAudioPlayer;

export const defaultDjAudioFactory: DjAudioFactory = () => new Audio();

/** Whether the page is shown; the frame loop stops while it is hidden. */
export interface DjPageVisibility {
  isVisible(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const documentVisibility: DjPageVisibility = {
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  subscribe: (onChange) => {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export const DJ_MAX_FRAME_STEP_S = 0.1;
const DECKS: readonly DjDeckId[] = ["a", "b"];

export interface DjDeckEngineOptions {
  readonly clock: Clock;
  readonly audioFactory?: DjAudioFactory | undefined;
  readonly visibility?: DjPageVisibility | undefined;
  readonly onDecksChange?: ((decks: DjDecks) => void) | undefined;
}

export interface DjDeckEngine {
  getDecks(): DjDecks;
  readonly elapsedRef: DjCell<DjDeckValues>;
  readonly waveformQuarterBeatRef: DjCell<DjDeckValues>;
  readonly frameRendererRef: DjCell<DjFrameRenderer>;
  loadItem(deck: DjDeckId, itemId: string): void;
  toggle(deck: DjDeckId): void;
  cue(deck: DjDeckId): void;
  setActive(active: boolean): void;
  setGains(gains: CrossfaderGains): void;
  setConfig(config: MusicPlayerConfig): void;
  /** Calls the frame renderer once with the current live positions. */
  renderNow(): void;
  dispose(): void;
}

interface DeckPrivate {
  readonly player: DjAudioPlayer;
  heldItemId: string | null;
  token: number;
  playing: boolean;
}

function attempt(action: () => void): void {
  try {
    action();
  } catch {
    // The element refused a value; the deck's state stays as it is.
  }
}

/** Deck a: the named start item, else the first; deck b: the named one, else the second. */
export function initialDjDecks(config: MusicPlayerConfig): DjDecks {
  const items = playableMusicItems(config);
  const pick = (id: string | null, fallback: MusicCatalogItem | undefined) =>
    (items.find((item) => item.id === id) ?? fallback)?.id ?? null;
  const a = pick(config.dj.initial_deck_a_item_id, items[0]);
  const b = pick(config.dj.initial_deck_b_item_id, items[1] ?? items[0]);
  return {
    a: { itemId: a, elapsedS: 0, running: false },
    b: { itemId: b, elapsedS: 0, running: false },
  };
}

const initialIdsOf = (config: MusicPlayerConfig) =>
  `${config.dj.initial_deck_a_item_id ?? ""}\u0000${config.dj.initial_deck_b_item_id ?? ""}`;

const knowsMetadata = (player: DjAudioPlayer) => !Number.isNaN(player.duration);

/** Resolves true once the player knows the file's length, false when loading fails. */
function metadataOf(player: DjAudioPlayer): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      player.removeEventListener("loadedmetadata", onMetadata);
      player.removeEventListener("error", onError);
      resolve(ok);
    };
    const onMetadata = () => done(true);
    const onError = () => done(false);
    player.addEventListener("loadedmetadata", onMetadata);
    player.addEventListener("error", onError);
  });
}

export function createDjDeckEngine(
  initialConfig: MusicPlayerConfig,
  options: DjDeckEngineOptions,
): DjDeckEngine {
  const clock = options.clock;
  const visibility = options.visibility ?? documentVisibility;
  const factory = options.audioFactory ?? defaultDjAudioFactory;
  let config = initialConfig;
  let items = new Map(playableMusicItems(config).map((item) => [item.id, item]));
  let initialIds = initialIdsOf(config);
  let decks = initialDjDecks(config);
  let active = false;
  let disposed = false;
  let frame: unknown = null;
  let lastFrameAt = 0;

  const elapsedRef: DjCell<DjDeckValues> = { current: { a: 0, b: 0 } };
  const waveformQuarterBeatRef: DjCell<DjDeckValues> = { current: { a: 0, b: 0 } };
  const frameRendererRef: DjCell<DjFrameRenderer> = { current: () => {} };

  const makeDeck = (): DeckPrivate => {
    const player = factory();
    attempt(() => {
      player.preload = "metadata";
    });
    return { player, heldItemId: null, token: 0, playing: false };
  };
  const own: Record<DjDeckId, DeckPrivate> = { a: makeDeck(), b: makeDeck() };

  const setDecks = (next: DjDecks) => {
    if (disposed) return;
    decks = next;
    options.onDecksChange?.(decks);
  };
  const setDeck = (deck: DjDeckId, patch: Partial<DjDeckState>) =>
    setDecks({ ...decks, [deck]: { ...decks[deck], ...patch } });

  const setLive = (deck: DjDeckId, seconds: number, bpm: number) => {
    elapsedRef.current = { ...elapsedRef.current, [deck]: seconds };
    waveformQuarterBeatRef.current = {
      ...waveformQuarterBeatRef.current,
      [deck]: quarterBeatsAt(seconds, bpm),
    };
  };

  const durationOf = (deck: DjDeckId, item: MusicCatalogItem) => {
    const d = own[deck];
    return musicItemDuration(item, d.heldItemId === item.id ? d.player.duration : undefined);
  };

  const halt = (deck: DjDeckId) => {
    const d = own[deck];
    d.token++;
    d.playing = false;
    attempt(() => d.player.pause());
  };

  const emptyPlayer = (deck: DjDeckId) => {
    const d = own[deck];
    attempt(() => d.player.removeAttribute("src"));
    attempt(() => d.player.load());
    d.heldItemId = null;
  };

  const applyMute = () => {
    for (const deck of DECKS) {
      const id = decks[deck].itemId;
      const item = id === null ? undefined : items.get(id);
      attempt(() => {
        own[deck].player.muted = item?.audio_muted === true;
      });
    }
  };

  const start = async (deck: DjDeckId, item: MusicCatalogItem, z: number, token: number) => {
    const d = own[deck];
    const player = d.player;
    if (d.heldItemId !== item.id) {
      attempt(() => player.pause());
      attempt(() => {
        player.src = (item.audio_url ?? "").trim();
      });
      d.heldItemId = item.id;
      attempt(() => player.load());
    }
    if (!knowsMetadata(player)) {
      const ok = await metadataOf(player);
      if (!ok) {
        // A failure that a newer operation has overtaken must not stop that one.
        if (d.token !== token) return;
        d.playing = false;
        setDeck(deck, { elapsedS: z, running: false });
        return;
      }
    }
    if (d.token !== token || !d.playing || disposed) return;
    try {
      const length = player.duration;
      player.currentTime = Number.isFinite(length) ? Math.min(length, z) : z;
      await player.play();
    } catch {
      if (d.token !== token) return;
      d.playing = false;
      setDeck(deck, { elapsedS: z, running: false });
      return;
    }
    // A start that arrives after a stop, cue or load is taken back.
    if (d.token !== token || !d.playing) attempt(() => player.pause());
  };

  const onEnded = (deck: DjDeckId) => () => {
    const d = own[deck];
    const length = d.player.duration;
    const position = Number.isFinite(length) ? length : elapsedRef.current[deck];
    const id = decks[deck].itemId;
    const item = id === null ? undefined : items.get(id);
    setLive(deck, position, item ? deckBpm(item) : 120);
    d.playing = false;
    setDeck(deck, { elapsedS: position, running: false });
  };
  const endedListeners: Record<DjDeckId, () => void> = { a: onEnded("a"), b: onEnded("b") };
  for (const deck of DECKS) own[deck].player.addEventListener("ended", endedListeners[deck]);

  const renderNow = () => {
    frameRendererRef.current(elapsedRef.current, waveformQuarterBeatRef.current);
  };

  const tick = () => {
    frame = null;
    if (!active || disposed || !visibility.isVisible()) return;
    const now = clock.now();
    const dt = Math.min(DJ_MAX_FRAME_STEP_S, Math.max(0, (now - lastFrameAt) / 1000));
    lastFrameAt = now;
    const ended: DjDeckId[] = [];
    for (const deck of DECKS) {
      const state = decks[deck];
      if (!state.running || state.itemId === null) continue;
      const item = items.get(state.itemId);
      const d = own[deck];
      const duration = item ? durationOf(deck, item) : 0;
      const time = d.player.currentTime;
      const position =
        item && hasMusicAudio(item) && d.heldItemId === item.id && Number.isFinite(time)
          ? time
          : elapsedRef.current[deck] + dt;
      const live = Math.min(duration, position);
      setLive(deck, live, item ? deckBpm(item) : 120);
      const lengthOpen = item !== undefined && hasMusicAudio(item) && duration === 0;
      if (position >= duration && !lengthOpen) ended.push(deck);
    }
    renderNow();
    if (ended.length > 0) {
      let next = decks;
      for (const deck of ended) {
        halt(deck);
        next = {
          ...next,
          [deck]: { ...next[deck], elapsedS: elapsedRef.current[deck], running: false },
        };
      }
      setDecks(next);
    }
    requestFrame();
  };

  const requestFrame = () => {
    if (frame !== null || !active || disposed || !visibility.isVisible()) return;
    frame = clock.requestFrame(tick);
  };
  const cancelFrame = () => {
    if (frame === null) return;
    clock.cancelFrame(frame);
    frame = null;
  };

  const unsubscribeVisibility = visibility.subscribe(() => {
    if (visibility.isVisible()) {
      // A fresh time base: a deck without audio must not jump by the hidden time.
      lastFrameAt = clock.now();
      requestFrame();
    } else {
      cancelFrame();
    }
  });

  const stopAll = () => {
    let next = decks;
    for (const deck of DECKS) {
      halt(deck);
      next = {
        ...next,
        [deck]: { ...next[deck], elapsedS: elapsedRef.current[deck], running: false },
      };
    }
    setDecks(next);
  };

  const resetToInitial = () => {
    const fresh = initialDjDecks(config);
    for (const deck of DECKS) {
      halt(deck);
      setLive(deck, 0, 120);
    }
    setDecks(fresh);
    applyMute();
  };

  applyMute();

  return {
    getDecks: () => decks,
    elapsedRef,
    waveformQuarterBeatRef,
    frameRendererRef,
    loadItem(deck, itemId) {
      if (disposed) return;
      const d = own[deck];
      d.token++;
      d.playing = false;
      setLive(deck, 0, 120);
      attempt(() => d.player.pause());
      emptyPlayer(deck);
      setDeck(deck, { itemId, elapsedS: 0, running: false });
      applyMute();
    },
    toggle(deck) {
      if (disposed) return;
      const state = decks[deck];
      const item = state.itemId === null ? undefined : items.get(state.itemId);
      if (!item) return;
      const d = own[deck];
      const holds = d.heldItemId === item.id;
      const duration = durationOf(deck, item);
      const time = d.player.currentTime;
      const from = holds && Number.isFinite(time) ? time : elapsedRef.current[deck];
      const z = Math.min(duration, Math.max(0, from));
      setLive(deck, z, deckBpm(item));
      if (state.running) {
        halt(deck);
        setDeck(deck, { elapsedS: z, running: false });
        return;
      }
      d.token++;
      const token = d.token;
      d.playing = true;
      setDeck(deck, { elapsedS: z, running: true });
      if (!hasMusicAudio(item)) return;
      attempt(() => {
        d.player.muted = item.audio_muted;
      });
      void start(deck, item, z, token);
    },
    cue(deck) {
      if (disposed) return;
      const d = own[deck];
      halt(deck);
      setLive(deck, 0, 120);
      const id = decks[deck].itemId;
      if (id !== null && d.heldItemId === id) {
        attempt(() => {
          d.player.currentTime = 0;
        });
      }
      setDeck(deck, { elapsedS: 0, running: false });
    },
    setActive(next) {
      if (disposed || next === active) return;
      active = next;
      if (active) {
        lastFrameAt = clock.now();
        requestFrame();
      } else {
        cancelFrame();
        stopAll();
      }
    },
    setGains(gains) {
      attempt(() => {
        own.a.player.volume = Math.min(1, Math.max(0, gains.a));
      });
      attempt(() => {
        own.b.player.volume = Math.min(1, Math.max(0, gains.b));
      });
    },
    setConfig(next) {
      if (disposed || next === config) return;
      config = next;
      items = new Map(playableMusicItems(config).map((item) => [item.id, item]));
      const ids = initialIdsOf(config);
      if (ids !== initialIds) {
        initialIds = ids;
        resetToInitial();
      } else {
        applyMute();
      }
    },
    renderNow,
    dispose() {
      if (disposed) return;
      cancelFrame();
      unsubscribeVisibility();
      for (const deck of DECKS) {
        halt(deck);
        own[deck].player.removeEventListener("ended", endedListeners[deck]);
        emptyPlayer(deck);
      }
      disposed = true;
    },
  };
}
