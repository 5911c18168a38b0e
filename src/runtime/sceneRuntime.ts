/**
 * The phone display's scene runtime: owns the runtime state, turns gestures into trigger
 * offers, waits out delays while the target is prepared, hands due triggers to the shell,
 * answers remote firings by id, and drives one transition at a time.
 *
 * `createSceneRuntime` is framework-free, so tests drive it with a controlled clock;
 * `useSceneRuntime` (useSceneRuntime.ts) keeps one instance for a React shell.
 */
import { createRuntimeEngine } from "./runtimeEngine.ts";
import { createTransitionRunner } from "./runtimeTransitionRunner.ts";
import { ownEntry, setUpTriggerFiring } from "./runtimeTriggerFiring.ts";
import { setUpViewCommands } from "./runtimeViewCommands.ts";
import type {
  RuntimeScheduler,
  SceneRuntimeController,
  SceneRuntimeOptions,
} from "./sceneRuntimeApi.ts";
import { type CountTable, toSceneSummary } from "./sceneRuntimeState.ts";

export * from "./sceneRuntimeApi.ts";

const EMPTY_COUNTS: CountTable = Object.freeze({});

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

export function createSceneRuntime(
  initialOptions: SceneRuntimeOptions,
  scheduler: RuntimeScheduler,
): SceneRuntimeController {
  const transitions = createTransitionRunner(
    scheduler,
    () => engine.state,
    (event) => engine.apply(event),
  );
  const engine = createRuntimeEngine(initialOptions, scheduler, transitions.cancel);
  const { apply, offer, now } = engine;
  const firing = setUpTriggerFiring(engine);
  const views = setUpViewCommands(engine);
  let takeDownQueued = false;
  const stateRef = {
    get current() {
      return engine.state;
    },
  };

  function takeDown(): void {
    takeDownQueued = false;
    apply({ type: "taken_down" });
  }

  const controller: SceneRuntimeController = {
    get state() {
      return engine.state;
    },
    stateRef,
    ...firing,
    getNotificationArrivalVersions: (playbackId) =>
      ownEntry(engine.state.notificationArrivalVersions, playbackId) ?? EMPTY_COUNTS,
    getChatIncomingAvailability: (playbackId) =>
      ownEntry(engine.state.chatIncomingAvailability, playbackId) ?? null,
    getChatIncomingReleaseVersions: (playbackId) =>
      ownEntry(engine.state.chatIncomingReleaseVersions, playbackId) ?? EMPTY_COUNTS,
    registerChatIncoming: (playbackId, availability) =>
      apply({
        type: "chat_incoming_registered",
        playbackId,
        availability: {
          sceneId: availability.sceneId,
          stepId: availability.stepId,
          label: availability.label,
          windowId: availability.windowId ?? null,
        },
      }),
    clearChatIncoming: (playbackId, stepId) =>
      apply({ type: "chat_incoming_cleared", playbackId, stepId }),
    getMapsPlaybackState: (playbackId) => ownEntry(engine.state.mapsPlayback, playbackId) ?? null,
    completeMapsPlayback(scene, playbackId, presentation = "scene") {
      const current = ownEntry(engine.state.mapsPlayback, playbackId);
      if (current === undefined || current.completion_emitted || engine.state.disposed)
        return false;
      apply({ type: "maps_completed", playbackId, nowMs: now() });
      offer({
        sourceSceneId: scene.id,
        sourcePlaybackId: playbackId,
        presentation,
        gesture: "route_complete",
        context: { sequenceComplete: true },
      });
      return true;
    },
    reconcileScenes(scenes) {
      apply({ type: "scenes_reconciled", scenes: scenes.map(toSceneSummary) });
    },
    ...views,
    clearHistory: () => apply({ type: "history_cleared" }),
    runTransition: transitions.run,
    abandonNavigation() {
      apply({ type: "navigation_abandoned" });
    },

    setOptions(next) {
      // Shells often rebuild the list on every render; only a different list prepares again.
      const scenesChanged = !sameList(next.scenes, engine.options.scenes);
      engine.options = next;
      if (scenesChanged) engine.prepareAhead();
    },
    subscribe(listener) {
      engine.listeners.add(listener);
      return () => engine.listeners.delete(listener);
    },
    getState: () => engine.state,
    mount() {
      takeDownQueued = false;
      if (engine.state.disposed) apply({ type: "revived", runToken: engine.state.runToken + 1 });
    },
    unmount() {
      // Strict mode unmounts and mounts again at once; only a real unmount takes it down.
      takeDownQueued = true;
      (scheduler.queueMicrotask ?? queueMicrotask)(() => {
        if (takeDownQueued) takeDown();
      });
    },
    takeDown,
  };
  return controller;
}
