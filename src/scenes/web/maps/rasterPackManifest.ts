/** The stored raster pack manifest of a maps scene, read leniently. Pure; never throws. */
import { readMapNumber } from "./mapPin.ts";

export const MAX_MERCATOR_LATITUDE = 85.05112878;
export const RASTER_STYLE_VERSION = "lumaro-minimal-raster-v1";
/** [west, south, east, north] of a pack without stored bounds. */
export const defaultRasterPackBounds: readonly [number, number, number, number] = [
  13.34, 52.48, 13.47, 52.56,
];

export type MapBounds = [west: number, south: number, east: number, north: number];

/** One tile: the pack rectangle from (x, y) of width × height pack pixels. */
export interface RasterTile {
  id: string;
  raster_url: string;
  sha256: string;
  byte_size: number;
  width: number;
  height: number;
  x: number;
  y: number;
  /** As stored, converted to numbers: neither clamped nor reordered. */
  bounds: MapBounds;
}

export interface RasterPackManifest {
  version: 1;
  raster_url: string | null;
  sha256: string | null;
  byte_size: number | null;
  width: number | null;
  height: number | null;
  bounds: MapBounds;
  data_version: string | null;
  style_version: typeof RASTER_STYLE_VERSION;
  generated_at: string | null;
  /** Present only when at least one stored tile survives. */
  tiles?: RasterTile[];
}

export type StoredRecord = Record<string, unknown>;

export function objectOf(value: unknown): StoredRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as StoredRecord)
    : {};
}

/** Trimmed text, or null when it is not text or empty after trimming. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

export function clampedNumber(value: unknown, min: number, max: number, fallback: number): number {
  const n = readMapNumber(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** At least `min`, rounded; a value that is no finite number gives 0. */
function roundedAtLeast(value: unknown, min: number): number {
  const n = readMapNumber(value);
  return Number.isFinite(n) ? Math.round(Math.max(min, n)) : 0;
}

function nullableRoundedAtLeast(value: unknown, min: number): number | null {
  return value === undefined || value === null ? null : roundedAtLeast(value, min);
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function clampLongitude(value: number): number {
  return Math.min(180, Math.max(-180, value));
}

function clampLatitude(value: number): number {
  return Math.min(MAX_MERCATOR_LATITUDE, Math.max(-MAX_MERCATOR_LATITUDE, value));
}

function normalizePackBounds(value: unknown): MapBounds {
  const stored = Array.isArray(value) ? value : [];
  const [w, s, e, n] = defaultRasterPackBounds.map((fallback, i) => {
    const read = readMapNumber(stored[i]);
    return Number.isFinite(read) ? read : fallback;
  }) as [number, number, number, number];
  const [lonA, lonB] = [clampLongitude(w), clampLongitude(e)];
  const [latA, latB] = [clampLatitude(s), clampLatitude(n)];
  return [Math.min(lonA, lonB), Math.min(latA, latB), Math.max(lonA, lonB), Math.max(latA, latB)];
}

function normalizeTile(raw: unknown, index: number): RasterTile | null {
  const stored = objectOf(raw);
  const rasterUrl = typeof stored.raster_url === "string" ? stored.raster_url.trim() : "";
  const sha256 = typeof stored.sha256 === "string" ? stored.sha256.toLowerCase() : "";
  const byteSize = roundedAtLeast(stored.byte_size, 0);
  const bounds = Array.isArray(stored.bounds) ? stored.bounds.map(readMapNumber) : [];
  if (rasterUrl === "" || !SHA256_HEX.test(sha256) || byteSize < 1) return null;
  if (bounds.length !== 4 || !bounds.every(Number.isFinite)) return null;
  return {
    id: trimmedOrNull(stored.id) ?? `tile-${index}`,
    raster_url: rasterUrl,
    sha256,
    byte_size: byteSize,
    width: roundedAtLeast(stored.width, 1),
    height: roundedAtLeast(stored.height, 1),
    x: roundedAtLeast(stored.x, 0),
    y: roundedAtLeast(stored.y, 0),
    bounds: bounds as MapBounds,
  };
}

/** The pack manifest with bounds clamped and ordered; malformed tiles are dropped silently. */
export function normalizeRasterPackManifest(pack: unknown): RasterPackManifest {
  const stored = objectOf(pack);
  const sha256 =
    typeof stored.sha256 === "string" && /^[0-9a-f]{64}$/i.test(stored.sha256)
      ? stored.sha256.toLowerCase()
      : null;
  const tiles = (Array.isArray(stored.tiles) ? stored.tiles : [])
    .map(normalizeTile)
    .filter((tile): tile is RasterTile => tile !== null);
  const manifest: RasterPackManifest = {
    version: 1,
    raster_url: trimmedOrNull(stored.raster_url),
    sha256,
    byte_size: nullableRoundedAtLeast(stored.byte_size, 0),
    width: nullableRoundedAtLeast(stored.width, 1),
    height: nullableRoundedAtLeast(stored.height, 1),
    bounds: normalizePackBounds(stored.bounds),
    data_version: trimmedOrNull(stored.data_version),
    style_version: RASTER_STYLE_VERSION,
    generated_at: trimmedOrNull(stored.generated_at),
  };
  if (tiles.length > 0) manifest.tiles = tiles;
  return manifest;
}
