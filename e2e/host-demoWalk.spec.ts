// The demo as a newcomer meets it, through the host in both forms: every scene the overview
// lists opens from its row and shows its own screen (no placeholder, no "cannot render", no page
// error); on the desktops every window that opens on load or by one of the desktop's triggers
// does too; every picture is at least as large as its place at a pixel ratio of 2; and between
// them the two forms reach every scene type on every surface it has a renderer for.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { sceneTypeSurfaces } from "../src/runtime/sceneTypeSurfaces.ts";
import { FAKE_CAMERA_ARGS } from "./cameraHost.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { REPO } from "./hostProcess.ts";
import { nameThisDevice, openOverviewGroups } from "./overviewScenes.ts";

type Surface = "phone" | "desktop";

// What each scene type's own screen carries, per surface: a scene counts as rendered only once
// this is in the page, so a renderer that arrives late is waited for, not taken as missing.
const OWN_SCREEN: Record<string, Partial<Record<Surface, string>>> = {
  login: { desktop: "[data-login-screen]" },
  vital_monitor: { desktop: "[data-vital-monitor]" },
  camera: { phone: ".camera-scene" },
  maps: { phone: "[data-maps-screen]" },
  idle: { phone: ".idle-scene", desktop: ".idle-scene" },
  notification: { phone: "[data-notification-screen]", desktop: ".notification-desktop" },
  quick_settings: { phone: ".quick-settings-scene" },
  home: { phone: ".home-scene", desktop: ".home-scene" },
  chat: { phone: ".chat-scene", desktop: '[data-chat-layout="desktop"]' },
  call: { phone: ".call-scene [data-call-screen]", desktop: ".call-scene [data-call-screen]" },
  black: { phone: ".black-scene", desktop: ".black-scene" },
  vfx: { phone: "[data-vfx-surface]", desktop: "[data-vfx-surface]" },
  email: { phone: '.mail-scene[data-surface="phone"]', desktop: "[data-mail-screen=desktop]" },
  instagram: { phone: ".photo-feed-scene", desktop: ".photo-feed-desktop" },
  gallery: { phone: "[data-gallery-screen]" },
  prototype: {
    phone: '[data-prototype-surface="phone"] iframe',
    desktop: '[data-prototype-surface="desktop"] iframe',
  },
  browser: { phone: ".browser-scene" },
  spotify: { phone: '[data-spotify-screen="phone"]', desktop: "[data-spotify-desktop-shell]" },
  explorer: { desktop: "[data-explorer-scene]" },
  google_search: { desktop: "[data-google-search-screen]" },
  clipora: { desktop: "[data-clipora-screen]" },
};

const NOT_RENDERED =
  "[data-scene-placeholder], [data-unavailable-scene], .placeholder-scene, .unavailable-scene";
const UNRENDERABLE = "Dieser Szenentyp kann offline nicht gerendert werden.";

/** The (type, surface) pairs the registry renders: every type on the surfaces it plays on. */
function registryPairs(): string[] {
  return Object.entries(sceneTypeSurfaces)
    .flatMap(([type, surface]) =>
      surface === "both" ? [`${type}/phone`, `${type}/desktop`] : [`${type}/${surface}`],
    )
    .sort();
}

interface SceneFile {
  id: string;
  name: string;
  type: string;
  config: Record<string, unknown>;
}

async function readScenes(folder: string): Promise<Map<string, SceneFile>> {
  const dir = join(REPO, "demo", folder);
  const scenes = new Map<string, SceneFile>();
  for (const file of await readdir(dir)) {
    const scene = JSON.parse(await readFile(join(dir, file), "utf8")) as SceneFile;
    scenes.set(scene.id, scene);
  }
  return scenes;
}

