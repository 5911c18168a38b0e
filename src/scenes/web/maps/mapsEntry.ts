import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import {
  createMediaCollector,
  fieldAt,
  type RasterManifestEntry,
  recordAt,
  recordsAt,
  reportEach,
} from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./MapsScene.tsx");

/** Maps: the map picture or raster pack with its tiles, and the pin icons; raster pictures are checked against their manifest. */
export const mapsSceneType: SceneTypeEntry = {
  type: "maps",
  label: "Karten",
  surface: sceneTypeSurface("maps"),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderMapsPhone)),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      const source = recordAt(c, "source");
      if (source?.kind === "image") r(source.image_url);
      if (source?.kind === "openstreetmap") {
        const pack = recordAt(source, "pack");
        r(fieldAt(pack, "raster_url"));
        reportEach(pack, "tiles", "raster_url", r);
      }
      reportEach(c, "locations", "pin_icon_url", r);
    },
  }),
  rasterManifests: (config) => {
    const source = recordAt(config, "source");
    if (source?.kind !== "openstreetmap") return [];
    const pack = recordAt(source, "pack");
    if (!pack) return [];
    const entries: RasterManifestEntry[] = [];
    const rasterUrl = pack.raster_url;
    if (typeof rasterUrl === "string" && rasterUrl !== "") entries.push([rasterUrl, pack]);
    for (const tile of recordsAt(pack, "tiles")) {
      const tileUrl = tile.raster_url;
      if (typeof tileUrl === "string" && tileUrl !== "") entries.push([tileUrl, tile]);
    }
    return entries;
  },
};
