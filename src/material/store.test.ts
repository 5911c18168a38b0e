/*
 * Runs the material store against both of its back ends: an in-memory IndexedDB and a fake native
 * bridge that records its calls. A case without an installed bridge goes to IndexedDB; installing
 * the fake redirects the same store functions to it. The cases follow a document from storing
 * through migration and queued edits to the prepared display form, then cover media loads shared
 * between overlapping calls. Database and bridge are reset before each case, but the loaded-media
 * state in the store module is not, so the cases that rely on it take a new project id.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeNativeMaterialBridge,
  uninstallBridge,
} from "../../test/fakeNativeMaterialBridge.ts";
import { materialDocument } from "../../test/fixtures.ts";
import { type MaterialDocument, mediaReferenceOf } from "./document.ts";
import { enqueuePendingEdit } from "./editQueue.ts";
import { MaterialCacheFormatError } from "./errors.ts";
import { getProjectRecords, getRecord, putRecord, STORES } from "./indexedStore.ts";
import { usesNativeMaterialStore } from "./nativeBridge.ts";
import {
  deleteStoredMediaFiles,
  listStoredMediaReferences,
  loadDisplayMaterial,
  loadProjectMaterial,
  loadStoredMaterialDocument,
  loadStoredMediaFiles,
  resolveLoadedMediaReferences,
  resolveMediaReferences,
  storeMaterialDocument,
  storeMediaFile,
} from "./store.ts";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const JPG = "data:image/jpeg;base64,/9j/4AAQ";
const REF_A = `ombrix-media://${"a".repeat(64)}`;
const REF_B = `ombrix-media://${"b".repeat(64)}`;
const REF_C = `ombrix-media://${"c".repeat(64)}`;
let projectCounter = 0;
// The loaded-media map lives as long as the module; fresh ids keep tests apart.
const freshProject = () => `p${++projectCounter}`;

const documentFor = materialDocument;

/**
 * The references are computed from the data URLs, so scene, `urlIndex` and table name the same two
 * media. Passing `mediaTable` swaps only the table and leaves the scene's references as they are.
 */
async function v3CacheFor(projectId: string, mediaTable?: Record<string, string>) {
  const png = await mediaReferenceOf(PNG);
  const jpg = await mediaReferenceOf(JPG);
  return {
    ...documentFor(projectId, {
      scenes: [{ id: "s1", type: "lockscreen", config: { wallpaper_url: png, icon: jpg } }],
      urlIndex: { "https://cdn/b.png": png, "https://cdn/a.jpg": jpg },
    }),
    materialCacheFormat: 3,
    mediaTable: mediaTable ?? { [png]: PNG, [jpg]: JPG },
  };
}

// A new factory holds no databases, so records from an earlier case cannot show up under a reused
// id such as "p1".
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  uninstallBridge();
});
afterEach(() => uninstallBridge());

describe("back-end choice", () => {
  it("uses the native store only with all seven members, checked at every call", async () => {
    const fake = createFakeNativeMaterialBridge();
    // One absent member is enough to rule out the native store, even one that
    // `storeMaterialDocument` does not call.
    delete fake.bridge.clearMaterialCache;
    fake.install();
    const projectId = freshProject();
    expect(usesNativeMaterialStore()).toBe(false);
    await storeMaterialDocument(projectId, documentFor(projectId));
    expect(fake.calls).toEqual([]);
    expect(await getRecord(STORES.allScenes, projectId)).toMatchObject({ projectId });

    // The member is added to the bridge that is already installed. The next call switches over
    // without a new install, so the choice must not be cached.
    fake.bridge.clearMaterialCache = async () => ({ ok: true });
    expect(usesNativeMaterialStore()).toBe(true);
    await storeMaterialDocument(projectId, documentFor(projectId, { cachedAt: 2 }));
    expect(fake.callsOf("saveMaterialDocument")).toHaveLength(1);
  });

  // Member name, the message used when the bridge gives no reason, and the store call that reaches
  // that member.
  type Op = [string, string, () => Promise<unknown>];
  const ops: Op[] = [
    [
      "saveMaterialDocument",
      "Materialcache konnte nicht gespeichert werden.",
      () => storeMaterialDocument("px", documentFor("px")),
    ],
    [
      "saveMediaFile",
      "Mediendatei konnte nicht gespeichert werden.",
      () => storeMediaFile("px", "ombrix-media://x", PNG),
    ],
    [
      "loadMediaFiles",
      "Mediendateien konnten nicht geladen werden.",
      () => loadStoredMediaFiles("px", ["ombrix-media://x"]),
    ],
    [
      "listMediaReferences",
      "Medienreferenzen konnten nicht gelesen werden.",
      () => listStoredMediaReferences("px"),
    ],
    [
      "deleteMediaFiles",
      "Mediendateien konnten nicht geloescht werden.",
      () => deleteStoredMediaFiles("px", ["ombrix-media://x"]),
    ],
  ];
  it.each(ops)(
    "a failed native %s fails with its reason, else %j",
    async (member, fallback, run) => {
      const fake = createFakeNativeMaterialBridge();
      fake.install();
      // The member is replaced twice on the same bridge: the first answer carries a reason, which
      // wins, and the second has none, which brings up the store function's own message.
      fake.bridge[member] = async () => ({ ok: false, reason: "Disk full." });
      await expect(run()).rejects.toThrow("Disk full.");
      fake.bridge[member] = async () => ({ ok: false });
      await expect(run()).rejects.toThrow(fallback);
    },
  );

  // Both functions return before they look for a back end, so even an installed bridge records no
  // call.
  it("answers empty media lists at once without touching a store", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    expect(await loadStoredMediaFiles("px", [])).toEqual(new Map());
    await deleteStoredMediaFiles("px", []);
    expect(fake.calls).toEqual([]);
  });
});

