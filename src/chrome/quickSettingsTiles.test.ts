/*
 * Checks that the quick-settings normaliser turns whatever was stored into a usable config, and
 * that the label and icon tables cover each tile kind. The normaliser cases pass raw values in and
 * compare the whole result or the fields at stake; the last case walks the list of kinds through
 * both tables.
 */
import { describe, expect, it } from "vitest";
import { quickSettingIcons } from "./quickSettingIcons.tsx";
import {
  defaultQuickSettings,
  normalizeQuickSettingsConfig,
  quickSettingKinds,
  quickSettingLabels,
} from "./quickSettingsTiles.ts";

describe("normalizeQuickSettingsConfig", () => {
  it("fills the defaults for a missing or broken config", () => {
    for (const raw of [undefined, null, [], "x", {}]) {
      const config = normalizeQuickSettingsConfig(raw);
      expect(config).toEqual({
        os_style: "light",
        tile_active_bg_color: null,
        airplane_mode_active_bg_color: null,
        settings: defaultQuickSettings,
        show_notifications: false,
        notifications: [],
      });
    }
    // Pins the id as well as the kind, because triggers stored against a default tile refer to it
    // by this id.
    expect(defaultQuickSettings[0]).toEqual({
      id: "a2b1898c-62dc-4d80-b0d8-daeb0bfa47f1",
      kind: "wifi",
      state: "on",
    });
  });

  // An empty array is a valid choice of no tiles; only a missing or non-array list brings the
  // defaults back.
  it("keeps an empty tile list empty", () => {
    expect(normalizeQuickSettingsConfig({ settings: [] }).settings).toEqual([]);
  });

  it("drops unknown kinds and names tiles without id by kind and stored position", () => {
    const { settings } = normalizeQuickSettingsConfig({
      settings: [
        { id: "keep", kind: "flashlight", state: "off", show_status_modal: true },
        { id: "x", kind: "teleport" },
        { kind: "wifi" },
        "junk",
        { id: "   ", kind: "nfc", state: "OFF", state_on_set_editable: "yes" },
      ],
    });
    // Positions count dropped entries too: "wifi" is the third stored entry and "nfc" the fifth,
    // hence 3 and 5. "OFF" is not exactly "off", so it reads as on, and the flag "yes" is no
    // boolean and disappears.
    expect(settings).toEqual([
      { id: "keep", kind: "flashlight", state: "off", show_status_modal: true },
      { id: "legacy-quick-setting-wifi-3", kind: "wifi", state: "on" },
      { id: "legacy-quick-setting-nfc-5", kind: "nfc", state: "on" },
    ]);
  });

  it("keeps the optional fields only in their stored kinds", () => {
    const config = normalizeQuickSettingsConfig({
      os_style: "dark",
      tile_active_bg_color: "#123456",
      airplane_mode_active_bg_color: 7,
      show_notifications: "true",
      notifications: [{ title: "Hallo" }],
      on_set_editable_fields: ["settings", 3, "os_style"],
      scene_triggers: [{ id: "t" }],
      scale_override: "2",
      surface: "tablet",
    });
    expect(config).toMatchObject({
      os_style: "dark",
      tile_active_bg_color: "#123456",
      airplane_mode_active_bg_color: null,
      show_notifications: false,
      notifications: [{ title: "Hallo" }],
      on_set_editable_fields: ["settings", "os_style"],
      scene_triggers: [{ id: "t" }],
    });
    // toMatchObject ignores extra keys, so the absence of rejected optional fields needs its own
    // check.
    expect("scale_override" in config).toBe(false);
    expect("surface" in config).toBe(false);
    expect(normalizeQuickSettingsConfig({ scale_override: null }).scale_override).toBeNull();
  });

  it("labels and draws every one of the 21 kinds", () => {
    expect(quickSettingKinds).toHaveLength(21);
    for (const kind of quickSettingKinds) {
      expect(quickSettingLabels[kind]).toBeTruthy();
      expect(quickSettingIcons[kind]).toBeTruthy();
    }
    expect(quickSettingLabels.do_not_disturb).toBe("Nicht stören");
    // toBe compares identity: both kinds share one icon value, not two that look alike.
    expect(quickSettingIcons.dark_mode).toBe(quickSettingIcons.do_not_disturb);
    expect(quickSettingIcons.camera_access).toBe(quickSettingIcons.screen_record);
  });
});
