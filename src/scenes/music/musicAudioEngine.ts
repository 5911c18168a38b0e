/**
 * The music player's audio engine: items with audio play through one element the engine owns,
 * items without audio through a simulated clock over their synthetic length. One engine in the
 * page plays at a time. No React here; time and the element come in through options.
 */
import {
  hasMusicAudio,
  initialMusicItem,
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
  playableMusicItems,
} from "./musicConfig.ts";

export interface MusicPlaybackError {
  readonly code: "playback_failed" | "media_error";
  readonly message: string;
}

export interface MusicPlayerState {
  readonly currentItem: MusicCatalogItem | undefined;
  readonly isPlaying: boolean;
  readonly elapsed: number;
  /** 0 while the length is still open. */
  readonly duration: number;
  readonly error: MusicPlaybackError | null;
}

/** The part of an audio element the engine uses. */
export interface MusicAudioElement {
  src: string;
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  preload: string;
  readonly error: { readonly code: number } | null;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MusicAudioFactory = () => MusicAudioElement;

export interface MusicSimulationClock {
  now(): number;
  setInterval(callback: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface MusicAudioEngineOptions {
  readonly audioFactory: MusicAudioFactory;
  readonly simulationClock?: MusicSimulationClock | undefined;
  readonly onStateChange?: ((state: MusicPlayerState) => void) | undefined;
}

export interface MusicAudioEngine {
  getState(): MusicPlayerState;
  toggle(): Promise<boolean>;
  play(): Promise<boolean>;
  pause(): void;
  selectItem(id: string, autoplay?: boolean): Promise<boolean>;
  next(): Promise<boolean>;
  previous(): Promise<boolean>;
  seek(seconds: number): number;
  dispose(): void;
}

export const MUSIC_CLOCK_PERIOD_MS = 250;

export const PLAYBACK_FAILED_MESSAGE = "Die Audiodatei konnte nicht gestartet werden.";

const MEDIA_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  1: "Die Audiowiedergabe wurde abgebrochen.",
  2: "Die Audiodatei konnte nicht geladen werden.",
  3: "Die Audiodatei konnte nicht dekodiert werden.",
  4: "Dieses Audioformat wird nicht unterstützt.",
};

/** The German sentence for a standard media error code. */
export function musicMediaErrorMessage(code: number | null | undefined): string {
  return (
    (typeof code === "number" ? MEDIA_ERROR_MESSAGES[code] : undefined) ??
    "Die Audiodatei konnte nicht wiedergegeben werden."
  );
}

/** Not finite or negative gives 0; a positive duration caps the value. */
export function clampMusicElapsed(value: number, duration: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return duration > 0 ? Math.min(value, duration) : value;
}

export function initialMusicPlayerState(config: MusicPlayerConfig): MusicPlayerState {
  const item = initialMusicItem(config);
  const duration = item ? musicItemDuration(item) : 0;
  return {
    currentItem: item,
    isPlaying: false,
    elapsed: clampMusicElapsed(config.player.initial_elapsed_s, duration),
    duration,
    error: null,
  };
}

export const defaultMusicAudioFactory: MusicAudioFactory = () => new Audio();

const systemClock: MusicSimulationClock = {
  now: () => Date.now(),
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let active: MusicAudioEngine | null = null;

/** The engine that plays now in this page, if any. */
export function activeMusicEngine(): MusicAudioEngine | null {
  return active;
}

function attempt(action: () => void): void {
  try {
    action();
  } catch {
    // The element refused a source, position or load; playback shows its own error.
  }
}

export function createMusicAudioEngine(
  config: MusicPlayerConfig,
  options: MusicAudioEngineOptions,
): MusicAudioEngine {
  const clock = options.simulationClock ?? systemClock;
  const queue = playableMusicItems(config);
  const element = options.audioFactory();
  attempt(() => {
    element.preload = "metadata";
  });
  let state = initialMusicPlayerState(config);
  let disposed = false;
  let loadGeneration = 0;
  let playGeneration = 0;
  let timer: unknown = null;
  let lastTick = 0;

  const update = (changes: Partial<MusicPlayerState>) => {
    state = { ...state, ...changes };
    options.onStateChange?.(state);
  };
  const currentHasAudio = () => state.currentItem !== undefined && hasMusicAudio(state.currentItem);
  const currentDuration = () =>
    state.currentItem ? musicItemDuration(state.currentItem, element.duration) : 0;
  const release = () => {
    if (active === engine) active = null;
  };

  const stopClock = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };

  const tick = () => {
    if (disposed || !state.isPlaying || state.currentItem === undefined || currentHasAudio()) {
      stopClock();
      return;
    }
    const now = clock.now();
    const step = Math.max(0, now - lastTick) / 1000;
    lastTick = now;
    const duration = musicItemDuration(state.currentItem);
    const elapsed = clampMusicElapsed(state.elapsed + step, duration);
    update({ duration, elapsed });
    if (duration > 0 && elapsed >= duration) {
      stopClock();
      void endOfItem();
    }
  };

  const startClock = () => {
    stopClock();
    lastTick = clock.now();
    timer = clock.setInterval(tick, MUSIC_CLOCK_PERIOD_MS);
  };

  const load = (item: MusicCatalogItem, position = 0) => {
    stopClock();
    loadGeneration++;
    playGeneration++;
    attempt(() => element.pause());
    attempt(() => {
      element.src = item.audio_url ?? "";
    });
    attempt(() => {
      element.muted = item.audio_muted;
    });
    const duration = musicItemDuration(item);
    const elapsed = clampMusicElapsed(position, duration);
    update({ currentItem: item, isPlaying: false, elapsed, duration, error: null });
    attempt(() => element.load());
    if (hasMusicAudio(item)) {
      attempt(() => {
        element.currentTime = elapsed;
      });
    }
  };

  const play = (): Promise<boolean> => {
    if (disposed || state.currentItem === undefined) return Promise.resolve(false);
    if (active !== null && active !== engine) active.pause();
    active = engine;
    if (!currentHasAudio()) {
      const duration = musicItemDuration(state.currentItem);
      if (duration > 0 && state.elapsed >= duration) update({ elapsed: 0 });
      update({ isPlaying: true, error: null });
      startClock();
      return Promise.resolve(true);
    }
    const loadAtStart = loadGeneration;
    const playAtStart = ++playGeneration;
    const stale = () =>
      disposed || loadAtStart !== loadGeneration || playAtStart !== playGeneration;
    let request: Promise<void> | undefined;
    try {
      request = element.play();
    } catch (error) {
      request = Promise.reject(error);
    }
    return Promise.resolve(request).then(
      () => {
        if (stale()) return false;
        update({ isPlaying: true, error: null });
        return true;
      },
      () => {
        if (stale()) return false;
        release();
        // An element that already failed on its source refuses every start; its own error
        // names the cause (a wrong format, say), where "could not start" would hide it.
        const code = element.error?.code;
        update({
          isPlaying: false,
          error:
            typeof code === "number" && code > 0
              ? { code: "media_error", message: musicMediaErrorMessage(code) }
              : { code: "playback_failed", message: PLAYBACK_FAILED_MESSAGE },
        });
        return false;
      },
    );
  };

  const pause = () => {
    if (disposed) return;
    stopClock();
    playGeneration++;
    attempt(() => element.pause());
    release();
    update({ isPlaying: false });
  };

  const selectItem = (id: string, autoplay = true): Promise<boolean> => {
    if (disposed) return Promise.resolve(false);
    const item = config.items.find((candidate) => candidate.id === id);
    if (item === undefined) return Promise.resolve(false);
    if (state.currentItem?.id !== item.id) load(item, 0);
    return autoplay ? play() : Promise.resolve(true);
  };

  const step = (direction: 1 | -1): Promise<boolean> => {
    if (disposed || queue.length === 0) return Promise.resolve(false);
    const place = queue.findIndex((item) => item.id === state.currentItem?.id);
    const target =
      place < 0
        ? direction > 0
          ? queue[0]
          : queue[queue.length - 1]
        : queue[(place + direction + queue.length) % queue.length];
    return target ? selectItem(target.id, true) : Promise.resolve(false);
  };

  const endOfItem = (): Promise<boolean> => {
    if (disposed) return Promise.resolve(false);
    stopClock();
    const place = queue.findIndex((item) => item.id === state.currentItem?.id);
    const successor = place >= 0 ? queue[place + 1] : undefined;
    if (successor) return selectItem(successor.id, true);
    const first = queue[0];
    if (config.player.repeat_mode === "all" && first) {
      // A one-item queue: the item is current, so selecting keeps its (ended) position and
      // play starts it again from 0.
      return selectItem(first.id, true);
    }
    release();
    update({ isPlaying: false, elapsed: state.duration });
    return Promise.resolve(false);
  };

  const onMetadata = () => {
    if (disposed || !currentHasAudio()) return;
    const duration = currentDuration();
    const elapsed = clampMusicElapsed(state.elapsed, duration);
    attempt(() => {
      element.currentTime = elapsed;
    });
    update({ duration, elapsed });
  };
  const onTimeUpdate = () => {
    if (disposed || !currentHasAudio()) return;
    const duration = currentDuration();
    update({ duration, elapsed: clampMusicElapsed(element.currentTime, duration) });
  };
  const onEnded = () => {
    if (disposed || !currentHasAudio()) return;
    void endOfItem();
  };
  const onError = () => {
    if (disposed || !currentHasAudio()) return;
    release();
    update({
      isPlaying: false,
      error: { code: "media_error", message: musicMediaErrorMessage(element.error?.code) },
    });
  };
  const listeners: readonly (readonly [string, () => void])[] = [
    ["loadedmetadata", onMetadata],
    ["timeupdate", onTimeUpdate],
    ["ended", onEnded],
    ["error", onError],
  ];

  const engine: MusicAudioEngine = {
    getState: () => state,
    toggle: () => {
      if (state.isPlaying && !disposed) {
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
    seek: (seconds) => {
      if (disposed) return state.elapsed;
      const position = clampMusicElapsed(seconds, currentDuration());
      if (currentHasAudio()) {
        attempt(() => {
          element.currentTime = position;
        });
      }
      update({ elapsed: position });
      return position;
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      stopClock();
      loadGeneration++;
      playGeneration++;
      release();
      attempt(() => element.pause());
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      attempt(() => element.removeAttribute("src"));
      attempt(() => {
        element.src = "";
      });
      attempt(() => element.load());
      state = { ...state, isPlaying: false };
    },
  };

  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  const start = state.currentItem;
  if (start && hasMusicAudio(start)) load(start, state.elapsed);
  return engine;
}
