/*
 * Drives whole engines through simulated time and checks the readings, NIBP cycles, alarm list and
 * exercise heart-rate variation they show. A test edits a fresh default document, builds an engine
 * from it and then alternates actions (cues, direct writes, edits, seeks) with `advanceTo`, so the
 * order of those calls is part of what is tested. An action takes effect at the time the engine
 * stands at, and the next pass, 20 ms on, shows it in `measurements` and `alarms`. Tests share no
 * engine, only the small builders at the top.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type {
  AlarmLimit,
  CueStep,
  VitalCue,
  VitalDocument,
  VitalParameter,
} from "../document/schema.ts";
import { AlarmMemo } from "./alarms.ts";
import type { VitalMeasurement as VitalMeasurementRecord } from "./measurements.ts";
import { VitalEngine } from "./VitalEngine.ts";

/**
 * Makes a new default document per call, so one test's edits never reach another. `edit` changes
 * the document in place and its return value is dropped, which is why callers may pass a bare
 * assignment such as `(d) => (d.cues = [])`.
 */
function doc(edit: (d: VitalDocument) => void = () => {}): VitalDocument {
  const d = createDefaultVitalDocument("vital");
  edit(d);
  return d;
}

/**
 * The cast hides a missing id: `find` then gives undefined and the caller fails on its first
 * property access, not here.
 */
const param = (d: VitalDocument, id: string) =>
  d.parameters.find((p) => p.id === id) as VitalParameter;

/**
 * A single step without delay or duration, started by hand, so the targets and events take hold at
 * the moment of the trigger and expected times can be counted from there.
 */
function instantCue(id: string, targets: Record<string, number>, events = {}): VitalCue {
  return {
    id,
    name: id,
    trigger: { kind: "manual" },
    delay_ms: 0,
    replay: "restart",
    conflict: "replace",
    steps: [{ id: "s", offset_ms: 0, duration_ms: 0, interpolation: "instant", targets, events }],
  };
}

/**
 * With these defaults HR counts as low under 60, must stay so for 2000 ms before it is listed, and
 * once listed has to reach 60 + 2 = 62 to clear. Tests override single fields, as `edit` is spread
 * last.
 */
function hrLimit(edit: Partial<AlarmLimit> = {}): AlarmLimit {
  return {
    id: "hr_low",
    parameter_id: "hr",
    enabled: true,
    low: 60,
    high: null,
    priority: "medium",
    delay_ms: 2000,
    hysteresis: 2,
    latching: false,
    ...edit,
  };
}

const alarmIds = (engine: VitalEngine) => engine.alarms.map((alarm) => alarm.id);

