// Monitor curves: one trace's work per animation frame (the ring read and drawWaveform) on a
// 1920 × 270 device-pixel canvas, 6 s window in sweep and scrolling style and a 12-lead paper
// row (about 6400 samples with its overflow measure), timed inside the page over 600 frames.
// Goal: a median of at most 0.5 ms per trace per frame. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);

test.setTimeout(180_000);

declare global {
  interface Window {
    vitalCurvesBench: { run(frames: number): Promise<unknown> };
  }
}

test("monitor curves per frame", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./vitalCurvesHarness.ts", import.meta.url)),
    "production",
    "VitalCurvesBench",
  );
  await page.setContent('<!doctype html><html lang="de"><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: code });
  const figures = await page.evaluate((frames) => window.vitalCurvesBench.run(frames), FRAMES);
  console.log(JSON.stringify(figures, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-vital-curves.json", `${JSON.stringify(figures, null, 2)}\n`);
});
