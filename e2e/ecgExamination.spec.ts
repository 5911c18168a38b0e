/*
 * Drives the 12-lead ECG examination view on a harness page whose clock moves only when a test
 * asks for frames. Because no real time is involved, recordings have exact lengths and the tests
 * can compare badges, shown spans and marker positions literally. A typical test mounts a preset,
 * alternates button presses with run(), and then checks the review, the report or the exercise
 * panel. Each mount loads the page anew, so nothing recorded before it carries over. Separate
 * checks call the harness's helper functions directly, without a view.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

/**
 * The functions the bundle puts on window. They run inside the page, so what a test passes in or
 * gets back through evaluate has to be serialisable.
 */
interface EcgHarness {
  frames(count: number, ms?: number): void;
  mount(options: {
    preset: string;
    width: number;
    height: number;
    scale?: number;
    previewScale?: number;
  }): void;
  /**
   * Has its effect on the mounted view, which shows the state in its data-ecg-freeze attribute.
   */
  freeze(frozen: boolean): void;
  // biome-ignore lint/suspicious/noExplicitAny: the playback record lives in the page
  playback(): any;
  formatMinSec(ms: number): string;
  exerciseLoadPlan(preset: string): { points: unknown[]; end: number; standard: boolean };
  /**
   * A duration of null marks a stage without an end. One such stage leaves the whole plan without
   * points and with an end of 0.
   */
  exerciseLoadPlanOf(stages: { watts: number; duration_ms: number | null }[]): {
    points: unknown[];
    end: number;
    standard: boolean;
  };
  /**
   * A planEnd of 0 stands for an examination without a planned end; the span then follows the
   * elapsed time.
   */
  trendTimeSpan(elapsed: number, planEnd?: number): number;
  trendChartMax(values: number[]): number;
}

/**
 * Adds the harness to the Window type so that callbacks passed to evaluate type-check. It has no
 * effect at run time.
 */
declare global {
  interface Window {
    ecgHarness: EcgHarness;
  }
}

/**
 * Shared by the tests of this module. It stays undefined if the start fails, which is why the
 * teardown uses optional chaining.
 */
let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "ecgExamination.tsx",
    globalName: "EcgExaminationHarness",
    mode: "development",
  });
});

test.afterAll(async () => {
  await server?.close();
});

async function mount(
  page: Page,
  preset: string,
  width: number,
  height: number,
  scaling: { scale?: number; previewScale?: number } = {},
) {
  // Leaves 20 px more than the view needs in both directions. The viewport is set before the page
  // loads, so the first layout already has its final size.
  await page.setViewportSize({ width: width + 20, height: height + 20 });
  // A new document each time: a test that mounts twice starts the second time without the first
  // recording, selection or options.
  await page.goto(`${server?.origin}/`);
  await page.waitForFunction(() => window.ecgHarness !== undefined);
  // Scaling values that a caller leaves out are absent from the object altogether, so the harness
  // applies its own defaults.
  await page.evaluate((options) => window.ecgHarness.mount(options), {
    preset,
    width,
    height,
    ...scaling,
  });
  // Callers may query or measure the view straight after mount, so mount waits until it is
  // visible.
  await expect(page.locator("[data-vital-ecg]")).toBeVisible();
}

/** Wall time on the manual clock, in frames of `ms`. */
const run = (page: Page, totalMs: number, ms = 100) =>
  page.evaluate(({ t, m }) => window.ecgHarness.frames(Math.round(t / m), m), {
    t: totalMs,
    m: ms,
  });

const view = (page: Page) => page.locator("[data-vital-ecg]");
/**
 * Without `exact`, a name matches as a part of a longer one and in either case, so a short name
 * such as "Start" could hit another button.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The same element serves the live view and the review; its accessible name tells which of the two
 * it is showing.
 */
const leadArea = (page: Page) => page.locator("[data-ecg-review]");

