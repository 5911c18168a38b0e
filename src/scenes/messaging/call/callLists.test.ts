/*
 * Checks the address book rows, the keypad measurements and the dialer colours against literal
 * expectations, with no rendering. One shared contact list feeds the sort and search cases, so
 * adding a contact changes the expected sort order and may change search hits. The colour cases
 * read their expected values from the built-in theme.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../../../chrome/index.ts";
import { addressBookRows, dialerMetrics, dialerPalette } from "./callLists.ts";
import type { CallContact } from "./callSceneConfig.ts";

const BOOK: CallContact[] = [
  { id: "z", first_name: "Zoe", last_name: "Zander", phone: "+49 30 111" },
  { id: "oe", first_name: "Ayla", last_name: "Öztürk", phone: "0171-222" },
  { id: "m", first_name: "Max", last_name: "MÜLLER" },
  { id: "o", first_name: "Olga", last_name: "Otto" },
  { phone: "0800 555" },
  { id: "n", name: "Nachbar" },
  {},
];

/**
 * An entry with neither last name, name nor phone shows as "?"; a first name alone is not looked
 * at.
 */
const labelsOf = (rows: ReturnType<typeof addressBookRows>) =>
  rows.map((r) => r.contact.last_name ?? r.contact.name ?? r.contact.phone ?? "?");

describe("addressBookRows", () => {
  it("sorts by last name, else first name, else name, in German collation (no name first)", () => {
    // Ö sorts as a form of O, so "Otto" precedes "Öztürk" (t before z); plain code-unit order
    // would put "Öztürk" after "Zander".
    expect(labelsOf(addressBookRows(BOOK, ""))).toEqual([
      "0800 555",
      "?",
      "MÜLLER",
      "Nachbar",
      "Otto",
      "Öztürk",
      "Zander",
    ]);
  });

  it("keeps book order for equal keys and gives unique keys to shared ids", () => {
    const rows = addressBookRows(
      [
        { id: "a", name: "Berg", phone: "1" },
        { id: "a", name: "berg", phone: "2" },
        { name: "Berg", phone: "3" },
        { name: "Berg", phone: "3" },
      ],
      "",
    );
    // "berg" stays between two "Berg" rows, which needs equal sort keys for both spellings; the
    // book index then decides.
    expect(rows.map((r) => r.contact.phone)).toEqual(["1", "2", "3", "3"]);
    // The keys end in `id:a`, `id:a#1`, `#2` and `#3`: the index separates the repeated id and the
    // two identical contacts without one.
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);
  });

  it.each([
    ["müller", ["MÜLLER"]],
    ["MAX", ["MÜLLER"]],
    ["0171-2", ["Öztürk"]],
    ["01712", []],
    ["30 1", ["Zander"]],
    ["301", []],
    ["unbekannt", []],
  ])("finds %s by name (case-blind) or number (as written)", (q, expected) => {
    expect(labelsOf(addressBookRows(BOOK, q))).toEqual(expected);
  });
});

describe("dialerMetrics", () => {
  // At 390 x 600 the height gives (456 - 52.8) / 5 = 80.64, below the width's 85.5. At 40 x 10
  // both are negative, so the floor of 1 applies.
  it.each([
    // Width-bound: (390 - 48) * 0.25 = 85.5; gap 600 * 0.022 = 13.2.
    [390, 600, { keySize: 80.64, gap: 13.2 }],
    [390, 1000, { keySize: 85.5, gap: 18 }],
    [800, 2000, { keySize: 100, gap: 18 }],
    [390, 100, { keySize: 10.4, gap: 6 }],
    [40, 10, { keySize: 1, gap: 6 }],
  ])("for %i x %i", (w, h, expected) => {
    const m = dialerMetrics(w, h);
    expect(m.gap).toBeCloseTo(expected.gap, 6);
    expect(m.keySize).toBeCloseTo(expected.keySize, 6);
  });
});

describe("dialerPalette", () => {
  const tokens = builtInTheme.designSystem.screens.call;
  // Only the exact string "light" selects the light palette; "Light" and undefined fall to dark.
  it.each([
    ["light", "light", tokens.dialerLightBackground, tokens.textOnLight],
    ["dark", "dark", tokens.fallbackBackgroundActive, tokens.textOnDark],
    [undefined, "dark", tokens.fallbackBackgroundActive, tokens.textOnDark],
    ["Light", "dark", tokens.fallbackBackgroundActive, tokens.textOnDark],
  ])("%s gives %s", (stored, appearance, background, text) => {
    expect(dialerPalette(stored, tokens)).toMatchObject({ appearance, background, text });
  });
});
