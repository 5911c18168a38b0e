/*
 * Feeds stored configs, many of them incomplete or malformed, to one pure function and compares
 * the record that comes back. The first case fixes the complete set of defaults; the later ones
 * store a few fields each and look at the part of the record they affect. Where toMatchObject is
 * used, extra fields go unnoticed, so the absence of a field is checked separately with
 * not.toHaveProperty.
 */
import { describe, expect, it } from "vitest";
import { normalizeMapsConfig } from "./mapsConfig.ts";

describe("normalizeMapsConfig", () => {
  // A list is an object to JavaScript, but it has none of the named fields, so [1, 2] ends in the
  // same defaults as a missing config. Changing a default in the normaliser means changing it here
  // too.
  it.each([undefined, null, "maps", 3, [1, 2]])("reads %j as an empty config", (stored) => {
    expect(normalizeMapsConfig(stored)).toEqual({
      surface: "phone",
      variant: "locations",
      source: { kind: "image", image_url: null, object_fit: "cover" },
      locations: [],
      navigation: {
        route: [
          { kind: "image", x: 0.2, y: 0.72 },
          { kind: "image", x: 0.45, y: 0.48 },
          { kind: "image", x: 0.78, y: 0.25 },
        ],
        initial_progress_percent: 0,
        initial_motion: "stopped",
        traversal_duration_ms: 20000,
        distance_label: "1,2 km",
        duration_label: "4 Min.",
        arrival_label: "Ankunft 09:45",
        instruction_label: "Route folgen",
        maneuver: "straight",
        motion_triggers: [
          {
            id: "maps-motion-start",
            action: "start",
            trigger: "swipe_right",
            label: "Navigation starten / fortsetzen",
          },
          {
            id: "maps-motion-stop",
            action: "stop",
            trigger: "swipe_left",
            label: "Navigation stoppen",
          },
          {
            id: "maps-motion-toggle",
            action: "toggle",
            trigger: "tap_center",
            label: "Navigation umschalten",
          },
        ],
      },
      accent_color: "#007d87",
      appearance: "light",
      status_bar: {
        time: "09:41",
        battery: 76,
        battery_charging: false,
        signal: "half",
        network_type: "LTE",
        show_wifi: false,
        show: true,
      },
      on_set_editable_fields: [],
      scene_triggers: [],
    });
  });

  // The surface is written as a constant, so a stored "desktop" has no effect, while the variant
  // is read from the stored value.
  it("drops stored fields that are not the record's", () => {
    const config = normalizeMapsConfig({ variant: "navigation", title: "x", surface: "desktop" });
    expect(config).not.toHaveProperty("title");
    expect(config.surface).toBe("phone");
    expect(config.variant).toBe("navigation");
  });

  describe("points follow the source", () => {
    // The same stored data is read under two source kinds. One location has picture fractions and
    // the other has degrees, so under either kind exactly one of them lacks the needed fields and
    // shows the fallback.
    const stored = (kind: string) => ({
      source: { kind, image_url: " m.png ", object_fit: "contain", zoom: 30 },
      locations: [{ position: { x: 0.1, y: 0.9 } }, { position: { latitude: 48, longitude: 11 } }],
      navigation: { route: [{ x: 0.3, y: 0.3 }] },
    });

    it("an openstreetmap source reads every point as geo", () => {
      const config = normalizeMapsConfig(stored("openstreetmap"));
      // Zoom 30 is cut to the upper limit of 20. The partial match leaves the raster pack, which
      // is also part of this source, out of the comparison.
      expect(config.source).toMatchObject({
        kind: "openstreetmap",
        center: { kind: "geo", latitude: 52.52, longitude: 13.405 },
        zoom: 20,
      });
      // The x and y of the first location are not converted to degrees; with no latitude or
      // longitude stored it lands on the default point.
      expect(config.locations.map((l) => l.position)).toEqual([
        { kind: "geo", latitude: 52.52, longitude: 13.405 },
        { kind: "geo", latitude: 48, longitude: 11 },
      ]);
      expect(config.navigation.route).toEqual([
        { kind: "geo", latitude: 52.52, longitude: 13.405 },
      ]);
    });

    it("any other source reads every point as an image point", () => {
      // The kind must match "openstreetmap" exactly, so "osm" is read as a picture source. The
      // full comparison below also shows that the stored zoom is not carried over and that the
      // address is trimmed.
      const config = normalizeMapsConfig(stored("osm"));
      expect(config.source).toEqual({ kind: "image", image_url: "m.png", object_fit: "contain" });
      expect(config.locations.map((l) => l.position)).toEqual([
        { kind: "image", x: 0.1, y: 0.9 },
        { kind: "image", x: 0.5, y: 0.5 },
      ]);
      expect(config.navigation.route).toEqual([{ kind: "image", x: 0.3, y: 0.3 }]);
    });

    // null and "" count as 0 here, not as missing: latitude null gives 0, and zoom "" gives 0,
    // which is raised to 1. The text "200" converts to 200 and is cut to longitude 180.
    it("the default geo route and lenient geo numbers", () => {
      const config = normalizeMapsConfig({
        source: { kind: "openstreetmap", center: { latitude: null, longitude: "200" }, zoom: "" },
        navigation: { route: "none" },
      });
      expect(config.source).toMatchObject({
        center: { kind: "geo", latitude: 0, longitude: 180 },
        zoom: 1,
      });
      expect(config.navigation.route).toEqual([
        { kind: "geo", latitude: 52.5167, longitude: 13.39 },
        { kind: "geo", latitude: 52.52, longitude: 13.405 },
      ]);
      // An empty list is a valid route with no points. The default route replaces a value that is
      // not a list, such as "none" above.
      expect(normalizeMapsConfig({ navigation: { route: [] } }).navigation.route).toEqual([]);
    });
  });

  // The first location covers trimming and blank text, the second the generated values. Generated
  // names count from 1, so the entry at index 1 becomes "maps-location-2" and "Standort 2".
  it("normalises locations", () => {
    const [first, second] = normalizeMapsConfig({
      locations: [
        {
          id: " home ",
          label: "",
          subtitle: "  ",
          pin_color: "#AbCdEf",
          pin_icon_url: " i.png ",
          simulated_user: true,
          geocoding_provider: " geo ",
          geocoding_data_version: "",
        },
        { pin_color: "blue", simulated_user: "true" },
      ],
    }).locations;
    // The empty label is kept, whereas the blank subtitle and the empty data version produce no
    // field. The pin colour keeps its letter case, unlike the accent colour, which is lowercased.
    expect(first).toEqual({
      id: "home",
      label: "",
      position: { kind: "image", x: 0.5, y: 0.5 },
      pin_color: "#AbCdEf",
      pin_icon_url: "i.png",
      simulated_user: true,
      geocoding_provider: "geo",
    });
    // The text "true" is not the boolean true, so the location does not count as the simulated
    // user.
    expect(second).toEqual({
      id: "maps-location-2",
      label: "Standort 2",
      position: { kind: "image", x: 0.5, y: 0.5 },
      pin_color: "#2563eb",
      pin_icon_url: null,
      simulated_user: false,
    });
    expect(normalizeMapsConfig({ locations: { a: 1 } }).locations).toEqual([]);
  });

  // Numeric text is converted, then the value is clamped and rounded. null reads as 0 and rises to
  // the minimum of 250, while text that is not a number takes the default of 20000.
  it.each([
    [100, 250],
    [20000.4, 20000],
    ["30000", 30000],
    [1e12, 86_400_000],
    [null, 250],
    ["schnell", 20000],
  ])("traversal_duration_ms %j becomes %s", (stored, expected) => {
    expect(
      normalizeMapsConfig({ navigation: { traversal_duration_ms: stored } }).navigation
        .traversal_duration_ms,
    ).toBe(expected);
  });

  it("reads the navigation's other fields", () => {
    const navigation = normalizeMapsConfig({
      navigation: {
        routing_provider: " osrm ",
        routing_data_version: " ",
        initial_progress_percent: 33.3,
        initial_motion: "moving",
        distance_label: "",
        arrival_label: 5,
        maneuver: "arrive",
      },
    }).navigation;
    // Progress keeps its decimals. An empty distance label is respected, but the number 5 is not
    // text, so the arrival label takes its default.
    expect(navigation).toMatchObject({
      routing_provider: "osrm",
      initial_progress_percent: 33.3,
      initial_motion: "moving",
      distance_label: "",
      arrival_label: "Ankunft 09:45",
      maneuver: "arrive",
    });
    expect(navigation).not.toHaveProperty("routing_data_version");
    expect(
      normalizeMapsConfig({ navigation: { initial_progress_percent: 140, maneuver: "u" } })
        .navigation,
    ).toMatchObject({ initial_progress_percent: 100, maneuver: "straight" });
  });

  // Generated ids use the resolved action and the position in the stored list. The third entry
  // therefore ends in -3 although the second brings its own id, and the unknown action "jump"
  // becomes "toggle" before its id and label are made.
  it("motion triggers: defaults only for a stored value that is not a list", () => {
    expect(
      normalizeMapsConfig({ navigation: { motion_triggers: [] } }).navigation.motion_triggers,
    ).toEqual([]);
    expect(
      normalizeMapsConfig({
        navigation: {
          motion_triggers: [
            { action: "jump" },
            { action: "stop", id: " s ", trigger: "remote_control", label: "" },
            { action: "start" },
          ],
        },
      }).navigation.motion_triggers,
    ).toEqual([
      {
        id: "maps-motion-toggle-1",
        action: "toggle",
        trigger: "none",
        label: "Navigation umschalten",
      },
      { id: "s", action: "stop", trigger: "remote_control", label: "" },
      { id: "maps-motion-start-3", action: "start", trigger: "none", label: "Navigation starten" },
    ]);
  });

  // Surrounding spaces are removed before the check and letters are lowercased after it. The
  // three-digit form is not expanded; it takes the default like a colour name does.
  it.each([
    [" #00AA11 ", "#00aa11"],
    ["#0a1", "#007d87"],
    ["red", "#007d87"],
  ])("accent colour %j gives %s", (accent_color, expected) => {
    expect(normalizeMapsConfig({ accent_color }).accent_color).toBe(expected);
  });

  it("keeps the editable field names and the scene triggers as stored", () => {
    const triggers = [{ gesture: "tap_any" }, "odd"];
    const config = normalizeMapsConfig({
      appearance: "dark",
      on_set_editable_fields: ["a", 3, "b.c"],
      scene_triggers: triggers,
    });
    expect(config.appearance).toBe("dark");
    expect(config.on_set_editable_fields).toEqual(["a", "b.c"]);
    // Compared by identity: the stored list itself is handed on, including entries of an
    // unexpected kind such as "odd".
    expect(config.scene_triggers).toBe(triggers);
  });

  describe("status bar", () => {
    it("keeps stored fields of the right kind", () => {
      expect(
        normalizeMapsConfig({
          status_bar: {
            time: "",
            battery: 12.5,
            battery_charging: true,
            signal: "full",
            network_type: "5G",
            show_wifi: true,
            show: false,
          },
        }).status_bar,
      ).toEqual({
        time: "",
        battery: 12.5,
        battery_charging: true,
        signal: "full",
        network_type: "5G",
        show_wifi: true,
        show: false,
      });
    });

    // Nothing is converted for the status bar: battery "80" is rejected although numeric text is
    // accepted for the traversal time. The network type is case-sensitive, so "lte" falls back,
    // and the unknown airplane_mode is dropped.
    it("replaces fields of the wrong kind by the maps defaults", () => {
      expect(
        normalizeMapsConfig({
          status_bar: {
            time: { h: 9 },
            battery: "80",
            battery_charging: 1,
            signal: "strong",
            network_type: "lte",
            show_wifi: "yes",
            show: null,
            airplane_mode: true,
          },
        }).status_bar,
      ).toEqual({
        time: "09:41",
        battery: 76,
        battery_charging: false,
        signal: "half",
        network_type: "LTE",
        show_wifi: false,
        show: true,
      });
      // NaN has the type number, so a plain type check would let it through; the finite check
      // rejects it.
      expect(normalizeMapsConfig({ status_bar: { battery: Number.NaN } }).status_bar.battery).toBe(
        76,
      );
    });
  });
});
