import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type OnTrigger, useClock } from "../../../runtime/index.ts";
import { closeGestureDelayMs } from "./quickSettingsModel.ts";

/** The newest callbacks and motion preference, read by timers set earlier. */
export type LatestPanelProps = RefObject<{
  readonly onTrigger: OnTrigger | undefined;
  readonly onOverlayDismiss: (() => void) | undefined;
  readonly reducedMotion: boolean;
}>;

type CloseReason = "swipe" | "backdrop";

/** Opening: the panel counts as open two frames after mounting, so the slide is seen. */
export function usePanelOpened(): boolean {
  const clock = useClock();
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    let second: unknown = null;
    const first = clock.requestFrame(() => {
      second = clock.requestFrame(() => setOpened(true));
    });
    return () => {
      clock.cancelFrame(first);
      if (second !== null) clock.cancelFrame(second);
    };
  }, [clock]);
  return opened;
}

/**
 * Closing, once per showing: after the close delay (at once with reduced motion) the gesture
 * is offered to the scene's triggers, else the overlay is dismissed. Also the drag's offset.
 */
export function usePanelClose(latest: LatestPanelProps) {
  const clock = useClock();
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const [dragging, setDragging] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const closeTimer = useRef<unknown>(null);

  const close = useCallback(
    (reason: CloseReason) => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      setDragging(false);
      setDragOffset(0);
      const finish = () => {
        closeTimer.current = null;
        const { onTrigger: offer, onOverlayDismiss: dismiss } = latest.current;
        const swipeStep = () => {
          if (offer?.("swipe_up") !== true) dismiss?.();
        };
        if (reason === "swipe") {
          swipeStep();
          return;
        }
        if (offer?.("tap_background") === true) return;
        if (dismiss) dismiss();
        else swipeStep();
      };
      if (latest.current.reducedMotion) finish();
      else closeTimer.current = clock.setTimer(finish, closeGestureDelayMs);
    },
    [clock, latest],
  );
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clock.clearTimer(closeTimer.current);
      closeTimer.current = null;
    },
    [clock],
  );
  return { closing, closingRef, dragging, dragOffset, setDragging, setDragOffset, close };
}
