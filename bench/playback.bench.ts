// Phone display playback: time from navigation to the first painted scene for stored projects of
// 300 and 3,000 scenes with 200 media against a one-scene project with the same wallpaper (the
// service stopped, so no sync runs), the page heap after it, frames from a gesture to the armed
// transition, frame intervals during transitions and while the 3,000-row overview scrolls, long
// tasks, and a soak of transitions back and forth.
// Run: see bench/README.md.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import type { HostProcess } from "../e2e/hostProcess.ts";
import { nameThisDevice } from "../e2e/overviewScenes.ts";
import { type Json, startHost, startService, writeProject } from "../e2e/syncStage.ts";
import { swipe } from "../e2e/touch.ts";
import { gradientPng } from "../host/makeDemoMedia.ts";

const SCENES = 300;
const MANY_SCENES = 3000;
const MEDIA = 200;
const SOAK = Number(process.env.BENCH_SOAK ?? 2000);
const VIEWPORT = { width: 390, height: 844 };

test.setTimeout(3_600_000);
test.use({ hasTouch: true, viewport: VIEWPORT });

declare global {
  interface Window {
    __bench: {
      painted: number | null;
      frames: number[];
      longTasks: number[];
      starts: { frame: number; t: number }[];
      arms: { frame: number; t: number }[];
      ends: { frame: number; t: number }[];
      lastMove: number;
      moves: number[];
      /** Off during the soak, so that the instruments themselves keep nothing. */
      recording: boolean;
      endCount: number;
    };
  }
}

/** Page instruments: first painted scene, a frame clock, transition phases and long tasks. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const bench: Window["__bench"] = {
      painted: null,
      frames: [],
      longTasks: [],
      starts: [],
      arms: [],
      ends: [],
      lastMove: 0,
      moves: [],
      recording: true,
      endCount: 0,
    };
    window.__bench = bench;
    const tick = (t: number) => {
      if (bench.recording) bench.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    } catch {
      // No long-task timing in this browser.
    }
    window.addEventListener(
      "keydown",
      (event) => {
        bench.lastMove = event.timeStamp;
      },
      true,
    );
    window.addEventListener(
      "touchmove",
      (event) => {
        bench.lastMove = event.timeStamp;
      },
      true,
    );
    let phase: "idle" | "prepaint" | "armed" = "idle";
    new MutationObserver(() => {
      const layers = document.querySelectorAll<HTMLElement>("[data-phone-playback-id]");
      // The layer carries the scene id; its first child is the scene's own view.
      if (bench.painted === null && layers[0]?.firstElementChild) {
        requestAnimationFrame(() => {
          bench.painted ??= performance.now();
        });
      }
      const mark = { frame: bench.frames.length, t: performance.now() };
      const entering = document.querySelector<HTMLElement>(
        "[data-phone-render-lifecycle]:not([data-phone-render-lifecycle='active'])",
      );
      if (phase === "idle" && entering) {
        phase = "prepaint";
        if (bench.recording) {
          bench.starts.push(mark);
          bench.moves.push(bench.lastMove);
        }
      } else if (
        phase === "prepaint" &&
        entering &&
        !entering.hasAttribute("data-phone-target-prepaint")
      ) {
        phase = "armed";
        if (bench.recording) bench.arms.push(mark);
      } else if (phase !== "idle" && layers.length === 1) {
        phase = "idle";
        bench.endCount += 1;
        if (bench.recording) bench.ends.push(mark);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function makeProject(dir: string, id: string, scenes: number, media: number) {
  const records: Json[] = Array.from({ length: scenes }, (_, i) => ({
    id: `s${i}`,
    name: `Szene ${i}`,
    type: i % 2 === 0 ? "home" : "idle",
    sort_order: i,
    config: {
      surface: "phone",
      ...(media > 0 ? { wallpaper_url: `/media/${id}/m${i % media}.png` } : {}),
      scene_triggers: [
        {
          id: `up-${i}`,
          gesture: "swipe_up",
          target_scene_id: `s${(i + 1) % scenes}`,
          transition: { type: "fade", duration_ms: 150 },
        },
      ],
    },
  }));
  await writeProject(dir, { id, name: "Bench", settings: {}, pin: null }, records);
  await mkdir(join(dir, "media"), { recursive: true });
  for (let i = 0; i < media; i += 1) {
    await writeFile(
      join(dir, "media", `m${i}.png`),
      gradientPng(180, 320, [i % 255, 40, 90], [20, 200 - (i % 150), 140]),
    );
  }
}

interface Stage {
  service: HostProcess;
  host: HostProcess;
  address: string;
}

/** Stores the project in a fresh host: first download, then one full sync with the media. */
async function storeProject(
  page: Page,
  root: string,
  id: string,
  scenes: number,
  media: number,
): Promise<Stage> {
  const options = {
    projectDir: join(root, id),
    projectId: id,
    dataDir: join(root, `data-${id}`),
    ports: { host: 0, service: 0 },
  };
  await makeProject(options.projectDir, id, scenes, media);
  const service = await startService(options);
  const { host, address } = await startHost(options);
  const stored = JSON.parse(
    await readFile(join(options.dataDir, "projects", id, "document.json"), "utf8"),
  );
  await page.goto(address);
  const overview = page.locator("[data-scene-overview]");
  // The first sync replaces the first download's document and stores the media.
  await expect
    .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
      timeout: 300_000,
    })
    .not.toBe(stored.cachedAt);
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
  await page.waitForTimeout(500);
  await service.stop();
  return { service, host, address };
}

