/*
 * Shows prototype pages inside frames on a harness page and checks what passes between frame and
 * host: relayed touches, background samples for the status bar, focus contexts, the fallback to a
 * direct address, and letterboxing with orientation requests. One server delivers the harness and
 * a small package, and it logs the requests it gets. The frames report by posted messages, so
 * tests that expect nothing to happen first wait in `messagesHandled`; otherwise they could pass
 * before a message had arrived.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessFile, type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { afterFrames } from "./touch.ts";

const SENTINEL = "ombrix-test:sentinel";

/**
 * Resolves once the page has handled every message posted to it so far, from the prototype's
 * frame (after the frame's next two frames, so its load and touch reports are out) and from the
 * page itself: messages from one window arrive in order, so a last one marks the end.
 */
async function messagesHandled(page: Page): Promise<void> {
  // Not awaited here: the promise needs two sentinels, and the second is posted by the frame
  // further down. Awaiting it at this point would block that step for good.
  const arrived = page.evaluate(
    (sentinel) =>
      new Promise<void>((resolve) => {
        let left = 2;
        const onMessage = (event: MessageEvent) => {
          // The count drops only for sentinels, because the first condition short-circuits for
          // other messages. The first sentinel takes `left` from 2 to 1, the second to 0, which
          // resolves.
          if (event.data !== sentinel || --left > 0) return;
          removeEventListener("message", onMessage);
          resolve();
        };
        addEventListener("message", onMessage);
        postMessage(sentinel, "*");
      }),
    SENTINEL,
  );
  // Waits for the frame element to be attached, and needs exactly one match on the page.
  const frame = await page.locator("iframe[data-prototype-frame]").elementHandle();
  const inner = await frame?.contentFrame();
  await inner?.waitForLoadState("load");
  await inner?.evaluate(
    (sentinel) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.parent.postMessage(sentinel, "*");
            resolve();
          }),
        ),
      ),
    SENTINEL,
  );
  await arrived;
  await afterFrames(page);
}

// The prototype frame and scene on a test page, against a small package server.

type Harness = {
  /**
   * The part of the harness global that the tests use: logs that grow as events arrive, and
   * functions that show one setup or unmount it.
   */
  touches: { phase: string; changedTouches: { clientX: number; clientY: number }[] }[];
  relayed: { phase: string }[];
  triggers: string[];
  orientations: string[];
  nested(): void;
  safe(): void;
  statusBar(page?: string): void;
  oriented(surface: "phone" | "desktop", orientation: string, nativeRotation: boolean): void;
  unmount(): void;
};

