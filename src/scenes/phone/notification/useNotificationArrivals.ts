/*
 * The notification scene's state machine: which items have arrived, which are waiting for a
 * timer, a gesture or a remote release, and which were swiped away. Every item arrives at most
 * once per reset, whichever of the timers, gestures and releases gets there first.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import {
  type KeyedNotificationItem,
  rawNotificationItemId,
  splitNotificationItems,
} from "../../../chrome/notificationItems.ts";
import {
  findSceneTrigger,
  type GestureName,
  type OnTrigger,
  type TriggerContext,
  useClock,
} from "../../../runtime/index.ts";
import {
  arrivalRuleOf,
  automaticArrivals,
  normalizeIncomingDelayMs,
  normalizeStaggerMs,
  visibleNotifications,
} from "./notificationModel.ts";

export interface ArrivalOptions {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger?: OnTrigger | undefined;
  readonly desktop: boolean;
  /** Active and lifecycle "active". */
  readonly live: boolean;
  readonly reducedMotion: boolean;
  /**
   * Release counters by raw item id, not by list key; a count above the last one seen releases the
   * item.
   */
  readonly versions: Readonly<Record<string, number>>;
  readonly onArrive?: (() => void) | undefined;
}

/**
 * Lives in a ref and is mutated in place, so a change that should show on screen has to be
 * followed by a bump.
 */
interface Model {
  sleeping: boolean;
  compact: boolean;
  arrived: Set<string>;
  order: string[];
  dismissed: Set<string>;
  /**
   * Item key to the clock's timer handle; an entry means the arrival is under way, which blocks a
   * second timer for the same key.
   */
  scheduled: Map<string, unknown>;
  seen: Record<string, number>;
  vibrated: boolean;
}

/**
 * History counts as already arrived. A phone without history starts asleep, one with history
 * starts compact, and a desktop starts as neither.
 */
function initialModel(history: readonly KeyedNotificationItem[], desktop: boolean): Model {
  const keys = history.map((h) => h.key);
  return {
    sleeping: !desktop && history.length === 0,
    compact: !desktop && history.length > 0,
    arrived: new Set(keys),
    order: keys,
    dismissed: new Set(),
    scheduled: new Map(),
    seen: {},
    vibrated: false,
  };
}

function isReleaseRule(rule: string): boolean {
  return rule !== "" && rule !== "auto";
}

/** A due arrival enters the model once; false when it had arrived already. */
function markArrived(current: Model, key: string, options: ArrivalOptions): boolean {
  current.scheduled.delete(key);
  if (current.arrived.has(key)) return false;
  current.arrived.add(key);
  // Order follows arrival, not the list: history [a] followed by c and then b gives [a, c, b].
  if (!current.order.includes(key)) current.order = [...current.order, key];
  current.sleeping = false;
  current.compact = !options.desktop;
  if (!options.desktop && options.config.incoming_vibration_enabled === true) {
    // One vibration per model, however many items arrive; a reset builds a new model and so allows
    // another.
    if (!current.vibrated) {
      current.vibrated = true;
      options.onArrive?.();
    }
  }
  return true;
}

/** What a reset follows: the lists' keys and each incoming item's arrival rule and delay. */
function arrivalsSignature(
  history: readonly KeyedNotificationItem[],
  incoming: readonly KeyedNotificationItem[],
): string {
  // A string compares by value, so the memoised signature changes only when a key, rule or delay
  // does.
  return JSON.stringify([
    history.map((h) => h.key),
    incoming.map((i) => [i.key, i.item.arrival_trigger ?? null, i.item.arrival_delay_ms ?? null]),
  ]);
}

export interface NotificationArrivals {
  readonly history: readonly KeyedNotificationItem[];
  readonly incoming: readonly KeyedNotificationItem[];
  readonly visible: readonly KeyedNotificationItem[];
  readonly historyKeys: ReadonlySet<string>;
  readonly sleeping: boolean;
  readonly compactFlag: boolean;
  readonly pending: boolean;
  readonly done: boolean;
  readonly offer: OnTrigger;
  readonly dismiss: (key: string) => void;
}

