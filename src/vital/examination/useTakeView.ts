import { type RefObject, useLayoutEffect, useState } from "react";
import type { VitalDocument } from "../document/schema.ts";
import type { ExaminationState } from "../engine/index.ts";
import {
  DEFAULT_REVIEW_WINDOW_MS,
  type EcgSelection,
  type ExaminationReport,
  type LeadGroup,
} from "./examinationModel.ts";

/** Below these on-screen sizes (divided by the preview scale) the view pages and stacks. */
const SHORT_PX = 540;
const NARROW_PX = 1000;

/**
 * How the take is viewed: lead group, grid and page, the open dialog, the marked span, the
 * review's position and window, the report, and the freeze time of frozen curves. The
 * document's lead settings, then a new run, take or recording reset it.
 */
export function useTakeView(
  document: VitalDocument,
  runId: string,
  examination: Pick<ExaminationState, "started_at">,
  traceFrozen: boolean,
  now: number,
) {
  const ecg = document.ecg;
  const docGroup: LeadGroup = ecg?.group ?? "all";
  const docGrid = ecg?.grid ?? document.display.grid;
  const mode = ecg?.mode ?? "resting";

  const [group, setGroup] = useState<LeadGroup>(docGroup);
  const [grid, setGrid] = useState(docGrid);
  const [page, setPage] = useState(0);
  const [dialog, setDialog] = useState<"options" | "report" | null>(null);
  const [selection, setSelection] = useState<EcgSelection | null>(null);
  const [reviewEnd, setReviewEnd] = useState<number | null>(null);
  const [reviewWindow, setReviewWindow] = useState(DEFAULT_REVIEW_WINDOW_MS);
  const [report, setReport] = useState<ExaminationReport | null>(null);

  const documentKey = JSON.stringify([docGroup, docGrid, mode]);
  const [seenDocument, setSeenDocument] = useState(documentKey);
  if (seenDocument !== documentKey) {
    setSeenDocument(documentKey);
    setGroup(docGroup);
    setGrid(docGrid);
    setPage(0);
  }
  const takeKey = JSON.stringify([runId, docGroup, docGrid, examination.started_at]);
  const [seenTake, setSeenTake] = useState(takeKey);
  if (seenTake !== takeKey) {
    setSeenTake(takeKey);
    setSelection(null);
    setReviewEnd(null);
    setReport(null);
    setDialog(null);
    setGroup(docGroup);
    setGrid(docGrid);
    setPage(0);
  }
  const [freezeTime, setFreezeTime] = useState<number | null>(traceFrozen ? now : null);
  const [seenFrozen, setSeenFrozen] = useState(traceFrozen);
  if (seenFrozen !== traceFrozen) {
    setSeenFrozen(traceFrozen);
    setFreezeTime(traceFrozen ? now : null);
  }

  return {
    group,
    setGroup,
    grid,
    setGrid,
    page,
    setPage,
    dialog,
    setDialog,
    selection,
    setSelection,
    reviewEnd,
    setReviewEnd,
    reviewWindow,
    setReviewWindow,
    report,
    setReport,
    freezeTime,
  };
}

/** Whether the view is short (it pages its leads) or narrow (it stacks), measured on resize. */
export function useViewSize(rootRef: RefObject<HTMLElement | null>, previewScale: number) {
  const [size, setSize] = useState({ short: false, narrow: false });
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const rect = root.getBoundingClientRect();
      if (rect.width <= 0 && rect.height <= 0) return;
      const scale = previewScale > 0 ? previewScale : 1;
      const next = {
        short: rect.height / scale < SHORT_PX,
        narrow: rect.width / scale < NARROW_PX,
      };
      setSize((was) => (was.short === next.short && was.narrow === next.narrow ? was : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [rootRef, previewScale]);
  return size;
}
