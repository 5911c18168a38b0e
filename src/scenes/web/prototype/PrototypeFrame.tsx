import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PROTOTYPE_GESTURE_RELAY_EVENT, type RelayedTouch } from "../../../runtime/index.ts";
import { materializePrototypeDocument } from "./prototypeDocument.ts";
import { fetchPrototypeFiles } from "./prototypeFiles.ts";
import {
  backgroundSampleOf,
  chooseFrameSource,
  hasPrototypePackage,
  type PrototypeBackgroundSample,
  prototypeSandboxFlags,
  prototypeSourcePlan,
  prototypeViewerScale,
  relayedTouchOf,
  scrollbarWidth,
  selectionContextOf,
  setNativePrototypeSelection,
} from "./prototypeFrameModel.ts";
import type { PrototypePackage } from "./prototypePackage.ts";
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
  const [loaded, setLoaded] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const [fetched, setFetched] = useState<string | null>(null);
  const [fetchFailed, setFetchFailed] = useState(false);
  const [gutter, setGutter] = useState(0);
  const plan = prototypeSourcePlan(config);
  const { entryPath, fetchMode, offlineFiles, packageKey, directAddress } = plan;
  const scale = prototypeViewerScale(config);

  useLayoutEffect(() => setGutter(scrollbarWidth()), []);

  // The package as of the last change of its key, so the fetch does not restart per render.
  const packageRef = useRef(config);
  packageRef.current = config;

  // Offline files are materialised during render, so the frame never shows the direct address
  // for a moment before the document is ready.
  const offlineDocument = useMemo(
    () => (offlineFiles === null ? null : materializePrototypeDocument(entryPath, offlineFiles)),
    [entryPath, offlineFiles],
  );

  useEffect(() => {
    void packageKey;
    void directAddress;
    void offlineFiles;
    setLoaded(false);
    setFetchFailed(false);
    setFetched(null);
    if (!active || !fetchMode) return;
    const abort = new AbortController();
    fetchPrototypeFiles(packageRef.current, abort.signal)
      .then((files) => {
        const html = materializePrototypeDocument(entryPath, files);
        if (html === null) throw new Error("Prototype entry document could not be built.");
        if (!abort.signal.aborted) setFetched(html);
      })
      .catch(() => {
        if (!abort.signal.aborted) setFetchFailed(true);
      });
    return () => abort.abort();
  }, [active, entryPath, fetchMode, offlineFiles, packageKey, directAddress]);

  const id = typeof config.prototype_id === "string" ? config.prototype_id : "";
  const version = typeof config.version === "string" ? config.version : "";
  const source = chooseFrameSource({
    active,
    plan,
    document: offlineFiles === null ? fetched : offlineDocument,
    fetchFailed,
    id,
    version,
  });

  const gestureRef = useRef(onGesture);
  gestureRef.current = onGesture;
  const hasGesture = onGesture !== undefined;
  const backgroundRef = useRef(onBackgroundChange);
  backgroundRef.current = onBackgroundChange;
  const hasBackground = onBackgroundChange !== undefined;

  // Each new page starts without a sample; its guard reports one as soon as it has one, and
  // again after loading. Messages of a replaced page no longer pass the source check.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the moments a page starts over
  useLayoutEffect(() => {
    backgroundRef.current?.(null);
  }, [source.identity, hasBackground, active]);

  useEffect(() => {
    if (!active) return;
    setNativePrototypeSelection(true, false);
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // Only the frame's own page speaks here; its origin is opaque, so the source decides.
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const context = selectionContextOf(event.data);
      if (context) {
        setNativePrototypeSelection(true, context.editable);
        return;
      }
      if (hasBackground) {
        const sample = backgroundSampleOf(event.data);
        if (sample !== undefined) {
          backgroundRef.current?.(sample);
          return;
        }
      }
      if (!hasGesture) return;
      const rect = frame.getBoundingClientRect();
      const touch = relayedTouchOf(event.data, {
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        contentWidth: frame.clientWidth,
        contentHeight: frame.clientHeight,
      });
      if (!touch) return;
      gestureRef.current?.(touch);
      window.dispatchEvent(new CustomEvent(PROTOTYPE_GESTURE_RELAY_EVENT, { detail: touch }));
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      setNativePrototypeSelection(false, false);
    };
  }, [active, hasGesture, hasBackground]);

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
    if (active) setNativePrototypeSelection(true, false);
  };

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
