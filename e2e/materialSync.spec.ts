/*
 * Runs material syncs end to end: a page holding the bundled sync code, a host process that stores
 * the result, and a service process that serves a project folder the tests edit. A typical test
 * syncs once, changes the project or breaks one of the processes, syncs again, and compares the
 * outcome with the host's files and the service's request log. The rule behind the failure tests
 * is that a failed run leaves `document.json` exactly as it was. The last test stands apart: it
 * needs only the bundle and a blank page.
 */
import { createHash } from "node:crypto";
import { watch } from "node:fs";
import { mkdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { gradientPng } from "../host/makeDemoMedia.ts";
import { storedMediaText } from "../host/store.ts";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import { freshPorts, type HostProcess } from "./hostProcess.ts";
import {
  bundleSyncHarness,
  hostMediaFiles,
  type Json,
  openDisplay,
  removeScene,
  runSyncInPage,
  type StageOptions,
  serviceRequests,
  startService,
  TOKEN,
  writeMedia,
  writeProject,
  writeScene,
} from "./syncStage.ts";

const PROJECT = "synccheck";
const media = (name: string) => `/media/${PROJECT}/${name}`;
/**
 * Different seeds give different arguments, so the files differ in content and get different
 * references. Seed 2, for example, gives 10, 6, [40, 40, 90] and [250, 200, 20].
 */
const png = (seed: number) => gradientPng(8 + seed, 6, [seed * 20, 40, 90], [250, 200, seed * 10]);
/**
 * `extra` is spread last: it adds keys such as `clock`, and would win over `wallpaper_url` if it
 * named it.
 */
const idle = (id: string, wallpaper: string, extra: Json = {}): Json => ({
  id,
  name: id,
  type: "idle",
  sort_order: 0,
  config: { wallpaper_url: wallpaper, ...extra },
});

let bundle = "";
test.beforeAll(async () => {
  bundle = await bundleSyncHarness();
});

test.describe("material sync through the host and the stand-in service", () => {
  // These are set afresh in `beforeEach`. The helpers below read them when called, not when
  // defined, so they work only inside a running test.
  let options: StageOptions;
  let launch: HostFixtures["launchHost"];
  let service: HostProcess | null;
  let host: HostProcess | null;

  // Starts a new host on every call and points the page at it, but starts a service only if none
  // is held. A second call therefore attaches a fresh host to the service already running, and its
  // overrides reach the host's arguments alone.
  const up = async (page: Page, overrides: Partial<StageOptions> = {}) => {
    const stage = { ...options, ...overrides };
    service ??= await startService(stage);
    const started = await launch([
      "--service",
      `http://127.0.0.1:${stage.ports.service}`,
      "--token",
      stage.token ?? TOKEN,
      "--project-id",
      stage.projectId,
    ]);
    host = started;
    await openDisplay(page, started.address, bundle);
  };
  // A failed run comes back as a value with `ok: false`, a name and a message, so tests match on
  // it instead of catching an exception.
  const sync = (page: Page, mode: "auto" | "full" | "delta" = "auto") =>
    page.evaluate(runSyncInPage, { projectId: PROJECT, mode });
  // Reads the host's file directly, so the checks don't depend on what the page believes it saved.
  const storedDocument = async () =>
    JSON.parse(await readFile(join(options.dataDir, "projects", PROJECT, "document.json"), "utf8"));
  test.beforeEach(async ({ hostRoot, launchHost }) => {
    launch = launchHost;
    options = {
      projectDir: join(hostRoot, "project"),
      projectId: PROJECT,
      // The fixture's host keeps its data here.
      dataDir: join(hostRoot, "data"),
      ports: freshPorts(),
    };
    // Without this reset, `??=` in `up` would keep the previous test's stopped service and start
    // none.
    service = null;
    host = null;
    // Two scenes with a medium each are the baseline for the counts below: a first sync downloads
    // 2, and each added medium raises that by one.
    await writeProject(
      options.projectDir,
      { id: PROJECT, name: "Sync-Pruefung", settings: {}, pin: "4711" },
      [idle("a", media("a.png")), idle("b", media("b.png"))],
      { "media/a.png": png(1), "media/b.png": png(2) },
    );
  });

  test.afterEach(async () => {
    // The optional call covers a test that failed before it held a service.
    await service?.stop();
  });

  test("full first, then not modified, then a delta of the one edited scene", async ({ page }) => {
    await up(page);
    const first = await sync(page);
    expect(first).toMatchObject({ ok: true, result: { responseKind: "full", mediaDownloaded: 2 } });
    const projection = await page.evaluate(
      (id) => localStorage.getItem(`ombrix.nativeMaterialProjection.${id}`),
      PROJECT,
    );
    expect(projection).toContain("native_projection_v4");
    const before = await storedDocument();
    expect(before).toMatchObject({
      materialCacheFormat: 4,
      pin: "4711",
      syncCursor: { contractVersion: 1 },
    });
    expect(before.scenes[0].config.wallpaper_url).toMatch(/^ombrix-media:\/\/[0-9a-f]{64}$/);

    // Nothing in the project has changed since the first run.
    expect(await sync(page)).toMatchObject({ ok: true, result: { notModified: true } });

    // Scene b now points at a medium that is already stored, so only the scene itself counts as
    // changed.
    await writeScene(options.projectDir, idle("b", media("a.png"), { clock: "07:15" }));
    const third = await sync(page);
    expect(third).toMatchObject({
      ok: true,
      result: { responseKind: "delta", changedEntities: 1 },
    });
    const after = await storedDocument();
    // The untouched scene has to survive the delta whole, while the edited one ends up with the
    // same reference as scene a, since both name the same image.
    expect(after.scenes[0]).toEqual(before.scenes[0]);
    expect(after.scenes[1].config).toEqual({
      wallpaper_url: before.scenes[0].config.wallpaper_url,
      clock: "07:15",
    });
  });

  test("a service answering 401 fails the run and leaves the stored document", async ({ page }) => {
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    // Kept as raw text, so that even a rewrite with equal content but different formatting would
    // show.
    const before = await readFile(
      join(options.dataDir, "projects", PROJECT, "document.json"),
      "utf8",
    );
    await host?.stop();
    // The service is still running with the token it was started with, so the new token reaches
    // only the host and the two no longer agree.
    await up(page, { token: "abgelaufen" });
    // Gives the run something to store; without a pending change, an unchanged document would
    // prove nothing.
    await writeScene(options.projectDir, idle("c", media("a.png")));
    expect(await sync(page)).toEqual({
      ok: false,
      name: "NativeSyncAuthError",
      message: "Projektanmeldung erforderlich.",
    });
    expect(
      await readFile(join(options.dataDir, "projects", PROJECT, "document.json"), "utf8"),
    ).toBe(before);
  });

  test("a medium answering 404 blocks delta runs before any download; a full run tries again", async ({
    page,
  }) => {
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    // No file of this name is ever written to the project, so the service has nothing to serve for
    // it.
    await writeScene(options.projectDir, idle("c", media("fehlt.png")));
    const failed = await sync(page, "delta");
    expect(failed).toMatchObject({
      ok: false,
      name: "MaterialSyncPermanentMediaError",
      message: "Ein erforderliches Medium ist dauerhaft nicht erreichbar.",
    });
    // The failure is kept in the page's localStorage under the project's key, as a single entry
    // that outlasts the run.
    const staging = await page.evaluate(
      (id) => JSON.parse(localStorage.getItem(`ombrix-material-staging:${id}`) ?? "[]"),
      PROJECT,
    );
    expect(staging).toEqual([expect.objectContaining({ integrity: "permanent-failure" })]);

    // The length of the log so far serves as a bookmark: only requests logged after it are counted
    // for the next run.
    const from = service?.output().length ?? 0;
    expect(await sync(page, "delta")).toMatchObject({
      ok: false,
      name: "MaterialSyncPermanentMediaError",
    });
    const during = serviceRequests(service as HostProcess, from);
    // The run still asks the service for changes, so it isn't refused outright; it stops before
    // asking for any medium.
    expect(during.some((line) => line.includes("/material-sync"))).toBe(true);
    expect(during.filter((line) => line.includes("/media/"))).toEqual([]);

    const fullFrom = service?.output().length ?? 0;
    // The file is still absent, so this run fails as well. The logged request is what shows that a
    // full run tries again despite the recorded failure.
    expect(await sync(page, "full")).toMatchObject({ ok: false });
    expect(serviceRequests(service as HostProcess, fullFrom)).toContain(
      `GET ${media("fehlt.png")}`,
    );
  });

  test("a file failing twice with 500 is stored once", async ({ page }) => {
    await writeMedia(options.projectDir, "media/wackel.png", png(5));
    // The list holds one fault per request: two answers of 500, then the file. That makes 2
    // retries and 3 requests for this medium, while `mediaDownloaded: 3` counts media: a, b and
    // this one.
    await up(page, {
      serviceEnv: { OMBRIX_SERVICE_FAULTS: JSON.stringify({ [media("wackel.png")]: [500, 500] }) },
    });
    await writeScene(options.projectDir, idle("c", media("wackel.png")));
    const run = await sync(page);
    expect(run).toMatchObject({ ok: true, result: { retryCount: 2, mediaDownloaded: 3 } });
    expect(
      serviceRequests(service as HostProcess).filter((l) => l.endsWith("wackel.png")),
    ).toHaveLength(3);
    expect(await hostMediaFiles(options.dataDir, PROJECT)).toHaveLength(3);
  });

  test("a 17-file prototype package arrives as one batch of 16 and one single file", async ({
    page,
  }) => {
    // Gives seite-00.html to seite-16.html, one more than a batch of 16 holds.
    const files = Array.from({ length: 17 }, (_, i) => `seite-${String(i).padStart(2, "0")}.html`);
    for (const file of files) {
      await writeMedia(options.projectDir, `proto/${PROJECT}-proto/v1/${file}`, `<p>${file}</p>`);
    }
    await writeScene(options.projectDir, {
      id: "proto",
      name: "Prototyp",
      type: "prototype",
      config: { prototype_id: `${PROJECT}-proto`, version: "v1", files, entry: files[0] },
    });
    await up(page);
    const from = service?.output().length ?? 0;
    expect(await sync(page)).toMatchObject({ ok: true });
    // The wallpapers of scenes a and b lie under `/media/`, so the filter leaves the package's
    // requests alone. Two in total with one batch among them means the other fetched a single
    // file.
    const proto = serviceRequests(service as HostProcess, from).filter((l) =>
      l.includes("/api/proto/"),
    );
    expect(proto).toHaveLength(2);
    expect(proto.filter((l) => l.includes("/__lumaro_material_batch_v1__/"))).toHaveLength(1);
    const document = await storedDocument();
    const packaged = document.scenes.find((s: Json) => s.id === "proto").config
      .offline_package_files;
    // Comparing the keys as a list checks their order too, not just that all 17 are there.
    expect(Object.keys(packaged)).toEqual(files);
  });

  test("a scene deleted online loses its media from the host's store with the commit", async ({
    page,
  }) => {
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    const before = await storedDocument();
    // The digest is taken before the scene is removed, while the stored index still lists its
    // medium.
    const bHex = String(before.urlIndex[media("b.png")]).slice("ombrix-media://".length);
    // Confirms the file was there, so that its absence at the end means it was deleted.
    expect(await hostMediaFiles(options.dataDir, PROJECT)).toContain(bHex);
    await removeScene(options.projectDir, "b");
    const run = await sync(page);
    // The list has to match exactly: scene a still uses its medium, so b's is the only reference
    // given up.
    expect(run).toMatchObject({
      ok: true,
      result: { responseKind: "delta", deletedReferences: [`ombrix-media://${bHex}`] },
    });
    expect(await hostMediaFiles(options.dataDir, PROJECT)).not.toContain(bHex);
  });

  /** Every medium the stored document names is stored beside it. */
  const expectDocumentComplete = async () => {
    const text = JSON.stringify(await storedDocument());
    // A reference can occur both in a scene and in the URL index; the set counts it once. With no
    // match the loop checks nothing, so callers compare the returned count with the number they
    // expect.
    const names = new Set(text.match(/ombrix-media:\/\/[0-9a-f]{64}/g) ?? []);
    const stored = new Set(await hostMediaFiles(options.dataDir, PROJECT));
    for (const name of names)
      expect(stored.has(name.slice("ombrix-media://".length)), name).toBe(true);
    return names.size;
  };

  test("media arriving in many parts are stored as the service's bytes under the digests of their data URLs", async ({
    page,
  }) => {
    // Random bytes of odd lengths: the parts cut base64 groups anywhere. Five media pass through
    // three of the host's body makers, the last two retiring while the sender still posts.
    const all = Array.from({ length: 5 }, (_, n) => {
      // The pieces come from a 32-byte digest with 0 to 6 bytes cut off the front, so the content
      // is the same on every run. The five files have 70,001 down to 34,001 pieces, about 2.0 MB
      // down to 1.0 MB.
      const body = createHash("sha256").update(`gross-${n}`).digest();
      const bytes = Buffer.concat(
        Array.from({ length: 70_001 - n * 9_000 }, (_, i) => body.subarray(i % 7)),
      );
      return { id: `c${n}`, file: `gross-${n}.png`, bytes };
    });
    for (const { id, file, bytes } of all) {
      await writeMedia(options.projectDir, `media/${file}`, bytes);
      await writeScene(options.projectDir, idle(id, media(file)));
    }
    await up(page);
    expect(await sync(page)).toMatchObject({
      ok: true,
      result: { mediaDownloaded: 2 + all.length },
    });
    const { scenes } = await storedDocument();
    for (const { id, bytes } of all) {
      // The expected text is rebuilt from the original bytes in Node, so a byte lost or moved at a
      // seam between parts changes both the digest and the content.
      const dataUrl = `data:image/png;base64,${bytes.toString("base64")}`;
      const hex = createHash("sha256").update(dataUrl).digest("hex");
      const scene = scenes.find((s: Json) => s.id === id);
      expect(scene.config.wallpaper_url).toBe(`ombrix-media://${hex}`);
      const stored = await readFile(join(options.dataDir, "projects", PROJECT, "media", hex));
      // Comparing first and asserting on the boolean keeps a failure message down to the scene's
      // id instead of megabytes of base64.
      expect(storedMediaText(stored) === dataUrl, id).toBe(true);
    }
  });

  test("a host killed while media saves are accepted but not written keeps the old document; the next run completes", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    const before = await readFile(
      join(options.dataDir, "projects", PROJECT, "document.json"),
      "utf8",
    );
    const added = Array.from({ length: 12 }, (_, i) => `neu-${i}`);
    for (const [i, id] of added.entries()) {
      // Each file is 1 MiB filled with its own value, 1 to 12. Equal contents would share one
      // reference and leave a single file to save.
      await writeMedia(options.projectDir, `media/${id}.bin.png`, Buffer.alloc(1024 * 1024, i + 1));
      await writeScene(options.projectDir, idle(id, media(`${id}.bin.png`)));
    }
    // A save's file appears (as a temp file) only after the host accepted it: the kill then
    // meets at least that save accepted and not written.
    const mediaDir = join(options.dataDir, "projects", PROJECT, "media");
    // `watch` needs an existing folder; the recursive option makes this harmless if the host has
    // created it already.
    await mkdir(mediaDir, { recursive: true });
    // The watcher is set up before the sync starts, so the first temp file can't be missed. It
    // closes before the kill, and SIGKILL leaves the host no chance to finish pending writes.
    const killed = new Promise<void>((resolve) => {
      const watcher = watch(mediaDir, (_event, name) => {
        if (!name?.includes(".tmp-")) return;
        watcher.close();
        host?.child.kill("SIGKILL");
        resolve();
      });
    });
    // Left unawaited on purpose: the kill has to land while the run is under way, and its result
    // is collected afterwards.
    const running = sync(page);
    await killed;
    expect(await running).toMatchObject({ ok: false });
    expect(
      await readFile(join(options.dataDir, "projects", PROJECT, "document.json"), "utf8"),
    ).toBe(before);
    // The old document names the media of a and b only, and both still have to be in place after
    // the kill.
    expect(await expectDocumentComplete()).toBe(2);

    // The service is still held, so only the host is new. Completeness is checked before the next
    // sync, so that run can't cover up damage seen after the restart.
    await up(page);
    expect(await expectDocumentComplete()).toBe(2);
    expect(await sync(page, "full")).toMatchObject({ ok: true });
    expect((await storedDocument()).scenes.map((s: Json) => s.id)).toEqual(
      expect.arrayContaining(["a", "b", ...added]),
    );
    // The baseline of 2 plus the 12 added media gives 14 different references.
    expect(await expectDocumentComplete()).toBe(2 + added.length);
  });

  test("a save that fails after the host accepted it fails the document save; the retry completes", async ({
    page,
  }) => {
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    const before = await readFile(
      join(options.dataDir, "projects", PROJECT, "document.json"),
      "utf8",
    );
    const body = png(7);
    await writeMedia(options.projectDir, "media/c.png", body);
    await writeScene(options.projectDir, idle("c", media("c.png")));
    // The medium's reference, and a folder where its file belongs: the write cannot land.
    const dataUrl = `data:image/png;base64,${body.toString("base64")}`;
    // This has to be the very name the host will use, or the obstacle stands in the wrong place
    // and the save succeeds.
    const hex = createHash("sha256").update(dataUrl, "utf8").digest("hex");
    const blocker = join(options.dataDir, "projects", PROJECT, "media", hex);
    // A file can't be written or renamed onto a folder, and the inner folder keeps it from being
    // removed as an empty one.
    await mkdir(join(blocker, "x"), { recursive: true });
    expect(await sync(page)).toMatchObject({ ok: false });
    expect(
      await readFile(join(options.dataDir, "projects", PROJECT, "document.json"), "utf8"),
    ).toBe(before);

    await rm(blocker, { recursive: true });
    // The media of a and b are stored already, so only the one whose save failed is fetched again.
    expect(await sync(page)).toMatchObject({ ok: true, result: { mediaDownloaded: 1 } });
    // Makes sure the path now holds a file and not a folder left from the obstacle.
    expect((await stat(join(options.dataDir, "projects", PROJECT, "media", hex))).isFile()).toBe(
      true,
    );
    expect(await expectDocumentComplete()).toBe(3);
  });

  test("the service stopping during a download installs nothing; the next run completes", async ({
    page,
  }) => {
    await up(page);
    expect(await sync(page)).toMatchObject({ ok: true });
    const before = await readFile(
      join(options.dataDir, "projects", PROJECT, "document.json"),
      "utf8",
    );
    await service?.stop();
    await writeMedia(options.projectDir, "media/gross.png", Buffer.alloc(4 * 1024 * 1024, 7));
    await writeScene(options.projectDir, idle("c", media("gross.png")));
    // The fault table goes in through the environment, so the service has to be started anew to
    // get it. Assigning it to `service` lets `afterEach` stop it if the test fails early.
    service = await startService({
      ...options,
      serviceEnv: { OMBRIX_SERVICE_FAULTS: JSON.stringify({ [media("gross.png")]: ["slow"] }) },
    });
    const running = sync(page);
    // Waiting for the logged request places the stop after the download has begun. The pattern
    // spells out the project id, so it has to change along with `PROJECT`.
    await service.waitFor(/\[service\] request GET \/media\/synccheck\/gross\.png/);
    await service.stop();
    expect(await running).toMatchObject({ ok: false });
    expect(
      await readFile(join(options.dataDir, "projects", PROJECT, "document.json"), "utf8"),
    ).toBe(before);

    // The restarted service has forgotten the revisions it served, so the run is a full one.
    service = await startService(options);
    const next = await sync(page);
    // A full run doesn't mean full downloads: the two media already stored are reused and only the
    // interrupted one is fetched.
    expect(next).toMatchObject({ ok: true, result: { mediaReused: 2, mediaDownloaded: 1 } });
    expect((await storedDocument()).scenes.map((s: Json) => s.id)).toEqual(["a", "b", "c"]);
  });
});

