/*
 * Drives the browser window and the explorer through a harness page in Chromium and checks what a
 * user would see. One server, started before the tests, hands out the bundled harness, two
 * prototype entry pages and an icon, and logs its requests. A test loads the page, waits for the
 * global harness object, mounts a variant or an explorer config through it and then works with
 * roles and data attributes. Explorer pictures never reach that server: a route in the page
 * answers them, and can hold chosen ones back so that a test decides when a folder's picture
 * arrives.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { afterFrames } from "./touch.ts";

// The browser window over a real desktop runtime and the explorer, on a test page.

type Harness = {
  browser(variant: string): void;
  explorer(config: Record<string, unknown>, width: number): void;
  resize(width: number): void;
  /**
   * Mount counts by prototype id; a reload shows up here as a second mount.
   */
  mounts(): Record<string, number>;
  opened(): string[];
  focusPresses(): number;
};

/**
 * The callbacks given to evaluate run in the page but are type-checked here, so the harness global
 * has to be declared on this side as well.
 */
declare global {
  interface Window {
    browserHarness: Harness;
  }
}

/**
 * The empty data: icon keeps the browser from asking the server for /favicon.ico. The script
 * stands after the root element, which therefore exists when the bundle runs.
 */
const PAGE =
  '<!doctype html><html lang="de"><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body style="margin:0;font-family:sans-serif"><div id="root"></div><script src="/harness.js"></script></body></html>';

/**
 * A real, decodable picture, so the first prototype's tab can show it instead of falling back to
 * the globe.
 */
const FAVICON = encodePng(16, 16, () => [220, 40, 40]);
/**
 * Title and icon go into the markup unescaped, so pass plain text. A relative icon counts from the
 * entry page's own address: "img/fav.png" under /api/proto/eins/1/index.html means
 * /api/proto/eins/1/img/fav.png.
 */
const entryPage = (title: string, icon: string) =>
  `<!doctype html><html><head><title>${title}</title><link rel="shortcut icon" href="${icon}"></head><body></body></html>`;

let server: HarnessServer;

// The tests share one server and its request log, and the prototype test empties that log, so they
// must not run side by side. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1100, height: 720 } });

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "browserWindow.tsx",
    globalName: "BrowserWindowHarness",
    mode: "production",
    page: PAGE,
    files: {
      "/api/proto/eins/1/index.html": {
        type: "text/html; charset=utf-8",
        body: entryPage("Eins geladen", "img/fav.png"),
        noStore: true,
      },
      "/api/proto/zwei/1/index.html": {
        type: "text/html; charset=utf-8",
        body: entryPage("", "/nirgends.png"),
        noStore: true,
      },
      "/api/proto/eins/1/img/fav.png": { type: "image/png", body: FAVICON },
    },
  });
});

test.afterAll(async () => {
  await server.close();
});

/**
 * Loading the page again drops whatever was mounted before, so a test may call this twice to start
 * afresh. Harness calls made before the global exists would throw.
 */
async function open(page: Page) {
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => window.browserHarness !== undefined);
}

/**
 * The variant travels as an argument because the callback is serialised into the page and can't
 * see variables of the test.
 */
async function browser(page: Page, variant: string) {
  await open(page);
  await page.evaluate((v) => window.browserHarness.browser(v), variant);
}

/**
 * Without exact, Playwright matches names by substring and ignores case.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
/**
 * Looks at selection, not focus; the tests check the two separately because a tab can have one
 * without the other.
 */
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected="true"]');
const address = (page: Page) => page.locator("[data-browser-address]");

