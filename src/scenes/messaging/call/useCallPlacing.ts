/* Placing a call from the address book, the contact page or the dialer, and the dialer's back. */
import { type RefObject, useCallback } from "react";
import { type GestureName, type TriggerContext, useClock } from "../../../runtime/index.ts";
import type { CallPhase } from "./callConfig.ts";
import type { CallPoint } from "./callFrame.ts";
import {
  type CallContact,
  type CallSceneConfig,
  type callSettings,
  canPlaceDialerCall,
  dialledContact,
  effectiveCallContact,
} from "./callSceneConfig.ts";
import { asContact } from "./callSceneContacts.ts";
import type { ListPhase } from "./useCallExit.ts";
import type { TimerSlot } from "./useCallTimers.ts";

export interface CallPlacingOptions {
  /**
   * A ref rather than plain values, so the callbacks read the current config when they run and
   * needn't be rebuilt when it changes.
   */
  latest: RefObject<{
    config: CallSceneConfig;
    sceneActive: boolean;
    settings: ReturnType<typeof callSettings>;
  }>;
  phaseRef: RefObject<CallPhase>;
  /**
   * Set here when a call is placed; the exit hook reads it to find the list to go back to when the
   * call ends.
   */
  returnPhase: RefObject<ListPhase | null>;
  exitRunning: RefObject<boolean>;
  connectTimer: TimerSlot;
  cancel(slot: TimerSlot): void;
  changePhase(next: CallPhase): void;
  raise(gesture: GestureName, context: TriggerContext): boolean;
  setVideo(video: boolean): void;
  setDialled(contact: CallContact): void;
}

export function useCallPlacing(options: CallPlacingOptions) {
  const { latest, phaseRef, returnPhase, exitRunning, connectTimer } = options;
  const { cancel, changePhase, raise, setVideo, setDialled } = options;
  const clock = useClock();

  // The call connects after the configured time, to the call or the mailbox.
  const startConnect = useCallback(() => {
    // A connect timer still pending from an earlier call is cancelled first, otherwise it could
    // move the new call on too early.
    cancel(connectTimer);
    // Both values are read once at the start, so a config change while it rings doesn't affect
    // this call.
    const { connectDurationMs, afterConnect } = latest.current.settings;
    connectTimer.current = clock.setTimer(() => {
      // The slot is emptied before the phase changes, so it no longer holds a timer that has
      // already fired.
      connectTimer.current = null;
      changePhase(afterConnect === "voicemail" ? "voicemail" : "active");
    }, connectDurationMs);
  }, [clock, cancel, changePhase, connectTimer, latest]);

  const placeCall = useCallback(
    (chosen: CallContact, withVideo: boolean, from: "address_book" | "contact_detail") => {
      // The origin, picture mode and contact are set before the phase changes to ringing, and the
      // connect timer starts last.
      returnPhase.current = from;
      setVideo(withVideo);
      setDialled(effectiveCallContact(latest.current.config, chosen));
      changePhase("ringing_outgoing");
      startConnect();
    },
    [changePhase, startConnect, latest, returnPhase, setVideo, setDialled],
  );

  const dial = useCallback(
    (text: string) => {
      const { config: cfg, sceneActive: on } = latest.current;
      // Ignores the press if the scene is inactive, an exit is running or the dialer is no longer
      // the current phase, so a second press can't place a second call.
      if (!on || exitRunning.current || phaseRef.current !== "dialer") return;
      // This number matters only in keypaced mode, where it must parse; in free mode the typed
      // text decides.
      const target = asContact(cfg.contact)?.phone;
      if (!canPlaceDialerCall(text, cfg.dialer_input_mode, target)) return;
      returnPhase.current = "dialer";
      setDialled(dialledContact(cfg, text));
      changePhase("ringing_outgoing");
      startConnect();
    },
    [changePhase, startConnect, exitRunning, latest, phaseRef, returnPhase, setDialled],
  );

  // Only raises the gesture, with the point and the current phase; it changes no phase itself and
  // ignores whether a trigger took it.
  const back = useCallback(
    (point: CallPoint) => {
      if (!latest.current.sceneActive || exitRunning.current) return;
      raise("tap_back", { tapX: point.x, tapY: point.y, callPhase: phaseRef.current });
    },
    [raise, exitRunning, latest, phaseRef],
  );

  return { placeCall, dial, back };
}
