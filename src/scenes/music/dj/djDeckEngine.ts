/**
 * The DJ view's two decks: each holds a catalogue item, its own audio player and play position.
 * A frame clock moves both decks and hands their positions to the view's frame renderer through
 * live cells; deck state (what the view renders) changes only on operations, at a track's end,
 * on deactivation and when the config names other start items. No React here.
 */
import type { Clock } from "../../../bridge/index.ts";
import { hasMusicAudio, type MusicPlayerConfig } from "../musicConfig.ts";
import {
  applyMute,
  attempt,
  createDjDeckCore,
  DJ_DECKS,
  type DjAudioFactory,
  type DjCell,
  type DjDeckCore,
  type DjDecks,
  type DjDeckValues,
  type DjFrameRenderer,
  type DjPageVisibility,
  durationOf,
  emptyPlayer,
  halt,
  initialDjDecks,
  itemOnDeck,
  playableItemMap,
  setDeck,
  setDecks,
  setLive,
  startDeck,
  stoppedAtLive,
} from "./djDeckCore.ts";
import { createDjFrameLoop } from "./djDeckFrames.ts";
import { type CrossfaderGains, type DjDeckId, deckBpm } from "./djTrackData.ts";

export type {
  DjAudioFactory,
  DjAudioPlayer,
  DjCell,
  DjDeckState,
  DjDecks,
  DjDeckValues,
  DjFrameRenderer,
  DjPageVisibility,
} from "./djDeckCore.ts";
export { DJ_MAX_FRAME_STEP_S } from "./djDeckFrames.ts";
export { initialDjDecks };

/**
 * Audio is looked up only when an engine asks for a player, so importing this module does not need
 * a browser.
 */
export const defaultDjAudioFactory: DjAudioFactory = () => new Audio();

