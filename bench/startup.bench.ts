// Display start-up against an earlier build: the given git ref (BENCH_BASE_REF, default e4222c4)
// is checked out in a temporary worktree, installed and built there, and both builds serve the
// demo through their own host. Alternating loads in fresh browser contexts (390x844): first
// contentful paint, the page's script time and the JS loaded before that paint, with the CPU at
// full speed and slowed four times, for the phone form and the desktop display of each build;
// and the size of each build's display start script; beside them the time to the overview.
// Run: see bench/README.md.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, expect, test } from "@playwright/test";
import {
  E2E_PAGES,
  freePort,
  type HostProcess,
  LOOPBACK_REMOTE_SERVER,
  REPO,
  startNode,
} from "../e2e/hostProcess.ts";
import { nameThisDevice } from "../e2e/overviewScenes.ts";

const BASE_REF = process.env.BENCH_BASE_REF ?? "e4222c4";
// A checkout of the ref that is already installed and built, to skip that step.
const BASE_DIR = process.env.BENCH_BASE_DIR;
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS ?? 7));
const VIEWPORT = { width: 390, height: 844 };

test.setTimeout(3_600_000);

interface Build {
  name: string;
  repo: string;
  pages: string;
}

interface Served {
  build: Build;
  form: "phone" | "desktop";
  host: HostProcess;
  display: string;
}

interface Load {
  fcp: number;
  /** Navigation to the overview on screen. */
  overview: number;
  scriptMs: number;
  jsKB: number;
}

const run = (cmd: string, args: string[], cwd: string) =>
  execFileSync(cmd, args, { cwd, stdio: ["ignore", "pipe", "inherit"], encoding: "utf8" });

/** The display page's start scripts: its module and the chunks it preloads, raw and gzip kB. */
function startScriptSize(pages: string): { files: number; kB: number; gzipKB: number } {
  const html = readFileSync(join(pages, "offline-display", "index.html"), "utf8");
  const srcs = [
    ...html.matchAll(
      /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g,
    ),
  ]
    .map((m) => m[1] ?? "")
    .filter((src, i, all) => src.endsWith(".js") && all.indexOf(src) === i);
  let raw = 0;
  let zipped = 0;
  for (const src of srcs) {
    const body = readFileSync(join(pages, "offline-display", src));
    raw += body.length;
    zipped += gzipSync(body).length;
  }
  return { files: srcs.length, kB: round(raw / 1000), gzipKB: round(zipped / 1000) };
}

/** Every script file of the build, in kB. */
function allScriptsKB(pages: string): number {
  const dir = join(pages, "assets");
  let total = 0;
  for (const file of readdirSync(dir)) {
    if (file.endsWith(".js")) total += statSync(join(dir, file)).size;
  }
  return round(total / 1000);
}

/** Starts the build's own host (its demo, its stand-in) on loopback ports. */
async function serve(build: Build, form: Served["form"], dataDir: string): Promise<Served> {
  const usage = readFileSync(join(build.repo, "host", "main.ts"), "utf8");
  // An older host knows fewer options; it listens on loopback only and has no remote server.
  const extra = [
    ...(usage.includes("--pages") ? ["--pages", build.pages] : []),
    ...(usage.includes("--remote-bind") ? LOOPBACK_REMOTE_SERVER : []),
  ];
  const args = [
    "--no-open",
    "--port",
    String(await freePort()),
    "--service-port",
    String(await freePort()),
    "--data",
    dataDir,
    ...(form === "desktop" ? ["--desktop"] : []),
    ...extra,
  ];
  const host = startNode(join(build.repo, "dist-host", "main.js"), args);
  const address = (await host.waitFor(/Lumaro host \((?:phone|desktop)\): (\S+)/))[1] ?? "";
  const origin = new URL(address).origin;
  const query = form === "desktop" ? "projectId=demo&mode=desktop" : "projectId=demo";
  return { build, form, host, display: `${origin}/offline-display/index?${query}` };
}

