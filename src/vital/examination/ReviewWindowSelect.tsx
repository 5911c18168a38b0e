/*
 * Lets the user pick the length of the review window from a list opened by a button. The chosen
 * value belongs to the parent and comes back through `value`; the open flag is the one piece of
 * state kept here. Opening renders the list, after which an effect moves real DOM focus onto an
 * option, and the key handler works out the current entry from that focus. Choosing and Escape
 * return focus to the button, while a press or focus outside just closes.
 */
import { ChevronDown } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { reviewWindowOptions } from "./examinationModel.ts";

export interface ReviewWindowSelectProps {
  value: number;
  onChange: (windowMs: number) => void;
}

const NAME = "Zeitfenster der Aufnahme";
const secondsText = (ms: number) => `${ms / 1000} Sekunden`;

/** The review window length: a button and a list above it. */
export function ReviewWindowSelect({ value, onChange }: ReviewWindowSelectProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const listId = useId();
  // A value outside the list gives -1 and so falls back to the first entry: 20000 focuses 5
  // seconds, though no option is marked as selected.
  const currentIndex = Math.max(0, reviewWindowOptions.indexOf(value as never));

  // Focus goes to the current entry only as the list opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on opening only
  useEffect(() => {
    if (!open) return;
    // Effects run after the list is in the DOM, so the option refs are already filled.
    optionRefs.current[currentIndex]?.focus();
    const onPointerDown = (event: PointerEvent) => {
      // The root includes the button, so pressing the button does not close here; otherwise its
      // click would open the list again at once.
      if (!rootRef.current?.contains(event.target as Node | null)) setOpen(false);
    };
    // The capture phase sees the press even when an element below stops its propagation.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [open]);

  // Focus leaving the control closes the list.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onFocusOut = (event: FocusEvent) => {
      // `relatedTarget` is null when focus goes to no element, and `contains(null)` is false, so
      // that closes too. Moving from button to option stays inside.
      if (!root.contains(event.relatedTarget as Node | null)) setOpen(false);
    };
    root.addEventListener("focusout", onFocusOut);
    return () => root.removeEventListener("focusout", onFocusOut);
  }, []);

  const close = () => {
    setOpen(false);
    // Without this, focus would be lost along with the removed option.
    buttonRef.current?.focus();
  };
  const choose = (ms: number) => {
    onChange(ms);
    close();
  };
  const focusOption = (index: number) => {
    const count = reviewWindowOptions.length;
    // Wraps both ways. The remainder keeps its sign in JavaScript, hence the added count: with
    // four options, 4 gives 0 and -1 gives 3.
    optionRefs.current[((index % count) + count) % count]?.focus();
  };
  const focusedIndex = () =>
    optionRefs.current.indexOf(document.activeElement as HTMLDivElement | null);

  const onButtonKey = (event: KeyboardEvent) => {
    // Enter and Space need no case here, as a native button turns them into a click.
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setOpen(true);
    }
  };
  // With no option focused the index is -1: Down then reaches the first entry, Up needs its own
  // case for the last, and Enter chooses nothing.
  const onListKey = (event: KeyboardEvent) => {
    const index = focusedIndex();
    const last = reviewWindowOptions.length - 1;
    let handled = true;
    if (event.key === "ArrowDown") focusOption(index + 1);
    else if (event.key === "ArrowUp") focusOption(index < 0 ? last : index - 1);
    else if (event.key === "Home") focusOption(0);
    else if (event.key === "End") focusOption(last);
    else if (event.key === "Escape") close();
    else if (event.key === "Enter" || event.key === " ") {
      const ms = reviewWindowOptions[index];
      if (ms !== undefined) choose(ms);
    } else handled = false;
    // Handled keys neither scroll the page nor reach handlers further out, so Escape closes just
    // this list. Other keys keep their default.
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <div ref={rootRef} className={monitorClasses.ecgWindowControl}>
      {open ? (
        <div
          id={listId}
          role="listbox"
          aria-label={NAME}
          className={monitorClasses.ecgWindowMenu}
          onKeyDown={onListKey}
        >
          {reviewWindowOptions.map((ms, index) => (
            <div
              key={ms}
              ref={(element) => {
                optionRefs.current[index] = element;
              }}
              role="option"
              tabIndex={-1}
              aria-selected={ms === value}
              onClick={() => choose(ms)}
              onKeyDown={() => {}}
            >
              {secondsText(ms)}
            </div>
          ))}
        </div>
      ) : null}
      <button
        ref={buttonRef}
        type="button"
        aria-label={NAME}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={onButtonKey}
      >
        {secondsText(value)}
        <ChevronDown aria-hidden="true" />
      </button>
    </div>
  );
}
