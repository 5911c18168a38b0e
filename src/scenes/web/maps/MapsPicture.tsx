/*
 * Renders the two drawn layers of the map: its picture and, in navigation, the route above it. The
 * picture falls back from raster tiles to a single image to a placeholder, and a loaded single
 * image reports its natural size to the caller. The route lines are rendered without points; the
 * refs hand their elements to the code that draws them.
 */
import type { RefObject } from "react";
import type { ViewportSize } from "./mapGeometry.ts";
import type { MapsSceneConfig } from "./mapsConfig.ts";

/**
 * Later entries paint over earlier ones, so the falling widths leave edges: 11 under 8.5 shows
 * 1.25 px on either side. Widths double as React keys and must differ.
 */
const ROUTE_LINES = [
  { color: "#ffffff", opacity: 0.96, width: 11 },
  { color: "#210876", opacity: 1, width: 8.5 },
  { color: "#4327f5", opacity: 1, width: 5.75 },
] as const;

/**
 * The caller must rule out a zero whole. A tile at x 585 in a pack 2340 wide gives "25%".
 */
function percent(value: number, whole: number): string {
  return `${(value / whole) * 100}%`;
}

/** The map's picture: the raster pack's tiles, the one image, or the empty placeholder. */
export function MapsPicture({
  maps,
  pictureUrl,
  onNaturalSize,
}: {
  readonly maps: MapsSceneConfig;
  readonly pictureUrl: string | null;
  readonly onNaturalSize: (url: string, size: ViewportSize) => void;
}) {
  const pack = maps.source.kind === "openstreetmap" ? maps.source.pack : null;
  const tiles = pack?.tiles ?? [];
  const packWidth = pack?.width ?? 0;
  const packHeight = pack?.height ?? 0;
  // Without tiles or a positive pack size no percentage can be formed, so the single image takes
  // over.
  if (tiles.length > 0 && packWidth > 0 && packHeight > 0) {
    return tiles.map((tile) => (
      <img
        key={tile.id}
        className="maps-raster-tile"
        data-maps-raster-tile={tile.id}
        src={tile.raster_url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{
          left: percent(tile.x, packWidth),
          top: percent(tile.y, packHeight),
          width: percent(tile.width, packWidth),
          height: percent(tile.height, packHeight),
        }}
      />
    ));
  }
  if (pictureUrl !== null) {
    return (
      <img
        className="maps-picture"
        src={pictureUrl}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget;
          // The URL travels with the size so the receiver can tell which picture was measured.
          onNaturalSize(pictureUrl, { width: image.naturalWidth, height: image.naturalHeight });
        }}
      />
    );
  }
  return <div className="maps-placeholder" data-maps-placeholder="" />;
}

/** The route's three stacked lines; the navigation camera draws their points. */
export function MapsRouteLines({
  routeGroupRef,
  lineRefs,
}: {
  readonly routeGroupRef: RefObject<SVGGElement | null>;
  readonly lineRefs: RefObject<(SVGPolylineElement | null)[]>;
}) {
  // The box stretches to the map's shape, so route fractions times 100 serve as points;
  // non-scaling strokes keep their width despite that stretch.
  return (
    <svg className="maps-route" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      <g ref={routeGroupRef} data-maps-route-progress="">
        {ROUTE_LINES.map((line, i) => (
          <polyline
            key={line.width}
            ref={(element) => {
              lineRefs.current[i] = element;
            }}
            fill="none"
            stroke={line.color}
            strokeOpacity={line.opacity}
            strokeWidth={line.width}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        ))}
      </g>
    </svg>
  );
}
