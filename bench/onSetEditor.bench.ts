// On-set panel: typing into a field of a 400-field panel at 20 keys per second, from each key to
// its painted frame (p95) and long tasks over 50 ms. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

test.setTimeout(180_000);
test.use({ viewport: { width: 390, height: 844 } });

const KEYS = 200;

/**
 * Takes the value at index floor(p / 100 × n) of the sorted values: with 200 timings, p95 reads
 * index 190, the 191st smallest. The cap keeps p = 100 inside the array, and an empty list gives
 * 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

test("on-set panel typing", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./onSetEditorHarness.tsx", import.meta.url)),
    "production",
    "OnSetBench",
  );
  // The root element has to exist before mount() looks it up and renders into it.
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root" style="position:fixed;inset:0"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  await page.evaluate(() => window.onSetBench.mount());
  // React may commit after mount() has returned, so the field count is polled.
  await expect.poll(() => page.evaluate(() => window.onSetBench.fieldCount())).toBe(400);

  // The first step's text, a rich-text field of the chat's first card.
  const field = page.locator("#on-set-step_0_text");
  await field.click();
  await page.keyboard.press("End");
  await page.evaluate(() => window.onSetBench.listen("#on-set-step_0_text"));
  // Observing starts here with buffered off, so long tasks from mounting the panel are not
  // counted.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    // The wait comes on top of the typing itself, so 20 keys per second is the upper limit. After
    // the last key it also gives the pending frame time to add its timing before the list is read.
    await page.waitForTimeout(50);
  }
  const timings = await page.evaluate(() => window.onSetBench.timings());
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  const figures = {
    fields: 400,
    keys: timings.length,
    keyToPaint: {
      p50Ms: percentile(timings, 50),
      p95Ms: percentile(timings, 95),
      maxMs: Math.max(...timings),
    },
    longTasksOver50Ms: longTasks.filter((d) => d > 50).length,
  };
  console.log(JSON.stringify(figures, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-on-set-editor.json", `${JSON.stringify(figures, null, 2)}\n`);
  // Checked after the report is written, so a missed or doubled input event fails the run but
  // keeps its figures.
  expect(timings.length).toBe(KEYS);
});
