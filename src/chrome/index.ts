export {
  type DesignSystem,
  type DesignSystemComponents,
  type DesignSystemPrimitives,
  type DesignSystemScreens,
  type DesignSystemSemantic,
  defaultDesignSystem,
  designSystemSpec,
  normalizeDesignSystem,
  type ScreenName,
} from "./designSystem.ts";
export { FONT_STACKS } from "./fontStacks.ts";
export type {
  CliporaScreenTokens,
  DesktopScreenTokens,
  GalleryScreenTokens,
  GoogleSearchScreenTokens,
  InstagramScreenTokens,
  SpotifyScreenTokens,
} from "./screenTokensMedia.ts";
export {
  type AttachmentIconPalette,
  type AttachmentKind,
  attachmentKinds,
  type ChatScreenTokens,
  type EmailScreenTokens,
  normalizeAttachmentPalette,
} from "./screenTokensMessaging.ts";
export type {
  BlackScreenTokens,
  CallScreenTokens,
  HomeScreenTokens,
  IdleScreenTokens,
  NotificationScreenTokens,
  PrototypeScreenTokens,
  QuickSettingsScreenTokens,
  VfxScreenTokens,
} from "./screenTokensPhone.ts";
export {
  BUILT_IN_THEME_NAME,
  builtInTheme,
  builtInThemeId,
  copyDesignSystem,
  type ResolvedTheme,
  resolveProjectTheme,
  resolveProjectThemeFromSettings,
  resolveSceneTheme,
  resolveSceneThemeFromSettings,
  resolveThemeById,
  sceneTypeThemeId,
  toResolvedTheme,
} from "./themeResolution.ts";
export {
  buildThemePack,
  collectSurfaceThemeIds,
  collectThemeIds,
  indexThemesById,
  normalizeThemeIdsBySurface,
  normalizeThemePack,
  normalizeThemeRecord,
  type ProjectThemeSettings,
  stringMapOrUndefined,
  type ThemeIdMap,
  type ThemeIdsBySurface,
  type ThemePack,
  type ThemeRecord,
  type ThemeScope,
  type ThemeSurface,
} from "./themes.ts";
export type {
  ChoiceTokenSpec,
  EntryTokenSpec,
  GroupSpec,
  NumberTokenSpec,
  TextTokenSpec,
  TokenSpec,
  TokensOf,
} from "./tokenSchema.ts";
export {
  normalizeTypographyEntry,
  type TypographyEntry,
  type TypographyStyle,
  typographyStyle,
} from "./typography.ts";
export {
  clampNumberOr,
  enumMemberOr,
  isPlainObject,
  nonEmptyStringOr,
} from "./valueRules.ts";
