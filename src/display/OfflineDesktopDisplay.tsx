/**
 * The desktop display: the stored project's overview and settings while no scene is open,
 * desktop scenes and standalone desktop scenes full screen, phone scenes handed over to the
 * phone display. A thin view over `createDesktopDisplay`.
 */

import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Clock } from "../bridge/index.ts";
import {
  DesktopCornerControls,
  type DesktopDisplayHandle,
  type DesktopDisplayScene,
  DesktopLoadingPage,
  DesktopRemoteHostContext,
  DesktopSceneView,
  desktopBlackPage,
  StandaloneDesktopScene,
} from "../desktop/index.ts";
import { DesktopSceneRemoteHost, useDesktopOverviewRemoteHost } from "../remote/index.ts";
import {
  ClockContext,
  isDesktopPlatform,
  pageProjectId,
  SceneTypeRegistryContext,
  usePropViewportLock,
} from "../runtime/index.ts";
import { type OverviewDesktopScene, SceneOverview, SettingsScreen } from "../screens/index.ts";
import {
  createDesktopDisplay,
  type DesktopDisplay,
  type DesktopDisplayEnv,
  type DesktopDisplayState,
  type DesktopReady,
} from "./desktopDisplay.ts";
import { browserDesktopEnv } from "./desktopDisplayEnv.ts";

export interface OfflineDesktopDisplayProps {
  /** False while the remote-control role covers the display. @default true */
  visible?: boolean;
  /** A display made elsewhere (tests); else one is made from the environment. */
  display?: DesktopDisplay;
  /** The display's clock, from the composition root. */
  clock: Clock;
  /**
   * Used to build the display when none is given; its projectId also serves the remote host until
   * the load is ready.
   */
  env?: DesktopDisplayEnv;
}

/**
 * For overview actions that have no effect on this display, such as editing, caching and syncing.
 */
const doNothing = () => {};

/**
 * Subscribes to the display store and picks one of four views from its state: loading or error
 * page, overview, standalone scene, or desktop scene. User actions go back into the store's
 * methods, and the change it reports causes the next render.
 */
export function OfflineDesktopDisplay({
  visible = true,
  display: given,
  clock,
  env,
}: OfflineDesktopDisplayProps) {
  const registry = useContext(SceneTypeRegistryContext);
  // The initializer makes the display once and state keeps it, so later changes to the given
  // display, clock, env or registry do not replace it. A new display would lose the load and the
  // open scene.
  const [display] = useState(
    () => given ?? createDesktopDisplay(env ?? browserDesktopEnv(clock, registry)),
  );
  // What mount returns becomes the effect's cleanup. Effects run in order, so on the first commit
  // the display is mounted before it learns its visibility.
  useEffect(() => display.mount(), [display]);
  useEffect(() => display.setVisible(visible), [display, visible]);
  // The methods are passed without their object, so they must not rely on this. getState has to
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(display.subscribe, display.getState, display.getState);
  const load = state.load;
  const catalogue = display.catalogue();
  const shown = display.shownScene();

  // Locks the viewport only while a scene is really on view; the overview, the loading page and a
  // covered display leave it free.
  usePropViewportLock(visible && load.status === "ready" && shown !== null);

  // Called on every render, before the early returns, because hooks must keep their order. The
  // enabled flag turns it off once a scene is shown, as the scene views get their own host through
  // DesktopRemoteHostContext.
  useDesktopOverviewRemoteHost({
    enabled: visible && load.status === "ready" && shown === null,
    projectId: load.status === "ready" ? load.projectId : (env?.projectId ?? pageProjectId()),
    desktopScenes: catalogue.desktopScenes,
    standaloneScenes: catalogue.standaloneScenes,
    groups: catalogue.groups,
    openScene: display.openScene,
    clock,
  });

  // Past this check the load is known to be ready, which the project, theme pack and groups used
  // below depend on.
  if (load.status !== "ready") {
    return <DesktopLoadingPage error={load.status === "error" ? load.message : undefined} />;
  }

  if (shown === null) {
    return <DesktopOverviewPage display={display} state={state} ready={load} />;
  }

  const { sessionToken } = state.history;
  // A standalone scene brings its own page and gets the catalogue and the navigation callbacks
  // directly; a desktop scene goes through ShownDesktopScene, which adds the corner controls.
  if (shown.kind === "standalone") {
    return (
      <ClockContext.Provider value={clock}>
        <DesktopRemoteHostContext.Provider value={DesktopSceneRemoteHost}>
          <StandaloneDesktopScene
            projectId={load.projectId}
            scene={shown.scene}
            catalogue={catalogue}
            sessionToken={sessionToken}
            onBack={display.showOverview}
            onRestart={display.restart}
            onOpenScene={display.openScene}
            allScenes={catalogue.allScenes}
            themeFor={(type) => display.sceneTheme(type)}
          />
        </DesktopRemoteHostContext.Provider>
      </ClockContext.Provider>
    );
  }

  return (
    <ShownDesktopScene
      display={display}
      scene={shown.scene}
      ready={load}
      sessionToken={sessionToken}
      clock={clock}
    />
  );
}

