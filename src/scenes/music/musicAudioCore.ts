/**
 * What the audio engine's pieces share: the one element, the state, the generations that tell a
 * stale start from a current one, and the page's one playing engine. Loading an item, the
 * simulated clock of items without audio and starting playback live here.
 */
import type {
  MusicAudioElement,
  MusicAudioEngine,
  MusicPlayerState,
  MusicSimulationClock,
} from "./musicAudioTypes.ts";
import {
  hasMusicAudio,
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
  playableMusicItems,
} from "./musicConfig.ts";
import {
  clampMusicElapsed,
  initialMusicPlayerState,
  MUSIC_CLOCK_PERIOD_MS,
  musicMediaErrorMessage,
  PLAYBACK_FAILED_MESSAGE,
} from "./musicPlaybackState.ts";

export interface MusicEngineCore {
  readonly config: MusicPlayerConfig;
  readonly queue: readonly MusicCatalogItem[];
  readonly element: MusicAudioElement;
  readonly clock: MusicSimulationClock;
  readonly onStateChange: ((state: MusicPlayerState) => void) | undefined;
  /** The engine this core serves; set once it is built. */
  engine: MusicAudioEngine | null;
  /** Called when the simulated clock reaches an item's end. */
  onSimulatedEnd: () => void;
  state: MusicPlayerState;
  disposed: boolean;
  loadGeneration: number;
  playGeneration: number;
  timer: unknown;
  lastTick: number;
}

let active: MusicAudioEngine | null = null;

/** The engine that plays now in this page, if any. */
export function activeMusicEngine(): MusicAudioEngine | null {
  return active;
}

export function attempt(action: () => void): void {
  try {
    action();
  } catch {
    // The element refused a source, position or load; playback shows its own error.
  }
}

export function createMusicEngineCore(
  config: MusicPlayerConfig,
  element: MusicAudioElement,
  clock: MusicSimulationClock,
  onStateChange: ((state: MusicPlayerState) => void) | undefined,
): MusicEngineCore {
  attempt(() => {
    element.preload = "metadata";
  });
  return {
    config,
    queue: playableMusicItems(config),
    element,
    clock,
    onStateChange,
    engine: null,
    onSimulatedEnd: () => {},
    state: initialMusicPlayerState(config),
    disposed: false,
    loadGeneration: 0,
    playGeneration: 0,
    timer: null,
    lastTick: 0,
  };
}

export function update(core: MusicEngineCore, changes: Partial<MusicPlayerState>): void {
  core.state = { ...core.state, ...changes };
  core.onStateChange?.(core.state);
}

export const currentHasAudio = (core: MusicEngineCore) =>
  core.state.currentItem !== undefined && hasMusicAudio(core.state.currentItem);

export const currentDuration = (core: MusicEngineCore) =>
  core.state.currentItem ? musicItemDuration(core.state.currentItem, core.element.duration) : 0;

/** This engine no longer plays in the page. */
export function release(core: MusicEngineCore): void {
  if (active === core.engine) active = null;
}

export function stopClock(core: MusicEngineCore): void {
  if (core.timer !== null) core.clock.clearInterval(core.timer);
  core.timer = null;
}

function tick(core: MusicEngineCore): void {
  const { state } = core;
  if (
    core.disposed ||
    !state.isPlaying ||
    state.currentItem === undefined ||
    currentHasAudio(core)
  ) {
    stopClock(core);
    return;
  }
  const now = core.clock.now();
  const step = Math.max(0, now - core.lastTick) / 1000;
  core.lastTick = now;
  const duration = musicItemDuration(state.currentItem);
  const elapsed = clampMusicElapsed(state.elapsed + step, duration);
  update(core, { duration, elapsed });
  if (duration > 0 && elapsed >= duration) {
    stopClock(core);
    core.onSimulatedEnd();
  }
}

function startClock(core: MusicEngineCore): void {
  stopClock(core);
  core.lastTick = core.clock.now();
  core.timer = core.clock.setInterval(() => tick(core), MUSIC_CLOCK_PERIOD_MS);
}

export function loadItem(core: MusicEngineCore, item: MusicCatalogItem, position = 0): void {
  const { element } = core;
  stopClock(core);
  core.loadGeneration++;
  core.playGeneration++;
  attempt(() => element.pause());
  attempt(() => {
    element.src = item.audio_url ?? "";
  });
  attempt(() => {
    element.muted = item.audio_muted;
  });
  const duration = musicItemDuration(item);
  const elapsed = clampMusicElapsed(position, duration);
  update(core, { currentItem: item, isPlaying: false, elapsed, duration, error: null });
  attempt(() => element.load());
  if (hasMusicAudio(item)) {
    attempt(() => {
      element.currentTime = elapsed;
    });
  }
}

/** Plays the current item, taking the page from any other engine; false when it cannot. */
export function playCurrent(core: MusicEngineCore): Promise<boolean> {
  const { element } = core;
  const item = core.state.currentItem;
  if (core.disposed || item === undefined) return Promise.resolve(false);
  if (active !== null && active !== core.engine) active.pause();
  active = core.engine;
  if (!currentHasAudio(core)) {
    const duration = musicItemDuration(item);
    if (duration > 0 && core.state.elapsed >= duration) update(core, { elapsed: 0 });
    update(core, { isPlaying: true, error: null });
    startClock(core);
    return Promise.resolve(true);
  }
  const loadAtStart = core.loadGeneration;
  const playAtStart = ++core.playGeneration;
  const stale = () =>
    core.disposed || loadAtStart !== core.loadGeneration || playAtStart !== core.playGeneration;
  let request: Promise<void> | undefined;
  try {
    request = element.play();
  } catch (error) {
    request = Promise.reject(error);
  }
  return Promise.resolve(request).then(
    () => {
      if (stale()) return false;
      update(core, { isPlaying: true, error: null });
      return true;
    },
    () => {
      if (stale()) return false;
      release(core);
      // An element that already failed on its source refuses every start; its own error
      // names the cause (a wrong format, say), where "could not start" would hide it.
      const code = element.error?.code;
      update(core, {
        isPlaying: false,
        error:
          typeof code === "number" && code > 0
            ? { code: "media_error", message: musicMediaErrorMessage(code) }
            : { code: "playback_failed", message: PLAYBACK_FAILED_MESSAGE },
      });
      return false;
    },
  );
}
