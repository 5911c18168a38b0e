/**
 * Stacks the phone display's layers: the base scene, the entering scene of a transition (with
 * a notification that may arrive with it) and the overlays. Stateless; navigation is decided
 * elsewhere. Base and entering layers share one keyed list, so the entering scene's instance
 * is the one that stays when it becomes the base.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  animatesLeavingLayer,
  incomingLayerStyle,
  type LayerStyle,
  outgoingLayerStyle,
  type TapOrigin,
} from "./transitions.ts";

export type RenderLifecycle = "preparing" | "transitioning" | "active";

export type PlaybackId = number | string;

/** The scene a layer shows; the surface marks the layer with it for tests and tools. */
export interface PlaybackLayerScene {
  readonly sceneId?: string | undefined;
  readonly sceneType?: string | undefined;
}

export interface PlaybackLayer extends PlaybackLayerScene {
  readonly playbackId: PlaybackId;
  readonly render: (lifecycle: RenderLifecycle) => ReactNode;
}

/** Overlays are always shown active, so they render without a lifecycle. */
export interface PlaybackOverlayLayer extends PlaybackLayerScene {
  readonly playbackId: PlaybackId;
  readonly render: () => ReactNode;
}

export interface PlaybackTransitionView {
  readonly incoming: PlaybackLayer;
  /** A notification shown over the target from its first frame. */
  readonly incomingOverlay: PlaybackLayer | null;
  /** The transition settings; `playbackDirection` "back" when going back. */
  readonly config: unknown;
  readonly armed: boolean;
  readonly active: boolean;
  readonly reducedMotion: boolean;
  readonly tapOrigin: TapOrigin | null;
  readonly preparation: "ready" | "fallback";
}

export interface PlaybackSurfaceProps {
  readonly base: PlaybackLayer;
  readonly transition: PlaybackTransitionView | null;
  readonly overlays: readonly PlaybackOverlayLayer[];
}

export const BASE_LAYER_Z = 0;
export const PREPAINT_LAYER_Z = 298;
export const RESTING_LAYER_Z = 299;
export const ANIMATING_LAYER_Z = 300;
export const OVERLAY_LAYER_Z = 400;

const fill: CSSProperties = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 };

const containerStyle: CSSProperties = {
  ...fill,
  overflow: "hidden",
  // A stacking context of its own, at the bottom of the page's stack.
  isolation: "isolate",
  zIndex: 0,
};

/** The base held still under an entering layer: full size, composited apart, no input. */
export function retainedLayerStyle(): CSSProperties {
  return {
    ...fill,
    width: "100%",
    height: "100%",
    transform: "translateZ(0)",
    willChange: "transform",
    pointerEvents: "none",
  };
}

function layerStyle(style: LayerStyle | CSSProperties, zIndex: number): CSSProperties {
  return { ...(style as CSSProperties), zIndex, background: "#000000" };
}

type DataAttributes = Record<`data-${string}`, string>;

/** `data-scene-id` and `data-scene-type` of the layer's scene, whatever renders it. */
function sceneAttributes(layer: PlaybackLayerScene): DataAttributes {
  const attributes: DataAttributes = {};
  if (layer.sceneId !== undefined) attributes["data-scene-id"] = layer.sceneId;
  if (layer.sceneType !== undefined) attributes["data-scene-type"] = layer.sceneType;
  return attributes;
}

interface SceneLayerView {
  readonly key: string;
  readonly style: CSSProperties;
  readonly attributes: DataAttributes;
  readonly content: ReactNode;
  readonly extra: ReactNode;
}

