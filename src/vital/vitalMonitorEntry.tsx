import type { ReactNode } from "react";
import { lazySceneRenderer, type SceneRenderer, type SceneTypeEntry } from "../chrome/index.ts";
import { collectNoMedia } from "../material/index.ts";
import { sceneTypeSurface } from "../runtime/index.ts";
import type { VitalMonitorFailure } from "./vitalMonitorRenderers.tsx";

export type { VitalMonitorFailure } from "./vitalMonitorRenderers.tsx";

/**
 * The monitor's desktop renderer; its views (engine and screen) load on first use, in a chunk
 * of their own. Without a failure renderer a document that cannot play shows a plain notice.
 */
export function vitalMonitorDesktopRenderer(
  renderFailure?: (failure: VitalMonitorFailure) => ReactNode,
): SceneRenderer {
  return lazySceneRenderer(() =>
    import("./vitalMonitorRenderers.tsx").then((m) => m.vitalMonitorDesktopView(renderFailure)),
  );
}

/** The patient monitor names no media. */
export const vitalMonitorSceneType: SceneTypeEntry = {
  type: "vital_monitor",
  label: "Vitalmonitor",
  surface: sceneTypeSurface("vital_monitor"),
  collectMedia: collectNoMedia,
  renderDesktop: vitalMonitorDesktopRenderer(),
};
