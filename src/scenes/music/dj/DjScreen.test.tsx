/*
 * Mounts the whole DJ view on a hand-driven clock and checks what the frame renderer writes into
 * the DOM. Each test passes a stored config through the normal clean-up, then moves time itself,
 * so no frame runs unless the test asks for one. A Profiler around the view records React commits,
 * which separates direct DOM writes from component updates. Elements are found by their German
 * labels and data attributes, so renaming those breaks the tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { normalizeMusicPlayerConfig } from "../musicConfig.ts";
import { DjScreen } from "./DjScreen.tsx";

// Set up again for each test because the restore afterwards removes it. With a null context the
// canvas is still sized, but the draw functions return before painting, so labels, beat bars and
// meters can be tested alone.
beforeEach(() => {
  // jsdom draws nothing; the view must cope with a canvas without a context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

function mount(stored: Record<string, unknown>) {
  const clock = new TestClock(0);
  const config = normalizeMusicPlayerConfig(stored, "desktop");
  const commits: string[] = [];
  const view = render(
    <ClockContext.Provider value={clock}>
      <Profiler id="dj" onRender={(id) => commits.push(id)}>
        <DjScreen config={config} active />
      </Profiler>
    </ClockContext.Provider>,
  );
  // Time moves before the frame is fired, so the frame callbacks see the new time.
  const frame = (ms = 16) =>
    act(() => {
      clock.advance(ms);
      clock.frame();
    });
  const remaining = (deck: "a" | "b") =>
    view.container.querySelector(`[data-spotify-dj-deck-info="${deck}"] .dj-deck-remaining`)
      ?.textContent;
  return { view, clock, commits, frame, remaining };
}

describe("DjScreen", () => {
  it("shows empty decks for a config without playable items", () => {
    const { frame, remaining } = mount({ items: [] });
    expect(screen.getAllByText("Deck nicht belegt")).toHaveLength(2);
    expect(screen.getAllByText("120.00 —")).toHaveLength(2);
    // The label keeps its built text until a frame runs. After one, the empty deck counts as 180
    // seconds and reads three minutes.
    expect(remaining("a")).toBe("-00:00.0");
    for (const name of ["Deck A abspielen", "Deck B abspielen"]) {
      expect(screen.getByRole("button", { name })).toHaveProperty("disabled", true);
    }
    frame();
    expect(remaining("a")).toBe("-03:00.0");
    expect(remaining("b")).toBe("-03:00.0");
    expect(screen.getByText("House & Tech House · 0 Titel")).toBeTruthy();
    expect(screen.getByText("0 Tracks")).toBeTruthy();
  });

  it("commits nothing over 300 frames of two running decks while labels count down", () => {
    const { commits, frame, remaining, view } = mount({
      items: [
        { id: "x", track_title: "X" },
        { id: "y", track_title: "Y" },
      ],
    });
    fireEvent.click(screen.getByRole("button", { name: "Deck A abspielen" }));
    fireEvent.click(screen.getByRole("button", { name: "Deck B abspielen" }));
    frame();
    const before = remaining("a");
    // Taken after the clicks and one frame, so the commits that start the decks are not counted.
    // The loop then covers 300 × 16 ms, or 4.8 seconds.
    const count = commits.length;
    for (let i = 0; i < 300; i++) frame();
    expect(commits.length).toBe(count);
    expect(remaining("a")).not.toBe(before);
    const lit = view.container.querySelectorAll<HTMLElement>('[data-spotify-dj-deck="a"] .dj-beat');
    expect([...lit].filter((bar) => bar.style.boxShadow !== "none")).toHaveLength(1);
    const meter = view.container.querySelector<HTMLElement>(
      '[data-spotify-dj-level="a"] .dj-level-fill',
    );
    // A running deck scales its meter between 0.28 and 0.86. The pattern rejects 0.08, the value
    // of a stopped deck.
    expect(meter?.style.transform).toMatch(/^scaleY\(0\.(2[89]|[3-8])/);
  });

  it("moves the master with the crossfader keys: Home deck a, End deck b", () => {
    const { view } = mount({ items: [{ id: "x" }, { id: "y" }] });
    const slider = screen.getByRole("slider", { name: "Crossfader" });
    const masterOf = () =>
      [...view.container.querySelectorAll("[data-spotify-dj-deck-info]")].map(
        (info) => info.querySelector(".dj-chip:last-child")?.getAttribute("data-active") === "true",
      );
    fireEvent.keyDown(slider, { key: "End" });
    expect(slider.getAttribute("aria-valuenow")).toBe("100");
    expect(masterOf()).toEqual([false, true]);
    fireEvent.keyDown(slider, { key: "Home" });
    expect(masterOf()).toEqual([true, false]);
  });

  it("lights a pad for 150 ms without touching the deck", () => {
    const { view, clock, remaining } = mount({ items: [{ id: "x" }] });
    const pads = view.container.querySelectorAll(
      '[data-spotify-dj-deck="a"] [data-spotify-dj-pad]',
    );
    const before = remaining("a");
    fireEvent.pointerDown(pads[2] as Element);
    expect(pads[2]?.getAttribute("data-lit")).toBe("true");
    // 149 ms and then 1 more pin the switch-off to exactly 150 ms.
    act(() => clock.advance(149));
    expect(pads[2]?.getAttribute("data-lit")).toBe("true");
    act(() => clock.advance(1));
    expect(pads[2]?.getAttribute("data-lit")).toBe("false");
    expect(remaining("a")).toBe(before);
  });
});
