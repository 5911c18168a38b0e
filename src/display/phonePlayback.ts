/**
 * The phone display shell's playback, without React: which scene is the base, which overlays
 * lie above it, the transition the shell hosts, the group run, back, restart and the start of
 * a scene from the overview or the page address. The runtime decides and times; this carries
 * out what it asks. Every outside effect comes in through `PhonePlaybackEnv`.
 */

import {
  type NavigationRequest,
  overlayPresentation,
  pickStartScene,
  reconcileOverlayList,
  resolveGroupStartOverlay,
  type SceneRecord,
  toBackTransition,
} from "../runtime/index.ts";
import { setUpOpenScene } from "./phonePlaybackOpen.ts";
import { setUpPresentScene } from "./phonePlaybackPresent.ts";
import {
  INITIAL_PLAYBACK_STATE,
  type OpenSceneOptions,
  type PhonePlayback,
  type PhonePlaybackEnv,
  type PlaybackCore,
  type PlaybackOverlay,
  type PlaybackState,
} from "./phonePlaybackTypes.ts";

export * from "./phonePlaybackTypes.ts";

/**
 * The state lives in this closure and is replaced, not mutated. It is exposed through a getter, so
 * code that holds the core reads the current state and not an old copy.
 */
function createPlaybackCore(env: PhonePlaybackEnv, listeners: Set<() => void>): PlaybackCore {
  let state: PlaybackState = INITIAL_PLAYBACK_STATE;
  let playbackCounter = 0;
  return {
    env,
    get state() {
      return state;
    },
    update(patch) {
      state = { ...state, ...patch };
      // Runs over a copy of the set, so a listener that subscribes or unsubscribes while being
      // called does not change this round.
      for (const listener of [...listeners]) listener();
    },
    nextPlaybackId() {
      // Ids begin at 1 and are not reset when playback is cleared. The 0 set by `clearPlayback`
      // therefore matches no playback.
      playbackCounter += 1;
      return playbackCounter;
    },
    baseShown() {
      return state.currentScene !== null && env.runtime().stateRef.current.baseView !== null;
    },
  };
}

/**
 * Leaves `pendingScene` alone: `openAddressScene` sets it just before an opening that passes
 * through here, and it must last until that opening settles.
 */
function clearPlayback(core: PlaybackCore): void {
  core.update({
    overlays: [],
    transitionState: null,
    groupRun: null,
    currentScene: null,
    currentPlaybackId: 0,
  });
}

/** Follows a changed scene list: fresh records, vanished scenes dropped. */
function followSceneList(core: PlaybackCore, scenes: readonly SceneRecord[]): void {
  const base = core.state.currentScene;
  if (base === null) {
    if (core.state.overlays.length > 0) core.update({ overlays: [] });
    return;
  }
  const fresh = scenes.find((scene) => scene.id === base.id) ?? null;
  if (fresh === null) {
    // The playing scene is gone: back to the overview.
    core.env.nextNavigationGeneration();
    // The generation was raised first, so an opening still waiting for media finds itself outdated
    // and cannot bring a scene back after this.
    clearPlayback(core);
    return;
  }
  const overlays = reconcileOverlayList(core.state.overlays, scenes, true);
  const transition = core.state.transitionState;
  // If the incoming scene has vanished, the transition is dropped and the base stays.
  const incoming = transition ? scenes.find((s) => s.id === transition.incoming.id) : undefined;
  core.update({
    currentScene: fresh,
    overlays,
    transitionState: transition && incoming ? { ...transition, incoming } : null,
  });
}

