/*
 * Tests the parts around the vital monitor, namely its control mapping, value tables, metric
 * tiles, header and menu dialogs, on a development-mode harness page. A test mounts a named
 * preset, which reloads the page, and then moves simulated time with advance, so readings and ages
 * come out the same on each run. Header tests also wait for real animation frames, because the fit
 * depends on layout. What the user sees is read from the DOM, while mapped commands, page keys and
 * area clicks are read from the harness object.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "vitalMonitorParts.tsx",
    globalName: "VitalMonitorPartsHarness",
    mode: "development",
  });
});

test.afterAll(async () => {
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1800, height: 1100 });
});

/**
 * Loads the page anew on each call, so a test that mounts a second preset starts it with no clock
 * time, open dialog or logged key left from the first. The wait is needed because the harness
 * object appears only once the page's script has run.
 */
async function mount(page: Page, name: string, options: { width?: number; zoom?: number } = {}) {
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.vitalPartsHarness !== undefined);
  await page.evaluate(([n, o]) => window.vitalPartsHarness.mount(n as string, o as object), [
    name,
    options,
  ] as const);
}

/** Steps the test clock in slices of the screen's refresh. */
async function advance(page: Page, ms: number) {
  await page.evaluate((total) => {
    // The last slice carries the remainder: 12,300 ms become 61 slices of 200 ms and one of 100
    // ms, so the clock lands exactly on the requested time.
    for (let t = 0; t < total; t += 200) window.vitalPartsHarness.advance(Math.min(200, total - t));
  }, ms);
}

/** Lets the header's size observer and the fit run. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/**
 * Finds a tile by its parameter id and not by its label, since a preset can edit the label.
 */
const tile = (page: Page, id: string) =>
  page.locator(`.vital-metric[data-vital-parameter="${id}"]`);
const header = (page: Page) => page.locator("header.vital-header");
const dialog = (page: Page) => page.getByRole("dialog");

test.describe("control mapping and value tables", () => {
  test("maps zones and keys only in the ECG view, by mode and sensors", async ({ page }) => {
    await mount(page, "vital");
    // Each row gives the input, the words of the edit string and the command that must come out;
    // null means the input is left unmapped. Neighbouring rows mostly differ only in the edit, for
    // example the patient zone, which yields a command only with "sensors".
    const cases: [kind: "zone" | "key", value: string, edit: string, expected: string | null][] = [
      ["key", " ", "vital exercise sensors", null],
      ["key", " ", "", "@transport"],
      ["zone", "patient", "", null],
      ["zone", "patient", "sensors", "@sensor_next"],
      ["key", "n", "", null],
      ["key", "n", "exercise", "@exam_next"],
      ["key", "1", "", null],
      ["key", "1", "exercise", "@stage_s1"],
      ["zone", "1", "exercise", null],
    ];
    for (const [kind, value, edit, expected] of cases) {
      const command = await page.evaluate(
        ([k, v, e]) =>
          window.vitalPartsHarness.mapInput(k as "zone" | "key", v as string, e as string),
        [kind, value, edit],
      );
      // The message names the failing row of the table. JSON.stringify puts quotes around the
      // value, so that the space key can be seen in it.
      expect(command, `${kind} ${JSON.stringify(value)} ${edit}`).toBe(expected);
    }
  });

  test("the Labor panel lists the group Labor / Zusatz", async ({ page }) => {
    await mount(page, "haemodynamic");
    await header(page).getByRole("button", { name: "Labor" }).click();
    const table = dialog(page).getByRole("table");
    await expect(dialog(page).getByRole("heading", { name: "Labor" })).toBeVisible();
    await expect(table.locator("tbody tr").first()).toHaveText("Labor / Zusatz");
    // Counts only rows that carry a parameter id, which leaves the group's heading row out of the
    // two.
    await expect(table.locator("tbody tr[data-vital-parameter]")).toHaveCount(2);
    await expect(table.locator('tr[data-vital-parameter="lactate"] td').first()).toHaveText(
      "Laktat",
    );
  });

  test("the table of a vital document adds t1 and shows two groups as two heading rows", async ({
    page,
  }) => {
    await mount(page, "vital");
    // The tables show measured values, so the clock has to run a little before the dialog is
    // opened.
    await advance(page, 1000);
    await header(page).getByRole("button", { name: "Messwerte suchen" }).click();
    await expect(dialog(page).getByRole("heading", { name: "Messwerte" })).toBeVisible();
    const rows = dialog(page).locator("tbody tr");
    // An array makes toHaveText check the number and order of the rows too. The cells' texts run
    // together without a gap, so "T137" is the label T1 followed by a value of 37 point something.
    // The patterns without a closing $ leave the state of that reading open.
    await expect(rows).toHaveText([
      "Herz / EKG",
      /^HR\d+bpmGültig$/,
      "Oxygenierung",
      /^SpO₂\d+%Gültig$/,
      "Druck",
      /^NIBP Sys\d+mmHg/,
      "Atmung / Gase",
      /^AF\d+\/minGültig$/,
      "Temperatur",
      /^T137\.\d°C/,
    ]);
    // The heading cell has to span the label, value and state columns of the rows below it.
    await expect(rows.nth(0).locator("th")).toHaveAttribute("colspan", "3");
  });
});

