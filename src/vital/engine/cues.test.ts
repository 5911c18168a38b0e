/*
 * Drives a real engine through simulated time to pin how cues start, move parameters, collide and
 * chain. Each test builds its own engine from the default document plus its cues, so nothing
 * carries over between tests. A trigger queues a run, and advancing the clock in 4 ms steps turns
 * due steps into tracks that move the values. Expected times therefore sit one step after the
 * request: a cue triggered at 0 has its track start at 4, while its run counts from 0. The
 * expected numbers also rest on the default document's hr 122, rr 24 and agent Sevofluran.
 */
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { CueStep, VitalCue, VitalDocument } from "../document/schema.ts";
import { CUE_LOG_LENGTH } from "./cues.ts";
import { VitalEngine } from "./VitalEngine.ts";

/**
 * The edit is spread last and shallowly, so a given targets or events object replaces the empty
 * one whole.
 */
function step(id: string, edit: Partial<CueStep> = {}): CueStep {
  return {
    id,
    offset_ms: 0,
    duration_ms: 1000,
    interpolation: "linear",
    targets: {},
    events: {},
    ...edit,
  };
}

/**
 * An edit with its own steps replaces the default step, which moves hr to 60 over 1000 ms.
 */
function cue(id: string, edit: Partial<VitalCue> = {}): VitalCue {
  return {
    id,
    name: `Ablauf ${id}`,
    trigger: { kind: "manual" },
    delay_ms: 0,
    replay: "ignore",
    conflict: "replace",
    steps: [step("s1", { targets: { hr: 60 } })],
    ...edit,
  };
}

/**
 * The cues go into the document before the constructor runs, because activation cues already start
 * there.
 */
function engineWith(cues: VitalCue[], edit: (d: VitalDocument) => void = () => {}): VitalEngine {
  const d = createDefaultVitalDocument();
  d.cues = cues;
  edit(d);
  return new VitalEngine(d);
}

describe("trigger and steps", () => {
  it("applies the offset-0 step at the next engine step and moves linearly", () => {
    const engine = engineWith([cue("a")]);
    engine.advanceTo(100);
    expect(engine.trigger("a")).toBe(true);
    // The trigger creates a run but no track, so hr still has its default value.
    expect(engine.values.hr).toBe(122);
    engine.advanceTo(104);
    expect(engine.tracks[0]).toMatchObject({
      parameter: "hr",
      from: 122,
      to: 60,
      start: 104,
      end: 1104,
    });
    // Halfway along the track: (604 - 104) / 1000 = 0.5, and 122 + (60 - 122) * 0.5 = 91.
    engine.advanceTo(604);
    expect(engine.values.hr).toBeCloseTo(91, 9);
    engine.advanceTo(1104);
    // The run already ended at 1100, counted from the trigger at 100; its track holds hr until
    // 1104, hence the check here.
    expect([engine.values.hr, engine.tracks.length, engine.runs.length]).toEqual([60, 0, 0]);
    expect(engine.completed).toEqual(["a"]);
  });

  it.each([
    ["linear", 0.25],
    ["smooth", 0.25 * 0.25 * (3 - 0.5)],
    ["instant", 1],
  ] as const)("%s weight at a quarter", (interpolation, weight) => {
    // Going from 122 to 22 spans 100, so the weight reads directly as the drop: smooth gives
    // 0.15625 and hr 106.375.
    const engine = engineWith([
      cue("a", { steps: [step("s", { interpolation, duration_ms: 800, targets: { hr: 22 } })] }),
    ]);
    engine.trigger("a");
    // The track starts at the first step, 4, so 200 ms later p is 200 / 800 = 0.25.
    engine.advanceTo(4 + 200);
    expect(engine.values.hr).toBeCloseTo(122 - 100 * weight, 9);
  });

  it("sets a zero-length step's targets within the step and switches texts at p = 1", () => {
    const engine = engineWith([
      cue("a", {
        steps: [
          step("s", { duration_ms: 0, targets: { hr: 70 } }),
          step("t", {
            offset_ms: 0,
            duration_ms: 400,
            interpolation: "instant",
            targets: { agent: "Desfluran" },
          }),
        ],
      }),
    ]);
    // The zero-length track gets p = 1 from the second track pass that follows an applied step, so
    // hr is 70 already at 4. The agent is text and cannot be blended: even with "instant" it keeps
    // its old value until its track ends at 404.
    engine.trigger("a");
    engine.advanceTo(4);
    expect(engine.values.hr).toBe(70);
    engine.advanceTo(400);
    expect(engine.values.agent).toBe("Sevofluran");
    engine.advanceTo(404);
    expect(engine.values.agent).toBe("Desfluran");
  });

  it("applies events at once and ignores targets without a current value", () => {
    const engine = engineWith([
      cue("a", {
        steps: [
          step("s", {
            targets: { nope: 3, hr: 80 },
            events: {
              rhythm: "af",
              respiration: "apnea",
              effective_pulse: false,
              statuses: { spo2: "sensor_off" },
            },
          }),
        ],
      }),
    ]);
    // Events are written when the step is applied and need no track; "nope" has no index in the
    // parameter layout, so it is skipped.
    engine.trigger("a");
    engine.advanceTo(4);
    expect([
      engine.simulation.rhythm,
      engine.simulation.respiration,
      engine.simulation.effective_pulse,
    ]).toEqual(["af", "apnea", false]);
    expect(engine.statuses.spo2).toBe("sensor_off");
    expect(engine.tracks.map((t) => t.parameter)).toEqual(["hr"]);
    expect(engine.values).not.toHaveProperty("nope");
  });

  it("copies the cue at its start", () => {
    const engine = engineWith([cue("a")]);
    engine.trigger("a");
    // The edit arrives before the step is applied at 4, so a run reading the live document would
    // head for 10 instead of 60.
    const edited = structuredClone(engine.config);
    ((edited.cues[0] as VitalCue).steps[0] as CueStep).targets.hr = 10;
    engine.reconcile(edited);
    engine.advanceTo(1004);
    expect(engine.values.hr).toBe(60);
  });

  it("keeps a log of 100 starts", () => {
    const engine = engineWith([cue("a", { replay: "restart" })]);
    // Replay "restart" lets every call through while the clock stands still; the five oldest of
    // the 105 entries are dropped.
    for (let i = 0; i < 105; i += 1) engine.trigger("a");
    expect(engine.cueLog).toHaveLength(CUE_LOG_LENGTH);
    expect(engine.cueLog[0]).toEqual({ time: 0, id: "a", name: "Ablauf a" });
  });

  it("journals recorded starts only", () => {
    const engine = engineWith([cue("a", { replay: "restart" })]);
    engine.trigger("a");
    // Passing false still starts the run and logs it, but leaves the journal alone.
    engine.trigger("a", false);
    expect(engine.journal).toEqual([{ time: 0, kind: "cue", id: "a" }]);
  });
});

