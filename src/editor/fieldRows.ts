/**
 * Builders of the hand-written field tables. Unlike `defineField`, their rows carry no
 * binding mode (the kind follows from the key) and no width unless the row names one.
 */
import type {
  FieldControl,
  FieldDefinition,
  FieldDefinitionExtra,
  FieldOption,
  VisibilityCondition,
} from "../runtime/index.ts";

const EXTRA_MEMBERS = [
  "description",
  "placeholder",
  "options",
  "layout",
  "min",
  "max",
  "step",
  "visibleWhen",
] as const satisfies readonly (keyof FieldDefinitionExtra)[];

/**
 * Only the known members of `extra`: a wider object handed in must not replace a
 * definition's id, path or binding.
 */
export function pickFieldExtra(extra: FieldDefinitionExtra | undefined): FieldDefinitionExtra {
  const picked: Record<string, unknown> = {};
  if (extra === undefined) return picked;
  for (const member of EXTRA_MEMBERS) {
    const value = extra[member];
    if (value !== undefined) picked[member] = value;
  }
  return picked;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** A scene-level row: path is the id split at dots, released by the id itself. */
export function configRow(
  id: string,
  label: string,
  sectionId: string,
  control: FieldControl,
  extra?: FieldDefinitionExtra,
): FieldDefinition {
  return deepFreeze({
    id,
    path: id.split("."),
    label,
    sectionId,
    control,
    ...pickFieldExtra(extra),
    onSet: { editableKey: id, supported: true },
  });
}

/** An item row: path [id] relative to the item, released by a marker on the item. */
export function itemRow(
  id: string,
  label: string,
  sectionId: string,
  control: FieldControl,
  extra?: FieldDefinitionExtra,
  marker = `${id}_on_set_editable`,
): FieldDefinition {
  return deepFreeze({
    id,
    path: [id],
    label,
    sectionId,
    control,
    ...pickFieldExtra(extra),
    onSet: { editableKey: marker, supported: true },
  });
}

export function frozenRows(rows: FieldDefinition[]): readonly FieldDefinition[] {
  return Object.freeze(rows);
}

/** A frozen lookup table without a prototype, so keys such as "constructor" find nothing. */
export function frozenTable<T>(
  entries: readonly (readonly [string, T])[],
): Readonly<Record<string, T>> {
  const table: Record<string, T> = Object.create(null);
  for (const [key, value] of entries) {
    if (Object.hasOwn(table, key)) throw new Error(`duplicate table key ${key}`);
    table[key] = deepFreeze(value);
  }
  return Object.freeze(table);
}

/** A frozen option list from value/label pairs. */
export function options(...pairs: (readonly [string, string])[]): readonly FieldOption[] {
  return deepFreeze(pairs.map(([value, label]) => ({ value, label })));
}

/** The row with this id, or undefined. */
export function rowById(rows: readonly FieldDefinition[], id: string): FieldDefinition | undefined {
  return rows.find((row) => row.id === id);
}

export const equalsAt = (key: string, value: unknown): VisibilityCondition => ({
  path: [key],
  equals: value,
});
export const oneOfAt = (key: string, values: readonly unknown[]): VisibilityCondition => ({
  path: [key],
  oneOf: values,
});
export const allOf = (...all: VisibilityCondition[]): VisibilityCondition => ({ all });
export const anyOf = (...any: VisibilityCondition[]): VisibilityCondition => ({ any });
