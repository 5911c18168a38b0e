/*
 * Shows one media item full size, choosing by its type between the shared video player and a
 * zoomable image. For an image, useImageZoom holds the view state and gives the touch handlers,
 * and the component turns that state into the layer's size and transform. Two events feed back
 * into the hook: the loaded picture reports its natural size through setNatural, and the end of a
 * transition clears the animate flag through setView.
 */
import type { CSSProperties } from "react";
import type { MediaItem } from "./mediaItem.ts";
import { useImageZoom } from "./useImageZoom.ts";
import { VideoItemPlayer, type VideoPlayerTheme } from "./VideoItemPlayer.tsx";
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
  // Comes before both branches, so an item with an empty url leaves no box behind, not even its
  // background.
  if (!item.url) return null;
  // The spread comes last, so a background inside `style` wins over the `background` prop.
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
  // An item with no item_type is treated as an image too.
  return (
    <ZoomableImage
      url={item.url}
      caption={item.caption ?? ""}
      isActive={isActive}
      boxStyle={boxStyle}
    />
  );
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
  const { boxRef, view, setView, layerSize, setNatural, ...handlers } = useImageZoom(isActive);
  // Until the hook has a layer size, the layer fills the box. The translation stands before the
  // scale, so offsets stay in unscaled pixels: at zoom 2 an offset of 30 moves the picture by 30
  // px, not 60.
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
      onTouchStart={handlers.onTouchStart}
      onTouchMove={handlers.onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      onDoubleClick={handlers.onDoubleClick}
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
