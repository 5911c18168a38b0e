// A set edit the stand-in refuses for good through the host: the edits behind it and the
// material sync go on, the overview names the refusal until it is sent again or discarded, and
// logout still asks before it throws the refused edit away.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

/**
 * The tests make the service refuse edits to X, while edits to Y go through. X_NAME is the name
 * the refusal notice carries, and X_PATH is the request path the faults are set on.
 */
const X = "lock-morning";
const X_NAME = "Sperrbildschirm Morgen";
const Y = "lock-evening";
const X_PATH = `/api/display/projects/demo/scenes/${X}`;

/**
 * Both are set by launchWithRefusals, so a test calls it before any helper that reads a scene file
 * or opens the overview.
 */
let fixture: { root: string; projectDir: string };
let host: RunningHostProcess | null = null;
const sceneFile = (id: string) => join(fixture.projectDir, "scenes", `${id}.json`);
/**
 * Reads the scene from the service's project folder, so it tells what the service has accepted,
 * not what the display shows.
 */
const noteOf = async (id: string) =>
  JSON.parse(await readFile(sceneFile(id), "utf8")).config.time_override;

/**
 * Prepares both scenes on disk before the host starts, then has the service answer 422 to the
 * given number of requests on X's path. With 2 the fault list is [422, 422]: the first send and
 * one resend fail, and the next resend goes through.
 */
async function launchWithRefusals(
  launchHost: (args?: string[], env?: Record<string, string>) => Promise<RunningHostProcess>,
  refusals: number,
) {
  fixture = await makeServiceFixture();
  for (const id of [X, Y]) {
    const scene = JSON.parse(await readFile(sceneFile(id), "utf8"));
    // A known starting value lets a test tell an untouched scene from an edited one, and the field
    // is listed as editable for the editor to offer it.
    scene.config = {
      ...scene.config,
      time_override: "vorher",
      on_set_editable_fields: ["time_override"],
    };
    await writeFile(sceneFile(id), JSON.stringify(scene, null, 2));
  }
  host = await launchHost(["--project", fixture.projectDir], {
    OMBRIX_SERVICE_FAULTS: JSON.stringify({ [X_PATH]: Array(refusals).fill(422) }),
  });
}

test.beforeEach(async ({ page }) => {
  await nameThisDevice(page);
});

test.afterEach(async () => {
  await rm(fixture.root, { recursive: true, force: true });
});

const overview = (page: Page) => page.locator("[data-scene-overview]");
const notice = (page: Page) => page.locator(`[data-refused-edit="${X_NAME}"]`);

async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  await expect(overview(page)).toHaveAttribute("data-connection-status", "connected");
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
}

/**
 * The route is cut before the event fires, so a connectivity check set off by the event already
 * fails. Other requests to the host are not blocked.
 */
async function goOffline(page: Page) {
  await page.route("**/api/connectivity**", (route) => route.abort());
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await expect(overview(page)).toHaveAttribute("data-connection-status", "offline");
}

/**
 * The route is lifted before the event for the same reason in reverse. Nothing is awaited after
 * it, so callers poll for the effects of the sync.
 */
async function goOnline(page: Page) {
  await page.unroute("**/api/connectivity**");
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
}

async function openEditor(page: Page, id: string) {
  await openOverviewGroups(page);
  await page
    .locator(`[data-overview-row="${id}"]`)
    .getByRole("button", { name: "Szene bearbeiten" })
    .first()
    .click();
  return page.getByRole("textbox", { name: "Uhrzeit" });
}

/**
 * The pending argument is the total expected after this save, earlier edits included: "1" for the
 * first offline edit, "2" for the second. Waiting for it makes sure the edit is queued before the
 * test goes on. The button pattern takes both "Speichern" and "Offline speichern".
 */
async function editNote(page: Page, id: string, note: string, pending: string) {
  const text = await openEditor(page, id);
  await text.fill(note);
  await page.getByRole("button", { name: /^(Offline s|S)peichern$/ }).click();
  await expect(page.locator("[data-on-set-editor]")).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", pending);
}

/**
 * Shows the display's own value, which differs from noteOf while an edit is unsent or refused. The
 * editor is closed without saving, so reading adds no edit.
 */
async function noteInEditor(page: Page, id: string): Promise<unknown> {
  const text = await openEditor(page, id);
  const note = await text.inputValue();
  await page.getByRole("button", { name: "Editor schließen" }).click();
  await expect(page.locator("[data-on-set-editor]")).toHaveCount(0);
  return note;
}

