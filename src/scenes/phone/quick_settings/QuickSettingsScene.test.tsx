/*
 * Tests the quick settings scene from outside, through its rendered elements and the gestures it
 * raises. Each test calls setup, which renders the scene on a hand-driven clock and returns
 * helpers that read the page, send pointer events and move time. Nothing waits for real time:
 * timers run through advance and animation frames through frame, so the tests can check the last
 * millisecond before a change and the change itself. The trigger mock records the gestures and can
 * be told which of them to report as taken.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { defaultRadioState, type GroupRun, GroupRunProvider } from "../../../chrome/index.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { QuickSettingsScene, type QuickSettingsSceneProps } from "./QuickSettingsScene.tsx";

// The reduced-motion query, read live by the scene: one list whose answer the tests set.
let reduced = false;
/**
 * Subscriptions are stored but not called: the tests that want reduced motion set the flag before
 * setup.
 */
const motionListeners = new Set<() => void>();
beforeAll(() => {
  vi.stubGlobal("matchMedia", () => ({
    // A getter, so a list the scene already holds still gives the current answer; a plain property
    // would keep the value from the time matchMedia was called.
    get matches() {
      return reduced;
    },
    addEventListener: (_: string, l: () => void) => motionListeners.add(l),
    removeEventListener: (_: string, l: () => void) => motionListeners.delete(l),
  }));
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  // The flag lives outside the tests, so one that sets it would otherwise change those after it.
  reduced = false;
});

const tile = (
  id: string,
  kind: string,
  state: "on" | "off",
  extra: Record<string, unknown> = {},
) => ({
  id,
  kind,
  state,
  ...extra,
});
/**
 * Just the wifi tile asks for the status pop-up, so the pop-up tests click WLAN and the flashlight
 * serves as the case without one.
 */
const radios = [
  tile("air", "airplane_mode", "off"),
  tile("wifi", "wifi", "on", { show_status_modal: true }),
  tile("data", "mobile_data", "on"),
  tile("bt", "bluetooth", "on"),
  tile("torch", "flashlight", "off"),
];
const statusBar = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show_wifi: true,
  show: true,
};

/**
 * run puts the scene inside a group; taken names the gestures for which the trigger returns true.
 */
interface Setup extends Partial<QuickSettingsSceneProps> {
  run?: GroupRun | null;
  taken?: readonly string[];
}

function setup({ run = null, taken = [], ...props }: Setup = {}) {
  const clock = new TestClock();
  const onTrigger = vi.fn((gesture: string, _c?: unknown) => taken.includes(gesture));
  // Props given later win over those from setup, but config is merged key by key, so a rerender
  // that passes one config key keeps the others. The radios stand in when no settings are given.
  const element = (p: Partial<QuickSettingsSceneProps>) => {
    const scene = (
      <QuickSettingsScene
        onTrigger={onTrigger}
        {...props}
        {...p}
        config={{ settings: radios, ...props.config, ...p.config }}
      />
    );
    const node: ReactNode = run ? <GroupRunProvider run={run}>{scene}</GroupRunProvider> : scene;
    return <ClockContext.Provider value={clock}>{node}</ClockContext.Provider>;
  };
  const view = render(element({}));
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  // Finds a tile by its accessible name and throws when several share it, so the test with two
  // WLAN tiles queries them itself.
  const tileEl = (name: string) => view.getByRole("button", { name });
  // Reads aria-pressed, so the tests see the state a screen reader would be told, for example {
  // air: "off", wifi: "on" }.
  const states = () =>
    Object.fromEntries(
      [...view.container.querySelectorAll<HTMLElement>("[data-quick-setting-id]")].map((t) => [
        t.dataset.quickSettingId,
        t.getAttribute("aria-pressed") === "true" ? "on" : "off",
      ]),
    );
  const advance = (ms: number) => act(() => clock.advance(ms));
  const frame = () => act(() => clock.frame());
  const gestures = () => onTrigger.mock.calls.map((c) => c[0]);
  const modal = () => q("[data-quick-setting-status-modal]");
  const motion = () => q("[data-quick-settings-panel-motion]")?.dataset.quickSettingsPanelMotion;
  // Sends the event to window itself, not to an element. The fixed pointerId makes down, move and
  // up belong to one gesture.
  const pointer = (type: string, x: number, y: number) =>
    act(() => {
      window.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: "mouse",
          isPrimary: true,
          button: 0,
          clientX: x,
          clientY: y,
          bubbles: true,
        }),
      );
    });
  return {
    clock,
    onTrigger,
    view,
    q,
    tileEl,
    states,
    advance,
    frame,
    gestures,
    modal,
    motion,
    pointer,
    rerender: (p: Partial<QuickSettingsSceneProps>) => view.rerender(element(p)),
  };
}

