/*
 * Checks the desktop's remote trigger list, its publish key, and the scene catalogue together with
 * the commands run against it. The tests open a desktop runtime store on a test clock, change it
 * through its own methods, and compare what the builders derive from the next snapshot. The
 * command tests pass the adapter through executeRemoteCommand along with the catalogue's scenes
 * and groups, so selecting a scene and opening it are checked together.
 */
import { describe, expect, it, vi } from "vitest";
import { sceneGroupWith } from "../../test/fixtures.ts";
import { TestClock } from "../../test/testClock.ts";
import { notificationArrivalTriggerId } from "../chrome/notificationItems.ts";
import { createDesktopRuntimeStore, type DesktopRuntimeInputs } from "../desktop/index.ts";
import type { SceneGroup } from "../runtime/index.ts";
import { chatIncomingTriggerId } from "../scenes/index.ts";
import { buildVitalRemoteTriggerId } from "../vital/index.ts";
import {
  buildDesktopRemoteCatalogue,
  buildDesktopRemoteTriggers,
  buildDesktopVisibleScenes,
  createDesktopRemoteAdapter,
  desktopRemotePublishKey,
} from "./desktopRemoteAdapter.ts";
import { executeRemoteCommand } from "./remoteAdapter.ts";

type Fields = Record<string, unknown>;
const trigger = (id: string, gesture: string, target = "next") => ({
  id,
  gesture,
  target_scene_id: target,
});
const win = (id: string, sceneId: string, title: string) => ({ id, scene_id: sceneId, title });

/**
 * The recovery stage sits beside the stages list as a single object, so its label needs a second
 * lookup. Cues carry a name where stages carry a label.
 */
const monitorConfig = {
  ecg: {
    stages: [
      { id: "1", label: "Ruhe" },
      { id: "2", label: "75 Watt" },
    ],
    recovery: { id: "rec", label: "Nachbelastung" },
  },
  cues: [{ id: "collapse", name: "Kollaps" }],
};
/**
 * Scene mail repeats the id shared that desktopTriggers also uses, which shows which of the two
 * entries survives. Item n1 has an empty title, so its label falls back to the body, while n2 has
 * both and shows the title.
 */
const childScenes = [
  {
    id: "mail",
    type: "plain",
    config: { scene_triggers: [trigger("open", "swipe_up"), trigger("shared", "swipe_up")] },
  },
  {
    id: "note",
    type: "notification",
    config: {
      notifications: [
        { id: "n1", app_name: "Mail", title: "", body: "Neue Nachricht", arrival_trigger: "x" },
        { id: "n2", app_name: "Chat", title: "Anna", body: "Hallo", arrival_trigger: "x" },
      ],
    },
  },
  { id: "mon", type: "vital_monitor", config: monitorConfig },
  { id: "chat", type: "plain", config: {} },
  { id: "next", type: "plain", config: {} },
];
/**
 * The last entry has no id, so it must not reach the built list.
 */
const desktopTriggers = [
  trigger("shared", "keypress_f"),
  trigger("boot", "auto"),
  { gesture: "tap", target_scene_id: "next" },
];

/**
 * Opens one desktop with the given windows; extra overrides the default inputs. An override of
 * childScenes reaches the runtime only, since triggers resolves windows against the shared
 * childScenes list.
 */
function setup(windows: Fields[], extra: Partial<DesktopRuntimeInputs> = {}) {
  const clock = new TestClock(1000);
  const inputs: DesktopRuntimeInputs = {
    sceneId: "desk",
    sessionToken: 1,
    windows,
    desktopTriggers,
    childScenes,
    ...extra,
  };
  const store = createDesktopRuntimeStore(clock, inputs);
  store.connect();
  // Both helpers are functions so that each call asks for the current snapshot; a value kept from
  // before a change could miss it.
  const rt = () => store.getSnapshot();
  const triggers = () =>
    buildDesktopRemoteTriggers({
      desktopTriggers: inputs.desktopTriggers,
      visibleScenes: buildDesktopVisibleScenes(rt(), childScenes),
    });
  return { store, rt, triggers };
}

// Stands in for a monitor run: what it registers on every frame.
function registerMonitor(rt: () => ReturnType<ReturnType<typeof setup>["rt"]>, cueIds: string[]) {
  // Window M must show scene mon, or the entries built from this registration are left out. The
  // run id is fixed, so a repeated call stands for the same run.
  rt().vitalHost.register("M", { sceneId: "mon", runId: "run1", cueIds, dispatch: () => true });
  return rt().getVitalAvailability("M")?.token ?? -1;
}

