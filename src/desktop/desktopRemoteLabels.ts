/** How the desktop's gestures and scenes appear in a remote controller's lists. */
import { desktopSceneRecordType, desktopTriggerOptions, gestureLabel } from "../runtime/index.ts";

/**
 * Tries three sources in turn: the shared gesture labels, the desktop trigger options, then the
 * key name inside a "keypress_" gesture. An unknown gesture comes back unchanged, so the list
 * still shows something.
 */
export function desktopGestureLabel(gesture: string): string {
  const own = gestureLabel(gesture);
  if (own !== undefined) return own;
  const option = desktopTriggerOptions.find((entry) => entry.value === gesture);
  if (option !== undefined) return option.label.replace(" (beim Laden)", "");
  // The length check lets a bare "keypress_" fall through, which would otherwise read "Taste "
  // with no key. "keypress_Enter" becomes "Taste ENTER".
  if (gesture.startsWith("keypress_") && gesture.length > "keypress_".length) {
    return `Taste ${gesture.slice("keypress_".length).toUpperCase()}`;
  }
  return gesture;
}

/**
 * A name that is absent or just spaces leaves the label alone, without a dangling separator. "
 * Mail " and "Taste A" give "Mail · Taste A".
 */
export function withWindowTitle(label: string, name: string | null | undefined): string {
  const title = typeof name === "string" ? name.trim() : "";
  return title === "" ? label : `${title} · ${label}`;
}

export interface RemoteDesktopScene {
  id: string;
  name: string;
  type: typeof desktopSceneRecordType;
  group_id: string | null;
  group_sort_order?: number;
  sort_order?: number;
  shot_number: string | null;
  is_global: boolean;
}

interface DesktopSceneLike {
  id: string;
  name: string;
  group_id?: string | null | undefined;
  group_sort_order?: number | null | undefined;
  sort_order?: number | null | undefined;
  shot_number?: string | null | undefined;
  is_global?: unknown;
}

/** A desktop or standalone desktop scene as the remote lists it. */
export function toRemoteDesktopScene(scene: DesktopSceneLike): RemoteDesktopScene {
  const entry: RemoteDesktopScene = {
    id: scene.id,
    name: scene.name,
    type: desktopSceneRecordType,
    group_id: scene.group_id ?? null,
    shot_number: scene.shot_number ?? null,
    is_global: scene.is_global === true,
  };
  // The sort fields are added just when they are numbers, so null or undefined leaves the key out
  // instead of turning into 0.
  if (typeof scene.group_sort_order === "number") entry.group_sort_order = scene.group_sort_order;
  if (typeof scene.sort_order === "number") entry.sort_order = scene.sort_order;
  return entry;
}
