import { Navigation } from "lucide-react";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { cssCustomProperties, type SceneRenderer } from "../../../chrome/index.ts";
import { type OnTrigger, tapSlopPx, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { MapsChrome } from "./MapsChrome.tsx";
import { MapsLocationPin } from "./MapsLocationPin.tsx";
import {
  centerMapOn,
  clampMapPan,
  fitRasterPackToViewport,
  type MapRect,
  mixHexColors,
  navigationCameraScale,
  type PanOffset,
  placeImageInViewport,
  projectMapPoint,
  projectRoute,
  type ViewportSize,
} from "./mapGeometry.ts";
import { pinPositionStyle } from "./mapPin.ts";
import { type MapsSceneConfig, normalizeMapsConfig } from "./mapsConfig.ts";
import { initialMapsPlayback, type MapsPlaybackState } from "./mapsPlayback.ts";
import {
  browserFrames,
  createNavigationCameraDrawer,
  type FrameScheduler,
  runNavigationCamera,
} from "./navigationCamera.ts";
import { createRouteTrack } from "./routeTrack.ts";
import "./MapsScene.css";

export const CLICK_SUPPRESSION_MS = 500;
export const LOCATE_ANIMATION = "transform 280ms cubic-bezier(0.2, 0.8, 0.2, 1)";
const ROUTE_LINES = [
  { color: "#ffffff", opacity: 0.96, width: 11 },
  { color: "#210876", opacity: 1, width: 8.5 },
  { color: "#4327f5", opacity: 1, width: 5.75 },
] as const;

export interface MapsSceneProps {
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  /** The runtime's state of this playback; without one the screen plays its own. */
  readonly mapsPlayback?: MapsPlaybackState | null | undefined;
  readonly onMapsComplete?: (() => void) | undefined;
  /** The wall clock the runtime stamps its anchors with. */
  readonly now?: (() => number) | undefined;
  readonly frames?: FrameScheduler | undefined;
}

interface Drag {
  kind: "touch" | "mouse";
  id: number;
  startX: number;
  startY: number;
  origin: PanOffset;
  moved: boolean;
}

/** Deep equality of stored JSON values; shared parts are skipped by identity. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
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
  if (!sameContent(ref.current, value)) ref.current = value;
  return ref.current;
}

function pictureUrlOf(config: MapsSceneConfig): string | null {
  return config.source.kind === "openstreetmap"
    ? config.source.pack.raster_url
    : config.source.image_url;
}

function packSizeOf(config: MapsSceneConfig): ViewportSize | null {
  if (config.source.kind !== "openstreetmap") return null;
  const { width, height } = config.source.pack;
  return width && height ? { width, height } : null;
}

function writePan(camera: HTMLElement | null, offset: PanOffset, animate: boolean): void {
  if (!camera) return;
  camera.style.transition = animate ? LOCATE_ANIMATION : "";
  camera.style.transform = `translate(${offset.x}px, ${offset.y}px)`;
}

function percent(value: number, whole: number): string {
  return `${(value / whole) * 100}%`;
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
  const stored = useContentStable(config);
  const maps = useMemo(() => normalizeMapsConfig(stored), [stored]);
  const route = useMemo(() => projectRoute(maps), [maps]);
  const track = useMemo(() => createRouteTrack(route), [route]);
  const nowRef = useRef(now);
  nowRef.current = now;
  const fallback = useMemo(() => initialMapsPlayback(maps, nowRef.current()), [maps]);
  const playback = mapsPlayback ?? fallback;
  const navigation = maps.variant === "navigation";
  const pictureUrl = pictureUrlOf(maps);

  const viewportRef = useRef<HTMLDivElement | null>(null);
  const cameraRef = useRef<HTMLDivElement | null>(null);
  const routeGroupRef = useRef<SVGGElement | null>(null);
  const lineRefs = useRef<(SVGPolylineElement | null)[]>([null, null, null]);
  const [viewport, setViewport] = useState<ViewportSize>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<{ url: string; size: ViewportSize } | null>(null);

  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setViewport((old) =>
        old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const naturalSize = natural !== null && natural.url === pictureUrl ? natural.size : null;
  const pictureSize = packSizeOf(maps) ?? naturalSize;
  const pictureWidth = pictureSize?.width ?? 0;
  const pictureHeight = pictureSize?.height ?? 0;
  const source = maps.source;
  const mapRect: MapRect = useMemo(() => {
    const size = { width: pictureWidth, height: pictureHeight };
    if (source.kind === "openstreetmap") return fitRasterPackToViewport(viewport, size);
    return placeImageInViewport(viewport, pictureWidth > 0 ? size : null, source.object_fit);
  }, [source, viewport, pictureWidth, pictureHeight]);

  // Navigation camera.
  const drawer = useMemo(
    () =>
      createNavigationCameraDrawer(() => ({
        camera: cameraRef.current,
        routeGroup: routeGroupRef.current,
        polylines: lineRefs.current,
      })),
    [],
  );
  const signalled = useRef(playback.completion_emitted);
  const completeRef = useRef(onMapsComplete);
  completeRef.current = onMapsComplete;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new fallback is a new playback.
  useLayoutEffect(() => {
    signalled.current = playback.completion_emitted;
  }, [playback.completion_emitted, fallback]);

  const traversal = maps.navigation.traversal_duration_ms;
  useLayoutEffect(() => {
    if (!navigation) return;
    const scene = { rect: mapRect, viewport, route: track };
    drawer.reset();
    if (!active) {
      drawer.draw(scene, playback.progress_percent);
      return;
    }
    return runNavigationCamera({
      drawer,
      scene,
      playback,
      traversalDurationMs: traversal,
      now: () => nowRef.current(),
      frames,
      onRouteEnd: () => {
        if (signalled.current) return;
        signalled.current = true;
        completeRef.current?.();
      },
    });
  }, [navigation, active, playback, mapRect, viewport, track, traversal, drawer, frames]);

  // Panning, locations only.
  const pan = useRef<PanOffset>({ x: 0, y: 0 });
  const panKey = `${maps.variant}|${pictureUrl ?? ""}`;
  const panKeyRef = useRef(panKey);
  const drag = useRef<Drag | null>(null);
  const mousePanEndedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (navigation) return;
    if (panKeyRef.current !== panKey) {
      panKeyRef.current = panKey;
      pan.current = { x: 0, y: 0 };
    }
    pan.current = clampMapPan(pan.current, mapRect, viewport);
    writePan(cameraRef.current, pan.current, false);
  }, [navigation, panKey, mapRect, viewport]);

  const dragTo = (x: number, y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const dx = x - current.startX;
    const dy = y - current.startY;
    if (!current.moved && Math.hypot(dx, dy) > tapSlopPx) current.moved = true;
    if (!current.moved) return false;
    pan.current = clampMapPan(
      { x: current.origin.x + dx, y: current.origin.y + dy },
      mapRect,
      viewport,
    );
    writePan(cameraRef.current, pan.current, false);
    return true;
  };

  const startDrag = (kind: Drag["kind"], id: number, x: number, y: number) => {
    drag.current = { kind, id, startX: x, startY: y, origin: pan.current, moved: false };
  };

  const onPanTouchStart = (event: ReactTouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (!touch) {
      drag.current = null;
      return;
    }
    startDrag("touch", touch.identifier, touch.clientX, touch.clientY);
  };
  const onPanTouchMove = (event: ReactTouchEvent) => {
    const current = drag.current;
    if (current?.kind !== "touch") return;
    if (event.touches.length !== 1) {
      drag.current = null;
      if (current.moved) event.stopPropagation();
      return;
    }
    const touch = Array.from(event.touches).find((t) => t.identifier === current.id);
    if (!touch) return;
    if (dragTo(touch.clientX, touch.clientY)) event.stopPropagation();
  };
  const onPanTouchEnd = (event: ReactTouchEvent) => {
    const current = drag.current;
    if (current?.kind !== "touch") return;
    // The browser may hold back moves within its own slop: the lifted point still counts.
    const lifted = Array.from(event.changedTouches).find((t) => t.identifier === current.id);
    if (lifted && event.type === "touchend") dragTo(lifted.clientX, lifted.clientY);
    drag.current = null;
    if (!current.moved) return;
    event.stopPropagation();
    // A short pan would otherwise come back as the browser's click, that is, as a tap.
    if (event.cancelable) event.preventDefault();
  };
  const onPanPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    startDrag("mouse", event.pointerId, event.clientX, event.clientY);
  };
  const onPanPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.kind !== "mouse" || current.id !== event.pointerId) return;
    if (dragTo(event.clientX, event.clientY)) event.stopPropagation();
  };
  const onPanPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.kind !== "mouse" || current.id !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (current.moved) {
      mousePanEndedAt.current = nowRef.current();
      event.stopPropagation();
    }
  };
  const onPanClick = (event: ReactMouseEvent) => {
    if (nowRef.current() - mousePanEndedAt.current < CLICK_SUPPRESSION_MS) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const locate = useCallback(() => {
    const target = maps.locations.find((location) => location.simulated_user) ?? maps.locations[0];
    const point = target ? projectMapPoint(maps, target.position) : { x: 0.5, y: 0.5 };
    pan.current = centerMapOn(point, mapRect, viewport);
    writePan(cameraRef.current, pan.current, true);
  }, [maps, mapRect, viewport]);

  const { handlers } = useSceneGestureHandlers(onTrigger);

  const pack = maps.source.kind === "openstreetmap" ? maps.source.pack : null;
  const tiles = pack?.tiles ?? [];
  const packWidth = pack?.width ?? 0;
  const packHeight = pack?.height ?? 0;
  const accent = maps.accent_color;
  const pins = navigation
    ? maps.locations.filter((location) => !location.simulated_user)
    : maps.locations;

  let picture: ReactNode;
  if (tiles.length > 0 && packWidth > 0 && packHeight > 0) {
    picture = tiles.map((tile) => (
      <img
        key={tile.id}
        className="maps-raster-tile"
        data-maps-raster-tile={tile.id}
        src={tile.raster_url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{
          left: percent(tile.x, packWidth),
          top: percent(tile.y, packHeight),
          width: percent(tile.width, packWidth),
          height: percent(tile.height, packHeight),
        }}
      />
    ));
  } else if (pictureUrl !== null) {
    picture = (
      <img
        className="maps-picture"
        src={pictureUrl}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget;
          setNatural({
            url: pictureUrl,
            size: { width: image.naturalWidth, height: image.naturalHeight },
          });
        }}
      />
    );
  } else {
    picture = <div className="maps-placeholder" data-maps-placeholder="" />;
  }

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
            {picture}
            {navigation && route.length >= 2 ? (
              <svg
                className="maps-route"
                viewBox="0 0 100 100"
                preserveAspectRatio="none"
                aria-hidden="true"
              >
                <g ref={routeGroupRef} data-maps-route-progress="">
                  {ROUTE_LINES.map((line, i) => (
                    <polyline
                      key={line.width}
                      ref={(element) => {
                        lineRefs.current[i] = element;
                      }}
                      fill="none"
                      stroke={line.color}
                      strokeOpacity={line.opacity}
                      strokeWidth={line.width}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                      vectorEffect="non-scaling-stroke"
                    />
                  ))}
                </g>
              </svg>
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
          onTouchStart={onPanTouchStart}
          onTouchMove={onPanTouchMove}
          onTouchEnd={onPanTouchEnd}
          onTouchCancel={onPanTouchEnd}
          onPointerDown={onPanPointerDown}
          onPointerMove={onPanPointerMove}
          onPointerUp={onPanPointerEnd}
          onPointerCancel={onPanPointerEnd}
          onClick={onPanClick}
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
