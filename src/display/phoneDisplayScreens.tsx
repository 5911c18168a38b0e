/**
 * The phone display's screens while no scene plays: the material's error screens, and the
 * scene overview with the on-set editor it opens.
 */
import { Fragment } from "react";
import { type EditorScene, loadOnSetEditorPanel } from "../editor/index.ts";
import type { DesktopSceneRecord, SceneRecord } from "../runtime/index.ts";
import { isDesktopSurfaceScene, type OverviewSurface, SceneOverview } from "../screens/index.ts";
import { lazyView } from "./lazyView.tsx";
import { desktopDisplayUrl, type PhoneDisplay } from "./phoneDisplay.ts";
import {
  type addressBookOptionsOf,
  refusedEditNoticesOf,
  type sceneNamesOf,
} from "./phoneEdits.ts";
import { isDesktopPlatform, type PhoneShellState } from "./phoneShell.ts";
import { offlineErrorState } from "./savedDisplay.ts";
import { MaterialLoadingScreen, OfflineErrorScreen } from "./shellScreens.tsx";

/**
 * Stands in for overview callbacks that have no action on this display, such as `onCacheAll` and
 * `onLogout`.
 */
const doNothing = () => {};

// The editor opens on request only; it is fetched in the background after the first paint.
const onSetEditor = lazyView(
  () => loadOnSetEditorPanel().then((m) => m.OnSetEditorPanel),
  () => null,
);
/**
 * Shares the chunk with the `render` call below, so an editor opened during the preload waits for
 * the same fetch instead of starting another. Once the chunk is here this returns undefined, not a
 * promise.
 */
export const preloadOnSetEditor = () => onSetEditor.preload();

export const DEFAULT_PROJECT_NAME = "Lumaro";

/**
 * Material is untyped here: a name that is missing, not a string or only blanks gives the default,
 * and "  Film  " becomes "Film".
 */
function projectNameOf(payload: { projectName?: unknown }): string {
  const name = payload.projectName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : DEFAULT_PROJECT_NAME;
}

/**
 * Keeps three answers apart: null means the platform is not decided yet, which must not be read as
 * "phone".
 */
function surfaceOf(state: PhoneShellState): OverviewSurface | null {
  const desktop = isDesktopPlatform(state.platform);
  return desktop === null ? null : desktop ? "desktop" : "phone";
}

/** The error screens of a material that could not be read, or the reopening's loading screen. */
export function MaterialErrorView(props: {
  display: PhoneDisplay;
  state: PhoneShellState;
  message: string;
}) {
  const { state } = props;
  const connected = state.connectionStatus === "connected";
  const screen = offlineErrorState(state.connectivityKnown, connected, state.reopening);
  if (screen === "loading") return <MaterialLoadingScreen />;
  // Reopening is offered only while connected; offline, both error screens get no action.
  const action = connected ? () => void props.display.shell.reopenSavedDisplay() : undefined;
  // The caller's message appears only on the offline screen; the online error has its own fixed
  // text.
  return screen === "online-error" ? (
    <OfflineErrorScreen
      title="Projekt nicht verfügbar"
      message="Bitte öffne das Projekt erneut."
      action={action}
    />
  ) : (
    <OfflineErrorScreen title="Offline nicht bereit" message={props.message} action={action} />
  );
}

export interface PhoneOverviewScreenProps {
  display: PhoneDisplay;
  state: PhoneShellState;
  /**
   * The type admits only the payload of ready material, so it is never null here, unlike the
   * `payload` inside `view`.
   */
  payload: Extract<PhoneShellState["material"], { status: "ready" }>["payload"];
  /**
   * Held by the parent; null means the editor is closed.
   */
  editorScene: EditorScene | null;
  setEditorScene(scene: EditorScene | null): void;
  view: ReturnType<PhoneDisplay["view"]>;
  editorLists: {
    addressBookOptions: ReturnType<typeof addressBookOptionsOf>;
    sceneNamesById: ReturnType<typeof sceneNamesOf>;
  };
  onOpenSettings(): void;
}

