/*
 * Leaves the remote-control screen twice within one page, first by its on-screen button and then
 * by a dispatched native-back event, reopening it through the bridge in between. A flag put on
 * window before the first switch is read after the last one; a full page load would have dropped
 * it, so finding it shows the document survived.
 */
import { expect, test } from "./hostFixture.ts";
import { keepDisplayOffline } from "./hostProcess.ts";

// Back from remote control to the display, in place when the shell switches roles in the page.

test("the back button and the native back gesture return to the display in place", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost(["--role-navigation"]);
  await keepDisplayOffline(page);
  await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Regie"));
  await page.goto(`${host.origin}/offline-display/index?projectId=demo&mode=remote`);
  const screen = page.locator("[data-remote-control-screen]");
  await expect(screen).toHaveAttribute("data-remote-mode", "native");
  const marker = await page.evaluate(() => {
    (window as unknown as { __samePage: boolean }).__samePage = true;
    return true;
  });
  expect(marker).toBe(true);

  await page.getByRole("button", { name: "Zur Szenenübersicht" }).click();
  await expect(screen).toHaveCount(0);
  expect(new URL(page.url()).searchParams.get("mode")).toBeNull();

  await page.evaluate(() =>
    (
      window as unknown as { ombrixNative: { openRemoteControl(id: string): Promise<unknown> } }
    ).ombrixNative.openRemoteControl("demo"),
  );
  await expect(screen).toHaveCount(1);
  await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-back")));
  await expect(screen).toHaveCount(0);
  // Both switches kept the document.
  expect(
    await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
  ).toBe(true);
  // Polled because the line comes from the host process and may arrive after the page has already
  // changed.
  await expect.poll(() => host.output()).toContain("[host] openSavedDisplayUrl (in place)");
});
