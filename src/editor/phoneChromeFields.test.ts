/*
 * Pins the field tables of the phone chrome scenes: their row order, limits, options, release
 * markers and visibility. Rows are fetched by table position or through the lookup functions, then
 * passed to isFieldVisible with small configs to see which are shown. The status bar has its own
 * selection step, which turns a list of released keys and two flags into rows. The expected lists
 * are ordered, so moving a row in a table fails these tests as surely as removing one.
 */
import { describe, expect, it } from "vitest";
import { gestureOptionsForSceneType } from "../runtime/index.ts";
import { isFieldVisible } from "./fieldModel.ts";
import {
  dockAppFieldDefinitions,
  homeAppFieldDefinitions,
  notificationFieldDefinitions,
  notificationItemFieldById,
  notificationItemFieldDefinitions,
  notificationSceneFieldById,
  quickSettingTileFieldDefinitions,
  sceneFieldDefinitionById,
  sceneFieldDefinitionsByType,
  selectStatusBarFields,
  statusBarFieldDefinitions,
  vfxFieldDefinitions,
} from "./phoneChromeFields.ts";

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe("status bar", () => {
  it("has seven rows bound under status_bar", () => {
    expect(ids(statusBarFieldDefinitions)).toEqual([
      "time",
      "show",
      "battery",
      "battery_charging",
      "signal",
      "network_type",
      "show_wifi",
    ]);
    // Position 2 is the battery row only because of the order checked just above.
    const battery = statusBarFieldDefinitions[2];
    expect(battery).toMatchObject({
      path: ["status_bar", "battery"],
      sectionId: "statusBar",
      layout: "third",
      min: 0,
      max: 100,
      onSet: { editableKey: "status_bar.battery", supported: true },
    });
    // A partial match ignores extra keys, so the absence of `mode` needs its own assertion.
    expect(battery?.onSet).not.toHaveProperty("mode");
  });

  // Each row gives the released keys, the separate-time flag, the wifi flag and the expected ids.
  // The key "status_bar" releases the group, less `time` when the first flag is true and less
  // `show_wifi` when the second is false. Naming a row by its full key brings it back: with flags
  // true and false, the call gets five rows, but all seven once both are listed.
  it.each<[string, unknown[], boolean, boolean, string[]]>([
    [
      "a messenger",
      ["status_bar"],
      false,
      false,
      ["time", "show", "battery", "battery_charging", "signal", "network_type"],
    ],
    ["a camera", ["status_bar"], false, true, ids(statusBarFieldDefinitions)],
    [
      "a call",
      ["status_bar"],
      true,
      false,
      ["show", "battery", "battery_charging", "signal", "network_type"],
    ],
    [
      "a listed time and wifi",
      ["status_bar", "status_bar.time", "status_bar.show_wifi"],
      true,
      false,
      ["time", "show", "battery", "battery_charging", "signal", "network_type", "show_wifi"],
    ],
    [
      "single keys",
      ["status_bar.signal", "status_bar.show_wifi"],
      false,
      false,
      ["signal", "show_wifi"],
    ],
    ["nothing released", ["time_override"], false, true, []],
  ])("selectStatusBarFields for %s", (_case, keys, separateTime, wifi, expected) => {
    // The expected ids stand in table order.
    expect(ids(selectStatusBarFields(keys, separateTime, wifi))).toEqual(expected);
  });
});

describe("notification tables", () => {
  it("lists the scene and item rows in order", () => {
    expect(ids(notificationFieldDefinitions)).toEqual([
      "display_mode",
      "stagger_ms",
      "incoming_delay_ms",
      "incoming_vibration_enabled",
      "overlay_bg_color",
      "overlay_text_color",
      "time_override",
    ]);
    expect(ids(notificationItemFieldDefinitions)).toEqual([
      "arrival_trigger",
      "arrival_delay_ms",
      "app_icon_type",
      "app_icon_url",
      "timestamp",
      "app_name",
      "title",
      "body",
      "body_multiline",
    ]);
    expect(notificationFieldDefinitions.every((row) => row.layout === "half")).toBe(true);
  });

  it("offers the notification scene's gestures as arrival triggers", () => {
    // Compares with the shared gesture function instead of a copied list, so the two cannot drift
    // apart unnoticed.
    expect(notificationItemFieldById("arrival_trigger")?.options).toEqual(
      gestureOptionsForSceneType("notification", "phone"),
    );
    // A fixed count: adding or removing an icon type has to change this number too.
    expect(notificationItemFieldById("app_icon_type")?.options).toHaveLength(24);
  });

  it.each<[string, boolean]>([
    ["message", false],
    ["custom", true],
  ])("an item with icon %s shows app_icon_url: %s", (type, shown) => {
    const row = notificationItemFieldById("app_icon_url");
    // The lookup may give undefined. Throwing here narrows the type for the lines below and names
    // the cause when an id is renamed.
    if (!row) throw new Error("missing row");
    expect(row.onSet.editableKey).toBe("app_icon_url_on_set_editable");
    // The release marker is true in both cases, so only the icon type decides: "message" hides the
    // address row and "custom" shows it.
    expect(isFieldVisible(row, { app_icon_type: type, app_icon_url_on_set_editable: true })).toBe(
      shown,
    );
  });

  // The first case has no `display_mode`, and that must not count as "overlay". The last two show
  // that the time row belongs to the lock screen mode alone.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["overlay_bg_color", {}, false],
    ["overlay_bg_color", { display_mode: "overlay" }, true],
    ["time_override", { display_mode: "lockscreen" }, true],
    ["time_override", { display_mode: "overlay" }, false],
  ])("scene row %s on %o: %s", (id, config, shown) => {
    const row = notificationSceneFieldById(id);
    if (!row) throw new Error("missing row");
    expect(isFieldVisible(row, config)).toBe(shown);
  });
});

