/*
 * The call scene's timers on the scene's clock: the connect of a direct outgoing call, the
 * auto answer of an incoming one, the mailbox's auto end. Each ends with its phase or the scene.
 */
import { type RefObject, useEffect } from "react";
import { type GestureName, type TriggerContext, useClock } from "../../../runtime/index.ts";
import type { CallPhase } from "./callConfig.ts";
import {
  type callSettings,
  isDirectOutgoingRinging,
  type outgoingModeOf,
} from "./callSceneConfig.ts";

export type TimerSlot = RefObject<unknown>;

export interface CallTimerOptions {
  sceneActive: boolean;
  mode: ReturnType<typeof outgoingModeOf>;
  phase: CallPhase;
  phaseRef: RefObject<CallPhase>;
  settings: ReturnType<typeof callSettings>;
  connectTimer: TimerSlot;
  autoEndTimer: TimerSlot;
  cancel(slot: TimerSlot): void;
  changePhase(next: CallPhase): void;
  raise(gesture: GestureName, context: TriggerContext): boolean;
}

export function useCallTimers(options: CallTimerOptions): void {
  const { sceneActive, mode, phase, phaseRef, settings, connectTimer, autoEndTimer } = options;
  const { cancel, changePhase, raise } = options;
  const clock = useClock();
  // Direct mode: the connect timer runs while the scene rings outgoing on stage.
  const direct = isDirectOutgoingRinging(sceneActive, mode, phase);
  const { connectDurationMs, afterConnect, autoAnswerAfterMs, voicemailAutoEndMs } = settings;
  useEffect(() => {
    if (!direct) return;
    const id = clock.setTimer(() => {
      if (connectTimer.current === id) connectTimer.current = null;
      changePhase(afterConnect === "voicemail" ? "voicemail" : "active");
    }, connectDurationMs);
    connectTimer.current = id;
    return () => {
      if (connectTimer.current === id) cancel(connectTimer);
    };
  }, [direct, connectDurationMs, afterConnect, clock, cancel, changePhase, connectTimer]);

  const autoAnswering = sceneActive && phase === "ringing_incoming" && autoAnswerAfterMs !== null;
  useEffect(() => {
    if (!autoAnswering || autoAnswerAfterMs === null) return;
    const id = clock.setTimer(() => changePhase("active"), autoAnswerAfterMs);
    return () => clock.clearTimer(id);
  }, [autoAnswering, autoAnswerAfterMs, clock, changePhase]);

  const autoEnding = sceneActive && phase === "voicemail" && voicemailAutoEndMs !== null;
  useEffect(() => {
    if (!autoEnding || voicemailAutoEndMs === null) return;
    const id = clock.setTimer(() => {
      autoEndTimer.current = null;
      raise("tap_end_call", { callPhase: phaseRef.current });
    }, voicemailAutoEndMs);
    autoEndTimer.current = id;
    return () => {
      if (autoEndTimer.current === id) cancel(autoEndTimer);
    };
  }, [autoEnding, voicemailAutoEndMs, clock, cancel, raise, autoEndTimer, phaseRef]);

  // Every timer of the scene ends with it.
  useEffect(
    () => () => {
      cancel(connectTimer);
      cancel(autoEndTimer);
    },
    [cancel, connectTimer, autoEndTimer],
  );
}
