/**
 * The maps scene's stored config read into its normalised record. Point kinds follow the
 * scene's source, never the stored point. Pure, cheap and never throws: the runtime, the
 * screen, the remote trigger list and the editor call it whenever they need the scene.
 */
import type {
  StatusBarNetworkType,
  StatusBarSettings,
  StatusBarSignal,
} from "../../../chrome/index.ts";
import {
  clampedNumber,
  MAX_MERCATOR_LATITUDE,
  normalizeRasterPackManifest,
  objectOf,
  type RasterPackManifest,
  type StoredRecord,
  trimmedOrNull,
} from "./rasterPackManifest.ts";

/**
 * Degrees. Points built here have a latitude within the Mercator limit on either side of the
 * equator, where the projection stays finite, and a longitude from -180 to 180.
 */
export interface GeoMapPoint {
  kind: "geo";
  latitude: number;
  longitude: number;
}

/** Fractions of the map picture from its top-left corner. */
export interface ImageMapPoint {
  kind: "image";
  x: number;
  y: number;
}

/**
 * Told apart by kind. Within one normalised record the locations and the route share a single
 * kind, chosen from the source.
 */
export type MapPoint = GeoMapPoint | ImageMapPoint;
export type MapPointKind = MapPoint["kind"];

/**
 * The address is null when nothing but blank text is stored.
 */
export interface ImageMapSource {
  kind: "image";
  image_url: string | null;
  object_fit: "cover" | "contain";
}

/**
 * The pack's bounds are what map points are projected against; centre and zoom play no part in
 * that projection.
 */
export interface RasterMapSource {
  kind: "openstreetmap";
  center: GeoMapPoint;
  zoom: number;
  pack: RasterPackManifest;
}

export type MapSource = ImageMapSource | RasterMapSource;

/**
 * The optional fields are left out entirely when their stored text is blank, so a reader meets
 * either non-empty trimmed text or no field.
 */
export interface MapLocation {
  id: string;
  label: string;
  subtitle?: string;
  position: MapPoint;
  pin_color: string;
  /** A picture drawn inside the pin. */
  pin_icon_url: string | null;
  /** The location that stands for the phone's own position. */
  simulated_user: boolean;
  geocoding_provider?: string;
  geocoding_data_version?: string;
}

export type MapMotionAction = "start" | "stop" | "toggle";
export type MapMotion = "moving" | "stopped";
export type MapManeuver = "straight" | "left" | "right" | "arrive";

/**
 * The trigger text is not checked against a list of gesture names; whatever text is stored is
 * passed on.
 */
export interface MapMotionTrigger {
  id: string;
  action: MapMotionAction;
  /** A gesture name that fires it locally, "remote_control", or "none" (by id only). */
  trigger: string;
  label: string;
}

export interface MapNavigation {
  route: MapPoint[];
  routing_provider?: string;
  routing_data_version?: string;
  /**
   * From 0 to 100, as a share of the route's length and not of its number of points; decimals are
   * kept.
   */
  initial_progress_percent: number;
  initial_motion: MapMotion;
  /** How long the whole route takes while moving. */
  traversal_duration_ms: number;
  distance_label: string;
  duration_label: string;
  arrival_label: string;
  instruction_label: string;
  maneuver: MapManeuver;
  motion_triggers: MapMotionTrigger[];
}

export interface MapsSceneConfig {
  surface: "phone";
  variant: "locations" | "navigation";
  source: MapSource;
  locations: MapLocation[];
  /** Present for both variants. */
  navigation: MapNavigation;
  accent_color: string;
  appearance: "light" | "dark";
  status_bar: StatusBarSettings;
  on_set_editable_fields: string[];
  /**
   * The stored list itself, not a copy: changing it here changes the stored config as well.
   */
  scene_triggers: unknown[];
}

export const defaultGeoPoint = { latitude: 52.52, longitude: 13.405 } as const;
export const defaultMapsAccentColor = "#007d87";
export const defaultLocationPinColor = "#2563eb";
export const TRAVERSAL_MIN_MS = 250;
/**
 * 24 hours: 24 × 60 × 60 × 1000 ms.
 */
