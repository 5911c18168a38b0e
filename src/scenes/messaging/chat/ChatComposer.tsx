import { SendHorizontal } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle } from "./chatColors.ts";
import {
  type ComposerMode,
  canSendDraft,
  composerInputPhase,
  composerTexts,
  showsTextCursor,
  TouchSendGuard,
} from "./chatComposerModel.ts";
import {
  classifyBeforeInput,
  classifyTypingKey,
  KeyFallbackQueue,
  type TypingInputAction,
} from "./keyPacedWriting.ts";
import "./ChatComposer.css";
import { composerProperties, suppress } from "./composerStrip.ts";

const FIELD_MAX_HEIGHT_PX = 144;

/** Whether the device reports touch points; without them hardware keys get a fallback. */
function pageHasTouchPoints(): boolean {
  const points = globalThis.navigator?.maxTouchPoints;
  return typeof points === "number" && Number.isFinite(points) && points > 0;
}

export interface ChatComposerProps {
  mode: ComposerMode;
  text: string;
  compact?: boolean | undefined;
  theme: ChatScreenTokens;
  /** A change to a value other than 0 focuses the field; 0 or absent never does. */
  focusToken?: number | undefined;
  onSend?: ((text: string) => void) | undefined;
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
  const field = useRef<HTMLTextAreaElement | null>(null);
  const interactive = mode === "interactive";

  // The latest props for the native listeners and timers, which outlive a render.
  const latest = useRef({ mode, text, onSend, onStartWriting, onScriptedInput, clock });
  latest.current = { mode, text, onSend, onStartWriting, onScriptedInput, clock };

  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof fieldRef === "function") fieldRef(element);
      else if (fieldRef) fieldRef.current = element;
    },
    [fieldRef],
  );

  // One key queue per mode: a mode change or unmount cancels what is pending.
  const queue = useRef(new KeyFallbackQueue());
  const fallbackTimers = useRef(new Map<number, unknown>());
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each mode gets a fresh queue and start guard
  useEffect(() => {
    started.current = false;
    const timers = fallbackTimers.current;
    const q = queue.current;
    return () => {
      for (const handle of timers.values()) clock.clearTimeout(handle);
      timers.clear();
      q.clear();
    };
  }, [mode, clock]);

  const startWriting = useCallback(() => {
    if (latest.current.mode !== "waiting" || started.current) return;
    started.current = true;
    latest.current.onStartWriting?.();
  }, []);

  const focusField = useCallback(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const caretToEnd = useCallback(() => {
    const element = field.current;
    if (!element) return;
    const end = element.value.length;
    element.setSelectionRange(end, end);
  }, []);

  useEffect(() => {
    if (focusToken === 0) return;
    const frame = requestAnimationFrame(() => {
      focusField();
      caretToEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [focusToken, focusField, caretToEnd]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text moves the caret
  useEffect(() => {
    if (field.current === null || document.activeElement !== field.current) return;
    const frame = requestAnimationFrame(caretToEnd);
    return () => cancelAnimationFrame(frame);
  }, [text, caretToEnd]);

  // The field grows with its text up to its limit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or form is a new height
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${Math.min(FIELD_MAX_HEIGHT_PX, element.scrollHeight)}px`;
  }, [text, compact]);

  // React's text-input event is not the platform's: the native one can be cancelled.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      const { mode: current, onScriptedInput: report, clock: timers } = latest.current;
      if (current === "interactive") return;
      event.preventDefault();
      event.stopPropagation();
      const pending = queue.current.hasPendingFallback();
      const token = queue.current.consumeBeforeInput();
      if (token !== null) {
        timers.clearTimeout(fallbackTimers.current.get(token));
        fallbackTimers.current.delete(token);
      }
      const phase = composerInputPhase(current);
      if (phase === null) return;
      const action = classifyBeforeInput(
        phase,
        event.inputType,
        event.data,
        event.isComposing,
        pending,
      );
      if (action !== null) report?.(action);
    };
    element.addEventListener("beforeinput", onBeforeInput);
    return () => element.removeEventListener("beforeinput", onBeforeInput);
  }, []);

  const send = () => {
    if (canSendDraft(latest.current.mode, latest.current.text)) {
      latest.current.onSend?.(latest.current.text);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      send();
      return;
    }
    const phase = composerInputPhase(mode);
    const action =
      phase === null
        ? null
        : classifyTypingKey(phase, event.key, {
            altKey: event.altKey,
            ctrlKey: event.ctrlKey,
            metaKey: event.metaKey,
          });
    if (action !== null) {
      event.stopPropagation();
      if (!hasTouchPoints()) {
        const token = queue.current.scheduleFallback();
        const handle = clock.setTimeout(() => {
          fallbackTimers.current.delete(token);
          if (queue.current.consumeFallback(token)) latest.current.onScriptedInput?.(action);
        }, 0);
        fallbackTimers.current.set(token, handle);
      }
      return;
    }
    if (!interactive) event.preventDefault();
  };

  const onTapLayer = (event: SyntheticEvent) => {
    event.preventDefault();
    focusField();
    startWriting();
  };

  const guard = useRef(new TouchSendGuard());
  const onSendPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    if (event.pointerType !== "touch" || !canSendDraft(mode, text)) return;
    guard.current.noteTouchSend(clock.now());
    send();
  };
  const onSendClick = () => {
    if (!guard.current.clickAllowed(clock.now())) return;
    send();
  };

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
