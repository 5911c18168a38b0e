/*
 * Checks a monitor run by building an engine from a default document, moving simulated time by
 * hand and reading back values, beats, samples and measurements. Documents are edited before
 * construction, because the engine plays its own copy. Direct writes to values or statuses are
 * followed by a further 4 ms step wherever the test expects that step to react to them. Expected
 * figures come from the default document, such as a heart rate of 122, or from baselines that the
 * test sets itself. Time moves only through advanceTo, so the exact sample times and counts
 * asserted here repeat on each run.
 */
import { describe, expect, it, vi } from "vitest";
import { cue } from "../../../test/vitalCue.ts";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument, VitalParameter } from "../document/schema.ts";
import { HISTORY_SAMPLE_COUNT } from "./constants.ts";
import { isPulseEffective, pressureShapeMean, seededNoise } from "./signals/index.ts";
import { VitalEngine } from "./VitalEngine.ts";

/**
 * The return value of edit is ignored, so a short arrow that returns its assignment works as an
 * edit. Each call creates its own document, which keeps one test's changes out of the next.
 */
function doc(edit: (d: VitalDocument) => void = () => {}, variant: "vital" | "ecg" = "vital") {
  const d = createDefaultVitalDocument(variant);
  edit(d);
  return d;
}

/**
 * Returns the live entry of the document, so assigning to its fields edits the document. The cast
 * hides the undefined that find gives for an unknown id; a mistyped id then throws at the first
 * field access.
 */
const param = (d: VitalDocument, id: string) =>
  d.parameters.find((p) => p.id === id) as VitalParameter;

/** Beat times (ms) between from and to, read from the engine's recent beats as it runs. */
function beatTimes(engine: VitalEngine, to: number): number[] {
  const times: number[] = [];
  // Starting from the current index keeps the beat already under way out of the list.
  let last = engine.beat.index;
  while (engine.now < to) {
    // Moves one engine step at a time, so a change of index is seen at the end of the step in
    // which it happens. A longer stride would blur the times and could merge two beats into one.
    engine.advanceTo(engine.now + 4);
    if (engine.beat.index !== last) {
      last = engine.beat.index;
      times.push(engine.now);
    }
  }
  return times;
}

describe("VitalEngine construction", () => {
  it("seeds 7180 ms of history for a 6 s window and the default delays", () => {
    const engine = new VitalEngine(doc());
    expect(engine.now).toBe(0);
    // 7180 / 4 = 1795 samples. Because the last one lies at time 0, the first lies 1794 steps
    // earlier, at -7176 and not at -7180.
    expect(engine.count).toBe(7180 / 4);
    const samples = engine.samples("ecg_ii", -100000);
    expect(samples[0]?.time).toBe(-7176);
    expect(samples.at(-1)?.time).toBe(0);
    // The pleth delay's worth of the seed is a gap.
    const pleth = engine.samples("pleth", -100000);
    expect(pleth[0]?.value).toBeNaN();
    // Skipping 100 samples passes over the first 400 ms of the seed; from there on no gap may
    // remain.
    expect(pleth.slice(100).every((s) => Number.isFinite(s.value))).toBe(true);
    // The seeded stretch must not count as played time: phase and beat count still stand at 0,
    // while the offset has moved on from its initial 0.
    expect(engine.heartPhase).toBe(0);
    expect(engine.heartPhaseOffset).toBeGreaterThan(0);
    expect(engine.beats).toBe(0);
  });

  it("back-fills twelve-lead channels to -90000 ms; the others are gaps there", () => {
    const engine = new VitalEngine(doc(() => {}, "ecg"));
    const twelve = engine.samples("ecg12_II", -200000, 0);
    expect(twelve[0]?.time).toBe(-90000);
    // A flat or empty back-fill would also have the right start time, so a value above 0.5 shows
    // that a real waveform was written.
    expect(twelve.some((s) => s.value > 0.5)).toBe(true);
    const plain = engine.samples("ecg_ii", -90000, -8000);
    // Needed because every returns true for an empty list; without it the gap check below would
    // pass with no samples at all.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.every((s) => Number.isNaN(s.value))).toBe(true);
  });

  it("keeps config converted and initial unconverted, both copies", () => {
    const d = createDefaultVitalDocument("ecg");
    if (d.ecg) {
      // These controls carry no sensor mode, so the mode found in config below can only come from
      // the conversion made for playing.
      d.ecg.controls = {
        start: "running",
        transport: { kind: "manual" },
        next_sensor: { kind: "manual" },
        next_stage: { kind: "manual" },
        sensors: {
          enabled: false,
          order: (["RA", "LA", "RL", "LL", "V1", "V2", "V3", "V4", "V5", "V6"] as const).map(
            (id) => ({ id, label: id }),
          ),
        },
      };
    }
    const engine = new VitalEngine(d);
    expect(engine.config.ecg?.controls?.sensors).toHaveProperty("mode", "curves");
    expect(engine.initial.ecg?.controls?.sensors).not.toHaveProperty("mode");
    expect(engine.initial).not.toBe(d);
    // The simulation state changes during a run, for instance through cue events, so it must not
    // be the caller's own object.
    expect(engine.simulation).not.toBe(d.simulation);
  });
});

