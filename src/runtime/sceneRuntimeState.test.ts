/*
 * Exercises the pure state core behind the runtime without clock, timers or host. Small builders
 * make scene summaries, events and offers; `run` folds events through `reduceRuntimeEvent`, while
 * `acceptTrigger` judges an offer against the current views and `stepRuntime` also lists the
 * effects to carry out. States are frozen between steps, so a step has to build a new state
 * instead of writing into the old one. Many checks use `toBe`, because returning the very same
 * object is how the core says that nothing changed. Tokens and playback ids are read from the
 * state under test, so a case can aim at the current one or deliberately miss it.
 */
import { describe, expect, it } from "vitest";
import {
  acceptTrigger,
  createRuntimeState,
  type RuntimeEffect,
  type RuntimeEvent,
  reduceRuntimeEvent,
  type SceneRuntimeState,
  type SceneSummary,
  stepRuntime,
  type TriggerOffer,
} from "./sceneRuntimeState.ts";

/**
 * Scenes are ungrouped unless a fourth argument is given. That matters for matching: a trigger on
 * ungrouped A that points at grouped G1 ends as "unmatched" although G1 is in the list.
 */
function summary(
  id: string,
  type = "plain",
  config: Record<string, unknown> = {},
  groupId: string | null = null,
): SceneSummary {
  return { id, type, groupId, config };
}

/**
 * `extra` is spread last, so it supplies `delay_ms` or `transition` and could also override the
 * three fixed keys.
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
 * Freezes in place and returns the same reference, so identity checks with `toBe` still work on
 * the result. Freezing before descending, together with the `isFrozen` test, ends the recursion on
 * shared or cyclic objects. The price is that an object already frozen at its top level is
 * skipped, along with whatever lies inside it.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Applies events to frozen states, so any write to an input throws. */
function run(state: SceneRuntimeState, ...events: RuntimeEvent[]): SceneRuntimeState {
  // The caller's own state object gets frozen here, not a copy. Scenes carried by an event are
  // frozen as soon as they are part of the resulting state, which includes the shared constants
  // below.
  let current = deepFreeze(state);
  for (const event of events) current = deepFreeze(reduceRuntimeEvent(current, event));
  return current;
}

/**
 * Each trigger stands for one matching case: "t-any" has a delay and a partial transition,
 * "t-remote" answers to its id but not to a gesture, "t-far" points into another group, and
 * "t-gone" names a scene that is not in `SCENES`. Changing one of them alters the outcome table
 * and the timing tests.
 */
const A = summary("a", "plain", {
  scene_triggers: [
    trig("t-any", "tap_any", "b", { delay_ms: 500, transition: { type: "slide_left" } }),
    trig("t-remote", "remote_control", "b"),
    trig("t-far", "tap_center", "g1"),
    trig("t-gone", "swipe_up", "missing"),
  ],
});
const B = summary("b");
const G1 = summary("g1", "plain", {}, "group-1");
/**
 * The type "idle" is what makes this a lock screen: its gestures still get through while a
 * notification lies over it, which the other base scenes are not tested to allow.
 */
const LOCK = summary("lock", "idle", { scene_triggers: [trig("l-tap", "tap_any", "b")] });
const NOTE = summary("note", "notification", {
  scene_triggers: [trig("n-tap", "tap_notification", "b")],
  notifications: [{ id: "n1", arrival_trigger: "remote_control" }],
});
const QS = summary("qs", "quick_settings", {
  scene_triggers: [trig("q-bg", "tap_background", "b")],
});
/**
 * The order plays no part in the checks, but membership does: "missing" must stay absent, and the
 * reconcile tests remove B from this list to simulate a lost target.
 */
const SCENES = [A, B, G1, LOCK, NOTE, QS];

/**
 * Leaves out `rememberPrevious` and `historyTransition`, so committing a different scene over the
 * current one adds a history entry without a transition.
 */
const base = (scene: SceneSummary, playbackId = 1): RuntimeEvent => ({
  type: "base_committed",
  scene,
  playbackId,
});
const overlay = (scene: SceneSummary, playbackId: number): RuntimeEvent => ({
  type: "overlay_opened",
  scene,
  playbackId,
});
/**
 * The presentation is fixed to "scene"; cases that offer from an overlay spread this result and
 * replace that field. The scene id and playback id must both match a view on screen, otherwise the
 * offer counts as stale.
 */
