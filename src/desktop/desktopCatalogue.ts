/** What the desktop display hands its scene views: the loaded project and the display's moves. */
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";
import type { DesktopChildScene, DesktopDisplayScene } from "./desktopRecords.ts";

/** What the remote hosts read of the loaded project. */
export interface DesktopCatalogue {
  ready: boolean;
  allScenes: readonly DesktopChildScene[];
  standaloneScenes: readonly SceneRecord[];
  desktopScenes: readonly DesktopDisplayScene[];
  desktopScenesById: ReadonlyMap<string, DesktopDisplayScene>;
  groups: readonly SceneGroup[];
  childScenesFor(desktopSceneId: string): DesktopChildScene[];
}

/** Given to the remote host of an open desktop scene. */
export interface DesktopDisplayHandle {
  scene: DesktopDisplayScene;
  childScenes: readonly DesktopChildScene[];
  loading: false;
  sessionToken: number;
  catalogue: DesktopCatalogue;
  openScene(sceneId: string): void;
  back(): void;
  restart(): void;
}
