// Monitor header, metric tiles and an open menu dialog on the test page: the time of one React
// refresh of them after each 200 ms step of the run (the screen's refresh), in the production
// build. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "../e2e/harnessServer.ts";

const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 600);

let server: HarnessServer | undefined;

test.setTimeout(120_000);

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "vitalMonitorParts.tsx",
    globalName: "VitalMonitorPartsHarness",
    mode: "production",
  });
});

test.afterAll(async () => {
  await server?.close();
});

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function measure(page: Page, scenario: string, opener: string, panel: string) {
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.vitalPartsHarness !== undefined);
  await page.evaluate((name) => window.vitalPartsHarness.mount(name, { width: 1600 }), scenario);
  // Trend points first, so the charts have something to draw.
  await page.evaluate(() => {
    for (let i = 0; i < 150; i += 1) window.vitalPartsHarness.advance(1000);
  });
  await page.getByRole("button", { name: opener, exact: true }).first().click();
  if (panel !== opener) await page.getByRole("button", { name: panel, exact: true }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  const times = await page.evaluate(
    (count) => window.vitalPartsHarness.refreshTimes(count),
    REFRESHES,
  );
  return {
    scenario,
    panel,
    refreshes: times.length,
    p50Ms: percentile(times, 50),
    p95Ms: percentile(times, 95),
    maxMs: Math.max(...times),
  };
}

test("one refresh of header, tiles and an open dialog", async ({ page }) => {
  await page.setViewportSize({ width: 1700, height: 1100 });
  const figures = [
    await measure(page, "vital", "Monitormenü", "Monitormenü"),
    await measure(page, "vital", "Monitormenü", "Verläufe"),
    await measure(page, "haemodynamic", "Tabelle", "Tabelle"),
  ];
  console.table(figures);
  const reports = fileURLToPath(new URL("../reports/", import.meta.url));
  await mkdir(reports, { recursive: true });
  await writeFile(`${reports}bench-vital-parts.json`, `${JSON.stringify(figures, null, 2)}\n`);
});
