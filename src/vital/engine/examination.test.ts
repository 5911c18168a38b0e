/*
 * Drives engines through examinations and checks the phases, the exercise stages, the recorded
 * waveforms and the gating of ECG curves by controls and sensors. Small helpers edit the default
 * ecg document; each test then alternates between advancing time and calling actions, and reads
 * back the state, the journal or the samples. Two time scales occur: engine time, and examination
 * time counted from the start of the recording. Samples lie 4 ms apart, which is why many expected
 * times sit one such step before or after a change.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument, defaultEcgControls } from "../document/defaults.ts";
import type { EcgStage, VitalDocument } from "../document/schema.ts";
import { EXAMINATION_CHUNK_SIZE } from "./examination.ts";
import { VitalEngine } from "./VitalEngine.ts";

const stage = (id: string, duration_ms: number | null = 120_000, watts = 50): EcgStage => ({
  id,
  label: `Stufe ${id}`,
  watts,
  duration_ms,
  cue_id: null,
});

function ecgDoc(edit: (d: VitalDocument) => void = () => {}): VitalDocument {
  const d = createDefaultVitalDocument("ecg");
  edit(d);
  return d;
}

/**
 * Two stages of 120000 ms each, so recovery is due at 240000 ms of examination time. With null,
 * recovery gets no duration; a number limits it.
 */
function exercise(recovery: number | null = null) {
  return ecgDoc((d) => {
    if (!d.ecg) return;
    d.ecg.mode = "exercise";
    d.ecg.stages = [stage("s1", 120_000, 50), stage("s2", 120_000, 100)];
    d.ecg.recovery = { ...d.ecg.recovery, duration_ms: recovery };
  });
}

