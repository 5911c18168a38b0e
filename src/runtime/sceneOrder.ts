/*
 * The one order of the display's scene and group lists: ascending group sort order,
 * then sort order (absent counts as 0), then name in German collation (an umlaut sorts
 * with its base letter), then id by code units. Ids are unique, so the order is total
 * and no list depends on the order the material happened to arrive in.
 */

export interface OrderedRecord {
  readonly id: string;
  readonly name: string;
  readonly sort_order?: number | undefined;
  readonly group_sort_order?: number | undefined;
}

const germanCollator = new Intl.Collator("de");

function orderValue(value: number | undefined): number {
  // A non-finite value would make the order inconsistent; it counts like an absent one.
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Orders the scenes of every scene list. */
export function compareScenes(a: OrderedRecord, b: OrderedRecord): number {
  return (
    orderValue(a.group_sort_order) - orderValue(b.group_sort_order) ||
    orderValue(a.sort_order) - orderValue(b.sort_order) ||
    germanCollator.compare(a.name, b.name) ||
    compareCodeUnits(a.id, b.id)
  );
}

/** Orders groups by the same keys as scenes; groups carry no group sort order. */
export function compareSceneGroups(
  a: Omit<OrderedRecord, "group_sort_order">,
  b: Omit<OrderedRecord, "group_sort_order">,
): number {
  return compareScenes(
    { id: a.id, name: a.name, sort_order: a.sort_order },
    { id: b.id, name: b.name, sort_order: b.sort_order },
  );
}

/**
 * Ascending `sort_order`, absent counting as 0; equal values keep their list order
 * because `Array.prototype.sort` is stable. Used for sections and desktop scenes.
 */
export function compareSortOrder(
  a: { readonly sort_order?: number | undefined },
  b: { readonly sort_order?: number | undefined },
): number {
  return orderValue(a.sort_order) - orderValue(b.sort_order);
}

/** The three kinds of record the overview lists side by side, in their tie-break order. */
export const overviewItemKinds = ["group", "scene", "desktop"] as const;
export type OverviewItemKind = (typeof overviewItemKinds)[number];

export interface OverviewOrderedItem {
  readonly kind: OverviewItemKind;
  readonly record: OrderedRecord;
}

/**
 * Orders a section's or the top level's mixed items: the scene keys on every kind (a group's
 * or desktop scene's absent group sort order counts as 0), then the kind. An id may repeat
 * across kinds, so the kind is what makes the order total and equal on every device.
 */
export function compareOverviewItems(a: OverviewOrderedItem, b: OverviewOrderedItem): number {
  return (
    compareScenes(a.record, b.record) ||
    overviewItemKinds.indexOf(a.kind) - overviewItemKinds.indexOf(b.kind)
  );
}
