export {
  blendColor,
  clampColorChannel,
  colorWithAlpha,
  contrastRatio,
  effectiveContrast,
  formatRgba,
  haloVarianceThreshold,
  legibilitySecondaryContrast,
  legibilityTextContrast,
  maxScrimAlpha,
  minSecondaryTextAlpha,
  parseCssColor,
  type Rgb,
  type RgbaColor,
  relativeLuminance,
  type ScrimAlpha,
  scrimAlphaForContrast,
  withMinimumAlpha,
  worstCaseShiftFactor,
} from "./colorMath.ts";
export { cssCustomProperties } from "./cssProperties.ts";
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
export {
  type GroupRadioValue,
  GroupRunProvider,
  type GroupRunProviderProps,
  useGroupRadioStore,
  useGroupStatusBarConfig,
  useSceneRadioStore,
} from "./GroupRunProvider.tsx";
export {
  type GroupRun,
  type GroupRunScene,
  groupInitialRadioState,
  groupStatusBarSettings,
  statusBarGroupSceneTypes,
} from "./groupRuns.ts";
export {
  type LazySceneRenderer,
  lazySceneRenderer,
  preloadSceneRenderer,
  type SceneChunkFailure,
  SceneChunkFailureContext,
} from "./lazySceneRenderer.tsx";
export {
  haloShadow,
  type LegibilityPalette,
  type LockScreenPalette,
  type LockScreenZoneColors,
  lockScreenScrimGradient,
  lockScreenZoneColors,
  mergeZoneStats,
  resolveZoneLegibility,
  type TextLegibility,
  worstCaseZoneColor,
} from "./legibility.ts";
export type { TimerClock } from "./media/controlsVisibility.ts";
export {
  CONTROLS_HIDE_MS,
  CONTROLS_LINGER_MS,
  formatPlaybackTime,
  isNearLoopEnd,
  loopLeadSeconds,
  loopStandbyStartSeconds,
} from "./media/loopTiming.ts";
export type { MediaItem } from "./media/mediaItem.ts";
export { configuredStorageHost, isDataVideoUrl, proxiedMediaUrl } from "./media/mediaUrls.ts";
export { observeSize } from "./media/observeSize.ts";
export {
  SeamlessLoopVideo,
  type SeamlessLoopVideoHandle,
  type SeamlessLoopVideoProps,
} from "./media/SeamlessLoopVideo.tsx";
export type { LoopScheduler } from "./media/seamlessLoopController.ts";
export { usePlayableVideoSource } from "./media/usePlayableVideoSource.ts";
export { renderVfxMarker, VfxMarkerGlyph, type VfxMarkerGlyphProps } from "./media/VfxMarker.tsx";
export {
  VfxDesktopScene,
  VfxMediaLayer,
  type VfxMediaLayerProps,
  VfxScene,
  type VfxSceneProps,
  VfxSurface,
  type VfxSurfaceProps,
} from "./media/VfxSurface.tsx";
export {
  VideoItemPlayer,
  type VideoItemPlayerProps,
  type VideoPlayerTheme,
} from "./media/VideoItemPlayer.tsx";
export {
  resolveVfxAppearance,
  type VfxMarkerType,
  type VfxPlaceholderSettings,
  vfxMarkerBaseSize,
  vfxMarkerPositions,
  vfxMarkerSize,
  vfxMarkerTypes,
} from "./media/vfxMarkers.ts";
export {
  type PlayableVideoSource,
  pendingVideoPreparations,
  preparedVideoUrls,
  prepareVideoSource,
} from "./media/videoSource.ts";
export {
  ZoomableMediaViewer,
  type ZoomableMediaViewerProps,
} from "./media/ZoomableMediaViewer.tsx";
export {
  clampPan,
  fittedSize,
  type Offset as ViewerOffset,
  type Size as ViewerSize,
  viewerMaxZoom,
  viewerMinZoom,
  viewerPanPadding,
  viewerPanRampZoom,
  viewerSnapBackZoom,
  wheelZoom,
} from "./media/zoomMath.ts";
export {
  BatteryIcon,
  type BatteryIconProps,
  clampBatteryLevel,
  HomeIndicator,
  type HomeIndicatorProps,
  LOW_BATTERY_COLOR,
  PhoneStatusBar,
  type PhoneStatusBarProps,
  SignalBars,
  WifiIcon,
} from "./PhoneStatusBar.tsx";
export { quickSettingIcons } from "./quickSettingIcons.tsx";
export {
  defaultQuickSettings,
  isQuickSettingKind,
  normalizeQuickSettingsConfig,
  normalizeQuickSettingTile,
  type QuickSettingKind,
  type QuickSettingState,
  type QuickSettingsConfig,
  type QuickSettingTile,
  quickSettingKinds,
  quickSettingLabels,
} from "./quickSettingsTiles.ts";
export {
  airplaneCascadeDelays,
  createRadioStore,
  defaultRadioState,
  isRadioKind,
  type RadioKind,
  type RadioState,
  type RadioStore,
  type RadioTimers,
  radioKinds,
  radioStateFromSettings,
  radioStateKey,
  tilesWithRadioState,
} from "./radioStore.ts";
export * from "./sceneContract.ts";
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
  applyRadioStateToStatusBar,
  effectiveStatusBarTime,
  isCellularNetworkType,
  isStatusBarSettings,
  type StatusBarNetworkType,
  type StatusBarSettings,
  type StatusBarSignal,
} from "./statusBarSettings.ts";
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
  prepareMaterialThemes,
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
  typographyTextStyle,
} from "./typography.ts";
export {
  clampNumberOr,
  enumMemberOr,
  isPlainObject,
  nonEmptyStringOr,
} from "./valueRules.ts";
export {
  type AnalysablePicture,
  analyzeWallpaperTones,
  analyzeWallpaperZones,
  fetchWallpaperZones,
  homeToneOf,
  homeWallpaperTone,
  useHomeWallpaperTone,
  useWallpaperTones,
  wallpaperToneCache,
} from "./wallpaperTones.ts";
export {
  analysisBlurPx,
  analysisCanvasHeight,
  defaultWallpaperTones,
  defaultZoneStats,
  type RegionBounds,
  type Tone,
  type WallpaperRegion,
  type WallpaperZoneTones,
  wallpaperRegionNames,
  wallpaperRegions,
  wallpaperToneKey,
  type ZoneStats,
  zoneStatistics,
  zoneTonesFromPixels,
} from "./wallpaperZones.ts";
export * from "./windowChrome/WindowControls.tsx";
export * from "./windowChrome/windowChromeContext.tsx";
