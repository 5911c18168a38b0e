/**
 * The desktop display's remote endpoints: the overview's while no scene is shown, the open
 * desktop scene's otherwise. Stand-ins with the real options: they stay idle until the
 * desktop adapters arrive.
 */
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";

export interface DesktopOverviewRemoteHostOptions {
  enabled: boolean;
  projectId: string;
  desktopScenes: readonly { id: string; name: string }[];
  standaloneScenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  onOpenScene(sceneId: string): void;
}

export function useDesktopOverviewRemoteHost(_options: DesktopOverviewRemoteHostOptions): void {}

export interface DesktopRemoteHostOptions {
  projectId: string;
  enabled: boolean;
  /** The open desktop scene's handle: its scene, children, token and actions. */
  display: {
    sessionToken: number;
    openScene(sceneId: string): void;
    back(): void;
    restart(): void;
  };
  /** The open scene's window manager (the desktop's `DesktopRuntime`). */
  runtime: unknown;
  childScenes: readonly SceneRecord[];
}

export function useDesktopRemoteHost(_options: DesktopRemoteHostOptions): void {}
