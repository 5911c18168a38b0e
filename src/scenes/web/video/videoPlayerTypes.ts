/** The video player's state and the operations its controls call. */
export interface VideoPlayerState {
  readonly playing: boolean;
  /**
   * In seconds; 0 while it is unknown or not finite.
   */
  readonly duration: number;
  readonly currentTime: number;
  /**
   * From 0 to 1, and 0 while muted even if the element keeps a louder volume of its own.
   */
  readonly volume: number;
  readonly muted: boolean;
  readonly playbackRate: number;
  /**
   * Also true after a load error, when there may be no duration.
   */
  readonly metadataReady: boolean;
  readonly buffering: boolean;
  readonly ended: boolean;
  readonly error: string | null;
}

export interface VideoPlayer extends VideoPlayerState {
  readonly simulated: boolean;
  readonly videoRef: React.RefObject<HTMLVideoElement | null>;
  togglePlay(): void;
  seek(seconds: number): void;
  setVolume(v: number): void;
  toggleMute(): void;
  setPlaybackRate(rate: number): void;
  restart(): void;
  readonly mediaHandlers: Record<string, () => void>;
}
