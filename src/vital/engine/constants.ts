/** Simulation step in ms (250 samples per simulated second). */
export const ENGINE_STEP_MS = 4;
/** Samples per channel ring (240 s). */
export const HISTORY_SAMPLE_COUNT = 60_000;
export const MEASUREMENT_TICK_MS = 20;
export const TREND_TICK_MS = 1000;
export const TREND_LENGTH = 600;
export const RECENT_BEAT_COUNT = 64;
/** How far the twelve-lead channels are back-filled before time 0. */
export const ECG_PAPER_HISTORY_MS = 90_000;
export const CHECKPOINT_INTERVAL_MS = 30_000;