/** Records `ms` of examination from a fresh mount (started at engine time 0) and stops. */
async function record(page: Page, ms: number) {
  // The clock stands still between the clicks, so the recording is as long as `ms`, provided that
  // is a multiple of the 100 ms frame.
  await button(page, "Start").click();
  await run(page, ms);
  await button(page, "Stop").click();
}

test.describe("examination helpers", () => {
  test("format times, plan loads and size the exercise axes", async ({ page }) => {
    // These helpers need no mounted view, just the loaded harness.
    await page.goto(`${server?.origin}/`);
    await page.waitForFunction(() => window.ecgHarness !== undefined);
    const result = await page.evaluate(() => {
      const h = window.ecgHarness;
      return {
        times: [0, 61_000, 3_600_000].map((ms) => h.formatMinSec(ms)),
        standard: h.exerciseLoadPlanOf([]),
        open: h.exerciseLoadPlanOf([
          { watts: 50, duration_ms: 60_000 },
          { watts: 100, duration_ms: null },
        ]),
        spans: [
          h.trendTimeSpan(0, 480_000),
          h.trendTimeSpan(61_000, 480_000),
          h.trendTimeSpan(61_000, 90_000),
          h.trendTimeSpan(30_000, 0),
          h.trendTimeSpan(90_000, 0),
          h.trendTimeSpan(200_000, 0),
        ],
        maxima: [h.trendChartMax([120, 180]), h.trendChartMax([262])],
      };
    });
    // Minutes don't roll over into hours: 3,600,000 ms read as 60:00.
    expect(result.times).toEqual(["0:00", "1:01", "60:00"]);
    // An empty stage list falls back to the standard plan of eight minutes, whereas the list with
    // an open stage below gets no plan.
    expect(result.standard).toMatchObject({ end: 480_000, standard: true });
    expect(result.open).toEqual({ points: [], end: 0, standard: false });
    // The expected spans are whole minutes. A plan of 90 s gives an axis of 120 s, and without a
    // plan 200 s elapsed give 240 s. While the plan is the longer one, the axis doesn't grow with
    // the elapsed time.
    expect(result.spans).toEqual([480_000, 480_000, 120_000, 60_000, 120_000, 240_000]);
    // A peak of 180 fits the axis of 250; 262 exceeds it and raises the axis to 300.
    expect(result.maxima).toEqual([250, 300]);
  });
});

