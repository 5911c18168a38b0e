/*
 * Checks the comparison functions by sorting small lists and comparing the resulting ids. Each
 * fixed list is copied before sorting, because `sort` works in place, and is arranged so that
 * every key has to decide somewhere. A property test adds random triples of scenes to show that
 * the order has no contradictions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PROPERTY_RUNS, PROPERTY_TIMEOUT_MS } from "../../test/storedJson.ts";
import {
  compareOverviewItems,
  compareSceneGroups,
  compareScenes,
  compareSortOrder,
  type OrderedRecord,
  type OverviewOrderedItem,
} from "./sceneOrder.ts";

const ids = (list: readonly { id: string }[]) => list.map((record) => record.id);

describe("compareScenes", () => {
  // Group order 2 puts z last and sort order 1 puts t before it, while -1 puts y first. The rest
  // tie at 0 and go by name: Apfel, Äpfel, Ober, Öl, Oma, with the two Omas settled by id.
  it("orders by group sort order, sort order, German name, then id", () => {
    const scenes: OrderedRecord[] = [
      { id: "z", name: "Anruf", group_sort_order: 2 },
      { id: "y", name: "Zebra", sort_order: -1 },
      { id: "x", name: "Öl" },
      { id: "w", name: "Ober" },
      { id: "v", name: "Apfel", sort_order: 0, group_sort_order: 0 },
      { id: "u", name: "Äpfel" },
      { id: "b", name: "Oma" },
      { id: "a", name: "Oma" },
      { id: "t", name: "Anruf", sort_order: 1 },
    ];
    expect(ids([...scenes].sort(compareScenes))).toEqual([
      "y",
      "v",
      "u",
      "w",
      "x",
      "a",
      "b",
      "t",
      "z",
    ]);
  });

  it("compares ids by code units, not by locale", () => {
    // "B" has code unit 66 and "a" has 97, so B comes first; a German collation would put a first.
    expect(compareScenes({ id: "B", name: "n" }, { id: "a", name: "n" })).toBeLessThan(0);
  });

  it("orders groups by sort order, name and id", () => {
    const groups = [
      { id: "g3", name: "Büro", sort_order: 1 },
      { id: "g2", name: "Bad" },
      { id: "g1", name: "Bad" },
    ];
    expect(ids([...groups].sort(compareSceneGroups))).toEqual(["g1", "g2", "g3"]);
  });

  it(
    "is a total order: antisymmetric, zero only for the same id, transitive",
    () => {
      // `fc.double()` also draws NaN and the infinities, which must count as 0 for the order to
      // hold.
      const order = fc.option(fc.oneof(fc.integer({ min: -3, max: 3 }), fc.double()), {
        nil: undefined,
      });
      // Few names and short ids make ties frequent, so the later keys are reached too.
      const scene = fc.record({
        id: fc.string({ maxLength: 3 }),
        name: fc.constantFrom("a", "A", "ä", "b", "Ä", "ss", "ß", ""),
        sort_order: order,
        group_sort_order: order,
      });
      fc.assert(
        fc.property(scene, scene, scene, (a, b, c) => {
          const ab = Math.sign(compareScenes(a, b));
          // `toBe` tells -0 from 0, and negating a zero sign gives -0; `|| 0` turns that back into
          // 0.
          expect(ab).toBe(-Math.sign(compareScenes(b, a)) || 0);
          // Checked in one direction only: records with the same id may still differ in name or
          // sort order.
          if (ab === 0) expect(a.id).toBe(b.id);
          if (ab <= 0 && compareScenes(b, c) <= 0)
            expect(compareScenes(a, c)).toBeLessThanOrEqual(0);
        }),
        PROPERTY_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe("compareSortOrder", () => {
  it("is ascending with absent as 0 and keeps list order for equal values", () => {
    // b, c and e all count as 0 and must stay in that order between d and a.
    const sections = [
      { id: "a", sort_order: 2 },
      { id: "b" },
      { id: "c", sort_order: 0 },
      { id: "d", sort_order: -1 },
      { id: "e" },
    ];
    expect(ids([...sections].sort(compareSortOrder))).toEqual(["d", "b", "c", "e", "a"]);
  });
});

describe("compareOverviewItems", () => {
  it("orders groups, scenes and desktop scenes by the scene keys, then group, scene, desktop", () => {
    // Three records share id and name, so only the kind can separate them. "Anfang" still comes
    // last because its group sort order is 1.
    const items: OverviewOrderedItem[] = [
      { kind: "desktop", record: { id: "same", name: "Büro" } },
      { kind: "scene", record: { id: "same", name: "Büro" } },
      { kind: "group", record: { id: "same", name: "Büro" } },
      { kind: "scene", record: { id: "late", name: "Anfang", group_sort_order: 1 } },
      { kind: "desktop", record: { id: "first", name: "Zentrale", sort_order: -2 } },
      { kind: "group", record: { id: "g", name: "Abend", sort_order: 0 } },
      // The remote-control screen's records carry no sort orders: name and id decide.
      { kind: "scene", record: { id: "r", name: "Ärger" } },
    ];
    expect(
      [...items].sort(compareOverviewItems).map((item) => `${item.kind}:${item.record.id}`),
    ).toEqual([
      "desktop:first",
      "group:g",
      "scene:r",
      "group:same",
      "scene:same",
      "desktop:same",
      "scene:late",
    ]);
  });
});
