// Messenger screen: first paint of a 1,000-message history against a 10-message one; long tasks
// while it opens and fills in and while it scrolls to the top and back, with the order of its
// rows and whether it stayed at its end; appending a message to the history, a message arriving
// by the script, and key-paced typing at 30 keys per second, each followed to the frame that
// paints it (frames and ms, against the page's idle frames in the same run; bubble rows touched;
// long tasks). Optionally an earlier build measured alternately in the same run, and a trace.
// Run: see bench/README.md.
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";
import type { Timed } from "./chatHarness.tsx";

const HARNESS = fileURLToPath(new URL("./chatHarness.tsx", import.meta.url));
/** A checkout of an earlier build (its `src`, and `node_modules` reachable from it): this
    harness is bundled against its sources and measured alternately with this build's. */
const BASE_DIR = process.env.BENCH_BASE_DIR;
/** Turns in which the builds are measured alternately. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const APPENDS = Math.max(1, Number(process.env.BENCH_APPENDS ?? 60));
const KEYS = Math.max(1, Number(process.env.BENCH_KEYS ?? 150));
/** A file for a Chromium trace of a few appends and keys in the long chat. */
const TRACE = process.env.BENCH_TRACE;
/** A slower device (or a loaded machine) on demand: BENCH_CPU times slower. */
const CPU = Number(process.env.BENCH_CPU ?? 1);

test.setTimeout((BASE_DIR === undefined ? 1 : 2) * ROUNDS * 120_000 + 120_000);
test.use({ viewport: { width: 390, height: 844 } });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
const median = (values: number[]) => percentile(values, 50);
const intervalsOf = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? t));
const round2 = (value: number) => Math.round(value * 100) / 100;

declare global {
  interface Window {
    __longTasks: [number, number][];
  }
}

async function openPage(page: Page, harness: string): Promise<CDPSession> {
  const code = await bundleHarness(harness, "production", "ChatBench");
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root" style="position:fixed;inset:0"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  if (CPU > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push([entry.startTime, entry.duration]);
      }
    }).observe({ type: "longtask", buffered: false });
  });
  return cdp;
}

const longTasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) => window.__longTasks.filter(([start]) => start >= from).map(([, d]) => d),
    since,
  );
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Frames from the one an input happened in to the one that painted it: the frame deadlines
 * passed between their begin times, plus those the painting frame's own rendering overran.
 * The next frame is 1.
 */
const framesTaken = (timed: Timed, frameMs: number) =>
  Math.round((timed.paintedFrame - timed.inFrame) / frameMs) +
  Math.floor((timed.paintedDone - timed.paintedFrame) / frameMs);

interface Measured {
  idleFrames: number[];
  appends: (Timed & { rows: number })[];
  arrivals: (Timed & { rows: number; appended: Timed })[];
  arrivalsByRender: Timed[];
  typing1000: Timed[];
  typing10: Timed[];
  longTasksTyping: number[];
  longTasksAppending: number[];
}

const emptyMeasured = (): Measured => ({
  idleFrames: [],
  appends: [],
  arrivals: [],
  arrivalsByRender: [],
  typing1000: [],
  typing10: [],
  longTasksTyping: [],
  longTasksAppending: [],
});

/** Long tasks that started between the first input of `timed` and the last one's paint. */
const longTasksWithin = (page: Page, timed: Timed[]) =>
  page.evaluate(
    ([from, to]) =>
      window.__longTasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d),
    [timed[0]?.at ?? 0, timed.at(-1)?.paintedDone ?? 0] as const,
  );

/**
 * One turn: idle frames, appends, arrivals and typing, added to `into`. Long tasks count while
 * the inputs run, not while a screen opens for them or the one before goes away.
 */
