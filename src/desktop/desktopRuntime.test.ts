/*
 * Drives the desktop runtime store from outside, through the same snapshot methods a display and a
 * remote controller would call, and checks the outcomes and the resulting state. A manual test
 * clock replaces real time, so delays and transitions are checked to the millisecond. Each test
 * builds its own store with `setup`, fires gestures or trigger ids, and then reads a fresh
 * snapshot. The early tests cover monitor cues and plans, the middle ones chat, notifications,
 * stacking and login, and the later ones timers and browser windows. The remote label helpers are
 * tested at the end without a store.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import { notificationArrivalTriggerId } from "../chrome/notificationItems.ts";
import { chatIncomingTriggerId } from "../scenes/index.ts";
import { buildVitalRemoteTriggerId } from "../vital/index.ts";
import { tabCurrentHistoryState } from "./browserSession.ts";
import type { DesktopRuntimeScene } from "./desktopPlans.ts";
import {
  desktopGestureLabel,
  toRemoteDesktopScene,
  withWindowTitle,
} from "./desktopRemoteLabels.ts";
import { createDesktopRuntimeStore } from "./desktopRuntime.ts";
import type { DesktopRuntimeInputs } from "./desktopRuntimeTypes.ts";

type Fields = Record<string, unknown>;
/**
 * The id is built from gesture and target, so tests can fire "click_desktop-elsewhere" without
 * declaring it. `extra` is spread last and may replace the id or even the target.
 */
const trigger = (gesture: string, target: string, extra: Fields = {}) => ({
  id: `${gesture}-${target}`,
  gesture,
  target_scene_id: target,
  ...extra,
});
/**
 * Comes with a 150 ms fade. A test that needs a window without a transition has to write the
 * object out by hand.
 */
const win = (id: string, sceneId: string, extra: Fields = {}) => ({
  id,
  scene_id: sceneId,
  transition: { type: "fade", duration_ms: 150, easing: "ease-out" },
  ...extra,
});
const scene = (id: string, type = "plain", config: Fields = {}): DesktopRuntimeScene => ({
  id,
  type,
  config,
});
/**
 * Has no easing on purpose of comparison: the override is later checked with `toEqual` against
 * exactly this object.
 */
const slide = { type: "slide_left", duration_ms: 300 };

/**
 * The scene id and session token form the run key, "desk#1" here. Tests change the token to start
 * a new run.
 */
function setup(partial: Partial<DesktopRuntimeInputs> & Pick<DesktopRuntimeInputs, "windows">) {
  const clock = new TestClock(1000);
  const inputs: DesktopRuntimeInputs = {
    sceneId: "desk",
    sessionToken: 1,
    desktopTriggers: [],
    childScenes: [],
    ...partial,
  };
  const store = createDesktopRuntimeStore(clock, inputs);
  // Connecting happens before the first read, so auto triggers without a delay have already run
  // when `setup` returns.
  store.connect();
  // `rt` is a function because a snapshot kept in a variable would go on showing the old `state`.
  return { clock, store, inputs, rt: () => store.getSnapshot() };
}

/**
 * Registers a run the way a shown monitor would, then builds a cue id with the token the store
 * handed out. The id is therefore valid for this registration and not for a later run.
 */
function monitor(
  rt: () => ReturnType<ReturnType<typeof setup>["store"]["getSnapshot"]>,
  windowId: string,
  sceneId: string,
) {
  const dispatch = vi.fn(() => true);
  const registration = { sceneId, runId: `run-${windowId}`, cueIds: ["@nibp"], dispatch };
  rt().vitalHost.register(windowId, registration);
  // The fallback of -1 applies when the store published nothing for the window, which is what
  // happens if the window shows another scene.
  const token = rt().getVitalAvailability(windowId)?.token ?? -1;
  return {
    dispatch,
    registration,
    cue: buildVitalRemoteTriggerId(windowId, sceneId, token, "@nibp"),
  };
}

