/**
 * The music player's audio engine: items with audio play through one element the engine owns,
 * items without audio through a simulated clock over their synthetic length. One engine in the
 * page plays at a time. No React here; time and the element come in through options.
 */
import {
  attempt,
  createMusicEngineCore,
  currentDuration,
  currentHasAudio,
  loadItem,
  type MusicEngineCore,
  playCurrent,
  release,
  stopClock,
  update,
} from "./musicAudioCore.ts";
import type {
  MusicAudioEngine,
  MusicAudioEngineOptions,
  MusicAudioFactory,
  MusicSimulationClock,
} from "./musicAudioTypes.ts";
import { hasMusicAudio, type MusicPlayerConfig } from "./musicConfig.ts";
import { clampMusicElapsed, musicMediaErrorMessage } from "./musicPlaybackState.ts";

export { activeMusicEngine } from "./musicAudioCore.ts";
export type {
  MusicAudioElement,
  MusicAudioEngine,
  MusicAudioEngineOptions,
  MusicAudioFactory,
  MusicPlaybackError,
  MusicPlayerState,
  MusicSimulationClock,
} from "./musicAudioTypes.ts";
export {
  clampMusicElapsed,
  initialMusicPlayerState,
  MUSIC_CLOCK_PERIOD_MS,
  musicMediaErrorMessage,
  PLAYBACK_FAILED_MESSAGE,
} from "./musicPlaybackState.ts";

/**
 * Creates the element when called, not at import, so loading this module needs no `Audio` global.
 */
export const defaultMusicAudioFactory: MusicAudioFactory = () => new Audio();

/**
 * Stands in when the options bring no simulation clock. Its arrow functions look up `Date` and the
 * timers on each call, so timers replaced after import still take effect.
 */
