/**
 * The scene runtime's engine: holds the state, carries out each step's effects (the delay
 * timer, the target's preparation, the cancel of a transition, the commit that tells the
 * listeners), and hands a due trigger to the shell.
 */
import type { SceneRecord } from "./sceneRecords.ts";
import type {
  NavigationRequest,
  Preparation,
  RuntimeScheduler,
  SceneRuntimeOptions,
} from "./sceneRuntimeApi.ts";
import {
  acceptTrigger,
  createRuntimeState,
  type PendingTrigger,
  type RuntimeEffect,
  type RuntimeEvent,
  type RuntimeStep,
  reduceRuntimeEvent,
  type SceneRuntimeState,
  type SceneSummary,
  stepRuntime,
  type TriggerOffer,
  type TriggerOutcome,
  toSceneSummary,
} from "./sceneRuntimeState.ts";
import {
  collectPreloadScenes,
  type PreparationRecord,
  targetPreparationStatus,
} from "./triggers.ts";

// Platform timers overflow above this and fire at once; a longer delay waits this long.
const MAX_TIMER_MS = 2_147_483_647;

/** Runs a preparation without letting its failure (thrown or rejected) escape. */
function prepareQuietly(prepare: Preparation | undefined, scene: SceneRecord): Promise<void> {
  if (prepare === undefined) return Promise.resolve();
  try {
    return Promise.resolve(prepare(scene)).then(() => undefined);
  } catch (error) {
    return Promise.reject(error);
  }
}

function ignore(promise: Promise<unknown>): void {
  promise.then(undefined, () => {});
}

/** Prepares the scenes the staged base and overlay may lead to, so a trigger finds them ready. */
function prepareAround(state: SceneRuntimeState, options: SceneRuntimeOptions): void {
  if (state.disposed) return;
  const staged = [state.baseView?.scene, state.overlayView?.scene].map((scene) =>
    scene
      ? { id: scene.id, type: scene.type, group_id: scene.groupId, config: scene.config }
      : null,
  );
  if (staged.every((scene) => scene === null)) return;
  for (const scene of collectPreloadScenes(staged, options.scenes)) {
    ignore(prepareQuietly(options.prepareRenderer, scene));
    ignore(prepareQuietly(options.prepareMedia, scene));
  }
}

/** What the shell is asked to show for a due trigger. */
function navigationRequestFor(
  pending: PendingTrigger,
  target: SceneRecord,
  preparation: NavigationRequest["preparation"],
): NavigationRequest {
  return {
    source: {
      sourceSceneId: pending.sourceSceneId,
      sourcePlaybackId: pending.sourcePlaybackId,
      presentation: pending.sourcePresentation,
    },
    target,
    trigger: pending.trigger,
    tapOrigin: pending.tapOrigin,
    preparation,
  };
}

/** The scenes' summaries, made again only for a different list. */
function summaryCache(): (scenes: readonly SceneRecord[]) => SceneSummary[] {
  let summariesFor: readonly SceneRecord[] | null = null;
  let summaries: SceneSummary[] = [];
  return (scenes) => {
    if (summariesFor !== scenes) {
      summariesFor = scenes;
      summaries = scenes.map(toSceneSummary);
    }
    return summaries;
  };
}

export interface RuntimeEngine {
  readonly state: SceneRuntimeState;
  options: SceneRuntimeOptions;
  readonly scheduler: RuntimeScheduler;
  readonly listeners: Set<() => void>;
  now(): number;
  /** Applies an event (read again at the commit, when given as a function). */
  apply(event: RuntimeEvent | (() => RuntimeEvent)): boolean;
  offer(trigger: TriggerOffer): TriggerOutcome;
  findRecord(id: string): SceneRecord | undefined;
  prepareAhead(): void;
}

/** Readies a step's target ahead of its delay: the renderer (then `onRenderer`) and its media. */
function prepareTarget(
  options: SceneRuntimeOptions,
  target: SceneRecord,
  onRenderer: () => void,
): void {
  prepareQuietly(options.prepareRenderer, target).then(onRenderer, () => {});
  ignore(prepareQuietly(options.prepareMedia, target));
}

