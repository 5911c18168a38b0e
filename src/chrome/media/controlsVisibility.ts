/** When the video player's controls show and hide. Time comes from the injected clock. */
import { CONTROLS_HIDE_MS, CONTROLS_LINGER_MS } from "./loopTiming.ts";

export interface TimerClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimerClock: TimerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ControlsVisibility {
  private timer: unknown = null;
  private playing = false;

  constructor(
    private shown: boolean,
    private readonly onChange: (shown: boolean) => void,
    private readonly clock: TimerClock = browserTimerClock,
  ) {}

  isShown(): boolean {
    return this.shown;
  }

  /** Playback started or stopped; shown controls hide a while after playback starts. */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (!playing) this.cancel();
    else if (this.shown && this.timer === null) this.hideAfter(CONTROLS_HIDE_MS);
  }

  /** Shows the controls and, while playing, hides them after `ms`. */
  showFor(ms = CONTROLS_LINGER_MS): void {
    this.set(true);
    if (this.playing) this.hideAfter(ms);
  }

  /** Shows the controls until something hides them. */
  showAndHold(): void {
    this.cancel();
    this.set(true);
  }

  hideNow(): void {
    this.cancel();
    this.set(false);
  }

  cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private hideAfter(ms: number): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.set(false);
    }, ms);
  }

  private set(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.onChange(shown);
    if (shown && this.playing && this.timer === null) this.hideAfter(CONTROLS_HIDE_MS);
  }
}
