/**
 * The desktop chrome at the screen edges: a taskbar at the bottom, or for the `mac` chrome a
 * menu bar at the top and a dock. Buttons report gestures; tray, menus and clock are décor.
 */
import { BatteryFull, ChevronUp, Clock, LayoutGrid, Search, Volume2, Wifi } from "lucide-react";
import type { FormEvent } from "react";
import { cssCustomProperties, type ResolvedTheme } from "../../chrome/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import { desktopTextStyle } from "../desktopStyle.ts";
import {
  DockAppButton,
  dockApps,
  MenuBarIconButton,
  RestoreButtons,
  TaskbarAppButton,
  taskbarApps,
} from "./TaskbarButtons.tsx";
import {
  isTaskbarVisible,
  type MinimizedDesktopWindow,
  macMenuTitles,
  resolveTaskbarBackground,
  restorableWindows,
  type TaskbarAppStates,
  taskbarClockText,
  taskbarSearchLabel,
} from "./taskbarModel.ts";
import "./DesktopTaskbar.css";

/**
 * Shared by both bars, though each reads only part of it: chrome is read by DesktopTaskbar alone,
 * and activeApplicationLabel by the mac bars alone. Everything is optional, so with no props at
 * all the Windows taskbar appears with token colours, the label "Suchen" and no clock.
 */
export interface DesktopTaskbarProps {
  /**
   * Typed unknown because it is only compared with "mac"; a value of another type is no error and
   * leads to the Windows taskbar.
   */
  chrome?: unknown;
  /** The scene config's `taskbar` settings. */
  config?: unknown;
  /**
   * Receives the gesture name as a plain string: click_taskbar_start, click_taskbar_search
   * (Windows taskbar only) or the gesture of an app button. Its return value is ignored.
   */
  onGesture?: ((gesture: string) => unknown) | undefined;
  /**
   * May list every minimised window; the bars themselves drop those that an app button already
   * addresses.
   */
  minimizedWindows?: readonly MinimizedDesktopWindow[] | undefined;
  onRestoreWindow?: ((windowId: string) => unknown) | undefined;
  /**
   * Keyed by app gesture, for example click_taskbar_icon_2. An entry sets the look and label of
   * that button, and its windowIds also keep those windows out of the restore buttons.
   */
  appStates?: TaskbarAppStates | undefined;
  activeApplicationLabel?: string | undefined;
  theme?: ResolvedTheme | null | undefined;
}

/**
 * Builds the look both chromes share. The config's colour wins over the theme's taskbarBg, while
 * text colour and font come from the theme alone. The colours travel as custom properties, so the
 * stylesheet can use them inside the bar without each element being given a style.
 */
function barLook(config: unknown, theme: ResolvedTheme | null | undefined) {
  const tokens = resolveDesktopScreenTokens(theme);
  return {
    tokens,
    style: {
      ...cssCustomProperties("desktop-taskbar", {
        bg: resolveTaskbarBackground(config, tokens.taskbarBg),
        fg: tokens.taskbarFg,
      }),
      fontFamily: tokens.typography.fontFamily,
    },
  };
}

/**
 * Reads left to right: start, search, app buttons, then restore buttons for windows no app button
 * covers; the tray and clock form the second group. It holds no state, so running marks and
 * restore buttons change only when the props do.
 */
