/*
 * Renders the surface, the media layer and single markers, and checks the resulting DOM:
 * background, marker count, passed attributes, child order and the null answer for an unknown
 * type.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../themeResolution.ts";
import { renderVfxMarker } from "./VfxMarker.tsx";
import { VfxMediaLayer, VfxSurface } from "./VfxSurface.tsx";

describe("VfxSurface", () => {
  it("shows the theme's colour for the legacy background and draws no markers unless enabled", () => {
    const { container } = render(
      <VfxSurface config={{ background_color: "#00B140" }} theme={null} />,
    );
    const surface = container.firstElementChild as HTMLElement;
    // The expected colour is also read back from a rendered element, so both sides have the form
    // the DOM gives them and the spelling in the theme does not matter.
    expect(surface.style.background).toBe(
      render(
        <div style={{ background: builtInTheme.designSystem.screens.vfx.defaultBackground }} />,
      ).container.querySelector("div")?.style.background,
    );
    expect(container.querySelectorAll("[data-vfx-marker]")).toHaveLength(0);
  });

  it("passes other properties to its element and draws children above the markers", () => {
    const { container } = render(
      <VfxSurface config={{ marker_enabled: true }} aria-label="Greenscreen" data-x="1">
        <span id="child" />
      </VfxSurface>,
    );
    const surface = container.firstElementChild as HTMLElement;
    expect(surface.getAttribute("aria-label")).toBe("Greenscreen");
    expect(surface.dataset.x).toBe("1");
    // Being last in the document is what puts the child over the markers.
    expect(surface.lastElementChild?.id).toBe("child");
    // Counts the positioned wrappers, which exist for each position whatever the glyph inside
    // draws.
    expect(container.querySelectorAll("[data-vfx-marker]")).toHaveLength(5);
  });

  it("a media layer is hidden from assistive technology", () => {
    const { container } = render(<VfxMediaLayer config={{}} />);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
    expect(container.firstElementChild?.className).toBe("vfx-media-layer");
  });

  it("an unknown marker type draws nothing", () => {
    // Can be called as a plain function because it uses no hooks.
    expect(renderVfxMarker("stars", 40, "#fff", 1)).toBeNull();
    const { container } = render(renderVfxMarker("dots", 40, "#fff", 0.3));
    expect(container.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 100 100");
  });
});
