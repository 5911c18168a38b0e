/**
 * The phone display of the display page: loads the project's material from the device,
 * keeps it current while online, shows the loading, error and overview screens, and plays
 * the project's scenes.
 */
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type Clock, NATIVE_BACK_EVENT, systemClock } from "../bridge/index.ts";
import { type EditorScene, loadOnSetEditorPanel } from "../editor/index.ts";
import {
  browserEndpointEnv as browserEndpointEnvOn,
  type RemoteEndpointEnv,
  useRemoteHostEndpoint,
} from "../remote/index.ts";
import type { DesktopSceneRecord, SceneRecord } from "../runtime/index.ts";
import {
  ClockContext,
  useCompactLockscreenLayout,
  useNativeGesturePriority,
  useOperatorStripHandlers,
  usePropViewportLock,
  useRenderedSceneRuntime,
} from "../runtime/index.ts";
import {
  isDesktopSurfaceScene,
  type OverviewSurface,
  SceneOverview,
  SettingsScreen,
} from "../screens/index.ts";
import { lazyView } from "./lazyView.tsx";
import { PhonePlayer } from "./PhonePlayer.tsx";
import { createPhoneDisplay, desktopDisplayUrl, type PhoneDisplay } from "./phoneDisplay.ts";
import { addressBookOptionsOf, refusedEditNoticesOf, sceneNamesOf } from "./phoneEdits.ts";
import type { PhonePlaybackEnv } from "./phonePlayback.ts";
import { isDesktopPlatform, type PhoneShellEnv, type PhoneShellState } from "./phoneShell.ts";
import { offlineErrorState } from "./savedDisplay.ts";
import { MaterialLoadingScreen, OfflineErrorScreen, ScenePendingScreen } from "./shellScreens.tsx";

export interface OfflinePhoneDisplayProps {
  /** False while the remote-control role covers the display. @default true */
  visible?: boolean;
  /** A display made elsewhere (tests); else one is made from the props below. */
  display?: PhoneDisplay;
  /** The display's clock; the platform's by default. */
  clock?: Clock;
  /** Replaces the page's environment (tests). */
  env?: PhoneShellEnv;
  /** Replaces parts of the playback's page environment (tests). */
  playbackEnv?: Partial<PhonePlaybackEnv>;
  /** Replaces the remote endpoint's page environment (tests). */
  remoteEnv?: RemoteEndpointEnv;
  /** Called once the material is read and the first screen past the loading one is up. */
  onFirstScreen?: () => void;
}

const doNothing = () => {};

// The editor opens on request only; it is fetched in the background after the first paint.
const onSetEditor = lazyView(
  () => loadOnSetEditorPanel().then((m) => m.OnSetEditorPanel),
  () => null,
);
export const preloadOnSetEditor = () => onSetEditor.preload();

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
  display: given,
  clock = systemClock,
  env,
  playbackEnv,
  remoteEnv,
  onFirstScreen,
}: OfflinePhoneDisplayProps) {
  // Built once per component: its start-up must not run again on a strict re-mount.
  const [display] = useState(() => given ?? createPhoneDisplay({ clock, env, playbackEnv }));
  return (
    <ClockContext.Provider value={display.clock}>
      <PhoneDisplayView
        display={display}
        visible={visible}
        remoteEnv={remoteEnv}
        onFirstScreen={onFirstScreen}
      />
    </ClockContext.Provider>
  );
}

interface PhoneDisplayViewProps {
  display: PhoneDisplay;
  visible: boolean;
  remoteEnv: RemoteEndpointEnv | undefined;
  onFirstScreen: (() => void) | undefined;
}