describe("desktop remote triggers", () => {
  it("lists desktop triggers first, a scene in two windows once, the first id winning", () => {
    // Both windows offer open, and A comes first, so its title Mail is in the label and Post does
    // not appear. The swipe_up trigger named shared is dropped because the desktop's keypress_f
    // entry already took that id.
    const { triggers } = setup([win("A", "mail", "Mail"), win("B", "mail", "Post")]);
    expect(triggers()).toEqual([
      { id: "shared", gesture: "keypress_f", label: "Taste F", target_scene_id: "next" },
      { id: "boot", gesture: "auto", label: "Automatisch", target_scene_id: "next" },
      { id: "open", gesture: "swipe_up", label: "Mail · Swipe hoch", target_scene_id: "next" },
    ]);
  });

  it("labels monitor cues with the window title and leaves unknown cue ids out", () => {
    const { rt, triggers } = setup([win("M", "mon", "Monitor")], { desktopTriggers: [] });
    const cues = ["@nibp", "@stage_2", "@stage_rec", "collapse", "@stage_9", "@mystery"];
    const token = registerMonitor(rt, cues);
    expect(triggers().map((t) => [t.id, t.label])).toEqual([
      [buildVitalRemoteTriggerId("M", "mon", token, "@nibp"), "Monitor · NIBP messen"],
      [buildVitalRemoteTriggerId("M", "mon", token, "@stage_2"), "Monitor · Stufe: 75 Watt"],
      [
        buildVitalRemoteTriggerId("M", "mon", token, "@stage_rec"),
        "Monitor · Stufe: Nachbelastung",
      ],
      [buildVitalRemoteTriggerId("M", "mon", token, "collapse"), "Monitor · Kollaps"],
    ]);
    expect(triggers().every((t) => t.gesture === "remote_control")).toBe(true);
    expect(rt().fireTriggerById(triggers()[0]?.id ?? "")).toBe("accepted");
  });

  it("offers waiting notifications until they arrive, and a waiting chat step", () => {
    const { rt, triggers } = setup([win("N", "note", "Hinweise"), win("C", "chat", "Chat")], {
      desktopTriggers: [],
    });
    rt().registerChatIncoming("C", {
      sceneId: "chat",
      stepId: "s1",
      label: "Text empfangen",
      windowId: "C",
    });
    const chat = rt().getChatIncomingAvailability("C");
    expect(triggers()).toEqual([
      {
        id: notificationArrivalTriggerId("note", "n1"),
        action: "notification_arrival",
        gesture: "x",
        label: "Hinweise · Mail: Neue Nachricht",
        target_scene_id: "note",
      },
      {
        id: notificationArrivalTriggerId("note", "n2"),
        action: "notification_arrival",
        gesture: "x",
        label: "Hinweise · Chat: Anna",
        target_scene_id: "note",
      },
      {
        id: chatIncomingTriggerId("chat", "s1", chat?.runtimeToken ?? -1, "C"),
        action: "chat_incoming",
        gesture: "remote_control",
        label: "Chat · Text empfangen",
        target_scene_id: "chat",
      },
    ]);
    // Firing marks n1 as arrived, which is what takes it off the rebuilt list.
    expect(rt().fireTriggerById(notificationArrivalTriggerId("note", "n1"))).toBe("accepted");
    expect(triggers().map((t) => t.id)).not.toContain(notificationArrivalTriggerId("note", "n1"));
  });
});

