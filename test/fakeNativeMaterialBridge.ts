/*
 * Replaces the app's native side in tests with plain maps that the bridge functions and the test
 * share. A bridge function first logs its call and then reads or changes the maps, so a test can
 * seed `documents`, `caches` or the media of a project beforehand and inspect them and `calls`
 * afterwards. Code that looks for `ombrixNative` on `globalThis` finds nothing until `install()`
 * runs. `uninstallBridge` takes that global away again, so the next test does not inherit it.
 */
import type { NativeResult } from "../src/bridge/types.ts";

type Answer = NativeResult | Promise<NativeResult>;

/**
 * An in-memory native shell for the material members: documents, media and legacy caches per
 * project, every call recorded. Individual members can be overridden or removed.
 */
export function createFakeNativeMaterialBridge() {
  const documents = new Map<string, unknown>();
  // No bridge member writes to this map: a test has to seed it through the returned `caches`
  // before `loadMaterialCache` gives anything but null.
  const caches = new Map<string, unknown>();
  const media = new Map<string, Map<string, string>>();
  const calls: { member: string; args: unknown[] }[] = [];
  // Creates the project's map on first use and returns the live map, not a copy. After
  // `clearMaterialCache` a map obtained earlier is detached, so call this again to see new files.
  const mediaOf = (projectId: string) => {
    let files = media.get(projectId);
    if (!files) {
      files = new Map();
      media.set(projectId, files);
    }
    return files;
  };
  const record = (member: string, args: unknown[]) => calls.push({ member, args });
  // Used on the way in and on the way out, so that a caller changing its document later cannot
  // alter the stored one. The logged arguments are not cloned.
  const clone = <T>(value: T): T => structuredClone(value);

  const bridge: Record<string, ((...args: never[]) => unknown) | undefined> = {
    saveMaterialDocument: (projectId: string, document: unknown): Answer => {
      record("saveMaterialDocument", [projectId, document]);
      documents.set(projectId, clone(document));
      return { ok: true };
    },
    loadMaterialDocument: async (projectId: string) => {
      record("loadMaterialDocument", [projectId]);
      return documents.has(projectId) ? clone(documents.get(projectId)) : null;
    },
    loadMaterialCache: async (projectId: string) => {
      record("loadMaterialCache", [projectId]);
      return caches.has(projectId) ? clone(caches.get(projectId)) : null;
    },
    saveMediaFile: (projectId: string, reference: string, dataUrl: string): Answer => {
      // The data URL is left out of the log; a test reads it from the project's media map.
      record("saveMediaFile", [projectId, reference]);
      mediaOf(projectId).set(reference, dataUrl);
      return { ok: true };
    },
    loadMediaFiles: (projectId: string, references: string[]): Answer => {
      record("loadMediaFiles", [projectId, [...references]]);
      const files = mediaOf(projectId);
      const found: Record<string, string> = {};
      for (const reference of references) {
        const dataUrl = files.get(reference);
        // Unknown references are left out and the answer is still ok: asking for a and b with only
        // a stored gives just a. An empty data URL counts as found.
        if (dataUrl !== undefined) found[reference] = dataUrl;
      }
      return { ok: true, media: found };
    },
    listMediaReferences: (projectId: string): Answer => {
      record("listMediaReferences", [projectId]);
      return { ok: true, references: [...mediaOf(projectId).keys()] };
    },
    deleteMediaFiles: (projectId: string, references: string[]): Answer => {
      record("deleteMediaFiles", [projectId, [...references]]);
      for (const reference of references) mediaOf(projectId).delete(reference);
      return { ok: true };
    },
    clearMaterialCache: (projectId: string): Answer => {
      record("clearMaterialCache", [projectId]);
      documents.delete(projectId);
      caches.delete(projectId);
      media.delete(projectId);
      return { ok: true };
    },
    updateDisplayScene: (
      projectId: string,
      target: string,
      sceneId: string,
      payload: unknown,
    ): Answer => {
      record("updateDisplayScene", [projectId, target, sceneId, payload]);
      return { ok: true, status: 200 };
    },
  };

  return {
    bridge,
    documents,
    caches,
    media: mediaOf,
    calls,
    callsOf: (member: string) => calls.filter((c) => c.member === member).map((c) => c.args),
    install() {
      // Installs the same object that is returned as `bridge`, so a member replaced or removed
      // after `install()` takes effect at once.
      (globalThis as { ombrixNative?: unknown }).ombrixNative = bridge;
    },
  };
}

export function uninstallBridge(): void {
  delete (globalThis as { ombrixNative?: unknown }).ombrixNative;
}
