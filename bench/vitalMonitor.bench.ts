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
/** How many of the ECG's twelve leads are connected (by their key) before it records. */
const ECG_LEADS = Math.min(12, Math.max(0, Number(process.env.BENCH_ECG_LEADS ?? 12)));
/** How far the ECG's recording is moved on (in one frame) before its refreshes are timed. */
const ECG_AHEAD_MS = Number(process.env.BENCH_ECG_AHEAD_MS ?? 0);
/** A file for a Chromium trace of the play (timeline, garbage collection, samples); the ECG's
    recording goes beside it, "-ecg" added to its name. */
const TRACE = process.env.BENCH_TRACE;
const HARNESS = fileURLToPath(new URL("./vitalMonitorHarness.tsx", import.meta.url));
/** The harness of an earlier build (its `bench/vitalMonitorHarness.tsx`), played first. */
const BASE_HARNESS = process.env.BENCH_BASE_HARNESS;
/** Turns in which the two builds play alternately. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 6));

test.setTimeout(
  (BASE_HARNESS === undefined ? 1 : 2) * (PLAY_MS + ECG_MS + 4 * ROUNDS * 1000) +
    HIDDEN_MS +
    180_000,
);
test.use({ viewport: { width: 1920, height: 1080 } });

declare global {
  interface Window {
    vitalMonitorBench: {
      commits: { id: string; at: number; ms: number }[];
      /** Absent in earlier builds. */
      marking?: { on: boolean };
      /** Moves the monitor's clock on; absent in earlier builds. */
      skip?: (ms: number) => void;
      startDesktop(scene: unknown, scenes: unknown[]): void;
      startMonitor(scene: unknown): void;
    };
    __vmFrames: number[];
    __vmLongTasks: { start: number; duration: number }[];
    __vmRecording?: boolean;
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

/** Frame times and long tasks from now on; the loop and the observer are set up once a page. */
const record = (page: Page) =>
  page.evaluate(() => {
    window.__vmFrames = [];
    window.__vmLongTasks = [];
    if (window.__vmRecording !== true) {
      window.__vmRecording = true;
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
    }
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

/** The demo desktop with its patient monitor opened by its key and maximised. */
async function openDesktopMonitor(page: Page) {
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
}

/** The exercise ECG alone, its leads connected by their key, recording. */
async function openEcg(page: Page) {
  await page.evaluate(
    async (scene) => window.vitalMonitorBench.startMonitor(scene),
    await readJson("scenes/monitor-desktop.json"),
  );
  const view = page.locator("[data-ecg-connected-leads]");
  // The keys go to the monitor, also on a page nobody has clicked yet.
  await page.locator("[data-vital-monitor]").focus();
  for (let lead = 1; lead <= ECG_LEADS; lead += 1) {
    await page.keyboard.press("e");
    await expect(view).toHaveAttribute("data-ecg-connected-leads", String(lead));
  }
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.locator("[data-ecg-phase]")).toHaveAttribute("data-ecg-phase", "recording");
  if (ECG_AHEAD_MS > 0) {
    const skips = await page.evaluate((ms) => {
      if (window.vitalMonitorBench.skip === undefined) return false;
      window.vitalMonitorBench.skip(ms);
      return true;
    }, ECG_AHEAD_MS);
    if (!skips) throw new Error("BENCH_ECG_AHEAD_MS needs a harness with skip (copy this one)");
    // The recording's time on the badge ("m:ss"), once the monitor has played the skipped time.
    await page.waitForFunction(
      (minutes) => {
        const shown = document.querySelector("[data-ecg-recording] strong")?.textContent ?? "";
        return Number(shown.split(":")[0]) >= minutes;
      },
      Math.floor(ECG_AHEAD_MS / 60_000),
      { timeout: 120_000 },
    );
  }
  await page.waitForTimeout(500);
}

interface Played {
  intervals: number[];
  longTasks: number;
  commits: number[];
}

/** Frame intervals, long tasks over 50 ms after the first second and one scene's commits. */
async function playFor(page: Page, ms: number, sceneId: string): Promise<Played> {
  const started = await record(page);
  const commitsBefore = await page.evaluate(() => window.vitalMonitorBench.commits.length);
  await page.waitForTimeout(ms);
  const played = await page.evaluate(
    ([from, since, id]) => ({
      frames: window.__vmFrames,
      longTasks: window.__vmLongTasks.filter(
        (task) => task.start > (since as number) + 1000 && task.duration > 50,
      ).length,
      commits: window.vitalMonitorBench.commits
        .slice(from as number)
        .filter((commit) => commit.id === id)
        .map((commit) => commit.ms),
    }),
    [commitsBefore, started, sceneId] as const,
  );
  return {
    intervals: intervalsOf(played.frames),
    longTasks: played.longTasks,
    commits: played.commits,
  };
}

const joined = (parts: Played[]): Played => ({
  intervals: parts.flatMap((part) => part.intervals),
  longTasks: parts.reduce((sum, part) => sum + part.longTasks, 0),
  commits: parts.flatMap((part) => part.commits),
});

const playFigures = (played: Played) => ({
  frameIntervalP95Ms: percentile(played.intervals, 95),
  frameIntervalMaxMs: Math.max(...played.intervals),
  longTasksOver50MsAfterFirstSecond: played.longTasks,
  refreshCommits: played.commits.length,
  refreshCommitP50Ms: percentile(played.commits, 50),
  refreshCommitP95Ms: percentile(played.commits, 95),
  refreshCommitMaxMs: Math.max(0, ...played.commits),
  refreshCommitsSlowest: [...played.commits].sort((x, y) => y - x).slice(0, 5),
});

const ecgFigures = (played: Played) => ({
  ecgFrameIntervalP95Ms: percentile(played.intervals, 95),
  ecgRefreshCommits: played.commits.length,
  ecgRefreshCommitP50Ms: percentile(played.commits, 50),
  ecgRefreshCommitP95Ms: percentile(played.commits, 95),
  ecgRefreshCommitMaxMs: Math.max(0, ...played.commits),
  ecgRefreshCommitsSlowest: [...played.commits].sort((x, y) => y - x).slice(0, 5),
});

const setFrozen = async (page: Page, frozen: boolean) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setWebLifecycleState", { state: frozen ? "frozen" : "active" });
  await cdp.detach();
};

