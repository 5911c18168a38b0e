/**
 * The one place where the phone display shell meets the material sync run: a full or delta
 * run of one project with the shell's dependencies (scope "all", native envelope fetches,
 * media downloads, batched prototype files, device thumbnails, the material store and the
 * project's staging records).
 */
import type { SyncProgress } from "../material/syncProgress.ts";

export type MaterialSyncMode = "full" | "delta";

export interface ShellSyncRunOptions {
  onProgress(progress: SyncProgress): void;
  /** 2 on "slow-2g" and "2g" networks, else 4. */
  downloadConcurrency: number;
}

/** What the shell reads of a run's result. */
export interface ShellSyncRunResult {
  /** The stored document after the run (its `cachedAt` becomes the shell's `lastSyncAt`). */
  payload: unknown;
  notModified: boolean;
}

export type ShellSyncRun = (
  projectId: string,
  mode: MaterialSyncMode,
  options: ShellSyncRunOptions,
) => Promise<ShellSyncRunResult>;

export const MATERIAL_SYNC_UNAVAILABLE = "Materialsync ist nicht verfuegbar.";

/** Runs one sync of the project; fails (the shell retries later) while no run is built in. */
export const runProjectMaterialSync: ShellSyncRun = async () => {
  throw new Error(MATERIAL_SYNC_UNAVAILABLE);
};
