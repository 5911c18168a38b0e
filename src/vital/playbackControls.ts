import type { VitalPlayback } from "./playback/vitalPlayback.ts";

/** The part of a monitor run that the header and the menu dialogs use. */
export type MonitorPlaybackControls = Pick<
  VitalPlayback,
  | "paused"
  | "pause"
  | "resume"
  | "reset"
  | "trigger"
  | "dispatch"
  | "unlockAudio"
  | "audioStatus"
  | "toggleAlarm"
  | "alarmMuted"
>;