declare global {
  interface Window {
    prototypeHarness: Harness;
  }
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}#root{position:relative}</style></head>
<body><div id="root"></div><script src="/harness.js"></script></body></html>`;

/**
 * Holds the index page only. `missing.css` has no entry, which the test of the 404 fallback relies
 * on.
 */
const PACKAGE: Record<string, HarnessFile> = {
  "/api/proto/safe/1/index.html": {
    type: "text/html; charset=utf-8",
    body: '<!doctype html><html><head></head><body><p id="direct">direkt</p></body></html>',
  },
};

let server: HarnessServer | undefined;
let origin = "";

// The server and its request log are shared, so a second test running alongside would mix its
// requests into the list that the 404 test compares.
test.describe.configure({ mode: "serial" });
test.use({ hasTouch: true, viewport: { width: 420, height: 820 } });

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "prototype.tsx",
    globalName: "PrototypeHarness",
    mode: "production",
    page: PAGE,
    files: PACKAGE,
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.prototypeHarness !== undefined);
}

test("a frame nested two deep relays its touches in host coordinates", async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.prototypeHarness.nested());
  const deepFrame = page
    .frameLocator("iframe[data-prototype-frame]")
    .frameLocator("iframe")
    .frameLocator("iframe");
  const button = deepFrame.locator("#deep");
  await expect(button).toBeVisible();
  // The button's centre: the frames' offsets 15/45 and 25/35, the button's 20/30 and half its
  // 60 × 40, all scaled by 0.8 in the host frame.
  const frame = await page.locator("iframe[data-prototype-frame]").boundingBox();
  // With the sums worked out, the point lies 0.8 × 90 = 72 px right of the host frame's left edge
  // and 0.8 × 130 = 104 px below its top.
  const x = Math.round((frame?.x ?? 0) + 0.8 * (15 + 25 + 20 + 30));
  const y = Math.round((frame?.y ?? 0) + 0.8 * (45 + 35 + 30 + 20));
  // Runs inside the deepest frame, so `window` is that frame's window. The array is kept there
  // because the touch comes later and a separate call reads the result.
  const hit = await deepFrame.locator("body").evaluate((body) => {
    const touched: string[] = [];
    body.ownerDocument.defaultView?.addEventListener("touchstart", (event) =>
      touched.push((event.target as Element).id),
    );
    (window as unknown as { touched: string[] }).touched = touched;
    return true;
  });
  expect(hit).toBe(true);
  // Touches sent through CDP enter at the browser's input level in the coordinates of the top
  // page, so the browser itself finds the frame and element under the point.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y, id: 3 }],
  });
  // A touch end carries no remaining points; the lifted finger shows up in `changedTouches`, which
  // is why the end is checked there.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => page.evaluate(() => window.prototypeHarness.touches.length)).toBe(2);
  const [start, end] = await page.evaluate(() => window.prototypeHarness.touches);
  expect(start?.phase).toBe("start");
  expect(end?.phase).toBe("end");
  // Zero digits allow a difference below 0.5 px, which leaves room for rounding in the scaled
  // frames.
  expect(end?.changedTouches[0]?.clientX).toBeCloseTo(x, 0);
  expect(end?.changedTouches[0]?.clientY).toBeCloseTo(y, 0);
  // The touch really landed on the button two frames down.
  expect(
    await deepFrame
      .locator("body")
      .evaluate(() => (window as unknown as { touched: string[] }).touched),
  ).toEqual(["deep"]);
  expect(await page.evaluate(() => window.prototypeHarness.relayed.map((t) => t.phase))).toEqual([
    "start",
    "end",
  ]);
});

test("a background message from another window is ignored", async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.prototypeHarness.statusBar());
  const bar = page.locator("[data-prototype-status-bar] [data-phone-status-bar]");
  await expect(bar).toHaveCSS("color", "rgb(0, 0, 0)");
  // Carries values that would be visible if they were taken over: a red foreground and a dark blue
  // layer, against the black on white expected at the end.
  const forged = {
    type: "ombrix:prototype-background",
    sample: {
      foreground: "rgb(255, 0, 0)",
      layers: [
        {
          color: "rgb(10, 30, 90)",
          image: "none",
          position: "0% 0%",
          size: "auto",
          repeat: "repeat",
          blendMode: "normal",
          width: 390,
          height: 60,
          left: 0,
          top: 0,
        },
      ],
    },
  };
  await page.evaluate((message) => {
    // The page itself and a frame of its own that is not the prototype's.
    window.postMessage(message, "*");
    // The first call through this frame still runs in the page's own script. The `eval` runs its
    // code in the added frame, so that message is sent from there.
    const other = document.createElement("iframe");
    document.body.append(other);
    other.contentWindow?.parent.postMessage(message, "*");
    (other.contentWindow as Window & { eval(code: string): unknown }).eval(
      `parent.postMessage(${JSON.stringify(message)}, "*")`,
    );
  }, forged);
  // Without this wait the unchanged colours would prove nothing, as the messages might still be
  // queued.
  await messagesHandled(page);
  await expect(bar).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(page.locator("[data-prototype-status-bar]")).toHaveCSS(
    "background-color",
    "rgb(255, 255, 255)",
  );
});

test("a transparent page gives no sample, a gradient top is mirrored behind the bar", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() =>
    window.prototypeHarness.statusBar('<body style="margin:0"><input id="field"></body>'),
  );
  const strip = page.locator("[data-prototype-status-bar]");
  const frame = page.frameLocator("iframe[data-prototype-frame]");
  await expect(frame.locator("#field")).toBeVisible();
  await messagesHandled(page);
  // No sample means no layer, a transparent strip and white bar text, unlike the white strip with
  // black text in the test before.
  await expect(strip.locator("[data-prototype-background-layer]")).toHaveCount(0);
  await expect(strip).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(strip.locator("[data-phone-status-bar]")).toHaveCSS("color", "rgb(255, 255, 255)");

  // Focus in the page's field reaches the shell as an editable context.
  await frame.locator("#field").focus();
  // Polled, since the report of the focus reaches the host some time after `focus()` returns.
  // Other contexts may be in the list as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { contexts: unknown[] }).contexts))
    .toContainEqual({ active: true, editable: true });

  await page.evaluate(() =>
    window.prototypeHarness.statusBar(
      '<body style="margin:0"><header style="height:80px;background:linear-gradient(#fff, #000)">Kopf</header></body>',
    ),
  );
  const layer = strip.locator("[data-prototype-background-layer]");
  await expect(layer).toHaveCount(1);
  await expect(layer).toHaveAttribute("aria-hidden", "true");
  expect(await layer.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
    "linear-gradient",
  );
  // The matrix is a vertical flip: its fourth value, -1, negates y, while x keeps its scale of 1.
  expect(await layer.evaluate((el) => getComputedStyle(el).transform)).toBe(
    "matrix(1, 0, 0, -1, 0, 0)",
  );
  await expect(strip).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
});

test("a safe package whose file answers 404 loads the direct address", async ({ page }) => {
  await open(page);
  // Empties the log, so the exact comparison below sees only the requests that `safe()` leads to.
  server?.requests.splice(0);
  await page.evaluate(() => window.prototypeHarness.safe());
  const iframe = page.locator("iframe[data-prototype-frame]");
  await expect(iframe).toHaveAttribute("data-prototype-frame", "address");
  await expect(iframe).toHaveAttribute("src", "/api/proto/safe/1/index.html");
  // Without `allow-same-origin` the page runs in an opaque origin, although its address is on the
  // host's own server.
  await expect(iframe).toHaveAttribute("sandbox", "allow-scripts allow-forms");
  await expect(page.frameLocator("iframe[data-prototype-frame]").locator("#direct")).toHaveText(
    "direkt",
  );
  // The index page is requested twice: first together with its stylesheet, and again by the frame
  // itself once the 404 has led to the direct address.
  expect(server?.requests).toEqual([
    "/api/proto/safe/1/index.html",
    "/api/proto/safe/1/missing.css",
    "/api/proto/safe/1/index.html",
  ]);
});

test("the desktop prototype letterboxes and asks nothing; a rotating phone fills and asks", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.prototypeHarness.oriented("desktop", "portrait", true));
  const box = page.locator("[data-prototype-letterbox]");
  await expect(box).toBeVisible();
  const size = await box.boundingBox();
  expect(size?.width).toBeCloseTo(400, 0);
  // A 9:16 portrait box 400 px wide is 400 × 16 / 9 = 711.1 px high. Centred in 800 px, it leaves
  // about 44.4 px above and below.
  expect(size?.height).toBeCloseTo(711.1, 0);
  expect(size?.y).toBeCloseTo((800 - 711.1) / 2, 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: 200, y: 400, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The empty logs below count only once a possible report of the touch has been handled.
  await messagesHandled(page);
  expect(await page.evaluate(() => window.prototypeHarness.triggers)).toEqual([]);
  expect(await page.evaluate(() => window.prototypeHarness.orientations)).toEqual([]);

  await page.evaluate(() => window.prototypeHarness.oriented("phone", "landscape", true));
  await expect(page.locator("[data-prototype-content]")).toBeVisible();
  await expect(box).toHaveCount(0);
  // Unmounting is part of the check: showing the phone asks for landscape, and taking it away asks
  // for `responsive` again.
  await page.evaluate(() => window.prototypeHarness.unmount());
  expect(await page.evaluate(() => window.prototypeHarness.orientations)).toEqual([
    "landscape",
    "responsive",
  ]);

  // A phone whose shell cannot rotate letterboxes: landscape is 400 × 225.
  await page.evaluate(() => window.prototypeHarness.oriented("phone", "landscape", false));
  const landscape = await box.boundingBox();
  expect(landscape?.width).toBeCloseTo(400, 0);
  expect(landscape?.height).toBeCloseTo(225, 0);
});
