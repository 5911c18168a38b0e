// The demo's patient monitor: its window in the windows desktop maximised at 1920 × 1080 and left
// to play, the exercise ECG recording twelve leads, and the first frame after a long time hidden.
// Run: see bench/README.md.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

const PLAY_MS = Number(process.env.BENCH_PLAY_MS ?? 60_000);
const ECG_MS = Number(process.env.BENCH_ECG_MS ?? 20_000);
const HIDDEN_MS = Number(process.env.BENCH_HIDDEN_MS ?? 60_000);
/** A file for a Chromium trace of the play (timeline, garbage collection, samples); the ECG's
    recording goes beside it, "-ecg" added to its name. */
const TRACE = process.env.BENCH_TRACE;
const HARNESS = fileURLToPath(new URL("./vitalMonitorHarness.tsx", import.meta.url));
/** The harness of an earlier build (its `bench/vitalMonitorHarness.tsx`), played first. */
const BASE_HARNESS = process.env.BENCH_BASE_HARNESS;

test.setTimeout((BASE_HARNESS === undefined ? 1 : 2) * (PLAY_MS + ECG_MS) + HIDDEN_MS + 180_000);
test.use({ viewport: { width: 1920, height: 1080 } });

declare global {
  interface Window {
    vitalMonitorBench: {
      commits: { id: string; at: number; ms: number }[];
      /** Absent in earlier builds. */
      marking?: { on: boolean };
      startDesktop(scene: unknown, scenes: unknown[]): void;
      startMonitor(scene: unknown): void;
    };
    __vmFrames: number[];
    __vmLongTasks: { start: number; duration: number }[];
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const demo = (path: string) => fileURLToPath(new URL(`../demo/${path}`, import.meta.url));
const readJson = async (path: string) => JSON.parse(await readFile(demo(path), "utf8"));

async function demoScenes() {
  const scenes: unknown[] = [];
  for (const file of await readdir(demo("scenes"))) scenes.push(await readJson(`scenes/${file}`));
  return scenes;
}

async function openPage(page: Page, harness = HARNESS) {
  const code = await bundleHarness(harness, "production", "VitalMonitorBench");
  await page.route("**/media/**", (route) => route.abort());
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
}

/** Frame times and long tasks from now on. */
const record = (page: Page) =>
  page.evaluate(() => {
    window.__vmFrames = [];
    window.__vmLongTasks = [];
    const tick = (t: number) => {
      window.__vmFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__vmLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask" });
    return performance.now();
  });

const intervalsOf = (frames: number[]) => frames.slice(1).map((t, i) => t - (frames[i] ?? t));

async function startTrace(page: Page, browser: Browser, path: string) {
  await page.evaluate(() => {
    if (window.vitalMonitorBench.marking) window.vitalMonitorBench.marking.on = true;
  });
  await browser.startTracing(page, {
    path,
    categories: [
      "devtools.timeline",
      "blink.user_timing",
      "v8",
      "v8.gc",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-v8.cpu_profiler",
    ],
  });
}

/** The demo desktop with its patient monitor maximised, left to play for `PLAY_MS`. */
async function play(page: Page, browser: Browser, trace?: string) {
  await page.evaluate(
    ([scene, scenes]) => window.vitalMonitorBench.startDesktop(scene, scenes as unknown[]),
    [await readJson("desktop-scenes/office-desktop.json"), await demoScenes()] as const,
  );
  const frame = page.locator('[data-window="win-vital"]');
  await page.locator("[data-desktop-scene-view]").waitFor();
  await page.locator("[data-taskbar-clock]").click();
  await page.keyboard.press("v");
  await expect(frame).toHaveCSS("opacity", "1");
  await frame.getByRole("button", { name: "Fenster maximieren" }).click();
  await expect(frame).toHaveAttribute("data-window-state", "maximized");
  await page.waitForTimeout(1000);

  if (trace !== undefined) await startTrace(page, browser, trace);
  const started = await record(page);
  const commitsBefore = await page.evaluate(() => window.vitalMonitorBench.commits.length);
  await page.waitForTimeout(PLAY_MS);
  if (trace !== undefined) await browser.stopTracing();
  const played = await page.evaluate(
    ([from, since]) => ({
      frames: window.__vmFrames,
      longTasks: window.__vmLongTasks.filter((task) => task.start > (since as number) + 1000),
      commits: window.vitalMonitorBench.commits
        .slice(from as number)
        .filter((commit) => commit.id === "monitor-vital-window")
        .map((commit) => commit.ms),
    }),
    [commitsBefore, started] as const,
  );
  const intervals = intervalsOf(played.frames);
  return {
    frameIntervalP95Ms: percentile(intervals, 95),
    frameIntervalMaxMs: Math.max(...intervals),
    longTasksOver50MsAfterFirstSecond: played.longTasks.filter((task) => task.duration > 50).length,
    refreshCommits: played.commits.length,
    refreshCommitP50Ms: percentile(played.commits, 50),
    refreshCommitP95Ms: percentile(played.commits, 95),
    refreshCommitMaxMs: Math.max(0, ...played.commits),
    refreshCommitsSlowest: [...played.commits].sort((x, y) => y - x).slice(0, 5),
  };
}

/** The exercise ECG alone, recording twelve leads for `ECG_MS`. */
async function recordEcg(page: Page, browser: Browser, trace?: string) {
  await page.evaluate(
    async (scene) => window.vitalMonitorBench.startMonitor(scene),
    await readJson("scenes/monitor-desktop.json"),
  );
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.locator("[data-ecg-phase]")).toHaveAttribute("data-ecg-phase", "recording");
  await page.waitForTimeout(500);
  if (trace !== undefined) await startTrace(page, browser, trace);
  await record(page);
  const commitsBefore = await page.evaluate(() => window.vitalMonitorBench.commits.length);
  await page.waitForTimeout(ECG_MS);
  if (trace !== undefined) await browser.stopTracing();
  const recorded = await page.evaluate(
    (from) => ({
      frames: window.__vmFrames,
      commits: window.vitalMonitorBench.commits
        .slice(from)
        .filter((commit) => commit.id === "monitor-desktop")
        .map((commit) => commit.ms),
    }),
    commitsBefore,
  );
  return {
    ecgFrameIntervalP95Ms: percentile(intervalsOf(recorded.frames), 95),
    ecgRefreshCommits: recorded.commits.length,
    ecgRefreshCommitP95Ms: percentile(recorded.commits, 95),
    ecgRefreshCommitMaxMs: Math.max(0, ...recorded.commits),
  };
}

test("patient monitor", async ({ page, browser }) => {
  let base: (Awaited<ReturnType<typeof play>> & Awaited<ReturnType<typeof recordEcg>>) | undefined;
  if (BASE_HARNESS !== undefined) {
    const basePage = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await openPage(basePage, BASE_HARNESS);
    const played = await play(basePage, browser);
    base = { ...played, ...(await recordEcg(basePage, browser)) };
    await basePage.close();
  }
  await openPage(page);
  const figures = await play(page, browser, TRACE);

  // Hidden for a long time (the page frozen: no frames, no timers), then shown again: how long
  // the frames after the return take while the monitor catches up.
  const cdp = await page.context().newCDPSession(page);
  const framesBeforeHidden = await page.evaluate(() => window.__vmFrames.length);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await new Promise((resolve) => setTimeout(resolve, HIDDEN_MS));
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await page.waitForFunction(
    (count) => window.__vmFrames.length > (count as number) + 6,
    framesBeforeHidden,
  );
  const afterShown = await page.evaluate(
    (count) => window.__vmFrames.slice(count as number),
    framesBeforeHidden,
  );
  // The first interval after the return is the frozen gap; the next ones carry the catch-up.
  const firstFrameAfterShownMs = Math.max(...intervalsOf(afterShown).slice(1, 6));

  const ecg = await recordEcg(page, browser, TRACE?.replace(/(\.json)?$/, "-ecg.json"));
  const result = {
    playMs: PLAY_MS,
    ...figures,
    hiddenMs: HIDDEN_MS,
    firstFrameAfterShownMs,
    ecgRecordingMs: ECG_MS,
    ...ecg,
    ...(base === undefined
      ? {}
      : {
          base,
          refreshCommitMaxToBase: figures.refreshCommitMaxMs / base.refreshCommitMaxMs,
          refreshCommitP95ToBase: figures.refreshCommitP95Ms / base.refreshCommitP95Ms,
          ecgRefreshCommitMaxToBase: ecg.ecgRefreshCommitMaxMs / base.ecgRefreshCommitMaxMs,
          ecgRefreshCommitP95ToBase: ecg.ecgRefreshCommitP95Ms / base.ecgRefreshCommitP95Ms,
        }),
  };
  console.log(JSON.stringify(result, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-vital-monitor.json", `${JSON.stringify(result, null, 2)}\n`);
});
