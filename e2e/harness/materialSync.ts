// Entry bundled by the sync browser checks and the sync benchmark: the material module plus the
// projection helpers the display shell uses to choose between full and delta runs.

import { systemClock } from "../../src/bridge/index.ts";
import { materialSyncSceneDeps } from "../../src/display/materialSyncRun.ts";
import {
  createMaterialSyncDeps as createDeps,
  type MaterialSyncDeps,
} from "../../src/material/index.ts";

export * from "../../src/material/index.ts";

/** The material sync's dependencies with the display's scene types and themes. */
export const createMaterialSyncDeps = (overrides: Partial<MaterialSyncDeps> = {}) =>
  createDeps({ ...materialSyncSceneDeps, clock: systemClock, ...overrides });
export {
  currentProjectionFeatures,
  projectionChanged,
  readStoredProjectionFeatures,
  storeProjectionFeatures,
} from "../../src/material/projection.ts";
