/*
 * Checks the panel's pure functions without rendering anything: text contrast, tile flipping,
 * token and colour choice, motion styles and the drag decisions. Most cases sit on either side of
 * a threshold, so a changed constant or a comparison turned from strict to inclusive shows up
 * here. Tokens come from the built-in theme, and several checks compare object identity to prove
 * that unchanged input is handed back and not copied.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme, type QuickSettingsScreenTokens } from "../../../chrome/index.ts";
import {
  canStillScrollDown,
  dragOffsetFor,
  panelMotion,
  quickSettingsPanelTokens,
  readableTextOn,
  releaseCloses,
  tileColours,
  toggleLocalTile,
} from "./quickSettingsModel.ts";

const themeTokens = builtInTheme.designSystem.screens.quickSettings;

describe("readableTextOn", () => {
  // For readable colours the fallback is mostly the opposite of the expected answer, so a parser
  // that gave up would fail the row. Five hex digits, two rgb numbers and an empty text all return
  // the fallback as it was passed. Alpha is ignored: half-transparent white still counts as white.
  it.each([
    ["#202428", "#000000", "#ffffff"],
    ["rgb(255, 255, 255)", "#ffffff", "#000000"],
    ["rgba(255,255,255,0.5)", "#ffffff", "#000000"],
    ["teal", "#000000", "#000000"],
    ["teal", "#ffffff", "#ffffff"],
    ["#FFF", "#ffffff", "#000000"],
    ["#fFfFfF", "#ffffff", "#000000"],
    ["#000", "#000000", "#ffffff"],
    ["#12345", "#abcdef", "#abcdef"],
    ["rgb(1, 2)", "#abcdef", "#abcdef"],
    ["", "#abcdef", "#abcdef"],
    // Channels beyond 0..255 are clamped, not wrapped.
    ["rgb(900, 900, 900)", "#ffffff", "#000000"],
    ["rgb(-20, -20, -20)", "#000000", "#ffffff"],
  ])("%s with fallback %s gives %s", (color, fallback, expected) => {
    expect(readableTextOn(color, fallback)).toBe(expected);
  });

  // The three channel weights add up to 1, so a grey's luminance equals its single linearized
  // channel. The fallback "x" can never be mistaken for a real result.
  it("turns to black text just above a luminance of 0.42", () => {
    // Grey 173 has a luminance of 0.418, 174 one of 0.423.
    expect(readableTextOn("rgb(173,173,173)", "x")).toBe("#ffffff");
    expect(readableTextOn("rgb(174,174,174)", "x")).toBe("#000000");
  });
});

describe("toggleLocalTile", () => {
  const tiles = [
    { id: "a", kind: "flashlight", state: "off" },
    { id: "b", kind: "location", state: "on" },
  ] as const;

  it("flips one tile, keeps the others and the input untouched", () => {
    const result = toggleLocalTile(tiles, "b");
    expect(result?.state).toBe("off");
    expect(result?.tiles.map((t) => t.state)).toEqual(["off", "off"]);
    // Identity, not equality: only the flipped tile is a new object.
    expect(result?.tiles[0]).toBe(tiles[0]);
    expect(tiles[1].state).toBe("on");
  });

  // The search gives index -1, which reads as undefined and leads to null before any copy is made.
  it("answers null for an unknown id", () => {
    expect(toggleLocalTile(tiles, "zzz")).toBeNull();
  });
});

describe("panel tokens and tile colours", () => {
  it("uses the dark variant for a dark panel, keeping shadow, scrim and blur", () => {
    const dark = quickSettingsPanelTokens(themeTokens, "dark");
    // A partial match, since the dark variant replaces only some tokens and the rest come from the
    // theme, as the next checks show.
    expect(dark).toMatchObject({
      style: "android_dark",
      panelBg: "#202428",
      tileActiveBg: "#9ec9ff",
      handleColor: "rgba(255,255,255,0.35)",
    });
    expect(dark.panelShadow).toBe(themeTokens.panelShadow);
    expect(dark.scrimBg).toBe(themeTokens.scrimBg);
    expect(dark.backdropBlurPx).toBe(themeTokens.backdropBlurPx);
    expect(quickSettingsPanelTokens(themeTokens, "light")).toBe(themeTokens);
  });

  // The branded style wins over the dark setting, and the very same object comes back, so no dark
  // value can have been mixed in.
  it("keeps a branded theme's colours even for a dark panel", () => {
    const branded: QuickSettingsScreenTokens = {
      ...themeTokens,
      style: "branded",
      panelBg: "#123",
    };
    expect(quickSettingsPanelTokens(branded, "dark")).toBe(branded);
  });

  // The airplane colour is tried first, then the active colour, then the theme's, with null and
  // empty text both counting as unset. Wifi skips the airplane colour, and a tile that is off
  // ignores both settings.
  it.each([
    ["wifi", "on", null, null, themeTokens.tileActiveBg],
    ["wifi", "on", "#ff0000", "#00ff00", "#ff0000"],
    ["airplane_mode", "on", "#ff0000", "#00ff00", "#00ff00"],
    ["airplane_mode", "on", "#ff0000", "", "#ff0000"],
    ["airplane_mode", "on", "", null, themeTokens.tileActiveBg],
    ["airplane_mode", "off", "#ff0000", "#00ff00", themeTokens.tileInactiveBg],
  ] as const)(
    "%s %s with active %s and airplane %s is drawn in %s",
    (kind, state, active, airplane, bg) => {
      const colours = tileColours(kind, state, themeTokens, {
        tile_active_bg_color: active,
        airplane_mode_active_bg_color: airplane,
      });
      expect(colours.background).toBe(bg);
      // The config can change only the background; the text colour comes from the tokens in either
      // state.
      expect(colours.foreground).toBe(
        state === "on" ? themeTokens.tileActiveFg : themeTokens.tileInactiveFg,
      );
    },
  );
});

describe("panel motion", () => {
  // An open panel at rest; each case changes just the fields it is about.
  const still = {
    opened: true,
    closing: false,
    dragging: false,
    dragOffset: 0,
    reducedMotion: false,
  };

  // The fraction shown is 1 minus the offset over 700, so 350 px leaves 0.5 and hides 50%. At 900
  // px the fraction stops at 0, yet the pixel part still follows the finger. An open panel's
  // negative zero prints as plain 0 in the transform.
  it.each([
    ["before the second frame", { ...still, opened: false }, 0, "calc(-100% - 0px)", "320ms"],
    ["open", still, 1, "calc(0% - 0px)", "320ms"],
    [
      "dragged 350 px",
      { ...still, dragging: true, dragOffset: 350 },
      0.5,
      "calc(-50% - 350px)",
      "none",
    ],
    [
      "dragged past 700 px",
      { ...still, dragging: true, dragOffset: 900 },
      0,
      "calc(-100% - 900px)",
      "none",
    ],
    ["closing", { ...still, closing: true }, 0, "calc(-100% - 0px)", "220ms"],
  ])("%s", (_name, input, opacity, transform, timing) => {
    const motion = panelMotion(input);
    expect(motion.backdropOpacity).toBe(opacity);
    expect(motion.panelTransform).toBe(`translate3d(0, ${transform}, 0)`);
    expect(motion.panelTransition).toContain(timing);
  });

  it("fades the backdrop in 180 ms, out in 160 ms, and moves nothing with reduced motion", () => {
    expect(panelMotion(still).backdropTransition).toBe("opacity 180ms ease-out");
    expect(panelMotion({ ...still, closing: true }).backdropTransition).toBe(
      "opacity 160ms ease-out",
    );
    // Reduced motion wins over closing, which would otherwise give 220 ms and 160 ms.
    const reduced = panelMotion({ ...still, closing: true, reducedMotion: true });
    expect([reduced.panelTransition, reduced.backdropTransition]).toEqual(["none", "none"]);
  });
});

describe("drag to close", () => {
  // A press at y 500 and time 1000; a smaller y is further up, so the upward distance is 500 minus
  // y.
  const start = { x: 100, y: 500, at: 1000, mayScroll: false };

  // The limit is strict: 8 px up is not enough, 9 px is. Moving 20 px up but 30 px sideways does
  // not start a drag, and neither does moving down.
  it("follows an upward move past 8 px that is more up than sideways", () => {
    expect(dragOffsetFor(start, 100, 492, false)).toBeNull();
    expect(dragOffsetFor(start, 100, 491, false)).toBe(9);
    expect(dragOffsetFor(start, 130, 480, false)).toBeNull();
    expect(dragOffsetFor(start, 100, 520, false)).toBeNull();
    // Once it follows, the panel stays with the finger down to the open position.
    expect(dragOffsetFor(start, 100, 497, true)).toBe(3);
    // Moving 30 px below the start is held at 0 and not turned into null, so a drag under way
    // stays a drag.
    expect(dragOffsetFor(start, 100, 530, true)).toBe(0);
  });

  // Distance over 96 px or speed over 0.65 px per ms is enough. The flick makes 60 / 50 = 1.2,
  // while 90 px in a second makes 0.09 and misses both. The tap reaches 3 / 2 = 1.5 but stays
  // within the 8 px threshold, which is checked before speed.
  it.each([
    ["a flick of 60 px in 50 ms", 100, 440, 1050, true],
    ["a slow drag of 90 px", 100, 410, 2000, false],
    ["a slow drag of 97 px", 100, 403, 3000, true],
    ["a fast drag more sideways than up", 200, 440, 1050, false],
    ["a quick tap that moved 3 px up", 100, 497, 1002, false],
    ["a downward release", 100, 700, 1010, false],
  ])("%s closes: %s", (_name, x, y, at, closes) => {
    expect(releaseCloses(start, x, y, at)).toBe(closes);
  });

  // 200 px up in 10 ms would pass both the distance and the speed limit, so only the mayScroll
  // flag can explain these answers.
  it("never moves or closes a gesture that began in a tile area that can still scroll", () => {
    const inList = { ...start, mayScroll: true };
    expect(dragOffsetFor(inList, 100, 300, false)).toBeNull();
    expect(releaseCloses(inList, 100, 300, 1010)).toBe(false);
  });

  // One pixel of slack absorbs fractional scroll positions: 99.5 + 300 is not below 399 and counts
  // as the end, while 98 + 300 is. A content height only 1 px over the visible height does not
  // count as scrollable.
  it.each([
    [{ scrollTop: 0, scrollHeight: 400, clientHeight: 300 }, true],
    [{ scrollTop: 99.5, scrollHeight: 400, clientHeight: 300 }, false],
    [{ scrollTop: 98, scrollHeight: 400, clientHeight: 300 }, true],
    [{ scrollTop: 0, scrollHeight: 301, clientHeight: 300 }, false],
  ])("tile area %o can still scroll down: %s", (box, expected) => {
    expect(canStillScrollDown(box)).toBe(expected);
  });
});
