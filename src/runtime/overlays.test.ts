/*
 * Checks the pure rules that decide which scene is shown as the base, which lies over it as an
 * overlay, and where a group starts. Scenes are plain records from one factory, and each test
 * overrides just the fields its rule reads. The cases go from opening and stacking overlays,
 * through the notification that accompanies a lock screen, to picking start scenes. The last block
 * covers the surface rules that make a scene controllable from a phone or a desktop, which the
 * start-scene choice depends on.
 */
import { describe, expect, it } from "vitest";
import {
  firstPhoneStartScene,
  firstStartScene,
  initialNotificationOverlay,
  isDesktopControllableScene,
  isNotificationOverQuickSettings,
  isPhoneControllableScene,
  type OverlayEntry,
  opensAsOverlay,
  overlayListAfterOpening,
  overlayPresentation,
  pickStartScene,
  reconcileOverlayList,
  resolveGroupStartOverlay,
  resolveGroupStartScene,
  type StartGroup,
  type StartScene,
  sortedPhoneScenes,
} from "./overlays.ts";
import { effectiveSceneSurface, sceneSurface } from "./sceneSurface.ts";

/**
 * `extra` is spread last, so it can replace any default, including the group. The name equals the
 * id unless overridden, which makes sorting by name and by id agree by default.
 */
function scene(id: string, type: string, extra: Partial<StartScene> = {}): StartScene {
  return { id, name: id, type, group_id: "g", config: {}, ...extra };
}

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

describe("overlayPresentation and opening", () => {
  // Quick settings follow the base alone, whereas a notification becomes an overlay through either
  // a base or its own `display_mode`. An idle scene stays a base even when both speak for an
  // overlay.
  it.each<[string, boolean, unknown, boolean]>([
    ["quick_settings", true, {}, true],
    ["quick_settings", false, {}, false],
    ["notification", true, {}, true],
    ["notification", false, { display_mode: "overlay" }, true],
    ["notification", false, {}, false],
    ["idle", true, { display_mode: "overlay" }, false],
  ])("%s with a base shown %s and config %j: overlay %s", (type, baseShown, config, overlay) => {
    expect(overlayPresentation(type, baseShown, config)).toEqual({ overlay });
  });

  it("opens an overlay only over a base, even when the config asks for one", () => {
    // Presentation and opening differ here: with these same arguments `overlayPresentation`
    // reports an overlay, but opening one still needs a base beneath it. The fourth argument lets
    // other types such as a chat open as overlays, under the same condition.
    expect(opensAsOverlay("notification", false, { display_mode: "overlay" })).toBe(false);
    expect(opensAsOverlay("notification", true, {})).toBe(true);
    expect(opensAsOverlay("chat", true, {}, true)).toBe(true);
    expect(opensAsOverlay("chat", false, {}, true)).toBe(false);
  });

  // The playback id doubles as the token, so two entries built from the same arguments compare
  // equal with `toEqual`.
  const entry = (id: string, type: string, playbackId: number): OverlayEntry => ({
    scene: scene(id, type),
    playbackId,
    token: playbackId,
  });

  it("keeps a notification beneath quick settings; anything else replaces the list", () => {
    const notification = entry("n", "notification", 2);
    const quick = entry("q", "quick_settings", 3);
    expect(isNotificationOverQuickSettings("notification", "quick_settings")).toBe(true);
    expect(isNotificationOverQuickSettings("quick_settings", "notification")).toBe(false);
    // List order is stacking order, bottom first. This is the one pairing kept; opening "n2" over
    // both entries leaves "n2" alone, and does not swap out just the old notification.
    expect(overlayListAfterOpening([notification], quick)).toEqual([notification, quick]);
    expect(overlayListAfterOpening([quick], notification)).toEqual([notification]);
    expect(overlayListAfterOpening([notification, quick], entry("n2", "notification", 4))).toEqual([
      entry("n2", "notification", 4),
    ]);
    expect(overlayListAfterOpening([], quick)).toEqual([quick]);
  });

  it("reconciles the overlay list with fresh records, dropping gone scenes, none without base", () => {
    const list = [entry("n", "notification", 2), entry("q", "quick_settings", 3)];
    const fresh = scene("n", "notification", { name: "Neu" });
    // The entry keeps its playback id and token and takes over the fresh record, here the one
    // named "Neu". The "q" entry goes because no fresh record has its id.
    expect(reconcileOverlayList(list, [fresh], true)).toEqual([{ ...list[0], scene: fresh }]);
    expect(reconcileOverlayList(list, [fresh], false)).toEqual([]);
  });
});