export function createRuntimeEngine(
  initialOptions: SceneRuntimeOptions,
  scheduler: RuntimeScheduler,
  cancelTransition: (callHost: boolean) => void,
): RuntimeEngine {
  let options = initialOptions;
  let state = createRuntimeState(1);
  const listeners = new Set<() => void>();

  const summariesOf = summaryCache();
  let delayTimer: { handle: unknown } | null = null;
  let preparation: PreparationRecord | null = null;

  const now = () => (options.now ? options.now() : scheduler.now());

  function findRecord(id: string): SceneRecord | undefined {
    return options.scenes.find((scene) => scene.id === id);
  }

  function prepareAhead(): void {
    prepareAround(state, options);
  }

  function setState(next: SceneRuntimeState): void {
    if (next === state) return;
    const previous = state;
    state = next;
    if (previous.baseView !== next.baseView || previous.overlayView !== next.overlayView) {
      prepareAhead();
    }
    for (const listener of [...listeners]) listener();
  }

  function clearDelay(): void {
    if (delayTimer !== null) scheduler.clearTimer(delayTimer.handle);
    delayTimer = null;
    preparation = null;
  }

  function schedule(effect: Extract<RuntimeEffect, { type: "schedule" }>): void {
    const { actionToken, delayMs } = effect;
    const target = findRecord(effect.targetSceneId);
    preparation = { actionToken, ready: false };
    if (target !== undefined) {
      prepareTarget(options, target, () => {
        if (preparation?.actionToken === actionToken) preparation = { actionToken, ready: true };
      });
    }
    if (delayMs === 0) {
      dueStep(actionToken);
      return;
    }
    if (delayTimer !== null) scheduler.clearTimer(delayTimer.handle);
    delayTimer = {
      handle: scheduler.setTimer(() => dueStep(actionToken), Math.min(delayMs, MAX_TIMER_MS)),
    };
  }

  /**
   * The one runner: carries out a step's effects in order, committing its state at `notify`.
   * When an effect before it has moved the state on (a host told of a cancel), the event is
   * applied to the state as it is then; when a listener moves the state on, the effects left
   * were decided for a state that is gone and are dropped. True when the commit changed the
   * state.
   */
  function perform(
    from: SceneRuntimeState,
    step: RuntimeStep,
    event?: () => RuntimeEvent,
  ): boolean {
    let changed = false;
    for (const effect of step.effects) {
      switch (effect.type) {
        case "clear_delay":
          clearDelay();
          break;
        case "cancel_transition":
          cancelTransition(effect.tellHost);
          break;
        case "schedule":
          schedule(effect);
          break;
        case "notify": {
          const next =
            state === from || event === undefined ? step.state : reduceRuntimeEvent(state, event());
          const before = state;
          setState(next);
          changed = state !== before;
          if (state !== next) return changed;
          break;
        }
      }
    }
    return changed;
  }

  function apply(event: RuntimeEvent | (() => RuntimeEvent)): boolean {
    const read = typeof event === "function" ? event : () => event;
    const from = state;
    return perform(from, stepRuntime(from, read()), read);
  }

  function dueStep(actionToken: number): void {
    delayTimer = null;
    const pending = state.pendingTrigger;
    if (pending === null || pending.actionToken !== actionToken) return;
    apply({ type: "pending_due", actionToken, runToken: pending.runToken });
    if (state.transition?.actionToken !== actionToken) {
      // The source is gone; a trigger left pending would block every later gesture.
      if (state.pendingTrigger?.actionToken === actionToken) apply({ type: "pending_cleared" });
      preparation = null;
      return;
    }
    const target = findRecord(pending.targetSceneId);
    const status = targetPreparationStatus(preparation, actionToken);
    preparation = null;
    if (target === undefined) {
      // Not shown; without this the transition record would block every later gesture.
      apply({ type: "pending_cleared" });
      return;
    }
    options.onNavigate(navigationRequestFor(pending, target, status));
  }

  function offer(trigger: TriggerOffer): TriggerOutcome {
    const from = state;
    const result = acceptTrigger(from, trigger, summariesOf(options.scenes), now());
    perform(from, result);
    return result.outcome;
  }

  return {
    get state() {
      return state;
    },
    get options() {
      return options;
    },
    set options(next) {
      options = next;
    },
    scheduler,
    listeners,
    now,
    apply,
    offer,
    findRecord,
    prepareAhead,
  };
}
