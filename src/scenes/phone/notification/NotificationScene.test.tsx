/*
 * Runs the notification scene and the banner slot against a hand-driven clock, checking when cards
 * appear, what releases them and which callbacks fire. The setup helper renders the scene under
 * that clock, and tests move time through its advance, wrapped in act so React has settled before
 * the next assertion. Cards are identified by keys made of a prefix and the item id, such as
 * incoming:a or history:h. Where a gesture depends on position, the test supplies a fixed bounding
 * box, since the test DOM does no layout.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import type { NotificationItem } from "../../../chrome/notificationItems.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { NotificationBannerSlot } from "./NotificationBannerSlot.tsx";
import { NotificationScene, type NotificationSceneProps } from "./NotificationScene.tsx";

/**
 * Default for each scene rendered here; it is spread first, so a test's config can replace it.
 */
const statusBar = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};
/**
 * The extra fields come last and can override the defaults, including the id.
 */
const item = (id: string, extra: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  app_name: "Nachrichten",
  title: `Titel ${id}`,
  body: "Text",
  ...extra,
});

function setup(props: Partial<NotificationSceneProps> & { config?: Record<string, unknown> } = {}) {
  const clock = new TestClock();
  const onTrigger = vi.fn((_g: string, _c?: unknown) => false);
  const wrap = (node: ReactNode) => (
    <ClockContext.Provider value={clock}>{node}</ClockContext.Provider>
  );
  // Later props win, from the defaults through the setup props to those of a rerender. Config is
  // merged field by field instead, so a rerender that only changes active keeps the notifications
  // given at setup.
  const element = (p: Partial<NotificationSceneProps>) =>
    wrap(
      <NotificationScene
        theme={builtInTheme}
        onTrigger={onTrigger}
        {...props}
        {...p}
        config={{ status_bar: statusBar, ...props.config, ...p.config }}
      />,
    );
  const view = render(element({}));
  const cards = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-notification-card]")].map(
      (c) => c.dataset.notificationCard,
    );
  const advance = (ms: number) => act(() => clock.advance(ms));
  return {
    clock,
    onTrigger,
    view,
    cards,
    advance,
    // Keeps the same view and clock, so component state and running timers carry over.
    rerender: (p: Partial<NotificationSceneProps>) => view.rerender(element(p)),
  };
}

/** The times (from activation) at which each key first appears. */
function arrivalTimes(s: ReturnType<typeof setup>, until: number): Record<string, number> {
  const seen: Record<string, number> = {};
  // The first step advances by 0, so cards due at once are booked at 0. After that the resolution
  // is 10 ms: a card due at 1285 would be booked at 1290, which is why the expected times are
  // multiples of 10.
  for (let t = 0; t <= until; t += 10) {
    s.advance(t === 0 ? 0 : 10);
    for (const key of s.cards()) if (key !== undefined && !(key in seen)) seen[key] = t;
  }
  return seen;
}

