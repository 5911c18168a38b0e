import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
} from "react";
import type { ChatClock } from "./chatClock.ts";
import {
  type ComposerMode,
  canSendDraft,
  composerInputPhase,
  TouchSendGuard,
} from "./chatComposerModel.ts";
import {
  classifyBeforeInput,
  classifyTypingKey,
  KeyFallbackQueue,
  type TypingInputAction,
} from "./keyPacedWriting.ts";

/** The latest props for the native listeners and timers, which outlive a render. */
export interface ComposerLatest {
  mode: ComposerMode;
  text: string;
  onSend: ((text: string) => void) | undefined;
  onStartWriting: (() => void) | undefined;
  onScriptedInput: ((action: TypingInputAction) => void) | undefined;
  clock: ChatClock;
}

export function sendDraft(latest: RefObject<ComposerLatest>): void {
  if (canSendDraft(latest.current.mode, latest.current.text)) {
    latest.current.onSend?.(latest.current.text);
  }
}

/**
 * The composer's keys: Enter sends; in a scripted mode every key and text input becomes the
 * script's next step, and a hardware key without touch points gets a fallback in case no text
 * input follows it. The first tap or focus in mode `waiting` starts the writing, once.
 */
export function useComposerKeys(
  field: RefObject<HTMLTextAreaElement | null>,
  latest: RefObject<ComposerLatest>,
  mode: ComposerMode,
  clock: ChatClock,
  hasTouchPoints: () => boolean,
) {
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
  }, [latest]);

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
  }, [field, latest]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      sendDraft(latest);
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
    if (mode !== "interactive") event.preventDefault();
  };

  return { startWriting, onKeyDown };
}

/** The send button: a touch sends on its press, and the click that follows it is dropped. */
export function useSendButton(
  latest: RefObject<ComposerLatest>,
  mode: ComposerMode,
  text: string,
  clock: ChatClock,
) {
  const guard = useRef(new TouchSendGuard());
  const onSendPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    if (event.pointerType !== "touch" || !canSendDraft(mode, text)) return;
    guard.current.noteTouchSend(clock.now());
    sendDraft(latest);
  };
  const onSendClick = () => {
    if (!guard.current.clickAllowed(clock.now())) return;
    sendDraft(latest);
  };
  return { onSendPointerDown, onSendClick };
}
