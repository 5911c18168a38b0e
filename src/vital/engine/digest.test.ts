// The engine's results pinned to digests taken from a known good build: a change that makes the
// engine faster must leave every sample, value, measurement, alarm, trend point and recorded
// examination sample bit for bit the same, live and after seeks in both directions.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { cue } from "../../../test/vitalCue.ts";
import { respirationIds, rhythmIds } from "../document/catalogue.ts";
import { createDefaultVitalDocument, defaultEcgControls } from "../document/defaults.ts";
import type { VitalDocument } from "../document/schema.ts";
import { VitalEngine } from "./VitalEngine.ts";

type Variant = "vital" | "haemodynamic" | "ecg";

/**
 * The seed is fixed because the digests depend on it. No action triggers "drift", which starts by
 * its activation trigger; the manual cues wait for the list below.
 */
function documentOf(variant: Variant): VitalDocument {
  const d = createDefaultVitalDocument(variant);
  d.simulation.seed = 4242;
  d.cues = [
    cue(
      "drift",
      { duration_ms: 90000, targets: { hr: 150, spo2: 84, art_sys: 70, art_dia: 45 } },
      { kind: "activation" },
    ),
    cue("af", { duration_ms: 0, events: { rhythm: "af" } }, { kind: "manual" }),
    cue("pvc", { duration_ms: 0, events: { rhythm: "pvc" } }, { kind: "manual" }),
    cue(
      "vf",
      { duration_ms: 0, events: { rhythm: "vf", effective_pulse: false } },
      {
        kind: "manual",
      },
    ),
    cue(
      "back",
      { duration_ms: 15000, targets: { hr: 80, spo2: 97 }, events: { rhythm: "bigeminy" } },
      { kind: "manual" },
    ),
  ];
  return d;
}

type Act = (engine: VitalEngine) => unknown;
/**
 * Must stay in ascending time, since play stops at the first entry beyond its end. The last entry
 * lies after 300000, so the two pinned points differ by an action as well as by time.
 */
const ACTIONS: readonly [number, Act][] = [
  [5000, (e) => e.examinationAction("start")],
  [61010, (e) => e.trigger("af")],
  [100000, (e) => e.startNibp()],
  [130002, (e) => e.trigger("pvc")],
  [150000, (e) => e.examinationAction("marker")],
  [200017, (e) => e.trigger("vf")],
  [230000, (e) => e.acknowledge()],
  [290001, (e) => e.trigger("back")],
  [455555, (e) => e.trigger("af")],
];

/**
 * Can be called in portions on one engine: entries at or before the engine's time count as played,
 * later ones than `until` are left for the next call. Playing to 300000 applies the first eight
 * actions, and going on to 600000 adds the one at 455555. An action at time 0 would be skipped on
 * a new engine.
 */
function play(engine: VitalEngine, until: number): VitalEngine {
  for (const [time, act] of ACTIONS) {
    if (time > until) break;
    if (time <= engine.now) continue;
    engine.advanceTo(time);
    act(engine);
  }
  engine.advanceTo(until);
  return engine;
}

