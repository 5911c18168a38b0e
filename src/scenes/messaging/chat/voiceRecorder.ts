/**
 * The hold-to-record microphone recorder as a plain store: permission, recording in 250 ms
 * slices, a live level meter, and the finished file with its duration and 96 levels. Every
 * platform piece and all time come in through `VoiceRecorderEnv`.
 */
import { audioLevel, resampleLevels, smoothLevel } from "./waveformLevels.ts";

/**
 * A normal take runs idle, requesting_permission, recording, finalizing and back to idle. begin
 * may be called in any state. cancel leads back to idle, except from "unsupported", which it
 * leaves in place.
 */
export type VoiceRecorderState =
  | "idle"
  | "requesting_permission"
  | "recording"
  | "finalizing"
  | "error"
  | "denied"
  | "unsupported";

export interface VoiceRecording {
  /** Page-local; the receiver owns it and must release it. */
  objectUrl: string;
  mimeType: string;
  /**
   * Time on the env clock from the recorder's start to the finish call, capped at the maximum; it
   * is not read from the file.
   */
  durationMs: number;
  /**
   * Reduced or stretched from the smoothed live levels of the whole take, not decoded from the
   * audio.
   */
  waveform: number[];
}

/**
 * Each publish builds a new object and leaves the old one as it was, so a change can be detected
 * by identity.
 */
export interface VoiceRecorderSnapshot {
  state: VoiceRecorderState;
  /** The last 48 live levels. */
  liveWaveform: readonly number[];
  /**
   * Cleared when begin asks for the microphone; a publish that does not name it keeps the old
   * text.
   */
  error: string | null;
}

export const RECORDER_MINIMUM_DURATION_MS = 300;
export const RECORDER_MAXIMUM_DURATION_MS = 300_000;
export const RECORDER_TIMESLICE_MS = 250;
/**
 * A lower bound, since levels are read in frame callbacks: with 16 ms frames the spacing becomes
 * 64 ms.
 */
export const LIVE_LEVEL_INTERVAL_MS = 50;
export const LIVE_LEVELS_SHOWN = 48;
export const RECORDED_WAVEFORM_LEVELS = 96;
/**
 * Also the length of the sample buffer in #scheduleFrame, so one reading fills the buffer
 * completely.
 */
export const RECORDER_FFT_SIZE = 1024;

export const recorderMessages = {
  unsupported: "Mikrofonaufnahme wird auf dieser Oberfläche nicht unterstützt.",
  denied: "Mikrofonzugriff wurde abgelehnt. Halte die Taste für einen neuen Versuch.",
  microphone: "Das Mikrofon konnte nicht gestartet werden.",
  setup: "Die Audioaufnahme konnte nicht initialisiert werden.",
  device: "Die Aufnahme wurde durch einen Gerätefehler beendet.",
  empty: "Die Aufnahme enthielt keine Audiodaten.",
} as const;

/**
 * Handles are opaque and go back only to the clock that issued them.
 */
export interface RecorderClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export interface RecorderStream {
  getTracks(): readonly { stop(): void }[];
}

export interface RecorderAnalyser {
  fftSize: number;
  smoothingTimeConstant: number;
  getFloatTimeDomainData(target: Float32Array<ArrayBuffer>): void;
}

export interface RecorderAudioContext {
  resume(): Promise<void>;
  createMediaStreamSource(stream: RecorderStream): {
    connect(node: RecorderAnalyser): unknown;
    disconnect(): void;
  };
  createAnalyser(): RecorderAnalyser;
  close(): Promise<void>;
}

/** The media recorder's surface: an event target with `dataavailable`, `stop` and `error`. */
export interface RecorderMediaRecorder extends EventTarget {
  readonly state: "inactive" | "recording" | "paused";
  readonly mimeType: string;
  start(timesliceMs: number): void;
  stop(): void;
  requestData(): void;
}

export interface VoiceRecorderEnv {
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<RecorderStream>) | undefined;
  createMediaRecorder?:
    | ((stream: RecorderStream, mimeType: string | undefined) => RecorderMediaRecorder)
    | undefined;
  /**
   * Unlike the other optional members, its absence does not make recording unsupported; the
   * recorder is then created without a requested type.
   */
  isRecorderTypeSupported?: ((mimeType: string) => boolean) | undefined;
  createAudioContext?: (() => RecorderAudioContext) | undefined;
  isSecureContext: boolean;
  userAgent: string;
  createObjectUrl(blob: Blob): string;
  clock: RecorderClock;
}

export interface VoiceRecorderOptions {
  /**
   * Looked up at the moment of delivery, so a callback set by configure during a take is the one
   * that gets the recording.
   */
  onComplete?: ((recording: VoiceRecording) => void) | undefined;
  /** @default 300 */
  minimumDurationMs?: number | undefined;
  /** @default 300000 */
  maximumDurationMs?: number | undefined;
}

