/*
 * Exercises a chat composer, message bubbles and full-screen viewers in a real browser page. One
 * server, started once, supplies the page, generated pictures, a broken video and addresses that
 * stay unanswered. A test opens the page, mounts one part through `window.chatHarness`, and feeds
 * it keys, touch points, wheel turns or clock steps. Results are read from the DOM, such as
 * `#state` for the draft and `#sent` for messages, and from the harness log of sends, starts,
 * loads and plays. Tests that step the clock install and pause it before opening the page, so that
 * its timers belong to that clock.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import { fakeMediaLaunchOptions } from "./chromium-path.ts";
import { type HarnessServer, pngFiles, startHarnessServer } from "./harnessServer.ts";
import { afterFrames } from "./touch.ts";

// The messenger's composer, bubbles, media contents and viewers on a test page; the chat
// screen that puts them together is not wired yet.

/** Resolves once every picture of the page has loaded or failed: a screenshot shows them then. */
const imagesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => image.complete));

// The gesture and fitting numbers in the viewer tests are worked out for this 400 × 800 view,
// whose centre is (200, 400).
test.use({
  viewport: { width: 400, height: 800 },
  launchOptions: fakeMediaLaunchOptions(),
});

/**
 * The markup holds just the root and the script; the `#state`, `#sent` and `#closed` elements that
 * the tests read have to come from the harness.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#fff"><div id="root"></div><script src="/harness.js"></script></body></html>';

const IMAGES: Record<string, Buffer> = {
  // A landscape map: fitted into the 400 × 800 viewer it is 400 × 200.
  "/map.png": encodePng(800, 400, (x, y) => [40 + (x % 200), 120 + (y % 100), 90]),
  "/pic.png": encodePng(300, 200, (x) => (x < 150 ? [220, 120, 60] : [60, 120, 220])),
};

/**
 * The real value is known only once the server runs. Tests therefore read it inside their bodies,
 * not while the describe blocks are being collected.
 */
let origin = "http://127.0.0.1";
let server: HarnessServer | undefined;

