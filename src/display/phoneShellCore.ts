/**
 * The phone shell's shared core: its state and listeners, visibility, the navigation count and
 * whether it has gone away. Every step of the shell reads and writes through it.
 */

import {
  INITIAL_SHELL_STATE,
  type MaterialState,
  type PhoneShellEnv,
  type PhoneShellState,
  SHELL_LOGS,
  SHELL_TEXTS,
  type ShellClock,
} from "./phoneShellTypes.ts";

export interface ShellCore {
  readonly env: PhoneShellEnv;
  readonly clock: ShellClock;
  readonly listeners: Set<() => void>;
  state: PhoneShellState;
  disposed: boolean;
  visible: boolean;
  navigationGeneration: number;
  /** Set by the connectivity step: the watch follows the material's status. */
  materialChanged: () => void;
  update(patch: Partial<PhoneShellState>): void;
  setMaterial(material: MaterialState): void;
}

export const answerOk = (answer: unknown): boolean =>
  typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === true;

export function createShellCore(env: PhoneShellEnv): ShellCore {
  const core: ShellCore = {
    env,
    clock: env.clock,
    listeners: new Set(),
    state: INITIAL_SHELL_STATE,
    disposed: false,
    visible: true,
    navigationGeneration: 0,
    materialChanged: () => {},
    update(patch) {
      if (core.disposed) return;
      core.state = { ...core.state, ...patch };
      for (const listener of [...core.listeners]) listener();
    },
    setMaterial(material) {
      core.update({ material });
      core.materialChanged();
    },
  };
  return core;
}

/** Loads the stored material and the queued edits once, or names why it cannot. */
export async function loadStoredMaterial(core: ShellCore): Promise<void> {
  const { env } = core;
  const projectId = env.projectId;
  if (!projectId) {
    core.setMaterial({ status: "error", message: SHELL_TEXTS.noProjectId });
    return;
  }
  if (typeof env.bridge()?.loadMaterialDocument !== "function") {
    core.setMaterial({ status: "error", message: SHELL_TEXTS.noNativeStore });
    return;
  }
  try {
    const payload = await env.loadProjectMaterial(projectId);
    if (core.disposed) return;
    if (payload === null) {
      core.setMaterial({ status: "error", message: SHELL_TEXTS.noMaterial });
      return;
    }
    const pendingEdits = await env.loadPendingEdits(projectId);
    if (core.disposed) return;
    // Stored by an older build, the field may be missing.
    const cachedAt: unknown = payload.cachedAt;
    core.update({ lastSyncAt: typeof cachedAt === "number" ? cachedAt : null, pendingEdits });
    core.setMaterial({ status: "ready", payload });
  } catch (error) {
    if (core.disposed) return;
    env.log(SHELL_LOGS.loadFailed, error);
    core.setMaterial({ status: "error", message: SHELL_TEXTS.storeUnreadable });
  }
}
