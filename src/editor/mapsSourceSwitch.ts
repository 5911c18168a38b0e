/**
 * Stand-in for the maps source switch until the maps field builder brings its own: the
 * config normalised, with a fresh source of the wanted kind when the kind changes.
 */
import { normalizeMapsConfig } from "../scenes/web/maps/mapsConfig.ts";

export function switchMapsSourceKind(
  config: unknown,
  kind: "image" | "openstreetmap",
): Record<string, unknown> {
  const normalized = normalizeMapsConfig(config) as unknown as Record<string, unknown>;
  const source = normalized.source as { kind?: unknown } | undefined;
  if (source?.kind === kind) return normalized;
  const fresh = normalizeMapsConfig({ source: { kind } }) as unknown as Record<string, unknown>;
  return { ...normalized, source: fresh.source };
}
