/*
 * Drives the gesture recognisers with hand-built touch, click and relayed events and checks which
 * gestures they offer and which events they stop. The `scene` and `strip` helpers each build a
 * fresh recogniser with its own record of calls. All of them read one shared clock, which tests
 * move forward by steps instead of setting it, so durations and waiting times are exact without
 * real delays. Positions are plain numbers on a surface of 300 x 600 px.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import {
  createBottomBarRecognizer,
  createOperatorStripRecognizer,
  createSceneGestureRecognizer,
  type GestureClickEvent,
  type GestureTouchEvent,
  isEditableTarget,
  type OnTrigger,
  type RelayedTouch,
} from "./gestureRecognizers.ts";
import type { TouchPoint } from "./gestureTracking.ts";

/**
 * The zones the tests aim at follow from these sizes: y = 10 is in the top third, 300 in the
 * centre, and 590 in the bottom bar as well as the bottom third.
 */
const RECT = { left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600, x: 0, y: 0 };

function surfaceElement(rect = RECT): HTMLElement {
  const element = document.createElement("div");
  // Fixes the element's size and place, since nothing is laid out here and the expected zones
  // depend on known bounds.
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
  return element;
}

const clock = new TestClock(1000);

/**
 * As in the DOM, `touches` holds the fingers still down and `changedTouches` those the event is
 * about. A lift therefore passes an empty first list and the lifted point as the second.
 */
function touchEvent(surface: Element, touches: TouchPoint[], changed: TouchPoint[] = touches) {
  return {
    touches,
    changedTouches: changed,
    target: surface,
    currentTarget: surface,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  } satisfies GestureTouchEvent;
}

/**
 * `detail` is the click count: 1 for a mouse click, 0 for a click made by the keyboard. `button:
 * 0` is the primary button.
 */
function clickEvent(surface: Element, clientX: number, clientY: number, detail = 1) {
  return {
    clientX,
    clientY,
    button: 0,
    detail,
    target: surface,
    currentTarget: surface,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  } satisfies GestureClickEvent;
}

/**
 * The identifier stays the same, so start, move and end belong to one finger.
 */
const p = (clientX: number, clientY: number): TouchPoint => ({ identifier: 1, clientX, clientY });

/** A scene recogniser on a 300 x 600 surface whose onTrigger accepts the listed gestures. */
function scene(accept: string[] = [], options = {}) {
  // Holds each gesture in the order it was offered, rejected ones included, because the callback
  // records before it answers.
  const offered: string[] = [];
  const onTrigger: OnTrigger = (gesture) => {
    offered.push(gesture);
    return accept.includes(gesture);
  };
  const recognizer = createSceneGestureRecognizer(clock);
  recognizer.update(onTrigger, options);
  const el = surfaceElement();
  const h = recognizer.handlers;
  /** Runs capture then bubble handlers, as the browser does on one element. */
  const touch = (
    phase: "Start" | "Move" | "End",
    point: TouchPoint,
  ): ReturnType<typeof touchEvent> => {
    // A lift has no finger left on the surface, so the point goes in as the changed touch alone.
    const event = phase === "End" ? touchEvent(el, [], [point]) : touchEvent(el, [point]);
    h[`onTouch${phase}Capture`](event);
    // A stop in the capture handler skips the bubble handler. This is how an accepted bottom-bar
    // tap stays hidden from the scene's own tap handling.
    if (event.stopPropagation.mock.calls.length === 0) h[`onTouch${phase}`](event);
    return event;
  };
  const click = (x: number, y: number, detail = 1) => {
    const event = clickEvent(el, x, y, detail);
    h.onClickCapture(event);
    if (event.stopPropagation.mock.calls.length === 0) h.onClick(event);
    return event;
  };
  // `ms` is how long the finger stays down, since the clock moves between start and end. The 50 ms
  // default is short enough for a bottom-bar tap.
  const tap = (x: number, y: number, ms = 50) => {
    touch("Start", p(x, y));
    clock.time += ms;
    return touch("End", p(x, y));
  };
  return { offered, recognizer, el, touch, click, tap };
}

afterEach(() => {
  // Some tests put a native bridge on the global object. Left in place, it would receive the lock
  // requests of later tests.
  Reflect.deleteProperty(globalThis, "ombrixNative");
});

