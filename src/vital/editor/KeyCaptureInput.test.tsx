/*
 * Exercises the key field through the rendered page, first idle and then capturing. A small
 * stateful parent feeds each reported key back as the value, as a controlled field needs, and
 * native key events are dispatched at chosen elements. What counts is both what is reported and
 * whether the event was kept from the rest of the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyCaptureInput } from "./KeyCaptureInput.tsx";

// Unmounting also runs the effect cleanup, so no window listener reaches the next test.
afterEach(cleanup);

function Harness({
  initial = "",
  onChange,
}: {
  initial?: string;
  onChange?: (key: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <KeyCaptureInput
        value={value}
        onChange={(key) => {
          onChange?.(key);
          setValue(key);
        }}
        data-testid="capture"
      />
      <input aria-label="Nachbar" />
    </>
  );
}

const main = () => screen.getByTestId("capture");
/**
 * Returns the event so that a test can read defaultPrevented afterwards. Without cancelable,
 * preventDefault would have no effect and that flag would stay false; act lets the state change
 * render before the next check.
 */
const press = (key: string, target: EventTarget = document.body) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
};

describe("KeyCaptureInput idle", () => {
  // "constructor" is a property every plain object inherits, so this row shows that such a key
  // reads as its own name.
  it.each([
    ["", "Klicken und Taste drücken"],
    [" ", "Taste: Space"],
    ["q", "Taste: q"],
    ["Escape", "Taste: Esc"],
    ["ArrowLeft", "Taste: ←"],
    ["constructor", "Taste: constructor"],
  ])("with the value %o reads %s", (value, text) => {
    render(<Harness initial={value} />);
    expect(main().textContent).toBe(text);
    expect(main().getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: "Taste entfernen" }) !== null).toBe(value !== "");
  });

  it("reports the empty text when the key is removed", () => {
    const onChange = vi.fn();
    render(<Harness initial="q" onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Taste entfernen" }));
    expect(onChange).toHaveBeenCalledWith("");
    expect(main().textContent).toBe("Klicken und Taste drücken");
  });

  it("takes no key while idle", () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    expect(press("a").defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("KeyCaptureInput capturing", () => {
  it.each(["Escape", "Tab", "a", " "])("takes the next key %o anywhere in the window", (key) => {
    const onChange = vi.fn();
    const inputListener = vi.fn();
    render(<Harness initial="q" onChange={onChange} />);
    const neighbour = screen.getByLabelText("Nachbar");
    // The listener sits on the very target of the key press. It stays silent only because the
    // window handles the event in the capture phase and stops it there.
    neighbour.addEventListener("keydown", inputListener);
    fireEvent.click(main());
    expect(main().textContent).toBe("Taste drücken …");
    expect(main().getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("button", { name: "Taste entfernen" })).toBeNull();

    const event = press(key, neighbour);
    expect(event.defaultPrevented).toBe(true);
    expect(inputListener).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(key);
    expect(main().getAttribute("aria-pressed")).toBe("false");
    // Back to idle: a second key is left alone.
    expect(press("b").defaultPrevented).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("stops listening when it goes away while capturing", () => {
    const onChange = vi.fn();
    const { unmount } = render(<Harness onChange={onChange} />);
    fireEvent.click(main());
    // Unmounting comes before any key, so the listener can be removed only by the effect cleanup.
    unmount();
    expect(press("a").defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("hands further properties to its main button", () => {
    render(<KeyCaptureInput value="" onChange={() => {}} aria-label="Starttaste" disabled />);
    const button = screen.getByRole("button", { name: "Starttaste" });
    expect(button.hasAttribute("disabled")).toBe(true);
  });
});
