/**
 * The on-set panel "Bearbeiten": the fields the author released for one scene, each with its
 * control, shown or hidden by the values being edited, and saved into the pending-edit queue.
 */
import { X } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { defineOwn, isPlainObject } from "../material/index.ts";
import type { EditableField } from "../runtime/index.ts";
import { loadUiThemeMode, useClock } from "../runtime/index.ts";
import { isKeypacedDialerCall, parseDialNumber } from "../scenes/index.ts";
import {
  EditorButton,
  EditorEmptyState,
  EditorIconButton,
  EditorNotice,
} from "./EditorControls.tsx";
import { CollectionItemCard, EditorSection } from "./EditorSection.tsx";
import { EditorDensityProvider, type EditorThemeMode, EditorUiRoot } from "./EditorUiContext.tsx";
import { buildEditableFields } from "./editableFieldList.ts";
import { FieldView } from "./OnSetFieldView.tsx";
import {
  applyAudioUpload,
  EDITOR_TEXTS,
  isPanelFieldVisible,
  PREVIEW_TYPES,
  prepareRasterPack,
  previewConfig,
  SAVED_NOTE_MS,
  type SetValue,
  sectionDomId,
  type Values,
} from "./onSetPanelModel.ts";
import { saveEditedFields } from "./onSetSave.ts";
import type { AudioUploadValue, UploadedProjectFile } from "./UploadFields.tsx";
import { editableFieldValues, groupFieldsIntoSections } from "./valuePaths.ts";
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

type Section = ReturnType<typeof groupFieldsIntoSections>[number];

interface SectionShared {
  sceneType: string;
  projectId: string;
  sceneConfig: Record<string, unknown>;
  dialDescription: string | undefined;
  setValue: SetValue;
  onAudio(field: EditableField, result: AudioUploadValue): void;
  onRasterUpload(field: EditableField, result: UploadedProjectFile): Promise<void>;
}

interface SectionViewProps {
  identity: string;
  section: Section;
  values: Values;
  shared: SectionShared;
}

const valueKeys = (field: EditableField) => [
  field.key,
  `${field.key}__duration`,
  `${field.key}__waveform`,
];

/** A section redraws only when one of its own values (or what every field shares) changed. */
function sameSection(previous: SectionViewProps, next: SectionViewProps): boolean {
  if (previous.section !== next.section || previous.identity !== next.identity) return false;
  const a = previous.shared;
  const b = next.shared;
  for (const key of Object.keys(a) as (keyof SectionShared)[]) {
    if (a[key] !== b[key]) return false;
  }
  return next.section.fields.every((field) =>
    valueKeys(field).every((key) => Object.is(previous.values[key], next.values[key])),
  );
}

const SectionView = memo(function SectionView({
  identity,
  section,
  values,
  shared,
}: SectionViewProps) {
  const { sceneType } = shared;
  const kind = section.fields[0].sectionType;
  const content = (
    <div className="on-set-editor-fields">
      {section.fields.map((field) => (
        <FieldView
          key={field.key}
          field={field}
          value={values[field.key]}
          duration={values[`${field.key}__duration`]}
          waveform={values[`${field.key}__waveform`]}
          sceneType={sceneType}
          projectId={shared.projectId}
          dialDescription={field.key === "contact.phone" ? shared.dialDescription : undefined}
          sceneConfig={shared.sceneConfig}
          setValue={shared.setValue}
          onAudio={shared.onAudio}
          onRasterUpload={shared.onRasterUpload}
        />
      ))}
    </div>
  );
  if (kind === "accordion") {
    return (
      <EditorSection
        id={sectionDomId(sceneType, section.title)}
        title={section.title ?? ""}
        collapsible
        persistCollapse
        defaultCollapsed={sceneType === "spotify" && section.group !== undefined}
      >
        {content}
      </EditorSection>
    );
  }
  if (kind === "card") {
    return (
      <CollectionItemCard
        itemId={section.collectionItemId ?? identity}
        title={section.title ?? ""}
        persistCollapse
      >
        {content}
      </CollectionItemCard>
    );
  }
  return <div className="on-set-editor-plain">{content}</div>;
}, sameSection);

