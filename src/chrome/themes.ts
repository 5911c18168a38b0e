// Theme records as the online service sends them, and the theme pack the material sync stores.
import { type DesignSystem, normalizeDesignSystem } from "./designSystem.ts";
import { isPlainObject, readOwn, setOwn } from "./valueRules.ts";

export type ThemeScope = "project" | "global";
export type ThemeSurface = "phone" | "desktop";

/**
 * One theme as received (snake_case). `id`, `name` and `updated_at` are passed through as
 * received; members this system does not know are carried unchanged.
 */
export interface ThemeRecord {
  readonly id: string;
  readonly name: string;
  readonly scope: ThemeScope;
  readonly project_id: string | null;
  readonly design_system: DesignSystem;
  readonly sort_order: number;
  readonly is_app_default: boolean;
  readonly updated_at: string;
  readonly [member: string]: unknown;
}

/** Scene type to theme id; null means the scene type has no theme of its own. */
export type ThemeIdMap = Readonly<Record<string, string | null>>;

export interface ThemeIdsBySurface {
  readonly phone?: ThemeIdMap;
  readonly desktop?: ThemeIdMap;
}

/** The theme members of a project's `settings` object. */
export interface ProjectThemeSettings {
  readonly theme_id?: unknown;
  readonly scene_type_theme_ids?: unknown;
  readonly scene_type_theme_ids_by_surface?: unknown;
}

/** The project's assignment of themes, stored in the material document as `themePack`. */
export interface ThemePack {
  readonly appDefaultThemeId: string | null;
  readonly projectThemeId: string | null;
  readonly sceneTypeThemeIds?: ThemeIdMap;
  readonly sceneTypeThemeIdsBySurface?: ThemeIdsBySurface;
  readonly themesById: Readonly<Record<string, ThemeRecord>>;
}

/** A new record with scope, project, tokens, order and default flag repaired. Never throws. */
export function normalizeThemeRecord(value: unknown): ThemeRecord {
  const input = isPlainObject(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(input)) setOwn(out, key, input[key]);
  const scope: ThemeScope = readOwn(input, "scope") === "project" ? "project" : "global";
  const projectId = readOwn(input, "project_id");
  const sortOrder = readOwn(input, "sort_order");
  setOwn(out, "scope", scope);
  // A project id that is not a text could never name a project; it is dropped.
  setOwn(
    out,
    "project_id",
    scope === "project" && typeof projectId === "string" ? projectId : null,
  );
  setOwn(out, "design_system", normalizeDesignSystem(readOwn(input, "design_system")));
  setOwn(
    out,
    "sort_order",
    typeof sortOrder === "number" && Number.isFinite(sortOrder) ? sortOrder : 0,
  );
  setOwn(out, "is_app_default", Boolean(readOwn(input, "is_app_default")));
  return out as ThemeRecord;
}

/** Whether a record carries an id that a pack can key it by. */
function hasThemeId(record: ThemeRecord | undefined): record is ThemeRecord {
  return record !== undefined && typeof record.id === "string" && record.id !== "";
}

/**
 * Normalised records keyed by their own `id`; a later record with the same id replaces an
 * earlier one. Records without a usable id cannot be looked up and are left out.
 */
export function indexThemesById(records: readonly unknown[]): Record<string, ThemeRecord> {
  const out: Record<string, ThemeRecord> = {};
  if (!Array.isArray(records)) return out;
  for (const raw of records) {
    const record = normalizeThemeRecord(raw);
    if (hasThemeId(record)) setOwn(out, record.id, record);
  }
  return out;
}

/** The members whose value is a text (an empty one too) or null; undefined when none remain. */
export function stringMapOrUndefined(value: unknown): ThemeIdMap | undefined {
  if (!isPlainObject(value)) return undefined;
  const out: Record<string, string | null> = {};
  let kept = 0;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member !== "string" && member !== null) continue;
    setOwn(out, key, member);
    kept += 1;
  }
  return kept > 0 ? out : undefined;
}

/** Only the `phone` and `desktop` maps, each present when not empty; undefined when neither is. */
export function normalizeThemeIdsBySurface(value: unknown): ThemeIdsBySurface | undefined {
  if (!isPlainObject(value)) return undefined;
  const phone = stringMapOrUndefined(readOwn(value, "phone"));
  const desktop = stringMapOrUndefined(readOwn(value, "desktop"));
  if (phone === undefined && desktop === undefined) return undefined;
  return {
    ...(phone === undefined ? {} : { phone }),
    ...(desktop === undefined ? {} : { desktop }),
  };
}

