// On-set edits through the host and its stand-in: an edit saved offline stays queued across a
// reload and reaches the project folder once online; one saved while a sync is out reaches it
// after that sync; logout with a queued edit that cannot be pushed asks before it drops it.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

/**
 * Both are set anew in beforeEach, so an edit written to one test's project folder never reaches
 * another test.
 */
let fixture: { root: string; projectDir: string };
let host: RunningHostProcess | null = null;
/**
 * A function rather than a constant, since the fixture's path exists only once beforeEach has run.
 */
const sceneFile = () => join(fixture.projectDir, "scenes", "lock-morning.json");

test.beforeEach(async ({ page, launchHost }) => {
  await nameThisDevice(page);
  fixture = await makeServiceFixture();
  // One field of the morning lock screen is editable on set.
  const scene = JSON.parse(await readFile(sceneFile(), "utf8"));
  // The other config values are kept. "vorher" is the known starting value the tests compare with
  // to tell whether an edit has reached the folder.
  scene.config = {
    ...scene.config,
    time_override: "vorher",
    on_set_editable_fields: ["time_override"],
  };
  // Written before the launch, so the host starts on a project in which the field is already
  // editable.
  await writeFile(sceneFile(), JSON.stringify(scene, null, 2));
  host = await launchHost(["--project", fixture.projectDir]);
});

test.afterEach(async () => {
  await rm(fixture.root, { recursive: true, force: true });
});

const overview = (page: Page) => page.locator("[data-scene-overview]");

async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  // Both states are awaited, so callers start from a connected page whose material is ready
  // offline.
  await expect(overview(page)).toHaveAttribute("data-connection-status", "connected");
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
}

async function goOffline(page: Page) {
  // Only the connectivity probe is aborted, so the page itself can still be reloaded from the
  // host. The route outlives a reload, which keeps the page offline until it is removed.
  await page.route("**/api/connectivity**", (route) => route.abort());
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await expect(overview(page)).toHaveAttribute("data-connection-status", "offline");
}

async function editNote(page: Page, note: string) {
  await openOverviewGroups(page);
  await page
    .locator('[data-overview-row="lock-morning"]')
    .getByRole("button", { name: "Szene bearbeiten" })
    .click();
  const text = page.getByRole("textbox", { name: "Uhrzeit" });
  await text.fill(note);
  // Matches both "Offline speichern" and "Speichern", as the helper is used offline and while
  // connected.
  await page.getByRole("button", { name: /^(Offline s|S)peichern$/ }).click();
  await expect(page.locator("[data-on-set-editor]")).toHaveCount(0);
  // Expects exactly one queued edit, so the helper must be called with an empty queue.
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "1");
}

test("an edit saved offline stays queued across a reload and reaches the project folder online", async ({
  page,
}) => {
  await openOverview(page);
  await goOffline(page);
  await editNote(page, "nachher");
  // A reload discards the page's script state, so a count still at 1 afterwards shows the edit was
  // stored outside it.
  await page.reload();
  await expect(overview(page)).toHaveAttribute("data-connection-status", "offline");
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "1");
  expect(JSON.parse(await readFile(sceneFile(), "utf8")).config.time_override).toBe("vorher");

  // The route goes first; a probe set off by the online event would otherwise still be aborted.
  await page.unroute("**/api/connectivity**");
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0", { timeout: 15000 });
  await expect
    .poll(async () => JSON.parse(await readFile(sceneFile(), "utf8")).config.time_override)
    .toBe("nachher");
});

test("an edit saved while a sync waits for its answer reaches the project folder after it", async ({
  page,
}) => {
  // The host's channel passes through the test, which holds back the answer to one sync request.
  let holding = false;
  // Set by the first sync request seen while holding is on; later requests no longer match and
  // pass.
  let heldId: number | null = null;
  const held: string[] = [];
  let release: () => void = () => {};
  // Has to be in place before openOverview loads the page, as only sockets opened afterwards are
  // routed. With message handlers set on both sides nothing is forwarded by itself, so each
  // handler sends its frames on.
  await page.routeWebSocket("**/__ombrix-host/channel**", (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (holding && heldId === null && String(message).includes('"fetchMaterialSync"')) {
        heldId = JSON.parse(String(message)).requestId;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const frame = JSON.parse(String(message));
      // Only the answer carrying the held request's id is kept back. All other frames pass, so the
      // page can still talk to the host while its sync seems unfinished.
      if (heldId !== null && frame.kind === "answer" && frame.requestId === heldId && holding) {
        held.push(String(message));
        return;
      }
      ws.send(message);
    });
    // Holding is switched off before the frames are sent, and splice(0) empties the list as it
    // hands them over, so a second call would send nothing again.
    release = () => {
      holding = false;
      for (const message of held.splice(0)) ws.send(message);
    };
  });
  await openOverview(page);
  // Turned on only after the overview is ready, so the syncs of page loading are not caught.
  holding = true;
  await page.getByRole("button", { name: "Synchronisieren", exact: true }).click();
  await expect(overview(page)).toHaveAttribute("data-cache-status", "syncing");
  // One held frame means the host has already answered this sync and only the page is still
  // waiting. An edit made from here on comes too late for it.
  await expect.poll(() => held.length).toBe(1);

  await editNote(page, "nachher");
  // The sync that is out pushed the queue before the edit came.
  expect(JSON.parse(await readFile(sceneFile(), "utf8")).config.time_override).toBe("vorher");
  release();
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0", { timeout: 15000 });
  await expect
    .poll(async () => JSON.parse(await readFile(sceneFile(), "utf8")).config.time_override)
    .toBe("nachher");
});

test("logout with a queued edit that cannot be pushed asks, then drops it and leaves", async ({
  page,
}) => {
  await openOverview(page);
  await goOffline(page);
  await editNote(page, "verworfen");
  await page.getByRole("button", { name: "Ausloggen" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toContainText(/^1 ungesynct\./);
  // The first confirmation leads to a failed sync, as the page is offline, and the same sheet then
  // asks again. Only the second click gives up the edit.
  await sheet.getByRole("button", { name: "Abmelden" }).click();
  await expect(sheet).toContainText(
    "Synchronisieren fehlgeschlagen — ungesyncte Änderungen trotzdem löschen und abmelden?",
  );
  await sheet.getByRole("button", { name: "Abmelden" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/offline-display/"));
  // The old value in the folder shows that the edit was dropped and not pushed on the way out.
  expect(JSON.parse(await readFile(sceneFile(), "utf8")).config.time_override).toBe("vorher");
});
