/*
 * Pins the shared lookup tables that give an editable key its label, control kind, placeholder and
 * options, and checks that they agree with each other. The last test sets a generic label beside a
 * scene type's own row for the same key.
 */
import { describe, expect, it } from "vitest";
import {
  genericFieldKind,
  genericFieldKinds,
  genericFieldLabels,
  genericFieldOptions,
  genericFieldPlaceholders,
} from "./genericFields.ts";
import { sceneFieldDefinitionById } from "./phoneChromeFields.ts";

describe("generic field tables", () => {
  // The counts make any added or removed key show up here, so they change together with the
  // tables. Each option list also needs a "select" kind and a label under the same key.
  it("holds 52 labels, 37 kinds, 13 placeholders and 12 option lists", () => {
    expect(Object.keys(genericFieldLabels)).toHaveLength(52);
    expect(Object.keys(genericFieldKinds)).toHaveLength(37);
    expect(Object.keys(genericFieldPlaceholders)).toHaveLength(13);
    expect(Object.keys(genericFieldOptions)).toHaveLength(12);
    for (const key of Object.keys(genericFieldOptions)) {
      expect(genericFieldKinds[key]).toBe("select");
      expect(genericFieldLabels[key]).toBeDefined();
    }
  });

  // Delays are numeric in meaning but stay texts such as "25", and their order is part of the
  // expectation.
  it("keeps every option value a text", () => {
    const values = Object.values(genericFieldOptions).flatMap((list) => list.map((o) => o.value));
    expect(values.every((value) => typeof value === "string")).toBe(true);
    expect(genericFieldOptions.autowrite_character_delay_ms?.map((o) => o.value)).toEqual([
      "25",
      "40",
      "55",
      "80",
      "120",
    ]);
  });

  // An unlisted key falls back to the kind "text" and has no label. "constructor" and "__proto__"
  // would find inherited members on an ordinary object, so these rows hold the tables to their own
  // entries.
  it.each<[string, string, string | undefined]>([
    ["read_receipt", "select", "Lesebestätigung (Haken)"],
    ["show_typing", "boolean", "Schreibindikator anzeigen"],
    ["address", "text", "Adresse in der Browserleiste"],
    ["title", "text", "Albumtitel"],
    ["constructor", "text", undefined],
    ["__proto__", "text", undefined],
  ])("%s is a %s labelled %s", (key, kind, label) => {
    expect(genericFieldKind(key)).toBe(kind);
    expect(genericFieldLabels[key]).toBe(label);
  });

  it("spells the option lists out", () => {
    expect(genericFieldOptions.read_receipt).toEqual([
      { value: "none", label: "Keine Haken" },
      { value: "delivered", label: "Zugestellt (grau)" },
      { value: "read", label: "Gelesen (blau)" },
    ]);
    expect(genericFieldOptions.columns?.find((o) => o.value === "3")?.label).toBe("3 Spalten");
    expect(genericFieldOptions.marker_type?.[0]?.value).toBe("pie");
    expect(genericFieldPlaceholders.address).toBeUndefined();
  });

  it("gives way to a type's own row", () => {
    expect(genericFieldLabels.background_color).toBe("Hintergrundfarbe");
    // Only the two named members are compared, so the row may carry others.
    expect(sceneFieldDefinitionById("vfx", "background_color")).toMatchObject({
      control: "color",
      layout: "full",
    });
  });
});