/** The overview of the stored project, or its settings. */
function DesktopOverviewPage({
  display,
  state,
  ready: load,
}: {
  display: DesktopDisplay;
  state: DesktopDisplayState;
  ready: DesktopReady;
}) {
  const catalogue = display.catalogue();
  // Overrides has_editable_fields so that no scene is offered as editable, in line with the empty
  // onEditScene handler below. The memo keeps the list's identity until the catalogue changes.
  const overviewScenes = useMemo(
    () => catalogue.allScenes.map((scene) => ({ ...scene, has_editable_fields: false })),
    [catalogue],
  );
  // Each desktop scene is given its child scenes here, so the overview needs no access to the
  // catalogue.
  const overviewDesktopScenes = useMemo(
    () =>
      catalogue.desktopScenes.map(
        (scene): OverviewDesktopScene => ({
          ...scene,
          childScenes: catalogue.childScenesFor(scene.id),
        }),
      ),
    [catalogue],
  );
  // Settings take the place of the overview. The check stands after the memos because returning
  // earlier would change the number of hooks between renders.
  if (state.settingsOpen) {
    return (
      <SettingsScreen projectId={load.projectId} onBack={() => display.setSettingsOpen(false)} />
    );
  }
  // Three answers are possible: null means the platform is not known, and it is passed on as a
  // null surface instead of being taken for a phone.
  const desktop = isDesktopPlatform(state.platform);
  // Shared by two callers that treat failure differently: onLogout swallows a rejection, while
  // onNativeStartPage receives the promise itself and can react to it.
  const logout = () => display.logout();
  return (
    <SceneOverview
      surface={desktop === null ? null : desktop ? "desktop" : "phone"}
      scenes={overviewScenes}
      groups={load.groups}
      sections={load.sections}
      desktopScenes={overviewDesktopScenes}
      projectId={load.projectId}
      projectName={load.projectName}
      cacheStatus="offline-ready"
      hasMaterialCache={true}
      syncStatus="idle"
      pendingEdits={0}
      connectionStatus="offline"
      requiresReauthentication={false}
      onSelectScene={(scene) => display.selectScene(scene)}
      onSelectDesktopScene={(scene) => display.openScene(scene.id)}
      onEditScene={doNothing}
      onCacheAll={doNothing}
      onDeltaSync={doNothing}
      onFullscreen={doNothing}
      onClearCache={() => void display.clearMaterial()}
      onOpenSettings={() => display.setSettingsOpen(true)}
      onLogout={() => void logout().catch(doNothing)}
      onNativeStartPage={logout}
    />
  );
}

/** A desktop scene full screen, with its remote endpoint and the corner controls. */
function ShownDesktopScene({
  display,
  scene,
  ready: load,
  sessionToken,
  clock,
}: {
  display: DesktopDisplay;
  scene: DesktopDisplayScene;
  ready: DesktopReady;
  sessionToken: DesktopDisplayState["history"]["sessionToken"];
  clock: Clock;
}) {
  const catalogue = display.catalogue();
  // Covers all scenes of the project, not just this scene's children, so a window can look up any
  // of them by id. Each entry is cut down to the four fields listed.
  const childScenesById = useMemo(
    () =>
      new Map(
        catalogue.allScenes.map((s) => [
          s.id,
          { id: s.id, name: s.name, type: s.type, config: s.config },
        ]),
      ),
    [catalogue],
  );
  // Only the scenes that belong to this desktop scene; the remote host gets this list, both inside
  // the handle and beside it.
  const childScenes = catalogue.childScenesFor(scene.id);
  // What the remote host needs to describe and steer the open scene. loading is fixed to false
  // because this component is rendered only after the load is ready. The object is new on each
  // render, so it must not serve as a stable key.
  const handle: DesktopDisplayHandle = {
    scene,
    childScenes,
    loading: false,
    sessionToken,
    catalogue,
    openScene: display.openScene,
    back: display.back,
    restart: display.restart,
  };
  // The display style comes after the spread so that block wins over whatever the black page sets.
  // The host component arrives by context, while its data goes in through the remoteHost prop.
  return (
    <ClockContext.Provider value={clock}>
      <DesktopRemoteHostContext.Provider value={DesktopSceneRemoteHost}>
        <div style={{ ...desktopBlackPage, display: "block" }} data-desktop-scene-page={scene.id}>
          <DesktopSceneView
            scene={{
              id: scene.id,
              name: scene.name,
              shotNumber: scene.shot_number ?? null,
              orderIndex: scene.sort_order ?? 0,
              chrome: scene.chrome,
              wallpaper: scene.wallpaper,
              config: scene.config,
            }}
            childScenesById={childScenesById}
            themePack={load.themePack}
            sessionToken={sessionToken}
            remoteHost={{ projectId: load.projectId, handle, childScenes }}
          />
          <DesktopCornerControls onBack={display.showOverview} onReload={display.restart} />
        </div>
      </DesktopRemoteHostContext.Provider>
    </ClockContext.Provider>
  );
}
