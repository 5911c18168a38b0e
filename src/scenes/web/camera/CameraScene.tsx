import { Camera, RefreshCw, X, Zap, ZapOff } from "lucide-react";
import {
  type TouchEvent as ReactTouchEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { CAMERA_RESULT_EVENT, type CameraResultDetail } from "../../../bridge/index.ts";
import {
  builtInTheme,
  cssCustomProperties,
  type ResolvedTheme,
  ZoomableMediaViewer,
} from "../../../chrome/index.ts";
import { type OnTrigger, useClock, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { cameraErrorText, cameraErrorTexts, formatRecordingTime } from "./cameraConfig.ts";
import { CameraController, PREVIEW_STATUSES } from "./cameraController.ts";
import {
  BLACK_DECLARATIONS,
  markAncestors,
  TRANSPARENT_DECLARATIONS,
  UNDERLAY_ATTRIBUTE,
  VIEWER_BACKDROP_ATTRIBUTE,
} from "./cameraDom.ts";
import { validateCameraPresetMedia } from "./cameraPreset.ts";
import { CameraSession } from "./cameraSession.ts";
import "./CameraScene.css";

export const PHONE_LOCAL_BACK_EVENT = "lumaro:phone-local-back";
const SWIPE_MIN_PX = 48;
const SWIPE_RATIO = 1.5;
const MODE_ON = "#ffd460";
const MODE_OFF = "#aaa";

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

export interface CameraSceneProps {
  readonly config: unknown;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme?: ResolvedTheme | undefined;
  readonly active: boolean;
  readonly hardwareActive: boolean;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();
/** Keeps the controls' touches and clicks from turning into scene gestures. */
const stopGestures = {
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

function asConfig(config: unknown): { readonly [field: string]: unknown } | null {
  return config !== null && typeof config === "object"
    ? (config as { readonly [field: string]: unknown })
    : null;
}

/** A phone camera app over the native preview, which shows through the page under its controls. */
export function CameraScene(props: CameraSceneProps) {
  const { active, hardwareActive, onTrigger } = props;
  const clock = useClock();
  const rootRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const configRef = useRef(asConfig(props.config));
  configRef.current = asConfig(props.config);
  const [controller] = useState(
    () =>
      new CameraController({
        clock,
        config: () => configRef.current,
        createSession: () => new CameraSession({ clock }),
        validatePreset: (preset) => validateCameraPresetMedia(preset, clock),
        measure: () => {
          const area = previewRef.current;
          if (!area) return null;
          const r = area.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, viewportWidth: innerWidth };
        },
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const { handlers } = useSceneGestureHandlers(onTrigger);
  const landscape = useLandscape(rootRef);

  useEffect(() => () => controller.dispose(), [controller]);
  useLayoutEffect(() => {
    controller.setProps(active, hardwareActive);
  }, [controller, active, hardwareActive]);

  // Window events of the current session while active.
  useEffect(() => {
    if (!active) return;
    const onResult = (event: Event) => {
      const detail = (event as CustomEvent<CameraResultDetail>).detail;
      if (detail && typeof detail === "object") controller.handleEvent(detail);
    };
    const onVisibility = () => controller.setPageVisible(document.visibilityState === "visible");
    const onPageHide = () => controller.pageHide();
    window.addEventListener(CAMERA_RESULT_EVENT, onResult);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener(CAMERA_RESULT_EVENT, onResult);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }, [controller, active]);

  const showsPreview = state.live && PREVIEW_STATUSES.includes(state.status);
  const { sessionId } = state;
  // The page turns transparent over the native preview, which follows the area's size.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!showsPreview || !root || sessionId === null) return;
    const unmark = markAncestors(
      root.parentElement,
      UNDERLAY_ATTRIBUTE,
      sessionId,
      TRANSPARENT_DECLARATIONS,
    );
    controller.sendLayout();
    const relayout = () => controller.sendLayout();
    const observer =
      typeof ResizeObserver === "function" && previewRef.current
        ? new ResizeObserver(relayout)
        : null;
    if (observer && previewRef.current) observer.observe(previewRef.current);
    window.addEventListener("resize", relayout);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", relayout);
      unmark();
    };
  }, [controller, showsPreview, sessionId]);

  const viewerOpen = state.viewerIndex !== null;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!viewerOpen || !root) return;
    const unmark = markAncestors(
      root,
      VIEWER_BACKDROP_ATTRIBUTE,
      sessionId ?? "viewer",
      BLACK_DECLARATIONS,
    );
    const onBack = (event: Event) => {
      if (controller.closeViewer()) event.preventDefault();
    };
    window.addEventListener(PHONE_LOCAL_BACK_EVENT, onBack);
    return () => {
      window.removeEventListener(PHONE_LOCAL_BACK_EVENT, onBack);
      unmark();
    };
  }, [controller, viewerOpen, sessionId]);

  const { status, mode } = state;
  const recording = status === "recording";
  const last = state.captures[state.captures.length - 1];
  const lastThumb = last ? (last.thumbnail_url ?? (last.kind === "image" ? last.url : null)) : null;
  const lastEnabled =
    last !== undefined &&
    !["recording", "requesting_permission", "arming", "capturing", "finalizing"].includes(status);
  const statusText = state.presetFailed
    ? (cameraErrorTexts.preset_failed as string)
    : state.errorCode !== null
      ? cameraErrorText(state.errorCode)
      : active
        ? status === "requesting_permission"
          ? "Kamera wird vorbereitet …"
          : null
        : "Kameravorschau in der mobilen App";
  const showOverlay =
    state.presetFailed || state.errorCode !== null || !active || status === "requesting_permission";
  const theme = props.theme ?? builtInTheme;
  const viewerItem = state.viewerIndex !== null ? state.captures[state.viewerIndex] : undefined;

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
          ) : null}
        </div>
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
  const start = useRef<{ x: number; y: number; valid: boolean } | null>(null);
  const onTouchStart = (event: ReactTouchEvent) => {
    event.stopPropagation();
    const touch = event.touches[0];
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
    if (!from?.valid || !touch || event.touches.length > 0 || event.changedTouches.length !== 1)
      return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy)) {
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
      setLandscape(width > 0 && height > 0 && width >= height);
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return landscape;
}
