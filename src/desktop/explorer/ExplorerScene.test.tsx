/*
 * Drives the explorer through clicks and key presses and reads the result from data attributes,
 * the breadcrumb and inline styles. Picture loading is passed in as props, so a test decides when
 * a picture finishes and in which order. That makes the races visible: a folder open that is
 * overtaken by another action, and a full picture that arrives after the viewer has moved on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../test/testClock.ts";
import { ExplorerScene } from "./ExplorerScene.tsx";

/** Preloads the test finishes by hand. */
function heldPreloads() {
  // Holds the resolver of the latest request per url; asking for the same url again replaces the
  // earlier one.
  const waiting = new Map<string, () => void>();
  return {
    preload: vi.fn(
      (url: string) =>
        new Promise<void>((resolve) => {
          waiting.set(url, resolve);
        }),
    ),
    // Resolves the requests whose url contains the fragment, then lets the promise callbacks run
    // inside act so that the assertions after it see the new render.
    async finish(fragment: string) {
      for (const [url, resolve] of waiting) if (url.includes(fragment)) resolve();
      await act(settle);
    },
  };
}

const pic = (id: string) => ({
  id,
  item_type: "photo",
  label: `Bild ${id}`,
  media_url: `/m/${id}.jpg`,
});
/**
 * D lies three levels down, under B and C, and E has no children at all. The second sidebar entry
 * points at a folder id that does not exist.
 */
const config = {
  grid_items: [
    { id: "A", item_type: "folder", label: "Alpha", children: [pic("a1")] },
    {
      id: "B",
      item_type: "folder",
      label: "Beta",
      children: [
        pic("b1"),
        { id: "F", item_type: "folder", label: "Fotos", children: [pic("f1")] },
        {
          id: "C",
          item_type: "folder",
          label: "Gamma",
          children: [{ id: "D", item_type: "folder", label: "Delta" }],
        },
      ],
    },
    { id: "E", item_type: "folder", label: "Leer" },
    pic("solo"),
  ],
  sidebar_groups: [
    {
      id: "g",
      name: "Favoriten",
      items: [
        { id: "deep", label: "Tief", target_folder_id: "D" },
        { id: "none", label: "Nirgends", target_folder_id: "zz" },
      ],
    },
  ],
};

const tile = (id: string) => document.querySelector(`[data-explorer-item="${id}"]`) as HTMLElement;
const crumbs = () => document.querySelector("[data-explorer-breadcrumb]")?.textContent;

describe("opening folders", () => {
  // A is request 1 and B request 2. When b1 arrives the numbers match and B opens; a1 arrives
  // later for request 1, which is no longer the newest, so it changes nothing.
  it("waits for the folder's pictures; the newest request wins", async () => {
    const held = heldPreloads();
    render(<ExplorerScene config={config} preload={held.preload} isLoaded={() => false} />);
    fireEvent.click(tile("A"));
    fireEvent.click(tile("B"));
    expect(crumbs()).toBe("Dateien");
    await held.finish("b1");
    expect(crumbs()).toBe("Beta");
    await held.finish("a1");
    expect(crumbs()).toBe("Beta");
  });

  it("a folder without pictures opens at once; Back outdates a waiting open", async () => {
    const held = heldPreloads();
    render(<ExplorerScene config={config} preload={held.preload} isLoaded={() => false} />);
    // E has no pictures to wait for, so the path changes within the click and no finish call is
    // needed.
    fireEvent.click(tile("E"));
    expect(crumbs()).toBe("Leer");
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(crumbs()).toBe("Dateien");
    expect(screen.getByRole("button", { name: "Zurück" })).toHaveProperty("disabled", true);
    fireEvent.click(tile("B"));
    await held.finish("b1");
    // The counter stands at 4 after this click (E 1, Back 2, B 3, F 4) and Back makes it 5. F's
    // pictures then complete request 4, so the root stays open.
    fireEvent.click(tile("F"));
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    await held.finish("f1");
    expect(crumbs()).toBe("Dateien");
    expect(tile("A")).toBeTruthy();
  });

  // The jump sets the whole path at once and does not wait for pictures, so no preload has to be
  // finished here.
  it("a sidebar entry jumps three levels deep, is marked active, and a missing target does nothing", async () => {
    const { container } = render(
      <ExplorerScene config={{ ...config, content_bg: "#000000" }} isLoaded={() => false} />,
    );
    fireEvent.click(screen.getByText("Nirgends"));
    expect(crumbs()).toBe("Dateien");
    fireEvent.click(screen.getByText("Tief"));
    // The slashes are the separators rendered between the crumbs, read here as part of the text.
    expect(crumbs()).toBe("Beta/Gamma/Delta");
    const last = container.querySelector<HTMLElement>("[data-last]");
    expect([last?.textContent, last?.style.fontWeight]).toEqual(["Delta", "600"]);
    expect(
      container.querySelector("[data-explorer-sidebar-item=deep]")?.hasAttribute("data-active"),
    ).toBe(true);
    // The black content_bg makes the label colour white, and that in turn selects the translucent
    // breadcrumb colour.
    expect(container.querySelector<HTMLElement>("[data-explorer-breadcrumb]")?.style.color).toBe(
      "rgba(255, 255, 255, 0.7)",
    );
    // Back leads from Delta to Gamma, whose grid holds the D tile with its label in white.
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(
      container.querySelector<HTMLElement>("[data-explorer-item=D] .explorer-item-label")?.style
        .color,
    ).toBe("rgb(255, 255, 255)");
  });
});

