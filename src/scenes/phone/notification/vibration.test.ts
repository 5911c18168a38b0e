/*
 * Checks the vibration patterns, the engine that plays them and the hook that starts it on
 * arrival. A manual clock replaces real time and a fake navigator records the vibrate calls in
 * order, so the tests can compare exact sequences and cycle ends. Bridges are faked per test to
 * cover native answers, refusals and answers that come too late.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle, TestClock } from "../../../../test/testClock.ts";
import { useArrivalVibration } from "./useArrivalVibration.ts";
import {
  callVibrationPlan,
  canVibrate,
  shouldVibrateForCall,
  VibrationEngine,
  type VibrationEnvironment,
  vibrationPattern,
  webVibrationPattern,
} from "./vibration.ts";

/**
 * Without an argument there is no native bridge, so the engine takes the web path; `calls` then
 * holds each pattern, and a 0 for each stop.
 */
function environment(bridge: VibrationEnvironment["getBridge"] = () => null) {
  const clock = new TestClock();
  const calls: (number | number[])[] = [];
  const vibrate = (p: number | number[]) => {
    calls.push(p);
    return true;
  };
  const env: VibrationEnvironment = { getBridge: bridge, navigator: { vibrate }, clock };
  return { env, clock, calls };
}

/**
 * Lets a test decide when a native answer arrives. The promise executor runs synchronously, so
 * `resolve` is already the real one when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("vibration patterns", () => {
  it("plays classic for an unknown id and copies segments into the plan", () => {
    expect(vibrationPattern("buzz").id).toBe("classic");
    expect(webVibrationPattern("heartbeat")).toEqual([110, 100, 220, 1200]);
    const plan = callVibrationPlan("urgent", true);
    expect(plan).toMatchObject({ usage: "incoming_call", repeat: true });
    expect(plan.segments).toHaveLength(6);
    // Checks identity rather than content: a plan must own its segments, so that changing one
    // cannot alter the shared pattern.
    expect(plan.segments[0]).not.toBe(vibrationPattern("urgent").segments[0]);
    // One cycle includes the closing pause: 180 + 120 + 180 + 1000 = 1480 ms.
    expect(vibrationPattern("double_pulse").cycleDurationMs).toBe(1480);
  });

  it("knows when it can vibrate", () => {
    expect(canVibrate(null)).toBe(false);
    expect(canVibrate({ getBridge: () => null, navigator: {}, clock: new TestClock() })).toBe(
      false,
    );
    expect(canVibrate(environment().env)).toBe(true);
  });

  it.each([
    [{}, true],
    [{ surface: "desktop" }, false],
    [{ variant: "outgoing" }, false],
    [{ variant: "video_incoming" }, true],
    [{ visible: false }, false],
    [{ dismissed: true }, false],
    [{ phase: "connected" }, false],
  ])("shouldVibrateForCall %o -> %s", (change, expected) => {
    // Passes by itself, as the empty first row shows; the other rows change a single field, so a
    // failure points to that condition.
    const base = {
      surface: "phone",
      variant: "incoming",
      phase: "ringing_incoming",
      enabled: true,
      visible: true,
      dismissed: false,
    };
    expect(shouldVibrateForCall({ ...base, ...change })).toBe(expected);
  });
});

describe("VibrationEngine", () => {
  it("plays heartbeat once on the web path and stops after one cycle", async () => {
    const { env, clock, calls } = environment();
    const engine = new VibrationEngine(env);
    expect(await engine.start("heartbeat", false)).toBe("web_vibrate");
    // The leading 0 is the stop that comes before a start, and vibrate(0) ends whatever was still
    // running.
    expect(calls).toEqual([0, [110, 100, 220, 1200]]);
    // Heartbeat lasts 110 + 100 + 220 + 1200 = 1630 ms, so the stop must be absent at 1629 and
    // present one millisecond later.
    clock.advance(1629);
    expect(calls).toHaveLength(2);
    clock.advance(1);
    await settle();
    expect(calls).toEqual([0, [110, 100, 220, 1200], 0]);
  });

  it("repeats every cycle until stopped", async () => {
    const { env, clock, calls } = environment();
    const engine = new VibrationEngine(env);
    await engine.start("heartbeat", true);
    clock.advance(1630 * 2);
    // Two full cycles give three patterns, the one played at the start and one at each cycle end.
    expect(calls).toEqual([0, [110, 100, 220, 1200], [110, 100, 220, 1200], [110, 100, 220, 1200]]);
    await engine.stop();
    clock.advance(5000);
    expect(calls.at(-1)).toBe(0);
    // An empty clock proves that the repeat was cancelled, not merely silent during the 5000 ms.
    expect(clock.timerCount).toBe(0);
  });

  it("returns the native mode and stops the native vibration one cycle later", async () => {
    const stopCallVibration = vi.fn(async () => ({ ok: true }));
    const startCallVibration = vi.fn(async () => ({ ok: true, mode: "haptic_engine" }));
    const { env, clock, calls } = environment(() => ({ startCallVibration, stopCallVibration }));
    const engine = new VibrationEngine(env);
    expect(await engine.start("heartbeat", false)).toBe("haptic_engine");
    expect(startCallVibration).toHaveBeenCalledWith(callVibrationPlan("heartbeat", false));
    expect(stopCallVibration).toHaveBeenCalledTimes(1); // the stop before every start
    // The stop before the start reaches the web side as well, but no pattern follows, so the phone
    // is not driven twice.
    expect(calls).toEqual([0]);
    clock.advance(1629);
    expect(stopCallVibration).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await settle();
    expect(stopCallVibration).toHaveBeenCalledTimes(2);
  });

  it("falls back to the web path when the native answer has no mode", async () => {
    const bridge = {
      startCallVibration: async () => ({ ok: false }),
      stopCallVibration: vi.fn(async () => ({ ok: true })),
    };
    const { env, calls } = environment(() => bridge);
    expect(await new VibrationEngine(env).start("classic", false)).toBe("web_vibrate");
    // The refusal is not an error for the caller: the same start goes on to play the classic
    // pattern through the navigator.
    expect(calls).toEqual([0, [400, 250, 400, 1200]]);
  });

  it("answers unsupported for the first of two quick starts and leaves only the second", async () => {
    const { env, clock, calls } = environment();
    const engine = new VibrationEngine(env);
    // Neither start is awaited before the other, so the second overtakes the first while it is
    // still in progress.
    const first = engine.start("classic", true);
    const second = engine.start("heartbeat", true);
    expect(await first).toBe("unsupported");
    expect(await second).toBe("web_vibrate");
    expect(calls.filter((c) => Array.isArray(c))).toEqual([[110, 100, 220, 1200]]);
    clock.advance(1630);
    expect(calls.filter((c) => Array.isArray(c))).toHaveLength(2);
    // A single remaining timer shows that the overtaken start left no repeat of its own behind.
    expect(clock.timerCount).toBe(1);
  });

  it("stops a native vibration whose answer comes after stop", async () => {
    const answer = deferred<{ ok: boolean; mode: string }>();
    const stopCallVibration = vi.fn(async () => ({ ok: true }));
    const bridge = { startCallVibration: () => answer.promise, stopCallVibration };
    const { env } = environment(() => bridge);
    const engine = new VibrationEngine(env);
    const started = engine.start("classic", true);
    // Lets the start get as far as the unanswered native call; stopping earlier would not test the
    // late answer.
    await settle();
    await engine.stop();
    // Stops have already been sent by now, so the test counts the one extra stop that the late
    // answer causes instead of a fixed total.
    const stopsBefore = stopCallVibration.mock.calls.length;
    answer.resolve({ ok: true, mode: "native" });
    expect(await started).toBe("unsupported");
    expect(stopCallVibration.mock.calls.length).toBe(stopsBefore + 1);
  });
});

describe("useArrivalVibration", () => {
  afterEach(() => {
    // Puts back the real visibilityState getter, which would otherwise stay replaced for later
    // tests.
    vi.restoreAllMocks();
  });

  it("does nothing while the page is hidden and plays the double pulse when visible", async () => {
    const { env, calls } = environment();
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const { result, unmount } = renderHook(() => useArrivalVibration(env));
    act(() => result.current.play());
    await settle();
    // Not even the preliminary stop is sent, because play returns before it touches the engine.
    expect(calls).toEqual([]);
    visibility.mockReturnValue("visible");
    act(() => result.current.play());
    await settle();
    expect(calls).toEqual([0, [180, 120, 180, 1000]]);
    unmount();
    await settle();
    // Unmounting stops the engine, so a pulse still running does not outlast the component.
    expect(calls.at(-1)).toBe(0);
  });
});
