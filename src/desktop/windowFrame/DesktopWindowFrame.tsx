/*
 * Draws one desktop window from its record, with session and runtime props taking precedence over
 * the values stored there. Geometry is settled first, then the entry and exit phase, then the
 * pointer gestures, which write back into that same geometry. These hooks share one frame ref, so
 * both render branches attach it. A frameless window returns early with just its content, while a
 * framed one gets themed colours, resize handles and either a title bar or a chrome context for
 * content that draws its own controls.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef } from "react";
import {
  cssCustomProperties,
  type ResolvedTheme,
  typographyStyle,
  type WindowChromeKind,
  WindowChromeProvider,
  WindowControls,
  type WindowState,
} from "../../chrome/index.ts";
import { normalizeTransition, type TransitionSettings } from "../../runtime/index.ts";
import { desktopChromeInsets, resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import {
  type DesktopWindowRecord,
  desktopReferenceHeight,
  desktopReferenceWidth,
  normalizeDesktopChrome,
} from "../desktopRecords.ts";
import { readWindowState } from "../desktopRuntimeState.ts";
import { useMinimizeTarget, useWindowEntryExit, windowAppearance } from "./useWindowAnimations.ts";
import { useWindowGeometry } from "./useWindowGeometry.ts";
import { useWindowGestures } from "./useWindowGestures.ts";
import {
  anchoredWindowHeight,
  anchoredWindowMaxWidth,
  anchoredWindowRightOffset,
  frameBoxStyle,
  resizeEdges,
  resolveWindowFrameMode,
  titleBarTextColor,
  type WindowFrameMode,
  type WindowPosition,
  type WindowSize,
} from "./windowFrameModel.ts";
import "./DesktopWindowFrame.css";

export interface DesktopWindowFrameProps {
  readonly window: DesktopWindowRecord;
  readonly content?: ReactNode;
  /**
   * Null and undefined both fall back to the record's own transition.
   */
  readonly transitionOverride?: TransitionSettings | null | undefined;
  readonly exitTransition?: TransitionSettings | undefined;
  /**
   * Zero or absent means no exit; any other value plays one, provided exitTransition is of type
   * zoom_fade_out.
   */
  readonly exitAnimationKey?: number | undefined;
  readonly windowIndex?: number | undefined;
  /**
   * Receives `click_window_<windowIndex>` when a title bar press ends without real movement, so it
   * stays silent unless windowIndex is given too.
   */
  readonly onGesture?: ((gesture: string) => void) | undefined;
  /**
   * Read only for the initial state. With an animated entry and false here, the window starts
   * transparent and inert until a non-zero animationKey plays the entry.
   */
  readonly triggered?: boolean | undefined;
  readonly animationKey?: number | undefined;
  readonly dismissing?: boolean | undefined;
  readonly sessionPosition?: WindowPosition | undefined;
  readonly sessionSize?: WindowSize | undefined;
  /**
   * Called once when a drag ends, not during it; a plain click on the drag area also reports, with
   * the starting position.
   */
  readonly onMove?: ((position: WindowPosition) => void) | undefined;
  readonly onResize?: ((position: WindowPosition, size: WindowSize) => void) | undefined;
  readonly windowState?: WindowState | undefined;
  readonly chrome?: WindowChromeKind | undefined;
  readonly taskbarVisible?: boolean | undefined;
  readonly onMinimize?: (() => void) | undefined;
  readonly onToggleMaximize?: (() => void) | undefined;
  readonly onClose?: (() => void) | undefined;
  readonly onFocus?: (() => void) | undefined;
  readonly frameMode?: WindowFrameMode | boolean | undefined;
  readonly frameless?: boolean | undefined;
  readonly browserFrame?: boolean | undefined;
  readonly preloadContent?: boolean | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A frameless window's box: anchored to the top right, or placed like a framed one. */
