import { attachAddressBookContacts } from "../scenes/messaging/call/addressBook.ts";
import { type FlowStep, readFlowInfo } from "./flowSteps.ts";
import { finiteNumberOrUndefined, idText, isPlainRecord, textOrNull } from "./recordValues.ts";
import { compareSceneGroups, compareScenes, compareSortOrder } from "./sceneOrder.ts";

export type SceneConfig = Record<string, unknown>;

/** One playable scene of the project after normalisation. */
export interface SceneRecord {
  id: string;
  name: string;
  /** The scene type registry's key, as stored. */
  type: string;
  /** Prepared with project data; media already loaded are data URLs, others stay references. */
  config: SceneConfig;
  sort_order?: number;
  group_id: string | null;
  group_sort_order?: number;
  is_global?: boolean;
  shooting_section_id: string | null;
  shot_number: string | null;
  has_editable_fields: boolean;
  flow_steps: FlowStep[] | null;
  flow_info_published: boolean;
}

/** One desktop scene after normalisation. */
export interface DesktopSceneRecord {
  id: string;
  name: string;
  sort_order: number;
  group_id: string | null;
  shooting_section_id: string | null;
  shot_number: string | null;
  revision?: number;
  wallpaper: string | null;
  chrome: string | null;
  config: SceneConfig;
  has_editable_fields: boolean;
  flow_steps: FlowStep[] | null;
  flow_info_published: boolean;
}

/** One group of scenes that plays as a run. */
export interface SceneGroup {
  id: string;
  name: string;
  sort_order: number;
  revision?: number;
  start_scene_id: string | null;
  publication_start_blocked?: boolean;
  shot_number?: string;
  shooting_section_id: string | null;
  flow_steps: FlowStep[] | null;
  flow_info_published: boolean;
}

/** One section of the shooting plan, for the overview. */
export interface ShootingSection {
  id: string;
  name: string;
  sort_order: number;
}

/** Project data that scene configs are prepared with. */
export interface SceneConfigContext {
  readonly projectId: string;
  /** The material's address books; anything that is not a list counts as none. */
  readonly addressBooks: readonly unknown[];
}

/**
 * Swaps the media references already loaded for the project for their data URLs, at once
 * (the material store's `resolveLoadedMediaReferences`); references not loaded stay.
 */
export type ResolveLoadedMedia = (projectId: string, value: SceneConfig) => unknown;

/**
 * Whether a scene releases fields for editing on set. The tests read the scene types' own
 * normalisers and field lists, which sit above this layer, so the display hands them in.
 */
export interface EditableFieldTests {
  /** The scene's config as prepared here, and its type. */
  readonly scene: (config: SceneConfig, sceneType: string) => boolean;
  /** The desktop scene's stored config. */
  readonly desktopScene: (config: SceneConfig) => boolean;
}

export interface SceneRecordOptions {
  /** The page's project id; defaults to the `projectId` query parameter of the page. */
  readonly projectId?: string;
  /** Defaults to leaving every reference in place. */
  readonly resolveLoadedMedia?: ResolveLoadedMedia;
  /** Without them no record counts as editable. */
  readonly editableFieldTests?: EditableFieldTests;
}

/**
 * Applies project data to a scene config: a call scene gets the contacts of its address
 * book (books of another project are not used); every other type is unchanged. Pure.
 */
export function resolveSceneConfig<T>(
  sceneType: string,
  config: T,
  context: SceneConfigContext,
): T {
  if (sceneType !== "call") return config;
  const books = Array.isArray(context.addressBooks) ? context.addressBooks : [];
  return attachAddressBookContacts(config, books, context.projectId);
}

/** The `projectId` query parameter of the page, or the empty text outside a page. */
export function pageProjectId(): string {
  const search = globalThis.location?.search;
  if (typeof search !== "string") return "";
  return new URLSearchParams(search).get("projectId") ?? "";
}

function objectOrEmpty(value: unknown): SceneConfig {
  return isPlainRecord(value) ? value : {};
}

function withLoadedMedia(config: SceneConfig, options: SceneRecordOptions, projectId: string) {
  const resolve = options.resolveLoadedMedia;
  if (resolve === undefined) return config;
  try {
    const resolved = resolve(projectId, config);
    return isPlainRecord(resolved) ? resolved : config;
  } catch {
    // References stay in place; the scene's media are loaded again before it is shown.
    return config;
  }
}

function editableOrFalse(check: (() => boolean) | undefined): boolean {
  if (check === undefined) return false;
  try {
    return check() === true;
  } catch {
    // One scene the editor cannot read must not keep the whole material from loading.
    return false;
  }
}

/**
 * Makes `has_editable_fields` a field computed on its first read: the test normalises the
 * scene's config, and the overview reads it only for the rows on screen.
 */
function editableOnFirstRead<T extends { has_editable_fields: boolean }>(
  record: T,
  check: (() => boolean) | undefined,
): T {
  if (check === undefined) return record;
  let known: boolean | undefined;
  Object.defineProperty(record, "has_editable_fields", {
    enumerable: true,
    configurable: true,
    get: () => {
      known ??= editableOrFalse(check);
      return known;
    },
  });
  return record;
}

