/** The music player's audio engine as types: its state, the element and clock it is given. */
import type { MusicCatalogItem } from "./musicConfig.ts";

export interface MusicPlaybackError {
  readonly code: "playback_failed" | "media_error";
  readonly message: string;
}

/**
 * Read-only: a change makes a new object, as `dispose` does with a spread, so a state handed out
 * earlier keeps its values. `elapsed` and `duration` are in seconds.
 */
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
  /**
   * NaN until the metadata has loaded and Infinity for an endless stream; `musicItemDuration`
   * skips both and uses the stored length.
   */
  readonly duration: number;
  preload: string;
  readonly error: { readonly code: number } | null;
  /**
   * Some older browsers return nothing here, so callers must cope with undefined.
   */
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MusicAudioFactory = () => MusicAudioElement;

/**
 * The handle is opaque, since its type differs between platforms; give it back to the clock that
 * issued it.
 */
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
  /**
   * Takes seconds and returns the clamped position.
   */
  seek(seconds: number): number;
  dispose(): void;
}
