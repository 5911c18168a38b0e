/*
 * Draws tracking markers as inline vector images. The shapes are laid out in a box of 100 by 100
 * units that the svg scales to the wanted pixel size, so a new size never changes the geometry.
 * The glyph component measures its cell and passes the rounded width to a plain render function,
 * which also works alone with a fixed size.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { observeSize } from "./observeSize.ts";
import { vfxPieContrast } from "./vfxMarkers.ts";

/**
 * Stands in for the width until the cell has been measured.
 */
const UNMEASURED_GLYPH_PX = 40;

/**
 * Path of a quarter disc: centre, straight to `from`, along the arc to `to`, and closed. The arc
 * flags pick the short way round, clockwise on screen, so `from` must be the earlier point
 * clockwise: [50, 2] to [98, 50] gives the upper-right quarter.
 */
function quarter(cx: number, cy: number, r: number, from: [number, number], to: [number, number]) {
  return `M ${cx} ${cy} L ${from[0]} ${from[1]} A ${r} ${r} 0 0 1 ${to[0]} ${to[1]} Z`;
}

/**
 * Shapes without a fill of their own inherit the svg's. Null marks an unknown type and must stay
 * distinct from an empty fragment, as the caller tests for it.
 */
function markerShapes(type: string, color: string): ReactNode {
  switch (type) {
    // The arms stop at 41 and resume at 59, while the dot spans 43.6 to 56.4, which leaves a gap
    // of 2.6 units on each side.
    case "crosshair":
      return (
        <>
          <rect x={0} y={46} width={41} height={8} />
          <rect x={59} y={46} width={41} height={8} />
          <rect x={46} y={0} width={8} height={41} />
          <rect x={46} y={59} width={8} height={41} />
          <circle cx={50} cy={50} r={6.4} />
        </>
      );
    case "pie": {
      const contrast = vfxPieContrast(color);
      // Clockwise quarters from the top: upper-right, lower-right, lower-left, upper-left.
      return (
        <>
          <path
            d={quarter(50, 50, 48, [50, 2], [98, 50])}
            fill={contrast}
            data-vfx-pie="upper-right"
          />
          <path
            d={quarter(50, 50, 48, [98, 50], [50, 98])}
            fill={color}
            data-vfx-pie="lower-right"
          />
          <path
            d={quarter(50, 50, 48, [50, 98], [2, 50])}
            fill={contrast}
            data-vfx-pie="lower-left"
          />
          <path d={quarter(50, 50, 48, [2, 50], [50, 2])} fill={color} data-vfx-pie="upper-left" />
        </>
      );
    }
    // The stroke of 8 is centred on radius 38, so the ring covers 34 to 42. The ticks cross it,
    // for example from 4 to 22 on the left, where the ring lies between 8 and 16.
    case "circles":
      return (
        <>
          <circle cx={50} cy={50} r={38} fill="none" stroke={color} strokeWidth={8} />
          <circle cx={50} cy={50} r={6.4} />
          <rect x={46} y={4} width={8} height={18} />
          <rect x={46} y={78} width={8} height={18} />
          <rect x={4} y={46} width={18} height={8} />
          <rect x={78} y={46} width={18} height={8} />
        </>
      );
    case "dots":
      return <circle cx={50} cy={50} r={40} />;
    // The two bars overlap in the middle. Opacity is set on the whole svg, so the overlap does not
    // come out denser.
    case "grid":
      return (
        <>
          <rect x={6} y={36} width={88} height={28} />
          <rect x={36} y={6} width={28} height={88} />
        </>
      );
    default:
      return null;
  }
}

/** One tracking marker as a square vector image of `size` px; an unknown type draws nothing. */
export function renderVfxMarker(
  type: string,
  size: number,
  color: string,
  opacity: number,
): ReactNode {
  const shapes = markerShapes(type, color);
  if (shapes === null) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      fill={color}
      opacity={opacity}
      overflow="visible"
      aria-hidden="true"
      data-vfx-marker-type={type}
    >
      {shapes}
    </svg>
  );
}

export interface VfxMarkerGlyphProps {
  readonly type: string;
  readonly color: string;
  readonly opacity: number;
}

/** Fills its cell and draws the marker at the cell's measured width. */
export function VfxMarkerGlyph({ type, color, opacity }: VfxMarkerGlyphProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(UNMEASURED_GLYPH_PX);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The cell's own width, whole pixels, followed on every resize.
    return observeSize(element, (width) => setSize(Math.round(width)));
  }, []);
  return (
    <div ref={ref} className="vfx-marker-glyph">
      {renderVfxMarker(type, size, color, opacity)}
    </div>
  );
}