export const TRAVERSAL_MAX_MS = 86_400_000;
export const TRAVERSAL_DEFAULT_MS = 20_000;

/**
 * Frozen because the one object is shared by each call as the source of fallback values; the
 * normaliser copies its fields into a new record.
 */
export const mapsStatusBarDefaults: Readonly<StatusBarSettings> = Object.freeze({
  time: "09:41",
  battery: 76,
  battery_charging: false,
  signal: "half",
  network_type: "LTE",
  show_wifi: false,
  show: true,
});

/**
 * Anchored at both ends, so short forms and colours with an alpha pair fail. It has no g flag, so
 * test() keeps no position between calls and the expression can be shared.
 */
const COLOR = /^#[0-9a-f]{6}$/i;
/**
 * Membership lists checked at run time, where the TypeScript types no longer exist. A value added
 * to the type has to be added here too, or it is replaced by the default.
 */
const SIGNALS: readonly StatusBarSignal[] = ["full", "half", "none", "hidden"];
const NETWORK_TYPES: readonly StatusBarNetworkType[] = ["5G", "LTE", "4G", "3G", "WiFi", "none"];

/**
 * The Record type makes a new action a compile error until it has a label. These labels serve
 * stored triggers without one; the built-in start trigger has its own longer text.
 */
const FALLBACK_MOTION_LABELS: Record<MapMotionAction, string> = {
  start: "Navigation starten",
  stop: "Navigation stoppen",
  toggle: "Navigation umschalten",
};

/**
 * Empty text counts as stored and is kept, so a label can be blank. Numbers are not turned into
 * text.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The named field only when its trimmed text is not empty. */
function optionalTrimmed<K extends string>(key: K, value: unknown): Partial<Record<K, string>> {
  const text = trimmedOrNull(value);
  // The empty object adds no key when spread, which keeps the field absent instead of present with
  // the value undefined.
  return text === null ? {} : ({ [key]: text } as Record<K, string>);
}

/**
 * Each coordinate falls back by itself. With only longitude 11 stored, the result is latitude
 * 52.52 and longitude 11, a mix of stored and default values.
 */
function geoPoint(raw: unknown): GeoMapPoint {
  const stored = objectOf(raw);
  return {
    kind: "geo",
    latitude: clampedNumber(
      stored.latitude,
      -MAX_MERCATOR_LATITUDE,
      MAX_MERCATOR_LATITUDE,
      defaultGeoPoint.latitude,
    ),
    longitude: clampedNumber(stored.longitude, -180, 180, defaultGeoPoint.longitude),
  };
}

/**
 * A missing coordinate becomes 0.5, the middle of that axis, and one outside the picture moves to
 * its edge: x 1.7 becomes 1.
 */
function imagePoint(raw: unknown): ImageMapPoint {
  const stored = objectOf(raw);
  return {
    kind: "image",
    x: clampedNumber(stored.x, 0, 1, 0.5),
    y: clampedNumber(stored.y, 0, 1, 0.5),
  };
}

/**
 * A kind stored on the point itself is ignored, and coordinates are not converted between kinds. A
 * point holding just x and y, read as "geo", becomes the default geo point.
 */
function mapPoint(raw: unknown, kind: MapPointKind): MapPoint {
  return kind === "geo" ? geoPoint(raw) : imagePoint(raw);
}

/**
 * Builds a new list on each call, so a caller that changes its route does not alter the default
 * for others.
 */
function defaultRoute(kind: MapPointKind): MapPoint[] {
  return kind === "geo"
    ? [
        { kind: "geo", latitude: 52.5167, longitude: 13.39 },
        { kind: "geo", latitude: 52.52, longitude: 13.405 },
      ]
    : [
        { kind: "image", x: 0.2, y: 0.72 },
        { kind: "image", x: 0.45, y: 0.48 },
        { kind: "image", x: 0.78, y: 0.25 },
      ];
}

