/**
 * The on-set panel "Bearbeiten": the fields the author released for one scene, each with its
 * control, shown or hidden by the values being edited, and saved into the pending-edit queue.
 */
import { X } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { defineOwn, isPlainObject } from "../material/index.ts";
import type { EditableField } from "../runtime/index.ts";
import { loadUiThemeMode, useClock } from "../runtime/index.ts";
import type { CameraPresetMedia } from "../scenes/index.ts";
import {
  isKeypacedDialerCall,
  normalizeMapsConfig,
  parseDialNumber,
  sanitizeChatRichText,
  useVibrationPreview,
} from "../scenes/index.ts";
import { KeyCaptureInput } from "../vital/index.ts";
import { CameraSceneEditor } from "./CameraSceneEditor.tsx";
import { ColorField } from "./ColorField.tsx";
import { callFieldById, searchPageFieldDefinitions } from "./callSearchFields.ts";
import {
  EditorButton,
  EditorEmptyState,
  EditorField,
  EditorIconButton,
  EditorNotice,
  EditorSlider,
  EditorSwitch,
  EditorTextArea,
  EditorTextInput,
} from "./EditorControls.tsx";
import { CollectionItemCard, EditorSection } from "./EditorSection.tsx";
import { EditorSelect } from "./EditorSelect.tsx";
import { EditorDensityProvider, type EditorThemeMode, EditorUiRoot } from "./EditorUiContext.tsx";
import { buildEditableFields } from "./editableFieldList.ts";
import { isFieldVisible } from "./fieldModel.ts";
import { saveEditedFields } from "./onSetSave.ts";
import { notificationItemFieldById, notificationSceneFieldById } from "./phoneChromeFields.ts";
import { RichTextEditor } from "./RichTextEditor.tsx";
import {
  AudioUploadField,
  type AudioUploadValue,
  ImageUploadField,
  type UploadedProjectFile,
  VideoUploadField,
} from "./UploadFields.tsx";
import { VfxMarkerPreview } from "./VfxMarkerPreview.tsx";
import { editableFieldValues, groupFieldsIntoSections, setAtPath } from "./valuePaths.ts";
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
  close: "Editor schließen",
  save: "Speichern",
  saveOffline: "Offline speichern",
  saving: "Wird gespeichert …",
  saved: "Lokal gespeichert",
  offline: "Offline – Änderungen werden lokal gespeichert und später synchronisiert",
  emptyTitle: "Keine Felder freigegeben",
  emptyText: "Für diese Szene sind aktuell keine On-Set-Felder aktiviert.",
  noQueue: "Offline-Speicher ist nicht verfuegbar.",
  notOsm: "Die Szene verwendet kein OSM-Rasterpaket.",
  rasterFailed: "Rasterpaket konnte nicht vorbereitet werden.",
  vibrationTest: "Einmal testen",
  vibrationPlaying: "Test läuft…",
  vibrationUnsupported: "Vibration wird auf diesem Gerät nicht unterstützt.",
  dialNumber: "Zielnummer",
} as const;

export const SAVED_NOTE_MS = 2000;
const GREENSCREEN = "#00b140";
const GREYSCREEN = "#808080";

type Values = Record<string, unknown>;
type SetValue = (key: string, value: unknown) => void;

const PREVIEW_TYPES = new Set(["call", "notification", "google_search"]);

/** The scene config with every field's current value at its path, unconverted. */
export function previewConfig(
  config: Record<string, unknown>,
  fields: readonly EditableField[],
  values: Values,
): Record<string, unknown> {
  let preview = config;
  for (const field of fields) {
    if (field.path.length === 0) continue;
    try {
      preview = setAtPath(preview, field.path, values[field.key]);
    } catch {
      // A path the config cannot hold is left out of the preview.
    }
  }
  return preview;
}

/** Whether a field shows, judged on the preview config of its scene type. */
export function isPanelFieldVisible(
  sceneType: string,
  field: EditableField,
  preview: Record<string, unknown>,
): boolean {
  if (sceneType === "call" && field.callDefinitionId !== undefined) {
    const definition = callFieldById(field.callDefinitionId);
    return definition !== undefined && isFieldVisible(definition, preview);
  }
  if (sceneType === "notification") {
    const reference = field.notificationDefinition;
    if (reference === undefined) return true;
    if (reference.scope === "scene") {
      const definition = notificationSceneFieldById(reference.id);
      return definition !== undefined && isFieldVisible(definition, preview);
    }
    const definition = notificationItemFieldById(reference.id);
    if (definition === undefined) return false;
    const [member, index] = field.path;
    const list = member === undefined ? undefined : preview[member];
    const item = Array.isArray(list) && index !== undefined ? list[Number(index)] : undefined;
    return isFieldVisible(definition, isPlainObject(item) ? item : {});
  }
  if (sceneType === "google_search" && field.googleDefinitionId !== undefined) {
    const definition = searchPageFieldDefinitions.find(
      (row) => row.id === field.googleDefinitionId,
    );
    return definition !== undefined && isFieldVisible(definition, preview);
  }
  return true;
}

