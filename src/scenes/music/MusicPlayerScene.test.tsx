/*
 * Renders the whole scene and checks what a user would see: filtering, playback across config
 * changes, pausing, the full player's layer and back handling, and gestures. Time never passes by
 * itself here. The harness supplies soundless audio, a clock and a scheduler whose callbacks wait
 * until a test releases them. A test therefore triggers something first, then calls advance,
 * frames or timers, and then looks at the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MusicPlayerScene } from "./MusicPlayerScene.tsx";
import type { MusicAudioElement, MusicSimulationClock } from "./musicAudioEngine.ts";
import type { MusicLayerScheduler } from "./musicPlayerLayer.ts";
import { dispatchPhoneLocalBack } from "./phoneLocalBack.ts";

/**
 * Play resolves at once, but listeners are not stored, so no media event ever arrives and duration
 * stays NaN. Playback progress in these tests can come only from the simulated clock.
 */
function silentAudio(): MusicAudioElement {
  return {
    src: "",
    muted: false,
    currentTime: 0,
    duration: Number.NaN,
    preload: "",
    error: null,
    play: () => Promise.resolve(),
    pause: () => {},
    load: () => {},
    removeAttribute: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
}

/**
 * Each call makes its own time and queues, so tests do not share callbacks.
 */
function harness() {
  let now = 0;
  // Holds a single interval: a second setInterval would replace the first, which is enough while
  // one is active at a time.
  let tick: (() => void) | null = null;
  const clock: MusicSimulationClock = {
    now: () => now,
    // The requested period is ignored; the callback runs once per advance call, however much time
    // that call covers.
    setInterval: (callback) => {
      tick = callback;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
  };
  // Callbacks collect here until a test flushes them, which lets it look at the state between two
  // steps of an animation.
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const scheduler: MusicLayerScheduler = {
    // push returns the new length of the array, which doubles as the numeric handle: 1 for the
    // first waiting callback, 2 for the second.
    requestFrame: (callback) => frames.push(callback),
    // Cancelling does nothing, so a callback that was queued still runs at the next flush.
    cancelFrame: () => {},
    setTimeout: (callback) => timers.push(callback),
    clearTimeout: () => {},
  };
  return {
    props: { audioFactory: silentAudio, simulationClock: clock, layerScheduler: scheduler },
    // Time jumps in one go and is followed by a single tick, so 30_000 means one callback that
    // sees 30 seconds gone. Before an interval is set, only the time moves.
    advance(ms: number) {
      now += ms;
      act(() => tick?.());
    },
    frames() {
      act(() => {
        // splice(0) empties the queue before the callbacks run. A frame requested by one of them
        // waits for the next frames() call instead of running in the same flush.
        for (const callback of frames.splice(0)) callback();
      });
    },
    timers() {
      act(() => {
        for (const callback of timers.splice(0)) callback();
      });
    },
  };
}

const noTrigger = () => false;
/**
 * Relies on the scene rendering one outer element directly inside the container of the testing
 * library.
 */
const root = (container: HTMLElement) => container.firstElementChild as HTMLElement;

// The default catalogue draws some eighty cards; a loaded machine needs more than the default time.
describe("MusicPlayerScene on the phone", { timeout: 15_000 }, () => {
  it("hides every section without podcasts, headings included", () => {
    const h = harness();
    render(<MusicPlayerScene config={{}} onTrigger={noTrigger} {...h.props} />);
    expect(screen.getByText("Schnellzugriff")).toBeTruthy();
    // Only the chip is clicked, so the sections must disappear through the filter alone, with the
    // same config throughout.
    fireEvent.click(screen.getByText("Podcasts"));
    expect(screen.queryByText("Schnellzugriff")).toBeNull();
    expect(screen.queryByText("Cover-Katalog")).toBeNull();
    expect(screen.queryByText("Alle anzeigen")).toBeNull();
  });

  it("starts a card's item and keeps it going through an equal config", async () => {
    const h = harness();
    // A function and not a constant, so each call builds a new object with equal content. This
    // proves that the scene compares content and not identity.
    const small = () => ({
      items: ["Eins", "Zwei"].map((title) => ({
        id: title,
        card_title: title,
        track_title: title,
      })),
      sections: [{ id: "s", title: "Mix", placements: [{ id: "p", item_id: "Eins" }] }],
    });
    const view = (config: Record<string, unknown>) => (
      <MusicPlayerScene config={config} onTrigger={noTrigger} {...h.props} />
    );
    const { rerender, container } = render(view(small()));
    const progress = () =>
      (container.querySelector(".spotify-mini-progress > span") as HTMLElement).style.width;
    // The async form of act lets the promise returned by play settle before the button is checked.
    await act(async () => {
      // The title can stand both on the card and in the mini player. The card comes first in the
      // page, hence index 0.
      fireEvent.click(screen.getAllByText("Eins")[0] as HTMLElement);
    });
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    h.advance(30_000);
    const shown = progress();
    // No time passes between the two readings, so an unchanged width means that the position
    // survived the new object.
    rerender(view(small()));
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    expect(progress()).toBe(shown);
    // Together with the earlier 30 seconds this runs past the end of "Eins". "Zwei" has no
    // placement in the section, so playback must move on through the items and not through the
    // section's cards.
    h.advance(300_000);
    expect(container.querySelector("[data-spotify-mini-player]")?.textContent).toContain("Zwei");
    // One changed field, even one unrelated to playback, makes the config different, and the
    // player is expected to stop and start again from zero.
    rerender(view({ ...small(), profile_name: "Kim" }));
    expect(screen.getByRole("button", { name: "Abspielen" })).toBeTruthy();
    expect(progress()).toBe("0%");
  });

  it("pauses when it turns inactive and does not resume", async () => {
    const h = harness();
    const { rerender } = render(
      <MusicPlayerScene config={{}} onTrigger={noTrigger} {...h.props} />,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Abspielen" }));
    });
    rerender(<MusicPlayerScene config={{}} onTrigger={noTrigger} active={false} {...h.props} />);
    // Turning active again must leave the button at "Abspielen"; a scene that resumed by itself
    // would show "Pause" here.
    rerender(<MusicPlayerScene config={{}} onTrigger={noTrigger} active {...h.props} />);
    expect(screen.getByRole("button", { name: "Abspielen" })).toBeTruthy();
  });

  it("closes the full player on back before the display goes back", () => {
    const h = harness();
    const { container } = render(
      <MusicPlayerScene config={{}} onTrigger={noTrigger} {...h.props} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Player öffnen" }));
    const layer = () => container.querySelector("[data-spotify-phone-player-layer]");
    // The layer is mounted in its closed state first, which gives the opening transition a state
    // to start from.
    expect(layer()?.getAttribute("data-state")).toBe("closed");
    h.frames();
    // The second flush is needed because the frame that opens the layer is requested from within
    // the first one.
    h.frames();
    expect(layer()?.getAttribute("data-state")).toBe("open");
    let handled = false;
    // The result is carried out through a variable because the callback given to act returns
    // nothing here.
    act(() => {
      handled = dispatchPhoneLocalBack();
    });
    expect(handled).toBe(true);
    expect(layer()?.getAttribute("data-state")).toBe("closed");
    // While the layer is closing it is still mounted and still takes the back action. Only after
    // the timer has removed it does back return false and become free for the display.
    expect(dispatchPhoneLocalBack()).toBe(true);
    h.timers();
    expect(layer()).toBeNull();
    expect(dispatchPhoneLocalBack()).toBe(false);
  });

  it("opens with the full player at once and shows S for a blank profile", () => {
    const h = harness();
    const { container } = render(
      <MusicPlayerScene
        config={{ initial_view: "player", profile_name: "  " }}
        onTrigger={noTrigger}
        {...h.props}
      />,
    );
    // No frames are flushed beforehand, so starting in the player view must skip the opening steps
    // that a click goes through.
    expect(root(container).getAttribute("data-spotify-local-player")).toBe("open");
    expect(container.querySelector(".spotify-avatar")?.textContent).toBe("S");
    expect(screen.getByText("Empfohlene Songs")).toBeTruthy();
  });

  it("raises gestures off its controls only", () => {
    const onTrigger = vi.fn(() => false);
    const h = harness();
    render(<MusicPlayerScene config={{}} onTrigger={onTrigger} {...h.props} />);
    // The chip and the card are both controls, so neither click may reach onTrigger. "Zuletzt"
    // further down is not one, and clicking it must raise "tap_any".
    fireEvent.click(screen.getByText("Musik"), { clientX: 5, clientY: 5, detail: 1 });
    fireEvent.click(screen.getAllByText("Paper Lanterns")[0] as HTMLElement, { detail: 1 });
    expect(onTrigger).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Zuletzt"), { clientX: 5, clientY: 5, detail: 1 });
    expect(onTrigger).toHaveBeenCalledWith("tap_any", expect.anything());
  });
});