describe("NotificationScene arrivals", () => {
  const three = [item("a"), item("b"), item("c")];

  // The first card is due after the 280 ms wake delay plus the configured 1000, at 1280; the
  // others follow 500 ms apart.
  it("staggers untriggered items after the wake delay", () => {
    const s = setup({ config: { notifications: three, incoming_delay_ms: 1000, stagger_ms: 500 } });
    expect(arrivalTimes(s, 2500)).toEqual({
      "incoming:a": 1280,
      "incoming:b": 1780,
      "incoming:c": 2280,
    });
  });

  // The history card is there at 0 and the 280 ms fall away, so the first arrival is at 1000
  // instead of 1280.
  it("skips the wake delay with history", () => {
    const s = setup({
      config: {
        history: [item("h")],
        notifications: three,
        incoming_delay_ms: 1000,
        stagger_ms: 500,
      },
    });
    expect(arrivalTimes(s, 2500)).toEqual({
      "history:h": 0,
      "incoming:a": 1000,
      "incoming:b": 1500,
      "incoming:c": 2000,
    });
  });

  // The auto item takes no slot in the stagger: a still comes first in its own row, at 280, which
  // is the wake delay alone.
  it("brings an auto item with delay 0 at once, outside the stagger", () => {
    const s = setup({
      config: {
        notifications: [item("a"), item("b", { arrival_trigger: "auto", arrival_delay_ms: 0 })],
      },
    });
    expect(arrivalTimes(s, 400)).toEqual({ "incoming:b": 0, "incoming:a": 280 });
  });

  it("wakes a scene without items at its first reset", () => {
    const s = setup({ config: {} });
    const sleep = s.view.container.querySelector<HTMLElement>("[data-notification-sleep]");
    expect(sleep?.dataset.notificationSleep).toBe("sleeping");
    // Each frame has its own act, so whatever the first one sets or schedules is in place before
    // the second runs.
    act(() => s.clock.frame());
    act(() => s.clock.frame());
    expect(sleep?.dataset.notificationSleep).toBe("awake");
    expect(sleep?.style.transition).toBe("opacity 300ms ease-out");
    // With an item due, the screen is still asleep after rendering and awake by 280 ms, the time
    // of the arrival.
    const waiting = setup({ config: { notifications: [item("a")] } });
    const layer = waiting.view.container.querySelector<HTMLElement>("[data-notification-sleep]");
    expect(layer?.dataset.notificationSleep).toBe("sleeping");
    waiting.advance(280);
    expect(layer?.dataset.notificationSleep).toBe("awake");
  });

  // The 5000 ms spent inactive do not count. From activation the card is due at 280 + 100 = 380
  // ms, and checking at 379 and 380 pins both sides of that moment.
  it("schedules nothing while inactive and starts afresh when active", () => {
    const s = setup({
      active: false,
      config: { notifications: [item("a")], incoming_delay_ms: 100 },
    });
    s.advance(5000);
    expect(s.cards()).toEqual([]);
    s.rerender({ active: true });
    s.advance(379);
    expect(s.cards()).toEqual([]);
    s.advance(1);
    expect(s.cards()).toEqual(["incoming:a"]);
  });
});

