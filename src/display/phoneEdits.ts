/**
 * On-set edits in the phone display: the queued form of an edit, its effect on the loaded
 * material (so the overview and a playing scene show it at once), and the editor's lists.
 */
import {
  type DisplayMaterial,
  editKeyOf,
  isPlainObject,
  isRefusedEdit,
  type JsonRecord,
  type PendingEdit,
  statusBarTimeOf,
  withStatusBarTime,
} from "../material/index.ts";

/**
 * An edit's config can carry a desktop's wallpaper and chrome under these two keys;
 * splitDesktopEdit takes them out, so they never end up in the desktop scene's own config.
 */
export const WALLPAPER_KEY = "__wallpaper__";
export const CHROME_KEY = "__chrome__";
const DEFAULT_ADDRESS_BOOK_NAME = "Adressbuch";

/** The scene the editor works on; `type` "desktop" for desktop scenes. */
export interface EditedScene {
  id: string;
  type: string;
  config: JsonRecord;
  wallpaper?: string | null;
  chrome?: string | null;
}

/**
 * Null counts as a value while undefined does not: a missing entry leaves the stored wallpaper or
 * chrome alone, whereas null overwrites it.
 */
const counts = (value: unknown): value is string | null =>
  value === null || typeof value === "string";

/** Splits the desktop entries off; each only when it is null or a text. */
export function splitDesktopEdit(config: JsonRecord): {
  rest: JsonRecord;
  wallpaper?: string | null;
  chrome?: string | null;
} {
  // Both keys leave `rest` whatever they hold. A wallpaper of 5, for example, is gone from `rest`
  // and is not returned either.
  const { [WALLPAPER_KEY]: wallpaper, [CHROME_KEY]: chrome, ...rest } = config;
  return {
    rest,
    ...(counts(wallpaper) ? { wallpaper } : {}),
    ...(counts(chrome) ? { chrome } : {}),
  };
}

/**
 * Only a desktop scene's config is split; the config of another scene is queued whole. The patch
 * is passed on as given, and without one the edit has no `configPatch` key.
 */
export function pendingEditFor(
  scene: EditedScene,
  config: JsonRecord,
  patch: JsonRecord | undefined,
  editedAt: number,
): PendingEdit {
  const withPatch = patch === undefined ? {} : { configPatch: patch };
  if (scene.type === "desktop") {
    const { rest, ...media } = splitDesktopEdit(config);
    return {
      sceneId: scene.id,
      target: "desktop_scene",
      config: rest,
      ...withPatch,
      ...media,
      editedAt,
    };
  }
  return { sceneId: scene.id, target: "scene", config, ...withPatch, editedAt };
}

/** The material with a saved edit laid in; a changed status-bar time reaches the scene's group. */
export function applyEditToMaterial(
  material: DisplayMaterial,
  scene: EditedScene,
  config: JsonRecord,
): DisplayMaterial {
  // Desktop scenes live in a list of their own and have no part in the status-bar step below, so
  // this branch returns early. Ids are compared as text, so a stored 7 matches "7".
  if (scene.type === "desktop") {
    const { rest, ...media } = splitDesktopEdit(config);
    const desktopScenes = Array.isArray(material.desktopScenes) ? material.desktopScenes : [];
    return {
      ...material,
      desktopScenes: desktopScenes.map((entry: unknown) =>
        isPlainObject(entry) && String(entry.id) === scene.id
          ? { ...entry, config: rest, ...media }
          : entry,
      ),
    } as DisplayMaterial;
  }
  const entries = material.scenes;
  const own = entries.find(
    (entry): entry is JsonRecord => isPlainObject(entry) && String(entry.id) === scene.id,
  );
  const time = statusBarTimeOf(config);
  // The time before the edit comes from the authored config, or from `config` when there is none.
  const before = own === undefined ? null : statusBarTimeOf(own.authoredConfig ?? own.config);
  // Stays null unless the edit brings a time that differs from the earlier one and the scene has a
  // group. Saving any other change therefore leaves the other scenes of the group untouched.
  const groupId =
    time !== null && time !== before && own !== undefined && own.group_id != null
      ? String(own.group_id)
      : null;
  return {
    ...material,
    scenes: entries.map((entry) => {
      if (!isPlainObject(entry)) return entry;
      // Compared by identity, so only the first entry with the id takes the edit. Setting both
      // configs makes the next edit compare its time with this one.
      if (entry === own) return { ...entry, config, authoredConfig: config };
      if (groupId === null || time === null || String(entry.group_id) !== groupId) return entry;
      // The two configs are handled separately: a null result leaves that one as it was, and two
      // nulls return the same entry object.
      const nextConfig = withStatusBarTime(entry.config, time);
      const nextAuthored = withStatusBarTime(entry.authoredConfig, time);
      if (nextConfig === null && nextAuthored === null) return entry;
      return {
        ...entry,
        ...(nextConfig === null ? {} : { config: nextConfig }),
        ...(nextAuthored === null ? {} : { authoredConfig: nextAuthored }),
      };
    }),
  };
}

export interface AddressBookOption {
  id: string;
  name: string;
}

/**
 * Books without a text id are dropped, since flatMap adds nothing for an empty list. A blank name
 * gets the default: id "b1" with name " " becomes "b1" with "Adressbuch". Other names keep their
 * surrounding spaces.
 */
export function addressBookOptionsOf(material: DisplayMaterial | null): AddressBookOption[] {
  const books = material && Array.isArray(material.addressBooks) ? material.addressBooks : [];
  return books.flatMap((book: unknown) => {
    if (!isPlainObject(book) || typeof book.id !== "string") return [];
    const name =
      typeof book.name === "string" && book.name.trim() !== ""
        ? book.name
        : DEFAULT_ADDRESS_BOOK_NAME;
    return [{ id: book.id, name }];
  });
}

/**
 * If an id occurs twice, the later name wins.
 */
export function sceneNamesOf(scenes: readonly { id: string; name: string }[]): Map<string, string> {
  return new Map(scenes.map((scene) => [scene.id, scene.name]));
}

/** The overview's notices of refused entries, named from the material (the id when it lacks one). */
export function refusedEditNoticesOf(
  queue: readonly PendingEdit[],
  material: DisplayMaterial | null,
): { key: string; sceneName: string; reason: string; refusedAt?: number }[] {
  return queue.filter(isRefusedEdit).map((entry) => {
    // The target decides which list is searched, so a desktop scene and a phone scene with the
    // same id are not confused.
    const list =
      entry.target === "desktop_scene"
        ? Array.isArray(material?.desktopScenes)
          ? material.desktopScenes
          : []
        : (material?.scenes ?? []);
    const scene = (list as unknown[]).find(
      (item): item is JsonRecord => isPlainObject(item) && String(item.id) === entry.sceneId,
    );
    // A missing or blank name becomes "", which makes the notice below fall back to the scene id.
    const name = scene && typeof scene.name === "string" ? scene.name.trim() : "";
    return {
      key: editKeyOf(entry),
      sceneName: name || entry.sceneId,
      reason: entry.refusedReason ?? "",
      ...(entry.refusedAt === undefined ? {} : { refusedAt: entry.refusedAt }),
    };
  });
}
