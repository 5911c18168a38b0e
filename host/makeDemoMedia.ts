// Makes the demo project's small media files (pictures and a sound) so the repository holds no binaries.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { demoClipWebm } from "./demoClip.ts";
import { writeFileAtomic } from "./files.ts";
import { encodePng } from "./png.ts";

type Rgb = readonly [number, number, number];

/** A vertical two-colour gradient as an RGB PNG. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  // One colour per row, so large pictures cost one paint per row, not per pixel.
  let row = -1;
  let color: Rgb = top;
  return encodePng(width, height, (_x, y) => {
    if (y !== row) {
      row = y;
      const t = height > 1 ? y / (height - 1) : 0;
      const mix = (i: number) => Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t);
      color = [mix(0), mix(1), mix(2)];
    }
    return color;
  });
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
  return encodePng(width, height, (x, y) => streetMapColor(left + x, y, fullWidth, height));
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

/**
 * The demo's media files by name. Each picture is at least twice as large, per side, as the
 * largest place the demo shows it in (a 430 x 932 phone, a 1920 x 1080 desktop), so it stays
 * sharp at a pixel ratio of 2.
 */
export const DEMO_MEDIA: Record<string, () => Buffer> = {
  "lock-wallpaper.png": () => gradientPng(1080, 2340, [28, 42, 84], [196, 112, 74]),
  "home-wallpaper.png": () => gradientPng(1080, 2340, [18, 92, 104], [232, 214, 160]),
  "desktop-wallpaper.png": () => gradientPng(3840, 2160, [27, 58, 75], [120, 170, 170]),
  "studio-wallpaper.png": () => gradientPng(3840, 2160, [40, 30, 70], [210, 130, 90]),
  "media-wallpaper.png": () => gradientPng(3840, 2160, [34, 34, 59], [154, 140, 152]),
  "app-icon.png": () => gradientPng(256, 256, [52, 199, 89], [24, 120, 60]),
  "photo.png": () => gradientPng(1920, 1440, [240, 180, 60], [90, 40, 120]),
  "photo-2.png": () => gradientPng(1500, 2000, [96, 170, 220], [20, 60, 110]),
  "photo-3.png": () => gradientPng(1600, 1600, [120, 200, 140], [200, 90, 60]),
  "clip-still.png": () => gradientPng(1920, 1440, [60, 60, 70], [220, 200, 120]),
  "clip.webm": demoClipWebm,
  "notification.wav": () => toneWav(880, 250),
  "music-track.wav": () => toneWav(440, 8000),
  "music-track-2.wav": () => toneWav(330, 10000),
  "voice.wav": () => toneWav(220, 1800),
  "chat-view.png": () => gradientPng(1920, 1440, [250, 200, 120], [120, 60, 140]),
  "chat-car.png": () => gradientPng(1440, 1920, [110, 180, 230], [30, 70, 120]),
  "city-map.png": () => streetMapPng(0, 1300, 1300, 2000),
  "pin-icon.png": () => gradientPng(40, 40, [255, 214, 0], [230, 120, 0]),
  "raster-west.png": () => streetMapPng(0, 585, 1170, 2532),
  "raster-east.png": () => streetMapPng(585, 585, 1170, 2532),
};

// Made once per process: test fixtures write the same files into many folders.
const made = new Map<string, Buffer>();

/**
 * Writes every demo media file that is absent or differs from what is made now (a folder made
 * by an older version gets today's pictures); returns the names written.
 */
export async function makeDemoMedia(mediaDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const [name, make] of Object.entries(DEMO_MEDIA)) {
    const path = join(mediaDir, name);
    const file = made.get(name) ?? make();
    made.set(name, file);
    const present = await readFile(path).then(
      (stored) => stored.equals(file),
      () => false,
    );
    if (present) continue;
    await writeFileAtomic(path, file);
    written.push(name);
  }
  return written;
}
