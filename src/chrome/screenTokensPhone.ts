/*
 * Holds the default look of eight simulated screens as nested specs, evaluated once when the
 * module loads. Every leaf is built by a schema helper whose first argument is the default;
 * choices add the permitted values, and numbers add a lower and upper bound. Each token type is
 * derived from its spec, so the value shape and the compile-time type change together. The specs
 * share no values except the font stack, so equal colours in two screens are separate copies that
 * must be edited one by one.
 */
import { FONT_STACKS } from "./fontStacks.ts";
import { choice, entry, group, num, sizeNumber, type TokensOf, text } from "./tokenSchema.ts";

/**
 * Text colours come in OnDark and OnLight pairs. The secondary light-background colour repeats the
 * rgb of textOnLight (#111827 is 17,24,39) at 0.64 alpha, so a change to one does not reach the
 * other. Both scrim colours are fully opaque; their strength is kept apart in wallpaperScrimAlpha,
 * 0.15 by default. Inside typography, sizeFrom names a sibling key as a string, so renaming
 * titleSize means changing that string too. With nothing stored, name takes its size from
 * nameSize, 43; with an invalid nameSize it gets 48. Code that walks this typography group meets
 * plain size numbers as well as entries.
 */
export const callScreenSpec = group({
  style: choice("ios", ["ios", "minimal", "dark", "custom"]),
  fallbackBackground: text("linear-gradient(180deg, #20222b 0%, #050507 100%)"),
  dialerLightBackground: text("#ffffff"),
  dialerLightControlBg: text("#e5e5e5"),
  dialerAccent: text("#0a84ff"),
  fallbackBackgroundActive: text("linear-gradient(180deg, #121318 0%, #000000 100%)"),
  textOnDark: text("#ffffff"),
  textOnLight: text("#111827"),
  secondaryTextOnDark: text("rgba(255,255,255,0.72)"),
  secondaryTextOnLight: text("rgba(17,24,39,0.64)"),
  controlBg: text("rgba(255,255,255,0.18)"),
  controlFg: text("#ffffff"),
  controlActiveBg: text("rgba(255,255,255,0.28)"),
  controlActiveFg: text("#ffffff"),
  acceptBg: text("#4FC050"),
  acceptFg: text("#ffffff"),
  declineBg: text("#eb5546"),
  declineFg: text("#ffffff"),
  avatarFallbackBg: text("rgba(255,255,255,0.18)"),
  avatarFallbackFg: text("#ffffff"),
  avatarBorderOnLight: text("rgba(0,0,0,0.22)"),
  avatarBorderOnDark: text("rgba(255,255,255,0.34)"),
  slideTrackBg: text("rgba(255,255,255,0.18)"),
  slideTrackBorder: text("rgba(255,255,255,0.22)"),
  wallpaperScrimLight: text("rgba(255,255,255,1)"),
  wallpaperScrimDark: text("rgba(0,0,0,1)"),
  wallpaperScrimBlendMode: choice("soft-light", ["normal", "soft-light", "overlay", "multiply"]),
  wallpaperScrimAlpha: num(0.15, 0, 1),
  blurDefaultWithAvatar: num(26, 0, 80),
  blurDefaultWithoutAvatar: num(0, 0, 80),
  typography: group({
    title: entry(20, 1, 500, 0, { sizeFrom: "titleSize" }),
    name: entry(48, 1, 700, 0, { sizeFrom: "nameSize" }),
    meta: entry(16, 1, 400, 0, { sizeFrom: "metaSize" }),
    buttonLabel: entry(12.2, 18, 400, -0.1, { sizeFrom: "buttonLabelSize" }),
    slideLabel: entry(18, 1, 400, 0),
    contactHeader: entry(20, 1.25, 600, 0),
    contactName: entry(16, 1.25, 500, 0),
    contactMeta: entry(14, 1.25, 400, 0),
    contactDetailName: entry(32, 1.1, 600, 0),
    dialerDisplay: entry(36, 1.2, 300, 0.2),
    dialerKey: entry(30, 1, 300, 0),
    dialerSub: entry(10, 1.1, 400, 1.2),
    voicemailName: entry(48, 1.1, 600, 0),
    voicemailMeta: entry(14, 1.2, 400, 0),
    voicemailLabel: entry(16, 1.2, 400, 0),
    voicemailTimer: entry(14, 1, 400, 0),
    // Size numbers rebase their entry's font size. Without a valid one the entry's own default
    // size applies, which for nameSize differs from the stored default 43.
    titleSize: sizeNumber(20, 20, 8, 80),
    nameSize: sizeNumber(43, 48, 8, 96),
    metaSize: sizeNumber(16, 16, 8, 48),
    buttonLabelSize: sizeNumber(12.2, 12.2, 8, 32),
  }),
});
/**
 * Derived from the spec rather than written by hand: a key added to or removed from the group
 * changes this type, and code using a removed key stops compiling.
 */
