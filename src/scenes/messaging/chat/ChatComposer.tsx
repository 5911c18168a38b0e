/*
 * Draws the message field and send button and connects them to three hooks: one for the field and
 * its focus, one for keys and the start of writing, one for sending. The parent owns `text` and
 * `mode`; the component keeps no copy in state and reports through callbacks. In `interactive`
 * mode the user edits freely. In the other modes a layer over the field catches taps and passes
 * the focus on, so keys still arrive at the field while its content comes from the parent.
 */
import { SendHorizontal } from "lucide-react";
import { type CSSProperties, type Ref, type SyntheticEvent, useRef } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle } from "./chatColors.ts";
import { type ComposerMode, composerTexts, showsTextCursor } from "./chatComposerModel.ts";
import type { TypingInputAction } from "./keyPacedWriting.ts";
import "./ChatComposer.css";
import { composerProperties, suppress } from "./composerStrip.ts";
import { useComposerField } from "./useComposerField.ts";
import { type ComposerLatest, useComposerKeys, useSendButton } from "./useComposerInput.ts";

/** Whether the device reports touch points; without them hardware keys get a fallback. */
function pageHasTouchPoints(): boolean {
  // `navigator` may be absent outside a browser, and a value that is missing or not finite counts
  // as no touch.
  const points = globalThis.navigator?.maxTouchPoints;
  return typeof points === "number" && Number.isFinite(points) && points > 0;
}

export interface ChatComposerProps {
  mode: ComposerMode;
  /**
   * The field shows exactly this value, so in `interactive` mode the parent must feed each
   * `onChange` back in for typing to appear.
   */
  text: string;
  compact?: boolean | undefined;
  theme: ChatScreenTokens;
  /** A change to a value other than 0 focuses the field; 0 or absent never does. */
  focusToken?: number | undefined;
  onSend?: ((text: string) => void) | undefined;
  /**
   * Called in `interactive` mode only; scripted modes report through `onScriptedInput` instead.
   */
  onChange?: ((text: string) => void) | undefined;
  /** Mode `waiting`: the tap or focus that starts the scripted writing. */
  onStartWriting?: (() => void) | undefined;
  onScriptedInput?: ((action: TypingInputAction) => void) | undefined;
  fieldRef?: Ref<HTMLTextAreaElement> | undefined;
  /** For tests. @default the page's clock */
  clock?: ChatClock | undefined;
  /** For tests. @default the page's reported touch points */
  hasTouchPoints?: (() => boolean) | undefined;
}

/** The text field with its send button, in one of the seven behaviours. */
export function ChatComposer({
  mode,
  text,
  compact = false,
  theme,
  focusToken = 0,
  onSend,
  onChange,
  onStartWriting,
  onScriptedInput,
  fieldRef,
  clock = browserChatClock,
  hasTouchPoints = pageHasTouchPoints,
}: ChatComposerProps) {
  // Switches the field between free editing and scripted behaviour: browser writing aids, paste
  // and drop, and the tap layer all depend on it.
  const interactive = mode === "interactive";
  const latest = useRef<ComposerLatest>({
    mode,
    text,
    onSend,
    onStartWriting,
    onScriptedInput,
    clock,
  });
  // Renewed on each render because the initial value of `useRef` counts only the first time. Code
  // in the hooks that runs later, such as a timer, can then read the current mode, text and
  // callbacks.
  latest.current = { mode, text, onSend, onStartWriting, onScriptedInput, clock };
  // Must come before the key hook, which needs the `field` made here.
  const { field, setField, focusField } = useComposerField(fieldRef, focusToken, text, compact);
  const { startWriting, onKeyDown } = useComposerKeys(field, latest, mode, clock, hasTouchPoints);
  const { onSendPointerDown, onSendClick } = useSendButton(latest, mode, text, clock);

  // Runs on both pointer down and click, so a single tap comes through twice and `startWriting`
  // has to bear repeated calls. The direct call is needed although `onFocus` does the same: a
  // field that already has the focus fires no focus event.
  const onTapLayer = (event: SyntheticEvent) => {
    event.preventDefault();
    focusField();
    startWriting();
  };

  // Field and placeholder sizes are picked separately, as the theme may give them different
  // values; the placeholder's size reaches the stylesheet through a custom property.
  const fieldTypography = compact
    ? theme.typography.composerDesktop
    : theme.typography.composerPhone;
  const placeholderTypography = compact
    ? theme.typography.composerPlaceholderDesktop
    : theme.typography.composerPlaceholderPhone;

  return (
    <div
      className={`chat-composer${compact ? " chat-composer-compact" : ""}`}
      style={composerProperties(theme)}
      data-chat-composer=""
    >
      <div
        className="chat-composer-input"
        data-chat-composer-input="true"
        style={{ fontFamily: theme.typography.fontFamily }}
      >
        <textarea
          ref={setField}
          className={`chat-composer-textarea${interactive ? "" : " chat-composer-textarea-scripted"}`}
          data-chat-composer-mode={mode}
          rows={1}
          value={text}
          placeholder={composerTexts.placeholder}
          aria-label={composerTexts.placeholder}
          autoComplete={interactive ? "on" : "off"}
          autoCorrect={interactive ? "on" : "off"}
          autoCapitalize={interactive ? "sentences" : "off"}
          spellCheck={interactive}
          style={
            {
              ...chatTextStyle(fieldTypography),
              "--chat-composer-placeholder": theme.composerPlaceholderFg,
              "--chat-composer-placeholder-size": `${placeholderTypography.fontSize}px`,
              cursor: showsTextCursor(mode) ? "text" : "default",
            } as CSSProperties
          }
          onChange={(event) => {
            // In the other modes a change that slips through is not reported, and React puts the
            // field back to `text` because its value is controlled.
            if (interactive) onChange?.(event.target.value);
          }}
          onKeyDown={onKeyDown}
          onFocus={startWriting}
          onPaste={interactive ? undefined : suppress}
          onDrop={interactive ? undefined : suppress}
          onDragOver={interactive ? undefined : suppress}
          onContextMenu={interactive ? undefined : suppress}
        />
        {interactive ? null : (
          // biome-ignore lint/a11y/noStaticElementInteractions: the field beneath takes the keys.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field beneath takes the keys.
          <div
            className="chat-composer-tap-layer"
            data-chat-autowrite-hit-target="true"
            onPointerDown={onTapLayer}
            onClick={onTapLayer}
            onContextMenu={suppress}
          />
        )}
      </div>
      <button
        type="button"
        className="chat-composer-send"
        aria-label={composerTexts.sendLabel}
        onMouseDown={suppress}
        onPointerDown={onSendPointerDown}
        onClick={onSendClick}
      >
        <SendHorizontal aria-hidden="true" className="chat-composer-send-icon" />
      </button>
    </div>
  );
}
