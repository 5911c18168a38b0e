/*
 * Draws the minimize, maximize and close buttons of a window in a mac or a generic style.
 * WindowControls settles each setting first, taking its own property, then the window context,
 * then a default, and hands the results to the buttons of the chosen style. Clicks pass through a
 * shared wrapper that stops the event before running the command, while the group element around
 * the buttons stops the presses. Both styles share the icons and the German labels.
 */
import { Minus, Square, X } from "lucide-react";
import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from "react";
import {
  useWindowChromeContext,
  type WindowChromeKind,
  type WindowState,
} from "./windowChromeContext.tsx";
import "./WindowControls.css";

/** The generic style's button: transparent, borderless, 22 × 28 px. */
export const windowControlButtonStyle: CSSProperties = Object.freeze({
  width: 22,
  height: 28,
  padding: 0,
  border: "none",
  background: "transparent",
  color: "inherit",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
});

/**
 * Backgrounds of the round mac buttons; the generic style does not use them.
 */
export const macWindowColors = Object.freeze({
  close: "#ff5f57",
  minimize: "#febc2e",
  maximize: "#28c840",
});

/**
 * An omitted property and an explicit undefined mean the same: the window's value applies. A
 * caller that wants a button to do nothing inside a window must therefore pass an empty function.
 */
export interface WindowControlsProps {
  readonly color?: string | undefined;
  readonly chrome?: WindowChromeKind | undefined;
  readonly labelPrefix?: string | undefined;
  readonly windowState?: WindowState | undefined;
  readonly onMinimize?: (() => void) | undefined;
  readonly onToggleMaximize?: (() => void) | undefined;
  readonly onClose?: (() => void) | undefined;
}

/**
 * Hides the global Symbol type within this module.
 */
type Symbol = "close" | "minimize" | "maximize";

/**
 * The icon is hidden from assistive technology because the button around it carries the
 * aria-label. Anything that is neither close nor minimize gets the square.
 */
function symbolIcon(symbol: Symbol, size: number, strokeWidth: number): ReactNode {
  const props = { size, strokeWidth, "aria-hidden": true } as const;
  if (symbol === "close") return <X {...props} />;
  if (symbol === "minimize") return <Minus {...props} />;
  return <Square {...props} />;
}

// A click on a control never reaches the window behind it.
function pressed(command: (() => void) | undefined) {
  return (event: MouseEvent) => {
    // Stopping comes before the command, so the click stays here even if the command throws.
    event.stopPropagation();
    // Without a command the click is still swallowed. The command gets no event argument.
    command?.();
  };
}

export interface MacWindowButtonProps {
  readonly label: string;
  readonly color: string;
  readonly symbol: Symbol;
  readonly onClick?: (() => void) | undefined;
}

/**
 * Stops only the click; pointer and mouse presses are stopped by the group that WindowControls
 * puts around these buttons.
 */
export function MacWindowButton({ label, color, symbol, onClick }: MacWindowButtonProps) {
  return (
    <button
      type="button"
      className="window-controls-mac-button"
      aria-label={label}
      title={label}
      onClick={pressed(onClick)}
    >
      <span className="window-controls-mac-circle" style={{ background: color }}>
        <span className="window-controls-mac-symbol">{symbolIcon(symbol, 8.5, 3)}</span>
      </span>
    </button>
  );
}

/** Minimise, maximise or restore, and close; what is not given comes from the window. */
export function WindowControls(props: WindowControlsProps) {
  // Read before the mac branch returns, since hooks must run in the same order on each render.
  const context = useWindowChromeContext();
  // "windows" has no branch of its own: whatever is not "mac" is drawn in the generic style.
  const chrome = props.chrome ?? context.chrome ?? "generic";
  const windowState = props.windowState ?? context.windowState ?? "normal";
  const onMinimize = props.onMinimize ?? context.onMinimize;
  const onToggleMaximize = props.onToggleMaximize ?? context.onToggleMaximize;
  const onClose = props.onClose ?? context.onClose;
  const prefix = props.labelPrefix ?? "Fenster";
  // Only "maximized" changes a label, so a "minimized" window still offers "maximieren". With the
  // default prefix the labels read "Fenster minimieren", "Fenster maximieren" and "Fenster
  // schließen".
  const labels = {
    minimize: `${prefix} minimieren`,
    maximize: `${prefix} ${windowState === "maximized" ? "wiederherstellen" : "maximieren"}`,
    close: `${prefix} schließen`,
  };
  // A press neither starts a window drag nor focuses the window.
  const stopPress = (event: PointerEvent | MouseEvent) => event.stopPropagation();
  // The colour is set on the group; the generic buttons inherit it and the icons draw with the
  // current text colour. Without a colour no inline style is written, so the stylesheet or the
  // surroundings decide.
  const style = props.color === undefined ? undefined : { color: props.color };
  if (chrome === "mac") {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses from the window frame.
      <div
        className="window-controls window-controls-mac"
        data-window-controls=""
        data-window-drag-interactive=""
        data-mac-window-controls=""
        style={style}
        onPointerDown={stopPress}
        onMouseDown={stopPress}
      >
        <MacWindowButton
          label={labels.close}
          color={macWindowColors.close}
          symbol="close"
          onClick={onClose}
        />
        <MacWindowButton
          label={labels.minimize}
          color={macWindowColors.minimize}
          symbol="minimize"
          onClick={onMinimize}
        />
        <MacWindowButton
          label={labels.maximize}
          color={macWindowColors.maximize}
          symbol="maximize"
          onClick={onToggleMaximize}
        />
      </div>
    );
  }
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and React would remount the buttons and lose their
  // focus.
  const button = (symbol: Symbol, label: string, command: (() => void) | undefined) => (
    <button
      type="button"
      className="window-controls-button"
      style={windowControlButtonStyle}
      aria-label={label}
      title={label}
      onClick={pressed(command)}
    >
      {symbolIcon(symbol, 16.5, 1.5)}
    </button>
  );
  // The order here is minimize, maximize, close, whereas the mac group starts with close.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses from the window frame.
    <div
      className="window-controls window-controls-generic"
      data-window-controls=""
      data-window-drag-interactive=""
      style={style}
      onPointerDown={stopPress}
      onMouseDown={stopPress}
    >
      {button("minimize", labels.minimize, onMinimize)}
      {button("maximize", labels.maximize, onToggleMaximize)}
      {button("close", labels.close, onClose)}
    </div>
  );
}
