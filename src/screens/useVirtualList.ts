/**
 * Windowing for a long list in a scrolling container: only the units near the view are
 * rendered, the rest stand as gaps of their measured (else estimated) heights. The focused
 * unit stays rendered, so the keyboard's place in the list survives scrolling away from it.
 */

import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  covers,
  type ListSegment,
  listSegments,
  rangeFor,
  type UnitRange,
  unitOffsets,
} from "./virtualRange.ts";

export interface VirtualListOptions {
  containerRef: RefObject<HTMLElement | null>;
  /** Stable keys of the units, top to bottom. */
  keys: readonly string[];
  /** The height of a unit not measured yet. */
  estimate(index: number): number;
  enabled: boolean;
  /** Rendered beyond the view on each side. @default one view, at least 400 px */
  overscanPx?: number;
}

export interface VirtualList {
  /** Null while windowing is off: render every unit. */
  segments: readonly ListSegment[] | null;
  /** A ref for the unit's element, which measures it. */
  measureRef(key: string): (element: HTMLElement | null) => void;
  /** Follows the container's scroll position now (after it was set by code). */
  sync(): void;
}

const UNIT_KEY = "data-unit-key";
// The view's height before the container has one (first render, hidden tab).
const FALLBACK_VIEW_PX = 1000;

export function useVirtualList(options: VirtualListOptions): VirtualList {
  const { containerRef, keys, estimate, enabled } = options;
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [focused, setFocused] = useState<string | null>(null);
  const [range, setRange] = useState<UnitRange>({ start: 0, end: 0 });
  // The unit holding the focus; kept rendered wherever the list scrolls.
  const rangeRef = useRef(range);
  rangeRef.current = range;

  // biome-ignore lint/correctness/useExhaustiveDependencies: version says the measured heights changed.
  const offsets = useMemo(
    () => unitOffsets(keys.map((key, i) => heights.current.get(key) ?? estimate(i))),
    [keys, version, estimate],
  );
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const compute = useCallback((): UnitRange | null => {
    const element = containerRef.current;
    const current = offsetsRef.current;
    const top = element?.scrollTop ?? 0;
    const view = element && element.clientHeight > 0 ? element.clientHeight : FALLBACK_VIEW_PX;
    if (covers(rangeRef.current, current, top, top + view)) return null;
    const overscan = options.overscanPx ?? Math.max(view, 400);
    return rangeFor(current, top - overscan, top + view + overscan);
  }, [containerRef, options.overscanPx]);

  const sync = useCallback(() => {
    const next = compute();
    if (next) {
      rangeRef.current = next;
      setRange(next);
    }
  }, [compute]);

  useLayoutEffect(() => {
    if (!enabled) return;
    const element = containerRef.current;
    if (!element) return;
    // Rendered before the frame that scrolled, so the new rows never show as a blank gap.
    const onScroll = () => {
      const next = compute();
      if (next) {
        rangeRef.current = next;
        flushSync(() => setRange(next));
      }
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const onFocusIn = (event: FocusEvent) => {
      const unit = (event.target as Element | null)?.closest?.(`[${UNIT_KEY}]`);
      setFocused(unit?.getAttribute(UNIT_KEY) ?? null);
    };
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      if (!(to instanceof Node && element.contains(to))) setFocused(null);
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    const resize =
      typeof ResizeObserver === "function" ? new ResizeObserver(() => sync()) : undefined;
    resize?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
      resize?.disconnect();
    };
  }, [enabled, containerRef, compute, sync]);

  // A changed list or changed heights: the range may no longer reach the view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: offsets are read through their ref.
  useLayoutEffect(() => {
    if (enabled) sync();
  }, [enabled, offsets, sync]);

  const remeasure = useCallback((element: Element, height: number) => {
    const key = element.getAttribute(UNIT_KEY);
    if (key === null || height <= 0) return;
    if (Math.abs((heights.current.get(key) ?? -1) - height) < 0.5) return;
    heights.current.set(key, height);
    setVersion((v) => v + 1);
  }, []);

  const [observer] = useState(() =>
    typeof ResizeObserver === "function"
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            const box = entry.borderBoxSize?.[0];
            remeasure(
              entry.target,
              box ? box.blockSize : (entry.target as HTMLElement).offsetHeight,
            );
          }
        })
      : undefined,
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measureRef = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (!ref) {
        let seen: HTMLElement | null = null;
        ref = (element) => {
          if (seen) observer?.unobserve(seen);
          seen = element;
          if (!element) return;
          element.setAttribute(UNIT_KEY, key);
          remeasure(element, element.offsetHeight);
          observer?.observe(element);
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [observer, remeasure],
  );

  const segments = useMemo(() => {
    if (!enabled) return null;
    const keep = focused === null ? -1 : keys.indexOf(focused);
    return listSegments(range, keep < 0 ? null : keep, offsets);
  }, [enabled, focused, keys, range, offsets]);

  return { segments, measureRef, sync };
}
