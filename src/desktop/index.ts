/** The public face of desktop/: the layers above import from here. */

export * from "./browserSession.ts";
export * from "./browserWindow/browserPages.ts";
export * from "./browserWindow/DesktopBrowserWindow.tsx";
export * from "./desktopChromeSizes.ts";
export * from "./desktopHistory.ts";
export * from "./desktopKeys.ts";
export * from "./desktopPlans.ts";
export * from "./desktopRecords.ts";
export * from "./desktopRemoteLabels.ts";
export * from "./desktopRuntime.ts";
export * from "./desktopRuntimeState.ts";
export * from "./desktopWindows.ts";
export * from "./explorer/ExplorerScene.tsx";
export * from "./explorer/explorerEntry.ts";
export * from "./explorer/explorerTree.ts";
export * from "./OfflineDesktopDisplay.tsx";
export * from "./useDesktopRuntime.ts";
export * from "./windowChrome/index.ts";
export * from "./windowScenes.ts";
