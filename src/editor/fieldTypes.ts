/*
 * The records of the on-set field model. Types only, so that the monitor, the music player
 * and the editor's list builder can share them without an import cycle.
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
