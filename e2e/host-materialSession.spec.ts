// One host and one page through a day on set: a full sync after a clear, again and again.
import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext } from "@playwright/test";
import { BODIES_PER_MAKER, MAKERS_PER_SENDER } from "../host/inject/poster.ts";
import { expect, test } from "./hostFixture.ts";
import { freshPorts } from "./hostProcess.ts";
import {
  bundleSyncHarness,
  hostMediaFiles,
  type Json,
  runSyncInPage,
  startService,
  TOKEN,
  writeProject,
} from "./syncStage.ts";

const PROJECT = "daylong";
// About 48 MB a run, six runs: 288 MB. Posted bodies that stayed held in the browser's blob store
// grew it by every run's media until, past some 500 MB, it refused the next one; the held bytes
// show that growth long before.
const FILES = 24;
const RUNS = 6;
const MB = 1024 * 1024;

/** The bytes of every blob the browser holds, as its own list of them gives them. */
async function heldBlobBytes(context: BrowserContext): Promise<number> {
  const internals = await context.newPage();
  try {
    await internals.goto("chrome://blob-internals");
    const text = await internals.evaluate(() => document.body.textContent ?? "");
    return [...text.matchAll(/Length:\s*([0-9,]+)/g)].reduce(
      (sum, m) => sum + Number((m[1] ?? "0").replaceAll(",", "")),
      0,
    );
  } finally {
    await internals.close();
  }
}

async function hostUse(pid: number) {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return {
    rss: Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) * 1024,
    fds: (await readdir(`/proc/${pid}/fd`)).length,
  };
}

for (const form of ["phone", "desktop"] as const) {
  test(`${form} form: six full syncs after clears in one host session each store every medium and the document, and leave nothing growing`, async ({
    page,
    hostRoot,
    launchHost,
  }) => {
    test.setTimeout(180_000);
    const projectDir = join(hostRoot, "project");
    const dataDir = join(hostRoot, "data");
    const ports = freshPorts();
    const media: Record<string, Buffer> = {};
    const scenes: Json[] = Array.from({ length: FILES }, (_, i) => {
      media[`media/m${i}.mp4`] = randomBytes((1 + (i % 3)) * MB - 7 * i);
      const wallpaper = `/media/${PROJECT}/m${i}.mp4`;
      return { id: `s${i}`, name: `s${i}`, type: "idle", config: { wallpaper_url: wallpaper } };
    });
    await writeProject(
      projectDir,
      { id: PROJECT, name: "Tag", settings: {}, pin: null },
      scenes,
      media,
    );
    const service = await startService({ projectDir, projectId: PROJECT, dataDir, ports });
    try {
      const host = await launchHost([
        "--service",
        `http://127.0.0.1:${ports.service}`,
        "--token",
        TOKEN,
        "--project-id",
        PROJECT,
        ...(form === "desktop" ? ["--desktop"] : []),
      ]);
      // The display stays offline by a narrow interception of its probe alone: a route would
      // pass every posted medium through the driver, which makes each run several times slower.
      const cdp = await page.context().newCDPSession(page);
      cdp.on("Fetch.requestPaused", ({ requestId }) => {
        void cdp.send("Fetch.failRequest", { requestId, errorReason: "InternetDisconnected" });
      });
      await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*/api/connectivity?*" }] });
      await page.goto(host.address);
      await page.addScriptTag({ content: await bundleSyncHarness() });
      // A blob the page keeps, so that the measure is seen to see blobs.
      await page.evaluate((size) => {
        (window as unknown as { keptBlob: Blob }).keptBlob = new Blob([new Uint8Array(size)]);
      }, MB);
      const pid = host.child.pid as number;
      const levels: { rss: number; fds: number; workers: number; blobs: number }[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        const cleared = await page.evaluate(
          (id) =>
            (
              window as unknown as {
                ombrixNative: { clearMaterialCache(id: string): Promise<unknown> };
              }
            ).ombrixNative.clearMaterialCache(id),
          PROJECT,
        );
        expect(cleared, `clear ${run}`).toMatchObject({ ok: true });
        const outcome = await page.evaluate(runSyncInPage, {
          projectId: PROJECT,
          mode: "full" as const,
        });
        expect(outcome, `run ${run}`).toMatchObject({
          ok: true,
          result: { mediaDownloaded: FILES },
        });
        const stored = await hostMediaFiles(dataDir, PROJECT);
        expect(stored, `run ${run}`).toHaveLength(FILES);
        const document = JSON.parse(
          await readFile(join(dataDir, "projects", PROJECT, "document.json"), "utf8"),
        ) as { scenes: { config: { wallpaper_url: string } }[] };
        const named = document.scenes.map((s) =>
          s.config.wallpaper_url.replace("ombrix-media://", ""),
        );
        expect(new Set(named), `run ${run}`).toEqual(new Set(stored));
        levels.push({
          ...(await hostUse(pid)),
          workers: page.workers().length,
          blobs: await heldBlobBytes(page.context()),
        });
      }
      const [first, last] = [levels[0], levels.at(-1)] as [(typeof levels)[0], (typeof levels)[0]];
      const report = levels.map((l) => ({
        rssMB: Math.round(l.rss / MB),
        fds: l.fds,
        workers: l.workers,
        blobsMB: Math.round(l.blobs / MB),
      }));
      test
        .info()
        .annotations.push({ type: "levels after each run", description: JSON.stringify(report) });
      expect(first.blobs).toBeGreaterThanOrEqual(MB);
      // Near the level after the first run: one run's media held again would be 48 MB more.
      expect(last.rss, JSON.stringify(report)).toBeLessThan(first.rss + 40 * MB);
      expect(last.fds, JSON.stringify(report)).toBeLessThanOrEqual(first.fds + 4);
      expect(last.workers, JSON.stringify(report)).toBeLessThanOrEqual(first.workers + 2);
      // The Blobs of posted bodies: at most those of the current sender and the one before it.
      const senderBodies = MAKERS_PER_SENDER * BODIES_PER_MAKER * 3 * MB;
      expect(last.blobs, JSON.stringify(report)).toBeLessThan(2 * senderBodies + MB);
    } finally {
      await service.stop();
    }
  });
}
