/**
 * A running desktop scene on screen: the shell with wallpaper, icons, one frame per window with
 * its content, the taskbar (or menu bar and dock) and the login gate, over the scene's
 * window manager. Closed, fading and dragged windows are this view's own state, per run.
 */
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import {
  isPlainObject,
  resolveProjectTheme,
  type SceneTypeRegistry,
  useSceneTypeRegistry,
} from "../../chrome/index.ts";
import { preloadImages } from "../../material/index.ts";
import {
  type ChatIncomingAnnouncement,
  normalizeTransition,
  type OnTrigger,
  type SceneRecord,
  useClock,
} from "../../runtime/index.ts";
import { VitalMonitorHostContext } from "../../vital/index.ts";
import type { BrowserContentState } from "../browserSession.ts";
import { DesktopBrowserWindow } from "../browserWindow/DesktopBrowserWindow.tsx";
import type { DesktopDisplayHandle } from "../desktopCatalogue.ts";
import {
  type DesktopChildScene,
  type DesktopChrome,
  type DesktopSceneConfig,
  type DesktopWindowRecord,
  isBrowserWindow,
  normalizeDesktopWindows,
} from "../desktopRecords.ts";
import { entryOf, type RawTransition } from "../desktopRuntimeState.ts";
import type { DesktopRuntime } from "../desktopRuntimeTypes.ts";
import { desktopWindowId, windowIdsForGesture } from "../desktopWindows.ts";
import { DesktopIconLayer } from "../shell/DesktopIconLayer.tsx";
import { DesktopShell } from "../shell/DesktopShell.tsx";
import { DesktopWallpaper } from "../shell/DesktopWallpaper.tsx";
import { DesktopTaskbar } from "../taskbar/DesktopTaskbar.tsx";
import { isTaskbarVisible } from "../taskbar/taskbarModel.ts";
import { useDesktopRuntime } from "../useDesktopRuntime.ts";
import { DesktopWindowFrame } from "../windowFrame/DesktopWindowFrame.tsx";
import {
  frameModeForSceneType,
  type WindowPosition,
  type WindowSize,
} from "../windowFrame/windowFrameModel.ts";
import { DesktopLoginGate } from "./DesktopLoginGate.tsx";
import {
  buildTaskbarAppStates,
  type DesktopScreenState,
  type DesktopWindowsView,
  desktopScenePictureUrls,
  getActiveWindowTitle,
  isNotificationDismissGesture,
  isTaskbarGesture,
  reopenScreenWindows,
} from "./desktopSceneModel.ts";
import { renderDesktopWindowScene } from "./renderDesktopWindowScene.tsx";
import { UnavailableScenePlaceholder } from "./UnavailableScenePlaceholder.tsx";
import { useDesktopScreen, type WindowActions } from "./useDesktopScreen.ts";
import "./DesktopSceneView.css";

export interface DesktopSceneViewScene {
  id: string;
  name: string;
  shotNumber: string | null;
  orderIndex: number;
  chrome: DesktopChrome;
  wallpaper: string | null;
  config: DesktopSceneConfig;
}

export type DesktopSceneViewChild = Pick<SceneRecord, "id" | "name" | "type" | "config">;

export interface DesktopRemoteHostRecord {
  projectId: string;
  handle: DesktopDisplayHandle;
  childScenes: readonly DesktopChildScene[];
}

export interface DesktopSceneViewProps {
  scene: DesktopSceneViewScene;
  /**
   * Looked up by a window's effective scene id. An id missing from the map is allowed: a plain
   * window then shows a placeholder, and a browser window is drawn without scene content.
   */
  childScenesById: ReadonlyMap<string, DesktopSceneViewChild>;
  themePack: unknown;
  /** @default 0 */
  sessionToken?: number | undefined;
  /**
   * Needed together with a DesktopRemoteHostContext value: if either is missing, no endpoint is
   * mounted and the scene runs the same otherwise.
   */
  remoteHost?: DesktopRemoteHostRecord | undefined;
}

export interface DesktopRemoteHostProps {
  remoteHost: DesktopRemoteHostRecord;
  runtime: DesktopRuntime;
}

/**
 * The remote endpoint of a shown desktop scene. Remote control sits above the desktop, so the
 * display hands the endpoint in; without one a scene runs with no endpoint.
 */
