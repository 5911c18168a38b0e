/**
 * The on-set panel "Bearbeiten": the fields the author released for one scene, each with its
 * control, shown or hidden by the values being edited, and saved into the pending-edit queue.
 */
import { X } from "lucide-react";
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { isPlainObject } from "../material/index.ts";
import type { EditableField, FieldSection } from "../runtime/index.ts";
import { useClock } from "../runtime/index.ts";
import { isKeypacedDialerCall, parseDialNumber } from "../scenes/index.ts";
import {
  EditorButton,
  EditorEmptyState,
  EditorIconButton,
  EditorNotice,
} from "./EditorControls.tsx";
import { CollectionItemCard, EditorSection } from "./EditorSection.tsx";
import { EditorDensityProvider, EditorUiRoot } from "./EditorUiContext.tsx";
import { buildEditableFields } from "./editableFieldList.ts";
import { FieldView } from "./OnSetFieldView.tsx";
import {
  useEditorThemeMode,
  useFieldValues,
  useSavedNote,
  useVisibleFields,
} from "./onSetPanelHooks.ts";
import {
  applyAudioUpload,
  EDITOR_TEXTS,
  prepareRasterPack,
  type SetValue,
  sectionDomId,
  type Values,
} from "./onSetPanelModel.ts";
import { saveEditedFields } from "./onSetSave.ts";
import type { AudioUploadValue, UploadedProjectFile } from "./UploadFields.tsx";
import "./OnSetEditorPanel.css";

/**
 * The field list is memoised on this object's identity, so a new object with equal content builds
 * the list again.
 */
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
  /**
   * Changes the button label and the notice only; the save goes through the queue either way.
   */
  isOnline: boolean;
  saveViaQueue?: boolean;
  /** The complete edited config and a patch of the changed fields (absent when nothing changed). */
  onQueueEdit?(config: Record<string, unknown>, patch?: Record<string, unknown>): Promise<void>;
  addressBookOptions: readonly AddressBookOption[];
  sceneNamesById: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

type Section = FieldSection;

/**
 * What all sections get alike. The members are compared by identity to decide on a redraw, so a
 * callback made anew on each render would redraw every section on every keystroke.
 */
interface SectionShared {
  sceneType: string;
  projectId: string;
  sceneConfig: Record<string, unknown>;
  /**
   * Undefined outside a key-paced dialer call, empty for a valid number, otherwise the error text.
   */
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

/**
 * The value map entries that belong to one field: for key "a" these are "a", "a__duration" and
 * "a__waveform". An upload may change the last two without touching the first.
 */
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
  // The shared object is built anew on each render, so comparing it as a whole would never match;
  // its members are compared instead.
  for (const key of Object.keys(a) as (keyof SectionShared)[]) {
    if (a[key] !== b[key]) return false;
  }
  // Looks at the section's own entries only, so typing in one section leaves the others alone. An
  // entry missing on both sides counts as equal.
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
  // The first field decides the frame for the whole section, so a section needs at least one
  // field.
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
  // An item without an id of its own stores its collapse under the section's identity, so renaming
  // its title or group then forgets the state.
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

/** The sections in order, each group's heading before its first section. */
function sectionViews(
  sections: readonly Section[],
  values: Values,
  shared: SectionShared,
): ReactNode[] {
  const body: ReactNode[] = [];
  let lastGroup: string | undefined;
  for (const section of sections) {
    // Serves as React key and must differ between sections. Group "G" with title "T" and no item
    // gives "G____T"; a missing title becomes "__flat__".
    const identity = `${section.group ?? ""}__${section.collectionItemId ?? ""}__${section.title ?? "__flat__"}`;
    // A section without a group leaves lastGroup as it is, so the order G, none, G shows the
    // heading once, while G, H, G shows it for G twice. The "group:" prefix keeps the heading's
    // key apart from that of the section after it.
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

  return body;
}

/**
 * Turns the scene into a field list, keeps the edited values beside it and derives from both a
 * preview config, which decides what is visible. The scene itself is not changed here; a save
 * hands fields, values and raster packs to saveEditedFields, which reports back a failure text or
 * nothing.
 */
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
  const { values, setValues, setValue, valuesRef } = useFieldValues(
    fields,
    addressBookOptions.length,
  );
  // A ref and not state, because the packs are not drawn; they wait here, by field key, until a
  // save takes them along.
  const rasterPacks = useRef<Record<string, unknown>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const themeMode = useEditorThemeMode(projectId);
  const saved = useSavedNote(clock);

  // Works on the previous values, since an upload can finish after further typing and must not
  // bring back older entries. The whole field list goes along because another field may edit the
  // same duration path.
  const onAudio = useCallback(
    (field: EditableField, result: AudioUploadValue) =>
      setValues((previous) => applyAudioUpload(previous, fields, field, result)),
    [fields, setValues],
  );

  const onRasterUpload = useCallback(
    async (field: EditableField, result: UploadedProjectFile) => {
      // A failed preparation throws here, before anything is stored, so the field keeps its old
      // image and no pack is left without its image.
      const pack = await prepareRasterPack(projectId, scene.config, result);
      // Copied instead of changed in place, so a save already under way keeps the set of packs it
      // was given.
      rasterPacks.current = { ...rasterPacks.current, [field.key]: pack };
      setValue(field.key, result.url);
    },
    [projectId, scene.config, setValue],
  );

  // Visibility follows the values being edited, so changing one field can show or hide others
  // before anything is saved.
  const { preview, visible, sections } = useVisibleFields(sceneType, scene.config, fields, values);
  const dialDescription =
    sceneType === "call" && preview !== undefined && isKeypacedDialerCall(preview)
      ? (parseDialNumber(readContactPhone(preview)).error ?? "")
      : undefined;
  // Counts the fields visible now, not all released ones. At 0 the empty state replaces the
  // sections and the save button is disabled.
  const count = visible.length;

  const save = async () => {
    // Without a queue there is nowhere to save to; stopping here keeps the button out of its
    // loading state.
    if (!onQueueEdit) {
      setError(EDITOR_TEXTS.noQueue);
      return;
    }
    setSaving(true);
    setError("");
    try {
      // A call scene saves just its visible fields, so values hidden by the current variant stay
      // out of the patch; other scene types pass hidden fields too. The values come from the ref,
      // which is read when the save starts.
      const failure = await saveEditedFields({
        scene,
        fields: sceneType === "call" ? visible : fields,
        values: valuesRef.current,
        rasterPacks: rasterPacks.current,
        onQueueEdit,
        onSaved,
      });
      // A failure comes back as text for the alert. The edited values are left untouched, so the
      // user can correct them or try again.
      if (failure !== undefined) {
        setError(failure);
        return;
      }
      saved.show();
    } finally {
      // Runs after the early return and after a throw as well, so the button cannot stay in its
      // loading state.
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

  const body = sectionViews(sections, values, shared);

  // The saved note outranks the connection state, so an offline save is confirmed too before the
  // offline label returns.
  const saveLabel = saved.visible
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

/**
 * The contact is free-form config data; anything but a plain object gives undefined, which is left
 * to the number parser to judge.
 */
function readContactPhone(config: Record<string, unknown>): unknown {
  const contact = config.contact;
  return isPlainObject(contact) ? contact.phone : undefined;
}
