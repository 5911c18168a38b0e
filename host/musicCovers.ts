/**
 * The music demo's 65 cover pictures: abstract shapes on a gradient, made from the cover's
 * number, so every build gives the same files. Served beside the pages as
 * /scene-defaults/spotify/cover-NN.webp.
 */
import { encodeLosslessWebp } from "./webpLossless.ts";

export const MUSIC_COVER_COUNT = 65;
export const MUSIC_COVER_SIZE = 768;

/** The path of cover n below the pages, without a leading slash. */
export function musicCoverPath(n: number): string {
  return `scene-defaults/spotify/cover-${String(n).padStart(2, "0")}.webp`;
}

function seeded(n: number): () => number {
  let state = (Math.imul(n, 2654435761) ^ 0x9e3779b9) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (k: number) => {
    const a = s * Math.min(l, 1 - l);
    const t = (k + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(t - 3, 9 - t, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** The RGB pixels of cover n. */
export function musicCoverPixels(n: number, size = MUSIC_COVER_SIZE): Uint8Array {
  const random = seeded(n);
  const hue = random();
  const from = hsl(hue, 0.65, 0.45);
  const to = hsl((hue + 0.25 + random() * 0.3) % 1, 0.7, 0.22);
  const shape = hsl((hue + 0.5) % 1, 0.8, 0.62);
  const cx = 0.25 + random() * 0.5;
  const cy = 0.25 + random() * 0.5;
  const radius = 0.16 + random() * 0.2;
  const stripes = 2 + Math.floor(random() * 4);
  const angle = random() * Math.PI;
  const out = new Uint8Array(size * size * 3);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Scalars only: the covers are large, and arrays per pixel would dominate the build.
  for (let y = 0; y < size; y++) {
    const v = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const u = x / (size - 1);
      const t = (u + v) / 2;
      let r = mix(from[0], to[0], t);
      let g = mix(from[1], to[1], t);
      let b = mix(from[2], to[2], t);
      const band = Math.sin((u * cos + v * sin) * Math.PI * stripes * 2);
      if (band > 0.82) {
        r = mix(r, 255, 0.18);
        g = mix(g, 255, 0.18);
        b = mix(b, 255, 0.18);
      }
      const d = Math.sqrt((u - cx) ** 2 + (v - cy) ** 2);
      if (d < radius) {
        const edge = Math.min(1, (radius - d) * size * 0.5);
        r = mix(r, shape[0], edge);
        g = mix(g, shape[1], edge);
        b = mix(b, shape[2], edge);
      }
      const at = (y * size + x) * 3;
      out[at] = r;
      out[at + 1] = g;
      out[at + 2] = b;
    }
  }
  return out;
}

/** Every cover as [path, file]. */
export function musicCoverFiles(): [string, Uint8Array][] {
  return Array.from({ length: MUSIC_COVER_COUNT }, (_, i) => [
    musicCoverPath(i + 1),
    encodeLosslessWebp(MUSIC_COVER_SIZE, MUSIC_COVER_SIZE, musicCoverPixels(i + 1)),
  ]);
}
