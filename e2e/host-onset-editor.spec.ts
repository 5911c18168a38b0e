// The on-set panel through the host and its stand-in, with real touches: fields follow the
// values being edited, hidden call rows are not saved, an offline edit waits in the queue across
// a reload and reaches the project folder once online.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups, startFromOverview } from "./overviewScenes.ts";
import { tapAt } from "./touch.ts";

// Drives the panel on a phone-sized page by touch and compares three places: the fields on screen,
// the overview's count of pending edits, and the scene files in a temporary project. Each test
// gets its own project folder and host from the setup hook, held in shared variables that the
// helpers read. A test opens the overview, opens a scene's editor, changes fields and, in the
// saving tests, waits for the panel to close before it polls the stored file. Going offline is
// simulated by failing the connectivity requests while the host keeps running.
test.use({
  hasTouch: true,
  viewport: { width: 390, height: 844 },
  launchOptions: { executablePath: findChromium(), args: ["--disable-gpu"] },
});

let fixture: { root: string; projectDir: string };
let host: RunningHostProcess | null = null;
const sceneFile = (id: string) => join(fixture.projectDir, "scenes", `${id}.json`);
/**
 * Returns just the config part, read from disk at each call, so it can be polled until a sync has
 * written the file.
 */
const storedConfig = async (id: string) =>
  JSON.parse(await readFile(sceneFile(id), "utf8")).config as Record<string, unknown>;

test.beforeEach(async ({ page, launchHost }) => {
  // Runs before any navigation; the page itself is loaded later, in openOverview.
  await nameThisDevice(page);
  fixture = await makeServiceFixture();
  host = await launchHost(["--project", fixture.projectDir]);
});

test.afterEach(async () => {
  await rm(fixture.root, { recursive: true, force: true });
});

const overview = (page: Page) => page.locator("[data-scene-overview]");
const panel = (page: Page) => page.locator("[data-on-set-editor]");

/**
 * Starts at the host's root and waits to be taken to the demo project's overview. Both states must
 * be reached before a test goes on: the offline test in particular needs the cache filled before
 * it cuts the connection.
 */
async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  await expect(overview(page)).toHaveAttribute("data-connection-status", "connected");
  await expect(overview(page)).toHaveAttribute("data-cache-status", "offline-ready");
}

async function tap(cdp: CDPSession, target: Locator) {
  // Touches go to viewport coordinates, so the target is scrolled into view before it is measured.
  // Measured the other way round, the box would be out of date after the scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await tapAt(cdp, [box.x + box.width / 2, box.y + box.height / 2]);
}

async function openEditor(page: Page, cdp: CDPSession, sceneId: string) {
  await openOverviewGroups(page);
  await tap(
    cdp,
    page
      .locator(`[data-overview-row="${sceneId}"]`)
      .getByRole("button", { name: "Szene bearbeiten" })
      .first(),
  );
  await expect(panel(page).getByRole("heading", { name: "Bearbeiten" })).toBeVisible();
}

/**
 * Opens the field's list, taps the option and waits until the list is gone, so that the next tap
 * cannot land on an open list.
 */
async function choose(page: Page, cdp: CDPSession, fieldId: string, option: string) {
  await tap(cdp, page.locator(`#on-set-${fieldId}`));
  await tap(cdp, page.getByRole("option", { name: option, exact: true }));
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

test("a new call variant shows and hides rows at once, and hidden rows are not saved", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  await openEditor(page, cdp, "call-outgoing");
  // The count follows the variant being edited: 8 fields for the outgoing call, 5 once it is
  // switched to incoming, the voicemail time among those that go.
  await expect(panel(page)).toContainText("8 Felder freigegeben");
  await page.locator("#on-set-voicemail_auto_end_ms").fill("9000");
  await choose(page, cdp, "variant", "Eingehender Anruf");
  await expect(panel(page)).toContainText("5 Felder freigegeben");
  await expect(page.locator("#on-set-voicemail_auto_end_ms")).toHaveCount(0);
  await choose(page, cdp, "variant", "Ausgehender Anruf");
  // The 9000 typed before is back, so hiding a row does not drop its value from the running edit.
  // Switching to incoming once more hides it again just before the save.
  await expect(page.locator("#on-set-voicemail_auto_end_ms")).toHaveValue("9000");
  await choose(page, cdp, "variant", "Eingehender Anruf");

  await tap(cdp, page.getByRole("button", { name: "Speichern", exact: true }));
  await expect(panel(page)).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "0", { timeout: 15000 });
  // Waits for the new variant to reach the file; the single read after it then sees the saved
  // state.
  await expect.poll(async () => (await storedConfig("call-outgoing")).variant).toBe("incoming");
  // Still the file's old 4000, not the 9000 typed: a value whose row is hidden at save time stays
  // out of the saved edit.
  expect((await storedConfig("call-outgoing")).voicemail_auto_end_ms).toBe(4000);
});

