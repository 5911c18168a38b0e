// The service prepares raster packs when an editor uploads a map picture; the stand-in plays
// that part: a maps scene's pack or tile that names a project media file and lacks its hash or
// size gets them from the file. Values written in the scene file are served as written.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { isRecord, type JsonRecord, type ProjectMaterial } from "./projectFolder.ts";

/** The file a root-relative media address names, or null when it names none. */
export type MediaFileOf = (rawPath: string) => Promise<string | null>;

const isMissing = (value: unknown) =>
  value === undefined || value === null || value === "" || value === 0;

async function prepareRaster(raster: JsonRecord, mediaFileOf: MediaFileOf): Promise<JsonRecord> {
  const url = raster.raster_url;
  if (typeof url !== "string" || !url.startsWith("/media/")) return raster;
  if (!isMissing(raster.sha256) && !isMissing(raster.byte_size)) return raster;
  const file = await mediaFileOf(url.split(/[?#]/, 1)[0] ?? "");
  const data = file ? await readFile(file).catch(() => null) : null;
  if (!data) return raster;
  return {
    ...raster,
    sha256: isMissing(raster.sha256)
      ? createHash("sha256").update(data).digest("hex")
      : raster.sha256,
    byte_size: isMissing(raster.byte_size) ? data.length : raster.byte_size,
  };
}

async function prepareScene(scene: JsonRecord, mediaFileOf: MediaFileOf): Promise<JsonRecord> {
  if (scene.type !== "maps" || !isRecord(scene.config)) return scene;
  const source = scene.config.source;
  if (!isRecord(source) || source.kind !== "openstreetmap" || !isRecord(source.pack)) return scene;
  const pack = await prepareRaster(source.pack, mediaFileOf);
  if (Array.isArray(pack.tiles)) {
    pack.tiles = await Promise.all(
      pack.tiles.map((tile) => (isRecord(tile) ? prepareRaster(tile, mediaFileOf) : tile)),
    );
  }
  return { ...scene, config: { ...scene.config, source: { ...source, pack } } };
}

/** The material with its maps scenes' raster packs prepared; the folder itself is not changed. */
export async function prepareRasterPacks(
  material: ProjectMaterial,
  mediaFileOf: MediaFileOf,
): Promise<ProjectMaterial> {
  const scenes = await Promise.all(
    material.scenes.map((scene) => prepareScene(scene, mediaFileOf)),
  );
  return { ...material, scenes };
}