const tap = (sceneId: string, playbackId: number, gesture = "tap_any"): TriggerOffer => ({
  sourceSceneId: sceneId,
  sourcePlaybackId: playbackId,
  presentation: "scene",
  gesture,
});

/**
 * A fresh state per call, with A as the base at playback 1 and run token 1. The literal `runToken:
 * 1` in the events below relies on that default.
 */
const playingA = () => run(createRuntimeState(), base(A, 1));

/**
 * Checks the outcome while setting up, so a refused offer fails here and not later as a puzzling
 * null trigger. At the default time of 1000, the trigger "t-any" with its 500 ms delay becomes due
 * at 1500.
 */
function accepted(state: SceneRuntimeState, offer: TriggerOffer, now = 1000) {
  const result = acceptTrigger(state, offer, SCENES, now);
  expect(result.outcome).toBe("accepted");
  return deepFreeze(result.state);
}

describe("acceptTrigger outcomes", () => {
  const pendingState = () => accepted(playingA(), tap("a", 1));
  // Turns the waiting trigger into a running transition. The event must carry both the action
  // token of that trigger and the current run token; the `?? 0` only satisfies the types, since
  // `accepted` has already proved that a trigger is pending.
  const transitionState = () => {
    const s = pendingState();
    return run(s, {
      type: "pending_due",
      actionToken: s.pendingTrigger?.actionToken ?? 0,
      runToken: 1,
    });
  };

  // States are built by functions so that every row starts from its own. The lock screen rows
  // differ in one point: under a notification a gesture is accepted, but the same trigger offered
  // by id is blocked. The row with an earlier showing plays A as 1, B as 2 and A again as 3, so an
  // offer from playback 1 is stale even though the scene id matches.
  it.each<[string, () => SceneRuntimeState, TriggerOffer, string]>([
    ["a matching gesture", playingA, tap("a", 1), "accepted"],
    [
      "a trigger id, ignoring its gesture",
      playingA,
      { ...tap("a", 1), gesture: undefined, triggerId: "t-remote" } as TriggerOffer,
      "accepted",
    ],
    [
      "the base under quick settings",
      () => run(playingA(), overlay(QS, 2)),
      tap("a", 1),
      "blocked_by_overlay",
    ],
    [
      "a gesture on a lock screen under a notification",
      () => run(createRuntimeState(), base(LOCK, 1), overlay(NOTE, 2)),
      tap("lock", 1),
      "accepted",
    ],
    [
      "a trigger id on a lock screen under a notification",
      () => run(createRuntimeState(), base(LOCK, 1), overlay(NOTE, 2)),
      { sourceSceneId: "lock", sourcePlaybackId: 1, presentation: "scene", triggerId: "l-tap" },
      "blocked_by_overlay",
    ],
    [
      "the overlay itself",
      () => run(playingA(), overlay(QS, 2)),
      {
        sourceSceneId: "qs",
        sourcePlaybackId: 2,
        presentation: "overlay",
        gesture: "tap_background",
      },
      "accepted",
    ],
    ["an offer during the delay", pendingState, tap("a", 1), "blocked_by_pending"],
    ["an offer during the change", transitionState, tap("a", 1), "blocked_by_transition"],
    [
      "an earlier showing of the same scene",
      () => run(playingA(), base(B, 2), base(A, 3)),
      tap("a", 1),
      "stale_source",
    ],
    ["another scene id", playingA, tap("b", 1), "stale_source"],
    [
      "an overlay offer without overlay",
      playingA,
      { ...tap("a", 1), presentation: "overlay" },
      "stale_source",
    ],
    ["an empty runtime", () => createRuntimeState(), tap("a", 1), "stale_source"],
    [
      "a taken-down runtime",
      () => run(playingA(), { type: "dispose" }),
      tap("a", 1),
      "stale_source",
    ],
    ["a gesture without trigger", playingA, tap("a", 1, "swipe_left"), "unmatched"],
    ["remote_control as a gesture", playingA, tap("a", 1, "remote_control"), "unmatched"],
    ["a target in another group", playingA, tap("a", 1, "tap_center"), "unmatched"],
    ["a target that does not exist", playingA, tap("a", 1, "swipe_up"), "unmatched"],
    [
      "an unknown trigger id",
      playingA,
      { sourceSceneId: "a", sourcePlaybackId: 1, presentation: "scene", triggerId: "nope" },
      "unmatched",
    ],
  ])("%s", (_name, make, offer, outcome) => {
    const state = deepFreeze(make());
    const result = acceptTrigger(state, offer, SCENES, 1000);
    expect(result.outcome).toBe(outcome);
    // A refusal must hand back the very same state, so callers can compare references to see that
    // no token was used up and nothing needs drawing again.
    if (outcome !== "accepted") expect(result.state).toBe(state);
  });

  it("stores a pending trigger with its own copies, tap origin and due time", () => {
    const state = playingA();
    const result = acceptTrigger(
      state,
      { ...tap("a", 1), tapOrigin: { x: 0.2, y: 0.4 } },
      SCENES,
      1000,
    );
    const pending = result.state.pendingTrigger;
    // The stored transition has only a type, so the missing values are filled in: 150 ms and
    // "ease-out". The due time is the acceptance time plus the delay, 1000 + 500 = 1500, and the
    // trigger takes the action token that was next in line.
    expect(pending).toMatchObject({
      runToken: 1,
      sourceSceneId: "a",
      sourcePlaybackId: 1,
      sourcePresentation: "scene",
      triggerId: "t-any",
      targetSceneId: "b",
      transition: { type: "slide_left", duration_ms: 150, easing: "ease-out" },
      tapOrigin: { x: 0.2, y: 0.4 },
      acceptedAt: 1000,
      dueAt: 1500,
      actionToken: state.nextActionToken,
    });
    // The pending trigger must own its copies, nested transition included; otherwise a later edit
    // of the scene config would change a navigation that has already been accepted.
    const stored = A.config.scene_triggers as { transition: unknown }[];
    expect(pending?.trigger).not.toBe(stored[0]);
    expect(pending?.trigger.transition).not.toBe(stored[0]?.transition);
    // Using a token raises the counter, so the next trigger cannot share a token with this one and
    // a late timer can be told apart.
    expect(result.state.nextActionToken).toBe(state.nextActionToken + 1);
    expect(result.target).toBe(B);
  });

  // Anything but a usable positive number counts as no delay: missing, negative, NaN and even the
  // string "500" are due at 1000 at once, while 250 gives 1250. NaN matters most, because a due
  // time of NaN would fail every comparison with the clock.
  it.each([
    [undefined, 1000],
    [-20, 1000],
    [Number.NaN, 1000],
    ["500", 1000],
    [250, 1250],
  ])("delay %j is due at %j", (delay, dueAt) => {
    const scene = summary("d", "plain", {
      scene_triggers: [trig("x", "tap_any", "b", { delay_ms: delay })],
    });
    const state = run(createRuntimeState(), base(scene, 1));
    const result = acceptTrigger(state, tap("d", 1), [scene, B], 1000);
    expect(result.state.pendingTrigger?.dueAt).toBe(dueAt);
  });

  // Committing the transition ends it but does not itself swap the base view. A is still playing
  // as playback 1 afterwards, which is why the same offer is accepted again at 2000.
  it("examines offers again once the change is committed", () => {
    const s = transitionState();
    const t = s.transition;
    const done = run(s, {
      type: "transition_committed",
      transitionToken: t?.token ?? 0,
      runToken: 1,
    });
    expect(done.transition).toBeNull();
    expect(acceptTrigger(done, tap("a", 1), SCENES, 2000).outcome).toBe("accepted");
  });
});

