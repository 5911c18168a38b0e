/** The public face of runtime/: the layers above import from here. */

export * from "./clockContext.ts";
export * from "./flowSteps.ts";
export * from "./gestureLabels.ts";
export * from "./gestureNames.ts";
export * from "./gestureOptions.ts";
export * from "./gestureRecognizers.ts";
export * from "./gestures.ts";
export * from "./gestureTracking.ts";
export * from "./nativeGesturePriority.ts";
export * from "./overlays.ts";
export * from "./PlaybackSurface.tsx";
export * from "./recordValues.ts";
export * from "./sceneOrder.ts";
export * from "./sceneRecords.ts";
export * from "./sceneRuntime.ts";
export * from "./sceneRuntimeState.ts";
export * from "./sceneSurface.ts";
export * from "./sceneTypeContract.ts";
export * from "./sceneTypeRegistryContext.tsx";
export * from "./sceneTypeSurfaces.ts";
export * from "./transitions.ts";
export * from "./triggers.ts";
export * from "./uiThemeMode.ts";
export * from "./useCompactLockscreenLayout.ts";
export * from "./usePrefersReducedMotion.ts";
export * from "./useSceneRuntime.ts";