function framelessWindowBox(
  record: DesktopWindowRecord,
  position: WindowPosition,
  size: WindowSize,
  insetTop: number,
): CSSProperties {
  // Neither branch uses position.y: the top edge sits at the inset. The anchored branch ignores
  // size as well and lets the content decide the width. In the other, width and height are both
  // shares of the reference height in vh, so the window keeps its proportions when the viewport's
  // aspect ratio changes, while left follows the width.
  return record.position_anchor === "top-right"
    ? {
        right: `${position.x + anchoredWindowRightOffset}px`,
        top: `${insetTop}px`,
        height: `${anchoredWindowHeight}px`,
        maxWidth: `${anchoredWindowMaxWidth}px`,
        width: "fit-content",
      }
    : {
        left: `${(position.x / desktopReferenceWidth) * 100}%`,
        top: `${insetTop}px`,
        width: `${(size.w / desktopReferenceHeight) * 100}vh`,
        height: `${(size.h / desktopReferenceHeight) * 100}vh`,
      };
}

/** A framed window's colours from the theme, its own header colour winning. */
function framedWindowLook(
  record: DesktopWindowRecord,
  tokens: ReturnType<typeof resolveDesktopScreenTokens>,
) {
  // A header colour that is missing, not a string or only spaces ends up as "", which selects the
  // theme's background and foreground together. A custom background gets a text colour computed
  // from it instead, since the theme's foreground is paired with the theme's own background.
  const headerBg = textOf(record.header_bg).trim();
  const titleColor = headerBg === "" ? tokens.windowHeaderFg : titleBarTextColor(headerBg);
  const titleFont = typographyStyle(tokens.typography.windowTitle);
  const look = cssCustomProperties("window-frame", {
    outerBorder: tokens.windowOuterBorder,
    shadow: tokens.windowShadow,
    innerBg: tokens.windowInnerBg,
    innerRing: tokens.windowInnerRing,
    headerBg: headerBg === "" ? tokens.windowHeaderBg : headerBg,
    headerFg: titleColor,
    headerBorder: tokens.windowHeaderBorder,
    contentBg: tokens.windowContentBg,
  });
  return { titleColor, titleFont, look };
}

