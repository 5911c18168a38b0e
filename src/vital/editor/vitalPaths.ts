/*
 * Dotted paths into a monitor document. A segment on a list names the item whose `id` equals
 * it, else the item at that position; so both the id path and the position path of a field
 * resolve.
 */
import { isRecord } from "../../bridge/index.ts";
import { copyJson, setOwn } from "../document/copy.ts";
import type { VitalDocument } from "../document/schema.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import { allCurvesColorPath, layoutCurveColors } from "./curveColors.ts";

const POSITION = /^(0|[1-9][0-9]*)$/;

/** The index of the list item a segment names: by `id` first, then by position; -1 for none. */
export function itemIndex(list: readonly unknown[], segment: string): number {
  const byId = list.findIndex((item) => isRecord(item) && item.id === segment);
  if (byId >= 0) return byId;
  if (!POSITION.test(segment)) return -1;
  const position = Number(segment);
  return position < list.length ? position : -1;
}

/** The value one segment selects in a record or list, or undefined. */
export function selectChild(container: unknown, segment: string): unknown {
  if (Array.isArray(container)) {
    const index = itemIndex(container, segment);
    return index >= 0 ? container[index] : undefined;
  }
  if (isRecord(container))
    return Object.hasOwn(container, segment) ? container[segment] : undefined;
  return undefined;
}

function resolve(root: unknown, segments: readonly string[]): unknown {
  let node = root;
  for (const segment of segments) {
    node = selectChild(node, segment);
    if (node === undefined) return undefined;
  }
  return node;
}

/** The value at a dotted path; the document's own all-curves path reads the colour in effect. */
export function readVitalPath(document: VitalDocument, path: string): unknown {
  if (path === allCurvesColorPath(document)) {
    return layoutCurveColors(document)[0] ?? resolveMonitorPalette(document).text;
  }
  return resolve(document, path.split("."));
}

/** A deep copy with the value written at the path; unchanged when the path reaches no container. */
export function writeVitalPath(
  document: VitalDocument,
  path: string,
  value: unknown,
): VitalDocument {
  const copy = copyJson(document);
  const segments = path.split(".");
  const last = segments.pop() ?? "";
  const container = resolve(copy, segments);
  if (Array.isArray(container)) {
    // Only an existing element is replaced: writing past the end would leave holes in the list.
    const index = itemIndex(container, last);
    if (index >= 0) container[index] = value;
  } else if (isRecord(container)) {
    setOwn(container, last, value);
  }
  return copy;
}