describe("scene gesture handlers", () => {
  it("offers a tap as tap_any then its third, and ignores the click the touch synthesises", () => {
    const s = scene();
    s.tap(150, 300);
    // The clock has not moved since the lift, so this click falls in the time in which clicks
    // count as the echo of a touch.
    s.click(150, 300);
    expect(s.offered).toEqual(["tap_any", "tap_center"]);
  });

  it("offers a mouse click without a preceding touch as a tap", () => {
    const s = scene();
    s.click(10, 10);
    expect(s.offered).toEqual(["tap_any", "tap_top_third"]);
  });

  it("reports a swipe during the move and asks for the fullscreen lock on an accepted pull from the top", () => {
    // The promise rejects on purpose: the recogniser has to handle that itself, as Vitest reports
    // an unhandled rejection as an error of the run.
    const requestFullscreenLock = vi.fn(() => Promise.reject(new Error("no lock")));
    Object.assign(globalThis, { ombrixNative: { requestFullscreenLock } });
    const s = scene(["swipe_down_from_top"]);
    s.touch("Start", p(150, 100));
    // The finger moves 70 px down from y = 100, which is enough for a swipe while it is still on
    // the surface.
    const move = s.touch("Move", p(150, 170));
    expect(s.offered).toEqual(["swipe_down_from_top"]);
    // Touch moves arrive through a passive listener: cancelling them would only log an error.
    expect(move.preventDefault).not.toHaveBeenCalled();
    expect(requestFullscreenLock).toHaveBeenCalledTimes(1);
    s.touch("End", p(150, 170));
    // The lift adds nothing: after a swipe, the same touch offers neither a second swipe nor a
    // tap.
    expect(s.offered).toEqual(["swipe_down_from_top"]);
  });

  it("neither prevents nor locks for a rejected swipe", () => {
    const requestFullscreenLock = vi.fn();
    Object.assign(globalThis, { ombrixNative: { requestFullscreenLock } });
    const s = scene();
    s.touch("Start", p(150, 100));
    expect(s.touch("Move", p(150, 170)).preventDefault).not.toHaveBeenCalled();
    expect(requestFullscreenLock).not.toHaveBeenCalled();
  });

  it("honours shouldIgnoreTap and shouldIgnoreGesture", () => {
    const tapsIgnored = scene([], { shouldIgnoreTap: () => true });
    tapsIgnored.tap(150, 300);
    tapsIgnored.touch("Start", p(150, 400));
    tapsIgnored.touch("Move", p(150, 300));
    // The tap left no trace, but the 100 px move upwards is still offered, so `shouldIgnoreTap`
    // does not hold back swipes.
    expect(tapsIgnored.offered).toEqual(["swipe_up"]);
    const gesturesIgnored = scene([], { shouldIgnoreGesture: () => true });
    gesturesIgnored.touch("Start", p(150, 400));
    gesturesIgnored.touch("Move", p(150, 300));
    expect(gesturesIgnored.offered).toEqual([]);
  });

  it("uses the callbacks of the latest update and forgets its track on reset", () => {
    const s = scene();
    const later: string[] = [];
    s.touch("Start", p(150, 400));
    // `push` returns the new length, which is at least 1, so this callback records each gesture
    // and accepts it. The update comes in the middle of a touch and still applies to that touch.
    s.recognizer.update((g) => later.push(g) > 0, undefined);
    s.touch("Move", p(150, 300));
    expect(later).toEqual(["swipe_up"]);
    s.touch("Start", p(150, 400));
    s.recognizer.reset();
    s.touch("Move", p(150, 300));
    // The second move had no start after the reset, so it is no swipe and the list keeps its one
    // entry.
    expect(later).toEqual(["swipe_up"]);
  });
});

