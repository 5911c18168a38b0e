/**
 * The shell's overview until the overview's bars exist: every phone scene by name (a tap
 * starts it as a group start), the sync and connection state, and buttons for sync, sign-in,
 * logout, clearing the stored material and the settings. Takes the overview's properties.
 */
import { useState } from "react";
import type { SyncProgress } from "../material/index.ts";
import type {
  DesktopSceneRecord,
  SceneGroup,
  SceneRecord,
  ShootingSection,
} from "../runtime/index.ts";
import { effectiveSceneSurface } from "../runtime/index.ts";
import type { OverviewSurface } from "./overviewListing.ts";
import type {
  CacheStatus,
  ConnectionStatus,
  LogoutOptions,
  LogoutResult,
  SyncStatus,
} from "./shellStatus.ts";

/**
 * Holds the state to display and the callbacks to the shell. The component changes none of the
 * material itself; every action goes back through a callback.
 */
export interface OverviewStandInProps {
  /** Null while the platform is being detected: nothing is listed. */
  surface: OverviewSurface | null;
  /**
   * Scenes of any surface may be passed in; the list below keeps only those whose effective
   * surface is "phone".
   */
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  sections: readonly ShootingSection[];
  desktopScenes: readonly DesktopSceneRecord[];
  projectId: string;
  projectName: string;
  cacheStatus: CacheStatus;
  syncProgress: SyncProgress | null;
  /**
   * Null becomes an empty data attribute, as does a null surface, so both attributes are present
   * in either case.
   */
  lastSyncAt: number | null;
  syncStatus: SyncStatus;
  /**
   * Shows the alert only. The button for signing in again is there regardless of this flag.
   */
  requiresReauthentication: boolean;
  connectionStatus: ConnectionStatus;
  hasMaterialCache: boolean;
  /** The number of queued edits. */
  pendingEdits: number;
  onDeltaSync(): void;
  onSync(): void;
  onClearCache(): void;
  onReauthenticate(): void;
  /** "push-failed" lets the overview offer logging out without the unsent edits. */
  onNativeStartPage(options?: LogoutOptions): Promise<LogoutResult>;
  onOpenSettings(): void;
  onSelectScene(scene: SceneRecord): void;
  onSelectDesktopScene(scene: DesktopSceneRecord): void;
  onEditScene(scene: SceneRecord): void;
  onEditDesktopScene(scene: DesktopSceneRecord): void;
  onCacheAll(): void;
  onLogout(): void;
  onFullscreen(): void;
}

/**
 * Renders straight from the properties and mirrors the status values as data attributes on the
 * main element. The only state of its own is the answer to the last logout attempt.
 */
export function OverviewStandIn(props: OverviewStandInProps) {
  // Null before the first attempt settles and after one that rejected. The value "push-failed"
  // brings up the second logout button.
  const [logoutAnswer, setLogoutAnswer] = useState<LogoutResult | null>(null);
  // Both logout buttons end here. The plain one calls it through an arrow function without
  // arguments, because passing it directly as onClick would hand the click event over as the
  // options. The second sends discardAfterPushFailure, so that choice takes a separate press after
  // a failed push.
  const logout = (options?: LogoutOptions) => {
    // Both outcomes are handled, so a rejection does not surface as an unhandled promise. It
    // resets the answer to null, which also withdraws an earlier offer to log out without the
    // edits. Until the promise settles, the previous answer stays on screen.
    void props.onNativeStartPage(options).then(setLogoutAnswer, () => setLogoutAnswer(null));
  };
  return (
    <main
      data-scene-overview=""
      data-cache-status={props.cacheStatus}
      data-connection-status={props.connectionStatus}
      data-sync-status={props.syncStatus}
      data-surface={props.surface ?? ""}
      data-pending-edits={props.pendingEdits}
      data-last-sync-at={props.lastSyncAt ?? ""}
      style={{ padding: 16, fontFamily: "system-ui, sans-serif" }}
    >
      <h1 style={{ fontSize: 20 }}>{props.projectName}</h1>
      <p>
        <span data-overview-cache-status="">{props.cacheStatus}</span> ·{" "}
        <span data-overview-connection="">{props.connectionStatus}</span>
      </p>
      {props.requiresReauthentication ? (
        <p role="alert" data-overview-reauth="">
          Projektanmeldung erforderlich.
        </p>
      ) : null}
      <ul data-overview-scenes="">
        {props.surface === null
          ? null
          : props.scenes
              .filter((scene) => effectiveSceneSurface(scene) === "phone")
              .map((scene) => (
                <li key={scene.id}>
                  <button
                    type="button"
                    data-overview-scene={scene.id}
                    onClick={() => props.onSelectScene(scene)}
                  >
                    {scene.name || scene.id}
                  </button>
                </li>
              ))}
      </ul>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button type="button" onClick={props.onSync}>
          Synchronisieren
        </button>
        <button type="button" onClick={props.onReauthenticate}>
          Neu anmelden
        </button>
        <button type="button" onClick={() => logout()}>
          Abmelden
        </button>
        {logoutAnswer === "push-failed" ? (
          <button type="button" onClick={() => logout({ discardAfterPushFailure: true })}>
            Ohne Set-Edits abmelden
          </button>
        ) : null}
        <button type="button" onClick={props.onClearCache}>
          Speicher leeren
        </button>
        <button type="button" onClick={props.onOpenSettings}>
          Einstellungen öffnen
        </button>
      </div>
    </main>
  );
}
