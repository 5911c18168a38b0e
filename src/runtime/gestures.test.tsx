/*
 * Renders small components whose elements carry the gesture hooks' handlers, fires DOM events at
 * them, and checks which callback runs. A scene can stand alone or sit inside a surface that holds
 * the operator strip, so the tests can tell which of the two takes an event. Touches relayed from
 * prototype frames arrive as custom events on `window` instead of on an element. The coordinates
 * have meaning only against the stubbed 300 by 600 box that is set up before each test.
 */
import { fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OnTrigger, OperatorStripActions } from "./gestureRecognizers.ts";
import { createOperatorStripHandlers, createSceneGestureHandlers } from "./gestures.ts";

/**
 * The identifier is fixed at 1, so a start, a move and an end built here describe the same finger.
 */
const touch = (clientX: number, clientY: number) => ({ identifier: 1, clientX, clientY });

// Every element reports the same box with its origin at 0, so client coordinates equal positions
// inside the element: y 590 lies 10 px above the bottom edge, y 30 lies 30 px below the top.
beforeEach(() => {
  const rect = { left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600, x: 0, y: 0 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    ...rect,
    toJSON: () => rect,
  });
});

function Scene({ onTrigger }: { onTrigger: OnTrigger }) {
  const { handlers } = createSceneGestureHandlers(onTrigger);
  return <div data-testid="scene" {...handlers} />;
}

function Surface({ actions, onTrigger }: { actions: OperatorStripActions; onTrigger: OnTrigger }) {
  return (
    <div
      data-testid="surface"
      data-phone-runtime-surface=""
      {...createOperatorStripHandlers(actions)}
    >
      <Scene onTrigger={onTrigger} />
    </div>
  );
}

describe("gesture hooks on React elements", () => {
  it("offer to the onTrigger of the latest render", () => {
    // Returning false declines the gesture; the mock still records that it was offered.
    const first = vi.fn(() => false);
    const second = vi.fn(() => false);
    const view = render(<Scene onTrigger={first} />);
    view.rerender(<Scene onTrigger={second} />);
    const scene = view.getByTestId("scene");
    // The finger travels from y 400 to y 300 with x unchanged. No touch end follows, so the swipe
    // has to be reported during the move itself.
    fireEvent.touchStart(scene, { touches: [touch(150, 400)], changedTouches: [touch(150, 400)] });
    fireEvent.touchMove(scene, { touches: [touch(150, 300)], changedTouches: [touch(150, 300)] });
    // The recogniser survives the rerender and gets its callback replaced in a layout effect;
    // without that update the first render's callback would still be called here.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("swipe_up");
  });

  it("stop an accepted bottom-bar tap in the capture phase before the scene's own handler", () => {
    const onTrigger = vi.fn((gesture: string) => gesture === "tap_bottom_bar");
    const view = render(<Scene onTrigger={onTrigger} />);
    const scene = view.getByTestId("scene");
    fireEvent.touchStart(scene, { touches: [touch(150, 590)], changedTouches: [touch(150, 590)] });
    fireEvent.touchEnd(scene, { touches: [], changedTouches: [touch(150, 590)] });
    // Stands for the click a browser sends after a tap. The exact one-element list proves that
    // neither this click nor the scene's bubble handlers report the same tap again.
    fireEvent.click(scene, { clientX: 150, clientY: 590, detail: 1 });
    expect(onTrigger.mock.calls.map(([g]) => g)).toEqual(["tap_bottom_bar"]);
  });

  it("let the operator strip take primary clicks in the top strip and relayed taps while mounted", () => {
    const actions = { overview: vi.fn(), fullscreen: vi.fn(), restart: vi.fn() };
    const onTrigger = vi.fn(() => false);
    const view = render(<Surface actions={actions} onTrigger={onTrigger} />);
    // The event is aimed at the inner scene, yet the surface's capture handlers run before it.
    // Position picks the command: x 250 of 300 restarts, while x 20 further down gives the
    // overview.
    fireEvent.click(view.getByTestId("scene"), { clientX: 250, clientY: 30, detail: 1 });
    expect(actions.restart).toHaveBeenCalledTimes(1);
    expect(onTrigger).not.toHaveBeenCalled();

    // On "end" the finger has left the screen, so `touches` is empty and the lifted point appears
    // in `changedTouches` alone.
    const relay = (phase: string) =>
      window.dispatchEvent(
        new CustomEvent("ombrix:prototype-gesture-relay", {
          detail: {
            type: "ombrix:prototype-gesture",
            phase,
            touches: phase === "end" ? [] : [touch(20, 10)],
            changedTouches: [touch(20, 10)],
            editable: false,
          },
        }),
      );
    relay("start");
    relay("end");
    expect(actions.overview).toHaveBeenCalledTimes(1);
    view.unmount();
    // The same relayed tap is repeated after unmounting; the count stays at 1 because the effect's
    // cleanup removed the window listener.
    relay("start");
    relay("end");
    expect(actions.overview).toHaveBeenCalledTimes(1);
  });
});
