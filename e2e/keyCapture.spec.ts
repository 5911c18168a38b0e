/*
 * Presses real keys on a capture button in a browser and checks which keys it takes, what it shows
 * and what it reports. One development harness is served for all the tests, but each test loads
 * its page anew through open. The list of reported keys therefore starts empty and is compared
 * whole, in order, at the end of each test.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

interface KeyCaptureHarness {
  reported(): string[];
  reachedWindow(): string[];
}

declare global {
  interface Window {
    keyCaptureHarness: KeyCaptureHarness;
  }
}

let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "keyCapture.tsx",
    globalName: "KeyCaptureHarness",
    mode: "development",
  });
});

test.afterAll(async () => {
  // Also runs when the start failed, in which case there is no server to close.
  await server?.close();
});

async function open(page: Page) {
  await page.goto(`${server?.origin}/`);
  // The page's script sets this global; calls into it before that would fail on undefined.
  await page.waitForFunction(() => window.keyCaptureHarness !== undefined);
  return page.getByTestId("capture");
}

const reported = (page: Page) => page.evaluate(() => window.keyCaptureHarness.reported());

test.describe("key capture with real keys", () => {
  test("a space is taken and shown as Space, and does not start capturing again", async ({
    page,
  }) => {
    const capture = await open(page);
    await expect(capture).toHaveText("Klicken und Taste drücken");
    await capture.click();
    await expect(capture).toHaveText("Taste drücken …");
    await expect(capture).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Taste entfernen" })).toHaveCount(0);
    // The clicked button has the focus, and a browser turns Space on a focused button into a
    // click. If the capture let the key's default through, it would go straight back to waiting.
    await page.keyboard.press(" ");
    await expect(capture).toHaveText("Taste: Space");
    await expect(capture).toHaveAttribute("aria-pressed", "false");
    expect(await reported(page)).toEqual([" "]);
  });

  test("Escape and Tab are taken, the focus stays, and no character reaches the neighbour", async ({
    page,
  }) => {
    const capture = await open(page);
    await capture.click();
    await page.keyboard.press("Escape");
    await expect(capture).toHaveText("Taste: Esc");

    await capture.click();
    await page.keyboard.press("Tab");
    await expect(capture).toHaveText("Taste: Tab");
    await expect(capture).toBeFocused();

    const neighbour = page.getByLabel("Nachbar");
    await capture.click();
    // The focus leaves while the capture still waits, so x must be taken before it reaches the
    // focused field.
    await neighbour.focus();
    await page.keyboard.press("x");
    await expect(capture).toHaveText("Taste: x");
    await expect(neighbour).toHaveValue("");
    expect(await reported(page)).toEqual(["Escape", "Tab", "x"]);
    // Idle again: the neighbour takes typing as usual.
    await page.keyboard.press("y");
    await expect(neighbour).toHaveValue("y");
  });

  test("removing the key reports the empty text", async ({ page }) => {
    const capture = await open(page);
    await capture.click();
    await page.keyboard.press("q");
    await page.getByRole("button", { name: "Taste entfernen" }).click();
    await expect(capture).toHaveText("Klicken und Taste drücken");
    // Removal counts as a report of its own: q first, then the empty text.
    expect(await reported(page)).toEqual(["q", ""]);
  });

  test("unmounted while capturing, a later key reaches no capture", async ({ page }) => {
    const capture = await open(page);
    await capture.click();
    await expect(capture).toHaveText("Taste drücken …");
    // A pointer click, not a key: the hiding button must not be pressed through the keyboard.
    await page.getByRole("button", { name: "Ausblenden" }).click();
    await expect(capture).toHaveCount(0);
    const neighbour = page.getByLabel("Nachbar");
    await neighbour.focus();
    await page.keyboard.press("z");
    await expect(neighbour).toHaveValue("z");
    expect(await reported(page)).toEqual([]);
    // The empty report would also hold if a leftover listener had swallowed z; this shows the key
    // still got through.
    expect(await page.evaluate(() => window.keyCaptureHarness.reachedWindow())).toContain("z");
  });
});
