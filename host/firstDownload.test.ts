// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureFirstDocument, firstDocumentFromSnapshot } from "./firstDownload.ts";
import type { ServiceClient } from "./serviceClient.ts";
import { createDiskStore, type DiskStore } from "./store.ts";

const data = {
  projectId: "demo",
  project: { id: "demo", name: "Demo", settings: { on_set_pin: 1234 }, pin: "9" },
  scenes: [{ id: "s1", config: { wallpaper_url: "/media/demo/a.png" } }],
  groups: [
    { id: "g1", shot_number: null },
    { id: "g2", shot_number: "3" },
  ],
  sections: [{ id: "x" }],
  addressBooks: [],
  desktopScenes: [],
  themes: [{ id: "t" }],
};

let dir: string;
let store: DiskStore;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "ombrix-first-"));
  store = createDiskStore(dir);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("first download", () => {
  it("builds a format-4 document that is no delta base", () => {
    expect(firstDocumentFromSnapshot("demo", data, 42)).toEqual({
      syncScope: "all",
      projectId: "demo",
      projectName: "Demo",
      pin: "1234",
      scenes: data.scenes,
      groups: [{ id: "g1" }, { id: "g2", shot_number: "3" }],
      sections: data.sections,
      addressBooks: [],
      desktopScenes: [],
      themePack: null,
      cachedAt: 42,
      materialCacheFormat: 4,
      urlIndex: {},
    });
  });

  it("stores it only when nothing is stored, and stores nothing when the service fails", async () => {
    const materialSync = vi.fn(async () => ({
      ok: true,
      envelope: { kind: "full", data, cursor: {} },
    }));
    const service = { materialSync } as unknown as ServiceClient;
    expect(await ensureFirstDocument("demo", { store, service })).toBe("downloaded");
    expect(materialSync).toHaveBeenCalledWith("demo", "full=1");
    expect(await ensureFirstDocument("demo", { store, service })).toBe("present");
    expect(materialSync).toHaveBeenCalledTimes(1);

    const failing = {
      materialSync: async () => ({ ok: false, status: 401, reason: "no" }),
    } as unknown as ServiceClient;
    await expect(ensureFirstDocument("other", { store, service: failing })).rejects.toThrow("no");
    const foreign = {
      materialSync: async () => ({ ok: true, envelope: { kind: "full", data, cursor: {} } }),
    } as unknown as ServiceClient;
    await expect(ensureFirstDocument("other", { store, service: foreign })).rejects.toThrow(
      /another project/,
    );
    expect(await store.loadDocument("other")).toBeNull();
  });
});
