import { useCallback, useRef } from "react";
import type { ExaminationMarker } from "../engine/index.ts";
import { spanFraction } from "./examinationModel.ts";
import { leftAt } from "./leadGeometry.ts";

/**
 * The take's markers, placed by the first row's paper frames outside React's renders: a ref
 * callback per marker and the frame handler that shows and moves them.
 */
export function useExaminationMarkers(markers: readonly ExaminationMarker[]) {
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const elements = useRef(new Map<string, HTMLElement>());
  // One ref callback per marker for its life: a new one on every refresh would detach and
  // attach each marker again.
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  if (refs.current.size > markers.length) {
    const ids = new Set(markers.map((marker) => marker.id));
    for (const id of refs.current.keys()) if (!ids.has(id)) refs.current.delete(id);
  }
  const markerRef = useCallback((id: string) => {
    let ref = refs.current.get(id);
    if (ref === undefined) {
      ref = (element) => {
        if (element) elements.current.set(id, element);
        else elements.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);
  const onPaperFrame = useCallback((paper: { from: number; to: number }) => {
    for (const marker of markersRef.current) {
      const element = elements.current.get(marker.id);
      if (!element) continue;
      const inside = marker.time >= paper.from && marker.time <= paper.to;
      element.hidden = !inside;
      if (inside) element.style.left = leftAt(spanFraction(marker.time, paper.from, paper.to));
    }
  }, []);
  return { markerRef, onPaperFrame };
}
