import { isPlainRecord } from "./recordValues.ts";
import { defaultSurfaceForType } from "./sceneTypeSurfaces.ts";

/** The type value desktop-scene records carry in scene lists; it is no registry type. */
export const desktopSceneRecordType = "desktop";

function typeOf(record: Record<string, unknown>): string {
  return typeof record.type === "string" ? record.type : "";
}

/**
 * The surface a value asks for. A scene record's config decides, else its type's default; any
 * other value its own `surface`. The value is passed on unchecked: renderers pick their layout by it.
 */
export function sceneSurface(value: unknown): unknown {
  if (!isPlainRecord(value)) return "phone";
  if ("config" in value) {
    const config = value.config;
    const surface = isPlainRecord(config) ? config.surface : undefined;
    if (surface !== undefined && surface !== null) return surface;
    return defaultSurfaceForType(typeOf(value));
  }
  return value.surface !== undefined && value.surface !== null ? value.surface : "phone";
}

/** Where a scene or desktop-scene record plays: its config's valid surface, else its kind's. */
export function effectiveSceneSurface(record: unknown): "phone" | "desktop" {
  if (!isPlainRecord(record)) return "phone";
  const config = record.config;
  const surface = isPlainRecord(config) ? config.surface : undefined;
  if (surface === "phone" || surface === "desktop") return surface;
  if (isDesktopSceneRecord(record)) return "desktop";
  return defaultSurfaceForType(typeOf(record));
}

/**
 * A desktop-scene record: it carries the desktop type value in a list, or, as normalised, has
 * the desktop fields (`wallpaper`, `chrome`) and no scene type at all.
 */
function isDesktopSceneRecord(record: Record<string, unknown>): boolean {
  if (record.type === desktopSceneRecordType) return true;
  return record.type === undefined && "wallpaper" in record && "chrome" in record;
}
