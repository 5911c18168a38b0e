/*
 * Drives a scene runtime through its public calls and checks which navigations, transitions,
 * overlays and remote releases come out of them. Most tests start from `setup`, which pairs the
 * runtime with a hand-driven clock and records navigation requests without presenting anything. A
 * test then commits a base scene with a playback id, offers gestures through `bindTrigger` or ids
 * through `fireTriggerById`, and advances the clock to reach a due time. Transition steps are
 * driven by clock frames and read back from the ordered call list of a fake host. Promises and
 * microtasks run in real time, so tests that depend on them await `flush` as well.
 */
import { describe, expect, it, vi } from "vitest";
import { sceneRecord } from "../../test/fixtures.ts";
import { TestClock } from "../../test/testClock.ts";
import { chatIncomingTriggerId } from "../scenes/messaging/chat/chatIncoming.ts";
import type { SceneRecord } from "./sceneRecords.ts";
import {
  createSceneRuntime,
  type NavigationRequest,
  pendingTriggerState,
  type RuntimeScheduler,
  type SceneRuntimeOptions,
  type TransitionHost,
} from "./sceneRuntime.ts";

/** The shared test clock with what the runtime asks of the page besides time. */
class ControlledClock extends TestClock implements RuntimeScheduler {
  constructor() {
    super(10_000);
  }
  /**
   * An instance field, so one test can replace it on its own clock to switch reduced motion on.
   */
  reducedMotion = () => false;
  /**
   * Tap origins are fractions of this surface: a tap at x 100, y 400 becomes 100/400 = 0.25 and
   * 400/800 = 0.5.
   */
  runtimeSurfaceRect = () => ({ left: 0, top: 0, width: 400, height: 800 });
  /**
   * Inside the arrow the bare name is the global function, not this field, so it does not recurse.
   * Microtasks therefore run for real and are not moved by `advance`.
   */
  queueMicrotask = (callback: () => void) => queueMicrotask(callback);
}

/**
 * A real zero-delay timer fires only after the microtasks already queued have run, so awaiting it
 * lets settled promises take effect. It leaves the controlled clock where it is.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const scene = sceneRecord;

/**
 * `extra` is spread last, so it can add a delay, transition or condition and would also override
 * the first three fields. Without `delay_ms` an accepted trigger navigates at once.
 */
const trig = (
  id: string,
  gesture: string,
  target: string,
  extra: Record<string, unknown> = {},
) => ({
  id,
  gesture,
  target_scene_id: target,
  ...extra,
});

/**
 * Builds a runtime that is neither mounted nor given a base; each test does what it needs.
 * `overrides` win over the defaults, so when a test passes its own `prepareMedia`, the mock
 * returned under that name is not the one the runtime uses.
 */
function setup(scenes: SceneRecord[], overrides: Partial<SceneRuntimeOptions> = {}) {
  const clock = new ControlledClock();
  const navigations: NavigationRequest[] = [];
  const onBack = vi.fn(() => true);
  const prepareRenderer = vi.fn((_scene: SceneRecord) => Promise.resolve());
  const prepareMedia = vi.fn((_scene: SceneRecord) => Promise.resolve());
  const runtime = createSceneRuntime(
    {
      scenes,
      // Only records the request. Nothing is committed in answer, so the transition opened by a
      // navigation stays open until the test commits or abandons it.
      onNavigate: (request) => navigations.push(request),
      onBack,
      prepareRenderer,
      prepareMedia,
      now: clock.now,
      ...overrides,
    },
    clock,
  );
  return { clock, runtime, navigations, onBack, prepareRenderer, prepareMedia };
}

/**
 * A host that logs its calls in order and touches no element. A test that replaces one of the
 * methods has to push to `calls` itself if it still wants that step in the list.
 */
function fakeHost(): TransitionHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The flag is part of the entry, so `start:true` in a list means the run began under reduced
    // motion.
    start: (reduced) => calls.push(`start:${reduced}`),
    arm: () => calls.push("arm"),
    activate: () => calls.push("activate"),
    commit: () => calls.push("commit"),
    cancel: () => calls.push("cancel"),
    getElement: () => null,
  };
}

