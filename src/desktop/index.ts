/** The public face of desktop/: the layers above import from here. */

export * from "./browserSession.ts";
export * from "./desktopChromeSizes.ts";
export * from "./desktopHistory.ts";
export * from "./desktopRecords.ts";
export * from "./desktopRuntimeState.ts";
export * from "./desktopWindows.ts";
export * from "./explorer/explorerEntry.ts";
export * from "./OfflineDesktopDisplay.tsx";
export * from "./windowChrome/index.ts";
export * from "./windowFrame/DesktopWindowFrame.tsx";
export * from "./windowFrame/windowFrameModel.ts";
export * from "./windowScenes.ts";
