import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  cssCustomProperties,
  type ResolvedTheme,
  typographyStyle,
  type WindowChromeKind,
  WindowChromeProvider,
  WindowControls,
  type WindowState,
} from "../../chrome/index.ts";
import {
  normalizeTransition,
  runTransitionTimer,
  type TransitionSettings,
  useClock,
} from "../../runtime/index.ts";
import { desktopChromeInsets, resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import {
  type DesktopWindowRecord,
  desktopReferenceHeight,
  desktopReferenceWidth,
  normalizeDesktopChrome,
  toDesktopCoordinates,
} from "../desktopRecords.ts";
import { readWindowState } from "../desktopRuntimeState.ts";
import {
  anchoredWindowHeight,
  anchoredWindowMaxWidth,
  anchoredWindowRightOffset,
  type FrameBox,
  fitToBand,
  frameBoxStyle,
  type MoveStart,
  minimizeTransform,
  moveStep,
  type ResizeEdge,
  readWindowGeometry,
  resizeEdges,
  resizeStep,
  resolveWindowFrameMode,
  titleBarTextColor,
  type WindowFrameMode,
  type WindowPosition,
  type WindowSize,
  windowBand,
  windowDismissTransition,
  windowEntryStartTransform,
  windowGeometryTransition,
} from "./windowFrameModel.ts";
import "./DesktopWindowFrame.css";

export interface DesktopWindowFrameProps {
  readonly window: DesktopWindowRecord;
  readonly content?: ReactNode;
  readonly transitionOverride?: TransitionSettings | null | undefined;
  readonly exitTransition?: TransitionSettings | undefined;
  readonly exitAnimationKey?: number | undefined;
  readonly windowIndex?: number | undefined;
  readonly onGesture?: ((gesture: string) => void) | undefined;
  readonly triggered?: boolean | undefined;
  readonly animationKey?: number | undefined;
  readonly dismissing?: boolean | undefined;
  readonly sessionPosition?: WindowPosition | undefined;
  readonly sessionSize?: WindowSize | undefined;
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

type Gesture =
  | {
      kind: "move";
      pointerId: number;
      start: MoveStart;
      viewport: { width: number; height: number };
      lastX: number;
      lastY: number;
      moved: boolean;
    }
  | {
      kind: "resize";
      pointerId: number;
      edge: ResizeEdge;
      start: { position: WindowPosition; size: WindowSize };
      pointerX: number;
      pointerY: number;
      viewport: { width: number; height: number };
    };

const interactiveSelector =
  'button, input, select, textarea, a, [contenteditable="true"], [role="button"], [data-window-drag-interactive]';
const dragAreaSelector = "[data-window-drag], [data-browser-drag]";

const sameGeometry = <T extends object>(a: T | undefined, b: T | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    Object.keys(a).every((key) => a[key as keyof T] === b[key as keyof T]));

const viewportSize = () => ({
  width: Math.max(1, globalThis.innerWidth),
  height: Math.max(1, globalThis.innerHeight),
});

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** One window of a running desktop: its place, frame, title bar, gestures and animations. */
export function DesktopWindowFrame(props: DesktopWindowFrameProps) {
  const { window: record, onFocus, onGesture, windowIndex } = props;
  const clock = useClock();
  const mode = resolveWindowFrameMode(props);
  const chrome = normalizeDesktopChrome(props.chrome);
  const windowState = props.windowState ?? readWindowState(record.state);
  const insets = desktopChromeInsets(chrome, props.taskbarVisible ?? true);
  const tokens = resolveDesktopScreenTokens(props.theme);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);

  // Local geometry: from the session when it remembers one, else from the record.
  const [geometry, setGeometry] = useState(() => {
    const stored = readWindowGeometry(record);
    return {
      position: props.sessionPosition ?? stored.position,
      size: props.sessionSize ?? stored.size,
    };
  });
  const [seen, setSeen] = useState({ position: props.sessionPosition, size: props.sessionSize });
  if (
    !sameGeometry(seen.position, props.sessionPosition) ||
    !sameGeometry(seen.size, props.sessionSize)
  ) {
    const position =
      props.sessionPosition !== undefined && !sameGeometry(seen.position, props.sessionPosition)
        ? props.sessionPosition
        : geometry.position;
    const size =
      props.sessionSize !== undefined && !sameGeometry(seen.size, props.sessionSize)
        ? props.sessionSize
        : geometry.size;
    setSeen({ position: props.sessionPosition, size: props.sessionSize });
    if (position !== geometry.position || size !== geometry.size) setGeometry({ position, size });
  }
  const { position, size } = geometry;

  const entry = normalizeTransition(props.transitionOverride ?? record.transition);
  const animated = entry.type !== "instant";
  const triggered = props.triggered ?? true;
  const [entered, setEntered] = useState(() => !animated || triggered);
  const [contentMounted, setContentMounted] = useState(() => triggered || !animated);
  const [entering, setEntering] = useState(false);
  const [exiting, setExiting] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [resizing, setResizing] = useState(false);
  const [justDropped, setJustDropped] = useState(false);
  const gestureRef = useRef<Gesture | null>(null);
  const pressRef = useRef<Event | null>(null);
  const dropFrameRef = useRef<unknown>(null);

  const entryRef = useRef(entry);
  entryRef.current = entry;
  const animationKey = props.animationKey ?? 0;
  // Before paint, so a replayed entry never shows its resting place for a frame first.
  useLayoutEffect(() => {
    if (animationKey === 0) return;
    const settings = entryRef.current;
    setContentMounted(true);
    if (settings.type === "instant") {
      setEntered(true);
      return;
    }
    setEntered(false);
    setEntering(true);
    const handle = runTransitionTimer({
      durationMs: settings.duration_ms,
      clock,
      getElement: () => frameRef.current,
      onActivate: () => setEntered(true),
      onComplete: () => setEntering(false),
    });
    return () => handle.cancel();
  }, [animationKey, clock]);

  const exit = normalizeTransition(props.exitTransition);
  const exitKey = props.exitAnimationKey ?? 0;
  const exitPlays = exitKey !== 0 && exit.type === "zoom_fade_out";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new exit key plays the exit again
  useEffect(() => {
    if (!exitPlays) {
      setExiting(false);
      return;
    }
    const handle = runTransitionTimer({
      durationMs: exit.duration_ms,
      clock,
      getElement: () => frameRef.current,
      onActivate: () => setExiting(true),
      onComplete: () => {},
    });
    return () => handle.cancel();
  }, [exitPlays, exitKey, exit.duration_ms, clock]);

  useEffect(
    () => () => {
      if (dropFrameRef.current !== null) clock.cancelFrame(dropFrameRef.current);
    },
    [clock],
  );

  const framed = mode !== "frameless";
  const maximized = framed && windowState === "maximized";
  const minimizing =
    framed && windowState === "minimized" && !props.dismissing && !exiting && !entering;

  // The minimised transform needs the laid-out box; measured before the browser paints.
  const [minimizeTarget, setMinimizeTarget] = useState<string>("scale(0.08)");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box moves with the geometry
  useLayoutEffect(() => {
    const element = frameRef.current;
    if (!minimizing || element === null) return;
    const box: FrameBox = {
      left: element.offsetLeft,
      top: element.offsetTop,
      width: element.offsetWidth,
      height: element.offsetHeight,
    };
    const desktopHeight =
      (element.offsetParent as HTMLElement | null)?.clientHeight ?? globalThis.innerHeight;
    setMinimizeTarget(minimizeTransform(box, desktopHeight, insets.bottom));
  }, [minimizing, position, size, insets.bottom]);

  // Which appearance wins: dismissal, exit, a frozen drag, the entry; minimising over it.
  const frozen = dragging || resizing || justDropped;
  const appearance: CSSProperties = {};
  let inputOff = false;
  if (props.dismissing) {
    appearance.opacity = 0;
    appearance.transform = "none";
    appearance.transition = windowDismissTransition;
    inputOff = true;
  } else if (exiting) {
    appearance.opacity = 0;
    appearance.transform = "scale(0)";
    appearance.transition = `opacity ${exit.duration_ms}ms ${exit.easing}, transform ${exit.duration_ms}ms ${exit.easing}`;
    inputOff = true;
  } else if (frozen) {
    appearance.transition = "none";
  } else {
    const shown = !animated || entered;
    appearance.opacity = shown ? 1 : 0;
    appearance.transform = shown ? "none" : windowEntryStartTransform(entry.type);
    inputOff = !shown;
    if (entering) {
      appearance.transition = entered
        ? `opacity ${entry.duration_ms}ms ${entry.easing}, transform ${entry.duration_ms}ms ${entry.easing}`
        : "none";
    } else {
      appearance.transition = windowGeometryTransition;
    }
  }
  if (minimizing) {
    appearance.opacity = 0;
    appearance.transform = minimizeTarget;
    inputOff = true;
  }
  if (inputOff) appearance.pointerEvents = "none";

  // Seen before the content handles the press, so content that keeps a press to itself still
  // brings its window forward; the window controls and a browser's tab buttons never do.
  const focus = (event: PointerEvent<HTMLDivElement>) => {
    if (pressRef.current === event.nativeEvent) return;
    if (framed && windowState === "minimized") return;
    const controls = (event.target as Element).closest(
      "[data-window-controls], [data-browser-tab-control]",
    );
    if (controls !== null && event.currentTarget.contains(controls)) return;
    pressRef.current = event.nativeEvent;
    onFocus?.();
  };

  const startGesture = (
    event: PointerEvent,
    make: (fitted: ReturnType<typeof fitToBand>) => Gesture,
  ) => {
    if (pressRef.current !== event.nativeEvent) {
      pressRef.current = event.nativeEvent;
      onFocus?.();
    }
    const element = frameRef.current;
    try {
      element?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still reach the frame.
    }
    const viewport = viewportSize();
    const fitted = fitToBand(position, size, windowBand(insets, viewport.height));
    if (fitted.position !== position || fitted.size !== size) setGeometry(fitted);
    gestureRef.current = make(fitted);
  };

  const handlePress = (event: PointerEvent<HTMLDivElement>) => {
    focus(event);
    if (!framed || gestureRef.current !== null) return;
    const frame = event.currentTarget;
    const target = event.target as Element;
    const area = target.closest(dragAreaSelector);
    if (area === null || !frame.contains(area)) return;
    if (mode === "standard" && area !== titleRef.current) return;
    const interactive = target.closest(interactiveSelector);
    if (interactive !== null && frame.contains(interactive)) return;
    if (event.button !== 0) return;
    event.preventDefault();
    if (windowState !== "normal") return;
    startGesture(event, (fitted) => ({
      kind: "move",
      pointerId: event.pointerId,
      start: {
        position: fitted.position,
        height: fitted.size.h,
        pointerX: event.clientX,
        pointerY: event.clientY,
      },
      viewport: viewportSize(),
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    }));
    setDragging(true);
  };

  const handleResizePress = (edge: ResizeEdge) => (event: PointerEvent) => {
    event.stopPropagation();
    if (event.button !== 0 || gestureRef.current !== null) return;
    event.preventDefault();
    if (windowState !== "normal") return;
    startGesture(event, (fitted) => ({
      kind: "resize",
      pointerId: event.pointerId,
      edge,
      start: fitted,
      pointerX: event.clientX,
      pointerY: event.clientY,
      viewport: viewportSize(),
    }));
    setResizing(true);
  };

  const handleMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    const band = windowBand(insets, gesture.viewport.height);
    if (gesture.kind === "move") {
      gesture.lastX = event.clientX;
      gesture.lastY = event.clientY;
      const step = moveStep(gesture.start, event.clientX, event.clientY, gesture.viewport, band);
      gesture.moved ||= step.moved;
      // Only the frame's own transform moves: nothing inside is redrawn.
      event.currentTarget.style.transform = `translate(${step.shiftX}px, ${step.shiftY}px)`;
      return;
    }
    const distance = toDesktopCoordinates(
      event.clientX - gesture.pointerX,
      event.clientY - gesture.pointerY,
      gesture.viewport.width,
      gesture.viewport.height,
    );
    setGeometry(resizeStep(gesture.edge, gesture.start, distance.x, distance.y, band));
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const gesture = gestureRef.current;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    const element = event.currentTarget;
    try {
      if (element.hasPointerCapture?.(event.pointerId))
        element.releasePointerCapture(event.pointerId);
    } catch {
      // Already released.
    }
    if (dropFrameRef.current !== null) clock.cancelFrame(dropFrameRef.current);
    setJustDropped(true);
    dropFrameRef.current = clock.requestFrame(() => {
      dropFrameRef.current = null;
      setJustDropped(false);
    });
    if (gesture.kind === "resize") {
      setResizing(false);
      props.onResize?.(geometryRef.current.position, geometryRef.current.size);
      return;
    }
    // A cancel may carry no coordinates: the last seen ones stand.
    const x = cancelled ? gesture.lastX : event.clientX;
    const y = cancelled ? gesture.lastY : event.clientY;
    const band = windowBand(insets, gesture.viewport.height);
    const step = moveStep(gesture.start, x, y, gesture.viewport, band);
    const moved = gesture.moved || step.moved;
    // A press that stayed within the slop is a click: the window stays where it was.
    const final = moved ? step.position : gesture.start.position;
    element.style.transform = "";
    setDragging(false);
    setGeometry((current) => ({ ...current, position: final }));
    props.onMove?.(final);
    if (!moved && onGesture !== undefined && windowIndex !== undefined) {
      onGesture(`click_window_${windowIndex}`);
    }
  };

  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  const handleDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!framed) return;
    const frame = event.currentTarget;
    // A press that started a drag captured the pointer, so the double click is aimed at the
    // frame: what counts is the element under the pointer.
    const hit = frame.ownerDocument.elementFromPoint?.(event.clientX, event.clientY) ?? null;
    const target = hit !== null && frame.contains(hit) ? hit : (event.target as Element);
    const area = target.closest(dragAreaSelector);
    if (area === null || !frame.contains(area)) return;
    if (mode === "standard" && area !== titleRef.current) return;
    const interactive = target.closest(interactiveSelector);
    if (interactive !== null && frame.contains(interactive)) return;
    event.preventDefault();
    event.stopPropagation();
    props.onToggleMaximize?.();
  };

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
  const showContent = contentMounted || (props.preloadContent ?? false);
  const content = showContent ? props.content : null;

  if (!framed) {
    const anchored = record.position_anchor === "top-right";
    const box: CSSProperties = anchored
      ? {
          right: `${position.x + anchoredWindowRightOffset}px`,
          top: `${insets.top}px`,
          height: `${anchoredWindowHeight}px`,
          maxWidth: `${anchoredWindowMaxWidth}px`,
          width: "fit-content",
        }
      : {
          left: `${(position.x / desktopReferenceWidth) * 100}%`,
          top: `${insets.top}px`,
          width: `${(size.w / desktopReferenceHeight) * 100}vh`,
          height: `${(size.h / desktopReferenceHeight) * 100}vh`,
        };
    return (
      <div
        ref={frameRef}
        className="window-frame window-frame-frameless"
        data-window={windowId}
        data-window-frame-mode="frameless"
        style={{ ...box, zIndex, ...appearance }}
        inert={inputOff}
        onPointerDownCapture={focus}
      >
        {content}
      </div>
    );
  }

  const headerBg = textOf(record.header_bg).trim();
  const titleColor = headerBg === "" ? tokens.windowHeaderFg : titleBarTextColor(headerBg);
  const titleFont = typographyStyle(tokens.typography.windowTitle);
  const style: CSSProperties = {
    ...cssCustomProperties("window-frame", {
      outerBorder: tokens.windowOuterBorder,
      shadow: tokens.windowShadow,
      innerBg: tokens.windowInnerBg,
      innerRing: tokens.windowInnerRing,
      headerBg: headerBg === "" ? tokens.windowHeaderBg : headerBg,
      headerFg: titleColor,
      headerBorder: tokens.windowHeaderBorder,
      contentBg: tokens.windowContentBg,
    }),
    ...frameBoxStyle(position, size, insets, maximized),
    zIndex,
    ...appearance,
  };

  const handles =
    windowState === "normal"
      ? resizeEdges.map((edge) => (
          <div
            key={edge}
            className={`window-frame-handle window-frame-handle-${edge}`}
            data-window-resize={edge}
            onPointerDown={handleResizePress(edge)}
          />
        ))
      : null;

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
      onPointerDownCapture={handlePress}
      onPointerMove={handleMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
      onDoubleClick={handleDoubleClick}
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
