/*
 * Turns touch and mouse input into a clamped offset and writes it directly to the camera element's
 * style, so a drag causes no React render. A press records a drag with its starting offset, moves
 * pass through one shared function that decides between tap and pan, and the release clears the
 * drag. The current offset lives in a ref that the drags, the layout effect and the locate
 * function share. Once a gesture counts as a pan, its events stop propagating, while those of a
 * mere tap travel on.
 */
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";
import { tapSlopPx } from "../../../runtime/index.ts";
import {
  centerMapOn,
  clampMapPan,
  type MapRect,
  type PanOffset,
  projectMapPoint,
  type ViewportSize,
} from "./mapGeometry.ts";
import type { MapsSceneConfig } from "./mapsConfig.ts";

/**
 * Length of the window after a mouse pan in which a click is swallowed, measured on the clock from
 * `nowRef`.
 */
export const CLICK_SUPPRESSION_MS = 500;
export const LOCATE_ANIMATION = "transform 280ms cubic-bezier(0.2, 0.8, 0.2, 1)";

interface Drag {
  /**
   * Keeps the two input paths apart: the touch handlers ignore a mouse drag and the pointer
   * handlers ignore a touch drag.
   */
  kind: "touch" | "mouse";
  id: number;
  startX: number;
  startY: number;
  /**
   * The offset at the press. Each move adds the whole distance since the press to it, so what
   * clamping cuts off at an edge does not pile up from move to move.
   */
  origin: PanOffset;
  /**
   * Stays true once the slop is exceeded, even if the pointer returns to its starting point.
   */
  moved: boolean;
}

function writePan(camera: HTMLElement | null, offset: PanOffset, animate: boolean): void {
  if (!camera) return;
  // Clearing the transition matters after a locate: otherwise a following drag would trail the
  // finger by the length of the animation.
  camera.style.transition = animate ? LOCATE_ANIMATION : "";
  camera.style.transform = `translate(${offset.x}px, ${offset.y}px)`;
}

export interface MapPanSurfaceHandlers {
  readonly onTouchStart: (event: ReactTouchEvent) => void;
  readonly onTouchMove: (event: ReactTouchEvent) => void;
  readonly onTouchEnd: (event: ReactTouchEvent) => void;
  readonly onTouchCancel: (event: ReactTouchEvent) => void;
  readonly onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onClick: (event: ReactMouseEvent) => void;
}

/**
 * Panning the locations map by touch or mouse, written straight to the camera's transform; a
 * new picture or variant starts centred again. `locate` centres the simulated user.
 */