test("the banner colour leaves with the lock-screen display mode and comes back", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  await openEditor(page, cdp, "notification-banner");
  const colour = page.locator('[data-on-set-field="overlay_bg_color"]');
  await expect(colour).toBeVisible();
  // The colour row is one of the 3 fields; the lock-screen mode leaves 2, and switching back makes
  // it visible again.
  await expect(panel(page)).toContainText("3 Felder freigegeben");
  await choose(page, cdp, "display_mode", "Sperrbildschirm");
  await expect(colour).toHaveCount(0);
  await expect(panel(page)).toContainText("2 Felder freigegeben");
  await choose(page, cdp, "display_mode", "Über aktiver Szene (Banner)");
  await expect(colour).toBeVisible();
});

test("offline, an edit is saved locally, survives a reload, plays, and reaches the folder online", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  // The failing route must be in place before the event, so that a probe set off by the event
  // already fails. The other requests still reach the host.
  await page.route("**/api/connectivity**", (route) => route.abort());
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await expect(overview(page)).toHaveAttribute("data-connection-status", "offline");

  await openEditor(page, cdp, "call-outgoing");
  await expect(panel(page)).toContainText(
    "Offline – Änderungen werden lokal gespeichert und später synchronisiert",
  );
  // The field's id contains a dot. The backslash keeps it part of the id; without it the selector
  // would mean an id "on-set-contact" with a class "first_name".
  await page.locator("#on-set-contact\\.first_name").fill("Lea");
  await page.locator("#on-set-contact\\.last_name").fill("Winter");
  await tap(cdp, page.getByRole("button", { name: "Offline speichern" }));
  await expect(panel(page)).toHaveCount(0);
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "1");

  // The route stays in force across the reload, so the page comes up offline again, and a pending
  // count of 1 shows that the edit was kept outside the page's memory.
  await page.reload();
  await expect(overview(page)).toHaveAttribute("data-connection-status", "offline");
  await expect(overview(page)).toHaveAttribute("data-pending-edits", "1");
  // The file must not have the new name yet; otherwise the later check would not show that going
  // online delivered it.
  expect((await storedConfig("call-outgoing")).contact).not.toMatchObject({ first_name: "Lea" });
  // The row keeps its title, since the edit touched the contact and not the scene's name. The
  // scene itself already plays with the locally saved contact.
  await startFromOverview(page, "Anruf an Jonas");
  await expect(page.locator(".call-scene")).toContainText("Lea Winter");

  // Lifted before the online event, in the reverse of going offline: a probe that met the old
  // route would fail again.
  await page.unroute("**/api/connectivity**");
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect
    .poll(async () => (await storedConfig("call-outgoing")).contact, { timeout: 15000 })
    .toMatchObject({ first_name: "Lea", last_name: "Winter" });
});

test("online, an image picked in the panel lands in the project's uploads and the scene names it", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  await openEditor(page, cdp, "lock-morning");
  // A 1 × 1 PNG.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  await page
    .locator("#on-set-wallpaper_url")
    .setInputFiles({ name: "set.png", mimeType: "image/png", buffer: png });
  // The preview shows that the picked file has been taken in, so the save does not run ahead of
  // it.
  await expect(panel(page).getByRole("img", { name: "Aktuelle Bildvorschau" })).toBeVisible();
  await tap(cdp, page.getByRole("button", { name: "Speichern", exact: true }));
  await expect(panel(page)).toHaveCount(0);
  await expect
    .poll(async () => (await storedConfig("lock-morning")).wallpaper_url, { timeout: 15000 })
    .toMatch(/^\/media\/demo\/uploads\/[^/]+$/);
  const url = String((await storedConfig("lock-morning")).wallpaper_url);
  // The last segment of the URL is the file name: "/media/demo/uploads/a.png" gives "a.png",
  // looked up in the folder's media/uploads. The "demo" in the URL has no counterpart in that
  // path. The bytes must equal the upload exactly.
  const name = url.split("/").pop() ?? "";
  expect(await readFile(join(fixture.projectDir, "media", "uploads", name))).toEqual(png);
});