export const DesktopRemoteHostContext = createContext<ComponentType<DesktopRemoteHostProps> | null>(
  null,
);

/** Mounts the remote endpoint of the shown desktop scene; draws nothing. */
export function DesktopRemoteHost({ remoteHost, runtime }: DesktopRemoteHostProps) {
  const Endpoint = useContext(DesktopRemoteHostContext);
  return Endpoint === null ? null : <Endpoint remoteHost={remoteHost} runtime={runtime} />;
}

/**
 * These props decide when window content renders again, since the memo compares them one by one by
 * identity. A new prop needs a stable reference, or each desktop render reaches every window's
 * content again.
 */
interface WindowSceneContentProps {
  readonly registry: SceneTypeRegistry;
  readonly actions: WindowActions;
  readonly scene: DesktopSceneViewChild;
  readonly windowId: string;
  readonly themePack: unknown;
  readonly entryTransition: RawTransition | null;
  readonly browserContentState: BrowserContentState | null;
  readonly notificationArrivalVersions: Readonly<Record<string, number>>;
  readonly chatIncomingReleaseVersions: Readonly<Record<string, number>>;
  readonly active: boolean;
}

// Memoised so that raising, dragging or re-rendering the desktop leaves window content alone.
const WindowSceneContent = memo(function WindowSceneContent(props: WindowSceneContentProps) {
  const { actions, scene, windowId } = props;
  const sceneId = scene.id;
  const notification = scene.type === "notification";
  // Kept stable while scene, window and actions stay the same. The callbacks ask actions.runtime()
  // at the moment they are called, so they need not be rebuilt for a new runtime object.
  const callbacks = useMemo(() => {
    const onTrigger: OnTrigger = (gesture, context) => {
      // The runtime sees the gesture before the window starts to fade, so a trigger on the
      // notification still runs. The dismissal happens whether or not the gesture was handled and
      // does not alter the returned result.
      const handled = actions.runtime().handleSceneTrigger(sceneId, windowId, gesture, context);
      if (notification && isNotificationDismissGesture(gesture)) actions.dismiss(windowId);
      return handled;
    };
    return {
      onTrigger,
      // The scene's offer is registered under the window that shows it. An offer for scene
      // "chat1", step "s1", made in window "A" is stored for "A" with windowId "A", whatever the
      // offer itself says about a window.
      onChatIncomingAvailable: (offer: ChatIncomingAnnouncement) =>
        actions.runtime().registerChatIncoming(windowId, {
          sceneId: offer.sceneId,
          stepId: offer.stepId,
          label: offer.label,
          windowId,
        }),
      onChatIncomingUnavailable: (stepId: string) =>
        actions.runtime().clearChatIncoming(windowId, stepId),
    };
  }, [actions, sceneId, windowId, notification]);
  return renderDesktopWindowScene(props.registry, {
    scene,
    onTrigger: callbacks.onTrigger,
    themePack: props.themePack,
    entryTransition: props.entryTransition,
    browserContentState: props.browserContentState,
    notificationArrivalVersions: props.notificationArrivalVersions,
    windowId,
    active: props.active,
    chatIncomingReleaseVersions: props.chatIncomingReleaseVersions,
    onChatIncomingAvailable: callbacks.onChatIncomingAvailable,
    onChatIncomingUnavailable: callbacks.onChatIncomingUnavailable,
  });
});

const titleOf = (window: Record<string, unknown>): string =>
  typeof window.title === "string" ? window.title : "";

/**
 * One shared frozen list, so a scene without a trigger array hands the same reference to the
 * runtime each time.
 */
const noTriggers: readonly unknown[] = Object.freeze([]);

