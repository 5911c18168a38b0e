/*
 * Renders the icon drawings and reads colours and picture addresses back from the DOM. Gradient
 * stops are found through the generated SVG ids, so these tests also pin how those ids are built
 * from an icon's id.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FolderIconGraphic } from "./DesktopIconGraphics.tsx";
import { DesktopIconPicture } from "./DesktopIconPicture.tsx";

/**
 * Stop colours in document order, which for the document band means bottom first.
 */
const stops = (container: Element, id: string) =>
  Array.from(container.querySelectorAll(`[id="${id}"] stop`), (s) => s.getAttribute("stop-color"));

describe("FolderIconGraphic", () => {
  // Passing the default blue explicitly gives other tab colours than passing nothing, since only a
  // given colour is darkened: 0x74 is 116, and 116 × 0.8 rounds to 93, or 0x5d. A named colour
  // such as "red" cannot be darkened and passes through.
  it.each([
    [undefined, "#74B1D3", ["#5B85A1", "#3A7499"]],
    ["#74B1D3", "#74B1D3", ["#5d8ea9", "#4b7389"]],
    ["red", "red", ["red", "red"]],
  ])("colour %o fills the body %s and the tab %o", (color, body, tab) => {
    // The space in the uid must become an underscore, because the id is also used inside
    // `url(#...)`.
    const { container } = render(<FolderIconGraphic color={color} uid="ord ner" />);
    expect(stops(container, "desktop_icon_ord_ner_tab")).toEqual(tab);
    expect(container.querySelector("rect")?.getAttribute("fill")).toBe(body);
    expect(container.querySelector("rect")?.getAttribute("filter")).toBe(
      "url(#desktop_icon_ord_ner_shadow)",
    );
  });
});

describe("DesktopIconPicture", () => {
  const picture = (icon: Record<string, unknown>, iconColor = "#ff0000") =>
    render(
      <DesktopIconPicture
        icon={icon}
        iconColor={iconColor}
        scale={0.846}
        stageW={103}
        stageH={103}
      />,
    ).container;

  it("tints known documents and never the generic one", () => {
    // Lightening by 0.35 lifts the zero channels to 255 × 0.35, about 89 or 0x59, hence "#ff5959".
    expect(stops(picture({ id: "a", icon_type: "file-exl" }), "desktop_icon_a_exl_band")).toEqual([
      "#ff0000",
      "#ff5959",
    ]);
    // The red icon colour is passed here too, yet the band keeps its greys.
    expect(stops(picture({ id: "b", icon_type: "custom" }), "desktop_icon_b_gen_band")).toEqual([
      "#6B7A8A",
      "#9AABB8",
    ]);
  });

  it("sends pictures through the storage renders", () => {
    const storage = "https://cdn.test/storage/v1/object/public/assets/p.png";
    const custom = picture({ id: "c", icon_type: "custom", custom_icon_url: storage });
    expect(custom.querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn.test/storage/v1/render/image/public/assets/p.png?width=180&quality=85",
    );
    const folder = picture({ id: "f", icon_type: "folder", folder_icon_url: storage });
    expect(folder.querySelector("img")?.getAttribute("src")).toContain("width=180&height=180");
    // The folder drawing stays beneath its picture, which is why it is still there after the image
    // fails.
    expect(folder.querySelector("[data-desktop-icon-drawing='folder']")).not.toBeNull();
    // A picture that fails leaves the bare drawing (or the custom stage's background).
    fireEvent.error(folder.querySelector("img") as HTMLImageElement);
    expect(folder.querySelector("img")).toBeNull();
    expect(folder.querySelector("[data-desktop-icon-drawing='folder']")).not.toBeNull();
  });
});
