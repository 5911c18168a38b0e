/*
 * Pins the surface table and its two lookups: desktop-only types default to the desktop,
 * everything else, unlisted names included, to the phone.
 */
import { describe, expect, it } from "vitest";
import { defaultSurfaceForType, sceneTypeSurface, sceneTypeSurfaces } from "./sceneTypeSurfaces.ts";

describe("scene type surfaces", () => {
  it("lists the 21 registry types", () => {
    expect(Object.keys(sceneTypeSurfaces)).toHaveLength(21);
  });

  // Plain objects inherit `toString`, so that row fails if the lookup stops checking for own keys.
  it.each([
    ["login", "desktop", "desktop"],
    ["explorer", "desktop", "desktop"],
    ["clipora", "desktop", "desktop"],
    ["camera", "phone", "phone"],
    ["browser", "phone", "phone"],
    ["chat", "both", "phone"],
    ["spotify", "both", "phone"],
    ["unknown_type", "both", "phone"],
    ["toString", "both", "phone"],
    [undefined, "both", "phone"],
  ])("%s plays on %s and defaults to %s", (type, surface, fallback) => {
    expect(sceneTypeSurface(type)).toBe(surface);
    expect(defaultSurfaceForType(type)).toBe(fallback);
  });
});