export function OnSetEditorPanel({
  projectId,
  scene,
  onClose,
  onSaved,
  isOnline,
  onQueueEdit,
  addressBookOptions,
  sceneNamesById,
}: OnSetEditorPanelProps) {
  const clock = useClock();
  const sceneType = scene.type;
  // Built from the stored scene only: edits never rebuild the list.
  const fields = useMemo(
    () => buildEditableFields(scene, addressBookOptions, sceneNamesById),
    [scene, addressBookOptions, sceneNamesById],
  );
  const [values, setValues] = useState<Values>(() => editableFieldValues(fields));
  const rasterPacks = useRef<Record<string, unknown>>({});
  const [saving, setSaving] = useState(false);
  const [savedLocally, setSavedLocally] = useState(false);
  const [error, setError] = useState("");
  const [themeMode, setThemeMode] = useState<EditorThemeMode | undefined>(undefined);
  const savedTimer = useRef<unknown>(null);
  const valuesRef = useRef(values);
  valuesRef.current = values;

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

  useEffect(
    () => () => {
      if (savedTimer.current !== null) clock.clearTimer(savedTimer.current);
    },
    [clock],
  );

  // New fields (another address book, say) join with their stored values; edits stay.
  const fieldCount = fields.length;
  const bookCount = addressBookOptions.length;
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
  }, [fieldCount, bookCount]);

  const setValue = useCallback<SetValue>((key, value) => {
    setValues((previous) => {
      if (Object.is(previous[key], value)) return previous;
      const next = { ...previous };
      defineOwn(next, key, value);
      return next;
    });
  }, []);

  const onAudio = useCallback(
    (field: EditableField, result: AudioUploadValue) =>
      setValues((previous) => applyAudioUpload(previous, fields, field, result)),
    [fields],
  );

  const onRasterUpload = useCallback(
    async (field: EditableField, result: UploadedProjectFile) => {
      const pack = await prepareRasterPack(projectId, scene.config, result);
      rasterPacks.current = { ...rasterPacks.current, [field.key]: pack };
      setValue(field.key, result.url);
    },
    [projectId, scene.config, setValue],
  );

  const preview = useMemo(
    () => (PREVIEW_TYPES.has(sceneType) ? previewConfig(scene.config, fields, values) : undefined),
    [sceneType, scene.config, fields, values],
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
  const dialDescription =
    sceneType === "call" && preview !== undefined && isKeypacedDialerCall(preview)
      ? (parseDialNumber(readContactPhone(preview)).error ?? "")
      : undefined;
  const count = visible.length;

  const save = async () => {
    if (!onQueueEdit) {
      setError(EDITOR_TEXTS.noQueue);
      return;
    }
    setSaving(true);
    setError("");
    try {
      const failure = await saveEditedFields({
        scene,
        fields: sceneType === "call" ? visible : fields,
        values: valuesRef.current,
        rasterPacks: rasterPacks.current,
        onQueueEdit,
        onSaved,
      });
      if (failure !== undefined) {
        setError(failure);
        return;
      }
      setSavedLocally(true);
      if (savedTimer.current !== null) clock.clearTimer(savedTimer.current);
      savedTimer.current = clock.setTimer(() => {
        savedTimer.current = null;
        setSavedLocally(false);
      }, SAVED_NOTE_MS);
    } finally {
      setSaving(false);
    }
  };

  const shared: SectionShared = {
    sceneType,
    projectId,
    sceneConfig: scene.config,
    dialDescription,
    setValue,
    onAudio,
    onRasterUpload,
  };

  const body: ReactNode[] = [];
  let lastGroup: string | undefined;
  for (const section of sections) {
    const identity = `${section.group ?? ""}__${section.collectionItemId ?? ""}__${section.title ?? "__flat__"}`;
    if (section.group !== undefined && section.group !== lastGroup) {
      lastGroup = section.group;
      body.push(
        <h3 key={`group:${identity}`} className="on-set-editor-group">
          {section.group}
        </h3>,
      );
    }
    body.push(
      <SectionView
        key={identity}
        identity={identity}
        section={section}
        values={values}
        shared={shared}
      />,
    );
  }

  const saveLabel = savedLocally
    ? EDITOR_TEXTS.saved
    : isOnline
      ? EDITOR_TEXTS.save
      : EDITOR_TEXTS.saveOffline;

  return (
    <EditorUiRoot
      themeMode={themeMode}
      className="on-set-editor"
      data-on-set-editor=""
      role="dialog"
      aria-label={EDITOR_TEXTS.title}
    >
      <EditorDensityProvider density="touch">
        <div className="on-set-editor-panel editor-ui-provider" data-on-set-editor-ui="">
          <header className="on-set-editor-head">
            <div>
              <h2 className="on-set-editor-title">{EDITOR_TEXTS.title}</h2>
              <p className="on-set-editor-count" data-on-set-count={count}>
                {count} {count === 1 ? "Feld" : "Felder"} freigegeben
              </p>
            </div>
            <EditorIconButton variant="outline" label={EDITOR_TEXTS.close} onClick={onClose}>
              <X size={18} aria-hidden />
            </EditorIconButton>
          </header>
          <div className="on-set-editor-body">
            {count === 0 ? (
              <EditorEmptyState
                title={EDITOR_TEXTS.emptyTitle}
                description={EDITOR_TEXTS.emptyText}
              />
            ) : (
              body
            )}
          </div>
          <footer className="on-set-editor-foot">
            {isOnline ? null : <EditorNotice tone="warning">{EDITOR_TEXTS.offline}</EditorNotice>}
            {error !== "" ? (
              <div role="alert">
                <EditorNotice tone="danger">{error}</EditorNotice>
              </div>
            ) : null}
            <EditorButton
              size="touch-lg"
              className="on-set-editor-save"
              disabled={count === 0}
              loading={saving}
              loadingLabel={EDITOR_TEXTS.saving}
              onClick={() => void save()}
            >
              {saveLabel}
            </EditorButton>
          </footer>
        </div>
      </EditorDensityProvider>
    </EditorUiRoot>
  );
}

function readContactPhone(config: Record<string, unknown>): unknown {
  const contact = config.contact;
  return isPlainObject(contact) ? contact.phone : undefined;
}
