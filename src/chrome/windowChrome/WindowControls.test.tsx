/*
 * These tests render WindowControls and read the result from the DOM: button labels in document
 * order, marker attributes and calls of the handlers. They cover the three sources a setting can
 * come from, in rising priority: built-in defaults, the surrounding WindowChromeProvider and the
 * component's own properties.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { WindowControls } from "./WindowControls.tsx";
import { WindowChromeProvider } from "./windowChromeContext.tsx";

/**
 * Lists the aria-labels in document order, so comparing the list checks both the wording and the
 * order of the buttons.
 */
const names = (container: HTMLElement) =>
  Array.from(container.querySelectorAll("button"), (b) => b.getAttribute("aria-label"));

describe("WindowControls", () => {
  // No provider is rendered, so the context is the empty object and the commands are undefined; a
  // click must then neither throw nor reach the frame.
  it("outside a window shows the generic style with default labels, clicks doing nothing", () => {
    const outer = vi.fn();
    const { container } = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: the test's stand-in window frame
      // biome-ignore lint/a11y/useKeyWithClickEvents: the test's stand-in window frame
      <div onPointerDown={outer} onClick={outer}>
        <WindowControls />
      </div>,
    );
    expect(names(container)).toEqual([
      "Fenster minimieren",
      "Fenster maximieren",
      "Fenster schließen",
    ]);
    const group = container.querySelector("[data-window-controls]");
    expect(group?.hasAttribute("data-window-drag-interactive")).toBe(true);
    expect(group?.hasAttribute("data-mac-window-controls")).toBe(false);
    // The press and the click are stopped in different places, the press by the group element and
    // the click by the button's own handler, so both are fired.
    fireEvent.pointerDown(screen.getByLabelText("Fenster schließen"));
    fireEvent.click(screen.getByLabelText("Fenster schließen"));
    expect(outer).not.toHaveBeenCalled();
  });

  // Both cases have the window maximized, which turns the label of the maximize button into
  // "wiederherstellen". The mac row puts close first, the other row puts it last.
  it.each([
    [
      "mac",
      [
        "Clipora-Fenster schließen",
        "Clipora-Fenster minimieren",
        "Clipora-Fenster wiederherstellen",
      ],
    ],
    [
      "windows",
      [
        "Clipora-Fenster minimieren",
        "Clipora-Fenster wiederherstellen",
        "Clipora-Fenster schließen",
      ],
    ],
  ] as const)("inside a %s window takes chrome, state and commands from it", (chrome, labels) => {
    const onClose = vi.fn();
    const onMinimize = vi.fn();
    const onToggleMaximize = vi.fn();
    const { container } = render(
      <WindowChromeProvider
        value={{ chrome, windowState: "maximized", onClose, onMinimize, onToggleMaximize }}
      >
        <WindowControls labelPrefix="Clipora-Fenster" />
      </WindowChromeProvider>,
    );
    expect(names(container)).toEqual(labels);
    expect(container.querySelector("[data-mac-window-controls]") !== null).toBe(chrome === "mac");
    // One click on each of the three labels must add up to exactly one call per command.
    for (const label of labels) fireEvent.click(screen.getByLabelText(label));
    expect([onClose, onMinimize, onToggleMaximize].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  // The provider and the properties both name a chrome and an onClose; only the handler given as a
  // property may run.
  it("given properties win over the window's", () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    render(
      <WindowChromeProvider value={{ chrome: "mac", onClose: theirs }}>
        <WindowControls chrome="generic" onClose={mine} />
      </WindowChromeProvider>,
    );
    fireEvent.click(screen.getByLabelText("Fenster schließen"));
    expect(mine).toHaveBeenCalledOnce();
    expect(theirs).not.toHaveBeenCalled();
  });
});
