import { rm } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import { freePort, type HostProcess, type RunningHostProcess, startNode } from "./hostProcess.ts";
import { nameThisDevice } from "./overviewScenes.ts";

// The display page in the real host (phone form), in front of the real stand-in service,
// which the tests start, stop and break as they need.

const PROJECT = "demo";
const TOKEN = "display-e2e-token";
// The first group of the demo: its name marks the overview (its scenes sit in the closed block).
const FIRST_GROUP = "Morgen";

type Native = { openRemoteControl(projectId: string, themeMode?: string): Promise<unknown> };

/** Records, across page loads of the tab, each screen the display shows and each new page. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const push = (screen: string) => {
      const list = JSON.parse(sessionStorage.getItem("screens") ?? "[]") as string[];
      if (list.at(-1) === screen) return;
      list.push(screen);
      sessionStorage.setItem("screens", JSON.stringify(list));
    };
    push("page");
    const read = () => {
      if (document.querySelector("[data-material-loading]")) return "loading";
      const title = document.querySelector("[data-offline-error] h1");
      if (title) return `error:${title.textContent}`;
      return document.querySelector("[data-scene-overview]") ? "overview" : null;
    };
    new MutationObserver(() => {
      const screen = read();
      if (screen) push(screen);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const screensOf = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("screens") ?? "[]") as string[]);

const lines = (output: string, pattern: RegExp) =>
  output.split("\n").filter((line) => pattern.test(line));
const reopens = (host: HostProcess) => lines(host.output(), /\[host\] openSavedDisplayUrl/);
const SYNC_PATH = `/api/display/projects/${PROJECT}/material-sync`;
const syncRequests = (service: HostProcess) =>
  lines(service.output(), /\[service\] request GET \/api\/display\/projects\/demo\/material-sync/);

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("display page in the host", () => {
  let fixture: { root: string; projectDir: string };
  let servicePort: number;
  let launch: HostFixtures["launchHost"];
  let service: HostProcess | null = null;

  const serviceOrigin = () => `http://127.0.0.1:${servicePort}`;

  async function startService(faults: Record<string, number[]> = {}): Promise<HostProcess> {
    const started = startNode(
      "dist-host/service.js",
      ["--project", fixture.projectDir, "--port", String(servicePort), "--token", TOKEN],
      { OMBRIX_SERVICE_LOG_REQUESTS: "1", OMBRIX_SERVICE_FAULTS: JSON.stringify(faults) },
    );
    const [, port = "0"] = await started.waitFor(/Stand-in service: http:\/\/127\.0\.0\.1:(\d+)/);
    // A restarted stand-in keeps the port the host was pointed at.
    servicePort = Number(port);
    service = started;
    return started;
  }

  function startHost(args: string[] = [], token = TOKEN): Promise<RunningHostProcess> {
    return launch([
      "--service",
      serviceOrigin(),
      "--token",
      token,
      "--project-id",
      PROJECT,
      ...args,
    ]);
  }
  test.beforeEach(async ({ launchHost }) => {
    launch = launchHost;
    // The stand-in comes up after the host in some checks, so its port is named up front.
    servicePort = await freePort();
    fixture = await makeServiceFixture();
  });

  test.afterEach(async () => {
    await service?.stop();
    service = null;
    await rm(fixture.root, { recursive: true, force: true });
  });

  async function offlineWithoutMaterial(page: Page, running: RunningHostProcess) {
    // The first probe is held a moment, so the loading screen before it can be seen.
    const probes = `${serviceOrigin()}/api/connectivity**`;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(probes, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(running.address);
    await expect(page.getByText("Material laden...")).toBeVisible();
    release();
    await expect(page.getByRole("heading", { name: "Offline nicht bereit" })).toBeVisible();
    await expect(page.getByText("Fuer dieses Projekt ist kein Material geladen.")).toBeVisible();
    await page.unroute(probes);
  }

  test("no material and the service down; the service coming up reopens the project once and it opens ready", async ({
    page,
  }) => {
    const running = await startHost();
    await recordScreens(page);
    await offlineWithoutMaterial(page, running);
    expect(reopens(running)).toEqual([]);

    const stand = await startService();
    await expect(page.getByText(FIRST_GROUP, { exact: true })).toBeVisible({ timeout: 10000 });
    // The loading screen while the reopen ran, then the new page, ready.
    const screens = await screensOf(page);
    const after = screens.slice(screens.lastIndexOf("error:Offline nicht bereit"));
    expect(after.slice(0, 3)).toEqual(["error:Offline nicht bereit", "loading", "page"]);
    expect(after.at(-1)).toBe("overview");
    expect(reopens(running)).toHaveLength(1);
    expect(lines(running.output(), /first material of demo stored/)).toHaveLength(1);
    // The host's first download, then the one sync of the new page's first online report.
    await expect.poll(() => syncRequests(stand), { timeout: 10000 }).toHaveLength(2);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
      "data-cache-status",
      "offline-ready",
    );
    // Explained wait: the page's 3 s sync retry runs on its real clock; past it, still no run.
    await page.waitForTimeout(3500);
    expect(syncRequests(stand)).toHaveLength(2);
    expect(reopens(running)).toHaveLength(1);
  });

  test("a refused snapshot (500) shows the error again without a second reopen", async ({
    page,
  }) => {
    const running = await startHost();
    await offlineWithoutMaterial(page, running);
    // The stand-in answers the probe and refuses the snapshot.
    await startService({ [SYNC_PATH]: [500, 500, 500] });
    await expect(page.getByRole("heading", { name: "Projekt nicht verfügbar" })).toBeVisible({
      timeout: 20000,
    });
    await expect(page.getByText("Bitte öffne das Projekt erneut.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Projekt öffnen" })).toBeVisible();
    // Explained wait: the page's 3 s sync retry runs on its real clock; past it, still no run.
    await page.waitForTimeout(3500);
    expect(reopens(running)).toHaveLength(1);
  });

  /** A host holding the project's first material, before a fresh stand-in with scripted sync answers. */
  async function readyBehind(syncFaults: number[]) {
    const first = await startService();
    // The host prints its address once the first download is done.
    const running = await startHost();
    expect(lines(running.output(), /first material of demo stored/)).toHaveLength(1);
    await first.stop();
    const stand = await startService({ [SYNC_PATH]: syncFaults });
    return { running, stand };
  }

  test("a sync that fails is retried after 3 s", async ({ page }) => {
    const { running, stand } = await readyBehind([500]);
    await page.goto(running.address);
    const overview = page.locator("[data-scene-overview]");
    await expect(overview).toHaveAttribute("data-cache-status", "error");
    expect(syncRequests(stand)).toHaveLength(1);
    // Explained wait: inside the page's 3 s retry on its real clock, no second run yet.
    await page.waitForTimeout(2000);
    expect(syncRequests(stand)).toHaveLength(1);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready", {
      timeout: 8000,
    });
    expect(syncRequests(stand)).toHaveLength(2);
  });

  test("a refused sign-in (401) asks for the project login and runs nothing more until it is taken", async ({
    page,
  }) => {
    const { running, stand } = await readyBehind([401]);
    await page.goto(running.address);
    const signIn = page.getByRole("button", { name: "Anmeldung nötig · Anmelden" });
    await expect(signIn).toBeVisible();
    expect(syncRequests(stand)).toHaveLength(1);
    // Explained wait: the page's 3 s sync retry runs on its real clock; past it, still no run.
    await page.waitForTimeout(3500);
    expect(syncRequests(stand)).toHaveLength(1);
    // The sync button leads to the sign-in as well, instead of a sync.
    await page.getByRole("button", { name: "Synchronisieren" }).click();
    await page.waitForURL(`${serviceOrigin()}/join`);
  });

  test("mode remote shows the remote screen above the hidden display", async ({ page }) => {
    await startService();
    const running = await startHost();
    await page.goto(`${running.origin}/offline-display/index?projectId=${PROJECT}&mode=remote`);
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    await expect(page.locator("[data-display-role=phone]")).toBeHidden();
    await expect(page.getByText(FIRST_GROUP, { exact: true })).toBeHidden();
  });

  for (const [role, search] of [
    ["phone", `?projectId=${PROJECT}&sceneId=lock-morning`],
    ["desktop", `?projectId=${PROJECT}&mode=desktop`],
  ] as const) {
    test(`with role navigation, the ${role} role switches to the remote control and back in place`, async ({
      page,
    }) => {
      await startService();
      const running = await startHost(["--role-navigation"]);
      // A named device: the remote control asks for a name first.
      await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Regie"));
      await page.goto(`${running.origin}/offline-display/index${search}`);
      const shown =
        role === "phone"
          ? // The lock screen while it plays, its name in the overview the way back leads to.
            page
              .getByText("Nach oben wischen zum Entsperren")
              .or(page.getByText(FIRST_GROUP, { exact: true }))
          : // The phone form syncs phone scenes only, so the desktop role shows its overview.
            page.getByText(FIRST_GROUP, { exact: true });
      await expect(shown).toBeVisible();
      await page.evaluate(() => {
        (window as unknown as { samePage: boolean }).samePage = true;
      });

      await page.evaluate(
        (id) =>
          (window as unknown as { ombrixNative: Native }).ombrixNative.openRemoteControl(
            id,
            "dark",
          ),
        PROJECT,
      );
      await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
      await expect(shown).toBeHidden();
      const remote = new URL(page.url()).searchParams;
      expect(remote.get("mode")).toBe("remote");
      expect(remote.get("theme")).toBe("dark");

      await page.getByRole("button", { name: "Zur Szenenübersicht" }).click();
      await expect(shown).toBeVisible();
      const back = new URL(page.url()).searchParams;
      expect(back.get("mode")).toBe(role === "desktop" ? "desktop" : null);
      expect(back.get("theme")).toBe("dark");
      // Hiding a display returns it to its overview, which drops the address scene.
      expect(back.get("sceneId")).toBeNull();
      expect(
        await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage),
      ).toBe(true);
      expect(
        lines(running.output(), /\[host\] open(RemoteControl|SavedDisplayUrl) \(in place\)/),
      ).toHaveLength(2);
    });
  }

  test("without role navigation, opening the remote control loads the remote page", async ({
    page,
  }) => {
    await startService();
    const running = await startHost();
    await page.goto(running.address);
    await expect(page.getByText(FIRST_GROUP, { exact: true })).toBeVisible();
    await page.evaluate(
      (id) => (window as unknown as { ombrixNative: Native }).ombrixNative.openRemoteControl(id),
      PROJECT,
    );
    await page.waitForURL(/mode=remote/);
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    await expect(page.locator("[data-display-role=phone]")).toBeHidden();
  });
});