export type CallScreenTokens = TokensOf<typeof callScreenSpec>;

/**
 * The border's alpha of 0 and the transparent accent keep both invisible until a theme gives them
 * a visible colour. The font stack stands twice, on the screen and inside typography, as two
 * independent tokens, so overriding one leaves the other at its default. Banner text has separate
 * phone and desktop entries, with desktop two units smaller throughout: 17 against 19 for the
 * title, 14 against 16 for body and meta.
 */
export const notificationScreenSpec = group({
  style: choice("ios_light", ["ios_light", "ios_dark", "branded"]),
  fontFamily: text(FONT_STACKS.text),
  bannerBg: text("#ffffff"),
  bannerFg: text("#000000"),
  bannerSubtleFg: text("rgba(0,0,0,0.5)"),
  bannerBorder: text("rgba(255,255,255,0)"),
  bannerShadow: text("0 12px 28px rgba(15,23,42,0.18)"),
  accent: text("transparent"),
  iconBg: text("rgba(0,0,0,0.08)"),
  iconFg: text("#000000"),
  lockscreenFallbackBg: text("linear-gradient(160deg, #667eea 0%, #764ba2 100%)"),
  sleepOverlayBg: text("#000000"),
  clockOnLight: text("rgba(0,0,0,0.85)"),
  clockOnDark: text("#ffffff"),
  lockIconOnLight: text("rgba(0,0,0,0.5)"),
  lockIconOnDark: text("rgba(255,255,255,0.5)"),
  instructionOnLight: text("rgba(0,0,0,0.4)"),
  instructionOnDark: text("rgba(255,255,255,0.4)"),
  divider: text("rgba(0,0,0,0.5)"),
  typography: group({
    fontFamily: text(FONT_STACKS.text),
    titlePhone: entry(19, 1.15, 600, 0),
    bodyPhone: entry(16, 1.2, 400, 0),
    metaPhone: entry(16, 1.2, 400, 0),
    titleDesktop: entry(17, 1.15, 600, 0),
    bodyDesktop: entry(14, 1.2, 400, 0),
    metaDesktop: entry(14, 1.2, 400, 0),
    clock: entry(25, 1, 400, 0),
    instruction: entry(16, 1.25, 400, 0),
  }),
});
export type NotificationScreenTokens = TokensOf<typeof notificationScreenSpec>;

/**
 * The border and the handle use the rgb of panelFg (#17202a is 23,32,42) at 0.10 and 0.35 alpha.
 * They are literals, so a theme that changes panelFg must set them as well to keep the match. This
 * group has no typography or font token.
 */
export const quickSettingsScreenSpec = group({
  style: choice("android_light", ["android_light", "android_dark", "branded"]),
  panelBg: text("#f4f6f8"),
  panelFg: text("#17202a"),
  panelBorder: text("rgba(23,32,42,0.10)"),
  panelShadow: text("0 18px 48px rgba(0,0,0,0.28)"),
  scrimBg: text("rgba(0,0,0,0.34)"),
  backdropBlurPx: num(14, 0, 40),
  tileActiveBg: text("#b8d5ff"),
  tileActiveFg: text("#082a52"),
  tileInactiveBg: text("#dfe3e7"),
  tileInactiveFg: text("#3f474f"),
  tilePressedOverlay: text("rgba(255,255,255,0.18)"),
  handleColor: text("rgba(23,32,42,0.35)"),
});
export type QuickSettingsScreenTokens = TokensOf<typeof quickSettingsScreenSpec>;

/**
 * The label shadows run opposite to the label colours: dark text on light gets a white shadow,
 * white text on dark a black one. dockFallbackBg repeats the light fallback gradient as its own
 * token, so the dock does not follow a theme that replaces only the screen background. The two
 * dock tints start out equal but can be set apart.
 */
