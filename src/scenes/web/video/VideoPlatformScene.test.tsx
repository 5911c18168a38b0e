/*
 * Renders the whole video scene and works it through clicks, key presses and a hand-driven clock.
 * The clock is handed in through ClockContext, so playback and animated writing move only when a
 * test moves the time. The first tests check which clicks reach onTrigger, and the later ones
 * cover the like buttons, simulated playback, volume, the search field and links. Where a changed
 * prop matters, the scene is rendered again in the same tree and keeps its state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { ClockContext } from "../../../runtime/index.ts";
import { VideoPlatformScene } from "./VideoPlatformScene.tsx";

/**
 * Returns the clock and the view as well, so that a test can move the time, render again or
 * unmount.
 */
function show(config: Record<string, unknown>, clock = new TestClock(0), active = true) {
  const onTrigger = vi.fn(() => true);
  const view = render(
    <ClockContext.Provider value={clock}>
      <VideoPlatformScene config={config} onTrigger={onTrigger} active={active} />
    </ClockContext.Provider>,
  );
  return { onTrigger, clock, view };
}

/**
 * A 300 second placeholder video with controls: playback can be tested without a media file, which
 * the test DOM could not play.
 */
const simulated = {
  video: {
    video_url_use_vfx_placeholder: true,
    vfx_placeholder_controls: true,
    vfx_placeholder_duration_s: 300,
  },
};

