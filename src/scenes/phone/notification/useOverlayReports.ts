import { type PointerEvent, useCallback, useEffect, useRef } from "react";
import type { OnTrigger } from "../../../runtime/index.ts";
import { emitNotificationTapZones } from "./tapZones.ts";

/**
 * What an overlay of cards tells the scene below: whether the lock screen is compact, when its
 * cards ran out (once per emptying), and the start of the last card's dismissal, after which a
 * tap on the background goes to the dismissed-background trigger.
 */
export function useOverlayReports({
  overlay,
  bannerMode,
  desktop,
  compact,
  visibleCount,
  pending,
  done,
  onNotificationLockscreenCompactChange,
  onNotificationSequenceEmpty,
  onNotificationLastCardDismissStart,
  onNotificationDismissedBackgroundTrigger,
}: {
  readonly overlay: boolean;
  readonly bannerMode: boolean;
  readonly desktop: boolean;
  readonly compact: boolean;
  readonly visibleCount: number;
  readonly pending: boolean;
  readonly done: boolean;
  readonly onNotificationLockscreenCompactChange: ((on: boolean) => void) | undefined;
  readonly onNotificationSequenceEmpty: (() => void) | undefined;
  readonly onNotificationLastCardDismissStart: (() => void) | undefined;
  readonly onNotificationDismissedBackgroundTrigger: OnTrigger | undefined;
}) {
  const reportCompact = useRef(onNotificationLockscreenCompactChange);
  reportCompact.current = onNotificationLockscreenCompactChange;
  useEffect(() => {
    if (overlay && !bannerMode && !desktop) reportCompact.current?.(compact);
  }, [compact, overlay, bannerMode, desktop]);

  // The end of an overlay's cards: reported once per emptying.
  const sequence = useRef({ hadCards: false, reportedEmpty: false });
  const emptyRef = useRef(onNotificationSequenceEmpty);
  emptyRef.current = onNotificationSequenceEmpty;
  useEffect(() => {
    const s = sequence.current;
    if (visibleCount > 0) {
      s.hadCards = true;
      s.reportedEmpty = false;
    } else if (done && s.hadCards && !s.reportedEmpty) {
      s.reportedEmpty = true;
      if (overlay) emptyRef.current?.();
    }
  }, [visibleCount, done, overlay]);

  const lastExit = useRef(false);
  const isLastCard = useCallback(
    () => overlay && !pending && visibleCount === 1,
    [overlay, pending, visibleCount],
  );
  const onDismissStart = useCallback(() => {
    lastExit.current = isLastCard();
    if (lastExit.current) onNotificationLastCardDismissStart?.();
  }, [isLastCard, onNotificationLastCardDismissStart]);
  const backgroundTap = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!lastExit.current || !isLastCard() || !onNotificationDismissedBackgroundTrigger) return;
      emitNotificationTapZones(event, onNotificationDismissedBackgroundTrigger);
    },
    [isLastCard, onNotificationDismissedBackgroundTrigger],
  );
  return { onDismissStart, backgroundTap };
}