/**
 * Joins the overview to the shell, the playback and the editor. It keeps no state of its own:
 * lists come from `view`, status from `state`, and each action goes back to the shell or the
 * playback. Full and delta sync requests both end in the same `runSync` call, which gets no mode
 * from here.
 */
export function PhoneOverviewScreen(props: PhoneOverviewScreenProps) {
  const { display, state, editorScene, setEditorScene, editorLists } = props;
  const { shell, playback } = display;
  const { lists, projectId, payload } = props.view;
  const openEditor = (scene: EditorScene) => {
    // Media are resolved before the editor opens. The result is null when that failed or a later
    // navigation overtook it, and then `editorScene` stays as it was.
    void display.loadEditorScene(scene).then((loaded) => {
      if (loaded !== null) setEditorScene(loaded);
    });
  };
  // The desktop display is a different mode of the page, so this loads a new address instead of
  // switching in place.
  const openInDesktopDisplay = (sceneId: string) =>
    window.location.assign(desktopDisplayUrl(window.location.href, projectId, sceneId));
  // The editor must start from the authored config, not the one prepared for display. For a call
  // scene that is { address_book_id: "book" } without the merged contacts, which would otherwise
  // be edited and saved as part of the scene.
  const storedConfigOf = (scene: SceneRecord): Record<string, unknown> => {
    // Payload entries are unchecked, so each is tested for being an object first. Ids are compared
    // as text: a stored 7 matches the scene id "7".
    const entry = payload?.scenes.find(
      (candidate): candidate is Record<string, unknown> =>
        typeof candidate === "object" &&
        candidate !== null &&
        String((candidate as { id?: unknown }).id) === scene.id,
    );
    // Falls back to the display config when the entry is not found or carries no authored one.
    const stored = entry?.authoredConfig ?? scene.config;
    // `typeof` also says "object" for null and arrays; those become an empty config so that the
    // editor gets a plain record.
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
        projectName={projectNameOf(props.payload)}
        cacheStatus={state.cacheStatus}
        syncProgress={state.syncProgress}
        lastSyncAt={state.lastSyncAt}
        syncStatus={state.syncStatus}
        requiresReauthentication={state.requiresReauthentication}
        connectionStatus={state.connectionStatus}
        hasMaterialCache={true}
        pendingEdits={state.pendingEdits.length}
        refusedEdits={refusedEditNoticesOf(state.pendingEdits, props.payload)}
        onResendRefusedEdit={(key) => void shell.resendRefusedEdit(key)}
        onDiscardRefusedEdit={(key) => void shell.discardRefusedEdit(key)}
        onDeltaSync={() => void shell.runSync()}
        onSync={() => void shell.runSync()}
        onClearCache={() => void shell.clearStoredMaterial()}
        onReauthenticate={() => void shell.reauthenticate()}
        onNativeStartPage={(options) => shell.logoutToStartPage(options)}
        onOpenSettings={props.onOpenSettings}
        onSelectScene={(scene) => {
          // Desktop scenes can sit in the ordinary scene list too; the phone playback must not get
          // them.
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
            // The edit is applied to the local material before the editor closes, so the overview
            // behind it already has the new config.
            onSaved: (config) => {
              shell.applySavedEditLocally(editorScene, config);
              setEditorScene(null);
            },
            isOnline: state.connectionStatus === "connected",
            saveViaQueue: true,
            // The full config goes along with the patch, and the shell queues both under the scene
            // that was opened.
            onQueueEdit: (config, patch) => shell.queueEdit(editorScene, config, patch),
            addressBookOptions: editorLists.addressBookOptions,
            sceneNamesById: editorLists.sceneNamesById,
          })}
        </Fragment>
      ) : null}
    </>
  );
}
