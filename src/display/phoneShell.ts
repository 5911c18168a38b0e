/**
 * The phone display shell's start-up, material and sync, without React: platform detection,
 * loading the stored material, the loading and error states, connectivity watching, one sync
 * run at a time with the queued edits pushed first, automatic retries, re-authentication,
 * logout, clearing the stored material and the automatic reopen after a failed start. Every
 * outside effect (clock, storage, bridge, navigation, probes, store and sync) comes in through
 * `PhoneShellEnv`, so tests drive it with fakes and a controlled clock.
 */

import { detectNativePlatform } from "../runtime/index.ts";
import { countedMounts } from "./countedMounts.ts";
import { createShellCore, loadStoredMaterial, type ShellCore } from "./phoneShellCore.ts";
import { setUpEditQueue } from "./phoneShellEditQueue.ts";
import { setUpClearStoredMaterial, setUpLogout, setUpReopening } from "./phoneShellLeaving.ts";
import { setUpSync } from "./phoneShellSync.ts";
import type { PhoneShell, PhoneShellEnv } from "./phoneShellTypes.ts";
import { setUpConnectivityWatch } from "./phoneShellWatch.ts";

export * from "./phoneShellTypes.ts";

/**
 * Mounting: a re-mount within the same task (the framework's strict double effects) keeps the
 * shell and its once-only start-up; a real unmount ends it.
 */
function setUpMounting(start: () => void, dispose: () => void, core: ShellCore): () => () => void {
  let started = false;
  return countedMounts(() => {
    if (!started && !core.disposed) {
      started = true;
      start();
    }
  }, dispose);
}

export function createPhoneShell(env: PhoneShellEnv): PhoneShell {
  const core = createShellCore(env);
  const reopening = setUpReopening(core);
  const sync = setUpSync(core);
  const watch = setUpConnectivityWatch(core, {
    savedDisplayUrl: reopening.savedDisplayUrl,
    runSync: sync.runSync,
    reopenSavedDisplay: reopening.reopenSavedDisplay,
    isAuthRequired: sync.isAuthRequired,
  });
  const edits = setUpEditQueue(core, sync);
  let stopPlatformDetection: (() => void) | null = null;

  function start(): void {
    stopPlatformDetection = detectNativePlatform({
      clock: core.clock,
      bridge: env.bridge,
      onBridgeReady: env.onBridgeReady,
      onPlatform: (platform) => core.update({ platform }),
    });
    void loadStoredMaterial(core);
  }

  function dispose(): void {
    if (core.disposed) return;
    core.navigationGeneration += 1;
    watch.stop();
    stopPlatformDetection?.();
    stopPlatformDetection = null;
    sync.stop();
    reopening.stop();
    core.disposed = true;
    core.listeners.clear();
  }

  return {
    projectId: env.projectId,
    getState: () => core.state,
    subscribe(listener) {
      core.listeners.add(listener);
      return () => core.listeners.delete(listener);
    },
    mount: setUpMounting(start, dispose, core),
    setVisible(next) {
      if (next === core.visible) return;
      core.visible = next;
      if (!core.visible) sync.resetRetries();
      watch.refresh();
    },
    nextNavigationGeneration: () => {
      core.navigationGeneration += 1;
      return core.navigationGeneration;
    },
    currentNavigationGeneration: () => core.navigationGeneration,
    runSync: sync.runSync,
    runMaterialSync: sync.runMaterialSync,
    pushQueuedEdits: sync.pushQueuedEdits,
    savedDisplayUrl: reopening.savedDisplayUrl,
    reopenSavedDisplay: reopening.reopenSavedDisplay,
    reauthenticate: reopening.reauthenticate,
    logoutToStartPage: setUpLogout(core, sync.pushQueuedEditsAlone),
    ...edits,
    clearStoredMaterial: setUpClearStoredMaterial(core),
    dispose,
  };
}