describe("advanceTo", () => {
  // Targets are floored to a multiple of 4 and then held at or above the current time: 10 becomes
  // 8, 3 becomes 0, and -50 becomes -52, which is raised to 0. NaN and infinity return before any
  // step runs.
  it.each([
    [10, 8],
    [3, 0],
    [-50, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("advanceTo(%s) from 0 ends at %s", (target, now) => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(target);
    expect(engine.now).toBe(now);
  });

  it("never goes back", () => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(100);
    engine.advanceTo(40);
    expect(engine.now).toBe(100);
  });
});

describe("beats and breaths", () => {
  it("beats every 500 ms at 120 bpm without variability", () => {
    const engine = new VitalEngine(
      doc((d) => {
        param(d, "hr").baseline = 120;
        d.simulation.variability = 0;
        d.simulation.rhythm = "sinus";
      }),
    );
    const times = beatTimes(engine, 5000);
    // Because of slice(1), t is the element at i + 1 of times, so times[i] is the beat before it.
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    // One beat lasts 60000 / 120 = 500 ms. The tolerance of 4 ms is one step, the resolution at
    // which beats are observed.
    expect(gaps.every((gap) => Math.abs(gap - 500) <= 4)).toBe(true);
  });

  it("with pvc every 8th beat comes after 65 % of a cycle and the next after 135 %", () => {
    const engine = new VitalEngine(
      doc((d) => {
        param(d, "hr").baseline = 120;
        d.simulation.variability = 0;
        d.simulation.rhythm = "pvc";
      }),
    );
    const indexes: number[] = [];
    const times: number[] = [];
    let last = engine.beat.index;
    // Ten seconds at 120 bpm give about 20 beats, enough to include an index divisible by 8 and
    // the beat after it.
    while (engine.now < 10000) {
      engine.advanceTo(engine.now + 4);
      if (engine.beat.index !== last) {
        last = engine.beat.index;
        indexes.push(last);
        times.push(engine.now);
      }
    }
    // Index 0 of the list is excluded because gap needs the beat before it.
    const ectopic = indexes.findIndex((index, i) => i > 0 && index % 8 === 0);
    expect(engine.recentBeats.find((b) => b.index === indexes[ectopic])?.rhythm).toBe("pvc");
    const gap = (i: number) => (times[i] as number) - (times[i - 1] as number);
    // The early beat comes after 0.65 × 500 = 325 ms and the next after 1.35 × 500 = 675 ms.
    // Together they fill 1000 ms, two normal cycles, so the underlying rhythm does not shift.
    expect(Math.abs(gap(ectopic) - 325)).toBeLessThanOrEqual(4);
    expect(Math.abs(gap(ectopic + 1) - 675)).toBeLessThanOrEqual(4);
  });

  it("cycleRate(1) with seed 1701 and variability 0.025 in sinus", () => {
    const engine = new VitalEngine(doc((d) => (d.simulation.rhythm = "sinus")));
    // The literal pins the noise function itself; the exact comparison after it pins only the
    // formula, and would still pass if the noise changed on both sides.
    expect(Math.abs(engine.cycleRate(1) - 0.995357424)).toBeLessThan(1e-9);
    expect(engine.cycleRate(1)).toBe(1 + 0.025 * seededNoise(1701, 1));
  });

  it.each(["vf", "asystole"] as const)("%s stops beats and the heart phase", (rhythm) => {
    const engine = new VitalEngine(doc((d) => (d.simulation.rhythm = rhythm)));
    engine.advanceTo(3000);
    expect([engine.beats, engine.heartPhase, engine.beat.rhythm]).toEqual([0, 0, rhythm]);
  });

  it.each(["apnea", "disconnected"] as const)("%s stops the breath phase", (respiration) => {
    const engine = new VitalEngine(doc((d) => (d.simulation.respiration = respiration)));
    engine.advanceTo(5000);
    expect(engine.breathPhase).toBe(0);
  });
});

describe("rings and samples", () => {
  it("forgets samples older than 240 s", () => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(240000);
    const samples = engine.samples("ecg_ii", 0);
    // At 240000 the oldest sample is at 4, so the one at time 0 has already been overwritten
    // although it was asked for. From 4 to 240000 in steps of 4 there are 60000 samples.
    expect(samples[0]?.time).toBe(engine.now - 239996);
    expect(samples).toHaveLength(HISTORY_SAMPLE_COUNT);
    expect(engine.samples("nope", 0)).toEqual([]);
    // Both ends of the range are included.
    expect(engine.samples("ecg_ii", 1000, 1008).map((s) => s.time)).toEqual([1000, 1004, 1008]);
  });

  it("writes gaps for a sensor_off gating parameter", () => {
    const engine = new VitalEngine(doc((d) => (param(d, "spo2").status = "sensor_off")));
    engine.advanceTo(100);
    expect(engine.samples("pleth", 0).every((s) => Number.isNaN(s.value))).toBe(true);
    expect(engine.samples("ecg_ii", 0).every((s) => Number.isFinite(s.value))).toBe(true);
    // A status written during the run gates the very next sample, either way.
    engine.statuses.spo2 = "valid";
    // The resp channel is gated by rr, as pleth is by spo2, so one step shows one gate opening and
    // the other closing.
    engine.statuses.rr = "unmeasurable";
    engine.advanceTo(104);
    expect(engine.samples("pleth", 104).map((s) => Number.isNaN(s.value))).toEqual([false]);
    expect(engine.samples("resp", 104).map((s) => Number.isNaN(s.value))).toEqual([true]);
    engine.statuses.rr = "valid";
    engine.advanceTo(108);
    expect(engine.samples("resp", 108).map((s) => Number.isNaN(s.value))).toEqual([false]);
  });
});

