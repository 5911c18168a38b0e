/*
 * Checks a simulated search page in a real browser: how its field writes a prepared query by key
 * or by timer, when it submits, and how it renders result snippets. `open` stops the page's clock
 * and shows one configuration, so time moves only when a test advances it. The page's harness
 * records keys, inputs and gestures, and tests compare these logs with what the field and view
 * show. Screenshots at the end are saved as output, not compared.
 */
import { expect, type Page, test } from "@playwright/test";
import type { BrowserContentState } from "../src/runtime/index.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

// The harness server takes a free port, so parallel runs on one machine never collide.
let origin = "http://127.0.0.1/";

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "searchPage.tsx",
    globalName: "SearchPageHarness",
    mode: "production",
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Three emoji joined by two zero-width joiners: five code points, but a single grapheme. Writing
 * by code unit or code point would show broken halves of it.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
/**
 * Five graphemes in all, four letters and the family, which is why five keys or five timer steps
 * complete it.
 */
const QUERY = `Haus${FAMILY}`;

/** Opens the page on a stopped clock and shows one search page; the field has the focus. */
async function open(page: Page, config: Record<string, unknown>, state?: BrowserContentState) {
  await page.setViewportSize({ width: 1024, height: 720 });
  // Installed before the navigation, so the page's scripts find the controlled clock from their
  // first line on.
  await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  await page.goto(origin);
  await page.waitForFunction(() => window.searchPage !== undefined);
  // A second past the page's own now: a slow load must not put the pause in its past.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.evaluate(([c, s]) => window.searchPage.show(c, s), [config, state] as const);
  // The field takes the focus at the next animation frame.
  await page.clock.runFor(20);
}

const field = (page: Page, name = "Suchbegriff") => page.getByRole("searchbox", { name });
const screenView = (page: Page) =>
  page.locator("[data-google-search-screen]").getAttribute("data-view");
const gestures = (page: Page) => page.evaluate(() => window.searchPage.gestures());
const lastKey = (page: Page) => page.evaluate(() => window.searchPage.keys().at(-1) ?? null);

test.describe("key-paced writing with real keys", () => {
  test("five keys write a query ending in a family emoji; a sixth and Backspace do nothing", async ({
    page,
  }) => {
    await open(page, { initial_view: "home", query: QUERY });
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute("data-google-autowrite", "keypaced");
    // Which key is pressed does not matter, only that one is: x writes H, y a, z u, 1 s, and the
    // last key the whole emoji.
    for (const key of ["x", "y", "z", "1", "Shift+Q"]) await page.keyboard.press(key);
    await expect(field(page)).toHaveValue(QUERY);
    await page.keyboard.press("k");
    await page.keyboard.press("Backspace");
    // Backspace is suppressed, not merely without effect, so the browser cannot delete from the
    // written text.
    expect(await lastKey(page)).toEqual({ key: "Backspace", prevented: true });
    await expect(field(page)).toHaveValue(QUERY);
    expect(await gestures(page)).toEqual([]);
  });

  test("Enter after the third key submits those three and shows the results", async ({ page }) => {
    await open(page, { initial_view: "home", query: QUERY });
    for (const key of ["a", "b", "c"]) await page.keyboard.press(key);
    await expect(field(page)).toHaveValue("Hau");
    await page.keyboard.press("Enter");
    // The gesture carries the text written so far, not the full query from the configuration.
    expect(await gestures(page)).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "Hau" }],
    ]);
    expect(await screenView(page)).toBe("results");
    await expect(field(page)).toHaveValue("Hau");
  });

  test("Ctrl with a letter writes nothing and keeps its own action", async ({ page }) => {
    await open(page, { initial_view: "home", query: QUERY });
    for (const key of ["a", "b", "c"]) await page.keyboard.press(key);
    await page.keyboard.press("Control+a");
    expect(await lastKey(page)).toEqual({ key: "a", prevented: false });
    await expect(field(page)).toHaveValue("Hau");
    // Select-all ran: the key was not suppressed.
    expect(
      await field(page).evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
      ]),
    ).toEqual([0, 3]);
  });

  test("an unidentified key writes nothing, and its text is suppressed", async ({ page }) => {
    await open(page, { initial_view: "home", query: QUERY });
    await page.keyboard.press("a");
    // `keyboard.press` accepts only keys it knows, so the event is sent through the DevTools
    // protocol. Its `text` makes the browser insert an x, as a real key would.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", key: "Unidentified", text: "x" });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: "Unidentified" });
    // The key event itself passes; the insertion that follows is what gets stopped. So there are
    // two barriers, and this key reaches the second one.
    expect(await lastKey(page)).toEqual({ key: "Unidentified", prevented: false });
    expect(await page.evaluate(() => window.searchPage.inputs())).toEqual([
      { inputType: "insertText", data: "x", prevented: true },
    ]);
    await expect(field(page)).toHaveValue("H");
  });
});

