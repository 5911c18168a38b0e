/*
 * Renders the lock screen with a recording trigger and checks the unlock drag and the drawn
 * content. The first group drags the handle by touch and mouse and compares the hint's inline
 * styles with the gestures offered; the second checks wallpaper readiness, fallback colours, which
 * time wins and the compact layout. The render helper's second argument sets whether the runtime
 * accepts a gesture, which decides between staying put and springing back. Stubs and the shared
 * tone cache are reset after each test.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  builtInTheme,
  defaultRadioState,
  GroupRunProvider,
  type StatusBarSettings,
  wallpaperToneCache,
} from "../../../chrome/index.ts";
import { IdleScene } from "./IdleScene.tsx";
import { UNLOCK_HINT_TEXT } from "./UnlockHandle.tsx";

const statusBar: StatusBarSettings = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};

// A tone cached by one test would make the content ready too early in another, and a stubbed fetch
// would stay in place.
afterEach(() => {
  vi.unstubAllGlobals();
  wallpaperToneCache.clear();
});

/** The scene on a 390 x 844 screen, with every offered gesture noted. */
function renderScene(config: Record<string, unknown> = {}, accept = true) {
  // The trigger answers every gesture with accept; false plays a runtime that refuses.
  const onTrigger = vi.fn((_gesture: string, _context?: unknown) => accept);
  const view = render(
    <IdleScene
      config={{ status_bar: statusBar, ...config }}
      onTrigger={onTrigger}
      theme={builtInTheme}
    />,
  );
  const root = view.container.querySelector("[data-scene-type=idle]") as HTMLElement;
  // Sets the size that positions are judged against: on 844 px the bottom third begins at about
  // 563.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844 }) as DOMRect;
  const area = view.container.querySelector("[data-unlock-handle]") as HTMLElement;
  const hint = view.container.querySelector("[data-unlock-hint]") as HTMLElement;
  // Only the gesture names, in the order they were offered; the context is left out.
  const gestures = () => onTrigger.mock.calls.map((call) => call[0]);
  return { view, root, area, hint, onTrigger, gestures };
}

/**
 * The x default of 195 is the middle of the 390 px wide screen.
 */
const point = (y: number, x = 195) => ({ identifier: 1, clientX: x, clientY: y });

/**
 * A whole drag with a single move. At the end no finger is left in touches, so the last point is
 * found only in changedTouches.
 */
function touchDrag(area: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(area, { touches: [point(from)], changedTouches: [point(from)] });
  fireEvent.touchMove(area, { touches: [point(to)], changedTouches: [point(to)] });
  fireEvent.touchEnd(area, { touches: [], changedTouches: [point(to)] });
}

describe("the unlock handle", () => {
  it("springs back from 49 px and fires swipe_up from 50 px, never through the recogniser", () => {
    const { area, hint, gestures } = renderScene();
    // 700 - 651 is 49 px, one short of the threshold. The empty gesture list also shows that the
    // scene's recogniser did not take the drag as a swipe.
    touchDrag(area, 700, 651);
    expect(gestures()).toEqual([]);
    expect(hint.style.transition).toContain("cubic-bezier(0.34, 1.4, 0.64, 1)");
    expect(hint.style.transform).toBe("translateY(0px)");
    // The test sends the end of the transition itself; the hint then drops its spring, so the next
    // drag follows the finger without easing.
    fireEvent.transitionEnd(hint, { propertyName: "transform" });
    expect(hint.style.transition).toBe("none");

    // 700 - 650 is exactly 50 px, and the threshold itself already unlocks. A single swipe_up
    // shows that the handle and the recogniser do not both report it.
    touchDrag(area, 700, 650);
    expect(gestures()).toEqual(["swipe_up"]);
    // Accepted: the hint stays where the finger left it.
    expect(hint.style.transform).toBe("translateY(-50px)");
  });

  it("springs back when the runtime refuses the unlock", () => {
    const { area, hint, gestures } = renderScene({}, false);
    // 200 px is well past the threshold, so the gesture is offered, but the refusal sends the hint
    // back just like a short drag.
    touchDrag(area, 700, 500);
    expect(gestures()).toEqual(["swipe_up"]);
    expect(hint.style.transform).toBe("translateY(0px)");
    expect(hint.dataset.unlockSpringing).toBe("true");
  });

  it("follows only upward movement and fades over 180 px", () => {
    const { area, hint } = renderScene();
    fireEvent.touchStart(area, { touches: [point(600)] });
    // The finger is 80 px below its start, and the offset is held at 0 instead of going positive.
    fireEvent.touchMove(area, { touches: [point(680)] });
    expect(hint.style.transform).toBe("translateY(0px)");
    // 600 - 510 is 90 px up, half of the 180 px fade, which leaves an opacity of 0.5.
    fireEvent.touchMove(area, { touches: [point(510)] });
    expect(hint.style.transform).toBe("translateY(-90px)");
    expect(hint.style.opacity).toBe("0.5");
    // 300 px up is beyond the fade, and the opacity stops at 0 instead of turning negative.
    fireEvent.touchMove(area, { touches: [point(300)] });
    expect(hint.style.opacity).toBe("0");
  });

  it("lets the click of a plain tap give the scene's tap zones", () => {
    const { area, gestures } = renderScene();
    // A touch without movement offers nothing by itself; the gestures come from the click sent
    // afterwards.
    fireEvent.touchStart(area, { touches: [point(800)] });
    fireEvent.touchEnd(area, { touches: [], changedTouches: [point(800)] });
    expect(gestures()).toEqual([]);
    // At y 800 the click lies in the bottom third of the 844 px screen, so it gives that zone as
    // well as tap_any.
    fireEvent.click(area, { clientX: 195, clientY: 800, detail: 1 });
    expect(gestures()).toEqual(["tap_any", "tap_bottom_third"]);
  });

  it("follows a mouse drag on the window and stops listening when it is gone", () => {
    const { view, area, gestures } = renderScene();
    fireEvent.mouseDown(area, { clientY: 700, button: 0 });
    // Move and release go to the window and not to the handle, so the drag goes on when the
    // pointer leaves the handle. 100 px up is enough to unlock.
    fireEvent.mouseMove(window, { clientY: 600 });
    fireEvent.mouseUp(window, { clientY: 600 });
    expect(gestures()).toEqual(["swipe_up"]);
    // Spied on only after the drag, so the list holds just the removals made by unmounting. It is
    // sorted because their order does not matter.
    const remove = vi.spyOn(window, "removeEventListener");
    view.unmount();
    expect(remove.mock.calls.map((call) => call[0]).sort()).toEqual(["mousemove", "mouseup"]);
  });

  it("leaves swipes on the upper half to the scene's recogniser", () => {
    const { root, gestures } = renderScene();
    // The touch starts on the root, outside the handle, and the recogniser reports the swipe
    // during the move, before any touch end.
    fireEvent.touchStart(root, { touches: [point(400)] });
    fireEvent.touchMove(root, { touches: [point(300)] });
    expect(gestures()).toEqual(["swipe_up"]);
  });
});