const systemClock: MusicSimulationClock = {
  now: () => Date.now(),
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Moving through the queue: select, step, and what follows an item's end. */
function queueSteps(core: MusicEngineCore) {
  // Resolves false after disposal or for an id the catalogue lacks. With `autoplay` false it
  // resolves true once the item is loaded, without starting it. The lookup takes the first of
  // equal ids.
  const selectItem = (id: string, autoplay = true): Promise<boolean> => {
    if (core.disposed) return Promise.resolve(false);
    const item = core.config.items.find((candidate) => candidate.id === id);
    if (item === undefined) return Promise.resolve(false);
    // Selecting the item that is already current skips the load and so keeps its position. A
    // different item starts from 0.
    if (core.state.currentItem?.id !== item.id) loadItem(core, item, 0);
    return autoplay ? playCurrent(core) : Promise.resolve(true);
  };

  // Wraps around at both ends whatever `repeat_mode` says; that setting counts when an item ends
  // by itself. If the current item is not in the queue, forward takes the first entry and back the
  // last.
  const step = (direction: 1 | -1): Promise<boolean> => {
    const { queue } = core;
    if (core.disposed || queue.length === 0) return Promise.resolve(false);
    const place = queue.findIndex((item) => item.id === core.state.currentItem?.id);
    // Adding the length keeps the index from going negative, since `%` keeps the sign in
    // JavaScript: in a queue of 3, going back from place 0 gives (0 - 1 + 3) % 3 = 2.
    const target =
      place < 0
        ? direction > 0
          ? queue[0]
          : queue[queue.length - 1]
        : queue[(place + direction + queue.length) % queue.length];
    return target ? selectItem(target.id, true) : Promise.resolve(false);
  };

  const endOfItem = (): Promise<boolean> => {
    const { queue } = core;
    if (core.disposed) return Promise.resolve(false);
    stopClock(core);
    const place = queue.findIndex((item) => item.id === core.state.currentItem?.id);
    // Without the check on `place`, a current item missing from the queue (-1) would get
    // `queue[0]` as its successor even with repeat off.
    const successor = place >= 0 ? queue[place + 1] : undefined;
    if (successor) return selectItem(successor.id, true);
    const first = queue[0];
    if (core.config.player.repeat_mode === "all" && first) {
      // A one-item queue: the item is current, so selecting keeps its (ended) position and
      // play starts it again from 0.
      return selectItem(first.id, true);
    }
    release(core);
    // Sets the position to the full length, because the last reported time may lie short of the
    // end.
    update(core, { isPlaying: false, elapsed: core.state.duration });
    return Promise.resolve(false);
  };

  return { selectItem, step, endOfItem };
}

/** The element's events, which matter only while the current item plays its file. */
function elementListeners(
  core: MusicEngineCore,
  endOfItem: () => Promise<boolean>,
): readonly (readonly [string, () => void])[] {
  const { element } = core;
  const onMetadata = () => {
    if (core.disposed || !currentHasAudio(core)) return;
    const duration = currentDuration(core);
    // The position may have been set while the length was still open, so it is clamped again now
    // and written to the element. `onTimeUpdate` goes the other way and reads it from the element.
    const elapsed = clampMusicElapsed(core.state.elapsed, duration);
    attempt(() => {
      element.currentTime = elapsed;
    });
    update(core, { duration, elapsed });
  };
  const onTimeUpdate = () => {
    if (core.disposed || !currentHasAudio(core)) return;
    const duration = currentDuration(core);
    update(core, { duration, elapsed: clampMusicElapsed(element.currentTime, duration) });
  };
  const onEnded = () => {
    if (core.disposed || !currentHasAudio(core)) return;
    void endOfItem();
  };
  // Stops on the failed item and reports the error in the state; it does not step on to the next
  // one.
  const onError = () => {
    if (core.disposed || !currentHasAudio(core)) return;
    release(core);
    update(core, {
      isPlaying: false,
      error: { code: "media_error", message: musicMediaErrorMessage(element.error?.code) },
    });
  };
  return [
    ["loadedmetadata", onMetadata],
    ["timeupdate", onTimeUpdate],
    ["ended", onEnded],
    ["error", onError],
  ];
}

/**
 * The core comes first because the queue steps and listeners close over it. The end handler and
 * listeners must be in place before the first `loadItem`, or events from that load could be
 * missed.
 */
export function createMusicAudioEngine(
  config: MusicPlayerConfig,
  options: MusicAudioEngineOptions,
): MusicAudioEngine {
  const core = createMusicEngineCore(
    config,
    options.audioFactory(),
    options.simulationClock ?? systemClock,
    options.onStateChange,
  );
  const { element } = core;
  const { selectItem, step, endOfItem } = queueSteps(core);
  core.onSimulatedEnd = () => void endOfItem();
  const listeners = elementListeners(core, endOfItem);
  const play = () => playCurrent(core);

  const pause = () => {
    if (core.disposed) return;
    stopClock(core);
    // Pausing rejects a `play()` promise that is still pending, so the counter moves on before the
    // element is paused.
    core.playGeneration++;
    attempt(() => element.pause());
    release(core);
    update(core, { isPlaying: false });
  };

  const engine: MusicAudioEngine = {
    getState: () => core.state,
    // Pausing also resolves true, so the result does not tell whether music is playing; read
    // `getState` for that.
    toggle: () => {
      if (core.state.isPlaying && !core.disposed) {
        pause();
        return Promise.resolve(true);
      }
      return play();
    },
    play,
    pause,
    selectItem,
    next: () => step(1),
    previous: () => step(-1),
    // Returns the position actually set, which can differ from the one asked for. After disposal
    // nothing moves and the last position comes back.
    seek: (seconds) => {
      if (core.disposed) return core.state.elapsed;
      const position = clampMusicElapsed(seconds, currentDuration(core));
      if (currentHasAudio(core)) {
        attempt(() => {
          element.currentTime = position;
        });
      }
      update(core, { elapsed: position });
      return position;
    },
    dispose: () => {
      if (core.disposed) return;
      // Set before any teardown, because the listeners test this flag and a second `dispose`
      // returns on it.
      core.disposed = true;
      stopClock(core);
      core.loadGeneration++;
      core.playGeneration++;
      release(core);
      attempt(() => element.pause());
      // Removal needs the same function objects that were added, hence the shared `listeners`
      // list. It comes before the source is cleared, as clearing and `load()` can fire events of
      // their own.
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      attempt(() => element.removeAttribute("src"));
      attempt(() => {
        element.src = "";
      });
      attempt(() => element.load());
      core.state = { ...core.state, isPlaying: false };
    },
  };
  core.engine = engine;

  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  const start = core.state.currentItem;
  // A start item without audio has no file to load. Nothing starts playing here; that takes a call
  // to `play` or another control.
  if (start && hasMusicAudio(start)) loadItem(core, start, core.state.elapsed);
  return engine;
}
