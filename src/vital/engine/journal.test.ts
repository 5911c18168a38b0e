/*
 * Checks that a VitalEngine can rebuild any reachable moment exactly. Most tests play timed
 * actions on one engine, move it with seek, and compare its fingerprint with that of an engine
 * that ran there without interruption. Others cover how the journal branches and overflows, where
 * a seek starts, how an edited document is taken over by a running engine, and which recorded
 * chunks checkpoints share. The last test plays a whole exercise examination on two engines and
 * expects equal hashes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { createDefaultVitalDocument, defaultEcgControls } from "../document/defaults.ts";
import { migrateVitalDocumentToV2 } from "../document/migrations.ts";
import type { VitalCue, VitalDocument, VitalParameter } from "../document/schema.ts";
import { EXAMINATION_CHUNK_SIZE } from "./examination.ts";
import { JOURNAL_LENGTH } from "./journal.ts";
import { VitalEngine } from "./VitalEngine.ts";

/**
 * A manual cue with a single step that moves its targets smoothly, over 20 s by default. Tests
 * count on that length to know when the targets are reached.
 */
function cue(
  id: string,
  targets: Record<string, number>,
  duration_ms = 20_000,
  events = {},
): VitalCue {
  return {
    id,
    name: id,
    trigger: { kind: "manual" },
    delay_ms: 0,
    replay: "restart",
    conflict: "replace",
    steps: [{ id: "s", offset_ms: 0, duration_ms, interpolation: "smooth", targets, events }],
  };
}

const param = (d: VitalDocument, id: string) =>
  d.parameters.find((p) => p.id === id) as VitalParameter;

/** SHA-256 of everything a reader sees: rings, recorded chunks and the JSON of the state. */
function fingerprint(engine: VitalEngine): Record<string, string> {
  // Hashes exactly the bytes the view covers, as its buffer may be larger than the view.
  const sha = (data: ArrayBufferView | string) =>
    createHash("sha256")
      .update(
        typeof data === "string"
          ? data
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      )
      .digest("hex");
  const result: Record<string, string> = {};
  for (const id of Object.keys(engine.history).sort())
    result[`ring ${id}`] = sha(engine.history[id] as Float32Array);
  result.times = sha(engine.historyTimes);
  result.phases = sha(engine.heartPhaseHistory);
  for (const id of Object.keys(engine.examinationWaveforms).sort()) {
    const waveform = engine.examinationWaveforms[id];
    if (!waveform) continue;
    const hash = createHash("sha256");
    waveform.chunks.forEach((chunk, i) => {
      // Only filled samples are hashed, because a live chunk has room for 4096 while a
      // checkpoint's copy may be shorter. With 7501 samples, chunk 0 counts 4096 and chunk 1
      // counts 3405, at four bytes each.
      const filled = Math.min(EXAMINATION_CHUNK_SIZE, waveform.length - i * EXAMINATION_CHUNK_SIZE);
      hash.update(new Uint8Array(chunk.buffer, 0, filled * 4));
    });
    result[`exam ${id}`] = `${waveform.from}:${waveform.length}:${hash.digest("hex")}`;
  }
  // JSON would turn a Set or Map into an empty object and hide differences, so both are spread
  // into arrays. Their insertion order thus counts too.
  const json = (value: unknown) =>
    sha(
      JSON.stringify(value, (_, v) => (v instanceof Set ? [...v] : v instanceof Map ? [...v] : v)),
    );
  result.now = String(engine.now);
  // State is hashed in groups, so a mismatch names the area that differs and a test can compare
  // some groups alone.
  result.values = json([engine.values, engine.statuses, engine.simulation]);
  result.measurements = json(engine.measurements);
  result.alarms = json([engine.alarms, engine.acknowledged, engine.latched, engine.alarmSince]);
  result.trends = json(engine.trends);
  result.nibp = json([engine.nibp, engine.nibpHistory]);
  result.examination = json([engine.examination, engine.exercisePressureHistory]);
  result.beats = json([engine.beat, engine.recentBeats, engine.cueLog, engine.runs, engine.tracks]);
  return result;
}

type Action = [number, (engine: VitalEngine) => void];

/**
 * Runs the actions up to and including time to, then advances there. The list must be in time
 * order, since the loop ends at the first later action.
 */
function play(engine: VitalEngine, actions: readonly Action[], to: number): VitalEngine {
  for (const [time, act] of actions) {
    if (time > to) break;
    engine.advanceTo(time);
    act(engine);
  }
  engine.advanceTo(to);
  return engine;
}

