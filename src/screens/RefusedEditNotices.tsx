/**
 * The overview's notices of set edits the service refused for good: each stays until the
 * operator sends it again or discards it.
 */
import { useState } from "react";
import { Sheet } from "./OverviewBars.tsx";
import "./RefusedEditNotices.css";

export const REFUSED_EDIT_TEXTS = {
  refused: "Set-Edit wurde vom Server abgelehnt.",
  resend: "Erneut senden",
  discard: "Verwerfen",
  discardQuestion: "Set-Edit verwerfen? Die Szene zeigt danach wieder den Stand des Servers.",
  cancel: "Abbrechen",
} as const;

export interface RefusedEditNotice {
  /** The queue's edit key. */
  key: string;
  /** The scene's name, or its id when the material no longer has it. */
  sceneName: string;
  reason: string;
  /** When the service last refused it; a new refusal changes it. */
  refusedAt?: number | undefined;
}

export interface RefusedEditNoticesProps {
  notices: readonly RefusedEditNotice[];
  onResend(key: string): void;
  onDiscard(key: string): void;
}

export function RefusedEditNotices({ notices, onResend, onDiscard }: RefusedEditNoticesProps) {
  const [confirming, setConfirming] = useState<string | null>(null);
  if (notices.length === 0) return null;
  return (
    <div className="refused-edits" data-refused-edits="">
      {notices.map((notice) => (
        <div
          key={notice.key}
          className="refused-edits-notice"
          role="alert"
          data-refused-edit={notice.sceneName}
          data-refused-at={notice.refusedAt ?? ""}
        >
          <strong className="refused-edits-name">{notice.sceneName}</strong>
          <span className="refused-edits-text">{REFUSED_EDIT_TEXTS.refused}</span>
          <span className="refused-edits-reason">{notice.reason}</span>
          <div className="refused-edits-buttons">
            <button
              type="button"
              className="refused-edits-resend"
              onClick={() => onResend(notice.key)}
            >
              {REFUSED_EDIT_TEXTS.resend}
            </button>
            <button
              type="button"
              className="refused-edits-discard"
              onClick={() => setConfirming(notice.key)}
            >
              {REFUSED_EDIT_TEXTS.discard}
            </button>
          </div>
        </div>
      ))}
      {confirming !== null ? (
        <Sheet label={REFUSED_EDIT_TEXTS.discardQuestion}>
          <button
            type="button"
            className="overview-bars-sheet-cancel"
            onClick={() => setConfirming(null)}
          >
            {REFUSED_EDIT_TEXTS.cancel}
          </button>
          <button
            type="button"
            className="overview-bars-sheet-confirm"
            onClick={() => {
              const key = confirming;
              setConfirming(null);
              onDiscard(key);
            }}
          >
            {REFUSED_EDIT_TEXTS.discard}
          </button>
        </Sheet>
      ) : null}
    </div>
  );
}
