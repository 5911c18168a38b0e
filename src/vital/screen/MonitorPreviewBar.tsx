/*
 * Draws the preview's run controls and the time reached, all driven by the playback handed in. It
 * keeps no clock or paused flag of its own, so the button label and the slider follow the playback
 * with each redraw by the parent.
 */
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";

/**
 * Right end of the slider in milliseconds. The run may go past it: at 130000 the thumb stays at
 * 120000 while the text reads 130.0 s.
 */
const PREVIEW_END_MS = 120_000;

export interface MonitorPreviewBarProps {
  playback: Pick<VitalPlayback, "paused" | "pause" | "resume" | "reset" | "seek">;
  now: number;
}

/** Pause, reset and a time slider for previews; moving the slider pauses and seeks the run. */
export function MonitorPreviewBar({ playback, now }: MonitorPreviewBarProps) {
  return (
    <div className={monitorClasses.previewControls}>
      <button
        type="button"
        onClick={() => (playback.paused ? playback.resume() : playback.pause())}
      >
        {playback.paused ? "Fortsetzen" : "Pause"}
      </button>
      <button type="button" onClick={playback.reset}>
        Reset
      </button>
      <input
        type="range"
        aria-label="Vorschauzeit"
        min={0}
        max={PREVIEW_END_MS}
        step={100}
        value={Math.min(PREVIEW_END_MS, now)}
        onChange={(event) => {
          playback.pause();
          // The input reports its value as a string, hence the conversion before seeking.
          playback.seek(Number(event.currentTarget.value));
        }}
      />
      <span>{(now / 1000).toFixed(1)} s</span>
    </div>
  );
}
