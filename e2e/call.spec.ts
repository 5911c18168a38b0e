/*
 * Tests the fitting of a contact's name line and the messages a call exchanges with a native
 * proximity sensor. A small HTTP server delivers the harness, a page and a web font whose response
 * it withholds until a test lets it go. The name tests mount lines and measure them in the page,
 * before and after the font arrives. The proximity tests put a fake Android object into the page
 * before it loads, which records each posted message and answers requests; time is paused there,
 * so retries run only when a test moves the clock.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";

// The call kit's name line and the call proximity on a test page with a fake Android host.

let origin = "http://127.0.0.1";
/**
 * Read from this absolute path during setup; on a machine without the file the read throws and no
 * test here runs.
 */
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf";
/**
 * With font-display: swap the text is drawn in the fallback font until the web font arrives. The
 * browser asks for /font.ttf only once some text uses CallTestFont.
 */
const PAGE = `<!doctype html><html lang="de"><head><style>
@font-face { font-family: "CallTestFont"; src: url("/font.ttf"); font-display: swap; }
</style></head><body style="margin:0"><div id="root" style="width:390px"></div><script src="/harness.js"></script></body></html>`;
let server: Server | undefined;
/**
 * Non-null exactly while a font response is being withheld, so it also tells a test that the
 * browser has asked for the font.
 */
let releaseFont: (() => void) | null = null;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL("./harness/call.tsx", import.meta.url));
  const script = await bundleHarness(entry, "development", "CallHarness");
  const font = readFileSync(FONT);
  server = createServer((request, response) => {
    // request.url holds only path and query; the origin is just a base that makes it parseable, so
    // its starting value without a port will do.
    const path = new URL(request.url ?? "/", origin).pathname;
    if (path === "/harness.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(script);
    } else if (path === "/font.ttf") {
      // Held back until the test lets it go, so the line is fitted first with the fallback font.
      releaseFont = () => {
        // Clears itself first, so a later call from afterAll finds nothing to do. The headersSent
        // check covers a saved reference that is called twice.
        releaseFont = null;
        if (response.headersSent) return;
        response.writeHead(200, { "content-type": "font/ttf" });
        response.end(font);
      };
    } else if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(PAGE);
    } else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one. The number exists only once the server listens, which
  // is why origin is filled in after this wait and read at the time of each call.
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close() waits for open responses, so a font still withheld, for instance after a failed test,
  // would keep the teardown hanging.
  releaseFont?.();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.callHarness !== undefined);
}

/** Whether the line fits at its size, and whether it would still fit 0.1 px larger. */
function measureLine(page: Page, index: number) {
  return page.evaluate((i) => {
    const line = document.querySelectorAll<HTMLElement>("[data-call-participant-name]")[i];
    if (!line) throw new Error("no line");
    const span = line.querySelector("span");
    // Takes the inline size that the fitting has set, "41.3px" giving 41.3. An element without one
    // would yield NaN and make the later checks meaningless.
    const size = Number.parseFloat(line.style.fontSize);
    const fitsNow = line.scrollWidth <= line.clientWidth;
    const natural = span?.getBoundingClientRect().width ?? 0;
    // The larger size is set, measured and taken back within one synchronous callback; reading the
    // rectangle forces layout, so nothing is painted in between and the line ends as it was.
    line.style.fontSize = `${size + 0.1}px`;
    const widerFits = (span?.getBoundingClientRect().width ?? 0) <= line.clientWidth;
    line.style.fontSize = `${size}px`;
    return {
      size,
      fitsNow,
      widerFits,
      natural,
      width: line.clientWidth,
      height: line.getBoundingClientRect().height,
      fontSize: getComputedStyle(line).fontSize,
    };
  }, index);
}

