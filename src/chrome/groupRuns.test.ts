import { describe, expect, it } from "vitest";
import { type GroupRunScene, groupInitialRadioState, groupStatusBarSettings } from "./groupRuns.ts";
import type { StatusBarSettings } from "./statusBarSettings.ts";

const bar = (time: string, extra: Partial<StatusBarSettings> = {}): StatusBarSettings => ({
  time,
  battery: 50,
  battery_charging: false,
  signal: "full",
  network_type: "LTE",
  show: true,
  ...extra,
});

let counter = 0;
function scene(type: string, config: Record<string, unknown>, extra: Partial<GroupRunScene> = {}) {
  counter += 1;
  return { id: `s${counter}`, name: `Szene ${counter}`, type, group_id: "g", config, ...extra };
}

describe("groupStatusBarSettings", () => {
  it("visits prototypes after all others, even when they sort first", () => {
    const prototype = scene("prototype", { status_bar: bar("7:00") }, { sort_order: 1 });
    const home = scene("home", { status_bar: bar("8:00") }, { sort_order: 2 });
    expect(groupStatusBarSettings([prototype, home], "g")?.time).toBe("8:00");
    // With no other source the prototype's bar serves.
    expect(groupStatusBarSettings([prototype], "g")?.time).toBe("7:00");
  });

  it("takes the first complete bar of a serving type in scene order", () => {
    const scenes = [
      scene("chat", { status_bar: bar("3:00") }, { sort_order: 3 }),
      scene("home", { status_bar: { ...bar("1:00"), signal: "strong" } }, { sort_order: 1 }),
      scene("quick_settings", { status_bar: bar("0:00") }, { sort_order: 0 }),
      scene("idle", { status_bar: bar("2:00") }, { sort_order: 2 }),
      scene("idle", { status_bar: bar("0:30") }, { sort_order: 0, group_id: "other" }),
      scene("idle", { status_bar: bar("0:40") }, { sort_order: 0, is_global: true }),
      scene("home", { status_bar: bar("0:50"), surface: "desktop" }, { sort_order: 0 }),
    ];
    expect(groupStatusBarSettings(scenes, "g")?.time).toBe("2:00");
  });

  it("shows WLAN unless stored off, and the override replaces the time", () => {
    expect(groupStatusBarSettings([scene("idle", { status_bar: bar("9:41") })], "g")).toEqual({
      ...bar("9:41"),
      show_wifi: true,
    });
    const off = scene("idle", { status_bar: bar("9:41", { show_wifi: false }), time_override: "" });
    expect(groupStatusBarSettings([off], "g")).toMatchObject({ show_wifi: false, time: "9:41" });
    const over = scene("home", { status_bar: bar("9:41"), time_override: "10:15" });
    expect(groupStatusBarSettings([over], "g")?.time).toBe("10:15");
  });

  it("is null when no scene of the group serves", () => {
    expect(groupStatusBarSettings([], "g")).toBeNull();
    expect(groupStatusBarSettings([scene("black", { status_bar: bar("1:00") })], "g")).toBeNull();
  });
});

describe("groupInitialRadioState", () => {
  it("comes from the group's first quick-settings scene, normalised", () => {
    const later = scene(
      "quick_settings",
      { settings: [{ kind: "bluetooth", state: "off" }] },
      { sort_order: 2 },
    );
    const first = scene(
      "quick_settings",
      { settings: [{ kind: "airplane_mode", state: "on" }] },
      { sort_order: 1 },
    );
    expect(groupInitialRadioState([later, first], "g")).toEqual({
      airplaneMode: true,
      wifi: false,
      mobileData: false,
      bluetooth: false,
    });
    // No stored tiles: the default tiles, airplane mode off and the rest on.
    expect(groupInitialRadioState([scene("quick_settings", {})], "g")).toEqual({
      airplaneMode: false,
      wifi: true,
      mobileData: true,
      bluetooth: true,
    });
  });

  it("is null for a group without quick settings", () => {
    expect(groupInitialRadioState([scene("idle", {})], "g")).toBeNull();
  });
});
