/*
 * Checks the examination model with plain numbers and with a real engine driven step by step. The
 * early groups cover formatting, the load plan, axes, paging and time frames as pure functions.
 * The later ones build an exercise document, advance an engine, start and stop a take and compare
 * the resulting panel model or report. Series kept between refreshes are tested against a fresh
 * read of the same data, so the incremental path has to match the simple one.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { EcgStage, VitalDocument } from "../document/schema.ts";
import { VitalEngine } from "../engine/index.ts";
import {
  ClippedHistory,
  ExercisePanelHistories,
  ecgChannelsOf,
  examinationTimeFrame,
  exerciseLoadPlan,
  exercisePanelModel,
  formatMinSec,
  nudgeSelection,
  pageLabel,
  pageLeads,
  snapshotExaminationReport,
  snapToStep,
  spanFraction,
  trendChartMax,
  trendTimeSpan,
} from "./examinationModel.ts";

/**
 * Two minutes unless given; an explicit null makes a stage without an end, which the plan cannot
 * draw.
 */
const stage = (id: string, watts: number, duration_ms: number | null = 120_000): EcgStage => ({
  id,
  label: `Stufe ${id}`,
  watts,
  duration_ms,
  cue_id: null,
});

/**
 * `edit` changes the new document in place before any engine sees it.
 */
function ecgDoc(edit: (d: VitalDocument) => void = () => {}): VitalDocument {
  const d = createDefaultVitalDocument("ecg");
  edit(d);
  return d;
}

const exerciseDoc = (stages: EcgStage[]) =>
  ecgDoc((d) => {
    // Narrows the type; a document without an ECG block would come back unedited.
    if (!d.ecg) return;
    d.ecg.mode = "exercise";
    d.ecg.stages = stages;
  });

describe("formatMinSec", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [61_000, "1:01"],
    [3_600_000, "60:00"],
    [7_265_000, "121:05"],
  ])("%d ms reads %s", (ms, text) => {
    // Seconds are cut, not rounded, so 999 ms is still 0:00. There is no hour part: 7,265,000 ms
    // is 7265 s, that is 121 minutes and 5 seconds.
    expect(formatMinSec(ms)).toBe(text);
  });
});

describe("exercise load plan and time axis", () => {
  it("uses the standard plan without stages and none when a stage has no duration", () => {
    const standard = exerciseLoadPlan(exerciseDoc([]));
    // Four stages of 120,000 ms end at 480,000. Two points at time 0 draw the rise from 0 to 50 W,
    // and the repeated 200 at the end gives the last stage its width.
    expect(standard).toEqual({
      standard: true,
      end: 480_000,
      points: [
        { time: 0, value: 0 },
        { time: 0, value: 50 },
        { time: 120_000, value: 100 },
        { time: 240_000, value: 150 },
        { time: 360_000, value: 200 },
        { time: 480_000, value: 200 },
      ],
    });
    // One open stage is enough to drop the whole plan, and `standard` stays false because stages
    // do exist.
    expect(exerciseLoadPlan(exerciseDoc([stage("a", 50), stage("b", 100, null)]))).toEqual({
      points: [],
      end: 0,
      standard: false,
    });
    expect(exerciseLoadPlan(exerciseDoc([stage("a", 75, 90_000)])).end).toBe(90_000);
  });

  it.each([
    ["no stages at the start", 0, 480_000, 480_000],
    ["no stages after 61 s", 61_000, 480_000, 480_000],
    ["a plan ending at 90 s after 61 s", 61_000, 90_000, 120_000],
    ["no plan at the start", 0, 0, 60_000],
    ["no plan after 60 s", 60_000, 0, 60_000],
    ["no plan after 61 s", 61_000, 0, 120_000],
    ["no plan after 121 s", 121_000, 0, 240_000],
    ["no plan after 5 min", 300_000, 0, 480_000],
  ])("%s gives %d", (_name, elapsed, planEnd, axis) => {
    // The axis doubles from one minute and is then stretched to the plan. After 121 s that is 2.02
    // minutes, whose binary logarithm rounds up to 2, giving 4 minutes or 240,000 ms. With a plan
    // ending at 90 s, 61 s of elapsed time already needs 120,000.
    expect(trendTimeSpan(elapsed, planEnd)).toBe(axis);
  });

  it.each([
    [[180], 250],
    [[250], 250],
    [[262], 300],
    [[null, 301], 350],
  ])("values %j give a chart maximum of %d", (values, max) => {
    // Rounds up to a multiple of 50 with 250 as the floor: 262 gives 300, while 250 itself stays.
    // A null counts as 0.
    expect(trendChartMax([values.map((value) => ({ time: 0, value }))])).toBe(max);
  });
});

