/*
 * Pins the design tokens of each screen and the way stored values are repaired. Two tables drive
 * the first part: one lists sample values per screen, the other says how many tokens and
 * typography entries that screen must hold, so together they catch both changed values and added
 * or lost keys. The later groups feed partial or broken trees through normalizeDesignSystem and
 * read the same paths back. They cover fallbacks, clamping and the special rules for call sizes,
 * the attachment palette and the search controls.
 */
import { describe, expect, it } from "vitest";
import { readPath, treeWith } from "../../test/tokenPaths.ts";
import { defaultDesignSystem, normalizeDesignSystem } from "./designSystem.ts";
import { FONT_STACKS } from "./fontStacks.ts";
import { attachmentKinds, normalizeAttachmentPalette } from "./screenTokensMessaging.ts";

/**
 * A dotted path below one screen and the value expected there. An expected undefined means the
 * path must read back as undefined; for a flat token, the key count further down also catches a
 * key that exists but holds undefined.
 */
type Row = [path: string, expected: unknown];

// Values read off the token tables, including each table's first and last rows.
const defaults: Record<string, Row[]> = {
  call: [
    ["style", "ios"],
    ["fallbackBackground", "linear-gradient(180deg, #20222b 0%, #050507 100%)"],
    ["dialerAccent", "#0a84ff"],
    ["secondaryTextOnLight", "rgba(17,24,39,0.64)"],
    ["acceptBg", "#4FC050"],
    ["avatarBorderOnDark", "rgba(255,255,255,0.34)"],
    ["wallpaperScrimBlendMode", "soft-light"],
    ["wallpaperScrimAlpha", 0.15],
    ["blurDefaultWithAvatar", 26],
    ["blurDefaultWithoutAvatar", 0],
    ["fontFamily", undefined],
    ["typography.fontFamily", undefined],
    ["typography.title", { fontSize: 20, lineHeight: 1, fontWeight: 500, letterSpacing: 0 }],
    ["typography.name", { fontSize: 48, lineHeight: 1, fontWeight: 700, letterSpacing: 0 }],
    [
      "typography.buttonLabel",
      { fontSize: 12.2, lineHeight: 18, fontWeight: 400, letterSpacing: -0.1 },
    ],
    [
      "typography.dialerDisplay",
      { fontSize: 36, lineHeight: 1.2, fontWeight: 300, letterSpacing: 0.2 },
    ],
    [
      "typography.dialerSub",
      { fontSize: 10, lineHeight: 1.1, fontWeight: 400, letterSpacing: 1.2 },
    ],
    [
      "typography.voicemailTimer",
      { fontSize: 14, lineHeight: 1, fontWeight: 400, letterSpacing: 0 },
    ],
    ["typography.titleSize", 20],
    ["typography.nameSize", 43],
    ["typography.metaSize", 16],
    ["typography.buttonLabelSize", 12.2],
  ],
  notification: [
    ["style", "ios_light"],
    ["fontFamily", FONT_STACKS.text],
    ["bannerBorder", "rgba(255,255,255,0)"],
    ["bannerShadow", "0 12px 28px rgba(15,23,42,0.18)"],
    ["accent", "transparent"],
    ["lockscreenFallbackBg", "linear-gradient(160deg, #667eea 0%, #764ba2 100%)"],
    ["divider", "rgba(0,0,0,0.5)"],
    ["typography.fontFamily", FONT_STACKS.text],
    [
      "typography.titlePhone",
      { fontSize: 19, lineHeight: 1.15, fontWeight: 600, letterSpacing: 0 },
    ],
    [
      "typography.titleDesktop",
      { fontSize: 17, lineHeight: 1.15, fontWeight: 600, letterSpacing: 0 },
    ],
    ["typography.clock", { fontSize: 25, lineHeight: 1, fontWeight: 400, letterSpacing: 0 }],
    [
      "typography.instruction",
      { fontSize: 16, lineHeight: 1.25, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
  quickSettings: [
    ["style", "android_light"],
    ["panelBg", "#f4f6f8"],
    ["panelBorder", "rgba(23,32,42,0.10)"],
    ["backdropBlurPx", 14],
    ["tileActiveFg", "#082a52"],
    ["handleColor", "rgba(23,32,42,0.35)"],
    ["typography", undefined],
  ],
  home: [
    ["style", "ios_light"],
    ["fontFamily", FONT_STACKS.text],
    ["fallbackBackgroundDark", "linear-gradient(160deg, #1a1a2e 0%, #16213e 50%, #0f3460 100%)"],
    ["iconFallbackBg", "#3b82f6"],
    ["dockTintOnLight", "rgba(255,255,255,0.50)"],
    ["dockShadow", "inset 0 1px 0 rgba(255,255,255,0.32), inset 0 -1px 0 rgba(32,54,61,0.08)"],
    ["badgeBg", "#ef4444"],
    ["emptyIndicatorBg", "rgba(255,255,255,0.20)"],
    ["typography.appLabel", { fontSize: 11, lineHeight: 1.08, fontWeight: 500, letterSpacing: 0 }],
    ["typography.badge", { fontSize: 11, lineHeight: 1, fontWeight: 700, letterSpacing: 0 }],
  ],
  idle: [
    ["style", "ios_light"],
    ["fontFamily", FONT_STACKS.text],
    ["clockOnLight", "rgba(0,0,0,0.85)"],
    ["homeIndicatorOnLight", "rgba(0,0,0,0.6)"],
    ["instructionOnDark", "#ffffff"],
    ["typography.fontFamily", FONT_STACKS.text],
    ["typography.clock", { fontSize: 25, lineHeight: 1, fontWeight: 400, letterSpacing: 0 }],
    [
      "typography.instruction",
      { fontSize: 16, lineHeight: 1.25, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
  vfx: [
    ["style", "greenscreen"],
    ["defaultBackground", "#00b140"],
    ["markerOpacity", 0.5],
    ["overlay", "transparent"],
  ],
  black: [
    ["style", "black"],
    ["background", "#000000"],
  ],
  prototype: [
    ["style", "ios"],
    ["iframeBg", "transparent"],
    ["loadingDotBg", "rgba(255,255,255,0.15)"],
    ["homeIndicatorFg", "rgba(0,0,0,0.6)"],
    [
      "typography.emptyState",
      { fontSize: 14, lineHeight: 1.25, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
  chat: [
    ["style", "messenger_light"],
    ["fontFamily", FONT_STACKS.inter],
    ["headerBg", "#075e54"],
    ["screenBg", "#e5ddd5"],
    ["outgoingBubbleBg", "#dcf8c6"],
    ["composerRecordingBg", "#e8f5e9"],
    ["receiptRead", "#53bdeb"],
    ["dividerFg", "#667781"],
    ["typography.fontFamily", FONT_STACKS.inter],
    [
      "typography.headerNamePhone",
      { fontSize: 19.2, lineHeight: 1.15, fontWeight: 500, letterSpacing: 0 },
    ],
    [
      "typography.bubblePhone",
      { fontSize: 18.4, lineHeight: 1.22, fontWeight: 400, letterSpacing: 0 },
    ],
    [
      "typography.composerPlaceholderDesktop",
      { fontSize: 13.28, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0 },
    ],
    [
      "typography.mediaError",
      { fontSize: 10, lineHeight: 1.2, fontWeight: 600, letterSpacing: 0.8 },
    ],
  ],
  email: [
    ["style", "generic_light"],
    ["fontFamily", undefined],
    ["accent", "#1570EF"],
    ["surfaceMuted", "#f8fafc"],
    ["unreadIndicator", "#1570EF"],
    ["desktopPaneBg", "#ffffff"],
    ["attachmentIconPalette.pdf", "#ef4444"],
    ["attachmentIconPalette.generic", "#64748b"],
    ["typography.fontFamily", FONT_STACKS.text],
    [
      "typography.mobileMailboxTitle",
      { fontSize: 28, lineHeight: 1.08, fontWeight: 700, letterSpacing: 0 },
    ],
    [
      "typography.mobileDetailSubject",
      { fontSize: 24, lineHeight: 28, fontWeight: 600, letterSpacing: 0 },
    ],
    [
      "typography.desktopListSender",
      { fontSize: 10.7, lineHeight: 15, fontWeight: 400, letterSpacing: 0 },
    ],
    [
      "typography.desktopTimestamp",
      { fontSize: 10.69, lineHeight: 24, fontWeight: 400, letterSpacing: 0 },
    ],
    [
      "typography.desktopSubject",
      { fontSize: 16, lineHeight: 32, fontWeight: 600, letterSpacing: 0 },
    ],
    [
      "typography.emptyState",
      { fontSize: 14, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
  gallery: [
    ["style", "ios"],
    ["fontFamily", FONT_STACKS.inter],
    ["mediaSkeletonHighlightDark", "#2c2c2e"],
    ["videoOverlay", "linear-gradient(to top, rgba(0,0,0,0.45) 0%, transparent 45%)"],
    ["lightboxCaptionFg", "rgba(255,255,255,0.9)"],
    ["gridGapPx", 2],
    ["typography.title", { fontSize: 28, lineHeight: 1.15, fontWeight: 700, letterSpacing: 0 }],
    ["typography.caption", { fontSize: 13, lineHeight: 1.25, fontWeight: 400, letterSpacing: 0 }],
  ],
  instagram: [
    ["style", "social_light"],
    ["fontFamily", FONT_STACKS.social],
    ["topNavActiveIcon", "#1877f2"],
    ["textSecondary", "#101010"],
    ["avatarFallbackBg", "#102655"],
    ["profileCoverFallback", "linear-gradient(180deg,#9fb2b9,#2d4753 50%,#081a25)"],
    ["badgeFg", "#ffffff"],
    ["typography.navBadge", { fontSize: 9, lineHeight: 1, fontWeight: 700, letterSpacing: 0 }],
    ["typography.postBody", { fontSize: 16, lineHeight: 1.24, fontWeight: 400, letterSpacing: 0 }],
    [
      "typography.emptyState",
      { fontSize: 15, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
  googleSearch: [
    ["style", "google_light"],
    ["searchShadow", "0 1px 6px rgba(32,33,36,0.18)"],
    ["linkText", "#1a0dab"],
    ["focusRing", "#1a73e8"],
    ["emptyBg", "#f8f9fa"],
    ["typography.fontFamily", FONT_STACKS.arial],
    [
      "typography.controls",
      {
        fontFamily: FONT_STACKS.arial,
        fontSize: 12,
        lineHeight: 1.2,
        fontWeight: 400,
        letterSpacing: 0,
      },
    ],
    [
      "typography.snippet",
      {
        fontFamily: FONT_STACKS.arial,
        fontSize: 14,
        lineHeight: 1.55,
        fontWeight: 400,
        letterSpacing: 0,
      },
    ],
    ["typography.browser", undefined],
  ],
  spotify: [
    ["style", "spotify_dark"],
    ["appBg", "#121212"],
    ["accent", "#1ed760"],
    ["progressFill", "rgba(255,255,255,0.78)"],
    ["windowRadius", 8],
    ["playerGradientEnd", "#101010"],
    ["typography.fontFamily", FONT_STACKS.music],
    [
      "typography.sectionTitle",
      { fontSize: 22, lineHeight: 1.2, fontWeight: 700, letterSpacing: -0.3 },
    ],
    ["typography.playerTime", { fontSize: 11, lineHeight: 1.2, fontWeight: 400, letterSpacing: 0 }],
  ],
  clipora: [
    ["style", "clipora_light"],
    ["primaryText", "#0f0f0f"],
    ["playerAccent", "#ff0033"],
    ["seekTrack", "rgba(255,255,255,0.45)"],
    ["windowRadius", 12],
    ["typography.fontFamily", FONT_STACKS.roboto],
    [
      "typography.masthead",
      { fontSize: 18, lineHeight: 1.2, fontWeight: 700, letterSpacing: -0.5 },
    ],
    ["typography.comment", { fontSize: 14, lineHeight: 1.45, fontWeight: 400, letterSpacing: 0 }],
  ],
  desktop: [
    ["style", "generic"],
    ["wallpaperFallback", "#2a3d52"],
    ["iconLabelShadow", "0 2.395px 3.592px rgba(0,0,0,0.5)"],
    ["folderIcon", "#74B1D3"],
    ["windowShadow", "0 12px 28px rgba(9,17,26,0.2), 0 3px 8px rgba(9,17,26,0.12)"],
    ["windowLegacyContentBg", "rgba(225,225,224,0.95)"],
    ["taskbarSaveErrorFg", "#ffb4a8"],
    ["explorerLightboxControlFg", "#ffffff"],
    ["typography.fontFamily", FONT_STACKS.desktop],
    [
      "typography.windowTitle",
      { fontSize: 14.3, lineHeight: 1, fontWeight: 600, letterSpacing: 0 },
    ],
    [
      "typography.explorerSidebarHeader",
      { fontSize: 9.3, lineHeight: 1.2, fontWeight: 700, letterSpacing: 0.3 },
    ],
    [
      "typography.explorerGridLabel",
      { fontSize: 11, lineHeight: 1.15, fontWeight: 400, letterSpacing: 0 },
    ],
  ],
};

// Token counts per screen (flat tokens, then typography entries), from the tables.
const sizes: Record<string, [tokens: number, entries: number]> = {
  call: [30, 16],
  notification: [19, 8],
  quickSettings: [13, 0],
  home: [24, 3],
  idle: [16, 2],
  vfx: [6, 0],
  black: [2, 0],
  prototype: [10, 1],
  chat: [32, 18],
  email: [14, 34],
  gallery: [27, 4],
  instagram: [26, 13],
  googleSearch: [16, 6],
  spotify: [20, 8],
  clipora: [16, 7],
  desktop: [43, 9],
};

// The keys of `defaults` decide which screens are tested. An entry found only in `sizes` would
// never run, so a new screen needs a row in both tables.
describe.each(Object.keys(defaults))("screen %s", (screen) => {
  // Read once while the tests are being collected and shared by the tests below, which only read
  // from it.
  const entry = readPath(defaultDesignSystem.screens, screen) as Record<string, unknown>;

  // Each row is spread into path and expected value, which also fill the %s and %o of the title.
  it.each(defaults[screen] ?? [])("default %s is %o", (path, expected) => {
    // Typography rows compare whole entries, so one changed number among size, line height, weight
    // or spacing fails the row.
    expect(readPath(entry, path)).toEqual(expected);
  });

  // The sample rows cannot notice a token nobody listed; the counts can. Adding or removing a
  // token therefore means changing the number in `sizes` as well.
  it("holds exactly its tokens and entries", () => {
    // A screen without a row in `sizes` is expected to hold nothing, so its first flat token
    // already fails the check instead of passing unnoticed.
    const [tokens, entries] = sizes[screen] ?? [0, 0];
    // Flat tokens are the keys directly on the screen, `style` and `fontFamily` included: black
    // has `style` and `background`, which makes 2. The two nested tables are left out, as
    // typography is counted separately and the palette has its own test.
    const flat = Object.keys(entry).filter(
      (k) => k !== "typography" && k !== "attachmentIconPalette",
    );
    expect(flat).toHaveLength(tokens);
    // Screens such as quickSettings have no typography at all; the empty record lets them count as
    // 0 entries.
    const typography = (entry.typography ?? {}) as Record<string, unknown>;
    // Typography mixes entries with plain values. The shared `fontFamily` text and call's size
    // numbers such as `titleSize` are not objects, so only real entries are counted.
    const named = Object.values(typography).filter((v) => typeof v === "object");
    expect(named).toHaveLength(entries);
  });
});

describe("screen token repair", () => {
  // Three kinds of repair appear here. A choice outside the screen's own list falls back to that
  // screen's default, and the match is case-sensitive: "custom" stays but "Custom" becomes "ios".
  // A number out of range moves to the nearest bound, so a blur of 100 becomes 80 and one of -3
  // becomes 0. A blank font list gives the default stack, while any other name is kept.
  it.each<[string, unknown, unknown]>([
    ["call.style", "custom", "custom"],
    ["call.style", "Custom", "ios"],
    ["call.wallpaperScrimBlendMode", "screen", "soft-light"],
    ["call.wallpaperScrimBlendMode", "multiply", "multiply"],
    ["call.wallpaperScrimAlpha", 1.5, 1],
    ["call.blurDefaultWithAvatar", 100, 80],
    ["quickSettings.backdropBlurPx", -3, 0],
    ["quickSettings.backdropBlurPx", 64, 40],
    ["quickSettings.style", "android_dark", "android_dark"],
    ["vfx.markerOpacity", 2, 1],
    ["vfx.style", "greyscreen", "greyscreen"],
    ["black.style", "ios_light", "black"],
    ["black.style", "branded", "branded"],
    ["home.style", "ios_dark", "ios_dark"],
    ["idle.style", "messenger_dark", "ios_light"],
    ["prototype.style", "minimal", "minimal"],
    ["notification.style", "branded", "branded"],
    ["email.style", "apple_dark", "apple_dark"],
    ["email.style", "ios_light", "generic_light"],
    ["chat.style", "messenger_dark", "messenger_dark"],
    ["chat.typography.bubblePhone.lineHeight", 22, 22],
    ["chat.typography.fontFamily", "  ", FONT_STACKS.inter],
    ["gallery.gridGapPx", 30, 24],
    ["gallery.style", "minimal", "minimal"],
    ["instagram.style", "social_dark", "social_dark"],
    ["googleSearch.style", "google_dark", "google_light"],
    ["spotify.windowRadius", 100, 64],
    ["spotify.style", "branded", "branded"],
    ["clipora.windowRadius", -1, 0],
    ["clipora.style", "dark", "clipora_light"],
    ["desktop.style", "generic", "generic"],
    ["googleSearch.typography.snippet.fontFamily", "", FONT_STACKS.arial],
    ["googleSearch.typography.snippet.fontFamily", "Roboto", "Roboto"],
  ])("screens.%s given %o gives %o", (path, value, expected) => {
    // The path serves twice: with `screens.` in front it places the raw value in the input tree,
    // and without it finds the repaired value below `out.screens`.
    const out = normalizeDesignSystem(treeWith(`screens.${path}`, value));
    expect(readPath(out.screens, path)).toEqual(expected);
  });

  // A list is also an object to typeof, so this case pins that it does not pass for a token
  // record: the `headerBg` inside it must not reach the result.
  it("gives every chat default for a chat entry given as a list", () => {
    const out = normalizeDesignSystem({ screens: { chat: [{ headerBg: "#000" }] } });
    expect(out.screens.chat).toEqual(defaultDesignSystem.screens.chat);
  });

  // Most typography entries carry sizes only, in contrast to those of googleSearch, which hold a
  // font list each.
  it("leaves entries without a font list of their own without one", () => {
    const out = normalizeDesignSystem(null);
    // Tests for the key itself, because toEqual treats a key holding undefined like a missing one
    // and would let it through.
    expect("fontFamily" in out.screens.gallery.typography.title).toBe(false);
    expect("fontFamily" in out.screens.call.typography.name).toBe(false);
  });
});

describe("call size numbers", () => {
  // Sends only the call typography through the full normaliser, so the cases see the same repair a
  // stored design system gets.
  const callTypography = (typography: unknown) =>
    normalizeDesignSystem({ screens: { call: { typography } } }).screens.call.typography;

  // Two numbers are tracked per row: the font size of the `name` entry and the separate
  // `nameSize`. A valid `nameSize` becomes the entry's default size, and a valid size in the entry
  // wins over it: 60 with an entry of 30 gives 30 and 60. Their ranges differ, since `nameSize`
  // 120 stops at 96 while an entry of 500 stops at 240.
  it.each<[string, unknown, number, number]>([
    ["nameSize 120 and no name entry", { nameSize: 120 }, 96, 96],
    ["nameSize 60 and a name of 30", { nameSize: 60, name: { fontSize: 30 } }, 30, 60],
    ["neither", {}, 48, 48],
    ["nameSize 4", { nameSize: 4 }, 8, 8],
    ["nameSize as a text", { nameSize: "60" }, 48, 48],
    ["a name of 500 and no nameSize", { name: { fontSize: 500 } }, 240, 48],
    ["nameSize 60 and a name with a text size", { nameSize: 60, name: { fontSize: "30" } }, 60, 60],
  ])("%s", (_label, typography, fontSize, nameSize) => {
    // The last row shows the order of the fallbacks: the text "30" is no usable size, so the entry
    // takes the 60 from `nameSize` and not the built-in 48.
    const out = callTypography(typography);
    // Compares the whole entry, which shows that a changed size leaves line height, weight and
    // spacing at their defaults.
    expect(out.name).toEqual({ fontSize, lineHeight: 1, fontWeight: 700, letterSpacing: 0 });
    // The influence runs one way: an entry size of 500 leaves `nameSize` at 48. That 48 is what an
    // empty typography record yields, whereas the default table above holds 43.
    expect(out.nameSize).toBe(nameSize);
  });

  it("clamps each size number into its own range and rebases only its own entry", () => {
    const out = callTypography({ titleSize: 100, metaSize: 2, buttonLabelSize: 4 });
    // The entry receives the clamped number, not the raw 100, so both end at 80.
    expect([out.titleSize, out.title.fontSize]).toEqual([80, 80]);
    expect([out.metaSize, out.meta.fontSize]).toEqual([8, 8]);
    expect([out.buttonLabelSize, out.buttonLabel.fontSize]).toEqual([8, 8]);
    // Only the font size follows `buttonLabelSize`; the line height stays at 18 even with a size
    // of 8.
    expect(out.buttonLabel.lineHeight).toBe(18);
    // An entry without a size number in the input keeps its own default, so the changes above do
    // not spill over.
    expect(out.slideLabel.fontSize).toBe(18);
  });
});

describe("email attachment palette", () => {
  // The set of kinds is closed: a stored kind is taken over only if it is listed, and a listed
  // kind missing from the input gets its default colour.
  it("keeps exactly its nine kinds", () => {
    const out = normalizeDesignSystem({
      screens: { email: { attachmentIconPalette: { pdf: "#000000", mp3: "#111111" } } },
    }).screens.email.attachmentIconPalette;
    // Comparing lists checks the order as well as the names. The unknown `mp3` must not add a
    // tenth key.
    expect(Object.keys(out)).toEqual([...attachmentKinds]);
    expect(attachmentKinds).toEqual([
      "pdf",
      "doc",
      "xls",
      "ppt",
      "zip",
      "image",
      "video",
      "audio",
      "generic",
    ]);
    // Only `pdf` was given, so it alone differs from the defaults; the rest proves that a partial
    // palette is filled up and not replaced.
    expect(out).toEqual({
      pdf: "#000000",
      doc: "#2563eb",
      xls: "#16a34a",
      ppt: "#ea580c",
      zip: "#7c3aed",
      image: "#0891b2",
      video: "#dc2626",
      audio: "#9333ea",
      generic: "#64748b",
    });
  });

  // Each inner list holds the arguments of one run, so the last row needs double brackets to pass
  // the list ["#fff"] itself as the palette.
  it.each([[null], ["#fff"], [["#fff"]]])("treats a palette %o as empty", (palette) => {
    // Calls the palette normaliser directly, which shows that it copes with a non-record by
    // itself, without the surrounding screen repair.
    expect(normalizeAttachmentPalette(palette)).toEqual(
      defaultDesignSystem.screens.email.attachmentIconPalette,
    );
  });
});

describe("search controls entry", () => {
  // Returns the whole typography record, not just the `controls` entry, because the cases also
  // look for a leftover `browser` key.
  const controls = (typography: unknown) =>
    normalizeDesignSystem({ screens: { googleSearch: { typography } } }).screens.googleSearch
      .typography;

  // `browser` is an alternative input name for `controls`, used only when `controls` is null or
  // missing. With both given, 13 beats 11. A `controls` of "x" is present though unusable, so
  // `browser` is not consulted and the default of 12 applies.
  it.each<[string, unknown, number]>([
    ["only browser", { browser: { fontSize: 11 } }, 11],
    ["both", { controls: { fontSize: 13 }, browser: { fontSize: 11 } }, 13],
    ["controls null", { controls: null, browser: { fontSize: 11 } }, 11],
    ["controls not an object", { controls: "x", browser: { fontSize: 11 } }, 12],
    ["neither", {}, 12],
  ])("%s", (_label, typography, fontSize) => {
    const out = controls(typography);
    expect(out.controls.fontSize).toBe(fontSize);
    // None of the rows gives a font list, so the default one must be filled in whichever input
    // supplied the size.
    expect(out.controls.fontFamily).toBe(FONT_STACKS.arial);
    // `browser` is read but never written back, so the result has a single name for this entry.
    expect("browser" in out).toBe(false);
  });
});
