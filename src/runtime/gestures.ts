/**
 * Gesture recognition for phone scenes as React hooks: call these during render like any hook.
 * Each keeps one recogniser for the life of the component, hands it the latest callbacks after
 * every render, and drops its track when the component unmounts.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useClock } from "./clockContext.ts";
import {
  type BottomBarRecognizer,
  type BottomBarTapHandlers,
  createBottomBarRecognizer,
  createOperatorStripRecognizer,
  createSceneGestureRecognizer,
  type OnTrigger,
  type OperatorStripActions,
  type OperatorStripHandlers,
  type OperatorStripRecognizer,
  PROTOTYPE_GESTURE_RELAY_EVENT,
  type SceneGestureHandlers,
  type SceneGestureOptions,
  type SceneGestureRecognizer,
} from "./gestureRecognizers.ts";

export type { GestureName, KnownGestureName } from "./gestureNames.ts";
export { knownGestureNames } from "./gestureNames.ts";
export {
  type BottomBarTapHandlers,
  type ClickHandler,
  createBottomBarRecognizer,
  createOperatorStripRecognizer,
  createSceneGestureRecognizer,
  type GestureClickEvent,
  type GestureTouchEvent,
  isEditableTarget,
  type OnTrigger,
  type OperatorStripActions,
  type OperatorStripHandlers,
  PROTOTYPE_GESTURE_RELAY_EVENT,
  type RelayedTouch,
  RUNTIME_SURFACE_ATTRIBUTE,
  type SceneGestureHandlers,
  type SceneGestureOptions,
  type SceneRootHandlers,
  type TouchHandler,
} from "./gestureRecognizers.ts";
export {
  type GestureTrack,
  relativeTapPoint,
  type StripTrack,
  type TouchPoint,
  touchPointsOf,
} from "./gestureTracking.ts";

function useOnce<T>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  return ref.current;
}

/**
 * Swipes, taps by third, the bottom-bar tap and relayed prototype touches for a scene root.
 * Spread `handlers` on the root element (it carries the bottom-bar capture handlers too), or
 * its bubble handlers there and `bottomBarHandlers` on another element.
 */
export function useSceneGestureHandlers(
  onTrigger?: OnTrigger,
  options?: SceneGestureOptions,
): SceneGestureHandlers {
  const clock = useClock();
  const recognizer: SceneGestureRecognizer = useOnce(() => createSceneGestureRecognizer(clock));
  useLayoutEffect(() => {
    recognizer.update(onTrigger, options);
  });
  useEffect(() => () => recognizer.reset(), [recognizer]);
  return useOnce(() => ({
    handlers: recognizer.handlers,
    bottomBarHandlers: recognizer.bottomBarHandlers,
    onRelayedTouch: recognizer.onRelayedTouch,
  }));
}

/** The capture-phase bottom-bar recogniser alone (the quick-settings panel uses it directly). */
export function useBottomBarTapHandlers(onTrigger?: OnTrigger): BottomBarTapHandlers {
  const clock = useClock();
  const recognizer: BottomBarRecognizer = useOnce(() => createBottomBarRecognizer(clock));
  useLayoutEffect(() => {
    recognizer.update(onTrigger);
  });
  useEffect(() => () => recognizer.reset(), [recognizer]);
  return recognizer.handlers;
}

/**
 * Capture-phase handlers for the runtime surface: a tap or primary click in its top strip is an
 * operator command. While mounted it also follows touches relayed out of prototype frames.
 */
export function useOperatorStripHandlers(actions: OperatorStripActions): OperatorStripHandlers {
  const clock = useClock();
  const recognizer: OperatorStripRecognizer = useOnce(() => createOperatorStripRecognizer(clock));
  useLayoutEffect(() => {
    recognizer.update(actions);
  });
  useEffect(() => {
    const onRelay = (event: Event) => recognizer.onRelayEvent((event as CustomEvent).detail);
    window.addEventListener(PROTOTYPE_GESTURE_RELAY_EVENT, onRelay);
    return () => {
      window.removeEventListener(PROTOTYPE_GESTURE_RELAY_EVENT, onRelay);
      recognizer.reset();
    };
  }, [recognizer]);
  return recognizer.handlers;
}

// The names scenes and the shell call these hooks by; they are hooks all the same.
export const createSceneGestureHandlers = useSceneGestureHandlers;
export const createBottomBarTapHandlers = useBottomBarTapHandlers;
export const createOperatorStripHandlers = useOperatorStripHandlers;
