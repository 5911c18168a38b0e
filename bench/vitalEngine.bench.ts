// The vital engine alone, single thread, in Node and in headless Chromium: one hour of simulated
// time from each default document with a cue moving hr and spo2, in one-second advances, and the
// construction time (with the 90 s back-fill of the twelve-lead channels).
// Goal: at least 900,000 steps per second for the vital default. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { test } from "@playwright/test";
import { build } from "rolldown";
import { measureAll, type VitalEngineFigures } from "./vitalEngineWorkload.ts";

test.setTimeout(600_000);

function print(where: string, figures: VitalEngineFigures[]): void {
  for (const f of figures) {
    console.log(
      `${where} ${f.variant}: ${f.stepsPerSecond.toLocaleString("en")} steps/s ` +
        `(${f.runMs.toFixed(0)} ms for ${f.steps.toLocaleString("en")} steps), ` +
        `construction ${f.constructionMs.toFixed(1)} ms`,
    );
  }
}

test("vital engine steps per second", async ({ page }) => {
  const node = measureAll(() => performance.now());
  print("node", node);

  const bundle = await build({
    input: fileURLToPath(new URL("./vitalEngineWorkload.ts", import.meta.url)),
    output: { format: "iife", name: "vitalEngineBench" },
    write: false,
  });
  const code = bundle.output[0].code;
  await page.goto("about:blank");
  await page.addScriptTag({ content: code });
  const chromium = await page.evaluate(() => {
    const bench = (globalThis as unknown as { vitalEngineBench: { measureAll: typeof measureAll } })
      .vitalEngineBench;
    return bench.measureAll(() => performance.now());
  });
  print("chromium", chromium);

  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-vital-engine.json", JSON.stringify({ node, chromium }, null, 2));
});