describe("desktop runtime", () => {
  // Timeline: the trigger fires at 0, the plan runs at 2000 ms, and its 300 ms slide ends at 2300
  // ms. A cue is refused up to that last millisecond, with a different answer for each phase.
  it("blocks a monitor's cues while its plan waits and while the transition runs", () => {
    const mon = scene("mon", "vital_monitor", {
      scene_triggers: [trigger("click_vital_patient", "sB", { delay_ms: 2000, transition: slide })],
    });
    const { clock, rt } = setup({
      windows: [win("A", "mon"), win("B", "sB")],
      childScenes: [mon, scene("sB")],
    });
    const { cue, dispatch } = monitor(rt, "A", "mon");
    // B is the target of an animated trigger, so it is held back until that trigger activates it.
    expect(rt().triggeredAnimatedWindowIds.has("B")).toBe(true);
    expect(rt().handleSceneTrigger("mon", "A", "click_vital_patient")).toBe(true);
    expect(rt().fireTriggerById(cue)).toBe("blocked_by_pending");
    clock.advance(1999);
    expect(rt().state.activatedWindowIds).toEqual([]);
    clock.advance(1);
    expect(rt().state.activatedWindowIds).toEqual(["B"]);
    expect(rt().state.outerTransitionOverrides.B).toEqual(slide);
    expect(rt().fireTriggerById(cue)).toBe("blocked_by_transition");
    clock.advance(299);
    expect(rt().fireTriggerById(cue)).toBe("blocked_by_transition");
    clock.advance(1);
    // Checked just before the accepted cue, to show that the three refused attempts did not reach
    // the monitor.
    expect(dispatch).not.toHaveBeenCalled();
    expect(rt().fireTriggerById(cue)).toBe("accepted");
    expect(dispatch).toHaveBeenCalledWith("@nibp");
  });

  // The first plan waits 2000 ms for B while the second opens C at once. If running the second
  // cleared all waiting windows, the cue would slip through although B is still to come.
  it("keeps a delayed plan's windows pending when another plan runs at once", () => {
    const mon = scene("mon", "vital_monitor", {
      scene_triggers: [
        trigger("click_vital_patient", "sB", { delay_ms: 2000 }),
        trigger("click_vital_lab", "sC", { transition: { type: "instant" } }),
      ],
    });
    const { rt } = setup({
      windows: [win("A", "mon"), win("B", "sB"), win("C", "sC")],
      childScenes: [mon, scene("sB"), scene("sC")],
    });
    const { cue } = monitor(rt, "A", "mon");
    rt().handleSceneTrigger("mon", "A", "click_vital_patient");
    rt().handleSceneTrigger("mon", "A", "click_vital_lab");
    expect(rt().fireTriggerById(cue)).toBe("blocked_by_pending");
  });

  // Two ways to have nothing to wait for. An instant transition counts as over at once despite its
  // stored 500 ms. In the second row `extra` redirects the trigger to sX, whose window has no
  // transition either.
  it.each([
    ["an instant transition", { transition: { type: "instant", duration_ms: 500 } }],
    ["no transition at all", { target_scene_id: "sX" }],
  ])("lets cues through right after a plan with %s", (_, extra) => {
    const mon = scene("mon", "vital_monitor", {
      scene_triggers: [{ ...trigger("click_vital_lab", "sB"), ...extra }],
    });
    const { rt } = setup({
      windows: [win("A", "mon"), win("B", "sB"), { id: "X", scene_id: "sX" }],
      childScenes: [mon, scene("sB"), scene("sX")],
    });
    const { cue } = monitor(rt, "A", "mon");
    expect(rt().handleSceneTrigger("mon", "A", "click_vital_lab")).toBe(true);
    // One window opens in both rows, B in the first and X in the second, so the check is on the
    // length.
    expect(rt().state.activatedWindowIds).toHaveLength(1);
    expect(rt().fireTriggerById(cue)).toBe("accepted");
  });

  it("runs a delayed plan against the windows of the moment it runs", () => {
    const config = { scene_triggers: [trigger("tap_any", "sB", { delay_ms: 100 })] };
    const windows = [win("A", "sA"), win("B", "sB")];
    const { clock, store, inputs, rt } = setup({
      windows,
      childScenes: [scene("sA", "plain", config), scene("sB")],
    });
    expect(rt().handleSceneTrigger("sA", "A", "tap_any")).toBe(true);
    // Within the 100 ms delay B disappears and C takes its place. The session token is unchanged,
    // so the run goes on and the plan stays scheduled.
    store.setInputs({ ...inputs, windows: [windows[0] as Fields, win("C", "sC")] });
    clock.advance(100);
    // The plan is worked out against the new list, finds no window for sB and activates nothing,
    // not even the removed B.
    expect(rt().state.activatedWindowIds).toEqual([]);
    expect(rt().state.stackOrder).toEqual(["A", "C"]);
  });

  it("answers stale_source for a cue id from before a restart, and unmatched for an unknown cue", () => {
    const { store, inputs, rt } = setup({
      windows: [win("A", "mon")],
      childScenes: [scene("mon", "vital_monitor")],
    });
    const { cue } = monitor(rt, "A", "mon");
    // "%40" is the encoded "@" inside the id. Just the cue name changes, so window, scene and
    // token still match and the refusal is about the cue alone.
    const unknown = cue.replace("%40nibp", "%40exam_start");
    expect(rt().fireTriggerById(unknown)).toBe("unmatched");
    // A new token restarts the run. The old id still names a known window and scene, but its
    // registration is gone, hence "stale_source" and not "unmatched".
    store.setInputs({ ...inputs, sessionToken: 2 });
    expect(rt().fireTriggerById(cue)).toBe("stale_source");
    const again = monitor(rt, "A", "mon");
    expect(again.cue).not.toBe(cue);
    expect(rt().fireTriggerById(again.cue)).toBe("accepted");
  });

  it("publishes a monitor's availability once for a run that registers every frame", () => {
    const { store, rt } = setup({
      windows: [win("A", "mon"), win("B", "other")],
      childScenes: [scene("mon", "vital_monitor")],
    });
    const listener = vi.fn();
    store.subscribe(listener);
    const dispatch = () => true;
    // Each pass creates a new `cueIds` array with the same content. Comparing by reference would
    // notify the listener 600 times instead of once.
    for (let frame = 0; frame < 600; frame += 1) {
      rt().vitalHost.register("A", {
        sceneId: "mon",
        runId: "r1",
        cueIds: ["@nibp", "c1"],
        dispatch,
      });
    }
    expect(listener).toHaveBeenCalledTimes(1);
    const published = rt().getVitalAvailability("A");
    expect(published).toEqual({ sceneId: "mon", runId: "r1", token: 1, cueIds: ["@nibp", "c1"] });
    // A different cue list under the same run id keeps token 1, so ids already sent to a remote
    // stay valid. A new run id raises the token to 2.
    rt().vitalHost.register("A", { sceneId: "mon", runId: "r1", cueIds: ["@nibp"], dispatch });
    expect(rt().getVitalAvailability("A")?.token).toBe(1);
    rt().vitalHost.register("A", { sceneId: "mon", runId: "r2", cueIds: ["@nibp"], dispatch });
    expect(rt().getVitalAvailability("A")?.token).toBe(2);
    // Window B shows "other", so a registration for "mon" is refused there.
    rt().vitalHost.register("B", { sceneId: "mon", runId: "r3", cueIds: [], dispatch });
    expect(rt().getVitalAvailability("B")).toBeNull();
    expect(rt().vitalHost.isFocused("A")).toBe(true);
    // The run id guards removal: r1 has been replaced by r2, so a late goodbye from r1 must not
    // take down the newer registration.
    rt().vitalHost.unregister("A", "r1");
    expect(rt().getVitalAvailability("A")).not.toBeNull();
    rt().vitalHost.unregister("A", "r2");
    expect(rt().getVitalAvailability("A")).toBeNull();
  });

  it("releases a chat step once", () => {
    const { rt } = setup({ windows: [win("A", "chat")], childScenes: [scene("chat", "chat")] });
    rt().registerChatIncoming("A", {
      sceneId: "chat",
      stepId: "st1",
      label: "Text",
      windowId: "A",
    });
    const offer = rt().getChatIncomingAvailability("A");
    expect(offer?.runtimeToken).toBe(1);
    const id = chatIncomingTriggerId("chat", "st1", 1, "A");
    expect(rt().fireTriggerById(id)).toBe("accepted");
    // The step was released by the first call, so the same id has nothing left to act on and the
    // release count stays at 1.
    expect(rt().fireTriggerById(id)).toBe("unmatched");
    expect(rt().getChatIncomingReleaseVersions("A")).toEqual({ st1: 1 });
  });

  it("sees chat registrations at once and refuses offers of scenes the window does not show", () => {
    const { rt } = setup({ windows: [win("A", "chat")], childScenes: [scene("chat", "chat")] });
    // One snapshot is kept on purpose. Its getters must reflect a registration made a line
    // earlier, without a fresh snapshot in between.
    const runtime = rt();
    runtime.registerChatIncoming("A", { sceneId: "other", stepId: "s", label: "x", windowId: "A" });
    expect(runtime.getChatIncomingAvailability("A")).toBeNull();
    runtime.registerChatIncoming("A", { sceneId: "chat", stepId: "s", label: "x", windowId: "A" });
    expect(runtime.getChatIncomingAvailability("A")).not.toBeNull();
    runtime.clearChatIncoming("A", "s");
    expect(runtime.getChatIncomingAvailability("A")).toBeNull();
  });

  it("makes a notification item arrive in the window that shows its scene", () => {
    const config = { notifications: [{ id: "n1", title: "Hallo", arrival_trigger: "remote" }] };
    // Two scenes carry the same item, but just "note" has a window. That separates an unknown
    // item, "unmatched", from a known one that is nowhere on screen, "stale_source".
    const { rt } = setup({
      windows: [win("A", "note")],
      childScenes: [scene("note", "notification", config), scene("away", "notification", config)],
    });
    expect(rt().fireTriggerById(notificationArrivalTriggerId("note", "n1"))).toBe("accepted");
    expect(rt().getNotificationArrivalVersions("A")).toEqual({ n1: 1 });
    expect(rt().fireTriggerById(notificationArrivalTriggerId("note", "n2"))).toBe("unmatched");
    expect(rt().fireTriggerById(notificationArrivalTriggerId("away", "n1"))).toBe("stale_source");
  });

  it("plans every click_any trigger for every desktop gesture", () => {
    const desktopTriggers = [
      trigger("click_any", "s1"),
      trigger("click_desktop", "s2"),
      trigger("click_any", "s3"),
    ];
    const windows = [win("W1", "s1"), win("W2", "s2"), win("W3", "s3")];
    const childScenes = [scene("s1"), scene("s2"), scene("s3")];
    const first = setup({ windows, desktopTriggers, childScenes });
    expect(first.rt().handleDesktopGesture("click_desktop")).toBe(true);
    // The trigger for the exact gesture comes first, then the click_any ones in list order, so W2
    // precedes W1 and W3 although it is second in the list.
    expect(first.rt().state.activatedWindowIds).toEqual(["W2", "W1", "W3"]);
    const second = setup({ windows, desktopTriggers, childScenes });
    expect(second.rt().handleDesktopGesture("keypress_x")).toBe(true);
    // No trigger names keypress_x, so just the two click_any triggers apply.
    expect(second.rt().state.activatedWindowIds).toEqual(["W1", "W3"]);
    // Not every string counts as a desktop gesture: remote_control does not set off click_any.
    expect(second.rt().handleDesktopGesture("remote_control")).toBe(false);
  });

  it("swaps a scene trigger's target into its window when no window shows it", () => {
    const config = {
      scene_triggers: [trigger("tap_any", "elsewhere"), trigger("swipe_up", "gone")],
    };
    const { rt } = setup({
      windows: [win("A", "s1")],
      childScenes: [scene("s1", "plain", config), scene("elsewhere")],
      desktopTriggers: [trigger("click_desktop", "elsewhere")],
    });
    expect(rt().handleSceneTrigger("s1", "A", "tap_any")).toBe(true);
    // No window is configured for "elsewhere", so window A, where the gesture came from, takes it
    // over.
    expect(rt().getEffectiveSceneId("A")).toBe("elsewhere");
    expect(rt().state.contentRenderVersions.A).toBe(1);
    // The key joins run key, window, shown scene and render version. The version went from 0 to 1
    // with the swap, so the content key changes along with it.
    expect(rt().getContentKey("A")).toBe("desk#1:A:elsewhere:1");
    // swipe_up is declared on s1, which A no longer shows; "elsewhere" has no triggers of its own.
    expect(rt().handleSceneTrigger("elsewhere", "A", "swipe_up")).toBe(false);
    expect(rt().handleDesktopGesture("click_desktop")).toBe(false);
    // A desktop trigger has no source window to swap. Planning also receives the input windows,
    // where A is still listed with s1, so no target is found.
    expect(rt().fireTriggerById("click_desktop-elsewhere")).toBe("unmatched");
  });

  it("hands over with a zoom-out: the source on top, the target directly below", () => {
    const zoom = { type: "zoom_fade_out", duration_ms: 400 };
    const config = { scene_triggers: [trigger("tap_any", "sB", { transition: zoom })] };
    const { rt } = setup({
      windows: [win("A", "sA"), win("B", "sB"), win("C", "sC")],
      childScenes: [scene("sA", "plain", config), scene("sB")],
    });
    rt().focusWindow("A");
    expect(rt().handleSceneTrigger("sA", "A", "tap_any")).toBe(true);
    // The stack runs from bottom to top. The source A stays above B, so B is uncovered as A zooms
    // away, while the uninvolved C sinks to the bottom.
    expect(rt().state.stackOrder).toEqual(["C", "B", "A"]);
    expect(rt().state.outerExitTransitions.A).toEqual({ animationKey: 1, transition: zoom });
    // Windows keep their input order A, B, C, and `z_index` carries the stacking: A is third from
    // the bottom, B second, C first.
    expect(rt().windowsForRender.map((w) => w.z_index)).toEqual([3, 2, 1]);
  });

  it("fires a trigger by id whatever its condition and app index", () => {
    const config = {
      scene_triggers: [
        trigger("tap_app", "sB", { id: "t1", app_index: 3, condition: "after_completion" }),
      ],
    };
    const { rt } = setup({
      windows: [win("A", "sA"), win("B", "sB")],
      childScenes: [scene("sA", "plain", config), scene("sB")],
    });
    // The gesture arrives without an app index, so a trigger bound to app 3 does not match. Firing
    // by id skips that check as well as the condition.
    expect(rt().handleSceneTrigger("sA", "A", "tap_app")).toBe(false);
    expect(rt().fireTriggerById("t1")).toBe("accepted");
    expect(rt().state.activatedWindowIds).toEqual(["B"]);
    expect(rt().fireTriggerById("nope")).toBe("unmatched");
  });

  describe("with a login before the desktop", () => {
    // The login has no triggers, which shows that submit_login passes it without one being
    // configured.
    const loginConfig = { scene_triggers: [] };
    const inputs = {
      windows: [win("D", "sD"), win("L", "login")],
      childScenes: [
        scene("login", "login", loginConfig),
        scene("sD", "plain", {
          scene_triggers: [trigger("tap_any", "sD", { id: "own" })],
        }),
      ],
      desktopTriggers: [
        trigger("auto", "sD", { id: "auto-d" }),
        trigger("click_desktop", "sD", { id: "desk-d" }),
      ],
      loginBeforeDesktop: true,
    };

    it("refuses everything but the login until it is passed, then fires auto", () => {
      const { rt } = setup(inputs);
      expect(rt().login).toMatchObject({ windowId: "L", scene: { id: "login" } });
      // The auto trigger for sD is due at start but is held back by the login.
      expect(rt().state.activatedWindowIds).toEqual([]);
      expect(rt().handleDesktopGesture("click_desktop")).toBe(false);
      // Both ids exist. They are refused because their owners are the desktop and sD, not the
      // login scene.
      expect(rt().fireTriggerById("desk-d")).toBe("stale_source");
      expect(rt().fireTriggerById("own")).toBe("stale_source");
      expect(rt().handleSceneTrigger("sD", "D", "tap_any")).toBe(false);
      expect(rt().handleSceneTrigger("login", "L", "submit_login")).toBe(true);
      expect(rt().login).toBeNull();
      // Passing the login releases the auto trigger within the same call, with no further step
      // needed.
      expect(rt().state.activatedWindowIds).toEqual(["D"]);
      // A passed login cannot be submitted a second time.
      expect(rt().handleSceneTrigger("login", "L", "submit_login")).toBe(false);
      expect(rt().fireTriggerById("desk-d")).toBe("accepted");
    });

    it("blocks again when a plan shows the login anew", () => {
      // Leads from the desktop back to the login scene.
      const back = trigger("tap_any", "login", { id: "back" });
      const { rt } = setup({
        ...inputs,
        childScenes: [
          inputs.childScenes[0] as DesktopRuntimeScene,
          scene("sD", "plain", {
            scene_triggers: [back],
          }),
        ],
      });
      rt().handleSceneTrigger("login", "L", "submit_login");
      expect(rt().login).toBeNull();
      expect(rt().handleSceneTrigger("sD", "D", "tap_any")).toBe(true);
      // Having been passed once does not count for good: a plan that targets the login scene
      // closes the gate again.
      expect(rt().login).toMatchObject({ windowId: "L" });
    });

    it("is null without the option", () => {
      const { rt } = setup({ ...inputs, loginBeforeDesktop: false });
      expect(rt().login).toBeNull();
      expect(rt().state.activatedWindowIds).toEqual(["D"]);
    });
  });

  it("fires auto triggers once per run and cancels plans on a new key", () => {
    const desktopTriggers = [trigger("auto", "s1", { delay_ms: 500 }), trigger("click_any", "s2")];
    const { clock, store, inputs, rt } = setup({
      windows: [win("W1", "s1"), win("W2", "s2")],
      desktopTriggers,
      childScenes: [scene("s1"), scene("s2")],
    });
    expect(clock.timerCount).toBe(1);
    // A new inputs object with the same scene id and token is the same run. Firing auto again
    // would leave two timers.
    store.setInputs({ ...inputs });
    store.flush();
    expect(clock.timerCount).toBe(1);
    store.setInputs({ ...inputs, sessionToken: 2 });
    // Still one timer, not two: the old run's plan was cancelled and the new run scheduled its
    // own.
    expect(clock.timerCount).toBe(1);
    clock.advance(500);
    expect(rt().state.activatedWindowIds).toEqual(["W1"]);
    expect(rt().state.sceneId).toBe("desk#2");
  });

  it("resumes waiting plans after a remount and drops them on unmount", () => {
    const { clock, store, rt } = setup({
      windows: [win("W1", "s1")],
      desktopTriggers: [trigger("auto", "s1", { delay_ms: 500 })],
      childScenes: [scene("s1")],
    });
    // 200 of the 500 ms pass before the disconnect, so 300 remain. After reconnecting, 299 ms are
    // too few and one more completes the wait; a restarted delay would need the full 500.
    clock.advance(200);
    store.disconnect();
    expect(clock.timerCount).toBe(0);
    store.connect();
    clock.advance(299);
    expect(rt().state.activatedWindowIds).toEqual([]);
    clock.advance(1);
    expect(rt().state.activatedWindowIds).toEqual(["W1"]);
  });

  describe("in a browser window", () => {
    const search = scene("search", "google_search", {
      scene_triggers: [trigger("submit_google_search", "result")],
    });
    // Has no `scene_id`; the first page, "search", is what the window shows at the start.
    const browser = {
      id: "W",
      window_type: "browser",
      browser_scenes: [{ scene_id: "search" }, { scene_id: "result" }],
    };

    it("turns a search from the home view into a history entry, never a trigger", () => {
      const { rt } = setup({ windows: [browser], childScenes: [search, scene("result")] });
      // The view "results" marks a search that stays on the search page and just changes what it
      // shows.
      const ctx = { googleSearchView: "results" as const, googleSearchQuery: "Wetter" };
      expect(rt().handleSceneTrigger("search", "W", "submit_google_search", ctx)).toBe(true);
      const session = rt().getBrowserSession("W");
      // The same page appears twice because a history entry stands for a page together with its
      // view, not for the page alone. The trigger to "result" did not fire.
      expect(session.tabs[0]?.history).toEqual(["search", "search"]);
      expect(rt().getBrowserContentState("W")).toEqual({
        googleSearchView: "results",
        googleSearchQuery: "Wetter",
      });
      expect(
        rt().handleSceneTrigger("search", "W", "submit_google_search", {
          googleSearchQuery: "Neu",
        }),
      ).toBe(true);
      expect(rt().getEffectiveSceneId("W")).toBe("result");
      rt().stepBrowserHistory("W", -1);
      // Going back one step has to restore the view and query saved with the entry, not just the
      // page.
      expect(tabCurrentHistoryState(rt().getBrowserSession("W").tabs[0])).toEqual(ctx);
    });

    // A window that is no browser has no history to write to, and this scene has no trigger to
    // fall back on.
    it("answers false for a results search in a window that is no browser", () => {
      const plain = scene("search", "google_search", {});
      const { rt } = setup({ windows: [win("A", "search")], childScenes: [plain] });
      const ctx = { googleSearchView: "results" as const, googleSearchQuery: "x" };
      expect(rt().handleSceneTrigger("search", "A", "submit_google_search", ctx)).toBe(false);
    });

    it("opens pages and tabs from the browser's own controls", () => {
      const { rt } = setup({ windows: [browser], childScenes: [search, scene("result")] });
      expect(rt().navigateBrowserScene("W", "result", "new_tab", null)).toBe(true);
      expect(rt().getBrowserSession("W").tabs).toHaveLength(2);
      // "nowhere" is not a page of this window, so the browser's own controls cannot open it.
      expect(rt().navigateBrowserScene("W", "nowhere", "same_tab", null)).toBe(false);
      rt().addBlankBrowserTab("W");
      // A blank tab has no page and this window sets none for new tabs, so the shown scene is
      // null.
      expect(rt().getEffectiveSceneId("W")).toBeNull();
      expect(rt().state.contentTransitionOverrides.W).toBeNull();
    });
  });
});

describe("remote labels", () => {
  // The rows cover each source of a label: shared names, desktop options, key presses and the raw
  // gesture. The "auto" row shows the loading suffix being cut off.
  it.each([
    ["keypress_a", "Taste A"],
    ["auto", "Automatisch"],
    ["click_desktop", "Klick Hintergrund"],
    ["click_taskbar_icon_2", "Klick Taskleisten-App 2"],
    ["submit_login", "Enter im Passwortfeld"],
    ["keypress_Enter", "Taste ENTER"],
    ["mystery", "mystery"],
  ])("labels %s as %s", (gesture, label) => {
    expect(desktopGestureLabel(gesture)).toBe(label);
  });

  it("puts the window title before the label", () => {
    expect(withWindowTitle("Taste A", "  Mail ")).toBe("Mail · Taste A");
    expect(withWindowTitle("Taste A", " ")).toBe("Taste A");
  });

  it("lists a desktop scene with only the fields it has", () => {
    expect(
      toRemoteDesktopScene({ id: "d", name: "Büro", sort_order: 2, is_global: "yes" }),
    ).toEqual({
      id: "d",
      name: "Büro",
      type: "desktop",
      group_id: null,
      sort_order: 2,
      shot_number: null,
      is_global: false,
    });
  });
});