describe("leads and time frame", () => {
  it("keeps visible ecg channels of the page in layout order, grouped and paged", () => {
    const d = ecgDoc((doc) => {
      const v3 = doc.channels.find((c) => c.lead === "V3" && c.id.startsWith("ecg12"));
      // If the channel were not found, V3 would remain and the list expected below would fail.
      if (v3) v3.visible = false;
    });
    const channels = ecgChannelsOf(d);
    expect(channels.map((c) => c.lead)).toEqual([
      "I",
      "II",
      "III",
      "aVR",
      "aVL",
      "aVF",
      "V1",
      "V2",
      "V4",
      "V5",
      "V6",
    ]);
    // Eleven leads make two pages of at most six, so page index 1 holds the remaining five.
    const short = pageLeads(channels, "all", true, 1);
    expect(short.rows.map((c) => c.lead)).toEqual(["V1", "V2", "V4", "V5", "V6"]);
    expect(pageLabel(short)).toBe("Seite 2/2 · V1–V6");
    expect(pageLabel(pageLeads(channels, "all", true, 0))).toBe("Seite 1/2 · I–aVF");
    // A view that is not short ignores the requested page and reports page 0.
    expect(pageLeads(channels, "all", false, 1)).toMatchObject({ paged: false, page: 0 });
    // Hiding V3 leaves five chest leads, which fit on one page even in a short view.
    expect(pageLeads(channels, "chest", true, 0)).toMatchObject({ paged: false });
    expect(pageLeads(channels, "limb", false, 0).rows.map((c) => c.lead)).toEqual([
      "I",
      "II",
      "III",
      "aVR",
      "aVL",
      "aVF",
    ]);
  });

  it("frames a stopped recording by its window and review end", () => {
    const stopped = (started: number, stoppedAt: number) => ({
      phase: "stopped" as const,
      started_at: started,
      stopped_at: stoppedAt,
    });
    // 7 s in a 10 s window: all of it.
    expect(examinationTimeFrame(stopped(1000, 8000), 9000, 10_000, null)).toEqual({
      until: 8000,
      start: 1000,
      length: 7000,
      end: 8000,
      from: 1000,
    });
    // 60 s: the last 10 s, and the review end at its smallest shows the first 10 s.
    expect(examinationTimeFrame(stopped(0, 60_000), 70_000, 10_000, null)).toMatchObject({
      from: 50_000,
      end: 60_000,
    });
    // A review end of 0 is lifted to start plus window length, 0 + 10,000, so the window cannot
    // begin before the recording.
    expect(examinationTimeFrame(stopped(0, 60_000), 70_000, 10_000, 0)).toMatchObject({
      from: 0,
      end: 10_000,
    });
    // Never started: a 4 ms span at now.
    expect(
      examinationTimeFrame(
        { phase: "ready", started_at: null, stopped_at: null },
        500,
        10_000,
        null,
      ),
    ).toMatchObject({ start: 500, length: 4, end: 504, from: 500 });
  });

  it("snaps to 4 ms with halves up, clamps fractions, and nudges within the window", () => {
    // 3502 / 4 is 875.5, a half, and goes up to 876 steps or 3504; 3501 is 875.25 steps and goes
    // down to 3500.
    expect([3502, 3501, 3500, 3498, 3497].map(snapToStep)).toEqual([3504, 3500, 3500, 3500, 3496]);
    expect(spanFraction(500, 1000, 2000)).toBe(0);
    expect(spanFraction(1250, 1000, 2000)).toBe(0.25);
    expect(spanFraction(9000, 1000, 2000)).toBe(1);
    const frame = { from: 50_000, end: 60_000, length: 10_000 };
    // A nudge is a hundredth of the window, here 100 ms. Without a selection both ends begin at
    // the window start, so a nudge to the left is clamped there.
    expect(nudgeSelection(null, frame, 1)).toEqual([50_000, 50_100]);
    expect(nudgeSelection(null, frame, -1)).toEqual([50_000, 50_000]);
    // 59,950 + 100 would pass the window end and is held at 60,000; the first end does not move.
    expect(nudgeSelection([52_000, 59_950], frame, 1)).toEqual([52_000, 60_000]);
  });
});

