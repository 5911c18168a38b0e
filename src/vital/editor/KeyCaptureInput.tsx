/*
 * The key field of the monitor editor: activating it takes the next key press anywhere in the
 * window, Escape and Tab included, so an operator can bind any key the actor will press.
 */
import { type ButtonHTMLAttributes, type MouseEvent, useEffect, useState } from "react";
import { keyDisplayName } from "./keyNames.ts";
import "./KeyCaptureInput.css";

export interface KeyCaptureInputProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "value" | "onChange" | "type"> {
  /** The key value, empty for none. */
  value: string;
  /** Called with the captured key value, or the empty text when the key is removed. */
  onChange: (value: string) => void;
}

export function KeyCaptureInput({
  value,
  onChange,
  className,
  onClick,
  ...rest
}: KeyCaptureInputProps) {
  const [capturing, setCapturing] = useState(false);

  useEffect(() => {
    if (!capturing) return;
    // Capture phase on the window: the key is taken before any field or shortcut sees it.
    let taken = false;
    const handleKeyDown = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (taken) return;
      taken = true;
      setCapturing(false);
      onChange(event.key);
    };
    window.addEventListener("keydown", handleKeyDown, { capture: true });
    return () => window.removeEventListener("keydown", handleKeyDown, { capture: true });
  }, [capturing, onChange]);

  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    onClick?.(event);
    if (!event.defaultPrevented) setCapturing(true);
  };

  const text = capturing
    ? "Taste drücken …"
    : value === ""
      ? "Klicken und Taste drücken"
      : `Taste: ${keyDisplayName(value)}`;

  return (
    <span className="vital-key-capture">
      <button
        {...rest}
        type="button"
        className={["vital-key-capture-main", className].filter(Boolean).join(" ")}
        aria-pressed={capturing}
        data-capturing={capturing ? "true" : undefined}
        onClick={handleClick}
      >
        {text}
      </button>
      {!capturing && value !== "" ? (
        <button
          type="button"
          className="vital-key-capture-remove"
          aria-label="Taste entfernen"
          onClick={() => onChange("")}
        >
          ✕
        </button>
      ) : null}
    </span>
  );
}
