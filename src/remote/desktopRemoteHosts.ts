/**
 * The desktop display's remote endpoints: the overview's while no scene is shown, the open
 * desktop scene's otherwise. The display enables exactly one of them at a time.
 */
import { useMemo } from "react";
import type { Clock } from "../bridge/index.ts";
import type { DesktopRemoteHostProps } from "../desktop/index.ts";
import { type SceneGroup, useClock } from "../runtime/index.ts";
import {
  buildDesktopRemoteCatalogue,
  buildDesktopVisibleScenes,
  createDesktopOverviewRemoteAdapter,
  createDesktopRemoteAdapter,
  type DesktopRemoteChildScene,
  type DesktopRemoteRuntime,
  type DesktopRemoteSceneSource,
} from "./desktopRemoteAdapter.ts";
import type { RemoteEndpointEnv } from "./remoteEndpoint.ts";
import { browserEndpointEnv, useRemoteHostEndpoint } from "./useRemoteHostEndpoint.ts";

const noScenes: readonly DesktopRemoteSceneSource[] = Object.freeze([]);

/**
 * Runs a display change after the command's answer went out: leaving the overview or the scene
 * unmounts the endpoint that serves the command, and its answer would be lost.
 */
function afterAnswer(clock: Clock, run: () => unknown): void {
  clock.setTimer(() => {
    run();
  }, 0);
}
const noTriggers: readonly unknown[] = Object.freeze([]);

export interface DesktopOverviewRemoteHostOptions {
  enabled: boolean;
  projectId: string;
  desktopScenes: readonly DesktopRemoteSceneSource[];
  /** @default [] */
  standaloneScenes?: readonly DesktopRemoteSceneSource[] | undefined;
  groups: readonly SceneGroup[];
  openScene(sceneId: string): unknown;
  /** The display's clock; the context's when absent. */
  clock?: Clock | undefined;
  /** Tests hand in their own page. */
  env?: RemoteEndpointEnv | undefined;
}

export function useDesktopOverviewRemoteHost(options: DesktopOverviewRemoteHostOptions): void {
  const contextClock = useClock();
  const clock = options.clock ?? contextClock;
  const { desktopScenes, standaloneScenes = noScenes, groups, openScene } = options;
  const catalogue = useMemo(
    () => buildDesktopRemoteCatalogue(desktopScenes, standaloneScenes, groups),
    [desktopScenes, standaloneScenes, groups],
  );
  useRemoteHostEndpoint(
    {
      enabled: options.enabled,
      projectId: options.projectId,
      scenes: catalogue.scenes,
      groups: catalogue.groups,
      activeScene: null,
      runtime: createDesktopOverviewRemoteAdapter((id) => afterAnswer(clock, () => openScene(id))),
    },
    options.env ?? browserEndpointEnv(clock),
  );
}

/** The open desktop scene as the remote host reads it. */
export interface DesktopRemoteDisplay {
  scene: { id: string; config: Record<string, unknown> } | null;
  catalogue: {
    desktopScenes: readonly DesktopRemoteSceneSource[];
    standaloneScenes?: readonly DesktopRemoteSceneSource[] | undefined;
    groups: readonly SceneGroup[];
  };
  openScene(sceneId: string): unknown;
  back(): unknown;
  restart(): unknown;
}

export interface DesktopRemoteHostOptions {
  projectId: string;
  enabled: boolean;
  display: DesktopRemoteDisplay;
  /** The open scene's window manager. */
  runtime: DesktopRemoteRuntime;
  /** The scenes the open scene's windows can show. */
  childScenes: readonly DesktopRemoteChildScene[];
  /** Tests hand in their own page. */
  env?: RemoteEndpointEnv | undefined;
}

export function useDesktopRemoteHost(options: DesktopRemoteHostOptions): void {
  const clock = useClock();
  const { display, runtime, childScenes } = options;
  const { desktopScenes, standaloneScenes = noScenes, groups } = display.catalogue;
  const catalogue = useMemo(
    () => buildDesktopRemoteCatalogue(desktopScenes, standaloneScenes, groups),
    [desktopScenes, standaloneScenes, groups],
  );
  const scene = display.scene;
  const config = scene?.config;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new config, too, rebuilds them
  const visibleScenes = useMemo(
    () => buildDesktopVisibleScenes(runtime, childScenes),
    [runtime, childScenes, config],
  );
  const stored = config?.scene_triggers;
  const desktopTriggers = Array.isArray(stored) ? (stored as readonly unknown[]) : noTriggers;
  useRemoteHostEndpoint(
    {
      enabled: options.enabled,
      projectId: options.projectId,
      scenes: catalogue.scenes,
      groups: catalogue.groups,
      activeScene: scene === null ? null : { id: scene.id, type: "desktop", config: scene.config },
      runtime: createDesktopRemoteAdapter({
        runtime,
        desktopTriggers,
        visibleScenes,
        openScene: (id) => afterAnswer(clock, () => display.openScene(id)),
        back: () => afterAnswer(clock, display.back),
        restart: () => afterAnswer(clock, display.restart),
      }),
    },
    options.env ?? browserEndpointEnv(clock),
  );
}

/** The desktop scene view's remote endpoint, which the display hands to the view; draws nothing. */
export function DesktopSceneRemoteHost({ remoteHost, runtime }: DesktopRemoteHostProps): null {
  useDesktopRemoteHost({
    projectId: remoteHost.projectId,
    enabled: true,
    display: remoteHost.handle,
    runtime,
    childScenes: remoteHost.childScenes,
  });
  return null;
}
