/*
 * Renders collapsible sections and a collection item card and follows their collapse state between
 * a click, the markup and localStorage. A key seeded before the render stands for an earlier
 * visit; reading it after a click shows what was written. The cases share one title and one
 * content text, so the same two lookups serve them all. The storage is emptied after each test, so
 * no stored state reaches the next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CollectionItemCard, EditorSection } from "./EditorSection.tsx";

/**
 * Spelled out by hand instead of calling the model's key function, so a changed key format, which
 * would lose remembered states, fails here.
 */
const key = (id: string) => `editor-section:${location.pathname}:${id}`;

afterEach(() => localStorage.clear());

const header = () => screen.getByRole("button", { name: "Medien" });
/**
 * The text is a direct child of the content div, so this finds that div itself, even while it is
 * hidden; its id and hidden flag can be read directly.
 */
const content = () => screen.getByText("Inhalt");

describe("EditorSection", () => {
  it("a stored expanded state opens a section collapsed by default; a toggle is written", () => {
    localStorage.setItem(key("media"), "expanded");
    render(
      <EditorSection id="media" title="Medien" collapsible defaultCollapsed persistCollapse>
        Inhalt
      </EditorSection>,
    );
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(header().getAttribute("aria-controls")).toBe(content().id);
    // The middle part comes from React's useId, reduced to plain characters, so two sections with
    // the same id still get distinct content ids.
    expect(content().id).toMatch(/^media-[A-Za-z0-9_-]+-content$/);
    fireEvent.click(header());
    expect(content().hidden).toBe(true);
    expect(document.getElementById("media")?.dataset.collapsed).toBe("true");
    expect(localStorage.getItem(key("media"))).toBe("collapsed");
  });

  it("rereads the stored state when its id changes, and keeps the default without one", () => {
    localStorage.setItem(key("b"), "collapsed");
    const { rerender } = render(
      <EditorSection id="a" title="Medien" collapsible persistCollapse>
        Inhalt
      </EditorSection>,
    );
    expect(content().hidden).toBe(false);
    // Same component at the same place, so React keeps its state; only the reread on a changed key
    // can bring in the value of "b".
    rerender(
      <EditorSection id="b" title="Medien" collapsible persistCollapse>
        Inhalt
      </EditorSection>,
    );
    expect(content().hidden).toBe(true);
  });

  it("without persistence neither reads nor writes the storage", () => {
    localStorage.setItem(key("media"), "collapsed");
    render(
      <EditorSection id="media" title="Medien" collapsible>
        Inhalt
      </EditorSection>,
    );
    expect(content().hidden).toBe(false);
    fireEvent.click(header());
    expect(localStorage.getItem(key("media"))).toBe("collapsed");
    // The first click would have written "collapsed", the value already seeded; only this second
    // one, which would write "expanded", can reveal a write.
    fireEvent.click(header());
    expect(localStorage.getItem(key("media"))).toBe("collapsed");
  });

  it("a section that is not collapsible never hides its content, whatever is stored", () => {
    localStorage.setItem(key("plain"), "collapsed");
    render(
      <EditorSection id="plain" title="Medien" defaultCollapsed persistCollapse>
        Inhalt
      </EditorSection>,
    );
    expect(screen.getByRole("heading", { name: "Medien" })).toBeDefined();
    expect(content().hidden).toBe(false);
    expect(document.getElementById("plain")?.hasAttribute("data-collapsed")).toBe(false);
  });

  it("a throwing storage changes nothing but the remembering", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    render(
      <EditorSection id="media" title="Medien" collapsible defaultCollapsed persistCollapse>
        Inhalt
      </EditorSection>,
    );
    expect(content().hidden).toBe(true);
    fireEvent.click(header());
    expect(content().hidden).toBe(false);
  });
});

it("a collection item card is expanded at first and remembers its collapse per item", () => {
  const { unmount } = render(
    <CollectionItemCard itemId="item-7" title="Medien" persistCollapse>
      Inhalt
    </CollectionItemCard>,
  );
  expect(content().hidden).toBe(false);
  fireEvent.click(header());
  expect(localStorage.getItem(`editor-collection-item:${location.pathname}:item-7`)).toBe(
    "collapsed",
  );
  // Unmounting drops the component state, so the next render can learn of the collapse from the
  // storage alone.
  unmount();
  render(
    <CollectionItemCard itemId="item-7" title="Medien" persistCollapse>
      Inhalt
    </CollectionItemCard>,
  );
  expect(content().hidden).toBe(true);
});