/** Pictures drawn larger than half their pixels, as "what (natural) drawn". */
async function smallPictures(scope: Locator): Promise<string[]> {
  // Pictures still loading are waited for; one that fails stays out of the count.
  await expect
    .poll(() =>
      scope.evaluate((root) =>
        [...root.querySelectorAll("img")].every((img) => img.complete || img.loading === "lazy"),
      ),
    )
    .toBe(true);
  return scope.evaluate(async (root) => {
    const found: string[] = [];
    const label = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const natural = (url: string) =>
      new Promise<[number, number]>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve([picture.naturalWidth, picture.naturalHeight]);
        picture.onerror = () => resolve([0, 0]);
        picture.src = url;
      });
    const check = (what: string, n: [number, number], box: DOMRect, fit: string) => {
      const [nw, nh] = n;
      if (nw === 0 || nh === 0 || box.width < 1 || box.height < 1) return;
      const sx = box.width / nw;
      const sy = box.height / nh;
      let scale: number;
      if (fit === "cover") scale = Math.max(sx, sy);
      else if (fit === "contain" || fit === "scale-down") scale = Math.min(sx, sy);
      else if (fit === "fill") scale = Math.max(sx, sy);
      else return;
      if (scale > 0.5 + 1e-6) {
        found.push(
          `${what} (${nw}×${nh}) drawn ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    };
    const vector = (url: string) => /^data:image\/svg|\.svg(\?|#|$)/.test(url);
    for (const img of root.querySelectorAll("img")) {
      if (!img.complete || img.naturalWidth === 0 || vector(img.currentSrc || img.src)) continue;
      check(
        label(img),
        [img.naturalWidth, img.naturalHeight],
        img.getBoundingClientRect(),
        getComputedStyle(img).objectFit,
      );
    }
    for (const element of [root, ...root.querySelectorAll("*")]) {
      const style = getComputedStyle(element);
      const match = /url\("([^"]+)"\)/.exec(style.backgroundImage);
      if (!match?.[1] || vector(match[1])) continue;
      const size = style.backgroundSize;
      const fit =
        size === "cover" || size === "contain" ? size : size === "100% 100%" ? "fill" : "";
      check(
        `background of ${label(element)}`,
        await natural(match[1]),
        element.getBoundingClientRect(),
        fit,
      );
    }
    return found;
  });
}

/** Waits for the type's own screen inside `scope` and fails on a stand-in. */
async function expectOwnScreen(scope: Locator, type: string, surface: Surface, what: string) {
  const marker = OWN_SCREEN[type]?.[surface];
  expect(marker, `${what}: no screen known for ${type} on the ${surface}`).toBeDefined();
  await expect(scope.locator(marker ?? "-").first(), what).toBeAttached({ timeout: 10000 });
  await expect(scope.locator(NOT_RENDERED), what).toHaveCount(0);
  await expect(scope.getByText(UNRENDERABLE), what).toHaveCount(0);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${page.url()}: ${error.message}`));
  return errors;
}

async function openOverview(page: Page, address: string) {
  await page.goto(address);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready", { timeout: 20000 });
  await openOverviewGroups(page);
}

/** The ids of the rows that start something, in the overview's order, each once. */
const startableRows = (page: Page) =>
  page
    .locator("[data-overview-row]:has(> button.scene-overview-row-main)")
    .evaluateAll((rows) => [...new Set(rows.map((row) => row.getAttribute("data-overview-row")))]);

const startRow = (page: Page, id: string) =>
  page.locator(`[data-overview-row="${id}"] > button.scene-overview-row-main`).first().click();

// The fake camera lets the camera scenes show their preview.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...FAKE_CAMERA_ARGS, "--use-fake-ui-for-media-stream"],
  },
});

