// Makes the demo project's small media files (pictures and a sound) so the repository holds no binaries.
import { access } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "./files.ts";
import { encodePng } from "./png.ts";

type Rgb = readonly [number, number, number];

/** A vertical two-colour gradient as an RGB PNG. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  return encodePng(width, height, (_x, y) => {
    const t = height > 1 ? y / (height - 1) : 0;
    const mix = (i: number) => Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t);
    return [mix(0), mix(1), mix(2)];
  });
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
