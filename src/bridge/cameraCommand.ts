/** The camera operations a camera scene sends through the bridge's `cameraCommand`. */
export type CameraOperation =
  | "begin"
  | "layout"
  | "photo"
  | "startVideo"
  | "stopVideo"
  | "mode"
  | "switch"
  | "resume"
  | "suspend"
  | "dispose";

/** One command of a camera run: the operation, the run's id and, flat beside them, its arguments. */
export interface CameraCommand {
  operation: CameraOperation | (string & {});
  /** The camera run the command belongs to (a random id per run). */
  sessionId: string;
  [field: string]: unknown;
}

/** A captured or preset medium. */
export interface CameraMedia {
  /** Unique among the scene's captures. */
  id: string;
  kind: "image" | "video";
  url: string;
  /** Shown on the last-capture button; video captures carry one. */
  thumbnail_url: string | null;
}

/** The answer of every camera command, and the core of the camera-result event's `detail`. */
export interface CameraResult {
  ok: boolean;
  /** The failure's code; in window events also "native_background" and "native_foreground". */
  code?: string | undefined;
  /** Set by the bridge itself when there is no native side; such answers carry no code. */
  reason?: string | undefined;
  media?: CameraMedia | undefined;
  hasFrontCamera?: boolean | undefined;
  hasFlash?: boolean | undefined;
}

/** `detail` of the `ombrix:camera-result` window event. */
export interface CameraResultDetail extends CameraResult {
  sessionId: string;
  [field: string]: unknown;
}
