/**
 * The maps scene's on-set fields, one per released dotted path, and the switch between its
 * two map sources. Pure.
 */
import { isPlainObject, ownValue } from "../material/index.ts";
import type { EditableField, EditableFieldKind, FieldOption } from "../runtime/index.ts";
import { type MapPoint, type MapsSceneConfig, normalizeMapsConfig } from "../scenes/index.ts";
import { copyOptions, editableField, scalarValue } from "./editableFieldParts.ts";
import { options } from "./fieldRows.ts";

export const MAPS_PLACEHOLDER_IMAGE = "/scene-defaults/maps/map-placeholder.svg";
/**
 * Web Mercator, the projection of OpenStreetMap raster tiles, ends at about this latitude. It
 * bounds the map centre and the south and north edges of the pack; location and route latitudes
 * get no range here.
 */
const MAX_LATITUDE = 85.05112878;
/**
 * Shared by degrees and by the 0 to 1 image coordinates. One step of latitude is roughly 0.11
 * metres on the ground.
 */
const FINE_STEP = 0.000001;

export interface MapsFieldDefinition {
  readonly label: string;
  readonly type: EditableFieldKind;
  readonly options?: readonly FieldOption[];
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly section: string;
}

/**
 * The freeze is shallow: it covers the definition itself, not the option list inside it. Leaving
 * out extra leaves the limits undefined, which buildMapsEditableFields passes on as they are.
 */
const def = (
  label: string,
  type: EditableFieldKind,
  section: string,
  extra: Partial<Pick<MapsFieldDefinition, "options" | "min" | "max" | "step">> = {},
): MapsFieldDefinition => Object.freeze({ label, type, section, ...extra });

/** The fields of the plain released paths. */
export const mapsFieldDefinitions: Readonly<Record<string, MapsFieldDefinition>> = Object.freeze({
  variant: def("Variante", "select", "Karte", {
    options: options(["locations", "Standorte"], ["navigation", "Navigation"]),
  }),
  "source.kind": def("Quelle", "select", "Karte", {
    options: options(["image", "Bildkarte"], ["openstreetmap", "OpenStreetMap-Raster"]),
  }),
  appearance: def("Darstellung", "select", "Karte", {
    options: options(["light", "Hell"], ["dark", "Dunkel"]),
  }),
  accent_color: def("Akzentfarbe", "color", "Karte"),
  "source.image_url": def("Bildkarte", "image", "Karte"),
  "source.object_fit": def("Bildanpassung", "select", "Karte", {
    options: options(["cover", "Füllen"], ["contain", "Einpassen"]),
  }),
  "source.pack.raster_url": def("Vorbereiteter Rasterausschnitt", "image", "Karte"),
  "source.pack.data_version": def("OSM-Datenstand", "text", "Karte"),
  "source.center.latitude": def("Zentrum Breite", "number", "Karte", {
    min: -MAX_LATITUDE,
    max: MAX_LATITUDE,
    step: FINE_STEP,
  }),
  "source.center.longitude": def("Zentrum Länge", "number", "Karte", {
    min: -180,
    max: 180,
    step: FINE_STEP,
  }),
  "source.zoom": def("Zoom", "number", "Karte", { min: 1, max: 20, step: 0.1 }),
  "navigation.initial_progress_percent": def("Startfortschritt (%)", "number", "Navigation", {
    min: 0,
    max: 100,
    step: 1,
  }),
  "navigation.initial_motion": def("Startzustand", "select", "Navigation", {
    options: options(["stopped", "Gestoppt"], ["moving", "Fährt"]),
  }),
  "navigation.traversal_duration_ms": def("Traversierungsdauer (ms)", "number", "Navigation", {
    min: 250,
    max: 86_400_000,
    step: 250,
  }),
  "navigation.distance_label": def("Distanz", "text", "Navigation"),
  "navigation.duration_label": def("Dauer", "text", "Navigation"),
  "navigation.arrival_label": def("Ankunft", "text", "Navigation"),
  "navigation.instruction_label": def("Anweisung", "text", "Navigation"),
  "navigation.maneuver": def("Manöver", "select", "Navigation", {
    options: options(
      ["straight", "Geradeaus"],
      ["left", "Links"],
      ["right", "Rechts"],
      ["arrive", "Ankommen"],
    ),
  }),
});

