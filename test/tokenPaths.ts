// Helpers for tests that address tokens by dotted path.

/** A nested object holding `value` at `path` ("screens.call.style"). */
export function treeWith(path: string, value: unknown): Record<string, unknown> {
  const keys = path.split(".");
  let node: unknown = value;
  for (const key of keys.reverse()) node = { [key]: node };
  return node as Record<string, unknown>;
}

/** The value at a dotted path, or undefined. */
export function readPath(tree: unknown, path: string): unknown {
  let node = tree;
  for (const key of path.split(".")) {
    if (typeof node !== "object" || node === null || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}