describe("the lightbox", () => {
  it("one picture: no previous or next, arrows keep it, Escape closes; keys are not consumed", () => {
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    render(<ExplorerScene config={config} isLoaded={() => true} />);
    fireEvent.click(tile("solo"));
    expect(screen.queryByRole("button", { name: "Nächstes Bild" })).toBeNull();
    const key = (k: string) => {
      // The event must be cancelable, otherwise defaultPrevented would stay false whatever the
      // handler did.
      const event = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true });
      act(() => {
        document.body.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    // With one picture the step is (0 + 1 + 1) % 1 = 0, so the same picture stays.
    expect(key("ArrowRight")).toBe(false);
    expect(screen.getByRole("img", { name: "Bild solo" })).toBeTruthy();
    key("Escape");
    expect(document.querySelector("[data-explorer-lightbox]")).toBeNull();
    // Both keys, ArrowRight and Escape, bubbled on to the window listener, so the viewer did not
    // stop them.
    expect(outside).toHaveBeenCalledTimes(2);
    window.removeEventListener("keydown", outside);
  });

  it("shows the small render until the full picture is loaded, then cross-fades; moving on drops it", async () => {
    const held = heldPreloads();
    const twoPictures = { grid_items: [pic("p1"), pic("p2")] };
    render(<ExplorerScene config={twoPictures} preload={held.preload} isLoaded={() => false} />);
    fireEvent.click(tile("p1"));
    // The small render has an empty alt, so a search by name finds just the full picture.
    const full = () => screen.getByRole("img", { name: /Bild/ });
    expect(full().getAttribute("data-explorer-full")).toBe("loading");
    fireEvent.click(screen.getByRole("button", { name: "Nächstes Bild" }));
    expect(full().getAttribute("alt")).toBe("Bild p2");
    // p1 was requested before the move to p2, so its late arrival must not mark p2 as loaded.
    await held.finish("/m/p1.jpg");
    expect(full().getAttribute("data-explorer-full")).toBe("loading");
    await held.finish("/m/p2.jpg");
    expect(full().getAttribute("data-explorer-full")).toBe("shown");
    expect(full().style.transition).toBe("opacity 120ms linear");
    // Stepping on from the last picture wraps round: (1 + 1 + 2) % 2 = 0, which is p1.
    fireEvent.click(screen.getByRole("button", { name: "Nächstes Bild" }));
    expect(full().getAttribute("alt")).toBe("Bild p1");
  });

  it("a path change closes it", () => {
    render(<ExplorerScene config={config} isLoaded={() => true} />);
    fireEvent.click(tile("solo"));
    // The tile behind the viewer is clicked directly; E opens at once, and the new path clears the
    // viewer.
    fireEvent.click(tile("E"));
    expect(document.querySelector("[data-explorer-lightbox]")).toBeNull();
  });
});

// Without a content_bg, and over a white one, the theme's muted colour is expected; only the dark
// background switches to translucent white.
it.each([
  [undefined, "rgb(96, 99, 103)"],
  ["#ffffff", "rgb(96, 99, 103)"],
  ["#000000", "rgba(255, 255, 255, 0.7)"],
])("the breadcrumb's base colour over content_bg %s is %s", (contentBg, color) => {
  const { container } = render(
    <ExplorerScene config={{ grid_items: [], content_bg: contentBg }} />,
  );
  const crumb = container.querySelector<HTMLElement>("[data-explorer-breadcrumb]");
  expect(crumb?.style.color).toBe(color);
});
