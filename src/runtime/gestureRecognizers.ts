/**
 * Event-level gesture recognisers, independent of React: each keeps its own track, times and
 * flags, reads its callbacks through `update` so it always uses the latest ones, and forgets
 * its track on `reset`.
 */
import type { Clock } from "../bridge/index.ts";
import type { GestureName } from "./gestureNames.ts";
import {
  bottomBarTouchTap,
  clickGuardMs,
  endGestureTrack,
  endStripTrack,
  type GestureTrack,
  isInBottomBarZone,
  isInOperatorStrip,
  moveGestureTrack,
  moveStripTrack,
  operatorStripAction,
  operatorStripHeightPx,
  relativeTapPoint,
  type StripTrack,
  type SurfaceRect,
  type SwipeGesture,
  startGestureTrack,
  startStripTrack,
  type TouchPoint,
  tapThirdOf,
  touchPointsOf,
} from "./gestureTracking.ts";
import type { TriggerContext } from "./triggers.ts";

/** Offers a gesture to the runtime; true when it was accepted. */
export type OnTrigger = (gesture: GestureName, context?: TriggerContext) => boolean;

/**
 * A missing predicate ignores nothing, because only an answer of exactly `true` counts.
 * `shouldIgnoreGesture` is asked when a touch starts, `shouldIgnoreTap` when a touch or click is
 * about to be offered as a tap. Relayed touches consult neither.
 */
export interface SceneGestureOptions {
  /** True for targets whose taps belong to the scene's own controls. */
  shouldIgnoreTap?: (target: EventTarget | null) => boolean;
  /** True for targets on which no gesture may start at all. */
  shouldIgnoreGesture?: (target: EventTarget | null) => boolean;
}

