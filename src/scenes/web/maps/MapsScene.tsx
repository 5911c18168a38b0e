/*
 * Turns a raw scene config into the phone's map screen, either a navigation view led by a camera
 * or a map the user can pan. The config is stabilised by content and normalised, then feeds the
 * route, its track and a fallback playback. Viewport and picture size together give the map
 * rectangle, which both the navigation camera and the pan hook work from. Those hooks get the
 * camera element through a shared ref, so movement can bypass React rendering. The exported
 * renderer keys the screen by scene id, so another scene starts with fresh state.
 */
import { Navigation } from "lucide-react";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { cssCustomProperties, type SceneRenderer } from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { MapsChrome } from "./MapsChrome.tsx";
import { MapsLocationPin } from "./MapsLocationPin.tsx";
import { MapsPicture, MapsRouteLines } from "./MapsPicture.tsx";
import {
  fitRasterPackToViewport,
  type MapRect,
  mixHexColors,
  navigationCameraScale,
  placeImageInViewport,
  projectMapPoint,
  projectRoute,
  type ViewportSize,
} from "./mapGeometry.ts";
import { pinPositionStyle } from "./mapPin.ts";
import { type MapsSceneConfig, normalizeMapsConfig } from "./mapsConfig.ts";
import { initialMapsPlayback, type MapsPlaybackState } from "./mapsPlayback.ts";
import { browserFrames, type FrameScheduler } from "./navigationCamera.ts";
import { createRouteTrack } from "./routeTrack.ts";
import { useMapPan } from "./useMapPan.ts";
import { useNavigationCamera } from "./useNavigationCamera.ts";
import "./MapsScene.css";

export { CLICK_SUPPRESSION_MS, LOCATE_ANIMATION } from "./useMapPan.ts";

export interface MapsSceneProps {
  /**
   * Raw and possibly incomplete; the component normalises it before use.
   */
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  /**
   * Counts as true when left out.
   */
  readonly active?: boolean | undefined;
  /** The runtime's state of this playback; without one the screen plays its own. */
  readonly mapsPlayback?: MapsPlaybackState | null | undefined;
  readonly onMapsComplete?: (() => void) | undefined;
  /** The wall clock the runtime stamps its anchors with. */
  readonly now?: (() => number) | undefined;
  readonly frames?: FrameScheduler | undefined;
}

/** Deep equality of stored JSON values; shared parts are skipped by identity. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Values that failed the identity test can only be equal if both are objects; typeof null is
  // "object", so null needs its own check.
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Without this an empty array and an empty object would match, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  // Equal key counts do not prove equal keys. For { a: undefined } against { b: 1 }, only the
  // own-key test tells a missing key from one holding undefined.
  return keysA.every(
    (key) => Object.hasOwn(recordB, key) && sameContent(recordA[key], recordB[key]),
  );
}

/**
 * The same object for as long as the content is the same: a fresh but equal config after a
 * sync or a media load is no change. Compared by structure, not by text: configs carry their
 * pictures as data URLs.
 */
function useContentStable<T>(value: T): T {
  const ref = useRef<T>(value);
  // Written during render, so the render that brings new content already returns it; an effect
  // would lag one render behind.
  if (!sameContent(ref.current, value)) ref.current = value;
  return ref.current;
}

function pictureUrlOf(config: MapsSceneConfig): string | null {
  // The URL also serves as the picture's identity: measured sizes are matched against it, and the
  // pan hook receives it.
  return config.source.kind === "openstreetmap"
    ? config.source.pack.raster_url
    : config.source.image_url;
}

function packSizeOf(config: MapsSceneConfig): ViewportSize | null {
  if (config.source.kind !== "openstreetmap") return null;
  const { width, height } = config.source.pack;
  // A missing or zero side makes the whole size unknown, so the caller can fall back to the
  // image's natural size.
  return width && height ? { width, height } : null;
}