test.describe("contact name line", () => {
  test("a 30-digit number fits one line at the largest size; a long name wraps at 48 px", async ({
    page,
  }) => {
    await open(page);
    // The two entries give fontSize once as a number and once as a "48px" string, so both forms
    // are covered.
    await page.evaluate(() =>
      window.callHarness?.names([
        {
          contact: { phone: "+49 301 234 567 890 123 456 789 012" },
          style: { fontSize: 48, lineHeight: "56px" },
        },
        {
          contact: {
            first_name: "Maximiliane-Theodora",
            last_name: "von Hohenzollern-Sigmaringen",
          },
          style: { fontSize: "48px", lineHeight: "56px" },
        },
      ]),
    );
    await page.evaluate(() => window.callHarness?.flush());
    const number = await measureLine(page, 0);
    expect(number.fitsNow).toBe(true);
    // Fitting alone would also pass for a line that is far too small; failing at 0.1 px more
    // proves that the size is the largest one.
    expect(number.widerFits).toBe(false);
    expect(number.size).toBeLessThan(48);
    // One line is 56 px high and two are 112, so below 60 means a single line, and above 100, as
    // for the long name, means it wrapped.
    expect(number.height).toBeLessThan(60);
    const name = await measureLine(page, 1);
    expect(name.fontSize).toBe("48px");
    expect(name.height).toBeGreaterThan(100);
  });

  test("refits after a web font has loaded", async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      window.callHarness?.names([
        {
          contact: { phone: "0301234567890123456" },
          style: { fontSize: 48, fontFamily: '"CallTestFont", sans-serif' },
        },
      ]),
    );
    // Makes sure the font request is pending, so the first measurement is certain to use the
    // fallback font.
    await expect.poll(() => releaseFont !== null).toBe(true);
    // Copied because the variable goes back to null as soon as the function runs.
    const release = releaseFont as (() => void) | null;
    await page.evaluate(() => window.callHarness?.flush());
    const before = await measureLine(page, 0);
    expect(before.fitsNow).toBe(true);
    // The listener is in place before the font is let through, so its end cannot be missed.
    await page.evaluate(() => {
      const w = window as unknown as { fontLoaded?: Promise<void> };
      // The promise is stored on window and not returned. evaluate waits for a returned promise,
      // and this one can't settle before the release that follows, so returning it would block the
      // test.
      w.fontLoaded = new Promise<void>((resolve) => {
        document.fonts.addEventListener("loadingdone", () => resolve(), { once: true });
      });
    });
    release?.();
    // Here the promise is returned on purpose, so evaluate waits until the font has finished
    // loading.
    await page.evaluate(() => (window as unknown as { fontLoaded?: Promise<void> }).fontLoaded);
    await page.evaluate(() => window.callHarness?.flush());
    const after = await measureLine(page, 0);
    // The two fonts differ in width, so an unchanged size would mean the line was never fitted
    // again. Whether it grows or shrinks is left open.
    expect(after.size).not.toBe(before.size);
    expect(after.fitsNow).toBe(true);
    expect(after.widerFits).toBe(false);
  });
});

/**
 * An init script runs before the page's own scripts on each navigation, so this has to be called
 * before the page is opened; afterwards it would have no effect until the next load.
 */
async function fakeAndroid(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      posted: Record<string, unknown>[];
      refuse: string | null;
      ombrixNativeAndroid: unknown;
      __ombrixNativeResolveRequest?: (id: unknown, payload: unknown) => void;
    };
    w.posted = [];
    w.refuse = null;
    w.ombrixNativeAndroid = {
      postMessage(json: string) {
        const message = JSON.parse(json) as Record<string, unknown>;
        w.posted.push(message);
        // Messages without a requestId expect no reply; they are recorded and that is all.
        if (message.requestId === undefined) return;
        // Only an activation can be refused. With refuse set to "sensor_missing" it gets ok false
        // and that reason, while any other request, such as the one for debug state, still gets
        // the sensor answer.
        const answer =
          message.type !== "setCallProximityActive"
            ? { ok: true, sensor: "fake" }
            : w.refuse === null
              ? { ok: true }
              : { ok: false, reason: w.refuse };
        // Answers after postMessage has returned, as a host would, so the caller has time to
        // register the request. The resolver is looked up at that moment, and the answer is
        // dropped if there is none.
        queueMicrotask(() => w.__ombrixNativeResolveRequest?.(message.requestId, answer));
      },
    };
  });
}

/**
 * Reduces the log to the two proximity messages, in posting order, so that tests can compare whole
 * sequences and cut off the part already checked with slice.
 */
function wire(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { posted: Record<string, unknown>[] }).posted
      .filter((m) => m.type === "setProximityMonitoring" || m.type === "setCallProximityActive")
      .map((m) =>
        m.type === "setProximityMonitoring"
          ? `monitoring ${String(m.enabled)}`
          : `active ${String(m.active)} armed ${String(m.armed)}`,
      ),
  );
}

const screenOff = (page: Page) => page.locator("[data-screen-off]").getAttribute("data-screen-off");

/**
 * Flushes in two separate round trips, which gives page tasks a chance to run in between. The
 * assertions that follow read once without retrying, so this must come before them.
 */
async function settle(page: Page) {
  await page.evaluate(() => window.callHarness?.flush());
  await page.evaluate(() => window.callHarness?.flush());
}

