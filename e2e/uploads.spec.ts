/*
 * Exercises the harness's upload functions, reached through window.uploads, in two settings. Codec
 * checks and thumbnails need only the harness server's page. For the fields, the same bundle is
 * injected into a document on a launched host's origin, so that their requests reach that host.
 * Those tests pick files, poll the harness's reports for accepted uploads and read the alert for
 * refused ones. The bundle has to be built in beforeAll before either setting can work.
 */
import { writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";
import { expect, test } from "./hostFixture.ts";

// Uploads in Chromium: videos recorded from a canvas, and the fields against the real host.
let server: HarnessServer | undefined;
let script = "";

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "uploads.tsx",
    globalName: "UploadsHarness",
    mode: "production",
  });
  script = server.script;
});
test.afterAll(async () => {
  // The server stays undefined if its start failed, and the hook then adds no second error.
  await server?.close();
});

const ready = (page: Page) => page.waitForFunction(() => window.uploads !== undefined);

test.describe("recorded videos", () => {
  test("an avc1 MP4 passes, a vp9 one named .mov names VP9, thumbnails are scaled", async ({
    page,
  }) => {
    await page.goto(`${server?.origin}/`);
    await ready(page);
    await page.evaluate(async () => {
      // The last argument is the name by which later calls find the clip, so recording has to
      // finish first.
      await window.uploads.record("video/mp4;codecs=avc1", 1600, 1200, "big.mp4");
      await window.uploads.record("video/mp4;codecs=vp9", 320, 240, "small.mov");
    });
    expect(await page.evaluate(() => window.uploads.check("big.mp4"))).toEqual({
      ok: true,
      codec: "avc1",
      message: null,
    });
    const vp9 = await page.evaluate(() => window.uploads.check("small.mov"));
    // The .mov name does not matter here: the codec reported is the one recorded.
    expect(vp9).toMatchObject({ ok: false, codec: "vp09" });
    expect(vp9.message).toContain("VP9 (vp09)");
    // 1600 x 1200 is scaled by 0.4 to 640 x 480, while the 320 x 240 clip below keeps its size.
    expect(await page.evaluate(() => window.uploads.thumbnail("big.mp4"))).toEqual({
      name: "thumbnail.jpg",
      type: "image/jpeg",
      width: 640,
      height: 480,
    });
    expect(await page.evaluate(() => window.uploads.thumbnail("small.mov"))).toMatchObject({
      width: 320,
      height: 240,
    });
  });
});

const STORAGE_KEY = "e2e-public-key";

/** A plain document on the host's origin (a built script shown as text), then the harness in it. */
async function openOnHost(page: Page, origin: string) {
  // A script opened as a page is displayed, not run, which gives the host's origin without any app
  // code. The bundle is added after the navigation because a new document would drop it.
  await page.goto(`${origin}/ombrix-native-bridge.js`);
  await page.evaluate(() => document.body.replaceChildren());
  await page.addScriptTag({ content: script });
  await ready(page);
}

/**
 * Red rises with x up to 39 * 6 = 234, so it stays within a byte.
 */
const png = encodePng(40, 30, (x) => [x * 6, 120, 200]);