describe("measurements", () => {
  it("shows an SpO₂ step from 2 s on as a moving average, complete after 6 s", () => {
    const engine = new VitalEngine(doc((d) => (d.cues = [instantCue("drop", { spo2: 80 })])));
    engine.advanceTo(10_000);
    engine.trigger("drop");
    engine.advanceTo(10_004);
    expect(engine.values.spo2).toBe(80);
    // Moves the engine as well as reading it, so the calls below must go in rising time.
    const reading = (t: number) => {
      engine.advanceTo(t);
      return engine.measurements.spo2?.value;
    };
    // The window here is [6000, 10 000]. The entry at 10 000 was taken before the cue was
    // triggered, so all 201 samples are still 92.
    expect(reading(12_000)).toBe(92);
    // The window [t - 6000, t - 2000] holds 201 samples of 20 ms; the new value enters one by one.
    expect(reading(12_020)).toBeCloseTo((200 * 92 + 80) / 201, 9);
    // Window [8000, 12 000]: the entries from 8000 to 10 000 make 101 samples of 92, those from 10
    // 020 to 12 000 make 100 of 80.
    expect(reading(14_000)).toBeCloseTo((101 * 92 + 100 * 80) / 201, 9);
    // One old sample is left, the one at 10 000, because the window includes both its ends. It
    // drops out 20 ms later.
    expect(reading(16_000)).toBeCloseTo((1 * 92 + 200 * 80) / 201, 9);
    expect(reading(16_020)).toBe(80);
    // The time of measurement is that of the pass, not of the delayed window the value comes from.
    expect(engine.measurements.spo2?.measured_at_ms).toBe(16_020);
  });

  it("averages the entries of the new window when an edit moves delay into averaging and back", () => {
    // A ramp gives neighbouring entries different values, so a window that is off by one entry
    // changes the mean. With a steady value such a shift would go unnoticed.
    const drift = {
      ...instantCue("drift", { spo2: 80 }),
      trigger: { kind: "activation" as const },
    };
    drift.steps = [
      { ...(drift.steps[0] as CueStep), duration_ms: 30_000, interpolation: "linear" },
    ];
    // Successive documents differ in these two fields alone. The baseline stays the same, so
    // `reconcile` keeps the current value and the running ramp instead of starting SpO₂ again.
    const edited = (delay: number, averaging: number) =>
      doc((d) => {
        d.cues = [drift];
        Object.assign(param(d, "spo2"), { delay_ms: delay, averaging_ms: averaging });
      });
    const engine = new VitalEngine(edited(2000, 4000));
    // The mean of the held entries in [now − delay − averaging, now − delay], newest first.
    const expected = (delay: number, averaging: number) => {
      // Both bounds are inclusive. With delay 1000 and averaging 5000 the window at 10 020 is
      // [4020, 9020], which holds 251 entries.
      const to = engine.now - delay;
      const values = (engine.parameterHistory.spo2?.entries() ?? [])
        .filter((entry) => entry.time >= to - averaging && entry.time <= to)
        .map((entry) => entry.value as number)
        .reverse();
      return values.reduce((sum, value) => sum + value, 0) / values.length;
    };
    // Spans of 6000 ms all: the history is kept, and its window moves back and forth in it.
    for (const [at, delay, averaging] of [
      [10_000, 1000, 5000],
      [12_000, 3000, 3000],
      [14_000, 0, 6000],
      [16_000, 2000, 4000],
    ] as const) {
      engine.advanceTo(at);
      engine.reconcile(edited(delay, averaging));
      // The first two passes after the edit catch a running sum carried over from the old window;
      // the third time checks that the sum stays right while the window slides on.
      for (const t of [at + 20, at + 40, at + 1000]) {
        engine.advanceTo(t);
        // The comparison is exact, so the summing order matters: adding the same numbers oldest
        // first could round differently in the last bit.
        expect(engine.measurements.spo2?.value, `at ${t} ms`).toBe(expected(delay, averaging));
      }
    }
  });

  it("averages every window in full: one differing entry among repeated ones, then none", () => {
    const d = doc((x) => {
      x.cues = [];
      Object.assign(param(x, "spo2"), { delay_ms: 0, averaging_ms: 80 });
    });
    const engine = new VitalEngine(d);
    // Written straight into the engine's values, without a cue. The run to 1000 ms then fills the
    // 80 ms window with this value before the series starts.
    engine.values.spo2 = 90.1;
    engine.advanceTo(1000);
    // Five entries span 80 ms at 20 ms apart, both ends included, so the model begins with a full
    // window.
    const pushed: number[] = Array(5).fill(90.1);
    const readings: [number, number | null, number][] = [];
    // A value per 20 ms tick: repeated, one other, repeated again, a repeat of another length.
    const series = [...Array(8).fill(90.1), 97.3, ...Array(8).fill(90.1), -0, 0, 0, 0, 0, 0];
    for (const value of series) {
      engine.values.spo2 = value;
      engine.advanceTo(engine.now + 20);
      pushed.push(value);
      // The window holds the entries of the last 80 ms, summed newest first.
      const window = pushed.slice(-5).reverse();
      // A full sum for every window is the reference. With 97.3 just in, it gives (97.3 + 4 ×
      // 90.1) / 5 = 91.54, and the odd entry stays in for five ticks. Any shortcut for repeated
      // values must match this to the last bit, rounding included.
      let sum = 0;
      for (const v of window) sum += v;
      readings.push([engine.now, engine.measurements.spo2?.value as number, sum / window.length]);
    }
    for (const [time, shown, expected] of readings) {
      // The time stands beside the value so that a failure names the tick. Zero and minus zero
      // count as different here.
      expect([time, Object.is(shown, expected) ? expected : shown]).toEqual([time, expected]);
    }
  });

  it("leaves a text out of the window's mean while it is held, and sums in full once it left", () => {
    const d = doc((x) => {
      x.cues = [];
      Object.assign(param(x, "spo2"), { delay_ms: 0, averaging_ms: 80 });
    });
    const engine = new VitalEngine(d);
    engine.values.spo2 = 91.7;
    engine.advanceTo(1000);
    const pushed: (number | string)[] = Array(5).fill(91.7);
    const series = [93.1, "---", 88.3, 90.9, 97.7, 92.2, 89.5, 94.4, 90.1, 96.6];
    for (const value of series) {
      engine.values.spo2 = value;
      engine.advanceTo(engine.now + 20);
      pushed.push(value);
      const window = pushed.slice(-5).reverse();
      const shown = engine.measurements.spo2?.value;
      // While the newest value is a text, the reading is that text itself and no mean is formed.
      if (typeof value === "string") {
        expect(shown).toBe(value);
        continue;
      }
      // Numbers are counted apart from entries, as the divisor must leave the text out. After 88.3
      // the window holds 88.3, the text, 93.1, 91.7 and 91.7, which gives 364.8 / 4 = 91.2. From
      // 89.5 on the text has left and the divisor is 5 again.
      let sum = 0;
      let n = 0;
      for (const v of window) {
        if (typeof v !== "number") continue;
        sum += v;
        n += 1;
      }
      expect([engine.now, shown]).toEqual([engine.now, sum / n]);
    }
  });

  it("in mode direct ignores delays and lets NIBP values follow, keeping the cycle's time", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.simulation.measurement_mode = "direct";
        d.cues = [instantCue("c", { spo2: 80, nibp_sys: 120 })];
      }),
    );
    engine.advanceTo(1000);
    engine.trigger("c");
    engine.advanceTo(1020);
    expect(engine.measurements.spo2?.value).toBe(80);
    // The value follows the cue at once, but the time stays that of the last NIBP cycle, which is
    // 0 as none has finished.
    expect(engine.measurements.nibp_sys).toMatchObject({ value: 120, measured_at_ms: 0 });
  });

  it.each([
    ["apnea", "rr", 0, "valid"],
    ["disconnected", "rr", null, "unmeasurable"],
    ["disconnected", "etco2", null, "unmeasurable"],
    ["rebreathing", "inco2", 5, "valid"],
  ] as const)("respiration %s gives %s the reading %s", (respiration, id, value, status) => {
    // The readings are checked without any advance, so building an engine must already measure
    // once. Apnea counts as a valid 0, whereas a disconnected circuit gives no value at all.
    const engine = new VitalEngine(doc((d) => (d.simulation.respiration = respiration)));
    expect(engine.measurements[id]).toMatchObject({ value, status });
  });

  it("gives no SpO₂ reading and a zero HR in VF; an override source is left alone", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.simulation.rhythm = "vf";
        param(d, "art_sys").source = "override";
      }),
    );
    expect(engine.measurements.spo2).toMatchObject({ value: null, status: "unmeasurable" });
    expect(engine.measurements.hr?.value).toBe(0);
    // Taken from an untouched document, as the override must leave the reading at its baseline
    // while `art_dia`, without an override, falls to 0 in the same rhythm.
    expect(engine.measurements.art_sys?.value).toBe(param(doc(), "art_sys").baseline);
    expect(engine.measurements.art_dia?.value).toBe(0);
  });

  it("keeps a stale value and clears a sensor_off one", () => {
    const engine = new VitalEngine(
      doc(
        (d) =>
          (d.cues = [
            instantCue("c", { hr: 100 }, { statuses: { hr: "stale", rr: "sensor_off" } }),
          ]),
      ),
    );
    // Triggered at time 0, before any later pass, so the reading that HR keeps is the first one,
    // 122 at 0 ms. The cue's target of 100 must not show while the status is stale.
    engine.trigger("c");
    engine.advanceTo(40);
    expect(engine.measurements.hr).toMatchObject({
      value: 122,
      status: "stale",
      measured_at_ms: 0,
    });
    expect(engine.measurements.rr).toMatchObject({ value: null, status: "sensor_off" });
  });
});

