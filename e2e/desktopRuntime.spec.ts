/*
 * Checks how the desktop runtime turns key presses into activated windows and new tabs, using a
 * development bundle that is built before the tests and injected into an otherwise empty page.
 * open starts the harness with a list of triggers and waits for its first tab; the tests then
 * press keys and read the focus or the data attributes of the #desktop element.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";

declare global {
  interface Window {
    desktopHarness: { start(triggers: readonly unknown[]): void };
  }
}

const entry = fileURLToPath(new URL("./harness/desktopRuntime.tsx", import.meta.url));
let harnessCode = "";

test.beforeAll(async () => {
  // Development React: StrictMode runs the runtime's effects twice, as in development.
  harnessCode = await bundleHarness(entry, "development", "DesktopRuntimeHarness");
});

/**
 * The id comes from gesture and target, so two triggers with the same pair would share it. extra
 * is spread last and can replace any field.
 */
const trigger = (gesture: string, target: string, extra: Record<string, unknown> = {}) => ({
  id: `${gesture}-${target}`,
  gesture,
  target_scene_id: target,
  ...extra,
});
const newTab = { transition: { browser_target: "new_tab" } };

async function open(page: Page, triggers: unknown[]) {
  await page.setContent('<!doctype html><html lang="de"><body><div id="root"></div></body></html>');
  await page.addScriptTag({ content: harnessCode });
  await page.evaluate((list) => window.desktopHarness.start(list), triggers);
  // Waiting for one tab makes sure the page has rendered before a key is pressed; later counts
  // start from that 1.
  await expect(page.locator("#desktop")).toHaveAttribute("data-tabs", "1");
}

const desktop = (page: Page) => page.locator("#desktop");

test("a key with its trigger activates the window, typed into a field it does nothing", async ({
  page,
}) => {
  await open(page, [trigger("keypress_a", "sA"), trigger("keypress_A", "sB")]);
  await page.locator("#field").focus();
  await page.keyboard.press("a");
  await expect(page.locator("#field")).toHaveValue("a");
  await page.locator("#first").focus();
  await page.keyboard.press("Shift+A");
  // Triggers tell a from A: Shift+A reaches WB first, then a adds WA. The a typed into the field
  // earlier left no entry.
  await expect(desktop(page)).toHaveAttribute("data-activated", "WB");
  await page.keyboard.press("a");
  await expect(desktop(page)).toHaveAttribute("data-activated", "WB,WA");
});

test("with a click-anywhere trigger every key is taken: Tab keeps the focus", async ({ page }) => {
  await open(page, [trigger("click_any", "sA")]);
  await page.locator("#first").focus();
  await page.keyboard.press("Tab");
  await expect(desktop(page)).toHaveAttribute("data-activated", "WA");
  await expect(page.locator("#first")).toBeFocused();
});

test("without one, Tab moves on as usual", async ({ page }) => {
  await open(page, [trigger("keypress_a", "sA")]);
  await page.locator("#first").focus();
  await page.keyboard.press("Tab");
  await expect(page.locator("#second")).toBeFocused();
});

test("a held key makes one plan", async ({ page }) => {
  await open(page, [trigger("keypress_a", "p1", newTab)]);
  await page.locator("#first").focus();
  await page.keyboard.down("a");
  // Repeats as the platform sends them while a key is held.
  for (let i = 0; i < 5; i += 1) {
    // keyboard.down gives the one real press, which takes the tabs from 1 to 2. The five events
    // marked repeat must add none, and only the new press after the release makes 3.
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "a", repeat: true, bubbles: true, cancelable: true }),
      ),
    );
  }
  await page.keyboard.up("a");
  await expect(desktop(page)).toHaveAttribute("data-tabs", "2");
  await page.keyboard.press("a");
  await expect(desktop(page)).toHaveAttribute("data-tabs", "3");
});