describe("phone chrome scene tables", () => {
  // The same id has different limits, 40 for idle and 100 for home and login, so a lookup by id
  // without the type would give wrong ranges.
  it.each<[string, string, number | undefined]>([
    ["home", "wallpaper_blur_px", 100],
    ["login", "wallpaper_blur_px", 100],
    ["idle", "wallpaper_blur_px", 40],
  ])("%s blur ends at %s", (type, id, max) => {
    expect(sceneFieldDefinitionById(type, id)?.max).toBe(max);
  });

  it("finds nothing for other types or unknown ids", () => {
    expect(sceneFieldDefinitionById("chat", "wallpaper_blur_px")).toBeUndefined();
    // Plain objects inherit a `constructor` property. A type of that name must still find no
    // table, instead of reaching the inherited function.
    expect(sceneFieldDefinitionById("constructor", "wallpaper_blur_px")).toBeUndefined();
    expect(sceneFieldDefinitionById("home", "nope")).toBeUndefined();
  });

  it("keys the five tables by type", () => {
    expect(Object.keys(sceneFieldDefinitionsByType)).toEqual([
      "login",
      "idle",
      "home",
      "vfx",
      "quick_settings",
    ]);
    expect(ids(sceneFieldDefinitionsByType.home ?? [])).toEqual([
      "time_override",
      "hide_clock",
      "show_dock",
      "wallpaper_url",
      "wallpaper_blur_px",
    ]);
    // The username row has no `layout`, unlike the notification scene rows, which are all "half".
    expect(sceneFieldDefinitionById("login", "username")).not.toHaveProperty("layout");
  });

  // A blur needs a picture to act on, so an empty `wallpaper_url` hides its row. The avatar
  // address likewise appears only in "image" mode.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["wallpaper_blur_px", { wallpaper_url: "" }, false],
    ["wallpaper_blur_px", { wallpaper_url: "https://a.test/w.jpg" }, true],
    ["avatar_url", { avatar_mode: "icon" }, false],
    ["avatar_url", { avatar_mode: "image" }, true],
  ])("login %s on %o: %s", (id, config, shown) => {
    const row = sceneFieldDefinitionById("login", id);
    if (!row) throw new Error("missing row");
    expect(isFieldVisible(row, config)).toBe(shown);
  });

  it("shows the vfx marker rows only while markers are on", () => {
    const shown = (config: object) =>
      ids(vfxFieldDefinitions.filter((row) => isFieldVisible(row, config)));
    // The text "true" does not count as on. Only the background and the switch itself remain, so
    // the user can still turn markers on.
    expect(shown({ marker_enabled: "true" })).toEqual(["background_color", "marker_enabled"]);
    expect(shown({ marker_enabled: true })).toHaveLength(5);
    // Option values are text even for a number: the fraction "0.25" is stored and the percentage
    // is shown.
    expect(sceneFieldDefinitionById("vfx", "marker_opacity")?.options?.[0]).toEqual({
      value: "0.25",
      label: "25 %",
    });
  });
});

describe("item tables", () => {
  it("keeps the two badge markers apart", () => {
    // Both tables use the id `badge_count`, so the marker key is what tells the home row from the
    // dock row.
    const marker = (rows: typeof homeAppFieldDefinitions) =>
      rows.find((row) => row.id === "badge_count")?.onSet.editableKey;
    expect(marker(homeAppFieldDefinitions)).toBe("badge_on_set_editable");
    expect(marker(dockAppFieldDefinitions)).toBe("badge_count_on_set_editable");
    expect(homeAppFieldDefinitions[0]?.sectionId).toBe("apps");
    expect(dockAppFieldDefinitions[0]?.sectionId).toBe("dock");
    // Only the badge departs from the pattern of row id plus suffix; its key says `badge` where
    // the id says `badge_count`.
    expect(homeAppFieldDefinitions.map((row) => row.onSet.editableKey)).toEqual([
      "label_on_set_editable",
      "badge_on_set_editable",
      "icon_color_on_set_editable",
      "icon_url_on_set_editable",
    ]);
  });

  it("leaves the tile kind's options to the builder", () => {
    // The first row carries no `options` of its own, so code that reads it directly must cope with
    // their absence.
    expect(quickSettingTileFieldDefinitions[0]).not.toHaveProperty("options");
    expect(quickSettingTileFieldDefinitions[1]?.options).toEqual([
      { value: "on", label: "An" },
      { value: "off", label: "Aus" },
    ]);
  });

  it("is frozen all the way down", () => {
    const row = notificationItemFieldById("app_icon_type");
    // Object.freeze works on one level only, so the list, a row, an option and the `onSet` object
    // are each checked. The tables are shared, and a write to one of them would otherwise reach
    // every user of it.
    expect(Object.isFrozen(notificationItemFieldDefinitions)).toBe(true);
    expect(Object.isFrozen(row)).toBe(true);
    expect(Object.isFrozen(row?.options?.[0])).toBe(true);
    expect(Object.isFrozen(row?.onSet)).toBe(true);
  });
});