describe("NIBP", () => {
  it("a manual start at 10 s finishes at 25 s and moves the first automatic cycle to 205 s", () => {
    const engine = new VitalEngine(doc());
    expect(engine.nibp).toEqual({ phase: "idle", started: 0, next: 180_000, last: 0 });
    engine.advanceTo(10_000);
    expect(engine.startNibp()).toBe(true);
    // A start during a running cycle is refused, and the journal checked at the end must hold no
    // entry for it.
    expect(engine.startNibp()).toBe(false);
    // Starting leaves the automatic schedule alone; it moves when the cycle ends, to 25 000 + 180
    // 000 = 205 000.
    expect(engine.nibp.next).toBe(180_000);
    engine.advanceTo(24_996);
    expect(engine.nibp.phase).toBe("measuring");
    engine.advanceTo(25_000);
    expect(engine.nibp).toEqual({ phase: "idle", started: 10_000, next: 205_000, last: 25_000 });
    expect(engine.nibpHistory).toEqual([{ time: 25_000, sys: 145, dia: 95 }]);
    expect(engine.measurements.nibp_sys).toMatchObject({ value: 145, measured_at_ms: 25_000 });
    engine.advanceTo(205_000);
    expect(engine.nibp).toMatchObject({ phase: "measuring", started: 205_000 });
    // The automatic cycle that began at 205 s is not journaled, since a replay reaches it by
    // itself. Only the action by hand is an entry.
    expect(engine.journal).toEqual([{ time: 10_000, kind: "nibp" }]);
  });

  it("holds NIBP values between cycles in mode device", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.nibp.initial_measurement = true;
        d.cues = [instantCue("c", { nibp_sys: 120 })];
      }),
    );
    // The first cycle runs from 0 to 15 000, so this cue falls in the middle of it. The reading
    // takes the value at the cycle's end, 120, not the one at its start.
    engine.advanceTo(5000);
    engine.trigger("c");
    engine.advanceTo(14_980);
    expect(engine.measurements.nibp_sys?.value).toBe(145);
    engine.advanceTo(15_000);
    expect(engine.measurements.nibp_sys).toMatchObject({ value: 120, measured_at_ms: 15_000 });
  });

  it("with failure turns NIBP unmeasurable at each cycle's end, keeps last and writes no history", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.nibp.initial_measurement = true;
        d.nibp.failure = true;
      }),
    );
    // The failure shows at the end of the cycle; until then the starting reading stays valid.
    expect(engine.measurements.nibp_sys).toMatchObject({ value: 145, status: "valid" });
    engine.advanceTo(15_000);
    // A failed cycle still sets the next one, 15 000 + 180 000 = 195 000, but `last` keeps the
    // time of the last success.
    expect(engine.nibp).toMatchObject({ phase: "error", last: 0, next: 195_000 });
    expect(engine.measurements.nibp_sys).toMatchObject({ value: null, status: "unmeasurable" });
    expect(engine.measurements.nibp_dia).toMatchObject({ value: null, status: "unmeasurable" });
    expect(engine.nibpHistory).toEqual([]);
    engine.advanceTo(195_000);
    expect(engine.nibp.phase).toBe("measuring");
  });
});