/** The touch event fields the recognisers read; native and React touch events both fit. */
export interface GestureTouchEvent {
  /** False when the platform dispatches the event without blocking (passive listeners only). */
  cancelable?: boolean;
  touches: ArrayLike<TouchPoint>;
  /**
   * A lifted finger is no longer in `touches`, so the end handlers look it up here, while start
   * and move read `touches`.
   */
  changedTouches: ArrayLike<TouchPoint>;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface GestureClickEvent {
  cancelable?: boolean;
  clientX: number;
  clientY: number;
  button: number;
  /**
   * Browsers report 0 for clicks made by the keyboard or by script, which the bottom bar does not
   * take as taps.
   */
  detail: number;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export type TouchHandler = (event: GestureTouchEvent) => void;
export type ClickHandler = (event: GestureClickEvent) => void;

/**
 * These run in the capture phase, ahead of the bubbling scene handlers, so a bar tap the runtime
 * accepts can be stopped before it is also offered as a scene tap.
 */
export interface BottomBarTapHandlers {
  onTouchStartCapture: TouchHandler;
  onTouchMoveCapture: TouchHandler;
  onTouchCancelCapture: TouchHandler;
  onTouchEndCapture: TouchHandler;
  onClickCapture: ClickHandler;
}

export interface SceneRootHandlers extends BottomBarTapHandlers {
  onTouchStart: TouchHandler;
  onTouchMove: TouchHandler;
  onTouchEnd: TouchHandler;
  onTouchCancel: TouchHandler;
  onClick: ClickHandler;
}

/** A touch an embedded prototype document reports, already in the host page's coordinates. */
export interface RelayedTouch {
  type: "ombrix:prototype-gesture";
  phase: "start" | "move" | "end" | "cancel";
  touches: TouchPoint[];
  changedTouches: TouchPoint[];
  /**
   * True makes both recognisers drop their track, so typing into a field of the embedded document
   * yields no gesture.
   */
  editable: boolean;
}

export const PROTOTYPE_GESTURE_RELAY_EVENT = "ombrix:prototype-gesture-relay";
export const RUNTIME_SURFACE_ATTRIBUTE = "data-phone-runtime-surface";

export interface SceneGestureHandlers {
  handlers: SceneRootHandlers;
  bottomBarHandlers: BottomBarTapHandlers;
  /**
   * The rectangle of `frame` serves as the surface, so thirds, top zone and bar zone are measured
   * on the frame and not on the scene root.
   */
  onRelayedTouch: (touch: RelayedTouch, frame: Element | null | undefined) => void;
}

export interface OperatorStripActions {
  overview: () => void;
  fullscreen: () => void;
  restart: () => void;
}

export interface OperatorStripHandlers {
  onTouchStartCapture: TouchHandler;
  onTouchMoveCapture: TouchHandler;
  onTouchEndCapture: TouchHandler;
  onTouchCancelCapture: TouchHandler;
  onClickCapture: ClickHandler;
}

/** The part of the display's clock the recognisers read. */
export type RecognizerClock = Pick<Clock, "now">;

/**
 * Stands in for targets that cannot be measured. Its zero size makes the start functions refuse a
 * track and puts no point in the bottom-bar zone.
 */
const EMPTY_RECT: SurfaceRect = { left: 0, top: 0, width: 0, height: 0 };

function rectOf(target: unknown): SurfaceRect {
  const element = target as { getBoundingClientRect?: () => SurfaceRect } | null;
  if (typeof element?.getBoundingClientRect !== "function") return EMPTY_RECT;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * The `i` flag also excludes `contenteditable="FALSE"`; the bare attribute, which has an empty
 * value, counts as editable.
 */
const EDITABLE_SELECTOR =
  'input, textarea, select, [contenteditable]:not([contenteditable="false" i])';

/** True inside (or on) an input, textarea or select, or a contenteditable element. */
export function isEditableTarget(target: EventTarget | null | undefined): boolean {
  // The checks go by shape instead of `instanceof`, so they also hold for nodes of another
  // document and where no DOM classes exist.
  let node = target as { nodeType?: number; parentElement?: unknown; closest?: unknown } | null;
  // A text node has no `closest`, so the search begins at its parent element.
  if (node && node.nodeType !== 1) node = (node.parentElement as typeof node) ?? null;
  if (!node || typeof node.closest !== "function") return false;
  return (node as Element).closest(EDITABLE_SELECTOR) !== null;
}

interface Preventable {
  cancelable?: boolean;
  preventDefault(): void;
}

/** Preventing an event the platform dispatched as non-blocking only logs an error. */
function prevent(event: Preventable): void {
  // An event without the `cancelable` field is treated as cancelable; only an explicit `false`
  // skips the call.
  if (event.cancelable !== false) event.preventDefault();
}

function stop(event: Preventable & { stopPropagation(): void }): void {
  prevent(event);
  event.stopPropagation();
}

/**
 * Carries the point twice: in client pixels and as fractions of the surface. On a 400 by 800
 * surface at left 0, top 100, a tap at (100, 300) gives origins 0.25 and 0.25.
 */
function tapContext(
  point: { clientX: number; clientY: number },
  rect: SurfaceRect,
): TriggerContext {
  const origin = relativeTapPoint(point, rect);
  return { tapX: point.clientX, tapY: point.clientY, tapOriginX: origin.x, tapOriginY: origin.y };
}

/** `tap_any`, then exactly one third whatever the answer to the first. */
function offerTap(onTrigger: OnTrigger, context: TriggerContext): void {
  onTrigger("tap_any", context);
  // A vertical fraction of 0.25 is offered as `tap_top_third`; a context without a fraction would
  // count as the centre.
  onTrigger(tapThirdOf(context.tapOriginY ?? 0.5), context);
}

/** Asks the native shell for its fullscreen lock; without a bridge, or on failure, nothing. */
export function requestFullscreenLockQuietly(): void {
  const bridge = (globalThis as { ombrixNative?: { requestFullscreenLock?: unknown } })
    .ombrixNative;
  const request = bridge?.requestFullscreenLock;
  if (typeof request !== "function") return;
  try {
    // Called with the bridge as `this`, because a method taken off its object would otherwise lose
    // it.
    const answer: unknown = request.call(bridge);
    if (answer && typeof (answer as Promise<unknown>).then === "function") {
      // The surrounding `try` catches only synchronous throws; a rejected promise needs its own
      // handler or it surfaces as an unhandled rejection.
      (answer as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // A failing lock must never break the gesture.
  }
}

export interface BottomBarRecognizer {
  handlers: BottomBarTapHandlers;
  update(onTrigger: OnTrigger | undefined): void;
  reset(): void;
}

/**
 * Turns touches and clicks near the bottom edge into `tap_bottom_bar`. A touch is judged when it
 * ends, and the two time stamps then keep the click the browser derives from it from counting a
 * second time.
 */
export function createBottomBarRecognizer(clock: RecognizerClock): BottomBarRecognizer {
  let onTrigger: OnTrigger | undefined;
  let track: GestureTrack | null = null;
  let touchStartedAt = 0;
  // Negative infinity means no touch yet. With 0, a clock starting near zero would drop a real
  // click at 300 ms, since 300 is below the 750 ms guard.
  let lastTouchEndAt = Number.NEGATIVE_INFINITY;
  let swallowUntil = Number.NEGATIVE_INFINITY;

  const handlers: BottomBarTapHandlers = {
    onTouchStartCapture(event) {
      touchStartedAt = clock.now();
      track = isEditableTarget(event.target)
        ? null
        : startGestureTrack(event.touches, rectOf(event.currentTarget));
    },
    onTouchMoveCapture(event) {
      // A swipe found here is discarded, as this recogniser only wants taps; the track simply ends
      // and the touch can no longer become one.
      track = moveGestureTrack(track, event.touches).track;
    },
    onTouchCancelCapture() {
      track = null;
      // A cancelled touch also starts the guard, so a click arriving just after it is not taken
      // for a bar tap.
      lastTouchEndAt = clock.now();
    },
    onTouchEndCapture(event) {
      const now = clock.now();
      const rect = rectOf(event.currentTarget);
      const point = bottomBarTouchTap(track, event.changedTouches, rect, now - touchStartedAt);
      track = null;
      // Stamped before the early return below, so the click following a touch that was no bar tap
      // is not judged afresh by `onClickCapture`.
      lastTouchEndAt = now;
      if (!point || isEditableTarget(event.target)) return;
      if (onTrigger?.("tap_bottom_bar", tapContext(point, rect)) === true) {
        // Only an accepted tap opens this window. Accepted at 1000 ms, it swallows clicks on this
        // element until just before 1750 ms.
        swallowUntil = now + clickGuardMs;
        stop(event);
      }
    },
    onClickCapture(event) {
      const now = clock.now();
      // This check comes first because these clicks must be stopped, so that the scene's own click
      // handler does not see them. The later checks merely return and let the click travel on.
      if (now < swallowUntil) {
        stop(event);
        return;
      }
      if (event.button !== 0 || event.detail === 0 || isEditableTarget(event.target)) return;
      // A click soon after a touch is the browser's synthesised one; the touch already counted.
      if (now - lastTouchEndAt < clickGuardMs) return;
      const rect = rectOf(event.currentTarget);
      if (!isInBottomBarZone(event, rect)) return;
      if (onTrigger?.("tap_bottom_bar", tapContext(event, rect)) === true) stop(event);
    },
  };

  return {
    handlers,
    update(next) {
      onTrigger = next;
    },
    reset() {
      // The time stamps stay, so a click that arrives after a reset is still held against the
      // touch before it.
      track = null;
    },
  };
}

export interface SceneGestureRecognizer extends SceneGestureHandlers {
  update(onTrigger: OnTrigger | undefined, options: SceneGestureOptions | undefined): void;
  reset(): void;
}

/**
 * Combines the bar's capture handlers with bubbling handlers for swipes and taps, and feeds
 * relayed touches through the same tracking functions. Direct and relayed touches share one track
 * and one `touchHandled` flag.
 */
export function createSceneGestureRecognizer(clock: RecognizerClock): SceneGestureRecognizer {
  let onTrigger: OnTrigger | undefined;
  let options: SceneGestureOptions | undefined;
  let track: GestureTrack | null = null;
  // Tells `onClick` that a touch already accounted for the coming click. A new touch clears it, a
  // swipe, end or cancel sets it, and the first click uses it up.
  let touchHandled = false;
  // Relayed touches bypass the bar's handlers, which keep their own start time, so the length of a
  // relayed touch is measured from here.
  let relayStartedAt = 0;
  const bottomBar = createBottomBarRecognizer(clock);

  const offerSwipe = (swipe: SwipeGesture): boolean => {
    const accepted = onTrigger?.(swipe) === true;
    // Asked for only once the runtime has accepted the swipe; a refused one leaves the screen mode
    // alone.
    if (accepted && swipe === "swipe_down_from_top") requestFullscreenLockQuietly();
    return accepted;
  };

  const handlers: SceneRootHandlers = {
    ...bottomBar.handlers,
    onTouchStart(event) {
      track =
        options?.shouldIgnoreGesture?.(event.target) === true
          ? null
          : startGestureTrack(event.touches, rectOf(event.currentTarget));
      touchHandled = false;
    },
    onTouchMove(event) {
      const move = moveGestureTrack(track, event.touches);
      // After a swipe the track is null, so further moves and the final lift of the same finger
      // report nothing more.
      track = move.track;
      if (!move.swipe) return;
      touchHandled = true;
      // The framework listens to touch moves passively, where cancelling only logs an error;
      // scene roots stop panning with their touch-action instead.
      offerSwipe(move.swipe);
    },
    onTouchEnd(event) {
      const end = endGestureTrack(track, event.changedTouches);
      track = null;
      // Set before the returns below, so the click that follows is dropped even when the touch was
      // neither tap nor swipe or the tap was ignored.
      touchHandled = true;
      if (end.swipe) {
        if (offerSwipe(end.swipe)) prevent(event);
        return;
      }
      if (!end.tap || !onTrigger || options?.shouldIgnoreTap?.(event.target) === true) return;
      offerTap(onTrigger, tapContext(end.tap, rectOf(event.currentTarget)));
    },
    onTouchCancel() {
      track = null;
      touchHandled = true;
    },
    onClick(event) {
      // One touch cancels one click: the click after a tap is dropped and clears the flag, and the
      // next mouse click counts again.
      if (touchHandled) {
        touchHandled = false;
        return;
      }
      if (!onTrigger || options?.shouldIgnoreTap?.(event.target) === true) return;
      offerTap(onTrigger, tapContext(event, rectOf(event.currentTarget)));
    },
  };

  const onRelayedTouch = (touch: RelayedTouch, frame: Element | null | undefined) => {
    if (!frame || !touch || touch.editable === true) {
      track = null;
      touchHandled = false;
      return;
    }
    const rect = rectOf(frame);
    switch (touch.phase) {
      case "start":
        relayStartedAt = clock.now();
        track = startGestureTrack(touch.touches ?? [], rect);
        return;
      case "move": {
        const move = moveGestureTrack(track, touch.touches ?? []);
        track = move.track;
        if (move.swipe) {
          touchHandled = true;
          offerSwipe(move.swipe);
        }
        return;
      }
      case "cancel":
        track = null;
        return;
      case "end": {
        const lifted = touch.changedTouches ?? [];
        // Must be read before the track is cleared. It uses the same track as the general end
        // check below, so one lift can qualify as both a bar tap and a scene tap.
        const barPoint = bottomBarTouchTap(track, lifted, rect, clock.now() - relayStartedAt);
        const end = endGestureTrack(track, lifted);
        track = null;
        if (end.swipe) {
          offerSwipe(end.swipe);
          return;
        }
        // The top strip belongs to the operator strip, which sees this touch through the window event.
        if (!end.tap || !onTrigger || end.tap.clientY <= rect.top + operatorStripHeightPx) return;
        // An accepted bar tap ends here; a refused one falls through and is offered as an ordinary
        // tap, as it would be for a direct touch.
        if (barPoint && onTrigger("tap_bottom_bar", tapContext(barPoint, rect))) return;
        offerTap(onTrigger, tapContext(end.tap, rect));
        return;
      }
    }
  };

  return {
    handlers,
    bottomBarHandlers: bottomBar.handlers,
    onRelayedTouch,
    update(nextTrigger, nextOptions) {
      onTrigger = nextTrigger;
      options = nextOptions;
      // The bar shares the trigger but not the options, so `shouldIgnoreTap` has no say over bar
      // taps.
      bottomBar.update(nextTrigger);
    },
    reset() {
      track = null;
      touchHandled = false;
      bottomBar.reset();
    },
  };
}

export interface OperatorStripRecognizer {
  handlers: OperatorStripHandlers;
  /** Handles the detail of one prototype relay window event. */
  onRelayEvent(detail: unknown): void;
  update(actions: OperatorStripActions | undefined): void;
  reset(): void;
}

/**
 * Turns taps in the top strip into operator commands, from direct touches, relayed touches and
 * clicks. The surface is looked up for each relayed message, so a remounted one is found, and the
 * default yields null where there is no document.
 */
export function createOperatorStripRecognizer(
  clock: RecognizerClock,
  findSurface: () => Element | null = () =>
    typeof document === "undefined"
      ? null
      : document.querySelector(`[${RUNTIME_SURFACE_ATTRIBUTE}]`),
): OperatorStripRecognizer {
  let actions: OperatorStripActions | undefined;
  let track: StripTrack | null = null;
  // Zero means that no strip tap is waiting for its click.
  let lastStripTapAt = 0;

  const run = (action: keyof OperatorStripActions) => actions?.[action]();

  const handlers: OperatorStripHandlers = {
    onTouchStartCapture(event) {
      track = startStripTrack(event.touches, rectOf(event.currentTarget));
    },
    onTouchMoveCapture(event) {
      track = moveStripTrack(track, event.touches);
    },
    onTouchEndCapture(event) {
      const action = endStripTrack(track, event.changedTouches, rectOf(event.currentTarget));
      track = null;
      if (!action) return;
      // The event is stopped and the time stamped before the action runs, so both hold even if the
      // action throws.
      stop(event);
      lastStripTapAt = clock.now();
      run(action);
    },
    onTouchCancelCapture() {
      track = null;
    },
    onClickCapture(event) {
      if (lastStripTapAt !== 0 && clock.now() - lastStripTapAt < clickGuardMs) {
        stop(event);
        // Clearing the stamp limits the guard to one click; a second quick click in the strip is a
        // command again.
        lastStripTapAt = 0;
        return;
      }
      const rect = rectOf(event.currentTarget);
      if (event.button !== 0 || !isInOperatorStrip(event.clientY, rect)) return;
      // Every primary click in the strip is an operator command and never reaches a scene.
      stop(event);
      run(operatorStripAction(event.clientX - rect.left, rect.width));
    },
  };

  return {
    handlers,
    onRelayEvent(detail) {
      const touch = detail as Partial<RelayedTouch> | null | undefined;
      const surface = touch ? findSurface() : null;
      if (!touch || !surface || touch.editable === true) {
        // A message without a detail, a surface or a non-editable target ends the running track,
        // so a later `end` cannot complete it.
        track = null;
        return;
      }
      const rect = rectOf(surface);
      // The detail is only assumed to have this shape; a missing list becomes an empty one, which
      // starts no track and ends a running one.
      const touches = touchPointsOf(touch.touches);
      switch (touch.phase) {
        case "start":
          track = startStripTrack(touches, rect);
          return;
        case "move":
          track = moveStripTrack(track, touches);
          return;
        case "end": {
          const action = endStripTrack(track, touchPointsOf(touch.changedTouches), rect);
          track = null;
          if (!action) return;
          // Relayed taps start the click guard too, so a click reaching the strip just afterwards
          // does not run a second command.
          lastStripTapAt = clock.now();
          run(action);
          return;
        }
        default:
          // Covers `cancel` as well as any phase not known here.
          track = null;
      }
    },
    update(next) {
      actions = next;
    },
    reset() {
      track = null;
    },
  };
}
