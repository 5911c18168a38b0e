/*
 * Checks how one dotted path of a maps config becomes one editable field, how a map changes
 * between a picture and an OpenStreetMap source, and how a path is read from an unknown value. Two
 * fixed configs, one for each source kind, feed most cases. The stored configs are partial, so
 * they are normalised before a field is built from them. Which paths give a field depends on the
 * source kind and the variant, which is why the cases pair a path with a config.
 */
import { describe, expect, it } from "vitest";
import { normalizeMapsConfig } from "../scenes/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";
import {
  buildMapsEditableFields,
  MAPS_PLACEHOLDER_IMAGE,
  readConfigPath,
  switchMapsSourceKind,
} from "./mapsFields.ts";

/**
 * The contents are chosen for the cases below: one location has hyphens in its id and an empty
 * label, the location work sits at index 2, and the route has three points, so a reset to the two
 * default points is noticeable.
 */
const imageMap = {
  variant: "navigation",
  source: { kind: "image", image_url: "/karte.png" },
  locations: [
    { id: "home", label: "Zuhause", position: { x: 0.1, y: 0.2 } },
    { id: "cafe-am-eck", label: "", position: { x: 0.3, y: 0.4 } },
    { id: "work", label: "Büro", position: { x: 0.6, y: 0.7 } },
  ],
  navigation: {
    route: [
      { x: 0.1, y: 0.1 },
      { x: 0.5, y: 0.5 },
      { x: 0.9, y: 0.9 },
    ],
    motion_triggers: [{ id: "go", action: "start", trigger: "tap_any", label: "Los" }],
  },
};
/**
 * It has a route although its variant is locations, which shows that the variant and not the data
 * withholds navigation fields. The points use latitude and longitude instead of x and y.
 */
const osmMap = {
  variant: "locations",
  source: { kind: "openstreetmap", pack: { raster_url: "/pack.png" } },
  navigation: {
    route: [
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ],
  },
};
const field = (config: unknown, path: string) =>
  buildMapsEditableFields(normalizeMapsConfig(config), path);