function PhoneDisplayView({ display, visible, remoteEnv, onFirstScreen }: PhoneDisplayViewProps) {
  const { shell, playback } = display;
  const state = useSyncExternalStore(shell.subscribe, shell.getState);
  const played = useSyncExternalStore(playback.subscribe, playback.getState);
  const runtime = useRenderedSceneRuntime(display.runtime);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [editorScene, setEditorScene] = useState<EditorScene | null>(null);

  useEffect(() => shell.mount(), [shell]);
  useEffect(() => shell.setVisible(visible), [shell, visible]);
  useEffect(() => {
    display.runtime.mount();
    return () => display.runtime.unmount();
  }, [display]);

  const material = state.material;
  const { lists, projectId, themeFor, payload } = display.view();
  const editorLists = useMemo(
    () => ({
      addressBookOptions: addressBookOptionsOf(payload),
      sceneNamesById: sceneNamesOf(lists.scenes),
    }),
    [payload, lists.scenes],
  );

  useLayoutEffect(() => {
    display.reconcile(lists.scenes);
  }, [display, lists.scenes]);

  const ready = material.status === "ready";
  useEffect(() => display.readinessChanged(ready), [ready, display]);
  const settled = material.status !== "loading";
  useEffect(() => {
    if (settled) onFirstScreen?.();
  }, [settled, onFirstScreen]);

  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) playback.returnToOverview();
    wasVisible.current = visible;
  }, [visible, playback]);

  useEffect(() => {
    const onNativeBack = () => display.nativeBack();
    window.addEventListener(NATIVE_BACK_EVENT, onNativeBack);
    return () => window.removeEventListener(NATIVE_BACK_EVENT, onNativeBack);
  }, [display]);

  const playing = ready && played.currentScene !== null;
  const topOverlay = played.overlays.at(-1);
  useNativeGesturePriority(playing, topOverlay?.scene.type === "quick_settings");
  usePropViewportLock(visible && (playing || played.pendingScene !== null));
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
  useRemoteHostEndpoint(
    {
      enabled: visible,
      projectId,
      scenes: lists.scenes,
      groups: lists.groups,
      activeScene: active
        ? { id: active.id, type: active.type, config: active.config ?? {} }
        : null,
      phoneRuntime: runtime,
      openSceneRef,
      openOverviewSceneRef,
      back: playback.handleBack,
      restart: playback.restartScene,
    },
    remoteEnv ?? browserEndpointEnvOn(display.clock),
  );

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

  // The requested scene is about to show: drawing the overview first would only delay it.
  if (played.pendingScene !== null) return <ScenePendingScreen />;

  if (settingsOpen) {
    return <SettingsScreen projectId={projectId} onBack={() => setSettingsOpen(false)} />;
  }

  const openEditor = (scene: EditorScene) => {
    void display.loadEditorScene(scene).then((loaded) => {
      if (loaded !== null) setEditorScene(loaded);
    });
  };
  const openInDesktopDisplay = (sceneId: string) =>
    window.location.assign(desktopDisplayUrl(window.location.href, projectId, sceneId));
  const storedConfigOf = (scene: SceneRecord): Record<string, unknown> => {
    const entry = payload?.scenes.find(
      (candidate): candidate is Record<string, unknown> =>
        typeof candidate === "object" &&
        candidate !== null &&
        String((candidate as { id?: unknown }).id) === scene.id,
    );
    const stored = entry?.authoredConfig ?? scene.config;
    return typeof stored === "object" && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  };

  return (
    <>
      <SceneOverview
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
        refusedEdits={refusedEditNoticesOf(state.pendingEdits, material.payload)}
        onResendRefusedEdit={(key) => void shell.resendRefusedEdit(key)}
        onDiscardRefusedEdit={(key) => void shell.discardRefusedEdit(key)}
        onDeltaSync={() => void shell.runSync()}
        onSync={() => void shell.runSync()}
        onClearCache={() => void shell.clearStoredMaterial()}
        onReauthenticate={() => void shell.reauthenticate()}
        onNativeStartPage={(options) => shell.logoutToStartPage(options)}
        onOpenSettings={() => setSettingsOpen(true)}
        onSelectScene={(scene) => {
          if (isDesktopSurfaceScene(scene)) openInDesktopDisplay(scene.id);
          else playback.openSceneFromOverview(scene);
        }}
        onSelectDesktopScene={(scene) => openInDesktopDisplay(scene.id)}
        onEditScene={(scene) =>
          openEditor({ id: scene.id, type: scene.type, config: storedConfigOf(scene) })
        }
        onEditDesktopScene={(scene: DesktopSceneRecord) =>
          openEditor({
            id: scene.id,
            type: "desktop",
            config: scene.config ?? {},
            wallpaper: scene.wallpaper ?? null,
            chrome: scene.chrome ?? null,
          })
        }
        onCacheAll={doNothing}
        onLogout={doNothing}
        onFullscreen={doNothing}
      />
      {editorScene ? (
        <Fragment key={editorScene.id}>
          {onSetEditor.render({
            projectId,
            scene: editorScene,
            onClose: () => setEditorScene(null),
            onSaved: (config) => {
              shell.applySavedEditLocally(editorScene, config);
              setEditorScene(null);
            },
            isOnline: state.connectionStatus === "connected",
            saveViaQueue: true,
            onQueueEdit: (config, patch) => shell.queueEdit(editorScene, config, patch),
            addressBookOptions: editorLists.addressBookOptions,
            sceneNamesById: editorLists.sceneNamesById,
          })}
        </Fragment>
      ) : null}
    </>
  );
}