/**
 * Shared by the action field of each motion trigger. The first word of a pair is the stored value,
 * the second the text shown.
 */
const motionActionOptions = options(
  ["start", "Start / Fortsetzen"],
  ["stop", "Stop"],
  ["toggle", "Umschalten"],
);
const motionGestureOptions = options(
  ["remote_control", "Nur Fernbedienung"],
  ["swipe_right", "Swipe rechts"],
  ["swipe_left", "Swipe links"],
  ["tap_center", "Tipp Mitte"],
  ["tap_any", "Tipp irgendwo"],
);

/**
 * The value found by walking the path: lists by the segment read as a number, records by the
 * segment as an own key; anything else gives undefined.
 */
export function readConfigPath(value: unknown, path: readonly string[]): unknown {
  // An empty path skips the loop and gives back the value itself.
  let current = value;
  for (const segment of path) {
    if (Array.isArray(current)) {
      // The digit test comes before Number because Number("") is 0 and would pick the first entry.
      // "2" reads entry 2, while "-1", "1.5" and an id such as "home" become NaN and so undefined.
      const index = /^\d+$/.test(segment) ? Number(segment) : Number.NaN;
      current = Number.isInteger(index) ? current[index] : undefined;
    } else if (isPlainObject(current)) {
      current = ownValue(current, segment);
    } else {
      // Reached when segments remain but the value is a scalar, null or undefined, for instance
      // after a list index past the end.
      return undefined;
    }
  }
  return current;
}

/**
 * Members that belong to one source kind. describe refuses a released path into the kind the
 * config does not use at the moment, so its field disappears until the source is switched.
 */
const IMAGE_SOURCE_FIELDS: ReadonlySet<string> = new Set(["image_url", "object_fit"]);
const RASTER_SOURCE_FIELDS: ReadonlySet<string> = new Set(["center", "zoom", "pack"]);
/**
 * The order is that of the stored bounds list: west, south, east, north, as in [13.34, 52.48,
 * 13.47, 52.56] below.
 */
const BOUND_NAMES = ["West", "Süd", "Ost", "Nord"] as const;

/**
 * Keyed by what follows "locations.<id>." in a released path. The section is left out because it
 * depends on the location's own label, which describe adds.
 */
const locationFieldDefinitions: Readonly<Record<string, Omit<MapsFieldDefinition, "section">>> = {
  label: { label: "Name", type: "text" },
  subtitle: { label: "Zusatz", type: "text" },
  pin_color: { label: "Pin-Farbe", type: "color" },
  simulated_user: { label: "Eigener Standort", type: "boolean" },
  "position.x": { label: "X", type: "number", min: 0, max: 1, step: FINE_STEP },
  "position.y": { label: "Y", type: "number", min: 0, max: 1, step: FINE_STEP },
  "position.latitude": { label: "Breite", type: "number", step: FINE_STEP },
  "position.longitude": { label: "Länge", type: "number", step: FINE_STEP },
  pin_icon_url: { label: "Eigenes Pin-Bild", type: "image" },
};

/**
 * writePath can differ from the released path: locations and motion triggers are released by id
 * but stored in lists, so their id is replaced by the current list index.
 */
interface Described {
  readonly definition: MapsFieldDefinition;
  readonly writePath: readonly string[];
}

/**
 * The refusals run first, then the path families with an id or index in them, and last the fixed
 * table. A path that matches none of these gives undefined and so no field.
 */
