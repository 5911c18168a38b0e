/*
 * Checks the rendered row through its accessible name and inline styles, and the colour and height
 * helpers directly. The component cases pin defaults and labels, the helper cases exact values.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WaveformBars } from "./WaveformBars.tsx";
import { dimmedWaveformColor, waveformBarHeights } from "./waveformBarsModel.ts";

/**
 * Queries the document on each call, so it must run after render.
 */
const bars = () => Array.from(document.querySelectorAll<HTMLElement>(".chat-waveform-bar"));

describe("WaveformBars", () => {
  it("draws 32 bars of the neutral pattern without a waveform", () => {
    render(<WaveformBars />);
    expect(screen.getByRole("img", { name: "Neutrale Audioanzeige" })).toBeTruthy();
    expect(bars()).toHaveLength(32);
    expect(bars()[0]?.style.height).toBe("18%");
  });

  it("labels real levels, unless neutral is asked", () => {
    const { rerender } = render(<WaveformBars waveform={[0.5, 1]} />);
    expect(screen.getByRole("img", { name: "Audio-Waveform" })).toBeTruthy();
    // The levels stay the same, so the changed label comes from the neutral flag alone.
    rerender(<WaveformBars waveform={[0.5, 1]} neutral />);
    expect(screen.getByRole("img", { name: "Neutrale Audioanzeige" })).toBeTruthy();
  });

  it("colours bars 0 to 15 in full at progress 0.5", () => {
    // Half of the default 32 bars is 16, so index 15 is the last full bar and 16 the first dimmed
    // one.
    render(<WaveformBars progress={0.5} color="#112233" />);
    const colours = bars().map((bar) => bar.style.backgroundColor);
    expect(new Set(colours.slice(0, 16)).size).toBe(1);
    expect(colours[15]).not.toBe(colours[16]);
    expect(new Set(colours.slice(16)).size).toBe(1);
  });

  // Hex 55 is 85 of 255, about 33 %, so both forms dim equally. "#fff" is mixed because "#fff55"
  // would be no valid colour.
  it.each([
    ["#1f1f1f", "#1f1f1f55"],
    ["white", "color-mix(in srgb, white 33%, transparent)"],
    ["rgba(0,0,0,0.8)", "color-mix(in srgb, rgba(0,0,0,0.8) 33%, transparent)"],
    ["var(--chat-wave)", "color-mix(in srgb, var(--chat-wave) 33%, transparent)"],
    ["#fff", "color-mix(in srgb, #fff 33%, transparent)"],
  ])("dims %s as %s", (colour, dimmed) => {
    expect(dimmedWaveformColor(colour)).toBe(dimmed);
  });

  it("keeps bars at least 12 % high and follows the bar count", () => {
    // Level 0 is lifted to the floor of 12, while 0.5 and 1 map straight to 50 and 100.
    expect(waveformBarHeights([0, 0.5, 1], 3)).toEqual([12, 50, 100]);
    expect(waveformBarHeights([], 5)).toHaveLength(5);
    expect(waveformBarHeights([0.3], 0)).toEqual([]);
  });
});
