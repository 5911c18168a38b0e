/**
 * The one place where the phone display shell meets the material sync run: a full or delta
 * run of one project with the shell's dependencies (scope "all", native envelope fetches,
 * media downloads, batched prototype files, device thumbnails, the material store and the
 * project's staging records).
 */
import type { Clock } from "../bridge/index.ts";
import { prepareMaterialThemes } from "../chrome/index.ts";
import {
  createMaterialSyncDeps,
  type MaterialSyncSceneDeps,
  type SyncProgress,
  syncMaterialDelta,
  syncMaterialFull,
} from "../material/index.ts";
import { sceneMediaCatalog } from "./sceneTypeTable.tsx";

/** What the scene types and the design system give every sync run. */
export const materialSyncSceneDeps: MaterialSyncSceneDeps = {
  sceneMedia: sceneMediaCatalog,
  prepareThemes: prepareMaterialThemes as MaterialSyncSceneDeps["prepareThemes"],
};

export type MaterialSyncMode = "full" | "delta";

export interface ShellSyncRunOptions {
  onProgress(progress: SyncProgress): void;
  /** 2 on "slow-2g" and "2g" networks, else 4. */
  downloadConcurrency: number;
}

/** What the shell reads of a run's result. */
export interface ShellSyncRunResult {
  /** The stored document after the run (its `cachedAt` becomes the shell's `lastSyncAt`). */
  payload: { readonly cachedAt?: unknown };
  notModified: boolean;
}

export type ShellSyncRun = (
  projectId: string,
  mode: MaterialSyncMode,
  options: ShellSyncRunOptions,
) => Promise<ShellSyncRunResult>;

/**
 * Runs one sync of the project on the clock: it commits a complete new document or fails and
 * changes nothing.
 */
export const projectMaterialSync =
  (clock: Clock): ShellSyncRun =>
  (projectId, mode, options) => {
    const deps = createMaterialSyncDeps({
      ...materialSyncSceneDeps,
      clock,
      onProgress: options.onProgress,
      downloadConcurrency: options.downloadConcurrency,
    });
    return mode === "full" ? syncMaterialFull(projectId, deps) : syncMaterialDelta(projectId, deps);
  };
