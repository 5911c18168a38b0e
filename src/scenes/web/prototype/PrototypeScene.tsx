/*
 * Shows an uploaded prototype either as a phone app, with gestures, orientation, status bar and
 * home indicator, or as a plain page on the desktop surface. The scene measures itself and asks
 * the bridge whether rotation is available, and from both derives an optional letterbox. On a
 * phone with a status bar, the frame reports a sample of the page's background, which is kept in
 * state and painted behind the bar so that page and bar look continuous. Touches within the frame
 * are relayed into the scene's own gesture logic.
 */
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BRIDGE_READY_EVENT, getOmbrixNative } from "../../../bridge/index.ts";
import {
  builtInTheme,
  cssCustomProperties,
  HomeIndicator,
  isStatusBarSettings,
  PhoneStatusBar,
  type PrototypeScreenTokens,
  type ResolvedTheme,
} from "../../../chrome/index.ts";
import {
  type OnTrigger,
  type RelayedTouch,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import { PrototypeFrame } from "./PrototypeFrame.tsx";
import {
  type PrototypeBackgroundLayer,
  type PrototypeBackgroundSample,
  prototypeViewerScale,
} from "./prototypeFrameModel.ts";
import type { PrototypePackage } from "./prototypePackage.ts";
import {
  type BoxSize,
  prototypeLetterbox,
  prototypeStatusStripColors,
} from "./prototypeSceneModel.ts";
import { usePrototypeOrientation } from "./usePrototypeOrientation.ts";
import "./PrototypeScene.css";

export interface PrototypeSceneProps {
  config: PrototypePackage & Record<string, unknown>;
  onTrigger: OnTrigger;
  surface?: "phone" | "desktop";
  theme: ResolvedTheme;
  active?: boolean;
}

/**
 * A theme without a design system, screens or prototype tokens falls back to the built-in set as a
 * whole; single missing tokens are not filled in.
 */
export function resolvePrototypeScreenTokens(theme: ResolvedTheme): PrototypeScreenTokens {
  return theme.designSystem?.screens?.prototype ?? builtInTheme.designSystem.screens.prototype;
}

/**
 * Asks the bridge anew on each call, because the native object may appear only after the first
 * render.
 */
function hasNativeRotation(): boolean {
  return typeof getOmbrixNative()?.setPrototypeOrientation === "function";
}

/** The scene's inner size and whether the shell can rotate, read at the Part's moments. */
function useSceneBox(ref: React.RefObject<HTMLElement | null>) {
  const [box, setBox] = useState<BoxSize>({ width: 0, height: 0 });
  // The function itself is passed as a lazy initialiser, so React calls it for the first render
  // only.
  const [nativeRotation, setNativeRotation] = useState(hasNativeRotation);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Size and rotation support are read together, so whichever event fires, both values are
    // current.
    const measure = () => {
      setBox({ width: element.clientWidth, height: element.clientHeight });
      setNativeRotation(hasNativeRotation());
    };
    // Measuring within the layout effect replaces the initial zero size before the first paint.
    measure();
    // Where `ResizeObserver` does not exist, the size is read only on mounting and when the bridge
    // becomes ready.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener(BRIDGE_READY_EVENT, measure);
    // Both subscriptions end here, so no measurement reaches the state after unmounting.
    return () => {
      observer?.disconnect();
      window.removeEventListener(BRIDGE_READY_EVENT, measure);
    };
  }, [ref]);
  return { box, nativeRotation };
}

/**
 * The transform scales a layer's own box but not its offsets, so `left` and `top` are multiplied
 * by hand. With a scale of 0.5, a layer at top 40 is placed 20px above the strip's bottom edge,
 * and the negative vertical scale flips it.
 */
function layerStyle(layer: PrototypeBackgroundLayer, scale: number): CSSProperties {
  // Mirrored about the strip's bottom edge, so the page's top continues upwards behind the bar.
  return {
    left: layer.left * scale,
    top: `calc(100% - ${layer.top * scale}px)`,
    width: layer.width,
    height: layer.height,
    transform: `scale(${scale}, ${-scale})`,
    backgroundColor: layer.color,
    backgroundImage: layer.image,
    backgroundPosition: layer.position,
    backgroundSize: layer.size,
    backgroundRepeat: layer.repeat,
    backgroundBlendMode: layer.blendMode,
  } as CSSProperties;
}

