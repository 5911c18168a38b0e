/**
 * Presenting a scene in the phone playback: as an overlay above the base, or as the new base
 * with its group run and initial notification, directly or through the transition the shell
 * hosts; an automatic trigger is offered once it shows.
 */

import {
  defaultRadioState,
  type GroupRun,
  groupInitialRadioState,
  groupStatusBarSettings,
} from "../chrome/index.ts";
import {
  animatesLeavingLayer,
  getSceneTriggers,
  initialNotificationOverlay,
  normalizeTransition,
  opensAsOverlay,
  overlayListAfterOpening,
  type SceneRecord,
  type TransitionHost,
  transitionElementSelector,
} from "../runtime/index.ts";
import type {
  OpenSceneOptions,
  PlaybackCore,
  PlaybackOverlay,
  ShellTransition,
} from "./phonePlaybackTypes.ts";

/**
 * The work is deferred, so the state is read when it runs. If another playback has become the base
 * by then, or an overlay lies above it, the trigger is not offered.
 */
function scheduleAutoStart(core: PlaybackCore, playbackId: number): void {
  core.env.defer(() => {
    const { state } = core;
    const scene = state.currentScene;
    if (scene === null || state.currentPlaybackId !== playbackId || state.overlays.length > 0) {
      return;
    }
    // The entries may be of any kind, hence the checks before `gesture` is read; a scene without
    // triggers counts as having no auto trigger.
    const hasAuto = getSceneTriggers(scene.config)?.some(
      (trigger) => typeof trigger === "object" && trigger !== null && trigger.gesture === "auto",
    );
    if (!hasAuto) return;
    const offer = core.env.runtime().bindTrigger(scene, playbackId, "scene");
    // Chat scenes decide about completion themselves.
    if (scene.type === "chat") offer("auto");
    else offer("auto", { sequenceComplete: true });
  });
}

/**
 * What one change of base needs, fixed before the transition starts, so that a later commit uses
 * the same scenes and playback ids as the layers already drawn.
 */
interface BaseChange {
  scene: SceneRecord;
  initial: SceneRecord | null;
  transition: unknown;
  options: OpenSceneOptions;
  previousBaseId: number;
  baseId: number;
  /**
   * 0 when there is no initial notification.
   */
  overlayId: number;
  commit(): void;
}

/** The shell's side of a transition to a new base: its layer, arming, activation and end. */
function shellTransitionHost(core: PlaybackCore, change: BaseChange): TransitionHost {
  const { env } = core;
  const { scene, initial, transition, options, baseId, overlayId } = change;
  // Every later step first checks that the hosted transition is still this one. If the change to
  // playback 5 has been replaced by one to 6, a late commit or cancel for 5 does nothing.
  const own = (current: ShellTransition | null) => current?.playbackId === baseId;
  const patch = (next: Partial<ShellTransition>) => {
    const current = core.state.transitionState;
    if (own(current) && current) {
      core.update({ transitionState: { ...current, ...next } });
    }
  };
  return {
    start(reducedMotion) {
      // The incoming layer is put into the state unarmed and inactive; `arm` and `activate` then
      // follow as separate updates.
      env.renderNow(() =>
        core.update({
          transitionState: {
            incoming: scene,
            initialNotification: initial ? { scene: initial, playbackId: overlayId } : null,
            config: transition,
            armed: false,
            active: false,
            playbackId: baseId,
            tapOrigin: options.tapOrigin ?? null,
            preparation: options.preparation ?? "ready",
            reducedMotion,
          },
        }),
      );
    },
    arm() {
      env.renderNow(() => patch({ armed: true }));
    },
    activate() {
      patch({ active: true });
    },
    commit() {
      if (own(core.state.transitionState)) change.commit();
    },
    cancel() {
      if (own(core.state.transitionState)) core.update({ transitionState: null });
    },
    getElement() {
      // Some transitions move the old layer instead of the new one. In a change from playback 4 to
      // 5 these get the element of 4, the others that of 5.
      const id = animatesLeavingLayer(transition) ? change.previousBaseId : baseId;
      return env.findElement(transitionElementSelector(id));
    },
  };
}