/**
 * The cue triggered at 20,000 reaches its targets at 40,000, so the checkpoint at 30,000 falls in
 * the middle of the change.
 */
function spo2Doc(): VitalDocument {
  const d = createDefaultVitalDocument("vital");
  d.cues = [cue("fall", { spo2: 80, hr: 140 })];
  return d;
}

const SPO2_ACTIONS: Action[] = [
  [20_000, (e) => e.trigger("fall")],
  [33_000, (e) => e.acknowledge()],
];

describe("seek", () => {
  it("seeking back equals the uninterrupted run, replayed from the 30 s checkpoint", () => {
    const straight = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 630_020);
    const sought = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 900_000);
    expect(sought.checkpoints.map((c) => c.time).slice(0, 2)).toEqual([30_000, 60_000]);
    // The measurement window at the checkpoint is mid-fall, so it must come back with the state.
    const window = sought.checkpoints[0]?.state.parameterHistory.spo2;
    // At one entry every 20 ms, a span of 6040 ms holds 302 intervals and so 303 entries.
    expect(window?.entries().length).toBe((6000 + 40) / 20 + 1);
    sought.seek(630_020);
    expect(sought.now).toBe(630_020);
    expect(fingerprint(sought)).toEqual(fingerprint(straight));
    // Seeking back removes nothing from the journal: both actions are kept for seeking forward
    // again.
    expect(sought.journal).toHaveLength(2);
    expect(sought.completed).toEqual([]);
    // Checkpoints taken again on the way stay in time order.
    sought.advanceTo(700_000);
    // The way to 700,000 passes 660,000 and 690,000, where the first run had already left
    // checkpoints. These must be neither doubled nor put out of order.
    const times = sought.checkpoints.map((c) => c.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(times.length);
  }, 60_000);

  it("seeking forward from 40 s equals the uninterrupted run", () => {
    const straight = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 630_020);
    const forward = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 40_000);
    forward.seek(630_020);
    expect(fingerprint(forward)).toEqual(fingerprint(straight));
  }, 60_000);

  it("seeking forward past the last entry plays them all and advances", () => {
    // Stopping at 10,000 leaves out both listed actions, so the trigger below is the only journal
    // entry.
    const engine = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 10_000);
    engine.trigger("fall");
    engine.seek(5000);
    // The cue lies ahead of 5000, so the value is the one from before the fall.
    expect(engine.values.spo2).toBe(92);
    engine.seek(60_000);
    expect(engine.now).toBe(60_000);
    expect(engine.values.spo2).toBe(80);
    // The cue ran once, at its recorded time, and not at the time of the forward seek.
    expect(engine.cueLog.map((entry) => entry.time)).toEqual([10_000]);
  });

  it("a recorded action after a backward seek branches the timeline", () => {
    const engine = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 100_000);
    // This lands between the cue at 20,000 and the acknowledgement at 33,000. The seek alone keeps
    // the later entry and the later checkpoints.
    engine.seek(25_000);
    expect(engine.journal).toHaveLength(2);
    expect(engine.checkpoints.map((c) => c.time)).toContain(90_000);
    // A new action makes the recorded future invalid: the acknowledgement goes, and so do the
    // checkpoints, the first of which lay at 30,000.
    engine.startNibp();
    expect(engine.journal).toEqual([
      { time: 20_000, kind: "cue", id: "fall" },
      { time: 25_000, kind: "nibp" },
    ]);
    expect(engine.checkpoints).toEqual([]);
    engine.seek(100_000);
    expect(engine.cueLog).toHaveLength(1);
    expect(engine.nibpHistory).toEqual([{ time: 40_000, sys: 145, dia: 95 }]);
    // The acknowledgement belonged to the dropped branch, so the replay to 100,000 must not bring
    // it back.
    expect(engine.acknowledged.size).toBe(0);
  });

  it("the 8193rd action leaves one entry and no checkpoints and moves the seek horizon", () => {
    const engine = new VitalEngine(spo2Doc());
    engine.advanceTo(31_000);
    // These fill the journal exactly, all at 31,000; the checkpoint at 30,000 is still there
    // afterwards.
    for (let i = 0; i < JOURNAL_LENGTH; i += 1) engine.acknowledge();
    expect(engine.journal).toHaveLength(JOURNAL_LENGTH);
    expect(engine.checkpoints).toHaveLength(1);
    engine.advanceTo(40_000);
    // One action beyond the limit starts the journal afresh with this entry. The state at 40,000
    // becomes the base for replays, and nothing earlier can be reached.
    engine.trigger("fall");
    expect(engine.journal).toEqual([{ time: 40_000, kind: "cue", id: "fall" }]);
    expect(engine.checkpoints).toEqual([]);
    expect(engine.minSeekTime).toBe(40_000);
    expect(engine.baseCheckpoint?.time).toBe(40_000);
    engine.advanceTo(50_000);
    const straight = fingerprint(engine);
    // A target before the horizon is raised to it, so seeking to 0 ends at 40,000.
    engine.seek(0);
    expect(engine.now).toBe(40_000);
    engine.seek(50_000);
    // Replayed from the base checkpoint: state, measurements and alarms as before.
    const replayed = fingerprint(engine);
    // Only these groups are compared; the rings and trends are not.
    for (const key of ["values", "measurements", "alarms", "nibp", "examination"]) {
      expect(replayed[key]).toBe(straight[key]);
    }
  });
});