/** What the taskbar shows of the windows: app states, the active title, the minimised ones. */
function taskbarView(
  windows: readonly Record<string, unknown>[],
  desktopTriggers: readonly unknown[],
  runtime: DesktopRuntime,
  screen: DesktopScreenState,
  childScenesById: ReadonlyMap<string, DesktopSceneViewChild>,
) {
  // Works on the full window list and leaves closed or undrawn windows to the filters below, so
  // the taskbar and the frames must agree on what counts as gone.
  const { state } = runtime;
  // A login window is never drawn, so neither the bars nor the menu bar count it as shown.
  const undrawnIds = windows
    .map((window) => desktopWindowId(window))
    .filter((id): id is string => {
      // Asks for the effective scene and not the record's scene_id, because the scene a window
      // shows is the runtime's to decide. A window without an id is dropped here.
      const sceneId = id === null ? null : runtime.getEffectiveSceneId(id);
      return sceneId !== null && childScenesById.get(sceneId)?.type === "login";
    });
  // Undrawn login windows are passed as closed in this view only, and the screen state is not
  // touched. With "A" closed and "L" a login window, closedIds becomes ["A", "L"].
  const chromeView: DesktopWindowsView = {
    windows,
    closedIds: undrawnIds.length === 0 ? screen.closedIds : [...screen.closedIds, ...undrawnIds],
    activatedIds: state.activatedWindowIds,
    animatedIds: runtime.triggeredAnimatedWindowIds,
    renderVersions: state.outerRenderVersions,
    windowStates: state.windowStates,
    stackOrder: state.stackOrder,
  };
  const sceneTypeOf = (window: unknown) => {
    const id = runtime.getEffectiveSceneId(window as Record<string, unknown>);
    return id === null ? null : (childScenesById.get(id)?.type ?? null);
  };
  const appStates = buildTaskbarAppStates(chromeView, desktopTriggers);
  const activeLabel = getActiveWindowTitle(chromeView, sceneTypeOf);
  // A window can be closed while the runtime still has it as minimised, so the closed list is
  // checked too. Otherwise a restore entry would remain for a window that has no frame. The filter
  // has already removed null ids, so the empty-string fallback only satisfies the type.
  const minimizedWindows = windows
    .filter((window) => {
      const id = desktopWindowId(window);
      return (
        id !== null && !screen.closedIds.includes(id) && runtime.getWindowState(id) === "minimized"
      );
    })
    .map((window) => ({ id: desktopWindowId(window) ?? "", title: titleOf(window) }));

  return { appStates, activeLabel, minimizedWindows };
}

/** Pictures loaded ahead and held while the view lives. */
function usePreloadedPictures(
  icons: DesktopSceneConfig["desktop_icons"],
  windows: readonly Record<string, unknown>[],
): void {
  const pictures = useMemo(() => desktopScenePictureUrls(icons, windows), [icons, windows]);
  const held = useRef<HTMLImageElement[]>([]);
  // Runs again only when icons or windows change identity. The new image list replaces the old one
  // as a whole, which drops the references to the earlier images.
  useEffect(() => {
    held.current = preloadImages([...pictures.icons, ...pictures.explorer]);
  }, [pictures]);
}

