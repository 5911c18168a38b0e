/** The on-set panel's state: its values, the visible fields, the theme and the saved note. */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Clock } from "../bridge/index.ts";
import { defineOwn } from "../material/index.ts";
import type { EditableField } from "../runtime/index.ts";
import { loadUiThemeMode } from "../runtime/index.ts";
import type { EditorThemeMode } from "./EditorUiContext.tsx";
import {
  isPanelFieldVisible,
  PREVIEW_TYPES,
  previewConfig,
  SAVED_NOTE_MS,
  type SetValue,
  type Values,
} from "./onSetPanelModel.ts";
import { editableFieldValues, groupFieldsIntoSections } from "./valuePaths.ts";

/** The project's stored theme mode of the editor, once it is read. */
export function useEditorThemeMode(projectId: string): EditorThemeMode | undefined {
  const [themeMode, setThemeMode] = useState<EditorThemeMode | undefined>(undefined);
  useEffect(() => {
    let open = true;
    loadUiThemeMode(projectId).then(
      (mode) => {
        if (open && mode !== null) setThemeMode(mode);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [projectId]);
  return themeMode;
}

/** The "saved" note after a save, shown for a while on the display's clock. */
export function useSavedNote(clock: Clock) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<unknown>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimer(timer.current);
    },
    [clock],
  );
  const show = () => {
    setVisible(true);
    if (timer.current !== null) clock.clearTimer(timer.current);
    timer.current = clock.setTimer(() => {
      timer.current = null;
      setVisible(false);
    }, SAVED_NOTE_MS);
  };
  return { visible, show };
}

/** The values being edited, from the fields' stored values; the latest also in a ref. */
export function useFieldValues(fields: readonly EditableField[], addressBookCount: number) {
  const [values, setValues] = useState<Values>(() => editableFieldValues(fields));
  const valuesRef = useRef(values);
  valuesRef.current = values;

  // New fields (another address book, say) join with their stored values; edits stay.
  const fieldCount = fields.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the counts change.
  useEffect(() => {
    setValues((previous) => {
      let next: Values | undefined;
      const add = (key: string, value: unknown) => {
        if (Object.hasOwn(previous, key) || (next && Object.hasOwn(next, key))) return;
        next ??= { ...previous };
        defineOwn(next, key, value);
      };
      for (const field of fields) {
        add(field.key, field.value);
        const audio = field.audioMetadata;
        if (field.type === "audio" && audio !== undefined) {
          add(`${field.key}__duration`, audio.durationSeconds ?? null);
          if (audio.waveformPath !== undefined) add(`${field.key}__waveform`, audio.waveform ?? []);
        }
      }
      return next ?? previous;
    });
  }, [fieldCount, addressBookCount]);

  const setValue = useCallback<SetValue>((key, value) => {
    setValues((previous) => {
      if (Object.is(previous[key], value)) return previous;
      const next = { ...previous };
      defineOwn(next, key, value);
      return next;
    });
  }, []);
  return { values, setValues, setValue, valuesRef };
}

/** The fields the values being edited leave visible, and their sections. */
export function useVisibleFields(
  sceneType: string,
  sceneConfig: Record<string, unknown>,
  fields: readonly EditableField[],
  values: Values,
) {
  const preview = useMemo(
    () => (PREVIEW_TYPES.has(sceneType) ? previewConfig(sceneConfig, fields, values) : undefined),
    [sceneType, sceneConfig, fields, values],
  );
  // The same rows keep the same list, so an edit that hides nothing leaves the sections (and
  // their memoised views) as they were instead of regrouping them on every keystroke.
  const lastVisible = useRef<readonly EditableField[]>(fields);
  const visible = useMemo(() => {
    const next =
      preview === undefined
        ? fields
        : fields.filter((field) => isPanelFieldVisible(sceneType, field, preview));
    const last = lastVisible.current;
    if (next.length === last.length && next.every((field, index) => field === last[index])) {
      return last;
    }
    lastVisible.current = next;
    return next;
  }, [fields, preview, sceneType]);
  const sections = useMemo(() => groupFieldsIntoSections(visible), [visible]);
  return { preview, visible, sections };
}