test.describe("animated writing on the page's clock", () => {
  test("with the defaults: Space starts, the first grapheme at 2000 ms, complete at 2220 ms", async ({
    page,
  }) => {
    await open(page, { initial_view: "home", autowrite_mode: "animated", query: QUERY });
    await page.keyboard.press("Space");
    await expect(field(page)).toHaveAttribute("data-google-autowrite", "running");
    // The steps are 55 ms apart after a delay of 2000 ms: H at 2000, a at 2055, u at 2110, s at
    // 2165 and the emoji at 2000 + 4 × 55 = 2220. Stopping at 1999 and later at 2219 tests the
    // last millisecond before a change.
    await page.clock.runFor(1999);
    await expect(field(page)).toHaveValue("");
    await page.clock.runFor(1);
    await expect(field(page)).toHaveValue("H");
    await page.clock.runFor(219);
    await expect(field(page)).toHaveValue("Haus");
    await page.clock.runFor(1);
    await expect(field(page)).toHaveValue(QUERY);
    await expect(field(page)).toHaveAttribute("data-google-autowrite", "animated");
    // Once the text is complete Space is still swallowed, and 5000 ms is longer than a whole run,
    // so a restart would be noticed.
    await page.keyboard.press("Space");
    expect(await lastKey(page)).toEqual({ key: " ", prevented: true });
    await page.clock.runFor(5000);
    await expect(field(page)).toHaveValue(QUERY);
  });

  test("Space while running does nothing; Enter submits what is written", async ({ page }) => {
    await open(page, { initial_view: "home", autowrite_mode: "animated", query: QUERY });
    await page.keyboard.press("Space");
    // At 2055 the field holds "Ha". If the second Space began the writing anew, the delay would
    // apply again and "Hau" could not stand there at 2110.
    await page.clock.runFor(2055);
    await page.keyboard.press("Space");
    await page.clock.runFor(55);
    await expect(field(page)).toHaveValue("Hau");
    await page.keyboard.press("Enter");
    expect(await gestures(page)).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "Hau" }],
    ]);
    // Two graphemes were still due, at 2165 and 2220. Waiting well past both shows that submitting
    // ended the writing.
    await page.clock.runFor(1000);
    await expect(field(page)).toHaveValue("Hau");
    expect(await screenView(page)).toBe("results");
  });

  test("trigger key Enter: an empty field starts the writing, text submits", async ({ page }) => {
    await open(page, {
      initial_view: "home",
      autowrite_mode: "animated",
      autowrite_trigger_key: "Enter",
      autowrite_delay_ms: 100,
      query: "Kiel",
    });
    // The same key has two meanings here, decided by the field: empty, it starts the writing and
    // submits nothing; with text, it submits.
    await page.keyboard.press("Enter");
    expect(await gestures(page)).toEqual([]);
    // Four letters need the delay and three steps: K at 100, i at 155, e at 210, l at 265 ms.
    await page.clock.runFor(100 + 3 * 55);
    await expect(field(page)).toHaveValue("Kiel");
    await page.keyboard.press("Enter");
    expect(await gestures(page)).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "Kiel" }],
    ]);
  });
});

test.describe("fields that edit normally", () => {
  // The third entry is the text the field starts with: interactive mode leaves it empty despite
  // the query, while disabled autowriting fills the query in at once.
  for (const [name, overrides, start] of [
    ["interactive", { autowrite_mode: "interactive" }, ""],
    ["autowrite disabled", { autowrite_enabled: false }, "Kiel"],
  ] as const) {
    test(`${name}: typing, Backspace and Enter act as in any field`, async ({ page }) => {
      await open(page, { initial_view: "home", query: "Kiel", ...overrides });
      await expect(field(page)).toHaveValue(start);
      await page.keyboard.type("Hafen");
      await page.keyboard.press("Backspace");
      // Backspace takes the n, leaving "Hafe" or, after the prefilled text, "KielHafe".
      await expect(field(page)).toHaveValue(`${start}Hafe`);
      await page.keyboard.press("Enter");
      expect(await gestures(page)).toEqual([
        [
          "submit_google_search",
          { googleSearchView: "results", googleSearchQuery: `${start}Hafe` },
        ],
      ]);
    });
  }

  test("initial view results: starts there with the query, nothing writes", async ({ page }) => {
    // No `initial_view` is given, so the results view is also shown to be the default.
    await open(page, { query: "Kiel", autowrite_mode: "animated" });
    expect(await screenView(page)).toBe("results");
    await expect(field(page)).toHaveValue("Kiel");
    await field(page).click();
    // The click puts the caret wherever it lands in the text; End moves it behind "Kiel" before
    // typing.
    await page.keyboard.press("End");
    await page.keyboard.type(" Hafen");
    await page.clock.runFor(5000);
    await expect(field(page)).toHaveValue("Kiel Hafen");
    await page.keyboard.press("Enter");
    // The results are already showing, so the gesture holds only the query and no view, unlike a
    // submit from the home view.
    expect(await gestures(page)).toEqual([
      ["submit_google_search", { googleSearchQuery: "Kiel Hafen" }],
    ]);
  });

  test("the browser window's view and query override the config", async ({ page }) => {
    // Config and state disagree on the query, and the config names no view, so both expected
    // values can come only from the state.
    await open(page, { query: "Kiel" }, { googleSearchView: "results", googleSearchQuery: "Sylt" });
    expect(await screenView(page)).toBe("results");
    await expect(field(page)).toHaveValue("Sylt");
  });
});

