// The desktop display through the host's desktop form, as `npm start -- --desktop` runs it:
// the overview, opening a desktop scene from the address, the corner controls, logout and the
// error page.
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";

/**
 * Set afresh by the hook below, so each test talks to the process launched for it. It is null
 * until the first hook has run.
 */
let host: RunningHostProcess | null = null;

test.beforeEach(async ({ page, launchHost }, testInfo) => {
  await nameThisDevice(page);
  // The title picks the form: one starting with "phone form" launches without the flag, any other
  // gets `--desktop`. Renaming a test can therefore change the host it runs against.
  host = await launchHost(testInfo.title.startsWith("phone form") ? [] : ["--desktop"]);
});

/**
 * Reads `host` at call time, so call it inside a test, once the hook has launched the process.
 */
const displayAt = (query: string) => `${host?.origin ?? ""}/offline-display/index?${query}`;

test("the overview lists the desktop scene; the address's scene opens, the corner controls return and restart", async ({
  page,
}) => {
  await page.goto(displayAt("projectId=demo&mode=desktop"));
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-surface", "desktop");
  await expect(page.locator('[data-overview-row="office-desktop"]')).toBeVisible();

  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=office-desktop"));
  const view = page.locator('[data-desktop-scene-view="office-desktop"]');
  await expect(view).toBeVisible();
  // Taken before the reload: the scene's id stays the same across it, so only a changed token
  // shows that a new session began.
  const token = await view.getAttribute("data-session-token");

  const row = page.locator("[data-desktop-corner-controls] .desktop-corner-controls-row");
  await expect(row).toHaveCSS("opacity", "0");
  const corner = page.locator("[data-desktop-corner-controls]");
  // The row is still transparent here. Playwright counts an element at opacity 0 as visible, so
  // the click goes through without a hover first.
  await corner.getByRole("button", { name: "Neu laden" }).click();
  await expect(view).not.toHaveAttribute("data-session-token", token ?? "");
  await expect(view).toBeVisible();

  await page.locator("[data-desktop-corner-controls]").hover();
  await expect(row).toHaveCSS("opacity", "1");
  await page.evaluate(() => {
    // A mark on `window` is lost when a new document loads. Finding it after the return shows that
    // the overview came back within the same page.
    (window as unknown as { stillHere: boolean }).stillHere = true;
  });
  await corner.getByRole("button", { name: "Übersicht" }).click();
  await expect(overview).toBeVisible();
  expect(new URL(page.url()).searchParams.has("sceneId")).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(
    true,
  );
});

test("a phone scene's id keeps the overview", async ({ page }) => {
  await page.goto(displayAt("projectId=demo&mode=desktop&sceneId=lock-morning"));
  // Checked first, so that the count of zero below is taken on a drawn page and not on one still
  // loading.
  await expect(page.locator("[data-scene-overview]")).toBeVisible();
  await expect(page.locator("[data-desktop-scene-view]")).toHaveCount(0);
});

test("without projectId the error shows on black", async ({ page }) => {
  await page.goto(displayAt("mode=desktop"));
  const status = page.locator('[data-desktop-display-status="error"]');
  await expect(status).toHaveText("Keine Projekt-ID fuer den Offline-Start gefunden.");
  await expect(status).toHaveCSS("background-color", "rgb(0, 0, 0)");
});

test("with the bridge's openStartPage removed, logout ends on the start page with logout=1", async ({
  page,
}) => {
  await page.goto(displayAt("projectId=demo&mode=desktop"));
  await expect(page.locator("[data-scene-overview]")).toBeVisible();
  await page.evaluate(() => {
    const native = (window as unknown as { ombrixNative: Record<string, unknown> }).ombrixNative;
    // The removal lasts only as long as this document, so it has to come after `goto` and before
    // the logout click.
    delete native.openStartPage;
  });
  await page.getByRole("button", { name: "Ausloggen" }).click();
  await page.getByRole("button", { name: "Abmelden", exact: true }).click();
  await page.waitForURL(/\/index\?logout=1$/);
});

test("phone form: choosing a phone scene loads the phone display with entry=overview, without mode", async ({
  page,
}) => {
  await page.goto(displayAt("projectId=demo&mode=desktop"));
  // The address still asks for `mode=desktop`, but this host runs without the flag and the phone
  // surface appears.
  await expect(page.locator("[data-scene-overview]")).toHaveAttribute("data-surface", "phone");
  await startFromOverview(page, "Sperrbildschirm Morgen");
  // `page.url()` does not wait, so the new address must be reached before its parameters are read.
  await page.waitForURL(/entry=overview/);
  const params = new URL(page.url()).searchParams;
  expect(params.get("sceneId")).toBe("lock-morning");
  expect(params.has("mode")).toBe(false);
});
