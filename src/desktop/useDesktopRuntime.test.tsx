/*
 * Runs the desktop window manager hook inside a small probe component and reads its state from
 * outside. Everything mounts in strict mode, where React runs effects an extra time in
 * development, so triggers that fire twice or timers left behind would show. A hand-driven clock
 * replaces real time: a delay passes only when a test advances it, and its timer count reveals
 * plans still pending. The tests follow one run from mount through a new session token to unmount.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import type { DesktopRuntime, DesktopRuntimeInputs } from "./desktopRuntimeTypes.ts";
import { useDesktopRuntime } from "./useDesktopRuntime.ts";

/**
 * A has no stored state and turns out "normal"; B starts minimised, so a trigger that activates it
 * visibly changes its state.
 */
const windows = [
  { id: "A", scene_id: "sA" },
  { id: "B", scene_id: "sB", state: "minimized" },
];
const childScenes = [
  {
    id: "sA",
    type: "plain",
    config: { scene_triggers: [{ gesture: "tap_any", target_scene_id: "sX" }] },
  },
  { id: "sB", type: "plain", config: {} },
  { id: "sX", type: "plain", config: {} },
];
// Fired twice, the delayed auto trigger would leave two timers.
const desktopTriggers = [
  { id: "t1", gesture: "auto", target_scene_id: "sA" },
  { id: "t2", gesture: "auto", target_scene_id: "sB", delay_ms: 400 },
];

interface ProbeProps {
  clock: TestClock;
  inputs: DesktopRuntimeInputs;
  /**
   * A mutable box that carries the hook's latest result out of the component.
   */
  seen: { runtime: DesktopRuntime | null };
}

function Probe({ clock, inputs, seen }: ProbeProps) {
  seen.runtime = useDesktopRuntime(inputs, clock);
  return null;
}

/**
 * The lists in base are built once per mount and keep their identity over rerenders, so only the
 * token changes. The token is set last and would override a sessionToken passed in extra.
 */
function mount(clock: TestClock, extra: Partial<DesktopRuntimeInputs> = {}) {
  const seen: ProbeProps["seen"] = { runtime: null };
  const base = { sceneId: "desk", windows, desktopTriggers, childScenes, ...extra };
  const tree = (token: number) => (
    <StrictMode>
      <Probe clock={clock} inputs={{ ...base, sessionToken: token }} seen={seen} />
    </StrictMode>
  );
  const view = render(tree(1));
  return {
    ...view,
    // Reads the box on each call, so assertions after an update see the newest result instead of
    // the one from mounting.
    runtime: () => seen.runtime as DesktopRuntime,
    rerenderToken: (token: number) => view.rerender(tree(token)),
  };
}

describe("useDesktopRuntime", () => {
  it("fires the auto triggers once in strict mode, the delayed one after its delay", () => {
    const clock = new TestClock(0);
    const { runtime } = mount(clock);
    // t1 has no delay and has fired by the time render returns; the one timer counted below
    // belongs to t2, due at 400 ms.
    expect(runtime().state.activatedWindowIds).toEqual(["A"]);
    expect(runtime().state.outerRenderVersions).toEqual({ A: 1 });
    expect(clock.timerCount).toBe(1);
    act(() => clock.advance(400));
    expect(runtime().state.activatedWindowIds).toEqual(["A", "B"]);
    expect(runtime().state.windowStates.B).toBe("normal");
  });

  // Minimising A marks the old run. After token 2 the scene id becomes desk#2 and A is normal
  // again, so state is not carried over. One timer, not two, shows that the old run's plan for t2
  // was dropped as the new one was made.
  it("starts a new run for a new token and cancels the old run's plans on unmount", () => {
    const clock = new TestClock(0);
    const view = mount(clock);
    act(() => runtime().minimizeWindow("A"));
    function runtime() {
      return view.runtime();
    }
    expect(runtime().state.windowStates.A).toBe("minimized");
    view.rerenderToken(2);
    expect(runtime().state.sceneId).toBe("desk#2");
    expect(runtime().state.windowStates.A).toBe("normal");
    expect(clock.timerCount).toBe(1);
    view.unmount();
    expect(clock.timerCount).toBe(0);
  });

  it("takes keys on the page while it runs, not after it ends", () => {
    const clock = new TestClock(0);
    const view = mount(clock, {
      desktopTriggers: [{ id: "k", gesture: "keypress_b", target_scene_id: "sB" }],
    });
    // Returns whether the desktop took the key, seen by its preventDefault. The event must be
    // cancelable for that to register, and must bubble to get from the body to the listener on
    // window.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      act(() => {
        document.body.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    // During text composition a key belongs to the input method, so even the bound b is left
    // alone.
    expect(press({ key: "b", isComposing: true })).toBe(false);
    expect(view.runtime().state.activatedWindowIds).toEqual([]);
    expect(press({ key: "x" })).toBe(false);
    expect(press({ key: "b" })).toBe(true);
    expect(view.runtime().state.activatedWindowIds).toEqual(["B"]);
    // A held key is still swallowed, so the page does not react to the repeats either.
    expect(press({ key: "b", repeat: true })).toBe(true);
    view.unmount();
    // The same key that was taken before now passes through, which shows the listener went with
    // the component.
    expect(press({ key: "b" })).toBe(false);
  });
});
