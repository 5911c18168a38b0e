/**
 * The phone display of the display page: loads the project's material from the device,
 * keeps it current while online, shows the loading, error and overview screens, and plays
 * the project's scenes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { type Clock, NATIVE_BACK_EVENT, systemClock } from "../bridge/index.ts";
import type { EditorScene } from "../editor/index.ts";
import {
  browserEndpointEnv as browserEndpointEnvOn,
  type RemoteEndpointEnv,
  useRemoteHostEndpoint,
} from "../remote/index.ts";
import type { SceneRecord } from "../runtime/index.ts";
import {
  ClockContext,
  useCompactLockscreenLayout,
  useNativeGesturePriority,
  useOperatorStripHandlers,
  usePropViewportLock,
  useRenderedSceneRuntime,
} from "../runtime/index.ts";
import { SettingsScreen } from "../screens/index.ts";
import { PhonePlayer } from "./PhonePlayer.tsx";
import { createPhoneDisplay, type PhoneDisplay } from "./phoneDisplay.ts";
import { MaterialErrorView, PhoneOverviewScreen } from "./phoneDisplayScreens.tsx";
import { addressBookOptionsOf, sceneNamesOf } from "./phoneEdits.ts";
import type { PhonePlaybackEnv } from "./phonePlayback.ts";
import type { PhoneShellEnv } from "./phoneShell.ts";
import { MaterialLoadingScreen, ScenePendingScreen } from "./shellScreens.tsx";

export { preloadOnSetEditor } from "./phoneDisplayScreens.tsx";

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

/**
 * The display is made on the first render only, so later changes to `display`, `clock`, `env` or
 * `playbackEnv` have no effect on a mounted component. `visible`, `remoteEnv` and `onFirstScreen`
 * are passed on with each render and may change.
 */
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
  // The context carries the display's own clock, not the `clock` prop: when a display is handed
  // in, its clock is the one the scenes must follow.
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

/**
 * Subscribes to the shell's and the playback's state and picks one screen from them. The hooks all
 * stand above the first early return, because React needs the same hooks in the same order on each
 * render; a new one belongs there too.
 */
function PhoneDisplayView({ display, visible, remoteEnv, onFirstScreen }: PhoneDisplayViewProps) {
  const { shell, playback } = display;
  const state = useSyncExternalStore(shell.subscribe, shell.getState);
  const played = useSyncExternalStore(playback.subscribe, playback.getState);
  const runtime = useRenderedSceneRuntime(display.runtime);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [editorScene, setEditorScene] = useState<EditorScene | null>(null);

  // What `mount` returns becomes the effect's cleanup. Effects run in the order they are declared,
  // so the shell is mounted before it first hears about its visibility on the next line.
  useEffect(() => shell.mount(), [shell]);
  useEffect(() => shell.setVisible(visible), [shell, visible]);
  useEffect(() => {
    display.runtime.mount();
    return () => display.runtime.unmount();
  }, [display]);

  const material = state.material;
  const view = display.view();
  const { lists, projectId, themeFor, payload } = view;
  // Memoized so that the editor gets the same object until the payload or the scene list changes.
  const editorLists = useMemo(
    () => ({
      addressBookOptions: addressBookOptionsOf(payload),
      sceneNamesById: sceneNamesOf(lists.scenes),
    }),
    [payload, lists.scenes],
  );

  // A layout effect runs before the browser paints, so the display has taken in a changed scene
  // list before that render becomes visible.
  useLayoutEffect(() => {
    display.reconcile(lists.scenes);
  }, [display, lists.scenes]);

  const ready = material.status === "ready";
  // Also runs on the first render, when `ready` is usually still false, and again on each change
  // in either direction.
  useEffect(() => display.readinessChanged(ready), [ready, display]);
  // An error counts as settled too, so the caller is told about the first screen even when that is
  // the error view. The callback is a dependency below: passing a new function while settled calls
  // it again, so callers should keep it stable.
  const settled = material.status !== "loading";
  useEffect(() => {
    if (settled) onFirstScreen?.();
  }, [settled, onFirstScreen]);

  // Remembers the previous visibility so that only the step from shown to hidden returns to the
  // overview. True then false triggers it; a display that starts hidden does not.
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

  // A current scene alone is not enough: without ready material the loading or error screen is
  // shown and nothing counts as playing.
  const playing = ready && played.currentScene !== null;
  // The last overlay is the topmost one; with no overlays this is undefined.
  const topOverlay = played.overlays.at(-1);
  useNativeGesturePriority(playing, topOverlay?.scene.type === "quick_settings");
  // The pending scene is included so that the lock already holds while the requested scene is
  // being prepared. A hidden display never asks for it.
  usePropViewportLock(visible && (playing || played.pendingScene !== null));
  const compact = useCompactLockscreenLayout(played.overlays);
  const stripHandlers = useOperatorStripHandlers({
    overview: playback.returnToOverview,
    fullscreen: playback.toggleFullscreen,
    restart: playback.restartScene,
  });

  // The endpoint receives refs and the refs are refilled on each render, so a remote command
  // reaches the current playback without the endpoint needing new functions.
  const openSceneRef = useRef<((scene: SceneRecord) => void) | null>(null);
  openSceneRef.current = (scene) => playback.openScene(scene, { rememberPrevious: false });
  const openOverviewSceneRef = useRef<((scene: SceneRecord) => void) | null>(null);
  openOverviewSceneRef.current = playback.openSceneFromOverview;
  // The topmost overlay wins over the scene beneath it: with a notification above a chat, the
  // remote side is told about the notification.
  const active = topOverlay?.scene ?? (playing ? played.currentScene : null);
  // The component can stay mounted while hidden, so `enabled` follows `visible` and not the mount.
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

  // The order of the returns is the priority: loading, error, playing, pending, settings,
  // overview. A running scene therefore stays on screen while another one is pending.
  if (material.status === "loading") return <MaterialLoadingScreen />;
  if (material.status === "error") {
    return <MaterialErrorView display={display} state={state} message={material.message} />;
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

  // `settingsOpen` lives in this component, so a scene started while the settings are open covers
  // them, and they show again when it ends.
  if (settingsOpen) {
    return <SettingsScreen projectId={projectId} onBack={() => setSettingsOpen(false)} />;
  }

  // `editorScene` is held here as well, so it outlasts the overview being unmounted by a scene or
  // the settings.
  return (
    <PhoneOverviewScreen
      display={display}
      state={state}
      payload={material.payload}
      view={view}
      editorScene={editorScene}
      setEditorScene={setEditorScene}
      editorLists={editorLists}
      onOpenSettings={() => setSettingsOpen(true)}
    />
  );
}
