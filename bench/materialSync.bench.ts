// Sync throughput and peak page heap for a generated project of 100 media files (about 200 MB),
// synced through the desktop host and the stand-in service, against a plain download of the same
// files through the same host process, on fresh hosts and in one host session after clears.
// Run: see bench/README.md.
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import {
  bundleSyncHarness,
  type Json,
  runSyncInPage,
  startHost,
  startService,
  writeProject,
} from "../e2e/syncStage.ts";
import { launchBareChromium } from "./bareChromium.ts";

const PROJECT = "benchsync";
const FILES = Number(process.env.BENCH_FILES ?? 100);
const TOTAL_BYTES = Number(process.env.BENCH_TOTAL_MB ?? 200) * 1024 * 1024;
const CONCURRENCY = 4;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3);

test.setTimeout(600_000);

test("material sync against a plain download", async () => {
  const root = await mkdtemp(join(tmpdir(), "ombrix-bench-"));
  const projectDir = join(root, "project");
  const options = {
    projectDir,
    projectId: PROJECT,
    dataDir: join(root, "data"),
    ports: {
      host: Number(process.env.BENCH_HOST_PORT ?? 0),
      service: Number(process.env.BENCH_SERVICE_PORT ?? 0),
    },
  };
  // Sizes from 1 to 3 MB around the mean, so the largest file is known and not the mean.
  const mean = TOTAL_BYTES / FILES;
  const sizes = Array.from({ length: FILES }, (_, i) => Math.round(mean * (0.5 + (i % 11) / 10)));
  const urls = sizes.map((_, i) => `/media/${PROJECT}/clip-${i}.mp4`);
  const scenes: Json[] = sizes.map((_, i) => ({
    id: `s${i}`,
    name: `Szene ${i}`,
    type: "idle",
    config: { wallpaper_url: urls[i] },
  }));
  await writeProject(projectDir, { id: PROJECT, name: "Bench", settings: {}, pin: null }, scenes);
  await mkdir(join(projectDir, "media"), { recursive: true });
  for (const [i, size] of sizes.entries()) {
    await writeFile(join(projectDir, "media", `clip-${i}.mp4`), randomBytes(size));
  }
  const totalBytes = sizes.reduce((a, b) => a + b, 0);
  const largest = Math.max(...sizes);

  const service = await startService(options);
  let { host, address } = await startHost(options);
  const browser = await launchBareChromium();
  try {
    const page = await browser.newPage();
    // The display shell stays offline, as in the browser checks: its probe is refused by a
    // narrow interception, so no other request passes through the driver.
    await page.refuse("*/api/connectivity?*");
    const harness = await bundleSyncHarness();
    const open = async () => {
      await page.goto(address);
      await page.addScript(harness);
    };
    /** The page heap plus its workers' heaps, sampled every 25 ms while `work` runs. */
    const sampleHeap = async <T>(work: () => Promise<T>) => {
      await page.collectGarbage();
      // Each part's own peak too, to show which of them holds the memory.
      let pagePeak = 0;
      let workersPeak = 0;
      const total = async () => {
        const heap = await page.heapUsed();
        pagePeak = Math.max(pagePeak, heap.page);
        workersPeak = Math.max(workersPeak, heap.workers);
        return heap.page + heap.workers;
      };
      const baseline = await total();
      let peak = baseline;
      let done = false;
      const sampler = (async () => {
        while (!done) {
          peak = Math.max(peak, await total());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      const started = performance.now();
      const result = await work();
      const seconds = (performance.now() - started) / 1000;
      done = true;
      await sampler;
      return { result, seconds, baseline, peak, pagePeak, workersPeak };
    };
    const plainRun = () =>
      sampleHeap(() =>
        page.evaluate(
          async ({ urls, limit }) => {
            let next = 0;
            let bytes = 0;
            const lane = async () => {
              while (next < urls.length) {
                const url = urls[next++] as string;
                const response = await fetch(url);
                if (!response.ok)
                  throw new Error(`${url}: ${response.status} ${await response.text()}`);
                const body = await response.arrayBuffer();
                bytes += body.byteLength;
              }
            };
            await Promise.all(Array.from({ length: limit }, lane));
            return bytes;
          },
          { urls, limit: CONCURRENCY },
        ),
      );
    /** A host with nothing stored for the project, on the same origin. */
    const freshHost = async () => {
      await page.goto("about:blank");
      await host.stop();
      await rm(options.dataDir, { recursive: true, force: true });
      ({ host, address } = await startHost(options));
      await open();
    };

    // Plain download and sync alternate, so that neither gets the warm caches alone.
    const plains: number[] = [];
    const syncs: number[] = [];
    const peaksAbove: number[] = [];
    let lastSync: Awaited<ReturnType<typeof sampleHeap>> | null = null;
    for (let pair = 0; pair < PAIRS; pair += 1) {
      await freshHost();
      const plain = await plainRun();
      expect(plain.result).toBe(totalBytes);
      plains.push(plain.seconds);
      const synced = await sampleHeap(() =>
        page.evaluate(runSyncInPage, { projectId: PROJECT, mode: "full" as const }),
      );
      expect(synced.result).toMatchObject({ ok: true, result: { mediaDownloaded: FILES } });
      syncs.push(synced.seconds);
      peaksAbove.push(synced.peak - synced.baseline);
      lastSync = synced;
    }

    // Then the same pairs in the one host session of the last pair, each after a clear, as a set
    // re-syncs all day: every run must store everything and keep its pace.
    const sessionPlains: number[] = [];
    const sessionSyncs: number[] = [];
    const sessionPeaksAbove: number[] = [];
    for (let pair = 0; pair < PAIRS; pair += 1) {
      const cleared = await page.evaluate(
        async (projectId) =>
          (
            (
              window as unknown as {
                ombrixNative: Record<string, (id: string) => Promise<unknown>>;
              }
            ).ombrixNative.clearMaterialCache as (id: string) => Promise<{ ok?: unknown }>
          )(projectId),
        PROJECT,
      );
      expect(cleared).toMatchObject({ ok: true });
      const plain = await plainRun();
      expect(plain.result).toBe(totalBytes);
      sessionPlains.push(plain.seconds);
      const synced = await sampleHeap(() =>
        page.evaluate(runSyncInPage, { projectId: PROJECT, mode: "full" as const }),
      );
      expect(synced.result, `session run ${pair + 1}`).toMatchObject({
        ok: true,
        result: { mediaDownloaded: FILES },
      });
      sessionSyncs.push(synced.seconds);
      sessionPeaksAbove.push(synced.peak - synced.baseline);
    }

    // The same run with the store writes left out: what the page's own part costs.
    const unstored = await sampleHeap(() =>
      page.evaluate(async (projectId) => {
        const M = window.OmbrixSync;
        localStorage.clear();
        const deps = M.createMaterialSyncDeps({
          loadDocument: async () => null,
          listMediaReferences: async () => [],
          saveMediaFile: async () => {},
          saveDocument: async () => {},
          deleteMediaFiles: async () => {},
        });
        return (await M.syncMaterialFull(projectId, deps)).mediaDownloaded;
      }, PROJECT),
    );
    expect(unstored.result).toBe(FILES);

    const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
    const r2 = (value: number) => Math.round(value * 100) / 100;
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
    const range = (values: number[]) => [r2(Math.min(...values)), r2(Math.max(...values))];
    const ratios = plains.map((plain, i) => plain / (syncs[i] ?? Number.POSITIVE_INFINITY));
    const sessionRatios = sessionPlains.map(
      (plain, i) => plain / (sessionSyncs[i] ?? Number.POSITIVE_INFINITY),
    );
    const figures = {
      files: FILES,
      totalMB: mb(totalBytes),
      largestFileMB: mb(largest),
      concurrency: CONCURRENCY,
      pairs: PAIRS,
      plainSeconds: { median: r2(median(plains)), range: range(plains), runs: plains.map(r2) },
      plainMBps: mb(totalBytes / median(plains)),
      syncSeconds: { median: r2(median(syncs)), range: range(syncs), runs: syncs.map(r2) },
      syncMBps: mb(totalBytes / median(syncs)),
      syncToPlain: { median: r2(median(ratios)), range: range(ratios) },
      oneSession: {
        plainSeconds: { median: r2(median(sessionPlains)), runs: sessionPlains.map(r2) },
        syncSeconds: { median: r2(median(sessionSyncs)), runs: sessionSyncs.map(r2) },
        syncMBps: mb(totalBytes / median(sessionSyncs)),
        syncToPlain: { median: r2(median(sessionRatios)), range: range(sessionRatios) },
        heapPeakAboveBaselineMB: mb(median(sessionPeaksAbove)),
      },
      withoutStoreWritesMBps: mb(totalBytes / unstored.seconds),
      withoutStoreWritesToPlain: r2(median(plains) / unstored.seconds),
      heapBaselineMB: mb(lastSync?.baseline ?? 0),
      heapPeakAboveBaselineMB: {
        median: mb(median(peaksAbove)),
        range: peaksAbove.length ? [mb(Math.min(...peaksAbove)), mb(Math.max(...peaksAbove))] : [],
      },
      lastSyncHeapPeaksMB: {
        page: mb(lastSync?.pagePeak ?? 0),
        workers: mb(lastSync?.workersPeak ?? 0),
      },
      memoryGoalMB: mb(4 * largest + 20 * 1024 * 1024),
    };
    console.log(`material sync benchmark: ${JSON.stringify(figures, null, 2)}`);
    await mkdir("reports", { recursive: true });
    await writeFile(join("reports", "bench-material-sync.json"), JSON.stringify(figures, null, 2));
  } finally {
    await browser.close();
    await host.stop();
    await service.stop();
    await rm(root, { recursive: true, force: true });
  }
});
