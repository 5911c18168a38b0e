/*
 * Two hooks wrap a vibration engine: one repeats a pattern for as long as a call rings, the other
 * plays single cycles and tracks whether one is running. Each hook instance owns one engine, made
 * on the first render and stopped in effect cleanup. Both listen for the bridge's ready event, the
 * first to start again through the new bridge, the second to update `supported`. Engine calls are
 * not awaited.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { BRIDGE_READY_EVENT } from "../../../bridge/index.ts";
import { useClock } from "../../../runtime/index.ts";
import {
  canVibrate,
  VibrationEngine,
  type VibrationEnvironment,
  vibrationEnvironment,
  vibrationPattern,
} from "../../phone/notification/vibration.ts";

function useEngine(environment: VibrationEnvironment | null | undefined) {
  const clock = useClock();
  // Holds the environment and its engine together for the component's life, so an environment
  // passed on a later render has no effect. A null environment gives a null engine, which callers
  // must check for.
  const ref = useRef<{ env: VibrationEnvironment | null; engine: VibrationEngine | null }>(null);
  if (ref.current === null) {
    const env = environment === undefined ? vibrationEnvironment(clock) : environment;
    ref.current = { env, engine: env === null ? null : new VibrationEngine(env) };
  }
  return ref.current;
}

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/** Repeats the pattern while `active` and the page is visible; `stop` ends it at once. */
export function useRingingVibration(
  active: boolean,
  patternId: unknown,
  environment?: VibrationEnvironment | null,
): { stop: () => void } {
  const { engine } = useEngine(environment);
  useEffect(() => {
    if (engine === null) return;
    let ended = false;
    // Reads the current state instead of the event, so one function serves the first run,
    // visibility changes and a late bridge.
    const sync = () => {
      if (ended) return;
      if (active && !pageHidden()) void engine.start(patternId, true);
      else void engine.stop();
    };
    sync();
    if (typeof window === "undefined") return;
    document.addEventListener("visibilitychange", sync);
    window.addEventListener(BRIDGE_READY_EVENT, sync);
    return () => {
      ended = true;
      document.removeEventListener("visibilitychange", sync);
      window.removeEventListener(BRIDGE_READY_EVENT, sync);
      // A change of pattern or of `active` passes through here first, so the next run begins from
      // a stopped engine.
      void engine.stop();
    };
  }, [engine, active, patternId]);
  // Leaves `active` as it is: while that stays true, the next visibility change to visible or
  // bridge-ready event starts the pattern again.
  const stop = useCallback(() => {
    void engine?.stop();
  }, [engine]);
  return { stop };
}

export interface VibrationPreview {
  supported: boolean;
  playing: boolean;
  preview: (patternId: unknown) => void;
  stop: () => void;
}

/** One cycle of a pattern at a time, for trying patterns out in the editor. */
export function useVibrationPreview(environment?: VibrationEnvironment | null): VibrationPreview {
  const pageClock = useClock();
  const { env, engine } = useEngine(environment);
  // The engine's own timers and the end of `playing` run on one clock.
  const clock = env?.clock ?? pageClock;
  const [supported, setSupported] = useState(() => canVibrate(env));
  const [playing, setPlaying] = useState(false);
  const endTimer = useRef<unknown>(null);

  // Emptying the slot as well makes repeated calls harmless, as when `stop` is followed by
  // unmount.
  const cancelEnd = useCallback(() => {
    if (endTimer.current !== null) clock.clearTimer(endTimer.current);
    endTimer.current = null;
  }, [clock]);

  useEffect(() => {
    const recheck = () => setSupported(canVibrate(env));
    // The bridge may have become ready between the first render and this effect, before the
    // listener existed.
    recheck();
    if (typeof window !== "undefined") window.addEventListener(BRIDGE_READY_EVENT, recheck);
    return () => {
      if (typeof window !== "undefined") window.removeEventListener(BRIDGE_READY_EVENT, recheck);
      cancelEnd();
      void engine?.stop();
    };
  }, [env, engine, cancelEnd]);

  const preview = useCallback(
    (patternId: unknown) => {
      // Asks again rather than trusting `supported`, which is only as fresh as the last check.
      if (engine === null || !canVibrate(env)) return;
      setPlaying(true);
      void engine.start(patternId, false);
      // Without this an earlier preview's timer would end the new one too soon. With a cycle of
      // 1000 ms and previews at 0 and 900, `playing` ends at 1900, not at 1000.
      cancelEnd();
      endTimer.current = clock.setTimer(() => {
        endTimer.current = null;
        setPlaying(false);
      }, vibrationPattern(patternId).cycleDurationMs);
    },
    [engine, env, clock, cancelEnd],
  );

  const stop = useCallback(() => {
    cancelEnd();
    setPlaying(false);
    void engine?.stop();
  }, [engine, cancelEnd]);

  return { supported, playing, preview, stop };
}
