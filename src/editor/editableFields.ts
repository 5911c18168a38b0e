import { isPlainRecord } from "../runtime/recordValues.ts";

/*
 * Provisional answers until the on-set editor's field definitions exist: a config counts
 * as set-editable when it lists `on_set_editable_fields` or carries a true
 * `<field>_on_set_editable` flag anywhere. The signatures are the final ones.
 */

const FLAG_SUFFIX = "_on_set_editable";

function hasEditableMarker(config: unknown): boolean {
  if (isPlainRecord(config)) {
    const listed = config.on_set_editable_fields;
    if (Array.isArray(listed) && listed.some((path) => typeof path === "string" && path !== "")) {
      return true;
    }
  }
  // Iterative walk: a deeply nested stored config must not overflow the stack.
  const pending: unknown[] = [config];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (isPlainRecord(value)) {
      for (const [key, field] of Object.entries(value)) {
        if (field === true && key.endsWith(FLAG_SUFFIX)) return true;
        if (typeof field === "object" && field !== null) pending.push(field);
      }
    }
  }
  return false;
}

/** True when the scene has at least one field editable on set. Pure. */
export function sceneHasEditableFields(config: unknown, _sceneType: string): boolean {
  return hasEditableMarker(config);
}

/** True when the desktop scene has at least one field editable on set. Pure. */
export function desktopSceneHasEditableFields(config: unknown): boolean {
  return hasEditableMarker(config);
}
