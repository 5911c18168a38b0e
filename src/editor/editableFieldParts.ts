/**
 * Small readers the list builder's steps share: records and lists of a stored config read
 * defensively, values as the panel shows them, and an `EditableField` without the members
 * a step leaves out. Pure.
 */
import { isPlainObject, ownValue } from "../material/index.ts";
import type {
  EditableField,
  EditableFieldKind,
  FieldControl,
  FieldEntryValue,
  FieldOption,
} from "../runtime/index.ts";

export type Rec = Record<string, unknown>;

export function asRecord(value: unknown): Rec {
  return isPlainObject(value) ? value : {};
}

export function recordAt(record: Rec, key: string): Rec | undefined {
  const value = ownValue(record, key);
  return isPlainObject(value) ? value : undefined;
}

/** The list under the key; anything else counts as empty. */
export function listAt(record: Rec, key: string): readonly unknown[] {
  const value = ownValue(record, key);
  return Array.isArray(value) ? value : [];
}

/**
 * Calls `visit` for each record entry with its index in the whole list, so paths keep
 * pointing at the stored entry when other entries are no records.
 */
export function eachRecord(
  list: readonly unknown[],
  visit: (entry: Rec, index: number) => void,
): void {
  list.forEach((entry, index) => {
    if (isPlainObject(entry)) visit(entry, index);
  });
}

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Texts unchanged, numbers and booleans written out; anything else the empty text. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
      return String(value);
    default:
      return "";
  }
}

/** Stored text, or the fallback only when nothing is stored (an empty text stays empty). */
export function storedOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : asText(value);
}

/** The stored text, or the fallback when nothing (or an empty text) is stored. */
export function textOr(value: unknown, fallback: string): string {
  const text = asText(value);
  return text === "" ? fallback : text;
}

/** A non-empty text of the record's member, else undefined. */
export function namedText(record: Rec | undefined, key: string): string | undefined {
  if (record === undefined) return undefined;
  const value = ownValue(record, key);
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function numberOr<T extends number | null>(value: unknown, fallback: T): number | T {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A value the panel can hold: scalars unchanged, records and lists the empty text. */
export function scalarValue(value: unknown): FieldEntryValue {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return value;
    default:
      return "";
  }
}

/** A stored scalar, or the empty text for anything absent. */
export function scalarOrBlank(value: unknown): FieldEntryValue {
  return isAbsent(value) ? "" : scalarValue(value);
}

/** A marker that accepts any true-like value. */
export function marked(record: Rec, marker: string): boolean {
  return Boolean(ownValue(record, marker));
}

/** A marker that counts only when it is true itself. */
export function strictlyMarked(record: Rec, marker: string): boolean {
  return ownValue(record, marker) === true;
}

export function controlKind(control: FieldControl): EditableFieldKind {
  return control === "switch" ? "boolean" : control;
}

export function copyOptions(options: readonly FieldOption[]): FieldOption[];
export function copyOptions(options: readonly FieldOption[] | undefined): FieldOption[] | undefined;
export function copyOptions(
  options: readonly FieldOption[] | undefined,
): FieldOption[] | undefined {
  return options?.map(({ value, label }) => ({ value, label }));
}

type Optional<T> = { [K in keyof T]?: T[K] | undefined };

/** A field record without the members given as undefined (the record has no such members). */
export function editableField(
  required: Pick<EditableField, "key" | "label" | "value" | "path" | "type">,
  optional: Optional<Omit<EditableField, "key" | "label" | "value" | "path" | "type">> = {},
): EditableField {
  const field: Record<string, unknown> = { ...required, path: [...required.path] };
  for (const [member, value] of Object.entries(optional)) {
    if (value !== undefined) field[member] = value;
  }
  return field as unknown as EditableField;
}

/** The card members every field of one collection entry shares. */
export interface CardSection {
  readonly section: string;
  readonly sectionType: "card";
  readonly group: string;
  readonly collectionItemId?: string;
}

export function card(section: string, group: string, collectionItemId?: string): CardSection {
  return collectionItemId === undefined
    ? { section, sectionType: "card", group }
    : { section, sectionType: "card", group, collectionItemId };
}

type Extra = Parameters<typeof editableField>[1];
type Value = EditableField["value"];

/** Adds the field of `member` when the record carries its marker. */
export function adder(
  fields: EditableField[],
  record: Rec,
  base: readonly string[],
  shared: Extra,
) {
  return (
    key: string,
    member: string,
    label: string,
    type: EditableFieldKind,
    value: Value,
    extra: Extra = {},
    path: readonly string[] = [member],
  ) => {
    if (!marked(record, `${member}_on_set_editable`)) return;
    fields.push(
      editableField({ key, label, value, path: [...base, ...path], type }, { ...shared, ...extra }),
    );
  };
}

/** A field by its members, with the extra members of its card. */
export interface FieldSpec {
  readonly key: string;
  readonly label: string;
  readonly type: EditableFieldKind;
  readonly value: EditableField["value"];
  readonly path: readonly string[];
  readonly extra?: Extra;
}

export const fieldFromSpec = (spec: FieldSpec, shared: Extra): EditableField =>
  editableField(
    { key: spec.key, label: spec.label, value: spec.value, path: spec.path, type: spec.type },
    { ...shared, ...spec.extra },
  );
