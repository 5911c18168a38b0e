/*
 * Pins down when a stored document may serve as a delta base, how a snapshot is prepared, and what
 * document is built from it. The fixtures `snapshot` and `document` are small valid values, and a
 * case overrides just the fields it is about. The build tests pass their snapshots through
 * `prepare` first, because `buildMaterialDocument` takes the prepared form with its theme pack.
 */
import { describe, expect, it } from "vitest";
import { materialSyncSceneDeps } from "../../test/materialSceneDeps.ts";
import {
  buildMaterialDocument,
  prepareMaterialSnapshot,
  projectPinOf,
  snapshotFromDocument,
} from "./materialSnapshot.ts";
import type { JsonRecord } from "./objects.ts";
import type { MaterialSnapshot } from "./syncEnvelope.ts";

const prepare = (snapshot: Parameters<typeof prepareMaterialSnapshot>[0]) =>
  prepareMaterialSnapshot(snapshot, materialSyncSceneDeps.prepareThemes);

/**
 * Use a single digit for `n`, so that the part after the prefix stays 64 characters long;
 * different digits let the assertions tell references apart.
 */
const R = (n: number) => `ombrix-media://${String(n).repeat(64)}`;
const cursor = { contractVersion: 1, projectRevision: "r1", globalThemeRevision: "t1" };
const snapshot = (over: Partial<MaterialSnapshot> = {}): MaterialSnapshot => ({
  projectId: "p",
  project: { id: "p", name: "Dreh", settings: {}, pin: null },
  scenes: [],
  addressBooks: [],
  groups: [],
  sections: [],
  desktopScenes: [],
  themes: [],
  cursor,
  ...over,
});

/**
 * Meets every condition `snapshotFromDocument` checks, so a row that changes one field is refused
 * for that field alone.
 */
const document = (over: JsonRecord = {}) => ({
  syncScope: "all",
  projectId: "p",
  scenes: [],
  groups: [],
  sections: [],
  addressBooks: [],
  desktopScenes: [],
  syncThemes: [],
  syncProject: { id: "p" },
  syncCursor: cursor,
  materialCacheFormat: 4,
  urlIndex: {},
  ...over,
});

describe("snapshotFromDocument", () => {
  it("turns a stored document into the delta base", () => {
    expect(snapshotFromDocument(document(), "all")).toMatchObject({
      projectId: "p",
      project: { id: "p" },
      cursor,
    });
  });

  // The "tablet" row asks for "phone" on purpose: an unknown scope is read as "all", so asking for
  // "all" would have been accepted.
  it.each<[string, unknown, "all" | "phone"]>([
    ["format 3", document({ materialCacheFormat: 3 }), "all"],
    ["contract version 2", document({ syncCursor: { ...cursor, contractVersion: 2 } }), "all"],
    ["another scope", document({ syncScope: "phone" }), "all"],
    ["an unknown scope read as all", document({ syncScope: "tablet" }), "phone"],
    ["a project without text id", document({ syncProject: { id: 5 } }), "all"],
    ["no theme list", document({ syncThemes: null }), "all"],
    ["nothing", null, "all"],
  ])("offers no base for %s", (_label, stored, scope) => {
    expect(snapshotFromDocument(stored, scope)).toBeNull();
  });
});

describe("prepareMaterialSnapshot", () => {
  // The second and third rows differ in one point: null falls through to the project's own `pin`,
  // while an empty text counts as set and hides the "9".
  it.each<[JsonRecord, string | undefined]>([
    [{ settings: { on_set_pin: 1234 }, pin: "9" }, "1234"],
    [{ settings: { on_set_pin: null }, pin: "9" }, "9"],
    [{ settings: { on_set_pin: "" }, pin: "9" }, undefined],
    [{ settings: {}, pin: null }, undefined],
    [{ pin: 42 }, "42"],
  ])("takes the PIN of %o as %s", (project, pin) => {
    expect(projectPinOf(project)).toBe(pin);
  });

  it("leaves out a null shot number and builds the theme pack from the settings", () => {
    const prepared = prepare(
      snapshot({
        project: { id: "p", name: null, settings: { theme_id: "t2" } },
        groups: [
          { id: "g", shot_number: null },
          { id: "h", shot_number: 3 },
        ],
        themes: [
          { id: "t1", name: "App", is_app_default: true, tokens: {} },
          { id: "t2", name: "Projekt", tokens: {} },
        ],
      }),
    );
    expect(prepared.groups).toEqual([{ id: "g" }, { id: "h", shot_number: 3 }]);
    // `in` is used because an equality check such as `toEqual` would not tell a missing key from
    // one that holds undefined.
    expect("projectName" in prepared).toBe(false);
    expect(prepared.themePack).toMatchObject({ appDefaultThemeId: "t1", projectThemeId: "t2" });
    expect(Object.keys((prepared.themePack as { themesById: object }).themesById)).toEqual([
      "t1",
      "t2",
    ]);
  });
});