/**
 * Plays `ms` on each page in `ROUNDS` turns, one page at a time while the other is frozen, so
 * that both meet the same load of the shared machine. A page played again first runs a second
 * untimed, while its monitor catches up with the time it was frozen.
 */
async function playInTurns(pages: readonly Page[], ms: number, sceneId: string) {
  const parts = pages.map((): Played[] => []);
  for (const page of pages) await setFrozen(page, true);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, page] of pages.entries()) {
      await setFrozen(page, false);
      await page.waitForTimeout(1000);
      parts[index]?.push(await playFor(page, ms / ROUNDS, sceneId));
      await setFrozen(page, true);
    }
  }
  for (const page of pages) await setFrozen(page, false);
  return parts.map(joined);
}

test("patient monitor", async ({ page, browser }) => {
  const pages = [page];
  if (BASE_HARNESS !== undefined) {
    const basePage = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await openPage(basePage, BASE_HARNESS);
    await openDesktopMonitor(basePage);
    pages.unshift(basePage);
  }
  await openPage(page);
  await openDesktopMonitor(page);
  // Only the page measured plays; the other waits frozen.
  const others = pages.filter((other) => other !== page);
  let played: Played[];
  if (TRACE !== undefined) {
    for (const other of others) await setFrozen(other, true);
    await startTrace(page, browser, TRACE);
    played = [await playFor(page, PLAY_MS, "monitor-vital-window")];
    await browser.stopTracing();
  } else {
    played = await playInTurns(pages, PLAY_MS, "monitor-vital-window");
  }
  const figures = playFigures(played.at(-1) as Played);
  const base = played.length > 1 ? playFigures(played[0] as Played) : undefined;

  // Hidden for a long time (the page frozen: no frames, no timers), then shown again: how long
  // the frames after the return take while the monitor catches up.
  for (const other of others) await setFrozen(other, true);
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

  for (const other of others) await setFrozen(other, false);
  for (const each of pages) await openEcg(each);
  let recorded: Played[];
  if (TRACE !== undefined) {
    for (const other of others) await setFrozen(other, true);
    await startTrace(page, browser, TRACE.replace(/(\.json)?$/, "-ecg.json"));
    recorded = [await playFor(page, ECG_MS, "monitor-desktop")];
    await browser.stopTracing();
  } else {
    recorded = await playInTurns(pages, ECG_MS, "monitor-desktop");
  }
  const ecg = ecgFigures(recorded.at(-1) as Played);
  const baseEcg = recorded.length > 1 ? ecgFigures(recorded[0] as Played) : undefined;
  const result = {
    playMs: PLAY_MS,
    ...figures,
    hiddenMs: HIDDEN_MS,
    firstFrameAfterShownMs,
    ecgRecordingMs: ECG_MS,
    ecgLeads: ECG_LEADS,
    ecgAheadMs: ECG_AHEAD_MS,
    ...ecg,
    ...(base === undefined || baseEcg === undefined
      ? {}
      : {
          rounds: ROUNDS,
          base: { ...base, ...baseEcg },
          refreshCommitMaxToBase: figures.refreshCommitMaxMs / base.refreshCommitMaxMs,
          refreshCommitP95ToBase: figures.refreshCommitP95Ms / base.refreshCommitP95Ms,
          ecgRefreshCommitMaxToBase: ecg.ecgRefreshCommitMaxMs / baseEcg.ecgRefreshCommitMaxMs,
          ecgRefreshCommitP95ToBase: ecg.ecgRefreshCommitP95Ms / baseEcg.ecgRefreshCommitP95Ms,
        }),
  };
  console.log(JSON.stringify(result, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-vital-monitor.json", `${JSON.stringify(result, null, 2)}\n`);
});
