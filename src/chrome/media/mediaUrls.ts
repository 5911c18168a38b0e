/** Where stored media URLs become URLs the page can play. */

// The online service's storage host, fixed at build time; tests build with their own.
const STORAGE_HOST_FALLBACK = "storage.lumaro.app";
const PUBLIC_UPLOAD_PATH = "/storage/v1/object/public/ombrix-assets/";

export function configuredStorageHost(): string {
  return typeof __OMBRIX_STORAGE_HOST__ === "string" && __OMBRIX_STORAGE_HOST__ !== ""
    ? __OMBRIX_STORAGE_HOST__
    : STORAGE_HOST_FALLBACK;
}

/** True for an https address on the storage host whose path is a public upload. */
export function isStorageUpload(url: string, storageHost = configuredStorageHost()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The path is compared as parsed, so the upload path inside a query or fragment does not count.
  return (
    parsed.protocol === "https:" &&
    parsed.hostname.toLowerCase() === storageHost.toLowerCase() &&
    parsed.pathname.startsWith(PUBLIC_UPLOAD_PATH)
  );
}

/**
 * The URL to load a stored media URL from: null for none, the service's media proxy for an
 * upload in its storage, any other URL unchanged.
 */
export function proxiedMediaUrl(
  url: string | null | undefined,
  storageHost = configuredStorageHost(),
): string | null {
  if (typeof url !== "string" || url === "") return null;
  return isStorageUpload(url, storageHost) ? `/api/media?url=${encodeURIComponent(url)}` : url;
}

export function isDataVideoUrl(url: string | null | undefined): boolean {
  return typeof url === "string" && url.startsWith("data:video/");
}
