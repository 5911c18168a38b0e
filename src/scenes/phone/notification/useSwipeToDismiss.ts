/*
 * Follows one pointer across a card and decides between a tap, a vertical scroll and a horizontal
 * swipe. Pointer down records a drag, moves lock its axis and update the offset, and the release
 * either springs the card back or sends it off and reports the dismissal after the exit. State
 * that handlers need at once sits in refs, while phase, offset and exit time are React state that
 * feeds the style. A new resetKey returns all of it to rest.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Clock } from "../../../bridge/index.ts";
import { useClock } from "../../../runtime/index.ts";
import {
  dismissDefaultExitMs,
  lockSwipeAxis,
  releaseVelocity,
  type SwipeAxis,
  shouldDismiss,
  smoothVelocity,
  swipeClickSuppressMs,
  swipeExit,
  swipeSpringBackMs,
  swipeSpringEasing,
} from "./swipeDismiss.ts";

export interface SwipeToDismissOptions {
  readonly enabled?: boolean;
  readonly disableMotion?: boolean;
  /**
   * Changing this value makes the hook forget a finished or running swipe; without that an exited
   * card stays in its exiting phase.
   */
  readonly resetKey?: unknown;
  readonly onDismissStart?: (element: HTMLElement) => void;
  /**
   * Receives the release of a press made after the exit began, since such a press starts no drag
   * of its own.
   */
  readonly onTapWhileExiting?: (event: PointerEvent<HTMLElement>) => void;
  readonly onDismiss?: () => void;
}

