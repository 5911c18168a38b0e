/**
 * What a desktop run does with a gesture: a scene's own trigger in its window, a desktop-wide
 * gesture, and a browser page's link to a scene. Each answers whether it did anything.
 */
import { findSceneTrigger, getSceneTriggers, type TriggerContext } from "../runtime/index.ts";
import { type BrowserTarget, pushBrowserHistoryState } from "./browserSession.ts";
import {
  planBrowserSceneNavigation,
  planDesktopGesture,
  planTriggerNavigation,
} from "./desktopPlans.ts";
import { isBrowserWindow } from "./desktopRecords.ts";
import type { DesktopRunContext } from "./desktopRunContext.ts";
import {
  completeLoginScene,
  effectiveWindowSceneId,
  entryOf,
  type RawTransition,
  windowBrowserSession,
} from "./desktopRuntimeState.ts";
import type { DesktopRuntime } from "./desktopRuntimeTypes.ts";

/**
 * Each of the three returns true only when it scheduled a plan or took the gesture itself, so a
 * caller can tell a refused gesture from a handled one.
 */
export type DesktopGestures = Pick<
  DesktopRuntime,
  "handleSceneTrigger" | "handleDesktopGesture" | "navigateBrowserScene"
>;

/**
 * The handlers keep no state of their own: windows, scenes and state are read through `run` at
 * each call, and every change or scheduled plan is followed by `run.settle()`.
 */
export function createDesktopGestures(run: DesktopRunContext): DesktopGestures {
  /** A search submitted on the results page (or with a query) stays in the browser's history. */
  function pushSearchResults(
    sceneId: string,
    windowId: string,
    query: string | undefined,
  ): boolean {
    const window = run.windowById(windowId);
    if (!isBrowserWindow(window)) return false;
    const content: Record<string, unknown> = { googleSearchView: "results" };
    // Without a string query the key is left out of the content altogether, rather than stored as
    // undefined.
    if (typeof query === "string") content.googleSearchQuery = query;
    const state = run.state();
    const session = windowBrowserSession(state, window);
    const pushed = pushBrowserHistoryState(session, sceneId, content);
    // Getting the same session object back means there is nothing to store, so state and `settle`
    // are skipped; the submit still counts as handled.
    if (pushed !== session) {
      run.setState({
        ...state,
        browserSessions: { ...state.browserSessions, [windowId]: pushed },
        contentTransitionOverrides: { ...state.contentTransitionOverrides, [windowId]: null },
      });
      run.settle();
    }
    return true;
  }

  function handleSceneTrigger(
    sceneId: string,
    windowId: string,
    gesture: string,
    context?: TriggerContext | null,
  ): boolean {
    const scene = run.sceneById(sceneId);
    if (scene === undefined) return false;
    // Once a login scene is completed in a window, its triggers there do nothing more while logins
    // are on.
    if (run.loginOn() && entryOf(run.state().completedLoginScenes, windowId) === sceneId) {
      return false;
    }
    const login = run.gate();
    // While a login is pending, only triggers from that very scene in that very window get
    // through.
    if (login !== null && (login.windowId !== windowId || login.scene.id !== sceneId)) return false;
    const match = findSceneTrigger(getSceneTriggers(scene.config), gesture as never, context);
    const search = gesture === "submit_google_search";
    const resultsSubmit = search && context?.googleSearchView === "results";
    const query = search ? context?.googleSearchQuery : undefined;
    // A submit from the results view skips the scene's triggers. Any other search tries its
    // trigger first and reaches the browser history only when no plan came of it.
    if (!resultsSubmit) {
      const target = typeof match?.target_scene_id === "string" ? match.target_scene_id : null;
      const plan = planTriggerNavigation(
        run.inputs().windows,
        match,
        sceneId,
        windowId,
        gesture,
        target !== null && run.sceneExists(target),
      );
      if (plan !== null) {
        run.schedule(plan);
        run.settle();
        return true;
      }
      // A login scene without a trigger for `submit_login` is completed in place; with a matching
      // trigger, the trigger's plan decides instead.
      if (login !== null && gesture === "submit_login" && match === undefined) {
        run.setState(completeLoginScene(run.state(), windowId, sceneId));
        run.settle();
        return true;
      }
    }
    if (!resultsSubmit && typeof query !== "string") return false;
    return pushSearchResults(sceneId, windowId, query);
  }

  function handleDesktopGesture(gesture: string, sourceWindowId: string | null = null): boolean {
    // A pending login blocks desktop-wide gestures, whichever window they come from.
    if (run.gate() !== null) return false;
    const inputs = run.inputs();
    const plans = planDesktopGesture(
      inputs.windows,
      inputs.desktopTriggers,
      gesture,
      sourceWindowId,
      run.sceneExists,
    );
    // One gesture may yield several plans. They are all worked out before the first is scheduled,
    // and `settle` runs once after the last.
    for (const plan of plans) run.schedule(plan);
    if (plans.length > 0) run.settle();
    return plans.length > 0;
  }

  function navigateBrowserScene(
    windowId: string,
    sceneId: string,
    browserTarget: BrowserTarget,
    transition: RawTransition | null,
    delayMs = 0,
  ): boolean {
    const window = run.windowById(windowId);
    if (window === undefined) return false;
    // The source is the scene the window shows now, which may differ from the configured one after
    // a swap.
    const plan = planBrowserSceneNavigation(
      run.inputs().windows,
      windowId,
      effectiveWindowSceneId(run.state(), window),
      sceneId,
      browserTarget,
      transition,
      delayMs,
    );
    if (plan === null) return false;
    run.schedule(plan);
    run.settle();
    return true;
  }

  return { handleSceneTrigger, handleDesktopGesture, navigateBrowserScene };
}