test.describe("metric tiles", () => {
  test("a blood pressure reading shows its diastolic, mean and age; a cycle says so", async ({
    page,
  }) => {
    await mount(page, "vital");
    // The clock is not advanced between the start and the next check, so the cycle is still
    // running when the tile is read.
    await page.evaluate(() => window.vitalPartsHarness.startNibp());
    const nibp = tile(page, "nibp_sys");
    await expect(nibp.locator(".vital-metric-detail")).toContainText("Messung läuft …");
    // Fifteen simulated seconds are enough for the cycle to finish and its reading to replace the
    // progress text.
    await advance(page, 15_000);
    await expect(nibp.locator("[data-vital-value]")).toHaveText("120/80");
    await expect(nibp.locator("[data-vital-value]")).toHaveAttribute("data-vital-value", "120/80");
    // The age is shown in whole seconds, so the tile reads 4 s. The mean of 93 agrees with 80 +
    // (120 − 80) / 3 = 93.3. The two parts stand in separate elements or without a space, hence
    // "(93)4 s".
    await advance(page, 4_200);
    await expect(nibp.locator(".vital-metric-detail")).toHaveText("Mittel (93)4 s");
  });

  test("sensor off, badges, edited labels and the version-1 colours", async ({ page }) => {
    await mount(page, "badges");
    await advance(page, 3000);
    const spo2 = tile(page, "spo2");
    // With the sensor off the tile must show a dash in place of a number, while its label stays.
    await expect(spo2.locator("[data-vital-value]")).toHaveText("—");
    await expect(spo2.locator(".vital-metric-detail")).toHaveText("Sensor ab");
    await expect(spo2.locator(".vital-metric-label strong")).toHaveText("SpO₂");
    await expect(tile(page, "hr").locator(".vital-badge")).toHaveText("SINUS");

    await mount(page, "tachy");
    await advance(page, 1000);
    const hr = tile(page, "hr");
    await expect(hr.locator(".vital-badge")).toHaveText("TACHY");
    await expect(hr.locator("[data-vital-value]")).toHaveText("122");
    // The same colour as #ff961e, which the trend dialog's line is checked for further down; tile
    // and trend have to agree.
    await expect(hr).toHaveCSS("color", "rgb(255, 150, 30)");
    await expect(hr.locator(".vital-metric-label strong")).toHaveText("EKG");
  });

  test("the haemodynamic sidebar: rectal source, no arrow for a rise below the threshold", async ({
    page,
  }) => {
    await mount(page, "haemodynamic");
    await advance(page, 2000);
    await expect(tile(page, "t1").locator(".vital-metric-source")).toHaveText("Rektal");
    await expect(tile(page, "hr").locator(".vital-metric-source")).toHaveText("Lead II");
    // This is #33d159, again the stroke expected of the heart-rate trend for this preset.
    await expect(tile(page, "hr")).toHaveCSS("color", "rgb(51, 209, 89)");
    const st = tile(page, "st");
    await page.evaluate(() => window.vitalPartsHarness.trigger("st_small"));
    await advance(page, 5000);
    // Reading the new value first proves that the change has arrived. Without it, the missing
    // arrow below could simply mean that the clock had not run far enough.
    await expect(st.locator("[data-vital-value]")).toHaveAttribute("data-vital-value", "0.25");
    await expect(st.locator(".vital-metric-direction")).toHaveCount(0);
    await page.evaluate(() => window.vitalPartsHarness.trigger("st_large"));
    await advance(page, 5000);
    await expect(st.locator(".vital-metric-direction")).toHaveText("↑ steigend");
  });
});

