/*
 * Checks the display side of remote control, from a command to its ack and from runtime state to
 * the message controllers receive. The first suites call the command executor and the message
 * builder with plain fixtures, where a recorded call list shows the order of side effects. The
 * middle ones cover the phone trigger list, the publish key and the adapter's behaviour before a
 * runtime is attached. The last suite joins the adapter to a real scene runtime on a test clock,
 * so a trigger fired by id can be followed into the published state.
 */
import { describe, expect, it, vi } from "vitest";
import { sceneGroupWith, sceneRecordWith } from "../../test/fixtures.ts";
import { TestClock } from "../../test/testClock.ts";
import {
  createRuntimeState,
  createSceneRuntime,
  type SceneGroup,
  type SceneRecord,
  type SceneRuntimeState,
} from "../runtime/index.ts";
import {
  buildPhoneRemoteTriggers,
  buildRemoteTriggerSnapshot,
  createPhoneRemoteAdapter,
} from "./phoneRemoteAdapter.ts";
import { type RemoteCommand, RemoteStateMessage } from "./protocol.ts";
import {
  buildRemoteStateMessage,
  executeRemoteCommand,
  type RemoteCommandContext,
  type RemoteStateInputs,
} from "./remoteAdapter.ts";

const DEVICE = "displaydevice0001";
const COMMAND_ID = "11111111-2222-3333-4444-555555555555";

/**
 * The extra fields are spread last, so a test can override the generated name or the type as well
 * as add fields.
 */
function scene(id: string, type = "black", extra: Partial<SceneRecord> = {}): SceneRecord {
  return sceneRecordWith(id, { name: `Szene ${id}`, type, ...extra });
}

function group(id: string, extra: Partial<SceneGroup> = {}): SceneGroup {
  return sceneGroupWith(id, { name: `Gruppe ${id}`, ...extra });
}

/**
 * The cast skips schema parsing, so the fields reach the executor exactly as written here.
 */
function command(fields: Record<string, unknown>): RemoteCommand {
  return { v: 3, command_id: COMMAND_ID, target_device_id: DEVICE, ...fields } as RemoteCommand;
}

/**
 * Operations push into one shared list, so a test can compare both which ones ran and in what
 * order. The trigger stub answers "blocked_by_pending" rather than "accepted", which shows that
 * the executor passes the runtime's outcome on. No scene predicate is set, so the executor falls
 * back to its phone default.
 */
function context(extra: Partial<RemoteCommandContext> = {}) {
  const calls: string[] = [];
  const ctx: RemoteCommandContext = {
    fireTriggerById: vi.fn(() => "blocked_by_pending" as const),
    clearHistory: () => calls.push("clear"),
    openScene: async (s) => {
      calls.push(`open:${s.id}`);
    },
    back: () => calls.push("back"),
    restart: () => calls.push("restart"),
    scenes: [],
    groups: [],
    ...extra,
  };
  return { ctx, calls };
}