test.describe("call proximity", () => {
  // The order matters: fake host and clock must be there before the page loads, so that its first
  // timers already run on the fake clock. Pausing jumps ahead to 2,000,000 ms, and after that
  // timers fire only through runFor.
  test.beforeEach(async ({ page }) => {
    await fakeAndroid(page);
    await page.clock.install({ time: 1_000_000 });
    await open(page);
    await page.clock.pauseAt(2_000_000);
  });

  test("ring, connect and end post the call's sequence; near blanks only the running call", async ({
    page,
  }) => {
    await page.evaluate(() => {
      window.callHarness?.installBridge(true);
      window.callHarness?.proximity(true, "ringing_incoming");
    });
    await settle(page);
    // Ringing starts monitoring and arms the sensor but doesn't activate it; that waits for the
    // running call.
    expect(await wire(page)).toEqual(["monitoring true", "active false armed true"]);
    await page.evaluate(() =>
      (
        window as unknown as { __ombrixNativeEmitProximity: (e: unknown) => void }
      ).__ombrixNativeEmitProximity({ near: true, distance: 0 }),
    );
    await settle(page);
    expect(await screenOff(page)).toBe("false");
    // No new near event is sent here. The one from the ringing phase still counts, so the screen
    // goes dark as soon as the call runs.
    await page.evaluate(() => window.callHarness?.set(true, "active"));
    await settle(page);
    expect(await screenOff(page)).toBe("true");
    const blackout = page.locator(".call-proximity-blackout");
    // Darkening takes 80 ms and coming back 160 ms, so the duration has to change with the state.
    await expect(blackout).toHaveCSS("transition-duration", "0.08s");
    await page.evaluate(() =>
      (
        window as unknown as { __ombrixNativeEmitProximity: (e: unknown) => void }
      ).__ombrixNativeEmitProximity({ near: false, distance: 5 }),
    );
    await settle(page);
    expect(await screenOff(page)).toBe("false");
    await expect(blackout).toHaveCSS("transition-duration", "0.16s");
    await page.evaluate(() =>
      (
        window as unknown as { __ombrixNativeEmitProximity: (e: unknown) => void }
      ).__ombrixNativeEmitProximity({ near: true, distance: 0 }),
    );
    await settle(page);
    expect(await screenOff(page)).toBe("true");
    // The first two messages belong to the ringing phase, the next three to connecting. The near
    // and far events in between post nothing, so this list must end after those three.
    expect((await wire(page)).slice(2)).toEqual([
      "monitoring false",
      "monitoring true",
      "active true armed true",
    ]);
    await page.evaluate(() => window.callHarness?.set(true, "voicemail"));
    await settle(page);
    // The last event was still near; it is the phase alone that brings the screen back.
    expect(await screenOff(page)).toBe("false");
    expect((await wire(page)).slice(5)).toEqual(["monitoring false", "active false armed false"]);
  });

  test("a bridge after 1 s is attached by the retries, one after 4 s only by its ready event", async ({
    page,
  }) => {
    await page.evaluate(() => window.callHarness?.proximity(true, "ringing_outgoing"));
    await page.clock.runFor(1000);
    await page.evaluate(() => window.callHarness?.installBridge(false));
    // The bridge appears after 1000 ms and is found within the next 150 ms, so the retries must
    // still be running and come at least that often.
    await page.clock.runFor(150);
    await settle(page);
    expect(await wire(page)).toEqual(["monitoring true", "active false armed true"]);

    // The second case reuses the page: unmounting, removing the bridge and emptying the log put it
    // back to a start without a bridge.
    await page.evaluate(() => window.callHarness?.unmount());
    await settle(page);
    await page.evaluate(() => {
      (window as unknown as { ombrixNative?: unknown }).ombrixNative = undefined;
      (window as unknown as { posted: unknown[] }).posted.length = 0;
      window.callHarness?.proximity(true, "ringing_outgoing");
    });
    await page.clock.runFor(4000);
    await page.evaluate(() => window.callHarness?.installBridge(false));
    // A further second passes with the bridge present and nothing is posted, which shows that the
    // retries have ended by then and that only the event can still attach it.
    await page.clock.runFor(1000);
    await settle(page);
    expect(await wire(page)).toEqual([]);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("ombrix:native-bridge-ready")));
    await settle(page);
    expect(await wire(page)).toEqual(["monitoring true", "active false armed true"]);
  });

  test("a refused activation is logged with its reason; the debug function answers and is put back", async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Registered before the scene mounts, because the refusal is logged during mounting and
    // earlier messages aren't replayed to a new listener.
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Set before mounting, since the fake picks its answer at the moment the activation is
      // posted.
      w.refuse = "sensor_missing";
      // A placeholder value that the scene must replace while mounted and put back when it
      // unmounts.
      w.__ombrixCallProximityDebugState = "earlier";
      window.callHarness?.installBridge(true);
      window.callHarness?.proximity(true, "active");
    });
    await settle(page);
    // Console messages reach the test asynchronously, so the text is polled for and not read once.
    await expect
      .poll(() => warnings.join("\n"))
      .toContain("[ombrix-call] native call proximity inactive sensor_missing");
    const state = await page.evaluate(() =>
      (
        window as unknown as { __ombrixCallProximityDebugState: () => Promise<unknown> }
      ).__ombrixCallProximityDebugState(),
    );
    // Compares the listed fields and allows others, such as bridgeKeys, which is checked on its
    // own. The refusal shows up as a result with ok false and not as an error, and the screen
    // stays on.
    expect(state).toMatchObject({
      phase: "active",
      proximityScreenOff: false,
      hasNativeBridge: true,
      hasSetCallProximityActive: true,
      hasNativeDebugState: true,
      nativeBridgeConnected: true,
      lastProximityEvent: null,
      lastNativeActivationResult: { ok: false, reason: "sensor_missing" },
      lastNativeActivationError: null,
      nativeDebugState: { ok: true, sensor: "fake" },
    });
    expect((state as { bridgeKeys: string[] }).bridgeKeys).toContain("setCallProximityActive");
    await page.evaluate(() => window.callHarness?.unmount());
    expect(
      await page.evaluate(
        () => (window as unknown as Record<string, unknown>).__ombrixCallProximityDebugState,
      ),
    ).toBe("earlier");
  });
});