export function DesktopSceneView({
  scene,
  childScenesById,
  themePack,
  sessionToken = 0,
  remoteHost,
}: DesktopSceneViewProps) {
  const registry = useSceneTypeRegistry();
  const clock = useClock();
  const theme = useMemo(() => resolveProjectTheme(themePack), [themePack]);
  const config = scene.config;
  // Memoised on the stored list, so a re-render with the same config gives the runtime, the
  // picture preload and the frames the same windows array.
  const windows = useMemo(() => normalizeDesktopWindows(config.windows), [config.windows]);
  const storedTriggers = config.scene_triggers;
  const desktopTriggers = useMemo(
    () => (Array.isArray(storedTriggers) ? storedTriggers : noTriggers),
    [storedTriggers],
  );
  const childScenes = useMemo(() => [...childScenesById.values()], [childScenesById]);
  // loginBeforeDesktop makes the runtime hold the desktop back while a login window is pending:
  // scene triggers with the gesture "auto" run after the password is accepted, not on mount.
  const runtime = useDesktopRuntime({
    sceneId: scene.id,
    sessionToken,
    windows,
    desktopTriggers,
    childScenes,
    loginBeforeDesktop: true,
  });
  // Taken from the runtime's state rather than scene.id, and an empty string while that is null.
  // It keys both the screen state and every frame, so a change remounts all windows.
  const sessionKey = runtime.state.sceneId ?? "";

  const { screen, update, actions } = useDesktopScreen(sessionKey, runtime, clock);

  usePreloadedPictures(config.desktop_icons, windows);

  const { appStates, activeLabel, minimizedWindows } = taskbarView(
    windows,
    desktopTriggers,
    runtime,
    screen,
    childScenesById,
  );

  const gateUp = runtime.login !== null;
  const taskbarVisible = isTaskbarVisible(config.taskbar);

  const frames: ReactNode[] = [];
  // Counts from 1 over the windows that are not closed and feeds gestures such as click_window_1,
  // so numbers shift when a window closes. A login window uses up a number although it gets no
  // frame: with A, L and D open, D is number 3. A window that is still fading out counts until it
  // is closed.
  let windowIndex = 0;
  for (const window of runtime.windowsForRender) {
    const id = desktopWindowId(window);
    if (id === null || screen.closedIds.includes(id)) continue;
    windowIndex += 1;
    const effectiveId = runtime.getEffectiveSceneId(window);
    const child = effectiveId === null ? undefined : childScenesById.get(effectiveId);
    // The login gate is this window's only appearance.
    if (child?.type === "login") continue;
    // The key joins run and window id, so a frame survives raising and re-rendering but not a new
    // run. The zero character between them keeps two different pairs from forming the same key.
    // Moves and sizes are merged by window id into the latest screen state, leaving the other
    // windows' entries alone.
    frames.push(
      <DesktopWindow
        key={`${sessionKey}\u0000${id}`}
        window={window as DesktopWindowRecord}
        windowId={id}
        windowIndex={windowIndex}
        child={child}
        effectiveSceneId={effectiveId}
        runtime={runtime}
        registry={registry}
        actions={actions}
        themePack={themePack}
        chrome={scene.chrome}
        taskbarVisible={taskbarVisible}
        gateUp={gateUp}
        childScenesById={childScenesById}
        screen={screen}
        onMove={(position) =>
          update((current) => ({
            ...current,
            positions: { ...current.positions, [id]: position },
          }))
        }
        onResize={(position, size) =>
          update((current) => ({
            ...current,
            positions: { ...current.positions, [id]: position },
            sizes: { ...current.sizes, [id]: size },
          }))
        }
        theme={theme}
      />,
    );
  }

  // The one path that brings closed windows back. If click_taskbar_icon_1 targets scene sN and
  // window N shows it, N is taken off the closed list and the runtime then handles the gesture as
  // usual.
  const onTaskbarGesture = (gesture: string) => {
    if (isTaskbarGesture(gesture)) {
      // The ids are worked out from the configured windows, not from the rendered frames, because
      // the windows wanted here may have no frame at the moment.
      const ids = windowIdsForGesture(windows, desktopTriggers, gesture);
      update((current) => reopenScreenWindows(current, ids));
    }
    return runtime.handleDesktopGesture(gesture);
  };
  // Used by the shell and the icons. It leaves the closed list alone, so a key trigger aimed at a
  // closed window does not bring its frame back.
  const onDesktopGesture = (gesture: string) => runtime.handleDesktopGesture(gesture);

  // The shell wraps the gate, while icons, frames and taskbar are inside the gate's content and
  // turn inert with it. The endpoint is in there too but draws nothing, so remote control stays
  // mounted during a login.
  return (
    <VitalMonitorHostContext.Provider value={runtime.vitalHost}>
      <DesktopShell onGesture={onDesktopGesture} theme={theme}>
        <DesktopLoginGate
          runtime={runtime}
          content={
            <section
              className="desktop-scene-view"
              data-desktop-scene-view={scene.id}
              data-session-token={sessionToken}
              aria-label={scene.name}
            >
              {remoteHost === undefined ? null : (
                <DesktopRemoteHost remoteHost={remoteHost} runtime={runtime} />
              )}
              <DesktopWallpaper
                url={scene.wallpaper}
                color={config.background_color}
                theme={theme}
              />
              <DesktopIconLayer
                icons={config.desktop_icons}
                colors={config}
                onGesture={onDesktopGesture}
                theme={theme}
              />
              {frames}
              <DesktopTaskbar
                chrome={scene.chrome}
                config={config.taskbar}
                onGesture={onTaskbarGesture}
                minimizedWindows={minimizedWindows}
                onRestoreWindow={runtime.restoreWindow}
                appStates={appStates}
                activeApplicationLabel={activeLabel}
                theme={theme}
              />
            </section>
          }
        />
      </DesktopShell>
    </VitalMonitorHostContext.Provider>
  );
}