/** One load in a fresh context: paint, script time up to it and the JS loaded before it. */
async function load(browser: Browser, served: Served, cpu: number): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await nameThisDevice(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __overviewAt?: number };
      new MutationObserver(() => {
        if (w.__overviewAt === undefined && document.querySelector("[data-scene-overview]")) {
          w.__overviewAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(served.display, { waitUntil: "commit" });
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    const scriptMs = (metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
    const { fcp, jsBytes } = await page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
      let bytes = 0;
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (new URL(entry.name).pathname.endsWith(".js") && entry.responseEnd <= paint) {
          bytes += entry.decodedBodySize;
        }
      }
      return { fcp: paint, jsBytes: bytes };
    });
    // The load runs to its first screen, so a broken start fails here instead of measuring.
    await expect(page.locator("[data-scene-overview]")).toBeVisible({ timeout: 60_000 });
    const overview = await page.evaluate(
      () => (window as unknown as { __overviewAt?: number }).__overviewAt ?? 0,
    );
    return { fcp, overview, scriptMs, jsKB: jsBytes / 1000 };
  } finally {
    await context.close();
  }
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const summary = (loads: Load[]) => ({
  fcpMs: round(median(loads.map((l) => l.fcp))),
  fcpRangeMs: [
    round(Math.min(...loads.map((l) => l.fcp))),
    round(Math.max(...loads.map((l) => l.fcp))),
  ],
  overviewMs: round(median(loads.map((l) => l.overview))),
  scriptMs: round(median(loads.map((l) => l.scriptMs))),
  jsBeforePaintKB: round(median(loads.map((l) => l.jsKB))),
});

test("display start-up against an earlier build", async ({ browser }) => {
  const root = await mkdtemp(join(tmpdir(), "ombrix-bench-startup-"));
  const baseRepo = BASE_DIR ?? join(root, "base");
  const hosts: HostProcess[] = [];
  let worktreeAdded = false;
  try {
    if (!BASE_DIR) {
      run("git", ["worktree", "add", "--detach", baseRepo, BASE_REF], REPO);
      worktreeAdded = true;
      run("npm", ["ci", "--no-audit", "--no-fund"], baseRepo);
      run("npm", ["run", "build"], baseRepo);
      run("npm", ["run", "build:host"], baseRepo);
    }
    const builds: Build[] = [
      { name: BASE_REF, repo: baseRepo, pages: join(baseRepo, "dist") },
      { name: "tree", repo: REPO, pages: join(REPO, E2E_PAGES) },
    ];

    const figures: Record<string, unknown> = { baseRef: BASE_REF, loads: LOADS };
    for (const build of builds) {
      figures[`${build.name}StartScript`] = startScriptSize(build.pages);
      figures[`${build.name}AllScriptsKB`] = allScriptsKB(build.pages);
    }

    for (const form of ["phone", "desktop"] as const) {
      const served: Served[] = [];
      // The earlier build's desktop display may be a stand-in: the desktop form is compared
      // with the phone form of the same build.
      for (const build of form === "phone" ? builds : builds.slice(1)) {
        const s = await serve(build, form, join(root, `data-${build.name}-${form}`));
        hosts.push(s.host);
        served.push(s);
        // The first load downloads the demo into the host; it is not measured.
        await load(browser, s, 1);
      }
      for (const cpu of [1, 4]) {
        const results = new Map<Served, Load[]>(served.map((s) => [s, []]));
        for (let i = 0; i < LOADS; i += 1) {
          // Alternating order, so neither build always runs on a warmer machine.
          const order = i % 2 === 0 ? served : [...served].reverse();
          for (const s of order) results.get(s)?.push(await load(browser, s, cpu));
        }
        const byBuild = Object.fromEntries(
          served.map((s) => [s.build.name, summary(results.get(s) ?? [])]),
        );
        const base = byBuild[BASE_REF];
        figures[`${form}Cpu${cpu}x`] = {
          ...byBuild,
          ...(base ? { fcpRatio: round((byBuild.tree?.fcpMs ?? 0) / (base.fcpMs || 1), 2) } : {}),
        };
      }
      for (const s of served) await s.host.stop();
    }
    const fcpOf = (key: string, build: string) =>
      (figures[key] as Record<string, { fcpMs: number }>)[build]?.fcpMs ?? 0;
    figures.goals = {
      phoneFcpRatioAtMost: 1.2,
      phoneFcpRatio: round(fcpOf("phoneCpu1x", "tree") / (fcpOf("phoneCpu1x", BASE_REF) || 1), 2),
      desktopOverPhoneAtMost: 1.2,
      desktopOverPhone: round(
        fcpOf("desktopCpu1x", "tree") / (fcpOf("phoneCpu1x", "tree") || 1),
        2,
      ),
      desktopOverPhoneCpu4x: round(
        fcpOf("desktopCpu4x", "tree") / (fcpOf("phoneCpu4x", "tree") || 1),
        2,
      ),
    };
    console.log(JSON.stringify(figures, null, 2));
    await mkdir("reports", { recursive: true });
    await writeFile("reports/bench-startup.json", `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    for (const host of hosts) await host.stop("SIGKILL");
    if (worktreeAdded) run("git", ["worktree", "remove", "--force", baseRepo], REPO);
    await rm(root, { recursive: true, force: true });
  }
});