test.describe("browser window", () => {
  test("arrows wrap, End jumps, the closed active tab's neighbour takes selection and focus", async ({
    page,
  }) => {
    await browser(page, "tabs");
    await tab(page, "Seite A").focus();
    // Seite A is the first tab and Seite C the last: left from A wraps to C, right from C wraps
    // back to A, and selection moves along with focus.
    await page.keyboard.press("ArrowLeft");
    await expect(tab(page, "Seite C")).toBeFocused();
    await expect(selectedTab(page)).toHaveText("Seite C");
    await page.keyboard.press("ArrowRight");
    await expect(tab(page, "Seite A")).toBeFocused();
    await page.keyboard.press("End");
    await expect(tab(page, "Seite C")).toBeFocused();
    // Only the active tab is in the focus order.
    await page.keyboard.press("Shift+Tab");
    await expect(tab(page, "Seite B")).not.toBeFocused();
    await tab(page, "Seite B").click();
    // B is the active middle tab when it closes, so both neighbours could take over; the right
    // one, C, has to win.
    await page.getByRole("button", { name: "Seite B schließen" }).click();
    await expect(selectedTab(page)).toHaveText("Seite C");
    await expect(tab(page, "Seite C")).toBeFocused();
    await expect(page.getByRole("tabpanel")).toHaveText("Inhalt C");
    await expect(address(page)).toHaveText("Mit Google suchen oder eine URL eingeben");
    // The strip's buttons raise nothing; a press on the page does.
    const presses = () => page.evaluate(() => window.browserHarness.focusPresses());
    await page.getByRole("button", { name: "Neuer Tab" }).click();
    await tab(page, "Seite A").click();
    expect(await presses()).toBe(0);
    // A locator click needs exactly one match, so this also relies on a single tabpanel being
    // exposed although several tabs are open.
    await page.getByRole("tabpanel").click();
    expect(await presses()).toBe(1);
  });

  test("closing the only tab leaves a blank tab with its panel text and the placeholder", async ({
    page,
  }) => {
    await browser(page, "single");
    await page.getByRole("button", { name: "Seite A schließen" }).click();
    // The strip doesn't run empty: the count stays at one because a fresh tab replaces the closed
    // one, and focus moves to it.
    await expect(page.getByRole("tab")).toHaveCount(1);
    await expect(tab(page, "Neuer Tab")).toBeFocused();
    await expect(page.getByRole("tabpanel")).toHaveText("Neuer Tab");
    await expect(address(page)).toHaveText("Mit Google suchen oder eine URL eingeben");
    // These names match by substring, so a second button whose name contains "vor", for example,
    // would make the strict locator throw.
    for (const name of ["Zurück", "Vor", "Neu laden"]) {
      await expect(page.getByRole("button", { name })).toBeDisabled();
      await expect(page.getByRole("button", { name })).toHaveCSS("opacity", "0.34");
    }
  });

  test("a search for two words shows the domain with the words joined; an empty one the domain", async ({
    page,
  }) => {
    await browser(page, "search");
    await expect(address(page)).toHaveText("suche.test");
    const field = page.getByRole("searchbox", { name: "Suchbegriff" });
    // The run of four spaces must collapse into one hyphen, giving q=zwei-Worte and not a hyphen
    // for each space.
    await field.fill("zwei    Worte");
    await field.press("Enter");
    await expect(address(page)).toHaveText("suche.test?q=zwei-Worte");
    await expect(page.getByRole("button", { name: "Zurück" })).toBeEnabled();
    // The domain now shows results with a search field of their own; the first searchbox in
    // document order is taken. Emptying it must drop the whole ?q= part, not leave a bare one
    // behind.
    const results = page.getByRole("searchbox").first();
    await results.fill("");
    await results.press("Enter");
    await expect(address(page)).toHaveText("suche.test");
  });

  test("prototype tabs stay mounted, reload restarts one, entry pages are read once", async ({
    page,
  }) => {
    // Emptied in place because the log belongs to the server and still holds requests from earlier
    // tests; the exact list compared at the end would otherwise include them.
    server.requests.length = 0;
    await browser(page, "prototypes");
    await expect(tab(page, "Eins geladen")).toBeVisible();
    await expect(tab(page, "Eins geladen").locator("img")).toHaveAttribute(
      "src",
      `${server.origin}/api/proto/eins/1/img/fav.png`,
    );
    // The second page has no title and an icon that fails: its name and the globe.
    await expect(tab(page, "Proto Zwei").locator("[data-browser-favicon]")).toHaveAttribute(
      "data-browser-favicon",
      "globe",
    );
    // The typed text serves as a marker: it lives in the mounted prototype, so it survives a tab
    // switch only if the prototype isn't torn down.
    await page.getByLabel("Eingabe P1").fill("gemerkt");
    await tab(page, "Proto Zwei").click();
    await page.getByLabel("Eingabe P2").fill("zwei");
    await expect(page.locator('[data-browser-prototype="P1"]')).toHaveAttribute(
      "aria-hidden",
      "true",
    );
    // aria-hidden only takes the prototype out of the accessibility tree; inert also keeps focus
    // and clicks out, which matters because the hidden prototype remains in the document.
    expect(
      await page.locator('[data-browser-prototype="P1"]').evaluate((e) => (e as HTMLElement).inert),
    ).toBe(true);
    // Reload acts on the active tab, which is Proto Zwei here. So P1 keeps "gemerkt" while P2
    // comes back empty.
    await page.getByRole("button", { name: "Neu laden" }).click();
    await tab(page, "Eins geladen").click();
    await expect(page.getByLabel("Eingabe P1")).toHaveValue("gemerkt");
    await tab(page, "Proto Zwei").click();
    await expect(page.getByLabel("Eingabe P2")).toHaveValue("");
    // P2 stands at 2 for its first mount plus the reload; switching tabs added nothing to any
    // count.
    expect(await page.evaluate(() => window.browserHarness.mounts())).toEqual({
      P1: 1,
      P2: 2,
      PX: 1,
    });
    // One read per entry page; the package named ".." is never asked for (it would resolve to /api/1/).
    const reads = server.requests.filter((r) => r.startsWith("/api/") && !r.endsWith(".png"));
    // Compares order as well as number. P2 was reloaded by now, so a reload that read the entry
    // page again would show up as a third item.
    expect(reads).toEqual(["/api/proto/eins/1/index.html", "/api/proto/zwei/1/index.html"]);
    await page.screenshot({ path: test.info().outputPath("browser-window.png") });
  });

  test("a dark tab bar letters white, a colour name black; favorites", async ({ page }) => {
    await browser(page, "colors");
    await expect(tab(page, "Seite B")).toHaveCSS("color", "rgb(255, 255, 255)");
    // The active tab stands on the toolbar colour.
    await expect(tab(page, "Erste")).toHaveCSS("color", "rgb(0, 0, 0)");
    await page.getByText("Ohne Szene").click();
    await page.getByRole("button", { name: "Eigener Titel" }).click();
    // Two favorites were pressed but one id arrived: the press on "Ohne Szene" adds nothing to the
    // list.
    expect(await page.evaluate(() => window.browserHarness.opened())).toEqual(["eigen"]);
    await expect(page.getByRole("tab")).toHaveCount(3);
    await expect(selectedTab(page)).toHaveText("Seite B");
    await page.screenshot({ path: test.info().outputPath("browser-favorites.png") });
    // A fresh page load, so nothing from the "colors" variant carries over.
    await browser(page, "red");
    await expect(page.locator(".browser-window-strip")).toHaveCSS("color", "rgb(0, 0, 0)");
  });
});

