import { createContext, type ReactNode, useContext } from "react";

export type WindowChromeKind = "windows" | "mac" | "generic";
export type WindowState = "normal" | "maximized" | "minimized";

/** What a window frame that lets its content draw the chrome hands that content. */
export interface WindowChromeContextValue {
  readonly chrome?: WindowChromeKind | undefined;
  readonly windowState?: WindowState | undefined;
  readonly onMinimize?: (() => void) | undefined;
  readonly onToggleMaximize?: (() => void) | undefined;
  readonly onClose?: (() => void) | undefined;
}

const empty: WindowChromeContextValue = Object.freeze({});
const WindowChromeContext = createContext<WindowChromeContextValue>(empty);

export function WindowChromeProvider({
  value,
  children,
}: {
  readonly value: WindowChromeContextValue;
  readonly children?: ReactNode;
}) {
  return <WindowChromeContext.Provider value={value}>{children}</WindowChromeContext.Provider>;
}

/** The enclosing window's chrome; empty outside a window. */
export function useWindowChromeContext(): WindowChromeContextValue {
  return useContext(WindowChromeContext);
}
