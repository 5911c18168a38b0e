import { expect, type Page, test } from "@playwright/test";
import { E2E_JOIN_ORIGIN } from "./localService.ts";

// The display page against page-side stand-ins: a plain browser, a page without any bridge,
// and a desktop-host bridge installed before the bridge script (as a desktop host does).

const DISPLAY_PAGE = "/offline-display/index.html";
// The build's join page: the probe base of a display without a saved display URL.
const JOIN_ORIGIN = E2E_JOIN_ORIGIN;

/** The online service as the probe sees it: down (every request fails) or up (any answer). */
async function serviceIs(page: Page, state: "down" | "up"): Promise<void> {
  // Playwright keeps adding handlers for the same pattern, so the former one is removed first.
  // Switching from "down" to "up" then leaves a single handler in charge. This also drops a
  // handler that a test registered itself for this pattern.
  await page.unroute(`${JOIN_ORIGIN}/**`);
  // An aborted route makes the request fail as a network error, while the 204 is a completed
  // response without a body.
  await page.route(`${JOIN_ORIGIN}/**`, (route) =>
    state === "down" ? route.abort("internetdisconnected") : route.fulfill({ status: 204 }),
  );
}

/**
 * Answers the bridge script with an empty body, so the request succeeds but defines nothing. Call
 * it before page.goto, or the real script will already have run.
 */
async function withoutBridge(page: Page): Promise<void> {
  await page.route("**/ombrix-native-bridge.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: "" }),
  );
}

/**
 * `material` decides whether a stored document is handed out or null. `roleNavigation` is both
 * announced to the page and used to pick the answer of the two navigation calls.
 */
interface HostOptions {
  material: boolean;
  roleNavigation: boolean;
}

/** Installs a desktop-host bridge; every call is reported to `hostLog` in the test. */
async function desktopHost(page: Page, options: HostOptions): Promise<string[]> {
  // The caller gets this same array while it is still being filled, so it sees later calls too. It
  // lives in the test process and therefore keeps its entries across a page reload.
  const log: string[] = [];
  // The exposed function stays available after navigations. `void` drops the new length that push
  // returns, so nothing is sent back to the page.
  await page.exposeFunction("hostLog", (entry: string) => void log.push(entry));
  // Runs in each new document ahead of the page's own scripts, so a reload gets a fresh bridge.
  // The function is sent to the browser as text: it can use `opts` and browser globals, but not
  // `log` or other variables of the test.
  await page.addInitScript((opts: HostOptions) => {
    const w = window as unknown as Record<string, unknown> & {
      hostLog(entry: string): void;
    };
    // Shadows the browser's `document` inside this script. The ids and names matter to the tests:
    // s1 is opened through the address, d1 through its button "Regie-Rechner".
    const document = {
      syncScope: "all",
      projectId: "p1",
      projectName: "Werbedreh",
      scenes: [{ id: "s1", name: "Sperrbildschirm", type: "lockscreen", config: {} }],
      groups: [],
      sections: [],
      addressBooks: [],
      desktopScenes: [{ id: "d1", name: "Regie-Rechner", config: { windows: [] } }],
      themePack: {},
      syncThemes: [],
      syncProject: { id: "p1" },
      syncCursor: null,
      cachedAt: 1,
      materialCacheFormat: 4,
      urlIndex: {},
    };
    const ok = (extra: Record<string, unknown> = {}) => Promise.resolve({ ok: true, ...extra });
    // Builds a bridge method that logs its name and its arguments as JSON. A call without
    // arguments is logged as "openSavedDisplayUrl []", which the tests compare literally.
    const inline =
      (name: string) =>
      (...args: unknown[]) => {
        w.hostLog(`${name} ${JSON.stringify(args)}`);
        // Searching the JSON text finds the flag in whichever argument carries it. Only a host
        // with role navigation that is also asked to preserve the document answers
        // inlineNavigation; otherwise the reply is a plain ok.
        const preserve = JSON.stringify(args).includes('"preserveDocument":true');
        return ok(opts.roleNavigation && preserve ? { inlineNavigation: true } : {});
      };
    w.ombrixNative = {
      getCapabilities: () => Promise.resolve({ platform: "desktop", nativeBridge: true }),
      roleNavigationV1: opts.roleNavigation,
      openRemoteControl: inline("openRemoteControl"),
      openSavedDisplayUrl: inline("openSavedDisplayUrl"),
      getSavedDisplayUrl: () => ok({ url: "" }),
      openStartPage: () => ok(),
      saveMaterialDocument: () => ok(),
      // Null means nothing is stored. The material cache below answers null in both cases, so this
      // document is the only source of scenes.
      loadMaterialDocument: () => Promise.resolve(opts.material ? document : null),
      loadMaterialCache: () => Promise.resolve(null),
      saveMediaFile: () => ok(),
      loadMediaFiles: () => ok({ media: {} }),
      listMediaReferences: () => ok({ references: [] }),
      deleteMediaFiles: () => ok(),
      clearMaterialCache: () => ok(),
      // Resolves with ok false instead of rejecting, so a sync delivers no new material and the
      // stored document stays the one under test.
      fetchMaterialSync: (...args: unknown[]) => {
        w.hostLog(`fetchMaterialSync ${JSON.stringify(args)}`);
        return Promise.resolve({ ok: false, reason: "stand-in" });
      },
    };
  }, options);
  return log;
}