/**
 * Has to stay under /storage/v1/, the pattern that the picture route intercepts.
 */
const STORAGE = "/storage/v1/object/public/b";
/**
 * A function, as is the tree below, because the server's origin is known only after beforeAll has
 * run.
 */
const pic = (id: string) => ({
  id,
  item_type: "photo",
  label: `Bild ${id}`,
  media_url: `${server.origin}${STORAGE}/${id}.png`,
});
/**
 * The shape carries the tests: Delta lies three levels down (Beta, Gamma, Delta), Alpha and Delta
 * hold one picture each that can be held back, and "solo" is the only picture at the top level.
 */
const tree = () => [
  { id: "A", item_type: "folder", label: "Alpha", children: [pic("a1")] },
  {
    id: "B",
    item_type: "folder",
    label: "Beta",
    children: [
      pic("b1"),
      {
        id: "C",
        item_type: "folder",
        label: "Gamma",
        children: [{ id: "D", item_type: "folder", label: "Delta", children: [pic("d1")] }],
      },
    ],
  },
  { id: "T", item_type: "text", label: "Notiz" },
  pic("solo"),
];

/** Answers picture requests; those under a held name wait until released. */
async function pictures(page: Page, held: string[] = []) {
  // Keeps one parked route per name. A second request for the same held picture would replace the
  // first, which would then stay unanswered.
  const waiting = new Map<string, Route>();
  const body = encodePng(400, 300, (x) => (x < 200 ? [40, 90, 200] : [240, 180, 30]));
  await page.route("**/storage/v1/**", async (route) => {
    // The slash and the extension make the match exact: "a1" catches /a1.png but not /ba1.png.
    const name = held.find((h) => route.request().url().includes(`/${h}.png`));
    if (name === undefined) await route.fulfill({ contentType: "image/png", body });
    else waiting.set(name, route);
  });
  return {
    /** Answers the held picture; resolves once the page has loaded and decoded it too. */
    async release(name: string) {
      // Waits until the page has really asked for the picture; before that there is no route to
      // answer. Release a name once only, since a route can't be fulfilled twice.
      await expect.poll(() => waiting.has(name)).toBe(true);
      const route = waiting.get(name);
      await route?.fulfill({ contentType: "image/png", body });
      // A probe of the same picture shares the page's load of it, so its decode follows the
      // explorer's; the frames after it show whatever the explorer did with the picture.
      await page.evaluate(async (url) => {
        const probe = new Image();
        probe.src = url;
        // A failed decode is swallowed because the probe is only there for timing; the assertions
        // judge the explorer.
        await probe.decode().catch(() => {});
      }, route?.request().url() ?? "");
      await afterFrames(page);
    },
  };
}

