/*
 * Drives the playback controller and the tone player through a hand-moved clock, a recording audio
 * context and fake hosts, without a browser. The setup helper builds and mounts a controller, and
 * its frames function moves wall time and audio time together before it fires a frame. The tests
 * then compare engine time, view versions, registrations and recorded tones with numbers that
 * follow from the frame count. Sound tests must unlock the audio first, since the player records
 * no tone before that.
 */
import { describe, expect, it } from "vitest";
import { RecordingToneContext } from "../../../test/recordingToneContext.ts";
import { settle, TestClock } from "../../../test/testClock.ts";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument } from "../document/schema.ts";
import type { VitalMonitorHost, VitalRunRegistration } from "../remote/vitalMonitorHost.ts";
import { MonitorAudio } from "./monitorAudio.ts";
import { beatTone } from "./monitorSounds.ts";
import {
  type PageVisibility,
  VitalPlaybackController,
  type VitalPlaybackInputs,
} from "./vitalPlayback.ts";

/**
 * Sixty of these make one second, so the tests below can read frame counts as time.
 */
const FRAME_MS = 1000 / 60;

/** A host that keeps the last registration per window and counts published changes. */
function fakeHost(sessionKey: string, focused = true) {
  const registrations = new Map<string, VitalRunRegistration>();
  const published: string[] = [];
  const host: VitalMonitorHost = {
    sessionKey,
    isFocused: () => focused,
    register(windowId, registration) {
      const key = JSON.stringify([registration.runId, registration.cueIds]);
      // The controller registers again on each frame, so a key equal to the last one is not news.
      // A window that was removed and comes back counts as a change even with the same key.
      if (published.at(-1) !== key || !registrations.has(windowId)) published.push(key);
      registrations.set(windowId, registration);
    },
    unregister(windowId, runId) {
      // The run id must match, so a late removal for an old run leaves the entry of a newer run in
      // place.
      if (registrations.get(windowId)?.runId === runId) registrations.delete(windowId);
    },
  };
  return { host, registrations, published };
}

/**
 * A page whose hidden state the test sets by hand; listeners are called synchronously, before
 * setHidden returns.
 */