function describe(config: MapsSceneConfig, segments: readonly string[]): Described | undefined {
  const [head, second, third, fourth] = segments;
  if (head === "source" && second !== undefined && second !== "kind") {
    if (IMAGE_SOURCE_FIELDS.has(second) && config.source.kind !== "image") return undefined;
    // This covers everything below center, zoom and pack, so the bounds branch further down is
    // reached with an OpenStreetMap source alone.
    if (RASTER_SOURCE_FIELDS.has(second) && config.source.kind !== "openstreetmap") {
      return undefined;
    }
  }
  if (head === "navigation" && config.variant !== "navigation") return undefined;

  const isIndex = (segment: string | undefined) => segment !== undefined && /^\d+$/.test(segment);
  if (head === "source" && second === "pack" && third === "bounds" && isIndex(fourth)) {
    const index = Number(fourth);
    // Entries 0 and 2 are west and east, hence longitudes. "source.pack.bounds.1" becomes "Grenze
    // Süd" with the latitude range, "source.pack.bounds.2" becomes "Grenze Ost" with -180 to 180.
    const longitude = index === 0 || index === 2;
    return {
      definition: def(`Grenze ${BOUND_NAMES[index] ?? fourth}`, "number", "Karte", {
        min: longitude ? -180 : -MAX_LATITUDE,
        max: longitude ? 180 : MAX_LATITUDE,
        step: FINE_STEP,
      }),
      writePath: segments,
    };
  }
  if (head === "locations" && second !== undefined && segments.length >= 3) {
    // With no match findIndex gives -1, and reading the list at -1 gives undefined, which the
    // check below turns into no field. If two locations share an id, the first one is used.
    const index = config.locations.findIndex((location) => location.id === second);
    const location = config.locations[index];
    if (location === undefined) return undefined;
    const name = segments.slice(2).join(".");
    // The own-key test keeps a name such as "constructor" from picking up an inherited object
    // member; it is handled as an unknown name instead.
    const known = Object.hasOwn(locationFieldDefinitions, name)
      ? locationFieldDefinitions[name]
      : undefined;
    const position = name.startsWith("position.");
    // An unknown name still gets a field, labelled with the name itself: a number below
    // "position.", plain text elsewhere.
    const base = known ?? {
      label: name,
      type: position ? "number" : "text",
      ...(position ? { step: FINE_STEP } : {}),
    };
    // For the second location with id "a" and an empty label, "locations.a.position.x" gives the
    // section "Standort 2" and the write path locations, 1, position, x.
    return {
      definition: {
        ...base,
        section: location.label !== "" ? location.label : `Standort ${index + 1}`,
      },
      writePath: ["locations", String(index), ...segments.slice(2)],
    };
  }
  // Route points are released by list index, not by id, so the path can be written back unchanged.
  // The section counts from one: "navigation.route.0.x" belongs to "Routenpunkt 1".
  if (head === "navigation" && second === "route" && segments.length === 4 && isIndex(third)) {
    const coordinate = fourth as string;
    // Image coordinates are fractions of the picture and get the range 0 to 1; geographic ones get
    // the step but no limits.
    const planar = coordinate === "x" || coordinate === "y";
    const label =
      coordinate === "x"
        ? "X"
        : coordinate === "y"
          ? "Y"
          : coordinate === "latitude"
            ? "Breite"
            : "Länge";
    return {
      definition: def(label, "number", `Routenpunkt ${Number(third) + 1}`, {
        step: FINE_STEP,
        ...(planar ? { min: 0, max: 1 } : {}),
      }),
      writePath: segments,
    };
  }
  if (head === "navigation" && second === "motion_triggers" && segments.length === 4) {
    // Triggers are released by id. One that is no longer in the config yields no field.
    const index = config.navigation.motion_triggers.findIndex((trigger) => trigger.id === third);
    if (index < 0) return undefined;
    const writePath = ["navigation", "motion_triggers", String(index), fourth as string];
    if (fourth === "action") {
      return {
        definition: def("Aktion", "select", "Fahrsteuerung", { options: motionActionOptions }),
        writePath,
      };
    }
    if (fourth === "trigger") {
      return {
        definition: def("Geste", "select", "Fahrsteuerung", { options: motionGestureOptions }),
        writePath,
      };
    }
    return { definition: def("Beschriftung", "text", "Fahrsteuerung"), writePath };
  }
  const path = segments.join(".");
  // The whole joined path must be an own key of the table, so neither a partial path nor an
  // inherited name matches.
  if (!Object.hasOwn(mapsFieldDefinitions, path)) return undefined;
  const definition = mapsFieldDefinitions[path];
  return definition === undefined ? undefined : { definition, writePath: segments };
}

