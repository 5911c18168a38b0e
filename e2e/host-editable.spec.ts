// The overview's edit button through the host and its stand-in as npm start runs them: after the
// first sync the demo scenes that release fields carry it and the gallery does not; a scene
// whose releases are taken out of the project folder loses it with the next sync.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

let fixture: { root: string; projectDir: string };
let host: RunningHostProcess | null = null;
const sceneFile = (id: string) => join(fixture.projectDir, "scenes", `${id}.json`);

test.beforeEach(async ({ page, launchHost }) => {
  await nameThisDevice(page);
  fixture = await makeServiceFixture();
  host = await launchHost(["--project", fixture.projectDir]);
});

test.afterEach(async () => {
  await rm(fixture.root, { recursive: true, force: true });
});

const overview = (page: Page) => page.locator("[data-scene-overview]");
const editButton = (page: Page, id: string) =>
  page
    .locator(`[data-overview-row="${id}"]`)
    .first()
    .getByRole("button", { name: "Szene bearbeiten" });

async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  await expect(overview(page)).toHaveAttribute("data-connection-status", "connected");
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
  await openOverviewGroups(page);
}

test("demo rows with releases carry the edit button, the gallery's does not; a release taken out goes with the next sync", async ({
  page,
}) => {
  await openOverview(page);
  for (const id of [
    "lock-morning",
    "home-morning",
    "chat-morning",
    "call-incoming",
    "notification-banner",
  ]) {
    await expect(editButton(page, id), id).toBeVisible();
  }
  await expect(page.locator('[data-overview-row="photos-morning"]').first()).toBeVisible();
  await expect(editButton(page, "photos-morning")).toHaveCount(0);

  // The home screen's only release is one app's label marker.
  const home = JSON.parse(await readFile(sceneFile("home-morning"), "utf8"));
  for (const app of home.config.apps) delete app.label_on_set_editable;
  home.name = "Homescreen ohne Freigabe";
  await writeFile(sceneFile("home-morning"), JSON.stringify(home, null, 2));

  const syncedAt = await overview(page).getAttribute("data-last-sync-at");
  await page.getByRole("button", { name: "Synchronisieren" }).click();
  await expect(overview(page)).not.toHaveAttribute("data-last-sync-at", syncedAt ?? "");
  await expect(page.getByText("Homescreen ohne Freigabe").first()).toBeVisible();
  await expect(editButton(page, "home-morning")).toHaveCount(0);
  await expect(editButton(page, "lock-morning")).toBeVisible();
});
