/**
 * Stable made-up values from an id: the same on every device and every run, so a prop's
 * invented track lengths never change between takes.
 */

/** 32-bit FNV-1a over the UTF-16 code units of a text, as an unsigned number. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** One step of the 32-bit xorshift generator (shifts 13, 17, 5), as an unsigned number. */
export function xorshift32(state: number): number {
  let x = state | 0;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  return x >>> 0;
}
