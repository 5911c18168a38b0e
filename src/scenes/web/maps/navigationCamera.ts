/**
 * The heading-up navigation camera: a frame loop that writes the camera transform, the heading
 * property and the remaining route straight onto the drawn elements, so the screen never
 * re-renders while the position travels. Framework-free; time and frames are injected.
 */
import { type MapRect, navigationCameraTransform, type ViewportSize } from "./mapGeometry.ts";
import { type MapsPlaybackState, mapsProgressAt } from "./mapsPlayback.ts";
import type { RouteTrack } from "./routeTrack.ts";

export const CAMERA_HEADING_PROPERTY = "--maps-camera-heading";

/** The elements the loop writes to; any may be missing (not mounted yet). */
export interface NavigationCameraTargets {
  readonly camera: HTMLElement | null;
  readonly routeGroup: Element | null;
  readonly polylines: readonly (Element | null)[];
}

export interface NavigationCameraScene {
  readonly rect: MapRect;
  readonly viewport: ViewportSize;
  /** The route, projected and prepared once per config. */
  readonly route: RouteTrack;
}

export interface FrameScheduler {
  request(step: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/** What one drawing wrote, so unchanged values are not written again. */
interface Written {
  transform: string | null;
  heading: string | null;
  points: string | null;
  hidden: boolean | null;
}

export interface NavigationCameraDrawer {
  /** Draws the camera and the route at a progress percentage. */
  draw(scene: NavigationCameraScene, progress: number): void;
  /** Forgets what was written, for new elements. */
  reset(): void;
}

export function createNavigationCameraDrawer(
  targets: () => NavigationCameraTargets,
): NavigationCameraDrawer {
  let written: Written = { transform: null, heading: null, points: null, hidden: null };
  return {
    draw(scene, progress) {
      const { camera, routeGroup, polylines } = targets();
      const { point, heading, polyline } = scene.route.sample(progress, scene.rect);
      const transform = navigationCameraTransform(scene.rect, scene.viewport, point, heading) ?? "";
      const headingText = `${heading}deg`;
      if (camera) {
        if (written.transform !== transform) camera.style.transform = transform;
        if (written.heading !== headingText) {
          camera.style.setProperty(CAMERA_HEADING_PROPERTY, headingText);
        }
      }
      const hidden = progress >= 100;
      const points = hidden ? "" : polyline;
      if (written.points !== points) {
        for (const line of polylines) line?.setAttribute("points", points);
      }
      if (routeGroup && written.hidden !== hidden) {
        if (hidden) routeGroup.setAttribute("visibility", "hidden");
        else routeGroup.removeAttribute("visibility");
      }
      written = { transform, heading: headingText, points, hidden };
    },
    reset() {
      written = { transform: null, heading: null, points: null, hidden: null };
    },
  };
}

export interface NavigationCameraRun {
  readonly drawer: NavigationCameraDrawer;
  readonly scene: NavigationCameraScene;
  readonly playback: MapsPlaybackState;
  readonly traversalDurationMs: number;
  readonly now: () => number;
  readonly frames: FrameScheduler;
  /** Called when a step finds the route done; no further step follows. */
  readonly onRouteEnd: () => void;
}

/**
 * Runs one step at once, then one per frame while the playback moves. A stopped playback is
 * drawn once. Returns the cancel of the pending frame.
 */
export function runNavigationCamera(run: NavigationCameraRun): () => void {
  let frame: number | null = null;
  let cancelled = false;
  const step = () => {
    frame = null;
    if (cancelled) return;
    const progress = mapsProgressAt(run.playback, run.traversalDurationMs, run.now());
    run.drawer.draw(run.scene, progress);
    if (progress >= 100) {
      run.onRouteEnd();
      return;
    }
    if (run.playback.motion === "moving") frame = run.frames.request(step);
  };
  step();
  return () => {
    cancelled = true;
    if (frame !== null) run.frames.cancel(frame);
    frame = null;
  };
}
