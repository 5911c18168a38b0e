/**
 * Asks for this device's name before it can take part in remote control; shown over everything
 * until a valid name is stored.
 */
import { Smartphone } from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { BRIDGE_READY_EVENT, getOmbrixNative } from "../bridge/index.ts";
import {
  DEVICE_NAME_CHANGED_EVENT,
  type DeviceNameChangedDetail,
  isValidDeviceName,
  loadDeviceName,
  maxDeviceNameLength,
  sanitizeDeviceName,
  saveDeviceName,
} from "./groupCredentials.ts";
import "./DeviceNamePrompt.css";

/**
 * The button shows `submit` at rest and `saving` while a save runs. `tooShort` answers a name that
 * fails validation, and `saveFailed` stands in when a failed save brings no message of its own.
 */
export const DEVICE_NAME_PROMPT_TEXTS = {
  heading: "Wie heißt dieses Gerät?",
  explanation:
    "Der Name wird in der Fernsteuerung angezeigt, damit du Handys und Computer leicht unterscheiden kannst.",
  label: "Gerätename",
  placeholder: "z. B. Regie-MacBook",
  submit: "Weiter",
  saving: "Wird gespeichert…",
  tooShort: "Bitte mindestens zwei Zeichen eingeben.",
  saveFailed: "Gerätename konnte nicht gespeichert werden.",
} as const;

export interface DeviceNamePromptProps {
  projectId: string;
}

/**
 * Renders nothing until a load has settled, then opens as a modal dialog if no name was found.
 * `currentName` is the stored name and decides whether the dialog shows; `input` is just the text
 * being typed, so typing cannot close the dialog.
 */
export function DeviceNamePrompt({ projectId }: DeviceNamePromptProps) {
  const [loaded, setLoaded] = useState(false);
  const [currentName, setCurrentName] = useState("");
  const [input, setInput] = useState("");
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The remote screen's page also holds the hidden display's prompt: ids must not collide.
  const idBase = useId();
  const ids = {
    heading: `${idBase}-heading`,
    input: `${idBase}-input`,
    error: `${idBase}-error`,
  };

  useEffect(() => {
    // Cleared on unmount and on a change of project, so that a load still under way cannot write
    // the old project's name into the new state.
    let live = true;
    const load = () => {
      // Asks for the native bridge on each run instead of keeping a reference, because the bridge
      // may appear after the first load.
      loadDeviceName(projectId, getOmbrixNative()).then(
        (name) => {
          if (!live) return;
          setCurrentName(name);
          setInput(name);
          setLoaded(true);
        },
        () => {
          // A failed load counts as loaded too. `currentName` stays as it was, so with no name
          // known the prompt opens instead of staying hidden for good.
          if (live) setLoaded(true);
        },
      );
    };
    const onNameChanged = (event: Event) => {
      // The event's detail is treated as unknown: a missing detail or a name that is not a string
      // becomes "" and is ignored below, so such an event cannot empty a known name and reopen the
      // prompt.
      const detail = (event as CustomEvent<Partial<DeviceNameChangedDetail> | null>).detail;
      const name = sanitizeDeviceName(
        typeof detail?.deviceName === "string" ? detail.deviceName : "",
      );
      if (name === "") return;
      setCurrentName(name);
      setInput(name);
    };
    load();
    // The load above may have run before the bridge was there; this event repeats it with the
    // bridge in place.
    window.addEventListener(BRIDGE_READY_EVENT, load);
    window.addEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
    return () => {
      live = false;
      window.removeEventListener(BRIDGE_READY_EVENT, load);
      window.removeEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
    };
  }, [projectId]);

  const open = loaded && currentName === "";

  useEffect(() => {
    // Focuses an empty field only, leaving the caret alone where text already stands. With no
    // input mounted the comparison is against undefined and fails, so nothing is focused.
    if (open && inputRef.current?.value === "") inputRef.current.focus();
  }, [open]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or not.
  if (!open) return null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The sanitized name is what gets checked and saved, whereas the button checks the raw text.
    // Input that passes there but shrinks too far here ends in the `tooShort` message.
    const name = sanitizeDeviceName(input);
    if (!isValidDeviceName(name)) {
      setError(DEVICE_NAME_PROMPT_TEXTS.tooShort);
      return;
    }
    setSaving(true);
    setError("");
    try {
      // Keeps the name the save resolves to, not the typed one. Once it is non-empty, `open` turns
      // false and the dialog disappears.
      setCurrentName(await saveDeviceName(projectId, name, getOmbrixNative()));
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      setError(message || DEVICE_NAME_PROMPT_TEXTS.saveFailed);
    } finally {
      // Runs after success and failure alike, so a failed save leaves the form ready for another
      // try.
      setSaving(false);
    }
  };

  return (
    <div
      className="device-name-prompt"
      role="dialog"
      aria-modal="true"
      aria-labelledby={ids.heading}
    >
      <form className="device-name-prompt-form" onSubmit={(event) => void submit(event)} noValidate>
        <Smartphone className="device-name-prompt-icon" aria-hidden="true" size={32} />
        <h2 id={ids.heading} className="device-name-prompt-heading">
          {DEVICE_NAME_PROMPT_TEXTS.heading}
        </h2>
        <p className="device-name-prompt-text">{DEVICE_NAME_PROMPT_TEXTS.explanation}</p>
        <label className="device-name-prompt-label" htmlFor={ids.input}>
          {DEVICE_NAME_PROMPT_TEXTS.label}
        </label>
        <input
          ref={inputRef}
          id={ids.input}
          className="device-name-prompt-input"
          type="text"
          value={input}
          maxLength={maxDeviceNameLength}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          placeholder={DEVICE_NAME_PROMPT_TEXTS.placeholder}
          aria-invalid={error !== ""}
          aria-describedby={error !== "" ? ids.error : undefined}
          onChange={(event) => {
            setInput(event.target.value);
            setError("");
          }}
        />
        {error !== "" && (
          <p id={ids.error} className="device-name-prompt-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="submit"
          className="device-name-prompt-submit"
          disabled={saving || !isValidDeviceName(input)}
        >
          {saving ? DEVICE_NAME_PROMPT_TEXTS.saving : DEVICE_NAME_PROMPT_TEXTS.submit}
        </button>
      </form>
    </div>
  );
}
