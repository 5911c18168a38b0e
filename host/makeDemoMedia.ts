// Makes the demo project's small media files (pictures and a sound) so the repository holds no binaries.
import { access } from "node:fs/promises";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { writeFileAtomic } from "./files.ts";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

/** A vertical two-colour gradient as an RGB PNG. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    const t = height > 1 ? y / (height - 1) : 0;
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      for (let i = 0; i < 3; i += 1)
        rows.push(Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.from(rows))),
    pngChunk("IEND", new Uint8Array()),
  ]);
}

function rgbPng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", new Uint8Array()),
  ]);
}

const LAND: Rgb = [236, 234, 226];
const PARK: Rgb = [200, 230, 196];
const WATER: Rgb = [170, 210, 236];
const ROAD: Rgb = [255, 255, 255];
const MAJOR_ROAD: Rgb = [252, 214, 140];

/** The colour of a made-up street map at a point of a picture of the given full width. */
function streetMapColor(x: number, y: number, fullWidth: number, height: number): Rgb {
  const u = x / fullWidth;
  const v = y / height;
  const river = Math.abs(v - 0.62 - 0.06 * Math.sin(u * 7)) < 0.018;
  if (river) return WATER;
  const major =
    Math.abs(x - fullWidth * 0.5) < fullWidth * 0.012 ||
    Math.abs(y - height * 0.3) < fullWidth * 0.012;
  if (major) return MAJOR_ROAD;
  const block = fullWidth / 9;
  const diagonal = Math.abs(((x + y * 0.6) % (block * 3)) - block * 1.5) < fullWidth * 0.004;
  if (x % block < fullWidth * 0.006 || y % block < fullWidth * 0.006 || diagonal) return ROAD;
  if (u > 0.12 && u < 0.34 && v > 0.4 && v < 0.52) return PARK;
  return LAND;
}

/** A part (from column `left`, `width` wide) of a made-up street map `fullWidth` x `height`. */
export function streetMapPng(
  left: number,
  width: number,
  fullWidth: number,
  height: number,
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y += 1) {
    rows[i++] = 0;
    for (let x = left; x < left + width; x += 1) {
      const [r, g, b] = streetMapColor(x, y, fullWidth, height);
      rows[i++] = r;
      rows[i++] = g;
      rows[i++] = b;
    }
  }
  return rgbPng(width, height, rows);
}

/** A short mono 16-bit tone as a WAV file. */
export function toneWav(frequency: number, durationMs: number, sampleRate = 8000): Buffer {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const fade = Math.min(1, (samples - i) / (sampleRate * 0.05));
    data.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 12000 * fade),
      i * 2,
    );
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "latin1");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "latin1");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "latin1");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The demo's media files by name. */
export const DEMO_MEDIA: Record<string, () => Buffer> = {
  "lock-wallpaper.png": () => gradientPng(90, 160, [28, 42, 84], [196, 112, 74]),
  "home-wallpaper.png": () => gradientPng(90, 160, [18, 92, 104], [232, 214, 160]),
  "app-icon.png": () => gradientPng(48, 48, [52, 199, 89], [24, 120, 60]),
  "photo.png": () => gradientPng(120, 90, [240, 180, 60], [90, 40, 120]),
  "notification.wav": () => toneWav(880, 250),
  "music-track.wav": () => toneWav(440, 8000),
  "city-map.png": () => streetMapPng(0, 780, 780, 1200),
  "pin-icon.png": () => gradientPng(40, 40, [255, 214, 0], [230, 120, 0]),
  "raster-west.png": () => streetMapPng(0, 585, 1170, 2532),
  "raster-east.png": () => streetMapPng(585, 585, 1170, 2532),
};

/** Writes every demo media file that is absent; returns the names written. */
export async function makeDemoMedia(mediaDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const [name, make] of Object.entries(DEMO_MEDIA)) {
    const path = join(mediaDir, name);
    const present = await access(path).then(
      () => true,
      () => false,
    );
    if (present) continue;
    await writeFileAtomic(path, make());
    written.push(name);
  }
  return written;
}