/** "on-set-<type>-<slug>": equal titles share one id and so one stored collapse state. */
export function sectionDomId(sceneType: string, title: string | undefined): string {
  const slug = title === undefined ? "section" : title.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  return `on-set-${sceneType}-${slug}`;
}

/** The slider's value label by key. */
export function sliderValueLabel(key: string, value: number): string {
  const last = key.split(".").pop() ?? key;
  if (last === "connect_duration_ms") return `${value / 1000} s`;
  if (last === "background_blur") return `${value} px`;
  if (last === "video_call_vfx_marker_opacity") return `${Math.round(value * 100)} %`;
  return String(value);
}

const lastSegment = (field: EditableField) => field.path[field.path.length - 1];
const asText = (value: unknown) =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
const asNumber = (value: unknown, fallback: number) => {
  const number = typeof value === "number" ? value : Number(value);
  return value === null || value === undefined || value === "" || !Number.isFinite(number)
    ? fallback
    : number;
};

/** The panel's value map after the audio upload result of one field. */
export function applyAudioUpload(
  values: Values,
  fields: readonly EditableField[],
  field: EditableField,
  result: AudioUploadValue,
): Values {
  const next = { ...values };
  const key = field.key;
  defineOwn(next, key, result.url);
  defineOwn(next, `${key}__duration`, result.durationSeconds ?? values[`${key}__duration`] ?? null);
  const audio = field.audioMetadata;
  if (audio?.waveformPath !== undefined) defineOwn(next, `${key}__waveform`, result.waveform);
  if (audio !== undefined && result.durationSeconds !== undefined) {
    const durationPath = audio.durationPath.join(".");
    for (const other of fields) {
      if (other !== field && other.path.join(".") === durationPath) {
        defineOwn(next, other.key, result.durationSeconds);
      }
    }
  }
  return next;
}

/** The service's raster pack for an uploaded raster image of an OpenStreetMap maps scene. */
export async function prepareRasterPack(
  projectId: string,
  storedConfig: unknown,
  upload: { path: string },
): Promise<unknown> {
  const maps = normalizeMapsConfig(storedConfig);
  if (maps.source.kind !== "openstreetmap") throw new Error(EDITOR_TEXTS.notOsm);
  let response: Response;
  try {
    response = await fetch(
      `/api/admin/projects/${encodeURIComponent(projectId)}/maps/raster-pack`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          storage_path: upload.path,
          bounds: maps.source.pack.bounds,
          data_version: maps.source.pack.data_version,
        }),
      },
    );
  } catch {
    throw new Error(EDITOR_TEXTS.rasterFailed);
  }
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok || answer?.ok !== true || answer.pack === undefined || answer.pack === null) {
    throw new Error(
      typeof answer?.message === "string" ? answer.message : EDITOR_TEXTS.rasterFailed,
    );
  }
  return answer.pack;
}

function VibrationTestButton({ value }: { value: unknown }) {
  const vibration = useVibrationPreview();
  return (
    <EditorButton
      variant="secondary"
      disabled={vibration.playing || !vibration.supported}
      {...(vibration.supported ? {} : { title: EDITOR_TEXTS.vibrationUnsupported })}
      onClick={() => vibration.preview(value)}
    >
      {vibration.playing ? EDITOR_TEXTS.vibrationPlaying : EDITOR_TEXTS.vibrationTest}
    </EditorButton>
  );
}

interface FieldViewProps {
  field: EditableField;
  value: unknown;
  duration: unknown;
  waveform: unknown;
  sceneType: string;
  projectId: string;
  /** Only for the call scene's dial number; other fields get undefined and so keep memoised. */
  dialDescription: string | undefined;
  sceneConfig: Record<string, unknown>;
  setValue: SetValue;
  onAudio(field: EditableField, result: AudioUploadValue): void;
  onRasterUpload?:
    | ((field: EditableField, result: UploadedProjectFile) => Promise<void>)
    | undefined;
}

/** The camera preset editor in its media-only form, on the preset media kept as JSON text. */
function CameraMediaField({
  projectId,
  sceneConfig,
  value,
  onChange,
}: {
  projectId: string;
  sceneConfig: Record<string, unknown>;
  value: unknown;
  onChange(text: string): void;
}) {
  const clock = useClock();
  const deps = useMemo(() => ({ clock }), [clock]);
  let media: CameraPresetMedia | null = null;
  try {
    media = JSON.parse(typeof value === "string" ? value : "null") as CameraPresetMedia | null;
  } catch {
    media = null;
  }
  return (
    <CameraSceneEditor
      projectId={projectId}
      config={{ ...sceneConfig, preset_media: media }}
      deps={deps}
      onPresetMediaChange={(preset) => onChange(JSON.stringify(preset ?? null))}
    />
  );
}

