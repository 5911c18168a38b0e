import { lazySceneRenderer, type SceneTypeEntry } from "../../chrome/index.ts";
import {
  createMediaCollector,
  fieldAt,
  type MediaReport,
  recordsAt,
  reportEach,
} from "../../material/index.ts";
import { sceneTypeSurface } from "../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./explorerRenderers.ts");

/** Images of an explorer tree: each item's folder icon, its picture when it is one, then its children. */
export function collectExplorerImageUrls(items: unknown, report: MediaReport): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (item === null || typeof item !== "object") continue;
    report(fieldAt(item, "folder_icon_url"));
    const type = fieldAt(item, "item_type");
    if (type === "image" || type === "photo") report(fieldAt(item, "media_url"));
    collectExplorerImageUrls(fieldAt(item, "children"), report);
  }
}

/** Videos of an explorer tree, depth first. */
export function collectExplorerVideoUrls(items: unknown, report: MediaReport): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (item === null || typeof item !== "object") continue;
    if (fieldAt(item, "item_type") === "video") report(fieldAt(item, "media_url"));
    collectExplorerVideoUrls(fieldAt(item, "children"), report);
  }
}

/** The file explorer: sidebar icons and the pictures and videos of its tree. */
export const explorerSceneType: SceneTypeEntry = {
  type: "explorer",
  label: "Explorer",
  surface: sceneTypeSurface("explorer"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      for (const group of recordsAt(c, "sidebar_groups"))
        reportEach(group, "items", "custom_icon_url", r);
      collectExplorerImageUrls(fieldAt(c, "grid_items"), r);
    },
    videos: (c, r) => collectExplorerVideoUrls(fieldAt(c, "grid_items"), r),
  }),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderExplorerDesktop)),
};
