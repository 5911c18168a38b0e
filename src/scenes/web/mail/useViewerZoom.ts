/*
 * Turns touch, mouse and wheel events into one zoom state for a picture. A ref holds the running
 * gesture between events, and another mirrors the rendered zoom for the handlers. The arithmetic
 * is left to the pure functions of the mail theme. Direct movement is applied without animation,
 * while settling and double clicks are animated. The caller attaches the returned ref and handlers
 * to the picture's area.
 */
import {
  type MouseEvent,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import {
  doubleClickViewer,
  pinchViewer,
  settleViewer,
  VIEWER_REST,
  type ViewerZoom,
  wheelViewer,
} from "./mailTheme.ts";

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A pinch updates its distance with every move, whereas a pan keeps its start point and starting
 * zoom, so each pan position is computed afresh from them.
 */
type Gesture =
  | { readonly kind: "pinch"; distance: number }
  | { readonly kind: "pan"; readonly start: Point; readonly from: ViewerZoom }
  | null;

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const pointOf = (t: { clientX: number; clientY: number }): Point => ({
  x: t.clientX,
  y: t.clientY,
});

/**
 * The picture's zoom: pinch and pan by touch, pan by mouse, wheel and double click; it
 * settles back into bounds when the fingers lift. The area never offers drag or menu.
 */
export function useViewerZoom() {
  const [zoom, setZoom] = useState<ViewerZoom>(VIEWER_REST);
  const [animate, setAnimate] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>(null);
  // Refreshed on every render, so the handlers read the zoom last rendered.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  const apply = (next: ViewerZoom, animated: boolean) => {
    setAnimate(animated);
    setZoom(next);
  };
  // pinchViewer expects the midpoint relative to the area's centre, while touch events report
  // viewport positions.
  const fromCentre = (p: Point): Point => {
    const r = area.current?.getBoundingClientRect();
    return r ? { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) } : p;
  };

  const onTouchStart = (event: TouchEvent) => {
    setAnimate(false);
    const [a, b] = [event.touches[0], event.touches[1]];
    // A second finger replaces a running pan with a pinch.
    if (a && b) gesture.current = { kind: "pinch", distance: distanceOf(pointOf(a), pointOf(b)) };
    else if (a) gesture.current = { kind: "pan", start: pointOf(a), from: zoomRef.current };
  };
  const onTouchMove = (event: TouchEvent) => {
    const g = gesture.current;
    const [a, b] = [event.touches[0], event.touches[1]];
    if (g?.kind === "pinch" && a && b) {
      const pa = pointOf(a);
      const pb = pointOf(b);
      const distance = distanceOf(pa, pb);
      const mid = fromCentre({ x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 });
      setZoom(pinchViewer(zoomRef.current, g.distance, distance, mid));
      // The next move must compare with this distance; measured from the start, the growth would
      // be applied again on every move.
      g.distance = distance;
    } else if (g?.kind === "pan" && a && g.from.scale > 1) {
      const p = pointOf(a);
      // Moving a finger from 100 to 130 adds 30 to the x the pan began with.
      setZoom({ ...g.from, x: g.from.x + p.x - g.start.x, y: g.from.y + p.y - g.start.y });
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    const rest = event.touches[0];
    // touches holds the fingers still down. When one of two lifts, a new pan begins at the other's
    // position, so the picture does not jump.
    gesture.current = rest ? { kind: "pan", start: pointOf(rest), from: zoomRef.current } : null;
    if (!rest) {
      const settled = settleViewer(zoomRef.current);
      // settleViewer returns the same object when nothing changes, so only a real snap back is
      // animated.
      if (settled !== zoomRef.current) apply(settled, true);
    }
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    setAnimate(false);
    gesture.current = { kind: "pan", start: pointOf(event), from: zoomRef.current };
  };
  const onMouseMove = (event: MouseEvent) => {
    const g = gesture.current;
    // Checks that the main button is still held, so a release outside the area does not leave the
    // picture following the mouse. At scale 1 there is nothing to pan.
    if (g?.kind !== "pan" || (event.buttons & 1) === 0 || g.from.scale <= 1) return;
    setZoom({
      ...g.from,
      x: g.from.x + event.clientX - g.start.x,
      y: g.from.y + event.clientY - g.start.y,
    });
  };
  const endMouse = () => {
    // Ends a mouse pan but leaves a pinch by touch untouched.
    if (gesture.current?.kind === "pan") gesture.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    const next = wheelViewer(zoomRef.current, event.deltaY);
    // Animates only the snap back to rest; ordinary wheel steps apply at once.
    apply(next, next === VIEWER_REST && zoomRef.current !== VIEWER_REST);
  };
  const onDoubleClick = () => apply(doubleClickViewer(zoomRef.current), true);

  // A picture is never dragged out or long-pressed into a menu.
  useEffect(() => {
    // The effect runs once after mounting, so the element must be rendered by then for the
    // listeners to attach.
    const element = area.current;
    if (!element) return;
    const block = (event: Event) => event.preventDefault();
    element.addEventListener("contextmenu", block);
    element.addEventListener("dragstart", block);
    return () => {
      element.removeEventListener("contextmenu", block);
      element.removeEventListener("dragstart", block);
    };
  }, []);

  return {
    area,
    zoom,
    animate,
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onMouseDown, onMouseMove, endMouse },
    onWheel,
    onDoubleClick,
  };
}
