/*
 * Renders the taskbar in its Windows and Mac forms and checks button order, reported gestures and
 * window restoring. Both forms get the same app states and minimised windows from one helper, so
 * differences in the results come from the chrome and the config. App and start buttons are
 * expected to report through onGesture, restore buttons through onRestoreWindow with the window
 * id.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DesktopTaskbar } from "./DesktopTaskbar.tsx";
import type { TaskbarAppStates } from "./taskbarModel.ts";

/**
 * Keyed by the gesture of the app button. Only the second app has a state here; it holds the
 * window "files", and its title "Projekte" is the label the tests expect on that button.
 */
const appStates: TaskbarAppStates = {
  click_taskbar_icon_2: {
    gesture: "click_taskbar_icon_2",
    windowIds: ["files"],
    running: true,
    focused: false,
    minimized: true,
    title: "Projekte",
  },
};
/**
 * "files" already belongs to the second app's state, while "notes" belongs to no app. The tests
 * therefore expect a separate restore button for "notes" only.
 */
const minimizedWindows = [
  { id: "files", title: "Projekte" },
  { id: "notes", title: "Notizen" },
];

function bar(chrome: string, config: Record<string, unknown> = {}) {
  const onGesture = vi.fn();
  const onRestoreWindow = vi.fn();
  const view = render(
    <DesktopTaskbar
      chrome={chrome}
      config={config}
      onGesture={onGesture}
      onRestoreWindow={onRestoreWindow}
      appStates={appStates}
      minimizedWindows={minimizedWindows}
      activeApplicationLabel="Browser"
    />,
  );
  // Lists the buttons in document order, with null for a button that has no aria-label, so one
  // comparison checks order, number and names.
  const labels = () =>
    Array.from(view.container.querySelectorAll("button"), (b) => b.getAttribute("aria-label"));
  return { ...view, onGesture, onRestoreWindow, labels };
}

describe("WindowsTaskbar", () => {
  // An unknown chrome name is expected to give the Windows bar too, not an empty result.
  it.each(["windows", "generic", "anything"])("is the %s chrome's bar, in order", (chrome) => {
    const { container, labels } = bar(chrome, { clock_text: "09:41" });
    expect(container.querySelector("[data-taskbar]")?.getAttribute("data-taskbar")).toBe("windows");
    expect(labels()).toEqual([
      "Start",
      "Browser",
      "Projekte",
      "Mail",
      "Nachrichten",
      "Notizen wiederherstellen",
      "Ausgeblendete Symbole",
      "Netzwerk",
      "Lautstärke",
      "Akku",
    ]);
    expect(container.querySelector("[data-taskbar-clock]")?.textContent).toBe("09:41");
  });

  // Focusing the search field and submitting its form each report the same gesture, hence two
  // search entries. The network button is clicked as well but adds no call, and restoring a window
  // does not show up among the gestures.
  it("reports start, app buttons, search focus and submit; restores by id", () => {
    const { onGesture, onRestoreWindow } = bar("windows");
    fireEvent.click(screen.getByLabelText("Start"));
    fireEvent.click(screen.getByLabelText("Mail"));
    const search = screen.getByLabelText("Suchen");
    fireEvent.focus(search);
    const submitted = fireEvent.submit(search.closest("form") as HTMLFormElement);
    fireEvent.click(screen.getByLabelText("Netzwerk"));
    fireEvent.click(screen.getByLabelText("Notizen wiederherstellen"));
    expect(onGesture.mock.calls).toEqual([
      ["click_taskbar_start"],
      ["click_taskbar_icon_3"],
      ["click_taskbar_search"],
      ["click_taskbar_search"],
    ]);
    // fireEvent returns false when a handler called preventDefault. The submit must be prevented,
    // or the browser would carry out its own form submission.
    expect(submitted).toBe(false);
    expect(onRestoreWindow.mock.calls).toEqual([["notes"]]);
  });

  it("marks the addressed app minimised, and hides everything when not visible", () => {
    const { getByLabelText } = bar("windows");
    const files = getByLabelText("Projekte");
    expect(files.getAttribute("data-taskbar-app-state")).toBe("minimized");
    // A minimised app is running but not focused, so it carries the running mark and is still not
    // pressed.
    expect(files.getAttribute("aria-pressed")).toBe("false");
    expect(files.querySelector("[data-taskbar-running-mark]")).not.toBeNull();
    expect(getByLabelText("Browser").querySelector("[data-taskbar-running-mark]")).toBeNull();
    for (const chrome of ["windows", "mac"]) {
      expect(bar(chrome, { visible: false }).container.innerHTML).toBe("");
    }
  });
});

describe("MacMenuBarAndDock", () => {
  // The blank clock text must leave the clock out altogether. The search input is absent as well
  // in this form.
  it("shows the label, menus and dock; Launchpad is the start gesture", () => {
    const { container, labels, onGesture, onRestoreWindow, getByText } = bar("mac", {
      clock_text: "  ",
    });
    expect(container.querySelector("input")).toBeNull();
    expect(container.querySelector("[data-taskbar-active-app]")?.textContent).toBe("Browser");
    expect(container.querySelector("[data-taskbar-clock]")).toBeNull();
    // The five leading nulls are buttons without an aria-label, which come before the dock. Unlike
    // in the Windows bar, no status buttons follow the restore button.
    expect(labels()).toEqual([
      null,
      null,
      null,
      null,
      null,
      "Launchpad",
      "Browser",
      "Projekte",
      "Mail",
      "Nachrichten",
      "Notizen wiederherstellen",
    ]);
    fireEvent.click(getByText("Datei"));
    fireEvent.click(screen.getByLabelText("Launchpad"));
    fireEvent.click(screen.getByLabelText("Notizen wiederherstellen"));
    // Clicking the menu "Datei" adds no gesture; Launchpad reports the same start gesture as the
    // Windows start button.
    expect(onGesture.mock.calls).toEqual([["click_taskbar_start"]]);
    expect(onRestoreWindow.mock.calls).toEqual([["notes"]]);
  });
});
