/*
 * Runs the notification scene in a browser page and checks which cards exist at a given
 * millisecond, how the sleeping screen fades, and how a drag and a click act on cards. A harness
 * server started before the tests serves PAGE, and its origin is what the tests load. The timed
 * tests call open, then show, then step with cardsAt at rising times, because the page clock only
 * moves forward. The mouse and screenshot tests skip open and run in real time, so they poll for
 * the result instead of stepping to it.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The notification scene on a test page, on Playwright's clock.

let origin = "http://127.0.0.1";
/**
 * The root has the same 390 by 844 size as the viewport set below, and the script tag stands after
 * it, so the root element already exists when the harness code runs.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#000"><div id="root" style="position:relative;width:390px;height:844px;overflow:hidden"></div><script src="/harness.js"></script></body></html>';
/**
 * Stays undefined if the server fails to start, which is why the closing hook uses optional
 * chaining.
 */
let harness: HarnessServer | undefined;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  harness = await startHarnessServer({
    entry: "notification.tsx",
    globalName: "NotificationHarness",
    mode: "development",
    page: PAGE,
  });
  // Read by the tests at call time, after this hook, so the port-less initial value is never
  // loaded.
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

const STATUS_BAR = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};
/**
 * The extra fields are spread last and can replace a default. Without an arrival_trigger, an item
 * follows the scene's incoming_delay_ms and stagger_ms.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  app_name: "Nachrichten",
  app_icon_type: "message",
  title: `Titel ${id}`,
  body: "Text",
  ...extra,
});

async function open(page: Page) {
  // Installed before the navigation so the page's scripts see the controlled Date and timers from
  // their first line. The later pause at 2,000,000 leaves 1,000 seconds of page time for loading;
  // a pause point already passed would be an error.
  await page.clock.install({ time: 1_000_000 });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.notificationHarness !== undefined);
  // From here on the page's time moves only when the test steps it.
  await page.clock.pauseAt(2_000_000);
}

const show = (page: Page, config: Record<string, unknown>) =>
  page.evaluate(
    async ([c, bar]) => {
      // The callback runs in the browser and cannot see STATUS_BAR from the test process, so the
      // bar travels as an argument. The config is spread after it, so a test could pass its own
      // status_bar.
      window.notificationHarness.show({ status_bar: bar, ...c });
      await window.notificationHarness.flush();
    },
    [config, STATUS_BAR] as const,
  );

/** Steps the page clock to `ms` after the scene was shown and returns the cards then. */
async function cardsAt(page: Page, ms: number): Promise<string[]> {
  // Times are relative to the moment the scene was shown, not to the last step. After a stop at
  // 1279, asking for 1280 runs the clock by 1 ms. A time already passed gives 0 and reads the
  // present cards, so calls must go in rising order.
  const elapsed = await page.evaluate(() => Date.now() - window.notificationHarness.shownAt());
  await page.clock.runFor(Math.max(0, ms - elapsed));
  return page.evaluate(async () => {
    await window.notificationHarness.flush();
    await window.notificationHarness.flush();
    return window.notificationHarness.cards();
  });
}

