/** Integrity check of map raster pictures against their pack manifest before they are stored. */

export const RASTER_MANIFEST_INCOMPLETE =
  "Das Kartenraster hat kein vollständiges Integritätsmanifest.";
export const RASTER_NOT_BASE64 = "Das Kartenraster ist kein Base64-Materialobjekt.";
export const RASTER_SIZE_MISMATCH =
  "Die Byte-Größe des Kartenrasters stimmt nicht mit dem Manifest überein.";
export const RASTER_NO_SHA256 = "SHA-256 ist für die Kartenprüfung nicht verfügbar.";
export const RASTER_HASH_MISMATCH =
  "Der SHA-256-Hash des Kartenrasters stimmt nicht mit dem Manifest überein.";

/** A pack manifest or a tile record: both carry `sha256` and `byte_size`. */
export interface RasterIntegrityManifest {
  sha256?: unknown;
  byte_size?: unknown;
}

const isBlank = (value: unknown) =>
  value === undefined || value === null || value === "" || value === 0;

function decodeBase64DataUrl(dataUrl: unknown): Uint8Array<ArrayBuffer> {
  if (typeof dataUrl !== "string") throw new Error(RASTER_NOT_BASE64);
  const comma = dataUrl.indexOf(",");
  const header = comma < 0 ? "" : dataUrl.slice(0, comma);
  if (!header.startsWith("data:") || !header.toLowerCase().endsWith(";base64")) {
    throw new Error(RASTER_NOT_BASE64);
  }
  // atob throws its own error for a payload that is not Base64.
  const binary = atob(dataUrl.slice(comma + 1).replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Resolves when the decoded bytes have the manifest's size and SHA-256; fails with a German message otherwise. */
export async function verifyRasterPackIntegrity(
  manifest: RasterIntegrityManifest | null | undefined,
  dataUrl: unknown,
): Promise<void> {
  if (!manifest || isBlank(manifest.sha256) || isBlank(manifest.byte_size)) {
    throw new Error(RASTER_MANIFEST_INCOMPLETE);
  }
  const bytes = decodeBase64DataUrl(dataUrl);
  if (typeof manifest.byte_size !== "number" || bytes.length !== manifest.byte_size) {
    throw new Error(RASTER_SIZE_MISMATCH);
  }
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  if (typeof subtle?.digest !== "function") throw new Error(RASTER_NO_SHA256);
  const digest = await subtle.digest("SHA-256", bytes);
  if (toHex(digest) !== String(manifest.sha256).toLowerCase()) {
    throw new Error(RASTER_HASH_MISMATCH);
  }
}
