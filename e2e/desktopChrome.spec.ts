/*
 * Checks the desktop's icons, taskbar, menu bar and dock in Chromium, against a production bundle
 * served by one local server. Tests hand a fixture to show, which loads the page on the first call
 * and afterwards only replaces what is displayed. They then measure boxes and styles, click, and
 * read back the gestures and restored windows the page has recorded. sevenIcons and minimizedFiles
 * are fixtures shared by several tests, and the layout and taskbar tests run once for each of two
 * screen sizes.
 */
import { expect, type Page, test } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import type { DesktopFixture } from "./harness/desktopChrome.tsx";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

let origin = "http://127.0.0.1/";
let server: HarnessServer | undefined;

const png = (
  w: number,
  h: number,
  top: [number, number, number],
  bottom: [number, number, number],
) => ({
  type: "image/png",
  body: new Uint8Array(gradientPng(w, h, top, bottom)),
});

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "desktopChrome.tsx",
    globalName: "DesktopChromeHarness",
    mode: "production",
    files: {
      "/wallpaper.png": png(480, 270, [40, 90, 140], [210, 140, 90]),
      "/photo.png": png(120, 120, [250, 220, 120], [200, 60, 60]),
    },
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * A new page is at about:blank, which doesn't begin with origin, so the first call loads the
 * harness. Later calls in the same test keep the document and send only the new fixture; anything
 * left on window stays.
 */
async function show(page: Page, fixture: DesktopFixture) {
  if (!page.url().startsWith(origin)) {
    await page.goto(origin);
    await page.waitForFunction(() => window.desktopChrome !== undefined);
  }
  await page.evaluate((f) => window.desktopChrome.show(f), fixture);
}

const gestures = (page: Page) => page.evaluate(() => window.desktopChrome.gestures());

/** Seven icons whose first in the configuration is the fifth in grid order. */
const sevenIcons = [
  { id: "late", label: "Drehplan Woche 2", icon_type: "folder", position: { x: 300, y: 0 } },
  { id: "text", label: "Notizen.txt", icon_type: "file-text", position: { x: 0, y: 0 } },
  { id: "jpg", label: "Set-Foto.jpg", icon_type: "file-jpg", position: { x: 0.5, y: 150 } },
  { id: "exl", label: "Budget.xls", icon_type: "file-exl", position: { x: 0, y: 300 } },
  {
    id: "pics",
    label: "Bilder",
    icon_type: "folder",
    folder_icon_url: "/photo.png",
    position: { x: 0, y: 450 },
  },
  {
    id: "custom",
    label: "Foto",
    icon_type: "custom",
    custom_icon_url: "/photo.png",
    position: { x: 600, y: 0 },
  },
  {
    id: "other",
    label: "Sonstiges mit einem sehr langen Namen, der umbricht",
    icon_type: "zip",
    position: { x: 600, y: 150 },
  },
];

/**
 * Window files belongs to taskbar icon 2, while notes appears in no windowIds. That is why only
 * notes gets a restore button of its own. Icon 1 has no state here, so it shows no running mark.
 */
const minimizedFiles: Pick<DesktopFixture, "appStates" | "minimizedWindows"> = {
  appStates: {
    click_taskbar_icon_2: {
      gesture: "click_taskbar_icon_2",
      windowIds: ["files"],
      running: true,
      focused: false,
      minimized: true,
      title: "",
    },
    click_taskbar_icon_3: {
      gesture: "click_taskbar_icon_3",
      windowIds: ["mail"],
      running: true,
      focused: true,
      minimized: false,
      title: "Posteingang",
    },
  },
  minimizedWindows: [
    { id: "files", title: "Dateien" },
    { id: "notes", title: "Drehbuch Szene 14 – Fassung 3" },
  ],
};

const iconBox = (page: Page, id: string) =>
  page.locator(`[data-desktop-icon="${id}"]`).boundingBox();