const groupRun = (initialState = defaultRadioState): GroupRun => ({
  groupId: "g",
  runKey: 1,
  initialState,
  groupStatusBarConfig: null,
});

describe("QuickSettingsScene radios", () => {
  it("switches the other radios after 100, 160 and 220 ms when airplane mode goes on", () => {
    const s = setup();
    fireEvent.click(s.tileEl("Flugmodus"));
    expect(s.onTrigger).toHaveBeenCalledWith("toggle_quick_setting", {
      quickSettingId: "air",
      quickSettingState: "on",
    });
    const timeline: Record<string, string>[] = [];
    // The steps add up to 99, 100, 160 and 220 ms. The first stops just short of the first switch,
    // so a radio that changed too early would show up.
    for (const step of [99, 1, 60, 60]) {
      s.advance(step);
      timeline.push(s.states());
    }
    expect(timeline.map((t) => [t.data, t.wifi, t.bt])).toEqual([
      ["on", "on", "on"],
      ["off", "on", "on"],
      ["off", "off", "on"],
      ["off", "off", "off"],
    ]);
  });

  it("shows the other radio tiles off while the config has airplane mode on", () => {
    // slice(1) leaves out the airplane tile that is off, so there is one airplane tile and it is
    // on. Wifi, data and bluetooth are still "on" in the config, which shows that the scene
    // overrides them.
    const s = setup({
      config: { settings: [tile("air", "airplane_mode", "on"), ...radios.slice(1)] },
    });
    expect(s.states()).toMatchObject({ air: "on", wifi: "off", data: "off", bt: "off" });
  });

  it("lets the first of two WLAN tiles decide, and shows both alike", () => {
    const s = setup({
      config: { settings: [tile("w1", "wifi", "off"), tile("w2", "wifi", "on")] },
    });
    expect(s.states()).toEqual({ w1: "off", w2: "off" });
    // Clicks the second tile although the first decides the starting state: both act on one wifi
    // radio.
    fireEvent.click(s.view.getAllByRole("button", { name: "WLAN" })[1] as HTMLElement);
    expect(s.states()).toEqual({ w1: "on", w2: "on" });
  });

  it("takes the group's radios over its own tiles, and switches them for the whole group", () => {
    // The group says wifi is off while the tile's config says on, so the result shows which of the
    // two wins.
    const s = setup({ run: groupRun({ ...defaultRadioState, wifi: false }) });
    expect(s.states()).toMatchObject({ wifi: "off", data: "on" });
    fireEvent.click(s.tileEl("WLAN"));
    expect(s.states()).toMatchObject({ wifi: "on" });
    expect(s.onTrigger).toHaveBeenLastCalledWith("toggle_quick_setting", {
      quickSettingId: "wifi",
      quickSettingState: "on",
    });
  });

  it("starts its own radios anew when the config's tiles change", () => {
    const s = setup();
    fireEvent.click(s.tileEl("Mobile Daten"));
    fireEvent.click(s.tileEl("Taschenlampe"));
    expect(s.states()).toMatchObject({ data: "off", torch: "on" });
    // The copies are equal in value but new as objects, and that is enough to start over: data
    // returns to on and the flashlight to off.
    s.rerender({ config: { settings: radios.map((t) => ({ ...t })) } });
    expect(s.states()).toMatchObject({ data: "on", torch: "off" });
  });
});