describe("alarms", () => {
  it("the vital default lists SpO₂ LOW from 3000 ms", () => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(2980);
    expect(alarmIds(engine)).toEqual([]);
    engine.advanceTo(3000);
    expect(engine.alarms).toEqual([
      {
        id: "spo2_limit",
        label: "SpO₂ LOW",
        priority: "medium",
        latched: false,
        acknowledged: false,
      },
    ]);
  });

  it("an HR limit raises HR LOW at 59 after 2 s, holds at 61 and clears at 62", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.alarms.limits = [hrLimit()];
        d.cues = [59, 61, 62].map((hr) => instantCue(`hr${hr}`, { hr }));
      }),
    );
    engine.advanceTo(1000);
    engine.trigger("hr59");
    // The cue at 1000 is first measured by the pass at 1020, so the 2000 ms delay ends at 3020 and
    // the alarm is not yet due here.
    engine.advanceTo(3000);
    expect(alarmIds(engine)).toEqual([]);
    engine.advanceTo(3020);
    expect(engine.alarms.map((a) => a.label)).toEqual(["HR LOW"]);
    engine.trigger("hr61");
    engine.advanceTo(5000);
    expect(engine.alarms.map((a) => a.label)).toEqual(["HR LOW"]);
    engine.trigger("hr62");
    engine.advanceTo(5020);
    expect(alarmIds(engine)).toEqual([]);
    // Without a listed alarm 61 is no violation: the hysteresis only holds a listed one.
    engine.trigger("hr61");
    // Almost four seconds, well over the 2000 ms delay, so an empty list means 61 is no violation
    // and not merely one still waiting.
    engine.advanceTo(9000);
    expect(alarmIds(engine)).toEqual([]);
  });

  it("a latching alarm stays after recovery until acknowledged", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.alarms.limits = [hrLimit({ latching: true, delay_ms: 0 })];
        d.cues = [instantCue("low", { hr: 50 }), instantCue("ok", { hr: 80 })];
      }),
    );
    engine.trigger("low");
    engine.advanceTo(100);
    engine.trigger("ok");
    engine.advanceTo(1000);
    expect(engine.alarms).toEqual([
      { id: "hr_low", label: "HR LOW", priority: "medium", latched: true, acknowledged: false },
    ]);
    // The violation is long over and only the latch holds the alarm, so acknowledging removes it
    // from the list instead of marking it.
    engine.acknowledge();
    expect(alarmIds(engine)).toEqual([]);
    expect(engine.journal).toEqual([
      { time: 0, kind: "cue", id: "low" },
      { time: 100, kind: "cue", id: "ok" },
      { time: 1000, kind: "ack" },
    ]);
  });

  it("keeps an acknowledgement while listed; a limit alarm loses it when its violation ends", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.alarms.limits = [hrLimit({ delay_ms: 0, hysteresis: 0 })];
        d.alarms.rhythm_messages = true;
        d.cues = [instantCue("low", { hr: 50 }), instantCue("ok", { hr: 80 }, { rhythm: "af" })];
      }),
    );
    engine.trigger("low");
    engine.advanceTo(100);
    // The only acknowledgement in this test. HR 80 then ends the limit's violation, so `hr_low`
    // returns at 300 ms as a new alarm, while the rhythm alarm still carries the mark set here.
    engine.acknowledge();
    expect(engine.alarms.every((a) => a.acknowledged)).toBe(true);
    engine.trigger("ok");
    engine.advanceTo(200);
    engine.trigger("low");
    engine.advanceTo(300);
    expect(engine.alarms).toEqual([
      { id: "hr_low", label: "HR LOW", priority: "medium", latched: false, acknowledged: false },
      { id: "rhythm", label: "AF", priority: "medium", latched: false, acknowledged: true },
    ]);
  });

  it("sorts high, medium, low stably: technical after limits, document order within", () => {
    const engine = new VitalEngine(
      doc((d) => {
        // HR violates all three limits from the start, and without delay they are listed at time
        // 0. `a` comes first in the document but has low priority, so it must sink below `b` and
        // still stay ahead of `c`.
        d.alarms.limits = [
          hrLimit({ id: "a", delay_ms: 0, priority: "low", low: 200 }),
          hrLimit({ id: "b", delay_ms: 0, priority: "high", low: 200 }),
          hrLimit({ id: "c", delay_ms: 0, priority: "low", low: null, high: 10 }),
        ];
        d.alarms.manual_messages = ["Bitte Arzt rufen"];
        d.alarms.rhythm_messages = true;
        d.simulation.rhythm = "vt";
        param(d, "rr").status = "sensor_off";
      }),
    );
    expect(engine.alarms.map((a) => [a.id, a.label, a.priority])).toEqual([
      ["b", "HR LOW", "high"],
      ["rhythm", "VT", "high"],
      ["manual_0", "Bitte Arzt rufen", "medium"],
      ["a", "HR LOW", "low"],
      ["c", "HR HIGH", "low"],
      ["technical_rr", "AF: Sensor ab", "low"],
    ]);
  });

  it("acknowledging with no alarms changes nothing but the journal", () => {
    const engine = new VitalEngine(doc((d) => (d.alarms.limits = [])));
    const before = engine.alarms;
    engine.acknowledge();
    // Checks for the same array object, not just an equal one: the list must not be rebuilt when
    // there is nothing to acknowledge.
    expect(engine.alarms).toBe(before);
    expect(engine.journal).toEqual([{ time: 0, kind: "ack" }]);
  });

  it("an update that skips because nothing it reads changed lists what a full update lists", () => {
    const edit = (d: VitalDocument) => {
      d.alarms.limits = [
        hrLimit({ hysteresis: 3 }),
        hrLimit({ id: "hr_high", low: null, high: 120, delay_ms: 500, priority: "high" }),
        hrLimit({ id: "spo2_low", parameter_id: "spo2", low: 92, delay_ms: 0 }),
      ];
      d.alarms.rhythm_messages = true;
      // The steps are laid out to cross the limits in both directions. HR rests at 62 after the
      // second step, above the limit of 60 but below 60 + 3 = 63, so the listed low alarm has to
      // hold until the third step lifts HR further.
      d.cues = [
        {
          ...instantCue("walk", {}),
          steps: [
            [0, 8000, { hr: 52, spo2: 88 }, {}],
            [9000, 3000, { hr: 62 }, { statuses: { rr: "sensor_off" } }],
            [13000, 6000, { hr: 130, spo2: 97 }, { rhythm: "af" }],
            [20000, 1000, { hr: 118 }, { statuses: { rr: "valid" } }],
          ].map(([offset, duration, targets, events], i) => ({
            id: `s${i}`,
            offset_ms: offset as number,
            duration_ms: duration as number,
            interpolation: "linear" as const,
            targets: targets as Record<string, number>,
            events: events as object,
          })),
        },
      ];
    };
    // Both engines get the same document and the same actions at the same times; the memo is the
    // one thing that differs, so any difference in alarms comes from skipping.
    const skipping = new VitalEngine(doc(edit));
    const full = new VitalEngine(doc(edit));
    const edited = doc(edit);
    edited.alarms.limits = edited.alarms.limits.map((limit) => ({ ...limit, hysteresis: 0 }));
    // `alarmSince` is included so that a violation still waiting out its delay is compared too,
    // before it shows in the list. The map is spread into an array because JSON would write a Map
    // as an empty object.
    const alarmState = (engine: VitalEngine) =>
      JSON.stringify([engine.alarms, [...engine.alarmSince]]);
    const seen = new Set<string>();
    // Actions come before the advance, so they act while the engines still stand at t − 20: the
    // walk starts at 980 ms, not at 1000.
    for (let t = 0; t <= 26_000; t += 20) {
      if (t === 1000) for (const engine of [skipping, full]) engine.trigger("walk");
      if (t === 17_000) for (const engine of [skipping, full]) engine.reconcile(edited);
      if (t === 23_000) {
        // A measurement written from outside, and an alarm list put in from outside.
        for (const engine of [skipping, full]) {
          engine.measurements.hr = { value: 30, status: "valid", measured_at_ms: t, trend: 0 };
          engine.alarms = [];
        }
      }
      // A new memo before every advance leaves nothing to compare with, which forces the full
      // update. It has to be replaced in each round, as the update fills it again.
      full.alarmMemo = new AlarmMemo();
      skipping.advanceTo(t);
      full.advanceTo(t);
      expect(alarmState(skipping), `at ${t} ms`).toBe(alarmState(full));
      seen.add(skipping.alarms.map((alarm) => alarm.label).join());
    }
    // The walk went through every state: low after its delay, high, SpO₂, rhythm, technical.
    expect([...seen].join("|")).toContain("HR LOW");
    expect([...seen].join("|")).toContain("HR HIGH");
    expect([...seen].join("|")).toContain("SpO₂ LOW");
    expect([...seen].join("|")).toContain("AF: Sensor ab");
  });

  it("labels technical alarms by status", () => {
    const engine = new VitalEngine(
      doc((d) => {
        // Without limits the list holds nothing but the technical alarms, so their labels can be
        // compared as a whole.
        d.alarms.limits = [];
        param(d, "hr").status = "stale";
        param(d, "spo2").status = "unmeasurable";
      }),
    );
    expect(engine.alarms.map((a) => a.label)).toEqual(["HR: Letzter Wert", "SpO₂: Nicht messbar"]);
  });
});

