/**
 * The phone display of the display page: loads the project's material from the device,
 * keeps it current while online, shows the loading, error and overview screens, and plays
 * the project's scenes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { getOmbrixNative, NATIVE_BACK_EVENT } from "../bridge/index.ts";
import { type ResolvedTheme, resolveSceneTheme } from "../chrome/index.ts";
import { resolveLoadedMediaReferences, resolveMediaReferences } from "../material/index.ts";
import { useRemoteHostEndpoint } from "../remote/index.ts";
import type { SceneRecord, SceneRuntimeApi } from "../runtime/index.ts";
import {
  type NormalizedMaterialLists,
  normalizeMaterialLists,
  useCompactLockscreenLayout,
  useNativeGesturePriority,
  useOperatorStripHandlers,
  useSceneRuntime,
} from "../runtime/index.ts";
import { OverviewStandIn, type OverviewSurface, SettingsScreen } from "../screens/index.ts";
import { PhonePlayer } from "./PhonePlayer.tsx";
import { createPhonePlayback, type PhonePlayback, type PhonePlaybackEnv } from "./phonePlayback.ts";
import {
  createPhoneShell,
  isDesktopPlatform,
  type PhoneShell,
  type PhoneShellEnv,
  type PhoneShellState,
} from "./phoneShell.ts";
import { browserShellEnv } from "./phoneShellEnv.ts";
import {
  browserPrepareMediaDeps,
  dispatchPhoneLocalBack,
  prepareSceneMedia,
  toggleFullscreen,
} from "./playbackServices.ts";
import { offlineErrorState } from "./savedDisplay.ts";
import { MaterialLoadingScreen, OfflineErrorScreen } from "./shellScreens.tsx";

export interface OfflinePhoneDisplayProps {
  /** False while the remote-control role covers the display. @default true */
  visible?: boolean;
  /** Replaces the page's environment (tests). */
  env?: PhoneShellEnv;
  /** Replaces parts of the playback's page environment (tests). */
  playbackEnv?: Partial<PhonePlaybackEnv>;
}

const NO_LISTS: NormalizedMaterialLists = {
  scenes: [],
  groups: [],
  sections: [],
  desktopScenes: [],
};
const doNothing = () => {};
const resolveAtOnce = () => Promise.resolve();

interface PlaybackLinks {
  runtime: SceneRuntimeApi | null;
  scenes: readonly SceneRecord[];
  projectId: string;
  themePack: unknown;
}

function readAddressScene(): { sceneId: string | null; entry: string | null } {
  const params = new URL(window.location.href).searchParams;
  return { sceneId: params.get("sceneId"), entry: params.get("entry") };
}

function removeAddressScene(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has("sceneId") && !url.searchParams.has("entry")) return;
  url.searchParams.delete("sceneId");
  url.searchParams.delete("entry");
  window.history.replaceState(window.history.state, "", url.toString());
}

function browserPlaybackEnv(
  shell: PhoneShell,
  links: PlaybackLinks,
  overrides: Partial<PhonePlaybackEnv> = {},
): PhonePlaybackEnv {
  return {
    runtime: () => {
      if (links.runtime === null) throw new Error("The scene runtime is not mounted.");
      return links.runtime;
    },
    scenes: () => links.scenes,
    projectId: () => links.projectId,
    themePack: () => links.themePack,
    nextNavigationGeneration: () => shell.nextNavigationGeneration(),
    currentNavigationGeneration: () => shell.currentNavigationGeneration(),
    resolveMediaReferences,
    resolveLoadedMediaReferences,
    addressScene: readAddressScene,
    removeAddressScene,
    dispatchPhoneLocalBack: () => dispatchPhoneLocalBack(),
    toggleFullscreen: () => toggleFullscreen(getOmbrixNative()),
    renderNow: (change) => flushSync(change),
    defer: (callback) => queueMicrotask(callback),
    findElement: (selector) => document.querySelector(selector),
    log: (message, error) => console.error(`[ombrix-display] ${message}`, error),
    ...overrides,
  };
}

