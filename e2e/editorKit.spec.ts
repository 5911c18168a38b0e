/*
 * End-to-end checks of the editor kit in a real browser. A harness server is started before the
 * tests and its address kept in shared module state; a test then goes through open, which
 * navigates and has the page's window.editorKit render the kit with given options. Tests act
 * through roles and accessible names, and read back what the kit's callbacks recorded as name and
 * value pairs. The helpers at the top mainly deal with timing: a list must be placed, motions
 * ended and failed image loads settled before a result means anything. Most controls sit in a
 * section that starts collapsed, so expandMedia has to come before touching them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { KitOptions } from "./harness/editorKit.tsx";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { afterFrames } from "./touch.ts";

// The harness server takes a free port, so parallel runs on one machine never collide.
let origin = "http://127.0.0.1/";
/**
 * Stays undefined until the server has started, so the optional call in afterAll also copes with a
 * start that failed.
 */
let server: HarnessServer | undefined;

// Runs once per worker process, so each worker has its own server and its own origin value.
test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "editorKit.tsx",
    globalName: "EditorKitHarness",
    mode: "production",
  });
  // The trailing slash makes this the page's full address; a relative "x" then resolves to the
  // same URL here as in a pasted payload.
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Does a full navigation. Local storage survives a second open in the same test, while every test
 * begins with empty storage because Playwright gives it a fresh browser context.
 */
async function open(page: Page, options: KitOptions = {}) {
  // A fixed size before the load keeps pixel offsets and screenshots independent of the project's
  // default viewport.
  await page.setViewportSize({ width: 1024, height: 900 });
  await page.goto(origin);
  await show(page, options);
}

/**
 * Renders without navigating, so a test can change storage and render again, or bring the kit back
 * after a reload.
 */
async function show(page: Page, options: KitOptions = {}) {
  // The global appears when the harness script has run; calling show earlier, for instance right
  // after a reload, would throw on undefined.
  await page.waitForFunction(() => window.editorKit !== undefined);
  await page.evaluate((o) => window.editorKit.show(o), options);
}

/**
 * Resolves once a picture from the payloads' address has failed to load: a payload picture that
 * got into the page shares that load, so its error handler has run by then.
 */
async function payloadLoadsFailed(page: Page): Promise<void> {
  // evaluate waits for the promise made inside the page. Both handlers resolve it, so an address
  // that unexpectedly loads cannot hang the test.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = new Image();
        probe.onerror = () => resolve();
        probe.onload = () => resolve();
        probe.src = "x";
      }),
  );
  await afterFrames(page);
}
const reports = (page: Page) => page.evaluate(() => window.editorKit.reports());
/**
 * Keeps the order of the reports and drops the names: [["select","drei"],["color","#00ff00"]] read
 * for "select" gives ["drei"]. Comparing the whole array therefore also catches a duplicate or
 * unwanted report.
 */
const reportsOf = async (page: Page, name: string) =>
  (await reports(page)).filter(([n]) => n === name).map(([, value]) => value);
/** The kit's opening and closing motions have ended (the loading spinner runs on). */
const motionsDone = (page: Page) =>
  page.evaluate(async () => {
    // Takes a snapshot of the animations and transitions running now; one that starts later is not
    // waited for. Call this after the opened element is visible. Endless animations are left out
    // because their finished promise would not resolve.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished));
  });
/**
 * ArrowDown on the trigger opens the list, which focuses its first option once placed (it
 * waits off-screen until then); a key sent before that would land on the unplaced list.
 */
async function openByKey(page: Page, trigger: Locator) {
  // Read before the key press, because the open list hides the trigger from role queries.
  const below = await trigger.boundingBox();
  await page.keyboard.press("ArrowDown");
  const list = page.getByRole("listbox");
  // A list without a box counts as -1 and keeps the poll going. With a trigger at y 200 and 32
  // high, the poll ends once the list's top is beyond 232.
  await expect
    .poll(async () => (await list.boundingBox())?.y ?? -1)
    .toBeGreaterThan((below?.y ?? 0) + (below?.height ?? 0));
  await motionsDone(page);
  await expect(page.getByRole("option", { name: "Eins" })).toBeFocused();
}

const sectionHeader = (page: Page, title = "Medien") => page.getByRole("button", { name: title });

/**
 * Can be called in either state: it clicks only when the header says collapsed, since a click on
 * an expanded header would close the section again.
 */
async function expandMedia(page: Page) {
  if ((await sectionHeader(page).getAttribute("aria-expanded")) === "false") {
    await sectionHeader(page).click();
  }
}

