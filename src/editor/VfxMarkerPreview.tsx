/**
 * A small drawing of a tracking-marker shape, once in white and once in black, shown below
 * the shape select so the operator sees the shape before saving. Its own vector drawing: it
 * ignores the scene's marker colour and opacity.
 */
import type { ReactNode } from "react";
import "./VfxMarkerPreview.css";

/**
 * Shapes compares its colour with this exact string, so callers should pass these constants and
 * not another spelling of white.
 */
const WHITE = "#ffffff";
const BLACK = "#000000";
/**
 * Centre positions on the 100-unit drawing area, used for both axes. Dots have radius 6 and so
 * reach from 14 to 86.
 */
const GRID_3 = [20, 50, 80] as const;
/**
 * Crosses extend 8 units from their centre, so the outer ones span from 10 to 90.
 */
const CROSSES_3 = [18, 50, 82] as const;

/**
 * Draws one marker in a 100 by 100 coordinate space and must sit inside an svg with that viewBox.
 * A type without a case of its own yields null, which leaves the svg empty.
 */
function Shapes({ type, color }: { type: string; color: string }): ReactNode {
  // Needed by the pie, whose light and dark quarters must differ in either version.
  const contrast = color === WHITE ? BLACK : WHITE;
  switch (type) {
    // The arms end at 36 and resume at 64, while the dot covers 42 to 58. That leaves a gap of 6
    // units on each side.
    case "crosshair":
      return (
        <>
          <rect x={0} y={45} width={36} height={10} fill={color} />
          <rect x={64} y={45} width={36} height={10} fill={color} />
          <rect x={45} y={0} width={10} height={36} fill={color} />
          <rect x={45} y={64} width={10} height={36} fill={color} />
          <circle cx={50} cy={50} r={8} fill={color} />
        </>
      );
    // Top left and bottom right are filled with the main colour, the other two quarters with its
    // opposite. Those two get an outline in the main colour, so the full circle stays recognisable
    // on a background matching their fill.
    case "pie":
      return (
        <>
          <path d="M50 50 L2 50 A48 48 0 0 1 50 2 Z" fill={color} />
          <path d="M50 50 L98 50 A48 48 0 0 1 50 98 Z" fill={color} />
          <path
            d="M50 50 L50 2 A48 48 0 0 1 98 50 Z"
            fill={contrast}
            stroke={color}
            strokeWidth={1}
          />
          <path
            d="M50 50 L50 98 A48 48 0 0 1 2 50 Z"
            fill={contrast}
            stroke={color}
            strokeWidth={1}
          />
        </>
      );
    // The ring's stroke covers radius 33 to 43, so its top edge lies between 7 and 17. The bars
    // run from 4 to 20 and thus cross it completely.
    case "circles":
      return (
        <>
          <circle cx={50} cy={50} r={38} fill="none" stroke={color} strokeWidth={10} />
          <circle cx={50} cy={50} r={8} fill={color} />
          <rect x={44} y={4} width={12} height={16} fill={color} />
          <rect x={44} y={80} width={12} height={16} fill={color} />
          <rect x={4} y={44} width={16} height={12} fill={color} />
          <rect x={80} y={44} width={16} height={12} fill={color} />
        </>
      );
    // Nine circles, row by row; the x-y pair makes each key unique.
    case "dots":
      return GRID_3.flatMap((y) =>
        GRID_3.map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r={6} fill={color} />),
      );
    case "grid":
      return CROSSES_3.flatMap((y) =>
        CROSSES_3.map((x) => (
          <g key={`${x}-${y}`} fill={color}>
            <rect x={x - 8} y={y - 2} width={16} height={4} />
            <rect x={x - 2} y={y - 8} width={4} height={16} />
          </g>
        )),
      );
    default:
      return null;
  }
}

/**
 * Scales the 100-unit drawing to 40 pixels, so one unit is 0.4 pixels. The svg is hidden from
 * assistive technology, leaving the caption as the tile's text.
 */
function Tile({ type, color, caption }: { type: string; color: string; caption: string }) {
  return (
    <figure className="vfx-marker-preview-column">
      <div className="vfx-marker-preview-tile">
        <svg
          className="vfx-marker-preview-drawing"
          width={40}
          height={40}
          viewBox="0 0 100 100"
          aria-hidden="true"
        >
          <Shapes type={type} color={color} />
        </svg>
      </div>
      <figcaption className="vfx-marker-preview-caption">{caption}</figcaption>
    </figure>
  );
}

/** The chosen marker type in white and in black; an unknown type leaves both tiles empty. */
export function VfxMarkerPreview({ markerType }: { markerType: string }) {
  return (
    <div className="vfx-marker-preview" data-marker-type={markerType}>
      <Tile type={markerType} color={WHITE} caption="Weiß" />
      <Tile type={markerType} color={BLACK} caption="Schwarz" />
    </div>
  );
}
