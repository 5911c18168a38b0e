/*
 * Runs a full sync and then a delta through the dependencies that `createMaterialSyncDeps` builds,
 * with a fake native bridge as the store and a stubbed `fetch` for media. The first sync's path
 * goes from the bridge's envelope over one media download, with staging kept in local storage, to
 * a committed document. The second sync reuses the same `deps`, so its query shows which cursor
 * the commit left behind. A separate table checks the download limit by network type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeNativeMaterialBridge,
  uninstallBridge,
} from "../../test/fakeNativeMaterialBridge.ts";
import { materialSyncSceneDeps } from "../../test/materialSceneDeps.ts";
import { systemClock } from "../bridge/index.ts";
import { mediaReferenceOf } from "./document.ts";
import { stagingStorageKey } from "./staging.ts";
import {
  createMaterialSyncDeps,
  defaultDownloadConcurrency,
  syncMaterialDelta,
  syncMaterialFull,
} from "./sync.ts";

const P = "proj-1";
/**
 * `project.pin` is null while the settings carry `on_set_pin`, so the stored `pin` of "0815"
 * expected below can only come from the settings.
 */
const envelope = (revision: string, scenes: unknown[]) => ({
  kind: "full",
  cursor: { contractVersion: 1, projectRevision: revision, globalThemeRevision: "t" },
  data: {
    projectId: P,
    project: { id: P, name: "Dreh", settings: { on_set_pin: "0815" }, pin: null },
    scenes,
    addressBooks: [],
    groups: [],
    sections: [],
    desktopScenes: [],
    themes: [],
  },
});

let native: ReturnType<typeof createFakeNativeMaterialBridge>;

beforeEach(() => {
  native = createFakeNativeMaterialBridge();
  native.install();
});

afterEach(() => {
  uninstallBridge();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the display shell's sync dependencies", () => {
  it("syncs through the native shell into the native store and keeps staging in local storage", async () => {
    const queries: string[] = [];
    // Answers by query: a query beginning with `full=1` gets the snapshot, and other queries are
    // told that nothing changed.
    native.bridge.fetchMaterialSync = async (_id: string, query: string) => {
      queries.push(query);
      return query.startsWith("full=1")
        ? {
            ok: true,
            envelope: envelope("r1", [
              { id: "s", type: "idle", config: { wallpaper_url: "/media/w.png" } },
            ]),
          }
        : { ok: true, envelope: { kind: "notModified" } };
    };
    // The first media request gets a 503 and later ones succeed, which makes exactly one retry and
    // one finished download.
    let failNext = true;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        if (failNext) {
          failNext = false;
          return new Response(null, { status: 503 });
        }
        return new Response("bild", { status: 200, headers: { "content-type": "image/png" } });
      }),
    );
    const saved: string[] = [];
    const deps = createMaterialSyncDeps({
      ...materialSyncSceneDeps,
      clock: systemClock,
      // Resolves at once, so the wait before the retry costs the test no time.
      sleep: async () => {},
      saveStaging: (id, records) => {
        saved.push(JSON.stringify(records));
        localStorage.setItem(stagingStorageKey(id), JSON.stringify(records));
      },
    });
    const result = await syncMaterialFull(P, deps);
    // Built from the same bytes and MIME type that the stubbed `fetch` delivers, so it must equal
    // the reference the sync computes for its download.
    const reference = await mediaReferenceOf(`data:image/png;base64,${btoa("bild")}`);
    expect(result).toMatchObject({ retryCount: 1, mediaDownloaded: 1, newMedia: [reference] });
    expect(native.documents.get(P)).toMatchObject({
      pin: "0815",
      projectName: "Dreh",
      scenes: [{ config: { wallpaper_url: reference } }],
      urlIndex: { "/media/w.png": reference },
    });
    expect(native.media(P).has(reference)).toBe(true);
    // Staging was written while downloading and removed by the commit.
    expect(saved.at(-1)).toContain('"integrity":"complete"');
    // A null here matters only because `saved` proved that staging was written before; without
    // that check a run that never staged would pass too.
    expect(localStorage.getItem(stagingStorageKey(P))).toBeNull();

    // Must follow the full sync: the second query expected below carries `r1` and `t`, the cursor
    // of the snapshot just committed.
    const again = await syncMaterialDelta(P, deps);
    expect(again.notModified).toBe(true);
    expect(queries).toEqual([
      "full=1",
      "contractVersion=1&projectRevision=r1&globalThemeRevision=t",
    ]);
  });

  it.each([
    ["slow-2g", 2],
    ["2g", 2],
    ["3g", 4],
    [undefined, 4],
  ])("downloads %s networks with %i at once", (effectiveType, expected) => {
    // A connection without an effective type is treated like 3g and gives 4, not the lower limit
    // of 2.
    vi.stubGlobal("navigator", { ...navigator, connection: { effectiveType } });
    expect(defaultDownloadConcurrency()).toBe(expected);
  });
});