function baseView(
  base: PlaybackLayer,
  transition: PlaybackTransitionView | null,
  leavingAnimates: boolean,
): SceneLayerView {
  const attributes: DataAttributes = {
    ...sceneAttributes(base),
    "data-phone-playback-id": String(base.playbackId),
    "data-phone-render-lifecycle": "active",
  };
  let style: CSSProperties;
  if (transition === null) {
    style = layerStyle({ ...fill, pointerEvents: "auto" }, BASE_LAYER_Z);
  } else if (leavingAnimates) {
    style = layerStyle(
      outgoingLayerStyle(transition.config, transition.active, transition.tapOrigin, {
        reducedMotion: transition.reducedMotion,
      }),
      ANIMATING_LAYER_Z,
    );
    attributes["data-phone-transition-element"] = String(base.playbackId);
  } else {
    style = layerStyle(retainedLayerStyle(), RESTING_LAYER_Z);
    attributes["data-phone-underlay-retained"] = "";
  }
  return {
    key: `scene:${base.playbackId}`,
    style,
    attributes,
    content: base.render("active"),
    extra: null,
  };
}

function enteringView(
  transition: PlaybackTransitionView,
  leavingAnimates: boolean,
): SceneLayerView {
  const { incoming, incomingOverlay, armed, active } = transition;
  const lifecycle: RenderLifecycle = active ? "transitioning" : "preparing";
  const attributes: DataAttributes = {
    ...sceneAttributes(incoming),
    "data-phone-playback-id": String(incoming.playbackId),
    "data-phone-render-lifecycle": lifecycle,
    "data-phone-target-preparation": transition.preparation,
  };
  const still: CSSProperties = { ...fill, opacity: 1, transform: "none", pointerEvents: "none" };
  let style: CSSProperties;
  if (!armed) {
    // Painted beneath the base first, so the start state exists before anything moves.
    style = layerStyle(still, leavingAnimates ? RESTING_LAYER_Z : PREPAINT_LAYER_Z);
    attributes["data-phone-target-prepaint"] = "";
  } else if (leavingAnimates) {
    style = layerStyle(still, RESTING_LAYER_Z);
  } else {
    style = layerStyle(
      incomingLayerStyle(transition.config, active, transition.tapOrigin, {
        reducedMotion: transition.reducedMotion,
      }),
      ANIMATING_LAYER_Z,
    );
  }
  if (!leavingAnimates) attributes["data-phone-transition-element"] = String(incoming.playbackId);
  const extra =
    incomingOverlay === null ? null : (
      <div
        key={`incoming-overlay:${incomingOverlay.playbackId}`}
        {...sceneAttributes(incomingOverlay)}
        style={{ ...fill, pointerEvents: "none" }}
      >
        {incomingOverlay.render(lifecycle)}
      </div>
    );
  return {
    key: `scene:${incoming.playbackId}`,
    style,
    attributes,
    content: incoming.render(lifecycle),
    extra,
  };
}

export function PlaybackSurface({ base, transition, overlays }: PlaybackSurfaceProps) {
  const leavingAnimates = transition !== null && animatesLeavingLayer(transition.config);
  const sceneLayers = [baseView(base, transition, leavingAnimates)];
  if (transition !== null) sceneLayers.push(enteringView(transition, leavingAnimates));
  const topIndex = overlays.length - 1;
  return (
    <div data-phone-transition-surface="" style={containerStyle}>
      {sceneLayers.map((layer) => (
        <div key={layer.key} style={layer.style} {...layer.attributes}>
          {layer.content}
          {layer.extra}
        </div>
      ))}
      {overlays.map((overlay, index) => {
        const underlay = index < topIndex;
        return (
          <div
            key={`overlay:${overlay.playbackId}`}
            {...sceneAttributes(overlay)}
            data-phone-overlay-playback-id={String(overlay.playbackId)}
            {...(underlay ? { "data-phone-overlay-underlay": "" } : {})}
            // Below the top overlay nothing reacts or is announced: inert covers every descendant.
            inert={underlay}
            aria-hidden={underlay ? true : undefined}
            style={{ ...fill, zIndex: OVERLAY_LAYER_Z + index, pointerEvents: "none" }}
          >
            {overlay.render()}
          </div>
        );
      })}
    </div>
  );
}
