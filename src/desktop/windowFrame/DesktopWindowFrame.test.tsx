/*
 * Renders the desktop window frame and drives it with pointer events, double clicks and changed
 * props, then checks its inline styles, data attributes and callbacks. The first tests cover
 * input: when a press counts as a click, drag, resize or focus. The later ones cover enter, exit
 * and dismissal animations, content that draws its own title bar, and frameless windows. Animation
 * steps run on a test clock handed down through context, so frames and delays pass only when a
 * test asks for them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../test/testClock.ts";
import { useWindowChromeContext, WindowControls } from "../../chrome/index.ts";
import { ClockContext, type TransitionSettings } from "../../runtime/index.ts";
import type { DesktopWindowRecord } from "../desktopRecords.ts";
import { DesktopWindowFrame } from "./DesktopWindowFrame.tsx";

/**
 * Uses ease-out, unlike the ease of a dismissal, so the two 200 ms fades can be told apart.
 */
const fade: TransitionSettings = { type: "fade", duration_ms: 200, easing: "ease-out" };

/**
 * The record is centred on a desktop of 1920 × 1080 reference units: 480 + 960 + 480 = 1920 and
 * 270 + 540 + 270 = 1080. Later expectations build on these numbers.
 */
const windowRecord = (extra: Record<string, unknown> = {}): DesktopWindowRecord => ({
  id: "w1",
  title: "Notizen",
  position: { x: 480, y: 270 },
  size: { w: 960, h: 540 },
  z_index: 3,
  transition: fade,
  ...extra,
});

type Props = Partial<ComponentProps<typeof DesktopWindowFrame>>;

/**
 * Each update starts again from the defaults here, not from the previous props, so a test must
 * repeat every callback or setting it still needs. The clock stays the same over updates.
 */
function setup(props: Props = {}, clock = new TestClock()) {
  const view = (next: Props) => (
    <ClockContext.Provider value={clock}>
      <DesktopWindowFrame window={windowRecord()} content={<p>Inhalt</p>} {...next} />
    </ClockContext.Provider>
  );
  const result = render(view(props));
  const frame = () => result.container.querySelector("[data-window]") as HTMLElement;
  return { ...result, clock, frame, update: (next: Props) => result.rerender(view(next)) };
}

const title = (container: HTMLElement) =>
  container.querySelector("[data-window-drag]") as HTMLElement;

/**
 * Starts a gesture with pointer 1; the tests then send moves and releases with the same id to the
 * frame, not to the pressed element. Button 0 is the primary one.
 */
function press(target: Element, x: number, y: number, button = 0) {
  fireEvent.pointerDown(target, { pointerId: 1, button, clientX: x, clientY: y });
}

/**
 * Stands in for content that draws its own header. It gets the window's state from context, marks
 * its drag area with data-window-drag and places the window controls inside that area.
 */
function Owned() {
  const chrome = useWindowChromeContext();
  return (
    <header data-window-drag="" data-state={chrome.windowState}>
      <span>Kopf</span>
      <WindowControls />
    </header>
  );
}

