/*
 * Drives a chat screen in a touch-enabled Chromium page and checks what it draws, where its
 * composer sits and which gestures it reports. One harness server serves the whole file. Each test
 * opens a fresh page from it, mounts a config through `window.chatScene`, and acts with the mouse
 * or with touches sent over a CDP session. Results come back by two main routes: the CSS variables
 * set inline on `.chat-scene` for layout, and the recorded `triggers` list for gestures. The
 * config has to be mounted before either the scene or its variables can be read.
 */
import { expect, type Page, test } from "@playwright/test";
import { findChromium } from "./chromium-path.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { runClock } from "./pageClock.ts";
import { tapAt } from "./touch.ts";

// The messenger screen on a test page: the status bar's thirds, the keyboard layout, the touch
// focus hold, header colours and the desktop layout.

test.use({
  hasTouch: true,
  viewport: { width: 390, height: 844 },
  launchOptions: { executablePath: findChromium(), args: ["--disable-quic", "--disable-gpu"] },
});

/**
 * Stays undefined when the server fails to start, which is why the teardown closes it with `?.`.
 */
let harness: HarnessServer | undefined;
/**
 * Replaced in `beforeAll` once the port is known. `open` reads it at call time, so the tests see
 * the new value.
 */
let origin = "http://127.0.0.1";

