/** On which device each scene type plays. Data only: the registry adds the renderers. */

export type SceneSurface = "phone" | "desktop" | "both";

/** The surface of every registry type; a type not listed here plays on both. */
export const sceneTypeSurfaces: Readonly<Record<string, SceneSurface>> = Object.freeze({
  login: "desktop",
  vital_monitor: "desktop",
  camera: "phone",
  maps: "phone",
  idle: "both",
  notification: "both",
  quick_settings: "phone",
  home: "both",
  chat: "both",
  call: "both",
  black: "both",
  vfx: "both",
  email: "both",
  instagram: "both",
  gallery: "phone",
  prototype: "both",
  browser: "phone",
  spotify: "both",
  explorer: "desktop",
  google_search: "desktop",
  clipora: "desktop",
});

export function sceneTypeSurface(type: unknown): SceneSurface {
  if (typeof type !== "string" || !Object.hasOwn(sceneTypeSurfaces, type)) return "both";
  return sceneTypeSurfaces[type] ?? "both";
}

/** "desktop" for desktop-only types, else "phone". */
export function defaultSurfaceForType(type: unknown): "phone" | "desktop" {
  return sceneTypeSurface(type) === "desktop" ? "desktop" : "phone";
}
