/*
 * Drag to close, heard on the whole window in the capture phase, so a drag that starts on a
 * tile, a row or the backdrop moves the panel alike: mouse or pen with the primary button, and
 * single touches (a touch's pointer events are left to its touch events).
 */
import { type RefObject, useEffect, useRef } from "react";
import { useClock } from "../../../runtime/index.ts";
import {
  canStillScrollDown,
  type DragStart,
  dragOffsetFor,
  releaseCloses,
} from "./quickSettingsModel.ts";

export interface QuickSettingsDragOptions {
  readonly enabled: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
  /**
   * Asked when a press begins, at each tracked move and at release. While it returns true, no
   * press is tracked, no move is followed and a release can't call onClose.
   */
  readonly isClosing: () => boolean;
  readonly onDrag: (offset: number) => void;
  readonly onDrop: () => void;
  /**
   * Called from release when releaseCloses says so. Nothing here requires an onDrag call before
   * it, so a handler must not rely on one.
   */
  readonly onClose: () => void;
}

/**
 * The one press being followed. Source and id together tell its events from those of other
 * pointers and fingers; the inherited start values go to dragOffsetFor and releaseCloses.
 */
interface Tracked extends DragStart {
  readonly source: "pointer" | "touch";
  readonly id: number;
  /**
   * Turns true at the first move that gets an offset and stays true for the rest of the press. It
   * is also passed back to dragOffsetFor, so the model knows the drag has already begun.
   */
  dragging: boolean;
}

/**
 * Asked once per press: begin stores the answer as mayScroll, so scrolling later in the same press
 * doesn't change it. A press outside the area, or with no area mounted, gives false.
 */
function startsInScrollableArea(target: EventTarget | null, area: HTMLElement | null): boolean {
  if (area === null || !(target instanceof Node) || !area.contains(target)) return false;
  return canStillScrollDown(area);
}

/**
 * Looks a finger up by identifier because its position in the list can change when other fingers
 * land or lift. Null means that finger is not in this list.
 */
function touchById(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i += 1) {
    const touch = list.item(i);
    if (touch?.identifier === id) return touch;
  }
  return null;
}