test.describe("through the host and its stand-in", () => {
  test("the image field uploads, again on the same file, and shows failures", async ({
    page,
    launchHost,
  }) => {
    // The fault list holds a single 500 for the upload path, so the first pick fails and the next
    // two get through.
    const host = await launchHost([], {
      OMBRIX_STORAGE_KEY: STORAGE_KEY,
      OMBRIX_SERVICE_FAULTS: JSON.stringify({ "/api/display/projects/demo/uploads": [500] }),
    });
    await openOnHost(page, host.origin);
    await page.evaluate(() => window.uploads.showImageField("demo"));
    const input = page.locator("#image-field");
    const pick = () =>
      input.setInputFiles({ name: "bild.png", mimeType: "image/png", buffer: png });

    await pick();
    await expect(page.getByRole("alert")).toHaveText("Geplanter Testfehler.");
    await expect(input).toHaveAttribute("aria-describedby", "image-field-upload-error");

    await pick();
    await expect(page.getByRole("img", { name: "Aktuelle Bildvorschau" })).toBeVisible();
    await pick();
    // Three picks give two reports, since the failed one reports nothing.
    await expect
      .poll(async () => (await page.evaluate(() => window.uploads.reports())).length)
      .toBe(2);
    const urls = (await page.evaluate(() => window.uploads.reports())).map(
      ([, url]) => url as string,
    );
    // The same bytes sent twice get two URLs, so a repeated pick is a real second upload.
    expect(new Set(urls).size).toBe(2);
    for (const url of urls) {
      expect(url).toMatch(/^\/media\/demo\/uploads\/[0-9a-f]+\.png$/);
      const served = await page.request.get(`${host.origin}${url}`);
      expect(Buffer.from(await served.body())).toEqual(png);
    }

    // The route takes over only now, after the real uploads. Its answer has status 200 and ok
    // true, yet the field must still refuse the URL "/x" and show its general message.
    await page.route("**/api/display/projects/demo/uploads", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"ok":true,"url":"/x"}',
      }),
    );
    await pick();
    await expect(page.getByRole("alert")).toHaveText("Upload fehlgeschlagen");
  });

  test("an odd project id stays one path segment", async ({ page, launchHost }) => {
    const host = await launchHost([], { OMBRIX_STORAGE_KEY: STORAGE_KEY });
    await openOnHost(page, host.origin);
    await page.evaluate(() => window.uploads.showImageField("../x"));
    const posted = page.waitForRequest((request) => request.method() === "POST");
    await page
      .locator("#image-field")
      .setInputFiles({ name: "a.png", mimeType: "image/png", buffer: png });
    // Left unencoded, the ".." would be resolved away and the path would become
    // /api/display/x/uploads.
    expect(new URL((await posted).url()).pathname).toBe("/api/display/projects/..%2Fx/uploads");
  });

  test("the camera editor uploads a PNG, then a recorded MP4 with its thumbnail, and refuses what it must", async ({
    page,
    launchHost,
  }) => {
    // Recording, encoding a large picture and two waits of up to 30 s have to fit into this one
    // test.
    test.setTimeout(120_000);
    const host = await launchHost([], { OMBRIX_STORAGE_KEY: STORAGE_KEY });
    await openOnHost(page, host.origin);
    // Both flags start as true, so the later matches show that an upload replaces the URLs and
    // keeps the flags.
    await page.evaluate(() =>
      window.uploads.showCamera("demo", {
        preset_media: {
          kind: "image",
          url: "/media/demo/none.png",
          thumbnail_url: null,
          url_on_set_editable: true,
          thumbnail_url_on_set_editable: true,
        },
      }),
    );
    const chooser = page.getByLabel("Foto oder Video hochladen");
    await chooser.setInputFiles({ name: "vorgabe.png", mimeType: "image/png", buffer: png });
    await expect
      .poll(async () => (await page.evaluate(() => window.uploads.reports())).length)
      .toBe(1);
    // A report is a pair whose second item is the value; with no report, image is undefined and
    // the match fails.
    const [, image] = (await page.evaluate(() => window.uploads.reports()))[0] ?? [];
    expect(image).toMatchObject({
      kind: "image",
      url: expect.stringMatching(/^\/media\/demo\/camera\/[0-9a-f]+\.png$/),
      thumbnail_url: null,
      url_on_set_editable: true,
      thumbnail_url_on_set_editable: true,
    });
    await expect(page.getByRole("img", { name: "Vorgabe" })).toBeVisible();

    // The clip is made inside the page, so it is chosen there by name instead of through
    // setInputFiles.
    await page.evaluate(async () => {
      await window.uploads.record("video/mp4;codecs=avc1", 640, 360, "take.mp4");
      window.uploads.choose("take.mp4", "Foto oder Video hochladen");
    });
    await expect
      .poll(async () => (await page.evaluate(() => window.uploads.reports())).length, {
        timeout: 30_000,
      })
      .toBe(2);
    const [, video] = (await page.evaluate(() => window.uploads.reports()))[1] ?? [];
    // The clip and its thumbnail arrive in one report: kind changes to video and thumbnail_url
    // from null to a .jpg.
    expect(video).toMatchObject({
      kind: "video",
      url: expect.stringMatching(/^\/media\/demo\/camera\/[0-9a-f]+\.mp4$/),
      thumbnail_url: expect.stringMatching(/^\/media\/demo\/camera\/[0-9a-f]+\.jpg$/),
      url_on_set_editable: true,
      thumbnail_url_on_set_editable: true,
    });
    const thumb = await page.request.get(
      `${host.origin}${(video as { thumbnail_url: string }).thumbnail_url}`,
    );
    // A JPEG begins with FF D8, so this checks the content and not just the file name.
    expect((await thumb.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // A video as the thumbnail, a file over 100 MB, a picture over 40 megapixels.
    await page.evaluate(() => window.uploads.choose("take.mp4", "Vorschaubild ersetzen"));
    await expect(page.getByRole("alert")).toHaveText("Bitte ein JPEG- oder PNG-Bild verwenden.");
    await page.evaluate(() => {
      // 120,000,000 bytes exceed the limit whether a megabyte is counted as 1,000,000 or 1,048,576
      // bytes.
      window.uploads.blank("gross.mp4", "video/mp4", 120 * 1000 * 1000);
      window.uploads.choose("gross.mp4", "Foto oder Video hochladen");
    });
    await expect(page.getByRole("alert")).toHaveText("Maximal 100 MB pro Datei.");
    const huge = test.info().outputPath("riesig.png");
    // 8000 x 6000 is 48 megapixels. A single colour compresses well, so the pixel limit is met and
    // not the size limit.
    await writeFile(
      huge,
      encodePng(8000, 6000, () => [10, 10, 10]),
    );
    await chooser.setInputFiles(huge);
    await expect(page.getByRole("alert")).toHaveText("Das Bild darf maximal 40 Megapixel haben.", {
      timeout: 30_000,
    });
    // Still the two reports from before: none of the three refused files changed the value.
    expect(await page.evaluate(() => window.uploads.reports().length)).toBe(2);
  });
});
