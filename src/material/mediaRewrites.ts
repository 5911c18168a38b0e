/**
 * Stored forms of the music-player and video-platform configs: their media fields are rewritten
 * field by field to media references instead of by the generic walk.
 */
import { type ConfigRecord, isPlainObject } from "./configValues.ts";

/** Source URL to media reference. */
export type MediaUrlMap = ReadonlyMap<string, string>;

function mapped(value: unknown, map: MediaUrlMap): unknown {
  return typeof value === "string" && map.has(value) ? map.get(value) : value;
}

function mapFields(record: ConfigRecord, keys: readonly string[], map: MediaUrlMap): void {
  for (const key of keys) {
    if (Object.hasOwn(record, key)) record[key] = mapped(record[key], map);
  }
}

// Own fields only, so keys such as "__proto__" stay ordinary fields of the copy.
function copyOwn(record: ConfigRecord): ConfigRecord {
  return Object.fromEntries(Object.entries(record));
}

function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, deepCopy(child)]));
  }
  return value;
}

/** Music player: `profile_avatar_url` and each item's `cover_url` and `audio_url`. */
export function rewriteMusicPlayerMedia(config: unknown, map: MediaUrlMap): ConfigRecord {
  if (!isPlainObject(config)) return {};
  const result = copyOwn(config);
  mapFields(result, ["profile_avatar_url"], map);
  if (Array.isArray(result.items)) {
    result.items = result.items.map((item: unknown) => {
      if (!isPlainObject(item)) return item;
      const copy = copyOwn(item);
      mapFields(copy, ["cover_url", "audio_url"], map);
      return copy;
    });
  }
  return result;
}

/** Video platform: header avatar, video and poster, channel avatar, recommendation thumbnails, comment avatars. */
export function rewriteVideoPlatformMedia(config: unknown, map: MediaUrlMap): ConfigRecord {
  if (!isPlainObject(config)) return {};
  const result = deepCopy(config) as ConfigRecord;
  const child = (key: string) =>
    isPlainObject(result[key]) ? (result[key] as ConfigRecord) : null;
  const header = child("header");
  if (header) mapFields(header, ["profile_avatar_url"], map);
  const video = child("video");
  if (video) mapFields(video, ["video_url", "poster_url"], map);
  const channel = child("channel");
  if (channel) mapFields(channel, ["avatar_url"], map);
  for (const [listKey, field] of [
    ["recommendations", "thumbnail_url"],
    ["comments", "author_avatar_url"],
  ] as const) {
    const list = result[listKey];
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isPlainObject(entry)) mapFields(entry, [field], map);
  }
  return result;
}
