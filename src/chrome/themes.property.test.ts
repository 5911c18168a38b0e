/*
 * Feeds random stored values, from arbitrary JSON to nearly valid theme packs, through pack
 * normalisation and scene theme resolution. The generators build on one another: ids go into id
 * maps and records, and these into packs. Two properties then check that both calls survive such
 * input with a usable theme, and that normalising a second time changes nothing.
 */
import { isDeepStrictEqual } from "node:util";
import fc from "fast-check";
import { describe, it } from "vitest";
import { resolveSceneTheme } from "./themeResolution.ts";
import { normalizeThemePack } from "./themes.ts";

const RUNS = 10_000;
const TIMEOUT_MS = 120_000;

/**
 * References and records draw on the same few ids, so lookups often find a record; names that
 * exist on Object.prototype check that only own members count.
 */
const id = fc.constantFrom("a", "b", "", "__proto__", "constructor");
const idValue = fc.oneof(id, fc.constant(null), fc.jsonValue({ maxDepth: 1 }));
const idMap = fc.oneof(
  fc.dictionary(fc.constantFrom("call", "chat", "toString"), idValue),
  fc.jsonValue({ maxDepth: 1 }),
);
const record = fc.oneof(
  fc.record(
    {
      id: idValue,
      name: fc.jsonValue({ maxDepth: 1 }),
      scope: fc.constantFrom("project", "global", "x", 1),
      project_id: idValue,
      design_system: fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.constant({ screens: { call: { style: "dark" } } }),
      ),
      sort_order: fc.oneof(fc.double(), fc.string()),
      is_app_default: fc.jsonValue({ maxDepth: 1 }),
      extra: fc.jsonValue({ maxDepth: 2 }),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue({ maxDepth: 1 }),
);
const shapedPack = fc.record(
  {
    appDefaultThemeId: idValue,
    projectThemeId: idValue,
    sceneTypeThemeIds: idMap,
    sceneTypeThemeIdsBySurface: fc.oneof(
      fc.record({ phone: idMap, desktop: idMap, tablet: idMap }, { requiredKeys: [] }),
      fc.jsonValue({ maxDepth: 1 }),
    ),
    themesById: fc.oneof(
      fc.dictionary(id, record),
      fc.array(record, { maxLength: 4 }),
      fc.jsonValue({ maxDepth: 1 }),
    ),
  },
  { requiredKeys: [] },
);
/**
 * Arbitrary values rarely carry a themesById, so the shaped packs are what get past the early null
 * return.
 */
const anyPack = fc.oneof(fc.jsonValue(), fc.anything(), shapedPack);

describe("normalizeThemePack properties", () => {
  it(
    "never throws, and what it gives resolves",
    () => {
      fc.assert(
        fc.property(anyPack, fc.constantFrom("call", "chat", "idle"), (stored, sceneType) => {
          const pack = normalizeThemePack(stored);
          const theme = resolveSceneTheme(stored, sceneType, "phone");
          // A throw fails the property just as false does. When the pack is null, the built-in
          // theme has to pass the same theme checks.
          return (
            (pack === null || typeof pack.themesById === "object") &&
            typeof theme.id === "string" &&
            theme.designSystem.version === 1
          );
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    "is idempotent",
    () => {
      fc.assert(
        fc.property(anyPack, (stored) => {
          const once = normalizeThemePack(stored);
          // For an unusable pack both sides are null, which counts as equal.
          return isDeepStrictEqual(normalizeThemePack(once), once);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );
});
