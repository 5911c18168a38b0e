/*
 * The notification scene's pure parts: delays, what is visible, the stacked layout and when
 * each incoming item is due.
 */
import type { KeyedNotificationItem } from "../../../chrome/notificationItems.ts";

/**
 * 24 hours in milliseconds, the upper bound for both kinds of delay.
 */
const MAX_DELAY_MS = 86_400_000;

/**
 * NaN and infinities take the fallback, while finite numbers are rounded and clamped: 12.6 becomes
 * 13 and -5 becomes 0, not the fallback.
 */
function clampDelay(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(MAX_DELAY_MS, Math.max(0, Math.round(value)));
}

export function normalizeStaggerMs(value: unknown): number {
  return clampDelay(value, 800);
}

export function normalizeIncomingDelayMs(value: unknown): number {
  return clampDelay(value, 0);
}

/**
 * The result follows order, not items. Keys without an item and dismissed keys are skipped; a key
 * listed twice in order would appear twice.
 */
export function visibleNotifications(
  items: readonly KeyedNotificationItem[],
  order: readonly string[],
  dismissed: ReadonlySet<string>,
): KeyedNotificationItem[] {
  const byKey = new Map(items.map((entry) => [entry.key, entry]));
  const result: KeyedNotificationItem[] = [];
  for (const key of order) {
    const entry = byKey.get(key);
    if (entry !== undefined && !dismissed.has(key)) result.push(entry);
  }
  return result;
}

export interface NotificationStackEntry {
  readonly entry: KeyedNotificationItem;
  readonly visualIndex: number;
  /** Set only for stacked cards. */
  readonly depth: number | null;
  readonly hidden: boolean;
}

export const stackListSize = 2;
export const stackStepPx = 12;
export const stackMaxShownDepth = 3;

export function notificationStackLayout(
  visible: readonly KeyedNotificationItem[],
): NotificationStackEntry[] {
  const newestFirst = [...visible].reverse();
  // The threshold is one above stackListSize: three cards all stay in the list, and only a fourth
  // pushes the third into the stack.
  const overflow = newestFirst.length > 3;
  return newestFirst.map((entry, visualIndex) => {
    // With seven cards, indexes 2 to 6 get depths 0 to 4, and depths 3 and 4 are hidden.
    const depth = overflow && visualIndex >= stackListSize ? visualIndex - stackListSize : null;
    return { entry, visualIndex, depth, hidden: depth !== null && depth >= stackMaxShownDepth };
  });
}

/** Space under the list for the stacked cards that are still drawn. */
export function stackBottomSpacingPx(layout: readonly NotificationStackEntry[]): number {
  // Hidden cards add no space, so the result levels off: four cards give depth 1 and 12 px, seven
  // give depth 2 and 24 px.
  let deepest = 0;
  for (const e of layout) {
    if (e.depth !== null && !e.hidden) deepest = Math.max(deepest, e.depth);
  }
  return layout.some((e) => e.depth !== null) ? stackStepPx * Math.max(deepest, 0) : 0;
}

export const wakeDelayMs = 200 + 80;

/**
 * A missing or non-string rule becomes "", which automaticArrivals treats as timed by the common
 * delay and stagger.
 */
function ruleOf(entry: KeyedNotificationItem): string {
  const rule: unknown = entry.item.arrival_trigger;
  return typeof rule === "string" ? rule : "";
}

export function arrivalRuleOf(entry: KeyedNotificationItem): string {
  return ruleOf(entry);
}

export interface ScheduleInput {
  readonly incoming: readonly KeyedNotificationItem[];
  readonly incomingDelayMs: number;
  readonly staggerMs: number;
  /** Phone, motion allowed and no history: the screen wakes first. */
  readonly wakeFirst: boolean;
}

/** The items that arrive on their own, with their delays from activation. */
export function automaticArrivals(input: ScheduleInput): { key: string; delayMs: number }[] {
  const wake = input.wakeFirst ? wakeDelayMs : 0;
  const result: { key: string; delayMs: number }[] = [];
  // Counts only items without a rule, so the others leave no gap in the stagger. "auto" items use
  // their own delay without wake or base delay, and items with another rule are left out. The
  // result keeps the incoming order and is not sorted by delay.
  let k = 0;
  for (const entry of input.incoming) {
    const rule = ruleOf(entry);
    if (rule === "") {
      result.push({ key: entry.key, delayMs: input.incomingDelayMs + k * input.staggerMs + wake });
      k += 1;
    } else if (rule === "auto") {
      result.push({
        key: entry.key,
        delayMs: normalizeIncomingDelayMs(entry.item.arrival_delay_ms),
      });
    }
  }
  return result;
}