describe("seek start point", () => {
  /** The steps a seek runs and where it starts: a fresh engine is built for a replay only. */
  function seekCost(engine: VitalEngine, time: number) {
    // The cast reaches methods the class's type does not expose. Spying on the prototype also
    // catches engines built during the seek, and the real methods still run.
    const proto = VitalEngine.prototype as unknown as { step(): void };
    const steps = vi.spyOn(proto, "step");
    const built = vi.spyOn(proto as unknown as { initialize(h: boolean): void }, "initialize");
    engine.seek(time);
    const cost = { steps: steps.mock.calls.length, freshEngine: built.mock.calls.length > 0 };
    steps.mockRestore();
    built.mockRestore();
    return cost;
  }

  // Steps are the distance from the start point divided by 4 ms. Back to 700,000: 700,000 -
  // 241,004 = 458,996, so the checkpoint at 450,000 is used and 250,000 / 4 = 62,500 steps run.
  // For 200,000 no checkpoint is early enough, so the replay starts at 0 with 50,000 steps. A
  // current state later than the usable checkpoint is cheaper and needs no fresh engine.
  it.each([
    // [played to, sought back to first (none: no backward seek), target, steps, fresh engine]
    // The latest checkpoint at least a ring's span and a pulse delay (241,004 ms) before.
    ["forward from the current state", 300_000, null, 600_000, 75_000, false],
    ["forward to the current time", 300_000, null, 300_000, 0, false],
    ["back from the checkpoint at 450 s", 900_000, null, 700_000, 62_500, true],
    ["back from the first checkpoint", 900_000, null, 300_000, 67_500, true],
    ["forward past the current state from a later checkpoint", 1e6, 100_000, 950_000, 65_000, true],
    ["forward from the current state after a seek back", 1e6, 400_000, 600_000, 50_000, false],
    [
      "back to before the first usable checkpoint from time 0",
      500_000,
      null,
      200_000,
      50_000,
      true,
    ],
  ] as const)(
    "%s",
    (_, played, back, target, steps, freshEngine) => {
      const engine = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, played);
      if (back !== null) engine.seek(back);
      expect(seekCost(engine, target)).toEqual({ steps, freshEngine });
      expect(engine.now).toBe(target);
      // A short replay is worth nothing if it changes the outcome, so each case is also compared
      // with a full run.
      expect(fingerprint(engine)).toEqual(
        fingerprint(play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, target)),
      );
    },
    60_000,
  );

  it("a forward seek plays the journal entries after the current state, not before", () => {
    const engine = play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 100_000);
    // The target is the cue's own time. The cue counts as played there, so the next forward seek
    // must not play it a second time.
    engine.seek(20_000);
    expect(engine.cueLog).toHaveLength(1);
    engine.seek(40_000);
    expect(engine.cueLog).toHaveLength(1);
    expect(engine.journal).toHaveLength(2);
    expect(engine.replaying).toBe(false);
    expect(fingerprint(engine)).toEqual(
      fingerprint(play(new VitalEngine(spo2Doc()), SPO2_ACTIONS, 40_000)),
    );
  });
});

