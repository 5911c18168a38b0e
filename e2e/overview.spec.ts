/*
 * Drives the scene overview and the settings screen in a browser through a harness bundle that
 * mounts one or the other into a bare page. The server starts once before the tests; a test then
 * loads the page with open, mounts a screen and acts on it as a user would. What the screens ask
 * of their surroundings, such as starting a scene or going back, is read from the page's call
 * record through calls. Storage survives a new mount on the same page, which the scroll test
 * relies on. Some settings and download tests replace the native bridge, fetch or the clock to
 * hold an operation at a chosen point.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

/**
 * A type-only import: it is erased at build time, so the browser module is not loaded into the
 * test process.
 */
type Harness = typeof import("./harness/overview.tsx");
/**
 * Gives the evaluate callbacks type checking against the harness. The property name must equal the
 * globalName passed to the server, or open waits for a global that never appears.
 */
declare global {
  interface Window {
    OverviewHarness: Harness;
  }
}

const PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0"><div id="root"></div>
<script src="/harness.js"></script></body>`;
/**
 * Must be the key the screens themselves read, since tests both seed the name here and read back
 * what a save has stored.
 */
const DEVICE_NAME_KEY = "lumaro.remote.device-name.v1";

let harness: HarnessServer | undefined;
let origin = "";

test.beforeAll(async () => {
  harness = await startHarnessServer({
    entry: "overview.tsx",
    globalName: "OverviewHarness",
    mode: "development",
    page: PAGE,
  });
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

/**
 * A second call in the same test reloads the page: script state starts afresh, while localStorage
 * stays.
 */
async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.OverviewHarness !== undefined);
}

/**
 * Taken from the harness function's own signature, so an option that changes there is caught by
 * the type check here.
 */
type OverviewOptions = Parameters<Harness["mountOverview"]>[0];

/**
 * May be called again on a page that is already open, which mounts the overview anew with other
 * options. The options are serialised on their way to the browser, so they have to be plain data.
 */
async function overview(page: Page, options: OverviewOptions = {}) {
  // A named device: the name prompt stays off the overview.
  await page.evaluate((key) => localStorage.setItem(key, "Regie"), DEVICE_NAME_KEY);
  await page.evaluate((o) => window.OverviewHarness.mountOverview(o), options);
  await expect(page.locator("[data-scene-overview]")).toBeVisible();
}

/**
 * Returns a copy of the record as it is now. Call it again after a further action; an earlier
 * result does not grow.
 */
const calls = (page: Page) => page.evaluate(() => window.__calls);

test.describe("rich text and flow texts in the browser", () => {
  test("the sanitiser and the plain text give the exact characters", async ({ page }) => {
    await open(page);
    // The sanitiser and the plain-text function run inside the page, and their results come back
    // as one plain object.
    const results = await page.evaluate(() => {
      const { sanitizeChatRichText: s, richTextToPlainText: p } = window.OverviewHarness;
      return {
        script: s("a<script>alert(1)</script>b"),
        bold: s('<b class="x">f</b>'),
        link: s('<a href="https://x">Link</a>'),
        paragraphs: s("<p>eins</p><p>zwei</p>"),
        breaks: s("a\n\n\n\n\nb"),
        ends: s("\n\na\n\n"),
        ampersand: s("a & b"),
        kept: s("&amp;"),
        named: s("&copy;"),
        empty: s(""),
        missing: s(undefined),
        lt: p("a&lt;b"),
        emoji: p("&#x1F600;"),
        outside: p("&#1114112;"),
      };
    });
    // A script goes with its content, while a link loses only its tag. Five line breaks shrink to
    // two, and breaks at the ends vanish. An existing &amp; is not escaped twice, but &copy; is
    // treated as text. The number 1114112 is hexadecimal 110000, one past the last Unicode code
    // point, so that reference stays as written.
    expect(results).toEqual({
      script: "ab",
      bold: "<b>f</b>",
      link: "Link",
      paragraphs: "eins<br>zwei",
      breaks: "a<br><br>b",
      ends: "a",
      ampersand: "a &amp; b",
      kept: "&amp;",
      named: "&amp;copy;",
      empty: "",
      missing: "",
      lt: "a<b",
      emoji: "😀",
      outside: "&#1114112;",
    });
  });

  test("derived ids are equal across two page loads; a group is cut at 50; key labels", async ({
    page,
  }) => {
    await open(page);
    const first = await page.evaluate(() => window.OverviewHarness.groupFlow());
    await open(page);
    const second = await page.evaluate(() => window.OverviewHarness.groupFlow());
    // Compares the whole result, not just the ids. An id built from a random value or the time
    // would differ after the reload.
    expect(second).toEqual(first);
    expect(first.mode).toBe("derived");
    expect(first.steps.map((step) => step.text)).toEqual([
      "Start: Wecker",
      "In Chat mit Mara: Text empfangen nach 1,5 Sekunden: „Hallo & du“",
      "In Chat mit Mara: Leertaste drücken, Auto-Write abwarten und Text senden",
      "In Chat mit Mara: 2,0 Sekunden warten",
      "Auf den Bildschirm tippen nach 0,5 Sekunden → Wecker",
    ]);
    // The id has a kind in lower-case letters and underscores, followed by exactly eight
    // hexadecimal digits.
    expect(first.steps.every((step) => /^derived:[a-z_]+:[0-9a-f]{8}$/.test(step.id))).toBe(true);
    // Asks for a flow of 80 and expects the limit of 50 entries.
    const cut = await page.evaluate(() => window.OverviewHarness.longGroupFlow(80));
    expect(cut).toHaveLength(50);
    // The calls are made in the page, so undefined reaches keyLabel directly. A blank is named as
    // the space bar, a missing key gets the general label.
    expect(
      await page.evaluate(() => [
        window.OverviewHarness.keyLabel(" "),
        window.OverviewHarness.keyLabel(undefined),
      ]),
    ).toEqual(["Leertaste", "Custom-Taste"]);
  });

  test("the group's information button shows the resolved steps", async ({ page }) => {
    await open(page);
    await overview(page);
    await page.getByRole("button", { name: "Ablaufinfo für Morgen" }).click();
    const dialog = page.getByRole("dialog", { name: "12A · Morgen" });
    // An array makes the assertion compare the number and order of the elements as well as their
    // texts. The five lines equal those expected from groupFlow above, so the dialog and the
    // derived flow must change together.
    await expect(dialog.locator(".overview-dialog-flow-text")).toHaveText([
      "Start: Wecker",
      "In Chat mit Mara: Text empfangen nach 1,5 Sekunden: „Hallo & du“",
      "In Chat mit Mara: Leertaste drücken, Auto-Write abwarten und Text senden",
      "In Chat mit Mara: 2,0 Sekunden warten",
      "Auf den Bildschirm tippen nach 0,5 Sekunden → Wecker",
    ]);
    await dialog.getByRole("button", { name: "Ablaufinfo schließen" }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe("listing", () => {
  test("no surface lists nothing: Keine Szenen, offline the hint to go online", async ({
    page,
  }) => {
    await open(page);
    // Zero rows would also be counted on a page that has drawn nothing, but overview has already
    // waited for the screen to be visible.
    await overview(page, { surface: null });
    await expect(page.locator("[data-overview-row]")).toHaveCount(0);
    await expect(page.getByText("Keine Szenen", { exact: true })).toBeVisible();
    await overview(page, { surface: null, connectionStatus: "offline" });
    await expect(page.getByText("Bitte online gehen um Daten zu laden")).toBeVisible();
    // Loading takes precedence over the empty message: six placeholder rows stand in for the list.
    await overview(page, { empty: true, isLoadingLive: true });
    await expect(page.locator(".scene-overview-skeleton-row")).toHaveCount(6);
  });

  test("phone: sections in order, an empty section, badges of one width, a blocked group", async ({
    page,
  }) => {
    await open(page);
    await overview(page);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Testprojekt");
    await expect(page.locator("[data-overview-section]")).toHaveCount(2);
    const empty = page.locator('[data-overview-section="s-empty"]');
    await expect(empty.getByText("Keine Szenen", { exact: true })).toBeVisible();
    // Desktop-surface monitors are not listed on the phone.
    await expect(page.getByText("Monitor frei")).toHaveCount(0);
    await expect(page.getByText("Büro Eins")).toHaveCount(0);

    // The three labels have different lengths, so equal widths have to come from the layout and
    // not from the text.
    const widths = await Promise.all(
      ["12A", "3", "7B"].map(async (shot) => {
        const box = await page.locator(`[data-shot-badge="${shot}"]`).first().boundingBox();
        return box?.width ?? 0;
      }),
    );
    // A badge without a box counts as 0. Without this check, three missing badges would pass as
    // equally wide.
    expect(widths[0]).toBeGreaterThan(0);
    expect(new Set(widths).size).toBe(1);

    const blocked = page.getByRole("button", { name: "Gesperrt", exact: true });
    await expect(blocked).toBeDisabled();
    await expect(blocked).toHaveAttribute("title", "Gruppenstart ist nicht freigegeben.");

    // A section group starts its first phone scene; its members open with the toggle.
    await page.getByRole("button", { name: "12A Morgen" }).click();
    const morning = page.locator('[data-overview-group="g-morning"]');
    await morning.getByRole("button", { name: "Gruppe ein-/ausklappen" }).click();
    await morning.getByRole("button", { name: "Szene Chat mit Mara starten" }).click();
    // The record keeps both clicks in order: the group button started wake, the member button
    // chat. Using the toggle in between added no start.
    expect((await calls(page)).selectScene).toEqual(["wake", "chat"]);
  });

  test("desktop: a monitor in a window is not listed alone; a desktop-only group starts its first one", async ({
    page,
  }) => {
    await open(page);
    await overview(page, { surface: "desktop" });
    await expect(page.getByRole("button", { name: "Monitor frei" })).toBeVisible();
    // The exact match matters, since "Monitor" alone would also match the button "Monitor frei"
    // that is expected just above.
    await expect(page.getByRole("button", { name: "Monitor", exact: true })).toHaveCount(0);
    // Exact again, so that a longer name containing the word is not hit. The group button starts a
    // scene without the group being opened first.
    await page.getByRole("button", { name: "Büro", exact: true }).click();
    expect((await calls(page)).selectDesktopScene).toEqual(["office-2"]);
  });
});

test.describe("search", () => {
  // Expects the search to be closed, because it presses the button that opens it. To change the
  // text of an open search, fill the field directly, as the zzz case does.
  async function searchFor(page: Page, text: string) {
    await page.getByRole("button", { name: "Suchen" }).click();
    const field = page.getByPlaceholder("Suchen…");
    await expect(field).toBeFocused();
    await field.fill(text);
  }

  test("lock finds a section's group through an idle member, not a top-level group", async ({
    page,
  }) => {
    await open(page);
    await overview(page);
    // Opens the night group first, so there is a state that the search has to give back
    // afterwards.
    const night = page.locator('[data-overview-group="g-night"]');
    await night.getByRole("button", { name: "Gruppe ein-/ausklappen" }).click();
    await expect(night.getByRole("button", { name: "Schlafen" })).toBeVisible();
    await searchFor(page, "lock");
    await expect(page.locator("[data-overview-group]")).toHaveCount(1);
    await expect(page.locator('[data-overview-group="g-morning"]')).toBeVisible();
    // The morning group was never opened by hand; during a search its matching member shows
    // without the toggle, and the toggles are gone altogether.
    await expect(page.getByRole("button", { name: "Szene Wecker starten" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Gruppe ein-/ausklappen" })).toHaveCount(0);
    await expect(page.locator('[data-overview-section="s-empty"]')).toHaveCount(0);
    // After the search the blocks are as they were: the night group open, the morning one closed.
    await page.getByRole("button", { name: "Suche schließen" }).click();
    await expect(night.getByRole("button", { name: "Schlafen" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Szene Wecker starten" })).toHaveCount(0);
  });

  test("blanks count as no search; zzz quotes the text with a straight closing quote", async ({
    page,
  }) => {
    await open(page);
    await overview(page);
    await searchFor(page, "  ");
    // Both sections and a toggle are present, whereas a real search hides the toggles. Two blanks
    // have therefore not started one.
    await expect(page.locator("[data-overview-section]")).toHaveCount(2);
    await expect(
      page.getByRole("button", { name: "Gruppe ein-/ausklappen" }).first(),
    ).toBeVisible();
    await page.getByPlaceholder("Suchen…").fill("zzz");
    // The closing quote is the straight character although the opening one is the low German form;
    // the exact match pins this mix.
    await expect(page.getByText('Keine Szenen für „zzz"', { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Suche schließen" }).click();
    // Closing removes the field and drops its text too, so both sections are listed again.
    await expect(page.getByPlaceholder("Suchen…")).toHaveCount(0);
    await expect(page.locator("[data-overview-section]")).toHaveCount(2);
  });
});

test("an edit stores the scroll offset; the next mount scrolls there once and removes the key", async ({
  page,
}) => {
  // The lower height makes the list overflow, so that filler-20 can only be reached by scrolling.
  await page.setViewportSize({ width: 390, height: 600 });
  await open(page);
  await overview(page);
  const list = page.locator("[data-overview-list]");
  const row = page.locator('[data-overview-row="filler-20"]');
  await row.scrollIntoViewIfNeeded();
  // Read after the row is in view and before the click. The button then needs no further
  // scrolling, and the stored offset can be compared exactly.
  const offset = await list.evaluate((element) => element.scrollTop);
  // An offset of 0 would prove nothing, because the last mount below is expected at 0 as well.
  expect(offset).toBeGreaterThan(0);
  await row.getByRole("button", { name: "Szene bearbeiten" }).click();
  expect((await calls(page)).editScene).toEqual(["filler-20"]);
  expect(await page.evaluate(() => sessionStorage.getItem("overview-scroll"))).toBe(String(offset));

  // Mounts on the same page without a reload. This mount uses the stored offset and deletes it, so
  // the third one finds no key and starts at the top.
  await overview(page);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(offset);
  expect(await page.evaluate(() => sessionStorage.getItem("overview-scroll"))).toBeNull();
  await overview(page);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
});

test.describe("settings", () => {
  const mode = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
  const current = (page: Page) => page.locator("[data-settings-current]");

  // The project id becomes part of the storage key for the theme: the default p1 leads to the key
  // ending in ":p1" that is checked below.
  async function settings(page: Page, projectId = "p1") {
    await page.evaluate((id) => window.OverviewHarness.mountSettings(id), projectId);
    await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
  }

  test("System follows the emulated scheme at once", async ({ page }) => {
    // Set before the page loads, so the first reading already finds the dark scheme. The later
    // switch to light happens with the screen mounted and without a reload.
    await page.emulateMedia({ colorScheme: "dark" });
    await open(page);
    await settings(page);
    await expect(mode(page, "System")).toHaveAttribute("aria-pressed", "true");
    await expect(current(page)).toHaveText("Aktuell: Dunkel");
    await page.emulateMedia({ colorScheme: "light" });
    await expect(current(page)).toHaveText("Aktuell: Hell");
    const background = await page
      .locator("[data-settings-screen]")
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe("rgb(249, 248, 246)");

    // The emulated scheme is light at this point, so a dark screen can only come from the explicit
    // choice.
    await mode(page, "Dunkel").click();
    await expect(page.locator("[data-settings-screen]")).toHaveClass(/app-theme-dark/);
    await expect(current(page)).toHaveText("Aktuell: Dunkel");
    expect(await page.evaluate(() => localStorage.getItem("lumaro.ui-theme-mode.v1:p1"))).toBe(
      "dark",
    );
    await mode(page, "System").click();
    // Following the system is stored as no entry at all: choosing it removes the key instead of
    // writing a third value.
    expect(
      await page.evaluate(() => localStorage.getItem("lumaro.ui-theme-mode.v1:p1")),
    ).toBeNull();
  });

  test("Dunkel pressed before a slow first read stays", async ({ page }) => {
    await open(page);
    await page.evaluate((key) => localStorage.setItem(key, "Regie"), DEVICE_NAME_KEY);
    // Puts a native bridge in place before the screen mounts. Its theme read stays pending until
    // the test calls releaseRead, which makes the slow read repeatable without a timer.
    await page.evaluate(() => {
      const w = window as unknown as { ombrixNative: object; releaseRead: () => void };
      // The placeholder satisfies the compiler, which cannot tell that a promise runs its executor
      // at once. The real resolve function has replaced it before the next statement.
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      w.releaseRead = () => release();
      w.ombrixNative = {
        getUiThemeMode: async () => {
          await gate;
          return { ok: true, mode: "light" };
        },
      };
    });
    await settings(page);
    // Pressed while the read is still held back. The empty name field that follows confirms that
    // nothing has arrived yet.
    await mode(page, "Dunkel").click();
    await expect(page.getByLabel("Gerätename")).toHaveValue("");
    await page.evaluate(() => (window as unknown as { releaseRead: () => void }).releaseRead());
    // Both values arrive together: the name shows that the slow read has completed.
    await expect(page.getByLabel("Gerätename")).toHaveValue("Regie");
    // The late answer says "light", yet the earlier press wins: a value read from storage must not
    // overwrite a choice made in the meantime.
    await expect(mode(page, "Dunkel")).toHaveAttribute("aria-pressed", "true");
    await expect(mode(page, "Hell")).toHaveAttribute("aria-pressed", "false");
  });

  test("the device name: invalid and unchanged names keep the button disabled; control characters become blanks", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate((key) => localStorage.setItem(key, "Kamera 1"), DEVICE_NAME_KEY);
    await settings(page);
    const field = page.getByLabel("Gerätename");
    const save = page.getByRole("button", { name: "Gerätenamen speichern" });
    await expect(field).toHaveValue("Kamera 1");
    await expect(save).toBeDisabled();
    // Without its outer blanks this is a single character, which is too short to save.
    await field.fill(" A ");
    await expect(save).toBeDisabled();
    // Outer blanks are dropped and inner runs count as one, so this equals the stored "Kamera 1"
    // and there is nothing to save.
    await field.fill("  Kamera   1 ");
    await expect(save).toBeDisabled();
    // Of 60 characters the field keeps the first 48.
    await field.fill("x".repeat(60));
    await expect(field).toHaveValue("x".repeat(48));

    await field.fill("");
    await field.focus();
    // Inserted as one piece of text, with a control character between the words. The saved name
    // has a blank in its place, in the field as well as in storage.
    await page.keyboard.insertText("Set\u0007Handy");
    await expect(save).toBeEnabled();
    await save.click();
    await expect(field).toHaveValue("Set Handy");
    expect(await page.evaluate((key) => localStorage.getItem(key), DEVICE_NAME_KEY)).toBe(
      "Set Handy",
    );
    // The saved name is now the one to compare with, so the unchanged field disables the button
    // again.
    await expect(save).toBeDisabled();
  });

  test("native back calls the back action; bridge-ready resets the name but keeps a hand-chosen mode", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate((key) => localStorage.setItem(key, "Regie"), DEVICE_NAME_KEY);
    await settings(page);
    const field = page.getByLabel("Gerätename");
    await expect(field).toHaveValue("Regie");
    await mode(page, "Hell").click();
    // Typed but not saved. The event below makes the screen read the name again, and the stored
    // one replaces this text; the mode pressed before it is kept.
    await field.fill("Neuer Name");
    await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-bridge-ready")));
    await expect(field).toHaveValue("Regie");
    await expect(mode(page, "Hell")).toHaveAttribute("aria-pressed", "true");

    await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-back")));
    // The count goes to 1 here and to 2 after the on-screen button, so both ways lead to the same
    // action and neither triggers it twice.
    expect((await calls(page)).back).toBe(1);
    await page.getByRole("button", { name: "Zurück zur Übersicht" }).click();
    expect((await calls(page)).back).toBe(2);
  });
});

test.describe("overview dialogs and the package download", () => {
  const MB = 1024 * 1024;

  /** Replaces the page's fetch: each package request answers as `answers` says, in order. */
  async function stubPackages(page: Page, answers: ("hang" | "ok" | "slow-total" | "slow")[]) {
    // Must run after the page has loaded, since a reload would bring the browser's own fetch back.
    // MB is handed over as an argument because the callback cannot see constants of the test
    // process.
    await page.evaluate(
      ({ answers, MB }) => {
        const w = window as unknown as { __fetched: string[]; __finish: () => void };
        w.__fetched = [];
        const finishers: (() => void)[] = [];
        // Taking the entries out of the list while closing them means a second call finds none of
        // them; closing a stream twice would throw.
        w.__finish = () => {
          for (const finish of finishers.splice(0)) finish();
        };
        let call = 0;
        window.fetch = async (input) => {
          const url = String(input);
          w.__fetched.push(url);
          // Requests beyond the given answers get "ok".
          const answer = answers[call++] ?? "ok";
          if (answer === "ok") return new Response("zip");
          // A promise that never settles keeps the download in its preparing state for the rest of
          // the test.
          if (answer === "hang") return new Promise<Response>(() => {});
          // Delivers 3 MB at once and then stays open until __finish is called, so the progress
          // stands still at 3.0 MB while it is checked.
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new Uint8Array(3 * MB));
              finishers.push(() => controller.close());
            },
          });
          // The header needs a whole number: 12.4 times 1,048,576 is 13,002,342.4, rounded to
          // 13,002,342, which still displays as 12.4 MB. The plain "slow" answer has no total.
          const headers: Record<string, string> =
            answer === "slow-total" ? { "content-length": String(Math.round(12.4 * MB)) } : {};
          return new Response(body, { headers });
        };
      },
      { answers, MB },
    );
  }

  // Loads the page and mounts it, so a replaced fetch has to come after this call and an installed
  // clock before it.
  async function desktopOverview(page: Page, ids: string[] = ["d1"]) {
    await open(page);
    await overview(page, { surface: "desktop", looseDesktopIds: ids });
  }

  const packageButton = (page: Page, id: string) =>
    page
      .locator(`[data-overview-row="${id}"]`)
      .getByRole("button", { name: "Offline-Paket herunterladen" });
  const notice = (page: Page) => page.locator("[data-package-notice]");

  test("HTTP errors: 422 lists both issues, 500 with an empty body reads HTTP 500", async ({
    page,
  }) => {
    await desktopOverview(page);
    // The route handler reads this variable when a request comes in, so assigning 500 later
    // changes the next answer without a new route.
    let status = 422;
    await page.route("**/api/desktop-scenes/**", (route) =>
      status === 422
        ? route.fulfill({
            status,
            contentType: "application/json",
            body: JSON.stringify({
              issues: [{ message: "Fenster fehlt" }, { message: "Bild fehlt" }],
            }),
          })
        : route.fulfill({ status, body: "" }),
    );
    await packageButton(page, "d1").click();
    await expect(notice(page)).toHaveAttribute("data-package-notice", "error");
    // Compares the raw inner text because the line break between the two issues matters;
    // toHaveText would treat it as ordinary white space.
    expect(await notice(page).locator(".overview-dialog-notice-text").innerText()).toBe(
      "Fenster fehlt\nBild fehlt",
    );
    status = 500;
    await packageButton(page, "d1").click();
    await expect(notice(page).locator(".overview-dialog-notice-text")).toHaveText("HTTP 500");
  });

  test("progress with and without a total; the id ../x is one escaped segment", async ({
    page,
  }) => {
    await desktopOverview(page, ["d1", "../x"]);
    await stubPackages(page, ["slow-total", "slow"]);
    await packageButton(page, "d1").click();
    await expect(notice(page)).toContainText("3.0 MB / 12.4 MB");
    await expect(packageButton(page, "d1")).toBeDisabled();
    await page.evaluate(() => (window as unknown as { __finish(): void }).__finish());
    // The finished notice gives the 3.0 MB received, not the 12.4 MB announced in the header.
    await expect(notice(page)).toContainText("Download fertig · 3.0 MB");
    await notice(page).getByRole("button", { name: "Download-Hinweis schließen" }).click();
    await packageButton(page, "../x").click();
    await expect(notice(page)).toContainText("3.0 MB geladen");
    // The slash in the id is escaped as %2F, so the id stays within one path segment. Unescaped,
    // the two dots would lead to a different path.
    expect(
      await page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched),
    ).toEqual(["/api/desktop-scenes/d1/export", "/api/desktop-scenes/..%2Fx/export"]);
  });

  test("a download started within 1800 ms of a finished one keeps its notice", async ({ page }) => {
    // Installed before the page loads, so the timer behind the finished notice belongs to the
    // controlled clock.
    await page.clock.install();
    await desktopOverview(page, ["d1", "d2"]);
    await stubPackages(page, ["ok", "hang"]);
    await packageButton(page, "d1").click();
    await expect(notice(page)).toHaveAttribute("data-package-notice", "done");
    await page.clock.runFor(1000);
    await packageButton(page, "d2").click();
    await expect(notice(page)).toContainText("Paket d2");
    // Together the two steps make 2000 ms, past the 1800 ms after which the first notice would go.
    // The second download never answers, so its notice has to be still there and still preparing.
    await page.clock.runFor(1000);
    await expect(notice(page)).toHaveAttribute("data-package-notice", "building");
    await expect(notice(page)).toContainText("Offline-Paket wird vorbereitet …");
  });

  test("without the native start page, Speicher leeren and Löschen clear the storage", async ({
    page,
  }) => {
    await open(page);
    await overview(page);
    await page.getByRole("button", { name: "Speicher leeren" }).click();
    await expect(page.getByRole("dialog")).toContainText("Sicher, dass du den offline Speicher");
    await page.getByRole("button", { name: "Löschen" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    // The count is read after the dialog has closed: opening it and confirming lead to one
    // clearing in total.
    expect((await calls(page)).clearCache).toBe(1);
  });

  test("the flow dialog: Escape and a backdrop press close it and give the focus back", async ({
    page,
  }) => {
    await open(page);
    await overview(page);
    const info = page.getByRole("button", { name: "Ablaufinfo für Morgen" });
    await info.click();
    const dialog = page.getByRole("dialog", { name: "12A · Morgen" });
    // The focus moves into the dialog on opening. That makes the later checks on the info button
    // meaningful, since the focus has to be given back.
    await expect(dialog.getByRole("button", { name: "Ablaufinfo schließen" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(info).toBeFocused();
    await info.click();
    await expect(dialog).toBeVisible();
    // The point lies near the top left corner of the window, outside the dialog's box, so the
    // press lands on the backdrop.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await expect(info).toBeFocused();
  });
});
