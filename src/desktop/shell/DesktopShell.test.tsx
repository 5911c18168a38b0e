/*
 * Renders the shell, wallpaper and icon layer into a DOM and checks them through clicks, inline
 * styles and data attributes. The click tests share one desktop with icons, a window and a
 * taskbar, where shell and icon layer report to the same spy, so a click reported twice would show
 * up. The remaining tests render the layer or the wallpaper alone, the latter with a theme reduced
 * to the few fields it needs.
 */
import { fireEvent, render } from "@testing-library/react";
import { createPortal } from "react-dom";
import { describe, expect, it, vi } from "vitest";
import { DesktopIconLayer } from "./DesktopIconLayer.tsx";
import { DesktopShell } from "./DesktopShell.tsx";
import { DesktopWallpaper } from "./DesktopWallpaper.tsx";

/**
 * The list order differs from the grid order on purpose. "late" comes first but lies at x 900,
 * while "a" and "b" share x 0 and are ordered by y, so the grid order is a, b, late.
 */
const icons = [
  { id: "late", label: "Spät", icon_type: "folder", position: { x: 900, y: 0 } },
  { id: "a", label: "A", icon_type: "file-text", position: { x: 0, y: 0 } },
  { id: "b", label: "B", icon_type: "file-jpg", position: { x: 0, y: 100 } },
];

function desktop(config: Record<string, unknown>) {
  const onGesture = vi.fn();
  const view = render(
    <DesktopShell onGesture={onGesture}>
      <DesktopWallpaper url={null} color={null} />
      <DesktopIconLayer icons={icons} colors={config} onGesture={onGesture} />
      <div data-window="w1">
        <span>Fenster</span>
      </div>
      <div data-taskbar="windows">
        <button type="button">Start</button>
      </div>
    </DesktopShell>,
  );
  // Returns the label inside the icon, not the icon element. The click then has to bubble up to
  // the icon's handler, and the shell has to find the icon through closest.
  const icon = (id: string) =>
    view.container.querySelector(`[data-desktop-icon="${id}"] .desktop-icon-label`) as Element;
  return { ...view, onGesture, icon };
}

describe("DesktopShell clicks", () => {
  // The wallpaper and the icon container both count as bare desktop, since only single icons are
  // excluded. The icon click bubbles on to the shell as well, so the exact list of three calls
  // also proves that the shell stays silent for it.
  it("reports bare desktop, not windows, bars or icons", () => {
    const { container, onGesture, icon, getByText } = desktop({});
    fireEvent.click(container.querySelector("[data-desktop-wallpaper]") as Element);
    fireEvent.click(container.querySelector("[data-desktop-icons]") as Element);
    fireEvent.click(getByText("Fenster"));
    fireEvent.click(getByText("Start"));
    fireEvent.click(icon("a"));
    expect(onGesture.mock.calls).toEqual([
      ["click_desktop"],
      ["click_desktop"],
      ["click_file_icon_1"],
    ]);
  });

  // The expected gestures are listed in click order: late, a, b. In the grid "late" is sorted to
  // the end and reports 3; in the free layout it keeps its first place and reports 1.
  it.each([
    ["grid", {}, ["click_file_icon_3", "click_file_icon_1", "click_file_icon_2"]],
    [
      "free",
      { icon_layout: "free" },
      ["click_file_icon_1", "click_file_icon_2", "click_file_icon_3"],
    ],
  ])("numbers icons in the %s layout", (_, config, expected) => {
    const { onGesture, icon } = desktop(config);
    for (const id of ["late", "a", "b"]) fireEvent.click(icon(id));
    expect(onGesture.mock.calls.map(([gesture]) => gesture)).toEqual(expected);
  });

  // React passes events from a portal up the component tree, so the shell's handler does run here.
  // It must ignore the click because the target is not inside the shell's element.
  it("ignores clicks that reach it from outside its element", () => {
    const onGesture = vi.fn();
    const outside = document.createElement("div");
    document.body.append(outside);
    const { getByText } = render(
      <DesktopShell onGesture={onGesture}>{createPortal(<p>Lightbox</p>, outside)}</DesktopShell>,
    );
    fireEvent.click(getByText("Lightbox"));
    expect(onGesture).not.toHaveBeenCalled();
    // The test appended this element to the body itself, so it also has to remove it to keep later
    // tests from finding it.
    outside.remove();
  });
});

describe("DesktopIconLayer", () => {
  it("draws nothing without icons, and icons without a callback are not clickable", () => {
    const { container } = render(<DesktopIconLayer icons={[]} />);
    expect(container.innerHTML).toBe("");
    const layer = render(<DesktopIconLayer icons={icons} />);
    const first = layer.container.querySelector("[data-desktop-icon]") as HTMLElement;
    expect(first.style.cursor).toBe("");
  });

  it("places free icons by reference position and tints the document band", () => {
    const { container } = render(
      <DesktopIconLayer
        icons={[{ id: "n", icon_type: "file-text", position: { x: 960, y: 270 } }]}
        colors={{ icon_layout: "free", file_text_color: "#009DE1" }}
      />,
    );
    const icon = container.querySelector("[data-desktop-icon='n']") as HTMLElement;
    // These values pin the reference desktop to 1920 x 1080: 960 / 1920 is 50% and 270 / 1080 is
    // 25%.
    expect([icon.style.left, icon.style.top]).toEqual(["50%", "25%"]);
    const stops = Array.from(container.querySelectorAll("#desktop_icon_n_txt_band stop"), (stop) =>
      stop.getAttribute("stop-color"),
    );
    // The first stop is the configured colour. The second matches that colour mixed with 35%
    // white: red goes from 0 to 0.35 x 255, about 89 or hex 59. It is not the second colour of the
    // document table, which is #60C4F0.
    expect(stops).toEqual(["#009DE1", "#59bfec"]);
  });
});

describe("DesktopWallpaper", () => {
  // Supplies just the desktop screen fields these tests need; the cast to never lets the partial
  // object stand in for a full theme.
  const theme = (wallpaperOverlay: string, wallpaperFallback = "#101010") =>
    ({
      designSystem: {
        screens: { desktop: { wallpaperOverlay, wallpaperFallback, typography: {} } },
      },
    }) as never;

  // Each row gives the scene colour, the theme's overlay, the expected background and whether an
  // overlay element exists. Blank text counts as missing on both sides: colour "  " falls to the
  // theme's #101010, read back as rgb(16, 16, 16), and overlay " " draws nothing, just like
  // "transparent".
  it.each([
    ["#abcdef", "transparent", "rgb(171, 205, 239)", false],
    ["  ", "rgba(0,0,0,0.2)", "rgb(16, 16, 16)", true],
    [null, " ", "rgb(16, 16, 16)", false],
  ])("colour %o with overlay %o", (color, overlay, background, withOverlay) => {
    const { container } = render(<DesktopWallpaper color={color} theme={theme(overlay)} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.background).toBe(background);
    expect(root.getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelector("[data-desktop-wallpaper-overlay]") !== null).toBe(withOverlay);
  });

  // With the scene colour absent and the theme colour empty, the last step of the fallback chain
  // is reached.
  it("falls back to the built-in colour without a theme colour, and keeps the picture inert", () => {
    const { container } = render(<DesktopWallpaper url="/w.png" theme={theme("", "")} />);
    expect((container.firstElementChild as HTMLElement).style.background).toBe("rgb(42, 61, 82)");
    const picture = container.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("draggable")).toBe("false");
  });
});