/**
 * Offers an immediate trigger and two delayed ones, 500 ms and 300 ms, so tests can choose between
 * a direct navigation and a pending one. Three of the four triggers share the target `c`, which
 * also shows whether preparation handles a target once.
 */
const A = scene("a", "plain", {
  scene_triggers: [
    trig("t-any", "tap_any", "b", {
      delay_ms: 500,
      transition: { type: "fade", duration_ms: 200 },
    }),
    trig("t-center", "tap_center", "c"),
    trig("t-now", "swipe_up", "c"),
    trig("t-remote", "remote_control", "c", { delay_ms: 300 }),
  ],
});
const B = scene("b", "plain", { scene_triggers: [trig("b-up", "swipe_up", "a")] });
const C = scene("c");

describe("trigger delays with a controlled clock", () => {
  // The second offer is refused because the first is already pending, even though `tap_center` has
  // a trigger of its own without a delay.
  it("takes the first of two offers in one tick and navigates once after 500 ms", async () => {
    const { clock, runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    const onTrigger = runtime.bindTrigger(A, 1, "scene");
    expect(onTrigger("tap_any", { tapX: 100, tapY: 400 })).toBe(true);
    expect(onTrigger("tap_center", { tapX: 100, tapY: 400 })).toBe(false);
    expect(runtime.stateRef.current.pendingTrigger?.triggerId).toBe("t-any");
    // Lets the preparation promises for the target settle before the delay runs out. That is what
    // makes the request say `ready`; the test without a delay gets `fallback`.
    await flush();
    // One millisecond short of the 500 ms delay, so the next step of 1 ms pins the exact due time.
    clock.advance(499);
    expect(navigations).toHaveLength(0);
    clock.advance(1);
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toMatchObject({
      source: { sourceSceneId: "a", sourcePlaybackId: 1, presentation: "scene" },
      target: B,
      trigger: { id: "t-any", transition: { type: "fade", duration_ms: 200 } },
      tapOrigin: { x: 0.25, y: 0.5 },
      preparation: "ready",
    });
    // The navigation itself opens the transition in phase `start`, before any host has been given
    // to `runTransition`.
    expect(runtime.state.transition).toMatchObject({ targetSceneId: "b", phase: "start" });
    clock.advance(10_000);
    expect(navigations).toHaveLength(1);
  });

  it("with delay 0 navigates before bindTrigger returns, with preparation fallback", () => {
    const { runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    const onTrigger = runtime.bindTrigger(A, 1, "scene");
    // Stays false until the trigger call has returned, so the value seen inside `onNavigate` tells
    // whether the callback ran synchronously.
    let returned = false;
    const seen: boolean[] = [];
    runtime.setOptions({
      scenes: [A, B, C],
      onNavigate: (request) => {
        seen.push(returned);
        navigations.push(request);
      },
      onBack: () => true,
      prepareRenderer: () => Promise.resolve(),
    });
    expect(onTrigger("swipe_up")).toBe(true);
    returned = true;
    expect(seen).toEqual([false]);
    expect(navigations[0]?.preparation).toBe("fallback");
    expect(navigations[0]?.target).toBe(C);
  });

  // Each row gives a name for the title and a function that takes the source off the stage in its
  // own way. All three run 200 ms into the 500 ms delay.
  it.each([
    ["a new base", (r: ReturnType<typeof setup>["runtime"]) => r.commitBase(C, 2)],
    [
      "an overlay over the base",
      (r: ReturnType<typeof setup>["runtime"]) => r.openOverlay(scene("qs", "quick_settings"), 2),
    ],
    [
      "the source deleted by a sync",
      (r: ReturnType<typeof setup>["runtime"]) => r.reconcileScenes([B, C]),
    ],
  ])("drops a trigger whose source was replaced by %s during its delay", (_name, replace) => {
    const { clock, runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    expect(runtime.bindTrigger(A, 1, "scene")("tap_any")).toBe(true);
    clock.advance(200);
    replace(runtime);
    expect(runtime.state.pendingTrigger).toBeNull();
    // The timer has to be removed, not merely ignored when it fires; clearing only the pending
    // state would leave a count of 1 here.
    expect(clock.timerCount).toBe(0);
    clock.advance(1000);
    expect(navigations).toHaveLength(0);
  });

  // Base B is committed before A so that the history holds an entry, which gives the later check
  // on an untouched history something to compare.
  it("a failed media load followed by a new gesture is accepted once the navigation is abandoned", () => {
    const { runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(B, 1);
    runtime.commitBase(A, 2);
    const onTrigger = runtime.bindTrigger(A, 2, "scene");
    expect(onTrigger("swipe_up")).toBe(true);
    // The first navigation is still in transition, and that alone blocks the same gesture.
    // `abandonNavigation` lifts the block.
    expect(navigations).toHaveLength(1);
    // The shell's media load for C fails: nothing is presented.
    expect(onTrigger("swipe_up")).toBe(false);
    const before = runtime.state;
    runtime.abandonNavigation();
    expect(runtime.state.transition).toBeNull();
    // Compared by identity: abandoning clears the transition but must not rebuild the base view,
    // the history or the chat availability.
    expect(runtime.state.baseView).toBe(before.baseView);
    expect(runtime.state.history).toBe(before.history);
    expect(runtime.state.chatIncomingAvailability).toBe(before.chatIncomingAvailability);
    expect(onTrigger("swipe_up")).toBe(true);
    expect(navigations).toHaveLength(2);
  });

  // The target is looked up again when the delay ends. Scene `b` leaves the list while the trigger
  // waits, so at 500 ms the trigger is dropped without opening a transition that would block the
  // next gesture.
  it("a target gone by its due time is not shown and blocks nothing", () => {
    const { clock, runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    const onTrigger = runtime.bindTrigger(A, 1, "scene");
    expect(onTrigger("tap_any")).toBe(true);
    runtime.setOptions({
      scenes: [A, C],
      onNavigate: (r) => navigations.push(r),
      onBack: () => true,
    });
    clock.advance(500);
    expect(navigations).toHaveLength(0);
    expect(runtime.state.transition).toBeNull();
    expect(onTrigger("swipe_up")).toBe(true);
    expect(navigations[0]?.target).toBe(C);
  });

  it("reports the pending trigger to controllers with the remaining time rounded up", () => {
    const pending = {
      runToken: 3,
      actionToken: 7,
      triggerId: "t",
      targetSceneId: "b",
      dueAt: 5000,
    };
    // The id joins run token and action token as `3:7`. The time left is 5000 - 3799.6 = 1200.4
    // ms, reported as 1201; at or past the due time there is no state at all, rather than a
    // remaining time of zero.
    expect(pendingTriggerState(pending, 5000 - 1200.4)).toEqual({
      id: "3:7",
      trigger_id: "t",
      target_scene_id: "b",
      remaining_ms: 1201,
    });
    expect(pendingTriggerState(pending, 5000)).toBeNull();
    expect(pendingTriggerState(pending, 6000)).toBeNull();
    expect(pendingTriggerState(null, 0)).toBeNull();
  });
});

describe("back", () => {
  // The back trigger holds only once the sequence is complete, which lets the tests tell a met
  // condition from a forced one.
  const chat = scene("chat", "chat", {
    scene_triggers: [trig("back", "tap_back", "a", { condition: "after_completion" })],
  });

  it("tap_back clears the delay and the transition and answers with onBack", () => {
    const { clock, runtime, navigations, onBack } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    const onTrigger = runtime.bindTrigger(A, 1, "scene");
    onTrigger("tap_any");
    const host = fakeHost();
    runtime.runTransition({ type: "fade" }, host);
    // Answers false for one call only, to show that the result of `onBack` is handed through. The
    // later `tap_back` gets the default true.
    onBack.mockReturnValueOnce(false);
    expect(onTrigger("tap_back", { tapX: 5, tapY: 5 })).toBe(false);
    expect(onBack).toHaveBeenCalledWith(
      { sourceSceneId: "a", sourcePlaybackId: 1, presentation: "scene" },
      { tapX: 5, tapY: 5 },
    );
    // Back cancels the running transition before any frame, so the host sees neither `arm` nor
    // `commit`.
    expect(host.calls).toEqual(["start:false", "cancel"]);
    expect(runtime.state.pendingTrigger).toBeNull();
    clock.advance(1000);
    clock.frame();
    expect(navigations).toHaveLength(0);
    expect(onTrigger("tap_back")).toBe(true);
  });

  it("a host that commits a scene while told of a cancel still sees the new base land on top", () => {
    const { runtime } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    // Calls back into the runtime from within the cancel that `commitBase(B, 3)` sets off. The
    // nested commit of C has to finish before B is placed: the history then reads a, c and B is
    // the base. With a base read too early, C would be missing from the history.
    const host = { ...fakeHost(), cancel: () => runtime.commitBase(C, 2) };
    runtime.runTransition({ type: "fade" }, host);
    runtime.commitBase(B, 3);
    expect(runtime.state.baseView).toMatchObject({ scene: { id: "b" }, playbackId: 3 });
    expect(runtime.state.history.map((entry) => entry.scene.id)).toEqual(["a", "c"]);
  });

  // The condition is tested before `onBack` is called. Either `forceFlowBack` or
  // `sequenceComplete` is enough to get past it, which accounts for the two calls.
  it("an unmet tap_back condition keeps the scene unless the back control forces it", () => {
    const { runtime, onBack } = setup([A, chat]);
    runtime.commitBase(chat, 1);
    const onTrigger = runtime.bindTrigger(chat, 1, "scene");
    expect(onTrigger("tap_back")).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    expect(onTrigger("tap_back", { forceFlowBack: true })).toBe(true);
    expect(onTrigger("tap_back", { sequenceComplete: true })).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it("tap_back on the base under an overlay does nothing", () => {
    const { runtime, onBack } = setup([A, B]);
    runtime.commitBase(A, 1);
    runtime.openOverlay(scene("qs", "quick_settings"), 2);
    expect(runtime.bindTrigger(A, 1, "scene")("tap_back")).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("popHistory gives the entry with its stored transition, and none once the scene is gone", () => {
    const { runtime } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    // The transition is stored with the entry for the scene being left, here A, so it comes back
    // when A is popped and not with B.
    runtime.commitBase(B, 2, true, { type: "slide_left", duration_ms: 320 });
    runtime.commitBase(C, 3);
    expect(runtime.popHistory()).toEqual({ scene: B });
    // The stored transition comes back with an `easing` the commit did not give.
    expect(runtime.popHistory()).toEqual({
      scene: A,
      transition: { type: "slide_left", duration_ms: 320, easing: "ease-out" },
    });
    expect(runtime.popHistory()).toBeNull();

    // Popping does not change the base, which is still C, so these two commits leave the history
    // at c, a.
    runtime.commitBase(A, 4);
    runtime.commitBase(B, 5);
    runtime.setOptions({ scenes: [B], onNavigate: () => {}, onBack: () => true });
    // The entry for A is used up although its scene is no longer in the list: the answer is null
    // and only c remains. The pop does not go on searching, and `setOptions` has not pruned c
    // either.
    expect(runtime.popHistory()).toBeNull();
    expect(runtime.state.history.map((entry) => entry.scene.id)).toEqual(["c"]);
  });
});

describe("transitions", () => {
  it("activates and commits the captured transition record, then lets the shell commit", async () => {
    const { clock, runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    runtime.bindTrigger(A, 1, "scene")("tap_any");
    clock.advance(500);
    const host = fakeHost();
    const request = navigations[0];
    // Plays the shell's part: the base is committed from within the host's commit, with the
    // transition captured in the request.
    host.commit = () => {
      host.calls.push("commit");
      if (request) runtime.commitBase(request.target, 2, true, request.trigger.transition);
    };
    runtime.runTransition(request?.trigger.transition, host);
    expect(host.calls).toEqual(["start:false"]);
    // Arming takes two frames and activation a third. A single frame leaves the host at `start`.
    clock.frame();
    clock.frame();
    expect(host.calls).toEqual(["start:false", "arm"]);
    clock.frame();
    expect(runtime.state.transition?.phase).toBe("active");
    // Commit follows 300 ms after activation although the transition lasts 200 ms, so the runtime
    // does not commit at the bare duration.
    clock.advance(299);
    expect(host.calls).not.toContain("commit");
    clock.advance(1);
    expect(host.calls).toEqual(["start:false", "arm", "activate", "commit"]);
    expect(runtime.state.transition).toBeNull();
    expect(runtime.state.baseView?.scene.id).toBe("b");
    // The latest history entry is A, the scene that was left, and it carries the 200 ms of the
    // trigger that led away from it.
    expect(runtime.state.history.at(-1)?.transition?.duration_ms).toBe(200);
    await flush();
  });

  // Run numbers grow with each run. The first host is cancelled as soon as the second run starts,
  // and the frames that follow reach only the second host; with a duration of 0 its commit comes
  // without advancing the clock.
  it("a second run cancels the first host, which never commits", () => {
    const { clock, runtime } = setup([A, B]);
    const first = fakeHost();
    const second = fakeHost();
    const one = runtime.runTransition({ type: "fade", duration_ms: 0 }, first);
    const two = runtime.runTransition({ type: "fade", duration_ms: 0 }, second);
    expect(two).toBeGreaterThan(one);
    clock.frame();
    clock.frame();
    clock.frame();
    expect(first.calls).toEqual(["start:false", "cancel"]);
    expect(second.calls).toEqual(["start:false", "arm", "activate", "commit"]);
  });

  it("caps the duration under reduced motion", () => {
    const clock = new ControlledClock();
    clock.reducedMotion = () => true;
    const runtime = createSceneRuntime(
      { scenes: [], onNavigate: () => {}, onBack: () => true },
      clock,
    );
    const host = fakeHost();
    runtime.runTransition({ type: "slide_left", duration_ms: 400 }, host);
    clock.frame();
    clock.frame();
    clock.frame();
    // The requested 400 ms is cut short: the commit comes exactly 220 ms after activation.
    clock.advance(219);
    expect(host.calls).not.toContain("commit");
    clock.advance(1);
    expect(host.calls).toEqual(["start:true", "arm", "activate", "commit"]);
  });

  it("taking the runtime down during a transition never calls the host's cancel", async () => {
    const { clock, runtime } = setup([A, B]);
    const host = fakeHost();
    runtime.runTransition({ type: "fade" }, host);
    clock.frame();
    runtime.unmount();
    // `unmount` takes effect only after the current turn, so the disposal is awaited before the
    // remaining frames are driven. Those frames must then find nothing left to do on the host.
    await flush();
    clock.frame();
    clock.frame();
    clock.advance(1000);
    expect(host.calls).toEqual(["start:false"]);
    expect(runtime.state.disposed).toBe(true);
  });
});

describe("mounting", () => {
  // A `mount` in the same turn withdraws the take-down, and the runtime goes on accepting
  // triggers. Once the take-down has really happened, `mount` brings the runtime back with run
  // token 2.
  it("survives an unmount followed at once by a mount, and revives after a real take-down", async () => {
    const { runtime } = setup([A, B, C]);
    runtime.mount();
    runtime.unmount();
    runtime.mount();
    await flush();
    expect(runtime.state.disposed).toBe(false);
    runtime.commitBase(A, 1);
    expect(runtime.bindTrigger(A, 1, "scene")("tap_any")).toBe(true);

    runtime.unmount();
    await flush();
    expect(runtime.state.disposed).toBe(true);
    runtime.mount();
    expect(runtime.state.disposed).toBe(false);
    expect(runtime.state.runToken).toBe(2);
  });
});

describe("overlays and reconciliation", () => {
  // Playback id and overlay token must both match. Token 99 leaves the overlay open, so the
  // release with token 1 can still succeed and call back once.
  it("releaseOverlay with a stale token answers false and never calls back", () => {
    const { runtime } = setup([A]);
    runtime.commitBase(A, 1);
    const handle = runtime.openOverlay(scene("qs", "quick_settings"), 2);
    expect(handle).toEqual({ overlayPlaybackId: 2, overlayToken: 1 });
    const released = vi.fn();
    expect(runtime.releaseOverlay(2, 99, released)).toBe(false);
    expect(released).not.toHaveBeenCalled();
    expect(runtime.releaseOverlay(2, 1, released)).toBe(true);
    expect(released).toHaveBeenCalledTimes(1);
    expect(runtime.state.overlayView).toBeNull();
  });

  it("openOverlay without a base gives none", () => {
    const { runtime } = setup([A]);
    expect(runtime.openOverlay(scene("qs", "quick_settings"), 2)).toBeNull();
  });

  it("commitBaseWithOverlay answers with the new overlay", () => {
    const note = scene("note", "notification");
    const { runtime } = setup([A, note]);
    expect(runtime.commitBaseWithOverlay(A, 1, note, 2)).toEqual({
      overlayPlaybackId: 2,
      overlayToken: 1,
    });
  });

  // Targets are prepared once each in trigger order: b, c, c, c gives b, c. Committing the same
  // base again prepares them again, which makes four renderer calls.
  it("prepares the targets of the scenes on stage whenever the base changes", async () => {
    // Rejects for each target. The runtime has to absorb this itself, since Vitest reports an
    // unhandled rejection as an error.
    const failingMedia = vi.fn((_scene: SceneRecord) => Promise.reject(new Error("offline")));
    const { runtime, prepareRenderer } = setup([A, B, C], { prepareMedia: failingMedia });
    runtime.commitBase(A, 1);
    expect(prepareRenderer.mock.calls.map(([s]) => s.id)).toEqual(["b", "c"]);
    expect(failingMedia.mock.calls.map(([s]) => s.id)).toEqual(["b", "c"]);
    runtime.commitBase(A, 1);
    expect(prepareRenderer).toHaveBeenCalledTimes(4);
    // A new array with the same scene records and the same preparer starts no preparation.
    runtime.setOptions({
      scenes: [A, B, C],
      onNavigate: () => {},
      onBack: () => true,
      prepareRenderer,
    });
    expect(prepareRenderer).toHaveBeenCalledTimes(4);
    // Changing the scene list does start one, but only for targets still present; C is gone, so b
    // is the single further call.
    runtime.setOptions({
      scenes: [A, B],
      onNavigate: () => {},
      onBack: () => true,
      prepareRenderer,
    });
    expect(prepareRenderer.mock.calls.slice(4).map(([s]) => s.id)).toEqual(["b"]);
    await flush();
  });
});

describe("fireTriggerById", () => {
  // `go` and `m-center` compete for the same tap, while `only-remote` can be reached only by its
  // id. The traversal of 10,000 ms makes 100 ms equal to one percent.
  const mapsScene = scene("m", "maps", {
    variant: "navigation",
    navigation: {
      traversal_duration_ms: 10_000,
      motion_triggers: [
        { id: "go", action: "start", trigger: "tap_center" },
        { id: "only-remote", action: "toggle", trigger: "remote_control" },
      ],
    },
    scene_triggers: [trig("m-center", "tap_center", "a"), trig("m-done", "route_complete", "a")],
  });
  // The two notifications differ in how they arrive; only the one with `remote_control` may be
  // released by id.
  const note = scene("note", "notification", {
    notifications: [
      { id: "n-remote", arrival_trigger: "remote_control" },
      { id: "n-auto", arrival_trigger: "auto" },
    ],
    scene_triggers: [trig("n-next", "remote_control", "a")],
  });
  // The delay keeps the trigger pending after it is accepted, so that firing it a second time
  // meets a block.
  const qs = scene("qs", "quick_settings", {
    scene_triggers: [trig("q-next", "remote_control", "a", { delay_ms: 100 })],
  });
  const chat = scene("chat", "chat");

  it("a base trigger while quick settings are open is blocked; an overlay trigger is examined", () => {
    const { runtime } = setup([A, B, C, qs]);
    runtime.commitBase(A, 1);
    runtime.openOverlay(qs, 2);
    // The trigger exists on the base, so the answer names the overlay as the reason instead of
    // `unmatched`. The clock never moves here, which is why the second `q-next` finds the first
    // still waiting.
    expect(runtime.fireTriggerById("t-remote")).toBe("blocked_by_overlay");
    expect(runtime.fireTriggerById("q-next")).toBe("accepted");
    expect(runtime.fireTriggerById("q-next")).toBe("blocked_by_pending");
  });

  it("fires a scene trigger by id whatever its gesture, with its delay", () => {
    const { clock, runtime, navigations } = setup([A, B, C]);
    runtime.commitBase(A, 1);
    expect(runtime.fireTriggerById("nothing-here")).toBe("unmatched");
    expect(runtime.fireTriggerById("t-remote")).toBe("accepted");
    clock.advance(299);
    expect(navigations).toHaveLength(0);
    clock.advance(1);
    expect(navigations[0]?.target).toBe(C);
  });

  it("releases a waiting chat step only with the current token and without a window part", () => {
    const { runtime } = setup([chat]);
    runtime.commitBase(chat, 1);
    runtime.registerChatIncoming(1, {
      sceneId: "chat",
      stepId: "s1",
      label: "Text empfangen: Hi",
      windowId: null,
    });
    // The runtime hands out the token on registration, so the id has to be built from the current
    // availability and cannot be written out in advance.
    const token = runtime.getChatIncomingAvailability(1)?.runtimeToken ?? 0;
    // The step was registered without a window, so an id that names one does not match. Neither
    // refused id may use up the step, because the correct one is tried last.
    expect(runtime.fireTriggerById(chatIncomingTriggerId("chat", "s1", token, "w1"))).toBe(
      "unmatched",
    );
    expect(runtime.fireTriggerById(chatIncomingTriggerId("chat", "s1", token + 1))).toBe(
      "unmatched",
    );
    expect(runtime.fireTriggerById(chatIncomingTriggerId("chat", "s1", token))).toBe("accepted");
    // A release raises the step's version and clears the availability, so the step is no longer
    // waiting.
    expect(runtime.getChatIncomingReleaseVersions(1)).toEqual({ s1: 1 });
    expect(runtime.getChatIncomingAvailability(1)).toBeNull();
  });

  it("releases only remote notification arrivals of the notification on screen", () => {
    const { runtime } = setup([A, note]);
    runtime.commitBase(A, 1);
    runtime.openOverlay(note, 2);
    // The id names both scene and notification, and both must fit the notification on screen.
    // Versions are kept per playback: the overlay's 2 counts the arrival, the base's 1 stays
    // empty.
    expect(runtime.fireTriggerById("notification-arrival:note:n-auto")).toBe("unmatched");
    expect(runtime.fireTriggerById("notification-arrival:other:n-remote")).toBe("unmatched");
    expect(runtime.fireTriggerById("notification-arrival:note:n-remote")).toBe("accepted");
    expect(runtime.getNotificationArrivalVersions(2)).toEqual({ "n-remote": 1 });
    expect(runtime.getNotificationArrivalVersions(1)).toEqual({});
  });

  it("map motion: a gesture trigger consumes the tap before scene triggers; ids work remotely", () => {
    const { clock, runtime, navigations } = setup([A, mapsScene]);
    runtime.commitBase(mapsScene, 1);
    expect(runtime.getMapsPlaybackState(1)).toEqual({
      progress_percent: 0,
      motion: "stopped",
      anchored_at_ms: clock.time,
      completion_emitted: false,
    });
    const onTrigger = runtime.bindTrigger(mapsScene, 1, "scene");
    expect(onTrigger("tap_center")).toBe(true);
    // `m-center` has no delay, so a tap passed on to it would have navigated at once. The empty
    // navigation list at the end confirms that motion took the tap alone.
    expect(runtime.state.pendingTrigger).toBeNull();
    expect(runtime.getMapsPlaybackState(1)?.motion).toBe("moving");
    // As a gesture `remote_control` does not reach the motion trigger; firing its id further down
    // does.
    expect(onTrigger("remote_control")).toBe(false);
    // 2500 of 10,000 ms is 25 percent, the position at which the toggle stops the moving route.
    clock.advance(2500);
    expect(runtime.fireTriggerById("only-remote")).toBe("accepted");
    expect(runtime.getMapsPlaybackState(1)).toMatchObject({
      progress_percent: 25,
      motion: "stopped",
    });
    expect(navigations).toHaveLength(0);
  });

  // Completion is accepted once for a playback and navigates at once, as `m-done` has no delay. A
  // repeat, or a playback id that is not on stage such as 9, is refused.
  it("completing a route offers route_complete once", () => {
    const { runtime, navigations } = setup([A, mapsScene]);
    runtime.commitBase(mapsScene, 1);
    expect(runtime.completeMapsPlayback(mapsScene, 1)).toBe(true);
    expect(navigations.map((n) => n.trigger.id)).toEqual(["m-done"]);
    expect(runtime.completeMapsPlayback(mapsScene, 1)).toBe(false);
    expect(runtime.completeMapsPlayback(mapsScene, 9)).toBe(false);
  });
});
