/*
 * The simulated status bar's record as stored in scene configs under `status_bar`, and how
 * the group's radios change it. There is no normaliser: scene types supply their defaults.
 */

import type { RadioState } from "./radioStore.ts";
import { isPlainObject } from "./valueRules.ts";

export type StatusBarSignal = "full" | "half" | "none" | "hidden";
export type StatusBarNetworkType = "5G" | "LTE" | "4G" | "3G" | "WiFi" | "none";

export interface StatusBarSettings {
  time: string;
  battery: number;
  battery_charging: boolean;
  signal: StatusBarSignal;
  network_type: StatusBarNetworkType;
  /** Absent: each reader states its own default. */
  show_wifi?: boolean;
  show: boolean;
  /** Set only by `applyRadioStateToStatusBar`. */
  airplane_mode?: boolean;
  /** Set only by `applyRadioStateToStatusBar`: the record already carries the group's radios. */
  runtime_connectivity_applied?: true;
}

const SIGNALS: ReadonlySet<unknown> = new Set<StatusBarSignal>(["full", "half", "none", "hidden"]);
const NETWORK_TYPES: ReadonlySet<unknown> = new Set<StatusBarNetworkType>([
  "5G",
  "LTE",
  "4G",
  "3G",
  "WiFi",
  "none",
]);

export function isStatusBarSettings(value: unknown): value is StatusBarSettings {
  return (
    isPlainObject(value) &&
    typeof value.time === "string" &&
    typeof value.battery === "number" &&
    typeof value.battery_charging === "boolean" &&
    SIGNALS.has(value.signal) &&
    NETWORK_TYPES.has(value.network_type) &&
    typeof value.show === "boolean"
  );
}

/** A cellular type is drawn as text; "WiFi" and "none" are not. */
export function isCellularNetworkType(type: unknown): boolean {
  return typeof type === "string" && NETWORK_TYPES.has(type) && type !== "WiFi" && type !== "none";
}

const nonEmptyText = (value: unknown): value is string =>
  typeof value === "string" && value.length > 0;

/** The group's time, else the scene's `time_override`, else its `status_bar.time`, else "". */
export function effectiveStatusBarTime(
  config: unknown,
  groupStatusBar: StatusBarSettings | null,
): string {
  if (groupStatusBar && nonEmptyText(groupStatusBar.time)) return groupStatusBar.time;
  if (!isPlainObject(config)) return "";
  if (nonEmptyText(config.time_override)) return config.time_override;
  const statusBar = config.status_bar;
  return isPlainObject(statusBar) && typeof statusBar.time === "string" ? statusBar.time : "";
}

/** The bar as the group's radios leave it; Bluetooth never shows in the bar. */
export function applyRadioStateToStatusBar(
  settings: StatusBarSettings,
  radios: RadioState,
): StatusBarSettings {
  if (radios.airplaneMode) {
    return {
      ...settings,
      signal: "none",
      network_type: "none",
      show_wifi: false,
      airplane_mode: true,
      runtime_connectivity_applied: true,
    };
  }
  const type = settings.network_type;
  const networkLost =
    (!radios.wifi && type === "WiFi") || (!radios.mobileData && isCellularNetworkType(type));
  return {
    ...settings,
    show_wifi: radios.wifi && settings.show_wifi !== false,
    network_type: networkLost ? "none" : type,
    signal: settings.signal === "hidden" || radios.mobileData ? settings.signal : "none",
    airplane_mode: false,
    runtime_connectivity_applied: true,
  };
}