/**
 * Both lists hold the same four types; only the order of preference differs.
 */
const APPLE_FIRST = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
  "audio/webm;codecs=opus",
  "audio/webm",
];
const WEBM_FIRST = [
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
];

/** The first container the recorder supports; mp4 first on WebKit engines that are not Chromium. */
export function chooseRecorderMimeType(
  isSupported: ((mimeType: string) => boolean) | undefined,
  userAgent: string,
): string | undefined {
  if (!isSupported) return undefined;
  // Chromium browsers also name AppleWebKit in their user agent, so that token alone is not
  // enough. "AppleWebKit/605.1.15 Version/17 Safari/605.1.15" gives the mp4 order; the same string
  // with "CriOS/120" gives webm.
  const webKitOnly =
    userAgent.includes("AppleWebKit") && !/Chrome|Chromium|CriOS|Edg/.test(userAgent);
  return (webKitOnly ? APPLE_FIRST : WEBM_FIRST).find((type) => {
    try {
      return isSupported(type);
    } catch {
      // A check that throws counts as "not supported", so the search goes on to the next type.
      return false;
    }
  });
}

/**
 * The open promise of a finish call. Whoever settles it first sets session.pending to null, so a
 * later event finds nothing to settle.
 */
interface Pending {
  durationMs: number;
  resolve(recording: VoiceRecording | null): void;
}

/** One attempt's resources; each attempt releases its own, so a late event of an old one is harmless. */
interface Session {
  stream: RecorderStream;
  context?: RecorderAudioContext;
  source?: { disconnect(): void };
  analyser?: RecorderAnalyser;
  recorder?: RecorderMediaRecorder;
  frame?: unknown;
  maxTimer?: unknown;
  chunks: Blob[];
  levels: number[];
  smoothed: number;
  lastSampleAt: number;
  startedAt: number;
  /**
   * Once set, #finalize delivers null whatever was recorded.
   */
  cancelled: boolean;
  released: boolean;
  pending: Pending | null;
}

const DENIED_ERRORS = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);

/**
 * Each track gets its own try, so one that throws does not keep the others running.
 */
const stopTracks = (stream: RecorderStream) => {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that cannot stop is already gone.
    }
  }
};

/**
 * Two guards keep late results out. The attempt number covers the wait for permission, when no
 * session exists yet; after that, callbacks carry their own session and compare it with #session
 * before they publish.
 */
export class VoiceRecorder {
  readonly #env: VoiceRecorderEnv;
  #options: VoiceRecorderOptions = {};
  /**
   * Raised by begin and by cancel. A microphone answer whose number no longer matches is stale.
   */
  #attempt = 0;
  #session: Session | null = null;
  #snapshot: VoiceRecorderSnapshot = { state: "idle", liveWaveform: [], error: null };
  #listeners = new Set<() => void>();
  #attached = true;

  constructor(env: VoiceRecorderEnv, options: VoiceRecorderOptions = {}) {
    this.#env = env;
    this.#options = options;
  }

  configure(options: VoiceRecorderOptions): void {
    this.#options = options;
  }

  /**
   * An arrow property, so it can be passed on without its receiver. It returns the same object
   * until the next publish.
   */
  getSnapshot = (): VoiceRecorderSnapshot => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Publishing resumes (the component is there again). */
  attach(): void {
    this.#attached = true;
  }

  /** The component went away: cancel, and publish nothing more. */
  dispose(): void {
    // Must come before detaching, or the snapshot would stay frozen in its last state instead of
    // returning to idle.
    this.cancel();
    this.#attached = false;
  }