test.describe("select list", () => {
  test("opens 6 px under its trigger, in the kit's layer, at least as wide", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    const trigger = page.getByRole("combobox", { name: "Auswahl" });
    // While the list is open the rest of the page is hidden from the accessibility tree.
    const t = await trigger.boundingBox();
    await trigger.click();
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    // Measured where the opening motion ends.
    await motionsDone(page);
    const l = await list.boundingBox();
    // Distance from the trigger's lower edge to the list's top: a trigger at y 200 with height 32
    // and a list at 238 give 6. Missing boxes count as 0 and so fail here instead of throwing.
    expect(Math.round((l?.y ?? 0) - ((t?.y ?? 0) + (t?.height ?? 0)))).toBe(6);
    expect(Math.round(l?.width ?? 0)).toBeGreaterThanOrEqual(Math.round(t?.width ?? 0));
    expect(await list.evaluate((el) => el.closest("[data-editor-ui-portal]") !== null)).toBe(true);
    await page.getByRole("option", { name: "Drei" }).click();
    expect(await reportsOf(page, "select")).toEqual(["drei"]);
    await expect(trigger).toHaveText("Drei");
  });

  test("ArrowDown twice and Enter picks the second option; focus returns to the trigger", async ({
    page,
  }) => {
    await open(page);
    await expandMedia(page);
    const trigger = page.getByRole("combobox", { name: "Auswahl" });
    await expect(trigger).toHaveText("Auswählen …");
    // Focus without a click, since a click would open the list by pointer and leave the keyboard
    // path untested.
    await trigger.focus();
    await openByKey(page, trigger);
    // This is the second ArrowDown; the first one, inside openByKey, opened the list on "Eins".
    await page.keyboard.press("ArrowDown");
    // The list moves its focus a task after the key.
    await expect(page.getByRole("option", { name: "Zwei" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("listbox")).toBeHidden();
    expect(await reportsOf(page, "select")).toEqual(["zwei"]);
    await expect(trigger).toHaveText("Zwei");
    await expect(trigger).toBeFocused();
  });

  test("Enter aimed elsewhere in the open list picks the highlighted option", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    const trigger = page.getByRole("combobox", { name: "Auswahl" });
    await trigger.click();
    const third = page.getByRole("option", { name: "Drei" });
    await third.hover();
    // The dispatched key will not name an option, so the highlight has to be in place first: it
    // alone says which one is meant.
    await expect(third).toHaveAttribute("data-highlighted", "");
    // A key whose target is the list, not the option: the headless list alone ignores it.
    const handled = await page.getByRole("listbox").evaluate((list) => {
      // It must bubble to reach handlers on ancestors, and be cancelable or defaultPrevented would
      // stay false even when a handler took the key.
      const key = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      list.dispatchEvent(key);
      // dispatchEvent runs the listeners synchronously, so the flag is final at this point.
      return key.defaultPrevented;
    });
    expect(handled).toBe(true);
    await expect(page.getByRole("listbox")).toBeHidden();
    expect(await reportsOf(page, "select")).toEqual(["drei"]);
    await expect(trigger).toBeFocused();
  });

  test("a disabled option is skipped, and Space picks", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    const trigger = page.getByRole("combobox", { name: "Mit gesperrter Option" });
    await trigger.focus();
    await openByKey(page, trigger);
    // One step from "Eins" lands on "Drei", because "Zwei" between them is disabled.
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("option", { name: "Drei" })).toBeFocused();
    await page.keyboard.press(" ");
    await expect(page.getByRole("listbox")).toBeHidden();
    expect(await reportsOf(page, "skipping")).toEqual(["drei"]);
    await expect(trigger).toBeFocused();
  });
});