/** An uploaded HTML prototype shown as if it were an app (phone) or a page in a window (desktop). */
export function PrototypeScene({
  config,
  onTrigger,
  surface = "phone",
  theme,
  active = true,
}: PrototypeSceneProps) {
  const tokens = resolvePrototypeScreenTokens(theme);
  const phone = surface === "phone";
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The hook must be called on both surfaces; the desktop passes no trigger, and the handlers are
  // not attached there either.
  const { handlers, onRelayedTouch } = useSceneGestureHandlers(phone ? onTrigger : undefined);
  const { box, nativeRotation } = useSceneBox(rootRef);
  // Null until the frame reports a background; the strip colours are then derived without a sample
  // and no layers are drawn.
  const [sample, setSample] = useState<PrototypeBackgroundSample | null>(null);
  usePrototypeOrientation(config.orientation, phone && active);

  // Unlike in the browser scene, `show` must be exactly true here, so a missing value means no
  // bar.
  const statusBar =
    phone && isStatusBarSettings(config.status_bar) && config.status_bar.show === true
      ? config.status_bar
      : null;
  // Without a bar the frame gets no background callback, so an old sample would stay and briefly
  // colour the strip when the bar returns.
  useEffect(() => {
    if (!statusBar) setSample(null);
  }, [statusBar]);

  const relay = useCallback(
    (touch: RelayedTouch) => onRelayedTouch(touch, rootRef.current),
    [onRelayedTouch],
  );
  // The last argument is true only on a phone whose bridge offers `setPrototypeOrientation`.
  // Without a resulting letterbox the inner box gets no inline size.
  const letterbox = prototypeLetterbox(box, config.orientation, phone && nativeRotation);
  const strip = prototypeStatusStripColors(sample, tokens.iframeBg, tokens.statusBarFg);
  // The same function sets the scale inside `PrototypeFrame`, which keeps the mirrored layers the
  // same size as the page they continue.
  const scale = prototypeViewerScale(config);

  // The frame receives a copy of the config with `sandbox_mode` set here, so a stored mode has no
  // effect in this scene. The background callback is passed only along with a status bar.
  return (
    <div
      ref={rootRef}
      className="prototype-scene"
      data-scene-type="prototype"
      data-prototype-surface={surface}
      style={cssCustomProperties("prototype", {
        shellBg: tokens.shellBg,
        fontFamily: tokens.fontFamily,
        homeIndicatorFg: tokens.homeIndicatorFg,
      })}
      {...(phone ? handlers : {})}
    >
      <div
        className="prototype-scene-box"
        data-prototype-letterbox={letterbox ? "" : undefined}
        style={letterbox ? { width: letterbox.width, height: letterbox.height } : undefined}
      >
        {statusBar && (
          <div
            className="prototype-scene-status"
            data-prototype-status-bar=""
            style={{ background: strip.background }}
          >
            {sample?.layers.map((layer, index) => (
              <div
                // The layers have no identity of their own; their order is the page's.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                aria-hidden="true"
                className="prototype-scene-layer"
                data-prototype-background-layer=""
                style={layerStyle(layer, scale)}
              />
            ))}
            <div className="prototype-scene-status-bar">
              <PhoneStatusBar config={statusBar} color={strip.foreground} sceneVisibility />
            </div>
          </div>
        )}
        <div className="prototype-scene-content" data-prototype-content="">
          <PrototypeFrame
            config={{ ...config, sandbox_mode: "trusted" }}
            active={active}
            background={tokens.iframeBg}
            loadingBackground={tokens.loadingOverlayBg}
            loadingDot={tokens.loadingDotBg}
            emptyBackground={tokens.emptyBg}
            emptyColor={tokens.emptyFg}
            emptyLabel="Kein Prototype konfiguriert"
            emptyFontFamily={tokens.typography.fontFamily}
            onGesture={phone ? relay : undefined}
            onBackgroundChange={statusBar ? setSample : undefined}
          />
          {phone && (
            <div className="prototype-scene-home">
              <HomeIndicator color={tokens.homeIndicatorFg} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
