/*
 * Draws the camera scene from the controller's state and sends the user's taps and swipes back to
 * the controller. The scene derives the preview's visibility, the status text and the last capture
 * on each render, then hands them to the overlay and the controls. When the state names a viewer
 * index, the matching capture opens on top, where a horizontal swipe asks the controller for the
 * neighbouring one. The root and preview elements are shared through refs with the hooks that
 * measure and mark them.
 */
import { X } from "lucide-react";
import { type TouchEvent as ReactTouchEvent, useLayoutEffect, useRef, useState } from "react";
import {
  builtInTheme,
  cssCustomProperties,
  type ResolvedTheme,
  ZoomableMediaViewer,
} from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { CameraControls, CameraStatusOverlay } from "./CameraControls.tsx";
import { cameraErrorText, cameraErrorTexts, formatRecordingTime } from "./cameraConfig.ts";
import { PREVIEW_STATUSES } from "./cameraController.ts";
import { cameraStyles, MODE_OFF, MODE_ON, stopGestures } from "./cameraStyles.ts";
import { useCameraController, useCameraPageMarks } from "./useCameraController.ts";
import "./CameraScene.css";

/**
 * Both limits are strict. A swipe of dx -60 and dy 30 passes, as 60 > 48 and 60 > 1.5 * 30 = 45;
 * with dy 40 it fails, as 60 is not greater than 60.
 */
const SWIPE_MIN_PX = 48;
const SWIPE_RATIO = 1.5;

export interface CameraSceneProps {
  readonly config: unknown;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * False puts the overlay up with the hint that the preview is in the mobile app, unless a preset
   * or camera error takes its place.
   */
  readonly active: boolean;
  readonly hardwareActive: boolean;
}

/** A phone camera app over the native preview, which shows through the page under its controls. */
export function CameraScene(props: CameraSceneProps) {
  const { active, hardwareActive, onTrigger } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const { controller, state } = useCameraController(
    props.config,
    active,
    hardwareActive,
    previewRef,
  );
  const { handlers } = useSceneGestureHandlers(onTrigger);
  const landscape = useLandscape(rootRef);

  // Needs both a live camera and a fitting status. The root's background follows state.live alone,
  // so a live camera in another status still gets a dark preview box.
  const showsPreview = state.live && PREVIEW_STATUSES.includes(state.status);
  const { sessionId } = state;
  const viewerOpen = state.viewerIndex !== null;
  useCameraPageMarks(rootRef, previewRef, controller, showsPreview, sessionId, viewerOpen);

  const { status } = state;
  const recording = status === "recording";
  // With no captures the index is -1 and the result undefined, which leaves the thumbnail empty
  // and its button disabled.
  const last = state.captures[state.captures.length - 1];
  // An image without a thumbnail can stand in for itself, but a video's URL is no use to an img
  // element, so that case gives null.
  const lastThumb = last ? (last.thumbnail_url ?? (last.kind === "image" ? last.url : null)) : null;
  // The viewer can't be opened from the button while a recording or capture is being prepared,
  // made or finished.
  const lastEnabled =
    last !== undefined &&
    !["recording", "requesting_permission", "arming", "capturing", "finalizing"].includes(status);
  // The first match wins: preset failure, then camera error, then inactivity, then the permission
  // wait. An inactive scene with an error code therefore shows the error, not the hint about the
  // app.
  const statusText = state.presetFailed
    ? (cameraErrorTexts.preset_failed as string)
    : state.errorCode !== null
      ? cameraErrorText(state.errorCode)
      : active
        ? status === "requesting_permission"
          ? "Kamera wird vorbereitet …"
          : null
        : "Kameravorschau in der mobilen App";
  // These are the same cases in which statusText is not null. Change the two together, or the
  // overlay appears without text or a text is never shown.
  const showOverlay =
    state.presetFailed || state.errorCode !== null || !active || status === "requesting_permission";
  const theme = props.theme ?? builtInTheme;
  // An index outside the list gives undefined, and then no viewer is rendered.
  const viewerItem = state.viewerIndex !== null ? state.captures[state.viewerIndex] : undefined;

  // Two keys force a remount here: each new shutterPulses value creates the pulse element afresh
  // so its animation can run again, and each capture id gives the viewer new state and a new swipe
  // start.
  return (
    <div
      ref={rootRef}
      className={`camera-scene ${cameraStyles.screen}`}
      data-scene-type="camera"
      data-scene-active={active ? "true" : "false"}
      data-camera-status={status}
      data-camera-live={state.live ? "true" : "false"}
      data-camera-landscape={landscape ? "true" : "false"}
      data-camera-session={sessionId ?? undefined}
      style={cssCustomProperties("camera", {
        background: state.live ? "transparent" : "#080808",
        "preview-background": showsPreview ? "transparent" : "#080808",
        "mode-on": MODE_ON,
        "mode-off": MODE_OFF,
      })}
    >
      <div className={cameraStyles.layout}>
        <div ref={previewRef} className="camera-preview" data-camera-preview="" {...handlers}>
          {recording ? (
            <div className={cameraStyles.timer} role="timer">
              {formatRecordingTime(state.elapsedMs)}
            </div>
          ) : null}
          {state.shutterPulses > 0 ? (
            <div key={state.shutterPulses} className={cameraStyles.shutterPulse} aria-hidden />
          ) : null}
          {showOverlay ? (
            <CameraStatusOverlay state={state} statusText={statusText} controller={controller} />
          ) : null}
        </div>
        <CameraControls
          state={state}
          controller={controller}
          lastThumb={lastThumb}
          lastEnabled={lastEnabled}
        />
      </div>
      {viewerItem ? (
        <CaptureViewer
          key={viewerItem.id}
          item={viewerItem}
          theme={theme}
          onClose={() => controller.closeViewer()}
          onStep={(step) => controller.stepViewer(step)}
        />
      ) : null}
    </div>
  );
}

