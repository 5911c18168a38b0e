/*
 * Renders one notification as two nested layers: an outer one that takes the list's position and
 * the click, and an inner one that moves with the swipe. useSwipeToDismiss drives the inner layer
 * and tells the click handler when a click belongs to a swipe. The dismissable card also hands its
 * gesture flag up to the scene. Cards that are not history get an arrival animation around the
 * banner.
 */
import type { CSSProperties, MouseEvent, PointerEvent, RefObject } from "react";
import type { NotificationScreenTokens } from "../../../chrome/index.ts";
import type { KeyedNotificationItem } from "../../../chrome/notificationItems.ts";
import { NotificationArrivalMotion } from "./NotificationArrivalMotion.tsx";
import { NotificationBanner } from "./NotificationBanner.tsx";
import { useSwipeToDismiss } from "./useSwipeToDismiss.ts";

export interface NotificationStackCardProps {
  readonly entry: KeyedNotificationItem;
  readonly isHistory: boolean;
  readonly visualIndex: number;
  /**
   * Null for a card in the plain list, which then has no outer shadow; a number, 0 included, marks
   * a stacked card. That is why the checks compare with null instead of testing truthiness.
   */
  readonly depth: number | null;
  readonly dismissable: boolean;
  readonly bgColor: string;
  readonly textColor: string;
  readonly theme: NotificationScreenTokens;
  readonly reducedMotion: boolean;
  readonly style: CSSProperties;
  readonly onTap: (event: MouseEvent<HTMLElement>) => void;
  readonly onDismissStart: (key: string) => void;
  readonly onTapWhileExiting: (event: PointerEvent<HTMLElement>) => void;
  readonly onDismiss: (key: string) => void;
  /** The scene reads the swipe's state to keep its own recogniser out of a card swipe. */
  readonly swipeActiveRef?: ((ref: RefObject<boolean> | null) => void) | undefined;
}

/** One card of the lock-screen list; only the newest can be swiped away. */
export function NotificationStackCard({
  entry,
  isHistory,
  visualIndex,
  depth,
  dismissable,
  bgColor,
  textColor,
  theme,
  reducedMotion,
  style,
  onTap,
  onDismissStart,
  onTapWhileExiting,
  onDismiss,
  swipeActiveRef,
}: NotificationStackCardProps) {
  const swipe = useSwipeToDismiss({
    enabled: dismissable,
    disableMotion: reducedMotion,
    resetKey: entry.key,
    // The hook's callbacks carry no key, so the entry's key is bound here and the parent learns
    // which card is leaving.
    onDismissStart: () => onDismissStart(entry.key),
    onTapWhileExiting,
    onDismiss: () => onDismiss(entry.key),
  });
  if (dismissable) swipeActiveRef?.(swipe.isGestureActiveRef);
  // The banner's own motion is switched off because movement comes from the layers around it: the
  // swipe style and, for new cards, the arrival motion.
  const card = (
    <NotificationBanner
      item={entry.item}
      visible={true}
      bgColor={bgColor}
      textColor={textColor}
      theme={theme}
      entryVariant="lockscreen"
      disableMotion={true}
      showOuterShadow={depth !== null}
    />
  );
  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Propagation stops before the suppression check, so a click that ends a swipe reaches neither
    // onTap nor the click handlers of ancestors.
    event.stopPropagation();
    if (swipe.shouldSuppressClick()) return;
    onTap(event);
  };
  // While the card is leaving, pointerEvents "none" overrides the value from the list's style,
  // since it is written after the spread. The swipe style goes on the inner element and therefore
  // cannot overwrite the outer positioning.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a prop card the actor touches; no keyboard on set
    <div
      className="notification-stack-card"
      data-notification-card={entry.key}
      data-notification-history={isHistory ? "true" : undefined}
      data-notification-visual-index={visualIndex}
      data-notification-stack-depth={depth ?? undefined}
      data-notification-shadow={depth !== null ? "stack" : "none"}
      data-notification-dismissable={dismissable ? "true" : "false"}
      style={{ ...style, pointerEvents: swipe.isExiting ? "none" : style.pointerEvents }}
      onClick={onClick}
    >
      <div
        className="notification-stack-swipe"
        data-notification-swipe-layer={entry.key}
        style={swipe.style}
        {...swipe.bind}
      >
        {isHistory ? (
          card
        ) : (
          <NotificationArrivalMotion disableMotion={reducedMotion}>
            {card}
          </NotificationArrivalMotion>
        )}
      </div>
    </div>
  );
}
