// The on-set panel in the host's desktop form, with a mouse: the desktop green-screen scene's screen
// colour buttons, and a desktop scene's wallpaper and window title, saved into the project folder.
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

// Each test edits a scene through the overview's panel and then reads the scene's JSON file back
// from disk, so a change has to pass through the page, the queue of pending edits and the host
// before it counts. A fresh fixture folder and host are made per test and kept in two shared
// variables, which the helpers read. The helpers run in a fixed order: open the editor, change
// fields, save and wait for the queue to empty, then look at the file.
test.use({ viewport: { width: 1280, height: 800 } });

let fixture: { root: string; projectDir: string };
let host: RunningHostProcess | null = null;
/**
 * Reads the file anew on each call, so a poll sees the host's write as soon as it lands.
 */
const storedConfig = async (folder: string, id: string) =>
  JSON.parse(await readFile(join(fixture.projectDir, folder, `${id}.json`), "utf8")).config;

test.beforeEach(async ({ page, launchHost }) => {
  await nameThisDevice(page);
  fixture = await makeServiceFixture();
  // The fixture has to exist first, because its folder is an argument of the launch.
  host = await launchHost(["--desktop", "--project", fixture.projectDir]);
});

test.afterEach(async () => {
  await rm(fixture.root, { recursive: true, force: true });
});

const overview = (page: Page) => page.locator("[data-scene-overview]");
const panel = (page: Page) => page.locator("[data-on-set-editor]");

async function openEditor(page: Page, sceneId: string, button: string) {
  await page.goto(`${host?.origin ?? ""}/offline-display/index?projectId=demo`);
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
  await openOverviewGroups(page);
  // The exact match matters: a plain name match takes substrings, so "Szene bearbeiten" would also
  // hit a "Desktop-Szene bearbeiten" button.
  await page
    .locator(`[data-overview-row="${sceneId}"]`)
    .getByRole("button", { name: button, exact: true })
    .first()
    .click();
  await expect(panel(page).getByRole("heading", { name: "Bearbeiten" })).toBeVisible();
}

/**
 * The panel closing shows that the save was taken; the pending count at 0 shows that the queue has
 * drained. That second step gets 15 s, since it waits on a sync.
 */
async function saveAndSync(page: Page) {
  await panel(page).getByRole("button", { name: "Speichern", exact: true }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0", { timeout: 15000 });
}

test("'Greyscreen' on the green-screen scene saves #808080", async ({ page }) => {
  await openEditor(page, "greenscreen-desktop", "Szene bearbeiten");
  const grey = panel(page).getByRole("button", { name: "Greyscreen" });
  // Grey must start unselected, or the "primary" check after the click would prove nothing.
  await expect(grey).toHaveAttribute("data-variant", "secondary");
  await grey.click();
  await expect(grey).toHaveAttribute("data-variant", "primary");
  await expect(panel(page).getByRole("button", { name: "Greenscreen" })).toHaveAttribute(
    "data-variant",
    "secondary",
  );
  await saveAndSync(page);
  await expect
    .poll(async () => (await storedConfig("scenes", "greenscreen-desktop")).background_color)
    .toBe("#808080");
});

test("a desktop scene's new wallpaper and window title reach its file", async ({ page }) => {
  await openEditor(page, "office-desktop", "Desktop-Szene bearbeiten");
  // A 1 × 1 PNG.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  await panel(page)
    .locator("#on-set-desktop_wallpaper")
    .setInputFiles({ name: "desk.png", mimeType: "image/png", buffer: png });
  await expect(panel(page).getByRole("img", { name: "Aktuelle Bildvorschau" })).toBeVisible();
  await panel(page).locator("#on-set-win_0_title").fill("Recherche");
  await saveAndSync(page);
  // The wallpaper is stored beside config, not inside it, so storedConfig would miss it.
  const record = async () =>
    JSON.parse(
      await readFile(join(fixture.projectDir, "desktop-scenes", "office-desktop.json"), "utf8"),
    );
  await expect.poll(async () => (await record()).config.windows[0].title).toBe("Recherche");
  const stored = await record();
  // One path segment after uploads: "/media/demo/uploads/a.png" passes, while inline image data or
  // a deeper path fails.
  expect(stored.wallpaper).toMatch(/^\/media\/demo\/uploads\/[^/]+$/);
  expect(stored.config.__wallpaper__).toBeUndefined();
});
