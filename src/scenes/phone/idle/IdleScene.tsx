/*
 * Draws the lock screen from a scene's untyped config and the resolved theme. The wallpaper's
 * address and blur are read first and handed to the tone analysis. Its tones, together with the os
 * style, give one set of colours that the status bar, clock, unlock hint and home indicator share.
 * Until the tones arrive the content is marked pending. Gestures take two ways: the root element
 * carries the scene's handlers, while the unlock hint gets onTrigger itself for its upward drag.
 */
import {
  builtInTheme,
  cssCustomProperties,
  effectiveStatusBarTime,
  HomeIndicator,
  isStatusBarSettings,
  PhoneStatusBar,
  type ResolvedTheme,
  useGroupStatusBarConfig,
  useWallpaperTones,
} from "../../../chrome/index.ts";
import {
  type OnTrigger,
  usePrefersReducedMotion,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import { idleColors } from "./idleColors.ts";
import {
  boostedFontWeight,
  lockClockTransform,
  lockLayoutEasing,
  lockLayoutMoveMs,
  lockScreenTextStyle,
} from "./lockScreenLayout.ts";
import { cssUrl, sceneWallpaperBlurPx, sceneWallpaperUrl } from "./sceneWallpaper.ts";
import { UnlockHandle } from "./UnlockHandle.tsx";
import "./IdleScene.css";

export interface IdleSceneProps {
  /**
   * Values are unknown, so reads here are strict: hide_clock hides the clock only when it is
   * exactly true, and the string "true" leaves it showing.
   */
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger: OnTrigger;
  readonly theme: ResolvedTheme;
  /** A notification list below the clock moves it up. */
  readonly compactLockscreenLayout?: boolean;
}

/**
 * The lock screen: wallpaper, status bar, large clock, the unlock hint and the home indicator.
 * Its text waits for the wallpaper's tones, so it never shows in the wrong colours.
 */
export function IdleScene({
  config,
  onTrigger,
  theme,
  compactLockscreenLayout = false,
}: IdleSceneProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger);
  const groupStatusBar = useGroupStatusBarConfig();
  const reducedMotion = usePrefersReducedMotion();
  const screens = theme.designSystem.screens;
  // The fallback replaces the whole token set of a screen, not single tokens that are absent from
  // it.
  const idle = screens.idle ?? builtInTheme.designSystem.screens.idle;
  // The lock screen needs the call screen's tokens because the scrim colours come from there.
  const call = screens.call ?? builtInTheme.designSystem.screens.call;

  const wallpaper = sceneWallpaperUrl(config);
  // Without a usable address the blur is forced to 0, whatever wallpaper_blur_px says, so the
  // custom property reads "0px".
  const blur = wallpaper === null ? 0 : sceneWallpaperBlurPx(config);
  // Called with a null wallpaper too, since hooks must run in the same order on each render.
  const tones = useWallpaperTones(wallpaper, blur);
  // With no wallpaper there is nothing to wait for. This value only sets the data-idle-content
  // attribute; the wallpaper and overlay are rendered before the tones are known.
  const ready = wallpaper === null || tones !== null;
  const darkStyle = config.os_style === "dark";
  // While tones is null these colours follow the os style, so the overlay may change once the
  // analysis ends.
  const colors = idleColors({ idle, call, hasWallpaper: wallpaper !== null, tones, darkStyle });

  // The status bar and the large clock show this same string, so they cannot disagree. It is
  // spread after status_bar's own fields and therefore wins over a time given there.
  const time = effectiveStatusBarTime(config, groupStatusBar);
  const statusBar = config.status_bar;
  // Its fontSize is used as a vw number, and its weight is raised by the default 100, so 300 is
  // drawn as 400.
  const clockType = idle.typography.clock;

  // Order in the markup is wallpaper, overlay, scrim, content. The overlay colour is set even
  // without a wallpaper, so its layer checks for the wallpaper separately.
  return (
    <div
      className="idle-scene"
      data-scene-type="idle"
      style={cssCustomProperties("idle", {
        fontFamily: idle.fontFamily,
        background:
          wallpaper === null
            ? darkStyle
              ? idle.fallbackBackgroundDark
              : idle.fallbackBackgroundLight
            : undefined,
        wallpaper: wallpaper === null ? undefined : cssUrl(wallpaper),
        wallpaperBlur: `${blur}px`,
        overlay: colors.overlay,
        scrim: colors.scrim,
      })}
      {...handlers}
    >
      {wallpaper !== null && (
        <div
          className={
            blur > 0 ? "idle-scene-wallpaper idle-scene-wallpaper-blurred" : "idle-scene-wallpaper"
          }
          data-idle-wallpaper=""
        />
      )}
      {wallpaper !== null && colors.overlay !== "transparent" && (
        <div className="idle-scene-layer idle-scene-overlay" />
      )}
      {colors.scrim !== null && <div className="idle-scene-layer idle-scene-scrim" />}
      <div className="idle-scene-content" data-idle-content={ready ? "ready" : "pending"}>
        {isStatusBarSettings(statusBar) && (
          <PhoneStatusBar
            config={{ ...statusBar, time, show_wifi: statusBar.show_wifi ?? false }}
            color={colors.statusBar}
          />
        )}
        {config.hide_clock !== true && (
          <div
            className="idle-scene-clock"
            data-idle-clock=""
            style={lockScreenTextStyle(clockType, colors.clock, {
              fontSize: `${clockType.fontSize}vw`,
              fontWeight: boostedFontWeight(clockType.fontWeight),
              fontVariantNumeric: "tabular-nums",
              textShadow: colors.clockHalo,
              transform: lockClockTransform(compactLockscreenLayout),
              transition: reducedMotion
                ? "none"
                : `transform ${lockLayoutMoveMs}ms ${lockLayoutEasing}`,
            })}
          >
            {time}
          </div>
        )}
        <div className="idle-scene-spacer" />
        <UnlockHandle
          onTrigger={onTrigger}
          instructionColor={colors.instruction}
          lockColor={colors.lockIcon}
          textShadow={colors.bottomHalo}
          theme={idle}
        />
        <HomeIndicator dark={colors.homeIndicatorDark} color={colors.homeIndicator} />
      </div>
    </div>
  );
}
