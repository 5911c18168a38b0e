/*
 * Checks when ControlsVisibility shows and hides the controls, on a clock that the test moves by
 * hand. Each case builds its object through setup, drives it with calls and time steps, then reads
 * the shown state, the pending timer count or the list of reported changes.
 */
import { describe, expect, it } from "vitest";
import { TestClock } from "../../../test/testClock.ts";
import { ControlsVisibility } from "./controlsVisibility.ts";

function manualClock() {
  const clock = new TestClock();
  return { clock, advance: (ms: number) => clock.advance(ms), pending: () => clock.timerCount };
}

function setup(shown: boolean) {
  const { clock, advance, pending } = manualClock();
  const changes: boolean[] = [];
  const controls = new ControlsVisibility(shown, (s) => changes.push(s), clock);
  return { controls, advance, pending, changes };
}

describe("controls visibility", () => {
  it("hides 900 ms after playback starts with the controls shown", () => {
    const { controls, advance } = setup(true);
    controls.setPlaying(true);
    advance(899);
    expect(controls.isShown()).toBe(true);
    advance(1);
    expect(controls.isShown()).toBe(false);
  });

  it("lingers 1200 ms after a seek or tap while playing", () => {
    const { controls, advance } = setup(false);
    controls.setPlaying(true);
    // Showing while playing first sets the 900 ms timer and then replaces it with the 1200 ms one,
    // so the shorter delay must not fire here.
    controls.showFor();
    advance(1199);
    expect(controls.isShown()).toBe(true);
    advance(1);
    expect(controls.isShown()).toBe(false);
  });

  it("stays while paused, and a stop cancels a pending hide", () => {
    const { controls, advance, pending } = setup(true);
    controls.setPlaying(true);
    controls.setPlaying(false);
    expect(pending()).toBe(0);
    advance(5000);
    expect(controls.isShown()).toBe(true);
    // While paused, showFor sets no timer, so the count stays at zero.
    controls.showFor();
    expect(pending()).toBe(0);
  });

  it("holds after an end or error and hides at once on request", () => {
    const { controls, advance, changes } = setup(false);
    controls.setPlaying(true);
    controls.showFor();
    controls.showAndHold();
    advance(5000);
    expect(controls.isShown()).toBe(true);
    controls.hideNow();
    // Just two reports: showAndHold finds the controls already shown, and an unchanged state is
    // not reported again.
    expect(changes).toEqual([true, false]);
  });
});
