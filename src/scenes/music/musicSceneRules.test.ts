/*
 * Checks the pure rules behind the music screens: which tracks are recommended, how theme tokens
 * become style variables, and the small helpers for profile letter, touch targets and config
 * comparison. Configs pass through the normaliser first, so the recommendation rules see complete
 * items.
 */
import { describe, expect, it } from "vitest";
import { defaultDesignSystem } from "../../chrome/index.ts";
import { normalizeMusicPlayerConfig } from "./musicConfig.ts";
import {
  isMusicInteractiveTarget,
  musicProfileInitial,
  musicRecommendations,
  musicThemeVars,
  musicTypographyVars,
  sameStoredValue,
} from "./musicSceneRules.ts";

/**
 * Builds a config whose items are t1 to tn, so expected orders can be read off the ids.
 */
const queue = (n: number) =>
  normalizeMusicPlayerConfig({ items: Array.from({ length: n }, (_, i) => ({ id: `t${i + 1}` })) });

describe("musicRecommendations", () => {
  it("gives eight after the current item, wrapping to the start", () => {
    // After t17 come t18 to t20, then the start of the queue; the 19 candidates are cut to eight.
    const ids = musicRecommendations(queue(20), "t17").map((item) => item.id);
    expect(ids).toEqual(["t18", "t19", "t20", "t1", "t2", "t3", "t4", "t5"]);
  });

  // The edge cases: a queue of one gives nothing, the last item wraps to the start, and an unknown
  // current id returns the queue in its own order.
  it.each([
    [1, "t1", []],
    [3, "t3", ["t1", "t2"]],
    [3, "none", ["t1", "t2", "t3"]],
  ])("with %i items around %s gives %o", (n, current, expected) => {
    expect(musicRecommendations(queue(n), current).map((item) => item.id)).toEqual(expected);
  });
});

describe("style variables", () => {
  const tokens = defaultDesignSystem.screens.spotify;

  it("lets a config accent win and writes each typography role", () => {
    const vars = musicThemeVars(tokens, "#ff0088") as Record<string, unknown>;
    expect(vars["--spotify-accent"]).toBe("#ff0088");
    // The config accent replaces the focus ring colour as well as the accent.
    expect(vars["--spotify-focus-ring"]).toBe("#ff0088");
    expect(vars["--spotify-window-radius"]).toBe("8px");
    expect(vars["--spotify-section-title-letter-spacing"]).toBe("-0.3px");
    expect((musicThemeVars(tokens, "") as Record<string, unknown>)["--spotify-accent"]).toBe(
      tokens.accent,
    );
  });

  // A numeric letter spacing gets the px unit while a text is kept as written, and a role without
  // its own font family inherits.
  it.each([
    [
      { fontSize: 12, lineHeight: 1.2, fontWeight: 600, letterSpacing: "0.1em" },
      "0.1em",
      "inherit",
    ],
    [
      { fontFamily: "Mono", fontSize: 12, lineHeight: 1.2, fontWeight: 600, letterSpacing: 1 },
      "1px",
      "Mono",
    ],
  ])("writes role tokens %o", (entry, spacing, family) => {
    expect(musicTypographyVars("artist", entry)).toEqual({
      "--spotify-artist-font-family": family,
      "--spotify-artist-font-size": "12px",
      "--spotify-artist-line-height": 1.2,
      "--spotify-artist-font-weight": 600,
      "--spotify-artist-letter-spacing": spacing,
    });
  });
});

describe("small rules", () => {
  // Blank names fall back to "S"; " émile" shows both the trimming and the upper-casing of an
  // accented letter.
  it.each([
    ["Lena", "L"],
    ["  ", "S"],
    ["", "S"],
    [" émile", "É"],
  ])("the profile letter of %o is %s", (name, letter) => {
    expect(musicProfileInitial(name)).toBe(letter);
  });

  it("knows the player's own controls", () => {
    const rail = document.createElement("div");
    rail.setAttribute("data-spotify-rail", "");
    const inner = document.createElement("span");
    rail.append(inner);
    // The span carries no attribute itself; it matches through its parent, since the lookup climbs
    // the ancestors.
    expect(isMusicInteractiveTarget(inner)).toBe(true);
    expect(isMusicInteractiveTarget(document.createElement("h2"))).toBe(false);
    expect(isMusicInteractiveTarget(null)).toBe(false);
  });

  it("compares stored configs by content", () => {
    expect(sameStoredValue({ a: [1, { b: "x" }] }, { a: [1, { b: "x" }] })).toBe(true);
    expect(sameStoredValue({ a: [1] }, { a: [2] })).toBe(false);
    // A key holding undefined still counts as a key, so the two records differ in size.
    expect(sameStoredValue({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    // Both are empty objects without keys, so the list check has to tell them apart.
    expect(sameStoredValue([], {})).toBe(false);
  });
});
