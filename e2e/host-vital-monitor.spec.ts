// The patient monitor in the office desktop through the host's desktop form: its marks, the HR
// tile and alarm band, keys to the front monitor only, the toolbar, standby, pages and reload.
import type { Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice } from "./overviewScenes.ts";

let host: RunningHostProcess | null = null;

test.beforeEach(async ({ page, launchHost }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await nameThisDevice(page);
  host = await launchHost(["--desktop"]);
});

const displayAt = (query: string) => `${host?.origin ?? ""}/offline-display/index?${query}`;

/** The office desktop on the page's own clock, its vital monitor opened by its key. */
async function openVitalWindow(page: Page) {
  await page.clock.install();
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=office-desktop"));
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  await page.locator("[data-taskbar-clock]").click();
  await page.keyboard.press("v");
  const frame = page.locator('[data-window="win-vital"]');
  await expect(frame).toHaveCSS("opacity", "1");
  return { frame, vital: frame.locator("[data-vital-monitor]") };
}

test("the office desktop's monitor plays: tiles, alarms, keys to the front monitor, toolbar and reload", async ({
  page,
}) => {
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=office-desktop"));
  // The monitors open by their keys, the haemodynamic one first, so the other lies in front.
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  await page.keyboard.press("h");
  await expect(page.locator('[data-window="win-haemo"]')).toHaveCSS("opacity", "1");
  await page.keyboard.press("v");
  await expect(page.locator('[data-window="win-vital"]')).toHaveCSS("opacity", "1");
  const vital = page.locator('[data-window="win-vital"] [data-vital-monitor]');
  const haemo = page.locator('[data-window="win-haemo"] [data-vital-monitor]');
  await expect(vital).toHaveAttribute("data-vital-monitor", "vital");
  await expect(haemo).toHaveAttribute("data-vital-monitor", "haemodynamic");
  const firstRun = await vital.getAttribute("data-vital-run");
  expect(firstRun).toBeTruthy();

  const hr = vital.locator('[data-vital-parameter="hr"]').first();
  await expect(hr.locator("[data-vital-value]")).toHaveAttribute("data-vital-value", "122");
  await expect(hr).toContainText("TACHY");
  const band = vital.locator(".vital-alarm");
  await expect(band.locator("strong")).toHaveText("SpO₂ LOW", { timeout: 10_000 });
  await expect(band).toHaveCSS("background-color", "rgb(220, 170, 20)");

  await expect(vital.getByRole("button", { name: "Standby" })).toBeVisible();

  await expect(vital).toHaveAttribute("data-vital-audio-state", "locked");
  await vital.locator('[data-vital-region="body"]').click({ position: { x: 40, y: 40 } });
  await expect(vital).toHaveAttribute("data-vital-audio-state", "running");

  // "a" starts the front monitor's cue (HR climbs towards 145), not the one behind it.
  await page.keyboard.press("a");
  await expect
    .poll(
      async () => Number(await hr.locator("[data-vital-value]").getAttribute("data-vital-value")),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(124);
  await expect(haemo.getByRole("button", { name: "Protokoll" })).toBeDisabled();

  await vital.getByRole("button", { name: "Alarm Reset" }).click();
  await vital.getByRole("button", { name: "Standby" }).click();
  await expect(vital.getByText("STANDBY", { exact: true })).toBeVisible();
  await expect(vital.getByText("Tippen zum Fortsetzen")).toBeVisible();
  await vital.getByText("STANDBY", { exact: true }).click();
  await expect(vital.getByText("STANDBY", { exact: true })).toHaveCount(0);

  await page.screenshot({ path: test.info().outputPath("monitor-vital.png") });

  const pages: string[] = [];
  for (let press = 0; press < 4; press += 1) {
    const button = vital.getByRole("button", { name: /^Seite / });
    pages.push((await button.getAttribute("aria-label")) ?? "");
    await button.click();
  }
  expect(pages).toEqual(["Seite 1/3", "Seite 2/3", "Seite 3/3", "Seite 1/3"]);

  await page
    .locator("[data-desktop-corner-controls]")
    .getByRole("button", { name: "Neu laden" })
    .click();
  await expect(vital).toHaveAttribute("data-vital-run", /.+/);
  await expect(vital).not.toHaveAttribute("data-vital-run", firstRun ?? "");
});

test("the standalone exercise ECG: start, stages at 120 s, leads one by one, stop and review", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=monitor-desktop"));
  const monitor = page.locator("[data-vital-monitor]");
  await expect(monitor).toHaveAttribute("data-vital-monitor", "ecg");
  const exam = monitor.locator("[data-ecg-phase]");
  await expect(exam).toHaveAttribute("data-ecg-phase", "ready");
  await expect(monitor.getByText("Bereit zur Aufnahme")).toBeVisible();

  await monitor.getByRole("button", { name: "Start", exact: true }).click();
  await expect(exam).toHaveAttribute("data-ecg-phase", "recording");
  await expect(monitor).toContainText("Last 50 W · Stufe 1");

  // The sensor key connects one lead per press.
  await expect(exam).toHaveAttribute("data-ecg-connected-leads", "0");
  for (const count of ["1", "2", "3"]) {
    await page.keyboard.press("e");
    await expect(exam).toHaveAttribute("data-ecg-connected-leads", count);
  }

  await page.clock.fastForward(121_000);
  await expect(monitor).toContainText("Last 100 W · Stufe 2");
  await page.screenshot({ path: test.info().outputPath("monitor-ecg.png") });

  await monitor.getByRole("button", { name: "Stop", exact: true }).click();
  await expect(exam).toHaveAttribute("data-ecg-phase", "stopped");
  await expect(monitor.getByRole("slider", { name: "Position in der Aufnahme" })).toBeVisible();
});

