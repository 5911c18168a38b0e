/* The camera's class names, its mode colours, and the guard that keeps its controls' presses to themselves. */
import type { SyntheticEvent } from "react";

export const MODE_ON = "#ffd460";
export const MODE_OFF = "#aaa";

/** Class names of the camera's style sheet. */
export const cameraStyles = {
  screen: "camera-screen",
  layout: "camera-layout",
  controls: "camera-controls",
  actions: "camera-actions",
  sideStart: "camera-side-start",
  sideEnd: "camera-side-end",
  shutterSlot: "camera-shutter-slot",
  iconButton: "camera-icon-button",
  thumbnail: "camera-thumbnail",
  controlIcon: "camera-control-icon",
  shutterPulse: "camera-shutter-pulse",
  timer: "camera-timer",
  close: "camera-close",
} as const;

const stop = (event: SyntheticEvent) => event.stopPropagation();
/** Keeps the controls' touches and clicks from turning into scene gestures. */
export const stopGestures = {
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
  onTouchCancel: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onPointerDown: stop,
  onPointerUp: stop,
  onClick: stop,
};