/**
 * The names are the ones headerState reports, in the order in which they first disappear as the
 * header narrows. "CPU kompakt" is not a hidden item but the shortened form the CPU display takes
 * before it goes altogether.
 */
const HIDE_ORDER = [
  "Vitalparameter",
  "Temperatur",
  "EKG",
  "Test",
  // The navigation's caption goes in the same step as its last item, and stands before it.
  "Ansicht",
  "Beleuchtung",
  "CPU kompakt",
  "CPU",
  "Ablaufsteuerung öffnen",
  "Take zurücksetzen",
  "Ton freischalten",
  "Messwerte suchen",
  "Hilfe",
  "Monitor",
];

/** What the fit has hidden, named as the user sees it, and whether the header fits. */
const headerState = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector("header.vital-header") as HTMLElement;
    // closest starts at the element itself, so this is true both for an item hidden on its own and
    // for one inside a hidden group.
    const hidden = (element: Element) => element.closest("[data-vital-header-hidden]") !== null;
    const names: string[] = [];
    // A selector list returns its matches in document order, not in the order of the selectors.
    // Items hidden in the same step are therefore named from front to back.
    for (const element of root.querySelectorAll(
      "button, .vital-nav-caption, [data-vital-cpu], [data-vital-brand-secondary]",
    )) {
      if (!hidden(element)) continue;
      // The CPU display gets a fixed name, since its own label contains the percentage. The other
      // elements go by their aria-label, or by their text where they have none.
      if (element.matches("[data-vital-cpu]")) names.push("CPU");
      else names.push(element.getAttribute("aria-label") ?? element.textContent ?? "");
    }
    const cpu = root.querySelector("[data-vital-cpu]");
    // Appended after the loop, so the compact form comes last among the names found at one width.
    if (cpu?.hasAttribute("data-vital-cpu-compact")) names.push("CPU kompakt");
    const title = root.querySelector("[data-vital-header-title]") as HTMLElement;
    // The browser rounds scrollWidth and clientWidth to whole pixels, so one pixel of excess still
    // counts as fitting. The title is measured separately because it can be cut off while the
    // header as a whole does not overflow.
    return {
      hidden: names,
      fits: root.scrollWidth <= root.clientWidth + 1 && title.scrollWidth <= title.clientWidth + 1,
    };
  });