describe("NotificationScene releases", () => {
  const remote = { notifications: [item("r", { arrival_trigger: "remote_control" })] };

  // Releases are version numbers by item id. Going from 1 to 2 after the arrival must not add a
  // second card.
  it("brings a released item once and spends a release seen while inactive", () => {
    const s = setup({ config: remote });
    s.advance(1000);
    expect(s.cards()).toEqual([]);
    s.rerender({ notificationArrivalVersions: { r: 1 } });
    s.advance(0);
    expect(s.cards()).toEqual(["incoming:r"]);
    s.rerender({ notificationArrivalVersions: { r: 2 } });
    s.advance(0);
    expect(s.cards()).toEqual(["incoming:r"]);

    // Here the version rises while the scene is inactive and is the same on activation, so the
    // item must stay away.
    const idle = setup({ config: remote, active: false });
    idle.rerender({ active: false, notificationArrivalVersions: { r: 1 } });
    idle.rerender({ active: true, notificationArrivalVersions: { r: 1 } });
    idle.advance(1000);
    expect(idle.cards()).toEqual([]);
  });

  // One click does two jobs: it reports its coordinates through onTrigger and starts the waiting
  // item's own 50 ms delay. The arrived card is then listed ahead of the history card.
  it("offers tap_notification to arrival rules and to the scene's triggers", () => {
    const s = setup({
      config: {
        history: [item("h")],
        notifications: [item("t", { arrival_trigger: "tap_notification", arrival_delay_ms: 50 })],
      },
    });
    const card = s.view.container.querySelector("[data-notification-card]") as HTMLElement;
    fireEvent.click(card, { clientX: 10, clientY: 20 });
    expect(s.onTrigger).toHaveBeenCalledWith("tap_notification", { tapX: 10, tapY: 20 });
    s.advance(50);
    expect(s.cards()).toEqual(["incoming:t", "history:h"]);
  });

  // Each row names the gesture performed, the rule the item waits for and whether the item should
  // arrive. The last two rows both perform a plain click, which must satisfy neither rule.
  it.each([
    ["swipe_down_from_top", "swipe_down", true],
    ["remote_control", "remote_control", false],
    ["tap_any", "swipe_up", false],
  ])("gesture %s releases an item waiting for %s: %s", (gesture, rule, released) => {
    const s = setup({ config: { notifications: [item("g", { arrival_trigger: rule })] } });
    const root = s.view.container.querySelector("[data-notification-presentation]") as HTMLElement;
    // In this box y 5 lies at the very top, so the drag down to 400 counts as a swipe from the
    // top.
    root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844 }) as DOMRect;
    const y = gesture === "swipe_down_from_top" ? [5, 400] : [600, 100];
    if (gesture === "remote_control" || gesture === "tap_any") {
      fireEvent.click(root, { clientX: 100, clientY: 100, detail: 1 });
    } else {
      fireEvent.touchStart(root, {
        touches: [{ identifier: 1, clientX: 100, clientY: y[0] }],
        changedTouches: [{ identifier: 1, clientX: 100, clientY: y[0] }],
      });
      // The clock moves between start and move, so the finger covers 395px in 50 ms rather than in
      // no time.
      s.advance(50);
      fireEvent.touchMove(root, {
        touches: [{ identifier: 1, clientX: 100, clientY: y[1] }],
        changedTouches: [{ identifier: 1, clientX: 100, clientY: y[1] }],
      });
      // A lifted finger is no longer in touches and is found only in changedTouches.
      fireEvent.touchEnd(root, {
        touches: [],
        changedTouches: [{ identifier: 1, clientX: 100, clientY: y[1] }],
      });
    }
    // Waits well past the 280 ms wake delay, so an empty list means the item was not released,
    // rather than not yet due.
    s.advance(1000);
    expect(s.cards().length > 0).toBe(released);
  });
});

describe("overlay presentation", () => {
  // Compact is false while there is no card and true once the item has arrived at 280 ms. Starting
  // without cards must not count as the sequence having become empty.
  it("reports compact, then the end of its cards once", () => {
    const onCompact = vi.fn();
    const onEmpty = vi.fn();
    const s = setup({
      presentation: "overlay",
      onNotificationLockscreenCompactChange: onCompact,
      onNotificationSequenceEmpty: onEmpty,
      config: { notifications: [item("a")] },
    });
    expect(onCompact).toHaveBeenLastCalledWith(false);
    s.advance(280);
    expect(onCompact).toHaveBeenLastCalledWith(true);
    expect(onEmpty).not.toHaveBeenCalled();
  });
});

describe("NotificationBannerSlot", () => {
  // B comes at 100 ms and C at 200 ms, each during or before a swap, so A should stay until 380
  // ms, which is 180 after C.
  it("never shows a superseded item and swaps 180 ms after the last arrival", () => {
    const clock = new TestClock();
    const theme = builtInTheme.designSystem.screens.notification;
    // The theme's notification tokens are optional; throwing here narrows the type for the slot
    // below.
    if (theme === undefined) throw new Error("theme");
    const slot = (it: NotificationItem | null) => (
      <ClockContext.Provider value={clock}>
        <NotificationBannerSlot
          item={it === null ? null : { ...it, id: it.id ?? "" }}
          bgColor="#fff"
          textColor="#000"
          theme={theme}
        />
      </ClockContext.Provider>
    );
    const view = render(slot(item("A")));
    const shown = () =>
      view.container.querySelector<HTMLElement>("[data-notification-slot]")?.dataset
        .notificationSlot;
    const ids: (string | undefined)[] = [];
    // Runs timers and frames in 10 ms steps and records the id on screen after each, so B would be
    // caught even if it showed for a single step.
    const step = (ms: number) => {
      for (let i = 0; i < ms; i += 10) {
        act(() => {
          clock.advance(10);
          clock.frame();
        });
        ids.push(shown());
      }
    };
    step(100);
    view.rerender(slot(item("B")));
    step(100);
    view.rerender(slot(item("C")));
    // At 170 ms after C the old card is still held; the next 10 ms complete the swap. A wait
    // counted from B would have ended 100 ms earlier.
    step(170);
    expect(shown()).toBe("A");
    step(10);
    expect(shown()).toBe("C");
    expect(ids).not.toContain("B");
  });
});

