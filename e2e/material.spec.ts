/*
 * Drives the bundled material module inside a browser page and checks what ends up in storage. Two
 * tests hand it a format-3 cache and expect a format-4 document back, one over IndexedDB and one
 * over a host process that keeps files on disk; the third checks that a queued edit outlives a
 * reload. The migration tests also read the database or the disk directly, so the module's own
 * loading code can't hide a fault in what it stored. A reload drops the injected script, so the
 * bundle has to be added again before the module is called.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { storedMediaText } from "../host/store.ts";
import { startHostProcess } from "./hostProcess.ts";

// The material module is driven from the test: it is bundled here and injected into the built
// display page, whose own entry belongs to the display shell.
let materialBundle = "";
// With `write: false` the result comes back in memory, so nothing is left on disk and the code can
// go straight into `addScriptTag`.
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: {
        entry: fileURLToPath(new URL("../src/material/index.ts", import.meta.url)),
        formats: ["iife"],
        name: "OmbrixMaterial",
        fileName: () => "material.js",
      },
    },
  });
  // `build` may return one result, a list of them or a watcher; the `"output"` test narrows to
  // real results before the entry chunk is picked.
  for (const o of Array.isArray(out) ? out : [out]) {
    if ("output" in o) {
      const chunk = o.output.find((c) => c.type === "chunk" && c.isEntry);
      if (chunk && chunk.type === "chunk") materialBundle = chunk.code;
    }
  }
  // An empty script would inject without an error and fail only later, at the first use of the
  // global, so it is stopped here.
  expect(materialBundle).not.toBe("");
});

type MaterialModule = typeof import("../src/material/index.ts");
/**
 * The IIFE build puts its exports on a global named by `lib.name`. This declaration has to keep
 * the same name, or the `page.evaluate` callbacks type-check against something that isn't there.
 */
declare global {
  interface Window {
    OmbrixMaterial: MaterialModule;
  }
}

/** The built display page without a bridge, with the material module loaded into it. */
async function openDisplayWithoutBridge(page: Page) {
  // The bridge request succeeds with an empty script, so nothing defines `ombrixNative`. Routes
  // have to be in place before `goto`, and they stay with the page, so a later reload runs without
  // a bridge too.
  await page.route("**/ombrix-native-bridge.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: "" }),
  );
  // Offline: a reachable service would make the display's error screen reopen the project.
  await page.route("**/api/connectivity?**", (route) => route.abort("internetdisconnected"));
  await page.goto("/offline-display/index.html");
  await page.addScriptTag({ content: materialBundle });
  // Both checks guard the premise of the IndexedDB tests: with the native store in use they would
  // look in the wrong place.
  expect(await page.evaluate(() => "ombrixNative" in window)).toBe(false);
  expect(await page.evaluate(() => window.OmbrixMaterial.usesNativeMaterialStore())).toBe(false);
}

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const JPG = "data:image/jpeg;base64,/9j/4AAQ";
/**
 * The digest covers the text of the whole data URL, prefix included, not the decoded image bytes.
 */
const referenceOf = (dataUrl: string) =>
  `ombrix-media://${createHash("sha256").update(dataUrl, "utf8").digest("hex")}`;

/**
 * Builds the same document in either format. Format 3 carries the media inline in `mediaTable`,
 * keyed by reference; format 4 has the references alone. Tests rely on the order: `scenes[0]` uses
 * the PNG, `scenes[1]` the JPEG.
 */
function materialFor(projectId: string, format: 3 | 4) {
  const png = referenceOf(PNG);
  const jpg = referenceOf(JPG);
  return {
    syncScope: "all",
    projectId,
    scenes: [
      { id: "s1", type: "lockscreen", config: { title: "Sperrbildschirm", wallpaper_url: png } },
      { id: "s2", type: "home", config: { icon: jpg } },
    ],
    groups: [],
    sections: [],
    addressBooks: [],
    desktopScenes: [],
    themePack: {},
    syncThemes: [],
    syncProject: { id: projectId },
    syncCursor: null,
    cachedAt: 1,
    materialCacheFormat: format,
    urlIndex: { "https://cdn.example/wall.png": png, "/api/media/icon.jpg": jpg },
    ...(format === 3 ? { mediaTable: { [png]: PNG, [jpg]: JPG } } : {}),
  };
}

