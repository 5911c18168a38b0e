/*
 * Drives the recorder store through whole takes against a hand-built platform of fake streams,
 * media recorders, audio contexts and a manual clock, so durations come out exact. fakeEnv returns
 * the env for the store together with arrays that collect each created track, recorder and
 * context; the assertions on released resources read those arrays. Recorder time moves only
 * through clock.advance, while promise results and the recorder's stop event need an await or the
 * real-timer flush. The last group runs the same env through the React hook.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { useVoiceRecorder } from "./useVoiceRecorder.ts";
import {
  chooseRecorderMimeType,
  type RecorderAudioContext,
  type RecorderMediaRecorder,
  type RecorderStream,
  VoiceRecorder,
  type VoiceRecorderEnv,
} from "./voiceRecorder.ts";

/**
 * Emits no data as time passes: the only chunk of a take comes from the requestData call that
 * finish makes just before stop.
 */
class FakeRecorder extends EventTarget implements RecorderMediaRecorder {
  state: "inactive" | "recording" | "paused" = "inactive";
  timeslice = 0;
  constructor(readonly mimeType: string) {
    super();
  }
  start(timeslice: number) {
    this.timeslice = timeslice;
    this.state = "recording";
  }
  /**
   * Dispatches synchronously, so the three-byte chunk is in the session's list before finish goes
   * on to call stop.
   */
  requestData() {
    const event = new Event("dataavailable") as Event & { data: Blob };
    event.data = new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType });
    this.dispatchEvent(event);
  }
  /** Stops asynchronously, as browsers do. */
  stop() {
    // The state changes at once but the event comes a microtask later, which leaves a gap in which
    // a test can look at "finalizing" or call cancel.
    this.state = "inactive";
    queueMicrotask(() => this.dispatchEvent(new Event("stop")));
  }
}

function fakeEnv(overrides: Partial<VoiceRecorderEnv> = {}) {
  const clock = new TestClock(0, { frameIntervalMs: 16 });
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
  const recorders: FakeRecorder[] = [];
  const contexts: { close: ReturnType<typeof vi.fn> }[] = [];
  // While this is null, getUserMedia grants at once with a fresh stream; holdMicrophone swaps in a
  // promise that the test settles itself.
  let micAnswer: (() => Promise<RecorderStream>) | null = null;
  const stream = (): RecorderStream => {
    const track = { stop: vi.fn() };
    // Tracks are listed in the order the streams are made, so tracks[0] belongs to the first
    // microphone that was granted.
    tracks.push(track);
    return { getTracks: () => [track] };
  };
  const env: VoiceRecorderEnv = {
    getUserMedia: vi.fn(() => (micAnswer ? micAnswer() : Promise.resolve(stream()))),
    createMediaRecorder: (_s, mimeType) => {
      // The fake reports the type it was created with, so the mimeType of a finished recording
      // shows which candidate was chosen.
      const recorder = new FakeRecorder(mimeType ?? "");
      recorders.push(recorder);
      return recorder;
    },
    isRecorderTypeSupported: (type) => type === "audio/webm;codecs=opus",
    createAudioContext: () => {
      const close = vi.fn(() => Promise.resolve());
      contexts.push({ close });
      const context: RecorderAudioContext = {
        resume: () => Promise.resolve(),
        createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => {} }),
        createAnalyser: () => ({
          fftSize: 0,
          smoothingTimeConstant: 1,
          // A constant non-zero signal, so a finished waveform must hold at least one level above
          // 0.
          getFloatTimeDomainData: (target) => target.fill(0.5),
        }),
        close,
      };
      return context;
    },
    isSecureContext: true,
    userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0",
    createObjectUrl: () => "blob:rec-1",
    clock,
    ...overrides,
  };
  return {
    env,
    clock,
    tracks,
    recorders,
    contexts,
    // Makes the next getUserMedia call wait for the test. Call it before begin, because the two
    // handles do nothing until getUserMedia has run the answer. A second call installs a new
    // answer with handles of its own, so an older request can still be settled through the older
    // ones.
    holdMicrophone() {
      let release: (s: RecorderStream) => void = () => {};
      let refuse: (e: unknown) => void = () => {};
      micAnswer = () =>
        new Promise((resolve, reject) => {
          release = resolve;
          refuse = reject;
        });
      return { grant: () => release(stream()), refuse: (e: unknown) => refuse(e) };
    },
  };
}

