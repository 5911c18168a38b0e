// Which theme a scene renders with: scene type, then project, then app default, then built-in.
import { deepFreeze } from "./deepFreeze.ts";
import { type DesignSystem, defaultDesignSystem } from "./designSystem.ts";
import {
  normalizeThemePack,
  normalizeThemeRecord,
  type ProjectThemeSettings,
  type ThemePack,
  type ThemeRecord,
  type ThemeSurface,
} from "./themes.ts";
import { isPlainObject, readOwn } from "./valueRules.ts";

/** The theme a scene renders with. */
export interface ResolvedTheme {
  readonly id: string;
  readonly name: string;
  readonly designSystem: DesignSystem;
}

export const builtInThemeId = "00000000-0000-4000-8000-000000000001";
export const BUILT_IN_THEME_NAME = "Ombrix Default";

/** The theme of last resort; the same frozen object every time. */
export const builtInTheme: ResolvedTheme = deepFreeze({
  id: builtInThemeId,
  name: BUILT_IN_THEME_NAME,
  designSystem: defaultDesignSystem,
});

/** An independent, unfrozen deep copy of a token tree. */
export function copyDesignSystem(designSystem: DesignSystem = defaultDesignSystem): DesignSystem {
  return copyTree(designSystem) as DesignSystem;
}

function copyTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyTree);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyTree(value[key]);
  return out;
}

/**
 * An immutable theme built from a record: the record's token tree itself is frozen with it, so
 * renderers can share it safely.
 */
export function toResolvedTheme(record: unknown, alreadyNormalized = false): ResolvedTheme {
  const normalized = alreadyNormalized ? (record as ThemeRecord) : normalizeThemeRecord(record);
  return deepFreeze({
    // A received record may lack these; a theme always has texts.
    id: typeof normalized.id === "string" ? normalized.id : "",
    name: typeof normalized.name === "string" ? normalized.name : "",
    designSystem: normalized.design_system,
  });
}

function builtInCopy(): ResolvedTheme {
  return { id: builtInTheme.id, name: builtInTheme.name, designSystem: copyDesignSystem() };
}

function recordFor(themesById: unknown, id: unknown): ThemeRecord | undefined {
  if (typeof id !== "string" || id === "" || !isPlainObject(themesById)) return undefined;
  const record = readOwn(themesById, id);
  return isPlainObject(record) ? (record as ThemeRecord) : undefined;
}

/** The theme of the record with that id, or the fallback when there is none. */
export function resolveThemeById(
  themesById: Readonly<Record<string, ThemeRecord>>,
  id: string | null | undefined,
  fallback: ResolvedTheme,
): ResolvedTheme {
  const record = recordFor(themesById, id);
  return record === undefined ? fallback : toResolvedTheme(record, true);
}

/** The project's theme, else the app default, else a copy of the built-in theme. */
export function resolveProjectThemeFromSettings(
  settings: ProjectThemeSettings | null | undefined,
  themesById: Readonly<Record<string, ThemeRecord>>,
  appDefaultTheme?: ThemeRecord | null,
): ResolvedTheme {
  const record = recordFor(themesById, settings?.theme_id);
  if (record !== undefined) return toResolvedTheme(record, true);
  return appDefaultTheme ? toResolvedTheme(appDefaultTheme, true) : builtInCopy();
}

/**
 * The theme id the settings give a scene type. With a surface and a by-surface object, only
 * that surface's map counts (null when it lacks the type); otherwise the plain map.
 */
export function sceneTypeThemeId(
  settings: ProjectThemeSettings | null | undefined,
  sceneType: string,
  surface?: ThemeSurface,
): string | null | undefined {
  const bySurface = settings?.scene_type_theme_ids_by_surface;
  if (surface !== undefined && isPlainObject(bySurface)) {
    const map = readOwn(bySurface, surface);
    if (!isPlainObject(map) || !Object.hasOwn(map, sceneType)) return null;
    return idOrNull(map[sceneType]);
  }
  const plain = settings?.scene_type_theme_ids;
  if (!isPlainObject(plain) || !Object.hasOwn(plain, sceneType)) return undefined;
  return idOrNull(plain[sceneType]);
}

function idOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The scene type's theme, else the given project theme. */
export function resolveSceneThemeFromSettings(
  sceneType: string,
  surface: ThemeSurface | undefined,
  settings: ProjectThemeSettings | null | undefined,
  themesById: Readonly<Record<string, ThemeRecord>>,
  projectTheme: ResolvedTheme,
): ResolvedTheme {
  return resolveThemeById(themesById, sceneTypeThemeId(settings, sceneType, surface), projectTheme);
}

interface PackContext {
  readonly pack: ThemePack;
  readonly settings: ProjectThemeSettings;
  readonly appDefault: ThemeRecord | undefined;
}

function packContext(stored: unknown): PackContext | null {
  const pack = normalizeThemePack(stored);
  if (pack === null) return null;
  const settings: ProjectThemeSettings = {
    theme_id: pack.projectThemeId,
    ...(pack.sceneTypeThemeIds === undefined
      ? {}
      : { scene_type_theme_ids: pack.sceneTypeThemeIds }),
    ...(pack.sceneTypeThemeIdsBySurface === undefined
      ? {}
      : { scene_type_theme_ids_by_surface: pack.sceneTypeThemeIdsBySurface }),
  };
  return { pack, settings, appDefault: recordFor(pack.themesById, pack.appDefaultThemeId) };
}

/**
 * The project's theme from a stored pack; `builtInTheme` itself when the pack is unusable.
 * Pure: every call normalises the pack afresh and builds a new theme.
 */
export function resolveProjectTheme(stored: unknown): ResolvedTheme {
  const context = packContext(stored);
  if (context === null) return builtInTheme;
  return resolveProjectThemeFromSettings(
    context.settings,
    context.pack.themesById,
    context.appDefault,
  );
}

/**
 * The theme a scene of that type renders with on that surface: its scene type's theme, then
 * the project's, then the app default, then a copy of the built-in theme; `builtInTheme`
 * itself when the pack is unusable.
 *
 * @example resolveSceneTheme(material.themePack, "google_search", "phone").designSystem.screens.googleSearch
 */
export function resolveSceneTheme(
  stored: unknown,
  sceneType: string,
  surface: ThemeSurface,
): ResolvedTheme {
  const context = packContext(stored);
  if (context === null) return builtInTheme;
  const { settings, pack, appDefault } = context;
  // The project theme is built only when the scene type has none, so that its tree is not
  // frozen needlessly.
  const record = recordFor(pack.themesById, sceneTypeThemeId(settings, sceneType, surface));
  if (record !== undefined) return toResolvedTheme(record, true);
  return resolveProjectThemeFromSettings(settings, pack.themesById, appDefault);
}