test.describe("notification arrivals on the page clock", () => {
  const three = [item("a"), item("b"), item("c")];

  test("three untriggered items arrive at 1280, 1780 and 2280 ms; 1000, 1500 and 2000 with history", async ({
    page,
  }) => {
    await open(page);
    await show(page, { notifications: three, incoming_delay_ms: 1000, stagger_ms: 500 });
    const timeline: [number, number][] = [];
    // Samples lie 1 ms before an arrival and exactly on it, so a shift of one millisecond either
    // way fails. The first item is expected at 1000 + 280, the next ones 500 ms apart.
    for (const t of [1279, 1280, 1779, 1780, 2279, 2280]) {
      timeline.push([t, (await cardsAt(page, t)).length]);
    }
    expect(timeline).toEqual([
      [1279, 0],
      [1280, 1],
      [1779, 1],
      [1780, 2],
      [2279, 2],
      [2280, 3],
    ]);

    // Loading the page again discards the first scene, so its cards cannot count in the second
    // timeline.
    await open(page);
    await show(page, {
      history: [item("h")],
      notifications: three,
      incoming_delay_ms: 1000,
      stagger_ms: 500,
    });
    const withHistory: [number, number][] = [];
    // With a history card the extra 280 ms falls away and the arrivals are at 1000, 1500 and 2000.
    // The count starts at 1 because the history card is included.
    for (const t of [999, 1000, 1499, 1500, 1999, 2000]) {
      withHistory.push([t, (await cardsAt(page, t)).length]);
    }
    expect(withHistory).toEqual([
      [999, 1],
      [1000, 2],
      [1499, 2],
      [1500, 3],
      [1999, 3],
      [2000, 4],
    ]);
  });

  test("an auto item with delay 0 arrives at once", async ({ page }) => {
    await open(page);
    await show(page, {
      notifications: [item("a"), item("b", { arrival_trigger: "auto", arrival_delay_ms: 0 })],
    });
    // Only b has its own trigger. Item a still waits the 280 ms that a scene without history adds,
    // here with no incoming_delay_ms given, and then stands before b in the list.
    expect(await cardsAt(page, 0)).toEqual(["incoming:b"]);
    expect(await cardsAt(page, 279)).toEqual(["incoming:b"]);
    expect(await cardsAt(page, 280)).toEqual(["incoming:a", "incoming:b"]);
  });

  test("a scene without items is drawn asleep and its sleep layer fades out over 300 ms", async ({
    page,
  }) => {
    await open(page);
    // Starts watching before the scene is shown, so the first sleep state is not missed. The array
    // hangs on window because a later evaluate has to read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { sleepStates: string[] }).sleepStates = seen;
      new MutationObserver(() => {
        const layer = document.querySelector<HTMLElement>("[data-notification-sleep]");
        const state = layer?.dataset.notificationSleep;
        // The observer reports all child and attribute changes in the document, so a state is
        // stored only when it differs from the last one.
        if (state !== undefined && seen.at(-1) !== state) seen.push(state);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await show(page, {});
    expect(await cardsAt(page, 0)).toEqual([]);
    // Two frames on the page clock: the sleeping screen is drawn, then woken.
    await page.clock.runFor(20);
    await page.evaluate(() => window.notificationHarness.flush());
    // A step of 20 ms covers one animation frame of the controlled clock, which comes every 16 ms.
    await page.clock.runFor(20);
    // CSS transitions run on the browser's own time, not on the controlled clock. The animation
    // list must therefore be read right after waking: once the 300 ms are over, the finished fade
    // is no longer in it.
    const running = await page.evaluate(async () => {
      await window.notificationHarness.flush();
      const layer = document.querySelector("[data-notification-sleep]") as HTMLElement;
      return layer
        .getAnimations()
        .some((a) => a instanceof CSSTransition && a.transitionProperty === "opacity");
    });
    const states = await page.evaluate(
      () => (window as unknown as { sleepStates: string[] }).sleepStates,
    );
    expect(states).toEqual(["sleeping", "awake"]);
    const layer = page.locator("[data-notification-sleep]");
    const style = await layer.evaluate((e) => {
      const s = getComputedStyle(e);
      return { duration: s.transitionDuration, property: s.transitionProperty };
    });
    expect(style).toEqual({ duration: "0.3s", property: "opacity" });
    // The fade ran as a transition, not as a jump.
    expect(running).toBe(true);
    // This assertion retries, which gives the fade the real time it needs to reach its end.
    await expect(layer).toHaveCSS("opacity", "0");
  });

  test("while A is displayed, B and C arrive within 180 ms: B is never displayed and C replaces A 180 ms after C", async ({
    page,
  }) => {
    await open(page);
    // Records the sequence of displayed cards, so a brief appearance of B between two sampled
    // times would still be found.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { slots: string[] }).slots = seen;
      new MutationObserver(() => {
        const slot = document.querySelector<HTMLElement>("[data-notification-slot]");
        const id = slot?.dataset.notificationSlot;
        if (id !== undefined && seen.at(-1) !== id) seen.push(id);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await show(page, {
      display_mode: "overlay",
      history: [item("A")],
      notifications: [
        item("B", { arrival_trigger: "auto", arrival_delay_ms: 1000 }),
        item("C", { arrival_trigger: "auto", arrival_delay_ms: 1100 }),
      ],
    });
    // Uses cardsAt only to step and flush; the returned card list is ignored.
    const slotAt = async (ms: number) => {
      await cardsAt(page, ms);
      return page.locator("[data-notification-slot]").getAttribute("data-notification-slot");
    };
    // Stepped to each arrival, so the page renders it before the next timer runs.
    expect(await slotAt(1000)).toBe("A");
    // C arrives when B has waited only 100 of its 180 ms, so the wait starts over: 1100 + 180 =
    // 1280. Had B's wait gone on, B would have been displayed at 1180.
    expect(await slotAt(1100)).toBe("A");
    expect(await slotAt(1279)).toBe("A");
    expect(await slotAt(1280)).toBe("C");
    const seen = await page.evaluate(() => (window as unknown as { slots: string[] }).slots);
    expect(seen).toEqual(["A", "C"]);
  });
});

test.describe("notification cards with the mouse", () => {
  test("a drag throws the newest card off and its click is suppressed; a click offers tap_notification to the waiting item and the scene", async ({
    page,
  }) => {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.notificationHarness !== undefined);
    // Item t needs a tap before it arrives, so at first only the two history cards exist. The
    // later history entry, h2, is the newest and has visual index 0.
    await show(page, {
      history: [item("h1"), item("h2")],
      notifications: [item("t", { arrival_trigger: "tap_notification", arrival_delay_ms: 0 })],
    });
    const newest = page.locator('[data-notification-visual-index="0"]');
    await expect(newest).toHaveAttribute("data-notification-card", "history:h2");
    const box = await newest.boundingBox();
    if (box === null) throw new Error("no card");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Six moves of 30 px carry the pointer 180 px to the right, as a series of move events rather
    // than one jump.
    for (let i = 1; i <= 6; i += 1) await page.mouse.move(box.x + 40 + i * 30, y);
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => window.notificationHarness.cards()))
      .toEqual(["history:h1"]);
    // Releasing the button after a drag can also raise a click in the browser. An empty list shows
    // that it was not taken as a tap.
    expect(await page.evaluate(() => window.notificationHarness.offers())).toEqual([]);

    // Measured only after h2 has left the list, so the click aims at the position h1 has then.
    const left = await page.locator('[data-notification-card="history:h1"]').boundingBox();
    if (left === null) throw new Error("no card");
    await page.mouse.click(left.x + 50, left.y + 20);
    await expect
      .poll(() => page.evaluate(() => window.notificationHarness.cards()))
      .toEqual(["incoming:t", "history:h1"]);
    const offers = await page.evaluate(() => window.notificationHarness.offers());
    expect(offers.map((o) => o.gesture)).toEqual(["tap_notification"]);
  });

  test("a lock screen with stacked cards", async ({ page }, testInfo) => {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.notificationHarness !== undefined);
    // The position i ties type, title, body and age together. Ages run from 5 minutes for the
    // first entry to 1 for the last, which keeps the history ordered from oldest to newest.
    const apps = ["message", "mail", "calendar", "weather", "phone_missed"];
    await show(page, {
      history: apps.map((type, i) =>
        item(`s${i}`, {
          app_icon_type: type,
          title: ["Mara", "Verlag Nordlicht", "Abendessen", "Regen ab 22 Uhr", "Mama"][i],
          body: [
            "Bist du schon wach?",
            "Ihr Manuskript ist angekommen.",
            "Heute, 20:00",
            "Nimm einen Schirm mit.",
            "Verpasster Anruf (2)",
          ][i],
          timestamp: `vor ${5 - i} Min.`,
        }),
      ),
    });
    // Waits for the overflow layout before the pictures are taken. This is the only assertion
    // here; the screenshots are not compared with anything.
    await expect(page.locator("[data-notification-layout]")).toHaveAttribute(
      "data-notification-layout",
      "list-with-overflow",
    );
    // This copy goes to the test's own output folder, while the next one has a fixed path and is
    // overwritten by a later run.
    await page.screenshot({ path: testInfo.outputPath("stacked-cards.png") });
    await page.screenshot({ path: "test-results/notification-stacked-cards.png" });
  });
});