/**
 * A real macrotask, independent of the fake clock. It runs after the queued microtasks, among them
 * the fake's stop event and the promise steps that follow from it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("chooseRecorderMimeType", () => {
  const all = () => true;
  // Chrome and CriOS agents carry "AppleWebKit" too, yet land in the webm order. The Firefox row
  // supports only the last candidate of that order, so the search has to walk the whole list.
  it.each([
    [
      "Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17 Safari/605.1.15",
      all,
      "audio/mp4;codecs=mp4a.40.2",
    ],
    [
      "Mozilla/5.0 (Linux) AppleWebKit/537.36 Chrome/156 Safari/537.36",
      all,
      "audio/webm;codecs=opus",
    ],
    ["Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 CriOS/120 Mobile", all, "audio/webm;codecs=opus"],
    ["Mozilla/5.0 Gecko/20100101 Firefox/130", (t: string) => t === "audio/mp4", "audio/mp4"],
    ["x", () => false, undefined],
  ])("%s", (userAgent, supported, expected) => {
    expect(chooseRecorderMimeType(supported, userAgent)).toBe(expected);
  });
});

describe("VoiceRecorder", () => {
  it("records in 250 ms slices and delivers file, duration and 96 levels", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const recorder = new VoiceRecorder(t.env, { onComplete });
    await recorder.begin();
    expect(recorder.getSnapshot().state).toBe("recording");
    expect(t.env.getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false },
    });
    expect(t.recorders[0]?.timeslice).toBe(250);
    // The clock starts at 0 and begin uses no fake time, so finish measures exactly 1000 ms.
    t.clock.advance(1000);
    // Frames every 16 ms, a level at most every 50 ms: 1000 ms give about 16 to 20 levels.
    expect(recorder.getSnapshot().liveWaveform.length).toBeGreaterThanOrEqual(15);
    expect(recorder.getSnapshot().liveWaveform.length).toBeLessThanOrEqual(20);
    const result = await recorder.finish();
    expect(result).toEqual({
      objectUrl: "blob:rec-1",
      mimeType: "audio/webm;codecs=opus",
      durationMs: 1000,
      waveform: expect.any(Array),
    });
    // At most 20 levels were measured in this second, so they are stretched to reach 96.
    expect(result?.waveform).toHaveLength(96);
    expect(result?.waveform.some((v) => v > 0)).toBe(true);
    // The promise is resolved before onComplete runs and "idle" is published, but all of it
    // happens in one synchronous run, so the awaiting test sees every effect.
    expect(onComplete).toHaveBeenCalledWith(result);
    expect(recorder.getSnapshot().state).toBe("idle");
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
    expect(t.contexts[0]?.close).toHaveBeenCalled();
  });

  it("publishes only the last 48 live levels", async () => {
    const t = fakeEnv();
    const recorder = new VoiceRecorder(t.env);
    await recorder.begin();
    // With frames 16 ms apart, the 50 ms limit is met at every fourth frame, 64 ms, so 5000 ms
    // give about 78 levels, well over the 48 that are shown.
    t.clock.advance(5000);
    expect(recorder.getSnapshot().liveWaveform).toHaveLength(48);
  });

  it("gives nothing for a hold below the minimum and returns to idle", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const recorder = new VoiceRecorder(t.env, { onComplete });
    await recorder.begin();
    // 200 ms is under the default minimum of 300, so finish takes the cancel path.
    t.clock.advance(200);
    expect(await recorder.finish()).toBeNull();
    // cancel only asks a running recorder to stop; the tracks are released in the stop event,
    // which the flush lets through.
    await flush();
    expect(recorder.getSnapshot().state).toBe("idle");
    expect(onComplete).not.toHaveBeenCalled();
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
  });

  it("stops by itself at the maximum duration", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const recorder = new VoiceRecorder(t.env, { onComplete, maximumDurationMs: 1500 });
    await recorder.begin();
    t.clock.advance(1499);
    expect(recorder.getSnapshot().state).toBe("recording");
    // The timer calls finish inside this advance. The stop event is still a queued microtask, so
    // the state rests at "finalizing" until the flush.
    t.clock.advance(1);
    expect(recorder.getSnapshot().state).toBe("finalizing");
    await flush();
    expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ durationMs: 1500 }));
    // The actor's release afterwards finds nothing to finish.
    expect(await recorder.finish()).toBeNull();
  });

  it("ends a six-minute hold at 300000 ms and delivers it", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const recorder = new VoiceRecorder(t.env, { onComplete });
    await recorder.begin();
    // finish fixes the duration when the timer calls it and caps it at the maximum, so the
    // remaining minute of the hold adds nothing.
    t.clock.advance(360_000);
    await flush();
    expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ durationMs: 300_000 }));
  });

  it("stops the tracks of a microphone answer that comes after the actor let go", async () => {
    const t = fakeEnv();
    const mic = t.holdMicrophone();
    const recorder = new VoiceRecorder(t.env);
    const begun = recorder.begin();
    expect(recorder.getSnapshot().state).toBe("requesting_permission");
    expect(await recorder.finish()).toBeNull();
    expect(recorder.getSnapshot().state).toBe("idle");
    // The grant makes its stream only now, when the attempt is already stale. begin has to stop
    // that stream itself, since no session exists to release it.
    mic.grant();
    await begun;
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
    // begin returned before building anything on the stream.
    expect(t.recorders).toHaveLength(0);
    expect(recorder.getSnapshot().state).toBe("idle");
  });

  it("stops the tracks of an older attempt when a newer begin came first", async () => {
    const t = fakeEnv();
    const first = t.holdMicrophone();
    const recorder = new VoiceRecorder(t.env);
    const older = recorder.begin();
    const second = t.holdMicrophone();
    const newer = recorder.begin();
    // The state reads "requesting_permission" again because of the newer begin, so only the
    // attempt number tells the older request that it is stale.
    first.grant();
    await older;
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
    expect(recorder.getSnapshot().state).toBe("requesting_permission");
    second.grant();
    await newer;
    expect(recorder.getSnapshot().state).toBe("recording");
    expect(t.tracks[1]?.stop).not.toHaveBeenCalled();
  });

  // The name of the rejection alone decides between "denied" and "error"; its message is not used.
  it.each([
    [
      "NotAllowedError",
      "denied",
      "Mikrofonzugriff wurde abgelehnt. Halte die Taste für einen neuen Versuch.",
    ],
    [
      "SecurityError",
      "denied",
      "Mikrofonzugriff wurde abgelehnt. Halte die Taste für einen neuen Versuch.",
    ],
    ["NotReadableError", "error", "Das Mikrofon konnte nicht gestartet werden."],
  ])("a refusal %s gives %s, and the next begin asks again", async (name, state, message) => {
    const t = fakeEnv();
    const mic = t.holdMicrophone();
    const recorder = new VoiceRecorder(t.env);
    const begun = recorder.begin();
    mic.refuse(new DOMException("no", name));
    // begin resolves even when the microphone is refused; the outcome is found only in the
    // snapshot.
    await begun;
    expect(recorder.getSnapshot()).toMatchObject({ state, error: message });
    const again = t.holdMicrophone();
    const next = recorder.begin();
    expect(t.env.getUserMedia).toHaveBeenCalledTimes(2);
    expect(recorder.getSnapshot()).toMatchObject({ state: "requesting_permission", error: null });
    again.grant();
    await next;
    expect(recorder.getSnapshot().state).toBe("recording");
  });

  // fakeEnv spreads the overrides last, so an explicit undefined takes a default capability away.
  it.each([
    ["no microphone", { getUserMedia: undefined }],
    ["no recorder", { createMediaRecorder: undefined }],
    ["no audio processing", { createAudioContext: undefined }],
    ["an insecure page", { isSecureContext: false }],
  ])("is unsupported with %s", async (_, overrides) => {
    const recorder = new VoiceRecorder(fakeEnv(overrides).env);
    await recorder.begin();
    expect(recorder.getSnapshot()).toMatchObject({
      state: "unsupported",
      error: "Mikrofonaufnahme wird auf dieser Oberfläche nicht unterstützt.",
    });
  });

  it("reports a set-up failure and releases the microphone", async () => {
    // The stream and the audio context already exist when this throws, so the failure path has
    // something to release.
    const t = fakeEnv({
      createMediaRecorder: () => {
        throw new Error("bad type");
      },
    });
    const recorder = new VoiceRecorder(t.env);
    await recorder.begin();
    expect(recorder.getSnapshot()).toMatchObject({
      state: "error",
      error: "Die Audioaufnahme konnte nicht initialisiert werden.",
    });
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
  });

  it("reports a device error while recording, and a pending finish gives nothing", async () => {
    const t = fakeEnv();
    const recorder = new VoiceRecorder(t.env);
    await recorder.begin();
    // The event is dispatched synchronously and the failure handler releases directly, so the
    // checks below need no flush.
    t.recorders[0]?.dispatchEvent(new Event("error"));
    expect(recorder.getSnapshot()).toMatchObject({
      state: "error",
      error: "Die Aufnahme wurde durch einen Gerätefehler beendet.",
    });
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
    expect(await recorder.finish()).toBeNull();
  });

  it("reports an empty recording", async () => {
    const t = fakeEnv();
    const recorder = new VoiceRecorder(t.env);
    await recorder.begin();
    const fake = t.recorders[0] as FakeRecorder;
    // Without this call no chunk reaches the session. The hold is long enough, so the take gets as
    // far as the empty-file check.
    fake.requestData = () => {};
    t.clock.advance(1000);
    expect(await recorder.finish()).toBeNull();
    expect(recorder.getSnapshot()).toMatchObject({
      state: "error",
      error: "Die Aufnahme enthielt keine Audiodaten.",
    });
  });

  it("cancel drops the take, and a dispose publishes nothing more", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const recorder = new VoiceRecorder(t.env, { onComplete });
    await recorder.begin();
    t.clock.advance(800);
    // Left unawaited on purpose: cancel must settle this promise with null while the recorder is
    // still stopping.
    const pending = recorder.finish();
    recorder.cancel();
    expect(await pending).toBeNull();
    // Lets the late stop event of the cancelled take arrive, which must not deliver a recording.
    await flush();
    expect(onComplete).not.toHaveBeenCalled();
    expect(recorder.getSnapshot().state).toBe("idle");

    await recorder.begin();
    const listener = vi.fn();
    recorder.subscribe(listener);
    recorder.dispose();
    // dispose cancels while it is still publishing, so the listener hears one last "idle".
    // Clearing the mock leaves only calls that come after the dispose.
    listener.mockClear();
    t.clock.advance(1000);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(t.tracks[1]?.stop).toHaveBeenCalled();
  });
});

describe("useVoiceRecorder", () => {
  function setVisibility(state: "hidden" | "visible") {
    // The property is defined on the document itself and stays configurable, so each call can
    // replace the value of the one before.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("cancels when the page is hidden and when the component goes away", async () => {
    const t = fakeEnv();
    const onComplete = vi.fn();
    const { result, unmount } = renderHook(() => useVoiceRecorder({ env: t.env, onComplete }));
    // act lets the state updates render before result.current is read.
    await act(() => result.current.begin());
    expect(result.current.state).toBe("recording");
    act(() => setVisibility("hidden"));
    expect(result.current.state).toBe("idle");
    await act(flush);
    expect(t.tracks[0]?.stop).toHaveBeenCalled();
    setVisibility("visible");

    await act(() => result.current.begin());
    expect(result.current.state).toBe("recording");
    // The second take is still recording here, so its track can be stopped only through the
    // unmount.
    unmount();
    await flush();
    expect(t.tracks[1]?.stop).toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