describe("executeRemoteCommand", () => {
  // The quick settings scene has the lowest sort order in group g, so picking simply the first
  // member would choose "qs" and fail the group case. The "global" and "desk" scenes exist but are
  // not controllable from a phone.
  const grouped = [
    scene("qs", "quick_settings", { group_id: "g", sort_order: 0 }),
    scene("lock", "idle", { group_id: "g", sort_order: 1 }),
    scene("elsewhere", "black", { group_id: "h" }),
    scene("global", "black", { is_global: true }),
    scene("desk", "black", { config: { surface: "desktop" } }),
  ];

  // Each row holds a name, the command, the expected outcome and the expected calls. The unmatched
  // rows expect an empty list, since a command that finds no scene must leave the history alone.
  it.each([
    ["a global scene", command({ type: "open_scene", scene_id: "global" }), "unmatched", []],
    ["a desktop-surface scene", command({ type: "open_scene", scene_id: "desk" }), "unmatched", []],
    ["an unknown scene", command({ type: "open_scene", scene_id: "nope" }), "unmatched", []],
    [
      "a phone scene",
      command({ type: "open_scene", scene_id: "lock" }),
      "accepted",
      ["clear", "open:lock"],
    ],
    [
      "a start-blocked group",
      command({ type: "start_group", group_id: "blocked" }),
      "unmatched",
      [],
    ],
    [
      "a group whose start scene lies outside it: first member that is not quick settings",
      command({ type: "start_group", group_id: "g" }),
      "accepted",
      ["clear", "open:lock"],
    ],
    ["back with nothing to go back to", command({ type: "back" }), "accepted", ["back"]],
    ["restart", command({ type: "restart" }), "accepted", ["restart"]],
  ])("%s", async (_name, cmd, outcome, calls) => {
    // Group g names "elsewhere" as its start scene, which belongs to group h, so resolution has to
    // fall back to g's own members and ends at "lock".
    const { ctx, calls: seen } = context({
      scenes: grouped,
      groups: [
        group("g", { start_scene_id: "elsewhere" }),
        group("blocked", { publication_start_blocked: true, start_scene_id: "lock" }),
      ],
    });
    expect(await executeRemoteCommand(cmd, ctx)).toEqual({
      v: 3,
      type: "ack",
      command_id: COMMAND_ID,
      outcome,
    });
    // Order counts here: "clear" has to come before "open:lock", so that clearing the history does
    // not follow the new scene's opening.
    expect(seen).toEqual(calls);
  });

  it("fires by id and answers the runtime's outcome; prefers the overview open", async () => {
    // This stub does not write to the call list, so the final list of just "clear" proves that the
    // ordinary open, which would add "open:a", was not used as well.
    const direct = vi.fn(async () => {});
    const { ctx, calls } = context({ scenes: [scene("a")], openDirectScene: direct });
    const fired = await executeRemoteCommand(
      command({ type: "fire_trigger", trigger_id: "t" }),
      ctx,
    );
    expect(fired.outcome).toBe("blocked_by_pending");
    expect(ctx.fireTriggerById).toHaveBeenCalledWith("t");
    await executeRemoteCommand(command({ type: "open_scene", scene_id: "a" }), ctx);
    expect(direct).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }));
    expect(calls).toEqual(["clear"]);
  });

  // The stub throws synchronously instead of returning a rejected promise. Because the executor is
  // an async function, the caller sees a rejection either way and gets no ack.
  it("lets a failing open reject, for the endpoint to answer with an error", async () => {
    const { ctx } = context({
      scenes: [scene("a")],
      openScene: () => {
        throw new Error("Display-Runtime ist noch nicht bereit.");
      },
    });
    await expect(
      executeRemoteCommand(command({ type: "open_scene", scene_id: "a" }), ctx),
    ).rejects.toThrow("Display-Runtime ist noch nicht bereit.");
  });
});

/**
 * The defaults describe an idle display with nothing active or pending, where every scene counts
 * as controllable. The fixed time of 1000 is what the due times in the tests below are measured
 * against.
 */
function stateInputs(extra: Partial<RemoteStateInputs> = {}): RemoteStateInputs {
  return {
    projectId: "demo",
    hostDeviceId: DEVICE,
    activeScene: null,
    pendingTrigger: null,
    scenes: [],
    groups: [],
    isControllableScene: () => true,
    buildTriggers: () => [],
    now: 1000,
    ...extra,
  };
}

