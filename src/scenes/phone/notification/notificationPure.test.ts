/*
 * Checks the notification helpers with fixed numbers: swipe release and exit, the stacked layout,
 * arrival delays and tap zones. Most cases are tables whose rows sit on or near a boundary, so a
 * shifted threshold or a changed comparison shows up as one failing row. The tap-zone tests build
 * small DOM elements with fixed rectangles, so that positions do not depend on real layout.
 */
import { describe, expect, it, vi } from "vitest";
import type { KeyedNotificationItem } from "../../../chrome/notificationItems.ts";
import {
  automaticArrivals,
  normalizeIncomingDelayMs,
  normalizeStaggerMs,
  notificationStackLayout,
  stackBottomSpacingPx,
  visibleNotifications,
} from "./notificationModel.ts";
import { lockSwipeAxis, releaseVelocity, shouldDismiss, swipeExit } from "./swipeDismiss.ts";
import { emitNotificationTapZones } from "./tapZones.ts";

/**
 * Items are made oldest first, so the highest number is the newest; the layout tests rely on this.
 */
const items = (n: number): KeyedNotificationItem[] =>
  Array.from({ length: n }, (_, i) => ({ key: `incoming:${i}`, item: { id: String(i) } }));

describe("swipe release", () => {
  // The projections in the notes amount to travel plus 180 ms of velocity: 50 + 0.1 * 180 = 68 and
  // 50 + 0.2 * 180 = 86, against 75, a quarter of 300. The rows with 19 and 20 px pin the least
  // travel, since 19 + 180 would otherwise be far enough.
  it.each([
    // travel, velocity, width, dismissed
    [50, 0.1, 300, false], // projection 68 < 75: springs back
    [50, 0.2, 300, true], // projection 86: leaves
    [10, 5, 300, false], // too short whatever the speed
    [75, 0, 300, true], // a quarter of the width on its own
    [-50, -0.2, 300, true],
    [20, 0.31, 300, true],
    [19, 1, 300, false],
  ])("travel %d at %d px/ms on %d px -> %s", (travel, velocity, width, expected) => {
    expect(shouldDismiss(travel, velocity, width)).toBe(expected);
  });

  // The offset 457.5 is 1.25 times the card width of 366. The times fit the remaining distance
  // over speed: 357.5 / 3 gives 119. At 1 px/ms the expected 149 fits 357.5 / 2.4, and 377.5 / 2.4
  // would be 157 but 150 is expected.
  it.each([
    [100, 3, 457.5, 119],
    [100, 1, 457.5, 149],
    [80, 2.4, 457.5, 150],
    [-100, -3, -457.5, 119],
  ])("exit after %d px at %d px/ms: offset %d, %d ms", (travel, velocity, offset, ms) => {
    expect(swipeExit(travel, velocity, 366, 390)).toEqual({ offset, durationMs: ms });
  });

  // Zero travel has no sign, so the velocity has to give the direction. The window's 390 is larger
  // than 1.25 * 100 and sets the distance.
  it("exits to the left on zero travel with a negative velocity, at the window width", () => {
    expect(swipeExit(0, -1, 100, 390).offset).toBe(-390);
  });

  it.each([
    [5, 0, null],
    [8, 0, "horizontal"],
    [9, 8, null], // neither dominates
    [2, 9, "vertical"],
  ])("axis at (%d, %d) -> %s", (dx, dy, axis) => {
    expect(lockSwipeAxis(dx, dy)).toBe(axis);
  });

  it("uses the smoothed velocity when the release's own is noise", () => {
    expect(releaseVelocity(0.04, 0.3)).toBe(0.3);
    expect(releaseVelocity(0.2, 0.3)).toBe(0.2);
  });
});

describe("notificationStackLayout", () => {
  it("lists the two newest of four and stacks the rest with depths 0 and 1", () => {
    const layout = notificationStackLayout(items(4));
    expect(layout.map((e) => [e.entry.key, e.visualIndex, e.depth, e.hidden])).toEqual([
      ["incoming:3", 0, null, false],
      ["incoming:2", 1, null, false],
      ["incoming:1", 2, 0, false],
      ["incoming:0", 3, 1, false],
    ]);
    // The deepest card has depth 1, so one step of 12 px is needed.
    expect(stackBottomSpacingPx(layout)).toBe(12);
  });

  it("hides depths 3 and 4 of seven cards and spaces 24 px", () => {
    const layout = notificationStackLayout(items(7));
    expect(layout.map((e) => e.depth)).toEqual([null, null, 0, 1, 2, 3, 4]);
    expect(layout.map((e) => e.hidden)).toEqual([false, false, false, false, false, true, true]);
    // Depth 2 is the deepest card still drawn, hence 2 * 12; the hidden cards at depths 3 and 4
    // must not add to it.
    expect(stackBottomSpacingPx(layout)).toBe(24);
  });

  it("keeps three cards in the list without spacing", () => {
    const layout = notificationStackLayout(items(3));
    expect(layout.every((e) => e.depth === null)).toBe(true);
    expect(stackBottomSpacingPx(layout)).toBe(0);
  });

  // "gone" has no item and "incoming:0" is dismissed, so each of the two reasons for skipping a
  // key is covered once.
  it("shows the order's existing, undismissed items", () => {
    const all = items(3);
    expect(
      visibleNotifications(all, ["incoming:2", "gone", "incoming:0"], new Set(["incoming:0"])),
    ).toEqual([all[2]]);
  });
});

