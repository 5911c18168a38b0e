/*
 * Draws a mail body being written as two stacked layers: sanitised HTML for the eye and a
 * transparent textarea for keys and focus. Both read the draft held by the caller, and edits go
 * back as a whole new draft through onDraftChange. Native listeners and React handlers cover the
 * same field; they share one lock, which is on while text is being typed automatically or is
 * waiting to be.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type SyntheticEvent,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { insertTypedText, insertTypingCaret, type MailDraft } from "./mailCompose.ts";
import { sanitizeMailHtml } from "./mailHtml.ts";
import { useAutoTypingCompose } from "./useAutoTypingCompose.ts";

export interface MailComposeBodyProps {
  readonly draft: MailDraft;
  readonly onDraftChange: (draft: MailDraft) => void;
  readonly caretColor: string;
  /**
   * Desktop hides the textarea's own caret, leaving the one drawn in the shown layer; phone
   * colours the native caret with caretColor.
   */
  readonly surface: "phone" | "desktop";
  /**
   * Goes to both layers, so their text is styled alike; the textarea then overrides the colour.
   */
  readonly textStyle: CSSProperties;
  readonly autoFocus?: boolean;
}

/**
 * The shown body: the starting HTML, the typed text escaped, the caret and the signature.
 * Both HTML parts come sanitised (null: no signature), so a typed key sanitises nothing again.
 */
export function composeShownHtml(
  safeBodyHtml: string,
  bodyText: string,
  safeSignatureHtml: string | null,
  caretColor: string,
): string {
  // Typed text goes in before the caret, and the signature is joined last, so neither insertion
  // sees the signature's HTML.
  const body = insertTypingCaret(insertTypedText(safeBodyHtml, bodyText), caretColor);
  return safeSignatureHtml === null ? body : `${body}<br><br>${safeSignatureHtml}`;
}

const GRAMMAR_TOOLS_OFF = {
  "data-gramm": "false",
  "data-gramm_editor": "false",
  "data-enable-grammarly": "false",
} as const;

/**
 * A shown layer under a transparent plain-text field. While a prepared text exists the field
 * refuses every real input; its trigger key starts the typing.
 */
export function MailComposeBody(props: MailComposeBodyProps) {
  const { draft, onDraftChange, caretColor, surface, textStyle, autoFocus = false } = props;
  const { autoTyping, startAutoTyping, stopAutoTyping } = useAutoTypingCompose(
    draft,
    onDraftChange,
  );
  const locked = autoTyping || draft.autoInsertText !== "";
  const state = useRef({ locked, autoTyping, draft, startAutoTyping });
  // Refreshed on each render, because the native listeners stay attached across renders and would
  // otherwise keep an old lock, draft and start function.
  state.current = { locked, autoTyping, draft, startAutoTyping };
  const field = useRef<HTMLTextAreaElement>(null);
  const safeBody = useMemo(() => sanitizeMailHtml(draft.bodyHtml), [draft.bodyHtml]);
  // An empty signature becomes null, which keeps composeShownHtml from adding two line breaks with
  // nothing after them.
  const safeSignature = useMemo(
    () => (draft.signatureHtml === "" ? null : sanitizeMailHtml(draft.signatureHtml)),
    [draft.signatureHtml],
  );

  // Native listeners: React's before-input event is not the platform's, and an on-screen
  // keyboard often reports its keys only there.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      const now = state.current;
      if (!now.locked) return;
      event.preventDefault();
      // With trigger key "j", an insertText event carrying "j" starts the run; the letter itself
      // is already cancelled, so it does not land in the draft.
      if (
        !now.autoTyping &&
        event.inputType === "insertText" &&
        event.data === now.draft.triggerKey
      ) {
        now.startAutoTyping();
      }
    };
    const refuse = (event: Event) => {
      if (state.current.locked) event.preventDefault();
    };
    element.addEventListener("beforeinput", onBeforeInput);
    element.addEventListener("paste", refuse);
    element.addEventListener("drop", refuse);
    if (autoFocus) element.focus({ preventScroll: true });
    return () => {
      element.removeEventListener("beforeinput", onBeforeInput);
      element.removeEventListener("paste", refuse);
      element.removeEventListener("drop", refuse);
    };
  }, [autoFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!locked) return;
    // Cancelling the keydown normally suppresses the matching beforeinput, so one press does not
    // start typing by both routes.
    event.preventDefault();
    if (!autoTyping && event.key === draft.triggerKey) startAutoTyping();
  };
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // The field is controlled: returning without a new draft makes React restore the old bodyText.
    if (locked) return;
    stopAutoTyping();
    onDraftChange({ ...draft, bodyText: event.target.value });
  };
  const refuse = (event: SyntheticEvent) => {
    if (locked) event.preventDefault();
  };

  return (
    <div className="mail-compose-body" data-mail-compose-body="" data-surface={surface}>
      <div
        className="mail-compose-shown mail-html"
        data-mail-compose-shown=""
        style={textStyle}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised, typed text escaped
        dangerouslySetInnerHTML={{
          __html: composeShownHtml(safeBody, draft.bodyText, safeSignature, caretColor),
        }}
      />
      <textarea
        ref={field}
        className="mail-compose-input"
        data-mail-compose-input=""
        data-auto-typing={autoTyping ? "true" : "false"}
        style={{
          ...textStyle,
          color: "transparent",
          caretColor: surface === "desktop" ? "transparent" : caretColor,
        }}
        value={draft.bodyText}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onPaste={refuse}
        onDrop={refuse}
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        {...GRAMMAR_TOOLS_OFF}
      />
    </div>
  );
}