export function useMapPan({
  maps,
  navigation,
  pictureUrl,
  mapRect,
  viewport,
  cameraRef,
  nowRef,
}: {
  readonly maps: MapsSceneConfig;
  readonly navigation: boolean;
  readonly pictureUrl: string | null;
  readonly mapRect: MapRect;
  readonly viewport: ViewportSize;
  readonly cameraRef: RefObject<HTMLDivElement | null>;
  readonly nowRef: RefObject<() => number>;
}): { readonly surface: MapPanSurfaceHandlers; readonly locate: () => void } {
  const pan = useRef<PanOffset>({ x: 0, y: 0 });
  // Identifies the map being shown; a change of variant or picture makes the layout effect drop
  // the old offset.
  const panKey = `${maps.variant}|${pictureUrl ?? ""}`;
  const panKeyRef = useRef(panKey);
  const drag = useRef<Drag | null>(null);
  // Negative infinity makes the elapsed time infinite, so clicks pass until a mouse pan has ended.
  const mousePanEndedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    // While navigating, the transform is left alone and the stored key is not updated, so a
    // picture changed in the meantime still resets the offset once navigation ends.
    if (navigation) return;
    if (panKeyRef.current !== panKey) {
      panKeyRef.current = panKey;
      pan.current = { x: 0, y: 0 };
    }
    // A changed map rectangle or viewport can put the old offset out of range, so it is clamped
    // again and written before the browser paints.
    pan.current = clampMapPan(pan.current, mapRect, viewport);
    writePan(cameraRef.current, pan.current, false);
  }, [navigation, panKey, mapRect, viewport, cameraRef]);

  // Returns true only when the gesture counts as a pan; the move handlers use this to decide
  // whether to stop propagation.
  const dragTo = (x: number, y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const dx = x - current.startX;
    const dy = y - current.startY;
    // The distance must exceed the slop, not just equal it. The first move beyond it applies the
    // full distance from the press, including the part held back until then.
    if (!current.moved && Math.hypot(dx, dy) > tapSlopPx) current.moved = true;
    if (!current.moved) return false;
    pan.current = clampMapPan(
      { x: current.origin.x + dx, y: current.origin.y + dy },
      mapRect,
      viewport,
    );
    writePan(cameraRef.current, pan.current, false);
    return true;
  };

  const startDrag = (kind: Drag["kind"], id: number, x: number, y: number) => {
    drag.current = { kind, id, startX: x, startY: y, origin: pan.current, moved: false };
  };

  const onPanTouchStart = (event: ReactTouchEvent) => {
    // A second finger cancels the drag, and lifting it again does not resume one, because a drag
    // begins only with a touch start that leaves exactly one finger down.
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (!touch) {
      drag.current = null;
      return;
    }
    startDrag("touch", touch.identifier, touch.clientX, touch.clientY);
  };
  const onPanTouchMove = (event: ReactTouchEvent) => {
    const current = drag.current;
    if (current?.kind !== "touch") return;
    if (event.touches.length !== 1) {
      drag.current = null;
      if (current.moved) event.stopPropagation();
      return;
    }
    const touch = Array.from(event.touches).find((t) => t.identifier === current.id);
    if (!touch) return;
    if (dragTo(touch.clientX, touch.clientY)) event.stopPropagation();
  };
  const onPanTouchEnd = (event: ReactTouchEvent) => {
    const current = drag.current;
    if (current?.kind !== "touch") return;
    // The browser may hold back moves within its own slop: the lifted point still counts.
    const lifted = Array.from(event.changedTouches).find((t) => t.identifier === current.id);
    // A cancelled touch shares this handler, but its last position is not applied. `dragTo`
    // changes the same object that `current` refers to, so a pan first recognised here is seen by
    // the check on `moved` below.
    if (lifted && event.type === "touchend") dragTo(lifted.clientX, lifted.clientY);
    drag.current = null;
    if (!current.moved) return;
    event.stopPropagation();
    // A short pan would otherwise come back as the browser's click, that is, as a tap.
    if (event.cancelable) event.preventDefault();
  };
  const onPanPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Touch also produces pointer events; ignoring everything but the primary mouse button keeps a
    // finger from starting a second drag here.
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    // Capture keeps the moves and the release coming to this element when the mouse leaves it. The
    // optional call allows for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    startDrag("mouse", event.pointerId, event.clientX, event.clientY);
  };
  const onPanPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.kind !== "mouse" || current.id !== event.pointerId) return;
    if (dragTo(event.clientX, event.clientY)) event.stopPropagation();
  };
  const onPanPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.kind !== "mouse" || current.id !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (current.moved) {
      // The click arrives after the release, when the drag is already cleared, so this time is
      // what lets `onPanClick` recognise it.
      mousePanEndedAt.current = nowRef.current();
      event.stopPropagation();
    }
  };
  const onPanClick = (event: ReactMouseEvent) => {
    // With a pan ended at 1000, a click at 1499 is swallowed and one at 1500 goes through.
    if (nowRef.current() - mousePanEndedAt.current < CLICK_SUPPRESSION_MS) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  const locate = useCallback(() => {
    // Without a simulated user the first location is centred, and without any location the middle
    // of the map.
    const target = maps.locations.find((location) => location.simulated_user) ?? maps.locations[0];
    const point = target ? projectMapPoint(maps, target.position) : { x: 0.5, y: 0.5 };
    pan.current = centerMapOn(point, mapRect, viewport);
    writePan(cameraRef.current, pan.current, true);
  }, [maps, mapRect, viewport, cameraRef]);

  return {
    surface: {
      onTouchStart: onPanTouchStart,
      onTouchMove: onPanTouchMove,
      onTouchEnd: onPanTouchEnd,
      onTouchCancel: onPanTouchEnd,
      onPointerDown: onPanPointerDown,
      onPointerMove: onPanPointerMove,
      onPointerUp: onPanPointerEnd,
      onPointerCancel: onPanPointerEnd,
      onClick: onPanClick,
    },
    locate,
  };
}
