// Reaching a scene in the real overview: scenes of a group sit in its closed block, so the
// groups are opened first. A named device keeps the device-name prompt off the overview.
import type { Page } from "@playwright/test";

export const DEVICE_NAME_KEY = "lumaro.remote.device-name.v1";

/** Before the first page load: this device already has a name. */
export async function nameThisDevice(page: Page, name = "Set-Handy"): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Sandboxed frames (prototype pages) have no storage to read.
      if (window !== window.top) return;
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [DEVICE_NAME_KEY, name] as const,
  );
}

/** Opens every closed group block of the overview. */
export async function openOverviewGroups(page: Page): Promise<void> {
  for (const group of await page.locator("[data-overview-group]").all()) {
    if ((await group.locator(".scene-overview-group-members").count()) === 0) {
      await group.getByRole("button", { name: "Gruppe ein-/ausklappen" }).click();
    }
  }
}

/** Starts a scene by its row, in a group block or at the top level. */
export async function startFromOverview(page: Page, name: string): Promise<void> {
  await page.locator("[data-scene-overview]").waitFor();
  await openOverviewGroups(page);
  // A scene may be listed twice (loose and in a section's group): the first row is taken.
  await page
    .getByRole("button", { name, exact: true })
    .or(page.getByRole("button", { name: `Szene ${name} starten`, exact: true }))
    .first()
    .click();
}
