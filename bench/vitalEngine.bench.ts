// The vital engine alone, single thread, in Node and in headless Chromium: one hour of simulated
// time from each default document with a cue moving hr and spo2, in one-second advances (with
// measurements, alarms and, for `ecg`, the examination recording), and the construction time
// (with the 90 s back-fill of the twelve-lead channels); seeks of an hour-long run with every kind
// of journal entry back to 1800 s and on to 3000 s, and a fresh run's seek to 3600 s; the JS
// heap held by one hour of `ecg` recording and by 128 checkpoints.
// Goals: at least 900,000 steps per second for the vital default and 600,000 for ecg with its
// examination recording; allocation-free steps; at most 0.5 s per seek within
// the checkpoint horizon; at most 80 MB for the recording and 64 MB for the checkpoints.
// Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { test } from "@playwright/test";
import { build } from "rolldown";
import {
  buildMemoryEngine,
  dropCheckpoints,
  dropRecording,
  measureAll,
  measureSeeks,
  releaseMemoryEngine,
  type SeekFigures,
  type VitalEngineFigures,
} from "./vitalEngineWorkload.ts";

test.setTimeout(1_200_000);

const MEMORY_STEPS = { buildMemoryEngine, dropCheckpoints, dropRecording, releaseMemoryEngine };

interface Workload {
  measureAll: typeof measureAll;
  measureSeeks: typeof measureSeeks;
}

interface MemoryFigures {
  checkpoints: number;
  recordingMB: number;
  checkpointsMB: number;
}

function print(
  where: string,
  figures: VitalEngineFigures[],
  seeks: SeekFigures,
  memory: MemoryFigures,
) {
  for (const f of figures) {
    console.log(
      `${where} ${f.variant}: ${f.stepsPerSecond.toLocaleString("en")} steps/s ` +
        `(${f.runMs.toFixed(0)} ms for ${f.steps.toLocaleString("en")} steps), ` +
        `construction ${f.constructionMs.toFixed(1)} ms`,
    );
  }
  console.log(
    `${where} seek (ecg, ${seeks.journalEntries} journal entries, ${seeks.checkpoints} checkpoints): ` +
      `back to 1800 s ${seeks.seekBackTo1800sMs.toFixed(0)} ms, on to 3000 s ${seeks.seekTo3000sMs.toFixed(0)} ms, ` +
      `fresh run to 3600 s ${seeks.freshSeekTo3600sMs.toFixed(0)} ms (played in ${seeks.playMs.toFixed(0)} ms)`,
  );
  for (const d of seeks.documents) {
    console.log(
      `${where} seek (${d.variant}, played to 1200 s): back to 300 s ${d.backTo300sMs.toFixed(0)} ms, ` +
        `on to 600 s ${d.forwardTo600sMs.toFixed(0)} ms, on to 1200 s ${d.forwardTo1200sMs.toFixed(0)} ms, ` +
        `back to 900 s ${d.backTo900sMs.toFixed(0)} ms`,
    );
  }
  console.log(
    `${where} memory: one hour of ecg recording ${memory.recordingMB.toFixed(1)} MB, ` +
      `${memory.checkpoints} checkpoints ${memory.checkpointsMB.toFixed(1)} MB`,
  );
}

/** Weighs the memory engine with a heap reader that collects garbage first. */
async function weigh(
  run: (step: keyof typeof MEMORY_STEPS) => Promise<unknown>,
  heapMB: () => Promise<number>,
) {
  const before = await heapMB();
  const checkpoints = (await run("buildMemoryEngine")) as number;
  const full = await heapMB();
  await run("dropCheckpoints");
  const withoutCheckpoints = await heapMB();
  await run("dropRecording");
  const withoutRecording = await heapMB();
  await run("releaseMemoryEngine");
  return {
    checkpoints,
    recordingMB: withoutCheckpoints - withoutRecording,
    checkpointsMB: full - withoutCheckpoints,
    engineMB: withoutRecording - before,
  };
}

test("vital engine steps, seeks and memory", async ({ page }) => {
  const clock = () => performance.now();
  const nodeSteps = measureAll(clock);
  const nodeSeeks = measureSeeks(clock);
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const nodeHeap = async () => {
    for (let i = 0; i < 3; i += 1) gc();
    const usage = process.memoryUsage();
    return (usage.heapUsed + usage.arrayBuffers) / 2 ** 20;
  };
  const nodeMemory = await weigh(async (step) => MEMORY_STEPS[step](), nodeHeap);
  print("node", nodeSteps, nodeSeeks, nodeMemory);

  const bundle = await build({
    input: fileURLToPath(new URL("./vitalEngineWorkload.ts", import.meta.url)),
    output: { format: "iife", name: "vitalEngineBench" },
    write: false,
  });
  const code = bundle.output[0].code;
  await page.goto("about:blank");
  await page.addScriptTag({ content: code });
  const chromiumSteps = await page.evaluate(() =>
    (globalThis as unknown as { vitalEngineBench: Workload }).vitalEngineBench.measureAll(() =>
      performance.now(),
    ),
  );
  const chromiumSeeks = await page.evaluate(() =>
    (globalThis as unknown as { vitalEngineBench: Workload }).vitalEngineBench.measureSeeks(() =>
      performance.now(),
    ),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const chromiumHeap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return (usage.usedSize + (usage.backingStorageSize ?? 0)) / 2 ** 20;
  };
  const chromiumMemory = await weigh(
    (step) =>
      page.evaluate(
        (name) =>
          (
            globalThis as unknown as { vitalEngineBench: Record<string, () => unknown> }
          ).vitalEngineBench[name]?.(),
        step,
      ),
    chromiumHeap,
  );
  print("chromium", chromiumSteps, chromiumSeeks, chromiumMemory);

  await mkdir("reports", { recursive: true });
  await writeFile(
    "reports/bench-vital-engine.json",
    JSON.stringify(
      {
        node: { steps: nodeSteps, seeks: nodeSeeks, memory: nodeMemory },
        chromium: { steps: chromiumSteps, seeks: chromiumSeeks, memory: chromiumMemory },
      },
      null,
      2,
    ),
  );
});
