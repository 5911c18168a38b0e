import { useCallback, useRef } from "react";

/** Calls `callback` at most once per mounted content; the latest callback counts. */
export function useReportOnce(callback: (() => void) | undefined): () => void {
  const latest = useRef(callback);
  latest.current = callback;
  const reported = useRef(false);
  return useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current?.();
  }, []);
}
