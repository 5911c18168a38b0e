/*
 * Checks the three steps a stored status bar goes through: the guard that accepts a complete
 * record, the choice of which time to show, and the rewriting of the record by the group's radios.
 * The cases are tables of small changes to one valid record, so each row shows only what matters
 * to it. That shared record must stay unmodified, since every table spreads or reads it.
 */
import { describe, expect, it } from "vitest";
import { defaultRadioState, type RadioState } from "./radioStore.ts";
import {
  applyRadioStateToStatusBar,
  effectiveStatusBarTime,
  isStatusBarSettings,
  type StatusBarSettings,
} from "./statusBarSettings.ts";

/**
 * Has no show_wifi on purpose of the optional field: the guard must accept its absence, and the
 * radio step must treat it as shown.
 */
const bar: StatusBarSettings = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};

describe("isStatusBarSettings", () => {
  // Each rejected object differs from the valid bar in one field, so a failing row points at one
  // check. "wifi" fails because the set holds "WiFi" and matching is case-sensitive.
  it.each([
    [bar, true],
    [{ ...bar, show_wifi: true }, true],
    [{ ...bar, battery: "80" }, false],
    [{ ...bar, signal: "strong" }, false],
    [{ ...bar, network_type: "wifi" }, false],
    [{ ...bar, show: undefined }, false],
    [{ ...bar, battery_charging: 1 }, false],
    [[bar], false],
    [null, false],
  ])("%j is complete: %s", (value, expected) => {
    expect(isStatusBarSettings(value)).toBe(expected);
  });
});

describe("effectiveStatusBarTime", () => {
  const config = { status_bar: bar, time_override: "10:15" };
  // An empty string counts as no time in the first two sources, so the search moves on: group ""
  // then override "10:15" gives "10:15". Without a usable config the result is "", not null.
  it.each([
    ["the group's time first", config, { ...bar, time: "8:00" }, "8:00"],
    ["an empty group time yields", config, { ...bar, time: "" }, "10:15"],
    ["then time_override", config, null, "10:15"],
    ["an empty override yields", { status_bar: bar, time_override: "" }, null, "9:41"],
    ["a null override yields", { status_bar: bar, time_override: null }, null, "9:41"],
    ["no status bar", {}, null, ""],
    ["no config", null, null, ""],
  ])("%s", (_name, cfg, group, expected) => {
    expect(effectiveStatusBarTime(cfg, group)).toBe(expected);
  });
});

describe("applyRadioStateToStatusBar", () => {
  const radios = (change: Partial<RadioState>): RadioState => ({ ...defaultRadioState, ...change });
  // Expected on every path except airplane mode, which sets airplane_mode to true.
  const applied = { airplane_mode: false, runtime_connectivity_applied: true } as const;

  // Columns are label, bar changes, radio changes and expected changes. With WLAN off, type "WiFi"
  // is lost and becomes "none" while "LTE" stays; with mobile data off, the bar's 5G is lost and
  // signal "full" drops to "none".
  it.each<[string, Partial<StatusBarSettings>, Partial<RadioState>, Partial<StatusBarSettings>]>([
    [
      "airplane mode hides every radio",
      { show_wifi: true },
      { airplaneMode: true, wifi: true },
      { signal: "none", network_type: "none", show_wifi: false, airplane_mode: true },
    ],
    ["all on keeps the bar, WLAN shown", {}, {}, { ...applied, show_wifi: true }],
    [
      "a stored show_wifi false stays off",
      { show_wifi: false },
      {},
      { ...applied, show_wifi: false },
    ],
    [
      "WLAN off with type WiFi: no type, no symbol, bars stay",
      { network_type: "WiFi" },
      { wifi: false },
      { ...applied, network_type: "none", show_wifi: false, signal: "full" },
    ],
    [
      "WLAN off keeps a cellular type",
      { network_type: "LTE" },
      { wifi: false },
      { ...applied, network_type: "LTE", show_wifi: false },
    ],
    [
      "mobile data off: faint bars and no cellular type",
      {},
      { mobileData: false },
      { ...applied, signal: "none", network_type: "none", show_wifi: true },
    ],
    [
      "mobile data off with hidden bars keeps them hidden",
      { signal: "hidden" },
      { mobileData: false },
      { ...applied, signal: "hidden", network_type: "none" },
    ],
    ["Bluetooth never shows", {}, { bluetooth: false }, { ...applied, signal: "full" }],
  ])("%s", (_name, settings, radioChange, expected) => {
    const result = applyRadioStateToStatusBar({ ...bar, ...settings }, radios(radioChange));
    // Later spreads win, so fields a row does not mention must come through unchanged. Extra keys
    // in the result are ignored: the hidden-bars row therefore does not check show_wifi.
    expect(result).toMatchObject({
      ...bar,
      ...settings,
      ...expected,
      runtime_connectivity_applied: true,
    });
  });

  it("leaves the input record untouched", () => {
    const input = { ...bar };
    applyRadioStateToStatusBar(input, radios({ airplaneMode: true }));
    expect(input).toEqual(bar);
  });
});
