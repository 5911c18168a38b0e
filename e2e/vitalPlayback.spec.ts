/*
 * Tests the monitor's playback, sounds and curve drawing in a real browser, but with frames fed by
 * hand. The harness installs an object on window through which a test mounts a preset, steps a
 * number of frames and reads the engine, the host's registrations, the recorded tones or the
 * canvas pixels. Because time moves by counted frames, expected values can be exact. Sounds are
 * judged from recorded scheduling calls and one offline rendering, and curves from the pixels they
 * leave on the canvas.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

/**
 * What is kept of one tone. Times are in seconds, and each gain entry holds the name of the
 * scheduling call, its value and its time. A stop of null means that no end is recorded.
 */
interface SpiedTone {
  frequency: number;
  start: number;
  stop: number | null;
  scheduledAt: number;
  gain: [string, number, number][];
  stoppedEarly: boolean;
}

/**
 * The type of the object the harness page puts on window. Calls run inside the page, and only
 * plain data comes back from there. The host record holds a Map and functions, so the tests pick
 * the values they need inside the page.
 */
interface VitalHarness {
  /**
   * Without ms a frame lasts a sixtieth of a second, so 300 frames make 5000 ms.
   */
  frames(count: number, ms?: number): void;
  mountPlayback(options: { preset: string; hostKey?: string | null; traces?: boolean }): void;
  newSession(hostKey: string): void;
  // biome-ignore lint/suspicious/noExplicitAny: the playback record lives in the page
  playback(): any;
  completed(): string[];
  host(): {
    registrations: Map<string, { runId: string; cueIds: string[]; dispatch(c: string): boolean }>;
    published: string[];
  } | null;
  tones(): SpiedTone[];
  audioContexts(): AudioContext[];
  hidePage(hidden: boolean): void;
  drawOnCanvas(
    width: number,
    height: number,
    samples: readonly { time: number; value: number }[],
    options: Record<string, unknown>,
  ): number[];
  mountTrace(options: {
    preset: string;
    channelId: string;
    width: number;
    height: number;
    scale?: number;
    edit?: "tall";
    frozen?: boolean;
  }): void;
  paperFrames(): { from: number; to: number }[];
  canvasPixels(index?: number): {
    width: number;
    height: number;
    styleTop: string;
    styleHeight: string;
    data: number[];
  };
  renderBeatTone(
    frequency: number,
    volume: number,
  ): Promise<{ peak: number; measured: number; firstSample: number }>;
}

declare global {
  interface Window {
    vitalHarness: VitalHarness;
  }
}

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "vitalPlayback.tsx",
    globalName: "VitalPlaybackHarness",
    mode: "development",
  });
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Loads a fresh page and waits for the harness object; it has to come before the first mount of a
 * test.
 */
async function open(page: Page) {
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.vitalHarness !== undefined);
}

async function mount(page: Page, preset: string, hostKey: string | null = null, traces = false) {
  await page.evaluate((options) => window.vitalHarness.mountPlayback(options), {
    preset,
    hostKey,
    traces,
  });
  // The run id ends in a counter, and the first run of a mount has number 1. Waiting for it makes
  // sure the playback exists before frames are stepped.
  await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-run", /:1$/);
}

/**
 * An omitted ms is passed on as undefined, which leaves the frame length to the harness.
 */
const frames = (page: Page, count: number, ms?: number) =>
  page.evaluate(([c, m]) => window.vitalHarness.frames(c as number, m), [count, ms] as const);
const engineNow = (page: Page) =>
  page.evaluate(() => window.vitalHarness.playback().engine.now as number);