describe("the lock screen", () => {
  it("keeps its content transparent while the wallpaper's tones are unknown", async () => {
    // Keeps the fetch's resolve function, so the test can look at the pending state first and
    // answer when it chooses.
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { view } = renderScene({ wallpaper_url: "/late.png" });
    const content = () =>
      view.container.querySelector("[data-idle-content]")?.getAttribute("data-idle-content");
    expect(content()).toBe("pending");
    expect(view.container.querySelector("[data-idle-wallpaper]")).not.toBeNull();
    // Even a 404 ends the waiting, so a wallpaper that cannot be loaded does not leave the content
    // hidden. The act call lets the state update finish before the check.
    await act(async () => answer(new Response("", { status: 404 })));
    expect(content()).toBe("ready");
  });

  it("draws the dark fallback and a white home indicator without wallpaper in the dark style", () => {
    const { root, view } = renderScene({ os_style: "dark" });
    expect(root.style.getPropertyValue("--idle-background")).toBe(
      builtInTheme.designSystem.screens.idle.fallbackBackgroundDark,
    );
    // White is the indicator for a dark background, chosen here by os_style alone as there is no
    // wallpaper.
    const bar = view.container.querySelector("[data-home-indicator] span") as HTMLElement;
    expect(bar.style.background).toBe("rgb(255, 255, 255)");
    expect(view.getByText(UNLOCK_HINT_TEXT)).toBeTruthy();
  });

  it("shows the group's time over the scene's override in clock and status bar", () => {
    // Three times compete: 08:15 from the group, 22:00 from the override and 9:41 from the scene's
    // bar. The group's must appear in both places.
    const run = {
      groupId: "g",
      runKey: 1,
      initialState: defaultRadioState,
      groupStatusBarConfig: { ...statusBar, time: "08:15" },
    };
    const view = render(
      <GroupRunProvider run={run}>
        <IdleScene
          config={{ status_bar: statusBar, time_override: "22:00" }}
          onTrigger={() => false}
          theme={builtInTheme}
        />
      </GroupRunProvider>,
    );
    expect(view.container.querySelector("[data-idle-clock]")?.textContent).toBe("08:15");
    expect(view.container.querySelector("[data-phone-status-bar-time]")?.textContent).toBe("08:15");
  });

  it("hides the clock but keeps the status-bar time; the override wins outside a group", () => {
    // Hiding the clock removes only the large one. With no group around the scene, 22:00 replaces
    // the bar's own 9:41.
    const { view } = renderScene({ hide_clock: true, time_override: "22:00" });
    expect(view.container.querySelector("[data-idle-clock]")).toBeNull();
    expect(view.container.querySelector("[data-phone-status-bar-time]")?.textContent).toBe("22:00");
  });

  it("moves the clock into the compact layout with the layout easing", () => {
    const view = render(
      <IdleScene
        config={{ status_bar: statusBar }}
        onTrigger={() => false}
        theme={builtInTheme}
        compactLockscreenLayout
      />,
    );
    const clock = view.container.querySelector("[data-idle-clock]") as HTMLElement;
    // The clock moves by a transform, the same property the transition below names, so the change
    // of layout is animated.
    expect(clock.style.transform).toBe("translateY(calc(-50% - 7.33vh))");
    expect(clock.style.transition).toBe("transform 650ms cubic-bezier(0.22, 1, 0.36, 1)");
    expect(clock.style.fontSize).toBe("25vw");
    expect(clock.style.fontWeight).toBe("500");
  });

  it("treats a medium not loaded yet as no wallpaper", () => {
    // A bare mock is enough, since the test requires that this address is never fetched. The
    // content is ready at once, as for a scene with no wallpaper set.
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const { view } = renderScene({ wallpaper_url: `ombrix-media://${"a".repeat(64)}` });
    expect(view.container.querySelector("[data-idle-wallpaper]")).toBeNull();
    expect(
      view.container.querySelector("[data-idle-content]")?.getAttribute("data-idle-content"),
    ).toBe("ready");
    expect(fetch).not.toHaveBeenCalled();
  });
});
