/*
 * Places the given entries in grid rows, those with a depth sharing the third row as a stack, and
 * animates cards that moved since the last arrangement. After such a change it measures the cards,
 * compares them with the remembered places and plays the difference as an offset that shrinks to
 * zero. The caller owns the entries, the history keys and the dismissals; only the remembered
 * places live here.
 */
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import type { ResolvedTheme } from "../../../chrome/index.ts";
import {
  lockLayoutEasing,
  lockLayoutMoveMs,
  lockListCompactTopPercent,
  lockListTopPercent,
} from "../idle/lockScreenLayout.ts";
import { NotificationStackCard } from "./NotificationStackCard.tsx";
import {
  type NotificationStackEntry,
  stackBottomSpacingPx,
  stackStepPx,
} from "./notificationModel.ts";
import { notificationEasing } from "./notificationTextStyle.ts";

export const cardMoveMs = 360;

/**
 * Null marks a card in the list, which gets no transform. Depth is capped at 3: depth 2 moves two
 * steps down at scale 0.95, and depth 5 looks like depth 3, at scale 0.925.
 */
function stackTransform(depth: number | null): string | undefined {
  if (depth === null) return undefined;
  const d = Math.min(depth, 3);
  return `translateY(${stackStepPx * d}px) scale(${1 - 0.025 * d})`;
}

export interface CardListProps {
  readonly layout: readonly NotificationStackEntry[];
  readonly historyKeys: ReadonlySet<string>;
  readonly compact: boolean;
  readonly reducedMotion: boolean;
  readonly bgColor: string;
  readonly textColor: string;
  readonly tokens: NonNullable<ResolvedTheme["designSystem"]["screens"]["notification"]>;
  readonly onTap: (event: MouseEvent<HTMLElement>) => void;
  readonly onDismissStart: () => void;
  readonly onTapWhileExiting: (event: PointerEvent<HTMLElement>) => void;
  readonly onDismiss: (key: string) => void;
  readonly registerSwipe: (ref: RefObject<boolean> | null) => void;
}

/** The lock screen's cards, in a list and a stack behind it; moved cards glide to their place. */
export function NotificationCardList({
  layout,
  historyKeys,
  compact,
  reducedMotion,
  bgColor,
  textColor,
  tokens,
  onTap,
  onDismissStart,
  onTapWhileExiting,
  onDismiss,
  registerSwipe,
}: CardListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const places = useRef(new Map<string, { x: number; y: number }>());
  // Joins keys, order and depths into one string, such as incoming:a:-|incoming:b:1. A new array
  // with the same arrangement gives the same string, so the effect does not measure again.
  const signature = layout.map((e) => `${e.entry.key}:${e.depth ?? "-"}`).join("|");
  const count = layout.length;
  const overflow = layout.some((e) => e.depth !== null);

  // Cards that moved glide from their old place to the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout signature is the trigger
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    // Built anew in each pass, so a card that left is forgotten and counts as new if it returns.
    const next = new Map<string, { x: number; y: number }>();
    for (const el of list.querySelectorAll<HTMLElement>("[data-notification-card]")) {
      const key = el.dataset.notificationCard ?? "";
      const r = el.getBoundingClientRect();
      next.set(key, { x: r.left, y: r.top });
      // A new card has no earlier place and does not glide, nor does one that moved less than half
      // a pixel. Its place is stored before this check, so later moves have a starting point.
      const before = places.current.get(key);
      if (
        before === undefined ||
        reducedMotion ||
        typeof el.animate !== "function" ||
        Math.hypot(before.x - r.left, before.y - r.top) < 0.5
      ) {
        continue;
      }
      // The element's own transform stays at the end of both keyframes, or its stack offset and
      // scale would vanish during the glide. The offset comes first, so the scale does not shrink
      // it: a card that went from top 200 to 120 starts at translate(0px, 80px).
      const base = el.style.transform || "";
      el.animate(
        [
          { transform: `translate(${before.x - r.left}px, ${before.y - r.top}px) ${base}` },
          { transform: base || "none" },
        ],
        { duration: cardMoveMs, easing: notificationEasing },
      );
    }
    places.current = next;
  }, [signature]);

  // Compact lifts the whole list by the difference between the two top positions, as a transform
  // that can be animated without moving the layout.
  const listStyle: CSSProperties = {
    paddingBottom: stackBottomSpacingPx(layout),
    transform: compact
      ? `translateY(-${(lockListTopPercent - lockListCompactTopPercent).toFixed(2)}vh)`
      : "translateY(0)",
    transition: reducedMotion ? "none" : `transform ${lockLayoutMoveMs}ms ${lockLayoutEasing}`,
  };
  return (
    <div
      ref={listRef}
      className="notification-list"
      data-notification-layout={overflow ? "list-with-overflow" : "list"}
      style={listStyle}
    >
      {layout.map((e) => {
        const isHistory = historyKeys.has(e.entry.key);
        // Only the card at index 0 gets the swipe registration, so the caller deals with one swipe
        // at a time.
        const dismissable = e.visualIndex === 0;
        const d = e.depth === null ? null : Math.min(e.depth, 3);
        // Listed cards lie above the stack, the first on top: with five entries, index 0 gets 8
        // and index 1 gets 7, while depth 1 gets 2. Hidden cards stay mounted but give up pointer
        // events, so they cannot catch taps.
        const style: CSSProperties = {
          gridRow: e.depth === null ? e.visualIndex + 1 : 3,
          zIndex: d === null ? count + 3 - e.visualIndex : 3 - d,
          transform: stackTransform(e.depth),
          transformOrigin: "top center",
          opacity: e.hidden ? 0 : 1,
          pointerEvents: e.hidden ? "none" : "auto",
          transition: isHistory || reducedMotion ? "none" : "opacity 360ms ease-out",
        };
        return (
          <NotificationStackCard
            key={e.entry.key}
            entry={e.entry}
            isHistory={isHistory}
            visualIndex={e.visualIndex}
            depth={e.depth}
            dismissable={dismissable}
            bgColor={bgColor}
            textColor={textColor}
            theme={tokens}
            reducedMotion={reducedMotion}
            style={style}
            onTap={onTap}
            onDismissStart={onDismissStart}
            onTapWhileExiting={onTapWhileExiting}
            onDismiss={onDismiss}
            swipeActiveRef={dismissable ? registerSwipe : undefined}
          />
        );
      })}
    </div>
  );
}