describe("stale tokens change nothing", () => {
  const pending = () => accepted(playingA(), tap("a", 1));
  const transitioning = () => {
    const s = pending();
    return run(s, {
      type: "pending_due",
      actionToken: s.pendingTrigger?.actionToken ?? 0,
      runToken: 1,
    });
  };
  const withOverlay = () => run(playingA(), overlay(QS, 2));

  // The event is built from the prepared state, so each row can take a valid token and spoil
  // exactly one part of it: the token off by one, the run token, or the playback id. Timers and
  // animation callbacks may arrive late, and these rows pin down that such arrivals have no
  // effect.
  it.each<[string, () => SceneRuntimeState, (s: SceneRuntimeState) => RuntimeEvent]>([
    [
      "pending_due of an earlier trigger",
      pending,
      (s) => ({
        type: "pending_due",
        actionToken: (s.pendingTrigger?.actionToken ?? 0) - 1,
        runToken: 1,
      }),
    ],
    [
      "pending_due of another run",
      pending,
      (s) => ({
        type: "pending_due",
        actionToken: s.pendingTrigger?.actionToken ?? 0,
        runToken: 2,
      }),
    ],
    [
      "transition_activated with an old token",
      transitioning,
      (s) => ({
        type: "transition_activated",
        transitionToken: (s.transition?.token ?? 0) - 1,
        runToken: 1,
      }),
    ],
    [
      "transition_committed of another run",
      transitioning,
      (s) => ({
        type: "transition_committed",
        transitionToken: s.transition?.token ?? 0,
        runToken: 7,
      }),
    ],
    [
      "overlay release with a wrong token",
      withOverlay,
      (s) => ({
        type: "overlay_release_completed",
        overlayPlaybackId: 2,
        overlayToken: (s.overlayView?.token ?? 0) + 1,
      }),
    ],
    [
      "overlay release start of another playback",
      withOverlay,
      (s) => ({
        type: "overlay_release_started",
        overlayPlaybackId: 9,
        overlayToken: s.overlayView?.token ?? 0,
      }),
    ],
    [
      "a trigger accepted while one is pending",
      pending,
      (s) => ({
        type: "trigger_accepted",
        pending: { ...(s.pendingTrigger as NonNullable<SceneRuntimeState["pendingTrigger"]>) },
      }),
    ],
    ["an overlay without a base", () => createRuntimeState(), () => overlay(QS, 2)],
    ["any event after dispose", () => run(playingA(), { type: "dispose" }), () => base(B, 5)],
  ])("%s", (_name, make, event) => {
    const state = deepFreeze(make());
    // Identity is stricter than equality here: an equal copy would already count as a change.
    expect(reduceRuntimeEvent(state, event(state))).toBe(state);
  });
});