describe("exercise panel model", () => {
  it("before the start: load 0 W at time 0, position at the left, stage Bereit", () => {
    const engine = new VitalEngine(exerciseDoc([stage("s1", 50), stage("s2", 100)]));
    engine.advanceTo(5000);
    const model = exercisePanelModel(engine, engine.config);
    // The engine stands at 5000, but before a start the position is 0 rather than engine time.
    expect(model.position).toBe(0);
    // An empty load log is seeded with 0 W at time 0 and then closed at the position, which is
    // also 0.
    expect(model.loadSeries).toEqual([
      { time: 0, value: 0 },
      { time: 0, value: 0 },
    ]);
    expect(model.stage).toEqual({ watts: 0, label: "Bereit" });
    // Two stages of 120,000 ms set the axis; the elapsed time alone would ask for just 60,000.
    expect(model.axis).toBe(240_000);
    expect(model.plan.standard).toBe(false);
  });

  it("follows the stages and clips the series to the examination", () => {
    const engine = new VitalEngine(exerciseDoc([stage("s1", 50), stage("s2", 100)]));
    // Starting at 10 s rather than 0 shows that series times are shifted to the start of the take.
    engine.advanceTo(10_000);
    engine.examinationAction("start");
    // Just 4 ms before the end of the first stage, to pin down that the change falls exactly on
    // 120,000.
    engine.advanceTo(10_000 + 119_996);
    expect(exercisePanelModel(engine, engine.config).stage).toEqual({
      watts: 50,
      label: "Stufe s1",
    });
    engine.advanceTo(10_000 + 120_000);
    const model = exercisePanelModel(engine, engine.config);
    expect(model.stage).toEqual({ watts: 100, label: "Stufe s2" });
    expect(model.position).toBe(120_000);
    // The third point is the closing one. It coincides with the second because the stage has
    // changed at this very moment.
    expect(model.loadSeries).toEqual([
      { time: 0, value: 50 },
      { time: 120_000, value: 100 },
      { time: 120_000, value: 100 },
    ]);
    for (const series of [model.hrSeries, model.sysSeries]) {
      expect(series[0]?.time).toBeGreaterThanOrEqual(0);
      expect(series.at(-1)?.time).toBe(120_000);
    }
    expect(model.hrSeries.every((p) => p.time <= 120_000)).toBe(true);
  });
});

