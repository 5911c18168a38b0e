import { useCallback, useMemo, useState } from "react";
import type { OverlayEntry, StartScene } from "./overlays.ts";

function configOf(scene: StartScene): Record<string, unknown> {
  const config = scene.config;
  return typeof config === "object" && config !== null ? (config as Record<string, unknown>) : {};
}

/** Whether a notification overlay pushes the lock screen below into its compact layout. */
export function isCompactingOverlay(entry: OverlayEntry, compacted: ReadonlySet<number>): boolean {
  if (entry.scene.type !== "notification") return false;
  const config = configOf(entry.scene);
  if (config.display_mode === "overlay") return false;
  const history = config.history;
  return (Array.isArray(history) && history.length > 0) || compacted.has(entry.playbackId);
}

export interface CompactLockscreenLayout {
  readonly compactLockscreenLayout: boolean;
  readonly setNotificationLockscreenCompacted: (playbackId: number, on: boolean) => void;
}

/** The lock screen's compact flag, from the overlay list and what its notifications reported. */
export function useCompactLockscreenLayout(
  overlays: readonly OverlayEntry[],
): CompactLockscreenLayout {
  const [compacted, setCompacted] = useState<ReadonlySet<number>>(() => new Set());
  const setNotificationLockscreenCompacted = useCallback((playbackId: number, on: boolean) => {
    setCompacted((current) => {
      // The same set back when nothing changes, so React skips the render.
      if (current.has(playbackId) === on) return current;
      const next = new Set(current);
      if (on) next.add(playbackId);
      else next.delete(playbackId);
      return next;
    });
  }, []);
  const compactLockscreenLayout = useMemo(
    () => overlays.some((entry) => isCompactingOverlay(entry, compacted)),
    [overlays, compacted],
  );
  return { compactLockscreenLayout, setNotificationLockscreenCompacted };
}