export function createPhonePlayback(env: PhonePlaybackEnv): PhonePlayback {
  const listeners = new Set<() => void>();
  const core = createPlaybackCore(env, listeners);
  const update = core.update;
  const presentScene = setUpPresentScene(core);
  const openSceneSettled = setUpOpenScene(core, presentScene);
  let addressHandled = false;

  function openScene(scene: SceneRecord, options: OpenSceneOptions = {}): void {
    void openSceneSettled(scene, options);
  }

  function openSceneFromOverview(scene: SceneRecord): void {
    void openFromOverviewSettled(scene);
  }

  // Clearing comes before opening: with no base shown, the start scene becomes the base and
  // appears without a transition. The promise lets `openAddressScene` wait for the end.
  function openFromOverviewSettled(scene: SceneRecord): Promise<void> {
    env.runtime().invalidate("restart");
    clearPlayback(core);
    const start = resolveGroupStartOverlay(scene, env.scenes());
    return openSceneSettled(start.base, { rememberPrevious: false, initialOverlay: start.overlay });
  }

  // Raising the generation keeps an opening that is still loading from covering the overview
  // later.
  function returnToOverview(): void {
    env.nextNavigationGeneration();
    env.removeAddressScene();
    env.runtime().invalidate("restart");
    clearPlayback(core);
  }

  function removeOverlay(playbackId: number): void {
    update({ overlays: core.state.overlays.filter((entry) => entry.playbackId !== playbackId) });
  }

  function releaseAndRemoveOverlay(entry: PlaybackOverlay): void {
    if (entry.token === undefined) return;
    // When the runtime accepts the release, the removal is left to the callback; when it refuses,
    // the entry is removed here.
    const released = env
      .runtime()
      .releaseOverlay(entry.playbackId, entry.token, () => removeOverlay(entry.playbackId));
    if (!released) removeOverlay(entry.playbackId);
  }

  // Takes back one thing per call, in this order: the top overlay, a step within the phone scene,
  // the last scene in the history, and finally the playback itself. It returns false only in that
  // last case.
  function handleBack(): boolean {
    const top = core.state.overlays.at(-1);
    if (top !== undefined) {
      // A release the runtime refuses (it no longer knows the overlay) removes it all the same.
      if (top.token === undefined) removeOverlay(top.playbackId);
      else releaseAndRemoveOverlay(top);
      return true;
    }
    if (env.dispatchPhoneLocalBack()) return true;
    const popped = env.runtime().popHistory();
    if (popped !== null) {
      // Not remembered, or two scenes would lead back to each other endlessly: after A, B and
      // back, the history must be empty again.
      openScene(popped.scene, {
        rememberPrevious: false,
        forceOverlay: false,
        transition: toBackTransition(popped.transition),
      });
      return true;
    }
    returnToOverview();
    return false;
  }

  function restartScene(): void {
    const base = core.state.currentScene;
    if (base === null) return;
    let target = base;
    if (base.group_id) {
      // A scene in a group restarts the whole group at its start scene, not at the member now
      // showing.
      const members = env.scenes().filter((scene) => scene.group_id === base.group_id);
      target = pickStartScene(members) ?? base;
    }
    // Without this, the opening would find a run with the same group id and keep it, along with
    // its run key.
    update({ groupRun: null });
    env.runtime().invalidate("restart");
    openScene(target, { rememberPrevious: false });
  }

  // The overlay question is put with the base as it is at the time of the request; `presentScene`
  // checks again for a base once the media are there.
  function onNavigate(request: NavigationRequest): void {
    const { target, source, trigger } = request;
    openScene(target, {
      rememberPrevious: source.presentation === "scene" || source.presentation === "overlay",
      forceOverlay: overlayPresentation(target.type, core.baseShown(), target.config).overlay,
      transition: trigger.transition,
      tapOrigin: request.tapOrigin,
      preparation: request.preparation,
    });
  }

  function openAddressScene(): void {
    if (addressHandled) return;
    // Set before the lookup, so an address without a scene, or with an unknown one, is not tried a
    // second time either.
    addressHandled = true;
    const { sceneId, entry } = env.addressScene();
    if (!sceneId) return;
    const scene = env.scenes().find((s) => s.id === sceneId);
    if (scene === undefined) return;
    update({ pendingScene: scene.id });
    const opened =
      entry === "overview"
        ? openFromOverviewSettled(scene)
        : openSceneSettled(scene, { rememberPrevious: false });
    // Runs after a failure too, so the pending mark cannot outlast the opening. The check spares a
    // mark that meanwhile belongs to another scene.
    void opened.finally(() => {
      if (core.state.pendingScene === scene.id) update({ pendingScene: null });
    });
  }

  return {
    getState: () => core.state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openScene,
    presentScene,
    openSceneFromOverview,
    returnToOverview,
    handleBack,
    restartScene,
    toggleFullscreen: () => env.toggleFullscreen(),
    onNavigate,
    openAddressScene,
    reconcile: (scenes) => followSceneList(core, scenes),
    releaseAndRemoveOverlay,
  };
}