interface DesktopWindowProps {
  readonly window: DesktopWindowRecord;
  readonly windowId: string;
  readonly windowIndex: number;
  readonly child: DesktopSceneViewChild | undefined;
  readonly effectiveSceneId: string | null;
  readonly runtime: DesktopRuntime;
  readonly registry: SceneTypeRegistry;
  readonly actions: WindowActions;
  readonly themePack: unknown;
  readonly chrome: DesktopChrome;
  readonly taskbarVisible: boolean;
  /**
   * True while any login is pending. It turns content inactive without unmounting it, so scenes
   * are already in place when the gate falls.
   */
  readonly gateUp: boolean;
  readonly childScenesById: ReadonlyMap<string, DesktopSceneViewChild>;
  readonly screen: DesktopScreenState;
  readonly onMove: (position: WindowPosition) => void;
  readonly onResize: (position: WindowPosition, size: WindowSize) => void;
  readonly theme: ReturnType<typeof resolveProjectTheme>;
}

/**
 * Shared and frozen so that the memoised content of a prototype tab gets the same reference on
 * each render. A literal in the JSX would defeat the memo.
 */
const emptyVersions: Readonly<Record<string, number>> = Object.freeze({});

/**
 * Turns the runtime's per-window records into one frame and picks its content: browser, scene or
 * placeholder. It keeps no state of its own; position, size and fading come from the screen state,
 * the rest from the runtime.
 */
function DesktopWindow(props: DesktopWindowProps) {
  const { window, windowId: id, runtime, child, actions, screen } = props;
  const { state } = runtime;
  const version = entryOf(state.outerRenderVersions, id) ?? 0;
  const outerOverride = entryOf(state.outerTransitionOverrides, id) ?? null;
  const exit = entryOf(state.outerExitTransitions, id);
  const waits = runtime.triggeredAnimatedWindowIds.has(id);
  // A window in the animated set stays back until its render version rises above 0. Version 0
  // gives false and version 1 gives true, while a window outside the set counts as triggered from
  // the start.
  const triggered = !waits || version > 0;
  const windowState = runtime.getWindowState(id);
  const shown = triggered && windowState !== "minimized";
  // Stricter than shown: a visible window behind the login gate is mounted and laid out but must
  // not act yet.
  const active = shown && !props.gateUp;
  // Used as the React key of the content, so a new key from the runtime remounts the scene with
  // fresh state while the frame around it stays.
  const contentKey = runtime.getContentKey(id);
  const browser = isBrowserWindow(window);

  // Returns null without a child scene. Only a browser window can get that far, since a plain
  // window without a child takes the placeholder branch. Both branches share this builder, so
  // active state and version counts are the same for either kind.
  const sceneContent = (
    entryTransition: RawTransition | null,
    contentState: BrowserContentState | null,
  ) =>
    child === undefined ? null : (
      <WindowSceneContent
        key={contentKey}
        registry={props.registry}
        actions={actions}
        scene={child}
        windowId={id}
        themePack={props.themePack}
        entryTransition={entryTransition}
        browserContentState={contentState}
        notificationArrivalVersions={runtime.getNotificationArrivalVersions(id)}
        chatIncomingReleaseVersions={runtime.getChatIncomingReleaseVersions(id)}
        active={active}
      />
    );

  let content: ReactNode;
  if (browser) {
    // A browser has two separate transitions: this one animates the page inside, while the outer
    // override below moves the frame. Mixing them would animate the whole window on a page change.
    const contentTransition = entryOf(state.contentTransitionOverrides, id) ?? null;
    content = (
      <DesktopBrowserWindow
        window={window}
        session={runtime.getBrowserSession(id)}
        scenesById={props.childScenesById}
        contentTransition={contentTransition}
        content={sceneContent(contentTransition, runtime.getBrowserContentState(id))}
        onSelectTab={(tabId) => runtime.selectBrowserTab(id, tabId)}
        onCloseTab={(tabId) => runtime.closeBrowserTab(id, tabId)}
        onBack={() => runtime.stepBrowserHistory(id, -1)}
        onForward={() => runtime.stepBrowserHistory(id, 1)}
        onReload={() => runtime.reloadBrowserTab(id)}
        onNewTab={() => openNewTab(runtime, window, id)}
        onOpenFavorite={(favorite) => openFavorite(runtime, id, favorite)}
        onCloseWindow={() => actions.close(id)}
        renderPrototypeTab={(request) => {
          // Only prototype scenes are drawn by this callback, and null is returned for other types
          // and unknown ids. The tab's own content state is passed on, without an entry transition
          // or chat and notification counts.
          const scene = props.childScenesById.get(request.sceneId);
          if (scene?.type !== "prototype") return null;
          return (
            <WindowSceneContent
              registry={props.registry}
              actions={actions}
              scene={scene}
              windowId={id}
              themePack={props.themePack}
              entryTransition={null}
              browserContentState={request.contentState}
              notificationArrivalVersions={emptyVersions}
              chatIncomingReleaseVersions={emptyVersions}
              active={true}
            />
          );
        }}
      />
    );
  } else if (child !== undefined) {
    // The override set by the runtime wins over the window's own transition, and null remains when
    // neither exists. The second null says that there is no browser state.
    content = sceneContent(outerOverride ?? window.transition ?? null, null);
  } else {
    content = (
      <UnavailableScenePlaceholder windowTitle={titleOf(window)} sceneId={props.effectiveSceneId} />
    );
  }

  // Content is mounted even before the window is triggered, so a faded-in scene is ready when it
  // appears. Session position and size are undefined until the user moves or resizes the window.
  // Gestures from the frame carry the window id, unlike those from the shell.
  return (
    <DesktopWindowFrame
      window={window}
      content={content}
      windowIndex={props.windowIndex}
      transitionOverride={outerOverride === null ? null : normalizeTransition(outerOverride)}
      exitTransition={exit === undefined ? undefined : normalizeTransition(exit.transition)}
      exitAnimationKey={exit?.animationKey}
      onGesture={(gesture) => runtime.handleDesktopGesture(gesture, id)}
      triggered={triggered}
      animationKey={version}
      preloadContent={true}
      dismissing={screen.dismissingIds.includes(id)}
      sessionPosition={screen.positions[id]}
      sessionSize={screen.sizes[id]}
      onMove={props.onMove}
      onResize={props.onResize}
      windowState={windowState}
      chrome={props.chrome}
      taskbarVisible={props.taskbarVisible}
      onMinimize={() => runtime.minimizeWindow(id)}
      onToggleMaximize={() => runtime.toggleMaximizeWindow(id)}
      onClose={() => actions.close(id)}
      onFocus={() => runtime.focusWindow(id)}
      frameMode={frameModeForSceneType(child?.type)}
      browserFrame={browser}
      theme={props.theme}
    />
  );
}

