import {
  type CSSProperties,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import type { MediaItem } from "./mediaItem.ts";
import { observeSize } from "./observeSize.ts";
import { VideoItemPlayer, type VideoPlayerTheme } from "./VideoItemPlayer.tsx";
import {
  clampPan,
  doubleClickZoom,
  fittedSize,
  NO_OFFSET,
  type Offset,
  pinchZoom,
  type Size,
  VIEWER_PAN_THRESHOLD_ZOOM,
  viewerMinZoom,
  viewerSnapBackZoom,
  wheelZoom,
} from "./zoomMath.ts";
import "./ZoomableMediaViewer.css";

export interface ZoomableMediaViewerProps {
  readonly item: MediaItem;
  readonly isActive: boolean;
  readonly background: string;
  readonly videoTheme: VideoPlayerTheme;
  readonly videoControls?: boolean | undefined;
  readonly style?: CSSProperties | undefined;
}

/** One media item full size: a zoomable, pannable image, or a video in the shared player. */
export function ZoomableMediaViewer(props: ZoomableMediaViewerProps) {
  const { item, isActive, background, videoTheme, videoControls = true, style } = props;
  if (!item.url) return null;
  const boxStyle: CSSProperties = { background, ...style };
  if (item.item_type === "video") {
    return (
      <div className="zoomable-viewer" style={boxStyle} data-zoomable-viewer="video">
        <VideoItemPlayer
          item={item}
          isActive={isActive}
          theme={videoTheme}
          showControls={videoControls}
        />
      </div>
    );
  }
  return (
    <ZoomableImage
      url={item.url}
      caption={item.caption ?? ""}
      isActive={isActive}
      boxStyle={boxStyle}
    />
  );
}

interface ViewState {
  readonly zoom: number;
  readonly offset: Offset;
  readonly animate: boolean;
}

const RESET: ViewState = { zoom: viewerMinZoom, offset: NO_OFFSET, animate: false };

type Gesture =
  | { kind: "none" }
  | { kind: "pinch"; distance: number; moved: boolean }
  | { kind: "pan"; startX: number; startY: number; startOffset: Offset };

function touchDistance(touches: TouchList | React.TouchList): number {
  const a = touches[0];
  const b = touches[1];
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function ZoomableImage({
  url,
  caption,
  isActive,
  boxStyle,
}: {
  url: string;
  caption: string;
  isActive: boolean;
  boxStyle: CSSProperties;
}) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<ViewState>(RESET);
  const [box, setBox] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const gesture = useRef<Gesture>({ kind: "none" });
  const fitted = fittedSize(box, natural);
  // Read by the native listeners, which are attached once.
  const latest = useRef({ view, box, fitted, isActive });
  latest.current = { view, box, fitted, isActive };

  const apply = (zoom: number, wanted: Offset, animate: boolean) => {
    const frame = latest.current.box ?? { width: 0, height: 0 };
    const next = { zoom, offset: clampPan(wanted, zoom, frame, latest.current.fitted), animate };
    latest.current.view = next;
    setView(next);
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const stopObserving = observeSize(element, (width, height) => setBox({ width, height }));
    // The page never scrolls under the viewer: both listeners must be able to cancel.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { view: current } = latest.current;
      applyRef.current(wheelZoom(current.zoom, event.deltaY), current.offset, false);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      stopObserving();
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, []);

  useEffect(() => {
    if (!isActive) {
      gesture.current = { kind: "none" };
      latest.current.view = RESET;
      setView(RESET);
    }
  }, [isActive]);

  const onTouchStart = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const current = latest.current.view;
    if (current.animate) setView({ ...current, animate: false });
    if (event.touches.length >= 2) {
      gesture.current = { kind: "pinch", distance: touchDistance(event.touches), moved: false };
      event.stopPropagation();
    } else if (current.zoom > VIEWER_PAN_THRESHOLD_ZOOM) {
      const touch = event.touches[0];
      if (!touch) return;
      gesture.current = {
        kind: "pan",
        startX: touch.clientX,
        startY: touch.clientY,
        startOffset: current.offset,
      };
      event.stopPropagation();
    } else {
      // Left to the scene, so swipes between items still work.
      gesture.current = { kind: "none" };
    }
  };

  const onTouchMove = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const g = gesture.current;
    const current = latest.current.view;
    if (g.kind === "pinch" && event.touches.length >= 2) {
      event.stopPropagation();
      const distance = touchDistance(event.touches);
      if (g.moved) apply(pinchZoom(current.zoom, g.distance, distance), current.offset, false);
      gesture.current = { kind: "pinch", distance, moved: true };
    } else if (g.kind === "pan") {
      event.stopPropagation();
      const touch = event.touches[0];
      if (!touch) return;
      apply(
        current.zoom,
        {
          x: g.startOffset.x + touch.clientX - g.startX,
          y: g.startOffset.y + touch.clientY - g.startY,
        },
        false,
      );
    }
  };

  const onTouchEnd = (event: ReactTouchEvent) => {
    if (!isActive) return;
    const g = gesture.current;
    if (g.kind === "none") return;
    event.stopPropagation();
    gesture.current = { kind: "none" };
    if (latest.current.view.zoom < viewerSnapBackZoom) apply(viewerMinZoom, NO_OFFSET, true);
  };

  const onDoubleClick = () => {
    const current = latest.current.view;
    apply(doubleClickZoom(current.zoom), NO_OFFSET, true);
  };

  const layerSize = fitted ?? box;
  const layerStyle: CSSProperties = {
    width: layerSize ? `${layerSize.width}px` : "100%",
    height: layerSize ? `${layerSize.height}px` : "100%",
    transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.zoom})`,
    transition: view.animate ? "transform 0.25s ease" : "none",
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: zoom gestures on a picture; the picture keeps its text alternative
    <div
      ref={boxRef}
      className="zoomable-viewer zoomable-viewer-image-box"
      style={{ ...boxStyle, cursor: view.zoom > 1 ? "grab" : undefined }}
      data-zoomable-viewer="image"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onDoubleClick={onDoubleClick}
    >
      <div
        className="zoomable-viewer-layer"
        style={layerStyle}
        data-viewer-zoom={view.zoom}
        onTransitionEnd={() => setView((v) => (v.animate ? { ...v, animate: false } : v))}
      >
        <img
          className="zoomable-viewer-image"
          src={url}
          alt={caption}
          draggable={false}
          onLoad={(event) =>
            setNatural({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
        />
      </div>
    </div>
  );
}
