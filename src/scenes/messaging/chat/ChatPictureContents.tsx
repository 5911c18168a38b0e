/*
 * Draws the picture part of a chat message: a pressable image, a symbol when there is no address
 * for one, and a map picture with a pin laid over it. A map message is drawn through the same
 * image component, so both share one way of telling the caller that the content can be shown. That
 * signal is the caller's onLoad, reached from the layout effect, the image's load event or its
 * error event.
 */
import { type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from "react";
import {
  clampMapPinSize,
  defaultMapPinPreviewSize,
  mapPinImageOrDefault,
} from "../../web/maps/mapPin.ts";
import { mapPinPoint } from "./chatBubbleModel.ts";
import type { ChatMessage } from "./chatModel.ts";
import { useReportOnce } from "./useReportOnce.ts";
import "./ChatMediaContents.css";

function PictureSymbol() {
  return (
    <svg
      width="32"
      height="32"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ffffff"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M3 17l6-6 4 4 2.5-2.5L21 18" />
    </svg>
  );
}

export interface ImageMessageBubbleProps {
  mediaUrl?: string | undefined;
  onOpen?: (() => void) | undefined;
  onLoad?: (() => void) | undefined;
  maxHeightPx?: number | undefined;
  /** Drawn over the picture, in the picture's own box (a map's pin). */
  overlay?: ReactNode;
}

/** A picture that tells its bubble when it is decoded, so the bubble never slides in empty. */
export function ImageMessageBubble({
  mediaUrl,
  onOpen,
  onLoad,
  maxHeightPx,
  overlay,
}: ImageMessageBubbleProps) {
  const image = useRef<HTMLImageElement | null>(null);
  const report = useReportOnce(onLoad);
  const latestOnLoad = useRef(onLoad);
  // Written on each render, so the error handler calls the callback of the newest one.
  latestOnLoad.current = onLoad;

  // Covers the cases that need no load event: no address, or an image already complete when the
  // effect runs. A broken image also counts as complete, but its natural width is 0, so it is left
  // to the error handler.
  useLayoutEffect(() => {
    if (!mediaUrl) {
      report();
      return;
    }
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) report();
  }, [mediaUrl, report]);

  // Must stay below the hooks: an address that arrives in a later render would otherwise change
  // the number of hooks called.
  if (!mediaUrl) {
    return (
      <div className="chat-image-empty" data-chat-image-empty="">
        <PictureSymbol />
      </div>
    );
  }

  // After a successful decode the report waits for one animation frame. A rejected decode reports
  // without that wait, so the message still appears, and without decode support a resolved promise
  // takes the successful path.
  const onPictureLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    const decoded = typeof element.decode === "function" ? element.decode() : Promise.resolve();
    decoded.then(
      () => requestAnimationFrame(() => report()),
      () => report(),
    );
  };

  return (
    <button
      type="button"
      className="chat-media-press chat-image-content"
      onClick={onOpen}
      aria-label="Bild öffnen"
    >
      <span className="chat-image-box">
        <img
          ref={image}
          className={
            maxHeightPx === undefined ? "chat-image-picture" : "chat-image-picture-limited"
          }
          style={maxHeightPx === undefined ? undefined : { maxHeight: `${maxHeightPx}px` }}
          src={mediaUrl}
          alt=""
          draggable={false}
          onLoad={onPictureLoad}
          // A broken picture must still let its message appear.
          onError={() => latestOnLoad.current?.()}
        />
        {overlay}
      </span>
    </button>
  );
}

export interface MapPinProps {
  x: unknown;
  y: unknown;
  iconUrl?: string | null | undefined;
  size?: unknown;
  inverseScale?: number | undefined;
}

/** The pin on a map picture; its bottom centre is the marked place. */
export function MapPin({ x, y, iconUrl, size, inverseScale = 1 }: MapPinProps) {
  // The point holds fractions of the picture's box: an x of 0.25 becomes 25%, so the pin keeps its
  // place at whatever size the picture is drawn.
  const point = mapPinPoint(x, y);
  const px = clampMapPinSize(size, defaultMapPinPreviewSize);
  return (
    <img
      className="chat-map-pin"
      data-chat-map-pin=""
      src={mapPinImageOrDefault(iconUrl)}
      alt=""
      draggable={false}
      style={{
        left: `${point.x * 100}%`,
        top: `${point.y * 100}%`,
        width: `${px}px`,
        height: `${px}px`,
        transform: `translate(-50%, -100%) scale(${inverseScale})`,
      }}
    />
  );
}

export interface MapMessageBubbleProps {
  msg: ChatMessage;
  onOpen?: (() => void) | undefined;
  onLoad?: (() => void) | undefined;
  maxHeightPx?: number | undefined;
}

/**
 * Readiness is that of the map picture alone; the pin's own image is not waited for.
 */
export function MapMessageBubble({ msg, onOpen, onLoad, maxHeightPx }: MapMessageBubbleProps) {
  return (
    <ImageMessageBubble
      mediaUrl={msg.media_url}
      onOpen={onOpen}
      onLoad={onLoad}
      maxHeightPx={maxHeightPx}
      overlay={
        msg.media_url ? (
          <MapPin
            x={msg.map_pin_x}
            y={msg.map_pin_y}
            iconUrl={msg.map_pin_icon_url}
            size={msg.map_pin_preview_size}
          />
        ) : null
      }
    />
  );
}
