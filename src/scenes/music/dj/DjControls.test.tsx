/*
 * Checks the DJ view's slider controls from the pure key mapping up to rendered knobs and faders.
 * The component tests drive real elements with pointer and key events, then read the result from
 * `aria-valuenow` and from the values passed to `onChange`. Capture methods are replaced on the
 * element itself, so the release of a held pointer can be observed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DjFader, DjKnob, djSliderKey } from "./DjControls.tsx";

describe("DJ controls", () => {
  it.each([
    ["Home", 0.5, 0],
    ["End", 0.5, 1],
    ["ArrowUp", 0.98, 1],
    ["ArrowRight", 0.5, 0.55],
    ["ArrowDown", 0.02, 0],
    ["ArrowLeft", 0.5, 0.45],
    ["Enter", 0.5, undefined],
  ])("reads %s at %d as %s", (key, value, expected) => {
    const next = djSliderKey(key, value);
    if (expected === undefined) expect(next).toBeUndefined();
    else expect(next).toBeCloseTo(expected, 10);
  });

  it("turns a knob by 90 px of upward travel and releases a held pointer when it goes away", () => {
    const view = render(<DjKnob label="HIGH" />);
    const knob = screen.getByRole("slider", { name: "HIGH" });
    const release = vi.fn();
    knob.setPointerCapture = vi.fn();
    knob.releasePointerCapture = release;
    fireEvent.pointerDown(knob, { pointerId: 3, clientY: 200 });
    // The move is 18 px upward out of 90, so it adds 0.2 to the starting 0.5 and the knob reads
    // 70.
    fireEvent.pointerMove(knob, { pointerId: 3, clientY: 182 });
    expect(knob.getAttribute("aria-valuenow")).toBe("70");
    // Pointer 4 did not start the drag, so its long move must leave the value alone.
    fireEvent.pointerMove(knob, { pointerId: 4, clientY: 0 });
    expect(knob.getAttribute("aria-valuenow")).toBe("70");
    // No pointer up is sent, which leaves the effect cleanup as the only way the pointer gets
    // released.
    view.unmount();
    expect(release).toHaveBeenCalledWith(3);
  });

  it("moves a vertical fader by the upward travel over its height and reports each change", () => {
    const changes: number[] = [];
    render(
      <DjFader
        label="Deck A Kanalfader"
        orientation="vertical"
        startValue={0.72}
        onChange={(v) => changes.push(v)}
        pointerKind="channel-fader"
      />,
    );
    const fader = screen.getByRole("slider", { name: "Deck A Kanalfader" });
    // With a height of 100 px, each pixel of travel is worth 0.01.
    fader.getBoundingClientRect = () => ({ left: 0, top: 0, width: 20, height: 100 }) as DOMRect;
    fader.setPointerCapture = vi.fn();
    fader.hasPointerCapture = () => false;
    fireEvent.pointerDown(fader, { pointerId: 1, clientY: 50 });
    // Pressing a vertical fader only records where the drag starts.
    expect(changes).toEqual([]);
    fireEvent.pointerMove(fader, { pointerId: 1, clientY: 30 });
    // Moves count from the press: 0.72 + 0.2 gives 0.92, then 0.72 + 1.5 is clamped to 1.
    fireEvent.pointerMove(fader, { pointerId: 1, clientY: -100 });
    fireEvent.pointerUp(fader, { pointerId: 1 });
    expect(changes[0]).toBeCloseTo(0.92, 10);
    expect(changes[1]).toBe(1);
    expect(fader.getAttribute("aria-valuenow")).toBe("100");
  });

  it("shows a given value and only reports changes", () => {
    const changes: number[] = [];
    render(
      <DjFader
        label="Crossfader"
        orientation="horizontal"
        value={0.25}
        onChange={(v) => changes.push(v)}
        pointerKind="crossfader"
      />,
    );
    const fader = screen.getByRole("slider", { name: "Crossfader" });
    fireEvent.keyDown(fader, { key: "End" });
    expect(changes).toEqual([1]);
    // The parent still passes 0.25, so the display stays there although 1 was reported.
    expect(fader.getAttribute("aria-valuenow")).toBe("25");
  });
});
