import {
  type DisplayMaterial,
  loadDisplayMaterial,
  loadProjectMaterial,
} from "../material/index.ts";
import { resolveSceneConfig } from "../runtime/index.ts";

/** The stored material with every scene config prepared for the display (call scenes get their contacts). */
export function loadDisplayMaterialForProject(projectId: string): Promise<DisplayMaterial | null> {
  return loadDisplayMaterial(projectId, resolveSceneConfig);
}

/** As `loadDisplayMaterialForProject`, but null when the material holds no scene at all. */
export function loadProjectMaterialForProject(projectId: string): Promise<DisplayMaterial | null> {
  return loadProjectMaterial(projectId, resolveSceneConfig);
}
