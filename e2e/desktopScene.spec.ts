// The desktop scene view on a test page with the real scene types, in Chromium.
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";

type Scene = { id: string; name: string; type: string; config: Record<string, unknown> };
declare global {
  interface Window {
    desktopScene: {
      start(config: Record<string, unknown>, scenes: readonly Scene[]): void;
      startStandalone(scenes: readonly Scene[]): void;
    };
    desktopRuntime: { getChatIncomingAvailability(window: string): unknown };
  }
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
let code = "";

test.beforeAll(async () => {
  code = await bundleHarness(here("./harness/desktopScene.tsx"), "development", "DesktopScene");
});

test.use({ viewport: { width: 1280, height: 960 } });

/**
 * extra is spread last and not merged deeply: passing size or position replaces the whole object,
 * so both of its numbers have to be given.
 */
const win = (id: string, sceneId: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Fenster ${id}`,
  scene_id: sceneId,
  position: { x: 100, y: 80 },
  size: { w: 800, h: 600 },
  transition: { type: "instant" },
  ...extra,
});
const scene = (id: string, type: string, config: Record<string, unknown> = {}): Scene => ({
  id,
  name: `Szene ${id}`,
  type,
  config,
});
/**
 * The username is the scene's id, so the text on the screen tells which login is showing.
 */
const login = (id: string, extra: Record<string, unknown> = {}) =>
  scene(id, "login", { surface: "desktop", initial_state: "awake", username: id, ...extra });

/**
 * Loads the code but starts nothing, as each test calls start or startStandalone with its own
 * scenes. The body has no margin, so a full-screen scene can measure exactly 1280 × 960 from 0, 0.
 */
async function open(page: Page) {
  await page.setContent(
    '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
}

async function submitPassword(page: Page, password: string) {
  const field = page.getByLabel("Passwort");
  await field.fill(password);
  await field.press("Enter");
}

test("a tapped notification window is gone 200 ms later", async ({ page }) => {
  // Installed before the page's code is added, so that code gets the replaced timers from its
  // start.
  await page.clock.install();
  await open(page);
  await page.evaluate(([config, scenes]) => window.desktopScene.start(config, scenes), [
    { windows: [win("N", "note", { size: { w: 420, h: 140 } })] },
    [
      scene("note", "notification", {
        surface: "desktop",
        notifications: [{ id: "n1", app_name: "Nachrichten", title: "Mara", body: "Bin unten." }],
      }),
    ],
  ] as const);
  const frame = page.locator('[data-window="N"]');
  await expect(page.getByText("Bin unten.")).toBeVisible();
  // Time stands still from here, one second after the page's own now, because the clock can only
  // be paused at a later moment. The 200 ms can then be checked to the millisecond: at 199 the
  // window is still there, one more and it is gone.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByText("Bin unten.").click();
  await page.clock.runFor(199);
  await expect(frame).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(frame).toHaveCount(0);
});

test("a notification window anchored top right takes its card's width, at most 400 px", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(([config, scenes]) => window.desktopScene.start(config, scenes), [
    { windows: [win("N", "note", { frameless: true, position_anchor: "top-right" })] },
    [
      scene("note", "notification", {
        surface: "desktop",
        notifications: [{ id: "n1", app_name: "Nachrichten", title: "Mara", body: "Bin unten." }],
      }),
    ],
  ] as const);
  await expect(page.getByText("Bin unten.")).toBeVisible();
  // The 800 × 600 that win configures doesn't show: the window takes the size of its card, here 94
  // px high.
  const box = await page.locator('[data-window="N"]').boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(100);
  expect(box?.width ?? 0).toBeLessThanOrEqual(400);
  expect(box?.height).toBe(94);
});

test("an unknown type and a missing scene show their placeholders", async ({ page }) => {
  await open(page);
  await page.evaluate(([config, scenes]) => window.desktopScene.start(config, scenes), [
    { windows: [win("A", "holo"), win("B", "gone", { position: { x: 1000, y: 80 } })] },
    [scene("holo", "hologram")],
  ] as const);
  // A's scene exists but its type is unknown, so the placeholder gives the scene's name. For B
  // there is no scene to name, so it shows the window's title and the scene_id that was looked
  // for.
  const a = page.locator('[data-window="A"]');
  await expect(a).toContainText("Szene nicht verfuegbar");
  await expect(a).toContainText('Unbekannter SceneType "hologram"');
  await expect(a).toContainText("Fenster: Szene holo");
  const b = page.locator('[data-window="B"]');
  await expect(b).toContainText("Fenster: Fenster B");
  await expect(b).toContainText("scene_id: gone");
});

test("of two login windows the upper comes first, then the other", async ({ page }) => {
  await open(page);
  await page.evaluate(([config, scenes]) => window.desktopScene.start(config, scenes), [
    { windows: [win("L1", "lower"), win("L2", "upper")] },
    [login("lower"), login("upper")],
  ] as const);
  const gate = page.locator("[data-desktop-login-gate]");
  // L2 comes later in the list and so lies on top, which makes its login the first to be asked
  // for.
  await expect(gate).toHaveAttribute("data-desktop-login-gate", "L2");
  await expect(gate).toContainText("upper");
  await submitPassword(page, "eins");
  await expect(gate).toHaveAttribute("data-desktop-login-gate", "L1");
  // The second login must start with an empty field; the password typed for the first may not
  // carry over.
  await expect(page.getByLabel("Passwort")).toHaveValue("");
  await submitPassword(page, "zwei");
  await expect(gate).toHaveCount(0);
});

test("a chat window offers its remote step with its window id", async ({ page }) => {
  await open(page);
  await page.evaluate(([config, scenes]) => window.desktopScene.start(config, scenes), [
    { windows: [win("W", "talk")] },
    [
      scene("talk", "chat", {
        surface: "desktop",
        contact_name: "Mara",
        history: [],
        steps: [
          { id: "st-r", kind: "receive_text", text: "Hallo", arrival_mode: "remote_control" },
        ],
      }),
    ],
  ] as const);
  await expect(page.locator('[data-window="W"] [data-chat-layout="desktop"]')).toBeVisible();
  // poll repeats the question, since the step may be offered only some time after the window is
  // drawn. The answer has to name the window too, which ties the remote step to the window it
  // belongs to.
  await expect
    .poll(() => page.evaluate(() => window.desktopRuntime.getChatIncomingAvailability("W")))
    .toMatchObject({ sceneId: "talk", stepId: "st-r", windowId: "W" });
});

test("a standalone scene's trigger swaps its target in, full screen", async ({ page }) => {
  await open(page);
  await page.evaluate(
    (scenes) => window.desktopScene.startStandalone(scenes),
    [
      login("first", {
        scene_triggers: [{ id: "t", gesture: "submit_login", target_scene_id: "second" }],
      }),
      login("second"),
    ],
  );
  // No windows are configured here: the scene fills the page by itself, and submitting the login
  // of first fires the trigger that leads to second.
  const page0 = page.locator("[data-standalone-desktop-scene]");
  await expect(page0).toHaveAttribute("data-shown-scene", "first");
  await submitPassword(page, "los");
  await expect(page0).toHaveAttribute("data-shown-scene", "second");
  await expect(page0).toContainText("second");
  const box = await page.locator(".standalone-desktop-scene-content").boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 960 });
});