describe("bottom-bar tap", () => {
  it("stops an accepted tap so the scene offers nothing else, and swallows clicks for 750 ms", () => {
    const s = scene(["tap_bottom_bar"]);
    const end = s.tap(150, 590, 100);
    expect(s.offered).toEqual(["tap_bottom_bar"]);
    expect(end.preventDefault).toHaveBeenCalled();
    clock.time += 749;
    // The click is at y = 300, far from the bar, so it is swallowed because of the time since the
    // tap and not because of its place.
    expect(s.click(150, 300).stopPropagation).toHaveBeenCalled();
    // Now exactly 750 ms have passed and the click counts again. The swallowed click did not start
    // the wait anew.
    clock.time += 1;
    s.click(150, 300);
    expect(s.offered).toEqual(["tap_bottom_bar", "tap_any", "tap_center"]);
  });

  it("lets a rejected tap go on to the scene as tap_any and a third", () => {
    const s = scene();
    s.tap(150, 590, 100);
    // The bar is asked first. Its refusal lets the event run on to the bubble handler, which
    // offers the ordinary tap.
    expect(s.offered).toEqual(["tap_bottom_bar", "tap_any", "tap_bottom_third"]);
  });

  it("takes a 351 ms touch for an ordinary tap", () => {
    const s = scene(["tap_bottom_bar"]);
    s.tap(150, 590, 351);
    // The bar gesture would be accepted here but is not even offered, so the touch length is
    // checked before the callback is asked.
    expect(s.offered).toEqual(["tap_any", "tap_bottom_third"]);
  });

  it("counts a primary mouse click in the zone, but not one soon after a touch", () => {
    const s = scene(["tap_bottom_bar"]);
    expect(s.click(150, 595).stopPropagation).toHaveBeenCalled();
    expect(s.offered).toEqual(["tap_bottom_bar"]);
    s.tap(20, 300);
    // 700 ms after the touch is still within the 750 ms wait; the 50 ms added further down reach
    // its end, and the same click is taken again.
    clock.time += 700;
    // The browser's click for that touch: neither the bar nor the scene takes it again.
    s.click(150, 595);
    expect(s.offered).toEqual(["tap_bottom_bar", "tap_any", "tap_center"]);
    clock.time += 50;
    s.click(150, 595);
    expect(s.offered).toEqual(["tap_bottom_bar", "tap_any", "tap_center", "tap_bottom_bar"]);
  });

  it("ignores keyboard clicks and editable targets", () => {
    const offered: string[] = [];
    const bar = createBottomBarRecognizer(clock);
    bar.update((g) => offered.push(g) > 0);
    const el = surfaceElement();
    // The last argument sets `detail` to 0, which marks a keyboard click. The position is in the
    // bar's zone, so nothing else holds it back.
    bar.handlers.onClickCapture(clickEvent(el, 150, 595, 0));
    const input = el.appendChild(document.createElement("input"));
    // The target is the input while the handler's element stays the surface, as with a click on a
    // field inside the scene.
    bar.handlers.onClickCapture({ ...clickEvent(el, 150, 595), target: input });
    expect(offered).toEqual([]);
  });
});

describe("relayed prototype touches", () => {
  // The frame starts 100 px down the page. Points are page positions, so the recogniser has to
  // measure them against the frame and not against the page's top.
  const frameRect = { ...RECT, top: 100, bottom: 700, y: 100 };
  const relay = (phase: RelayedTouch["phase"], point: TouchPoint): RelayedTouch => ({
    type: "ombrix:prototype-gesture",
    phase,
    touches: phase === "end" ? [] : [point],
    changedTouches: [point],
    editable: false,
  });

  // 144 is 44 px into the frame and offers nothing, while 145 is 45 px in and counts as a tap in
  // the top third. The operator strip tested below has the same edge: 44 runs an action, 45 does
  // not.
  it.each([
    [144, []],
    [145, ["tap_any", "tap_top_third"]],
  ])("a tap at clientY %s offers %o", (y, expected) => {
    const s = scene();
    const frame = surfaceElement(frameRect);
    s.recognizer.onRelayedTouch(relay("start", p(150, y)), frame);
    s.recognizer.onRelayedTouch(relay("end", p(150, y)), frame);
    expect(s.offered).toEqual(expected);
  });

  it("offers tap_bottom_bar first and nothing else when it is accepted", () => {
    const s = scene(["tap_bottom_bar"]);
    const frame = surfaceElement(frameRect);
    // 690 is 10 px above the frame's bottom edge at 700, so it lies in the bar's zone.
    s.recognizer.onRelayedTouch(relay("start", p(150, 690)), frame);
    clock.time += 100;
    s.recognizer.onRelayedTouch(relay("end", p(150, 690)), frame);
    expect(s.offered).toEqual(["tap_bottom_bar"]);
  });

  it("swipes during the move, and drops editable or frameless records", () => {
    const s = scene();
    const frame = surfaceElement(frameRect);
    s.recognizer.onRelayedTouch(relay("start", p(150, 500)), frame);
    s.recognizer.onRelayedTouch({ ...relay("move", p(150, 440)), editable: true }, frame);
    // From 500 to 400 would be a swipe up, but the editable record before it dropped the whole
    // track and not just itself. The record without a frame below does the same.
    s.recognizer.onRelayedTouch(relay("move", p(150, 400)), frame);
    s.recognizer.onRelayedTouch(relay("start", p(150, 500)), frame);
    s.recognizer.onRelayedTouch(relay("move", p(150, 440)), null);
    s.recognizer.onRelayedTouch(relay("move", p(150, 400)), frame);
    s.recognizer.onRelayedTouch(relay("start", p(150, 500)), frame);
    // A fresh start followed by 60 px to the left gives the one expected gesture, so dropped
    // records do not block later touches.
    s.recognizer.onRelayedTouch(relay("move", p(90, 500)), frame);
    expect(s.offered).toEqual(["swipe_left"]);
  });
});