/** A digest of everything the screen can read from the engine. */
function digest(engine: VitalEngine): string {
  const hash = createHash("sha256");
  // Hashes the raw eight bytes of each number, so a difference in the last bit counts, and 0 and
  // -0 are told apart.
  const doubles = (values: number[]) =>
    hash.update(new Uint8Array(Float64Array.from(values).buffer));
  for (const channel of engine.config.channels) {
    const samples = engine.samples(channel.id, Number.NEGATIVE_INFINITY);
    // The id goes in before the samples, so two channels that swap their curves change the digest.
    hash.update(channel.id);
    doubles(samples.map((s) => s.time));
    doubles(samples.map((s) => s.value));
    const recorded = engine.examinationSamples(channel.id, Number.NEGATIVE_INFINITY);
    doubles(recorded.map((s) => s.time));
    doubles(recorded.map((s) => s.value));
  }
  // Plain JSON writes a Map or Set as {} and NaN or Infinity as null, which would hide
  // differences. Here a Map with hr 80 becomes [["hr",80]] and NaN becomes the text "NaN".
  const json = (value: unknown) =>
    JSON.stringify(value, (_, v) =>
      v instanceof Map || v instanceof Set
        ? [...v]
        : typeof v === "number" && !Number.isFinite(v)
          ? String(v)
          : v,
    );
  // The names and order of these properties are part of the hashed text: renaming, adding or
  // moving one changes every pinned digest although the engine behaves the same.
  hash.update(
    json({
      now: engine.now,
      values: engine.values,
      statuses: engine.statuses,
      simulation: engine.simulation,
      beat: engine.beat,
      beats: engine.beats,
      recentBeats: engine.recentBeats,
      measurements: engine.measurements,
      alarms: engine.alarms,
      trends: engine.config.parameters.map((p) => engine.trendHistory(p.id)),
      nibp: engine.nibp,
      nibpHistory: engine.nibpHistory,
      cueLog: engine.cueLog,
      examination: engine.examination,
      exercisePressure: engine.exercisePressureHistory,
      leads: engine.connectedEcgLeads,
    }),
  );
  // Keeps 24 of the 64 hex digits, the length of the pinned strings.
  return hash.digest("hex").slice(0, 24);
}

// Taken before the engine's step loop was reworked for speed.
const PINNED: Record<Variant, { at300: string; at600: string }> = {
  vital: { at300: "cca879fdc11f4d0533abfa6f", at600: "188c89533a2418815caefa7f" },
  haemodynamic: { at300: "da65b6729ae7e87b3bc2b91a", at600: "44da68dcd830911f9157ac5a" },
  ecg: { at300: "8fea06553cfa7ca9dbcd8ff1", at600: "e04cc39c1e3e617283383c03" },
};

describe("engine results", () => {
  it.each(["vital", "haemodynamic", "ecg"] as const)(
    "a 600 s %s run and seeks back and forth give the pinned digests",
    (variant) => {
      // play returns the engine it was given, so live300 and live are one object, and the digest
      // at 300000 has to be taken before playing on.
      const live300 = play(new VitalEngine(documentOf(variant)), 300000);
      expect(digest(live300)).toBe(PINNED[variant].at300);
      const live = play(live300, 600000);
      expect(digest(live)).toBe(PINNED[variant].at600);
      // Seeking back must restore the earlier state without dropping what came later: nothing is
      // triggered again before the seek to 600000, yet its digest includes the action at 455555.
      live.seek(300000);
      expect(digest(live)).toBe(PINNED[variant].at300);
      live.seek(600000);
      expect(digest(live)).toBe(PINNED[variant].at600);
      // This engine has performed no action itself. It gets a copy of the journal and must reach
      // the same state from those entries alone.
      const fresh = play(new VitalEngine(documentOf(variant)), 0);
      fresh.journal = live.journal.slice();
      fresh.seek(600000);
      expect(digest(fresh)).toBe(PINNED[variant].at600);
    },
    120_000,
  );
});

/**
 * Every rhythm and every respiration in turn on the `ecg` default (both ECG models, the
 * recording, every curve), with edits of the simulation that the 600 s runs leave alone:
 * damping, quality, perfusion, I:E ratio, variability, ST, a channel off, sensors connected one
 * by one, and statuses that gate the curves.
 */