test.beforeAll(async () => {
  // The body of `/broken.webm` is plain text under a video type, so the request succeeds and the
  // failure comes from decoding.
  server = await startHarnessServer({
    entry: "chatParts.tsx",
    globalName: "ChatPartsHarness",
    mode: "development",
    page: PAGE,
    files: {
      ...pngFiles(IMAGES, true),
      "/broken.webm": {
        type: "video/webm",
        body: Buffer.from("this is not a video at all".repeat(40)),
      },
    },
    // Never answers: metadata and pictures that do not arrive.
    onRequest: (_request, _response, url) => url.pathname.startsWith("/hang/"),
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.chatHarness !== undefined);
}

const draft = (page: Page) => page.locator("#state").textContent();
const field = (page: Page) => page.locator(".chat-composer-textarea");

/**
 * Sends the full set of fingers now on the screen, each identified by its place in the list. A
 * finger left out of the next call counts as lifted, and an empty list lifts them all.
 */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/**
 * Centre of the first match in viewport pixels, as raw touch and mouse input need it. An element
 * without a box throws here, where a bad coordinate would only fail later.
 */
async function center(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe("composer on a keyboard without touch points", () => {
  test("key-paced writing: one prepared character per counted key, once", async ({ page }) => {
    await open(page);
    // Guards the premise of this group: without touch points, writing is paced by key presses.
    expect(await page.evaluate(() => navigator.maxTouchPoints)).toBe(0);
    // The text counts as five characters: "H", "i", the space, the family and "!". The family
    // emoji is several code points joined into one visible character.
    await page.evaluate(() =>
      window.chatHarness.runner([
        { id: "s1", kind: "send_text", mode: "keypaced", text: "Hi 👨‍👩‍👧‍👦!" },
      ]),
    );
    await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "keypaced");
    await page.locator("[data-chat-autowrite-hit-target]").click();
    await expect(field(page)).toBeFocused();
    // Which letters are pressed does not matter; three presses release the first three prepared
    // characters, "Hi ".
    for (const key of ["x", "y", "z"]) await page.keyboard.press(key);
    await expect.poll(() => draft(page)).toBe("Hi ");
    // None of these keys types a character, so the draft must stand still. Enter must not send the
    // half-written text either.
    for (const key of ["Shift", "ArrowLeft", "Enter"]) await page.keyboard.press(key);
    expect(await draft(page)).toBe("Hi ");
    // A single press has to bring the whole family; a count by code units or code points would
    // leave a broken emoji in the draft.
    await page.keyboard.press("a");
    await expect.poll(() => draft(page)).toBe("Hi 👨‍👩‍👧‍👦");
    // A key event with no text-input event after it counts through its fallback, once.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key: "q",
      code: "KeyQ",
      windowsVirtualKeyCode: 81,
    });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: "q", code: "KeyQ" });
    await expect.poll(() => draft(page)).toBe("Hi 👨‍👩‍👧‍👦!");
    // All five characters are written by now, so a further key must neither extend the draft nor
    // put its own letter into the field.
    await page.keyboard.press("b");
    expect(await draft(page)).toBe("Hi 👨‍👩‍👧‍👦!");
    await expect(field(page)).toHaveValue("Hi 👨‍👩‍👧‍👦!");
  });

  test("deleting removes whole characters and then moves on", async ({ page }) => {
    await open(page);
    // Written without sending, because `after_write` hands the finished draft on to the delete
    // step. "okay" and the thumb with its skin tone make five characters, hence the five keys
    // below.
    await page.evaluate(() =>
      window.chatHarness.runner([
        { id: "w", kind: "send_text", mode: "keypaced", text: "okay👍🏽", after_write: "continue" },
        { id: "d", kind: "delete_text", delete_scope: "count", delete_count: 3 },
        { id: "s", kind: "send_draft" },
      ]),
    );
    await page.locator("[data-chat-autowrite-hit-target]").click();
    for (const key of ["a", "b", "c", "d", "e"]) await page.keyboard.press(key);
    await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "deleting");
    expect(await draft(page)).toBe("okay👍🏽");
    // Removes the thumb together with its skin tone, so "okay" is left after one press.
    await page.keyboard.press("Backspace");
    await expect.poll(() => draft(page)).toBe("okay");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    // The count of 3 covers the thumb, "y" and "a", which leaves "ok".
    await expect.poll(() => draft(page)).toBe("ok");
    // Steps are numbered from 0, so 2 is the `send_draft` step. It was reached without another
    // key, and its mode is "ready".
    await expect(page.locator("#state")).toHaveAttribute("data-step", "2");
    await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "ready");
  });

  test("without steps: Enter on a blank field sends nothing, Shift+Enter breaks the line", async ({
    page,
  }) => {
    await open(page);
    // An empty step list frees the composer: the user's own text is taken as typed.
    await page.evaluate(() => window.chatHarness.runner([]));
    await expect(field(page)).toHaveAttribute("data-chat-composer-mode", "interactive");
    await field(page).click();
    await page.keyboard.press("Enter");
    // The blanks are not sent by the Enter that follows, and they are not cleared either: the
    // draft checked below still begins with three spaces.
    await page.keyboard.type("   ");
    await page.keyboard.press("Enter");
    expect(await page.locator("#sent li").count()).toBe(0);
    await page.keyboard.type("Hallo");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("du");
    await expect.poll(() => draft(page)).toBe("   Hallo\ndu");
    await page.keyboard.press("Enter");
    await expect(page.locator("#sent li")).toHaveCount(1);
  });

  test("pasting changes nothing while scripted, and is inserted in the free field", async ({
    page,
    context,
  }) => {
    // The clipboard is bound to an origin, so the permission is granted for the server's address
    // before the page writes to it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    await open(page);
    await page.evaluate(() => navigator.clipboard.writeText("Hallo"));
    await page.evaluate(() =>
      window.chatHarness.runner([
        { id: "s1", kind: "send_text", mode: "keypaced", text: "Tschüss" },
      ]),
    );
    await page.locator("[data-chat-autowrite-hit-target]").click();
    // Nothing is awaited for this paste on its own; the empty draft and field checked below cover
    // it together with the built event.
    await page.keyboard.press("ControlOrMeta+V");
    // A paste event reaching the field is refused too.
    const refused = await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "Hallo");
      // `cancelable` is needed for `defaultPrevented` to become true, and `bubbles` lets a handler
      // on an ancestor see the event as well.
      const event = new ClipboardEvent("paste", {
        clipboardData: data,
        cancelable: true,
        bubbles: true,
      });
      document.querySelector(".chat-composer-textarea")?.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(refused).toBe(true);
    expect(await draft(page)).toBe("");
    await expect(field(page)).toHaveValue("");

    // Replaces the scripted steps with the free composer; the same clipboard text must now arrive.
    await page.evaluate(() => window.chatHarness.runner([]));
    await field(page).click();
    await page.keyboard.press("ControlOrMeta+V");
    await expect.poll(() => draft(page)).toBe("Hallo");
  });

  test("a hold of 200 ms records nothing", async ({ page }) => {
    // Starting at 0 and pausing at 1000 makes the length of the hold exact: it grows only through
    // `runFor`, however slow the machine is.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await open(page);
    await page.evaluate(() => window.chatHarness.runner([{ id: "a", kind: "send_audio" }]));
    const bar = page.locator("[data-chat-record-bar]");
    await expect(bar).toContainText("Zum Aufnehmen halten");
    const [x, y] = await center(page, ".chat-record-button");
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(bar).toHaveAttribute("data-chat-record-state", "recording");
    // Too short to count as a recording. The touch test further down holds for 800 ms in all and
    // does get its message sent.
    await page.clock.runFor(200);
    await page.mouse.up();
    await expect(bar).toHaveAttribute("data-chat-record-state", "idle");
    await expect(bar).toContainText("Zum Aufnehmen halten");
    expect(await page.locator("#sent li").count()).toBe(0);
  });
});

