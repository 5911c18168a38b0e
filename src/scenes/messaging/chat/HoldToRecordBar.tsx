/*
 * Renders the bar that records a voice message while its button is held. Pointer events drive the
 * recorder: a press begins, a release finishes and a cancelled pointer discards the attempt. The
 * recorder's state comes back through `useVoiceRecorder` and decides what the field shows, while
 * the finished recording goes straight to `onCompleteSend`. Only one pointer is followed from
 * press to release.
 */
import { Mic, SendHorizontal } from "lucide-react";
import { type PointerEvent, type ReactNode, useRef } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { chatTextStyle } from "./chatColors.ts";
import { composerTexts, liveRecorderBars } from "./chatComposerModel.ts";
import { useVoiceRecorder } from "./useVoiceRecorder.ts";
import type { VoiceRecorderEnv, VoiceRecording } from "./voiceRecorder.ts";
import { WaveformBars } from "./WaveformBars.tsx";
import "./ChatComposer.css";
import { composerProperties, suppress } from "./composerStrip.ts";

export interface HoldToRecordBarProps {
  theme: ChatScreenTokens;
  compact?: boolean | undefined;
  onCompleteSend: (recording: VoiceRecording) => void;
  /** For tests. @default the page's microphone */
  env?: VoiceRecorderEnv | undefined;
}

/** Press and hold to record a voice message; release sends it. */
export function HoldToRecordBar({
  theme,
  compact = false,
  onCompleteSend,
  env,
}: HoldToRecordBarProps) {
  // The recording arrives through `onComplete` alone: passing on `finish`'s answer as well
  // would send it twice, and the second send would release the first message's audio.
  const recorder = useVoiceRecorder({ onComplete: onCompleteSend, env });
  // Id of the pointer that holds the button, or null. It is compared with null and not tested for
  // truth, since 0 is a valid number for an id.
  const pointer = useRef<number | null>(null);
  // Spans everything from the permission request to the end of finalizing, so the busy look can
  // outlast the press.
  const busy =
    recorder.state === "requesting_permission" ||
    recorder.state === "recording" ||
    recorder.state === "finalizing";

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main button or a first touch starts a recording. A second finger is ignored here,
    // and its release is ignored too because the ids differ.
    if (event.button !== 0 || pointer.current !== null) return;
    event.preventDefault();
    pointer.current = event.pointerId;
    // Capture brings the release to this button even when the finger has slid off it. Without it,
    // a release elsewhere would be missed and the recording would run on.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that already ended cannot be captured; the release still arrives.
    }
    // Not awaited, so the release can come while permission is still being requested, and `finish`
    // is then called in that state.
    void recorder.begin();
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    // The capture may have failed on the press, so it is checked before being given back.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    void recorder.finish();
  };
  // Comes when the browser takes the pointer over, for example to scroll. The attempt ends through
  // `cancel` and not `finish`, since the user has not released the button to send.
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    recorder.cancel();
  };

  let content: ReactNode;
  // The three busy states are tested before the error, so a new attempt hides the message of the
  // last one. The hint appears only when there is neither.
  if (recorder.state === "recording") {
    // The 48 passed to `liveRecorderBars` and the `bars` prop are the same count and have to
    // change together.
    content = (
      <WaveformBars
        waveform={liveRecorderBars(recorder.liveWaveform, 48)}
        bars={48}
        progress={1}
        color={theme.composerAccent}
        height={compact ? 22 : 28}
      />
    );
  } else if (recorder.state === "requesting_permission") {
    content = <span className="chat-record-status">{composerTexts.requestingPermission}</span>;
  } else if (recorder.state === "finalizing") {
    content = <span className="chat-record-status">{composerTexts.finalizing}</span>;
  } else if (recorder.error !== null) {
    content = <span className="chat-record-error">{recorder.error}</span>;
  } else {
    content = <span className="chat-record-hint">{composerTexts.holdToRecord}</span>;
  }

  const label = compact
    ? theme.typography.composerPlaceholderDesktop
    : theme.typography.composerPlaceholderPhone;
  return (
    <div
      className={`chat-composer${compact ? " chat-composer-compact" : ""}`}
      style={composerProperties(theme)}
      data-chat-record-bar=""
      data-chat-record-state={recorder.state}
    >
      <div
        className={`chat-composer-input chat-record-field${busy ? " chat-record-field-busy" : ""}`}
        style={{ ...chatTextStyle(label), fontFamily: theme.typography.fontFamily }}
      >
        {busy ? <span className="chat-record-dot" aria-hidden="true" /> : null}
        {content}
      </div>
      <button
        type="button"
        className={`chat-composer-send chat-record-button${busy ? " chat-record-button-busy" : ""}`}
        aria-label={composerTexts.recordLabel}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={suppress}
      >
        {busy ? (
          <Mic aria-hidden="true" className="chat-composer-send-icon" />
        ) : (
          <SendHorizontal aria-hidden="true" className="chat-composer-send-icon" />
        )}
      </button>
    </div>
  );
}