/** A stored scene entry as a `SceneRecord`, or null when its id, name or type is empty. */
export function normalizeSceneRecord(
  entry: unknown,
  addressBooks: readonly unknown[],
  options: SceneRecordOptions = {},
): SceneRecord | null {
  if (!isPlainRecord(entry)) return null;
  const id = idText(entry.id);
  const name = idText(entry.name);
  const type = idText(entry.type);
  if (id === null || name === null || type === null) return null;
  const projectId = options.projectId ?? pageProjectId();
  const chosen =
    entry.authoredConfig !== null && entry.authoredConfig !== undefined
      ? entry.authoredConfig
      : entry.config;
  const prepared = resolveSceneConfig(type, objectOrEmpty(chosen), { projectId, addressBooks });
  const tests = options.editableFieldTests;
  const record: SceneRecord = {
    id,
    name,
    type,
    config: withLoadedMedia(prepared, options, projectId),
    group_id: idText(entry.group_id),
    shooting_section_id: idText(entry.shooting_section_id),
    shot_number: textOrNull(entry.shot_number),
    has_editable_fields: false,
    ...readFlowInfo(entry),
  };
  const sortOrder = finiteNumberOrUndefined(entry.sort_order);
  if (sortOrder !== undefined) record.sort_order = sortOrder;
  const groupSortOrder = finiteNumberOrUndefined(entry.group_sort_order);
  if (groupSortOrder !== undefined) record.group_sort_order = groupSortOrder;
  if (typeof entry.is_global === "boolean") record.is_global = entry.is_global;
  return editableOnFirstRead(record, tests && (() => tests.scene(prepared, type)));
}

/** A stored desktop scene as a `DesktopSceneRecord`, or null when its id or name is empty. */
export function normalizeDesktopSceneRecord(
  entry: unknown,
  options: SceneRecordOptions = {},
): DesktopSceneRecord | null {
  if (!isPlainRecord(entry)) return null;
  const id = idText(entry.id);
  const name = idText(entry.name);
  if (id === null || name === null) return null;
  const stored = objectOrEmpty(entry.config);
  const projectId = options.projectId ?? pageProjectId();
  const tests = options.editableFieldTests;
  const record: DesktopSceneRecord = {
    id,
    name,
    sort_order: finiteNumberOrUndefined(entry.sort_order) ?? 0,
    group_id: idText(entry.group_id),
    shooting_section_id: idText(entry.shooting_section_id),
    shot_number: textOrNull(entry.shot_number),
    wallpaper: typeof entry.wallpaper === "string" ? entry.wallpaper : null,
    chrome: typeof entry.chrome === "string" ? entry.chrome : null,
    // Computed on the stored config: data URLs put in below are no editable fields.
    has_editable_fields: false,
    config: withLoadedMedia(stored, options, projectId),
    ...readFlowInfo(entry),
  };
  const revision = finiteNumberOrUndefined(entry.revision);
  if (revision !== undefined) record.revision = revision;
  return editableOnFirstRead(record, tests && (() => tests.desktopScene(stored)));
}

/** A stored group as a `SceneGroup`, or null when its id or name is empty. */
export function normalizeSceneGroup(entry: unknown): SceneGroup | null {
  if (!isPlainRecord(entry)) return null;
  const id = idText(entry.id);
  const name = idText(entry.name);
  if (id === null || name === null) return null;
  const group: SceneGroup = {
    id,
    name,
    sort_order: finiteNumberOrUndefined(entry.sort_order) ?? 0,
    start_scene_id: idText(entry.start_scene_id),
    shooting_section_id: idText(entry.shooting_section_id),
    ...readFlowInfo(entry),
  };
  const revision = finiteNumberOrUndefined(entry.revision);
  if (revision !== undefined) group.revision = revision;
  if (typeof entry.publication_start_blocked === "boolean") {
    group.publication_start_blocked = entry.publication_start_blocked;
  }
  const shotNumber = textOrNull(entry.shot_number);
  if (shotNumber !== null) group.shot_number = shotNumber;
  return group;
}

/** A stored shooting section, or null when its id or name is empty. */
export function normalizeShootingSection(entry: unknown): ShootingSection | null {
  if (!isPlainRecord(entry)) return null;
  const id = idText(entry.id);
  const name = idText(entry.name);
  if (id === null || name === null) return null;
  return { id, name, sort_order: finiteNumberOrUndefined(entry.sort_order) ?? 0 };
}

export interface NormalizedMaterialLists {
  scenes: SceneRecord[];
  groups: SceneGroup[];
  sections: ShootingSection[];
  desktopScenes: DesktopSceneRecord[];
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function normalizeAll<T>(list: unknown, normalize: (entry: unknown) => T | null): T[] {
  const records: T[] = [];
  for (const entry of listOf(list)) {
    const record = normalize(entry);
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * The material's scenes, groups, sections and desktop scenes as records, unusable entries
 * dropped, in display order: scenes and groups by the scene order, sections and desktop
 * scenes by `sort_order` with equal values in document order.
 */
export function normalizeMaterialLists(
  material: unknown,
  options: SceneRecordOptions = {},
): NormalizedMaterialLists {
  const source = isPlainRecord(material) ? material : {};
  const resolved: SceneRecordOptions = {
    ...options,
    projectId: options.projectId ?? pageProjectId(),
  };
  const addressBooks = listOf(source.addressBooks);
  return {
    scenes: normalizeAll(source.scenes, (entry) =>
      normalizeSceneRecord(entry, addressBooks, resolved),
    ).sort(compareScenes),
    groups: normalizeAll(source.groups, normalizeSceneGroup).sort(compareSceneGroups),
    sections: normalizeAll(source.sections, normalizeShootingSection).sort(compareSortOrder),
    desktopScenes: normalizeAll(source.desktopScenes, (entry) =>
      normalizeDesktopSceneRecord(entry, resolved),
    ).sort(compareSortOrder),
  };
}
