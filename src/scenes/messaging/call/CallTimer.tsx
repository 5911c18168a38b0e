/* The call timer: counts on in whole seconds on the scene's clock. */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import { formatCallDuration } from "./callLayout.ts";
import "./CallActive.css";

const SECOND_MS = 1000;

/** Calls `tick` every second while `running`; after a pause the next tick is a whole second away. */
export function useSecondTicks(running: boolean, tick: () => void): void {
  const clock = useClock();
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!running) return;
    let timer: unknown = null;
    const next = () => {
      timer = clock.setTimer(() => {
        latest.current();
        next();
      }, SECOND_MS);
    };
    next();
    return () => clock.clearTimer(timer);
  }, [running, clock]);
}

export interface CallDurationTimerProps {
  start: number;
  active?: boolean;
  style?: CSSProperties;
}

/** Counts on from its first start value while the scene is active; keeps its value meanwhile. */
export function CallDurationTimer({ start, active = true, style }: CallDurationTimerProps) {
  const [seconds, setSeconds] = useState(start);
  useSecondTicks(active, () => setSeconds((s) => s + 1));
  return (
    <div className="call-timer" data-call-timer="" style={style}>
      {formatCallDuration(seconds)}
    </div>
  );
}
