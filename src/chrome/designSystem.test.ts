/*
 * Pins down how normalizeDesignSystem turns arbitrary input into a full design system, and what
 * the frozen defaults contain. Most tests put a value at a dotted path, normalise, and read the
 * same path back. Others look at the tree as a whole: unknown keys, member order and independence
 * from the input. The last groups hold the default values, the font stacks and the static types in
 * place.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { readPath, treeWith } from "../../test/tokenPaths.ts";
import { defaultDesignSystem, normalizeDesignSystem } from "./designSystem.ts";
import { FONT_STACKS } from "./fontStacks.ts";
import type { TypographyEntry } from "./typography.ts";

/** The defaults as a tree that normalising "nothing" gives. */
function defaultsFromNothing() {
  // The defaults are frozen, but structuredClone returns an unfrozen copy, so the next assignment
  // works and leaves the shared object alone.
  const expected = structuredClone(defaultDesignSystem) as unknown as {
    screens: { call: { typography: { nameSize: number } } };
  };
  // The one place where missing input does not lead back to the default: the default tree holds
  // 43, yet an absent nameSize becomes 48.
  expected.screens.call.typography.nameSize = 48;
  return expected;
}

describe("normalizeDesignSystem", () => {
  // Each case sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes an empty array, not nothing.
  it.each([[null], [[]], ["theme"], [{}], [42], [true], [undefined]])(
    "%o gives the defaults, with the call nameSize at its fallback 48",
    (input) => {
      expect(normalizeDesignSystem(input)).toEqual(defaultsFromNothing());
    },
  );

  // 43 is an ordinary valid value when it is present in the input, so normalising the defaults
  // keeps it. The fallback 48 applies only when the value has to be filled in.
  it("keeps the defaults themselves unchanged, nameSize 43 included", () => {
    const out = normalizeDesignSystem(defaultDesignSystem);
    expect(out).toEqual(defaultDesignSystem);
    expect(out.screens.call.typography.nameSize).toBe(43);
    expect(out.screens.call.typography.name.fontSize).toBe(48);
  });

  // Three outcomes appear here. A finite number outside its range moves to the nearest limit, as
  // 5000 becomes 3000 for slowMs and 50 becomes 100 for a font weight. A wrong type, a blank text,
  // an unknown choice or Infinity gives the default, so "20" becomes 12. Accepted texts stay
  // exactly as they are, with the blanks around " #ff0000 " kept.
  it.each<[string, unknown, unknown]>([
    ["version", 2, 1],
    ["version", "1", 1],
    ["semantic.accent", " #ff0000 ", " #ff0000 "],
    ["semantic.accent", "", "#007aff"],
    ["semantic.accent", "   ", "#007aff"],
    ["semantic.accent", 255, "#007aff"],
    ["primitives.radius.md", -4, 0],
    ["primitives.radius.md", 10000, 10000],
    ["primitives.radius.md", "20", 12],
    ["primitives.radius.pill", Number.POSITIVE_INFINITY, 999],
    ["primitives.motion.slowMs", 5000, 3000],
    ["primitives.motion.fastMs", -1, 0],
    ["primitives.motion.easing", "ease-in", "ease-in"],
    ["primitives.typography.scale", "Large", "standard"],
    ["primitives.typography.scale", "compact", "compact"],
    ["primitives.typography.weightBold", 5000, 1000],
    ["primitives.blur.lg", -2, 0],
    ["components.card.radius", -1, 0],
    ["components.modal.backdrop", null, "rgba(0,0,0,0.48)"],
    ["screens.call.typography.title.fontSize", 500, 240],
    ["screens.call.typography.title.fontWeight", 50, 100],
  ])("%s given %o gives %o", (path, value, expected) => {
    expect(readPath(normalizeDesignSystem(treeWith(path, value)), path)).toEqual(expected);
  });

  // Each token is judged on its own: the number 7 is no colour text, so `danger` alone returns to
  // its default.
  it("repairs one bad token without resetting its neighbours", () => {
    const out = normalizeDesignSystem({
      semantic: { accent: "#123456", danger: 7, surface: "#fefefe" },
    });
    expect(out.semantic.accent).toBe("#123456");
    expect(out.semantic.danger).toBe("#eb5546");
    expect(out.semantic.surface).toBe("#fefefe");
  });

  it("drops unknown keys at every depth", () => {
    const out = normalizeDesignSystem({
      extra: {},
      semantic: { accent: "#000001", brandNew: "#fff" },
      screens: { call: { unknown: 1, typography: { other: { fontSize: 3 } } }, mars: {} },
    });
    expect(readPath(out, "extra")).toBeUndefined();
    expect(readPath(out, "semantic.brandNew")).toBeUndefined();
    expect(readPath(out, "screens.mars")).toBeUndefined();
    expect(readPath(out, "screens.call.unknown")).toBeUndefined();
    expect(readPath(out, "screens.call.typography.other")).toBeUndefined();
  });

  // The input lists desktop before call and puts version last, so the expected order cannot come
  // from the input. Comparing key lists makes the order itself part of the check, and a new screen
  // or component has to be added here at its place.
  it("writes the members in their fixed order", () => {
    const out = normalizeDesignSystem({ screens: { desktop: {}, call: {} }, version: 1 });
    expect(Object.keys(out)).toEqual([
      "version",
      "primitives",
      "semantic",
      "components",
      "screens",
    ]);
    expect(Object.keys(out.primitives)).toEqual([
      "colors",
      "typography",
      "radius",
      "spacing",
      "shadow",
      "blur",
      "motion",
    ]);
    expect(Object.keys(out.components)).toEqual([
      "statusBar",
      "homeIndicator",
      "button",
      "iconButton",
      "input",
      "listRow",
      "card",
      "modal",
    ]);
    expect(Object.keys(out.screens)).toEqual([
      "call",
      "notification",
      "quickSettings",
      "email",
      "chat",
      "home",
      "gallery",
      "instagram",
      "prototype",
      "vfx",
      "idle",
      "black",
      "googleSearch",
      "spotify",
      "clipora",
      "desktop",
    ]);
    // Only the count is checked here, so a token added or removed fails but a reordering does not.
    expect(Object.keys(out.semantic)).toHaveLength(15);
  });

  // The input is already normalised, so every value in it could be passed on as it is; the
  // identity checks prove that the nested objects are still built anew. The result is also not
  // frozen, and writing to it must leave the defaults untouched.
  it("shares nothing with the input or the defaults", () => {
    const input = normalizeDesignSystem(null);
    const out = normalizeDesignSystem(input);
    expect(out.screens.call.typography.name).not.toBe(input.screens.call.typography.name);
    expect(out.primitives.colors).not.toBe(defaultDesignSystem.primitives.colors);
    expect(Object.isFrozen(out.screens)).toBe(false);
    (out.semantic as { accent: string }).accent = "#abcdef";
    expect(defaultDesignSystem.semantic.accent).toBe("#007aff");
  });
});