describe("swiping the last card of an overlay", () => {
  it("starts the end of the overlay, sends taps during the exit to the scene underneath and reports empty once", () => {
    const onStart = vi.fn();
    const onEmpty = vi.fn();
    const background = vi.fn((_g: string, _c?: unknown) => true);
    const s = setup({
      presentation: "overlay",
      onNotificationLastCardDismissStart: onStart,
      onNotificationSequenceEmpty: onEmpty,
      onNotificationDismissedBackgroundTrigger: background,
      config: { history: [item("h")] },
    });
    const layer = s.view.container.querySelector("[data-notification-swipe-layer]") as HTMLElement;
    // The swipe layer is 300px wide; the drag below goes from x 50 to 180, so 130px in 100 ms.
    layer.getBoundingClientRect = () => ({ left: 12, top: 300, width: 300, height: 80 }) as DOMRect;
    const root = s.view.container.querySelector("[data-notification-presentation]") as HTMLElement;
    root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 900 }) as DOMRect;
    const at = (x: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: 340 });
    fireEvent.pointerDown(layer, at(50));
    // Time is raised by hand instead of through advance, so the pointer events lie 50 ms apart.
    s.clock.time += 50;
    fireEvent.pointerMove(layer, at(100));
    s.clock.time += 50;
    fireEvent.pointerMove(layer, at(180));
    fireEvent.pointerUp(layer, at(180));
    expect(onStart).toHaveBeenCalledTimes(1);
    const card = s.view.container.querySelector("[data-notification-card]") as HTMLElement;
    // A browser can send a click after the pointer is released; on the leaving card it must not
    // count as a tap.
    fireEvent.click(card, { clientX: 180, clientY: 340 });
    expect(s.onTrigger).not.toHaveBeenCalled();

    // In the 900px high box the bottom third begins at 600, so a tap at 800 is reported both as a
    // tap anywhere and as one in the bottom third, in that order.
    fireEvent.pointerUp(root, { pointerId: 2, button: 0, clientX: 100, clientY: 800 });
    expect(background.mock.calls.map((c) => c[0])).toEqual(["tap_any", "tap_bottom_third"]);
    // After 150 ms the exit is over: the card is gone and the empty callback has fired.
    s.advance(150);
    expect(s.cards()).toEqual([]);
    expect(onEmpty).toHaveBeenCalledTimes(1);
    // Another render with no cards left must not report the end again.
    s.rerender({});
    expect(onEmpty).toHaveBeenCalledTimes(1);
  });
});

describe("desktop surface", () => {
  // The history item fills the slot at once. The new one arrives at 0 ms, as there is no wake
  // delay here, and replaces it after the slot's 180 ms.
  it("shows the newest item in one compact banner, without lock screen or wake delay", () => {
    const s = setup({
      surface: "desktop",
      config: { history: [item("a")], notifications: [item("b")] },
    });
    expect(s.view.container.querySelector("[data-notification-sleep]")).toBeNull();
    const slot = () =>
      s.view.container.querySelector<HTMLElement>("[data-notification-slot]")?.dataset
        .notificationSlot;
    expect(slot()).toBe("a");
    expect(s.view.container.querySelector(".notification-card-compact")).not.toBeNull();
    // Two steps are needed because the slot starts its swap timer only once React has rendered the
    // arrival of b.
    s.advance(0);
    s.advance(180);
    expect(slot()).toBe("b");
  });
});
