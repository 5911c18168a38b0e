/*
 * These tests check where DesktopCornerControls is mounted, which buttons it offers and that
 * events on it stay away from the surrounding React tree. The component renders through a portal,
 * so its DOM parent is the body while its React parent remains the element that rendered it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DesktopCornerControls } from "./DesktopCornerControls.tsx";

describe("DesktopCornerControls", () => {
  it("sits in the body; without onBack only the reload button shows", () => {
    const { container } = render(<DesktopCornerControls onReload={() => {}} />);
    const controls = document.body.querySelector("[data-desktop-corner-controls]");
    // The portal attaches the toolbar directly to the body, hence it is looked up there and must
    // be missing from the render container.
    expect(controls?.parentElement).toBe(document.body);
    expect(container.contains(controls)).toBe(false);
    expect(screen.queryByRole("button", { name: "Übersicht" })).toBeNull();
    expect(screen.getByRole("button", { name: "Neu laden" }).getAttribute("title")).toBe(
      "Neu laden",
    );
  });

  it("presses reach their action and never the desktop below", () => {
    const onBack = vi.fn();
    const onReload = vi.fn();
    const desktopClick = vi.fn();
    const desktopDown = vi.fn();
    // Although the toolbar is not inside this div in the DOM, React bubbles portal events to it.
    // Without the stops the two clicks below would call desktopClick twice.
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the desktop's own handlers
      <div onClick={desktopClick} onPointerDown={desktopDown} onKeyDown={() => {}}>
        <DesktopCornerControls onBack={onBack} onReload={onReload} />
      </div>,
    );
    const back = screen.getByRole("button", { name: "Übersicht" });
    fireEvent.pointerDown(back);
    fireEvent.click(back);
    fireEvent.click(screen.getByRole("button", { name: "Neu laden" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(desktopClick).not.toHaveBeenCalled();
    expect(desktopDown).not.toHaveBeenCalled();
  });
});