describe("buildMaterialDocument", () => {
  it("replaces mapped URLs, attaches thumbnails and package files, and prunes the urlIndex", () => {
    const prepared = prepare(
      snapshot({
        scenes: [
          {
            id: "g",
            type: "gallery",
            config: {
              items: [
                { item_type: "image", url: "/m/b.jpg" },
                { item_type: "video", url: "/m/v.mp4" },
              ],
            },
          },
          {
            id: "pr",
            type: "prototype",
            config: {
              prototype_id: "x",
              version: "1",
              files: ["index.html", "img/a b.png", "missing.js"],
            },
          },
        ],
        desktopScenes: [{ id: "d", config: { browser: { domain: "/m/b.jpg", icon: "/m/b.jpg" } } }],
      }),
    );
    // The entries are out of order and one of them is used nowhere, so the assertion on the
    // `urlIndex` covers both sorting and pruning.
    const urls = new Map([
      ["/m/v.mp4", R(2)],
      ["/m/b.jpg", R(1)],
      ["/api/proto/x/1/index.html", R(3)],
      ["/api/proto/x/1/img/a%20b.png", R(4)],
      ["/old/unused.png", R(5)],
    ]);
    const built = buildMaterialDocument(prepared, "all", urls, new Map([["/m/b.jpg", R(6)]]), 77);
    // Thumbnails are looked up by the URL as sent, `/m/b.jpg`, although the finished item already
    // carries `R(1)` there.
    expect(built.scenes[0]?.config).toEqual({
      items: [
        { item_type: "image", url: R(1), thumbnail_url: R(6) },
        { item_type: "video", url: R(2) },
      ],
    });
    // The keys are the paths as listed, while the lookup uses the encoded URL: `img/a b.png` is
    // found under `img/a%20b.png`. `missing.js` has no mapped URL and is left out.
    expect((built.scenes[1]?.config as JsonRecord | undefined)?.offline_package_files).toEqual({
      "index.html": R(3),
      "img/a b.png": R(4),
    });
    // Both fields hold the same mapped text, yet `domain` keeps it because that key is skipped.
    expect(built.desktopScenes[0]?.config).toEqual({ browser: { domain: "/m/b.jpg", icon: R(1) } });
    // `/old/unused.png` is gone because `R(5)` appears nowhere in the document. The thumbnail key
    // was added after the sorted URLs, and stays because the gallery item refers to `R(6)`.
    expect(Object.keys(built.urlIndex)).toEqual([
      "/api/proto/x/1/img/a%20b.png",
      "/api/proto/x/1/index.html",
      "/m/b.jpg",
      "/m/v.mp4",
      "ombrix-thumbnail:///m/b.jpg",
    ]);
    expect(built).toMatchObject({ cachedAt: 77, materialCacheFormat: 4, syncCursor: cursor });
  });

  it("keeps a carried-over thumbnail key in its sorted place", () => {
    const prepared = prepare(
      snapshot({
        scenes: [
          {
            id: "g",
            type: "gallery",
            config: { items: [{ item_type: "image", url: "/m/a.jpg" }] },
          },
        ],
      }),
    );
    const built = buildMaterialDocument(
      prepared,
      "all",
      new Map([
        ["ombrix-thumbnail:///m/a.jpg", R(7)],
        ["/m/a.jpg", R(1)],
      ]),
      new Map([["/m/a.jpg", R(7)]]),
    );
    // The map lists the thumbnail key first. Sorting moves it behind `/m/a.jpg`, and writing it
    // again from the thumbnails does not move it.
    expect(Object.keys(built.urlIndex)).toEqual(["/m/a.jpg", "ombrix-thumbnail:///m/a.jpg"]);
  });
});
