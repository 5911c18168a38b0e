/*
 * Drives both vibration hooks with a hand-advanced clock, a recorded `vibrate` and a bridge that
 * can be installed midway. Page visibility and the bridge's arrival are simulated with real DOM
 * events, since the hooks listen for those. `settle` is awaited after steps that start or stop the
 * engine, whose calls are asynchronous, before the recorded calls are checked.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { settle, TestClock } from "../../../../test/testClock.ts";
import type { NativeResult } from "../../../bridge/index.ts";
import {
  type VibrationBridge,
  type VibrationEnvironment,
  vibrationPattern,
  webVibrationPattern,
} from "../../phone/notification/vibration.ts";
import { useRingingVibration, useVibrationPreview } from "./useRingingVibration.ts";

function environment() {
  const clock = new TestClock();
  const calls: (number | number[])[] = [];
  // `getBridge` reads this variable on each call, so a bridge installed after the hook has mounted
  // is found at the next lookup.
  let bridge: VibrationBridge | null = null;
  const env: VibrationEnvironment = {
    getBridge: () => bridge,
    navigator: {
      vibrate: (p) => {
        calls.push(p);
        return true;
      },
    },
    clock: { setTimer: clock.setTimer, clearTimer: clock.clearTimer },
  };
  return {
    env,
    clock,
    calls,
    install: (b: VibrationBridge) => {
      bridge = b;
    },
  };
}

function setVisibility(state: "hidden" | "visible") {
  // An own property on `document` hides the inherited getter; it must be configurable, or the
  // second call could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => setVisibility("visible"));

const cycle = vibrationPattern("heartbeat").cycleDurationMs;
const durations = webVibrationPattern("heartbeat");

describe("useRingingVibration", () => {
  it("stops on a hidden page and restarts the pattern from its start when visible again", async () => {
    const { env, clock, calls } = environment();
    // A recorded 0 is the stop call of the Vibration API, so only the other entries count as
    // played rounds.
    const rounds = () => calls.filter((c) => c !== 0).length;
    renderHook(() => useRingingVibration(true, "heartbeat", env));
    await act(settle);
    expect(calls.at(-1)).toEqual(durations);
    await act(async () => {
      clock.advance(cycle);
      setVisibility("hidden");
      await settle();
    });
    // One round came at mount and one after a full cycle; hiding the page adds only the 0.
    expect(rounds()).toBe(2);
    expect(calls.at(-1)).toBe(0);
    clock.advance(cycle * 3);
    expect(rounds()).toBe(2);
    await act(async () => {
      // The half cycle puts the restart off the old rhythm, at 4.5 cycles after mount. A timer
      // still on that rhythm would fire at 5 cycles and break the check made `cycle - 1` after the
      // restart.
      clock.advance(cycle / 2);
      setVisibility("visible");
      await settle();
    });
    expect(calls.at(-1)).toEqual(durations);
    expect(rounds()).toBe(3);
    // The restart begins a fresh cycle: the next round comes a whole cycle after it.
    clock.advance(cycle - 1);
    expect(rounds()).toBe(3);
    clock.advance(1);
    expect(rounds()).toBe(4);
  });

  it("hands over to a bridge that arrives late, and stops when inactive", async () => {
    const { env, calls, install } = environment();
    const plans: unknown[] = [];
    let stops = 0;
    const { rerender } = renderHook(({ active }) => useRingingVibration(active, "heartbeat", env), {
      initialProps: { active: true },
    });
    await act(settle);
    install({
      startCallVibration: async (plan) => {
        plans.push(plan);
        return { ok: true, mode: "native" } as NativeResult;
      },
      stopCallVibration: async () => {
        stops += 1;
        return { ok: true } as NativeResult;
      },
    });
    await act(async () => {
      window.dispatchEvent(new Event("ombrix:native-bridge-ready"));
      await settle();
    });
    expect(plans).toEqual([expect.objectContaining({ usage: "incoming_call", repeat: true })]);
    // The web pattern must end with a 0 once the bridge plays, or both would vibrate together.
    expect(calls.at(-1)).toBe(0);
    rerender({ active: false });
    await act(settle);
    // Going inactive stops the engine twice, in the old effect's cleanup and in the new effect's
    // first sync, so the exact count is left open.
    expect(stops).toBeGreaterThan(0);
  });
});

describe("useVibrationPreview", () => {
  it("keeps playing until one cycle after the second preview", async () => {
    const { env, clock } = environment();
    const { result } = renderHook(() => useVibrationPreview(env));
    expect(result.current.supported).toBe(true);
    act(() => result.current.preview("heartbeat"));
    expect(result.current.playing).toBe(true);
    // The second preview starts at `cycle - 100` and should end at `2 * cycle - 100`. If the first
    // end timer survived, it would fire at `cycle` and clear `playing` only 100 ms into the second
    // preview.
    act(() => clock.advance(cycle - 100));
    act(() => result.current.preview("heartbeat"));
    act(() => clock.advance(cycle - 1));
    expect(result.current.playing).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.playing).toBe(false);
  });

  it("is unsupported without any vibration and stop clears playing", async () => {
    const { env } = environment();
    // With no `vibrate` and a bridge that is still null, neither way to vibrate exists, so
    // `preview` has to return without setting `playing`.
    const none: VibrationEnvironment = { ...env, navigator: {} };
    const silent = renderHook(() => useVibrationPreview(none));
    act(() => silent.result.current.preview("classic"));
    expect(silent.result.current).toMatchObject({ supported: false, playing: false });
    const { result } = renderHook(() => useVibrationPreview(env));
    act(() => result.current.preview("classic"));
    act(() => result.current.stop());
    expect(result.current.playing).toBe(false);
    await act(settle);
  });
});
