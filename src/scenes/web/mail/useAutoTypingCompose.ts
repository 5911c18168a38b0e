import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import { type AutoTyper, createAutoTyper, type MailDraft } from "./mailCompose.ts";

export interface AutoTypingCompose {
  readonly autoTyping: boolean;
  readonly startAutoTyping: () => void;
  readonly stopAutoTyping: () => void;
}

/**
 * Auto-typing for one shown compose screen: fresh flags per mount, reset when the draft is a
 * different one (answered mail or prepared text changes), the pending step cleared on unmount.
 */
export function useAutoTypingCompose(
  draft: MailDraft,
  onDraftChange: (draft: MailDraft) => void,
  random?: () => number,
): AutoTypingCompose {
  const clock = useClock();
  const [autoTyping, setAutoTyping] = useState(false);
  const latest = useRef({ draft, onDraftChange });
  useLayoutEffect(() => {
    latest.current = { draft, onDraftChange };
  });
  const typer = useRef<AutoTyper | null>(null);
  if (typer.current === null) {
    typer.current = createAutoTyper({
      clock,
      random,
      draft: () => latest.current.draft,
      onDraftChange: (next) => {
        // The next step builds on this one even before the screen draws it.
        latest.current = { ...latest.current, draft: next };
        latest.current.onDraftChange(next);
      },
      onTypingChange: setAutoTyping,
    });
  }
  const engine = typer.current;
  const identity = `${draft.sourceEmailId ?? ""}\u0000${draft.autoInsertText}`;
  const seen = useRef(identity);
  useLayoutEffect(() => {
    if (seen.current === identity) return;
    seen.current = identity;
    engine.reset();
  }, [engine, identity]);
  useEffect(() => () => engine.reset(), [engine]);
  return { autoTyping, startAutoTyping: engine.start, stopAutoTyping: engine.stop };
}
