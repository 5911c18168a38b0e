/* The camera's status overlay and its controls: the modes, the last capture, the shutter, flash and switch. */
import { Camera, RefreshCw, Zap, ZapOff } from "lucide-react";
import type { CameraController, CameraState } from "./cameraController.ts";
import { cameraStyles, MODE_OFF, MODE_ON, stopGestures } from "./cameraStyles.ts";

/** Why the preview shows nothing (or is still coming), with what can be done about it. */
export function CameraStatusOverlay({
  state,
  statusText,
  controller,
}: {
  state: CameraState;
  /**
   * Null leaves the text out, while the buttons depend on state alone.
   */
  statusText: string | null;
  /**
   * The buttons only send requests here and drop what the calls return. Their outcome becomes
   * visible when the parent passes in a new state.
   */
  controller: CameraController;
}) {
  // The three buttons are tested one by one, so several can show together: with errorCode
  // "microphone_denied" both the retry button and the one for recording without sound appear, and
  // a failed preset adds its reload button. Only the soundless choice calls shutter(true); the
  // normal shutter passes no argument. CameraScene places this overlay inside the element that
  // carries the scene's gesture handlers, hence stopGestures on the root.
  return (
    <div className="camera-status" {...stopGestures}>
      <Camera className="camera-status-icon" aria-hidden />
      {statusText !== null ? (
        <p className="camera-status-text" role="status">
          {statusText}
        </p>
      ) : null}
      <div className="camera-status-buttons">
        {state.presetFailed ? (
          <button type="button" onClick={() => void controller.reloadPreset()}>
            Vorgabe erneut laden
          </button>
        ) : null}
        {state.errorCode !== null ? (
          <button type="button" onClick={() => void controller.retry()}>
            Erneut versuchen
          </button>
        ) : null}
        {state.errorCode === "microphone_denied" ? (
          <button type="button" onClick={() => void controller.shutter(true)}>
            Ohne Ton aufnehmen
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: labels, colours and disabled flags are worked out from the props on
 * each render, and clicks go to the controller. A new control therefore needs its own rule for the
 * statuses in which it may be used.
 */
export function CameraControls({
  state,
  controller,
  lastThumb,
  lastEnabled,
}: {
  state: CameraState;
  controller: CameraController;
  /**
   * Null leaves the button without a picture but doesn't disable it. The last capture can be a
   * video without a thumbnail, which has nothing to show here yet can still be opened.
   */
  lastThumb: string | null;
  /**
   * Decided by the parent from the capture list and the status, independently of lastThumb.
   */
  lastEnabled: boolean;
}) {
  // Status "ready" is required for the modes, the flash and the camera switch. The flash also
  // needs hasFlash and the switch hasFrontCamera, so at "ready" one may be usable while the other
  // is not.
  const { status, mode } = state;
  // One button both starts and stops a recording, with the same shutter() call, so it must stay
  // enabled in this status as well as in "ready". Only its label and data-recording tell the two
  // uses apart: in video mode it reads "Video aufnehmen" before and "Aufnahme stoppen" during the
  // recording.
  const recording = status === "recording";
  return (
    <div className={cameraStyles.controls} {...stopGestures}>
      <div className="camera-modes">
        {(["photo", "video"] as const).map((m) => (
          <button
            key={m}
            type="button"
            className="camera-mode"
            aria-pressed={mode === m}
            disabled={status !== "ready"}
            style={{ color: mode === m ? MODE_ON : MODE_OFF }}
            onClick={() => void controller.selectMode(m)}
          >
            {m === "photo" ? "FOTO" : "VIDEO"}
          </button>
        ))}
      </div>
      <div className={cameraStyles.actions}>
        <div className={cameraStyles.sideStart}>
          <button
            type="button"
            className={`${cameraStyles.iconButton} ${cameraStyles.thumbnail}`}
            aria-label="Letzte Aufnahme öffnen"
            disabled={!lastEnabled}
            onClick={() => controller.openViewer()}
          >
            {lastThumb ? <img src={lastThumb} alt="" draggable={false} /> : null}
          </button>
        </div>
        <div className={cameraStyles.shutterSlot}>
          <button
            type="button"
            className="camera-shutter"
            data-mode={mode}
            data-recording={recording ? "true" : "false"}
            aria-label={
              recording
                ? "Aufnahme stoppen"
                : mode === "photo"
                  ? "Foto aufnehmen"
                  : "Video aufnehmen"
            }
            disabled={status !== "ready" && status !== "recording"}
            onClick={() => void controller.shutter()}
          >
            <span className="camera-shutter-core" />
          </button>
        </div>
        <div className={cameraStyles.sideEnd}>
          <button
            type="button"
            className={cameraStyles.iconButton}
            aria-label={state.flashOn ? "Blitz ausschalten" : "Blitz einschalten"}
            aria-pressed={state.flashOn}
            disabled={!state.hasFlash || status !== "ready"}
            style={{ color: state.flashOn ? MODE_ON : "#fff" }}
            onClick={() => controller.toggleFlash()}
          >
            {state.flashOn ? (
              <Zap className={cameraStyles.controlIcon} aria-hidden />
            ) : (
              <ZapOff className={cameraStyles.controlIcon} aria-hidden />
            )}
          </button>
          <button
            type="button"
            className={cameraStyles.iconButton}
            aria-label="Kamera wechseln"
            disabled={!state.hasFrontCamera || status !== "ready"}
            onClick={() => void controller.switchCamera()}
          >
            <RefreshCw className={cameraStyles.controlIcon} aria-hidden />
          </button>
        </div>
      </div>
    </div>
  );
}
