/*
 * Checks the path of a transition from raw settings to finished playback: the repair of stored
 * values, the derived back settings, the layer styles and the frame-by-frame timer. The style
 * tests compare a start state with an end state for each type, entering and leaving. The timer
 * tests mostly replace the clock with a hand-driven one, so each frame and timeout happens exactly
 * when the test asks for it, and log the callbacks in order; the last one uses the system clock
 * under fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { systemClock } from "../bridge/index.ts";
import {
  animatesLeavingLayer,
  incomingLayerStyle,
  normalizeTransition,
  outgoingLayerStyle,
  runTransitionTimer,
  type TransitionTimerOptions,
  tapTransformOrigin,
  toBackTransition,
  transitionElementSelector,
} from "./transitions.ts";

describe("normalizeTransition", () => {
  // Rows name only the fields they are about, since `toMatchObject` ignores the rest. A duration
  // given as the string "300" is not converted but replaced by 150, while numbers are rounded and
  // then held within 0 to 60000: 60000.4 gives 60000, 90000 gives 60000 and -5 gives 0. An instant
  // transition loses its 500 ms whatever was stored.
  it.each<[unknown, object]>([
    [undefined, { type: "fade", duration_ms: 150, easing: "ease-out" }],
    [
      { type: "wipe", easing: "cubic" },
      { type: "fade", duration_ms: 150, easing: "ease-out" },
    ],
    [
      { type: "slide_up", duration_ms: "300" },
      { type: "slide_up", duration_ms: 150 },
    ],
    [{ duration_ms: 60000.4 }, { duration_ms: 60000 }],
    [{ duration_ms: 90000 }, { duration_ms: 60000 }],
    [{ duration_ms: -5 }, { duration_ms: 0 }],
    [{ duration_ms: 2.5 }, { duration_ms: 3 }],
    [{ duration_ms: Number.NaN }, { duration_ms: 150 }],
    [
      { type: "instant", duration_ms: 500 },
      { type: "instant", duration_ms: 0 },
    ],
    [
      { easing: "linear", browser_target: "new_tab" },
      { easing: "linear", browser_target: "new_tab" },
    ],
  ])("%o", (raw, expected) => {
    expect(normalizeTransition(raw)).toMatchObject(expected);
  });

  // Here `toEqual` compares the whole object, so a stray target or direction copied from the input
  // would fail the test.
  it("drops an unknown browser target and any stored playback direction", () => {
    const settings = normalizeTransition({ browser_target: "popup", playbackDirection: "back" });
    expect(settings).toEqual({ type: "fade", duration_ms: 150, easing: "ease-out" });
  });
});

describe("back transitions and the leaving layer", () => {
  it("keeps an absent transition absent so going back does not animate", () => {
    expect(toBackTransition(undefined)).toBeUndefined();
    expect(toBackTransition({ type: "slide_left" })).toMatchObject({
      type: "slide_left",
      playbackDirection: "back",
    });
  });

  // A forward fade leaves the old layer alone and the same fade going back animates it; of the
  // forward rows only `zoom_fade_out` does so.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{ type: "fade" }, false],
    [{ type: "zoom_fade_out" }, true],
    [toBackTransition({ type: "fade" }), true],
  ])("animatesLeavingLayer(%o) = %s", (raw, expected) => {
    expect(animatesLeavingLayer(raw)).toBe(expected);
  });
});

describe("layer styles", () => {
  // Writes out `transform` and `transition` even where the style lacks them, so a row can state
  // that a transform is expected to be undefined.
  const pick = (s: ReturnType<typeof incomingLayerStyle>) => ({
    opacity: s.opacity,
    transform: s.transform,
    left: s.left,
    top: s.top,
    transition: s.transition,
  });
  // Returns the inactive and the active style of one builder, in that order, with no tap origin.
  const both = (raw: unknown, style: typeof incomingLayerStyle, reducedMotion = false) => [
    pick(style(raw, false, null, { reducedMotion })),
    pick(style(raw, true, null, { reducedMotion })),
  ];

  // Each row gives the name, the settings, the start state and the end state. Where no duration is
  // set, the default of 150 ms shows up in the expected transition, as in `slide_up`. The still
  // layers of `zoom_fade_out` and `instant` look the same in both states.
  it.each<[string, unknown, object, object]>([
    [
      "fade",
      { type: "fade", duration_ms: 200 },
      { opacity: 0, transition: "none" },
      { opacity: 1, transition: "opacity 200ms ease-out" },
    ],
    [
      "slide_left",
      { type: "slide_left", duration_ms: 300, easing: "linear" },
      { left: "100%", top: 0 },
      { left: "0", top: 0, transition: "left 300ms linear" },
    ],
    ["slide_right", { type: "slide_right" }, { left: "-100%" }, { left: "0" }],
    [
      "slide_up",
      { type: "slide_up" },
      { top: "100%", left: 0 },
      { top: "0", transition: "top 150ms ease-out" },
    ],
    ["slide_down", { type: "slide_down" }, { top: "-100%" }, { top: "0" }],
    [
      "zoom_fade",
      { type: "zoom_fade", duration_ms: 250, easing: "ease" },
      { opacity: 0, transform: "scale(0.92)" },
      { opacity: 1, transform: "scale(1)", transition: "transform 250ms ease, opacity 250ms ease" },
    ],
    [
      "zoom_fade_out",
      { type: "zoom_fade_out" },
      { opacity: 1, transform: undefined, transition: "none" },
      { opacity: 1, transform: undefined, transition: "none" },
    ],
    [
      "instant",
      { type: "instant" },
      { opacity: 1, transition: "none" },
      { opacity: 1, transition: "none" },
    ],
  ])("entering layer of %s", (_name, raw, start, end) => {
    const [s, e] = both(raw, incomingLayerStyle);
    expect(s).toMatchObject(start);
    expect(e).toMatchObject(end);
  });

  // A slide moves `left` or `top`, so it must not carry the hint for transform and opacity that a
  // fade has.
  it("gives slides a full-size layer without compositor hint", () => {
    const style = incomingLayerStyle({ type: "slide_left" }, false, null);
    expect(style).toMatchObject({ width: "100%", height: "100%", right: "auto", bottom: "auto" });
    expect(style.willChange).toBeUndefined();
    expect(incomingLayerStyle({ type: "fade" }, false, null).willChange).toBe("transform, opacity");
  });

  // Going back plays the entry in reverse: `slide_left` came in from 100% to 0 and now leaves from
  // 0 to 100%. A back instant is hidden in both states without any transition. For `zoom_fade_out`
  // both directions shrink to nothing, unlike `zoom_fade`, which stops at 0.92.
  it.each<[string, unknown, object, object]>([
    [
      "forward zoom_fade_out",
      { type: "zoom_fade_out", duration_ms: 300 },
      { opacity: 1, transform: "scale(1)" },
      {
        opacity: 0,
        transform: "scale(0)",
        transition: "transform 300ms ease-out, opacity 300ms ease-out",
      },
    ],
    [
      "back fade",
      toBackTransition({ type: "fade" }),
      { opacity: 1 },
      { opacity: 0, transition: "opacity 150ms ease-out" },
    ],
    [
      "back slide_left",
      toBackTransition({ type: "slide_left" }),
      { left: "0" },
      { left: "100%", opacity: 1 },
    ],
    [
      "back slide_right",
      toBackTransition({ type: "slide_right" }),
      { left: "0" },
      { left: "-100%" },
    ],
    ["back slide_up", toBackTransition({ type: "slide_up" }), { top: "0" }, { top: "100%" }],
    ["back slide_down", toBackTransition({ type: "slide_down" }), { top: "0" }, { top: "-100%" }],
    [
      "back zoom_fade",
      toBackTransition({ type: "zoom_fade" }),
      { transform: "scale(1)" },
      { opacity: 0, transform: "scale(0.92)" },
    ],
    [
      "back zoom_fade_out",
      toBackTransition({ type: "zoom_fade_out" }),
      { transform: "scale(1)" },
      { transform: "scale(0)" },
    ],
    [
      "back instant",
      toBackTransition({ type: "instant" }),
      { opacity: 0, transition: "none" },
      { opacity: 0, transition: "none" },
    ],
  ])("leaving layer of %s", (_name, raw, start, end) => {
    const [s, e] = both(raw, outgoingLayerStyle);
    expect(s).toMatchObject(start);
    expect(e).toMatchObject(end);
  });

  // The limit only shortens: 400 ms becomes 120 and the default 150 becomes 120, but 90 stays 90.
  // The positions stay at 0 and no transform is set, which shows that the slide or zoom itself is
  // gone.
  it("turns every type into a fade of at most 120 ms under reduced motion", () => {
    expect(both({ type: "slide_left", duration_ms: 400 }, incomingLayerStyle, true)).toEqual([
      { opacity: 0, transform: undefined, left: 0, top: 0, transition: "none" },
      { opacity: 1, transform: undefined, left: 0, top: 0, transition: "opacity 120ms ease-out" },
    ]);
    expect(both({ type: "fade", duration_ms: 90 }, incomingLayerStyle, true)[1]?.transition).toBe(
      "opacity 90ms ease-out",
    );
    expect(
      both(toBackTransition({ type: "zoom_fade" }), outgoingLayerStyle, true)[1],
    ).toMatchObject({
      opacity: 0,
      transform: undefined,
      transition: "opacity 120ms ease-out",
    });
  });

  // Taps are fractions of the layer, so 0.25 becomes 25%; without a tap the zoom starts from the
  // centre.
  it("takes the transform origin from the tap", () => {
    expect(tapTransformOrigin({ x: 0.25, y: 0.5 })).toBe("25% 50%");
    expect(tapTransformOrigin(undefined)).toBe("50% 50%");
    expect(incomingLayerStyle({ type: "zoom_fade" }, true, { x: 0, y: 1 }).transformOrigin).toBe(
      "0% 100%",
    );
  });

  // The id holds a double quote and a backslash, both special inside a quoted CSS string.
  // Unescaped, the selector would be invalid or match something else, so the test runs it against
  // a real element.
  it("quotes the playback id in the element selector", () => {
    expect(transitionElementSelector(12)).toBe('[data-phone-transition-element="12"]');
    const host = document.createElement("div");
    host.innerHTML = `<span data-phone-transition-element='a"b\\c'></span>`;
    expect(host.querySelector(transitionElementSelector('a"b\\c'))).not.toBeNull();
  });
});

describe("runTransitionTimer", () => {
  // A clock that never advances by itself: requested callbacks wait in the two maps until `frame`
  // or `fireTimer` runs the oldest one. Frames and timers share one counter, so no handle is used
  // twice, and the map sizes show what is still pending.
  function scheduler() {
    const frames = new Map<number, () => void>();
    const timers = new Map<number, { cb: () => void; ms: number }>();
    let next = 1;
    return {
      frames,
      timers,
      options: {
        clock: {
          requestFrame: (cb: () => void) => {
            frames.set(next, cb);
            return next++;
          },
          cancelFrame: (h: unknown) => frames.delete(h as number),
          setTimer: (cb: () => void, ms: number) => {
            timers.set(next, { cb, ms });
            return next++;
          },
          clearTimer: (h: unknown) => timers.delete(h as number),
        },
      } satisfies Partial<TransitionTimerOptions>,
      frame() {
        const [id, cb] = [...frames][0] ?? [];
        if (id === undefined || cb === undefined) throw new Error("no frame requested");
        // Removed before it runs, because the callback may request the next frame; the map then
        // holds only what is really outstanding.
        frames.delete(id);
        cb();
      },
      fireTimer() {
        const [id, timer] = [...timers][0] ?? [];
        if (id === undefined || timer === undefined) throw new Error("no timer set");
        timers.delete(id);
        timer.cb();
      },
    };
  }

  // Starts a timer run on the manual clock and logs its callbacks. `onArm` and `getElement` are
  // left out entirely unless asked for, since the presence of `onArm` changes the number of
  // frames.
  function start(durationMs: number, withArm: boolean, element?: Element) {
    const s = scheduler();
    const calls: string[] = [];
    const handle = runTransitionTimer({
      ...s.options,
      durationMs,
      onActivate: () => calls.push("activate"),
      onComplete: () => calls.push("complete"),
      ...(withArm ? { onArm: () => calls.push("arm") } : {}),
      ...(element ? { getElement: () => element } : {}),
    });
    return { s, calls, handle };
  }

  // The first frame does nothing visible, the second arms, the third activates and sets the
  // fallback to 200 + 100 = 300 ms.
  it("arms after two frames, activates one frame later and falls back at duration + 100 ms", () => {
    const { s, calls } = start(200, true);
    s.frame();
    expect(calls).toEqual([]);
    s.frame();
    expect(calls).toEqual(["arm"]);
    s.frame();
    expect(calls).toEqual(["arm", "activate"]);
    expect([...s.timers.values()][0]?.ms).toBe(300);
    s.fireTimer();
    expect(calls).toEqual(["arm", "activate", "complete"]);
  });

  it("activates in the second frame without onArm, and completes there for 0 ms without a timer", () => {
    const { s, calls } = start(0, false);
    s.frame();
    s.frame();
    expect(calls).toEqual(["activate", "complete"]);
    expect(s.timers.size).toBe(0);
  });

  // The child's event bubbles up to the layer but has the wrong target, and `left` is not an
  // accepted property, so neither finishes the run. The opacity event does, and also clears the
  // fallback timer; the transform event after it finds no listener.
  it("completes once, on the element's own opacity or transform end event", () => {
    const layer = document.createElement("div");
    const child = layer.appendChild(document.createElement("div"));
    const { s, calls } = start(200, false, layer);
    s.frame();
    s.frame();
    const end = (target: Element, propertyName: string) => {
      // The handler reads just the target and `propertyName`, so a plain event with that field
      // added is enough.
      const event = new Event("transitionend", { bubbles: true });
      Object.assign(event, { propertyName });
      target.dispatchEvent(event);
    };
    end(child, "opacity");
    end(layer, "left");
    expect(calls).toEqual(["activate"]);
    end(layer, "opacity");
    end(layer, "transform");
    expect(calls).toEqual(["activate", "complete"]);
    expect(s.timers.size).toBe(0);
  });

  // The four cases stop before any frame, between the first two, after arming and after
  // activating. The last has a timer pending rather than a frame. The expected number of callbacks
  // is looked up by the frame count.
  it.each([0, 1, 2, 3])("cancel after %i frames stops everything that has not happened", (n) => {
    const { s, calls, handle } = start(200, true);
    for (let i = 0; i < n; i++) s.frame();
    handle.cancel();
    expect(s.frames.size).toBe(0);
    expect(s.timers.size).toBe(0);
    expect(calls).not.toContain("complete");
    expect(calls.length).toBe([0, 0, 1, 2][n]);
  });

  // With no element to listen to, completion must come from the fallback, 50 + 100 = 150 ms after
  // activation. The first 100 ms can therefore only activate; completion within 200 ms needs both
  // frames to have run in the first 50.
  it("runs on the system clock's frames and timers", async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    runTransitionTimer({
      clock: systemClock,
      durationMs: 50,
      onActivate: () => calls.push("a"),
      onComplete: () => calls.push("c"),
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(["a", "c"]);
    vi.useRealTimers();
  });
});
