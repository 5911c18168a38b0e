// DJ view: both decks running at 1600 x 900 and device scale 2: time of each deck-clock frame
// (engine step plus frame renderer) measured in the page, frame intervals and long tasks over
// the first minute, then the JS heap after a soak. Run: see bench/README.md.
import { mkdir, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "../e2e/harness/bundle.ts";

/**
 * Both times are in seconds and can be set from the environment; the defaults apply when a
 * variable is unset. The measured span counts as the first part of the soak.
 */
const MEASURE_S = Number(process.env.BENCH_MEASURE_S ?? 60);
const SOAK_S = Number(process.env.BENCH_SOAK_S ?? 300);
/**
 * A minute longer than the soak, to cover the settling and measuring around it: 300 s of soak
 * gives a track of 360 s.
 */
const TRACK_S = SOAK_S + 60;

// Leaves two minutes beyond the soak for bundling, loading and heap readings: 420,000 ms with the
// default soak.
test.setTimeout((SOAK_S + 120) * 1000);
test.use({ viewport: { width: 1600, height: 900 }, deviceScaleFactor: 2 });

declare global {
  interface Window {
    djBench: { frames: number[]; commits: number[]; start(config: unknown): void };
    __djFrames: number[];
    __djLongTasks: number[];
  }
}

/**
 * Nearest-rank pick from a sorted copy, without interpolation: p = 50 of four values takes index
 * 2, the upper of the middle two. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** A long track of swelling tone and rests, so the decks outlast the soak: 8 kHz mono. */
function longWav(seconds: number): Buffer {
  const rate = 8000;
  // Two bytes per sample: 360 s at 8000 samples per second come to 5,760,000 bytes.
  const data = Buffer.alloc(rate * seconds * 2);
  for (let i = 0; i < rate * seconds; i++) {
    const t = i / rate;
    // Each 2 s cycle has 1.5 s of tone and 0.5 s of silence, while the level climbs over 8 s: 0.3
    // at t = 0, 0.6 at t = 4. It stays below 0.9, so the scaled sample fits into 16 bits.
    const envelope = t % 2 < 1.5 ? 0.3 + 0.6 * ((t % 8) / 8) : 0;
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * 220 * t) * envelope * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, which must agree with the sample rate and the 2-byte frame below: 8000 * 2 =
  // 16,000.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

test("DJ view with both decks running", async ({ page }) => {
  const code = await bundleHarness(
    fileURLToPath(new URL("./djHarness.tsx", import.meta.url)),
    "production",
    "DjBench",
  );
  const wav = longWav(TRACK_S);
  const server = createServer((request, response) => {
    // request.url holds just a path, so a base is needed to parse it; the base has no other
    // effect.
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path === "/long.wav") {
      response.writeHead(200, { "content-type": "audio/wav", "content-length": wav.length });
      response.end(wav);
    } else if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      // The bundle sits inside an inline script, where a literal closing script tag in its text
      // would end the element early. The added backslash hides it from the HTML parser and leaves
      // JavaScript strings unchanged.
      response.end(
        `<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:100vw;height:100vh"></div><script>${code.replaceAll("</script", "<\\/script")}</script></body></html>`,
      );
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun; hence the
  // wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await page.goto(`${origin}/`);
    // The recorders run from before the mount until the end. They are not reset; the start
    // positions taken later cut off what came before.
    await page.evaluate(() => {
      window.__djFrames = [];
      window.__djLongTasks = [];
      const tick = (t: number) => {
        window.__djFrames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__djLongTasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    // Three entries share one audio file and differ in name and tempo: 122, 124 and 126 bpm.
    const items = ["a", "b", "c"].map((id, i) => ({
      id: `bench-${id}`,
      track_title: `Bench ${id.toUpperCase()}`,
      track_artist: "Messlauf",
      audio_url: "/long.wav",
      duration_s: TRACK_S,
      bpm: 122 + 2 * i,
    }));
    await page.evaluate((c) => window.djBench.start(c), { items });
    // Waits until deck A's waveform is marked as coming from the audio, so that change of source
    // is over before playback starts.
    await expect(page.locator('[data-spotify-dj-waveform="a"]')).toHaveAttribute(
      "data-spotify-dj-waveform-source",
      "audio",
    );
    await page.getByRole("button", { name: "Deck A abspielen" }).click();
    await page.getByRole("button", { name: "Deck B abspielen" }).click();
    await expect(page.getByRole("button", { name: "Deck B pausieren" })).toBeVisible();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    // Garbage is collected before the reading, so the figure shows what is still held and not what
    // merely awaits collection.
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const from = await page.evaluate(() => ({
      frames: window.djBench.frames.length,
      intervals: window.__djFrames.length,
      longTasks: window.__djLongTasks.length,
      commits: window.djBench.commits.length,
    }));
    await page.waitForTimeout(MEASURE_S * 1000);
    // Copied out of the page before the first heap reading, so the forced collections cannot show
    // up as long frames or tasks.
    const raw = await page.evaluate(() => ({
      frames: window.djBench.frames,
      intervals: window.__djFrames,
      longTasks: window.__djLongTasks,
      commits: window.djBench.commits.length,
    }));
    const heapAfterFirstMinute = await heap();
    // Waits for the rest of the soak: 300 - 60 = 240 s by default, and nothing if the measured
    // span is already as long.
    await page.waitForTimeout(Math.max(0, SOAK_S - MEASURE_S) * 1000);
    const heapAfterSoak = await heap();
    // isVisible answers at once without waiting or throwing, so a stopped deck is recorded as
    // false and the report is still written.
    const stillRunning = await page.getByRole("button", { name: "Deck A pausieren" }).isVisible();
    const frames = raw.frames.slice(from.frames);
    const stamps = raw.intervals.slice(from.intervals);
    // The index runs one behind the shifted list, so stamps[i] is the frame before t; n stamps
    // give n - 1 intervals.
    const intervals = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
    const figures = {
      viewport: "1600x900",
      deviceScaleFactor: 2,
      measuredSeconds: MEASURE_S,
      measuredFrames: frames.length,
      frameWorkP50Ms: percentile(frames, 50),
      frameWorkP95Ms: percentile(frames, 95),
      frameWorkMaxMs: Math.max(...frames),
      frameIntervalP95Ms: percentile(intervals, 95),
      frameIntervalMaxMs: Math.max(...intervals),
      longTasksOver50Ms: raw.longTasks.slice(from.longTasks).filter((d) => d > 50).length,
      viewCommitsWhileRunning: raw.commits - from.commits,
      soakSeconds: SOAK_S,
      heapAfterFirstMinuteBytes: heapAfterFirstMinute,
      heapAfterSoakBytes: heapAfterSoak,
      heapGrowthPercent: ((heapAfterSoak - heapAfterFirstMinute) / heapAfterFirstMinute) * 100,
      decksStillRunning: stillRunning,
    };
    console.log(JSON.stringify(figures, null, 2));
    await mkdir("reports", { recursive: true });
    await writeFile("reports/bench-dj.json", `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    // Runs after a failed check too, so the listener does not outlive the test.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