test.describe("colour field", () => {
  const hex = (page: Page) => page.getByRole("textbox", { name: "Farbe" });

  // Replaces the text key by key, so the field's input handling sees each character, and leaves
  // the entry uncommitted. The caller decides with Tab, Enter or Escape.
  async function retype(input: Locator, text: string) {
    await input.click();
    await input.press("ControlOrMeta+a");
    await input.pressSequentially(text);
  }

  test("six digits and Tab commit; a bad entry and Escape revert", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    const input = hex(page);
    await expect(input).toHaveValue("#3366CC");
    await expect(input).toHaveAttribute("id", "color");
    await expect(page.getByRole("button", { name: "Farbe wählen" })).toHaveAttribute(
      "id",
      "color-picker",
    );

    // The hash may be left out. The committed value is reported in lower case but displayed in
    // upper case.
    await retype(input, "00ff00");
    await page.keyboard.press("Tab");
    expect(await reportsOf(page, "color")).toEqual(["#00ff00"]);
    await expect(input).toHaveValue("#00FF00");

    // The revert goes to the last committed colour, not to the initial #3366CC.
    await retype(input, "zz");
    await page.keyboard.press("Tab");
    await expect(input).toHaveValue("#00FF00");

    // Input stops at a hash and six digits, so 789 is dropped. What remains is a complete colour,
    // which shows that Escape discards even a valid entry.
    await retype(input, "#123456789");
    await expect(input).toHaveValue("#123456");
    await page.keyboard.press("Escape");
    await expect(input).toHaveValue("#00FF00");
    await expect(input).not.toBeFocused();

    await retype(input, " ABCDEF");
    await page.keyboard.press("Enter");
    await expect(input).not.toBeFocused();
    // Two entries in total: neither "zz" nor the escaped #123456 was reported.
    expect(await reportsOf(page, "color")).toEqual(["#00ff00", "#abcdef"]);
  });

  // Both are valid CSS colours but not six-digit hex, the form this field shows; text and swatch
  // fall back to black together.
  for (const value of ["red", "#abc"]) {
    test(`"${value}" shows black`, async ({ page }) => {
      await open(page, { color: value });
      await expandMedia(page);
      await expect(hex(page)).toHaveValue("#000000");
      await expect(page.getByRole("button", { name: "Farbe wählen" })).toHaveCSS(
        "background-color",
        "rgb(0, 0, 0)",
      );
    });
  }

  test("channels report rounded and clamped colours; an emptied one counts 0", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    await page.getByRole("button", { name: "Farbe wählen" }).click();
    const popover = page.getByRole("dialog", { name: "RGB-Farbe" });
    await expect(popover).toBeVisible();
    const red = popover.getByRole("spinbutton", { name: "R-Farbkanal" });
    // 51 is hexadecimal 33, the red part of the initial #3366CC.
    await expect(red).toHaveValue("51");
    await red.fill("300");
    await red.fill("12.6");
    await popover.getByRole("spinbutton", { name: "B-Farbkanal" }).fill("");
    // Each edit reports at once and builds on the one before: 300 is clamped to 255 (ff), 12.6
    // rounds to 13 (0d), and the emptied blue counts as 00.
    expect(await reportsOf(page, "color")).toEqual(["#ff66cc", "#0d66cc", "#0d6600"]);
    await expect(hex(page)).toHaveValue("#0D6600");
  });
});

test.describe("sections", () => {
  test("a stored expanded state beats the collapsed default, and a toggle survives a reload", async ({
    page,
  }) => {
    await open(page);
    await expect(sectionHeader(page)).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByRole("combobox", { name: "Auswahl" })).toBeHidden();

    // Written behind the kit's back; the next show has to read it and prefer it to the collapsed
    // default.
    await page.evaluate(() => localStorage.setItem("editor-section:/:media", "expanded"));
    await show(page);
    await expect(sectionHeader(page)).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByRole("combobox", { name: "Auswahl" })).toBeVisible();

    await sectionHeader(page).click();
    // Throws away the page's state but keeps local storage, so what show renders next comes from
    // storage or the default.
    await page.reload();
    await show(page);
    await expect(sectionHeader(page)).toHaveAttribute("aria-expanded", "false");
    // The default is collapsed too, so the header alone could not prove that the toggle was saved;
    // the stored value does.
    expect(await page.evaluate(() => localStorage.getItem("editor-section:/:media"))).toBe(
      "collapsed",
    );
  });

  test("a throwing storage changes nothing else", async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page opens, so uncaught errors during the first load are collected as
    // well.
    page.on("pageerror", (error) => errors.push(error.message));
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before open.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        // Merely reading window.localStorage throws, before any getItem or setItem call, so the
        // property access itself must be guarded.
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    await open(page);
    await expect(sectionHeader(page)).toHaveAttribute("aria-expanded", "false");
    await sectionHeader(page).click();
    await expect(sectionHeader(page)).toHaveAttribute("aria-expanded", "true");
    await page.getByRole("combobox", { name: "Auswahl" }).click();
    await page.getByRole("option", { name: "Drei" }).click();
    expect(await reportsOf(page, "select")).toEqual(["drei"]);
    expect(errors).toEqual([]);
  });
});

