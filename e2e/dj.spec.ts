/*
 * Serves a bundled harness page and a generated tone from a local HTTP server, then drives the DJ
 * view on it. The server has to be listening before a test mounts anything, because the port, and
 * with it the page's origin, is known only then. Each test hands its own config to the harness and
 * reads the outcome from attributes, canvas pixels and the harness's list of players. Downloads
 * are counted in the server and decodes in the page, which together show whether a file was
 * analysed more than once.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";

// The DJ view on a test page: measured waveforms, the frame renderer, canvases, controls and
// the browser. Audio without speakers: only the players' volume, mute, pause and time are read.

let origin = "http://127.0.0.1";
/**
 * Stays undefined when the setup fails before creating it, a case the teardown allows for.
 */
let server: Server | undefined;
/**
 * Counts across the tests that share this module, so a test that checks it sets it to 0 first.
 */
let wavRequests = 0;

/**
 * The script tag follows the root element, so the element exists by the time the harness runs. The
 * root fills the viewport, which ties the view's size to the viewport the tests set.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:100vw;height:100vh"></div><script src="/harness.js"></script></body></html>';

/** 2 s of a swelling 440 Hz tone, then 2 s of silence: 8 kHz, mono, 16 bit. */
function toneWav(): Buffer {
  // Four seconds give 32000 samples, or 64000 bytes at two bytes each. Buffer.alloc fills with
  // zeros, so the second half, which the loop never writes, is the silence.
  const rate = 8000;
  const samples = rate * 4;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < rate * 2; i++) {
    // Rises from 0.2 to just under 0.9. The largest sample stays near 29490, inside the 16-bit
    // range; writeInt16LE would throw beyond it.
    const swell = 0.2 + 0.7 * (i / (rate * 2));
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * swell * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes: 36 remaining header bytes plus 64000 of data make
  // 64036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes are 16000. It must agree with the sample rate above
  // and the 2-byte frame size below.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

test.beforeAll(async () => {
  // Resolved from this module's own location, so the directory the tests are started from doesn't
  // matter.
  const entry = fileURLToPath(new URL("./harness/dj.tsx", import.meta.url));
  const script = await bundleHarness(entry, "development", "DjHarness");
  const wav = toneWav();
  server = createServer((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it. Taking the
    // pathname ignores any query.
    const path = new URL(request.url ?? "/", origin).pathname;
    if (path === "/tone.wav") {
      wavRequests++;
      response.writeHead(200, { "content-type": "audio/wav", "content-length": wav.length });
      response.end(wav);
    } else if (path === "/harness.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(script);
    } else if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(PAGE);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one. The error listener rejects the promise, so a failed
  // start ends the setup instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server?.once("error", reject);
    server?.listen(0, "127.0.0.1", () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Resolves at once without a server; otherwise it waits until the server has closed.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * Both tracks name the same file on purpose: the test for shared analysis depends on it. The
 * duration of 4 s matches the generated tone.
 */
const TWO_TRACKS = {
  library_title: "Set Freitag",
  items: [
    {
      id: "t1",
      track_title: "Erster Ton",
      track_artist: "Testband",
      audio_url: "/tone.wav",
      duration_s: 4,
      bpm: 120,
    },
    {
      id: "t2",
      track_title: "Zweiter Ton",
      track_artist: "Testband",
      audio_url: "/tone.wav",
      duration_s: 4,
      bpm: 120,
    },
  ],
};

/**
 * Opens a fresh page and hands the config to the harness. The counter has to be installed before
 * the navigation, and the harness global has to exist before mount is called.
 */
async function mount(page: Page, config: Record<string, unknown>) {
  await page.addInitScript(() => {
    const counts = { decodes: 0 };
    Object.assign(window, { __djCounts: counts });
    const Offline = window.OfflineAudioContext;
    const decode = Offline.prototype.decodeAudioData;
    // Set on the prototype, so offline contexts created later are counted too. The receiver is
    // passed on with apply because the built-in method needs the context it was called on.
    Offline.prototype.decodeAudioData = function (this: OfflineAudioContext, ...args) {
      counts.decodes++;
      return decode.apply(this, args as Parameters<typeof decode>);
    } as typeof decode;
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.djHarness !== undefined);
  await page.evaluate((c) => window.djHarness.mount(c), config);
}

const lane = (page: Page, deck: string) => page.locator(`[data-spotify-dj-waveform="${deck}"]`);
/**
 * Gives the active flag of the last chip in each deck's info, in page order, so the result reads
 * [deck a, deck b]. It reads once and does not retry.
 */
const masterChips = (page: Page) =>
  page
    .locator("[data-spotify-dj-deck-info]")
    .evaluateAll((infos) =>
      infos.map((info) => info.querySelector(".dj-chip:last-child")?.getAttribute("data-active")),
    );

test.use({ viewport: { width: 1600, height: 900 } });

test.describe("the DJ view on a test page", () => {
  test("one shared file is analysed once and both lanes turn to audio", async ({ page }) => {
    wavRequests = 0;
    await mount(page, TWO_TRACKS);
    await expect(lane(page, "a")).toHaveAttribute("data-spotify-dj-waveform-source", "audio");
    await expect(lane(page, "b")).toHaveAttribute("data-spotify-dj-waveform-source", "audio");
    // Read only after both lanes show "audio", so the analysis for each of them is finished by
    // then.
    expect(
      await page.evaluate(
        () => (window as unknown as { __djCounts: { decodes: number } }).__djCounts.decodes,
      ),
    ).toBe(1);
    expect(wavRequests).toBe(1);
    // The measured waveform, as the loaded row's preview shows it: tone, then silence (12 %).
    const bars = await page
      .locator('[data-spotify-dj-browser-item="t1"] .dj-preview-bar')
      .evaluateAll((els) => els.map((el) => Number.parseFloat((el as HTMLElement).style.height)));
    // Each of the 22 bars covers about 0.18 s of the 4 s, so the first 11 fall on the tone and the
    // last 11 on the silence.
    expect(bars).toHaveLength(22);
    // The tone swells, so its levels climb to the top of the stretch.
    for (const h of bars.slice(0, 11)) expect(h).toBeGreaterThan(20);
    expect(Math.max(...bars.slice(0, 11))).toBeGreaterThan(85);
    expect(bars.slice(11)).toEqual(new Array(11).fill(12));
  });

  test("a running deck moves its lane and counts down; volumes follow the crossfader", async ({
    page,
  }) => {
    await mount(page, TWO_TRACKS);
    await expect(lane(page, "a")).toHaveAttribute("data-spotify-dj-waveform-source", "audio");
    const remaining = page.locator('[data-spotify-dj-deck-info="a"] .dj-deck-remaining');
    await expect(remaining).toHaveText("-00:04.0");
    await page.getByRole("button", { name: "Deck A abspielen" }).click();
    await expect(page.getByRole("button", { name: "Deck A pausieren" })).toBeVisible();
    const canvas = page.locator('[data-spotify-dj-waveform="a"] canvas');
    // The picture is compared as a data URL, so a single changed pixel is enough to count as
    // movement.
    const first = await canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    await expect
      .poll(() => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL()))
      .not.toBe(first);
    await expect.poll(async () => remaining.textContent()).not.toBe("-00:04.0");
    // The countdown has left its start value by now. Waiting for one more change shows that it
    // keeps running and did not just jump once.
    const label = await remaining.textContent();
    await expect.poll(async () => remaining.textContent()).not.toBe(label);
    // The live players are the last two made (strict mode makes and drops a first pair).
    const players = () =>
      page.evaluate(() =>
        window.djHarness.players.slice(-2).map((p) => ({
          volume: p.volume,
          muted: p.muted,
          paused: p.paused,
          time: p.currentTime,
        })),
      );
    const [a, b] = await players();
    expect(a?.paused).toBe(false);
    expect(a?.time).toBeGreaterThan(0);
    // With the crossfader at its start, deck A has full volume and deck B none.
    expect([a?.volume, b?.volume, a?.muted]).toEqual([1, 0, false]);
    // Key presses go to the focused element, so the slider needs focus first.
    await page.getByRole("slider", { name: "Crossfader" }).focus();
    await page.keyboard.press("End");
    const [a2, b2] = await players();
    // Six digits accept a rest smaller than 0.0000005 where an exact 0 would be too strict for a
    // computed volume.
    expect(a2?.volume).toBeCloseTo(0, 6);
    expect(b2?.volume).toBe(1);
    await page.getByRole("button", { name: "Deck A pausieren" }).click();
    expect((await players())[0]?.paused).toBe(true);
  });

  test("canvases follow device pixels under the 1.2 scale", async ({ browser }) => {
    // The device scale factor is fixed when a context is created, so this test makes its own and
    // closes it at the end.
    const context = await browser.newContext({
      viewport: { width: 1600, height: 900 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await mount(page, TWO_TRACKS);
    const canvas = page.locator('[data-spotify-dj-waveform="a"] canvas');
    // A forced width makes the result predictable: 500 CSS pixels × 2 device pixels × the scale of
    // 1.2 give a backing width of 1200. The clientWidth stays 500, because it ignores transforms.
    await canvas.evaluate((c) => {
      (c as HTMLCanvasElement).style.width = "500px";
    });
    await expect
      .poll(() =>
        canvas.evaluate((c) => [
          (c as HTMLCanvasElement).clientWidth,
          (c as HTMLCanvasElement).width,
        ]),
      )
      .toEqual([500, 1200]);
    await context.close();
  });

  test("knob, crossfader keys and the master deck", async ({ page }) => {
    await mount(page, TWO_TRACKS);
    const knob = page.getByRole("slider", { name: "TRIM" }).first();
    const box = await knob.boundingBox();
    if (!box) throw new Error("no knob");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging up raises the value, and 45 px are enough to reach 100. The steps send intermediate
    // moves, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 45, { steps: 5 });
    await page.mouse.up();
    await expect(knob).toHaveAttribute("aria-valuenow", "100");

    const fader = page.getByRole("slider", { name: "Crossfader" });
    await fader.focus();
    await page.keyboard.press("End");
    await expect(fader).toHaveAttribute("aria-valuenow", "100");
    expect(await masterChips(page)).toEqual(["false", "true"]);
    await page.keyboard.press("Home");
    expect(await masterChips(page)).toEqual(["true", "false"]);
    // A press at the exact middle puts it at 0.5: still deck a; just right of it deck b.
    const press = (offset: number) =>
      fader.evaluate((el, dx) => {
        // Built by hand so that the pointer lands on the exact half of the measured width. Both
        // events carry the same pointerId and so belong to one press.
        const r = el.getBoundingClientRect();
        const init = {
          bubbles: true,
          pointerId: 7,
          clientX: r.left + r.width / 2 + dx,
          clientY: r.top + 2,
        };
        el.dispatchEvent(new PointerEvent("pointerdown", init));
        el.dispatchEvent(new PointerEvent("pointerup", init));
      }, offset);
    await press(0);
    await expect(fader).toHaveAttribute("aria-valuenow", "50");
    expect(await masterChips(page)).toEqual(["true", "false"]);
    // One pixel is enough to pass 0.5, so this pins down the boundary: the middle itself still
    // counts as deck A.
    await press(1);
    expect(await masterChips(page)).toEqual(["false", "true"]);
  });

  test("the browser loads a row onto a deck", async ({ page }) => {
    await mount(page, TWO_TRACKS);
    await expect(page.getByText("House & Tech House · 2 Titel")).toBeVisible();
    await expect(page.getByText("2 Tracks")).toBeVisible();
    await expect(page.getByText("Collection bereit")).toBeVisible();
    const row = page.locator('[data-spotify-dj-browser-item="t2"]');
    const load = page.getByRole("button", { name: "Zweiter Ton in Deck A laden" });
    await expect(load).toHaveAttribute("data-filled", "false");
    await load.click();
    await expect(load).toHaveAttribute("data-filled", "true");
    // Moves the pointer off the row, so the colour checked next is that of a loaded row and not a
    // hover effect.
    await page.mouse.move(0, 0);
    await expect(row).toHaveCSS("background-color", "rgb(34, 56, 75)");
    await expect(row.locator(".dj-browser-title")).toHaveCSS("color", "rgb(145, 255, 100)");
    await expect(page.locator('[data-spotify-dj-deck-info="a"]')).toContainText("Zweiter Ton");
    await expect(page.locator('[data-spotify-dj-browser-item="t1"]')).toHaveCSS(
      "background-color",
      "rgb(21, 21, 21)",
    );
  });

  test("a config without playable items shows empty decks", async ({ page }) => {
    await mount(page, { items: [] });
    await expect(page.getByText("Deck nicht belegt")).toHaveCount(2);
    // With no track to take them from, the deck still shows a tempo of 120.00 and three minutes
    // remaining.
    await expect(page.locator('[data-spotify-dj-deck-info="a"]')).toContainText("120.00");
    await expect(page.getByRole("button", { name: "Deck A abspielen" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Deck B abspielen" })).toBeDisabled();
    await expect(page.locator('[data-spotify-dj-deck-info="a"] .dj-deck-remaining')).toHaveText(
      "-03:00.0",
    );
  });

  test("a screenshot with both decks running", async ({ page }) => {
    // These items have no audio_url and no duration, and the last one has no tempo either; the
    // first two decks must run all the same.
    await mount(page, {
      items: [
        { id: "s1", track_title: "Nachtschicht", track_artist: "Kollektiv Süd", bpm: 124 },
        { id: "s2", track_title: "Hafenlicht", track_artist: "Mira Holm", bpm: 126 },
        { id: "s3", track_title: "Betonblau", track_artist: "Kollektiv Süd" },
      ],
    });
    await page.getByRole("button", { name: "Deck A abspielen" }).click();
    await page.getByRole("button", { name: "Deck B abspielen" }).click();
    await page.getByRole("slider", { name: "Crossfader" }).focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press("ArrowRight");
    // Let the decks run a few seconds so the lanes have scrolled: deck A's countdown says when.
    const remaining = page.locator('[data-spotify-dj-deck-info="a"] .dj-deck-remaining');
    // Turns the countdown into seconds: "-02:57.4" gives 2 × 60 + 57.4 = 177.4. The leading minus
    // sign is not part of the match.
    const seconds = async () => {
      const [, m = "0", s = "0"] =
        /(\d+):([\d.]+)/.exec((await remaining.textContent()) ?? "") ?? [];
      return Number(m) * 60 + Number(s);
    };
    // The label counts down, so the start minus the current value is the time played: 180 − 176.9
    // = 3.1 ends the wait.
    const start = await seconds();
    await expect
      .poll(async () => start - (await seconds()), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    // outputPath lies in this test's own result folder, so other tests don't overwrite the
    // picture.
    await page.screenshot({ path: test.info().outputPath("dj-running.png") });
  });
});