export function setUpPresentScene(
  core: PlaybackCore,
): (scene: SceneRecord, options?: OpenSceneOptions) => void {
  const { env } = core;
  let runKeyCounter = 0;

  function groupRunFor(scene: SceneRecord): GroupRun | null {
    const groupId = scene.group_id;
    if (!groupId) return null;
    // Moving within a group keeps the same run object and key. A scene without a group sets the
    // run to null, so coming back to the group later starts a new one.
    if (core.state.groupRun?.groupId === groupId) return core.state.groupRun;
    const scenes = env.scenes();
    const radio = groupInitialRadioState(scenes, groupId);
    const statusBar = groupStatusBarSettings(scenes, groupId);
    if (radio === null && statusBar === null) return null;
    runKeyCounter += 1;
    return {
      groupId,
      runKey: runKeyCounter,
      initialState: radio ?? { ...defaultRadioState },
      groupStatusBarConfig: statusBar,
    };
  }

  return (scene, options = {}) => {
    const runtime = env.runtime();
    const rememberPrevious = options.rememberPrevious ?? true;
    const shown = core.baseShown();
    // An overlay needs a base beneath it, so without one even a scene that would open as an
    // overlay becomes the base. This path leaves the base and its group run as they are.
    if (shown && opensAsOverlay(scene.type, true, scene.config, options.forceOverlay === true)) {
      const playbackId = core.nextPlaybackId();
      const handle = runtime.openOverlay(scene, playbackId);
      // Without a handle the entry has no token, and going back then removes it without asking the
      // runtime.
      const entry: PlaybackOverlay = { scene, playbackId, token: handle?.overlayToken };
      core.update({ overlays: overlayListAfterOpening(core.state.overlays, entry) });
      return;
    }
    const initial =
      options.initialOverlay ?? initialNotificationOverlay(scene, env.scenes()) ?? null;
    // Read before `commit` replaces it, because the transition may need the leaving layer.
    const previousBaseId = core.state.currentPlaybackId;
    // The overlays go at once, even if the old base stays visible during a transition.
    core.update({ groupRun: groupRunFor(scene), overlays: [] });
    const baseId = core.nextPlaybackId();
    // Takes an id only when needed: with a notification, base 3 is followed by overlay 4; without
    // one, 4 goes to the next playback.
    const overlayId = initial ? core.nextPlaybackId() : 0;
    const transition = options.transition;

    // Used by both paths, at once or at the end of the transition. The runtime takes the new base
    // first, since its handle supplies the overlay's token.
    const commit = () => {
      let overlays: PlaybackOverlay[] = [];
      if (initial) {
        const handle = runtime.commitBaseWithOverlay(
          scene,
          baseId,
          initial,
          overlayId,
          rememberPrevious,
          transition,
        );
        overlays = [{ scene: initial, playbackId: overlayId, token: handle?.overlayToken }];
      } else {
        runtime.commitBase(scene, baseId, rememberPrevious, transition);
      }
      // One update swaps the base and drops the transition, so listeners never see the new base
      // with the old transition still set.
      core.update({
        currentScene: scene,
        currentPlaybackId: baseId,
        overlays,
        transitionState: null,
      });
      // Has to follow the update, because the check inside compares this id with the current one.
      scheduleAutoStart(core, baseId);
    };

    // The first scene has nothing to change from, so it appears at once even if a transition was
    // given.
    const animated =
      shown && transition !== undefined && normalizeTransition(transition).type !== "instant";
    if (!animated) {
      commit();
      return;
    }
    const host = shellTransitionHost(core, {
      scene,
      initial,
      transition,
      options,
      previousBaseId,
      baseId,
      overlayId,
      commit,
    });
    runtime.runTransition(transition, host);
  };
}
