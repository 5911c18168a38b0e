// One chosen file becomes a camera scene's new preset: checked on the device, uploaded through
// storage slots, checked by the service, and only then reported.
import type { Clock } from "../bridge/index.ts";
import type { CameraPresetMedia, CameraSceneConfig } from "../scenes/index.ts";
import {
  type CameraUploadDeps,
  checkCameraPreset,
  createVideoThumbnail,
  storageFailedText,
  uploadCameraMedia,
} from "./uploads.ts";

/**
 * 100 × 1024 × 1024 bytes. The comparison is strict, so a file of exactly this size is accepted.
 */
export const maxCameraFileBytes = 104857600;
export const maxCameraImagePixels = 40000000;

export interface CameraPresetUploadDeps extends CameraUploadDeps {
  clock: Pick<Clock, "setTimer" | "clearTimer">;
  /** Decodes a picture's size; fails for a file that is no picture. */
  decodeImageSize?(file: Blob): Promise<{ width: number; height: number }>;
}

/**
 * The decoder used when the deps bring none. `createImageBitmap` rejects data it cannot decode,
 * and closing the bitmap in `finally` frees its pixels at once instead of at garbage collection.
 */
async function decodeWithBitmap(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * Marks the refusals made on the device; errors from the upload and check calls pass through
 * unchanged.
 */
export class CameraPresetError extends Error {}

/** The stored preset with its markers, or null when there is none. */
export function cameraPresetWithMarkers(config: CameraSceneConfig): CameraPresetMedia | null {
  const preset = config.preset_media;
  if (!preset || typeof preset !== "object") return null;
  if (preset.kind !== "image" && preset.kind !== "video") return null;
  if (typeof preset.url !== "string" || preset.url === "") return null;
  return preset;
}

export async function uploadCameraPresetFile(
  projectId: string,
  config: CameraSceneConfig,
  file: File,
  thumbnailOnly: boolean,
  deps: CameraPresetUploadDeps,
): Promise<CameraPresetMedia> {
  // TypeScript does not treat calls to this unannotated constant as ending the flow, which is why
  // the decode's catch below throws directly: `size` would otherwise count as unassigned.
  const fail = (message: string): never => {
    throw new CameraPresetError(message);
  };
  if (file.size > maxCameraFileBytes) fail("Maximal 100 MB pro Datei.");
  // Whatever is not a video counts as an image at first, so an audio file or one with an empty
  // type is refused by the JPEG/PNG test.
  const kind = file.type.startsWith("video/") ? "video" : "image";
  if (thumbnailOnly && kind === "video") fail("Bitte ein JPEG- oder PNG-Bild verwenden.");
  let thumbnail: File | null = null;
  if (kind === "image") {
    if (file.type !== "image/jpeg" && file.type !== "image/png")
      fail("Bitte JPEG oder PNG verwenden.");
    let size: { width: number; height: number };
    try {
      size = await (deps.decodeImageSize ?? decodeWithBitmap)(file);
    } catch {
      throw new CameraPresetError("Bild konnte nicht gelesen werden.");
    }
    if (size.width * size.height > maxCameraImagePixels)
      fail("Das Bild darf maximal 40 Megapixel haben.");
  } else {
    // Made before the first upload, so a failure here leaves nothing in storage.
    thumbnail = await createVideoThumbnail(file, { clock: deps.clock });
  }
  const uploaded = await uploadCameraMedia(projectId, file, deps);
  const thumbnailUrl = thumbnail ? (await uploadCameraMedia(projectId, thumbnail, deps)).url : null;
  const current = cameraPresetWithMarkers(config);
  let next: CameraPresetMedia;
  // Without a usable stored preset there is nothing to attach a thumbnail to, so the picture
  // becomes the preset itself.
  if (thumbnailOnly && current) {
    next = { ...current, thumbnail_url: uploaded.url };
  } else {
    next = { kind, url: uploaded.url, thumbnail_url: thumbnailUrl };
    // Markers are copied only when defined, so a preset that had none does not gain keys holding
    // undefined.
    if (current?.url_on_set_editable !== undefined)
      next.url_on_set_editable = current.url_on_set_editable;
    if (current?.thumbnail_url_on_set_editable !== undefined) {
      next.thumbnail_url_on_set_editable = current.thumbnail_url_on_set_editable;
    }
  }
  // Comes last because the service checks the uploaded URLs; if it rejects, the caller gets no
  // preset although the files are already uploaded.
  await checkCameraPreset(projectId, { ...config, preset_media: next }, deps.fetch);
  return next;
}

export const cameraPresetFailedText = storageFailedText;
