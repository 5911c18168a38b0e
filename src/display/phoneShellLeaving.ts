/**
 * Leaving the project from the phone shell: reopening the saved display (with the reopening
 * mark that lapses after 10 s), re-authentication, logout with its clearing steps, and clearing
 * the stored material.
 */

import { DISPLAY_URL_KEY } from "../bridge/index.ts";
import { answerOk, type ShellCore } from "./phoneShellCore.ts";
import {
  type LogoutOptions,
  type LogoutResult,
  REOPENING_RESET_MS,
  SHELL_LOGS,
  SHELL_TEXTS,
} from "./phoneShellTypes.ts";
import { joinPageFor, resolveSavedDisplayUrl, storedDisplayUrl } from "./savedDisplay.ts";

export interface ShellReopening {
  savedDisplayUrl(): Promise<string>;
  reopenSavedDisplay(): Promise<void>;
  reauthenticate(): Promise<void>;
  stop(): void;
}

export function setUpReopening(core: ShellCore): ShellReopening {
  const { env, clock } = core;
  let reopenInProgress = false;
  let reopeningTimer: unknown = null;

  function savedDisplayUrl(): Promise<string> {
    return resolveSavedDisplayUrl(env.bridge(), env.localStorage, env.joinPageUrl);
  }

  function setReopening(reopening: boolean): void {
    if (reopeningTimer !== null) clock.clearTimer(reopeningTimer);
    reopeningTimer = null;
    core.update({ reopening });
    if (reopening && !core.disposed) {
      reopeningTimer = clock.setTimer(() => {
        reopeningTimer = null;
        core.update({ reopening: false });
      }, REOPENING_RESET_MS);
    }
  }

  async function reopenSavedDisplay(): Promise<void> {
    if (reopenInProgress || !env.isOnline()) return;
    reopenInProgress = true;
    setReopening(true);
    try {
      const bridge = env.bridge();
      if (typeof bridge?.openSavedDisplayUrl === "function") {
        try {
          // The native shell navigates itself when it answers ok.
          if (answerOk(await bridge.openSavedDisplayUrl())) return;
        } catch {
          // Falls through to the stored address.
        }
      }
      const stored = storedDisplayUrl(env.localStorage);
      env.navigate(stored || env.startPageUrl(false));
    } finally {
      reopenInProgress = false;
    }
  }

  return {
    savedDisplayUrl,
    reopenSavedDisplay,
    async reauthenticate() {
      env.navigate(joinPageFor(await savedDisplayUrl(), env.joinPageUrl));
    },
    stop() {
      if (reopeningTimer !== null) clock.clearTimer(reopeningTimer);
      reopeningTimer = null;
    },
  };
}

async function clearProjectData(core: ShellCore, projectId: string): Promise<void> {
  const { env } = core;
  const steps: (() => Promise<unknown>)[] = [];
  if (projectId) {
    steps.push(
      () => env.clearGroupCredentials(projectId),
      () => env.forgetUiThemeMode(projectId),
      () => env.clearPendingEdits(projectId),
      async () => {
        const bridge = env.bridge();
        if (typeof bridge?.clearMaterialCache === "function") {
          await bridge.clearMaterialCache(projectId);
        }
      },
    );
  }
  steps.push(async () => env.localStorage?.removeItem(DISPLAY_URL_KEY));
  // Every step runs even after one fails, so as little as possible stays on the device.
  let failure: unknown = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      env.log(SHELL_LOGS.logoutStepFailed, error);
      failure ??= error instanceof Error ? error : new Error(SHELL_LOGS.logoutStepFailed);
    }
  }
  if (failure !== null) throw failure;
}

export function setUpLogout(
  core: ShellCore,
  pushQueuedEditsAlone: () => Promise<boolean>,
): (options?: LogoutOptions) => Promise<LogoutResult> {
  const { env } = core;
  return async (options = {}) => {
    const { state } = core;
    const projectId =
      state.material.status === "ready" ? String(state.material.payload.projectId) : env.projectId;
    if (projectId && state.pendingEdits.length > 0 && options.discardAfterPushFailure !== true) {
      let pushed = false;
      if (state.connectionStatus === "connected") {
        try {
          pushed = await pushQueuedEditsAlone();
        } catch {
          pushed = false;
        }
      }
      // A refused edit counts as unsent: only the discard confirmation throws it away.
      if (!pushed || core.state.pendingEdits.length > 0) return "push-failed";
    }
    await clearProjectData(core, projectId);
    const bridge = env.bridge();
    if (typeof bridge?.openStartPage === "function") {
      try {
        if (answerOk(await bridge.openStartPage({ logout: true }))) return "done";
      } catch {
        // Counts as no: the page opens the start page itself.
      }
    }
    env.navigate(env.startPageUrl(true));
    return "done";
  };
}

export function setUpClearStoredMaterial(core: ShellCore): () => Promise<void> {
  const { env } = core;
  return async () => {
    if (core.state.material.status !== "ready") return;
    const projectId = String(core.state.material.payload.projectId);
    let cleared = false;
    try {
      const bridge = env.bridge();
      if (typeof bridge?.clearMaterialCache === "function")
        cleared = answerOk(await bridge.clearMaterialCache(projectId));
    } catch (error) {
      env.log(SHELL_LOGS.clearFailed, error);
    }
    // Back to the overview state: whatever was opening or playing is dropped.
    core.navigationGeneration += 1;
    // Only a confirmed clearing may tell the crew the material is gone.
    const message = cleared ? SHELL_TEXTS.storageCleared : SHELL_TEXTS.storageNotCleared;
    core.setMaterial({ status: "error", message });
  };
}
