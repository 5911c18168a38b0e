// Sync throughput and peak page heap for a generated project of 100 media files (about 200 MB),
// synced through the desktop host and the stand-in service, against a plain download of the same
// files through the same host process. Run: see bench/README.md.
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

const PROJECT = "benchsync";
const FILES = Number(process.env.BENCH_FILES ?? 100);
const TOTAL_BYTES = Number(process.env.BENCH_TOTAL_MB ?? 200) * 1024 * 1024;
const CONCURRENCY = 4;

test.setTimeout(600_000);

test("material sync against a plain download", async ({ page }) => {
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
  const { host, address } = await startHost(options);
  try {
    const cdp = await page.context().newCDPSession(page);
    // The display shell stays offline, as in the browser checks, but blocked in the browser:
    // request interception (page.route) would carry every posted body through the test runner.
    await cdp.send("Network.enable");
    await cdp.send("Network.setBlockedURLs", { urls: ["*/api/connectivity?*"] });
    await page.goto(address);
    await page.addScriptTag({ content: await bundleSyncHarness() });
    await cdp.send("HeapProfiler.enable");
    const heapNow = async () =>
      ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    const sampleHeap = async <T>(work: Promise<T>) => {
      await cdp.send("HeapProfiler.collectGarbage");
      const baseline = await heapNow();
      let peak = baseline;
      let done = false;
      const sampler = (async () => {
        while (!done) {
          peak = Math.max(peak, await heapNow());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      const started = performance.now();
      const result = await work;
      const seconds = (performance.now() - started) / 1000;
      done = true;
      await sampler;
      return { result, seconds, baseline, peak };
    };

    const plain = await sampleHeap(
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
    expect(plain.result).toBe(totalBytes);

    const synced = await sampleHeap(
      page.evaluate(runSyncInPage, { projectId: PROJECT, mode: "full" as const }),
    );
    expect(synced.result).toMatchObject({ ok: true, result: { mediaDownloaded: FILES } });

    // The same run with the store writes left out: what the page's own part costs.
    const unstored = await sampleHeap(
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
    const figures = {
      files: FILES,
      totalMB: mb(totalBytes),
      largestFileMB: mb(largest),
      concurrency: CONCURRENCY,
      plainSeconds: Math.round(plain.seconds * 100) / 100,
      plainMBps: mb(totalBytes / plain.seconds),
      syncSeconds: Math.round(synced.seconds * 100) / 100,
      syncMBps: mb(totalBytes / synced.seconds),
      syncToPlain: Math.round((plain.seconds / synced.seconds) * 100) / 100,
      withoutStoreWritesMBps: mb(totalBytes / unstored.seconds),
      withoutStoreWritesToPlain: Math.round((plain.seconds / unstored.seconds) * 100) / 100,
      heapBaselineMB: mb(synced.baseline),
      heapPeakMB: mb(synced.peak),
      heapPeakAboveBaselineMB: mb(synced.peak - synced.baseline),
      concurrencyTimesLargestMB: mb(CONCURRENCY * largest),
    };
    console.log(`material sync benchmark: ${JSON.stringify(figures, null, 2)}`);
    await mkdir("reports", { recursive: true });
    await writeFile(join("reports", "bench-material-sync.json"), JSON.stringify(figures, null, 2));
  } finally {
    await host.stop();
    await service.stop();
    await rm(root, { recursive: true, force: true });
  }
});
