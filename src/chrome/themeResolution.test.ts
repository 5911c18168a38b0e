/*
 * Pins down which theme a scene gets and who may modify the result. A helper builds packs from
 * small theme records whose background repeats their id, so an assertion can tell which record
 * won. The expected order is the scene type's theme, then the project theme, then the app default,
 * then the built-in theme. The later tests cover identity and freezing: themes made from records
 * are immutable, while the built-in fallback for a usable pack is a separate, changeable copy.
 */
import { describe, expect, it } from "vitest";
import { defaultDesignSystem } from "./designSystem.ts";
import {
  builtInTheme,
  builtInThemeId,
  copyDesignSystem,
  resolveProjectTheme,
  resolveSceneTheme,
  resolveThemeById,
  sceneTypeThemeId,
  toResolvedTheme,
} from "./themeResolution.ts";
import { buildThemePack, indexThemesById, type ThemeSurface } from "./themes.ts";

/**
 * Stores a single token on purpose, so whatever else a resolved theme contains must have been
 * filled in from defaults.
 */
const theme = (id: string) => ({
  id,
  name: `Theme ${id}`,
  design_system: { screens: { black: { background: `#${id}` } } },
});

/**
 * The ids "missing" and "gone" used below are absent from this list, which makes them dangling
 * references.
 */
const ALL = ["app", "proj", "call", "phonechat", "idle"].map(theme);

/**
 * appDefault is typed unknown so that a test can pass null for no app default; leaving it out
 * gives the "app" theme.
 */
function pack(settings: Record<string, unknown>, themes = ALL, appDefault: unknown = theme("app")) {
  return buildThemePack(indexThemesById(themes), appDefault, settings);
}

/**
 * Covers the ways a mapping can fail to yield a theme: an id with no record, null and an empty
 * string. All three must fall through to "proj".
 */
const plain = {
  theme_id: "proj",
  scene_type_theme_ids: { call: "call", idle: "idle", chat: "missing", home: null, gallery: "" },
};
/**
 * Once a per-surface map exists it replaces the plain map for any lookup that names a surface,
 * even a surface it has no entry for. So "idle" on the phone gives "proj", although the plain map
 * still lists it.
 */
const withPhoneMap = {
  ...plain,
  scene_type_theme_ids_by_surface: { phone: { chat: "phonechat", call: "call" } },
};

describe("resolveSceneTheme order", () => {
  it.each<[string, Record<string, unknown>, string, ThemeSurface, string]>([
    ["plain map", plain, "call", "phone", "call"],
    ["plain map on the desktop", plain, "idle", "desktop", "idle"],
    ["type mapped to a missing theme", plain, "chat", "phone", "proj"],
    ["type mapped to null", plain, "home", "phone", "proj"],
    ["type mapped to an empty id", plain, "gallery", "phone", "proj"],
    ["type not mapped", plain, "spotify", "phone", "proj"],
    ["surface map", withPhoneMap, "chat", "phone", "phonechat"],
    ["surface map ignores the plain map", withPhoneMap, "idle", "phone", "proj"],
    ["surface without a map ignores the plain map", withPhoneMap, "call", "desktop", "proj"],
    ["project theme missing", { theme_id: "gone" }, "call", "phone", "app"],
    ["no project theme", {}, "call", "phone", "app"],
  ])("%s: %s on %s gives %s", (_label, settings, sceneType, surface, expected) => {
    expect(resolveSceneTheme(pack(settings), sceneType, surface).id).toBe(expected);
    // A stored and reloaded pack resolves the same way.
    const reloaded = JSON.parse(JSON.stringify(pack(settings))) as unknown;
    // The round trip through JSON yields new, unfrozen objects, so resolution cannot depend on
    // object identity within the pack.
    expect(resolveSceneTheme(reloaded, sceneType, surface).id).toBe(expected);
  });

  it("carries the theme's name and tokens", () => {
    const resolved = resolveSceneTheme(pack(plain), "call", "phone");
    expect(resolved.name).toBe("Theme call");
    expect(resolved.designSystem.screens.black.background).toBe("#call");
    // The record stores no style, so this value proves that missing tokens are filled in.
    expect(resolved.designSystem.screens.black.style).toBe("black");
  });

  // Equal content but a different object: callers may change this fallback without touching the
  // shared constant.
  it("falls back to a copy of the built-in theme without an app default", () => {
    const resolved = resolveSceneTheme(pack({ theme_id: "gone" }, ALL, null), "call", "phone");
    expect(resolved).not.toBe(builtInTheme);
    expect(resolved).toEqual(builtInTheme);
  });

  it.each([["call"], ["idle"], ["google_search"]])(
    "a pack with themes but no ids gives the built-in id, name and tokens for %s",
    (sceneType) => {
      // An empty themesById still counts as a usable pack and yields a copy, unlike the {} in the
      // next table, which yields the shared constant.
      const resolved = resolveSceneTheme({ themesById: {} }, sceneType, "phone");
      expect(resolved.id).toBe(builtInThemeId);
      expect(resolved.name).toBe("Ombrix Default");
      expect(resolved.designSystem).toEqual(defaultDesignSystem);
    },
  );

  it.each([[null], [undefined], [{}], [{ themesById: 5 }], ["pack"]])(
    "an unusable pack %o gives builtInTheme itself",
    (stored) => {
      expect(resolveSceneTheme(stored, "call", "phone")).toBe(builtInTheme);
      expect(resolveProjectTheme(stored)).toBe(builtInTheme);
    },
  );
});

