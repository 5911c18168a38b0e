/*
 * Paints the locked phone screen around the cards passed as children and fits its colours to the
 * wallpaper. The wallpaper gives tones, the tones give top, centre and bottom zones, and these
 * choose the scrim, the text halo and the light or dark variants. Without a wallpaper or its tones
 * there are no zones, and text and icons use their colours for a dark background, with no scrim or
 * halo. Sleeping and compact are plain props that drive an opacity and a transform.
 */
import { Lock } from "lucide-react";
import type { ReactNode } from "react";
import {
  cssCustomProperties,
  effectiveStatusBarTime,
  HomeIndicator,
  haloShadow,
  isStatusBarSettings,
  lockScreenScrimGradient,
  lockScreenZoneColors,
  PhoneStatusBar,
  type ResolvedTheme,
  useGroupStatusBarConfig,
  useWallpaperTones,
} from "../../../chrome/index.ts";
import {
  boostedFontWeight,
  lockClockTransform,
  lockLayoutEasing,
  lockLayoutMoveMs,
  lockScreenTextStyle,
} from "../idle/lockScreenLayout.ts";
import { cssUrl, sceneWallpaperUrl } from "../idle/sceneWallpaper.ts";

/**
 * Shown on screen as it stands; German for swiping up to unlock.
 */
export const NOTIFICATION_UNLOCK_HINT = "Nach oben wischen zum Entsperren";
/**
 * The scene test compares the whole transition string, so a new duration has to be changed there
 * too.
 */
const sleepFadeMs = 300;

interface LockScreenProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly tokens: NonNullable<ResolvedTheme["designSystem"]["screens"]["notification"]>;
  readonly call: NonNullable<ResolvedTheme["designSystem"]["screens"]["call"]>;
  readonly compact: boolean;
  readonly sleeping: boolean;
  readonly reducedMotion: boolean;
  readonly children: ReactNode;
}

/** The lock screen behind the cards: wallpaper, status bar, clock, hint and the sleep veil. */
export function NotificationLockScreen({
  config,
  tokens,
  call,
  compact,
  sleeping,
  reducedMotion,
  children,
}: LockScreenProps) {
  const groupStatusBar = useGroupStatusBarConfig();
  const wallpaper = sceneWallpaperUrl(config);
  // Called even when there is no wallpaper, because hooks must run in the same order on every
  // render; the null check comes afterwards.
  const tones = useWallpaperTones(wallpaper, 0);
  // The status bar colours are fixed black and white, while clock and hint colours come from the
  // notification tokens and the scrims from the call tokens.
  const zones =
    wallpaper !== null && tones !== null
      ? lockScreenZoneColors(tones, {
          statusBarOnLight: "#000000",
          statusBarOnDark: "#ffffff",
          clockOnLight: tokens.clockOnLight,
          clockOnDark: tokens.clockOnDark,
          instructionOnLight: tokens.instructionOnLight,
          instructionOnDark: tokens.instructionOnDark,
          scrimLight: call.wallpaperScrimLight,
          scrimDark: call.wallpaperScrimDark,
        })
      : null;
  const scrim = zones ? lockScreenScrimGradient(zones) : null;
  // With zones null both comparisons give false, which selects white status bar text and the lock
  // icon for dark backgrounds.
  const topLight = zones?.top.tone === "light";
  const bottomLight = zones?.bottom.tone === "light";
  // Status bar and large clock share this one value, so they cannot show different times.
  const time = effectiveStatusBarTime(config, groupStatusBar);
  const statusBar = config.status_bar;
  const clockType = tokens.typography.clock;
  // Uses the same duration and easing as the card list, so clock and cards move together when
  // compact changes.
  const move = reducedMotion ? "none" : `transform ${lockLayoutMoveMs}ms ${lockLayoutEasing}`;
  // Either the fallback background or the wallpaper gets a value, not both. The clock does not
  // depend on the status bar: it shows unless hide_clock is exactly true, even when the status bar
  // settings fail their check. The sleep layer stays mounted at opacity 0 while awake, so both
  // falling asleep and waking can fade.
  return (
    <div
      className="notification-lock"
      style={cssCustomProperties("notification-lock", {
        fontFamily: tokens.fontFamily,
        background: wallpaper === null ? tokens.lockscreenFallbackBg : undefined,
        wallpaper: wallpaper === null ? undefined : cssUrl(wallpaper),
        scrim: scrim ?? undefined,
        sleep: tokens.sleepOverlayBg,
      })}
    >
      {wallpaper !== null && <div className="notification-lock-wallpaper" />}
      {scrim !== null && <div className="notification-lock-layer notification-lock-scrim" />}
      <div className="notification-lock-content">
        {isStatusBarSettings(statusBar) && (
          <PhoneStatusBar
            config={{ ...statusBar, time, show_wifi: statusBar.show_wifi ?? false }}
            textColor={topLight ? "text-black" : "text-white"}
          />
        )}
        {config.hide_clock !== true && (
          <div
            className="notification-lock-clock"
            data-notification-clock=""
            style={lockScreenTextStyle(clockType, zones?.center.color ?? tokens.clockOnDark, {
              fontSize: "25vw",
              fontWeight: boostedFontWeight(clockType.fontWeight),
              fontVariantNumeric: "tabular-nums",
              textShadow: zones ? haloShadow(zones.center) : undefined,
              transform: lockClockTransform(compact),
              transition: move,
            })}
          >
            {time}
          </div>
        )}
        {children}
        <div className="notification-lock-spacer" />
        <div className="notification-lock-hint">
          <Lock
            size={20}
            strokeWidth={1.5}
            color={bottomLight ? tokens.lockIconOnLight : tokens.lockIconOnDark}
            aria-hidden="true"
          />
          <span
            style={lockScreenTextStyle(
              tokens.typography.instruction,
              zones?.bottom.color ?? tokens.instructionOnDark,
              { textShadow: zones ? haloShadow(zones.bottom) : undefined },
            )}
          >
            {NOTIFICATION_UNLOCK_HINT}
          </span>
        </div>
        <HomeIndicator dark={!bottomLight} />
      </div>
      <div
        className="notification-lock-sleep"
        data-notification-sleep={sleeping ? "sleeping" : "awake"}
        style={{
          opacity: sleeping ? 1 : 0,
          transition: reducedMotion ? "none" : `opacity ${sleepFadeMs}ms ease-out`,
        }}
      />
    </div>
  );
}
