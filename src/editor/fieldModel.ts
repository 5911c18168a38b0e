/**
 * The field model's shared pieces: building definitions, reading which fields a scene
 * releases, reading a value at a path, and evaluating visibility conditions. Pure.
 */
import { isPlainObject, ownValue } from "../material/index.ts";
import type {
  FieldControl,
  FieldDefinition,
  FieldDefinitionExtra,
  VisibilityCondition,
} from "../runtime/index.ts";
import { pickFieldExtra } from "./fieldRows.ts";

/** A definition of a config-path field: the path is the id split at each dot. Pure. */
export function defineField(
  id: string,
  label: string,
  sectionId: string,
  control: FieldControl,
  extra?: FieldDefinitionExtra,
): FieldDefinition {
  return Object.freeze({
    id,
    path: Object.freeze(id.split(".")),
    label,
    sectionId,
    control,
    layout: "third",
    onSet: Object.freeze({ editableKey: id, supported: true, mode: "config_path" }),
    ...pickFieldExtra(extra),
  });
}

/** A definition of an item field, released by the marker `<field>_on_set_editable`. Pure. */
export function defineItemField(
  field: string,
  label: string,
  sectionId: string,
  control: FieldControl,
  extra?: FieldDefinitionExtra,
): FieldDefinition {
  return Object.freeze({
    ...defineField(field, label, sectionId, control, extra),
    path: Object.freeze([field]),
    onSet: Object.freeze({
      editableKey: `${field}_on_set_editable`,
      supported: true,
      mode: "marker",
    }),
  });
}

/** The text entries of the config's `on_set_editable_fields`, in order. */
export function readOnSetEditableFields(config: unknown): string[] {
  if (!isPlainObject(config)) return [];
  const listed = ownValue(config, "on_set_editable_fields");
  if (!Array.isArray(listed)) return [];
  return listed.filter((entry): entry is string => typeof entry === "string");
}

function namesRecordOrList(config: unknown, key: string): boolean {
  if (!isPlainObject(config)) return false;
  const value = ownValue(config, key);
  return isPlainObject(value) || Array.isArray(value);
}

/** True when the config releases a scene-level field (not only whole records or lists). */
export function hasSceneLevelEditableFields(config: unknown): boolean {
  return readOnSetEditableFields(config).some(
    (entry) => entry === "status_bar" || entry.includes(".") || !namesRecordOrList(config, entry),
  );
}

/** Scene types whose fields come from a lister of their own, never from the generic keys. */
export const ownListerSceneTypes: readonly string[] = Object.freeze([
  "vital_monitor",
  "call",
  "notification",
  "google_search",
  "desktop",
  "instagram",
  "explorer",
]);

/** The released top-level keys of a scene type without a lister of its own. */
export function genericEditableKeys(sceneType: string, config: unknown): string[] {
  if (ownListerSceneTypes.includes(sceneType)) return [];
  return readOnSetEditableFields(config).filter(
    (entry) =>
      entry !== "status_bar" &&
      !entry.includes(".") &&
      !namesRecordOrList(config, entry) &&
      // A prototype's sandbox decides what its package may do; it is not changed on set.
      !(sceneType === "prototype" && entry === "sandbox_mode"),
  );
}

/**
 * The value at `path`, or undefined. Stops at every value that cannot hold members (and at
 * lists, which are addressed by their own item fields); reads own members only, so a segment
 * such as "__proto__" never reaches a prototype.
 */
export function readFieldPath(record: unknown, path: readonly string[]): unknown {
  let current = record;
  for (const segment of path) {
    if (!current || !isPlainObject(current)) return undefined;
    current = ownValue(current, segment);
  }
  return current;
}

/** Evaluates a visibility condition on a record (a scene config or one item). Pure. */
export function matchesVisibilityCondition(
  record: unknown,
  condition: VisibilityCondition,
): boolean {
  if (condition.all && !condition.all.every((part) => matchesVisibilityCondition(record, part))) {
    return false;
  }
  if (condition.any && !condition.any.some((part) => matchesVisibilityCondition(record, part))) {
    return false;
  }
  if (condition.not && matchesVisibilityCondition(record, condition.not)) return false;
  if (condition.path === undefined) return true;
  const value = readFieldPath(record, condition.path);
  if (condition.truthy !== undefined) return Boolean(value) === condition.truthy;
  if (condition.oneOf !== undefined) return condition.oneOf.some((option) => option === value);
  if (condition.notEquals !== undefined) return value !== condition.notEquals;
  if (condition.equals !== undefined) return value === condition.equals;
  return value === undefined;
}

/** True when the definition has no condition or its condition holds on the record. */
export function isFieldVisible(definition: FieldDefinition, record: unknown): boolean {
  return (
    definition.visibleWhen === undefined ||
    matchesVisibilityCondition(record, definition.visibleWhen)
  );
}