describe("desktop publish key", () => {
  it("changes when a window's scene, arrivals, chat step or monitor cues change, not otherwise", () => {
    // This mail scene points open at note, so firing it later moves window A to a scene with
    // notifications. The arrival and chat steps depend on that move and must stay after it.
    const toNote = {
      id: "mail",
      type: "plain",
      config: { scene_triggers: [trigger("open", "tap", "note")] },
    };
    const { rt } = setup([win("A", "mail", "Mail"), win("M", "mon", "Monitor")], {
      childScenes: [toNote, ...childScenes.filter((scene) => scene.id !== "mail")],
    });
    const keys = [desktopRemotePublishKey(rt())];
    // Compares the new key with the one just before it, not with the first. The list starts with
    // one key, so the number in the message is the step's own, counted from 1.
    const step = (change: () => void, changes: boolean) => {
      change();
      const key = desktopRemotePublishKey(rt());
      expect(key === keys.at(-1), `after step ${keys.length}`).toBe(!changes);
      keys.push(key);
    };
    step(() => registerMonitor(rt, ["@nibp"]), true);
    // The monitor registers on every frame: the same cues change nothing.
    step(() => registerMonitor(rt, ["@nibp"]), false);
    step(() => registerMonitor(rt, ["@nibp", "@pause"]), true);
    step(() => rt().fireTriggerById("open"), true);
    step(() => rt().fireTriggerById(notificationArrivalTriggerId("note", "n2")), true);
    step(
      () =>
        rt().registerChatIncoming("A", {
          sceneId: "note",
          stepId: "s1",
          label: "T",
          windowId: "A",
        }),
      true,
    );
    // Raising a window changes neither what is shown nor what may be fired.
    step(() => rt().focusWindow("A"), false);
  });
});

describe("desktop scene catalogue and commands", () => {
  const group = (id: string, extra: Partial<SceneGroup> = {}): SceneGroup =>
    sceneGroupWith(id, extra);
  // Scene d1 carries is_global as the string "true", which ends up false in the record; dg has the
  // real boolean and is global. No scene names the group empty, so it must disappear.
  const catalogue = buildDesktopRemoteCatalogue(
    [
      { id: "d1", name: "Büro", group_id: "g1", sort_order: 1, is_global: "true" },
      { id: "d2", name: "Büro spät", group_id: "g1", is_global: false },
      { id: "dg", name: "Global", group_id: "g2", is_global: true },
    ],
    [{ id: "s1", name: "Allein", group_id: "g3", shot_number: "12" }],
    [
      group("g1", { start_scene_id: "d2" }),
      group("g2"),
      group("g3", { publication_start_blocked: true }),
      group("empty"),
    ],
  );

  it("lists every scene as desktop and only the groups that hold one", () => {
    expect(catalogue.scenes.map((s) => [s.id, s.type, s.is_global, s.sort_order])).toEqual([
      ["d1", "desktop", false, 1],
      ["d2", "desktop", false, undefined],
      ["dg", "desktop", true, undefined],
      ["s1", "desktop", false, undefined],
    ]);
    // A missing property and one set to undefined read the same in the check above, so this one
    // asks whether the key itself is absent.
    expect("sort_order" in (catalogue.scenes[1] ?? {})).toBe(false);
    expect(catalogue.groups.map((g) => g.id)).toEqual(["g1", "g2", "g3"]);
  });

  // Each row holds a name, the command's fields, the expected outcome, and the scene id that must
  // be opened, or null when openScene must not run.
  it.each([
    [
      "a start scene among the group's desktop scenes",
      { type: "start_group", group_id: "g1" },
      "accepted",
      "d2",
    ],
    [
      "a group holding only a global scene",
      { type: "start_group", group_id: "g2" },
      "unmatched",
      null,
    ],
    ["a start-blocked group", { type: "start_group", group_id: "g3" }, "unmatched", null],
    ["a standalone scene", { type: "open_scene", scene_id: "s1" }, "accepted", "s1"],
    ["a global scene", { type: "open_scene", scene_id: "dg" }, "unmatched", null],
    ["a window trigger", { type: "fire_trigger", trigger_id: "open" }, "accepted", null],
  ])("%s", async (_name, fields, outcome, opened) => {
    const { rt } = setup([win("A", "mail", "Mail")]);
    const openScene = vi.fn();
    // The visible scenes are empty here, yet the window trigger row is accepted: firing reaches
    // the runtime and does not depend on the list the adapter builds.
    const adapter = createDesktopRemoteAdapter({
      runtime: rt(),
      desktopTriggers,
      visibleScenes: [],
      openScene,
      back: () => {},
      restart: () => {},
    });
    const command = {
      v: 3,
      command_id: "00000000-0000-0000-0000-000000000001",
      target_device_id: "displaydevice0001",
      ...fields,
    } as Parameters<typeof executeRemoteCommand>[0];
    const ack = await executeRemoteCommand(command, {
      ...adapter,
      scenes: catalogue.scenes,
      groups: catalogue.groups,
    });
    expect(ack.outcome).toBe(outcome);
    // Comparing the whole call list also catches a scene opened twice, or one opened by a command
    // that was refused.
    expect(openScene.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});