  get #minimumMs() {
    return this.#options.minimumDurationMs ?? RECORDER_MINIMUM_DURATION_MS;
  }

  get #maximumMs() {
    return this.#options.maximumDurationMs ?? RECORDER_MAXIMUM_DURATION_MS;
  }

  #publish(patch: Partial<VoiceRecorderSnapshot>): void {
    // While detached the snapshot does not change either. A begin in that time never reaches
    // "requesting_permission", so it stops the stream it is granted; attach has to come first.
    if (!this.#attached) return;
    this.#snapshot = { ...this.#snapshot, ...patch };
    for (const listener of this.#listeners) listener();
  }

  begin = async (): Promise<void> => {
    // Ends a running take and makes a pending permission request stale before anything new starts.
    this.cancel();
    const env = this.#env;
    if (
      !env.getUserMedia ||
      !env.createMediaRecorder ||
      !env.createAudioContext ||
      !env.isSecureContext
    ) {
      this.#publish({ state: "unsupported", error: recorderMessages.unsupported });
      return;
    }
    const attempt = ++this.#attempt;
    this.#publish({ state: "requesting_permission", error: null, liveWaveform: [] });
    let stream: RecorderStream;
    try {
      stream = await env.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false },
      });
    } catch (error) {
      // A late refusal of an older attempt must not overwrite the state of a newer one.
      if (attempt !== this.#attempt) return;
      // Anything can be thrown, null included, so the name is read without trusting its shape.
      const name = (error as { name?: unknown } | null)?.name;
      const denied = typeof name === "string" && DENIED_ERRORS.has(name);
      this.#publish(
        denied
          ? { state: "denied", error: recorderMessages.denied }
          : { state: "error", error: recorderMessages.microphone },
      );
      return;
    }
    // The actor let go, or pressed again, while the permission was pending.
    if (attempt !== this.#attempt || this.#snapshot.state !== "requesting_permission") {
      // No session owns this stream yet, so nothing else would turn the microphone off.
      stopTracks(stream);
      return;
    }
    const session: Session = {
      stream,
      chunks: [],
      levels: [],
      smoothed: 0,
      lastSampleAt: Number.NEGATIVE_INFINITY,
      startedAt: 0,
      cancelled: false,
      released: false,
      pending: null,
    };
    // Set before the next await, so a cancel during set-up finds the session and releases the
    // stream.
    this.#session = session;
    try {
      const context = env.createAudioContext();
      // Stored before resume is awaited, so that a cancel in the meantime closes the context too.
      session.context = context;
      await context.resume();
      // cancel has already released everything here, since the session had no recorder yet.
      if (session.cancelled || this.#session !== session) return;
      const source = context.createMediaStreamSource(stream);
      session.source = source;
      const analyser = context.createAnalyser();
      analyser.fftSize = RECORDER_FFT_SIZE;
      analyser.smoothingTimeConstant = 0;
      // The source feeds only the analyser, not the speakers, so the actor does not hear the
      // microphone.
      source.connect(analyser);
      session.analyser = analyser;
      const mimeType = chooseRecorderMimeType(env.isRecorderTypeSupported, env.userAgent);
      const recorder = env.createMediaRecorder(stream, mimeType);
      session.recorder = recorder;
      recorder.addEventListener("dataavailable", (event) => {
        const data = (event as Event & { data?: Blob }).data;
        if (data && data.size > 0) session.chunks.push(data);
      });
      // The listeners are in place before start and hold their own session, so an event of an old
      // take cannot touch the current one.
      recorder.addEventListener("stop", () => this.#finalize(session));
      recorder.addEventListener("error", () => this.#fail(session));
      recorder.start(RECORDER_TIMESLICE_MS);
      session.startedAt = env.clock.now();
      // Comes before the first frame, because the level loop ends as soon as the state is not
      // "recording".
      this.#publish({ state: "recording" });
      this.#scheduleFrame(session);
      session.maxTimer = env.clock.setTimeout(() => {
        if (this.#session === session) void this.finish();
      }, this.#maximumMs);
    } catch {
      // Makes a stop event that still arrives from this recorder deliver nothing.
      session.cancelled = true;
      this.#release(session);
      if (this.#session === session) {
        this.#session = null;
        this.#publish({ state: "error", error: recorderMessages.setup });
      }
    }
  };

  /**
   * Settled by whichever comes first: #finalize with the recording, or cancel, #fail or an empty
   * take with null. Outside "recording" it returns null at once, so a second call does not disturb
   * a take being finalised.
   */
  finish = async (): Promise<VoiceRecording | null> => {
    if (this.#snapshot.state === "requesting_permission") {
      this.cancel();
      return null;
    }
    const session = this.#session;
    if (this.#snapshot.state !== "recording" || !session?.recorder) return null;
    const maximum = this.#maximumMs;
    // Started at 0 and finished at 360000 with the default maximum, this gives 300000; a clock
    // that went backwards gives 0.
    const durationMs = Math.min(maximum, Math.max(0, this.#env.clock.now() - session.startedAt));
    if (durationMs < this.#minimumMs) {
      this.cancel();
      return null;
    }
    // Leaving "recording" first stops the level loop and turns further finish calls away.
    this.#publish({ state: "finalizing" });
    // The executor runs at once, so pending is set before #finalize can look for it; without it
    // the take would be dropped.
    const result = new Promise<VoiceRecording | null>((resolve) => {
      session.pending = { durationMs, resolve };
    });
    const recorder = session.recorder;
    // Stopping an inactive recorder yields no stop event, and the promise would stay open.
    if (recorder.state === "inactive") {
      this.#finalize(session);
    } else {
      try {
        // Asks for the audio gathered since the last slice. Data and stop arrive as events, so the
        // result waits for #finalize.
        recorder.requestData();
        recorder.stop();
      } catch {
        session.cancelled = true;
        this.#finalize(session);
      }
    }
    return result;
  };

  cancel = (): void => {
    this.#attempt += 1;
    const session = this.#session;
    // Cleared first, so late events of this session no longer count as current and publish
    // nothing.
    this.#session = null;
    if (session) {
      session.cancelled = true;
      const pending = session.pending;
      session.pending = null;
      // The caller of finish gets its null now, without waiting for the recorder to stop.
      pending?.resolve(null);
      const recorder = session.recorder;
      if (recorder && recorder.state !== "inactive") {
        // Released once the recorder has stopped (its `stop` event finalises the session).
        try {
          recorder.stop();
        } catch {
          this.#release(session);
        }
      } else {
        this.#release(session);
      }
    }
    // Keeps the "unsupported" state and its message visible when the actor lets go of the button.
    if (this.#snapshot.state !== "unsupported") {
      this.#publish({ state: "idle", liveWaveform: [] });
    }
  };

  #scheduleFrame(session: Session): void {
    const clock = this.#env.clock;
    const samples = new Float32Array(RECORDER_FFT_SIZE);
    const tick = () => {
      session.frame = undefined;
      // The loop ends by not asking for another frame.
      if (this.#session !== session || this.#snapshot.state !== "recording") return;
      const now = clock.now();
      // lastSampleAt starts at minus infinity, so the first frame always takes a level.
      if (session.analyser && now - session.lastSampleAt >= LIVE_LEVEL_INTERVAL_MS) {
        session.lastSampleAt = now;
        session.analyser.getFloatTimeDomainData(samples);
        session.smoothed = smoothLevel(session.smoothed, audioLevel(samples).level);
        session.levels.push(session.smoothed);
        // Only a copy of the tail is published. session.levels keeps the whole take for the final
        // waveform, about 4700 numbers for 300000 ms at 64 ms each.
        this.#publish({ liveWaveform: session.levels.slice(-LIVE_LEVELS_SHOWN) });
      }
      session.frame = clock.requestFrame(tick);
    };
    session.frame = clock.requestFrame(tick);
  }

  #release(session: Session): void {
    // Done even on a repeated call, since chunks can still arrive after the first release.
    session.chunks = [];
    if (session.released) return;
    session.released = true;
    const clock = this.#env.clock;
    if (session.frame !== undefined) clock.cancelFrame(session.frame);
    if (session.maxTimer !== undefined) clock.clearTimeout(session.maxTimer);
    try {
      session.source?.disconnect();
    } catch {
      // Already disconnected.
    }
    stopTracks(session.stream);
    // close settles later; its failure is swallowed so that it does not surface as an unhandled
    // rejection.
    session.context?.close().catch(() => {});
  }

  /**
   * Releases the session's own resources even when it is no longer current, but publishes only for
   * the current one.
   */
  #fail(session: Session): void {
    session.cancelled = true;
    const pending = session.pending;
    session.pending = null;
    pending?.resolve(null);
    this.#release(session);
    if (this.#session !== session) return;
    this.#session = null;
    this.#publish({ state: "error", error: recorderMessages.device });
  }

  #finalize(session: Session): void {
    // Taken before #release, which puts an empty list in place of the session's chunks.
    const chunks = session.chunks;
    const levels = session.levels;
    this.#release(session);
    const pending = session.pending;
    session.pending = null;
    const current = this.#session === session;
    if (current) this.#session = null;
    if (session.cancelled || !pending) {
      pending?.resolve(null);
      // Reached when requestData or stop threw in finish. After a cancel the session is no longer
      // current, and "idle" was published there.
      if (current && this.#snapshot.state === "finalizing") this.#publish({ state: "idle" });
      return;
    }
    // An empty type string must fall through to the next choice, so this uses || rather than ??.
    const type = session.recorder?.mimeType || chunks[0]?.type || "audio/webm";
    const blob = new Blob(chunks, { type });
    const waveform = resampleLevels(levels, RECORDED_WAVEFORM_LEVELS);
    // A take in which no level was read counts as empty too, even if it has audio data.
    if (blob.size === 0 || waveform.length === 0) {
      pending.resolve(null);
      if (current) this.#publish({ state: "error", error: recorderMessages.empty });
      return;
    }
    // The object URL is made only after the empty check, so a dropped take leaves none to release.
    const recording: VoiceRecording = {
      objectUrl: this.#env.createObjectUrl(blob),
      mimeType: type,
      durationMs: pending.durationMs,
      waveform,
    };
    pending.resolve(recording);
    this.#options.onComplete?.(recording);
    if (current) this.#publish({ state: "idle", liveWaveform: [] });
  }
}