/** The non-empty theme ids of a map, in map order. */
export function collectThemeIds(map: ThemeIdMap | undefined): string[] {
  if (map === undefined) return [];
  return Object.values(map).filter((id): id is string => typeof id === "string" && id !== "");
}

/** The non-empty theme ids of the phone map, then of the desktop map. */
export function collectSurfaceThemeIds(bySurface: ThemeIdsBySurface | undefined): string[] {
  return [...collectThemeIds(bySurface?.phone), ...collectThemeIds(bySurface?.desktop)];
}

function recordsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof Map) return [...value.values()];
  return isPlainObject(value) ? Object.values(value) : [];
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function packOf(
  appDefaultThemeId: string | null,
  projectThemeId: string | null,
  sceneTypeThemeIds: ThemeIdMap | undefined,
  sceneTypeThemeIdsBySurface: ThemeIdsBySurface | undefined,
  themesById: Record<string, ThemeRecord>,
): ThemePack {
  return {
    appDefaultThemeId,
    projectThemeId,
    ...(sceneTypeThemeIds === undefined ? {} : { sceneTypeThemeIds }),
    ...(sceneTypeThemeIdsBySurface === undefined ? {} : { sceneTypeThemeIdsBySurface }),
    themesById,
  };
}

/**
 * The pack a synced project stores: the app-default theme and every theme the project's
 * settings name, normalised. Themes nobody references are left out. Pure; never throws.
 */
export function buildThemePack(
  themesById: unknown,
  appDefaultTheme: unknown,
  projectSettings: unknown,
): ThemePack {
  const indexed = indexThemesById(recordsOf(themesById));
  const appDefault =
    appDefaultTheme === null || appDefaultTheme === undefined
      ? undefined
      : normalizeThemeRecord(appDefaultTheme);
  const appDefaultThemeId = hasThemeId(appDefault)
    ? appDefault.id
    : (Object.values(indexed).find((record) => record.is_app_default)?.id ?? null);

  const settings = isPlainObject(projectSettings) ? projectSettings : {};
  const projectThemeId = textOrNull(readOwn(settings, "theme_id"));
  const sceneTypeThemeIds = stringMapOrUndefined(readOwn(settings, "scene_type_theme_ids"));
  const bySurface = normalizeThemeIdsBySurface(
    readOwn(settings, "scene_type_theme_ids_by_surface"),
  );

  const referenced = new Set<string>();
  for (const id of [
    appDefaultThemeId,
    projectThemeId,
    ...collectThemeIds(sceneTypeThemeIds),
    ...collectSurfaceThemeIds(bySurface),
  ])
    if (typeof id === "string" && id !== "") referenced.add(id);

  const packed: Record<string, ThemeRecord> = {};
  if (hasThemeId(appDefault)) setOwn(packed, appDefault.id, appDefault);
  for (const id of referenced) {
    const record = Object.hasOwn(indexed, id) ? indexed[id] : undefined;
    if (record !== undefined) setOwn(packed, id, record);
  }
  return packOf(appDefaultThemeId, projectThemeId, sceneTypeThemeIds, bySurface, packed);
}

/**
 * A stored pack with freshly normalised content, or null when it has no usable `themesById`.
 * Records are re-keyed by their own id. Pure; never throws; idempotent.
 */
export function normalizeThemePack(value: unknown): ThemePack | null {
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const themes = readOwn(stored, "themesById");
  if (typeof themes !== "object" || themes === null) return null;
  return packOf(
    textOrNull(readOwn(stored, "appDefaultThemeId")),
    textOrNull(readOwn(stored, "projectThemeId")),
    stringMapOrUndefined(readOwn(stored, "sceneTypeThemeIds")),
    normalizeThemeIdsBySurface(readOwn(stored, "sceneTypeThemeIdsBySurface")),
    indexThemesById(recordsOf(themes)),
  );
}

/**
 * The theme part of a synced snapshot: every record normalised, and the theme pack built from
 * them, the app default theme and the project's settings. The material sync calls it.
 */
export function prepareMaterialThemes(
  records: readonly unknown[],
  projectSettings: unknown,
): { themes: ThemeRecord[]; themePack: ThemePack } {
  const themes = records.map((theme) => normalizeThemeRecord(theme));
  const appDefault = themes.find((theme) => theme.is_app_default === true);
  return {
    themes,
    themePack: buildThemePack(indexThemesById(themes), appDefault ?? null, projectSettings),
  };
}
