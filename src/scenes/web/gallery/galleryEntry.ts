/*
 * Describes the gallery scene type to the rest of the program: which addresses in a stored config
 * are pictures, videos or thumbnail sources, and how the phone view is drawn. The media functions
 * work on the raw config and never touch the views' chunk.
 */
import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, recordsAt } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./galleryRenderers.tsx");

/** The gallery: pictures, video posters and videos; pictures get thumbnails. */
export const gallerySceneType: SceneTypeEntry = {
  type: "gallery",
  label: "Galerie",
  surface: sceneTypeSurface("gallery"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      for (const item of recordsAt(c, "items")) {
        if (item.item_type === "image") r(item.url);
        else if (item.item_type === "video") r(item.thumbnail_url);
      }
    },
    videos: (c, r) => {
      for (const item of recordsAt(c, "items")) if (item.item_type === "video") r(item.url);
    },
  }),
  // Video posters are left out, and a url that is not a string is dropped before it can enter the
  // typed list.
  thumbnailImages: (config) => {
    const urls: string[] = [];
    for (const item of recordsAt(config, "items")) {
      if (item.item_type === "image" && typeof item.url === "string") urls.push(item.url);
    }
    return urls;
  },
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderGallery)),
};