describe("replay and conflict", () => {
  it("replay ignore refuses a start while running and allows one after completion", () => {
    const engine = engineWith([cue("a")]);
    expect(engine.trigger("a")).toBe(true);
    expect(engine.trigger("a")).toBe(false);
    engine.advanceTo(2000);
    expect(engine.trigger("a")).toBe(true);
  });

  it("replay restart removes the run and its tracks and starts anew", () => {
    const engine = engineWith([cue("a", { replay: "restart" })]);
    engine.trigger("a");
    engine.advanceTo(500);
    expect(engine.trigger("a")).toBe(true);
    // The old track goes at the request and the new one comes with the next step, so hr rests in
    // between.
    expect(engine.tracks).toEqual([]);
    expect(engine.runs).toHaveLength(1);
    engine.advanceTo(504);
    expect(engine.tracks[0]).toMatchObject({ start: 504, end: 1504 });
  });

  it("replay once succeeds once and leaves the offer", () => {
    const engine = engineWith([
      cue("a", { replay: "once" }),
      cue("b", { steps: [step("s", { targets: { rr: 10 } })] }),
    ]);
    expect(engine.availableCueIds()).toEqual(["a", "b"]);
    engine.trigger("a");
    engine.advanceTo(2000);
    expect(engine.trigger("a")).toBe(false);
    expect(engine.availableCueIds()).toEqual(["b"]);
  });

  it("conflict ignore refuses while a parameter moves, and skips a held step", () => {
    const engine = engineWith([
      cue("mover", { steps: [step("s", { duration_ms: 2000, targets: { hr: 60 } })] }),
      cue("polite", { conflict: "ignore" }),
      cue("late", { conflict: "ignore", delay_ms: 100 }),
    ]);
    engine.trigger("late");
    engine.trigger("mover");
    // The mover's track only exists from its first step on.
    expect(engine.trigger("polite")).toBe(true);
    // Removing polite's run makes the next refusal come from the held parameter; left in place,
    // replay "ignore" would refuse first.
    engine.runs.splice(2, 1);
    engine.advanceTo(4);
    expect(engine.trigger("polite")).toBe(false);
    engine.advanceTo(104);
    // The late cue's step came due while hr was held: started, without effect.
    expect(engine.tracks.map((t) => t.cue)).toEqual(["mover"]);
    engine.advanceTo(2004);
    expect(engine.values.hr).toBe(60);
    expect(engine.completed).toContain("late");
  });

  it("conflict replace takes over the other cue's parameter", () => {
    const engine = engineWith([
      cue("mover", { steps: [step("s", { duration_ms: 2000, targets: { hr: 60 } })] }),
      cue("taker", { steps: [step("s", { duration_ms: 0, targets: { hr: 150 } })] }),
    ]);
    engine.trigger("mover");
    engine.advanceTo(500);
    engine.trigger("taker");
    // Taker's track replaces mover's in the same slot and ends at once. Mover's step counts as
    // started, so it does not claim hr again.
    engine.advanceTo(504);
    expect(engine.values.hr).toBe(150);
    expect(engine.tracks).toEqual([]);
  });

  it("conflict wait starts when the track ends; log and once are written at the request", () => {
    const engine = engineWith([
      cue("mover", { steps: [step("s", { duration_ms: 1000, targets: { hr: 60 } })] }),
      cue("waiter", {
        conflict: "wait",
        replay: "once",
        steps: [step("s", { duration_ms: 0, targets: { hr: 100 } })],
      }),
    ]);
    engine.trigger("mover");
    engine.advanceTo(200);
    expect(engine.trigger("waiter")).toBe(true);
    expect(engine.once.has("waiter")).toBe(true);
    expect(engine.cueLog.map((e) => e.id)).toEqual(["mover", "waiter"]);
    expect(engine.runs[1]?.waiting).toBe(true);
    // Mover's run completes here, but its track lasts until 1004 and still holds hr at about
    // 60.25.
    engine.advanceTo(1000);
    expect(engine.values.hr).not.toBe(100);
    engine.advanceTo(1004);
    // The mover's track ended in this step, before the runs looked.
    expect(engine.values.hr).toBe(100);
  });

  it("wait with a step held by another cue moves the whole run", () => {
    const engine = engineWith([
      cue("mover", { steps: [step("s", { duration_ms: 100, targets: { hr: 60 } })] }),
      cue("waiter", {
        conflict: "wait",
        steps: [
          step("s", { duration_ms: 0, targets: { rr: 30 } }),
          step("t", { offset_ms: 40, duration_ms: 0, targets: { hr: 90 } }),
        ],
      }),
    ]);
    // No track exists yet, so the run is not marked as waiting; the later hold concerns step t
    // alone.
    engine.trigger("waiter");
    engine.advanceTo(8);
    engine.trigger("mover");
    const run = engine.runs.find((r) => r.cue.id === "waiter");
    const end = run?.end ?? 0;
    engine.advanceTo(60);
    // Step t came due at 40 and was blocked at 40 … 60: six steps of 4 ms each.
    expect((run?.end ?? 0) - end).toBe(24);
    expect(engine.values.rr).toBe(30);
    // Mover's track spans 12 to 112. Eighteen blocked steps from 40 to 108 shift the run's start
    // to 72, so t falls due at 72 + 40 = 112, just as hr is released.
    engine.advanceTo(112);
    expect(engine.values.hr).toBe(90);
    expect(engine.completed).toContain("waiter");
  });
});

