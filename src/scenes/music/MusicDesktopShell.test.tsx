/*
 * Renders the desktop shell from raw stored configs and a mocked player, then checks the resulting
 * DOM and the player calls that clicks cause. Each case goes through `mount`, which normalizes the
 * config, supplies a test clock and optionally wraps the shell in a window chrome. Its `update`
 * re-renders the same tree with another config, which is how the cases tell state that survives a
 * config change from state that is reset. The player mocks record calls without changing player
 * state, so a case that needs a playing track passes that state in.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../test/testClock.ts";
import { WindowChromeProvider } from "../../chrome/index.ts";
import { ClockContext } from "../../runtime/index.ts";
import { MusicDesktopShell } from "./MusicDesktopShell.tsx";
import { type MusicCatalogItem, normalizeMusicPlayerConfig } from "./musicConfig.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";

// Canvas code gets null, the answer the DOM API allows for an unavailable context, so nothing here
// depends on real drawing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Puts the real `getContext` back after each case; the hook above installs a fresh spy before the
// next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds new mocks on each call, so call counts do not leak between cases. `state` is spread last
 * and can replace functions as well as data. Calling `toggle` leaves `isPlaying` as it was.
 */
function fakePlayer(state: Partial<MusicPlayerApi> = {}): MusicPlayerApi {
  return {
    currentItem: undefined,
    isPlaying: false,
    elapsed: 0,
    duration: 0,
    error: null,
    toggle: vi.fn(() => Promise.resolve(true)),
    play: vi.fn(() => Promise.resolve(true)),
    pause: vi.fn(),
    selectItem: vi.fn(() => Promise.resolve(true)),
    next: vi.fn(() => Promise.resolve(true)),
    previous: vi.fn(() => Promise.resolve(true)),
    seek: vi.fn((s: number) => s),
    ...state,
  };
}

/**
 * One single and one podcast but no audiobook, so the three filters of `STORED` match both items,
 * one item and none.
 */
const ITEMS = [
  { id: "song", kind: "single", card_title: "Lied", track_title: "Lied", track_artist: "Band" },
  { id: "talk", kind: "podcast", card_title: "Gespräch", track_artist: "Zwei" },
];

/**
 * Raw input for the normalizer. The grid holds just the single and the rail just the podcast, so
 * each filter leaves a different set of sections. The rail has no title, which exercises the
 * fallback name of its buttons, and "ghost" refers to an item that does not exist.
 */
const STORED = {
  surface: "desktop",
  filters: [
    { id: "f-all", label: "Alles", kind: "all" },
    { id: "f-pod", label: "Podcasts", kind: "podcast" },
    { id: "f-book", label: "Hörbücher", kind: "audiobook" },
  ],
  items: ITEMS,
  sections: [
    { id: "side", layout: "library_list", placements: [{ id: "p0", item_id: "song" }] },
    {
      id: "grid",
      layout: "shortcut_grid",
      title: "Schnellzugriff",
      placements: [{ id: "p1", item_id: "song" }],
    },
    { id: "rail", layout: "cover_rail", placements: [{ id: "p2", item_id: "talk" }] },
    {
      id: "ghost",
      layout: "cover_rail",
      title: "Verwaist",
      placements: [{ id: "p3", item_id: "missing" }],
    },
  ],
};

/**
 * The default player is created per call, because default arguments are evaluated each time.
 */
function mount(stored: Record<string, unknown>, player = fakePlayer(), chrome?: "mac") {
  // Clock and close handler are created once, outside `view`, so a re-render hands the shell the
  // same instances.
  const clock = new TestClock(0);
  const onClose = vi.fn();
  const view = (s: Record<string, unknown>) => {
    const shell = (
      <ClockContext.Provider value={clock}>
        <MusicDesktopShell
          config={normalizeMusicPlayerConfig(s, "desktop")}
          player={player}
          active
        />
      </ClockContext.Provider>
    );
    // Without `chrome` there is no provider, and the shell falls back to the context's default.
    return chrome ? (
      <WindowChromeProvider value={{ chrome, windowState: "normal", onClose }}>
        {shell}
      </WindowChromeProvider>
    ) : (
      shell
    );
  };
  const result = render(view(stored));
  return {
    ...result,
    player,
    onClose,
    // The element types and their nesting stay the same, so React keeps the shell's state (view
    // and filter id) and only its config changes.
    update: (s: Record<string, unknown>) => result.rerender(view(s)),
  };
}

const topbar = (c: HTMLElement) => c.querySelector("[data-spotify-desktop-topbar]") as HTMLElement;
const body = (c: HTMLElement) => c.querySelector("[data-spotify-desktop-body]") as HTMLElement;
/**
 * Left nullable, unlike the two helpers above, because one case asserts that the DJ view is
 * absent.
 */
const djView = (c: HTMLElement) => c.querySelector("[data-spotify-dj]");

