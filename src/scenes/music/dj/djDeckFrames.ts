/**
 * The DJ engine's frame loop: each frame moves the running decks (from the player's position
 * where a file plays, else by the frame's step), hands the live cells to the frame renderer and
 * stops a deck at its track's end. It runs only while the view is active and the page shown.
 */
import { hasMusicAudio } from "../musicConfig.ts";
import {
  DJ_DECKS,
  type DjDeckCore,
  durationOf,
  halt,
  setDecks,
  setLive,
  stoppedAtLive,
} from "./djDeckCore.ts";
import { type DjDeckId, deckBpm } from "./djTrackData.ts";

export const DJ_MAX_FRAME_STEP_S = 0.1;

export interface DjFrameLoop {
  /** Starts the loop on a fresh time base. */
  start(): void;
  stop(): void;
  renderNow(): void;
  dispose(): void;
}

/** Moves each running deck by one frame; returns the decks that reached their end. */
function advanceDecks(core: DjDeckCore, dt: number): DjDeckId[] {
  const ended: DjDeckId[] = [];
  for (const deck of DJ_DECKS) {
    const state = core.decks[deck];
    if (!state.running || state.itemId === null) continue;
    const item = core.items.get(state.itemId);
    const d = core.own[deck];
    const duration = item ? durationOf(core, deck, item) : 0;
    const time = d.player.currentTime;
    const position =
      item && hasMusicAudio(item) && d.heldItemId === item.id && Number.isFinite(time)
        ? time
        : core.elapsedRef.current[deck] + dt;
    const live = Math.min(duration, position);
    setLive(core, deck, live, item ? deckBpm(item) : 120);
    const lengthOpen = item !== undefined && hasMusicAudio(item) && duration === 0;
    if (position >= duration && !lengthOpen) ended.push(deck);
  }
  return ended;
}

export function createDjFrameLoop(core: DjDeckCore): DjFrameLoop {
  const { clock, visibility } = core;
  let frame: unknown = null;
  let lastFrameAt = 0;

  const renderNow = () => {
    core.frameRendererRef.current(core.elapsedRef.current, core.waveformQuarterBeatRef.current);
  };

  const tick = () => {
    frame = null;
    if (!core.active || core.disposed || !visibility.isVisible()) return;
    const now = clock.now();
    const dt = Math.min(DJ_MAX_FRAME_STEP_S, Math.max(0, (now - lastFrameAt) / 1000));
    lastFrameAt = now;
    const ended = advanceDecks(core, dt);
    renderNow();
    if (ended.length > 0) {
      for (const deck of ended) halt(core, deck);
      setDecks(core, stoppedAtLive(core, ended));
    }
    requestFrame();
  };

  const requestFrame = () => {
    if (frame !== null || !core.active || core.disposed || !visibility.isVisible()) return;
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

  return {
    start() {
      lastFrameAt = clock.now();
      requestFrame();
    },
    stop: cancelFrame,
    renderNow,
    dispose() {
      cancelFrame();
      unsubscribeVisibility();
    },
  };
}
