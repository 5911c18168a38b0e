// The real overview in the phone display, through the host and its stand-in as npm start runs
// them: the status line, a row that plays, settings and native back, the project QR code, the
// remote control and the sync button's offline notice.
import type { Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { type Point, tapAt } from "./touch.ts";

/**
 * Each test starts its own host, loads the overview and then uses one of its controls, checking
 * the result in the page's text, its data attributes or its URL. Two helpers set the scene: one
 * waits for a connected overview with a filled cache, the other makes the connectivity probes
 * fail. Where a test needs an answer the host would not give, it replaces functions on the page's
 * native bridge. The test of the sync notice also takes over the page's clock, so that it can
 * check the time to the millisecond.
 */
let host: RunningHostProcess | null = null;

test.beforeEach(async ({ page, launchHost }, testInfo) => {
  await nameThisDevice(page);
  // The title decides the launch mode: a test whose name starts with "desktop form" gets the
  // desktop host, so renaming that test changes what it runs against.
  host = await launchHost(testInfo.title.startsWith("desktop form") ? ["--desktop"] : []);
});

/**
 * Returns the overview's locator once the page is connected and cached. goOffline expects a page
 * that has come this far.
 */
async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-connection-status", "connected");
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
  return overview;
}

/** The probes fail from now on, and the page is told to probe again. */
async function goOffline(page: Page) {
  await page.route("**/api/connectivity**", (route) => route.abort());
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
    "data-connection-status",
    "offline",
  );
}

test("the status line shows the sync time, a row plays, the settings open and native back returns", async ({
  page,
}) => {
  const overview = await openOverview(page);
  const at = Number(await overview.getAttribute("data-last-sync-at"));
  // Formatted inside the page, so that the browser's time zone applies and not that of the Node
  // process. Padding turns 9:05 into "09:05".
  const time = await page.evaluate((ms) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  }, at);
  await expect(page.locator("[data-overview-status]")).toHaveText(`Offline bereit · ${time}`);

  await page.getByRole("button", { name: "Einstellungen öffnen" }).click();
  await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
  // The settings replace the overview instead of covering it, so its return after the back event
  // is a real change.
  await expect(overview).toHaveCount(0);
  // Native back reaches the page as a window event; the browser's history is not used here.
  await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-back")));
  await expect(overview).toBeVisible();

  await startFromOverview(page, "Sperrbildschirm Morgen");
  await expect(
    page.locator('[data-phone-playback-id][data-scene-id="lock-morning"]'),
  ).toBeVisible();
});

test("the QR code: offline no request; online the code and the PIN; no accessPin fails", async ({
  page,
}) => {
  await openOverview(page);
  const dialog = page.getByRole("dialog", { name: "Weiteres Handy anmelden" });
  const qrButton = page.getByRole("button", { name: "Projekt-QR-Code anzeigen" });

  await qrButton.click();
  await expect(dialog.locator(".overview-dialog-qr-square svg")).toBeVisible();
  const pin = dialog.getByRole("img", { name: /^Login-PIN / });
  await expect(pin).toBeVisible();
  // The PIN is shown with a gap after its third character. The accessible name spells it out one
  // character at a time: "123 456" on screen becomes "Login-PIN 1 2 3 4 5 6".
  const shown = await pin.locator(".overview-dialog-qr-pin-value").innerText();
  expect(shown).toMatch(/^\S{3} \S+$/);
  const spelled = [...shown.replace(" ", "")].join(" ");
  await expect(pin).toHaveAccessibleName(`Login-PIN ${spelled}`);
  await dialog.getByRole("button", { name: "QR-Code schließen" }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog gives the focus back to the button that opened it.
  await expect(qrButton).toBeFocused();

  // An answer without a PIN, from the bridge as the page sees it.
  await page.evaluate(() => {
    const native = (window as unknown as { ombrixNative: Record<string, unknown> }).ombrixNative;
    // Replaces the bridge call in the page. The answer claims success and has a URL but no PIN,
    // and the dialog must treat that as a failed load.
    native.fetchProjectAccessQr = async () => ({
      ok: true,
      data: { qrUrl: "https://join.example/x" },
    });
  });
  await qrButton.click();
  await expect(dialog.getByRole("alert")).toHaveText("QR-Code konnte nicht geladen werden.");
  // Closes the dialog so that the button can be pressed again for the offline case.
  await page.keyboard.press("Escape");

  await goOffline(page);
  let asked = 0;
  // The counter lives on the page's window because the replaced function runs there and cannot
  // reach a variable of the test. It is read back after the alert has appeared, and 0 means the
  // dialog decided without asking the bridge.
  await page.evaluate(() => {
    const w = window as unknown as { ombrixNative: Record<string, unknown>; __asked: number };
    w.__asked = 0;
    w.ombrixNative.fetchProjectAccessQr = async () => {
      w.__asked += 1;
      return { ok: false };
    };
  });
  await qrButton.click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Bitte online gehen, um ein weiteres Handy anzumelden.",
  );
  asked = await page.evaluate(() => (window as unknown as { __asked: number }).__asked);
  expect(asked).toBe(0);
});