function CaptureViewer(props: {
  item: { id: string; kind: "image" | "video"; url: string; thumbnail_url: string | null };
  theme: ResolvedTheme;
  onClose: () => void;
  onStep: (step: 1 | -1) => void;
}) {
  const { item, theme, onClose, onStep } = props;
  // Null when no one-finger touch is under way; valid turns false once more fingers join.
  const start = useRef<{ x: number; y: number; valid: boolean } | null>(null);
  const onTouchStart = (event: ReactTouchEvent) => {
    // These handlers come after the stopGestures spread and replace any of the same name in it, so
    // each has to stop propagation itself.
    event.stopPropagation();
    const touch = event.touches[0];
    // A second finger landing overwrites the start with null, so a pinch can't turn into a swipe,
    // even if one finger lifts and the other moves on.
    start.current =
      event.touches.length === 1 && touch
        ? { x: touch.clientX, y: touch.clientY, valid: true }
        : null;
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    event.stopPropagation();
    if (start.current && event.touches.length > 1) start.current.valid = false;
  };
  const onTouchEnd = (event: ReactTouchEvent) => {
    event.stopPropagation();
    const from = start.current;
    start.current = null;
    const touch = event.changedTouches[0];
    // Only a gesture that began with one finger and ends with none left on the screen counts.
    if (!from?.valid || !touch || event.touches.length > 0 || event.changedTouches.length !== 1)
      return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy)) {
      // Moving left, a negative dx, steps forward by 1; moving right steps back.
      onStep(dx < 0 ? 1 : -1);
    }
  };
  return (
    <div
      className="camera-viewer"
      data-camera-viewer={item.id}
      {...stopGestures}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      <ZoomableMediaViewer
        item={{
          id: item.id,
          url: item.url,
          item_type: item.kind,
          thumbnail_url: item.thumbnail_url,
          video_autoplay: true,
          video_muted: false,
        }}
        isActive
        background="#000"
        videoTheme={theme.designSystem.screens.chat}
        videoControls={false}
      />
      <button
        type="button"
        className={cameraStyles.close}
        aria-label="Aufnahme schließen"
        onClick={onClose}
      >
        <X aria-hidden />
      </button>
    </div>
  );
}

/** Landscape when the scene's box is at least as wide as high. */
function useLandscape(ref: { current: HTMLElement | null }): boolean {
  const [landscape, setLandscape] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // A box without size counts as portrait; without these checks 0 >= 0 would make it
      // landscape. 844 by 390 is landscape, 390 by 844 is not, and a square is.
      setLandscape(width > 0 && height > 0 && width >= height);
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return landscape;
}