const crumbs = (page: Page) => page.locator("[data-explorer-breadcrumb]");
const tile = (page: Page, id: string) => page.locator(`[data-explorer-item="${id}"]`);

test.describe("explorer", () => {
  test("columns follow the scroll area's width", async ({ page }) => {
    await open(page);
    await pictures(page);
    await page.evaluate((config) => window.browserHarness.explorer(config, 350), {
      grid_items: tree(),
      hide_sidebar: true,
    });
    const area = page.locator("[data-explorer-columns]");
    await expect(area).toHaveAttribute("data-explorer-columns", "2");
    // Brackets the switch to the pixel: 312 still gives one column, 313 gives two. The sidebar is
    // hidden so that it takes nothing from the width.
    await page.evaluate(() => window.browserHarness.resize(312));
    await expect(area).toHaveAttribute("data-explorer-columns", "1");
    await page.evaluate(() => window.browserHarness.resize(313));
    await expect(area).toHaveAttribute("data-explorer-columns", "2");
  });

  test("the newest folder open wins; Back outdates a waiting one", async ({ page }) => {
    await open(page);
    // Installed before the explorer mounts, so that no request for a held picture can slip through
    // first.
    const held = await pictures(page, ["a1", "d1"]);
    await page.evaluate((config) => window.browserHarness.explorer(config, 800), {
      grid_items: tree(),
      content_bg: "#000000",
    });
    await expect(crumbs(page)).toHaveText("Dateien");
    // Alpha's open now waits for a1. Beta is clicked meanwhile, and its picture is answered at
    // once, so the later click finishes first.
    await tile(page, "A").click();
    await tile(page, "B").click();
    await expect(crumbs(page)).toHaveText("Beta");
    // A late open of Alpha would have landed by the time the page holds its picture.
    await held.release("a1");
    await expect(crumbs(page)).toHaveText("Beta");
    await tile(page, "C").click();
    await expect(crumbs(page)).toHaveText("Beta/Gamma");
    await expect(crumbs(page).locator("[data-last]")).toHaveCSS("font-weight", "600");
    await expect(tile(page, "D").locator(".explorer-item-label")).toHaveCSS(
      "color",
      "rgb(255, 255, 255)",
    );
    await tile(page, "D").click();
    // Delta's open is still waiting on d1, so the path is Beta/Gamma. Two steps back lead through
    // Beta to the root, and the picture that arrives afterwards must not pull the view into Delta.
    await page.getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("button", { name: "Zurück" }).click();
    await held.release("d1");
    await expect(crumbs(page)).toHaveText("Dateien");
  });

  test("a sidebar entry three levels deep opens there and is marked active", async ({ page }) => {
    await open(page);
    await pictures(page);
    await page.evaluate((config) => window.browserHarness.explorer(config, 800), {
      grid_items: tree(),
      sidebar_groups: [
        { id: "g", name: "Orte", items: [{ id: "tief", label: "Tief", target_folder_id: "D" }] },
      ],
    });
    await page.getByText("Tief").click();
    // The sidebar entry names just the folder id D; the path of parents has to be found from the
    // tree.
    await expect(crumbs(page)).toHaveText("Beta/Gamma/Delta");
    await expect(page.locator('[data-explorer-sidebar-item="tief"]')).toHaveAttribute(
      "data-active",
      "",
    );
    await page.screenshot({ path: test.info().outputPath("explorer-deep.png") });
  });

  test("one picture: no previous or next, arrows keep it, Escape closes", async ({ page }) => {
    await open(page);
    await pictures(page);
    await page.evaluate((config) => window.browserHarness.explorer(config, 800), {
      grid_items: tree(),
    });
    await tile(page, "solo").click();
    const full = page.getByRole("img", { name: "Bild solo" });
    await expect(full).toHaveAttribute("data-explorer-full", "shown");
    // Pictures inside folders don't count as neighbours: the tree holds others, but "solo" has
    // none at its own level.
    await expect(page.getByRole("button", { name: "Nächstes Bild" })).toHaveCount(0);
    await expect(page.locator(".explorer-lightbox-close")).toHaveCSS("z-index", "10002");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await expect(full).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("explorer-lightbox.png") });
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-explorer-lightbox]")).toHaveCount(0);
  });
});
