/*
 * Runs a short-lived status pop-up through its phases and, separately, measures where the tile
 * grid's centre lies in the panel. The two hooks share no state. A pop-up goes from open to
 * closing to null, each step started by a clock timer; with reduced motion it skips the closing
 * step. Showing another one or unmounting clears whatever timers are pending.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { QuickSettingKind, QuickSettingState } from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import { statusModalCloseMs, statusModalShowMs } from "./quickSettingsModel.ts";
import type { LatestPanelProps } from "./usePanelClose.ts";

export interface StatusPopup {
  readonly key: number;
  readonly kind: QuickSettingKind;
  readonly state: QuickSettingState;
  readonly closing: boolean;
}

export type Centre = { readonly x: number; readonly y: number };
/** The tile grid's centre relative to the panel, measured again whenever either may move. */
export function useGridCentre(
  enabled: boolean,
  panelRef: RefObject<HTMLElement | null>,
  gridRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
): Centre | null {
  const [centre, setCentre] = useState<Centre | null>(null);
  useLayoutEffect(() => {
    // Turning the hook off stops the measuring but keeps the last centre in state.
    if (!enabled) return;
    const panel = panelRef.current;
    const grid = gridRef.current;
    if (panel === null || grid === null) return;
    const measure = () => {
      const p = panel.getBoundingClientRect();
      const g = grid.getBoundingClientRect();
      // Both rectangles are relative to the viewport, so subtracting the panel's edge makes the
      // result local: grid left 40, width 300, panel left 20 gives 40 + 150 - 20 = 170.
      const x = g.left + g.width / 2 - p.left;
      const y = g.top + g.height / 2 - p.top;
      // Handing back the previous object lets React skip the render when nothing moved, which
      // matters because scroll events come in quick succession.
      setCentre((prev) => (prev !== null && prev.x === x && prev.y === y ? prev : { x, y }));
    };
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(panel);
    observer?.observe(grid);
    const scroll = scrollRef.current;
    scroll?.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      scroll?.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
    };
  }, [enabled, panelRef, gridRef, scrollRef]);
  return centre;
}

/** The status pop-up: each toggle gets a fresh key, and only the current key's timers act. */
export function useStatusPopup(latest: LatestPanelProps) {
  const clock = useClock();
  const [popup, setPopup] = useState<StatusPopup | null>(null);
  const popupKey = useRef(0);
  // Handles of the pending timers; null means none is pending, so clearPopupTimers passes on only
  // real handles.
  const popupTimers = useRef<{ close: unknown; remove: unknown }>({ close: null, remove: null });
  const clearPopupTimers = useCallback(() => {
    const t = popupTimers.current;
    if (t.close !== null) clock.clearTimer(t.close);
    if (t.remove !== null) clock.clearTimer(t.remove);
    popupTimers.current = { close: null, remove: null };
  }, [clock]);
  const showPopup = useCallback(
    (kind: QuickSettingKind, state: QuickSettingState) => {
      clearPopupTimers();
      popupKey.current += 1;
      const key = popupKey.current;
      setPopup({ key, kind, state, closing: false });
      // Used both as the second timer's callback and directly under reduced motion.
      const remove = () => {
        popupTimers.current.remove = null;
        if (popupKey.current === key) setPopup(null);
      };
      popupTimers.current.close = clock.setTimer(() => {
        popupTimers.current.close = null;
        if (popupKey.current !== key) return;
        // Read when the timer fires, not when the pop-up opens, so a change of the setting in
        // between counts.
        if (latest.current.reducedMotion) {
          remove();
          return;
        }
        setPopup((p) => (p?.key === key ? { ...p, closing: true } : p));
        popupTimers.current.remove = clock.setTimer(remove, statusModalCloseMs);
      }, statusModalShowMs);
    },
    [clock, clearPopupTimers, latest],
  );
  useEffect(() => () => clearPopupTimers(), [clearPopupTimers]);
  return { popup, showPopup };
}
