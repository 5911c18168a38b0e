// The engine benchmark's workload, shared by the Node and the Chromium run: one hour of simulated
// time in one-second advances, with a cue that keeps moving hr and spo2.
import { createDefaultVitalDocument } from "../src/vital/document/defaults.ts";
import type { CueStep, VitalDocument } from "../src/vital/document/schema.ts";
import { VitalEngine } from "../src/vital/engine/VitalEngine.ts";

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
