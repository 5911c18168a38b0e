/** The scene overview's stored state: the project's theme mode, package downloads, the scroll. */

import { useEffect, useState } from "react";
import { BRIDGE_READY_EVENT } from "../bridge/index.ts";
import { loadUiThemeMode, type UiThemeMode, useClock } from "../runtime/index.ts";
import {
  createPackageDownloads,
  downloadBlob,
  type PackageDownloadState,
  type PackageDownloads,
} from "./overviewActions.ts";
import { OVERVIEW_SCROLL_KEY } from "./overviewTexts.ts";

/** The project's stored mode; undefined until it has been read. */
export function useStoredUiThemeMode(projectId: string): UiThemeMode | null | undefined {
  const [mode, setMode] = useState<UiThemeMode | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect: an answer arriving after a project change or unmount finds
    // it false and is dropped.
    let live = true;
    // Without this the previous project's mode would show until the new one is read.
    setMode(undefined);
    const load = () => {
      loadUiThemeMode(projectId).then(
        (stored) => {
          if (live) setMode(stored);
        },
        () => {
          // A failed read counts as nothing stored, so the mode does not stay undefined.
          if (live) setMode(null);
        },
      );
    };
    load();
    // Reads again once the bridge reports ready, as the first read may have come before it.
    window.addEventListener(BRIDGE_READY_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(BRIDGE_READY_EVENT, load);
    };
  }, [projectId]);
  return mode;
}

/** One download runner per overview, on the display's clock. */
export function usePackageDownloads(): { state: PackageDownloadState; run: PackageDownloads } {
  const clock = useClock();
  const [state, setState] = useState<PackageDownloadState>({ downloadingId: null, notice: null });
  // The initialiser runs on mount only, so the lock and timer inside the runner survive
  // re-rendering.
  const [run] = useState(() =>
    createPackageDownloads({
      fetch: (input, init) => globalThis.fetch(input, init),
      clock,
      save: (data, fileName) => downloadBlob(data, fileName, clock),
      onChange: setState,
    }),
  );
  // Stops a pending clearing from setting state after unmount.
  useEffect(() => () => run.dispose(), [run]);
  return { state, run };
}

export function readStoredScroll(): number | null {
  try {
    const stored = globalThis.sessionStorage?.getItem(OVERVIEW_SCROLL_KEY);
    if (stored === null || stored === undefined) return null;
    // Removed on reading, so a stored offset is used once and a later visit does not jump to it.
    globalThis.sessionStorage.removeItem(OVERVIEW_SCROLL_KEY);
    const offset = Number(stored);
    // Text that is no number gives NaN and counts as nothing stored.
    return Number.isFinite(offset) ? offset : null;
  } catch {
    return null;
  }
}

export function storeScroll(offset: number) {
  try {
    globalThis.sessionStorage?.setItem(OVERVIEW_SCROLL_KEY, String(offset));
  } catch {
    // Without session storage the editor's return starts at the top.
  }
}
