// The stand-in's part of on-set uploads: project uploads, camera slots with their storage route,
// the camera preset check and raster packs made from an uploaded map picture.
import { createHash, randomBytes } from "node:crypto";

/** Media types the upload route takes, with the ending the material sync downloads. */
export const UPLOAD_ENDINGS: Readonly<Record<string, string>> = Object.freeze({
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/svg+xml": "svg",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/wave": "wav",
  "audio/ogg": "ogg",
  "audio/opus": "opus",
  "audio/webm": "webm",
  "audio/x-caf": "caf",
});

/** The ending for a media type (parameters ignored), or null when the sync would not take it. */
export function uploadEndingOf(type: string): string | null {
  const base = type.split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return Object.hasOwn(UPLOAD_ENDINGS, base) ? (UPLOAD_ENDINGS[base] ?? null) : null;
}

export const randomFileName = (ending: string) => `${randomBytes(12).toString("hex")}.${ending}`;

export const CAMERA_SLOT_MS = 10 * 60 * 1000;

export interface CameraSlot {
  projectId: string;
  /** The storage path the slot is for: "<projectId>/camera/<name>". */
  path: string;
  name: string;
  expiresAt: number;
}

/** One-use upload slots by token. */
export function createSlotStore(now: () => number = Date.now) {
  const slots = new Map<string, CameraSlot>();
  return {
    open(projectId: string, ending: string): { token: string; slot: CameraSlot } {
      const name = randomFileName(ending);
      const token = randomBytes(24).toString("base64url");
      const slot = {
        projectId,
        path: `${projectId}/camera/${name}`,
        name,
        expiresAt: now() + CAMERA_SLOT_MS,
      };
      slots.set(token, slot);
      for (const [key, entry] of slots) if (entry.expiresAt <= now()) slots.delete(key);
      return { token, slot };
    },
    /** The slot of a token for that path, used up; null when unknown, used, expired or another path. */
    take(token: string, path: string): CameraSlot | null {
      const slot = slots.get(token);
      if (!slot) return null;
      slots.delete(token);
      return slot.path === path && slot.expiresAt > now() ? slot : null;
    },
  };
}

/** Width and height of a PNG or JPEG, or null for anything else. */
export function imageSizeOf(data: Buffer): { width: number; height: number } | null {
  if (
    data.length >= 24 &&
    data.readUInt32BE(0) === 0x89504e47 &&
    data.toString("ascii", 12, 16) === "IHDR"
  ) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return null;
    const marker = data[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = data.readUInt16BE(offset + 2);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && offset + 9 <= data.length) {
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

export interface RasterPackInput {
  projectId: string;
  storagePath: string;
  bounds: unknown;
  dataVersion: unknown;
  data: Buffer;
  generatedAt: string;
}

export function rasterPackOf(input: RasterPackInput): Record<string, unknown> | null {
  const size = imageSizeOf(input.data);
  if (!size) return null;
  return {
    version: 1,
    raster_url: `/media/${encodeURIComponent(input.projectId)}/${input.storagePath
      .split("/")
      .map(encodeURIComponent)
      .join("/")}`,
    sha256: createHash("sha256").update(input.data).digest("hex"),
    byte_size: input.data.length,
    width: size.width,
    height: size.height,
    bounds: input.bounds,
    data_version: input.dataVersion,
    generated_at: input.generatedAt,
  };
}