describe("buildMapsEditableFields", () => {
  // Every row must give undefined, not an empty field. Some paths are valid in general but belong
  // to the other source kind or variant; others name an unknown id, a route point without a
  // number, or a whole list instead of one member.
  it.each<[string, unknown, string]>([
    ["the status bar", imageMap, "status_bar"],
    ["an image field on a raster map", osmMap, "source.image_url"],
    ["a raster field on an image map", imageMap, "source.zoom"],
    ["a pack field on an image map", imageMap, "source.pack.raster_url"],
    ["navigation on a locations map", osmMap, "navigation.maneuver"],
    ["an unknown location id", imageMap, "locations.nowhere.position.x"],
    ["an unknown motion trigger", imageMap, "navigation.motion_triggers.stop.label"],
    ["an unlisted plain path", imageMap, "surface"],
    ["a route point without index", imageMap, "navigation.route.a.x"],
    ["the whole bounds list", osmMap, "source.pack.bounds"],
  ])("gives nothing for %s", (_case, config, path) => {
    expect(field(config, path)).toBeUndefined();
  });

  // Paths address locations and motion triggers by id, but the resulting path uses the index:
  // locations.work becomes locations, "2". Route points and bounds are addressed by number, so
  // point 5 of a two-point route still gives a field, headed "Routenpunkt 6" with an empty value.
  // An unlabelled location is headed by its position, counted from 1. Bound 1 has latitude limits
  // and bound 2 longitude limits.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      "a location found by id",
      imageMap,
      "locations.work.position.x",
      {
        key: "maps_locations_work_position_x",
        label: "X",
        value: 0.6,
        path: ["locations", "2", "position", "x"],
        section: "Büro",
        min: 0,
        max: 1,
        step: 0.000001,
      },
    ],
    [
      "a hyphenated location id without label",
      imageMap,
      "locations.cafe-am-eck.label",
      {
        key: "maps_locations_cafe_am_eck_label",
        label: "Name",
        value: "",
        path: ["locations", "1", "label"],
        section: "Standort 2",
      },
    ],
    [
      "an unknown position member",
      imageMap,
      "locations.home.position.z",
      { label: "position.z", type: "number", value: "", step: 0.000001 },
    ],
    [
      "a route point past the end of a two-point route",
      {
        variant: "navigation",
        navigation: {
          route: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
          ],
        },
      },
      "navigation.route.5.x",
      { label: "X", value: "", section: "Routenpunkt 6", path: ["navigation", "route", "5", "x"] },
    ],
    [
      "a route longitude",
      { ...osmMap, variant: "navigation" },
      "navigation.route.1.longitude",
      { label: "Länge", value: 4, section: "Routenpunkt 2" },
    ],
    [
      "a motion trigger found by id",
      imageMap,
      "navigation.motion_triggers.go.trigger",
      {
        label: "Geste",
        type: "select",
        value: "tap_any",
        path: ["navigation", "motion_triggers", "0", "trigger"],
        section: "Fahrsteuerung",
      },
    ],
    [
      "a southern pack bound",
      osmMap,
      "source.pack.bounds.1",
      {
        key: "maps_source_pack_bounds_1",
        label: "Grenze Süd",
        min: -85.05112878,
        max: 85.05112878,
        section: "Karte",
      },
    ],
    [
      "an eastern pack bound",
      osmMap,
      "source.pack.bounds.2",
      { label: "Grenze Ost", min: -180, max: 180 },
    ],
    [
      "the raster pack picture",
      osmMap,
      "source.pack.raster_url",
      { label: "Vorbereiteter Rasterausschnitt", value: "/pack.png", mapsRasterPack: true },
    ],
    [
      "the source kind on any map",
      osmMap,
      "source.kind",
      { label: "Quelle", value: "openstreetmap" },
    ],
    [
      "a navigation definition",
      imageMap,
      "navigation.traversal_duration_ms",
      {
        label: "Traversierungsdauer (ms)",
        value: 20_000,
        min: 250,
        step: 250,
        section: "Navigation",
      },
    ],
  ])("describes %s", (_case, config, path, expected) => {
    const built = field(config, path);
    expect(built).toMatchObject({ sectionType: "accordion", ...expected });
    // The flag belongs to the raster picture alone; on all other fields the property must be
    // missing altogether, not merely false.
    if (path !== "source.pack.raster_url") expect(built).not.toHaveProperty("mapsRasterPack");
  });

  it("joins every run of other characters into one underscore and keeps the case", () => {
    expect(field(imageMap, "accent_color")?.key).toBe("maps_accent_color");
    // The two hyphens and the space form one run and give one underscore, while the capital A
    // survives. Ids that differ just in such characters would therefore share a key.
    expect(
      field({ ...imageMap, locations: [{ id: "Ab-- c", label: "x" }] }, "locations.Ab-- c.label")
        ?.key,
    ).toBe("maps_locations_Ab_c_label");
  });

  it("is called by the builder for every listed path in list order", () => {
    // The list mixes a path that gives nothing on an image map, source.zoom, with status_bar,
    // which yields several sb_ fields instead of a maps field.
    const fields = buildEditableFields({
      type: "maps",
      config: {
        ...imageMap,
        on_set_editable_fields: ["source.image_url", "status_bar", "variant", "source.zoom"],
        status_bar: {},
      },
    });
    const keys = fields.map((f) => f.key);
    expect(keys.filter((key) => !key.startsWith("sb_"))).toEqual([
      "maps_source_image_url",
      "maps_variant",
    ]);
    // status_bar is listed between the two maps paths, yet sb_show must not come before the second
    // of them.
    expect(keys.slice(2)).toContain("sb_show");
  });
});