test.describe("monitor playback", () => {
  test("pause holds simulated time through 10 s of wall time; a new session restarts the run", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "vital", "scene#a");
    await frames(page, 300);
    // 300 frames of 16.67 ms give exactly 5000, so the fractions of a millisecond must add up and
    // not be dropped frame by frame.
    expect(await engineNow(page)).toBe(5000);
    await page.evaluate(() => window.vitalHarness.playback().pause());
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-paused", "true");
    // 600 frames are 10 s of wall time, none of which may reach the engine during the pause.
    await frames(page, 600);
    expect(await engineNow(page)).toBe(5000);
    await page.evaluate(() => window.vitalHarness.playback().resume());
    await frames(page, 1);
    // One more frame brings 5016.67 ms, seen as 5016. If the paused time had been made up for, the
    // value would be past 15,000.
    expect(await engineNow(page)).toBe(5016);

    const before = await page.evaluate(() => window.vitalHarness.host()?.published);
    // A published entry is a JSON array of window, run id and commands; index 1 picks the run id,
    // which begins with the session key.
    expect(before?.map((entry) => JSON.parse(entry)[1])).toEqual(["scene#a:w1:s1:1"]);
    await page.evaluate(() => window.vitalHarness.newSession("scene#b"));
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-run", "scene#b:w1:s1:2");
    // After one frame the host must list the new run alone, without a leftover from the old
    // session, and the engine must have restarted from 0, so it stands at 16.
    await frames(page, 1);
    const after = await page.evaluate(() => {
      const host = window.vitalHarness.host();
      return { runs: [...(host?.registrations.values() ?? [])].map((r) => r.runId) };
    });
    expect(after.runs).toEqual(["scene#b:w1:s1:2"]);
    expect(await engineNow(page)).toBe(16);
  });

  test("600 frames of one run publish one availability", async ({ page }) => {
    await open(page);
    await mount(page, "vital", "k");
    await frames(page, 600);
    const published = await page.evaluate(() => window.vitalHarness.host()?.published);
    // The comparison covers the whole list, so a second entry would fail it even with identical
    // content. The host is meant to hear of changes, not of frames.
    expect(published).toEqual([
      JSON.stringify(["w1", "k:w1:s1:1", ["@pause", "@resume", "@reset", "@nibp"]]),
    ]);
  });

  test("an exercise recording offers its stages without the current one, which dispatch refuses", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "exercise", "k");
    const result = await page.evaluate(() => {
      const h = window.vitalHarness;
      // The frame after the start lets the registration take up the commands that exist only
      // during an examination.
      h.playback().dispatch("@exam_start");
      h.frames(1);
      const registration = h.host()?.registrations.get("w1");
      return {
        cueIds: registration?.cueIds,
        current: registration?.dispatch("@stage_s1"),
        other: registration?.dispatch("@stage_s2"),
      };
    });
    expect(result.cueIds).toEqual([
      "@pause",
      "@resume",
      "@reset",
      "@nibp",
      "@exam_stop",
      "@exam_marker",
      "@exam_next",
      "@exam_recovery",
      "@exam_end",
      "@transport",
      "@stage_s2",
      "@stage_s3",
      "@stage_recovery",
    ]);
    // The running stage is missing from the offered commands, and the dispatch must refuse it too,
    // since a caller may still hold an older list.
    expect(result.current).toBe(false);
    expect(result.other).toBe(true);
  });

  test("transport ends a stopped examination and records anew; on the vital view it toggles pause", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "ecg");
    const ecg = await page.evaluate(() => {
      const h = window.vitalHarness;
      const p = h.playback();
      h.frames(30);
      p.dispatch("@exam_start");
      h.frames(30);
      p.dispatch("@exam_stop");
      const stoppedAt = p.engine.now;
      // No frame is stepped between the stop and this command, so the new recording has to start
      // at the very time at which the old one stopped.
      const ok = p.dispatch("@transport");
      h.frames(30);
      return {
        ok,
        phase: p.engine.examination.phase,
        startedAt: p.engine.examination.started_at,
        stoppedAt,
        advanced: p.engine.now > stoppedAt,
      };
    });
    // The start time is compared with the stop time from the same result, so the test does not
    // depend on the exact number of milliseconds.
    expect(ecg).toEqual({
      ok: true,
      phase: "recording",
      startedAt: ecg.stoppedAt,
      stoppedAt: ecg.stoppedAt,
      advanced: true,
    });

    // The same command on a view without an examination: the first call pauses, the second
    // resumes.
    await mount(page, "vital");
    await frames(page, 10);
    await page.evaluate(() => window.vitalHarness.playback().dispatch("@transport"));
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-paused", "true");
    await page.evaluate(() => window.vitalHarness.playback().dispatch("@transport"));
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-paused", "false");
  });

  test("a completed cue is reported once; without a host keys are taken and nothing registers", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "cue");
    const result = await page.evaluate(() => {
      const h = window.vitalHarness;
      const started = h.playback().dispatch("drop");
      // 120 frames are 2 s, long enough for the cue to end and for a repeated report to show up as
      // a second entry.
      h.frames(120);
      return {
        started,
        completed: h.completed(),
        keys: h.playback().acceptsKeyboard(),
        host: h.host(),
      };
    });
    expect(result).toEqual({ started: true, completed: ["drop"], keys: true, host: null });
  });
});