describe("indexed media store", () => {
  // "p1" is a prefix of "p10", so a lookup by bare string prefix would mix the two projects.
  it("keeps media per project, even for ids that share a prefix", async () => {
    await storeMediaFile("p1", "ombrix-media://a", PNG);
    await storeMediaFile("p10", "ombrix-media://b", JPG);
    await storeMediaFile("p1", "ombrix-media://c", JPG);
    expect(await listStoredMediaReferences("p1")).toEqual(["ombrix-media://a", "ombrix-media://c"]);
    // The second reference is stored, but under p10. Loading for p1 leaves it out of the map
    // instead of failing.
    expect(await loadStoredMediaFiles("p1", ["ombrix-media://a", "ombrix-media://b"])).toEqual(
      new Map([["ombrix-media://a", PNG]]),
    );
    await deleteStoredMediaFiles("p1", ["ombrix-media://a", "ombrix-media://c"]);
    expect(await listStoredMediaReferences("p1")).toEqual([]);
    expect(await listStoredMediaReferences("p10")).toEqual(["ombrix-media://b"]);
  });

  it("reads a broken indexed store as nothing stored", async () => {
    // Opening throws synchronously. Reads turn that into null, so the document load also finds
    // nothing to migrate, while a write must pass the error on, or the caller would believe the
    // data was stored.
    globalThis.indexedDB = {
      open: () => {
        throw new Error("denied");
      },
    } as unknown as IDBFactory;
    expect(await getRecord(STORES.allScenes, "p1")).toBeNull();
    expect(await loadStoredMaterialDocument("p1")).toBeNull();
    await expect(putRecord(STORES.allScenes, { projectId: "p1" })).rejects.toThrow("denied");
  });
});

