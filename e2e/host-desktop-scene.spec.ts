// The demo's desktops through the host's desktop form (`npm start -- --desktop`), after the
// phone display's first sync, with real mouse and keys.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice } from "./overviewScenes.ts";
import { runClock } from "./pageClock.ts";
import { afterFrames } from "./touch.ts";

let host: RunningHostProcess | null = null;

test.beforeEach(async ({ page, launchHost, hostRoot }) => {
  await nameThisDevice(page);
  host = await launchHost(["--desktop"]);
  // The phone display's first sync brings the media into the stored material.
  const documentPath = join(hostRoot, "data", "projects", "demo", "document.json");
  const firstDownload = JSON.parse(await readFile(documentPath, "utf8")).cachedAt as number;
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect
    .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), { timeout: 20000 })
    .not.toBe(firstDownload);
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
});

/** From now on nothing reaches the service or its media: the display plays from its store. */
async function stopService(page: Page) {
  const service = new URL(host?.serviceUrl ?? "").origin;
  await page.route(`${service}/**`, (route) => route.abort("internetdisconnected"));
  await page.route("**/media/**", (route) => route.abort("internetdisconnected"));
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
}

/** With `pausedClock`, the page's time stands from the scene's start (the clock installed). */
async function openFromOverview(page: Page, id: string, pausedClock = false) {
  await page.goto(`${host?.origin ?? ""}/offline-display/index?projectId=demo&mode=desktop`);
  if (pausedClock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.locator(`[data-overview-row="${id}"] .scene-overview-row-main`).click();
  if (pausedClock) await page.clock.runFor(100);
  await expect(page.locator(`[data-desktop-scene-view="${id}"]`)).toBeVisible();
}

const frame = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/** Shown: entered, taking input, fully opaque. */
async function expectShown(page: Page, id: string) {
  await expect(frame(page, id)).not.toHaveAttribute("inert", "");
  await expect(frame(page, id)).toHaveCSS("opacity", "1");
}
async function expectHidden(page: Page, id: string) {
  await expect(frame(page, id)).toHaveCSS("opacity", "0");
}
const pictureLoaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );

async function clickTitle(page: Page, id: string) {
  const bar = frame(page, id).locator("[data-window-drag], [data-browser-drag]").first();
  const box = await bar.boundingBox();
  if (box === null) throw new Error(`no title bar of ${id}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const size of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 960 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the windows desktop: offline pictures, a timed notification, keys, icons and the explorer", async ({
      page,
    }) => {
      await stopService(page);
      await page.clock.install();
      await openFromOverview(page, "office-desktop");
      await page.clock.pauseAt(Date.now() + 1000);

      await expect.poll(() => pictureLoaded(page, ".desktop-wallpaper-picture")).toBe(true);
      for (const icon of ["i-folder", "i-app"]) {
        await expect
          .poll(() => pictureLoaded(page, `[data-desktop-icon="${icon}"] img`))
          .toBe(true);
      }
      await expectShown(page, "win-browser");
      await expectHidden(page, "win-note");
      await page.clock.runFor(1500);
      await page.clock.resume();
      await expectShown(page, "win-note");

      await expectHidden(page, "win-mail");
      // No field holds the keys: the first key press reaches the desktop.
      await page.keyboard.press("m");
      await expectShown(page, "win-mail");

      await expectHidden(page, "win-explorer");
      await page.locator('[data-desktop-icon="i-folder"]').click();
      await expectShown(page, "win-explorer");
      // A click inside the explorer is no desktop click; one on bare desktop is.
      const content = frame(page, "win-explorer").locator("[data-window-content]");
      await content.click({ position: { x: 200, y: 200 } });
      // On the page's clock: a desktop click's trigger and the fade it starts would be under way.
      await runClock(page, 300);
      await afterFrames(page);
      await expectHidden(page, "win-chat");
      await page.mouse.click(size.width - 40, size.height - 120);
      await expectShown(page, "win-chat");
    });

    test("closing, the taskbar, 'Neu laden' and 'Übersicht'", async ({ page }) => {
      // Time stands until the browser is closed: the timed note (after 1.5 s) covers its close
      // button at 1280 × 960, and a slow run would otherwise reach the button after it.
      await page.clock.install();
      await openFromOverview(page, "office-desktop", true);
      const fade = () => page.clock.runFor(250);
      await page.locator('[data-desktop-icon="i-folder"]').click();
      await fade();
      await expectShown(page, "win-explorer");
      // Second of the windows not closed: no trigger.
      await clickTitle(page, "win-explorer");
      await fade();
      await expectHidden(page, "win-mail");
      await expectHidden(page, "win-note");
      await frame(page, "win-browser")
        .getByRole("button", { name: "Browserfenster schließen" })
        .click();
      await fade();
      await expect(frame(page, "win-browser")).toHaveCount(0);
      await page.clock.resume();
      await clickTitle(page, "win-explorer");
      await expectShown(page, "win-mail");

      // A key's trigger activates the closed browser, but only its taskbar button re-opens it.
      await page.locator("[data-taskbar-clock]").click();
      await page.keyboard.press("b");
      await expect(frame(page, "win-browser")).toHaveCount(0);
      await page.locator('[data-taskbar-app="click_taskbar_icon_1"]').click();
      await expectShown(page, "win-browser");

      // Dragged away, then "Neu laden": the record's place, the triggered windows hidden again.
      const strip = frame(page, "win-browser").locator(".browser-window-strip-filler");
      const before = await frame(page, "win-browser").boundingBox();
      const grip = await strip.boundingBox();
      if (before === null || grip === null) throw new Error("no browser window");
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2 + 150, grip.y + grip.height / 2 + 90, {
        steps: 8,
      });
      await page.mouse.up();
      await expect
        .poll(async () => (await frame(page, "win-browser").boundingBox())?.x)
        .toBeGreaterThan(before.x + 100);
      const corner = page.locator("[data-desktop-corner-controls]");
      await corner.hover();
      await corner.getByRole("button", { name: "Neu laden" }).click();
      await expectHidden(page, "win-mail");
      await expectHidden(page, "win-explorer");
      await expect
        .poll(async () => (await frame(page, "win-browser").boundingBox())?.x)
        .toBeCloseTo(before.x, 0);

      // The corner controls lie outside the desktop: their clicks never reach it.
      await page.evaluate(() => {
        const shell = document.querySelector("[data-desktop-shell]") as Element;
        (window as unknown as { shellClicks: number }).shellClicks = 0;
        shell.addEventListener("click", () => {
          (window as unknown as { shellClicks: number }).shellClicks += 1;
        });
      });
      await page.locator("[data-desktop-corner-controls]").hover();
      await page
        .locator("[data-desktop-corner-controls]")
        .getByRole("button", { name: "Übersicht" })
        .click();
      await expect(page.locator("[data-scene-overview]")).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { shellClicks: number }).shellClicks),
      ).toBe(0);
    });

    test("the mac desktop opens on its login screen; a password reveals it", async ({ page }) => {
      await openFromOverview(page, "studio-mac");
      const gate = page.locator("[data-desktop-login-gate]");
      await expect(gate).toBeVisible();
      const content = page.locator("[data-desktop-content]");
      await expect(content).toHaveCSS("opacity", "0");
      await expect(content).toHaveAttribute("aria-hidden", "true");
      // Black at first: a click wakes it.
      await page.mouse.click(size.width / 2, size.height / 2);
      const field = page.getByLabel("Passwort");
      await field.fill("   ");
      await field.press("Enter");
      await expect(gate).toBeVisible();
      await field.fill("lena");
      await field.press("Enter");
      await expect(gate).toHaveCount(0);
      await expect(content).toHaveCSS("opacity", "1");
      // Its auto trigger brings the chat.
      await expectShown(page, "mac-chat");
      const app = page.locator("[data-taskbar-active-app]");
      await expect(app).toHaveText("Nachrichten");
      await clickTitle(page, "mac-browser");
      await expect(app).toHaveText("Browser");
      await frame(page, "mac-browser")
        .getByRole("button", { name: "Browserfenster minimieren" })
        .click();
      await expect(app).toHaveText("Nachrichten");
      await frame(page, "mac-chat").getByRole("button", { name: "Fenster minimieren" }).click();
      await expect(app).toHaveText("Desktop");
    });
  });
}

test("screenshots of both demo desktops", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openFromOverview(page, "office-desktop");
  await page.locator("[data-taskbar-clock]").click();
  await page.keyboard.press("m");
  await page.locator('[data-desktop-icon="i-folder"]').click();
  await expectShown(page, "win-explorer");
  await expectShown(page, "win-note");
  await page.screenshot({ path: testInfo.outputPath("office-desktop.png") });
  await openFromOverview(page, "studio-mac");
  await page.mouse.click(960, 540);
  await page.getByLabel("Passwort").fill("lena");
  await page.getByLabel("Passwort").press("Enter");
  await expectShown(page, "mac-chat");
  await page.screenshot({ path: testInfo.outputPath("studio-mac.png") });
});
