/*
 * Renders one voice message and plays it through an audio element that is created on the first
 * press, not at mount. The element's events feed `playing`, `progress` and `measured`, and the
 * button, bars and time label are drawn from those. Bar levels come from the stored waveform or,
 * failing that, from an analysis of the file; with neither, the bars are drawn neutral. A change
 * of `mediaUrl` tears the element down and resets the playback state, so the next press builds a
 * new one.
 */
import { Pause, Play } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { analyzeAudioWaveformCached } from "./audioAnalysis.ts";
import {
  audioDurationS,
  audioProgress,
  audioTimeLabel,
  colorAtStrength,
  storedWaveform,
} from "./chatBubbleModel.ts";
import { chatTextStyle } from "./chatColors.ts";
import { WaveformBars } from "./WaveformBars.tsx";
import "./ChatMediaContents.css";

export interface AudioMessageBubbleProps {
  mediaUrl?: string | undefined;
  waveform?: unknown;
  muted: boolean;
  textColor: string;
  staticDurationS?: unknown;
  theme: ChatScreenTokens;
}

/** A voice message: play button, waveform with progress and the running time. */
export function AudioMessageBubble({
  mediaUrl,
  waveform,
  muted,
  textColor,
  staticDurationS,
  theme,
}: AudioMessageBubbleProps) {
  const stored = storedWaveform(waveform);
  // The joined text is compared by value, so an equal waveform in a new array does not run the
  // analysis effect again: [0.2, 0.5] gives "0.2,0.5" each time.
  const storedKey = stored === null ? null : stored.join(",");
  const [analysed, setAnalysed] = useState<{ url: string; levels: number[] } | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [measured, setMeasured] = useState(0);
  const audio = useRef<HTMLAudioElement | null>(null);
  const ended = useRef(false);
  // The element's handlers are set once and outlive the render that made them; through this ref
  // they read the current props.
  const latest = useRef({ staticDurationS, muted });
  latest.current = { staticDurationS, muted };

  useEffect(() => {
    if (storedKey !== null || !mediaUrl) return;
    // Turns false when the file changes or the bubble unmounts, so a late result is dropped.
    let wanted = true;
    void analyzeAudioWaveformCached(mediaUrl).then((result) => {
      if (wanted && result.ok) setAnalysed({ url: mediaUrl, levels: result.waveform });
    });
    return () => {
      wanted = false;
    };
  }, [mediaUrl, storedKey]);

  // A new file or the bubble going away drops the element with everything it holds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new file drops the old element
  useEffect(
    () => () => {
      const element = audio.current;
      audio.current = null;
      ended.current = false;
      setPlaying(false);
      setProgress(0);
      setMeasured(0);
      if (!element) return;
      // Handlers go first, because `pause` and `load` below fire events that would otherwise write
      // state for a dropped element.
      element.onloadedmetadata = null;
      element.ontimeupdate = null;
      element.onplaying = null;
      element.onplay = null;
      element.onpause = null;
      element.onended = null;
      element.pause();
      // Pausing alone keeps the media loaded; removing the source and calling `load` makes the
      // browser let go of it.
      element.removeAttribute("src");
      element.load();
    },
    [mediaUrl],
  );

  useEffect(() => {
    // Covers changes after the element exists; one created later takes the current value in
    // `elementFor`.
    if (audio.current) audio.current.muted = muted;
  }, [muted]);

  const elementFor = (url: string): HTMLAudioElement => {
    if (audio.current) return audio.current;
    const element = new Audio();
    element.muted = latest.current.muted;
    element.preload = "metadata";
    element.onloadedmetadata = () => {
      // The duration can be NaN or Infinity, for instance for a stream of unknown length; then
      // `measured` stays 0.
      if (Number.isFinite(element.duration) && element.duration > 0) setMeasured(element.duration);
    };
    element.ontimeupdate = () => {
      const duration = audioDurationS(element.duration, latest.current.staticDurationS);
      setProgress(audioProgress(element.currentTime, duration));
    };
    element.onplay = () => setPlaying(true);
    element.onplaying = () => setPlaying(true);
    element.onpause = () => setPlaying(false);
    element.onended = () => {
      // Remembered in a ref for the next press, which uses it to rewind; drawing does not need it.
      ended.current = true;
      setPlaying(false);
      setProgress(0);
    };
    element.src = url;
    audio.current = element;
    return element;
  };

  const press = () => {
    if (!mediaUrl) return;
    const element = elementFor(mediaUrl);
    // Asks the element itself, since the `playing` state may lag behind it.
    if (!element.paused) {
      element.pause();
      return;
    }
    if (ended.current) {
      ended.current = false;
      element.currentTime = 0;
    }
    // Shows the pause icon at once. If the browser refuses to play, or a pause interrupts the
    // start, the promise rejects and the icon goes back.
    setPlaying(true);
    element.play().catch(() => setPlaying(false));
  };

  // The url check keeps the previous file's levels from showing while the new file is still being
  // analysed.
  const levels =
    stored ?? (analysed !== null && analysed.url === mediaUrl ? analysed.levels : null);
  const duration = audioDurationS(measured, staticDurationS);
  // `progress` is a share of the duration: 0.25 of 12 s gives a position of 3 s.
  const position = duration * progress;
  const label = audioTimeLabel(position, duration);

  return (
    <div className="chat-audio" data-chat-audio="">
      <button
        type="button"
        className="chat-audio-button"
        disabled={!mediaUrl}
        aria-label={playing ? "Sprachnachricht pausieren" : "Sprachnachricht abspielen"}
        style={{ background: colorAtStrength(textColor, "22"), color: textColor }}
        onClick={press}
      >
        {playing ? (
          <Pause size={18} fill={textColor} strokeWidth={0} aria-hidden="true" />
        ) : (
          <Play size={18} fill={textColor} strokeWidth={0} aria-hidden="true" />
        )}
      </button>
      <div className="chat-audio-column">
        <WaveformBars
          waveform={levels}
          progress={progress}
          color={textColor}
          neutral={levels === null}
        />
        <span
          className="chat-audio-time"
          data-chat-audio-time=""
          style={chatTextStyle(theme.typography.timestamp, colorAtStrength(textColor, "99"))}
        >
          {label ?? "\u00a0"}
        </span>
      </div>
    </div>
  );
}