describe("exercise heart-rate variation", () => {
  it("is 1 without beats and the mean cycle rate of the last 4 s of beats", () => {
    const still = new VitalEngine(doc((d) => (d.simulation.rhythm = "asystole")));
    still.advanceTo(5000);
    expect(still.exerciseHeartRateVariation()).toBe(1);
    const engine = new VitalEngine(doc());
    engine.advanceTo(10_000);
    // Beat times are in seconds while the engine's clock is in milliseconds: 10 s less the span of
    // 4 s gives 6.
    const recent = engine.recentBeats.filter((beat) => beat.time >= 6);
    const mean =
      recent.reduce((sum, beat) => sum + engine.cycleRate(beat.index), 0) / recent.length;
    expect(engine.exerciseHeartRateVariation()).toBeCloseTo(mean, 12);
  });
});

describe("measurements of values that hold still", () => {
  // The spread reads the fields into a plain object, so the result is a snapshot that later passes
  // do not change.
  const measured = (engine: VitalEngine, id: string) => ({ ...engine.measurements[id] });

  it("measure a plain value at every pass, and see every write, by hand or by a cue", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.cues = [
          instantCue("stale", {}, { statuses: { t1: "stale" } }),
          instantCue("valid", { t1: 38 }, { statuses: { t1: "valid" } }),
        ];
      }),
    );
    engine.advanceTo(1000);
    expect(measured(engine, "t1")).toEqual({
      value: 37.4,
      status: "valid",
      measured_at_ms: 1000,
      trend: 0,
    });
    engine.values.t1 = 37.5;
    engine.advanceTo(1020);
    expect(measured(engine, "t1")).toMatchObject({ value: 37.5, measured_at_ms: 1020 });
    expect(engine.measurements.t1?.trend).toBeCloseTo(0.1, 12);
    // The value has not changed since 1020, yet the pass must still write the slot once more, or
    // the trend of 0.1 would stay on show.
    engine.advanceTo(1040);
    expect(measured(engine, "t1")).toMatchObject({ value: 37.5, measured_at_ms: 1040, trend: 0 });
    // A measurement written from outside is measured again at the next pass.
    const t1 = engine.measurements.t1 as VitalMeasurementRecord;
    // Changes one field through the record. It shows at once, and the next pass must overwrite it
    // although the value behind it, 37.5, has not changed.
    t1.value = 12;
    expect(engine.measurements.t1?.value).toBe(12);
    engine.advanceTo(1060);
    expect(measured(engine, "t1")).toMatchObject({ value: 37.5, measured_at_ms: 1060 });
    engine.measurements.t1 = { value: 1, status: "stale", measured_at_ms: 5, trend: 3 };
    expect(measured(engine, "t1")).toEqual({
      value: 1,
      status: "stale",
      measured_at_ms: 5,
      trend: 3,
    });
    engine.advanceTo(1080);
    // The trend is the difference from the reading it replaces, here the one written by hand: 37.5
    // − 1 = 36.5.
    expect(measured(engine, "t1")).toMatchObject({ value: 37.5, status: "valid", trend: 36.5 });
    // Stale: the last reading and its time stay while the passes go on.
    engine.advanceTo(2000);
    engine.trigger("stale");
    engine.advanceTo(3000);
    expect(measured(engine, "t1")).toEqual({
      value: 37.5,
      status: "stale",
      measured_at_ms: 2000,
      trend: 0,
    });
    engine.trigger("valid");
    engine.advanceTo(3020);
    expect(measured(engine, "t1")).toMatchObject({
      value: 38,
      status: "valid",
      measured_at_ms: 3020,
    });
    // A checkpoint's copy holds the times of the values that held still.
    engine.advanceTo(30_000);
    engine.advanceTo(31_000);
    // Going back replays the run. A value that holds still has no time written to its slot, it
    // follows the time of the latest pass, so copying a table has to store that time or the copy
    // would lose it.
    engine.seek(30_000);
    expect(measured(engine, "t1")).toEqual({
      value: 38,
      status: "valid",
      measured_at_ms: 30_000,
      trend: 0,
    });
  });

  it("measure a value under a rule again when what the rule reads changes", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.cues = [
          instantCue("apnea", {}, { respiration: "apnea" }),
          instantCue("breathe", {}, { respiration: "spontaneous" }),
        ];
      }),
    );
    engine.advanceTo(1000);
    const rr = engine.values.rr as number;
    expect(measured(engine, "rr")).toMatchObject({ value: rr, measured_at_ms: 1000 });
    engine.trigger("apnea");
    engine.advanceTo(2000);
    expect(measured(engine, "rr")).toEqual({
      value: 0,
      status: "valid",
      measured_at_ms: 2000,
      trend: 0,
    });
    // The value changes beneath the apnea rule. The reading must stay 0 and still be measured
    // anew, so its time moves on to 2020.
    engine.values.rr = rr + 4;
    engine.advanceTo(2020);
    expect(measured(engine, "rr")).toMatchObject({ value: 0, measured_at_ms: 2020 });
    engine.trigger("breathe");
    engine.advanceTo(2040);
    // The trend counts from the last reading shown, 0, not from the hidden value, so it equals the
    // whole new reading.
    expect(measured(engine, "rr")).toMatchObject({ value: rr + 4, trend: rr + 4 });
    engine.advanceTo(2060);
    expect(measured(engine, "rr")).toMatchObject({ value: rr + 4, trend: 0, measured_at_ms: 2060 });
  });
});