/** The used JS heap after collections; repeated, because one pass leaves weakly held garbage. */
async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return Math.round((usage.usedSize / 1024 / 1024) * 100) / 100;
}

/** Navigation to the first painted scene, with the service stopped; the median of three. */
async function firstPaint(page: Page, address: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await page.goto(`${address}&sceneId=s0`);
    await page.waitForFunction(() => window.__bench.painted !== null, undefined, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => window.__bench.painted ?? 0));
  }
  return times.sort((a, b) => a - b)[1] ?? 0;
}

const swipeUp = (cdp: CDPSession) => swipe(cdp, [195, 700], [195, 520], 3);

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

/** Frame intervals while the overview list scrolls down 30 px a frame for three seconds. */
async function overviewScrollFrames(page: Page, address: string): Promise<number[]> {
  await page.goto(address);
  await page.locator("[data-overview-row]").first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500); // the start-up's own work settles first
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>("[data-overview-list]");
        const frames: number[] = [];
        const step = (t: number) => {
          frames.push(t);
          if (list) list.scrollTop += 30;
          if (t - (frames[0] ?? t) < 3000) requestAnimationFrame(step);
          else resolve(frames.slice(1).map((f, i) => f - (frames[i] ?? f)));
        };
        requestAnimationFrame(step);
      }),
  );
}

