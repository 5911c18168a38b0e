// The engine benchmark's workload, shared by the Node and the Chromium run: one hour of simulated
// time in one-second advances, with a cue that keeps moving hr and spo2 (the `ecg` default also
// records its examination); seeks within the checkpoint horizon and from a fresh run; and the
// engines whose memory the benchmark weighs.
import { createDefaultVitalDocument, defaultEcgControls } from "../src/vital/document/defaults.ts";
import type { CueStep, VitalDocument } from "../src/vital/document/schema.ts";
import { VitalEngine } from "../src/vital/engine/index.ts";

export const SIMULATED_MS = 3_600_000;

export interface VitalEngineFigures {
  variant: "vital" | "haemodynamic" | "ecg";
  constructionMs: number;
  steps: number;
  runMs: number;
  stepsPerSecond: number;
}

function benchDocument(variant: VitalEngineFigures["variant"]): VitalDocument {
  const document = createDefaultVitalDocument(variant);
  const steps: CueStep[] = Array.from({ length: 12 }, (_, i) => ({
    id: `s${i}`,
    offset_ms: i * 300_000,
    duration_ms: 240_000,
    interpolation: i % 2 === 0 ? "smooth" : "linear",
    targets: i % 2 === 0 ? { hr: 150, spo2: 84 } : { hr: 70, spo2: 98 },
    events: {},
  }));
  document.cues = [
    {
      id: "drift",
      name: "Verlauf",
      trigger: { kind: "activation" },
      delay_ms: 0,
      replay: "ignore",
      conflict: "replace",
      steps,
    },
  ];
  return document;
}

export function measureVitalEngine(
  variant: VitalEngineFigures["variant"],
  clock: () => number,
): VitalEngineFigures {
  const document = benchDocument(variant);
  const built = clock();
  const engine = new VitalEngine(document);
  const constructionMs = clock() - built;
  if (variant === "ecg") engine.examinationAction("start");
  const start = clock();
  for (let t = 1000; t <= SIMULATED_MS; t += 1000) engine.advanceTo(t);
  const runMs = clock() - start;
  const steps = SIMULATED_MS / 4;
  return {
    variant,
    constructionMs,
    steps,
    runMs,
    stepsPerSecond: Math.round((steps / runMs) * 1000),
  };
}

export function measureAll(clock: () => number): VitalEngineFigures[] {
  // A short warm-up run, so that the figures are those of optimised code.
  measureVitalEngine("vital", clock);
  return (["vital", "haemodynamic", "ecg"] as const).map((variant) =>
    measureVitalEngine(variant, clock),
  );
}

// --- seeks --------------------------------------------------------------------------------------

type Action = [number, (engine: VitalEngine) => void];

/** The `ecg` default in exercise mode, with every kind of journal entry. */
function seekDocument(): VitalDocument {
  const document = benchDocument("ecg");
  document.cues.push({
    id: "worse",
    name: "Verschlechterung",
    trigger: { kind: "manual" },
    delay_ms: 0,
    replay: "restart",
    conflict: "replace",
    steps: [
      {
        id: "s",
        offset_ms: 0,
        duration_ms: 20_000,
        interpolation: "smooth",
        targets: { rr: 28, etco2: 48 },
        events: {},
      },
    ],
  });
  if (document.ecg) {
    document.ecg.mode = "exercise";
    document.ecg.stages = ["s1", "s2", "s3"].map((id, i) => ({
      id,
      label: `Stufe ${i + 1}`,
      watts: 50 * (i + 1),
      duration_ms: 180_000,
      cue_id: null,
    }));
    document.ecg.controls = defaultEcgControls();
    document.ecg.controls.sensors.enabled = true;
  }
  return document;
}

