/** The public face of screens/: the layers above import from here. */
export * from "./SceneOverview.tsx";
export * from "./shellStatus.ts";