test.describe("monitor sounds, without speakers", () => {
  test("locked until a click, then running; one beat tone per beat at 75 bpm and 60 fps", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "sound");
    const monitor = page.getByTestId("monitor");
    await expect(monitor).toHaveAttribute("data-vital-audio-state", "locked");
    // Browsers let audio start only after a user gesture, and Playwright's click counts as one.
    await page.getByRole("button", { name: "Ton freigeben" }).click();
    await expect(monitor).toHaveAttribute("data-vital-audio-state", "running");
    const counts = await page.evaluate(() => {
      const h = window.vitalHarness;
      const beats0 = h.playback().engine.beats;
      h.frames(600);
      const beats = h.playback().engine.beats - beats0;
      const tones = h.tones().length;
      // One single frame of 1700 ms. At 75 bpm beats are 800 ms apart, so two fall inside it. The
      // engine counts them, but no tone may be added, as both would sound late and at once.
      h.frames(1, 1700);
      return {
        beats,
        tones,
        twoBeats: h.playback().engine.beats - beats0 - beats,
        after: h.tones().length,
      };
    });
    // 75 bpm over 10 s: 12 or 13 beats, each sounding once.
    expect(counts.beats).toBeGreaterThanOrEqual(12);
    expect(counts.tones).toBe(counts.beats);
    expect(counts.twoBeats).toBe(2);
    expect(counts.after).toBe(counts.tones);
  });

  test("pitch follows saturation; the pleth tone waits for its delay; the envelope", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "soundDefault");
    await page.getByRole("button", { name: "Ton freigeben" }).click();
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-audio-state", "running");
    // 2 s are long enough for at least one beat, whose tone is then the first in the list.
    await frames(page, 120);
    const pitched = await page.evaluate(() => window.vitalHarness.tones()[0]);
    expect(pitched?.frequency).toBe(818);

    await mount(page, "pleth");
    await page.getByRole("button", { name: "Ton freigeben" }).click();
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-audio-state", "running");
    await frames(page, 120);
    const tone = await page.evaluate(() => window.vitalHarness.tones()[0]);
    expect(tone).toBeDefined();
    // The expectation above does not narrow the type, so this return tells the compiler that tone
    // exists.
    if (!tone) return;
    // The tone must be scheduled ahead by the pleth delay of 0.195 s, with a tolerance of 5 ms,
    // and not at the moment the beat is seen.
    expect(tone.start - tone.scheduledAt).toBeCloseTo(0.195, 2);
    const s = tone.start;
    expect(tone.stop).toBeCloseTo(s + 0.08, 6);
    // Times are made relative to the start. The gain rises to 0.075 in 3 ms and falls until 75 ms,
    // 5 ms before the stop, which avoids clicks. It ends at 0.0001 because an exponential ramp
    // cannot reach zero.
    expect(tone.gain.map(([name, value, time]) => [name, value, time - s])).toEqual([
      ["setValueAtTime", 0.0001, 0],
      ["linearRampToValueAtTime", expect.closeTo(0.075, 6), expect.closeTo(0.003, 6)],
      ["exponentialRampToValueAtTime", 0.0001, expect.closeTo(0.075, 6)],
    ]);
  });

  test("an offline rendering of a beat tone has its pitch within 1 % and a peak of 0.15 × volume", async ({
    page,
  }) => {
    await open(page);
    const rendered = await page.evaluate(() => window.vitalHarness.renderBeatTone(850, 0.6));
    // One per cent of 850 Hz allows the measured pitch to be off by less than 8.5 Hz.
    expect(Math.abs(rendered.measured - 850) / 850).toBeLessThan(0.01);
    // 0.15 × 0.6 = 0.09. The next line sets a much tighter upper limit, so the peak may fall a
    // little short but hardly exceed it.
    expect(rendered.peak).toBeCloseTo(0.09, 2);
    expect(rendered.peak).toBeLessThanOrEqual(0.0901);
    expect(rendered.firstSample).toBeCloseTo(0.015, 3);
  });

  test("alarm tones keep their spacing, a mute silences two simulated minutes, acknowledged ones are silent", async ({
    page,
  }) => {
    await open(page);
    await mount(page, "alarm");
    await page.getByRole("button", { name: "Ton freigeben" }).click();
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-audio-state", "running");
    const result = await page.evaluate(() => {
      const h = window.vitalHarness;
      const p = h.playback();
      // Picks the alarm tones by their frequency, so other tones in the list do not count.
      const alarmStarts = () => h.tones().filter((t) => t.frequency === 660);
      const times: number[] = [];
      const count0 = alarmStarts().length;
      for (let i = 0; i < 600; i += 1) {
        h.frames(1);
        // Stepping one frame at a time ties each new alarm tone to the engine time at which it was
        // scheduled.
        if (alarmStarts().length > count0 + times.length) times.push(p.engine.now);
      }
      const first = times.length;
      p.muteAlarm();
      const mutedAt = alarmStarts().length;
      // 119 s of frames stay just inside the two-minute mute. The 2 s stepped afterwards cross its
      // end, so the alarm has to be heard again.
      h.frames(60 * 119);
      const duringMute = alarmStarts().length - mutedAt;
      h.frames(60 * 2);
      const afterMute = alarmStarts().length - mutedAt;
      p.muteAlarm();
      h.frames(10);
      const beforeUnmute = alarmStarts().length;
      // Lifting the mute early must bring a tone on the very next frame, without waiting for the
      // rest of the two minutes.
      p.unmuteAlarm();
      h.frames(1);
      const unmuted = alarmStarts().length - beforeUnmute;
      p.engine.acknowledge();
      h.frames(1);
      // Counted one frame after acknowledging, so the 5 s that follow measure only what sounds in
      // the acknowledged state.
      const acked = alarmStarts().length;
      h.frames(300);
      const whileAcked = alarmStarts().length - acked;
      return { times, first, duringMute, afterMute, unmuted, whileAcked };
    });
    // slice(1) shifts the list by one, so times[i] is the tone before t and each result is the
    // distance between neighbours.
    const gaps = result.times.slice(1).map((t, i) => t - (result.times[i] as number));
    // Seven tones leave six gaps; at more than 1.5 s each they take over 9 s and still fit into
    // the 10 s stepped.
    expect(result.first).toBe(7);
    for (const gap of gaps) expect(gap).toBeGreaterThan(1500);
    expect(result.duringMute).toBe(0);
    expect(result.afterMute).toBeGreaterThan(0);
    expect(result.unmuted).toBe(1);
    expect(result.whileAcked).toBe(0);
  });

  test("a hidden page stops every voice", async ({ page }) => {
    await open(page);
    await mount(page, "alarm");
    await page.getByRole("button", { name: "Ton freigeben" }).click();
    await expect(page.getByTestId("monitor")).toHaveAttribute("data-vital-audio-state", "running");
    const stopped = await page.evaluate(() => {
      const h = window.vitalHarness;
      h.frames(60);
      const sounding = h.tones().length;
      h.hidePage(true);
      // After hiding, no tone may be left open: each one has either an end or an early stop.
      const all = h.tones().every((t) => t.stoppedEarly || t.stop !== null);
      const early = h.tones().filter((t) => t.stoppedEarly).length;
      h.frames(60);
      const later = h.tones().length;
      h.hidePage(false);
      return { sounding, all, early, later };
    });
    expect(stopped.sounding).toBeGreaterThan(0);
    expect(stopped.all).toBe(true);
    expect(stopped.early).toBeGreaterThan(0);
    // Frames go on while the page is hidden, but they must not schedule a new tone.
    expect(stopped.later).toBe(stopped.sounding);
  });
});