function sweep(): VitalEngine {
  const d = createDefaultVitalDocument("ecg");
  d.simulation.seed = 977;
  if (d.ecg) {
    d.ecg.controls = defaultEcgControls();
    d.ecg.controls.sensors.enabled = true;
  }
  // The index spreads heart rate, breathing rate and pulse over the rhythms. Index 2 gets hr 44,
  // rr 12 and no effective pulse; index 3 gets hr 165, rr 14 and a pulse. Reordering rhythmIds
  // therefore changes the digest.
  d.cues = [
    ...rhythmIds.map((rhythm, i) =>
      cue(`r_${rhythm}`, {
        duration_ms: 3000,
        targets: { hr: i % 2 === 0 ? 44 : 165, rr: 8 + i * 2 },
        events: { rhythm, effective_pulse: i % 3 !== 2 },
      }),
    ),
    ...respirationIds.map((respiration) => cue(`b_${respiration}`, { events: { respiration } })),
    cue("off", {
      duration_ms: 0,
      events: { statuses: { spo2: "sensor_off", rr: "unmeasurable" } },
    }),
    cue("on", { duration_ms: 0, events: { statuses: { spo2: "valid", rr: "valid" } } }),
  ];
  const engine = new VitalEngine(d);
  // Each edit starts from the untouched document, so edits do not add up: the one at 24000 carries
  // the default damping again, not the 0.4 set at 2000.
  const edit = (change: (e: VitalDocument) => void) => {
    const edited = structuredClone(d);
    change(edited);
    engine.reconcile(edited);
  };
  const acts: [number, (e: VitalEngine) => unknown][] = [
    [600, (e) => e.startGraphs()],
    [900, (e) => e.examinationAction("start")],
    [2000, () => edit((e) => Object.assign(e.simulation, { pressure_damping: 0.4, st_v5: -0.1 }))],
    [24000, () => edit((e) => Object.assign(e.simulation, { quality: 0, ie_ratio: 0.8 }))],
    [31000, () => edit((e) => Object.assign(e.simulation, { perfusion: 0.5, variability: 0.12 }))],
    [
      40000,
      () =>
        edit((e) => {
          // The last edit of the run, so the document keeps this channel off until the end.
          const art = e.channels.find((channel) => channel.id === "art");
          if (art) art.status = "sensor_off";
        }),
    ],
    [47000, (e) => e.trigger("off")],
    [52000, (e) => e.trigger("on")],
  ];
  // Sixteen requests from 1000 to 38500 ms, so leads are connected while rhythms and edits change
  // around them.
  for (let i = 0; i < 16; i += 1) acts.push([1000 + i * 2500, (e) => e.nextSensor()]);
  // Two rounds, 6100 ms apart within each: index 3 starts at 19800 and again at 81800. The cue's
  // 3000 ms transition ends well before the next rhythm.
  rhythmIds.forEach((rhythm, i) => {
    acts.push([1500 + i * 6100, (e) => e.trigger(`r_${rhythm}`)]);
    acts.push([63500 + i * 6100, (e) => e.trigger(`r_${rhythm}`)]);
  });
  // The different spacing shifts respirations against rhythms. Index 2 starts at 18500 during
  // rhythm 2, and at 83900 during rhythm 3.
  respirationIds.forEach((respiration, i) => {
    acts.push([3100 + i * 7700, (e) => e.trigger(`b_${respiration}`)]);
    acts.push([64100 + i * 9900, (e) => e.trigger(`b_${respiration}`)]);
  });
  // The entries were added in groups, but time must move forward. The sort is stable, so at 31000
  // the edit stays ahead of the sensor request due at the same moment.
  acts.sort((a, b) => a[0] - b[0]);
  for (const [time, act] of acts) {
    engine.advanceTo(time);
    act(engine);
  }
  engine.advanceTo(130000);
  return engine;
}

describe("engine results over the whole vocabulary", () => {
  it("every rhythm, respiration and curve edit gives the pinned digest, live and after a seek", () => {
    const live = sweep();
    expect(digest(live)).toBe("269c93fa767b1b90862c8ec4");
    // None of the acts is called again here, so the way from 0 to 130000 has to reproduce their
    // effects by itself.
    live.seek(0);
    live.seek(130000);
    expect(digest(live)).toBe("269c93fa767b1b90862c8ec4");
  }, 120_000);
});
