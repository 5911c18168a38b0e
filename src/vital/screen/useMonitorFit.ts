/*
 * Measures the screen area in the DOM and keeps the resulting fit as React state. Each measurement
 * goes through computeMonitorFit, first in the layout effect and then from a resize observer; a
 * null result leaves the last fit standing.
 */
import { useLayoutEffect, useState } from "react";
import { computeMonitorFit, initialMonitorFit, type MonitorFit } from "./screenModel.ts";

function rootFontSize(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 16;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) ? size : 16;
}

const boxOf = (rect: DOMRect) => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/**
 * The fit of the design area into the screen area and its window's content, measured again on
 * every size change of either; an unchanged fit keeps its identity.
 */
export function useMonitorFit(screenArea: HTMLElement | null, previewScale: number): MonitorFit {
  const [fit, setFit] = useState<MonitorFit>(initialMonitorFit);
  // A layout effect runs before the browser paints, so the initial full-size fit is replaced
  // before it can show.
  useLayoutEffect(() => {
    if (!screenArea) return;
    const windowContent = screenArea.parentElement?.closest<HTMLElement>("[data-window-content]");
    const measure = () => {
      const next = computeMonitorFit({
        area: boxOf(screenArea.getBoundingClientRect()),
        layoutWidth: screenArea.offsetWidth,
        layoutHeight: screenArea.offsetHeight,
        windowContent: windowContent ? boxOf(windowContent.getBoundingClientRect()) : null,
        previewScale,
        rootFontSize: rootFontSize(),
      });
      if (next === null) return;
      // visualScale needs no comparison of its own, being scale times hostZoom. Returning the old
      // object lets React skip the update.
      setFit((last) =>
        last.width === next.width &&
        last.height === next.height &&
        last.scale === next.scale &&
        last.hostZoom === next.hostZoom &&
        last.textSize === next.textSize
          ? last
          : next,
      );
    };
    measure();
    // Without an observer the single measurement above stands until the area or preview scale
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(screenArea);
    if (windowContent) observer.observe(windowContent);
    return () => observer.disconnect();
  }, [screenArea, previewScale]);
  return fit;
}
