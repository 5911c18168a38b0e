import { useCallback, useEffect, useRef } from "react";
import { useClock } from "../../../runtime/index.ts";
import { VibrationEngine, type VibrationEnvironment, vibrationEnvironment } from "./vibration.ts";

/**
 * One engine for the component's life; `play` gives the arrival's double pulse once, and
 * nothing while the page is hidden (a phone in a pocket off camera should stay still).
 */
export function useArrivalVibration(environment?: VibrationEnvironment | null): {
  play: () => void;
} {
  const clock = useClock();
  const engineRef = useRef<VibrationEngine | null | undefined>(undefined);
  if (engineRef.current === undefined) {
    const env = environment === undefined ? vibrationEnvironment(clock) : environment;
    engineRef.current = env === null ? null : new VibrationEngine(env);
  }
  useEffect(
    () => () => {
      void engineRef.current?.stop();
    },
    [],
  );
  const play = useCallback(() => {
    if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
    void engineRef.current?.start("double_pulse", false);
  }, []);
  return { play };
}