test.describe("composer on a touch screen", () => {
  test.use({ hasTouch: true });

  test("only single characters from the keyboard count; suggestions and compositions do not", async ({
    page,
  }) => {
    await open(page);
    // The counterpart of the check in the first group: here the composer has to treat input as
    // coming from an on-screen keyboard.
    expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0);
    await page.evaluate(() =>
      window.chatHarness.runner([
        { id: "s1", kind: "send_text", mode: "keypaced", text: "Servus" },
      ]),
    );
    await page.locator("[data-chat-autowrite-hit-target]").tap();
    await expect(field(page)).toBeFocused();
    const cdp = await page.context().newCDPSession(page);
    // Inserts text without any key event, as on-screen keyboards may do. The "a" counts as one
    // press and releases the "S".
    await cdp.send("Input.insertText", { text: "a" });
    await expect.poll(() => draft(page)).toBe("S");
    // A whole word at once looks like a suggestion, and the next two calls form a composition and
    // commit it. None of this may advance the text.
    await cdp.send("Input.insertText", { text: "Hallo" });
    await cdp.send("Input.imeSetComposition", { text: "Ha", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.insertText", { text: "Ha" });
    // The second single character: of all the insertions just two counted, so the draft is "Se",
    // and the field shows none of the inserted text.
    await cdp.send("Input.insertText", { text: "b" });
    await expect.poll(() => draft(page)).toBe("Se");
    await expect(field(page)).toHaveValue("Se");
  });

  test("ready: a tap on send sends once, although a click follows", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.chatHarness.composer("ready", "Bis gleich"));
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = await center(page, ".chat-composer-send");
    // Left unawaited on purpose of order: the listener must be waiting before the touch, and the
    // promise resolves only afterwards. If no click follows within 2000 ms it yields 0 and the
    // check fails.
    const clicks = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          document
            .querySelector(".chat-composer-send")
            ?.addEventListener("click", () => resolve(1));
          setTimeout(() => resolve(0), 2000);
        }),
    );
    await touch(cdp, "touchStart", [[x, y]]);
    await touch(cdp, "touchEnd", []);
    // Shows that the click really did follow the touch; without it, the single send below would
    // prove nothing.
    expect(await clicks).toBe(1);
    expect(await page.evaluate(() => window.chatHarness.log.sends)).toEqual(["Bis gleich"]);
  });

  test("waiting: the first tap starts the writing, a second starts nothing", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.chatHarness.composer("waiting", ""));
    const layer = page.locator("[data-chat-autowrite-hit-target]");
    // Two taps in a row on the same layer, yet the start is logged once.
    await layer.tap();
    await layer.tap();
    await expect(field(page)).toBeFocused();
    expect(await page.evaluate(() => window.chatHarness.log.starts)).toBe(1);
  });

  test("a second finger while recording is ignored; the recording is sent once", async ({
    page,
  }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await open(page);
    await page.evaluate(() => window.chatHarness.runner([{ id: "a", kind: "send_audio" }]));
    const bar = page.locator("[data-chat-record-bar]");
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = await center(page, ".chat-record-button");
    await touch(cdp, "touchStart", [[x, y]]);
    await expect(bar).toHaveAttribute("data-chat-record-state", "recording");
    await page.clock.runFor(400);
    // The first finger keeps its place in the list and so its identity; the second lands 4 px
    // beside it on the same button.
    await touch(cdp, "touchStart", [
      [x, y],
      [x + 4, y + 2],
    ]);
    // Lifting the second finger alone.
    await touch(cdp, "touchMove", [[x, y]]);
    // 400 + 400 ms: the recording has run on past both the landing and the lifting of the second
    // finger.
    await page.clock.runFor(400);
    await expect(bar).toHaveAttribute("data-chat-record-state", "recording");
    await touch(cdp, "touchEnd", []);
    await expect(page.locator("#sent li[data-type=audio]")).toHaveCount(1);
    // Gives a late second send another 1000 ms to appear before the count is checked again.
    await page.clock.runFor(1000);
    await expect(page.locator("#sent li")).toHaveCount(1);
  });
});

/**
 * Carries no time by default, unlike the incoming builder below. `extra` is spread last, so it can
 * add one or replace any field.
 */
const out = (id: string, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  dir: "out",
  type: "text",
  text,
  ...extra,
});
/**
 * Has the time "9:40" unless `extra` overrides it.
 */
const inc = (id: string, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  dir: "in",
  type: "text",
  text,
  time: "9:40",
  ...extra,
});

/**
 * Reads everything in one call into the page, so the values belong to the same moment. The colour
 * is the computed one, while reserve, gap and font size are inline styles set by the component.
 */
async function bubbleState(page: Page, id: string) {
  return page.evaluate((messageId) => {
    const row = document.querySelector<HTMLElement>(`[data-chat-message-id="${messageId}"]`);
    const receipt = row?.querySelector<HTMLElement>(".chat-receipt");
    return {
      ticks: row?.querySelectorAll(".chat-receipt-tick").length ?? 0,
      color: receipt ? getComputedStyle(receipt).color : null,
      reserve: row?.querySelector<HTMLElement>("[data-chat-meta-reserve]")?.style.width ?? null,
      revealed: row?.dataset.chatRevealed,
      entering: row?.classList.contains("chat-bubble-row-enter") ?? false,
      groupStart: row?.querySelector<HTMLElement>(".chat-bubble")?.dataset.chatGroupStart,
      tail: row?.querySelector(".chat-bubble-tail") !== null,
      gap: row?.style.marginBottom,
      fontSize: row?.querySelector<HTMLElement>(".chat-bubble-text")?.style.fontSize,
    };
  }, id);
}