test.describe("buttons, dialogs and field wiring", () => {
  test("a rejecting confirm keeps its dialog open; cancel closes it", async ({ page }) => {
    await open(page);
    // Names match as case-insensitive substrings by default; exact keeps out longer ones such as
    // "Endgültig löschen".
    await page.getByRole("button", { name: "Löschen", exact: true }).click();
    const dialog = page.getByRole("alertdialog", { name: "Szene löschen?" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Endgültig löschen" }).click();
    // The rejection arrives asynchronously, hence the poll. The dialog checks below mean something
    // only after the failure has been reported.
    await expect.poll(() => reportsOf(page, "confirm")).toEqual(["failed"]);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Endgültig löschen" })).toBeEnabled();
    await dialog.getByRole("button", { name: "Abbrechen" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    await page.getByRole("button", { name: "Bestätigen" }).click();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    // The cancel in between added no entry; the second dialog's resolved confirm did, and closed
    // it.
    expect(await reportsOf(page, "confirm")).toEqual(["failed", "done"]);
  });

  test("a loading button is not pressable", async ({ page }) => {
    await open(page);
    const loading = page.getByRole("button", { name: "Lädt …" });
    await expect(loading).toBeDisabled();
    await expect(loading).toHaveAttribute("aria-busy", "true");
    await expect(loading.getByRole("status", { name: "Lädt" })).toBeVisible();
    // force skips Playwright's wait for an enabled button, which would otherwise time out here.
    await loading.click({ force: true });
    expect(await reportsOf(page, "loading")).toEqual([]);
  });

  test("fields wire label and description ids onto their one control", async ({ page }) => {
    await open(page);
    await expandMedia(page);
    const select = page.getByRole("combobox", { name: "Mit gesperrter Option" });
    const id = await select.getAttribute("id");
    expect(id).toMatch(/^editor-field-[A-Za-z0-9_-]+$/);
    await expect(select).toHaveAttribute("aria-describedby", `${id}-description`);
    // The attribute check compares ids only; the computed description proves that the id points at
    // an element with this text.
    await expect(select).toHaveAccessibleDescription("Zwei ist gesperrt");
    await expect(page.getByRole("textbox", { name: "Titel" })).toHaveAccessibleDescription(
      "Erscheint oben",
    );
    await expect(page.getByRole("switch", { name: "Aktiv" })).toBeChecked();
    // This field keeps an id of its own in place of a generated editor-field one.
    await expect(page.getByRole("textbox", { name: "E-Mail-Text" })).toHaveAttribute("id", "rich");
  });
});

test.describe("rich text", () => {
  const area = (page: Page, name = "E-Mail-Text") => page.getByRole("textbox", { name });
  /** Elements and attributes that could run script, found by parsing (which runs nothing). */
  const activeMarkup = (page: Page, html: string) =>
    page.evaluate((markup) => {
      // A parsed document has scripting off, so the content of a noscript element becomes real
      // elements that the query can reach.
      const doc = new DOMParser().parseFromString(markup, "text/html");
      const found: string[] = [];
      for (const el of Array.from(doc.body.querySelectorAll("*"))) {
        const tag = el.localName;
        if (/^(script|img|svg|iframe|math|mglyph|style|noscript|object|embed)$/.test(tag)) {
          found.push(tag);
        }
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name) || attr.name === "srcdoc") found.push(`${tag}@${attr.name}`);
          // Looks at each attribute's value, not just href, so a script address inside a style is
          // found too.
          if (/javascript:/i.test(attr.value)) found.push(`${tag}@${attr.name}=${attr.value}`);
        }
      }
      return found;
    }, html);

  /** Fires a paste or drop of raw data at the end of the area, as the platform would. */
  async function transfer(
    page: Page,
    kind: "paste" | "drop",
    data: Record<string, string>,
    name = "E-Mail-Text",
  ) {
    // The click gives the area focus, and End then puts the caret behind the existing content, so
    // successive transfers append.
    await area(page, name).click();
    await page.keyboard.press("ControlOrMeta+End");
    await area(page, name).evaluate(
      (el, [k, d]) => {
        // Building the data by hand avoids the system clipboard and its permissions.
        const dt = new DataTransfer();
        for (const [type, value] of Object.entries(d)) dt.setData(type, value);
        // The drop point lies 4 px inside the lower right corner, so it falls within the area.
        const box = el.getBoundingClientRect();
        const event =
          k === "paste"
            ? new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true })
            : new DragEvent("drop", {
                dataTransfer: dt,
                bubbles: true,
                cancelable: true,
                clientX: box.right - 4,
                clientY: box.bottom - 4,
              });
        // The browser performs no default insertion for a scripted event, so whatever appears was
        // inserted by the editor's own handler.
        el.dispatchEvent(event);
      },
      [kind, data] as const,
    );
  }

  test("inline mode pastes formatted HTML as plain text", async ({ page }) => {
    await open(page);
    await transfer(
      page,
      "paste",
      {
        "text/html": "<b>fett</b> und <i>kursiv</i>",
        "text/plain": "fett und kursiv",
      },
      "Nachricht",
    );
    await expect(area(page, "Nachricht")).toHaveText("fett und kursiv");
    expect(await area(page, "Nachricht").innerHTML()).not.toMatch(/<[bi]>/);
    expect(await reportsOf(page, "inline")).toEqual(["fett und kursiv"]);
  });

  // Each payload writes its own name to window.__hit, so a failure tells which one ran. Some are
  // deliberately unclosed or misnested, because the parser's repair can turn harmless-looking text
  // into elements.
  const PAYLOADS = [
    ["img", `<img src=x onerror="window.__hit='img'">`],
    ["svg", `<svg onload="window.__hit='svg'"><circle r="1"></circle></svg>`],
    ["link", `<a href="javascript:window.__hit='link'">klick</a>`],
    ["iframe", `<iframe srcdoc="<script>parent.__hit='iframe'</script>"></iframe>`],
    ["mxss", `<math><mtext><table><mglyph><style><img src=x onerror="window.__hit='mxss'">`],
    ["noscript", `<noscript><p title="</noscript><img src=x onerror=window.__hit='noscript'>">`],
    ["style", `<p style="background-image:url(javascript:window.__hit='style')">Stil</p>`],
  ] as const;

  for (const kind of ["paste", "drop"] as const) {
    test(`full mode: a ${kind} of each script payload leaves no active markup`, async ({
      page,
    }) => {
      await open(page);
      for (const [name, payload] of PAYLOADS) {
        // The named paragraph in front is the marker that the transfer arrived; without it, an
        // editor that ignored the event would pass.
        await transfer(page, kind, { "text/html": `<p>${name}</p>${payload}`, "text/plain": name });
        await expect(area(page)).toContainText(name);
      }
      // An image's error event fires only after its failed load.
      await payloadLoadsFailed(page);
      expect(await activeMarkup(page, await area(page).innerHTML())).toEqual([]);
      const reported = await reportsOf(page, "rich");
      // The loop below would pass on an empty list, so at least one report is required first.
      expect(reported.length).toBeGreaterThan(0);
      for (const html of reported) expect(await activeMarkup(page, html as string)).toEqual([]);
      expect(await page.evaluate(() => window.__hit)).toBeUndefined();
    });
  }

  test("the link prompt inserts only safe absolute addresses, as harmless links", async ({
    page,
  }) => {
    await open(page);
    const answers: string[] = [];
    // The listener must exist before the button is pressed, since Playwright dismisses dialogs
    // nobody listens for. Answers are taken first in, first out.
    page.on("dialog", async (dialog) => {
      expect(dialog.message()).toBe("URL eingeben:");
      expect(dialog.defaultValue()).toBe("https://");
      await dialog.accept(answers.shift() ?? "");
    });
    const insertLink = async (answer: string) => {
      answers.push(answer);
      await area(page).click();
      await page.keyboard.press("ControlOrMeta+End");
      await page.getByRole("button", { name: "Link einfügen" }).click();
    };
    const before = await area(page).innerHTML();
    // The untouched default, a script address and a relative path: each must leave the markup
    // identical and report nothing.
    for (const answer of ["https://", "javascript:alert(1)", "/x"]) await insertLink(answer);
    expect(await area(page).innerHTML()).toBe(before);
    expect(await reportsOf(page, "rich")).toEqual([]);

    await insertLink("mailto:a@b.de");
    const mail = area(page).locator('a[href="mailto:a@b.de"]');
    await expect(mail).toHaveText("mailto:a@b.de");
    await expect(mail).toHaveAttribute("target", "_blank");
    await expect(mail).toHaveAttribute("rel", "noopener noreferrer");

    // Starts with an accepted scheme, so it gets past the address check; the quote and tag behind
    // it must end up as text or attribute value, not as elements.
    const vector = `mailto:"><img src=x onerror="window.__hit='prompt'">`;
    await insertLink(vector);
    // The earlier mail link plus this one, which proves the address was inserted and not simply
    // refused.
    await expect(area(page).locator("a")).toHaveCount(2);
    await payloadLoadsFailed(page); // as above: a failed image load reports late
    expect(await area(page).locator("img").count()).toBe(0);
    expect(await page.evaluate(() => window.__hit)).toBeUndefined();
    const last = (await reportsOf(page, "rich")).at(-1) as string;
    expect(await activeMarkup(page, last)).toEqual([]);
    expect(await activeMarkup(page, await area(page).innerHTML())).toEqual([]);

    // With selected text the selection becomes the link.
    answers.push("https://example.org/");
    const first = await area(page).locator("p").boundingBox();
    // A double click near the paragraph's corner selects its first word. Some platforms include
    // the following space, which the pattern below allows for.
    await page.mouse.dblclick((first?.x ?? 0) + 8, (first?.y ?? 0) + 8);
    // Pressed directly, because insertLink would first click into the area and lose the selection.
    await page.getByRole("button", { name: "Link einfügen" }).click();
    await expect(area(page).locator('a[href="https://example.org/"]')).toHaveText(/^Hallo\s?$/);
  });

  test("the toolbar shows the formatting at the caret and an emptied area the placeholder", async ({
    page,
  }) => {
    await open(page);
    // Scoped to the full editor, so the button belongs to the toolbar of the area under test.
    const bold = page.locator("[data-editor-ui-rich-text=full]").getByRole("button", {
      name: "Fett",
    });
    await area(page).getByText("Welt").click();
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    // Into "Hallo", at the start of the line.
    const first = await area(page).locator("p").boundingBox();
    await page.mouse.click((first?.x ?? 0) + 6, (first?.y ?? 0) + 8);
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.press("Delete");
    // Reproduces the lone line break an emptied editable area can be left with: not empty as
    // markup, yet it must count as empty. Changing the DOM by script fires no input event, so one
    // is sent by hand.
    await area(page).evaluate((el) => {
      el.innerHTML = "<br>";
      el.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    await expect(page.getByText("E-Mail-Text eingeben…")).toBeVisible();
    // Goes to the focused element; the area still has focus from the earlier click.
    await page.keyboard.type("Neu");
    await expect(page.getByText("E-Mail-Text eingeben…")).toBeHidden();
    expect((await reportsOf(page, "rich")).at(-1)).toMatch(/Neu/);
  });
});

test.describe("themes and motion", () => {
  test("without a stored mode the system's dark preference picks the dark tokens", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await open(page);
    const root = page.locator(".admin-theme");
    await expect(root).toHaveCSS("background-color", "rgb(31, 31, 31)");
    await expect(root).toHaveCSS("color", "rgb(194, 192, 188)");
    // The dark preference is still emulated here, so the light background shows that an explicit
    // theme wins over the system.
    await open(page, { theme: "light" });
    await expect(root).toHaveCSS("background-color", "rgb(249, 248, 246)");
  });

  test("reduced motion shortens every kit motion and stills the spinner", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page);
    await expect(page.locator(".editor-ui-spinner")).toHaveCSS("animation-name", "none");
    // Computed durations are given in seconds, so this is 0.01 ms. Being above zero, it still lets
    // transitionend fire.
    await expect(sectionHeader(page).locator(".editor-ui-section-chevron")).toHaveCSS(
      "transition-duration",
      "1e-05s",
    );
  });
});

test.describe("screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the kit in the ${theme} theme`, async ({ page }, info) => {
      await open(page, { theme });
      await expandMedia(page);
      const root = page.locator(".admin-theme");
      // Makes sure the theme has taken effect before anything is captured.
      await expect(root).toHaveCSS(
        "background-color",
        theme === "light" ? "rgb(249, 248, 246)" : "rgb(31, 31, 31)",
      );
      await page.getByRole("combobox", { name: "Auswahl" }).click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await motionsDone(page);
      // The picture is saved among the test's output files and not compared with a reference; only
      // the checks around it can fail.
      await page.screenshot({ path: info.outputPath(`kit-${theme}.png`), fullPage: true });
      // Closes the list first, because while it is open the colour button is hidden from role
      // queries.
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Farbe wählen" }).click();
      await expect(page.getByRole("dialog", { name: "RGB-Farbe" })).toBeVisible();
      await motionsDone(page);
      await page.screenshot({ path: info.outputPath(`kit-${theme}-colour.png`), fullPage: true });
    });
  }
});
