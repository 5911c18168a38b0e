/** The buttons of the desktop's bars: app buttons, restore buttons and decorative symbols. */
import { AppWindow, Folder, Globe, type LucideIcon, Mail, MessageCircle } from "lucide-react";
import type { ReactNode } from "react";
import {
  appButtonLabel,
  type MinimizedDesktopWindow,
  restoreButtonLabel,
  type TaskbarAppState,
} from "./taskbarModel.ts";
import "./DesktopTaskbar.css";

/**
 * One slot in a row of app buttons. The gesture does three jobs: it is the React key, the key into
 * appStates and the value reported on a click, so it must be unique within its row.
 */
export interface TaskbarApp {
  gesture: string;
  symbol: LucideIcon;
  /**
   * Shown as the button's name while its state carries no title, or a blank one.
   */
  fallbackTitle: string;
}

/**
 * The number becomes the gesture's suffix: app(2, Folder, "Dateien") has the gesture
 * click_taskbar_icon_2. Entries are frozen because the rows are module constants shared by every
 * render.
 */
const app = (n: number, symbol: LucideIcon, fallbackTitle: string): TaskbarApp =>
  Object.freeze({ gesture: `click_taskbar_icon_${n}`, symbol, fallbackTitle });

export const taskbarApps: readonly TaskbarApp[] = Object.freeze([
  app(1, Globe, "Browser"),
  app(2, Folder, "Dateien"),
  app(3, Mail, "Mail"),
  app(4, MessageCircle, "Nachrichten"),
]);

/**
 * Keeps the same numbers as taskbarApps, so one set of app states and triggers fits both chromes.
 * Renumbering one row alone would tie a gesture to different apps; only the name of slot 2
 * differs.
 */
export const dockApps: readonly TaskbarApp[] = Object.freeze([
  app(1, Globe, "Browser"),
  app(2, Folder, "Finder"),
  app(3, Mail, "Mail"),
  app(4, MessageCircle, "Nachrichten"),
]);

export interface AppButtonProps {
  gesture: string;
  symbol: LucideIcon;
  fallbackTitle: string;
  state?: TaskbarAppState | null | undefined;
  onGesture?: ((gesture: string) => unknown) | undefined;
}

/**
 * Focused and minimised count only for a running app: running false with focused true gives three
 * false flags. A missing state does the same, so a button without windows looks idle.
 */
function appFlags(state: TaskbarAppState | null | undefined) {
  const running = state?.running === true;
  return {
    running,
    focused: running && state?.focused === true,
    minimized: running && state?.minimized === true,
  };
}

/**
 * Focused is tested first, so an app that is both focused and minimised is marked "focused";
 * "running" remains for one that is neither.
 */
const markState = (flags: AppFlags) =>
  flags.focused ? "focused" : flags.minimized ? "minimized" : flags.running ? "running" : "idle";

type AppFlags = ReturnType<typeof appFlags>;

/** The button both app rows share; `children` draws the symbol and running mark for the flags. */
function AppButtonFrame({
  className,
  gesture,
  fallbackTitle,
  state,
  onGesture,
  children,
}: Omit<AppButtonProps, "symbol"> & {
  className: string;
  children: (flags: AppFlags) => ReactNode;
}) {
  // A window title such as " Post " becomes "Post"; a blank or missing one gives the fallback.
  // Both the accessible name and the tooltip use it, since the button shows only a symbol.
  const label = appButtonLabel(state, fallbackTitle);
  const flags = appFlags(state);
  return (
    <button
      type="button"
      className={className}
      data-taskbar-app={gesture}
      data-taskbar-app-state={markState(flags)}
      aria-label={label}
      title={label}
      aria-pressed={flags.focused}
      onClick={() => onGesture?.(gesture)}
    >
      {children(flags)}
    </button>
  );
}

/**
 * Takes symbol and color out of the props, as the frame accepts neither; the rest passes through
 * untouched. Without a color the running bar takes the button's text colour.
 */
export function TaskbarAppButton({
  symbol: Icon,
  color,
  ...button
}: AppButtonProps & { color?: string | undefined }) {
  return (
    <AppButtonFrame className="taskbar-app-button" {...button}>
      {(flags) => (
        <>
          <Icon aria-hidden="true" size={19} strokeWidth={flags.running ? 2 : 1.75} />
          {flags.running && (
            <span
              className="taskbar-app-running-bar"
              data-taskbar-running-mark=""
              style={{ background: color ?? "currentColor" }}
            />
          )}
        </>
      )}
    </AppButtonFrame>
  );
}

/**
 * Same frame and flags as the taskbar button, but the running mark is a dot whose look is left to
 * its class.
 */
export function DockAppButton({ symbol: Icon, ...button }: AppButtonProps) {
  return (
    <AppButtonFrame className="dock-app-button" {...button}>
      {(flags) => (
        <>
          <Icon aria-hidden="true" size={21} strokeWidth={flags.running ? 2 : 1.7} />
          {flags.running && <span className="dock-app-running-dot" data-taskbar-running-mark="" />}
        </>
      )}
    </AppButtonFrame>
  );
}

export interface MenuBarIconButtonProps {
  label: string;
  color?: string | undefined;
  symbol: LucideIcon;
  size?: number;
}

/** A tray symbol as a button that does nothing: the bar must look complete, not work. */
export function MenuBarIconButton({
  label,
  color,
  symbol: Icon,
  size = 16,
}: MenuBarIconButtonProps) {
  return (
    <button
      type="button"
      className="menu-bar-icon-button"
      aria-label={label}
      title={label}
      style={color === undefined ? undefined : { color }}
    >
      <Icon aria-hidden="true" size={size} />
    </button>
  );
}

/**
 * The variant picks the class names and icon size, and whether the title is written out beside the
 * icon.
 */
export interface RestoreButtonsProps {
  windows: readonly MinimizedDesktopWindow[];
  onRestoreWindow?: ((windowId: string) => unknown) | undefined;
  variant: "taskbar" | "dock";
}

/**
 * Window ids serve as React keys, so they must be unique. An empty list would still draw the
 * wrapper, which is why both bars check the length first.
 */
export function RestoreButtons({ windows, onRestoreWindow, variant }: RestoreButtonsProps) {
  return (
    <div className={`restore-buttons restore-buttons-${variant}`} data-taskbar-minimized-windows="">
      {windows.map((window) => {
        // "Notizen" gives "Notizen wiederherstellen", a blank title "Fenster wiederherstellen". In
        // the dock this is the only place the title appears, because the visible text is drawn for
        // the taskbar variant alone.
        const label = restoreButtonLabel(window);
        return (
          <button
            key={window.id}
            type="button"
            className={`restore-button restore-button-${variant}`}
            data-taskbar-restore={window.id}
            aria-label={label}
            title={label}
            onClick={() => onRestoreWindow?.(window.id)}
          >
            <AppWindow aria-hidden="true" size={variant === "dock" ? 19 : 14} />
            {variant === "taskbar" && <span className="restore-button-title">{window.title}</span>}
          </button>
        );
      })}
    </div>
  );
}