test.describe("12-lead examination view", () => {
  test("records, pauses, stops and reviews through the window and the position slider", async ({
    page,
  }) => {
    await mount(page, "resting", 1600, 900);
    const badge = page.locator("[data-ecg-recording]");
    await expect(badge).toHaveText("Bereit zur Aufnahme 0:00");
    await expect(button(page, "Bericht")).toBeDisabled();
    await expect(leadArea(page)).toHaveAccessibleName("Live-EKG");
    // One second passes before Start. It must not count, as the 0:04 after four recorded seconds
    // shows later on.
    await run(page, 1000);
    await page.screenshot({ path: "test-results/ecg-live.png" });

    await button(page, "Start").click();
    await expect(badge).toContainText("Aufnahme läuft");
    await expect(page.locator(".vital-ecg-dot")).toHaveAttribute("data-ecg-live", "true");
    await run(page, 4000);
    await button(page, "Pause").click();
    await expect(badge).toHaveText("Aufnahme pausiert 0:04");
    // Five seconds go by while paused. The final 0:07 is 4 + 3 s, so paused time stays out of the
    // recording.
    await run(page, 5000);
    await button(page, "Start").click();
    await run(page, 3000);
    await button(page, "Stop").click();
    await expect(badge).toHaveText("Aufnahme beendet 0:07");
    await expect(view(page)).toContainText("Aufnahmeansicht");
    await expect(leadArea(page)).toHaveAccessibleName(
      "Aufnahme: zum Markieren über die Kurven ziehen",
    );
    // 7 s in the 10 s window: all of it, nothing to slide.
    await expect(view(page)).toContainText("Aufnahme 0:00–0:07 / 0:07");
    const slider = page.getByRole("slider", { name: "Position in der Aufnahme" });
    await expect(slider).toBeDisabled();

    await button(page, "Neue Aufnahme").click();
    await expect(badge).toContainText("Aufnahme läuft");
    await run(page, 60_000);
    await button(page, "Stop").click();
    // The review opens at the end of the recording: with a 10 s window over 60 s, that is 0:50 to
    // 1:00.
    await expect(view(page)).toContainText("Aufnahme 0:50–1:00 / 1:00");
    await expect(slider).toBeEnabled();
    await slider.focus();
    // Home moves the window to the start of the recording and keeps its length.
    await page.keyboard.press("Home");
    await expect(view(page)).toContainText("Aufnahme 0:00–0:10 / 1:00");

    // The window list: opened on the button, focus on the current entry, arrows and Enter.
    const windowButton = button(page, "Zeitfenster der Aufnahme");
    await expect(windowButton).toHaveText("10 Sekunden");
    await windowButton.click();
    const list = page.getByRole("listbox", { name: "Zeitfenster der Aufnahme" });
    await expect(list.getByRole("option")).toHaveText([
      "5 Sekunden",
      "10 Sekunden",
      "30 Sekunden",
      "60 Sekunden",
    ]);
    await expect(page.getByRole("option", { name: "10 Sekunden" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("option", { name: "30 Sekunden" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(list).toHaveCount(0);
    // Focus has to return to the button, because the next key press relies on it to open the list
    // again.
    await expect(windowButton).toBeFocused();
    await expect(windowButton).toHaveText("30 Sekunden");
    await expect(view(page)).toContainText("Aufnahme 0:00–0:30 / 1:00");

    // ArrowUp on the closed button opens the list at the chosen entry; it doesn't step to the
    // entry above.
    await page.keyboard.press("ArrowUp");
    await expect(page.getByRole("option", { name: "30 Sekunden" })).toBeFocused();
    await page.keyboard.press("End");
    await expect(page.getByRole("option", { name: "60 Sekunden" })).toBeFocused();
    // The arrows wrap around: down from the last entry reaches the first, and up from there
    // returns to the last.
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("option", { name: "5 Sekunden" })).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(page.getByRole("option", { name: "60 Sekunden" })).toBeFocused();
    await page.keyboard.press("Home");
    await expect(page.getByRole("option", { name: "5 Sekunden" })).toBeFocused();
    // Escape closes the list without taking the focused entry: "5 Sekunden" had the focus, yet the
    // button still reads 30.
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    await expect(windowButton).toBeFocused();
    await expect(windowButton).toHaveText("30 Sekunden");
    await windowButton.click();
    await expect(list).toBeVisible();
    // A click in the page's corner, outside the list, closes it as well.
    await page.mouse.click(5, 5);
    await expect(list).toHaveCount(0);

    // The window outlives the recording.
    await button(page, "Neue Aufnahme").click();
    await run(page, 40_000);
    await button(page, "Stop").click();
    await expect(windowButton).toHaveText("30 Sekunden");
    // The last 30 s of a 40 s recording run from 0:10 to 0:40.
    await expect(view(page)).toContainText("Aufnahme 0:10–0:40 / 0:40");
  });

  test("a drag selects a range on the 4 ms grid, Shift+Right moves its end, a click selects nothing", async ({
    page,
  }) => {
    // The trace column is made 2500 px wide, 2 ms per pixel over a 5 s recording; the label
    // column's width follows the bundled fonts, so the view is measured once and mounted again.
    await mount(page, "resting", 2580, 700);
    const first = await page.locator(".vital-ecg-trace").first().boundingBox();
    if (!first) throw new Error("no trace");
    // Corrects the width by the measured difference: a trace of 2400 px would give 2580 + 100 =
    // 2680. The label column keeps its width, so the whole correction goes to the trace.
    await mount(page, "resting", 2580 + (2500 - Math.round(first.width)), 700);
    // Five seconds are shorter than the 10 s window, so the whole recording fills the column and
    // 5000 ms correspond to its full width.
    await record(page, 5000);
    await run(page, 100);
    const trace = await page.locator(".vital-ecg-trace").first().boundingBox();
    if (!trace) throw new Error("no trace");
    // The positions computed below are exact only at this width, so a layout that misses it fails
    // here and not in a later rounding check.
    expect(trace.width).toBe(2500);
    // Turns a recording time into a page position: 2000 ms lie 1000 px to the right of the trace's
    // left edge.
    const xAt = (ms: number) => trace.x + (ms / 5000) * trace.width;
    const y = trace.y + trace.height / 2;
    const selection = page.locator("[data-ecg-selection]");

    // Press and release at the same point give an empty range, which must leave neither a label
    // nor a band.
    await page.mouse.click(xAt(2000), y);
    await expect(selection).toHaveCount(0);
    await expect(page.locator("[data-ecg-range]")).toHaveCount(0);

    await page.mouse.move(xAt(1000), y);
    await page.mouse.down();
    await page.mouse.move(xAt(2000), y, { steps: 4 });
    // 3502 ms is pixel 1751, halfway between the grid values 3500 and 3504. The expected end of
    // 3504 shows that a half rounds up.
    await page.mouse.move(xAt(3502), y, { steps: 4 });
    await page.mouse.up();
    await expect(selection).toHaveAttribute("data-ecg-selection", "1000-3504");
    // The label rounds to hundredths, so 3504 ms read as 3.50 and the length of 2504 ms as 2.50.
    // The attribute keeps the exact values.
    await expect(selection).toHaveText("Auswahl 1.00–3.50 s · 2.50 s");
    const band = await page.locator("[data-ecg-range]").boundingBox();
    const area = await leadArea(page).boundingBox();
    expect(band?.x).toBeCloseTo(xAt(1000), 0);
    // 2504 ms of 5000 are 1252 px. Zero digits of precision accept a difference below half a
    // pixel.
    expect(band?.width).toBeCloseTo((2504 / 5000) * 2500, 0);
    expect(band?.height).toBeCloseTo(area?.height ?? 0, 0);

    // The drag itself has to leave the focus on the lead area, otherwise the key presses that
    // follow would go elsewhere.
    await expect(leadArea(page)).toBeFocused();
    await page.keyboard.press("Shift+ArrowRight");
    // The key moves the end by 50 ms and does not snap it to the 4 ms grid: 3504 becomes 3554,
    // which is no multiple of 4.
    await expect(selection).toHaveAttribute("data-ecg-selection", "1000-3554");
    await expect(selection).toHaveText("Auswahl 1.00–3.55 s · 2.55 s");
    await button(page, "Auswahl aufheben").click();
    await expect(selection).toHaveCount(0);
    // With nothing selected Shift+Left starts at the window start and stays within it.
    await leadArea(page).focus();
    await page.keyboard.press("Shift+ArrowLeft");
    await expect(selection).toHaveCount(0);
    await page.keyboard.press("Shift+ArrowRight");
    // The earlier step to the left stopped at 0 and left no hidden offset, so one step to the
    // right gives exactly 0 to 50.
    await expect(selection).toHaveAttribute("data-ecg-selection", "0-50");
  });

  test("a short view pages six leads; the options dialog switches to the chest leads", async ({
    page,
  }) => {
    // At a height of 500 px the twelve leads don't fit and are split into two pages of six.
    await mount(page, "resting", 1600, 500);
    const leads = page.locator("[data-ecg-lead]");
    await expect(leads).toHaveCount(6);
    await expect(view(page)).toContainText("12 Ableitungen · 10 mm/mV · 25 mm/s");
    await expect(view(page)).toContainText("1 mV · 200 ms");
    await expect(view(page)).toContainText("Alle 12");
    // The button names the page now shown, and a click goes on to the next. With two pages the
    // second click returns to the first.
    await button(page, "Seite 1/2 · I–aVF").click();
    // Anchored at the start only, because a lead's element may hold more text than its name.
    await expect(leads).toHaveText(
      ["V1", "V2", "V3", "V4", "V5", "V6"].map((l) => new RegExp(`^${l}`)),
    );
    await expect(button(page, "Seite 2/2 · V1–V6")).toBeVisible();
    await button(page, "Seite 2/2 · V1–V6").click();
    await expect(button(page, "Seite 1/2 · I–aVF")).toBeVisible();

    await button(page, "Optionen").click();
    const dialog = page.getByRole("dialog", { name: "EKG-Optionen" });
    await expect(dialog).toHaveAccessibleDescription("Für die aktuelle Messung");
    await expect(dialog).toContainText("Dauerhafte Einstellungen im Admin oder am Set ändern.");
    const segments = dialog.getByRole("group", { name: "Ableitungen für diesen Take" });
    await expect(segments.getByRole("button", { name: "Alle Ableitungen" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Chosen from the first page, so the chest leads showing up afterwards is the work of the
    // option and not of paging.
    await segments.getByRole("button", { name: "Brustwand" }).click();
    await expect(segments.getByRole("button", { name: "Brustwand" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const gridSwitch = dialog.getByRole("switch", { name: "Raster anzeigen" });
    await expect(gridSwitch).toBeChecked();
    await gridSwitch.click();
    await dialog.getByRole("button", { name: "Fertig" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(leads).toHaveText(
      ["V1", "V2", "V3", "V4", "V5", "V6"].map((l) => new RegExp(`^${l}`)),
    );
    await expect(view(page)).toContainText("6 Ableitungen");
    await expect(view(page)).toContainText("Brustwand");
    // Six leads fit on one page, so the paging button disappears.
    await expect(page.getByRole("button", { name: /^Seite/ })).toHaveCount(0);
    // Checked after the dialog has closed: the options must outlast it and are given up only by
    // the next recording.
    await expect(leadArea(page)).toHaveAttribute("data-ecg-grid", "false");

    // A new recording takes the document's group and grid again.
    await button(page, "Start").click();
    await expect(leads).toHaveCount(6);
    await expect(view(page)).toContainText("Alle 12");
    await expect(leadArea(page)).toHaveAttribute("data-ecg-grid", "true");
  });

  test("short and narrow follow the size on screen divided by the preview scale", async ({
    page,
  }) => {
    // 1600 × 900 design pixels shown at half size: 800 × 450 on screen.
    await mount(page, "exercise", 1600, 900, { scale: 0.5 });
    await expect(page.locator("[data-ecg-lead]")).toHaveCount(6);
    await expect(view(page)).toHaveClass(/vital-ecg-narrow/);
    await run(page, 500);
    await page.screenshot({ path: "test-results/ecg-narrow.png" });
    // The same 800 × 450 on screen divided by a preview scale of 0.5 count as 1600 × 900 again, so
    // all twelve leads return and the narrow layout goes.
    await mount(page, "exercise", 1600, 900, { scale: 0.5, previewScale: 0.5 });
    await expect(page.locator("[data-ecg-lead]")).toHaveCount(12);
    await expect(view(page)).not.toHaveClass(/vital-ecg-narrow/);
    await expect(view(page)).toHaveAttribute("data-ecg-freeze", "false");
    await page.evaluate(() => window.ecgHarness.freeze(true));
    await expect(view(page)).toHaveAttribute("data-ecg-freeze", "true");
  });

  test("a cancelled pointer clears the selection it started", async ({ page }) => {
    await mount(page, "resting", 1600, 700);
    await record(page, 5000);
    const trace = await page.locator(".vital-ecg-trace").first().boundingBox();
    if (!trace) throw new Error("no trace");
    // Sends pointer events to the lead area in one go. Positions are pixels from the left edge of
    // the trace, at half its height. They are dispatched by hand because Playwright's mouse has no
    // way to cancel a pointer.
    const send = (events: [string, number][]) =>
      page.locator("[data-ecg-review]").evaluate(
        (area, { box, events }) => {
          for (const [type, x] of events) {
            area.dispatchEvent(
              new PointerEvent(type, {
                bubbles: true,
                pointerId: 7,
                isPrimary: true,
                button: 0,
                clientX: box.x + x,
                clientY: box.y + box.height / 2,
              }),
            );
          }
        },
        { box: trace, events },
      );
    // There is no pointerup here, so the drag is still open. The selection already shows at this
    // stage, which gives the cancel something to clear.
    await send([
      ["pointerdown", 100],
      ["pointermove", 400],
    ]);
    await expect(page.locator("[data-ecg-selection]")).toBeVisible();
    await send([["pointercancel", 400]]);
    await expect(page.locator("[data-ecg-selection]")).toHaveCount(0);
    await expect(page.locator("[data-ecg-range]")).toHaveCount(0);
  });

  test("markers follow the shown span; the report lists loads, pressures and markers", async ({
    page,
  }) => {
    await mount(page, "exercise", 1800, 900);
    await expect(button(page, "Bericht")).toBeDisabled();
    // Called inside the page, since the playback record is a live object there.
    await page.evaluate(() => window.ecgHarness.playback().dispatch("@nibp"));
    // These 20 s pass before Start and don't count. The 5, 120 and 5 s that follow make the
    // recording 2:10 long and put the markers at 0:05 and 2:05.
    await run(page, 20_000);
    await button(page, "Start").click();
    await run(page, 5000);
    await button(page, "Marker").click();
    await run(page, 120_000);
    await button(page, "Marker").click();
    await run(page, 5000);
    await button(page, "Stop").click();
    await run(page, 100);
    // Shown: 2:00–2:10; the marker at 0:05 lies outside, the one at 2:05 halfway.
    await expect(view(page)).toContainText("Aufnahme 2:00–2:10 / 2:10");
    await expect(page.locator('[data-ecg-marker="marker_1"]')).toBeHidden();
    const marker = page.locator('[data-ecg-marker="marker_2"]');
    await expect(marker).toBeVisible();
    await expect(marker).toHaveText("◆ 2:05");
    const trace = await page.locator(".vital-ecg-trace").first().boundingBox();
    const box = await marker.boundingBox();
    if (!trace || !box) throw new Error("no layout");
    // 2:05 is the middle of the shown 2:00 to 2:10, hence half the trace width.
    expect(box.x).toBeCloseTo(trace.x + trace.width / 2, 0);

    // A selection for the screenshot and the report.
    const y = trace.y + trace.height / 2;
    // Dragging from 30 to 70 percent of a 10 s window that starts at 120 s marks about 123 to 127
    // s. The report check further down leaves room for pixel rounding around both values.
    await page.mouse.move(trace.x + trace.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(trace.x + trace.width * 0.7, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator("[data-ecg-selection]")).toBeVisible();
    await page.screenshot({ path: "test-results/ecg-review.png" });

    await button(page, "Bericht").click();
    const report = page.getByRole("dialog", { name: "Untersuchungsbericht" });
    await expect(report).toHaveAccessibleDescription("Erika Mustermann");
    // Text of neighbouring elements is read without a gap, so the label and its value run
    // together.
    await expect(report).toContainText("Untersuchungsdauer2:10");
    // Finds the body rows of the report section with the given title, leaving out its heading row.
    const table = (title: string) =>
      report.getByRole("region", { name: title }).locator("tbody tr");
    // The cells run together here too: "Stufe 150 W" is stage 1 with 50 W, and "Stufe 2100 W" is
    // stage 2 with 100 W.
    await expect(table("Belastung")).toHaveText(["0:00Stufe 150 W", "2:00Stufe 2100 W"]);
    // Readings repeat every second; only the first of the equal ones is listed.
    await expect(table("Blutdruck")).toHaveCount(1);
    await expect(table("Blutdruck")).toContainText(/\d+ mmHg\d+ mmHg$/);
    await expect(table("Marker")).toHaveText(["0:05marker_1", "2:05marker_2"]);
    await expect(report.getByRole("region", { name: "Markierter Bereich" })).toContainText(
      /Zeitraum12[23]\.\d\d–12[67]\.\d\d s/,
    );
    await page.keyboard.press("Escape");
    await expect(report).toHaveCount(0);

    // Ends the examination altogether: the time returns to 0:00, and the selection and both
    // markers go with the recording.
    await button(page, "Beenden").click();
    await expect(page.locator("[data-ecg-recording]")).toHaveText("Bereit zur Aufnahme 0:00");
    await expect(page.locator("[data-ecg-selection]")).toHaveCount(0);
    await expect(page.locator("[data-ecg-marker]")).toHaveCount(0);
  });
});

test.describe("exercise panel", () => {
  test("shows the stage loads, the charts and the last complex", async ({ page }) => {
    await mount(page, "exercise", 1800, 900);
    const panel = page.locator(".vital-ecg-side");
    await expect(panel).toContainText("Last 0 W · Bereit");
    // 32 is the left end of the time axis. The position line reaches 158 at half the plan further
    // down, so the axis ends at 284.
    for (const position of await page.locator("[data-ecg-trend-position]").all()) {
      await expect(position).toHaveAttribute("x1", "32");
    }
    // The planned load is one of these three series and is present before Start, when nothing has
    // been measured yet.
    await expect(page.locator('[data-ecg-trend="Last / HF"] [data-ecg-series]')).toHaveCount(3);
    await expect(page.locator('[data-ecg-series="Geplant · W"]')).toBeAttached();
    await expect(page.locator('[data-ecg-trend="Blutdruck"] [data-ecg-series]')).toHaveCount(2);
    await expect(page.locator("[data-ecg-complex] canvas")).toHaveCount(1);
    await expect(page.locator("[data-ecg-complex]")).toContainText("Komplex · II");

    await button(page, "Start").click();
    await expect(panel).toContainText("Last 50 W · Stufe 1");
    // A single frame of 119.8 s stops just short of the stage change at 2:00, so the first stage
    // must still be shown.
    await run(page, 119_800, 119_800);
    await expect(panel).toContainText("Last 50 W · Stufe 1");
    // These 200 ms land exactly on 120 s. The boundary already belongs to stage 2.
    await run(page, 200, 200);
    await expect(panel).toContainText("Last 100 W · Stufe 2");
    await expect(panel).toContainText("Untersuchung 2:00");
    // 2 of the 4 minutes of the plan: the position line halfway along the axis.
    await expect(page.locator("[data-ecg-trend-position]").first()).toHaveAttribute("x1", "158");
    await run(page, 1000);
    await page.locator(".vital-ecg-side").screenshot({ path: "test-results/ecg-exercise.png" });
    await page.screenshot({ path: "test-results/ecg-exercise-view.png" });
  });

  test("a selected lead without a shown channel keeps its heading and ST line, no curve", async ({
    page,
  }) => {
    // In this preset the chosen lead V5 has no shown channel, so there is no curve to draw for it.
    await mount(page, "exerciseNoV5", 1800, 900);
    const complex = page.locator("[data-ecg-complex]");
    await expect(complex).toContainText("Komplex · V5");
    await expect(complex).toContainText("ST II 0.2 mV · ST V5 0 mV");
    // The heading and the ST line are checked first, so the missing canvas can't be mistaken for a
    // panel that hasn't been drawn yet.
    await expect(complex.locator("canvas")).toHaveCount(0);
  });
});
