// Desktop window drag: the demo's windows desktop with the explorer open, its title bar dragged
// for 3 s with the real mouse: frame intervals, long tasks and commits of window content while
// the window moves. Run: see bench/README.md.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

/**
 * Wall-clock length of the drag loop, and the divisor that turns elapsed time into a position
 * along the path.
 */
const DRAG_MS = 3000;

test.setTimeout(120_000);
test.use({ viewport: { width: 1920, height: 1080 } });

declare global {
  interface Window {
    desktopBench: {
      commits: { id: string; at: number }[];
      start(scene: unknown, scenes: unknown[]): void;
    };
    __deskFrames: number[];
    __deskLongTasks: number[];
  }
}

/**
 * Sorts a copy, so the caller's list keeps its time order, and takes the value at floor(p / 100 *
 * n), held to the last index. With 200 intervals and p = 95 that is index 190; with 10 it is index
 * 9, the largest. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const demo = (path: string) => fileURLToPath(new URL(`../demo/${path}`, import.meta.url));

async function demoScenes() {
  const scenes: unknown[] = [];
  for (const file of await readdir(demo("scenes"))) {
    scenes.push(JSON.parse(await readFile(demo(`scenes/${file}`), "utf8")));
  }
  return scenes;
}

test("desktop window drag", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./desktopDragHarness.tsx", import.meta.url)),
    "production",
    "DesktopBench",
  );
  const desktop = JSON.parse(await readFile(demo("desktop-scenes/office-desktop.json"), "utf8"));
  // No server here: the pictures stay away, the rest is the demo as it plays.
  await page.route("**/media/**", (route) => route.abort());
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  await page.evaluate(([scene, scenes]) => window.desktopBench.start(scene, scenes as unknown[]), [
    desktop,
    await demoScenes(),
  ] as const);
  await page.locator('[data-desktop-icon="i-folder"]').click();
  const explorer = page.locator('[data-window="win-explorer"]');
  await expect(explorer).toHaveCSS("opacity", "1");
  await page.waitForTimeout(500);

  const bar = await explorer.locator("[data-window-drag]").boundingBox();
  if (bar === null) throw new Error("no title bar");
  const x0 = bar.x + bar.width / 2;
  const y0 = bar.y + bar.height / 2;
  // The pointer rests on the bar before the first count is read, so commits already made on hover
  // are not charged to the press.
  await page.mouse.move(x0, y0);
  const commitsAtRest = await page.evaluate(() => window.desktopBench.commits.length);
  await page.mouse.down();
  // Goes to the point where the loop's path begins at t = 0, so the measured part starts without a
  // jump.
  await page.mouse.move(x0 + 10, y0 + 5);
  await page.evaluate(() => {
    window.__deskFrames = [];
    window.__deskLongTasks = [];
    const tick = (t: number) => {
      window.__deskFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__deskLongTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const commitsBefore = await page.evaluate(() => window.desktopBench.commits.length);
  const started = Date.now();
  let moves = 0;
  while (Date.now() - started < DRAG_MS) {
    const t = (Date.now() - started) / DRAG_MS;
    // One full sine swing sideways with a steady descent: t = 0.25 gives x0 + 510, y0 + 55, and t
    // = 0.75 gives x0 - 490, y0 + 155. The position comes from the clock, so slow moves mean fewer
    // of them, not a longer drag.
    await page.mouse.move(x0 + 10 + 500 * Math.sin(t * Math.PI * 2), y0 + 5 + 200 * t);
    moves += 1;
  }
  // Read while the button is still down: commits made on release stay out of the count, and the
  // transform is that of a window in mid-drag.
  const raw = await page.evaluate(() => ({
    frames: window.__deskFrames,
    longTasks: window.__deskLongTasks,
    commits: window.desktopBench.commits.length,
    transform: (document.querySelector('[data-window="win-explorer"]') as HTMLElement).style
      .transform,
  }));
  await page.mouse.up();
  // Guards the figures: without a translate on the window, they would describe a window that never
  // moved.
  expect(raw.transform).toMatch(/^translate\(/);
  // slice(1) shifts the index by one, so raw.frames[i] is the stamp just before t. Stamps 0, 16,
  // 33 give 16 and 17.
  const intervals = raw.frames.slice(1).map((t, i) => t - (raw.frames[i] ?? t));
  const figures = {
    dragMs: DRAG_MS,
    pointerMoves: moves,
    frames: raw.frames.length,
    frameIntervalP95Ms: percentile(intervals, 95),
    frameIntervalMaxMs: Math.max(...intervals),
    longTasksOver50Ms: raw.longTasks.filter((d) => d > 50).length,
    windowContentCommitsOnPress: commitsBefore - commitsAtRest,
    windowContentCommitsWhileDragging: raw.commits - commitsBefore,
  };
  console.log(JSON.stringify(figures, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-desktop-drag.json", `${JSON.stringify(figures, null, 2)}\n`);
});
