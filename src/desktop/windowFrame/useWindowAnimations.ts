/**
 * A window's entry, exit and minimising: which of them plays, and the appearance that wins
 * (dismissal, exit, a frozen drag, the entry; minimising over it).
 */
import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { runTransitionTimer, type TransitionSettings, useClock } from "../../runtime/index.ts";
import {
  type FrameBox,
  minimizeTransform,
  type WindowPosition,
  type WindowSize,
  windowDismissTransition,
  windowEntryStartTransform,
  windowGeometryTransition,
} from "./windowFrameModel.ts";

export interface WindowEntryExit {
  entered: boolean;
  entering: boolean;
  exiting: boolean;
  contentMounted: boolean;
}

/** A new `animationKey` replays the entry; a new `exitKey` plays the exit again. */
export function useWindowEntryExit(
  frameRef: RefObject<HTMLDivElement | null>,
  entry: TransitionSettings,
  triggered: boolean,
  animationKey: number,
  exit: TransitionSettings,
  exitKey: number,
): WindowEntryExit {
  const clock = useClock();
  const animated = entry.type !== "instant";
  const [entered, setEntered] = useState(() => !animated || triggered);
  const [contentMounted, setContentMounted] = useState(() => triggered || !animated);
  const [entering, setEntering] = useState(false);
  const [exiting, setExiting] = useState(false);

  const entryRef = useRef(entry);
  entryRef.current = entry;
  // Before paint, so a replayed entry never shows its resting place for a frame first.
  useLayoutEffect(() => {
    if (animationKey === 0) return;
    const settings = entryRef.current;
    setContentMounted(true);
    if (settings.type === "instant") {
      setEntered(true);
      return;
    }
    setEntered(false);
    setEntering(true);
    const handle = runTransitionTimer({
      durationMs: settings.duration_ms,
      clock,
      getElement: () => frameRef.current,
      onActivate: () => setEntered(true),
      onComplete: () => setEntering(false),
    });
    return () => handle.cancel();
  }, [animationKey, clock, frameRef]);

  const exitPlays = exitKey !== 0 && exit.type === "zoom_fade_out";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new exit key plays the exit again
  useEffect(() => {
    if (!exitPlays) {
      setExiting(false);
      return;
    }
    const handle = runTransitionTimer({
      durationMs: exit.duration_ms,
      clock,
      getElement: () => frameRef.current,
      onActivate: () => setExiting(true),
      onComplete: () => {},
    });
    return () => handle.cancel();
  }, [exitPlays, exitKey, exit.duration_ms, clock]);

  return { entered, entering, exiting, contentMounted };
}

/** The minimised transform needs the laid-out box; measured before the browser paints. */
export function useMinimizeTarget(
  frameRef: RefObject<HTMLDivElement | null>,
  minimizing: boolean,
  position: WindowPosition,
  size: WindowSize,
  insetBottom: number,
): string {
  const [minimizeTarget, setMinimizeTarget] = useState<string>("scale(0.08)");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box moves with the geometry
  useLayoutEffect(() => {
    const element = frameRef.current;
    if (!minimizing || element === null) return;
    const box: FrameBox = {
      left: element.offsetLeft,
      top: element.offsetTop,
      width: element.offsetWidth,
      height: element.offsetHeight,
    };
    const desktopHeight =
      (element.offsetParent as HTMLElement | null)?.clientHeight ?? globalThis.innerHeight;
    setMinimizeTarget(minimizeTransform(box, desktopHeight, insetBottom));
  }, [minimizing, position, size, insetBottom]);
  return minimizeTarget;
}

export interface WindowAppearanceInput {
  dismissing: boolean;
  frozen: boolean;
  entry: TransitionSettings;
  exit: TransitionSettings;
  phase: WindowEntryExit;
  /** The minimised transform while minimising, else null. */
  minimizing: string | null;
}

/** The frame's opacity, transform and transition, and whether it takes input. */
export function windowAppearance(input: WindowAppearanceInput): {
  appearance: CSSProperties;
  inputOff: boolean;
} {
  const { entry, exit, phase } = input;
  const appearance: CSSProperties = {};
  let inputOff = false;
  if (input.dismissing) {
    appearance.opacity = 0;
    appearance.transform = "none";
    appearance.transition = windowDismissTransition;
    inputOff = true;
  } else if (phase.exiting) {
    appearance.opacity = 0;
    appearance.transform = "scale(0)";
    appearance.transition = `opacity ${exit.duration_ms}ms ${exit.easing}, transform ${exit.duration_ms}ms ${exit.easing}`;
    inputOff = true;
  } else if (input.frozen) {
    appearance.transition = "none";
  } else {
    const shown = entry.type === "instant" || phase.entered;
    appearance.opacity = shown ? 1 : 0;
    appearance.transform = shown ? "none" : windowEntryStartTransform(entry.type);
    inputOff = !shown;
    if (phase.entering) {
      appearance.transition = phase.entered
        ? `opacity ${entry.duration_ms}ms ${entry.easing}, transform ${entry.duration_ms}ms ${entry.easing}`
        : "none";
    } else {
      appearance.transition = windowGeometryTransition;
    }
  }
  if (input.minimizing !== null) {
    appearance.opacity = 0;
    appearance.transform = input.minimizing;
    inputOff = true;
  }
  if (inputOff) appearance.pointerEvents = "none";
  return { appearance, inputOff };
}
