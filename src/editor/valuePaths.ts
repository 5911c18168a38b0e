/**
 * Writing and deleting a value at a key path of a scene config without touching the given
 * config, the panel's initial value map and the grouping of rows into sections. Pure.
 */
import {
  copyRecord,
  defineOwn,
  isPlainObject,
  type JsonRecord,
  ownValue,
} from "../material/index.ts";
import type { EditableField, FieldSection } from "../runtime/index.ts";

type Container = JsonRecord | unknown[];

const DECIMAL_INDEX = /^(?:0|[1-9]\d*)$/;

function asContainer(value: unknown): Container {
  return isPlainObject(value) || Array.isArray(value) ? value : {};
}

function arrayIndex(segment: string): number {
  if (!DECIMAL_INDEX.test(segment)) throw new RangeError(`not a list index: ${segment}`);
  return Number(segment);
}

/**
 * Copies only the containers on the path; `atEnd` makes the last record's new version.
 * Keys become own data fields, so a stored "__proto__" segment stays an ordinary key.
 */
function updateAt(
  container: Container,
  path: readonly string[],
  atEnd: (record: JsonRecord, key: string) => JsonRecord,
): Container {
  const [segment, ...rest] = path;
  if (segment === undefined) throw new RangeError("empty key path");
  if (Array.isArray(container)) {
    const index = arrayIndex(segment);
    // Its meaning is undefined: callers address a field inside an entry, never the entry.
    if (rest.length === 0) throw new RangeError("a key path must not end at a list index");
    const copy = container.slice();
    copy[index] = updateAt(asContainer(copy[index]), rest, atEnd);
    return copy;
  }
  if (rest.length === 0) return atEnd(container, segment);
  const copy = copyRecord(container);
  defineOwn(copy, segment, updateAt(asContainer(ownValue(container, segment)), rest, atEnd));
  return copy;
}

/** A new config with `value` at the path; untouched branches are shared, never copied. */
export function setAtPath(object: JsonRecord, path: readonly string[], value: unknown): JsonRecord {
  return updateAt(object, path, (record, key) => {
    const copy = copyRecord(record);
    defineOwn(copy, key, value);
    return copy;
  }) as JsonRecord;
}

/** A new config without the key the last segment names; missing steps become empty records. */
export function deleteAtPath(object: JsonRecord, path: readonly string[]): JsonRecord {
  return updateAt(object, path, (record, key) => {
    const copy = copyRecord(record);
    delete copy[key];
    return copy;
  }) as JsonRecord;
}

/** The panel's value map: each row's value, and the duration and waveform of audio rows. */
export function editableFieldValues(fields: readonly EditableField[]): JsonRecord {
  const values: JsonRecord = {};
  for (const field of fields) {
    defineOwn(values, field.key, field.value);
    const audio = field.audioMetadata;
    if (audio !== undefined) {
      defineOwn(values, `${field.key}__duration`, audio.durationSeconds ?? null);
      defineOwn(values, `${field.key}__waveform`, audio.waveform ?? []);
    }
  }
  return values;
}

function sameSection(a: EditableField, b: EditableField): boolean {
  return (
    a.section === b.section && a.group === b.group && a.collectionItemId === b.collectionItemId
  );
}

/** Consecutive rows of one section, group and item form one section; nothing is merged later. */
export function groupFieldsIntoSections(fields: readonly EditableField[]): FieldSection[] {
  const sections: FieldSection[] = [];
  let current: EditableField[] = [];
  const close = () => {
    const [first, ...others] = current;
    if (first === undefined) return;
    sections.push({
      ...(first.section === undefined ? {} : { title: first.section }),
      ...(first.group === undefined ? {} : { group: first.group }),
      ...(first.collectionItemId === undefined ? {} : { collectionItemId: first.collectionItemId }),
      fields: [first, ...others],
    });
  };
  for (const field of fields) {
    const previous = current[current.length - 1];
    if (previous !== undefined && !sameSection(previous, field)) {
      close();
      current = [];
    }
    current.push(field);
  }
  close();
  return sections;
}