/** Raw IndexedDB access from the page, independent of the module under test. */
function readStore(page: Page, store: string) {
  // The callback is serialised and run in the page, so it can't close over `store`; the name
  // travels as an argument.
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        // Without a version the database opens as the module left it. Call this only once the
        // stores exist, as no upgrade step here would create them.
        const open = indexedDB.open("ombrix-offline");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction(name, "readonly").objectStore(name).getAll();
          get.onsuccess = () => {
            // A connection left open would block a later version upgrade; the fetched result stays
            // readable after the close.
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    store,
  );
}

test("a format-3 cache in all-scenes is migrated on load", async ({ page }) => {
  await openDisplayWithoutBridge(page);
  const cache = materialFor("e2e-migrate", 3);
  // An older database (version 2, before the media store) holding the legacy cache.
  await page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        // Asking for version 2 fails if a higher version already exists, so this has to come
        // before the module's first load. Stores can be created only inside the upgrade event.
        const open = indexedDB.open("ombrix-offline", 2);
        open.onupgradeneeded = () => {
          for (const name of ["project-state", "all-scenes", "edit-queue"]) {
            open.result.createObjectStore(name, { keyPath: "projectId" });
          }
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("all-scenes", "readwrite");
          tx.objectStore("all-scenes").put(record);
          // Resolving on the transaction's completion, not on the `put`, means the record is
          // committed. Closing first lets the module upgrade the database without being blocked.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    cache,
  );

  const loaded = await page.evaluate(() =>
    window.OmbrixMaterial.loadStoredMaterialDocument("e2e-migrate"),
  );
  expect(loaded?.materialCacheFormat).toBe(4);
  // A missing document would give null or undefined here, not false, so it can't pass by accident.
  expect(loaded && "mediaTable" in loaded).toBe(false);

  const documents = (await readStore(page, "all-scenes")) as Record<string, unknown>[];
  expect(documents).toHaveLength(1);
  // Apart from the dropped table and the new format number, the stored record has to equal the
  // input field for field.
  const { mediaTable: _dropped, ...expected } = cache;
  expect(documents[0]).toEqual({ ...expected, materialCacheFormat: 4 });
  const media = await readStore(page, "material-media");
  // `getAll` returns records in key order, which depends on the digests, so the order is left
  // open; the length check below rules out extra records.
  expect(media).toEqual(
    expect.arrayContaining([
      { projectId: "e2e-migrate", reference: referenceOf(PNG), dataUrl: PNG },
      { projectId: "e2e-migrate", reference: referenceOf(JPG), dataUrl: JPG },
    ]),
  );
  expect(media).toHaveLength(2);

  // The display swaps the references for the migrated media.
  const shown = await page.evaluate(async () => {
    const m = window.OmbrixMaterial;
    // The callback returns each config unchanged, so a difference in the shown scene comes from
    // the module and not from the test.
    const material = await m.loadDisplayMaterial("e2e-migrate", (_type, config) => config);
    return m.resolveMediaReferences("e2e-migrate", material?.scenes[0]);
  });
  expect(shown).toMatchObject({ config: { wallpaper_url: PNG } });
});

