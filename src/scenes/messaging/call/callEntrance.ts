/* How the running call's controls and timer come in once the scene is active. */
import { type CSSProperties, type RefObject, useEffect, useState } from "react";
import { useClock } from "../../../runtime/index.ts";

/**
 * Hidden controls come in at the first frame after the scene is (or becomes) active. Their hidden
 * style is resolved first, so the browser has a start for the fade.
 */
export function useControlsEntrance(
  entering: boolean,
  sceneActive: boolean,
  probe: RefObject<HTMLElement | null>,
): boolean {
  const clock = useClock();
  const [shown, setShown] = useState(!entering);
  useEffect(() => {
    if (shown || !sceneActive) return;
    const el = probe.current;
    if (el !== null && typeof getComputedStyle === "function") void getComputedStyle(el).opacity;
    const frame = clock.requestFrame(() => setShown(true));
    return () => clock.cancelFrame(frame);
  }, [shown, sceneActive, clock, probe]);
  return shown;
}

export function entrance(shown: boolean, delayed = false): CSSProperties {
  return {
    opacity: shown ? 1 : 0,
    transform: shown ? "translateY(0)" : "translateY(12px)",
    transition: "opacity 0.5s ease, transform 0.5s ease",
    ...(delayed ? { transitionDelay: "0.08s" } : {}),
  };
}

export function timerEntrance(shown: boolean): CSSProperties {
  return { opacity: shown ? 1 : 0, transition: "opacity 0.4s ease" };
}