describe("initialNotificationOverlay", () => {
  // Without a delay the `delay_ms` key is left out entirely, so that case tests a missing key and
  // not one set to undefined.
  const lock = (delay_ms?: number, target = "n") =>
    scene("lock", "idle", {
      config: {
        scene_triggers: [
          {
            id: "t",
            gesture: "auto",
            target_scene_id: target,
            ...(delay_ms === undefined ? {} : { delay_ms }),
          },
        ],
      },
    });
  const notification = scene("n", "notification");

  // Only a trigger that fires immediately puts the notification there from the start: -5 is
  // treated as 0 and qualifies, while 1 ms is already too late.
  it.each<[string, number | undefined, boolean]>([
    ["no delay", undefined, true],
    ["delay 0", 0, true],
    ["a negative delay (counts as 0)", -5, true],
    ["delay 1 ms", 1, false],
  ])("a lock screen with %s starts with the notification: %s", (_label, delay, expected) => {
    const result = initialNotificationOverlay(lock(delay), [lock(delay), notification]);
    expect(result?.id).toBe(expected ? "n" : undefined);
  });

  it("needs a lock screen, a notification target and the group rule", () => {
    // Each case breaks one condition and keeps the rest: the trigger sits on a home scene, the
    // target is a chat, or the notification belongs to group "other" while the lock screen is in
    // "g".
    const home = { ...lock(0), type: "home" };
    expect(initialNotificationOverlay(home, [home, notification])).toBeUndefined();
    const chat = scene("c", "chat");
    expect(initialNotificationOverlay(lock(0, "c"), [lock(0, "c"), chat])).toBeUndefined();
    const elsewhere = scene("n", "notification", { group_id: "other" });
    expect(initialNotificationOverlay(lock(0), [lock(0), elsewhere])).toBeUndefined();
  });

  it("honours the trigger's after_completion condition through the auto context", () => {
    const guarded = scene("lock", "idle", {
      config: {
        scene_triggers: [
          { id: "t", gesture: "auto", target_scene_id: "n", condition: "after_completion" },
        ],
      },
    });
    // The condition counts as met although nothing has been played yet.
    expect(initialNotificationOverlay(guarded, [guarded, notification])?.id).toBe("n");
  });
});

describe("resolveGroupStartOverlay", () => {
  // The sort orders 1 to 5 fix the sequence lock, a, b, quick, c, whatever order a case passes its
  // list in.
  const lock = scene("lock", "idle", { sort_order: 1 });
  const a = scene("a", "notification", { sort_order: 2 });
  const b = scene("b", "notification", { sort_order: 3 });
  const quick = scene("q", "quick_settings", { sort_order: 4 });
  const c = scene("c", "notification", { sort_order: 5 });

  // The base is searched for backwards from the opened notification. For "c" the search passes
  // quick settings and "a" before it reaches "lock". When nothing suitable comes earlier, the
  // opened scene becomes the base itself with no overlay.
  it.each<[string, StartScene, StartScene[], string, string | null]>([
    ["a later notification lies over the lock screen, skipping A", b, [b, a, lock], "lock", "b"],
    ["the search skips quick settings too", c, [lock, a, quick, c], "lock", "c"],
    ["a group led by a notification opens it alone", a, [a, b], "a", null],
    [
      "a scene outside its own member list opens alone",
      scene("x", "notification"),
      [lock],
      "x",
      null,
    ],
    ["a non-notification opens alone", lock, [lock, a], "lock", null],
    ["an ungrouped notification opens alone", { ...b, group_id: null }, [lock, a], "b", null],
  ])("%s", (_label, opened, scenes, base, overlay) => {
    const result = resolveGroupStartOverlay(opened, scenes);
    expect(result.base.id).toBe(base);
    expect(result.overlay?.id ?? null).toBe(overlay);
  });

  it("skips members that no phone controller may open, and orders unnamed ones by id", () => {
    // A global scene cannot be controlled from a phone, so "lock" drops out as a base. Only
    // notifications remain, and "b" opens without an overlay.
    const globalBase = { ...lock, is_global: true };
    expect(resolveGroupStartOverlay(b, [globalBase, a, b]).overlay).toBeNull();
    // The three records share one name and have no sort order, so their ids decide: h, i, z. Going
    // back from "z", the nearest candidate is "i", although "h" comes first in the group.
    const home = scene("h", "home", { name: "" });
    const idle = scene("i", "idle", { name: "" });
    const last = scene("z", "notification", { name: "" });
    expect(resolveGroupStartOverlay(last, [last, idle, home]).base.id).toBe("i");
  });
});

