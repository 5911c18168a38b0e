/*
 * Checks the functions that turn one desktop runtime state into the next, and the reads made from
 * it. Most tests start from four windows in one run, apply operations in sequence and inspect the
 * resulting maps. The stack runs from bottom to top, so its last id is the front window. An
 * operation with nothing to do must return the very object it was given, because the store decides
 * by identity whether to build and announce a new value.
 */
import { describe, expect, it } from "vitest";
import { navigateBrowserSession } from "./browserSession.ts";
import {
  activateDesktopWindow,
  activateWindowAboveSource,
  applyStackZIndex,
  clearWindowChatIncoming,
  createDesktopRuntimeState,
  type DesktopRuntimeState,
  desktopSessionKey,
  effectiveWindowSceneId,
  instantTransition,
  minimizeWindowState,
  raiseWindow,
  reconcileDesktopRuntimeState,
  recordNotificationArrival,
  registerWindowChatIncoming,
  releaseWindowChatIncoming,
  restoreWindowState,
  setWindowExitTransition,
  toggleMaximizeWindowState,
  windowContentKey,
  windowShowingScene,
} from "./desktopRuntimeState.ts";

/**
 * The scene id follows from the window id, so A shows sA; `extra` is spread last and can add or
 * override record fields.
 */
const win = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  scene_id: `s${id}`,
  ...extra,
});
const four = [win("A"), win("B"), win("C"), win("D")];
/**
 * The stack starts as A, B, C, D with D on top. The key d#1 is the one the reconciling tests pass
 * again when they mean the same run.
 */
const fresh = (windows: unknown[] = four) => createDesktopRuntimeState("d#1", windows);
/**
 * The window named inside the offer has to agree with the window it is registered for; the
 * defaults fit window A.
 */
const offer = (stepId: string, label = "Text empfangen", windowId = "A") => ({
  sceneId: "sA",
  stepId,
  label,
  windowId,
});
const fade = { type: "fade" as const, duration_ms: 300 };