export function WindowsTaskbar({
  config,
  onGesture,
  minimizedWindows,
  onRestoreWindow,
  appStates,
  theme,
}: DesktopTaskbarProps) {
  const { tokens, style } = barLook(config, theme);
  // Only a settings record with visible set to exactly false hides the bar. A missing config, or
  // visible: 0, still shows it.
  if (!isTaskbarVisible(config)) return null;
  // Doubles as placeholder and accessible name, so the field is named even when the setting is
  // blank: "  " gives "Suchen".
  const searchLabel = taskbarSearchLabel(config);
  // Trimmed text, or "" for a blank or non-text setting: " 09:41 " gives "09:41", the number 941
  // gives "". With "" the whole clock element is left out, icon included.
  const clock = taskbarClockText(config);
  // With w1 and w2 minimised and w2 in some app state's windowIds, only w1 is left here; w2 is
  // reached through its app button instead.
  const restorable = restorableWindows(minimizedWindows, appStates);
  // Runs when Enter submits the search form. Focusing the field reports the same gesture, so a
  // click into it followed by Enter reports click_taskbar_search twice.
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form and load a page, ending the running app.
    event.preventDefault();
    onGesture?.("click_taskbar_search");
  };
  return (
    <div className="windows-taskbar" data-taskbar="windows" style={style}>
      <div className="windows-taskbar-group">
        <button
          type="button"
          className="windows-taskbar-start"
          aria-label="Start"
          title="Start"
          onClick={() => onGesture?.("click_taskbar_start")}
        >
          <LayoutGrid aria-hidden="true" size={18} />
        </button>
        <form className="windows-taskbar-search" onSubmit={handleSubmit}>
          <Search aria-hidden="true" size={15} />
          <input
            type="search"
            className="windows-taskbar-search-input"
            placeholder={searchLabel}
            aria-label={searchLabel}
            onFocus={() => onGesture?.("click_taskbar_search")}
          />
        </form>
        <div className="windows-taskbar-apps" data-taskbar-apps="">
          {taskbarApps.map((app) => (
            <TaskbarAppButton
              key={app.gesture}
              gesture={app.gesture}
              symbol={app.symbol}
              fallbackTitle={app.fallbackTitle}
              state={appStates?.[app.gesture]}
              onGesture={onGesture}
              color={tokens.taskbarFg}
            />
          ))}
        </div>
        {restorable.length > 0 && (
          <RestoreButtons
            windows={restorable}
            onRestoreWindow={onRestoreWindow}
            variant="taskbar"
          />
        )}
      </div>
      <div className="windows-taskbar-group">
        <MenuBarIconButton label="Ausgeblendete Symbole" symbol={ChevronUp} size={16} />
        <MenuBarIconButton label="Netzwerk" symbol={Wifi} size={16} />
        <MenuBarIconButton label="Lautstärke" symbol={Volume2} size={16} />
        <MenuBarIconButton label="Akku" symbol={BatteryFull} size={17} />
        {clock !== "" && (
          <div className="windows-taskbar-clock" data-taskbar-clock="">
            <Clock aria-hidden="true" size={15} />
            <span style={desktopTextStyle(tokens.typography.taskbarClock, tokens.taskbarFg)}>
              {clock}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws two sibling bars from one set of props; they share one style and are hidden together.
 * Launchpad reports the same click_taskbar_start as the Windows start button, so a trigger on that
 * gesture works under either chrome. There is no search field here, hence no click_taskbar_search,
 * and the menu titles have no click handler. The default label "Desktop" applies to undefined
 * only; an empty string is shown as it is.
 */
export function MacMenuBarAndDock({
  config,
  onGesture,
  minimizedWindows,
  onRestoreWindow,
  appStates,
  activeApplicationLabel = "Desktop",
  theme,
}: DesktopTaskbarProps) {
  const { style } = barLook(config, theme);
  if (!isTaskbarVisible(config)) return null;
  const clock = taskbarClockText(config);
  // Also decides on the second separator: with nothing to restore, the dock ends after its app
  // buttons.
  const restorable = restorableWindows(minimizedWindows, appStates);
  return (
    <>
      <div className="mac-menu-bar" data-taskbar="mac-menu" style={style}>
        <div className="mac-menu-bar-group">
          <span className="mac-menu-bar-app" data-taskbar-active-app="">
            {activeApplicationLabel}
          </span>
          {macMenuTitles.map((title) => (
            <button key={title} type="button" className="mac-menu-bar-title">
              {title}
            </button>
          ))}
        </div>
        <div className="mac-menu-bar-group">
          <Wifi role="img" aria-label="Netzwerk" size={14} />
          <Volume2 role="img" aria-label="Lautstärke" size={14} />
          <BatteryFull role="img" aria-label="Akku" size={15} />
          {clock !== "" && (
            <span className="mac-menu-bar-clock" data-taskbar-clock="">
              {clock}
            </span>
          )}
        </div>
      </div>
      <div className="mac-dock" data-taskbar="mac-dock" style={style}>
        <button
          type="button"
          className="mac-dock-item mac-dock-launchpad"
          aria-label="Launchpad"
          title="Launchpad"
          onClick={() => onGesture?.("click_taskbar_start")}
        >
          <LayoutGrid aria-hidden="true" size={21} />
        </button>
        <span className="mac-dock-separator" aria-hidden="true" />
        <div className="mac-dock-apps" data-taskbar-apps="">
          {dockApps.map((app) => (
            <DockAppButton
              key={app.gesture}
              gesture={app.gesture}
              symbol={app.symbol}
              fallbackTitle={app.fallbackTitle}
              state={appStates?.[app.gesture]}
              onGesture={onGesture}
            />
          ))}
        </div>
        {restorable.length > 0 && (
          <>
            <span className="mac-dock-separator" aria-hidden="true" />
            <RestoreButtons windows={restorable} onRestoreWindow={onRestoreWindow} variant="dock" />
          </>
        )}
      </div>
    </>
  );
}

/** The chrome's bars: the menu bar and dock for `mac`, the taskbar for every other chrome. */
export function DesktopTaskbar(props: DesktopTaskbarProps) {
  // The match is exact, so "Mac" gives the Windows taskbar. The two bars are different components,
  // so a change of chrome remounts them and text typed into the search field is lost.
  return props.chrome === "mac" ? <MacMenuBarAndDock {...props} /> : <WindowsTaskbar {...props} />;
}