function visibility() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const page: PageVisibility = {
    isHidden: () => hidden,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    page,
    setHidden(value: boolean) {
      hidden = value;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * A steady sinus rhythm at 75 beats per minute without variability puts beats 800 ms apart, which
 * the beat counts below rely on. The edit runs last and can override these settings.
 */
function soundDocument(edit: (d: VitalDocument) => void = () => {}): VitalDocument {
  const d = createDefaultVitalDocument("vital");
  d.simulation.rhythm = "sinus";
  d.simulation.variability = 0;
  d.audio.enabled = true;
  d.audio.volume = 0.5;
  for (const p of d.parameters) {
    if (p.id === "hr") p.baseline = 75;
  }
  edit(d);
  return d;
}

/**
 * Wall time starts at 1,000,000 ms while engine and audio time start at 0, so mixing up the time
 * bases would show in the results.
 */
function setup(
  document: VitalDocument = createDefaultVitalDocument("vital"),
  extra: Partial<VitalPlaybackInputs> = {},
) {
  const clock = new TestClock(1_000_000);
  const context = new RecordingToneContext();
  const page = visibility();
  const completed: string[] = [];
  let inputs: VitalPlaybackInputs = {
    document,
    sceneId: "s1",
    windowId: "w1",
    active: true,
    host: null,
    onCueCompleted: (id) => completed.push(id),
    ...extra,
  };
  const playback = new VitalPlaybackController(inputs, {
    clock,
    audioContextFactory: () => context,
    visibility: page.page,
  });
  playback.mount();
  let elapsed = 0;
  return {
    clock,
    context,
    page,
    completed,
    playback,
    snapshot: () => playback.getSnapshot(),
    update(edit: Partial<VitalPlaybackInputs>) {
      // Edits add up: a later update keeps the fields changed by earlier ones, and untouched
      // fields keep their identity, so the document counts as unchanged.
      inputs = { ...inputs, ...edit };
      playback.update(inputs);
    },
    /** Runs `count` frames, each `ms` of wall time after the previous. */
    frames(count: number, ms = FRAME_MS) {
      for (let i = 0; i < count; i += 1) {
        elapsed += ms;
        // Whole microseconds: sixty frames make exactly one second.
        clock.time = 1_000_000 + Math.round(elapsed * 1000) / 1000;
        // Audio time is in seconds and is set before the frame fires, so a tone started in that
        // frame is scheduled from the frame's own time.
        context.currentTime = (clock.time - 1_000_000) / 1000;
        clock.frame();
      }
    },
    tones: (frequency?: number) =>
      context.tones.filter((t) => frequency === undefined || t.frequency === frequency),
  };
}

describe("playback clock", () => {
  it("pauses without losing time and resumes where it stood", () => {
    const t = setup();
    t.frames(300, FRAME_MS); // 5 s
    expect(t.playback.engine.now).toBe(5000);
    t.snapshot().pause();
    expect(t.snapshot().paused).toBe(true);
    t.frames(600); // 10 s paused
    // The ten paused seconds are left out because resume takes a new anchor at the current wall
    // time.
    expect(t.playback.engine.now).toBe(5000);
    t.snapshot().resume();
    t.frames(60);
    expect(t.playback.engine.now).toBe(6000);
  });

  it("starts counting only once active, and keeps running when it turns inactive", () => {
    const t = setup(undefined, { active: false });
    t.frames(60);
    expect(t.playback.engine.now).toBe(0);
    t.update({ active: true });
    t.frames(60);
    t.update({ active: false });
    t.frames(60);
    // Of the three seconds, the first does not count because the run was not yet active. The last
    // one does, since turning inactive does not stop a run once begun.
    expect(t.playback.engine.now).toBe(2000);
  });

  it("redraws every 200 ms of wall time and after each command", () => {
    const t = setup();
    const start = t.snapshot().viewVersion;
    t.frames(60); // 1 s: five redraws
    expect(t.snapshot().viewVersion - start).toBe(5);
    const before = t.snapshot().viewVersion;
    t.snapshot().dispatch("@nibp");
    // No frame runs between the two readings, so this one redraw comes from the command itself.
    expect(t.snapshot().viewVersion).toBe(before + 1);
  });

  it("leaves out the periodic redraws while inactive and unseen, and redraws at once when active", () => {
    let shown = true;
    const t = setup(undefined, { isShown: () => shown });
    t.frames(60);
    t.update({ active: false });
    // Inactive but still seen (a window fading out): the redraws go on.
    const fading = t.snapshot().viewVersion;
    t.frames(30);
    // Thirty frames are 500 ms. With the last redraw at 1000 ms, the next ones fall at 1200 and
    // 1400 ms.
    expect(t.snapshot().viewVersion - fading).toBe(2);
    shown = false;
    const hidden = t.snapshot();
    t.frames(600); // 10 s minimised: the engine runs on, nothing is drawn
    // The same object comes back because a snapshot is dropped only by a redraw.
    expect(t.snapshot()).toBe(hidden);
    // The engine has run 1 s active, 0.5 s fading and 10 s unseen, about 11,500 ms in total.
    expect(t.playback.engine.now).toBeGreaterThan(11_000);
    t.update({ active: true });
    const restored = t.snapshot();
    // Turning active brings exactly one redraw, however many were left out.
    expect(restored.viewVersion).toBe(hidden.viewVersion + 1);
    expect(restored.engine.now).toBe(t.playback.engine.now);
    t.frames(12);
    // Twelve frames are 200 ms, so the interval counts from the redraw on return and not from an
    // older one.
    expect(t.snapshot().viewVersion - restored.viewVersion).toBe(1);
  });

  it("restarts the run for a new session, scene or window, and passes edits to the engine", () => {
    const first = fakeHost("s1#a");
    const t = setup(undefined, { host: first.host });
    t.frames(2);
    // The id joins session key, window, scene and run count; the constructor has already started
    // run 1.
    expect(t.snapshot().runId).toBe("s1#a:w1:s1:1");
    expect(first.registrations.get("w1")?.runId).toBe("s1#a:w1:s1:1");
    const second = fakeHost("s1#b");
    t.update({ host: second.host });
    expect(t.snapshot().runId).toBe("s1#b:w1:s1:2");
    // The old host loses its entry within the update, before another frame has run.
    expect(first.registrations.size).toBe(0);
    expect(t.playback.engine.now).toBe(0);
    t.frames(1);
    // The new host hears of the run only with a frame, because registering is part of the frame
    // step.
    expect(second.registrations.get("w1")?.runId).toBe("s1#b:w1:s1:2");
    t.update({ windowId: "w2" });
    expect(t.snapshot().runId).toBe("s1#b:w2:s1:3");
    t.frames(1);
    expect([...second.registrations.keys()]).toEqual(["w2"]);

    const edited = createDefaultVitalDocument("vital");
    edited.simulation.rhythm = "sinus";
    t.update({ document: edited });
    expect(t.playback.engine.simulation.rhythm).toBe("sinus");
    // An edited document keeps the run id, since the run key is made of session, scene and window
    // alone.
    expect(t.snapshot().runId).toBe("s1#b:w2:s1:3");
  });

  it("publishes one availability over 600 frames of one run, and unregisters on unmount", () => {
    const { host, published, registrations } = fakeHost("k");
    const t = setup(undefined, { host });
    t.frames(600);
    // Six hundred registrations with the same run id and commands leave a single published entry.
    expect(published).toEqual([
      JSON.stringify(["k:w1:s1:1", ["@pause", "@resume", "@reset", "@nibp"]]),
    ]);
    t.playback.unmount();
    expect(registrations.size).toBe(0);
    const frames = t.clock.now();
    t.frames(10);
    // The clock value was read before the ten extra frames, so this shows that unmounting ended
    // the engine's progress. Engine time is expected as a whole multiple of 4 ms.
    expect(t.playback.engine.now).toBe(Math.floor((frames - 1_000_000) / 4) * 4);
  });

  it("without a host takes keys and registers nothing; with one asks its focus test", () => {
    // With no host there is nobody to ask about focus, so keys are accepted.
    expect(setup().snapshot().acceptsKeyboard()).toBe(true);
    const unfocused = fakeHost("k", false);
    const t = setup(undefined, { host: unfocused.host });
    expect(t.snapshot().acceptsKeyboard()).toBe(false);
  });

  it("reports the last completed cue once", () => {
    const d = createDefaultVitalDocument("vital");
    d.cues = [
      {
        id: "drop",
        name: "Abfall",
        trigger: { kind: "manual" },
        delay_ms: 0,
        replay: "ignore",
        conflict: "replace",
        steps: [
          {
            id: "s",
            offset_ms: 0,
            duration_ms: 500,
            interpolation: "linear",
            targets: { hr: 60 },
            events: {},
          },
        ],
      },
    ];
    const t = setup(d);
    // An id without a special prefix falls through dispatch to the cue trigger.
    expect(t.snapshot().dispatch("drop")).toBe(true);
    t.frames(120);
    // Two seconds pass for a 500 ms cue. The completed list is emptied when it is reported, so
    // later frames do not report it again.
    expect(t.completed).toEqual(["drop"]);
  });
});

describe("examination commands", () => {
  // Three stages of 50, 100 and 150 watts, each two minutes long, so no stage runs out by time
  // within the single frame of the test below.
  function exercise() {
    const d = createDefaultVitalDocument("ecg");
    if (!d.ecg) throw new Error("no ecg section");
    d.ecg.mode = "exercise";
    d.ecg.stages = ["s1", "s2", "s3"].map((id, i) => ({
      id,
      label: `Stufe ${i + 1}`,
      watts: 50 * (i + 1),
      duration_ms: 120_000,
      cue_id: null,
    }));
    return d;
  }

  it("offers every stage but the current one while recording, and refuses the current", () => {
    const { host, registrations } = fakeHost("k");
    const t = setup(exercise(), { host });
    expect(t.snapshot().dispatch("@exam_start")).toBe(true);
    // The command list reaches the host during a frame, so one must run after the start.
    t.frames(1);
    // The order matters as well: host commands, examination actions, transport, then stages with
    // recovery last. Stage s1 is absent because it is the current one.
    expect(registrations.get("w1")?.cueIds).toEqual([
      "@pause",
      "@resume",
      "@reset",
      "@nibp",
      "@exam_stop",
      "@exam_marker",
      "@exam_next",
      "@exam_recovery",
      "@exam_end",
      "@transport",
      "@stage_s2",
      "@stage_s3",
      "@stage_recovery",
    ]);
    expect(registrations.get("w1")?.dispatch("@stage_s1")).toBe(false);
    // A stage can be jumped to directly; s2 is passed over here.
    expect(registrations.get("w1")?.dispatch("@stage_s3")).toBe(true);
    expect(t.playback.engine.currentStage()?.id).toBe("s3");
  });

  it("transport ends a stopped examination and records anew; on the vital view it toggles pause", () => {
    const ecg = createDefaultVitalDocument("ecg");
    const t = setup(ecg);
    t.frames(30);
    const engine = t.playback.engine;
    expect(t.snapshot().dispatch("@exam_start")).toBe(true);
    t.frames(30);
    expect(t.snapshot().dispatch("@exam_stop")).toBe(true);
    const stoppedAt = engine.now;
    expect(t.snapshot().dispatch("@transport")).toBe(true);
    expect(engine.examination.phase).toBe("recording");
    // No frame and no clock movement lie between stop and transport, so the new recording starts
    // at the same engine time at which the old one stopped.
    expect(engine.examination.started_at).toBe(stoppedAt);
    expect(t.snapshot().paused).toBe(false);
    // One transport command on a stopped examination leaves two journal entries, the end of the
    // old recording and the start of the new one.
    expect(engine.journal.map((e) => (e.kind === "exam" ? e.id : e.kind))).toEqual([
      "start",
      "stop",
      "end",
      "start",
    ]);

    const vital = setup();
    vital.frames(10);
    expect(vital.snapshot().dispatch("@transport")).toBe(true);
    expect(vital.snapshot().paused).toBe(true);
    vital.snapshot().dispatch("@transport");
    expect(vital.snapshot().paused).toBe(false);
    // An unknown action name is refused before it reaches the engine.
    expect(vital.snapshot().dispatch("@exam_bogus")).toBe(false);
  });
});

describe("monitor sounds", () => {
  // Brings the player from locked to running, the state in which the controller sounds tones at
  // all.
  async function unlocked(document: VitalDocument, extra: Partial<VitalPlaybackInputs> = {}) {
    const t = setup(document, extra);
    expect(t.snapshot().audioStatus).toBe("locked");
    expect(await t.snapshot().unlockAudio()).toBe(true);
    expect(t.snapshot().audioStatus).toBe("running");
    return t;
  }

  it("sounds each beat once at 60 frames per second and none when a frame spans two beats", async () => {
    const t = await unlocked(soundDocument());
    t.frames(600);
    const beats = t.playback.engine.beats;
    // Ten seconds at 800 ms per beat hold at least twelve beats.
    expect(beats).toBeGreaterThanOrEqual(12);
    expect(t.tones()).toHaveLength(beats);
    const before = t.tones().length;
    t.frames(1, 1700); // one frame over two beats (800 ms apart)
    // The count rises by two in one frame. The controller sounds a beat only when the rise is
    // exactly one, so neither is heard.
    expect(t.playback.engine.beats - beats).toBe(2);
    expect(t.tones()).toHaveLength(before);
  });

  it("pitches the beat by saturation and delays the pleth tone", async () => {
    const t = await unlocked(soundDocument());
    t.frames(120);
    // This pitch belongs to a saturation of 92, as 450 + 4 × 92 = 818.
    expect(t.tones()[0]?.frequency).toBe(818);
    const pleth = await unlocked(
      soundDocument((d) => {
        d.audio.source = "pleth";
        d.audio.saturation_pitch = false;
      }),
    );
    pleth.frames(120);
    const tone = pleth.tones()[0];
    // With the saturation pitch switched off the tone stays at the fixed beat frequency.
    expect(tone?.frequency).toBe(880);
    // Scheduled at the frame's audio time: 0.015 s lead plus the 180 ms pleth delay.
    expect(tone?.gain[0]?.time).toBeCloseTo(tone?.start ?? 0);
  });

  // Each entry other than the default breaks one condition for the pulse tone, and its key is the
  // name used in the table below.
  const edits: Record<string, (d: VitalDocument) => void> = {
    off: (d) => {
      d.audio.enabled = false;
    },
    asystole: (d) => {
      d.simulation.rhythm = "asystole";
    },
    "an invalid hr": (d) => {
      const hr = d.parameters.find((p) => p.id === "hr");
      if (hr) hr.status = "sensor_off";
    },
    "pleth without pulse": (d) => {
      d.audio.source = "pleth";
      d.simulation.effective_pulse = false;
    },
    "pleth at zero perfusion": (d) => {
      d.audio.source = "pleth";
      d.simulation.perfusion = 0;
    },
    "the default": () => {},
  };
  it.each([
    ["off", false],
    ["asystole", false],
    ["an invalid hr", false],
    ["pleth without pulse", false],
    ["pleth at zero perfusion", false],
    ["the default", true],
  ] as const)("gives a beat tone or none: %s", (name, sounds) => {
    const d = soundDocument(edits[name]);
    const t = setup(d);
    t.frames(2);
    expect(beatTone(t.playback.engine) !== null).toBe(sounds);
  });

  it("keeps a pulseless pleth beat silent, and stops alarm tones when they are switched off", async () => {
    const pleth = setup(soundDocument((d) => void Object.assign(d.audio, { source: "pleth" })));
    pleth.frames(2);
    const engine = pleth.playback.engine;
    // The document's pleth delay of 180 ms comes back in seconds.
    expect(beatTone(engine)).toEqual({ frequency: 818, delay: 0.18 });
    // Only the strength of this beat is zero while the simulation settings still show a pulse, so
    // the check on the single beat must silence it.
    engine.beat = { ...engine.beat, strength: 0 };
    expect(beatTone(engine)).toBeNull();

    const alarm = (on: boolean) =>
      soundDocument((d) => {
        d.audio.alarm_enabled = on;
        d.alarms.manual_messages = ["Bitte Arzt rufen"];
      });
    const t = await unlocked(alarm(true));
    t.frames(1);
    expect(t.playback.monitorAudio.voiceCount("alarm")).toBe(1);
    t.update({ document: alarm(false) });
    // No frame runs after the update, so the voice must have been stopped by the update itself.
    expect(t.playback.monitorAudio.voiceCount("alarm")).toBe(0);
  });

  it("spaces alarm tones by more than 1500 ms of simulated time and mutes for two minutes", async () => {
    const t = await unlocked(
      soundDocument((d) => {
        d.audio.alarm_enabled = true;
        d.alarms.manual_messages = ["Bitte Arzt rufen"];
      }),
    );
    t.frames(600);
    const alarms = () => t.tones(660).map((tone) => tone.start);
    const gaps = alarms()
      .slice(1)
      .map((s, i) => s - (alarms()[i] as number));
    // Ninety frames are exactly 1500 ms, which is not more than the spacing, so tones come 91
    // frames apart. Frames 1, 92, 183, 274, 365, 456 and 547 make seven within 600.
    expect(alarms().length).toBe(7);
    for (const gap of gaps) expect(gap).toBeGreaterThan(1.5);

    t.snapshot().muteAlarm();
    expect(t.snapshot().alarmMuted).toBe(true);
    const muted = alarms().length;
    // The count stays the same through 119 seconds of mute; two more seconds carry the run past
    // the two-minute end.
    t.frames(60 * 119);
    expect(alarms()).toHaveLength(muted);
    t.frames(60 * 2);
    expect(alarms().length).toBeGreaterThan(muted);

    t.snapshot().muteAlarm();
    const again = alarms().length;
    t.frames(30);
    t.snapshot().unmuteAlarm();
    t.frames(1);
    // Only half a second has passed since the mute, but unmuting sets the last tone far enough
    // back that the next frame sounds one.
    expect(alarms()).toHaveLength(again + 1);
  });

  it("stays silent for acknowledged alarms and sounds for a new one", async () => {
    const t = await unlocked(
      soundDocument((d) => {
        // Without limits the manual message is left as the alarm under test, whatever the measured
        // values are.
        d.alarms.limits = [];
        d.audio.alarm_enabled = true;
        d.alarms.manual_messages = ["Bitte Arzt rufen"];
      }),
    );
    t.frames(10);
    t.playback.engine.acknowledge();
    const before = t.tones(660).length;
    t.frames(300);
    // Five seconds would leave room for several tones, so the silence comes from the
    // acknowledgement and not from the spacing.
    expect(t.tones(660)).toHaveLength(before);
    const edited = structuredClone(t.playback.engine.initial) as VitalDocument;
    edited.audio = { ...edited.audio, alarm_enabled: true };
    edited.alarms = { ...edited.alarms, manual_messages: ["Bitte Arzt rufen", "Neu"] };
    t.update({ document: edited });
    t.frames(3);
    // The last tone is over five seconds old, so the new message sounds promptly, and three frames
    // are too short for a second tone.
    expect(t.tones(660)).toHaveLength(before + 1);
  });

  it("stops every voice when the page is hidden, and catches up when it is shown", async () => {
    const t = await unlocked(
      soundDocument((d) => {
        d.audio.alarm_enabled = true;
        d.alarms.manual_messages = ["Bitte Arzt rufen"];
      }),
    );
    t.frames(1);
    expect(t.playback.monitorAudio.voiceCount()).toBeGreaterThan(0);
    t.page.setHidden(true);
    // The voices are gone as soon as the visibility listener returns, without waiting for a frame.
    expect(t.playback.monitorAudio.voiceCount()).toBe(0);
    expect(t.context.tones.every((tone) => tone.stoppedEarly && tone.disconnected)).toBe(true);
    const hiddenFrom = t.playback.engine.now;
    // No frames while hidden: the next one comes a minute later.
    t.page.setHidden(false);
    t.frames(1, 60_000);
    // One frame carries the whole minute, because engine time is taken from the wall clock and not
    // from the number of frames.
    expect(t.playback.engine.now).toBeGreaterThanOrEqual(hiddenFrom + 60_000);
  });
});

describe("MonitorAudio", () => {
  it("shapes the beat envelope and stops by cancelling its ramps", async () => {
    const context = new RecordingToneContext();
    const audio = new MonitorAudio(() => context);
    audio.tone("beat", 880, 0.5);
    // A tone asked for before the unlock is dropped and not kept for later.
    expect(context.tones).toHaveLength(0);
    await audio.unlock(true);
    context.currentTime = 2;
    audio.tone("beat", 880, 2, 0.18);
    const tone = context.tones[0];
    // The start is 2 s of audio time plus 0.015 s lead plus 0.18 s delay. The stop follows 0.08 s
    // later.
    expect(tone?.start).toBeCloseTo(2.195);
    expect(tone?.stop).toBeCloseTo(2.275);
    // The level rises to its peak within 3 ms and falls by 75 ms after the start, 5 ms before the
    // stop. The peak is 0.15 although a volume of 2 was asked for.
    expect(tone?.gain.map(({ type, value, time }) => [type, value, +time.toFixed(3)])).toEqual([
      ["set", 0.0001, 2.195],
      ["linear", 0.15, 2.198],
      ["exponential", 0.0001, 2.27],
    ]);
    audio.tone("alarm", 660, 0.5);
    expect(context.tones[1]?.gain[1]?.value).toBeCloseTo(0.04);
    // The alarm tone has no delay and lasts longer: from 2.015 s for 0.15 s.
    expect(context.tones[1]?.stop).toBeCloseTo(2.165);
    audio.stop("alarm");
    // Stopping one kind leaves the other alone, so the beat voice remains.
    expect(audio.voiceCount()).toBe(1);
    // The planned ramps are cancelled before the level is set to zero; otherwise they could still
    // raise it afterwards.
    expect(context.tones[1]?.gain.slice(-2)).toEqual([
      { type: "cancel", value: Number.NaN, time: 2 },
      { type: "set", value: 0, time: 2 },
    ]);
    expect(context.tones[1]?.disconnected).toBe(true);
  });

  it("ignores an unlock that ends after dispose, and reports a failed one", async () => {
    const context = new RecordingToneContext();
    const audio = new MonitorAudio(() => context);
    expect(await audio.unlock(false)).toBe(false);
    const pending = audio.unlock(true);
    // Dispose comes between the call and its result, so the unlock must notice on completion that
    // the player is gone.
    audio.dispose();
    expect(await pending).toBe(false);
    await settle();
    expect(context.state).toBe("closed");

    const failing = new RecordingToneContext();
    failing.failResume = true;
    const other = new MonitorAudio(() => failing);
    // A failed resume gives false and a status, not a rejected promise.
    expect(await other.unlock(true)).toBe(false);
    expect(other.status).toBe("unavailable");
  });
});
