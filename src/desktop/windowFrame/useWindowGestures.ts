/**
 * A window frame's pointer gestures: a press brings it forward, the title bar (or the drag
 * areas of a window that draws its own chrome) moves it, the edges resize it, a double click
 * maximises it. A move shifts only the frame's transform until the drop.
 */
import {
  type Dispatch,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  type SetStateAction,
  useEffect,
  useRef,
  useState,
} from "react";
import { useClock } from "../../runtime/index.ts";
import type { DesktopInsets } from "../desktopChromeSizes.ts";
import { toDesktopCoordinates } from "../desktopRecords.ts";
import type { WindowState } from "../desktopRuntimeState.ts";
import type { WindowGeometry } from "./useWindowGeometry.ts";
import {
  fitToBand,
  type MoveStart,
  moveStep,
  type ResizeEdge,
  resizeStep,
  type WindowFrameMode,
  type WindowPosition,
  type WindowSize,
  windowBand,
} from "./windowFrameModel.ts";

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

const viewportSize = () => ({
  width: Math.max(1, globalThis.innerWidth),
  height: Math.max(1, globalThis.innerHeight),
});

/** A press on `target` may drag the frame: in a drag area (the title bar of a standard frame), not on a control. */
function inDragArea(
  frame: Element,
  target: Element,
  mode: WindowFrameMode,
  title: Element | null,
): boolean {
  const area = target.closest(dragAreaSelector);
  if (area === null || !frame.contains(area)) return false;
  if (mode === "standard" && area !== title) return false;
  const interactive = target.closest(interactiveSelector);
  return interactive === null || !frame.contains(interactive);
}

export interface WindowGestureOptions {
  frameRef: RefObject<HTMLDivElement | null>;
  titleRef: RefObject<HTMLDivElement | null>;
  mode: WindowFrameMode;
  windowState: WindowState;
  insets: DesktopInsets;
  geometry: WindowGeometry;
  setGeometry: Dispatch<SetStateAction<WindowGeometry>>;
  onFocus?: (() => void) | undefined;
  onGesture?: ((gesture: string) => void) | undefined;
  windowIndex?: number | undefined;
  onMove?: ((position: WindowPosition) => void) | undefined;
  onResize?: ((position: WindowPosition, size: WindowSize) => void) | undefined;
  onToggleMaximize?: (() => void) | undefined;
}

export interface WindowGestures {
  /** A drag or resize runs, or has just dropped: the frame's transitions stay off. */
  frozen: boolean;
  focus(event: PointerEvent<HTMLDivElement>): void;
  handlePress(event: PointerEvent<HTMLDivElement>): void;
  handleResizePress(edge: ResizeEdge): (event: PointerEvent) => void;
  handleMove(event: PointerEvent<HTMLDivElement>): void;
  endGesture(event: PointerEvent<HTMLDivElement>, cancelled: boolean): void;
  handleDoubleClick(event: MouseEvent<HTMLDivElement>): void;
}

/** True from a drop until the next frame, so the dropped frame does not animate to its place. */
function useJustDropped(): [boolean, () => void] {
  const clock = useClock();
  const [justDropped, setJustDropped] = useState(false);
  const dropFrameRef = useRef<unknown>(null);
  useEffect(
    () => () => {
      if (dropFrameRef.current !== null) clock.cancelFrame(dropFrameRef.current);
    },
    [clock],
  );
  const markDropped = () => {
    if (dropFrameRef.current !== null) clock.cancelFrame(dropFrameRef.current);
    setJustDropped(true);
    dropFrameRef.current = clock.requestFrame(() => {
      dropFrameRef.current = null;
      setJustDropped(false);
    });
  };
  return [justDropped, markDropped];
}

export function useWindowGestures(options: WindowGestureOptions): WindowGestures {
  const { frameRef, mode, windowState, insets, geometry, setGeometry, onFocus } = options;
  const framed = mode !== "frameless";
  const [dragging, setDragging] = useState(false);
  const [resizing, setResizing] = useState(false);
  const [justDropped, markDropped] = useJustDropped();
  const gestureRef = useRef<Gesture | null>(null);
  const pressRef = useRef<Event | null>(null);
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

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

  const startGesture = (event: PointerEvent, make: (fitted: WindowGeometry) => Gesture) => {
    if (pressRef.current !== event.nativeEvent) {
      pressRef.current = event.nativeEvent;
      onFocus?.();
    }
    try {
      frameRef.current?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still reach the frame.
    }
    const { position, size } = geometry;
    const fitted = fitToBand(position, size, windowBand(insets, viewportSize().height));
    if (fitted.position !== position || fitted.size !== size) setGeometry(fitted);
    gestureRef.current = make(fitted);
  };

  const handlePress = (event: PointerEvent<HTMLDivElement>) => {
    focus(event);
    if (!framed || gestureRef.current !== null) return;
    const target = event.target as Element;
    if (!inDragArea(event.currentTarget, target, mode, options.titleRef.current)) return;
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
    markDropped();
    if (gesture.kind === "resize") {
      setResizing(false);
      options.onResize?.(geometryRef.current.position, geometryRef.current.size);
      return;
    }
    // A cancel may carry no coordinates: the last seen ones stand.
    const x = cancelled ? gesture.lastX : event.clientX;
    const y = cancelled ? gesture.lastY : event.clientY;
    const step = moveStep(
      gesture.start,
      x,
      y,
      gesture.viewport,
      windowBand(insets, gesture.viewport.height),
    );
    const moved = gesture.moved || step.moved;
    // A press that stayed within the slop is a click: the window stays where it was.
    const final = moved ? step.position : gesture.start.position;
    element.style.transform = "";
    setDragging(false);
    setGeometry((current) => ({ ...current, position: final }));
    options.onMove?.(final);
    if (!moved && options.onGesture !== undefined && options.windowIndex !== undefined) {
      options.onGesture(`click_window_${options.windowIndex}`);
    }
  };

  const handleDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!framed) return;
    const frame = event.currentTarget;
    // A press that started a drag captured the pointer, so the double click is aimed at the
    // frame: what counts is the element under the pointer.
    const hit = frame.ownerDocument.elementFromPoint?.(event.clientX, event.clientY) ?? null;
    const target = hit !== null && frame.contains(hit) ? hit : (event.target as Element);
    if (!inDragArea(frame, target, mode, options.titleRef.current)) return;
    event.preventDefault();
    event.stopPropagation();
    options.onToggleMaximize?.();
  };

  return {
    frozen: dragging || resizing || justDropped,
    focus,
    handlePress,
    handleResizePress,
    handleMove,
    endGesture,
    handleDoubleClick,
  };
}
