// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonRecord, ProjectMaterial } from "./projectFolder.ts";
import { prepareRasterPacks } from "./rasterPrep.ts";

/**
 * Made in beforeAll, so mediaFileOf may read it only when called, not while the module loads.
 */
let dir: string;
const bytes = Buffer.from("tile bytes");
const hash = createHash("sha256").update(bytes).digest("hex");

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "raster-prep-"));
  await writeFile(join(dir, "tile.png"), bytes);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Knows a single address and answers null for others, which prepareRaster treats like a file that
 * cannot be read.
 */
const mediaFileOf = async (path: string) =>
  path === "/media/p1/tile.png" ? join(dir, "tile.png") : null;

/**
 * The other lists stay empty because prepareRasterPacks replaces only the scenes.
 */
function withScene(scene: JsonRecord): ProjectMaterial {
  return {
    projectId: "p1",
    project: { id: "p1" },
    scenes: [scene],
    addressBooks: [],
    groups: [],
    sections: [],
    desktopScenes: [],
    themes: [],
  };
}

/**
 * prepareScene looks at a pack only when the type is "maps" and the source kind is
 * "openstreetmap"; the type can be changed here to test the first condition.
 */
const mapsScene = (pack: JsonRecord, type = "maps"): JsonRecord => ({
  id: "m",
  type,
  config: { source: { kind: "openstreetmap", pack } },
});

function packOf(material: ProjectMaterial): JsonRecord {
  const config = material.scenes[0]?.config as JsonRecord;
  return (config.source as JsonRecord).pack as JsonRecord;
}

describe("prepareRasterPacks", () => {
  it("fills hash and size of the pack and its tiles from the media file", async () => {
    const prepared = await prepareRasterPacks(
      withScene(
        mapsScene({
          raster_url: "/media/p1/tile.png",
          tiles: [{ id: "t", raster_url: "/media/p1/tile.png", sha256: null }],
        }),
      ),
      mediaFileOf,
    );
    const pack = packOf(prepared);
    expect(pack).toMatchObject({ sha256: hash, byte_size: bytes.length });
    // The tile's null hash counts as missing just like the pack's absent one, and "tile bytes" is
    // 10 bytes long.
    expect((pack.tiles as JsonRecord[])[0]).toMatchObject({ sha256: hash, byte_size: 10 });
  });

  it.each([
    ["a written hash", { sha256: "ab".repeat(32), byte_size: 3 }],
    ["another address", { raster_url: "https://example.invalid/x.png" }],
    ["a missing file", { raster_url: "/media/p1/absent.png" }],
  ])("serves %s as written", async (_, fields) => {
    // The fields come last so that a case can replace the raster_url. In the first case byte_size
    // 3 differs from the real 10, so a value taken from the file would show.
    const pack = { raster_url: "/media/p1/tile.png", ...fields };
    const prepared = await prepareRasterPacks(withScene(mapsScene(pack)), mediaFileOf);
    expect(packOf(prepared)).toEqual(pack);
  });

  it("leaves other scene types alone", async () => {
    const scene = mapsScene({ raster_url: "/media/p1/tile.png" }, "gallery");
    const prepared = await prepareRasterPacks(withScene(scene), mediaFileOf);
    // toBe asks for the very same object: a scene that is not prepared is passed on, not copied.
    expect(prepared.scenes[0]).toBe(scene);
  });
});