test("a refused edit holds back neither the next edit nor new material, and goes on resend", async ({
  page,
  launchHost,
}) => {
  await launchWithRefusals(launchHost, 2);
  await openOverview(page);
  await goOffline(page);
  // X is edited first, so its refused edit stands ahead of Y's.
  await editNote(page, X, "x-neu", "1");
  await editNote(page, Y, "y-neu", "2");
  // A scene the project gains meanwhile.
  const added = JSON.parse(await readFile(sceneFile("home-morning"), "utf8"));
  await writeFile(
    sceneFile("home-neu"),
    JSON.stringify({ ...added, id: "home-neu", name: "Neuer Homescreen", group_id: null }),
  );

  await goOnline(page);
  await expect.poll(() => noteOf(Y), { timeout: 15000 }).toBe("y-neu");
  // Every text of the card is German; the service's own message stays beside its status.
  await expect(notice(page).locator(".refused-edits-text")).toHaveText(
    "Set-Edit wurde vom Server abgelehnt.",
  );
  await expect(notice(page).locator(".refused-edits-reason")).toHaveText(
    "Der Server antwortete mit Status 422: Geplanter Testfehler.",
  );
  await expect(notice(page).getByRole("button")).toHaveText(["Erneut senden", "Verwerfen"]);
  await expect(page.locator('[data-overview-row="home-neu"]').first()).toBeVisible({
    timeout: 15000,
  });
  // Y's edit has left the count, while the refused one still counts as pending. The service keeps
  // the old value and the display keeps the new one.
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "1");
  expect(await noteOf(X)).toBe("vorher");
  expect(await noteInEditor(page, X)).toBe("x-neu");

  // A second refusal shows the same notice again, so only a changed refusal time proves that the
  // resend was answered.
  const firstRefusal = await notice(page).getAttribute("data-refused-at");
  await notice(page).getByRole("button", { name: "Erneut senden" }).click();
  await expect(notice(page)).not.toHaveAttribute("data-refused-at", firstRefusal ?? "");
  await expect(notice(page)).toBeVisible();
  expect(await noteOf(X)).toBe("vorher");

  // Both faults are used up by now, so this resend is accepted.
  await notice(page).getByRole("button", { name: "Erneut senden" }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0");
  await expect.poll(() => noteOf(X)).toBe("x-neu");
});

test("discarding a refused edit, once confirmed, brings the service's scene back", async ({
  page,
  launchHost,
}) => {
  await launchWithRefusals(launchHost, 1);
  await openOverview(page);
  await goOffline(page);
  await editNote(page, X, "x-weg", "1");
  await editNote(page, Y, "y-bleibt", "2");
  await goOnline(page);
  await expect(notice(page)).toBeVisible({ timeout: 15000 });
  await expect.poll(() => noteOf(Y)).toBe("y-bleibt");

  await notice(page).getByRole("button", { name: "Verwerfen" }).click();
  const sheet = page.getByRole("dialog");
  // Cancelling must leave the refused edit in place.
  await sheet.getByRole("button", { name: "Abbrechen" }).click();
  await expect(notice(page)).toBeVisible();
  await notice(page).getByRole("button", { name: "Verwerfen" }).click();
  // The search is limited to the dialog because the notice has a button of the same name.
  await page.getByRole("dialog").getByRole("button", { name: "Verwerfen" }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0");
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
  // Polled because the count can reach 0 before the service's scene is back; each try opens and
  // closes the editor. Y's value is checked next to show that only X's edit was discarded.
  await expect.poll(() => noteInEditor(page, X)).toBe("vorher");
  expect(await noteInEditor(page, Y)).toBe("y-bleibt");
  expect(await noteOf(X)).toBe("vorher");
});

test("logout with a refused edit left in place asks before it discards it", async ({
  page,
  launchHost,
}) => {
  await launchWithRefusals(launchHost, 1);
  await openOverview(page);
  await goOffline(page);
  await editNote(page, X, "x-neu", "1");
  await goOnline(page);
  await expect(notice(page)).toBeVisible({ timeout: 15000 });
  await page.getByRole("button", { name: "Ausloggen" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toContainText(/^1 ungesynct\./);
  // The first confirmation ends in the warning about unsynced changes; only the second one
  // discards them and logs out.
  await sheet.getByRole("button", { name: "Abmelden" }).click();
  await expect(sheet).toContainText(
    "Synchronisieren fehlgeschlagen — ungesyncte Änderungen trotzdem löschen und abmelden?",
  );
  await sheet.getByRole("button", { name: "Abmelden" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/offline-display/"));
  // The single fault was spent on the first send, so a resend during logout would have stored
  // "x-neu". The old value shows that the edit was dropped, not sent.
  expect(await noteOf(X)).toBe("vorher");
});
