/* Records keyed by ids, as the engine keeps them. */

/** A map by id that no id can reach the prototype of. */
export function idRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * A record with a fixed set of ids that the step loop reads and writes all the time. JSON.parse
 * builds it with fast properties (a record filled key by key would become a hash table, whose
 * every number write allocates), and an own "__proto__" key stays a plain member.
 */
export function fastRecord<T>(entries: readonly (readonly [string, T])[]): Record<string, T> {
  return JSON.parse(JSON.stringify(Object.fromEntries(entries))) as Record<string, T>;
}
