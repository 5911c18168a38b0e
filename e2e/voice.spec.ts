/*
 * Exercises a page's voice features in a real browser: analysing audio, drawing waveform bars and
 * recording from the fake microphone. `open` loads the harness page and waits for
 * `window.voiceHarness`, through which the tests drive the page and read results back. The
 * recorder tests press `#hold` with the mouse, watch `#state` and then read `results` and
 * `completed` from the harness log. The analysis tests share the server's request list, so they
 * empty it before counting.
 */
import { expect, type Page, test } from "@playwright/test";
import { fakeMediaLaunchOptions } from "./chromium-path.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// Chromium's fake microphone, granted without a prompt; recordings may play without a gesture.
test.use({
  launchOptions: fakeMediaLaunchOptions(),
});

const PAGE =
  '<!doctype html><html lang="de"><body><div id="root"></div><script src="/harness.js"></script></body></html>';

let origin = "http://127.0.0.1";
let server: HarnessServer | undefined;

// Keeps the tests in order in one worker, so they share one server and its request list; after a
// failure the remaining ones are skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "voice.tsx",
    globalName: "VoiceHarness",
    mode: "development",
    page: PAGE,
    // No media proxy here: every proxied audio answers 404.
    onRequest: (_request, response) => {
      // The proxy test expects this 404 in its error message. `no-store` keeps the browser from
      // answering a repeated request out of its HTTP cache, so a second one would reach the server
      // and be counted.
      response.writeHead(404, { "cache-control": "no-store" }).end();
      return true;
    },
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.voiceHarness !== undefined);
}

test.describe("audio analysis", () => {
  test("analyses a generated WAV data URL without any request", async ({ page }) => {
    await open(page);
    const seen: string[] = [];
    page.on("request", (r) => {
      if (!r.url().startsWith("data:")) seen.push(r.url());
    });
    server?.requests.splice(0);
    const result = await page.evaluate(async () => {
      const h = window.voiceHarness;
      return h.analyze(h.wavDataUrl(2));
    });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.durationSeconds).toBeCloseTo(2, 2);
    // Over 2 s each of the 96 levels covers about 21 ms, so index 20 lies near 0.42 s and index 80
    // near 1.67 s, one in each half. A missing level 20 counts as 1, so the comparison would then
    // demand more than 1.2.
    expect(result.waveform).toHaveLength(96);
    // Quiet first half, loud second half.
    expect(result.waveform[80]).toBeGreaterThan((result.waveform[20] ?? 1) + 0.2);
    expect(seen).toEqual([]);
    expect(server?.requests).toEqual([]);
  });

  test("fetches web audio through the media proxy once per URL, failures included", async ({
    page,
  }) => {
    await open(page);
    server?.requests.splice(0);
    const audioUrl = `${origin}/a.wav`;
    const first = await page.evaluate((url) => window.voiceHarness.analyzeCached(url), audioUrl);
    expect(first).toEqual({ ok: false, error: "Audio konnte nicht geladen werden (404)." });
    expect(server?.requests).toEqual([`/api/media?url=${encodeURIComponent(audioUrl)}`]);
    expect(server?.requests[0]).toBe(
      `/api/media?url=http%3A%2F%2F127.0.0.1%3A${new URL(origin).port}%2Fa.wav`,
    );
    // The list isn't emptied here, so a length of 1 after this call proves that the failed result
    // was reused rather than fetched again.
    const second = await page.evaluate((url) => window.voiceHarness.analyzeCached(url), audioUrl);
    expect(second).toEqual(first);
    expect(server?.requests).toHaveLength(1);
  });
});

test.describe("WaveformBars", () => {
  test("draws 32 neutral bars, the first half in full colour at progress 0.5", async ({ page }) => {
    await open(page);
    const shown = await page.evaluate(() =>
      window.voiceHarness.showBars({ progress: 0.5, color: "#102030" }),
    );
    expect(shown.label).toBe("Neutrale Audioanzeige");
    expect(shown.colors).toHaveLength(32);
    // Progress 0.5 of 32 bars is 16 bars, and #102030 is 16, 32, 48 in decimal. A set reduces
    // equal colours to one entry, so a single stray bar makes the comparison fail.
    expect(new Set(shown.colors.slice(0, 16))).toEqual(new Set(["rgb(16, 32, 48)"]));
    expect(new Set(shown.colors.slice(16))).toEqual(new Set(["rgba(16, 32, 48, 0.333)"]));
  });

  test("dims a named or rgba colour into a valid colour", async ({ page }) => {
    await open(page);
    for (const color of ["white", "rgba(0,0,0,0.8)", "var(--missing, #fff)"]) {
      const shown = await page.evaluate(
        (c) => window.voiceHarness.showBars({ progress: 0.25, color: c, waveform: [0.4, 1] }),
        color,
      );
      const dimmed = shown.colors[31];
      // An invalid colour is dropped from an inline style and leaves an empty string. One built
      // around `var()` is accepted there and fails only when computed, where it may end up
      // transparent, so the computed colour is checked as well.
      expect(shown.inline[31], color).not.toBe("");
      expect(dimmed, color).not.toBe("rgba(0, 0, 0, 0)");
      expect(dimmed, color).not.toBe(shown.colors[0]);
    }
  });
});