describe("reconcile", () => {
  it("records nothing and changes nothing for an identical document, electrode form included", () => {
    const d = createDefaultVitalDocument("ecg");
    if (d.ecg) {
      d.ecg.controls = {
        ...defaultEcgControls(),
        sensors: {
          enabled: true,
          order: (["RA", "LA", "RL", "LL", "V1", "V2", "V3", "V4", "V5", "V6"] as const).map(
            (id) => ({ id, label: id }),
          ),
        },
      };
    }
    const engine = new VitalEngine(d);
    engine.advanceTo(2000);
    const before = fingerprint(engine);
    const config = engine.config;
    // Once as an equal copy and once as the same object: both must count as no change.
    engine.reconcile(structuredClone(d));
    engine.reconcile(d);
    expect(engine.journal).toEqual([]);
    // The very same config object has to stay, not merely an equal one.
    expect(engine.config).toBe(config);
    expect(fingerprint(engine)).toEqual(before);
    // The engine's config is frozen, so writing to it throws.
    expect(() => {
      (engine.config.simulation as { seed: number }).seed = 1;
    }).toThrow();
    // The electrode form comes without a mode, and the engine must not add one to the caller's
    // document.
    expect(d.ecg?.controls?.sensors).not.toHaveProperty("mode");
  });

  it("a new baseline ends the cue's track; a new rhythm replaces a cue's, other keys keep it", () => {
    const d = createDefaultVitalDocument("vital");
    d.cues = [cue("af", { hr: 150 }, 20_000, { rhythm: "af" })];
    const engine = new VitalEngine(d);
    engine.trigger("af");
    // A quarter of the way through the 20 s cue, so the heart rate is still on its track when the
    // document changes.
    engine.advanceTo(5000);
    expect(engine.simulation.rhythm).toBe("af");
    const edited = structuredClone(d);
    param(edited, "hr").baseline = 90;
    edited.simulation.quality = 0.5;
    engine.reconcile(edited);
    // The new baseline applies at once, and with the track gone nothing pulls the value towards
    // 150 afterwards.
    expect(engine.values.hr).toBe(90);
    expect(engine.tracks).toEqual([]);
    // Only the quality differs between the two documents, so the rhythm set by the cue remains.
    expect(engine.simulation).toMatchObject({ rhythm: "af", quality: 0.5 });
    engine.advanceTo(6000);
    expect(engine.values.hr).toBe(90);
    const rhythm = structuredClone(edited);
    rhythm.simulation.rhythm = "sinus";
    engine.reconcile(rhythm);
    expect(engine.simulation.rhythm).toBe("sinus");
    expect(engine.journal.map((e) => e.kind)).toEqual(["cue", "config", "config"]);
  });

  it("drops removed cues, parameters and channels", () => {
    const d = spo2Doc();
    const engine = new VitalEngine(d);
    engine.trigger("fall");
    engine.advanceTo(1000);
    const edited = structuredClone(d);
    // The cue is removed while still running, so its run and its tracks have to end with it.
    edited.cues = [];
    edited.parameters = edited.parameters.filter((p) => p.id !== "t1");
    edited.channels = edited.channels.filter((c) => c.id !== "co2");
    engine.reconcile(edited);
    expect(engine.runs).toEqual([]);
    expect(engine.tracks).toEqual([]);
    expect(engine.values).not.toHaveProperty("t1");
    expect(engine.history).not.toHaveProperty("co2");
    engine.advanceTo(2000);
    // The engine carries on after the removal, and a parameter that was kept still measures.
    expect(engine.measurements.spo2?.status).toBe("valid");
  });

  it("gives twelve-lead channels added at 60 s the history they would have had", () => {
    const v1 = createDefaultVitalDocument("vital");
    // Channels with a model are the twelve-lead ones, which the first engine lacks until the
    // reconcile.
    const twelve = migrateVitalDocumentToV2(v1).channels.filter((c) => c.model !== undefined);
    const withTwelve = { ...structuredClone(v1), channels: [...v1.channels, ...twelve] };
    const fromStart = new VitalEngine(withTwelve);
    fromStart.advanceTo(60_000);
    const engine = new VitalEngine(v1);
    engine.advanceTo(60_000);
    const count = engine.count;
    engine.reconcile(withTwelve);
    expect(engine.count).toBe(fromStart.count);
    // The added channels lengthen the stored history, so there are more samples than before at the
    // same time.
    expect(engine.count).toBeGreaterThan(count);
    expect(engine.samples("ecg12_V4", -200_000)).toEqual(fromStart.samples("ecg12_V4", -200_000));
    const oldest = engine.samples("ecg_ii", -200_000);
    expect(oldest[0]?.time).toBe(-90_000);
    // The slots gained at the old end were never computed for the existing channel, so they hold
    // NaN instead of invented values.
    expect(oldest.slice(0, engine.count - count).every((s) => Number.isNaN(s.value))).toBe(true);
    expect(engine.samples("ecg_ii", -1000, 60_000)).toEqual(
      fromStart.samples("ecg_ii", -1000, 60_000),
    );
  });
});

