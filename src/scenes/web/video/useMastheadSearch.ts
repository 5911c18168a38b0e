/*
 * Drives the masthead search text in one of three ways: free input, an animation started by a
 * trigger key, or one grapheme of the preset value per typed key. The hook returns the text, the
 * phase and the handlers for a controlled input. Timers come from the runtime clock, with at most
 * one pending, and any change of the settings cancels it and starts over.
 */
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import { classifyTypingKey, splitGraphemes } from "../../messaging/chat/keyPacedWriting.ts";
import type { VideoPlatformHeader } from "./videoPlatformConfig.ts";

export type SearchPhase = "idle" | "running" | "completed";

export interface MastheadSearch {
  readonly text: string;
  readonly phase: SearchPhase;
  readonly interactive: boolean;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  onChange(text: string): void;
}

/** The masthead's search field that writes `search_value` by itself (keys or animation). */
export function useMastheadSearch(header: VideoPlatformHeader, active: boolean): MastheadSearch {
  const clock = useClock();
  const mode = header.search_write_mode;
  const value = header.search_value;
  const startDelay = header.search_start_delay_ms;
  const charDelay = header.search_character_delay_ms;
  const [text, setText] = useState(mode === "interactive" ? value : "");
  const [phase, setPhase] = useState<SearchPhase>("idle");
  // Mirrors the phase so that handlers and the activity effect read the current value at once,
  // without waiting for a render.
  const phaseRef = useRef<SearchPhase>("idle");
  // Number of graphemes written by typed keys. Going inactive does not reset it, so typing resumes
  // where it stopped.
  const count = useRef(0);
  const timer = useRef<unknown>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clock.clearTimer(timer.current);
    timer.current = null;
  }, [clock]);
  const toPhase = useCallback((p: SearchPhase) => {
    phaseRef.current = p;
    setPhase(p);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every setting change resets the writer.
  useEffect(() => {
    cancel();
    toPhase("idle");
    count.current = 0;
    setText(mode === "interactive" ? value : "");
    return cancel;
  }, [value, mode, header.search_trigger_key, startDelay, charDelay, cancel, toPhase]);

  // Going inactive mid-writing stops it; what was written stays.
  useEffect(() => {
    if (!active && phaseRef.current === "running") {
      cancel();
      toPhase("idle");
    }
  }, [active, cancel, toPhase]);

  const startAnimated = () => {
    // Only idle may start, so a second trigger press neither restarts a running animation nor
    // replays a completed one.
    if (!active || mode !== "animated" || value === "" || phaseRef.current !== "idle") return;
    const graphemes = splitGraphemes(value);
    toPhase("running");
    setText("");
    let shown = 0;
    // Shows one more grapheme and books the next step. For "abc" with delays of 300 and 50, the
    // text is "a" at 300 ms, "ab" at 350 and "abc" at 400, where the phase becomes completed.
    const next = () => {
      shown += 1;
      setText(graphemes.slice(0, shown).join(""));
      if (shown >= graphemes.length) {
        timer.current = null;
        toPhase("completed");
        return;
      }
      timer.current = clock.setTimer(next, charDelay);
    };
    timer.current = clock.setTimer(next, startDelay);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (mode === "interactive") return;
    const key = event.key;
    if (!active) {
      event.preventDefault();
      return;
    }
    if (mode === "animated") {
      if (key === header.search_trigger_key) {
        event.preventDefault();
        startAnimated();
      } else if (splitGraphemes(key).length === 1 || key === "Backspace" || key === "Delete") {
        // Blocks typing and deleting, but lets named keys such as Tab through so that focus can
        // still move.
        event.preventDefault();
      }
      return;
    }
    const action = classifyTypingKey("keypaced", key, {
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
    });
    if (action !== "insert") {
      if (key === "Backspace" || key === "Delete") event.preventDefault();
      return;
    }
    event.preventDefault();
    const graphemes = splitGraphemes(value);
    // Further keys are swallowed once the value is fully written; an empty value stops here too
    // and stays idle.
    if (count.current >= graphemes.length) return;
    count.current += 1;
    setText(graphemes.slice(0, count.current).join(""));
    if (count.current === graphemes.length) toPhase("completed");
  };

  const onChange = (next: string) => {
    // In the other modes the text belongs to the writer, so input that reaches the field without a
    // key press, such as a paste, is ignored.
    if (mode === "interactive") setText(next);
  };

  return { text, phase, interactive: mode === "interactive", onKeyDown, onChange };
}
