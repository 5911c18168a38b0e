/**
 * The phone display of the display page: loads the project's material from the device,
 * keeps it current while online and shows the loading, error and overview screens.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { resolveLoadedMediaReferences } from "../material/store.ts";
import { useRemoteHostEndpoint } from "../remote/useRemoteHostEndpoint.ts";
import {
  createPhoneShell,
  isDesktopPlatform,
  type PhoneShell,
  type PhoneShellEnv,
  type PhoneShellState,
} from "./phoneShell.ts";
import { browserShellEnv } from "./phoneShellEnv.ts";
import { type OverviewSurface, SceneOverview } from "./SceneOverview.tsx";
import { offlineErrorState } from "./savedDisplay.ts";
import { type NormalizedMaterialLists, normalizeMaterialLists } from "./sceneRecords.ts";
import { MaterialLoadingScreen, OfflineErrorScreen } from "./shellScreens.tsx";

/**
 * Only `visible` is followed after the first render; `env` is read once, when the shell is
 * created, so another environment needs a new component instance.
 */
export interface OfflinePhoneDisplayProps {
  /** False while the remote-control role covers the display. @default true */
  visible?: boolean;
  /** Replaces the page's environment (tests). */
  env?: PhoneShellEnv;
}

const NO_LISTS: NormalizedMaterialLists = {
  scenes: [],
  groups: [],
  sections: [],
  desktopScenes: [],
};
const doNothing = () => {};

export const DEFAULT_PROJECT_NAME = "Lumaro";

/**
 * A project name that is missing, not a string or blank falls back to the default. Other names are
 * trimmed, so "  Film " becomes "Film".
 */
function projectNameOf(payload: { projectName?: unknown }): string {
  const name = payload.projectName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : DEFAULT_PROJECT_NAME;
}

/**
 * The platform check has three answers, so null is tested before the boolean. Without that test an
 * undecided platform would be shown as a phone.
 */
function surfaceOf(state: PhoneShellState): OverviewSurface | null {
  const desktop = isDesktopPlatform(state.platform);
  return desktop === null ? null : desktop ? "desktop" : "phone";
}

export function OfflinePhoneDisplay({ visible = true, env }: OfflinePhoneDisplayProps) {
  // Built once per component: its start-up must not run again on a strict re-mount.
  const [shell] = useState<PhoneShell>(() => createPhoneShell(env ?? browserShellEnv()));
  // React compares the results of `getState` by identity, so the shell must hand out the same
  // object until something changes; a fresh object per call would re-render without end.
  const state = useSyncExternalStore(shell.subscribe, shell.getState);

  // The arrow returns the result of `mount()`, which React keeps as the effect's cleanup. Effects
  // run in order, so on the first commit the shell is mounted before it learns its visibility.
  useEffect(() => shell.mount(), [shell]);
  useEffect(() => shell.setVisible(visible), [shell, visible]);

  const material = state.material;
  const payload = material.status === "ready" ? material.payload : null;
  // The lists are rebuilt only when the payload is a different object. A payload changed in place
  // would leave the old lists on the screen.
  const lists = useMemo(
    () =>
      payload === null
        ? NO_LISTS
        : normalizeMaterialLists(payload, {
            projectId: String(payload.projectId),
            resolveLoadedMedia: resolveLoadedMediaReferences,
          }),
    [payload],
  );
  // While the material is loading or has failed there is no payload, so the id the shell already
  // holds is used.
  const projectId = payload !== null ? String(payload.projectId) : shell.projectId;

  // This hook has to stay above the early returns below, because React needs the same hooks in the
  // same order on every render. Until the material is ready it receives the empty lists.
  useRemoteHostEndpoint({
    enabled: visible,
    projectId,
    scenes: lists.scenes,
    groups: lists.groups,
    activeScene: null,
  });

  if (material.status === "loading") return <MaterialLoadingScreen />;
  if (material.status === "error") {
    const connected = state.connectionStatus === "connected";
    // A material error does not always show an error screen: the connection state and a running
    // reopen can still turn it into the loading screen.
    const screen = offlineErrorState(state.connectivityKnown, connected, state.reopening);
    if (screen === "loading") return <MaterialLoadingScreen />;
    // Reopening is offered only while connected; otherwise the error screen gets no action at all.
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

  // Both early returns have narrowed `material` to its ready form, so the payload can be read here
  // without a check. The two sync callbacks start the same `runSync()`.
  return (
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
      onDeltaSync={() => void shell.runSync()}
      onSync={() => void shell.runSync()}
      onClearCache={() => void shell.clearStoredMaterial()}
      onReauthenticate={() => void shell.reauthenticate()}
      onNativeStartPage={(options) => shell.logoutToStartPage(options)}
      onOpenSettings={doNothing}
      onSelectScene={doNothing}
      onSelectDesktopScene={doNothing}
      onEditScene={doNothing}
      onEditDesktopScene={doNothing}
      onCacheAll={doNothing}
      onLogout={doNothing}
      onFullscreen={doNothing}
    />
  );
}