describe("runtime events", () => {
  // Raising the counters without looking at whether work was pending makes tokens handed out
  // before the event worthless afterwards. The consequence is that `back` yields a new state even
  // on an idle runtime.
  it("clearing pending work raises both counters even when nothing was pending", () => {
    const s = playingA();
    const next = run(s, { type: "back" });
    expect(next).not.toBe(s);
    expect(next.nextActionToken).toBe(s.nextActionToken + 1);
    expect(next.nextTransitionToken).toBe(s.nextTransitionToken + 1);
  });

  it("keeps the history for a new scene only, with the given transition normalised", () => {
    let s = run(createRuntimeState(), base(A, 1));
    s = run(s, {
      type: "base_committed",
      scene: B,
      playbackId: 2,
      historyTransition: { type: "zoom_fade", duration_ms: 300 },
    });
    expect(s.history).toEqual([
      { scene: A, transition: { type: "zoom_fade", duration_ms: 300, easing: "ease-out" } },
    ]);
    // Committing B over B is a new showing of the same scene, so the history stays at one entry.
    // The next commit changes the scene but sets `rememberPrevious` to false, and again nothing is
    // added.
    s = run(s, base(B, 3));
    expect(s.history).toHaveLength(1);
    s = run(s, { type: "base_committed", scene: A, playbackId: 4, rememberPrevious: false });
    expect(s.history).toHaveLength(1);
    s = run(s, base(B, 5));
    // With no history transition given, the entry has no transition rather than a default one. The
    // history now holds A twice, and the pop below removes this later entry, leaving the one with
    // "zoom_fade".
    expect(s.history.at(-1)).toEqual({ scene: A });
    s = run(s, { type: "history_popped" });
    expect(s.history.map((e) => e.scene.id)).toEqual(["a"]);
    expect(run(s, { type: "history_cleared" }).history).toEqual([]);
  });

  it("a new base empties the per-playback tables; the maps table survives a maps base", () => {
    const maps = summary("m", "maps");
    const mapsState = {
      progress_percent: 10,
      motion: "moving",
      anchored_at_ms: 0,
      completion_emitted: false,
    } as const;
    let s = run(
      createRuntimeState(),
      base(NOTE, 1),
      { type: "notification_arrival_triggered", playbackId: 1, itemId: "n1" },
      { type: "maps_playback_initialized", playbackId: 1, state: mapsState },
    );
    expect(s.notificationArrivalVersions).toEqual({ "1": { n1: 1 } });
    // Arrival counts belong to a showing and vanish with the new base. The maps table is kept
    // because the new base is a maps scene, even though its entry is still under playback 1; the
    // commit of plain B afterwards empties it.
    s = run(s, base(maps, 2));
    expect(s.notificationArrivalVersions).toEqual({});
    expect(s.mapsPlayback).toEqual({ "1": mapsState });
    expect(run(s, base(B, 3)).mapsPlayback).toEqual({});
  });

  it("stacks a notification under quick settings and releases them in either order", () => {
    // Opening quick settings over a notification moves the notification to the underlay slot
    // instead of dropping it. Both views keep tokens of their own, so either can be released
    // separately.
    const s = run(playingA(), overlay(NOTE, 2), overlay(QS, 3));
    expect(s.overlayView?.scene.id).toBe("qs");
    expect(s.overlayUnderlayView?.scene.id).toBe("note");
    const noteToken = s.overlayUnderlayView?.token ?? 0;
    const qsToken = s.overlayView?.token ?? 0;

    const underlayGone = run(
      s,
      { type: "overlay_release_started", overlayPlaybackId: 2, overlayToken: noteToken },
      { type: "overlay_release_completed", overlayPlaybackId: 2, overlayToken: noteToken },
    );
    expect(underlayGone.overlayView).toBe(s.overlayView);
    expect(underlayGone.overlayUnderlayView).toBeNull();

    const qsGone = run(s, {
      type: "overlay_release_completed",
      overlayPlaybackId: 3,
      overlayToken: qsToken,
    });
    // When the top overlay goes first, the underlay moves up as the same object, so its playback
    // id and token stay valid for its own release later.
    expect(qsGone.overlayView).toBe(s.overlayUnderlayView);
    expect(qsGone.overlayUnderlayView).toBeNull();

    // A notification over quick settings replaces them.
    const replaced = run(playingA(), overlay(QS, 2), overlay(NOTE, 3));
    expect(replaced.overlayView?.scene.id).toBe("note");
    expect(replaced.overlayUnderlayView).toBeNull();
  });

  it("releasing an overlay drops its pending trigger and keeps a running transition", () => {
    const withQs = run(playingA(), overlay(QS, 2));
    const token = withQs.overlayView?.token ?? 0;
    const offer: TriggerOffer = {
      sourceSceneId: "qs",
      sourcePlaybackId: 2,
      presentation: "overlay",
      gesture: "tap_background",
    };
    const pending = accepted(withQs, offer);
    const released = run(pending, {
      type: "overlay_release_completed",
      overlayPlaybackId: 2,
      overlayToken: token,
    });
    // Releasing the overlay drops the trigger that waited on it and raises the action token, so a
    // delay timer that still fires finds no match.
    expect(released.pendingTrigger).toBeNull();
    expect(released.nextActionToken).toBe(pending.nextActionToken + 1);

    const due = run(pending, {
      type: "pending_due",
      actionToken: pending.pendingTrigger?.actionToken ?? 0,
      runToken: 1,
    });
    const afterDue = run(due, {
      type: "overlay_release_completed",
      overlayPlaybackId: 2,
      overlayToken: token,
    });
    // Once the delay has run out, the trigger has become a transition of its own. Removing the
    // source overlay must not cut that off, hence the check for the very same transition object.
    expect(afterDue.transition).toBe(due.transition);
  });

  it("pending_due refuses a source that is releasing or covered", () => {
    const withQs = run(playingA(), overlay(QS, 2));
    const token = withQs.overlayView?.token ?? 0;
    const pending = accepted(withQs, {
      sourceSceneId: "qs",
      sourcePlaybackId: 2,
      presentation: "overlay",
      gesture: "tap_background",
    });
    const releasing = run(pending, {
      type: "overlay_release_started",
      overlayPlaybackId: 2,
      overlayToken: token,
    });
    const actionToken = pending.pendingTrigger?.actionToken ?? 0;
    // An overlay on its way out may no longer start a navigation, even with the correct action and
    // run token.
    expect(run(releasing, { type: "pending_due", actionToken, runToken: 1 })).toBe(releasing);

    // The counterpart: a lock screen under a notification passes the check again when the delay
    // ends, in line with its gesture being accepted. Without that agreement an accepted tap would
    // silently lead nowhere.
    const lockPending = accepted(
      run(createRuntimeState(), base(LOCK, 1), overlay(NOTE, 2)),
      tap("lock", 1),
    );
    const due = run(lockPending, {
      type: "pending_due",
      actionToken: lockPending.pendingTrigger?.actionToken ?? 0,
      runToken: 1,
    });
    expect(due.transition).toMatchObject({
      sourceSceneId: "lock",
      targetSceneId: "b",
      phase: "start",
    });
  });

  it("draws a chat token once per step, label and window and releases only with it", () => {
    const chat = summary("chat", "chat");
    const availability = {
      sceneId: "chat",
      stepId: "s1",
      label: "Text empfangen: Hallo",
      windowId: null,
    };
    let s = run(createRuntimeState(), base(chat, 1), {
      type: "chat_incoming_registered",
      playbackId: 1,
      availability,
    });
    const first = s.chatIncomingAvailability["1"];
    // The first announcement draws token 1. Repeating it with equal content returns the same
    // state, so a shell may register on every render; playback 9 is not on screen and is ignored.
    // A changed label draws token 2.
    expect(first?.runtimeToken).toBe(1);
    expect(run(s, { type: "chat_incoming_registered", playbackId: 1, availability })).toBe(s);
    expect(run(s, { type: "chat_incoming_registered", playbackId: 9, availability })).toBe(s);
    s = run(s, {
      type: "chat_incoming_registered",
      playbackId: 1,
      availability: { ...availability, label: "Neu" },
    });
    expect(s.chatIncomingAvailability["1"]?.runtimeToken).toBe(2);
    // Token 1 belongs to the replaced label and releases nothing. With token 2 the availability
    // entry is removed and the release count for step "s1" rises to 1.
    expect(
      run(s, { type: "chat_incoming_triggered", playbackId: 1, stepId: "s1", runtimeToken: 1 }),
    ).toBe(s);
    s = run(s, { type: "chat_incoming_triggered", playbackId: 1, stepId: "s1", runtimeToken: 2 });
    expect(s.chatIncomingAvailability).toEqual({});
    expect(s.chatIncomingReleaseVersions).toEqual({ "1": { s1: 1 } });
  });

  it("restart keeps the chat counter and revives a disposed state; dispose keeps base and history", () => {
    const chat = summary("chat", "chat");
    let s = run(
      createRuntimeState(),
      base(A, 1),
      base(chat, 2),
      {
        type: "chat_incoming_registered",
        playbackId: 2,
        availability: { sceneId: "chat", stepId: "s", label: "x" },
      },
      overlay(QS, 3),
      { type: "dispose" },
    );
    expect(s.disposed).toBe(true);
    expect(s.baseView?.scene.id).toBe("chat");
    expect(s.history).toHaveLength(1);
    expect(s.overlayView).toBeNull();
    expect(s.chatIncomingAvailability).toEqual({});
    // A restart equals a brand-new state for run 2 except for the chat counter. One token was
    // drawn before, so the next one is 2; starting again at 1 would let an old release match a new
    // announcement.
    s = run(s, { type: "restart", runToken: 2 });
    expect(s).toEqual({ ...createRuntimeState(2), nextChatIncomingToken: 2 });
  });

  it("counts notification arrivals only for a notification scene on screen", () => {
    const s = run(playingA(), overlay(NOTE, 2));
    const next = run(
      s,
      { type: "notification_arrival_triggered", playbackId: 2, itemId: "n1" },
      { type: "notification_arrival_triggered", playbackId: 2, itemId: "n1" },
      { type: "notification_arrival_triggered", playbackId: 2, itemId: "__proto__" },
    );
    // An item id may be any string, so "__proto__" has to be counted like the others. The computed
    // key creates an ordinary own property here, whereas a plain `__proto__:` in a literal would
    // address the prototype instead.
    expect(next.notificationArrivalVersions["2"]).toEqual({ n1: 2, ["__proto__"]: 1 });
    expect(run(s, { type: "notification_arrival_triggered", playbackId: 1, itemId: "n1" })).toBe(s);
  });

  it("moves and completes maps playback only where a state exists", () => {
    const maps = summary("m", "maps");
    const start = {
      progress_percent: 0,
      motion: "stopped",
      anchored_at_ms: 0,
      completion_emitted: false,
    } as const;
    let s = run(createRuntimeState(), base(maps, 1), {
      type: "maps_playback_initialized",
      playbackId: 1,
      state: start,
    });
    expect(
      run(s, {
        type: "maps_motion_applied",
        playbackId: 5,
        action: "start",
        traversalDurationMs: 1000,
        nowMs: 0,
      }),
    ).toBe(s);
    // "toggle" sets the stopped route moving from 0 at time 0. Stopping at 300 of a 1000 ms
    // traversal fixes the progress at 30 percent and moves the anchor to 300, so later motion
    // counts from there.
    s = run(s, {
      type: "maps_motion_applied",
      playbackId: 1,
      action: "toggle",
      traversalDurationMs: 1000,
      nowMs: 0,
    });
    s = run(s, {
      type: "maps_motion_applied",
      playbackId: 1,
      action: "stop",
      traversalDurationMs: 1000,
      nowMs: 300,
    });
    expect(s.mapsPlayback["1"]).toEqual({
      progress_percent: 30,
      motion: "stopped",
      anchored_at_ms: 300,
      completion_emitted: false,
    });
    s = run(s, { type: "maps_completed", playbackId: 1, nowMs: 400 });
    expect(s.mapsPlayback["1"]).toEqual({
      progress_percent: 100,
      motion: "stopped",
      anchored_at_ms: 400,
      completion_emitted: true,
    });
    // `completion_emitted` makes completion a one-time step: a second event returns the same state
    // and leaves the anchor at 400.
    expect(run(s, { type: "maps_completed", playbackId: 1, nowMs: 500 })).toBe(s);
  });
});

