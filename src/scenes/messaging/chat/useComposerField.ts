import { type Ref, useCallback, useEffect, useLayoutEffect, useRef } from "react";

const FIELD_MAX_HEIGHT_PX = 144;

/**
 * The composer's text field: its element (also handed to the caller's ref), focus on a new focus
 * token, the caret kept at the end of a new text, and a height that grows with the text.
 */
export function useComposerField(
  fieldRef: Ref<HTMLTextAreaElement> | undefined,
  focusToken: number,
  text: string,
  compact: boolean,
) {
  const field = useRef<HTMLTextAreaElement | null>(null);

  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof fieldRef === "function") fieldRef(element);
      else if (fieldRef) fieldRef.current = element;
    },
    [fieldRef],
  );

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

  return { field, setField, focusField };
}