export const homeScreenSpec = group({
  style: choice("ios_light", ["ios_light", "ios_dark", "branded"]),
  fontFamily: text(FONT_STACKS.text),
  accent: text("#007aff"),
  fallbackBackgroundLight: text("linear-gradient(160deg, #667eea 0%, #764ba2 100%)"),
  fallbackBackgroundDark: text("linear-gradient(160deg, #1a1a2e 0%, #16213e 50%, #0f3460 100%)"),
  wallpaperOverlayLight: text("transparent"),
  wallpaperOverlayDark: text("transparent"),
  iconFallbackBg: text("#3b82f6"),
  iconFallbackFg: text("#ffffff"),
  labelOnLight: text("rgba(0,0,0,0.85)"),
  labelOnDark: text("#ffffff"),
  labelShadowOnLight: text("0 1px 3px rgba(255,255,255,0.3)"),
  labelShadowOnDark: text("0 1px 3px rgba(0,0,0,0.6)"),
  dockTintOnLight: text("rgba(255,255,255,0.50)"),
  dockTintOnDark: text("rgba(255,255,255,0.50)"),
  dockOverlay: text("rgba(255,255,255,0.025)"),
  dockHighlight: text(
    "linear-gradient(180deg, rgba(255,255,255,0.09) 0%, rgba(255,255,255,0.015) 52%, rgba(22,43,50,0.025) 100%)",
  ),
  dockShadow: text("inset 0 1px 0 rgba(255,255,255,0.32), inset 0 -1px 0 rgba(32,54,61,0.08)"),
  dockFallbackBg: text("linear-gradient(160deg, #667eea 0%, #764ba2 100%)"),
  badgeBg: text("#ef4444"),
  badgeFg: text("#ffffff"),
  pageIndicatorBg: text("rgba(255,255,255,0.34)"),
  pageIndicatorActiveBg: text("#ffffff"),
  emptyIndicatorBg: text("rgba(255,255,255,0.20)"),
  typography: group({
    fontFamily: text(FONT_STACKS.text),
    appLabel: entry(11, 1.08, 500, 0),
    iconInitial: entry(22, 1, 600, 0),
    badge: entry(11, 1, 700, 0),
  }),
});
export type HomeScreenTokens = TokensOf<typeof homeScreenSpec>;

/**
 * The clock colours and both typography entries equal those of the notification screen, while the
 * lock icon and instruction colours are solid here and translucent there. The fallback gradients
 * match the home screen's. All are copies, so a change meant for several screens has to be
 * repeated in each spec.
 */
export const idleScreenSpec = group({
  style: choice("ios_light", ["ios_light", "ios_dark", "branded"]),
  fontFamily: text(FONT_STACKS.text),
  fallbackBackgroundLight: text("linear-gradient(160deg, #667eea 0%, #764ba2 100%)"),
  fallbackBackgroundDark: text("linear-gradient(160deg, #1a1a2e 0%, #16213e 50%, #0f3460 100%)"),
  wallpaperOverlayLight: text("transparent"),
  wallpaperOverlayDark: text("transparent"),
  clockOnLight: text("rgba(0,0,0,0.85)"),
  clockOnDark: text("#ffffff"),
  statusBarOnLight: text("#000000"),
  statusBarOnDark: text("#ffffff"),
  homeIndicatorOnLight: text("rgba(0,0,0,0.6)"),
  homeIndicatorOnDark: text("#ffffff"),
  lockIconOnLight: text("#000000"),
  lockIconOnDark: text("#ffffff"),
  instructionOnLight: text("#000000"),
  instructionOnDark: text("#ffffff"),
  typography: group({
    fontFamily: text(FONT_STACKS.text),
    clock: entry(25, 1, 400, 0),
    instruction: entry(16, 1.25, 400, 0),
  }),
});
export type IdleScreenTokens = TokensOf<typeof idleScreenSpec>;

/**
 * style and defaultBackground are independent tokens: storing greyscreen as the style does not by
 * itself alter the green default kept here.
 */
export const vfxScreenSpec = group({
  style: choice("greenscreen", ["greenscreen", "greyscreen", "branded"]),
  defaultBackground: text("#00b140"),
  markerFgLight: text("#ffffff"),
  markerFgDark: text("#000000"),
  markerOpacity: num(0.5, 0, 1),
  overlay: text("transparent"),
});
export type VfxScreenTokens = TokensOf<typeof vfxScreenSpec>;

/**
 * The smallest spec, which makes it handy in the theme tests: a record that stores only a
 * background still resolves with style "black", filled in from this default.
 */
export const blackScreenSpec = group({
  style: choice("black", ["black", "branded"]),
  background: text("#000000"),
});
export type BlackScreenTokens = TokensOf<typeof blackScreenSpec>;

/**
 * The shell, loading overlay and empty state each have their own black, so one can be recoloured
 * without the others. The iframe background is transparent, which lets whatever lies behind it
 * show through.
 */
export const prototypeScreenSpec = group({
  style: choice("ios", ["ios", "minimal", "branded"]),
  fontFamily: text(FONT_STACKS.text),
  shellBg: text("#000000"),
  iframeBg: text("transparent"),
  loadingOverlayBg: text("#000000"),
  loadingDotBg: text("rgba(255,255,255,0.15)"),
  emptyBg: text("#000000"),
  emptyFg: text("rgba(255,255,255,0.4)"),
  statusBarFg: text("#ffffff"),
  homeIndicatorFg: text("rgba(0,0,0,0.6)"),
  typography: group({
    fontFamily: text(FONT_STACKS.text),
    emptyState: entry(14, 1.25, 400, 0),
  }),
});
export type PrototypeScreenTokens = TokensOf<typeof prototypeScreenSpec>;