/**
 * Tries three ways in order and stops at the first that works: the configured new-tab scene, a
 * trigger on click_browser_new_tab, then a blank tab. The order matters, as a later step run as
 * well would open a second tab.
 */
function openNewTab(runtime: DesktopRuntime, window: Record<string, unknown>, id: string) {
  const target = window.browser_new_tab_scene_id;
  if (typeof target === "string" && target !== "") {
    const transition = window.browser_new_tab_transition;
    const delay = window.browser_new_tab_delay_ms;
    const planned = runtime.navigateBrowserScene(
      id,
      target,
      "new_tab",
      isPlainObject(transition) ? transition : null,
      typeof delay === "number" ? delay : 0,
    );
    // A navigation the runtime turns down falls through to the trigger and the blank tab, so the
    // plus button still has an effect.
    if (planned) return;
  }
  if (runtime.handleDesktopGesture("click_browser_new_tab", id)) return;
  runtime.addBlankBrowserTab(id);
}

/**
 * A favourite without a usable scene id does nothing, with no blank tab as fallback. Its
 * transition is used only if it is a plain object, and a delay that is not a number counts as 0,
 * so the text "300" means no delay.
 */
function openFavorite(
  runtime: DesktopRuntime,
  id: string,
  favorite: Readonly<Record<string, unknown>>,
) {
  const target = favorite.scene_id;
  if (typeof target !== "string" || target === "") return;
  const transition = favorite.transition;
  const delay = favorite.delay_ms;
  // Only the exact value "same_tab" reuses the current tab. A missing or unknown browser_target
  // opens a new one.
  runtime.navigateBrowserScene(
    id,
    target,
    favorite.browser_target === "same_tab" ? "same_tab" : "new_tab",
    isPlainObject(transition) ? transition : null,
    typeof delay === "number" ? delay : 0,
  );
}
