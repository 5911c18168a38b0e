/**
 * The phone shell's connectivity watch, which follows the material: while it is ready and shown,
 * coming online starts a sync; while the error screen shows, coming online reopens the project once.
 */

import type { ShellCore } from "./phoneShellCore.ts";
import { claimOfflineRecoveryAttempt, clearOfflineRecoveryAttempt } from "./savedDisplay.ts";

type WatchKind = "ready" | "error" | null;

export interface ShellWatchDeps {
  savedDisplayUrl(): Promise<string>;
  runSync(): Promise<boolean>;
  reopenSavedDisplay(): Promise<void>;
  isAuthRequired(): boolean;
}

export interface ShellWatch {
  /** Starts or stops the watch the material and visibility now call for. */
  refresh(): void;
  stop(): void;
}

export function setUpConnectivityWatch(core: ShellCore, deps: ShellWatchDeps): ShellWatch {
  const { env } = core;
  let watchKind: WatchKind = null;
  let stopWatch: (() => void) | null = null;
  let syncStartedWhileOnline = false;

  function desiredWatch(): WatchKind {
    if (core.disposed) return null;
    if (core.state.material.status === "ready") return core.visible ? "ready" : null;
    if (core.state.material.status === "error") return "error";
    return null;
  }

  function refresh(): void {
    const wanted = desiredWatch();
    if (wanted === watchKind) return;
    stopWatch?.();
    stopWatch = null;
    watchKind = wanted;
    if (wanted === "ready") stopWatch = startReadyWatch();
    else if (wanted === "error") stopWatch = startErrorWatch();
  }

  function startReadyWatch(): () => void {
    clearOfflineRecoveryAttempt(env.projectId, env.sessionStorage);
    const base = deps.savedDisplayUrl();
    let live = true;
    const stop = env.watchConnectivity({
      baseUrl: () => base,
      onChange: (online) => {
        if (!live || core.disposed) return;
        core.update({ connectionStatus: online ? "connected" : "offline" });
        if (!online) {
          syncStartedWhileOnline = false;
          return;
        }
        if (!env.isHidden() && !syncStartedWhileOnline && !deps.isAuthRequired()) {
          syncStartedWhileOnline = true;
          void deps.runSync();
        }
      },
    });
    return () => {
      live = false;
      stop();
    };
  }

  function startErrorWatch(): () => void {
    const base = deps.savedDisplayUrl();
    let live = true;
    const stop = env.watchConnectivity({
      baseUrl: () => base,
      onChange: (online) => {
        if (!live || core.disposed) return;
        core.update({
          connectionStatus: online ? "connected" : "offline",
          connectivityKnown: true,
        });
        // Not while the remote-control role covers the display: a reopen would leave that role.
        if (online && core.visible && !env.isHidden()) {
          if (claimOfflineRecoveryAttempt(env.projectId, env.sessionStorage)) {
            void deps.reopenSavedDisplay();
          }
        }
      },
    });
    return () => {
      live = false;
      stop();
    };
  }

  core.materialChanged = refresh;
  return {
    refresh,
    stop() {
      stopWatch?.();
      stopWatch = null;
      watchKind = null;
    },
  };
}