export const documentVisibility: DjPageVisibility = {
  // Without a document the page counts as shown, and subscribe returns a function that does
  // nothing.
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  subscribe: (onChange) => {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export interface DjDeckEngineOptions {
  readonly clock: Clock;
  readonly audioFactory?: DjAudioFactory | undefined;
  readonly visibility?: DjPageVisibility | undefined;
  readonly onDecksChange?: ((decks: DjDecks) => void) | undefined;
}

/**
 * The three refs stay the same cells for the engine's life while their current value is replaced,
 * so read current anew each time. Loading, toggle, cue, setActive and setConfig do nothing once
 * the engine is disposed.
 */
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

/**
 * The separator keeps pairs such as "ab", "c" and "a", "bc" from giving the same key.
 */
const initialIdsOf = (config: MusicPlayerConfig) =>
  `${config.dj.initial_deck_a_item_id ?? ""}\u0000${config.dj.initial_deck_b_item_id ?? ""}`;

/** A track's end stops its deck at the file's length. */
function endedListenerOf(core: DjDeckCore, deck: DjDeckId): () => void {
  return () => {
    const d = core.own[deck];
    const length = d.player.duration;
    // A length that is not finite cannot serve as a position, so the last live one is kept.
    const position = Number.isFinite(length) ? length : core.elapsedRef.current[deck];
    const item = itemOnDeck(core, deck);
    setLive(core, deck, position, item ? deckBpm(item) : 120);
    d.playing = false;
    setDeck(core, deck, { elapsedS: position, running: false });
  };
}

/**
 * Raising the token first makes a start that is still waiting give up. Emptying the player also
 * clears heldItemId, so the next toggle loads the file again even for the same item. The mute
 * comes last because applyMute finds the item through the deck state set just before.
 */
function loadDeck(core: DjDeckCore, deck: DjDeckId, itemId: string): void {
  const d = core.own[deck];
  d.token++;
  d.playing = false;
  setLive(core, deck, 0, 120);
  attempt(() => d.player.pause());
  emptyPlayer(core, deck);
  setDeck(core, deck, { itemId, elapsedS: 0, running: false });
  applyMute(core);
}

/** Stops a running deck where it is, or starts a stopped one from there. */
function toggleDeck(core: DjDeckCore, deck: DjDeckId): void {
  const state = core.decks[deck];
  const item = itemOnDeck(core, deck);
  if (!item) return;
  const d = core.own[deck];
  const holds = d.heldItemId === item.id;
  const duration = durationOf(core, deck, item);
  const time = d.player.currentTime;
  // The player's time is fresher than the live cell, which moves once per frame, but it means
  // something only while the player holds this deck's item.
  const from = holds && Number.isFinite(time) ? time : core.elapsedRef.current[deck];
  // Keeps the start inside the track: with a length of 4, a position of 5 becomes 4 and one of -1
  // becomes 0.
  const z = Math.min(duration, Math.max(0, from));
  setLive(core, deck, z, deckBpm(item));
  if (state.running) {
    halt(core, deck);
    setDeck(core, deck, { elapsedS: z, running: false });
    return;
  }
  d.token++;
  // startDeck compares this copy with the deck's token after each wait; a stop, cue or load in the
  // meantime has raised the token, and the older start then leaves the deck alone.
  const token = d.token;
  d.playing = true;
  setDeck(core, deck, { elapsedS: z, running: true });
  // An item without audio needs no player; the frame loop moves it by the time that passes.
  if (!hasMusicAudio(item)) return;
  attempt(() => {
    d.player.muted = item.audio_muted;
  });
  // Not awaited: the deck already shows as running, and startDeck sets it back itself if loading
  // or playing fails.
  void startDeck(core, deck, item, z, token);
}

/**
 * Unlike a load, this keeps the file in the player. The player is rewound only if it holds the
 * deck's item; otherwise startDeck sets the position when it loads the file.
 */
function cueDeck(core: DjDeckCore, deck: DjDeckId): void {
  const d = core.own[deck];
  halt(core, deck);
  setLive(core, deck, 0, 120);
  const id = core.decks[deck].itemId;
  if (id !== null && d.heldItemId === id) {
    attempt(() => {
      d.player.currentTime = 0;
    });
  }
  setDeck(core, deck, { elapsedS: 0, running: false });
}

/**
 * Reads the start items from core.config, so setConfig must store the new config and item map
 * before calling this.
 */
function resetToInitial(core: DjDeckCore): void {
  const fresh = initialDjDecks(core.config);
  for (const deck of DJ_DECKS) {
    halt(core, deck);
    setLive(core, deck, 0, 120);
  }
  setDecks(core, fresh);
  applyMute(core);
}

export function createDjDeckEngine(
  initialConfig: MusicPlayerConfig,
  options: DjDeckEngineOptions,
): DjDeckEngine {
  const core = createDjDeckCore(
    initialConfig,
    options.clock,
    options.visibility ?? documentVisibility,
    options.audioFactory ?? defaultDjAudioFactory,
    options.onDecksChange,
  );
  let initialIds = initialIdsOf(core.config);
  // Kept by deck because dispose must pass the same function objects to removeEventListener.
  const endedListeners: Record<DjDeckId, () => void> = {
    a: endedListenerOf(core, "a"),
    b: endedListenerOf(core, "b"),
  };
  for (const deck of DJ_DECKS)
    core.own[deck].player.addEventListener("ended", endedListeners[deck]);
  const frames = createDjFrameLoop(core);
  applyMute(core);

  return {
    getDecks: () => core.decks,
    elapsedRef: core.elapsedRef,
    waveformQuarterBeatRef: core.waveformQuarterBeatRef,
    frameRendererRef: core.frameRendererRef,
    loadItem(deck, itemId) {
      if (!core.disposed) loadDeck(core, deck, itemId);
    },
    toggle(deck) {
      if (!core.disposed) toggleDeck(core, deck);
    },
    cue(deck) {
      if (!core.disposed) cueDeck(core, deck);
    },
    setActive(next) {
      if (core.disposed || next === core.active) return;
      core.active = next;
      if (core.active) {
        frames.start();
      } else {
        frames.stop();
        // Halting leaves the live cells alone, so the decks can then be stopped at the position of
        // the last frame.
        for (const deck of DJ_DECKS) halt(core, deck);
        setDecks(core, stoppedAtLive(core, DJ_DECKS));
      }
    },
    // An element throws on a volume outside 0 to 1. NaN passes through the clamp and is refused by
    // the element; each deck has its own attempt, so a refusal on a does not keep b from being
    // set.
    setGains(gains) {
      attempt(() => {
        core.own.a.player.volume = Math.min(1, Math.max(0, gains.a));
      });
      attempt(() => {
        core.own.b.player.volume = Math.min(1, Math.max(0, gains.b));
      });
    },
    setConfig(next) {
      if (core.disposed || next === core.config) return;
      // The frame loop reads the item map from the core on each frame, so running decks meet the
      // new catalogue at their next frame, with or without a reset.
      core.config = next;
      core.items = playableItemMap(next);
      const ids = initialIdsOf(next);
      if (ids !== initialIds) {
        initialIds = ids;
        resetToInitial(core);
      } else {
        applyMute(core);
      }
    },
    renderNow: frames.renderNow,
    // Halting raises the tokens, so starts still waiting give up. The ended listeners go before
    // the players are emptied, and onDecksChange is not called.
    dispose() {
      if (core.disposed) return;
      frames.dispose();
      for (const deck of DJ_DECKS) {
        halt(core, deck);
        core.own[deck].player.removeEventListener("ended", endedListeners[deck]);
        emptyPlayer(core, deck);
      }
      core.disposed = true;
    },
  };
}
