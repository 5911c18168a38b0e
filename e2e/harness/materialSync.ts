// Entry bundled by the sync browser checks and the sync benchmark: the material module plus the
// projection helpers the display shell uses to choose between full and delta runs.
export * from "../../src/material/index.ts";
export {
  currentProjectionFeatures,
  projectionChanged,
  readStoredProjectionFeatures,
  storeProjectionFeatures,
} from "../../src/material/projection.ts";