test.beforeAll(async () => {
  harness = await startHarnessServer({
    entry: "chatScene.tsx",
    globalName: "ChatSceneHarness",
    mode: "development",
  });
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  // The later `evaluate` calls use `window.chatScene` directly and would throw if the bundle had
  // not set it yet.
  await page.waitForFunction(() => window.chatScene !== undefined);
}

const HISTORY = [{ id: "h1", dir: "in", type: "text", text: "Aus dem Verlauf", time: "09:00" }];
/**
 * The result is a snapshot of plain copies, so a gesture reported later needs a new call to show
 * up.
 */
const triggers = (page: Page) =>
  page.evaluate(() => window.chatScene.triggers.map((t) => ({ ...t })));
/**
 * Reads the inline style, not the computed one. A property that has not been set yet comes back as
 * an empty string, which a test can poll on.
 */
const variable = (page: Page, name: string) =>
  page
    .locator(".chat-scene")
    .evaluate((el, n) => (el as HTMLElement).style.getPropertyValue(n), name);

/**
 * `share` is a fraction of the bar's width from its left edge: on a 390 px wide bar, 0.1 clicks at
 * 39 px and 0.9 at 351 px.
 */
async function clickStatusBar(page: Page, share: number) {
  const box = await page.locator("[data-chat-status-bar]").boundingBox();
  if (!box) throw new Error("no status bar");
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

test("the status bar: the right third replays, the middle does nothing, the left goes back", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(
    (history) =>
      window.chatScene.mount({
        status_bar: window.chatScene.statusBar,
        history,
        steps: [
          // A delay, so that the history shows alone in a task of its own after the reset.
          { id: "a", kind: "receive_text", text: "Erste", delay_ms: 200, typing_ms: 0 },
          { id: "p", kind: "pause", pause_ms: 600_000 },
        ],
      }),
    HISTORY,
  );
  const scene = page.locator(".chat-scene");
  await expect(scene.getByText("Erste")).toBeVisible();
  await clickStatusBar(page, 0.5);
  await expect(scene.getByText("Erste")).toBeVisible();
  expect(await triggers(page)).toEqual([]);

  // The reset shows the history alone, then plays the script from its first step again.
  await page.evaluate(() => {
    // The observer has to be in place before the click, because the history stands alone only for
    // the 200 ms delay of the first step. A check made from outside the page could miss that
    // moment, while the flag stays set once it was seen.
    const w = window as unknown as { __sawHistoryOnly?: boolean };
    new MutationObserver(() => {
      const rows = document.querySelectorAll(".chat-bubble-row");
      if (rows.length === 1 && rows[0]?.textContent?.includes("Aus dem Verlauf"))
        w.__sawHistoryOnly = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await clickStatusBar(page, 0.9);
  await expect(scene.getByText("Erste")).toHaveCount(1);
  expect(
    await page.evaluate(
      () => (window as unknown as { __sawHistoryOnly?: boolean }).__sawHistoryOnly,
    ),
  ).toBe(true);
  // The replay is handled inside the scene and must not be reported as a gesture.
  expect(await triggers(page)).toEqual([]);

  await clickStatusBar(page, 0.1);
  const reported = await triggers(page);
  expect(reported.map((t) => t.gesture)).toEqual(["tap_back"]);
  // The 600 s pause is still running at this point, so the script counts as unfinished.
  expect(reported[0]?.context).toMatchObject({ sequenceComplete: false });
  expect(typeof reported[0]?.context?.tapX).toBe("number");
});

/**
 * Gives the keyboard and focus tests a composer with a field that can take the focus.
 */
const INTERACTIVE = { steps: [{ id: "t", kind: "send_text", mode: "interactive", text: "" }] };

test("the native keyboard inset with the field focused lifts the composer", async ({ page }) => {
  await open(page);
  await page.evaluate((config) => window.chatScene.mount(config), INTERACTIVE);
  // Waits until the layout has been written, since the next line reads its variable once and
  // without a retry.
  await expect.poll(() => variable(page, "--chat-composer-space")).not.toBe("");
  expect(await variable(page, "--chat-home-indicator-space")).toBe("37px");
  const field = page.locator(".chat-composer-textarea");
  await field.focus();
  // The event carries no value, so the property must be set before it is dispatched.
  await page.evaluate(() => {
    document.documentElement.style.setProperty("--ombrix-native-keyboard-inset", "300px");
    window.dispatchEvent(new Event("ombrix-native-keyboard-inset"));
  });
  await expect.poll(() => variable(page, "--chat-keyboard-inset")).toBe("300px");
  expect(await variable(page, "--chat-home-indicator-space")).toBe("0px");
  const height = Number.parseInt(await variable(page, "--chat-composer-height"), 10);
  // With the keyboard open the home indicator's 37 px drop out of the sum: a composer 60 px high
  // needs 360 px, not 397.
  expect(await variable(page, "--chat-composer-space")).toBe(`${height + 300}px`);
  const composer = await page.locator(".chat-composer-holder").boundingBox();
  // The composer's lower edge belongs at 844 - 300 = 544, so a holder 60 px high starts at 484.
  // The position is polled because it may still be changing, and a precision of 0 allows less than
  // half a pixel of difference.
  await expect
    .poll(async () => (await page.locator(".chat-composer-holder").boundingBox())?.y)
    .toBeCloseTo(844 - 300 - (composer?.height ?? 0), 0);
});

// Both sides of the decision whether a shorter viewport means a keyboard. With 60 px missing, 784
// px remain and the home indicator keeps its space; with 300 px missing, 544 px remain and the
// whole gap becomes the inset.
for (const [gap, inset, home] of [
  [60, "0px", "37px"],
  [300, "300px", "0px"],
] as const) {
  test(`a visible viewport ${gap} px short gives inset ${inset}`, async ({ page }) => {
    await open(page);
    // The stub goes in before the mount, so the scene never starts out with the full height.
    await page.evaluate((g) => window.chatScene.stubVisualViewport(844 - g), gap);
    await page.evaluate((config) => window.chatScene.mount(config), INTERACTIVE);
    await page.locator(".chat-composer-textarea").focus();
    await expect.poll(() => variable(page, "--chat-keyboard-inset")).toBe(inset);
    expect(await variable(page, "--chat-home-indicator-space")).toBe(home);
  });
}

test("a touch on the field keeps the focus against a click outside within 350 ms", async ({
  page,
}) => {
  // The page's clock, so that the step past the 350 ms guard is exact.
  await page.clock.install();
  // Navigation comes after the clock is installed, so that the page's own scripts run on the
  // controlled timers from the start.
  await open(page);
  await page.evaluate((config) => window.chatScene.mount(config), INTERACTIVE);
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator("[data-chat-composer-input]").boundingBox();
  if (!box) throw new Error("no composer");
  // The keyboard opens as the finger lifts and moves the composer up: the tap's own click
  // lands on the conversation where the field was.
  await page.evaluate(() => {
    // The browser sends a tap's click after `touchend`, at the same point. Moving the holder in
    // this listener therefore puts something else under the click.
    document.addEventListener(
      "touchend",
      () => {
        const holder = document.querySelector<HTMLElement>(".chat-composer-holder");
        if (holder) holder.style.transform = "translateY(-300px)";
      },
      { once: true },
    );
    const w = window as unknown as { __clicks: string[] };
    w.__clicks = [];
    // Listens in the bubbling phase, so a click stopped earlier on its way never enters the list.
    document.addEventListener("click", (event) => {
      w.__clicks.push((event.target as Element).className);
    });
  });
  await tapAt(cdp, [box.x + 20, box.y + box.height / 2]);
  await expect(page.locator(".chat-composer-textarea")).toBeFocused();
  // 400 ms lies past the 350 ms guard, so the focus must also outlast the guard's end and not just
  // its duration.
  await runClock(page, 400);
  await expect(page.locator(".chat-composer-textarea")).toBeFocused();
  // The click was swallowed before it reached anything.
  expect(await page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks)).toEqual(
    [],
  );
  expect((await triggers(page)).map((t) => t.gesture)).toEqual([]);
});

test("a white header gets dark text and a black status bar", async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    window.chatScene.mount({
      header_color: "#ffffff",
      contact_name: "Mara",
      status_bar: window.chatScene.statusBar,
    }),
  );
  const name = page.locator(".chat-header-name");
  // The name is the near-black #111111, while the status bar's time further down is pure black;
  // the two colours are checked separately.
  expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(17, 17, 17)");
  expect(
    await page.locator(".chat-header").evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe("rgb(255, 255, 255)");
  const time = page.locator("[data-chat-status-bar]").getByText("09:41");
  expect(await time.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 0, 0)");
});

test("the desktop layout shows the typing in its header and reports no swipes", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() =>
    window.chatScene.mount(
      {
        contact_name: "Mara",
        steps: [
          { id: "a", kind: "receive_text", text: "Hallo", delay_ms: 300, typing_ms: 1500 },
          { id: "p", kind: "pause", pause_ms: 600_000 },
        ],
      },
      "desktop",
    ),
  );
  const status = page.locator("[data-chat-header-status]");
  // The script gives three phases to follow in order: 300 ms of waiting, 1500 ms of typing, then
  // the message. The status must change for the middle phase only and return afterwards.
  await expect(status).toHaveText("zuletzt aktiv");
  await expect(page.locator("[data-chat-typing]")).toBeVisible();
  await expect(status).toHaveText("tippt…");
  await expect(page.getByText("Hallo")).toBeVisible();
  await expect(status).toHaveText("zuletzt aktiv");
  // Drags both ways with the mouse, as a desktop is used, and a tap.
  for (const [from, to] of [
    [320, 90],
    [90, 320],
  ] as const) {
    await page.mouse.move(from, 400);
    await page.mouse.down();
    // Five intermediate moves make this a drag over 230 px instead of a single jump.
    await page.mouse.move(to, 400, { steps: 5 });
    await page.mouse.up();
  }
  // The page has touch enabled, so the tap is tried both as a real touch and as a mouse click.
  const cdp = await page.context().newCDPSession(page);
  await tapAt(cdp, [195, 300]);
  await page.mouse.click(195, 300);
  expect(await triggers(page)).toEqual([]);
  // The phone's status bar and home indicator must be absent from the DOM here, not merely hidden.
  expect(await page.locator("[data-chat-status-bar], [data-home-indicator]").count()).toBe(0);
});
