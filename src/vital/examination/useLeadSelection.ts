import {
  type Dispatch,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  type SetStateAction,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type EcgSelection,
  type ExaminationTimeFrame,
  nudgeSelection,
  snapToStep,
} from "./examinationModel.ts";

/** A release this close to the press is a click. */
const CLICK_SLOP_PX = 3;

interface Drag {
  pointerId: number;
  anchor: number;
  startX: number;
}

/**
 * Marking a span of a reviewed take: a drag across the leads (a click clears), and shift with
 * the arrow keys to nudge it. The handlers go on the leads' section; they keep their identity
 * and read the latest review, so a refresh does not draw the leads again.
 */
export function useLeadSelection(
  reviewing: boolean,
  frame: ExaminationTimeFrame,
  selection: EcgSelection | null,
  setSelection: Dispatch<SetStateAction<EcgSelection | null>>,
  firstTraceRef: RefObject<HTMLElement | null>,
) {
  const dragRef = useRef<Drag | null>(null);
  const latest = useRef({ reviewing, frame, selection });
  useLayoutEffect(() => {
    latest.current = { reviewing, frame, selection };
  });
  const [handlers] = useState(() =>
    selectionHandlers(latest, dragRef, setSelection, firstTraceRef),
  );
  return handlers;
}

function selectionHandlers(
  latest: RefObject<{
    reviewing: boolean;
    frame: ExaminationTimeFrame;
    selection: EcgSelection | null;
  }>,
  dragRef: RefObject<Drag | null>,
  setSelection: Dispatch<SetStateAction<EcgSelection | null>>,
  firstTraceRef: RefObject<HTMLElement | null>,
) {
  const timeAt = (clientX: number): number => {
    const { frame } = latest.current;
    const rect = firstTraceRef.current?.getBoundingClientRect();
    const fraction =
      rect && rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
    return snapToStep(frame.from + fraction * frame.length);
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!latest.current.reviewing || !event.isPrimary || event.button !== 0) return;
      if ((event.target as Element).closest("button, input, select")) return;
      const anchor = timeAt(event.clientX);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is no longer active cannot be captured; the drag still runs.
      }
      dragRef.current = { pointerId: event.pointerId, anchor, startX: event.clientX };
      setSelection([anchor, anchor]);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const drag = dragRef.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      setSelection([drag.anchor, timeAt(event.clientX)]);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const drag = dragRef.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      dragRef.current = null;
      setSelection(
        Math.abs(event.clientX - drag.startX) < CLICK_SLOP_PX
          ? null
          : [drag.anchor, timeAt(event.clientX)],
      );
      if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
        event.currentTarget.releasePointerCapture(event.pointerId);
      }
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      if (dragRef.current?.pointerId !== event.pointerId) return;
      dragRef.current = null;
      setSelection(null);
    },
    onLostPointerCapture: (event: PointerEvent<HTMLElement>) => {
      if (dragRef.current?.pointerId === event.pointerId) dragRef.current = null;
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const { reviewing, frame, selection } = latest.current;
      if (!reviewing || !event.shiftKey) return;
      if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
      event.preventDefault();
      event.stopPropagation();
      setSelection(nudgeSelection(selection, frame, event.key === "ArrowLeft" ? -1 : 1));
    },
  };
}
