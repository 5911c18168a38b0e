/*
 * Pins how stored maps configs are repaired and how a playback's progress follows from them. The
 * first group feeds malformed or partial input to the normaliser and compares the repaired values.
 * The second carries one playback state through start, stop and toggle; each change returns a new
 * state that holds the progress reached so far and is anchored at the time passed in, so later
 * readings count from that moment. Clock values are plain arguments, so no timers have to be
 * faked.
 */
import { describe, expect, it } from "vitest";
import {
  applyMapsMotion,
  initialMapsPlayback,
  mapsProgressAt,
  normalizeMapsConfig,
} from "./mapsPlayback.ts";

describe("normalizeMapsConfig", () => {
  it("gives the locations variant, defaults and the three default motion triggers", () => {
    const config = normalizeMapsConfig("not a config");
    expect(config.variant).toBe("locations");
    expect(config.navigation).toMatchObject({
      initial_progress_percent: 0,
      initial_motion: "stopped",
      traversal_duration_ms: 20000,
    });
    expect(config.navigation.motion_triggers.map((t) => [t.id, t.action, t.trigger])).toEqual([
      ["maps-motion-start", "start", "swipe_right"],
      ["maps-motion-stop", "stop", "swipe_left"],
      ["maps-motion-toggle", "toggle", "tap_center"],
    ]);
  });

  // Readable values are rounded and held between 250 and 86400000, numeric text included.
  // Unreadable ones take the default of 20000, not the lower bound.
  it.each([
    [100, 250],
    [20000.4, 20000],
    ["30000", 30000],
    [1e12, 86400000],
    ["soon", 20000],
    [Number.NaN, 20000],
  ])("traversal duration %j becomes %j", (stored, expected) => {
    const config = normalizeMapsConfig({ navigation: { traversal_duration_ms: stored } });
    expect(config.navigation.traversal_duration_ms).toBe(expected);
  });

  // An absent list brings the three default triggers, but a stored empty list is a choice and has
  // to survive.
  it("keeps a stored empty trigger list empty and repairs stored entries", () => {
    expect(normalizeMapsConfig({ navigation: { motion_triggers: [] } }).navigation).toMatchObject({
      motion_triggers: [],
    });
    // An unknown action turns into toggle first, and the missing id and label then follow from
    // that repaired action.
    const config = normalizeMapsConfig({
      variant: "navigation",
      navigation: {
        initial_progress_percent: 140,
        initial_motion: "moving",
        motion_triggers: [{ action: "jump" }, { id: "  go ", action: "start", trigger: "tap_any" }],
      },
    });
    expect(config.variant).toBe("navigation");
    expect(config.navigation.initial_progress_percent).toBe(100);
    expect(config.navigation.motion_triggers).toEqual([
      {
        id: "maps-motion-toggle-1",
        action: "toggle",
        trigger: "none",
        label: "Navigation umschalten",
      },
      { id: "go", action: "start", trigger: "tap_any", label: "Navigation starten" },
    ]);
  });
});

describe("maps playback", () => {
  const config = normalizeMapsConfig({ variant: "navigation" });

  it("starts stopped at 100 even when configured moving", () => {
    const full = normalizeMapsConfig({
      navigation: { initial_progress_percent: 100, initial_motion: "moving" },
    });
    expect(initialMapsPlayback(full, 5)).toEqual({
      progress_percent: 100,
      motion: "stopped",
      anchored_at_ms: 5,
      completion_emitted: false,
    });
  });

  // At 20000 ms per route, 5 s are 25 %. The 3 s spent stopped add nothing because toggle anchors
  // anew at T + 8000: 5 s later gives 25 + 25 = 50, and 20 s later 125, capped at 100.
  it("advances only while moving, at the route's speed, capped at 100", () => {
    const T = 1_000_000;
    const d = config.navigation.traversal_duration_ms;
    let state = applyMapsMotion(initialMapsPlayback(config, T), "start", d, T);
    state = applyMapsMotion(state, "stop", d, T + 5000);
    expect(state.progress_percent).toBe(25);
    expect(mapsProgressAt(state, d, T + 7000)).toBe(25);
    state = applyMapsMotion(state, "toggle", d, T + 8000);
    expect(state.motion).toBe("moving");
    expect(mapsProgressAt(state, d, T + 13000)).toBe(50);
    expect(mapsProgressAt(state, d, T + 28000)).toBe(100);
    // At the end of the route even a start yields a stopped state. The completion flag is only
    // carried over, so it stays false here.
    expect(applyMapsMotion(state, "start", d, T + 40000)).toEqual({
      progress_percent: 100,
      motion: "stopped",
      anchored_at_ms: T + 40000,
      completion_emitted: false,
    });
  });

  it("counts an anchor in the future as no time elapsed", () => {
    const moving = {
      progress_percent: 40,
      motion: "moving",
      anchored_at_ms: 10_000,
      completion_emitted: false,
    } as const;
    // The elapsed time of -1000 ms counts as 0; taken as it is, it would pull progress back from
    // 40 to 35.
    expect(mapsProgressAt(moving, 20000, 9_000)).toBe(40);
  });
});