describe("QuickSettingsScene local tiles and the status pop-up", () => {
  it("flips a flashlight on, then off, without a pop-up", () => {
    const s = setup();
    fireEvent.click(s.tileEl("Taschenlampe"));
    fireEvent.click(s.tileEl("Taschenlampe"));
    expect(s.onTrigger.mock.calls).toEqual([
      ["toggle_quick_setting", { quickSettingId: "torch", quickSettingState: "on" }],
      ["toggle_quick_setting", { quickSettingId: "torch", quickSettingState: "off" }],
    ]);
    expect(s.modal()).toBeNull();
  });

  it("shows 'WLAN deaktiviert' for 1100 ms, closes it over 140 ms, then removes it", () => {
    const s = setup();
    fireEvent.click(s.tileEl("WLAN"));
    const modal = s.modal();
    expect(modal?.textContent).toBe("WLAN deaktiviert");
    expect(modal?.getAttribute("role")).toBe("status");
    expect(modal?.getAttribute("aria-live")).toBe("polite");
    // The pop-up starts hidden and turns visible with the next frame, which gives its transition a
    // starting point.
    expect(modal?.dataset.quickSettingStatusModalPhase).toBe("hidden");
    s.frame();
    expect(s.modal()?.dataset.quickSettingStatusModalPhase).toBe("visible");
    // 1099 + 1 ms reaches the start of closing and 139 + 1 ms its end, so the pop-up is gone 1240
    // ms after the click.
    s.advance(1099);
    expect(s.modal()?.dataset.quickSettingStatusModalPhase).toBe("visible");
    s.advance(1);
    expect(s.modal()?.dataset.quickSettingStatusModalPhase).toBe("hidden");
    s.advance(139);
    expect(s.modal()).not.toBeNull();
    s.advance(1);
    expect(s.modal()).toBeNull();
  });

  it("removes the pop-up at once after 1100 ms with reduced motion", () => {
    reduced = true;
    const s = setup();
    fireEvent.click(s.tileEl("WLAN"));
    // No closing phase follows here: the element goes at 1100 ms instead of 1240.
    s.advance(1099);
    expect(s.modal()).not.toBeNull();
    s.advance(1);
    expect(s.modal()).toBeNull();
  });

  it("replaces the pop-up on a second toggle within 1100 ms and runs the new one's timers", () => {
    const s = setup();
    fireEvent.click(s.tileEl("WLAN"));
    s.frame();
    // The first pop-up's timer would fire 300 ms after the second click. The 1099 ms step below
    // passes that point, so a timer left over from the first would be noticed.
    s.advance(800);
    fireEvent.click(s.tileEl("WLAN"));
    expect(s.modal()?.textContent).toBe("WLAN aktiviert");
    // Being hidden again shows that the second pop-up starts afresh and does not take over the
    // visible look of the first.
    expect(s.modal()?.dataset.quickSettingStatusModalPhase).toBe("hidden");
    s.frame();
    s.advance(1099);
    expect(s.modal()?.dataset.quickSettingStatusModalPhase).toBe("visible");
    // 1 ms to reach the 1100 ms limit and 140 ms for the closing transition.
    s.advance(141);
    expect(s.modal()).toBeNull();
    expect(s.clock.timerCount).toBe(0);
  });
});

