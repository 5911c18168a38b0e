/**
 * The display page's zoom. The crew's own screens (overview, settings, editor, remote control)
 * may be zoomed like any page; while a prop plays the zoom is locked, so that an actor's pinch
 * or double tap on the staged device never zooms the picture the camera sees.
 */
import { useEffect } from "react";

export const FREE_VIEWPORT = "width=device-width, initial-scale=1, viewport-fit=cover";
export const PROP_VIEWPORT =
  "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

/** Writes the page's viewport rule; a page without one is left alone. */
export function setViewportZoomLocked(locked: boolean, doc: Document = document): void {
  doc
    .querySelector('meta[name="viewport"]')
    ?.setAttribute("content", locked ? PROP_VIEWPORT : FREE_VIEWPORT);
}

/** Locks the zoom while `propShown` holds; frees it again when it ends or the caller unmounts. */
export function usePropViewportLock(propShown: boolean): void {
  useEffect(() => {
    if (!propShown) return;
    setViewportZoomLocked(true);
    return () => setViewportZoomLocked(false);
  }, [propShown]);
}
