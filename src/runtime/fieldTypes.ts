/*
 * The records of the on-set field model. Types only, kept low so that the monitor, the music
 * player and the editor's list builder share them.
 */

/** One choice of a select field; the value is text even where the config stores a number. */
export interface FieldOption {
  readonly value: string;
  readonly label: string;
}

/** How a definition is released: by a dotted config path or by a marker on the item. */
export interface OnSetBinding {
  readonly editableKey: string;
  readonly supported: boolean;
  readonly mode?: "config_path" | "marker";
}

export type FieldControl =
  | "text"
  | "textarea"
  | "richtext"
  | "number"
  | "slider"
  | "switch"
  | "select"
  | "color"
  | "image"
  | "video"
  | "audio";

export type FieldLayout = "third" | "half" | "full";

/** A condition on a record; every present part must hold. */
export interface VisibilityCondition {
  readonly all?: readonly VisibilityCondition[];
  readonly any?: readonly VisibilityCondition[];
  readonly not?: VisibilityCondition;
  readonly path?: readonly string[];
  readonly truthy?: boolean;
  readonly oneOf?: readonly unknown[];
  readonly notEquals?: unknown;
  readonly equals?: unknown;
}

/** The static description of one editable field. */
export interface FieldDefinition {
  readonly id: string;
  readonly path: readonly string[];
  readonly label: string;
  readonly description?: string;
  readonly placeholder?: string;
  readonly sectionId: string;
  readonly control: FieldControl;
  readonly options?: readonly FieldOption[];
  readonly layout?: FieldLayout;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly visibleWhen?: VisibilityCondition;
  readonly onSet: OnSetBinding;
}

export type FieldEntryValue = string | number | boolean | null;

/** One field a per-type lister found in a scene config. */
export interface FieldEntry {
  readonly key?: string;
  readonly definition: FieldDefinition;
  readonly path: readonly string[];
  readonly value: FieldEntryValue;
  readonly section?: string;
  readonly group?: string;
  readonly collectionItemId?: string;
  readonly options?: readonly FieldOption[];
  readonly durationPath?: readonly string[];
  readonly durationSeconds?: number;
}

/** The member `extra` of the table helpers: what a definition may add to its fixed members. */
export type FieldDefinitionExtra = Partial<
  Pick<
    FieldDefinition,
    "description" | "placeholder" | "options" | "layout" | "min" | "max" | "step" | "visibleWhen"
  >
>;

/** Which control the panel shows for a row and how it converts the value on save. */
export type EditableFieldKind =
  | "text"
  | "textarea"
  | "richtext"
  | "number"
  | "slider"
  | "select"
  | "boolean"
  | "color"
  | "image"
  | "video"
  | "audio"
  | "camera-media";

/** Where an audio field's measured duration and waveform are written, and their stored values. */
export interface EditableFieldAudioMetadata {
  readonly durationPath: readonly string[];
  readonly waveformPath?: readonly string[];
  readonly durationSeconds?: number;
  readonly waveform?: readonly number[];
}

/** One row of the on-set panel. */
export interface EditableField {
  readonly key: string;
  readonly label: string;
  readonly value: FieldEntryValue;
  readonly path: readonly string[];
  readonly type: EditableFieldKind;
  readonly options?: readonly FieldOption[];
  readonly placeholder?: string;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly section?: string;
  readonly sectionType?: "accordion" | "card";
  readonly group?: string;
  readonly collectionItemId?: string;
  readonly audioMetadata?: EditableFieldAudioMetadata;
  readonly callDefinitionId?: string;
  readonly notificationDefinition?: { readonly scope: "scene" | "item"; readonly id: string };
  readonly googleDefinitionId?: string;
  readonly parseAsFloat?: boolean;
  readonly mapsRasterPack?: boolean;
}

/** A run of consecutive panel rows that share section text, group and collection item. */
export interface FieldSection {
  readonly title?: string;
  readonly group?: string;
  readonly collectionItemId?: string;
  readonly fields: readonly [EditableField, ...EditableField[]];
}