describe("operator strip", () => {
  function strip() {
    const calls: string[] = [];
    const el = surfaceElement();
    // The surface is passed as a function because a relayed record carries no element to measure
    // against.
    const recognizer = createOperatorStripRecognizer(clock, () => el);
    recognizer.update({
      overview: () => calls.push("overview"),
      fullscreen: () => calls.push("fullscreen"),
      restart: () => calls.push("restart"),
    });
    return { calls, el, recognizer, h: recognizer.handlers };
  }

  it("runs the action of a strip tap, stops it and swallows the click that follows", () => {
    const { calls, el, h } = strip();
    h.onTouchStartCapture(touchEvent(el, [p(100, 20)]));
    const end = touchEvent(el, [], [p(100, 20)]);
    h.onTouchEndCapture(end);
    expect(calls).toEqual(["fullscreen"]);
    expect(end.stopPropagation).toHaveBeenCalled();
    const click = clickEvent(el, 100, 20);
    h.onClickCapture(click);
    // Without this stop, the browser's click at the same point would run the action a second time.
    expect(click.stopPropagation).toHaveBeenCalled();
    expect(calls).toEqual(["fullscreen"]);
  });

  // The rows cover the left, middle and right action and the lower edge: y = 44 still belongs to
  // the strip and 45 does not.
  it.each([
    [10, 44, ["overview"]],
    [150, 0, ["fullscreen"]],
    [290, 30, ["restart"]],
    [150, 45, []],
  ])("a primary click at (%s, %s) runs %o", (x, y, expected) => {
    const { calls, el, h } = strip();
    const click = clickEvent(el, x, y);
    h.onClickCapture(click);
    expect(calls).toEqual(expected);
    // A click that runs an action is stopped once. One below the strip is not stopped, so it can
    // still reach the scene.
    expect(click.stopPropagation.mock.calls.length).toBe(expected.length);
  });

  it("ignores a strip touch that moved 9 px", () => {
    const { calls, el, h } = strip();
    h.onTouchStartCapture(touchEvent(el, [p(100, 20)]));
    h.onTouchMoveCapture(touchEvent(el, [p(109, 20)]));
    // The finger lifts exactly where it started, so the distance from start to end is 0. The 9 px
    // show up in the move alone, which has to be enough to rule out a tap.
    h.onTouchEndCapture(touchEvent(el, [], [p(100, 20)]));
    expect(calls).toEqual([]);
  });

  it("follows relayed touches, and drops editable ones", () => {
    const { calls, recognizer } = strip();
    const relayed = (phase: RelayedTouch["phase"], editable = false) => ({
      type: "ombrix:prototype-gesture",
      phase,
      touches: phase === "end" ? [] : [p(250, 10)],
      changedTouches: [p(250, 10)],
      editable,
    });
    recognizer.onRelayEvent(relayed("start"));
    recognizer.onRelayEvent(relayed("end"));
    recognizer.onRelayEvent(relayed("start"));
    // An editable record ends the touch being followed, so the lift after it runs nothing and
    // "restart" is recorded once.
    recognizer.onRelayEvent(relayed("move", true));
    recognizer.onRelayEvent(relayed("end"));
    // The argument may be something other than a touch record; null has to be ignored without an
    // error.
    recognizer.onRelayEvent(null);
    expect(calls).toEqual(["restart"]);
  });
});

describe("isEditableTarget", () => {
  // Each row is the markup, the element to ask about and the answer. An element inside an editable
  // one counts as editable too, as the option and `<b>` rows show. An empty `contenteditable`
  // means true, while "false" has to give false although the attribute is present.
  it.each([
    ["<input>", "input", true],
    ["<label><textarea></textarea></label>", "textarea", true],
    ["<select><option>a</option></select>", "option", true],
    ['<div contenteditable="true"><b>x</b></div>', "b", true],
    ['<div contenteditable=""><b>x</b></div>', "b", true],
    ['<div contenteditable="false"><b>x</b></div>', "b", false],
    ["<button>x</button>", "button", false],
  ])("%s", (html, selector, expected) => {
    const host = document.createElement("div");
    host.innerHTML = html;
    expect(isEditableTarget(host.querySelector(selector))).toBe(expected);
  });

  it("treats text nodes by their element and non-elements as not editable", () => {
    const host = document.createElement("div");
    host.innerHTML = "<textarea>hi</textarea>";
    // The first child is the text node "hi", which is no element itself, so the answer comes from
    // the textarea around it.
    expect(isEditableTarget(host.querySelector("textarea")?.firstChild ?? null)).toBe(true);
    // `window` can be an event target but is no element, so it has to give false instead of
    // failing on a missing element method.
    expect(isEditableTarget(window)).toBe(false);
    expect(isEditableTarget(null)).toBe(false);
  });
});