export const DEFAULT_PROJECT_NAME = "Lumaro";

function projectNameOf(payload: { projectName?: unknown }): string {
  const name = payload.projectName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : DEFAULT_PROJECT_NAME;
}

function surfaceOf(state: PhoneShellState): OverviewSurface | null {
  const desktop = isDesktopPlatform(state.platform);
  return desktop === null ? null : desktop ? "desktop" : "phone";
}

export function OfflinePhoneDisplay({
  visible = true,
  env,
  playbackEnv,
}: OfflinePhoneDisplayProps) {
  // Built once per component: its start-up must not run again on a strict re-mount.
  // Shell, playback and their links are built together once: a strict re-render must not
  // pair one with another's copy.
  const [{ shell, links, playback }] = useState(() => {
    const shell: PhoneShell = createPhoneShell(env ?? browserShellEnv());
    const links: PlaybackLinks = { runtime: null, scenes: [], projectId: "", themePack: undefined };
    const playback: PhonePlayback = createPhonePlayback(
      browserPlaybackEnv(shell, links, playbackEnv),
    );
    return { shell, links, playback };
  });
  const state = useSyncExternalStore(shell.subscribe, shell.getState);
  const played = useSyncExternalStore(playback.subscribe, playback.getState);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const resolveLoaded = playbackEnv?.resolveLoadedMediaReferences ?? resolveLoadedMediaReferences;
  const resolveMedia = playbackEnv?.resolveMediaReferences ?? resolveMediaReferences;

  useEffect(() => shell.mount(), [shell]);
  useEffect(() => shell.setVisible(visible), [shell, visible]);

  const material = state.material;
  const payload = material.status === "ready" ? material.payload : null;
  const mediaVersion = played.mediaVersion;
  const lists = useMemo(
    () =>
      payload === null || mediaVersion < 0
        ? NO_LISTS
        : normalizeMaterialLists(payload, {
            projectId: String(payload.projectId),
            resolveLoadedMedia: resolveLoaded,
          }),
    [payload, mediaVersion, resolveLoaded],
  );
  const projectId = payload !== null ? String(payload.projectId) : shell.projectId;
  const themePack = payload?.themePack;
  const themeFor = useMemo(() => {
    // One theme per scene type: resolving normalises the whole pack.
    const pack =
      payload === null || mediaVersion < 0 ? undefined : resolveLoaded(projectId, themePack);
    const cache = new Map<string, ResolvedTheme>();
    return (type: string): ResolvedTheme => {
      let theme = cache.get(type);
      if (theme === undefined) {
        theme = resolveSceneTheme(pack, type, "phone");
        cache.set(type, theme);
      }
      return theme;
    };
  }, [payload, projectId, themePack, mediaVersion, resolveLoaded]);

  links.scenes = lists.scenes;
  links.projectId = payload === null ? "" : projectId;
  links.themePack = payload === null ? undefined : themePack;

  const runtime = useSceneRuntime({
    scenes: lists.scenes,
    prepareRenderer: resolveAtOnce,
    prepareMedia: (scene) =>
      prepareSceneMedia(scene, browserPrepareMediaDeps(projectId, resolveMedia)),
    onNavigate: playback.onNavigate,
    onBack: () => playback.handleBack(),
  });
  links.runtime = runtime;

  const { reconcileScenes } = runtime;
  useLayoutEffect(() => {
    reconcileScenes(lists.scenes);
    playback.reconcile(lists.scenes);
  }, [reconcileScenes, playback, lists.scenes]);

  const ready = payload !== null;
  useEffect(() => {
    if (ready) playback.openAddressScene();
    else if (playback.getState().currentScene !== null) playback.returnToOverview();
  }, [ready, playback]);

  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) playback.returnToOverview();
    wasVisible.current = visible;
  }, [visible, playback]);

  useEffect(() => {
    const onNativeBack = () => {
      if (playback.getState().currentScene !== null) playback.handleBack();
    };
    window.addEventListener(NATIVE_BACK_EVENT, onNativeBack);
    return () => window.removeEventListener(NATIVE_BACK_EVENT, onNativeBack);
  }, [playback]);

  const playing = ready && played.currentScene !== null;
  const topOverlay = played.overlays.at(-1);
  useNativeGesturePriority(playing, topOverlay?.scene.type === "quick_settings");
  const compact = useCompactLockscreenLayout(played.overlays);
  const stripHandlers = useOperatorStripHandlers({
    overview: playback.returnToOverview,
    fullscreen: playback.toggleFullscreen,
    restart: playback.restartScene,
  });

  const openSceneRef = useRef<((scene: SceneRecord) => void) | null>(null);
  openSceneRef.current = (scene) => playback.openScene(scene, { rememberPrevious: false });
  const openOverviewSceneRef = useRef<((scene: SceneRecord) => void) | null>(null);
  openOverviewSceneRef.current = playback.openSceneFromOverview;
  const active = topOverlay?.scene ?? (playing ? played.currentScene : null);
  useRemoteHostEndpoint({
    enabled: visible,
    projectId,
    scenes: lists.scenes,
    groups: lists.groups,
    activeScene: active ? { id: active.id, type: active.type, config: active.config ?? {} } : null,
    phoneRuntime: runtime,
    openSceneRef,
    openOverviewSceneRef,
    back: playback.handleBack,
    restart: playback.restartScene,
  });

  if (material.status === "loading") return <MaterialLoadingScreen />;
  if (material.status === "error") {
    const connected = state.connectionStatus === "connected";
    const screen = offlineErrorState(state.connectivityKnown, connected, state.reopening);
    if (screen === "loading") return <MaterialLoadingScreen />;
    const action = connected ? () => void shell.reopenSavedDisplay() : undefined;
    return screen === "online-error" ? (
      <OfflineErrorScreen
        title="Projekt nicht verfügbar"
        message="Bitte öffne das Projekt erneut."
        action={action}
      />
    ) : (
      <OfflineErrorScreen title="Offline nicht bereit" message={material.message} action={action} />
    );
  }

  if (playing) {
    return (
      <PhonePlayer
        playback={playback}
        state={played}
        runtime={runtime}
        themeFor={themeFor}
        compactLockscreenLayout={compact.compactLockscreenLayout}
        setNotificationLockscreenCompacted={compact.setNotificationLockscreenCompacted}
        stripHandlers={stripHandlers}
      />
    );
  }

  if (settingsOpen) {
    return <SettingsScreen projectId={projectId} onBack={() => setSettingsOpen(false)} />;
  }

  return (
    <OverviewStandIn
      surface={surfaceOf(state)}
      scenes={lists.scenes}
      groups={lists.groups}
      sections={lists.sections}
      desktopScenes={lists.desktopScenes}
      projectId={projectId}
      projectName={projectNameOf(material.payload)}
      cacheStatus={state.cacheStatus}
      syncProgress={state.syncProgress}
      lastSyncAt={state.lastSyncAt}
      syncStatus={state.syncStatus}
      requiresReauthentication={state.requiresReauthentication}
      connectionStatus={state.connectionStatus}
      hasMaterialCache={true}
      pendingEdits={state.pendingEdits.length}
      onDeltaSync={() => void shell.runSync()}
      onSync={() => void shell.runSync()}
      onClearCache={() => void shell.clearStoredMaterial()}
      onReauthenticate={() => void shell.reauthenticate()}
      onNativeStartPage={(options) => shell.logoutToStartPage(options)}
      onOpenSettings={() => setSettingsOpen(true)}
      onSelectScene={playback.openSceneFromOverview}
      onSelectDesktopScene={doNothing}
      onEditScene={doNothing}
      onEditDesktopScene={doNothing}
      onCacheAll={doNothing}
      onLogout={doNothing}
      onFullscreen={doNothing}
    />
  );
}
