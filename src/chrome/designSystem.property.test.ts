/*
 * Feeds generated inputs to normalizeDesignSystem and checks rules that hold whatever the input
 * contains: it gives a complete tree without throwing, and a second pass changes nothing. The
 * inputs mix arbitrary values with trees close to the real shape, because purely random objects
 * would rarely hit a real token name.
 */
import { isDeepStrictEqual } from "node:util";
import fc from "fast-check";
import { describe, it } from "vitest";
import { defaultDesignSystem, normalizeDesignSystem } from "./designSystem.ts";

const RUNS = 10_000;
// Ten thousand full trees take several seconds.
const TIMEOUT_MS = 120_000;

// Trees near the real shape reach the leaves; arbitrary values test the containers.
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom("", "  ", "ios", "branded", "1.5", "normal"),
  fc.double(),
);
/**
 * With no required keys, any of the top-level members may be missing. "extra" is a key the design
 * system does not have.
 */
const shapedTree = fc.record(
  {
    version: leaf,
    semantic: fc.dictionary(fc.constantFrom("accent", "danger", "extra"), leaf),
    primitives: fc.record({
      radius: fc.dictionary(fc.constantFrom("md", "pill"), leaf),
      motion: fc.dictionary(fc.constantFrom("slowMs", "easing"), leaf),
    }),
    screens: fc.record({
      call: fc.record({
        style: leaf,
        typography: fc.dictionary(
          fc.constantFrom("name", "nameSize", "title", "titleSize"),
          fc.oneof(
            leaf,
            fc.dictionary(
              fc.constantFrom("fontSize", "lineHeight", "letterSpacing", "fontFamily"),
              leaf,
            ),
          ),
        ),
      }),
      googleSearch: fc.record({
        typography: fc.dictionary(
          fc.constantFrom("controls", "browser"),
          fc.oneof(leaf, fc.dictionary(fc.constantFrom("fontSize", "fontFamily"), leaf)),
        ),
      }),
      email: fc.record({ attachmentIconPalette: fc.dictionary(fc.string(), leaf) }),
    }),
  },
  { requiredKeys: [] },
);
/**
 * Compared as a list, so the order of the screens counts as well as their presence.
 */
const SCREEN_KEYS = Object.keys(defaultDesignSystem.screens);
const anyInput = fc.oneof(fc.jsonValue(), fc.anything(), shapedTree);

describe("normalizeDesignSystem properties", () => {
  it(
    "never throws and always gives a complete tree",
    () => {
      fc.assert(
        fc.property(anyInput, (input) => {
          // A throw fails the property just as a false result does, so no separate check is
          // needed.
          const out = normalizeDesignSystem(input);
          return out.version === 1 && isDeepStrictEqual(Object.keys(out.screens), SCREEN_KEYS);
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
        fc.property(anyInput, (input) => {
          // The comparison tells 0 from -0, so even a changed sign of zero between the two passes
          // would fail.
          const once = normalizeDesignSystem(input);
          return isDeepStrictEqual(normalizeDesignSystem(once), once);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );
});