/** One window of a running desktop: its place, frame, title bar, gestures and animations. */
export function DesktopWindowFrame(props: DesktopWindowFrameProps) {
  const { window: record } = props;
  const mode = resolveWindowFrameMode(props);
  const chrome = normalizeDesktopChrome(props.chrome);
  const windowState = props.windowState ?? readWindowState(record.state);
  const insets = desktopChromeInsets(chrome, props.taskbarVisible ?? true);
  const tokens = resolveDesktopScreenTokens(props.theme);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const [geometry, setGeometry] = useWindowGeometry(
    record,
    props.sessionPosition,
    props.sessionSize,
  );
  const { position, size } = geometry;

  // Both transitions go through normalizeTransition because the hooks below read type, duration_ms
  // and easing directly.
  const entry = normalizeTransition(props.transitionOverride ?? record.transition);
  const exit = normalizeTransition(props.exitTransition);
  const phase = useWindowEntryExit(
    frameRef,
    entry,
    props.triggered ?? true,
    props.animationKey ?? 0,
    exit,
    props.exitAnimationKey ?? 0,
  );
  const gestures = useWindowGestures({
    frameRef,
    titleRef,
    mode,
    windowState,
    insets,
    geometry,
    setGeometry,
    onFocus: props.onFocus,
    onGesture: props.onGesture,
    windowIndex: props.windowIndex,
    onMove: props.onMove,
    onResize: props.onResize,
    onToggleMaximize: props.onToggleMaximize,
  });

  // The minimised and maximised states count only for framed windows; a frameless one is drawn the
  // same in every state.
  const framed = mode !== "frameless";
  const maximized = framed && windowState === "maximized";
  // Minimising overrides opacity and transform in windowAppearance, so it has to wait: a window
  // minimised halfway through its entry finishes that entry first, and one being dismissed or
  // exiting keeps that animation.
  const minimizing =
    framed && windowState === "minimized" && !props.dismissing && !phase.exiting && !phase.entering;
  // Called on every render, even when not minimising, because hooks must keep their order; the
  // result is used only while minimising is true.
  const minimizeTarget = useMinimizeTarget(frameRef, minimizing, position, size, insets.bottom);
  const { appearance, inputOff } = windowAppearance({
    dismissing: props.dismissing === true,
    frozen: gestures.frozen,
    entry,
    exit,
    phase,
    minimizing: minimizing ? minimizeTarget : null,
  });

  // Keeps the context value identical between renders, so a geometry change during a resize does
  // not re-render each consumer of the chrome. This holds only while the caller passes stable
  // callbacks.
  const chromeValue = useMemo(
    () => ({
      chrome,
      windowState,
      onMinimize: props.onMinimize,
      onToggleMaximize: props.onToggleMaximize,
      onClose: props.onClose,
    }),
    [chrome, windowState, props.onMinimize, props.onToggleMaximize, props.onClose],
  );

  const windowId = textOf(record.id);
  const zIndex = typeof record.z_index === "number" ? record.z_index : undefined;
  // Once contentMounted turns true the phase hook never resets it, so content keeps its state
  // through later replays and while minimised.
  const showContent = phase.contentMounted || (props.preloadContent ?? false);
  const content = showContent ? props.content : null;

  // Must stay below the hooks above, since returning before one of them would change the hook
  // order if the mode switched. Only focus is wired here: no drag, resize or double click.
  if (!framed) {
    const box = framelessWindowBox(record, position, size, insets.top);
    return (
      <div
        ref={frameRef}
        className="window-frame window-frame-frameless"
        data-window={windowId}
        data-window-frame-mode="frameless"
        style={{ ...box, zIndex, ...appearance }}
        inert={inputOff}
        onPointerDownCapture={gestures.focus}
      >
        {content}
      </div>
    );
  }

  const { titleColor, titleFont, look } = framedWindowLook(record, tokens);
  // Appearance is spread last so that its values win. While a gesture is frozen it holds no
  // transform, so React leaves alone the translate that handleMove writes straight onto the
  // element.
  const style: CSSProperties = {
    ...look,
    ...frameBoxStyle(position, size, insets, maximized),
    zIndex,
    ...appearance,
  };

  // Resizing is offered only in the normal state. The handles lie outside the title bar, so the
  // frame's capture handler focuses the window but starts no move, leaving the press to
  // handleResizePress.
  const handles =
    windowState === "normal"
      ? resizeEdges.map((edge) => (
          <div
            key={edge}
            className={`window-frame-handle window-frame-handle-${edge}`}
            data-window-resize={edge}
            onPointerDown={gestures.handleResizePress(edge)}
          />
        ))
      : null;

  // Move, up and cancel are handled on the frame because startGesture captures the pointer there,
  // which keeps a drag going when the pointer leaves the title bar or a handle.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer gestures of a window frame.
    <div
      ref={frameRef}
      className={`window-frame window-frame-${mode}${maximized ? " window-frame-maximized" : ""}`}
      data-window={windowId}
      data-window-frame-mode={mode}
      data-window-state={windowState}
      style={style}
      inert={inputOff}
      onPointerDownCapture={gestures.handlePress}
      onPointerMove={gestures.handleMove}
      onPointerUp={(event) => gestures.endGesture(event, false)}
      onPointerCancel={(event) => gestures.endGesture(event, true)}
      onDoubleClick={gestures.handleDoubleClick}
    >
      <div className="window-frame-panel">
        {mode === "standard" ? (
          <>
            <div
              ref={titleRef}
              className="window-frame-title-bar"
              data-window-drag=""
              style={{
                ...titleFont,
                fontFamily: titleFont.fontFamily ?? tokens.typography.fontFamily,
              }}
            >
              <span className="window-frame-title">{textOf(record.title)}</span>
              <WindowControls
                color={titleColor}
                chrome={chrome}
                windowState={windowState}
                onMinimize={props.onMinimize}
                onToggleMaximize={props.onToggleMaximize}
                onClose={props.onClose}
              />
            </div>
            <div className="window-frame-content" data-window-content="">
              <div className="window-frame-zoom">{content}</div>
            </div>
          </>
        ) : (
          <div className="window-frame-owned">
            <WindowChromeProvider value={chromeValue}>{content}</WindowChromeProvider>
          </div>
        )}
        <div className="window-frame-ring" />
      </div>
      {handles}
    </div>
  );
}
