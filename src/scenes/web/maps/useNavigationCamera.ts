/*
 * Connects the navigation camera to React: one drawer is kept for the refs' elements, and a layout
 * effect either draws a still frame or starts the running camera. The effect starts over when the
 * scene, playback or timing changes. A flag shared by both effects limits the report of the
 * route's end, and it is brought up to date before the camera starts.
 */
import { type RefObject, useLayoutEffect, useMemo, useRef } from "react";
import type { MapRect, ViewportSize } from "./mapGeometry.ts";
import type { MapsPlaybackState } from "./mapsPlayback.ts";
import {
  createNavigationCameraDrawer,
  type FrameScheduler,
  runNavigationCamera,
} from "./navigationCamera.ts";
import type { RouteTrack } from "./routeTrack.ts";

export interface NavigationCameraRefs {
  readonly cameraRef: RefObject<HTMLDivElement | null>;
  readonly routeGroupRef: RefObject<SVGGElement | null>;
  readonly lineRefs: RefObject<(SVGPolylineElement | null)[]>;
}

/**
 * The heading-up camera along the route while the navigation plays; the route's end is
 * reported once per playback. Inactive, it holds the playback's progress still.
 */
export function useNavigationCamera({
  refs,
  navigation,
  active,
  playback,
  fallback,
  mapRect,
  viewport,
  track,
  traversal,
  frames,
  nowRef,
  onMapsComplete,
}: {
  readonly refs: NavigationCameraRefs;
  readonly navigation: boolean;
  readonly active: boolean;
  readonly playback: MapsPlaybackState;
  /** The screen's own playback: a new one is a new playback even with the same flag. */
  readonly fallback: MapsPlaybackState;
  readonly mapRect: MapRect;
  readonly viewport: ViewportSize;
  readonly track: RouteTrack;
  readonly traversal: number;
  readonly frames: FrameScheduler;
  readonly nowRef: RefObject<() => number>;
  readonly onMapsComplete: (() => void) | undefined;
}): void {
  const { cameraRef, routeGroupRef, lineRefs } = refs;
  // The elements are looked up when the drawer asks for them, so it can be created during render,
  // before they are mounted.
  const drawer = useMemo(
    () =>
      createNavigationCameraDrawer(() => ({
        camera: cameraRef.current,
        routeGroup: routeGroupRef.current,
        polylines: lineRefs.current,
      })),
    [cameraRef, routeGroupRef, lineRefs],
  );
  // Starts from the playback's own flag, so a playback already reported as complete stays quiet
  // when mounted again.
  const signalled = useRef(playback.completion_emitted);
  const completeRef = useRef(onMapsComplete);
  // Refreshed on every render, so a new callback is used without restarting the camera.
  completeRef.current = onMapsComplete;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new fallback is a new playback.
  useLayoutEffect(() => {
    // Must stay ahead of the camera effect, since effects run in order of declaration and the
    // camera may reach the route's end with the new playback.
    signalled.current = playback.completion_emitted;
  }, [playback.completion_emitted, fallback]);
  useLayoutEffect(() => {
    if (!navigation) return;
    const scene = { rect: mapRect, viewport, route: track };
    drawer.reset();
    if (!active) {
      drawer.draw(scene, playback.progress_percent);
      return;
    }
    // The returned value serves as the effect's cleanup, run before the next start and on unmount.
    return runNavigationCamera({
      drawer,
      scene,
      playback,
      traversalDurationMs: traversal,
      now: () => nowRef.current(),
      frames,
      onRouteEnd: () => {
        if (signalled.current) return;
        // Set before the callback runs, so a repeated call from within it reports nothing.
        signalled.current = true;
        completeRef.current?.();
      },
    });
  }, [navigation, active, playback, mapRect, viewport, track, traversal, drawer, frames, nowRef]);
}