export function useNotificationArrivals(options: ArrivalOptions): NotificationArrivals {
  const { config, desktop, live, reducedMotion, versions } = options;
  const clock = useClock();
  // Refreshed during render so that callbacks with stable identities, and timers set long before,
  // still read the current options.
  const latest = useRef(options);
  latest.current = options;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const historyList = config.history;
  const incomingList = config.notifications;
  const { history, incoming } = useMemo(
    () => splitNotificationItems({ history: historyList, notifications: incomingList }),
    [historyList, incomingList],
  );
  const model = useRef<Model | null>(null);
  // Built during the first render, so the first drawing already shows history or the sleeping
  // screen; the reset effect replaces it afterwards.
  if (model.current === null) model.current = initialModel(history, desktop);
  const m = model.current;
  // Counts resets as an effect dependency: the scheduling and release effects below rerun against
  // the new model even when their other inputs stayed the same.
  const [resets, countReset] = useReducer((n: number) => n + 1, 0);

  const cancelAll = useCallback(() => {
    const current = model.current as Model;
    for (const timer of current.scheduled.values()) clock.clearTimer(timer);
    current.scheduled.clear();
  }, [clock]);

  const arrive = useCallback((key: string) => {
    if (markArrived(model.current as Model, key, latest.current)) bump();
  }, []);

  const schedule = useCallback(
    (key: string, delayMs: unknown) => {
      const current = model.current as Model;
      // The first timer wins: a second gesture or release for a waiting item neither restarts nor
      // shortens its delay.
      if (current.arrived.has(key) || current.scheduled.has(key)) return;
      const ms = normalizeIncomingDelayMs(delayMs);
      current.scheduled.set(
        key,
        clock.setTimer(() => arrive(key), ms),
      );
    },
    [clock, arrive],
  );

  const signature = useMemo(() => arrivalsSignature(history, incoming), [history, incoming]);

  // Reset: right after the first drawing, and whenever the lists, their signature or the
  // surface change. A scene that starts asleep without anything to show wakes here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the moments a scene starts over
  useEffect(() => {
    // Has to come before the model is replaced, because the timer handles are found through the
    // old model.
    cancelAll();
    const fresh = initialModel(history, desktop);
    model.current = fresh;
    countReset();
    bump();
    if (incoming.length === 0 && fresh.sleeping) {
      // Woken once the sleeping screen has been drawn, so the sleep layer fades out.
      let frame: unknown = clock.requestFrame(() => {
        // `frame` now holds the inner request, so the cleanup cancels whichever of the two is
        // still pending; null means both have run.
        frame = clock.requestFrame(() => {
          frame = null;
          fresh.sleeping = false;
          bump();
        });
      });
      return () => {
        if (frame !== null) clock.cancelFrame(frame);
      };
    }
    return undefined;
  }, [historyList, incomingList, signature, desktop]);

  const incomingDelayMs = normalizeIncomingDelayMs(config.incoming_delay_ms);
  const staggerMs = normalizeStaggerMs(config.stagger_ms);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reset schedules afresh
  useEffect(() => {
    // A scene that is no longer live drops its waiting timers but keeps what has arrived. Once
    // live again, the automatic arrivals still missing are scheduled anew with their full delay.
    if (!live) {
      cancelAll();
      return;
    }
    // Set only for a phone that starts asleep and may animate; a desktop, existing history or
    // reduced motion leaves it false.
    const wakeFirst = !desktop && !reducedMotion && history.length === 0;
    for (const due of automaticArrivals({ incoming, incomingDelayMs, staggerMs, wakeFirst })) {
      schedule(due.key, due.delayMs);
    }
  }, [live, desktop, reducedMotion, history, incoming, incomingDelayMs, staggerMs, resets]);

  // Leaving the scene ends its timers.
  useEffect(() => cancelAll, [cancelAll]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reset forgets the seen versions
  useEffect(() => {
    // Read here rather than captured: after a reset this is the new model with nothing seen, so a
    // version already above 0 counts as a fresh release.
    const current = model.current as Model;
    for (const entry of incoming) {
      if (!isReleaseRule(arrivalRuleOf(entry))) continue;
      const id = rawNotificationItemId(entry.key);
      const version = versions[id] ?? 0;
      const seen = current.seen[id] ?? 0;
      if (live && version > seen) schedule(entry.key, entry.item.arrival_delay_ms);
      current.seen[id] = version;
    }
  }, [live, incoming, versions, resets]);

  const offer = useCallback<OnTrigger>(
    (gesture: GestureName, context?: TriggerContext) => {
      let matched = false;
      // Remote releases come in through `versions`, so that gesture is kept out of the item
      // matching but still reaches onTrigger below.
      if (latest.current.live && gesture !== "remote_control") {
        for (const entry of incoming) {
          const rule = arrivalRuleOf(entry);
          if (!isReleaseRule(rule) || rule === "remote_control") continue;
          // The item's rule is wrapped as a one-entry trigger list so that findSceneTrigger
          // decides the match, just as it would for a scene's trigger.
          const probe = [{ id: "arrival", gesture: rule, target_scene_id: "" }];
          if (findSceneTrigger(probe, gesture, context) !== undefined) {
            schedule(entry.key, entry.item.arrival_delay_ms);
            matched = true;
          }
        }
      }
      // Called even when an item matched, so one tap can release a card and fire a scene trigger;
      // the result is true if either took it.
      const accepted = latest.current.onTrigger?.(gesture, context) === true;
      return accepted || matched;
    },
    [incoming, schedule],
  );

  const dismiss = useCallback((key: string) => {
    const current = model.current as Model;
    if (current.dismissed.has(key)) return;
    // A new set is stored instead of adding to the old one, so a set already handed out does not
    // change under its reader.
    current.dismissed = new Set(current.dismissed).add(key);
    bump();
  }, []);

  const all = useMemo(() => [...history, ...incoming], [history, incoming]);
  const visible = visibleNotifications(all, m.order, m.dismissed);
  // An item still waiting for its gesture or release counts as pending too, so `done` cannot
  // become true before it has arrived and been dismissed.
  const pending = incoming.some((entry) => !m.arrived.has(entry.key));
  const historyKeys = useMemo(() => new Set(history.map((h) => h.key)), [history]);
  return {
    history,
    incoming,
    visible,
    historyKeys,
    sleeping: m.sleeping,
    compactFlag: m.compact,
    pending,
    done: all.length > 0 && !pending && visible.length === 0,
    offer,
    dismiss,
  };
}