test("phone playback: first paint, transitions and a soak", async ({ page }) => {
  const root = await mkdtemp(join(tmpdir(), "ombrix-bench-playback-"));
  const errors: string[] = [];
  page.on("console", (message) => {
    const url = message.location().url;
    // Probes of the stopped service fail by design; the favicon is the browser's own request.
    if (url.endsWith("/favicon.ico") || url.includes("/api/connectivity")) return;
    if (message.type() === "error") {
      errors.push(`${message.text()} (${url})`);
    }
  });
  await instrument(page);
  try {
    // The one scene has the large projects' first wallpaper, so only the project's size differs.
    const small = await storeProject(page, root, "benchone", 1, 1);
    const smallPaint = await firstPaint(page, small.address);
    await page.goto("about:blank");
    await small.host.stop();

    const many = await storeProject(page, root, "benchmany", MANY_SCENES, MEDIA);
    const manyPaint = await firstPaint(page, many.address);
    const scrollIntervals = await overviewScrollFrames(page, many.address);
    await page.goto("about:blank");
    await many.host.stop();

    const large = await storeProject(page, root, "benchbig", SCENES, MEDIA);
    const largePaint = await firstPaint(page, large.address);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    const heapAfterPaint = await heapMB(cdp);

    // Transitions: swipe up (a 150 ms fade forward) and the host's Escape (the fade back).
    const transitionsOf = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        const ends = await page.evaluate(() => window.__bench.endCount);
        if (i % 2 === 0) await swipeUp(cdp);
        else await page.keyboard.press("Escape");
        await page.waitForFunction((n) => window.__bench.endCount > n, ends, {
          timeout: 10_000,
        });
      }
    };
    await transitionsOf(20);
    const measured = await page.evaluate(() => {
      const b = window.__bench;
      const frameDelays = b.arms.map((arm, i) => arm.frame - (b.starts[i]?.frame ?? arm.frame));
      const gestureToStartMs = b.starts.map((start, i) => start.t - (b.moves[i] ?? start.t));
      const intervals: number[] = [];
      for (const [i, start] of b.starts.entries()) {
        const end = b.ends[i];
        if (!end) continue;
        for (let f = start.frame + 1; f < end.frame && f < b.frames.length; f += 1) {
          intervals.push((b.frames[f] ?? 0) - (b.frames[f - 1] ?? 0));
        }
      }
      return { frameDelays, gestureToStartMs, intervals, longTasks: b.longTasks };
    });

    await page.evaluate(() => {
      window.__bench.recording = false;
    });
    const heapBeforeSoak = await heapMB(cdp);
    const errorsBeforeSoak = errors.length;
    // The heap every 500 transitions: a leak grows with each step, a one-off settles.
    const soakHeapMB: Record<number, number> = {};
    for (let done = 0; done < SOAK; ) {
      const step = Math.min(500, SOAK - done);
      await transitionsOf(step);
      done += step;
      soakHeapMB[done] = await heapMB(cdp);
    }
    const heapAfterSoak = soakHeapMB[SOAK] ?? heapBeforeSoak;

    const figures = {
      scenes: SCENES,
      media: MEDIA,
      firstPaintOneSceneMs: round(smallPaint),
      firstPaintLargeMs: round(largePaint),
      firstPaintRatio: round(largePaint / smallPaint, 2),
      manyScenes: MANY_SCENES,
      firstPaintManyMs: round(manyPaint),
      firstPaintManyRatio: round(manyPaint / smallPaint, 2),
      overviewScrollFrameIntervalP95Ms: round(p95(scrollIntervals)),
      heapAfterFirstPaintMB: heapAfterPaint,
      armFramesMax: Math.max(...measured.frameDelays),
      armFramesMedian: [...measured.frameDelays].sort((a, b) => a - b)[
        Math.floor(measured.frameDelays.length / 2)
      ],
      gestureToStartMsMax: round(Math.max(...measured.gestureToStartMs)),
      frameIntervalP95Ms: round(p95(measured.intervals)),
      longTasksOver50: measured.longTasks.filter((d) => d > 50).length,
      soakTransitions: SOAK,
      heapBeforeSoakMB: heapBeforeSoak,
      heapAfterSoakMB: heapAfterSoak,
      soakHeapMB,
      soakHeapGrowthPercent: round(((heapAfterSoak - heapBeforeSoak) / heapBeforeSoak) * 100),
      // The heap rises once within the first 500 and then stays flat; a leak keeps growing.
      soakHeapGrowthAfter500Percent:
        SOAK > 500
          ? round(((heapAfterSoak - (soakHeapMB[500] ?? 0)) / (soakHeapMB[500] ?? 1)) * 100)
          : null,
      hostExitedDuringRun: large.host.child.exitCode ?? large.host.child.signalCode,
      soakConsoleErrors: errors.length - errorsBeforeSoak,
      consoleErrors: errors.slice(0, 5),
      // Refused back-channel sockets mean the host went away: its last words say why.
      ...(errors.length > 0 ? { hostOutputTail: large.host.output().slice(-2000) } : {}),
    };
    console.log(JSON.stringify(figures, null, 2));
    await mkdir("reports", { recursive: true });
    await writeFile("reports/bench-playback.json", `${JSON.stringify(figures, null, 2)}\n`);
    await large.host.stop();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

// Every phone scene type in one ring of automatic triggers (a 150 ms fade each), first visited
// after start-up: the types' views come from chunks fetched in the background after the first
// paint, and no switch may wait for them.
const RING_TYPES = [
  "home",
  "idle",
  "black",
  "browser",
  "call",
  "camera",
  "gallery",
  "instagram",
  "maps",
  "email",
  "prototype",
  "spotify",
  "vfx",
  "chat",
];

test("phone playback: the first visit of every scene type", async ({ page }) => {
  const root = await mkdtemp(join(tmpdir(), "ombrix-bench-types-"));
  await instrument(page);
  // A named device: no name prompt over the overview row the ring starts from.
  await nameThisDevice(page);
  try {
    const id = "benchtypes";
    const projectDir = join(root, id);
    const records: Json[] = RING_TYPES.map((type, i) => ({
      id: `t${i}`,
      name: `Typ ${type}`,
      type,
      sort_order: i,
      config: {
        surface: "phone",
        scene_triggers:
          i + 1 < RING_TYPES.length
            ? [
                {
                  id: `next-${i}`,
                  gesture: "auto",
                  delay_ms: 700,
                  target_scene_id: `t${i + 1}`,
                  transition: { type: "fade", duration_ms: 150 },
                },
              ]
            : [],
      },
    }));
    await writeProject(projectDir, { id, name: "Bench", settings: {}, pin: null }, records);
    const options = {
      projectDir,
      projectId: id,
      dataDir: join(root, "data"),
      ports: { host: 0, service: 0 },
    };
    const service = await startService(options);
    const { host, address } = await startHost(options);
    await page.goto(address);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
      "data-cache-status",
      "offline-ready",
      { timeout: 60_000 },
    );
    // The background fetch of the views ends (with the remote-control screen) before the ring.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType("resource")
          .some((entry) => entry.name.includes("/RemoteControlScreen-")),
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(() => {
      const b = window.__bench;
      b.frames.length = 0;
      b.longTasks.length = 0;
      b.starts.length = 0;
      b.arms.length = 0;
      b.ends.length = 0;
    });
    const codeBefore = await page.evaluate(
      () => performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js")).length,
    );
    await page.locator('[data-overview-row="t0"] .scene-overview-row-main').click();
    await page.waitForFunction((n) => window.__bench.endCount >= n, RING_TYPES.length - 1, {
      timeout: 60_000,
    });
    const measured = await page.evaluate(() => {
      const b = window.__bench;
      const frameDelays = b.arms.map((arm, i) => arm.frame - (b.starts[i]?.frame ?? arm.frame));
      const intervals: number[] = [];
      for (const [i, start] of b.starts.entries()) {
        const end = b.ends[i];
        if (!end) continue;
        for (let f = start.frame + 1; f < end.frame && f < b.frames.length; f += 1) {
          intervals.push((b.frames[f] ?? 0) - (b.frames[f - 1] ?? 0));
        }
      }
      const code = performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js"));
      return { frameDelays, intervals, longTasks: b.longTasks, codeAfter: code.length };
    });
    const figures = {
      types: RING_TYPES,
      // Scripts fetched while the ring ran: none, when every view came with the background fetch.
      codeRequestsDuringRing: measured.codeAfter - codeBefore,
      transitions: measured.frameDelays.length,
      armFramesMax: Math.max(...measured.frameDelays),
      armFramesPerTransition: measured.frameDelays,
      frameIntervalP95Ms: round(p95(measured.intervals)),
      longTasksOver50: measured.longTasks.filter((d) => d > 50).length,
      longestTaskMs: round(Math.max(0, ...measured.longTasks)),
    };
    console.log(JSON.stringify(figures, null, 2));
    await mkdir("reports", { recursive: true });
    await writeFile("reports/bench-playback-types.json", `${JSON.stringify(figures, null, 2)}\n`);
    await host.stop();
    await service.stop();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
