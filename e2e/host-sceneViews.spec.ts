// Every scene type of the demo opens after start-up with the service out of reach: the types'
// views are files of the build beside the pages, served by the host, and none of them fails to
// arrive or leaves the screen blank. Phone types in the phone form, desktop types in the desktop
// display.
import type { Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

// One demo scene per type that plays on the phone, by the id of its overview row.
const PHONE_SCENES: Record<string, string> = {
  black: "black-after-call",
  browser: "browser-dark",
  call: "call-incoming",
  camera: "camera-morning",
  chat: "chat-morning",
  gallery: "photos-morning",
  home: "home-morning",
  idle: "lock-morning",
  instagram: "feed-morning",
  maps: "maps-locations",
  email: "mail-inbox",
  notification: "notification-morning",
  prototype: "prototype-app",
  quick_settings: "quick-settings-morning",
  spotify: "music-player",
  vfx: "greenscreen-tracker",
};

// The two desktops show the desktop types in their windows; the rest stand alone.
const DESKTOP_SCENES: Record<string, string> = {
  "office desktop and its windows": "office-desktop",
  "studio desktop and its windows": "studio-mac",
  vfx: "greenscreen-desktop",
  vital_monitor: "monitor-desktop",
};

const isCode = (url: string) => /\.(?:js|css)$/.test(new URL(url).pathname);

/** Cuts the page off the service (every call the host would forward) and notes failed code. */
async function cutServiceAndWatchCode(page: Page): Promise<string[]> {
  const failures: string[] = [];
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  page.on("requestfailed", (request) => {
    if (isCode(request.url())) failures.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    if (isCode(response.url()) && !response.ok()) {
      failures.push(`${response.url()} ${response.status()}`);
    }
  });
  return failures;
}

const unrendered = "[data-scene-chunk-failed], [data-scene-chunk-pending], [data-offline-error]";

test.beforeEach(async ({ page }) => nameThisDevice(page));

test("phone form: every phone scene type opens with the service cut, no code request fails", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost();
  await page.goto(`${host.origin}/offline-display/index?projectId=demo`);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
  const failures = await cutServiceAndWatchCode(page);

  for (const [type, id] of Object.entries(PHONE_SCENES)) {
    await test.step(type, async () => {
      await openOverviewGroups(page);
      await page.locator(`[data-overview-row="${id}"] .scene-overview-row-main`).first().click();
      // The scene's own view stands in its layer (a group start may put its start scene first).
      await expect(page.locator("[data-phone-playback-id] > *").first()).toBeVisible();
      await expect(page.locator(unrendered)).toHaveCount(0);
      // Back until the overview shows again (a scene may keep a step of its own first).
      await expect(async () => {
        await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-back")));
        await expect(overview).toBeVisible({ timeout: 500 });
      }).toPass();
    });
  }
  expect(failures).toEqual([]);
});

test("desktop form: every desktop scene type opens with the service cut, no code request fails", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost(["--desktop"]);
  await page.goto(`${host.origin}/offline-display/index?projectId=demo&mode=desktop`);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toBeVisible();
  const failures = await cutServiceAndWatchCode(page);

  for (const [type, id] of Object.entries(DESKTOP_SCENES)) {
    await test.step(type, async () => {
      await page.locator(`[data-overview-row="${id}"]`).first().click();
      await expect(overview).toHaveCount(0);
      const shown = page.locator(
        `[data-desktop-scene-page="${id}"] > *, [data-standalone-desktop-scene="${id}"] > *`,
      );
      await expect(shown.first()).toBeVisible();
      await expect(page.locator(unrendered)).toHaveCount(0);
      await page.locator("[data-desktop-corner-controls]").hover();
      await page
        .locator("[data-desktop-corner-controls]")
        .getByRole("button", { name: "Übersicht" })
        .click();
      await expect(overview).toBeVisible();
    });
  }
  expect(failures).toEqual([]);
});

test("a scene type whose views cannot be fetched shows its cannot-render screen; retry shows it", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost();
  const views = "**/assets/browserRenderers-*.js";
  await page.route(views, (route) => route.abort("internetdisconnected"));
  await page.goto(`${host.origin}/offline-display/index?projectId=demo`);
  await page.locator('[data-overview-row="browser-dark"] .scene-overview-row-main').click();
  const error = page.locator("[data-phone-playback-id] [data-offline-error]");
  await expect(error.getByRole("heading")).toHaveText("Browser dunkel");
  await expect(error).toContainText("Dieser Szenentyp kann offline nicht gerendert werden.");

  await page.unroute(views);
  await error.getByRole("button", { name: "Erneut laden" }).click();
  await expect(
    page.locator('[data-phone-playback-id][data-scene-id="browser-dark"] > *'),
  ).toBeVisible();
  await expect(page.locator("[data-offline-error]")).toHaveCount(0);
});

test("desktop form: a scene the address opens waits for its views and never shows black", async ({
  page,
  launchHost,
}) => {
  const host = await launchHost(["--desktop"]);
  const display = `${host.origin}/offline-display/index?projectId=demo&mode=desktop`;
  // The first load puts the demo in the host's store; then the views are held back.
  await page.goto(display);
  await expect(page.locator("[data-scene-overview]")).toBeVisible();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route("**/assets/vfxRenderers-*.js", async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector("[data-scene-chunk-pending]")) {
        (window as { __sawPending?: boolean }).__sawPending = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(`${display}&sceneId=greenscreen-desktop`);
  await expect.poll(() => asked).toBe(true);
  const scene = page.locator('[data-standalone-desktop-scene="greenscreen-desktop"] > *');
  await expect(scene).toHaveCount(0);
  release();
  await expect(scene.first()).toBeVisible();
  await expect(page.locator(unrendered)).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __sawPending?: boolean }).__sawPending)).toBe(
    undefined,
  );
});