describe("derive", () => {
  it("computes the built-ins and raises art_sys to art_dia", () => {
    const engine = new VitalEngine(doc((d) => (d.simulation.rhythm = "bigeminy")));
    // Bigeminy halves the pulse rate: 122 × 0.5 = 61.
    expect(engine.values.pr).toBe(61);
    expect(engine.values.nibp_map).toBeCloseTo((145 + 2 * 95) / 3, 12);
    // Puts the systolic value below the diastolic 54. The next step lifts it to 54 before the
    // built-ins are derived, so the mean pressure never sees the inverted pair.
    engine.values.art_sys = 40;
    engine.advanceTo(4);
    expect(engine.values.art_sys).toBe(54);
  });

  it("gives the built-ins of the current values whenever they are read, a cue on one included", () => {
    const engine = new VitalEngine(
      doc((d) => {
        d.cues = [
          cue(
            "move",
            { duration_ms: 3000, targets: { hr: 130, art_sys: 150, art_dia: 40, nibp_dia: 70 } },
            { kind: "activation" },
          ),
          cue("pr", { duration_ms: 1000, targets: { pr: 200 }, events: { rhythm: "bigeminy" } }),
          cue("af", { duration_ms: 0, events: { rhythm: "af" } }),
          cue("stop", { duration_ms: 0, events: { effective_pulse: false } }),
        ];
      }),
    );
    const table = engine.parameterValues;
    // Works the built-ins out afresh from the engine's current inputs, so any value left over from
    // an earlier step shows up as a difference. At a heart rate of 120, bigeminy gives 60 and af
    // gives 100.
    const expected = () => {
      const v = (id: string) => engine.values[id] as number;
      const { rhythm, pressure_damping: damping } = engine.simulation;
      const effective = isPulseEffective(engine.simulation);
      const factor = rhythm === "bigeminy" ? 0.5 : rhythm === "af" ? 5 / 6 : 1;
      return {
        pr: effective ? v("hr") * factor : 0,
        art_map: effective
          ? v("art_dia") + (v("art_sys") - v("art_dia")) * pressureShapeMean(false, damping)
          : 0,
        pa_mean: effective
          ? v("pa_dia") + (v("pa_sys") - v("pa_dia")) * pressureShapeMean(true, damping)
          : 0,
        nibp_map: (v("nibp_sys") + 2 * v("nibp_dia")) / 3,
      };
    };
    const builtIns = () => {
      const { pr, art_map, pa_mean, nibp_map } = engine.values;
      return { pr, art_map, pa_mean, nibp_map };
    };
    const pr = table.layout.pr;
    // The stride varies from 7 to 19 ms and is not tied to the 4 ms step or the 20 ms pass, so
    // reads fall both on and between passes. For example, t = 20 stops on a pass, while t = 34
    // stops at 32, between two.
    for (let t = 3; t < 4000; t += 7 + (t % 13)) {
      if (t > 500 && engine.runs.length === 1) engine.trigger("pr");
      if (t > 2000 && engine.simulation.rhythm === "bigeminy") engine.trigger("af");
      if (t > 3000 && engine.simulation.effective_pulse) engine.trigger("stop");
      engine.advanceTo(t);
      expect(builtIns(), `at ${engine.now} ms`).toEqual(expected());
      // The measurement of a pass is that of the pass's own value.
      if (engine.now % 20 === 0) expect(engine.measurements.pr?.value).toBe(table.value(pr));
    }
    engine.advanceTo(30_000);
    const checkpoint = engine.checkpoints.at(-1);
    expect(checkpoint?.time).toBe(30_000);
    // The snapshot must hold the pulse rate derived for its own time, since a seek resumes from
    // that state.
    expect(checkpoint?.state.parameterValues.value(pr)).toBe(expected().pr);
  });

  it("a ratio with a zero divisor is unmeasurable and keeps its last value", () => {
    const engine = new VitalEngine(
      doc((d) => {
        Object.assign(param(d, "pi"), {
          source: "derived",
          derivation: { operation: "ratio", inputs: ["pvi", "spco"], factor: 1 },
        });
        param(d, "spco").baseline = 4;
      }),
    );
    // The ratio is pvi / spco, here 12 / 4 = 3.
    expect([engine.values.pi, engine.statuses.pi]).toEqual([3, "valid"]);
    engine.values.spco = 0;
    engine.advanceTo(4);
    expect([engine.values.pi, engine.statuses.pi]).toEqual([3, "unmeasurable"]);
  });

  it("resolves derivations in dependency order within one pass", () => {
    const engine = new VitalEngine(
      doc((d) => {
        Object.assign(param(d, "pi"), {
          source: "derived",
          derivation: { operation: "sum", inputs: ["pvi", "hr"], factor: 1 },
        });
        Object.assign(param(d, "pvi"), {
          source: "derived",
          derivation: { operation: "product", inputs: ["hr", "spco"], factor: 2 },
        });
        param(d, "spco").baseline = 1;
      }),
    );
    // pvi is 122 × 1 × 2 = 244, and pi is then 244 + 122 = 366. Taking pi first would add the old
    // pvi of 12 and give 134.
    expect(engine.values.pvi).toBe(244);
    expect(engine.values.pi).toBe(366);
  });
});

