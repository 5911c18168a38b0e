/** The full-screen surface of a running desktop; a click on bare desktop is `click_desktop`. */
import type { MouseEvent, ReactNode } from "react";
import { cssCustomProperties, type ResolvedTheme } from "../../chrome/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import "./DesktopShell.css";

const NOT_DESKTOP = "[data-window], [data-taskbar], [data-desktop-icon]";

export interface DesktopShellProps {
  children?: ReactNode;
  onGesture?: ((gesture: string) => unknown) | undefined;
  theme?: ResolvedTheme | null | undefined;
}

/** True when the click lands on bare desktop: inside the shell, outside windows, bars and icons. */
export function isDesktopClickTarget(shell: Element, target: EventTarget | null): boolean {
  // Content in a portal bubbles through React to here without lying in the shell.
  if (!(target instanceof Element) || !shell.contains(target)) return false;
  return target.closest(NOT_DESKTOP) === null;
}

export function DesktopShell({ children, onGesture, theme }: DesktopShellProps) {
  const tokens = resolveDesktopScreenTokens(theme);
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (onGesture !== undefined && isDesktopClickTarget(event.currentTarget, event.target)) {
      onGesture("click_desktop");
    }
  };
  return (
    // Clicks are gestures of the staged desktop, not controls; keyboard users reach the
    // windows and bars themselves.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="desktop-shell"
      data-desktop-shell=""
      onClick={handleClick}
      style={{
        ...cssCustomProperties("desktop-shell", { bg: tokens.shellBg }),
        fontFamily: tokens.typography.fontFamily,
      }}
    >
      {children}
    </div>
  );
}
