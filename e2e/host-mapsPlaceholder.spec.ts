/*
 * Requests the placeholder from a running host once for its status and type, and once as an image
 * that the browser has to decode.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { freshPorts, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";

// The picture a maps scene gets when the operator switches it to an image map.

let root = "";
let host: RunningHostProcess | null = null;

test.afterEach(async () => {
  await host?.stop();
  host = null;
  await rm(root, { recursive: true, force: true });
});

test("the maps placeholder picture is served beside the pages and decodes", async ({ page }) => {
  root = await mkdtemp(join(tmpdir(), "ombrix-maps-placeholder-"));
  host = await startHostProcess({ dataDir: join(root, "data"), ports: freshPorts() });
  const response = await page.request.get(`${host.origin}/scene-defaults/maps/map-placeholder.svg`);
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toContain("image/svg+xml");

  // Opening the picture's own address puts the page on the host's origin, so the root-relative src
  // below resolves to the host.
  await page.goto(`${host.origin}/scene-defaults/maps/map-placeholder.svg`);
  const size = await page.evaluate(async () => {
    const image = new Image();
    image.src = "/scene-defaults/maps/map-placeholder.svg";
    // decode rejects when the picture is broken, which fails the test before any size is compared.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(size).toEqual([1200, 1600]);
});