/** The key of a released path: every run of other than ASCII letters and digits is one "_". */
export function mapsFieldKey(releasedPath: string): string {
  // "navigation.route.0.x" becomes "maps_navigation_route_0_x". The key comes from the released
  // path, so a location's field keeps its key when the list is reordered and only its write path
  // changes.
  return `maps_${releasedPath.replace(/[^A-Za-z0-9]+/g, "_")}`;
}

/** One field for a released path of a normalised maps config, or undefined. */
export function buildMapsEditableFields(
  config: MapsSceneConfig,
  releasedPath: string,
): EditableField | undefined {
  if (releasedPath === "status_bar") return undefined;
  const segments = releasedPath.split(".");
  const described = describe(config, segments);
  if (described === undefined) return undefined;
  const { definition, writePath } = described;
  // The value is read along writePath, since readConfigPath cannot resolve an id inside a list.
  // The raster image field alone carries the mapsRasterPack mark.
  return editableField(
    {
      key: mapsFieldKey(releasedPath),
      label: definition.label,
      value: scalarValue(readConfigPath(config, writePath)),
      path: writePath,
      type: definition.type,
    },
    {
      options: copyOptions(definition.options),
      min: definition.min,
      max: definition.max,
      step: definition.step,
      section: definition.section,
      sectionType: "accordion",
      mapsRasterPack: releasedPath === "source.pack.raster_url" ? true : undefined,
    },
  );
}

const imagePoint = (x: number, y: number): MapPoint => ({ kind: "image", x, y });
const geoPoint = (latitude: number, longitude: number): MapPoint => ({
  kind: "geo",
  latitude,
  longitude,
});

/**
 * The config converted to the other map source: a fresh source, every location at the
 * default position and a new two-point route of the new kind. A config that already has the
 * kind comes back normalised and otherwise unchanged.
 */
export function switchMapsSourceKind(
  stored: unknown,
  kind: "image" | "openstreetmap",
): MapsSceneConfig {
  // Normalising first lets the kind be read from whatever was stored.
  const config = normalizeMapsConfig(stored);
  if (config.source.kind === kind) return config;
  const image = kind === "image";
  // Written as stored records: the normaliser fills in the rest of the raster pack.
  const source = image
    ? { kind: "image", image_url: MAPS_PLACEHOLDER_IMAGE, object_fit: "cover" }
    : {
        kind: "openstreetmap",
        center: geoPoint(52.52, 13.405),
        zoom: 14,
        pack: {
          version: 1,
          raster_url: null,
          sha256: null,
          byte_size: null,
          width: null,
          height: null,
          bounds: [13.34, 52.48, 13.47, 52.56],
        },
      };
  // Points carry their kind, so positions and route have to change together with the source. Old
  // coordinates are not converted: switching there and back leaves the locations at the default
  // position, while their other members are carried over. The second normalisation completes the
  // records written here.
  return normalizeMapsConfig({
    ...config,
    source,
    locations: config.locations.map((location) => ({
      ...location,
      position: image ? imagePoint(0.5, 0.5) : geoPoint(52.52, 13.405),
    })),
    navigation: {
      ...config.navigation,
      route: image
        ? [imagePoint(0.2, 0.72), imagePoint(0.78, 0.25)]
        : [geoPoint(52.5167, 13.39), geoPoint(52.52, 13.405)],
    },
  });
}
