import type { Clock } from "../../../bridge/index.ts";

/** Random sources of an id; the page's own by default. */
export interface PrefixedIdSources {
  readonly randomUUID?: (() => string) | undefined;
  readonly random?: (() => number) | undefined;
}

function pageUuid(): (() => string) | undefined {
  const c = globalThis.crypto;
  return typeof c?.randomUUID === "function" ? () => c.randomUUID() : undefined;
}

/**
 * A record id: "<prefix>-<uuid>", or where the page offers no random UUIDs (no secure context)
 * "<prefix>-<epoch ms>-<up to eight base-36 characters of a random fraction>".
 */
export function createPrefixedId(
  prefix: string,
  clock: Pick<Clock, "now">,
  sources: PrefixedIdSources = {},
): string {
  const uuid = "randomUUID" in sources ? sources.randomUUID : pageUuid();
  if (uuid !== undefined) return `${prefix}-${uuid()}`;
  const random = sources.random ?? Math.random;
  const fraction = random().toString(36).split(".")[1] ?? "";
  return `${prefix}-${clock.now()}-${fraction.slice(0, 8)}`;
}