/**
 * Matches the kind exactly; any other value gives a picture source. The fields of the kind not
 * chosen are dropped.
 */
function normalizeSource(raw: unknown): MapSource {
  const stored = objectOf(raw);
  if (stored.kind === "openstreetmap") {
    return {
      kind: "openstreetmap",
      center: geoPoint(stored.center),
      zoom: clampedNumber(stored.zoom, 1, 20, 14),
      pack: normalizeRasterPackManifest(stored.pack),
    };
  }
  return {
    kind: "image",
    image_url: trimmedOrNull(stored.image_url),
    object_fit: stored.object_fit === "contain" ? "contain" : "cover",
  };
}

/**
 * n is the position in the list counted from 1. It goes into generated ids and labels, so moving
 * an entry without a stored id gives it a different id.
 */
function normalizeLocation(raw: unknown, n: number, kind: MapPointKind): MapLocation {
  const stored = objectOf(raw);
  return {
    id: trimmedOrNull(stored.id) ?? `maps-location-${n}`,
    label: textOr(stored.label, `Standort ${n}`),
    ...optionalTrimmed("subtitle", stored.subtitle),
    position: mapPoint(stored.position, kind),
    pin_color:
      typeof stored.pin_color === "string" && COLOR.test(stored.pin_color)
        ? stored.pin_color
        : defaultLocationPinColor,
    pin_icon_url: trimmedOrNull(stored.pin_icon_url),
    simulated_user: stored.simulated_user === true,
    ...optionalTrimmed("geocoding_provider", stored.geocoding_provider),
    ...optionalTrimmed("geocoding_data_version", stored.geocoding_data_version),
  };
}

function normalizeMotionTrigger(raw: unknown, n: number): MapMotionTrigger {
  const stored = objectOf(raw);
  // Settled first because the generated id and the fallback label depend on it. A second entry
  // with an unknown action becomes "maps-motion-toggle-2".
  const action: MapMotionAction =
    stored.action === "start" || stored.action === "stop" ? stored.action : "toggle";
  return {
    id: trimmedOrNull(stored.id) ?? `maps-motion-${action}-${n}`,
    action,
    trigger: textOr(stored.trigger, "none"),
    label: textOr(stored.label, FALLBACK_MOTION_LABELS[action]),
  };
}

/** Only when nothing usable is stored; a stored empty list means "no triggers". */
export function defaultMapMotionTriggers(): MapMotionTrigger[] {
  // These ids carry no number, so they differ in form from those generated for stored triggers,
  // such as "maps-motion-start-1".
  return [
    {
      id: "maps-motion-start",
      action: "start",
      trigger: "swipe_right",
      label: "Navigation starten / fortsetzen",
    },
    { id: "maps-motion-stop", action: "stop", trigger: "swipe_left", label: "Navigation stoppen" },
    {
      id: "maps-motion-toggle",
      action: "toggle",
      trigger: "tap_center",
      label: "Navigation umschalten",
    },
  ];
}

/**
 * A stored list is used even when empty, for the route as for the triggers; other values take the
 * defaults. The time is rounded after clamping, and since both limits are whole numbers, rounding
 * cannot push it outside them.
 */
function normalizeNavigation(raw: unknown, kind: MapPointKind): MapNavigation {
  const stored = objectOf(raw);
  const maneuver = stored.maneuver;
  return {
    route: Array.isArray(stored.route)
      ? stored.route.map((point) => mapPoint(point, kind))
      : defaultRoute(kind),
    ...optionalTrimmed("routing_provider", stored.routing_provider),
    ...optionalTrimmed("routing_data_version", stored.routing_data_version),
    initial_progress_percent: clampedNumber(stored.initial_progress_percent, 0, 100, 0),
    initial_motion: stored.initial_motion === "moving" ? "moving" : "stopped",
    traversal_duration_ms: Math.round(
      clampedNumber(
        stored.traversal_duration_ms,
        TRAVERSAL_MIN_MS,
        TRAVERSAL_MAX_MS,
        TRAVERSAL_DEFAULT_MS,
      ),
    ),
    distance_label: textOr(stored.distance_label, "1,2 km"),
    duration_label: textOr(stored.duration_label, "4 Min."),
    arrival_label: textOr(stored.arrival_label, "Ankunft 09:45"),
    instruction_label: textOr(stored.instruction_label, "Route folgen"),
    maneuver:
      maneuver === "left" || maneuver === "right" || maneuver === "arrive" ? maneuver : "straight",
    motion_triggers: Array.isArray(stored.motion_triggers)
      ? stored.motion_triggers.map((trigger, i) => normalizeMotionTrigger(trigger, i + 1))
      : defaultMapMotionTriggers(),
  };
}