test("Fernsteuerung öffnen reaches the remote-control screen", async ({ page }) => {
  await openOverview(page);
  await page.getByRole("button", { name: "Fernsteuerung öffnen" }).click();
  await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
  expect(new URL(page.url()).searchParams.get("mode")).toBe("remote");
});

test.describe("the tool bar on a phone", () => {
  test.use({ hasTouch: true });
  for (const width of [390, 320]) {
    test(`at ${width} px with the search open every control is on screen and one clear control shows`, async ({
      page,
    }) => {
      // The size is set before the overview loads, so the first layout already has the tested
      // width.
      await page.setViewportSize({ width, height: 780 });
      await openOverview(page);
      const cdp = await page.context().newCDPSession(page);
      // Measured at each call, since the controls change when the search opens or closes.
      const centre = async (name: string): Promise<Point> => {
        const box = await page.getByRole("button", { name, exact: true }).boundingBox();
        if (box === null) throw new Error(`no ${name}`);
        return [box.x + box.width / 2, box.y + box.height / 2];
      };
      await tapAt(cdp, await centre("Suchen"));
      const field = page.getByRole("searchbox", { name: "Suchen" });
      await expect(field).toBeFocused();
      await page.keyboard.type("Mor");
      const names = [
        "Ausloggen",
        "Suche schließen",
        "Fernsteuerung öffnen",
        "Projekt-QR-Code anzeigen",
      ];
      // A control is on screen when its left edge is at 0 or more and its right edge at most at
      // the width: at 320 px, a button at x 280 may be up to 40 px wide. The name passed to expect
      // tells which control failed.
      for (const name of names) {
        const box = await page.getByRole("button", { name, exact: true }).boundingBox();
        expect(box, name).not.toBeNull();
        expect(box?.x ?? -1, name).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? 0), name).toBeLessThanOrEqual(width);
      }
      const fieldBox = await field.boundingBox();
      // With the buttons beside it the field must still have usable room, not merely exist.
      expect(fieldBox?.width ?? 0).toBeGreaterThan(40);
      // The browser's own cancel button would sit at the field's right end: a tap there keeps
      // the text, and only "Suche schließen" clears it.
      await tapAt(cdp, [
        (fieldBox?.x ?? 0) + (fieldBox?.width ?? 0) - 7,
        (fieldBox?.y ?? 0) + (fieldBox?.height ?? 0) / 2,
      ]);
      await expect(field).toHaveValue("Mor");
      await tapAt(cdp, await centre("Suche schließen"));
      // Closing removes the field altogether and brings the button that opens it back.
      await expect(field).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Suchen", exact: true })).toBeVisible();
    });
  }
});

test("the sync button offline shows the notice until 2200 ms after the last press", async ({
  page,
}) => {
  await openOverview(page);
  await goOffline(page);
  // Installed after the page has gone offline, so loading and probing still run on real time.
  await page.clock.install();
  // Paused: only the steps below move the page's time.
  await page.clock.pauseAt(Date.now() + 1000);
  const sync = page.getByRole("button", { name: "Synchronisieren" });
  const notice = page.getByText("Online gehen um neu zu laden");
  // Dispatched: a pointer click waits for animation frames, which the installed clock holds.
  await sync.dispatchEvent("click");
  await expect(notice).toBeVisible();
  // The second press comes at 2000 ms, 200 ms before the first one's notice would end. It restarts
  // the wait: at 4199 ms the notice is still there, and at 4200 ms it is gone. Without the restart
  // it would have vanished at 2200 ms.
  await page.clock.runFor(2000);
  await sync.dispatchEvent("click");
  await page.clock.runFor(2199);
  await expect(notice).toBeVisible();
  await page.clock.runFor(1);
  await expect(notice).toBeHidden();
});

test("desktop form: the phone display's desktop-surface scene opens the desktop display; a package saves under its file name", async ({
  page,
}) => {
  // The page the desktop display hands phone scenes to, on a computer.
  await page.goto(`${host?.origin ?? ""}/offline-display/index?projectId=demo`);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-surface", "desktop");
  await expect(overview).toHaveAttribute("data-connection-status", "connected");

  // Awaited after the click but set up before it, so a fast download is not missed.
  const download = page.waitForEvent("download");
  await page
    .locator('[data-overview-row="office-desktop"]')
    .getByRole("button", { name: "Offline-Paket herunterladen" })
    .click();
  expect((await download).suggestedFilename()).toBe("B_ro Rechner.zip");
  // The text after the dot is left open; just the fixed beginning is checked.
  await expect(page.locator("[data-package-notice]")).toContainText("Download fertig · ");

  await startFromOverview(page, "Greenscreen Rechner");
  // Starting the scene leaves this page for the desktop display, and the scene and project ids
  // must travel along in the URL.
  await page.waitForURL(/mode=desktop/);
  const params = new URL(page.url()).searchParams;
  expect(params.get("sceneId")).toBe("greenscreen-desktop");
  expect(params.get("projectId")).toBe("demo");
});