describe("VideoPlatformScene", () => {
  it("reports a recommendation only when a trigger names it", () => {
    const { onTrigger } = show({
      recommendations: [
        { id: "r1", title: "Eins" },
        { id: "r2", title: "Zwei" },
      ],
      scene_triggers: [{ gesture: "tap_clipora_recommendation", clipora_recommendation_id: "r1" }],
    });
    // The recommendation without a matching trigger goes first, so the check for no calls is made
    // before the valid click.
    fireEvent.click(screen.getByText("Zwei"));
    expect(onTrigger).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Eins"));
    expect(onTrigger).toHaveBeenCalledWith("tap_clipora_recommendation", {
      cliporaRecommendationId: "r1",
    });
  });

  it("reports a comment from its text, never from its buttons", () => {
    const { onTrigger } = show({
      comments: [{ id: "c1", body_text: "Schön", likes_label: "3" }],
      scene_triggers: [{ gesture: "tap_clipora_comment", clipora_comment_id: "c1" }],
    });
    const comment = screen.getByText("Schön").closest("article") as HTMLElement;
    // The buttons lie inside the article, so their clicks bubble up to it. They must still not
    // count as a tap on the comment.
    for (const button of Array.from(comment.querySelectorAll("button"))) fireEvent.click(button);
    expect(onTrigger).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Schön"));
    expect(onTrigger).toHaveBeenCalledWith("tap_clipora_comment", { cliporaCommentId: "c1" });
  });

  it("reports show-more only with its trigger", () => {
    const none = show({});
    fireEvent.click(screen.getByText("Mehr anzeigen"));
    expect(none.onTrigger).not.toHaveBeenCalled();
    // Without this, two scenes would be on the page and the next getByText would throw on finding
    // two matches.
    none.view.unmount();
    const withTrigger = show({ scene_triggers: [{ gesture: "tap_clipora_more" }] });
    fireEvent.click(screen.getByText("Mehr anzeigen"));
    expect(withTrigger.onTrigger).toHaveBeenCalledWith("tap_clipora_more", undefined);
  });

  it("keeps like and dislike exclusive and resets them from dislike_active", () => {
    const { view, onTrigger, clock } = show({ watch: { dislike_active: true } });
    // The pattern is anchored only at the start, so it finds both buttons; like comes first in the
    // document.
    const [like, dislike] = screen.getAllByRole("button", { name: /^Mag ich/ });
    expect(dislike?.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(like as HTMLElement);
    expect(like?.getAttribute("aria-pressed")).toBe("true");
    expect(dislike?.getAttribute("aria-pressed")).toBe("false");
    // The same component stays mounted, so the reset must come from the changed dislike_active
    // value. It also clears the like that was set by the click.
    view.rerender(
      <ClockContext.Provider value={clock}>
        <VideoPlatformScene config={{ watch: { dislike_active: false } }} onTrigger={onTrigger} />
      </ClockContext.Provider>,
    );
    expect(like?.getAttribute("aria-pressed")).toBe("false");
    expect(dislike?.getAttribute("aria-pressed")).toBe("false");
  });

  it("hides the subscribe button when subscribed and shows the comments label without a count", () => {
    show({ channel: { subscription_state: "subscribed" }, comments_count_label: "" });
    expect(screen.queryByText("Abonnieren")).toBeNull();
    // With an empty count label the heading must consist of the bare word alone.
    expect(screen.getByRole("heading", { name: "Kommentare" })).toBeTruthy();
  });

  it("runs the simulated clock to the end at 2× and plays again from the start", () => {
    const { clock } = show(simulated);
    // Several buttons can carry this label, as the surface over the picture does, so the first one
    // is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Abspielen" })[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Wiedergabegeschwindigkeit" }));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "2×" }));
    act(() => clock.frame());
    // 160 steps of one second at double speed make 320 seconds of playback, more than the 300
    // available. The display must therefore stop at 5:00 and not run past it.
    for (let i = 0; i < 160; i++) {
      clock.time += 1000;
      act(() => clock.frame());
    }
    expect(screen.getByText("5:00 / 5:00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Video neu starten" }));
    // Replaying resets the position at once, before another clock frame; the Pause button shows
    // that playback is on again.
    expect(screen.getByText("0:00 / 5:00")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Pause" }).length).toBeGreaterThan(0);
  });

  it("mutes and unmutes back to the last volume; the slider at 0 mutes", () => {
    show(simulated);
    const slider = screen.getByRole("slider", { name: "Lautstärke" }) as HTMLInputElement;
    // The button offers to turn the sound on, so the player starts muted.
    fireEvent.click(screen.getByRole("button", { name: "Ton einschalten" }));
    fireEvent.change(slider, { target: { value: "0.6" } });
    fireEvent.click(screen.getByRole("button", { name: "Stummschalten" }));
    // Muting moves the slider to 0 but must keep 0.6 in memory, because the next click has to
    // bring that value back.
    expect(slider.value).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Ton einschalten" }));
    expect(slider.value).toBe("0.6");
    fireEvent.change(slider, { target: { value: "0" } });
    // Dragging to 0 has the same result as the mute button, so the label changes too.
    expect(screen.getByRole("button", { name: "Ton einschalten" })).toBeTruthy();
  });

  it("cancels animated search when inactive and restarts it empty", () => {
    const config = {
      header: {
        search_write_mode: "animated",
        search_value: "Kamera",
        search_start_delay_ms: 100,
        search_character_delay_ms: 50,
      },
    };
    const clock = new TestClock(0);
    const onTrigger = vi.fn(() => true);
    const view = render(
      <ClockContext.Provider value={clock}>
        <VideoPlatformScene config={config} onTrigger={onTrigger} active />
      </ClockContext.Provider>,
    );
    const input = screen.getByLabelText("Clipora-Suche") as HTMLInputElement;
    fireEvent.keyDown(input, { key: " " });
    // The first letter is due at 100 ms, the second at 150 and the third at 200, so 175 ms leaves
    // exactly "Ka".
    act(() => clock.advance(175));
    expect(input.value).toBe("Ka");
    view.rerender(
      <ClockContext.Provider value={clock}>
        <VideoPlatformScene config={config} onTrigger={onTrigger} active={false} />
      </ClockContext.Provider>,
    );
    // A timer left running would have finished the word in this second. The text written so far
    // stays visible while the scene is inactive.
    act(() => clock.advance(1000));
    expect(input.value).toBe("Ka");
    view.rerender(
      <ClockContext.Provider value={clock}>
        <VideoPlatformScene config={config} onTrigger={onTrigger} active />
      </ClockContext.Provider>,
    );
    fireEvent.keyDown(input, { key: " " });
    // The new start clears the field before the first letter is due, so the old "Ka" is not
    // continued.
    expect(input.value).toBe("");
    act(() => clock.advance(1000));
    // Six letters need 100 ms plus five times 50 ms, 350 ms in all, well within the second.
    expect(input.value).toBe("Kamera");
  });

  it("writes one grapheme per key in key-paced mode and never deletes", () => {
    show({ header: { search_value: "ab👍🏽" } });
    const input = screen.getByLabelText("Clipora-Suche") as HTMLInputElement;
    // The query has three graphemes, as the thumb and its skin tone count as one. The keys x, y
    // and z write them, Backspace changes nothing and w finds nothing left to write. No mode is
    // set, so this is also the default.
    for (const key of ["x", "y", "Backspace", "z", "w"]) fireEvent.keyDown(input, { key });
    expect(input.value).toBe("ab👍🏽");
  });

  it("keeps description links from navigating", () => {
    show({ watch: { description_html: '<a href="https://example.org">x</a>' } });
    const link = screen.getByText("x");
    // fireEvent returns false when a handler has cancelled the event, which is what keeps a
    // browser from following the link.
    expect(fireEvent.click(link)).toBe(false);
  });
});