describe("values and statuses by id", () => {
  it("read and write the engine's own slots, in document order, as plain records would", () => {
    const d = doc();
    const engine = new VitalEngine(d);
    const plain = Object.fromEntries(
      d.parameters.map((p) => [p.id, p.source === "derived" ? engine.values[p.id] : p.baseline]),
    );
    // Key order matters as well as content, because the JSON comparisons below depend on it.
    expect(Object.keys(engine.values)).toEqual(d.parameters.map((p) => p.id));
    expect({ ...engine.values }).toEqual(plain);
    expect(JSON.stringify(engine.values)).toBe(JSON.stringify(plain));
    expect(JSON.stringify(engine.statuses)).toBe(
      JSON.stringify(Object.fromEntries(d.parameters.map((p) => [p.id, p.status]))),
    );
    expect(Object.hasOwn(engine.values, "nope")).toBe(false);
    // A number slot takes a text and back; a hand-written heart rate reaches the pulse rate.
    engine.values.t1 = "hoch";
    engine.values.hr = 90;
    engine.statuses.t1 = "stale";
    engine.advanceTo(4);
    expect([engine.values.t1, engine.statuses.t1, engine.values.pr]).toEqual(["hoch", "stale", 90]);
    engine.values.t1 = 36.6;
    expect(engine.values.t1).toBe(36.6);
    // A captured state holds a copy: later writes leave it alone.
    const state = engine.captureState();
    engine.values.t1 = 1;
    engine.statuses.t1 = "valid";
    expect([state.parameterValues.values.t1, state.parameterValues.statuses.t1]).toEqual([
      36.6,
      "stale",
    ]);
  });
});