// The DJ view mounts with the shell; a loaded machine needs more than the default time.
describe("MusicDesktopShell", { timeout: 15_000 }, () => {
  it("toggles the DJ view, pausing on entry and keeping the view mounted while home is shown", () => {
    const { container, player } = mount({ ...STORED, dj: { enabled: true } });
    expect(djView(container)?.getAttribute("data-spotify-dj-active")).toBe("false");
    expect(player.pause).not.toHaveBeenCalled();
    const toggle = screen.getByRole("button", { name: "DJ-Ansicht" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle);
    const close = screen.getByRole("button", { name: "DJ-Ansicht schließen" });
    expect(close.getAttribute("aria-pressed")).toBe("true");
    // Exactly one call: later renders with the view still open must not pause again.
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(body(container).hidden).toBe(true);
    expect(djView(container)?.getAttribute("data-spotify-dj-active")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    expect(body(container).hidden).toBe(false);
    // Reads "false" instead of undefined, which shows that the element is still in the document
    // after leaving the view.
    expect(djView(container)?.getAttribute("data-spotify-dj-active")).toBe("false");
  });

  it("follows the configured start view at creation and on each change", () => {
    const { container, player, update } = mount({ ...STORED, initial_view: "dj" });
    expect(
      container
        .querySelector("[data-spotify-desktop-view]")
        ?.getAttribute("data-spotify-desktop-view"),
    ).toBe("dj");
    // Nothing has been clicked yet, so this call comes from the effect that runs after the first
    // render.
    expect(player.pause).toHaveBeenCalledTimes(1);
    update({ ...STORED, initial_view: "home" });
    expect(body(container).hidden).toBe(false);
    // The start view asks for DJ while DJ is disabled. The disabled flag wins: home stays visible,
    // and both the toggle and the DJ view are gone.
    update({ ...STORED, initial_view: "dj", dj: { enabled: false } });
    expect(body(container).hidden).toBe(false);
    expect(screen.queryByRole("button", { name: /DJ-Ansicht/ })).toBeNull();
    expect(djView(container)).toBeNull();
  });

  it("filters the main sections only, drops empty sections and plays a pressed card", () => {
    const { container, player } = mount(STORED);
    const sections = () =>
      Array.from(container.querySelectorAll("[data-spotify-desktop-section]")).map((s) =>
        s.getAttribute("data-spotify-desktop-section"),
      );
    // The orphaned rail is never shown; the untitled one names its buttons "Zeile".
    expect(sections()).toEqual(["shortcut_grid", "cover_rail"]);
    expect(screen.getByRole("button", { name: "Zeile nach rechts verschieben" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Podcasts" }));
    // The grid holds just the single, so the podcast filter empties it and the whole section goes.
    expect(sections()).toEqual(["cover_rail"]);
    fireEvent.click(screen.getByRole("button", { name: "Hörbücher" }));
    expect(sections()).toEqual([]);
    const sidebar = container.querySelector("[data-spotify-desktop-sidebar]") as HTMLElement;
    // The audiobook filter is still on here and has emptied the main area, yet the sidebar keeps
    // its row.
    expect(within(sidebar).getByText("Lied")).toBeTruthy();
    fireEvent.click(within(sidebar).getByText("Lied"));
    expect(player.selectItem).toHaveBeenCalledWith("song", true);
  });

  it("keeps the chosen filter's id through config changes; a vanished id filters nothing", () => {
    const { container, update } = mount(STORED);
    const count = () => container.querySelectorAll("[data-spotify-desktop-section]").length;
    fireEvent.click(screen.getByRole("button", { name: "Hörbücher" }));
    expect(count()).toBe(0);
    update({ ...STORED, profile_name: "Neu" });
    // The new config brings new filter objects, but the id "f-book" still resolves to the
    // audiobook filter.
    expect(count()).toBe(0);
    update({ ...STORED, filters: [] });
    // The remembered id now finds no filter, so the grid and the rail return. The orphaned section
    // stays out, hence 2 and not 3.
    expect(count()).toBe(2);
    expect(container.querySelector(".spotify-desktop-chips")?.childElementCount).toBe(0);
  });

  it.each([
    ["no item", undefined, 30, true],
    ["no known length", ITEMS[0], 0, true],
    ["a length", ITEMS[0], 30, false],
  ])("disables the seek slider with %s", (_, item, duration, disabled) => {
    const currentItem = item === undefined ? undefined : (item as unknown as MusicCatalogItem);
    const player = fakePlayer({ currentItem, duration, elapsed: 12, isPlaying: true });
    mount(STORED, player);
    const seek = screen.getByRole("slider", { name: "Wiedergabeposition" }) as HTMLInputElement;
    expect(seek.disabled).toBe(disabled);
    if (!disabled) {
      // 12 of 30 seconds is 40%.
      expect(seek.style.getPropertyValue("--spotify-seek-progress")).toBe("40%");
      fireEvent.change(seek, { target: { value: "20" } });
      // The input's value is the string "20"; the player must receive a number.
      expect(player.seek).toHaveBeenCalledWith(20);
      expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    }
  });

  it("outside a window puts inert controls last and keeps every top-bar control from dragging", () => {
    // The name is two spaces, which trims to nothing and so triggers the fallback label and
    // initial checked below.
    const { container } = mount({ ...STORED, profile_name: "  " });
    const last = topbar(container).lastElementChild;
    expect(last?.hasAttribute("data-spotify-window-controls")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Spotify-Fenster schließen" }));
    expect(screen.getByRole("button", { name: "Profil" }).textContent).toBe("S");
    // `closest` starts at the element itself, so a control passes if it or one of its ancestors
    // carries the marker.
    for (const control of topbar(container).querySelectorAll("button, input")) {
      expect(control.closest("[data-window-drag-interactive]")).not.toBeNull();
    }
  });

  it("with the mac chrome the controls come first and close the window", () => {
    const { container, onClose } = mount(STORED, fakePlayer(), "mac");
    const first = topbar(container).firstElementChild;
    expect(first?.hasAttribute("data-spotify-window-controls")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Spotify-Fenster schließen" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