describe("completion and activation", () => {
  it("starts a follower in the predecessor's completing step; it applies at the next", () => {
    const engine = engineWith([
      cue("first", { steps: [step("s", { duration_ms: 100, targets: { hr: 60 } })] }),
      cue("second", {
        trigger: { kind: "completion", cue_id: "first" },
        steps: [step("s", { duration_ms: 0, targets: { rr: 8 } })],
      }),
    ]);
    engine.trigger("first");
    // The run's end counts from its start (0 + 100), its track from the step (4 … 104).
    engine.advanceTo(100);
    // Followers start after the pass that plays due steps, so second's zero-delay step has to wait
    // for 104.
    expect(engine.completed).toEqual(["first"]);
    expect(engine.runs.map((r) => r.cue.id)).toEqual(["second"]);
    expect(engine.values.rr).toBe(24);
    engine.advanceTo(104);
    expect(engine.values.rr).toBe(8);
    expect(engine.availableCueIds()).toEqual(["first"]);
  });

  it("starts activation cues at construction without journal and never offers them", () => {
    const engine = engineWith([cue("boot", { trigger: { kind: "activation" } }), cue("m")]);
    expect(engine.runs.map((r) => r.cue.id)).toEqual(["boot"]);
    expect(engine.cueLog[0]?.time).toBe(0);
    expect(engine.availableCueIds()).toEqual(["m"]);
    engine.advanceTo(4);
    expect(engine.tracks[0]?.cue).toBe("boot");
  });

  it("offers a running restart cue but not a running ignore cue", () => {
    const engine = engineWith([
      cue("r", { replay: "restart" }),
      cue("i", { steps: [step("s", { targets: { rr: 1 } })] }),
    ]);
    engine.trigger("r");
    engine.trigger("i");
    // Both cues are still running at time 0, so the replay mode alone decides which one is
    // offered.
    expect(engine.availableCueIds()).toEqual(["r"]);
    expect(engine.trigger("missing")).toBe(false);
  });
});