describe("defaultDesignSystem", () => {
  // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
  // being ignored. The second check looks at a deeply nested entry, since freezing only the outer
  // object would leave it changeable.
  it("cannot be changed at run time", () => {
    expect(() => {
      (defaultDesignSystem.screens.black as { background: string }).background = "#fff";
    }).toThrow(TypeError);
    expect(Object.isFrozen(defaultDesignSystem.screens.call.typography.name)).toBe(true);
  });

  // A row expecting undefined states that the step does not exist: `pill` belongs to radius but
  // not to spacing, and blur has no `xs`.
  it.each<[string, unknown]>([
    ["version", 1],
    ["primitives.colors.green", "#4FC050"],
    ["primitives.colors.yellow", "#f5c542"],
    ["primitives.typography.fontFamily", FONT_STACKS.text],
    ["primitives.typography.displayFamily", FONT_STACKS.display],
    ["primitives.typography.weightSemibold", 600],
    ["primitives.radius.xl", 22],
    ["primitives.radius.pill", 999],
    ["primitives.spacing.xl", 24],
    ["primitives.spacing.pill", undefined],
    ["primitives.blur.xs", undefined],
    ["primitives.blur.md", 18],
    ["primitives.shadow.lg", "0 18px 54px rgba(15,23,42,0.2)"],
    ["primitives.motion.normalMs", 240],
    ["primitives.motion.easing", "cubic-bezier(0.2, 0, 0, 1)"],
    ["semantic.textSecondary", "#4b5563"],
    ["semantic.overlay", "rgba(0,0,0,0.48)"],
    ["semantic.scrim", "rgba(0,0,0,0.2)"],
    ["components.statusBar.background", "transparent"],
    ["components.button.secondaryBg", "rgba(255,255,255,0.18)"],
    ["components.button.radius", 999],
    ["components.iconButton.activeBg", "rgba(255,255,255,0.28)"],
    ["components.input.radius", 12],
    ["components.listRow.activeBg", "#eef4ff"],
    ["components.card.shadow", "0 8px 24px rgba(15,23,42,0.12)"],
    ["components.modal.radius", 22],
  ])("%s is %o", (path, expected) => {
    expect(readPath(defaultDesignSystem, path)).toEqual(expected);
  });

  // The rows above compare the font tokens with FONT_STACKS itself and would still pass if a stack
  // changed. Only these literal texts notice such a change.
  it("spells the font stacks exactly", () => {
    expect(FONT_STACKS.text).toBe(
      '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", Arial, sans-serif',
    );
    expect(FONT_STACKS.social).toBe(
      '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    );
    expect(FONT_STACKS.music).toBe(
      'Inter, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif',
    );
    expect(FONT_STACKS.desktop).toBe(
      'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif',
    );
  });
});

describe("DesignSystem type", () => {
  // These expectations are settled by the type checker and do nothing at run time, so a wrong type
  // shows up only when the tests are type-checked. They guard against literal types widening, for
  // instance `version` from 1 to number.
  it("types choices, numbers, texts and entries", () => {
    const ds = defaultDesignSystem;
    expectTypeOf(ds.version).toEqualTypeOf<1>();
    expectTypeOf(ds.screens.call.style).toEqualTypeOf<"ios" | "minimal" | "dark" | "custom">();
    expectTypeOf(ds.screens.call.typography.nameSize).toEqualTypeOf<number>();
    expectTypeOf(ds.screens.email.attachmentIconPalette.pdf).toEqualTypeOf<string>();
    expectTypeOf(ds.screens.googleSearch.typography.controls).toEqualTypeOf<TypographyEntry>();
  });
});
