import { deepFreeze } from "./deepFreeze.ts";
import { FONT_STACKS } from "./fontStacks.ts";
import {
  cliporaScreenSpec,
  desktopScreenSpec,
  galleryScreenSpec,
  googleSearchScreenSpec,
  instagramScreenSpec,
  spotifyScreenSpec,
} from "./screenTokensMedia.ts";
import { chatScreenSpec, emailScreenSpec } from "./screenTokensMessaging.ts";
import {
  blackScreenSpec,
  callScreenSpec,
  homeScreenSpec,
  idleScreenSpec,
  notificationScreenSpec,
  prototypeScreenSpec,
  quickSettingsScreenSpec,
  vfxScreenSpec,
} from "./screenTokensPhone.ts";
import {
  choice,
  constant,
  defaultsOf,
  group,
  normalizeTokens,
  num,
  type TokensOf,
  text,
} from "./tokenSchema.ts";

const WEIGHT = [100, 1000] as const;
const atLeastZero = (value: number) => num(value, 0);

export const primitivesSpec = group({
  colors: group({
    black: text("#000000"),
    white: text("#ffffff"),
    gray50: text("#f9fafb"),
    gray100: text("#f3f4f6"),
    gray200: text("#e5e7eb"),
    gray300: text("#d1d5db"),
    gray500: text("#6b7280"),
    gray700: text("#374151"),
    gray900: text("#111827"),
    blue: text("#007aff"),
    green: text("#4FC050"),
    red: text("#eb5546"),
    yellow: text("#f5c542"),
  }),
  typography: group({
    fontFamily: text(FONT_STACKS.text),
    displayFamily: text(FONT_STACKS.display),
    scale: choice("standard", ["compact", "standard", "large"]),
    weightRegular: num(400, ...WEIGHT),
    weightMedium: num(500, ...WEIGHT),
    weightSemibold: num(600, ...WEIGHT),
    weightBold: num(700, ...WEIGHT),
  }),
  radius: group({
    xs: atLeastZero(4),
    sm: atLeastZero(8),
    md: atLeastZero(12),
    lg: atLeastZero(16),
    xl: atLeastZero(22),
    pill: atLeastZero(999),
  }),
  spacing: group({
    xs: atLeastZero(4),
    sm: atLeastZero(8),
    md: atLeastZero(12),
    lg: atLeastZero(16),
    xl: atLeastZero(24),
  }),
  shadow: group({
    sm: text("0 1px 2px rgba(0,0,0,0.08)"),
    md: text("0 8px 24px rgba(15,23,42,0.12)"),
    lg: text("0 18px 54px rgba(15,23,42,0.2)"),
  }),
  blur: group({
    sm: atLeastZero(8),
    md: atLeastZero(18),
    lg: atLeastZero(32),
  }),
  motion: group({
    fastMs: num(160, 0, 3000),
    normalMs: num(240, 0, 3000),
    slowMs: num(420, 0, 3000),
    easing: text("cubic-bezier(0.2, 0, 0, 1)"),
  }),
});

export const semanticSpec = group({
  accent: text("#007aff"),
  accentText: text("#ffffff"),
  danger: text("#eb5546"),
  dangerText: text("#ffffff"),
  success: text("#4FC050"),
  warning: text("#f5c542"),
  surface: text("#ffffff"),
  surfaceElevated: text("#ffffff"),
  surfaceMuted: text("#f3f4f6"),
  textPrimary: text("#111827"),
  textSecondary: text("#4b5563"),
  textTertiary: text("#9ca3af"),
  divider: text("#e5e7eb"),
  overlay: text("rgba(0,0,0,0.48)"),
  scrim: text("rgba(0,0,0,0.2)"),
});

export const componentsSpec = group({
  statusBar: group({
    lightText: text("#ffffff"),
    darkText: text("#111827"),
    background: text("transparent"),
  }),
  homeIndicator: group({
    light: text("#ffffff"),
    dark: text("#111827"),
  }),
  button: group({
    primaryBg: text("#111827"),
    primaryFg: text("#ffffff"),
    secondaryBg: text("rgba(255,255,255,0.18)"),
    secondaryFg: text("#ffffff"),
    dangerBg: text("#eb5546"),
    dangerFg: text("#ffffff"),
    radius: atLeastZero(999),
  }),
  iconButton: group({
    bg: text("rgba(255,255,255,0.18)"),
    fg: text("#ffffff"),
    activeBg: text("rgba(255,255,255,0.28)"),
    radius: atLeastZero(999),
  }),
  input: group({
    bg: text("#ffffff"),
    fg: text("#111827"),
    placeholder: text("#9ca3af"),
    border: text("#d1d5db"),
    radius: atLeastZero(12),
  }),
  listRow: group({
    bg: text("#ffffff"),
    activeBg: text("#eef4ff"),
    divider: text("#e5e7eb"),
    primary: text("#111827"),
    secondary: text("#6b7280"),
  }),
  card: group({
    bg: text("#ffffff"),
    border: text("#e5e7eb"),
    radius: atLeastZero(16),
    shadow: text("0 8px 24px rgba(15,23,42,0.12)"),
  }),
  modal: group({
    bg: text("#ffffff"),
    fg: text("#111827"),
    backdrop: text("rgba(0,0,0,0.48)"),
    radius: atLeastZero(22),
  }),
});

export const screensSpec = group({
  call: callScreenSpec,
  notification: notificationScreenSpec,
  quickSettings: quickSettingsScreenSpec,
  email: emailScreenSpec,
  chat: chatScreenSpec,
  home: homeScreenSpec,
  gallery: galleryScreenSpec,
  instagram: instagramScreenSpec,
  prototype: prototypeScreenSpec,
  vfx: vfxScreenSpec,
  idle: idleScreenSpec,
  black: blackScreenSpec,
  googleSearch: googleSearchScreenSpec,
  spotify: spotifyScreenSpec,
  clipora: cliporaScreenSpec,
  desktop: desktopScreenSpec,
});

/** The whole token tree, version 1, described once; defaults and repair derive from it. Frozen. */
export const designSystemSpec = deepFreeze(
  group({
    version: constant(1),
    primitives: primitivesSpec,
    semantic: semanticSpec,
    components: componentsSpec,
    screens: screensSpec,
  }),
);

/** A theme's complete token tree. */
export type DesignSystem = TokensOf<typeof designSystemSpec>;
export type DesignSystemPrimitives = DesignSystem["primitives"];
export type DesignSystemSemantic = DesignSystem["semantic"];
export type DesignSystemComponents = DesignSystem["components"];
export type DesignSystemScreens = DesignSystem["screens"];
export type ScreenName = keyof DesignSystemScreens;

/** Every token's default. Frozen: it is shared by the built-in theme and every renderer. */
export const defaultDesignSystem: DesignSystem = deepFreeze(defaultsOf(designSystemSpec));

/**
 * A new, complete token tree from any value: only known keys, every token valid, nothing shared
 * with the input or the defaults. Pure; never throws; idempotent.
 */
export function normalizeDesignSystem(value: unknown): DesignSystem {
  return normalizeTokens(designSystemSpec, value);
}
