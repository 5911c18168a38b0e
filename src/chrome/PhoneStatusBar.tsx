/*
 * The simulated status bar at the top of every phone scene, its glyphs, and the home
 * indicator at the bottom. Inside a group run the bar follows the group's radios.
 */

import { Plane, Wifi, Zap } from "lucide-react";
import type { CSSProperties } from "react";
import { useGroupRadioStore, useGroupStatusBarConfig } from "./GroupRunProvider.tsx";
import {
  applyRadioStateToStatusBar,
  isCellularNetworkType,
  type StatusBarSettings,
} from "./statusBarSettings.ts";

/**
 * Shared by the whole bar: the time and the network label set only size and weight and inherit
 * this family from the outer div.
 */
export const STATUS_BAR_FONT_FAMILY = "-apple-system, system-ui, sans-serif";
export const LOW_BATTERY_COLOR = "#f87171";
/**
 * Inclusive: BatteryIcon compares the clamped level with `<=`, so 20 is already low while 20.5 is
 * not.
 */
export const LOW_BATTERY_LEVEL = 20;

export interface PhoneStatusBarProps {
  config: StatusBarSettings;
  /** "text-white" draws white, "text-black" black. */
  textColor?: string;
  /** An explicit CSS colour; wins over `textColor`. */
  color?: string;
  /**
   * Affects the battery alone: a low level keeps the text colour instead of turning red.
   */
  forceMonochrome?: boolean;
  /** The scene's own `show` decides even when the group's bar is drawn. */
  sceneVisibility?: boolean;
}

/**
 * Only the exact text "text-black" gives black; another class, or several classes in one string,
 * falls back to white.
 */
function classColor(textColor: string): string {
  return textColor === "text-black" ? "#000000" : "#ffffff";
}

/**
 * The settings are settled in a fixed order: the group's bar or the scene's own, then the scene's
 * `show` if asked for, then the radios. Drawing reads only the merged result, so a new setting
 * must pass through this chain to be seen.
 */
export function PhoneStatusBar({
  config,
  textColor = "text-white",
  color,
  forceMonochrome = false,
  sceneVisibility = false,
}: PhoneStatusBarProps) {
  const groupBar = useGroupStatusBarConfig();
  const radio = useGroupRadioStore();
  // The group's bar replaces the scene's config as a whole; the two are not merged field by field.
  let source = groupBar ?? config;
  // The spread makes a new object, because `source` may be the group's shared config, which must
  // not be written to from a single scene.
  if (sceneVisibility) source = { ...source, show: config.show };
  // Without a run a stored `airplane_mode` is ignored: only the run's radios can set it.
  const settings = radio ? applyRadioStateToStatusBar(source, radio.state) : source;
  // Both hooks have run before this return, so React sees the same hook order whether the bar is
  // shown or hidden.
  if (!settings.show) return null;
  // The plane glyph takes the place of signal bars, network label and Wi-Fi together; time and
  // battery stay.
  const airplane = radio !== null && settings.airplane_mode === true;

  return (
    <div
      data-phone-status-bar=""
      className={textColor}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "23px 30px",
        fontFamily: STATUS_BAR_FONT_FAMILY,
        color: color ?? classColor(textColor),
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <span
        data-phone-status-bar-time=""
        style={{ fontSize: 16, fontWeight: 600, fontVariantNumeric: "tabular-nums", lineHeight: 1 }}
      >
        {settings.time}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 5 }}>
        {airplane ? (
          <Plane size={15} strokeWidth={2.2} role="img" aria-label="Flugmodus aktiv" />
        ) : (
          <>
            {settings.signal !== "hidden" && <SignalBars signal={settings.signal} />}
            {isCellularNetworkType(settings.network_type) && (
              <span
                data-phone-status-bar-network=""
                style={{ fontSize: 12, fontWeight: 700, lineHeight: 1 }}
              >
                {settings.network_type}
              </span>
            )}
            {settings.show_wifi !== false && <WifiIcon />}
          </>
        )}
        <BatteryIcon
          level={settings.battery}
          charging={settings.battery_charging}
          forceMonochrome={forceMonochrome}
        />
      </span>
    </div>
  );
}

/**
 * The heights must stay distinct, since they also serve as React keys. Four bars, 3 wide and 5
 * apart, end at 3 * 5 + 3 = 18, the width of the drawing, and the tallest fills its height of 12.
 */