describe("buildRemoteStateMessage", () => {
  // The two tokens joined by a colon form the published id, so 3 and 7 give "3:7".
  const pending = (dueAt: number) => ({
    runToken: 3,
    actionToken: 7,
    triggerId: "t1",
    targetSceneId: "b",
    dueAt,
  });

  // The remaining time is rounded up: 1001.2 minus 1000 leaves 1.2, published as 2. Zero or less
  // publishes no pending trigger, so a controller is not shown a countdown that has already ended.
  it.each([
    [
      "due in 1.2 ms is published as 2",
      1001.2,
      { id: "3:7", trigger_id: "t1", target_scene_id: "b", remaining_ms: 2 },
    ],
    ["a due time passed is null", 999, null],
    ["a due time of now is null", 1000, null],
  ])("pending trigger: %s", (_name, dueAt, expected) => {
    const message = buildRemoteStateMessage(stateInputs({ pendingTrigger: pending(dueAt) }));
    expect(message.pending_trigger).toEqual(expected);
  });

  it("orders groups by sort order, German name, then id, and keeps the blocked flag as stored", () => {
    const message = buildRemoteStateMessage(
      stateInputs({
        groups: [
          group("z", { name: "Ärger", sort_order: 1 }),
          group("b", { name: "Gleich" }),
          group("a", { name: "Gleich", publication_start_blocked: false, shot_number: "12" }),
          group("c", { name: "Zebra", sort_order: -1 }),
          group("d", { name: "Azur", sort_order: 1 }),
        ],
      }),
    );
    // The order -1, unset, 1 puts "c" first and "z" and "d" last. Groups "a" and "b" share a name,
    // so the id decides between them. "Ärger" precedes "Azur" because German collation sorts Ä
    // with A, whereas a plain code unit comparison would put it after Z.
    expect(message.groups.map((g) => g.id)).toEqual(["c", "a", "b", "z", "d"]);
    expect(message.groups[1]).toEqual({
      id: "a",
      name: "Gleich",
      start_scene_id: null,
      publication_start_blocked: false,
      shot_number: "12",
    });
    // Group "b" never set the flag, so the key must be absent, while the stored false of group "a"
    // above is sent as false.
    expect(message.groups[2]).not.toHaveProperty("publication_start_blocked");
  });

  it("lists controllable scenes in scene order and names the active one from all scenes", () => {
    const scenes = [
      scene("b", "black", { sort_order: 2 }),
      scene("hidden", "black", { is_global: true, shot_number: "7" }),
      scene("a", "black", { sort_order: 1, group_id: "g" }),
    ];
    // The active scene is excluded by the predicate, yet it must still be named, so its lookup has
    // to use the full list and not the filtered one.
    const message = buildRemoteStateMessage(
      stateInputs({
        scenes,
        isControllableScene: (s) => s.is_global !== true,
        activeScene: { id: "hidden", type: "idle", config: {} },
      }),
    );
    expect(message.scenes).toEqual([
      { id: "a", name: "Szene a", type: "black", group_id: "g", shot_number: null },
      { id: "b", name: "Szene b", type: "black", group_id: null, shot_number: null },
    ]);
    // The type is "idle", taken from the active scene, although the stored record says "black".
    // Name and shot number come from the record.
    expect(message.active_scene).toEqual({
      id: "hidden",
      name: "Szene hidden",
      type: "idle",
      group_id: null,
      shot_number: "7",
    });
    expect(message.maps_playback).toBeNull();
    // Parsing with the protocol schema catches a message that matches the expectations above but
    // that the protocol would refuse.
    expect(RemoteStateMessage.safeParse(message).success).toBe(true);
  });
});

/**
 * Only n1 and n2 can be offered to a controller: n3 arrives by itself and n4 has no arrival
 * trigger. The empty title of n2 makes its label fall back to the body text.
 */
const notificationConfig = {
  notifications: [
    { id: "n1", app_name: "Post", title: "Hallo", arrival_trigger: "remote_control" },
    { id: "n2", app_name: "Bank", title: "", body: "Kontostand", arrival_trigger: "tap" },
    { id: "n3", app_name: "Auto", title: "Immer", arrival_trigger: "auto" },
    { id: "n4", app_name: "Ohne", title: "Regel" },
  ],
  scene_triggers: [{ id: "st", gesture: "swipe_up", target_scene_id: "next" }],
};

/**
 * The 4 given to the runtime state and the playback id 9 are the first two parts of the publish
 * keys expected below. Playback 9 is also the key under which arrived notifications are stored.
 */
function viewState(sceneId: string, type: string, extra: Partial<SceneRuntimeState> = {}) {
  return {
    ...createRuntimeState(4),
    baseView: { scene: { id: sceneId, type, groupId: null, config: {} }, playbackId: 9 },
    ...extra,
  };
}