describe("loadStoredMaterialDocument", () => {
  it("keeps the urlIndex key order through storing and loading", async () => {
    const projectId = freshProject();
    // The keys are deliberately not in alphabetical order, so sorting them anywhere on the way
    // would show.
    const urlIndex = {
      "https://z": "ombrix-media://1",
      "/a": "ombrix-media://2",
      "ombrix-thumbnail://https://z": "ombrix-media://3",
    };
    await storeMaterialDocument(projectId, documentFor(projectId, { urlIndex }));
    const loaded = await loadStoredMaterialDocument(projectId);
    // `toEqual` on two objects ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(loaded?.urlIndex ?? {})).toEqual(Object.keys(urlIndex));
  });

  it("migrates a format-3 cache: media into material-media, format 4 under the same key", async () => {
    const projectId = freshProject();
    const cache = await v3CacheFor(projectId);
    await putRecord(STORES.allScenes, cache);
    // The edit is queued before the first load, so that one load has to migrate the cache and lay
    // the edit over the result.
    await enqueuePendingEdit(projectId, {
      sceneId: "s1",
      config: {},
      configPatch: { title: "queued" },
      editedAt: 5,
    });

    const loaded = await loadStoredMaterialDocument(projectId);
    expect(loaded?.materialCacheFormat).toBe(4);
    expect(loaded?.scenes[0]?.config).toMatchObject({ title: "queued" });
    const stored = (await getRecord(STORES.allScenes, projectId)) as Record<string, unknown>;
    expect(stored.materialCacheFormat).toBe(4);
    expect(Object.hasOwn(stored, "mediaTable")).toBe(false);
    // The migrated document is written before the queued edits are applied. The title "queued"
    // therefore appears in the loaded copy only, and the stored scenes equal those of the old
    // cache.
    expect(stored.scenes).toEqual(cache.scenes);
    const media = await getProjectRecords(STORES.materialMedia, projectId);
    expect(media).toHaveLength(2);
    expect(await loadStoredMediaFiles(projectId, Object.keys(cache.mediaTable))).toEqual(
      new Map(Object.entries(cache.mediaTable)),
    );
  });

  it("upgrades a version-2 database that still holds a format-3 cache", async () => {
    const projectId = freshProject();
    const cache = await v3CacheFor(projectId);
    // Builds the older layout by hand: three stores and none for media, so the load must first
    // create the media store before migration can fill it.
    const old = await openDB("ombrix-offline", 2, {
      upgrade(db) {
        db.createObjectStore("project-state", { keyPath: "projectId" });
        db.createObjectStore("all-scenes", { keyPath: "projectId" });
        db.createObjectStore("edit-queue", { keyPath: "projectId" });
      },
    });
    await old.put("all-scenes", cache);
    // A connection left open at version 2 would block the upgrade to a higher version.
    old.close();

    expect((await loadStoredMaterialDocument(projectId))?.materialCacheFormat).toBe(4);
    expect(await listStoredMediaReferences(projectId)).toHaveLength(2);
  });

  it("fails a format-3 cache with an invalid media entry and stores nothing", async () => {
    const projectId = freshProject();
    const cache = await v3CacheFor(projectId, { [`ombrix-media://${"A".repeat(64)}`]: PNG });
    await putRecord(STORES.allScenes, cache);
    // The conversion throws before the first media write, so the old cache stays exactly as it was
    // and no medium is left behind.
    await expect(loadStoredMaterialDocument(projectId)).rejects.toBeInstanceOf(
      MaterialCacheFormatError,
    );
    expect(await getRecord(STORES.allScenes, projectId)).toEqual(cache);
    expect(await listStoredMediaReferences(projectId)).toEqual([]);
  });

  // None of these counts as format 4 or format 3, so the load falls through to the migration,
  // which declines them. The string "4" is not taken for the number 4.
  it.each([
    ["format 2", { materialCacheFormat: 2 }],
    ["legacy", { materialCacheFormat: undefined }],
    ["unsupported", { materialCacheFormat: "4" }],
  ])("gives null for a %s value", async (_label, fields) => {
    const projectId = freshProject();
    await putRecord(STORES.allScenes, { ...documentFor(projectId), ...fields });
    expect(await loadStoredMaterialDocument(projectId)).toBeNull();
  });

  it("native: a document of another project gives null and no migration is tried", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    fake.documents.set("p1", documentFor("other"));
    // This cache could be migrated. It must stay untouched because a format-4 document was found,
    // and its foreign project id ends the load with null before the migration is reached.
    fake.caches.set("p1", await v3CacheFor("p1"));
    expect(await loadStoredMaterialDocument("p1")).toBeNull();
    expect(fake.callsOf("loadMaterialCache")).toEqual([]);
  });

  it("native: migrates the legacy cache, media one by one in table order, then the document", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    const cache = await v3CacheFor("p1");
    fake.caches.set("p1", cache);
    const loaded = await loadStoredMaterialDocument("p1");
    expect(loaded?.materialCacheFormat).toBe(4);
    // The document is saved last. If a media write failed halfway, no stored document would name a
    // medium that is missing.
    expect(fake.calls.map((c) => c.member)).toEqual([
      "loadMaterialDocument",
      "loadMaterialCache",
      "saveMediaFile",
      "saveMediaFile",
      "saveMaterialDocument",
    ]);
    expect(fake.callsOf("saveMediaFile").map((args) => args[1])).toEqual(
      Object.keys(cache.mediaTable),
    );
    // The old cache stays; the next load finds the format-4 document first.
    expect(fake.caches.has("p1")).toBe(true);
    // Emptying the log in place leaves only the calls of the second load to compare.
    fake.calls.length = 0;
    await loadStoredMaterialDocument("p1");
    expect(fake.calls.map((c) => c.member)).toEqual(["loadMaterialDocument"]);
  });
});

