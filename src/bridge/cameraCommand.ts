/** One command of a camera run, sent through the bridge's `cameraCommand` one at a time in order. */
export interface CameraCommand {
  /** What the native camera should do, for example "start", "capture", "suspend" or "dispose". */
  operation: string;
  /** The camera run the command belongs to (a random id per run). */
  sessionId: string;
  [field: string]: unknown;
}

/** `detail` of the `ombrix:camera-result` window event. */
export interface CameraResultDetail {
  sessionId: string;
  /** Among others "native_background" (pause the preview) and "native_foreground" (resume it). */
  code: string;
  [field: string]: unknown;
}