describe("scenes_reconciled", () => {
  const pendingOnA = () => accepted(run(createRuntimeState(), base(B, 1), base(A, 2)), tap("a", 2));

  it("with unchanged content keeps the very same state and its pending work", () => {
    const s = pendingOnA();
    // Clones have new identities but equal content. Scenes are compared by content, so a shell
    // that rebuilds its list does not cancel a trigger that is still waiting.
    const copies = SCENES.map((scene) => structuredClone(scene));
    expect(reduceRuntimeEvent(s, { type: "scenes_reconciled", scenes: copies })).toBe(s);
  });

  it("a changed base config clears pending work and takes the new summary", () => {
    const s = pendingOnA();
    // One additional config key is enough to count as changed. The waiting trigger was accepted
    // under the old config and is dropped, while the history entry for unchanged B keeps its scene
    // object.
    const changedA = { ...A, config: { ...A.config, extra: 1 } };
    const next = run(s, { type: "scenes_reconciled", scenes: [changedA, B] });
    expect(next.pendingTrigger).toBeNull();
    expect(next.baseView?.scene).toBe(changedA);
    expect(next.history[0]?.scene).toBe(s.history[0]?.scene);
  });

  it("a lost target clears pending work; lost scenes leave views and history", () => {
    const s = pendingOnA();
    // B is both the target and the scene in the history, so removing it clears the two at once. A
    // is unchanged and its base view stays the same object.
    const noTarget = run(s, {
      type: "scenes_reconciled",
      scenes: SCENES.filter((x) => x.id !== "b"),
    });
    expect(noTarget.pendingTrigger).toBeNull();
    expect(noTarget.history).toEqual([]);
    expect(noTarget.baseView).toBe(s.baseView);

    const withOverlay = run(playingA(), overlay(QS, 2));
    // Quick settings are still in the list, yet the overlay goes too, since an overlay cannot
    // stand without a base.
    const noBase = run(withOverlay, { type: "scenes_reconciled", scenes: [B, QS] });
    expect(noBase.baseView).toBeNull();
    expect(noBase.overlayView).toBeNull();
  });
});