for (const mode of ["light", "dark"] as const) {
  test(`the call scene's panel in the ${mode} theme`, async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // overview first loads. The mode is handed over as an argument because the function runs in
    // the browser and cannot see the loop variable.
    await page.addInitScript((m) => localStorage.setItem("lumaro.ui-theme-mode.v1:demo", m), mode);
    await openOverview(page);
    await openEditor(page, cdp, "call-outgoing");
    await expect(panel(page)).toHaveClass(new RegExp(`admin-theme-${mode}`));
    // The picture is kept with the test's output and compared with nothing; the class check above
    // is what can fail.
    await page.screenshot({ path: testInfo.outputPath(`on-set-call-${mode}.png`) });
  });
}

test("the camera preset chooser is a German button that opens the file chooser", async ({
  page,
}) => {
  // Frees the preset for on-set editing by rewriting the scene file before the page is opened. The
  // spread keeps the preset's other values.
  const scene = JSON.parse(await readFile(sceneFile("camera-preset"), "utf8"));
  scene.config.preset_media = { ...scene.config.preset_media, url_on_set_editable: true };
  await writeFile(sceneFile("camera-preset"), JSON.stringify(scene, null, 2));
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  await openEditor(page, cdp, "camera-preset");
  const field = panel(page).locator(".camera-editor-field");
  await expect(field).toHaveCount(1);
  // The browser's bare control (its own language) never shows; only the German texts do.
  await expect(field.locator('input[type="file"]')).toBeHidden();
  // innerText leaves out what is not rendered, so the list holds the texts a user sees, in order,
  // with blank lines dropped. An extra or missing label fails the test.
  expect((await field.innerText()).split("\n").filter((line) => line.trim() !== "")).toEqual([
    "Foto oder Video",
    "Foto oder Video hochladen",
    "Vorgabe entfernen",
  ]);
  // The wait is set up before the tap, because an event fired earlier than the wait would be
  // missed.
  const chooserOpens = page.waitForEvent("filechooser");
  await tap(cdp, field.getByRole("button", { name: "Foto oder Video hochladen" }));
  const chooser = await chooserOpens;
  expect(await chooser.element().getAttribute("accept")).toBe(
    "image/jpeg,image/png,video/mp4,video/quicktime",
  );
  // The accept list just guides the chooser, and a test can hand over any file. The panel
  // therefore has to turn the text file down itself.
  await chooser.setFiles({ name: "notiz.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
  await expect(panel(page).getByRole("alert")).toHaveText("Bitte JPEG oder PNG verwenden.");
});

test("the demo call's editor shows its contact's name, and an edited first name plays", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await openOverview(page);
  await openEditor(page, cdp, "call-outgoing");
  const first = panel(page).getByRole("textbox", { name: "Vorname" });
  await expect(panel(page).getByRole("textbox", { name: "Titel vor dem Namen" })).toHaveValue("");
  await expect(first).toHaveValue("Jonas");
  await expect(panel(page).getByRole("textbox", { name: "Nachname" })).toHaveValue("Hartmann");
  // Edits with real keys instead of fill: End puts the cursor behind "Jonas", Backspace leaves
  // "Jona", and "h" makes "Jonah".
  await tap(cdp, first);
  await page.keyboard.press("End");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("h");
  await expect(first).toHaveValue("Jonah");
  await tap(cdp, page.getByRole("button", { name: "Speichern", exact: true }));
  await expect(panel(page)).toHaveCount(0);
  // The last name was not touched, yet it must still be in the stored contact: saving one part
  // must not lose the other.
  await expect
    .poll(async () => (await storedConfig("call-outgoing")).contact, { timeout: 15000 })
    .toMatchObject({ first_name: "Jonah", last_name: "Hartmann" });
  await startFromOverview(page, "Anruf an Jonas");
  await expect(page.locator(".call-scene [data-call-participant-name]")).toHaveText(
    "Jonah Hartmann",
  );
});