describe("checkpoints", () => {
  it("share the full examination chunks and copy only the growing one", () => {
    const d = createDefaultVitalDocument("ecg");
    const engine = new VitalEngine(d);
    engine.examinationAction("start");
    engine.advanceTo(30_000);
    const live = engine.examinationWaveforms.ecg12_II;
    const captured = engine.checkpoints[0]?.state.examinationWaveforms.ecg12_II;
    // 30,000 ms in 4 ms steps plus the sample at the start gives 7501: one full chunk of 4096 and
    // 3405 samples in the second.
    expect(live?.length).toBe(7501);
    // Identity is checked, not equality. Sharing works because appending writes only at the end,
    // so a full chunk does not change again.
    expect(captured?.chunks[0]).toBe(live?.chunks[0]);
    expect(captured?.chunks[1]).not.toBe(live?.chunks[1]);
    // The copy holds just the 3405 samples filled so far, not the whole 4096.
    expect(Array.from(captured?.chunks[1] ?? [])).toEqual(
      Array.from(live?.chunks[1]?.subarray(0, 7501 - EXAMINATION_CHUNK_SIZE) ?? []),
    );
  });
});

describe("determinism with every journal kind", () => {
  // Three stages of 60 s at 50, 100 and 150 watts. The second starts the "load" cue, so a change
  // of stage also moves parameters.
  function ecgExercise(): VitalDocument {
    const d = createDefaultVitalDocument("ecg");
    d.cues = [cue("worse", { hr: 150, spo2: 85 }), cue("load", { hr: 130 }, 5000)];
    if (d.ecg) {
      d.ecg.mode = "exercise";
      d.ecg.stages = ["s1", "s2", "s3"].map((id, i) => ({
        id,
        label: id,
        watts: 50 * (i + 1),
        duration_ms: 60_000,
        cue_id: i === 1 ? "load" : null,
      }));
      d.ecg.controls = defaultEcgControls();
      d.ecg.controls.sensors.enabled = true;
    }
    return d;
  }

  const edited = (() => {
    const d = ecgExercise();
    param(d, "rr").baseline = 22;
    d.alarms.rhythm_messages = true;
    return d;
  })();

  // Times must not decrease, as play stops at the first one past its target. The start at 8000
  // enters s1, "next" at 25,000 enters s2 with its cue, and s3 follows by id at 45,000. The two
  // sensor actions at 2000 connect one lead after the other.
  const ACTIONS: Action[] = [
    [1000, (e) => e.startGraphs()],
    [2000, (e) => e.nextSensor()],
    [2000, (e) => e.nextSensor()],
    [5000, (e) => e.trigger("worse")],
    [8000, (e) => e.examinationAction("start")],
    [12_000, (e) => e.startNibp()],
    [15_000, (e) => e.examinationAction("marker")],
    [25_000, (e) => e.examinationAction("next")],
    [33_000, (e) => e.acknowledge()],
    [45_000, (e) => e.activateStageById("s3")],
    [50_000, (e) => e.reconcile(edited)],
    [70_000, (e) => e.nextSensor()],
  ];

  it("two engines give equal hashes after 600 s; a seek back to 640 s equals the live run", () => {
    // The spies are checked at the end: a call to either would let the result depend on chance or
    // on the wall clock.
    const random = vi.spyOn(Math, "random");
    const dateNow = vi.spyOn(Date, "now");
    const a = play(new VitalEngine(ecgExercise()), ACTIONS, 600_000);
    const b = play(new VitalEngine(ecgExercise()), ACTIONS, 600_000);
    // Twelve actions give twelve entries. The cue that s2 starts has none, since replaying the
    // "next" action brings it about.
    expect(a.journal.map((e) => e.kind)).toEqual([
      "graphs",
      "sensor",
      "sensor",
      "cue",
      "exam",
      "nibp",
      "exam",
      "exam",
      "ack",
      "stage",
      "config",
      "sensor",
    ]);
    expect(fingerprint(b)).toEqual(fingerprint(a));
    // One engine overshoots and seeks back while the other simply runs on to 640,000; both must
    // end up the same.
    b.advanceTo(700_000);
    b.seek(640_000);
    a.advanceTo(640_000);
    expect(fingerprint(b)).toEqual(fingerprint(a));
    expect(random).not.toHaveBeenCalled();
    expect(dateNow).not.toHaveBeenCalled();
  }, 120_000);
});
