/** Test page for waveforms, audio analysis and the voice recorder; bundled by its browser test. */
import { type ReactNode, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import {
  analyzeAudioWaveform,
  analyzeAudioWaveformCached,
} from "../../src/scenes/messaging/chat/audioAnalysis.ts";
import { useVoiceRecorder } from "../../src/scenes/messaging/chat/useVoiceRecorder.ts";
import type { VoiceRecording } from "../../src/scenes/messaging/chat/voiceRecorder.ts";
import {
  WaveformBars,
  type WaveformBarsProps,
} from "../../src/scenes/messaging/chat/WaveformBars.tsx";
import { wavBytes } from "./wav.ts";

/**
 * Drives the voice components in a real page through `window.voiceHarness`. `mount` keeps one
 * React root and replaces it for each view. Pressing and releasing the recorder's button fills the
 * shared `log`, which `showRecorder` starts afresh, `log()` condenses and `playLast` reads for its
 * clip. The remaining calls build or analyse audio, or replace browser functions that the recorder
 * may depend on.
 */
let root: Root | null = null;

function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  // `flushSync` commits before returning; a plain render is only scheduled, and `showBars` would
  // then query a page without bars.
  flushSync(() => root?.render(<StrictMode>{node}</StrictMode>));
}

interface RecorderLog {
  /**
   * What `finish` resolved to after each release, null included.
   */
  results: (VoiceRecording | null)[];
  completed: { recording: VoiceRecording; at: number }[];
  /**
   * On the same clock as `completed[].at`, so the difference is the time from press to completion.
   */
  pressedAt: number;
}

const log: RecorderLog = { results: [], completed: [], pressedAt: 0 };

function Recorder({ maximumDurationMs }: { maximumDurationMs?: number | undefined }) {
  const recorder = useVoiceRecorder({
    maximumDurationMs,
    onComplete: (recording) => log.completed.push({ recording, at: performance.now() }),
  });
  return (
    <div>
      <button
        type="button"
        id="hold"
        onPointerDown={() => {
          // Taken before `begin`, so the measured time includes starting the microphone.
          log.pressedAt = performance.now();
          void recorder.begin();
        }}
        onPointerUp={() => {
          void recorder.finish().then((result) => log.results.push(result));
        }}
      >
        Halten
      </button>
      <output id="state">{recorder.state}</output>
      <output id="error">{recorder.error ?? ""}</output>
      <output id="live">{recorder.liveWaveform.length}</output>
    </div>
  );
}

const harness = {
  wavDataUrl(seconds: number) {
    // Quiet first half, loud second half: at 2 s and 8,000 samples per second, sample 8,000 has
    // progress 0.5 and is the first at 0.9.
    const bytes = wavBytes(seconds, (progress) => (progress < 0.5 ? 0.1 : 0.9));
    let binary = "";
    // `btoa` expects one character per byte. Adding them singly avoids spreading a long array into
    // call arguments.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:audio/wav;base64,${btoa(binary)}`;
  },
  analyze: (url: string) => analyzeAudioWaveform(url),
  analyzeCached: (url: string) => analyzeAudioWaveformCached(url),
  showBars(props: WaveformBarsProps) {
    mount(<WaveformBars {...props} />);
    const bars = Array.from(document.querySelectorAll<HTMLElement>(".chat-waveform-bar"));
    // `colors` holds what the browser computes from all styles, `inline` only what is set on the
    // element itself.
    return {
      label: document.querySelector(".chat-waveform")?.getAttribute("aria-label") ?? null,
      colors: bars.map((bar) => getComputedStyle(bar).backgroundColor),
      inline: bars.map((bar) => bar.style.backgroundColor),
    };
  },
  showRecorder(maximumDurationMs?: number) {
    log.results = [];
    log.completed = [];
    mount(<Recorder maximumDurationMs={maximumDurationMs} />);
  },
  // Null results stay null; the others gain the number of levels and whether at least one lies
  // above 0.
  log: () => ({
    pressedAt: log.pressedAt,
    results: log.results.map(
      (r) => r && { ...r, levels: r.waveform.length, loud: r.waveform.some((v) => v > 0) },
    ),
    completed: log.completed.map((c) => ({ durationMs: c.recording.durationMs, at: c.at })),
  }),
  /** Plays the last recording; resolves when its time has moved. */
  async playLast(): Promise<boolean> {
    const last = log.completed.at(-1)?.recording;
    if (!last) return false;
    const audio = new Audio(last.objectUrl);
    // Browsers let muted audio play without a user gesture.
    audio.muted = true;
    await audio.play();
    await new Promise<void>((resolve) => {
      // Checks once per animation frame, with no time limit of its own.
      const check = () => (audio.currentTime > 0 ? resolve() : requestAnimationFrame(check));
      check();
    });
    audio.pause();
    return true;
  },
  refuseMicrophoneOnce() {
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    let refused = false;
    media.getUserMedia = (constraints) => {
      // Only the first request is rejected, with the error name browsers use for a denied
      // permission; later ones reach the real microphone call.
      if (refused) return original(constraints);
      refused = true;
      return Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    };
    return () => (media.getUserMedia = original);
  },
  countMicrophoneRequests() {
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    // An object rather than a number, so the reference placed on `window` shows later counts.
    const counter = { count: 0 };
    media.getUserMedia = (constraints) => {
      counter.count += 1;
      return original(constraints);
    };
    (window as unknown as { micRequests: typeof counter }).micRequests = counter;
  },
  hidePage() {
    // The getter always answers hidden, and no harness call turns it back.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  },
};

declare global {
  interface Window {
    voiceHarness: typeof harness;
  }
}

window.voiceHarness = harness;
