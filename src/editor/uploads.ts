// Media the props team picks goes to the online service first; a scene only ever stores the URL
// the service answers with.
import type { Clock } from "../bridge/index.ts";

export const uploadFailedText = "Upload fehlgeschlagen";
/**
 * Differs from uploadFailedText only by the full stop: this one reports a failed transfer to
 * storage, the other a failed project upload. The tests compare the texts, so the two are not
 * interchangeable.
 */
export const storageFailedText = "Upload fehlgeschlagen.";
export const uploadUnavailableText = "Upload nicht verfügbar.";
export const storageBucket = "ombrix-assets";
export const thumbnailTimeoutMs = 15000;
const thumbnailLongestSide = 640;

export interface ProjectUpload {
  url: string;
  path: string;
}

/**
 * Its message is shown to the user as it stands, so it has to be a finished German sentence or
 * phrase, not a technical detail.
 */
export class UploadError extends Error {}

type Fetch = typeof fetch;

/**
 * Arrays are excluded because typeof gives "object" for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// One path segment: an id holding "/", ".." or "?" must not send the file somewhere else.
const projectPath = (projectId: string) => `/api/display/projects/${encodeURIComponent(projectId)}`;

/**
 * undefined marks a body that could not be read as JSON. No valid JSON parses to undefined, so
 * callers can tell this from a literal null.
 */
async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * An empty message counts as none, so the ?? fallbacks of the callers apply to it as well.
 */
const messageOf = (body: unknown): string | undefined =>
  isRecord(body) && typeof body.message === "string" && body.message !== ""
    ? body.message
    : undefined;

/**
 * Turns only a rejected fetch into an error, that is, when no response came. A 404 or 500 is
 * returned as usual, and the caller has to look at response.ok.
 */
async function send(fetchImpl: Fetch, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchImpl(url, init);
  } catch {
    throw new UploadError("Keine Verbindung zum Server.");
  }
}

export async function uploadProjectFile(
  projectId: string,
  file: File,
  fetchImpl: Fetch = fetch,
): Promise<ProjectUpload> {
  // No Content-Type is set for this body: fetch adds the multipart type with its boundary itself,
  // and a hand-written header would lack the boundary.
  const form = new FormData();
  form.append("file", file);
  const response = await send(fetchImpl, `${projectPath(projectId)}/uploads`, {
    method: "POST",
    body: form,
  });
  const body = await jsonOf(response);
  // Status and body must both agree. A 200 without path throws, with the server's message if there
  // is one.
  if (
    response.ok &&
    isRecord(body) &&
    body.ok === true &&
    typeof body.url === "string" &&
    typeof body.path === "string"
  ) {
    return { url: body.url, path: body.path };
  }
  throw new UploadError(messageOf(body) ?? uploadFailedText);
}

export async function uploadedFileUrl(
  projectId: string,
  file: File,
  fetchImpl: Fetch = fetch,
): Promise<string> {
  return (await uploadProjectFile(projectId, file, fetchImpl)).url;
}

export interface StorageSettings {
  url: string;
  key: string;
}

/** The build settings of the storage service; null while either is missing. */
export function storageSettings(): StorageSettings | null {
  // typeof is the one way to read a constant that may not be declared at all; naming it directly
  // would throw a ReferenceError in a build that does not define it.
  const url = typeof __OMBRIX_STORAGE_URL__ === "string" ? __OMBRIX_STORAGE_URL__ : "";
  const key = typeof __OMBRIX_STORAGE_KEY__ === "string" ? __OMBRIX_STORAGE_KEY__ : "";
  return url && key ? { url, key } : null;
}

export interface StorageClient {
  /** Uploads into a bucket through a signed slot; resolves with an error text on failure. */
  uploadToSignedUrl(
    bucket: string,
    path: string,
    token: string,
    file: Blob,
    contentType: string,
  ): Promise<{ error: string | null }>;
}

/** A client of the storage service, or null when the build has no storage settings. */
export function createStorageClient(
  settings: StorageSettings | null = storageSettings(),
  fetchImpl: Fetch = fetch,
): StorageClient | null {
  // Repeated here because settings may be passed in directly. The default applies only to
  // undefined, so an explicit null means no client.
  if (!settings?.url || !settings.key) return null;
  // Drops trailing slashes so that the joined address has no double one: "/storage//" becomes
  // "/storage".
  const base = settings.url.replace(/\/+$/, "");
  return {
    async uploadToSignedUrl(bucket, path, token, file, contentType) {
      // Each piece of the path is escaped on its own, which keeps the slashes between them: "p1/a
      // b.png" becomes "p1/a%20b.png". Escaping the path as a whole would turn them into %2F.
      const target = `${base}/upload/${[bucket, ...path.split("/")].map(encodeURIComponent).join("/")}?token=${encodeURIComponent(token)}`;
      try {
        const response = await fetchImpl(target, {
          method: "PUT",
          headers: {
            apikey: settings.key,
            "Content-Type": contentType || "application/octet-stream",
          },
          body: file,
        });
        // Failures are returned, not thrown, so callers must check error. The texts are short
        // codes; uploadCameraMedia replaces them with its own wording.
        return { error: response.ok ? null : `HTTP ${response.status}` };
      } catch {
        return { error: "network" };
      }
    },
  };
}