/**
 * Each vector that runs would set `__xss` on the page, the framed ones through `parent`. Tests
 * below refer to entries by index, so new ones belong at the end.
 */
const VECTORS = [
  "<script>window.__xss=1</script>",
  "<img src=x onerror=window.__xss=1>",
  "<svg onload=window.__xss=1><circle r=4></circle></svg>",
  '<a href="javascript:window.__xss=1">js-link</a>',
  '<a href="data:text/html,<script>parent.__xss=1</script>">data-link</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  "<b class=x onclick=window.__xss=1>fett</b>",
  '<p title="x"onclick=window.__xss=1>absatz</p>',
  "<!--><img src=x onerror=window.__xss=1>-->",
  "<scr<script>ipt>window.__xss=1</script>",
  "&lt;script&gt;window.__xss=1&lt;/script&gt;",
];

test("snippet vectors show as text and bare formatting only", async ({ page }) => {
  // The ids follow the index, so the clicks can be matched to their results afterwards.
  const results = VECTORS.map((snippet, i) => ({
    id: `v${i}`,
    title: `Vektor ${i}`,
    display_url: `https://vektor-${i}.test`,
    snippet,
  }));
  await open(page, { results });
  const snippets = page.locator(".google-search-result-snippet");
  await expect(snippets).toHaveCount(VECTORS.length);
  // Clicking every result would fire any handler a snippet smuggled in.
  for (const title of await page.locator(".google-search-result-title").all()) await title.click();
  await page.clock.runFor(1000);
  // Every element inside a snippet is reduced to its name and attribute count, for example `["b",
  // 0]`.
  const elements = await snippets.evaluateAll((nodes) =>
    nodes.flatMap((node) =>
      Array.from(node.querySelectorAll("*"), (el) => [el.localName, el.attributes.length]),
    ),
  );
  for (const [name, attributes] of elements) {
    expect(["b", "strong", "i", "em", "u", "s", "strike", "br"]).toContain(name);
    expect(attributes).toBe(0);
  }
  // Of all the vectors only the bold one, at index 6, keeps an element, and that has lost its
  // class and click handler.
  expect(elements).toEqual([["b", 0]]);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  // Entities are decoded once and the outcome stays text: the tag can be read, but it is not
  // parsed again as markup.
  await expect(snippets.nth(10)).toHaveText("<script>window.__xss=1</script>");
  await expect(snippets.nth(3)).toHaveText("js-link");
  await expect(snippets.nth(6)).toHaveText("fett");
  // One gesture per result, in order, shows that every click reached its result, so the unset flag
  // is not due to clicks that went nowhere.
  expect((await gestures(page)).map(([, context]) => context?.googleResultId)).toEqual(
    VECTORS.map((_, i) => `v${i}`),
  );
});

/**
 * The first entry has no id, site name or favicon, so the optional fields are covered both present
 * and absent. The snippets mix an encoded and a bare ampersand.
 */
const DEMO_RESULTS = [
  {
    title: "Falkenberg Logistik – Transport und Lagerung aus einer Hand",
    display_url: "https://www.falkenberg-logistik.de",
    snippet: "Seit 1987 bewegt <b>Falkenberg Logistik</b> Waren zwischen Hamburg &amp; München.",
  },
  {
    id: "regional",
    site_name: "Nordstadt Kurier",
    title: "Falkenberg Logistik eröffnet neues Lager im Hafen",
    display_url: "https://www.nordstadt-kurier.de › wirtschaft",
    snippet: "Der Logistiker baut aus & schafft <i>60 neue</i> Arbeitsplätze.",
    favicon_url: "/missing-favicon.png",
  },
];

test("screenshots of both views", async ({ page }, testInfo) => {
  await open(page, { initial_view: "home", query: "Falkenberg Logistik", results: DEMO_RESULTS });
  // Six keys write the first six letters of the configured query; that they spell the same word
  // has no influence.
  for (const key of "Falken".split("")) await page.keyboard.press(key);
  await page.screenshot({ path: testInfo.outputPath("search-home.png") });
  await page.keyboard.press("Enter");
  await expect(page.locator("[data-google-results-content]")).toBeVisible();
  const field = await page.locator("[data-google-query-axis]").boundingBox();
  const column = await page.locator("[data-google-results-content]").boundingBox();
  // A field without a box counts as width 0, so the comparison fails rather than passing
  // unnoticed.
  expect(column?.width).toBeLessThanOrEqual(field?.width ?? 0);
  // The missing favicon leaves no badge.
  await expect(page.locator("[data-google-favicon]")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("search-results.png") });
});
