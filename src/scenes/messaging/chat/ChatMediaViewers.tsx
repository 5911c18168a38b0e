/*
 * Shows chat media full screen: pictures and maps with zoom, green-screen boxes with zoom, and
 * videos in the shared player. A common frame supplies the dialog, the status bar and the close
 * button. In the two zoomable views, touch and pointer events become a new scale and offset, which
 * is kept in state together with an animation flag and written out as one CSS transform. Native
 * listeners are attached once per stage and read the newest state through refs, so a render in the
 * middle of a gesture does not interrupt it.
 */
import { X } from "lucide-react";
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import {
  type ChatScreenTokens,
  HomeIndicator,
  PhoneStatusBar,
  type StatusBarSettings,
  VideoItemPlayer,
} from "../../../chrome/index.ts";
import { MapPin } from "./ChatPictureContents.tsx";
import { useVfxMarkers } from "./ChatVfxContents.tsx";
import type { ChatMessage } from "./chatModel.ts";
import {
  clampPictureZoom,
  doubleClickStep,
  PAN_START_ABOVE,
  PICTURE_SCALE_RANGE,
  pictureBox,
  pinchStep,
  shouldSnapBack,
  UNZOOMED,
  VFX_SCALE_RANGE,
  type ViewerZoom,
  vfxSurfaceSize,
  wheelStep,
} from "./chatViewerZoom.ts";
import "./ChatMediaViewers.css";

interface ViewerFrameProps {
  statusBar?: StatusBarSettings | null | undefined;
  onClose: () => void;
  fixed?: boolean | undefined;
  children: ReactNode;
}