describe("examination actions", () => {
  // The comparison includes the order of the actions, not just which ones are offered.
  it("offers the actions in order for each phase; none without an ecg record", () => {
    expect(
      new VitalEngine(createDefaultVitalDocument("vital")).availableExaminationActions(),
    ).toEqual([]);
    const resting = new VitalEngine(ecgDoc());
    expect(resting.availableExaminationActions()).toEqual(["start"]);
    resting.examinationAction("start");
    expect(resting.availableExaminationActions()).toEqual(["stop", "marker", "end"]);
    const test = new VitalEngine(exercise());
    test.examinationAction("start");
    expect(test.availableExaminationActions()).toEqual([
      "stop",
      "marker",
      "next",
      "recovery",
      "end",
    ]);
    // Stopping is final for this recording: "end" is what remains, and a start is refused until
    // then.
    test.examinationAction("stop");
    expect(test.availableExaminationActions()).toEqual(["end"]);
    expect(test.examinationAction("start")).toBe(false);
  });

  it("changes exercise stages at elapsed 120000 and 240000, then a timed recovery stops it", () => {
    const engine = new VitalEngine(exercise(60_000));
    engine.advanceTo(1000);
    engine.examinationAction("start");
    expect(engine.examination).toMatchObject({
      phase: "recording",
      stage_id: "s1",
      started_at: 1000,
    });
    // The last step before the change still belongs to the first stage; the next one, at exactly
    // 120000, belongs to the second.
    engine.advanceTo(1000 + 119_996);
    expect(engine.currentStage()?.id).toBe("s1");
    engine.advanceTo(1000 + 120_000);
    // stage_started is in examination time. The engine itself stands at 121000 here, because the
    // recording began at 1000.
    expect(engine.examination).toMatchObject({ stage_id: "s2", stage_started: 120_000 });
    engine.advanceTo(1000 + 240_000);
    expect(engine.examination).toMatchObject({ stage_id: "recovery", recovery: true });
    // Entering recovery adds a load of 0 watts, so the list has one entry more than there are
    // stages.
    expect(engine.examination.loads.map((l) => [l.examination_ms, l.watts])).toEqual([
      [0, 50],
      [120_000, 100],
      [240_000, 0],
    ]);
    // 240000 plus the 60000 of recovery gives 300000 of examination time. stopped_at is engine
    // time and so includes the 1000 before the start.
    engine.advanceTo(1000 + 300_000);
    expect(engine.examination).toMatchObject({ phase: "stopped", stopped_at: 301_000 });
  });

  it("refuses a second next at the same time and names markers by count", () => {
    const engine = new VitalEngine(exercise());
    engine.examinationAction("start");
    engine.advanceTo(100);
    expect(engine.examinationAction("next")).toBe(true);
    // A second step at the same engine time is refused, so a double press cannot skip a stage. One
    // step later, at 104, it is accepted and leads from the second stage into recovery.
    expect(engine.examinationAction("next")).toBe(false);
    engine.advanceTo(104);
    expect(engine.examinationAction("next")).toBe(true);
    expect(engine.examination.recovery).toBe(true);
    engine.examinationAction("marker");
    engine.examinationAction("marker");
    expect(engine.examination.markers).toEqual([
      { id: "marker_1", time: 104, examination_ms: 104 },
      { id: "marker_2", time: 104, examination_ms: 104 },
    ]);
    // "next" was called three times but appears twice, since the refused call leaves no entry. An
    // entry of another kind would show up as false in this list.
    expect(engine.journal.map((e) => e.kind === "exam" && e.id)).toEqual([
      "start",
      "next",
      "next",
      "marker",
      "marker",
    ]);
  });

  // Activation by id fails before the recording, for the stage already active and for an unknown
  // id. Unlike "next", it may happen twice at one time: s2 and recovery both start at 0.
  it("activates a stage by id only once, in exercise while recording", () => {
    const engine = new VitalEngine(exercise());
    expect(engine.activateStageById("s2")).toBe(false);
    engine.examinationAction("start");
    expect(engine.activateStageById("s2")).toBe(true);
    expect(engine.activateStageById("s2")).toBe(false);
    expect(engine.activateStageById("nope")).toBe(false);
    expect(engine.activateStageById("recovery")).toBe(true);
    expect(engine.examination).toMatchObject({ recovery: true, last_step_at: 0 });
  });

  it("stops by itself after one hour; the result's pressure ends with the reading at the stop", () => {
    const engine = new VitalEngine(
      ecgDoc((d) => {
        if (d.ecg) d.ecg.start = "recording";
      }),
    );
    // The document itself opens the recording here, so no action was taken and the journal stays
    // empty.
    expect(engine.examination.phase).toBe("recording");
    expect(engine.journal).toEqual([]);
    // One 4 ms step before the hour the recording still runs, which pins the automatic stop to
    // exactly 3600000.
    engine.advanceTo(3_599_996);
    expect(engine.examination.phase).toBe("recording");
    engine.advanceTo(3_600_000);
    expect(engine.examination).toMatchObject({ phase: "stopped", elapsed: 3_600_000 });
    const result = engine.examination.result;
    expect(result?.pressure.at(-1)).toEqual({ time: 3_600_000, sys: 145, dia: 95 });
    // The log at the stop ran to 3,599,000 ms: 3600 readings, then the one at the stop.
    expect(result?.pressure).toHaveLength(3601);
    expect(result?.pressure.at(-2)?.time).toBe(3_599_000);
    // Unlike the pressure, the heart rate gets no extra reading at the stop and ends with the last
    // full second.
    expect(result?.hr.at(-1)).toEqual({ time: 3_599_000, value: 122 });
    expect(engine.exercisePressureHistory).toHaveLength(3601);
    const waveform = engine.examinationWaveforms.ecg12_II;
    // One sample for each 4 ms step: 3600000 / 4 = 900000. They are stored in chunks, the last of
    // which may be partly filled, hence the rounding up.
    expect(waveform?.length).toBe(900_000);
    expect(waveform?.chunks).toHaveLength(Math.ceil(900_000 / EXAMINATION_CHUNK_SIZE));
  }, 60_000);

  it("end clears everything and a new start opens waveforms with the ring sample at now", () => {
    const engine = new VitalEngine(ecgDoc());
    engine.advanceTo(500);
    engine.examinationAction("start");
    // Taken at the moment of the start, to be compared with the first recorded sample below.
    const ring = engine.samples("ecg12_V2", 500, 500)[0]?.value;
    engine.advanceTo(520);
    // The range asks from 0, but the recording has nothing before its start at 500.
    const recorded = engine.examinationSamples("ecg12_V2", 0, 508);
    expect(recorded.map((s) => s.time)).toEqual([500, 504, 508]);
    expect(recorded[0]?.value).toBe(ring);
    expect(recorded[2]?.value).toBe(engine.samples("ecg12_V2", 508, 508)[0]?.value);
    engine.examinationAction("end");
    expect(engine.examination).toMatchObject({ phase: "ready", started_at: null, markers: [] });
    // These times lie before the former start at 500, so they cannot come from the recording;
    // after "end" the same call reads the live samples.
    expect(engine.examinationSamples("ecg12_V2", 400, 408).map((s) => s.time)).toEqual([
      400, 404, 408,
    ]);
  });
});