describe("resolveProjectTheme", () => {
  it.each<[Record<string, unknown>, unknown, string]>([
    [plain, theme("app"), "proj"],
    [{ theme_id: "gone" }, theme("app"), "app"],
    [{ theme_id: "" }, theme("app"), "app"],
    [{ theme_id: "gone" }, null, builtInThemeId],
  ])("settings %o with app default %o give %s", (settings, appDefault, expected) => {
    expect(resolveProjectTheme(pack(settings, ALL, appDefault)).id).toBe(expected);
  });
});

describe("sceneTypeThemeId", () => {
  // The two empty results differ. null means a per-surface map exists but gives no id, and the
  // plain map must not be consulted; undefined means the plain map has no such key. Without a
  // surface the plain map is used, so "idle" is found. "toString" and "constructor" guard against
  // picking up members inherited from Object.prototype.
  it.each<[Record<string, unknown>, string, ThemeSurface | undefined, unknown]>([
    [withPhoneMap, "chat", "phone", "phonechat"],
    [withPhoneMap, "idle", "phone", null],
    [withPhoneMap, "idle", "desktop", null],
    [withPhoneMap, "idle", undefined, "idle"],
    [plain, "idle", "desktop", "idle"],
    [plain, "toString", "phone", undefined],
    [{ ...plain, scene_type_theme_ids_by_surface: { phone: {} } }, "constructor", "phone", null],
  ])("%o, %s on %s gives %o", (settings, sceneType, surface, expected) => {
    expect(sceneTypeThemeId(settings, sceneType, surface)).toBe(expected);
  });
});

describe("immutability", () => {
  it("makes a theme built from a record immutable throughout", () => {
    const resolved = resolveSceneTheme(pack(plain), "call", "phone");
    // The casts only remove the compile-time readonly. The TypeError comes from strict mode, which
    // modules always use, when a frozen object is assigned to. The three writes probe the top
    // level, a deep typography entry and the semantic group.
    expect(() => {
      (resolved as { name: string }).name = "x";
    }).toThrow(TypeError);
    expect(() => {
      (resolved.designSystem.screens.call.typography.name as { fontSize: number }).fontSize = 1;
    }).toThrow(TypeError);
    expect(() => {
      (resolved.designSystem.semantic as { accent: string }).accent = "#000";
    }).toThrow(TypeError);
  });

  it("uses the record's own tree, not a copy, and leaves the stored pack untouched", () => {
    const stored = pack(plain);
    const themesById = stored.themesById;
    const record = themesById.call;
    const resolved = resolveThemeById(themesById, "call", builtInTheme);
    // Resolving directly from a theme map works on the record's own tree, so object identity is
    // kept here.
    expect(resolved.designSystem).toBe(record?.design_system);
    // Resolution from a stored pack normalises a fresh copy each time.
    const again = pack(plain);
    resolveSceneTheme(again, "call", "phone");
    // Freezing must not leak into the caller's pack, which would make later edits to the stored
    // record throw.
    expect(Object.isFrozen(again.themesById.call?.design_system)).toBe(false);
  });

  it("keeps builtInTheme unchanged while the fallback copy may change", () => {
    const copy = resolveSceneTheme({ themesById: {} }, "call", "phone");
    expect(Object.isFrozen(copy)).toBe(false);
    // Writes to the copy first and then reads the constant, so a nested object shared between the
    // two would show up as a changed accent.
    (copy.designSystem.semantic as { accent: string }).accent = "#000000";
    expect(builtInTheme.designSystem.semantic.accent).toBe("#007aff");
    expect(() => {
      (builtInTheme as { id: string }).id = "x";
    }).toThrow(TypeError);
    expect(builtInTheme.designSystem).toBe(defaultDesignSystem);
  });

  it("copies any tree independently", () => {
    const tree = copyDesignSystem(defaultDesignSystem);
    expect(tree).toEqual(defaultDesignSystem);
    expect(tree.screens.call).not.toBe(defaultDesignSystem.screens.call);
    // Copying drops the frozen state as well, so the copy can be edited.
    expect(Object.isFrozen(tree.screens.call)).toBe(false);
  });

  it("leaves an already frozen tree as it is", () => {
    const frozen = Object.freeze({ id: "f", name: "F", design_system: defaultDesignSystem });
    // The tree is reused as it is, and only the wrapper around it is new and frozen.
    const resolved = toResolvedTheme(frozen, true);
    expect(resolved.designSystem).toBe(defaultDesignSystem);
    expect(Object.isFrozen(resolved)).toBe(true);
  });

  it("gives a theme texts for id and name even from a record without them", () => {
    // A non-string id is replaced by an empty string rather than converted to "5", and a null
    // design system must not throw.
    const resolved = toResolvedTheme({ id: 5, design_system: null });
    expect(resolved.id).toBe("");
    expect(resolved.name).toBe("");
  });
});