/** Black over the scene, the phone's status bar and home indicator, and the close button. */
function ViewerFrame({ statusBar, onClose, fixed = false, children }: ViewerFrameProps) {
  // Null and undefined both mean no phone around the viewer: status bar and home indicator are
  // left out, and the close button moves from 60px up to 12px from the top.
  const bar = statusBar ?? null;
  return (
    <div
      className={`chat-viewer${fixed ? " chat-viewer-fixed" : ""}`}
      data-chat-viewer=""
      role="dialog"
      aria-modal="true"
    >
      {children}
      <div className="chat-viewer-top">
        {bar !== null ? (
          <PhoneStatusBar
            config={{ ...bar, show_wifi: bar.show_wifi === true }}
            textColor="text-white"
          />
        ) : null}
        <button
          type="button"
          className="chat-viewer-close"
          style={{ top: bar !== null ? "60px" : "12px" }}
          aria-label="Schließen"
          onClick={onClose}
        >
          <X size={18} strokeWidth={2.5} aria-hidden="true" />
        </button>
      </div>
      {bar !== null ? (
        <div className="chat-viewer-home">
          <HomeIndicator dark />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes the element itself and not a ref, because a ref change triggers no effect. Callers keep
 * the stage in state, so measuring starts when it mounts; until then the size is 0 by 0.
 */
function useElementSize(element: HTMLElement | null) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

interface Point {
  x: number;
  y: number;
}

/**
 * A pinch keeps the finger distance of the latest move, since each step builds on the one before.
 * A pan keeps its starting point and starting offset, and each move is computed from those.
 */
type Gesture =
  | { kind: "none" }
  | { kind: "pinch"; distance: number }
  | { kind: "pan"; start: Point; startOffset: Point };

function fingerDistance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  // With fewer than two fingers there is no distance to measure, so the result is 0.
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function fingerMidpoint(touches: TouchList, stage: HTMLElement): Point {
  const a = touches[0];
  const b = touches[1];
  const rect = stage.getBoundingClientRect();
  if (!a || !b) return { x: 0, y: 0 };
  // Measured from the centre of the stage, the origin that the zoom offset uses too. Fingers at x
  // = 250 and 350 on a stage 400px wide that begins at 0 give 300 - 200 = 100.
  return {
    x: (a.clientX + b.clientX) / 2 - (rect.left + rect.width / 2),
    y: (a.clientY + b.clientY) / 2 - (rect.top + rect.height / 2),
  };
}

interface ZoomRules {
  range: { min: number; max: number };
  /** Whether one finger pans at this scale. */
  panWithOneFinger: (scale: number) => boolean;
}

/**
 * Touch zoom on a stage. The listeners are the page's own, not passive, so that pinching and
 * dragging never scroll or zoom the page.
 */
function useTouchZoom(
  stage: HTMLElement | null,
  rules: ZoomRules,
  zoom: ViewerZoom,
  setZoom: (zoom: ViewerZoom, animate: boolean) => void,
) {
  // Rewritten on each render, so the listeners, which are attached once per stage, work with the
  // current zoom and rules. Attaching them anew on each zoom change would also reset `gesture` in
  // the middle of a movement.
  const latest = useRef({ rules, zoom, setZoom });
  latest.current = { rules, zoom, setZoom };
  useEffect(() => {
    if (!stage) return;
    let gesture: Gesture = { kind: "none" };
    const onStart = (event: TouchEvent) => {
      const { zoom: now, rules: r, setZoom: set } = latest.current;
      // Sets the same zoom without animation, so that a running transition does not lag behind the
      // fingers.
      set(now, false);
      // A second finger fires another `touchstart`, which turns a pan into a pinch with a fresh
      // starting distance.
      if (event.touches.length >= 2) {
        gesture = { kind: "pinch", distance: fingerDistance(event.touches) };
      } else if (event.touches.length === 1 && r.panWithOneFinger(now.scale)) {
        const touch = event.touches[0] as Touch;
        gesture = {
          kind: "pan",
          start: { x: touch.clientX, y: touch.clientY },
          startOffset: { x: now.x, y: now.y },
        };
      } else {
        gesture = { kind: "none" };
      }
    };
    const onMove = (event: TouchEvent) => {
      // Keeps the page from scrolling or zooming; this only works because the listener is
      // registered with `passive: false`.
      event.preventDefault();
      const { zoom: now, rules: r, setZoom: set } = latest.current;
      if (gesture.kind === "pinch" && event.touches.length >= 2) {
        const distance = fingerDistance(event.touches);
        const next = pinchStep(
          now,
          gesture.distance,
          distance,
          fingerMidpoint(event.touches, stage),
          r.range,
        );
        // The new distance becomes the base of the next step: moving from 100 to 110 to 120 is
        // handled as 100 to 110 and then 110 to 120.
        gesture = { kind: "pinch", distance };
        set(next, false);
      } else if (gesture.kind === "pan" && event.touches.length === 1) {
        const touch = event.touches[0] as Touch;
        // Starting offset plus finger travel: offset 20, start at 100 and finger at 130 give 50.
        set(
          {
            scale: now.scale,
            x: gesture.startOffset.x + touch.clientX - gesture.start.x,
            y: gesture.startOffset.y + touch.clientY - gesture.start.y,
          },
          false,
        );
      }
    };
    // Lifting one of two fingers ends the gesture as well; the remaining finger moves nothing
    // until a new touch begins.
    const onEnd = () => {
      gesture = { kind: "none" };
      const { zoom: now, setZoom: set } = latest.current;
      // The way back to the unzoomed state is the one change in this hook that is animated.
      if (shouldSnapBack(now)) set(UNZOOMED, true);
    };
    // Only stops the browser's own wheel action. Other wheel listeners on the stage still run,
    // which is how the picture view adds its wheel zoom.
    const onWheelBlock = (event: WheelEvent) => event.preventDefault();
    stage.addEventListener("touchstart", onStart, { passive: false });
    stage.addEventListener("touchmove", onMove, { passive: false });
    stage.addEventListener("touchend", onEnd);
    stage.addEventListener("touchcancel", onEnd);
    stage.addEventListener("wheel", onWheelBlock, { passive: false });
    return () => {
      stage.removeEventListener("touchstart", onStart);
      stage.removeEventListener("touchmove", onMove);
      stage.removeEventListener("touchend", onEnd);
      stage.removeEventListener("touchcancel", onEnd);
      stage.removeEventListener("wheel", onWheelBlock);
    };
  }, [stage]);
}

function zoomTransform(zoom: ViewerZoom): string {
  // CSS applies these from right to left: scale first, then the offset, then the shift by half the
  // box's own size. The offset is therefore in screen pixels, and a drag of 10px moves the box
  // 10px at any scale.
  return `translate(-50%, -50%) translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}

const ANIMATED = "transform 0.25s ease";

export interface ChatMapPinPlacement {
  x: number;
  y: number;
  iconUrl?: string | null | undefined;
  fullscreenSize: number;
}

export interface ChatImageLightboxProps {
  src: string;
  statusBar?: StatusBarSettings | null | undefined;
  onClose: () => void;
  mapPin?: ChatMapPinPlacement | null | undefined;
}

/** A picture or map full screen: pinch, wheel, drag and double click zoom it. */
export function ChatImageLightbox({ src, statusBar, onClose, mapPin }: ChatImageLightboxProps) {
  // Held in state and not in a ref, so that mounting the stage causes a render and the hooks that
  // depend on it start.
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const stageSize = useElementSize(stage);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [view, setView] = useState<{ zoom: ViewerZoom; animating: boolean }>({
    zoom: UNZOOMED,
    animating: false,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture starts unzoomed
  useLayoutEffect(() => {
    // The previous picture's size must not limit the new one, so it returns to 0 until the new
    // picture has loaded.
    setView({ zoom: UNZOOMED, animating: false });
    setNatural({ width: 0, height: 0 });
  }, [src]);

  // Limits a zoom by the stage and picture sizes of this render; changes made through `setZoom`
  // and the correction after a size change both pass through it.
  const settle = (zoom: ViewerZoom) => clampPictureZoom(zoom, stageSize, natural);
  const setZoom = (zoom: ViewerZoom, animate: boolean) =>
    setView({ zoom: settle(zoom), animating: animate });

  // A resized stage or a newly known picture size narrows the allowed offset.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only size changes re-clamp
  useEffect(() => {
    // The functional update works on the newest view and leaves the animation flag as it is.
    setView((current) => ({ ...current, zoom: settle(current.zoom) }));
  }, [stageSize.width, stageSize.height, natural.width, natural.height]);

  // `setZoom` keeps every change inside the overhang.
  const rules: ZoomRules = {
    range: PICTURE_SCALE_RANGE,
    // A single finger drags only when the picture is enlarged beyond the threshold; below it the
    // touch starts no gesture.
    panWithOneFinger: (scale) => scale > PAN_START_ABOVE,
  };
  useTouchZoom(stage, rules, view.zoom, setZoom);

  const latestWheel = useRef({ view, setZoom });
  latestWheel.current = { view, setZoom };
  // The listener is native because `preventDefault` on a wheel event needs a non-passive one. It
  // is attached once per stage and gets the current view from the ref.
  useEffect(() => {
    if (!stage) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { view: now, setZoom: set } = latestWheel.current;
      set(wheelStep(now.zoom, event.deltaY), false);
    };
    stage.addEventListener("wheel", onWheel, { passive: false });
    return () => stage.removeEventListener("wheel", onWheel);
  }, [stage]);

  // Null means no drag is running. A ref is enough, since starting or ending a drag changes
  // nothing on screen by itself.
  const mousePan = useRef<{ start: Point; startOffset: Point } | null>(null);
  const onMouseDown = (event: MouseEvent) => {
    // Prevents the browser's own text selection and drag when the button goes down on the stage.
    event.preventDefault();
    if (view.zoom.scale > PAN_START_ABOVE) {
      mousePan.current = {
        start: { x: event.clientX, y: event.clientY },
        startOffset: { x: view.zoom.x, y: view.zoom.y },
      };
      setView((current) => ({ ...current, animating: false }));
    }
  };
  const onMouseMove = (event: MouseEvent) => {
    const pan = mousePan.current;
    if (!pan) return;
    // Computed from the start of the drag and not from the last move, so a stretch cut off by the
    // clamp does not add up to an error: going back to the starting point restores the starting
    // offset.
    setZoom(
      {
        scale: view.zoom.scale,
        x: pan.startOffset.x + event.clientX - pan.start.x,
        y: pan.startOffset.y + event.clientY - pan.start.y,
      },
      false,
    );
  };
  // Also bound to leaving the stage, because a button released outside it would not be noticed
  // here and the drag would go on.
  const endMousePan = () => {
    mousePan.current = null;
  };

  const box = pictureBox(stageSize, natural);
  // Until stage and picture sizes are known the box has no size of its own and fills the stage.
  const boxStyle: CSSProperties = {
    width: box.width > 0 ? `${box.width}px` : "100%",
    height: box.height > 0 ? `${box.height}px` : "100%",
    transform: zoomTransform(view.zoom),
    transition: view.animating ? ANIMATED : "none",
  };

  // The pin gets the inverse of the zoom: at scale 2 it is drawn at 0.5 and so keeps its size on
  // screen while its place moves with the picture. When the transition ends the flag is cleared,
  // so later changes apply at once.
  return (
    <ViewerFrame statusBar={statusBar} onClose={onClose}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer surface; keys have nothing to zoom. */}
      <div
        ref={setStage}
        className="chat-viewer-stage"
        data-chat-viewer-stage=""
        onMouseDown={onMouseDown}
        onMouseMove={onMouseMove}
        onMouseUp={endMousePan}
        onMouseLeave={endMousePan}
        onDoubleClick={() => setZoom(doubleClickStep(view.zoom), true)}
      >
        <div
          className="chat-viewer-box"
          data-chat-viewer-box=""
          data-chat-zoom-scale={view.zoom.scale}
          data-chat-zoom-x={view.zoom.x}
          data-chat-zoom-y={view.zoom.y}
          style={boxStyle}
          onTransitionEnd={() => setView((current) => ({ ...current, animating: false }))}
        >
          <img
            className="chat-viewer-picture"
            src={src}
            alt=""
            draggable={false}
            onLoad={(event) =>
              setNatural({
                width: event.currentTarget.naturalWidth,
                height: event.currentTarget.naturalHeight,
              })
            }
          />
          {mapPin ? (
            <MapPin
              x={mapPin.x}
              y={mapPin.y}
              iconUrl={mapPin.iconUrl}
              size={mapPin.fullscreenSize}
              inverseScale={1 / view.zoom.scale}
            />
          ) : null}
        </div>
      </div>
    </ViewerFrame>
  );
}

export interface ChatVfxLightboxProps {
  msg: ChatMessage;
  statusBar?: StatusBarSettings | null | undefined;
  onClose: () => void;
}

/** The green-screen stand-in full screen; it moves with one finger even unzoomed. */
export function ChatVfxLightbox({ msg, statusBar, onClose }: ChatVfxLightboxProps) {
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const [view, setView] = useState<{ zoom: ViewerZoom; animating: boolean }>({
    zoom: UNZOOMED,
    animating: false,
  });
  const { box, look, markers } = useVfxMarkers(msg);
  // Unlike the picture view, the offset is stored without a clamp.
  const setZoom = (zoom: ViewerZoom, animate: boolean) => setView({ zoom, animating: animate });
  // A new rules object on each render does no harm, since the hook reads it through a ref and
  // attaches its listeners by stage alone.
  useTouchZoom(stage, { range: VFX_SCALE_RANGE, panWithOneFinger: () => true }, view.zoom, setZoom);

  const stageSize = useElementSize(stage);
  // Derived from the stage size and the same height-to-width aspect as in the bubble. The box is
  // resized by it, and `useVfxMarkers` then measures the box again for its markers.
  const surface = vfxSurfaceSize(stageSize, look.aspect);
  return (
    <ViewerFrame statusBar={statusBar} onClose={onClose}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a touch surface; keys have nothing to zoom. */}
      <div
        ref={setStage}
        className="chat-viewer-stage"
        data-chat-viewer-stage=""
        onDoubleClick={() => setZoom(doubleClickStep(view.zoom), true)}
      >
        <div
          ref={box}
          className="chat-viewer-vfx"
          data-chat-viewer-box=""
          data-chat-zoom-scale={view.zoom.scale}
          data-chat-zoom-x={view.zoom.x}
          data-chat-zoom-y={view.zoom.y}
          style={{
            background: look.color,
            width: `${surface.width}px`,
            height: `${surface.height}px`,
            transform: zoomTransform(view.zoom),
            transition: view.animating ? ANIMATED : "none",
          }}
          onTransitionEnd={() => setView((current) => ({ ...current, animating: false }))}
        >
          {markers}
        </div>
      </div>
    </ViewerFrame>
  );
}

export interface ChatVideoViewerProps {
  src: string;
  loop: boolean;
  muted: boolean;
  /**
   * Must differ for each opening: it is the player's `key`, so a new value mounts a new player
   * that starts from the beginning, even for the same `src`.
   */
  openId: number;
  posterSrc?: string | null | undefined;
  statusBar?: StatusBarSettings | null | undefined;
  theme: ChatScreenTokens;
  onClose: () => void;
}

/** A chat video full screen in the shared player; every opening plays from the start. */
export function ChatVideoViewer({
  src,
  loop,
  muted,
  openId,
  posterSrc,
  statusBar,
  theme,
  onClose,
}: ChatVideoViewerProps) {
  const frame = (
    <ViewerFrame statusBar={statusBar} onClose={onClose} fixed>
      <div className="chat-viewer-video">
        <VideoItemPlayer
          key={openId}
          item={{
            id: String(openId),
            url: src,
            thumbnail_url: posterSrc ?? null,
            video_autoplay: true,
            video_muted: muted,
            video_loop: loop,
          }}
          isActive
          theme={theme}
          showControls
        />
      </div>
    </ViewerFrame>
  );
  // Mounting in `document.body` takes the viewer out of its parent's clipping, stacking and
  // transforms. Where there is no document, as in server rendering, the frame is returned in
  // place.
  return typeof document === "undefined" ? frame : createPortal(frame, document.body);
}
