/* Records keyed by ids, as the engine keeps them. */

/** A map by id that no id can reach the prototype of. */
export function idRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
