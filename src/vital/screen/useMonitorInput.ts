/*
 * Turns key presses and zone clicks into scene gestures, ECG commands or cue starts. Both paths
 * offer the gesture to the scene first, then try the ECG command, and start cues only when no
 * command is mapped. Keys arrive through the host's handler and a window listener that share one
 * function, which reads the latest state from a ref.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
} from "react";
import type { TriggerContext } from "../../runtime/index.ts";
import { mapEcgControlInput } from "../controls/monitorControls.ts";
import type { VitalDocument } from "../document/schema.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";
import { insideControl, keyTargetIgnored } from "./monitorTargets.ts";
import { keyCueIds, zoneCueIds } from "./screenModel.ts";

export interface MonitorKeyState {
  active: boolean;
  standby: boolean;
  openPanel: string | null;
  document: VitalDocument;
  playback: Pick<VitalPlayback, "acceptsKeyboard" | "dispatch" | "trigger">;
  offer: (gesture: string, context?: TriggerContext) => boolean;
}

/**
 * The monitor's keys (a window-wide listener while mounted, and the host's own handler) and
 * the host's presses, which unlock audio and focus the host unless a control takes them.
 */
export function useMonitorInput(
  state: MonitorKeyState,
  hostRef: RefObject<HTMLElement | null>,
  unlockAudio: () => Promise<boolean>,
) {
  // One native event can reach both the host's handler and the window listener. It is marked
  // before any other test, so a key refused at the host is not tried again at the window.
  const seenKeys = useRef(new WeakSet<Event>());
  const keyState = useRef(state);
  // Refreshed on every render, so handleKey can keep its identity and the window listener is not
  // removed and added again each time.
  keyState.current = state;

  const handleKey = useCallback(
    (event: KeyboardEvent): boolean => {
      if (seenKeys.current.has(event)) return false;
      seenKeys.current.add(event);
      const current = keyState.current;
      if (!current.active || event.repeat || event.isComposing || event.defaultPrevented) {
        return false;
      }
      if (!current.playback.acceptsKeyboard()) return false;
      if (current.standby || current.openPanel !== null) return false;
      if (keyTargetIgnored(event.target, hostRef.current)) return false;
      const key = event.key;
      const cues = keyCueIds(current.document, key);
      const command = mapEcgControlInput(current.document, "key", key);
      // A key with neither a cue nor a command stops here, before the scene is offered its
      // gesture.
      if (cues.length === 0 && command === null) return false;
      let taken = current.offer(`keypress_${key}`);
      if (!taken) {
        // The trigger call stands left of the || so that every cue is started; with taken first,
        // the cues after the first success would be skipped.
        if (command !== null) taken = current.playback.dispatch(command);
        else for (const id of cues) taken = current.playback.trigger(id) || taken;
      }
      if (taken) event.preventDefault();
      return taken;
    },
    [hostRef],
  );

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      handleKey(event);
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [handleKey]);

  return {
    onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => {
      void unlockAudio();
      // Only a key that was taken stops here; others go on to handlers further out.
      if (handleKey(event.nativeEvent)) event.stopPropagation();
    },
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      void unlockAudio();
      const host = hostRef.current;
      if (host && !insideControl(event.target, host)) host.focus({ preventScroll: true });
    },
    onClick: () => void unlockAudio(),
  };
}

/** A click on a monitor zone: the scene trigger, else the ECG control, else the zone's cues. */
export function useZoneClick(
  document: VitalDocument,
  offer: (gesture: string) => boolean,
  playback: Pick<VitalPlayback, "dispatch" | "trigger">,
): (zone: string) => boolean {
  // Taking the two functions out lets the callback depend on them and not on the playback object's
  // identity.
  const { dispatch, trigger } = playback;
  return useCallback(
    (zone: string): boolean => {
      if (offer(`click_vital_${zone}`)) return true;
      const command = mapEcgControlInput(document, "zone", zone);
      if (command !== null) return dispatch(command);
      let taken = false;
      for (const id of zoneCueIds(document, zone)) taken = trigger(id) || taken;
      return taken;
    },
    [offer, document, dispatch, trigger],
  );
}