export function useQuickSettingsDrag(options: QuickSettingsDragOptions): void {
  const clock = useClock();
  const latest = useRef(options);
  // Refreshed on each render, so the listeners call the newest callbacks although the effect
  // subscribes again only when enabled or the clock changes.
  latest.current = options;
  const { enabled } = options;

  useEffect(() => {
    if (!enabled || typeof window === "undefined") return;
    let tracked: Tracked | null = null;
    // The click a mouse drag ends with would toggle a tile or hit the backdrop.
    let swallowClick = false;

    const begin = (
      source: Tracked["source"],
      id: number,
      x: number,
      y: number,
      target: EventTarget | null,
    ) => {
      // A drag may end without any click. Clearing the flag at the next press keeps it from
      // swallowing that later, genuine click.
      swallowClick = false;
      if (latest.current.isClosing()) {
        tracked = null;
        return;
      }
      const mayScroll = startsInScrollableArea(target, latest.current.scrollRef.current);
      tracked = { source, id, x, y, at: clock.now(), mayScroll, dragging: false };
    };
    const drop = () => {
      // Read before tracked is cleared, so onDrop runs only for a press that had moved the panel.
      const wasDragging = tracked?.dragging === true;
      tracked = null;
      if (wasDragging) latest.current.onDrop();
    };
    /** True when the panel follows the move. */
    const move = (x: number, y: number): boolean => {
      const t = tracked;
      if (t === null || latest.current.isClosing()) return false;
      const offset = dragOffsetFor(t, x, y, t.dragging);
      // No offset means the panel does not follow this move. The press stays tracked, so a later
      // move can still start the drag.
      if (offset === null) return false;
      t.dragging = true;
      latest.current.onDrag(offset);
      return true;
    };
    const release = (x: number, y: number) => {
      const t = tracked;
      // Cleared before the callbacks run, so the press is over whichever branch follows.
      tracked = null;
      if (t === null) return;
      if (t.dragging) swallowClick = true;
      if (!latest.current.isClosing() && releaseCloses(t, x, y, clock.now())) {
        latest.current.onClose();
      } else if (t.dragging) {
        // A drag that doesn't close the panel ends here, also when closing began during the drag.
        // A press that never dragged calls neither callback.
        latest.current.onDrop();
      }
    };

    const isMouseOrPen = (e: PointerEvent) => e.pointerType === "mouse" || e.pointerType === "pen";
    const onPointerDown = (e: PointerEvent) => {
      if (!isMouseOrPen(e) || e.button !== 0 || !e.isPrimary) return;
      begin("pointer", e.pointerId, e.clientX, e.clientY, e.target);
    };
    // Ignores a second pointer's events, and pointer events while a touch is tracked.
    const ours = (e: PointerEvent) => tracked?.source === "pointer" && tracked.id === e.pointerId;
    const onPointerMove = (e: PointerEvent) => {
      if (ours(e)) move(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (ours(e)) release(e.clientX, e.clientY);
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (ours(e)) drop();
    };

    const onTouchStart = (e: TouchEvent) => {
      const first = e.touches.item(0);
      if (e.touches.length !== 1 || first === null) {
        // A second finger ends the drag: only single touches move the panel.
        if (tracked?.source === "touch") drop();
        return;
      }
      begin("touch", first.identifier, first.clientX, first.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (tracked?.source !== "touch") return;
      const touch = touchById(e.touches, tracked.id);
      // The panel holds still while another finger is down; touches lists each finger on the
      // screen, not just the changed ones.
      if (touch === null || e.touches.length !== 1) return;
      // Only moves the panel follows are cancelled, so the list's own scrolling still works. A
      // move that isn't cancelable belongs to a scroll the browser has already begun.
      if (move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (tracked?.source !== "touch") return;
      // A lifted finger is no longer in touches, so it has to be found in changedTouches.
      const touch = touchById(e.changedTouches, tracked.id);
      if (touch !== null) release(touch.clientX, touch.clientY);
    };
    const onTouchCancel = (e: TouchEvent) => {
      if (tracked?.source === "touch" && touchById(e.changedTouches, tracked.id) !== null) drop();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      // One drag swallows at most one click. Stopping it in the capture phase on the window keeps
      // it from the tile or backdrop below.
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const capture = { capture: true } as const;
    // Browsers may treat touchmove listeners on the window as passive, which would make
    // preventDefault do nothing; passive: false rules that out.
    const activeCapture = { capture: true, passive: false } as const;
    window.addEventListener("pointerdown", onPointerDown, capture);
    window.addEventListener("pointermove", onPointerMove, capture);
    window.addEventListener("pointerup", onPointerUp, capture);
    window.addEventListener("pointercancel", onPointerCancel, capture);
    window.addEventListener("touchstart", onTouchStart, capture);
    window.addEventListener("touchmove", onTouchMove, activeCapture);
    window.addEventListener("touchend", onTouchEnd, capture);
    window.addEventListener("touchcancel", onTouchCancel, capture);
    window.addEventListener("click", onClick, capture);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown, capture);
      window.removeEventListener("pointermove", onPointerMove, capture);
      window.removeEventListener("pointerup", onPointerUp, capture);
      window.removeEventListener("pointercancel", onPointerCancel, capture);
      window.removeEventListener("touchstart", onTouchStart, capture);
      window.removeEventListener("touchmove", onTouchMove, activeCapture);
      window.removeEventListener("touchend", onTouchEnd, capture);
      window.removeEventListener("touchcancel", onTouchCancel, capture);
      window.removeEventListener("click", onClick, capture);
    };
  }, [enabled, clock]);
}