function seekActions(): Action[] {
  const edited = seekDocument();
  edited.alarms.rhythm_messages = true;
  const actions: Action[] = [
    [1000, (e) => e.startGraphs()],
    [2000, (e) => e.nextSensor()],
    [3000, (e) => e.nextSensor()],
    [8000, (e) => e.examinationAction("start")],
    [50_000, (e) => e.reconcile(edited)],
  ];
  // Every ten minutes: a cue, an NIBP, a marker, a stage, an acknowledgement.
  for (let t = 60_000; t < SIMULATED_MS; t += 600_000) {
    actions.push(
      [t, (e) => e.trigger("worse")],
      [t + 10_000, (e) => e.startNibp()],
      [t + 20_000, (e) => e.examinationAction("marker")],
      [t + 30_000, (e) => e.activateStageById("s2")],
      [t + 40_000, (e) => e.acknowledge()],
    );
  }
  return actions;
}

/** Seeks of one default document played to 1200 s: each with its replay's start point. */
export interface DocumentSeekFigures {
  variant: VitalEngineFigures["variant"];
  backTo300sMs: number;
  forwardTo600sMs: number;
  forwardTo1200sMs: number;
  backTo900sMs: number;
}

export interface SeekFigures {
  documents: DocumentSeekFigures[];
  playMs: number;
  seekBackTo1800sMs: number;
  seekTo3000sMs: number;
  freshSeekTo3600sMs: number;
  checkpoints: number;
  journalEntries: number;
}

function measureDocumentSeeks(
  variant: VitalEngineFigures["variant"],
  clock: () => number,
): DocumentSeekFigures {
  const engine = new VitalEngine(benchDocument(variant));
  if (variant === "ecg") engine.examinationAction("start");
  engine.advanceTo(100_000);
  engine.acknowledge();
  engine.advanceTo(1_200_000);
  const timed = (time: number) => {
    const start = clock();
    engine.seek(time);
    return clock() - start;
  };
  return {
    variant,
    // From time 0 (no checkpoint lies 10 minutes before), then from the state at 300 s, from
    // the checkpoint at 600 s, and from the one at 300 s.
    backTo300sMs: timed(300_000),
    forwardTo600sMs: timed(600_000),
    forwardTo1200sMs: timed(1_200_000),
    backTo900sMs: timed(900_000),
  };
}

export function measureSeeks(clock: () => number): SeekFigures {
  const documents = (["vital", "haemodynamic", "ecg"] as const).map((variant) =>
    measureDocumentSeeks(variant, clock),
  );
  const actions = seekActions();
  const engine = new VitalEngine(seekDocument());
  const played = clock();
  for (const [time, act] of actions) {
    engine.advanceTo(time);
    act(engine);
  }
  engine.advanceTo(SIMULATED_MS);
  const playMs = clock() - played;
  let start = clock();
  engine.seek(1_800_000);
  const seekBackTo1800sMs = clock() - start;
  start = clock();
  engine.seek(3_000_000);
  const seekTo3000sMs = clock() - start;
  const fresh = new VitalEngine(seekDocument());
  start = clock();
  fresh.seek(SIMULATED_MS);
  const freshSeekTo3600sMs = clock() - start;
  return {
    documents,
    playMs,
    seekBackTo1800sMs,
    seekTo3000sMs,
    freshSeekTo3600sMs,
    checkpoints: engine.checkpoints.length,
    journalEntries: engine.journal.length,
  };
}

// --- memory -------------------------------------------------------------------------------------

let held: VitalEngine | undefined;

/**
 * Builds the engine that is weighed: the `ecg` default recording for one hour, then run on to
 * 128 checkpoints (3,840,000 ms). The heap is read after this, after `dropCheckpoints` and after
 * `dropRecording`; the differences are what the checkpoints and the recording hold.
 */
export function buildMemoryEngine(): number {
  held = new VitalEngine(benchDocument("ecg"));
  held.examinationAction("start");
  for (let t = 1000; t <= 3_840_000; t += 1000) held.advanceTo(t);
  return held.checkpoints.length;
}

export function dropCheckpoints(): void {
  if (held) held.checkpoints = [];
}

export function dropRecording(): void {
  if (held) {
    held.examinationWaveforms = Object.create(null);
    held.examination.result = null;
  }
}

export function releaseMemoryEngine(): void {
  held = undefined;
}