/**
 * Keeps a value or replaces it, without conversion. The type guard ties the result to the
 * fallback's type, so a field cannot be given a value of another kind.
 */
function ofKind<T>(value: unknown, test: (v: unknown) => v is T, fallback: T): T {
  return test(value) ? value : fallback;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
/**
 * Stricter than the clamped fields: numeric text is refused, and so are NaN and the infinities.
 * The range is left alone, so a battery of 140 stays 140.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The cast just satisfies the signature of includes(); the value may still be anything, and the
 * comparison decides.
 */
const isSignal = (v: unknown): v is StatusBarSignal => SIGNALS.includes(v as StatusBarSignal);
const isNetworkType = (v: unknown): v is StatusBarNetworkType =>
  NETWORK_TYPES.includes(v as StatusBarNetworkType);

/**
 * The stored status bar over the maps defaults, field by field: a stored field of the wrong
 * kind (a record as `time`, say) would reach the status bar's drawing and break the scene.
 */
function normalizeStatusBar(raw: unknown): StatusBarSettings {
  const stored: StoredRecord = objectOf(raw);
  const d = mapsStatusBarDefaults;
  return {
    time: ofKind(stored.time, isText, d.time),
    battery: ofKind(stored.battery, isFiniteNumber, d.battery),
    battery_charging: ofKind(stored.battery_charging, isBoolean, d.battery_charging),
    signal: ofKind(stored.signal, isSignal, d.signal),
    network_type: ofKind(stored.network_type, isNetworkType, d.network_type),
    show_wifi: ofKind(stored.show_wifi, isBoolean, d.show_wifi ?? false),
    show: ofKind(stored.show, isBoolean, d.show),
  };
}

/** The normalised maps record with exactly its own fields; other stored fields are dropped. */
export function normalizeMapsConfig(config: unknown): MapsSceneConfig {
  const stored = objectOf(config);
  // The source has to be read first, because its kind decides how the locations and the route are
  // read.
  const source = normalizeSource(stored.source);
  // Taken from the normalised source, so an unknown stored kind has already become "image" and
  // points cannot disagree with the source.
  const kind: MapPointKind = source.kind === "openstreetmap" ? "geo" : "image";
  // Trimmed before the colour check, whose anchors reject spaces. A value that is not text becomes
  // "", which fails the check and leads to the default colour.
  const accent = typeof stored.accent_color === "string" ? stored.accent_color.trim() : "";
  const editable = stored.on_set_editable_fields;
  return {
    surface: "phone",
    variant: stored.variant === "navigation" ? "navigation" : "locations",
    source,
    locations: Array.isArray(stored.locations)
      ? stored.locations.map((location, i) => normalizeLocation(location, i + 1, kind))
      : [],
    navigation: normalizeNavigation(stored.navigation, kind),
    accent_color: COLOR.test(accent) ? accent.toLowerCase() : defaultMapsAccentColor,
    appearance: stored.appearance === "dark" ? "dark" : "light",
    status_bar: normalizeStatusBar(stored.status_bar),
    on_set_editable_fields: Array.isArray(editable) ? editable.filter(isText) : [],
    scene_triggers: Array.isArray(stored.scene_triggers) ? stored.scene_triggers : [],
  };
}
