import { type CSSProperties, useMemo } from "react";
import "./WaveformBars.css";
import { waveformBarColors, waveformBarHeights } from "./waveformBarsModel.ts";

export interface WaveformBarsProps {
  waveform?: readonly number[] | null | undefined;
  /** 0..1 of playback; bars before it take the full colour. @default 0 */
  progress?: number | undefined;
  /** @default "#1f1f1f" */
  color?: string | undefined;
  /** @default 32 */
  bars?: number | undefined;
  /** Row height in px. @default 28 */
  height?: number | undefined;
  /** Labels the row as a neutral display even with levels. @default false */
  neutral?: boolean | undefined;
}

/** A voice message's levels as a row of bars, the played part in full colour. */
export function WaveformBars({
  waveform,
  progress = 0,
  color = "#1f1f1f",
  bars = 32,
  height = 28,
  neutral = false,
}: WaveformBarsProps) {
  const heights = useMemo(() => waveformBarHeights(waveform, bars), [waveform, bars]);
  const colors = waveformBarColors(heights.length, progress, color);
  const hasLevels = waveform !== null && waveform !== undefined && waveform.length > 0;
  return (
    <div
      className="chat-waveform"
      role="img"
      aria-label={neutral || !hasLevels ? "Neutrale Audioanzeige" : "Audio-Waveform"}
      style={{ "--chat-waveform-height": `${height}px` } as CSSProperties}
    >
      {heights.map((percent, i) => (
        <span
          // Bars are positions, not items: their count only changes with `bars`.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className="chat-waveform-bar"
          style={{ height: `${percent}%`, backgroundColor: colors[i] }}
        />
      ))}
    </div>
  );
}
