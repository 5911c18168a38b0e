/*
 * Stores a material document and reads it back through the display's own loader, with an in-memory
 * IndexedDB behind the store. A call scene and a lock screen name the same address book, so any
 * difference between their loaded configs comes from the scene type.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { type MaterialDocument, storeMaterialDocument } from "../material/index.ts";
import { loadDisplayMaterialForProject } from "./displayMaterial.ts";

describe("loadDisplayMaterialForProject", () => {
  it("gives call scenes the contacts of their address book and keeps the authored config", async () => {
    const contacts = [{ id: "c1", name: "Mara" }];
    const document = {
      syncScope: "all",
      projectId: "wired",
      scenes: [
        { id: "call", type: "call", config: { address_book_id: "book" } },
        { id: "lock", type: "lockscreen", config: { address_book_id: "book" } },
      ],
      groups: [],
      sections: [],
      addressBooks: [{ id: "book", project_id: "wired", contacts }],
      desktopScenes: [],
      themePack: null,
      cachedAt: 1,
      materialCacheFormat: 4,
      urlIndex: {},
    } as unknown as MaterialDocument;
    // The loader gets nothing but the project id, so the document has to be stored under "wired"
    // first.
    await storeMaterialDocument("wired", document);

    const material = await loadDisplayMaterialForProject("wired");
    const [call, lock] = (material?.scenes ?? []) as {
      config: Record<string, unknown>;
      authoredConfig: unknown;
    }[];
    expect(call?.config.contacts).toEqual(contacts);
    // The on-set editor starts from this config, so contacts merged into it would turn up there as
    // authored data.
    expect(call?.authoredConfig).toEqual({ address_book_id: "book" });
    expect(lock?.config.contacts).toBeUndefined();
  });
});