describe("effects of a step", () => {
  // Effects are compared as ordered lists. When work is replaced, the delay and the transition end
  // before listeners are told; after a reconcile the notification comes first.
  const CLEAR: RuntimeEffect = { type: "clear_delay" };
  const CANCEL: RuntimeEffect = { type: "cancel_transition", tellHost: true };
  const NOTIFY: RuntimeEffect = { type: "notify" };
  const REPLACE = [CLEAR, CANCEL, NOTIFY];
  const disposed = () => run(playingA(), { type: "dispose" });
  const pendingOnA = () => accepted(playingA(), tap("a", 1));
  const transitioning = () => {
    const s = pendingOnA();
    const actionToken = s.pendingTrigger?.actionToken ?? 0;
    return run(s, { type: "pending_due", actionToken, runToken: 1 });
  };
  const withQs = () => run(playingA(), overlay(QS, 2));
  const pendingOnQs = () =>
    accepted(withQs(), { ...tap("qs", 2, "tap_background"), presentation: "overlay" });
  const release = (s: SceneRuntimeState): RuntimeEvent => ({
    type: "overlay_release_started",
    overlayPlaybackId: 2,
    overlayToken: s.overlayView?.token ?? 0,
  });
  const withoutB: RuntimeEvent = {
    type: "scenes_reconciled",
    scenes: SCENES.filter((x) => x.id !== "b"),
  };

  // The effects do not simply follow from whether the state changed. An overlay without a base and
  // a second dispose leave the state as it is, yet still clear the delay, cancel the run and
  // notify. A stale release token, by contrast, must ask for nothing. Teardown differs from the
  // other endings in `tellHost: false`.
  it.each<[string, () => SceneRuntimeState, (s: SceneRuntimeState) => RuntimeEvent, unknown]>([
    ["a new base replaces what is under way", pendingOnA, () => base(B, 2), REPLACE],
    ["an overlay replaces it too", transitioning, () => overlay(QS, 2), REPLACE],
    ["so does back", playingA, () => ({ type: "back" }), REPLACE],
    [
      "so does an abandoned navigation",
      transitioning,
      () => ({ type: "navigation_abandoned" }),
      REPLACE,
    ],
    [
      "even when the state stays: an overlay without a base",
      createRuntimeState,
      () => overlay(QS, 2),
      REPLACE,
    ],
    [
      "even when the state stays: dispose after dispose",
      disposed,
      () => ({ type: "dispose" }),
      REPLACE,
    ],
    [
      "the runtime's own teardown ends the run without its host",
      transitioning,
      () => ({ type: "taken_down" }),
      [CLEAR, { type: "cancel_transition", tellHost: false }, NOTIFY],
    ],
    [
      "a due trigger dropped leaves delay and run alone",
      transitioning,
      () => ({ type: "pending_cleared" }),
      [NOTIFY],
    ],
    ["a revival has nothing to end", disposed, () => ({ type: "revived", runToken: 2 }), [NOTIFY]],
    [
      "an event that changes nothing asks for nothing",
      playingA,
      () => ({ type: "chat_incoming_cleared", playbackId: 1, stepId: "none" }),
      [],
    ],
    ["a stale token asks for nothing", withQs, (s) => ({ ...release(s), overlayToken: 99 }), []],
    [
      "releasing the overlay a trigger waits on ends its delay",
      pendingOnQs,
      release,
      [CLEAR, NOTIFY],
    ],
    ["releasing an overlay while the base waits keeps the delay", withQs, release, [NOTIFY]],
    ["a lost target ends the delay after the commit", pendingOnA, () => withoutB, [NOTIFY, CLEAR]],
    ["a lost target ends a running transition", transitioning, () => withoutB, [NOTIFY, CANCEL]],
  ])("%s", (_name, make, event, effects) => {
    const state = deepFreeze(make());
    expect(stepRuntime(state, event(state)).effects).toEqual(effects);
  });

  it("an accepted trigger is scheduled after its own delay; a refusal asks for nothing", () => {
    const s = playingA();
    const result = acceptTrigger(s, tap("a", 1), SCENES, 1000);
    // The schedule effect carries the delay of 500 ms, not the due time, along with the action
    // token that the timer must bring back in `pending_due`. The second offer at 1200 falls before
    // the due time of 1500, so it is refused and must not schedule a second timer.
    expect(result.effects).toEqual([
      NOTIFY,
      {
        type: "schedule",
        actionToken: result.state.pendingTrigger?.actionToken,
        targetSceneId: "b",
        delayMs: 500,
      },
    ]);
    expect(acceptTrigger(result.state, tap("a", 1), SCENES, 1200).effects).toEqual([]);
  });
});
