/**
 * The on-set editing panel. Stand-in with the panel's properties and its saving: the config
 * (for desktop scenes with `__wallpaper__` and `__chrome__`) as JSON text; saving queues the
 * complete config with a patch of the changed top-level fields, then reports it saved.
 */
import { useEffect, useRef, useState } from "react";
import { useClock } from "../runtime/index.ts";
import "./OnSetEditorPanel.css";

export interface EditorScene {
  id: string;
  /** "desktop" for desktop scenes. */
  type: string;
  config: Record<string, unknown>;
  wallpaper?: string | null;
  chrome?: string | null;
}

export interface AddressBookOption {
  id: string;
  name: string;
}

export interface OnSetEditorPanelProps {
  projectId: string;
  scene: EditorScene;
  onClose(): void;
  onSaved(config: Record<string, unknown>): void;
  isOnline: boolean;
  saveViaQueue?: boolean;
  /** The complete edited config and a patch of the changed fields (absent when nothing changed). */
  onQueueEdit?(config: Record<string, unknown>, patch?: Record<string, unknown>): Promise<void>;
  addressBookOptions: readonly AddressBookOption[];
  sceneNamesById: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

export const EDITOR_TEXTS = {
  title: "Bearbeiten",
  close: "Schließen",
  save: "Speichern",
  saved: "Gespeichert",
  queueFailed: "Lokales Speichern fehlgeschlagen. Bitte erneut versuchen.",
  noQueue: "Offline-Speicher ist nicht verfuegbar.",
  invalid: "Kein gültiges JSON-Objekt.",
} as const;

export const SAVED_NOTE_MS = 2000;

function startingConfig(scene: EditorScene): Record<string, unknown> {
  if (scene.type !== "desktop") return scene.config;
  return {
    ...scene.config,
    __wallpaper__: scene.wallpaper ?? null,
    __chrome__: scene.chrome ?? null,
  };
}

/** The top-level fields whose value changed; undefined when none did. */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after)) {
    if (JSON.stringify(before[key]) !== JSON.stringify(value)) patch[key] = value;
  }
  return Object.keys(patch).length > 0 ? patch : undefined;
}

export function OnSetEditorPanel({ scene, onClose, onSaved, onQueueEdit }: OnSetEditorPanelProps) {
  const clock = useClock();
  const [initial] = useState(() => startingConfig(scene));
  const [text, setText] = useState(() => JSON.stringify(initial, null, 2));
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const [savedNote, setSavedNote] = useState(false);
  const noteTimer = useRef<unknown>(null);
  useEffect(
    () => () => {
      if (noteTimer.current !== null) clock.clearTimer(noteTimer.current);
    },
    [clock],
  );

  const save = async () => {
    let config: unknown;
    try {
      config = JSON.parse(text);
    } catch {
      config = null;
    }
    if (typeof config !== "object" || config === null || Array.isArray(config)) {
      setError(EDITOR_TEXTS.invalid);
      return;
    }
    const edited = config as Record<string, unknown>;
    if (!onQueueEdit) {
      setError(EDITOR_TEXTS.noQueue);
      return;
    }
    setSaving(true);
    setError("");
    try {
      await onQueueEdit(edited, changedFields(initial, edited));
    } catch {
      setError(EDITOR_TEXTS.queueFailed);
      setSaving(false);
      return;
    }
    setSaving(false);
    onSaved(edited);
    setSavedNote(true);
    if (noteTimer.current !== null) clock.clearTimer(noteTimer.current);
    noteTimer.current = clock.setTimer(() => {
      noteTimer.current = null;
      setSavedNote(false);
    }, SAVED_NOTE_MS);
  };

  return (
    <section className="on-set-editor" aria-label={EDITOR_TEXTS.title} data-on-set-editor="">
      <div className="on-set-editor-panel">
        <div className="on-set-editor-head">
          <h2 className="on-set-editor-title">{EDITOR_TEXTS.title}</h2>
          <button type="button" className="on-set-editor-button" onClick={onClose}>
            {EDITOR_TEXTS.close}
          </button>
        </div>
        <textarea
          className="on-set-editor-text"
          aria-label="Konfiguration"
          spellCheck={false}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {error !== "" ? (
          <p className="on-set-editor-error" role="alert">
            {error}
          </p>
        ) : null}
        {savedNote ? (
          <p className="on-set-editor-saved" role="status">
            {EDITOR_TEXTS.saved}
          </p>
        ) : null}
        <button
          type="button"
          className="on-set-editor-button on-set-editor-save"
          disabled={saving}
          onClick={() => void save()}
        >
          {EDITOR_TEXTS.save}
        </button>
      </div>
    </section>
  );
}
