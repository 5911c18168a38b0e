/*
 * Shows a prototype package in an iframe and covers it until its source has loaded, or shows a
 * label when the config holds no package. The source hook supplies what to load and the loaded
 * flag, the iframe's load event sets that flag, and the message hook works on the same frame and
 * source. Scale and scrollbar width only affect the iframe's layout.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { RelayedTouch } from "../../../runtime/index.ts";
import {
  hasPrototypePackage,
  type PrototypeBackgroundSample,
  prototypeSandboxFlags,
  prototypeViewerScale,
  scrollbarWidth,
  setNativePrototypeSelection,
} from "./prototypeFrameModel.ts";
import type { PrototypePackage } from "./prototypePackage.ts";
import { usePrototypeMessages } from "./usePrototypeMessages.ts";
import { usePrototypeSource } from "./usePrototypeSource.ts";
import "./PrototypeFrame.css";

export interface PrototypeFrameProps {
  config: PrototypePackage;
  active?: boolean;
  background: string;
  loadingBackground: string;
  loadingDot: string;
  emptyBackground: string;
  emptyColor: string;
  emptyLabel: string;
  emptyFontFamily: string;
  onGesture?: ((touch: RelayedTouch) => void) | undefined;
  onBackgroundChange?: ((sample: PrototypeBackgroundSample | null) => void) | undefined;
}

/** One prototype package in a sandboxed inline frame, with its loading cover and empty state. */
export function PrototypeFrame({
  config,
  active = true,
  background,
  loadingBackground,
  loadingDot,
  emptyBackground,
  emptyColor,
  emptyLabel,
  emptyFontFamily,
  onGesture,
  onBackgroundChange,
}: PrototypeFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Counts real loads, including later ones within the same iframe, and is exposed as a data
  // attribute.
  const [loadCount, setLoadCount] = useState(0);
  const [gutter, setGutter] = useState(0);
  // The iframe is laid out at the inverse size and then scaled back: a scale of 0.5 gives 200%
  // width and height, which the transform shrinks to 100%. The gutter is added to the width before
  // scaling.
  const scale = prototypeViewerScale(config);

  // Measured once after mounting; the layout effect applies the width before the first paint.
  useLayoutEffect(() => setGutter(scrollbarWidth()), []);
  const { source, loaded, setLoaded } = usePrototypeSource(config, active);
  usePrototypeMessages({ frameRef, source, active, onGesture, onBackgroundChange });

  // This return has to follow the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (!hasPrototypePackage(config)) {
    return (
      <div
        className="prototype-frame-empty"
        data-prototype-empty=""
        style={{ background: emptyBackground, color: emptyColor, fontFamily: emptyFontFamily }}
      >
        {emptyLabel}
      </div>
    );
  }

  const onLoad = () => {
    // A frame given no source loads the empty page; that is not the prototype.
    if (source.kind === "none") return;
    setLoaded(true);
    setLoadCount((count) => count + 1);
    // An inactive frame may finish loading too, but it must not change the native selection state.
    if (active) setNativePrototypeSelection(true, false);
  };

  // Keying the iframe by source identity mounts a fresh element for a new source instead of
  // navigating the old one. While loading or inactive it stays mounted at zero opacity, so loading
  // continues unseen.
  return (
    <div className="prototype-frame" style={{ background }}>
      <iframe
        key={source.identity}
        ref={frameRef}
        className="prototype-frame-iframe"
        data-prototype-frame={source.kind}
        data-prototype-loads={loadCount}
        title="Prototype"
        sandbox={prototypeSandboxFlags(config.sandbox_mode)}
        {...(source.kind === "document" ? { srcDoc: source.html } : {})}
        {...(source.kind === "address" ? { src: source.url } : {})}
        onLoad={onLoad}
        style={{
          width: `calc(${100 / scale}% + ${gutter}px)`,
          height: `${100 / scale}%`,
          transform: `scale(${scale})`,
          background,
          opacity: active && loaded ? 1 : 0,
        }}
      />
      {!loaded && (
        <div
          className="prototype-frame-loading"
          data-prototype-loading=""
          style={{ background: loadingBackground }}
        >
          <span className="prototype-frame-loading-dot" style={{ background: loadingDot }} />
        </div>
      )}
    </div>
  );
}
