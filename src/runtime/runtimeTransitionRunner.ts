/** The scene runtime's one transition at a time: its timer, its host, and the cancel of both. */
import type { RuntimeScheduler } from "./sceneRuntimeApi.ts";
import type { RuntimeEvent, SceneRuntimeState } from "./sceneRuntimeState.ts";
import {
  normalizeTransition,
  prefersReducedMotion,
  REDUCED_MOTION_MAX_MS,
  runTransitionTimer,
  type TransitionHost,
  type TransitionTimerHandle,
} from "./transitions.ts";

/**
 * If reading the preference throws, the transition runs with full motion.
 */
function defaultReducedMotion(): boolean {
  try {
    return prefersReducedMotion.value;
  } catch {
    return false;
  }
}

export interface TransitionRunner {
  /**
   * Returns the run's number, also when the host's `start` has already ended that run.
   */
  run(settings: unknown, transitionHost: TransitionHost): number;
  cancel(callHost: boolean): void;
}

/**
 * The three variables below are shared by `run` and `cancel`. Timer callbacks compare their own
 * run number with `transitionRun`, so those of a replaced or cancelled run do nothing.
 */
export function createTransitionRunner(
  scheduler: RuntimeScheduler,
  currentState: () => SceneRuntimeState,
  apply: (event: RuntimeEvent) => boolean,
): TransitionRunner {
  let transitionTimer: TransitionTimerHandle | null = null;
  let host: TransitionHost | null = null;
  let transitionRun = 0;

  function cancel(callHost: boolean): void {
    // Raised even when nothing is running. If run 1 is replaced, the cancel makes the count 2 and
    // the new run takes 3, so callbacks holding 1 miss.
    transitionRun += 1;
    transitionTimer?.cancel();
    transitionTimer = null;
    // The field is emptied before the host is told, so a host that calls back into `cancel` is not
    // cancelled a second time.
    const current = host;
    host = null;
    if (callHost) current?.cancel();
  }

  function run(settings: unknown, transitionHost: TransitionHost): number {
    // A new run replaces the runner's own earlier one; the state's transition record stays.
    if (transitionTimer !== null || host !== null) cancel(true);
    transitionRun += 1;
    const runNumber = transitionRun;
    host = transitionHost;
    const reduced = (scheduler.reducedMotion ?? defaultReducedMotion)();
    // Read before the host starts, so later events carry the tokens of this run's transition even
    // if the state has moved on. With no transition in the state, the host is still driven but no
    // event is applied.
    const captured = currentState().transition;
    const normalized = normalizeTransition(settings);
    const durationMs = reduced
      ? Math.min(normalized.duration_ms, REDUCED_MOTION_MAX_MS)
      : normalized.duration_ms;
    transitionHost.start(reduced);
    // `start` may itself cancel or begin another run; no timer is then set up for this one.
    if (runNumber !== transitionRun) return runNumber;
    const handle = runTransitionTimer({
      durationMs,
      getElement: () => transitionHost.getElement(),
      onArm: () => transitionHost.arm(),
      onActivate: () => {
        if (runNumber !== transitionRun) return;
        if (captured !== null) {
          apply({
            type: "transition_activated",
            transitionToken: captured.token,
            runToken: captured.runToken,
          });
        }
        transitionHost.activate();
      },
      onComplete: () => {
        if (runNumber !== transitionRun) return;
        // Cleared before the commit goes out, so a run begun by a listener or by the host's
        // `commit` does not cancel this finished one.
        transitionTimer = null;
        host = null;
        if (captured !== null) {
          apply({
            type: "transition_committed",
            transitionToken: captured.token,
            runToken: captured.runToken,
          });
        }
        transitionHost.commit();
      },
      clock: scheduler,
    });
    // A zero-length run may already have completed inside the timer's first frames.
    if (runNumber === transitionRun && host === transitionHost) transitionTimer = handle;
    return runNumber;
  }

  return { run, cancel };
}
