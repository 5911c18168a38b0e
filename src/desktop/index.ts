/** The public face of desktop/: the layers above import from here. */

export * from "./browserSession.ts";
export * from "./desktopChromeSizes.ts";
export * from "./desktopHistory.ts";
export * from "./desktopKeys.ts";
export * from "./desktopPlans.ts";
export * from "./desktopRecords.ts";
export * from "./desktopRemoteLabels.ts";
export * from "./desktopRuntime.ts";
export * from "./desktopRuntimeState.ts";
export * from "./desktopStyle.ts";
export * from "./desktopWindows.ts";
export * from "./explorer/explorerEntry.ts";
export * from "./OfflineDesktopDisplay.tsx";
export * from "./shell/DesktopIconGraphics.tsx";
export * from "./shell/DesktopIconLayer.tsx";
export * from "./shell/DesktopIconPicture.tsx";
export * from "./shell/DesktopShell.tsx";
export * from "./shell/DesktopWallpaper.tsx";
export * from "./shell/desktopIconModel.ts";
export * from "./taskbar/DesktopTaskbar.tsx";
export * from "./taskbar/TaskbarButtons.tsx";
export * from "./taskbar/taskbarModel.ts";
export * from "./useDesktopRuntime.ts";
export * from "./windowChrome/index.ts";
export * from "./windowScenes.ts";
