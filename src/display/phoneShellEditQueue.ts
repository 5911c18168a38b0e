/** The phone shell's on-set edits: queued and stored, sent again or thrown away when refused. */

import type { JsonRecord } from "../material/index.ts";
import { applyEditToMaterial, type EditedScene, pendingEditFor } from "./phoneEdits.ts";
import type { ShellCore } from "./phoneShellCore.ts";
import type { ShellSync } from "./phoneShellSync.ts";

/**
 * Turns an edit made on the set into stored queue entries and screen state. The three storing
 * actions change the queue through the environment and then reload it whole into `pendingEdits`,
 * so the state shows what storage holds. Their syncs go through `runSyncAfterChange`, because a
 * run in flight may have read the queue too early. Laying a saved edit into the loaded material
 * touches only memory.
 */
export interface ShellEditQueue {
  queueEdit(scene: EditedScene, config: JsonRecord, patch?: JsonRecord): Promise<void>;
  resendRefusedEdit(key: string): Promise<void>;
  discardRefusedEdit(key: string): Promise<void>;
  applySavedEditLocally(scene: EditedScene, config: JsonRecord): void;
}

export function setUpEditQueue(core: ShellCore, sync: ShellSync): ShellEditQueue {
  const { env, clock } = core;
  return {
    async queueEdit(scene, config, patch) {
      const projectId = env.projectId;
      if (!projectId) return;
      const edit = pendingEditFor(scene, config, patch, clock.now());
      // Queued before the stored material is written: if that write rejects, the entry still waits
      // in storage for the next push.
      await env.enqueuePendingEdit(projectId, edit);
      if (edit.target === "desktop_scene") {
        await env.storeDesktopSceneEdit(
          projectId,
          scene.id,
          edit.config,
          patch,
          edit.wallpaper,
          edit.chrome,
        );
      } else {
        await env.storeSceneEdit(projectId, scene.id, config, patch);
      }
      core.update({ pendingEdits: await env.loadPendingEdits(projectId) });
      // Not awaited, so the caller is done once the edit is stored, however the sync ends. While
      // not connected, the edit simply stays queued.
      if (core.state.connectionStatus === "connected") void sync.runSyncAfterChange();
    },
    async resendRefusedEdit(key) {
      const projectId = env.projectId;
      if (!projectId) return;
      // Without its mark the entry holds the sync back again: if it is still left unmarked after
      // the push, `pushQueuedEdits` answers false and the material run stops there.
      await env.unmarkRefusedEdit(projectId, key);
      core.update({ pendingEdits: await env.loadPendingEdits(projectId) });
      await sync.runSyncAfterChange();
    },
    async discardRefusedEdit(key) {
      const projectId = env.projectId;
      if (!projectId) return;
      await env.removePendingEdit(projectId, key);
      sync.requireFullSync();
      try {
        // Survives a reload before the next sync: a changed projection always runs in full.
        env.storeProjectionFeatures(projectId, "");
      } catch {
        // The flag above still covers this page's life.
      }
      core.update({ pendingEdits: await env.loadPendingEdits(projectId) });
      await sync.runSyncAfterChange();
    },
    applySavedEditLocally(scene, config) {
      const material = core.state.material;
      if (material.status !== "ready") return;
      // Uses `update` rather than `setMaterial`: the status stays "ready", so the connectivity
      // watch has no change to follow.
      core.update({
        material: {
          status: "ready",
          payload: applyEditToMaterial(material.payload, scene, config),
        },
      });
    },
  };
}
