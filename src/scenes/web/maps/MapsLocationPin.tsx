/*
 * Draws one map location as a decorative pin, hidden from assistive technology. The outer element
 * takes its place on the map from the caller, while an inner element carries the optional
 * counter-transform, so turning never disturbs the placement.
 */
import type { CSSProperties } from "react";
import type { MapLocation } from "./mapsConfig.ts";

export interface MapsLocationPinProps {
  readonly location: MapLocation;
  /** Placement on the map layer (percent of the map picture). */
  readonly position: { left: string; top: string };
  /** In navigation the pin turns back against the camera, so it stays upright. */
  readonly upright?: { scale: number } | undefined;
}

export function MapsLocationPin({ location, position, upright }: MapsLocationPinProps) {
  // Only null selects the plain dot; a URL selects the image and sets data-custom-image to "true".
  const custom = location.pin_icon_url !== null;
  // The heading variable falls back to 0deg, so without a camera value the pin is only scaled.
  const content: CSSProperties | undefined = upright
    ? { transform: `rotate(var(--maps-camera-heading, 0deg)) scale(${upright.scale})` }
    : undefined;
  return (
    <div
      className="maps-pin"
      style={position}
      data-maps-location-id={location.id}
      data-selected="true"
      data-custom-image={custom ? "true" : "false"}
      aria-hidden="true"
    >
      <div className="maps-pin-content" style={content}>
        <div className="maps-pin-circle" style={{ background: location.pin_color }}>
          {custom ? (
            <img
              className="maps-pin-icon"
              data-maps-location-icon=""
              src={location.pin_icon_url ?? undefined}
              alt=""
              draggable={false}
            />
          ) : (
            <span className="maps-pin-dot" />
          )}
        </div>
      </div>
    </div>
  );
}