test.describe("display page without a native host", () => {
  test("without projectId: the missing project id once connectivity is known", async ({ page }) => {
    await serviceIs(page, "down");
    await page.goto(DISPLAY_PAGE);
    await expect(page.getByRole("heading", { name: "Offline nicht bereit" })).toBeVisible();
    await expect(page.getByText("Keine Projekt-ID fuer den Offline-Start gefunden.")).toBeVisible();
    // An absent button passes this check at once, so it comes after the visible texts, which prove
    // that the notice has been drawn.
    await expect(page.getByRole("button", { name: "Projekt öffnen" })).toHaveCount(0);
  });

  test("a plain page without any bridge has no native material store", async ({ page }) => {
    await withoutBridge(page);
    await serviceIs(page, "down");
    await page.goto(`${DISPLAY_PAGE}?projectId=p1`);
    await expect(page.getByText("Nativer Materialspeicher ist nicht erreichbar.")).toBeVisible();
    expect(await page.evaluate(() => "ombrixNative" in window)).toBe(false);
  });

  test("mode remote shows the remote screen above the hidden phone display", async ({ page }) => {
    await withoutBridge(page);
    await serviceIs(page, "down");
    await page.goto(`${DISPLAY_PAGE}?projectId=p1&mode=remote`);
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    const display = page.locator("[data-display-role=phone]");
    // toBeHidden also passes for an element that doesn't exist. The count of 1 below shows that
    // the phone display is still mounted underneath.
    await expect(display).toBeHidden();
    await expect(display).toHaveCount(1);
  });

  test("a stored javascript: display URL never becomes the probe base", async ({ page }) => {
    const probes: string[] = [];
    // Registered before page.goto so that the first probe is recorded as well.
    page.on("request", (request) => {
      if (request.url().includes("/api/connectivity")) probes.push(new URL(request.url()).origin);
    });
    await withoutBridge(page);
    await serviceIs(page, "down");
    await page.addInitScript(() => {
      localStorage.setItem("ombrix.nativePlayer.displayUrl", "javascript:alert(1)//display/p1");
    });
    await page.goto(`${DISPLAY_PAGE}?projectId=p1`);
    await expect(page.getByRole("heading", { name: "Offline nicht bereit" })).toBeVisible();
    expect(probes.length).toBeGreaterThan(0);
    // The set folds repeated probes into distinct origins: their number may vary, their target may
    // not.
    expect(new Set(probes)).toEqual(new Set([JOIN_ORIGIN]));
  });
});