describe("display material", () => {
  it("prepares each scene's config and keeps the stored one as authoredConfig", async () => {
    const projectId = freshProject();
    const books = [{ id: "b1", contacts: [{ name: "Mia" }] }];
    const scenes = [
      { id: "c", type: "call", config: { address_book_id: "b1" } },
      { id: "l", type: "lockscreen", config: { x: 1 } },
    ];
    await storeMaterialDocument(projectId, documentFor(projectId, { scenes, addressBooks: books }));
    // Returns a new object for call scenes and the same config for others, so the cases cover both
    // a changed and an unchanged config.
    const resolver = vi.fn((type: string, config: unknown) =>
      type === "call" ? { ...(config as object), contacts: books[0]?.contacts } : config,
    );

    const material = await loadDisplayMaterial(projectId, resolver);
    expect(material?.scenes).toEqual([
      {
        ...scenes[0],
        authoredConfig: scenes[0]?.config,
        config: { address_book_id: "b1", contacts: [{ name: "Mia" }] },
      },
      { ...scenes[1], authoredConfig: { x: 1 } },
    ]);
    expect(resolver).toHaveBeenCalledWith(
      "call",
      { address_book_id: "b1" },
      { projectId, addressBooks: books },
    );
    // The prepared config and `authoredConfig` belong to the display copy; the stored scenes must
    // still equal the input.
    const stored = (await getRecord(STORES.allScenes, projectId)) as MaterialDocument;
    expect(stored.scenes).toEqual(scenes);
  });

  // Goes through three states: no document, a document whose scene lists count zero, and one with
  // a single desktop scene, where 0 + 1 is enough to return material.
  it("gives no project material without scenes and desktop scenes, or without a document", async () => {
    const projectId = freshProject();
    const identity = (_type: string, config: unknown) => config;
    expect(await loadProjectMaterial(projectId, identity)).toBeNull();
    await storeMaterialDocument(projectId, documentFor(projectId));
    expect(await loadProjectMaterial(projectId, identity)).toBeNull();
    await storeMaterialDocument(
      projectId,
      documentFor(projectId, { desktopScenes: [{ id: "d" }] }),
    );
    expect(await loadProjectMaterial(projectId, identity)).not.toBeNull();
  });
});

describe("resolveMediaReferences", () => {
  // Holds back each media load until the test calls the matching entry in `releases`. `requested`
  // records the references of each load at the moment it is asked for, so both arrays share the
  // same index.
  function deferredBridge() {
    const fake = createFakeNativeMaterialBridge();
    const releases: (() => void)[] = [];
    const requested: string[][] = [];
    // The original member is taken before it is replaced; the wrapper would otherwise call itself.
    const load = fake.bridge.loadMediaFiles as (p: string, r: string[]) => Promise<unknown>;
    fake.bridge.loadMediaFiles = (projectId: string, references: string[]) => {
      requested.push([...references]);
      return new Promise((resolve) => releases.push(() => resolve(load(projectId, references))));
    };
    fake.install();
    return { fake, releases, requested };
  }

  it("loads each reference once for overlapping calls; the second waits for the first load", async () => {
    const { fake, releases, requested } = deferredBridge();
    const projectId = freshProject();
    fake.media(projectId).set(REF_A, PNG);
    fake.media(projectId).set(REF_B, JPG);
    const [a, b] = [REF_A, REF_B];

    const first = resolveMediaReferences(projectId, { x: a });
    // The first call marks `a` as in flight before it awaits anything. The second therefore
    // requests only `b`, giving the loads [a] and [b], yet still has to wait for both.
    const second = resolveMediaReferences(projectId, { x: a, y: [b] });
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(requested).toEqual([[a], [b]]);
    let secondDone = false;
    void second.then(() => {
      secondDone = true;
    });
    // The later load is released first. Once the timer has let pending promise callbacks run, the
    // second call must still be waiting, because `a` has not arrived.
    releases[1]?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(secondDone).toBe(false);
    releases[0]?.();
    expect(await first).toEqual({ x: PNG });
    expect(await second).toEqual({ x: PNG, y: [JPG] });

    // Both media are held in memory by now, so the number of requests stays at two.
    expect(await resolveMediaReferences(projectId, { z: [a, b] })).toEqual({ z: [PNG, JPG] });
    expect(requested).toHaveLength(2);
    // This variant is synchronous and starts no load, so a reference that was never loaded stays
    // in the value as it is.
    expect(resolveLoadedMediaReferences(projectId, { a, c: REF_C })).toEqual({
      a: PNG,
      c: REF_C,
    });
  });

  it("fails every waiting call with a failed load's reason, and tries again later", async () => {
    const fake = createFakeNativeMaterialBridge();
    fake.install();
    const projectId = freshProject();
    fake.bridge.loadMediaFiles = async () => ({
      ok: false,
      reason: "Media file could not be loaded.",
    });
    const value = { x: REF_A };
    // The second call joins the load of the first, so one failed answer rejects both.
    await expect(
      Promise.all([
        resolveMediaReferences(projectId, value),
        resolveMediaReferences(projectId, value),
      ]),
    ).rejects.toThrow("Media file could not be loaded.");
    // A failed load is also removed from the in-flight map. If it stayed there, this retry would
    // wait on the same rejected promise and fail again without asking the bridge.
    fake.bridge.loadMediaFiles = async () => ({ ok: true, media: { [REF_A]: PNG } });
    expect(await resolveMediaReferences(projectId, value)).toEqual({ x: PNG });
  });
});