export interface CameraUploadDeps {
  fetch?: Fetch;
  /**
   * Left out, the client comes from the build settings; null says that there is none, and the
   * upload fails.
   */
  storage?: StorageClient | null;
}

/**
 * Works in two steps: the project service gets only the file's name and type and answers with a
 * slot, then the file itself goes straight to storage. The slot's url is known before the file is
 * there, so it is returned only once the transfer has succeeded.
 */
export async function uploadCameraMedia(
  projectId: string,
  file: File,
  deps: CameraUploadDeps = {},
): Promise<{ url: string }> {
  const fetchImpl = deps.fetch ?? fetch;
  const response = await send(fetchImpl, `${projectPath(projectId)}/camera-media`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ action: "upload", fileName: file.name, contentType: file.type }),
  });
  const body = await jsonOf(response);
  // Tested before the status, so a 502 with an HTML page reports an invalid answer, while a 500
  // with JSON reports its message or the fallback.
  if (body === undefined) throw new UploadError("Ungültige Antwort vom Server.");
  if (!response.ok) throw new UploadError(messageOf(body) ?? uploadUnavailableText);
  if (
    !isRecord(body) ||
    typeof body.path !== "string" ||
    typeof body.token !== "string" ||
    typeof body.url !== "string"
  ) {
    throw new UploadError(uploadUnavailableText);
  }
  // Compared with undefined because ?? would also replace a null that was passed on purpose.
  const storage = deps.storage === undefined ? createStorageClient() : deps.storage;
  if (!storage) throw new UploadError(uploadUnavailableText);
  const { error } = await storage.uploadToSignedUrl(
    storageBucket,
    body.path,
    body.token,
    file,
    file.type,
  );
  if (error !== null) throw new UploadError(storageFailedText);
  return { url: body.url };
}

/** Posts a camera config for the service's check of its preset; fails with the answer's message. */
export async function checkCameraPreset(
  projectId: string,
  config: unknown,
  fetchImpl: Fetch = fetch,
): Promise<void> {
  const response = await send(fetchImpl, `${projectPath(projectId)}/camera-media`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(config),
  });
  // The body of a successful answer is not read; the status alone decides.
  if (response.ok) return;
  throw new UploadError(messageOf(await jsonOf(response)) ?? "Datei konnte nicht geprüft werden.");
}

/**
 * The cap of 1 keeps small videos at their size. For 1920 × 1080 the scale is 640 / 1920, a third,
 * giving 640 × 360.
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, thumbnailLongestSide / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export interface ThumbnailDeps {
  clock: Pick<Clock, "setTimer" | "clearTimer">;
  document?: Document;
}

/** A JPEG of the video's first frame, at most 640 px on its longer side. */
export async function createVideoThumbnail(file: Blob, deps: ThumbnailDeps): Promise<File> {
  const doc = deps.document ?? document;
  const video = doc.createElement("video");
  video.muted = true;
  video.playsInline = true;
  // The first frame is needed, not just the metadata, so the browser is asked to load media data
  // without play being called.
  video.preload = "auto";
  // The URL keeps the blob's data alive until it is revoked, so everything after this line sits in
  // the try whose finally releases it.
  const url = URL.createObjectURL(file);
  try {
    await new Promise<void>((resolve, reject) => {
      // Covers a video that fires neither event. Whichever of the three outcomes comes first
      // settles the promise, and both handlers stop the timer.
      const timer = deps.clock.setTimer(
        () => reject(new UploadError("Das Video kann nicht abgespielt werden.")),
        thumbnailTimeoutMs,
      );
      video.onloadeddata = () => {
        deps.clock.clearTimer(timer);
        resolve();
      };
      video.onerror = () => {
        deps.clock.clearTimer(timer);
        reject(new UploadError("Bitte ein abspielbares H.264-Video verwenden."));
      };
      // Assigned last, so that both handlers are in place before loading starts.
      video.src = url;
    });
    // Refuses a NaN or infinite duration, and a width of 0, which means there is no picture to
    // draw.
    if (!Number.isFinite(video.duration) || video.duration <= 0 || !video.videoWidth) {
      throw new UploadError("Ungültiges Video.");
    }
    const size = thumbnailSize(video.videoWidth, video.videoHeight);
    const canvas = doc.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    // A missing 2D context and a failed encoding both give null, and so share one error below.
    const blob = await new Promise<Blob | null>((resolve) => {
      const context = canvas.getContext("2d");
      if (!context) {
        resolve(null);
        return;
      }
      context.drawImage(video, 0, 0, size.width, size.height);
      canvas.toBlob(resolve, "image/jpeg", 0.85);
    });
    if (!blob) throw new UploadError("Vorschaubild konnte nicht erstellt werden.");
    return new File([blob], "thumbnail.jpg", { type: "image/jpeg" });
  } finally {
    // Runs on success and failure alike. The handlers go first so that the teardown cannot call
    // them; removing src and calling load makes the element let go of the file before its URL is
    // revoked.
    video.onloadeddata = null;
    video.onerror = null;
    video.pause();
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The fallback covers thrown values that are no Error as well as errors with an empty message.
 */
export const errorText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message !== "" ? error.message : fallback;