const BAR_HEIGHTS = [3, 6, 9, 12] as const;

/**
 * An unknown text counts as no signal: four dimmed bars, not an empty space. PhoneStatusBar
 * filters out "hidden" beforehand, so a direct caller passing it would still get dimmed bars.
 */
function opaqueBars(signal: string): number {
  if (signal === "full") return 4;
  if (signal === "half") return 2;
  return 0;
}

/**
 * Each bar hangs from y = 12 - height, which lines up the bottoms: the bar of height 3 starts at
 * 9. With "half" the bars at index 0 and 1 are opaque and the other two get opacity 0.3.
 */
export function SignalBars({ signal }: { signal: string }) {
  const opaque = opaqueBars(signal);
  return (
    <svg
      data-phone-status-bar-signal={signal}
      width={18}
      height={12}
      viewBox="0 0 18 12"
      fill="currentColor"
      aria-hidden="true"
    >
      {BAR_HEIGHTS.map((height, i) => (
        <rect
          key={height}
          x={i * 5}
          y={12 - height}
          width={3}
          height={height}
          rx={0.75}
          opacity={i < opaque ? 1 : 0.3}
        />
      ))}
    </svg>
  );
}

/**
 * PhoneStatusBar leaves this out only when `show_wifi` is exactly false, so an unset value shows
 * the glyph.
 */
export function WifiIcon() {
  return <Wifi data-phone-status-bar-wifi="" size={16} strokeWidth={2} aria-hidden="true" />;
}

export interface BatteryIconProps {
  level: number;
  charging: boolean;
  forceMonochrome?: boolean;
}

/**
 * Limits the level to 0..100, so 150 gives 100 and -5 gives 0. Infinity is not finite and
 * therefore becomes 0, not 100, just like NaN.
 */
export function clampBatteryLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(100, Math.max(0, level)) : 0;
}

/**
 * The box is 25 wide with the fill inset by 2 on either side, which leaves 21 for a full battery;
 * level 50 draws 10.5. The cap starts at 26 and ends at 28, outside the box, so it takes no room
 * in the layout.
 */
export function BatteryIcon({ level, charging, forceMonochrome = false }: BatteryIconProps) {
  const clamped = clampBatteryLevel(level);
  // Judged after clamping, so an unreadable level counts as 0 and is drawn as low.
  const low = clamped <= LOW_BATTERY_LEVEL;
  const fillColor = low && !forceMonochrome ? LOW_BATTERY_COLOR : "currentColor";
  const layer: CSSProperties = { position: "absolute", boxSizing: "border-box" };
  return (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      {charging && (
        <Zap
          data-phone-status-bar-charging=""
          size={10}
          strokeWidth={2.5}
          style={{ marginRight: 3 }}
          aria-hidden="true"
        />
      )}
      <span
        data-phone-status-bar-battery={clamped}
        style={{ position: "relative", display: "inline-block", width: 25, height: 12 }}
      >
        <span
          style={{
            ...layer,
            inset: 0,
            borderRadius: 3,
            border: "1px solid currentColor",
            opacity: 0.8,
          }}
        />
        <span
          data-phone-status-bar-battery-fill={low && !forceMonochrome ? "low" : "normal"}
          style={{
            ...layer,
            left: 2,
            top: 2,
            bottom: 2,
            width: (clamped / 100) * 21,
            borderRadius: 2,
            background: fillColor,
          }}
        />
        <span
          style={{
            ...layer,
            left: 26,
            top: 3.5,
            width: 2,
            height: 5,
            borderRadius: "0 1.5px 1.5px 0",
            background: "currentColor",
            opacity: 0.6,
          }}
        />
      </span>
    </span>
  );
}

export interface HomeIndicatorProps {
  dark?: boolean;
  color?: string;
}

/**
 * `dark` describes the surroundings, not the bar: true gives a white bar, false a translucent
 * black one. An explicit `color` wins over both.
 */
export function HomeIndicator({ dark = true, color }: HomeIndicatorProps) {
  return (
    <div
      data-home-indicator=""
      style={{
        display: "flex",
        width: "100%",
        alignItems: "flex-end",
        justifyContent: "center",
        paddingTop: 4,
        paddingBottom: 8,
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          display: "block",
          width: 134,
          height: 5,
          borderRadius: 999,
          background: color ?? (dark ? "#ffffff" : "rgba(0,0,0,0.6)"),
        }}
      />
    </div>
  );
}