describe("QuickSettingsScene opening and closing", () => {
  it("opens two frames after mounting", () => {
    const s = setup();
    // A function, because the opacity has to be read again after each frame.
    const backdrop = () => s.q("[data-quick-settings-backdrop]")?.style.opacity;
    expect(backdrop()).toBe("0");
    s.frame();
    expect(backdrop()).toBe("0");
    s.frame();
    expect(backdrop()).toBe("1");
    expect(s.motion()).toBe("open");
  });

  it("closes on an upward flick of 60 px in 50 ms and raises swipe_up 220 ms later, once", () => {
    const dismiss = vi.fn();
    const s = setup({ presentation: "overlay", onOverlayDismiss: dismiss });
    s.frame();
    s.frame();
    s.pointer("pointerdown", 200, 400);
    // Time is set by hand between pointer events to give the flick its speed: 60 px in 50 ms is
    // 1.2 px per ms.
    s.clock.time += 25;
    s.pointer("pointermove", 200, 370);
    expect(s.motion()).toBe("dragging");
    s.clock.time += 25;
    s.pointer("pointerup", 200, 340);
    expect(s.motion()).toBe("closing");
    // 219 + 1 ms shows that the gesture waits for the full 220 ms of closing.
    s.advance(219);
    expect(s.gestures()).toEqual([]);
    s.advance(1);
    expect(s.gestures()).toEqual(["swipe_up"]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Closing is final: a second flick does nothing.
    s.pointer("pointerdown", 200, 400);
    s.clock.time += 50;
    s.pointer("pointerup", 200, 300);
    s.advance(500);
    expect(s.gestures()).toEqual(["swipe_up"]);
  });

  it("springs back from a slow 90 px drag", () => {
    const s = setup();
    s.pointer("pointerdown", 200, 400);
    // Nine moves of 10 px, each 100 ms apart, make 90 px in 900 ms. That is 0.1 px per ms: farther
    // than the flick above but twelve times slower.
    for (let y = 390; y >= 310; y -= 10) {
      s.clock.time += 100;
      s.pointer("pointermove", 200, y);
    }
    const panel = () => s.q("[data-quick-settings-panel-motion]")?.style.transform;
    expect(panel()).toContain("90px");
    s.pointer("pointerup", 200, 310);
    expect(s.motion()).toBe("open");
    expect(panel()).toContain("- 0px");
    // Well past the 220 ms of a closing, so a gesture raised late would be caught.
    s.advance(1000);
    expect(s.gestures()).toEqual([]);
  });

  it("never closes from a drag that starts in a tile area that can still scroll", () => {
    const s = setup();
    const area = s.q("[data-quick-settings-scroll]") as HTMLElement;
    // Scroll sizes are set by hand: 600 px of content in a 300 px area leaves 300 px to scroll.
    Object.defineProperties(area, {
      scrollHeight: { value: 600 },
      clientHeight: { value: 300 },
    });
    const inside = s.q("[data-quick-setting-id=torch]") as HTMLElement;
    act(() => {
      // Sent to the tile and not through the pointer helper, because the scene must see that the
      // drag starts inside the scroll area. bubbles lets it reach listeners further up.
      inside.dispatchEvent(
        new PointerEvent("pointerdown", {
          pointerId: 7,
          pointerType: "mouse",
          isPrimary: true,
          button: 0,
          clientX: 200,
          clientY: 400,
          bubbles: true,
        }),
      );
    });
    s.clock.time += 20;
    // 100 px in 20 ms is faster than the flick that closes the panel elsewhere, so speed cannot be
    // the reason that it stays open.
    s.pointer("pointermove", 200, 300);
    s.pointer("pointerup", 200, 200);
    expect(s.motion()).toBe("open");
    s.advance(1000);
    expect(s.gestures()).toEqual([]);
  });

  it("swallows the click a mouse drag ends with", () => {
    const s = setup();
    const torch = s.tileEl("Taschenlampe");
    s.pointer("pointerdown", 200, 400);
    s.pointer("pointermove", 200, 380);
    s.pointer("pointerup", 200, 380);
    // This click follows the 20 px drag directly and must not switch the flashlight.
    fireEvent.click(torch);
    expect(s.gestures()).toEqual([]);
    // A new press ends the suppression, so the next click counts again.
    fireEvent.pointerDown(torch, { pointerType: "mouse", isPrimary: true, button: 0 });
    fireEvent.click(torch);
    expect(s.gestures()).toEqual(["toggle_quick_setting"]);
  });

  // The columns are the test's name, the presentation, whether a dismissal callback is given, the
  // gestures the trigger takes, the gestures expected and the number of dismissals. A taken
  // tap_background ends the matter; otherwise the callback runs if there is one, and without it
  // swipe_up follows.
  it.each([
    ["overlay with a dismissal", "overlay", true, [], ["tap_background"], 1],
    [
      "overlay whose trigger takes the tap",
      "overlay",
      true,
      ["tap_background"],
      ["tap_background"],
      0,
    ],
    ["scene without a dismissal", "scene", false, [], ["tap_background", "swipe_up"], 0],
    ["scene with a dismissal", "scene", true, [], ["tap_background"], 1],
  ] as const)(
    "a backdrop tap on a %s",
    (_name, presentation, withDismiss, taken, expected, dismissals) => {
      const dismiss = vi.fn();
      const s = setup({
        presentation,
        taken,
        ...(withDismiss ? { onOverlayDismiss: dismiss } : {}),
      });
      fireEvent.click(s.q("[data-quick-settings-backdrop]") as HTMLElement);
      // The second tap comes while the panel is closing and must add neither a gesture nor a
      // dismissal.
      fireEvent.click(s.q("[data-quick-settings-backdrop]") as HTMLElement);
      s.advance(219);
      expect(s.gestures()).toEqual([]);
      s.advance(1);
      expect(s.gestures()).toEqual(expected);
      expect(dismiss).toHaveBeenCalledTimes(dismissals);
    },
  );

  it("raises the close gesture at once with reduced motion", () => {
    reduced = true;
    const s = setup();
    fireEvent.click(s.q("[data-quick-settings-backdrop]") as HTMLElement);
    // No time is advanced before this check, so both gestures must be raised within the click
    // itself, the tap before the swipe.
    expect(s.gestures()).toEqual(["tap_background", "swipe_up"]);
  });

  it("clears its timers when it goes", () => {
    const s = setup();
    fireEvent.click(s.tileEl("WLAN"));
    // At this point both the pop-up and the closing panel are under way; unmounting has to clear
    // the timers of both.
    fireEvent.click(s.q("[data-quick-settings-backdrop]") as HTMLElement);
    s.view.unmount();
    expect(s.clock.timerCount).toBe(0);
  });
});

describe("QuickSettingsScene screen", () => {
  it("draws the scene below's status bar in a colour readable on the panel", () => {
    const light = setup({ presentation: "overlay", overlayStatusBar: statusBar });
    const bar = light.q("[data-quick-settings-status-bar] [data-phone-status-bar]");
    // The default panel calls for black text, the dark style below for white.
    expect(bar?.style.color).toBe("rgb(0, 0, 0)");
    // Removed before the second render, so one scene is on the page at a time.
    light.view.unmount();
    const dark = setup({ overlayStatusBar: statusBar, config: { os_style: "dark" } });
    expect(dark.q("[data-quick-settings-status-bar] [data-phone-status-bar]")?.style.color).toBe(
      "rgb(255, 255, 255)",
    );
    // With a status bar shown, the panel goes without its safe-top class; the next test checks the
    // opposite.
    expect(dark.q("[data-quick-settings-panel]")?.className).not.toContain("safe-top");
  });

  it("leaves the status bar out when the scene below hides it or has none", () => {
    // A bar with show false and no bar at all have to lead to the same result.
    for (const bar of [{ ...statusBar, show: false }, null]) {
      const s = setup({ overlayStatusBar: bar });
      expect(s.q("[data-quick-settings-status-bar]")).toBeNull();
      expect(s.q("[data-quick-settings-panel]")?.className).toContain(
        "quick-settings-panel-safe-top",
      );
      s.view.unmount();
    }
  });

  it("labels the panel, the grid and the notifications, and marks the root", () => {
    const s = setup({
      config: { show_notifications: true, notifications: [{ id: "n", title: "T" }] },
    });
    // These queries throw when nothing matches, so a wrong role or label fails here already.
    expect(s.view.getByRole("region", { name: "Schnelleinstellungen" })).toBeTruthy();
    expect(s.view.getByRole("group", { name: "Schalter" })).toBeTruthy();
    expect(s.view.getByRole("region", { name: "Benachrichtigungen" })).toBeTruthy();
    expect(s.q("[data-quick-settings-overlay]")).not.toBeNull();
  });

  it("gives airplane mode its own colour and other tiles the active colour", () => {
    // Two clearly different colours, so a mix-up between the general and the airplane setting
    // cannot pass.
    const s = setup({
      config: {
        tile_active_bg_color: "#ff0000",
        airplane_mode_active_bg_color: "#00ff00",
        settings: [tile("air", "airplane_mode", "on"), tile("loc", "location", "on")],
      },
    });
    expect(s.tileEl("Flugmodus").style.background).toBe("rgb(0, 255, 0)");
    expect(s.tileEl("Standort").style.background).toBe("rgb(255, 0, 0)");
  });
});

describe("QuickSettingsScene notifications", () => {
  const notifications = [
    { id: "a", title: "Erste" },
    { id: "b", title: "Zweite" },
    { id: "c", title: "Dritte" },
  ];
  // Gives the ids in page order, so comparing the list checks the order as well as the rows
  // present.
  const rows = (s: ReturnType<typeof setup>) =>
    [...s.view.container.querySelectorAll<HTMLElement>("[data-notification-swipe-layer]")].map(
      (r) => r.dataset.notificationSwipeLayer,
    );

  function swipeAway(s: ReturnType<typeof setup>, id: string) {
    const row = s.q(`[data-notification-swipe-layer="${id}"]`) as HTMLElement;
    // The row gets a fixed size, 300 px wide, for the scene to measure the swipe against.
    row.getBoundingClientRect = () => ({ left: 12, top: 300, width: 300, height: 80 }) as DOMRect;
    const at = (x: number) => ({ pointerId: 3, button: 0, clientX: x, clientY: 340 });
    // Moves from x 50 to 120 to 200, which is 150 px in 80 ms or half the row's width. clientY
    // stays the same, so the movement is purely sideways.
    fireEvent.pointerDown(row, at(50));
    s.clock.time += 40;
    fireEvent.pointerMove(row, at(120));
    s.clock.time += 40;
    fireEvent.pointerMove(row, at(200));
    fireEvent.pointerUp(row, at(200));
    // Gives the row time to finish leaving before the test looks at the list.
    s.advance(400);
  }

  it("lists nothing unless show_notifications is true", () => {
    // The items are there but the flag is missing, so an absent flag counts as off.
    const s = setup({ config: { notifications } });
    expect(rows(s)).toEqual([]);
  });

  it("drops a swiped-away row; a click on the third item still offers app_index 2", () => {
    const s = setup({ config: { show_notifications: true, notifications } });
    expect(rows(s)).toEqual(["a", "b", "c"]);
    expect(s.q("[data-notification-swipe-layer=a]")?.dataset.notificationDismissable).toBe("true");
    swipeAway(s, "a");
    expect(rows(s)).toEqual(["b", "c"]);
    expect(s.gestures()).toEqual([]);
    fireEvent.click(s.q("[data-notification-swipe-layer=c]") as HTMLElement);
    // With the first row gone, the third item is at position 1 of the list but keeps its index 2
    // from the config.
    expect(s.onTrigger).toHaveBeenLastCalledWith("tap_notification", { app_index: 2 });
    // The row's click does not reach the backdrop.
    s.advance(500);
    expect(s.gestures()).toEqual(["tap_notification"]);
  });

  it("repairs missing ids, and brings dismissed rows back when the list of ids changes", () => {
    const s = setup({ config: { show_notifications: true, notifications } });
    swipeAway(s, "b");
    // Same ids as before, so the dismissal of b outlives the new render.
    s.rerender({ config: { show_notifications: true, notifications } });
    expect(rows(s)).toEqual(["a", "c"]);
    s.rerender({
      config: { show_notifications: true, notifications: [...notifications, { title: "Ohne Id" }] },
    });
    // The fourth entry changes the list of ids, so b is back and the count is four, not three.
    expect(rows(s)).toHaveLength(4);
    // The entry without an id has been given a generated one, which the swipe layer then carries
    // like the others.
    expect(rows(s)[3]).toMatch(/^legacy-[0-9a-z]+-0$/);
  });
});