export interface SwipeBindings {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

export interface SwipeToDismiss {
  readonly bind: SwipeBindings;
  readonly isExiting: boolean;
  readonly isGestureActiveRef: RefObject<boolean>;
  readonly shouldSuppressClick: () => boolean;
  readonly style: CSSProperties;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /**
   * Smoothed pixels per millisecond, signed to the right; null until the first horizontal move
   * gives a sample.
   */
  velocity: number | null;
  axis: SwipeAxis;
}

type Phase = "idle" | "dragging" | "exiting";

/**
 * The exit's timer and the timer after a swipe that ends its click suppression; `onSuppressEnd`
 * is read when that timer fires.
 */
function useSwipeTimers(onSuppressEnd: () => void) {
  const clock = useClock();
  const exitTimer = useRef<unknown>(null);
  const suppressTimer = useRef<unknown>(null);
  const latestEnd = useRef(onSuppressEnd);
  // Kept in a ref so that a new callback on each render does not change armSuppressReset or
  // restart its timer.
  latestEnd.current = onSuppressEnd;

  const cancelTimers = useCallback(() => {
    if (exitTimer.current !== null) clock.clearTimer(exitTimer.current);
    if (suppressTimer.current !== null) clock.clearTimer(suppressTimer.current);
    exitTimer.current = null;
    suppressTimer.current = null;
  }, [clock]);

  const armSuppressReset = useCallback(() => {
    // Two swipes in quick succession share one timer, so suppression runs its full time from the
    // later one.
    if (suppressTimer.current !== null) clock.clearTimer(suppressTimer.current);
    suppressTimer.current = clock.setTimer(() => {
      suppressTimer.current = null;
      latestEnd.current();
    }, swipeClickSuppressMs);
  }, [clock]);

  return { exitTimer, cancelTimers, armSuppressReset };
}

/** The card's transform: its drag offset, sprung back or thrown off. */
function swipeStyle(
  phase: Phase,
  offset: number,
  exitMs: number,
  disableMotion: boolean,
  enabled: boolean,
): CSSProperties {
  // While dragging, the card must follow the finger without easing; the exit is linear and the
  // spring-back eased.
  const transition =
    disableMotion || phase === "dragging"
      ? "none"
      : phase === "exiting"
        ? `transform ${exitMs}ms linear`
        : `transform ${swipeSpringBackMs}ms ${swipeSpringEasing}`;
  return {
    transform: phase === "idle" ? "translate3d(0, 0, 0)" : `translate3d(${offset}px, 0, 0)`,
    transition,
    touchAction: enabled ? "pan-y" : "auto",
  };
}

interface ReleaseSteps {
  readonly clock: Clock;
  readonly latest: RefObject<SwipeToDismissOptions>;
  readonly suppress: RefObject<boolean>;
  readonly exitStarted: RefObject<boolean>;
  readonly exitTimer: RefObject<unknown>;
  readonly setOffset: (offset: number) => void;
  readonly setExitMs: (ms: number) => void;
  readonly setPhaseBoth: (phase: Phase) => void;
  readonly armSuppressReset: () => void;
}

/**
 * The end of a horizontal drag: a throw fast or far enough leaves the screen and dismisses
 * the card after its exit (at once without motion); anything less springs back.
 */
function finishHorizontalRelease(event: PointerEvent<HTMLElement>, d: Drag, steps: ReleaseSteps) {
  const { clock, latest, suppress, exitStarted, exitTimer } = steps;
  const { setOffset, setExitMs, setPhaseBoth, armSuppressReset } = steps;
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
  // Set before the decision below, because the click that may follow this release must be ignored
  // whether the card leaves or springs back.
  suppress.current = true;
  const travel = event.clientX - d.startX;
  const layer = event.currentTarget;
  const width = layer.getBoundingClientRect().width;
  const now = clock.now();
  // The divisor is at least 1 ms, so a release in the same millisecond as the last move cannot
  // divide by zero. A pointer that has not moved since gives 0, and releaseVelocity then falls
  // back to the smoothed value.
  const instant = (event.clientX - d.lastX) / Math.max(1, now - d.lastTime);
  const velocity = releaseVelocity(instant, d.velocity ?? 0);
  // On a 360 px card the threshold is 90 px. A travel of 40 px at 0.3 px/ms projects to 40 + 54 =
  // 94 and dismisses; at 0.2 px/ms it projects to 76 and springs back.
  if (!shouldDismiss(travel, velocity, width)) {
    setOffset(0);
    setPhaseBoth("idle");
    armSuppressReset();
    return;
  }
  const windowWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  // For that 40 px travel in a 400 px window the target is 1.25 × 360 = 450 px. The remaining 410
  // px at the minimum speed of 2.4 would take 171 ms, which is capped at 150.
  const exit = swipeExit(travel, velocity, width, windowWidth);
  // Stays true after the dismissal until resetKey changes, so later releases on this card still
  // count as taps during the exit.
  exitStarted.current = true;
  setExitMs(exit.durationMs);
  setPhaseBoth("exiting");
  setOffset(exit.offset);
  latest.current.onDismissStart?.(layer);
  const dismiss = () => {
    exitTimer.current = null;
    // Looked up when the timer fires, so the newest onDismiss runs rather than the one from the
    // moment of release.
    latest.current.onDismiss?.();
  };
  if (latest.current.disableMotion === true) dismiss();
  else exitTimer.current = clock.setTimer(dismiss, exit.durationMs);
  armSuppressReset();
}

/** A horizontal swipe that throws a card off the screen, or lets it spring back. */
export function useSwipeToDismiss(options: SwipeToDismissOptions = {}): SwipeToDismiss {
  const { enabled = true, disableMotion = false, resetKey } = options;
  const clock = useClock();
  const latest = useRef(options);
  latest.current = options;
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  const [exitMs, setExitMs] = useState(dismissDefaultExitMs);
  // Mirrors the phase state for handlers that run before the next render; both are written through
  // setPhaseBoth so that they agree.
  const phaseRef = useRef<Phase>("idle");
  const drag = useRef<Drag | null>(null);
  // Turns true once the axis locks horizontally and stays so after the release until the
  // suppression timer ends, covering the late click as well.
  const gestureActive = useRef(false);
  const exitStarted = useRef(false);
  const suppress = useRef(false);

  const { exitTimer, cancelTimers, armSuppressReset } = useSwipeTimers(() => {
    suppress.current = false;
    gestureActive.current = false;
  });

  const setPhaseBoth = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new resetKey is the trigger
  useEffect(() => {
    // Timers go first, so an exit begun under the old key cannot dismiss whatever the card shows
    // next.
    cancelTimers();
    drag.current = null;
    gestureActive.current = false;
    exitStarted.current = false;
    suppress.current = false;
    setOffset(0);
    setPhaseBoth("idle");
    setExitMs(dismissDefaultExitMs);
  }, [resetKey, cancelTimers, setPhaseBoth]);

  useEffect(() => cancelTimers, [cancelTimers]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      event.stopPropagation();
      // Only the primary button starts a drag, and a card on its way out cannot be caught again.
      if (!enabled || event.button !== 0 || phaseRef.current === "exiting") return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastTime: clock.now(),
        velocity: null,
        axis: null,
      };
    },
    [enabled, clock],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      // Moves of a second finger, or of a pointer that never pressed here, are ignored.
      if (d === null || d.pointerId !== event.pointerId) return;
      const dx = event.clientX - d.startX;
      if (d.axis === null) {
        // A move of (10, 2) locks horizontally. At (10, 9) neither side dominates, so the axis
        // stays null and the next move is tried again. Once vertical, the drag stays vertical
        // until release.
        d.axis = lockSwipeAxis(dx, event.clientY - d.startY);
        if (d.axis === "horizontal") {
          gestureActive.current = true;
          setPhaseBoth("dragging");
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that has already gone cannot be captured; the drag goes on without.
          }
        }
      }
      if (d.axis !== "horizontal") return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      const now = clock.now();
      const sample = (event.clientX - d.lastX) / Math.max(1, now - d.lastTime);
      // Samples of 1 and then 0.5 px/ms give 0.65 + 0.175 = 0.825, so one uneven move does not
      // decide the throw.
      d.velocity = smoothVelocity(d.velocity, sample);
      d.lastX = event.clientX;
      d.lastTime = now;
      setOffset(dx);
    },
    [clock, setPhaseBoth],
  );

  const release = useCallback(
    (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
      const d = drag.current;
      if (d === null || d.pointerId !== event.pointerId) {
        // No drag is recorded for a press made during the exit, so its release ends up here and is
        // passed on as a tap.
        if (!cancelled && exitStarted.current) {
          if (event.cancelable) event.preventDefault();
          event.stopPropagation();
          latest.current.onTapWhileExiting?.(event);
        }
        return;
      }
      drag.current = null;
      // A tap or a vertical scroll ends here without suppression, so its click goes through; a
      // cancelled horizontal swipe springs back whatever its distance.
      if (cancelled || d.axis !== "horizontal") {
        setOffset(0);
        setPhaseBoth("idle");
        if (d.axis === "horizontal") {
          suppress.current = true;
          armSuppressReset();
        }
        return;
      }
      finishHorizontalRelease(event, d, {
        clock,
        latest,
        suppress,
        exitStarted,
        exitTimer,
        setOffset,
        setExitMs,
        setPhaseBoth,
        armSuppressReset,
      });
    },
    [clock, armSuppressReset, setPhaseBoth, exitTimer],
  );

  const onPointerUp = useCallback((e: PointerEvent<HTMLElement>) => release(e, false), [release]);
  const onPointerCancel = useCallback(
    (e: PointerEvent<HTMLElement>) => release(e, true),
    [release],
  );

  const style = swipeStyle(phase, offset, exitMs, disableMotion, enabled);
  const shouldSuppressClick = useCallback(
    () => suppress.current || phaseRef.current === "exiting",
    [],
  );
  return {
    bind: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
    isExiting: phase === "exiting",
    isGestureActiveRef: gestureActive,
    shouldSuppressClick,
    style,
  };
}