describe("phone triggers", () => {
  it("lists scene triggers, unarrived notifications, then the chat entry, labelled", () => {
    const active = { id: "note", type: "notification", config: notificationConfig };
    const triggers = buildPhoneRemoteTriggers(active, new Set(["n1"]), {
      sceneId: "note",
      stepId: "s1",
      label: "Text empfangen: Hi",
      windowId: null,
      runtimeToken: 5,
    });
    // The already arrived n1 is missing from the list. The chat entry's id joins scene, step and
    // runtime token, so a new token gives a new id. The scene trigger's label is only required to
    // be a string.
    expect(triggers.map((t) => [t.id, t.gesture, t.label])).toEqual([
      ["st", "swipe_up", expect.any(String)],
      ["notification-arrival:note:n2", "tap", "Bank: Kontostand"],
      ["chat-incoming:note:s1:5", "remote_control", "Text empfangen: Hi"],
    ]);
    expect(triggers[1]).toMatchObject({ action: "notification_arrival", target_scene_id: "note" });
  });

  // Of the four scene triggers only "ok" survives: one lacks a target, one lacks an id and one is
  // null. Bad entries in a stored config are skipped and do not make the whole list fail.
  it("puts maps motion entries after the scene's own and leaves out incomplete triggers", () => {
    const active = {
      id: "map",
      type: "maps",
      config: {
        variant: "navigation",
        navigation: {
          motion_triggers: [{ id: "go", action: "start", trigger: "remote_control", label: "Los" }],
        },
        scene_triggers: [
          { id: "no-target", gesture: "tap" },
          { gesture: "tap", target_scene_id: "x" },
          null,
          { id: "ok", gesture: "tap", target_scene_id: "x" },
        ],
      },
    };
    const triggers = buildPhoneRemoteTriggers(active, new Set(), null);
    expect(triggers.map((t) => t.id)).toEqual(["ok", "go"]);
    expect(triggers[1]).toMatchObject({
      effect: "maps_motion",
      label: "Los",
      target_scene_id: "map",
    });
    // The state of that scene still validates.
    const message = buildRemoteStateMessage(
      stateInputs({
        activeScene: active,
        scenes: [scene("map", "maps")],
        buildTriggers: () => triggers,
      }),
    );
    expect(RemoteStateMessage.safeParse(message).success).toBe(true);
  });

  it("gives no chat entry for another scene or a desktop window", () => {
    const active = { id: "chat", type: "chat", config: {} };
    const base = { stepId: "s", label: "L", runtimeToken: 1 };
    // Each call breaks one condition: the first chat step belongs to another scene, the second has
    // the right scene but sits in a window.
    expect(
      buildPhoneRemoteTriggers(active, new Set(), { ...base, sceneId: "other", windowId: null }),
    ).toEqual([]);
    expect(
      buildPhoneRemoteTriggers(active, new Set(), { ...base, sceneId: "chat", windowId: "w" }),
    ).toEqual([]);
  });

  it("drops an arrived item from the list and changes the publish key", () => {
    const active = { id: "note", type: "notification", config: notificationConfig };
    // The second snapshot records n1 with version 1 and n2 with version 0 under playback 9.
    // Version 0 does not count as arrived, so n2 stays on offer.
    const before = buildRemoteTriggerSnapshot(active, viewState("note", "notification"));
    const after = buildRemoteTriggerSnapshot(
      active,
      viewState("note", "notification", { notificationArrivalVersions: { "9": { n1: 1, n2: 0 } } }),
    );
    expect(before.triggers.map((t) => t.id)).toContain("notification-arrival:note:n1");
    expect(after.triggers.map((t) => t.id)).not.toContain("notification-arrival:note:n1");
    expect(after.triggers.map((t) => t.id)).toContain("notification-arrival:note:n2");
    // The two adjacent colons enclose the empty list of arrived ids. Once n1 arrives it fills that
    // slot, so the key changes and the state is sent again.
    expect(before.publishKey).toBe("4:9::none:none:none:none");
    expect(after.publishKey).toBe("4:9:n1:none:none:none:none");
  });

  it("keys the maps playback and the chat step, and finds the scene in the overlay first", () => {
    // The same scene sits in the base view as playback 9 and in the overlay as playback 12. Only
    // 12 has a maps entry, so reading the base first would lose the progress.
    const state = viewState("map", "maps", {
      overlayView: {
        scene: { id: "map", type: "maps", groupId: null, config: {} },
        playbackId: 12,
        basePlaybackId: 9,
        phase: "active",
        token: 1,
      },
      mapsPlayback: {
        "12": {
          progress_percent: 40,
          motion: "moving",
          anchored_at_ms: 500,
          completion_emitted: false,
        },
      },
    });
    const active = {
      id: "map",
      type: "maps",
      config: { variant: "navigation", navigation: { traversal_duration_ms: 1000 } },
    };
    // The last three parts are the progress, the motion and the anchor time, here 40, moving and
    // 500. Without an active scene they all become "none", as does the playback id.
    expect(buildRemoteTriggerSnapshot(active, state).publishKey).toBe("4:12::none:40:moving:500");
    expect(buildRemoteTriggerSnapshot(null, state).publishKey).toBe("4:none::none:none:none:none");

    const adapter = createPhoneRemoteAdapter({
      activeScene: active,
      phoneRuntime: {
        stateRef: { current: state },
        fireTriggerById: () => "accepted",
        clearHistory: () => {},
      },
      now: () => 600,
    });
    // Progress is carried forward from the anchor: 600 minus 500 is 100 ms, a tenth of the 1000 ms
    // traversal, which adds 10 to the stored 40 percent.
    expect(adapter.getMapsPlayback?.(active)).toEqual({ progress_percent: 50, motion: "moving" });
  });
});

