/** The audio engine's pure pieces: the state it starts from, positions and error texts. */

import type { MusicPlayerState } from "./musicAudioTypes.ts";
import { initialMusicItem, type MusicPlayerConfig, musicItemDuration } from "./musicConfig.ts";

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
