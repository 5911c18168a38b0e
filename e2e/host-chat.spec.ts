/*
 * Drives one chat scene in a real browser page through three channels at once: touch, mouse and
 * key input, a remote controller connected to the host's port, and Playwright's clock for the
 * page. The long test is a single chain: each step starts from the state the step before left, so
 * the blocks cannot be reordered. It switches between a running clock, where assertions wait, and
 * a paused one, where the page is read at exact millisecond offsets. Small readers turn the DOM
 * into plain values for both styles. A second, independent test changes the scene file in a
 * project of its own and checks the header's colours.
 */
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { pauseClockSoon, runClock } from "./pageClock.ts";
import { greetedController, type Message, openNamedDisplay } from "./remoteController.ts";
import { afterFrames, tapAt } from "./touch.ts";

// The demo's "Chat mit Mara" played end to end in the host: the history, the script with its
// typing dots, a remote-released message, key-paced writing, a tap-started text, a voice
// message and the flow to the home screen at the end.

const VIEWPORT = { width: 390, height: 844 };

// The two fake media flags give the page a synthetic microphone and answer its permission prompt,
// so the voice recording further down needs neither hardware nor a click. The autoplay flag lets
// media start without a user gesture.
test.use({
  hasTouch: true,
  viewport: VIEWPORT,
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-quic",
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

/**
 * Answers with the scene id only when exactly one playback layer exists. Two layers, as during a
 * change of scene, give "transitioning" and none gives null, so a poll for a scene id keeps
 * waiting until the change is over.
 */
const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/**
 * One reading of the rows as they stand, in DOM order and without waiting. That is what allows
 * "not there yet" checks and the look at the last two rows; an assertion that retries could pass
 * later than the moment meant.
 */
const bubbleTexts = (page: Page) =>
  page
    .locator(".chat-scene .chat-bubble-row")
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
/**
 * Counts rows, not occurrences: a row holding the text twice still counts once, and part of a
 * row's text is enough to match.
 */
const countOf = async (page: Page, text: string) =>
  (await bubbleTexts(page)).filter((t) => t.includes(text)).length;
const field = (page: Page) => page.locator(".chat-scene .chat-composer-textarea");

/**
 * Reads the box anew for each tap, because the composer need not lie where it lay at the tap
 * before. The coordinates go to the touch helper as the centre of the input area.
 */
async function tapField(page: Page, cdp: CDPSession) {
  const box = await page.locator(".chat-scene [data-chat-composer-input]").boundingBox();
  if (!box) throw new Error("no composer");
  await tapAt(cdp, [box.x + box.width / 2, box.y + box.height / 2]);
}

test("the demo chat plays its script end to end", async ({ page, hostRoot, launchHost }) => {
  test.setTimeout(120_000);
  const dataDir = join(hostRoot, "data");
  const host = await launchHost();
  // Installed before the display is opened, so the page's timers and dates run on the controllable
  // clock from the start. Every later pause, run and resume depends on it.
  await page.clock.install();
  // Only collected here; the check at the very end makes an uncaught page error in any step fail
  // the test.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));

  const { port, group } = await openNamedDisplay(page, host, dataDir);
  const controller = await greetedController(port, group);
  const cdp = await page.context().newCDPSession(page);

  await startFromOverview(page, "Chat mit Mara");
  await expect.poll(() => baseScene(page)).toBe("chat-morning");

  // The history at once, without entry animation, scrolled to its end.
  const scene = page.locator(".chat-scene");
  await expect(scene.getByText("Gerade aufgestanden.", { exact: false })).toBeVisible();
  await expect(scene.locator("[data-chat-divider]")).toHaveText("Heute");
  // Read once, right after the history is visible: a waiting check would also pass after an entry
  // animation had finished and its class was gone.
  expect(await scene.locator(".chat-bubble-row-enter").count()).toBe(0);
  expect(await scene.locator("b", { hasText: "Kaffee" }).count()).toBe(1);
  await expect
    .poll(() =>
      page
        .locator(".chat-scroll")
        .evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 2),
    )
    .toBe(true);

  // The pause, the dots, then the message.
  await expect(scene.locator("[data-chat-typing]")).toBeVisible({ timeout: 5000 });
  // The dots are visible at this point, so the message must still be missing. Its arrival and the
  // removal of the dots are checked next.
  expect(await countOf(page, "Kommst du heute mit zum Set?")).toBe(0);
  await expect(scene.getByText("Kommst du heute mit zum Set?")).toBeVisible({ timeout: 5000 });
  await expect(scene.locator("[data-chat-typing]")).toHaveCount(0);

  // The held message waits for the controller.
  const command = (fields: Record<string, unknown>) => ({
    v: 3,
    command_id: crypto.randomUUID(),
    target_device_id: group.deviceId,
    ...fields,
  });
  // Matches on the command's own id, so state messages and acks for other commands are passed
  // over.
  const ackOf = (id: unknown) => (m: Message) => m.type === "ack" && m.command_id === id;
  // The release can only be fired with the id the host offers, so the test waits for a state
  // message whose triggers include this label. The label's beginning is enough here; its full
  // wording is checked below.
  const offered = await controller.next(
    (m) =>
      m.type === "state" &&
      Array.isArray(m.triggers) &&
      (m.triggers as { label?: string }[]).some((t) =>
        t.label?.startsWith("Text empfangen: Ich warte"),
      ),
  );
  const release = (offered.triggers as { id: string; label: string }[]).find((t) =>
    t.label.startsWith("Text empfangen:"),
  );
  expect(release?.id.startsWith("chat-incoming:")).toBe(true);
  expect(release?.label).toBe("Text empfangen: Ich warte unten am Wagen.");
  // Time alone must not bring the held message: after 300 ms more on the page's clock there is
  // still no row for it.
  await runClock(page, 300);
  expect(await countOf(page, "Ich warte unten am Wagen.")).toBe(0);
  // The page's clock stands still from here: what the release shows at once comes in the
  // command's own task, with no timer between.
  await pauseClockSoon(page);
  const fire = command({ type: "fire_trigger", trigger_id: release?.id });
  controller.send(fire);
  expect((await controller.next(ackOf(fire.command_id))).outcome).toBe("accepted");
  await expect(scene.locator("[data-chat-typing]")).toBeVisible();
  // The step's 1.2 s of typing, then the message after the one before it, revealed.
  await runClock(page, 1199);
  // 1199 ms is one short of the step's 1200, so the row must be absent; the single millisecond
  // that follows completes the typing time. This only works because the clock is paused.
  expect(await countOf(page, "Ich warte unten am Wagen.")).toBe(0);
  await runClock(page, 1);
  await expect(scene.locator("[data-chat-typing]")).toHaveCount(0);
  const shown = await bubbleTexts(page);
  expect(shown.at(-1)).toContain("Ich warte unten am Wagen.");
  expect(shown.at(-2)).toContain("Kommst du heute mit zum Set?");
  await expect(scene.locator(".chat-bubble-row").last()).toHaveAttribute(
    "data-chat-revealed",
    "true",
  );
  await page.clock.resume();
  // The same trigger with a new command id, so that its ack can be told from the first one. A
  // trigger that has been used must not be accepted again.
  const again = command({ type: "fire_trigger", trigger_id: release?.id });
  controller.send(again);
  const second = await controller.next(ackOf(again.command_id));
  expect(second.outcome).not.toBe("accepted");
  // A few frames give a wrongly repeated message the chance to appear before the rows are counted
  // once.
  await afterFrames(page, 4);
  expect(await countOf(page, "Ich warte unten am Wagen.")).toBe(1);

  // Key-paced writing: any letter writes the next grapheme; the emoji comes whole.
  await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "keypaced");
  await tapField(page, cdp);
  await expect(field(page)).toBeFocused();
  const prepared = "Bin gleich da! 🚗";
  // Counts what a reader sees as characters: the text has 16 graphemes but a string length of 17,
  // since the car takes two UTF-16 units. The loop therefore presses 15 keys and leaves the emoji
  // for the single "q".
  const graphemes = [...new Intl.Segmenter("de", { granularity: "grapheme" }).segment(prepared)];
  for (let i = 0; i < graphemes.length - 1; i += 1) await page.keyboard.press("x");
  await expect(field(page)).toHaveValue("Bin gleich da! ");
  await page.keyboard.press("q");
  await expect(field(page)).toHaveValue(prepared);
  await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "deleting");
  // The first Backspace takes the whole emoji, not half of its surrogate pair; the next two remove
  // the space and the exclamation mark.
  await page.keyboard.press("Backspace");
  await expect(field(page)).toHaveValue("Bin gleich da! ");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await expect(field(page)).toHaveValue("Bin gleich da");
  await page.keyboard.press("Enter");
  await expect(scene.locator(".chat-bubble-row", { hasText: "Bin gleich da" })).toHaveCount(1);
  await expect(field(page)).toHaveValue("");

  // A tap on the field starts the animated text two seconds later, on the page's clock.
  await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "waiting", {
    timeout: 5000,
  });
  // Has to be in place before the text is sent. It stamps the page's time when the row first
  // appears, and the early return keeps later changes, such as the receipt ticks, from moving that
  // stamp.
  await page.evaluate(() => {
    const w = window as unknown as { __sentAt?: number };
    new MutationObserver(() => {
      if (w.__sentAt !== undefined) return;
      const rows = document.querySelectorAll(".chat-scene .chat-bubble-row");
      if ([...rows].some((row) => row.textContent?.includes("Noch fünf Minuten!")))
        w.__sentAt = Date.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The pause point lies one second ahead of the page's present time, as the clock can only be
  // moved forwards. With the clock still before the tap, the two seconds count from the tap
  // itself: nothing is written at 1990 ms, something is at 2390 ms.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await tapField(page, cdp);
  await page.clock.runFor(1990);
  expect(await field(page).inputValue()).toBe("");
  await page.clock.runFor(400);
  expect((await field(page).inputValue()).length).toBeGreaterThan(0);
  // At most 100 rounds of 100 ms, so ten seconds of page time. If the text is not finished by then
  // the loop just ends, and the mode check after it fails.
  for (let i = 0; i < 100 && (await field(page).inputValue()) !== "Noch fünf Minuten!"; i += 1) {
    await page.clock.runFor(100);
  }
  await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "ready");
  const send = await scene.getByRole("button", { name: "Nachricht senden" }).boundingBox();
  if (!send) throw new Error("no send button");
  await tapAt(cdp, [send.x + send.width / 2, send.y + send.height / 2]);
  await expect(scene.locator(".chat-bubble-row", { hasText: "Noch fünf Minuten!" })).toHaveCount(1);
  const sentAt = await page.evaluate(() => (window as unknown as { __sentAt: number }).__sentAt);
  // Read as the page stands, without waiting: the clock is paused.
  const stage = () =>
    scene
      .locator(".chat-bubble-row", { hasText: "Noch fünf Minuten!" })
      .locator("[data-chat-receipt-stage]")
      .evaluateAll((ticks) => ticks[0]?.getAttribute("data-chat-receipt-stage") ?? null);
  // Runs to an offset from the moment of sending, not by a duration, so time already spent is not
  // added twice: after 1990, a call with 2000 runs only 10 ms. Offsets must rise from call to
  // call, because a point already passed runs nothing.
  const runTo = async (ms: number) => {
    const at = await page.evaluate(() => Date.now());
    await page.clock.runFor(Math.max(0, sentAt + ms - at));
  };
  // Each change of the receipt is held between two readings 10 ms apart: no tick at 1990 and one
  // stage at 2000, still that stage at 2170 and the next at 2180.
  await runTo(1990);
  expect(await stage()).toBeNull();
  await runTo(2000);
  expect(await stage()).toBe("1");
  const ticks = scene
    .locator(".chat-bubble-row", { hasText: "Noch fünf Minuten!" })
    .locator("[data-chat-receipt-stage]");
  // The inline colour comes first because it is the value that was set, while the computed one can
  // lie between two colours during a transition.
  const tickColor = () =>
    ticks.evaluate((el) => (el as HTMLElement).style.color || getComputedStyle(el).color);
  const delivered = await tickColor();
  await runTo(2170);
  expect(await stage()).toBe("1");
  await runTo(2180);
  expect(await stage()).toBe("2");
  // Two ticks in the read colour: blue, and not the delivered grey.
  const read = await tickColor();
  expect(read).not.toBe(delivered);
  // Takes the numbers out of an rgb() string: "rgb(80, 180, 240)" gives 80, 180 and 240, so blue
  // is the largest and the check holds. An alpha value would be ignored.
  const [r = 0, g = 0, b = 0] = (read.match(/\d+/g) ?? []).map(Number);
  expect(b > r && b > g).toBe(true);
  expect(await ticks.locator("svg").count()).toBe(2);
  await page.clock.resume();

  // The voice message: held record button, fake microphone, a bubble that plays.
  await expect(scene.locator("[data-chat-record-bar]")).toBeVisible({ timeout: 5000 });
  // The chat may hold voice messages already, so the new one is recognised by the count rising by
  // one, and then taken as the last.
  const audiosBefore = await scene.locator("[data-chat-audio]").count();
  const button = await scene.locator(".chat-record-button").boundingBox();
  if (!button) throw new Error("no record button");
  await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
  const pressedAt = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await expect(scene.locator("[data-chat-record-bar]")).toHaveAttribute(
    "data-chat-record-state",
    "recording",
    { timeout: 5000 },
  );
  // The finger stays down until the page's clock has counted 1.2 s from the press.
  await page.waitForFunction((start) => performance.now() - start >= 1200, pressedAt);
  await page.mouse.up();
  await expect(scene.locator("[data-chat-audio]")).toHaveCount(audiosBefore + 1, {
    timeout: 5000,
  });
  const voice = scene.locator("[data-chat-audio]").last();
  // Keeps the highest number of pictures seen at once, since the chat can be gone before a poll
  // looks. It is set up before playback starts, so a picture that arrives early is counted too.
  await page.evaluate(() => {
    const w = window as unknown as { __pictures?: number };
    w.__pictures = 0;
    new MutationObserver(() => {
      const shown = document.querySelectorAll(".chat-scroll img").length;
      w.__pictures = Math.max(w.__pictures ?? 0, shown);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // The button's name shows the state: it must turn to pausing first, as otherwise the name for
  // playing, expected next, would also fit a message that never started.
  await voice.getByRole("button", { name: "Sprachnachricht abspielen" }).click();
  await expect(voice.getByRole("button", { name: "Sprachnachricht pausieren" })).toBeVisible();
  // It plays to its end and offers to play again.
  await expect(voice.getByRole("button", { name: "Sprachnachricht abspielen" })).toBeVisible({
    timeout: 3000,
  });

  // The picture comes in (the history's and this one), then the flow goes on to the home screen.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pictures?: number }).__pictures), {
      timeout: 10_000,
    })
    .toBe(2);
  await page.screenshot({ path: test.info().outputPath("chat-mid-conversation.png") });
  await expect.poll(() => baseScene(page), { timeout: 15_000 }).toBe("home-morning");
  expect(errors).toEqual([]);
  controller.close();
});

test("a mid-grey header (#808080) gets the dark header text", async ({ page, launchHost }) => {
  // A project folder of its own, because this test rewrites a scene file. The change is written
  // before the host is launched on that folder.
  const fixture = await makeServiceFixture();
  try {
    const file = join(fixture.projectDir, "scenes", "chat-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.config.header_color = "#808080";
    await writeFile(file, JSON.stringify(scene, null, 2));
    await nameThisDevice(page);
    const host = await launchHost(["--project", fixture.projectDir]);
    await page.goto(`${host.origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
      "data-cache-status",
      "offline-ready",
    );
    await startFromOverview(page, "Chat mit Mara");
    const header = page.locator(".chat-scene .chat-header");
    // Computed colours read as rgb(), so #808080 appears as 128 three times; the expected text
    // colour, 17 three times, is #111111.
    await expect(header).toHaveCSS("background-color", "rgb(128, 128, 128)");
    await expect(header.locator(".chat-header-name")).toHaveCSS("color", "rgb(17, 17, 17)");
  } finally {
    // Runs after a failed check as well, so the temporary project does not stay behind.
    await rm(fixture.root, { recursive: true, force: true });
  }
});