describe("createPhoneRemoteAdapter", () => {
  it("refuses to open while the shell has no open operation, and falls back from the overview open", async () => {
    const opened: string[] = [];
    // The ref starts empty and is filled after the adapter exists. The adapter must read it at
    // call time, because a value captured on creation would stay null.
    const openSceneRef: { current: ((s: SceneRecord) => void) | null } = { current: null };
    const adapter = createPhoneRemoteAdapter({
      activeScene: null,
      phoneRuntime: null,
      openSceneRef,
      now: () => 0,
    });
    expect(() => adapter.openScene(scene("a"))).toThrow("Display-Runtime ist noch nicht bereit.");
    expect(() => adapter.openDirectScene?.(scene("a"))).toThrow(
      "Display-Runtime ist noch nicht bereit.",
    );
    expect(() => adapter.fireTriggerById("t")).toThrow("Display-Runtime ist noch nicht bereit.");
    expect(adapter.buildTriggers(null)).toEqual([]);
    openSceneRef.current = (s) => opened.push(s.id);
    // No overview open was supplied, so the direct open falls back to the same ref and the scene
    // is opened once.
    void adapter.openDirectScene?.(scene("b"));
    expect(opened).toEqual(["b"]);
  });
});

describe("phone adapter over the real runtime", () => {
  it("fires a delayed trigger by id; the state shows it pending until it is due", async () => {
    const clock = new TestClock();
    clock.time = 50_000;
    const home = scene("home", "black", {
      config: {
        scene_triggers: [
          { id: "later", gesture: "tap_center", target_scene_id: "next", delay_ms: 400 },
        ],
      },
    });
    const next = scene("next");
    // The runtime takes both its time and its timers from the test clock, which also supplies the
    // time for the state message, so due time and remaining time agree.
    const runtime = createSceneRuntime(
      { scenes: [home, next], onNavigate: () => {}, onBack: () => true, now: clock.now },
      clock,
    );
    runtime.mount();
    runtime.commitBase(home, 1);
    const active = { id: home.id, type: home.type, config: home.config };
    const adapter = createPhoneRemoteAdapter({
      activeScene: active,
      phoneRuntime: runtime,
      now: clock.now,
    });
    // A function rather than a value, so each call reads the pending trigger and the clock afresh.
    const state = () =>
      buildRemoteStateMessage(
        stateInputs({
          activeScene: active,
          scenes: [home, next],
          pendingTrigger: adapter.getPendingTrigger(),
          buildTriggers: adapter.buildTriggers,
          now: clock.now(),
        }),
      );
    expect(state().triggers.map((t) => [t.id, t.label])).toEqual([["later", expect.any(String)]]);
    expect(adapter.fireTriggerById("nope")).toBe("unmatched");
    expect(adapter.fireTriggerById("later")).toBe("accepted");
    // Lets queued microtasks run before the clock moves on.
    await Promise.resolve();
    clock.advance(100);
    // Fired at 50000 with a delay of 400, the trigger is due at 50400. After 100 ms the clock
    // shows 50100, which leaves 300.
    expect(state().pending_trigger).toMatchObject({
      trigger_id: "later",
      target_scene_id: "next",
      remaining_ms: 300,
    });
    // While one trigger waits, firing again is refused and does not restart the delay or queue a
    // second run.
    expect(adapter.fireTriggerById("later")).toBe("blocked_by_pending");
    runtime.takeDown();
  });
});
