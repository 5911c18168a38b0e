/*
 * Leaving the call scene: a fade hand-over goes at once, else the content fades out first (over
 * the list the call was placed from, when it ends). A gesture no trigger takes restores the scene.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import {
  findSceneTrigger,
  type GestureName,
  normalizeTransition,
  type TriggerContext,
  useClock,
} from "../../../runtime/index.ts";
import type { CallPhase } from "./callConfig.ts";
import type { CallPoint } from "./callFrame.ts";
import type { CallSceneConfig } from "./callSceneConfig.ts";
import { isVideoCallVariant } from "./callSceneConfig.ts";

export const CALL_EXIT_FADE_MS = 150;

export type ListPhase = "address_book" | "contact_detail" | "dialer";

export interface CallExitOptions {
  latest: RefObject<{ config: CallSceneConfig; variant: string }>;
  phaseRef: RefObject<CallPhase>;
  /** The list a placed call returns to when it ends. */
  returnPhase: RefObject<ListPhase | null>;
  changePhase(next: CallPhase): void;
  setVideo(video: boolean): void;
  raise(gesture: GestureName, context: TriggerContext): boolean;
  /** Stops what the scene runs (vibration, call timers) once an exit starts. */
  onExitStart(): void;
}

export interface CallExit {
  exiting: boolean;
  fadingOut: boolean;
  underlay: ListPhase | null;
  /** True from an exit's start until the scene is restored; presses meanwhile do nothing. */
  exitRunning: RefObject<boolean>;
  exitCallScene(gesture: GestureName, point: CallPoint): void;
}

export function useCallExit(options: CallExitOptions): CallExit {
  const { latest, phaseRef, returnPhase, changePhase, setVideo, raise, onExitStart } = options;
  const clock = useClock();
  const [exiting, setExiting] = useState(false);
  const [fadingOut, setFadingOut] = useState(false);
  const [underlay, setUnderlay] = useState<ListPhase | null>(null);
  const exitRunning = useRef(false);
  const exitTimer = useRef<unknown>(null);

  const restore = useCallback(
    (gesture: GestureName) => {
      const back = returnPhase.current;
      if (gesture === "tap_end_call" && back !== null) {
        returnPhase.current = null;
        setVideo(isVideoCallVariant(latest.current.variant));
        changePhase(back);
      }
      exitRunning.current = false;
      setExiting(false);
      setFadingOut(false);
      setUnderlay(null);
    },
    [changePhase, setVideo, latest, returnPhase],
  );

  const exitCallScene = useCallback(
    (gesture: GestureName, point: CallPoint) => {
      if (exitRunning.current) return;
      exitRunning.current = true;
      setExiting(true);
      onExitStart();
      const context: TriggerContext = { tapX: point.x, tapY: point.y, callPhase: phaseRef.current };
      const trigger = findSceneTrigger(
        latest.current.config.scene_triggers as readonly unknown[] | undefined,
        gesture,
        context,
      );
      const target = trigger?.target_scene_id;
      const fadeHandOver =
        typeof target === "string" &&
        target !== "" &&
        normalizeTransition(trigger?.transition).type === "fade";
      if (fadeHandOver) {
        if (!raise(gesture, context)) restore(gesture);
        return;
      }
      if (gesture === "tap_end_call") setUnderlay(returnPhase.current);
      setFadingOut(true);
      exitTimer.current = clock.setTimer(() => {
        exitTimer.current = null;
        if (!raise(gesture, context)) restore(gesture);
      }, CALL_EXIT_FADE_MS);
    },
    [clock, raise, restore, onExitStart, latest, phaseRef, returnPhase],
  );

  // The fade's timer ends with the scene.
  useEffect(
    () => () => {
      if (exitTimer.current !== null) clock.clearTimer(exitTimer.current);
      exitTimer.current = null;
    },
    [clock],
  );

  return { exiting, fadingOut, underlay, exitRunning, exitCallScene };
}
