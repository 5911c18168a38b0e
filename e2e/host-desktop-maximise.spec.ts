// A double click on a window's title bar, or on a browser window's tab strip, maximises the
// window and a second restores it: real mouse input on the office desktop of the desktop form.
import { expect, type Locator } from "@playwright/test";
import { test } from "./hostFixture.ts";
import { nameThisDevice } from "./overviewScenes.ts";

test.use({ viewport: { width: 1920, height: 1080 } });

/** The frame at rest: its geometry transition has run out. */
const settled = (frame: Locator) =>
  frame.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );

test("a double click on a normal window's title bar or tab strip maximises it, a second restores", async ({
  page,
  launchHost,
}) => {
  await nameThisDevice(page);
  const host = await launchHost(["--desktop"]);
  await page.goto(`${host.address}&sceneId=office-desktop`);
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  // The explorer opens by its desktop icon; the browser stands from the start.
  await page.locator('[data-desktop-icon="i-folder"]').click();

  for (const [id, area] of [
    ["win-explorer", ".window-frame-title"],
    ["win-browser", ".browser-window-strip-filler"],
  ] as const) {
    const frame = page.locator(`[data-window="${id}"]`);
    await expect(frame).toHaveCSS("opacity", "1");
    await expect(frame).toHaveAttribute("data-window-state", "normal");
    for (const state of ["maximized", "normal"]) {
      await settled(frame);
      const box = await frame.locator(area).boundingBox();
      if (box === null) throw new Error(`${id}: no ${area}`);
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await expect(frame, `${id} → ${state}`).toHaveAttribute("data-window-state", state);
    }
  }
});