/**
 * The channels of #ff9816, the colour in which the ecg_ii curve is expected.
 */
const ORANGE = [255, 152, 22];

/** Alpha of the pixel at (x, y) of an RGBA array `width` wide. */
const alphaAt = (data: number[], width: number, x: number, y: number) =>
  data[(y * width + x) * 4 + 3] as number;
/**
 * The strongest ink in a column: 0 means that nothing was drawn there, 255 that at least one pixel
 * is fully covered.
 */
const columnAlpha = (data: number[], width: number, height: number, x: number) => {
  let max = 0;
  for (let y = 0; y < height; y += 1) max = Math.max(max, alphaAt(data, width, x, y));
  return max;
};
/** The alpha-weighted height of the ink in column x, in canvas coordinates. */
const inkCentre = (data: number[], width: number, height: number, x: number) => {
  let sum = 0;
  let weight = 0;
  for (let y = 0; y < height; y += 1) {
    const a = alphaAt(data, width, x, y);
    sum += (y + 0.5) * a;
    weight += a;
  }
  // A column without ink gives 0 / 0, which is NaN and fails the comparisons that use it.
  return sum / weight;
};

test.describe("curve drawing on real canvases", () => {
  // Defaults for drawOnCanvas. Each test spreads them and sets its own windowMs, which together
  // with the canvas width decides how many columns a millisecond takes.
  const base = {
    from: 0,
    windowMs: 200,
    min: 0,
    max: 100,
    color: "#ff9816",
    lineWidth: 2,
    grid: false,
    sweep: false,
    now: 10_000,
  };

  test("an all-NaN column breaks the line, an empty one is bridged; the scale's ends at 94 % and 10 %", async ({
    page,
  }) => {
    await open(page);
    const samples = [
      ...Array.from({ length: 40 }, (_, i) => ({ time: i, value: 50 })),
      // 40..49: no samples (bridged); 50..59: NaN (a break)
      ...Array.from({ length: 10 }, (_, i) => ({ time: 50 + i, value: Number.NaN })),
      ...Array.from({ length: 40 }, (_, i) => ({ time: 60 + i, value: 50 })),
    ];
    // Columns 40 to 49 have no samples but stay empty here, because the NaN values right after
    // them end the line. An empty stretch is bridged only when valid samples stand on both sides,
    // which the next drawing shows.
    const data = await page.evaluate(([s, o]) => window.vitalHarness.drawOnCanvas(100, 100, s, o), [
      samples,
      { ...base, windowMs: 100 },
    ] as const);
    // One column per ms: the gap columns end the line at 39, it starts again at 60.
    expect(columnAlpha(data, 100, 100, 45)).toBe(0);
    expect(columnAlpha(data, 100, 100, 55)).toBe(0);
    expect(columnAlpha(data, 100, 100, 30)).toBeGreaterThan(200);

    // 200 columns for 100 ms are two per millisecond, so the samples at 10 and 30 ms land in
    // columns 20 and 60.
    const bridged = await page.evaluate(
      ([s, o]) => window.vitalHarness.drawOnCanvas(200, 100, s, o),
      [
        [
          { time: 10, value: 20 },
          { time: 30, value: 80 },
        ],
        { ...base, windowMs: 100 },
      ] as const,
    );
    // Columns 20 and 60 with nothing in between: one line joins them.
    expect(columnAlpha(bridged, 200, 100, 40)).toBeGreaterThan(100);

    const ends = await page.evaluate(
      ([o]) => [
        window.vitalHarness.drawOnCanvas(
          100,
          200,
          [
            { time: 10, value: 0 },
            { time: 90, value: 0 },
          ],
          o,
        ),
        window.vitalHarness.drawOnCanvas(
          100,
          200,
          [
            { time: 10, value: 100 },
            { time: 90, value: 100 },
          ],
          o,
        ),
      ],
      [{ ...base, windowMs: 100, lineWidth: 1 }] as const,
    );
    // Heights count from the top: 94 % of 200 is 188 for the lowest value, and 10 % is 20 for the
    // highest.
    expect(inkCentre(ends[0] as number[], 100, 200, 50)).toBeCloseTo(188, 0);
    expect(inkCentre(ends[1] as number[], 100, 200, 50)).toBeCloseTo(20, 0);
  });

  test("the previous sweep fades at 0.55 and stays opaque at 1", async ({ page }) => {
    await open(page);
    const samples = Array.from({ length: 400 }, (_, i) => ({ time: 1000 + i * 4, value: 50 }));
    // A window of 1000 ms on 100 columns gives 10 ms per column, and 2500 lies 500 ms into its
    // sweep, hence at column 50.
    const options = { ...base, windowMs: 1000, sweep: true, now: 2500 };
    const [faded, opaque] = await page.evaluate(
      ([s, o]) => [
        window.vitalHarness.drawOnCanvas(100, 100, s, { ...o, historicalAlpha: 0.55 }),
        window.vitalHarness.drawOnCanvas(100, 100, s, { ...o, historicalAlpha: 1 }),
      ],
      [samples, options] as const,
    );
    // now 2500: columns 0..49 hold the current sweep (2000..2499), 50..99 the previous one.
    expect(columnAlpha(faded as number[], 100, 100, 20)).toBe(255);
    // 0.55 × 255 is about 140, which these two limits enclose.
    expect(columnAlpha(faded as number[], 100, 100, 80)).toBeGreaterThan(130);
    expect(columnAlpha(faded as number[], 100, 100, 80)).toBeLessThan(150);
    expect(columnAlpha(opaque as number[], 100, 100, 80)).toBe(255);
  });

  test("paper millimetres follow the row's layout height, also under a scaled page", async ({
    page,
  }) => {
    await open(page);
    // Returns device pixels per paper millimetre. The figure is worked back from the time window
    // the curve was asked for and the real canvas width.
    const windowOf = async (height: number, scale = 1) => {
      await page.evaluate((o) => window.vitalHarness.mountTrace(o), {
        preset: "ecg",
        channelId: "ecg12_II",
        width: 500,
        height,
        scale,
      });
      await page.waitForFunction(() => document.querySelector("canvas") !== null);
      await frames(page, 2);
      const frame = (await page.evaluate(() => window.vitalHarness.paperFrames())).at(-1);
      const canvas = await page.evaluate(() => {
        const c = document.querySelector("canvas") as HTMLCanvasElement;
        return c.width;
      });
      // windowMs = E / (px per mm × 25 mm/s) × 1000, so px/mm = E × 40 / windowMs.
      return ((canvas * 40) / ((frame?.to ?? 0) - (frame?.from ?? 0))) as number;
    };
    // 500 px at 5 px per mm show 500 × 40 / 5 = 4000 ms. The size does not grow in proportion to
    // the height: 30 px give 2, and 130 px give 6.
    expect(await windowOf(100)).toBeCloseTo(5, 6);
    expect(await windowOf(30)).toBeCloseTo(2, 6);
    expect(await windowOf(130)).toBeCloseTo(6, 6);
    // Half-size page: half the device pixels per paper millimetre.
    expect(await windowOf(100, 0.5)).toBeCloseTo(2.5, 6);
  });

  test("a tall complex grows the paper canvas in 32 px steps beyond its row", async ({ page }) => {
    await open(page);
    await page.evaluate((o) => window.vitalHarness.mountTrace(o), {
      preset: "ecg",
      channelId: "ecg12_II",
      width: 500,
      height: 40,
      edit: "tall" as const,
    });
    await page.waitForFunction(() => document.querySelector("canvas") !== null);
    await frames(page, 3);
    const pixels = await page.evaluate(() => window.vitalHarness.canvasPixels());
    const extra = pixels.height - 40;
    expect(extra).toBeGreaterThan(0);
    // Growing in fixed steps keeps the canvas from being resized for each small change in the
    // height of the curve.
    expect(extra % 32).toBe(0);
    // A negative top means that the canvas reaches above its row, where the tall peak needs the
    // room.
    expect(Number.parseFloat(pixels.styleTop)).toBeLessThan(0);
    // In JavaScript the remainder takes the sign of the dividend, so -32 % 32 is -0. toBe tells -0
    // from 0, so the expected value has to be written this way.
    expect(Number.parseFloat(pixels.styleTop) % 32).toBe(-0);
  });

  test("the haemodynamic label line, ecg_ii in its colour, and a moving sweep cursor", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate((o) => window.vitalHarness.mountTrace(o), {
      preset: "haemodynamic",
      channelId: "art",
      width: 600,
      height: 160,
    });
    const trace = page.locator('[data-vital-channel="art"]');
    await expect(trace).toContainText("ART – Arterieller Druck");
    await expect(trace).toContainText("mmHg 0 — 140 · 25 mm/s · 6 s");
    await expect(trace).toHaveAttribute("data-vital-paper", "false");
    await expect(page.getByRole("img", { name: "ART · mmHg, dynamische Kurve" })).toBeVisible();

    // Finds the cursor as the first column in which more than half of the pixels are light grey,
    // or -1 if there is none. A horizontal line or a bit of text cannot fill that much of a
    // column.
    const cursorColumn = async () => {
      const { width, height, data } = await page.evaluate(() => window.vitalHarness.canvasPixels());
      for (let x = 0; x < width; x += 1) {
        let hits = 0;
        for (let y = 0; y < height; y += 1) {
          const i = (y * width + x) * 4;
          const a = data[i + 3] as number;
          // The cursor's grey, whatever its antialiasing (the curve is red, the grid dark).
          if (a > 20 && (data[i] as number) > 215 && (data[i + 1] as number) > 225) hits += 1;
        }
        if (hits > height / 2) return x;
      }
      return -1;
    };
    await frames(page, 2);
    const first = await cursorColumn();
    // 30 frames are half a second of a 6 s sweep, about 50 of 600 px. Starting near the left edge,
    // the cursor cannot wrap round in between.
    await frames(page, 30);
    const second = await cursorColumn();
    expect(first).toBeGreaterThanOrEqual(0);
    expect(second).toBeGreaterThan(first);

    await page.evaluate((o) => window.vitalHarness.mountTrace(o), {
      preset: "vital",
      channelId: "ecg_ii",
      width: 600,
      height: 160,
    });
    await page.waitForFunction(() => document.querySelector("canvas") !== null);
    await frames(page, 2);
    // The colour is passed in because the function runs in the page and cannot see the test's
    // constants. Only exact, opaque matches count, which leaves out the blended edges of the line.
    const orange = await page.evaluate((rgb) => {
      const { data } = window.vitalHarness.canvasPixels();
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (
          data[i] === rgb[0] &&
          data[i + 1] === rgb[1] &&
          data[i + 2] === rgb[2] &&
          data[i + 3] === 255
        ) {
          count += 1;
        }
      }
      return count;
    }, ORANGE);
    expect(orange).toBeGreaterThan(100);
  });

  test("a frozen curve keeps its snapshot while the engine runs on", async ({ page }) => {
    await open(page);
    const pixelsAfter = async (frozen: boolean) => {
      await page.evaluate((o) => window.vitalHarness.mountTrace(o), {
        preset: "vital",
        channelId: "ecg_ii",
        width: 600,
        height: 160,
        frozen,
      });
      await page.waitForFunction(() => document.querySelector("canvas") !== null);
      await frames(page, 2);
      // The pixels are joined into one string, so two states of the canvas can be compared with a
      // single test.
      const before = await page.evaluate(() => window.vitalHarness.canvasPixels().data.join());
      await frames(page, 45);
      const after = await page.evaluate(() => window.vitalHarness.canvasPixels().data.join());
      return { moved: before !== after, now: await engineNow(page) };
    };
    // The running curve is the control: it proves that 45 frames are enough to change the picture,
    // so an unchanged frozen one means something.
    const running = await pixelsAfter(false);
    const frozen = await pixelsAfter(true);
    expect(running.moved).toBe(true);
    expect(frozen.moved).toBe(false);
    // 47 frames: the engine of the frozen curve moved on all the same.
    expect(frozen.now).toBeGreaterThan(700);
  });
});
