import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { PROTOTYPE_GESTURE_RELAY_EVENT, type RelayedTouch } from "../../../runtime/index.ts";
import {
  backgroundSampleOf,
  type FrameSource,
  type PrototypeBackgroundSample,
  relayedTouchOf,
  selectionContextOf,
  setNativePrototypeSelection,
} from "./prototypeFrameModel.ts";

/**
 * The messages of the frame's own page while active: its selection context, its background
 * samples and its relayed touches, which also go out as a window event.
 */
export function usePrototypeMessages({
  frameRef,
  source,
  active,
  onGesture,
  onBackgroundChange,
}: {
  readonly frameRef: RefObject<HTMLIFrameElement | null>;
  readonly source: FrameSource;
  readonly active: boolean;
  readonly onGesture: ((touch: RelayedTouch) => void) | undefined;
  readonly onBackgroundChange: ((sample: PrototypeBackgroundSample | null) => void) | undefined;
}): void {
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
  }, [active, hasGesture, hasBackground, frameRef]);
}