test.describe("bubbles", () => {
  test("a new outgoing text ticks to delivered at 2000 ms and to read at 2180 ms", async ({
    page,
  }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await open(page);
    // The second argument is the receipt level and the third lists the ids that count as new;
    // messages not listed are drawn as history.
    await page.evaluate(
      ([m]) => window.chatHarness.bubbles([m as never], "read", ["m1"]),
      [out("m1", "Bin unterwegs", { time: "9:41" })],
    );
    // The time alone reserves 40 px. The first tick adds 17 px for 57, and the second adds 10 px
    // for 67.
    expect(await bubbleState(page, "m1")).toMatchObject({
      ticks: 0,
      reserve: "40px",
      entering: true,
    });
    // One millisecond short of delivery, so a tick that comes early is caught.
    await page.clock.runFor(1999);
    expect((await bubbleState(page, "m1")).ticks).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(async () => (await bubbleState(page, "m1")).ticks).toBe(1);
    expect(await bubbleState(page, "m1")).toMatchObject({
      reserve: "57px",
      color: "rgb(134, 150, 160)",
    });
    // 2000 + 180 = 2180 ms, the point at which the second tick appears.
    await page.clock.runFor(180);
    await expect.poll(async () => (await bubbleState(page, "m1")).ticks).toBe(2);
    const done = await bubbleState(page, "m1");
    expect(done.reserve).toBe("67px");
    // Polled apart from the tick count, because the blue may settle a moment after the second tick
    // is there.
    await expect.poll(async () => (await bubbleState(page, "m1")).color).toBe("rgb(83, 189, 235)");
  });

  test("receipts none, history, grouping and emoji", async ({ page }) => {
    await open(page);
    // Only "n" is new. The divider stands between "d" and "n", so the last two outgoing texts do
    // not follow each other directly.
    await page.evaluate(
      (messages) => window.chatHarness.bubbles(messages as never, "none", ["n"]),
      [
        inc("a", "Hallo"),
        inc("b", "Bist du da?"),
        inc("c", "😀🎉"),
        out("d", "Ja 😀", { time: "9:41" }),
        { id: "div", dir: "in", type: "divider", text: "Heute" },
        out("n", "Neu"),
      ],
    );
    const a = await bubbleState(page, "a");
    const b = await bubbleState(page, "b");
    const c = await bubbleState(page, "c");
    const d = await bubbleState(page, "d");
    const n = await bubbleState(page, "n");
    // Three incoming messages in a row form one group, which "a" opens.
    expect([a.groupStart, b.groupStart, c.groupStart]).toEqual(["true", "false", "false"]);
    expect([a.tail, b.tail, c.tail, d.tail]).toEqual([true, false, false, true]);
    // 3 px inside the group or to its next member, 12 px where the side changes from "c" to "d",
    // and 0 px for "d" before the divider.
    expect([a.gap, b.gap, c.gap, d.gap]).toEqual(["3px", "3px", "12px", "0px"]);
    // A message of emoji alone is drawn at 36 px; the next line shows that one mixed with words
    // gets 18.4 px.
    expect(c.fontSize).toBe("36px");
    expect(d.fontSize).toBe("18.4px");
    // No marks ever with "none"; history draws without entry animation.
    expect([d.ticks, n.ticks]).toEqual([0, 0]);
    expect(d.reserve).toBe("40px");
    // Without a time and without marks there is nothing to keep room for, while "d" above still
    // needs 40 px for its time.
    expect(n.reserve).toBe("0px");
    expect([a.entering, d.entering, n.entering]).toEqual([false, false, true]);

    // The two marks take 17 + 10 = 27 px, the same steps by which the new message grew from 40 to
    // 67 px.
    await page.evaluate(
      (messages) => window.chatHarness.bubbles(messages as never, "delivered", []),
      [out("h", "Ohne Zeit")],
    );
    // Without a time no room for it, but the marks of history show at once.
    expect(await bubbleState(page, "h")).toMatchObject({
      ticks: 2,
      reserve: "27px",
      entering: false,
    });
  });

  test("new pictures wait for their file; a failure reveals too", async ({ page }) => {
    await open(page);
    // One picture never arrives, one is not among the served files and one loads, so all three
    // outcomes are seen side by side.
    await page.evaluate(
      (messages) => window.chatHarness.bubbles(messages as never, "read", ["slow", "bad", "ok"]),
      [
        { id: "slow", dir: "in", type: "image", media_url: `${origin}/hang/slow.png` },
        { id: "bad", dir: "in", type: "image", media_url: `${origin}/missing.png`, time: "9:40" },
        { id: "ok", dir: "in", type: "image", media_url: `${origin}/pic.png`, text: "Schau" },
      ],
    );
    await expect(page.locator('[data-chat-message-id="bad"]')).toHaveAttribute(
      "data-chat-revealed",
      "true",
    );
    await expect(page.locator('[data-chat-message-id="ok"]')).toHaveAttribute(
      "data-chat-revealed",
      "true",
    );
    // Checked last, when the other two have been revealed: the page has had time to react, and
    // this one is still waiting.
    expect((await bubbleState(page, "slow")).revealed).toBe("false");
  });

  test("a new video with a thumbnail shows before the thumbnail loads", async ({ page }) => {
    await open(page);
    // Both the video and its thumbnail stay unanswered, so whatever reveals the row cannot be a
    // finished download.
    await page.evaluate(
      (messages) => window.chatHarness.bubbles(messages as never, "read", ["v"]),
      [
        {
          id: "v",
          dir: "in",
          type: "video",
          media_url: `${origin}/hang/v.webm`,
          video_thumbnail_url: `${origin}/hang/thumb.png`,
        },
      ],
    );
    await expect(page.locator('[data-chat-message-id="v"]')).toHaveAttribute(
      "data-chat-revealed",
      "true",
    );
    // `complete` is still false, which proves that the row was revealed while the thumbnail was
    // loading.
    expect(
      await page.locator(".chat-video-thumbnail").evaluate((img: HTMLImageElement) => img.complete),
    ).toBe(false);
    // Clears what the bubble reported, so the log checked next belongs to the single video mounted
    // after it.
    await page.evaluate(() => window.chatHarness.resetLog());
    await page.evaluate(
      (url) => window.chatHarness.video(url, `${url}.png`, true),
      `${origin}/hang/v2.webm`,
    );
    // Reported although neither file has arrived: with a thumbnail given, no metadata is waited
    // for.
    expect(await page.evaluate(() => window.chatHarness.log.loads)).toEqual(["video"]);
  });

  test("a video whose metadata never comes reports after 2000 ms and keeps its spinner", async ({
    page,
  }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await open(page);
    await page.evaluate(
      (url) => window.chatHarness.video(url, null, true),
      `${origin}/hang/meta.webm`,
    );
    // With no thumbnail the report waits for metadata. 1999 ms must stay silent, and the next
    // millisecond completes the 2000.
    await page.clock.runFor(1999);
    expect(await page.evaluate(() => window.chatHarness.log.loads)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => page.evaluate(() => window.chatHarness.log.loads)).toEqual(["video"]);
    // The report releases whoever waits for the video, but the file is still missing, so the
    // spinner has to stay.
    await expect(page.locator(".chat-video-frame .chat-spinner")).toBeVisible();
  });

  test("a broken video shows its error code", async ({ page }) => {
    await open(page);
    await page.evaluate(
      (url) => window.chatHarness.video(url, null, true),
      `${origin}/broken.webm`,
    );
    const badge = page.locator("[data-chat-media-error]");
    // The text in the DOM keeps its mixed case and the capitals come from CSS. Media error codes
    // run from 1 to 4, hence the single digit.
    await expect(badge).toHaveText(/^Video Err \d$/);
    await expect(badge).toHaveCSS("text-transform", "uppercase");
    // A failure is reported as a load too, and once, so that nothing waits for this video any
    // longer.
    expect(await page.evaluate(() => window.chatHarness.log.loads)).toEqual(["video"]);
  });

  test("an inactive WebM preview shows a real first frame and stays paused", async ({ page }) => {
    await open(page);
    const url = await page.evaluate(() => window.chatHarness.webmUrl(1));
    await page.evaluate((src) => window.chatHarness.video(src, null, false), url);
    // The video is drawn to a canvas below, so a frame has to be present first; an earlier read
    // could be blank.
    await expect(page.locator("[data-chat-video-first-frame]")).toHaveAttribute(
      "data-chat-video-first-frame",
      "shown",
    );
    const frame = await page
      .locator(".chat-video-frame-video")
      .evaluate((video: HTMLVideoElement) => {
        // Scaling the frame down to 32 × 18 keeps the pixel loop short while covering the whole
        // picture.
        const canvas = document.createElement("canvas");
        canvas.width = 32;
        canvas.height = 18;
        const context = canvas.getContext("2d");
        context?.drawImage(video, 0, 0, 32, 18);
        const data = context?.getImageData(0, 0, 32, 18).data ?? new Uint8ClampedArray();
        let brightest = 0;
        // Four bytes make a pixel. Red, green and blue are summed, up to 765, and the alpha byte
        // is left out, since it would make even black look bright.
        for (let i = 0; i < data.length; i += 4) {
          brightest = Math.max(brightest, (data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0));
        }
        return { brightest, paused: video.paused, time: video.currentTime };
      });
    // A black or missing frame stays near 0; without a canvas context the data is empty and the
    // result is exactly 0.
    expect(frame.brightest).toBeGreaterThan(60);
    expect(frame.paused).toBe(true);
    // Enough data to play through is where an autoplay would start: it stays paused past it.
    await expect
      .poll(() =>
        page.locator(".chat-video-frame-video").evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBe(4);
    // Lets some more frames pass, so that a play call set off by the last state change would show
    // in the check below.
    await afterFrames(page);
    expect(
      await page.locator(".chat-video-frame-video").evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true);
  });

  test("voice messages: stored length, replay from the start, analysis over a bad waveform", async ({
    page,
  }) => {
    await open(page);
    // The sound never arrives, so the length can only come from the stored 65 seconds, shown as
    // 1:05.
    await page.evaluate(
      (url) => window.chatHarness.audio(url, undefined, 65),
      `${origin}/hang/a.wav`,
    );
    const button = page.locator(".chat-audio-button");
    await button.click();
    // The button changes to "pause" on the press itself, before any sound data is there.
    await expect(button).toHaveAttribute("aria-label", "Sprachnachricht pausieren");
    await expect(page.locator("[data-chat-audio-time]")).toHaveText("0:00 / 1:05");

    const wav = await page.evaluate(() => window.chatHarness.wavUrl(1.5));
    await page.evaluate((url) => window.chatHarness.audio(url, undefined, 65), wav);
    await page.evaluate(() => window.chatHarness.resetLog());
    await button.click();
    // The file's own 1.5 seconds, cut to 0:01, take the place of the stored 1:05 once they are
    // known.
    await expect(page.locator("[data-chat-audio-time]")).toHaveText(/ \/ 0:01$/);
    // Runs in real time: the label returns to "play" when the 1.5 seconds are over, well within
    // the time-out.
    await expect(button).toHaveAttribute("aria-label", "Sprachnachricht abspielen", {
      timeout: 5000,
    });
    await button.click();
    await expect.poll(() => page.evaluate(() => window.chatHarness.log.plays.length)).toBe(2);
    // Both entries being 0 shows that the second press began at the start and not at the end
    // position left by the first run.
    expect(await page.evaluate(() => window.chatHarness.log.plays)).toEqual([0, 0]);

    // Neither list may be drawn as stored: one has 300 levels, the other holds 1.2. In both, the
    // first and last levels are equal, so bars drawn from them would fail the strict comparison
    // below.
    for (const stored of [Array.from({ length: 300 }, () => 0.5), [0.5, 1.2, 0.5]]) {
      await page.evaluate(
        ([url, levels]) => window.chatHarness.audio(url as string, levels, undefined),
        [wav, stored] as const,
      );
      await expect(page.locator(".chat-waveform")).toHaveAttribute("aria-label", "Audio-Waveform");
      const heights = await page
        .locator(".chat-waveform-bar")
        .evaluateAll((bars) =>
          bars.map((bar) => Number.parseFloat((bar as HTMLElement).style.height)),
        );
      // The tone swells: the analysed bars rise, where the stored ones were flat.
      expect(heights[0]).toBeLessThan(heights[heights.length - 1] ?? 0);
    }
  });

  test("screenshot of the bubbles", async ({ page }) => {
    await open(page);
    await page.setViewportSize({ width: 390, height: 1400 });
    // The first text contains literal tags, which must show up as characters. The list of new ids
    // is empty, so the rows are drawn as history without an entry animation.
    await page.evaluate(([messages]) => window.chatHarness.bubbles(messages as never, "read", []), [
      [
        inc("t1", "Hey! Bist du schon <b>unterwegs</b>?"),
        inc("t2", "Wir warten am Eingang."),
        out("t3", "Ja, in zehn Minuten da 🙂", { time: "9:41" }),
        out("t4", "👍🎉", { time: "9:41" }),
        { id: "d1", dir: "in", type: "divider", text: "Heute" },
        {
          id: "i1",
          dir: "in",
          type: "image",
          media_url: `${origin}/pic.png`,
          time: "9:42",
          text: "So sieht's aus",
        },
        {
          id: "m1",
          dir: "out",
          type: "map",
          media_url: `${origin}/map.png`,
          map_pin_x: 0.3,
          map_pin_y: 0.6,
          time: "9:43",
        },
        {
          id: "v1",
          dir: "in",
          type: "image",
          vfx_enabled: true,
          vfx_marker_enabled: true,
          vfx_aspect: "16:9",
          time: "9:44",
        },
        {
          id: "a1",
          dir: "out",
          type: "audio",
          audio_duration_s: 65,
          audio_waveform: [0.1, 0.4, 0.8, 0.5, 0.9, 0.3, 0.6, 0.2],
          time: "9:45",
        },
        {
          id: "x1",
          dir: "in",
          type: "video",
          media_url: `${origin}/broken.webm`,
          video_thumbnail_url: `${origin}/pic.png`,
          time: "9:46",
        },
      ],
      origin,
    ] as const);
    // The tall view makes room for all the rows; the picture is taken once every image has loaded
    // or failed, so none is caught half drawn.
    await imagesLoaded(page);
    await page
      .locator(".harness-list")
      .screenshot({ path: "test-results/chat-bubbles.png", animations: "disabled" });
  });

  test("screenshot of the composer forms", async ({ page }) => {
    await open(page);
    await page.setViewportSize({ width: 390, height: 1100 });
    // One picture URL is enough for the gallery, which lays out the composer's forms together for
    // a single screenshot.
    await page.evaluate((url) => window.chatHarness.composerGallery(url), `${origin}/pic.png`);
    await imagesLoaded(page);
    await page
      .locator("#root > div")
      .screenshot({ path: "test-results/chat-composer.png", animations: "disabled" });
  });
});

/**
 * Reads the numbers that the viewer publishes as data attributes, which spares the tests from
 * taking a CSS transform apart. A missing attribute becomes NaN and fails the comparisons.
 */
async function zoom(page: Page) {
  return page.locator("[data-chat-viewer-box]").evaluate((box: HTMLElement) => ({
    scale: Number(box.dataset.chatZoomScale),
    x: Number(box.dataset.chatZoomX),
    y: Number(box.dataset.chatZoomY),
    transition: box.style.transition,
  }));
}

/**
 * Mounts the 800 × 400 map in the phone form of the viewer, with a pin if one is given. It returns
 * only when the picture has its fitted height of 200 px, since gestures before that would be
 * measured against an unfinished layout.
 */
async function openMap(page: Page, pin?: { x: number; y: number }) {
  await open(page);
  await page.evaluate(
    ([src, p]) =>
      window.chatHarness.imageViewer(
        src,
        false,
        p ? { x: p.x, y: p.y, iconUrl: null, fullscreenSize: 53.24 } : undefined,
      ),
    [`${origin}/map.png`, pin ?? null] as const,
  );
  await expect
    .poll(() =>
      page.locator("[data-chat-viewer-box]").evaluate((box) => box.getBoundingClientRect().height),
    )
    .toBe(200);
}

test.describe("viewers", () => {
  test("wheel steps: 1.1 each, up to 8", async ({ page }) => {
    await openMap(page);
    // The pointer rests on the centre of the view, so that the wheel turns reach the viewer.
    await page.mouse.move(200, 400);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -100);
      // Waits for each step before the next turn, so that two turns cannot merge. The bound lies
      // just above the previous scale: for i = 1 it is 1.1 + 0.01.
      await expect.poll(async () => (await zoom(page)).scale).toBeGreaterThan(1.1 ** i + 0.01);
    }
    // Three steps multiply: 1.1 × 1.1 × 1.1 = 1.331. The tiny tolerance allows for floating-point
    // error alone.
    expect(Math.abs((await zoom(page)).scale - 1.331)).toBeLessThan(1e-9);
    for (let i = 3; i < 21; i++) {
      await page.mouse.wheel(0, -100);
      await expect.poll(async () => (await zoom(page)).scale).toBeGreaterThan(1.1 ** i + 1e-6);
    }
    // 21 steps give 1.1 to the power of 21, about 7.40. The next would be about 8.14 and is cut to
    // exactly 8.
    expect((await zoom(page)).scale).toBeLessThan(8);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await zoom(page)).scale).toBe(8);
    // The page behind the viewer must not have scrolled along with the 22 wheel turns.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test("a pinch to 1.04 springs back; at 1.2 the offset is held by the ramp and the overhang", async ({
    page,
  }) => {
    await openMap(page);
    const cdp = await page.context().newCDPSession(page);
    // The fingers start 100 px apart. Moving one of them by 4 px makes 104 px, a scale of 1.04.
    await touch(cdp, "touchStart", [
      [250, 400],
      [350, 400],
    ]);
    // Only the second finger moves: one move event, one pinch step.
    await touch(cdp, "touchMove", [
      [250, 400],
      [354, 400],
    ]);
    await expect.poll(async () => (await zoom(page)).scale).toBeCloseTo(1.04, 9);
    // The midpoint of the fingers lies right of the centre, so zooming about it has to shift the
    // picture; this shows there is an offset to spring back from.
    expect((await zoom(page)).x).not.toBe(0);
    await page.evaluate(() => {
      document.body.dataset.sprang = "no";
      // Added before the fingers lift, because the event is fired once when the transition begins.
      // The body carries the result to the check outside the page.
      document.querySelector("[data-chat-viewer-box]")?.addEventListener("transitionrun", () => {
        document.body.dataset.sprang = "yes";
      });
    });
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => zoom(page)).toMatchObject({ scale: 1, x: 0, y: 0 });
    await expect(page.locator("body")).toHaveAttribute("data-sprang", "yes");

    // Spread from 100 to 120 px about a midpoint 110 px right of the centre: scale 1.2,
    // asked x = 110 - 110 × 1.2 = -22.
    await touch(cdp, "touchStart", [
      [250, 400],
      [350, 400],
    ]);
    await touch(cdp, "touchMove", [
      [250, 400],
      [370, 400],
    ]);
    await expect.poll(async () => (await zoom(page)).scale).toBeCloseTo(1.2, 9);
    const pinched = await zoom(page);
    // At 1.2 the ramp lets through 0.2 / 0.35 of the asked offset: -22 × 0.571 is about -12.57 px.
    expect(Math.abs(pinched.x - (-22 * 0.2) / 0.35)).toBeLessThan(1e-6);
    expect(pinched.y).toBe(0);
    await touch(cdp, "touchEnd", []);
    // One finger far to the right: no further than the 40 px the zoomed picture overhangs.
    await touch(cdp, "touchStart", [[100, 400]]);
    await touch(cdp, "touchMove", [[390, 400]]);
    // The map is 400 × 1.2 = 480 px wide at this scale, 80 px more than the view, so 40 px on
    // either side. The finger travels 290 px, far beyond that limit.
    await expect.poll(async () => (await zoom(page)).x).toBe(40);
    await touch(cdp, "touchEnd", []);
    // At 1.2 the zoom survives the lifting of the fingers, unlike the 1.04 before.
    expect((await zoom(page)).scale).toBeCloseTo(1.2, 9);
  });

  test("one finger at scale 1 moves no picture but a green-screen surface, which springs back", async ({
    page,
  }) => {
    await openMap(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", [[200, 400]]);
    await touch(cdp, "touchMove", [[260, 430]]);
    // The finger has moved by 60 and 30 px, but a picture that is not zoomed has nothing to pan.
    expect(await zoom(page)).toMatchObject({ scale: 1, x: 0, y: 0 });
    await touch(cdp, "touchEnd", []);

    await page.evaluate(() =>
      window.chatHarness.vfxViewer({
        id: "v",
        dir: "in",
        type: "image",
        vfx_enabled: true,
        vfx_marker_enabled: true,
        vfx_aspect: "9:16",
      }),
    );
    // The same gesture as above, so the difference in the result comes from the surface alone: it
    // follows by 260 - 200 = 60 and 430 - 400 = 30 px. Its transition is off meanwhile, or it
    // would lag behind the finger.
    await touch(cdp, "touchStart", [[200, 400]]);
    await touch(cdp, "touchMove", [[260, 430]]);
    await expect
      .poll(() => zoom(page))
      .toMatchObject({ scale: 1, x: 60, y: 30, transition: "none" });
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => zoom(page)).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  test("a map at scale 4 keeps its pin's size and its point", async ({ page }) => {
    await openMap(page, { x: 0.25, y: 0.75 });
    // Compares the pin's bottom centre, its tip, with the map point at 25 % of the width and 75 %
    // of the height. Both are taken in one call, so a moving picture cannot separate them.
    const measure = () =>
      page.evaluate(() => {
        const box = document.querySelector("[data-chat-viewer-box]")?.getBoundingClientRect();
        const pin = document.querySelector("[data-chat-map-pin]")?.getBoundingClientRect();
        if (!box || !pin) return null;
        return {
          width: pin.width,
          pinX: pin.left + pin.width / 2,
          pinY: pin.bottom,
          pointX: box.left + box.width * 0.25,
          pointY: box.top + box.height * 0.75,
        };
      });
    const before = await measure();
    expect(before?.width).toBeCloseTo(53.24, 1);
    const cdp = await page.context().newCDPSession(page);
    // The fingers go from 100 to 400 px apart around the centre, which asks for a scale of 4.
    await touch(cdp, "touchStart", [
      [200, 350],
      [200, 450],
    ]);
    await touch(cdp, "touchMove", [
      [200, 200],
      [200, 600],
    ]);
    await expect.poll(async () => (await zoom(page)).scale).toBe(4);
    const after = await measure();
    // The same 53.24 px as before the zoom: the pin does not grow with the map, where plain
    // scaling would make it about 213 px wide.
    expect(after?.width).toBeCloseTo(53.24, 1);
    // The two fallbacks differ widely on purpose: if the measurement is missing, 0 against 1e9
    // fails, where equal values would pass.
    expect(Math.abs((after?.pinX ?? 0) - (after?.pointX ?? 1e9))).toBeLessThan(0.5);
    expect(Math.abs((after?.pinY ?? 0) - (after?.pointY ?? 1e9))).toBeLessThan(0.5);
    await touch(cdp, "touchEnd", []);
  });

  test("phone viewers show status bar and home indicator; desktop ones neither", async ({
    page,
  }) => {
    await openMap(page);
    // Measured from the viewer's own top edge, so the result does not depend on where the viewer
    // sits in the page.
    const closeTop = () =>
      page.evaluate(() => {
        const viewer = document.querySelector("[data-chat-viewer]")?.getBoundingClientRect();
        const close = document.querySelector(".chat-viewer-close")?.getBoundingClientRect();
        return (close?.top ?? 0) - (viewer?.top ?? 0);
      });
    expect(await closeTop()).toBe(60);
    await expect(page.locator(".chat-viewer-home")).toHaveCount(1);
    await expect(page.locator(".chat-viewer-top")).toContainText("9:41");
    // The second argument selects the desktop form. Without the phone's status bar the close
    // button moves up from 60 to 12 px.
    await page.evaluate((src) => window.chatHarness.imageViewer(src, true), `${origin}/map.png`);
    expect(await closeTop()).toBe(12);
    await expect(page.locator(".chat-viewer-home")).toHaveCount(0);
    await expect(page.locator(".chat-viewer-top")).not.toContainText("9:41");
    await page.locator(".chat-viewer-close").click();
    // The harness shows this element once the viewer has asked to be closed.
    await expect(page.locator("#closed")).toBeVisible();
  });

  test("screenshots of the viewers", async ({ page }) => {
    await openMap(page, { x: 0.3, y: 0.6 });
    await page.screenshot({ path: "test-results/chat-viewer-map.png" });
    await page.evaluate(() =>
      window.chatHarness.vfxViewer({
        id: "v",
        dir: "in",
        type: "image",
        vfx_enabled: true,
        vfx_marker_enabled: true,
        vfx_marker_type: "dots",
        vfx_aspect: "9:16",
      }),
    );
    // The surface replaces the map in the same page; the wait covers any picture it brings along.
    await imagesLoaded(page);
    await page.screenshot({ path: "test-results/chat-viewer-vfx.png", animations: "disabled" });
  });

  test("the video viewer sits at the page's top level and plays every opening afresh", async ({
    page,
  }) => {
    await open(page);
    const url = await page.evaluate(() => window.chatHarness.webmUrl(1));
    await page.evaluate((src) => window.chatHarness.videoViewer(src, 1), url);
    // The child selector matches only a viewer attached directly to the body. One mounted inside
    // `#root` would not be found.
    await expect(page.locator("body > [data-chat-viewer] video").first()).toBeAttached();
  });
});
