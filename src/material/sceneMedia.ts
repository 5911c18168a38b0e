/**
 * What the material sync needs to know of scene types: which config fields hold images, videos
 * and audio, and which raster pictures are checked against a manifest. The scene types describe
 * their own media with the helpers here; the display hands the sync the catalog of all types.
 */
import type { RasterIntegrityManifest } from "../scenes/web/maps/rasterPack.ts";
import { fieldAt, recordAt, recordsAt } from "./configValues.ts";

export type { ConfigRecord } from "./configValues.ts";
export { fieldAt, recordAt, recordsAt };

export interface MediaManifest {
  images: string[];
  videos: string[];
  audios: string[];
}

export type MediaCollector = (config: unknown) => MediaManifest;

/** Called with every candidate value; the collector keeps those that are media addresses. */
export type MediaReport = (value: unknown) => void;
export type MediaFieldCollector = (config: unknown, report: MediaReport) => void;

export interface MediaFieldCollectors {
  images?: MediaFieldCollector;
  videos?: MediaFieldCollector;
  audios?: MediaFieldCollector;
}

/** One raster picture of a map pack and the manifest its bytes are checked against. */
export type RasterManifestEntry = readonly [url: string, manifest: RasterIntegrityManifest];

/** The media rules of one scene type, as its registry entry gives them. */
export interface SceneMediaRules {
  readonly collectMedia: MediaCollector;
  /**
   * Whether the sync also takes every media-looking address anywhere in the config. Types whose
   * configs hold addresses that are not theirs to download (links, catalogue entries) say false.
   * @default true
   */
  readonly scanWholeConfig?: boolean;
  /** Images that get a thumbnail beside the original. */
  readonly thumbnailImages?: (config: unknown) => string[];
  readonly rasterManifests?: (config: unknown) => RasterManifestEntry[];
}

/** The media rules of every scene type, handed to the sync by the display. */
export interface SceneMediaCatalog {
  rulesOf(sceneType: string): SceneMediaRules | undefined;
  /** Images of an address book's contacts (the call scene's contact pictures). */
  addressBookImages(contacts: unknown): string[];
}

const hasNoOuterWhitespace = (text: string) => text !== "" && text.trim() === text;

const takeImage = (value: unknown): value is string =>
  typeof value === "string" && hasNoOuterWhitespace(value);
// Videos are taken as written, blanks included.
const takeVideo = (value: unknown): value is string => typeof value === "string" && value !== "";
const takeAudio = (value: unknown): value is string =>
  typeof value === "string" && hasNoOuterWhitespace(value) && !value.startsWith("blob:");

/** Reports the fields `keys` of a record. */
export function reportFields(record: unknown, keys: readonly string[], report: MediaReport): void {
  for (const key of keys) report(fieldAt(record, key));
}

/** Reports the field `key` of every record in the list under `listKey`. */
export function reportEach(
  config: unknown,
  listKey: string,
  key: string,
  report: MediaReport,
): void {
  for (const entry of recordsAt(config, listKey)) report(fieldAt(entry, key));
}

function run(
  collector: MediaFieldCollector | undefined,
  config: unknown,
  take: (value: unknown) => value is string,
): string[] {
  const found = new Set<string>();
  collector?.(config, (value) => {
    if (take(value)) found.add(value);
  });
  return [...found];
}

/** A collector from per-kind field readers: blank, untrimmed or blob addresses are left out. */
export function createMediaCollector(fields: MediaFieldCollectors): MediaCollector {
  return (config) => ({
    images: run(fields.images, config, takeImage),
    videos: run(fields.videos, config, takeVideo),
    audios: run(fields.audios, config, takeAudio),
  });
}

/** The collector of a type whose configs name no media. */
export const collectNoMedia: MediaCollector = () => ({ images: [], videos: [], audios: [] });

export type { RasterIntegrityManifest };