test("a long exercise take: its heart-rate and pressure lines follow it past the trend's ten minutes", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=monitor-desktop"));
  const monitor = page.locator("[data-vital-monitor]");
  const exam = monitor.locator("[data-ecg-phase]");
  await monitor.getByRole("button", { name: "Start", exact: true }).click();
  await expect(exam).toHaveAttribute("data-ecg-phase", "recording");
  for (let lead = 1; lead <= 12; lead += 1) {
    await page.keyboard.press("e");
    await expect(exam).toHaveAttribute("data-ecg-connected-leads", String(lead));
  }
  /** The x of each point of both lines and of the position line, read at one moment. */
  const read = () =>
    monitor.evaluate((element) => {
      const xs = (series: string) =>
        [...element.querySelectorAll(`[data-ecg-series="${series}"] path`)]
          .flatMap((path) => [...(path.getAttribute("d") ?? "").matchAll(/[ML](-?[\d.]+) /g)])
          .map((match) => Number(match[1]));
      const line = element.querySelector('[data-ecg-trend="Last / HF"] [data-ecg-trend-position]');
      return {
        hr: xs("HF · /min"),
        sys: xs("Systolisch · mmHg"),
        end: Number(line?.getAttribute("x1")),
      };
    });

  // 11 minutes on a 16-minute axis (32 to 284): the heart-rate trend keeps its last ten minutes,
  // one point a second, so its line starts about a minute in; the pressures keep the whole take.
  await page.clock.fastForward(11 * 60_000);
  await expect(monitor).toContainText(/Untersuchung 11:\d\d/);
  const minuteX = 32 + 252 / 16;
  for (const wait of [0, 20_000]) {
    await page.clock.fastForward(wait);
    const { hr, sys, end } = await read();
    expect(hr.length).toBeGreaterThan(598);
    expect(hr.length).toBeLessThan(604);
    expect(hr.at(-1)).toBeCloseTo(end, 1);
    // Ten minutes before the end, within the second of the trend's tick.
    expect(hr[0] ?? 0).toBeGreaterThan(end - 10 * (minuteX - 32) - 0.6);
    expect(hr[0] ?? 0).toBeLessThan(end - 10 * (minuteX - 32) + 0.6);
    expect(sys[0]).toBeLessThan(33);
    expect(sys.at(-1)).toBeCloseTo(end, 1);
  }
});

test("the haemodynamic monitor, shown alone", async ({ page }) => {
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=office-desktop"));
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  const frame = page.locator('[data-window="win-haemo"]');
  await page.locator("[data-taskbar-clock]").click();
  await page.keyboard.press("h");
  await expect(frame).toHaveCSS("opacity", "1");
  const haemo = frame.locator("[data-vital-monitor]");
  await expect(haemo.locator(".vital-notes")).toContainText("Katheter: Swan-Ganz rechts");
  await page.screenshot({ path: test.info().outputPath("monitor-haemodynamic.png") });
});

test("a completed cue raises the cue completion at once, though it starts a follower", async ({
  page,
}) => {
  const { vital } = await openVitalWindow(page);
  const mail = page.locator('[data-window="win-mail"]');
  await expect(mail).toHaveCSS("opacity", "0");

  // "Kreislauf kippt" runs 4 s and starts "Kreislauf faengt sich" (4 s); the monitor's trigger on
  // the cue completion opens the mail.
  // The page's clock stands still from before the cue starts, so a loaded machine cannot eat
  // into the 4 s between the press and the assertions.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await vital.getByRole("button", { name: "Abläufe" }).click();
  await page.getByRole("button", { name: /^Kreislauf kippt/ }).click();
  await page.clock.runFor(3000);
  await expect(mail).toHaveCSS("opacity", "0");
  // The first cue has ended, its follower runs for almost 3 s more: the mail is open already.
  await page.clock.runFor(2000);
  await expect(mail).not.toHaveAttribute("inert", "");
  await expect(mail).toHaveCSS("opacity", "1");
});

test("a minimised monitor draws nothing while unseen and shows the present at once when restored", async ({
  page,
}) => {
  const { frame, vital } = await openVitalWindow(page);
  const footer = vital.locator('[data-vital-region="footer"] span').nth(1);
  await expect(footer).toHaveText(/^LIVE · \d+ s$/);
  // The page's clock stands still between its runs: no frame moves the monitor on its own.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(3000);
  const seconds = async () => Number(/(\d+) s$/.exec((await footer.textContent()) ?? "")?.[1]);
  const before = await seconds();

  await frame.getByRole("button", { name: "Fenster minimieren" }).click();
  await expect(frame).toHaveCSS("opacity", "0");
  await vital.evaluate((element) => {
    const changes = { count: 0 };
    Object.assign(window, { monitorChanges: changes });
    new MutationObserver((records) => {
      changes.count += records.length;
    }).observe(element, { subtree: true, childList: true, characterData: true });
  });
  await page.clock.runFor(10_000);
  expect(
    await page.evaluate(
      () => (window as unknown as { monitorChanges: { count: number } }).monitorChanges.count,
    ),
  ).toBe(0);

  // Restored while the clock stands: the footer shows the ten seconds at once.
  await page.locator("[data-taskbar-minimized-windows] button").first().click();
  await expect(frame).toHaveCSS("opacity", "1");
  await expect(footer).toHaveText(`LIVE · ${before + 10} s`);
  await page.clock.runFor(1000);
  await expect(footer).toHaveText(`LIVE · ${before + 11} s`);
});