describe("recording storage", () => {
  it("holds every step's ring sample, also of channels removed or added while it records", () => {
    const d = ecgDoc();
    const engine = new VitalEngine(d);
    engine.advanceTo(500);
    engine.examinationAction("start");
    // Both ends of the range count, hence the + 1: from 500 to 21000 there are 20500 / 4 + 1 =
    // 5126 samples. The length is checked first, so that two lists with the same gap do not pass.
    const same = (id: string, from: number, to: number) => {
      const recorded = engine.examinationSamples(id, from, to);
      expect(recorded.length).toBe((to - from) / 4 + 1);
      expect(recorded).toEqual(engine.samples(id, from, to));
    };
    engine.advanceTo(9000);
    // Read while the channel is still configured, as the reference for its recording after the
    // removal.
    const v2 = engine.samples("ecg12_V2", 500, 9000);
    const withoutV2 = structuredClone(d);
    withoutV2.channels = withoutV2.channels.filter((channel) => channel.id !== "ecg12_V2");
    engine.reconcile(withoutV2);
    const ecgII = withoutV2.channels.find((channel) => channel.id === "ecg_ii");
    const added = structuredClone(withoutV2);
    if (ecgII) added.channels.push({ ...ecgII, id: "ecg_extra", lead: "III" });
    engine.advanceTo(12_000);
    engine.reconcile(added);
    engine.advanceTo(21_000);
    // What was recorded up to the removal is kept, and nothing is added after 9000 although the
    // range runs on.
    expect(engine.examinationSamples("ecg12_V2", 0, 30_000)).toEqual(v2);
    // The channel was added at 12000, after the step of that time, so its first sample is that of
    // the next step.
    expect(engine.examinationSamples("ecg_extra", 0, 30_000)[0]?.time).toBe(12_004);
    engine.examinationAction("stop");
    // Moves on after the stop to show that the recording no longer grows: the last sample remains
    // at 21000.
    engine.advanceTo(22_000);
    same("ecg_extra", 12_004, 21_000);
    same("ecg12_II", 500, 21_000);
    expect(engine.examinationSamples("ecg12_II", 0, 30_000).at(-1)?.time).toBe(21_000);
  });
  it("fills skipped positions with NaN and ignores a sample already stored", async () => {
    const { appendExaminationSample } = await import("./examination.ts");
    const engine = new VitalEngine(ecgDoc());
    // Starts from an empty store, so "x" gets its first sample from the call below and not from a
    // channel.
    engine.examinationWaveforms = Object.create(null);
    appendExaminationSample(engine, "x", 1);
    // Sets the time directly, because advanceTo would run the steps in between. 12 ms are three
    // positions: the value 2 goes to position 3, and 1 and 2 become NaN.
    engine.now += 12;
    appendExaminationSample(engine, "x", 2);
    // The time has not moved, so this position is already filled and the first value, 2, stays.
    appendExaminationSample(engine, "x", 3);
    expect(engine.examinationSamples("x", -10, 100).map((s) => s.value)).toEqual([
      1,
      Number.NaN,
      Number.NaN,
      2,
    ]);
  });
});

describe("sensor gating", () => {
  function gated(edit: (d: VitalDocument) => void = () => {}) {
    return ecgDoc((d) => {
      if (!d.ecg) return;
      d.ecg.controls = defaultEcgControls();
      edit(d);
    });
  }

  // Paused curves are drawn as 0, not left out, and the pleth goes on. Starting the examination
  // also starts the graphs.
  it("with paused controls draws 0 on every ECG channel until start, and HR is sensor_off", () => {
    const engine = new VitalEngine(gated());
    engine.advanceTo(1000);
    expect(engine.samples("ecg12_II", 0, 1000).every((s) => s.value === 0)).toBe(true);
    expect(engine.samples("ecg_ii", 0, 1000).every((s) => s.value === 0)).toBe(true);
    expect(engine.samples("pleth", 0, 1000).some((s) => s.value > 0)).toBe(true);
    expect(engine.measurements.hr).toMatchObject({ value: null, status: "sensor_off" });
    expect(engine.alarms.some((a) => a.label === "HR: Sensor ab")).toBe(true);
    engine.examinationAction("start");
    engine.advanceTo(2000);
    expect(engine.graphsStarted).toBe(true);
    // Reads from 1004, because the samples up to 1000 were drawn while paused and remain 0.
    expect(engine.samples("ecg12_II", 1004, 2000).some((s) => s.value !== 0)).toBe(true);
    expect(engine.measurements.hr?.status).toBe("valid");
  });

  it("connects the chest leads shown in the layout one by one", () => {
    const engine = new VitalEngine(
      gated((d) => {
        if (!d.ecg?.controls) return;
        d.ecg.group = "chest";
        // With the graphs already running, a lead that still waits can be waiting for its sensor
        // alone.
        d.ecg.controls.start = "running";
        d.ecg.controls.sensors.enabled = true;
        const v3 = d.channels.find((c) => c.id === "ecg12_V3");
        if (v3) v3.visible = false;
        d.layouts.ecg = (d.layouts.ecg ?? []).filter((id) => id !== "ecg12_V6");
      }),
    );
    // V3 is missing because its channel is hidden, V6 because the layout leaves it out.
    expect(engine.ecgInputOrder().map((e) => e.id)).toEqual(["V1", "V2", "V4", "V5"]);
    const v1 = engine.config.channels.find((c) => c.id === "ecg12_V1");
    expect(v1 && engine.ecgWaitingForSensor(v1)).toBe(true);
    // Four leads take four calls; the fifth finds none left, returns false and adds nothing to the
    // journal.
    expect([1, 2, 3, 4, 5].map(() => engine.nextSensor())).toEqual([true, true, true, true, false]);
    expect(v1 && engine.ecgWaitingForSensor(v1)).toBe(false);
    expect(engine.journal.map((e) => e.kind === "sensor" && e.id)).toEqual([
      "V1",
      "V2",
      "V4",
      "V5",
    ]);
  });

  it("starts the graphs once, journalled", () => {
    const engine = new VitalEngine(gated());
    engine.startGraphs();
    engine.startGraphs();
    // The second call changes nothing, so a replay of the journal meets one start.
    expect(engine.journal).toEqual([{ time: 0, kind: "graphs" }]);
  });
});