test("under the host, a format-3 cache in the native store is migrated into the host's files", async ({
  page,
}) => {
  const root = await mkdtemp(join(tmpdir(), "ombrix-material-"));
  const dataDir = join(root, "data");
  const host = await startHostProcess({ dataDir });
  try {
    const projectId = "e2e-host-migrate";
    const cache = materialFor(projectId, 3);
    await page.goto(host.address);
    await page.addScriptTag({ content: materialBundle });
    expect(await page.evaluate(() => window.OmbrixMaterial.usesNativeMaterialStore())).toBe(true);

    // Saving through the bridge itself puts the raw format-3 payload into the host without passing
    // through the module under test.
    type Bridge = { saveMaterialCache(id: string, payload: unknown): Promise<{ ok: boolean }> };
    const saved = await page.evaluate(
      ({ id, payload }) =>
        (window as unknown as { ombrixNative: Bridge }).ombrixNative.saveMaterialCache(id, payload),
      { id: projectId, payload: cache },
    );
    expect(saved.ok).toBe(true);

    const loaded = await page.evaluate(
      (id) => window.OmbrixMaterial.loadStoredMaterialDocument(id),
      projectId,
    );
    expect(loaded?.materialCacheFormat).toBe(4);

    const projectDir = join(dataDir, "projects", projectId);
    const { mediaTable: _dropped, ...expected } = cache;
    expect(JSON.parse(await readFile(join(projectDir, "document.json"), "utf8"))).toEqual({
      ...expected,
      materialCacheFormat: 4,
    });
    const files = (await readdir(join(projectDir, "media"))).sort();
    // Maps each expected file name to its content. The name is the reference without its scheme,
    // leaving the 64 hex digits; the empty default only satisfies the type checker.
    const byFile = Object.fromEntries(
      [
        [referenceOf(PNG), PNG],
        [referenceOf(JPG), JPG],
      ].map(([reference = "", dataUrl]) => [reference.slice("ombrix-media://".length), dataUrl]),
    );
    expect(files).toEqual(Object.keys(byFile).sort());
    for (const file of files) {
      expect(storedMediaText(await readFile(join(projectDir, "media", file)))).toBe(byFile[file]);
    }

    // The old cache stays on disk; the next load takes the format-4 document, not the cache.
    expect(JSON.parse(await readFile(join(projectDir, "legacy-cache.json"), "utf8"))).toEqual(
      cache,
    );
    const documentPath = join(projectDir, "document.json");
    // The title is changed on disk as a marker: the old cache still says "Sperrbildschirm", so the
    // title returned after the reload tells which of the two was read.
    const stored = JSON.parse(await readFile(documentPath, "utf8"));
    stored.scenes[0].config.title = "Nach der Migration";
    await writeFile(documentPath, JSON.stringify(stored));
    await page.reload();
    await page.addScriptTag({ content: materialBundle });
    const reloaded = await page.evaluate(
      (id) => window.OmbrixMaterial.loadStoredMaterialDocument(id),
      projectId,
    );
    expect(reloaded?.scenes[0]).toMatchObject({ config: { title: "Nach der Migration" } });

    // The display swaps the references for the migrated media, loaded back from the host.
    const shown = await page.evaluate(async (id) => {
      const m = window.OmbrixMaterial;
      const material = await m.loadDisplayMaterial(id, (_type, config) => config);
      return m.resolveMediaReferences(id, material?.scenes[1]);
    }, projectId);
    expect(shown).toMatchObject({ config: { icon: JPG } });
  } finally {
    // The host stops before its folder is removed, so it can't write into a tree being deleted.
    // This runs after a failed assertion too.
    await host.stop();
    await rm(root, { recursive: true, force: true });
  }
});

test("an edit queued before a reload is still shown and still queued", async ({ page }) => {
  await openDisplayWithoutBridge(page);
  await page.evaluate(
    async (document) => {
      const m = window.OmbrixMaterial;
      // The document is stored first because the edit concerns one of its scenes.
      await m.storeMaterialDocument("e2e-edit", document as never);
      const edit = {
        sceneId: "s1",
        config: { title: "Neuer Titel" },
        configPatch: { title: "Neuer Titel" },
        editedAt: Date.now(),
      };
      await m.enqueuePendingEdit("e2e-edit", edit);
      // The edit is recorded twice, in the queue and in the stored document; the test needs both
      // to survive.
      await m.storeSceneEdit("e2e-edit", "s1", edit.config, edit.configPatch);
    },
    materialFor("e2e-edit", 4),
  );

  await page.reload();
  await page.addScriptTag({ content: materialBundle });
  const after = await page.evaluate(async () => {
    const m = window.OmbrixMaterial;
    const document = await m.loadStoredMaterialDocument("e2e-edit");
    return { scene: document?.scenes[0], queue: await m.loadPendingEdits("e2e-edit") };
  });
  // The edit names only the title, so the surviving wallpaper shows that it was merged into the
  // config and did not replace it.
  expect(after.scene).toMatchObject({
    id: "s1",
    config: { title: "Neuer Titel", wallpaper_url: referenceOf(PNG) },
  });
  // The array match allows exactly one queued entry, while fields such as `editedAt` are left
  // open.
  expect(after.queue).toEqual([
    expect.objectContaining({ sceneId: "s1", configPatch: { title: "Neuer Titel" } }),
  ]);
});