test.describe("display page on a desktop host", () => {
  test("no stored material, service down: the loading screen, then the offline notice", async ({
    page,
  }) => {
    await desktopHost(page, { material: false, roleNavigation: false });
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the probe keeps connectivity undecided, so the loading screen can be observed
    // without racing against the failure.
    await page.route(`${JOIN_ORIGIN}/**`, async (route) => {
      await held;
      await route.abort("internetdisconnected");
    });
    await page.goto(`${DISPLAY_PAGE}?projectId=p1`);
    await expect(page.getByText("Material laden...")).toBeVisible();
    release();
    await expect(page.getByRole("heading", { name: "Offline nicht bereit" })).toBeVisible();
    await expect(page.getByText("Fuer dieses Projekt ist kein Material geladen.")).toBeVisible();
  });

  test("the service coming up reopens the project once per page", async ({ page }) => {
    const log = await desktopHost(page, { material: false, roleNavigation: false });
    await serviceIs(page, "down");
    await page.goto(`${DISPLAY_PAGE}?projectId=p1`);
    await expect(page.getByRole("heading", { name: "Offline nicht bereit" })).toBeVisible();
    await serviceIs(page, "up");
    // The next probe (at most 3 s away) finds the service and the reopen runs.
    await expect(page.getByText("Material laden...")).toBeVisible({ timeout: 6000 });
    // Log entries cross from the page asynchronously, hence the poll. Comparing the whole filtered
    // list would also expose a second reopen.
    await expect
      .poll(() => log.filter((e) => e.startsWith("openSavedDisplayUrl")))
      .toEqual(["openSavedDisplayUrl []"]);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Projekt nicht verfügbar" })).toBeVisible();
    await expect(page.getByText("Bitte öffne das Projekt erneut.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Projekt öffnen" })).toBeVisible();
    // The log spans the reload, so a length of 1 means that the reloaded document did not reopen
    // the project again.
    expect(log.filter((e) => e.startsWith("openSavedDisplayUrl"))).toHaveLength(1);
  });

  test("switches to the remote control and back in place, without a reload", async ({ page }) => {
    const log = await desktopHost(page, { material: true, roleNavigation: true });
    await serviceIs(page, "down");
    // A named device: the remote control asks for a name first.
    await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Regie"));
    await page.goto(`${DISPLAY_PAGE}?projectId=p1&sceneId=s1`);
    await expect(page.getByText("Sperrbildschirm")).toBeVisible();
    // A property on window vanishes with its document. Finding it still set at the end proves that
    // both switches happened without a reload.
    await page.evaluate(() => {
      (window as unknown as { samePage: boolean }).samePage = true;
    });

    await page.evaluate(() =>
      (
        window as unknown as { ombrixNative: { openRemoteControl(p: string, t: string): unknown } }
      ).ombrixNative.openRemoteControl("p1", "dark"),
    );
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    await expect(page.getByText("Sperrbildschirm")).toBeHidden();
    // Hiding the phone display returns it to its overview, which drops the address scene.
    expect(new URL(page.url()).search).toBe("?projectId=p1&mode=remote&theme=dark");

    await page.getByRole("button", { name: "Zur Szenenübersicht" }).click();
    // Back in the overview, which on a desktop platform lists no phone scene.
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toHaveCount(0);
    // The mode is gone, the theme passed to openRemoteControl stays, and the dropped sceneId does
    // not return.
    expect(new URL(page.url()).search).toBe("?projectId=p1&theme=dark");
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(
      true,
    );
    // Compared as text, so the order of the two keys counts too.
    expect(log).toContain('openSavedDisplayUrl [{"preferCached":true,"preserveDocument":true}]');
  });

  test("the desktop role keeps mode desktop across a switch", async ({ page }) => {
    await desktopHost(page, { material: true, roleNavigation: true });
    await serviceIs(page, "down");
    await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Regie"));
    await page.goto(`${DISPLAY_PAGE}?projectId=p1&mode=desktop`);
    await page.getByRole("button", { name: "Regie-Rechner" }).first().click();
    const desktopScene = page.locator('[data-desktop-scene-view="d1"]');
    await expect(desktopScene).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { ombrixNative: { openRemoteControl(p: string): unknown } }
      ).ombrixNative.openRemoteControl("p1"),
    );
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    expect(new URL(page.url()).searchParams.get("mode")).toBe("remote");
    await page.getByRole("button", { name: "Zur Szenenübersicht" }).click();
    // Back in place in the desktop role; hiding the display returned it to its overview.
    await expect(page.getByRole("button", { name: "Regie-Rechner" }).first()).toBeVisible();
    // The phone role in the test above comes back with no mode at all; here the role held before
    // the switch has to be restored.
    expect(new URL(page.url()).searchParams.get("mode")).toBe("desktop");
  });
});
