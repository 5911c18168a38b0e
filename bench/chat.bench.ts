// Messenger screen: first paint of a 1,000-message history against a 10-message one; long tasks
// while it opens and fills in and while it scrolls to the top and back, with the order of its
// rows and whether it stayed at its end; appending a message (time to its painted frame and the
// bubble rows it touches), and key-paced typing at 30 keys per second (key to painted grapheme,
// long tasks). Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

test.setTimeout(180_000);
test.use({ viewport: { width: 390, height: 844 } });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
const median = (values: number[]) => percentile(values, 50);

test("chat screen", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./chatHarness.tsx", import.meta.url)),
    "production",
    "ChatBench",
  );
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root" style="position:fixed;inset:0"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  // A slower device (or a loaded machine) on demand: BENCH_CPU times slower.
  const cpu = Number(process.env.BENCH_CPU ?? 1);
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  }
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longTaskStarts: [number, number][] };
    w.__longTasks = [];
    w.__longTaskStarts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__longTasks.push(entry.duration);
        w.__longTaskStarts.push([entry.startTime, entry.duration]);
      }
    }).observe({ type: "longtask", buffered: false });
  });

  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    small.push(await page.evaluate(() => window.chatBench.mount(10)));
    large.push(await page.evaluate(() => window.chatBench.mount(1000)));
  }
  const longTasksSince = (since: number) =>
    page.evaluate(
      (from) =>
        (window as unknown as { __longTaskStarts: [number, number][] }).__longTaskStarts.filter(
          ([start]) => start >= from,
        ),
      since,
    );
  const openedAt = await page.evaluate(() => performance.now());
  const opened = await page.evaluate(() => window.chatBench.openAndScroll(1000));
  const duringOpen = (await longTasksSince(openedAt)).filter(([start]) => start < opened.openedMs);
  const duringScroll = await longTasksSince(opened.openedMs);
  const appends = await page.evaluate(() => window.chatBench.appends(1000, 60));
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  const typing = await page.evaluate(() => window.chatBench.typing(150, 1000 / 30));
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );

  const figures = {
    firstPaintMs: { history10: median(small), history1000: median(large) },
    firstPaintRatio: median(large) / median(small),
    open1000: {
      longTasksOver50Ms: duringOpen.filter(([, d]) => d > 50).length,
      longestTaskMs: Math.max(0, ...duringOpen.map(([, d]) => d)),
      atEndAfterFillIn: opened.atEnd,
      historyInOrder: opened.inOrder,
    },
    scroll1000: {
      longTasksOver50Ms: duringScroll.filter(([, d]) => d > 50).length,
      longestTaskMs: Math.max(0, ...duringScroll.map(([, d]) => d)),
    },
    append: {
      p95Ms: percentile(
        appends.map((a) => a.ms),
        95,
      ),
      maxRowsTouched: Math.max(...appends.map((a) => a.rows)),
    },
    typing: {
      keys: typing.length,
      p95Ms: percentile(typing, 95),
      maxMs: Math.max(...typing),
      longTasksOver50Ms: longTasks.filter((d) => d > 50).length,
    },
  };
  console.log(JSON.stringify(figures, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-chat.json", `${JSON.stringify(figures, null, 2)}\n`);
  expect(typing.length).toBe(150);
});