test("the pure tables agree in the browser", async ({ page }) => {
  await show(page, { config: {} });
  // The clamp results show a range of 0.75 to 1.4, with 1 for what isn't a number. null ends at
  // the lower bound, which fits JavaScript's conversion of null to 0; undefined and 'abc' convert
  // to NaN.
  expect(await page.evaluate(() => window.desktopChrome.tables())).toEqual({
    order100_8: ["b", "a"],
    order101_5: ["a", "b"],
    clamp: { "3": 1.4, "0.5": 0.75, "'abc'": 1, undefined: 1, null: 0.75, "''": 0.75 },
    svgId: ["desktop_icon_a_b_c", "desktop_icon"],
    darken: "#5d8ea9",
    lighten: "#59bfec",
  });
});

for (const [width, height] of [
  [1920, 1080],
  [1280, 960],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test("grid icons flow by column, number in sorted order, and only bare desktop is a desktop click", async ({
      page,
    }) => {
      await show(page, { config: { desktop_icons: sevenIcons }, wallpaper: "/wallpaper.png" });
      // Sorted by position, the four icons at x 0 and 0.5 come before late, which therefore opens
      // the second column although it is first in the configuration.
      const fifth = await iconBox(page, "late");
      expect(fifth).toMatchObject({ x: 165, y: 30 });
      expect(await iconBox(page, "text")).toMatchObject({ x: 30, y: 30 });
      // A row is 145 px high with 20 px below it, so the fourth starts at 30 + 3 × 165 = 525.
      expect((await iconBox(page, "pics"))?.y).toBe(30 + 3 * (145 + 20));
      await page.locator('[data-desktop-icon="late"] .desktop-icon-stage').click();
      await page.locator('[data-desktop-icon="text"] .desktop-icon-label').click();
      // The column gap between the first and second grid column.
      await page.mouse.click(30 + 118 + 8, 100);
      await page.mouse.click(width - 10, 10);
      // The icon's picture and its label both count as the icon. x = 30 + 118 + 8 = 156 lies in
      // the gap between 148, where the first column ends, and 165, where the second begins, so
      // that click hits bare desktop.
      expect(await gestures(page)).toEqual([
        "click_file_icon_5",
        "click_file_icon_1",
        "click_desktop",
        "click_desktop",
      ]);
      const ids = await page
        .locator("[data-desktop-icon] linearGradient")
        .evaluateAll((list) => list.map((g) => g.id));
      expect(ids).toContain("desktop_icon_late_tab");
      expect(ids).toContain("desktop_icon_pics_tab");
      // url(#id) takes the first element with that id in the whole document. If two icons shared
      // an id, one would be painted with the other's gradient.
      expect(new Set(ids).size).toBe(ids.length);
      const tabFills = await page
        .locator("[data-desktop-icon-drawing='folder'] path")
        .evaluateAll((list) => list.map((p) => p.getAttribute("fill")));
      // DOM order is grid order: "pics" is fourth, "late" fifth.
      expect(tabFills).toEqual(["url(#desktop_icon_pics_tab)", "url(#desktop_icon_late_tab)"]);
    });

    test("the free layout places by reference position and numbers in configuration order", async ({
      page,
    }) => {
      await show(page, { config: { desktop_icons: sevenIcons, icon_layout: "free" } });
      const late = await iconBox(page, "late");
      // 300 of 1920 is 200 px at a width of 1280 and 300 px at 1920; toBeCloseTo with 0 digits
      // allows less than half a pixel of difference.
      expect(late?.x).toBeCloseTo((300 / 1920) * width, 0);
      expect(late?.y).toBe(0);
      expect((await iconBox(page, "custom"))?.x).toBeCloseTo((600 / 1920) * width, 0);
      await page.locator('[data-desktop-icon="late"] .desktop-icon-label').click();
      await page.locator('[data-desktop-icon="other"]').click();
      // Here numbers follow the configuration: late is its first entry and other its seventh,
      // though the grid numbers late 5.
      expect(await gestures(page)).toEqual(["click_file_icon_1", "click_file_icon_7"]);
    });

    test("labels are max(9, 11 s) px, on at most two lines", async ({ page }) => {
      const fontSize = () =>
        page.locator('[data-desktop-icon="other"] .desktop-icon-label').evaluate((e) => {
          const text = e.firstElementChild as Element;
          const lines =
            text.getBoundingClientRect().height /
            Number.parseFloat(getComputedStyle(text).lineHeight);
          return [
            getComputedStyle(e).fontSize,
            e.getBoundingClientRect().height,
            Math.round(lines),
          ];
        });
      await show(page, { config: { desktop_icons: sevenIcons, icon_scale: 0.5 } });
      // The scale 0.5 is raised to 0.75, and 11 × 0.75 = 8.25 is under the minimum, so the label
      // gets 9 px. The scale 3 is lowered to 1.4, which gives 11 × 1.4 = 15.4 px.
      expect(await fontSize()).toEqual(["9px", 26, 2]);
      await show(page, { config: { desktop_icons: sevenIcons, icon_scale: 3 } });
      expect(await fontSize()).toEqual(["15.4px", 48, 2]);
      // At 1.4 the column of 118 px comes to 165.2 and the gap of 17 px to 23.8; the expected
      // position has them as whole pixels, 165 and 24.
      expect((await iconBox(page, "late"))?.x).toBe(30 + 165 + 24);
    });

    test("the taskbar: search gestures, fallbacks, colour and restore buttons", async ({
      page,
    }) => {
      await show(page, {
        config: {
          taskbar: {
            search_label: "   ",
            clock_text: "  ",
            background_color: "",
            windows_background_color: "#ff0000",
          },
        },
        ...minimizedFiles,
      });
      const bar = page.locator('[data-taskbar="windows"]');
      expect(await bar.boundingBox()).toEqual({ x: 0, y: height - 40, width, height: 40 });
      expect(
        await bar.evaluate((e) => [
          getComputedStyle(e).backgroundColor,
          getComputedStyle(e).zIndex,
        ]),
      ).toEqual(["rgba(26, 59, 80, 0.85)", "1000"]);
      await expect(page.locator("[data-taskbar-clock]")).toHaveCount(0);
      const search = page.getByRole("searchbox", { name: "Suchen" });
      await expect(search).toHaveAttribute("placeholder", "Suchen");
      expect(await page.locator(".windows-taskbar-search").boundingBox()).toMatchObject({
        width: 208,
        height: 32,
      });
      // A mark on window is lost when the document reloads. Finding it again after Enter shows
      // that the search field didn't load another page.
      await page.evaluate(() => {
        (window as unknown as { stayed: boolean }).stayed = true;
      });
      await search.click();
      await page.keyboard.type("Set");
      await page.keyboard.press("Enter");
      await expect(search).toHaveValue("Set");
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
        true,
      );
      const apps = page.locator("[data-taskbar-apps] button");
      await expect(apps).toHaveCount(4);
      await expect(apps.nth(0)).toHaveAccessibleName("Browser");
      await expect(apps.nth(0).locator("[data-taskbar-running-mark]")).toHaveCount(0);
      await expect(apps.nth(2)).toHaveAccessibleName("Posteingang");
      await expect(apps.nth(2)).toHaveAttribute("aria-pressed", "true");
      const files = apps.nth(1);
      await expect(files).toHaveAccessibleName("Dateien");
      expect(await files.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.68");
      expect((await files.locator("[data-taskbar-running-mark]").boundingBox())?.width).toBe(7);
      expect((await apps.nth(2).locator("[data-taskbar-running-mark]").boundingBox())?.width).toBe(
        18,
      );
      // The taskbar button of icon 2 already stands for the minimised files window, so a second
      // button for it here would be a duplicate.
      const restore = page.locator("[data-taskbar-minimized-windows] button");
      await expect(restore).toHaveCount(1);
      await expect(restore).toHaveAccessibleName("Drehbuch Szene 14 – Fassung 3 wiederherstellen");
      await restore.click();
      await apps.nth(0).click();
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByRole("button", { name: "Lautstärke" }).click();
      // Clicking the field, typing three letters and pressing Enter give two search entries in
      // all, so letters aren't reported one by one. The volume button adds nothing, and restoring
      // a window goes into a list of its own.
      expect(await gestures(page)).toEqual([
        "click_taskbar_search",
        "click_taskbar_search",
        "click_taskbar_icon_1",
        "click_taskbar_start",
      ]);
      expect(await page.evaluate(() => window.desktopChrome.restored())).toEqual(["notes"]);
    });

    test("the mac chrome: menu bar label, Launchpad, restore, and hidden when not visible", async ({
      page,
    }) => {
      await show(page, {
        chrome: "mac",
        config: { taskbar: { clock_text: "Mo. 9:41" } },
        activeApplicationLabel: "Browser",
        ...minimizedFiles,
      });
      await expect(page.locator("input")).toHaveCount(0);
      const menu = page.locator('[data-taskbar="mac-menu"]');
      expect(await menu.boundingBox()).toEqual({ x: 0, y: 0, width, height: 30 });
      await expect(menu).toContainText("BrowserDateiBearbeitenAnsichtFensterHilfe");
      await expect(menu.locator("[data-taskbar-clock]")).toHaveText("Mo. 9:41");
      const dock = await page.locator('[data-taskbar="mac-dock"]').boundingBox();
      expect(dock?.height).toBe(54);
      // The dock floats 12 px above the bottom edge. It is centred when the space to its left,
      // counted twice, plus its width makes up the whole viewport.
      expect((dock?.y ?? 0) + (dock?.height ?? 0)).toBe(height - 12);
      expect((dock?.x ?? 0) * 2 + (dock?.width ?? 0)).toBeCloseTo(width, 0);
      await expect(page.getByRole("button", { name: "Finder" })).toHaveCount(1);
      await page.getByRole("button", { name: "Launchpad" }).click();
      // exact matters: the name is otherwise matched as a substring, and Datei is also the start
      // of Dateien.
      await page.getByRole("button", { name: "Datei", exact: true }).click();
      await page
        .getByRole("button", { name: "Drehbuch Szene 14 – Fassung 3 wiederherstellen" })
        .click();
      // Launchpad reports the same gesture as the Windows start button, while the menu entry
      // reports none.
      expect(await gestures(page)).toEqual(["click_taskbar_start"]);
      expect(await page.evaluate(() => window.desktopChrome.restored())).toEqual(["notes"]);
      await show(page, { chrome: "mac", config: { taskbar: { visible: false } } });
      await expect(page.locator("[data-taskbar]")).toHaveCount(0);
      await show(page, { chrome: "windows", config: { taskbar: { visible: false } } });
      await expect(page.locator("[data-taskbar]")).toHaveCount(0);
    });
  });
}

test.describe("screenshots", () => {
  test.use({ viewport: { width: 1280, height: 960 } });

  for (const chrome of ["windows", "mac"]) {
    test(`the ${chrome} chrome`, async ({ page }) => {
      await show(page, {
        chrome,
        wallpaper: "/wallpaper.png",
        config: {
          desktop_icons: sevenIcons,
          taskbar: { clock_text: "09:41", search_label: "Suche im Web" },
        },
        activeApplicationLabel: "Finder",
        window: { left: 420, top: 160, width: 640, height: 420 },
        ...minimizedFiles,
      });
      // complete is also true for an image that failed, so the width must be above 0 too. Without
      // the wait a screenshot could be taken before /photo.png is drawn.
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
      );
      await page.screenshot({ path: `test-results/desktop-chrome-${chrome}.png` });
    });
  }
});