describe("desktop runtime state", () => {
  // The token is joined on with # only when there is one, and without a scene there is no key,
  // whatever the token.
  it("builds the key from scene and token", () => {
    expect(desktopSessionKey("d", 3)).toBe("d#3");
    expect(desktopSessionKey("d")).toBe("d");
    expect(desktopSessionKey(null, 3)).toBeNull();
  });

  it("starts from the records: stack in list order, configured states, browser sessions", () => {
    const state = createDesktopRuntimeState("d#1", [
      win("A", { state: "maximized" }),
      win("B", { state: "minimized" }),
      { id: "W", window_type: "browser", browser_scenes: [{ scene_id: "p1" }] },
    ]);
    expect(state.stackOrder).toEqual(["A", "B", "W"]);
    expect(state.windowStates).toEqual({ A: "maximized", B: "minimized", W: "normal" });
    // B starts minimised, yet its restore state is normal, so restoring it has somewhere to go. A
    // window without a configured state counts as normal in both maps.
    expect(state.windowRestoreStates).toEqual({ A: "maximized", B: "normal", W: "normal" });
    expect(Object.keys(state.browserSessions)).toEqual(["W"]);
    expect(state.nextChatIncomingToken).toBe(1);
  });

  // The first round returns to maximized. The toggle then makes the window normal, and the second
  // round returns to normal, so the restore state follows the latest state before minimising and
  // not the record.
  it("restores a minimised window to the state it had", () => {
    let state = createDesktopRuntimeState("k", [win("A", { state: "maximized" })]);
    state = restoreWindowState(minimizeWindowState(state, "A"), "A");
    expect(state.windowStates.A).toBe("maximized");
    state = toggleMaximizeWindowState(state, "A");
    state = restoreWindowState(minimizeWindowState(state, "A"), "A");
    expect(state.windowStates.A).toBe("normal");
  });

  type Step = (s: DesktopRuntimeState) => DesktopRuntimeState;
  const same: Step = (s) => s;
  const withOffer: Step = (s) => registerWindowChatIncoming(s, "A", offer("st1"));
  // Each row gives a setup and then an operation that must have no effect on the state the setup
  // produced. Unknown ids belong here too: they are ignored and don't throw.
  it.each<[string, Step, Step]>([
    [
      "toggling maximise on a minimised window",
      (s) => minimizeWindowState(s, "A"),
      (s) => toggleMaximizeWindowState(s, "A"),
    ],
    ["toggling maximise on an unknown id", same, (s) => toggleMaximizeWindowState(s, "X")],
    [
      "minimising a minimised window",
      (s) => minimizeWindowState(s, "A"),
      (s) => minimizeWindowState(s, "A"),
    ],
    ["restoring a window that is not minimised", same, (s) => restoreWindowState(s, "A")],
    ["raising the top window", same, (s) => raiseWindow(s, "D")],
    ["raising an unknown id", same, (s) => raiseWindow(s, "X")],
    [
      "clearing a step the window does not offer",
      withOffer,
      (s) => clearWindowChatIncoming(s, "A", "st2"),
    ],
    [
      "a release with a stale token",
      withOffer,
      (s) => releaseWindowChatIncoming(s, "A", "st1", 99),
    ],
    [
      "registering the same step and label again",
      withOffer,
      (s) => registerWindowChatIncoming(s, "A", offer("st1")),
    ],
    [
      "a chat offer naming another window",
      same,
      (s) => registerWindowChatIncoming(s, "A", offer("st1", "x", "B")),
    ],
    [
      "a chat offer for an unknown window",
      same,
      (s) => registerWindowChatIncoming(s, "X", offer("st1", "x", "X")),
    ],
    [
      "a notification arrival in an unknown window",
      same,
      (s) => recordNotificationArrival(s, "X", "n1"),
    ],
    [
      "reconciling with the same windows",
      same,
      (s) => reconcileDesktopRuntimeState(s, "d#1", four),
    ],
    [
      "activating an activated window on top",
      (s) => activateDesktopWindow(s, "D", null),
      (s) => activateDesktopWindow(s, "D", fade),
    ],
  ])("changes nothing when %s", (_, setup, operation) => {
    const state = setup(fresh());
    // toBe compares identity; an equal copy would fail here, and in the store it would cause a
    // needless notification.
    expect(operation(state)).toBe(state);
  });

  it("activates a window once: entrance on first activation only", () => {
    let state = minimizeWindowState(fresh(), "B");
    state = activateDesktopWindow(state, "B", fade);
    expect(state.stackOrder.at(-1)).toBe("B");
    expect(state.windowStates.B).toBe("normal");
    expect(state.outerRenderVersions.B).toBe(1);
    expect(state.outerTransitionOverrides.B).toBe(fade);
    // B is minimised and covered by A first, so the second activation has real work: it restores
    // and raises B. The render version stays 1 and the fade stays in place, although null was
    // passed this time.
    state = activateDesktopWindow(raiseWindow(minimizeWindowState(state, "B"), "A"), "B", null);
    expect(state.windowStates.B).toBe("normal");
    expect(state.stackOrder.at(-1)).toBe("B");
    expect([state.outerRenderVersions.B, state.activatedWindowIds]).toEqual([1, ["B"]]);
    expect(state.outerTransitionOverrides.B).toBe(fade);
  });

  it("puts the target directly below the source", () => {
    let state = setWindowExitTransition(minimizeWindowState(fresh(), "B"), "B", fade);
    state = activateWindowAboveSource(state, "B", "C");
    // B is the target and C the source. C moves to the top and B goes right beneath it, so A, B,
    // C, D becomes A, D, B, C.
    expect(state.stackOrder).toEqual(["A", "D", "B", "C"]);
    expect(state.windowStates.B).toBe("minimized");
    expect(state.outerExitTransitions.B).toBeUndefined();
    expect(state.outerTransitionOverrides.B).toBe(instantTransition);
    expect(state.activatedWindowIds).toEqual(["B"]);
    // X is not in the stack, so there is no source to stay below and the target simply goes to the
    // top.
    const alone = activateWindowAboveSource(fresh(), "B", "X");
    expect(alone.stackOrder.at(-1)).toBe("B");
    expect(alone.outerTransitionOverrides.B).toBe(instantTransition);
  });

  // The key rises with each call, even for a null transition, so the second call gives 2.
  it("counts exit animations", () => {
    const state = setWindowExitTransition(setWindowExitTransition(fresh(), "A", null), "A", fade);
    expect(state.outerExitTransitions.A).toEqual({ animationKey: 2, transition: fade });
  });

  it("hands out chat tokens and releases only the offered step with its token", () => {
    let state = registerWindowChatIncoming(fresh(), "A", offer("st1"));
    expect(state.chatIncomingAvailability.A?.runtimeToken).toBe(1);
    // A new label for the same step counts as a new offer and takes the next token, so a holder of
    // token 1 can no longer release it.
    state = registerWindowChatIncoming(state, "A", offer("st1", "Neu"));
    expect(state.chatIncomingAvailability.A?.runtimeToken).toBe(2);
    expect(releaseWindowChatIncoming(state, "A", "st2", 2)).toBe(state);
    state = releaseWindowChatIncoming(state, "A", "st1", 2);
    expect(state.chatIncomingAvailability.A).toBeUndefined();
    // A matching release removes the offer and counts one release for that step. The next token
    // stays at 3, since only registering advances it.
    expect(state.chatIncomingReleaseVersions).toEqual({ A: { st1: 1 } });
    expect(state.nextChatIncomingToken).toBe(3);
    const cleared = clearWindowChatIncoming(
      registerWindowChatIncoming(state, "A", offer("st3")),
      "A",
      "st3",
    );
    expect(cleared.chatIncomingAvailability).toEqual({});
  });

  it("counts notification arrivals per window and item", () => {
    const state = recordNotificationArrival(
      recordNotificationArrival(fresh(), "A", "n1"),
      "A",
      "n1",
    );
    expect(state.notificationArrivalVersions).toEqual({ A: { n1: 2 } });
  });

  describe("reconciling", () => {
    // Keeps the key d#1, so these cases are edits to a running desktop and not a new run.
    const edited = (windows: unknown[]) => (state: DesktopRuntimeState) =>
      reconcileDesktopRuntimeState(state, "d#1", windows);

    // The user minimised B. A new title leaves that alone, but a record state that goes from
    // absent to maximized overrides it, in the restore map as well. Passing equal records again,
    // as new objects, changes nothing, so the comparison goes by content.
    it("follows a changed record state but keeps the user's own otherwise", () => {
      const user = minimizeWindowState(fresh(), "B");
      const retitled = edited([win("A"), win("B", { title: "Neu" }), win("C"), win("D")])(user);
      expect(retitled.windowStates.B).toBe("minimized");
      const maximised = edited([win("A"), win("B", { state: "maximized" }), win("C"), win("D")])(
        user,
      );
      expect(maximised.windowStates.B).toBe("maximized");
      expect(maximised.windowRestoreStates.B).toBe("maximized");
      expect(
        edited([win("A"), win("B", { state: "maximized" }), win("C"), win("D")])(maximised),
      ).toBe(maximised);
    });

    it("drops removed windows everywhere and appends new ones on top", () => {
      // B is given an entry in each of the maps checked below; otherwise its absence after the
      // edit would prove nothing.
      let state = activateDesktopWindow(fresh(), "B", fade);
      state = recordNotificationArrival(
        registerWindowChatIncoming(state, "B", offer("s", "l", "B")),
        "B",
        "n",
      );
      const next = edited([win("E"), win("A"), win("C"), win("D")])(state);
      // E comes first in the new list but lands on top: surviving windows keep their stack order
      // and new ones are appended.
      expect(next.stackOrder).toEqual(["A", "C", "D", "E"]);
      for (const map of [
        next.windowStates,
        next.outerRenderVersions,
        next.outerTransitionOverrides,
        next.chatIncomingAvailability,
        next.notificationArrivalVersions,
      ]) {
        expect(map).not.toHaveProperty("B");
      }
      expect(next.activatedWindowIds).toEqual([]);
      expect(next.windowStates.E).toBe("normal");
    });

    // Everything matches a fresh state except the key and the counter, which stays at 2. A token
    // of 1 held over from the old run therefore can't match an offer made in the new one.
    it("starts afresh for a new key but keeps the chat token counter", () => {
      const state = registerWindowChatIncoming(
        minimizeWindowState(fresh(), "A"),
        "A",
        offer("st1"),
      );
      const next = reconcileDesktopRuntimeState(state, "d#2", four);
      expect(next).toEqual({ ...fresh(), sceneId: "d#2", nextChatIncomingToken: 2 });
    });
  });

  describe("reads", () => {
    const browser = {
      id: "W",
      window_type: "browser",
      browser_scenes: [{ scene_id: "p1" }, { scene_id: "p2" }],
    };

    it("tells the scene each window shows and which window shows a scene", () => {
      // The browser window begins on its first listed scene. After the move, W shows p2, while the
      // override makes A show p1 in place of its own sA.
      let state = fresh([win("A"), browser]);
      expect(effectiveWindowSceneId(state, browser)).toBe("p1");
      state = {
        ...state,
        browserSessions: {
          W: navigateBrowserSession(state.browserSessions.W as never, "p1", "p2", "same_tab"),
        },
        sceneIdOverrides: { A: "p1" },
      };
      expect(effectiveWindowSceneId(state, browser)).toBe("p2");
      expect(effectiveWindowSceneId(state, win("A"))).toBe("p1");
      expect(windowShowingScene(state, [win("A"), browser], "p1")).toBe("A");
      // A is still found by its record's scene sA even though the override now shows p1 there.
      expect(windowShowingScene(state, [win("A"), browser], "sA")).toBe("A");
      expect(windowShowingScene(state, [win("A"), browser], "zz")).toBeNull();
    });

    // A window without a scene uses the word empty in that place, and a browser window has an
    // extra part before its scene.
    it("keys window content by run, window, scene and version", () => {
      const state = fresh([win("A"), browser, { id: "E" }]);
      expect(windowContentKey(state, win("A"))).toBe("d#1:A:sA:0");
      expect(windowContentKey(state, { id: "E" })).toBe("d#1:E:empty:0");
      expect(windowContentKey(state, browser)).toBe("d#1:W:initial-W-0-p1:p1:0");
    });

    it("gives z-indexes from the stack", () => {
      // Raising A gives B, C, D, A, and z-indexes count from 1 at the bottom, so A gets 4. The
      // result keeps the order of the list passed in, and X, which the stack doesn't hold, falls
      // back to 1.
      const state = raiseWindow(fresh(), "A");
      const z = applyStackZIndex([...four, win("X")], state).map((w) => [w.id, w.z_index]);
      expect(z).toEqual([
        ["A", 4],
        ["B", 1],
        ["C", 2],
        ["D", 3],
        ["X", 1],
      ]);
    });
  });
});