describe("DesktopWindowFrame", () => {
  it("draws the standard frame with its markers, title colour and zoomed content", () => {
    const { frame, container } = setup({ window: windowRecord({ header_bg: "#767676" }) });
    expect(frame().dataset).toMatchObject({
      window: "w1",
      windowFrameMode: "standard",
      windowState: "normal",
    });
    expect(frame().style.zIndex).toBe("3");
    // On #767676 black has a contrast of about 4.62 and white about 4.54, so this grey sits close
    // to the point where the text colour flips.
    expect(frame().style.getPropertyValue("--window-frame-header-fg")).toBe("#000");
    expect(container.querySelector("[data-window-content]")?.textContent).toBe("Inhalt");
    expect(container.querySelectorAll("[data-window-resize]")).toHaveLength(8);
    expect(screen.getByLabelText("Fenster maximieren")).toBeTruthy();
  });

  // The pointer moves 4 px on both axes, about 5.7 px in a straight line, and it is still a click.
  // So the limit holds for each axis on its own and includes 4. The move is reported even though
  // nothing moved, with the record's own position.
  it("a press that stays within 4 px reports the unchanged position, then the click", () => {
    const onMove = vi.fn();
    const onGesture = vi.fn();
    const onFocus = vi.fn();
    const { container, frame } = setup({ onMove, onGesture, onFocus, windowIndex: 2 });
    press(title(container), 100, 100);
    fireEvent.pointerMove(frame(), { pointerId: 1, clientX: 104, clientY: 96 });
    fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 104, clientY: 96 });
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onMove).toHaveBeenCalledOnce();
    expect(onMove).toHaveBeenCalledWith({ x: 480, y: 270 });
    expect(onGesture.mock.calls).toEqual([["click_window_2"]]);
  });

  // Once 5 px is passed the press stays a drag, even if it ends where it began; otherwise a drag
  // back home would also fire click_window_1. The second press never moves, so its cancel counts
  // as a click and brings the onMove total to 2.
  it("a drag that went 5 px out and back emits no click; a cancel ends it like a release", () => {
    const onMove = vi.fn();
    const onGesture = vi.fn();
    const { container, frame } = setup({ onMove, onGesture, windowIndex: 1 });
    press(title(container), 100, 100);
    fireEvent.pointerMove(frame(), { pointerId: 1, clientX: 105, clientY: 100 });
    // The live offset is in screen pixels and sits in a transform; it is gone again after the
    // release.
    expect(frame().style.transform).toBe("translate(5px, 0px)");
    fireEvent.pointerMove(frame(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 100, clientY: 100 });
    expect(onGesture).not.toHaveBeenCalled();
    press(title(container), 100, 100);
    fireEvent.pointerCancel(frame(), { pointerId: 1 });
    expect(onMove).toHaveBeenCalledTimes(2);
    expect(onGesture.mock.calls).toEqual([["click_window_1"]]);
    expect(frame().style.transform).toBe("");
  });

  // Focus and drag are separate: a press with button 2 and one on a maximised window both focus,
  // yet neither reports a move. The minimised window is checked through its inert attribute and
  // its hidden, shrunken style, with no press at all.
  it("other buttons, maximised and minimised windows never start a drag", () => {
    const onMove = vi.fn();
    const onFocus = vi.fn();
    const { container, frame, update } = setup({ onMove, onFocus });
    press(title(container), 10, 10, 2);
    fireEvent.pointerUp(frame(), { pointerId: 1 });
    update({ onMove, onFocus, windowState: "maximized" });
    expect(container.querySelectorAll("[data-window-resize]")).toHaveLength(0);
    press(title(container), 10, 10);
    fireEvent.pointerUp(frame(), { pointerId: 1 });
    expect(onMove).not.toHaveBeenCalled();
    // Each press focused once.
    expect(onFocus).toHaveBeenCalledTimes(2);
    update({ onMove, onFocus, windowState: "minimized" });
    expect(frame().hasAttribute("inert")).toBe(true);
    expect(frame().style.opacity).toBe("0");
    expect(frame().style.transform).toMatch(/scale\(0\.08\)/);
  });

  // The controls sit in the title bar, so the frame has to tell them apart: a press on one must
  // neither focus the window nor count towards maximising it.
  it("a double click on the title toggles maximise, one on a control does not", () => {
    const onToggleMaximize = vi.fn();
    const onFocus = vi.fn();
    const { container } = setup({ onToggleMaximize, onFocus });
    fireEvent.doubleClick(container.querySelector(".window-frame-title") as Element);
    expect(onToggleMaximize).toHaveBeenCalledOnce();
    fireEvent.pointerDown(screen.getByLabelText("Fenster schließen"), { pointerId: 1 });
    fireEvent.doubleClick(screen.getByLabelText("Fenster schließen"));
    expect(onToggleMaximize).toHaveBeenCalledOnce();
    expect(onFocus).not.toHaveBeenCalled();
  });

  // Pointer capture can make the frame the target of a double click, which hides what was really
  // hit. The frame then has to look up the element at the pointer's coordinates.
  it("a double click aimed at the frame by a drag's capture goes by the element under the pointer", () => {
    const onToggleMaximize = vi.fn();
    const { container, frame } = setup({ onToggleMaximize });
    const at = vi.fn<(x: number, y: number) => Element | null>();
    // Set by hand because jsdom offers no usable layout lookup; the finally block removes it so
    // that other tests do not see it.
    document.elementFromPoint = at;
    try {
      // The expected counts are totals over the loop: the title toggles once, then the close
      // control and the page body leave the total at 1.
      for (const [under, toggles] of [
        [container.querySelector(".window-frame-title"), 1],
        [screen.getByLabelText("Fenster schließen"), 1],
        [document.body, 1],
      ] as const) {
        at.mockReturnValue(under);
        fireEvent.doubleClick(frame(), { clientX: 40, clientY: 12 });
        expect(onToggleMaximize).toHaveBeenCalledTimes(toggles);
      }
      expect(at).toHaveBeenCalledWith(40, 12);
    } finally {
      Reflect.deleteProperty(document, "elementFromPoint");
    }
  });

  // The right handle moves one edge, so the position stays at 480, 270 and the width grows from
  // 960 by 120 to 1080. The live width shows while dragging, but the callback gets only the final
  // size.
  it("a resize follows live and reports once at release, never as a click", () => {
    const onResize = vi.fn();
    const onGesture = vi.fn();
    const { container, frame } = setup({ onResize, onGesture, windowIndex: 1 });
    const handle = container.querySelector('[data-window-resize="right"]') as Element;
    press(handle, 0, 0);
    // jsdom's viewport is 1024 × 768: 64 px are 120 reference units.
    fireEvent.pointerMove(frame(), { pointerId: 1, clientX: 64, clientY: 0 });
    // Width is given as a share of the viewport height: 1080 units over the 1080 of the reference
    // height make 100vh.
    expect(frame().style.width).toBe(`${(1080 / 1080) * 100}vh`);
    fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 64, clientY: 0 });
    expect(onResize).toHaveBeenCalledWith({ x: 480, y: 270 }, { w: 1080, h: 540 });
    expect(onGesture).not.toHaveBeenCalled();
  });

  // 960 of 1920 units gives 50%. The last update passes no session position, and the window stays
  // where it was instead of returning to the record's 480, which would be 25%.
  it("adopts a new session position, and only a new one", () => {
    const { frame, update } = setup({ sessionPosition: { x: 0, y: 0 } });
    expect(frame().style.left).toBe("0%");
    update({ sessionPosition: { x: 960, y: 0 } });
    expect(frame().style.left).toBe("50%");
    update({});
    expect(frame().style.left).toBe("50%");
  });

  // Walks through the stages of a window that opens later: no content at first, then content
  // mounted but invisible and inert, then the entry once animationKey is set.
  it("a triggered-later window is hidden, preloads its content, and enters on a new key", () => {
    const transition: TransitionSettings = { type: "slide_left", duration_ms: 300, easing: "ease" };
    // Passed again on each update, since the default record would bring back the fade in place of
    // the slide.
    const record = windowRecord({ transition });
    const { frame, clock, update, container } = setup({ window: record, triggered: false });
    expect(container.textContent).not.toContain("Inhalt");
    update({ window: record, triggered: false, preloadContent: true });
    expect(container.textContent).toContain("Inhalt");
    expect(frame().style.opacity).toBe("0");
    expect(frame().hasAttribute("inert")).toBe(true);
    update({ window: record, triggered: false, animationKey: 1 });
    // The entry's starting point, 56 px to the right. It is held until the clock has run two
    // frames, and then the style changes to its end values.
    expect(frame().style.transform).toBe("translateX(56px)");
    act(() => {
      clock.frame();
      clock.frame();
    });
    expect(frame().style.opacity).toBe("1");
    expect(frame().style.transform).toBe("none");
    expect(frame().style.transition).toContain("300ms");
    // 400 ms is past the 300 ms entry, so the frame has gone back to its ordinary 220 ms
    // transition.
    act(() => clock.advance(400));
    expect(frame().style.transition).toContain("220ms");
  });

  // An exit transition does not play for every type: after two frames zoom_fade_out has shrunk the
  // window to scale(0), while a plain fade leaves the transform at none.
  it.each([
    ["fade", false],
    ["zoom_fade_out", true],
  ] as const)("an exit with %s plays: %s", (type, plays) => {
    const exitTransition: TransitionSettings = { type, duration_ms: 250, easing: "ease-in" };
    const { frame, clock, update } = setup({ exitTransition });
    update({ exitTransition, exitAnimationKey: 1 });
    act(() => {
      clock.frame();
      clock.frame();
    });
    expect(frame().style.transform).toBe(plays ? "scale(0)" : "none");
    // Setting the key back to 0 brings the window back to full opacity.
    update({ exitTransition, exitAnimationKey: 0 });
    expect(frame().style.opacity).toBe("1");
  });

  // The easing is the telling part: the record's own fade also lasts 200 ms but uses ease-out, so
  // plain ease shows that dismissal has its own fixed transition.
  it("dismissal fades out in 200 ms and takes no input", () => {
    const { frame } = setup({ dismissing: true });
    expect(frame().style.transition).toBe("opacity 200ms ease");
    expect(frame().style.opacity).toBe("0");
    expect(frame().hasAttribute("inert")).toBe(true);
  });

  // The frame draws no title bar of its own, yet the controls inside the content still reach its
  // onMinimize through context. A press on the header text counts because the text lies within the
  // marked drag area.
  it("a content-owned frame hands its chrome to the content and drags by its marked areas", () => {
    const onMinimize = vi.fn();
    const onMove = vi.fn();
    const { frame, container } = setup({
      content: <Owned />,
      chrome: "mac",
      frameMode: "content-owned",
      onMinimize,
      onMove,
    });
    expect(frame().dataset.windowFrameMode).toBe("content-owned");
    expect(container.querySelector(".window-frame-title-bar")).toBeNull();
    expect(container.querySelector("[data-mac-window-controls]")).not.toBeNull();
    fireEvent.click(screen.getByLabelText("Fenster minimieren"));
    expect(onMinimize).toHaveBeenCalledOnce();
    press(screen.getByText("Kopf"), 10, 10);
    fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(onMove).toHaveBeenCalledOnce();
    // The control lies in the same marked area, but a press on it starts no drag, so the count
    // stays at 1.
    press(screen.getByLabelText("Fenster minimieren"), 10, 10);
    fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(onMove).toHaveBeenCalledOnce();
  });

  // The content stops the event from bubbling, so focus cannot rely on a handler that waits for
  // the press to bubble up to the frame.
  it("a press on content that keeps it to itself still focuses, a control's never", () => {
    const onFocus = vi.fn();
    const { container } = setup({
      onFocus,
      content: (
        <div data-own="" onPointerDown={(e) => e.stopPropagation()}>
          Fläche
        </div>
      ),
    });
    fireEvent.pointerDown(container.querySelector("[data-own]") as Element, { pointerId: 1 });
    expect(onFocus).toHaveBeenCalledOnce();
    fireEvent.pointerDown(screen.getByLabelText("Fenster minimieren"), { pointerId: 1 });
    expect(onFocus).toHaveBeenCalledOnce();
  });

  // The record asks for y 500, yet the frame sits at 30px from the top and 32px from the right.
  // The minimised state is ignored: no state marker is set, and a press still focuses the window.
  it("a frameless window anchored top-right hugs the right edge below the bars", () => {
    const onFocus = vi.fn();
    const { frame, container } = setup({
      window: windowRecord({ position_anchor: "top-right", position: { x: 20, y: 500 } }),
      frameless: true,
      chrome: "mac",
      onFocus,
      windowState: "minimized",
    });
    expect(frame().dataset.windowFrameMode).toBe("frameless");
    expect(frame().dataset.windowState).toBeUndefined();
    expect(frame().style).toMatchObject({ right: "32px", top: "30px", height: "94px" });
    expect(frame().style.maxWidth).toBe("400px");
    expect(container.querySelectorAll("[data-window-resize]")).toHaveLength(0);
    fireEvent.pointerDown(frame(), { pointerId: 1 });
    expect(onFocus).toHaveBeenCalledOnce();
  });
});
