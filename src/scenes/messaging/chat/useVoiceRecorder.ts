/*
 * Connects a VoiceRecorder to React and to the browser. The environment function wraps the page's
 * media, audio and timer functions, and the hook creates one recorder from it and reads its state
 * through an external store subscription. Each render hands the recorder the current options,
 * while a separate effect attaches it, cancels when the page is hidden and disposes of it at
 * unmount.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import {
  type RecorderAudioContext,
  type RecorderMediaRecorder,
  type RecorderStream,
  VoiceRecorder,
  type VoiceRecorderEnv,
  type VoiceRecorderOptions,
  type VoiceRecording,
} from "./voiceRecorder.ts";

/** The page's microphone, recorder, audio processing and clock. */
export function browserVoiceRecorderEnv(): VoiceRecorderEnv {
  const scope = globalThis as typeof globalThis & {
    webkitAudioContext?: typeof AudioContext;
  };
  const media = scope.navigator?.mediaDevices;
  const Recorder = scope.MediaRecorder;
  // Older WebKit browsers offer the constructor only under the prefixed name.
  const AudioCtor = scope.AudioContext ?? scope.webkitAudioContext;
  // A browser feature that is absent becomes undefined instead of a function that throws, so the
  // recorder can test for it before use.
  return {
    getUserMedia: media?.getUserMedia
      ? (constraints) => media.getUserMedia(constraints) as Promise<RecorderStream>
      : undefined,
    createMediaRecorder: Recorder
      ? (stream, mimeType) =>
          new Recorder(
            stream as MediaStream,
            mimeType ? { mimeType } : undefined,
          ) as RecorderMediaRecorder
      : undefined,
    isRecorderTypeSupported: Recorder ? (type) => Recorder.isTypeSupported(type) : undefined,
    createAudioContext: AudioCtor
      ? () => new AudioCtor() as unknown as RecorderAudioContext
      : undefined,
    isSecureContext: scope.isSecureContext === true,
    userAgent: scope.navigator?.userAgent ?? "",
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    clock: {
      now: () => performance.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      // The frame's timestamp is dropped, so the callback runs without arguments.
      requestFrame: (callback) => requestAnimationFrame(() => callback()),
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
    },
  };
}

export interface UseVoiceRecorderOptions extends VoiceRecorderOptions {
  onComplete?: ((recording: VoiceRecording) => void) | undefined;
  /** For tests; the page's when not given. Read once. */
  env?: VoiceRecorderEnv | undefined;
}

/** Hold-to-record: `begin` on press, `finish` on release. Cancels when the page hides or on unmount. */
export function useVoiceRecorder(options: UseVoiceRecorderOptions = {}) {
  // The initializer runs for the first render's state only, so a later change of env has no effect
  // and the recorder stays the same across renders.
  const [recorder] = useState(() => new VoiceRecorder(options.env ?? browserVoiceRecorderEnv()));
  const snapshot = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);

  // The latest callback and limits, without restarting anything.
  useEffect(() => {
    recorder.configure(options);
  });

  // In development StrictMode runs attach, dispose and attach again on this same recorder, so
  // attach must make a disposed recorder usable again.
  useEffect(() => {
    recorder.attach();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") recorder.cancel();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      recorder.dispose();
    };
  }, [recorder]);

  return {
    state: snapshot.state,
    liveWaveform: snapshot.liveWaveform,
    error: snapshot.error,
    begin: recorder.begin,
    finish: recorder.finish,
    cancel: recorder.cancel,
  };
}