/**
 * Presses `#hold` for at least `ms` and lets go, without waiting for the outcome. Either state
 * passes the first check, because the microphone may be granted before the state is read.
 */
async function hold(page: Page, ms: number) {
  const button = page.locator("#hold");
  await button.hover();
  await page.mouse.down();
  await expect(page.locator("#state")).toHaveText(/requesting_permission|recording/);
  // The finger stays down until the page's own clock has counted the hold from the press.
  await page.waitForFunction(
    (held) => performance.now() - window.voiceHarness.log().pressedAt >= held,
    ms,
  );
  await page.mouse.up();
}

test.describe("voice recorder with the fake microphone", () => {
  test("a 1 s hold gives a playable opus recording of about 1000 ms and 96 levels", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.voiceHarness.showRecorder());
    await hold(page, 1000);
    await expect.poll(() => page.evaluate(() => window.voiceHarness.log().results.length)).toBe(1);
    const [result] = (await page.evaluate(() => window.voiceHarness.log())).results;
    expect(result?.mimeType).toBe("audio/webm;codecs=opus");
    expect(result?.objectUrl).toMatch(/^blob:/);
    // The range allows for the time spent opening the microphone, which falls within the hold, and
    // for the delay between the last clock check and the release.
    expect(result?.durationMs).toBeGreaterThan(850);
    expect(result?.durationMs).toBeLessThan(1400);
    expect(result?.levels).toBe(96);
    expect(result?.loud).toBe(true);
    await expect(page.locator("#state")).toHaveText("idle");
    expect(await page.evaluate(() => window.voiceHarness.playLast())).toBe(true);
  });

  test("a 200 ms hold gives nothing and returns to idle", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.voiceHarness.showRecorder());
    await hold(page, 200);
    await expect.poll(() => page.evaluate(() => window.voiceHarness.log().results)).toEqual([null]);
    await expect(page.locator("#state")).toHaveText("idle");
    expect((await page.evaluate(() => window.voiceHarness.log())).completed).toEqual([]);
  });

  test("a refusal shows its message, and the next press asks again", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.voiceHarness.refuseMicrophoneOnce();
      window.voiceHarness.countMicrophoneRequests();
      window.voiceHarness.showRecorder();
    });
    await page.locator("#hold").hover();
    await page.mouse.down();
    await expect(page.locator("#state")).toHaveText("denied");
    await expect(page.locator("#error")).toHaveText(
      "Mikrofonzugriff wurde abgelehnt. Halte die Taste für einen neuen Versuch.",
    );
    await page.mouse.up();
    // The pointer hasn't left the button, so pressing again needs no new hover. The refused
    // request counts too, hence 2 in the end.
    await page.mouse.down();
    await expect(page.locator("#state")).toHaveText("recording");
    await expect(page.locator("#error")).toHaveText("");
    expect(
      await page.evaluate(
        () => (window as unknown as { micRequests: { count: number } }).micRequests.count,
      ),
    ).toBe(2);
    await page.mouse.up();
  });

  test("stops by itself at maximumDurationMs 1500", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.voiceHarness.showRecorder(1500));
    await page.locator("#hold").hover();
    await page.mouse.down();
    // The button is still down here, so a completed recording can only come from the time limit.
    await expect
      .poll(() => page.evaluate(() => window.voiceHarness.log().completed.length), {
        timeout: 5000,
      })
      .toBe(1);
    const log = await page.evaluate(() => window.voiceHarness.log());
    expect(log.completed[0]?.durationMs).toBe(1500);
    expect(await page.locator("#state").textContent()).toBe("idle");
    await page.mouse.up();
    // The release comes after the recording has ended by itself, so it yields null instead of
    // delivering the recording a second time.
    await expect.poll(() => page.evaluate(() => window.voiceHarness.log().results)).toEqual([null]);
  });

  test("hiding the page cancels the recording", async ({ page }) => {
    await open(page);
    // Counts the recorders' stop events: a cancelled recording finalises on its stop.
    await page.evaluate(() => {
      const w = window as unknown as { recorderStops: number };
      w.recorderStops = 0;
      const Native = window.MediaRecorder;
      // Has to be in place before a recorder is created, since only instances of this subclass
      // count their stops.
      window.MediaRecorder = class extends Native {
        constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
          super(...args);
          this.addEventListener("stop", () => {
            w.recorderStops += 1;
          });
        }
      };
    });
    await page.evaluate(() => window.voiceHarness.showRecorder());
    await page.locator("#hold").hover();
    await page.mouse.down();
    await expect(page.locator("#state")).toHaveText("recording");
    // Waits until the live value has left 0, so the page is hidden during a running recording and
    // not at its very start.
    await expect.poll(() => page.locator("#live").textContent()).not.toBe("0");
    await page.evaluate(() => window.voiceHarness.hidePage());
    await expect(page.locator("#state")).toHaveText("idle");
    await page.mouse.up();
    // Without this wait the empty `completed` list could be read before the stop event has
    // finalised the recording, and a wrongly delivered one would be missed.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { recorderStops: number }).recorderStops),
      )
      .toBe(1);
    const log = await page.evaluate(() => window.voiceHarness.log());
    expect(log.completed).toEqual([]);
    expect(log.results).toEqual([null]);
  });
});
