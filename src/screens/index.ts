/** The public face of screens/: the layers above import from here. */
export * from "./flowResolution.ts";
export * from "./OverviewBars.tsx";
export * from "./OverviewDialogs.tsx";
export * from "./overviewActions.ts";
export * from "./overviewListing.ts";
export * from "./RefusedEditNotices.tsx";
export * from "./SceneOverview.tsx";
export * from "./SettingsScreen.tsx";
export * from "./shellStatus.ts";
export * from "./useSystemColorScheme.ts";