describe("ClippedHistory", () => {
  it("reads what a fresh read gives while its log grows, fills up, is replaced or clipped anew", () => {
    type Entry = { time: number; v: number | null };
    const log: Entry[] = [];
    // Returns a function so that the entry is added when its step runs, not while the table is
    // being built.
    const add = (time: number, v: number | null) => () => {
      log.push({ time, v });
      // A full log drops its oldest entry, as the engine's trend and pressure logs do.
      if (log.length > 4) log.shift();
    };
    // Reassigned by the last step, so the loop must read it anew each time.
    let source = log;
    // The order matters, as each step builds on the log and the kept state left by the one before.
    // The entry at 0 lies before the start of 500 and gives no point; the one at 2000 first lies
    // beyond the end of 1900 and is picked up by the next step. Adding 4000 pushes out the entry
    // at 0, which had no point, and adding 5000 pushes out 1000, whose point must go too.
    const steps: { change?: () => void; start: number; until: number }[] = [
      { start: 0, until: 0 },
      { change: add(0, 1), start: 500, until: 900 },
      { change: add(1000, 2), start: 500, until: 1100 },
      { change: add(2000, null), start: 500, until: 1900 },
      { start: 500, until: 2100 },
      { change: add(3000, 4), start: 500, until: 3000 },
      { change: add(4000, 5), start: 500, until: 4200 },
      { change: add(5000, 6), start: 500, until: 5200 },
      {
        // Two additions between refreshes drop two entries at once, 2000 and 3000.
        change: () => {
          add(6000, 7)();
          add(7000, 8)();
        },
        start: 500,
        until: 7000,
      },
      // Another take, an earlier end (a seek), an entry rewritten in place, then a copy of the
      // log with a changed entry.
      { start: 4500, until: 7100 },
      { start: 4500, until: 6500 },
      {
        change: () => {
          // With the end at 6500 this entry was the last one read, so the new object in its place
          // is noticed and the history is read again.
          log[2] = { time: 6000, v: 60 };
        },
        start: 4500,
        until: 7100,
      },
      {
        change: () => {
          // A different array forces a full read, even though most of its entries are the same
          // objects.
          source = log.map((entry) => (entry.time === 6000 ? { time: 6000, v: 70 } : entry));
        },
        start: 4500,
        until: 7200,
      },
    ];
    const kept = new ClippedHistory<Entry>((entry) => entry.v);
    for (const step of steps) {
      step.change?.();
      const fresh = new ClippedHistory<Entry>((entry) => entry.v);
      // Compared within the step, because the kept list is valid just until its next update.
      expect(kept.update(source, step.start, step.until)).toEqual(
        fresh.update(source, step.start, step.until),
      );
    }
  });
});

describe("exercise panel model over refreshes", () => {
  it("with its kept histories equals one read afresh, through a stop, a new take and a seek", () => {
    const engine = new VitalEngine(exerciseDoc([stage("s1", 50, 30_000), stage("s2", 100)]));
    const histories = new ExercisePanelHistories();
    // The first call reuses the histories, the second gets new ones by default; both see the same
    // engine state.
    const same = () =>
      expect(exercisePanelModel(engine, engine.config, histories)).toEqual(
        exercisePanelModel(engine, engine.config),
      );
    engine.advanceTo(3000);
    same();
    engine.examinationAction("start");
    // Crosses the stage change at 33,000, which is the start at 3000 plus 30,000.
    for (let t = 3200; t <= 60_000; t += 1400) {
      engine.advanceTo(t);
      same();
    }
    // After the stop the heart rate comes from the stored result instead of the live trend, each
    // with its own history object.
    engine.examinationAction("stop");
    engine.advanceTo(62_000);
    same();
    engine.examinationAction("end");
    // The new take has another start, so points shifted by the old one must not survive.
    engine.examinationAction("start");
    engine.advanceTo(70_000);
    same();
    // Goes back from 70 s to 40 s; an end earlier than the last one rules out continuing the kept
    // points.
    engine.seek(40_000);
    same();
    engine.advanceTo(41_000);
    same();
  });
});

