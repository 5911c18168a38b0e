/** The one green-screen record of a scene (`media_vfx`), complete after normalisation. Pure. */
import { isPlainObject, type VfxMarkerType, vfxMarkerTypes } from "../../../chrome/index.ts";

export interface NormalizedVfxPlaceholderSettings {
  background_color: string;
  marker_enabled: boolean;
  marker_type: VfxMarkerType;
  marker_opacity: number;
  marker_color: "white" | "black";
}

export const defaultVfxPlaceholderSettings: Readonly<NormalizedVfxPlaceholderSettings> =
  Object.freeze({
    background_color: "#00b140",
    marker_enabled: false,
    marker_type: "crosshair",
    marker_opacity: 0.5,
    marker_color: "white",
  });

/** Stored-data number rule: numeric text parsed, null/false/blank text 0, true 1; else NaN. */
function storedNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") return value.trim() === "" ? 0 : Number(value);
  return Number.NaN;
}

const MARKER_TYPES: ReadonlySet<unknown> = new Set<string>(vfxMarkerTypes);

/** A fresh complete record from any stored value; unknown fields are dropped. */
export function normalizeVfxPlaceholderSettings(value: unknown): NormalizedVfxPlaceholderSettings {
  const d = defaultVfxPlaceholderSettings;
  if (!isPlainObject(value)) return { ...d };
  const opacity = storedNumber(value.marker_opacity);
  return {
    background_color:
      typeof value.background_color === "string" ? value.background_color : d.background_color,
    marker_enabled: value.marker_enabled === true,
    marker_type: MARKER_TYPES.has(value.marker_type)
      ? (value.marker_type as VfxMarkerType)
      : d.marker_type,
    marker_opacity: Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : d.marker_opacity,
    marker_color: value.marker_color === "black" ? "black" : "white",
  };
}