test.describe("the phone form", () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test("every scene the overview lists plays on the phone, with pictures sharp enough", async ({
    page,
    launchHost,
  }) => {
    test.setTimeout(240_000);
    await nameThisDevice(page);
    const host = await launchHost([]);
    const errors = watchErrors(page);
    const scenes = await readScenes("scenes");
    await page.goto(`${host.origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    const overviewAddress = page.url();
    await openOverview(page, overviewAddress);
    const ids = await startableRows(page);
    expect(ids.length).toBeGreaterThan(0);

    const reached = new Set<string>();
    const small: string[] = [];
    for (const id of ids) {
      const scene = scenes.get(id ?? "");
      expect(scene, `row ${id} is a demo scene`).toBeDefined();
      if (!scene || !id) continue;
      await openOverview(page, overviewAddress);
      await startRow(page, id);
      const layer = page.locator(
        `[data-scene-id="${id}"]:is([data-phone-playback-id], [data-phone-overlay-playback-id])`,
      );
      await expectOwnScreen(layer, scene.type, "phone", scene.name);
      reached.add(`${scene.type}/phone`);
      for (const entry of await smallPictures(page.locator("body"))) small.push(`${id}: ${entry}`);
    }
    expect(errors).toEqual([]);
    expect(small).toEqual([]);
    expect([...reached].sort()).toEqual(registryPairs().filter((pair) => pair.endsWith("/phone")));
  });
});

interface DesktopWindow {
  id: string;
  scene_id?: string;
  window_type?: string;
  browser_new_tab_scene_id?: string;
  browser_scenes?: { scene_id: string }[];
}
interface DesktopTrigger {
  gesture: string;
  target_scene_id: string;
}
interface DesktopFile {
  id: string;
  config: {
    windows: DesktopWindow[];
    desktop_icons?: { id: string }[];
    scene_triggers?: DesktopTrigger[];
  };
}

const windowScenes = (window: DesktopWindow) =>
  window.window_type === "browser"
    ? (window.browser_scenes ?? []).map((tab) => tab.scene_id)
    : [window.scene_id ?? ""];

// Keys first: they must reach the desktop before anything has been clicked.
const triggerOrder = (trigger: DesktopTrigger) =>
  trigger.gesture.startsWith("keypress_") ? 0 : trigger.gesture === "auto" ? 1 : 2;

test.describe("the desktop form", () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test("every desktop, window and scene the overview lists plays on the desktop, with pictures sharp enough", async ({
    page,
    launchHost,
  }) => {
    test.setTimeout(240_000);
    await nameThisDevice(page);
    const host = await launchHost(["--desktop"]);
    const errors = watchErrors(page);
    const scenes = await readScenes("scenes");
    const desktops = (await readScenes("desktop-scenes")) as unknown as Map<string, DesktopFile>;
    await openOverview(page, host.address);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute("data-surface", "desktop");
    const ids = await startableRows(page);

    const reached = new Set<string>();
    const small: string[] = [];
    const expectScene = async (scope: Locator, sceneId: string, what: string) => {
      const scene = scenes.get(sceneId);
      expect(scene, `${what}: ${sceneId} is a demo scene`).toBeDefined();
      if (!scene) return;
      await expectOwnScreen(scope, scene.type, "desktop", `${what}: ${scene.name}`);
      reached.add(`${scene.type}/desktop`);
      for (const entry of await smallPictures(scope)) small.push(`${what}: ${entry}`);
    };

    const frame = (windowId: string) => page.locator(`[data-window="${windowId}"]`);
    const shown = async (windowId: string) =>
      (await frame(windowId).count()) === 1 &&
      (await frame(windowId).getAttribute("inert")) === null &&
      (await frame(windowId).evaluate((element) => getComputedStyle(element).opacity)) === "1";

    /** The scene a browser window's current page shows, of those it can show. */
    const browserPage = async (window: DesktopWindow, what: string) => {
      const panel = frame(window.id).getByRole("tabpanel");
      const pages = [...windowScenes(window), window.browser_new_tab_scene_id ?? ""];
      const find = async () => {
        for (const sceneId of pages) {
          const marker = OWN_SCREEN[scenes.get(sceneId)?.type ?? ""]?.desktop;
          if (marker && (await panel.locator(marker).count()) > 0) return sceneId;
        }
        return "";
      };
      await expect.poll(find, { message: what }).not.toBe("");
      await expectScene(panel, await find(), what);
    };

    /** What a window shows; with `interact` also its tabs, its new tab and the DJ view. */
    const checkWindow = async (window: DesktopWindow, what: string, interact: boolean) => {
      await expect.poll(() => shown(window.id), { message: what }).toBe(true);
      if (window.window_type !== "browser") {
        await expectScene(frame(window.id), window.scene_id ?? "", what);
        const dj = frame(window.id).locator("[data-spotify-dj-toggle]");
        if (interact && (await dj.count()) > 0) {
          await dj.click();
          await expect(frame(window.id).locator('[data-spotify-dj-active="true"]')).toBeVisible();
          for (const entry of await smallPictures(frame(window.id)))
            small.push(`${what} DJ: ${entry}`);
        }
        return;
      }
      await browserPage(window, what);
      if (!interact) return;
      const tabs = frame(window.id).getByRole("tab");
      for (let index = 0; index < (await tabs.count()); index += 1) {
        await tabs.nth(index).click();
        await expect(tabs.nth(index)).toHaveAttribute("aria-selected", "true");
        await browserPage(window, `${what} tab ${index + 1}`);
      }
      if (window.browser_new_tab_scene_id) {
        await frame(window.id).getByRole("button", { name: "Neuer Tab" }).click();
        await browserPage(window, `${what} new tab`);
      }
    };

    const fire = async (desktop: DesktopFile, trigger: DesktopTrigger) => {
      const { gesture } = trigger;
      const icon = /^click_file_icon_(\d)$/.exec(gesture);
      const titleBar = /^click_window_(\d)$/.exec(gesture);
      if (gesture.startsWith("keypress_")) await page.keyboard.press(gesture.slice(9));
      else if (gesture.startsWith("click_taskbar_icon_")) {
        await page.locator(`[data-taskbar-app="${gesture}"]`).click();
      } else if (icon) {
        const iconId = desktop.config.desktop_icons?.[Number(icon[1]) - 1]?.id;
        await page.locator(`[data-desktop-icon="${iconId}"]`).click();
      } else if (gesture === "click_desktop") await page.mouse.click(1880, 960);
      else if (titleBar) {
        // Windows count in list order (none is closed here); a browser's bar is its tab strip.
        const window = frame(desktop.config.windows[Number(titleBar[1]) - 1]?.id ?? "");
        await window
          .locator(".browser-window-strip-filler")
          .or(window.locator("[data-window-drag]"))
          .first()
          .click();
      } else expect(gesture, `${desktop.id}: a trigger the walk can fire`).toBe("auto");
    };

    /**
     * Plays one desktop from its row. The first pass presses the keys before anything is
     * clicked and then looks at every window; the second opens it afresh and clicks through
     * each window's tabs and views right when it comes up, on top.
     */
    const playDesktop = async (desktop: DesktopFile, interact: boolean) => {
      const { id } = desktop;
      await openOverview(page, host.address);
      await startRow(page, id);
      await expect(page.locator(`[data-desktop-scene-view="${id}"]`)).toBeVisible();
      const { windows } = desktop.config;
      const login = windows.find((window) => scenes.get(window.scene_id ?? "")?.type === "login");
      if (login) {
        const gate = page.locator("[data-desktop-login-gate]");
        if (!interact) await expectScene(gate, login.scene_id ?? "", `${id} ${login.id}`);
        // Black at first: a click wakes it; any password opens the desktop.
        await page.mouse.click(960, 540);
        await page.getByLabel("Passwort").fill("lena");
        await page.getByLabel("Passwort").press("Enter");
        await expect(gate).toHaveCount(0);
      }
      if (!interact) {
        for (const entry of await smallPictures(
          page.locator(`[data-desktop-scene-view="${id}"]`),
        )) {
          small.push(`${id}: ${entry}`);
        }
      }
      const opened = new Map<DesktopWindow, string>();
      for (const window of windows) {
        if (window !== login && (await shown(window.id)))
          opened.set(window, `${id} ${window.id} on load`);
      }
      if (interact) for (const [window, what] of opened) await checkWindow(window, what, true);
      // Keys first: they must reach the desktop before anything has been clicked. Once a tab
      // or a view has been clicked, the keys belong to it, so the second pass leaves them out.
      const triggers = interact
        ? (desktop.config.scene_triggers ?? []).filter((t) => !t.gesture.startsWith("keypress_"))
        : [...(desktop.config.scene_triggers ?? [])].sort(
            (a, b) => triggerOrder(a) - triggerOrder(b),
          );
      for (const trigger of triggers) {
        const target = windows.find((window) =>
          windowScenes(window).includes(trigger.target_scene_id),
        );
        const what = `${id} ${trigger.gesture}`;
        expect(target, `${what}: a window shows its target`).toBeDefined();
        if (!target) continue;
        await fire(desktop, trigger);
        await expect.poll(() => shown(target.id), { message: what }).toBe(true);
        if (opened.has(target)) continue;
        opened.set(target, what);
        if (interact) await checkWindow(target, what, true);
      }
      if (interact) return;
      for (const [window, what] of opened) await checkWindow(window, what, false);
      // With every window up and its scene running, each key still reaches the desktop: it
      // brings its window to the top. A pressed taskbar button keeps the keys as every button
      // does; a click on the clock takes them back, but no field may take them by itself.
      const keys = triggers.filter((t) => t.gesture.startsWith("keypress_"));
      if (keys.length > 0) await page.locator("[data-taskbar-clock]").click();
      for (const trigger of keys) {
        const target = windows.find((window) =>
          windowScenes(window).includes(trigger.target_scene_id),
        );
        await page.keyboard.press(trigger.gesture.slice(9));
        await expect
          .poll(
            () =>
              page.locator("[data-window]").evaluateAll((frames) => {
                const z = (element: Element) => Number(getComputedStyle(element).zIndex) || 0;
                const top = frames.reduce((a, b) => (z(b) > z(a) ? b : a));
                return top.getAttribute("data-window");
              }),
            { message: `${id} ${trigger.gesture} once everything is up` },
          )
          .toBe(target?.id);
      }
    };

    for (const id of ids) {
      if (!id) continue;
      const desktop = desktops.get(id);
      if (desktop) {
        await playDesktop(desktop, false);
        await playDesktop(desktop, true);
        continue;
      }
      // A scene played alone, full screen.
      await openOverview(page, host.address);
      await startRow(page, id);
      await expectScene(page.locator(`[data-standalone-desktop-scene="${id}"]`), id, id);
    }
    expect(errors).toEqual([]);
    expect(small).toEqual([]);
    expect([...reached].sort()).toEqual(
      registryPairs().filter((pair) => pair.endsWith("/desktop")),
    );
  });
});