describe("reset", () => {
  it("starts afresh from the current config", () => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(5000);
    engine.values.hr = 40;
    engine.reset();
    // The written 40 is lost because reset takes over the fields of a new engine, whose heart rate
    // starts again from the config's baseline.
    expect([engine.now, engine.values.hr]).toEqual([0, 122]);
    expect(engine.samples("ecg_ii", -100000)).toHaveLength(7180 / 4);
  });
});

describe("trends", () => {
  it("appends one point per visible parameter every second, at most 600", () => {
    const engine = new VitalEngine(doc());
    engine.advanceTo(3000);
    expect(engine.trendHistory("hr").map((p) => p.time)).toEqual([1000, 2000, 3000]);
    expect(engine.trendHistory("hr")[0]).toEqual({ time: 1000, value: 122, status: "valid" });
    // A parameter that is not visible gets no trend list, and the reader returns an empty array in
    // its place.
    expect(engine.trendHistory("pi")).toEqual([]);
    engine.advanceTo(601000);
    expect(engine.trendHistory("hr")).toHaveLength(600);
    // By 601000 there have been 601 points; the cap of 600 drops the one at 1000, so the list
    // starts at 2000.
    expect(engine.trendHistory("hr")[0]?.time).toBe(2000);
  });
});

describe("no wall clock, no random source", () => {
  it("calls neither Math.random nor Date.now nor performance.now", () => {
    // The spies are set before construction so that the work of seeding the history is covered
    // too. They still call through and merely record.
    const random = vi.spyOn(Math, "random");
    const dateNow = vi.spyOn(Date, "now");
    const perfNow = vi.spyOn(performance, "now");
    const engine = new VitalEngine(createDefaultVitalDocument("ecg"));
    engine.advanceTo(20000);
    expect(random).not.toHaveBeenCalled();
    expect(dateNow).not.toHaveBeenCalled();
    expect(perfNow).not.toHaveBeenCalled();
  });
});
