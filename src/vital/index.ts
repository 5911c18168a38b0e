/** The public face of vital/: the layers above import from here. */
export * from "./gestureNames.ts";
export * from "./vitalMonitorEntry.ts";
