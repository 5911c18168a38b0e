/*
 * Runs a bundled scene harness in a touch-enabled page and checks that one tap counts once,
 * although StrictMode runs effects twice. The bundle is injected into a blank page, and its
 * `runtimeHarness` global reports offers, navigations and effect runs. Page errors gather from
 * before the injection until the end and must be none.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";
import { afterFrames, tapAt } from "./touch.ts";

interface RuntimeHarness {
  offers(): [string, boolean][];
  navigations(): string[];
  openEffectRuns(): number;
  disposed(): boolean | null;
}

declare global {
  interface Window {
    runtimeHarness: RuntimeHarness;
  }
}

const entry = fileURLToPath(new URL("./harness/runtime.tsx", import.meta.url));
let harnessCode = "";

test.beforeAll(async () => {
  harnessCode = await bundleHarness(entry, "development", "RuntimeHarness");
});

test.use({ hasTouch: true, viewport: { width: 300, height: 600 } });

test("under StrictMode one tap is accepted once and navigates exactly once", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addScriptTag({ content: harnessCode });
  await expect(page.locator("#scene")).toHaveAttribute("data-scene-id", "start");
  // The development build ran the opening effect twice, as StrictMode does.
  expect(await page.evaluate(() => window.runtimeHarness.openEffectRuns())).toBe(2);
  expect(await page.evaluate(() => window.runtimeHarness.disposed())).toBe(false);

  const cdp = await page.context().newCDPSession(page);
  // The viewport is 300 by 600, so this is its exact centre and suits both triggers. Both are
  // offered the tap in order: `tap_any` takes it, `tap_center` is turned down.
  await tapAt(cdp, [150, 300]);

  expect(await page.evaluate(() => window.runtimeHarness.offers())).toEqual([
    ["tap_any", true],
    ["tap_center", false],
  ]);
  await expect(page.locator("#scene")).toHaveAttribute("data-scene-id", "ziel");
  // A few more frames give a second navigation the chance to show up before the counts are read.
  await afterFrames(page);
  expect(await page.evaluate(() => window.runtimeHarness.navigations())).toEqual(["ziel"]);
  expect(await page.evaluate(() => window.runtimeHarness.offers())).toHaveLength(2);
  await page.screenshot({ path: test.info().outputPath("runtime-harness.png") });
  expect(errors).toEqual([]);
});
