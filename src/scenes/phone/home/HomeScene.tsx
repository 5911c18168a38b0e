/*
 * Draws the home screen from an untyped config and a theme, and passes taps on its icons to the
 * trigger. The config yields the wallpaper, its blur and the app lists; the wallpaper's tone, or
 * the system style when there is none, then gives one light-or-dark choice that sets overlay,
 * labels, dock tint, bar text and indicator alike. Icon taps call the trigger with the app's index
 * and point, while other gestures go through the scene handlers spread on the root element.
 */
import {
  builtInTheme,
  cssCustomProperties,
  HomeIndicator,
  homeWallpaperTone,
  isStatusBarSettings,
  PhoneStatusBar,
  type ResolvedTheme,
} from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { cssUrl, sceneWallpaperBlurPx, sceneWallpaperUrl } from "../idle/sceneWallpaper.ts";
import { HomeAppIcon, HomeDockIcon, type HomeIconActivate } from "./HomeAppIcon.tsx";
import { homeAppEntries, homeDockMaxIcons } from "./homeApps.ts";
import "./HomeScene.css";

export interface HomeSceneProps {
  /**
   * Stored values of unknown shape; each field is checked where it is read.
   */
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme: ResolvedTheme;
}

/** The status-bar time: a non-empty `time_override`, else the bar's own time. */
export function homeStatusBarTime(config: Readonly<Record<string, unknown>>): string {
  const override = config.time_override;
  if (typeof override === "string" && override !== "") return override;
  const bar = config.status_bar;
  // With no usable override and no valid status bar the time is an empty string. An override of
  // "22:00" wins over a bar time of "9:41".
  return isStatusBarSettings(bar) ? bar.time : "";
}

/**
 * The home screen: wallpaper, status bar, the app grid, the dock and the home indicator.
 * Labels and bar wait for the wallpaper's tone; wallpaper and dock show at once.
 */
export function HomeScene({ config, onTrigger, theme }: HomeSceneProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger);
  // A theme without home tokens falls back to the built-in ones, so the lookups below always have
  // a source.
  const home = theme.designSystem.screens.home ?? builtInTheme.designSystem.screens.home;
  const wallpaper = sceneWallpaperUrl(config);
  const blur = wallpaper === null ? 0 : sceneWallpaperBlurPx(config);
  const tone = homeWallpaperTone(wallpaper, blur);
  // Without a wallpaper there is no tone to wait for, so the content is ready at once.
  const ready = wallpaper === null || tone !== null;
  const darkStyle = config.os_style === "dark";
  // While the tone is still null this is false, so the dock, which is already visible, starts with
  // its tint for dark backgrounds. Without a wallpaper, every os_style other than "dark" counts as
  // light.
  const light = wallpaper !== null ? tone === "light" : !darkStyle;
  const overlay = light ? home.wallpaperOverlayLight : home.wallpaperOverlayDark;

  const apps = homeAppEntries(config.apps);
  // Entries are filtered before the cut, so a null in the stored list does not use up one of the
  // four places. The app_index sent with a tap counts in this filtered list: in [null, A], A has
  // index 0.
  const dockApps = homeAppEntries(config.dock_apps).slice(0, homeDockMaxIcons);
  // Only an explicit false hides the dock; a missing show_dock leaves it on. An empty dock is not
  // drawn either way.
  const showDock = config.show_dock !== false && dockApps.length > 0;
  const statusBar = config.status_bar;

  // Gives undefined when there is no trigger, and the icon then attaches no handlers at all. The
  // trigger's answer is dropped, because an icon has nothing to undo when a tap is refused.
  const activation = (
    gesture: "tap_app" | "tap_dock_app",
    index: number,
  ): HomeIconActivate | undefined =>
    onTrigger
      ? (tapX, tapY) => void onTrigger(gesture, { app_index: index, tapX, tapY })
      : undefined;
  // Written to data-home-content on the bar, the app area and the indicator. The wallpaper and the
  // dock do not carry it, which lets them show before the tone is known.
  const pending = ready ? "ready" : "pending";

  return (
    <div
      className="home-scene"
      data-scene-type="home"
      style={cssCustomProperties("home", {
        fontFamily: home.fontFamily,
        background: darkStyle ? home.fallbackBackgroundDark : home.fallbackBackgroundLight,
        wallpaper: wallpaper === null ? undefined : cssUrl(wallpaper),
        wallpaperBlur: `${blur}px`,
        overlay,
        dockTint: light ? home.dockTintOnLight : home.dockTintOnDark,
        dockOverlay: home.dockOverlay,
        dockHighlight: home.dockHighlight,
        dockShadow: home.dockShadow,
        emptyIndicatorBg: home.emptyIndicatorBg,
      })}
      {...handlers}
    >
      {wallpaper !== null ? (
        <div
          className={
            blur > 0 ? "home-scene-wallpaper home-scene-wallpaper-blurred" : "home-scene-wallpaper"
          }
          data-home-wallpaper=""
        />
      ) : (
        <div className="home-scene-layer home-scene-fallback" data-home-fallback="" />
      )}
      {overlay !== "transparent" && <div className="home-scene-layer home-scene-overlay" />}
      <div className="home-scene-status-bar" data-home-content={pending}>
        {isStatusBarSettings(statusBar) && (
          <PhoneStatusBar
            config={{
              ...statusBar,
              time: homeStatusBarTime(config),
              show_wifi: statusBar.show_wifi ?? false,
            }}
            textColor={light ? "text-black" : "text-white"}
          />
        )}
      </div>
      <div className="home-scene-apps" data-home-content={pending}>
        {apps.length === 0 ? (
          <span className="home-scene-empty" data-home-empty="" />
        ) : (
          <div className="home-scene-grid">
            {apps.map((app, index) => (
              <HomeAppIcon
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored list keeps its order; ids may repeat
                key={index}
                app={app}
                onActivate={activation("tap_app", index)}
                theme={home}
                labelColor={light ? home.labelOnLight : home.labelOnDark}
                labelShadow={light ? home.labelShadowOnLight : home.labelShadowOnDark}
              />
            ))}
          </div>
        )}
      </div>
      {showDock && (
        <div className="home-scene-dock" data-home-dock="">
          <div className="home-scene-dock-plate">
            <div className="home-scene-dock-layer home-scene-dock-overlay" />
            <div className="home-scene-dock-layer home-scene-dock-highlight" />
          </div>
          <div className="home-scene-dock-icons">
            {dockApps.map((app, index) => (
              <HomeDockIcon
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored list keeps its order; ids may repeat
                key={index}
                app={app}
                onActivate={activation("tap_dock_app", index)}
                theme={home}
              />
            ))}
          </div>
        </div>
      )}
      <div className="home-scene-indicator" data-home-content={pending}>
        <HomeIndicator dark={!light} />
      </div>
    </div>
  );
}
