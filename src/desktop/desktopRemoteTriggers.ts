/**
 * A trigger the remote fires by id in a desktop run: a monitor cue, a held chat message, a
 * notification's arrival, or a scene or desktop trigger. Answers the outcome, never throws.
 */
import {
  parseNotificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import type { TriggerOutcome } from "../runtime/index.ts";
import { parseChatIncomingTriggerId } from "../scenes/index.ts";
import { findTriggerOwner, planTriggerNavigation } from "./desktopPlans.ts";
import type { DesktopRunContext } from "./desktopRunContext.ts";
import {
  effectiveWindowSceneId,
  entryOf,
  recordNotificationArrival,
  releaseWindowChatIncoming,
  windowShowingScene,
} from "./desktopRuntimeState.ts";

/** `fireCue` answers a monitor cue id (null for any other id). */
export function createDesktopRemoteTriggers(
  run: DesktopRunContext,
  fireCue: (id: string) => TriggerOutcome | null,
): (triggerId: string) => TriggerOutcome {
  // Null means the id is not a chat id and the next kind may try it. An outcome, even "unmatched",
  // ends the search.
  function fireChatIncoming(id: string): TriggerOutcome | null {
    const ref = parseChatIncomingTriggerId(id);
    if (ref === null) return null;
    // Offers are held per window, so an id that names no window cannot be looked up.
    if (ref.windowId === null) return "unmatched";
    const state = run.state();
    const window = run.windowById(ref.windowId);
    // Scene, step and token must all match the current offer. The token keeps an id made for an
    // earlier offer of the same step from releasing a later one.
    const offer = entryOf(state.chatIncomingAvailability, ref.windowId);
    if (
      window === undefined ||
      offer === undefined ||
      offer.sceneId !== ref.sceneId ||
      offer.stepId !== ref.stepId ||
      offer.runtimeToken !== ref.runtimeToken
    ) {
      return "unmatched";
    }
    // The offer matches, but the window has since moved on to another scene.
    if (effectiveWindowSceneId(state, window) !== ref.sceneId) return "stale_source";
    const next = releaseWindowChatIncoming(state, ref.windowId, ref.stepId, ref.runtimeToken);
    // An unchanged state object means that nothing was released, so no listener needs to hear of
    // it.
    if (next === state) return "unmatched";
    run.setState(next);
    run.settle();
    return "accepted";
  }

  function fireNotificationArrival(id: string): TriggerOutcome | null {
    const ref = parseNotificationArrivalTriggerId(id);
    if (ref === null) return null;
    // An unknown item is "unmatched"; a known item whose scene no window shows is "stale_source".
    const scene = run.sceneById(ref.sceneId);
    if (
      scene?.type !== "notification" ||
      !remoteArrivalNotifications(scene.config).some((item) => item.id === ref.itemId)
    ) {
      return "unmatched";
    }
    const windowId = windowShowingScene(run.state(), run.inputs().windows, scene.id);
    if (windowId === null) return "stale_source";
    run.setState(recordNotificationArrival(run.state(), windowId, ref.itemId));
    run.settle();
    return "accepted";
  }

  return function fireTriggerById(triggerId: string): TriggerOutcome {
    if (typeof triggerId !== "string" || triggerId === "") return "unmatched";
    // A function rather than a value, so the search runs when needed and against the inputs of
    // that moment.
    const owner = () => {
      const inputs = run.inputs();
      return findTriggerOwner(inputs.desktopTriggers, inputs.childScenes, triggerId);
    };
    // This gate comes before the cue, chat and notification ids. While a login is waited for, just
    // triggers found on the login's own scene get past it.
    const login = run.gate();
    if (login !== null) {
      const found = owner();
      if (found?.scope !== "window" || found.sceneId !== login.scene.id) return "stale_source";
    }
    // `??` stops at the first answer other than null, so a refused cue is not tried as something
    // else.
    const special =
      fireCue(triggerId) ?? fireChatIncoming(triggerId) ?? fireNotificationArrival(triggerId);
    if (special !== null) return special;
    const found = owner();
    if (found === null) return "unmatched";
    // Both stay null for a desktop trigger, which has no window it could start from.
    let sourceSceneId: string | null = null;
    let sourceWindowId: string | null = null;
    if (found.scope === "window") {
      sourceSceneId = found.sceneId;
      // A login scene that has been passed may not fire again, even if a window still shows it.
      if (
        run.loginOn() &&
        Object.values(run.state().completedLoginScenes).some((passed) => passed === found.sceneId)
      ) {
        return "stale_source";
      }
      sourceWindowId = windowShowingScene(run.state(), run.inputs().windows, found.sceneId);
      if (sourceWindowId === null) return "stale_source";
    }
    const target = found.trigger.target_scene_id;
    const plan = planTriggerNavigation(
      run.inputs().windows,
      found.trigger,
      sourceSceneId,
      sourceWindowId,
      String(found.trigger.gesture),
      typeof target === "string" && run.sceneExists(target),
    );
    if (plan === null) return "unmatched";
    // Scheduling comes before settling so that listeners see the result of a plan that runs at
    // once. "accepted" is also the answer for a delayed plan, so it does not promise that anything
    // has changed yet.
    run.schedule(plan);
    run.settle();
    return "accepted";
  };
}
