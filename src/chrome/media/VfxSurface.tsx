/*
 * Draws a flat coloured area with optional markers placed by fractions of its size. The base
 * component measures its own element, derives look, marker size and positions on each render, and
 * puts overlay, markers and children into the document in that order. The other components are
 * thin wrappers that choose class name, marker scale and attributes, and the two scenes also add
 * gesture handlers.
 */
import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type OnTrigger, useSceneGestureHandlers } from "../../runtime/index.ts";
import { builtInTheme, type ResolvedTheme } from "../themeResolution.ts";
import { observeSize } from "./observeSize.ts";
import { VfxMarkerGlyph } from "./VfxMarker.tsx";
import {
  resolveVfxAppearance,
  type VfxPlaceholderSettings,
  vfxMarkerInset,
  vfxMarkerPositions,
  vfxMarkerSize,
} from "./vfxMarkers.ts";
import "./VfxSurface.css";

/**
 * `children` and `style` are taken out of the div's attributes and declared anew below; whatever
 * is not named here ends up on the div through `rest`.
 */
export interface VfxSurfaceProps
  extends Omit<HTMLAttributes<HTMLDivElement>, "children" | "style"> {
  readonly config: VfxPlaceholderSettings | null | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly markerScale?: "screen" | "media" | undefined;
  readonly desktopScreen?: boolean | undefined;
  readonly children?: ReactNode;
}

/** A flat keying colour with optional tracking markers for post-production. */
export function VfxSurface({
  config,
  theme,
  className = "vfx-surface",
  style,
  markerScale = "screen",
  desktopScreen = false,
  children,
  ...rest
}: VfxSurfaceProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero by zero until the element is measured, so the marker helpers must cope with that size on
  // the first render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The returned value becomes the effect's cleanup, which ends the observation on unmount.
    return observeSize(element, (width, height) => setSize({ width, height }));
  }, []);

  // Null and undefined both fall back to the built-in theme.
  const tokens = (theme ?? builtInTheme).designSystem.screens.vfx;
  const look = resolveVfxAppearance(config, tokens);
  // "media" wins over desktopScreen for the marker size, while the inset below looks at
  // desktopScreen alone.
  const mode = markerScale === "media" ? "media" : desktopScreen ? "desktop" : "screen";
  const markerSize = vfxMarkerSize(look.markerType, size.width, size.height, mode);
  // The size has to be known first, as the inset depends on it and the positions on the inset.
  // Positions are fractions that become percentages below: 0.25 gives left 25%, while the marker's
  // own size stays in pixels.
  const positions = look.markersEnabled
    ? vfxMarkerPositions(
        look.markerType,
        size.width,
        size.height,
        vfxMarkerInset(markerSize, desktopScreen),
      )
    : [];

  // `rest` is spread first, so it cannot replace the class name or the style set here. The
  // caller's style comes after the background and can therefore override it.
  return (
    <div
      {...rest}
      ref={ref}
      className={className}
      style={{ background: look.background, ...style }}
      data-vfx-surface=""
    >
      {look.overlay !== null ? (
        <div className="vfx-surface-overlay" style={{ background: look.overlay }} />
      ) : null}
      {positions.map(([x, y], index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are a fixed layout
          key={index}
          className="vfx-surface-marker"
          data-vfx-marker=""
          style={{
            left: `${x * 100}%`,
            top: `${y * 100}%`,
            width: `${markerSize}px`,
            height: `${markerSize}px`,
          }}
        >
          <VfxMarkerGlyph
            type={look.markerType}
            color={look.markerColor}
            opacity={look.markerOpacity}
          />
        </div>
      ))}
      {children}
    </div>
  );
}

export interface VfxSceneProps {
  readonly config: VfxPlaceholderSettings | null | undefined;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
}

/** The green-screen scene on the phone: the surface with the scene gestures. */
export function VfxScene({ config, onTrigger, theme }: VfxSceneProps) {
  // The handlers travel through the surface's `rest` onto its div, so the whole area takes the
  // gestures.
  const { handlers } = useSceneGestureHandlers(onTrigger);
  return (
    <VfxSurface
      config={config}
      theme={theme}
      className="vfx-surface vfx-scene"
      data-scene-type="vfx"
      {...handlers}
    />
  );
}

/** The green-screen scene on a desktop: markers sized and inset for a monitor. */
export function VfxDesktopScene({ config, onTrigger, theme }: VfxSceneProps) {
  // desktopScreen changes both the size mode and the inset; everything else matches the phone
  // scene.
  const { handlers } = useSceneGestureHandlers(onTrigger);
  return (
    <VfxSurface
      config={config}
      theme={theme}
      className="vfx-surface vfx-scene"
      desktopScreen
      data-scene-type="vfx"
      {...handlers}
    />
  );
}

export interface VfxMediaLayerProps {
  readonly config: VfxPlaceholderSettings | null | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
  readonly className?: string | undefined;
}

/** A green-screen placeholder in place of a photo or video inside another scene. */
export function VfxMediaLayer({
  config,
  theme,
  className = "vfx-media-layer",
}: VfxMediaLayerProps) {
  // desktopScreen keeps its default of false, so only the size mode differs from a phone surface.
  // No gesture handlers are attached, as the layer is only a picture.
  return (
    <VfxSurface
      config={config}
      theme={theme}
      className={className}
      markerScale="media"
      aria-hidden="true"
    />
  );
}
