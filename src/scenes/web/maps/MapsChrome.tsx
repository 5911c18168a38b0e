/*
 * Draws the fixed controls of a phone map app over a map: status bar, home indicator and, between
 * them, one of two layouts chosen by the config's variant. The map attribution is built once and
 * handed to whichever layout is shown, which places it. Nearly everything is plain decoration
 * without handlers. The locate button is the exception: it keeps its events from bubbling to
 * parent elements and calls onLocate.
 */
import {
  Bookmark,
  CirclePlus,
  CircleUserRound,
  Compass,
  CornerUpLeft,
  CornerUpRight,
  Flag,
  Layers,
  LocateFixed,
  MapPin,
  Mic,
  Navigation,
  Route,
  Search,
  Volume2,
  X,
} from "lucide-react";
import type { ReactNode, SyntheticEvent } from "react";
import { HomeIndicator, PhoneStatusBar } from "../../../chrome/index.ts";
import type { MapManeuver, MapsSceneConfig } from "./mapsConfig.ts";

export const OSM_ATTRIBUTION = "© OpenStreetMap contributors";
/**
 * Used as both the accessible name and the tooltip of the locate button, which shows just an icon.
 */
export const LOCATE_LABEL = "Karte auf den Standort zentrieren";

/** The arrival time without its leading word: "Ankunft 09:45" reads "09:45". */
export function arrivalTimeText(label: string): string {
  // Only a leading word is removed, in any letter case and with or without a space after it; a
  // label without it comes back unchanged.
  return label.replace(/^ankunft\s*/i, "");
}

export interface ManeuverIconProps {
  readonly maneuver: MapManeuver;
  readonly size?: number;
}

/**
 * A maneuver other than left, right or arrive falls through to the straight-ahead arrow, so a new
 * kind shows that arrow until it gets its own branch.
 */
export function ManeuverIcon({ maneuver, size = 30 }: ManeuverIconProps) {
  // Hidden from screen readers because the icon only decorates; the instruction is given as text
  // beside it in the banner.
  const props = { size, strokeWidth: 2.6, "aria-hidden": true } as const;
  if (maneuver === "left") return <CornerUpLeft {...props} />;
  if (maneuver === "right") return <CornerUpRight {...props} />;
  if (maneuver === "arrive") return <Flag {...props} />;
  return <Navigation2Up size={size} />;
}