describe("exercise panel pressures", () => {
  it("clip the readings to the take, keep gaps, close with the current one; the scale counts all", () => {
    const engine = new VitalEngine(exerciseDoc([stage("s1", 50)]));
    engine.advanceTo(2000);
    engine.examinationAction("start");
    engine.advanceTo(5000);
    // Fixed readings replace the engine's own. With the start at 2000, the 262 at 1000 lies before
    // the take, and the two nulls must remain as gaps.
    engine.exercisePressureHistory = [
      { time: 1000, sys: 262, dia: 90 },
      { time: 2000, sys: 120, dia: 80 },
      { time: 3000, sys: null, dia: 81 },
      { time: 4000, sys: 130, dia: null },
    ];
    const live = exercisePanelModel(engine, engine.config);
    const now = live.pressure;
    // Times count from 2000. The fourth point is the current reading, taken from the model because
    // its value is not fixed here; the fifth repeats it at the elapsed 3000.
    expect(live.sysSeries).toEqual([
      { time: 0, value: 120 },
      { time: 1000, value: null },
      { time: 2000, value: 130 },
      { time: now.time - 2000, value: now.sys },
      { time: 3000, value: now.sys },
    ]);
    expect(live.diaSeries.map((point) => point.value)).toEqual([80, 81, null, now.dia, now.dia]);
    // The reading before the take still sets the scale.
    expect(live.pressureMax).toBe(300);

    engine.examinationAction("stop");
    const result = engine.examination.result;
    // Narrows the type for the lines below and fails with a clear message.
    if (result === null) throw new Error("no result");
    result.pressure = [
      { time: 2000, sys: 140, dia: 85 },
      { time: 4000, sys: 150, dia: 90 },
    ];
    const stopped = exercisePanelModel(engine, engine.config);
    expect(stopped.pressure).toEqual({ time: 4000, sys: 150, dia: 90 });
    // Once stopped, the last stored reading is the current one, so no extra live point is inserted
    // and just the closing point at 3000 follows.
    expect(stopped.sysSeries).toEqual([
      { time: 0, value: 140 },
      { time: 2000, value: 150 },
      { time: 3000, value: 150 },
    ]);
    // The 262 belonged to the live history. The stored result peaks at 150, which falls back to
    // the floor of 250.
    expect(stopped.pressureMax).toBe(250);
  });
});

describe("snapshotExaminationReport", () => {
  it("keeps exercise pressures with both values and drops repeats; the selection is relative", () => {
    const engine = new VitalEngine(exerciseDoc([stage("s1", 50)]));
    engine.advanceTo(2000);
    engine.examinationAction("start");
    engine.advanceTo(4000);
    // 2000 repeats 1000 and 3000 lacks a value, so both go. 3600 stays although it equals the
    // first, since each reading is compared with the one kept just before it. The reading at 1000
    // also stays: the report does not clip to the take.
    engine.exercisePressureHistory = [
      { time: 1000, sys: 120, dia: 80 },
      { time: 2000, sys: 120, dia: 80 },
      { time: 3000, sys: null, dia: 80 },
      { time: 3500, sys: 130, dia: 80 },
      { time: 3600, sys: 120, dia: 80 },
    ];
    // Aimed at the current reading, which is appended after the history: as another 120/80 it
    // repeats the one at 3600 and drops out.
    engine.measurements.nibp_sys = { value: 120, status: "valid", measured_at_ms: 0, trend: 0 };
    engine.measurements.nibp_dia = { value: 80, status: "valid", measured_at_ms: 0, trend: 0 };
    // The ends are given backwards on purpose; the report orders them and subtracts the start of
    // 2000.
    const report = snapshotExaminationReport(engine, [3600, 2400]);
    expect(report.nibp.map((r) => [r.time, r.sys, r.dia])).toEqual([
      [1000, 120, 80],
      [3500, 130, 80],
      [3600, 120, 80],
    ]);
    expect(report.selection).toEqual({ from: 400, to: 1600 });
    expect(report.now).toBe(4000);
    expect(report.loads).toHaveLength(1);
    // A copy: the engine moving on changes nothing in it.
    engine.examinationAction("marker");
    // Marker and stop both alter the engine's examination, while the snapshot still shows a
    // recording without markers.
    engine.examinationAction("stop");
    expect(report.examination.phase).toBe("recording");
    expect(report.examination.markers).toEqual([]);
    expect(snapshotExaminationReport(engine, null)).toMatchObject({
      now: 4000,
      selection: null,
    });
  });

  it("takes the resting NIBP history and the live heart rate before a stop", () => {
    // Not in exercise mode, so the pressures come from `nibpHistory` as they are, without removing
    // repeats.
    const engine = new VitalEngine(ecgDoc());
    engine.nibpHistory = [{ time: 100, sys: 118, dia: 76 }];
    engine.advanceTo(1000);
    const report = snapshotExaminationReport(engine, [10, 20]);
    expect(report.nibp).toEqual([{ time: 100, sys: 118, dia: 76 }]);
    expect(report.hr).toEqual(engine.measurements.hr);
    // Without a start there is no origin to count from, so a given selection is discarded.
    expect(report.selection).toBeNull();
  });
});