describe("start scenes", () => {
  // Quick settings have the lowest sort order in the second list and are still passed over for
  // "l".
  it("never starts with quick settings, even as the only member", () => {
    expect(firstPhoneStartScene([scene("q", "quick_settings")])).toBeUndefined();
    const list = [
      scene("q", "quick_settings", { sort_order: 0 }),
      scene("l", "idle", { sort_order: 1 }),
    ];
    expect(firstPhoneStartScene(list)?.id).toBe("l");
    expect(pickStartScene(list)?.id).toBe("l");
  });

  // The group order outranks the name, so "late" comes last despite being called "A". The two
  // scenes named "Ober" are separated by id, b before o. "Übersicht" sorts as a U in front of
  // "Zug"; a plain character-code comparison would put it after.
  it("orders by group sort order, sort order, German name, then id", () => {
    const list = [
      scene("z", "idle", { name: "Zug", group_sort_order: 0 }),
      scene("o", "idle", { name: "Ober", group_sort_order: 0 }),
      scene("u", "idle", { name: "Übersicht", group_sort_order: 0 }),
      scene("b", "idle", { name: "Ober", group_sort_order: 0 }),
      scene("late", "idle", { name: "A", group_sort_order: 1 }),
    ];
    expect(ids(sortedPhoneScenes(list))).toEqual(["b", "o", "u", "z", "late"]);
  });

  it("gives unnamed scenes their ids as names for a restart, and returns the records", () => {
    const b = scene("b", "idle", { name: "" });
    const a = scene("a", "idle", { name: "" });
    // `toBe` compares identity: the caller gets the very record it passed in, not a copy with a
    // filled-in name.
    expect(pickStartScene([b, a])).toBe(a);
  });

  // One group names a start that the phone cannot open, one is blocked, and one names a member
  // that is not first in order.
  const groups: StartGroup[] = [
    { id: "g", start_scene_id: "desk" },
    { id: "blocked", start_scene_id: null, publication_start_blocked: true },
    { id: "named", start_scene_id: "second" },
  ];

  // The blocked and the unknown group each contain an idle scene that a phone could open, so the
  // undefined result comes from the group and not from a lack of candidates.
  it.each<[string, string, StartScene[], string | undefined]>([
    [
      "a desktop-only named start gives the first phone scene",
      "g",
      [scene("desk", "login"), scene("phone", "idle")],
      "phone",
    ],
    [
      "a named start among the members wins",
      "named",
      [
        scene("first", "idle", { group_id: "named" }),
        scene("second", "home", { group_id: "named" }),
      ],
      "second",
    ],
    [
      "a blocked group starts nothing",
      "blocked",
      [scene("x", "idle", { group_id: "blocked" })],
      undefined,
    ],
    [
      "an unknown group starts nothing",
      "missing",
      [scene("x", "idle", { group_id: "missing" })],
      undefined,
    ],
  ])("remote group start: %s", (_label, groupId, scenes, expected) => {
    expect(resolveGroupStartScene(groupId, groups, scenes)?.id).toBe(expected);
  });

  // The group names no start scene, so the choice falls to the first scene the predicate accepts.
  // The login wins here, while the phone rule would pick the idle scene from the same list.
  it("uses the predicate it is given, for desktop controllers", () => {
    const scenes = [scene("phone", "idle"), scene("desk", "login")];
    expect(
      resolveGroupStartScene(
        "g",
        [{ id: "g", start_scene_id: null }],
        scenes,
        isDesktopControllableScene,
      )?.id,
    ).toBe("desk");
    expect(firstStartScene(scenes, isDesktopControllableScene)?.id).toBe("desk");
  });
});

describe("controllable scenes and surfaces", () => {
  // A global scene is controllable from neither side, whatever its type. Otherwise a configured
  // "phone" or "desktop" overrides the default of the type, and an unfamiliar value such as
  // "tablet" leaves a chat with the phone.
  it.each<[string, StartScene, boolean, boolean]>([
    ["a lock screen", scene("a", "idle"), true, false],
    ["a global lock screen", scene("a", "idle", { is_global: true }), false, false],
    ["a global login", scene("a", "login", { is_global: true }), false, false],
    [
      "maps on the desktop surface",
      scene("a", "maps", { config: { surface: "desktop" } }),
      false,
      true,
    ],
    ["a login", scene("a", "login"), false, true],
    [
      "a login set to the phone",
      scene("a", "login", { config: { surface: "phone" } }),
      true,
      false,
    ],
    [
      "a chat with an odd surface",
      scene("a", "chat", { config: { surface: "tablet" } }),
      true,
      false,
    ],
  ])("%s: phone %s, desktop %s", (_label, record, phone, desktop) => {
    expect(isPhoneControllableScene(record)).toBe(phone);
    expect(isDesktopControllableScene(record)).toBe(desktop);
  });

  it("counts desktop-scene records as desktop", () => {
    expect(effectiveSceneSurface({ id: "d", type: "desktop", config: {} })).toBe("desktop");
    // This record has no `type`; the presence of the `wallpaper` and `chrome` keys marks it as a
    // desktop scene, even with null values.
    expect(effectiveSceneSurface({ id: "d", wallpaper: null, chrome: null, config: {} })).toBe(
      "desktop",
    );
    expect(effectiveSceneSurface({ id: "d", type: "desktop", config: { surface: "phone" } })).toBe(
      "phone",
    );
  });

  // `sceneSurface` accepts any value and returns a configured surface unchanged, "tablet"
  // included. Without one the type decides, as with the explorer. Values that say nothing about a
  // surface, such as undefined or a bare `windowId`, give "phone".
  it.each<[unknown, unknown]>([
    [undefined, "phone"],
    [{ type: "explorer", config: {} }, "desktop"],
    [{ type: "chat", config: { surface: "tablet" } }, "tablet"],
    [{ type: "chat", config: { surface: "desktop" } }, "desktop"],
    [{ surface: "desktop" }, "desktop"],
    [{ windowId: "w" }, "phone"],
  ])("sceneSurface of %j is %j", (value, expected) => {
    expect(sceneSurface(value)).toBe(expected);
  });
});
