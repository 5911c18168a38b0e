/*
 * Offers the steps that camera checks against a running host have in common. `openSynced` brings
 * the display to a given scene after its first sync and returns a devtools session; `ready` then
 * waits for the camera itself. `baseScene` and `cameraOps` read the page's current state and suit
 * polling.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";

// Shared steps of the camera checks against the phone-form host.

export const PROJECT = "demo";
export const VIEWPORT = { width: 390, height: 844 };
export const FAKE_CAMERA_ARGS = [
  "--disable-quic",
  "--disable-gpu",
  "--use-fake-device-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

declare global {
  interface Window {
    __ombrixHostCameraLog?: Record<string, unknown>[];
  }
}

/**
 * Gives null with no layer, "transitioning" while several overlap, and the scene id once a single
 * layer is left.
 */
export const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/**
 * The log may not exist yet; that reads as an empty list.
 */
export const cameraOps = (page: Page) =>
  page.evaluate(() => (window.__ombrixHostCameraLog ?? []).map((entry) => entry.operation));

/** Opens the display, waits for its first sync and then shows the scene. */
export async function openSynced(
  page: Page,
  host: RunningHostProcess,
  dataDir: string,
  sceneId: string,
) {
  const documentPath = join(dataDir, "projects", PROJECT, "document.json");
  // Must be read before the page opens: the poll below waits for a sync time that differs from
  // this one.
  const firstDownload = JSON.parse(await readFile(documentPath, "utf8")).cachedAt as number;
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect
    .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), { timeout: 15000 })
    .not.toBe(firstDownload);
  await page.goto(
    `${host.origin}/offline-display/index?projectId=demo&sceneId=${sceneId}&entry=overview`,
  );
  await expect.poll(() => baseScene(page)).toBe(sceneId);
  return page.context().newCDPSession(page);
}

export async function ready(page: Page) {
  await expect(page.locator(".camera-scene")).toHaveAttribute("data-camera-status", "ready", {
    timeout: 10000,
  });
}