describe("switchMapsSourceKind", () => {
  it("turns an image map into a raster map and back", () => {
    const osm = switchMapsSourceKind(imageMap, "openstreetmap");
    // The image map stores no geographic data, so centre, zoom and bounds are defaults, and the
    // pack starts without a picture. The bounds run west, south, east, north, which puts the
    // centre inside them.
    expect(osm.source).toMatchObject({
      kind: "openstreetmap",
      center: { kind: "geo", latitude: 52.52, longitude: 13.405 },
      zoom: 14,
      pack: {
        version: 1,
        raster_url: null,
        sha256: null,
        byte_size: null,
        bounds: [13.34, 52.48, 13.47, 52.56],
      },
    });
    // Ids and labels survive the switch, but every position moves to the default centre, because a
    // fraction of a picture says nothing about a place on the globe.
    expect(osm.locations.map((l) => [l.id, l.label, l.position])).toEqual([
      ["home", "Zuhause", { kind: "geo", latitude: 52.52, longitude: 13.405 }],
      ["cafe-am-eck", "", { kind: "geo", latitude: 52.52, longitude: 13.405 }],
      ["work", "Büro", { kind: "geo", latitude: 52.52, longitude: 13.405 }],
    ]);
    // The three stored points are replaced by two default ones instead of being converted.
    expect(osm.navigation.route).toEqual([
      { kind: "geo", latitude: 52.5167, longitude: 13.39 },
      { kind: "geo", latitude: 52.52, longitude: 13.405 },
    ]);
    // Motion triggers hold no coordinates and are kept. The comparison uses the normalised config
    // because the switch returns normalised data.
    expect(osm.navigation.motion_triggers).toEqual(
      normalizeMapsConfig(imageMap).navigation.motion_triggers,
    );
    // Fresh copies: changing one location's point leaves the others alone.
    expect(osm.locations[0]?.position).not.toBe(osm.locations[1]?.position);

    // Switching back does not restore the start: /karte.png is gone in favour of the placeholder,
    // and positions and route take the image defaults.
    const back = switchMapsSourceKind(osm, "image");
    expect(back.source).toEqual({
      kind: "image",
      image_url: MAPS_PLACEHOLDER_IMAGE,
      object_fit: "cover",
    });
    expect(back.locations.map((l) => l.position)).toEqual(
      Array(3).fill({ kind: "image", x: 0.5, y: 0.5 }),
    );
    expect(back.navigation.route).toEqual([
      { kind: "image", x: 0.2, y: 0.72 },
      { kind: "image", x: 0.78, y: 0.25 },
    ]);
  });

  it("releases the image field once a raster map was switched to an image map", () => {
    expect(field(osmMap, "source.image_url")).toBeUndefined();
    const saved = switchMapsSourceKind(osmMap, "image");
    // The result goes straight into the builder without the field helper, so this also shows that
    // a switched config needs no further normalising.
    expect(buildMapsEditableFields(saved, "source.image_url")?.value).toBe(MAPS_PLACEHOLDER_IMAGE);
  });

  it("returns the normalised config when the kind already matches", () => {
    // The extra member and the capital letters in the colour make the stored config differ from a
    // tidy one, so the case checks for normalising and not for the same input being handed back.
    const stored = { ...imageMap, stray: 1, accent_color: "#ABCDEF" };
    const same = switchMapsSourceKind(stored, "image");
    expect(same).toEqual(normalizeMapsConfig(stored));
    expect(same.source).toMatchObject({ image_url: "/karte.png" });
    // Three points are left, so a switch to the kind already in use does not reset the route as a
    // real switch would.
    expect(same.navigation.route).toHaveLength(3);
  });
});

describe("readConfigPath", () => {
  // List items are reached by index texts. A step past the end, a word used as an index, a step
  // into a text or null, and inherited names such as constructor all give undefined without
  // throwing. An empty path returns the value itself.
  it.each<[unknown, string[], unknown]>([
    [{ a: [{ b: 1 }] }, ["a", "0", "b"], 1],
    [{ a: [1, 2] }, ["a", "5"], undefined],
    [{ a: [1, 2] }, ["a", "x"], undefined],
    [{ a: "text" }, ["a", "length"], undefined],
    [{ a: null }, ["a", "b"], undefined],
    [{}, ["__proto__", "constructor"], undefined],
    [{ a: 1 }, [], { a: 1 }],
  ])("walks %j along %j", (value, path, found) => {
    expect(readConfigPath(value, path)).toEqual(found);
  });
});
