// The vital engine alone, single thread, in Node and in headless Chromium: one hour of simulated
// time from each default document with a cue moving hr and spo2, in one-second advances (with
// measurements, alarms and, for `ecg`, the examination recording), and the construction time
// (with the 90 s back-fill of the twelve-lead channels); seeks of an hour-long run with every kind
// of journal entry back to 1800 s and on to 3000 s, and a fresh run's seek to 3600 s; the JS
// heap held by one hour of `ecg` recording and by 128 checkpoints.
// Goals: at least 900,000 steps per second for the vital default and 600,000 for ecg with its
// examination recording; allocation-free steps; at most 0.5 s per seek within
// the checkpoint horizon; at most 80 MB for the recording and 64 MB for the checkpoints.
// `BENCH_BASE` (a checkout, read only) runs its engine side by side with this one in both
// runtimes first: `BENCH_ROUNDS` (3) alternating rounds, medians and their ratio.
// Run: see bench/README.md.
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type Page, test } from "@playwright/test";
import { build } from "rolldown";
import type * as WorkloadModule from "./vitalEngineWorkload.ts";
import type { SeekFigures, VitalEngineFigures } from "./vitalEngineWorkload.ts";

test.setTimeout(1_200_000);

type MemoryStep = "buildMemoryEngine" | "dropCheckpoints" | "dropRecording" | "releaseMemoryEngine";

type Workload = typeof WorkloadModule;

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

const BASE = process.env.BENCH_BASE;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface SideBySide {
  variant: VitalEngineFigures["variant"];
  baseStepsPerSecond: number;
  stepsPerSecond: number;
  ratio: number;
}

/** The workload of a checkout, bundled. */
async function bundleWorkload(root: string, format: "esm" | "iife", name: string) {
  const bundle = await build({
    input: join(root, "bench", "vitalEngineWorkload.ts"),
    output: { format, name },
    write: false,
  });
  return bundle.output[0].code;
}

/** Rounds of both engines in turn (the order alternating), medians per variant. */
async function sideBySide(
  base: () => Promise<VitalEngineFigures[]>,
  mine: () => Promise<VitalEngineFigures[]>,
): Promise<SideBySide[]> {
  const runs: { base: VitalEngineFigures[]; mine: VitalEngineFigures[] }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      const b = await base();
      runs.push({ base: b, mine: await mine() });
    } else {
      const m = await mine();
      runs.push({ base: await base(), mine: m });
    }
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  return (["vital", "haemodynamic", "ecg"] as const).map((variant) => {
    const of = (figures: VitalEngineFigures[]) =>
      figures.find((f) => f.variant === variant)?.stepsPerSecond ?? Number.NaN;
    const baseStepsPerSecond = median(runs.map((run) => of(run.base)));
    const stepsPerSecond = median(runs.map((run) => of(run.mine)));
    return {
      variant,
      baseStepsPerSecond,
      stepsPerSecond,
      ratio: stepsPerSecond / baseStepsPerSecond,
    };
  });
}

function printSideBySide(where: string, rows: SideBySide[]) {
  for (const row of rows) {
    console.log(
      `${where} ${row.variant} side by side with ${BASE}: ` +
        `${row.baseStepsPerSecond.toLocaleString("en")} → ${row.stepsPerSecond.toLocaleString("en")} ` +
        `steps/s (${row.ratio.toFixed(2)}×, medians of ${ROUNDS} rounds)`,
    );
  }
}

/**
 * A checkout's workload bundled as the display ships it and loaded in this Node process: run
 * file by file, as the test runner loads it, every imported constant is a module binding read
 * at run time, which the bundle folds away.
 */
async function loadBundled(root: string, name: string): Promise<Workload> {
  const folder = await mkdtemp(join(tmpdir(), "vital-engine-"));
  const file = join(folder, `${name}.mjs`);
  await writeFile(file, await bundleWorkload(root, "esm", name));
  return import(pathToFileURL(file).href);
}

/**
 * Both engines bundled afresh and measured in turn, before anything else runs: neither has
 * seen other documents or seeks, whose code paths would slow the later runs of one of them.
 */
async function compareWithBase(base: string, page: Page) {
  const mine = fileURLToPath(new URL("..", import.meta.url));
  const clock = () => performance.now();
  const nodeBase = await loadBundled(base, "vitalEngineBase");
  const nodeMine = await loadBundled(mine, "vitalEngineMine");
  const node = await sideBySide(
    async () => nodeBase.measureAll(clock),
    async () => nodeMine.measureAll(clock),
  );
  printSideBySide("node", node);
  const other = await page.context().newPage();
  await other.goto("about:blank");
  await other.addScriptTag({ content: await bundleWorkload(base, "iife", "vitalEngineBase") });
  await other.addScriptTag({ content: await bundleWorkload(mine, "iife", "vitalEngineMine") });
  const inPage = (name: string) =>
    other.evaluate(
      (global) =>
        (globalThis as unknown as Record<string, Workload>)[global]?.measureAll(() =>
          performance.now(),
        ) ?? [],
      name,
    );
  const chromium = await sideBySide(
    () => inPage("vitalEngineBase"),
    () => inPage("vitalEngineMine"),
  );
  printSideBySide("chromium", chromium);
  await other.close();
  return { node, chromium };
}

/** Weighs the memory engine with a heap reader that collects garbage first. */
async function weigh(run: (step: MemoryStep) => Promise<unknown>, heapMB: () => Promise<number>) {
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
  const compared = BASE ? await compareWithBase(BASE, page) : undefined;
  const inNode = await loadBundled(
    fileURLToPath(new URL("..", import.meta.url)),
    "vitalEngineBench",
  );
  const nodeSteps = inNode.measureAll(clock);
  const nodeSeeks = inNode.measureSeeks(clock);
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const nodeHeap = async () => {
    for (let i = 0; i < 3; i += 1) gc();
    const usage = process.memoryUsage();
    return (usage.heapUsed + usage.arrayBuffers) / 2 ** 20;
  };
  const nodeMemory = await weigh(async (step) => inNode[step](), nodeHeap);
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
        base: BASE,
        node: {
          steps: nodeSteps,
          seeks: nodeSeeks,
          memory: nodeMemory,
          sideBySide: compared?.node,
        },
        chromium: {
          steps: chromiumSteps,
          seeks: chromiumSeeks,
          memory: chromiumMemory,
          sideBySide: compared?.chromium,
        },
      },
      null,
      2,
    ),
  );
});