/** A straight-ahead arrow. */
function Navigation2Up({ size }: { size: number }) {
  // Drawn on a 24-unit grid that scales to size, so the stroke scales as well: at size 52 the 2.6
  // becomes about 5.6 pixels. currentColor takes the colour of the surrounding text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 L12 21 M5 10 L12 3 L19 10"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Stops bubbling in React without preventing the default action, so the browser still turns a
 * touch on the button into a click.
 */
const stopGesture = (event: SyntheticEvent) => event.stopPropagation();

/**
 * onLocate is used by the locations layout only; the navigation layout has no locate button.
 */
export interface MapsChromeProps {
  readonly config: MapsSceneConfig;
  readonly onLocate: () => void;
}

/** The overlays of a map app; only the locate button takes touches. */
export function MapsChrome({ config, onLocate }: MapsChromeProps) {
  // Only an OpenStreetMap source gets the attribution text. For other sources it is null, and the
  // layouts keep their wrapper element, just empty.
  const osm = config.source.kind === "openstreetmap";
  const attribution = osm ? (
    <div className="maps-osm-attribution" data-maps-osm-attribution="">
      {OSM_ATTRIBUTION}
    </div>
  ) : null;
  // The variant is also written to a data attribute, so styles can tell the layouts apart. Any
  // value other than "navigation" leads to the locations layout.
  return (
    <div className="maps-chrome" data-maps-chrome-variant={config.variant}>
      <div className="maps-status-bar">
        <PhoneStatusBar config={config.status_bar} color="#111111" />
      </div>
      {config.variant === "navigation" ? (
        <NavigationChrome config={config} attribution={attribution} />
      ) : (
        <LocationsChrome onLocate={onLocate} attribution={attribution} />
      )}
      <div className="maps-home-indicator" data-maps-home-indicator="">
        <HomeIndicator color="#54595c" />
      </div>
    </div>
  );
}

/**
 * Apart from the locate button, these are spans and icons without handlers: the search text is not
 * an input, and "Erkunden" is permanently marked as the current item.
 */
function LocationsChrome({
  onLocate,
  attribution,
}: {
  /**
   * Called once per click, after the event has been stopped.
   */
  onLocate: () => void;
  attribution: ReactNode;
}) {
  return (
    <>
      <div className="maps-search-bar" data-maps-locations-toolbar="">
        <span className="maps-search-badge">
          <MapPin size={18} strokeWidth={2.4} aria-hidden="true" />
        </span>
        <span className="maps-search-text">Hier suchen</span>
        <Mic className="maps-search-symbol" size={20} aria-hidden="true" />
        <CircleUserRound className="maps-search-symbol" size={24} aria-hidden="true" />
      </div>
      <div className="maps-layer-control" data-maps-layer-control="">
        <Layers size={20} aria-hidden="true" />
      </div>
      <div className="maps-locate-control" data-maps-locate-control="">
        <button
          type="button"
          className="maps-locate-button"
          data-maps-locate-button=""
          aria-label={LOCATE_LABEL}
          title={LOCATE_LABEL}
          onTouchStart={stopGesture}
          onTouchMove={stopGesture}
          onTouchEnd={stopGesture}
          onTouchCancel={stopGesture}
          onPointerDown={stopGesture}
          onClick={(event) => {
            // The gesture handlers above cover touch and pointer events, but the click arrives as
            // a separate event and must be stopped too, or a click handler on a parent element
            // would also run.
            event.stopPropagation();
            onLocate();
          }}
        >
          <LocateFixed size={24} strokeWidth={2.2} aria-hidden="true" />
        </button>
        <span className="maps-directions-square">
          <Navigation size={22} aria-hidden="true" />
        </span>
      </div>
      <div className="maps-attribution-locations">{attribution}</div>
      <nav className="maps-bottom-navigation" data-maps-bottom-navigation="">
        <span className="maps-bottom-item" data-current="true">
          <span className="maps-bottom-pill">
            <Compass size={22} aria-hidden="true" />
          </span>
          Erkunden
        </span>
        <span className="maps-bottom-item">
          <span className="maps-bottom-pill">
            <Bookmark size={22} aria-hidden="true" />
          </span>
          Mein Maps
        </span>
        <span className="maps-bottom-item">
          <span className="maps-bottom-pill">
            <CirclePlus size={22} aria-hidden="true" />
          </span>
          Beitragen
        </span>
      </nav>
    </>
  );
}

/**
 * Takes no callbacks, so nothing here reacts to touch: the round buttons are spans, and the close
 * and route symbols only complete the picture.
 */
function NavigationChrome({
  config,
  attribution,
}: {
  config: MapsSceneConfig;
  attribution: ReactNode;
}) {
  // The labels are shown as the config gives them, except the arrival label, which loses its
  // leading word: a distance of "12 km" and "Ankunft 09:45" read "12 km · 09:45".
  const nav = config.navigation;
  // The config's maneuver sets only the large icon in the banner; the small arrow after "Dann:" is
  // a fixed right turn and does not follow it.
  return (
    <>
      <div className="maps-navigation-banner" data-maps-navigation-banner="">
        <div className="maps-banner-main">
          <span className="maps-banner-maneuver">
            <ManeuverIcon maneuver={nav.maneuver} size={52} />
          </span>
          <span className="maps-banner-texts">
            <span className="maps-banner-direction">Richtung</span>
            <span className="maps-banner-instruction">{nav.instruction_label}</span>
          </span>
        </div>
        <div className="maps-next-maneuver" data-maps-next-maneuver="">
          Dann:
          <CornerUpRight size={18} strokeWidth={2.6} aria-hidden="true" />
        </div>
      </div>
      <div className="maps-navigation-actions" data-maps-navigation-actions="">
        <span className="maps-action-button">
          <Compass size={22} aria-hidden="true" />
        </span>
        <span className="maps-action-button">
          <Search size={22} aria-hidden="true" />
        </span>
        <span className="maps-action-button">
          <Volume2 size={22} aria-hidden="true" />
        </span>
      </div>
      <div className="maps-attribution-navigation">{attribution}</div>
      <div className="maps-navigation-summary" data-maps-navigation-summary="">
        <span className="maps-summary-round">
          <X size={22} aria-hidden="true" />
        </span>
        <span className="maps-summary-texts">
          <span className="maps-summary-duration">{nav.duration_label}</span>
          <span className="maps-summary-details">
            {nav.distance_label} · {arrivalTimeText(nav.arrival_label)}
          </span>
        </span>
        <span className="maps-summary-round">
          <Route size={22} aria-hidden="true" />
        </span>
      </div>
    </>
  );
}
