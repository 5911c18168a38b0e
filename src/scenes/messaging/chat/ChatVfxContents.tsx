/*
 * Draws a picture message as a coloured box with tracking markers over it. `useVfxMarkers`
 * measures the box, derives marker size and positions, and returns the ref along with the look and
 * the markers; the caller has to attach that ref, or the size stays at zero. `VfxMessageBubble`
 * does so inside a button.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { renderVfxMarker, vfxMarkerBaseSize, vfxMarkerPositions } from "../../../chrome/index.ts";
import { VFX_MARKER_FALLBACK_SIDE, vfxLookOf } from "./chatBubbleModel.ts";
import type { ChatMessage } from "./chatModel.ts";
import "./ChatMediaContents.css";

/** Markers of a measured VFX box, placed as in every chat VFX view. */
export function useVfxMarkers(msg: ChatMessage) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // A state change in a layout effect is rendered before the browser paints, so markers in the
    // fallback size do not flash up. Without `ResizeObserver` this one reading stays.
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const look = vfxLookOf(msg);
  const markers: ReactNode[] = [];
  if (look.markersEnabled) {
    // The shorter side sets the marker size: a box of 200 by 300 gives 200. A side still at 0 is
    // replaced first.
    const side = Math.min(
      size.width > 0 ? size.width : VFX_MARKER_FALLBACK_SIDE,
      size.height > 0 ? size.height : VFX_MARKER_FALLBACK_SIDE,
    );
    const markerSize = vfxMarkerBaseSize(look.markerType, side);
    // Positions are fractions of the box, so an x of 0.25 becomes `left: 25%`.
    vfxMarkerPositions(look.markerType, size.width, size.height).forEach(([x, y], index) => {
      markers.push(
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are a fixed layout
          key={index}
          className="chat-vfx-marker"
          data-chat-vfx-marker=""
          style={{ left: `${x * 100}%`, top: `${y * 100}%` }}
        >
          {renderVfxMarker(look.markerType, markerSize, look.markerColor, look.markerOpacity)}
        </span>,
      );
    });
  }
  return { box, look, markers };
}

export interface VfxMessageBubbleProps {
  msg: ChatMessage;
  onOpen?: (() => void) | undefined;
}

/** The green-screen stand-in of a picture, in its aspect, with tracking markers. */
export function VfxMessageBubble({ msg, onOpen }: VfxMessageBubbleProps) {
  const { box, look, markers } = useVfxMarkers(msg);
  // `aspect` is height over width: 1.5 makes the box one and a half times as tall as it is wide.
  return (
    <button
      type="button"
      className="chat-media-press chat-vfx-content"
      onClick={onOpen}
      aria-label="Bild öffnen"
    >
      <div
        ref={box}
        className="chat-vfx-box"
        data-chat-vfx-box=""
        style={{ background: look.color, aspectRatio: `1 / ${look.aspect}` }}
      >
        {markers}
      </div>
    </button>
  );
}