describe("arrival delays", () => {
  // The string "12" is not parsed and takes the fallback, while -5 is a valid number and clamps to
  // 0 even where the fallback is 800.
  it.each([
    [undefined, 800, 0],
    ["12", 800, 0],
    [-5, 0, 0],
    [12.6, 13, 13],
    [1e12, 86_400_000, 86_400_000],
    [Number.NaN, 800, 0],
  ])("%s -> stagger %d, delay %d", (value, stagger, delay) => {
    expect(normalizeStaggerMs(value)).toBe(stagger);
    expect(normalizeIncomingDelayMs(value)).toBe(delay);
  });

  it("staggers only items without rule, after the wake delay", () => {
    const incoming: KeyedNotificationItem[] = [
      { key: "incoming:a", item: { id: "a" } },
      { key: "incoming:b", item: { id: "b", arrival_trigger: "auto", arrival_delay_ms: 0 } },
      { key: "incoming:c", item: { id: "c" } },
      { key: "incoming:d", item: { id: "d", arrival_trigger: "tap_any" } },
      { key: "incoming:e", item: { id: "e" } },
    ];
    const input = { incoming, incomingDelayMs: 1000, staggerMs: 500 };
    // Item a is due at 1000 + 280, c at 1000 + 500 + 280 and e at 1000 + 2 * 500 + 280. Item b
    // keeps its own 0 and uses up no stagger step, and d is absent because it waits for a tap.
    expect(automaticArrivals({ ...input, wakeFirst: true })).toEqual([
      { key: "incoming:a", delayMs: 1280 },
      { key: "incoming:b", delayMs: 0 },
      { key: "incoming:c", delayMs: 1780 },
      { key: "incoming:e", delayMs: 2280 },
    ]);
    expect(automaticArrivals({ ...input, wakeFirst: false }).map((a) => a.delayMs)).toEqual([
      1000, 0, 1500, 2000,
    ]);
  });
});

describe("emitNotificationTapZones", () => {
  function tapAt(y: number) {
    const holder = document.createElement("div");
    holder.setAttribute("data-notification-presentation", "scene");
    const card = document.createElement("div");
    holder.append(card);
    // The holder spans y 100 to 400, so each third is 100 px high. The card's rectangle differs on
    // purpose: measuring against it would give other zones, so the expected names hold only if the
    // presentation element is used.
    holder.getBoundingClientRect = () =>
      ({ left: 0, top: 100, width: 300, height: 300 }) as DOMRect;
    card.getBoundingClientRect = () => ({ left: 0, top: 0, width: 10, height: 10 }) as DOMRect;
    const emit = vi.fn();
    emitNotificationTapZones({ clientX: 150, clientY: y, target: card, currentTarget: card }, emit);
    return emit.mock.calls.map((c) => c[0]);
  }

  // Relative to the holder, 200 lies at exactly 1/3 and belongs to the centre, while 310 lies at
  // 0.7 and falls in the bottom third.
  it.each([
    [100, "tap_top_third"],
    [200, "tap_center"], // exactly one third
    [310, "tap_bottom_third"],
    [399, "tap_bottom_third"],
  ])("at y %d fires tap_any then %s", (y, third) => {
    expect(tapAt(y)).toEqual(["tap_any", third]);
  });

  // This element has no presentation attribute and no such ancestor, so its own rectangle must
  // serve: 50 / 200 and 100 / 400 both give 0.25.
  it("passes the client point and its place in the presentation element", () => {
    const emit = vi.fn();
    const el = document.createElement("div");
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 400 }) as DOMRect;
    emitNotificationTapZones({ clientX: 50, clientY: 100, target: el, currentTarget: el }, emit);
    expect(emit).toHaveBeenCalledWith("tap_any", {
      tapX: 50,
      tapY: 100,
      tapOriginX: 0.25,
      tapOriginY: 0.25,
    });
  });
});