test.describe("monitor header", () => {
  test("narrowed step by step it hides items in order, and widened shows them all again", async ({
    page,
  }) => {
    // 170 widths, each waiting for the header's frames: long on a loaded machine.
    test.setTimeout(90_000);
    await mount(page, "vital");
    await afterFrames(page);
    // The starting state must hide nothing, or the order collected below would begin with items
    // that no narrowing step removed.
    expect((await headerState(page)).hidden).toEqual([]);
    const order: string[] = [];
    const stepOf = new Map<string, number>();
    // Steps of 8 px are small enough to tell the items apart by the width at which they go. Each
    // step waits for two frames, since the size observer reports only after layout.
    for (let width = 1600; width >= 240; width -= 8) {
      await page.evaluate((w) => window.vitalPartsHarness.resize(w), width);
      await afterFrames(page);
      const state = await headerState(page);
      for (const name of state.hidden) {
        // An item stays hidden at the smaller widths that follow, so only its first appearance is
        // recorded, together with the width at which it happened.
        if (order.includes(name)) continue;
        order.push(name);
        stepOf.set(name, width);
      }
      // It stops as soon as the title shows uncut; only with everything hidden may it not fit.
      if (!state.fits) expect(order, `${width}: ${JSON.stringify(order)}`).toEqual(HIDE_ORDER);
      if (width === 1000)
        await header(page).screenshot({ path: "test-results/vital-header-narrow.png" });
    }
    expect(order).toEqual(HIDE_ORDER);
    // The caption and the last navigation item have to go at the same width, so that no caption is
    // left standing over an empty group.
    expect(stepOf.get("Ansicht")).toBe(stepOf.get("Beleuchtung"));
    await page.evaluate(() => window.vitalPartsHarness.resize(1600));
    await afterFrames(page);
    // One jump back to the full width must undo all the steps; nothing may stay hidden because of
    // the narrow widths before it.
    expect((await headerState(page)).hidden).toEqual([]);
    await expect(header(page).getByRole("navigation", { name: "Ansicht" })).toBeVisible();
    await header(page).screenshot({ path: "test-results/vital-header-standard.png" });
  });

  test("a long patient name in the compact header hides view buttons from Medikation backwards", async ({
    page,
  }) => {
    await mount(page, "longName", { width: 1500 });
    await afterFrames(page);
    const views = [
      "Trend",
      "Kurven",
      "Tabelle",
      "Protokoll",
      "Übersicht",
      "Hämodynamik",
      "Labor",
      "EKG",
      "Angiografie",
      "Medikation",
    ];
    const state = await headerState(page);
    // Filtering the fixed list keeps the order of the views, whatever order headerState returned
    // them in.
    const hiddenViews = views.filter((name) => state.hidden.includes(name));
    // Needed for the next check to mean anything: with no view hidden, both of its sides would be
    // empty lists and it would pass.
    expect(hiddenViews.length).toBeGreaterThan(0);
    // The hidden views must be an unbroken run at the end of the list. With two hidden, that is
    // Angiografie and Medikation.
    expect(hiddenViews).toEqual(views.slice(views.length - hiddenViews.length));
    expect(state.fits).toBe(true);
    await expect(header(page).getByRole("heading", { level: 1 })).toBeVisible();
    await header(page).screenshot({ path: "test-results/vital-header-compact-long.png" });
  });

  test("Angiografie serves its zone only when a cue listens to it", async ({ page }) => {
    await mount(page, "haemodynamic");
    await expect(header(page).getByRole("button", { name: "Angiografie" })).toBeDisabled();
    await expect(header(page).getByRole("button", { name: "Kurven" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await header(page).screenshot({ path: "test-results/vital-header-compact.png" });
    await mount(page, "angiography");
    await header(page).getByRole("button", { name: "Angiografie" }).click();
    // The zone cue started: the cue log is no longer empty.
    await expect(header(page).getByRole("button", { name: "Protokoll" })).toBeEnabled();
    // Unlike the other view buttons tested here, this one fires its zone and opens no panel.
    await expect(dialog(page)).toHaveCount(0);
  });

  test("AKUT shows with a high-priority alarm", async ({ page }) => {
    await mount(page, "vital");
    await advance(page, 3000);
    // The preset without such an alarm is checked after the same three seconds, so the badge
    // cannot be something that merely appears with time.
    await expect(header(page).getByText("AKUT")).toHaveCount(0);
    await mount(page, "acute");
    await advance(page, 3000);
    await expect(header(page).getByText("AKUT")).toBeVisible();
  });

  test("in a window zoomed by 1.1 the header text keeps the root font size on screen", async ({
    page,
  }) => {
    await mount(page, "vital", { zoom: 1.1, width: 1400 });
    // Computed sizes are in the element's own pixels, before the zoom, and are multiplied by 1.1
    // to get the size on screen. With a root size of 16 px the title must compute to 16 / 1.1 =
    // 14.55 px, and the 32 px control height to 29.09 px.
    const onScreen = await page.evaluate(() => {
      const title = document.querySelector("[data-vital-header-title]") as HTMLElement;
      const button = document.querySelector("header.vital-header button") as HTMLElement;
      return {
        font: Number.parseFloat(getComputedStyle(title).fontSize) * 1.1,
        root: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
        control: Number.parseFloat(getComputedStyle(button).minHeight) * 1.1,
      };
    });
    expect(onScreen.font).toBeCloseTo(onScreen.root, 3);
    expect(onScreen.control).toBeCloseTo(32, 3);
  });

  test("the CPU bar drifts over 6 s and stands still under reduced motion", async ({ page }) => {
    await mount(page, "vital");
    const bar = header(page).getByRole("img", { name: "CPU circa 64 Prozent" });
    const animations = () =>
      bar.evaluate((element) =>
        (element.firstElementChild as HTMLElement).getAnimations().map((animation) => {
          const timing = animation.effect?.getComputedTiming();
          const frames = (animation.effect as KeyframeEffect).getKeyframes();
          return {
            duration: timing?.duration,
            frames: frames.map((f) => `${f.offset}:${f.width}`),
          };
        }),
      );
    // The list must hold exactly one animation. It returns to its starting width of 64 %, so the
    // loop has no jump.
    expect(await animations()).toEqual([
      { duration: 6000, frames: ["0:64%", "0.25:62.5%", "0.6:65.5%", "1:64%"] },
    ]);
    // The media setting takes effect on the loaded page, so the same element can be inspected
    // again without a new mount.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await animations()).toEqual([]);
  });
});

test.describe("menu dialogs", () => {
  test("Escape closes only the dialog, Tab cycles, and the opener gets the focus back", async ({
    page,
  }) => {
    await mount(page, "vital");
    const opener = header(page).getByRole("button", { name: "Monitormenü" });
    await opener.click();
    const box = dialog(page);
    await expect(box).toHaveAccessibleName("Monitormenü");
    await expect(box.getByRole("button", { name: "Schließen" })).toBeFocused();
    // inert takes the header out of the tab order and away from the pointer for as long as the
    // dialog is open.
    await expect(header(page)).toHaveAttribute("inert", "");
    // Dividing by 1600 / 1920 = 0.833 turns the width on screen back into design pixels: 880
    // design pixels measure about 733 on screen. The limit of 879.5 allows for rounding.
    const width = await box.evaluate(
      (element) => element.getBoundingClientRect().width / (1600 / 1920),
    );
    expect(width).toBeGreaterThanOrEqual(879.5);
    await page.screenshot({ path: "test-results/vital-menu-dialog.png" });

    // The close button is the first stop and "Fertig" the last, so one step back and one step
    // forward cross both ends of the focus cycle.
    await page.keyboard.press("Shift+Tab");
    await expect(box.getByRole("button", { name: "Fertig" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(box.getByRole("button", { name: "Schließen" })).toBeFocused();
    // Moves the focus off the button it started on, so that Escape is also tried from another
    // control.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    // The harness notes the keys that reach the page. Escape must be missing from them, or the
    // press would close the dialog and also act on the page behind it.
    expect(await page.evaluate(() => window.vitalPartsHarness.pageKeys())).not.toContain("Escape");
    await expect(opener).toBeFocused();
    await expect(header(page)).not.toHaveAttribute("inert");
    // Exactly one click has to arrive, which shows that the area behind the dialog takes input
    // again after closing.
    await page.getByTestId("area-button").click();
    expect(await page.evaluate(() => window.vitalPartsHarness.areaClicks())).toBe(1);
    await header(page).getByRole("button", { name: "Hilfe" }).click();
    await expect(dialog(page)).toHaveAccessibleName("Gerät");
  });

  test("a press on the backdrop closes; Fertig closes", async ({ page }) => {
    await mount(page, "vital");
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    await page.mouse.click(30, 200);
    await expect(dialog(page)).toHaveCount(0);
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    await dialog(page).getByRole("button", { name: "Fertig" }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A press on the dialog's text keeps Escape working.
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    // Text cannot take the focus itself, so a press on it may move the focus away from the button
    // that had it. Escape must reach the dialog even then.
    await dialog(page).getByText("Messung läuft").click();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.vitalPartsHarness.pageKeys())).not.toContain("Escape");
  });

  test("the heart-rate trend is drawn in the version-1 tile colour", async ({ page }) => {
    await mount(page, "vital");
    await advance(page, 5000);
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    await dialog(page).getByRole("button", { name: "Verläufe" }).click();
    await expect(dialog(page)).toHaveAccessibleName("Verläufe");
    const chart = dialog(page).getByRole("img", { name: "HR: vergangene Messwerte" });
    await expect(chart.locator("polyline")).toHaveAttribute("stroke", "#ff961e");
    // The caption's parts are joined without a space: "HR · bpm", then the time span from 1 to 5
    // s, then 122–122, where both ends agree because the rate did not change.
    await expect(
      dialog(page).locator('.vital-dialog-trend[data-vital-parameter="hr"]'),
    ).toContainText(/^HR · bpm1–5 s · 122–122$/);
    await mount(page, "haemodynamic");
    await advance(page, 5000);
    await header(page).getByRole("button", { name: "Trend" }).click();
    await expect(
      dialog(page).getByRole("img", { name: "HR: vergangene Messwerte" }).locator("polyline"),
    ).toHaveAttribute("stroke", "#33d159");
  });

  test("NIBP in the menu: absent without nibp_sys, disabled while measuring", async ({ page }) => {
    await mount(page, "noNibp");
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    // Waits for an entry that is there in any case before checking that NIBP is absent; otherwise
    // a menu not yet drawn would pass too.
    await expect(dialog(page).getByRole("button", { name: "Alarme bestätigen" })).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: /NIBP/ })).toHaveCount(0);
    await mount(page, "vital");
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    await dialog(page).getByRole("button", { name: "NIBP messen" }).click();
    // The button changes its name along with its state, so it has to be looked up by the new name.
    await expect(dialog(page).getByRole("button", { name: "NIBP-Messung läuft" })).toBeDisabled();
  });

  test("the tone panel reads the audio release, then released", async ({ page }) => {
    await mount(page, "vital");
    await header(page).getByRole("button", { name: "Monitormenü" }).click();
    // Role names match by substring unless exact is set, and "Ton" also occurs inside longer
    // button names.
    await dialog(page).getByRole("button", { name: "Ton", exact: true }).click();
    await expect(dialog(page)).toHaveAccessibleName("Ton");
    // Switching to another panel inside the open dialog must put the focus on a control that
    // exists there, since the button just pressed is gone with the menu.
    await expect(dialog(page).getByRole("button", { name: "Schließen" })).toBeFocused();
    await expect(dialog(page).getByText("Klick zum Freigeben")).toBeVisible();
    await dialog(page).getByRole("button", { name: "Ton freigeben" }).click();
    await expect(dialog(page).getByText("Freigegeben", { exact: true })).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "Ton freigeben" })).toBeDisabled();
  });

  test("the cue log lists each started cue with its time", async ({ page }) => {
    await mount(page, "haemodynamic");
    await advance(page, 12_300);
    await page.evaluate(() => window.vitalPartsHarness.trigger("st_small"));
    await header(page).getByRole("button", { name: "Protokoll" }).click();
    // The row's text is the start time, 12.3 s for the 12,300 ms advanced, directly followed by
    // the cue's label.
    await expect(dialog(page).locator("tbody tr")).toHaveText(["12.3 sST klein"]);
  });

  // Takes pictures for a person to look at and compares them with nothing; the test fails only if
  // mounting or the screenshot does.
  test("a tile column to look at", async ({ page }) => {
    await mount(page, "tachy");
    await page.evaluate(() => window.vitalPartsHarness.startNibp());
    await advance(page, 6000);
    await page.getByTestId("tiles").screenshot({ path: "test-results/vital-tiles.png" });
    await mount(page, "haemodynamic");
    await advance(page, 6000);
    await page
      .getByTestId("tiles")
      .screenshot({ path: "test-results/vital-tiles-haemodynamic.png" });
  });
});