/** The viewport's element and its size, measured again whenever it resizes. */
function useMeasuredViewport() {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<ViewportSize>({ width: 0, height: 0 });
  // Runs before the browser paints, so the initial 0 × 0 viewport is replaced before it can be
  // seen.
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the old object for an unchanged size lets React skip the update and keeps the
      // memoised map rectangle valid.
      setViewport((old) =>
        old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    // Without ResizeObserver the one measurement above stands for the life of the component.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [viewportRef, viewport] as const;
}

export function MapsScene({
  config,
  onTrigger,
  active = true,
  mapsPlayback,
  onMapsComplete,
  now = Date.now,
  frames = browserFrames,
}: MapsSceneProps) {
  // The memo chain below hangs on this identity: an equal config keeps maps, route, track and
  // fallback, so playback is not restarted and no geometry is recomputed.
  const stored = useContentStable(config);
  const maps = useMemo(() => normalizeMapsConfig(stored), [stored]);
  const route = useMemo(() => projectRoute(maps), [maps]);
  const track = useMemo(() => createRouteTrack(route), [route]);
  // A caller may pass a new clock function on each render. The ref gives access to the latest one
  // without making it a dependency that would rebuild the fallback.
  const nowRef = useRef(now);
  nowRef.current = now;
  // Reads the clock once per normalised config, so its anchor stays fixed across ordinary renders.
  const fallback = useMemo(() => initialMapsPlayback(maps, nowRef.current()), [maps]);
  // Null and undefined both select the fallback.
  const playback = mapsPlayback ?? fallback;
  const navigation = maps.variant === "navigation";
  const pictureUrl = pictureUrlOf(maps);

  const [viewportRef, viewport] = useMeasuredViewport();
  const cameraRef = useRef<HTMLDivElement | null>(null);
  const routeGroupRef = useRef<SVGGElement | null>(null);
  // One slot per route line; each polyline stores itself under its own index.
  const lineRefs = useRef<(SVGPolylineElement | null)[]>([null, null, null]);
  const [natural, setNatural] = useState<{ url: string; size: ViewportSize } | null>(null);
  // After a change of picture, the size still in state belongs to the old URL and is ignored until
  // the new image has loaded.
  const naturalSize = natural !== null && natural.url === pictureUrl ? natural.size : null;
  // The pack's declared size wins over the measured one, so a pack can be placed before an image
  // loads.
  const pictureSize = packSizeOf(maps) ?? naturalSize;
  // Plain numbers serve as memo dependencies because packSizeOf builds a new object on each
  // render, which would defeat the memo.
  const pictureWidth = pictureSize?.width ?? 0;
  const pictureHeight = pictureSize?.height ?? 0;
  const source = maps.source;
  const mapRect: MapRect = useMemo(() => {
    const size = { width: pictureWidth, height: pictureHeight };
    if (source.kind === "openstreetmap") return fitRasterPackToViewport(viewport, size);
    // Until the image has loaded its width is 0 here, and null is passed so the rectangle fills
    // the viewport.
    return placeImageInViewport(viewport, pictureWidth > 0 ? size : null, source.object_fit);
  }, [source, viewport, pictureWidth, pictureHeight]);

  // This hook and the pan hook are called in both variants, since React needs a constant hook
  // order; the navigation flag tells them which one applies.
  useNavigationCamera({
    refs: { cameraRef, routeGroupRef, lineRefs },
    navigation,
    active,
    playback,
    fallback,
    mapRect,
    viewport,
    track,
    traversal: maps.navigation.traversal_duration_ms,
    frames,
    nowRef,
    onMapsComplete,
  });
  const { surface, locate } = useMapPan({
    maps,
    navigation,
    pictureUrl,
    mapRect,
    viewport,
    cameraRef,
    nowRef,
  });
  // State setters are stable, so an empty dependency list is enough to keep one callback for the
  // component's lifetime.
  const onNaturalSize = useCallback(
    (url: string, size: ViewportSize) => setNatural({ url, size }),
    [],
  );
  const { handlers } = useSceneGestureHandlers(onTrigger);

  const accent = maps.accent_color;
  // In navigation the fixed arrow marks the user's position, so the simulated user's pin is left
  // out.
  const pins = navigation
    ? maps.locations.filter((location) => !location.simulated_user)
    : maps.locations;

  // Picture, route and pins share the image layer, so percentages in it refer to the same
  // rectangle and the camera moves them together. The arrow, pan surface and chrome stay outside
  // the camera and keep their place on the screen. Pins are scaled by 1 / navigationCameraScale to
  // cancel the camera's enlargement.
  return (
    <div
      className="maps-scene"
      data-scene-type="maps"
      data-maps-screen=""
      data-maps-source={maps.source.kind}
      data-maps-variant={maps.variant}
      data-maps-accent-color={accent}
      style={cssCustomProperties("maps", {
        accent,
        accentLight: mixHexColors(accent, "#ffffff", 0.76),
        accentDark: mixHexColors(accent, "#000000", 0.18),
      })}
      {...handlers}
    >
      <div className="maps-viewport" data-maps-viewport="" ref={viewportRef}>
        <div
          className="maps-camera"
          data-maps-camera={navigation ? "heading-up" : "static"}
          ref={cameraRef}
          onTransitionEnd={(event) => {
            // Transition events bubble, so one from a child must not end the camera's animation.
            // Clearing the style afterwards lets later drags follow the finger at once instead of
            // easing.
            if (event.target === event.currentTarget) event.currentTarget.style.transition = "";
          }}
        >
          <div
            className="maps-image-layer"
            data-maps-image-layer=""
            style={{
              left: mapRect.left,
              top: mapRect.top,
              width: mapRect.width,
              height: mapRect.height,
            }}
          >
            <MapsPicture maps={maps} pictureUrl={pictureUrl} onNaturalSize={onNaturalSize} />
            {navigation && route.length >= 2 ? (
              <MapsRouteLines routeGroupRef={routeGroupRef} lineRefs={lineRefs} />
            ) : null}
            {pins.map((location) => (
              <MapsLocationPin
                key={location.id}
                location={location}
                position={pinPositionStyle(projectMapPoint(maps, location.position))}
                upright={navigation ? { scale: 1 / navigationCameraScale } : undefined}
              />
            ))}
          </div>
        </div>
      </div>
      {navigation ? (
        <div className="maps-position-arrow" data-maps-position-arrow="" data-heading="up">
          <Navigation
            size={58}
            fill="#2968ff"
            color="#ffffff"
            strokeWidth={1.6}
            aria-hidden="true"
          />
        </div>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: a pointer surface for dragging the map; keys have nothing to pan.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the click is only swallowed after a drag.
        <div
          className="maps-pan-surface"
          data-maps-pan-surface=""
          onTouchStart={surface.onTouchStart}
          onTouchMove={surface.onTouchMove}
          onTouchEnd={surface.onTouchEnd}
          onTouchCancel={surface.onTouchCancel}
          onPointerDown={surface.onPointerDown}
          onPointerMove={surface.onPointerMove}
          onPointerUp={surface.onPointerUp}
          onPointerCancel={surface.onPointerCancel}
          onClick={surface.onClick}
        />
      )}
      <MapsChrome config={maps} onLocate={locate} />
    </div>
  );
}

/** The phone renderer: one fresh screen per scene. */
export const renderMapsPhone: SceneRenderer = (props) => (
  <MapsScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active ?? true}
    mapsPlayback={props.mapsPlayback}
    onMapsComplete={props.onMapsComplete}
  />
);
