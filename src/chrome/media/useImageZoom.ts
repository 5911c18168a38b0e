/*
 * Holds the zoom and pan of one picture and turns touch, wheel and double-click input into a new
 * view. Handlers work out a wanted zoom with the zoomMath rules and hand it to apply, which clamps
 * the pan and stores the result both in React state and in the latest ref. The ref lets events
 * that arrive before the next render build on each other. A touch runs from start through moves to
 * end, and the gesture ref remembers between them whether it is a pinch, a pan or left to the
 * scene.
 */
import {
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { observeSize } from "./observeSize.ts";
import {
  clampPan,
  doubleClickZoom,
  fittedSize,
  NO_OFFSET,
  type Offset,
  pinchZoom,
  type Size,
  VIEWER_PAN_THRESHOLD_ZOOM,
  viewerMinZoom,
  viewerSnapBackZoom,
  wheelZoom,
} from "./zoomMath.ts";

export interface ViewState {
  readonly zoom: number;
  readonly offset: Offset;
  readonly animate: boolean;
}

const RESET: ViewState = { zoom: viewerMinZoom, offset: NO_OFFSET, animate: false };

/**
 * A pinch keeps the previous finger distance and is rewritten on each move, while a pan keeps its
 * starting point and offset, so its moves are measured from the start and do not add up rounding.
 */
type Gesture =
  | { kind: "none" }
  | { kind: "pinch"; distance: number; moved: boolean }
  | { kind: "pan"; startX: number; startY: number; startOffset: Offset };

function touchDistance(touches: TouchList | React.TouchList): number {
  const a = touches[0];
  const b = touches[1];
  // With fewer than two touches the distance is 0, which pinchZoom answers by leaving the zoom as
  // it is.
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The zoom and pan of one picture in its box: pinch, pan once zoomed, wheel and double click;
 * below the snap-back zoom it returns to fit, and leaving the active item resets it.
 */
export function useImageZoom(isActive: boolean): {
  boxRef: RefObject<HTMLDivElement | null>;
  view: ViewState;
  setView: (update: (view: ViewState) => ViewState) => void;
  layerSize: Size | null;
  setNatural: (size: Size) => void;
  onTouchStart: (event: ReactTouchEvent) => void;
  onTouchMove: (event: ReactTouchEvent) => void;
  onTouchEnd: (event: ReactTouchEvent) => void;
  onDoubleClick: () => void;
} {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<ViewState>(RESET);
  const [box, setBox] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const gesture = useRef<Gesture>({ kind: "none" });
  // Null until both the box and the picture have positive sizes; layerSize then falls back to the
  // box.
  const fitted = fittedSize(box, natural);
  // Read by the native listeners, which are attached once.
  const latest = useRef({ view, box, fitted, isActive });
  latest.current = { view, box, fitted, isActive };

  const apply = (zoom: number, wanted: Offset, animate: boolean) => {
    // Before the box is measured the 0 x 0 frame gives a pan limit of 0, so the offset stays at
    // the origin.
    const frame = latest.current.box ?? { width: 0, height: 0 };
    const next = { zoom, offset: clampPan(wanted, zoom, frame, latest.current.fitted), animate };
    // Written before the render so that a second wheel event in the same frame multiplies the new
    // zoom, not the old one.
    latest.current.view = next;
    setView(next);
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const stopObserving = observeSize(element, (width, height) => setBox({ width, height }));
    // The page never scrolls under the viewer: both listeners must be able to cancel.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { view: current } = latest.current;
      applyRef.current(wheelZoom(current.zoom, event.deltaY), current.offset, false);
    };
    const onTouchMove = (event: TouchEvent) => {
      // A touchmove that the browser no longer lets anyone cancel is left alone.
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      stopObserving();
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, []);

  useEffect(() => {
    if (!isActive) {
      gesture.current = { kind: "none" };
      // The ref is reset together with the state, so no later event can start from the old zoom.
      latest.current.view = RESET;
      setView(RESET);
    }
  }, [isActive]);

  const onTouchStart = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const current = latest.current.view;
    // Stops a running snap-back or double-click animation from easing the moves that follow.
    if (current.animate) setView({ ...current, animate: false });
    if (event.touches.length >= 2) {
      gesture.current = { kind: "pinch", distance: touchDistance(event.touches), moved: false };
      event.stopPropagation();
    } else if (current.zoom > VIEWER_PAN_THRESHOLD_ZOOM) {
      const touch = event.touches[0];
      if (!touch) return;
      gesture.current = {
        kind: "pan",
        startX: touch.clientX,
        startY: touch.clientY,
        startOffset: current.offset,
      };
      event.stopPropagation();
    } else {
      // Left to the scene, so swipes between items still work.
      gesture.current = { kind: "none" };
    }
  };

  const onTouchMove = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const g = gesture.current;
    const current = latest.current.view;
    if (g.kind === "pinch" && event.touches.length >= 2) {
      event.stopPropagation();
      const distance = touchDistance(event.touches);
      // The first move only records a distance. With 100 px at the start, 104 at the first move
      // and 110 at the second, the zoom is multiplied by 110 / 104.
      if (g.moved) apply(pinchZoom(current.zoom, g.distance, distance), current.offset, false);
      gesture.current = { kind: "pinch", distance, moved: true };
    } else if (g.kind === "pan") {
      event.stopPropagation();
      const touch = event.touches[0];
      if (!touch) return;
      apply(
        current.zoom,
        {
          x: g.startOffset.x + touch.clientX - g.startX,
          y: g.startOffset.y + touch.clientY - g.startY,
        },
        false,
      );
    }
  };

  const onTouchEnd = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const g = gesture.current;
    if (g.kind === "none") return;
    event.stopPropagation();
    // Lifting either finger ends a pinch; the finger left on the picture does nothing until a new
    // touch starts.
    gesture.current = { kind: "none" };
    // A release at 1.04 glides back to 1 and the centre, while 1.05 stays.
    if (latest.current.view.zoom < viewerSnapBackZoom) apply(viewerMinZoom, NO_OFFSET, true);
  };

  const onDoubleClick = () => {
    const current = latest.current.view;
    apply(doubleClickZoom(current.zoom), NO_OFFSET, true);
  };

  return {
    boxRef,
    view,
    setView,
    layerSize: fitted ?? box,
    setNatural,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onDoubleClick,
  };
}