async function measureTurn(page: Page, into: Measured, share: number) {
  const idle = await page.evaluate(async () => {
    await window.chatBench.mount(1000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    return window.chatBench.idle(2000);
  });
  into.idleFrames.push(...intervalsOf(idle));
  const appends = await page.evaluate((n) => window.chatBench.appends(1000, n), share);
  into.longTasksAppending.push(...(await longTasksWithin(page, appends)));
  into.appends.push(...appends);
  const arrivals = await page.evaluate((n) => window.chatBench.arrivals(1000, n), share);
  into.longTasksAppending.push(...(await longTasksWithin(page, arrivals)));
  into.arrivals.push(...arrivals);
  const byRender = await page.evaluate((n) => window.chatBench.arrivals(1000, n, "render"), share);
  into.longTasksAppending.push(...(await longTasksWithin(page, byRender)));
  into.arrivalsByRender.push(...byRender);
  const keys = Math.ceil(KEYS / ROUNDS);
  for (const [count, list] of [
    [1000, into.typing1000],
    [10, into.typing10],
  ] as const) {
    const typed = await page.evaluate(
      ([history, n]) => window.chatBench.typing(history, n, 1000 / 30),
      [count, keys] as const,
    );
    into.longTasksTyping.push(...(await longTasksWithin(page, typed)));
    list.push(...typed);
  }
}

function inputFigures(timed: Timed[], frameMs: number) {
  const frames = timed.map((each) => framesTaken(each, frameMs));
  const ms = timed.map((each) => each.paintedDone - each.at);
  return {
    count: timed.length,
    p95Frames: percentile(frames, 95),
    maxFrames: Math.max(...frames),
    inNextFrame: frames.filter((n) => n <= 1).length,
    p95MsToPainted: round2(percentile(ms, 95)),
    p50MsToPainted: round2(median(ms)),
    /** From the input to the callbacks of the frame that found it (the earlier measure). */
    p95MsToFrame: round2(
      percentile(
        timed.map((each) => each.paintedCallback - each.at),
        95,
      ),
    ),
  };
}

function turnFigures(measured: Measured) {
  const frameMs = median(measured.idleFrames);
  return {
    idleFrameMs: { p50: round2(frameMs), p95: round2(percentile(measured.idleFrames, 95)) },
    append: {
      ...inputFigures(measured.appends, frameMs),
      maxRowsTouched: Math.max(...measured.appends.map((a) => a.rows)),
    },
    arrival: {
      ...inputFigures(measured.arrivals, frameMs),
      maxRowsTouched: Math.max(...measured.arrivals.map((a) => a.rows)),
    },
    /** The same arrivals from the task that put each message's row into the page. */
    arrivalAppended: inputFigures(
      measured.arrivals.map((a) => a.appended),
      frameMs,
    ),
    /** Arrivals whose release came as a prop of a default-priority render of the root. */
    arrivalByRender: inputFigures(measured.arrivalsByRender, frameMs),
    longTasksOver50MsAppending: measured.longTasksAppending.filter((d) => d > 50).length,
    typing1000: inputFigures(measured.typing1000, frameMs),
    typing10: inputFigures(measured.typing10, frameMs),
    longTasksOver50MsTyping: measured.longTasksTyping.filter((d) => d > 50).length,
  };
}

const setFrozen = (cdp: CDPSession, frozen: boolean) =>
  cdp.send("Page.setWebLifecycleState", { state: frozen ? "frozen" : "active" });

/** The earlier build's sources with this harness beside them. */
async function baseHarness(dir: string): Promise<string> {
  const copy = join(dir, "bench", "chatHarness.current.tsx");
  await mkdir(join(dir, "bench"), { recursive: true });
  await copyFile(HARNESS, copy);
  return copy;
}

/** First paint of 1,000 messages against 10; long tasks while 1,000 open and scroll. */
async function openingFigures(page: Page) {
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    small.push(await page.evaluate(() => window.chatBench.mount(10)));
    large.push(await page.evaluate(() => window.chatBench.mount(1000)));
  }
  const openedAt = await now(page);
  const opened = await page.evaluate(() => window.chatBench.openAndScroll(1000));
  const openTasks = await page.evaluate(
    ([from, to]) =>
      window.__longTasks.filter(([start]) => start >= from && start < to).map(([, d]) => d),
    [openedAt, opened.openedMs] as const,
  );
  const scrollTasks = await longTasksSince(page, opened.openedMs);
  return {
    firstPaintMs: { history10: median(small), history1000: median(large) },
    firstPaintRatio: round2(median(large) / median(small)),
    open1000: {
      longTasksOver50Ms: openTasks.filter((d) => d > 50).length,
      longestTaskMs: Math.max(0, ...openTasks),
      atEndAfterFillIn: opened.atEnd,
      historyInOrder: opened.inOrder,
    },
    scroll1000: {
      longTasksOver50Ms: scrollTasks.filter((d) => d > 50).length,
      longestTaskMs: Math.max(0, ...scrollTasks),
    },
  };
}

async function traceTurn(page: Page, browser: Browser, path: string) {
  await page.evaluate(() => window.chatBench.mount(1000));
  await browser.startTracing(page, {
    path,
    categories: [
      "devtools.timeline",
      "blink.user_timing",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "benchmark",
      "cc",
      "viz",
    ],
  });
  await page.evaluate(() => window.chatBench.appends(1000, 5));
  await page.evaluate(() => window.chatBench.arrivals(1000, 5));
  await page.evaluate(() => window.chatBench.typing(1000, 10, 1000 / 30));
  await browser.stopTracing();
}

test("chat screen", async ({ page, browser }) => {
  const cdp = await openPage(page, HARNESS);
  const pages: { page: Page; cdp: CDPSession; measured: Measured }[] = [];
  if (BASE_DIR !== undefined) {
    const basePage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const baseCdp = await openPage(basePage, await baseHarness(BASE_DIR));
    pages.push({ page: basePage, cdp: baseCdp, measured: emptyMeasured() });
    await setFrozen(baseCdp, true);
  }
  const own = { page, cdp, measured: emptyMeasured() };

  if (TRACE !== undefined) await traceTurn(page, browser, TRACE);

  // The builds take turns, the other frozen meanwhile, so that both meet the same load.
  pages.push(own);
  const openings: Awaited<ReturnType<typeof openingFigures>>[] = [];
  for (const each of pages) {
    await setFrozen(each.cdp, false);
    openings.push(await openingFigures(each.page));
    if (pages.length > 1) await setFrozen(each.cdp, true);
  }
  const share = Math.ceil(APPENDS / ROUNDS);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const each of pages) {
      await setFrozen(each.cdp, false);
      await measureTurn(each.page, each.measured, share);
      if (pages.length > 1) await setFrozen(each.cdp, true);
    }
  }
  for (const each of pages) await setFrozen(each.cdp, false);

  const figures = {
    cpuSlowdown: CPU,
    ...openings.at(-1),
    ...turnFigures(own.measured),
    ...(pages.length > 1
      ? {
          rounds: ROUNDS,
          base: { ...openings[0], ...turnFigures((pages[0] as (typeof pages)[number]).measured) },
        }
      : {}),
  };
  console.log(JSON.stringify(figures, null, 2));
  await mkdir("reports", { recursive: true });
  await writeFile("reports/bench-chat.json", `${JSON.stringify(figures, null, 2)}\n`);
  expect(own.measured.typing1000.length).toBe(ROUNDS * Math.ceil(KEYS / ROUNDS));
});