test("a gallery thumbnail is the centred square of its image, 300 by 300", async ({ page }) => {
  await page.setContent("<!doctype html><title>t</title>");
  await page.addScriptTag({ content: bundle });
  const pixels = await page.evaluate(async () => {
    // The source is 400 by 200, with red at x 0–99, green at 100–299 and blue at 300–399. Its
    // centred square is exactly the green band, so red or blue in the thumbnail means a wrong
    // crop.
    const source = document.createElement("canvas");
    source.width = 400;
    source.height = 200;
    const draw = source.getContext("2d") as CanvasRenderingContext2D;
    for (const [x, colour] of [
      [0, "#ff0000"],
      [100, "#00ff00"],
      [300, "#0000ff"],
    ] as const) {
      draw.fillStyle = colour;
      draw.fillRect(x, 0, x === 100 ? 200 : 100, 200);
    }
    const thumbnail = await window.OmbrixSync.createGalleryThumbnail(source.toDataURL("image/png"));
    if (!thumbnail) return null;
    const image = new Image();
    image.src = thumbnail;
    // The size and pixels are available only once the image is decoded.
    await image.decode();
    const check = document.createElement("canvas");
    check.width = image.naturalWidth;
    check.height = image.naturalHeight;
    const read = check.getContext("2d") as CanvasRenderingContext2D;
    read.drawImage(image, 0, 0);
    // Reads one pixel and drops its alpha value.
    const at = (x: number, y: number) => [...read.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The first 15 characters are exactly `data:image/jpeg`. The samples lie near two opposite
    // corners and in the middle, so a crop shifted to either side is noticed.
    return {
      type: thumbnail.slice(0, 15),
      size: [image.naturalWidth, image.naturalHeight],
      corners: [at(2, 2), at(297, 297), at(150, 150)],
      notAnImage: await window.OmbrixSync.createGalleryThumbnail("data:text/plain;base64,aGk="),
    };
  });
  // This also fails when no thumbnail came back, which the loop below would pass over with an
  // empty list.
  expect(pixels).toMatchObject({ type: "data:image/jpeg", size: [300, 300], notAnImage: null });
  for (const [r, g, b] of pixels?.corners ?? []) {
    // JPEG is lossy, so the pixels only have to be close to pure green: above 200 in green and
    // below 60 in red and blue.
    expect(g).toBeGreaterThan(200);
    expect(Math.max(r ?? 0, b ?? 0)).toBeLessThan(60);
  }
});