function control(props: FieldViewProps, id: string): ReactNode {
  const { field, value, sceneType, setValue } = props;
  const key = field.key;
  const last = lastSegment(field);
  const set = (next: unknown) => setValue(key, next);
  if (field.type === "camera-media") {
    return (
      <CameraMediaField
        projectId={props.projectId}
        sceneConfig={props.sceneConfig}
        value={value}
        onChange={set}
      />
    );
  }
  if (sceneType === "vital_monitor" && (last === "key" || last === "start_key")) {
    return <KeyCaptureInput id={id} value={asText(value)} onChange={set} />;
  }
  switch (field.type) {
    case "text":
      return (
        <EditorTextInput
          value={asText(value)}
          placeholder={field.placeholder}
          onChange={(event) => set(event.currentTarget.value)}
        />
      );
    case "textarea":
      return (
        <EditorTextArea
          rows={4}
          resizable={false}
          value={asText(value)}
          onChange={(event) => set(event.currentTarget.value)}
        />
      );
    case "richtext":
      return (
        <RichTextEditor
          rows={5}
          value={asText(value)}
          {...(field.placeholder === undefined ? {} : { placeholder: field.placeholder })}
          mode={sceneType === "google_search" || sceneType === "chat" ? "inline" : "full"}
          onChange={(html) => set(sceneType === "chat" ? sanitizeChatRichText(html) : html)}
        />
      );
    case "number":
      return (
        <EditorTextInput
          type="number"
          inputMode="decimal"
          min={field.min}
          max={field.max}
          step={field.step}
          value={value === null || value === undefined ? "" : asText(value)}
          onChange={(event) => {
            const text = event.currentTarget.value;
            set(text === "" ? null : Number(text));
          }}
        />
      );
    case "slider": {
      const number = asNumber(value, 0);
      return (
        <EditorSlider
          min={field.min ?? 0}
          max={field.max ?? 100}
          {...(field.step === undefined ? {} : { step: field.step })}
          value={number}
          valueLabel={sliderValueLabel(key, number)}
          onValueChange={set}
        />
      );
    }
    case "boolean":
      return <EditorSwitch checked={value === true} onCheckedChange={set} />;
    case "select": {
      if (key === "marker_opacity" || last === "marker_opacity") {
        const number = asNumber(value, 1);
        return (
          <EditorSlider
            min={0}
            max={1}
            step={0.01}
            value={number}
            valueLabel={`${Math.round(number * 100)} %`}
            onValueChange={set}
          />
        );
      }
      if (field.options === undefined) return null;
      return (
        <EditorSelect
          value={asText(value)}
          options={field.options}
          onValueChange={(next) => {
            if (next !== "") set(next);
          }}
        />
      );
    }
    case "color":
      return <ColorField value={asText(value) || "#000000"} onValueChange={set} />;
    case "image":
      return (
        <ImageUploadField
          projectId={props.projectId}
          value={asText(value)}
          onChange={set}
          {...(field.mapsRasterPack === true && props.onRasterUpload
            ? {
                onUploaded: (result: UploadedProjectFile) =>
                  props.onRasterUpload?.(field, result) ?? Promise.resolve(),
              }
            : {})}
        />
      );
    case "video":
      return <VideoUploadField projectId={props.projectId} value={asText(value)} onChange={set} />;
    case "audio":
      if (field.audioMetadata === undefined) return null;
      return (
        <AudioUploadField
          projectId={props.projectId}
          value={asText(value)}
          {...(typeof props.duration === "number" ? { durationSeconds: props.duration } : {})}
          {...(Array.isArray(props.waveform) ? { waveform: props.waveform as number[] } : {})}
          onChange={(result) => props.onAudio(field, result)}
        />
      );
    default:
      return null;
  }
}

const FieldView = memo(function FieldView(props: FieldViewProps) {
  const { field, value, sceneType, setValue } = props;
  const id = `on-set-${field.key}`;
  const shown = control(props, id);
  if (shown === null) return null;
  const key = field.key;
  const isDial = props.dialDescription !== undefined;
  const label = isDial ? EDITOR_TEXTS.dialNumber : field.label;
  const description = isDial
    ? props.dialDescription || undefined
    : sceneType === "call" && key === "contact.phone"
      ? callFieldById("contact.phone")?.description
      : undefined;
  const screenChoice =
    field.type === "color" &&
    ((key === "background_color" && sceneType === "vfx") ||
      key === "video_call_vfx_background_color");
  const current = (asText(value) || GREENSCREEN).toLowerCase();
  return (
    <div className="on-set-field" data-on-set-field={key}>
      {screenChoice ? (
        <div className="on-set-screen-choice">
          <EditorButton
            variant={current === GREENSCREEN ? "primary" : "secondary"}
            onClick={() => setValue(key, GREENSCREEN)}
          >
            Greenscreen
          </EditorButton>
          <EditorButton
            variant={current === GREYSCREEN ? "primary" : "secondary"}
            onClick={() => setValue(key, GREYSCREEN)}
          >
            Greyscreen
          </EditorButton>
        </div>
      ) : null}
      <EditorField id={id} label={label} description={description}>
        {shown}
      </EditorField>
      {field.type === "select" && key === "incoming_vibration_pattern" ? (
        <VibrationTestButton value={value} />
      ) : null}
      {field.type === "select" && key === "marker_type" ? (
        <VfxMarkerPreview markerType={asText(value)} />
      ) : null}
    </div>
  );
});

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
