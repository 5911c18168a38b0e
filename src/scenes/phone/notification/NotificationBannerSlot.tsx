/*
 * Holds one banner and runs the change between items: hide the old one, wait, mount the next
 * hidden, then reveal it. State describes what is on screen and lags behind the item prop during a
 * swap; the effect compares the two when the item, the motion flag or the clock changes. Its
 * cleanup cancels pending timers and frames, so a newer item replaces a swap still under way.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import type { NotificationScreenTokens } from "../../../chrome/index.ts";
import type { IdentifiedNotificationItem } from "../../../chrome/notificationItems.ts";
import { useClock } from "../../../runtime/index.ts";
import { NotificationBanner } from "./NotificationBanner.tsx";

/**
 * Independent of transitionDurationMs: raising that alone does not lengthen the wait before the
 * next item.
 */
export const bannerSwapMs = 180;

export interface NotificationBannerSlotProps {
  readonly item: IdentifiedNotificationItem | null;
  readonly bgColor: string;
  readonly textColor: string;
  readonly theme: NotificationScreenTokens;
  readonly compact?: boolean;
  readonly transitionDurationMs?: number;
  readonly transitionEasing?: string;
  readonly disableMotion?: boolean;
  readonly onTap?: (event: MouseEvent<HTMLDivElement>) => void;
}

interface Shown {
  readonly id: string | null;
  readonly item: IdentifiedNotificationItem | null;
  readonly visible: boolean;
}

/** One banner at a time: the old one leaves before the next comes in. */
export function NotificationBannerSlot({
  item,
  bgColor,
  textColor,
  theme,
  compact = false,
  transitionDurationMs,
  transitionEasing,
  disableMotion = false,
  onTap,
}: NotificationBannerSlotProps) {
  const clock = useClock();
  // Starts hidden unless motion is off, so the first item has a hidden style to transition from.
  const [shown, setShown] = useState<Shown>(() => ({
    id: item?.id ?? null,
    item,
    visible: item !== null && disableMotion,
  }));
  // Lets the effect read the latest state without depending on it; as a dependency, its own
  // updates would rerun it and cancel its timer.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const first = useRef(true);

  useEffect(() => {
    const handles: { timer: unknown; frames: unknown[] } = { timer: null, frames: [] };
    // Waiting two frames gives the hidden style a chance to be painted, without which no
    // transition would run. The id check drops a reveal meant for an item no longer held.
    const showAfterFrames = (id: string) => {
      const outer = clock.requestFrame(() => {
        const inner = clock.requestFrame(() => {
          setShown((s) => (s.id === id ? { ...s, visible: true } : s));
        });
        handles.frames.push(inner);
      });
      handles.frames.push(outer);
    };
    const nextId = item?.id ?? null;
    const current = shownRef.current;
    if (first.current) {
      first.current = false;
      if (item !== null && !disableMotion) showAfterFrames(item.id);
    } else if (nextId === current.id) {
      // The same id updates the content in place. It also brings a leaving banner back when its
      // item returns before the swap.
      setShown({ id: nextId, item, visible: item !== null });
    } else if (disableMotion) {
      setShown({ id: nextId, item, visible: item !== null });
    } else if (current.item !== null) {
      // The old item stays in state while it fades. If null comes next, the timer empties the slot
      // and no reveal follows.
      setShown((s) => ({ ...s, visible: false }));
      handles.timer = clock.setTimer(() => {
        handles.timer = null;
        setShown({ id: nextId, item, visible: false });
        if (nextId !== null) showAfterFrames(nextId);
      }, bannerSwapMs);
    } else {
      // Nothing is on screen, so the next item is mounted without the wait.
      setShown({ id: nextId, item, visible: false });
      if (nextId !== null) showAfterFrames(nextId);
    }
    return () => {
      if (handles.timer !== null) clock.clearTimer(handles.timer);
      for (const frame of handles.frames) clock.cancelFrame(frame);
    };
  }, [item, disableMotion, clock]);

  if (shown.item === null || shown.id === null) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a prop card the actor touches; no keyboard on set
    <div
      key={shown.id}
      className={compact ? "notification-slot notification-slot-compact" : "notification-slot"}
      data-notification-slot={shown.id}
      onClick={onTap}
    >
      <NotificationBanner
        item={shown.item}
        visible={shown.visible}
        bgColor={bgColor}
        textColor={textColor}
        theme={theme}
        slideFrom="above"
        compact={compact}
        disableMotion={disableMotion}
        {...(transitionDurationMs === undefined ? {} : { transitionDurationMs })}
        {...(transitionEasing === undefined ? {} : { transitionEasing })}
      />
    </div>
  );
}
