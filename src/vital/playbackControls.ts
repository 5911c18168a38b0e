/*
 * The part of a monitor run that the header and the menu dialogs use. The run's own record
 * has more; any record with these members fits.
 */

/** The state of the monitor's audio output as the run reports it. */
export type MonitorAudioState =
  "locked" | "unavailable" | "running" | "suspended" | "interrupted" | "closed";

export interface MonitorPlaybackControls {
  readonly paused: boolean;
  readonly pause: () => void;
  readonly resume: () => void;
  readonly reset: () => void;
  /** Starts a cue; true when it started. */
  readonly trigger: (cueId: string) => boolean;
  /** Runs a monitor command ("@nibp", "@transport", a cue id …); true when the run took it. */
  readonly dispatch: (command: string) => boolean;
  readonly unlockAudio: () => Promise<boolean>;
  readonly audioStatus: MonitorAudioState;
  readonly toggleAlarm: () => void;
  readonly alarmMuted: boolean;
}
